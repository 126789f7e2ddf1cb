// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClipboardPortKey } from '@/config/dependencies';
import { AuthRepositoryKey } from '@/config/session-dependencies';
import { LinksRepositoryKey } from '@/config/sharing-dependencies';
import type { Goods } from '@/domain/models/goods';
import type { ParsedPromoteResult } from '@/domain/models/promo-link';
import { FakeAuthRepository } from '@/testing/fakes/fake-auth-repository';
import { FakeClipboard } from '@/testing/fakes/fake-clipboard';
import { FakeLinksRepository } from '@/testing/fakes/fake-links-repository';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { AppToast } from '@/ui/core/overlays/app-toast';
import { AppFailure, HttpFailure, Result } from '@/utils/result';
import { LinkConvertScreen } from './link-convert-screen';

const goods = (extra: Partial<Goods> = {}) =>
  goodsFixture({
    platform: 'jd',
    itemId: '100012',
    title: '京东 蓝牙耳机',
    price: 12990,
    commissionRate: 1250,
    commissionAmount: 1624,
    earnAmount: 1624,
    ...extra,
  });

function parsed(extra: Partial<ParsedPromoteResult> = {}): ParsedPromoteResult {
  return {
    platform: 'jd',
    itemId: '100012',
    goods: goods(),
    link: promoLinkFixture({
      clickUrl: 'https://union.example/c/1',
      shortUrl: 'https://s.example/abcd1234',
    }),
    ...extra,
  };
}

let show: ReturnType<typeof vi.spyOn>;
let showSystem: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  show = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  showSystem = vi.spyOn(AppToast, 'showSystem').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function setup({ signedIn = true } = {}) {
  const links = new FakeLinksRepository();
  links.parseResult = Result.ok(parsed());
  const clipboard = new FakeClipboard();
  const view = renderScreen(<LinkConvertScreen />, {
    registry: [
      [LinksRepositoryKey, links],
      [ClipboardPortKey, clipboard],
      [AuthRepositoryKey, new FakeAuthRepository(signedIn)],
    ],
    route: '/link/convert',
  });
  const { navigator } = view;
  return { links, clipboard, navigator, unmount: view.unmount };
}

const field = () => screen.getByRole('textbox', { name: '待转换的内容' }) as HTMLTextAreaElement;
const convertButton = () => screen.getByRole('button', { name: /转换成我的链接|正在转换/ });
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

async function convert(text: string) {
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(convertButton());
  await settle();
}

describe('LinkConvertScreen', () => {
  it('refuses a blank field with a hint and never asks the backend', async () => {
    const { links } = setup();
    await convert('   \n ');
    expect(show).toHaveBeenCalledWith('请输入链接或口令', expect.anything());
    expect(links.parseCalls).toEqual([]);
  });

  it('"粘贴" puts the clipboard text in the field on the tap, and says so when there is none', async () => {
    const { clipboard, links } = setup();
    clipboard.text = '  ￥AbC123xYz9￥ ';
    fireEvent.click(screen.getByRole('button', { name: '粘贴' }));
    await settle();
    expect(field().value).toBe('￥AbC123xYz9￥');
    expect(links.parseCalls).toEqual([]);

    clipboard.text = null;
    fireEvent.click(screen.getByRole('button', { name: '粘贴' }));
    await settle();
    expect(show).toHaveBeenCalledWith('剪贴板中没有文字', expect.anything());
    expect(field().value).toBe('￥AbC123xYz9￥');
  });

  it('sends a signed-out promoter to sign in instead of converting', async () => {
    const { links, navigator } = setup({ signedIn: false });
    await convert('https://item.jd.com/100012.html');
    expect(navigator.pushes).toEqual([{ location: '/login', extra: { returnWhenSignedIn: true } }]);
    expect(links.parseCalls).toEqual([]);
  });

  it('converts the trimmed text once, busy meanwhile, then shows goods and link', async () => {
    const { links } = setup();
    links.hold = true;
    await convert('  https://item.jd.com/100012.html \n');
    expect(convertButton().getAttribute('aria-disabled')).toBe('true');
    expect(convertButton().textContent).toBe('');
    fireEvent.click(convertButton());
    await settle();
    expect(links.parseCalls).toEqual(['https://item.jd.com/100012.html']);

    links.release(Result.ok(parsed()));
    await settle();
    const result = screen.getByRole('region', { name: '转换结果' });
    const card = within(result).getByTestId('converted-goods');
    expect(card.textContent).toContain('京东 蓝牙耳机');
    expect(card.textContent).toContain('￥129.90');
    expect(card.textContent).toContain('佣金比例12.50%');
    expect(card.textContent).toContain('自购拿返利');
    expect(card.textContent).toContain('赚￥16.24');
    expect(within(result).getByTestId('converted-link').textContent).toContain(
      'https://s.example/abcd1234',
    );
    expect(show).not.toHaveBeenCalled();
  });

  it('shows the code rather than the address, and only the link card when there are no goods', async () => {
    const { links } = setup();
    links.parseResult = Result.ok(
      parsed({
        goods: undefined,
        link: promoLinkFixture({ clickUrl: 'https://c', tpwd: ' ￥Ab12Cd34￥ ' }),
      }),
    );
    await convert('￥Ab12Cd34￥');
    expect(screen.queryByTestId('converted-goods')).toBeNull();
    expect(screen.getByTestId('converted-link').textContent).toContain('￥Ab12Cd34￥');
  });

  it('shows no commission and no rebate row for pinduoduo goods', async () => {
    const { links } = setup();
    links.parseResult = Result.ok(parsed({ platform: 'pdd', goods: goods({ platform: 'pdd' }) }));
    await convert('https://mobile.yangkeduo.com/goods.html?goods_id=123456');
    const card = screen.getByTestId('converted-goods');
    expect(card.textContent).toContain('￥129.90');
    expect(card.textContent).not.toContain('佣金比例');
    expect(card.textContent).not.toContain('自购拿返利');
  });

  it.each([
    [new AppFailure('empty promote result'), '转链结果为空'],
    [new HttpFailure('无法识别该链接或口令', 200, { forPromoter: true }), '无法识别该链接或口令'],
    [new HttpFailure('links parse http 502: bad gateway', 502), '转链失败，请检查链接或口令'],
  ])('a failed conversion removes the old result and toasts once: %s', async (error, text) => {
    const { links } = setup();
    await convert('https://item.jd.com/100012.html');
    expect(screen.getByTestId('converted-link')).toBeTruthy();
    links.parseResult = Result.error(error);
    await convert('something else');
    expect(screen.queryByRole('region', { name: '转换结果' })).toBeNull();
    expect(show.mock.calls.map(([t]: unknown[]) => t)).toEqual([text]);
  });

  it('copies the link text with the copied toast, and says so when the copy fails', async () => {
    const { clipboard } = setup();
    await convert('https://item.jd.com/100012.html');
    fireEvent.click(screen.getByRole('button', { name: '复制推广内容' }));
    await settle();
    expect(clipboard.writes).toEqual(['https://s.example/abcd1234']);
    expect(showSystem).toHaveBeenCalledTimes(1);

    clipboard.failWrites = true;
    fireEvent.click(screen.getByRole('button', { name: '复制推广内容' }));
    await settle();
    expect(show.mock.calls.map(([t]: unknown[]) => t)).toEqual(['复制失败，请稍后重试']);
    expect(showSystem).toHaveBeenCalledTimes(1);
  });

  it('"清空内容" empties the field and removes the result', async () => {
    setup();
    await convert('https://item.jd.com/100012.html');
    fireEvent.click(screen.getByRole('button', { name: '清空内容' }));
    expect(field().value).toBe('');
    expect(screen.queryByRole('region', { name: '转换结果' })).toBeNull();
  });

  it('a conversion that ends after the page closed shows no toast', async () => {
    const { links, unmount } = setup();
    links.hold = true;
    await convert('https://item.jd.com/100012.html');
    unmount();
    links.release(Result.error(new AppFailure('network down')));
    await settle();
    expect(show).not.toHaveBeenCalled();
  });
});
