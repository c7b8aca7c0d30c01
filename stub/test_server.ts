import { serve, type ServerType } from '@hono/node-server';
import { createStubApp, type StubOptions } from './app';
import type { StubState } from './state';
import { seedTokens } from './modules/files_auth_refresh';

export interface RunningStub {
  url: string;
  apiBase: string;
  state: StubState;
  close(): Promise<void>;
}

/** Starts a fresh stub on a free port, for integration tests over real HTTP. */
export function startStub(options: StubOptions = {}): Promise<RunningStub> {
  const { app, state } = createStubApp(undefined, options);
  return new Promise((resolve) => {
    const server: ServerType = serve(
      { fetch: app.fetch, port: 0, hostname: '127.0.0.1' },
      (info) => {
        const url = `http://127.0.0.1:${info.port}`;
        resolve({
          url,
          apiBase: `${url}/api/v1`,
          state,
          close: () =>
            new Promise<void>((done) => {
              server.close(() => done());
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        });
      },
    );
  });
}

/**
 * A JSON call to the employee API as the seeded session (Hendra), with an optional
 * idempotency key; the answer's status and its loosely typed JSON.
 */
export function signedInCaller(stub: RunningStub, headers: Record<string, string> = {}) {
  return async (method: string, path: string, body?: unknown, key?: string) => {
    const sent: Record<string, string> = {
      authorization: `Bearer ${seedTokens.access}`,
      ...headers,
    };
    if (body !== undefined) sent['content-type'] = 'application/json';
    if (key) sent['idempotency-key'] = key;
    const r = await fetch(`${stub.apiBase}${path}`, {
      method,
      headers: sent,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- loose JSON read back
    return { status: r.status, json: (await r.json()) as Record<string, any> };
  };
}
