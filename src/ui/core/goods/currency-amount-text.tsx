import type { CSSProperties } from 'react';
import { MoneyFormat } from '@/domain/models/money';

const DEFAULT_FONT_SIZE = 14;
const SMALL_FACTOR = 0.7;

type AmountInput = { fen: number; text?: never } | { text: string; fen?: never };

export type CurrencyAmountTextProps = AmountInput & {
  /** The base text style; its font size (px) sets the size of every part. */
  style?: CSSProperties;
  /** Draw the decimal part at 0.7 of the base size, like the sign. */
  shrinkDecimal?: boolean;
  align?: CSSProperties['textAlign'];
  /** Lines before the text is cut; without it the amount is one unbroken inline run. */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  className?: string;
};

/** Splits a yuan text into its integer part and its decimal part (from the first "." on). */
function splitAmountText(text: string): { integer: string; decimal: string } {
  const bare = text.trim().replace(/^[\uFFE5\u00A5]\s*/, '');
  const dot = bare.indexOf('.');
  return dot < 0
    ? { integer: bare, decimal: '' }
    : { integer: bare.slice(0, dot), decimal: bare.slice(dot) };
}

function baseFontSize(style: CSSProperties | undefined): number {
  const size = style?.fontSize;
  if (typeof size === 'number' && size > 0) return size;
  if (typeof size === 'string') {
    const px = /^(\d+(?:\.\d+)?)px$/.exec(size.trim());
    if (px) return Number(px[1]);
  }
  return DEFAULT_FONT_SIZE;
}

/** An amount as "￥" + integer + decimals, the sign (and optionally the decimals) drawn smaller. */
export function CurrencyAmountText(props: CurrencyAmountTextProps) {
  const { style, shrinkDecimal = false, align, maxLines, overflow = 'ellipsis' } = props;
  const text = props.text ?? MoneyFormat.yuan(props.fen ?? 0, false);
  const { integer, decimal } = splitAmountText(text);
  const size = baseFontSize(style);
  const small = Math.round(size * SMALL_FACTOR * 100) / 100;

  // Without a line limit it stays an inline run, so it sits on the baseline of the text beside it.
  const clamp: CSSProperties =
    maxLines === undefined
      ? // Alignment needs a box to align within.
        { whiteSpace: 'nowrap', display: align ? 'block' : undefined }
      : maxLines <= 1
        ? {
            display: 'inline-block',
            maxWidth: '100%',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: overflow,
            verticalAlign: 'bottom',
          }
        : {
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: maxLines,
            overflow: 'hidden',
            textOverflow: overflow,
          };

  return (
    <span
      className={props.className}
      style={{ ...clamp, textAlign: align, ...style, fontSize: size }}
    >
      <span style={{ fontSize: small }}>{'\uFFE5'}</span>
      {/* Parts of the base size are one text run of the container: every element and run is
          styled, laid out and painted again in each card a list mounts. */}
      {shrinkDecimal ? integer : integer + decimal}
      {decimal && shrinkDecimal && <span style={{ fontSize: small }}>{decimal}</span>}
    </span>
  );
}
