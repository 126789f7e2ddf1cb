import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { clientPage } from './client-page';

const index = join(mkdtempSync(join(tmpdir(), 'page-')), 'index.html');
writeFileSync(index, '<!doctype html><head><title>t</title></head><body></body>');
const preloadOf = (picture: string | undefined) =>
  /<link rel="preload"[^>]*>/.exec(clientPage(index, [{ id: 's', value: 1, picture }]))?.[0] ??
  null;

describe('clientPage', () => {
  it.each([
    [
      'https://img.pddpic.com/a.jpeg?imageView2/2/w/240&x=1',
      '<link rel="preload" as="image" fetchpriority="high" href="https://img.pddpic.com/a.jpeg?imageView2/2/w/240&amp;x=1">',
    ],
    [
      'http://127.0.0.1:8080/static/goods/c0-l0-v0-240.webp',
      '<link rel="preload" as="image" fetchpriority="high" href="http://127.0.0.1:8080/static/goods/c0-l0-v0-240.webp">',
    ],
    ['https://img.example.com/a.jpg"><script>alert(1)</script>', null],
    ['https://img.example.com/a b.jpg', null],
    ['javascript:alert(1)', null],
    ['asset://assets/demo/h0/01.jpg', null],
    [undefined, null],
  ])('preloads the first picture %s as %s', (picture, preload) => {
    expect(preloadOf(picture)).toBe(preload);
  });
});
