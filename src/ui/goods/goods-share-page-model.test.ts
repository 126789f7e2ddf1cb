import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LinksRepository } from '@/data/repositories/links/links-repository';
import type { Goods } from '@/domain/models/goods';
import type { PromoLink } from '@/domain/models/promo-link';
import { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeShareSheet } from '@/testing/fakes/fake-share-sheet';
import { ClipboardGuard } from '@/domain/use_cases/clipboard-guard';
import { captureLogs } from '@/utils/logger';
import { AppFailure, Result } from '@/utils/result';
import { GoodsDetailViewModel } from './goods-detail-view-model';
import {
  composeShareText,
  generatedBody,
  GoodsSharePageModel,
  type ShareNotices,
} from './goods-share-page-model';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';

let guard = new ClipboardGuard();

const goods = (fields: Partial<Goods> = {}): Goods =>
  goodsFixture({
    title: '无线耳机',
    price: 1990,
    commissionRate: 1000,
    commissionAmount: 199,
    earnAmount: 199,
    ...fields,
  });

const link = promoLinkFixture;

const CODE = '￥K1￥';
const BODY = '无线耳机\n【到手价】 19.90 元';

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  guard = new ClipboardGuard();
});
afterEach(() => logs.stop());

interface Options {
  known?: Goods;
  detail?: () => Promise<Goods | undefined>;
  promote?: () => Promise<Result<PromoLink>>;
  initial?: { goods?: Goods; link?: PromoLink };
}

function setup(options: Options = {}) {
  const repository = {
    fetchDetail: vi.fn(options.detail ?? (async () => goods())),
    peekDetail: vi.fn(() => options.known),
    fetchRelated: vi.fn(async () => []),
  };
  const links = {
    promote: vi.fn(
      options.promote ?? (async () => Result.ok(link({ tpwd: CODE, shortUrl: 'https://s/1' }))),
    ),
    parseContent: vi.fn(),
  };
  const useCaseClipboard = new FakeClipboard();
  const sheet = new FakeShareSheet();
  const useCase = GoodsShareUseCase.withSharePlus(
    sheet,
    new LinksRepository(links),
    useCaseClipboard,
    new FakeLauncher([]),
    undefined,
    guard,
  );
  const vm = new GoodsDetailViewModel(repository, useCase, '1001', 'jd', {
    initialGoods: options.initial?.goods,
    initialPromoLink: options.initial?.link,
  });
  const pageClipboard = new FakeClipboard();
  const share = vi.fn(async (_text: string) => 'shared' as const);
  const notices = { show: vi.fn(), showSystem: vi.fn() } satisfies ShareNotices;
  const model = new GoodsSharePageModel(
    vm,
    pageClipboard,
    share,
    notices,
    undefined,
    undefined,
    undefined,
    guard,
  );
  return { repository, links, useCaseClipboard, pageClipboard, share, notices, vm, model };
}

describe('share text', () => {
  it.each([
    ['body and code', 'hello', 'K', 'hello\n\nK'],
    ['trims the body', '  hello \n', 'K', 'hello\n\nK'],
    ['empty body: the code alone', '  ', 'K', 'K'],
    ['already ends with the code', 'buy now K', 'K', 'buy now K'],
    ['no code: the body alone', ' hello ', '', 'hello'],
  ])('composes %s', (_name, edited, code, expected) => {
    expect(composeShareText(edited, code)).toBe(expected);
  });

  it.each([
    ['cuts the code off the end', `${BODY}\n\n${CODE}`, CODE, BODY],
    ['keeps a text that does not end with the code', 'abc', 'K', 'abc'],
    ['keeps everything without a code', 'abc\n', '', 'abc\n'],
  ])('the generated body %s', (_name, text, code, expected) => {
    expect(generatedBody(text, code)).toBe(expected);
  });
});

describe('opening', () => {
  it('with goods and link from the opener makes no request and is ready at once', async () => {
    const given = goods();
    const { repository, links, model } = setup({
      initial: { goods: given, link: link({ tpwd: CODE }) },
    });
    expect(model.codeLoading).toBe(false);
    expect(model.editedText).toBe(BODY);
    await model.start();
    expect(repository.fetchDetail).not.toHaveBeenCalled();
    expect(links.promote).not.toHaveBeenCalled();
  });

  it('with ids only: loads the goods, then the link, and fills the text once', async () => {
    const detail = deferred<Goods | undefined>();
    const { repository, links, vm, model } = setup({ detail: () => detail.promise });
    const started = model.start();
    expect(vm.isLoading).toBe(true);
    expect(links.promote).not.toHaveBeenCalled();
    detail.resolve(goods());
    await started;
    expect(repository.fetchDetail).toHaveBeenCalledWith('1001', 'jd');
    expect(links.promote).toHaveBeenCalledWith('jd', '1001', 'promote');
    expect(model.codeLoading).toBe(false);
    expect(model.editedText).toBe(BODY);
  });

  it('with a goods the lists already cached goes straight to the link', async () => {
    const { repository, links, model } = setup({ known: goods() });
    await model.start();
    expect(repository.fetchDetail).not.toHaveBeenCalled();
    expect(links.promote).toHaveBeenCalledTimes(1);
  });

  it('for unknown goods asks for no link', async () => {
    const { links, model } = setup({ detail: async () => undefined });
    await model.start();
    expect(model.goods).toBeUndefined();
    expect(links.promote).not.toHaveBeenCalled();
  });

  it('does not ask for the link when the page closed during the detail load', async () => {
    const detail = deferred<Goods | undefined>();
    const { links, vm, model } = setup({ detail: () => detail.promise });
    const started = model.start();
    model.dispose();
    detail.resolve(goods());
    await started;
    expect(links.promote).not.toHaveBeenCalled();
    expect(vm.disposed).toBe(true);
  });
});

describe('a failed link', () => {
  it('shows the error card until a retry brings the link', async () => {
    let answer: Result<PromoLink> = Result.error(new AppFailure('links http 500: oops'));
    const retry = deferred<void>();
    const { model } = setup({
      known: goods(),
      promote: async () => {
        const a = answer;
        if (a.kind === 'ok') await retry.promise;
        return a;
      },
    });
    await model.start();
    expect(model.promoFailed).toBe(true);
    expect(model.editedText).toBe('');

    answer = Result.ok(link({ tpwd: CODE }));
    model.retryPromo();
    expect(model.promoFailed).toBe(false);
    expect(model.codeLoading).toBe(true);
    retry.resolve();
    await vi.waitFor(() => expect(model.codeLoading).toBe(false));
    expect(model.editedText).toBe(BODY);
  });
});

describe('copy buttons', () => {
  it('仅复制口令 copies the code, says so, then shares the composed text', async () => {
    const { useCaseClipboard, share, notices, vm, model } = setup({ known: goods() });
    await model.start();
    await vm.copyKoulingOnly.execute();
    expect(useCaseClipboard.text).toBe(CODE);
    expect(notices.showSystem).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(`${BODY}\n\n${CODE}`);
    expect(vm.copyKoulingOnly.result).toBeNull();
  });

  it('a failed copy still opens the share sheet and says the copy failed', async () => {
    const { share, notices, vm, model } = setup({
      promote: async () => Result.error(new AppFailure('links error')),
      initial: { goods: goods() },
    });
    await model.start();
    await vm.copyShareLink.execute();
    expect(notices.show).toHaveBeenCalledWith('复制失败，请稍后重试');
    expect(notices.showSystem).not.toHaveBeenCalled();
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('copies of the promoter text never replace what they typed', async () => {
    const { vm, model } = setup({ known: goods() });
    await model.start();
    model.setEditedText('我的推荐');
    await vm.copyShareText.execute();
    await vm.loadPromo.execute();
    expect(model.editedText).toBe('我的推荐');
  });

  it('复制文案 writes the composed text, marks it as the app own copy, then shares it', async () => {
    const { pageClipboard, share, notices, model } = setup({ known: goods() });
    await model.start();
    model.setEditedText(`看这个 ${CODE}`);
    await model.copyEditedShareText();
    expect(pageClipboard.text).toBe(`看这个 ${CODE}`);
    expect(await guard.isOwn(`看这个 ${CODE}`)).toBe(true);
    expect(notices.showSystem).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(`看这个 ${CODE}`);
  });

  it('a second 复制文案 tap while the first is on its way does nothing', async () => {
    const { pageClipboard, share, model } = setup({ known: goods() });
    await model.start();
    await Promise.all([model.copyEditedShareText(), model.copyEditedShareText()]);
    expect(pageClipboard.writes).toHaveLength(1);
    expect(share).toHaveBeenCalledTimes(1);
    await model.copyEditedShareText();
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('复制文案 with the text cleared copies the code alone', async () => {
    const { pageClipboard, model } = setup({ known: goods() });
    await model.start();
    model.setEditedText('');
    await model.copyEditedShareText();
    expect(pageClipboard.text).toBe(CODE);
  });

  it('a refused clipboard write says the copy failed and shares nothing', async () => {
    const { pageClipboard, share, notices, model } = setup({ known: goods() });
    await model.start();
    pageClipboard.failWrites = true;
    await model.copyEditedShareText();
    expect(notices.show).toHaveBeenCalledWith('复制失败，请稍后重试');
    expect(share).not.toHaveBeenCalled();
    expect(await guard.isOwn(BODY)).toBe(false);
  });

  it('a share sheet that throws says the share failed; one that is unavailable says nothing', async () => {
    const { share, notices, model } = setup({ known: goods() });
    await model.start();
    share.mockRejectedValueOnce(new Error('boom'));
    await model.copyEditedShareText();
    expect(notices.show).toHaveBeenCalledWith('分享失败，请稍后重试');
    notices.show.mockClear();
    share.mockResolvedValueOnce('unavailable' as never);
    await model.copyEditedShareText();
    expect(notices.show).not.toHaveBeenCalled();
  });

  it('a copy that finishes after the page closed shows nothing', async () => {
    const promote = deferred<Result<PromoLink>>();
    const { share, notices, vm, model } = setup({
      initial: { goods: goods() },
      promote: () => promote.promise,
    });
    const copy = vm.copyKoulingOnly.execute();
    model.dispose();
    promote.resolve(Result.ok(link({ tpwd: CODE })));
    await copy;
    expect(notices.showSystem).not.toHaveBeenCalled();
    expect(share).not.toHaveBeenCalled();
  });
});

it('opens with the main picture ticked; ticking pictures toggles them in the selection', () => {
  const { model } = setup({ known: goods() });
  expect([...model.selectedPictures]).toEqual([0]);
  model.togglePicture(0);
  model.togglePicture(2);
  model.togglePicture(1);
  model.togglePicture(2);
  expect([...model.selectedPictures]).toEqual([1]);
});
