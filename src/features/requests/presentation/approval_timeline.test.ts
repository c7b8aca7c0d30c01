/*
 * Pins the texts and choices a request shows while it moves through its approvers. Requests are
 * built from raw JSON through ApprovalInstance.fromJson, so these cases also rest on the defaults
 * and the step order which that reader supplies. The results then go through timelineNodes,
 * decisionMode, rejectionReasonOk or requestFooter, and the Indonesian wording is compared
 * literally.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalInstance } from '../data';
import { decisionMode, rejectionReasonOk, timelineNodes } from './approval_timeline';
import { requestFooter } from '@/shared/widgets/request_card';

/**
 * Deadlines and "lalu" texts are measured from this instant, so the expected words do not move
 * with the real clock.
 */
const now = new Date('2026-06-10T10:00:00+07:00');

describe('timeline', () => {
  it('draws only "Diajukan", as the last node, without steps', () => {
    const nodes = timelineNodes(
      ApprovalInstance.fromJson({
        requester_name: 'Budi',
        requested_at: '2026-06-08T09:05:00+07:00',
      }),
      now,
    );
    expect(nodes).toHaveLength(1);
    expect(nodes[0]).toMatchObject({
      title: 'Diajukan',
      subtitle: 'Budi · Senin, 8 Juni 2026 09:05',
      last: true,
    });
  });

  it('marks the current step and words the times', () => {
    // The steps arrive as 3, 2, 1 and are expected as 1, 2, 3. Step 1 is past its due date as
    // well, yet shows its decision time, because a decision outranks a deadline.
    const a = ApprovalInstance.fromJson({
      status: 'MENUNGGU',
      current_step: 2,
      steps_snapshot: [
        { sequence: 3, name: 'Direktur', approver_names: ['A', 'B'] },
        { sequence: 2, name: 'HR', approver_names: ['Rina'], due_at: '2026-06-10T09:00:00+07:00' },
        {
          sequence: 1,
          name: 'Koordinator',
          status: 'DISETUJUI',
          decided_by_name: 'Siti',
          decided_at: '2026-06-09T14:30:00+07:00',
          due_at: '2026-06-01T00:00:00+07:00',
        },
      ],
    });
    // The skipped first element is the "Diajukan" node, which stands before the steps.
    const [, first, second, third] = timelineNodes(a, now);
    expect(first).toMatchObject({
      title: 'Koordinator',
      subtitle: 'Siti · 9 Jun 14:30',
      color: 'success',
      current: false,
    });
    expect(second).toMatchObject({
      title: 'HR',
      subtitle: 'Rina · lewat batas waktu',
      color: 'warning',
      current: true,
    });
    expect(third).toMatchObject({
      title: 'Direktur',
      subtitle: 'A, B',
      color: 'inkFaint',
      last: true,
    });
  });

  it('words a deadline still ahead as the time left', () => {
    const a = ApprovalInstance.fromJson({
      steps_snapshot: [{ sequence: 1, name: 'HR', due_at: '2026-06-11T13:00:00+07:00' }],
    });
    // The deadline is 27 hours ahead and is worded in whole days. Neither status nor current step
    // is given, so the step counts as current through the reader's defaults.
    expect(timelineNodes(a, now)[1]?.subtitle).toBe('batas 1 hari lagi');
  });
});

describe('deciding', () => {
  const pending = (module: string) =>
    ApprovalInstance.fromJson({ module, status: 'MENUNGGU', current_approver_ids: ['u-siti'] });

  // The right to act is checked before the module: "u-budi" gets none even for payroll. The
  // lower-case row shows that the module's case does not matter.
  it.each([
    ['CUTI', 'u-siti', 'decide'],
    ['payroll', 'u-siti', 'payrollWebOnly'],
    ['PAYROLL', 'u-budi', 'none'],
    ['CUTI', null, 'none'],
  ])('%s for %s → %s', (module, user, mode) => {
    expect(decisionMode(pending(module), user)).toBe(mode);
  });

  // Length counts after trimming: "  ab  " has six characters but two that count.
  it.each([
    ['  ab  ', false],
    [' abc ', true],
    ['', false],
  ])('rejection reason %j ok: %s', (note, ok) => {
    expect(rejectionReasonOk(note)).toBe(ok);
  });
});

describe('request footer', () => {
  it.each([
    [{ status: 'MENUNGGU', current_step: 1, total_steps: 2 }, 'Langkah 1 dari 2'],
    [{ status: 'MENUNGGU', due_at: '2026-06-10T09:00:00+07:00' }, 'Langkah 1 dari 1 · lewat batas'],
    [
      { status: 'MENUNGGU', due_at: '2026-06-10T12:30:00+07:00' },
      'Langkah 1 dari 1 · batas 2 jam 30 menit lagi',
    ],
    [{ status: 'DISETUJUI', requested_at: '2026-06-08T10:00:00+07:00' }, 'Diajukan 2 hari lalu'],
  ])('%j → %s', (json, footer) => {
    expect(requestFooter(ApprovalInstance.fromJson(json), now)).toBe(footer);
  });
});
