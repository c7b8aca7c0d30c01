/*
 * Renders the notification inbox and the preferences screen inside a fresh container per test,
 * with spies in place of the repository calls. Most tests seed the query cache before rendering,
 * so the rows or the table are there on the first render and can be queried without waiting. The
 * bell count is watched through a local number that a replaced `setUnread` updates. A small table
 * of cases also checks which icon a notification type gets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { homeProvider } from '@/features/home/data';
import { hideSnackbars } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import {
  NotificationItem,
  NotificationPreference,
  notificationKeys,
  notificationRepositoryProvider,
} from '../data';
import { NotificationScreen } from './notification_screen';
import { NotificationPrefsScreen } from './notification_prefs_screen';
import { typeIcon, defaultTypeIcon } from './notification_glyphs';
import { TreePalm } from 'lucide-react';

/**
 * Both are set again before each test. `unread` sits at module level because the `setUnread`
 * replacement writes it and the tests read it.
 */
let container: RootContainer;
let unread: number;

/**
 * The default title comes before the spread, so a title in `json` wins over it.
 */
const item = (json: Record<string, unknown>) =>
  NotificationItem.fromJson({ title: 'Kabar', ...json });

/**
 * `path` is both the starting address and the only real route. Any other address falls to the
 * catch-all, so seeing "Halaman tujuan" proves that a navigation happened without rendering the
 * target page.
 */
function show(ui: React.ReactNode, path: string) {
  render(
    <ContainerScope container={container}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={path} element={ui} />
          <Route path="*" element={<p>Halaman tujuan</p>} />
        </Routes>
      </MemoryRouter>
    </ContainerScope>,
  );
}

beforeEach(() => {
  container = createTestContainer();
  unread = 5;
  // `setUnread` takes an updater function, not a number. The replacement applies it to the local
  // count and clamps at 0, so lowering by one turns 5 into 4. It has to be in place before a
  // screen renders and marks something.
  vi.spyOn(container.store.get(homeProvider), 'setUnread').mockImplementation((f) => {
    unread = Math.max(0, f(unread));
  });
});

afterEach(async () => {
  // A snackbar raised by one test, such as the failure message below, must not be found by the
  // next.
  hideSnackbars();
  await container.dispose();
});

describe('NotificationScreen', () => {
  it('opens the linked page and lowers the bell by one once read', async () => {
    const repo = container.store.get(notificationRepositoryProvider);
    const markRead = vi.spyOn(repo, 'markRead').mockResolvedValue();
    // A later fetch gets an empty page from the stub, so the row clicked below can only come from
    // the seeded cache.
    vi.spyOn(repo, 'list').mockResolvedValue({ items: [], next: null });
    // The screen starts with the filter on "Semua", which is `unreadOnly` false, so the page must
    // be seeded under the `false` key to be shown at once.
    container.queryClient.setQueryData(notificationKeys.list(false), {
      items: [item({ id: 'n1', title: 'Cuti disetujui', deep_link: '/cuti/42' })],
      next: null,
    });
    show(<NotificationScreen />, '/notifikasi');
    // The button's name is all the text in the row. The pattern pins the title at the start and
    // the hidden unread suffix at the end, and lets the relative time vary in between.
    await userEvent
      .setup()
      .click(screen.getByRole('button', { name: /^Cuti disetujui.*, belum dibaca$/ }));
    expect(await screen.findByText('Halaman tujuan')).toBeInTheDocument();
    await waitFor(() => expect(markRead).toHaveBeenCalledWith('n1'));
    // The opened page covers the list by then; the bell still goes down.
    await waitFor(() => expect(unread).toBe(4));
  });

  // The read row is clicked first: after the click on the unread one, `markRead` has been called
  // and its absence could no longer be checked. Neither item has a link, so the list stays in view
  // for the second click.
  it('marks an unread one without a link read, and a read one not at all', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(notificationRepositoryProvider);
    const markRead = vi.spyOn(repo, 'markRead').mockResolvedValue();
    vi.spyOn(repo, 'list').mockResolvedValue({ items: [], next: null });
    container.queryClient.setQueryData(notificationKeys.list(false), {
      items: [
        item({ id: 'n1', title: 'Tanpa tautan' }),
        item({ id: 'n2', title: 'Sudah dibaca', read_at: '2026-06-01T08:00:00+07:00' }),
      ],
      next: null,
    });
    show(<NotificationScreen />, '/notifikasi');
    await user.click(screen.getByRole('button', { name: /^Sudah dibaca/ }));
    expect(markRead).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: /^Tanpa tautan.*, belum dibaca$/ }));
    await waitFor(() => expect(unread).toBe(4));
    expect(markRead).toHaveBeenCalledWith('n1');
  });

  it('"Tandai semua sudah dibaca" sets the bell to 0; a failure is told', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(notificationRepositoryProvider);
    vi.spyOn(repo, 'list').mockResolvedValue({ items: [], next: null });
    // The first press meets the rejection and the second the success, in the order these are
    // queued.
    const all = vi
      .spyOn(repo, 'markAllRead')
      .mockRejectedValueOnce(
        new (await import('@/core/error/app_error')).AppError({
          kind: 'server',
          title: 'Sistem sedang sibuk',
          message: 'Coba lagi sebentar.',
        }),
      )
      .mockResolvedValueOnce();
    show(<NotificationScreen />, '/notifikasi');
    // Waits for the stubbed empty page, as nothing is seeded in the cache here.
    expect(await screen.findByText('Tidak ada notifikasi')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tandai semua sudah dibaca' }));
    expect(await screen.findByText('Coba lagi sebentar.')).toBeInTheDocument();
    // A failed write leaves the count at 5; the second press then takes it to 0.
    expect(unread).toBe(5);
    await user.click(screen.getByRole('button', { name: 'Tandai semua sudah dibaca' }));
    await waitFor(() => expect(unread).toBe(0));
    expect(all).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['LEAVE_APPROVAL', TreePalm],
    ['', defaultTypeIcon],
    ['SOMETHING', defaultTypeIcon],
  ])('type %j gets its icon', (type, icon) => {
    // `toBe` compares the icon component itself, so a type with no icon of its own must return the
    // very same default.
    expect(typeIcon(type)).toBe(icon);
  });
});

describe('NotificationPrefsScreen', () => {
  // The label is built from the type, so type A is found below as "Jenis A".
  const pref = (type: string, channels: string[], group?: string) =>
    NotificationPreference.fromJson({ type, label: `Jenis ${type}`, channels, group });

  it('shows the three basic columns, adds unknown codes, and sends the whole list', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(notificationRepositoryProvider);
    const set = vi.spyOn(repo, 'setPreference').mockResolvedValue();
    // The stub answers with the same two preferences as the cache, so a refetch during the test
    // does not change the table.
    vi.spyOn(repo, 'preferences').mockResolvedValue([
      pref('A', ['PUSH']),
      pref('B', ['FAX'], 'Lain'),
    ]);
    container.queryClient.setQueryData(notificationKeys.prefs, [
      pref('A', ['PUSH']),
      pref('B', ['FAX'], 'Lain'),
    ]);
    show(<NotificationPrefsScreen />, '/notifikasi/preferensi');
    // FAX appears as a column because B carries that code; SMS appears in neither preference and
    // gets no column.
    const heads = screen.getAllByRole('columnheader').map((h) => h.textContent);
    expect(heads.slice(0, 5)).toEqual(['Jenis', 'Push', 'FAX', 'Aplikasi', 'WA']);
    expect(screen.queryByText('SMS')).toBeNull();

    // A has only PUSH, so clearing it sends an empty list. Ticking WhatsApp for B sends FAX along
    // with it: the call carries the full set of channels, and leaving out the unknown code would
    // drop it.
    await user.click(screen.getByRole('checkbox', { name: 'Jenis A, Push' }));
    expect(set).toHaveBeenLastCalledWith('A', []);
    await user.click(screen.getByRole('checkbox', { name: 'Jenis B, WhatsApp' }));
    expect(set).toHaveBeenLastCalledWith('B', ['FAX', 'WHATSAPP']);
  });
});
