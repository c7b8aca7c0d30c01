import type { Hono } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import type { StubState } from './state';

// The contract between the stub's app and its feature modules, in a file of its own so a
// module depends on this and the state only, never on the app that registers it.

export type StubEnv = { Bindings: HttpBindings };

/** What a feature module of the stub receives to register its endpoints. */
export interface StubContext {
  /** Routes under "/api/v1". */
  api: Hono<StubEnv>;
  /** Routes under "/api/cafe/v1". */
  cafe: Hono<StubEnv>;
  /** Routes at the root (upload targets, portal pages). */
  root: Hono<StubEnv>;
  state: StubState;
  /**
   * The stub's own origin as the app sees it, e.g. "http://127.0.0.1:8787" (the address the
   * request came through); in strict mode its public origin.
   */
  origin: () => string;
  /** Strict mode: the stub stands in for the real backend of the Android app. */
  strict: boolean;
  /** Where presign sends uploads by default in strict mode (the public origin unless set). */
  uploadOrigin: () => string;
}

export interface StubModule {
  name: string;
  register(ctx: StubContext): void;
  /** Lines printed by `npm start` (demo sign-ins and the like). */
  demo?: string[];
}
