import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll-controller';
import { fakeScrollElement } from '@/testing/fakes/fake-scroll-element';

const list = (scrollTop: number) => fakeScrollElement({ scrollTop, scrollHeight: 1000 });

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

/** A list whose scroll events can be sent, and which counts reads of its offset. */
function scrollingList() {
  const target = new EventTarget();
  let top = 0;
  let reads = 0;
  const el = Object.assign(target, {
    isConnected: true,
    scrollLeft: 0,
    clientHeight: 100,
    clientWidth: 100,
    scrollHeight: 1000,
    scrollWidth: 100,
  });
  Object.defineProperty(el, 'scrollTop', {
    get: () => {
      reads++;
      return top;
    },
    set: (v: number) => {
      top = v;
    },
  });
  return {
    el: el as unknown as HTMLElement,
    reads: () => reads,
    scrollTo(offset: number) {
      top = offset;
      target.dispatchEvent(new Event('scroll'));
    },
  };
}

describe('ScrollController positions', () => {
  // A page's list leaves in the middle of a commit: a read there would lay out the changed page.
  it('keeps where a list scrolled to without reading it as the list goes, and puts it back', () => {
    const c = new ScrollController('vertical');
    const first = scrollingList();
    c.attach(first.el);
    first.scrollTo(640);
    const reads = first.reads();
    c.attach(null);
    expect(first.reads()).toBe(reads);
    expect(c.savedOffset).toBe(640);
    // A list that has gone is no longer followed.
    first.scrollTo(10);
    expect(c.savedOffset).toBe(640);

    const next = scrollingList();
    c.attach(next.el);
    expect(next.el.scrollTop).toBe(640);
  });
});

describe('ScrollController scroll listeners', () => {
  it('tells every listener the offset of one read, follows a new list, and stops when told', () => {
    const c = new ScrollController('vertical');
    const first = scrollingList();
    const heard: [string, number][] = [];
    const stopA = c.onScroll((offset) => heard.push(['a', offset]));
    c.onScroll((offset) => heard.push(['b', offset]));
    c.attach(first.el);
    const reads = first.reads();
    first.scrollTo(120);
    expect(heard).toEqual([
      ['a', 120],
      ['b', 120],
    ]);
    expect(first.reads() - reads).toBe(1);

    const next = scrollingList();
    c.attach(next.el);
    stopA();
    first.scrollTo(5);
    next.scrollTo(300);
    expect(heard.slice(2)).toEqual([['b', 300]]);
  });
});
