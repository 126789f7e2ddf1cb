/*
 * Follows the poster button's logic from the link's answer to the drawing call. A real page model,
 * view model, use case and links repository run over fakes, so the tests cover how a link result
 * turns into a blocked reason, a poster request or a failure notice.
 */
import { describe, expect, it, vi } from 'vitest';
import { LinksRepository } from '@/data/repositories/links/links-repository';
import type { PromoLink } from '@/domain/models/promo-link';
import { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeShareSheet } from '@/testing/fakes/fake-share-sheet';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { AppFailure, Result } from '@/utils/result';
import { GoodsDetailViewModel } from './goods-detail-view-model';
import { GoodsSharePageModel, POSTER_FAILED_TEXT } from './goods-share-page-model';

/**
 * The coupon explains the two prices: 27390 less 1000 is 26390 fen. Of the two pictures, the
 * poster is expected to use the first.
 */
const goods = goodsFixture({
  title: '鹿角蓝牙音箱',
  price: 26390,
  originalPrice: 27390,
  couponAmount: 1000,
  imageUrls: ['https://p.example/1.svg', 'https://p.example/2.svg'],
});

/**
 * `answer` decides how and when the link arrives. The goods is available at once from
 * `peekDetail`, so the link is what the tests wait for.
 */
function setup(answer: () => Promise<Result<PromoLink>>) {
  const links = { promote: vi.fn(answer), parseContent: vi.fn() };
  const useCase = GoodsShareUseCase.withSharePlus(
    new FakeShareSheet(),
    new LinksRepository(links),
    new FakeClipboard(),
    new FakeLauncher([]),
  );
  const repository = {
    fetchDetail: vi.fn(async () => goods),
    peekDetail: vi.fn(() => goods),
    fetchRelated: vi.fn(async () => []),
  };
  const vm = new GoodsDetailViewModel(repository, useCase, goods.itemId, goods.platform, {});
  const notices = { show: vi.fn(), showSystem: vi.fn() };
  const showPoster = vi.fn(async () => {});
  const model = new GoodsSharePageModel(
    vm,
    new FakeClipboard(),
    async () => 'shared' as const,
    notices,
    undefined,
    showPoster,
    (code) => (code === 'jd' ? '京东' : code),
  );
  return { model, showPoster, notices };
}

describe('生成海报', () => {
  it('says why while the link is on its way, then draws the goods with the link in its code', async () => {
    let give: (r: Result<PromoLink>) => void = () => {};
    const { model, showPoster } = setup(() => new Promise((r) => (give = r)));
    // Not awaited, because the link is answered only when `give` is called further down.
    void model.start();
    expect(model.posterBlockedReason).toBe('正在获取推广链接');
    give(Result.ok(promoLinkFixture({ shortUrl: 'https://s.example/abcd1234', tpwd: '￥K￥' })));
    // The answer passes through several promises before the model sees it, so the test polls until
    // the reason is gone.
    await vi.waitFor(() => expect(model.posterBlockedReason).toBeNull());

    await model.generatePoster();
    expect(showPoster).toHaveBeenCalledWith(
      {
        content: {
          title: '鹿角蓝牙音箱',
          price: 26390,
          originalPrice: 27390,
          couponAmount: 1000,
          platformLabel: '京东',
        },
        pictureUrl: 'https://p.example/1.svg',
        link: 'https://s.example/abcd1234',
      },
      `橙意优选-海报-jd-${goods.itemId}`,
      expect.stringContaining('￥K￥'),
    );
  });

  // A code alone is not enough, since the poster carries a web address. The failed link gets a
  // reason of its own, without the raw error text.
  it.each([
    [
      'a link with a code but no web address',
      async () => Result.ok(promoLinkFixture({ tpwd: '￥K￥' })),
      '暂无推广链接，无法生成海报',
    ],
    [
      'a failed link',
      async () => Result.error(new AppFailure('links http 500: oops')),
      '转链失败，暂无法生成海报',
    ],
  ])('%s: the button says why and nothing is drawn', async (_case, answer, reason) => {
    const { model, showPoster } = setup(answer);
    await model.start();
    expect(model.posterBlockedReason).toBe(reason);
    // Called although the button would be disabled, to show that the model itself refuses and does
    // not rely on the screen.
    await model.generatePoster();
    expect(showPoster).not.toHaveBeenCalled();
  });

  it('a poster that cannot be drawn is reported', async () => {
    const { model, showPoster, notices } = setup(async () =>
      Result.ok(promoLinkFixture({ shortUrl: 'https://s.example/abcd1234' })),
    );
    await model.start();
    showPoster.mockRejectedValueOnce(new Error('canvas unavailable'));
    await model.generatePoster();
    expect(notices.show).toHaveBeenCalledWith(POSTER_FAILED_TEXT);
    // The flag has to drop after a failure as well, or the button would stay disabled with its
    // progress label and no second try would be possible.
    expect(model.makingPoster).toBe(false);
  });
});
