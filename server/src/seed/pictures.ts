import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type sharpModule from 'sharp';
import { PRODUCT_LINES } from './products';

/** Bump when the drawing changes so existing folders are redrawn. */
const PICTURES_VERSION = 4;
export const PICTURE_VARIANTS = 4;
const MARKER = `.pictures-v${PICTURES_VERSION}`;
/** Side of the square pictures in pixels: a 170 pt card box on a 3× phone, and a full-width detail. */
const SIDE = 600;
const JPEG_QUALITY = 78;
/** A card draws its picture in a 120 pt box: twice that, for a sharp picture on a 2× or 3× phone. */
const CARD_SIDE = 240;
const WEBP_QUALITY = 75;

const palettes: [string, string][] = [
  ['#FF9A3C', '#FF5E3A'],
  ['#6A85F1', '#9F6CF4'],
  ['#2BC6A4', '#2D8CF0'],
  ['#F76B8A', '#FCB69F'],
  ['#F6D365', '#FDA085'],
  ['#43E97B', '#38A3D1'],
];

/** Path below /static/ of one picture of a product line. */
export function picturePath(channel: number, line: number, variant: number): string {
  return `goods/c${channel}-l${line}-v${variant}.jpg`;
}

const SEEDED_PICTURE = /^\/static\/goods\/(c\d+-l\d+-v\d+)\.jpg$/;

/**
 * The card-sized WebP of a seeded picture's address; any other address is given back as it is.
 * Cards, ranking rows and dialogs draw the goods' main picture, so it goes out at their size; the
 * gallery keeps the full JPEG for the detail, the poster and the pictures a promoter saves.
 */
export function cardPicturePath(path: string): string {
  const match = SEEDED_PICTURE.exec(path);
  return match ? `/static/goods/${match[1]}-${CARD_SIDE}.webp` : path;
}

/**
 * The same picture as the SVG drawing that stores seeded before version 3 point to. It is still
 * written beside the JPEG: a favorite or an open page holding such an address keeps its picture.
 */
function svgPath(channel: number, line: number, variant: number): string {
  return `goods/c${channel}-l${line}-v${variant}.svg`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function drawSvg(word: string, channel: number, line: number, variant: number): string {
  const [from, to] = palettes[(channel * 3 + line + variant) % palettes.length];
  const size = word.length <= 3 ? 112 : word.length <= 4 ? 96 : 76;
  const angle = variant * 45;
  const circleX = 120 + variant * 110;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#g)"/>
<circle cx="${circleX}" cy="150" r="120" fill="#fff" fill-opacity=".14"/>
<circle cx="${600 - circleX}" cy="480" r="170" fill="#fff" fill-opacity=".1"/>
<rect x="70" y="200" width="460" height="200" rx="36" fill="#fff" fill-opacity=".9"/>
<text x="300" y="${300 + size * 0.36}" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${size}" font-weight="700" fill="${to}" text-anchor="middle">${escapeXml(word)}</text>
</svg>
`;
}

type Sharp = typeof sharpModule;
let sharpLoading: Promise<Sharp> | null = null;

/** Loaded with the first drawing: a start that finds its pictures already drawn never loads it. */
function loadSharp(): Promise<Sharp> {
  sharpLoading ??= import('sharp').then((module) => module.default);
  return sharpLoading;
}

let temps = 0;
/** A name beside the target, unique to this process and call: a reader never sees half a file. */
const tempBeside = (target: string) => `${target}.${process.pid}-${++temps}.tmp`;

/**
 * The raster pictures of an SVG drawing, full-size JPEG and card-size WebP (text through
 * fontconfig; a missing CJK font gives boxes).
 */
async function rasterize(svg: string): Promise<{ jpeg: Buffer; webp: Buffer }> {
  const sharp = await loadSharp();
  const full = sharp(Buffer.from(svg), { density: (72 * SIDE) / 600 });
  const [jpeg, webp] = await Promise.all([
    full.clone().jpeg({ quality: JPEG_QUALITY }).toBuffer(),
    full.clone().resize(CARD_SIDE, CARD_SIDE).webp({ quality: WEBP_QUALITY }).toBuffer(),
  ]);
  return { jpeg, webp };
}

async function writeWhole(target: string, bytes: Buffer): Promise<void> {
  const temp = tempBeside(target);
  await writeFile(temp, bytes);
  await rename(temp, target);
}

async function drawAll(dir: string): Promise<void> {
  mkdirSync(join(dir, 'goods'), { recursive: true });
  const jobs: Promise<void>[] = [];
  PRODUCT_LINES.forEach((lines, channel) => {
    lines.forEach((product, line) => {
      for (let variant = 0; variant < PICTURE_VARIANTS; variant++) {
        const svg = drawSvg(product.word, channel, line, variant);
        const svgTarget = join(dir, svgPath(channel, line, variant));
        const svgTemp = tempBeside(svgTarget);
        writeFileSync(svgTemp, svg);
        renameSync(svgTemp, svgTarget);
        const path = `/static/${picturePath(channel, line, variant)}`;
        // sharp draws on its own threads; every picture is handed over at once.
        jobs.push(
          rasterize(svg).then(async ({ jpeg, webp }) => {
            await writeWhole(join(dir, path.slice('/static/'.length)), jpeg);
            await writeWhole(join(dir, cardPicturePath(path).slice('/static/'.length)), webp);
          }),
        );
      }
    });
  });
  const outcomes = await Promise.allSettled(jobs);
  const failed = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
  if (failed.length > 0) {
    throw new Error(`${failed.length} of ${jobs.length} pictures not drawn`, {
      cause: failed[0].reason,
    });
  }
  writeFileSync(join(dir, MARKER), new Date().toISOString());
}

const drawing = new Map<string, Promise<void>>();

/**
 * Draws every catalog picture once; later starts find the marker and skip the work. A failure to
 * draw never stops the backend: it is logged, the goods show without pictures (the client's
 * placeholder), no marker is written, and the next start tries again.
 */
export function ensurePictures(dir: string): Promise<void> {
  if (existsSync(join(dir, MARKER))) return Promise.resolve();
  let pending = drawing.get(dir);
  if (!pending) {
    pending = drawAll(dir)
      .catch((error: unknown) => {
        const cause = error instanceof Error && error.cause ? ` (${String(error.cause)})` : '';
        console.error(
          `[pictures] goods pictures could not be drawn in ${dir}: ${String(error)}${cause}; ` +
            'the backend goes on serving, goods show without pictures until a later start draws them',
        );
      })
      .finally(() => drawing.delete(dir));
    drawing.set(dir, pending);
  }
  return pending;
}

export function defaultPicturesDir(): string {
  return join(tmpdir(), `chengyi-goods-pictures-v${PICTURES_VERSION}`);
}
