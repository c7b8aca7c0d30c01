/*
 * Covers the correction form from two sides: the pure step that turns a choice into the value to
 * send, and the screen as a user drives it. Each test builds its own container before rendering,
 * and the screen tests that send replace that container's `post`, so what the form submits can be
 * read back from the recorded calls. The spies have to be set on the client before the form is
 * sent. The longest test walks one form through a blocked button, a failed send and a successful
 * retry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from '@/test/test_router';
import { offlineError } from '@/core/error/app_error';
import { apiClientProvider, ContainerScope, type RootContainer } from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import { AttendanceDay } from '../data/attendance_history';
import { correctionValue, CorrectionScreen } from './correction_screen';

let container: RootContainer;

/**
 * A day with a check-in and no check-out, which is why the card is expected to end in "pulang —".
 * Its id comes back later as `attendance_day_id`.
 */
const day = AttendanceDay.fromJson({
  id: 'd-6', work_date: '2024-05-06', status: 'HADIR', shift_name: 'Pagi',
  first_in_at: '2024-05-06T07:58:00+07:00',
});

/**
 * Reads `container` at call time, so it uses the one the latest `beforeEach` made. Passing null
 * renders the form without a given day.
 */
function show(d: AttendanceDay | null) {
  render(
    <ContainerScope container={container}>
      <MemoryRouter>
        <CorrectionScreen day={d} />
      </MemoryRouter>
    </ContainerScope>,
  );
}

beforeEach(() => {
  container = createTestContainer();
});

afterEach(async () => {
  await container.dispose();
});

describe('correctionValue', () => {
  it.each([
    ['JAM_MASUK', { hour: 7, minute: 30 }, '2024-05-06T00:30:00.000Z'],
    ['JAM_KELUAR', null, null],
    ['STATUS', null, 'IZIN'],
  ] as const)('%s', (field, time, value) => {
    // Month 4 is May, since `Date` counts months from 0. The expected text holds where local time
    // is UTC+7: 07:30 less 7 hours is 00:30Z on the same date.
    expect(correctionValue(field, new Date(2024, 4, 6), time, 'IZIN')).toBe(value);
  });
});

describe('CorrectionScreen', () => {
  it('shows a given day that cannot be changed', () => {
    show(day);
    expect(screen.getByText('Senin, 6 Mei 2024')).toBeInTheDocument();
    expect(screen.getByText('Pagi · masuk 07:58 · pulang —')).toBeInTheDocument();
    expect(screen.queryByLabelText('Tanggal yang dikoreksi')).toBeNull();
  });

  it('needs a picked time and ten letters, then sends one key for every attempt', async () => {
    const api = container.store.get(apiClientProvider);
    // The first attempt fails as offline and the second succeeds, so a single form produces two
    // recorded calls to compare.
    const post = vi.spyOn(api, 'post').mockRejectedValueOnce(offlineError).mockResolvedValueOnce({});
    const upload = vi.spyOn(api, 'uploadFile');
    const user = userEvent.setup();
    show(day);
    const send = screen.getByRole('button', { name: 'Kirim koreksi' });
    await user.type(screen.getByRole('textbox'), '  HP mati   ');
    expect(send).toBeDisabled();
    fireEvent.change(screen.getByLabelText('Jam masuk yang benar'), { target: { value: '07:30' } });
    expect(send).toBeDisabled(); // "HP mati" has 7 letters after trimming
    // The text becomes "HP mati   tot", 13 characters after trimming: 7, then 3 inner spaces, then
    // 3 letters. Inner spaces count towards the minimum of ten.
    await user.type(screen.getByRole('textbox'), 'tot');
    expect(send).toBeEnabled();

    await user.click(send);
    expect(await screen.findByText('Tidak ada internet')).toBeInTheDocument();
    // A failed send leaves the field as typed, outer spaces included, because trimming is applied
    // to the copy that is sent and not to the state.
    expect(screen.getByRole('textbox')).toHaveValue('  HP mati   tot');
    await user.click(send);
    expect(await screen.findByText('Koreksi terkirim')).toBeInTheDocument();
    expect(screen.getByText('Senin, 6 Mei 2024 · jam masuk → 07:30')).toBeInTheDocument();

    // With no photo chosen there is nothing to upload, and the body carries a null
    // `evidence_file_id`.
    expect(upload).not.toHaveBeenCalled();
    const [path, body, opts] = post.mock.calls[0]!;
    expect(path).toBe('/attendance/corrections');
    expect(body).toEqual({
      attendance_day_id: 'd-6', work_date: '2024-05-06', field: 'JAM_MASUK',
      new_value: '2024-05-06T00:30:00.000Z', reason: 'HP mati   tot', evidence_file_id: null,
    });
    expect(opts?.idempotencyKey).toMatch(/^mobile-[0-9a-f-]{36}$/);
    // Equal keys on both calls are what lets a server treat the retry as the same request.
    expect(post.mock.calls[1]![2]?.idempotencyKey).toBe(opts?.idempotencyKey);
  });

  it('takes 07:00 picked as the first time', () => {
    show(day);
    expect(screen.getByText('Ketuk untuk pilih jam yang benar')).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText('Jam masuk yang benar'), { target: { value: '07:00' } });
    expect(screen.getByText('07:00')).toBeInTheDocument();
    expect(screen.queryByText('Ketuk untuk pilih jam yang benar')).toBeNull();
  });

  it('starts on today without a day and sends no day id', async () => {
    const post = vi.spyOn(container.store.get(apiClientProvider), 'post').mockResolvedValue({});
    const user = userEvent.setup();
    show(null);
    expect(screen.getByLabelText('Tanggal yang dikoreksi')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Status' }));
    await user.click(screen.getByRole('radio', { name: 'Sakit' }));
    await user.type(screen.getByRole('textbox'), 'Demam tinggi, surat dokter');
    await user.click(screen.getByRole('button', { name: 'Kirim koreksi' }));
    await screen.findByText('Koreksi terkirim');
    // A status needs no time, so a chip and a long enough reason suffice. `toMatchObject` leaves
    // `work_date` out of the comparison, as it depends on the day the test runs.
    expect(post.mock.calls[0]![1]).toMatchObject({ attendance_day_id: null, field: 'STATUS', new_value: 'SAKIT' });
  });
});
