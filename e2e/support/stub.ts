import { expect, type APIRequestContext, type Page } from '@playwright/test';

/** The stub the dev and production runs start (playwright.config.ts). */
export const stubUrl = `http://127.0.0.1:${process.env.E2E_STUB_PORT ?? 8790}`;

/** One request the stub recorded, as GET /__stub/requests gives it back. */
export interface LoggedRequest<B = unknown> {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: B;
}

type Requester = Page | APIRequestContext;
const http = (from: Requester): APIRequestContext => ('request' in from ? from.request : from);

/** Scripts the stub: `{ reset: true }`, rules, its clock, module data. */
export async function scenario(from: Requester, body: unknown): Promise<void> {
  const r = await http(from).post(`${stubUrl}/__stub/scenario`, { data: body });
  expect(r.ok()).toBe(true);
}

/**
 * The requests the stub recorded: all of them, or those of one path, given under "/api/v1"
 * ("/me/home") or whole ("/api/cafe/v1/orders").
 */
export async function requests<B = unknown>(
  from: Requester,
  path?: string,
): Promise<LoggedRequest<B>[]> {
  const r = await http(from).get(`${stubUrl}/__stub/requests`);
  const all = ((await r.json()) as { requests: LoggedRequest<B>[] }).requests;
  return path === undefined
    ? all
    : all.filter((x) => x.path === `/api/v1${path}` || x.path === path);
}
