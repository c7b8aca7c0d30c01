/*
 * Pins down what users read and can press in the error state, the offline banner, the segmented
 * control and the result screen. Components are rendered with plain props and spy callbacks, then
 * checked by role, accessible name and text. The exact Indonesian wording is part of what is
 * asserted, so changing a label or sentence means changing it here too.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppError, offlineError, sessionEndedError, type AppErrorKind } from '@/core/error/app_error';
import { HvErrorState, HvResultScreen } from './hv_states';
import { OfflineBanner } from './hv_banner';
import { HvSegmented } from './hv_button';

/**
 * The default texts are for tests where the wording does not matter; those that check it pass
 * their own.
 */
function err(kind: AppErrorKind, title = 'Judul', message = 'Pesan.'): AppError {
  return new AppError({ kind, title, message });
}

/** The lucide classes (the glyph's names) of the icon shown in the state's circle. */
function iconName(container: HTMLElement): string[] {
  // Without an icon this returns an empty list, so the test fails on the missing class name and
  // not on a null access.
  return [...(container.querySelector('svg')?.classList ?? [])];
}

describe('HvErrorState', () => {
  // A function rather than a shared object, so each case starts with spies that have not been
  // called.
  const handlers = () => ({ onRetry: vi.fn(), onSignIn: vi.fn(), onOpenSettings: vi.fn() });

  it.each([
    { kind: 'offline', icon: 'lucide-wifi-off', button: 'Coba lagi', calls: 'onRetry' },
    { kind: 'unauthorized', icon: 'lucide-lock-keyhole', button: 'Masuk', calls: 'onSignIn' },
    { kind: 'permission', icon: 'lucide-settings', button: 'Buka pengaturan', calls: 'onOpenSettings' },
    { kind: 'rateLimited', icon: 'lucide-hourglass', button: 'Coba lagi', calls: 'onRetry' },
    { kind: 'server', icon: 'lucide-triangle-alert', button: 'Coba lagi', calls: 'onRetry' },
    { kind: 'validation', icon: 'lucide-triangle-alert', button: 'Coba lagi', calls: 'onRetry' },
    { kind: 'notFound', icon: 'lucide-triangle-alert', button: 'Coba lagi', calls: 'onRetry' },
  ] as const)('$kind: $icon, "$button" calls $calls', async ({ kind, icon, button, calls }) => {
    const h = handlers();
    const { container } = render(<HvErrorState error={err(kind, 'Judul X', 'Pesan X.')} {...h} />);
    expect(iconName(container)).toContain(icon);
    expect(screen.getByRole('heading', { name: 'Judul X' })).toBeInTheDocument();
    expect(screen.getByText('Pesan X.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: button }));
    // Checks the handlers that must stay silent as well: for `permission`, `onOpenSettings` is
    // called once while `onRetry` and `onSignIn` stay at zero.
    for (const [name, fn] of Object.entries(h)) expect(fn).toHaveBeenCalledTimes(name === calls ? 1 : 0);
  });

  it.each([
    ['unauthorized', 'Masuk'],
    ['permission', 'Buka pengaturan'],
  ] as const)('%s without its own action falls back to retry', async (kind, label) => {
    const onRetry = vi.fn();
    // Only `onRetry` is supplied. The button keeps the label of its kind, but pressing it has to
    // do something, so it retries.
    render(<HvErrorState error={err(kind)} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: label }));
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it('offline without a retry shows no button', () => {
    // With no handler to call, a button would do nothing when pressed, so none may appear. The
    // explanation still has to.
    render(<HvErrorState error={offlineError} />);
    expect(screen.getByText('Tidak ada internet')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('anything that is not an AppError reads as the busy server', () => {
    const { container } = render(<HvErrorState error={new TypeError('x is undefined')} onRetry={() => {}} />);
    expect(screen.getByText('Sistem sedang sibuk')).toBeInTheDocument();
    expect(
      screen.getByText('Coba beberapa saat lagi. Kalau terus terjadi, hubungi koordinator.'),
    ).toBeInTheDocument();
    // The text of an unexpected exception is meant for developers and must not reach the screen.
    expect(screen.queryByText(/x is undefined/)).toBeNull();
    expect(iconName(container)).toContain('lucide-triangle-alert');
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeInTheDocument();
  });

  it('a locked account (423) without a server message says its sentence once', () => {
    const locked = new AppError({
      kind: 'rateLimited',
      title: 'Akun dikunci sementara',
      message: 'Terlalu banyak percobaan. Coba lagi nanti.',
    });
    const { container } = render(<HvErrorState error={locked} onRetry={() => {}} />);
    // Title, message and button are searched as one string, so a repeat is caught wherever it
    // appears. The retry button does not disturb the second count: its label, `Coba lagi`, lacks
    // the ` nanti.` that the pattern asks for.
    const text = container.textContent ?? '';
    expect(text.match(/Terlalu banyak percobaan\./g)).toHaveLength(1);
    expect(text.match(/Coba lagi nanti\./g)).toHaveLength(1);
    expect(screen.getByText('Terlalu banyak percobaan. Coba lagi nanti.')).toBeInTheDocument();
  });

  it.each([
    ['a message that restates the title', 'Sesi berakhir', 'Sesi berakhir', ''],
    ['a doubled sentence', 'Judul', 'Coba lagi nanti. Coba lagi nanti.', 'Coba lagi nanti.'],
  ])('%s is said once', (_, title, message, shown) => {
    const { container } = render(<HvErrorState error={err('rateLimited', title, message)} />);
    // An absent paragraph and an empty one both read as an empty string. In the first case the
    // message equals the title, so nothing may remain below the heading; in the second, two equal
    // sentences shrink to one.
    expect(container.querySelector('p')?.textContent ?? '').toBe(shown);
  });

  it('the session-ended error offers sign-in', () => {
    // Only the sign-in handler is passed, so the button has to come from the error's own kind and
    // not from a retry.
    render(<HvErrorState error={sessionEndedError} onSignIn={() => {}} />);
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeInTheDocument();
  });
});

describe('OfflineBanner', () => {
  // The three rows cover the combinations that show a banner. With no connection and nothing
  // waiting it reassures, with 3 waiting it gives the count, and once online with 2 waiting it
  // drops the mention of the connection.
  it.each([
    { offline: true, pending: 0, text: 'Tidak ada internet — absen tetap bisa, terkirim otomatis nanti' },
    { offline: true, pending: 3, text: 'Tidak ada internet · 3 data menunggu dikirim' },
    { offline: false, pending: 2, text: '2 data menunggu dikirim' },
  ])('offline $offline with $pending waiting', async ({ offline, pending, text }) => {
    const onTap = vi.fn();
    render(<OfflineBanner offline={offline} pendingCount={pending} onTap={onTap} />);
    // A string name has to match in full, so this checks the complete sentence and also that the
    // banner itself is the button.
    await userEvent.click(screen.getByRole('button', { name: text }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('online with nothing waiting takes no space', () => {
    const { container } = render(<OfflineBanner offline={false} pendingCount={0} />);
    // Not even an empty wrapper may be left, since it could still take up space in the layout.
    expect(container).toBeEmptyDOMElement();
  });
});

describe('HvSegmented', () => {
  // The second label differs from its value by more than letter case, so a control that reported
  // labels instead of values would fail.
  const items = [
    { label: 'Semua', value: 'SEMUA' },
    { label: 'Pengajuan', value: 'KASBON' },
  ];

  it('reports the tapped value, also for the selected segment', async () => {
    const onChanged = vi.fn();
    render(<HvSegmented items={items} value="SEMUA" onChanged={onChanged} />);
    expect(screen.getByRole('button', { name: 'Semua' })).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'Semua' }));
    await userEvent.click(screen.getByRole('button', { name: 'Pengajuan' }));
    // `value` stays at `SEMUA` because nothing feeds the change back. The first click therefore
    // lands on the segment already selected and must still be reported, ahead of the second.
    expect(onChanged.mock.calls).toEqual([['SEMUA'], ['KASBON']]);
  });

  it('selects nothing for an unknown value', () => {
    // A value that matches no item must not fall back to the first segment.
    render(<HvSegmented items={items} value="X" onChanged={() => {}} />);
    for (const b of screen.getAllByRole('button')) expect(b).toHaveAttribute('aria-pressed', 'false');
  });
});

describe('HvResultScreen', () => {
  it('without lines, figure or note shows the circle, the title and the buttons', () => {
    const { container } = render(
      <HvResultScreen title="Klaim terkirim" lines={[]} primaryLabel="Selesai" onPrimary={() => {}} />,
    );
    expect(screen.getByRole('heading', { name: 'Klaim terkirim' })).toBeInTheDocument();
    // Empty `lines` must leave no paragraph behind, not even a blank one.
    expect(container.querySelectorAll('p')).toHaveLength(0);
    // Comparing the whole list of labels also proves that no second button appears when only the
    // primary one is given.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Selesai']);
  });
});
