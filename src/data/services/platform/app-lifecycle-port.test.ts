// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { AppLifecycleEvent } from './port-types';
import { WebAppLifecyclePort } from './app-lifecycle-port';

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
