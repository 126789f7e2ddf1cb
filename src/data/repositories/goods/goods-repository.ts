import type { TaxonomyHolder } from '@/data/services/taxonomy-holder';
import type { MockGoodsPagination } from '@/data/mock/mock-goods-pagination';
import type { GoodsApiClient } from '@/data/services/api/goods-api-client';
import type { Goods } from '@/domain/models/goods';
import { isJsonObject, parseJsonObject } from '@/data/services/api/api-decoding';
import { loadOnce } from '@/utils/lazy-module';
import { Logger } from '@/utils/logger';
import type { Result } from '@/utils/result';

type GoodsClient = Pick<GoodsApiClient, 'homeFeed' | 'rankings' | 'search' | 'related' | 'detail'> &
  Partial<Pick<GoodsApiClient, 'takeHomeFeedSeed'>>;

const RELATED_LIMIT = 10;
/** The element of the page as built that holds the demo catalog's first home page, as JSON. */
export const DEMO_HOME_PAGE_ID = 'demo-home-page';
/** How long a first page fetched ahead may stand in for the screen's own request. */
const EARLY_ANSWER_MS = 30_000;

type Demo = typeof MockGoodsPagination;

// The demo catalog is needed only once the backend fails or answers nothing, so it is fetched
// then (and once), keeping it out of the start-up bundle. A failed fetch of it (the network
// dropped) is forgotten, or every later fallback would fail with it.
const loadDemo = loadOnce(() =>
  import('@/data/mock/mock-goods-pagination').then((m): Demo => m.MockGoodsPagination),
);

interface WrittenDemoPage {
  readonly platform: string;
  readonly channelIndex: number;
  readonly goods: Goods[];
}

/** The page's demo first page, when it is one: demo goods of the platform it names. */
function writtenDemoPage(text: string | null | undefined): WrittenDemoPage | null {
  const written = text ? parseJsonObject(text) : null;
  if (!written) return null;
  const { platform, channel_index: channelIndex, goods } = written;
  const readable =
    typeof platform === 'string' &&
    typeof channelIndex === 'number' &&
    Array.isArray(goods) &&
    goods.length > 0 &&
    goods.every((g) => isJsonObject(g) && g['platform'] === platform && g['isDemo'] === true);
  return readable ? { platform, channelIndex, goods: goods as Goods[] } : null;
}

/** Fetches the demo catalog ahead of need, so a network lost later still finds it in memory. */
export function preloadDemoCatalog(): Promise<void> {
  return loadDemo().then(() => undefined);
}

/**
 * The only reader of goods. Lists never fail and never come back empty while the demo catalog
 * has a page for them; every goods handed out is remembered so a detail page can show it at once.
 */
export class GoodsRepository {
  private readonly _log = Logger.named('GoodsRepository');
  // Grows for the life of the process: a promoter sees a few hundred goods at most.
  private readonly _cache = new Map<string, Goods>();

  // A home channel's first page asked for before its screen was built; the screen's own first
  // request for it takes this answer, once and only soon after.
  private _early: {
    key: string;
    at: number;
    answer: Promise<Goods[]>;
    /** The answer itself, once in hand (at once when it was written into the page). */
    ready?: readonly Goods[];
  } | null = null;

  constructor(
    private readonly _client: GoodsClient,
    /** Names the channel, category and board that the backend is asked for. */
    private readonly _taxonomy: TaxonomyHolder,
    /**
     * The text of the page's demo first page, if it has one: the demo catalog's first page of
     * one platform's first channel, written in when the client was built.
     */
    private readonly _demoPage: () => string | null | undefined = () => null,
  ) {}

  /** The demo first page written into the page: undefined until read, null when there is none. */
  private _writtenDemo: WrittenDemoPage | null | undefined = undefined;

  /** Starts the first page of a home channel now, ahead of the screen that will show it. */
  prefetchHomePage(channelIndex: number, platform: string): void {
    if (channelIndex >= this._taxonomy.home.categoriesFor(platform).length) return;
    const key = this._homeKey(channelIndex, platform);
    const channel = this._taxonomy.home.categoryAt(platform, channelIndex);
    const seeded = this._client.takeHomeFeedSeed?.(channel, channelIndex, platform);
    if (seeded) {
      this._rememberAll(seeded);
      this._early = { key, at: Date.now(), answer: Promise.resolve(seeded), ready: seeded };
      return;
    }
    const early: NonNullable<typeof this._early> = {
      key,
      at: Date.now(),
      answer: this.fetchHomePage(channelIndex, 0, platform),
    };
    this._early = early;
    // An answer that lands before the screen is built (a backend out of reach fails at once, and
    // the demo page stands in) is in hand for its first frame, as one written into the page is.
    void early.answer.then(
      (goods) => {
        early.ready = goods;
      },
      () => undefined,
    );
  }

  /** Resolves once the page asked for ahead is in hand (or failed), or after `waitMs` at most. */
  whenEarlyPageReady(waitMs: number): Promise<void> {
    const early = this._early;
    if (!early || early.ready) return Promise.resolve();
    return new Promise((done) => {
      const timer = setTimeout(done, waitMs);
      const settled = () => {
        clearTimeout(timer);
        done();
      };
      early.answer.then(settled, settled);
    });
  }

  /**
   * The page fetched ahead for this channel if it is already in hand: the screen then starts
   * with its goods in its first frame. Taken once, as `fetchHomePage` takes it.
   */
  takeReadyHomePage(channelIndex: number, platform: string): readonly Goods[] | undefined {
    const early = this._early;
    if (!early?.ready || Date.now() - early.at >= EARLY_ANSWER_MS) return undefined;
    if (early.key !== this._homeKey(channelIndex, platform)) return undefined;
    this._early = null;
    return early.ready;
  }

  private _homeKey(channelIndex: number, platform: string): string {
    const channel = this._taxonomy.home.categoryAt(platform, channelIndex);
    return JSON.stringify([platform, channelIndex, channel]);
  }

  fetchHomePage(channelIndex: number, page: number, platform: string): Promise<Goods[]> {
    const early = this._early;
    if (page === 0 && early) {
      this._early = null;
      const fresh = Date.now() - early.at < EARLY_ANSWER_MS;
      if (fresh && early.key === this._homeKey(channelIndex, platform)) return early.answer;
    }
    const channel = this._taxonomy.home.categoryAt(platform, channelIndex);
    return this._listOrDemo(
      this._client.homeFeed(channel, channelIndex, page + 1, platform),
      `home feed empty, fallback to mock (${platform}/${channel})`,
      'home feed failed: ',
      (demo) => demo.pageFromSorted(demo.sortedForHome(channelIndex, platform), page),
      page === 0 ? () => this._writtenDemoPageFor(channelIndex, platform) : undefined,
    );
  }

  /**
   * The demo first page written into the page, when it is this channel's: the screen then needs
   * no chunk before its first goods. Read once, at the first failure of a first page; it answers
   * every failure of its own page after (the catalog's page is the same), so a second request
   * for it (one asked ahead beside the screen's own) does not wait for the chunk either.
   */
  private _writtenDemoPageFor(channelIndex: number, platform: string): Goods[] | null {
    if (this._writtenDemo === undefined) this._writtenDemo = writtenDemoPage(this._demoPage());
    const written = this._writtenDemo;
    if (written?.platform !== platform || written.channelIndex !== channelIndex) return null;
    return [...written.goods];
  }

  fetchRankingPage(
    boardIndex: number,
    categoryIndex: number,
    page: number,
    platform: string,
  ): Promise<Goods[]> {
    const category = this._taxonomy.ranking.categoryAt(platform, categoryIndex);
    const board = this._taxonomy.ranking.boardAt(platform, boardIndex);
    return this._listOrDemo(
      this._client.rankings(board, category, page + 1, platform),
      `rankings empty, fallback to mock (${platform}/${category}/${board})`,
      'rankings failed: ',
      (demo) =>
        demo.pageFromSorted(demo.sortedForRanking(boardIndex, categoryIndex, platform), page),
    );
  }

  async fetchSearchPage(keyword: string, page: number, platform: string): Promise<Goods[]> {
    const q = keyword.trim();
    if (q === '') return [];
    return this._listOrDemo(
      this._client.search(q, page + 1, platform),
      `search empty, fallback to mock (${platform}/${q})`,
      'search failed: ',
      (demo) => demo.searchPage(platform, q, page),
    );
  }

  fetchRelated(
    itemId: string,
    keyword: string | null | undefined,
    platform: string,
  ): Promise<Goods[]> {
    return this._listOrDemo(
      this._client.related(itemId, keyword, platform),
      `related empty, fallback to mock (${platform}/${itemId})`,
      'related failed: ',
      (demo) => demo.related(platform, itemId, RELATED_LIMIT),
    );
  }

  /** The goods, else the one a list showed, else the demo item; nothing only when none exists. */
  async fetchDetail(itemId: string, platform: string): Promise<Goods | undefined> {
    const requestedKey = this._requestedKey(platform, itemId);
    const known = requestedKey === undefined ? undefined : this._cache.get(requestedKey);
    const result = await this._client.detail(itemId, platform);
    if (result.kind === 'ok') {
      this._remember(result.value, requestedKey);
      return result.value;
    }
    this._log.warning(`detail failed: ${String(result.error)}`, result.error);
    if (known) return known;
    const demo = (await loadDemo()).resolve(platform, itemId);
    if (demo) this._remember(demo, requestedKey);
    return demo;
  }

  /**
   * A copy of a goods the app kept itself (a favorite's), answered by `fetchDetail` when the
   * backend cannot be reached; a copy the backend gave stays ahead of it.
   */
  keep(goods: Goods): void {
    const own = this._requestedKey(goods.platform, goods.itemId);
    if (own !== undefined && !this._cache.has(own)) this._remember(goods);
  }

  /** What is already known of a goods, without asking anyone. */
  peekDetail(itemId: string, platform: string): Goods | undefined {
    return this._cache.get(this._cacheKey(platform, itemId));
  }

  private async _listOrDemo(
    call: Promise<Result<Goods[]>>,
    emptyWarning: string,
    failedWarning: string,
    demoPage: (demo: Demo) => Goods[],
    writtenDemoPage?: () => Goods[] | null,
  ): Promise<Goods[]> {
    const result = await call;
    if (result.kind === 'ok' && result.value.length > 0) {
      this._rememberAll(result.value);
      return result.value;
    }
    if (result.kind === 'ok') this._log.warning(emptyWarning);
    else this._log.warning(failedWarning + String(result.error), result.error);
    const demo = writtenDemoPage?.() ?? demoPage(await loadDemo());
    this._rememberAll(demo);
    return demo;
  }

  private _cacheKey(platform: string, itemId: string): string {
    return `${platform}/${itemId}`;
  }

  // A key without a platform or an item id could later answer for an unrelated goods.
  private _requestedKey(platform: string, itemId: string): string | undefined {
    return platform !== '' && itemId !== '' ? this._cacheKey(platform, itemId) : undefined;
  }

  private _rememberAll(goods: readonly Goods[]): void {
    for (const g of goods) this._remember(g);
  }

  private _remember(goods: Goods, requestedKey?: string): void {
    const own = this._requestedKey(goods.platform, goods.itemId);
    if (own === undefined) return;
    this._cache.set(own, goods);
    if (requestedKey !== undefined) this._cache.set(requestedKey, goods);
  }
}
