/*
 * Checks the self-buy flow against a real view model and a real share use case, with fakes at the
 * edges: the link source, the clipboard, the launcher and the dialog ports. The set-up function
 * builds them afresh and can refuse the link, cancel the dialog or hide the page. The flow tests
 * then look at which side effects took place and which did not.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Goods } from '@/domain/models/goods';
import { PromoLink } from '@/domain/models/promo-link';
import { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { AppFailure, Result } from '@/utils/result';
import { selfBuy, selfBuyPlatformName, type SelfBuyPorts } from './goods-detail-self-buy';
import { GoodsDetailViewModel } from './goods-detail-view-model';

const goods = (platform: string): Goods => ({
  platform,
  itemId: '1001',
  title: '耳机',
  pictUrl: '',
  imageUrls: [],
  price: 1990,
  commissionRate: 1000,
  commissionAmount: 199,
  subsidyAmount: 0,
  earnAmount: 199,
  tags: [],
  unifiedTags: [],
  promoTags: [],
  description: '',
});

function setup({
  platform = 'jd',
  refuse = false,
  confirmed = true,
}: { platform?: string; refuse?: boolean; confirmed?: boolean } = {}) {
  // One answer, fixed at set-up. A refusal is an error result and not a thrown exception.
  const links = {
    promote: vi.fn(async () =>
      refuse
        ? Result.error<PromoLink>(new AppFailure('links error'))
        : Result.ok(
            new PromoLink({
              clickUrl: '',
              shortUrl: 'https://u.jd.com/x',
              tpwd: 'K',
              shareText: '',
            }),
          ),
    ),
  };
  const clipboard = new FakeClipboard();
  const launcher = new FakeLauncher(['https']);
  const useCase = new GoodsShareUseCase(async () => 'shared', links, clipboard, launcher);
  const known = goods(platform);
  // peekDetail answers at once, so the view model has a goods to buy without loading the detail
  // first.
  const repository = {
    fetchDetail: async () => known,
    peekDetail: () => known,
    fetchRelated: async () => [],
  };
  const vm = new GoodsDetailViewModel(repository, useCase, '1001', platform);
  // Read again at each isShown call, so a test can make the page disappear in the middle of the
  // flow.
  let shown = true;
  const ports = {
    confirm: vi.fn(async () => confirmed),
    toast: vi.fn(),
    isShown: () => shown,
  } satisfies SelfBuyPorts;
  return { vm, ports, clipboard, launcher, links, hide: () => (shown = false) };
}

describe('selfBuy', () => {
  it('asks with the platform name, copies the self text, then opens the app', async () => {
    const { vm, ports, clipboard, launcher, links } = setup();
    await selfBuy(vm, ports);
    expect(ports.confirm).toHaveBeenCalledWith({
      title: '自购省钱',
      content: '购物口令将复制到剪贴板，是否打开京东 App 粘贴购买？',
      confirmLabel: '打开京东',
      cancelLabel: '取消',
    });
    // The last argument sets this link apart from the 'promote' one used for sharing.
    expect(links.promote).toHaveBeenCalledWith('jd', '1001', 'self');
    // Title, price line, an empty line, then the code from the link; 1990 fen reads as 19.90.
    expect(clipboard.text).toBe('耳机\n【到手价】 19.90 元\n\nK');
    expect(launcher.attemptedUrls).toEqual(['https://u.jd.com/x']);
    expect(ports.toast).not.toHaveBeenCalled();
    // Results are cleared so no later listener handles them again.
    expect(vm.copyPromoCommand.result).toBeNull();
    expect(vm.launchPlatformApp.result).toBeNull();
  });

  it('a refused link shows the failure toast and opens nothing', async () => {
    const { vm, ports, clipboard, launcher } = setup({ refuse: true });
    await selfBuy(vm, ports);
    expect(ports.toast).toHaveBeenCalledWith('转链失败，请稍后重试');
    // The flow ends at the failed copy, so whatever the user had on the clipboard stays there.
    expect(clipboard.writes).toEqual([]);
    expect(launcher.attempts).toEqual([]);
    expect(vm.copyPromoCommand.result).toBeNull();
  });

  it('stops when the dialog is cancelled or the page has gone meanwhile', async () => {
    const cancelled = setup({ confirmed: false });
    await selfBuy(cancelled.vm, cancelled.ports);
    expect(cancelled.links.promote).not.toHaveBeenCalled();

    const gone = setup();
    // The page goes away while the dialog is open, yet the answer is yes, so only the visibility
    // check after the dialog can stop the flow.
    gone.ports.confirm.mockImplementation(async () => {
      gone.hide();
      return true;
    });
    await selfBuy(gone.vm, gone.ports);
    expect(gone.links.promote).not.toHaveBeenCalled();
    expect(gone.clipboard.writes).toEqual([]);
  });

  // An unmapped platform gets the general word 店铺. The toString row guards against a plain
  // property lookup, which would find the method inherited from Object.prototype.
  it.each([
    ['jd', '京东'],
    ['taobao', '淘宝'],
    ['pdd', '拼多多'],
    ['vip', '唯品会'],
    ['suning', '店铺'],
    ['toString', '店铺'],
  ])('names %s as %s', (platform, name) => {
    expect(selfBuyPlatformName(platform)).toBe(name);
  });
});
