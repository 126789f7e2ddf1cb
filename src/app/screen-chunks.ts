/*
 * Every lazily loaded page's chunk, by module. This file is itself a chunk: the route table loads
 * it before the first of them, so the start-up bundle does not carry the list of every page's
 * files (`route-table.tsx`).
 */
export const aboutScreen = () => import('@/ui/profile/about-screen');
export const accountEditScreens = () => import('@/ui/profile/account-edit-screens');
export const accountInfoScreen = () => import('@/ui/profile/account-info-screen');
export const documentScreen = () => import('@/ui/profile/document-screen');
export const earningsScreen = () => import('@/ui/earnings/earnings-screen');
export const favoritesScreen = () => import('@/ui/favorites/favorites-screen');
export const goodsDetailScreen = () => import('@/ui/goods/goods-detail-screen');
export const goodsShareScreen = () => import('@/ui/goods/goods-share-screen');
export const linkConvertScreen = () => import('@/ui/link/link-convert-screen');
export const loginCodeScreen = () => import('@/ui/auth/login-code-screen');
export const loginScreen = () => import('@/ui/auth/login-screen');
export const messageBoxScreens = () => import('@/ui/messages/message-box-screens');
export const messagesScreen = () => import('@/ui/messages/messages-screen');
export const notFoundScreen = () => import('@/ui/core/page/not-found-screen');
export const orderListScreen = () => import('@/ui/earnings/order-list-screen');
export const phoneVerifyScreen = () => import('@/ui/core/security/phone-verify-screen');
export const profileScreen = () => import('@/ui/profile/profile-screen');
export const rankingScreen = () => import('@/ui/ranking/ranking-screen');
export const realNameAuthScreen = () => import('@/ui/identity/real-name-auth-screen');
export const receivingAccountListScreen = () =>
  import('@/ui/identity/receiving-account-list-screen');
export const receivingAccountUnbindVerifyScreen = () =>
  import('@/ui/identity/receiving-account-unbind-verify-screen');
export const searchResultScreen = () => import('@/ui/search/search-result-screen');
export const searchScreen = () => import('@/ui/search/search-screen');
export const settingsScreen = () => import('@/ui/profile/settings-screen');
export const settlementBillScreen = () => import('@/ui/earnings/settlement-bill-screen');
export const verificationInfoScreen = () => import('@/ui/identity/verification-info-screen');
export const withdrawRecordScreen = () => import('@/ui/earnings/withdraw-record-screen');
export const withdrawScreen = () => import('@/ui/earnings/withdraw-screen');
