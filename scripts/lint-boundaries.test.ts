import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The repo's own eslint.config.js and tsconfig.json, run over a small tree laid out like ours. The
// tree lives outside the checkout so nothing else (tsc, knip, other runs) ever sees these files.
const repo = join(import.meta.dirname, '..');

const paths = 'import-x/no-restricted-paths';
const cycle = 'import-x/no-cycle';
const syntax = 'no-restricted-syntax';
const climbing = 'no-restricted-imports';

type Case = { file: string; code: string; reported: string[]; why: string };

const importing = (from: string, name = 'value') =>
  `import { ${name} } from '${from}';\nexport const used = ${name};\n`;
const lazy = (from: string) => `export const load = () => import(${from});\n`;

// A table reads best one case a line.
// prettier-ignore
const cases: Case[] = [
  // Files the others import; each is legal on its own.
  { file: 'src/utils/text.ts', code: 'export const value = 1;\n', reported: [], why: 'a leaf' },
  { file: 'src/domain/goods.ts', code: importing('@/utils/text'), reported: [], why: 'domain → utils' },
  { file: 'src/data/store.ts', code: importing('@/domain/goods'), reported: [], why: 'data → domain' },
  { file: 'src/config/registry.ts', code: importing('@/data/store'), reported: [], why: 'config → data' },
  { file: 'src/routing/routes.ts', code: importing('@/config/registry'), reported: [], why: 'routing → config' },
  { file: 'src/ui/core/card.ts', code: importing('@/routing/routes'), reported: [], why: 'ui/core → routing' },
  { file: 'src/ui/home/home-screen.ts', code: importing('@/ui/core/card'), reported: [], why: 'area → ui/core' },
  { file: 'src/ui/ranking/board.ts', code: importing('@/data/store'), reported: [], why: 'area → data' },
  { file: 'src/testing/fake.ts', code: importing('@/ui/home/home-screen'), reported: [], why: 'the test kit → anything' },
  { file: 'src/ui/home/home-screen.test.ts', code: importing('@/testing/fake'), reported: [], why: 'a test → the kit' },
  { file: 'src/app/route-table.ts', code: lazy("'@/ui/home/home-screen'"), reported: [], why: 'app → a lazy screen' },
  { file: 'src/app/main-app.ts', code: importing('@/routing/routes'), reported: [], why: 'app → routing' },
  { file: 'server/src/app.ts', code: importing('./db'), reported: [], why: 'server → server' },
  { file: 'server/src/db.ts', code: 'export const value = 1;\n', reported: [], why: 'a server leaf' },

  // Cycles through the alias, static or lazy.
  { file: 'src/domain/cycle-a.ts', code: importing('@/domain/cycle-b'), reported: [cycle], why: 'a → b → a' },
  { file: 'src/domain/cycle-b.ts', code: importing('@/domain/cycle-a'), reported: [cycle], why: 'b → a → b' },
  { file: 'src/ui/core/lazy-a.tsx', code: lazy("'@/ui/core/lazy-b'"), reported: [cycle], why: 'a cycle closed by import()' },
  { file: 'src/ui/core/lazy-b.tsx', code: importing('@/ui/core/lazy-a', 'load'), reported: [cycle], why: 'its other half' },

  // Layers.
  { file: 'src/utils/to-ui.ts', code: importing('@/ui/core/card'), reported: [paths], why: 'utils → ui' },
  { file: 'src/utils/to-data.ts', code: importing('@/data/store'), reported: [paths], why: 'utils → data' },
  { file: 'src/utils/to-domain.ts', code: importing('@/domain/goods'), reported: [paths], why: 'utils → domain' },
  { file: 'src/domain/to-data.ts', code: importing('@/data/store'), reported: [paths], why: 'domain → data' },
  { file: 'src/domain/to-config.ts', code: importing('@/config/registry'), reported: [paths], why: 'domain → config' },
  { file: 'src/domain/lazy-data.ts', code: lazy("'@/data/store'"), reported: [paths], why: 'domain → data by import()' },
  { file: 'src/domain/computed.ts', code: lazy('`@/data/store`'), reported: [syntax], why: 'an import() the zones cannot read' },
  { file: 'src/domain/react.ts', code: lazy("'react'"), reported: [syntax], why: 'domain → react by import()' },
  { file: 'src/domain/react-static.ts', code: importing('react', 'useState'), reported: [climbing], why: 'domain → react' },
  { file: 'src/data/to-config.ts', code: importing('@/config/registry'), reported: [paths], why: 'data → config' },
  { file: 'src/data/lazy-config.ts', code: lazy("'@/config/registry'"), reported: [paths], why: 'data → config by import()' },
  { file: 'src/data/store.test.ts', code: importing('@/config/registry'), reported: [], why: 'a data test wires a registry' },
  { file: 'src/routing/to-ui.ts', code: importing('@/ui/core/card'), reported: [paths], why: 'routing → ui' },
  { file: 'src/routing/lazy-screen.ts', code: lazy("'@/ui/home/home-screen'"), reported: [paths], why: 'routing → a screen by import()' },
  { file: 'src/routing/to-app.ts', code: importing('@/app/route-table', 'load'), reported: [paths], why: 'routing → app' },
  { file: 'src/ui/core/to-app.ts', code: importing('@/app/main-app', 'used'), reported: [paths], why: 'ui → app' },
  { file: 'src/ui/home/to-app.test.ts', code: importing('@/app/route-table', 'load'), reported: [], why: 'a ui test → the app route table' },
  { file: 'src/data/to-app.ts', code: importing('@/app/main-app', 'used'), reported: [paths], why: 'data → app' },
  { file: 'src/data/to-routing.ts', code: importing('@/routing/routes'), reported: [paths], why: 'data → routing' },
  { file: 'src/data/to-ui.ts', code: lazy("'@/ui/core/card'"), reported: [paths], why: 'data → ui by import()' },
  { file: 'src/data/computed.ts', code: lazy('`@/ui/core/card`'), reported: [syntax], why: 'data: a computed import()' },
  { file: 'src/data/react.ts', code: lazy("'react-dom'"), reported: [syntax], why: 'data → react-dom by import()' },
  { file: 'src/config/react-static.ts', code: importing('react', 'useState'), reported: [climbing], why: 'config → react' },
  { file: 'src/config/to-ui.ts', code: importing('@/ui/home/home-screen'), reported: [paths], why: 'config → ui' },

  // UI areas.
  { file: 'src/ui/core/to-home.ts', code: importing('@/ui/home/home-screen'), reported: [paths], why: 'ui/core → ui/home' },
  { file: 'src/ui/home/to-ranking.ts', code: importing('@/ui/ranking/board'), reported: [paths], why: 'area → area' },
  { file: 'src/ui/home/lazy-ranking.ts', code: lazy("'@/ui/ranking/board'"), reported: [paths], why: 'area → area by import()' },
  // No area name below appears in the config: the zones come from the folder listing.
  { file: 'src/ui/zz-new-area/x.ts', code: importing('@/ui/home/home-screen'), reported: [paths], why: 'a new area → area' },
  { file: 'src/ui/ranking/to-new.ts', code: importing('@/ui/zz-new-area/x', 'used'), reported: [paths], why: 'area → a new area' },
  { file: 'src/ui/home/computed.ts', code: lazy('`@/ui/ranking/board`'), reported: [syntax], why: 'ui: a computed import()' },
  { file: 'src/ui/home/climb.ts', code: lazy("'../core/card'"), reported: [syntax], why: 'import() climbing with ../' },
  { file: 'src/ui/home/climb-static.ts', code: importing('../core/card'), reported: [climbing], why: 'import climbing with ../' },

  // The test kit is for tests only, and a test still keeps its layer.
  { file: 'src/ui/home/uses-kit.ts', code: importing('@/testing/fake'), reported: [paths], why: 'production → the kit' },
  { file: 'src/utils/text.test.ts', code: importing('@/ui/core/card'), reported: [paths], why: 'a utils test → ui' },

  // The backend and the client.
  { file: 'server/src/to-client.ts', code: importing('../../src/utils/text'), reported: [paths], why: 'server → src' },
  { file: 'server/src/to-alias.ts', code: importing('@/utils/text'), reported: [paths], why: 'server → src by the alias' },
  { file: 'server/src/lazy-client.ts', code: lazy("'../../src/utils/text'"), reported: [paths], why: 'server → src by import()' },
  { file: 'server/src/computed.ts', code: lazy('`../../src/utils/text`'), reported: [syntax], why: 'server: a computed import()' },
  { file: 'src/data/to-server.ts', code: lazy("'../../server/src/db'"), reported: [paths, syntax], why: 'src → server' },
  { file: 'tests/e2e/to-server.ts', code: importing('../../server/src/db'), reported: [paths], why: 'a journey → server' },

  // The operator console and the promoter app.
  { file: 'admin/console.ts', code: importing('@/ui/core/card'), reported: [], why: 'console → ui/core' },
  { file: 'admin/money.ts', code: importing('@/utils/text'), reported: [], why: 'console → utils' },
  { file: 'admin/goods.ts', code: importing('@/domain/goods'), reported: [], why: 'console → domain' },
  { file: 'admin/pages/page.ts', code: importing('../console', 'used'), reported: [], why: 'console → console' },
  { file: 'admin/to-screen.ts', code: importing('@/ui/home/home-screen'), reported: [paths], why: 'console → a promoter screen' },
  { file: 'admin/to-data.ts', code: importing('@/data/store'), reported: [paths], why: 'console → data' },
  { file: 'admin/lazy-routing.ts', code: lazy("'@/routing/routes'"), reported: [paths], why: 'console → routing by import()' },
  { file: 'admin/to-server.ts', code: importing('../server/src/db'), reported: [paths], why: 'console → server' },
  { file: 'src/ui/home/to-admin.ts', code: lazy("'../../../admin/console'"), reported: [paths, syntax], why: 'the app → the console' },
  { file: 'src/config/to-admin.ts', code: importing('../../admin/console', 'used'), reported: [paths, climbing], why: 'the app → the console, statically' },
];

let root: string;
let reported: Map<string, string[]>;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'lint-boundaries-'));
  for (const name of ['eslint.config.js', 'tsconfig.json']) {
    copyFileSync(join(repo, name), join(root, name));
  }
  symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'), 'dir');
  for (const { file, code } of cases) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), code);
  }
  const results = await new ESLint({ cwd: root }).lintFiles(cases.map((c) => c.file));
  reported = new Map(
    results.map((r) => [
      relative(root, r.filePath),
      r.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`).sort(),
    ]),
  );
}, 60_000);

afterAll(() => {
  if (root) rmSync(root, { recursive: true, force: true });
});

describe('import boundaries', () => {
  it.each(cases)('$why ($file)', ({ file, reported: expected }) => {
    expect(reported.get(file)).toEqual([...expected].sort());
  });
});
