import { encodeQueryComponent } from '@/data/services/api/http/api-http';
import type { RealNameStatus } from '@/data/repositories/account/real-name-status';
import type { WithdrawTarget } from '@/domain/models/earnings';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';

const goodsDetail = (platform: string, itemId: string) =>
  `/goods/${encodeURIComponent(platform)}/${encodeURIComponent(itemId)}`;

/**
 * Every path of the app, in one table: the route table registers these and every screen, flow
 * and guard navigates by them. Paths that carry data are built only through the builders.
 */
export const Routes = {
  root: '/',
  // The tabs.
  home: '/home',
  ranking: '/ranking',
  earnings: '/earnings',
  messages: '/messages',
  profile: '/profile',

  login: '/login',
  loginCode: '/login/code',
  phoneVerify: '/security/phone-verify',
  linkConvert: '/link/convert',
  search: '/search',
  searchResults: '/search/results',
  goodsDetailPattern: '/goods/:platform/:itemId',

  earningsOrders: '/earnings/orders',
  earningsSettlements: '/earnings/settlements',
  earningsWithdrawals: '/earnings/withdrawals',
  earningsWithdraw: '/earnings/withdraw',

  messagesSystem: '/messages/system',
  messagesNotices: '/messages/notices',

  account: '/profile/account',
  accountNickname: '/profile/account/nickname',
  accountPhoneVerify: '/profile/account/phone-verify',
  accountPhoneNew: '/profile/account/phone-new',
  accountEmail: '/profile/account/email',
  settings: '/profile/settings',
  about: '/profile/about',
  documentPattern: '/profile/document/:page',
  /** The document page without a key: its default document. */
  documents: '/profile/document',
  favorites: '/profile/favorites',
  realName: '/profile/real-name',
  verificationInfo: '/profile/verification-info',
  receivingAccounts: '/profile/receiving-accounts',
  unbindVerify: '/profile/receiving-accounts/unbind-verify',

  goodsDetail,

  goodsShare(platform: string, itemId: string): string {
    return `${goodsDetail(platform, itemId)}/share`;
  },

  searchResultsWithQuery(q: string): string {
    return `/search/results?q=${encodeQueryComponent(q)}`;
  },

  /** One of the built-in documents, by its page key ("user-agreement", "privacy-policy", …). */
  document(page: string): string {
    return `/profile/document/${encodeURIComponent(page)}`;
  },

  /** The phone check page for a scene; a withdrawal's when none is named. */
  phoneVerifyFor(scene: 'withdraw' | 'delete_account'): string {
    return scene === 'withdraw'
      ? '/security/phone-verify'
      : `/security/phone-verify?scene=${scene}`;
  },

  /** The withdraw page, opening on `target`. */
  withdraw(target: WithdrawTarget): string {
    return target === 'selfPurchase' ? '/earnings/withdraw' : `/earnings/withdraw?kind=${target}`;
  },

  unbindVerifyOf(channel: ReceivingAccountChannel): string {
    return `/profile/receiving-accounts/unbind-verify?channel=${channel}`;
  },

  /** The real-name entry: the review page while a review runs or after approval, else the form. */
  realNameEntry(status: RealNameStatus): string {
    return status === 'reviewing' || status === 'approved'
      ? '/profile/verification-info'
      : '/profile/real-name';
  },
} as const;
