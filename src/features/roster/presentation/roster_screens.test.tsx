/*
 * Exercises the schedule screen, the swap form and the helpers that sort and count swap requests.
 * Screens render inside a real provider container; a test either places data in the query client
 * under rosterKeys or spies on the repository taken from that container. Since the screens look up
 * the same container, the seeded data and the spies must be in place before rendering. Elements
 * are found by role and Indonesian text, so changed wording breaks these tests too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from '@/test/test_router';
import { AppError } from '@/core/error/app_error';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { ScheduleDay, ScheduleEntry } from '@/features/home/data';
import { hideSnackbars } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import {
  OpenShift,
  rosterKeys,
  rosterRepositoryProvider,
  SwapRequest,
} from '../data/roster_repository';
import { legendOf, ScheduleScreen, swapCounts } from './schedule_screen';
import { splitSwaps, SwapFormScreen } from './swap_screens';

/**
 * Built anew before each test, so seeded queries and spied repositories do not carry over.
 */
let container: RootContainer;

beforeEach(() => {
  container = createTestContainer();
});
afterEach(async () => {
  // Snackbars are cleared by a call of their own that takes no container, so a message from one
  // test should not be found by the next.
  hideSnackbars();
  await container.dispose();
});

/**
 * The employment id doubles as the name. accepted fills in the target's acceptance time, which is
 * what separates an answered request from one still waiting.
 */
const req = (id: string, requester: string, target: string | null, accepted = false) =>
  SwapRequest.fromJson({
    id,
    requester: { employment_id: requester, name: requester },
    target: target === null ? null : { employment_id: target, name: target },
    target_accepted_at: accepted ? '2026-01-05T10:00:00+07:00' : null,
  });

describe('swap sides and counts', () => {
  it('counts requests waiting for me apart from the running ones', () => {
    // Request 1 is the one addressed to me and unanswered, hence forMe is 1.
    const list = [req('1', 'siti', 'me'), req('2', 'me', null), req('3', 'andi', 'dewi')];
    expect(swapCounts(list, 'me')).toEqual({ running: 2, forMe: 1 });
    // Once accepted, request 1 stops waiting for me but still counts as running beside my own.
    expect(swapCounts([req('1', 'siti', 'me', true), req('2', 'me', null)], 'me')).toEqual({
      running: 2,
      forMe: 0,
    });
    // Without a known user nobody's side can be told, so both counts are 0 although requests
    // exist.
    expect(swapCounts(list, null)).toEqual({ running: 0, forMe: 0 });
  });

  it('lists a request I both asked and receive only as mine', () => {
    // Request 1 names me on both sides and must not show up twice. Request 3 is between two others
    // and lands in neither list.
    const { toMe, mine } = splitSwaps(
      [req('1', 'me', 'me'), req('2', 'siti', 'me'), req('3', 'andi', 'dewi')],
      'me',
    );
    expect(toMe.map((r) => r.id)).toEqual(['2']);
    expect(mine.map((r) => r.id)).toEqual(['1']);
  });

  it('builds the legend from the shown month only, each code once', () => {
    const day = (date: string, code: string) =>
      ScheduleDay.create({
        date,
        kind: 'KERJA',
        entry: ScheduleEntry.create({ shiftCode: code, shiftName: code }),
      });
    // The list starts with 30 April, as the whole weeks of a May view do. Its code M must be left
    // out, and the second P adds nothing, so P and S remain in order of first appearance.
    const legend = legendOf(
      [
        day('2024-04-30', 'M'),
        day('2024-05-01', 'P'),
        day('2024-05-02', 'S'),
        day('2024-05-03', 'P'),
      ],
      new Date(2024, 4, 1),
    );
    expect(legend.map((d) => d.entry!.shiftCode)).toEqual(['P', 'S']);
  });
});

describe('ScheduleScreen', () => {
  function showSchedule() {
    render(
      <ContainerScope container={container}>
        <MemoryRouter>
          <ScheduleScreen />
        </MemoryRouter>
      </ContainerScope>,
    );
  }

  it('draws whole weeks and shows the selected day', async () => {
    // The screen is given no month, so the seeded data has to follow the real clock to land in the
    // month it opens on.
    const now = new Date();
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    // The key counts months from 1, hence the + 1. Seeded data does not go stale, so the screen
    // can draw it without asking a server. fromCache is set to bring up the notice about the saved
    // schedule.
    container.queryClient.setQueryData(
      rosterKeys.month({ month: now.getMonth() + 1, year: now.getFullYear() }),
      {
        fromCache: true,
        days: [
          ScheduleDay.create({
            date: today,
            kind: 'KERJA',
            entry: ScheduleEntry.create({
              id: 'e1',
              shiftCode: 'P',
              shiftName: 'Pagi',
              recentlyChanged: true,
            }),
          }),
        ],
      },
    );
    container.queryClient.setQueryData(rosterKeys.openShifts, []);
    container.queryClient.setQueryData(rosterKeys.swaps, []);
    showSchedule();
    expect(
      await screen.findByText('Menampilkan jadwal terakhir yang tersimpan.'),
    ).toBeInTheDocument();
    // The calendar is the group whose name ends in a four-digit year. Searching inside it keeps
    // the screen's other buttons out of the count.
    const cells = within(screen.getByRole('group', { name: / \d{4}$/ })).getAllByRole('button');
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    const last = new Date(now.getFullYear(), now.getMonth() + 1, 0);
    // Days before the 1st in a Monday-first week: Monday (1) gives 0 and Sunday (0) gives 6. May
    // 2024 starts on Wednesday, so 2 + 31 = 33 days round up to 5 weeks, or 35 cells.
    const lead = (first.getDay() + 6) % 7;
    expect(cells).toHaveLength(Math.ceil((lead + last.getDate()) / 7) * 7);
    // Exactly one day is selected at the start. The texts checked next belong to the entry seeded
    // for today, so that day has to be today.
    expect(cells.filter((c) => c.getAttribute('aria-pressed') === 'true')).toHaveLength(1);
    expect(screen.getByText('Baru diubah')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Minta tukar shift' })).toBeInTheDocument();
    expect(screen.getByText('Tidak ada permintaan yang berjalan')).toBeInTheDocument();
  });

  it('takes a second open shift while the first is still being taken', async () => {
    const now = new Date();
    container.queryClient.setQueryData(
      rosterKeys.month({ month: now.getMonth() + 1, year: now.getFullYear() }),
      { fromCache: false, days: [] },
    );
    container.queryClient.setQueryData(
      rosterKeys.openShifts,
      ['o1', 'o2'].map((id) =>
        OpenShift.fromJson({
          id,
          work_date: '2026-01-20',
          shift_code: 'M',
          shift_name: `Malam ${id}`,
        }),
      ),
    );
    container.queryClient.setQueryData(rosterKeys.swaps, []);
    // This promise does not settle, so the first claim is still running when the second is made. A
    // screen that locked all cards during one claim would fail here.
    const claim = vi
      .spyOn(container.store.get(rosterRepositoryProvider), 'claimOpenShift')
      .mockReturnValue(new Promise(() => {}));
    const user = userEvent.setup();
    showSchedule();
    // The cards are collected once before the loop; that works because no claim finishes and takes
    // a card away.
    for (const card of await screen.findAllByTestId('open-shift')) {
      await user.click(within(card).getByRole('button', { name: 'Ambil' }));
      // The confirming button has the same label as the one on the card, so the search is limited
      // to the dialog.
      await user.click(
        within(await screen.findByRole('dialog')).getByRole('button', { name: 'Ambil' }),
      );
    }
    // Checks the order too: one call per shift, with nothing passed but the id.
    expect(claim.mock.calls).toEqual([['o1'], ['o2']]);
  });
});

describe('SwapFormScreen', () => {
  // One working day with two colleagues to choose from. Its entry id, e9, is what the form must
  // send as the shift to swap away.
  const day = ScheduleDay.create({
    date: '2026-01-20',
    kind: 'KERJA',
    entry: ScheduleEntry.create({
      id: 'e9',
      shiftCode: 'S',
      shiftName: 'Siang',
      mates: [
        { employmentId: 'emp-siti', name: 'Siti' },
        { employmentId: '', name: 'Joval' },
      ],
    }),
  });

  function show() {
    render(
      <ContainerScope container={container}>
        <MemoryRouter>
          <SwapFormScreen day={day} />
        </MemoryRouter>
      </ContainerScope>,
    );
  }

  it('needs three letters, sends the trimmed reason to the chosen mate', async () => {
    // Spying on the repository and not on the mutation lets the form's real path run up to the
    // call that would reach the server.
    const create = vi
      .spyOn(container.store.get(rosterRepositoryProvider), 'createSwap')
      .mockResolvedValue();
    const user = userEvent.setup();
    show();
    const send = screen.getByRole('button', { name: 'Kirim permintaan' });
    // Seven characters, but two after trimming, so the button must stay disabled.
    await user.type(screen.getByRole('textbox'), '   ab  ');
    expect(send).toBeDisabled();
    // Typing goes on at the end of the field: "   ab  c" trims to "ab  c". The spaces inside
    // remain and count towards the length.
    await user.type(screen.getByRole('textbox'), 'c');
    await user.click(screen.getByRole('radio', { name: 'Siti' }));
    // The explanation must name the chosen colleague before anything is sent.
    expect(
      screen.getByText('Siti akan menerima permintaan ini dan bisa menyetujui atau menolaknya.'),
    ).toBeInTheDocument();
    await user.click(send);
    expect(create).toHaveBeenCalledWith('ab  c', 'e9', 'emp-siti');
    expect(await screen.findByText('Permintaan tukar shift terkirim ke Siti.')).toBeInTheDocument();
  });

  it('goes to the coordinator after "Koordinator yang atur" and keeps the form on a refusal', async () => {
    // The refusal is an AppError, whose message is the text expected on the screen.
    const create = vi
      .spyOn(container.store.get(rosterRepositoryProvider), 'createSwap')
      .mockRejectedValue(
        new AppError({
          kind: 'conflict',
          title: 'Sudah ada',
          message: 'Permintaan untuk shift ini sudah ada.',
        }),
      );
    const user = userEvent.setup();
    show();
    await user.type(screen.getByRole('textbox'), 'kontrol');
    // A colleague is picked first so that the next choice has something to undo. Without this
    // click a null target could simply be the form's starting value.
    await user.click(screen.getByRole('radio', { name: 'Joval' }));
    await user.click(screen.getByRole('radio', { name: 'Koordinator yang atur' }));
    await user.click(screen.getByRole('button', { name: 'Kirim permintaan' }));
    expect(await screen.findByText('Permintaan untuk shift ini sudah ada.')).toBeInTheDocument();
    // Leaving it to the coordinator is sent as a null target, not as the colleague picked before.
    expect(create).toHaveBeenCalledWith('kontrol', 'e9', null);
    // The reason survives the refusal, so the user can try again without typing it anew.
    expect(screen.getByRole('textbox')).toHaveValue('kontrol');
  });
});
