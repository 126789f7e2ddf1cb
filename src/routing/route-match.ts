import type { RouteMatch, RouteTable, StackRoute } from './route-types';

/** Consecutive redirects followed before the location counts as broken. */
const REDIRECT_LIMIT = 5;

export interface MatchedPage {
  readonly route: StackRoute;
  readonly match: RouteMatch;
}

export type Resolution =
  | { readonly kind: 'tab'; readonly tab: number; readonly match: RouteMatch }
  /** Parent pages first; the last one is the location's own page. */
  | { readonly kind: 'stack'; readonly pages: readonly MatchedPage[]; readonly tab?: number }
  | {
      readonly kind: 'notFound';
      readonly location: string;
      readonly reason: 'unmatched' | 'redirectLimit';
    };

interface SplitLocation {
  readonly pathname: string;
  readonly search: string;
  readonly query: Readonly<Record<string, string>>;
}

/** Normalises a location: a leading slash, no trailing slash, no fragment. */
export function splitLocation(location: string): SplitLocation {
  let text = location.trim();
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  const q = text.indexOf('?');
  let pathname = q >= 0 ? text.slice(0, q) : text;
  const search = q >= 0 ? text.slice(q + 1) : '';
  if (!pathname.startsWith('/')) pathname = `/${pathname}`;
  pathname = pathname.replace(/\/{2,}/g, '/');
  if (pathname.length > 1 && pathname.endsWith('/')) pathname = pathname.slice(0, -1);
  const query: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(search)) {
    if (!(key in query)) query[key] = value;
  }
  return { pathname, search, query };
}

function segmentsOf(pathname: string): string[] {
  return pathname.split('/').filter((s) => s.length > 0);
}

function decodeSegment(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** Matches pattern segments against the start of `segments`; null when they differ. */
function matchSegments(
  pattern: readonly string[],
  segments: readonly string[],
  params: Record<string, string>,
): boolean {
  if (pattern.length > segments.length) return false;
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const decoded = decodeSegment(segments[i]);
    if (decoded === null) return false;
    if (p.startsWith(':')) params[p.slice(1)] = decoded;
    else if (p !== decoded) return false;
  }
  return true;
}

function findStack(
  routes: readonly StackRoute[],
  segments: readonly string[],
  parentPattern: string,
  parents: readonly StackRoute[],
  params: Record<string, string>,
): { chain: StackRoute[]; patterns: string[]; params: Record<string, string> } | null {
  for (const route of routes) {
    const own = segmentsOf(route.path);
    const local: Record<string, string> = { ...params };
    if (!matchSegments(own, segments, local)) continue;
    const pattern = `${parentPattern.replace(/\/$/, '')}/${own.join('/')}`;
    const rest = segments.slice(own.length);
    if (rest.length === 0) {
      return { chain: [...parents, route], patterns: [pattern], params: local };
    }
    if (route.children) {
      const found = findStack(route.children, rest, pattern, [...parents, route], local);
      if (found) return { ...found, patterns: [pattern, ...found.patterns] };
    }
  }
  return null;
}

function buildMatch(
  pathname: string,
  search: string,
  pattern: string,
  pathParams: Record<string, string>,
  query: Readonly<Record<string, string>>,
): RouteMatch {
  return {
    location: search ? `${pathname}?${search}` : pathname,
    pathname,
    pattern,
    pathParams,
    query,
  };
}

/** Builds the path a parent page of a child match stands at ("/goods/a/b" under ".../share"). */
function parentPathname(pathname: string, depthFromEnd: number): string {
  const segments = pathname.split('/').filter((s) => s.length > 0);
  return `/${segments.slice(0, segments.length - depthFromEnd).join('/')}`;
}

function resolveOnce(table: RouteTable, location: string): Resolution {
  const { pathname, search, query } = splitLocation(location);
  const segments = segmentsOf(pathname);

  const later = table.laterRoutes?.current;
  const routes = later ? [...table.routes, ...later] : table.routes;
  const found = findStack(routes, segments, '', [], {});
  if (found) {
    const { chain, patterns, params } = found;
    let consumedAfter = 0;
    const pages: MatchedPage[] = [];
    for (let i = chain.length - 1; i >= 0; i--) {
      const isLeaf = i === chain.length - 1;
      const path = isLeaf ? pathname : parentPathname(pathname, consumedAfter);
      pages.unshift({
        route: chain[i],
        match: buildMatch(path, isLeaf ? search : '', patterns[i], params, isLeaf ? query : {}),
      });
      consumedAfter += segmentsOf(chain[i].path).length;
    }
    const tab = chain[0].tab;
    return tab === undefined ? { kind: 'stack', pages } : { kind: 'stack', pages, tab };
  }

  const tab = table.tabs.findIndex((t) => splitLocation(t.path).pathname === pathname);
  if (tab >= 0) {
    return {
      kind: 'tab',
      tab,
      match: buildMatch(pathname, search, table.tabs[tab].path, {}, query),
    };
  }
  return {
    kind: 'notFound',
    location: buildMatch(pathname, search, '', {}, query).location,
    reason: 'unmatched',
  };
}

/**
 * Resolves a location through the table, following redirects of the matched entry (the leaf's
 * first, then its parents'); more than {@link REDIRECT_LIMIT} in a row is a broken location.
 */
export function resolveLocation(table: RouteTable, location: string): Resolution {
  let current = location;
  for (let redirects = 0; ; redirects++) {
    const resolution = resolveOnce(table, current);
    if (resolution.kind !== 'stack') return resolution;
    let target: string | null = null;
    for (let i = resolution.pages.length - 1; i >= 0 && target === null; i--) {
      const page = resolution.pages[i];
      target = page.route.redirect?.(page.match) ?? null;
    }
    if (target === null) return resolution;
    if (redirects >= REDIRECT_LIMIT) {
      return {
        kind: 'notFound',
        location: splitLocation(location).pathname,
        reason: 'redirectLimit',
      };
    }
    current = target;
  }
}
