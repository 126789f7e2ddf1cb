/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { apiConnectSources } from './scripts/content-policy.ts';
import { eagerStartCompile } from './scripts/compile-hints.ts';
import { consoleBuild } from './scripts/console-build.ts';
import { DEMO_CATALOG_MODULE, demoStart } from './scripts/demo-start.ts';
import { precompressed } from './scripts/precompress.ts';
import { serviceWorker } from './scripts/service-worker.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The policy goes into the built page only: the dev server's fast refresh needs an inline preamble.
function contentSecurityPolicy(): Plugin {
  let env: Record<string, string | undefined> = {};
  const policy = () =>
    [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob: http: https:",
      `connect-src 'self' ${apiConnectSources(env)}`,
      "font-src 'self' data:",
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ].join('; ');
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml(html) {
      return html.replace(
        '<!--csp-->',
        `<meta http-equiv="Content-Security-Policy" content="${policy()}" />`,
      );
    },
  };
}

// A stylesheet in the head holds back the first paint until it has arrived; after the splash in
// the body it holds back only what follows it, so the splash is drawn at once. Scripts still wait
// for it, so the app never draws unstyled.
function stylesAfterSplash(): Plugin {
  return {
    name: 'styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const head = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (tag) => {
          links.push(tag.trim());
          return '';
        });
        return head.replace('</body>', `${links.map((l) => `${l}\n  `).join('')}</body>`);
      },
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    contentSecurityPolicy(),
    stylesAfterSplash(),
    demoStart(),
    eagerStartCompile([DEMO_CATALOG_MODULE]),
    serviceWorker(),
    precompressed(),
    consoleBuild(() => [react(), contentSecurityPolicy()]),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'admin/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    restoreMocks: true,
    setupFiles: ['src/testing/vitest-setup.ts'],
    // A loaded machine took 12 s over a long screen test and 10 s over a server's start: the
    // limits stop a hung test, not a slow one.
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
