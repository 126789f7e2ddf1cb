import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EMPTY_PROMOTE_RESULT } from '@/data/repositories/links/links-repository';
import { type ParsedPromoteResult } from '@/domain/models/promo-link';
import { PromoLinkFailure } from '@/domain/models/promo-link-failure';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { ParseClipboardUseCase } from '@/domain/use_cases/parse-clipboard-use-case';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { ClipboardGuard } from '@/domain/use_cases/clipboard-guard';
import { captureLogs } from '@/utils/logger';
import { AppFailure, HttpFailure, Result } from '@/utils/result';
import { convertFailureText, LinkConvertViewModel } from './link-convert-view-model';

let guard = new ClipboardGuard();

const link = promoLinkFixture({ clickUrl: 'https://union.example/click/1' });
const parsed: ParsedPromoteResult = {
  platform: 'jd',
  itemId: '100012',
  goods: goodsFixture({ platform: 'jd', itemId: '100012', title: 'Phone' }),
  link,
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  guard = new ClipboardGuard();
});
afterEach(() => logs.stop());

function setup() {
  const links = new FakeLinksRepository();
  links.parseResult = Result.ok(parsed);
  const clipboard = new FakeClipboard();
  const vm = new LinkConvertViewModel(new ParseClipboardUseCase(links, clipboard, guard));
  let notified = 0;
  vm.addListener(() => notified++);
  return { links, clipboard, vm, notified: () => notified };
}

describe('LinkConvertViewModel.convert', () => {
  it('shows the result of a success and drops it when a later run fails', async () => {
    const { links, vm } = setup();
    await vm.convert.execute('https://item.jd.com/100012.html');
    expect(vm.result).toBe(parsed);
    expect(vm.error).toBeNull();

    const refusal = new HttpFailure('无法识别该链接', 200, { forPromoter: true });
    links.parseAnswers.push(Result.error(refusal));
    await vm.convert.execute('hello');
    expect(vm.result).toBeNull();
    expect(vm.error).toBe(refusal);
    expect(links.parseCalls).toEqual(['https://item.jd.com/100012.html', 'hello']);

    await vm.convert.execute('https://item.jd.com/100012.html');
    expect(vm.error).toBeNull();
    expect(vm.result).toBe(parsed);
  });

  it('is busy while a run goes on and ignores a second start', async () => {
    const { links, vm } = setup();
    links.hold = true;
    const first = vm.convert.execute('a link');
    void vm.convert.execute('another link');
    expect(vm.converting).toBe(true);
    expect(vm.result).toBeNull();
    links.release(Result.ok(parsed));
    await first;
    expect(vm.converting).toBe(false);
    expect(links.parseCalls).toEqual(['a link']);
    expect(vm.result).toBe(parsed);
  });

  it('refuses an empty text without asking the backend', async () => {
    const { links, vm } = setup();
    await vm.convert.execute('');
    expect(links.parseCalls).toEqual([]);
    expect(vm.error?.message).toBe('内容为空');
  });

  it('re-notifies for every change of either command and stops after dispose', async () => {
    const { vm, notified } = setup();
    await vm.convert.execute('x'); // start + finish
    expect(notified()).toBe(2);
    vm.setInput('typed');
    expect(notified()).toBe(3);
    vm.dispose();
    expect(vm.convert.hasListeners).toBe(false);
    expect(vm.copyResult.hasListeners).toBe(false);
  });

  it('clear() removes result and error and notifies', async () => {
    const { links, vm, notified } = setup();
    links.parseAnswers.push(Result.error(new AppFailure('boom')));
    await vm.convert.execute('x');
    const before = notified();
    vm.clear();
    expect(vm.error).toBeNull();
    expect(vm.convert.result).toBeNull();
    expect(notified()).toBeGreaterThan(before);

    await vm.convert.execute('x');
    vm.clear();
    expect(vm.result).toBeNull();
  });

  it('drops the outcome of a run that was still going when the page was cleared', async () => {
    const { links, vm } = setup();
    links.hold = true;
    const late = vm.convert.execute('first');
    vm.clear();
    links.release(Result.ok(parsed));
    await late;
    expect(vm.result).toBeNull();

    const failing = vm.convert.execute('second');
    vm.clear();
    links.release(Result.error(new AppFailure('boom')));
    await failing;
    expect(vm.error).toBeNull();

    const next = vm.convert.execute('third');
    links.release(Result.ok(parsed));
    await next;
    expect(vm.result).toBe(parsed);
  });
});

describe('LinkConvertViewModel.copyResult', () => {
  it('copies the text and marks it as our own, so the home tab never offers it back', async () => {
    const { clipboard, vm } = setup();
    await vm.copyResult.execute('￥AbC123xYz9￥');
    expect(vm.copyResult.result?.kind).toBe('ok');
    expect(clipboard.writes).toEqual(['￥AbC123xYz9￥']);
    expect(await guard.isOwn('  ￥AbC123xYz9￥ ')).toBe(true);
  });

  it('reports a refused write as a failure, logged, and leaves the guard alone', async () => {
    const { clipboard, vm } = setup();
    clipboard.failWrites = true;
    await vm.copyResult.execute('https://s.example/abc');
    expect(vm.copyResult.result?.kind).toBe('error');
    expect(await guard.isOwn('https://s.example/abc')).toBe(false);
    expect(
      logs.records.some(
        (r) =>
          r.loggerName === 'ParseClipboardUseCase' && r.message === 'Failed to copy to clipboard',
      ),
    ).toBe(true);
  });
});

describe('convertFailureText', () => {
  const refusal = '无法识别该链接或口令，请确认复制的是商品链接或淘口令';
  it.each([
    [new AppFailure(EMPTY_PROMOTE_RESULT), '转链结果为空'],
    [new HttpFailure(refusal, 200), refusal],
    [new HttpFailure('商品详情获取失败: 404', 200, { forPromoter: true }), '商品详情获取失败'],
    [
      new HttpFailure('未找到该商品，无法转链', 200, { forPromoter: true }),
      '未找到该商品，无法转链',
    ],
    [PromoLinkFailure.network(new Error('refused')), '网络连接失败，请检查网络后重试'],
    [PromoLinkFailure.timeout(new Error('late')), '请求超时，请检查网络后重试'],
    [new HttpFailure('links parse http 500: oops', 500), '转链失败，请检查链接或口令'],
    [new AppFailure('request timed out'), '转链失败，请检查链接或口令'],
    [new AppFailure('内容为空'), '转链失败，请检查链接或口令'],
    // An expired session is not the link's fault.
    [
      new HttpFailure('links parse http 401: {"message":"登录已失效"}', 401),
      '登录已失效，请重新登录',
    ],
  ])('%s → %s', (error, text) => {
    expect(convertFailureText(error)).toBe(text);
  });

  it('checks the unusable-link text before the backend message', () => {
    expect(convertFailureText(new AppFailure(`${EMPTY_PROMOTE_RESULT} 无法识别`))).toBe(
      '转链结果为空',
    );
  });
});
