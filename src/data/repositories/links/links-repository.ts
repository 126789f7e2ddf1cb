import type { LinkApiClient } from '@/data/services/api/link-api-client';
import {
  normalizeEarnType,
  type ParsedPromoteResult,
  promoCacheKey,
  type PromoLink,
} from '@/domain/models/promo-link';
import type { Listenable } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';
import { privateTextForLog } from '@/utils/private-text';
import { AppFailure, Result } from '@/utils/result';

/** The failure text the conversion screen recognises. */
export const EMPTY_PROMOTE_RESULT = 'empty promote result';

/** An answer asked for by an account that is no longer signed in. */
export const SESSION_CHANGED = 'session changed';

type LinkClient = Pick<LinkApiClient, 'parseContent' | 'promote'> &
  Partial<Pick<LinkApiClient, 'authorizationUrl'>>;

/**
 * The promoter's links: only usable ones succeed, and those are kept while the session lasts.
 * A link tracks one promoter's commission, so none outlives his session or crosses into another.
 */
export class LinksRepository {
  private readonly _log = Logger.named('LinksRepository');
  private readonly _cache = new Map<string, PromoLink>();
  private _generation = 0;

  /**
   * `session` notifies whenever the signed-in account may have changed (sign-in, sign-out,
   * restore). A notification without a change (a refused sign-in) only costs a refetch.
   */
  constructor(
    private readonly _client: LinkClient,
    session?: Listenable,
  ) {
    session?.addListener(() => {
      this._generation++;
      this._cache.clear();
    });
  }

  async promote(platform: string, itemId: string, earnType: string): Promise<Result<PromoLink>> {
    const type = normalizeEarnType(earnType);
    const key = promoCacheKey(platform, itemId, type);
    const cached = this._cache.get(key);
    if (cached) return Result.ok(cached);

    const generation = this._generation;
    const result = await this._client.promote(platform, itemId, type);
    if (generation !== this._generation) return this._dropped(`promote ${key}`);
    if (result.kind === 'error') {
      this._log.warning(`promote failed ${key}: ${result.error.toString()}`, result.error);
      return result;
    }
    if (!result.value.isUsable) {
      this._log.warning(`promote empty link ${key}`);
      return Result.error(new AppFailure(EMPTY_PROMOTE_RESULT));
    }
    this._cache.set(key, result.value);
    return result;
  }

  /** The link already known for the goods and earn type; never a request. */
  peek(platform: string, itemId: string, earnType: string): PromoLink | undefined {
    return this._cache.get(promoCacheKey(platform, itemId, earnType));
  }

  /** Keeps a link a page was opened with, so later copies and shares reuse it; unusable ones are not kept. */
  remember(platform: string, itemId: string, earnType: string, link: PromoLink): void {
    if (link.isUsable) this._cache.set(promoCacheKey(platform, itemId, earnType), link);
  }

  async parseAndPromote(content: string): Promise<Result<ParsedPromoteResult>> {
    const generation = this._generation;
    const result = await this._client.parseContent(content, 'promote');
    if (generation !== this._generation) return this._dropped('parse and promote');
    if (result.kind === 'error') {
      this._log.warning(
        `parse and promote failed: ${privateTextForLog(content)}, ${result.error.toString()}`,
        result.error,
      );
      return result;
    }
    const parsed = result.value;
    if (!parsed.link.isUsable) {
      this._log.warning(`parse and promote empty link: ${privateTextForLog(content)}`);
      return Result.error(new AppFailure(EMPTY_PROMOTE_RESULT));
    }
    // Keyed by the goods' own ids: those are what the share flow will ask for later.
    const goods = parsed.goods;
    if (goods && goods.platform !== '' && goods.itemId !== '')
      this._cache.set(promoCacheKey(goods.platform, goods.itemId, 'promote'), parsed.link);
    return result;
  }

  /** The platform's page where the signed-in promoter authorizes it to track his links. */
  async authorizationUrl(platform: string): Promise<Result<string>> {
    if (!this._client.authorizationUrl) return Result.error(new AppFailure('authorization error'));
    const result = await this._client.authorizationUrl(platform);
    if (result.kind === 'error')
      this._log.warning(`authorization url failed ${platform}: ${result.error.toString()}`);
    return result;
  }

  private _dropped<T>(what: string): Result<T> {
    this._log.info(`${what}: answer dropped, the session changed while it was asked`);
    return Result.error(new AppFailure(SESSION_CHANGED));
  }
}
