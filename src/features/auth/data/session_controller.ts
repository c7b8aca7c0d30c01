import { isAppError, sessionEndedError } from '@/core/error/app_error';
import {
  Notifier,
  loadedDatabase,
  provider,
  secureStoreProvider,
  sessionLostProvider,
  syncOwnerProvider,
  type Observable,
  type RootContainer,
} from '@/core/providers';
import type { SecureStore } from '@/core/storage/secure_store';
import type { AppDatabase } from '@/core/storage/app_database';
import { authRepositoryProvider, type AuthRepository } from './auth_repository';
import type { OtpVerifyResult } from './auth_results';
import type { Me } from './me';
import { SessionState } from './session_state';

/** What the controller asks of the auth repository. */
export type SessionAuth = Pick<AuthRepository, 'hasSession' | 'me' | 'loginWithPin' | 'logout'>;

/** What the controller reads and writes in the secure store. */
export type SessionStore = Pick<
  SecureStore,
  | 'introDone'
  | 'lastPhone'
  | 'saveLastPhone'
  | 'saveLastName'
  | 'saveActiveCompanyId'
  | 'markIntroDone'
>;

/**
 * The controller's collaborators, each read when an operation needs it, so that the
 * controller itself holds nothing but its state.
 */
export interface SessionDeps {
  repository(): SessionAuth;
  store(): SessionStore;
  database(): Pick<AppDatabase, 'wipe'>;
  /** Drops every user-scoped query. */
  clearQueries(): void;
  /** The counter the REST client bumps when a renewal ended the session. */
  sessionLost: Observable<number>;
}

export interface SignInOptions {
  /**
   * The caller shows the permissions primer after an active sign-in: the router then
   * leaves the sign-in routes for "/izin" instead of home.
   */
  primer?: boolean;
}

const phonePattern = /^\+?\d{8,}$/;

/** Digits only, a leading "0" becoming "62". */
function canonicalPhone(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.startsWith('0') ? `62${digits.slice(1)}` : digits;
}

/** The session's state machine, held for the life of the root container. */
export class SessionController extends Notifier<SessionState> {
  /** Settles when the boot has read the secure store. */
  readonly ready: Promise<void>;
  private readonly userScopeListeners = new Set<() => void>();
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: SessionDeps) {
    super(SessionState.initial);
    this.unsubscribe = deps.sessionLost.subscribe(() => this._onSessionLost());
    this.ready = this._boot();
  }

  dispose(): void {
    this.unsubscribe();
    this.userScopeListeners.clear();
  }

  /**
   * Called whenever what belongs to the signed-in employee must go: at sign-out and when
   * another employee signs in. Holders of user-scoped values outside the query client
   * (controllers, in-memory drafts) drop them here.
   */
  onUserScopeCleared(listener: () => void): () => void {
    this.userScopeListeners.add(listener);
    return () => {
      this.userScopeListeners.delete(listener);
    };
  }

  private async _boot(): Promise<void> {
    try {
      const store = this.deps.store();
      // Side by side: each read is a round trip to the store, and the splash waits on all.
      const [introDone, lastPhone, hasSession] = await Promise.all([
        store.introDone(),
        store.lastPhone(),
        this.deps.repository().hasSession(),
      ]);
      this.emit(SessionState.fresh(hasSession ? 'locked' : 'signedOut', lastPhone, introDone));
    } catch {
      // An unreadable store must not leave the splash up for ever: offer a fresh sign-in.
      this.emit(SessionState.fresh('signedOut', null, false));
    }
  }

  async afterLogin(
    result: OtpVerifyResult,
    identifier: string,
    pin: string | null,
    { primer = false }: SignInOptions = {},
  ): Promise<void> {
    const me = await this.deps.repository().me();
    await this._syncCompany(me);
    await this._dropPreviousUser(me, identifier);
    const replaceDefault = result.pinSet && result.pinDefault && pin !== null;
    const phase = result.pinSet && !replaceDefault ? 'active' : 'needsPin';
    this.emit(
      this.value.copyWith({
        me,
        lastPhone: identifier,
        phase,
        ...(replaceDefault ? { defaultPinToReplace: pin } : { clearDefaultPin: true }),
        clearError: true,
        afterSignIn: primer && phase === 'active',
      }),
    );
  }

  async afterOtp(
    result: OtpVerifyResult,
    identifier: string,
    { primer = false }: SignInOptions = {},
  ): Promise<void> {
    const me = await this.deps.repository().me();
    await this._syncCompany(me);
    await this._dropPreviousUser(me, identifier);
    const phase = result.pinSet ? 'active' : 'needsPin';
    this.emit(
      this.value.copyWith({
        me,
        lastPhone: identifier,
        phase,
        clearError: true,
        afterSignIn: primer && phase === 'active',
      }),
    );
  }

  async afterPinCreated(): Promise<void> {
    const me = this.value.me ?? (await this.deps.repository().me());
    this.emit(
      this.value.copyWith({ me, phase: 'active', clearError: true, clearDefaultPin: true }),
    );
  }

  async unlockWithPin(pin: string): Promise<void> {
    const identifier = this.value.lastPhone ?? (await this.deps.store().lastPhone());
    if (identifier === null) {
      // Nobody to sign in again: end the stored session too, or the next boot would
      // land on the lock screen once more.
      await this.signOut();
      return;
    }
    const repo = this.deps.repository();
    await repo.loginWithPin(identifier, pin);
    const me = await repo.me();
    await this._syncCompany(me);
    this.emit(this.value.copyWith({ me, phase: 'active', clearError: true }));
  }

  async unlockWithBiometric(): Promise<void> {
    const me = await this.deps.repository().me();
    await this._syncCompany(me);
    this.emit(this.value.copyWith({ me, phase: 'active', clearError: true }));
  }

  async signOut({ wipeQueue = false }: { wipeQueue?: boolean } = {}): Promise<void> {
    // Only the leaving employee's unsent work goes: a colleague's rows on a shared phone stay.
    const owner = { ownerId: this.value.me?.id || null, withUnowned: true };
    await this.deps.repository().logout();
    this._clearUserScope();
    await this.deps.database().wipe(wipeQueue, owner);
    const { lastPhone, introDone } = this.value;
    this.emit(SessionState.fresh('signedOut', lastPhone, introDone));
  }

  async markIntroDone(): Promise<void> {
    await this.deps.store().markIntroDone();
    this.emit(this.value.copyWith({ introDone: true }));
  }

  /** The primer was shown: the next way out of the sign-in routes leads home again. */
  primerShown(): void {
    if (this.value.afterSignIn) this.emit(this.value.copyWith({ afterSignIn: false }));
  }

  /** Reloads `Me`; an `AppError` keeps the old one. */
  async refreshMe(): Promise<void> {
    try {
      const me = await this.deps.repository().me();
      this.emit(this.value.copyWith({ me }));
    } catch (e) {
      if (!isAppError(e)) throw e;
    }
  }

  /** Moves the remembered number along when the user signed in with the number that changed. */
  async contactPhoneChanged(newPhone: string, oldPhone: string | null): Promise<void> {
    const identifier = this.value.lastPhone;
    if (identifier !== null && phonePattern.test(identifier.trim())) {
      const sameNumber =
        oldPhone === null || canonicalPhone(identifier) === canonicalPhone(oldPhone);
      if (sameNumber) {
        const digits = canonicalPhone(newPhone);
        const next = digits.startsWith('62') ? digits : `62${digits}`;
        await this.deps.store().saveLastPhone(next);
        this.emit(this.value.copyWith({ lastPhone: next }));
      }
    }
    await this.refreshMe();
  }

  private _onSessionLost(): void {
    const { phase } = this.value;
    if (phase !== 'active' && phase !== 'needsPin') return;
    // A locked session must not keep HR's initial PIN or a pending primer around.
    this.emit(
      this.value.copyWith({
        phase: 'locked',
        error: sessionEndedError,
        clearDefaultPin: true,
        afterSignIn: false,
      }),
    );
  }

  private async _syncCompany(me: Me): Promise<void> {
    const store = this.deps.store();
    if (me.activeCompanyId !== null) await store.saveActiveCompanyId(me.activeCompanyId);
    if (me.nickname !== '') await store.saveLastName(me.nickname);
  }

  /**
   * Another employee is signing in on this device (the one held in the state, or the
   * one whose identifier the device remembers): nothing of the previous one may show.
   */
  private async _dropPreviousUser(me: Me, identifier: string): Promise<void> {
    const { me: previous, lastPhone } = this.value;
    const changed =
      previous !== null ? previous.id !== me.id : lastPhone !== null && lastPhone !== identifier;
    if (!changed) return;
    this._clearUserScope();
    await this.deps.database().wipe(false);
  }

  private _clearUserScope(): void {
    this.deps.clearQueries();
    for (const l of [...this.userScopeListeners]) l();
  }
}

/** A view of one part of an observable that notifies only when that part changes. */
class Selected<S, T> implements Observable<T> {
  constructor(
    private readonly source: Observable<S>,
    private readonly pick: (state: S) => T,
  ) {}

  get value(): T {
    return this.pick(this.source.value);
  }

  subscribe(listener: () => void): () => void {
    let last = this.value;
    return this.source.subscribe(() => {
      const next = this.value;
      if (Object.is(next, last)) return;
      last = next;
      listener();
    });
  }
}

export function sessionDepsOf(container: RootContainer): SessionDeps {
  const { store } = container;
  return {
    repository: () => store.get(authRepositoryProvider),
    store: () => store.get(secureStoreProvider),
    // The database's code loads with the first wipe: the boot and the first pages need none.
    database: () => ({
      wipe: async (wipeQueue, owner) => (await loadedDatabase(store)).wipe(wipeQueue, owner),
    }),
    clearQueries: () => container.queryClient.clear(),
    sessionLost: store.get(sessionLostProvider),
  };
}

/** The session, for the life of the root container. */
export const sessionProvider = provider((_get, container) => {
  const controller = new SessionController(sessionDepsOf(container));
  container.onDispose(() => controller.dispose());
  // The outbox sends only the signed-in employee's rows, so it follows the session's Me.
  const owner = container.store.get(syncOwnerProvider);
  // A Me that a sign-in or an unlock has just loaded was loaded with the stored tokens:
  // those are that employee's, and only those may carry their outbox rounds.
  let proven: SessionState['me'] = null;
  const followOwner = () => {
    const { me, phase } = controller.value;
    const id = me?.id || null;
    if (id !== owner.value) owner.set(id);
    else if (me !== null && me !== proven && (phase === 'active' || phase === 'needsPin')) {
      owner.vouch();
    }
    proven = me;
  };
  followOwner();
  container.onDispose(controller.subscribe(followOwner));
  // Leaving (a sign-out, another employee signing in) ends the outbox rounds at once: the
  // tokens are gone or about to change, and the wipe that follows may delete their rows.
  container.onDispose(controller.onUserScopeCleared(() => owner.set(null)));
  return controller;
});

/** The signed-in employee, or null; notifies when it changes. */
export const meProvider = provider(
  (get): Observable<Me | null> => new Selected(get(sessionProvider), (s: SessionState) => s.me),
);
