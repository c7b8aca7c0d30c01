import { serve, type ServerType } from '@hono/node-server';
import { createStubApp } from './app';
import type { StubState } from './state';

export interface RunningStub {
  url: string;
  apiBase: string;
  state: StubState;
  close(): Promise<void>;
}

/** Starts a fresh stub on a free port, for integration tests over real HTTP. */
export function startStub(): Promise<RunningStub> {
  const { app, state } = createStubApp();
  return new Promise((resolve) => {
    const server: ServerType = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => {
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
    });
  });
}
