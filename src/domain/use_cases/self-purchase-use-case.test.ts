import { describe, expect, it, vi } from 'vitest';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import {
  type SelfPurchaseHost,
  type SelfPurchasePrompt,
  SelfPurchaseUseCase,
} from '@/domain/use_cases/self-purchase-use-case';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { AppFailure, type Failure, Result } from '@/utils/result';

const NAMES: Record<string, string> = { jd: '京东', taobao: '淘宝' };
const JD_LINK = 'https://u.jd.com/x';
const earphones = goodsFixture({ platform: 'jd', itemId: '1001', title: '耳机', price: 1990 });

function setup({
  refuse = false,
  refusal = new AppFailure('links error') as Failure,
  signedIn = true,
  confirmed = true,
} = {}) {
  const links = new FakeLinksRepository();
  links.promoteAnswer = () =>
    refuse ? Result.error(refusal) : Result.ok(promoLinkFixture({ shortUrl: JD_LINK, tpwd: 'K' }));
  const clipboard = new FakeClipboard('before');
  const launcher = new FakeLauncher(['https']);
  const sharing = new GoodsShareUseCase(async () => 'shared', links, clipboard, launcher);
  const loadSharing = vi.fn(async () => sharing);
  const useCase = new SelfPurchaseUseCase(loadSharing, (code) => NAMES[code] ?? '店铺');
  let shown = true;
  const host = {
    requireSignIn: vi.fn(() => signedIn),
    confirm: vi.fn(async (_prompt: SelfPurchasePrompt) => confirmed),
    isShown: () => shown,
  } satisfies SelfPurchaseHost;
  const leave = () => {
    shown = false;
  };
  return { useCase, host, links, clipboard, launcher, loadSharing, leave };
}

describe('SelfPurchaseUseCase', () => {
  it('asks with the platform name, copies the self text, then opens the app with the same link', async () => {
    const { useCase, host, links, clipboard, launcher } = setup();
    const result = await useCase.run(earphones, host);
    expect(result).toMatchObject({ kind: 'ok', value: 'opened' });
    expect(host.confirm).toHaveBeenCalledWith({
      title: '自购省钱',
      content: '购物口令将复制到剪贴板，是否打开京东 App 粘贴购买？',
      confirmLabel: '打开京东',
      cancelLabel: '取消',
    });
    expect(clipboard.writes).toEqual(['耳机\n【到手价】 19.90 元\n\nK']);
    expect(launcher.attemptedUrls).toEqual([JD_LINK]);
    expect(links.promoteCalls).toEqual(['jd/1001/self']);
  });

  it('signed out: the sign-in guard answers first; no dialog, nothing loaded or copied', async () => {
    const { useCase, host, loadSharing, clipboard } = setup({ signedIn: false });
    expect(await useCase.run(earphones, host)).toMatchObject({ value: 'signInRequired' });
    expect(host.confirm).not.toHaveBeenCalled();
    expect(loadSharing).not.toHaveBeenCalled();
    expect(clipboard.writes).toEqual([]);
  });

  it.each([
    ['the link is refused', { refuse: true }, false, '转链失败，请稍后重试'],
    ['the clipboard refuses the text', {}, true, '转链失败，请稍后重试'],
    [
      'the network failed',
      { refuse: true, refusal: PromoLinkFailure.network(new Error('refused')) },
      false,
      '网络连接失败，请检查网络后重试',
    ],
    [
      'the link timed out',
      { refuse: true, refusal: PromoLinkFailure.timeout(new Error('late')) },
      false,
      '请求超时，请检查网络后重试',
    ],
  ])('fails with its text and opens no app when %s', async (_what, options, failWrites, text) => {
    const { useCase, host, clipboard, launcher } = setup(options);
    clipboard.failWrites = failWrites;
    // Taobao opens by its own addresses, link or not: only the flow can keep it shut.
    const result = await useCase.run(goodsFixture({ platform: 'taobao', title: '耳机' }), host);
    expect(result.kind === 'error' && result.error.message).toBe(text);
    expect(clipboard.text).toBe('before');
    expect(launcher.attempts).toEqual([]);
  });

  it('refuses a demo goods before sign-in or the dialog; nothing is asked, copied or opened', async () => {
    const { useCase, host, links, loadSharing, clipboard, launcher } = setup({ signedIn: false });
    const result = await useCase.run({ ...earphones, isDemo: true }, host);
    expect(result.kind === 'error' && result.error.message).toBe('演示商品无法转链');
    expect(host.requireSignIn).not.toHaveBeenCalled();
    expect(host.confirm).not.toHaveBeenCalled();
    expect(loadSharing).not.toHaveBeenCalled();
    expect(links.promoteCalls).toEqual([]);
    expect(clipboard.writes).toEqual([]);
    expect(launcher.attempts).toEqual([]);
  });

  it('a cancelled dialog loads, copies and opens nothing', async () => {
    const { useCase, host, loadSharing, links, launcher } = setup({ confirmed: false });
    expect(await useCase.run(earphones, host)).toMatchObject({ value: 'cancelled' });
    expect(loadSharing).not.toHaveBeenCalled();
    expect(links.promoteCalls).toEqual([]);
    expect(launcher.attempts).toEqual([]);
  });

  it('stops quietly at the step after which the page is gone', async () => {
    const beforeCopy = setup();
    beforeCopy.host.confirm.mockImplementation(async () => {
      beforeCopy.leave();
      return true;
    });
    expect(await beforeCopy.useCase.run(earphones, beforeCopy.host)).toMatchObject({
      kind: 'ok',
      value: 'left',
    });
    expect(beforeCopy.clipboard.writes).toEqual([]);

    // Gone while the command was being copied: no app, and no failure to show either.
    const beforeLaunch = setup({ refuse: true });
    beforeLaunch.links.promoteAnswer = () => {
      beforeLaunch.leave();
      return Result.error(new AppFailure('links error'));
    };
    expect(await beforeLaunch.useCase.run(earphones, beforeLaunch.host)).toMatchObject({
      kind: 'ok',
      value: 'left',
    });
    expect(beforeLaunch.launcher.attempts).toEqual([]);
  });

  it('names an unknown platform as the caller says and reports an app that did not open', async () => {
    const { useCase, host, clipboard } = setup();
    const result = await useCase.run(goodsFixture({ platform: 'suning', title: '冰箱' }), host);
    expect(host.confirm.mock.calls[0][0].confirmLabel).toBe('打开店铺');
    expect(clipboard.writes).toHaveLength(1);
    expect(result).toMatchObject({ kind: 'ok', value: 'notOpened' });
  });
});
