/*
 * Runs the check and correction mutations through `runMutation` in a test container, with the
 * calls they make on the repository, the API client and the dashboard replaced by spies. The check
 * cases follow a result into either a dashboard reload or a patch of today's card, and a failure
 * out to the screen. The correction case follows a photo path through the upload into the posted
 * body, and the corrected date into the invalidated month key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError } from '@/core/error/app_error';
import { apiClientProvider, runMutation, type RootContainer } from '@/core/providers';
import { homeProvider, ShiftInfo, TodayCard } from '@/features/home/data';
import { approvalKeys } from '@/features/requests/data';
import { createTestContainer } from '@/test/test_container';
import { attendanceKeys } from './attendance_history';
import {
  attendanceCheckMutation,
  attendanceCorrectionMutation,
  type CheckVars,
} from './attendance_mutations';
import { attendanceRepositoryProvider, CheckResult } from './attendance_repository';

let container: RootContainer;
// A new container for each test keeps spies and call counts from leaking, since the spies sit on
// instances the container holds.
beforeEach(() => {
  container = createTestContainer();
});
afterEach(async () => {
  await container.dispose();
});

const card = TodayCard.create({ shift: ShiftInfo.create({ name: 'Pagi' }) });
const vars = (f: Partial<CheckVars> = {}): CheckVars => ({
  type: 'OUT',
  at: new Date(2024, 4, 6, 16, 0),
  online: true,
  localId: 'L1',
  card,
  ...f,
});
/**
 * `status` is left out, so `create` stores null. The 5 early minutes should turn up later as
 * `earlyMinutes` in the card's mark.
 */
const result = (queued: boolean) =>
  CheckResult.create({
    type: 'OUT',
    eventAt: new Date(2024, 4, 6, 16, 0),
    lateMinutes: 0,
    earlyLeaveMinutes: 5,
    distanceM: null,
    inside: true,
    queued,
    needsReview: false,
    message: null,
  });

function homeSpies() {
  // The mutation looks up the same `homeProvider` instance, so these spies must be set before
  // `runMutation` is called.
  const home = container.store.get(homeProvider);
  return {
    refresh: vi.spyOn(home, 'refresh').mockResolvedValue(),
    patch: vi.spyOn(home, 'patchTodayCard').mockImplementation(() => undefined),
  };
}

describe('attendanceCheckMutation', () => {
  // The columns are queued, card and reloads. A queued result without a card has nothing to patch,
  // so it takes the reload path like a sent one.
  it.each([
    ['a sent check reloads the dashboard', false, card, true],
    ['a queued check without a card reloads it', true, null, true],
    ['a queued check is written into the card', true, card, false],
  ])('%s', async (_name, queued, c, reloads) => {
    const { refresh, patch } = homeSpies();
    const check = vi.spyOn(container.store.get(attendanceRepositoryProvider), 'check');
    check.mockResolvedValue(result(queued));
    await runMutation(container, attendanceCheckMutation, vars({ card: c }));
    // The card is there for the dashboard step only; `write` splits it off before calling the
    // repository.
    expect(check.mock.calls[0]![0]).not.toHaveProperty('card');
    expect(refresh).toHaveBeenCalledTimes(reloads ? 1 : 0);
    if (!reloads) {
      const patched = patch.mock.calls[0]![0];
      expect(patched.checkOut).toMatchObject({ pendingSync: true, earlyMinutes: 5 });
      // An 'OUT' check replaces `checkOut` alone, so the check-in mark must come through
      // untouched.
      expect(patched.checkIn).toBe(card.checkIn);
    }
  });

  it('gives the screen an app error for any other fault, and keeps the dashboard as it is', async () => {
    const { refresh, patch } = homeSpies();
    vi.spyOn(container.store.get(attendanceRepositoryProvider), 'check').mockRejectedValue(
      new TypeError('boom'),
    );
    // The promise is kept so both expectations read one rejection; a second `runMutation` would
    // send the check again.
    const failed = runMutation(container, attendanceCheckMutation, vars());
    await expect(failed).rejects.toBeInstanceOf(AppError);
    await expect(failed).rejects.toMatchObject({
      title: 'Absen belum terkirim',
      code: 'TypeError: boom',
    });
    // A failed write must not reach the dashboard step, neither as a reload nor as a patch.
    expect(refresh).not.toHaveBeenCalled();
    expect(patch).not.toHaveBeenCalled();
  });
});

describe('attendanceCorrectionMutation', () => {
  it('uploads the evidence, sends it with the form key and refreshes that month and my requests', async () => {
    const api = container.store.get(apiClientProvider);
    const upload = vi.spyOn(api, 'uploadFile').mockResolvedValue('file-7');
    const post = vi.spyOn(api, 'post').mockResolvedValue({});
    const invalidate = vi.spyOn(container.queryClient, 'invalidateQueries');
    await runMutation(container, attendanceCorrectionMutation, {
      dayId: null,
      date: new Date(2024, 11, 31),
      field: 'STATUS',
      newValue: 'IZIN',
      reason: 'Surat izin',
      photoPath: 'documents/photos/b.jpg',
      formKey: 'k-1',
    });
    expect(upload).toHaveBeenCalledWith('documents/photos/b.jpg', 'BUKTI');
    // Local midnight of 31 December is still 30 December in UTC for zones ahead of it, so this
    // date pins the key to the local day.
    expect(post).toHaveBeenCalledWith(
      '/attendance/corrections',
      {
        attendance_day_id: null,
        work_date: '2024-12-31',
        field: 'STATUS',
        new_value: 'IZIN',
        reason: 'Surat izin',
        evidence_file_id: 'file-7',
      },
      { idempotencyKey: 'mobile-k-1' },
    );
    // The last month of the year checks the shift from the zero-based `getMonth()`: 11 becomes 12
    // and the year stays 2024. Order and extra keys are left open.
    const keys = invalidate.mock.calls.map((c) => c[0]?.queryKey);
    expect(keys).toEqual(
      expect.arrayContaining([attendanceKeys.month({ month: 12, year: 2024 }), approvalKeys.mine]),
    );
  });
});
