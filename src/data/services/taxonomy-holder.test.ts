import { describe, expect, it } from 'vitest';
import { AppPlatforms } from '@/domain/models/taxonomy';
import { readTaxonomy, taxonomyToJson } from '@/data/services/api/model/taxonomy-reader';
import { TaxonomyHolder } from '@/data/services/taxonomy-holder';

const holding = (json?: Record<string, unknown>) =>
  new TaxonomyHolder(json ? readTaxonomy(json) : null);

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
    const { platforms } = holding();
    expect(platforms.ids).toEqual(['taobao', 'jd', 'pdd', 'vip']);
    expect(platforms.labels).toEqual(['淘宝', '京东', '拼多多', '唯品会']);
    expect(holding({ platforms: [] }).platforms.ids).toEqual(['taobao', 'jd', 'pdd', 'vip']);
  });

  it('follows the current taxonomy on every read', () => {
    const taxonomy = holding({
      platforms: [
        { id: 'jd', label: '京东自营' },
        { id: 'dy', label: '抖音' },
      ],
    });
    const { platforms } = taxonomy;
    expect(platforms.ids).toEqual(['jd', 'dy']);
    expect(platforms.labels).toEqual(['京东自营', '抖音']);
    taxonomy.replace(null);
    expect(platforms.ids).toHaveLength(4);
  });

  it('labels a code from the taxonomy, then the built-ins, then the code itself', () => {
    expect(holding().platforms.labelFor('jd')).toBe('京东');
    expect(holding().platforms.labelFor('kuaishou')).toBe('kuaishou');
    const { platforms } = holding({ platforms: [{ id: 'dy', label: '抖音' }] });
    expect(platforms.labelFor('dy')).toBe('抖音');
    expect(platforms.labelFor('vip')).toBe('唯品会');
  });

  it('supports rebate on every platform but pdd', () => {
    expect(
      ['taobao', 'jd', 'pdd', 'vip', 'other'].map((code) => AppPlatforms.supportsRebate(code)),
    ).toEqual([true, true, false, true, true]);
  });

  it('keeps each holder to itself', () => {
    const a = holding({ platforms: [{ id: 'dy', label: '抖音' }] });
    const b = holding();
    expect([a.platforms.ids, b.platforms.ids]).toEqual([['dy'], ['taobao', 'jd', 'pdd', 'vip']]);
  });
});

describe('home and ranking lookups', () => {
  it('are empty without a taxonomy', () => {
    const { home, ranking } = holding();
    expect(home.categoriesFor('taobao')).toEqual([]);
    expect(home.categoryAt('taobao', 0)).toBe('');
    expect(ranking.boardAt('jd', 2)).toBe('');
  });

  it('clamp the index into the list', () => {
    const { home, ranking } = holding({
      categories: { taobao: ['精选', '女装', '数码'] },
      ranking: { categories: { jd: ['全部', '食品'] }, boards: { jd: ['实时榜', '全天榜'] } },
    });
    expect(home.categoryAt('taobao', 99)).toBe('数码');
    expect(home.categoryAt('taobao', -3)).toBe('精选');
    expect(home.categoryAt('taobao', 1)).toBe('女装');
    expect(home.categoriesFor('jd')).toEqual([]);
    expect(ranking.categoriesFor('jd')).toEqual(['全部', '食品']);
    expect(ranking.categoryAt('jd', 1)).toBe('食品');
    expect(ranking.boardsFor('jd')).toEqual(['实时榜', '全天榜']);
    expect(ranking.boardAt('jd', 5)).toBe('全天榜');
  });

  it('hand out copies the caller cannot use to change the taxonomy', () => {
    const { home } = holding({ categories: { taobao: ['精选'] } });
    home.categoriesFor('taobao').push('x');
    expect(home.categoriesFor('taobao')).toEqual(['精选']);
  });
});
