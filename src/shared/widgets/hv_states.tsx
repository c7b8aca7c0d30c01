import { isAppError, serverError, type AppError } from '@/core/error/app_error';
import { HvButton } from './hv_button';
import { glyph, type HvGlyph } from './glyphs';
import { cx } from './pressable';
import styles from './hv_states.module.css';

export interface HvEmptyStateProps {
  title: string;
  message?: string;
  icon: HvGlyph;
  actionLabel?: string;
  onAction?: () => void;
}

/** What a screen shows instead of an empty list (and the frame of the error state). */
export function HvEmptyState({ title, message, icon: Icon, actionLabel, onAction }: HvEmptyStateProps) {
  return (
    <div className={styles.empty}>
      <span className={styles.circle} aria-hidden="true">
        <Icon size={32} />
      </span>
      <h2 className={cx('hv-h3', styles.emptyTitle)}>{title}</h2>
      {message !== undefined && message !== '' && (
        <p className={cx('hv-body', styles.emptyMessage)}>{message}</p>
      )}
      {actionLabel !== undefined && (
        <div className={styles.emptyAction}>
          <HvButton label={actionLabel} onPressed={onAction} variant="secondary" expand={false} />
        </div>
      )}
    </div>
  );
}

export interface HvErrorStateProps {
  error: unknown;
  onRetry?: () => void;
  onSignIn?: () => void;
  onOpenSettings?: () => void;
}

export interface HvErrorStateModel {
  title: string;
  message: string;
  icon: HvGlyph;
  buttonLabel: string;
  action: (() => void) | undefined;
}

/**
 * The message under the title, said once: a message that only restates the title is
 * left out, and a sentence repeated right after itself is shown once.
 */
function onceSaid(title: string, message: string): string {
  const m = message.trim();
  if (m === title.trim()) return '';
  const sentences = m.match(/[^.!?]+[.!?]*\s*/g) ?? [];
  const kept: string[] = [];
  for (const s of sentences) {
    if (kept.length > 0 && kept[kept.length - 1]?.trim() === s.trim()) continue;
    kept.push(s);
  }
  return kept.join('').trim();
}

/** Title, message, icon and action of the error state for any failure. */
export function errorStateModel({
  error,
  onRetry,
  onSignIn,
  onOpenSettings,
}: HvErrorStateProps): HvErrorStateModel {
  const e: AppError = isAppError(error) ? error : serverError;
  const base = { title: e.title, message: onceSaid(e.title, e.message) };
  switch (e.kind) {
    case 'offline':
      return { ...base, icon: glyph(0xe1af), buttonLabel: 'Coba lagi', action: onRetry };
    case 'unauthorized':
      return { ...base, icon: glyph(0xe531), buttonLabel: 'Masuk', action: onSignIn ?? onRetry };
    case 'permission':
      return {
        ...base,
        icon: glyph(0xe154),
        buttonLabel: 'Buka pengaturan',
        action: onOpenSettings ?? onRetry,
      };
    case 'rateLimited':
      return { ...base, icon: glyph(0xe296), buttonLabel: 'Coba lagi', action: onRetry };
    default:
      return { ...base, icon: glyph(0xe193), buttonLabel: 'Coba lagi', action: onRetry };
  }
}

/** Any failure, explained from its AppError (anything else reads as the busy server). */
export function HvErrorState(props: HvErrorStateProps) {
  const m = errorStateModel(props);
  return (
    <div role="alert">
      <HvEmptyState
        title={m.title}
        message={m.message}
        icon={m.icon}
        actionLabel={m.action ? m.buttonLabel : undefined}
        onAction={m.action}
      />
    </div>
  );
}

/** The loading state of a page: a thin running bar on top and a faint message. */
/** The kit's thin indeterminate bar alone, for a part of a page that is still loading. */
export function HvLoadingBar({ label }: { label: string }) {
  return <div className={styles.bar} role="progressbar" aria-label={label} />;
}

export function HvLoading({ message }: { message: string }) {
  return (
    <div className={styles.loading} aria-busy="true">
      <HvLoadingBar label={message} />
      <div className={cx('hv-body', styles.loadingMessage)} role="status">
        {message}
      </div>
    </div>
  );
}

const SuccessIcon = glyph(0xe06c);
const FailureIcon = glyph(0xe193);

export interface HvResultScreenProps {
  title: string;
  figure?: string;
  lines: readonly string[];
  note?: string;
  success?: boolean;
  primaryLabel: string;
  onPrimary?: () => void;
  secondaryLabel?: string;
  onSecondary?: () => void;
}

/** The whole page shown after a submit, its message centred above the buttons. */
export function HvResultScreen({
  title,
  figure,
  lines,
  note,
  success = true,
  primaryLabel,
  onPrimary,
  secondaryLabel,
  onSecondary,
}: HvResultScreenProps) {
  const Icon = success ? SuccessIcon : FailureIcon;
  return (
    <main className={styles.result}>
      <div className={styles.flex} />
      <div className={styles.message} role="status">
        <span className={cx(styles.resultCircle, success ? styles.ok : styles.fail)} aria-hidden="true">
          <Icon size={44} />
        </span>
        <h1 className={cx('hv-h1', styles.resultTitle)}>{title}</h1>
        {figure !== undefined && <div className={cx('hv-big-number', styles.figure)}>{figure}</div>}
        {lines.length > 0 && (
          <div className={styles.lines}>
            {lines.map((line, i) => (
              <p key={i} className="hv-body">
                {line}
              </p>
            ))}
          </div>
        )}
        {note !== undefined && <p className={cx('hv-caption', styles.note)}>{note}</p>}
      </div>
      <div className={styles.flex} />
      <div className={styles.buttons} data-bottom-bar="">
        <HvButton label={primaryLabel} onPressed={onPrimary} variant="primary" large expand />
        {secondaryLabel !== undefined && (
          <HvButton label={secondaryLabel} onPressed={onSecondary} variant="ghost" expand />
        )}
      </div>
    </main>
  );
}
