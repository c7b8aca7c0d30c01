import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { AppDatabase } from '@/core/storage/app_database';
import type { JsonMap } from '@/core/utils/json';

/** Drafts are written this long after the last change, so typing never waits on storage. */
export const draftDelayMs = 600;

export interface DraftForm<V> {
  values: V;
  /** The newest values, also between a change and the next render. */
  latest: RefObject<V>;
  change: (patch: Partial<V>) => void;
  /** Cancels a pending write and deletes the stored draft (after a successful send). */
  discardDraft: () => Promise<void>;
}

/**
 * A form's values with a draft kept on the device: restored when the form opens, saved
 * `draftDelayMs` after the last change, and at once when the form is left or the page is
 * hidden or unloaded, so the last keystroke is never lost. Storage failures only lose the
 * draft, never the form.
 */
export function useDraftForm<V>(
  db: AppDatabase,
  key: string,
  empty: V,
  toDraft: (values: V) => JsonMap,
  fromDraft: (json: unknown) => V | null,
): DraftForm<V> {
  const [values, setValues] = useState<V>(empty);
  const latest = useRef(values);
  latest.current = values;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The converters are plain functions of the caller; keep the newest without re-running effects.
  const convert = useRef({ toDraft, fromDraft });
  convert.current = { toDraft, fromDraft };

  /** Writes a change that is still waiting for its timer, now. */
  const writePending = useCallback(() => {
    if (!timer.current) return;
    clearTimeout(timer.current);
    timer.current = null;
    db.putDraft(key, convert.current.toDraft(latest.current)).catch(() => undefined);
  }, [db, key]);

  const saveDraft = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(writePending, draftDelayMs);
  }, [writePending]);

  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') writePending();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', writePending);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', writePending);
      // Leaving the form keeps what was typed last.
      writePending();
    };
  }, [writePending]);

  const change = useCallback(
    (patch: Partial<V>) => {
      const next = { ...latest.current, ...patch };
      latest.current = next;
      setValues(next);
      saveDraft();
    },
    [saveDraft],
  );

  useEffect(() => {
    let live = true;
    db.getDraft(key).then(
      (json) => {
        const draft = convert.current.fromDraft(json);
        if (live && draft) {
          latest.current = draft;
          setValues(draft);
        }
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [db, key]);

  const discardDraft = useCallback(async () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    await db.deleteDraft(key);
  }, [db, key]);

  return { values, latest, change, discardDraft };
}
