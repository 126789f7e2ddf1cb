import { afterEach, describe, expect, it } from 'vitest';
import {
  AppPlatforms,
  HomeTaxonomy,
  RankingTaxonomy,
  readTaxonomy,
  TaxonomyHolder,
  taxonomyToJson,
} from '@/config/platforms';

afterEach(() => TaxonomyHolder.replace(null));

const use = (json: Record<string, unknown>) => TaxonomyHolder.replace(readTaxonomy(json));

describe('reading the taxonomy document', () => {
  it('skips and defaults malformed parts instead of failing', () => {
    const model = readTaxonomy({
      platforms: [
        { id: 'jd', label: '京东' },
        'taobao',
        null,
        { id: 7, label: null },
        { label: { a: 1 } },
      ],
      categories: { jd: ['精选', 3, null, '数码'], pdd: 'not a list' },
      ranking: { categories: [], boards: { jd: ['实时', false] } },
    });
    expect(model.platforms).toEqual([
      { id: 'jd', label: '京东' },
      { id: '7', label: '' },
      { id: '', label: '{"a":1}' },
    ]);
    expect([...model.categories]).toEqual([
      ['jd', ['精选', '数码']],
      ['pdd', []],
    ]);
    expect(model.ranking.categories.size).toBe(0);
    expect([...model.ranking.boards]).toEqual([['jd', ['实时']]]);
  });

  it.each([
    ['platforms not an array', { platforms: { id: 'jd' } }],
    ['categories not an object', { categories: ['jd'] }],
    ['ranking not an object', { ranking: 'x' }],
    ['everything missing', {}],
  ])('%s gives empty parts', (_, json) => {
    const model = readTaxonomy(json);
    expect(model.platforms.length + model.categories.size + model.ranking.categories.size).toBe(0);
    expect(model.ranking.boards.size).toBe(0);
  });

  it('writes back what it read, platform codes like "__proto__" included', () => {
    const json = {
      platforms: [{ id: 'jd', label: '京东' }],
      categories: { jd: ['精选'], __proto__x: ['a'] },
      ranking: { categories: { jd: ['食品'] }, boards: { jd: ['实时', '全天'] } },
    };
    expect(taxonomyToJson(readTaxonomy(json))).toEqual(json);
    const tricky = readTaxonomy(
      JSON.parse('{"categories":{"__proto__":["x"]}}') as Record<string, unknown>,
    );
    expect([...tricky.categories]).toEqual([['__proto__', ['x']]]);
    expect(JSON.stringify(taxonomyToJson(tricky))).toContain('"__proto__":["x"]');
  });
});

describe('AppPlatforms', () => {
  it('falls back to the built-in four without a taxonomy or with an empty platform list', () => {
    expect(AppPlatforms.ids).toEqual(['taobao', 'jd', 'pdd', 'vip']);
    expect(AppPlatforms.labels).toEqual(['淘宝', '京东', '拼多多', '唯品会']);
    use({ platforms: [] });
    expect(AppPlatforms.ids).toEqual(['taobao', 'jd', 'pdd', 'vip']);
  });

  it('follows the current taxonomy on every read', () => {
    use({
      platforms: [
        { id: 'jd', label: '京东自营' },
        { id: 'dy', label: '抖音' },
      ],
    });
    expect(AppPlatforms.ids).toEqual(['jd', 'dy']);
    expect(AppPlatforms.labels).toEqual(['京东自营', '抖音']);
    TaxonomyHolder.replace(null);
    expect(AppPlatforms.ids).toHaveLength(4);
  });

  it('labels a code from the taxonomy, then the built-ins, then the code itself', () => {
    expect(AppPlatforms.labelFor('jd')).toBe('京东');
    expect(AppPlatforms.labelFor('kuaishou')).toBe('kuaishou');
    use({ platforms: [{ id: 'dy', label: '抖音' }] });
    expect(AppPlatforms.labelFor('dy')).toBe('抖音');
    expect(AppPlatforms.labelFor('vip')).toBe('唯品会');
  });

  it('supports rebate on every platform but pdd', () => {
    expect(['taobao', 'jd', 'pdd', 'vip', 'other'].map(AppPlatforms.supportsRebate)).toEqual([
      true,
      true,
      false,
      true,
      true,
    ]);
  });
});

describe('home and ranking lookups', () => {
  it('are empty without a taxonomy', () => {
    expect(HomeTaxonomy.categoriesFor('taobao')).toEqual([]);
    expect(HomeTaxonomy.categoryAt('taobao', 0)).toBe('');
    expect(RankingTaxonomy.boardAt('jd', 2)).toBe('');
  });

  it('clamp the index into the list', () => {
    use({
      categories: { taobao: ['精选', '女装', '数码'] },
      ranking: { categories: { jd: ['全部', '食品'] }, boards: { jd: ['实时榜', '全天榜'] } },
    });
    expect(HomeTaxonomy.categoryAt('taobao', 99)).toBe('数码');
    expect(HomeTaxonomy.categoryAt('taobao', -3)).toBe('精选');
    expect(HomeTaxonomy.categoryAt('taobao', 1)).toBe('女装');
    expect(HomeTaxonomy.categoriesFor('jd')).toEqual([]);
    expect(RankingTaxonomy.categoriesFor('jd')).toEqual(['全部', '食品']);
    expect(RankingTaxonomy.categoryAt('jd', 1)).toBe('食品');
    expect(RankingTaxonomy.boardsFor('jd')).toEqual(['实时榜', '全天榜']);
    expect(RankingTaxonomy.boardAt('jd', 5)).toBe('全天榜');
  });

  it('hand out copies the caller cannot use to change the taxonomy', () => {
    use({ categories: { taobao: ['精选'] } });
    HomeTaxonomy.categoriesFor('taobao').push('x');
    expect(HomeTaxonomy.categoriesFor('taobao')).toEqual(['精选']);
  });
});
