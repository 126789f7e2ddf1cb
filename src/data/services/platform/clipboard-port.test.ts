/*
 * Checks that the web clipboard port treats failures differently by direction: a failed read
 * becomes null, while a failed write rejects so the caller can report it. Each test injects a
 * getter for a fake clipboard, or for undefined.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboardPort } from './clipboard-port';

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
    // Only the first write is refused; the next falls through to the bare mock, showing that a
    // refusal does not block a retry.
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
