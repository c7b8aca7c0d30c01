import { isMap, type JsonMap } from '@/core/utils/json';

/*
 * PINs and one-time codes must never reach the URL or history state (which the browser
 * keeps on disk and restores after a reload). A navigation that carries one leaves it
 * here, in memory, and the extra only names where it waits; the route takes it once.
 */

/** The extra keys that are secrets. */
export const secretExtraKeys: readonly string[] = ['current_pin', 'reset_code'];

/** Where a sealed extra names its waiting secrets. */
export const secretRefKey = '$secret_ref';

const waiting = new Map<string, JsonMap>();

function newRef(): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
    ? crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The extra without its secrets, which wait in memory under a reference it carries. */
export function sealExtra(extra: unknown): unknown {
  if (!isMap(extra)) return extra;
  const secrets: JsonMap = {};
  const rest: JsonMap = {};
  for (const [k, v] of Object.entries(extra)) {
    if (secretExtraKeys.includes(k)) secrets[k] = v;
    else rest[k] = v;
  }
  if (Object.keys(secrets).length === 0) return extra;
  const ref = newRef();
  waiting.set(ref, secrets);
  return { ...rest, [secretRefKey]: ref };
}

/**
 * The extra with its secrets put back, taken out of memory: a second call (a reload,
 * going back to the page) finds them gone and gives the extra without them.
 */
export function openExtra(extra: unknown): unknown {
  const opened = peekExtra(extra);
  releaseExtra(extra);
  return opened;
}

/**
 * The extra with its secrets put back, leaving them waiting. A page that may render
 * more than once before it is shown (a lazy page suspends its first render) peeks
 * while rendering and releases once it is on screen.
 */
export function peekExtra(extra: unknown): unknown {
  if (!isMap(extra)) return extra;
  const ref = extra[secretRefKey];
  if (typeof ref !== 'string') return extra;
  const { [secretRefKey]: _ref, ...rest } = extra;
  const secrets = waiting.get(ref);
  return secrets ? { ...rest, ...secrets } : rest;
}

/** Forgets the secrets an extra names; later opens find them gone. */
export function releaseExtra(extra: unknown): void {
  if (!isMap(extra)) return;
  const ref = extra[secretRefKey];
  if (typeof ref === 'string') waiting.delete(ref);
}

/** Drops every waiting secret (sign-out, lock). */
export function dropWaitingSecrets(): void {
  waiting.clear();
}

/** How many handoffs wait; for tests. */
export function waitingSecretCount(): number {
  return waiting.size;
}
