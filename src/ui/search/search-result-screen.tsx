import { useCallback, useEffect, useRef, useState } from 'react';
import {
  GoodsRepositoryKey,
  SelectedPlatformStoreKey,
  TaxonomyHolderKey,
} from '@/config/dependencies';
import { SharedPreferencesServiceKey } from '@/config/preferences-dependencies';
import type { Goods } from '@/domain/models/goods';
import { parseYuanToFen } from '@/domain/models/money';
import { useNavigator } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';
import { useRowsWithDemoNotice } from '@/ui/core/goods/demo-goods-notice';
import { WindowedRows } from '@/ui/core/feeds/windowed-rows';
import { GoodsListCard } from '@/ui/core/goods/goods-list-card';
import { useCommandOutcome } from '@/ui/core/hooks/use-command-outcome';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { useKeyboardInset } from '@/ui/core/hooks/use-keyboard-inset';
import { usePageTitle } from '@/ui/core/page/use-page-title';
import { ActivitySpinner, ListEndHint, ListLoadMoreIndicator } from '@/ui/core/feeds/list-footers';
import { PaginatedLoadMore } from '@/ui/core/feeds/paginated-feed';
import {
  handlePaginatedListScroll,
  observeListScroll,
} from '@/ui/core/feeds/paginated-list-scroll';
import { ScrollController } from '@/ui/core/gestures/scroll-controller';
import { SearchFilterPanel } from './search-filter-panel';
import { SearchPlatformFilterBar } from './search-platform-filter-bar';
import {
  fenToWholeYuanText,
  SearchResultViewModel,
  SERVICE_OPTIONS,
} from './search-result-view-model';
import { aboveKeyboard, SearchTopBar } from './search-top-bar';
import styles from './search-result-screen.module.css';
import { failureText } from '@/data/services/api/failure-text';

/** Goods found for a keyword on the selected platform, narrowed on the device by the filters. */
export function SearchResultScreen({ q }: { q: string }) {
  const repository = useService(GoodsRepositoryKey);
  const platformStore = useService(SelectedPlatformStoreKey);
  const { platforms } = useService(TaxonomyHolderKey);
  const history = useService(SharedPreferencesServiceKey);
  const vm = useViewModel(
    () => new SearchResultViewModel(repository, q, platformStore, platforms, history),
  );
  const navigator = useNavigator();
  usePageTitle('搜索结果');
  const [text, setText] = useState(q);
  const [minText, setMinText] = useState('');
  const [maxText, setMaxText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const [controller] = useState(() => new ScrollController());
  const [listElement, setListElement] = useState<HTMLDivElement | null>(null);

  useEffect(() => {
    void vm.ensureLoaded();
  }, [vm]);

  useEffect(() => () => controller.dispose(), [controller]);

  const attachList = useCallback(
    (el: HTMLDivElement | null) => {
      controller.attach(el);
      setListElement(el);
    },
    [controller],
  );

  // A new keyword or platform is a new list: it starts at the top, not where the old one was.
  const feed = vm.feed;
  useEffect(() => {
    controller.jumpTo(0);
  }, [controller, feed]);

  const loadMore = useCallback(() => {
    const f = vm.feed;
    if (!f || (!f.loadingMore && f.hasMore)) {
      void vm.loadMore(() => PaginatedLoadMore.revealFooter(controller));
    }
  }, [vm, controller]);

  useEffect(() => {
    if (!listElement) return;
    return observeListScroll(listElement, controller, (n) => {
      // Dragging the list puts the keyboard away, as scrolling a native list does.
      if (n.kind === 'update' && document.activeElement === input.current) input.current?.blur();
      handlePaginatedListScroll(n, true, loadMore);
    });
  }, [listElement, controller, loadMore]);

  // The system back action closes the open panel before it closes the page.
  const filterOpen = vm.filterOpen;
  useEffect(() => {
    if (!filterOpen) return;
    return navigator.openModalLayer(() => {
      vm.setFilterOpen(false);
      return true;
    });
  }, [filterOpen, navigator, vm]);

  const closePanel = () => {
    blurInside();
    vm.setFilterOpen(false);
  };

  const toggleFilter = () => {
    if (!vm.filterOpen) {
      setMinText(fenToWholeYuanText(vm.minPrice));
      setMaxText(fenToWholeYuanText(vm.maxPrice));
    } else {
      blurInside();
    }
    vm.setFilterOpen(!vm.filterOpen);
  };

  const applyFilter = () => {
    blurInside();
    vm.applyFilters(parseYuanToFen(maxText), parseYuanToFen(minText));
    controller.jumpTo(0);
  };

  const submit = (given?: string) => {
    const keyword = (given ?? text).trim();
    if (keyword === '') return;
    setText(keyword);
    input.current?.blur();
    vm.setFilterOpen(false);
    void vm.search.execute(keyword);
  };
  // A new keyword is a new results page in this one's place: its own address, no filters.
  useCommandOutcome(vm.search, (stored) => {
    if (stored.kind === 'ok')
      void navigator.pushReplacement(Routes.searchResultsWithQuery(stored.value));
  });

  const selectPlatform = (index: number) => {
    blurInside();
    vm.selectPlatform(index);
    vm.setFilterOpen(false);
  };

  const openDetail = useCallback(
    (goods: Goods) => void navigator.push(Routes.goodsDetail(goods.platform, goods.itemId)),
    [navigator],
  );

  const renderRow = useRowsWithDemoNotice(
    vm.items,
    useCallback(
      (g: Goods, i: number) => (
        // Pages from different sources may repeat a goods; the position keeps keys unique.
        <GoodsListCard key={`${g.platform}/${g.itemId}/${i}`} goods={g} onTap={openDetail} />
      ),
      [openDetail],
    ),
  );

  const back = () => navigator.back(Routes.home);
  // The list and the panel end above the on-screen keyboard, so every card can be scrolled to.
  const keyboardInset = useKeyboardInset();
  const items = vm.items;

  let body;
  if (items.length === 0 && (!vm.loadStarted || !feed || feed.initialLoading)) {
    body = (
      <div className={styles.center} role="status" aria-label="加载中">
        <ActivitySpinner />
      </div>
    );
  } else if (items.length === 0 && feed?.error) {
    body = (
      <div className={styles.center} role="alert">
        <p className={styles.failTitle}>加载失败</p>
        <p className={styles.failText}>{failureText(feed.error, '加载失败，请稍后重试')}</p>
        <button type="button" className={styles.retry} onClick={() => void vm.retry()}>
          重试
        </button>
      </div>
    );
  } else if (items.length === 0) {
    body = (
      <div className={styles.center}>
        <p className={styles.empty}>暂无相关商品</p>
      </div>
    );
  } else {
    body = (
      <div ref={attachList} className={styles.list} data-testid="search-results">
        <WindowedRows items={items} renderRow={renderRow} scroller={controller} />
        {feed?.loadingMore && <ListLoadMoreIndicator />}
        {vm.showListEnd && <ListEndHint />}
      </div>
    );
  }

  return (
    <div className={styles.page} data-status-bar-style="dark">
      <div className={styles.top}>
        <SearchTopBar
          value={text}
          onChange={setText}
          inputRef={input}
          onBack={back}
          onSearch={() => submit()}
          onSubmitted={(t) => submit(t)}
          onClear={() => {
            setText('');
            input.current?.focus({ preventScroll: true });
          }}
        />
        <SearchPlatformFilterBar
          selectedIndex={vm.platformIndex}
          filterActive={vm.filterActive}
          filtersApplied={vm.filtersApplied}
          filterOpen={vm.filterOpen}
          onSelectPlatform={selectPlatform}
          onFilter={toggleFilter}
        />
      </div>
      <div className={styles.content} style={aboveKeyboard(keyboardInset)}>
        {body}
        {vm.filterOpen && (
          <div className={styles.overlay}>
            <div className={styles.dim} data-testid="search-filter-dim" onClick={closePanel} />
            <div className={styles.panelSlot}>
              <SearchFilterPanel
                minText={minText}
                maxText={maxText}
                onMinChange={setMinText}
                onMaxChange={setMaxText}
                options={SERVICE_OPTIONS}
                selected={vm.draftServices}
                onToggle={(o) => vm.toggleDraftService(o)}
                onConfirm={applyFilter}
              />
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

/** Puts the keyboard away when the focused field is about to disappear with the panel. */
function blurInside(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
