/*
 * Settles whether a request may act in a café company and, where needed, one of its branches, and
 * shapes the JSON replies. Checks run in order: session (401), company and seat (403), then branch
 * (404). Each yields its result or a ready Response, so callers must test with instanceof Response
 * and return a refusal unchanged.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import type { StubState } from '../../state';
import { signedInEmployee } from '../../session';
import type { StubEmployee } from '../../employees';
import type { BranchFx, CafeCompany, Seat } from './fixtures';
import { findBranch, world } from './state';
import { seedBranch } from './seed';
import { sizeCatalogue } from './large_catalogue';

const noAccess = 'Akunmu belum punya akses kasir di unit ini.';
export const unknownBranch = 'Cabang tidak dikenal';

// ---- answers ------------------------------------------------------------------------

export function answer(c: Context, body: Record<string, unknown>, status = 200) {
  // The body is spread last, so an ok key inside it would replace the true set here.
  return c.json({ ok: true, ...body }, status as ContentfulStatusCode);
}

export function refuse(c: Context, status: number, error: string) {
  return c.json({ ok: false, error }, status as ContentfulStatusCode);
}

// ---- who is asking ------------------------------------------------------------------

export interface Access {
  u: StubEmployee;
  co: CafeCompany;
  seat: Seat;
}

/** The café staff member behind the token for the named unit, else the refusal to answer. */
export function gate(c: Context, state: StubState): Access | Response {
  const u = signedInEmployee(c, state);
  if (!u) return refuse(c, 401, 'Sesi tidak berlaku. Masuk lagi.');
  const companies = world(state).companies;
  const named = c.req.header('x-company-id')?.trim() ?? '';
  // A named unit is never swapped for another: ' x ' looks up 'x' and gets 403 if the employee has
  // no seat there. Only a missing or blank header falls back to the first company listing them as
  // staff.
  const companyId =
    named !== '' ? named : (Object.values(companies).find((co) => co.staff[u.id])?.id ?? '');
  const co = companies[companyId];
  const seat = co?.staff[u.id];
  if (!co || !seat) return refuse(c, 403, noAccess);
  sizeCatalogue(state, co);
  return { u, co, seat };
}

/** The branch named in the query, seeded; else the refusal. */
function branchQuery(c: Context, state: StubState, co: CafeCompany): BranchFx | Response {
  const branch = findBranch(co, c.req.query('branch'));
  if (!branch) return refuse(c, 404, unknownBranch);
  seedBranch(state, co, branch);
  return branch;
}

/** The staff member's access and the branch the query names, else the refusal. */
export function gateBranch(
  c: Context,
  state: StubState,
): (Access & { branch: BranchFx }) | Response {
  const a = gate(c, state);
  if (a instanceof Response) return a;
  // Passing the company that gate settled on keeps the branch lookup tied to the unit just
  // authorised.
  const branch = branchQuery(c, state, a.co);
  return branch instanceof Response ? branch : { ...a, branch };
}
