import { describe, expect, it } from 'vitest';
import { fixtureTable } from '@/testing/fixtures/route-table-fixture';
import { resolveLocation } from './route-match';
import { route } from './route-types';

describe('resolveLocation', () => {
  const table = fixtureTable();

  it.each([
    ['/', 'tab', '/home'],
    ['/home', 'tab', '/home'],
    ['/ranking/', 'tab', '/ranking'],
    ['/login?from=x#frag', 'stack', '/login?from=x'],
    ['/nowhere', 'notFound', '/nowhere'],
    ['/goods/jd', 'notFound', '/goods/jd'],
    ['/goods/jd/1/share/more', 'notFound', '/goods/jd/1/share/more'],
    ['/goods/%E0%A4%A/1', 'notFound', '/goods/%E0%A4%A/1'],
  ])('%s resolves to a %s page at %s', (location, kind, shown) => {
    const r = resolveLocation(table, location);
    expect(r.kind).toBe(kind);
    const at =
      r.kind === 'tab'
        ? r.match.location
        : r.kind === 'stack'
          ? r.pages.at(-1)!.match.location
          : r.location;
    expect(at).toBe(shown);
  });

  it('decodes path parameters and the query, "+" as a space', () => {
    const r = resolveLocation(table, '/goods/jd/a%2Fb%20c?x=%E4%BD%A0+%E5%A5%BD&x=2');
    expect(r.kind).toBe('stack');
    if (r.kind !== 'stack') return;
    expect(r.pages[0].match.pathParams).toEqual({ platform: 'jd', itemId: 'a/b c' });
    expect(r.pages[0].match.query).toEqual({ x: '你 好' });
  });

  it('builds the parent page under a child location', () => {
    const r = resolveLocation(table, '/goods/tb/9/share');
    if (r.kind !== 'stack') throw new Error(r.kind);
    expect(r.pages.map((p) => [p.match.pathname, p.match.pattern])).toEqual([
      ['/goods/tb/9', '/goods/:platform/:itemId'],
      ['/goods/tb/9/share', '/goods/:platform/:itemId/share'],
    ]);
    expect(r.pages[1].match.pathParams).toEqual({ platform: 'tb', itemId: '9' });
  });

  it('follows five redirects in a row and refuses the sixth', () => {
    const chain = (from: number, to: string) => route({ path: `/r${from}`, redirect: () => to });
    const t = fixtureTable([
      chain(1, '/r2'),
      chain(2, '/r3'),
      chain(3, '/r4'),
      chain(4, '/r5'),
      chain(5, '/login'),
      chain(0, '/r1'),
      route({ path: '/loop', redirect: () => '/loop' }),
    ]);
    expect(resolveLocation(t, '/r1').kind).toBe('stack');
    expect(resolveLocation(t, '/r0')).toMatchObject({
      kind: 'notFound',
      reason: 'redirectLimit',
      location: '/r0',
    });
    expect(resolveLocation(t, '/loop')).toMatchObject({
      kind: 'notFound',
      reason: 'redirectLimit',
    });
  });
});
