import { describe, expect, it } from 'vitest';
import {
  normalizeEarnType,
  promoCacheKey,
  PromoLink,
  type PromoLinkFields,
} from '@/domain/models/promo-link';

const link = (fields: Partial<PromoLinkFields>) =>
  new PromoLink({ clickUrl: '', shortUrl: '', tpwd: '', shareText: '', ...fields });

describe('PromoLink derivations', () => {
  it.each([
    [
      'short https link, trimmed',
      { shortUrl: '  https://s.example/a \n', clickUrl: 'https://long' },
      'https://s.example/a',
    ],
    [
      'short http link',
      { shortUrl: 'http://s.example/b', clickUrl: 'https://long' },
      'http://s.example/b',
    ],
    [
      'scheme in upper case falls back',
      { shortUrl: 'HTTPS://s.example/a', clickUrl: ' https://long ' },
      'https://long',
    ],
    [
      'short link without scheme falls back',
      { shortUrl: 's.example/a', clickUrl: 'https://long' },
      'https://long',
    ],
    ['click URL is not validated', { shortUrl: '', clickUrl: ' not a url ' }, 'not a url'],
    ['nothing at all', {}, ''],
  ])('copyLink: %s', (_name, fields, expected) => {
    expect(link(fields).copyLink).toBe(expected);
  });

  it.each([
    ['code wins over share text', { tpwd: ' ￥AbC123￥ ', shareText: 'text' }, '￥AbC123￥'],
    ['code of only spaces gives the share text', { tpwd: '   ', shareText: ' abc ' }, 'abc'],
    ['neither', { tpwd: '', shareText: '  ' }, ''],
  ])('kouling: %s', (_name, fields, expected) => {
    expect(link(fields).kouling).toBe(expected);
  });

  it.each([
    [{ tpwd: 'K' }, true],
    [{ shareText: 'share K' }, true],
    [{ clickUrl: 'https://long' }, true],
    [{ shortUrl: 'https://short' }, true],
    // A short link that is not an address and no click URL leaves nothing to hand on.
    [{ shortUrl: 'abc', tpwd: ' ', shareText: '\n' }, false],
    [{}, false],
  ])('usable %j → %s', (fields, expected) => {
    expect(link(fields).isUsable).toBe(expected);
  });
});

describe('earn type and cache key', () => {
  it.each([
    ['self', 'self'],
    ['promote', 'promote'],
    ['SELF', 'promote'],
    [' self', 'promote'],
    ['', 'promote'],
  ])('%j counts as %s', (given, expected) => {
    expect(normalizeEarnType(given)).toBe(expected);
    expect(promoCacheKey('jd', '123', given)).toBe(`jd/123/${expected}`);
  });
});
