import { AppError, isAppError } from '@/core/error/app_error';
import { apiClientProvider, defineMutation } from '@/core/providers';
import { homeProvider, TodayCard } from '@/features/home/data';
import { invalidateMyRequests } from '@/features/requests/data';
import { attendanceDateKey, attendanceKeys } from './attendance_history';
import { attendanceRepositoryProvider, CheckResult, type CheckArgs } from './attendance_repository';

export interface CheckVars extends CheckArgs {
  /** Today's card as the screen read it at the submit: a queued check is written into it. */
  card: TodayCard | null;
}

/**
 * One attendance check. A fault that is no `AppError` still reaches the screen as one,
 * so the check screen always has a result to show.
 */
export const attendanceCheckMutation = defineMutation({
  async write(container, { card: _card, ...args }: CheckVars): Promise<CheckResult> {
    try {
      return await container.store.get(attendanceRepositoryProvider).check(args);
    } catch (e) {
      if (isAppError(e)) throw e;
      throw new AppError({
        kind: 'unknown',
        title: 'Absen belum terkirim',
        message:
          'Terjadi kesalahan saat mengirim. Coba lagi — kalau terus gagal, absen tetap bisa disimpan saat sinyal hilang.',
        code: String(e),
      });
    }
  },
  // A sent check reloads the dashboard; a queued one is written into today's card,
  // since the server knows nothing of it yet.
  invalidates(container, { card, type }, result) {
    const home = container.store.get(homeProvider);
    if (!result.queued || !card) {
      void home.refresh().catch(() => undefined);
      return;
    }
    const mark = CheckResult.toMark(result);
    home.patchTodayCard(
      TodayCard.copyWith(card, type === 'IN' ? { checkIn: mark } : { checkOut: mark }),
    );
  },
});

export type CorrectionField = 'JAM_MASUK' | 'JAM_KELUAR' | 'STATUS';

export interface CorrectionVars {
  /** The history day it corrects; null for a day picked on the form. */
  dayId: string | null;
  /** Local midnight of the corrected day. */
  date: Date;
  field: CorrectionField;
  newValue: string | null;
  reason: string;
  /** The one evidence photo, uploaded on every send. */
  photoPath: string | null;
  /** The form's key: every retry from one form is the same request. */
  formKey: string;
}

/** A request to correct one day's check-in, check-out or status. */
export const attendanceCorrectionMutation = defineMutation({
  async write(container, v: CorrectionVars): Promise<void> {
    const api = container.store.get(apiClientProvider);
    const fileId = v.photoPath !== null ? await api.uploadFile(v.photoPath, 'BUKTI') : null;
    await api.post(
      '/attendance/corrections',
      {
        attendance_day_id: v.dayId,
        work_date: attendanceDateKey(v.date),
        field: v.field,
        new_value: v.newValue,
        reason: v.reason,
        evidence_file_id: fileId,
      },
      { idempotencyKey: `mobile-${v.formKey}` },
    );
  },
  invalidates(container, { date }) {
    void invalidateMyRequests(container.queryClient);
    return [attendanceKeys.month({ month: date.getMonth() + 1, year: date.getFullYear() })];
  },
});
