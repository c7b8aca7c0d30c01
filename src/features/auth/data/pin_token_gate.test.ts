import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppError, offlineError } from '@/core/error/app_error';
import type { RootContainer } from '@/core/providers';
import { pinSheetPrompt } from '@/shared/page/pin_sheet_prompt';
import { promptPin, showSnackbar } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import { authRepositoryProvider, Me, OtpVerifyResult, sessionProvider } from '.';
import { ensurePinToken, pinErrorText, PinTokenController, pinTokenProvider } from './pin_token_gate';

vi.mock('@/shared/widgets', async (original) => ({
  ...(await original<typeof import('@/shared/widgets')>()),
  promptPin: vi.fn(),
  showSnackbar: vi.fn(),
}));

const prompt = vi.mocked(promptPin);
const snackbar = vi.mocked(showSnackbar);

const refused = (details: Record<string, unknown> | null, kind: AppError['kind'] = 'businessRule') =>
  new AppError({ kind, title: 'PIN belum sesuai', message: 'PIN salah.', code: 'PIN_INVALID', details });

const rateLimited = new AppError({
  kind: 'rateLimited',
  title: 'Akun dikunci sementara',
  message: 'Terlalu banyak percobaan. Coba lagi 15 menit lagi.',
  details: { attempts_left: 0 },
});

describe('PinTokenController', () => {
  it('is valid for just under ten minutes after it was set', () => {
    let now = new Date('2025-03-01T08:00:00Z').getTime();
    const c = new PinTokenController(() => new Date(now));
    expect(c.isValid).toBe(false);
    c.set('pin-1');
    now += 599_999;
    expect(c.isValid).toBe(true);
    now += 1;
    expect(c.isValid).toBe(false);
    // Reading the flag keeps the expired token until it is replaced or cleared.
    expect(c.value).toBe('pin-1');
    c.set('pin-2');
    expect(c.isValid).toBe(true);
    expect(c.setAt?.getTime()).toBe(now);
  });

  it('notifies on set and clear, and forgets when it was set', () => {
    const c = new PinTokenController();
    const seen: (string | null)[] = [];
    c.subscribe(() => seen.push(c.value));
    c.set('pin-1');
    c.clear();
    expect(seen).toEqual(['pin-1', null]);
    expect(c.setAt).toBeNull();
    expect(c.isValid).toBe(false);
    expect(String(c)).not.toContain('pin-1');
  });
});

describe('pinErrorText', () => {
  it.each([
    ['attempts_left 2', { attempts_left: 2 }, 'PIN salah. Sisa 2 percobaan'],
    ['attempts_left 2.7 truncated', { attempts_left: 2.7 }, 'PIN salah. Sisa 2 percobaan'],
    ['attempts_left null, remaining 1', { attempts_left: null, remaining: 1 }, 'PIN salah. Sisa 1 percobaan'],
    ['attempts_left as text', { attempts_left: '2' }, 'PIN salah.'],
    ['attempts_left text does not fall back', { attempts_left: '2', remaining: 1 }, 'PIN salah.'],
    ['no details', null, 'PIN salah.'],
  ])('%s', (_name, details, text) => {
    expect(pinErrorText(refused(details))).toBe(text);
  });
});

describe('ensurePinToken with the PIN sheet', () => {
  let container: RootContainer;
  let verify: ReturnType<typeof vi.fn<(pin: string) => Promise<string>>>;
  const shown = { current: true };

  beforeEach(() => {
    container = createTestContainer();
    verify = vi.fn<(pin: string) => Promise<string>>();
    container.store.get(authRepositoryProvider).verifyPin = verify;
    shown.current = true;
    prompt.mockReset();
    snackbar.mockReset();
  });
  afterEach(() => container.dispose());

  const holder = () => container.store.get(pinTokenProvider);
  const slipTexts = { title: 'Buka slip gaji', subtitle: 'Masukkan PIN kamu' };
  const sheet = (texts = slipTexts) => pinSheetPrompt(shown, texts);

  it('gives a held valid token without asking', async () => {
    holder().set('pin-held');
    expect(await ensurePinToken(container, sheet())).toBe('pin-held');
    expect(prompt).not.toHaveBeenCalled();
  });

  it('asks with the given texts and stores the accepted token', async () => {
    prompt.mockResolvedValueOnce('142536');
    verify.mockResolvedValueOnce('pin-new');
    expect(await ensurePinToken(container, sheet())).toBe('pin-new');
    expect(prompt).toHaveBeenCalledWith('Buka slip gaji', 'Masukkan PIN kamu', { errorText: undefined });
    expect(verify).toHaveBeenCalledWith('142536');
    expect(holder().value).toBe('pin-new');
    expect(holder().isValid).toBe(true);
  });

  it('asks again after a refusal or a lost connection, with the reason under the title', async () => {
    prompt.mockResolvedValueOnce('111111').mockResolvedValueOnce('222222').mockResolvedValueOnce('142536');
    verify
      .mockRejectedValueOnce(refused({ attempts_left: 2 }))
      .mockRejectedValueOnce(offlineError)
      .mockResolvedValueOnce('pin-ok');
    const token = await ensurePinToken(
      container,
      sheet({ title: 'Konfirmasi Kasbon', subtitle: 'Masukkan PIN untuk mengirim pengajuan' }),
    );
    expect(token).toBe('pin-ok');
    expect(prompt.mock.calls.map((c) => c[2]?.errorText)).toEqual([
      undefined,
      'PIN salah. Sisa 2 percobaan',
      offlineError.message,
    ]);
    expect(prompt.mock.calls.every((c) => c[0] === 'Konfirmasi Kasbon')).toBe(true);
  });

  it('ends on a rate limit with one snackbar of the server message', async () => {
    prompt.mockResolvedValue('111111');
    verify.mockRejectedValueOnce(rateLimited);
    expect(await ensurePinToken(container, sheet())).toBeNull();
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(snackbar).toHaveBeenCalledTimes(1);
    expect(snackbar).toHaveBeenCalledWith(rateLimited.message);
  });

  it('leaves an expired token as it was when the user cancels', async () => {
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
    try {
      holder().set('pin-old');
      vi.setSystemTime(new Date('2025-03-01T08:10:00Z'));
      prompt.mockResolvedValueOnce(null);
      expect(await ensurePinToken(container, sheet())).toBeNull();
      expect(verify).not.toHaveBeenCalled();
      expect(holder().value).toBe('pin-old');
      expect(holder().isValid).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('still verifies a PIN typed as the view left, but does not ask again after a refusal', async () => {
    prompt.mockImplementation(() => {
      shown.current = false;
      return Promise.resolve('142536');
    });
    verify.mockResolvedValueOnce('pin-late');
    expect(await ensurePinToken(container, sheet())).toBe('pin-late');
    expect(holder().value).toBe('pin-late');

    holder().clear();
    shown.current = true;
    verify.mockRejectedValueOnce(refused({ attempts_left: 3 }));
    expect(await ensurePinToken(container, sheet())).toBeNull();
    expect(prompt).toHaveBeenCalledTimes(2);
    expect(snackbar).not.toHaveBeenCalled();
  });

  it('lets a failure that is not an AppError reach the caller', async () => {
    prompt.mockResolvedValueOnce('142536');
    verify.mockRejectedValueOnce(new TypeError('broken'));
    await expect(ensurePinToken(container, sheet())).rejects.toThrow('broken');
  });
});

describe('pinTokenProvider', () => {
  it('drops the token when the session signs out', async () => {
    const container = createTestContainer();
    try {
      const session = container.store.get(sessionProvider);
      await session.ready;
      const repo = container.store.get(authRepositoryProvider);
      repo.me = () => Promise.resolve(Me.fromJson({ user: { id: 'u-1', name: 'Budi' } }));
      repo.logout = () => Promise.resolve();
      await session.afterOtp(new OtpVerifyResult(true, true, false), 'budi');
      const tokens = container.store.get(pinTokenProvider);
      tokens.set('pin-1');
      await session.signOut();
      expect(tokens.value).toBeNull();
      expect(tokens.setAt).toBeNull();
    } finally {
      await container.dispose();
    }
  });
});
