/*
 * Renders the cash advance screens against a real test container and checks what the user sees and
 * what reaches the repository. Each test starts from a new container with fake lifecycle and share
 * platforms. Data enters in two ways: seeded into the query cache under the keys the screens read,
 * or returned by spies on the repository. The order matters: seed and spy first, then call show,
 * because the screens start loading when they mount. Navigation is detected by the catch-all page
 * with the text "Halaman lain".
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { MemoryRouter } from '@/test/test_router';
import { AppError } from '@/core/error/app_error';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { pinTokenProvider } from '@/features/auth/data';
import { fakeLifecycle, type FakeLifecycle } from '@/platform/lifecycle/fake';
import { hideSnackbars } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import {
  KasbonDetail,
  KasbonHome,
  KasbonItem,
  KasbonPreview,
  kasbonDraftProvider,
  kasbonKeys,
  kasbonRepositoryProvider,
} from '../data';
import { KasbonNominalScreen } from './ajukan/kasbon_nominal_screen';
import { KasbonKonfirmasiScreen } from './ajukan/kasbon_konfirmasi_screen';
import { KasbonStatusScreen } from './kasbon_status_screen';
import { KasbonHomeScreen } from './kasbon_home_screen';
import { showKasbonBuktiSheet } from './bukti/bukti_sheet';
import { fakeShare, type FakeShare } from '@/platform/share/fake';

/**
 * Reassigned before each test, so helpers must read them when called and not keep a copy.
 */
let container: RootContainer;
let lifecycle: FakeLifecycle;
let share: FakeShare;

/**
 * path is the address opened and route the pattern it matches; they differ just for screens with a
 * parameter, such as "/kasbon/:id". Any push to another address lands on the catch-all page.
 */
function show(ui: React.ReactNode, path: string, route = path) {
  render(
    <ContainerScope container={container}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={route} element={ui} />
          <Route path="*" element={<p>Halaman lain</p>} />
        </Routes>
      </MemoryRouter>
    </ContainerScope>,
  );
}

/**
 * An eligible employee by default. Overrides replace whole top-level objects: passing a policy
 * with just a fee mode also drops the minimum, the step and the terms version.
 */
const home = (json: Record<string, unknown> = {}) =>
  KasbonHome.fromJson({
    enabled: true,
    eligible: true,
    limit: { limit: 2000000, remaining: 1250000, max_request: 1250000 },
    policy: { min_amount: 100000, step: 50000, admin_fee: 10000, terms_version: '7' },
    bank: { bank_code: 'BCA', account_masked: '••4821', account_name: 'Budi' },
    ...json,
  });

/**
 * Read from the container each time, so a spy lands on the repository of the current test.
 */
const repo = () => container.store.get(kasbonRepositoryProvider);

beforeEach(() => {
  // The fakes are kept in variables as well as passed in, so tests can pause the app and look at
  // the shared files.
  lifecycle = fakeLifecycle();
  share = fakeShare();
  container = createTestContainer({ lifecycle, share });
});

afterEach(async () => {
  // Real timers come back first, so that a test that faked them does not leave the asynchronous
  // dispose waiting on a clock nobody advances.
  vi.useRealTimers();
  hideSnackbars();
  await container.dispose();
});

/** The server accepts whatever amount is previewed. */
const acceptEveryAmount = () =>
  vi
    .spyOn(repo(), 'preview')
    .mockImplementation((amount: number) => Promise.resolve(KasbonPreview.fromJson({ ok: true, amount })));

describe('KasbonNominalScreen', () => {
  // The answers are held back and released by hand, which allows the first request to answer after
  // the second one was sent.
  it('asks for one preview 400 ms after the last change and ignores an older answer', async () => {
    vi.useFakeTimers();
    // With the home data already cached the screen can show the form without a server answer.
    container.queryClient.setQueryData(kasbonKeys.home, home());
    // Collects the resolver of each call in order, so answers[0] belongs to the 600,000 preview
    // and answers[1] to the 800,000 one.
    const answers: ((p: KasbonPreview) => void)[] = [];
    const preview = vi
      .spyOn(repo(), 'preview')
      .mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    show(<KasbonNominalScreen />, '/kasbon/ajukan');
    // Advancing by zero runs what is already due and lets pending promises settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    // Half of 1,250,000 is 625,000, rounded down to the 50,000 step.
    expect(screen.getByText('Rp 600.000', { selector: 'span' })).toBeInTheDocument();
    expect(preview).toHaveBeenCalledTimes(1); // the first preview, without waiting
    expect(preview).toHaveBeenLastCalledWith(600000);

    const slider = screen.getByRole('slider', { name: 'Nominal' });
    fireEvent.change(slider, { target: { value: '700000' } });
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.change(slider, { target: { value: '800000' } });
    // That makes 499 ms since the first change but 399 ms since the second, so a wait that did not
    // restart would already have sent a request.
    await act(() => vi.advanceTimersByTimeAsync(399));
    expect(preview).toHaveBeenCalledTimes(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(preview).toHaveBeenCalledTimes(2);
    // The amount of 700,000 was passed over within the wait and is never requested.
    expect(preview).toHaveBeenLastCalledWith(800000);

    // The first request answers late: it changes nothing, the spinner stays.
    await act(async () => answers[0]!(KasbonPreview.fromJson({ ok: true, amount: 600000 })));
    expect(screen.getByRole('button', { name: 'Lanjutkan' })).toBeDisabled();
    expect(screen.getByRole('progressbar', { name: 'Memuat rincian' })).toBeInTheDocument();

    // A refusal is an answer too: the spinner goes away and a message appears, but the button
    // stays off.
    await act(async () => answers[1]!(KasbonPreview.fromJson({ ok: false, amount: 800000 })));
    expect(screen.getByText('Nominal ini belum bisa diajukan.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lanjutkan' })).toBeDisabled();
    expect(screen.queryByRole('progressbar', { name: 'Memuat rincian' })).not.toBeInTheDocument();
  });

  // Runs on real timers, because userEvent and the waiting helpers need a moving clock.
  it('stores the shown amount and the accepted preview on "Lanjutkan"', async () => {
    container.queryClient.setQueryData(kasbonKeys.home, home());
    const accepted = KasbonPreview.fromJson({ ok: true, amount: 1000000, net_received: 990000 });
    vi.spyOn(repo(), 'preview').mockResolvedValue(accepted);
    show(<KasbonNominalScreen />, '/kasbon/ajukan');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Rp1jt' }));
    await user.click(screen.getByRole('button', { name: 'Keluarga' }));
    const next = screen.getByRole('button', { name: 'Lanjutkan' });
    // The button becomes enabled once the wait after the pick and the preview are over; the longer
    // timeout leaves room for both.
    await waitFor(() => expect(next).toBeEnabled(), { timeout: 2000 });
    await user.click(next);
    expect(await screen.findByText('Halaman lain')).toBeInTheDocument();
    // The draft lives in the container and not in the screen, so it can still be read after the
    // screen was left. This is how the next step receives it.
    const draft = container.store.get(kasbonDraftProvider).value;
    expect(draft).toMatchObject({ amount: 1000000, reasonCode: 'KELUARGA', preview: accepted });
  });

  // Guards the gap between a pick and its preview. In that time the last accepted preview belongs
  // to the old amount, and going on would store an amount and a preview that do not match.
  it('keeps "Lanjutkan" off after a new pick until the preview of that amount arrives', async () => {
    vi.useFakeTimers();
    container.queryClient.setQueryData(kasbonKeys.home, home());
    const preview = acceptEveryAmount();
    show(<KasbonNominalScreen />, '/kasbon/ajukan');
    await act(() => vi.advanceTimersByTimeAsync(0));
    const next = screen.getByRole('button', { name: 'Lanjutkan' });
    expect(next).toBeEnabled(); // the preview of the start amount

    fireEvent.click(screen.getByRole('button', { name: 'Rp500rb' }));
    // Checked with no time advanced, so the button has to react to the pick itself and not to the
    // request that follows.
    expect(next).toBeDisabled();
    fireEvent.click(next);
    // 0 is the amount of an untouched draft, so the press stored nothing.
    expect(container.store.get(kasbonDraftProvider).value.amount).toBe(0);

    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(preview).toHaveBeenLastCalledWith(500000);
    expect(next).toBeEnabled();
  });

  it('previews and stores whole rupiah when the slider snaps between them', async () => {
    vi.useFakeTimers();
    // 1,130,000 over 23 divisions: the slider moves by 49,130.43… rupiah.
    container.queryClient.setQueryData(
      kasbonKeys.home,
      home({ limit: { limit: 2000000, remaining: 1230000, max_request: 1230000 } }),
    );
    const preview = acceptEveryAmount();
    show(<KasbonNominalScreen />, '/kasbon/ajukan');
    await act(() => vi.advanceTimersByTimeAsync(0));
    const slider = screen.getByRole('slider', { name: 'Nominal' });
    // One slider position above the minimum: 100,000 + 49,130.43 = 149,130.43, which must be
    // previewed and shown as 149,130.
    fireEvent.change(slider, { target: { value: String(100000 + 1130000 / 23) } });
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(preview).toHaveBeenLastCalledWith(149130);
    expect(screen.getByText('Rp 149.130', { selector: 'span' })).toBeInTheDocument();
  });

  // The default minimum of 100,000 is above the largest request of 50,000, so no amount is valid.
  // The message names the remaining limit of 80,000, not the largest request.
  it('shows the remaining limit when the minimum is above the largest request', async () => {
    container.queryClient.setQueryData(
      kasbonKeys.home,
      home({ limit: { remaining: 80000, max_request: 50000 } }),
    );
    const preview = vi.spyOn(repo(), 'preview');
    show(<KasbonNominalScreen />, '/kasbon/ajukan');
    expect(await screen.findByText('Sisa limit belum cukup')).toBeInTheDocument();
    expect(
      screen.getByText(
        'Sisa limit kamu Rp 80.000, sedangkan nominal minimal Rp 100.000. Limit kembali penuh setelah Kasbon berjalan terpotong gaji.',
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Lanjutkan' })).not.toBeInTheDocument();
    // With no amount to offer, the server must not be asked for a preview.
    expect(preview).not.toHaveBeenCalled();
  });
});

describe('KasbonKonfirmasiScreen', () => {
  // Puts the container in the state the earlier steps leave behind: home data, an amount, a reason
  // and an accepted preview of that same amount. The terms are not yet agreed to.
  const ready = () => {
    container.queryClient.setQueryData(kasbonKeys.home, home());
    const draft = container.store.get(kasbonDraftProvider);
    draft.setAmount(500000);
    draft.setReason('DARURAT');
    draft.setPreview(
      KasbonPreview.fromJson({ ok: true, amount: 500000, admin_fee: 10000, net_received: 490000, deduction_amount: 500000 }),
    );
    return draft;
  };

  // Models opening the address directly: the home data is there, but the draft is still fresh and
  // has no preview.
  it('shows only "Belum ada nominal" without an accepted preview', async () => {
    container.queryClient.setQueryData(kasbonKeys.home, home());
    show(<KasbonKonfirmasiScreen />, '/kasbon/ajukan/konfirmasi');
    expect(await screen.findByText('Belum ada nominal')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Konfirmasi & ajukan' })).not.toBeInTheDocument();
  });

  // Sends one request three times with the outcomes PIN refused, offline and accepted. The two
  // failures treat the PIN token differently, while the idempotency key must survive both.
  it('drops the PIN token on PIN_REQUIRED, keeps the key on retry, and resets after success', async () => {
    const draft = ready();
    // Taken before sending, because success replaces it in the draft.
    const key = draft.value.idempotencyKey;
    const holder = container.store.get(pinTokenProvider);
    // A token already held lets the press go straight to submit without asking for the PIN.
    holder.set('pin-ok');
    const submit = vi
      .spyOn(repo(), 'submit')
      .mockRejectedValueOnce(
        new AppError({ kind: 'forbidden', title: 'PIN', message: 'PIN diperlukan untuk mengajukan Kasbon.', code: 'PIN_REQUIRED' }),
      )
      .mockRejectedValueOnce(new AppError({ kind: 'offline', title: 'Tidak ada internet', message: 'Periksa koneksi kamu.' }))
      .mockResolvedValueOnce(KasbonItem.fromJson({ id: 'kb-1' }));
    show(<KasbonKonfirmasiScreen />, '/kasbon/ajukan/konfirmasi');
    const user = userEvent.setup();
    const send = await screen.findByRole('button', { name: 'Konfirmasi & ajukan' });
    // Sending stays blocked until the terms are accepted.
    expect(send).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: 'Setuju syarat & ketentuan' }));
    expect(draft.value.agreed).toBe(true);
    await user.click(send);
    expect(await screen.findByText('PIN diperlukan untuk mengajukan Kasbon.')).toBeInTheDocument();
    // The server refused this token, so keeping it would make the next press fail in the same way.
    expect(holder.value).toBeNull();
    // The "7" is the terms version from the seeded policy, so the request states which terms were
    // accepted.
    expect(submit).toHaveBeenLastCalledWith(key, 'pin-ok', 'DARURAT', '7', 500000);

    // A fresh token (as the PIN sheet would give) and two more presses.
    holder.set('pin-2');
    await user.click(send);
    expect(await screen.findByText('Periksa koneksi kamu.')).toBeInTheDocument();
    // Being offline says nothing about the PIN, so the token stays and the user need not enter it
    // again.
    expect(holder.value).toBe('pin-2');
    await user.click(send);
    expect(await screen.findByText('Halaman lain')).toBeInTheDocument();
    // An offline error leaves it open whether the request arrived. Repeating the key lets the
    // server recognise the retry as the same application, so it is not made twice.
    expect(submit.mock.calls.map((c) => c[0])).toEqual([key, key, key]);
    // The next application needs a key of its own, or it could be taken for a repeat of this one.
    expect(draft.value.idempotencyKey).not.toBe(key);
    expect(draft.value.preview).toBeNull();
  });

  it('shows the fee without a minus sign and spells it out when it is paid at payroll', async () => {
    ready();
    // Replaces the home data that ready() has just seeded. This policy carries no fee, so the
    // 10,000 shown comes from the preview in the draft.
    container.queryClient.setQueryData(
      kasbonKeys.home,
      home({ policy: { fee_mode: 'POTONG_GAJI' }, bank: null }),
    );
    show(<KasbonKonfirmasiScreen />, '/kasbon/ajukan/konfirmasi');
    // The text must match in full, so a minus sign before the amount would fail here.
    expect(await screen.findByText('Rp 10.000')).toBeInTheDocument();
    expect(screen.getByText('Rekening tujuan')).toBeInTheDocument();
    expect(
      screen.getByText(/^Kasbon Rp 500\.000 ditambah biaya admin Rp 10\.000\. .* pada —\.$/),
    ).toBeInTheDocument();
  });
});

describe('KasbonStatusScreen', () => {
  // Fields not given take the defaults of fromJson, so each test names just what it depends on.
  const detail = (json: Record<string, unknown>) => KasbonDetail.fromJson({ id: 'kb-1', ...json });

  it('polls every 5 seconds, pauses in the background and stops at a terminal request', async () => {
    // Faking the interval functions alone puts polling under the test's control, while setTimeout
    // stays real for the findBy queries.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const load = vi
      .spyOn(repo(), 'detail')
      .mockResolvedValueOnce(detail({ stage: 'menunggu' }))
      .mockResolvedValueOnce(detail({ stage: 'disetujui' }))
      .mockResolvedValue(detail({ stage: 'lunas', is_terminal: true, is_settled: true }));
    show(<KasbonStatusScreen id="kb-1" />, '/kasbon/kb-1', '/kasbon/:id');
    expect(await screen.findByText('Menunggu persetujuan')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(await screen.findByText('Disetujui')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);

    act(() => lifecycle.pause());
    // Four poll intervals pass in the background without a request.
    await act(() => vi.advanceTimersByTimeAsync(20000));
    expect(load).toHaveBeenCalledTimes(2);

    act(() => lifecycle.resume());
    // The interval starts anew on resume: no immediate load, and none until a full 5000 ms have
    // passed.
    await act(() => vi.advanceTimersByTimeAsync(4999));
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(await screen.findByText('Lunas')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Bagikan bukti' })).toBeInTheDocument();
    // The request is settled, so the sentence announcing a coming deduction must be gone.
    expect(screen.queryByText(/akan dipotong otomatis/)).not.toBeInTheDocument();

    // Long enough for six more polls, none of which may happen once the request is terminal.
    await act(() => vi.advanceTimersByTimeAsync(30000));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('says "Gagal menyiapkan PDF bukti." when the proof cannot be downloaded and shares nothing', async () => {
    vi.spyOn(repo(), 'buktiPdf').mockRejectedValue(
      new AppError({ kind: 'server', title: 'Sistem sedang sibuk', message: 'Coba lagi.' }),
    );
    // The sheet is opened by a function that takes the container, so show is not needed. The
    // promise settles when the sheet closes.
    const closed = showKasbonBuktiSheet(container, detail({ stage: 'lunas', loan_number: 'KSB-1' }));
    const sheet = await screen.findByRole('dialog', { name: 'Bukti transaksi' });
    const button = within(sheet).getByRole('button', { name: 'Unduh PDF' });
    fireEvent.click(button);
    expect(await screen.findByText('Gagal menyiapkan PDF bukti.')).toBeInTheDocument();
    expect(share.files).toHaveLength(0);
    // A failed download must release the button so that the user can try again.
    await waitFor(() => expect(button).toBeEnabled());
    // Closes the sheet and waits for it, so that it does not stay open for the next test.
    fireEvent.keyDown(sheet, { key: 'Escape' });
    await closed;
  });

  // A failed payout without a note gets general advice, while a rejection shows the note written
  // with the decision.
  it.each([
    [{ stage: 'gagal' }, 'Hubungi HR atau bagian keuangan untuk penjelasan.'],
    [{ stage: 'ditolak', decision_note: 'Limit habis' }, 'Limit habis'],
  ])('explains %j', async (json, text) => {
    container.queryClient.setQueryData(kasbonKeys.detail('kb-1'), detail({ ...json, is_terminal: true }));
    show(<KasbonStatusScreen id="kb-1" />, '/kasbon/kb-1', '/kasbon/:id');
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByText('Rekening')).toBeInTheDocument();
  });

  // The cache starts with a request that can be cancelled, and the spied detail returns the
  // cancelled one, so the new heading proves that the page took up fresh data after cancelling.
  it('sends nothing when the cancel is not confirmed, and cancels when it is', async () => {
    container.queryClient.setQueryData(kasbonKeys.detail('kb-1'), detail({ can_cancel: true }));
    vi.spyOn(repo(), 'detail').mockResolvedValue(detail({ stage: 'dibatalkan', is_terminal: true }));
    const cancel = vi.spyOn(repo(), 'cancel').mockResolvedValue({});
    show(<KasbonStatusScreen id="kb-1" />, '/kasbon/kb-1', '/kasbon/:id');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Batalkan pengajuan' }));
    // Names given as strings match in full, so "Batalkan" in the dialog is not confused with
    // "Batalkan pengajuan" on the page.
    await user.click(await screen.findByRole('button', { name: 'Tidak jadi' }));
    expect(cancel).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'Batalkan pengajuan' }));
    await user.click(await screen.findByRole('button', { name: 'Batalkan' }));
    await waitFor(() => expect(cancel).toHaveBeenCalledWith('kb-1'));
    expect(await screen.findByText('Pengajuan dibatalkan')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Dibatalkan' })).toBeInTheDocument();
  });
});

describe('KasbonHomeScreen', () => {
  // The default data is still eligible here, so the disabled feature has to win over eligibility.
  it('shows only the empty state when the feature is off', async () => {
    container.queryClient.setQueryData(kasbonKeys.home, home({ enabled: false }));
    show(<KasbonHomeScreen />, '/kasbon');
    expect(await screen.findByText('Kasbon belum tersedia')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ajukan Kasbon' })).not.toBeInTheDocument();
  });

  // Also covers a limit used beyond its size: a fraction of 2 must be capped at 100 percent on the
  // bar.
  it('disables applying when not eligible and shows only the first reason', async () => {
    container.queryClient.setQueryData(
      kasbonKeys.home,
      home({
        eligible: false,
        frozen: true,
        reasons: [{ message: 'Masih ada Kasbon berjalan' }, { message: 'Kedua' }],
        period: { label: 'Juli 2025', pay_date: '2025-07-25', days_until_pay: 0 },
        limit: { limit: 1000, used: 2000, used_fraction: 2 },
      }),
    );
    show(<KasbonHomeScreen />, '/kasbon');
    expect(await screen.findByText('Masih ada Kasbon berjalan')).toBeInTheDocument();
    expect(screen.queryByText('Kedua')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ajukan Kasbon' })).toBeDisabled();
    // The bank is still in the data, so the payout caption is missing because of eligibility.
    expect(screen.queryByText(/^Cair ke/)).not.toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Limit terpakai' })).toHaveAttribute('aria-valuenow', '100');
    // The dots in the pattern accept any character between the date parts, so an ordinary or a
    // non-breaking space passes.
    expect(screen.getByText(/^Potong gaji 25.Jul.2025$/)).toBeInTheDocument();
    expect(screen.getByText('Belum ada Kasbon. Pengajuan pertama kamu akan muncul di sini.')).toBeInTheDocument();
    // No recent items were given, so the section with this link is replaced by the empty card.
    expect(screen.queryByRole('button', { name: 'Lihat semua' })).not.toBeInTheDocument();
  });
});
