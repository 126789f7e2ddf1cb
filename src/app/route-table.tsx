import { lazy } from 'react';
import { HomeScreen } from '@/ui/home/home-screen';
import { MainShell } from '@/ui/shell/main-shell';
import { TabPlaceholder } from '@/ui/shell/tab-placeholder';
import { lazyScreen } from './lazy-screen';
import { route, type RouteTable, type TabRoute } from '@/routing/route-types';
import { resolveLocation } from '@/routing/route-match';
import { Routes } from '@/routing/routes';
import { lazyModule } from '@/utils/lazy-module';

// The pages' own chunks are named in a small chunk of their own, loaded before the first of
// them: the start-up bundle then lists one chunk instead of every page's files.
const screens = () => import('./screen-chunks');

/**
 * The pages above the tabs (`stack-routes.tsx`): the home tab's first frame needs none of them,
 * so they come after it; a start at one of their addresses waits for them.
 */
const stackRoutes = lazyModule(() => import('./stack-routes'));

const rankingScreen = lazyScreen(() => screens().then((s) => s.rankingScreen()), 'RankingScreen');
const earningsScreen = lazyScreen(
  () => screens().then((s) => s.earningsScreen()),
  'EarningsScreen',
);
const messagesScreen = lazyScreen(
  () => screens().then((s) => s.messagesScreen()),
  'MessagesScreen',
);
const profileScreen = lazyScreen(() => screens().then((s) => s.profileScreen()), 'ProfileScreen');

/** The shell's tabs, in bar order. Give a tab its `screen` to replace the title-bar placeholder. */
const tabs: TabRoute[] = [
  // The first screen a promoter sees is in the initial bundle; it is never waited for.
  { path: Routes.home, label: '首页', icon: '/assets/tab/home.png', screen: HomeScreen },
  {
    path: Routes.ranking,
    label: '排行榜',
    icon: '/assets/tab/cup.png',
    screen: rankingScreen,
  },
  {
    path: Routes.earnings,
    label: '收益',
    icon: '/assets/tab/earnings.png',
    screen: earningsScreen,
  },
  {
    path: Routes.messages,
    label: '消息',
    icon: '/assets/tab/messages.png',
    screen: messagesScreen,
  },
  {
    path: Routes.profile,
    label: '我的',
    icon: '/assets/tab/profile.png',
    screen: profileScreen,
  },
];

export const routeTable: RouteTable = {
  routes: [route({ path: Routes.root, redirect: () => Routes.home })],
  laterRoutes: {
    get current() {
      return stackRoutes.current?.stackRoutes ?? null;
    },
    load: () => stackRoutes.load().then((m) => m.stackRoutes),
    // Never resolves: the navigator puts the real page in its place.
    pending: lazy(() => new Promise<never>(() => {})),
  },
  tabs,
  shell: MainShell,
  tabPlaceholder: TabPlaceholder,
  // Rare: a mistyped or outdated link; not start-up code.
  notFound: lazyScreen(() => screens().then((s) => s.notFoundScreen()), 'NotFoundScreen'),
};

/** Fetches the pages above the tabs ahead of their first use. */
export function loadStackRoutes(): Promise<void> {
  return stackRoutes.load().then(() => undefined);
}

/** Before the navigator is built on a start's location: its page may be one of those. */
export async function startRoutesFor(location: string): Promise<void> {
  if (resolveLocation(routeTable, location).kind === 'notFound') await loadStackRoutes();
}

const preloadGroups = {
  /** What a goods card opens. */
  goods: [
    () => stackRoutes.load().then((m) => m.goodsDetailScreen.preload()),
    () => stackRoutes.load().then((m) => m.goodsShareScreen.preload()),
  ],
  tabs: [rankingScreen, earningsScreen, messagesScreen, profileScreen].map(
    (screen) => () => screen.preload(),
  ),
};

/** The fetches of a group of screens' chunks, to run ahead of their first use. */
export function screenPreloads(group: keyof typeof preloadGroups): (() => Promise<void>)[] {
  return preloadGroups[group];
}
