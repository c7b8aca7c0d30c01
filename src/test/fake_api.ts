import { Envelope } from '@/core/error/envelope';
import type { ApiClient, Query } from '@/core/network/api_client';

/** One call a repository made through the fake client. */
export interface FakeCall {
  method: 'GET' | 'POST' | 'DELETE' | 'UPLOAD';
  path: string;
  query?: Query;
  body?: unknown;
  idempotencyKey?: string | null;
}

/** What the fake answers: a value, an `Envelope`, or an error to throw. */
export type FakeAnswer = unknown;

/**
 * A stand-in for `ApiClient` that records every call and answers from a handler. The
 * payload guards (`check`) are applied as the real client does: a wrong-shaped payload
 * fails with the server error.
 */
export function fakeApi(handler: (call: FakeCall) => FakeAnswer | Promise<FakeAnswer>) {
  const calls: FakeCall[] = [];
  const answer = async (call: FakeCall, check?: (v: unknown) => boolean): Promise<Envelope> => {
    calls.push(call);
    const out = await handler(call);
    if (out instanceof Error) throw out;
    const env = out instanceof Envelope ? out : new Envelope(out);
    if (check && !check(env.data)) {
      const { serverError } = await import('@/core/error/app_error');
      throw serverError;
    }
    return env;
  };
  const api = {
    get: async (path: string, o: { query?: Query; check?: (v: unknown) => boolean } = {}) =>
      (await answer({ method: 'GET', path, query: o.query }, o.check)).data,
    getEnvelope: (path: string, o: { query?: Query; check?: (v: unknown) => boolean } = {}) =>
      answer({ method: 'GET', path, query: o.query }, o.check),
    post: async (
      path: string,
      body?: unknown,
      o: { idempotencyKey?: string | null; query?: Query; check?: (v: unknown) => boolean } = {},
    ) =>
      (
        await answer(
          { method: 'POST', path, body, query: o.query, idempotencyKey: o.idempotencyKey ?? null },
          o.check,
        )
      ).data,
    delete: async (path: string, o: { query?: Query; check?: (v: unknown) => boolean } = {}) =>
      (await answer({ method: 'DELETE', path, query: o.query }, o.check)).data,
    uploadFile: async (path: string, purpose: string) =>
      (await answer({ method: 'UPLOAD', path, body: purpose })).data as string,
  };
  return { api: api as unknown as ApiClient, calls };
}
