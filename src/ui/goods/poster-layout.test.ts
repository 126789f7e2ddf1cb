import { describe, expect, it } from 'vitest';
import {
  layoutPoster,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type PosterElement,
  wrapText,
} from './poster-layout';

/** A stand-in for a canvas: a CJK character is as wide as the font size, others half of it. */
const measure = (text: string, font: string) => {
  const size = Number(/(\d+)px/.exec(font)?.[1] ?? 10);
  return [...text].reduce((w, c) => w + (c.charCodeAt(0) > 0x2e80 ? size : size / 2), 0);
};
const F = '400 10px sans-serif';

describe('wrapText', () => {
  it.each([
    ['短标题', 100, ['短标题']],
    ['一二三四五六七八九十一二', 100, ['一二三四五六七八九十', '一二']],
    [
      '一二三四五六七八九十一二三四五六七八九十一二三',
      100,
      ['一二三四五六七八九十', '一二三四五六七八九…'],
    ],
    ['  多余   空白  ', 100, ['多余 空白']],
    ['', 100, []],
  ])('%j in %i px → %j', (text, width, lines) => {
    expect(wrapText(text, width, 2, F, measure)).toEqual(lines);
    for (const line of lines) expect(measure(line, F)).toBeLessThanOrEqual(width);
  });
});

const texts = (els: PosterElement[]) => els.flatMap((e) => (e.kind === 'text' ? [e] : []));

describe('layoutPoster', () => {
  const base = { title: '鹿角蓝牙音箱', price: 26390, platformLabel: '京东' };

  it('keeps everything on the 750 × 1334 poster, the picture on top and the code at the foot', () => {
    const els = layoutPoster({ ...base, originalPrice: 27390, couponAmount: 1000 }, measure);
    for (const e of els) {
      const w = e.kind === 'text' ? e.width : e.kind === 'qr' ? e.size : e.w;
      const h = e.kind === 'text' ? 0 : e.kind === 'qr' ? e.size : e.h;
      expect(e.x).toBeGreaterThanOrEqual(0);
      expect(e.x + w).toBeLessThanOrEqual(POSTER_WIDTH);
      expect(e.y + h).toBeLessThanOrEqual(POSTER_HEIGHT);
    }
    const picture = els.find((e) => e.kind === 'picture')!;
    const qr = els.find((e) => e.kind === 'qr')!;
    expect(picture).toMatchObject({ y: 40, w: 670, h: 670 });
    expect(qr.y).toBeGreaterThan(picture.y + 670);
    expect(qr.size).toBeGreaterThanOrEqual(180);
  });

  it('wraps a long title into two lines with an ellipsis, below the picture', () => {
    const title =
      '鹿角蓝牙音箱 重低音 户外防水 礼盒版 超长续航 大音量 家用桌面 低音炮 送礼佳品 官方正品 全国联保';
    const lines = texts(layoutPoster({ ...base, title }, measure)).filter((t) =>
      t.font.includes('34px'),
    );
    expect(lines).toHaveLength(2);
    expect(lines[1].text.endsWith('…')).toBe(true);
    expect(lines[0].y).toBeGreaterThan(40 + 670);
    expect(lines[1].y - lines[0].y).toBe(48);
  });

  it('strikes the original price through only when it is higher, after the price', () => {
    const line = (originalPrice?: number) =>
      texts(layoutPoster({ ...base, originalPrice }, measure));
    const higher = line(27390);
    const amount = higher.find((t) => t.text === '263.90')!;
    const original = higher.find((t) => t.text === '¥273.90')!;
    expect(original.strike).toBe(true);
    expect(original.x).toBeGreaterThanOrEqual(amount.x + amount.width);
    expect(original.y).toBe(amount.y);
    expect(higher.find((t) => t.text === '到手价')).toBeTruthy();
    for (const same of [line(26390), line(20000), line(undefined)])
      expect(same.some((t) => t.strike)).toBe(false);
  });

  it('shows the coupon only when there is one', () => {
    expect(
      texts(layoutPoster({ ...base, couponAmount: 1000 }, measure)).map((t) => t.text),
    ).toContain('券 ¥10.00');
    for (const couponAmount of [0, undefined])
      expect(
        texts(layoutPoster({ ...base, couponAmount }, measure)).some((t) =>
          t.text.startsWith('券'),
        ),
      ).toBe(false);
  });
});
