import { describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '@/testing/fakes/capacitor-plugin';
import { CapacitorClipboardPort, WebClipboardPort } from './clipboard-port';

function nativePort(read: () => Promise<{ value: string; type: string }>) {
  const backend = { read: vi.fn(read), write: vi.fn(async (_: { string: string }) => undefined) };
  const plugin = asCapacitorPlugin(backend);
  return { backend, port: new CapacitorClipboardPort(async () => ({ Clipboard: plugin })) };
}

describe('CapacitorClipboardPort', () => {
  it('reads plain text natively and treats a picture or a refusal as no text', async () => {
    const text = nativePort(async () => ({ value: '￥abc￥', type: 'text/plain' })).port;
    await expect(text.readText()).resolves.toBe('￥abc￥');

    const picture = nativePort(async () => ({
      value: 'data:image/png;base64,AA',
      type: 'image/png',
    }));
    await expect(picture.port.readText()).resolves.toBeNull();

    const refused = nativePort(async () => Promise.reject(new Error('denied'))).port;
    await expect(refused.readText()).resolves.toBeNull();
  });

  it('writes through the plugin and passes a refused write on', async () => {
    const { backend, port } = nativePort(async () => ({ value: '', type: 'text/plain' }));
    await port.writeText('k');
    expect(backend.write).toHaveBeenLastCalledWith({ string: 'k' });
    backend.write.mockRejectedValueOnce(new Error('no clipboard'));
    await expect(port.writeText('k')).rejects.toThrow('no clipboard');
  });
});

describe('WebClipboardPort', () => {
  it('reads the plain-text flavour, and a refusal or a missing clipboard is no text', async () => {
    const readText = vi.fn().mockResolvedValueOnce('x');
    const clipboard = { readText, writeText: vi.fn() };
    const port = new WebClipboardPort(() => clipboard);
    await expect(port.readText()).resolves.toBe('x');

    readText.mockRejectedValueOnce(new DOMException('denied', 'NotAllowedError'));
    await expect(port.readText()).resolves.toBeNull();
    await expect(new WebClipboardPort(() => undefined).readText()).resolves.toBeNull();
  });

  it('passes a refused or impossible write on to the caller', async () => {
    const writeText = vi
      .fn()
      .mockRejectedValueOnce(new DOMException('no focus', 'NotAllowedError'));
    const port = new WebClipboardPort(() => ({ readText: vi.fn(), writeText }));
    await expect(port.writeText('k')).rejects.toThrow('no focus');
    await port.writeText('k');
    expect(writeText).toHaveBeenLastCalledWith('k');
    await expect(new WebClipboardPort(() => undefined).writeText('k')).rejects.toThrow();
  });
});
