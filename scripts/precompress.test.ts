import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { precompress } from './precompress.ts';
import { precacheList } from './service-worker.ts';

describe('precompress', () => {
  it('writes .br and .gz copies of the text files worth it, which the worker does not precache', () => {
    const dist = mkdtempSync(join(tmpdir(), 'build-'));
    mkdirSync(join(dist, 'assets'));
    const script = `export const text = ${JSON.stringify('橙意'.repeat(2000))};`;
    writeFileSync(join(dist, 'assets', 'index-Ab12Cd34.js'), script);
    writeFileSync(join(dist, 'assets', 'tiny-Ab12Cd34.css'), 'a{}');
    writeFileSync(join(dist, 'assets', 'photo.jpg'), Buffer.alloc(4096, 7));
    writeFileSync(join(dist, 'sw.js'), `const PRECACHE = ${JSON.stringify('x'.repeat(3000))};`);

    expect(precompress(dist)).toEqual(['/assets/index-Ab12Cd34.js', '/sw.js']);
    const path = join(dist, 'assets', 'index-Ab12Cd34.js');
    expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(script);
    expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(script);
    expect(existsSync(join(dist, 'assets', 'photo.jpg.br'))).toBe(false);
    expect(precacheList(dist)).toEqual([
      '/assets/index-Ab12Cd34.js',
      '/assets/photo.jpg',
      '/assets/tiny-Ab12Cd34.css',
    ]);
  });
});
