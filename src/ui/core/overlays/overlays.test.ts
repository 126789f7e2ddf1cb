import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showActionSheet } from './action-sheet';
import { AppAlertDialog } from './app-alert-dialog';
import { AppToast } from './app-toast';
import { isModalItem, OverlayStore, type ModalItem } from './overlay-store';

const texts = (store: OverlayStore) =>
  store.items.map((i) => (i as unknown as { text: string }).text);
const topModal = (store: OverlayStore) => store.items.filter(isModalItem).at(-1) as ModalItem;

describe('AppToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows overlapping banners, each leaving on its own timer', () => {
    const store = new OverlayStore();
    store.attachHost();
    AppToast.show('一', store);
    vi.advanceTimersByTime(500);
    AppToast.show('二', store);
    AppToast.showSystem(store);
    expect(texts(store)).toEqual(['一', '二', '已复制']);
    vi.advanceTimersByTime(1299);
    expect(texts(store)).toEqual(['一', '二', '已复制']);
    vi.advanceTimersByTime(1);
    expect(texts(store)).toEqual(['二', '已复制']);
    vi.advanceTimersByTime(200);
    expect(texts(store)).toEqual(['二']);
    vi.advanceTimersByTime(299);
    expect(texts(store)).toEqual(['二']);
    vi.advanceTimersByTime(1);
    expect(texts(store)).toEqual([]);
  });

  it('does nothing while no host is mounted', () => {
    const store = new OverlayStore();
    AppToast.show('x', store);
    AppToast.showSystem(store);
    expect(store.items).toEqual([]);
  });
});

describe('modal overlays', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function hostedStore() {
    const store = new OverlayStore();
    store.attachHost();
    const layers: { onBack: () => boolean; released: boolean }[] = [];
    store.bindModalHistory({
      openModalLayer(onBack) {
        const layer = { onBack, released: false };
        layers.push(layer);
        return () => (layer.released = true);
      },
    });
    return { store, layers };
  }

  it.each([
    ['the confirm action', (item: ModalItem) => item.choose(true), true],
    ['the cancel action', (item: ModalItem) => item.choose(false), false],
    ['a dismissal (back, Escape)', (item: ModalItem) => item.dismiss(), false],
  ])('confirm answers %s with %s and gives its history entry back', async (_, close, expected) => {
    const { store, layers } = hostedStore();
    const answer = AppAlertDialog.confirm(
      { title: 't', content: 'c', confirmLabel: '确定' },
      store,
    );
    const item = topModal(store) as ModalItem<{
      actions: { label: string }[];
      contentAlign: string;
    }>;
    expect(item.data.actions.map((a) => a.label)).toEqual(['确定', '取消']);
    expect(item.data.contentAlign).toBe('center');
    close(item);
    expect(await answer).toBe(expected);
    expect(layers[0].released).toBe(true);
    vi.runAllTimers();
    expect(store.items).toEqual([]);
  });

  it('answers once: a second close after the first does nothing', async () => {
    const { store } = hostedStore();
    const answer = AppAlertDialog.confirm({ title: 't', content: 'c', confirmLabel: '好' }, store);
    const item = topModal(store);
    item.choose(true);
    item.dismiss();
    expect(await answer).toBe(true);
  });

  it('a dialog that may not be dismissed stays open on back', async () => {
    const { store, layers } = hostedStore();
    let settled = false;
    void AppAlertDialog.show(
      { title: 'x', actions: [], dismissValue: 0, dismissible: false },
      store,
    ).then(() => (settled = true));
    expect(layers[0].onBack()).toBe(false);
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(topModal(store).closing).toBe(false);
  });

  it('without a host, confirm answers false and the action sheet null at once', async () => {
    const store = new OverlayStore();
    expect(
      await AppAlertDialog.confirm({ title: 't', content: 'c', confirmLabel: '好' }, store),
    ).toBe(false);
    expect(
      await showActionSheet({ actions: [{ label: 'a' }], cancelLabel: '取消' }, store),
    ).toBeNull();
  });

  it('the action sheet answers the chosen index, or null when dismissed', async () => {
    const { store } = hostedStore();
    const chosen = showActionSheet(
      { actions: [{ label: 'a' }, { label: 'b', destructive: true }], cancelLabel: '取消' },
      store,
    );
    topModal(store).choose(1);
    expect(await chosen).toBe(1);
    const dismissed = showActionSheet({ actions: [{ label: 'a' }], cancelLabel: '取消' }, store);
    topModal(store).dismiss();
    expect(await dismissed).toBeNull();
  });
});
