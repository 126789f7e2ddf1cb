import type { ImageSource } from '@/data/services/platform/image-picker-port';
import { showActionSheet } from '@/ui/core/overlays/action-sheet';
import type { OverlayStore } from '@/ui/core/overlays/overlay-store';

const SOURCES: readonly ImageSource[] = ['camera', 'library'];

/** "拍照" or "从相册选择" from the bottom sheet; null for 取消 or any other close. */
export async function choosePhotoSource(store: OverlayStore): Promise<ImageSource | null> {
  const choice = await showActionSheet(
    { actions: [{ label: '拍照' }, { label: '从相册选择' }], cancelLabel: '取消' },
    store,
  );
  return choice === null ? null : SOURCES[choice];
}
