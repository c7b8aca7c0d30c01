/*
 * Generates random sequences of queuing, flushing, restarting and switching employees, runs them
 * against the stub, and then checks the outbox's promises as a whole. While the commands run, the
 * test keeps its own record of each row: its key, its owner, its photo count and whether a
 * sign-out deleted it. At the end both employees sign in again and flush until nothing waits, and
 * the record is compared with what the stub applied and with the request log. Scripted answers are
 * cleared after each round, so the closing rounds meet a stub that answers normally.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { startStub, type RunningStub } from '../../../stub/test_server';
import {
  applied,
  firstEmployee,
  foreignRequests,
  harness,
  jpeg,
  localId,
  rowsCarried,
  rule,
  script,
  type Harness,
} from './sync_test_harness';

let stub: RunningStub;
beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

const batchPath = '/api/v1/sync/batch';

/**
 * What happens to the batch request of a round. The kinds range from a normal answer to a lost,
 * partial, repeated or unusable one.
 */
type Answer =
  | { kind: 'normal' }
  | { kind: 'dropAnswer' }
  | { kind: 'answerOnly'; n: number }
  | { kind: 'duplicateResults' }
  | { kind: 'fail500' }
  | { kind: 'refused' }
  | { kind: 'noResults' };

const employees = ['u-budi', 'u-siti'] as const;
type Employee = (typeof employees)[number];

/** A step of a round that a weak network can hold up. */
type Step = 'presign' | 'storage' | 'confirm' | 'batch' | 'refresh';

/** How the owner changes: leaving (keeping or discarding their unsent rows), or replaced. */
type Leave = 'signOut' | 'signOutDiscard' | 'signInOther';

/**
 * Plain data with no ids or times in it: those are made when the command runs. A failing sequence
 * can therefore be shortened by fast-check and replayed.
 */
type Command =
  | { t: 'enqueue'; later: boolean; photos: number }
  | { t: 'patrol'; scans: number; later: boolean }
  | { t: 'flush'; answer: Answer }
  | { t: 'restart'; interrupted: boolean }
  // Another employee signs in on the same phone (or the same one again), or nobody is.
  | { t: 'signIn'; who: Employee | null }
  // The owner changes while a round is held at one of its steps; `renew` makes the round
  // renew its token first; a logout that fails leaves the old refresh token good.
  | {
      t: 'switch';
      at: Step;
      renew: boolean;
      leave: Leave;
      /**
       * Null leaves nobody signed in after a sign-out. When the owner is replaced directly, null
       * means the other employee.
       */
      next: Employee | null;
      logoutFails: boolean;
      answer: Answer;
    };

/**
 * The numbers 0 to 3 for a partial answer include one that answers for no row at all.
 */
const answer: fc.Arbitrary<Answer> = fc.oneof(
  fc.constant<Answer>({ kind: 'normal' }),
  fc.constant<Answer>({ kind: 'dropAnswer' }),
  fc.integer({ min: 0, max: 3 }).map<Answer>((n) => ({ kind: 'answerOnly', n })),
  fc.constant<Answer>({ kind: 'duplicateResults' }),
  fc.constant<Answer>({ kind: 'fail500' }),
  fc.constant<Answer>({ kind: 'refused' }),
  fc.constant<Answer>({ kind: 'noResults' }),
);

const employee = fc.constantFrom<Employee>(...employees);

const command: fc.Arbitrary<Command> = fc.oneof(
  fc
    .record({ later: fc.boolean(), photos: fc.integer({ min: 0, max: 2 }) })
    .map<Command>((r) => ({ t: 'enqueue', ...r })),
  fc
    .record({ scans: fc.integer({ min: 0, max: 3 }), later: fc.boolean() })
    .map<Command>((r) => ({ t: 'patrol', ...r })),
  answer.map<Command>((a) => ({ t: 'flush', answer: a })),
  fc.boolean().map<Command>((interrupted) => ({ t: 'restart', interrupted })),
  fc.option(employee, { nil: null }).map<Command>((who) => ({ t: 'signIn', who })),
  fc
    .record({
      at: fc.constantFrom<Step>('presign', 'storage', 'confirm', 'batch', 'refresh'),
      renew: fc.boolean(),
      leave: fc.constantFrom<Leave>('signOut', 'signOutDiscard', 'signInOther'),
      next: fc.option(employee, { nil: null }),
      logoutFails: fc.boolean(),
      answer,
    })
    .map<Command>((r) => ({ t: 'switch', ...r })),
);

/**
 * The lost, partial and repeated answers go through the stub's sync script, the others through
 * rules on the batch path. clearScenario has to undo both kinds.
 */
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

/**
 * Runs after each arranged round. A rule left unused, for example because the round had nothing to
 * send, would otherwise hit a later command or the closing rounds.
 */
function clearScenario(): void {
  stub.state.rules = [];
  stub.state.data.delete('sync.script');
}

/**
 * Typed over Step, so a new step without a request pattern does not compile.
 */
const held: Record<Step, [string, RegExp]> = {
  presign: ['POST', /\/files\/presign$/],
  storage: ['PUT', /^\/storage\/uploads\//],
  confirm: ['POST', /\/files\/[^/]+\/confirm$/],
  batch: ['POST', /\/sync\/batch$/],
  refresh: ['POST', /\/auth\/refresh$/],
};

const expired = { error: { code: 'UNAUTHORIZED', message: 'Token sudah kedaluwarsa' } };

/**
 * Used after a round has ended, when no row may still be marked as being sent.
 */
async function sendingRows(h: Harness): Promise<string[]> {
  return (await h.db.watchQueue().first())
    .filter((r) => r.status === 'SENDING')
    .map((r) => r.localId);
}

const accepted = (status: string | undefined) => status === 'OK' || status === 'DUPLICATE';

describe('outbox against the stub', () => {
  it('applies every operation exactly once, for its owner alone, and never a deleted one, with two employees sharing a phone', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { minLength: 1, maxLength: 14 }), async (commands) => {
        // Each generated sequence gets a fresh harness, including the shorter ones fast-check
        // tries after a failure.
        const h = await harness(stub);
        const keys = new Set<string>();
        /** Unsent rows a sign-out deleted: they may never arrive. */
        const discarded = new Set<string>();
        /** Rows a sign-out deleted, with the last request on the wire once they were gone. */
        const deletedAt = new Map<string, number>();
        const ownerOf = new Map<string, string | null>();
        const photosOf = new Map<string, number>();
        const ids: string[] = [];
        // Same-second ties are common in the field; the clock moves on only sometimes.
        let clock = Date.UTC(2026, 0, 5, 1, 0, 0);
        // With later true the clock moves one second on and stays there: true gives 01:00:01, and
        // a following false gives 01:00:01 again, so the two rows tie.
        const next = (later: boolean) => new Date(later ? (clock += 1000) : clock);
        // Call it right after the enqueue, while the same employee is signed in, since it takes
        // the owner from the session.
        const queued = (id: string) => {
          keys.add(`mobile-${id}`);
          ids.push(id);
          ownerOf.set(id, h.owner.value);
        };

        /** Signs the owner out as the session does, noting what the wipe deleted. */
        const signOut = async (discard: boolean) => {
          // Read before the sign-out, which changes the owner.
          const leaving = h.owner.value;
          // The statuses are noted first because a wiped row can no longer be asked for its own.
          const before = new Map<string, string>();
          for (const id of ids) {
            const r = await h.db.getOp(id);
            if (r) before.set(id, r.status);
          }
          await h.signOut({ wipeQueue: discard });
          if (!discard) return;
          for (const [id, status] of before) {
            const owner = ownerOf.get(id);
            // Rows of another employee are passed over. Rows queued while nobody was signed in are
            // looked at too, and whether the wipe took them is decided by asking the database.
            if (owner !== null && owner !== leaving) continue;
            if (await h.db.getOp(id)) continue;
            deletedAt.set(id, h.wire.log.at(-1)?.seq ?? 0);
            // An accepted row has already been applied, so deleting it takes nothing from what the
            // stub must hold at the end. It stays among the expected keys.
            if (!accepted(status)) discarded.add(`mobile-${id}`);
          }
        };

        try {
          for (const c of commands) {
            if (c.t === 'enqueue') {
              const id = localId('act');
              const plan: Record<string, string> = {};
              for (let i = 0; i < c.photos; i++) {
                const path = `documents/${id}__${i}.jpg`;
                h.files.files.set(path, jpeg(i));
                // Two photos give the plan keys photo_ids#0 and photo_ids#1, each pointing at its
                // own file.
                plan[`photo_ids#${i}`] = path;
              }
              await h.engine.enqueue({
                label: 'Aktivitas',
                localId: id,
                occurredAt: next(c.later),
                opType: 'ACTIVITY_CREATE',
                payload: { n: keys.size },
                photoPlan: plan,
                photoPurpose: 'AKTIVITAS',
              });
              queued(id);
              photosOf.set(id, c.photos);
            } else if (c.t === 'patrol') {
              const start = localId('round');
              await h.engine.enqueue({
                label: 'Patroli',
                localId: start,
                occurredAt: next(c.later),
                opType: 'PATROL_START',
                payload: {},
              });
              queued(start);
              // Scans refer to their round by the local id of its start row. Even scans move the
              // clock and odd ones do not, so with three scans the second shares its time with the
              // first.
              for (let i = 0; i < c.scans; i++) {
                const id = `${start}-scan-${i}`;
                await h.engine.enqueue({
                  label: 'Scan',
                  localId: id,
                  occurredAt: next(i % 2 === 0),
                  opType: 'PATROL_SCAN',
                  payload: { session_local_id: start, checkpoint: i },
                });
                queued(id);
              }
            } else if (c.t === 'flush') {
              arrange(c.answer);
              await h.engine.flush();
              clearScenario();
              expect(await sendingRows(h)).toEqual([]);
            } else if (c.t === 'signIn') {
              // Signing nobody in is a sign-out that keeps the rows; discarding happens in the
              // switch command.
              if (c.who === null) await signOut(false);
              else await h.signIn(c.who);
            } else if (c.t === 'switch') {
              arrange(c.answer);
              if (c.renew) {
                // The round's first authenticated request finds its token expired.
                for (const path of ['/api/v1/files/presign', batchPath]) {
                  // Both paths get the 401 because the first request depends on the rows: one with
                  // photos starts at the presign, while rows without photos go straight to the
                  // batch.
                  rule(stub, { method: 'POST', path, status: 401, body: expired });
                }
              }
              if (c.logoutFails) rule(stub, { path: '/api/v1/auth/logout', drop: true });
              const [method, path] = held[c.at];
              const hold = h.wire.hold(method, path);
              const flushing = h.engine.flush();
              // The round is held at that step, or it never got there and is done.
              await Promise.race([hold.arrived, flushing]);
              if (c.leave === 'signInOther') {
                // With nobody signed in, this picks the first employee of the list. The fallback
                // satisfies the type: with two employees, one always differs from the owner.
                const other = employees.find((e) => e !== h.owner.value) ?? firstEmployee;
                await h.signIn(c.next ?? other);
              } else {
                await signOut(c.leave === 'signOutDiscard');
                if (c.next) await h.signIn(c.next);
              }
              // Let go after the owner has changed, so a round that was held goes on under the new
              // session. Without the release, awaiting it below would hang.
              hold.release();
              await flushing;
              clearScenario();
              expect(await sendingRows(h)).toEqual([]);
            } else {
              if (c.interrupted) {
                // A send cut off by the app being killed leaves its rows "SENDING".
                await h.db.customStatement(
                  "UPDATE sync_queue SET status = 'SENDING' WHERE status = 'PENDING'",
                );
              }
              // The rows marked SENDING above must become sendable again after the restart, or the
              // queue could not be empty at the end.
              await h.restart();
            }
          }

          // Each employee signs in again; their kept rows go then, and the rows of nobody.
          for (const who of employees) {
            await h.signIn(who);
            // Several rounds may be needed to empty the queue. The limit of ten turns a row that
            // never leaves into a failed check below instead of an endless loop.
            for (let i = 0; i < 10 && (await h.engine.pendingCount.first()) > 0; i++)
              await h.engine.flush();
          }

          // No request of a round carried a row with another employee's token.
          expect(foreignRequests(h, stub, ownerOf)).toEqual([]);
          // No deleted row was sent once it was gone.
          const late = h.wire.log.flatMap((r) =>
            rowsCarried(stub, r)
              .filter((id) => (deletedAt.get(id) ?? Infinity) < r.seq)
              .map((id) => `${r.method} ${r.path} ${id}`),
          );
          // With a row deleted at request 7, request 7 itself is allowed and request 8 is
          // reported. Rows that were not deleted compare against Infinity and are never reported.
          expect(late).toEqual([]);

          expect(await h.db.watchPendingCount().first()).toBe(0);
          expect(await h.db.watchQueue().first()).toEqual([]);
          const done = applied(stub);
          const doneKeys = done.map((a) => a.idempotency_key);
          // A discarded row may have reached the stub just before its deletion, so it is not
          // required here, nor is it forbidden. Sending it afterwards is what the check on late
          // requests catches.
          const kept = [...keys].filter((k) => !discarded.has(k));
          expect(doneKeys.filter((k) => !keys.has(k))).toEqual([]);
          // Together with the line above: nothing unknown was applied, and no kept row is missing.
          expect(kept.filter((k) => !doneKeys.includes(k))).toEqual([]);
          // A key may be sent again after a lost answer, but the stub must have applied it a
          // single time.
          expect(done.every((a) => a.applications === 1)).toBe(true);
          // Every photo went up once the round could finish; none was taken for lost.
          for (const a of done) {
            const payload = a.payload as { photo_ids?: unknown[]; flags?: unknown };
            expect(payload.flags).toBeUndefined();
            // Patrol rows have no entry in the map and no photo_ids in the payload, so both sides
            // come out as 0.
            const photos = photosOf.get(a.local_id) ?? 0;
            expect(payload.photo_ids?.length ?? 0).toBe(photos);
          }
        } finally {
          // Also runs when a check fails, since fast-check then goes on to open further harnesses
          // on the same stub.
          await h.close();
        }
      }),
      { numRuns: 40 },
    );
  });
});
