import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll-controller';

function list(scrollTop: number): HTMLElement {
  return {
    isConnected: true,
    scrollTop,
    scrollLeft: 0,
    clientHeight: 100,
    clientWidth: 100,
    scrollHeight: 1000,
    scrollWidth: 100,
  } as HTMLElement;
}

describe('ScrollController animations', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs to the target and then resolves', async () => {
    const c = new ScrollController('vertical');
    const el = list(0);
    c.attach(el);
    const done = vi.fn();
    void c.animateTo(900, 280).then(done);
    await vi.advanceTimersByTimeAsync(400);
    expect(el.scrollTop).toBe(900);
    expect(done).toHaveBeenCalledOnce();
  });

  // A footer reveal awaits its animation before the next page is asked for; an animation cut
  // short must still release it, or that list would never load again.
  it.each([
    ['another animation', (c: ScrollController) => void c.animateTo(0, 300)],
    ['a jump', (c: ScrollController) => c.jumpTo(0)],
    ['dispose', (c: ScrollController) => c.dispose()],
  ])('an animation cut short by %s still resolves', async (_what, interrupt) => {
    const c = new ScrollController('vertical');
    c.attach(list(0));
    const done = vi.fn();
    void c.animateTo(900, 280).then(done);
    await vi.advanceTimersByTimeAsync(40);
    interrupt(c);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toHaveBeenCalledOnce();
  });
});
