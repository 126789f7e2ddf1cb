import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const uiAreas = [
  'auth',
  'home',
  'ranking',
  'search',
  'goods',
  'link',
  'earnings',
  'messages',
  'profile',
  'shell',
];

// Layers reach each other through the "@/" alias so these boundaries can be read off the import text.
const noClimbing = {
  group: ['../*', '../../*', '../../../*'],
  message: 'Import other folders through "@/".',
};
const restrict = (...groups) => ['error', { patterns: [noClimbing, ...groups] }];
const boundary = (group, message) => ({ group, message });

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
      'public',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/exhaustive-deps': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(
        boundary(['**/server/**'], 'The client never imports the local backend.'),
      ),
    },
  },
  {
    files: ['src/domain/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(
        boundary(
          ['@/data/*', '@/ui/*', '@/config/*', '@/routing/*', 'react', 'react-dom', '@capacitor/*'],
          'The domain imports nothing of ours but utils.',
        ),
      ),
    },
  },
  {
    files: ['src/data/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': restrict(
        boundary(['@/ui/*', '@/routing/*', 'react', 'react-dom'], 'Data never imports the UI.'),
      ),
    },
  },
  ...uiAreas.map((area) => ({
    files: [`src/ui/${area}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': restrict(
        boundary(
          uiAreas.filter((a) => a !== area).map((a) => `@/ui/${a}/*`),
          'Screens of one area do not import another area; move shared pieces to ui/core.',
        ),
      ),
    },
  })),
  {
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            boundary(['**/src/ui/**', '**/src/data/**', '@/*'], 'The backend stands alone.'),
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'tests/**', 'bench/**'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
