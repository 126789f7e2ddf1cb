import { ScrollController } from '@/ui/core/gestures/scroll-controller';

/** A horizontal scroll-snap pager's handle: one page per viewport width. */
export class PageController extends ScrollController {
  constructor(readonly initialPage: number) {
    super('horizontal');
  }

  /** The fractional page position, or null while the pager is not laid out. */
  get page(): number | null {
    if (!this.attached || !this.hasExtents) return null;
    return this.offset / this.viewport;
  }

  jumpToPage(page: number): void {
    this.jumpTo(page * this.viewport);
  }

  /** Ref callback for the pager element: starts on the initial page (no remembered page). */
  readonly attachPager = (element: HTMLElement | null): void => {
    const first = element !== null && this.element === null;
    this.attach(element);
    if (first && this.initialPage > 0 && this.hasExtents) this.jumpToPage(this.initialPage);
  };
}

export function createHorizontalPagerController(initialPage: number): PageController {
  return new PageController(initialPage);
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The page a tab strip should highlight: follows a swipe once it passes half-way. */
export function displayPagerPageIndex(controller: PageController, count: number): number {
  if (count < 1) return 0;
  const p = controller.page;
  return clamp(p === null ? controller.initialPage : Math.round(p), 0, count - 1);
}

export function jumpHorizontalPagerPage(controller: PageController, page: number): void {
  if (controller.attached) controller.jumpToPage(page);
}

/** Puts the pager back on `page` unless it already rests there. */
export function resyncPageController(controller: PageController, page: number): void {
  if (!controller.attached) return;
  const p = controller.page;
  if (p !== null && Math.round(p) === page && Math.abs(p - Math.round(p)) <= 0.001) return;
  controller.jumpToPage(page);
}

/** Ends any out-of-range offset left behind, e.g. by a layout change while in the background. */
export function stabilizeScrollControllers(controllers: Iterable<ScrollController>): void {
  for (const c of controllers) {
    if (c.axis !== 'vertical' || !c.attached) continue;
    c.jumpTo(clamp(c.offset, c.minOffset, c.maxOffset));
  }
}
