// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsPictImage } from './goods-pict-image';

afterEach(cleanup);

const picture = (url: string, side = 120) =>
  render(<GoodsPictImage url={url} side={side} />).container;
const TB = 'https://img.alicdn.com/bao/uploaded/i4/1.jpg';

describe('GoodsPictImage', () => {
  it.each([
    ['asset://assets/demo/h0/01.jpg', 120, '/assets/demo/h0/01-240.webp'],
    ['asset://assets/demo/c3/12.jpg', 156, '/assets/demo/c3/12-560.webp'],
    ['asset://assets/demo/h0/01.jpg', 430, '/assets/demo/h0/01-560.webp'],
    ['asset://assets/goods/copper-coin-fill.svg', 120, '/assets/goods/copper-coin-fill.svg'],
    [TB, 156, TB],
  ])('shows %s drawn at %s points from %s, its box size set', (url, side, src) => {
    const img = picture(url, side).querySelector('img')!;
    expect(img.getAttribute('src')).toBe(src);
    expect([img.getAttribute('width'), img.getAttribute('height')]).toEqual([
      String(side),
      String(side),
    ]);
  });

  it('loads lazily unless seen at once, and only the priority picture asks to go first', () => {
    const attrs = (ui: React.ReactElement) => {
      const img = render(ui).container.querySelector('img')!;
      return [img.getAttribute('loading'), img.getAttribute('fetchpriority')];
    };
    expect(attrs(<GoodsPictImage url={TB} side={120} />)).toEqual(['lazy', null]);
    expect(attrs(<GoodsPictImage url={TB} side={120} eager />)).toEqual(['eager', null]);
    expect(attrs(<GoodsPictImage url={TB} side={120} priority />)).toEqual(['eager', 'high']);
  });

  it('loads a web picture and shows the photo fallback once it fails', () => {
    const container = picture('https://img.example.com/a.jpg');
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.example.com/a.jpg');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('tries a new address after an earlier one failed', () => {
    const { container, rerender } = render(
      <GoodsPictImage url="https://img.example.com/a.jpg" side={120} />,
    );
    fireEvent.error(container.querySelector('img')!);
    rerender(<GoodsPictImage url="https://img.example.com/b.jpg" side={120} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.example.com/b.jpg',
    );
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:image/png;base64,AAAA'])(
    'never loads %s',
    (url) => {
      const container = picture(url);
      expect(container.querySelector('img')).toBeNull();
      expect(container.querySelector('svg')).not.toBeNull();
    },
  );
});
