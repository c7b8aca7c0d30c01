/*
 * Checks how leave records are read from loosely typed JSON and which requests `LeaveRepository`
 * sends. The reader tests pass plain literals to `fromJson`. The repository tests combine a fake
 * API, whose handler supplies the reply or the error and whose `calls` list records what was sent,
 * with the database of a container made anew for each test. The tests of the stored balance rely
 * on that fresh database, since a copy left by another test would hide a missing one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offlineError, serverError } from '@/core/error/app_error';
import { Envelope } from '@/core/error/envelope';
import { databaseProvider, type RootContainer } from '@/core/providers';
import type { AppDatabase } from '@/core/storage/app_database';
import { fakeApi, type FakeCall } from '@/test/fake_api';
import { createTestContainer } from '@/test/test_container';
import {
  LeavePreview,
  LeaveRepository,
  LeaveRequestItem,
  LeaveTypeBalance,
  leaveBalanceCacheKey,
} from './leave_repository';

let container: RootContainer;
let db: AppDatabase;

beforeEach(() => {
  container = createTestContainer();
  db = container.store.get(databaseProvider);
});
afterEach(async () => {
  await container.dispose();
});

describe('LeaveTypeBalance.fromJson', () => {
  // A null `leave_type_id` counts as missing, so `id` is used. The number 7 becomes the text "7",
  // because ids are kept as text.
  it.each([
    ['"id" when "leave_type_id" is missing', { id: 'lt-1' }, 'lt-1'],
    ['"id" when "leave_type_id" is null', { leave_type_id: null, id: 'lt-2' }, 'lt-2'],
    ['"leave_type_id" first', { leave_type_id: 7, id: 'lt-3' }, '7'],
    ['"" with neither', {}, ''],
  ])('takes the id: %s', (_name, json, id) => {
    expect(LeaveTypeBalance.fromJson(json).id).toBe(id);
  });

  it('reads flags only from booleans and numbers from numeric text', () => {
    // The text 'false' and the number 1 are not booleans, so both flags keep their defaults, true
    // and false. '3' is read as 3, while 'dua' is not numeric and gives 0. A `balance` that is not
    // an object becomes null instead of a record full of zeros.
    const t = LeaveTypeBalance.fromJson({
      is_paid: 'false',
      requires_evidence: 1,
      allow_half_day: true,
      evidence_min_days: '3',
      min_notice_days: 'dua',
      balance: 'none',
    });
    expect(t).toMatchObject({
      isPaid: true,
      requiresEvidence: false,
      allowHalfDay: true,
      evidenceMinDays: 3,
      minNoticeDays: 0,
      color: '#0B4FD1',
      balance: null,
    });
    const withBalance = LeaveTypeBalance.fromJson({ balance: { available: '1.5', used: null } });
    expect(withBalance.balance).toEqual({
      available: 1.5,
      used: 0,
      pending: 0,
      expiresAt: null,
      expiryWarning: null,
    });
  });
});

describe('LeaveRequestItem.fromJson', () => {
  it('fills the defaults of an empty object', () => {
    // Fields typed as non-null get a default, while nullable ones stay null, so callers can still
    // tell that a value was absent.
    expect(LeaveRequestItem.fromJson({})).toMatchObject({
      id: '',
      typeName: 'Cuti',
      startDate: '',
      totalDays: 0,
      status: 'MENUNGGU',
      halfDayType: null,
      approvalInstanceId: null,
    });
  });
});

describe('LeavePreview.fromJson', () => {
  it('defaults without "balance_after" and "can_submit"', () => {
    const p = LeavePreview.fromJson({ total_days: 2 });
    // Null keeps "the server did not say" apart from a real remaining balance of 0.
    expect(p.balanceAfter).toBeNull();
    // Only an explicit boolean false turns submitting off; a reply without the flag leaves it
    // allowed.
    expect(p.canSubmit).toBe(true);
    expect(p.excludedDays).toEqual([]);
  });

  // An object is read as `message`, then `label`, then its whole JSON text, so an issue of unknown
  // shape still shows something.
  it.each([
    ['message before label', { message: 'Pesan', label: 'Label' }, 'Pesan'],
    ['label alone', { label: 'Label' }, 'Label'],
    ['a plain text', 'Teks biasa', 'Teks biasa'],
    ['an object with neither', { code: 'X' }, '{"code":"X"}'],
    ['a number', 42, '42'],
  ])('reads an issue: %s', (_name, issue, text) => {
    expect(LeavePreview.fromJson({ issues: [issue] }).issues).toEqual([text]);
  });

  it('keeps excluded days with a date, plain dates unchanged, and drops the rest', () => {
    // The two lists treat incomplete items differently. The excluded day with only a name reads as
    // an empty text and is filtered out, as is the '' entry, leaving two of four. The teammate
    // without a name is kept as JSON text.
    const p = LeavePreview.fromJson({
      excluded_days: [{ date: '2026-03-08', name: 'Minggu' }, { name: 'Nyepi' }, '2026-03-19', ''],
      teammates_on_leave: [{ name: 'Andi' }, 'Dewi', { id: 3 }],
      issues: 'not a list',
    });
    expect(p.excludedDays).toEqual(['2026-03-08', '2026-03-19']);
    expect(p.teammatesOnLeave).toEqual(['Andi', 'Dewi', '{"id":3}']);
    expect(p.issues).toEqual([]);
  });
});

describe('LeaveRepository.balance', () => {
  const types = [{ id: 'lt-1', name: 'Cuti Tahunan', balance: { available: 9 } }];

  it('stores what the server sent and falls back to it when offline', async () => {
    // The handler reads this variable on each call, so flipping it later makes the same repository
    // fail its next request.
    let online = true;
    const { api } = fakeApi(() => (online ? types : offlineError));
    const repo = new LeaveRepository(api, db);
    const fresh = await repo.balance();
    expect(fresh.fromCache).toBe(false);
    expect(fresh.items.map((t) => t.name)).toEqual(['Cuti Tahunan']);

    online = false;
    const cached = await repo.balance();
    expect(cached.fromCache).toBe(true);
    // The stored copy goes through the same parser as a fresh reply, so nested balances survive
    // the round trip.
    expect(cached.items[0]?.balance?.available).toBe(9);
  });

  it('gives the request error when there is no stored copy', async () => {
    const { api } = fakeApi(() => offlineError);
    // `toBe` asks for the very same error object: a missing copy must not replace the request's
    // own failure.
    await expect(new LeaveRepository(api, db).balance()).rejects.toBe(offlineError);
  });

  it('stores a reply that is not a list and reads it as empty', async () => {
    const { api } = fakeApi(() => ({ unexpected: true }));
    const result = await new LeaveRepository(api, db).balance();
    expect(result.items).toEqual([]);
    // The raw reply is stored under `items` before it is parsed, so even an unexpected shape is
    // kept as it came.
    expect((await db.getCache(leaveBalanceCacheKey))?.value).toEqual({
      items: { unexpected: true },
    });
  });
});

describe('LeaveRepository requests', () => {
  it('lists with the employment id, or only the limit without one', async () => {
    // The text 'junk' is not an object and is dropped from the list. The cursor is ignored, as
    // `mine` asks for one page of 50.
    const { api, calls } = fakeApi(
      () => new Envelope([{ id: 'r1' }, 'junk'], { next_cursor: 'x' }),
    );
    const repo = new LeaveRepository(api, db);
    expect((await repo.mine('emp-1')).map((r) => r.id)).toEqual(['r1']);
    await repo.mine(null);
    // Without an employment id the repository still passes the key with null; it does not leave it
    // out itself.
    expect(calls.map((c) => c.query)).toEqual([
      { employment_id: 'emp-1', limit: 50 },
      { employment_id: null, limit: 50 },
    ]);
  });

  it('fails with the server error when the list is not an array', async () => {
    // The object fails the `isList` check, so this ends in an error, whereas `balance` reads a
    // reply that is not a list as empty.
    const { api } = fakeApi(() => ({ items: [] }));
    await expect(new LeaveRepository(api, db).mine(null)).rejects.toBe(serverError);
  });

  it('previews with date keys and the flags, without an idempotency key', async () => {
    const { api, calls } = fakeApi(() => ({ total_days: 0.5 }));
    // Months count from 0 in `Date`, so (2026, 2, 5) is 5 March. The key is built from local date
    // parts, so the time zone cannot shift the day.
    const p = await new LeaveRepository(api, db).preview({
      leaveTypeId: 'lt-1',
      start: new Date(2026, 2, 5),
      end: new Date(2026, 2, 5),
      halfDay: 'PAGI',
      hasEvidence: false,
      isUrgent: true,
    });
    expect(p.totalDays).toBe(0.5);
    expect(calls[0]).toMatchObject({ path: '/leave/requests/preview', idempotencyKey: null });
    // Comparing the serialised text fixes the order of the keys as well as their values.
    expect(JSON.stringify(calls[0]?.body)).toBe(
      '{"leave_type_id":"lt-1","start_date":"2026-03-05","end_date":"2026-03-05",' +
        '"half_day":"PAGI","has_evidence":false,"is_urgent":true}',
    );
  });

  it('uploads the photo on every send and keeps the idempotency key of the form', async () => {
    // Makes only the first POST fail, so the second `create` acts as the user's retry of the same
    // form.
    let failPost = true;
    const { api, calls } = fakeApi((call: FakeCall) => {
      // The call is already in `calls` when the handler runs: the first upload gives "file-1" and
      // the retry's upload, the third call, "file-3".
      if (call.method === 'UPLOAD') return `file-${calls.length}`;
      if (failPost) {
        failPost = false;
        return serverError;
      }
      return { id: 'lr-1' };
    });
    const repo = new LeaveRepository(api, db);
    const req = {
      leaveTypeId: 'lt-2',
      start: new Date(2026, 2, 5),
      end: new Date(2026, 2, 6),
      halfDay: null,
      reason: null,
      evidencePath: 'documents/evidence/a.jpg',
      isUrgent: false,
      clientId: 'abc',
    };
    await expect(repo.create(req)).rejects.toBe(serverError);
    await repo.create(req);
    expect(calls.map((c) => c.method)).toEqual(['UPLOAD', 'POST', 'UPLOAD', 'POST']);
    expect(calls[0]?.body).toBe('BUKTI');
    const posts = calls.filter((c) => c.method === 'POST');
    // The key comes from `clientId` alone, so it stays the same although the retry carries another
    // file id.
    expect(posts.map((c) => c.idempotencyKey)).toEqual(['mobile-abc', 'mobile-abc']);
    expect(posts[1]?.body).toEqual({
      leave_type_id: 'lt-2',
      start_date: '2026-03-05',
      end_date: '2026-03-06',
      half_day: null,
      reason: null,
      evidence_file_id: 'file-3',
      is_urgent: false,
    });
  });

  it('cancels with the reason in the query and the id as one path segment', async () => {
    const { api, calls } = fakeApi(() => null);
    // The slash is encoded as %2F; left as it is, it would split the id into two path segments.
    await new LeaveRepository(api, db).cancel('a/b');
    expect(calls[0]).toMatchObject({
      method: 'DELETE',
      path: '/leave/requests/a%2Fb',
      query: { reason: 'Dibatalkan dari aplikasi' },
    });
  });
});
