import type { ModalItem, OverlayStore } from './overlay-store';

/**
 * Shows a modal item and resolves with its answer. With no host mounted it cannot be shown and
 * resolves with the dismiss answer at once.
 */
export function openModal<T, D>(
  store: OverlayStore,
  kind: string,
  data: D,
  options: { dismissValue: T; dismissible: boolean },
): Promise<T> {
  if (!store.hasHost) return Promise.resolve(options.dismissValue);
  return new Promise<T>((resolve) => {
    const id = store.nextId();
    let done = false;
    let release: () => void = () => {};
    const choose = (value: unknown) => {
      if (done) return;
      done = true;
      release();
      store.close(id);
      resolve(value as T);
    };
    const dismiss = () => {
      if (!options.dismissible) return false;
      choose(options.dismissValue);
      return true;
    };
    const abandon = () => choose(options.dismissValue);
    const item: ModalItem<D> = { id, kind, closing: false, data, choose, dismiss, abandon };
    store.add(item);
    release = store.modalHistory?.openModalLayer(dismiss) ?? (() => {});
  });
}
