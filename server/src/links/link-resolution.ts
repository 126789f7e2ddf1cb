import type { Database } from 'better-sqlite3';
import { ApiError, ErrorCode } from '../envelope';
import type { UpstreamRegistry } from '../upstream/upstream-registry';
import { UpstreamError, type ReadCode } from '../upstream/upstream-source';
import { recognise } from './link-recognition';
import { linkByShortCode, linkByTpwdCode } from './link-store';

const UNRECOGNISED = '无法识别该链接或口令，请确认复制的是商品链接或淘口令';
const UNKNOWN_GOODS = '未找到该商品，无法转链';

// Refusals of parse answer status 200 so that clients show the message itself rather than an
// HTTP failure text; the nonzero code still marks the failure.
const unrecognised = () => new ApiError(200, ErrorCode.unrecognised, UNRECOGNISED);

/** A link is only made for goods the platform lists: one to anything else would track nothing. */
export const unknownGoods = () => new ApiError(200, ErrorCode.notFound, UNKNOWN_GOODS);

/**
 * Maps a pasted text to the item it names: a link this server handed out (by its short address
 * or its 口令), else what the first platform's code reader recognises. A text nobody recognises
 * is refused; when a reader failed on the way, that failure answers instead.
 */
export function contentResolver(
  db: Database,
  upstreams: UpstreamRegistry,
): (content: string) => Promise<ReadCode> {
  return async (content) => {
    const found = recognise(content);
    if (found?.kind === 'short' || found?.kind === 'code') {
      const link =
        found.kind === 'short' ? linkByShortCode(db, found.code) : linkByTpwdCode(db, found.code);
      if (link) return { platform: link.platform, itemId: link.item_id };
    }
    let failure: UpstreamError | null = null;
    for (const upstream of upstreams.all()) {
      try {
        const read = await upstream.codes.read(content);
        if (read) return read;
      } catch (error) {
        if (!(error instanceof UpstreamError)) throw error;
        failure ??= error;
      }
    }
    if (failure) throw failure;
    throw unrecognised();
  };
}
