import type { PickedImage } from './image-picker-port';

/** Makes a picture fit a byte limit, so an upload the backend would refuse is not sent. */
export interface PhotoDownscalerPort {
  /** The photo itself when it fits or cannot be decoded here; else a smaller JPEG of it. */
  fit(photo: PickedImage, maxBytes: number): Promise<PickedImage>;
}

/** Longest side of the first try: sharp enough to read an identity card. */
const FIRST_LONG_SIDE = 3000;
const STEPS = [
  { scale: 1, quality: 0.86 },
  { scale: 0.8, quality: 0.8 },
  { scale: 0.6, quality: 0.75 },
  { scale: 0.45, quality: 0.7 },
  { scale: 0.3, quality: 0.65 },
];

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name || 'photo'}.jpg`;
}

/** Canvas re-encoding in the browser; what it cannot decode (HEIC in most browsers) is left as is. */
export class CanvasPhotoDownscaler implements PhotoDownscalerPort {
  async fit(photo: PickedImage, maxBytes: number): Promise<PickedImage> {
    if (photo.bytes.byteLength <= maxBytes) return photo;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(
        new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.mimeType }),
      );
    } catch {
      return photo;
    }
    try {
      const fit = Math.min(1, FIRST_LONG_SIDE / Math.max(bitmap.width, bitmap.height));
      for (const step of STEPS) {
        const width = Math.max(1, Math.round(bitmap.width * fit * step.scale));
        const height = Math.max(1, Math.round(bitmap.height * fit * step.scale));
        const blob = await encodeJpeg(bitmap, width, height, step.quality);
        if (blob && blob.size <= maxBytes) {
          return {
            bytes: new Uint8Array(await blob.arrayBuffer()),
            fileName: jpegName(photo.fileName),
            mimeType: 'image/jpeg',
          };
        }
      }
      return photo;
    } finally {
      bitmap.close();
    }
  }
}

async function encodeJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a transparent PNG would turn black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality });
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.drawImage(bitmap, 0, 0, width, height);
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}
