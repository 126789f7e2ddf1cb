import { LinksRepository } from '@/data/repositories/links/links-repository';
import { GoodsShareUseCase } from '@/domain/use_cases/goods-share-use-case';
import { ParseClipboardUseCase } from '@/domain/use_cases/parse-clipboard-use-case';
import {
  lazyPictureSaverPort,
  type PictureSaverPort,
} from '@/data/services/platform/picture-saver-port';
import {
  createShareSheetPort,
  type ShareSheetPort,
} from '@/data/services/platform/share-sheet-port';
import { ownCopyMarkStore } from '@/data/services/own-copy-mark-store';
import { ClipboardGuard, type OwnCopyMarkStore } from '@/utils/clipboard-guard';
import { ClipboardPortKey, PreferencesPortKey } from './dependencies';
import { LauncherPortKey } from './device-dependencies';
import { AuthRepositoryKey, LinkApiClientKey } from './session-dependencies';
import { service } from './service-registry';

/*
 * Registry entries of promotion links and sharing. They serve pages beyond the first screen, so
 * they sit in their own module: it is loaded with those pages (and by the home tab on the first
 * self-purchase), keeping the start-up bundle small. One entry per service, as in dependencies.ts.
 */

export const ShareSheetPortKey = service<ShareSheetPort>('ShareSheetPort', () =>
  createShareSheetPort(),
);

export const LinksRepositoryKey = service(
  'LinksRepository',
  (get) => new LinksRepository(get(LinkApiClientKey), get(AuthRepositoryKey)),
);

/**
 * Where the clipboard guard keeps the mark of the app's last own copy between runs. Made by the
 * two services that copy or look at the clipboard, before either can: the mark is outside the
 * start-up bundle.
 */
export const OwnCopyMarkStoreKey = service<OwnCopyMarkStore>('OwnCopyMarkStore', (get) => {
  const store = ownCopyMarkStore(get(PreferencesPortKey));
  ClipboardGuard.persistWith(store);
  return store;
});

export const GoodsShareUseCaseKey = service('GoodsShareUseCase', (get) => {
  get(OwnCopyMarkStoreKey);
  return GoodsShareUseCase.withSharePlus(
    get(ShareSheetPortKey),
    get(LinksRepositoryKey),
    get(ClipboardPortKey),
    get(LauncherPortKey),
    import.meta.env.VITE_TAOBAO_APP_HOST,
  );
});

/** Clipboard reading and recognition for the home tab's check and the conversion page. */
export const ParseClipboardUseCaseKey = service('ParseClipboardUseCase', (get) => {
  get(OwnCopyMarkStoreKey);
  return new ParseClipboardUseCase(get(LinksRepositoryKey), get(ClipboardPortKey));
});

/** Saves share pictures and posters: the photo album in a native shell, downloads in a browser. */
export const PictureSaverPortKey = service<PictureSaverPort>('PictureSaverPort', () =>
  lazyPictureSaverPort(),
);
