/*
 * Shows messages in two forms: a toned box inside a page, and a strip about the connection and
 * unsent data. The box takes its icon from its tone unless the caller gives one. The strip leaves
 * its decision to a plain function that returns text and icon, or null for no strip, so that rule
 * can be checked without rendering.
 */
import { ChevronRight } from 'lucide-react';
import type { HvTone } from '@/shared/theme/tones';
import { glyph, type HvCodePoint, type HvGlyph } from './glyphs';
import { cx } from './pressable';
import styles from './hv_banner.module.css';
import tones from './hv_tones.module.css';

/**
 * Typed as a full record, so a tone added to `HvTone` does not compile until it has a code point
 * here.
 */
const toneCodePoints: Record<HvTone, HvCodePoint> = {
  neutral: 0xe0f9,
  info: 0xe0f9,
  success: 0xe07c,
  warning: 0xe193,
  danger: 0xe077,
  urgent: 0xe077,
};

/**
 * Resolved once when the module loads. `Object.fromEntries` loses the key type, hence the cast.
 */
const toneIcon = Object.fromEntries(
  Object.entries(toneCodePoints).map(([t, cp]) => [t, glyph(cp)]),
) as Record<HvTone, HvGlyph>;

export interface HvBannerProps {
  message: string;
  title?: string;
  tone?: HvTone;
  icon?: HvGlyph;
  actionLabel?: string;
  /**
   * Used only together with `actionLabel`; a label without this callback shows a disabled button.
   */
  onAction?: () => void;
}

/** A message box in a tone, with an optional text action under the message. */
export function HvBanner({
  message,
  title,
  tone = 'info',
  icon,
  actionLabel,
  onAction,
}: HvBannerProps) {
  const Icon = icon ?? toneIcon[tone];
  // These tones get the `alert` role, which screen readers announce at once; the others get
  // `status`, which waits for a pause.
  const urgent = tone === 'danger' || tone === 'urgent' || tone === 'warning';
  return (
    <div className={cx(styles.banner, tones[tone])} role={urgent ? 'alert' : 'status'} data-tone={tone}>
      <Icon size={20} className={styles.icon} aria-hidden="true" />
      <div className={styles.body}>
        {title !== undefined && <span className={cx('hv-body-strong', styles.title)}>{title}</span>}
        <span className={cx('hv-body', styles.message)}>{message}</span>
        {actionLabel !== undefined && (
          <button
            type="button"
            className={cx('hv-label', styles.action)}
            onClick={onAction}
            disabled={!onAction}
          >
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}

/** The text and icon of the connection strip, or null when it is not shown. */
export function offlineBannerContent(
  offline: boolean,
  pendingCount: number,
): { text: string; icon: HvGlyph } | null {
  if (offline) {
    // Offline with nothing waiting, the tail reassures the user; offline with 3 waiting, the text
    // reads 'Tidak ada internet · 3 data menunggu dikirim'.
    const tail =
      pendingCount <= 0
        ? ' — absen tetap bisa, terkirim otomatis nanti'
        : ` · ${pendingCount} data menunggu dikirim`;
    return { text: 'Tidak ada internet' + tail, icon: glyph(0xe1af) };
  }
  // Online, the strip appears only for waiting data: 3 gives '3 data menunggu dikirim', while 0
  // gives null.
  if (pendingCount > 0) return { text: `${pendingCount} data menunggu dikirim`, icon: glyph(0xe091) };
  return null;
}

/** The strip across the page while offline or while operations wait in the outbox. */
export function OfflineBanner({
  pendingCount,
  offline,
  onTap,
}: {
  pendingCount: number;
  offline: boolean;
  onTap?: () => void;
}) {
  const content = offlineBannerContent(offline, pendingCount);
  if (!content) return null;
  const Icon = content.icon;
  return (
    <button type="button" className={styles.strip} onClick={onTap}>
      <Icon size={18} className={styles.stripIcon} aria-hidden="true" />
      <span className={cx('hv-label', styles.stripText)}>{content.text}</span>
      <ChevronRight size={20} className={styles.stripIcon} aria-hidden="true" />
    </button>
  );
}
