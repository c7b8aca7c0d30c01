import type { ReactNode } from 'react';
import { CalendarDays, ChevronRight } from 'lucide-react';
import { HvCard } from './hv_card';
import styles from './date_pick_card.module.css';

/** A card showing the chosen date(s) that opens the picker when tapped. */
export function DatePickCard({
  lead,
  onTap,
  children,
}: {
  /** Read before the shown date(s) when the page gives them no caption of their own. */
  lead?: string;
  onTap: () => void;
  /** The lines beside the calendar icon. */
  children: ReactNode;
}) {
  return (
    <HvCard onTap={onTap} lead={lead}>
      <div className={styles.row}>
        <CalendarDays size={22} className={styles.icon} aria-hidden="true" />
        <div className={styles.text}>{children}</div>
        <ChevronRight size={20} className={styles.chevron} aria-hidden="true" />
      </div>
    </HvCard>
  );
}
