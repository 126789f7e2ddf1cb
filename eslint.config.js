import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const root = import.meta.dirname;

// Read from disk, not typed by hand, so a new ui/<area> folder is fenced in the day it appears.
const uiAreas = readdirSync(join(root, 'src/ui'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'core')
  .map((entry) => entry.name);

const testFiles = ['**/*.test.{ts,tsx}', 'src/testing/**'];

// Zones work on resolved files, so "@/", "../" and import() all meet the same fence.
function zones({ forTests }) {
  // Tests anywhere may use the shared kit in src/testing; production code may not.
  const kit = forTests ? ['./testing'] : [];
  const onlyFrom = (target, allowed, message) => ({
    target,
    from: 'src',
    except: [...allowed.map((dir) => `./${dir}`), ...kit],
    message,
  });
  return [
    onlyFrom('src/utils', ['utils'], 'utils imports nothing of ours.'),
    onlyFrom('src/domain', ['domain', 'utils'], 'The domain imports nothing of ours but utils.'),
    {
      target: ['src/data', 'src/config'],
      from: ['src/ui', 'src/routing', 'src/app'],
      message: 'Data and the composition root never import the UI or routing.',
    },
    {
      target: 'src/routing',
      from: ['src/ui', 'src/app'],
      message: 'Routing sits below the UI: screens and views come in through the route table.',
    },
    // The app puts the screens together; a test of a flow may still drive the app's route table.
    ...(forTests
      ? []
      : [{ target: 'src/ui', from: 'src/app', message: 'The UI never imports the app above it.' }]),
    // A test of data may wire a registry to check the wiring; data itself is handed what it needs.
    ...(forTests
      ? []
      : [
          {
            target: 'src/data',
            from: 'src/config',
            message:
              'Data never imports the composition root: the registry hands it what it needs.',
          },
        ]),
    {
      target: 'src/ui/core',
      from: 'src/ui',
      except: ['./core'],
      message: 'ui/core never imports a feature area.',
    },
    ...uiAreas.map((area) => ({
      target: `src/ui/${area}`,
      from: 'src/ui',
      except: ['./core', `./${area}`],
      message: 'Screens of one area do not import another area; move shared pieces to ui/core.',
    })),
    ...(forTests
      ? []
      : [{ target: 'src', from: 'src/testing', message: 'Only tests use src/testing.' }]),
    { target: 'server', from: ['src', 'admin'], message: 'The backend stands alone.' },
    {
      target: ['src', 'tests', 'bench', 'scripts'],
      from: 'admin',
      message: 'The promoter app never imports the operator console.',
    },
    onlyFrom(
      'admin',
      ['ui/core', 'utils', 'domain'],
      'The console takes shared code from ui/core, utils and domain only.',
    ),
    {
      target: ['src', 'admin', 'tests', 'bench', 'scripts'],
      from: 'server',
      message: 'Nothing imports the local backend; talk to it over HTTP.',
    },
  ];
}

// Other folders are reached through "@/", so an import says which layer it comes from.
const noClimbing = {
  group: ['../*', '../../*', '../../../*'],
  message: 'Import other folders through "@/".',
};
const restrict = (...groups) => ['error', { patterns: [noClimbing, ...groups] }];
const boundary = (group, message) => ({ group, message });

// A computed import() source is invisible to the zones above, so only plain strings are allowed.
const literalImportOnly = {
  selector: 'ImportExpression[source.type!="Literal"]',
  message: 'import() takes a plain string so the import boundaries can check it.',
};
const noDynamicClimbing = {
  selector: 'ImportExpression[source.value=/^\\.\\.\\//]',
  message: 'Import other folders through "@/".',
};
const dynamicBan = (pattern, message) => ({
  selector: `ImportExpression[source.value=${pattern}]`,
  message,
});

export default tseslint.config(
  {
    ignores: [
      'dist',
      '.e2e',
      '.data',
      'node_modules',
      'bench/results',
      'bench/.build',
      'test-results',
      'playwright-report',
      '.vite',
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      // Without these import-x parses only .js files, and no-cycle never sees a TypeScript import.
      'import-x/extensions': ['.ts', '.tsx', '.js', '.jsx', '.mjs'],
      'import-x/resolver-next': [
        createTypeScriptImportResolver({ project: join(root, 'tsconfig.json') }),
      ],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: zones({ forTests: false }) },
      ],
      'no-restricted-syntax': ['error', literalImportOnly],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: testFiles,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: root, zones: zones({ forTests: true }) },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(),
      'no-restricted-syntax': ['error', literalImportOnly, noDynamicClimbing],
    },
  },
  {
    files: ['src/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(
        boundary(
          ['react', 'react-dom', '@capacitor/*'],
          'The domain is pure: no React, no device plugins.',
        ),
      ),
      'no-restricted-syntax': [
        'error',
        literalImportOnly,
        noDynamicClimbing,
        dynamicBan(
          '/^(react|react-dom|@capacitor\\/)/',
          'The domain is pure: no React, no device plugins.',
        ),
      ],
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(
        boundary(['react', 'react-dom'], 'Data never imports the UI.'),
      ),
      'no-restricted-syntax': [
        'error',
        literalImportOnly,
        noDynamicClimbing,
        dynamicBan('/^react(-dom)?(\\/|$)/', 'Data never imports the UI.'),
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'tests/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
