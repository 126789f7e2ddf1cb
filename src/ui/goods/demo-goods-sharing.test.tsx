// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardPortKey, GoodsRepositoryKey } from '@/config/dependencies';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { LinksRepositoryKey } from '@/config/sharing-dependencies';
import type { Goods } from '@/domain/models/goods';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { AppAlertDialog } from '@/ui/core/overlays/app-alert-dialog';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { Result, type Failure } from '@/utils/result';
import { GoodsDetailScreen } from './goods-detail-screen';
import { GoodsShareScreen } from './goods-share-screen';

const REFUSED = '演示商品无法转链';
const demo = goodsFixture({ platform: 'jd', itemId: 'h0_01', title: '演示耳机', isDemo: true });
const real = goodsFixture({ platform: 'jd', itemId: '1001', title: '真耳机' });

function mount(ui: ReactElement, goods: Goods, links = new FakeLinksRepository()) {
  const toast = vi.spyOn(AppToast, 'show');
  const confirm = vi.spyOn(AppAlertDialog, 'confirm').mockResolvedValue(true);
  const view = renderScreen(ui, {
    registry: [
      [
        GoodsRepositoryKey,
        {
          fetchDetail: async () => goods,
          peekDetail: () => undefined,
          fetchRelated: async () => [],
        },
      ],
      [AuthRepositoryKey, new FakeAuthRepository(true)],
      [LinksRepositoryKey, links],
      [ClipboardPortKey, new FakeClipboard()],
    ],
  });
  return { ...view, toast, confirm, links };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('a demo goods on its detail page', () => {
  it('refuses 分享赚 and 自购 with the toast: no share page, no dialog, no link asked for', async () => {
    const { navigator, toast, confirm, links } = mount(
      <GoodsDetailScreen platform="jd" itemId="h0_01" />,
      demo,
    );
    const bar = await screen.findByTestId('goods-detail-bottom-bar');
    fireEvent.click(within(bar).getByText('分享赚').closest('button')!);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: /自购享收益/ })));
    // The purchase's code comes with the first tap.
    await vi.waitFor(() => expect(toast.mock.calls.map(([t]) => t)).toEqual([REFUSED, REFUSED]));
    expect(navigator.pushes).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
    expect(links.promoteCalls).toEqual([]);
  });
});

describe('the share page', () => {
  it('of a demo goods says so in the toast and the card, offers no retry and asks for no link', async () => {
    const { toast, links } = mount(<GoodsShareScreen platform="jd" itemId="h0_01" />, demo);
    const card = await screen.findByRole('alert');
    expect(card.textContent).toBe(REFUSED);
    expect(within(card).queryByRole('button', { name: '重新获取' })).toBeNull();
    expect(toast.mock.calls.map(([t]) => t)).toEqual([REFUSED]);
    expect(links.promoteCalls).toEqual([]);
  });

  it.each<[string, Failure, string]>([
    ['lost network', PromoLinkFailure.network(new Error('x')), '网络连接失败，请检查网络后重试'],
    ['time-out', PromoLinkFailure.timeout(new Error('x')), '请求超时，请检查网络后重试'],
    ['refusal', new Error('links error'), '转链失败，请稍后重试'],
  ])(
    'of a real goods whose link failed (%s) names it, offers a retry, toasts nothing',
    async (_n, error, text) => {
      const links = new FakeLinksRepository();
      links.promoteAnswer = () => Result.error(error);
      const { toast } = mount(<GoodsShareScreen platform="jd" itemId="1001" />, real, links);
      const card = await screen.findByRole('alert');
      expect(card.textContent).toContain(text);
      links.promoteAnswer = () => Result.ok(promoLinkFixture({ tpwd: 'K' }));
      fireEvent.click(within(card).getByRole('button', { name: '重新获取' }));
      expect(await screen.findByTestId('share-code')).toBeTruthy();
      expect(toast).not.toHaveBeenCalled();
    },
  );
});
