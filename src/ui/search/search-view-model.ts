import { ChangeNotifier } from '@/utils/change-notifier';
import { Command0, Command1 } from '@/utils/command';
import { AppFailure, Result } from '@/utils/result';

export interface SearchHistoryStore {
  fetchSearchHistory(): Promise<Result<string[]>>;
  saveSearchHistory(keywords: string[]): Promise<Result<void>>;
  clearSearchHistory(): Promise<Result<void>>;
}

/** The search page: the stored keyword history, most recent first. */
export class SearchViewModel extends ChangeNotifier {
  private _history: string[] = [];
  private _loadingHistory = true;
  readonly loadHistory: Command0<void>;
  readonly clearHistory: Command0<void>;
  /** A search: the keyword goes first into the history and comes back trimmed; a blank one fails. */
  readonly submit: Command1<string, string>;

  constructor(private readonly _preferences: SearchHistoryStore) {
    super();
    this.loadHistory = new Command0(() => this._loadHistory());
    this.clearHistory = new Command0(() => this._clearHistory());
    this.submit = new Command1((keyword) => this._submit(keyword));
    void this.loadHistory.execute();
  }

  get history(): readonly string[] {
    return this._history;
  }

  get loadingHistory(): boolean {
    return this._loadingHistory;
  }

  private async _loadHistory(): Promise<Result<void>> {
    const stored = await this._preferences.fetchSearchHistory();
    this._history = stored.kind === 'ok' ? [...stored.value] : [];
    this._loadingHistory = false;
    this._notify();
    return Result.ok(undefined);
  }

  private async _clearHistory(): Promise<Result<void>> {
    await this._preferences.clearSearchHistory();
    this._history = [];
    this._notify();
    return Result.ok(undefined);
  }

  private async _submit(keyword: string): Promise<Result<string>> {
    const stored = await this.rememberKeyword(keyword);
    return stored === null ? Result.error(new AppFailure('blank keyword')) : Result.ok(stored);
  }

  /** Puts the keyword first without duplicates and stores the list; blank keywords are refused. */
  async rememberKeyword(keyword: string): Promise<string | null> {
    const k = keyword.trim();
    if (!k) return null;
    this._history = keywordFirst(this._history, k);
    this._notify();
    await this._preferences.saveSearchHistory([...this._history]);
    return k;
  }

  private _notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  override dispose(): void {
    this.loadHistory.dispose();
    this.clearHistory.dispose();
    this.submit.dispose();
    super.dispose();
  }
}

/** The history with `keyword` first, once. */
export function keywordFirst(history: readonly string[], keyword: string): string[] {
  return [keyword, ...history.filter((e) => e !== keyword)];
}

/** A history chip's text: long keywords are cut to 8 characters. */
export function historyChipLabel(keyword: string): string {
  const chars = Array.from(keyword);
  return chars.length > 8 ? chars.slice(0, 8).join('') + '...' : keyword;
}
