import { Logger } from '@/utils/logger';
import { isNativePlatform } from './native-platform';

export type ImageSource = 'camera' | 'library';

export interface PickedImage {
  /** The file's bytes exactly as the platform produced them. */
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

export interface ImagePickerPort {
  /** The picked picture, or null when the user backed out. */
  pick(source: ImageSource): Promise<PickedImage | null>;
}

const DEFAULT_PHOTO_NAME = 'photo.jpg';

/** The last path segment, or the default name when the path has none. */
export function fileNameOf(path: string | undefined): string {
  const segment = (path ?? '').split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(segment) || DEFAULT_PHOTO_NAME;
  } catch {
    return segment || DEFAULT_PHOTO_NAME;
  }
}

/**
 * A hidden file input. `capture` asks a phone browser for the camera; a desktop browser ignores it
 * and shows the file chooser. Closing the chooser fires `cancel`.
 */
export class WebImagePickerPort implements ImagePickerPort {
  private _pending: (() => void) | null = null;

  constructor(private readonly _document: Document = document) {}

  pick(source: ImageSource): Promise<PickedImage | null> {
    // Browsers without the cancel event would leave an earlier pick waiting for ever.
    this._pending?.();
    return new Promise<PickedImage | null>((resolve, reject) => {
      const input = this._document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('aria-hidden', 'true');

      const finish = () => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
        if (this._pending === cancel) this._pending = null;
      };
      const cancel = () => {
        finish();
        resolve(null);
      };
      const onCancel = () => cancel();
      const onChange = () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        readFile(file).then(resolve, reject);
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      this._pending = cancel;
      this._document.body.appendChild(input);
      input.click();
    });
  }
}

async function readFile(file: File): Promise<PickedImage> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  return {
    bytes,
    fileName: file.name || DEFAULT_PHOTO_NAME,
    mimeType: file.type || 'application/octet-stream',
  };
}

// Cancel codes of the Camera plugin; older builds reject with a "cancelled" message instead.
const CANCEL_CODES = new Set(['OS-PLUG-CAMR-0006', 'OS-PLUG-CAMR-0020']);

export function isPickerCancel(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCEL_CODES.has(code)) return true;
  return typeof message === 'string' && /cancel/i.test(message);
}

/** The Camera plugin, loaded on first use so the start-up bundle does not carry it. */
class CapacitorImagePickerPort implements ImagePickerPort {
  private readonly _log = Logger.named('ImagePickerPort');

  async pick(source: ImageSource): Promise<PickedImage | null> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const media =
        source === 'camera'
          ? await Camera.takePhoto({ correctOrientation: true, includeMetadata: true })
          : (
              await Camera.chooseFromGallery({
                mediaType: MediaTypeSelection.Photo,
                allowMultipleSelection: false,
                includeMetadata: true,
              })
            ).results[0];
      if (!media?.webPath) return null;
      const response = await fetch(media.webPath);
      const blob = await response.blob();
      const format = media.metadata?.format;
      return {
        bytes: new Uint8Array(await blob.arrayBuffer()),
        fileName: fileNameOf(media.uri ?? media.webPath),
        mimeType:
          blob.type || (format ? `image/${format === 'jpg' ? 'jpeg' : format}` : 'image/jpeg'),
      };
    } catch (error) {
      if (isPickerCancel(error)) return null;
      this._log.warning('image pick failed', error);
      throw error;
    }
  }
}

export function createImagePickerPort(): ImagePickerPort {
  return isNativePlatform() ? new CapacitorImagePickerPort() : new WebImagePickerPort();
}
