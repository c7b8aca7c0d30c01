/*
 * Drives the PIN screen through its keypad and checks what the user sees in change and reset mode.
 * Each test renders the screen in a fresh container, and the tests that save replace the
 * repository method on its prototype, so the container's own instance picks up the spy. A full
 * entry takes two rounds of six digits, the choice and its repeat, and the second round triggers
 * the save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '@/test/test_router';
import { AppError } from '@/core/error/app_error';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { AuthRepository, SessionState, sessionProvider } from '@/features/auth/data';
import * as snackbar from '@/shared/widgets/hv_snackbar';
import { createTestContainer } from '@/test/test_container';
import { CreatePinScreen, type CreatePinScreenProps } from './create_pin_screen';

let container: RootContainer | undefined;

function show(props: CreatePinScreenProps, state?: SessionState) {
  container = createTestContainer();
  // The controller is fetched before rendering so that its value can be pinned on the instance;
  // the screen then gets the same controller from the same container.
  const controller = container.store.get(sessionProvider);
  // The boot's own state change is ignored: the test fixes the state.
  if (state) Object.defineProperty(controller, 'value', { get: () => state, set: () => undefined });
  return render(
    <MemoryRouter>
      <ContainerScope container={container}>
        <CreatePinScreen {...props} />
      </ContainerScope>
    </MemoryRouter>,
  );
}

async function typeDigits(digits: string) {
  for (const d of digits) fireEvent.click(screen.getByRole('button', { name: d }));
  // The sixth digit may start a save that nobody awaits. Letting pending promise callbacks run
  // inside act applies the resulting state changes before the test looks at the screen.
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

// Spies live on shared prototypes and modules, so they are restored before the next test.
afterEach(async () => {
  vi.restoreAllMocks();
  await container?.dispose();
  container = undefined;
});

describe('CreatePinScreen', () => {
  it('in change mode reads "Buat PIN" and sends the current PIN it was given', async () => {
    const setPin = vi.spyOn(AuthRepository.prototype, 'setPin').mockResolvedValue();
    vi.spyOn(snackbar, 'showSnackbar').mockImplementation(() => undefined);
    // The state also holds a default PIN to replace. Change mode must win over it, or the heading
    // would read "Ganti PIN bawaan".
    const withDefault = new SessionState({ phase: 'active', defaultPinToReplace: '135790' });
    show({ currentPin: '142536', birthDate: null }, withDefault);
    expect(screen.getByRole('heading', { name: 'Buat PIN' })).toBeInTheDocument();
    await typeDigits('582914');
    await typeDigits('582914');
    expect(setPin).toHaveBeenCalledWith('142536', '582914');
    expect(snackbar.showSnackbar).toHaveBeenCalledWith('PIN diganti.', { durationMs: 4000 });
  });

  it('in change mode a refused old PIN leads back to typing the old PIN, not a new one', async () => {
    vi.spyOn(AuthRepository.prototype, 'setPin').mockRejectedValue(
      new AppError({
        kind: 'unauthorized',
        title: 'PIN salah',
        message: 'PIN lama salah. Sisa 4 percobaan.',
        code: 'PIN_INVALID',
      }),
    );
    // The old PIN is passed on without meeting the rules for a new one, so six equal digits are
    // fine here.
    show({ currentPin: '111111', birthDate: null });
    await typeDigits('582914');
    await typeDigits('582914');
    expect(screen.getByText('PIN lama salah. Sisa 4 percobaan.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Masukkan PIN lama lagi' })).toBeEnabled();
  });

  it('lists the birth-date rule only with a birth date, and applies it', async () => {
    const { unmount } = show({ birthDate: null });
    expect(screen.queryByText('Bukan tanggal lahir kamu')).toBeNull();
    unmount();
    // The next show overwrites the container variable, and the clean-up after the test disposes
    // just the last one.
    await container?.dispose();
    show({ birthDate: '1994-03-07' });
    expect(screen.getByText('Bukan tanggal lahir kamu')).toBeInTheDocument();
    // 7 March 1994 written as day, month and two-digit year: 07, 03, 94.
    await typeDigits('070394');
    // Refused: the digits stay and the screen does not move on to the repeat.
    expect(screen.getByRole('heading', { name: 'Buat PIN' })).toBeInTheDocument();
    expect(screen.getByText('Bukan tanggal lahir kamu').closest('[data-met]')).toHaveAttribute(
      'data-met',
      'false',
    );
  });

  it('after a refused reset code offers the way back to the code', async () => {
    vi.spyOn(AuthRepository.prototype, 'resetPinWithOtp').mockRejectedValue(
      new AppError({
        kind: 'businessRule',
        title: 'Belum bisa diproses',
        message: 'Kode salah. Sisa 4 percobaan.',
        code: 'OTP_INVALID',
      }),
    );
    // Phone and code together select reset mode; with either one missing the screen would treat
    // this as a first PIN.
    show({ resetPhone: '6281234560001', resetCode: '999999' });
    await typeDigits('582914');
    await typeDigits('582914');
    expect(screen.getByText('Kode salah. Sisa 4 percobaan.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Masukkan kode lagi' })).toBeEnabled();
    // The repeat step is titled "Ulangi PIN", so this heading shows that the refusal went back to
    // the first step.
    expect(screen.getByRole('heading', { name: 'Buat PIN' })).toBeInTheDocument();
  });
});
