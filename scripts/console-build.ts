import { join, resolve } from 'node:path';
import { build, type Plugin, type PluginOption, type ResolvedConfig } from 'vite';
import { precompress } from './precompress.ts';
import { buildOutDir } from './service-worker.ts';

/** Where the console's page and assets go inside a build folder, and where it is served. */
export const CONSOLE_DIR = 'admin';

/**
 * The operator console is a bundle of its own: built after the promoter app, into `admin/` of the
 * same build folder, as a separate graph, so not one chunk of the promoter app changes with it and
 * nothing of the console is ever fetched by a promoter's phone.
 */
export function consoleBuild(plugins: () => PluginOption[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'console-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async closeBundle() {
      const outDir = join(buildOutDir(config), CONSOLE_DIR);
      await build({
        configFile: false,
        root: resolve(config.root, CONSOLE_DIR),
        base: `/${CONSOLE_DIR}/`,
        publicDir: false,
        logLevel: config.logLevel,
        mode: config.mode,
        plugins: plugins(),
        resolve: { alias: config.resolve.alias },
        build: {
          outDir,
          emptyOutDir: true,
          target: 'es2022',
          modulePreload: { polyfill: false },
        },
      });
      precompress(outDir);
    },
  };
}
