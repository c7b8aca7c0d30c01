import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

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
 * all; the production build it ships beside it is the same code without them.
 */
function reactRouterProductionBuild(): Plugin {
  const file = fileURLToPath(
    new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url),
  );
  return {
    name: 'react-router-production-build',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id === 'react-router' ? file : null;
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

export default defineConfig({
  plugins: [react(), immutableAssets(), reactRouterProductionBuild(), axiosWithoutFetchAdapter()],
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
    // Only the pages a start or a reload lands on (intro, lock screen) get their
    // shared files fetched side by side with their own chunk; every other lazy page keeps
    // the lean entry and reads its imports one level at a time.
    modulePreload: {
      polyfill: false,
      resolveDependencies: (filename, deps, { hostType }) =>
        hostType === 'js' && /\/(intro_screen|lock_screen)-[^/]*\.js$/.test(filename) ? deps : [],
    },
  },
});
