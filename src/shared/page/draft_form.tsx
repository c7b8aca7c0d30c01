import { useRef, type ReactNode, type RefObject } from 'react';
import { Save } from 'lucide-react';
import type { AppError } from '@/core/error/app_error';
import type { MutationOutcome } from '@/core/providers';
import { HvBanner, HvButton, type HvGlyph } from '@/shared/widgets';
import { useMounted } from './secondary_page';
import frame from './secondary_page.module.css';
import styles from './draft_form.module.css';

/**
 * The frame of a form whose draft is kept on the phone: the offline warning, the fields, the
 * send error and the draft note in the scrolling column, and the one submit button below.
 */
export function DraftFormFrame({
  column,
  offline,
  offlineMessage,
  error,
  submitLabel,
  submitIcon,
  submitting,
  onSubmit,
  caption,
  children,
}: {
  /** The feature's class of the scrolling column (its padding and gaps). */
  column: string | undefined;
  offline: boolean;
  offlineMessage: string;
  error: AppError | null;
  submitLabel: string;
  submitIcon: HvGlyph;
  submitting: boolean;
  /** Absent while the form is not ready to send. */
  onSubmit?: () => void;
  /** What still keeps the form from being sent. */
  caption?: string;
  children: ReactNode;
}) {
  return (
    <>
      <div className={frame.body}>
        <div className={frame.scroll}>
          <div className={column}>
            {offline && <HvBanner tone="warning" message={offlineMessage} />}
            {children}
            {error && <HvBanner tone="danger" title={error.title} message={error.message} />}
            <span className={`hv-caption ${styles.note}`}>
              <Save size={14} aria-hidden="true" />
              Draf tersimpan otomatis di HP ini.
            </span>
          </div>
        </div>
      </div>
      <div className={frame.footer}>
        <HvButton
          label={submitLabel}
          icon={submitIcon}
          large
          loading={submitting}
          onPressed={onSubmit && !submitting ? onSubmit : undefined}
          caption={caption}
        />
      </div>
    </>
  );
}

/**
 * The send of a draft form: the values as they are at the tap, then, once the write is
 * kept, the draft dropped and `onSent` called while the form is still on screen. After that
 * the form is done: a tap while its draft is being dropped sends nothing.
 */
export function useSendOnce<V, R>(
  latest: RefObject<V>,
  send: (values: V) => Promise<MutationOutcome<R>>,
  discardDraft: () => Promise<void>,
  onSent: (result: R, values: V) => void,
): () => Promise<void> {
  const mounted = useMounted();
  const sent = useRef(false);
  return async () => {
    if (sent.current) return;
    const values = latest.current;
    const out = await send(values);
    if (!out.ok) return;
    sent.current = true;
    await discardDraft();
    if (mounted.current) onSent(out.value, values);
  };
}
