import { readFileSync } from 'node:fs';
import { taxonomyDocument } from './config/taxonomy';

/** The element the client reads the taxonomy from before its first request. */
const TAXONOMY_SEED_ID = 'taxonomy-seed';

/**
 * The client's index.html with the taxonomy written in, so a first start has its channels
 * without waiting for a taxonomy request. A JSON block is data, not script: the page's script
 * policy is untouched. `<` is escaped so no text of the document can close the block.
 */
export function clientPage(indexFile: string): string {
  const json = JSON.stringify(taxonomyDocument()).replace(/</g, '\\u003c');
  const seed = `<script type="application/json" id="${TAXONOMY_SEED_ID}">${json}</script>`;
  const html = readFileSync(indexFile, 'utf8');
  // Module scripts run once the document is parsed, so the end of it serves as well as the head.
  return html.includes('</head>') ? html.replace('</head>', `${seed}</head>`) : `${html}${seed}`;
}
