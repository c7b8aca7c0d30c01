import { Hourglass } from 'lucide-react';
import { Fmt } from '@/core/utils/format';
import { moduleLabel, summaryLine } from '@/core/utils/labels';
import { HvBadge } from './hv_badge';
import { HvCard, HvIconTile, HvTitleRow } from './hv_card';
import { hv } from './colors';
import { moduleIcon } from './module_icon';
import styles from './request_card.module.css';

/** What a card needs of a request on its way through an approval chain. */
export interface RequestCardItem {
  readonly module: string;
  readonly status: string;
  readonly currentStep: number;
  readonly totalSteps: number;
  readonly requesterName: string;
  readonly summary: Readonly<Record<string, unknown>>;
  readonly requestedAt: Date | null;
  readonly dueAt: Date | null;
  readonly isPending: boolean;
  isOverdue(now?: Date): boolean;
}

/** The footer of a request: where it stands in its chain, or when it was made. */
export function requestFooter(item: RequestCardItem, now: Date = new Date()): string {
  if (!item.isPending) return `Diajukan ${Fmt.relative(item.requestedAt, now)}`;
  let text = `Langkah ${item.currentStep} dari ${item.totalSteps}`;
  if (item.dueAt === null) return text;
  if (item.isOverdue(now)) text += ' · lewat batas';
  else text += ` · batas ${Fmt.untilLabel(item.dueAt.getTime() - now.getTime())}`;
  return text;
}

export interface RequestCardProps {
  item: RequestCardItem;
  /** An approver's list names the requester; the requester's own list names the module. */
  showRequester: boolean;
  onTap: () => void;
}

/** One request in a list (the requester's own, or an approver's inbox). */
export function RequestCard({ item, showRequester, onTap }: RequestCardProps) {
  const overdue = item.isOverdue();
  const line = summaryLine(item.summary);
  const title = showRequester ? item.requesterName : moduleLabel(item.module);
  return (
    <HvCard
      borderColor={overdue ? hv('urgent') : undefined}
      onTap={onTap}
    >
      <div className={styles.rowHead}>
        <HvIconTile icon={moduleIcon(item.module)} />
        <div className={styles.rowMain}>
          <HvTitleRow
            title={<span className={`hv-body-strong ${styles.clamp2} ${styles.ink}`}>{title}</span>}
            trailing={
              item.isPending ? (
                <HvBadge label="Menunggu" tone="warning" icon={Hourglass /* U+E296 */} />
              ) : (
                HvBadge.status(item.status)
              )
            }
          />
          {showRequester && (
            <span className={`hv-caption ${styles.muted}`}>{moduleLabel(item.module)}</span>
          )}
        </div>
      </div>
      {line !== '' && (
        <p className={`hv-body ${styles.clamp2} ${styles.ink} ${styles.rowLine}`}>{line}</p>
      )}
      <p className={`hv-caption ${styles.rowFooter} ${overdue ? styles.urgent : styles.faint}`}>
        {requestFooter(item)}
      </p>
    </HvCard>
  );
}
