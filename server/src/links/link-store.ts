import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { GoodsJson } from '../goods/goods-store';
import { platformLabel, type PlatformCode } from '../config/taxonomy';
import { fenToYuanText } from '../upstream/fen';
import type { EarnType, MadeLink } from '../upstream/upstream-source';

export interface LinkRow {
  id: number;
  user_id: number;
  platform: PlatformCode;
  item_id: string;
  earn_type: EarnType;
  click_url: string;
  short_code: string;
  tpwd: string;
  /** The platform's own short address, where its link maker gave one. */
  short_url: string | null;
  /** 1 when a platform's live API made it, 0 for the catalog's. */
  live: 0 | 1;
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
export function randomCode(length: number, alphabet = base62): string {
  return Array.from({ length }, () => alphabet[randomInt(alphabet.length)]).join('');
}

function shareText(link: LinkRow, shortUrl: string, goods: GoodsJson | null): string {
  const label = platformLabel(link.platform);
  if (!goods) {
    return link.tpwd
      ? `【${label}好物】复制本条信息 ${link.tpwd} 打开手机${label}查看`
      : `【${label}好物】点击链接查看：${shortUrl}`;
  }
  const lines = [goods.title];
  if (goods.original_price !== null && goods.original_price > goods.price)
    lines.push(`【原价】¥${fenToYuanText(goods.original_price)}`);
  lines.push(`【${goods.coupon_amount ? '券后价' : '到手价'}】¥${fenToYuanText(goods.price)}`);
  if (link.tpwd) lines.push(`复制本条信息 ${link.tpwd} 打开手机${label}即可领券购买`);
  else lines.push(`【抢购链接】${shortUrl}`);
  return lines.join('\n');
}

export function linkJson(link: LinkRow, origin: string, goods: GoodsJson | null): LinkJson {
  const shortUrl = link.short_url ?? `${origin}/s/${link.short_code}`;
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
 * The promoter's link for an item and earn type: made once by the platform's link maker, then the
 * same on every request. The unique key makes a concurrent second creation a no-op instead of a
 * duplicate (both answer the first one's row). A link the other kind of source made is made
 * again, keeping its short code so the /s/ address handed out before still leads somewhere.
 */
export async function linkFor(
  db: Database,
  userId: number,
  platform: PlatformCode,
  itemId: string,
  earnType: EarnType,
  source: { live: boolean; now: () => number; make: () => Promise<MadeLink> },
): Promise<LinkRow> {
  const select = db.prepare(
    'SELECT * FROM links WHERE user_id = ? AND platform = ? AND item_id = ? AND earn_type = ?',
  );
  const live = source.live ? 1 : 0;
  const existing = select.get(userId, platform, itemId, earnType) as LinkRow | undefined;
  if (existing && existing.live === live) return existing;
  const made = await source.make();
  const insert = db.prepare(
    `INSERT INTO links (user_id, platform, item_id, earn_type, click_url, short_code, tpwd, short_url, live, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, platform, item_id, earn_type)
     DO UPDATE SET click_url = excluded.click_url, tpwd = excluded.tpwd,
       short_url = excluded.short_url, live = excluded.live, created_at = excluded.created_at
     WHERE links.live <> excluded.live`,
  );
  for (let attempt = 0; ; attempt++) {
    try {
      insert.run(
        userId,
        platform,
        itemId,
        earnType,
        made.click_url,
        randomCode(8),
        made.tpwd,
        made.short_url,
        live,
        source.now(),
      );
      break;
    } catch (error) {
      // A short code that collides with another link's: draw again.
      if (attempt < 5 && String(error).includes('UNIQUE')) continue;
      throw error;
    }
  }
  return select.get(userId, platform, itemId, earnType) as LinkRow;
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
