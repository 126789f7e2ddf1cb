import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorClipboardPort } from './clipboard-port';

const nativeBackend = (read: () => Promise<{ value: string; type: string }>) => ({
  read: vi.fn(read),
  write: vi.fn(async () => undefined),
});

describe('CapacitorClipboardPort', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads plain text natively and treats a picture or a refusal as no text', async () => {
    const text = new CapacitorClipboardPort(
      nativeBackend(async () => ({ value: '￥abc￥', type: 'text/plain' })),
      true,
    );
    await expect(text.readText()).resolves.toBe('￥abc￥');

    const picture = new CapacitorClipboardPort(
      nativeBackend(async () => ({ value: 'data:image/png;base64,AA', type: 'image/png' })),
      true,
    );
    await expect(picture.readText()).resolves.toBeNull();

    const refused = new CapacitorClipboardPort(
      nativeBackend(async () => Promise.reject(new Error('denied'))),
      true,
    );
    await expect(refused.readText()).resolves.toBeNull();
  });

  it('reads the plain-text flavour in a browser, and a refused permission is no text', async () => {
    const backend = nativeBackend(async () => ({ value: '<b>x</b>', type: 'text/html' }));
    const readText = vi.fn().mockResolvedValueOnce('x');
    vi.stubGlobal('navigator', { clipboard: { readText } });
    const port = new CapacitorClipboardPort(backend, false);
    await expect(port.readText()).resolves.toBe('x');
    expect(backend.read).not.toHaveBeenCalled();

    readText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(port.readText()).resolves.toBeNull();
    vi.stubGlobal('navigator', {});
    await expect(port.readText()).resolves.toBeNull();
  });

  it('passes a refused write on to the caller', async () => {
    const backend = nativeBackend(async () => ({ value: '', type: 'text/plain' }));
    backend.write.mockRejectedValueOnce(new Error('no clipboard'));
    const port = new CapacitorClipboardPort(backend, false);
    await expect(port.writeText('k')).rejects.toThrow('no clipboard');
    await port.writeText('k');
    expect(backend.write).toHaveBeenLastCalledWith({ string: 'k' });
  });
});
