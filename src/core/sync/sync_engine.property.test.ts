import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startStub, type RunningStub } from '../../../stub/test_server';
import { applied, harness, localId, rule, script, type Harness } from './sync_test_harness';

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

const batchPath = '/api/v1/sync/batch';

type Answer =
  | { kind: 'normal' }
  | { kind: 'dropAnswer' }
  | { kind: 'answerOnly'; n: number }
  | { kind: 'duplicateResults' }
  | { kind: 'fail500' }
  | { kind: 'refused' }
  | { kind: 'noResults' };

type Owner = 'emp-a' | 'emp-b' | null;

type Command =
  | { t: 'enqueue'; later: boolean }
  | { t: 'patrol'; scans: number; later: boolean }
  | { t: 'flush'; answer: Answer }
  | { t: 'restart'; interrupted: boolean }
  // Another employee signs in on the same phone, or nobody is signed in (rows stay).
  | { t: 'owner'; owner: Owner }
  // The signed-in employee signs out and accepts losing their unsent rows, possibly
  // while a flush is on its way.
  | { t: 'signOut'; duringFlush: Answer | null };

const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc.constant<Answer>({ kind: 'normal' }),
  fc.constant<Answer>({ kind: 'dropAnswer' }),
  fc.integer({ min: 0, max: 3 }).map<Answer>((n) => ({ kind: 'answerOnly', n })),
  fc.constant<Answer>({ kind: 'duplicateResults' }),
  fc.constant<Answer>({ kind: 'fail500' }),
  fc.constant<Answer>({ kind: 'refused' }),
  fc.constant<Answer>({ kind: 'noResults' }),
);

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.boolean().map<Command>((later) => ({ t: 'enqueue', later })),
  fc
    .record({ scans: fc.integer({ min: 0, max: 3 }), later: fc.boolean() })
    .map<Command>((r) => ({ t: 'patrol', ...r })),
  answer.map<Command>((a) => ({ t: 'flush', answer: a })),
  fc.boolean().map<Command>((interrupted) => ({ t: 'restart', interrupted })),
  fc.constantFrom<Owner>('emp-a', 'emp-b', null).map<Command>((owner) => ({ t: 'owner', owner })),
  fc.option(answer, { nil: null }).map<Command>((duringFlush) => ({ t: 'signOut', duringFlush })),
);

const owners: readonly Owner[] = ['emp-a', 'emp-b', null];

function arrange(a: Answer): void {
  switch (a.kind) {
    case 'normal':
      return;
    case 'dropAnswer':
      return script(stub, { dropAnswer: true });
    case 'answerOnly':
      return script(stub, { answerOnly: a.n });
    case 'duplicateResults':
      return script(stub, { duplicateResults: true });
    case 'fail500':
      return rule(stub, { path: batchPath, status: 500, body: { error: { message: 'x' } } });
    case 'refused':
      return rule(stub, { path: batchPath, drop: true });
    case 'noResults':
      return rule(stub, { path: batchPath, body: { data: { ok: true } } });
  }
}

async function sendingRows(h: Harness): Promise<string[]> {
  return (await h.db.watchQueue().first())
    .filter((r) => r.status === 'SENDING')
    .map((r) => r.localId);
}

const accepted = (status: string | undefined) => status === 'OK' || status === 'DUPLICATE';

describe('outbox against the stub', () => {
  it('applies every operation exactly once and leaves no row SENDING, with two owners on one phone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 14 }), async (commands) => {
        const h = await harness(stub);
        h.owner.id = 'emp-a';
        const keys = new Set<string>();
        /** Unsent rows a sign-out deleted: they may never arrive. */
        const discarded = new Set<string>();
        const ids: string[] = [];
        // Same-second ties are common in the field; the clock moves on only sometimes.
        let clock = Date.UTC(2026, 0, 5, 1, 0, 0);
        const next = (later: boolean) => new Date(later ? (clock += 1000) : clock);
        try {
          for (const c of commands) {
            if (c.t === 'enqueue') {
              const id = localId('act');
              keys.add(`mobile-${id}`);
              ids.push(id);
              await h.engine.enqueue({
                label: 'Aktivitas',
                localId: id,
                occurredAt: next(c.later),
                opType: 'ACTIVITY_CREATE',
                payload: { n: keys.size },
              });
            } else if (c.t === 'patrol') {
              const start = localId('round');
              keys.add(`mobile-${start}`);
              ids.push(start);
              await h.engine.enqueue({
                label: 'Patroli',
                localId: start,
                occurredAt: next(c.later),
                opType: 'PATROL_START',
                payload: {},
              });
              for (let i = 0; i < c.scans; i++) {
                const id = `${start}-scan-${i}`;
                keys.add(`mobile-${id}`);
                ids.push(id);
                await h.engine.enqueue({
                  label: 'Scan',
                  localId: id,
                  occurredAt: next(i % 2 === 0),
                  opType: 'PATROL_SCAN',
                  payload: { session_local_id: start, checkpoint: i },
                });
              }
            } else if (c.t === 'flush') {
              arrange(c.answer);
              await h.engine.flush();
              stub.state.rules = [];
              stub.state.data.delete('sync.script');
              expect(await sendingRows(h)).toEqual([]);
            } else if (c.t === 'owner') {
              h.owner.id = c.owner;
            } else if (c.t === 'signOut') {
              const leaving = h.owner.id;
              let flushing: Promise<unknown> = Promise.resolve();
              if (c.duringFlush) {
                arrange(c.duringFlush);
                flushing = h.engine.flush();
              }
              for (const id of ids) {
                const r = await h.db.getOp(id);
                if (r && !accepted(r.status) && (r.ownerId === null || r.ownerId === leaving)) {
                  discarded.add(`mobile-${id}`);
                }
              }
              await h.db.wipe(true, { ownerId: leaving, withUnowned: true });
              h.owner.id = null;
              await flushing;
              stub.state.rules = [];
              stub.state.data.delete('sync.script');
              // Rows an interrupted send left "SENDING" are put back by the next round; a
              // sign-out without one leaves them for it.
              if (c.duringFlush) expect(await sendingRows(h)).toEqual([]);
            } else {
              if (c.interrupted) {
                // A send cut off by the app being killed leaves its rows "SENDING".
                await h.db.customStatement(
                  "UPDATE sync_queue SET status = 'SENDING' WHERE status = 'PENDING'",
                );
              }
              await h.restart();
            }
          }

          // Each employee signs in again; their kept rows go then.
          for (const owner of owners) {
            h.owner.id = owner;
            for (let i = 0; i < 10 && (await h.engine.pendingCount.first()) > 0; i++)
              await h.engine.flush();
          }

          expect(await h.db.watchPendingCount().first()).toBe(0);
          expect(await h.db.watchQueue().first()).toEqual([]);
          const done = applied(stub).map((a) => a.idempotency_key);
          const kept = [...keys].filter((k) => !discarded.has(k));
          expect(done.filter((k) => !keys.has(k))).toEqual([]);
          expect(kept.filter((k) => !done.includes(k))).toEqual([]);
          expect(applied(stub).every((a) => a.applications === 1)).toBe(true);
        } finally {
          await h.close();
        }
      }),
      { numRuns: 40 },
    );
  });
});
