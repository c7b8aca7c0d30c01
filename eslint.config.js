/*
 * Builds the lint configuration as one ordered list: global ignores, the recommended JavaScript
 * and TypeScript sets, then blocks limited to file globs. A later block that matches a file
 * replaces an earlier setting of the same rule, options and all, so order decides which import
 * bans hold. Prettier's block stands last because it switches off formatting rules that the sets
 * before it may have turned on.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import localRules from './eslint-rules/import_zones.mjs';

const axiosOnlyInClient = {
  name: 'axios',
  message: 'Only core/network/api_client.ts talks HTTP through axios.',
};
const jotaiOnlyInProviders = {
  name: 'jotai',
  message: 'Import providers and hooks from @/core/providers; only it and the kit use jotai.',
};
/**
 * A `paths` entry matches the exact module name, so banning `jotai` leaves `jotai/utils`
 * importable; it needs this entry of its own, and the two are listed together.
 */
const jotaiUtils = { name: 'jotai/utils', message: jotaiOnlyInProviders.message };

/**
 * The exemptions work by restating `no-restricted-imports` with the bans that remain: the network
 * files keep the two jotai entries, the provider, widget and test folders keep the axios one. A
 * ban added to the general block must be repeated in both, or those files escape it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-native/**',
      'node_modules/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      '.stryker-tmp/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      'no-restricted-imports': [
        'error',
        { paths: [axiosOnlyInClient, jotaiOnlyInProviders, jotaiUtils] },
      ],
    },
  },
  {
    // The REST client, its native transport on Android, and its tests, which fake its transport.
    files: [
      'src/core/network/api_client.ts',
      'src/core/network/native_http.ts',
      'src/core/network/settle_status.ts',
      'src/core/network/*.test.ts',
    ],
    rules: {
      'no-restricted-imports': ['error', { paths: [jotaiOnlyInProviders, jotaiUtils] }],
    },
  },
  {
    files: ['src/core/providers/**', 'src/shared/widgets/**', 'src/test/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [axiosOnlyInClient] }] },
  },
  {
    // The layers' boundaries (eslint-rules/import_zones.mjs). A screen's test may take the
    // REST client and the database: it fakes the server and seeds the store the screen's
    // data layer reads.
    files: ['src/**/*.{ts,tsx}', 'stub/**/*.ts', 'packages/**/*.{ts,tsx}'],
    plugins: { local: localRules },
    rules: {
      'local/import-zones': ['error', { testExceptions: ['presentation'] }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'eslint-rules/**/*.mjs', '*.js'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // Benchmarks run code in the page too (page.evaluate).
    files: ['bench/**/*.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  prettier,
);
