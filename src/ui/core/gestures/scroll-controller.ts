/** Ease-out cubic, the curve of scroll-to-top and footer reveals. */
export const easeOut = (t: number): number => 1 - Math.pow(1 - t, 3);
// Outside a browser (unit tests) frames are emulated with timers.
const raf = (cb: (now: number) => void): number =>
  typeof requestAnimationFrame === 'function'
    ? requestAnimationFrame(cb)
    : (setTimeout(() => cb(performance.now()), 16) as unknown as number);
const caf = (id: number): void => {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(id);
  else clearTimeout(id);
};

export const easeInOut = (t: number): number =>
  t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;

/**
 * A handle on one scrolling element, attached while the element is mounted. The lists and
 * pagers hold these across re-renders so positions survive when a page is rebuilt.
 */
export class ScrollController {
  private _element: HTMLElement | null = null;
  private _savedOffset: number;
  private _animation = 0;
  // Whoever awaits a running animation is released when it is cut short, never left hanging.
  private _finishAnimation: (() => void) | null = null;

  constructor(
    readonly axis: 'vertical' | 'horizontal' = 'vertical',
    initialOffset = 0,
  ) {
    this._savedOffset = initialOffset;
  }

  /**
   * Ref callback: restores the remembered offset on attach. The offset is remembered as the
   * element scrolls, not read when it goes: a page leaves in the middle of a commit, and a read
   * there lays out the whole changed page only for the browser to lay it out again.
   */
  readonly attach = (element: HTMLElement | null): void => {
    if (element === this._element) return;
    this._element?.removeEventListener('scroll', this._onScroll);
    this._element = element;
    if (!element) return;
    element.addEventListener('scroll', this._onScroll, { passive: true });
    if (this._savedOffset !== 0) this._write(this._savedOffset);
  };

  private readonly _scrollListeners = new Set<(offset: number) => void>();

  /**
   * Told the offset on every scroll of whichever element is attached, until the returned
   * function is called. One passive listener serves them all and reads the offset once a
   * scroll: a listener each, every one reading it again, cost the list on every frame it moved.
   */
  onScroll(listener: (offset: number) => void): () => void {
    this._scrollListeners.add(listener);
    return () => this._scrollListeners.delete(listener);
  }

  private readonly _onScroll = (): void => {
    if (!this._element) return;
    const offset = this.offset;
    this._savedOffset = offset;
    for (const listener of this._scrollListeners) listener(offset);
  };

  /** The offset last written or remembered, read without asking the element (no layout). */
  get savedOffset(): number {
    return this._savedOffset;
  }

  get element(): HTMLElement | null {
    return this._element;
  }

  get attached(): boolean {
    return this._element !== null && this._element.isConnected;
  }

  get offset(): number {
    const el = this._element;
    if (!el) return this._savedOffset;
    return this.axis === 'vertical' ? el.scrollTop : el.scrollLeft;
  }

  get minOffset(): number {
    return 0;
  }

  get maxOffset(): number {
    const el = this._element;
    if (!el) return 0;
    return Math.max(
      0,
      this.axis === 'vertical'
        ? el.scrollHeight - el.clientHeight
        : el.scrollWidth - el.clientWidth,
    );
  }

  /** Whether the element has been laid out, so its extents mean something. */
  get hasExtents(): boolean {
    const el = this._element;
    return !!el && (this.axis === 'vertical' ? el.clientHeight : el.clientWidth) > 0;
  }

  get viewport(): number {
    const el = this._element;
    if (!el) return 0;
    return this.axis === 'vertical' ? el.clientHeight : el.clientWidth;
  }

  private _write(offset: number): void {
    const el = this._element;
    if (!el) return;
    if (this.axis === 'vertical') el.scrollTop = offset;
    else el.scrollLeft = offset;
  }

  private _stopAnimation(): void {
    caf(this._animation);
    const finish = this._finishAnimation;
    this._finishAnimation = null;
    finish?.();
  }

  jumpTo(offset: number): void {
    this._stopAnimation();
    this._savedOffset = offset;
    this._write(offset);
  }

  animateTo(
    offset: number,
    durationMs: number,
    curve: (t: number) => number = easeOut,
  ): Promise<void> {
    this._stopAnimation();
    const from = this.offset;
    if (!this._element || durationMs <= 0 || from === offset) {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((resolve) => {
      const finish = () => {
        if (this._finishAnimation === finish) this._finishAnimation = null;
        resolve();
      };
      this._finishAnimation = finish;
      const step = (now: number) => {
        if (!this._element) return finish();
        const t = Math.min(1, (now - start) / durationMs);
        this._write(from + (offset - from) * curve(t));
        if (t < 1) this._animation = raf(step);
        else finish();
      };
      this._animation = raf(step);
    });
  }

  dispose(): void {
    this._stopAnimation();
    this._element = null;
  }
}

/** Resolves after the current frame has been laid out. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => {
    raf(() => resolve());
  });
}

export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
