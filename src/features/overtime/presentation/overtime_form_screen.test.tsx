/*
 * Tests the date, text and meter rules of overtime as plain functions, then the request form as a
 * user would fill it in. The form tests pick times through the dialog and watch the calls to a
 * stubbed repository. Two of them hold back the 400 ms delay before an estimate and release it by
 * hand, while the last lets the real delay pass.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, fireEvent, waitFor, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { AppError } from '@/core/error/app_error';
import { homeProvider } from '@/features/home/data';
import { createTestContainer } from '@/test/test_container';
import { OvertimePreview, overtimeRepositoryProvider } from '../data';
import { endAtOf, multiplierText, OvertimeFormScreen } from './overtime_form_screen';
import { capMeter, overtimeLine } from './overtime_screen';
import { OvertimeItem } from '../data';

let container: RootContainer;

function show() {
  render(
    <ContainerScope container={container}>
      <MemoryRouter>
        <OvertimeFormScreen />
      </MemoryRouter>
    </ContainerScope>,
  );
}

/**
 * Opens the picker from the button matching `box`, finds the dialog by its title, sets the time
 * and confirms. It returns only once the dialog is gone, so calls can follow one another without
 * meeting a dialog that is still closing.
 */
async function pickTime(box: RegExp, help: string, value: string) {
  fireEvent.click(screen.getByRole('button', { name: box }));
  const dialog = await screen.findByRole('dialog', { name: help });
  fireEvent.change(within(dialog).getByLabelText('Jam'), { target: { value } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Pakai' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Holds the estimate's 400 ms timers, to be run by hand with `runHeld`, so a slow machine
 * cannot let one fire between two changes; every other timer runs as usual.
 */
function holdEstimateTimers(): Map<number, () => void> {
  const held = new Map<number, () => void>();
  let nextId = 0;
  // The real functions are saved before the spies replace them; calling the global from inside its
  // own replacement would recurse without end.
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const setSpy = vi.spyOn(globalThis, 'setTimeout').mockImplementation(((
    fn: (...a: unknown[]) => void,
    ms?: number,
    ...args: unknown[]
  ) => {
    // The delay is the only mark of an estimate timer, so a change of the form's 400 ms must be
    // made here as well. Other delays pass through, including those the testing library polls
    // with.
    if (ms !== 400) return realSetTimeout(fn, ms, ...args);
    // Ids run -1, -2 and so on, so they cannot be mistaken for real timer ids, which are positive.
    const id = --nextId;
    held.set(id, () => fn(...args));
    return id;
  }) as typeof setTimeout);
  const clearSpy = vi.spyOn(globalThis, 'clearTimeout').mockImplementation(((id?: number) => {
    // `delete` returns true only for a held timer, so this cancels it and stops; any other id goes
    // to the real function.
    if (typeof id === 'number' && held.delete(id)) return;
    realClearTimeout(id);
  }) as typeof clearTimeout);
  // Registered as a hook so that the globals are restored even when the test fails.
  onTestFinished(() => {
    setSpy.mockRestore();
    clearSpy.mockRestore();
  });
  return held;
}

function runHeld(held: Map<number, () => void>) {
  act(() => {
    // The loop runs over a copy, so a callback that cancels or adds a timer does not disturb it.
    // Running a callback does not remove its entry, hence the clear. `act` then lets React apply
    // the resulting state before the test goes on.
    for (const run of [...held.values()]) run();
    held.clear();
  });
}

beforeEach(() => {
  container = createTestContainer();
  // Sending a request marks the home data out of date; the empty replacement keeps that from doing
  // any work here.
  vi.spyOn(container.store.get(homeProvider), 'invalidate').mockImplementation(() => undefined);
});
afterEach(async () => {
  await container.dispose();
});

describe('overtime rules', () => {
  // Months count from 0, so this is 5 March.
  const day = new Date(2026, 2, 5);
  it.each([
    ['22:00 to 06:00 ends the next day', { hour: 22, minute: 0 }, { hour: 6, minute: 0 }, 8 * 60],
    [
      'an end equal to the start is 24 hours',
      { hour: 15, minute: 0 },
      { hour: 15, minute: 0 },
      24 * 60,
    ],
    ['17:00 to 19:30 the same day', { hour: 17, minute: 0 }, { hour: 19, minute: 30 }, 150],
  ])('%s', (_name, start, end, minutes) => {
    // An end that is not after the start moves to the next day: 22:00 to 06:00 gives 480 minutes,
    // and 15:00 to 15:00 gives 1440, not 0.
    const endAt = endAtOf(day, start, end)!;
    const startAt = new Date(2026, 2, 5, start.hour, start.minute);
    expect((endAt.getTime() - startAt.getTime()) / 60_000).toBe(minutes);
  });

  it.each([
    [2, '2.0'],
    [1.5, '1.5'],
  ])('writes the multiplier %s as %s', (x, text) => {
    expect(multiplierText(x)).toBe(text);
  });

  // The planned time is added in brackets only when it differs from the actual one. The
  // non-breaking spaces keep each number on the same line as its unit.
  it.each([
    [
      'the same actual and planned time',
      { actual_minutes: 120, planned_minutes: 120 },
      '2\u00a0jam\u00a000\u00a0menit',
    ],
    [
      'less actual time',
      { actual_minutes: 90, planned_minutes: 120 },
      '1\u00a0jam\u00a030\u00a0menit (diajukan 2\u00a0jam\u00a000\u00a0menit)',
    ],
  ])('a row with %s', (_name, json, tail) => {
    // The items have no start or end, so each time is written as a dash.
    expect(overtimeLine(OvertimeItem.fromJson(json))).toBe(`—\u00a0–\u00a0— · ${tail}`);
  });

  // The ratio stops at 1: 3000 of 2400 would be 1.25. Reaching the cap exactly already counts as
  // reached.
  it.each([
    ['at the cap', 2400, { ratio: 1, reached: true }],
    ['one minute under', 2399, { ratio: 2399 / 2400, reached: false }],
    ['past the cap', 3000, { ratio: 1, reached: true }],
  ])('the month meter %s', (_name, monthMinutes, meter) => {
    expect(capMeter({ monthMinutes, capMinutes: 2400 })).toEqual(meter);
  });
});

describe('OvertimeFormScreen', () => {
  it('asks for one estimate 400 ms after the last time change', async () => {
    const preview = vi
      .spyOn(container.store.get(overtimeRepositoryProvider), 'preview')
      .mockResolvedValue(OvertimePreview.fromJson({ minutes: 480, amount: 250000 }));
    // Must come before the first time change, or the form would start a real timer.
    const held = holdEstimateTimers();
    show();
    await pickTime(/^Mulai/, 'Jam mulai lembur', '22:00');
    await pickTime(/^Selesai/, 'Jam selesai lembur', '05:00');
    expect(screen.getByText('Selesai lewat tengah malam (hari berikutnya).')).toBeInTheDocument();
    // A second change replaces the first timer.
    await pickTime(/^Selesai/, 'Jam selesai lembur', '06:00');
    expect(preview).not.toHaveBeenCalled();
    // Two complete ranges were entered, yet one timer is left, because the second change cancelled
    // the first.
    expect(held.size).toBe(1);
    runHeld(held);
    expect(await screen.findByText('Rp 250.000')).toBeInTheDocument();
    expect(preview).toHaveBeenCalledTimes(1);
    const [, start, end] = preview.mock.calls[0]!;
    // 22:00 to 06:00 is 8 hours; the replaced end of 05:00 would have given 7.
    expect((end.getTime() - start.getTime()) / 3_600_000).toBe(8);
  });

  it('shows the estimate of the last times, also when an earlier answer comes later', async () => {
    // Filled in when the first `preview` call creates its promise, so the test decides when that
    // answer arrives.
    let answerFirst: (p: OvertimePreview) => void = () => {};
    const preview = vi
      .spyOn(container.store.get(overtimeRepositoryProvider), 'preview')
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)))
      .mockResolvedValueOnce(OvertimePreview.fromJson({ minutes: 180, amount: 200000 }));
    const held = holdEstimateTimers();
    show();
    await pickTime(/^Mulai/, 'Jam mulai lembur', '17:00');
    await pickTime(/^Selesai/, 'Jam selesai lembur', '19:00');
    runHeld(held);
    // The first question must be under way before the times change again; otherwise there would be
    // no late answer to test.
    await waitFor(() => expect(preview).toHaveBeenCalledTimes(1));
    await pickTime(/^Selesai/, 'Jam selesai lembur', '20:00');
    runHeld(held);
    expect(await screen.findByText('Rp 200.000')).toBeInTheDocument();
    // The answer for 19:00 arrives after the one for 20:00. The two amounts differ, so the checks
    // below show which one is on screen.
    await act(async () => answerFirst(OvertimePreview.fromJson({ minutes: 120, amount: 100000 })));
    expect(screen.getByText('Rp 200.000')).toBeInTheDocument();
    expect(screen.queryByText('Rp 100.000')).toBeNull();
  });

  // No timers are held here: `findByText` keeps looking long enough for the 400 ms delay to pass
  // and the failure to show.
  it('sends without an estimate after a failed one, once the reason has five letters', async () => {
    const repo = container.store.get(overtimeRepositoryProvider);
    vi.spyOn(repo, 'preview').mockRejectedValue(
      new AppError({ kind: 'validation', title: 'Belum sesuai', message: 'Jam di luar jadwal.' }),
    );
    const create = vi.spyOn(repo, 'create').mockResolvedValue();
    show();
    await pickTime(/^Mulai/, 'Jam mulai lembur', '17:00');
    await pickTime(/^Selesai/, 'Jam selesai lembur', '19:00');
    expect(await screen.findByText('Jam di luar jadwal.')).toBeInTheDocument();

    const send = screen.getByRole('button', { name: 'Kirim pengajuan' });
    const reason = screen.getByLabelText('Apa yang dikerjakan?');
    // Outer spaces do not count: `abcd` is four letters and keeps the button disabled, `abcde` is
    // five and enables it.
    fireEvent.change(reason, { target: { value: '  abcd  ' } });
    expect(send).toBeDisabled();
    fireEvent.change(reason, { target: { value: '  abcde ' } });
    expect(send).toBeEnabled();
    fireEvent.click(send);

    expect(await screen.findByText('Pengajuan lembur terkirim')).toBeInTheDocument();
    expect(screen.getByText(/ · 17:00 – 19:00$/)).toBeInTheDocument();
    // The reason is sent trimmed, and without a photo the path is null.
    expect(create.mock.calls[0]?.[0]).toMatchObject({ reason: 'abcde', evidencePath: null });
  });
});
