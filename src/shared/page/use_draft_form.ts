import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { AppDatabase } from '@/core/storage/app_database';
import type { JsonMap } from '@/core/utils/json';

/** Drafts are written this long after the last change, so typing never waits on storage. */
export const draftDelayMs = 600;

export interface DraftForm<V> {
  values: V;
  /** The newest values, also between a change and the next render. */
  latest: RefObject<V>;
  change: (patch: Partial<V>) => void;
  /** Cancels a pending write and drops the stored draft (after a successful send); never fails. */
  discardDraft: () => Promise<void>;
}

/**
 * A form's values with a draft kept on the device for the signed-in employee (`owner`).
 * Every change is kept at once in the drafts' synchronous mirror, so a page closed right
 * after a keystroke keeps it; the database row follows `draftDelayMs` after the last
 * change, and at once when the form is left or the page is hidden or unloaded. At the
 * next start the newer of the two is restored; a change made before the database's copy
 * arrives is newer than both and stays. Storage failures only lose the draft, never the form.
 */
export function useDraftForm<V>(
  db: Pick<AppDatabase, 'formDraft'>,
  owner: string | null,
  key: string,
  empty: V,
  toDraft: (values: V) => JsonMap,
  fromDraft: (json: unknown) => V | null,
): DraftForm<V> {
  const draft = useMemo(() => db.formDraft(key, owner), [db, key, owner]);
  // The converters are plain functions of the caller; keep the newest without re-running effects.
  const convert = useRef({ toDraft, fromDraft });
  convert.current = { toDraft, fromDraft };
  const [values, setValues] = useState<V>(() => {
    const kept = draft.peek()?.body;
    return (kept ? fromDraft(kept) : null) ?? empty;
  });
  const latest = useRef(values);
  latest.current = values;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Whether the user changed something since this draft was opened. */
  const touched = useRef(false);

  /** Takes the last change to the database now; one that cannot be written stays in the mirror. */
  const writeNow = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    draft.write().catch(() => undefined);
  }, [draft]);

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') writeNow();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', writeNow);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', writeNow);
      // Leaving the form keeps what was typed last.
      writeNow();
    };
  }, [writeNow]);

  const change = useCallback(
    (patch: Partial<V>) => {
      const next = { ...latest.current, ...patch };
      latest.current = next;
      touched.current = true;
      setValues(next);
      draft.note(convert.current.toDraft(next));
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(writeNow, draftDelayMs);
    },
    [draft, writeNow],
  );

  useEffect(() => {
    let live = true;
    touched.current = false;
    draft.restore().then(
      (json) => {
        if (!live || touched.current) return;
        const restored = json === null ? null : convert.current.fromDraft(json);
        if (restored) {
          latest.current = restored;
          setValues(restored);
        }
        // The mirror held a change the database never got: it gets it now.
        if (draft.pending) writeNow();
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [draft, writeNow]);

  const discardDraft = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    await draft.discard();
  }, [draft]);

  return { values, latest, change, discardDraft };
}
