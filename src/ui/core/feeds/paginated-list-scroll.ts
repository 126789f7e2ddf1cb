import type { ValueNotifier } from '@/utils/change-notifier';
import type { ScrollController } from '@/ui/core/gestures/scroll-controller';

export interface ListScrollNotification {
  kind: 'update' | 'end';
  offset: number;
  maxOffset: number;
}

/**
 * The scroll rule shared by the paged lists: a hidden page does nothing; past 400 px the
 * back-to-top button shows; letting go within 240 px of the end loads more. Always false, so
 * enclosing views (pull-to-refresh) see the notification too.
 */
export function handlePaginatedListScroll(
  notification: ListScrollNotification,
  enabled: boolean,
  onLoadMore: () => void,
  showBackToTop?: ValueNotifier<boolean>,
): boolean {
  if (!enabled) return false;
  if (showBackToTop && notification.kind === 'update') {
    const show = notification.offset > 400;
    if (showBackToTop.value !== show) showBackToTop.value = show;
  }
  if (notification.kind === 'end' && notification.offset >= notification.maxOffset - 240) {
    onLoadMore();
  }
  return false;
}

// Browsers without the scrollend event: a pause this long after the last scroll ends it.
const SCROLL_END_DEBOUNCE_MS = 120;

/**
 * Turns the scroll events of one list element (the one `controller` is attached to) into update
 * and end notifications. A list too short to scroll reports an end when a drag or wheel over it
 * finishes, as a bouncing list would.
 */
export function observeListScroll(
  element: HTMLElement,
  controller: ScrollController,
  onNotification: (n: ListScrollNotification) => void,
): () => void {
  // The extent is read only when a rule needs it: reading it forces a layout, and scroll events
  // come every frame while the list moves.
  const notify = (kind: ListScrollNotification['kind'], offset = controller.offset) =>
    onNotification({
      kind,
      offset,
      get maxOffset() {
        return controller.maxOffset;
      },
    });
  const cannotScroll = () => controller.offset === 0 && controller.maxOffset <= 0;
  const hasScrollEnd = 'onscrollend' in element;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const endLater = () => {
    clearTimeout(timer);
    timer = setTimeout(() => notify('end'), SCROLL_END_DEBOUNCE_MS);
  };
  const onScroll = (offset: number) => {
    notify('update', offset);
    if (!hasScrollEnd) endLater();
  };
  const onScrollEnd = () => notify('end');
  // Only a drag counts: a tap on a card of a short list must not load the next page.
  let touchY: number | null = null;
  const onTouchStart = (e: TouchEvent) => {
    touchY = e.touches[0]?.clientY ?? null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const y = e.changedTouches[0]?.clientY;
    const dragged = touchY !== null && y !== undefined && Math.abs(y - touchY) > 10;
    touchY = null;
    if (dragged && cannotScroll()) endLater();
  };
  // Checked once the wheel rests: reading the extent on every wheel event forces a layout.
  let wheelTimer: ReturnType<typeof setTimeout> | undefined;
  const onWheel = () => {
    clearTimeout(wheelTimer);
    wheelTimer = setTimeout(() => {
      if (cannotScroll()) notify('end');
    }, SCROLL_END_DEBOUNCE_MS);
  };
  const stopScroll = controller.onScroll(onScroll);
  if (hasScrollEnd) element.addEventListener('scrollend', onScrollEnd);
  element.addEventListener('touchstart', onTouchStart, { passive: true });
  element.addEventListener('touchend', onTouchEnd, { passive: true });
  element.addEventListener('wheel', onWheel, { passive: true });
  return () => {
    clearTimeout(timer);
    clearTimeout(wheelTimer);
    stopScroll();
    element.removeEventListener('scrollend', onScrollEnd);
    element.removeEventListener('touchstart', onTouchStart);
    element.removeEventListener('touchend', onTouchEnd);
    element.removeEventListener('wheel', onWheel);
  };
}
