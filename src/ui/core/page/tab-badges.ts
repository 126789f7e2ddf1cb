import { ChangeNotifier } from '@/utils/change-notifier';

/**
 * Counts shown on the tab bar's icons, by the tab's path. The tab bar is drawn at start; what
 * fills a count loads later with its own area, so the two meet here.
 */
class TabBadgeStore extends ChangeNotifier {
  private readonly _counts = new Map<string, number>();

  count(path: string): number {
    return this._counts.get(path) ?? 0;
  }

  set(path: string, count: number): void {
    if (this.count(path) === count) return;
    this._counts.set(path, count);
    this.notifyListeners();
  }
}

export const tabBadges = new TabBadgeStore();
