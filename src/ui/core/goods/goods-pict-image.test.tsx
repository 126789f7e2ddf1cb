// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GoodsPictImage } from './goods-pict-image';

afterEach(cleanup);

const picture = (url: string) => render(<GoodsPictImage url={url} />).container;

describe('GoodsPictImage', () => {
  it('shows a demo picture reference from the bundled assets', () => {
    const img = picture('asset://assets/demo/h0/01.jpg').querySelector('img');
    expect(img?.getAttribute('src')).toBe('/assets/demo/h0/01.jpg');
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
    const { container, rerender } = render(<GoodsPictImage url="https://img.example.com/a.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    rerender(<GoodsPictImage url="https://img.example.com/b.jpg" />);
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
