/*
 * Renders the loan list and the instalment schedule from data placed in the query cache, and
 * checks the texts they build from it. Each test gets a new container, so cached loans do not
 * carry over to the next. The screens find their data under the same loanKeys the tests write to,
 * which is why the cache is filled before show is called. The label helper is tested directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { Route, Routes } from 'react-router';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { createTestContainer } from '@/test/test_container';
import { installmentsOf, LoanItem, loanKeys, type LoansSummary } from '../data';
import { _dueLabel, LoanDetailScreen, LoanScreen } from './loan_screens';

let container: RootContainer;
beforeEach(() => {
  container = createTestContainer();
});
afterEach(() => container.dispose());

/**
 * Opens ui at path under the route pattern. Any other address falls to the catch-all route, so
 * "Halaman lain" on screen proves that navigation left the page.
 */
function show(ui: ReactNode, path: string, pattern: string) {
  render(
    <ContainerScope container={container}>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path={pattern} element={ui} />
          <Route path="*" element={<p>Halaman lain</p>} />
        </Routes>
      </MemoryRouter>
    </ContainerScope>,
  );
}

/**
 * items is written after the totals are spread in, so totals cannot replace the parsed loans. A
 * total not given is 0.
 */
const summary = (items: Record<string, unknown>[], totals: Partial<LoansSummary> = {}): LoansSummary => ({
  active: 0,
  installmentsLeft: 0,
  remaining: 0,
  ...totals,
  items: items.map(LoanItem.fromJson),
});

describe('LoanScreen', () => {
  it('shows only the empty state for no loans, whatever the summary says', () => {
    // The totals contradict the empty list on purpose: the number of items alone decides between
    // the empty state and the summary.
    container.queryClient.setQueryData(loanKeys.mine, summary([], { remaining: 900000, active: 1 }));
    show(<LoanScreen />, '/pinjaman', '/pinjaman');
    expect(screen.getByText('Tidak ada pinjaman')).toBeInTheDocument();
    expect(screen.queryByText('Sisa pinjaman')).not.toBeInTheDocument();
  });

  it('puts the summary above the loans and opens a loan', async () => {
    container.queryClient.setQueryData(
      loanKeys.mine,
      summary([{ id: 'ln-1', principal: 6000000, remaining_balance: 4000000, installment_amount: 500000 }]),
    );
    show(<LoanScreen />, '/pinjaman', '/pinjaman');
    expect(screen.getByText('Rp 0')).toBeInTheDocument();
    expect(screen.getByText('0 cicilan lagi · 0 pinjaman aktif')).toBeInTheDocument();
    const card = screen.getByRole('button', { name: /^Pinjaman/ });
    // getByText collapses white space, no-break spaces included, so the exact spacing is compared
    // through textContent.
    expect(within(card).getByText(/^Pokok /).textContent).toBe('Pokok Rp\u00A06.000.000 · sisa Rp\u00A04.000.000');
    // No tenor: an empty bar and "0 dari 0".
    expect(within(card).getByText(/^Cicilan /).textContent).toBe('Cicilan Rp\u00A0500.000/bulan · 0\u00A0dari\u00A00 dibayar');
    expect(within(card).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    // The card leads to the loan's own address, which the route for the list does not match.
    await userEvent.setup().click(card);
    expect(await screen.findByText('Halaman lain')).toBeInTheDocument();
  });
});

describe('LoanDetailScreen', () => {
  it('marks paid instalments with a check and labels each one by what is known', () => {
    container.queryClient.setQueryData(
      loanKeys.installments('ln-1'),
      installmentsOf({
        installments: [
          { sequence: 1, amount: 500000, status: 'LUNAS_DIPERCEPAT', paid_at: '2025-04-25T03:00:00Z' },
          { sequence: 2, amount: 500000, due_date: '2025-05', note: 'Ditunda sebulan' },
          { sequence: 3, amount: 500000, status: 'DITUNDA' },
        ],
      }),
    );
    show(<LoanDetailScreen id="ln-1" />, '/pinjaman/ln-1', '/pinjaman/:id');
    // The circle with the check lies outside the div that holds the title, so the search climbs
    // one level further before looking for it.
    const first = screen.getByText('Cicilan ke-1').closest('div')!.parentElement!;
    expect(first.querySelector('[data-paid="true"]')).not.toBeNull();
    expect(screen.getByText('Dibayar Jum, 25 Apr 2025').textContent).toBe('Dibayar Jum,\u00A025\u00A0Apr\u00A02025');
    expect(screen.getByText('Jatuh tempo gaji Mei 2025')).toBeInTheDocument();
    expect(screen.getByText('Ditunda sebulan')).toBeInTheDocument();
    // Neither a payment nor a due date: the raw status.
    expect(screen.getByText('DITUNDA')).toBeInTheDocument();
    expect(screen.getAllByText('Rp 500.000')).toHaveLength(3);
  });
});

describe('_dueLabel', () => {
  // '2025-13' has the form of a pay month but fails the range check. Without that check, month
  // index 12 would turn it into January 2026.
  it.each([
    ['a pay month', '2025-05', 'gaji Mei\u00A02025'],
    ['a date', '2025-05-26', 'Sen,\u00A026\u00A0Mei\u00A02025'],
    ['anything else', 'akhir bulan', 'akhir bulan'],
    ['a month out of range', '2025-13', '2025-13'],
  ])('%s', (_name, text, label) => {
    expect(_dueLabel(text)).toBe(label);
  });
});
