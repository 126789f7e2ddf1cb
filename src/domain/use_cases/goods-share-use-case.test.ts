import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Goods } from '@/domain/models/goods';
import type { PromoLink } from '@/domain/models/promo-link';
import { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLauncher } from '@/testing/fakes/fake-launcher';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { FakeShareSheet } from '@/testing/fakes/fake-share-sheet';
import { ClipboardGuard } from '@/domain/use_cases/clipboard-guard';
import { captureLogs } from '@/utils/logger';
import { AppFailure, Result } from '@/utils/result';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';

let guard = new ClipboardGuard();

const goods = (fields: Partial<Goods> = {}): Goods =>
  goodsFixture({
    title: '  无线耳机 ',
    price: 1990,
    commissionRate: 1000,
    commissionAmount: 199,
    earnAmount: 199,
    ...fields,
  });

const link = promoLinkFixture;

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
  guard = new ClipboardGuard();
});
afterEach(() => logs.stop());

const messages = (level?: string) =>
  logs.records
    .filter((r) => r.loggerName === 'GoodsShareUseCase' && (!level || r.level.name === level))
    .map((r) => r.message);

function setup(
  answer: (earnType: string) => Result<PromoLink> = () => Result.ok(link({ tpwd: 'K' })),
) {
  const links = new FakeLinksRepository();
  links.promoteAnswer = answer;
  const clipboard = new FakeClipboard('before');
  const launcher = new FakeLauncher([]);
  const sheet = new FakeShareSheet();
  const useCase = GoodsShareUseCase.withSharePlus(
    sheet,
    links,
    clipboard,
    launcher,
    'tb.example',
    guard,
  );
  return { links, clipboard, launcher, sheet, useCase };
}

describe('buildShareText', () => {
  const { useCase } = setup();

  it.each([
    [
      'title, price, coupon, code',
      { couponAmount: 500 },
      { tpwd: 'K' },
      '无线耳机\n【到手价】 19.90 元\n【券面额】 5.00 元\n\nK',
    ],
    ['no coupon line when absent', {}, { tpwd: 'K' }, '无线耳机\n【到手价】 19.90 元\n\nK'],
    [
      'no coupon line when 0',
      { couponAmount: 0 },
      { tpwd: 'K' },
      '无线耳机\n【到手价】 19.90 元\n\nK',
    ],
    [
      'the link when there is no code',
      {},
      { shortUrl: 'https://u.jd.com/x' },
      '无线耳机\n【到手价】 19.90 元\n\nhttps://u.jd.com/x',
    ],
    [
      // A JD link: its ready-made text would say title and price a second time.
      'the address, not the ready-made text, when there is no code',
      {},
      {
        shortUrl: 'https://s/jd1',
        shareText: '无线耳机\n【到手价】¥19.90\n【抢购链接】https://s/jd1',
      },
      '无线耳机\n【到手价】 19.90 元\n\nhttps://s/jd1',
    ],
    [
      'the ready-made text when there is neither code nor address',
      {},
      { shareText: ' 复制￥K￥ ' },
      '无线耳机\n【到手价】 19.90 元\n\n复制￥K￥',
    ],
    ['ends after the price without code or link', {}, {}, '无线耳机\n【到手价】 19.90 元'],
  ])('%s', (_name, goodsFields, linkFields, expected) => {
    expect(useCase.buildShareText(goods(goodsFields), link(linkFields))).toBe(expected);
  });

  it('buildShareLink prefers the address and falls back to the code', () => {
    expect(useCase.buildShareLink(link({ tpwd: 'K', clickUrl: 'https://c' }))).toBe('https://c');
    expect(useCase.buildShareLink(link({ tpwd: 'K', shortUrl: 'no-scheme' }))).toBe('K');
  });
});

describe('promotion links', () => {
  it('come from the link source, which asks once per goods and earn type and keeps no failure', async () => {
    let fail = true;
    const { links, useCase } = setup(() =>
      fail ? Result.error(new AppFailure('links error')) : Result.ok(link({ tpwd: 'K' })),
    );

    const failed = await useCase.ensurePromo(goods());
    expect(failed.kind === 'error' && failed.error.message).toBe('links error');
    expect(useCase.peekPromo(goods())).toBeUndefined();

    fail = false;
    await useCase.ensurePromo(goods());
    await useCase.ensurePromo(goods(), 'promote');
    await useCase.ensurePromo(goods(), 'other');
    await useCase.ensurePromo(goods(), 'self');
    await useCase.ensurePromo(goods({ itemId: '1002' }));
    expect(links.promoteCalls).toEqual([
      'jd/1001/promote',
      'jd/1001/promote',
      'jd/1001/self',
      'jd/1002/promote',
    ]);
    expect(useCase.peekPromo(goods())?.tpwd).toBe('K');
  });

  it('a seeded link is kept by the link source and serves every promote copy without a request', async () => {
    const { links, clipboard, useCase } = setup();
    useCase.seedPromo(goods(), link({ tpwd: 'SEEDED' }));

    expect(links.peek('jd', '1001', 'promote')?.tpwd).toBe('SEEDED');
    expect(useCase.peekPromo(goods())?.tpwd).toBe('SEEDED');
    expect((await useCase.copyKoulingOnly(goods())).kind).toBe('ok');
    expect(clipboard.text).toBe('SEEDED');
    expect(links.promoteCalls).toEqual([]);
  });
});

describe('copy and share actions', () => {
  const self = link({ tpwd: 'SELF-K', clickUrl: 'https://self' });
  const promote = link({ tpwd: 'PROMO-K', shortUrl: 'https://promo' });
  const byType = (t: string) => Result.ok(t === 'self' ? self : promote);

  it.each([
    ['copyShareText', 'promote', '无线耳机\n【到手价】 19.90 元\n\nPROMO-K', 'Copy share text: '],
    ['copyShareLink', 'promote', 'https://promo', 'Copy share link: '],
    ['copyKoulingOnly', 'promote', 'PROMO-K', 'Copy kouling only: '],
    [
      'copyPromoCommand',
      'self',
      '无线耳机\n【到手价】 19.90 元\n\nSELF-K',
      'Copy self-buy promo text: ',
    ],
  ] as const)(
    '%s copies its text, logs it and marks it as the app’s own',
    async (action, earnType, text, log) => {
      const { links, clipboard, useCase } = setup(byType);

      const result = await useCase[action](goods());

      expect(result.kind).toBe('ok');
      expect(links.promoteCalls).toEqual([`jd/1001/${earnType}`]);
      expect(clipboard.writes).toEqual([text]);
      expect(await guard.isOwn(text)).toBe(true);
      expect(messages('INFO')).toEqual([log + text]);
    },
  );

  it('a failed promote request writes nothing and returns the link error', async () => {
    const { clipboard, sheet, useCase } = setup(() =>
      Result.error(new AppFailure('empty promote result')),
    );
    for (const action of [
      'copyShareText',
      'copyShareLink',
      'copyKoulingOnly',
      'copyPromoCommand',
      'shareGoods',
    ] as const) {
      const result = await useCase[action](goods());
      expect(result.kind === 'error' && result.error.message).toBe('empty promote result');
    }
    expect(clipboard.writes).toEqual([]);
    expect(sheet.shared).toEqual([]);
  });

  it('a demo goods is refused by every action without asking for a link or opening an app', async () => {
    const { links, clipboard, sheet, launcher, useCase } = setup();
    const demo = goods({ itemId: 'h0_01', isDemo: true });
    links.remember('jd', 'h0_01', 'promote', link({ tpwd: 'K' }));
    for (const action of [
      'ensurePromo',
      'copyShareText',
      'copyShareLink',
      'copyKoulingOnly',
      'copyPromoCommand',
      'shareGoods',
    ] as const) {
      const result = await useCase[action](demo);
      expect(result.kind === 'error' && result.error.message, action).toBe('演示商品无法转链');
    }
    expect(useCase.peekPromo(demo)).toBeUndefined();
    expect(await useCase.launchPlatformApp({ ...demo, platform: 'jd' })).toMatchObject({
      value: false,
    });
    expect(links.promoteCalls).toEqual([]);
    expect(clipboard.writes).toEqual([]);
    expect(sheet.shared).toEqual([]);
    expect(launcher.attempts).toEqual([]);
  });

  it('a refused clipboard write is logged as severe, returned, and not marked as own', async () => {
    const { clipboard, useCase } = setup();
    clipboard.failWrites = true;

    const result = await useCase.copyShareLink(goods());

    expect(result.kind === 'error' && result.error.message).toBe('clipboard write refused');
    expect(messages('SEVERE')).toEqual(['Failed to copy share link']);
    expect(await guard.isOwn('K')).toBe(false);
  });

  it('copyShareLink with only a code copies the code; copyKoulingOnly with no code copies nothing', async () => {
    const codeOnly = setup(() => Result.ok(link({ tpwd: 'ONLY-K' })));
    await codeOnly.useCase.copyShareLink(goods());
    expect(codeOnly.clipboard.text).toBe('ONLY-K');

    const linkOnly = setup(() => Result.ok(link({ clickUrl: 'https://c' })));
    const result = await linkOnly.useCase.copyKoulingOnly(goods());
    expect(result.kind === 'error' && result.error.message).toBe('nothing to copy');
    expect(linkOnly.clipboard.text).toBe('before');
  });

  it.each([
    ['shared', 'ok', undefined],
    ['cancelled', 'ok', undefined],
    ['unavailable', 'error', 'share sheet unavailable'],
  ] as const)('shareGoods when the sheet answers %s', async (outcome, kind, message) => {
    const { sheet, clipboard, useCase } = setup();
    sheet.nextOutcome = outcome;
    sheet.available = outcome !== 'unavailable';

    const result = await useCase.shareGoods(goods());

    expect(result.kind).toBe(kind);
    if (message) expect(result.kind === 'error' && result.error.message).toBe(message);
    expect(messages('INFO')).toEqual(['Sharing goods: 无线耳机\n【到手价】 19.90 元\n\nK']);
    expect(clipboard.writes).toEqual([]);
  });

  it('shareGoods returns a share-sheet failure as an error', async () => {
    const { sheet, useCase } = setup();
    sheet.failure = new Error('NotAllowedError');
    const result = await useCase.shareGoods(goods());
    expect(result.kind === 'error' && result.error.message).toBe('NotAllowedError');
    expect(messages('SEVERE')).toEqual(['Failed to share goods']);
  });
});

describe('launchPlatformApp', () => {
  const tb = 'tb.example/tbopen/index.html';
  const taobaoAll = [
    `tbopen://${tb}`,
    `intent://${tb}#Intent;scheme=tbopen;package=com.taobao.taobao;end`,
    `taobao://${tb}`,
  ];

  it.each([
    ['taobao without the app', 'taobao', [], false, taobaoAll],
    ['taobao with the app', 'taobao', ['tbopen'], true, taobaoAll.slice(0, 1)],
    ['taobao through its own scheme', 'taobao', ['taobao'], true, taobaoAll],
    ['pdd', 'pdd', ['pinduoduo'], true, ['pinduoduo://']],
    ['vip without the app', 'vip', [], false, ['vipshop://']],
    ['an unknown platform', 'other', ['https'], false, []],
  ])('%s', async (_name, platform, openable, opened, tried) => {
    const { launcher, useCase, links } = setup();
    launcher.openableSchemes = openable;

    const result = await useCase.launchPlatformApp(goods({ platform }));

    expect(result.kind === 'ok' && result.value).toBe(opened);
    expect(launcher.attemptedUrls).toEqual(tried);
    expect(launcher.attempts.every((a) => a.mode === 'externalApplication')).toBe(true);
    expect(links.promoteCalls).toEqual([]);
  });

  it('logs every attempt and the end of the list when nothing opens', async () => {
    const { launcher, useCase } = setup();
    launcher.throwing.add(taobaoAll[1]);

    const result = await useCase.launchPlatformApp(goods({ platform: 'taobao', itemId: '77' }));

    expect(result.kind === 'ok' && result.value).toBe(false);
    expect(messages()).toEqual([
      `[JD launch] trying ${taobaoAll[0]} mode=externalApplication`,
      `[JD launch] launched=false ${taobaoAll[0]} mode=externalApplication`,
      `[JD launch] trying ${taobaoAll[1]} mode=externalApplication`,
      `Failed to launch platform app: ${taobaoAll[1]} mode=externalApplication`,
      `[JD launch] trying ${taobaoAll[2]} mode=externalApplication`,
      `[JD launch] launched=false ${taobaoAll[2]} mode=externalApplication`,
      '[JD launch] exhausted all uris for taobao/77',
    ]);
  });

  it('JD opens the self link, trying the platform default before an external app', async () => {
    const jdLink = 'https://u.jd.com/abc?unionId=1&positionId=2&cu=&x=9';
    const { launcher, links, useCase } = setup(() => Result.ok(link({ shortUrl: jdLink })));
    launcher.openableSchemes = ['https'];
    launcher.onlyInMode.set(jdLink, 'externalApplication');

    await useCase.copyPromoCommand(goods());
    const result = await useCase.launchPlatformApp(goods());

    expect(result.kind === 'ok' && result.value).toBe(true);
    expect(launcher.attempts).toEqual([
      { url: jdLink, mode: 'platformDefault' },
      { url: jdLink, mode: 'externalApplication' },
    ]);
    // The self-buy copy already fetched the self link.
    expect(links.promoteCalls).toEqual(['jd/1001/self']);
    expect(messages('INFO')).toContain(
      `[JD launch] itemId=1001 earnType=self promoOk=true copyLink=${jdLink} attribution=unionId=1 positionId=2`,
    );
  });

  it.each([
    [
      'the self link fails',
      Result.error<PromoLink>(new AppFailure('links error')),
      'promoOk=false copyLink=(empty) attribution=(empty)',
    ],
    [
      'the self link is not a web address',
      Result.ok(link({ tpwd: 'K', clickUrl: 'openapp.jdmobile://x' })),
      'promoOk=true copyLink=openapp.jdmobile://x attribution=(no union params in query; raw: openapp.jdmobile://x)',
    ],
  ])('JD opens nothing when %s', async (_name, answer, logTail) => {
    const { launcher, useCase } = setup(() => answer);
    launcher.openableSchemes = ['https', 'openapp.jdmobile'];

    const result = await useCase.launchPlatformApp(goods());

    expect(result.kind === 'ok' && result.value).toBe(false);
    expect(launcher.attempts).toEqual([]);
    expect(messages('INFO')).toEqual([`[JD launch] itemId=1001 earnType=self ${logTail}`]);
  });

  it.each([
    ['', '(empty)'],
    ['not a uri', '(unparseable: not a uri)'],
    ['https://u.jd.com/x', '(no union params in query; raw: https://u.jd.com/x)'],
    [
      'https://u.jd.com/x?p=3&cu=true&subUnionId=s&positionId=&unionId=u',
      'unionId=u subUnionId=s cu=true p=3',
    ],
  ])('_jdAttributionParams(%j) → %s', (given, expected) => {
    expect(setup().useCase._jdAttributionParams(given)).toBe(expected);
  });
});
