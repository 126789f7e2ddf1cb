import { createContext, useContext, useMemo } from 'react';
import type { Navigator, PageEntry } from './navigator';
import type { RouteMatch } from './route-types';

/**
 * What a page may ask of the navigator. The app's {@link Navigator} provides it; screen tests
 * provide a fake that records the calls.
 */
export type PageNavigator = Pick<
  Navigator,
  | 'state'
  | 'push'
  | 'pushReplacement'
  | 'go'
  | 'canPop'
  | 'pop'
  | 'back'
  | 'removePage'
  | 'openModalLayer'
>;

export const NavigatorContext = createContext<PageNavigator | null>(null);

export interface PageContextValue {
  readonly entry: PageEntry;
  /** The page is the top page of the stack being shown. */
  readonly visible: boolean;
}

export const PageContext = createContext<PageContextValue | null>(null);

export function useNavigator(): PageNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this component');
  return navigator;
}

export interface RouteParams {
  /** Key of this page, for `navigator.removePage(key, value)`. */
  readonly pageKey: string;
  readonly location: string;
  readonly pathParams: RouteMatch['pathParams'];
  readonly query: RouteMatch['query'];
  /** The extra value given to push/go; undefined when none. */
  readonly extra: unknown;
}

/** Path parameters, query and extra value of the page this component is on. */
export function useRouteParams(): RouteParams {
  const page = useContext(PageContext);
  if (!page) throw new Error('useRouteParams outside a page');
  const { entry } = page;
  // A page keeps its entry for life, so the value is stable and safe in effect dependencies.
  return useMemo(
    () => ({
      pageKey: entry.key,
      location: entry.match.location,
      pathParams: entry.match.pathParams,
      query: entry.match.query,
      extra: entry.extra,
    }),
    [entry],
  );
}

/**
 * True while this page is the top page of what is shown: false when covered by another page or
 * when its tab is not the current one. Dialogs and toasts do not count.
 */
export function usePageVisible(): boolean {
  return useContext(PageContext)?.visible ?? false;
}
