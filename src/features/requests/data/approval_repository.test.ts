/*
 * Checks the rules `ApprovalInstance` applies to server maps and the life of a key in
 * `DecisionKeys`, without network or stub. Requests are built through `fromJson`, so the fallbacks
 * for missing fields are tested along with the rules that rest on them.
 */
import { describe, expect, it } from 'vitest';
import { ApprovalInstance, DecisionKeys } from './approval_repository';

/**
 * The fixed offset makes this the same instant in whatever time zone the tests run.
 */
const now = new Date('2026-06-10T10:00:00+07:00');

describe('ApprovalInstance rules', () => {
  // Both conditions must hold: the exact status MENUNGGU, which a missing status falls back to,
  // and a listed user id.
  it.each([
    ['no status (pending), listed', {}, 'u-1', true],
    ['pending, not listed', { status: 'MENUNGGU' }, 'u-2', false],
    ['approved but still listed', { status: 'DISETUJUI' }, 'u-1', false],
    ['lower-case status is not pending', { status: 'menunggu' }, 'u-1', false],
  ])('canActBy: %s', (_name, extra, user, expected) => {
    const a = ApprovalInstance.fromJson({ current_approver_ids: ['u-1'], ...extra });
    expect(a.canActBy(user)).toBe(expected);
  });

  // The comparison is strict: due at 09:59 is overdue at 10:00, due at 10:00 is not.
  it.each([
    ['pending without due time', {}, false],
    ['pending, due passed', { due_at: '2026-06-10T09:59:00+07:00' }, true],
    ['pending, due exactly now', { due_at: '2026-06-10T10:00:00+07:00' }, false],
    ['pending, due ahead', { due_at: '2026-06-10T11:00:00+07:00' }, false],
    ['finished, due passed', { status: 'DITOLAK', due_at: '2026-06-09T10:00:00+07:00' }, false],
  ])('isOverdue: %s', (_name, json, expected) => {
    expect(ApprovalInstance.fromJson(json).isOverdue(now)).toBe(expected);
  });

  it('sorts steps by sequence, a missing sequence first, and reads fallbacks', () => {
    const a = ApprovalInstance.fromJson({
      id: 77,
      steps_snapshot: [
        {
          sequence: 2,
          name: 'HR',
          decided_by_name: null,
          decider_name: 'Rina',
          note: 'ok',
          decision_note: 'x',
        },
        'junk',
        { sequence: 1, name: 'Koordinator', decided_by_name: 'Siti', decider_name: 'Lain' },
        { name: 'Tanpa urutan', decision_note: 'catatan' },
      ],
    });
    expect(a.id).toBe('77');
    // The missing sequence is read as 0 and sorts before 1 and 2; the 'junk' entry is dropped.
    expect(a.steps.map((s) => s.name)).toEqual(['Tanpa urutan', 'Koordinator', 'HR']);
    expect(a.steps.map((s) => s.decidedByName)).toEqual([null, 'Siti', 'Rina']);
    expect(a.steps.map((s) => s.note)).toEqual(['catatan', null, 'ok']);
    expect(a.steps[0]?.status).toBe('MENUNGGU');
    // Without `total_steps` the total is 1, although three steps were read: it is not counted from
    // the snapshot.
    expect([a.status, a.currentStep, a.totalSteps]).toEqual(['MENUNGGU', 1, 1]);
  });
});

describe('DecisionKeys', () => {
  it('reuses the key when the same decision is retried and renews it once settled', () => {
    const keys = new DecisionKeys();
    const first = keys.keyFor('apv-1', 'reject');
    expect(keys.keyFor('apv-1', 'reject')).toBe(first);
    expect(keys.keyFor('apv-1', 'approve')).not.toBe(first);
    expect(keys.keyFor('apv-2', 'reject')).not.toBe(first);
    // Drops the slot of this one decision, so the next `keyFor` makes a new key.
    keys.settled('apv-1', 'reject');
    expect(keys.keyFor('apv-1', 'reject')).not.toBe(first);
  });
});
