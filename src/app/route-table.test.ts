import { beforeAll, expect, it } from 'vitest';
import { resolveLocation } from '@/routing/route-match';
import { loadStackRoutes, routeTable } from './route-table';
import { Routes } from '@/routing/routes';

// The pages above the tabs come after the first frame; a start at one of them waits for them.
beforeAll(loadStackRoutes);

// Every path of the path table, with sample values for its parameters, and what its builders make.
const SAMPLES: Readonly<Record<string, string>> = {
  ':platform': 'jd',
  ':itemId': '1001',
  ':page': 'user-agreement',
};
const PATHS = [
  ...Object.values(Routes)
    .filter((value) => typeof value === 'string')
    .map((path) => path.replace(/:\w+/g, (name) => SAMPLES[name] ?? name)),
  Routes.goodsDetail('jd', '1001'),
  Routes.goodsShare('jd', '1001'),
  Routes.searchResultsWithQuery('耳机'),
  Routes.document('privacy-policy'),
  Routes.withdraw('promote'),
  Routes.unbindVerifyOf('alipay'),
  Routes.realNameEntry('approved'),
  Routes.realNameEntry('unverified'),
];

// Screens of issues still open; each issue takes its own paths off this list when it lands.
const EXPECTED_MISSING: string[] = [];

/** Whether the location shows a real screen, not the not-found page or a tab placeholder. */
function showsScreen(location: string): boolean {
  const resolution = resolveLocation(routeTable, location);
  if (resolution.kind === 'notFound') return false;
  if (resolution.kind === 'tab') return routeTable.tabs[resolution.tab].screen !== undefined;
  return resolution.pages.every((page) => page.route.screen !== undefined || page.route.redirect);
}

it('every path of the path table opens its screen, but those of open issues', () => {
  expect(PATHS.filter((path) => !showsScreen(path))).toEqual(EXPECTED_MISSING);
});

it.each([
  [Routes.withdraw('promote'), 'promote'],
  [Routes.withdraw('selfPurchase'), 'selfPurchase'],
  [`${Routes.earningsWithdraw}?kind=other`, 'selfPurchase'],
])('%s opens the withdraw page on %s', (location, kind) => {
  const resolution = resolveLocation(routeTable, location);
  if (resolution.kind !== 'stack') throw new Error(`${location} is no page`);
  const [page] = resolution.pages;
  expect(page.route.props?.(page.match, undefined)).toEqual({ initialKind: kind });
});
