import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { GoodsRepositoryKey, SelectedPlatformStoreKey } from '@/config/dependencies';
import { ConfigService } from '@/data/services/config-service';
import type { Goods } from '@/domain/models/goods';
import { useGuards } from '@/routing/guards';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { Routes } from '@/routing/routes';
import { ValueNotifier } from '@/utils/change-notifier';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { useListenable, useViewModel } from '@/ui/core/hooks/use-listenable';
import { useRegistry, useService } from '@/ui/core/hooks/use-service';
import { disposeFeedPager, feedPagerList, newFeedPager } from '@/ui/core/feeds/feed-pager';
import {
  displayPagerPageIndex,
  jumpHorizontalPagerPage,
  resyncPageController,
  stabilizeScrollControllers,
} from '@/ui/core/feeds/horizontal-pager';
import { useHorizontalPagerLifecycle } from '@/ui/core/feeds/horizontal-pager-lifecycle';
import { HorizontalPager } from '@/ui/core/feeds/horizontal-pager-view';
import { BackToTopButton } from '@/ui/core/feeds/list-footers';
import { TabFrame } from '@/ui/core/page/tab-frame';
import { HomeChannelPage, type GoodsActions } from './home-channel-page';
import { HomeFixedHeader } from './home-header';
import { HomeViewModel } from './home-view-model';
import styles from './home-screen.module.css';

const PLATFORM_NAMES: Record<string, string> = {
  jd: '京东',
  taobao: '淘宝',
  pdd: '拼多多',
  vip: '唯品会',
};

export function HomeScreen() {
  const repository = useService(GoodsRepositoryKey);
  const platformStore = useService(SelectedPlatformStoreKey);
  const registry = useRegistry();
  const navigator = useNavigator();
  const { requireLogin } = useGuards();
  const visible = usePageVisible();
  const vm = useViewModel(() => new HomeViewModel(repository, platformStore));
  const [activeChannel] = useState(() => new ValueNotifier(vm.selectedChannel));
  const [showBackToTop] = useState(() => new ValueNotifier(false));
  const [pager, setPager] = useState(() => newFeedPager(vm.platformIndex, vm.selectedChannel, 0));
  const [stripIndex, setStripIndex] = useState(vm.selectedChannel);
  const revision = ConfigService.revision;
  useListenable(revision);

  const rebuildPager = useCallback(() => {
    setPager((old) => newFeedPager(vm.platformIndex, 0, old.generation + 1));
    setStripIndex(0);
  }, [vm]);

  // A platform change arrives through the view model; the old platform's pager is replaced
  // during this render so none of its pages is shown for the new platform.
  if (vm.platformIndex !== pager.platformIndex) {
    setPager(newFeedPager(vm.platformIndex, 0, pager.generation + 1));
    setStripIndex(0);
  }
  useEffect(() => {
    if (pager.generation === 0) return;
    activeChannel.set(0);
    showBackToTop.set(false);
  }, [pager, activeChannel, showBackToTop]);

  const visibleRef = useRef(visible);
  useEffect(() => {
    visibleRef.current = visible;
  });

  const pagerRef = useRef(pager);
  useEffect(() => {
    pagerRef.current = pager;
  });
  // Resynced after start only: the home tab's foreground handling is the clipboard check's.
  useHorizontalPagerLifecycle({
    onHorizontalPagerResync: () => {
      const p = pagerRef.current;
      resyncPageController(p.controller, activeChannel.value);
      stabilizeScrollControllers(p.lists.values());
    },
    didChangeAppLifecycleState: null,
  });

  useEffect(() => {
    void vm.ensureChannelLoaded(vm.selectedChannel);
    if (vm.channels.length === 0) void ConfigService.refresh();
  }, [vm]);

  // A new taxonomy (loaded or refreshed) replaces the channels and the pager.
  const seenRevision = useRef(revision.value);
  useEffect(() => {
    if (revision.value === seenRevision.current || !visible) return;
    seenRevision.current = revision.value;
    vm.onTaxonomyChanged();
    rebuildPager();
  }, [revision.value, visible, vm, rebuildPager]);

  useEffect(() => () => disposeFeedPager(pager), [pager]);

  const listFor = useCallback((c: number) => feedPagerList(pager, c), [pager]);

  const onPageChanged = useCallback(
    (c: number) => {
      activeChannel.set(c);
      showBackToTop.set(false);
      setStripIndex(c);
      // The page settles first; its first load (a second render of every built page) follows
      // in the next frame rather than in the same long task.
      requestAnimationFrame(() => vm.syncChannel(c));
    },
    [vm, activeChannel, showBackToTop],
  );

  const onPagerScroll = useCallback(() => {
    setStripIndex(displayPagerPageIndex(pager.controller, vm.channels.length));
  }, [pager, vm]);

  const scrollToTop = useCallback(() => {
    const l = pager.lists.get(activeChannel.value);
    if (l) void BackToTopButton.scrollToTop(l);
  }, [pager, activeChannel]);

  const actions: GoodsActions = useMemo(
    () => ({
      onOpen: (g: Goods) => void navigator.push(Routes.goodsDetail(g.platform, g.itemId)),
      onPromote: (g: Goods) =>
        requireLogin(() => void navigator.push(Routes.goodsShare(g.platform, g.itemId))),
      onSelfBuy: async (g: Goods) => {
        const name = PLATFORM_NAMES[g.platform] ?? '店铺';
        const ok = await AppAlertDialog.confirm({
          title: '自购省钱',
          content: `购物口令将复制到剪贴板，是否打开${name} App 粘贴购买？`,
          confirmLabel: `打开${name}`,
          cancelLabel: '取消',
        });
        if (!ok || !visibleRef.current) return;
        // Sharing is loaded with the first self-purchase, not with the tab.
        const { GoodsShareUseCaseKey } = await import('@/config/sharing-dependencies');
        const share = registry.get(GoodsShareUseCaseKey);
        const copied = await share.copyPromoCommand(g);
        // Without the command the app opens on its start page; say so rather than fail quietly.
        if (copied.kind === 'error') AppToast.show('复制失败，请稍后重试');
        if (visibleRef.current) await share.launchPlatformApp(g);
      },
    }),
    [navigator, requireLogin, registry],
  );

  const channels = vm.channels;
  return (
    <TabFrame>
      <div className={styles.screen}>
        <HomeFixedHeader
          platformIndex={vm.platformIndex}
          onSelectPlatform={(i) => vm.selectPlatform(i)}
          channels={channels}
          channelIndex={Math.min(stripIndex, Math.max(0, channels.length - 1))}
          onSelectChannel={(i) => jumpHorizontalPagerPage(pager.controller, i)}
          onSearchTap={() => void navigator.push('/search')}
          onConvertTap={() => void navigator.push('/link/convert')}
        />
        <div className={styles.pagerArea}>
          <HorizontalPager
            key={`home-pager-${pager.platformIndex}-${pager.generation}`}
            controller={pager.controller}
            pageCount={channels.length}
            pageKey={(c) => `home-${pager.platformIndex}-channel-${c}`}
            onPageChanged={onPageChanged}
            onScroll={onPagerScroll}
            renderPage={(c) => (
              <HomeChannelPage
                viewModel={vm}
                channelIndex={c}
                activeChannel={activeChannel}
                scrollController={listFor(c)}
                showBackToTop={showBackToTop}
                actions={actions}
                pageVisible={visible}
              />
            )}
          />
          <BackToTopButton visible={showBackToTop} onTap={scrollToTop} />
        </div>
      </div>
    </TabFrame>
  );
}
