import { describe, expect, it } from 'vitest';
import { fixtureTable } from '@/testing/fixtures/route-table-fixture';
import { Navigator } from './navigator';
import { Routes } from './routes';

describe('Routes', () => {
  it.each([
    ['taobao', '123', '/goods/taobao/123'],
    ['jd', 'a/b c', '/goods/jd/a%2Fb%20c'],
    ['p?d', '#1', '/goods/p%3Fd/%231'],
  ])(
    'goodsDetail(%s, %s) is %s, and the screen gets the id back unchanged',
    (platform, itemId, path) => {
      expect(Routes.goodsDetail(platform, itemId)).toBe(path);
      expect(Routes.goodsShare(platform, itemId)).toBe(`${path}/share`);
      const nav = new Navigator(fixtureTable(), {
        initialLocation: Routes.goodsShare(platform, itemId),
      });
      expect(nav.state.rootStack.map((p) => p.match.pathParams)).toEqual([
        { platform, itemId },
        { platform, itemId },
      ]);
    },
  );

  it.each([
    ['连衣裙 夏季', '/search/results?q=%E8%BF%9E%E8%A1%A3%E8%A3%99+%E5%A4%8F%E5%AD%A3'],
    ['a+b&c=d', '/search/results?q=a%2Bb%26c%3Dd'],
    ['', '/search/results?q='],
  ])('searchResultsWithQuery(%j) is %s and decodes to the keyword', (q, path) => {
    expect(Routes.searchResultsWithQuery(q)).toBe(path);
    const nav = new Navigator(fixtureTable(), { initialLocation: path });
    expect(nav.topPage.props).toEqual({ q });
  });
});
