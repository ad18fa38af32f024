/*
 * Exports ESLint's flat configuration: recommended rules first, then blocks giving TypeScript,
 * JavaScript and CommonJS files their own globals. The folder list is expanded into import zones,
 * so lint enforces the layering between core, shell and features. Order matters, since a later
 * matching entry overrides an earlier one.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import tseslint from 'typescript-eslint';

/**
 * A folder left out gets no zone, so core and shell could import it without an error. 'fleet'
 * yields one zone for core and one for shell; 'demo' yields only the core zone.
 */
const featureFolders = [
  'customers', 'orders', 'field', 'calendar', 'documents', 'printing', 'inventory', 'pos', 'commerce',
  'quotes', 'finance', 'fiscal', 'purchasing', 'messaging', 'contracts', 'rentals', 'reports', 'portal',
  'marketplaces', 'fleet', 'monitoring', 'boards', 'admin', 'demo',
];

/**
 * An entry holding nothing but `ignores` applies to the whole configuration.
 */
export default tseslint.config(
  { ignores: ['dist', 'desktop/dist', 'node_modules', '.test-results', 'coverage'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'import-x': importX },
    settings: { 'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })] },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'import-x/no-cycle': ['error', { maxDepth: 8, ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', {
        zones: [
          // The core knows no subsystem; the shell knows only the core.
          { target: './src/core', from: './src/shell' },
          ...featureFolders.map((f) => ({ target: './src/core', from: `./src/${f}` })),
          ...featureFolders.filter((f) => f !== 'demo').map((f) => ({ target: './src/shell', from: `./src/${f}` })),
        ],
      }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { ...globals.node } },
  },
);
