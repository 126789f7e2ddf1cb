import type { NavigatorState } from '@/routing/navigator';
import type { PageNavigator } from '@/routing/navigator-context';

export interface NavigationRecord {
  readonly location: string;
  /** Left out when the call gave none, so records compare with a bare `{ location }`. */
  readonly extra?: unknown;
}

type Answer = (location: string, extra: unknown) => unknown;

function record(location: string, extra: unknown): NavigationRecord {
  return extra === undefined ? { location } : { location, extra };
}

/**
 * The navigator of a screen test. It moves no page: it records what the screen asked for, and a
 * pushed page stays open until the test closes it (`closeTop`) unless `answer` settles it at once,
 * as a page closing with that value would.
 */
export class FakeNavigator implements PageNavigator {
  /** Every `push`, in order. */
  readonly pushes: NavigationRecord[] = [];
  /** Every `pushReplacement`, in order. */
  readonly replacements: NavigationRecord[] = [];
  /** Every `go`, in order. */
  readonly gos: NavigationRecord[] = [];
  /** The value of each `pop` that closed a page. */
  readonly pops: unknown[] = [];
  readonly removed: { readonly key: string; readonly value: unknown }[] = [];
  /** Whether the screen has a page below it; `pop` at the bottom does nothing, as on a tab root. */
  stacked: boolean;
  /** The fake moves no page, so it holds none. */
  readonly state: NavigatorState = { currentTab: 0, tabStacks: [], visitedTabs: [], rootStack: [] };
  private readonly _answer: Answer | undefined;
  private readonly _open: ((value: unknown) => void)[] = [];
  // One entry per opening, so the same handler opened twice is released once per release.
  private readonly _layers: { readonly onBack: () => boolean }[] = [];

  constructor({ stacked = true, answer }: { stacked?: boolean; answer?: Answer } = {}) {
    this.stacked = stacked;
    this._answer = answer;
  }

  /** Dialogs and panels that gave themselves a back-button entry and have not released it. */
  get openLayers(): number {
    return this._layers.length;
  }

  push<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this.pushes.push(record(location, extra));
    return this._openPage<T>(location, extra);
  }

  pushReplacement<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    this.replacements.push(record(location, extra));
    return this._openPage<T>(location, extra);
  }

  go(location: string, extra?: unknown): void {
    this.gos.push(record(location, extra));
  }

  canPop(): boolean {
    return this.stacked;
  }

  pop(value?: unknown): void {
    if (!this.canPop()) return;
    this.pops.push(value);
  }

  back(fallback?: string): void {
    if (this.canPop()) this.pop();
    else if (fallback !== undefined) this.go(fallback);
  }

  removePage(key: string, value?: unknown): void {
    this.removed.push({ key, value });
  }

  openModalLayer(onBack: () => boolean): () => void {
    const layer = { onBack };
    this._layers.push(layer);
    return () => this._release(layer);
  }

  /** Closes the page pushed last that is still open, with `value` as its result. */
  closeTop(value?: unknown): void {
    const close = this._open.pop();
    if (!close) throw new Error('No pushed page is open');
    close(value);
  }

  /**
   * The system back button: the newest open layer is asked to close first (it stays when it
   * says no); with none open, the screen's page is popped.
   */
  pressBack(): void {
    const layer = this._layers.at(-1);
    if (!layer) {
      this.pop();
      return;
    }
    if (layer.onBack()) this._release(layer);
  }

  private _release(layer: { readonly onBack: () => boolean }): void {
    const at = this._layers.indexOf(layer);
    if (at >= 0) this._layers.splice(at, 1);
  }

  private _openPage<T>(location: string, extra: unknown): Promise<T | undefined> {
    if (this._answer) {
      return Promise.resolve(this._answer(location, extra) as T | undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      this._open.push((value) => resolve(value as T | undefined));
    });
  }
}
