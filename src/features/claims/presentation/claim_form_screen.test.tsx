/*
 * Tests the cap rules, the text line of a claim and the claim form as a user fills it in. Every
 * test gets a new container, disposed afterwards, so no cached query or spy on its repository
 * carries over. The form is rendered with its categories already in the query cache, and the
 * repository's create is replaced, so the last test can follow the input from the fields to the
 * submission object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from '@/test/test_router';
import { ContainerScope, type RootContainer } from '@/core/providers';
import { homeProvider } from '@/features/home/data';
import { createTestContainer } from '@/test/test_container';
import { ClaimCategory, ClaimItem, claimKeys, claimRepositoryProvider } from '../data';
import { capCaption, ClaimFormScreen, overCap } from './claim_form_screen';
import { claimLine } from './claim_screen';

let container: RootContainer;

/**
 * 500000 minus 380000 leaves 120000, the limit that the amounts 120000 and 120001 below are built
 * around.
 */
const transport = { id: 'c1', name: 'Transportasi', monthly_cap: 500000, used_this_month: 380000 };
const makan = { id: 'c2', name: 'Uang Makan', monthly_cap: 300000, requires_evidence: false };

function show() {
  // The categories query never goes stale by itself, so data placed under its key is shown at once
  // without asking the server.
  container.queryClient.setQueryData(claimKeys.categories, [transport, makan].map((c) => ClaimCategory.fromJson(c)));
  render(
    <ContainerScope container={container}>
      <MemoryRouter>
        <ClaimFormScreen />
      </MemoryRouter>
    </ContainerScope>,
  );
}

beforeEach(() => {
  container = createTestContainer();
  // Stands in for the home reload, so that a sent claim does not set one off here.
  vi.spyOn(container.store.get(homeProvider), 'invalidate').mockImplementation(() => undefined);
});
afterEach(async () => {
  await container.dispose();
});

describe('claim rules', () => {
  const cat = ClaimCategory.fromJson(transport);
  it.each([
    ['equal to what is left', 120000, false],
    ['one rupiah more', 120001, true],
    ['no amount', null, false],
  ])('over the cap with an amount %s', (_name, amount, over) => {
    expect(overCap(cat, amount)).toBe(over);
  });

  it('warns above the whole cap when there is no usage, never without a cap', () => {
    // Without usage the remaining amount is the whole cap, so 300000 still fits and 300001 does
    // not. The caption then leaves out the used and remaining parts.
    const noUsage = ClaimCategory.fromJson({ name: 'Makan', monthly_cap: 300000 });
    expect(capCaption(noUsage)).toBe('Batas Makan bulan ini Rp 300.000');
    expect([overCap(noUsage, 300000), overCap(noUsage, 300001)]).toEqual([false, true]);
    const noCap = ClaimCategory.fromJson({ name: 'Kesehatan' });
    expect([capCaption(noCap), overCap(noCap, 10 ** 9)]).toEqual([null, false]);
    expect(capCaption(cat)).toBe(
      'Batas Transportasi bulan ini Rp 500.000 · terpakai Rp 380.000 · sisa Rp 120.000',
    );
  });

  // A payment date wins over the payroll remark, as the second case has both. The third case has
  // no status, which is read as MENUNGGU, so PAYROLL alone adds nothing.
  it.each([
    ['no receipts, approved through payroll', { status: 'DISETUJUI', pay_via: 'PAYROLL' }, ' · dibayar bersama gaji'],
    ['two receipts, paid', { evidence: [{}, {}], paid_at: '2026-03-10T09:00:00+07:00', pay_via: 'PAYROLL', status: 'DISETUJUI' }, ' · 2\u00a0bukti · dibayar Sel,\u00a010\u00a0Mar\u00a02026'],
    ['waiting', { pay_via: 'PAYROLL' }, ''],
  ])('a claim line with %s', (_name, json, tail) => {
    const line = claimLine(ClaimItem.fromJson({ transaction_date: '2026-03-05', ...json }));
    expect(line).toBe(`Kam,\u00a05\u00a0Mar\u00a02026${tail}`);
  });

  it('writes "—" for a claim without a date', () => {
    expect(claimLine(ClaimItem.fromJson({}))).toBe('—');
  });
});

describe('ClaimFormScreen', () => {
  it('needs a receipt for a category that asks for one, and sends a blank description as none', async () => {
    const create = vi.spyOn(container.store.get(claimRepositoryProvider), 'create').mockResolvedValue();
    show();
    const send = screen.getByRole('button', { name: 'Kirim klaim' });
    expect(screen.getByRole('group', { name: 'Foto struk / nota' })).toBeInTheDocument();
    expect(send).toBeDisabled();

    fireEvent.click(screen.getByRole('button', { name: 'Transportasi' }));
    fireEvent.change(screen.getByLabelText('Nominal'), { target: { value: '0' } });
    expect(send).toBeDisabled();
    // One rupiah above the remaining 120000 brings up the warning. The button is disabled because
    // of the missing receipt, not because of the cap.
    fireEvent.change(screen.getByLabelText('Nominal'), { target: { value: '120001' } });
    expect(screen.getByText('Foto struk wajib untuk transportasi')).toBeInTheDocument();
    expect(screen.getByText(/^Melebihi sisa batas bulan ini \(Rp 120\.000\)/)).toBeInTheDocument();
    expect(send).toBeDisabled();

    // The amount stays when the category changes. This category needs no receipt, so the same
    // 120001 can now be sent without photos.
    fireEvent.click(screen.getByRole('button', { name: 'Uang Makan' }));
    expect(screen.getByRole('group', { name: 'Foto struk / nota (opsional)' })).toBeInTheDocument();
    expect(screen.getByText('Kategori ini tidak wajib struk')).toBeInTheDocument();
    // Three spaces are trimmed to nothing, which the form sends as null.
    fireEvent.change(screen.getByLabelText('Keterangan (opsional)'), { target: { value: '   ' } });
    expect(send).toBeEnabled();
    fireEvent.click(send);

    // The result screen appears only after the mutation has resolved, so the test has to wait for
    // it before looking at the call.
    expect(await screen.findByText('Klaim terkirim')).toBeInTheDocument();
    expect(create.mock.calls[0]?.[0]).toMatchObject({
      amount: 120001,
      categoryId: 'c2',
      description: null,
      photos: [],
    });
  });
});
