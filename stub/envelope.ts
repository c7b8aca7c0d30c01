/*
 * Builds the two reply shapes the stub's handlers send back and reads their request bodies. What
 * readJson returns has no checked fields, so handlers test the type of what they take from it.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The employee API's success envelope. */
export function ok(c: Context, data: unknown, meta?: Record<string, unknown>, status = 200) {
  return c.json(meta ? { data, meta } : { data }, status as ContentfulStatusCode);
}

/** The employee API's error envelope: { error: { code, message, details } }. */
export function fail(
  c: Context,
  status: number,
  code: string | null,
  message: string,
  details?: Record<string, unknown>,
) {
  const error: Record<string, unknown> = { message };
  // A null code leaves the key out of the error.
  if (code !== null) error.code = code;
  if (details) error.details = details;
  return c.json({ error }, status as ContentfulStatusCode);
}

export async function readJson(c: Context): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  } catch {
    // An unreadable body counts as an empty one.
    return {};
  }
}
