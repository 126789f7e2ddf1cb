/**
 * Draws the built-in demo goods pictures (public/assets/demo/<prefix><group>/<NN>-<side>.webp, one
 * file per side in DEMO_PICTURE_SIDES) in the system Chromium, and removes the JPEG files of
 * earlier drawings. Run: npx tsx scripts/make-demo-pictures.ts
 */
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { DEMO_PICTURE_SIDES, DemoImageUrl } from '@/data/mock/demo-image-url';
import { demoHomeChannels, demoRankingCategories } from '@/data/mock/mock-goods-catalog';

/** Bytes a picture may take at each side; the encoder's quality steps down until it fits. */
const MAX_BYTES: Record<number, number> = { 240: 6 * 1024, 560: 20 * 1024 };
const QUALITIES = [0.8, 0.72, 0.64, 0.56];
const PICTURES_PER_GROUP = 12;

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

interface Picture {
  path: string;
  word: string;
  hue: number;
  ordinal: number;
}

function pictures(): Picture[] {
  const groups = [
    ...demoHomeChannels.map((word, group) => ({ word, group, prefix: 'h' })),
    ...demoRankingCategories.map((word, group) => ({ word, group, prefix: 'c' })),
  ];
  return groups.flatMap(({ word, group, prefix }, k) =>
    Array.from({ length: PICTURES_PER_GROUP }, (_, i) => ({
      path: DemoImageUrl.groupAssetPath(group, i + 1, prefix),
      word,
      hue: Math.round((k * 360) / groups.length + i * 7) % 360,
      ordinal: i + 1,
    })),
  );
}

/** Runs inside the page: one product-like drawing on a soft gradient, with the group's word. */
function draw(p: { word: string; hue: number; ordinal: number; size: number }): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = p.size;
  canvas.height = p.size;
  const ctx = canvas.getContext('2d')!;
  const s = p.size;
  const hsl = (h: number, sat: number, l: number) => `hsl(${(h + 360) % 360} ${sat}% ${l}%)`;

  const bg = ctx.createLinearGradient(0, 0, s, s);
  bg.addColorStop(0, hsl(p.hue, 70, 93));
  bg.addColorStop(1, hsl(p.hue + 25, 65, 80));
  ctx.fillStyle = bg;
  ctx.fillRect(0, 0, s, s);

  ctx.fillStyle = hsl(p.hue, 60, 97);
  ctx.globalAlpha = 0.6;
  ctx.beginPath();
  ctx.arc(s * 0.5, s * 0.44, s * 0.3, 0, Math.PI * 2);
  ctx.fill();
  ctx.globalAlpha = 1;

  const body = ctx.createLinearGradient(s * 0.3, 0, s * 0.7, 0);
  body.addColorStop(0, hsl(p.hue + 180, 55, 52));
  body.addColorStop(1, hsl(p.hue + 200, 60, 40));
  const accent = hsl(p.hue + 30, 85, 58);

  const rounded = (x: number, y: number, w: number, h: number, r: number) => {
    ctx.beginPath();
    ctx.roundRect(x, y, w, h, r);
  };

  ctx.save();
  ctx.shadowColor = 'rgba(0,0,0,0.18)';
  ctx.shadowBlur = s * 0.04;
  ctx.shadowOffsetY = s * 0.02;
  ctx.fillStyle = body;
  const shape = (p.ordinal - 1) % 6;
  if (shape === 0) {
    // gift box
    rounded(s * 0.3, s * 0.34, s * 0.4, s * 0.3, s * 0.02);
    ctx.fill();
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = accent;
    ctx.fillRect(s * 0.47, s * 0.34, s * 0.06, s * 0.3);
    ctx.fillRect(s * 0.28, s * 0.3, s * 0.44, s * 0.08);
    ctx.beginPath();
    ctx.ellipse(s * 0.45, s * 0.27, s * 0.05, s * 0.03, -0.5, 0, Math.PI * 2);
    ctx.ellipse(s * 0.55, s * 0.27, s * 0.05, s * 0.03, 0.5, 0, Math.PI * 2);
    ctx.fill();
  } else if (shape === 1) {
    // bottle
    rounded(s * 0.38, s * 0.3, s * 0.24, s * 0.36, s * 0.06);
    ctx.fill();
    rounded(s * 0.45, s * 0.2, s * 0.1, s * 0.12, s * 0.02);
    ctx.fill();
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = accent;
    rounded(s * 0.44, s * 0.17, s * 0.12, s * 0.05, s * 0.015);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.85)';
    ctx.fillRect(s * 0.38, s * 0.42, s * 0.24, s * 0.1);
  } else if (shape === 2) {
    // shopping bag
    rounded(s * 0.3, s * 0.32, s * 0.4, s * 0.34, s * 0.03);
    ctx.fill();
    ctx.shadowColor = 'transparent';
    ctx.strokeStyle = accent;
    ctx.lineWidth = s * 0.025;
    ctx.beginPath();
    ctx.arc(s * 0.5, s * 0.32, s * 0.1, Math.PI, 0);
    ctx.stroke();
    ctx.fillStyle = accent;
    ctx.beginPath();
    ctx.arc(s * 0.5, s * 0.49, s * 0.06, 0, Math.PI * 2);
    ctx.fill();
  } else if (shape === 3) {
    // mug
    rounded(s * 0.32, s * 0.3, s * 0.3, s * 0.34, s * 0.04);
    ctx.fill();
    ctx.shadowColor = 'transparent';
    ctx.strokeStyle = body;
    ctx.lineWidth = s * 0.035;
    ctx.beginPath();
    ctx.arc(s * 0.64, s * 0.46, s * 0.07, -Math.PI / 2, Math.PI / 2);
    ctx.stroke();
    ctx.fillStyle = accent;
    ctx.fillRect(s * 0.32, s * 0.4, s * 0.3, s * 0.05);
  } else if (shape === 4) {
    // phone
    rounded(s * 0.37, s * 0.2, s * 0.26, s * 0.46, s * 0.04);
    ctx.fill();
    ctx.shadowColor = 'transparent';
    const screen = ctx.createLinearGradient(0, s * 0.24, 0, s * 0.6);
    screen.addColorStop(0, hsl(p.hue + 40, 80, 75));
    screen.addColorStop(1, hsl(p.hue + 80, 70, 55));
    ctx.fillStyle = screen;
    rounded(s * 0.39, s * 0.24, s * 0.22, s * 0.38, s * 0.025);
    ctx.fill();
  } else {
    // round tin
    ctx.beginPath();
    ctx.ellipse(s * 0.5, s * 0.62, s * 0.18, s * 0.05, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillRect(s * 0.32, s * 0.34, s * 0.36, s * 0.28);
    ctx.shadowColor = 'transparent';
    ctx.fillStyle = accent;
    ctx.beginPath();
    ctx.ellipse(s * 0.5, s * 0.34, s * 0.18, s * 0.05, 0, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = 'rgba(255,255,255,0.8)';
    ctx.fillRect(s * 0.32, s * 0.44, s * 0.36, s * 0.07);
  }
  ctx.restore();

  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `bold ${Math.round(s * 0.085)}px "Noto Sans CJK SC", "Noto Sans SC", sans-serif`;
  const width = ctx.measureText(p.word).width + s * 0.12;
  ctx.fillStyle = 'rgba(255,255,255,0.9)';
  rounded((s - width) / 2, s * 0.74, width, s * 0.13, s * 0.065);
  ctx.fill();
  ctx.fillStyle = hsl(p.hue + 190, 50, 28);
  ctx.fillText(p.word, s / 2, s * 0.805);

  ctx.font = `${Math.round(s * 0.045)}px "Noto Sans CJK SC", sans-serif`;
  ctx.textAlign = 'right';
  ctx.fillStyle = hsl(p.hue + 190, 30, 40);
  ctx.fillText(`演示 ${String(p.ordinal).padStart(2, '0')}`, s * 0.95, s * 0.07);
  return canvas;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><body></body>');
    // tsx keeps function names through a helper that the page lacks once the source is sent over.
    await page.evaluate('globalThis.__name = (f) => f');
    const largest = new Map<number, number>();
    for (const picture of pictures()) {
      for (const side of DEMO_PICTURE_SIDES) {
        const maxBytes = MAX_BYTES[side];
        const dataUrl = await page.evaluate(
          ({ drawSource, args, qualities, maxBytes }) => {
            const render = new Function(`return (${drawSource})`)() as (
              a: typeof args,
            ) => HTMLCanvasElement;
            const canvas = render(args);
            let url = '';
            for (const q of qualities) {
              url = canvas.toDataURL('image/webp', q);
              if ((url.length - url.indexOf(',') - 1) * 0.75 <= maxBytes) break;
            }
            return url;
          },
          {
            drawSource: draw.toString(),
            args: { word: picture.word, hue: picture.hue, ordinal: picture.ordinal, size: side },
            qualities: QUALITIES,
            maxBytes,
          },
        );
        if (!dataUrl.startsWith('data:image/webp')) throw new Error('this Chromium has no WebP');
        const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
        const path = DemoImageUrl.pictureFile(picture.path, side);
        if (bytes.length > maxBytes) throw new Error(`${path} is ${bytes.length} bytes`);
        largest.set(side, Math.max(largest.get(side) ?? 0, bytes.length));
        const file = join(publicDir, path);
        await mkdir(dirname(file), { recursive: true });
        await writeFile(file, bytes);
      }
      await rm(join(publicDir, picture.path), { force: true });
    }
    const sizes = [...largest].map(([side, bytes]) => `${side} px ≤ ${bytes} bytes`).join(', ');
    console.log(`wrote ${pictures().length} pictures at each side (${sizes})`);
  } finally {
    await browser.close();
  }
}

await main();
