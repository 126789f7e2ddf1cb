// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Goods } from '@/domain/models/goods';
import { goodsFixture } from '@/testing/fixtures/goods-fixture';
import { rankBadgeColor, rankSalesText } from './rank-card-rules';
import { RankGoodsCard } from './rank-goods-card';

/**
 * Defaults to a rebate platform without a sales tip. The overrides are spread last, so a test can
 * turn the same goods into a pdd item.
 */
const goods = (extra: Partial<Goods> = {}) =>
  goodsFixture({
    platform: 'taobao',
    itemId: 'g1',
    title: '护眼台灯',
    price: 5990,
    commissionRate: 1250,
    commissionAmount: 700,
    earnAmount: 749,
    ...extra,
  });

afterEach(cleanup);

describe('ranking card wording', () => {
  // The tip is trimmed first and 已售 is replaced at the start of the text alone: "  已售10件 " becomes
  // 热销10件, while 月已售300 stays as it is. Blank or missing tips, and any tip from jd or taobao, give
  // the fixed wording.
  it.each([
    ['pdd', '已售2万+', '热销2万+'],
    ['pdd', '  已售10件 ', '热销10件'],
    ['pdd', '已拼4800+件', '已拼4800+件'],
    ['pdd', '月已售300', '月已售300'],
    ['pdd', '   ', '热销爆款'],
    ['pdd', undefined, '热销爆款'],
    ['jd', '已售2万+', '热销爆款'],
    ['taobao', '月销1000', '热销爆款'],
  ])('%s goods with sales tip %j reads %s', (platform, salesTip, text) => {
    expect(rankSalesText({ platform, salesTip })).toBe(text);
  });

  // Ranks count from 1 and are looked up at rank - 1. Rank 4 reads index 3, past the three podium
  // colours, and so gets the grey fallback.
  it.each([
    [1, '#FFC23D'],
    [2, '#C8C8C8'],
    [3, '#CD7F32'],
    [4, '#666666'],
    [37, '#666666'],
  ])('rank %i has badge colour %s', (rank, colour) => {
    expect(rankBadgeColor(rank)).toBe(colour);
  });
});

describe('RankGoodsCard', () => {
  it('a rebate platform shows the rate and the earn amount; the earn pill does not open the card', () => {
    const onTap = vi.fn();
    const onEarn = vi.fn();
    render(
      <RankGoodsCard
        rank={2}
        goods={goods({ tags: ['天猫', '包邮'] })}
        onTap={onTap}
        onEarn={onEarn}
      />,
    );
    const card = screen.getByTestId('rank-goods-card');
    expect(within(card).getByTestId('rank-badge').textContent).toBe('TOP2');
    // The first tag is rendered as a chip inside the heading, so it precedes the title; the second
    // tag, 包邮, does not appear there.
    expect(within(card).getByRole('heading').textContent).toBe('天猫护眼台灯');
    expect(card.textContent).toContain('佣金比例12.50%');
    expect(card.textContent).toContain('热销爆款');

    fireEvent.click(within(card).getByRole('button', { name: /赚/ }));
    expect(onEarn).toHaveBeenCalledWith(expect.objectContaining({ itemId: 'g1' }));
    // The pill sits inside the clickable article, where a bubbling click would also open the card.
    // This pins that it does not.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a pdd card hides the commission, offers 领券购买 and its sales tip; no tag reads 热销', () => {
    render(
      <RankGoodsCard
        rank={1}
        goods={goods({ platform: 'pdd', salesTip: '已售2万+' })}
        onTap={() => {}}
        onEarn={() => {}}
      />,
    );
    const card = screen.getByTestId('rank-goods-card');
    expect(card.textContent).not.toContain('佣金比例');
    // The pill comes last in the card's markup, so the last button is the pill even if the title
    // control is a button too.
    expect(within(card).getAllByRole('button').at(-1)?.textContent).toBe('领券购买');
    expect(card.textContent).toContain('热销2万+');
    expect(within(card).getByRole('heading').textContent).toBe('热销护眼台灯');
  });
});
