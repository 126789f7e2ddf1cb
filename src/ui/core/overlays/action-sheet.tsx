import { openModal } from './open-modal';
import type { OverlayStore } from './overlay-store';

export interface ActionSheetAction {
  readonly label: string;
  readonly destructive?: boolean;
}

export interface ActionSheetOptions {
  readonly title?: string;
  readonly actions: readonly ActionSheetAction[];
  readonly cancelLabel: string;
}

export const ACTION_SHEET_KIND = 'actionSheet';

/** An iOS-style sheet from the bottom; the chosen action's index, or null for any other close. */
export function showActionSheet(
  options: ActionSheetOptions,
  store: OverlayStore,
): Promise<number | null> {
  return openModal<number | null, ActionSheetOptions>(store, ACTION_SHEET_KIND, options, {
    dismissValue: null,
    dismissible: true,
  });
}
