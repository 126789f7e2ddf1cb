import { service } from '@/config/service-registry';
import { ChangeNotifier } from '@/utils/change-notifier';
import { Logger } from '@/utils/logger';
import { HistorySync, type HistoryPort } from './history-sync';
import { resolveLocation, splitLocation, type MatchedPage, type Resolution } from './route-match';
import type { RouteMatch, RouteTable, ScreenComponent, StackRoute } from './route-types';

/** The same page pushed again this soon after (a double tap) is not opened twice. */
const REPEAT_PUSH_MS = 500;

/** One page on a stack. Immutable: a page keeps its entry for its whole life. */
export interface PageEntry {
  readonly key: string;
  readonly screen: ScreenComponent;
  readonly props: object;
  readonly match: RouteMatch;
  readonly extra: unknown;
  /** The table entry; null for the not-found page, tab placeholders and a page still pending. */
  readonly route: StackRoute | null;
}

export interface NavigatorState {
  readonly currentTab: number;
  /** Each tab's stack; index 0 is the tab's root page. */
  readonly tabStacks: readonly (readonly PageEntry[])[];
  /** Tabs shown at least once (their roots are built on first show). */
  readonly visitedTabs: readonly boolean[];
  /** Pages over the whole shell, bottom first. */
  readonly rootStack: readonly PageEntry[];
}

interface ModalLayer {
  readonly onBack: () => boolean;
  /** The page on top when it opened: the layer sits right above that page. */
  readonly pageKey: string;
}

interface Level {
  readonly location: string;
  readonly modal?: ModalLayer;
}

const log = Logger.named('Navigator');

/**
 * One root stack over a tab shell whose tabs keep a stack each. All operations change the state
 * at once and notify; the browser's history follows (see {@link HistorySync}).
 */
export class Navigator extends ChangeNotifier {
  private _state: NavigatorState;
  private readonly _completers = new Map<string, (value: unknown) => void>();
  private readonly _modals: ModalLayer[] = [];
  private _nextKey = 1;
  private _lastPush: {
    key: string;
    location: string;
    at: number;
    promise: Promise<unknown>;
  } | null = null;
  private readonly _history: HistorySync | null;

  constructor(
    private readonly _table: RouteTable,
    options: { initialLocation?: string; history?: HistoryPort } = {},
  ) {
    super();
    const tabs = _table.tabs.map((_, i) => [this._tabRoot(i)]);
    this._state = {
      currentTab: 0,
      tabStacks: tabs,
      visitedTabs: _table.tabs.map(() => false),
      rootStack: [],
    };
    const initial = options.initialLocation ?? options.history?.location ?? '/';
    this._apply(this._goState(initial, undefined), false);
    this._history = options.history
      ? new HistorySync(
          options.history,
          () => this.levels(),
          (steps) => this._userBack(steps),
        )
      : null;
    this._history?.syncNow();
  }

  get state(): NavigatorState {
    return this._state;
  }

  get table(): RouteTable {
    return this._table;
  }

  /** Location of the top page: what the address bar shows. */
  get location(): string {
    const levels = this._pageLevels();
    return levels[levels.length - 1];
  }

  get topPage(): PageEntry {
    const { rootStack, tabStacks, currentTab } = this._state;
    return (
      rootStack[rootStack.length - 1] ?? tabStacks[currentTab][tabStacks[currentTab].length - 1]
    );
  }

  /** Locations from the shown tab's root to the top, plus one per open dialog. */
  levels(): readonly string[] {
    return this._levels().map((l) => l.location);
  }

  /**
   * Each shown page followed by the layers opened on it. A layer whose page is gone floats to
   * the top (it is still drawn); one whose page is on a hidden tab does not count.
   */
  private _levels(): Level[] {
    const { rootStack, tabStacks, currentTab } = this._state;
    const shown = [...tabStacks[currentTab], ...rootStack];
    const levels: Level[] = [];
    for (const page of shown) {
      levels.push({ location: page.match.location });
      for (const modal of this._modals) {
        if (modal.pageKey === page.key) levels.push({ location: page.match.location, modal });
      }
    }
    const alive = new Set([...tabStacks.flat(), ...rootStack].map((p) => p.key));
    const top = shown[shown.length - 1].match.location;
    for (const modal of this._modals) {
      if (!alive.has(modal.pageKey)) levels.push({ location: top, modal });
    }
    return levels;
  }

  /**
   * Opens the location on top of the current stack. Resolves with the value the page is closed
   * with, or undefined when it goes any other way.
   */
  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this._pushOrReplace(location, extra, false) as Promise<T | undefined>;
  }

  /** Like {@link push}, but the new page takes the top page's place. */
  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    return this._pushOrReplace(location, extra, true) as Promise<T | undefined>;
  }

  /** Replaces what is shown by what the location matches (the shell plus its pages). */
  go(location: string, extra?: unknown): void {
    if (this._awaitsLaterRoutes(location)) {
      void this._afterLaterRoutes(() => this._apply(this._goState(location, extra), true));
      return;
    }
    this._apply(this._goState(location, extra), true);
  }

  /** Whether the shown stack has a page below its top one. */
  canPop(): boolean {
    const { rootStack, tabStacks, currentTab } = this._state;
    return rootStack.length > 0 || tabStacks[currentTab].length > 1;
  }

  /** Closes the top page with `value`; does nothing at a tab's root. */
  pop(value?: unknown): void {
    if (!this.canPop()) return;
    this.removePage(this.topPage.key, value);
  }

  /**
   * A page's own back control: closes the top page, or, with nothing below it (a page opened
   * straight from an address), shows `fallback` instead; without one it stays.
   */
  back(fallback?: string): void {
    if (this.canPop()) this.pop();
    else if (fallback !== undefined) this.go(fallback);
  }

  /**
   * Closes the page with `key` wherever it is on a stack (a tab root stays). Does nothing when
   * the page is gone already; pages stacked above it go too.
   */
  removePage(key: string, value?: unknown): void {
    const { rootStack, tabStacks } = this._state;
    const rootIndex = rootStack.findIndex((p) => p.key === key);
    if (rootIndex >= 0) {
      this._apply({ ...this._state, rootStack: rootStack.slice(0, rootIndex) }, true, {
        key,
        value,
      });
      return;
    }
    for (let t = 0; t < tabStacks.length; t++) {
      const index = tabStacks[t].findIndex((p) => p.key === key);
      if (index > 0) {
        const stacks = tabStacks.map((s, i) => (i === t ? s.slice(0, index) : s));
        this._apply({ ...this._state, tabStacks: stacks }, true, { key, value });
        return;
      }
    }
  }

  /** Shows a tab; choosing the tab already shown takes it back to its root. */
  selectTab(index: number): void {
    const { currentTab, tabStacks, visitedTabs } = this._state;
    if (index < 0 || index >= tabStacks.length) return;
    if (index === currentTab) {
      const stacks = tabStacks.map((s, i) => (i === index ? s.slice(0, 1) : s));
      this._apply({ ...this._state, tabStacks: stacks }, true);
      return;
    }
    this._apply(
      {
        ...this._state,
        currentTab: index,
        visitedTabs: visitedTabs.map((v, i) => v || i === index),
      },
      true,
    );
  }

  /**
   * Gives an open dialog a history entry, so the back button closes it first. `onBack` closes
   * the dialog and returns true, or returns false for one that must stay. Call the returned
   * function when the dialog closes by itself.
   */
  openModalLayer(onBack: () => boolean): () => void {
    const layer: ModalLayer = { onBack, pageKey: this.topPage.key };
    this._modals.push(layer);
    this._history?.schedule();
    return () => {
      const i = this._modals.indexOf(layer);
      if (i < 0) return;
      this._modals.splice(i, 1);
      this._history?.schedule();
    };
  }

  override dispose(): void {
    this._history?.dispose();
    for (const complete of this._completers.values()) complete(undefined);
    this._completers.clear();
    super.dispose();
  }

  /** A location that may be a page of the table's later routes, not fetched yet. */
  private _awaitsLaterRoutes(location: string): boolean {
    const later = this._table.laterRoutes;
    return (
      later !== undefined &&
      later.current === null &&
      resolveLocation(this._table, location).kind === 'notFound'
    );
  }

  /**
   * Runs `step` once the later routes are in. When they cannot be fetched the step runs all the
   * same (and the next one asks again).
   */
  private async _afterLaterRoutes<T>(step: () => T | Promise<T>): Promise<T | undefined> {
    try {
      await this._table.laterRoutes?.load();
    } catch (error) {
      log.warning('pages not loaded', error);
    }
    return this.disposed ? undefined : step();
  }

  private _pushOrReplace(location: string, extra: unknown, replace: boolean): Promise<unknown> {
    const later = this._table.laterRoutes;
    if (later && this._awaitsLaterRoutes(location)) {
      return this._place(this._pendingPage(location, extra, later.pending), replace, false);
    }
    const resolution = resolveLocation(this._table, location);
    if (resolution.kind === 'tab') {
      this.go(location, extra);
      return Promise.resolve(undefined);
    }
    const { rootStack, currentTab } = this._state;
    const onTab =
      resolution.kind === 'stack' && resolution.tab === currentTab && rootStack.length === 0;
    return this._place(this._pageFor(resolution, extra), replace, onTab);
  }

  /** Puts a pushed page on top; a double tap opens it once, both callers waiting for it. */
  private _place(page: PageEntry, replace: boolean, onTab: boolean): Promise<unknown> {
    const last = this._lastPush;
    if (
      !replace &&
      last &&
      last.key === this.topPage.key &&
      last.location === page.match.location &&
      Date.now() - last.at < REPEAT_PUSH_MS
    ) {
      return last.promise;
    }
    const { rootStack, tabStacks, currentTab } = this._state;
    const promise = new Promise<unknown>((resolve) => this._completers.set(page.key, resolve));
    if (onTab) {
      const stack = tabStacks[currentTab];
      const base = replace && stack.length > 1 ? stack.slice(0, -1) : stack;
      const stacks = tabStacks.map((s, i) => (i === currentTab ? [...base, page] : s));
      this._apply({ ...this._state, tabStacks: stacks }, true);
    } else {
      const base = replace ? rootStack.slice(0, -1) : rootStack;
      this._apply({ ...this._state, rootStack: [...base, page] }, true);
    }
    this._lastPush = { key: page.key, location: page.match.location, at: Date.now(), promise };
    return promise;
  }

  /**
   * A page pushed before the later routes came: it shows at once, drawn as a page whose code has
   * not come (`pending` suspends), and becomes the location's page under the same key once they
   * are in, where it was pushed; the not-found page should they not come.
   */
  private _pendingPage(location: string, extra: unknown, pending: ScreenComponent): PageEntry {
    const { pathname, search, query } = splitLocation(location);
    const entry: PageEntry = {
      key: `p${this._nextKey++}`,
      screen: pending,
      props: {},
      match: {
        location: search ? `${pathname}?${search}` : pathname,
        pathname,
        pattern: '',
        pathParams: {},
        query,
      },
      extra,
      route: null,
    };
    void this._afterLaterRoutes(() => {
      const resolution = resolveLocation(this._table, location);
      if (resolution.kind !== 'tab')
        this._replaceEntry({ ...this._pageFor(resolution, extra), key: entry.key });
    });
    return entry;
  }

  /** Puts `page` where the page of its key is, if that is still on a stack. */
  private _replaceEntry(page: PageEntry): void {
    const swap = (stack: readonly PageEntry[]) => stack.map((p) => (p.key === page.key ? page : p));
    const { rootStack, tabStacks } = this._state;
    if (![...rootStack, ...tabStacks.flat()].some((p) => p.key === page.key)) return;
    this._apply(
      { ...this._state, rootStack: swap(rootStack), tabStacks: tabStacks.map(swap) },
      true,
    );
  }

  /** The leaf page of a push: the location's own page only (its parents are not pushed). */
  private _pageFor(resolution: Exclude<Resolution, { kind: 'tab' }>, extra: unknown): PageEntry {
    if (resolution.kind === 'notFound')
      return this._notFoundPage(resolution.location, resolution.reason);
    return this._entry(resolution.pages[resolution.pages.length - 1], extra);
  }

  private _goState(location: string, extra: unknown): NavigatorState {
    const resolution = resolveLocation(this._table, location);
    const { tabStacks, visitedTabs, currentTab } = this._state;
    const show = (
      tab: number,
      rootStack: PageEntry[],
      tabPages: PageEntry[] = [],
    ): NavigatorState => ({
      currentTab: tab,
      tabStacks: tabStacks.map((s, i) => (i === tab ? [s[0], ...tabPages] : s)),
      visitedTabs: visitedTabs.map((v, i) => v || i === tab),
      rootStack,
    });
    switch (resolution.kind) {
      case 'tab':
        return show(resolution.tab, []);
      case 'notFound':
        return show(currentTab, [this._notFoundPage(resolution.location, resolution.reason)]);
      case 'stack': {
        const pages = resolution.pages.map((p, i) =>
          this._entry(p, i === resolution.pages.length - 1 ? extra : undefined),
        );
        return resolution.tab === undefined
          ? show(currentTab, pages)
          : show(resolution.tab, [], pages);
      }
    }
  }

  private _entry(page: MatchedPage, extra: unknown): PageEntry {
    const { route, match } = page;
    return {
      key: `p${this._nextKey++}`,
      screen: route.screen ?? this._table.notFound,
      props: route.screen ? (route.props?.(match, extra) ?? {}) : { location: match.location },
      match,
      extra,
      route,
    };
  }

  private _notFoundPage(location: string, reason: string): PageEntry {
    log.warning(`no page for ${location} (${reason})`);
    const { pathname } = splitLocation(location);
    return {
      key: `p${this._nextKey++}`,
      screen: this._table.notFound,
      props: { location },
      match: { location, pathname, pattern: '', pathParams: {}, query: {} },
      extra: undefined,
      route: null,
    };
  }

  private _tabRoot(index: number): PageEntry {
    const tab = this._table.tabs[index];
    return {
      key: `tab${index}`,
      screen: tab.screen ?? this._table.tabPlaceholder,
      props: tab.screen ? {} : { label: tab.label },
      match: {
        location: tab.path,
        pathname: tab.path,
        pattern: tab.path,
        pathParams: {},
        query: {},
      },
      extra: undefined,
      route: null,
    };
  }

  private _pageLevels(): string[] {
    const { rootStack, tabStacks, currentTab } = this._state;
    return [...tabStacks[currentTab], ...rootStack].map((p) => p.match.location);
  }

  /** The back button, one step each: the top layer (dialog, panel) or else the top page. */
  private _userBack(steps: number): void {
    for (let i = 0; i < steps; i++) {
      const modal = this._levels().at(-1)?.modal;
      if (modal) {
        if (!modal.onBack()) return;
        // The dialog releases its layer as it closes; make sure it is gone either way.
        const at = this._modals.indexOf(modal);
        if (at >= 0) this._modals.splice(at, 1);
        continue;
      }
      if (!this.canPop()) return;
      this.pop();
    }
  }

  private _apply(
    next: NavigatorState,
    notify: boolean,
    closed?: { key: string; value: unknown },
  ): void {
    const before = this._state;
    this._state = next;
    const alive = new Set<string>();
    for (const s of next.tabStacks) for (const p of s) alive.add(p.key);
    for (const p of next.rootStack) alive.add(p.key);
    const gone: string[] = [];
    for (const s of [...before.tabStacks, before.rootStack]) {
      for (const p of s) if (!alive.has(p.key)) gone.push(p.key);
    }
    if (notify) {
      this.notifyListeners();
      this._history?.schedule();
    }
    for (const key of gone) {
      const complete = this._completers.get(key);
      if (!complete) continue;
      this._completers.delete(key);
      complete(closed?.key === key ? closed.value : undefined);
    }
  }
}

/** The app's root navigator once the root view is mounted; null before and after. */
export const RootNavigatorKey = service('RootNavigator', () => ({
  current: null as Navigator | null,
}));
