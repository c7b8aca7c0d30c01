import type { TokenRenewal } from '@/core/network/api_client';
import { Notifier, provider } from './core';
import { apiClientProvider } from './network';
import { secureStoreProvider } from './secure_store';

/** The access and refresh tokens stored at one moment. */
export interface StoredTokens {
  access: string | null;
  refresh: string | null;
}

/**
 * The employee whose outbox rows are sent (the signed-in employee's id, null when signed
 * out), and the tokens their session holds. The session feeds it; rows queued by someone
 * else wait for them. An outbox round is bound to the owner it started with: a change of
 * owner ends it, and its requests go only with a token of that owner's session.
 *
 * A token counts as the owner's when it was stored as the session proved it was theirs
 * (a sign-in or unlock that loaded their profile with it: `vouch`), or when a renewal
 * exchanged a refresh token of theirs for it (`renewed`). Tokens are never reused across
 * sessions, so whatever another employee's sign-in stores is never the owner's.
 *
 * Apart from the sync engine so that the session does not bring the engine along.
 */
export class SyncOwnerNotifier extends Notifier<string | null> {
  #epoch = 0;
  #access = new Set<string>();
  #refresh = new Set<string>();
  #proof: Promise<void> = Promise.resolve();

  constructor(private readonly storedTokens: () => Promise<StoredTokens> = noTokens) {
    super(null);
  }

  /** Moves on with every change of owner; a round keeps the one it started with. */
  get epoch(): number {
    return this.#epoch;
  }

  /**
   * The employee signed in now. A change forgets the previous owner's tokens (ending
   * their rounds) and vouches for the tokens stored now as the new owner's.
   */
  set(ownerId: string | null): void {
    if (ownerId !== this.value) {
      this.#epoch += 1;
      this.#access = new Set();
      this.#refresh = new Set();
      this.#proof = Promise.resolve();
      // Before listeners run: a round started by one of them already sees the proof coming.
      if (ownerId !== null) this.#vouchNow();
    }
    this.emit(ownerId);
  }

  /**
   * The session has just proven again that it is the owner's (an unlock with a new sign-in
   * of the same employee): the tokens stored now are theirs too.
   */
  vouch(): void {
    if (this.value !== null) this.#vouchNow();
  }

  #vouchNow(): void {
    const epoch = this.#epoch;
    const previous = this.#proof;
    this.#proof = Promise.all([previous, this.storedTokens()]).then(
      ([, { access, refresh }]) => {
        if (epoch !== this.#epoch) return;
        if (access) this.#access.add(access);
        if (refresh) this.#refresh.add(refresh);
      },
      () => undefined,
    );
  }

  /** A renewal spent `used` for a new pair: the pair is the owner's when `used` was. */
  renewed({ used, access, refresh }: TokenRenewal): void {
    const epoch = this.#epoch;
    // After any proof still being read: the pair it reads may be the one spent here.
    this.#proof = this.#proof.then(() => {
      if (epoch !== this.#epoch || !this.#refresh.has(used)) return;
      this.#access.add(access);
      this.#refresh.add(refresh);
    });
  }

  /** Whether this access token belongs to the current owner's session. */
  async owns(token: string): Promise<boolean> {
    await this.#proof;
    return this.value !== null && this.#access.has(token);
  }
}

const noTokens = (): Promise<StoredTokens> => Promise.resolve({ access: null, refresh: null });

export const syncOwnerProvider = provider((get, container) => {
  const store = get(secureStoreProvider);
  const owner = new SyncOwnerNotifier(async () => {
    // Both read in the same step, so the two are one stored pair.
    const [access, refresh] = await Promise.all([store.accessToken(), store.refreshToken()]);
    return { access, refresh };
  });
  container.onDispose(get(apiClientProvider).onRenewed((r) => owner.renewed(r)));
  return owner;
});
