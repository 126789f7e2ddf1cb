/*
 * Checks the gallery's arithmetic first, the picture boxes, release targets and easing, and then
 * the moving carousel. The carousel tests replace animation frames with a clock driven by hand, so
 * each position is exact and no real time passes. Drag times come either from that clock or as
 * explicit arguments, which lets a test separate when a finger moved from when the event was
 * handled.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  carouselLayout,
  easeOut,
  GalleryCarousel,
  nearest,
  releaseTarget,
  type FrameClock,
} from './goods-detail-carousel';

/** Frames run only when the test advances time. */
class ManualClock implements FrameClock {
  /**
   * Tests also raise this directly, which lets time pass without running any frame.
   */
  time = 0;
  private _next = 1;
  private readonly _pending = new Map<number, () => void>();
  now = () => this.time;
  request = (callback: () => void) => {
    const handle = this._next++;
    this._pending.set(handle, callback);
    return handle;
  };
  cancel = (handle: number) => {
    this._pending.delete(handle);
  };
  /**
   * Runs one round of frames per 16 ms, with the last step shortened to land exactly on the end:
   * advance(20) steps 16 and then 4.
   */
  advance(ms: number, frameMs = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + frameMs);
      // Copied and cleared before the callbacks run, so a callback that asks for another frame
      // gets it in the next round and its request is not wiped.
      const due = [...this._pending.values()];
      this._pending.clear();
      for (const f of due) f();
    }
  }
}

describe('carouselLayout', () => {
  it('stands the current picture large at the left and the next ones small, 12 apart', () => {
    // The large picture is 156 wide, so the second starts at 12 + 156 + 12 = 180 and the third at
    // 180 + 135 + 12 = 327. The small ones are centred: (156 - 135) / 2 = 10.5.
    expect(carouselLayout(0, 3)).toEqual([
      { left: 12, top: 0, side: 156 },
      { left: 180, top: 10.5, side: 135 },
      { left: 327, top: 10.5, side: 135 },
    ]);
  });

  it('moves the pair between two pictures in proportion', () => {
    // Halfway between pictures 1 and 2, both are 145.5 wide: one has lost half of the 21-point
    // difference in size and the other has gained it.
    const [passed, current, next, after] = carouselLayout(1.5, 4);
    expect(passed).toEqual({ left: 12 - 168 - 147, top: 10.5, side: 135 });
    expect(current).toEqual({ left: 12 - 84, top: 5.25, side: 145.5 });
    expect(next).toEqual({ left: 96, top: 5.25, side: 145.5 });
    expect(after).toEqual({ left: 96 + 145.5 + 12, top: 10.5, side: 135 });
  });
});

describe('release rules', () => {
  it.each([
    [0.5, 1],
    [-0.5, -1],
    [1.49, 1],
    [2.5, 3],
  ])('nearest(%s) = %s', (x, expected) => expect(nearest(x)).toBe(expected));

  // The second row works out as 0.2 + 1344 / 168 × 0.25 = 2.2, which rounds to 2. The two hard
  // flings land far outside the range and are clamped.
  it.each([
    ['a slow release settles on the nearest picture', 0.4, 0, 5, 0],
    ['a left fling looks velocity / 672 pictures ahead', 0.2, -1344, 5, 2],
    ['a fling past the end stops at the last picture', 3.5, -20000, 5, 4],
    ['a right fling past the start stops at the first', 0.5, 20000, 5, 0],
  ])('%s', (_name, v, velocity, n, expected) => {
    expect(releaseTarget(v, velocity, n)).toBe(expected);
  });

  it('eases out: quick at first, exactly at the ends', () => {
    expect(easeOut(0)).toBe(0);
    expect(easeOut(1)).toBe(1);
    // Linear motion would give exactly 0.5 here.
    expect(easeOut(0.5)).toBeGreaterThan(0.6);
    expect(easeOut(0.25)).toBeLessThan(easeOut(0.5));
  });
});

describe('GalleryCarousel', () => {
  it('an 84-point drag from the first picture released at rest animates to the second in 250 ms', () => {
    const clock = new ManualClock();
    const carousel = new GalleryCarousel(3, 0, clock);
    const settled = vi.fn();
    carousel.setOnSettle(settled);
    carousel.startDrag(300);
    clock.time += 50;
    // The finger moves 84 points left and one picture takes 168, so the position is 0.5, and a
    // half rounds up to picture 1.
    carousel.updateDrag(216);
    expect(carousel.position).toBe(0.5);
    expect(carousel.currentIndex).toBe(1);
    // Longer than the 100 ms velocity window, so the release counts as having no speed.
    clock.time += 200;
    carousel.endDrag();
    expect(carousel.dragging).toBe(false);
    clock.advance(240);
    expect(carousel.position).toBeGreaterThan(0.5);
    expect(carousel.position).toBeLessThan(1);
    expect(settled).not.toHaveBeenCalled();
    // Crosses the 250 ms mark, where the position reaches its target and the listener is told.
    clock.advance(20);
    expect(carousel.position).toBe(1);
    expect(settled).toHaveBeenCalledWith(1);
  });

  it('a quick flick carries its measured speed further', () => {
    const clock = new ManualClock();
    const carousel = new GalleryCarousel(5, 0, clock);
    carousel.startDrag(300);
    clock.time += 16;
    carousel.updateDrag(280);
    clock.time += 16;
    carousel.updateDrag(240);
    carousel.endDrag();
    clock.advance(300);
    // About 1900 pt/s to the left: 0.36 + 2.8 pictures ahead.
    expect(carousel.currentIndex).toBe(3);
  });

  it('a flick whose release is handled late still carries, by the time the finger lifted', () => {
    const clock = new ManualClock();
    const carousel = new GalleryCarousel(5, 0, clock);
    carousel.startDrag(300, 0);
    carousel.updateDrag(280, 16);
    carousel.updateDrag(240, 32);
    // The thread was busy: the lift at 40 ms is handled 300 ms later.
    clock.time = 340;
    // Only 8 ms after the last move, so the speed counts. Judged by the clock's 340 the gap would
    // be 308 ms and the gallery would fall back to picture 0.
    carousel.endDrag(40);
    clock.advance(300);
    expect(carousel.currentIndex).toBe(3);
  });

  it('a finger that rested before lifting settles on the nearest picture', () => {
    const clock = new ManualClock();
    const carousel = new GalleryCarousel(5, 0, clock);
    carousel.startDrag(300, 0);
    carousel.updateDrag(280, 16);
    carousel.updateDrag(240, 32);
    // The finger rested 168 ms, over the window, so only the position 60 / 168 ≈ 0.36 decides.
    carousel.endDrag(200);
    clock.advance(300);
    expect(carousel.currentIndex).toBe(0);
  });

  it('keeps the drag within the pictures', () => {
    const carousel = new GalleryCarousel(3, 2, new ManualClock());
    carousel.startDrag(0);
    carousel.updateDrag(-1000);
    expect(carousel.position).toBe(2);
    // Measured from where the drag began, not from the last move: 2 - 1000 / 168 is below 0 and is
    // clamped.
    carousel.updateDrag(1000);
    expect(carousel.position).toBe(0);
  });

  it('does not drag a single picture', () => {
    const carousel = new GalleryCarousel(1, 0, new ManualClock());
    carousel.startDrag(100);
    carousel.updateDrag(0);
    expect(carousel.dragging).toBe(false);
    expect(carousel.position).toBe(0);
  });

  it('a drag stops a running animation where it is; dispose stops it for good', () => {
    const clock = new ManualClock();
    // Index 5 of four pictures is clamped to the last, 3.
    const carousel = new GalleryCarousel(4, 5, clock);
    expect(carousel.position).toBe(3);
    carousel.animateTo(0);
    clock.advance(100);
    const halted = carousel.position;
    carousel.startDrag(0);
    clock.advance(300);
    expect(carousel.position).toBe(halted);
    // This release starts a settling animation, which dispose then has to cancel.
    carousel.endDrag();
    const settled = vi.fn();
    carousel.setOnSettle(settled);
    carousel.dispose();
    clock.advance(300);
    expect(settled).not.toHaveBeenCalled();
  });
});
