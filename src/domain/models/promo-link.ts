import type { Goods } from '@/domain/models/goods';

/** "promote" is a link to share with others, "self" one for the promoter's own purchase. */
export type EarnType = 'self' | 'promote';

/** Only the exact text "self" asks for a self-purchase link; anything else promotes. */
export function normalizeEarnType(earnType: string | null | undefined): EarnType {
  return earnType === 'self' ? 'self' : 'promote';
}

/** platform + "/" + item id + "/" + earn type, shared by every link cache. */
export function promoCacheKey(platform: string, itemId: string, earnType: string): string {
  return `${platform}/${itemId}/${normalizeEarnType(earnType)}`;
}

export interface PromoLinkFields {
  readonly clickUrl: string;
  readonly shortUrl: string;
  readonly tpwd: string;
  readonly shareText: string;
}

function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

/** One promotion link as the backend returned it; every field is a text, never absent. */
export class PromoLink implements PromoLinkFields {
  static readonly empty = new PromoLink({ clickUrl: '', shortUrl: '', tpwd: '', shareText: '' });

  readonly clickUrl: string;
  readonly shortUrl: string;
  readonly tpwd: string;
  readonly shareText: string;

  constructor(fields: PromoLinkFields) {
    this.clickUrl = fields.clickUrl;
    this.shortUrl = fields.shortUrl;
    this.tpwd = fields.tpwd;
    this.shareText = fields.shareText;
    Object.freeze(this);
  }

  /** The short link when it is a web address, else the long click URL (not validated further). */
  get copyLink(): string {
    const short = this.shortUrl.trim();
    return isWebAddress(short) ? short : this.clickUrl.trim();
  }

  /** The platform's own share code (口令) alone; JD, PDD and VIP links carry none. */
  get shareCode(): string {
    return this.tpwd.trim();
  }

  /** The platform's share code, else the ready-made share text that carries it. */
  get kouling(): string {
    const code = this.tpwd.trim();
    return code !== '' ? code : this.shareText.trim();
  }

  /** A link with neither a code nor an address is worthless: never cached, never a success. */
  get isUsable(): boolean {
    return this.kouling !== '' || this.copyLink !== '';
  }
}

/** What the backend recognised in a pasted text, with the promoter's link for it. */
export interface ParsedPromoteResult {
  readonly platform: string;
  readonly itemId: string;
  readonly goods?: Goods;
  readonly link: PromoLink;
}

export const ParsedPromoteResult = {
  /** Nothing recognised: the clipboard dialog then offers a search instead. */
  empty: Object.freeze<ParsedPromoteResult>({ platform: '', itemId: '', link: PromoLink.empty }),
};
