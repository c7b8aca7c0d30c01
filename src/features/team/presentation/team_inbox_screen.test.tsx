import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { LazyList } from '@/core/utils/lazy_list';
import { createTestContainer } from '@/test/test_container';
import { SCREEN_BATCH } from '@/shared/widgets';
import { ApprovalInstance, approvalRepositoryProvider } from '@/features/requests/data';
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

describe('TeamInboxScreen with a long inbox', () => {
  it('builds only the drawn cards of 10,000 requests, counts every module and filters', async () => {
    const modules = ['LEMBUR', 'CUTI', 'KLAIM', 'CUTI'];
    const data = Array.from({ length: 10000 }, (_, k) => ({
      id: `apv-${k}`,
      module: modules[k % 4],
      status: 'MENUNGGU',
      requester_name: `Pegawai ${k}`,
      due_at: '2030-01-01T08:00:00+07:00',
    }));
    const build = vi.fn(ApprovalInstance.fromJson);
    const repo = container.store.get(approvalRepositoryProvider);
    vi.spyOn(repo, 'inboxLazy').mockResolvedValue({ items: LazyList.of(data, build), next: null });
    render(
      <ContainerScope container={container}>
        <MemoryRouter initialEntries={['/tim']}>
          <TeamInboxScreen />
        </MemoryRouter>
      </ContainerScope>,
    );
    expect(await screen.findByText('Pegawai 0')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Semua (10000)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /\(5000\)$/ })).toBeInTheDocument();
    expect(screen.getAllByRole('button', { name: /\(2500\)$/ })).toHaveLength(2);
    // The first window of cards is all that was built (chips and counts read the maps).
    expect(screen.getAllByText(/^Pegawai /)).toHaveLength(SCREEN_BATCH);
    expect(new Set(build.mock.calls.map(([json]) => json.id)).size).toBe(SCREEN_BATCH);
    await userEvent.setup().click(screen.getByRole('button', { name: /\(5000\)$/ }));
    expect(await screen.findByText('Pegawai 1')).toBeInTheDocument();
    expect(screen.queryByText('Pegawai 0')).not.toBeInTheDocument();
    expect(new Set(build.mock.calls.map(([json]) => json.id)).size).toBeLessThanOrEqual(
      2 * SCREEN_BATCH,
    );
  });
});
