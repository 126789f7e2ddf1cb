import type { ValueNotifier } from '@/utils/change-notifier';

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
