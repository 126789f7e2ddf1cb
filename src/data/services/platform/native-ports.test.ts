// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { AppLifecycleEvent } from './port-types';
import { CapacitorAppLifecyclePort, CapacitorClipboardPort } from './native-ports';

function nativePort(read: () => Promise<{ value: string; type: string }>) {
  const backend = { read: vi.fn(read), write: vi.fn(async (_: { string: string }) => undefined) };
  return { backend, port: new CapacitorClipboardPort(backend) };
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

describe('CapacitorAppLifecyclePort', () => {
  it('maps resume and pause, and an early unsubscribe still removes the late handles', async () => {
    const listeners = new Map<string, () => void>();
    const remove = vi.fn(async () => undefined);
    const app = {
      addListener: async (name: 'pause' | 'resume', fn: () => void) => {
        listeners.set(name, fn);
        return { remove };
      },
    };
    const events: AppLifecycleEvent[] = [];
    const unsubscribe = new CapacitorAppLifecyclePort(app).subscribe((e) => events.push(e));
    unsubscribe();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
    listeners.get('pause')?.();
    expect(events).toEqual([]);

    listeners.clear();
    const second = new CapacitorAppLifecyclePort(app).subscribe((e) => events.push(e));
    await vi.waitFor(() => expect(listeners.size).toBe(2));
    listeners.get('pause')?.();
    listeners.get('resume')?.();
    expect(events).toEqual(['paused', 'resumed']);
    second();
  });
});
