import { defineMutation } from '@/core/providers';
import { authRepositoryProvider, type OtpPurpose } from './auth_repository';
import { sessionProvider } from './session_controller';
import type { SessionPhase } from './session_state';

/** A one-time code by WhatsApp, or by SMS when asked for (the resend). */
export const requestSignInCode = defineMutation({
  write: (container, v: { phone: string; purpose: OtpPurpose; sms?: boolean }) =>
    container.store
      .get(authRepositoryProvider)
      .requestOtp(v.phone, v.sms ? { purpose: v.purpose, channel: 'SMS' } : { purpose: v.purpose }),
});

export interface CredentialSignIn {
  /** The normalized phone number or username. */
  identifier: string;
  /** The PIN, or null for a password sign-in. */
  pin: string | null;
  password: string | null;
  resetPin: boolean;
}

/**
 * Signs in with a PIN or a password and opens the session; gives the phase it reached.
 * The primer follows an active sign-in through the session, whether or not the screen
 * is still shown when the phase changes.
 */
export const signInWithCredential = defineMutation({
  async write(container, v: CredentialSignIn): Promise<SessionPhase> {
    const repo = container.store.get(authRepositoryProvider);
    const session = container.store.get(sessionProvider);
    const result =
      v.pin !== null
        ? await repo.loginWithCredential(v.identifier, { pin: v.pin })
        : await repo.loginWithCredential(v.identifier, {
            password: v.password,
            resetPin: v.resetPin,
          });
    await session.afterLogin(result, v.identifier, v.pin, { primer: true });
    return session.value.phase;
  },
});

/** The e-mail sign-in; the address comes trimmed and lower-cased. */
export const signInWithEmail = defineMutation({
  async write(container, v: { email: string; password: string; resetPin: boolean }) {
    const result = await container.store
      .get(authRepositoryProvider)
      .loginWithPassword(v.email, v.password, v.resetPin);
    await container.store.get(sessionProvider).afterOtp(result, v.email);
  },
});

/** How a code sign-in ended: signed in, a PIN still to choose, or nothing more to do. */
export type CodeSignIn = 'signedIn' | 'needsPin' | 'declined' | 'gone';

export interface CodeSignInVars {
  code: string;
  phone: string;
  /**
   * Asked when the server sees a new phone: whether to move the account here. Null when
   * the screen that would ask is gone.
   */
  confirmNewDevice(): Promise<boolean | null>;
}

/**
 * Checks the sign-in code and opens the session. A declined new phone signs out again.
 * Consent is recorded before the session becomes active, so it never depends on the
 * screen still being shown once the router reacts to the new phase.
 */
export const signInWithCode = defineMutation({
  async write(container, v: CodeSignInVars): Promise<CodeSignIn> {
    const repo = container.store.get(authRepositoryProvider);
    const result = await repo.verifyOtp(v.code, v.phone);
    if (result.isNewDevice) {
      const yes = await v.confirmNewDevice();
      if (yes === null) return 'gone';
      if (!yes) {
        await repo.logout();
        return 'declined';
      }
    }
    if (!result.consentAccepted) await repo.acceptConsent();
    await container.store.get(sessionProvider).afterOtp(result, v.phone, { primer: true });
    return result.pinSet ? 'signedIn' : 'needsPin';
  },
});

export type PinSave =
  | { kind: 'reset'; pin: string; code: string; phone: string }
  | { kind: 'change'; pin: string; current: string }
  /** The first PIN after sign-in, replacing HR's initial one when there is one. */
  | { kind: 'first'; pin: string; replacing: string | null };

/** Stores a new PIN: a reset by one-time code, a change, or the first one. */
export const savePin = defineMutation({
  async write(container, v: PinSave) {
    const repo = container.store.get(authRepositoryProvider);
    if (v.kind === 'reset') return repo.resetPinWithOtp(v.code, v.pin, v.phone);
    if (v.kind === 'change') return repo.setPin(v.current, v.pin);
    await repo.setPin(v.replacing, v.pin);
    await container.store.get(sessionProvider).afterPinCreated();
  },
});

/** Opens a locked session with the PIN. */
export const unlockByPin = defineMutation({
  write: (container, pin: string) => container.store.get(sessionProvider).unlockWithPin(pin),
});

/** Opens a locked session after the fingerprint or face check passed. */
export const unlockByBiometric = defineMutation({
  write: (container) => container.store.get(sessionProvider).unlockWithBiometric(),
});

/** Signs out; `wipeQueue` also drops what still waits in the outbox. */
export const signOut = defineMutation({
  write: (container, v: { wipeQueue: boolean }) =>
    container.store.get(sessionProvider).signOut({ wipeQueue: v.wipeQueue }),
});
