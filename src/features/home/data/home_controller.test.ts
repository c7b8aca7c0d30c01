/*
 * Tests the controller behind the home dashboard: loading with a cached fallback, reloading,
 * changes in place and sign-out. Each test builds a controller through setup, with a fake client,
 * an in-memory cache, a fake lifecycle and a clock that can be moved. Tests steer it by changing
 * the answers or the clock between steps and then wait with settled. Where a test counts requests,
 * it first clears the calls recorded by the earlier load.
 */
import { describe, expect, it, vi } from 'vitest';
import { offlineError, serverError } from '@/core/error/app_error';
import { fakeLifecycle } from '@/platform/lifecycle/fake';
import { HomeController, isRecentLoad, maxUnread, type HomeDeps } from './home_controller';
import { CheckMark, TodayCard } from './home_models';

/**
 * The union collapses to unknown, so the type documents the three kinds of answer without
 * enforcing them. That is why the function case below needs a cast.
 */
type Answer = unknown | Error | (() => Promise<unknown>);

/** A client answering by path; an Error is thrown, a function is awaited. */
function fakeApi(answers: Record<string, Answer>) {
  return {
    get: vi.fn(async (path: string) => {
      // Looked up at the moment of the call, so a test can change the answers object and affect
      // the next request only. A path without an entry answers undefined.
      const a = answers[path];
      if (a instanceof Error) throw a;
      // Called anew for each request; a test can return a promise it holds open and so decide when
      // the answer arrives.
      if (typeof a === 'function') return (a as () => Promise<unknown>)();
      return a;
    }),
  };
}

/**
 * Keeps the rows in a map that tests can read, fill and clear directly, past the two spied
 * functions.
 */
function memoryDb(entry?: { value: unknown; savedAt: Date }) {
  const rows = new Map<string, { value: unknown; savedAt: Date }>();
  if (entry) rows.set('home', entry);
  return {
    rows,
    putCache: vi.fn((key: string, value: unknown) => {
      // Stamped with the real time and not with the test's clock, so tests that check the saved
      // time seed the entry themselves.
      rows.set(key, { value, savedAt: new Date() });
      return Promise.resolve();
    }),
    getCache: vi.fn((key: string) => Promise.resolve(rows.get(key) ?? null)),
  };
}

const home = { greeting_name: 'Budi', today_card: { shift: { name: 'Pagi' } } };

/**
 * Passing answers replaces the default map as a whole. A test that gives only '/me/home' thereby
 * leaves the unread count without an answer.
 */
function setup({
  answers = { '/me/home': home, '/notifications/unread-count': { unread: 7 } } as Record<string, Answer>,
  cache,
  now = new Date('2026-01-05T09:00:00+07:00'),
}: { answers?: Record<string, Answer>; cache?: { value: unknown; savedAt: Date }; now?: Date } = {}) {
  const api = fakeApi(answers);
  const db = memoryDb(cache);
  const lifecycle = fakeLifecycle();
  // An object and not a plain value, so that a later change to clock.now reaches the function
  // handed to the controller.
  const clock = { now };
  const deps: HomeDeps = {
    api: () => api as never,
    database: () => db as never,
    lifecycle,
    now: () => clock.now,
    // Waits made through this function end at once, so a retry does not slow the tests.
    sleep: () => Promise.resolve(),
  };
  const controller = new HomeController(deps);
  // Waits for the build that is running, without starting one.
  const settled = async () => {
    // Each turn of the timer lets the pending promises run. After 20 turns it gives up quietly, so
    // a load that never answers leaves the status at loading and the following expectation fails.
    for (let n = 0; n < 20 && controller.value.status === 'loading'; n += 1) {
      await new Promise((r) => setTimeout(r, 0));
    }
  };
  return { controller, api, db, lifecycle, clock, settled, answers };
}

const yesterday = new Date('2026-01-04T08:00:00+07:00');

describe('HomeController loading', () => {
  it('loads the dashboard with the unread count and caches the answer', async () => {
    const { controller, db, settled } = setup();
    // Checked before anything is awaited: the dashboard is loading without having been asked to.
    expect(controller.value).toMatchObject({ status: 'loading', data: null });
    await settled();
    expect(controller.value.status).toBe('data');
    expect(controller.data).toMatchObject({ greetingName: 'Budi', unread: 7, fromCache: false, cachedAt: null });
    expect(db.rows.get('home')?.value).toEqual(home);
    expect(controller.loadedAt).toEqual(new Date('2026-01-05T09:00:00+07:00'));
  });

  it('falls back to the cached copy when the request fails, without counting it as a load', async () => {
    const { controller, settled } = setup({
      answers: { '/me/home': offlineError },
      cache: { value: { greeting_name: 'Kemarin' }, savedAt: yesterday },
    });
    await settled();
    expect(controller.data).toMatchObject({ greetingName: 'Kemarin', fromCache: true, cachedAt: yesterday, unread: 0 });
    // A cached copy leaves loadedAt null, which is what later makes a resume reload whatever the
    // time.
    expect(controller.loadedAt).toBeNull();
  });

  // A list cannot be read as a dashboard, so such an entry is worth no more than an empty cache.
  it.each([
    ['no cache', undefined],
    ['a cache that is no map', { value: [1, 2], savedAt: yesterday }],
  ])('ends in the error with %s', async (_name, cache) => {
    const { controller, settled } = setup({ answers: { '/me/home': offlineError }, cache });
    await settled();
    expect(controller.value).toMatchObject({ status: 'error', error: offlineError, data: null });
  });

  it.each([
    ['a list', [{ greeting_name: 'X' }]],
    ['null data', null],
  ])('treats %s as the server error: the cache is shown and kept', async (_name, answer) => {
    const cached = { greeting_name: 'Kemarin' };
    const { controller, db, settled } = setup({
      answers: { '/me/home': answer, '/notifications/unread-count': { unread: 1 } },
      cache: { value: cached, savedAt: yesterday },
    });
    await settled();
    expect(controller.data).toMatchObject({ greetingName: 'Kemarin', fromCache: true });
    // An answer of the wrong shape must not overwrite the last good copy, since that copy is what
    // the user sees now.
    expect(db.putCache).not.toHaveBeenCalled();
    expect(db.rows.get('home')?.value).toEqual(cached);
    expect(controller.loadedAt).toBeNull();
  });

  it('keeps the original error when the cache cannot be read', async () => {
    const { controller, db, settled } = setup({ answers: { '/me/home': offlineError } });
    // Set after the controller exists but still in time: the cache is read only after the failed
    // request, and that failure arrives asynchronously.
    db.getCache.mockRejectedValueOnce(new SyntaxError('bad body'));
    await settled();
    expect(controller.value.error).toBe(offlineError);
  });

  // A good copy is in the cache, yet the error is shown. Falling back here would hide a
  // programming error behind old data.
  it('never answers a failure that is no AppError from the cache', async () => {
    const bug = new TypeError('bug');
    const { controller, settled } = setup({
      answers: { '/me/home': bug },
      cache: { value: home, savedAt: yesterday },
    });
    await settled();
    expect(controller.value).toMatchObject({ status: 'error', error: bug });
  });

  it('counts 0 unread when the count fails with an AppError', async () => {
    const { controller, settled } = setup({ answers: { '/me/home': home, '/notifications/unread-count': serverError } });
    await settled();
    expect(controller.data).toMatchObject({ unread: 0, fromCache: false });
  });

  it('keeps the fresh dashboard when the cache write fails', async () => {
    const { controller, db, settled } = setup();
    // Rejects only the first write. Caching is an extra, so its failure must not turn a loaded
    // dashboard into an error.
    db.putCache.mockRejectedValueOnce(new Error('disk full'));
    await settled();
    expect(controller.data?.greetingName).toBe('Budi');
  });

  it('tries a server error once more before failing', async () => {
    const { controller, api, settled } = setup({ answers: { '/me/home': serverError } });
    await settled();
    // One request and one repeat. The unread count goes through the same function, hence the
    // filter by path.
    expect(api.get.mock.calls.filter(([p]) => p === '/me/home')).toHaveLength(2);
    expect(controller.value.status).toBe('error');
  });
});

describe('HomeController.refresh', () => {
  it('keeps the previous dashboard while reloading and swallows an AppError', async () => {
    const { controller, answers, settled } = setup({ cache: undefined });
    await settled();
    const before = controller.data;
    answers['/me/home'] = offlineError;
    // Not awaited yet, so that the state during the reload can be seen: the status is loading
    // while the old dashboard stays as data.
    const pending = controller.refresh();
    expect(controller.value).toMatchObject({ status: 'loading', data: before });
    await expect(pending).resolves.toBeUndefined();
    // The copy cached by the first load answers now.
    expect(controller.data).toMatchObject({ fromCache: true, greetingName: 'Budi' });
  });

  it('passes on a failure that is no AppError', async () => {
    const { controller, answers, settled } = setup();
    await settled();
    // A TypeError is no AppError, so it reaches the caller, unlike the offline error in the test
    // before.
    answers['/me/home'] = new TypeError('bug');
    await expect(controller.refresh()).rejects.toThrow('bug');
  });

  it('applies only the newest of two overlapping reloads', async () => {
    const { controller, answers, settled } = setup();
    await settled();
    let release!: (v: unknown) => void;
    // Holds the first reload open until release is called.
    answers['/me/home'] = () => new Promise((r) => (release = r));
    const first = controller.refresh();
    // The first reload must already have made its request here. If refresh asked later, both would
    // receive this answer and release would still be unset.
    answers['/me/home'] = { greeting_name: 'Baru' };
    const second = controller.refresh();
    // The older answer arrives while the newer reload is under way and must be dropped, whichever
    // of the two ends last.
    release({ greeting_name: 'Lama' });
    await Promise.all([first, second]);
    expect(controller.data?.greetingName).toBe('Baru');
  });
});

describe('resume rule', () => {
  const loaded = new Date('2026-01-05T09:00:00+07:00');

  // The limit belongs to the recent side: exactly 600 seconds does not reload, 601 does.
  it.each([
    [599, false],
    [600, false],
    [601, true],
  ])('resume %i s after a load reloads: %s', async (seconds, reloads) => {
    const { lifecycle, clock, api, settled } = setup({ now: loaded });
    await settled();
    // Forgets the requests of the first load, so that what is found below comes from the resume.
    api.get.mockClear();
    clock.now = new Date(loaded.getTime() + seconds * 1000);
    lifecycle.resume();
    // Looked at directly after the resume without waiting, so the request has to start
    // synchronously.
    expect(api.get.mock.calls.some(([p]) => p === '/me/home')).toBe(reloads);
  });

  it('reloads across midnight even within ten minutes', async () => {
    const { lifecycle, clock, api, settled } = setup({ now: new Date('2026-01-05T23:58:00+07:00') });
    await settled();
    api.get.mockClear();
    // Only five minutes after the load, so the change of date alone causes the reload.
    clock.now = new Date('2026-01-06T00:03:00+07:00');
    lifecycle.resume();
    expect(api.get).toHaveBeenCalledWith('/me/home');
  });

  it('reloads when the only load so far came from the cache', async () => {
    const { lifecycle, api, settled } = setup({
      answers: { '/me/home': offlineError },
      cache: { value: home, savedAt: yesterday },
    });
    await settled();
    api.get.mockClear();
    lifecycle.resume();
    expect(api.get).toHaveBeenCalledWith('/me/home');
  });

  // These times carry no offset and are read as local time, so the midnight cases hold in whatever
  // zone the tests run. Ten minutes exactly is still recent and one millisecond more is not; two
  // minutes across midnight is not recent either.
  it.each([
    [null, '2026-01-05T09:00:00', false],
    ['2026-01-05T09:00:00', '2026-01-05T09:10:00', true],
    ['2026-01-05T09:00:00', '2026-01-05T09:10:00.001', false],
    ['2026-01-31T23:59:00', '2026-02-01T00:01:00', false],
    // Same day of the month a month later is still out of the ten minutes.
    ['2026-01-05T09:00:00', '2026-02-05T09:05:00', false],
  ])('isRecentLoad(%s, %s) is %s', (loadedAt, now, expected) => {
    expect(isRecentLoad(loadedAt ? new Date(loadedAt) : null, new Date(now))).toBe(expected);
  });
});

describe('refresh after a sync round or a reconnect', () => {
  // The columns after the name are the failing answers, the cached entry, whether a sync round
  // reloads and whether a reconnect does. A round reloads in all four cases. A reconnect does so
  // only where the device was offline, not after a refusal by the server.
  it.each<[string, Record<string, Answer>, { value: unknown; savedAt: Date } | undefined, boolean, boolean]>([
    ['a fresh dashboard', {}, undefined, true, false],
    ['the stored copy', { '/me/home': offlineError }, { value: home, savedAt: yesterday }, true, true],
    ['a dashboard that failed offline', { '/me/home': offlineError }, undefined, true, true],
    ['a dashboard the server refused', { '/me/home': serverError }, undefined, true, false],
  ])('%s reloads after a round: %s, on reconnect: %s', async (_name, fail, cache, afterRound, onReconnect) => {
    const { controller, api, answers, settled } = setup({ cache });
    Object.assign(answers, fail);
    // The answers were changed after setup, so another load is needed to bring the controller into
    // the state named by the case.
    controller.invalidate();
    await settled();
    // Back online: the server answers from now on.
    answers['/me/home'] = home;
    // The reconnect goes first because it must meet the state left by the failure. A sync round
    // would reload and replace that state.
    for (const [reason, reloads] of [
      ['reconnected', onReconnect],
      ['synced', afterRound],
    ] as const) {
      api.get.mockClear();
      controller.refreshAfterSync(reason);
      expect(api.get.mock.calls.some(([p]) => p === '/me/home')).toBe(reloads);
      // Lets a started reload finish, so the next reason does not meet a running one.
      await settled();
    }
  });

  it('a dashboard dropped with its user waits for the next sign-in', async () => {
    const { controller, api, settled } = setup();
    await settled();
    controller.drop();
    api.get.mockClear();
    controller.refreshAfterSync('synced');
    controller.refreshAfterSync('reconnected');
    expect(api.get).not.toHaveBeenCalled();
  });
});

describe('changes in place', () => {
  // The update starts from 7, the count loaded by setup, so n - 1 gives 6. Results are kept
  // between 0 and maxUnread, and NaN becomes 0.
  it.each([
    [() => -1, 0],
    [() => 5_000_000_000, maxUnread],
    [(n: number) => n - 1, 6],
    [() => 0, 0],
    [() => Number.NaN, 0],
  ])('setUnread(%s) leaves %i', async (update, expected) => {
    const { controller, settled } = setup();
    await settled();
    controller.setUnread(update);
    expect(controller.value.status).toBe('data');
    expect(controller.data?.unread).toBe(expected);
  });

  it('does nothing before the first load finished', () => {
    // The promise never resolves, which keeps the controller in its first load.
    const { controller } = setup({ answers: { '/me/home': () => new Promise(() => undefined) } });
    const before = controller.value;
    controller.setUnread(() => 3);
    controller.patchTodayCard(TodayCard.create());
    // Compares identity: no new state object may be published when there is no dashboard to
    // change.
    expect(controller.value).toBe(before);
  });

  it('patchTodayCard replaces only the card, also after a failed reload', async () => {
    const { controller, answers, settled } = setup();
    await settled();
    answers['/me/home'] = new TypeError('bug');
    // The failure is passed on by refresh and swallowed here; what matters is the state it leaves,
    // an error with the old dashboard still held.
    await controller.refresh().catch(() => undefined);
    expect(controller.value.status).toBe('error');
    const card = TodayCard.create({ checkIn: CheckMark.create({ pendingSync: true }) });
    controller.patchTodayCard(card);
    // The patch works on the dashboard that was kept and also ends the error state.
    expect(controller.value.status).toBe('data');
    expect(controller.data?.todayCard).toBe(card);
    expect(controller.data?.greetingName).toBe('Budi');
  });
});

describe('sign-out', () => {
  it('drops the dashboard, and a load still running writes no cache for the next user', async () => {
    const { controller, answers, db, settled } = setup();
    await settled();
    let release!: (v: unknown) => void;
    answers['/me/home'] = () => new Promise((r) => (release = r));
    // Left running on purpose, so that the drop happens while the request is open.
    void controller.refresh();
    controller.drop();
    // Empties the cache after the drop, so a row found later could only come from the late answer.
    db.rows.clear();
    release({ greeting_name: 'Pengguna lama' });
    // One timer turn gives the released answer the chance to be handled. Without it the checks
    // would pass before anything could go wrong.
    await new Promise((r) => setTimeout(r, 0));
    expect(controller.value).toMatchObject({ status: 'loading', data: null });
    expect(db.rows.has('home')).toBe(false);

    answers['/me/home'] = { greeting_name: 'Siti' };
    // A dropped controller stays idle until it is woken; only then does it load for the next user.
    controller.wake();
    await settled();
    expect(controller.data?.greetingName).toBe('Siti');
  });

  it('ignores resumes while dropped and stops listening when disposed', async () => {
    const { controller, lifecycle, api, settled } = setup();
    await settled();
    controller.drop();
    api.get.mockClear();
    lifecycle.resume();
    expect(api.get).not.toHaveBeenCalled();
    controller.dispose();
    // The fake counts its resume listeners, so 0 shows that the controller has removed its own.
    expect(lifecycle.listening.resume).toBe(0);
  });
});
