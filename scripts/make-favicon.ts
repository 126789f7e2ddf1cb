/**
 * Draws public/favicon.ico from public/favicon.svg, for the browsers and tools that ask for
 * /favicon.ico whatever the page names. Each size is a PNG inside the ICO container.
 * Run: npx tsx scripts/make-favicon.ts
 */
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const SIZES = [16, 32, 48];

const svg = await readFile(join(publicDir, 'favicon.svg'));
const images = await Promise.all(
  SIZES.map((size) =>
    sharp(svg, { density: 72 * (size / 64) * 4 })
      .resize(size, size)
      .png()
      .toBuffer(),
  ),
);

// ICONDIR (6 bytes), one ICONDIRENTRY (16 bytes) per image, then the images.
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((png, i) => {
  const entry = 6 + 16 * i;
  header.writeUInt8(SIZES[i], entry);
  header.writeUInt8(SIZES[i], entry + 1);
  header.writeUInt8(0, entry + 2);
  header.writeUInt8(0, entry + 3);
  header.writeUInt16LE(1, entry + 4);
  header.writeUInt16LE(32, entry + 6);
  header.writeUInt32LE(png.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += png.length;
});
await writeFile(join(publicDir, 'favicon.ico'), Buffer.concat([header, ...images]));
