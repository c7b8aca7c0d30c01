import type { Http2Bindings, HttpBindings } from '@hono/node-server';
import { createStubApp, type StubOptions } from './app';

/**
 * The request header that names the stub world a request belongs to. The end-to-end run
 * gives each Playwright worker its own world, so parallel specs never see each other's
 * sign-ins, scenario rules, clock or recorded requests. Requests without it share the
 * world "default" (`npm start`, the benches, a hand-made curl).
 */
export const worldHeader = 'x-stub-world';

/** More worlds than this means something sends made-up names: refuse instead of growing. */
const maxWorlds = 64;
const worldName = /^[A-Za-z0-9_-]{1,32}$/;

/**
 * One fetch handler over independent stubs, each created on first use and seeded from the
 * fixtures like a freshly started stub.
 */
export function createStubWorlds(options: StubOptions = {}) {
  const worlds = new Map<string, ReturnType<typeof createStubApp>>();

  const world = (name: string) => {
    let found = worlds.get(name);
    if (!found) {
      found = createStubApp(undefined, options);
      worlds.set(name, found);
    }
    return found;
  };

  const fetch = (
    request: Request,
    env: HttpBindings | Http2Bindings,
  ): Response | Promise<Response> => {
    const name = request.headers.get(worldHeader) ?? 'default';
    if (!worldName.test(name) || (!worlds.has(name) && worlds.size >= maxWorlds)) {
      return new Response(
        JSON.stringify({ error: { code: 'BAD_WORLD', message: 'Unknown stub world' } }),
        {
          status: 400,
          headers: { 'content-type': 'application/json' },
        },
      );
    }
    // The stub serves HTTP/1 only.
    return world(name).app.fetch(request, env as HttpBindings);
  };

  return { fetch, world };
}
