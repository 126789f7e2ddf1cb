import type { CSSProperties } from 'react';
import { CurrencyAmountText } from '@/ui/core/goods/currency-amount-text';

/** A yuan text with its sign and decimals drawn at 0.7 of the size. */
export function EarningsCurrencyAmount({
  text,
  style,
  align,
  className,
}: {
  text: string;
  style?: CSSProperties;
  align?: CSSProperties['textAlign'];
  className?: string;
}) {
  return (
    <CurrencyAmountText
      text={text}
      style={style}
      align={align}
      shrinkDecimal
      className={className}
    />
  );
}
