import type { Context } from 'hono';
import type { StubModule } from '../module';
import type { StubState } from '../state';
import { fail, ok, readJson } from '../envelope';
import { requireEmployee } from '../session';

/**
 * The outbox batch endpoint. Each operation is applied once per idempotency key; a repeat
 * answers "DUPLICATE" with the server id of the first application.
 *
 * Whole-batch failures (500, a dropped connection, a body without "results", a delay)
 * are scripted with the ordinary POST /__stub/scenario rules on "/api/v1/sync/batch".
 * What only this endpoint can do is scripted through `data`:
 * - "sync.verdicts": { [local_id]: { status, message?, server_id? } } answers those rows
 *   with that verdict instead of applying them (status null sends a result without one);
 * - "sync.script": a list of steps, one taken per batch request:
 *   { answerOnly: n } applies and answers only the first n operations;
 *   { dropAnswer: true } applies everything, then closes the connection unanswered;
 *   { duplicateResults: true } lists every result twice;
 *   { bare: true } answers the result list itself instead of { results: [...] };
 * - "sync.plain": true applies every operation once per key without the feature modules'
 *   own rules (the engine's tests send bare payloads that no feature would accept).
 * GET /__stub/sync/applied lists what was applied, in order. A batch needs a live session,
 * like every endpoint behind the sign-in.
 *
 * Like the real server, a key is applied once across both ways in: a create sent
 * directly (its answer lost) and then queued is a "DUPLICATE" here, and a direct
 * request whose key came through a batch first answers the record made then. Feature
 * modules tell the book with `rememberDirect` and ask it with `appliedKey`.
 */

export interface AppliedOperation {
  idempotency_key: string;
  local_id: string;
  op_type: string;
  occurred_at: string | null;
  payload: unknown;
  server_id: string;
  /** How often the stub applied it; anything but 1 is a fault. */
  applications: number;
  /** How often it arrived, repeats included. */
  received: number;
}

export interface SyncScriptStep {
  answerOnly?: number;
  dropAnswer?: boolean;
  duplicateResults?: boolean;
  bare?: boolean;
}

interface Verdict {
  status?: string | null;
  message?: string | null;
  server_id?: string | null;
}

interface SyncBook {
  byKey: Map<string, AppliedOperation>;
  order: AppliedOperation[];
  counter: number;
}

const bookKey = 'sync.book';

function book(state: StubState): SyncBook {
  return state.data.get(bookKey) as SyncBook;
}

export function appliedOperations(state: StubState): AppliedOperation[] {
  return book(state).order;
}

/** Records a create applied by its own endpoint under an idempotency key. */
export function rememberDirect(
  state: StubState,
  key: string | null | undefined,
  opType: string,
  serverId: string,
): void {
  if (!key) return;
  const b = book(state);
  if (b.byKey.has(key)) return;
  b.byKey.set(key, {
    idempotency_key: key,
    local_id: '',
    op_type: opType,
    occurred_at: null,
    payload: null,
    server_id: serverId,
    applications: 1,
    received: 1,
  });
}

/** The server id a key was applied under by either way in, or null for a new key. */
export function appliedKey(state: StubState, key: string | null | undefined): string | null {
  if (!key) return null;
  return book(state).byKey.get(key)?.server_id ?? null;
}

function takeStep(state: StubState): SyncScriptStep {
  const script = state.data.get('sync.script');
  if (!Array.isArray(script) || script.length === 0) return {};
  const step: unknown = script.shift();
  return typeof step === 'object' && step !== null ? (step as SyncScriptStep) : {};
}

function verdicts(state: StubState): Record<string, Verdict> {
  const v = state.data.get('sync.verdicts');
  return typeof v === 'object' && v !== null ? (v as Record<string, Verdict>) : {};
}

const patrolChildren = new Set(['PATROL_SCAN', 'PATROL_END']);

/**
 * How a feature module applies one operation type to its own data, for the batch's signed-in
 * employee: the server id it gave, the reason it refused the operation, or null to leave it
 * to the plain once-per-key application.
 */
export type SyncApplier = (
  c: Context,
  payload: Record<string, unknown>,
) => { serverId: string } | { rejected: string } | null;

const appliers = new WeakMap<StubState, Map<string, SyncApplier>>();

/** Feature modules hand over their operation types so queued work lands in their data. */
export function registerSyncApplier(state: StubState, opType: string, apply: SyncApplier): void {
  const own = appliers.get(state) ?? new Map<string, SyncApplier>();
  own.set(opType, apply);
  appliers.set(state, own);
}

type Result = {
  local_id: string;
  status?: string | null;
  server_id: string | null;
  message: string | null;
};

function applyOne(state: StubState, op: Record<string, unknown>, c: Context): Result | null {
  const localId = op.local_id;
  if (typeof localId !== 'string' || localId === '') return null;
  const key = op.idempotency_key;
  const opType = op.op_type;
  if (typeof key !== 'string' || key === '' || typeof opType !== 'string' || opType === '') {
    return {
      local_id: localId,
      status: 'REJECTED',
      server_id: null,
      message: 'Operasi tidak lengkap',
    };
  }
  const b = book(state);
  const seen = b.byKey.get(key);
  if (seen) {
    seen.received += 1;
    return { local_id: localId, status: 'DUPLICATE', server_id: seen.server_id, message: null };
  }
  const verdict = verdicts(state)[localId];
  if (verdict) {
    const r: Result = {
      local_id: localId,
      server_id: verdict.server_id ?? null,
      message: verdict.message ?? null,
    };
    if (verdict.status !== null) r.status = verdict.status ?? 'REJECTED';
    return r;
  }
  const payload =
    typeof op.payload === 'object' && op.payload !== null
      ? (op.payload as Record<string, unknown>)
      : {};
  const applier =
    state.data.get('sync.plain') === true ? undefined : appliers.get(state)?.get(opType);
  // A feature that applies patrol work itself also knows the rounds started online.
  if (patrolChildren.has(opType) && !applier) {
    const sessionId = payload.session_id;
    const known = b.order.some((a) => a.op_type === 'PATROL_START' && a.server_id === sessionId);
    if (typeof sessionId !== 'string' || !known) {
      return {
        local_id: localId,
        status: 'REJECTED',
        server_id: null,
        message: 'Sesi patroli tidak ditemukan',
      };
    }
  }
  const outcome = applier ? applier(c, payload) : null;
  if (outcome && 'rejected' in outcome) {
    return { local_id: localId, status: 'REJECTED', server_id: null, message: outcome.rejected };
  }
  b.counter += 1;
  const applied: AppliedOperation = {
    idempotency_key: key,
    local_id: localId,
    op_type: opType,
    occurred_at: typeof op.occurred_at === 'string' ? op.occurred_at : null,
    payload,
    server_id: outcome?.serverId ?? `srv-${opType.toLowerCase()}-${b.counter}`,
    applications: 1,
    received: 1,
  };
  b.byKey.set(key, applied);
  b.order.push(applied);
  return { local_id: localId, status: 'OK', server_id: applied.server_id, message: null };
}

export const sync: StubModule = {
  name: 'sync',
  register({ api, root, state }) {
    state.onReset(() => {
      state.data.set(bookKey, { byKey: new Map(), order: [], counter: 0 } satisfies SyncBook);
      state.data.delete('sync.script');
      state.data.delete('sync.verdicts');
      state.data.delete('sync.plain');
    });

    api.post('/sync/batch', async (c) => {
      // Queued work is always someone's: a batch without a live session is refused whole.
      const who = requireEmployee(c, state);
      if (who instanceof Response) return who;
      const body = await readJson(c);
      const operations = body.operations;
      if (!Array.isArray(operations)) {
        return fail(c, 422, 'VALIDATION_ERROR', 'operations wajib berupa daftar', {
          operations: 'Wajib berupa daftar',
        });
      }
      const step = takeStep(state);
      const limit = typeof step.answerOnly === 'number' ? step.answerOnly : operations.length;
      const results: Result[] = [];
      for (const op of operations.slice(0, limit)) {
        if (typeof op !== 'object' || op === null) continue;
        const r = applyOne(state, op as Record<string, unknown>, c);
        if (r) results.push(r);
      }
      if (step.dropAnswer) {
        c.env.incoming.socket.destroy();
        return new Response(null);
      }
      const list = step.duplicateResults ? results.flatMap((r) => [r, r]) : results;
      return ok(c, step.bare ? list : { results: list });
    });

    root.get('/__stub/sync/applied', (c) => c.json({ applied: appliedOperations(state) }));
  },
};
