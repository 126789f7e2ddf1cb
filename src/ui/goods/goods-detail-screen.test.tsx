// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GoodsRepositoryKey } from '@/config/dependencies';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { LinksRepositoryKey } from '@/config/sharing-dependencies';
import type { Goods } from '@/domain/models/goods';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { Result } from '@/utils/result';
import { pageAfterSwipe } from './goods-detail-image-viewer';
import { detailPromoTags } from './goods-detail-info';
import { GoodsDetailScreen } from './goods-detail-screen';
import { nextTitleBarOpacity, titleBarOpacity } from './goods-detail-title-bar';

/**
 * Amounts are in fen and the rate is in hundredths of a percent: 1990 shows as 19.90, 1250 as
 * 12.50% and 249 as ¥2.49. The item id holds a slash and a space on purpose, so the navigation
 * tests also prove that ids are encoded in routes.
 */
const goods = (fields: Partial<Goods> = {}) =>
  goodsFixture({
    platform: 'jd',
    itemId: 'a/b c',
    title: '无线耳机',
    pictUrl: 'https://img.example/main.jpg',
    price: 1990,
    commissionRate: 1250,
    commissionAmount: 249,
    subsidyAmount: 30,
    earnAmount: 279,
    ...fields,
  });

/**
 * Hands the resolver out of the promise, so a test can first look at the waiting state and then
 * settle the load at a moment of its choosing.
 */
function deferred<T>() {
  // The definite assignment mark holds because the Promise constructor runs its callback at once,
  // before this function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

interface MountOptions {
  /**
   * What peekDetail answers; left undefined, the page starts without a goods and takes the
   * skeleton path.
   */
  known?: Goods;
  detail?: () => Promise<Goods | undefined>;
  related?: () => Promise<Goods[]>;
  loggedIn?: boolean;
  /**
   * Sets only the screen's prop and the route. The default detail still answers with a jd goods,
   * so a test for another platform has to pass its own detail too.
   */
  platform?: string;
}

/**
 * Renders the screen over a goods repository made of three spies, and returns that repository with
 * the navigator so tests can check requests as well as navigation. By default nothing is known
 * beforehand, the detail loads at once, there are no related goods and the user is signed in.
 */
function mount({
  known,
  detail = async () => goods(),
  related = async () => [],
  loggedIn = true,
  platform = 'jd',
}: MountOptions = {}) {
  const repository = {
    fetchDetail: vi.fn(detail),
    peekDetail: vi.fn(() => known),
    fetchRelated: vi.fn(related),
  };
  // The sharing use case is the registry's own, over fake ports.
  const view = renderScreen(<GoodsDetailScreen platform={platform} itemId="a/b c" />, {
    registry: [
      [GoodsRepositoryKey, repository],
      [AuthRepositoryKey, new FakeAuthRepository(loggedIn)],
      [LinksRepositoryKey, new FakeLinksRepository()],
    ],
    route: `/goods/${platform}/a%2Fb%20c`,
  });
  const { navigator } = view;
  return { repository, navigator, view };
}

/**
 * An empty async act lets promises that are already settled run their continuations and lets React
 * apply the new state, so the load started on mount is visible to the next assertion.
 */
const flush = () => act(async () => {});

// Unmounting keeps a later test from finding this one's elements. Restoring the mocks takes the
// spy off AppAlertDialog.confirm, which would otherwise stay in place for the tests that follow.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('GoodsDetailScreen states', () => {
  it('shows the skeleton while nothing is known, then the goods', async () => {
    const gate = deferred<Goods | undefined>();
    const { repository } = mount({ detail: () => gate.promise });
    expect(screen.getByText('商品详情')).toBeTruthy();
    expect(screen.getByRole('status', { name: '加载中' })).toBeTruthy();
    // The repository gets the raw id; the encoded form is for routes only.
    expect(repository.fetchDetail).toHaveBeenCalledWith('a/b c', 'jd');
    await act(async () => gate.resolve(goods({ title: '新到的耳机' })));
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(screen.getByTestId('goods-detail-title-card').textContent).toContain('新到的耳机');
  });

  it('shows a goods a list already showed at once and still asks for the detail', async () => {
    const gate = deferred<Goods | undefined>();
    const { repository } = mount({
      known: goods({ title: '列表里的' }),
      detail: () => gate.promise,
    });
    // There is no flush before this check: the title must come from the first render through
    // peekDetail, while the detail request is still pending.
    expect(screen.getByTestId('goods-detail-title-card').textContent).toContain('列表里的');
    expect(repository.fetchDetail).toHaveBeenCalledTimes(1);
    await act(async () => gate.resolve(goods({ title: '详情里的' })));
    expect(screen.getByTestId('goods-detail-title-card').textContent).toContain('详情里的');
  });

  it('says the goods does not exist when nobody knows it', async () => {
    // Neither peekDetail nor fetchDetail yields a goods here, which is what leads to the not-found
    // page.
    mount({ detail: async () => undefined });
    await flush();
    expect(screen.getByText('商品不存在')).toBeTruthy();
    expect(screen.getByText('商品详情')).toBeTruthy();
    expect(screen.queryByTestId('goods-detail-bottom-bar')).toBeNull();
  });
});

describe('GoodsDetailScreen content', () => {
  it('shows the commission split and earning for rebate platforms', async () => {
    mount();
    await flush();
    // Labels and amounts sit in separate elements, so the test compares against the joined text of
    // the whole card.
    const pricing = screen.getByTestId('goods-detail-pricing').textContent;
    for (const text of [
      '到手价',
      '19.90',
      '佣金比例',
      '12.50%',
      '¥2.49',
      '平台补贴',
      '¥0.30',
      '京东',
      '预估收益',
      '2.79',
    ]) {
      expect(pricing).toContain(text);
    }
    const bar = screen.getByTestId('goods-detail-bottom-bar');
    expect(bar.textContent).toContain('自购享收益');
    expect(bar.textContent).toContain('分享赚');
  });

  it('shows neither commission nor earning for pdd, and only a buy button beside the star', async () => {
    // The platform is set twice because the cards read it from the goods and not from the screen's
    // prop.
    mount({ platform: 'pdd', detail: async () => goods({ platform: 'pdd' }) });
    await flush();
    const pricing = screen.getByTestId('goods-detail-pricing').textContent;
    expect(pricing).toContain('拼多多');
    // 佣金 is also the beginning of 佣金比例, so this single check rules out both commission columns.
    expect(pricing).not.toContain('佣金');
    expect(pricing).not.toContain('预估收益');
    const buttons = within(screen.getByTestId('goods-detail-bottom-bar')).getAllByRole('button');
    // Comparing the whole list fixes the order of the buttons and also proves that there is no
    // third one.
    expect(buttons.map((b) => b.textContent)).toEqual(['收藏', '立即购买']);
  });

  it('one web picture: no indicator, and a tap opens the viewer that the back action closes', async () => {
    // The only list entry is not a web address, so it is dropped and the main picture from the
    // fixture is used, which leaves exactly one picture.
    const { navigator } = mount({ detail: async () => goods({ imageUrls: ['asset://x.jpg'] }) });
    await flush();
    expect(screen.getAllByTestId('goods-detail-picture')).toHaveLength(1);
    expect(screen.queryByTestId('goods-detail-indicator')).toBeNull();
    fireEvent.click(screen.getByTestId('goods-detail-picture'));
    expect(screen.getByTestId('goods-detail-viewer-counter').textContent).toBe('1/1');
    expect(navigator.openLayers).toBe(1);
    act(() => navigator.pressBack());
    expect(screen.queryByTestId('goods-detail-image-viewer')).toBeNull();
    // The layer is gone and no page was popped, so the back action was used up by the viewer.
    expect([navigator.openLayers, navigator.pops]).toEqual([0, []]);
  });

  it('without a usable picture shows the demo gallery with its indicator', async () => {
    mount({ detail: async () => goods({ pictUrl: '' }) });
    await flush();
    expect(screen.getAllByTestId('goods-detail-picture')).toHaveLength(4);
    expect(screen.getByTestId('goods-detail-indicator').textContent).toBe('图集 1/4');
  });

  it('fades the title bar in with the scroll', async () => {
    mount();
    await flush();
    const bar = screen.getByTestId('goods-detail-title-bar');
    // The scroll handler sits on the first child of the page element, so the event has to be fired
    // there.
    const scroller = screen.getByTestId('goods-detail').firstElementChild as HTMLElement;
    // jsdom does no layout, so the offset is written by hand before the event that makes the
    // handler read it.
    const scrollTo = (top: number) => {
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
    };
    expect(bar.style.backgroundColor).toBe('rgba(255, 255, 255, 0)');
    // Halfway through a 44 pixel bar gives 22 / 44 = 0.5. The status bar inset adds to that
    // height, so the figure depends on an inset of zero in this set-up.
    scrollTo(22);
    expect(bar.style.backgroundColor).toBe('rgba(255, 255, 255, 0.5)');
    expect(bar.dataset.divider).toBe('false');
    // Beyond the bar height the opacity is held at 1, which also passes the 0.95 limit for the
    // divider. The opaque colour reads back as rgb, without an alpha part.
    scrollTo(200);
    expect(bar.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(bar.dataset.divider).toBe('true');
  });
});

describe('GoodsDetailScreen actions', () => {
  it('related goods: skeletons while loading, cards that open their detail, promote behind sign-in', async () => {
    const gate = deferred<Goods[]>();
    // Signed out from the start, so the test shows that opening a similar goods needs no account
    // while promoting it does.
    const { navigator } = mount({ related: () => gate.promise, loggedIn: false });
    await flush();
    const section = screen.getByTestId('goods-detail-related');
    expect(section.textContent).toContain('相似商品');
    expect(within(section).getAllByTestId('goods-card-skeleton')).toHaveLength(3);
    await act(async () => gate.resolve([goods({ itemId: 'r/1', title: '相似的' })]));
    const card = within(screen.getByTestId('goods-detail-related')).getByTestId('goods-card');
    fireEvent.click(card);
    // The slash in r/1 becomes %2F, which keeps the id in one path segment.
    expect(navigator.pushes.at(-1)).toEqual({ location: '/goods/jd/r%2F1' });
    fireEvent.click(within(card).getByRole('button', { name: /^赚/ }));
    expect(navigator.pushes.at(-1)).toEqual({
      location: '/login',
      extra: { returnWhenSignedIn: true },
    });
  });

  it('leaves the related section out when there are none', async () => {
    mount({ related: async () => [] });
    await flush();
    expect(screen.queryByTestId('goods-detail-related')).toBeNull();
  });

  it.each([
    [true, { location: '/goods/jd/a%2Fb%20c/share' }],
    [false, { location: '/login', extra: { returnWhenSignedIn: true } }],
  ])('share signed in = %s opens %j', async (loggedIn, opened) => {
    const { navigator } = mount({ loggedIn });
    await flush();
    const bar = screen.getByTestId('goods-detail-bottom-bar');
    fireEvent.click(within(bar).getByText('分享赚').closest('button')!);
    // The full list of pushes is compared, so a signed-out user must get the sign-in page alone,
    // without the share page as well.
    expect(navigator.pushes).toEqual([opened]);
  });
});

describe('GoodsDetailScreen self-buy', () => {
  // A set-up apart from mount, since these tests need hold of the links fake and of the dialog
  // spy. The dialog answers yes, so a flow that stops early was not stopped by the user.
  function showDetail(loggedIn: boolean) {
    const known = goods({ title: '耳机' });
    const links = new FakeLinksRepository();
    links.promoteAnswer = () => Result.ok(promoLinkFixture({ tpwd: 'K' }));
    const confirm = vi.spyOn(AppAlertDialog, 'confirm').mockResolvedValue(true);
    const view = renderScreen(<GoodsDetailScreen platform="jd" itemId="a/b c" />, {
      registry: [
        [
          GoodsRepositoryKey,
          { fetchDetail: async () => known, peekDetail: () => known, fetchRelated: async () => [] },
        ],
        [AuthRepositoryKey, new FakeAuthRepository(loggedIn)],
        [LinksRepositoryKey, links],
      ],
    });
    const selfBuy = () =>
      act(async () => fireEvent.click(screen.getByRole('button', { name: /自购享收益/ })));
    return { ...view, confirm, links, selfBuy };
  }

  it('signed out: the sign-in page opens and the dialog is not shown', async () => {
    const { navigator, confirm, selfBuy } = showDetail(false);
    await flush();
    await selfBuy();
    await waitFor(() =>
      expect(navigator.pushes).toEqual([
        { location: '/login', extra: { returnWhenSignedIn: true } },
      ]),
    );
    // The sign-in check has to come before the question; otherwise the user would confirm a
    // purchase that cannot go on.
    expect(confirm).not.toHaveBeenCalled();
  });

  it('signed in: asks with the platform name, then fetches the self link', async () => {
    const { confirm, links, selfBuy } = showDetail(true);
    await flush();
    await selfBuy();
    // The self-buy flow comes in a chunk of its own: wait for it, not for a turn.
    await waitFor(() => expect(links.promoteCalls).toEqual(['jd/a/b c/self']));
    // The first argument of the first call holds the dialog options.
    expect(confirm.mock.calls[0][0].confirmLabel).toBe('打开京东');
  });
});

describe('detail rules', () => {
  it('tags: coupon, promotions, then plain tags without 自营 or 超补, at most four', () => {
    expect(
      detailPromoTags({
        couponDesc: '券 满10减3',
        promoTags: ['包邮'],
        tags: ['京东自营', '超补', '正品', '七天', '多余'],
      }),
    ).toEqual(['满10减3', '包邮', '正品', '七天']);
    // With no coupon, promotions or tags the list is empty, which lets the title card leave out
    // the chip row.
    expect(detailPromoTags({ promoTags: [], tags: [] })).toEqual([]);
  });

  // Besides the plain ratio, the rows cover a negative offset, which counts as 0, and a bar of
  // height zero, where division is avoided and a positive offset gives 1.
  it.each([
    [0, 44, 0],
    [22, 44, 0.5],
    [100, 44, 1],
    [-10, 44, 0],
    [5, 0, 1],
    [0, 0, 0],
  ])('opacity for offset %s under a %s bar is %s', (offset, bar, expected) => {
    expect(titleBarOpacity(offset, bar)).toBe(expected);
  });

  it('keeps the opacity through changes of 0.005 or less, but always reaches the ends', () => {
    // 22.2 / 44 is about 0.5045, a change of 0.0045, so 0.5 stays. The next offset gives about
    // 0.5227 and is taken.
    expect(nextTitleBarOpacity(0.5, 22.2, 44)).toBe(0.5);
    expect(nextTitleBarOpacity(0.5, 23, 44)).toBeCloseTo(23 / 44);
    // The change is only 0.002, yet the end value gets through; otherwise the bar could stay
    // slightly see-through.
    expect(nextTitleBarOpacity(0.998, 44, 44)).toBe(1);
  });

  // The columns are the starting page, the drag distance, the speed and the expected page, for
  // three pages 390 wide. A quarter of that is 97.5, so 50 stays and 120 moves on. In the flick
  // row the distance is only 30 and the speed decides.
  it.each([
    ['a short slow swipe stays', 0, -50, 0.1, 0],
    ['past a quarter turns the page', 0, -120, 0.1, 1],
    ['a quick flick turns it', 1, 30, 0.8, 0],
    ['never past the last page', 2, -300, -2, 2],
  ])('viewer: %s', (_name, index, dx, speed, expected) => {
    expect(pageAfterSwipe(index, 3, dx, 390, speed)).toBe(expected);
  });
});
