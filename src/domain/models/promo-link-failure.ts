import { AppFailure } from '@/utils/result';

/**
 * A link that was not made for a reason the promoter is told as it is (a demo goods, the
 * network), rather than a generic text that would blame the link or the clipboard.
 */
export class PromoLinkFailure extends AppFailure {
  readonly forPromoter = true;

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PromoLinkFailure';
  }

  /** Demo goods exist in no shop: a link to one would track nothing. */
  static demoGoods(): PromoLinkFailure {
    return new PromoLinkFailure('演示商品无法转链');
  }

  static network(cause: unknown): PromoLinkFailure {
    return new PromoLinkFailure('网络连接失败，请检查网络后重试', { cause });
  }

  static timeout(cause: unknown): PromoLinkFailure {
    return new PromoLinkFailure('请求超时，请检查网络后重试', { cause });
  }
}

/**
 * The platform tracks a promoter only once he has authorized with it (淘宝): the link waits
 * for that. `platform` is the platform's code; the message is the backend's own text.
 */
export class PlatformAuthorizationFailure extends PromoLinkFailure {
  constructor(
    readonly platform: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformAuthorizationFailure';
  }
}
