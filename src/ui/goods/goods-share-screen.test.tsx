// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ClipboardPortKey, GoodsRepositoryKey, ShareSheetPortKey } from '@/config/dependencies';
import { ServiceRegistry } from '@/config/service-registry';
import { GoodsShareUseCaseKey } from '@/config/sharing-dependencies';
import { LinksRepository } from '@/data/repositories/links/links-repository';
import type { Goods } from '@/domain/models/goods';
import { PromoLink } from '@/domain/models/promo-link';
import { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import type { Navigator } from '@/routing/navigator';
import { NavigatorContext } from '@/routing/navigator-context';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeShareSheet } from '@/testing/fakes/fake-share-sheet';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import { Result } from '@/utils/result';
import { GoodsShareScreen } from './goods-share-screen';

const goods = (fields: Partial<Goods> = {}): Goods => ({
  platform: 'jd',
  itemId: '1001',
  title: '无线耳机',
  pictUrl: '',
  imageUrls: ['https://img.example/a.jpg', 'asset:x', 'https://img.example/b.jpg'],
  price: 1990,
  commissionRate: 1250,
  commissionAmount: 199,
  subsidyAmount: 50,
  earnAmount: 249,
  tags: [],
  unifiedTags: [],
  promoTags: [],
  description: '',
  ...fields,
});

function setup(props: { goods?: Goods; promoLink?: PromoLink }, pending = false) {
  const links = {
    promote: vi.fn(() =>
      pending
        ? new Promise<never>(() => {})
        : Promise.resolve(
            Result.ok(
              new PromoLink({ clickUrl: '', shortUrl: 'https://s/1', tpwd: 'K', shareText: '' }),
            ),
          ),
    ),
    parseContent: vi.fn(),
  };
  const clipboard = new FakeClipboard();
  const sheet = new FakeShareSheet();
  const repository = {
    fetchDetail: vi.fn(async () => props.goods),
    peekDetail: vi.fn(() => undefined),
    fetchRelated: vi.fn(async () => []),
  };
  const registry = new ServiceRegistry([
    [GoodsRepositoryKey, repository as never],
    [ClipboardPortKey, clipboard],
    [ShareSheetPortKey, sheet],
    [
      GoodsShareUseCaseKey,
      GoodsShareUseCase.withSharePlus(
        sheet,
        new LinksRepository(links),
        clipboard,
        new FakeLauncher([]),
      ),
    ],
  ]);
  const navigator = { back: vi.fn() };
  render(
    <ServiceRegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator as unknown as Navigator}>
        <GoodsShareScreen platform="jd" itemId="1001" {...props} />
      </NavigatorContext.Provider>
    </ServiceRegistryContext.Provider>,
  );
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
    const buttons = ['仅复制口令', '仅复制连接', '复制文案'].map((name) =>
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
    expect(navigator.back).toHaveBeenCalledWith('/');
  });
});
