import { NotFoundScreen } from '@/ui/core/page/not-found-screen';
import { HomeScreen } from '@/ui/home/home-screen';
import { withdrawKindOf } from '@/ui/earnings/earnings-routes';
import { MainShell } from '@/ui/shell/main-shell';
import { TabPlaceholder } from '@/ui/shell/tab-placeholder';
import { HOME_LOCATION } from './navigator';
import { lazyScreen, route, type RouteTable, type StackRoute, type TabRoute } from './route-types';
import { e2eDemoRoutes } from './e2e-demo-routes';
import { RouteArgs } from './route-args';
import { PHONE_VERIFY_LOCATION } from './guards';
import { IdentityPaths } from './identity-paths';

/*
 * Every screen is registered here, with its path. Non-tab screens load lazily so each is its own
 * chunk:
 *   route({ path: '/search', screen: lazyScreen(() => import('@/ui/search/search-screen'), 'SearchScreen') }),
 * Entries are matched in order; the tabs are tried after all of them. Screens that take
 * arguments get them through `RouteArgs` (phone extra, unbind channel, document page, share extras).
 */
const goodsDetailScreen = lazyScreen(
  () => import('@/ui/goods/goods-detail-screen'),
  'GoodsDetailScreen',
);
const goodsShareScreen = lazyScreen(
  () => import('@/ui/goods/goods-share-screen'),
  'GoodsShareScreen',
);

const stackRoutes: StackRoute[] = [
  route({ path: '/', redirect: () => HOME_LOCATION }),
  route({
    path: '/login',
    screen: lazyScreen(() => import('@/ui/auth/login-screen'), 'LoginScreen'),
    props: (_match, extra) => ({ returnWhenSignedIn: RouteArgs.signInReturns(extra) }),
  }),
  route({
    path: '/login/code',
    screen: lazyScreen(() => import('@/ui/auth/login-code-screen'), 'LoginCodeScreen'),
    props: (_match, extra) => ({
      phone: RouteArgs.loginCodePhone(extra),
      returnWhenSignedIn: RouteArgs.signInReturns(extra),
    }),
  }),
  route({
    path: '/link/convert',
    screen: lazyScreen(() => import('@/ui/link/link-convert-screen'), 'LinkConvertScreen'),
  }),
  route({
    path: PHONE_VERIFY_LOCATION,
    screen: lazyScreen(() => import('@/ui/core/security/phone-verify-screen'), 'PhoneVerifyScreen'),
    props: () => ({ scene: 'withdraw' }),
  }),
  route({
    path: '/earnings/orders',
    screen: lazyScreen(() => import('@/ui/earnings/order-list-screen'), 'OrderListScreen'),
  }),
  route({
    path: '/earnings/withdrawals',
    screen: lazyScreen(
      () => import('@/ui/earnings/withdraw-record-screen'),
      'WithdrawRecordScreen',
    ),
  }),
  route({
    path: '/earnings/withdraw',
    screen: lazyScreen(() => import('@/ui/earnings/withdraw-screen'), 'WithdrawScreen'),
    props: (match) => ({ initialKind: withdrawKindOf(match.query) }),
  }),
  route({
    path: '/earnings/settlements',
    screen: lazyScreen(
      () => import('@/ui/earnings/settlement-bill-screen'),
      'SettlementBillScreen',
    ),
  }),
  route({
    path: IdentityPaths.receivingAccounts,
    screen: lazyScreen(
      () => import('@/ui/identity/receiving-account-list-screen'),
      'ReceivingAccountListScreen',
    ),
  }),
  route({
    path: IdentityPaths.unbindVerify,
    screen: lazyScreen(
      () => import('@/ui/identity/receiving-account-unbind-verify-screen'),
      'ReceivingAccountUnbindVerifyScreen',
    ),
    props: (match) => ({ channel: RouteArgs.unbindVerifyChannel(match) }),
  }),
  route({
    path: IdentityPaths.realName,
    screen: lazyScreen(() => import('@/ui/identity/real-name-auth-screen'), 'RealNameAuthScreen'),
  }),
  route({
    path: IdentityPaths.verificationInfo,
    screen: lazyScreen(
      () => import('@/ui/identity/verification-info-screen'),
      'VerificationInfoScreen',
    ),
  }),
  route({
    path: '/profile/account',
    screen: lazyScreen(() => import('@/ui/profile/account-info-screen'), 'AccountInfoScreen'),
  }),
  route({
    path: '/profile/account/nickname',
    screen: lazyScreen(() => import('@/ui/profile/account-edit-screens'), 'EditNicknameScreen'),
  }),
  route({
    path: '/profile/account/phone-verify',
    screen: lazyScreen(() => import('@/ui/profile/account-edit-screens'), 'EditPhoneVerifyScreen'),
  }),
  route({
    path: '/profile/account/phone-new',
    screen: lazyScreen(() => import('@/ui/profile/account-edit-screens'), 'EditPhoneNewScreen'),
  }),
  route({
    path: '/profile/account/email',
    screen: lazyScreen(() => import('@/ui/profile/account-edit-screens'), 'EditEmailScreen'),
  }),
  route({
    path: '/profile/settings',
    screen: lazyScreen(() => import('@/ui/profile/settings-screen'), 'SettingsScreen'),
  }),
  route({
    path: '/profile/about',
    screen: lazyScreen(() => import('@/ui/profile/about-screen'), 'AboutScreen'),
  }),
  route({
    path: '/profile/document/:page',
    screen: lazyScreen(() => import('@/ui/profile/document-screen'), 'DocumentScreen'),
    props: (match) => ({ page: RouteArgs.documentPage(match) }),
  }),
  route({
    path: '/messages/system',
    screen: lazyScreen(() => import('@/ui/messages/message-box-screens'), 'SystemMessagesScreen'),
  }),
  route({
    path: '/messages/notices',
    screen: lazyScreen(
      () => import('@/ui/messages/message-box-screens'),
      'NoticeAnnouncementsScreen',
    ),
  }),
  route({
    path: '/profile/favorites',
    screen: lazyScreen(() => import('@/ui/favorites/favorites-screen'), 'FavoritesScreen'),
  }),
  route({
    path: '/search',
    screen: lazyScreen(() => import('@/ui/search/search-screen'), 'SearchScreen'),
  }),
  route({
    path: '/search/results',
    screen: lazyScreen(() => import('@/ui/search/search-result-screen'), 'SearchResultScreen'),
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

const rankingScreen = lazyScreen(() => import('@/ui/ranking/ranking-screen'), 'RankingScreen');
const earningsScreen = lazyScreen(() => import('@/ui/earnings/earnings-screen'), 'EarningsScreen');
const messagesScreen = lazyScreen(() => import('@/ui/messages/messages-screen'), 'MessagesScreen');
const profileScreen = lazyScreen(() => import('@/ui/profile/profile-screen'), 'ProfileScreen');

/** The shell's tabs, in bar order. Give a tab its `screen` to replace the title-bar placeholder. */
const tabs: TabRoute[] = [
  // The first screen a promoter sees is in the initial bundle; it is never waited for.
  { path: HOME_LOCATION, label: '首页', icon: '/assets/tab/home.svg', screen: HomeScreen },
  {
    path: '/ranking',
    label: '排行榜',
    icon: '/assets/tab/cup.svg',
    screen: rankingScreen,
  },
  {
    path: '/earnings',
    label: '收益',
    icon: '/assets/tab/earnings.svg',
    screen: earningsScreen,
  },
  {
    path: '/messages',
    label: '消息',
    icon: '/assets/tab/messages.svg',
    screen: messagesScreen,
  },
  {
    path: '/profile',
    label: '我的',
    icon: '/assets/tab/profile.svg',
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
  notFound: NotFoundScreen,
};

const preloadGroups = {
  /** What a goods card opens. */
  goods: [goodsDetailScreen, goodsShareScreen],
  tabs: [rankingScreen, earningsScreen, messagesScreen, profileScreen],
};

/** Fetches the chunks of a group of screens ahead of their first use. */
export function preloadScreens(group: keyof typeof preloadGroups): void {
  for (const screen of preloadGroups[group]) void screen.preload();
}
