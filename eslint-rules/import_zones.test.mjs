/*
 * Runs the import-zones rule over one-line sources and checks which message, if any, each one
 * draws. The helpers turn a made-up path and a line of code into a test case, and the tester
 * parses the code and applies the rule. The path matters as much as the code, since it decides
 * which zones are active: importing apiClientProvider from '@/core/providers' passes in a
 * feature's data folder and fails in its presentation folder.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { importZones } from './import_zones.mjs';

// RuleTester registers its cases through these hooks. Vitest's functions are imported here, not
// taken from globals, so they are handed over before the run below, and each case then shows up as
// a vitest test of its own. The third one serves cases marked with only.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * No such folder has to exist: the rule works on path strings and reads no files. It cuts this
 * prefix off, so /repo/src/core/utils/x.ts is judged as src/core/utils/x.ts.
 */
const root = '/repo';
/**
 * The TypeScript parser is needed because cases hold type-only imports and import() types, which
 * ESLint's default parser rejects. The module source type allows the import and export statements.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
});

/**
 * Builds one case. The file is put under the same root that the rule gets as its option, otherwise
 * its relative path would match no zone. Further options, such as exceptions, are merged in beside
 * the root, and the errors key is added only when a case expects some.
 */
const at = (file, code, extra = {}) => ({
  code,
  filename: `${root}/${file}`,
  options: [{ root, ...extra.options }],
  ...(extra.errors ? { errors: extra.errors } : {}),
});
/**
 * A case that must draw exactly one report, with this message id. RuleTester also compares the
 * number of errors, so a second report from another active zone fails the case: a presentation
 * file lies in both the features and the presentation zone.
 */
const bad = (file, code, messageId, options) =>
  at(file, code, { errors: [{ messageId }], options });

// The cases vary how a target is reached (alias, relative path, re-export, import() and type
// import), as the rule resolves them all to one repo-relative path. From src/features/cabang/b.ts,
// '../usaha/unit_kit' becomes src/features/usaha/unit_kit: another feature, and not its data
// index, hence 'feature'. Names are checked as exported, so databaseProvider is caught even when
// renamed to db. A .tsx directly in a feature's folder, such as carwash_screen.tsx, counts as
// presentation. When a zone changes, add a case to both lists, so that its limit is pinned from
// either side.
tester.run('import-zones', importZones, {
  valid: [
    at('src/core/providers/x.ts', "import { isMap } from '@/core/utils/json';"),
    at('src/core/sync/x.test.ts', "import { startStub } from '../../../stub/test_server';"),
    at('src/shared/widgets/x.tsx', "import { hv } from '@/shared/widgets/colors';"),
    at('src/shared/page/x.tsx', "import type { AppError } from '@/core/error/app_error';"),
    // What features share with the app is in shared/.
    at('src/features/home/presentation/h.tsx', "import { useHv } from '@/shared/theme';"),
    // Another feature through its data layer, by alias or by a relative path to its index.
    at('src/features/kasbon/data/x.ts', "import { BankAccount } from '@/features/profile/data';"),
    at('src/features/kasbon/presentation/x.tsx', "import { y } from '../../profile/data/index';"),
    at('src/features/kasbon/presentation/x.tsx', "import { y } from '../../profile/data';"),
    // Its own internals, anywhere.
    at('src/features/kasbon/presentation/x.tsx', "import { y } from '../data/kasbon_models';"),
    at(
      'src/features/kasbon/presentation/x.tsx',
      "import { useMutationOf } from '@/core/providers';",
    ),
    at('src/features/kasbon/data/x.ts', "import { apiClientProvider } from '@/core/providers';"),
    at(
      'src/features/kasbon/data/x.ts',
      "import type { ApiClient } from '@/core/network/api_client';",
    ),
    at(
      'src/app/router.tsx',
      "import { LoginScreen } from '@/features/auth/presentation/login_screen';",
    ),
    at('stub/modules/kasbon.ts', "import { buildTextPdf } from '../../src/core/media/text_pdf';"),
    at('stub/modules/x.test.ts', "import { HomeData } from '@/features/home/data/home_models';"),
    at('packages/kasir_module/screens/x.tsx', "import { y } from '../state/kasir_controller';"),
    at(
      'src/features/x/presentation/x_screen.tsx',
      "import { useQuery } from '@tanstack/react-query';",
    ),
    // A screen's test fakes the server when told so.
    at(
      'src/features/sync/presentation/q.test.tsx',
      "import { databaseProvider } from '@/core/providers';",
      {
        options: { testExceptions: ['presentation'] },
      },
    ),
    // A pending exception lifts only its own zone.
    at(
      'src/features/team/presentation/t.tsx',
      "import { Row } from '@/features/requests/presentation/row';",
      {
        options: { exceptions: { 'src/features/team/presentation/t.tsx': ['features'] } },
      },
    ),
  ],
  invalid: [
    bad('src/core/providers/x.ts', "import { y } from '@/app/theme';", 'core'),
    bad('src/core/media/x.ts', "import type { Y } from '../../shared/widgets/hv_card';", 'core'),
    bad('src/core/utils/x.ts', "export { y } from '@/features/home/data';", 'core'),
    bad('src/shared/widgets/x.tsx', "import type { HvTone } from '@/app/theme';", 'shared'),
    bad('src/shared/page/x.tsx', "const m = import('@/features/auth/data');", 'shared'),
    bad('src/shared/page/x.ts', "type T = import('@/app/router').X;", 'shared'),
    bad(
      'src/features/team/presentation/t.tsx',
      "import { Row } from '@/features/requests/presentation/row';",
      'feature',
    ),
    bad(
      'src/features/kasbon/data/k.ts',
      "import { B } from '@/features/profile/data/bank_accounts';",
      'feature',
    ),
    bad('src/features/cabang/b.ts', "import { kit } from '../usaha/unit_kit';", 'feature'),
    // Nothing of the app, however it is reached, in a screen, a data layer or a test.
    bad(
      'src/features/home/presentation/h.tsx',
      "import { useHv } from '@/app/theme';",
      'featureApp',
    ),
    bad(
      'src/features/profile/presentation/me.tsx',
      "import { preloadRoute } from '../../../app/route_table';",
      'featureApp',
    ),
    bad('src/features/kasir/k.tsx', "const r = import('@/app/page_code');", 'featureApp'),
    bad(
      'src/features/x/data/x.ts',
      "import type { TabSpec } from '@/app/shell/shell_logic';",
      'featureApp',
    ),
    bad(
      'src/features/x/presentation/s.test.tsx',
      "export { y } from '@/app/router';",
      'featureApp',
    ),
    bad(
      'src/features/x/presentation/s.tsx',
      "import type { ApiClient } from '@/core/network/api_client';",
      'dataAccess',
    ),
    bad(
      'src/features/x/presentation/s.tsx',
      "import { AppDatabase } from '@/core/storage/app_database';",
      'dataAccess',
    ),
    bad(
      'src/features/x/presentation/s.tsx',
      "import { apiClientProvider } from '@/core/providers';",
      'dataAccessName',
    ),
    bad(
      'src/features/x/presentation/sub/s.tsx',
      "import { databaseProvider as db } from '@/core/providers';",
      'dataAccessName',
    ),
    bad(
      'src/features/carwash/carwash_screen.tsx',
      "import { apiClientProvider } from '@/core/providers';",
      'dataAccessName',
    ),
    bad(
      'src/features/x/presentation/s.test.tsx',
      "import { lazyCache } from '@/core/providers';",
      'dataAccessName',
    ),
    bad('packages/kasir_module/a.ts', "import { y } from '../../src/core/utils/json';", 'package'),
    bad('packages/kasir_module/a.ts', "import { y } from '@/core/utils/json';", 'package'),
    bad(
      'stub/modules/a.ts',
      "import { y } from '../../src/features/kasbon/presentation/bukti/text_pdf';",
      'stub',
    ),
    bad('stub/modules/a.ts', "import { y } from '@/shared/widgets/hv_card';", 'stub'),
    bad('stub/modules/a.ts', "import { y } from '@/app/route_extras';", 'stub'),
    // An exception for another zone does not lift this one.
    bad(
      'src/features/x/presentation/s.tsx',
      "import { apiClientProvider } from '@/core/providers';",
      'dataAccessName',
      {
        exceptions: { 'src/features/x/presentation/s.tsx': ['features'] },
      },
    ),
  ],
});
