import { MoneyFormat } from '@/domain/models/money';

/** Everything the poster is drawn from; amounts in fen. */
export interface PosterContent {
  readonly title: string;
  readonly price: number;
  readonly originalPrice?: number;
  readonly couponAmount?: number;
  readonly platformLabel: string;
}

/** The width of a text in a canvas font (a canvas's `measureText`, or a stand-in in tests). */
export type MeasureText = (text: string, font: string) => number;

export type PosterElement =
  | {
      readonly kind: 'rect';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly color: string;
      readonly radius: number;
      readonly stroke?: boolean;
    }
  | {
      readonly kind: 'picture';
      readonly x: number;
      readonly y: number;
      readonly w: number;
      readonly h: number;
      readonly radius: number;
    }
  | {
      readonly kind: 'text';
      readonly text: string;
      /** The left end of the text and its baseline. */
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly font: string;
      readonly color: string;
      readonly strike?: boolean;
    }
  | { readonly kind: 'qr'; readonly x: number; readonly y: number; readonly size: number };

export const POSTER_WIDTH = 750;
export const POSTER_HEIGHT = 1334;

const FONT_FAMILY = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';
const font = (size: number, weight = 400) => `${weight} ${size}px ${FONT_FAMILY}`;

const MARGIN = 40;
const CONTENT_WIDTH = POSTER_WIDTH - 2 * MARGIN;
const PICTURE_SIZE = CONTENT_WIDTH;
const TITLE_FONT = font(34, 600);
const TITLE_LINE = 48;
const TITLE_LINES = 2;
const QR_SIZE = 220;
const QR_QUIET = 12;
const BRAND = '#ff2902';

/** Breaks `text` into at most `maxLines` lines no wider than `maxWidth`; a cut last line ends in "…". */
export function wrapText(
  text: string,
  maxWidth: number,
  maxLines: number,
  fontSpec: string,
  measure: MeasureText,
): string[] {
  const chars = [...text.replace(/\s+/g, ' ').trim()];
  const lines: string[] = [];
  let line = '';
  let i = 0;
  for (; i < chars.length && lines.length < maxLines; i++) {
    const next = line + chars[i];
    if (line !== '' && measure(next, fontSpec) > maxWidth) {
      lines.push(line.trimEnd());
      line = chars[i] === ' ' ? '' : chars[i];
    } else {
      line = next;
    }
  }
  if (lines.length < maxLines && line !== '') {
    lines.push(line.trimEnd());
    line = '';
  }
  const rest = i < chars.length || line !== '';
  if (rest && lines.length > 0) {
    let last = lines[lines.length - 1];
    while (last !== '' && measure(`${last}…`, fontSpec) > maxWidth)
      last = [...last].slice(0, -1).join('');
    lines[lines.length - 1] = `${last.trimEnd()}…`;
  }
  return lines;
}

/**
 * The poster, 750 × 1334: the main picture, the title in up to two lines, the price after
 * coupon (the original struck through when it is higher), the coupon, and the QR code of the
 * promoter's link with what to do with it.
 */
export function layoutPoster(content: PosterContent, measure: MeasureText): PosterElement[] {
  const elements: PosterElement[] = [
    { kind: 'rect', x: 0, y: 0, w: POSTER_WIDTH, h: POSTER_HEIGHT, color: '#ffffff', radius: 0 },
    { kind: 'picture', x: MARGIN, y: MARGIN, w: PICTURE_SIZE, h: PICTURE_SIZE, radius: 16 },
  ];
  const text = (t: string, x: number, y: number, f: string, color: string, strike = false) => {
    const el: PosterElement = { kind: 'text', text: t, x, y, width: measure(t, f), font: f, color };
    elements.push(strike ? { ...el, strike } : el);
    return el.width;
  };

  let y = MARGIN + PICTURE_SIZE + 36;
  for (const line of wrapText(content.title, CONTENT_WIDTH, TITLE_LINES, TITLE_FONT, measure)) {
    y += TITLE_LINE;
    text(line, MARGIN, y - 12, TITLE_FONT, '#333333');
  }

  // The price line: "到手价 ¥263.90  ¥273.90" on one baseline.
  y += 84;
  let x = MARGIN;
  x += text('到手价', x, y, font(28, 500), BRAND) + 10;
  x += text('¥', x, y, font(36, 700), BRAND) + 4;
  x += text(MoneyFormat.yuan(content.price, false), x, y, font(64, 700), BRAND) + 20;
  const original = content.originalPrice;
  if (original !== undefined && original > content.price) {
    text(`¥${MoneyFormat.yuan(original, false)}`, x, y, font(28), '#999999', true);
  }

  const coupon = content.couponAmount;
  if (coupon !== undefined && coupon > 0) {
    const label = `券 ¥${MoneyFormat.yuan(coupon, false)}`;
    const f = font(26, 600);
    const w = measure(label, f) + 32;
    elements.push({
      kind: 'rect',
      x: MARGIN,
      y: y + 24,
      w,
      h: 44,
      color: BRAND,
      radius: 8,
      stroke: true,
    });
    text(label, MARGIN + 16, y + 24 + 32, f, BRAND);
  }

  // The footer: what to do on the left, the code on the right.
  const qrY = POSTER_HEIGHT - MARGIN - QR_SIZE;
  const qrX = POSTER_WIDTH - MARGIN - QR_SIZE;
  elements.push({
    kind: 'rect',
    x: MARGIN,
    y: qrY - 30,
    w: CONTENT_WIDTH,
    h: 2,
    color: '#eeeeee',
    radius: 0,
  });
  elements.push({ kind: 'qr', x: qrX + QR_QUIET, y: qrY + QR_QUIET, size: QR_SIZE - 2 * QR_QUIET });
  text('长按识别二维码', MARGIN, qrY + 70, font(32, 600), '#333333');
  text(`打开${content.platformLabel}领券购买`, MARGIN, qrY + 122, font(26), '#666666');
  text('橙意优选 · 好物推荐', MARGIN, qrY + QR_SIZE - 16, font(24), '#999999');
  return elements;
}
