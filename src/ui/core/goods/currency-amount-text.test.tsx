// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CurrencyAmountText } from './currency-amount-text';

afterEach(cleanup);

/** The text and font size of each drawn part (an element of its own, or a run of the container). */
function parts(ui: React.ReactElement): Array<[string, string]> {
  const { container } = render(ui);
  const root = container.firstElementChild as HTMLElement;
  return Array.from(root.childNodes).map((c) => [
    c.textContent ?? '',
    (c instanceof HTMLElement && c.style.fontSize) || root.style.fontSize,
  ]);
}

describe('CurrencyAmountText', () => {
  it.each([
    [
      '¥12',
      [
        ['￥', '9.8px'],
        ['12', '14px'],
      ],
    ],
    [
      '￥12.50',
      [
        ['￥', '9.8px'],
        ['12.50', '14px'],
      ],
    ],
    [
      '9.9',
      [
        ['￥', '9.8px'],
        ['9.9', '14px'],
      ],
    ],
    [
      ' ¥ 1.2.3',
      [
        ['￥', '9.8px'],
        ['1.2.3', '14px'],
      ],
    ],
  ])('text %j is drawn as %j', (text, expected) => {
    expect(parts(<CurrencyAmountText text={text} />)).toEqual(expected);
  });

  it('formats fen without a symbol of its own and shrinks the decimals on request', () => {
    expect(
      parts(<CurrencyAmountText fen={123456} shrinkDecimal style={{ fontSize: 20 }} />),
    ).toEqual([
      ['￥', '14px'],
      ['1234', '20px'],
      ['.56', '14px'],
    ]);
  });

  it('keeps the minus sign of a negative amount after the currency sign', () => {
    const { container } = render(<CurrencyAmountText fen={-5} />);
    expect(container.textContent).toBe('￥-0.05');
  });

  it('takes a pixel font size given as text', () => {
    expect(parts(<CurrencyAmountText text="1" style={{ fontSize: '30px' }} />)[0]).toEqual([
      '￥',
      '21px',
    ]);
  });

  it('cuts at the line limit and keeps the caller style', () => {
    const { container } = render(
      <CurrencyAmountText
        text="1"
        maxLines={2}
        align="right"
        style={{ color: 'red', fontWeight: 700 }}
      />,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.style.webkitLineClamp).toBe('2');
    expect(root.style.textAlign).toBe('right');
    expect(root.style.color).toBe('red');
    expect(root.style.fontWeight).toBe('700');
  });
});
