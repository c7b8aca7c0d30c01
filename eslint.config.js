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
const jotaiUtils = { name: 'jotai/utils', message: jotaiOnlyInProviders.message };

/*
 * TEMPORARY: files that still cross a boundary of local/import-zones while their owners
 * move the REST client, the database and other features' internals out of them (file →
 * the zones not yet enforced on it). To be emptied once those changes are merged.
 */
const pendingBoundaryExceptions = {
  'src/features/activities/presentation/activity_form_screen.tsx': ['presentation'],
  'src/features/auth/presentation/login_screen.tsx': ['features'],
  'src/features/auth/presentation/support_link.ts': ['features'],
  'src/features/home/data/home_models.ts': ['features'],
  'src/features/home/data/support_contact_provider.test.ts': ['features'],
  'src/features/home/data/support_contact_provider.ts': ['features'],
  'src/features/home/presentation/home_screen.tsx': ['features'],
  'src/features/incidents/presentation/incident_form_screen.tsx': ['features', 'presentation'],
  'src/features/kasbon/data/kasbon_models.ts': ['features'],
  'src/features/kasbon/data/kasbon_repository.test.ts': ['features'],
  'src/features/kasbon/presentation/ajukan/kasbon_konfirmasi_screen.tsx': ['features'],
  'src/features/kasbon/presentation/ajukan/kasbon_rekening_screen.tsx': ['features'],
  'src/features/kasbon/presentation/kasbon_bantuan_screen.tsx': ['features'],
  'src/features/kasbon/presentation/kasbon_logic.test.ts': ['features'],
  'src/features/kasbon/presentation/kasbon_screens.test.tsx': ['features'],
  'src/features/kasir/data/cafe_sales.test.tsx': ['features'],
  'src/features/payslip/presentation/loan_screens.tsx': ['presentation'],
  'src/features/profile/presentation/profile_photo.tsx': ['presentation'],
  'src/features/sync/presentation/queue_screen.tsx': ['presentation'],
  'src/features/team/presentation/team_inbox_screen.tsx': ['features'],
  'src/features/team/presentation/team_logic.ts': ['features'],
  'src/features/usaha/unit_values.test.ts': ['features'],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'node_modules/**',
      'reports/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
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
    // The REST client and its tests, which fake its transport.
    files: ['src/core/network/api_client.ts', 'src/core/network/*.test.ts'],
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
      'local/import-zones': [
        'error',
        { exceptions: pendingBoundaryExceptions, testExceptions: ['presentation'] },
      ],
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
