import type { StubModule } from '../module';
import type { StubState } from '../state';
import { ok } from '../envelope';
import { monthNames } from '../calendar';
import { signedInEmployee, unauthorized } from '../session';
import type { StubEmployee } from './auth';
import { todayMarks } from './attendance';
import { shifts } from './roster';

/**
 * The dashboard ("/me/home") and the unread count. Each demo employee's today card sits
 * in one attendance phase; tests move it with POST /__stub/scenario, for example
 * `{"data": {"home.phase": "working"}}` for everyone, `{"data": {"home.phases":
 * {"u-budi": "done"}}}` for one employee, and `{"data": {"home.unread": 99}}` (or a map
 * by employee id) for the bell. Times are built around the stub's clock (`now`).
 */

export const homePhases = [
  /** Day shift 08:00–16:00 with check-in open 07:00–09:00: the phase follows the clock. */
  'morning',
  'beforeWindow',
  'canCheckIn',
  'canCheckInLate',
  'checkInClosed',
  'working',
  'canCheckOut',
  'done',
  'onLeave',
  'holiday',
  'noSchedule',
] as const;
export type HomePhase = (typeof homePhases)[number];

const defaultPhase: Record<string, HomePhase> = {
  'u-budi': 'morning',
  'u-siti': 'working',
  'u-andi': 'canCheckOut',
  'u-dewi': 'noSchedule',
  'u-hendra': 'done',
};

const defaultUnread: Record<string, number> = { 'u-budi': 3, 'u-siti': 1, 'u-hendra': 12 };

const minute = 60_000;
const hour = 60 * minute;

/** Jakarta wall-clock parts of an instant (the stub runs in any zone). */
function jakarta(d: Date): { y: number; m: number; day: number } {
  const shifted = new Date(d.getTime() + 7 * hour);
  return { y: shifted.getUTCFullYear(), m: shifted.getUTCMonth(), day: shifted.getUTCDate() };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "+07:00" ISO text of an instant. */
function iso(d: Date): string {
  const s = new Date(d.getTime() + 7 * hour);
  return `${s.getUTCFullYear()}-${two(s.getUTCMonth() + 1)}-${two(s.getUTCDate())}T${two(s.getUTCHours())}:${two(s.getUTCMinutes())}:00+07:00`;
}

function dateText(d: Date): string {
  const { y, m, day } = jakarta(d);
  return `${y}-${two(m + 1)}-${two(day)}`;
}

/** The instant of hh:mm Jakarta time on the day of `d` (plus `days`). */
function clockAt(d: Date, hh: number, mm = 0, days = 0): Date {
  const { y, m, day } = jakarta(d);
  return new Date(Date.UTC(y, m, day + days, hh - 7, mm));
}

const site = {
  id: 'site-1',
  name: 'Pos Gerbang Utama',
  latitude: -6.2088,
  longitude: 106.8456,
  radius_m: 120,
};

function nextShift(now: Date) {
  return {
    work_date: dateText(clockAt(now, 12, 0, 1)),
    shift_name: 'Pagi',
    planned_start: iso(clockAt(now, 8, 0, 1)),
    site_name: site.name,
  };
}

/** Today's card in a phase, with times around `now` (rounded to the minute). */
export function todayCardFixture(phase: HomePhase, rawNow: Date): Record<string, unknown> {
  const now = new Date(Math.floor(rawNow.getTime() / minute) * minute);
  const rel = (ms: number) => iso(new Date(now.getTime() + ms));
  const shiftAround = (startMs: number, lengthMs = 8 * hour) => ({
    name: 'Shift Pagi',
    planned_start: rel(startMs),
    planned_end: rel(startMs + lengthMs),
    is_night_shift: false,
  });
  const windowAround = (startMs: number, lengthMs = 8 * hour) => ({
    check_in_opens_at: rel(startMs - hour),
    check_in_closes_at: rel(startMs + hour),
    check_out_opens_at: rel(startMs + lengthMs),
    check_out_closes_at: rel(startMs + lengthMs + 4 * hour),
  });
  const base = { site, attendance_mode: 'GEOFENCE', next_shift: nextShift(now) };
  switch (phase) {
    case 'morning':
      return {
        ...base,
        shift: {
          name: 'Shift Pagi',
          planned_start: iso(clockAt(now, 8)),
          planned_end: iso(clockAt(now, 16)),
        },
        window: {
          check_in_opens_at: iso(clockAt(now, 7)),
          check_in_closes_at: iso(clockAt(now, 9)),
          check_out_opens_at: iso(clockAt(now, 16)),
          check_out_closes_at: iso(clockAt(now, 20)),
        },
      };
    case 'beforeWindow':
      return { ...base, shift: shiftAround(90 * minute), window: windowAround(90 * minute) };
    case 'canCheckIn':
      return { ...base, shift: shiftAround(30 * minute), window: windowAround(30 * minute) };
    case 'canCheckInLate':
      return { ...base, shift: shiftAround(-20 * minute), window: windowAround(-20 * minute) };
    case 'checkInClosed':
      return { ...base, shift: shiftAround(-2 * hour), window: windowAround(-2 * hour) };
    case 'working':
      return {
        ...base,
        shift: shiftAround(-2 * hour),
        window: windowAround(-2 * hour),
        check_in: { at: rel(-2 * hour - 5 * minute), status: 'HADIR', late_minutes: 0 },
      };
    case 'canCheckOut':
      return {
        ...base,
        shift: {
          ...shiftAround(-8 * hour - 30 * minute, 8 * hour),
          name: 'Shift Malam',
          is_night_shift: true,
        },
        window: windowAround(-8 * hour - 30 * minute, 8 * hour),
        check_in: { at: rel(-8 * hour - 15 * minute), status: 'TERLAMBAT', late_minutes: 15 },
        patrol: { rounds: 2, target: 4 },
      };
    case 'done':
      return {
        ...base,
        shift: shiftAround(-9 * hour),
        window: windowAround(-9 * hour),
        check_in: { at: rel(-9 * hour - 10 * minute), status: 'HADIR', late_minutes: 0 },
        check_out: { at: rel(-50 * minute), status: 'HADIR', early_minutes: 0 },
      };
    case 'onLeave':
      return {
        ...base,
        shift: shiftAround(hour),
        leave: { type_name: 'Cuti tahunan', end_date: dateText(clockAt(now, 12, 0, 2)) },
      };
    case 'holiday':
      return { ...base, is_holiday: true };
    case 'noSchedule':
      return { ...base, next_shift: undefined };
  }
}

function schedule(now: Date) {
  const kinds = ['P', 'P', 'S', 'L', 'P', 'M', 'C', 'P', 'P', 'S'];
  return kinds.map((code, index) => {
    const day = clockAt(now, 12, 0, index);
    const date = dateText(day);
    if (code === 'L') return { date, kind: 'LIBUR' };
    if (code === 'C') return { date, kind: 'CUTI', leave_type: 'Cuti tahunan' };
    const hours: Record<string, [number, number]> = { P: [8, 16], S: [14, 22], M: [22, 30] };
    const [from, to] = hours[code]!;
    const { name, color } = shifts[code as keyof typeof shifts];
    return {
      date,
      kind: 'KERJA',
      entry: {
        id: `ros-${date}`,
        shift_code: code,
        shift_name: name,
        color,
        planned_start: iso(clockAt(now, from, 0, index)),
        planned_end: iso(clockAt(now, to % 24, 0, index + (to >= 24 ? 1 : 0))),
        site_name: site.name,
        recently_changed: index === 2,
        mates: ['Rudi Hartono', { employment_id: 'emp-u-andi', name: 'Andi Pratama' }],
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
export function homeFixture(u: StubEmployee, phase: HomePhase, now: Date): Record<string, unknown> {
  const { y, m } = jakarta(now);
  const rich = u.permissions.length > 0;
  return {
    today: dateText(now),
    greeting_name: u.nickname ?? u.name.split(' ')[0],
    today_card: todayCardFixture(phase, now),
    leave: rich ? { available: 9, quota: 12, expiry_warning: '3 hari cuti hangus 31 Maret' } : null,
    last_payslip: rich
      ? {
          period_label: `${monthNames[(m + 11) % 12]} ${m === 0 ? y - 1 : y}`,
          published_at: iso(clockAt(now, 9, 0, -6)),
        }
      : null,
    attendance_this_month: rich
      ? { HADIR: 14, TERLAMBAT: 2, ALPA: 0, IZIN: 1, SAKIT: 0, CUTI: 1 }
      : {},
    month_label: `${monthNames[m]} ${y}`,
    my_requests: rich
      ? [
          {
            id: 'req-1',
            module: 'CUTI',
            status: 'MENUNGGU',
            summary: {
              start_date: dateText(clockAt(now, 12, 0, 10)),
              end_date: dateText(clockAt(now, 12, 0, 12)),
              total_days: 3,
            },
          },
          {
            id: 'req-2',
            module: 'LEMBUR',
            status: 'DISETUJUI',
            summary: { work_date: dateText(clockAt(now, 12, 0, -3)), minutes: 120 },
          },
          {
            id: 'req-3',
            module: 'KLAIM',
            status: 'DITOLAK',
            summary: { amount: 150000, category_name: 'Transport' },
          },
          { id: 'req-4', module: 'KASBON', status: 'DIBAYAR', summary: { amount: 500000 } },
        ]
      : [],
    schedule: schedule(now),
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
    approval_inbox:
      u.id === 'u-siti' ? { count: 3 } : u.id === 'u-hendra' ? 5 : u.id === 'u-budi' ? 2 : 0,
    coordinator: u.id === 'u-dewi' ? null : { name: 'Siti Rahayu', phone: '0812-3456-0002' },
    support: { phone: '0811-2222-3333', whatsapp_url: 'https://wa.me/6281122223333' },
    ...unitsFor(u),
  };
}

function isPhase(v: unknown): v is HomePhase {
  return typeof v === 'string' && (homePhases as readonly string[]).includes(v);
}

function phaseOf(state: StubState, id: string): HomePhase {
  const byId = state.data.get('home.phases');
  if (typeof byId === 'object' && byId !== null) {
    const p = (byId as Record<string, unknown>)[id];
    if (isPhase(p)) return p;
  }
  const all = state.data.get('home.phase');
  if (isPhase(all)) return all;
  return defaultPhase[id] ?? 'noSchedule';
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
      const data = homeFixture(u, phaseOf(state, u.id), state.now());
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
