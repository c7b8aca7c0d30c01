// Mutation testing of the core (`npm run mutate`): every mutant is a one-line change of one of
// these modules; a mutant that no test notices points at a fault the suite would let through.
// On demand only: not part of `npm test`, no threshold.
import { availableParallelism } from 'node:os';

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The project's Vitest setup over the core's own tests (see that file). Not Stryker's
  // `testFiles`: with it, mutants of module-level values are never switched on, and survive.
  vitest: { configFile: 'vitest.mutate.config.ts', related: true },
  mutate: [
    'src/core/network/api_client.ts',
    'src/core/sync/sync_engine.ts',
    'packages/kasir_module/models/promo_engine.ts',
    'packages/kasir_module/state/pricing.ts',
    'packages/kasir_module/services/escpos.ts',
    'packages/kasir_module/services/receipt.ts',
    'src/features/kasbon/data/kasbon_models.ts',
  ],
  coverageAnalysis: 'perTest',
  // Half the cores: the run shares the machine with whatever else is going on.
  concurrency: Math.max(1, Math.floor(availableParallelism() / 2)),
  timeoutMS: 10000,
  reporters: ['clear-text', 'progress', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutation/index.html' },
  jsonReporter: { fileName: 'reports/mutation/mutation.json' },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
