import { isAppError, type AppError } from '@/core/error/app_error';
import { Notifier, provider, type RootContainer } from '@/core/providers';
import { authRepositoryProvider } from './auth_repository';
import { sessionProvider } from './session_controller';

/** How long a PIN token is honoured on the device after it was received. */
export const pinTokenLifetimeMs = 10 * 60 * 1000;

/**
 * Holds the server's short-lived PIN token. Memory only: it is never written to the
 * secure store, the database or a log, so it ends with the app process at the latest.
 */
export class PinTokenController extends Notifier<string | null> {
  private _setAt: Date | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    super(null);
  }

  /** When the current token was stored; null before the first one and after a clear. */
  get setAt(): Date | null {
    return this._setAt;
  }

  set(token: string): void {
    this._setAt = this.now();
    this.emit(token);
  }

  clear(): void {
    this._setAt = null;
    this.emit(null);
  }

  /** Whether the held token is younger than its lifetime. Reading it changes nothing. */
  get isValid(): boolean {
    if (this.value === null || this._setAt === null) return false;
    return this.now().getTime() - this._setAt.getTime() < pinTokenLifetimeMs;
  }

  // Never let the token leak through a stray template string or console.log.
  override toString(): string {
    return `PinTokenController(${this.value === null ? 'none' : 'held'})`;
  }
}

/** The PIN token of the signed-in session; dropped when the session signs out. */
export const pinTokenProvider = provider((get, container) => {
  const controller = new PinTokenController();
  const session = get(sessionProvider);
  const drop = () => {
    if (controller.value !== null || controller.setAt !== null) controller.clear();
  };
  // Only a real sign-out counts: the boot's first answer "signed out" is no change of user.
  let phase = session.value.phase;
  container.onDispose(
    session.subscribe(() => {
      const was = phase;
      phase = session.value.phase;
      if (phase === 'signedOut' && was !== 'signedOut' && was !== 'booting') drop();
    }),
  );
  // Another employee signing in on this phone never inherits the previous one's token.
  container.onDispose(session.onUserScopeCleared(drop));
  return controller;
});

/** The prompt's error text for a refused PIN: the server's remaining count, else its message. */
export function pinErrorText(error: AppError): string {
  const details = error.details ?? {};
  let left: unknown = details.attempts_left;
  if (left === undefined || left === null) left = details.remaining;
  if (typeof left === 'number' && Number.isFinite(left)) {
    return `PIN salah. Sisa ${Math.trunc(left)} percobaan`;
  }
  return error.message;
}

/**
 * How the gate asks for the PIN. The gate holds no UI: a screen passes one, usually the
 * PIN sheet of `pinSheetPrompt` in the shared page helpers.
 */
export interface PinPrompt {
  /** Asks for the six digits, with the reason the last ones failed; null when cancelled. */
  ask(errorText: string | undefined): Promise<string | null>;
  /** Whether the asking view is still shown: once it is gone, no new prompt opens. */
  shown(): boolean;
  /** Told when the server rate-limits the attempts; the gate then gives up. */
  rateLimited(error: AppError): void;
}

/**
 * Gives a valid PIN token: the held one when it is still valid, else asks for the PIN
 * until the server accepts it. Null when the user cancels, the server rate-limits the
 * attempts, or the asking view is gone. Failures other than `AppError` reach the caller.
 */
export async function ensurePinToken(
  container: RootContainer,
  prompt: PinPrompt,
): Promise<string | null> {
  const holder = container.store.get(pinTokenProvider);
  if (holder.isValid && holder.value !== null) return holder.value;
  let errorText: string | undefined;
  while (prompt.shown()) {
    const pin = await prompt.ask(errorText);
    if (pin === null) return null;
    try {
      const token = await container.store.get(authRepositoryProvider).verifyPin(pin);
      holder.set(token);
      return token;
    } catch (e) {
      if (!isAppError(e)) throw e;
      if (e.kind === 'rateLimited') {
        prompt.rateLimited(e);
        return null;
      }
      errorText = pinErrorText(e);
    }
  }
  return null;
}
