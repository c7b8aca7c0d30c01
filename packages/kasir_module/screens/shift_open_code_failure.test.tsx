/*
 * Checks what the shift screen does when the shift opens but the cashier screen's module fails to
 * load. The module mock makes that import fail while a fake API answers normally, so the alert and
 * the continue button can only come from the failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { KasirHost } from '../core/host';
import { ShiftSession, StaffLogin } from '../models';
import { KasirNavigator } from './kasir_navigator';
import { ShiftOpenScreen, type ShiftOpenApi } from './shift_open_screen';

// The cashier's code cannot be fetched (offline before it was kept on the device).
vi.mock('./kasir_screen', () => {
  // Thrown while the module is being loaded, so the import itself fails, not a component during
  // rendering.
  throw new Error('Failed to fetch dynamically imported module');
});

const staff = new StaffLogin({
  id: 's1',
  name: 'Ayu',
  branch: 'Kemang',
  companyId: 'c1',
  shift: '',
});
const opened = new ShiftSession({
  id: 'sh-1',
  openCash: 0,
  cashSales: 0,
  noncashSales: 0,
  expectedCash: 0,
});

describe('ShiftOpenScreen without the cashier code', () => {
  it('keeps the shift it opened and offers to continue it', async () => {
    KasirHost.hostName = 'TARVO.net';
    // No current shift means the screen starts by offering to open one, and `openShift` then
    // succeeds with `opened`.
    const api = {
      fetchCurrentShift: vi.fn(async () => ({ ok: true, shift: null })),
      openShift: vi.fn(async () => ({ ok: true, error: '', resumed: false, shift: opened })),
    } satisfies ShiftOpenApi;
    render(
      <KasirNavigator initial={<ShiftOpenScreen staff={staff} api={api} />} onLeave={() => {}} />,
    );
    await userEvent.click(await screen.findByRole('button', { name: 'Buka Shift & Mulai' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Kasir belum bisa dimuat. Periksa koneksi lalu coba lagi.',
    );
    expect(screen.getByRole('heading', { name: 'Lanjutkan Shift' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Lanjutkan Shift' })).toBeEnabled();
    // The failed load must not lead to a second opening request.
    expect(api.openShift).toHaveBeenCalledOnce();
  });
});
