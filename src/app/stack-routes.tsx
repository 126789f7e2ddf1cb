import { lazyScreen } from './lazy-screen';
import { route, type StackRoute } from '@/routing/route-types';
import { e2eDemoRoutes } from './e2e-demo-routes';
import { RouteArgs } from '@/routing/route-args';
import { withTestRoutes } from '@/config/env';
import { Routes } from '@/routing/routes';
import { phoneCheckSceneOf } from '@/routing/guards';

/*
 * The pages above the tabs, a chunk of their own: the home tab's first frame matches only the
 * tabs and the root's redirect (`route-table.tsx`), and this list comes right after that frame.
 */

// The pages' own chunks are named in a small chunk of their own, loaded before the first of
// them: the start-up bundle then lists one chunk instead of every page's files.
const screens = () => import('./screen-chunks');

/*
 * Every screen is registered here, with its path. Non-tab screens load lazily so each is its own
 * chunk:
 *   route({ path: Routes.search, screen: lazyScreen(() => screens().then((s) => s.searchScreen()), 'SearchScreen') }),
 * Entries are matched in order; the tabs are tried after all of them. Screens that take
 * arguments get them through `RouteArgs` (phone extra, unbind channel, document page, share extras).
 */
const documentScreen = lazyScreen(
  () => screens().then((s) => s.documentScreen()),
  'DocumentScreen',
);
export const goodsDetailScreen = lazyScreen(
  () => screens().then((s) => s.goodsDetailScreen()),
  'GoodsDetailScreen',
);
export const goodsShareScreen = lazyScreen(
  () => screens().then((s) => s.goodsShareScreen()),
  'GoodsShareScreen',
);

const pages: StackRoute[] = [
  route({
    path: Routes.login,
    screen: lazyScreen(() => screens().then((s) => s.loginScreen()), 'LoginScreen'),
    props: (_match, extra) => ({ returnWhenSignedIn: RouteArgs.signInReturns(extra) }),
  }),
  route({
    path: Routes.loginCode,
    screen: lazyScreen(() => screens().then((s) => s.loginCodeScreen()), 'LoginCodeScreen'),
    props: (_match, extra) => ({
      phone: RouteArgs.loginCodePhone(extra),
      returnWhenSignedIn: RouteArgs.signInReturns(extra),
    }),
  }),
  route({
    path: Routes.linkConvert,
    screen: lazyScreen(() => screens().then((s) => s.linkConvertScreen()), 'LinkConvertScreen'),
  }),
  route({
    path: Routes.phoneVerify,
    screen: lazyScreen(() => screens().then((s) => s.phoneVerifyScreen()), 'PhoneVerifyScreen'),
    props: (match) => ({ scene: phoneCheckSceneOf(match.query) }),
  }),
  route({
    path: Routes.earningsOrders,
    screen: lazyScreen(() => screens().then((s) => s.orderListScreen()), 'OrderListScreen'),
  }),
  route({
    path: Routes.earningsWithdrawals,
    screen: lazyScreen(
      () => screens().then((s) => s.withdrawRecordScreen()),
      'WithdrawRecordScreen',
    ),
  }),
  route({
    path: Routes.earningsWithdraw,
    screen: lazyScreen(() => screens().then((s) => s.withdrawScreen()), 'WithdrawScreen'),
    props: (match) => ({ initialKind: RouteArgs.withdrawKind(match) }),
  }),
  route({
    path: Routes.earningsSettlements,
    screen: lazyScreen(
      () => screens().then((s) => s.settlementBillScreen()),
      'SettlementBillScreen',
    ),
  }),
  route({
    path: Routes.receivingAccounts,
    screen: lazyScreen(
      () => screens().then((s) => s.receivingAccountListScreen()),
      'ReceivingAccountListScreen',
    ),
  }),
  route({
    path: Routes.unbindVerify,
    screen: lazyScreen(
      () => screens().then((s) => s.receivingAccountUnbindVerifyScreen()),
      'ReceivingAccountUnbindVerifyScreen',
    ),
    props: (match) => ({ channel: RouteArgs.unbindVerifyChannel(match) }),
  }),
  route({
    path: Routes.realName,
    screen: lazyScreen(() => screens().then((s) => s.realNameAuthScreen()), 'RealNameAuthScreen'),
  }),
  route({
    path: Routes.verificationInfo,
    screen: lazyScreen(
      () => screens().then((s) => s.verificationInfoScreen()),
      'VerificationInfoScreen',
    ),
  }),
  route({
    path: Routes.account,
    screen: lazyScreen(() => screens().then((s) => s.accountInfoScreen()), 'AccountInfoScreen'),
  }),
  route({
    path: Routes.accountNickname,
    screen: lazyScreen(() => screens().then((s) => s.accountEditScreens()), 'EditNicknameScreen'),
  }),
  route({
    path: Routes.accountPhoneVerify,
    screen: lazyScreen(
      () => screens().then((s) => s.accountEditScreens()),
      'EditPhoneVerifyScreen',
    ),
  }),
  route({
    path: Routes.accountPhoneNew,
    screen: lazyScreen(() => screens().then((s) => s.accountEditScreens()), 'EditPhoneNewScreen'),
  }),
  route({
    path: Routes.accountEmail,
    screen: lazyScreen(() => screens().then((s) => s.accountEditScreens()), 'EditEmailScreen'),
  }),
  route({
    path: Routes.settings,
    screen: lazyScreen(() => screens().then((s) => s.settingsScreen()), 'SettingsScreen'),
  }),
  route({
    path: Routes.about,
    screen: lazyScreen(() => screens().then((s) => s.aboutScreen()), 'AboutScreen'),
  }),
  route({
    path: Routes.documentPattern,
    screen: documentScreen,
    props: (match) => ({ page: RouteArgs.documentPage(match) }),
  }),
  // Without a key the page shows its default document.
  route({ path: Routes.documents, screen: documentScreen, props: () => ({ page: '' }) }),
  route({
    path: Routes.messagesSystem,
    screen: lazyScreen(() => screens().then((s) => s.messageBoxScreens()), 'SystemMessagesScreen'),
  }),
  route({
    path: Routes.messagesNotices,
    screen: lazyScreen(
      () => screens().then((s) => s.messageBoxScreens()),
      'NoticeAnnouncementsScreen',
    ),
  }),
  route({
    path: Routes.favorites,
    screen: lazyScreen(() => screens().then((s) => s.favoritesScreen()), 'FavoritesScreen'),
  }),
  route({
    path: Routes.search,
    screen: lazyScreen(() => screens().then((s) => s.searchScreen()), 'SearchScreen'),
  }),
  route({
    path: Routes.searchResults,
    screen: lazyScreen(() => screens().then((s) => s.searchResultScreen()), 'SearchResultScreen'),
    props: (match) => ({ q: RouteArgs.searchQuery(match) }),
  }),
  route({
    path: Routes.goodsDetailPattern,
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

/** Matched after the route table's own entries; the journeys' pages only in test builds. */
export const stackRoutes: readonly StackRoute[] = withTestRoutes
  ? [...pages, ...e2eDemoRoutes()]
  : pages;
