/*
 * Tests the member dialogs of the cashier: search, one-time code, vouchers, registration and QR
 * lookup, plus their small text helpers. Each dialog test calls setup for a controller on a fake
 * API and a navigator, starts a dialog function with open, and acts as the cashier by clicking and
 * typing. It then checks the controller's member state, the collected toasts and the API calls. A
 * recurring rule is the difference between an attached and a verified member: a scanned QR or an
 * accepted code verifies, while a picked or typed one does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MemberResult, OkResult } from '../../data/api';
import { Member, Voucher } from '../../models';
import type { KasirContext } from '../../screens/kasir_navigator';
import { FakeKasirApi } from '../../state/fake_kasir_api';
import { KasirController } from '../../state/kasir_controller';
import {
  applyCodeKey,
  initialsOf,
  kTierColorSafe,
  maskPhone,
  scanMemberQr,
  showAddMemberDialog,
  showMemberDialog,
  showOtpDialog,
  showVoucherDialog,
} from './member_dialogs';
import { renderKasirContext } from '../../screens/test_navigator';
import { testController } from '../../state/test_kasir';

// The camera page is replaced by one that hands back whatever the test taps.
vi.mock('../../screens/scan_page', async () => {
  // Vitest moves vi.mock above the imports, so the factory loads what it needs itself instead of
  // using the names imported at the top.
  const { useKasirContext: ctxOf } = await import('../../screens/kasir_navigator');
  const { TypedCode } = await import('../../screens/scan_result');
  return {
    // Each button closes the page with one kind of result: a member code known to the device,
    // another scanned text, nothing, or a TypedCode. The class is what separates a typed number
    // from a scanned string.
    ScanPage: ({ title }: { title: string }) => {
      const ctx = ctxOf();
      return (
        <div>
          <p>{title}</p>
          <button type="button" onClick={() => ctx.nav.pop('CRS:M:seed-member-2')}>
            scan-known
          </button>
          <button type="button" onClick={() => ctx.nav.pop(' 0899 0000 1111 ')}>
            scan-other
          </button>
          <button type="button" onClick={() => ctx.nav.pop(undefined)}>
            scan-close
          </button>
          <button type="button" onClick={() => ctx.nav.pop(new TypedCode('0813 3333 4444'))}>
            type-phone
          </button>
        </div>
      );
    },
  };
});

/**
 * The executor of a Promise runs at once, so resolve is already set when the function returns.
 * Tests use it to keep a server answer open until a chosen moment.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The café fake with the member endpoints the dialogs call. */
class MemberApiFake extends FakeKasirApi {
  /**
   * The answers are read when a call is made, so a test can change them between two calls to the
   * same endpoint.
   */
  otpAnswer: OkResult = { ok: true, error: '' };
  /**
   * Null means the code was accepted and a string is the refusal text; a promise leaves the check
   * running until the test resolves it.
   */
  verifyAnswer: Promise<string | null> | string | null = null;
  registerAnswer: MemberResult = { member: null, error: 'Gagal mendaftarkan member' };
  lookupAnswer: Member | null = null;
  /**
   * Wrapped in vi.fn so that tests can check the arguments and the number of calls as well as the
   * answer.
   */
  otpRequest = vi.fn(async (_phone: string, _purpose: string) => this.otpAnswer);
  otpVerifyKasir = vi.fn(async (_phone: string, _code: string) => this.verifyAnswer);
  registerMember = vi.fn(
    async (_n: string, _p: string, _c: string, _e: string, _g: string, _a: string) =>
      this.registerAnswer,
  );
  lookupMember = vi.fn(async (_code: string) => this.lookupAnswer);
}

/**
 * Builds everything anew for each test, so members, toasts and recorded calls do not carry over
 * from one to the next.
 */
function setup() {
  const { c, api, toasts } = testController(new MemberApiFake());
  const context = renderKasirContext();
  const user = userEvent.setup();
  /** Starts a dialog operation; the answer settles when it has closed. */
  const open = (fn: (ctx: KasirContext, c: KasirController) => Promise<void>) => {
    // act runs its callback synchronously, so p is set before it is returned. The promise is
    // handed back unawaited, because the dialog stays open until the test has clicked through it.
    let p!: Promise<void>;
    act(() => {
      p = fn(context(), c);
    });
    return p;
  };
  // Digits are tapped one after another on the on-screen keys, whose accessible names are the
  // digits themselves.
  const tapKeys = async (digits: string) => {
    for (const d of digits) await user.click(screen.getByRole('button', { name: d }));
  };
  return { api, c, toasts, user, open, tapKeys, ctx: context };
}

/**
 * A function, so each test gets its own Member object. The spaces in the number matter: the tests
 * compare it as stored and as masked.
 */
const rina = () =>
  new Member({
    id: 'm9',
    name: 'Rina Kartika',
    phone: '0812 3456 7890',
    points: 1250,
    tier: 'Gold',
  });

describe('member text helpers', () => {
  // At most two letters come out, from the first two names. The double space in "Budi  Santoso"
  // pins an edge case: only "B" is expected there.
  it.each([
    ['Rina Kartika', 'RK'],
    ['Rina Kartika Dewi', 'RK'],
    ['Budi', 'B'],
    ['Budi  Santoso', 'B'],
    ['', ''],
  ])('initials of %j are %j', (name, out) => expect(initialsOf(name)).toBe(out));

  // The last four digits stay readable whatever separators the number has, so "+62-812-9999" ends
  // in 9999. "12 3" has only three digits and comes back unchanged.
  it.each([
    ['0812 3456 7890', '•••• ••• 7890'],
    ['+62-812-9999', '•••• ••• 9999'],
    ['12 3', '12 3'],
    ['', ''],
  ])('masks %j as %j', (phone, out) => expect(maskPhone(phone)).toBe(out));

  // Tier names are compared with their exact case: "gold" and an empty tier get the same neutral
  // pair as Silver.
  it.each([
    ['Gold', ['#92400E', '#FEF3C7']],
    ['Platinum', ['#3730A3', '#E0E7FF']],
    ['Silver', ['#475569', '#F1F5F9']],
    ['gold', ['#475569', '#F1F5F9']],
    ['', ['#475569', '#F1F5F9']],
  ])('found-dialog tier %j', (tier, pair) => expect(kTierColorSafe(tier)).toEqual(pair));

  it('code keys: six digits at most, C clears, ⌫ on empty does nothing', () => {
    // Applies the keys from left to right, each to the result of the one before. The seventh digit
    // is dropped and does not push out the first.
    const typed = [...'1234567'].reduce(applyCodeKey, '');
    expect(typed).toBe('123456');
    expect(applyCodeKey(typed, '⌫')).toBe('12345');
    expect(applyCodeKey(typed, 'C')).toBe('');
    expect(applyCodeKey('', '⌫')).toBe('');
  });
});

describe('member dialog', () => {
  it('searches by name or number and attaches the picked member unverified', async () => {
    const { c, toasts, user, open } = setup();
    const done = open(showMemberDialog);
    const dialog = await screen.findByRole('dialog', { name: 'Member & Loyalti' });
    // Points are written with a dot between thousands, so 1250 reads "1.250".
    expect(within(dialog).getByText('1.250 poin', { exact: false })).toBeInTheDocument();
    // Part of a number, typed with its space, filters as well as a name does.
    await user.type(within(dialog).getByLabelText('Cari member'), '0813 3333');
    expect(within(dialog).queryByRole('button', { name: 'Rina Kartika' })).toBeNull();
    await user.clear(within(dialog).getByLabelText('Cari member'));
    await user.type(within(dialog).getByLabelText('Cari member'), 'zzz');
    expect(within(dialog).getByText('Tidak ada member yang cocok')).toBeInTheDocument();
    await user.clear(within(dialog).getByLabelText('Cari member'));
    await user.type(within(dialog).getByLabelText('Cari member'), 'budi');
    await user.click(within(dialog).getByRole('button', { name: 'Budi Santoso' }));
    // Picking a member closes the dialog, which is what lets the operation settle.
    await done;
    expect(c.member?.name).toBe('Budi Santoso');
    // Choosing from the list proves nothing about who is standing there, so the member counts as
    // unverified with the source "manual".
    expect([c.memberVerified, c.memberSource]).toEqual([false, 'manual']);
    expect(toasts).toEqual(['Member Budi Santoso — perlu verifikasi OTP']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"Daftar Member Baru" closes the list and opens the registration', async () => {
    const { user, open } = setup();
    // The operation is not awaited, because the test ends with the registration still open.
    void open(showMemberDialog);
    await user.click(await screen.findByRole('button', { name: 'Daftar Member Baru' }));
    expect(await screen.findByRole('dialog', { name: 'Daftar Member Baru' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog', { name: 'Member & Loyalti' })).toBeNull();
  });
});

describe('one-time code dialog', () => {
  // The code dialog needs an attached member, and pickMember attaches one unverified. Its toast is
  // removed by emptying the array in place, so later checks see only what the dialog itself
  // reports.
  function withMember() {
    const t = setup();
    act(() => t.c.pickMember(rina()));
    t.toasts.length = 0;
    return t;
  }

  it('sends a code on opening and shows only the masked number', async () => {
    const { api, open } = withMember();
    void open((ctx, c) => showOtpDialog(ctx, c, 'voucher'));
    const dialog = await screen.findByRole('dialog', { name: 'Verifikasi Member' });
    expect(within(dialog).getByText('Untuk memakai voucher')).toBeInTheDocument();
    expect(dialog.textContent).toContain('•••• ••• 7890');
    // The full number must not appear anywhere in the dialog's text, although the request below is
    // sent with it.
    expect(dialog.textContent).not.toContain('0812 3456 7890');
    // The request follows from opening the dialog, without any tap, so the test waits for it. The
    // purpose is "kasir" here and "login" in the registration.
    await vi.waitFor(() => expect(api.otpRequest).toHaveBeenCalledWith('0812 3456 7890', 'kasir'));
  });

  it('asks for six digits before sending anything', async () => {
    const { api, toasts, user, open, tapKeys } = withMember();
    void open((ctx, c) => showOtpDialog(ctx, c, 'points'));
    await screen.findByRole('dialog', { name: 'Verifikasi Member' });
    // One digit short of a full code: the cashier gets a toast and no request leaves.
    await tapKeys('12345');
    await user.click(screen.getByRole('button', { name: 'Verifikasi' }));
    expect(toasts).toEqual(['Masukkan 6 digit OTP']);
    expect(api.otpVerifyKasir).not.toHaveBeenCalled();
  });

  it.each([
    ['the server refusal', 'Kode OTP salah'],
    ['a lost connection', 'Tidak dapat terhubung ke server'],
  ])('shows %s, keeps the digits and leaves the member unverified', async (_case, refusal) => {
    const { api, c, user, open, tapKeys } = withMember();
    api.verifyAnswer = refusal;
    // The check is sent even though the controller counts as offline, as the call expected below
    // shows.
    c.online = false;
    void open((ctx, k) => showOtpDialog(ctx, k, 'points'));
    await screen.findByRole('dialog', { name: 'Verifikasi Member' });
    // Seven taps leave "123456", and that is also the code the server receives.
    await tapKeys('1234567');
    await user.click(screen.getByRole('button', { name: 'Verifikasi' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(refusal);
    expect(api.otpVerifyKasir).toHaveBeenCalledWith('0812 3456 7890', '123456');
    // The boxes are joined in order to read back the code; a refusal must not clear it, so the
    // cashier can correct a single digit.
    expect(
      screen
        .getAllByTestId('code-box')
        .map((b) => b.textContent)
        .join(''),
    ).toBe('123456');
    expect(c.memberVerified).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Verifikasi Member' })).toBeInTheDocument();
  });

  it('a refused send shows its text; an accepted code verifies, turns points on and closes', async () => {
    const { api, c, toasts, user, open, tapKeys } = withMember();
    // The code sent on opening is refused first. The answer is changed before the resend, so the
    // same dialog goes from failure to success.
    api.otpAnswer = { ok: false, error: 'Gagal mengirim OTP' };
    const done = open((ctx, k) => showOtpDialog(ctx, k, 'points'));
    expect(await screen.findByRole('alert')).toHaveTextContent('Gagal mengirim OTP');
    api.otpAnswer = { ok: true, error: '' };
    await user.click(screen.getByRole('button', { name: 'Kirim ulang via WhatsApp' }));
    // A successful resend also takes the old error text away.
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    await tapKeys('654321');
    await user.click(screen.getByRole('button', { name: 'Verifikasi' }));
    await done;
    // Opened for "points", the dialog switches redemption on as soon as the code is accepted,
    // without another tap.
    expect([c.memberVerified, c.memberSource, c.redeemPoints]).toEqual([true, 'otp', true]);
    expect(toasts).toEqual(['Member terverifikasi ✓']);
  });

  it('closing while the check runs verifies nothing, even when the server accepts', async () => {
    const { api, c, user, open, tapKeys } = withMember();
    // Keeps the check running, so the dialog can be closed before the answer is there.
    const gate = deferred<string | null>();
    api.verifyAnswer = gate.promise;
    const done = open((ctx, k) => showOtpDialog(ctx, k, 'points'));
    await screen.findByRole('dialog', { name: 'Verifikasi Member' });
    await tapKeys('111111');
    await user.click(screen.getByRole('button', { name: 'Verifikasi' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Tutup' }));
    await done;
    // The order is the point of the test: the dialog has closed first, and only then does null, an
    // acceptance, arrive. It must no longer verify the member.
    await act(async () => gate.resolve(null));
    expect(c.memberVerified).toBe(false);
  });
});

describe('voucher dialog', () => {
  it('highlights the applied voucher and replaces it with the tapped one', async () => {
    const { c, toasts, user, open } = setup();
    act(() => c.pickVoucher(c.vouchers[0]!));
    // Drops the toast of the first pick, so only the replacement is left to check.
    toasts.length = 0;
    const done = open(showVoucherDialog);
    // The applied voucher is found by its marker, and its accessible name is the bare code.
    expect(await screen.findByTestId('voucher-applied')).toHaveAccessibleName(c.vouchers[0]!.code);
    await user.click(screen.getByRole('button', { name: 'POTONG10' }));
    await done;
    expect(c.voucher).toBeInstanceOf(Voucher);
    expect(c.voucher?.code).toBe('POTONG10');
    expect(toasts).toEqual(['Voucher POTONG10 dipakai']);
  });
});

describe('member registration', () => {
  // Leaves the form unsent, so each test decides what happens before the code is requested.
  async function fillForm(user: ReturnType<typeof userEvent.setup>, name: string, phone: string) {
    await user.type(screen.getByPlaceholderText('Nama pelanggan'), name);
    await user.type(screen.getByPlaceholderText('08xx xxxx xxxx'), phone);
  }

  // "A " is two characters long but only one counts after trimming. "0812-34 56" has eight digits,
  // too few, while the 11 digits of "0812-3456-789" are accepted in the next test.
  it.each([
    ['A ', '0812 3456 789', 'Nama minimal 2 karakter'],
    ['Dewi', '0812-34 56', 'Nomor WhatsApp tidak valid'],
  ])('refuses name %j / phone %j', async (name, phone, message) => {
    const { api, user, open } = setup();
    void open(showAddMemberDialog);
    await screen.findByRole('dialog', { name: 'Daftar Member Baru' });
    await fillForm(user, name, phone);
    await user.click(screen.getByRole('button', { name: 'Kirim OTP WhatsApp' }));
    // Read without waiting, since the form is checked before any request and the message is there
    // right after the click.
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    expect(api.otpRequest).not.toHaveBeenCalled();
  });

  it('keeps the form with the text of a refused code request', async () => {
    const { api, user, open } = setup();
    api.otpAnswer = { ok: false, error: 'Tidak dapat terhubung ke server' };
    void open(showAddMemberDialog);
    await screen.findByRole('dialog', { name: 'Daftar Member Baru' });
    await fillForm(user, 'Dewi', '0812-3456-789');
    await user.click(screen.getByRole('button', { name: 'Kirim OTP WhatsApp' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Tidak dapat terhubung ke server');
    expect(screen.getByPlaceholderText('Nama pelanggan')).toHaveValue('Dewi');
  });

  it('sends the code, registers with the typed values and attaches the new member', async () => {
    const { api, c, toasts, user, open, tapKeys } = setup();
    // Remembered as a number, because the list grows during the test.
    const before = c.members.length;
    void open(showAddMemberDialog);
    await screen.findByRole('dialog', { name: 'Daftar Member Baru' });
    await fillForm(user, '  Dewi Lestari ', ' 0812-3456-789');
    await user.click(screen.getByRole('button', { name: 'Pria' }));
    // The second tap takes the choice back, so the registration below is sent with an empty value
    // and not "Pria".
    await user.click(screen.getByRole('button', { name: 'Pria' }));
    await user.click(screen.getByRole('button', { name: 'Kirim OTP WhatsApp' }));
    // The code request carries the number exactly as typed, with its leading space; the
    // registration further down carries it trimmed.
    expect(api.otpRequest).toHaveBeenCalledWith(' 0812-3456-789', 'login');
    expect(await screen.findByText('Masukkan kode yang diterima pelanggan')).toBeInTheDocument();
    // The form has given way to the code step within the same registration.
    expect(screen.queryByPlaceholderText('Nama pelanggan')).toBeNull();

    // Five digits are refused on the spot, before the registration endpoint is called.
    await tapKeys('12345');
    await user.click(screen.getByRole('button', { name: 'Verifikasi & Daftar' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Masukkan 6 digit kode dari WhatsApp pelanggan',
    );
    expect(api.registerMember).not.toHaveBeenCalled();

    // A refused registration stays on the code step with the digits kept.
    await tapKeys('67');
    await user.click(screen.getByRole('button', { name: 'Verifikasi & Daftar' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Gagal mendaftarkan member');
    // The five digits from before are still there: "12345" followed by "67" gives "123456", as the
    // last tap no longer fits.
    expect(
      screen
        .getAllByTestId('code-box')
        .map((b) => b.textContent)
        .join(''),
    ).toBe('123456');

    // The server's own version of the member, with a number written differently from the typed
    // one. The checks below compare with this object, so the controller has to use the answer and
    // not the form values.
    const dewi = new Member({
      id: 'm-new',
      name: 'Dewi Lestari',
      phone: '08123456789',
      points: 0,
      tier: 'Silver',
    });
    // The cashier only has to tap again: the same code goes through once the answer has changed.
    api.registerAnswer = { member: dewi, error: '' };
    await user.click(screen.getByRole('button', { name: 'Verifikasi & Daftar' }));
    expect(await screen.findByText('Member Terdaftar!')).toBeInTheDocument();
    // Only the last call is compared, as the refused attempt called the endpoint too.
    expect(api.registerMember).toHaveBeenLastCalledWith(
      'Dewi Lestari',
      '0812-3456-789',
      '123456',
      '',
      '',
      '',
    );
    // The success step offers no close button; the test leaves it through the button that adds the
    // member to the sale.
    expect(screen.queryByRole('button', { name: 'Tutup' })).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Ya, Tambahkan ke Transaksi' }));
    // The new member goes to the front of the list, which grows by exactly one.
    expect(c.members[0]).toBe(dewi);
    expect(c.members).toHaveLength(before + 1);
    // The code was checked during registration, so the new member is verified at once and needs no
    // second code.
    expect([c.member, c.memberVerified, c.memberSource]).toEqual([dewi, true, 'otp']);
    expect(toasts).toEqual(['Dewi Lestari ditambahkan ke transaksi ✓']);
  });

  it('"Kirim ulang kode" asks again and empties the typed code; C and ⌫ edit it', async () => {
    const { api, user, open, tapKeys } = setup();
    void open(showAddMemberDialog);
    await screen.findByRole('dialog', { name: 'Daftar Member Baru' });
    await fillForm(user, 'Dewi', '081234567890');
    await user.click(screen.getByRole('button', { name: 'Kirim OTP WhatsApp' }));
    await screen.findByText('Kirim ulang kode');
    // A function, so the boxes are read again after each tap.
    const boxes = () =>
      screen
        .getAllByTestId('code-box')
        .map((b) => b.textContent)
        .join('');
    await tapKeys('123');
    await user.click(screen.getByRole('button', { name: 'Hapus digit' }));
    // Backspace removes just the last digit, so "123" becomes "12", while "Kosongkan" empties the
    // code.
    expect(boxes()).toBe('12');
    await user.click(screen.getByRole('button', { name: 'Kosongkan' }));
    expect(boxes()).toBe('');
    await tapKeys('99');
    await user.click(screen.getByRole('button', { name: 'Kirim ulang kode' }));
    // Two calls in all: the first from sending the form, the second from the resend.
    await vi.waitFor(() => expect(api.otpRequest).toHaveBeenCalledTimes(2));
    // A new code makes the old digits worthless, so the typed "99" is gone after the resend.
    await vi.waitFor(() => expect(boxes()).toBe(''));
  });
});

describe('member QR lookup', () => {
  it('attaches a member known on the device without asking the server, then confirms', async () => {
    const { api, c, user, open } = setup();
    const done = open(scanMemberQr);
    await user.click(await screen.findByText('scan-known'));
    const found = await screen.findByText('Member Ditemukan!');
    // The scanned code names a member the device already holds, so the lookup must work without
    // the server.
    expect(api.lookupMember).not.toHaveBeenCalled();
    expect(c.member?.id).toBe('seed-member-2');
    // A scanned member code counts as proof by itself, with "qr" as its source and no one-time
    // code asked for.
    expect([c.memberVerified, c.memberSource]).toEqual([true, 'qr']);
    expect(found.closest('[role=dialog]')!.textContent).toContain('480 poin');
    // A tap outside closes it like "Lanjut Transaksi"; the member stays attached.
    await user.click(document.querySelector('[data-kasir-overlay]')!);
    await done;
    expect(c.member?.id).toBe('seed-member-2');
  });

  it('asks the server with the code as scanned; its member is attached but not listed', async () => {
    const { api, c, user, open } = setup();
    // Copied before the scan, because comparing the controller's list with itself would hide a
    // change made in place.
    const list = [...c.members];
    api.lookupAnswer = new Member({
      id: 'srv',
      name: 'Tono',
      phone: '0899',
      points: 12500,
      tier: 'Platinum',
    });
    void open(scanMemberQr);
    await user.click(await screen.findByText('scan-other'));
    await screen.findByText('Member Ditemukan!');
    // The scanned text reaches the server untouched, spaces included.
    expect(api.lookupMember).toHaveBeenCalledWith(' 0899 0000 1111 ');
    expect(screen.getByText('0899 · 12.500 poin')).toBeInTheDocument();
    expect(screen.getByTestId('tier-pill')).toHaveStyle({
      color: '#3730a3',
      background: '#e0e7ff',
    });
    // The member found by the server belongs to this sale only; the device's list stays as it was.
    expect(c.members).toEqual(list);
    expect(c.member?.id).toBe('srv');
    await user.click(screen.getByRole('button', { name: 'Lanjut Transaksi' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so when nobody is found, and does nothing when the scan is closed', async () => {
    const { api, c, toasts, user, open } = setup();
    let done = open(scanMemberQr);
    await user.click(await screen.findByText('scan-other'));
    await done;
    // The fake answers null unless told otherwise, which stands for a code nobody owns.
    expect(toasts).toEqual(['Member tidak ditemukan untuk QR ini']);
    expect(c.member).toBeNull();

    done = open(scanMemberQr);
    await user.click(await screen.findByText('scan-close'));
    await done;
    // Still the one call and the one toast of the first scan: closing the page adds neither.
    expect(api.lookupMember).toHaveBeenCalledTimes(1);
    expect(toasts).toHaveLength(1);
  });

  it('attaches a member from a typed number unverified, so points and vouchers need the code', async () => {
    const { c, toasts, user, open } = setup();
    // The same number the fake scan page hands back as typed, so the expected member comes from
    // the controller's own list.
    const phone = c.members.find((m) => m.phone === '0813 3333 4444');
    const done = open(scanMemberQr);
    await user.click(await screen.findByText('type-phone'));
    await done;
    expect(c.member?.id).toBe(phone!.id);
    // Anyone can type a number, so it attaches the member like a pick from the list and skips the
    // "Member Ditemukan!" confirmation.
    expect([c.memberVerified, c.memberSource]).toEqual([false, 'manual']);
    expect(screen.queryByText('Member Ditemukan!')).toBeNull();
    expect(toasts).toEqual([`Member ${phone!.name} — perlu verifikasi OTP`]);
    // Redemption is requested on purpose although the member is unverified; the equal totals show
    // that it has no effect on the price. The product gives the cart an amount to compare.
    c.enableRedeem();
    c.addProduct('nasgor');
    expect(c.discountedN).toBe(c.subtotalN); // no points for an unverified member
  });

  it('drops a server answer that arrives after the cashier screen closed', async () => {
    const { api, c, toasts, user, open } = setup();
    const gate = deferred<Member | null>();
    // Replaces the answer of the next lookup only, and holds it back.
    api.lookupMember.mockImplementationOnce(() => gate.promise);
    const done = open(scanMemberQr);
    await user.click(await screen.findByText('scan-other'));
    // The controller is disposed while the lookup is still running; resolving the gate first would
    // test an ordinary scan instead.
    c.dispose();
    gate.resolve(rina());
    await done;
    // The late member is neither attached nor announced, and the operation still settles, so a
    // caller waiting for it is not left hanging.
    expect(c.member).toBeNull();
    expect(toasts).toEqual([]);
  });
});
