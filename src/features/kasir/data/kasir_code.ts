import type { RootContainer } from '@/core/providers';
import type { KasirOpening } from '../../../../packages/kasir_module/index';

export type { KasirOpening };
import {
  sendOpeningRequests,
  type OpeningArgs,
} from '../../../../packages/kasir_module/opening_requests';
import { cafeApiBase, kasirTokenProvider } from './kasir_session';

/** Loads once; a failed load is tried afresh by the next call. */
function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
}

// The module's code is asked for once the press's staff look-up has been read (or a moment
// later): its arrival and compiling would otherwise queue ahead of that answer on the main
// thread and hold the shift probe back.
let codeAfter: Promise<unknown> = Promise.resolve();
const lookUpHoldMs = 150;

/** The point-of-sale module's entry (a package of its own, loaded when the cashier opens). */
export const loadKasirModule = loadOnce(() =>
  codeAfter.then(() => import('../../../../packages/kasir_module/index')),
);

// The few lines that take the module's first requests over, loaded apart from the module.
const loadOpening = loadOnce(() =>
  codeAfter.then(() => import('../../../../packages/kasir_module/opening')),
);

/**
 * Sends the module's first requests (the staff look-up, then the branch's shift) at once, with
 * the few lines of them that come with this code; the opening's code takes their answers over
 * when it is here. Null when that code could not be loaded: the module then asks itself.
 */
export function startKasirOpening(args: OpeningArgs): Promise<KasirOpening | null> {
  const early = sendOpeningRequests(args);
  codeAfter = Promise.race([early.lookedUp, new Promise((r) => setTimeout(r, lookUpHoldMs))]);
  const opening = loadOpening().then(
    (m) => m.startOpening(args, { early }),
    () => null,
  );
  void opening.then((o) => startedOpenings.set(opening, o));
  return opening;
}

// What each opening came to, for a page that draws itself at once when it has come.
const startedOpenings = new WeakMap<Promise<KasirOpening | null>, KasirOpening | null>();

/** What `startKasirOpening`'s answer came to; undefined while it is on its way. */
export function startedOpening(
  opening: Promise<KasirOpening | null>,
): KasirOpening | null | undefined {
  return startedOpenings.get(opening);
}

/**
 * How long a tap waits at most for the module's code and the press's first answers: long
 * enough for them on a good connection, short enough that a slow one opens the page (on its
 * loading screen) without a tap that seems to do nothing.
 */
export const tapAnswerWaitMs = 300;

/**
 * Settles (never rejects) once the module's code is in or has failed and the opening a press
 * started for this unit has answered, or after `limitMs`: the tap waits for it a moment, so
 * the page opens drawn on the shift screen instead of on a loading screen first.
 */
export function kasirOpeningAnswered(
  container: RootContainer,
  companyId: string,
  limitMs: number = tapAnswerWaitMs,
): Promise<void> {
  const h = held(container, companyId, Date.now());
  const answered = Promise.all([
    loadKasirModule().catch(() => undefined),
    h?.opening.then((o) => o?.answer),
  ]);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((r) => (timer = setTimeout(r, limitMs)));
  return Promise.race([answered, limit]).then(() => clearTimeout(timer));
}

interface HeldOpening {
  opening: Promise<KasirOpening | null>;
  at: number;
}

/** A press within this long of another one for the same unit reuses its requests. */
export const reusePressMs = 5_000;
/** An opening the page did not take within this long is stale: the shift may have changed. */
export const heldOpeningMs = 30_000;

// Held in the session's query cache: the staff record and the shift are this employee's,
// and signing out clears the cache.
const heldKey = (companyId: string) => ['kasir', 'opening', companyId] as const;

function held(container: RootContainer, companyId: string, now: number): HeldOpening | null {
  const h = container.queryClient.getQueryData<HeldOpening>(heldKey(companyId));
  return h && now - h.at >= 0 && now - h.at < heldOpeningMs ? h : null;
}

/**
 * The press on a cashier link, before the page opens: fetches the module's code and sends its
 * first requests, side by side, for the page to take (`takeKasirOpening`). Only a head start.
 */
export function pressKasirLink(
  container: RootContainer,
  companyId: string,
  now = Date.now(),
): void {
  const last = held(container, companyId, now);
  if (last && now - last.at < reusePressMs) return;
  const opening = startKasirOpening({
    apiBase: cafeApiBase(),
    hostCompanyId: companyId,
    tokenProvider: container.store.get(kasirTokenProvider),
  });
  container.queryClient.setQueryData<HeldOpening>(heldKey(companyId), { opening, at: now });
  loadKasirModule().catch(() => undefined);
}

/** The opening a press started for this unit, once, while it is fresh; else null. */
export function takeKasirOpening(
  container: RootContainer,
  companyId: string,
  now = Date.now(),
): Promise<KasirOpening | null> | null {
  const h = held(container, companyId, now);
  container.queryClient.removeQueries({ queryKey: heldKey(companyId), exact: true });
  return h?.opening ?? null;
}
