/** Touches starting this close to the left edge may swipe the page away. */
const EDGE_WIDTH = 24;
/** Movement before the gesture decides between a swipe and anything else. */
const SLOP = 8;
/** Share of the width past which a released swipe closes the page. */
const COMPLETE_RATIO = 1 / 3;
/** A release faster than this (px/ms, rightwards) closes the page wherever it is. */
const FLING_VELOCITY = 0.5;
const VELOCITY_WINDOW_MS = 100;

export type SwipeDecision = 'pending' | 'swiping' | 'rejected';

/** Follows one finger (or mouse) from the left edge; pure so it can be tested without a DOM. */
export class EdgeSwipeTracker {
  private _decision: SwipeDecision = 'pending';
  private _offset = 0;
  private readonly _samples: { x: number; t: number }[] = [];

  constructor(
    private readonly _width: number,
    private readonly _startX: number,
    private readonly _startY: number,
    t: number,
  ) {
    this._samples.push({ x: _startX, t });
  }

  static startsAtEdge(x: number, pageLeft: number): boolean {
    return x - pageLeft <= EDGE_WIDTH;
  }

  get decision(): SwipeDecision {
    return this._decision;
  }

  /** How far the page follows the finger, never left of its rest position. */
  get offset(): number {
    return this._offset;
  }

  move(x: number, y: number, t: number): SwipeDecision {
    if (this._decision === 'rejected') return this._decision;
    const dx = x - this._startX;
    const dy = y - this._startY;
    if (this._decision === 'pending') {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return this._decision;
      this._decision = dx > Math.abs(dy) ? 'swiping' : 'rejected';
      if (this._decision === 'rejected') return this._decision;
    }
    this._offset = Math.min(Math.max(0, dx), this._width);
    this._samples.push({ x, t });
    while (this._samples.length > 2 && t - this._samples[0].t > VELOCITY_WINDOW_MS)
      this._samples.shift();
    return this._decision;
  }

  /** Whether the released page closes (true) or springs back (false). */
  release(): boolean {
    if (this._decision !== 'swiping') return false;
    const first = this._samples[0];
    const last = this._samples[this._samples.length - 1];
    const dt = last.t - first.t;
    const velocity = dt > 0 ? (last.x - first.x) / dt : 0;
    return this._offset > this._width * COMPLETE_RATIO || velocity > FLING_VELOCITY;
  }
}
