import {
  type ApiConfiguration,
  NetworkFailure,
  TimeoutFailure,
} from '@/data/services/api/http/api-http';
import { ApiClient } from '@/data/services/api/api-client';
import {
  decodeOrderB,
  decodeOrderBBody,
  isJsonObject,
  type JsonObject,
  parseJsonObject,
} from '@/data/services/api/api-decoding';
import { NETWORK_FAILURE_TEXT } from '@/data/services/api/failure-text';
import { GoodsMapper } from '@/data/services/api/model/goods-mapper';
import type { Goods } from '@/domain/models/goods';
import { type Failure, HttpFailure, Result } from '@/utils/result';

const PAGE_SIZE = '10';

/** The element the backend writes the first home channel's first page into. */
export const HOME_FEED_SEED_ID = 'home-feed-seed';
/** A page written in longer ago than this (one kept by the offline shell) is asked for again. */
const HOME_FEED_SEED_MAX_AGE_MS = 60_000;

const TIMEOUT_TEXT = '请求超时，请检查网络后重试';

/** What a non-200 goods answer tells the user; only the 4xx body's own message is passed on. */
function friendlyError(status: number, body: string): string {
  if (status > 499) return '服务暂时不可用，请稍后重试';
  if (status === 408) return TIMEOUT_TEXT;
  if (status < 400) return '加载失败，请稍后重试';
  const object = parseJsonObject(body);
  if (object) {
    const message = object['message'] ?? object['msg'];
    if (typeof message === 'string' && message !== '') return message;
  }
  return '请求失败，请稍后重试';
}

const listTexts = {
  httpText: friendlyError,
  invalidResponse: 'invalid goods response',
  fallback: 'goods error',
};

const detailTexts = {
  httpText: friendlyError,
  invalidResponse: 'invalid goods detail',
  fallback: 'goods detail error',
  missingData: 'goods detail missing data',
};

/** Reads goods from the backend. Goods are public: no authorization is ever sent. */
export class GoodsApiClient extends ApiClient {
  static readonly _friendlyError = friendlyError;

  constructor(
    config: ApiConfiguration,
    /** The text of the page's home feed block, if the page has one. */
    private _pageSeed: () => string | null | undefined = () => null,
    /** The promoter's "个性化推荐" choice; lists say "personalized=0" while it is off. */
    private readonly _recommendation: { readonly on: boolean } = { on: true },
  ) {
    super(config);
  }

  /**
   * The first page of a home channel as the backend wrote it into the page, when it is this
   * channel's and fresh: it stands in for asking, once (a later start of the same page asks).
   * Null otherwise, and for an empty page, which the repository fills only after asking.
   */
  takeHomeFeedSeed(channel: string, channelIndex: number, platform: string): Goods[] | null {
    const text = this._pageSeed();
    this._pageSeed = () => null;
    const seed = text ? parseJsonObject(text) : null;
    if (!seed) return null;
    const at = seed['at'];
    const body = seed['body'];
    const matches =
      isJsonObject(body) &&
      seed['platform'] === platform &&
      seed['channel'] === channel &&
      seed['channel_index'] === channelIndex &&
      seed['page'] === 1 &&
      String(seed['page_size']) === PAGE_SIZE &&
      typeof at === 'number' &&
      Math.abs(Date.now() - at) < HOME_FEED_SEED_MAX_AGE_MS;
    if (!matches) return null;
    const decoded = decodeOrderBBody(body, listTexts);
    const goods = decoded.kind === 'ok' ? goodsListOf(decoded.value) : [];
    return goods.length > 0 ? goods : null;
  }

  homeFeed(
    channel: string,
    channelIndex: number,
    page: number,
    platform: string,
  ): Promise<Result<Goods[]>> {
    return this._getList('/api/v1/home/feed', {
      platform,
      channel,
      channel_index: String(channelIndex),
      page: String(page),
      page_size: PAGE_SIZE,
    });
  }

  rankings(
    board: string,
    category: string,
    page: number,
    platform: string,
  ): Promise<Result<Goods[]>> {
    return this._getList('/api/v1/rankings', {
      platform,
      category,
      board,
      page: String(page),
      page_size: PAGE_SIZE,
    });
  }

  search(keyword: string, page: number, platform: string): Promise<Result<Goods[]>> {
    return this._getList('/api/v1/goods/search', {
      platform,
      keyword,
      page: String(page),
      page_size: PAGE_SIZE,
    });
  }

  related(
    itemId: string,
    keyword: string | null | undefined,
    platform: string,
  ): Promise<Result<Goods[]>> {
    const query: Record<string, string> = { page_size: PAGE_SIZE };
    if (keyword) query['keyword'] = keyword;
    return this._getList(['api', 'v1', 'goods', platform, itemId, 'related'], query);
  }

  detail(itemId: string, platform: string): Promise<Result<Goods>> {
    return this.send(
      { method: 'GET', path: ['api', 'v1', 'goods', platform, itemId], headers: ACCEPT },
      (response) => {
        const decoded = decodeOrderB(response, detailTexts);
        return Result.map(decoded, (data) => GoodsMapper.fromJson(data as JsonObject));
      },
    );
  }

  protected override mapTransportFailure(failure: Failure): Failure {
    if (failure instanceof TimeoutFailure)
      return new HttpFailure(TIMEOUT_TEXT, undefined, { cause: failure, forPromoter: true });
    if (failure instanceof NetworkFailure)
      return new HttpFailure(NETWORK_FAILURE_TEXT, undefined, {
        cause: failure,
        forPromoter: true,
      });
    return failure;
  }

  private _getList(
    path: string | readonly string[],
    query: Record<string, string>,
  ): Promise<Result<Goods[]>> {
    if (!this._recommendation.on) query = { ...query, personalized: '0' };
    return this.send({ method: 'GET', path, query, headers: ACCEPT }, (response) => {
      const decoded = decodeOrderB(response, listTexts);
      return Result.map(decoded, goodsListOf);
    });
  }
}

const ACCEPT: ReadonlyArray<readonly [string, string]> = [['accept', 'application/json']];

// A list answer of the wrong shape is an empty page, not a failure: the repository fills it.
function goodsListOf(data: unknown): Goods[] {
  if (!isJsonObject(data) || !Array.isArray(data['list'])) return [];
  return data['list'].filter(isJsonObject).map((item) => GoodsMapper.fromJson(item));
}
