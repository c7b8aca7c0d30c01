/*
 * Drives the profile screens through the DOM, with a new container for each test and spies in
 * place of single repository or session methods. A test usually fixes who is signed in, puts the
 * profile and the change requests straight into the query cache, and renders last, because the
 * screens read all of it from that shared container. The checks look for the Indonesian texts,
 * roles and test ids on the page, and for the arguments that reached the repository or the
 * session. The validity badge and the sign-out question are plain functions, so tables of cases
 * call them directly without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, pendingSyncCountProvider, type RootContainer } from '@/core/providers';
import { databaseInUseError } from '@/platform/sql/web';
import { AppError } from '@/core/error/app_error';
import { themeModeProvider } from '@/core/theme_mode/theme_mode';
import { Me, authRepositoryProvider, meProvider, sessionProvider } from '@/features/auth/data';
import { fakeBiometrics } from '@/platform/biometrics/fake';
import { hideSnackbars } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import { DataChangeRequest, MyProfile, profileKeys, profileRepositoryProvider } from '../data';
import { MeScreen, signOutQuestion } from './me_screen';
import { ProfileScreen } from './profile_screen';
import { ContactEditScreen } from './contact_edit_screen';
import { DataChangeFormScreen } from './data_change_form_screen';
import { BankChangeFormScreen } from './bank_change_form_screen';
import { SettingsScreen } from './settings_screen';
import { validityBadge } from './documents_screen';

/**
 * The helpers below read this variable when they are called, so a test may swap the container
 * first, as the biometrics cases do.
 */
let container: RootContainer;

/**
 * Puts '/from' in the history before the screen, so that going back has somewhere to land. Every
 * location other than `path` renders 'Halaman lain', which is how a test sees that the screen was
 * left.
 */
function show(ui: React.ReactNode, path = '/x') {
  render(
    <ContainerScope container={container}>
      <MemoryRouter initialEntries={['/from', path]} initialIndex={1}>
        <Routes>
          <Route path={path} element={ui} />
          <Route path="*" element={<p>Halaman lain</p>} />
        </Routes>
      </MemoryRouter>
    </ContainerScope>,
  );
}

/**
 * Takes overrides on top of a default employee without permissions; null stands for a session that
 * has no Me at all.
 */
function signInAs(init: Partial<ConstructorParameters<typeof Me>[0]> | null) {
  const me =
    init === null
      ? null
      : new Me({
          id: 'u-budi',
          name: 'Budi Santoso',
          nickname: 'Budi',
          photoUrl: null,
          employeeNumber: 'SJ-0101',
          employmentId: 'emp-1',
          activeCompanyId: null,
          companyName: 'Sinar Jaya',
          joinDate: null,
          permissions: [],
          ...init,
        });
  // Shadows `value` on this container's own provider object, so no sign-in is needed. Defining the
  // property notifies no listener, so call this before rendering. The getter hands out the same
  // object on each read, and `configurable` allows a second call to replace it.
  Object.defineProperty(container.store.get(meProvider), 'value', { get: () => me, configurable: true });
}

/**
 * Writes through `fromJson`, so tests give the snake_case fields of the server and the parsing is
 * exercised as well. A null is stored as a loaded answer, unlike undefined, which the query cache
 * ignores.
 */
const setProfile = (json: Record<string, unknown> | null) =>
  container.queryClient.setQueryData(profileKeys.me, json === null ? null : MyProfile.fromJson(json));
const setRequests = (list: Record<string, unknown>[]) =>
  container.queryClient.setQueryData(profileKeys.changeRequests, list.map((j) => DataChangeRequest.fromJson(j)));

beforeEach(() => {
  // The spies are put on objects taken from the container, so a new container also starts without
  // the stubs of the previous test.
  container = createTestContainer();
});
afterEach(async () => {
  // This call takes no container, so disposing the container is not what clears a message; one
  // left open could satisfy a text search in the next test.
  hideSnackbars();
  await container.dispose();
});

describe('MeScreen', () => {
  it('without Me shows placeholders and no loan rows', () => {
    signInAs(null);
    show(<MeScreen />);
    expect(screen.getByRole('heading', { name: '—' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ganti foto profil' })).toHaveTextContent('?');
    expect(screen.queryByText('Kasbon')).toBeNull();
    expect(screen.queryByText('Pinjaman')).toBeNull();
    expect(screen.queryByText(/^Bergabung/)).toBeNull();
  });

  it('shows Kasbon only with its permission and a join pill of zero months this month', () => {
    // Built from local date parts, with 1 added because getMonth counts from 0: in March 2026 it
    // gives 2026-03-01. From the first of the current month no whole month has passed, whatever
    // day the test runs.
    const now = new Date();
    const join = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`;
    signInAs({ permissions: ['loan.create'], joinDate: join });
    show(<MeScreen />);
    // The matches come back in document order, so the comparison checks the order of the rows too.
    // 'Pinjaman' is in the pattern but not in the result, which shows that 'loan.create' alone
    // does not bring up that row.
    const titles = screen.getAllByText(/^(Pengajuan saya|Kasbon|Pinjaman|Data diri)$/).map((e) => e.textContent);
    expect(titles).toEqual(['Data diri', 'Pengajuan saya', 'Kasbon']);
    expect(screen.getByText(/^Bergabung .* · 0 bulan$/)).toBeInTheDocument();
    expect(screen.getByText('SJ-0101 · Sinar Jaya')).toBeInTheDocument();
  });

  it('cycles the theme system → light → dark → system', async () => {
    const user = userEvent.setup();
    signInAs({});
    const theme = container.store.get(themeModeProvider);
    // Fixes the starting point, since the expected sequence holds only when the cycle begins at
    // system.
    await theme.set('system');
    show(<MeScreen />);
    const seen: string[] = [];
    // Each text is the subtitle of the mode in force before the tap, so finding it also proves
    // that the previous tap was drawn. Tapping 'Ikut setelan HP' gives light, 'Terang ·' gives
    // dark, and 'Gelap ·' returns to system.
    for (const subtitle of ['Ikut setelan HP', 'Terang ·', 'Gelap ·']) {
      await user.click(screen.getByText(new RegExp(`^${subtitle}`)));
      seen.push(theme.value);
    }
    expect(seen).toEqual(['light', 'dark', 'system']);
  });

  it('signs out wiping the outbox only after confirming; dismissing signs nothing out', async () => {
    const user = userEvent.setup();
    signInAs({});
    // Stubbed so that confirming ends no real session; only the argument matters here.
    const signOut = vi.spyOn(container.store.get(sessionProvider), 'signOut').mockResolvedValue();
    show(<MeScreen />);
    await user.click(screen.getByText('Keluar'));
    expect(await screen.findByText('Keluar dari aplikasi?')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // Waits until the dialog is gone, so that the later search for the confirm button cannot find
    // the dismissed one.
    await waitFor(() => expect(screen.queryByText('Keluar dari aplikasi?')).toBeNull());
    expect(signOut).not.toHaveBeenCalled();
    await user.click(screen.getByText('Keluar'));
    await user.click(await screen.findByRole('button', { name: 'Keluar' }));
    // The wipe is requested even though this test queued nothing.
    expect(signOut).toHaveBeenCalledWith({ wipeQueue: true });
  });

  it('says the app is open in another tab instead of a count of 0 while the outbox cannot be read', async () => {
    signInAs({});
    show(<MeScreen />);
    const count = container.store.get(pendingSyncCountProvider);
    // With the count at 0 before the failure is set, the missing 'Semua sudah terkirim' below can
    // only be due to the failure, not to a count that has not arrived.
    await waitFor(() => expect(count.value).toBe(0));
    act(() => count.failure.set(databaseInUseError));
    expect(await screen.findByText(databaseInUseError.message)).toBeInTheDocument();
    expect(screen.queryByText('Semua sudah terkirim')).toBeNull();
    // Recovery takes both steps: the failure is cleared and a count is pushed. `act` lets React
    // draw the result of the two together.
    act(() => {
      count.failure.set(null);
      count.push(0);
    });
    expect(await screen.findByText('Semua sudah terkirim')).toBeInTheDocument();
  });

  it('has no HR chat without a support contact', () => {
    signInAs({});
    show(<MeScreen />);
    expect(screen.getByText('Nomor bantuan belum diatur HR')).toBeInTheDocument();
  });
});

describe('ProfileScreen', () => {
  it('shows the empty state for a user without employment', async () => {
    // No profile is seeded, so the missing employment id has to lead to the empty state by itself.
    signInAs({ employmentId: null });
    show(<ProfileScreen />);
    expect(await screen.findByText('Belum ada data kepegawaian')).toBeInTheDocument();
  });

  it('counts waiting requests, marks a waiting bank change and leaves out absent rows', () => {
    signInAs({});
    // Deliberately sparse: the marital status has to appear just as stored, and the bank account
    // has no number, yet its masked row is still expected.
    setProfile({
      person: { full_name: 'Budi', gender: 'X', marital_status: 'DUDA' },
      bank_account: { bank_code: 'BCA' },
      credentials: [{ credential_type: 'KTA_SATPAM', number: 'K1', expires_at: '2026-03-01' }],
    });
    // Two of the three are MENUNGGU, so the banner counts 2 while the list below still shows all
    // 3. The waiting bankAccount entry is the one behind the note that the change is being
    // verified.
    setRequests([
      { id: '1', field: 'bankAccount', new_value: 'baru', status: 'MENUNGGU' },
      { id: '2', field: 'currentAddress', new_value: 'Jl. B', status: 'MENUNGGU', approval_instance_id: 'apv-9' },
      { id: '3', field: 'emergencyContact', new_value: 'Rina', status: 'DISETUJUI', old_value: 'Ayah' },
    ]);
    show(<ProfileScreen />);
    expect(screen.getByText('2 permintaan perubahan data sedang diproses HR.')).toBeInTheDocument();
    expect(screen.getByText('Perubahan sedang diverifikasi HR')).toBeInTheDocument();
    expect(screen.getByText('••••••••••••')).toBeInTheDocument();
    expect(screen.getByText('DUDA')).toBeInTheDocument();
    // A date without a time is written out with its weekday; 1 March 2026 is a Sunday.
    expect(screen.getByText('K1 · s.d. Minggu, 1 Maret 2026')).toBeInTheDocument();
    // None of these values is in the seeded profile, and a missing value drops the whole row,
    // label included.
    for (const label of ['Atasan', 'Pola kerja', 'Mode absen', 'NPWP']) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getAllByTestId('change-request')).toHaveLength(3);
    expect(screen.getByText('sebelumnya: Ayah')).toBeInTheDocument();
  });
});

describe('ProfileScreen bank requests', () => {
  it('shows a requested account as bank, masked number and holder, never its raw JSON', () => {
    signInAs({});
    setProfile({ person: { full_name: 'Budi' }, bank_account: { bank_code: 'BCA' } });
    // A bank change carries its new value as JSON text inside the string field, so the screen has
    // to parse it before showing anything.
    const value = '{"bankCode":"BRI","bankName":"BRI","accountName":"budi","accountNumber":"001201234567"}';
    setRequests([{ id: '1', field: 'bankAccount', new_value: value, status: 'MENUNGGU' }]);
    show(<ProfileScreen />);
    // The 12-digit number keeps its last four digits behind eight dots, and the holder 'budi' is
    // shown in capitals.
    expect(screen.getByText('BRI · ••••••••4567 · BUDI')).toBeInTheDocument();
    expect(screen.queryByText(/001201234567/)).toBeNull();
  });
});

describe('ContactEditScreen', () => {
  it('while the profile loads shows its page with the title and a working Kembali', async () => {
    const user = userEvent.setup();
    signInAs({});
    // A promise that never settles holds the screen in its loading state for the whole test.
    vi.spyOn(container.store.get(profileRepositoryProvider), 'me').mockReturnValue(new Promise(() => undefined));
    show(<ContactEditScreen />);
    expect(screen.getByText('Memuat…')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Ubah nomor HP & email' })).toBeInTheDocument();
    // Going back lands on '/from', which the catch-all route draws as 'Halaman lain'.
    await user.click(screen.getByRole('button', { name: 'Kembali' }));
    expect(await screen.findByText('Halaman lain')).toBeInTheDocument();
  });

  it('counts a stored "+62" phone as unchanged and a case change of the e-mail as no change', async () => {
    const user = userEvent.setup();
    signInAs({});
    setProfile({ person: { phone: '+62 812-3456-7890', email: 'Budi@Contoh.id' } });
    show(<ContactEditScreen />);
    const phone = screen.getByTestId('contact-phone');
    // The stored number is normalised for the field: +62 becomes a leading 0, and spaces and
    // hyphens are dropped.
    expect(phone).toHaveValue('081234567890');
    await user.clear(phone);
    // Typed without the leading 0, this is still the stored number, so the comparison has to
    // normalise both sides.
    await user.type(phone, '81234567890');
    const email = screen.getByTestId('contact-email');
    await user.clear(email);
    await user.type(email, 'budi@contoh.id');
    expect(screen.getByText('Belum ada yang diubah')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Simpan/ })).toBeDisabled();
  });

  it('keeps Simpan off while a stored phone breaks the rule, even for an e-mail change', async () => {
    const user = userEvent.setup();
    signInAs({});
    // Eight digits, one short of the minimum of nine, so the error is there before anything is
    // typed.
    setProfile({ person: { phone: '08123456' } });
    show(<ContactEditScreen />);
    expect(screen.getByText('Nomor HP harus 9–15 angka')).toBeInTheDocument();
    // The address is valid and new, but Simpan depends on the whole form, and the untouched phone
    // still fails.
    await user.type(screen.getByTestId('contact-email'), 'a@contoh.id');
    expect(screen.getByRole('button', { name: /Simpan/ })).toBeDisabled();
  });

  it('clears the e-mail without confirmation, then refreshes Me', async () => {
    const user = userEvent.setup();
    signInAs({});
    setProfile({ person: { phone: '081234567890', email: 'a@contoh.id' } });
    // Stubbed with the session calls below, so the test sees which of the two follow-ups runs:
    // refreshing Me, or handling a moved phone number.
    const update = vi.spyOn(container.store.get(profileRepositoryProvider), 'updateContact').mockResolvedValue({ email: null, phone: null });
    const session = container.store.get(sessionProvider);
    const refresh = vi.spyOn(session, 'refreshMe').mockResolvedValue();
    const moved = vi.spyOn(session, 'contactPhoneChanged').mockResolvedValue();
    show(<ContactEditScreen />);
    await user.clear(screen.getByTestId('contact-email'));
    // No dialog is answered after this click: the confirmation belongs to a phone change, not to
    // an emptied e-mail.
    await user.click(screen.getByRole('button', { name: /Simpan/ }));
    expect(await screen.findByText('Email dikosongkan')).toBeInTheDocument();
    // `clearEmail` carries the meaning here. A null e-mail alone means it was not changed, as the
    // request of a phone-only change further down shows.
    expect(update).toHaveBeenCalledWith({ clearEmail: true, email: null, phone: null });
    expect(refresh).toHaveBeenCalled();
    expect(moved).not.toHaveBeenCalled();
  });

  it('keeps the result lines of the submit through the profile reload that follows', async () => {
    const user = userEvent.setup();
    signInAs({});
    setProfile({ person: { phone: '081234567890', email: 'a@contoh.id' } });
    vi.spyOn(container.store.get(profileRepositoryProvider), 'updateContact').mockResolvedValue({ email: null, phone: null });
    const session = container.store.get(sessionProvider);
    // The reload brings the saved values as the new initial ones.
    vi.spyOn(session, 'contactPhoneChanged').mockImplementation(async () => {
      // Once the new values are the initial ones, the form has no difference left. Result lines
      // worked out again from that comparison would vanish, so they must be kept from the submit
      // itself.
      setProfile({ person: { phone: '081299990000', email: 'baru@contoh.id' } });
    });
    show(<ContactEditScreen />);
    const phone = screen.getByTestId('contact-phone');
    await user.clear(phone);
    await user.type(phone, '081299990000');
    await user.clear(screen.getByTestId('contact-email'));
    // The spaces around the address are typed on purpose; the result line below shows it trimmed.
    await user.type(screen.getByTestId('contact-email'), ' baru@contoh.id ');
    await user.click(screen.getByRole('button', { name: /Simpan/ }));
    await user.click(await screen.findByRole('button', { name: 'Ya, ganti nomor' }));
    expect(await screen.findByText('Kontak diperbarui')).toBeInTheDocument();
    for (const line of [
      'Nomor HP: 081299990000',
      'Email: baru@contoh.id',
      'Mulai sekarang masuk dan kode OTP memakai nomor baru.',
    ]) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
  });

  it('asks before a phone change; Batal sends nothing; a taken phone shows under the input', async () => {
    const user = userEvent.setup();
    signInAs({});
    setProfile({ person: { phone: '081234567890' } });
    const update = vi.spyOn(container.store.get(profileRepositoryProvider), 'updateContact');
    // Applies to the first call alone. Batal must not use it up, so the confirmed second attempt
    // is the one that gets refused.
    update.mockRejectedValueOnce(new AppError({ kind: 'conflict', title: 'Konflik', message: 'Nomor dipakai akun lain.', code: 'PHONE_TAKEN' }));
    show(<ContactEditScreen />);
    const phone = screen.getByTestId('contact-phone');
    await user.clear(phone);
    // Neither the missing 0 nor the spaces survive: the dialog and the request both carry
    // 081299990000.
    await user.type(phone, '812 9999 0000');
    await user.click(screen.getByRole('button', { name: /Simpan/ }));
    const dialog = await screen.findByRole('dialog');
    // The dialog names the normalised number, so the user confirms exactly what will be sent.
    expect(within(dialog).getByText(/^Nomor 081299990000 akan dipakai/)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Batal' }));
    expect(update).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: /Simpan/ }));
    await user.click(await screen.findByRole('button', { name: 'Ya, ganti nomor' }));
    expect(await screen.findByText('Nomor dipakai akun lain.')).toBeInTheDocument();
    expect(update).toHaveBeenCalledWith({ clearEmail: false, email: null, phone: '081299990000' });
    // The refused number is still in the field, and Simpan stays off instead of offering to send
    // it again.
    expect(screen.getByRole('button', { name: /Simpan/ })).toBeDisabled();
  });
});

describe('request forms', () => {
  it('data change: blank value keeps send off; a retry carries the same key; spaces-only reason is none', async () => {
    const user = userEvent.setup();
    signInAs({});
    const send = vi.spyOn(container.store.get(profileRepositoryProvider), 'requestChange');
    // The first send fails as offline and the second succeeds, which makes the second press a
    // retry of the same request.
    send.mockRejectedValueOnce(new AppError({ kind: 'offline', title: 'Tidak ada internet', message: 'Periksa koneksi.' }));
    send.mockResolvedValueOnce({});
    show(<DataChangeFormScreen />);
    const value = screen.getByLabelText('Alamat domisili yang baru');
    // Spaces alone count as blank. They stay in the field, so the next typing makes '   Jl. Baru
    // 2', which is sent trimmed.
    await user.type(value, '   ');
    expect(screen.getByRole('button', { name: /Kirim permintaan/ })).toBeDisabled();
    await user.type(value, 'Jl. Baru 2');
    // The label and the kind of input follow the chosen field. The address is not typed again
    // after switching back, so its text has to survive the detour.
    await user.click(screen.getByRole('button', { name: 'Kontak darurat' }));
    expect(screen.getByLabelText('Kontak darurat yang baru').tagName).toBe('INPUT');
    await user.click(screen.getByRole('button', { name: 'Alamat domisili' }));
    await user.type(screen.getByLabelText('Alasan (opsional)'), '  ');
    await user.click(screen.getByRole('button', { name: /Kirim permintaan/ }));
    expect(await screen.findByText('Periksa koneksi.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: /Kirim permintaan/ }));
    expect(await screen.findByText('Alamat → Jl. Baru 2')).toBeInTheDocument();
    // Taking the expected key from the second call proves that both attempts shared it, without
    // knowing its value. A new key would make the retry look like another request.
    const [first, second] = send.mock.calls.map((c) => c[0]);
    // The reason of two spaces arrives as null, not as an empty or blank string.
    expect(first).toEqual({ field: 'currentAddress', key: second!.key, newValue: 'Jl. Baru 2', reason: null });
  });

  it('bank change: the first press reveals the errors and sends nothing; a sent one shows the masked number', async () => {
    const user = userEvent.setup();
    signInAs({});
    const send = vi.spyOn(container.store.get(profileRepositoryProvider), 'requestChange').mockResolvedValue({});
    show(<BankChangeFormScreen />);
    // The button can be pressed on an empty form; that press is what brings the errors out.
    await user.click(screen.getByRole('button', { name: /Ajukan perubahan/ }));
    for (const m of ['Pilih bank', 'Atas nama wajib diisi', 'Nomor rekening wajib diisi', 'Lengkapi bank, atas nama, dan nomor rekening']) {
      // At least one match is enough, because a message may stand in more than one place.
      expect(screen.getAllByText(m).length).toBeGreaterThan(0);
    }
    expect(send).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('bank-picker'));
    await user.type(await screen.findByLabelText('Cari bank'), 'zzz');
    // No bank matches 'zzz', and the single item left is 'Lainnya', so a user whose bank is not
    // listed can still go on.
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
    await user.click(screen.getByText('Lainnya'));
    // One letter is not accepted as a bank name, so the error remains after typing it.
    await user.type(screen.getByTestId('bank-other-name'), 'B');
    expect(screen.getByText('Tulis nama bank')).toBeInTheDocument();
    await user.click(screen.getByTestId('bank-picker'));
    await user.clear(await screen.findByLabelText('Cari bank'));
    // The search also matches words outside the displayed name: 'shopee' finds SeaBank.
    await user.type(screen.getByLabelText('Cari bank'), 'shopee');
    await user.click(screen.getByText('SeaBank'));
    // Choosing a listed bank takes the free-text name away again, along with the error it was
    // showing.
    expect(screen.queryByTestId('bank-other-name')).toBeNull();
    await user.type(screen.getByTestId('bank-holder'), '  budi   santoso ');
    // While typing, only the case is changed. The extra spaces stay in the field and are trimmed
    // and collapsed for sending, giving 'BUDI SANTOSO'.
    expect(screen.getByTestId('bank-holder')).toHaveValue('  BUDI   SANTOSO ');
    await user.type(screen.getByTestId('bank-number'), '12-34-5');
    await user.click(screen.getByRole('button', { name: /Ajukan perubahan/ }));
    // The hyphens are dropped, so '12-34-5' becomes 12345. The last four digits are shown behind
    // two dots, although one digit is hidden.
    expect(await screen.findByText('SeaBank · ••2345 · BUDI SANTOSO')).toBeInTheDocument();
    // `newValue` is a JSON string, so it is parsed first; the comparison then does not depend on
    // the order of its properties.
    expect(JSON.parse(send.mock.calls[0]![0].newValue)).toEqual({
      bankCode: 'SEABANK',
      bankName: 'SeaBank',
      accountName: 'BUDI SANTOSO',
      accountNumber: '12345',
    });
  });
});

describe('bank change holder', () => {
  it('upper-cases what is typed in the middle of the name without moving the cursor', async () => {
    const user = userEvent.setup();
    signInAs({});
    show(<BankChangeFormScreen />);
    const holder = screen.getByTestId('bank-holder') as HTMLInputElement;
    await user.type(holder, 'budi santoso');
    expect(holder).toHaveValue('BUDI SANTOSO');
    // The selection options are needed because `type` would otherwise add at the end. Inserting
    // 'ar' at 4, right after BUDI, must leave the cursor at 4 + 2 = 6; writing a changed value
    // back into an input normally throws it to the end, here 14.
    await user.type(holder, 'ar', { initialSelectionStart: 4, initialSelectionEnd: 4 });
    expect(holder).toHaveValue('BUDIAR SANTOSO');
    expect(holder.selectionStart).toBe(6);
  });
});

describe('SettingsScreen', () => {
  // Columns: what the device reports, the stored choice, the expected subtitle and whether the
  // switch is on. In the second case nothing is stored, and that counts as switched on.
  it.each([
    [{ supported: false, canCheck: true }, '0', 'HP ini tidak mendukung', false],
    [{ supported: true, canCheck: true }, null, 'Lebih cepat dari PIN', true],
  ])('biometrics %j with stored %j: %s', async (bio, stored, subtitle, on) => {
    // The container from beforeEach has to be disposed here, since afterEach sees only the one
    // that replaces it.
    await container.dispose();
    container = createTestContainer({ biometrics: fakeBiometrics(bio) });
    // Written before rendering, because the screen reads the stored choice when it mounts.
    if (stored !== null) await container.platform.secureStorage.write('biometric_enabled', stored);
    signInAs({});
    show(<SettingsScreen />);
    expect(await screen.findByText(subtitle)).toBeInTheDocument();
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', String(on));
  });
});

describe('SettingsScreen PIN change', () => {
  it('hands the old PIN to the change screen without checking it first', async () => {
    const user = userEvent.setup();
    signInAs({});
    const verify = vi.spyOn(container.store.get(authRepositoryProvider), 'verifyPin');
    // Rendered without `show`, which knows one real route; this test needs the target route to
    // have its own content.
    render(
      <ContainerScope container={container}>
        <MemoryRouter initialEntries={['/saya/pengaturan']}>
          <Routes>
            <Route path="/saya/pengaturan" element={<SettingsScreen />} />
            <Route path="/saya/ubah-pin" element={<p>Layar PIN baru</p>} />
          </Routes>
        </MemoryRouter>
      </ContainerScope>,
    );
    await user.click(screen.getByText('Ubah PIN'));
    const pad = await screen.findByRole('group', { name: 'Tombol angka' });
    // Six taps and no confirming press: the prompt finishes by itself at the sixth digit. The
    // search stays inside the pad, with the name matched in full.
    for (const d of '111111') await user.click(within(pad).getByRole('button', { name: new RegExp(`^${d}$`) }));
    expect(await screen.findByText('Layar PIN baru')).toBeInTheDocument();
    // The change request alone checks the old PIN: no extra attempt against the lockout.
    expect(verify).not.toHaveBeenCalled();
  });
});

describe('validityBadge', () => {
  // 1 March 2026, 10:00 local time; months count from 0 here.
  const now = new Date(2026, 2, 1, 10, 0);
  // The limits count calendar days, not hours. 30 April is 60 days away and still warns, while 1
  // May is 61 and counts as valid. The whole of 1 March has 0 days left, before and after 10:00,
  // and 28 February has expired. Text that is empty or no date means no expiry.
  it.each([
    ['2026-04-30T10:00:00', '60 hari lagi', 'warning'],
    ['2026-05-01T10:00:00', 'Berlaku', 'success'],
    ['2026-03-01', '0 hari lagi', 'warning'],
    ['2026-03-01T22:00:00', '0 hari lagi', 'warning'],
    ['2026-02-28T09:00:00', 'Kedaluwarsa', 'danger'],
    ['', 'Tanpa masa berlaku', 'neutral'],
    ['besok', 'Tanpa masa berlaku', 'neutral'],
  ])('%j → %s', (expiry, label, tone) => {
    expect(validityBadge(expiry, now)).toEqual({ label, tone });
  });
});

describe('sign-out question with café sales kept', () => {
  // Unsent outbox data decides the title, while either kind of leftover changes the button to
  // 'Tetap keluar'. With café sales alone the title therefore stays the plain question.
  it.each([
    { pending: 0, cafe: 0, title: 'Keluar dari aplikasi?', confirm: 'Keluar', warned: false },
    { pending: 0, cafe: 3, title: 'Keluar dari aplikasi?', confirm: 'Tetap keluar', warned: true },
    {
      pending: 2,
      cafe: 1,
      title: 'Ada 2 data belum terkirim',
      confirm: 'Tetap keluar',
      warned: true,
    },
  ])('outbox $pending, café sales $cafe: "$title"', ({ pending, cafe, title, confirm, warned }) => {
    const q = signOutQuestion(pending, cafe);
    expect([q.title, q.confirmLabel]).toEqual([title, confirm]);
    // The message is rendered before it is searched, so the check works on its text however the
    // message is built up.
    render(<p>{q.message}</p>);
    const warning = screen.queryByText(/penjualan kasir kafe belum tersinkron/);
    expect(warning !== null).toBe(warned);
    if (warned) expect(warning).toHaveTextContent(`Ada ${cafe} penjualan kasir kafe`);
  });
});
