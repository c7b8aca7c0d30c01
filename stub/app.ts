import { Hono } from 'hono';
import { StubState, maskBody, maskHeaders, maskQuery, type ScenarioRule } from './state';
import { modules } from './modules';
import type { StubContext, StubEnv } from './module';

export interface StubOptions {
  /**
   * Behave as the real backend does for the native app: no CORS at all (a preflight is
   * answered 405 without any Access-Control-* header, and no answer carries one), upload
   * and file addresses on the public origin. Every mode requires a session where the
   * backend does.
   */
  strict?: boolean;
  /** The public origin of strict mode; "https://api.tarvo.test" unless set. */
  publicOrigin?: string;
  /** The storage origin presign names in strict mode; the public origin unless set. */
  uploadOrigin?: string;
}

export const defaultPublicOrigin = 'https://api.tarvo.test';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createStubApp(state = new StubState(), options: StubOptions = {}) {
  const app = new Hono<StubEnv>();
  const strict = options.strict === true;
  const publicOrigin = (options.publicOrigin ?? defaultPublicOrigin).replace(/\/+$/, '');
  const uploadOrigin = (options.uploadOrigin ?? publicOrigin).replace(/\/+$/, '');
  let origin = strict ? publicOrigin : 'http://127.0.0.1:8787';

  if (strict) {
    // Nothing the native app receives may lean on CORS: a scripted answer's headers included.
    app.use('*', async (c, next) => {
      await next();
      for (const name of [...c.res.headers.keys()]) {
        if (name.toLowerCase().startsWith('access-control-')) c.res.headers.delete(name);
      }
    });
  }

  // Record every request, then apply a scripted answer when one matches.
  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    if (url.pathname.startsWith('/__stub')) return next();
    if (!strict) origin = c.req.header('x-forwarded-origin') ?? url.origin;
    let body: unknown = null;
    const type = c.req.header('content-type') ?? '';
    if (type.includes('application/json')) {
      try {
        body = await c.req.raw.clone().json();
      } catch {
        body = null;
      }
    }
    state.log({
      method: c.req.method,
      path: url.pathname,
      query: maskQuery(Object.fromEntries(url.searchParams)),
      headers: maskHeaders(Object.fromEntries(c.req.raw.headers)),
      body: maskBody(body),
    });
    const rule = state.takeRule(c.req.method, url.pathname);
    if (!rule) return next();
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      c.env.incoming.socket.destroy();
      return new Response(null);
    }
    if (rule.passThrough) return next();
    const headers = new Headers(rule.headers ?? {});
    if (rule.text !== undefined) {
      if (!headers.has('content-type'))
        headers.set('content-type', rule.contentType ?? 'text/html');
      return new Response(rule.text, { status: rule.status ?? 200, headers });
    }
    headers.set('content-type', 'application/json');
    return new Response(JSON.stringify(rule.body ?? {}), { status: rule.status ?? 200, headers });
  });

  // Scenario control for tests and manual checks.
  app.post('/__stub/scenario', async (c) => {
    const input = (await c.req.json().catch(() => ({}))) as {
      reset?: boolean;
      rules?: ScenarioRule[];
      now?: string | number | null;
      data?: Record<string, unknown>;
    };
    const now =
      input.now === undefined || input.now === null ? null : new Date(input.now).getTime();
    if (input.reset) state.reset(now);
    if (Array.isArray(input.rules)) state.rules.push(...input.rules);
    if (input.now !== undefined) state.nowOverride = now;
    if (input.data) for (const [k, v] of Object.entries(input.data)) state.data.set(k, v);
    return c.json({ ok: true, rules: state.rules.length });
  });
  app.post('/__stub/reset', (c) => {
    state.reset();
    return c.json({ ok: true });
  });
  app.get('/__stub/requests', (c) => c.json({ requests: state.requests }));
  app.delete('/__stub/requests', (c) => {
    state.requests = [];
    return c.json({ ok: true });
  });

  // The real backend knows no preflight: the native app sends none, a browser page gets none
  // through. The request is still recorded above, so a test sees any that was tried.
  if (strict)
    app.options('*', (c) =>
      c.text('Method Not Allowed', 405, { allow: 'GET, POST, PUT, PATCH, DELETE' }),
    );

  const api = new Hono<StubEnv>();
  const cafe = new Hono<StubEnv>();
  const root = new Hono<StubEnv>();
  const ctx: StubContext = {
    api,
    cafe,
    root,
    state,
    origin: () => origin,
    strict,
    uploadOrigin: () => (strict ? uploadOrigin : origin),
  };
  for (const mod of modules) mod.register(ctx);

  api.all('*', (c) =>
    c.json({ error: { code: 'NOT_FOUND', message: 'Endpoint tidak ditemukan' } }, 404),
  );
  app.route('/api/v1', api);
  app.route('/api/cafe/v1', cafe);
  app.route('/', root);
  return { app, state };
}

export function demoLines(): string[] {
  return modules.flatMap((m) => m.demo ?? []);
}
