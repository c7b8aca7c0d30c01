/**
 * The one shift table of the demo world. The roster, its legend, the home's today card and
 * week strip, the attendance history and a check-in's punctuality all read these hours, so
 * a day's shift is the same on every screen.
 */
export const shifts = {
  P: { name: 'Pagi', color: '#2F6FED', start: 8, end: 16 },
  S: { name: 'Siang', color: '#F59E0B', start: 16, end: 24 },
  M: { name: 'Malam', color: '#7C3AED', start: 0, end: 8 },
} as const;
export type ShiftCode = keyof typeof shifts;

/** The rota every demo employee follows (a day off "L", a leave day "C"). */
const rota: (ShiftCode | 'L' | 'C')[] = ['P', 'P', 'S', 'S', 'L', 'M', 'M', 'L', 'P', 'C'];

/** Days since 1970 of a "YYYY-MM-DD" key: the rota's and the fixtures' day number. */
export function dayIndex(key: string): number {
  return Math.floor(Date.parse(`${key}T00:00:00Z`) / 86_400_000);
}

/** The rota's plan for a date key. */
export function rotaDay(key: string): ShiftCode | 'L' | 'C' {
  return rota[dayIndex(key) % rota.length]!;
}

/** The code of a shift named on a card ("Shift Malam" is "M"). */
export function codeOfName(name: string): ShiftCode {
  const found = (Object.keys(shifts) as ShiftCode[]).find((c) =>
    name.toLowerCase().includes(shifts[c].name.toLowerCase()),
  );
  return found ?? 'P';
}
