import { expect, it } from 'vitest';
import { resolveLocation } from './route-match';
import { routeTable } from './route-table';

// Every path the app navigates to, with sample values for its parameters.
const PATHS = [
  '/',
  '/login',
  '/login/code',
  '/link/convert',
  '/messages/system',
  '/messages/notices',
  '/earnings/orders',
  '/earnings/withdrawals',
  '/security/phone-verify',
  '/earnings/withdraw',
  '/earnings/settlements',
  '/profile/receiving-accounts',
  '/profile/receiving-accounts/unbind-verify?channel=alipay',
  '/profile/real-name',
  '/profile/verification-info',
  '/profile/favorites',
  '/profile/account',
  '/profile/account/nickname',
  '/profile/account/phone-verify',
  '/profile/account/phone-new',
  '/profile/account/email',
  '/profile/settings',
  '/profile/about',
  '/profile/document/user-agreement',
  '/profile/document',
  '/search',
  '/search/results?q=%E8%80%B3%E6%9C%BA',
  '/goods/jd/1001',
  '/goods/jd/1001/share',
  '/home',
  '/ranking',
  '/earnings',
  '/messages',
  '/profile',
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

it('every path of the route list opens its screen, but those of open issues', () => {
  expect(PATHS.filter((path) => !showsScreen(path))).toEqual(EXPECTED_MISSING);
});
