// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardPortKey, GoodsRepositoryKey } from '@/config/dependencies';
import { LauncherPortKey } from '@/config/device-dependencies';
import {
  LinksRepositoryKey,
  PictureSaverPortKey,
  ShareSheetPortKey,
} from '@/config/sharing-dependencies';
import { LinksRepository } from '@/data/repositories/links/links-repository';
import type { Goods } from '@/domain/models/goods';
import type { PromoLink } from '@/domain/models/promo-link';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeNavigator } from '@/testing/fakes/fake-navigator';
import { FakeShareSheet } from '@/testing/fakes/fake-share-sheet';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { FakePictureSaver } from '@/testing/fakes/fake-picture-saver';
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
  const saver = new FakePictureSaver();
  const { navigator } = renderScreen(<GoodsShareScreen platform="jd" itemId="1001" {...props} />, {
    registry: [
      [PictureSaverPortKey, saver],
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
  return { links, navigator, saver };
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
    const buttons = ['仅复制链接', '复制文案'].map((name) => screen.getByRole('button', { name }));
    await act(async () => {});
    expect(buttons.every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('offers only the web pictures, the main one ticked, and saves the ticked ones before saying so', async () => {
    const toast = vi.spyOn(AppToast, 'show');
    const { saver } = setup({ goods: goods() });
    await screen.findByText('K');
    expect(screen.getAllByRole('button', { name: /^素材/ })).toHaveLength(2);
    expect(screen.getByRole('button', { name: '素材 1' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: '素材 2' }));
    fireEvent.click(screen.getByRole('button', { name: '保存素材(2)' }));
    expect(toast).not.toHaveBeenCalledWith('已保存 2 张素材', expect.anything());
    await act(async () => {});
    expect(saver.saved.map((p) => p.source)).toEqual([
      'https://img.example/a.jpg',
      'https://img.example/b.jpg',
    ]);
    expect(saver.saved.map((p) => p.name)).toEqual(['橙意优选-jd-1001-1', '橙意优选-jd-1001-2']);
    expect(toast).toHaveBeenCalledWith('已保存 2 张素材', expect.anything());
  });

  it('says which picture failed, and cannot save with nothing ticked', async () => {
    const toast = vi.spyOn(AppToast, 'show');
    const { saver } = setup({ goods: goods() });
    await screen.findByText('K');
    saver.failing.add('https://img.example/b.jpg');
    fireEvent.click(screen.getByRole('button', { name: '素材 2' }));
    fireEvent.click(screen.getByRole('button', { name: '保存素材(2)' }));
    await act(async () => {});
    expect(toast).toHaveBeenCalledWith('已保存 1 张素材，第 2 张保存失败', expect.anything());

    fireEvent.click(screen.getByRole('button', { name: '素材 1' }));
    fireEvent.click(screen.getByRole('button', { name: '素材 2' }));
    const save = screen.getByRole('button', { name: '保存素材(0)' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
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

  it.each([
    ['a 口令', { tpwd: '￥K1￥' }, '￥K1￥', true],
    [
      'no 口令 (JD)',
      { shareText: '无线耳机\n【到手价】¥19.90\n【抢购链接】https://s/1' },
      'https://s/1',
      false,
    ],
  ])(
    'with %s, ends the text once and offers 仅复制口令 only for a code',
    async (_n, link, tail, code) => {
      setup({ goods: goods(), promoLink: promoLinkFixture({ shortUrl: 'https://s/1', ...link }) });
      expect((await screen.findByTestId('share-code')).textContent).toBe(tail);
      const field = screen.getByRole('textbox', { name: '分享文案' }) as HTMLTextAreaElement;
      expect(field.value).toBe('无线耳机\n【到手价】 19.90 元');
      expect(screen.queryByRole('button', { name: '仅复制口令' }) !== null).toBe(code);
      expect(screen.getByRole('button', { name: '仅复制链接' })).toBeTruthy();
    },
  );

  it('says so when the goods does not exist, and its back button leaves', async () => {
    const { links, navigator } = setup({});
    expect(await screen.findByText('商品不存在')).toBeTruthy();
    expect(links.promote).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.gos).toEqual([{ location: '/home' }]);
  });
});
