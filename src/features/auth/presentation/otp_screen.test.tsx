/*
 * Checks the code-entry screen through its rendered page, and its two exported text helpers
 * directly. The screen tests render it in a fresh container with a fake clipboard, stand in for
 * repository and session calls with prototype spies, then tap digits and read what the page shows.
 * Time is faked, so a test moves the clock itself and lets promises settle through `flush`. Spies
 * are set before the screen renders, because a code on the clipboard is verified right after mount
 * without a tap.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '@/test/test_router';
import { AppError } from '@/core/error/app_error';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { AuthRepository, OtpRequestResult, OtpVerifyResult, SessionController } from '@/features/auth/data';
import { fakeClipboard } from '@/platform/clipboard/fake';
import * as snackbar from '@/shared/widgets/hv_snackbar';
import { dismissTopOverlay, preloadOverlayViews } from '@/shared/widgets/hv_overlay';
import { createTestContainer } from '@/test/test_container';
import { attemptsLeftOf, codeInText, OtpScreen, type OtpScreenProps } from './otp_screen';

/**
 * Held at module level so that `afterEach` can dispose whichever container the test made; the
 * helper tests make none.
 */
let container: RootContainer | undefined;

/**
 * `props` are spread last, so they override the defaults. A `clipboardText` holding a six-digit
 * code starts a verification on mount.
 */
function show(props: Partial<OtpScreenProps> = {}, clipboardText = '') {
  container = createTestContainer({ clipboard: fakeClipboard(clipboardText) });
  return render(
    <MemoryRouter>
      <ContainerScope container={container}>
        <OtpScreen phone="6281234560004" masked="0812****0004" expiresAt={null} purpose="LOGIN" {...props} />
      </ContainerScope>
    </MemoryRouter>,
  );
}

/**
 * Promises are not faked, so awaiting resolved ones lets pending `then` callbacks run, and `act`
 * applies the state updates they cause. No fake time passes here.
 */
const flush = () => act(async () => {
  await Promise.resolve();
  await Promise.resolve();
});

/**
 * Each character must match the name of a keypad button. The sixth digit submits by itself, so the
 * flush afterwards is what lets the mocked answer reach the page.
 */
async function typeCode(code: string) {
  for (const d of code) {
    fireEvent.click(screen.getByRole('button', { name: d }));
  }
  await flush();
}

/**
 * Without `details` there is no attempt count, so the screen falls back to the expiry text or to
 * this error's own message.
 */
const refused = (details?: Record<string, unknown>) =>
  new AppError({ kind: 'businessRule', title: 'Belum bisa diproses', message: 'Kode tidak berlaku.', details });

// Dialog views load on first use; with fake timers, flush microtasks until one shows.
async function dialogNamed(name: string): Promise<HTMLElement> {
  // The limit of 50 rounds turns a dialog that never opens into a clear error instead of an
  // endless loop.
  for (let i = 0; i < 50; i += 1) {
    const el = screen.queryByRole('dialog', { name });
    if (el) return el;
    await flush();
  }
  throw new Error(`dialog "${name}" did not open`);
}

// Runs before the first `beforeEach`, so this loading still has real timers.
beforeAll(async () => {
  await preloadOverlayViews();
});

beforeEach(() => {
  // The countdown runs on `setInterval` and the expiry check on `Date`; faking both makes one
  // advance move them together.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  // The expiry times below are relative to this instant, 08:00 at +07:00.
  vi.setSystemTime(new Date('2026-03-02T08:00:00+07:00'));
});

afterEach(async () => {
  vi.useRealTimers();
  // The spies sit on shared prototypes and would otherwise carry their answers into the next test.
  vi.restoreAllMocks();
  await container?.dispose();
  container = undefined;
});

describe('helpers', () => {
  // Seven digits in a row hold no six-digit word, hence null for 1234567, while a colon or
  // exclamation mark does end a word.
  it.each([
    ['Kode TARVO.net kamu 246810. Jangan beri tahu siapa pun.', '246810'],
    ['246810', '246810'],
    ['Nomor antrean 1234567', null],
    ['kode:135790!', '135790'],
    ['', null],
  ])('codeInText(%j) is %s', (text, code) => {
    expect(codeInText(text)).toBe(code);
  });

  // A count given as a string is not converted: '2' yields null, not 2.
  it.each([
    [{ attempts_left: 2 }, 2],
    [{ remaining: 3 }, 3],
    [{ attempts_left: '2' }, null],
    [undefined, null],
  ])('attemptsLeftOf(%j) is %s', (details, left) => {
    expect(attemptsLeftOf(refused(details))).toBe(left);
  });
});

describe('OtpScreen', () => {
  it('resends only after the countdown, asks for SMS by channel and takes the new expiry', async () => {
    const request = vi
      .spyOn(AuthRepository.prototype, 'requestOtp')
      .mockResolvedValue(new OtpRequestResult('0812****0004', new Date('2026-03-02T08:10:00+07:00')));
    const shown = vi.spyOn(snackbar, 'showSnackbar').mockImplementation(() => undefined);
    vi.spyOn(AuthRepository.prototype, 'verifyOtp').mockRejectedValue(refused());
    // Opened with a code that expired a minute ago.
    show({ expiresAt: new Date('2026-03-02T07:59:00+07:00') });
    await flush();

    expect(screen.getByText('Kirim ulang kode dalam 01:00')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Kirim lewat SMS' })).toBeDisabled();
    // The countdown starts at 60 on mount, so 59 ticks leave 00:01 and one more reaches zero,
    // which enables the SMS button.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(59_000);
    });
    expect(screen.getByText('Kirim ulang kode dalam 00:01')).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole('button', { name: 'Kirim lewat SMS' })).toBeEnabled();

    // The clock now reads 08:01, past the 07:59 expiry, so the refusal is shown as an expired
    // code.
    await typeCode('111111');
    expect(screen.getByText('Kode sudah kedaluwarsa. Kirim ulang kode.')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'Kirim lewat SMS' }));
    await flush();
    expect(request).toHaveBeenLastCalledWith('6281234560004', { purpose: 'LOGIN', channel: 'SMS' });
    expect(shown).toHaveBeenLastCalledWith('Kode dikirim lewat SMS.');
    // A successful resend starts the countdown again from 60.
    expect(screen.getByText('Kirim ulang kode dalam 01:00')).toBeInTheDocument();

    // The resend's code is valid until 08:10: a refusal now is not an expiry.
    await typeCode('222222');
    expect(screen.getByText('Kode tidak berlaku.')).toBeInTheDocument();

    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    // The WhatsApp resend is hidden while an error shows; SMS stays.
    expect(screen.queryByRole('button', { name: 'Kirim ulang kode' })).toBeNull();
    // Sending by SMS clears the error and restarts the countdown, so after another 60 seconds the
    // WhatsApp button is back.
    fireEvent.click(screen.getByRole('button', { name: 'Kirim lewat SMS' }));
    await flush();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(60_000);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim ulang kode' }));
    await flush();
    expect(request).toHaveBeenLastCalledWith('6281234560004', { purpose: 'LOGIN' });
    expect(shown).toHaveBeenLastCalledWith('Kode baru dikirim ke WhatsApp.');
  });

  it('asks about the new device once per screen', async () => {
    const verify = vi
      .spyOn(AuthRepository.prototype, 'verifyOtp')
      .mockResolvedValue(new OtpVerifyResult(true, true, true));
    // The first sign-in fails after the question was answered yes, which forces a second try on
    // the same screen; that one succeeds.
    const afterOtp = vi
      .spyOn(SessionController.prototype, 'afterOtp')
      .mockRejectedValueOnce(refused())
      .mockResolvedValue(undefined);
    show();
    await flush();

    await typeCode('246810');
    expect(await dialogNamed('Kamu masuk dari HP baru')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Lanjut di HP ini' }));
    await flush();
    expect(afterOtp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Kode tidak berlaku.')).toBeInTheDocument();

    // The earlier yes is remembered although the sign-in failed, so the second code goes straight
    // through to `afterOtp` with no dialog.
    await typeCode('246810');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(verify).toHaveBeenCalledTimes(2);
    expect(afterOtp).toHaveBeenCalledTimes(2);
    expect(afterOtp).toHaveBeenLastCalledWith(expect.anything(), '6281234560004', { primer: true });
  });

  // Each row gives the way of dismissing, whether it counts as a no, and the action itself.
  it.each([
    // The primitives take a press outside as a pointerdown on the page beneath.
    ['a tap outside', false, () => {
      fireEvent.pointerDown(document.body);
      fireEvent.click(document.body);
    }],
    ['Escape', false, () => {
      fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    }],
    // What the Android back button does with an open dialog.
    ['the system back', true, () => {
      dismissTopOverlay();
    }],
  ] as const)('the new-device question after %s: answered no = %s', async (_how, answersNo, dismiss) => {
    vi.spyOn(AuthRepository.prototype, 'verifyOtp').mockResolvedValue(new OtpVerifyResult(true, true, true));
    const logout = vi.spyOn(AuthRepository.prototype, 'logout').mockResolvedValue();
    const afterOtp = vi.spyOn(SessionController.prototype, 'afterOtp').mockResolvedValue(undefined);
    show();
    await flush();
    await typeCode('246810');
    await dialogNamed('Kamu masuk dari HP baru');
    // The primitives start listening for presses outside in the task after they open.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });

    await act(async () => {
      dismiss();
      await Promise.resolve();
    });
    await flush();
    // Where the answer is no, the dialog is gone and one logout is made; otherwise the dialog
    // stays open and nothing is called.
    expect(screen.queryByRole('dialog', { name: 'Kamu masuk dari HP baru' }) === null).toBe(answersNo);
    expect(logout).toHaveBeenCalledTimes(answersNo ? 1 : 0);
    // Holds for all three rows: a refused question and one still open both keep the session from
    // going on.
    expect(afterOtp).not.toHaveBeenCalled();
  });

  it('records consent before the session becomes active', async () => {
    // Both mocks write to one list, so the assertion checks their order and not merely that they
    // were called.
    const order: string[] = [];
    vi.spyOn(AuthRepository.prototype, 'verifyOtp').mockResolvedValue(new OtpVerifyResult(true, false, false));
    vi.spyOn(AuthRepository.prototype, 'acceptConsent').mockImplementation(() => {
      order.push('consent');
      return Promise.resolve();
    });
    vi.spyOn(SessionController.prototype, 'afterOtp').mockImplementation(() => {
      order.push('afterOtp');
      return Promise.resolve();
    });
    // Nothing is typed here: the code is picked out of the clipboard text and verified by the
    // mount effect.
    show({}, 'Kode kamu 246810');
    await flush();
    await flush();
    expect(order).toEqual(['consent', 'afterOtp']);
  });

  it('does not overwrite a code the user has begun to type', async () => {
    // Assigned when the screen calls `readText` in its mount effect, hence the `!`; it must not be
    // called before the render.
    let release!: (text: string) => void;
    const clipboard = fakeClipboard();
    clipboard.readText = () => new Promise((r) => (release = r));
    const verify = vi.spyOn(AuthRepository.prototype, 'verifyOtp');
    // `show` builds its own clipboard, so this test renders by hand, still storing the container
    // for `afterEach`.
    container = createTestContainer({ clipboard });
    render(
      <MemoryRouter>
        <ContainerScope container={container}>
          <OtpScreen phone="6281234560004" masked="6281234560004" expiresAt={null} purpose="LOGIN" />
        </ContainerScope>
      </MemoryRouter>,
    );
    // A number starting with 62 is displayed with a leading 0 in its place: 6281234560004 becomes
    // 081234560004.
    expect(screen.getByText(/dikirim lewat WhatsApp ke 081234560004$/)).toBeInTheDocument();
    await typeCode('1');
    // The clipboard answers only now, after the first digit, so its code has to be dropped.
    await act(async () => {
      release('246810');
      await Promise.resolve();
    });
    expect(screen.getByRole('img', { name: 'Kode 1·····' })).toBeInTheDocument();
    expect(verify).not.toHaveBeenCalled();
  });
});
