import type { ComponentType, ReactNode } from 'react';

/** What a location resolved to: the page's pattern, its decoded path parameters and its query. */
export interface RouteMatch {
  /** Path plus query, as shown in the address bar. */
  readonly location: string;
  readonly pathname: string;
  readonly pattern: string;
  readonly pathParams: Readonly<Record<string, string>>;
  /** First value of each query parameter, decoded ("+" is a space). */
  readonly query: Readonly<Record<string, string>>;
}

// Screens take any props; the entry's `props` builds them from the match, so the table is the
// one place that knows both.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenComponent = ComponentType<any>;

export interface StackRoute {
  /** "/goods/:platform/:itemId"; for a child entry, relative to its parent ("share"). */
  readonly path: string;
  readonly screen?: ScreenComponent;
  /** Props for the screen, from the match and the navigation's extra value. */
  readonly props?: (match: RouteMatch, extra: unknown) => object;
  /** Another location to go to instead; null to show this entry. */
  readonly redirect?: (match: RouteMatch) => string | null;
  /** Entries below this one: going to a child location builds the parent page under it. */
  readonly children?: readonly StackRoute[];
  /** Places the page on that tab's own stack (the tab bar stays visible) instead of the root. */
  readonly tab?: number;
}

export interface TabRoute {
  readonly path: string;
  readonly label: string;
  /** Asset path of the icon, tinted by the shell. */
  readonly icon: string;
  /**
   * The tab's root screen; until one is registered the tab shows its title bar only. A lazy
   * screen's `preload` fetches its code ahead of the first render.
   */
  readonly screen?: ScreenComponent & { readonly preload?: () => Promise<void> };
}

export interface ShellProps {
  readonly tabs: readonly TabRoute[];
  readonly currentTab: number;
  readonly onSelectTab: (index: number) => void;
  /** One element per tab; null for a tab never shown yet. */
  readonly tabContent: readonly (ReactNode | null)[];
}

/** Entries fetched on first need, matched after the table's own `routes`. */
export interface LaterRoutes {
  /** The entries once fetched; null before. */
  readonly current: readonly StackRoute[] | null;
  load(): Promise<readonly StackRoute[]>;
  /** Drawn for a page pushed before they came: it suspends, so its stack shows the skeleton. */
  readonly pending: ScreenComponent;
}

export interface RouteTable {
  readonly routes: readonly StackRoute[];
  /** Until fetched, a location only they match resolves as not found: the navigator waits. */
  readonly laterRoutes?: LaterRoutes;
  readonly tabs: readonly TabRoute[];
  readonly shell: ComponentType<ShellProps>;
  /** Root of a tab without a screen yet; receives `label`. */
  readonly tabPlaceholder: ComponentType<{ label: string }>;
  /** Shown for a location nothing matches; receives `location`. */
  readonly notFound: ComponentType<{ location: string }>;
}

/** Typed helper for one table entry: `props` must build what `screen` takes. */
export function route<P extends object>(entry: {
  path: string;
  screen?: ComponentType<P>;
  props?: (match: RouteMatch, extra: unknown) => P;
  redirect?: (match: RouteMatch) => string | null;
  children?: readonly StackRoute[];
  tab?: number;
}): StackRoute {
  return entry as StackRoute;
}
