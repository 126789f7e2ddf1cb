import { encode } from 'uqr';
import {
  layoutPoster,
  POSTER_HEIGHT,
  POSTER_WIDTH,
  type PosterContent,
  type PosterElement,
} from './poster-layout';

export interface PosterRequest {
  readonly content: PosterContent;
  /** The goods' main picture; the poster is still drawn (with a plain square) when it fails. */
  readonly pictureUrl: string;
  /** What the QR code carries: the promoter's own link. */
  readonly link: string;
}

function loadPicture(url: string): Promise<HTMLImageElement | null> {
  if (url === '') return Promise.resolve(null);
  return new Promise((resolve) => {
    const img = new Image();
    // A picture of another site must allow it, or the poster could not be read back.
    if (new URL(url, location.href).origin !== location.origin) img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => resolve(null);
    img.src = url;
  });
}

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
}

function drawPicture(
  ctx: CanvasRenderingContext2D,
  e: Extract<PosterElement, { kind: 'picture' }>,
  img: HTMLImageElement | null,
) {
  ctx.save();
  roundedRect(ctx, e.x, e.y, e.w, e.h, e.radius);
  ctx.clip();
  ctx.fillStyle = '#f5f5f5';
  ctx.fillRect(e.x, e.y, e.w, e.h);
  if (img && img.naturalWidth > 0 && img.naturalHeight > 0) {
    // Cropped to fill the square, as the goods pictures are everywhere else.
    const scale = Math.max(e.w / img.naturalWidth, e.h / img.naturalHeight);
    const sw = e.w / scale;
    const sh = e.h / scale;
    ctx.drawImage(
      img,
      (img.naturalWidth - sw) / 2,
      (img.naturalHeight - sh) / 2,
      sw,
      sh,
      e.x,
      e.y,
      e.w,
      e.h,
    );
  }
  ctx.restore();
}

function drawQr(
  ctx: CanvasRenderingContext2D,
  e: Extract<PosterElement, { kind: 'qr' }>,
  link: string,
) {
  const { data, size } = encode(link, { ecc: 'M', border: 0 });
  // Whole pixels per module keep the code sharp enough to scan from a photo of a screen.
  const module = Math.floor(e.size / size);
  const offset = Math.floor((e.size - module * size) / 2);
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(e.x - 12, e.y - 12, e.size + 24, e.size + 24);
  ctx.fillStyle = '#000000';
  for (let row = 0; row < size; row++)
    for (let col = 0; col < size; col++)
      if (data[row][col])
        ctx.fillRect(e.x + offset + col * module, e.y + offset + row * module, module, module);
}

/** Draws the poster on a 750 × 1334 canvas and gives it as a PNG. */
export async function drawPoster(request: PosterRequest): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = POSTER_WIDTH;
  canvas.height = POSTER_HEIGHT;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('canvas unavailable');
  const [img] = await Promise.all([loadPicture(request.pictureUrl), document.fonts?.ready]);
  const measure = (text: string, font: string) => {
    ctx.font = font;
    return ctx.measureText(text).width;
  };
  for (const e of layoutPoster(request.content, measure)) {
    switch (e.kind) {
      case 'rect':
        roundedRect(ctx, e.x, e.y, e.w, e.h, e.radius);
        if (e.stroke) {
          ctx.strokeStyle = e.color;
          ctx.lineWidth = 2;
          ctx.stroke();
        } else {
          ctx.fillStyle = e.color;
          ctx.fill();
        }
        break;
      case 'picture':
        drawPicture(ctx, e, img);
        break;
      case 'text':
        ctx.font = e.font;
        ctx.fillStyle = e.color;
        ctx.textBaseline = 'alphabetic';
        ctx.fillText(e.text, e.x, e.y);
        if (e.strike) {
          const size = Number(/(\d+)px/.exec(e.font)?.[1] ?? 28);
          ctx.fillRect(e.x, e.y - size * 0.33, e.width, 2);
        }
        break;
      case 'qr':
        drawQr(ctx, e, request.link);
        break;
    }
  }
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('poster not drawn'))),
      'image/png',
    ),
  );
}
