// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ClipboardPortKey,
  GoodsRepositoryKey,
  LauncherPortKey,
  ShareSheetPortKey,
} from '@/config/dependencies';
import { LinksRepositoryKey } from '@/config/sharing-dependencies';
import { LinksRepository } from '@/data/repositories/links/links-repository';
import type { Goods } from '@/domain/models/goods';
import type { PromoLink } from '@/domain/models/promo-link';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeNavigator } from '@/testing/fakes/fake-navigator';
import { FakeShareSheet } from '@/testing/fakes/fake-share-sheet';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { Result } from '@/utils/result';
import { GoodsShareScreen } from './goods-share-screen';

const goods = (fields: Partial<Goods> = {}) =>
  goodsFixture({
    platform: 'jd',
    itemId: '1001',
    title: '无线耳机',
    imageUrls: ['https://img.example/a.jpg', 'asset:x', 'https://img.example/b.jpg'],
    price: 1990,
    commissionRate: 1250,
    commissionAmount: 199,
    subsidyAmount: 50,
    earnAmount: 249,
    ...fields,
  });

function setup(props: { goods?: Goods; promoLink?: PromoLink }, pending = false) {
  const links = {
    promote: vi.fn(() =>
      pending
        ? new Promise<never>(() => {})
        : Promise.resolve(Result.ok(promoLinkFixture({ shortUrl: 'https://s/1', tpwd: 'K' }))),
    ),
    parseContent: vi.fn(),
  };
  const repository = {
    fetchDetail: vi.fn(async () => props.goods),
    peekDetail: vi.fn(() => undefined),
    fetchRelated: vi.fn(async () => []),
  };
  // The sharing use case is the registry's own, built from these.
  const { navigator } = renderScreen(<GoodsShareScreen platform="jd" itemId="1001" {...props} />, {
    registry: [
      [GoodsRepositoryKey, repository],
      [LinksRepositoryKey, new LinksRepository(links)],
      [ClipboardPortKey, new FakeClipboard()],
      [ShareSheetPortKey, new FakeShareSheet()],
      [LauncherPortKey, new FakeLauncher([])],
    ],
    // Opened from an address: nothing below it.
    navigator: new FakeNavigator({ stacked: false }),
    route: '/goods/jd/1001/share',
  });
  return { links, navigator };
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('GoodsShareScreen', () => {
  it.each([
    ['jd', true],
    ['pdd', false],
  ])('shows the earnings summary for %s: %s', async (platform, shown) => {
    setup({ goods: goods({ platform }) });
    await screen.findByText('K');
    expect(screen.queryByText('预估收益') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('12.50%')).toBeTruthy();
      expect(screen.getByText('¥0.50')).toBeTruthy();
    }
  });

  it('keeps the copy buttons disabled while the link is on its way', async () => {
    setup({ goods: goods() }, true);
    const buttons = ['仅复制口令', '仅复制链接', '复制文案'].map((name) =>
      screen.getByRole('button', { name }),
    );
    await act(async () => {});
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('offers only the web pictures and saves the ticked ones', async () => {
    const toast = vi.spyOn(AppToast, 'show');
    setup({ goods: goods() });
    await screen.findByText('K');
    expect(screen.getAllByRole('button', { name: /^素材/ })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: '素材 1' }));
    fireEvent.click(screen.getByRole('button', { name: '素材 2' }));
    expect(screen.getByRole('button', { name: '素材 2' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: '保存素材(2)' }));
    expect(toast).toHaveBeenCalledWith('已保存 2 张素材');
  });

  it('shows the placeholder once the promoter clears the text', async () => {
    setup({ goods: goods() });
    await screen.findByText('K');
    const field = screen.getByRole('textbox', { name: '分享文案' }) as HTMLTextAreaElement;
    expect(field.value).toBe('无线耳机\n【到手价】 19.90 元');
    fireEvent.change(field, { target: { value: '' } });
    expect(field.value).toBe('');
    expect(field.placeholder).toBe('请输入分享文案');
  });

  it('says so when the goods does not exist, and its back button leaves', async () => {
    const { links, navigator } = setup({});
    expect(await screen.findByText('商品不存在')).toBeTruthy();
    expect(links.promote).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.gos).toEqual([{ location: '/' }]);
  });
});
