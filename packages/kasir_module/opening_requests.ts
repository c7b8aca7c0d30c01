/**
 * The opening's two requests in their barest form, for the host to send at the press on a
 * cashier link. This file imports no code, so it rides in the host's own code: the staff
 * look-up leaves with the press instead of after the download and run of the module's code,
 * and the shift probe leaves as soon as the look-up has answered. The module's client takes
 * the answers over (`earlyFetch`) and reads and checks them as if it had sent the requests
 * itself; a request it would send differently (another address) goes out afresh.
 */
import type { TokenProvider } from './core/host';

/** Where the opening's requests go and what they are sent with. */
export interface OpeningArgs {
  apiBase: string;
  hostCompanyId: string;
  tokenProvider: TokenProvider;
}

/** The answers of requests already sent, each handed out once, by address. */
export interface EarlyRequests {
  take(url: string): Promise<Response> | null;
  /** Settles once the staff look-up's answer has been read (and the probe sent), or failed. */
  readonly lookedUp: Promise<void>;
}

export const STAFF_ME_PATH = '/staff/me';

/** The shift probe's path for a staff member of a branch (form encoding: a space is "+"). */
export function currentShiftPath(staffId: string, branch: string): string {
  const params: Record<string, string> = { staffId };
  if (branch !== '') params.branch = branch;
  return `/shifts?${new URLSearchParams(params).toString()}`;
}

/** The headers every café request carries: the session's token and the company it works for. */
export function sessionHeaders(
  headers: Record<string, string>,
  token: string,
  companyId: string,
): Record<string, string> {
  if (token !== '') headers.Authorization = `Bearer ${token}`;
  if (companyId !== '') headers['X-Company-ID'] = companyId;
  return headers;
}

/**
 * Sends the staff look-up now and, once it answers with a placed staff record, the shift probe.
 * Never rejects: a request that fails here is reported to the client that takes it over, which
 * treats it as its own failure.
 */
export function sendOpeningRequests(
  args: OpeningArgs,
  fetchFn: (url: string, init: RequestInit) => Promise<Response> = (u, i) => fetch(u, i),
): EarlyRequests {
  const pending = new Map<string, Promise<Response>>();
  const token = Promise.resolve()
    .then(() => args.tokenProvider())
    .then(
      (t) => (typeof t === 'string' ? t : ''),
      () => '',
    );
  const get = (path: string, companyId: string) =>
    token.then((t) =>
      fetchFn(`${args.apiBase}${path}`, {
        method: 'GET',
        headers: sessionHeaders({}, t, companyId),
      }),
    );
  const meUrl = `${args.apiBase}${STAFF_ME_PATH}`;
  // The body is read here to learn the branch; the client is handed an answer with the same text.
  const me = get(STAFF_ME_PATH, args.hostCompanyId).then(async (res) => {
    const text = await res.text();
    if (res.status === 200) probeShift(text);
    return new Response(text, { status: res.status, statusText: res.statusText });
  });
  const probeShift = (text: string) => {
    const staff = placedStaff(text);
    if (!staff) return;
    const path = currentShiftPath(staff.id, staff.branch);
    const probe = get(path, args.hostCompanyId || staff.companyId);
    probe.catch(() => undefined);
    pending.set(`${args.apiBase}${path}`, probe);
  };
  me.catch(() => undefined);
  pending.set(meUrl, me);
  return {
    lookedUp: me.then(
      () => undefined,
      () => undefined,
    ),
    take(url) {
      const found = pending.get(url) ?? null;
      pending.delete(url);
      return found;
    },
  };
}

/** The staff record's id, branch and company when the look-up placed the employee; else null. */
function placedStaff(text: string): { id: string; branch: string; companyId: string } | null {
  try {
    const o: unknown = JSON.parse(text);
    if (!isObject(o) || o.ok === false || !isObject(o.staff)) return null;
    const { id, branch, companyId } = o.staff;
    const staffId = typeof id === 'number' ? String(id) : id;
    if (typeof staffId !== 'string' || typeof branch !== 'string' || branch === '') return null;
    return { id: staffId, branch, companyId: typeof companyId === 'string' ? companyId : '' };
  } catch {
    return null;
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A fetch that answers from `early` for the addresses sent there (once each) and sends
 * everything else itself.
 */
export function earlyFetch(
  early: EarlyRequests,
  fetchFn: (url: string, init: RequestInit) => Promise<Response> = (u, i) => fetch(u, i),
): (url: string, init: RequestInit) => Promise<Response> {
  return (url, init) => {
    const method = (init.method ?? 'GET').toUpperCase();
    return (method === 'GET' ? early.take(url) : null) ?? fetchFn(url, init);
  };
}
