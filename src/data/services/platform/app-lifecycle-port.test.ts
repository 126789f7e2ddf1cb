// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { asCapacitorPlugin } from '@/testing/fakes/capacitor-plugin';
import type { AppLifecycleEvent } from './app-lifecycle-port';
import { CapacitorAppLifecyclePort, WebAppLifecyclePort } from './app-lifecycle-port';

function setHidden(hidden: boolean) {
  Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('WebAppLifecyclePort', () => {
  it('maps page visibility and page transitions, and stops after unsubscribing', () => {
    const events: AppLifecycleEvent[] = [];
    const unsubscribe = new WebAppLifecyclePort().subscribe((e) => events.push(e));
    setHidden(true);
    setHidden(false);
    window.dispatchEvent(new Event('pagehide'));
    const restored = new Event('pageshow') as PageTransitionEvent;
    Object.defineProperty(restored, 'persisted', { value: true });
    window.dispatchEvent(restored);
    window.dispatchEvent(new Event('pageshow')); // the first load is not a return
    expect(events).toEqual(['hidden', 'resumed', 'paused', 'resumed']);

    unsubscribe();
    setHidden(true);
    window.dispatchEvent(new Event('pagehide'));
    expect(events).toHaveLength(4);
  });
});

describe('CapacitorAppLifecyclePort', () => {
  it('maps resume and pause, and an early unsubscribe still removes the late handles', async () => {
    const listeners = new Map<string, () => void>();
    const remove = vi.fn(async () => undefined);
    const app = asCapacitorPlugin({
      addListener: async (name: 'pause' | 'resume', fn: () => void) => {
        listeners.set(name, fn);
        return { remove };
      },
    });
    const load = async () => ({ App: app });
    const events: AppLifecycleEvent[] = [];
    const unsubscribe = new CapacitorAppLifecyclePort(load).subscribe((e) => events.push(e));
    unsubscribe();
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(2));
    listeners.get('pause')?.();
    expect(events).toEqual([]);

    listeners.clear();
    const second = new CapacitorAppLifecyclePort(load).subscribe((e) => events.push(e));
    await vi.waitFor(() => expect(listeners.size).toBe(2));
    listeners.get('pause')?.();
    listeners.get('resume')?.();
    expect(events).toEqual(['paused', 'resumed']);
    second();
  });
});
