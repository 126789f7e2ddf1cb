import { ChevronLeft, CircleCheck, Search } from 'lucide-react';
import { useCallback, useRef } from 'react';
import { FavoritesRepositoryKey } from '@/config/favorites-dependencies';
import { GoodsRepositoryKey, TaxonomyHolderKey } from '@/config/dependencies';
import { routeIdOf, type Goods } from '@/domain/models/goods';
import { useNavigator } from '@/routing/navigator-context';
import { ActivitySpinner, ListEndHint, ListLoadMoreIndicator } from '@/ui/core/feeds/list-footers';
import { PlatformTabBar } from '@/ui/core/feeds/tab-strips';
import { useListSlice } from '@/ui/core/feeds/use-list-slice';
import { ProfileClearButton } from '@/ui/core/form/profile-form';
import { GoodsCard } from '@/ui/core/goods/goods-card';
import { useGoodsNavigation } from '@/ui/core/goods/use-goods-navigation';
import { useIsShown } from '@/ui/core/hooks/use-is-shown';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { OverlayStoreKey } from '@/ui/core/overlays/overlay-store';
import { FavoritesViewModel } from './favorites-view-model';
import styles from './favorites-screen.module.css';
import { Routes } from '@/routing/routes';

function SelectMark({ selected }: { selected: boolean }) {
  return selected ? (
    <CircleCheck
      className={styles.mark}
      size={22}
      fill="var(--color-brand)"
      color="#fff"
      strokeWidth={2}
      aria-hidden
    />
  ) : (
    <span className={styles.markOff} aria-hidden />
  );
}

function SearchBar({ vm }: { vm: FavoritesViewModel }) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.searchBar}>
      <div className={styles.searchBox} role="search">
        <Search className={styles.searchIcon} size={16} strokeWidth={2.2} aria-hidden />
        <input
          ref={input}
          className={styles.searchInput}
          type="search"
          autoFocus
          autoComplete="off"
          spellCheck={false}
          placeholder="搜索收藏商品"
          aria-label="搜索收藏商品"
          value={vm.query}
          onChange={(e) => vm.setQuery(e.target.value)}
        />
        {vm.query !== '' && (
          <ProfileClearButton
            onTap={() => {
              vm.setQuery('');
              input.current?.focus();
            }}
          />
        )}
      </div>
      <button type="button" className={styles.cancel} onClick={() => vm.exitSearch()}>
        取消
      </button>
    </div>
  );
}

function ManageBar({ vm, onDelete }: { vm: FavoritesViewModel; onDelete: () => void }) {
  const all = vm.allSelected;
  const count = vm.selectedIds.size;
  return (
    <div className={styles.manageBar} data-testid="favorites-manage-bar">
      <button type="button" className={styles.selectAll} onClick={() => vm.toggleSelectAll()}>
        <SelectMark selected={all} />
        <span>{all ? '取消全选' : '全选'}</span>
      </button>
      <button
        type="button"
        className={styles.delete}
        data-active={count > 0}
        disabled={count === 0}
        onClick={onDelete}
      >
        {count > 0 ? `删除(${count})` : '删除'}
      </button>
    </div>
  );
}

/** 我的收藏: the starred goods of one platform at a time, searchable, deleted in bulk. */
export function FavoritesScreen() {
  const overlays = useService(OverlayStoreKey);
  const repository = useService(FavoritesRepositoryKey);
  const { platforms } = useService(TaxonomyHolderKey);
  const vm = useViewModel(() => new FavoritesViewModel(repository, () => platforms.ids));
  const navigator = useNavigator();
  const goodsRepository = useService(GoodsRepositoryKey);
  const navigation = useGoodsNavigation();
  const { openShare } = navigation;
  // The kept copy opens the detail page even when the backend cannot be reached.
  const openDetail = useCallback(
    (g: Goods) => {
      goodsRepository.keep(g);
      navigation.openDetail(g);
    },
    [goodsRepository, navigation],
  );
  const isShown = useIsShown();
  const items = vm.items;
  const { attachList, ...slice } = useListSlice(
    items,
    `${vm.platformIndex}|${items.map(routeIdOf).join('|')}`,
  );

  const confirmDelete = useCallback(
    () =>
      void vm.confirmDelete({
        isShown,
        confirm: (count) =>
          AppAlertDialog.show<boolean>(
            {
              title: '删除收藏',
              content: `确定删除选中的 ${count} 件商品吗？`,
              actions: [
                { label: '删除', value: true, style: 'destructive' },
                { label: '取消', value: false },
              ],
              dismissValue: false,
            },
            overlays,
          ),
      }),
    [vm, isShown, overlays],
  );

  const managing = vm.managing;
  const onCardTap = useCallback(
    (g: Goods) => (vm.managing ? vm.toggleSelect(routeIdOf(g)) : openDetail(g)),
    [vm, openDetail],
  );

  let content;
  if (!vm.isLoaded) {
    content = (
      <div className={styles.center} role="status" aria-label="加载中">
        <ActivitySpinner />
      </div>
    );
  } else if (items.length === 0) {
    const searched = vm.searching && vm.query.trim() !== '';
    content = <div className={styles.center}>{searched ? '未找到相关收藏' : '暂无收藏商品'}</div>;
  } else {
    content = (
      <div
        ref={attachList}
        className={styles.list}
        data-managing={managing}
        data-testid="favorites-list"
      >
        {slice.items.map((g, i) => {
          const id = routeIdOf(g);
          return (
            <GoodsCard
              // The demo seed repeats goods, so the position tells them apart.
              key={`${i}:${id}`}
              goods={g}
              onTap={onCardTap}
              onSelfBuy={openDetail}
              onPromote={openShare}
              showPromoteRow={!managing}
              leading={
                managing ? (
                  <span className={styles.leading} data-testid="favorite-select">
                    <SelectMark selected={vm.selectedIds.has(id)} />
                  </span>
                ) : undefined
              }
            />
          );
        })}
        {slice.loadingMore && <ListLoadMoreIndicator />}
        {!slice.loadingMore && slice.showEndHint && <ListEndHint />}
      </div>
    );
  }

  return (
    <div className={styles.page} data-status-bar-style="dark" data-testid="favorites-screen">
      <div className={styles.top}>
        {vm.searching ? (
          <SearchBar vm={vm} />
        ) : (
          <header className={styles.titleBar}>
            <button
              type="button"
              className={styles.back}
              aria-label="返回"
              onClick={() => navigator.back(Routes.profile)}
            >
              <ChevronLeft size={26} strokeWidth={2} aria-hidden />
            </button>
            <h1 className={styles.title}>我的收藏 ({items.length})</h1>
          </header>
        )}
        {!vm.searching && (
          <div className={styles.platformBar}>
            <div className={styles.platformTabs}>
              <PlatformTabBar
                selectedIndex={vm.platformIndex}
                onSelect={(i) => vm.selectPlatform(i)}
              />
            </div>
            {!managing && (
              <button
                type="button"
                className={styles.iconButton}
                aria-label="搜索收藏"
                onClick={() => vm.enterSearch()}
              >
                <Search size={20} strokeWidth={2} aria-hidden />
              </button>
            )}
            <button type="button" className={styles.manage} onClick={() => vm.toggleManage()}>
              {managing ? '完成' : '管理'}
            </button>
          </div>
        )}
      </div>
      <div className={styles.content}>{content}</div>
      {managing && <ManageBar vm={vm} onDelete={confirmDelete} />}
    </div>
  );
}
