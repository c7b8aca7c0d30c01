/*
 * Tests the lock screen at two levels: its two error helpers as plain functions, and the rendered
 * screen with fake biometrics and a test container. Each rendered test builds its own container,
 * prepares the stored tokens or the spy before rendering, and then waits one timer turn so the
 * work started on mount or by a click can settle. The shared `container` variable exists so that
 * the cleanup can dispose of it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter } from '@/test/test_router';
import { AppError } from '@/core/error/app_error';
import { ContainerScope, secureStoreProvider, type RootContainer } from '@/core/providers';
import { sessionProvider } from '@/features/auth/data';
import { fakeBiometrics, type FakeBiometrics } from '@/platform/biometrics/fake';
import { createTestContainer } from '@/test/test_container';
import { asksForCodeSignIn, LockScreen, unlockErrorLine } from './lock_screen';

/**
 * Stays undefined for the helper tests, which render nothing; the cleanup therefore uses optional
 * chaining.
 */
let container: RootContainer | undefined;

// Spies are restored first, so disposal runs against the real methods. Resetting the variable
// keeps a later test that creates no container from disposing of the old one again.
afterEach(async () => {
  vi.restoreAllMocks();
  await container?.dispose();
  container = undefined;
});

/**
 * Defaults to a plain business error, so each row below names only the property that decides its
 * result.
 */
const err = (init: Partial<ConstructorParameters<typeof AppError>[0]>) =>
  new AppError({ kind: 'businessRule', title: 'T', message: 'Pesan.', ...init });

describe('unlock error texts', () => {
  // The first row passes a count of 2 with a rate limit and expects no count in the text, which
  // pins the order of the checks. The last two differ only in the count: null falls back to the
  // error's own message.
  it.each([
    [err({ kind: 'rateLimited', message: 'Coba lagi 15 menit lagi.' }), 2, 'Terlalu banyak percobaan. Coba lagi 15 menit lagi.'],
    [err({ message: 'PIN salah.' }), 2, 'PIN salah. Sisa 2 percobaan'],
    [err({ message: 'PIN salah.' }), null, 'PIN salah.'],
  ])('%#', (e, left, line) => {
    expect(unlockErrorLine(e, left)).toBe(line);
  });

  // The three true rows each meet a different condition: the code, in lower case here, then either
  // of the two message phrases.
  it.each([
    [err({ code: 'new_device_required' }), true],
    [err({ message: 'Akun aktif di HP baru.' }), true],
    [err({ message: 'Masuk dengan kode WhatsApp.' }), true],
    [err({ code: 'PIN_INVALID' }), false],
    [null, false],
  ])('asksForCodeSignIn %#', (e, asks) => {
    expect(asksForCodeSignIn(e)).toBe(asks);
  });
});

describe('LockScreen biometrics', () => {
  // A null `refreshToken` leaves the store without tokens. They have to be saved before rendering,
  // because the screen looks for them as soon as it mounts.
  async function show(refreshToken: string | null, answer: FakeBiometrics['answer'] = false) {
    const biometrics = fakeBiometrics({ canCheck: true, supported: true, answer });
    container = createTestContainer({ biometrics });
    if (refreshToken !== null) {
      await container.store.get(secureStoreProvider).saveTokens('akses', refreshToken, 900);
    }
    render(
      <MemoryRouter>
        <ContainerScope container={container}>
          <LockScreen />
        </ContainerScope>
      </MemoryRouter>,
    );
    // The availability checks are a chain of awaits. A zero timeout inside `act` lets them finish
    // and applies their state updates before the assertions.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    return biometrics;
  }

  it('prompts once on opening while a refresh token is stored', async () => {
    const biometrics = await show('segar');
    expect(screen.getByRole('button', { name: 'Buka dengan sidik jari' })).toBeInTheDocument();
    expect(biometrics.prompts).toHaveLength(1);
    expect(biometrics.prompts[0]).toMatchObject({ reason: 'Buka TARVO.net', biometricOnly: true, sticky: true });
    expect(screen.getByRole('heading', { name: 'Halo' })).toBeInTheDocument();
  });

  it('offers no fingerprint without a stored refresh token', async () => {
    const biometrics = await show(null);
    expect(screen.queryByRole('button', { name: 'Buka dengan sidik jari' })).toBeNull();
    expect(biometrics.prompts).toHaveLength(0);
  });

  // A cancel must stay silent, while the other results must show their line. In each case the
  // digit key has to remain enabled.
  it.each([
    ['cancelled', null],
    ['lockedOut', 'Sidik jari terkunci karena terlalu banyak percobaan. Masukkan PIN.'],
    ['notRecognised', 'Sidik jari tidak dikenali. Masukkan PIN.'],
    ['unavailable', 'Sidik jari tidak bisa dipakai di HP ini sekarang. Masukkan PIN.'],
  ] as const)('a prompt that ends %s says %j and leaves the PIN usable', async (answer, line) => {
    await show('segar', answer);
    if (line === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(screen.getByRole('alert')).toHaveTextContent(line);
    expect(screen.getByRole('button', { name: '1' })).toBeEnabled();
  });
});

describe('LockScreen sign-out', () => {
  it('shows why the phone could not sign out when its storage is full, without an uncaught error', async () => {
    container = createTestContainer();
    const full = new AppError({ kind: 'unknown', title: 'Memori HP penuh', message: 'Kosongkan memori HP.' });
    // The spy replaces `signOut` before the screen renders. Rejecting with an `AppError` matters:
    // the screen displays that type and throws other errors on.
    vi.spyOn(container.store.get(sessionProvider), 'signOut').mockRejectedValue(full);
    render(
      <MemoryRouter>
        <ContainerScope container={container}>
          <LockScreen />
        </ContainerScope>
      </MemoryRouter>,
    );
    // The click and the wait share one `act`, so the message set by the rejection handler is
    // rendered before it is looked up.
    await act(async () => {
      screen.getByRole('button', { name: 'Masuk dengan nomor lain' }).click();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText('Kosongkan memori HP.')).toBeInTheDocument();
  });
});
