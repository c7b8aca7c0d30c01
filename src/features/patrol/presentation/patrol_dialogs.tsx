/*
 * Turns modal dialogs into awaitable questions for the patrol pages. `choose` and `askText` each
 * store a request that carries its promise's resolver, the hook builds `view` from that request,
 * and a button or dismissal sends the answer back through `finish`. The page must render `view`,
 * or no answer can come and the caller keeps waiting. One request is shown at a time.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { HvDialog, preloadOverlayViews } from '@/shared/widgets';
import styles from './patrol.module.css';

interface Choice {
  label: string;
  /**
   * Doubles as the React key of the button, so values must differ within one list.
   */
  value: string;
  danger?: boolean;
}

type Request =
  | { kind: 'choose'; title: string; text: string; choices: Choice[]; resolve: (v: string | null) => void }
  | { kind: 'text'; title: string; hint: string; resolve: (v: string | null) => void };

/**
 * Dialogs that answer as promises: `choose` gives the value of the tapped action (null
 * when dismissed), `askText` the typed text on "Simpan" (null on "Batal" or dismissal).
 */
export function usePatrolDialogs(): {
  choose: (title: string, text: string, choices: Choice[]) => Promise<string | null>;
  askText: (title: string, hint: string) => Promise<string | null>;
  open: boolean;
  view: ReactNode;
} {
  const [request, setRequest] = useState<Request | null>(null);
  // Mirrors `request` so that `finish`, whose identity stays the same across renders, can read the
  // pending request without a stale closure.
  const current = useRef<Request | null>(null);

  // The kit's dialog views load when the first one opens; a round is walked offline,
  // so they are fetched while the patrol pages open, when there is usually a signal.
  useEffect(() => {
    void preloadOverlayViews();
  }, []);

  const finish = useCallback((value: string | null) => {
    const r = current.current;
    if (!r) return;
    // Cleared before resolving: a second tap, or a close that follows the tap, finds null and
    // returns, so a request is answered once.
    current.current = null;
    setRequest(null);
    r.resolve(value);
  }, []);

  const choose = useCallback(
    (title: string, text: string, choices: Choice[]) =>
      new Promise<string | null>((resolve) => {
        const r: Request = { kind: 'choose', title, text, choices, resolve };
        current.current = r;
        setRequest(r);
      }),
    [],
  );

  const askText = useCallback(
    (title: string, hint: string) =>
      new Promise<string | null>((resolve) => {
        const r: Request = { kind: 'text', title, hint, resolve };
        current.current = r;
        setRequest(r);
      }),
    [],
  );

  let view: ReactNode = null;
  if (request?.kind === 'choose') {
    view = (
      <HvDialog
        open
        onClose={() => finish(null)}
        title={request.title}
        actions={request.choices.map((c) => (
          <button
            key={c.value}
            type="button"
            className={`hv-button ${styles.dialogButton} ${c.danger ? styles.danger : ''}`}
            onClick={() => finish(c.value)}
          >
            {c.label}
          </button>
        ))}
      >
        <p className="hv-body" style={{ margin: '8px 0 0', whiteSpace: 'pre-line', color: 'var(--hv-ink-muted)' }}>
          {request.text}
        </p>
      </HvDialog>
    );
  } else if (request?.kind === 'text') {
    // The key gives a question with another title a new `TextDialog`, so text typed for one
    // checkpoint does not turn up in the next.
    view = <TextDialog key={request.title} title={request.title} hint={request.hint} onDone={finish} />;
  }
  return { choose, askText, open: request !== null, view };
}

/**
 * Keeps the draft in its own state and hands it over untrimmed; "Simpan" on an empty field gives
 * '' rather than null, so callers must test for blank text themselves.
 */
function TextDialog({
  title,
  hint,
  onDone,
}: {
  title: string;
  hint: string;
  onDone: (v: string | null) => void;
}) {
  const [text, setText] = useState('');
  return (
    <HvDialog
      open
      onClose={() => onDone(null)}
      title={title}
      actions={
        <>
          <button type="button" className={`hv-button ${styles.dialogButton}`} onClick={() => onDone(null)}>
            Batal
          </button>
          <button type="button" className={`hv-button ${styles.dialogButton}`} onClick={() => onDone(text)}>
            Simpan
          </button>
        </>
      }
    >
      <textarea
        className={`hv-body ${styles.field}`}
        aria-label={title}
        placeholder={hint}
        autoFocus
        autoCapitalize="sentences"
        rows={3}
        maxLength={500}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </HvDialog>
  );
}
