import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ConfigServiceKey,
  GoodsRepositoryKey,
  SelectedPlatformStoreKey,
  TaxonomyHolderKey,
} from '@/config/dependencies';
import type { Goods } from '@/domain/models/goods';
import { useNavigator, usePageVisible } from '@/routing/navigator-context';
import { useViewModel } from '@/ui/core/hooks/use-listenable';
import { useService } from '@/ui/core/hooks/use-service';
import { useSelfPurchase } from '@/ui/core/goods/use-self-purchase';
import { useFeedPager } from '@/ui/core/feeds/feed-pager';
import { useGoodsNavigation } from '@/ui/core/goods/use-goods-navigation';
import { displayPagerPageIndex, jumpHorizontalPagerPage } from '@/ui/core/feeds/horizontal-pager';
import { FeedPagerView } from '@/ui/core/feeds/feed-pager-view';
import { TabFrame } from '@/ui/core/page/tab-frame';
import { HomeChannelPage, type GoodsActions } from './home-channel-page';
import { HomeFixedHeader } from './home-header';
import { HomeViewModel } from './home-view-model';
import { useHomeClipboardCheck } from './use-clipboard-check';
import styles from './home-screen.module.css';
import { Routes } from '@/routing/routes';

export function HomeScreen() {
  const repository = useService(GoodsRepositoryKey);
  const platformStore = useService(SelectedPlatformStoreKey);
  const taxonomy = useService(TaxonomyHolderKey);
  const navigator = useNavigator();
  const goodsNavigation = useGoodsNavigation();
  const selfPurchase = useSelfPurchase();
  const visible = usePageVisible();
  const vm = useViewModel(() => new HomeViewModel(repository, platformStore, taxonomy));
  // Resynced after start only: the home tab's foreground handling is the clipboard check's.
  const feedPager = useFeedPager(vm, {
    initialPage: vm.selectedChannel,
    visible,
    resyncOnResume: false,
  });
  const { pager, settle } = feedPager;
  useHomeClipboardCheck();
  // The strip follows the pager as it moves; a new pager starts it again at 0.
  const [strip, setStrip] = useState({ generation: 0, index: vm.selectedChannel });
  const stripIndex = strip.generation === pager.generation ? strip.index : 0;
  const showInStrip = useCallback(
    (index: number) => {
      const generation = pager.generation;
      // The same value keeps the state, so scrolling within a page renders nothing.
      setStrip((s) =>
        s.generation === generation && s.index === index ? s : { generation, index },
      );
    },
    [pager],
  );

  const onPageChanged = useCallback(
    (c: number) => {
      settle(c);
      showInStrip(c);
      // The page settles first; its first load (a second render of the page) follows in the
      // next frame rather than in the same long task.
      requestAnimationFrame(() => vm.syncChannel(c));
    },
    [vm, settle, showInStrip],
  );

  const onPagerScroll = useCallback(() => {
    showInStrip(displayPagerPageIndex(pager.controller, vm.channels.length));
  }, [pager, vm, showInStrip]);

  const actions: GoodsActions = useMemo(
    () => ({
      onOpen: goodsNavigation.openDetail,
      onPromote: goodsNavigation.openShare,
      onSelfBuy: (g: Goods) => void selfPurchase.execute(g),
    }),
    [goodsNavigation, selfPurchase],
  );

  const channels = vm.channels;
  const noChannels = useNoChannels(channels.length === 0);
  return (
    <TabFrame>
      <div className={styles.screen}>
        <HomeFixedHeader
          platformIndex={vm.platformIndex}
          onSelectPlatform={(i) => vm.selectPlatform(i)}
          channels={channels}
          channelIndex={Math.min(stripIndex, Math.max(0, channels.length - 1))}
          onSelectChannel={(i) => jumpHorizontalPagerPage(pager.controller, i)}
          onSearchTap={() => void navigator.push(Routes.search)}
          onConvertTap={() => void navigator.push(Routes.linkConvert)}
        />
        <div className={styles.pagerArea}>
          <FeedPagerView
            feedPager={feedPager}
            pagerKey={(p) => `home-pager-${p}`}
            pageKey={(p, c) => `home-${p}-channel-${c}`}
            onPageChanged={onPageChanged}
            onScroll={onPagerScroll}
            renderPage={(page) => <HomeChannelPage {...page} actions={actions} />}
          />
          {noChannels && (
            <div className={styles.noChannels}>
              <div>暂无频道</div>
              <button type="button" className={styles.retry} onClick={noChannels.retry}>
                重试
              </button>
            </div>
          )}
        </div>
      </div>
    </TabFrame>
  );
}

/**
 * With no channel to show (a first start with the backend out of reach and nothing cached), says
 * so once the taxonomy refresh has answered, with a retry; nothing while it may still bring them.
 */
function useNoChannels(empty: boolean): { retry: () => void } | null {
  const config = useService(ConfigServiceKey);
  const [asked, setAsked] = useState(0);
  const [answered, setAnswered] = useState(-1);
  useEffect(() => {
    if (!empty) return;
    let live = true;
    // Joins the refresh the start began, if it still runs.
    void config.refresh().finally(() => {
      if (live) setAnswered(asked);
    });
    return () => {
      live = false;
    };
  }, [empty, asked, config]);
  const retry = useCallback(() => setAsked((n) => n + 1), []);
  return empty && answered === asked ? { retry } : null;
}
