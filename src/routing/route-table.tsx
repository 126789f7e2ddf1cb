import { HomeScreen } from '@/ui/home/home-screen';
import { withdrawKindOf } from '@/ui/earnings/earnings-routes';
import { MainShell } from '@/ui/shell/main-shell';
import { TabPlaceholder } from '@/ui/shell/tab-placeholder';
import { HOME_LOCATION } from './navigator';
import { lazyScreen, route, type RouteTable, type StackRoute, type TabRoute } from './route-types';
import { e2eDemoRoutes } from './e2e-demo-routes';
import { RouteArgs } from './route-args';
import { PHONE_VERIFY_LOCATION, phoneCheckSceneOf } from './guards';
import { IdentityPaths } from './identity-paths';

// The pages' own chunks are named in a small chunk of their own, loaded before the first of
// them: the start-up bundle then lists one chunk instead of every page's files.
const screens = () => import('./screen-chunks');

/*
 * Every screen is registered here, with its path. Non-tab screens load lazily so each is its own
 * chunk:
 *   route({ path: '/search', screen: lazyScreen(() => screens().then((s) => s.searchScreen()), 'SearchScreen') }),
 * Entries are matched in order; the tabs are tried after all of them. Screens that take
 * arguments get them through `RouteArgs` (phone extra, unbind channel, document page, share extras).
 */
const documentScreen = lazyScreen(
  () => screens().then((s) => s.documentScreen()),
  'DocumentScreen',
);
const goodsDetailScreen = lazyScreen(
  () => screens().then((s) => s.goodsDetailScreen()),
  'GoodsDetailScreen',
);
const goodsShareScreen = lazyScreen(
  () => screens().then((s) => s.goodsShareScreen()),
  'GoodsShareScreen',
);

const stackRoutes: StackRoute[] = [
  route({ path: '/', redirect: () => HOME_LOCATION }),
  route({
    path: '/login',
    screen: lazyScreen(() => screens().then((s) => s.loginScreen()), 'LoginScreen'),
    props: (_match, extra) => ({ returnWhenSignedIn: RouteArgs.signInReturns(extra) }),
  }),
  route({
    path: '/login/code',
    screen: lazyScreen(() => screens().then((s) => s.loginCodeScreen()), 'LoginCodeScreen'),
    props: (_match, extra) => ({
      phone: RouteArgs.loginCodePhone(extra),
      returnWhenSignedIn: RouteArgs.signInReturns(extra),
    }),
  }),
  route({
    path: '/link/convert',
    screen: lazyScreen(() => screens().then((s) => s.linkConvertScreen()), 'LinkConvertScreen'),
  }),
  route({
    path: PHONE_VERIFY_LOCATION,
    screen: lazyScreen(() => screens().then((s) => s.phoneVerifyScreen()), 'PhoneVerifyScreen'),
    props: (match) => ({ scene: phoneCheckSceneOf(match.query) }),
  }),
  route({
    path: '/earnings/orders',
    screen: lazyScreen(() => screens().then((s) => s.orderListScreen()), 'OrderListScreen'),
  }),
  route({
    path: '/earnings/withdrawals',
    screen: lazyScreen(
      () => screens().then((s) => s.withdrawRecordScreen()),
      'WithdrawRecordScreen',
    ),
  }),
  route({
    path: '/earnings/withdraw',
    screen: lazyScreen(() => screens().then((s) => s.withdrawScreen()), 'WithdrawScreen'),
    props: (match) => ({ initialKind: withdrawKindOf(match.query) }),
  }),
  route({
    path: '/earnings/settlements',
    screen: lazyScreen(
      () => screens().then((s) => s.settlementBillScreen()),
      'SettlementBillScreen',
    ),
  }),
  route({
    path: IdentityPaths.receivingAccounts,
    screen: lazyScreen(
      () => screens().then((s) => s.receivingAccountListScreen()),
      'ReceivingAccountListScreen',
    ),
  }),
  route({
    path: IdentityPaths.unbindVerify,
    screen: lazyScreen(
      () => screens().then((s) => s.receivingAccountUnbindVerifyScreen()),
      'ReceivingAccountUnbindVerifyScreen',
    ),
    props: (match) => ({ channel: RouteArgs.unbindVerifyChannel(match) }),
  }),
  route({
    path: IdentityPaths.realName,
    screen: lazyScreen(() => screens().then((s) => s.realNameAuthScreen()), 'RealNameAuthScreen'),
  }),
  route({
    path: IdentityPaths.verificationInfo,
    screen: lazyScreen(
      () => screens().then((s) => s.verificationInfoScreen()),
      'VerificationInfoScreen',
    ),
  }),
  route({
    path: '/profile/account',
    screen: lazyScreen(() => screens().then((s) => s.accountInfoScreen()), 'AccountInfoScreen'),
  }),
  route({
    path: '/profile/account/nickname',
    screen: lazyScreen(() => screens().then((s) => s.accountEditScreens()), 'EditNicknameScreen'),
  }),
  route({
    path: '/profile/account/phone-verify',
    screen: lazyScreen(
      () => screens().then((s) => s.accountEditScreens()),
      'EditPhoneVerifyScreen',
    ),
  }),
  route({
    path: '/profile/account/phone-new',
    screen: lazyScreen(() => screens().then((s) => s.accountEditScreens()), 'EditPhoneNewScreen'),
  }),
  route({
    path: '/profile/account/email',
    screen: lazyScreen(() => screens().then((s) => s.accountEditScreens()), 'EditEmailScreen'),
  }),
  route({
    path: '/profile/settings',
    screen: lazyScreen(() => screens().then((s) => s.settingsScreen()), 'SettingsScreen'),
  }),
  route({
    path: '/profile/about',
    screen: lazyScreen(() => screens().then((s) => s.aboutScreen()), 'AboutScreen'),
  }),
  route({
    path: '/profile/document/:page',
    screen: documentScreen,
    props: (match) => ({ page: RouteArgs.documentPage(match) }),
  }),
  // Without a key the page shows its default document.
  route({ path: '/profile/document', screen: documentScreen, props: () => ({ page: '' }) }),
  route({
    path: '/messages/system',
    screen: lazyScreen(() => screens().then((s) => s.messageBoxScreens()), 'SystemMessagesScreen'),
  }),
  route({
    path: '/messages/notices',
    screen: lazyScreen(
      () => screens().then((s) => s.messageBoxScreens()),
      'NoticeAnnouncementsScreen',
    ),
  }),
  route({
    path: '/profile/favorites',
    screen: lazyScreen(() => screens().then((s) => s.favoritesScreen()), 'FavoritesScreen'),
  }),
  route({
    path: '/search',
    screen: lazyScreen(() => screens().then((s) => s.searchScreen()), 'SearchScreen'),
  }),
  route({
    path: '/search/results',
    screen: lazyScreen(() => screens().then((s) => s.searchResultScreen()), 'SearchResultScreen'),
    props: (match) => ({ q: RouteArgs.searchQuery(match) }),
  }),
  route({
    path: '/goods/:platform/:itemId',
    screen: goodsDetailScreen,
    props: (match) => RouteArgs.goodsDetail(match),
    children: [
      route({
        path: 'share',
        screen: goodsShareScreen,
        props: (match, extra) => RouteArgs.goodsShare(match, extra),
      }),
    ],
  }),
];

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
  { path: HOME_LOCATION, label: '首页', icon: '/assets/tab/home.png', screen: HomeScreen },
  {
    path: '/ranking',
    label: '排行榜',
    icon: '/assets/tab/cup.png',
    screen: rankingScreen,
  },
  {
    path: '/earnings',
    label: '收益',
    icon: '/assets/tab/earnings.png',
    screen: earningsScreen,
  },
  {
    path: '/messages',
    label: '消息',
    icon: '/assets/tab/messages.png',
    screen: messagesScreen,
  },
  {
    path: '/profile',
    label: '我的',
    icon: '/assets/tab/profile.png',
    screen: profileScreen,
  },
];

export const routeTable: RouteTable = {
  // Pages that exist only for the end-to-end journeys; the condition is false in other builds,
  // so the bundler drops them.
  routes:
    import.meta.env.VITE_TEST_ROUTES === '1' ? [...stackRoutes, ...e2eDemoRoutes()] : stackRoutes,
  tabs,
  shell: MainShell,
  tabPlaceholder: TabPlaceholder,
  // Rare: a mistyped or outdated link; not start-up code.
  notFound: lazyScreen(() => screens().then((s) => s.notFoundScreen()), 'NotFoundScreen'),
};

const preloadGroups = {
  /** What a goods card opens. */
  goods: [goodsDetailScreen, goodsShareScreen],
  tabs: [rankingScreen, earningsScreen, messagesScreen, profileScreen],
};

/** The fetches of a group of screens' chunks, to run ahead of their first use. */
export function screenPreloads(group: keyof typeof preloadGroups): (() => Promise<void>)[] {
  return preloadGroups[group].map((screen) => () => screen.preload());
}
