import type { StubState } from '../state';
import { shifts } from '../shifts';

/**
 * Each demo employee's today: the attendance phase of the home's card and the card's shift.
 * The roster's today, the check-in's punctuality and the history's today read this card, so
 * they say what the home says. Tests move a phase with POST /__stub/scenario, for example
 * `{"data": {"home.phase": "working"}}` for everyone or `{"data": {"home.phases":
 * {"u-budi": "done"}}}` for one employee. Times are built around the stub's clock (`now`).
 */

export const homePhases = [
  /** The day shift of the shift table with check-in open an hour either side of its start. */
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

export const minute = 60_000;
export const hour = 60 * minute;

/** Jakarta wall-clock parts of an instant (the stub runs in any zone). */
export function jakarta(d: Date): { y: number; m: number; day: number } {
  const shifted = new Date(d.getTime() + 7 * hour);
  return { y: shifted.getUTCFullYear(), m: shifted.getUTCMonth(), day: shifted.getUTCDate() };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "+07:00" ISO text of an instant. */
export function iso(d: Date): string {
  const s = new Date(d.getTime() + 7 * hour);
  return `${s.getUTCFullYear()}-${two(s.getUTCMonth() + 1)}-${two(s.getUTCDate())}T${two(s.getUTCHours())}:${two(s.getUTCMinutes())}:00+07:00`;
}

export function dateText(d: Date): string {
  const { y, m, day } = jakarta(d);
  return `${y}-${two(m + 1)}-${two(day)}`;
}

/** The instant of hh:mm Jakarta time on the day of `d` (plus `days`). */
export function clockAt(d: Date, hh: number, mm = 0, days = 0): Date {
  const { y, m, day } = jakarta(d);
  return new Date(Date.UTC(y, m, day + days, hh - 7, mm));
}

export const site = {
  id: 'site-1',
  name: 'Pos Gerbang Utama',
  latitude: -6.2088,
  longitude: 106.8456,
  radius_m: 120,
};

function nextShift(now: Date) {
  return {
    work_date: dateText(clockAt(now, 12, 0, 1)),
    shift_name: shifts.P.name,
    planned_start: iso(clockAt(now, shifts.P.start, 0, 1)),
    site_name: site.name,
  };
}

/** Today's card in a phase, with times around `now` (rounded to the minute). */
export function todayCardFixture(phase: HomePhase, rawNow: Date): Record<string, unknown> {
  const now = new Date(Math.floor(rawNow.getTime() / minute) * minute);
  const rel = (ms: number) => iso(new Date(now.getTime() + ms));
  const shiftAround = (startMs: number, lengthMs = 8 * hour) => ({
    name: `Shift ${shifts.P.name}`,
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
          name: `Shift ${shifts.P.name}`,
          planned_start: iso(clockAt(now, shifts.P.start)),
          planned_end: iso(clockAt(now, shifts.P.end)),
        },
        window: {
          check_in_opens_at: iso(clockAt(now, shifts.P.start - 1)),
          check_in_closes_at: iso(clockAt(now, shifts.P.start + 1)),
          check_out_opens_at: iso(clockAt(now, shifts.P.end)),
          check_out_closes_at: iso(clockAt(now, shifts.P.end + 4)),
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
          name: `Shift ${shifts.M.name}`,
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

function isPhase(v: unknown): v is HomePhase {
  return typeof v === 'string' && (homePhases as readonly string[]).includes(v);
}

export function phaseOf(state: StubState, id: string): HomePhase {
  const byId = state.data.get('home.phases');
  if (typeof byId === 'object' && byId !== null) {
    const p = (byId as Record<string, unknown>)[id];
    if (isPhase(p)) return p;
  }
  const all = state.data.get('home.phase');
  if (isPhase(all)) return all;
  return defaultPhase[id] ?? 'noSchedule';
}


/** The card of an employee's today at the stub's clock. */
export function todayCard(state: StubState, id: string): Record<string, unknown> {
  return todayCardFixture(phaseOf(state, id), state.now());
}

/** The shift on today's card, or null when today is free (leave, holiday, no schedule). */
export function todayShift(
  state: StubState,
  id: string,
): { name: string; start: Date; end: Date; night: boolean } | null {
  const phase = phaseOf(state, id);
  if (phase === 'onLeave' || phase === 'holiday' || phase === 'noSchedule') return null;
  const shift = todayCard(state, id).shift as
    | { name: string; planned_start: string; planned_end: string; is_night_shift?: boolean }
    | undefined;
  if (!shift) return null;
  return {
    name: shift.name,
    start: new Date(shift.planned_start),
    end: new Date(shift.planned_end),
    night: shift.is_night_shift === true,
  };
}
