/*
 * Checks list requests on two levels: ApiClient.getItems going through a fake list worker to a
 * stub server, and fetchListBody reading a hand-made stream. The first group pushes answer rules
 * into the stub, then reads back its request log, the messages posted to the worker and the error
 * the caller receives. The second controls how the body is split into parts, to pin down when the
 * first items are handed over early and that the final answer does not change because of it. The
 * store, the worker and the session-loss counter are shared variables, set afresh as tests run.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from '../../../stub/test_server';
import { seedTokens } from '../../../stub/modules/files_auth_refresh';
import type { LoggedRequest, ScenarioRule } from '../../../stub/state';
import { ApiClient } from './api_client';
import { brokenBody, itemText, jsonItems, type ListBody } from './list_body';
import { fetchListBody } from './list_body_fetch';
import { workerListParser } from './list_body_parser';
import { SecureStore } from '@/core/storage/secure_store';
import { fakeSecureStorage } from '@/platform/secure_storage/fake';
import { AppError, offlineError, sessionEndedError } from '@/core/error/app_error';
import { fakeListWorker } from '@/test/fake_list_worker';
import { listAnswerFaults } from '@/test/list_answer_faults';
import { failureOf } from '@/test/failure_of';

// A list request sent from the list worker keeps every rule of the REST client.

let stub: RunningStub;
let store: SecureStore;
let worker: ReturnType<typeof fakeListWorker>;
let lost: number;

beforeAll(async () => {
  stub = await startStub();
});
afterAll(async () => {
  await stub.close();
});

const p = '/api/v1/probe';

// The header assertions below depend on this state: the saved token gives the authorization header
// and the active company gives x-company-id.
beforeEach(async () => {
  stub.state.reset();
  store = new SecureStore(fakeSecureStorage());
  await store.saveTokens(seedTokens.access, seedTokens.refresh, 3600);
  await store.saveActiveCompanyId('company-7');
  lost = 0;
});

/**
 * Replaces the shared worker on every call, so worker.posted holds only the messages of the client
 * made last and must be read after this call.
 */
function client(mode: 'answers' | 'fails' = 'answers', base = stub.apiBase): ApiClient {
  worker = fakeListWorker(mode);
  return new ApiClient({
    store,
    onSessionLost: () => (lost += 1),
    baseUrl: base,
    listParser: workerListParser(worker.make),
  });
}

const log = (path?: string): LoggedRequest[] =>
  stub.state.requests.filter((r) => !path || r.path === path);

/**
 * The 7 is not a map and gets dropped, so two of the three elements remain. The "·" and "é" take
 * two bytes each in UTF-8, so an offset counted in characters would cut the item after them in the
 * wrong place.
 */
const items = [{ id: 'a', module: 'CUTI', note: 'Rp 50.000 · café' }, 7, { id: 'b' }];
const listRule: ScenarioRule = {
  path: p,
  status: 200,
  body: { data: items, meta: { next_cursor: 'c2' } },
};

describe('getItems through the list worker', () => {
  it.each(['answers', 'fails'] as const)(
    'answers the list with the headers of every request when the worker %s',
    async (mode) => {
      stub.state.rules.push(listRule);
      const r = await client(mode).getItems('/probe', {
        query: { limit: 50, cursor: null },
        pick: ['module'],
      });
      const list = jsonItems(r.data);
      // The second item has no module, so its head is an empty map rather than one with an
      // undefined field.
      expect(list.heads).toEqual([{ module: 'CUTI' }, {}]);
      expect([0, 1].map((i) => JSON.parse(list.text(i)) as unknown)).toEqual([items[0], items[2]]);
      expect(r.nextCursor).toBe('c2');
      // Sent from the worker; a failed worker leaves it to the client's own transport.
      expect(worker.posted.map((m) => m.kind)).toEqual(['fetch']);
      const [sent] = log(p);
      // One logged request in both modes: falling back from a failed worker must not send the list
      // twice.
      expect(log(p)).toHaveLength(1);
      // The null cursor is left out of the query, and the number 50 arrives as text.
      expect(sent!.query).toEqual({ limit: '50' });
      expect(sent!.headers).toMatchObject({
        authorization: 'Bearer ***',
        'x-company-id': 'company-7',
        'x-app-version': '1.5.2',
        accept: 'application/json',
      });
      expect(sent!.headers['x-trace-id']).toMatch(/^[0-9a-f-]{36}$/);
    },
  );

  // Matches one time only, so the repeated request gets past it to listRule, which is pushed after
  // it.
  const expired: ScenarioRule = {
    path: p,
    times: 1,
    status: 401,
    body: { error: { code: 'UNAUTHORIZED' } },
  };

  it('renews an expired token once and sends the list again', async () => {
    stub.state.rules.push(expired, listRule);
    const r = await client().getItems('/probe', { pick: ['module'] });
    expect(jsonItems(r.data).heads).toHaveLength(2);
    // The log is read without a path here, so the renewal and its place between the two list
    // requests are checked too.
    expect(log().map((l) => l.path)).toEqual([p, '/api/v1/auth/refresh', p]);
    // Only the two list requests pass through the worker; the token renewal does not.
    expect(worker.posted.map((m) => m.kind)).toEqual(['fetch', 'fetch']);
  });

  it('ends the session when the renewal is refused', async () => {
    stub.state.rules.push(expired, listRule, {
      path: '/api/v1/auth/refresh',
      status: 401,
      body: { error: { code: 'REFRESH_INVALID' } },
    });
    expect(await failureOf(client().getItems('/probe'))).toBe(sessionEndedError);
    expect(lost).toBe(1);
  });

  it.each<[string, ScenarioRule, AppError]>([
    ...listAnswerFaults(p),
    ['a dropped connection', { path: p, drop: true }, offlineError],
  ])('maps %s as the other verbs do', async (_name, rule, expected) => {
    // The comparison that follows is by identity, so an error with equal fields but a different
    // instance would fail.
    stub.state.rules.push(rule);
    expect(await failureOf(client().getItems('/probe'))).toBe(expected);
  });

  it('maps a refusal with its own message', async () => {
    stub.state.rules.push({
      path: p,
      status: 403,
      body: { error: { code: 'NOPE', message: 'Bukan untukmu.' } },
    });
    const e = await failureOf(client().getItems('/probe'));
    expect([e.kind, e.message, e.code]).toEqual(['forbidden', 'Bukan untukmu.', 'NOPE']);
  });

  it('counts a server that cannot be reached as offline', async () => {
    expect(await failureOf(client('answers', 'http://127.0.0.1:9/api/v1').getItems('/probe'))).toBe(
      offlineError,
    );
  });
});

describe('fetchListBody handing over a first screenful', () => {
  const rows = Array.from({ length: 40 }, (_, k) => ({
    id: `r-${k}`,
    module: k % 2 ? 'CUTI' : 'KLAIM',
  }));
  // The text is plain ASCII, so bytes can be counted as characters. Elements start at byte 9 and
  // the third ends at byte 97; a cut at 300 falls inside the tenth element, which runs from 275 to
  // 303. The first part therefore holds nine whole items, more than the three asked for.
  const body = new TextEncoder().encode(JSON.stringify({ data: rows, meta: null }));
  /** A fetch whose body comes in two parts (the second one failing, when asked). */
  const streamed =
    (
      tail: 'whole' | 'cut off' | 'broken',
      head: Record<string, string> = { 'content-type': 'application/json' },
      status = 200,
    ): typeof fetch =>
    () =>
      Promise.resolve(
        new Response(
          new ReadableStream<Uint8Array>({
            start(c) {
              c.enqueue(body.subarray(0, 300));
            },
            // Asked for the rest once the first part has been read.
            pull(c) {
              // Erroring a stream discards the chunks still queued, so this has to wait until the
              // first part was read; done in start, no first items could be seen.
              if (tail === 'cut off') return c.error(new TypeError('network'));
              c.enqueue(
                tail === 'broken' ? new TextEncoder().encode('{"oops') : body.subarray(300),
              );
              c.close();
            },
          }),
          { status, headers: head },
        ),
      );
  const request = {
    url: 'http://x/api/v1/approvals/inbox',
    method: 'GET',
    headers: {},
    pick: ['module'],
    first: 3,
  };
  // Cuts each item out by its byte offsets before parsing it, so wrong offsets fail here as well
  // as wrong text.
  const read = (b: ListBody) => [...b.ends].map((_, i) => JSON.parse(itemText(b, i)) as unknown);

  it.each([
    [
      'the whole follows',
      'whole',
      (a: Awaited<ReturnType<typeof fetchListBody>>) => {
        expect(
          a.kind === 'answer' &&
            'list' in a.body &&
            a.body.list !== brokenBody &&
            read(a.body.list),
        ).toEqual(rows);
      },
    ],
    [
      'the body is cut off after it',
      'cut off',
      (a: Awaited<ReturnType<typeof fetchListBody>>) => {
        // No signal is passed to fetchListBody, so the failure cannot count as called off.
        expect(a).toEqual({ kind: 'failed', aborted: false });
      },
    ],
    [
      'the rest does not parse',
      'broken',
      (a: Awaited<ReturnType<typeof fetchListBody>>) => {
        // The stream itself ends normally, so this is still an answer; only the parse of the
        // joined text fails.
        expect(a.kind === 'answer' && 'list' in a.body && a.body.list).toBe(brokenBody);
      },
    ],
  ] as const)(
    'hands over the first items, then answers as without them when %s',
    async (_name, tail, check) => {
      const firsts: ListBody[] = [];
      const answer = await fetchListBody(request, {
        fetch: streamed(tail),
        onFirst: (f) => firsts.push(f),
      });
      // Once the first items are found the reader stops looking, so the second part does not
      // trigger another call.
      expect(firsts).toHaveLength(1);
      expect(read(firsts[0]!)).toEqual(rows.slice(0, 3));
      // Only two distinct heads are stored, with headOf as [0, 1, 0]; jsonItems spreads them out
      // to one per item.
      expect(jsonItems(firsts[0]!).heads).toEqual([
        { module: 'KLAIM' },
        { module: 'CUTI' },
        { module: 'KLAIM' },
      ]);
      check(answer);
    },
  );

  // The first two are not successful JSON answers, so their bodies are read in one go. In the
  // third, the declared 300 bytes equal the first part's length, which makes the reader treat that
  // part as the whole and skip the scan.
  it.each<[string, typeof fetch]>([
    ['a refusal', streamed('whole', { 'content-type': 'application/json' }, 403)],
    ['a page that is not JSON', streamed('whole', { 'content-type': 'text/html' })],
    [
      'a body that is all in with its first part',
      streamed('whole', { 'content-type': 'application/json', 'content-length': '300' }),
    ],
  ])('hands over nothing early for %s', async (_name, send) => {
    const firsts: ListBody[] = [];
    await fetchListBody(request, { fetch: send, onFirst: (f) => firsts.push(f) });
    expect(firsts).toHaveLength(0);
  });

  it('reaches the caller of getItems, whose answer is still the whole list', async () => {
    worker = fakeListWorker('answers', streamed('whole'));
    const api = new ApiClient({
      store,
      onSessionLost: () => undefined,
      baseUrl: stub.apiBase,
      listParser: workerListParser(worker.make),
    });
    const firsts: ListBody[] = [];
    const r = await api.getItems('/probe', {
      pick: ['module'],
      first: { count: 2, onItems: (f) => firsts.push(f) },
    });
    // The early list has exactly the two items asked for, although the first part already holds
    // nine.
    expect(firsts.map(read)).toEqual([rows.slice(0, 2)]);
    expect(read(r.data)).toEqual(rows);
  });
});
