/**
 * Draws the looping loading images (public/assets/motion/*.webp) from the shapes of their
 * former CSS animations. An animated image is advanced by the compositor; a CSS animation made
 * every frame drawn while it ran restyle and re-walk the page on the main thread (about 3.5 ms
 * a frame at 4x CPU), which is what a list scrolling while its next page loads could not spare.
 * Run: npx tsx scripts/make-motion-images.ts
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'motion');
/**
 * `count` frames of one `periodMs` loop, each an SVG document of its moment `t` (0 to 1), joined
 * into a looping WebP.
 */
async function animatedWebp(
  periodMs: number,
  count: number,
  frame: (t: number) => string,
  lossless = false,
): Promise<Buffer> {
  const frames = await Promise.all(
    Array.from({ length: count }, (_, i) =>
      sharp(Buffer.from(frame(i / count)))
        .png()
        .toBuffer(),
    ),
  );
  // Delays are whole milliseconds: rounded at each frame's end, a loop keeps the period.
  const end = (i: number) => Math.round((i * periodMs) / count);
  const delay = frames.map((_, i) => end(i + 1) - end(i));
  return sharp(frames, { join: { animated: true } })
    .webp({ loop: 0, delay, lossless, quality: 80, effort: 6, minSize: true, mixed: !lossless })
    .toBuffer();
}

/**
 * The list spinner: a 20 px ring with a 2 px grey border, its top quarter darker, one turn in
 * 0.8 s; drawn at 3x for sharp edges on phone screens, 30 steps a turn (a phone's own spinner
 * has twelve).
 */
function spinnerFrame(t: number): string {
  const scale = 3;
  const size = 20 * scale;
  const stroke = 2 * scale;
  const r = (size - stroke) / 2;
  const c = size / 2;
  // A border's top side meets its left and right sides on the diagonals.
  const at = (deg: number) => {
    const a = ((deg - 90) * Math.PI) / 180;
    return `${(c + r * Math.cos(a)).toFixed(3)} ${(c + r * Math.sin(a)).toFixed(3)}`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">
<g transform="rotate(${(t * 360).toFixed(3)} ${c} ${c})" fill="none" stroke-width="${stroke}">
<circle cx="${c}" cy="${c}" r="${r}" stroke="#d8d8d8"/>
<path d="M ${at(-45)} A ${r} ${r} 0 0 1 ${at(45)}" stroke="#8e8e93"/>
</g></svg>`;
}

/**
 * The skeleton shimmer: a light band sweeping left to right across a #ececec box in 1.5 s. The
 * image is stretched over each box, as the band was as wide as its box. Lossless: a lossy
 * encoding of so faint a band merges neighbouring frames and the band jerks along.
 */
function shimmerFrame(t: number): string {
  const width = 120;
  const height = 8;
  // The band is a box-wide gradient moved from -100 % to +100 %.
  const x = (-1 + 2 * t) * width;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g" gradientUnits="userSpaceOnUse" x1="${x}" y1="0" x2="${x + width}" y2="0">
<stop offset="0" stop-color="#ececec"/><stop offset="0.5" stop-color="#f7f7f7"/><stop offset="1" stop-color="#ececec"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="#ececec"/>
<rect x="${x}" width="${width}" height="${height}" fill="url(#g)"/>
</svg>`;
}

await mkdir(outDir, { recursive: true });
await writeFile(join(outDir, 'spinner.webp'), await animatedWebp(800, 30, spinnerFrame));
await writeFile(join(outDir, 'shimmer.webp'), await animatedWebp(1500, 45, shimmerFrame, true));
console.log(`written to ${outDir}`);
