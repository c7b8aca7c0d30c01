import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStub, type RunningStub } from './test_server';
import { seedTokens } from './modules/files_auth_refresh';
import { shifts } from './shifts';
import { HomeData } from '@/features/home/data/home_models';

// Every screen of the demo reads one world: what the home says on a day, the roster, the
// attendance history, the payslips, the approval inbox and the owner's overview say too.

let stub: RunningStub;
const people = {
  budi: { phone: '6281234560001', pin: '142536' },
  siti: { phone: '6281234560002', pin: '258147' },
  hendra: null,
} as const;
type Who = keyof typeof people;
const tokens = new Map<Who, string>();

beforeAll(async () => {
  stub = await startStub();
});
afterAll(() => stub.close());

async function scenario(body: Record<string, unknown>) {
  await fetch(`${stub.url}/__stub/scenario`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(async () => {
  await scenario({ reset: true, now: '2026-01-14T07:30:00+07:00' });
  tokens.clear();
  tokens.set('hendra', seedTokens.access);
  for (const who of ['budi', 'siti'] as const) {
    const r = await fetch(`${stub.apiBase}/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        identifier: people[who].phone,
        pin: people[who].pin,
        kind: 'MOBILE',
        device: { fingerprint: 'a'.repeat(64) },
      }),
    });
    const json = (await r.json()) as { data: { access_token: string } };
    tokens.set(who, json.data.access_token);
  }
});

async function call(who: Who, method: string, path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = {
    authorization: `Bearer ${tokens.get(who)!}`,
    'x-company-id': 'co-ayam',
  };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (key) headers['idempotency-key'] = key;
  const r = await fetch(`${stub.apiBase}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- loose JSON read back
  return ((await r.json()) as { data: any }).data;
}

const homeOf = async (who: Who) => HomeData.fromJson(await call(who, 'GET', '/me/home'));
const hhmm = (iso: string) => iso.slice(11, 16);

describe('one demo world', () => {
  it('gives today the same shift on the home card, the week strip and the roster', async () => {
    // Budi's morning is the day shift of the shift table; Andi is on his night shift.
    for (const who of ['budi', 'siti', 'hendra'] as const) {
      const home = await call(who, 'GET', '/me/home');
      const roster = await call(who, 'GET', '/roster/mine?from=2026-01-14&to=2026-01-14');
      const day = roster.days[0];
      const card = home.today_card.shift;
      expect([who, day.kind]).toEqual([who, 'KERJA']);
      expect([who, `Shift ${day.entry.shift_name}`]).toEqual([who, card.name]);
      expect([who, day.entry.planned_start, day.entry.planned_end]).toEqual([
        who,
        card.planned_start,
        card.planned_end,
      ]);
      expect(home.schedule[0].entry).toMatchObject({
        shift_code: day.entry.shift_code,
        planned_start: day.entry.planned_start,
      });
    }
    const budi = await call('budi', 'GET', '/me/home');
    expect(hhmm(budi.today_card.shift.planned_start)).toBe(`0${shifts.P.start}:00`);
    expect(hhmm(budi.today_card.shift.planned_end)).toBe(`${shifts.P.end}:00`);
  });

  it('keeps the week strip, the roster and the history on the same shift table', async () => {
    const home = await call('budi', 'GET', '/me/home');
    const roster = await call('budi', 'GET', '/roster/mine?from=2026-01-01&to=2026-01-31');
    const byDate = new Map(roster.days.map((d: { date: string }) => [d.date, d]));
    for (const d of home.schedule) {
      const r = byDate.get(d.date) as { kind: string; entry: { shift_code: string } | null };
      expect([d.date, d.kind, d.entry?.shift_code]).toEqual([d.date, r.kind, r.entry?.shift_code]);
    }
    for (const d of roster.days) {
      if (!d.entry) continue;
      const s = shifts[d.entry.shift_code as keyof typeof shifts];
      expect([d.date, d.entry.shift_name, hhmm(d.entry.planned_start)]).toEqual([
        d.date,
        s.name,
        `${String(s.start).padStart(2, '0')}:00`,
      ]);
    }
    const history = await call('budi', 'GET', '/attendance/history?from=2026-01-01&to=2026-01-31');
    for (const h of history.days) {
      const r = byDate.get(h.work_date) as { kind: string; entry: Record<string, string> | null };
      if (r.kind === 'LIBUR') expect([h.work_date, h.status]).toEqual([h.work_date, 'LIBUR']);
      else if (r.kind === 'CUTI') expect([h.work_date, h.status]).toEqual([h.work_date, 'CUTI']);
      else
        expect([h.work_date, h.shift_code, h.planned_start]).toEqual([
          h.work_date,
          r.entry!.shift_code,
          r.entry!.planned_start,
        ]);
    }
  });

  it('takes the days of an approved leave off the roster and the attendance history', async () => {
    const leave = (await call('budi', 'GET', '/leave/requests')) as {
      start_date: string;
      end_date: string;
      status: string;
      type_name: string;
    }[];
    const approved = leave.find((r) => r.status === 'DISETUJUI')!;
    const range = `from=${approved.start_date}&to=${approved.end_date}`;
    const roster = await call('budi', 'GET', `/roster/mine?${range}`);
    const history = await call('budi', 'GET', `/attendance/history?${range}`);
    expect(roster.days.length).toBeGreaterThan(0);
    for (const d of roster.days) expect([d.date, d.kind, d.leave_type]).toEqual([d.date, 'CUTI', approved.type_name]);
    for (const d of history.days) expect([d.work_date, d.status]).toEqual([d.work_date, 'CUTI']);
    expect(history.summary.cuti).toBe(history.days.length);
  });

  it("lists the leave waiting in the coordinator's inbox on the leave screen, decided there", async () => {
    const mine = (await call('budi', 'GET', '/approvals/mine')) as {
      id: string;
      module: string;
      summary: { start_date: string; end_date: string };
    }[];
    const waiting = mine.find((a) => a.module === 'CUTI')!;
    const leave = () =>
      call('budi', 'GET', '/leave/requests') as Promise<
        { approval_instance_id: string | null; start_date: string; end_date: string; status: string }[]
      >;
    const listed = (await leave()).find((r) => r.approval_instance_id === waiting.id);
    expect(listed).toMatchObject({
      start_date: waiting.summary.start_date,
      end_date: waiting.summary.end_date,
      status: 'MENUNGGU',
    });
    await call('siti', 'POST', `/approvals/${waiting.id}/approve`, { note: null }, 'k-leave');
    expect((await leave()).find((r) => r.approval_instance_id === waiting.id)?.status).toBe('DISETUJUI');
    const roster = await call('budi', 'GET', `/roster/mine?from=${waiting.summary.start_date}&to=${waiting.summary.end_date}`);
    expect(roster.days.map((d: { kind: string }) => d.kind)).toEqual(['CUTI', 'CUTI', 'CUTI']);
  });

  it('counts the month on the home as the attendance history does', async () => {
    const home = await homeOf('budi');
    const { summary } = await call('budi', 'GET', '/attendance/history?from=2026-01-01&to=2026-01-31');
    expect(home.attendanceThisMonth).toMatchObject({
      HADIR: summary.hadir,
      TERLAMBAT: summary.terlambat,
      IZIN: summary.izin,
      CUTI: summary.cuti,
    });
    expect(summary.hadir).toBeGreaterThan(0);
  });

  it("gives the home the annual leave the leave screen's balance has left", async () => {
    const home = await call('budi', 'GET', '/me/home');
    const balance = (await call('budi', 'GET', '/leave/balance')) as {
      code: string;
      balance: { available: number; accrued: number; expiry_warning: string } | null;
    }[];
    const annual = balance.find((t) => t.code === 'TAHUNAN')!.balance!;
    expect(home.leave).toEqual({
      available: annual.available,
      quota: annual.accrued,
      expiry_warning: annual.expiry_warning,
    });
  });

  it('names the payslip the list marks as new as the latest on the home', async () => {
    // Past payday (the 25th): this month's slip is out.
    await scenario({ now: '2026-03-27T10:00:00+07:00' });
    const home = await homeOf('budi');
    const list = [
      ...(await call('budi', 'GET', '/payslips?year=2026')),
      ...(await call('budi', 'GET', '/payslips?year=2025')),
    ] as { period_label: string; is_new: boolean }[];
    const newest = list.find((s) => s.is_new);
    expect(newest).toBeDefined();
    expect(home.lastPayslip?.periodLabel).toBe(newest!.period_label);
    expect(newest!.period_label).toBe('Maret 2026');
  });

  it.each<Who>(['siti', 'hendra', 'budi'])(
    "counts %s's approvals as the approval inbox lists them, and one fewer after a decision",
    async (who) => {
      const listed = (await call(who, 'GET', '/approvals/inbox?limit=100')) as { id: string }[];
      expect((await homeOf(who)).approvalInbox).toBe(listed.length);
      if (listed.length === 0) return;
      await call(who, 'POST', `/approvals/${listed[0]!.id}/approve`, { note: null }, `k-${who}`);
      const after = (await call(who, 'GET', '/approvals/inbox?limit=100')) as unknown[];
      expect((await homeOf(who)).approvalInbox).toBe(after.length);
    },
  );

  it("lists on the home what the employee sent, and counts it on the coordinator's", async () => {
    for (const who of ['budi', 'hendra'] as const) {
      const mine = (await call(who, 'GET', '/approvals/mine')) as { id: string }[];
      const home = await homeOf(who);
      expect(home.myRequests.map((r) => r.id)).toEqual(mine.slice(0, 4).map((r) => r.id));
      expect(home.myRequests.length).toBeGreaterThan(0);
    }
    const waiting = (await homeOf('siti')).approvalInbox;
    const sent = await call(
      'budi',
      'POST',
      '/leave/requests',
      { leave_type_id: 'lt-tahunan', start_date: '2026-02-02', end_date: '2026-02-03', reason: 'Pulang kampung.' },
      'mobile-leave',
    );
    const first = (await homeOf('budi')).myRequests[0]!;
    expect(first).toMatchObject({ id: sent.approval_instance_id, module: 'CUTI', status: 'MENUNGGU' });
    expect((await homeOf('siti')).approvalInbox).toBe(waiting + 1);
  });

  it('judges a check-in against the shift on the home card', async () => {
    // At 13:15 Budi's card has a shift starting at 13:45: checking in now is on time.
    await scenario({
      now: '2026-01-14T13:15:00+07:00',
      data: { 'home.phases': { 'u-budi': 'canCheckIn' } },
    });
    const before = await call('budi', 'GET', '/me/home');
    const reply = await call(
      'budi',
      'POST',
      '/attendance/check',
      { type: 'IN', event_at: '2026-01-14T06:15:00.000Z', lat: -6.2088, lng: 106.8456 },
      'mobile-in',
    );
    expect(reply.summary.late_minutes).toBe(0);
    const after = await call('budi', 'GET', '/me/home');
    expect(after.today_card.check_in).toMatchObject({ status: 'HADIR', late_minutes: 0 });
    const history = await call('budi', 'GET', '/attendance/history?from=2026-01-14&to=2026-01-14');
    expect(history.days[0]).toMatchObject({
      status: 'BELUM_LENGKAP',
      late_minutes: 0,
      planned_start: before.today_card.shift.planned_start,
    });
  });

  it("shows the branch report just sent on the owner's overview", async () => {
    await scenario({ data: { 'cabang.checkedIn': true } });
    const recap = () => call('hendra', 'GET', '/kedai/rekap-harian/cabang?date=2026-01-14');
    const depok = async () =>
      ((await recap()).rows as { store: { id: string } }[]).find((r) => r.store.id === 'st-depok') as
        | Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any -- loose JSON
        | undefined;
    expect((await depok())?.submitted_at).toBeNull();
    expect((await depok())?.deposit.status).toBe('TIDAK_ADA');

    const report = await call('hendra', 'PUT', '/me/cabang', {
      date: '2026-01-14',
      chickens_taken: 20,
      chickens_left: 4,
      chickens_returned: null,
      manual_cash: 150000,
      manual_noncash: 50000,
      note: null,
      submit: true,
    });
    expect(report.submitted_at).not.toBeNull();
    expect(await depok()).toMatchObject({
      submitted_at: report.submitted_at,
      income: { total: 200000, source: 'MANUAL', cash: 150000, noncash: 50000 },
      expense_total: 22000,
      cash_to_deposit: 128000,
      chickens: { taken: 20, left: 4, sold: 16 },
      deposit: { status: 'BELUM', expected: 128000 },
    });
    const flow = await call('hendra', 'GET', '/kedai/laporan-cabang?from=2026-01-14&to=2026-01-14');
    expect(flow.stores[0]).toMatchObject({ income_total: 200000, expense_total: 22000 });
  });
});
