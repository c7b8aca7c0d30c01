/*
 * Checks the home dashboard on two levels. The first group calls the fixture builder directly and
 * feeds its output to the app's own parser and phase logic, so the stub and the app must agree on
 * the shape and meaning of the data. The second group talks over HTTP to one running stub shared
 * by its tests, so a scenario set by an earlier test can still be in force in a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from '../test_server';
import { seedTokens } from './files_auth_refresh';
import { demoEmployees } from './auth';
import { createStubApp } from '../app';
import { homeFixture, homePhases, type HomePhase } from './home';
import { HomeData, deriveTodayPhase, type TodayPhase } from '@/features/home/data/home_models';

/**
 * A fixed instant with an explicit Jakarta offset, so the results do not depend on the machine's
 * clock or time zone.
 */
const now = new Date('2026-01-05T10:17:00+07:00');
const budi = demoEmployees().find((u) => u.id === 'u-budi')!;
/**
 * The fixtures read the roster, attendance and inbox from this state, so it comes from a complete
 * stub app.
 */
const { state } = createStubApp();

describe('home fixtures', () => {
  // Each fixture must put the app's today card in the phase it is named after.
  it.each<[HomePhase, string, TodayPhase]>([
    ['morning', '2026-01-05T06:59:00+07:00', 'beforeWindow'],
    ['morning', '2026-01-05T07:00:00+07:00', 'canCheckIn'],
    ['beforeWindow', '', 'beforeWindow'],
    ['canCheckIn', '', 'canCheckIn'],
    ['canCheckInLate', '', 'canCheckIn'],
    ['checkInClosed', '', 'checkInClosed'],
    ['working', '', 'working'],
    ['canCheckOut', '', 'canCheckOut'],
    ['done', '', 'done'],
    ['onLeave', '', 'onLeave'],
    ['holiday', '', 'holiday'],
    ['noSchedule', '', 'noSchedule'],
  ])('%s at %s reads as %s', (phase, at, expected) => {
    // An empty time means the shared `now`; the two morning rows give their own, one minute apart,
    // to pin the opening of the window at exactly 07:00.
    const stubNow = at === '' ? now : new Date(at);
    // The clock is moved before the fixture is built, so code that asks the state for the time
    // sees the same instant as the `stubNow` argument.
    state.nowOverride = stubNow.getTime();
    const data = HomeData.fromJson(homeFixture(state, budi, phase, stubNow));
    expect(data.todayCard).not.toBeNull();
    expect(deriveTodayPhase(data.todayCard!, stubNow)).toBe(expected);
  });

  it('puts the late fixture past the planned start', () => {
    state.nowOverride = now.getTime();
    const card = HomeData.fromJson(homeFixture(state, budi, 'canCheckInLate', now)).todayCard!;
    // With `now` at 10:17 the planned start has to be 09:57.
    expect(now.getTime() - card.shift!.plannedStart!.getTime()).toBe(20 * 60_000);
    expect(homePhases).toHaveLength(11);
  });
});

describe('home endpoints', () => {
  let stub: RunningStub;
  beforeAll(async () => {
    stub = await startStub();
  });
  afterAll(() => stub.close());

  // Passing null sends no authorization header at all, while another string is sent as a bearer
  // token.
  const get = (path: string, token: string | null = seedTokens.access) =>
    fetch(`${stub.apiBase}${path}`, { headers: token ? { authorization: `Bearer ${token}` } : {} });

  it('answers the signed-in employee with the scenario phase and unread count', async () => {
    await fetch(`${stub.url}/__stub/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ now: '2026-01-05T10:00:00+07:00', data: { 'home.phase': 'holiday', 'home.unread': 99 } }),
    });
    const body = (await (await get('/me/home')).json()) as { data: Record<string, unknown> };
    const data = HomeData.fromJson(body.data);
    expect(data.greetingName).toBe('Pak Hendra');
    expect(data.today).toBe('2026-01-05');
    expect(data.todayCard?.isHoliday).toBe(true);
    expect(data.usahaUnits).toHaveLength(1);
    const unread = (await (await get('/notifications/unread-count')).json()) as { data: { unread: number } };
    expect(unread.data.unread).toBe(99);
  });

  it('gives each shift code one colour on the home strip, the roster and the open shifts', async () => {
    const home = (await (await get('/me/home')).json()) as { data: { schedule: { entry?: Record<string, string> }[] } };
    const roster = (await (await get('/roster/mine?from=2026-01-01&to=2026-01-31')).json()) as {
      data: { days: { entry: Record<string, string> | null }[] };
    };
    const open = (await (await get('/roster/open-shifts?from=2026-01-01&to=2026-01-31')).json()) as {
      data: Record<string, string>[] | { items: Record<string, string>[] };
    };
    // Collects the distinct colours seen per shift code, in upper case so that #ff0000 and #FF0000
    // count as one.
    const colours = new Map<string, Set<string>>();
    const note = (code: string | undefined, colour: string | undefined) => {
      if (code === undefined || colour === undefined) return;
      colours.set(code, (colours.get(code) ?? new Set()).add(colour.toUpperCase()));
    };
    for (const d of home.data.schedule) note(d.entry?.shift_code, d.entry?.color);
    for (const d of roster.data.days) note(d.entry?.shift_code, d.entry?.color);
    const openRows = Array.isArray(open.data) ? open.data : open.data.items;
    for (const o of openRows) note(o.shift_code, o.shift_color);
    // Guards against an empty pass: with no codes collected, the loop below would check nothing.
    expect(colours.size).toBeGreaterThanOrEqual(2);
    // The expected array has one element, so a code with two colours fails, and the message names
    // that code.
    for (const [code, set] of colours) expect([code, [...set]]).toEqual([code, [expect.any(String)]]);
  });

  it('refuses a request without a session', async () => {
    expect((await get('/me/home', null)).status).toBe(401);
    expect((await get('/notifications/unread-count', 'nobody')).status).toBe(401);
  });
});
