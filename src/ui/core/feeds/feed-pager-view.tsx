import type { ReactNode } from 'react';
import type { FeedPageProps } from './feed-page';
import type { FeedPager } from './feed-pager';
import { HorizontalPager } from './horizontal-pager-view';
import { BackToTopButton } from './list-footers';

/**
 * The pager of a `useFeedPager` with its back-to-top button. Pager and pages are keyed by the
 * platform (and the pager's generation), so a new platform never reuses a page of the old one.
 */
export function FeedPagerView<T>({
  feedPager,
  pagerKey,
  pageKey,
  onPageChanged,
  onScroll,
  renderPage,
}: {
  feedPager: FeedPager<T>;
  pagerKey: (platformIndex: number) => string;
  pageKey: (platformIndex: number, index: number) => string;
  onPageChanged: (index: number) => void;
  onScroll?: () => void;
  renderPage: (page: FeedPageProps<T>) => ReactNode;
}) {
  const { pager, pageCount, pageProps, showBackToTop, scrollToTop } = feedPager;
  return (
    <>
      <HorizontalPager
        key={`${pagerKey(pager.platformIndex)}-${pager.generation}`}
        controller={pager.controller}
        pageCount={pageCount}
        pageKey={(i) => pageKey(pager.platformIndex, i)}
        onPageChanged={onPageChanged}
        onScroll={onScroll}
        renderPage={(i) => renderPage(pageProps(i))}
      />
      <BackToTopButton visible={showBackToTop} onTap={scrollToTop} />
    </>
  );
}
