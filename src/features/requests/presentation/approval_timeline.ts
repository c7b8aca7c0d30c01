import { Check, Circle, Hourglass, Send, SkipForward, X, type LucideIcon } from 'lucide-react';
import type { HvColorField } from '@/shared/theme';
import { Fmt } from '@/core/utils/format';
import type { ApprovalInstance, ApprovalStep } from '../data';

/** One line of a request's timeline. */
export interface TimelineNode {
  readonly icon: LucideIcon;
  readonly color: HvColorField;
  readonly title: string;
  readonly subtitle: string;
  readonly note: string | null;
  readonly last: boolean;
  readonly current: boolean;
}

function stepLook(step: ApprovalStep, current: boolean): { icon: LucideIcon; color: HvColorField } {
  if (step.status === 'DISETUJUI') return { icon: Check /* U+E06C */, color: 'success' };
  if (step.status === 'DITOLAK') return { icon: X /* U+E1B2 */, color: 'danger' };
  if (step.status === 'DILEWATI') return { icon: SkipForward /* U+E160 */, color: 'inkFaint' };
  if (current) return { icon: Hourglass /* U+E296 */, color: 'warning' };
  return { icon: Circle /* U+E076 */, color: 'inkFaint' };
}

function stepWhen(step: ApprovalStep, current: boolean, now: Date): string {
  if (step.decidedAt !== null) return `${Fmt.dayMonth(step.decidedAt)} ${Fmt.time(step.decidedAt)}`;
  if (current && step.dueAt !== null) {
    return now.getTime() > step.dueAt.getTime()
      ? 'lewat batas waktu'
      : // How long ago reads wrong for a time still ahead: the time left is said instead.
        `batas ${Fmt.untilLabel(step.dueAt.getTime() - now.getTime())}`;
  }
  return '';
}

/** The "Diajukan" node, then one node per step in the chain's order. */
export function timelineNodes(instance: ApprovalInstance, now: Date = new Date()): TimelineNode[] {
  const steps = instance.steps;
  const nodes: TimelineNode[] = [
    {
      icon: Send /* U+E152 */,
      color: 'success',
      title: 'Diajukan',
      subtitle: `${instance.requesterName} · ${Fmt.dateLong(instance.requestedAt)} ${Fmt.time(instance.requestedAt)}`,
      note: null,
      last: steps.length === 0,
      current: false,
    },
  ];
  steps.forEach((step, idx) => {
    const current = instance.status === 'MENUNGGU' && step.sequence === instance.currentStep;
    const who = step.decidedByName ?? step.approverNames.join(', ');
    const when = stepWhen(step, current, now);
    nodes.push({
      ...stepLook(step, current),
      title: step.name,
      subtitle: [who, when].filter((t) => t !== '').join(' · '),
      note: step.note,
      last: idx === steps.length - 1,
      current,
    });
  });
  return nodes;
}

/** What the signed-in user may do with the request. */
export function decisionMode(
  instance: ApprovalInstance,
  userId: string | null,
): 'none' | 'payrollWebOnly' | 'decide' {
  if (userId === null || !instance.canActBy(userId)) return 'none';
  return instance.module.toUpperCase() === 'PAYROLL' ? 'payrollWebOnly' : 'decide';
}

/** A rejection must tell the requester why: at least 3 characters once trimmed. */
export function rejectionReasonOk(note: string): boolean {
  return note.trim().length >= 3;
}
