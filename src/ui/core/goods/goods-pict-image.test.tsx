// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DemoImageUrl } from '@/data/mock/demo-image-url';
import { GoodsPictImage } from './goods-pict-image';

afterEach(cleanup);

const picture = (url: string) => render(<GoodsPictImage url={url} />).container;

describe('GoodsPictImage', () => {
  it.each([
    ['an empty url', ''],
    ['a placeholder host', 'https://via.placeholder.com/300'],
  ])('shows the bundled demo picture for %s', (_what, pictUrl) => {
    const img = picture(DemoImageUrl.resolveGoodsImageUrl(pictUrl, 'h0_01')).querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/^\/assets\//);
  });

  it('loads a web picture and shows the photo fallback once it fails', () => {
    const container = picture('https://img.example.com/a.jpg');
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://img.example.com/a.jpg');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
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
