import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { EAGER_COMPILE_COMMENT, markStartChunks } from './compile-hints';

function chunk(fileName: string, isEntry: boolean, code: string, mappings?: string) {
  const map = mappings === undefined ? null : { mappings, toString: () => JSON.stringify(map) };
  return { type: 'chunk', fileName, isEntry, code, map, facadeModuleId: `/app/src/${fileName}` };
}

describe('markStartChunks', () => {
  it('opens the entry and the named start chunks with the hint, once, ahead of the preamble', () => {
    const bundle = {
      'index.js': chunk('index.js', true, 'const __vite__mapDeps=1;\nrun();'),
      'demo.js': chunk('demo.js', false, 'export const b=2;'),
      'detail.js': chunk('detail.js', false, 'export const a=1;'),
      'index.css': { type: 'asset', fileName: 'index.css', source: 'a{}' },
    } as unknown as Rollup.OutputBundle;
    markStartChunks(bundle, ['/src/demo.js']);
    markStartChunks(bundle, ['/src/demo.js']);
    const code = (name: string) => (bundle[name] as Rollup.OutputChunk).code;
    expect(code('index.js')).toBe(`${EAGER_COMPILE_COMMENT}const __vite__mapDeps=1;\nrun();`);
    expect(code('demo.js')).toBe(`${EAGER_COMPILE_COMMENT}export const b=2;`);
    expect(code('detail.js')).toBe('export const a=1;');
    expect((bundle['index.css'] as Rollup.OutputAsset).source).toBe('a{}');
  });

  it('moves the source map down by the added line, in the written map too', () => {
    const bundle = {
      'index.js': chunk('index.js', true, 'run();', 'AAAA;AACA'),
      'index.js.map': { type: 'asset', fileName: 'index.js.map', source: '{}' },
    } as unknown as Rollup.OutputBundle;
    markStartChunks(bundle);
    const written = JSON.parse(String((bundle['index.js.map'] as Rollup.OutputAsset).source)) as {
      mappings: string;
    };
    expect(written.mappings).toBe(';AAAA;AACA');
  });
});
