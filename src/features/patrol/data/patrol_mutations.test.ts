/*
 * Runs the patrol mutations through a test container while spies replace the repository methods,
 * so what is checked is the mutations' own work: how the round object changes, when it is saved
 * and whether the dashboard is invalidated. Each test has a fresh container that is disposed
 * afterwards. A spy must be set before the mutation runs, and on the repository taken from that
 * container's store, because the mutation looks the repository up there too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/error/app_error';
import { runMutation, type RootContainer } from '@/core/providers';
import { homeProvider } from '@/features/home/data';
import { createTestContainer } from '@/test/test_container';
import { Checkpoint, LocalRound } from './patrol_models';
import { endRoundMutation, recordCheckpointMutation } from './patrol_mutations';
import { patrolRepositoryProvider } from './patrol_providers';

let container: RootContainer;

beforeEach(() => {
  container = createTestContainer();
});

afterEach(async () => {
  await container.dispose();
});

const round = () =>
  new LocalRound({ localId: 'r-1', routeId: 'rt-1', startedAt: new Date('2026-01-05T07:00:00Z') });
const gate = Checkpoint.fromJson({ id: 'cp-gate', code: 'CP-01', name: 'Gerbang' });

function record(r: LocalRound, skip: boolean) {
  return runMutation(container, recordCheckpointMutation, {
    checkpoint: gate,
    fix: null,
    method: 'MANUAL',
    note: null,
    photoPath: null,
    qrToken: null,
    round: r,
    skip,
    skipReason: skip ? 'Area terkunci' : null,
  });
}

describe('recordCheckpointMutation', () => {
  // The mocked answer names cp-server in both rows. A scan takes its id from that answer, while a
  // skip adds the id of the tapped checkpoint, hence cp-gate.
  it.each([
    { skip: false, scanned: ['cp-server'], skipped: [] },
    { skip: true, scanned: [], skipped: ['cp-gate'] },
  ])(
    'keeps the round on the device up to date (skip $skip)',
    async ({ skip, scanned, skipped }) => {
      const repo = container.store.get(patrolRepositoryProvider);
      // The server names the checkpoint it counted; the round keeps that one.
      vi.spyOn(repo, 'scan').mockResolvedValue({
        checkpointId: 'cp-server',
        queued: false,
        warning: null,
      });
      const save = vi.spyOn(repo, 'saveRound').mockResolvedValue(undefined);
      const r = round();

      await record(r, skip);

      expect([...r.scanned]).toEqual(scanned);
      expect([...r.skipped]).toEqual(skipped);
      expect(save).toHaveBeenCalledWith(r);
    },
  );

  it('leaves the round as it was when the record fails', async () => {
    const repo = container.store.get(patrolRepositoryProvider);
    vi.spyOn(repo, 'scan').mockRejectedValue(
      new AppError({ kind: 'validation', title: 'Gagal', message: 'QR bukan untuk titik ini.' }),
    );
    const save = vi.spyOn(repo, 'saveRound');
    const r = round();

    await expect(record(r, false)).rejects.toThrow('QR bukan untuk titik ini.');

    // The round is changed only after the scan has resolved, so a rejection leaves nothing to roll
    // back.
    expect(r.scanned.size).toBe(0);
    expect(save).not.toHaveBeenCalled();
  });
});

describe('endRoundMutation', () => {
  it('refreshes the dashboard after the round ends', async () => {
    const repo = container.store.get(patrolRepositoryProvider);
    vi.spyOn(repo, 'end').mockResolvedValue({ scanned: 3, missed: 0, pendingSync: false });
    // The spy sits on the object held by the store, so it counts only if the mutation's
    // invalidation goes through that same object.
    const home = vi.spyOn(container.store.get(homeProvider), 'invalidate');

    await runMutation(container, endRoundMutation, { round: round(), total: 3 });

    expect(home).toHaveBeenCalledTimes(1);
  });
});
