import { join, resolve } from 'node:path';
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { DEMO_HOME_PAGE_ID } from '../src/data/repositories/goods/goods-repository.ts';
import { DEMO_TAXONOMY_ID } from '../src/data/services/config-service.ts';
import { demoStartDocument } from '../src/data/mock/demo-start.ts';
import {
  DEMO_HOME_PAGE_BLOCK,
  DEMO_TAXONOMY_BLOCK,
  demoStart,
  withDemoStart,
} from './demo-start.ts';

const PAGE = [
  '<!doctype html><html><head><title>橙意优选</title>',
  '    <script type="module" crossorigin src="/assets/index-a.js"></script>',
  '  </head><body><div id="root"></div></body></html>',
].join('\n');

/** The blocks of a page by id, parsed as the client parses them. */
function blocks(html: string): Record<string, unknown> {
  const found: Record<string, unknown> = {};
  for (const m of html.matchAll(
    /<script type="application\/json" id="([^"]+)"[^>]*>(.*?)<\/script>/g,
  ))
    found[m[1]] = JSON.parse(m[2]);
  return found;
}

describe('the demo start written into the built page', () => {
  it('goes in as data under the ids the client reads, which no text can close', () => {
    const start = {
      taxonomy: { platforms: [{ id: 'taobao', label: '</script><script>alert(1)</script>' }] },
      homePage: { platform: 'taobao', channel_index: 0, goods: [{ title: 'a<b' }] },
    };
    const html = withDemoStart(PAGE, start);
    expect([DEMO_TAXONOMY_BLOCK, DEMO_HOME_PAGE_BLOCK]).toEqual([
      DEMO_TAXONOMY_ID,
      DEMO_HOME_PAGE_ID,
    ]);
    expect(blocks(html)).toEqual({
      [DEMO_TAXONOMY_ID]: start.taxonomy,
      [DEMO_HOME_PAGE_ID]: start.homePage,
    });
    expect(html).not.toContain('</script><script>alert');
    expect(html.indexOf(DEMO_HOME_PAGE_ID)).toBeLessThan(html.indexOf('</head>'));
    expect(() => withDemoStart('<p>no head</p>', start)).toThrow();
  });

  it('is made by the build from the catalog module, its imports resolved as the app’s', async () => {
    const plugin = demoStart();
    const root = resolve(import.meta.dirname, '..');
    const config = { root, resolve: { alias: [{ find: '@', replacement: join(root, 'src') }] } };
    (plugin.configResolved as (c: ResolvedConfig) => void)(config as unknown as ResolvedConfig);
    const hook = plugin.transformIndexHtml as { handler: (html: string) => Promise<string> };
    const html = await hook.handler(PAGE);
    expect(blocks(html)).toEqual({
      [DEMO_TAXONOMY_ID]: demoStartDocument().taxonomy,
      [DEMO_HOME_PAGE_ID]: demoStartDocument().homePage,
    });
  });
});
