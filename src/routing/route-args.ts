import type { WithdrawTarget } from '@/domain/models/earnings';
import type { Goods } from '@/domain/models/goods';
import { PromoLink } from '@/domain/models/promo-link';
import type { ReceivingAccountChannel } from '@/domain/models/receiving-account-channel';
import type { RouteMatch } from './route-types';

/*
 * What the route table hands each screen that takes arguments, built from the location and the
 * navigation's extra value. Screens get plain values and never read the location themselves.
 */

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isTextList = (value: unknown) =>
  Array.isArray(value) && value.every((v) => typeof v === 'string');

/** An extra value only counts as goods when it has the shape every goods view relies on. */
function isGoods(value: unknown): value is Goods {
  return (
    isRecord(value) &&
    typeof value.platform === 'string' &&
    typeof value.itemId === 'string' &&
    typeof value.title === 'string' &&
    typeof value.pictUrl === 'string' &&
    typeof value.price === 'number' &&
    isTextList(value.tags) &&
    isTextList(value.unifiedTags) &&
    isTextList(value.promoTags)
  );
}

export interface GoodsShareArgs {
  readonly platform: string;
  readonly itemId: string;
  readonly goods?: Goods;
  readonly promoLink?: PromoLink;
}

export const RouteArgs = {
  /**
   * "/login/code": the phone number carried as the extra value, alone or, for a sign-in that
   * returns to its page, as the record's "phone".
   */
  loginCodePhone(extra: unknown): string {
    if (typeof extra === 'string') return extra;
    return isRecord(extra) && typeof extra.phone === 'string' ? extra.phone : '';
  },

  /** "/login" and "/login/code": whether a finished sign-in returns to the page that asked. */
  signInReturns(extra: unknown): boolean {
    return isRecord(extra) && extra.returnWhenSignedIn === true;
  },

  /** "/profile/receiving-accounts/unbind-verify": only the exact name "alipay" picks Alipay. */
  unbindVerifyChannel(match: RouteMatch): ReceivingAccountChannel {
    return match.query.channel === 'alipay' ? 'alipay' : 'wechat';
  },

  /** "/profile/document/:page". */
  documentPage(match: RouteMatch): string {
    return match.pathParams.page ?? '';
  },

  /** "/earnings/withdraw?kind=…": 自购 unless it says "promote" or "all". */
  withdrawKind(match: RouteMatch): WithdrawTarget {
    const kind = match.query.kind;
    return kind === 'promote' || kind === 'all' ? kind : 'selfPurchase';
  },

  /** "/search/results?q=…". */
  searchQuery(match: RouteMatch): string {
    return match.query.q ?? '';
  },

  /** "/goods/:platform/:itemId". */
  goodsDetail(match: RouteMatch): { platform: string; itemId: string } {
    return { platform: match.pathParams.platform ?? '', itemId: match.pathParams.itemId ?? '' };
  },

  /** ".../share": the goods and the link the opener already has, each dropped when not one. */
  goodsShare(match: RouteMatch, extra: unknown): GoodsShareArgs {
    const ids = RouteArgs.goodsDetail(match);
    if (!isRecord(extra)) return ids;
    const goods = isGoods(extra.goods) ? extra.goods : undefined;
    const promoLink = extra.promoLink instanceof PromoLink ? extra.promoLink : undefined;
    return { ...ids, ...(goods && { goods }), ...(promoLink && { promoLink }) };
  },
};
