import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoImageUrl } from '@/data/mock/demo-image-url';
import { LinksRepository } from '@/data/repositories/links/links-repository';
import type { Goods } from '@/domain/models/goods';
import type { PromoLink } from '@/domain/models/promo-link';
import { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeShareSheet } from '@/testing/fakes/fake-share-sheet';
import { captureLogs } from '@/utils/logger';
import { AppFailure, Result } from '@/utils/result';
import { GoodsDetailViewModel, type GoodsDetailSource } from './goods-detail-view-model';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';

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

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const warnings = () =>
  logs.records
    .filter((r) => r.loggerName === 'GoodsDetailViewModel' && r.level.name === 'WARNING')
    .map((r) => r.message);

interface SetupOptions {
  known?: Goods;
  detail?: () => Promise<Goods | undefined>;
  related?: () => Promise<Goods[]>;
  promote?: (earnType: string) => Result<PromoLink>;
  launchable?: string[];
}

function setup(options: SetupOptions = {}, initial?: { goods?: Goods; link?: PromoLink }) {
  const repository = {
    fetchDetail: vi.fn(options.detail ?? (async () => goods())),
    peekDetail: vi.fn(() => options.known),
    fetchRelated: vi.fn(options.related ?? (async () => [goods({ itemId: 'r1' })])),
  } satisfies GoodsDetailSource;
  const links = {
    promote: vi.fn(async (_p: string, _i: string, earnType: string) =>
      (options.promote ?? (() => Result.ok(link({ tpwd: `K-${earnType}` }))))(earnType),
    ),
    parseContent: vi.fn(),
  };
  const clipboard = new FakeClipboard();
  const launcher = new FakeLauncher(options.launchable ?? ['https']);
  const sheet = new FakeShareSheet();
  const useCase = GoodsShareUseCase.withSharePlus(
    sheet,
    new LinksRepository(links),
    clipboard,
    launcher,
    'tb.example',
  );
  const vm = new GoodsDetailViewModel(repository, useCase, '1001', 'jd', {
    initialGoods: initial?.goods,
    initialPromoLink: initial?.link,
  });
  return { vm, repository, links, clipboard, launcher, sheet, useCase };
}

describe('construction', () => {
  it('starts from the goods a list already showed, asking nobody', () => {
    const known = goods({ title: '列表里的' });
    const { vm, repository } = setup({ known });
    expect(vm.goods).toBe(known);
    expect(repository.peekDetail).toHaveBeenCalledWith('1001', 'jd');
    expect(repository.fetchDetail).not.toHaveBeenCalled();
    expect(vm.relatedGoods).toBeUndefined();
  });

  it('prefers initial goods, and seeds a given link so copies reuse it', async () => {
    const initial = goods({ title: '带来的' });
    const { vm, links, clipboard } = setup(
      { known: goods() },
      { goods: initial, link: link({ tpwd: 'SEED' }) },
    );
    expect(vm.goods).toBe(initial);
    expect(vm.shareTailFor(initial)).toBe('SEED');
    await vm.copyKoulingOnly.execute();
    expect(clipboard.text).toBe('SEED');
    expect(links.promote).not.toHaveBeenCalled();
  });
});

describe('loadDetail', () => {
  it('shows the skeleton only while loading without any goods, then loads related goods', async () => {
    const gate = deferred<Goods | undefined>();
    const { vm, repository } = setup({ detail: () => gate.promise });
    // The page draws once before it starts the load: that frame is a loading one too.
    expect(vm.isLoading).toBe(true);
    const run = vm.loadDetail.execute();
    expect(vm.isLoading).toBe(true);
    gate.resolve(goods({ title: '新标题' }));
    await run;
    expect(vm.isLoading).toBe(false);
    expect(vm.loadDetail.completed).toBe(true);
    expect(vm.goods?.title).toBe('新标题');
    await vi.waitFor(() => expect(vm.relatedGoods).toHaveLength(1));
    expect(repository.fetchRelated).toHaveBeenCalledWith('1001', '新标题', 'jd');
  });

  it('is not loading while a known goods is on show', () => {
    const { vm } = setup({ known: goods(), detail: () => new Promise(() => {}) });
    void vm.loadDetail.execute();
    expect(vm.loadDetail.running).toBe(true);
    expect(vm.isLoading).toBe(false);
  });

  it('fails with "goods not found" when nobody knows the goods, replacing a known one', async () => {
    const { vm, repository } = setup({ known: goods(), detail: async () => undefined });
    await vm.loadDetail.execute();
    expect(vm.goods).toBeUndefined();
    expect(vm.relatedGoods).toEqual([]);
    expect(vm.loadDetail.result).toMatchObject({
      kind: 'error',
      error: { message: 'goods not found' },
    });
    expect(warnings()).toEqual(['Goods not found jd/1001']);
    expect(repository.fetchRelated).not.toHaveBeenCalled();
    expect(vm.isLoading).toBe(false);
  });

  it('turns a thrown load into a failure and keeps what was shown', async () => {
    const known = goods();
    const { vm } = setup({
      known,
      detail: async () => {
        throw new Error('boom');
      },
    });
    await vm.loadDetail.execute();
    expect(vm.goods).toBe(known);
    expect(vm.relatedGoods).toEqual([]);
    expect(vm.loadDetail.result).toMatchObject({ kind: 'error', error: { message: 'boom' } });
    expect(warnings()).toEqual(['Load detail failed: Error: boom']);
  });

  it('leaves related goods empty when their load throws', async () => {
    const { vm } = setup({
      related: async () => {
        throw new Error('related down');
      },
    });
    await vm.loadDetail.execute();
    await vi.waitFor(() => expect(vm.relatedGoods).toEqual([]));
    expect(warnings()).toEqual(['Load related failed: Error: related down']);
  });

  it('never notifies after dispose, even when answers arrive late', async () => {
    const gate = deferred<Goods | undefined>();
    const { vm } = setup({ detail: () => gate.promise });
    const listener = vi.fn();
    vm.addListener(listener);
    const run = vm.loadDetail.execute();
    listener.mockClear();
    vm.dispose();
    gate.resolve(goods());
    await run;
    await new Promise((r) => setTimeout(r, 0));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('imageUrls', () => {
  const { vm } = setup();
  it.each([
    [
      'own web pictures, trimmed, others dropped',
      goods({
        imageUrls: [' https://a/1.jpg ', 'asset://x', 'http://b/2.jpg'],
        pictUrl: 'https://p.jpg',
      }),
      ['https://a/1.jpg', 'http://b/2.jpg'],
    ],
    [
      'no web picture in the list: the main picture',
      goods({ imageUrls: ['asset://assets/demo/c0/01.jpg'], pictUrl: ' https://p/main.jpg' }),
      ['https://p/main.jpg'],
    ],
  ])('%s', (_name, g, expected) => {
    expect(vm.imageUrls(g)).toEqual(expected);
  });

  it('falls back to the demo gallery of the item when nothing is usable', () => {
    const g = goods({ itemId: 'h0_03', imageUrls: ['  '], pictUrl: 'asset://x.jpg' });
    expect(vm.imageUrls(g)).toEqual(DemoImageUrl.detailImageUrls('h0_03'));
    expect(vm.imageUrls(g)).toHaveLength(4);
  });
});

describe('loadPromo', () => {
  it('fails without a goods and records the error', async () => {
    const { vm, links } = setup({ known: undefined });
    await vm.loadPromo.execute();
    expect(vm.promoError?.message).toBe('goods not found');
    expect(vm.loadPromo.error).toBe(true);
    expect(links.promote).not.toHaveBeenCalled();
  });

  it('stores the promote link, and the texts use it', async () => {
    const g = goods({ title: ' 耳机 ', price: 1990 });
    const { vm, links } = setup({ known: g });
    expect(vm.shareTailFor(g)).toBe('');
    expect(vm.shareTextFor(g)).toBe('');
    await vm.loadPromo.execute();
    expect(links.promote).toHaveBeenCalledWith('jd', '1001', 'promote');
    expect(vm.promoLink?.kouling).toBe('K-promote');
    expect(vm.shareTailFor(g)).toBe('K-promote');
    expect(vm.shareTextFor(g)).toBe('耳机\n【到手价】 19.90 元\n\nK-promote');
    await vm.loadPromo.execute();
    expect(links.promote).toHaveBeenCalledTimes(1);
  });

  it('keeps the refusal as the promotion error and clears it on a later success', async () => {
    let refuse = true;
    const { vm } = setup({
      known: goods(),
      promote: () =>
        refuse ? Result.error(new AppFailure('links error')) : Result.ok(link({ tpwd: 'K' })),
    });
    await vm.loadPromo.execute();
    expect(vm.promoLink).toBeUndefined();
    expect(vm.promoError?.message).toBe('links error');
    expect(warnings()).toEqual(['Load promo failed: links error']);
    refuse = false;
    await vm.loadPromo.execute();
    expect(vm.promoError).toBeUndefined();
    expect(vm.promoLink?.kouling).toBe('K');
  });
});

describe('goods actions', () => {
  it.each([
    ['shareGoods', 'Share failed: goods not found jd/1001'],
    ['copyShareText', undefined],
    ['copyShareLink', undefined],
    ['copyKoulingOnly', undefined],
  ] as const)('%s without a goods fails and touches nothing', async (name, warning) => {
    const { vm, links, clipboard, launcher } = setup({ known: undefined });
    await vm[name].execute();
    expect(vm[name].result).toMatchObject({ kind: 'error', error: { message: 'goods not found' } });
    expect(warnings()).toEqual(warning ? [warning] : []);
    expect(links.promote).not.toHaveBeenCalled();
    expect(clipboard.writes).toEqual([]);
    expect(launcher.attempts).toEqual([]);
  });

  it('passes a refused link through to the command', async () => {
    const { vm, clipboard } = setup({
      known: goods(),
      promote: () => Result.error(new AppFailure('links error')),
    });
    await vm.copyShareText.execute();
    expect(vm.copyShareText.result).toMatchObject({
      kind: 'error',
      error: { message: 'links error' },
    });
    expect(clipboard.writes).toEqual([]);
  });

  it('shares and copies with the promote link', async () => {
    const { vm, clipboard, sheet } = setup({
      known: goods({ title: '耳机' }),
      promote: () => Result.ok(link({ tpwd: 'K', shortUrl: 'https://s/1' })),
    });
    await vm.shareGoods.execute();
    expect(sheet.shared).toEqual(['耳机\n【到手价】 19.90 元\n\nK']);
    await vm.copyShareLink.execute();
    expect(clipboard.text).toBe('https://s/1');
    await vm.copyShareText.execute();
    expect(clipboard.text).toBe('耳机\n【到手价】 19.90 元\n\nK');
  });
});
