import { describe, expect, it } from 'vitest';
import { SelectedPlatformStore } from '@/data/services/selected-platform-store';
import { ChangeNotifier } from '@/utils/change-notifier';

function setup(count = 4) {
  const revision = new ChangeNotifier();
  const platforms = { count };
  const store = new SelectedPlatformStore(revision, () => platforms.count);
  let notified = 0;
  store.addListener(() => notified++);
  return { revision, platforms, store, notified: () => notified };
}

describe('SelectedPlatformStore', () => {
  it('selects only a different index inside the platform list', () => {
    const { store, notified } = setup();
    for (const ignored of [0, -1, 4, 1.5, Number.NaN]) store.select(ignored);
    expect([store.index, notified()]).toEqual([0, 0]);
    store.select(3);
    expect([store.index, notified()]).toEqual([3, 1]);
  });

  it('goes back to the first platform when a new taxonomy has fewer than the selected one', () => {
    const { revision, platforms, store, notified } = setup();
    store.select(3);

    platforms.count = 5;
    revision.notifyListeners();
    expect([store.index, notified()]).toEqual([3, 1]);

    platforms.count = 2;
    revision.notifyListeners();
    expect([store.index, notified()]).toEqual([0, 2]);
  });

  it('stops following the taxonomy once disposed', () => {
    const { revision, platforms, store } = setup();
    store.select(2);
    store.dispose();
    platforms.count = 1;
    revision.notifyListeners();
    expect(store.index).toBe(2);
  });
});
