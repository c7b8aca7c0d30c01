import { CloudOff } from 'lucide-react';
import type { SyncQueueData } from '@/core/storage/app_database';
import { isWaiting } from '@/core/sync/queue_status';
import { HvBadge } from './hv_badge';
import { HvCard, HvSectionTitle } from './hv_card';
import styles from './unsent_section.module.css';

/**
 * "Belum terkirim" above a list: its outbox rows the server has not accepted yet, a tap
 * opens the outbox. Nothing while every row is sent.
 */
export function UnsentSection({
  rows,
  onOpen,
}: {
  rows: readonly Pick<SyncQueueData, 'localId' | 'label' | 'status'>[];
  onOpen: () => void;
}) {
  if (rows.length === 0) return null;
  return (
    <section className={styles.section}>
      <HvSectionTitle title="Belum terkirim" />
      {rows.map((row) => (
        <HvCard key={row.localId} onTap={onOpen}>
          <div className={styles.row}>
            <CloudOff size={20} className={styles.warningIcon} aria-hidden="true" />
            <span className={`hv-body ${styles.grow}`}>{row.label}</span>
            {HvBadge.status(isWaiting(row.status) ? 'OFFLINE' : row.status)}
          </div>
        </HvCard>
      ))}
    </section>
  );
}
