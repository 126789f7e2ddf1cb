import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PRODUCT_LINES } from './products';

/** Bump when the drawing changes so existing folders are redrawn. */
const PICTURES_VERSION = 2;
export const PICTURE_VARIANTS = 4;
const MARKER = `.pictures-v${PICTURES_VERSION}`;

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
  return `goods/c${channel}-l${line}-v${variant}.svg`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function drawPicture(word: string, channel: number, line: number, variant: number): string {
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

/** Draws every catalog picture once; later starts find the marker and skip the work. */
export function ensurePictures(dir: string): void {
  if (existsSync(join(dir, MARKER))) return;
  mkdirSync(join(dir, 'goods'), { recursive: true });
  PRODUCT_LINES.forEach((lines, channel) => {
    lines.forEach((product, line) => {
      for (let variant = 0; variant < PICTURE_VARIANTS; variant++) {
        const target = join(dir, picturePath(channel, line, variant));
        // Written beside the target and renamed, so a reader never sees half a file.
        const temp = `${target}.${process.pid}.tmp`;
        writeFileSync(temp, drawPicture(product.word, channel, line, variant));
        renameSync(temp, target);
      }
    });
  });
  writeFileSync(join(dir, MARKER), new Date().toISOString());
}

export function defaultPicturesDir(): string {
  return join(tmpdir(), `chengyi-goods-pictures-v${PICTURES_VERSION}`);
}
