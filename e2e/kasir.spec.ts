import { expect, test, type Page } from '@playwright/test';
import { scenario, signedIn, siti, stubUrl } from './support/inbox_helpers';

async function cafeRequests(page: Page, method: string, path: string) {
  const r = await page.request.get(`${stubUrl}/__stub/requests`);
  const all = ((await r.json()) as { requests: { method: string; path: string; body: unknown }[] })
    .requests;
  return all.filter((x) => x.method === method && x.path === `/api/cafe/v1${path}`);
}

const shot = (page: Page, name: string) => page.screenshot({ path: `reports/kasir/${name}.png` });

/** From home, opens the cashier of siti's café unit and gets past the shift screen. */
async function openCashier(page: Page) {
  await signedIn(page, siti);
  await page.getByText('Kopi Senja').first().click();
  const module = page.getByTestId('kasir-module');
  await expect(module).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Buka Shift' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true, data: { 'cafe.inventoryFlipMs': null } });
});

test('a cash sale from opening the shift to the next order, then closing the shift', async ({
  page,
}) => {
  await openCashier(page);
  await shot(page, '01_shift_open');
  await page.getByRole('button', { name: '200rb' }).click();
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  await expect(page.getByTestId('catalog')).toBeVisible();
  await shot(page, '02_cashier');
  await page.getByTestId('product-croissant').click();
  await page.getByTestId('product-croissant').click();
  await shot(page, '03_cart_bar');
  await page.getByTestId('cart-bar').click();
  await shot(page, '04_sheet');
  await page.getByTestId('pay-button').last().click();
  await expect(page.getByRole('dialog', { name: 'Pembayaran' })).toBeVisible();
  await shot(page, '05_pay');
  await page.getByTestId('method-Tunai').click();
  await page.getByRole('button', { name: 'Uang pas' }).click();
  await shot(page, '06_cash');
  await page.getByTestId('pay-finish').click();
  await expect(page.getByText('Transaksi Selesai')).toBeVisible();
  await shot(page, '07_done');
  await page.getByRole('button', { name: 'Transaksi Baru' }).click();
  await expect(page.getByText('Keranjang kosong')).toBeVisible();

  // The sale reached the café server once, with the cash payment.
  const orders = await cafeRequests(page, 'POST', '/orders');
  expect(orders).toHaveLength(1);
  expect(orders[0]!.body).toMatchObject({ payMethod: 'Tunai', total: expect.any(Number) });

  await page.getByTestId('header-shift').click();
  await expect(page.getByRole('dialog', { name: 'Tutup Shift' })).toBeVisible();
  await shot(page, '08_shift');
  await page.getByRole('button', { name: 'Sesuai sistem' }).click();
  await page.getByRole('button', { name: 'Tutup Shift' }).click();
  await page.getByRole('button', { name: 'Ya, tutup shift' }).click();
  await expect(page.getByText('Shift Ditutup')).toBeVisible();
  await shot(page, '09_recap');
  await page.getByRole('button', { name: 'Kembali ke TARVO.net' }).last().click();
  await expect(page.getByTestId('kasir-module')).toHaveCount(0);
  await expect(page.getByTestId('today-card')).toBeVisible();
});

test('a hosted checkout payment ends on the finish page and completes the sale', async ({ page }) => {
  await openCashier(page);
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  await page.getByTestId('product-pisang').click();
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('pay-button').last().click();
  await page.getByRole('button', { name: /Bayar via Midtrans/ }).click();
  const gateway = page.frameLocator('iframe');
  await gateway.getByRole('button', { name: 'Bayar' }).click();
  await expect(page.getByText('Transaksi Selesai')).toBeVisible();
  await shot(page, '10_midtrans_done');
});

test.describe('on a tablet in landscape', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test('catalogue and order side by side; a table bill is settled in cash', async ({ page }) => {
    await openCashier(page);
    await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
    await expect(page.getByTestId('catalog')).toBeVisible();
    await expect(page.getByTestId('order-panel')).toBeVisible();
    await page.getByTestId('product-croissant').click();
    await expect(page.getByTestId('order-panel').getByText('Croissant Cokelat')).toBeVisible();
    await shot(page, '11_tablet');

    await page.getByTestId('header-table').click();
    const unpaid = page.locator('[data-testid^="table-"]', { hasText: 'Perlu Bayar' }).first();
    await unpaid.click();
    await expect(page.getByTestId('bill-sheet')).toBeVisible();
    await shot(page, '12_bill');
    await page.getByRole('button', { name: 'Bayar Tunai' }).click();
    await expect(page.getByText(/Lunas$/).first()).toBeVisible();
    await shot(page, '13_bill_paid');
    const settled = (await cafeRequests(page, 'POST', '/orders/tables')).map((r) => r.body);
    expect(settled).toContainEqual(expect.objectContaining({ action: 'settle', payMethod: 'Tunai' }));
  });
});
