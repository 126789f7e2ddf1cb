/**
 * Renders a screen the way the app shows it: under a service registry, a navigator and the page
 * it sits on, so `useService`, `useNavigator`, `useRouteParams` and `usePageVisible` all work.
 *
 * How to test a screen (jsdom; reach for roles and labels, never for component internals):
 *
 * ```tsx
 * // @vitest-environment jsdom
 * it('opens the tapped goods', async () => {
 *   const goods = goodsFixture({ platform: 'jd', itemId: '1001', title: '耳机' });
 *   const repository = { fetchSearchPage: async (_q: string, page: number) => (page ? [] : [goods]) };
 *   const { navigator } = renderScreen(<SearchResultScreen q="耳机" />, {
 *     registry: [[GoodsRepositoryKey, repository]],
 *     route: '/search/results?q=耳机',
 *   });
 *   fireEvent.click(await screen.findByRole('heading', { name: '耳机' }));
 *   expect(navigator.pushes).toEqual([{ location: '/goods/jd/1001' }]);
 * });
 * ```
 *
 * `registry` lists the services the test replaces (every device port is a fake already, see
 * `testRegistry`), or is a ready registry. A page the screen pushes stays open until the test
 * calls `navigator.closeTop(value)`; `new FakeNavigator({ answer })` settles pushes at once.
 * Call `cleanup()` after each test (testing-library does not without globals).
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { ServiceRegistry } from '@/config/service-registry';
import type { PageEntry } from '@/routing/navigator';
import { NavigatorContext, PageContext } from '@/routing/navigator-context';
import { splitLocation } from '@/routing/route-match';
import { ServiceRegistryContext } from '@/ui/core/hooks/use-service';
import { FakeNavigator } from './fakes/fake-navigator';
import { testRegistry, type ServiceOverride } from './test-registry';

/** The page the screen is on: its location, the path parameters the route table would give it. */
export interface ScreenRoute {
  readonly location: string;
  readonly pathParams?: Readonly<Record<string, string>>;
  readonly extra?: unknown;
}

export interface RenderScreenOptions {
  readonly registry?: ServiceRegistry | Iterable<ServiceOverride>;
  /** A location text or a full route; the query comes from the location. Default "/". */
  readonly route?: string | ScreenRoute;
  readonly navigator?: FakeNavigator;
  /** Whether the page is the one shown (default true); change it later with `setVisible`. */
  readonly visible?: boolean;
}

export interface RenderedScreen extends RenderResult {
  readonly registry: ServiceRegistry;
  readonly navigator: FakeNavigator;
  readonly page: PageEntry;
  /** Shows or covers the page, as pushing a page over it or going back to it would. */
  setVisible(visible: boolean): void;
}

const Unrendered = () => null;

function pageFor(route: string | ScreenRoute): PageEntry {
  const {
    location,
    pathParams = {},
    extra,
  } = typeof route === 'string' ? { location: route } : route;
  const { pathname, query } = splitLocation(location);
  return {
    key: 'screen-under-test',
    screen: Unrendered,
    props: {},
    match: { location, pathname, pattern: pathname, pathParams, query },
    extra,
    route: null,
  };
}

function screenTree(ui: ReactElement, options: RenderScreenOptions) {
  const registry =
    options.registry instanceof ServiceRegistry
      ? options.registry
      : testRegistry(options.registry ?? []);
  const navigator = options.navigator ?? new FakeNavigator();
  const page = pageFor(options.route ?? '/');
  const tree = (visible: boolean) => (
    <ServiceRegistryContext.Provider value={registry}>
      <NavigatorContext.Provider value={navigator}>
        <PageContext.Provider value={{ entry: page, visible }}>{ui}</PageContext.Provider>
      </NavigatorContext.Provider>
    </ServiceRegistryContext.Provider>
  );
  return { registry, navigator, page, tree };
}

export function renderScreen(ui: ReactElement, options: RenderScreenOptions = {}): RenderedScreen {
  const { registry, navigator, page, tree } = screenTree(ui, options);
  const result = render(tree(options.visible ?? true));
  return {
    ...result,
    registry,
    navigator,
    page,
    setVisible: (visible) => result.rerender(tree(visible)),
  };
}

/**
 * The screen's first frame and nothing after it: one synchronous render in which no effect runs
 * (a normal render flushes effects and their re-renders before it returns, hiding that frame).
 * Query the returned element with `within(...)`.
 */
export function renderFirstFrame(ui: ReactElement, options: RenderScreenOptions = {}): HTMLElement {
  const { tree } = screenTree(ui, options);
  const container = document.createElement('div');
  container.innerHTML = renderToStaticMarkup(tree(options.visible ?? true));
  return container;
}
