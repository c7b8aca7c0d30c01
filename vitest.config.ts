import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// Dates and times are Indonesian wall-clock: every test runs in Jakarta time.
process.env.TZ = 'Asia/Jakarta';

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) };

export default defineConfig({
  plugins: [react()],
  resolve: { alias },
  test: {
    testTimeout: 20000,
    // Capacitor plugins ship ES modules with extensionless imports that Node cannot load as they are.
    server: {
      deps: {
        inline: [
          /@capacitor/,
          /@aparajita\/capacitor-/,
          /capacitor-native-settings/,
          /capacitor-thermal-printer/,
        ],
      },
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'stub/**/*.test.ts',
            'packages/**/*.test.ts',
            'e2e/support/**/*.test.ts',
            'eslint-rules/**/*.test.mjs',
          ],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'packages/**/*.test.tsx'],
          setupFiles: ['./src/test/setup_dom.ts'],
          css: { modules: { classNameStrategy: 'non-scoped' } },
        },
      },
    ],
  },
});
