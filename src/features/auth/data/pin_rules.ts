/** The local rules a new six-digit PIN must meet before it is sent. */
export const PinRules = {
  /** Met below six digits; otherwise at least two different digits. */
  notAllSame(pin: string): boolean {
    if (pin.length < 6) return true;
    return new Set(pin).size > 1;
  },

  /** Met below six digits; otherwise not one run rising or falling by one (no wrap 9→0). */
  notSequential(pin: string): boolean {
    if (pin.length < 6) return true;
    const digits = [...pin].map(Number);
    let up = true;
    let down = true;
    for (let i = 1; i < digits.length; i += 1) {
      const step = digits[i]! - digits[i - 1]!;
      if (step !== 1) up = false;
      if (step !== -1) down = false;
    }
    return !up && !down;
  },

  /**
   * Met below six digits or without a full ISO birth date (YYYY-MM-DD); otherwise the PIN
   * is not DDMMYY, not YYMMDD and does not begin with DDMM.
   */
  notBirthDate(pin: string, birthDate: string | null | undefined): boolean {
    if (pin.length < 6 || birthDate === null || birthDate === undefined) return true;
    if (birthDate.length < 10) return true;
    const yy = birthDate.slice(2, 4);
    const mm = birthDate.slice(5, 7);
    const dd = birthDate.slice(8, 10);
    if (pin === dd + mm + yy || pin === yy + mm + dd) return false;
    return !pin.startsWith(dd + mm);
  },

  valid(pin: string, birthDate: string | null | undefined): boolean {
    if (pin.length !== 6) return false;
    return (
      PinRules.notAllSame(pin) &&
      PinRules.notSequential(pin) &&
      PinRules.notBirthDate(pin, birthDate)
    );
  },
} as const;
