/*
 * Runs the approval decision through the real mutation runner and container, with only the
 * repository's sending methods stubbed. It checks the two halves of the mutation: the idempotency
 * key passed with each send, and the refreshes that follow a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/error/app_error';
import { runMutation, type RootContainer } from '@/core/providers';
import { homeProvider } from '@/features/home/data';
import { createTestContainer } from '@/test/test_container';
import {
  approvalKeys,
  approvalRepositoryProvider,
  decideApprovalMutation,
} from './approval_providers';

let container: RootContainer;

beforeEach(() => {
  container = createTestContainer();
});

afterEach(async () => {
  await container.dispose();
});

const lost = () => new AppError({ kind: 'offline', title: 'Gagal', message: 'Tidak terhubung.' });

describe('decideApprovalMutation', () => {
  it('retries a lost decision with the same key, and a later decision with a new one', async () => {
    const repo = container.store.get(approvalRepositoryProvider);
    // The first send is lost and later ones succeed, so the three runs below are a failure, its
    // retry and a fresh decision.
    const approve = vi
      .spyOn(repo, 'approve')
      .mockRejectedValueOnce(lost())
      .mockResolvedValue(undefined);
    const vars = { id: 'apv-1', decision: 'approve', note: '' } as const;

    await expect(runMutation(container, decideApprovalMutation, vars)).rejects.toThrow();
    await runMutation(container, decideApprovalMutation, vars);
    await runMutation(container, decideApprovalMutation, vars);

    // The third argument is the key. Run two repeats the key of run one because the failure left
    // it unsettled; the success of run two settles it, so run three gets another.
    const keys = approve.mock.calls.map((c) => c[2]);
    expect(approve.mock.calls[0]?.[1]).toBeNull();
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('sends a rejection with its note and refreshes the request, both lists and the dashboard', async () => {
    const repo = container.store.get(approvalRepositoryProvider);
    const reject = vi.spyOn(repo, 'reject').mockResolvedValue(undefined);
    const home = vi.spyOn(container.store.get(homeProvider), 'invalidate');
    const stale = vi.spyOn(container.queryClient, 'invalidateQueries');

    await runMutation(container, decideApprovalMutation, {
      id: 'apv-2',
      decision: 'reject',
      note: 'Kuota habis',
    });

    expect(reject).toHaveBeenCalledWith('apv-2', 'Kuota habis', expect.any(String));
    expect(home).toHaveBeenCalledTimes(1);
    // Compares the complete list in order, so an extra or missing refresh fails as well.
    expect(stale.mock.calls.map((c) => c[0]?.queryKey)).toEqual([
      approvalKeys.detail('apv-2'),
      approvalKeys.inbox,
      approvalKeys.mine,
    ]);
  });
});
