import { readFileSync } from 'node:fs';
import { taxonomyDocument } from './config/taxonomy';

/** The element the client reads the taxonomy from before its first request. */
const TAXONOMY_SEED_ID = 'taxonomy-seed';

/**
 * A data block of the built page that only a start finding the backend out of reach has use for
 * (the demo start); its JSON has every `<` escaped, so the block ends at its own closing tag.
 */
const WITHOUT_BACKEND_BLOCK =
  /[ \t]*<script\b[^>]*\bdata-without-backend\b[^>]*>[^<]*<\/script>\n?/g;

/** A JSON block written into the page for the client to read before it asks. */
export interface PageSeed {
  id: string;
  value: unknown;
  /** The picture the page's first frame shows largest: asked for from the head, ahead of all. */
  picture?: string;
}

/** A web address that needs no escaping in an attribute but `&`; anything else is left out. */
const PRELOADABLE = /^https?:\/\/[^\s"'<>`]+$/;

function picturePreload(picture: string | undefined): string {
  if (picture === undefined || !PRELOADABLE.test(picture)) return '';
  const href = picture.replace(/&/g, '&amp;');
  return `<link rel="preload" as="image" fetchpriority="high" href="${href}">`;
}

/**
 * The client's index.html with the taxonomy (and `seeds`) written in, so a first start has its
 * channels without waiting for a taxonomy request, and without the demo start the built page
 * carries for a start without the backend. A JSON block is data, not script: the page's
 * script policy is untouched. `<` is escaped so no text of the document can close the block.
 */
export function clientPage(indexFile: string, seeds: readonly PageSeed[] = []): string {
  // Found by the browser's look-ahead while the scripts load, not after the first render.
  const preloads = seeds.map((seed) => picturePreload(seed.picture)).join('');
  const blocks = [...seeds, { id: TAXONOMY_SEED_ID, value: taxonomyDocument() }]
    .map(({ id, value }) => {
      const json = JSON.stringify(value).replace(/</g, '\\u003c');
      return `<script type="application/json" id="${id}">${json}</script>`;
    })
    .join('');
  // The page as built carries what only a start without the backend needs; this one has it.
  const html = readFileSync(indexFile, 'utf8').replace(WITHOUT_BACKEND_BLOCK, '');
  // Module scripts run once the document is parsed, so the end of it serves as well as the head.
  return html.includes('</head>')
    ? html.replace('</head>', `${preloads}${blocks}</head>`)
    : `${html}${preloads}${blocks}`;
}
