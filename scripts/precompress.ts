import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { buildOutDir, precacheList } from './service-worker.ts';

// Text files only: pictures are compressed already, and a tiny file gains less than its header.
const COMPRESSIBLE = /\.(js|css|html|svg|json|webmanifest)$/;
const SMALLEST = 1024;

/** Writes `x.br` and `x.gz` beside each text file of a build, for a server to send as they are. */
export function precompress(outDir: string): string[] {
  const written: string[] = [];
  for (const file of precacheList(outDir, { withServiceWorker: true })) {
    if (!COMPRESSIBLE.test(file)) continue;
    const path = join(outDir, file);
    const content = readFileSync(path);
    if (content.length < SMALLEST) continue;
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }));
    written.push(file);
  }
  return written;
}

/** Compressed copies once everything else (the service worker too) has been written. */
export function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = buildOutDir(config);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompress(outDir);
      },
    },
  };
}
