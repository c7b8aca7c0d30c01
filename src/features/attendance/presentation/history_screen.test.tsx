/*
 * Checks the monthly attendance tab together with the two small rules it leans on, counting unsent
 * checks and stepping through months. Screen tests put a month's data straight into the query
 * cache, under the key the screen will ask for, and then render it on an in-memory router. That
 * order matters: data for a month has to be in the cache before the screen shows that month.
 * Navigation is verified through the router's location, with plain placeholders standing at the
 * target routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppRouterProvider, memoryRouter } from '@/test/test_router';
import { ContainerScope, databaseProvider, type RootContainer } from '@/core/providers';
import type { SyncQueueData } from '@/core/storage/app_database';
import { createTestContainer } from '@/test/test_container';
import { AttendanceHistory, attendanceKeys, unsentChecks } from '../data';
import { HistoryScreen, shiftMonth } from './history_screen';

let container: RootContainer;
/**
 * Taken once when the module loads, so the default key and the month arithmetic in the tests start
 * from the same moment.
 */
const now = new Date();
/**
 * Cache keys count months from 1 while `getMonth` counts from 0, hence the +1. It must match how
 * the screen builds its key, or the seeded data would not be found.
 */
const thisMonth = { month: now.getMonth() + 1, year: now.getFullYear() };

/**
 * Passes server-style JSON through `fromJson`, so the tests cover the parsing too. Without a key
 * it fills the current month, the one the screen opens on.
 */
function seed(json: Record<string, unknown>, key = thisMonth) {
  container.queryClient.setQueryData(attendanceKeys.month(key), AttendanceHistory.fromJson(json));
}

/**
 * Returns the router so that a test can read the path and state after a click. The routes must
 * include the targets the screen pushes to: the correction form and the outbox.
 */
function show() {
  const router = memoryRouter(
    [
      { path: '/absensi', element: <HistoryScreen /> },
      { path: '/absensi/koreksi', element: <p>Form koreksi</p> },
      { path: '/antrean', element: <p>Antrean</p> },
    ],
    { initialEntries: ['/absensi'] },
  );
  render(
    <ContainerScope container={container}>
      <AppRouterProvider router={router} />
    </ContainerScope>,
  );
  return router;
}

beforeEach(() => {
  container = createTestContainer();
  // jsdom has no pointer capture; the sheet's drag handling asks for it.
  Element.prototype.setPointerCapture ??= () => undefined;
});

afterEach(async () => {
  await container.dispose();
});

describe('history rules', () => {
  // Just the two fields under test are filled in; the cast lets such a partial row stand for a
  // full queue entry.
  const row = (opType: string, status: string) => ({ opType, status }) as SyncQueueData;
  it('counts only check-ins and check-outs that still wait', () => {
    // Two PENDING and one SENDING make 3. The REJECTED check no longer waits, and the patrol scan
    // is another kind of operation.
    expect(
      unsentChecks([
        row('ATTENDANCE_CHECK', 'PENDING'),
        row('ATTENDANCE_CHECK', 'PENDING'),
        row('ATTENDANCE_CHECK', 'SENDING'),
        row('ATTENDANCE_CHECK', 'REJECTED'),
        row('PATROL_SCAN', 'PENDING'),
      ]),
    ).toBe(3);
    expect(unsentChecks([row('INCIDENT', 'PENDING')])).toBe(0);
    // Null stands for having no rows at all and counts as zero.
    expect(unsentChecks(null)).toBe(0);
  });

  it('rolls months over the year', () => {
    // January minus one gives month index -1, which `Date` turns into December of the year before.
    // The second case crosses the same border forwards.
    expect(shiftMonth(new Date(2025, 0, 1), -1)).toEqual(new Date(2024, 11, 1));
    expect(shiftMonth(new Date(2024, 11, 1), 1)).toEqual(new Date(2025, 0, 1));
  });
});

describe('HistoryScreen', () => {
  it('never goes past the current month', async () => {
    seed({ days: [] });
    const user = userEvent.setup();
    show();
    const next = await screen.findByRole('button', { name: 'Berikutnya' });
    // The screen opens on the current month, where the switcher gets no handler for going forward.
    expect(next).toBeDisabled();
    const prev = shiftMonth(now, -1);
    // Seeded before the click, so the earlier month has data as soon as the screen switches to it.
    seed({ days: [] }, { month: prev.getMonth() + 1, year: prev.getFullYear() });
    await user.click(screen.getByRole('button', { name: 'Sebelumnya' }));
    expect(next).toBeEnabled();
    await user.click(next);
    // One step back and one forward ends on the current month again, which must close the way
    // forward once more.
    expect(next).toBeDisabled();
  });

  it('shows the zero totals and the empty state for a month without days', async () => {
    seed({ days: [], summary: {} });
    show();
    expect(await screen.findByText('Belum ada catatan')).toBeInTheDocument();
    expect(screen.getByText('Absen bulan ini akan muncul di sini.')).toBeInTheDocument();
    // An empty summary has no keys, and missing ones read as 0. The three matches are work time,
    // overtime and total lateness.
    expect(screen.getAllByText('0m')).toHaveLength(3);
  });

  it('adds leave kinds and colours the late total', async () => {
    seed({ summary: { izin: 1, cuti: 2, sakit: 1, late_minutes: 75 }, days: [] });
    show();
    // Climbs from the caption to the box that holds both caption and number. The expected 4 is 1
    // izin + 2 cuti + 1 sakit.
    const leave = (await screen.findByText('Izin/Cuti')).closest('[data-stat]')!;
    expect(leave).toHaveTextContent('4');
    // 75 minutes is 1 hour and 15 minutes in the short form.
    expect(screen.getByText('1j 15m')).toBeInTheDocument();
  });

  it('warns about unsent checks and opens the outbox', async () => {
    seed({ days: [] });
    const db = container.store.get(databaseProvider);
    // PENDING and SENDING still wait, REJECTED doesn't, so the banner is expected to say 2
    // although three rows are queued.
    for (const [id, status] of [
      ['a', 'PENDING'],
      ['b', 'SENDING'],
      ['c', 'REJECTED'],
    ] as const) {
      await db.enqueue({
        localId: id,
        idempotencyKey: `mobile-${id}`,
        opType: 'ATTENDANCE_CHECK',
        payloadJson: '{}',
        occurredAt: new Date(),
        createdAt: new Date(),
        label: 'Absen masuk',
        status,
      });
    }
    const user = userEvent.setup();
    const router = show();
    expect(await screen.findByText('2 absen belum terkirim ke server.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Lihat' }));
    expect(router.location.pathname).toBe('/antrean');
  });

  it('draws each day row by its kind', async () => {
    // Three kinds of row: a working day with a check-in but no check-out, a day off without a
    // shift, and a public holiday. They are expected in the seeded order, so `rows[0]` is 6 May.
    seed({
      days: [
        {
          id: '1',
          work_date: '2024-05-06',
          status: 'HADIR',
          shift_code: 'P',
          shift_name: 'Pagi',
          first_in_at: '2024-05-06T07:58:00+07:00',
          has_flagged_log: true,
          late_minutes: 12,
          early_leave_minutes: 65,
        },
        { id: '2', work_date: '2024-05-05', status: 'LIBUR' },
        { id: '3', work_date: '2024-05-04', status: 'LIBUR', is_holiday: true },
      ],
    });
    show();
    const rows = await screen.findAllByRole('listitem');
    expect(rows[0]).toHaveTextContent('07:58');
    expect(rows[0]).toHaveTextContent('belum pulang');
    expect(within(rows[0]!).getByText('Ditinjau')).toBeInTheDocument();
    // 12 and 65 minutes are both above zero, so both notes appear, joined by a dot; 65 is written
    // as 1 hour 05 minutes.
    expect(rows[0]).toHaveTextContent('telat 12 menit · pulang cepat 1 jam 05 menit');
    expect(rows[1]).toHaveTextContent('Tanpa jadwal');
    // "Libur" is expected twice: once as the text in place of the missing times and once in the
    // status badge.
    expect(within(rows[1]!).getAllByText('Libur')).toHaveLength(2);
    expect(within(rows[1]!).getByText('L')).toBeInTheDocument();
    // With no shift name, the holiday flag decides between this title and "Tanpa jadwal".
    expect(rows[2]).toHaveTextContent('Hari libur');
  });

  it('shows the day sheet with its checks and hands the day to the correction', async () => {
    // The first log has a distance and came from the offline queue, so its line gets both
    // additions. The second has neither and was refused, which tests the badge instead.
    seed({
      days: [
        {
          id: 'd1',
          work_date: '2024-05-06',
          status: 'HADIR',
          first_in_at: '2024-05-06T07:58:00+07:00',
          logs: [
            {
              check_type: 'IN',
              event_at: '2024-05-06T07:58:00+07:00',
              distance_from_site_m: 34.5,
              is_offline_sync: true,
              status: 'SAH',
            },
            { check_type: 'OUT', event_at: '2024-05-06T16:02:00+07:00', status: 'DITOLAK' },
          ],
        },
        { id: 'd2', work_date: '2024-05-03', status: 'HADIR', is_finalized: true },
      ],
    });
    const user = userEvent.setup();
    const router = show();
    await user.click((await screen.findAllByRole('listitem'))[0]!.querySelector('button')!);
    const sheet = await screen.findByRole('dialog');
    // 34.5 m is rounded up to 35 m, and the parts must come in this order: kind and time,
    // distance, queue note.
    expect(
      within(sheet).getByText('Masuk 07:58 · 35 m dari pos · dikirim dari antrean'),
    ).toBeInTheDocument();
    // The status DITOLAK is shown in lower case, and the tone is read from the nearest ancestor
    // that carries `data-tone`.
    const rejected = within(sheet).getByText('ditolak');
    expect(rejected.closest('[data-tone]')).toHaveAttribute('data-tone', 'danger');
    await user.click(within(sheet).getByRole('button', { name: 'Ajukan koreksi' }));
    expect(router.location.pathname).toBe('/absensi/koreksi');
    // The tapped day travels as navigation state, so a missing state would mean that the
    // correction form had no day to start from.
    expect(router.location.state).toBeTruthy();
  });

  it('offers no correction for a day locked for payroll', async () => {
    seed({ days: [{ id: 'd2', work_date: '2024-05-03', status: 'HADIR', is_finalized: true }] });
    const user = userEvent.setup();
    show();
    await user.click((await screen.findAllByRole('listitem'))[0]!.querySelector('button')!);
    const sheet = await screen.findByRole('dialog');
    expect(
      within(sheet).getByText('Hari ini sudah dikunci untuk payroll — koreksi lewat HR.'),
    ).toBeInTheDocument();
    // `queryByRole` gives null for a missing element where `getByRole` would throw, so the absence
    // itself can be asserted.
    expect(within(sheet).queryByRole('button', { name: 'Ajukan koreksi' })).toBeNull();
  });
});
