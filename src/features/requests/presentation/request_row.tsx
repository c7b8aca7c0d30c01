/*
 * Draws one request as a tappable card and words its footer. The same row serves two lists:
 * showRequester decides whether the title names the person or the module. Being overdue colours
 * both the border and the footer, while requestFooter puts the deadline into words.
 */
import { Hourglass } from 'lucide-react';
import { useAppNavigation } from '@/shared/navigation';
import { Fmt } from '@/core/utils/format';
import { moduleLabel, summaryLine } from '@/core/utils/labels';
import { moduleIcon } from '@/shared/widgets/module_icon';
import { HvBadge, HvCard, HvIconTile, HvTitleRow, hv } from '@/shared/widgets';
import type { ApprovalInstance } from '../data';
import styles from './requests.module.css';
import { routePath } from '@/core/utils/route_path';

/** The footer of a request: where it stands in its chain, or when it was made. */
export function requestFooter(instance: ApprovalInstance, now: Date = new Date()): string {
  // A finished request has no step or deadline left to report, so it returns before those are
  // read.
  if (!instance.isPending) return `Diajukan ${Fmt.relative(instance.requestedAt, now)}`;
  // With step 1 of 2 due in 27 hours, the text becomes "Langkah 1 dari 2 · batas 1 hari lagi".
  let text = `Langkah ${instance.currentStep} dari ${instance.totalSteps}`;
  // Without a deadline the step alone is the footer; the lines below need a date to subtract from.
  if (instance.dueAt === null) return text;
  // Overdue is asked first so that a deadline already behind is not worded as time left.
  if (instance.isOverdue(now)) text += ' · lewat batas';
  else text += ` · batas ${Fmt.untilLabel(instance.dueAt.getTime() - now.getTime())}`;
  return text;
}

export interface RequestRowProps {
  instance: ApprovalInstance;
  /** The approver's inbox names the requester; my requests name the module. */
  showRequester: boolean;
  /**
   * When left out, a tap opens the request's detail page.
   */
  onTap?: () => void;
}

/** One request in a list. */
export function RequestRow({ instance, showRequester, onTap }: RequestRowProps) {
  const nav = useAppNavigation();
  // Judged when the row renders: a deadline that passes while the row stays on screen shows at the
  // next render.
  const overdue = instance.isOverdue();
  // An empty summary line drops its paragraph below instead of leaving a blank one.
  const line = summaryLine(instance.summary);
  // With the requester as title, the module moves to a caption under it; otherwise the module is
  // the title and that caption is left out.
  const title = showRequester ? instance.requesterName : moduleLabel(instance.module);
  return (
    <HvCard
      borderColor={overdue ? hv('urgent') : undefined}
      onTap={onTap ?? (() => nav.push(routePath('/pengajuan/detail', instance.id)))}
      ariaLabel={`${title}, ${moduleLabel(instance.module)}`}
    >
      <div className={styles.rowHead}>
        <HvIconTile icon={moduleIcon(instance.module)} />
        <div className={styles.rowMain}>
          <HvTitleRow
            title={<span className={`hv-body-strong ${styles.clamp2} ${styles.ink}`}>{title}</span>}
            trailing={
              instance.isPending ? (
                <HvBadge label="Menunggu" tone="warning" icon={Hourglass /* U+E296 */} />
              ) : (
                HvBadge.status(instance.status)
              )
            }
          />
          {showRequester && (
            <span className={`hv-caption ${styles.muted}`}>{moduleLabel(instance.module)}</span>
          )}
        </div>
      </div>
      {line !== '' && (
        <p className={`hv-body ${styles.clamp2} ${styles.ink} ${styles.rowLine}`}>{line}</p>
      )}
      <p
        className={`hv-caption ${styles.rowFooter}`}
        style={{ color: overdue ? hv('urgent') : hv('inkFaint') }}
      >
        {requestFooter(instance)}
      </p>
    </HvCard>
  );
}
