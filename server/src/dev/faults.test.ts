/*
 * Checks wildcardMatches in two ways: a table of pattern, path and expected verdict, then a time
 * limit on patterns crowded with stars.
 */
import { describe, expect, it } from 'vitest';
import { wildcardMatches } from './faults';

describe('fault patterns', () => {
  // The two "*aa*aa" rows show that the closing piece is set aside first. "/api/aaa" has 8
  // characters, so the middle "aa" must finish by 6, but found at 5 it finishes at 7: no match.
  // One more "a" moves the limit to 7 and it fits.
  it.each([
    ['/api/v1/home/feed', '/api/v1/home/feed', true],
    ['/api/v1/home/feed', '/api/v1/home/feeds', false],
    ['/api/v1/home/*', '/api/v1/home/feed', true],
    ['/api/v1/home/*', '/api/v1/home/', true],
    ['/api/*/feed', '/api/v1/home/feed', true],
    ['/api/*/feed', '/api/v1/home/feed/x', false],
    ['/api/*o*e*', '/api/v1/home/feed', true],
    ['/api/*aa*aa', '/api/aaa', false],
    ['/api/*aa*aa', '/api/aaaa', true],
    ['*', '/anything', true],
    ['/api/v1/goods/1.2', '/api/v1/goods/1x2', false],
    ['/api/(a|b)+$', '/api/(a|b)+$', true],
  ])('%s against %s: %s', (pattern, path, expected) => {
    expect(wildcardMatches(pattern, path)).toBe(expected);
  });

  it('matches a pathological pattern in linear time', () => {
    const path = `/api/${'a'.repeat(2_000)}`;
    // Each pattern ends in a character the path lacks, so false is the only right answer.
    const patterns = [
      `/api/${'*'.repeat(1_000)}!`,
      `/api/${'*a'.repeat(500)}!`,
      `/api/${'************'.repeat(80)}b`,
    ];
    for (const pattern of patterns) {
      // The quickest of five: a busy machine may take the processor away during any one of them.
      const times = Array.from({ length: 5 }, () => {
        const started = performance.now();
        expect(wildcardMatches(pattern, path)).toBe(false);
        return performance.now() - started;
      });
      expect(Math.min(...times)).toBeLessThan(10);
    }
  });
});
