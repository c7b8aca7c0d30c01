import type { Context } from 'hono';
import type { StubState } from './state';
import { fail } from './envelope';
import { stubEmployees, type StubEmployee } from './employees';

/**
 * Who is signed in, for every module of the stub: the employee behind the request's bearer
 * token, read from the sign-in module's session book ("auth.sessions") and the refresh
 * module's token book ("auth.tokens", whose revoked tokens no longer count).
 */

/** The token of an "Authorization: Bearer …" header, or null without one. */
export function bearerToken(c: Context): string | null {
  const h = c.req.header('authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7).trim() : null;
}

/** The signed-in employee, or null when the token is missing, revoked or unknown. */
export function signedInEmployee(c: Context, state: StubState): StubEmployee | null {
  const token = bearerToken(c);
  if (!token) return null;
  const book = state.data.get('auth.tokens') as { revoked?: Set<string> } | undefined;
  if (book?.revoked?.has(token)) return null;
  const sessions = state.data.get('auth.sessions') as { access?: Map<string, string> } | undefined;
  const id = sessions?.access?.get(token);
  return id ? (stubEmployees(state).get(id) ?? null) : null;
}

/** The message of every refusal for want of a live session. */
export const noSession = 'Sesi tidak berlaku. Masuk lagi.';

/** The employee API's answer to a request without a live session. */
export const unauthorized = (c: Context) => fail(c, 401, 'UNAUTHORIZED', noSession);

/** The signed-in employee, or the 401 to answer. */
export function requireEmployee(c: Context, state: StubState): StubEmployee | Response {
  return signedInEmployee(c, state) ?? unauthorized(c);
}

/** Whether a PIN token from "/auth/pin/verify" is the employee's and still live. */
export function pinTokenValid(
  state: StubState,
  u: StubEmployee,
  token: string | undefined,
): boolean {
  if (!token) return false;
  const book = state.data.get('auth.pinTokens') as
    Map<string, { userId: string; expiresAt: number }> | undefined;
  const entry = book?.get(token);
  return entry !== undefined && entry.userId === u.id && entry.expiresAt > state.now().getTime();
}
