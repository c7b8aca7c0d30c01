import { createServer, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { readdirSync, readFileSync } from 'node:fs';
import { HvPalette } from './src/shared/theme/colors.ts';
import { secureDatabaseWarmUp } from './src/platform/secure_storage/web_database.ts';
import {
  startPagePreload,
  type StartPageName,
  type StartPages,
  type StartPaints,
} from './src/app/start_page_preload.ts';

const stubPort = Number(process.env.STUB_PORT ?? 8787);

/**
 * Hashed build files never change under their name: the preview server lets the browser
 * keep them, as any host of the built app does, so a reload asks the network only for the
 * page itself. The page ("/", "/kunci", …) is always asked again.
 */
function immutableAssets(): Plugin {
  return {
    name: 'immutable-assets',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.startsWith('/assets/'))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        next();
      });
    },
  };
}

/**
 * React Router's package points every import at its development build, warnings and
 * all; the production build it ships beside it is the same code without them. Its
 * top-level `X.displayName = "X"` lines (names for the React devtools) are dropped and its
 * top-level `forwardRef`/`memo`/`createContext` calls marked pure: an assignment to a
 * component counts as a use, and an unmarked call may have effects, so every component the
 * app never renders (links, forms, prefetching, scroll restoration) stayed in the entry
 * with its helpers.
 */
function reactRouterProductionBuild(): Plugin {
  const dir = fileURLToPath(
    new URL('./node_modules/react-router/dist/production/', import.meta.url),
  );
  return {
    name: 'react-router-production-build',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === 'react-router' ? `${dir}index.mjs` : null;
    },
    transform: {
      filter: { id: /[\\/]react-router[\\/]dist[\\/]production[\\/][^\\/]+\.mjs$/ },
      handler(code) {
        const out = code
          .replace(/^\w+\.displayName = "[^"\n]*";$/gm, '')
          .replace(
            /^(var \w+ = )(React\d*\.(?:forwardRef|memo|createContext)\()/gm,
            '$1/* @__PURE__ */ $2',
          );
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}

/**
 * The employee client sends through axios's XHR adapter, which axios picks first in every
 * browser and WebView; its fetch adapter, a sizeable part of axios, is left out of the build.
 */
function axiosWithoutFetchAdapter(): Plugin {
  const file = fileURLToPath(new URL('./build/axios_fetch_adapter_off.js', import.meta.url));
  return {
    name: 'axios-without-fetch-adapter',
    apply: 'build',
    enforce: 'pre',
    resolveId(id, importer) {
      return id === './fetch.js' && importer?.endsWith('/axios/lib/adapters/adapters.js')
        ? file
        : null;
    },
  };
}

/**
 * Icons go with the feature that draws them. An icon shared by two lazily loaded pages
 * would be a chunk of its own, a few hundred bytes and one more request each (home alone
 * had twenty of them). In the build, a feature's named imports from lucide's barrel
 * become imports of the feature's own copy of each icon ("virtual:lucide-icon/home/bell"),
 * which the bundler places in the feature's chunks. Icons the app shell, the core or the
 * shared widgets import keep lucide's one module everywhere (they are in the entry or a
 * shared chunk already), so the entry is unchanged and no icon is copied needlessly.
 */
function featureIcons(): Plugin {
  const esm = fileURLToPath(new URL('./node_modules/lucide-react/dist/esm/', import.meta.url));
  const files = new Map<string, string>();
  for (const [, list = '', file = ''] of readFileSync(`${esm}lucide-react.mjs`, 'utf8').matchAll(
    /export \{([^}]*)\} from '\.\/icons\/([a-z0-9-]+)\.mjs';/g,
  )) {
    for (const part of list.split(',')) {
      const name = /^\s*default as (\w+)\s*$/.exec(part)?.[1];
      if (name) files.set(name, file);
    }
  }
  const barrelImports = /import\s*\{([^}]*)\}\s*from\s*(["'])lucide-react\2;?/g;
  const names = (list: string) =>
    list
      .split(',')
      .map((p) => p.trim().replace(/^type\s+/, ''))
      .filter(Boolean)
      .map((spec) => {
        const [imported = spec, local = imported] = spec.split(/\s+as\s+/);
        return { spec, imported, local };
      });
  const shared = new Set<string>();
  const root = fileURLToPath(new URL('./src/', import.meta.url));
  for (const rel of readdirSync(root, { recursive: true }) as string[]) {
    if (!/^((app|core)[\\/].*|main)\.tsx?$/.test(rel) || /\.test\.tsx?$/.test(rel)) continue;
    for (const [, list = ''] of readFileSync(`${root}${rel}`, 'utf8').matchAll(barrelImports))
      for (const { imported } of names(list)) shared.add(imported);
  }
  const prefix = 'virtual:lucide-icon/';
  const tabPageFile =
    /[\\/]presentation[\\/](schedule_screen|history_screen|payslip_screen|me_screen)\.tsx$/;
  return {
    name: 'feature-icons',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(prefix) ? { id: `\0${id}`, moduleSideEffects: false } : null;
    },
    load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const file = id.slice(prefix.length + 1).split('/')[1];
      return readFileSync(`${esm}icons/${file}.mjs`, 'utf8')
        .replace("'../createLucideIcon.mjs'", JSON.stringify(`${esm}createLucideIcon.mjs`))
        .replace(/\/\/# sourceMappingURL=.*$/m, '');
    },
    transform: {
      filter: { id: /[\\/](src[\\/](features|shared)|packages)[\\/]/, code: 'lucide-react' },
      handler(code, id) {
        const folder =
          /[\\/](?:src[\\/]features|packages)[\\/]([^\\/]+)[\\/]/.exec(id)?.[1] ?? 'shared';
        // A tab page has copies of its own: an icon it shares with another page of its
        // feature would otherwise be a file of a few hundred bytes that its press fetches.
        const tabPage = tabPageFile.exec(id)?.[1];
        const feature = tabPage ? `${folder}~${tabPage}` : folder;
        let changed = false;
        const out = code.replace(barrelImports, (whole, list: string) => {
          const copies: string[] = [];
          const rest: string[] = [];
          for (const { spec, imported, local } of names(list)) {
            const file = shared.has(imported) ? undefined : files.get(imported);
            if (file) copies.push(`import ${local} from '${prefix}${feature}/${file}';`);
            else rest.push(spec);
          }
          if (!copies.length) return whole;
          changed = true;
          const kept = rest.length ? `import { ${rest.join(', ')} } from 'lucide-react';` : '';
          return kept + copies.join('');
        });
        return changed ? { code: out, map: null } : null;
      },
    },
  };
}

type BundleChunk = {
  fileName: string;
  imports: string[];
  isEntry: boolean;
  facadeModuleId: string | null;
};

/**
 * The files `roots` load with their static imports, all the way down, leaving out those
 * in `skip` (and what only they import).
 */
function staticClosure(
  byFile: ReadonlyMap<string, BundleChunk>,
  roots: Iterable<string>,
  skip: ReadonlySet<string> = new Set(),
): Set<string> {
  const files = new Set<string>();
  const walk = (file: string) => {
    const c = byFile.get(file);
    if (!c || files.has(file) || skip.has(file)) return;
    files.add(file);
    for (const i of c.imports) walk(i);
  };
  for (const r of roots) walk(r);
  return files;
}

/**
 * Every start shows the splash page, then the page the stored session leads to: the intro
 * on a first start, the sign-in once the intro was seen, the lock screen while a session
 * is kept. Their chunks, the chunks they import and their styles are fetched beside the
 * entry instead of after it has run (one round trip and more each on a mobile network).
 * The splash's files are named in the page itself; which start page follows is guessed
 * by a head script from the values the secure store holds (`startPagePreload`).
 */
/** The entry and the bundler's runtime; one more for room. */
const maxEntryFiles = 3;

function firstPagesInHtml(): Plugin {
  const page = (file: string) => new RegExp(`[\\\\/]features[\\\\/]${file}\\.tsx$`);
  const splash = page('intro[\\\\/]presentation[\\\\/]splash_screen');
  const startPages = {
    intro: page('intro[\\\\/]presentation[\\\\/]intro_screen'),
    signIn: page('auth[\\\\/]presentation[\\\\/]login_screen'),
    lock: page('auth[\\\\/]presentation[\\\\/]lock_screen'),
  };
  return {
    name: 'first-pages-in-html',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const inEntry = staticClosure(
          byFile,
          chunks.filter((c) => c.isEntry).map((c) => c.fileName),
        );
        // The bundler folds the code the entry shares with lazy pages into the entry; an
        // import cycle through a barrel's re-exports stops it, and the first page then
        // waits on some thirty files (FCP and LCP about 400 ms later at 4x CPU on a
        // mobile network). Rolldown says so only in a warning: the build stops here.
        if (inEntry.size > maxEntryFiles)
          throw new Error(
            `first-pages-in-html: the entry loads ${inEntry.size} files (at most ${maxEntryFiles}): ` +
              'look for INEFFECTIVE_CHUNK_OPTIMIZATION above and import from the module that ' +
              "declares a value rather than a feature's index.",
          );
        const filesOf = (test: RegExp, skip: ReadonlySet<string>) => {
          const js = staticClosure(
            byFile,
            chunks
              .filter((c) => c.facadeModuleId && test.test(c.facadeModuleId))
              .map((c) => c.fileName),
            skip,
          );
          if (!js.size) throw new Error(`first-pages-in-html: no chunk for ${test}`);
          const css = new Set(
            [...js].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]),
          );
          return { js, css };
        };
        const common = filesOf(splash, inEntry);
        const shown = new Set([...inEntry, ...common.js]);
        const lists = Object.fromEntries(
          Object.entries(startPages).map(([name, test]) => {
            const { js, css } = filesOf(test, shown);
            return [
              name,
              {
                js: [...js].map((f) => `/${f}`),
                css: [...css].filter((f) => !common.css.has(f)).map((f) => `/${f}`),
              },
            ];
          }),
        );
        // The start pages as the app's first render draws them, painted by the head
        // script before the app's code has arrived: their markup and every style sheet
        // they need beyond the entry's.
        const drawn = await renderStartPages();
        const entryCss = new Set(
          [...inEntry].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])]),
        );
        const css = Object.fromEntries(
          Object.entries(startPages).map(([name, test]) => [
            name,
            [...filesOf(test, inEntry).css].filter((f) => !entryCss.has(f)),
          ]),
        ) as Record<StartPageName, string[]>;
        for (const [name, files] of Object.entries(css) as [StartPageName, string[]][]) {
          // The server's class names are the build's only while both name them alike:
          // a class the page's sheets do not define would paint the page unstyled.
          const text = [...entryCss, ...files]
            .map((f) => {
              const a = bundle[f];
              return a?.type === 'asset' ? String(a.source) : '';
            })
            .join('\n');
          const missing = [...drawn.html[name].matchAll(/class="([^"]*)"/g)]
            .flatMap(([, list = '']) => list.split(/\s+/))
            .filter((c) => /^_/.test(c) && !text.includes(`.${c}`));
          if (missing.length)
            throw new Error(
              `first-pages-in-html: the ${name} page's markup uses classes its style sheets do not define: ${[...new Set(missing)].join(', ')}`,
            );
        }
        const paints: StartPaints = {
          ...drawn,
          css: Object.fromEntries(
            Object.entries(css).map(([name, files]) => [name, files.map((f) => `/${f}`)]),
          ) as Record<StartPageName, string[]>,
        };
        return [
          ...[...common.css].map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
          ...[...common.js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            children: startPagePreload(lists as StartPages, paints),
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/**
 * Renders the start pages' markup (src/app/start_page_markup.tsx) with Vite's server-side
 * module loader: the app's own components, CSS module names as the build gives them.
 */
async function renderStartPages(): Promise<Omit<StartPaints, 'css'>> {
  const server = await createServer({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    plugins: [react()],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const markup = (await server.ssrLoadModule('/src/app/start_page_markup.tsx')) as {
      startPaints: () => Omit<StartPaints, 'css'>;
    };
    return markup.startPaints();
  } finally {
    await server.close();
  }
}

/** The secure store's database is opened from the page's head (see web_database.ts). */
function secureDatabaseInHtml(): Plugin {
  return {
    name: 'secure-database-in-html',
    transformIndexHtml: () => [
      { tag: 'script', children: secureDatabaseWarmUp(), injectTo: 'head-prepend' },
    ],
  };
}

/**
 * The offline app shell: a service worker generated with the build precaches every file
 * of it (route chunks, the point-of-sale module, the database worker and its WebAssembly,
 * fonts, icons), so after one visit online every page opens without a connection. It
 * answers navigations with the app's page and nothing else: no request to the APIs, the
 * stub or stored files is cached or answered by it (the app's own cache and outbox hold
 * data). A new version waits until every window of the app is closed and takes over at
 * the next start; the first version claims the page that installed it (see
 * docs/architecture.md, "Offline app shell"). The app registers it (src/app/offline_shell.ts).
 */
function offlineShell() {
  const palette = HvPalette.light;
  return VitePWA({
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'TARVO.net',
      short_name: 'TARVO.net',
      description:
        'Absensi, patroli, laporan lapangan, pengajuan, dan gaji karyawan dalam satu aplikasi.',
      lang: 'id',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: palette.canvas,
      background_color: palette.canvas,
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      // Every built file (the plugin adds the manifest and its icons); the fonts' .woff
      // twins are left out: every browser that runs a service worker reads .woff2.
      globPatterns: ['**/*.{html,js,css,wasm,woff2,svg}'],
      // The SQLite WebAssembly is about 0.9 MB; room to grow.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Hashed names change with their content: no revision query is needed for them.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: offlineShellBypass,
      runtimeCaching: [],
      skipWaiting: false,
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      inlineWorkboxRuntime: true,
    },
    devOptions: { enabled: false },
  });
}

/** Chunks whose imports are fetched together with them (see `build.modulePreload`). */
const preloadedWithDependencies = /\/(intro_screen|lock_screen)-[^/]*\.js$/;

/**
 * The tab pages other than the home (the shell's branches in src/app/route_table.tsx): a
 * press on a tab fetches all their new files at once.
 */
const tabPages =
  /\/(team_inbox_screen|schedule_screen|history_screen|payslip_screen|me_screen)-[^/]*\.js$/;

/**
 * The point-of-sale module and the code of its first requests, fetched from the press on a
 * cashier link: their files come at once, the same way as a tab page's.
 */
const cashierOpening = /\/(kasir_module|opening)-[^/]*\.js$/;

/** The pages every signed-in session has shown before a tab is pressed. */
const shellPages =
  /[\\/]features[\\/](home[\\/]presentation[\\/]home_screen|auth[\\/]presentation[\\/]lock_screen)\.tsx$/;

/**
 * The files a signed-in shell has loaded already: the entry's, the lock screen's and the
 * home's, with everything they import. Read from the bundle before the preload lists are
 * written, so a tab page lists only the files a press still has to fetch.
 */
let shellFiles: ReadonlySet<string> | null = null;

function shellFileList(): Plugin {
  return {
    name: 'shell-file-list',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
        shellFiles = staticClosure(
          new Map(chunks.map((c) => [c.fileName, c])),
          chunks
            .filter((c) => c.isEntry || (c.facadeModuleId && shellPages.test(c.facadeModuleId)))
            .map((c) => c.fileName),
        );
      },
    },
  };
}

/**
 * What a lazy chunk's import fetches beside it. Pages a start lands on list all their
 * imports; a tab page lists its own chunk and the imports the shell does not have yet, so
 * a press fetches them side by side instead of one import level after the other (each
 * level waits for the last one on a busy phone) and starts no fetch for what is loaded.
 * Every other lazy page keeps the lean entry (each listed page costs its files' names
 * there) and reads its imports one level at a time.
 */
function preloadList(filename: string, deps: string[], hostType: 'html' | 'js'): string[] {
  if (hostType === 'html') return deps;
  if (preloadedWithDependencies.test(filename)) return deps;
  if (tabPages.test(filename) || cashierOpening.test(filename)) {
    // Without the list every import would be preloaded again, at a tap's cost each.
    if (!shellFiles)
      throw new Error('shell-file-list: the bundle was not read before the preload lists');
    const loaded = shellFiles;
    return deps.filter((d) => !loaded.has(d));
  }
  return [];
}

/** Paths the service worker never answers: the APIs, the stub, stored files. */
const offlineShellBypass = [/^\/api\//, /^\/__stub(\/|$)/, /^\/storage\//];

export default defineConfig({
  plugins: [
    react(),
    immutableAssets(),
    reactRouterProductionBuild(),
    axiosWithoutFetchAdapter(),
    featureIcons(),
    shellFileList(),
    firstPagesInHtml(),
    secureDatabaseInHtml(),
    offlineShell(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': { target: `http://127.0.0.1:${stubPort}`, changeOrigin: false },
      '/__stub': { target: `http://127.0.0.1:${stubPort}`, changeOrigin: false },
      '/storage': { target: `http://127.0.0.1:${stubPort}`, changeOrigin: false },
    },
  },
  preview: {
    host: '127.0.0.1',
    port: Number(process.env.APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': { target: `http://127.0.0.1:${stubPort}` },
      '/__stub': { target: `http://127.0.0.1:${stubPort}` },
      '/storage': { target: `http://127.0.0.1:${stubPort}` },
    },
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Crawl every source file at start, so a dependency first met on a lazy page (maps,
    // scanner) never makes the dev server re-bundle and reload pages mid-session.
    entries: ['index.html', 'src/**/*.{ts,tsx}', 'packages/**/*.{ts,tsx}', '!**/*.test.{ts,tsx}'],
  },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The entry's own imports are named in the page; the lazy chunks' lists are
    // `preloadList`'s.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (filename, deps, { hostType }) => preloadList(filename, deps, hostType),
    },
  },
});
