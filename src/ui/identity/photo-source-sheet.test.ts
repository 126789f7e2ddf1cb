import { describe, expect, it } from 'vitest';
import type { ActionSheetOptions } from '@/ui/core/overlays/action-sheet';
import { isModalItem, OverlayStore, type ModalItem } from '@/ui/core/overlays/overlay-store';
import { choosePhotoSource } from './photo-source-sheet';

function hosted() {
  const store = new OverlayStore();
  store.attachHost();
  const sheet = () =>
    store.items.filter(isModalItem).at(-1) as ModalItem<ActionSheetOptions> | undefined;
  return { store, sheet };
}

describe('choosePhotoSource', () => {
  it('offers 拍照 and 从相册选择 with 取消, answering the camera or the album', async () => {
    const { store, sheet } = hosted();
    const camera = choosePhotoSource(store);
    expect(sheet()?.data).toEqual({
      actions: [{ label: '拍照' }, { label: '从相册选择' }],
      cancelLabel: '取消',
    });
    sheet()!.choose(0);
    expect(await camera).toBe('camera');
    const album = choosePhotoSource(store);
    sheet()!.choose(1);
    expect(await album).toBe('library');
  });

  it('any other close answers null', async () => {
    const { store, sheet } = hosted();
    const closed = choosePhotoSource(store);
    sheet()!.dismiss();
    expect(await closed).toBeNull();
  });
});
