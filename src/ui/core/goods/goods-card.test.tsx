// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Goods } from '@/domain/models/goods';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { GoodsCard, GoodsListCard } from './goods-card';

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
    expect(screen.getByText('自购省钱')).toBeTruthy();
    screen.getByText('领券购买').click();
    expect(onPromote).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['jd', '2'],
    ['pdd', '4'],
  ])('on %s cuts the title after %s lines', (platform, lines) => {
    render(<GoodsCard goods={goods({ platform })} />);
    expect(screen.getByRole('heading').style.getPropertyValue('-webkit-line-clamp')).toBe(lines);
  });

  it('strikes through a present zero original price and hides an absent one', () => {
    const { container, rerender } = render(<GoodsCard goods={goods({ originalPrice: 0 })} />);
    expect(container.textContent).toContain('￥0.00');
    rerender(<GoodsCard goods={goods()} />);
    expect(container.textContent).not.toContain('￥0.00');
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
