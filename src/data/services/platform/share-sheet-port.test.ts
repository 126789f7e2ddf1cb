import { describe, expect, it, vi } from 'vitest';
import { CapacitorShareSheetPort } from './share-sheet-port';

function port(share: () => Promise<object>, canShare = true) {
  const backend = { canShare: vi.fn(async () => ({ value: canShare })), share: vi.fn(share) };
  return { backend, port: new CapacitorShareSheetPort(backend) };
}

describe('CapacitorShareSheetPort', () => {
  it('shares the text and answers shared', async () => {
    const { backend, port: p } = port(async () => ({ activityType: 'wechat' }));
    await expect(p.shareText('T\nK')).resolves.toBe('shared');
    expect(backend.share).toHaveBeenCalledWith({ text: 'T\nK' });
  });

  it.each([
    ['a browser abort', new DOMException('Share canceled', 'AbortError'), 'cancelled'],
    ['the native cancel', new Error('Share canceled'), 'cancelled'],
    [
      'an unavailable plugin',
      Object.assign(new Error('x'), { code: 'UNAVAILABLE' }),
      'unavailable',
    ],
  ])('maps %s to an outcome instead of a failure', async (_name, error, outcome) => {
    const { port: p } = port(async () => Promise.reject(error));
    await expect(p.shareText('t')).resolves.toBe(outcome);
  });

  it('passes a real failure on and does not open a sheet it cannot show', async () => {
    const refused = new DOMException('needs a user gesture', 'NotAllowedError');
    await expect(port(async () => Promise.reject(refused)).port.shareText('t')).rejects.toBe(
      refused,
    );
    const { backend, port: p } = port(async () => ({}), false);
    await expect(p.shareText('t')).resolves.toBe('unavailable');
    expect(backend.share).not.toHaveBeenCalled();
  });
});
