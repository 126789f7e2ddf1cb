import { ChangeNotifier } from '@/utils/change-notifier';

/** Distance the finger travels for one picture. */
const CAROUSEL_STEP = 168;
export const CAROUSEL_HEIGHT = 156;
const CAROUSEL_ANIMATION_MS = 250;
const EDGE = 12;
const SMALL_SIDE = 135;
const SMALL_TOP = (CAROUSEL_HEIGHT - SMALL_SIDE) / 2;
const PASSED_STEP = 147;
/** How far ahead a release looks, in seconds of the finger's speed. */
const FLING_LOOKAHEAD_S = 0.25;

export interface PictureBox {
  readonly left: number;
  readonly top: number;
  readonly side: number;
}

/** Rounds to the nearest integer, halves away from zero. */
export function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function clamp(x: number, low: number, high: number): number {
  return Math.min(Math.max(x, low), high);
}

/** The current picture large at the left, the following ones small beside it. */
export function carouselLayout(v: number, n: number): PictureBox[] {
  const b = Math.floor(v);
  const d = v - b;
  const boxes: PictureBox[] = [];
  for (let i = 0; i < n; i++) {
    if (i < b) {
      boxes.push({
        left: EDGE - CAROUSEL_STEP - (b - i) * PASSED_STEP,
        top: SMALL_TOP,
        side: SMALL_SIDE,
      });
    } else if (i === b) {
      boxes.push({
        left: EDGE - CAROUSEL_STEP * d,
        top: SMALL_TOP * d,
        side: CAROUSEL_HEIGHT - 21 * d,
      });
    } else if (i === b + 1) {
      boxes.push({
        left: EDGE + CAROUSEL_STEP * (1 - d),
        top: SMALL_TOP - SMALL_TOP * d,
        side: SMALL_SIDE + 21 * d,
      });
    } else {
      const previous = boxes[i - 1];
      boxes.push({ left: previous.left + previous.side + EDGE, top: SMALL_TOP, side: SMALL_SIDE });
    }
  }
  return boxes;
}

/** Where a release settles: `velocity` in points per second, positive to the right. */
export function releaseTarget(v: number, velocity: number, n: number): number {
  return clamp(nearest(v - (velocity / CAROUSEL_STEP) * FLING_LOOKAHEAD_S), 0, n - 1);
}

/** Flutter's ease-out: cubic-bezier(0, 0, 0.58, 1). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0;
  const x2 = 0.58;
  const bezier = (a: number, b: number, s: number) =>
    3 * a * (1 - s) * (1 - s) * s + 3 * b * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  let s = t;
  for (let k = 0; k < 30; k++) {
    s = (low + high) / 2;
    if (bezier(x1, x2, s) < t) low = s;
    else high = s;
  }
  return bezier(0, 1, s);
}

export interface FrameClock {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

const VELOCITY_WINDOW_MS = 100;

/**
 * The gallery position v between 0 and n − 1, moved by drags and eased animations. The settle
 * listener hears the picture an animation came to rest on.
 */
export class GalleryCarousel extends ChangeNotifier {
  private _v: number;
  private _frame: number | null = null;
  private _drag: { x: number; v: number } | null = null;
  private _samples: { x: number; t: number }[] = [];
  private _onSettle: ((index: number) => void) | null = null;

  constructor(
    readonly count: number,
    initialIndex: number,
    private readonly _clock: FrameClock = browserFrameClock,
  ) {
    super();
    this._v = clamp(Math.trunc(initialIndex) || 0, 0, Math.max(0, count - 1));
  }

  /** One listener: the screen that keeps the index of the picture on show. */
  setOnSettle(listener: ((index: number) => void) | null): void {
    this._onSettle = listener;
  }

  get position(): number {
    return this._v;
  }

  get currentIndex(): number {
    return nearest(this._v);
  }

  get draggable(): boolean {
    return this.count >= 2;
  }

  get dragging(): boolean {
    return this._drag !== null;
  }

  get animating(): boolean {
    return this._frame !== null;
  }

  startDrag(x: number, t: number = this._clock.now()): void {
    if (!this.draggable) return;
    this._stop();
    this._drag = { x, v: this._v };
    this._samples = [{ x, t }];
  }

  updateDrag(x: number, t: number = this._clock.now()): void {
    const drag = this._drag;
    if (!drag) return;
    this._samples.push({ x, t });
    while (this._samples.length > 2 && t - this._samples[0].t > VELOCITY_WINDOW_MS) {
      this._samples.shift();
    }
    this._set(clamp(drag.v + (drag.x - x) / CAROUSEL_STEP, 0, this.count - 1));
  }

  /**
   * Ends the drag at `t`, when the finger lifted: the lift's own time, so a release handled late
   * on a busy thread still flings.
   */
  endDrag(t: number = this._clock.now()): void {
    if (!this._drag) return;
    const velocity = this._measuredVelocity(t);
    this._drag = null;
    this.notifyListeners();
    this.animateTo(releaseTarget(this._v, velocity, this.count));
  }

  animateTo(index: number): void {
    const target = clamp(index, 0, Math.max(0, this.count - 1));
    this._stop();
    const from = this._v;
    const start = this._clock.now();
    const step = () => {
      const t = Math.min(1, (this._clock.now() - start) / CAROUSEL_ANIMATION_MS);
      this._set(from + (target - from) * easeOut(t));
      if (t < 1) {
        this._frame = this._clock.request(step);
        return;
      }
      this._frame = null;
      this._onSettle?.(this.currentIndex);
    };
    this._frame = this._clock.request(step);
  }

  override dispose(): void {
    this._stop();
    this._onSettle = null;
    super.dispose();
  }

  private _measuredVelocity(releasedAt: number): number {
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    // A finger that rested before lifting releases without speed.
    if (releasedAt - last.t > VELOCITY_WINDOW_MS) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }

  private _stop(): void {
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
  }

  private _set(v: number): void {
    if (v === this._v) return;
    this._v = v;
    this.notifyListeners();
  }
}
