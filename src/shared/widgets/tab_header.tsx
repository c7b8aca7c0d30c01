import type { ReactNode } from 'react';
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { HvTitleRow } from './hv_card';
import styles from './tab_header.module.css';

export interface TabHeaderProps {
  title: string;
  subtitle?: string;
  trailing?: ReactNode;
}

/** The body and the scrolling list of a tab with a month switcher below its header. */
export const monthTab = { body: styles.monthBody, list: styles.monthList };

/** The heading of a tab page: title, optional subtitle, and a trailing view beside or below. */
export function TabHeader({ title, subtitle, trailing }: TabHeaderProps) {
  return (
    <div className={styles.header}>
      <HvTitleRow
        spacing={12}
        runSpacing={6}
        title={
          <div>
            <h1 className={`hv-h1 ${styles.title}`}>{title}</h1>
            {subtitle !== undefined && (
              <p className={`hv-caption ${styles.subtitle}`}>{subtitle}</p>
            )}
          </div>
        }
        trailing={trailing}
      />
    </div>
  );
}

export interface MonthSwitcherProps {
  /** The month or year shown. */
  label: string;
  /** Without it the previous arrow is dimmed and ignores taps. */
  onPrev?: () => void;
  onNext?: () => void;
}

// The arrows are the designs' code points 57454 and 57455.
const Prev = ChevronLeft;
const Next = ChevronRight;

/** A pill with previous and next arrows around a label; which moves exist is the caller's choice. */
export function MonthSwitcher({ label, onPrev, onNext }: MonthSwitcherProps) {
  return (
    <div className={styles.switcher}>
      <button
        type="button"
        className={`hv-hit ${styles.arrow}`}
        aria-label="Sebelumnya"
        disabled={!onPrev}
        onClick={onPrev}
      >
        <Prev size={18} aria-hidden="true" />
      </button>
      <span className={`hv-label ${styles.label}`} aria-live="polite">
        {label}
      </span>
      <button
        type="button"
        className={`hv-hit ${styles.arrow}`}
        aria-label="Berikutnya"
        disabled={!onNext}
        onClick={onNext}
      >
        <Next size={18} aria-hidden="true" />
      </button>
    </div>
  );
}
