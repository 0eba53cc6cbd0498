/*
 * Sets the lint rules for the app, its local platform, scripts and tests, and turns the import
 * direction into errors. Each layer call bans imports by path pattern: for core, a file under
 * src/core may not import a path containing a data folder.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports run one way: screens → providers → core.
const layer = (from, forbidden) => ({
  files: [`src/${from}/**/*.{ts,tsx}`],
  rules: {
    'no-restricted-imports': [
      'error',
      { patterns: forbidden.map((group) => ({ group: [`**/${group}/**`], message: `${from} must not import ${group}` })) },
    ],
  },
});

/**
 * Later entries override earlier ones for the same rule. The four layer entries cover separate
 * folders, so none replaces another's import bans.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'android', 'node_modules', 'coverage', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['local-platform/**/*.{js,mjs}', 'scripts/**/*.{js,mjs}', '*.config.{js,ts}', 'e2e/**/*.ts', 'tests/**/*.ts'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  layer('core', ['presentation', 'features', 'data']),
  layer('data', ['presentation', 'features']),
  layer('presentation/providers', ['presentation/screens', 'presentation/widgets', 'features']),
  layer('presentation/widgets', ['presentation/screens', 'features']),
);
