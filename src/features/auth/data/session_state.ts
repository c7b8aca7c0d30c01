import type { AppError } from '@/core/error/app_error';
import type { Me } from './me';

/** The phases of the session, in the order the router compares them. */
export const SessionPhase = {
  booting: 'booting',
  signedOut: 'signedOut',
  locked: 'locked',
  needsPin: 'needsPin',
  active: 'active',
} as const;

export type SessionPhase = (typeof SessionPhase)[keyof typeof SessionPhase];

export const sessionPhases: readonly SessionPhase[] = [
  'booting',
  'signedOut',
  'locked',
  'needsPin',
  'active',
];

/** Negative when `a` comes before `b` in the phase order. */
export function comparePhases(a: SessionPhase, b: SessionPhase): number {
  return sessionPhases.indexOf(a) - sessionPhases.indexOf(b);
}

export interface SessionStateCopy {
  phase?: SessionPhase | null;
  me?: Me | null;
  lastPhone?: string | null;
  introDone?: boolean | null;
  error?: AppError | null;
  defaultPinToReplace?: string | null;
  afterSignIn?: boolean | null;
  clearError?: boolean;
  clearDefaultPin?: boolean;
}

export interface SessionStateFields {
  phase: SessionPhase;
  me: Me | null;
  lastPhone: string | null;
  introDone: boolean;
  error: AppError | null;
  defaultPinToReplace: string | null;
  afterSignIn: boolean;
}

/** The session's immutable state. */
export class SessionState implements SessionStateFields {
  readonly phase: SessionPhase;
  readonly me: Me | null;
  /** "62" and digits, or a lower-cased username or e-mail address. */
  readonly lastPhone: string | null;
  readonly introDone: boolean;
  /** Why the unlock screen is shown after the server ended the session. */
  readonly error: AppError | null;
  /** HR's initial PIN typed at sign-in; PIN creation refuses it as the new PIN. */
  readonly defaultPinToReplace: string | null;
  /**
   * One-shot: a sign-in has just ended in an active session and the permissions primer
   * has not been shown yet, so the router sends the sign-in routes to the primer rather
   * than home. Cleared by the primer, by a lock and by every fresh state.
   */
  readonly afterSignIn: boolean;

  constructor(fields: Partial<SessionStateFields> & { phase: SessionPhase }) {
    this.phase = fields.phase;
    this.me = fields.me ?? null;
    this.lastPhone = fields.lastPhone ?? null;
    this.introDone = fields.introDone ?? false;
    this.error = fields.error ?? null;
    this.defaultPinToReplace = fields.defaultPinToReplace ?? null;
    this.afterSignIn = fields.afterSignIn ?? false;
    Object.freeze(this);
  }

  /** The state before anything was read. */
  static readonly initial = new SessionState({ phase: 'booting' });

  /** The state of a boot or a sign-out: only the phase, the identifier and the intro flag. */
  static fresh(phase: SessionPhase, lastPhone: string | null, introDone: boolean): SessionState {
    return new SessionState({ phase, lastPhone, introDone });
  }

  /**
   * An absent or null value keeps the current one, so `me`, `lastPhone` and `introDone`
   * can never be set back to none here. The clear flags win over a passed value.
   */
  copyWith(c: SessionStateCopy = {}): SessionState {
    return new SessionState({
      phase: c.phase ?? this.phase,
      me: c.me ?? this.me,
      lastPhone: c.lastPhone ?? this.lastPhone,
      introDone: c.introDone ?? this.introDone,
      error: c.clearError ? null : (c.error ?? this.error),
      defaultPinToReplace: c.clearDefaultPin
        ? null
        : (c.defaultPinToReplace ?? this.defaultPinToReplace),
      afterSignIn: c.afterSignIn ?? this.afterSignIn,
    });
  }
}
