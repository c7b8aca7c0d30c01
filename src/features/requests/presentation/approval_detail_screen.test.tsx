/*
 * Drives the detail screen as a user would, with a real container and query client but with the
 * repository calls replaced by spies. `beforeEach` makes the container and signs in an approver;
 * `showRequest` then puts a request in the query cache and renders the screen above a team page.
 * Arriving on that team page is the sign that a decision went through. The loading test skips
 * `showRequest`, so that the screen has to fetch for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { AppError } from '@/core/error/app_error';
import { Me, meProvider } from '@/features/auth/data';
import { homeProvider } from '@/features/home/data';
import { createTestContainer } from '@/test/test_container';
import { ApprovalInstance, approvalKeys, approvalRepositoryProvider } from '../data';
import { ApprovalDetailScreen } from './approval_detail_screen';

let container: RootContainer;

function signInAs(id: string) {
  const me = new Me({
    id,
    name: 'Siti Rahayu',
    nickname: 'Siti',
    photoUrl: null,
    employeeNumber: null,
    employmentId: null,
    activeCompanyId: null,
    companyName: null,
    joinDate: null,
    permissions: ['approval.inbox'],
  });
  // Overrides the observable's `value` with a getter, so no profile is loaded. It has to be
  // `configurable` because a test may sign in a second time, and redefining a fixed property would
  // throw.
  Object.defineProperty(container.store.get(meProvider), 'value', {
    get: () => me,
    configurable: true,
  });
}

function showRequest(json: Record<string, unknown>) {
  // Fields in `json` come last and replace these defaults. `summary` is replaced as a whole, not
  // merged.
  const instance = ApprovalInstance.fromJson({
    id: 'apv-1',
    module: 'CUTI',
    status: 'MENUNGGU',
    requester_name: 'Budi Santoso',
    current_approver_ids: ['u-siti'],
    summary: { total_days: 3, reason: 'Acara keluarga' },
    ...json,
  });
  // With the request already cached, the screen shows it on the first render, and tests can query
  // the page without waiting.
  container.queryClient.setQueryData(approvalKeys.detail('apv-1'), instance);
  render(
    <ContainerScope container={container}>
      <MemoryRouter initialEntries={['/tim', '/pengajuan/detail/apv-1']} initialIndex={1}>
        <Routes>
          <Route path="/tim" element={<p>Kotak tim</p>} />
          <Route path="/pengajuan/detail/:id" element={<ApprovalDetailScreen id="apv-1" />} />
        </Routes>
      </MemoryRouter>
    </ContainerScope>,
  );
}

/**
 * The footer and the dialog both have a button named 'Tolak'. The first click comes before the
 * dialog exists; the second is confined to it with `within`.
 */
async function reject(user: ReturnType<typeof userEvent.setup>, reason: string) {
  await user.click(screen.getByRole('button', { name: 'Tolak' }));
  const dialog = await screen.findByRole('dialog');
  await user.type(within(dialog).getByRole('textbox'), reason);
  await user.click(within(dialog).getByRole('button', { name: 'Tolak' }));
}

beforeEach(() => {
  // A new container for each test keeps spies, cached requests and decision keys from reaching the
  // next one. It must exist before `signInAs` changes it.
  container = createTestContainer();
  signInAs('u-siti');
  // The dashboard is reloaded after a decision; here it only has to be asked to.
  vi.spyOn(container.store.get(homeProvider), 'invalidate').mockImplementation(() => undefined);
});

afterEach(async () => {
  await container.dispose();
});

describe('ApprovalDetailScreen decisions', () => {
  it('refuses a short reason, then sends a valid one trimmed and leaves', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(approvalRepositoryProvider);
    const rejectCall = vi.spyOn(repo, 'reject').mockResolvedValue();
    showRequest({});

    // Trimmed, this is two characters, too short for a reason, so the dialog must refuse it.
    await reject(user, '  ab  ');
    // The dialog stays, the message under its field, the typed text kept.
    const dialog = screen.getByRole('dialog');
    const field = within(dialog).getByRole('textbox');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Tulis alasan penolakan supaya pemohon paham.');
    expect(field).toHaveValue('  ab  ');
    expect(rejectCall).not.toHaveBeenCalled();

    // Any edit clears the error, even one that leaves the field empty. The text is judged again on
    // the next confirm.
    await user.clear(field);
    expect(field).not.toHaveAttribute('aria-invalid');
    await user.type(field, '  Kuota cuti habis  ');
    await user.click(within(dialog).getByRole('button', { name: 'Tolak' }));
    // This text belongs to the route below the screen, so finding it means the decision succeeded
    // and the screen popped itself.
    await screen.findByText('Kotak tim');
    expect(rejectCall).toHaveBeenCalledTimes(1);
    const [id, note, key] = rejectCall.mock.calls[0]!;
    expect([id, note]).toEqual(['apv-1', 'Kuota cuti habis']);
    // The screen passes no key itself, so this checks that one was added on the way: 36 characters
    // of hex digits and dashes, the form of a UUID.
    expect(key).toMatch(/^[0-9a-f-]{36}$/);
    expect(container.store.get(homeProvider).invalidate).toHaveBeenCalled();
    // Looked up after the screen has gone: the message has to outlast the page that raised it.
    expect(await screen.findByText('Cuti Budi Santoso ditolak.')).toBeInTheDocument();
  });

  it('retries a failed decision with the same idempotency key', async () => {
    const user = userEvent.setup();
    const repo = container.store.get(approvalRepositoryProvider);
    const lost = new AppError({
      kind: 'offline',
      title: 'Tidak ada internet',
      message: 'Periksa koneksi kamu.',
    });
    // The first call fails as if offline and the second succeeds, which gives the loop below one
    // failure and one retry.
    const approveCall = vi
      .spyOn(repo, 'approve')
      .mockRejectedValueOnce(lost)
      .mockResolvedValueOnce();
    showRequest({});

    for (let attempt = 0; attempt < 2; attempt += 1) {
      await user.click(screen.getByRole('button', { name: 'Setujui' }));
      const dialog = await screen.findByRole('dialog');
      // Three spaces count as no note: the screen trims them to an empty string, and the
      // repository is given null.
      await user.type(within(dialog).getByRole('textbox'), '   ');
      await user.click(within(dialog).getByRole('button', { name: 'Setujui' }));
      // The failure message shows and the screen stays open, so the second round can press the
      // same button.
      if (attempt === 0)
        expect(await screen.findByText('Periksa koneksi kamu.')).toBeInTheDocument();
    }
    await screen.findByText('Kotak tim');
    const [first, second] = approveCall.mock.calls;
    expect(first?.[1]).toBeNull();
    // The key is the third argument. A new one on the retry would make the server take it for a
    // separate decision.
    expect(second?.[2]).toBe(first?.[2]);
  });

  // The banner needs a payroll request that the user could otherwise decide. The other two cases
  // lose the buttons without an explanation.
  it.each([
    ['a payroll request of a current approver', { module: 'PAYROLL' }, 'u-siti', true],
    ['a request of someone else', {}, 'u-budi', false],
    ['a decided request', { status: 'DISETUJUI' }, 'u-siti', false],
  ])('%s has no action buttons', async (_name, json, userId, banner) => {
    // Replaces the sign-in made in `beforeEach`, and does so before the screen first reads the
    // user.
    signInAs(userId);
    showRequest(json);
    expect(screen.queryByRole('button', { name: 'Setujui' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tolak' })).toBeNull();
    const text =
      'Persetujuan payroll hanya bisa dilakukan lewat web — layar ini hanya untuk melihat.';
    if (banner) expect(screen.getByText(text)).toBeInTheDocument();
    else expect(screen.queryByText(text)).toBeNull();
  });

  it('shows the facts apart from the reason', () => {
    showRequest({ decision_note: 'Ditolak karena bentrok', status: 'DITOLAK' });
    expect(screen.getByText('Alasan')).toBeInTheDocument();
    // `getByText` throws on more than one match, so this also fails if the reason is repeated
    // among the facts.
    expect(screen.getByText('Acara keluarga')).toBeInTheDocument();
    expect(screen.getByText('Catatan keputusan')).toBeInTheDocument();
  });
});

describe('loading', () => {
  it('retries a failed load by invalidating the detail', async () => {
    const repo = container.store.get(approvalRepositoryProvider);
    // An automatic retry would use up the second answer, and the 'Coba lagi' button would not
    // appear. The two expected calls are the first load and the click.
    const get = vi
      .spyOn(repo, 'get')
      .mockRejectedValueOnce(
        new AppError({
          kind: 'notFound',
          title: 'Tidak ditemukan',
          message: 'Pengajuan tidak ada.',
        }),
      )
      .mockResolvedValueOnce(
        ApprovalInstance.fromJson({ id: 'apv-1', module: 'LEMBUR', requester_name: 'Andi' }),
      );
    render(
      <ContainerScope container={container}>
        <MemoryRouter>
          <ApprovalDetailScreen id="apv-1" />
        </MemoryRouter>
      </ContainerScope>,
    );
    // Checked right after the render, before the rejected promise has had a chance to settle.
    expect(screen.getByText('Memuat…')).toBeInTheDocument();
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Coba lagi' }));
    await waitFor(() => expect(screen.getByText('Lembur')).toBeInTheDocument());
    expect(get).toHaveBeenCalledTimes(2);
  });
});
