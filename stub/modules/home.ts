import type { StubModule } from '../module';
import type { StubState } from '../state';
import { ok } from '../envelope';
import { monthNames } from '../calendar';
import { signedInEmployee, unauthorized } from '../session';
import type { StubEmployee } from './auth';
import { monthSummary, todayMarks } from './attendance';
import { rosterDay } from './roster';
import { latestPayslip } from './payslip';
import { myRecentRequests, pendingApprovals } from './inbox';
import { annualLeave } from './requests_forms';
import {
  clockAt,
  dateText,
  hour,
  iso,
  jakarta,
  phaseOf,
  site,
  todayCardFixture,
  type HomePhase,
} from './today';

export { homePhases, todayCardFixture, type HomePhase } from './today';
import { homePhases } from './today';

/**
 * The dashboard ("/me/home") and the unread count. The today card's phase lives in
 * ./today (moved with "home.phase" / "home.phases"); the bell with `{"data":
 * {"home.unread": 99}}` (or a map by employee id). Every other figure is read from the
 * module that serves its own screen: the week strip from the roster, the month's counts
 * from the attendance history, the latest slip from the payslips and the approvals count
 * from the approval inbox, so the home never says something those screens contradict.
 */

const defaultUnread: Record<string, number> = { 'u-budi': 3, 'u-siti': 1, 'u-hendra': 12 };

/** The next ten days as the roster has them. */
function schedule(state: StubState, u: StubEmployee, now: Date) {
  return Array.from({ length: 10 }, (_, index) => {
    const date = dateText(clockAt(now, 12, 0, index));
    const d = rosterDay(state, u, date);
    if (d.kind === 'LIBUR') return { date, kind: 'LIBUR' };
    if (d.kind === 'CUTI') return { date, kind: 'CUTI', leave_type: d.leave_type };
    const e = d.entry!;
    return {
      date,
      kind: 'KERJA',
      entry: {
        id: e.id,
        shift_code: e.shift_code,
        shift_name: e.shift_name,
        color: e.color,
        planned_start: e.planned_start,
        planned_end: e.planned_end,
        site_name: site.name,
        recently_changed: e.recently_changed,
        mates: e.mates,
      },
    };
  });
}

function unitsFor(u: StubEmployee) {
  if (u.id === 'u-hendra') {
    return {
      usaha_units: [
        {
          company_id: 'co-ayam',
          name: 'Ayam Geprek Mantap',
          outlet_name: 'Cabang Depok',
          outlet_count: 3,
          can_sell: true,
          can_report: true,
          can_manage: true,
        },
      ],
      kasir_units: [{ company_id: 'co-kopi', name: 'Kopi Senja' }],
      cuci_units: [{ company_id: 'co-cuci', name: 'Kilap Jaya' }],
    };
  }
  if (u.id === 'u-siti') {
    return {
      kasir_units: [
        { company_id: 'co-kopi', name: 'Kopi Senja' },
        { company_id: 'co-ayam', name: 'Ayam Geprek Mantap', outlet_name: 'Cabang Margonda' },
      ],
    };
  }
  return {};
}

/** The whole "/me/home" object of an employee at `now`. */
export function homeFixture(
  state: StubState,
  u: StubEmployee,
  phase: HomePhase,
  now: Date,
): Record<string, unknown> {
  const { y, m } = jakarta(now);
  const rich = u.permissions.length > 0;
  const slip = rich ? latestPayslip(u, now) : null;
  const month = monthSummary(state, u.id);
  return {
    today: dateText(now),
    greeting_name: u.nickname ?? u.name.split(' ')[0],
    today_card: todayCardFixture(phase, now),
    leave: rich ? annualLeave(state, u) : null,
    last_payslip: slip ? { period_label: slip.periodLabel, published_at: slip.paidAt } : null,
    attendance_this_month: rich
      ? {
          HADIR: month.hadir ?? 0,
          TERLAMBAT: month.terlambat ?? 0,
          ALPA: month.alpa ?? 0,
          IZIN: month.izin ?? 0,
          SAKIT: month.sakit ?? 0,
          CUTI: month.cuti ?? 0,
        }
      : {},
    month_label: `${monthNames[m]} ${y}`,
    // What the employee sent, as the request list ("Semua") shows it.
    my_requests: rich ? myRecentRequests(state, u.id) : [],
    schedule: schedule(state, u, now),
    announcements: [
      {
        id: 'ann-1',
        title: 'Perubahan jam operasional selama libur nasional',
        preview:
          'Mulai minggu depan, pos gerbang buka pukul 06:00. Mohon cek jadwal masing-masing.',
        published_at: iso(new Date(now.getTime() - 3 * hour)),
        priority: 'URGENT',
        requires_ack: true,
      },
      {
        id: 'ann-2',
        title: 'Pembagian seragam baru',
        excerpt: 'Ambil seragam di kantor HR dengan membawa kartu karyawan.',
        published_at: iso(new Date(now.getTime() - 26 * hour)),
      },
      {
        id: 'ann-3',
        title: 'Donor darah bersama',
        published_at: iso(new Date(now.getTime() - 4 * 24 * hour)),
        acknowledged: true,
      },
      {
        id: 'ann-4',
        title: 'Pengumuman lama',
        published_at: iso(new Date(now.getTime() - 40 * 24 * hour)),
      },
    ],
    // Both forms the server sends: a bare number and an object.
    approval_inbox:
      u.id === 'u-siti' ? { count: pendingApprovals(state, u.id) } : pendingApprovals(state, u.id),
    coordinator: u.id === 'u-dewi' ? null : { name: 'Siti Rahayu', phone: '0812-3456-0002' },
    support: { phone: '0811-2222-3333', whatsapp_url: 'https://wa.me/6281122223333' },
    ...unitsFor(u),
  };
}

function unreadOf(state: StubState, id: string): number {
  const v = state.data.get('home.unread');
  if (typeof v === 'number') return v;
  if (typeof v === 'object' && v !== null) {
    const n = (v as Record<string, unknown>)[id];
    if (typeof n === 'number') return n;
  }
  return defaultUnread[id] ?? 0;
}

export const home: StubModule = {
  name: 'home',
  demo: [
    'Beranda: fase kartu hari ini per karyawan (budi pagi 07:00–09:00, siti bekerja, andi absen pulang + patroli, dewi tanpa jadwal, hendra selesai);',
    `  ubah lewat POST /__stub/scenario {"data": {"home.phase": "<${homePhases.join('|')}>"}}.`,
  ],
  register({ api, state }) {
    state.onReset(() => {
      state.data.delete('home.phase');
      state.data.delete('home.phases');
      state.data.delete('home.unread');
    });

    api.get('/me/home', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      const data = homeFixture(state, u, phaseOf(state, u.id), state.now());
      // Checks made through the attendance stub show on today's card.
      const card = data.today_card as Record<string, unknown>;
      Object.assign(card, todayMarks(state, u.id));
      return ok(c, data);
    });

    api.get('/notifications/unread-count', (c) => {
      const u = signedInEmployee(c, state);
      if (!u) return unauthorized(c);
      return ok(c, { unread: unreadOf(state, u.id) });
    });
  },
};
