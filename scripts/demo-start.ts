import { runnerImport, type AliasOptions, type Plugin } from 'vite';
import type * as DemoStartModule from '../src/data/mock/demo-start.ts';

/** The demo catalog: what a start that finds the backend out of reach draws its goods from. */
export const DEMO_CATALOG_MODULE = '/src/data/mock/mock-goods-pagination.ts';
/** Makes the demo start from the catalog's own code. */
const DEMO_START_MODULE = '/src/data/mock/demo-start.ts';

/** The ids the client reads the blocks by (`DEMO_TAXONOMY_ID`, `DEMO_HOME_PAGE_ID`). */
export const DEMO_TAXONOMY_BLOCK = 'demo-taxonomy';
export const DEMO_HOME_PAGE_BLOCK = 'demo-home-page';

/** Marks what only a start that may find the backend out of reach has use for. */
const WITHOUT_BACKEND_ATTRIBUTE = 'data-without-backend';

export interface DemoStart {
  readonly taxonomy: unknown;
  readonly homePage: unknown;
}

function block(id: string, value: unknown): string {
  // `<` escaped: no text of the data can close the block.
  const json = JSON.stringify(value).replace(/</g, '\\u003c');
  return `<script type="application/json" id="${id}" ${WITHOUT_BACKEND_ATTRIBUTE}>${json}</script>`;
}

/** The page with the demo start written in as data (not script: the script policy holds). */
export function withDemoStart(html: string, start: DemoStart): string {
  const blocks = [
    block(DEMO_TAXONOMY_BLOCK, start.taxonomy),
    block(DEMO_HOME_PAGE_BLOCK, start.homePage),
  ].join('\n    ');
  if (!html.includes('</head>')) throw new Error('the page has no </head>');
  return html.replace('</head>', `  ${blocks}\n  </head>`);
}

/**
 * A page the backend did not write (a static host, a native shell's bundled copy) is the one
 * that may find the backend out of reach: it carries the demo taxonomy and the demo first page,
 * read only when the first request fails, so the first goods need no chunk. The backend drops
 * both blocks from the pages it writes: it is up when it writes one.
 */
export function demoStart(): Plugin {
  let root = '';
  let alias: AliasOptions = [];
  return {
    name: 'demo-start',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      alias = config.resolve.alias;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // Through Vite, so the catalog's own imports resolve as in the app.
        const { module } = await runnerImport<typeof DemoStartModule>(DEMO_START_MODULE, {
          configFile: false,
          root,
          logLevel: 'error',
          resolve: { alias },
        });
        return withDemoStart(html, module.demoStartDocument());
      },
    },
  };
}
