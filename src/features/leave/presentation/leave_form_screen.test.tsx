/*
 * Checks the leave form on two levels: its pure helpers are called with fixed inputs, and the
 * rendered form is driven by clicks from choosing a type up to sending. Each test gets a fresh
 * container, and the form reads its repository and query cache from that same container. `show`
 * puts the leave types into the cache before rendering, so spies on the repository and the seeded
 * data are both in place when the first step appears. `pickDates` works from the dates step
 * onward, so a type has to be chosen before it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterProvider, memoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { AppError } from '@/core/error/app_error';
import { homeProvider } from '@/features/home/data';
import { createTestContainer } from '@/test/test_container';
import { dateInputValue } from '@/shared/page/pickers';
import {
  LeavePreview,
  LeaveTypeBalance,
  leaveKeys,
  leaveRepositoryProvider,
  type LeaveSubmission,
} from '../data';
import { daysBeforeStart, leaveDateBounds, LeaveFormScreen, typeFacts } from './leave_form_screen';
import { formatDays } from './leave_format';

/**
 * Replaced before each test and disposed after it. A spy has to be set on an object taken from
 * this container, since the form resolves its repository here too.
 */
let container: RootContainer;

/**
 * Raw JSON as `fromJson` reads it. This type allows half days and asks for no evidence; the next
 * one has no balance and asks for evidence from three days.
 */
const tahunan = { id: 'lt-1', name: 'Cuti Tahunan', allow_half_day: true, balance: { available: 9 } };
const sakit = { id: 'lt-2', name: 'Izin Sakit', requires_evidence: true, evidence_min_days: 3 };

function show(types: Record<string, unknown>[] = [tahunan, sakit]) {
  // Seeding has to happen before `render`, so that the type list is there at once and the tests
  // can click a type without waiting.
  container.queryClient.setQueryData(leaveKeys.balance, {
    fromCache: false,
    items: types.map((t) => LeaveTypeBalance.fromJson(t)),
  });
  // The history holds two entries and starts on the second, so a back navigation has `/cuti` as
  // its target. Without that first entry the guard on the system back could not be tested.
  const router = memoryRouter(
    [
      { path: '/cuti', element: <p>Daftar cuti</p> },
      { path: '/cuti/ajukan', element: <LeaveFormScreen /> },
      { path: '/pengajuan', element: <p>Pengajuan saya</p> },
    ],
    { initialEntries: ['/cuti', '/cuti/ajukan'], initialIndex: 1 },
  );
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  return router;
}

/**
 * Local midnight, `offset` days from today. The `Date` constructor rolls over month ends: offset
 * 10 on 25 January asks for 35 January and gives 4 February.
 */
function day(offset: number): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset);
}

async function pickDates(user: ReturnType<typeof userEvent.setup>, from: Date, to: Date) {
  // Matched by its beginning, because the rest of the accessible name changes once dates are
  // picked. That lets one test call this helper several times.
  await user.click(screen.getByRole('button', { name: /^Pilih tanggal cuti, / }));
  const dialog = await screen.findByRole('dialog', { name: 'Pilih tanggal cuti' });
  fireEvent.change(within(dialog).getByLabelText('Mulai'), { target: { value: dateInputValue(from) } });
  fireEvent.change(within(dialog).getByLabelText('Sampai'), { target: { value: dateInputValue(to) } });
  await user.click(within(dialog).getByRole('button', { name: 'Pakai' }));
  // The next step queries the page behind the dialog, so the helper returns once the dialog has
  // gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

beforeEach(() => {
  container = createTestContainer();
  // Replaced by a no-op that still counts calls, so a test can check that sending refreshes home
  // without reloading it.
  vi.spyOn(container.store.get(homeProvider), 'invalidate').mockImplementation(() => undefined);
});
afterEach(async () => {
  await container.dispose();
});

describe('leave form rules', () => {
  // The first bound follows the month of `now`, the last one just its year: January and December
  // 2026 both end on 31 December 2027.
  it.each([
    ['15 January 2026', new Date(2026, 0, 15, 10), new Date(2025, 0, 1), new Date(2027, 11, 31)],
    ['16 December 2026', new Date(2026, 11, 16, 10), new Date(2025, 11, 1), new Date(2027, 11, 31)],
  ])('date bounds on %s', (_name, now, first, last) => {
    expect(leaveDateBounds(now)).toEqual({ first, last });
  });

  // At 10:30, tomorrow's midnight is 13.5 hours away and counts as 0; the one after it is 37.5
  // hours away, or 1.56 days, and counts as 1. `toBe` tells 0 from -0, so the case for today also
  // checks the sign.
  it.each([
    ['today', 0, 0],
    ['tomorrow', 1, 0],
    ['the day after tomorrow', 2, 1],
  ])('days before a start %s (during the day)', (_name, offset, expected) => {
    const now = new Date(2026, 2, 5, 10, 30);
    expect(daysBeforeStart(new Date(2026, 2, 5 + offset), now)).toBe(expected);
  });

  // The empty JSON also pins the defaults: a type without these fields counts as paid, with no
  // evidence and no notice needed.
  it.each([
    ['balance and evidence of 3 days', { balance: { available: 1.5 }, requires_evidence: true, evidence_min_days: 3 }, 'sisa 1.5 hari · perlu bukti (≥ 3 hari)'],
    ['unpaid with notice', { is_paid: false, min_notice_days: 2 }, 'gaji dipotong · ajukan ≥ 2 hari sebelumnya'],
    ['evidence from the first day', { requires_evidence: true }, 'perlu bukti'],
    ['nothing to say', {}, ''],
  ])('facts of a type: %s', (_name, json, text) => {
    expect(typeFacts(LeaveTypeBalance.fromJson(json))).toBe(text);
  });

  it.each([
    [3, '3'],
    [1.5, '1.5'],
    [0.5, '0.5'],
    [2.96, '3'],
  ])('writes %s days as %s', (n, text) => {
    expect(formatDays(n)).toBe(text);
  });
});

describe('LeaveFormScreen', () => {
  it('clears a half day for a range, keeps every input after a failed send and resends with the same key', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(leaveRepositoryProvider);
    // `can_submit` is left out here, and the send button must still work: a missing value counts
    // as allowed, and the issue is a mere warning.
    const preview = vi
      .spyOn(repo, 'preview')
      .mockResolvedValue(LeavePreview.fromJson({ total_days: 0.5, issues: ['Saldo hampir habis'] }));
    // The first send fails and the second succeeds, so the same open form goes through both
    // outcomes.
    const create = vi
      .spyOn(repo, 'create')
      .mockRejectedValueOnce(new AppError({ kind: 'server', title: 'Gagal', message: 'Coba lagi nanti.' }))
      .mockResolvedValueOnce({});
    show();

    await user.click(screen.getByRole('button', { name: /^Cuti Tahunan/ }));
    expect(screen.getByText('Ajukan cuti · 2/4')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lanjut' })).toBeDisabled();

    // A range of days clears the half day; a single day offers it again.
    await pickDates(user, day(10), day(10));
    await user.click(screen.getByRole('button', { name: 'Pagi' }));
    await pickDates(user, day(10), day(12));
    expect(screen.queryByRole('button', { name: 'Pagi' })).toBeNull();
    // Both ends count: day 10 to day 12 is a difference of 2, plus 1.
    expect(screen.getByText('3 hari kalender · hari libur dihitung server')).toBeInTheDocument();
    await pickDates(user, day(10), day(10));
    // Going back to one day must not bring the earlier "Pagi" back; picking the range has reset it
    // to a full day.
    expect(screen.getByRole('button', { name: 'Sehari penuh' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: 'Siang' }));
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));

    // The outer spaces are deliberate: the review card and the sent request must both show the
    // trimmed text.
    await user.type(screen.getByLabelText('Alasan'), '  Urusan bank  ');
    await user.click(screen.getByRole('button', { name: 'Tinjau pengajuan' }));
    expect(await screen.findByText('Periksa lagi')).toBeInTheDocument();
    expect(preview).toHaveBeenCalledWith(
      expect.objectContaining({ leaveTypeId: 'lt-1', halfDay: 'SIANG', hasEvidence: false, isUrgent: false }),
    );
    expect(screen.getByText(/setengah hari \(siang\)$/)).toBeInTheDocument();
    expect(screen.getByText('Saldo hampir habis')).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Kirim pengajuan' }));
    expect(await screen.findByText('Coba lagi nanti.')).toBeInTheDocument();
    expect(screen.getByText('“Urusan bank”')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Kirim pengajuan' }));

    expect(await screen.findByText('Pengajuan terkirim')).toBeInTheDocument();
    expect(screen.getByText('0.5 hari')).toBeInTheDocument();
    const sends = create.mock.calls.map(([req]) => req as LeaveSubmission);
    expect(sends).toHaveLength(2);
    // The key belongs to the form and not to one attempt, so a resend can be recognised as the
    // same request.
    expect(sends[0]?.clientId).toBe(sends[1]?.clientId);
    expect(sends[1]).toMatchObject({ reason: 'Urusan bank', halfDay: 'SIANG', evidencePath: null });
    // The failed send leaves the user on the review step, so the resend needs no second preview.
    // Home is refreshed once, for the send that succeeded.
    expect(preview).toHaveBeenCalledTimes(1);
    expect(container.store.get(homeProvider).invalidate).toHaveBeenCalledTimes(1);
  });

  it('blocks sending when the server says it cannot be sent, and back returns to the detail step', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(leaveRepositoryProvider);
    const preview = vi.spyOn(repo, 'preview').mockResolvedValue(
      LeavePreview.fromJson({ total_days: 1, can_submit: false, issues: [{ message: 'Tanggal bentrok' }] }),
    );
    const router = show();
    await user.click(screen.getByRole('button', { name: /^Cuti Tahunan/ }));
    await pickDates(user, day(10), day(10));
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    await user.click(screen.getByRole('button', { name: 'Tinjau pengajuan' }));
    expect(await screen.findByText('Perbaiki dulu masalah di atas.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kirim pengajuan' })).toBeDisabled();

    // The system back goes one step back instead of leaving; a new review asks again.
    await act(() => router.navigate(-1));
    expect(await screen.findByText('Ajukan cuti · 3/4')).toBeInTheDocument();
    // The guard has held the navigation back: the step changed while the address stayed on the
    // form.
    expect(router.location.pathname).toBe('/cuti/ajukan');
    await user.click(screen.getByRole('button', { name: 'Tinjau pengajuan' }));
    await screen.findByText('Periksa lagi');
    expect(preview).toHaveBeenCalledTimes(2);
  });

  // The offset is added to the first day: offset 1 makes two days, below the limit of three, and
  // offset 2 makes exactly three.
  it.each([
    ['two days of a type that needs evidence from three', 1, false],
    ['three days of it', 2, true],
  ])('evidence with %s', async (_name, lastOffset, required) => {
    const user = userEvent.setup();
    show();
    await user.click(screen.getByRole('button', { name: /^Izin Sakit/ }));
    await pickDates(user, day(10), day(10 + lastOffset));
    await user.click(screen.getByRole('button', { name: 'Lanjut' }));
    const review = screen.getByRole('button', { name: 'Tinjau pengajuan' });
    if (required) {
      expect(screen.getByRole('group', { name: 'Foto bukti (wajib, mis. surat dokter)' })).toBeInTheDocument();
      expect(screen.getByText('Izin Sakit 3 hari perlu bukti. Foto surat dokter atau dokumen pendukung.')).toBeInTheDocument();
      expect(review).toBeDisabled();
    } else {
      // The form passes just "Foto bukti" as the label here; the picker itself adds "(opsional)".
      expect(screen.getByRole('group', { name: 'Foto bukti (opsional)' })).toBeInTheDocument();
      expect(review).toBeEnabled();
    }
  });
});
