import { isNativePlatform } from './native-platform';
import { loadOnce } from '@/utils/lazy-module';

/** One picture to keep: a web address to fetch, or an image already drawn. */
export interface PictureToSave {
  /** The file name without its extension. */
  readonly name: string;
  readonly source: string | Blob;
}

export type PictureShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** Puts pictures where the promoter keeps them: the photo album, or the browser's downloads. */
export interface PictureSaverPort {
  /** Resolves once the picture was handed to the album or the downloads; rejects otherwise. */
  save(picture: PictureToSave): Promise<void>;
  /** The system share sheet with the picture, where the platform can share files. */
  share(picture: PictureToSave, text?: string): Promise<PictureShareOutcome>;
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
};

/** An http(s) address, or a path on the app's own origin. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || (url.startsWith('/') && !url.startsWith('//'));
}

/** The picture's bytes; only web addresses are fetched, and only pictures are accepted. */
async function pictureBlob(source: string | Blob, fetcher: typeof fetch = fetch): Promise<Blob> {
  let blob: Blob;
  if (typeof source === 'string') {
    if (!isWebAddress(source)) throw new Error('not a web address');
    const response = await fetcher(source);
    if (!response.ok) throw new Error(`picture http ${response.status}`);
    blob = await response.blob();
  } else {
    blob = source;
  }
  const type = blob.type.split(';')[0].trim().toLowerCase();
  if (!(type in EXTENSIONS)) throw new Error(`not a picture: ${type || 'unknown type'}`);
  return blob;
}

function fileNameOf(name: string, blob: Blob): string {
  return `${name}.${EXTENSIONS[blob.type.split(';')[0].trim().toLowerCase()]}`;
}

type ShareNavigator = Pick<Navigator, 'share' | 'canShare'>;

/** A browser: each picture becomes a download; sharing uses the Web Share API with files. */
export class WebPictureSaver implements PictureSaverPort {
  constructor(
    private readonly _document: Document = document,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
    private readonly _navigator: Partial<ShareNavigator> = navigator,
  ) {}

  async save(picture: PictureToSave): Promise<void> {
    const blob = await pictureBlob(picture.source, this._fetch);
    const url = URL.createObjectURL(blob);
    const a = this._document.createElement('a');
    a.href = url;
    a.download = fileNameOf(picture.name, blob);
    a.rel = 'noopener';
    a.style.display = 'none';
    this._document.body.append(a);
    try {
      a.click();
    } finally {
      a.remove();
      // The download reads the address after the click returns.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
  }

  async share(picture: PictureToSave, text?: string): Promise<PictureShareOutcome> {
    const { share, canShare } = this._navigator;
    if (typeof share !== 'function' || typeof canShare !== 'function') return 'unavailable';
    const blob = await pictureBlob(picture.source, this._fetch);
    const file = new File([blob], fileNameOf(picture.name, blob), { type: blob.type });
    const data: ShareData = text ? { files: [file], text } : { files: [file] };
    if (!canShare.call(this._navigator, data)) return 'unavailable';
    try {
      await share.call(this._navigator, data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown })?.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
}

const APP_ALBUM = '橙意优选';

interface MediaAlbum {
  identifier: string;
  name: string;
}

/** The parts of `@capacitor-community/media` the native saver uses. */
export interface MediaBackend {
  getAlbums(): Promise<{ albums: MediaAlbum[] }>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: {
    path: string;
    albumIdentifier?: string;
    fileName?: string;
  }): Promise<unknown>;
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** A native shell: pictures go to the app's own album in the photo library. */
export class NativePictureSaver implements PictureSaverPort {
  private _album: Promise<string> | null = null;

  constructor(
    private readonly _media: MediaBackend,
    private readonly _fetch: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async save(picture: PictureToSave): Promise<void> {
    const blob = await pictureBlob(picture.source, this._fetch);
    await this._media.savePhoto({
      path: await dataUrlOf(blob),
      albumIdentifier: await this._albumIdentifier(),
      fileName: picture.name,
    });
  }

  async share(): Promise<PictureShareOutcome> {
    // The share plugin takes files by path only; the shell keeps no picture files of its own.
    return 'unavailable';
  }

  private _albumIdentifier(): Promise<string> {
    this._album ??= (async () => {
      const find = async () =>
        (await this._media.getAlbums()).albums.find((a) => a.name === APP_ALBUM)?.identifier;
      const known = await find();
      if (known) return known;
      await this._media.createAlbum({ name: APP_ALBUM });
      const made = await find();
      if (!made) throw new Error('album could not be made');
      return made;
    })().catch((error: unknown) => {
      this._album = null;
      throw error;
    });
    return this._album;
  }
}

async function createPictureSaverPort(): Promise<PictureSaverPort> {
  if (!isNativePlatform()) return new WebPictureSaver();
  const { Media } = await import('@capacitor-community/media');
  return new NativePictureSaver(Media);
}

/** The saver of this platform, the native plugin loaded on first use. */
export function lazyPictureSaverPort(): PictureSaverPort {
  const real = loadOnce(createPictureSaverPort);
  return {
    save: async (picture) => (await real()).save(picture),
    share: async (picture, text) => (await real()).share(picture, text),
  };
}
