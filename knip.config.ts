import type { KnipConfig } from 'knip';

// The Vite, Vitest, Playwright and ESLint plugins find index.html, the tests and the configs. A "!"
// marks what ships, for `knip --production`, which finds files only their own tests use.
const config: KnipConfig = {
  entry: [
    'src/main.tsx!',
    'admin/main.tsx!',
    // The default run finds it in the scripts and calls it redundant; --production needs it.
    'server/src/cli.ts!',
    // Started by path as a child process by the order sync's crash test.
    'server/src/testing/order-sync-child.ts',
    // Started by path by the bench, so its peak memory is the order sync's own.
    'server/src/testing/order-sync-bench-run.ts',
    'scripts/*.{mjs,ts}',
    // Loaded by path by the build, which writes what it makes into the built page.
    'src/data/mock/demo-start.ts!',
    // The backends with fake live platforms, which journeys and the bench start.
    'server/src/upstream/testing/serve-with-testmall.ts',
    'server/src/upstream/testing/serve-with-fakes.ts',
    // Run by hand with tsx: the paired scroll comparison of two builds.
    'bench/compare-scroll.ts',
    'bench/reference/main.tsx',
    'bench/reference/vite.config.ts',
    'bench/reference-list/main.ts',
    'bench/reference-list/vite.config.ts',
  ],
  project: [
    'src/**/*.{ts,tsx}!',
    'admin/**/*.{ts,tsx}!',
    '!src/testing/**!',
    'server/**/*.ts!',
    '!server/src/testing/**!',
    '!server/src/upstream/testing/**!',
    'scripts/**/*.{mjs,ts}',
    'bench/**/*.{ts,tsx}',
    'tests/**/*.ts',
  ],
  // A type used in its own file's exported signatures is part of that signature.
  ignoreExportsUsedInFile: { interface: true, type: true },
  // Written ahead of the screens of the open issues; each goes from this list when its screen lands.
  ignoreIssues: {
    // WeChatShareServiceKey: the WeChat share of the goods pages.
    'src/config/device-dependencies.ts': ['exports'],
  },
};

export default config;
