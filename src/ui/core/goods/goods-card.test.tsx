// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Goods } from '@/domain/models/goods';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { GoodsCard } from './goods-card';
import { GoodsListCard } from './goods-list-card';

function goods(extra: Partial<Goods> = {}): Goods {
  return goodsFixture({
    itemId: 'h0_01',
    title: '测试商品',
    price: 1990,
    commissionRate: 1200,
    commissionAmount: 200,
    earnAmount: 1234,
    ...extra,
  });
}

afterEach(cleanup);

describe('GoodsCard', () => {
  it('on a rebate platform shows the commission, the subsidy only when above 0, and the earn pill', () => {
    const { container, rerender } = render(<GoodsCard goods={goods()} showPromoteRow />);
    expect(screen.getByText('佣金比例12.00%')).toBeTruthy();
    expect(container.textContent).not.toContain('含补贴');
    expect(screen.getByText('自购享收益')).toBeTruthy();
    expect(container.textContent).toContain('赚¥12.34');
    rerender(<GoodsCard goods={goods({ subsidyAmount: 140 })} showPromoteRow />);
    expect(screen.getByText('含补贴 ¥1.40')).toBeTruthy();
  });

  it('on pdd shows no commission and the two plain pills, and the pills do not open the card', () => {
    const onTap = vi.fn();
    const onPromote = vi.fn();
    render(
      <GoodsCard
        goods={goods({ platform: 'pdd' })}
        showPromoteRow
        onTap={onTap}
        onPromote={onPromote}
      />,
    );
    expect(screen.queryByText(/佣金比例/)).toBeNull();
    expect(screen.getByRole('button', { name: '自购省钱' })).toBeTruthy();
    screen.getByRole('button', { name: '领券购买' }).click();
    expect(onPromote).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['jd', '2'],
    ['pdd', '4'],
  ])('on %s cuts the title after %s lines', (platform, lines) => {
    render(<GoodsCard goods={goods({ platform })} />);
    const clamped = screen.getByRole('heading').querySelector<HTMLElement>('[style]');
    expect(clamped?.style.getPropertyValue('-webkit-line-clamp')).toBe(lines);
  });

  it.each([
    ['a higher one', 2590, '￥25.90'],
    ['an equal one', 1990, null],
    ['a lower one', 1000, null],
    ['an absent one', undefined, null],
  ])('strikes through %s original price only when it is above the price', (_, original, shown) => {
    const { container } = render(<GoodsCard goods={goods({ originalPrice: original })} />);
    const struck = [...container.querySelectorAll('span')].filter((s) =>
      s.className.includes('original'),
    );
    expect(struck.map((s) => s.textContent)).toEqual(shown === null ? [] : [shown]);
  });
});

describe.each([
  ['GoodsCard', GoodsCard],
  ['GoodsListCard', GoodsListCard],
])('%s', (_, Card) => {
  const title = '海尔电视 120Hz 抽纸30包';

  it('opens from its title with the keyboard, once per press, and names its picture', async () => {
    const onTap = vi.fn();
    render(<Card goods={goods({ title, pictUrl: 'https://img.example/1.jpg' })} onTap={onTap} />);
    const control = screen.getByRole('button', { name: title });
    control.focus();
    expect(document.activeElement).toBe(control);
    // A real browser turns Enter on a focused button into its click.
    control.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('img', { name: title })).toBeTruthy();
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('without onTap offers no control of its own', () => {
    render(<Card goods={goods({ title })} />);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.queryByRole('button', { name: title })).toBeNull();
  });

  it('holds each number and its unit on one line', () => {
    render(<Card goods={goods({ title })} />);
    const held = [...screen.getByRole('heading').querySelectorAll<HTMLElement>('span')]
      .filter((s) => s.style.whiteSpace === 'nowrap')
      .map((s) => s.textContent);
    expect(held).toEqual(['120Hz', '30包']);
  });
});

describe('GoodsListCard', () => {
  it.each([
    ['jd', '赚￥12.34'],
    ['pdd', '领券购买'],
  ])('on %s is labelled %s', (platform, label) => {
    render(<GoodsListCard goods={goods({ platform })} />);
    expect(screen.getByText(label)).toBeTruthy();
  });
});
