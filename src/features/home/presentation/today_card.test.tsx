/*
 * Renders the today card under a controlled clock and checks what an employee sees at chosen
 * moments of one shift. Each test sets the time first, then renders through a shared helper that
 * supplies mock callbacks, and reads the result from the visible text, the buttons and the card's
 * phase attribute. The time must be set before rendering, because the first phase depends on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import {
  AttendanceWindow,
  CheckMark,
  PatrolProgress,
  ShiftInfo,
  TodayCard,
} from '../data';
import { TodayCardView, todayClockTickMs, type TodayCardViewProps } from './today_card';

/**
 * The explicit offset makes each value the same instant on every machine, whatever its time zone.
 */
const at = (hms: string) => new Date(`2026-01-05T${hms}+07:00`);

const shift = ShiftInfo.create({ name: 'Shift Pagi', plannedStart: at('08:00:00'), plannedEnd: at('16:00:00') });
/**
 * Check-in is open from one hour before the shift starts until one hour after, and check-out from
 * the planned end until four hours later. The times in the tests below are chosen around these
 * edges.
 */
const window = AttendanceWindow.create({
  checkInOpensAt: at('07:00:00'),
  checkInClosesAt: at('09:00:00'),
  checkOutOpensAt: at('16:00:00'),
  checkOutClosesAt: at('20:00:00'),
});

/**
 * The extra props are spread last, so a test can override a default such as online or canPatrol.
 * The mocks are returned for checking which action a button triggered.
 */
function show(card: TodayCard, props: Partial<TodayCardViewProps> = {}) {
  const callbacks = {
    onCheckIn: vi.fn(),
    onCheckOut: vi.fn(),
    onPatrol: vi.fn(),
    onContact: vi.fn(),
    onCorrection: vi.fn(),
  };
  render(<TodayCardView card={card} online canPatrol={false} {...callbacks} {...props} />);
  return callbacks;
}

const phase = () => screen.getByTestId('today-card').dataset.phase;

beforeEach(() => {
  // Only the date and the intervals are faked, which is what the card's clock needs. Other timers,
  // such as setTimeout, stay real.
  vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('TodayCardView', () => {
  it('opens the check-in on the next tick after the window opens, without a new card', () => {
    // Twenty seconds before check-in opens, so one tick must last at least that long to carry the
    // clock past 07:00.
    vi.setSystemTime(at('06:59:40'));
    const { onCheckIn } = show(TodayCard.create({ shift, window }));
    expect(phase()).toBe('beforeWindow');
    expect(screen.getByText('Absen masuk dibuka pukul 07:00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Absen masuk' })).toBeDisabled();

    // Advancing the fake timers moves the date along and fires the card's interval. The act
    // wrapper applies the resulting state update before the next expectations run.
    act(() => vi.advanceTimersByTime(todayClockTickMs));
    expect(phase()).toBe('canCheckIn');
    expect(screen.getByText('Waktunya absen')).toBeInTheDocument();
    expect(screen.getByText('Absen masuk ditutup pukul 09:00')).toBeInTheDocument();
    screen.getByRole('button', { name: 'Absen masuk' }).click();
    expect(onCheckIn).toHaveBeenCalledOnce();
  });

  // Lateness counts whole minutes after 08:00: 59 seconds show no banner and 61 seconds show one
  // minute. The last row also proves that check-in is still open at exactly 09:00:00.
  it.each([
    ['08:00:59', null],
    ['08:01:01', 'Kamu sudah lewat 1 menit dari jam masuk. Tetap absen sekarang.'],
    ['09:00:00', 'Kamu sudah lewat 1 jam 00 menit dari jam masuk. Tetap absen sekarang.'],
  ])('at %s shows the late banner %j', (time, banner) => {
    vi.setSystemTime(at(time));
    show(TodayCard.create({ shift, window }));
    expect(phase()).toBe('canCheckIn');
    // Absence is checked with queryByText, which returns null where getByText would throw.
    if (banner === null) expect(screen.queryByText(/Kamu sudah lewat/)).toBeNull();
    else expect(screen.getByText(banner)).toBeInTheDocument();
  });

  it('offers a correction once check-in has closed', () => {
    // One second after the closing time, the counterpart of the 09:00:00 row above.
    vi.setSystemTime(at('09:00:01'));
    const { onCorrection } = show(TodayCard.create({ shift, window }));
    expect(screen.getByText('Absen masuk sudah ditutup')).toBeInTheDocument();
    expect(screen.getByText(/^Batas absen masuk hari ini pukul 09:00\./)).toBeInTheDocument();
    screen.getByRole('button', { name: 'Ajukan koreksi absen' }).click();
    expect(onCorrection).toHaveBeenCalledOnce();
  });

  it('shows the working time, lateness and unsent mark, and the patrol rounds', () => {
    vi.setSystemTime(at('10:30:00'));
    // The mark says 75 minutes late although 08:15 is only 15 minutes after the start. The
    // expected "1 jam 15 menit" therefore shows that the card uses the stored lateness and does
    // not work it out again. The working time is computed: 08:15 to 10:30 is 2 hours 15 minutes.
    const checkIn = CheckMark.create({ at: at('08:15:00'), lateMinutes: 75, pendingSync: true });
    const { onPatrol } = show(
      TodayCard.create({ shift, window, checkIn, patrol: PatrolProgress.create({ rounds: 1, target: 3 }) }),
      { canPatrol: true },
    );
    expect(phase()).toBe('working');
    expect(screen.getByText('2 jam 15 menit')).toBeInTheDocument();
    expect(screen.getByText('· terlambat 1 jam 15 menit')).toBeInTheDocument();
    expect(screen.getByText('belum terkirim')).toBeInTheDocument();
    expect(screen.getByText('Terlambat')).toBeInTheDocument();
    expect(screen.getByText('Absen pulang bisa mulai pukul 16:00, sesuai jam pulang')).toBeInTheDocument();
    expect(screen.getByText('Ronde patroli 1 dari 3')).toBeInTheDocument();
    screen.getByRole('button', { name: 'Mulai ronde' }).click();
    expect(onPatrol).toHaveBeenCalledOnce();
  });

  // A completed target keeps the row but drops the start button, while a target of 0 or a missing
  // patrol permission hides the row altogether.
  it.each([
    [true, { rounds: 3, target: 3 }, 'Ronde patroli 3 dari 3', false],
    [true, { rounds: 0, target: 0 }, null, false],
    [false, { rounds: 0, target: 3 }, null, false],
  ])('patrol row with canPatrol %s and %j', (canPatrol, p, row, startButton) => {
    vi.setSystemTime(at('10:30:00'));
    show(TodayCard.create({ shift, window, checkIn: CheckMark.create({ at: at('08:00:00') }), patrol: PatrolProgress.create(p) }), {
      canPatrol,
    });
    if (row) expect(screen.getByText(row)).toBeInTheDocument();
    else expect(screen.queryByText(/Ronde patroli/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Mulai ronde' }) !== null).toBe(startButton);
  });

  it('warns late in the evening that the coordinator will review the check-out', () => {
    // One second after the check-out window closes. The phase must still allow checking out, with
    // the warning added, rather than lock the employee out.
    vi.setSystemTime(at('20:00:01'));
    show(TodayCard.create({ shift, window, checkIn: CheckMark.create({ at: at('08:00:00') }) }));
    expect(phase()).toBe('canCheckOut');
    expect(screen.getByText(/Sudah lewat jauh dari jam pulang/)).toBeInTheDocument();
  });

  it('sums up a day checked out without a check-in', () => {
    vi.setSystemTime(at('17:00:00'));
    // No check-in and no window are given, so the card has to show a dash for the missing time and
    // leave out the duration, which needs both ends.
    show(TodayCard.create({ shift, checkOut: CheckMark.create({ at: at('16:30:00'), earlyMinutes: 5 }) }));
    expect(screen.getByText('Selesai kerja hari ini')).toBeInTheDocument();
    expect(screen.getByText('—')).toBeInTheDocument();
    expect(screen.queryByText('Durasi')).toBeNull();
    expect(screen.getByText('Hadir')).toBeInTheDocument();
    expect(screen.getByText('Pulang cepat 5 menit')).toBeInTheDocument();
  });

  it('shows the offline warning above any phase and the contact action without a schedule', () => {
    vi.setSystemTime(at('10:00:00'));
    // An empty card has no shift, which leads to the state without a schedule. Being offline adds
    // its warning on top and does not take away the contact button.
    const { onContact } = show(TodayCard.create(), { online: false });
    expect(screen.getByText(/^Sinyal hilang\./)).toBeInTheDocument();
    expect(screen.getByText('Tidak ada jadwal hari ini')).toBeInTheDocument();
    screen.getByRole('button', { name: 'Hubungi koordinator' }).click();
    expect(onContact).toHaveBeenCalledOnce();
  });
});
