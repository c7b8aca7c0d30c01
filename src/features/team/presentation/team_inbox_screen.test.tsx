/*
 * Renders the inbox tab against a repository whose inboxLazy is replaced, and checks what is
 * drawn, counted and built. The first suite answers at once with 10,000 items and watches how many
 * are turned into objects. The second holds each read open, so a test can look at the screen
 * between the first screenful and the final outcome. Both take the repository from the container
 * made before each test, and the replacement has to be in place before show() mounts the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { LazyList } from '@/core/utils/lazy_list';
import { createTestContainer } from '@/test/test_container';
import { SCREEN_BATCH } from '@/shared/widgets';
import {
  ApprovalInstance,
  approvalRepositoryProvider,
  reloadInbox,
  type LazyApprovalPage,
} from '@/features/requests/data';
import { offlineError } from '@/core/error/app_error';
import { TeamInboxScreen } from './team_inbox_screen';

let container: RootContainer;

beforeEach(() => {
  container = createTestContainer();
  // A browser's windowing: the end of the drawn rows is never reached here.
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(async () => {
  vi.unstubAllGlobals();
  await container.dispose();
});

/** The inbox tab as the shell draws it. */
const show = () =>
  render(
    <ContainerScope container={container}>
      <MemoryRouter initialEntries={['/tim']}>
        <TeamInboxScreen />
      </MemoryRouter>
    </ContainerScope>,
  );

describe('TeamInboxScreen with a long inbox', () => {
  it('builds only the drawn cards of 10,000 requests, counts every module and filters', async () => {
    const modules = ['LEMBUR', 'CUTI', 'KLAIM', 'CUTI'];
    // Modules repeat in a cycle of four, so CUTI occurs 5,000 times while LEMBUR and KLAIM occur
    // 2,500 times each; the chip counts below rest on this.
    const data = Array.from({ length: 10000 }, (_, k) => ({
      id: `apv-${k}`,
      module: modules[k % 4],
      status: 'MENUNGGU',
      requester_name: `Pegawai ${k}`,
      due_at: '2030-01-01T08:00:00+07:00',
    }));
    // The spy still runs the real fromJson, and its recorded arguments tell which items were
    // built.
    const build = vi.fn(ApprovalInstance.fromJson);
    const repo = container.store.get(approvalRepositoryProvider);
    vi.spyOn(repo, 'inboxLazy').mockResolvedValue({ items: LazyList.of(data, build), next: null });
    show();
    expect(await screen.findByText('Pegawai 0')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Semua (10000)' })).toBeInTheDocument();
    // Chips are matched by their count at the end of the label, which leaves the wording of the
    // module names out of the test.
    expect(screen.getByRole('button', { name: /\(5000\)$/ })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /\(2500\)$/ })).toHaveLength(2);
    // The first window of cards is all that was built (chips and counts read the maps).
    expect(screen.getAllByText(/^Pegawai /)).toHaveLength(SCREEN_BATCH);
    // Distinct ids are counted rather than calls, so building the same item twice does not fail
    // the check.
    expect(new Set(build.mock.calls.map(([json]) => json.id)).size).toBe(SCREEN_BATCH);
    // This selects CUTI: item 0 is LEMBUR and has to go, item 1 is CUTI and stays.
    await userEvent.setup().click(screen.getByRole('button', { name: /\(5000\)$/ }));
    expect(await screen.findByText('Pegawai 1')).toBeInTheDocument();
    expect(screen.queryByText('Pegawai 0')).not.toBeInTheDocument();
    // The filtered list may build one more window at most, hence twice the batch for both draws
    // together.
    expect(new Set(build.mock.calls.map(([json]) => json.id)).size).toBeLessThanOrEqual(
      2 * SCREEN_BATCH,
    );
  });
});

describe('TeamInboxScreen while a long inbox comes in', () => {
  const modules = ['LEMBUR', 'CUTI'];
  const rows = (n: number, name = 'Pegawai') =>
    Array.from({ length: n }, (_, k) => ({
      id: `apv-${k}`,
      module: modules[k % 2],
      status: 'MENUNGGU',
      requester_name: `${name} ${k}`,
    }));
  // The heads carry just the module, which is all that chips and filter need, while text(k)
  // supplies the full JSON of a single item.
  const itemsOf = (data: unknown[], partial: boolean) =>
    LazyList.ofItems(
      {
        heads: data.map((d) => ({ module: (d as { module: string }).module })),
        text: (k) => JSON.stringify(data[k]),
      },
      ApprovalInstance.fromJson,
      { partial },
    );

  /** The inbox's reads: each hands its first screenful over, then settles when told. */
  function answers() {
    // One entry per read, in call order: index 0 settles the first load and index 1 the reload.
    const settles: ((outcome: LazyApprovalPage | Error) => void)[] = [];
    const repo = container.store.get(approvalRepositoryProvider);
    vi.spyOn(repo, 'inboxLazy').mockImplementation((onFirst) => {
      // Later reads use another name, so a row on screen shows which read it came from.
      const name = `Pegawai${settles.length === 0 ? '' : ' baru'}`;
      // The partial list is handed over before the promise is even returned, so it arrives while
      // the read is still pending.
      onFirst?.(itemsOf(rows(6, name), true));
      return new Promise((resolve, reject) =>
        settles.push((o) => (o instanceof Error ? reject(o) : resolve(o))),
      );
    });
    // Read n must have started before it is settled, since its entry does not exist until then;
    // act lets React apply the resulting updates.
    return (n: number, o: LazyApprovalPage | Error) => act(() => settles[n]!(o));
  }

  it("draws the first screenful with the chips' room kept, then the whole with its counts", async () => {
    const settle = answers();
    show();
    expect(await screen.findByText('Pegawai 0')).toBeInTheDocument();
    expect(screen.getAllByText(/^Pegawai /)).toHaveLength(6);
    // Nothing is counted over a part of the list, nor offered as a filter.
    expect(screen.queryByRole('button', { name: /^Semua/ })).not.toBeInTheDocument();
    // The placeholder chip is present as text but sits under aria-hidden, which is why the role
    // query above does not find it.
    expect(screen.getByText('Semua').closest('[aria-hidden]')).not.toBeNull();
    await settle(0, { items: itemsOf(rows(10000), false), next: null });
    expect(await screen.findByRole('button', { name: 'Semua (10000)' })).toBeInTheDocument();
    // Two alternating modules split 10,000 rows into 5,000 each, so two chips carry the same
    // count.
    expect(screen.getAllByRole('button', { name: /\(5000\)$/ })).toHaveLength(2);
    expect(screen.getAllByText(/^Pegawai /)).toHaveLength(SCREEN_BATCH);
  });

  it('shows the failure, not the first screenful, when the rest does not arrive', async () => {
    const settle = answers();
    show();
    expect(await screen.findByText('Pegawai 0')).toBeInTheDocument();
    // A body cut off after its first items fails as a lost connection.
    await settle(0, offlineError);
    expect(await screen.findByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
    expect(screen.queryByText('Pegawai 0')).not.toBeInTheDocument();
  });

  it('keeps the whole list on a reload until the new whole is in', async () => {
    const settle = answers();
    show();
    await settle(0, { items: itemsOf(rows(100), false), next: null });
    expect(await screen.findByRole('button', { name: 'Semua (100)' })).toBeInTheDocument();
    // Not awaited, because the second read stays open until settle(1) further down.
    void reloadInbox(container.queryClient);
    // Lets pending microtasks run, so the absence check below comes after the reload has had its
    // chance to start and hand over its first rows.
    await act(() => Promise.resolve());
    // The reload's first screenful is not drawn over the list already shown.
    expect(screen.getByRole('button', { name: 'Semua (100)' })).toBeInTheDocument();
    expect(screen.queryByText('Pegawai baru 0')).not.toBeInTheDocument();
    await settle(1, { items: itemsOf(rows(50, 'Pegawai baru'), false), next: null });
    expect(await screen.findByRole('button', { name: 'Semua (50)' })).toBeInTheDocument();
    expect(screen.getByText('Pegawai baru 0')).toBeInTheDocument();
  });
});
