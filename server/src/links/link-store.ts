/*
 * Creates and reads the stored promotion links and turns them into the JSON and share text a
 * client receives. A link belongs to one user, platform, item and earn type; its tracked address
 * and codes are fixed when the row is inserted. The short URL and share text are built on each
 * request from the row, the origin and the current goods, so a price change shows up in old links.
 * The two lookups by code lead from a pasted code back to its row.
 */
import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { AuthUser } from '../auth/sessions';
import type { GoodsRow } from '../goods/goods-store';
import { platformLabel, type PlatformCode } from '../config/taxonomy';

export type EarnType = 'promote' | 'self';

export interface LinkRow {
  id: number;
  user_id: number;
  platform: PlatformCode;
  item_id: string;
  earn_type: EarnType;
  click_url: string;
  short_code: string;
  tpwd: string;
  created_at: number;
}

export interface LinkJson {
  platform: string;
  item_id: string;
  earn_type: EarnType;
  click_url: string;
  short_url: string;
  tpwd: string;
  share_text: string;
}

/**
 * Only the exact string "self" selects self; a missing or unknown value becomes "promote" without
 * an error.
 */
export const normaliseEarnType = (value: unknown): EarnType =>
  value === 'self' ? 'self' : 'promote';

const base62 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Draws each character evenly from a cryptographic source. Eight characters of 62 allow about 218
 * trillion codes, so collisions are rare but still handled in linkFor.
 */
function randomCode(length: number, alphabet = base62): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}

/** The platform's tracked address; the sub id ties a sale back to this user and earn type. */
function clickUrl(
  platform: PlatformCode,
  itemId: string,
  user: AuthUser,
  earnType: EarnType,
): string {
  // For uid "u7" and earn type "self" this is "cyu7_self".
  const sub = encodeURIComponent(`cy${user.uid}_${earnType}`);
  const id = encodeURIComponent(itemId);
  switch (platform) {
    case 'taobao':
      return `https://uland.taobao.com/item/edetail?id=${id}&pid=mm_10086_${user.uid}_${earnType === 'self' ? 2 : 1}&relationId=${user.uid}&sub_id=${sub}`;
    case 'jd':
      return `https://union-click.jd.com/jdc?sku=${id}&unionId=10086&positionId=${user.uid}&subUnionId=${sub}`;
    case 'pdd':
      return `https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=${id}&pid=10086_${user.uid}&customParameters=${sub}`;
    case 'vip': {
      // Vip ids put the product first: "56789012-1234" gives product 56789012 and brand 1234. An
      // id without a dash leaves the brand empty.
      const [product, brand = ''] = itemId.split('-');
      return `https://t.vip.com/detail?goodsId=${encodeURIComponent(product)}&brandId=${encodeURIComponent(brand)}&chanTag=${sub}`;
    }
  }
}

/**
 * Amounts are whole fen: 1990 becomes "19.90".
 */
const yuan = (fen: number) => (fen / 100).toFixed(2);

/**
 * Without goods there is no title or price to show, so a one-line text stands in. In both forms a
 * non-empty tpwd takes the place of the short URL.
 */
function shareText(link: LinkRow, shortUrl: string, goods: GoodsRow | null): string {
  const label = platformLabel(link.platform);
  if (!goods) {
    return link.tpwd
      ? `【${label}好物】复制本条信息 ${link.tpwd} 打开手机${label}查看`
      : `【${label}好物】点击链接查看：${shortUrl}`;
  }
  const lines = [goods.title];
  // The original price appears only when it is above the current one, so the text never shows a
  // false reduction.
  if (goods.original_price !== null && goods.original_price > goods.price)
    lines.push(`【原价】¥${yuan(goods.original_price)}`);
  lines.push(`【${goods.coupon_amount ? '券后价' : '到手价'}】¥${yuan(goods.price)}`);
  if (link.tpwd) lines.push(`复制本条信息 ${link.tpwd} 打开手机${label}即可领券购买`);
  else lines.push(`【抢购链接】${shortUrl}`);
  return lines.join('\n');
}

export function linkJson(link: LinkRow, origin: string, goods: GoodsRow | null): LinkJson {
  const shortUrl = `${origin}/s/${link.short_code}`;
  return {
    platform: link.platform,
    item_id: link.item_id,
    earn_type: link.earn_type,
    click_url: link.click_url,
    short_url: shortUrl,
    tpwd: link.tpwd,
    share_text: shareText(link, shortUrl, goods),
  };
}

/**
 * The user's link for an item and earn type: made once, then the same on every request. The
 * unique key makes a concurrent second creation a no-op instead of a duplicate.
 */
export function linkFor(
  db: Database,
  user: AuthUser,
  platform: PlatformCode,
  itemId: string,
  earnType: EarnType,
  now: number,
): LinkRow {
  const select = db.prepare(
    'SELECT * FROM links WHERE user_id = ? AND platform = ? AND item_id = ? AND earn_type = ?',
  );
  const existing = select.get(user.id, platform, itemId, earnType) as LinkRow | undefined;
  if (existing) return existing;
  const insert = db.prepare(
    `INSERT INTO links (user_id, platform, item_id, earn_type, click_url, short_code, tpwd, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, platform, item_id, earn_type) DO NOTHING`,
  );
  // The conflict clause covers only the user, platform, item and earn type key; a clash on another
  // unique column still throws. Each round draws new codes, and after five retries the error goes
  // to the caller, as does any other error at once.
  for (let attempt = 0; ; attempt++) {
    const shortCode = randomCode(8);
    const tpwd = platform === 'taobao' ? `￥${randomCode(11)}￥` : '';
    try {
      insert.run(
        user.id,
        platform,
        itemId,
        earnType,
        clickUrl(platform, itemId, user, earnType),
        shortCode,
        tpwd,
        now,
      );
      break;
    } catch (error) {
      // A short code that collides with another link's: draw again.
      if (attempt < 5 && String(error).includes('UNIQUE')) continue;
      throw error;
    }
  }
  // Read back instead of built from the local values: if the insert did nothing, the stored row
  // holds another request's codes.
  return select.get(user.id, platform, itemId, earnType) as LinkRow;
}

export function linkByShortCode(db: Database, code: string): LinkRow | null {
  return (db.prepare('SELECT * FROM links WHERE short_code = ?').get(code) as LinkRow) ?? null;
}

/**
 * Rows store the code between full-width ￥ marks, so the marks are added here. A code pasted
 * between other markers, such as €, is found just the same.
 */
export function linkByTpwdCode(db: Database, code: string): LinkRow | null {
  return (
    (db.prepare('SELECT * FROM links WHERE tpwd = ? LIMIT 1').get(`￥${code}￥`) as LinkRow) ?? null
  );
}
