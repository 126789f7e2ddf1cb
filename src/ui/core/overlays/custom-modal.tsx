import type { ReactNode } from 'react';
import { openModal } from './open-modal';
import type { ModalItem, OverlayStore } from './overlay-store';

export const CUSTOM_MODAL_KIND = 'customModal';

export interface CustomModalData {
  /** Draws the modal; `item.choose(value)` closes it with that answer. */
  readonly render: (item: ModalItem<CustomModalData>, top: boolean) => ReactNode;
}

/**
 * A modal a feature draws itself (the clipboard dialog, the poster) on the overlay host, so it
 * sits above every page, takes the back button and leaves the page under it inert.
 */
export function showCustomModal<T>(
  render: CustomModalData['render'],
  options: { dismissValue: T; dismissible?: boolean },
  store: OverlayStore,
): Promise<T> {
  return openModal<T, CustomModalData>(
    store,
    CUSTOM_MODAL_KIND,
    { render },
    {
      dismissValue: options.dismissValue,
      dismissible: options.dismissible ?? true,
    },
  );
}
