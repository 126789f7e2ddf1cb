import { LinksRepository } from '@/data/repositories/links/links-repository';
import { ClipboardGuard } from '@/domain/use_cases/clipboard-guard';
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
import { ClipboardPortKey, PreferencesPortKey } from './dependencies';
import { LauncherPortKey } from './device-dependencies';
import { AuthRepositoryKey, LinkApiClientKey } from './session-dependencies';
import { taobaoAppHost } from './env';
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
 * The last text the app copied itself, which the clipboard check never offers back; its mark
 * outlives a restart in the preferences. Made by the services that copy or look at the
 * clipboard, so the mark is outside the start-up bundle.
 */
export const ClipboardGuardKey = service(
  'ClipboardGuard',
  (get) => new ClipboardGuard(ownCopyMarkStore(get(PreferencesPortKey))),
);

export const GoodsShareUseCaseKey = service('GoodsShareUseCase', (get) =>
  GoodsShareUseCase.withSharePlus(
    get(ShareSheetPortKey),
    get(LinksRepositoryKey),
    get(ClipboardPortKey),
    get(LauncherPortKey),
    taobaoAppHost,
    get(ClipboardGuardKey),
  ),
);

/** Clipboard reading and recognition for the home tab's check and the conversion page. */
export const ParseClipboardUseCaseKey = service(
  'ParseClipboardUseCase',
  (get) =>
    new ParseClipboardUseCase(
      get(LinksRepositoryKey),
      get(ClipboardPortKey),
      get(ClipboardGuardKey),
    ),
);

/** Saves share pictures and posters: the photo album in a native shell, downloads in a browser. */
export const PictureSaverPortKey = service<PictureSaverPort>('PictureSaverPort', () =>
  lazyPictureSaverPort(),
);
