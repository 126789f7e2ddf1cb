/*
 * Exercises the pager helpers on fake scroll elements, where a page is 100 wide and offset 260
 * therefore reads as page 2.6. The cases cover the highlighted tab, the resync to a page and the
 * clamping of lists.
 */
import { describe, expect, it } from 'vitest';
import {
  createHorizontalPagerController,
  displayPagerPageIndex,
  resyncPageController,
  stabilizeScrollControllers,
} from './horizontal-pager';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { fakeScrollElement } from '@/testing/fakes/fake-scroll-element';

const fakeElement = (init: Parameters<typeof fakeScrollElement>[0]) =>
  fakeScrollElement({ scrollWidth: 300, ...init });

describe('pager support', () => {
  // Position 2.6 rounds to 3 and is clamped to the last index, 2; a count of 0 gives 0.
  it.each([
    [2.6, 3, 2],
    [1.4, 3, 1],
    [1.5, 3, 2],
    [0.2, 0, 0],
  ])('at position %f with %i pages highlights %i', (position, count, expected) => {
    const c = createHorizontalPagerController(0);
    c.attach(fakeElement({ scrollLeft: position * 100, scrollWidth: 400 }));
    expect(displayPagerPageIndex(c, count)).toBe(expected);
  });

  it('falls back to the initial page while detached', () => {
    expect(displayPagerPageIndex(createHorizontalPagerController(5), 3)).toBe(2);
  });

  // Offset 100.05 is page 1.0005, within the 0.001 tolerance, so it stays. Offset 101 is off by
  // 0.01 and jumps.
  it.each([
    [100.05, 100.05],
    [101, 100],
    [230, 100],
  ])('resync from offset %f to page 1 leaves the pager at %f', (offset, after) => {
    const c = createHorizontalPagerController(0);
    const el = fakeElement({ scrollLeft: offset });
    c.attach(el);
    resyncPageController(c, 1);
    expect(el.scrollLeft).toBe(after);
  });

  it('clamps vertical lists back into range and leaves pagers alone', () => {
    const list = new ScrollController('vertical');
    // The furthest valid offset is 500 - 100 = 400.
    const el = fakeElement({ scrollTop: 900, scrollHeight: 500, clientHeight: 100 });
    list.attach(el);
    const pager = createHorizontalPagerController(0);
    const pel = fakeElement({ scrollLeft: 999 });
    pager.attach(pel);
    stabilizeScrollControllers([list, pager]);
    expect(el.scrollTop).toBe(400);
    expect(pel.scrollLeft).toBe(999);
  });
});
