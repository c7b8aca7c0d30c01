import { defineConfig } from 'vitest/config';
import base from './vitest.config';

/**
 * The project's Vitest setup (aliases, Jakarta time, inlined plugins) over the core's own
 * tests only, for `npm run mutate`: the tests next to the mutated modules. The screens'
 * tests reach the core too, but a mutant they kill says nothing of the core's suite, and
 * they would take most of the run.
 */
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    projects: [
      {
        extends: true,
        test: {
          name: 'core',
          environment: 'node',
          include: [
            'src/core/network/**/*.test.ts',
            'src/core/sync/**/*.test.ts',
            'packages/kasir_module/{models,state,services}/**/*.test.ts',
            'src/features/kasbon/data/**/*.test.ts',
          ],
        },
      },
    ],
  },
});
