import type { Plugin, Rollup } from 'vite';

/** V8 compiles every function of a script that opens with this comment while it streams in. */
export const EAGER_COMPILE_COMMENT = '//# allFunctionsCalledOnLoad\n';

/**
 * Opens the start-up script, and the chunks of `startModules` (paths their module ids end
 * with), with V8's compile hint. Almost every function in them runs before the first frame it
 * serves, and compiled lazily each was parsed twice, the second time on the main thread as the
 * first render called it. Runs after Vite has written its own preamble, which the comment must
 * precede.
 */
export function eagerStartCompile(startModules: readonly string[] = []): Plugin {
  return {
    name: 'eager-start-compile',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markStartChunks(bundle, startModules);
      },
    },
  };
}

export function markStartChunks(
  bundle: Rollup.OutputBundle,
  startModules: readonly string[] = [],
): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || chunk.code.startsWith(EAGER_COMPILE_COMMENT)) continue;
    const atStart =
      chunk.isEntry || startModules.some((path) => chunk.facadeModuleId?.endsWith(path));
    if (!atStart) continue;
    chunk.code = EAGER_COMPILE_COMMENT + chunk.code;
    if (!chunk.map) continue;
    // One line more at the top: every mapping moves down by one.
    chunk.map.mappings = `;${chunk.map.mappings}`;
    const mapAsset = bundle[`${chunk.fileName}.map`];
    if (mapAsset?.type === 'asset') mapAsset.source = chunk.map.toString();
  }
}
