import { lazyScreen } from './lazy-screen';
import { route, type StackRoute } from '@/routing/route-types';

/**
 * Pages used only by the end-to-end journeys of the app frame (stack pages, a page inside a tab,
 * overlays) while the real screens are elsewhere. The route table adds them in test builds only.
 */
export function e2eDemoRoutes(): StackRoute[] {
  const load = () => import('./e2e-demo-screens');
  return [
    route({
      path: '/e2e/stack/:n',
      screen: lazyScreen(load, 'DemoStackScreen'),
      props: (m, extra) => ({ n: Number.parseInt(m.pathParams.n, 10) || 0, extra }),
    }),
    route({ path: '/e2e/tab-page', tab: 0, screen: lazyScreen(load, 'DemoTabPageScreen') }),
    route({ path: '/e2e/overlays', screen: lazyScreen(load, 'DemoOverlaysScreen') }),
    route({ path: '/e2e/loop', redirect: () => '/e2e/loop' }),
    route({ path: '/e2e/crash', screen: lazyScreen(load, 'DemoCrashScreen') }),
  ];
}
