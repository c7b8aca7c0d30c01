import path from 'node:path';

/*
 * The layers' import boundaries, as one local rule: it resolves '@/…' (src/) and relative
 * specifiers itself, so it needs no resolver and sees type-only imports, re-exports and
 * `import()` alike. Bare package names are not its business (no-restricted-imports).
 *
 *   core      imports no app, shared or features
 *   shared    imports no app or features
 *   features  import nothing from app, and another feature only through its data/index.ts
 *   presentation of a feature  imports neither the REST client nor the database
 *   packages/kasir_module  imports nothing from src/
 *   stub      imports no presentation code (a feature's presentation/, app/, the kit)
 */

const sourceExt = /\.(tsx?|mjs|js)$/;

/** Repo-relative posix path of an absolute one. */
function relative(root, file) {
  return path.relative(root, file).split(path.sep).join('/');
}

/** Where a specifier points, repo-relative and without extension; null for a package. */
function resolveSpecifier(spec, fromFile, root) {
  let abs;
  if (spec.startsWith('@/')) abs = path.join(root, 'src', spec.slice(2));
  else if (spec.startsWith('./') || spec.startsWith('../') || spec === '.' || spec === '..')
    abs = path.resolve(path.dirname(fromFile), spec);
  else return null;
  return relative(root, abs).replace(sourceExt, '');
}

const under = (p, dir) => p === dir || p.startsWith(`${dir}/`);
const featureOf = (p) => /^src\/features\/([^/]+)(?:\/|$)/.exec(p)?.[1] ?? null;
// A feature's presentation/ folder, and the screens of the single-file features (a .tsx
// beside their data/ folder: the business units' screens and sheets).
const isPresentation = (p) =>
  /^src\/features\/[^/]+\/(?:(?:.+\/)?presentation\/|[^/]+\.tsx$)/.test(p);

/** Names whose import is the REST client's or the database's door. */
const dataAccessNames = new Set([
  'apiClientProvider',
  'databaseProvider',
  'lazyCache',
  'loadedDatabase',
]);

/**
 * The zone a file lies in and what it may not import: each returns a message id, or
 * null when the import is fine.
 */
const zones = [
  {
    name: 'core',
    applies: (file) => under(file, 'src/core'),
    check: (target) =>
      ['src/app', 'src/shared', 'src/features'].some((d) => under(target, d)) ? 'core' : null,
  },
  {
    name: 'shared',
    applies: (file) => under(file, 'src/shared'),
    check: (target) =>
      ['src/app', 'src/features'].some((d) => under(target, d)) ? 'shared' : null,
  },
  {
    name: 'features',
    applies: (file) => featureOf(file) !== null,
    check: (target, file) => {
      // The app (root, router, shell) sits above the features; what they share is in shared/.
      if (under(target, 'src/app')) return 'featureApp';
      const other = featureOf(target);
      if (other === null || other === featureOf(file)) return null;
      const index = target.replace(/\/index$/, '');
      return index === `src/features/${other}/data` ? null : 'feature';
    },
  },
  {
    name: 'presentation',
    applies: isPresentation,
    check: (target) =>
      under(target, 'src/core/network') || under(target, 'src/core/storage/app_database')
        ? 'dataAccess'
        : null,
    checkName: (name) => (dataAccessNames.has(name) ? 'dataAccessName' : null),
  },
  {
    name: 'kasir_module',
    applies: (file) => under(file, 'packages/kasir_module'),
    check: (target) => (under(target, 'src') ? 'package' : null),
  },
  {
    name: 'stub',
    applies: (file) => under(file, 'stub'),
    check: (target) =>
      isPresentation(target) || under(target, 'src/app') || under(target, 'src/shared/widgets')
        ? 'stub'
        : null,
  },
];

export const zoneNames = zones.map((z) => z.name);

/** @type {import('eslint').Rule.RuleModule} */
export const importZones = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports inside the layers’ boundaries.' },
    schema: [
      {
        type: 'object',
        properties: {
          root: { type: 'string' },
          // Repo-relative file → zones not yet enforced on it.
          exceptions: {
            type: 'object',
            additionalProperties: { type: 'array', items: { enum: zoneNames } },
          },
          // Zones not enforced on test files (*.test.ts, *.test.tsx).
          testExceptions: { type: 'array', items: { enum: zoneNames } },
        },
        additionalProperties: false,
      },
    ],
    messages: {
      core: "core imports no app, shared or features code ('{{spec}}').",
      shared: "shared imports no app or features code ('{{spec}}').",
      feature:
        "A feature imports another only through its data layer ('@/features/<name>/data'), not '{{spec}}'.",
      featureApp:
        "A feature imports nothing from app/ ('{{spec}}'): the kit, its theme and the navigation helpers are in shared/.",
      dataAccess:
        "A screen does not talk to the REST client or the database ('{{spec}}'): use its feature's data layer.",
      dataAccessName:
        'A screen does not take `{{name}}`: reads and writes go through its feature’s data layer.',
      package: "packages/kasir_module imports nothing from src/ ('{{spec}}').",
      stub: "The stub imports no presentation code ('{{spec}}').",
    },
  },
  create(context) {
    const options = context.options[0] ?? {};
    const root = options.root ?? context.cwd;
    const file = relative(root, context.filename);
    const isTest = /\.test\.tsx?$/.test(file);
    const skipped = new Set([
      ...(options.exceptions?.[file] ?? []),
      ...(isTest ? (options.testExceptions ?? []) : []),
    ]);
    const active = zones.filter((z) => !skipped.has(z.name) && z.applies(file));
    if (active.length === 0) return {};

    function checkSource(node, source, specifiers = []) {
      if (!source || typeof source.value !== 'string') return;
      const spec = source.value;
      const target = resolveSpecifier(spec, context.filename, root);
      for (const zone of active) {
        const messageId = target === null ? null : zone.check(target, file);
        if (messageId) context.report({ node: source, messageId, data: { spec } });
        if (!zone.checkName) continue;
        for (const s of specifiers) {
          const imported = s.imported ?? s.local;
          const name = imported?.type === 'Literal' ? imported.value : imported?.name;
          const nameId = name ? zone.checkName(name) : null;
          if (nameId) context.report({ node: s, messageId: nameId, data: { name } });
        }
      }
    }

    return {
      ImportDeclaration: (node) =>
        checkSource(
          node,
          node.source,
          node.specifiers.filter((s) => s.type === 'ImportSpecifier'),
        ),
      ExportNamedDeclaration: (node) =>
        checkSource(
          node,
          node.source,
          node.specifiers.map((s) => ({ imported: s.local })),
        ),
      ExportAllDeclaration: (node) => checkSource(node, node.source),
      ImportExpression: (node) => {
        if (node.source.type === 'Literal') checkSource(node, node.source);
      },
      TSImportType: (node) => {
        // typescript-eslint 8 names it `source`; older versions wrap it in `argument`.
        const arg = node.source ?? node.argument;
        const literal = arg?.type === 'TSLiteralType' ? arg.literal : arg;
        if (literal?.type === 'Literal') checkSource(node, literal);
      },
    };
  },
};

export default { rules: { 'import-zones': importZones } };
