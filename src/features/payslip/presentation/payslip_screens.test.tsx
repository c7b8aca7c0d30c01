import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { MemoryRouter } from '@/test/test_router';
import { AppError } from '@/core/error/app_error';
import { ContainerScope, type RootContainer } from '@/core/providers';
import {
  authRepositoryProvider,
  Me,
  OtpVerifyResult,
  pinTokenProvider,
  sessionProvider,
} from '@/features/auth/data';
import { promptPin } from '@/shared/widgets';
import { createTestContainer } from '@/test/test_container';
import {
  PayslipDetail,
  PayslipSummaryItem,
  payslipKeys,
  payslipRepositoryProvider,
  pinRequiredError,
} from '../data';
import { PayslipScreen, slipSubtitle } from './payslip_screen';
import { noteRows, PayslipDetailScreen } from './payslip_detail_screen';

vi.mock('@/shared/widgets', async (original) => ({
  ...(await original<typeof import('@/shared/widgets')>()),
  promptPin: vi.fn(),
  showSnackbar: vi.fn(),
}));
const prompt = vi.mocked(promptPin);

let container: RootContainer;
const year = new Date().getFullYear();

const slip = (json: Record<string, unknown>) =>
  PayslipSummaryItem.fromJson({ id: 'ps-1', period_label: 'Mei 2025', net_pay: 4250000, ...json });

function show(ui: ReactNode, entries: string[], routePath: string) {
  render(
    <ContainerScope container={container}>
      <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
        <Routes>
          <Route path={routePath} element={ui} />
          <Route path="/gaji/slip/:id" element={<p>Halaman slip</p>} />
          <Route path="*" element={<p>Halaman lain</p>} />
        </Routes>
      </MemoryRouter>
    </ContainerScope>,
  );
}

async function signInAs(permissions: string[]) {
  const session = container.store.get(sessionProvider);
  await session.ready;
  const repo = container.store.get(authRepositoryProvider);
  repo.me = () => Promise.resolve(Me.fromJson({ user: { id: 'u-1', name: 'Budi' }, permissions }));
  await session.afterOtp(new OtpVerifyResult(true, true, false), 'budi');
}

beforeEach(() => {
  container = createTestContainer();
  prompt.mockReset();
});
afterEach(async () => {
  await container.dispose();
});

describe('PayslipScreen', () => {
  it('moves between years; the next arrow works only before the current year', async () => {
    const user = userEvent.setup();
    const list = vi.spyOn(container.store.get(payslipRepositoryProvider), 'list').mockResolvedValue([]);
    show(<PayslipScreen />, ['/gaji'], '/gaji');
    const next = screen.getByRole('button', { name: 'Berikutnya' });
    expect(next).toBeDisabled();
    expect(await screen.findByText(`Belum ada slip gaji ${year}`)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sebelumnya' }));
    await user.click(screen.getByRole('button', { name: 'Sebelumnya' }));
    expect(await screen.findByText(`Belum ada slip gaji ${year - 2}`)).toBeInTheDocument();
    expect(next).toBeEnabled();
    await user.click(next);
    await user.click(next);
    expect(await screen.findByText(`Belum ada slip gaji ${year}`)).toBeInTheDocument();
    expect(next).toBeDisabled();
    // Each year was asked for once; going back to one shows it from memory.
    expect(list.mock.calls.map((c) => c[0])).toEqual([year, year - 1, year - 2]);
  });

  it('masks the amounts until a token is held, and again after "Kunci" without a reload', async () => {
    const user = userEvent.setup();
    const list = vi.spyOn(container.store.get(payslipRepositoryProvider), 'list');
    container.queryClient.setQueryData(payslipKeys.list(year), [
      slip({ run_type: 'KOREKSI', is_new: true }),
      slip({ id: 'ps-2', run_type: 'THR', period_label: 'Maret 2025', net_pay: 5000000 }),
    ]);
    show(<PayslipScreen />, ['/gaji'], '/gaji');
    expect(screen.getByRole('button', { name: /^Penyesuaian Mei 2025/ })).toHaveTextContent('Baru');
    expect(screen.getAllByTestId('slip-amount').map((e) => e.textContent)).toEqual([
      'Rp ••••••',
      'Rp ••••••',
    ]);
    expect(screen.getByText('Nominal disembunyikan. Ketuk slip untuk membuka dengan PIN.')).toBeInTheDocument();

    container.store.get(pinTokenProvider).set('pin-1');
    expect(await screen.findByText('Nominal terbuka selama 10 menit.')).toBeInTheDocument();
    expect(screen.getAllByTestId('slip-amount').map((e) => e.textContent)).toEqual([
      'Rp 4.250.000',
      'Rp 5.000.000',
    ]);
    await user.click(screen.getByRole('button', { name: 'Kunci' }));
    expect(screen.getAllByTestId('slip-amount')[0]).toHaveTextContent('Rp ••••••');
    expect(container.store.get(pinTokenProvider).value).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });

  it('opens a slip after the PIN, and stays on a cancel', async () => {
    const user = userEvent.setup();
    container.queryClient.setQueryData(payslipKeys.list(year), [slip({})]);
    const verify = vi.fn().mockResolvedValue('pin-ok');
    container.store.get(authRepositoryProvider).verifyPin = verify;
    show(<PayslipScreen />, ['/gaji'], '/gaji');

    prompt.mockResolvedValueOnce(null);
    await user.click(screen.getByRole('button', { name: /^Gaji Mei 2025/ }));
    await waitFor(() => expect(prompt).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('button', { name: /^Gaji Mei 2025/ })).toBeInTheDocument();

    prompt.mockResolvedValueOnce('142536');
    await user.click(screen.getByRole('button', { name: /^Gaji Mei 2025/ }));
    expect(await screen.findByText('Halaman slip')).toBeInTheDocument();
    expect(verify).toHaveBeenCalledWith('142536');
    expect(prompt).toHaveBeenLastCalledWith('Buka slip gaji', 'Masukkan PIN kamu', { errorText: undefined });
  });

  it.each([
    ['no employee record yet', null, ['Kasbon', 'Pinjaman & cicilan']],
    ['both permissions', ['loan.create', 'loan.read'], ['Kasbon', 'Pinjaman & cicilan']],
    ['only loan.read', ['loan.read'], ['Pinjaman & cicilan']],
    ['neither', ['payslip.read_self'], []],
  ])('other finances with %s', async (_name, permissions, rows) => {
    if (permissions) await signInAs(permissions);
    container.queryClient.setQueryData(payslipKeys.list(year), [slip({})]);
    show(<PayslipScreen />, ['/gaji'], '/gaji');
    await screen.findByText(`Slip gaji ${year}`);
    const heading = screen.queryByText('Keuangan lainnya');
    expect(heading !== null).toBe(rows.length > 0);
    for (const title of ['Kasbon', 'Pinjaman & cicilan']) {
      expect(screen.queryByText(title) !== null).toBe(rows.includes(title));
    }
  });

  it('shows a failed year with a retry that asks again', async () => {
    const user = userEvent.setup();
    const list = vi
      .spyOn(container.store.get(payslipRepositoryProvider), 'list')
      .mockRejectedValueOnce(new AppError({ kind: 'offline', title: 'Tidak ada internet', message: 'Putus.' }))
      .mockResolvedValueOnce([slip({})]);
    show(<PayslipScreen />, ['/gaji'], '/gaji');
    await user.click(await screen.findByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('button', { name: /^Gaji Mei 2025/ })).toBeInTheDocument();
    expect(list).toHaveBeenCalledTimes(2);
  });
});

describe('slipSubtitle', () => {
  it.each([
    ['paid', { paid_at: '2025-05-25T03:00:00Z', pay_date: '2025-05-26' }, 'Dibayar Min,\u00A025\u00A0Mei\u00A02025'],
    ['scheduled', { pay_date: '2025-05-26' }, 'Jadwal bayar Sen,\u00A026\u00A0Mei\u00A02025'],
    ['an unreadable schedule', { pay_date: 'segera' }, 'Jadwal bayar —'],
    ['neither date', { slip_number: 'SG/05/01' }, 'SG/05/01'],
    ['nothing at all', {}, ''],
  ])('%s', (_name, json, text) => {
    expect(slipSubtitle(PayslipSummaryItem.fromJson(json))).toBe(text);
  });
});

const detailJson = {
  slip_number: 'SG/BUD/2025/05/01',
  period_label: 'Mei 2025',
  run_label: 'Slip Gaji',
  employee: { position: 'Staf', site: 'Gudang', bank_masked: 'BCA ••••4821' },
  pay_date: '2025-05-25',
  net_pay: 4200000,
  previous: { label: 'April 2025', diff: 0 },
  earnings: [{ name: 'Gaji pokok', amount: 4500000 }],
  deductions: [],
  total_earning: 4500000,
  total_deduction: 0,
  info: { present_days: 21, work_days: 22 },
  verification_code: 'V-1',
};

describe('PayslipDetailScreen', () => {
  it('loads with the held token and shows the slip', async () => {
    const user = userEvent.setup();
    container.store.get(pinTokenProvider).set('pin-held');
    const detail = vi
      .spyOn(container.store.get(payslipRepositoryProvider), 'detail')
      .mockResolvedValue(PayslipDetail.fromJson(detailJson));
    show(<PayslipDetailScreen id="ps-1" />, ['/gaji/slip/ps-1'], '/gaji/slip/:id');
    expect(await screen.findByRole('heading', { name: 'Slip Gaji Mei 2025' })).toBeInTheDocument();
    expect(detail).toHaveBeenCalledWith('ps-1', 'pin-held');
    expect(prompt).not.toHaveBeenCalled();
    // A difference of exactly zero reads as a rise.
    const diff = screen.getByTestId('previous-diff');
    expect(diff.textContent).toBe('+Rp\u00A00 dari April\u00A02025');
    expect(diff.style.color).toBe('var(--hv-success)');
    expect(screen.getByTestId('net-pay-caption').textContent).toBe(
      'Dibayar Min,\u00A025\u00A0Mei\u00A02025 · ke rekening BCA\u00A0••••4821',
    );
    expect(screen.getByText('Kode verifikasi V-1')).toBeInTheDocument();
    expect(screen.getByText('Tidak ada.')).toBeInTheDocument();

    const earnings = screen.getByRole('button', { name: /Pendapatan/ });
    expect(earnings).toHaveAttribute('aria-expanded', 'true');
    await user.click(earnings);
    expect(screen.queryByText('Gaji pokok')).not.toBeInTheDocument();
    expect(screen.getByText('Tidak ada.')).toBeInTheDocument();
  });

  it('clears a refused token, shows why, and asks for the PIN on retry', async () => {
    const user = userEvent.setup();
    const holder = container.store.get(pinTokenProvider);
    holder.set('pin-old');
    container.store.get(authRepositoryProvider).verifyPin = vi.fn().mockResolvedValue('pin-new');
    const detail = vi
      .spyOn(container.store.get(payslipRepositoryProvider), 'detail')
      .mockRejectedValueOnce(pinRequiredError)
      .mockResolvedValueOnce(PayslipDetail.fromJson(detailJson));
    show(<PayslipDetailScreen id="ps-1" />, ['/gaji/slip/ps-1'], '/gaji/slip/:id');
    expect(await screen.findByText('PIN diperlukan')).toBeInTheDocument();
    expect(holder.value).toBeNull();

    prompt.mockResolvedValueOnce('142536');
    await user.click(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(await screen.findByRole('heading', { name: 'Slip Gaji Mei 2025' })).toBeInTheDocument();
    expect(detail).toHaveBeenLastCalledWith('ps-1', 'pin-new');
  });

  it('keeps the token on any other failure', async () => {
    const holder = container.store.get(pinTokenProvider);
    holder.set('pin-held');
    vi.spyOn(container.store.get(payslipRepositoryProvider), 'detail').mockRejectedValue(
      new AppError({ kind: 'notFound', title: 'Tidak ditemukan', message: 'Slip gaji tidak ditemukan.' }),
    );
    show(<PayslipDetailScreen id="ps-1" />, ['/gaji/slip/ps-1'], '/gaji/slip/:id');
    expect(await screen.findByText('Tidak ditemukan')).toBeInTheDocument();
    expect(holder.value).toBe('pin-held');
  });

  it('closes when the PIN step gives no token', async () => {
    prompt.mockResolvedValueOnce(null);
    const detail = vi.spyOn(container.store.get(payslipRepositoryProvider), 'detail');
    show(<PayslipDetailScreen id="ps-1" />, ['/gaji', '/gaji/slip/ps-1'], '/gaji/slip/:id');
    expect(await screen.findByText('Halaman lain')).toBeInTheDocument();
    expect(detail).not.toHaveBeenCalled();
    expect(prompt).toHaveBeenCalledTimes(1);
  });
});

describe('noteRows', () => {
  const rows = (info: Record<string, unknown>) =>
    Object.fromEntries(noteRows(PayslipDetail.fromJson({ slip_number: 'SG-1', info })).map((r) => [r.label, r.value]));

  it.each([
    ['whole leave days without decimals', { leave_remaining: 12.0 }, 'Sisa cuti', '12 hari'],
    ['half leave days', { leave_remaining: 2.5 }, 'Sisa cuti', '2.5 hari'],
    ['a loan without an instalment count', { loan_remaining: 1500000 }, 'Sisa pinjaman', 'Rp 1.500.000 · 0 cicilan lagi'],
    ['presence without work days', { present_days: 20 }, 'Kehadiran', '20 dari - hari kerja'],
    ['overtime', { overtime_minutes: 150 }, 'Lembur', '2 jam 30 menit'],
  ])('%s', (_name, info, label, value) => {
    expect(rows(info)[label]).toBe(value);
  });

  it('hides zero overtime and zero employer BPJS, and always shows the slip number', () => {
    expect(rows({ overtime_minutes: 0, employer_bpjs: 0 })).toEqual({ 'Nomor slip': 'SG-1' });
  });
});

describe('the list and the detail together', () => {
  it('a successful gate from the detail unmasks the list', async () => {
    container.queryClient.setQueryData(payslipKeys.list(year), [slip({})]);
    show(<PayslipScreen />, ['/gaji'], '/gaji');
    const row = screen.getByRole('button', { name: /^Gaji Mei 2025/ });
    expect(within(row).getByTestId('slip-amount')).toHaveTextContent('Rp ••••••');
    container.store.get(pinTokenProvider).set('pin-from-kasbon');
    await waitFor(() => expect(within(row).getByTestId('slip-amount')).toHaveTextContent('Rp 4.250.000'));
  });
});
