/*
 * Drives the field report endpoints over HTTP against a running stub, with the state reset and the
 * clock pinned before each test. The tests read a list, send activities or incidents directly or
 * through the batch endpoint, then read again and compare with the first reading, so few of them
 * depend on how many fixtures exist. Much of the weight lies on idempotency keys: one key must
 * give one stored record whichever route it takes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signedInCaller, startStub, type RunningStub } from '../test_server';

describe('field report endpoints', () => {
  let stub: RunningStub;
  beforeAll(async () => {
    stub = await startStub();
  });
  beforeEach(() => {
    stub.state.reset();
    // Fixtures are dated when the first request after a reset seeds them, so the clock must be set
    // before any call. With this moment the activities 3, 26 and 50 hours back fall in 2026-03,
    // and the one 40 days back falls in January.
    stub.state.nowOverride = Date.parse('2026-03-10T10:00:00+07:00');
  });
  afterAll(() => stub.close());

  // The caller is built inside the arrow because `stub` is still unset while the describe body
  // runs; `beforeAll` fills it later.
  const call = (...args: Parameters<ReturnType<typeof signedInCaller>>) =>
    signedInCaller(stub)(...args);

  // A complete activity, valid as it stands. It has no `photo_ids`, which is accepted and stores
  // an empty photo list.
  const activity = {
    type: 'PATROLI',
    title: 'Patroli lobi',
    notes: null,
    status: 'PROSES',
    latitude: -6.2,
    longitude: 106.8,
    accuracy_m: 8.5,
    occurred_at: '2026-03-10T02:30:00.000Z',
  };

  it('lists the month with totals and replays a create with the same key', async () => {
    const before = await call('GET', '/me/activities?month=2026-03');
    expect(before.json.meta.totals.total).toBe(before.json.data.length);
    const first = await call('POST', '/activities', { ...activity, photo_ids: [] }, 'mobile-a');
    const again = await call('POST', '/activities', { ...activity, photo_ids: [] }, 'mobile-a');
    expect(first.status).toBe(201);
    // Equal bodies include the id and number, which a second create would have changed.
    expect(again.json).toEqual(first.json);
    const after = await call('GET', '/me/activities?month=2026-03');
    expect(after.json.data).toHaveLength(before.json.data.length + 1);
    expect(after.json.meta.totals.proses).toBe(before.json.meta.totals.proses + 1);
    // One letter is below the two-letter minimum. The key is new because "mobile-a" would replay
    // its stored 201 without checking this title.
    expect(
      (await call('POST', '/activities', { ...activity, title: 'x' }, 'mobile-b')).status,
    ).toBe(422);
    // Without a key the request is refused before its body is read.
    expect((await call('POST', '/activities', activity)).status).toBe(400);
  });

  it.each(['direct first', 'batch first'])(
    'applies one key once across the direct POST and the batch (%s)',
    async (order) => {
      const before = (await call('GET', '/me/activities?month=2026-03')).json.data.length;
      const direct = () =>
        call('POST', '/activities', { ...activity, photo_ids: [] }, 'mobile-one');
      const batch = () =>
        call('POST', '/sync/batch', {
          operations: [
            {
              local_id: 'one',
              idempotency_key: 'mobile-one',
              op_type: 'ACTIVITY_CREATE',
              payload: activity,
            },
          ],
        });
      // Both orders matter because the key is handed over differently: a direct create reports its
      // record to the sync module, while a batch create is looked up by the later POST.
      const [first, second] = order === 'direct first' ? [direct, batch] : [batch, direct];
      const a = await first();
      const b = await second();
      // The direct answer nests the record under `activity`, the batch answer lists results; both
      // come down to the server id.
      const ids = [a, b].map((r) =>
        r.json.data.activity ? r.json.data.activity.id : r.json.data.results[0].server_id,
      );
      expect(ids[0]).toBe(ids[1]);
      const batchAnswer = order === 'direct first' ? b : a;
      expect(batchAnswer.json.data.results[0].status).toBe(
        order === 'direct first' ? 'DUPLICATE' : 'OK',
      );
      const after = (await call('GET', '/me/activities?month=2026-03')).json.data.length;
      expect(after).toBe(before + 1);
    },
  );

  it('applies queued creates from the batch endpoint into the lists', async () => {
    const batch = await call('POST', '/sync/batch', {
      operations: [
        {
          local_id: 'l1',
          idempotency_key: 'mobile-l1',
          op_type: 'ACTIVITY_CREATE',
          payload: activity,
        },
        {
          local_id: 'l2',
          idempotency_key: 'mobile-l2',
          op_type: 'INCIDENT_CREATE',
          payload: {
            category: 'KEAMANAN',
            severity: 'DARURAT',
            title: null,
            description: 'Alarm bunyi',
            occurred_at: '2026-03-10T02:00:00Z',
            lat: null,
            lng: null,
            location_text: null,
            photo_ids: ['f1'],
          },
        },
        {
          local_id: 'l3',
          idempotency_key: 'mobile-l3',
          op_type: 'INCIDENT_CREATE',
          payload: { category: 'X' },
        },
      ],
    });
    const [a, i, bad] = batch.json.data.results as { status: string; server_id: string }[];
    expect(a?.status).toBe('OK');
    expect(i?.status).toBe('OK');
    // An incomplete report is left to the plain once-per-key handling and lists nowhere.
    expect(bad?.status).toBe('OK');
    expect(bad?.server_id).toMatch(/^srv-incident_create-/);
    const month = await call('GET', '/me/activities?month=2026-03');
    expect(month.json.data.some((x: { id: string }) => x.id === a?.server_id)).toBe(true);
    const list = await call('GET', '/incidents?limit=50');
    // The sent title was null, so the expected one is built from the category label and the
    // description.
    const made = list.json.data.find((x: { id: string }) => x.id === i?.server_id);
    expect(made).toMatchObject({
      status: 'BARU',
      severity: 'DARURAT',
      title: 'Keamanan: Alarm bunyi',
    });
    // The stub's port varies, hence the pattern. Only the address is checked; "f1" was not
    // uploaded here.
    expect(made.photos[0].url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/storage\/files\/f1$/);
  });

  it('changes an activity status and refuses an unknown one', async () => {
    const month = await call('GET', '/me/activities?month=2026-03');
    // The list is newest first, so this is the fixture from three hours ago, which starts as
    // SELESAI and really changes below.
    const id = month.json.data[0].id as string;
    expect(
      (await call('PATCH', `/activities/${id}/status`, { status: 'PENDING' })).json.data.status,
    ).toBe('PENDING');
    expect((await call('PATCH', `/activities/${id}/status`, { status: 'X' })).status).toBe(422);
    expect((await call('GET', '/activities/none')).status).toBe(404);
  });
});
