/*
 * Draws the pieces that present one activity: its card, type icon, status badge and photo
 * placeholder. Icons and tones are looked up by the text codes in the activity, and a code without
 * an entry gets a default look, so new codes still draw. The card picks between photo and
 * placeholder and hands the type and status codes to those lookups. The round button knows nothing
 * of activities; its caller supplies the icon, label and action.
 */
import { createElement, useState } from 'react';
import {
  CircleCheck,
  CircleDashed,
  ClipboardCheck,
  ClipboardList,
  Clock,
  MessagesSquare,
  RefreshCw,
  ShieldCheck,
  Sparkles,
  Users,
  Wrench,
} from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { Fmt } from '@/core/utils/format';
import { HvBadge, HvCard, type HvGlyph } from '@/shared/widgets';
import type { HvTone } from '@/shared/theme';
import { Activity } from '../data';
import styles from './activities.module.css';
import { routePath } from '@/core/utils/route_path';

const typeIcons: Readonly<Record<string, HvGlyph>> = {
  PATROLI: ShieldCheck,
  PENGECEKAN: ClipboardCheck,
  KEBERSIHAN: Sparkles,
  PERBAIKAN: Wrench,
  PENGAWALAN: Users,
  RAPAT: MessagesSquare,
};

/** The default activity icon, also for "LAINNYA" and unknown types. */
export const defaultActivityIcon: HvGlyph = ClipboardList;

export function activityTypeIcon(type: string): HvGlyph {
  // Codes must match exactly: 'RAPAT' finds its icon, while 'rapat' gets the default.
  return typeIcons[type] ?? defaultActivityIcon;
}

/** The type's icon as a view. */
export function ActivityTypeIcon({ type, size }: { type: string; size: number }) {
  // The component is chosen at run time, and createElement takes it directly where JSX would need
  // a capitalised variable. The icon is hidden from screen readers, so the type must also be given
  // as text nearby.
  return createElement(activityTypeIcon(type), { size, 'aria-hidden': true });
}

const statusLooks: Readonly<Record<string, { tone: HvTone; icon: HvGlyph }>> = {
  SELESAI: { tone: 'success', icon: CircleCheck },
  PROSES: { tone: 'info', icon: RefreshCw },
  PENDING: { tone: 'warning', icon: Clock },
};

/**
 * An unlisted status gets a neutral tone and a dashed circle, so it is not mistaken for a finished
 * or pending one.
 */
export function activityStatusLook(status: string): { tone: HvTone; icon: HvGlyph } {
  return statusLooks[status] ?? { tone: 'neutral', icon: CircleDashed };
}

/**
 * The label comes from the caller, not from the table, so a status without a look of its own still
 * shows its text.
 */
export function ActivityStatusBadge({ status, label }: { status: string; label: string }) {
  const look = activityStatusLook(status);
  return <HvBadge label={label} tone={look.tone} icon={look.icon} />;
}

/**
 * Stands in for a missing or broken photo. The list screen's test counts these by their test id.
 */
export function ThumbPlaceholder({ type }: { type: string }) {
  return (
    <span className={styles.thumbPlaceholder} data-testid="thumb-placeholder">
      <ActivityTypeIcon type={type} size={26} />
    </span>
  );
}

/** The list's card of one activity; a tap opens its detail. */
export function ActivityCard({ activity }: { activity: Activity }) {
  const nav = useAppNavigation();
  // May be null or lack a url; in both cases the placeholder is drawn.
  const thumb = Activity.thumbnail(activity);
  // Set when the image fails to load. Nothing sets it back, so the placeholder stays for as long
  // as this card is mounted.
  const [broken, setBroken] = useState(false);
  // Falls back to 1 where there is no window and where the browser reports no ratio or 0.
  const dpr = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1;
  return (
    <HvCard
      onTap={() => nav.push(routePath('/aktivitas', activity.id))}
    >
      <div className={styles.cardRow}>
        {thumb?.url && !broken ? (
          <img
            className={styles.thumb}
            src={thumb.url}
            alt=""
            width={64}
            height={64}
            loading="lazy"
            decoding="async"
            sizes={`${Math.round(64 * dpr)}px`}
            onError={() => setBroken(true)}
          />
        ) : (
          <ThumbPlaceholder type={activity.type} />
        )}
        <div className={styles.cardText}>
          <span className={`hv-caption ${styles.typeLine}`}>
            <ActivityTypeIcon type={activity.type} size={14} />
            <span className={styles.ellipsis}>{activity.typeLabel}</span>
          </span>
          <span className={`hv-body-strong ${styles.title2}`}>{activity.title}</span>
          <span className={`hv-caption ${styles.timeLine}`}>
            <span className={styles.tabular}>
              {Fmt.dayMonth(activity.occurredAt)} · {Fmt.time(activity.occurredAt)}
            </span>
            <ActivityStatusBadge status={activity.status} label={activity.statusLabel} />
          </span>
        </div>
      </div>
    </HvCard>
  );
}

/** A round 48 × 48 icon button that can be disabled (the kit's has no disabled state). */
export function RoundIconButton({
  icon: Icon,
  label,
  onPressed,
  disabled = false,
}: {
  icon: HvGlyph;
  /**
   * Serves as both the accessible name and the tooltip, since the button shows no text.
   */
  label: string;
  /**
   * Not called while disabled, because a disabled button gets no click.
   */
  onPressed: () => void;
  disabled?: boolean;
}) {
  // The explicit button type keeps a press from submitting a form around it.
  return (
    <button
      type="button"
      className={styles.roundButton}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onPressed}
    >
      <Icon size={22} aria-hidden="true" />
    </button>
  );
}
