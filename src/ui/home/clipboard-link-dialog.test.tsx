// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Goods } from '@/domain/models/goods';
import { ParsedPromoteResult } from '@/domain/models/promo-link';
import { goodsFixture, promoLinkFixture } from '@/testing/fixtures/goods-fixture';
import { renderScreen } from '@/testing/render-screen';
import { ClipboardLinkDialog } from './clipboard-link-dialog';
import { ClipboardLinkDialogModel, cleanKeyword } from './clipboard-link-dialog-model';

const IDS = ['taobao', 'jd', 'pdd', 'vip'];
const LABELS: Record<string, string> = { taobao: '淘宝', jd: '京东', pdd: '拼多多', vip: '唯品会' };

const shown = (fields: Partial<Goods>) =>
  goodsFixture({
    title: '无线蓝牙耳机',
    price: 12990,
    pictUrl: 'https://p.example/1.jpg',
    ...fields,
  });

function lookup(related: Goods[] = [], search: Goods[] = []) {
  return {
    fetchRelated: vi.fn(async () => related),
    fetchSearchPage: vi.fn(async () => search),
  };
}

function open(result: ParsedPromoteResult, text: string, repo = lookup(), needsSignIn = false) {
  const model = new ClipboardLinkDialogModel(result, text, repo, IDS, needsSignIn);
  const calls = { cancel: 0, convert: [] as (Goods | undefined)[], search: 0, login: 0 };
  renderScreen(
    <ClipboardLinkDialog
      model={model}
      labelFor={(c) => LABELS[c] ?? c}
      onCancel={() => calls.cancel++}
      onConvert={(g) => calls.convert.push(g)}
      onSearch={() => calls.search++}
      onLogin={() => calls.login++}
    />,
  );
  return { model, calls, repo };
}

const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const bottom = () => screen.getByTestId('clipboard-bottom-card');
const link = promoLinkFixture({ shortUrl: 'https://s.example/abcd1234' });

afterEach(cleanup);

describe('ClipboardLinkDialog', () => {
  it('recognised goods: the platform title, its goods card with commission and 立即转链 with the goods', async () => {
    const goods = shown({ platform: 'jd', commissionRate: 1250, earnAmount: 1624 });
    const { calls, repo } = open(
      { platform: 'jd', itemId: '1001', goods, link },
      'https://item.jd.com/1001.html',
    );
    expect(screen.getByRole('heading', { name: '识别到京东链接' })).toBeTruthy();
    expect(screen.getByLabelText('剪贴板内容').textContent).toBe('https://item.jd.com/1001.html');
    expect(within(bottom()).getByRole('heading', { name: '链接内商品信息' })).toBeTruthy();
    const card = screen.getByTestId('clipboard-goods');
    expect(card.textContent).toContain('无线蓝牙耳机');
    expect(card.textContent).toContain('到手价');
    expect(card.textContent).toContain('佣金比例12.50%');
    expect(card.textContent).toContain('自购享收益');
    expect(repo.fetchRelated).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: '立即转链' }));
    expect(calls.convert).toEqual([goods]);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(calls.cancel).toBe(1);
  });

  it('a recognised pinduoduo item without goods recommends a similar one, with no commission row', async () => {
    const similar = shown({ platform: 'pdd', itemId: '77', commissionRate: 900 });
    const repo = lookup([goodsFixture({ title: '' }), similar]);
    const { calls } = open({ platform: 'pdd', itemId: '555', link }, '', repo);
    expect(within(bottom()).getByRole('status', { name: '加载中' })).toBeTruthy();
    await waitFor(() =>
      expect(within(bottom()).getByRole('heading', { name: '为您推荐' })).toBeTruthy(),
    );
    expect(repo.fetchRelated).toHaveBeenCalledWith('555', undefined, 'pdd');
    const card = screen.getByTestId('clipboard-goods');
    expect(card.textContent).not.toContain('佣金比例');
    expect(card.textContent).not.toContain('自购享收益');
    // The similar goods is only shown: converting converts the recognised item.
    fireEvent.click(screen.getByRole('button', { name: '立即转链' }));
    expect(calls.convert).toEqual([undefined]);
  });

  it('when nothing is found: "暂未获取到商品信息"; the search uses the cleaned clipboard text', async () => {
    const repo = lookup();
    repo.fetchRelated.mockRejectedValueOnce(new Error('offline'));
    const text = '【京东】京东价：￥59.90 https://u.jd.com/x\n儿童保温杯 316不锈钢';
    open({ platform: 'jd', itemId: '1001', link }, text, repo);
    await waitFor(() => expect(bottom().textContent).toContain('暂未获取到商品信息'));
    expect(repo.fetchSearchPage).toHaveBeenCalledWith('儿童保温杯 316不锈钢', 0, 'jd');
    expect(bottom().textContent).toContain('仍可点击下方「立即转链」复制推广链接');
  });

  it('plain text: "识别到以下文字信息" with 搜索此标题 and no lookup', async () => {
    const { calls, repo } = open(ParsedPromoteResult.empty, '  夏季新款连衣裙  ');
    expect(screen.getByRole('heading', { name: '识别到以下文字信息' })).toBeTruthy();
    expect(screen.getByLabelText('剪贴板内容').textContent).toBe('夏季新款连衣裙');
    expect(within(bottom()).getByRole('heading', { name: '您可能想查看' })).toBeTruthy();
    expect(bottom().textContent).toContain('暂未获取到商品信息');
    // It names the one button there is.
    expect(bottom().textContent).toContain('仍可点击上方「搜索此标题」查找相关商品');
    expect(bottom().textContent).not.toContain('立即转链');
    expect(screen.queryByRole('button', { name: '立即转链' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '搜索此标题' }));
    expect(calls.search).toBe(1);
    await settle();
    expect(repo.fetchRelated).not.toHaveBeenCalled();
    expect(repo.fetchSearchPage).not.toHaveBeenCalled();
  });

  it('signed out, a link known by its shape says "登录后可转链" and offers 登录 instead of 立即转链', async () => {
    const goods = shown({ platform: 'jd' });
    const { calls, repo } = open(
      { platform: 'jd', itemId: '100012', link: promoLinkFixture() },
      'https://item.jd.com/100012.html',
      lookup([goods]),
      true,
    );
    expect(screen.getByRole('heading', { name: '识别到京东链接' })).toBeTruthy();
    expect(screen.getByText('登录后可转链')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '立即转链' })).toBeNull();
    // The goods behind it are public: the bottom card still shows them.
    await waitFor(() => expect(screen.getByTestId('clipboard-goods')).toBeTruthy());
    expect(repo.fetchRelated).toHaveBeenCalledWith('100012', undefined, 'jd');
    fireEvent.click(screen.getByRole('button', { name: '登录' }));
    expect(calls.login).toBe(1);
  });

  it('drops a lookup answer that arrives after the dialog closed', async () => {
    let answer: (g: Goods[]) => void = () => {};
    const repo = {
      fetchRelated: vi.fn(() => new Promise<Goods[]>((r) => (answer = r))),
      fetchSearchPage: vi.fn(async () => []),
    };
    const { model } = open({ platform: 'jd', itemId: '1', link }, 'x', repo);
    model.dispose();
    answer([shown({})]);
    await settle();
    expect(model.approximate).toBeNull();
  });
});

describe('cleanKeyword', () => {
  it.each([
    ['【京东】京东价：￥59.90\n儿童保温杯', '儿童保温杯'],
    ['【淘宝】 HTTPS://m.tb.cn/h.abc 连衣裙 ¥ 99', '连衣裙'],
    ['\n\n  第二行标题  \r\n第三行', '第二行标题'],
    ['【只有标签】', ''],
    ['京东价:￥12', ''],
  ])('%j → %j', (text, keyword) => {
    expect(cleanKeyword(text)).toBe(keyword);
  });
});
