import type { Plugin, Rollup } from 'vite';

/** V8 compiles every function of a script that opens with this comment while it streams in. */
export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens the start-up script with V8's compile hint. Nearly all of it runs before the first
 * frame, and compiled lazily each function was parsed twice, the second time on the main
 * thread as the first render called it. Runs after Vite has written its own preamble, which the
 * comment must precede.
 */
export function eagerEntryCompile(): Plugin {
  return {
    name: 'eager-entry-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markEntries(bundle);
      },
    },
  };
}

export function markEntries(bundle: Rollup.OutputBundle): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(EAGER_COMPILE_COMMENT))
      continue;
    chunk.code = EAGER_COMPILE_COMMENT + chunk.code;
    if (!chunk.map) continue;
    // One line more at the top: every mapping moves down by one.
    chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapAsset = bundle[`${chunk.fileName}.map`];
    if (mapAsset?.type === 'asset') mapAsset.source = chunk.map.toString();
  }
}
