import http from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { headerOf, openNative, type PhoneNetwork } from './native_http';

/**
 * The simulated Android app's local server: what Capacitor's WebViewLocalServer does for the
 * WebView, as a small Node server.
 *
 * - The build's files are served from the app's own origin. "/" and any path whose last
 *   segment has no "." get index.html (the SPA fallback of the Android server); a missing
 *   file with an extension is a 404; no caching headers, as the APK's assets have none.
 * - "/_capacitor_http_interceptor_?u=<absolute address>" is the proxy native-bridge.js sends
 *   the page's GET requests to once CapacitorHttp is enabled: the request is made natively
 *   (here from Node, to the phone's network of `PhoneNetwork`) with the page's headers, and
 *   the answer streams back as it arrives (status, headers, body), so server-sent events
 *   work. As on Android the content type is rebuilt from its MIME type and charset, a
 *   sandboxing Content-Security-Policy is added, a failure or a redirect left over makes the
 *   request fail at the transport, and a navigation is never proxied.
 * - "/__shell/network" (POST {"online": boolean}) turns the phone's signal off and on: the
 *   tests' own control, like the stub's "/__stub".
 */

export interface NativeServerOptions {
  /** The production build to serve (e.g. "dist-native"). */
  root: string;
  port: number;
  /** Host origin → local stand-in ("https://api.tarvo.test" → "http://127.0.0.1:8813"). */
  hosts: Record<string, string>;
  /** Whether capacitor.config enables CapacitorHttp (its proxy answers only then). */
  httpEnabled: boolean;
}

export interface RunningNativeServer {
  url: string;
  close(): Promise<void>;
}

export const interceptorPath = '/_capacitor_http_interceptor_';

const mimeTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain',
};

const reasonPhrases: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  206: 'Partial Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  409: 'Conflict',
  410: 'Gone',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

// The page's request headers that belong to its own hop, not to the native request.
const localOnly =
  /^(host|connection|keep-alive|content-length|transfer-encoding|upgrade|accept-encoding|te|trailer|sec-fetch-.*|sec-ch-.*|cookie)$/i;

async function serveFile(root: string, pathname: string, res: http.ServerResponse) {
  const last = pathname.split('/').pop() ?? '';
  if (pathname === '/favicon.ico') {
    res.writeHead(200, { 'content-type': 'image/png' }).end();
    return;
  }
  const spa = pathname === '/' || !last.includes('.');
  const file = spa ? join(root, 'index.html') : join(root, normalize(pathname));
  if (!file.startsWith(root)) {
    res.writeHead(404).end();
    return;
  }
  try {
    const bytes = await readFile(file);
    const type = spa
      ? 'text/html'
      : (mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream');
    res.writeHead(200, { 'content-type': type }).end(bytes);
  } catch {
    res.writeHead(404).end();
  }
}

function isNavigation(req: http.IncomingMessage): boolean {
  return (
    req.headers['sec-fetch-mode'] === 'navigate' ||
    req.headers['upgrade-insecure-requests'] !== undefined
  );
}

export function startNativeServer(options: NativeServerOptions): Promise<RunningNativeServer> {
  const root = resolve(options.root);
  let online = true;
  const net: PhoneNetwork = { hosts: options.hosts, online: () => online };

  const proxy = async (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => {
    const address = url.searchParams.get('u');
    if (!options.httpEnabled || isNavigation(req) || !address) {
      // Android returns no answer here: the WebView then fails the request itself.
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value === undefined || localOnly.test(name)) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const userAgent = headers['x-cap-user-agent'];
    if (userAgent !== undefined) headers['User-Agent'] = userAgent;
    delete headers['x-cap-user-agent'];
    try {
      const answer = await openNative(address, { method: req.method ?? 'GET', headers }, net);
      if (answer.status >= 300 && answer.status < 400) {
        // WebResourceResponse refuses a 3xx status: the request fails.
        answer.abort();
        req.socket.destroy();
        return;
      }
      const out: Record<string, string> = {};
      for (const [name, value] of answer.headers) {
        if (name.toLowerCase() === 'content-type') continue;
        if (/^(content-length|transfer-encoding|connection|keep-alive)$/i.test(name)) continue;
        out[name] = value;
      }
      const type = headerOf(answer.headers, 'content-type');
      if (type) {
        const [mime, ...params] = type.split(';');
        const charset = params
          .map((p) => p.split('='))
          .find(([k]) => k?.trim().toLowerCase() === 'charset')?.[1]
          ?.trim();
        out['Content-Type'] = charset ? `${mime!.trim()}; charset=${charset}` : mime!.trim();
      }
      out['Content-Security-Policy'] = "sandbox; frame-ancestors 'none'";
      res.writeHead(answer.status, reasonPhrases[answer.status] ?? 'Unknown', out);
      res.flushHeaders();
      answer.body.on('data', (chunk: Buffer) => res.write(chunk));
      answer.body.on('end', () => res.end());
      answer.body.on('error', () => res.destroy());
      res.on('close', () => answer.abort());
    } catch {
      req.socket.destroy();
    }
  };

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://shell.local');
    if (url.pathname === interceptorPath || url.pathname.startsWith(`${interceptorPath}/`)) {
      void proxy(req, res, url);
      return;
    }
    if (url.pathname === '/__shell/network' && req.method === 'POST') {
      let text = '';
      req.on('data', (c: Buffer) => (text += c.toString()));
      req.on('end', () => {
        online = (JSON.parse(text || '{}') as { online?: boolean }).online !== false;
        res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}');
      });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    void serveFile(root, url.pathname, res);
  });

  return new Promise((done) => {
    server.listen(options.port, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      done({
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((closed) => {
            server.close(() => closed());
            server.closeAllConnections();
          }),
      });
    });
  });
}

// Run as a program by the native Playwright run (playwright.native.config.ts).
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const env = process.env;
  void startNativeServer({
    root: env.NATIVE_SHELL_ROOT ?? 'dist-native',
    port: Number(env.NATIVE_SHELL_PORT ?? 5182),
    hosts: JSON.parse(env.NATIVE_SHELL_HOSTS ?? '{}') as Record<string, string>,
    httpEnabled: env.NATIVE_SHELL_HTTP !== '0',
  }).then((s) => console.log(`[native shell] app on ${s.url}`));
}
