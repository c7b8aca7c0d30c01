/*
 * Runs the café cashier in a browser as siti, from opening a shift to closing it, and checks both
 * what the screen shows and which requests reached the café server. Before each test the scenario
 * is reset; a test then gets to the shift screen through openCashier, or straight to an order
 * sheet with one product through saleInSheet. Server answers are bent through scenario rules and
 * data, which have to be set before the step that triggers the request. Sent requests are read
 * back at the end of a flow, after the screen has shown its outcome.
 */
import { expect, test, type Page } from '@playwright/test';
import type {} from './support/routing_boot';
import { requests, scenario, signedIn, siti, useTheme } from './support/inbox_helpers';

/**
 * Keeps only the requests with the given method, so a GET on the same path never counts towards an
 * expected number of POSTs.
 */
async function cafeRequests(page: Page, method: string, path: string) {
  return (await requests(page, `/api/cafe/v1${path}`)).filter((x) => x.method === method);
}

/**
 * The name is the whole identity of a picture: a second shot with the same name overwrites the
 * first. Most names start with a number, so the folder lists them roughly in flow order.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: `reports/kasir/${name}.png` });

/** The app closed and opened again: the test boot starts it over the stored session. */
async function restart(page: Page) {
  // A reload throws away the page's memory but keeps the browser's storage, so whatever still
  // shows afterwards was stored.
  await page.reload();
  // The reload can finish before the boot has set hvRouting; the non-null assertions below rely on
  // this wait.
  await page.waitForFunction(() => window.hvRouting !== undefined);
  await page.evaluate(() => window.hvRouting!.start());
  // Starting over a stored session lands on the lock screen, and unlock is only called once that
  // screen is reached.
  await expect(page).toHaveURL(/\/kunci$/);
  // The function runs inside the page and cannot see the test's variables, so the PIN is handed
  // over as an argument.
  await page.evaluate((pin) => window.hvRouting!.unlock(pin), siti.pin);
  await expect(page.getByTestId('today-card')).toBeVisible();
}

/** From home, opens the cashier of siti's café unit and gets past the shift screen. */
async function openCashier(page: Page) {
  // Ends with the shift screen showing and no shift open; callers that want to sell press "Buka
  // Shift & Mulai" themselves.
  await signedIn(page, siti);
  await page.getByText('Kopi Senja').first().click();
  const module = page.getByTestId('kasir-module');
  await expect(module).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Buka Shift' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  // The tests expect exact numbers of requests, such as one POST to /orders, so none may start
  // with leftovers from another test.
  await scenario(page, { reset: true, data: { 'cafe.inventoryFlipMs': null } });
});

// The order of steps matters here: the sale needs an open shift, and the shift is closed only
// after the sale has been checked on the server side.
test('a cash sale from opening the shift to the next order, then closing the shift', async ({
  page,
}) => {
  await openCashier(page);
  await shot(page, '01_shift_open');
  // Choosing an opening amount is optional; saleInSheet opens its shift without this step.
  await page.getByRole('button', { name: '200rb' }).click();
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  await expect(page.getByTestId('catalog')).toBeVisible();
  await shot(page, '02_cashier');
  await page.getByTestId('product-croissant').click();
  await page.getByTestId('product-croissant').click();
  await shot(page, '03_cart_bar');
  await page.getByTestId('cart-bar').click();
  await shot(page, '04_sheet');
  // Playwright refuses to click a locator that matches several elements, so the last pay button in
  // the page is picked explicitly.
  await page.getByTestId('pay-button').last().click();
  await expect(page.getByRole('dialog', { name: 'Pembayaran' })).toBeVisible();
  await shot(page, '05_pay');
  await page.getByTestId('method-Tunai').click();
  // Paying the exact amount leaves no change; the change line has its own test with a 100rb note.
  await page.getByRole('button', { name: 'Uang pas' }).click();
  await shot(page, '06_cash');
  await page.getByTestId('pay-finish').click();
  await expect(page.getByText('Transaksi Selesai')).toBeVisible();
  await shot(page, '07_done');
  await page.getByRole('button', { name: 'Transaksi Baru' }).click();
  await expect(page.getByText('Keranjang kosong')).toBeVisible();

  // The sale reached the café server once, with the cash payment.
  const orders = await cafeRequests(page, 'POST', '/orders');
  // Exactly one order shows that finishing the payment did not send the sale twice.
  expect(orders).toHaveLength(1);
  // Only the type of the total is checked, so a different menu price does not break this test.
  expect(orders[0]!.body).toMatchObject({ payMethod: 'Tunai', total: expect.any(Number) });

  await page.getByTestId('header-shift').click();
  await expect(page.getByRole('dialog', { name: 'Tutup Shift' })).toBeVisible();
  await shot(page, '08_shift');
  await page.getByRole('button', { name: 'Sesuai sistem' }).click();
  // Role names match as case-insensitive parts, so "Tutup Shift" also fits "Ya, tutup shift". This
  // click works because the confirmation is not on screen yet.
  await page.getByRole('button', { name: 'Tutup Shift' }).click();
  await page.getByRole('button', { name: 'Ya, tutup shift' }).click();
  await expect(page.getByText('Shift Ditutup')).toBeVisible();
  await shot(page, '09_recap');
  await page.getByRole('button', { name: 'Kembali ke TARVO.net' }).last().click();
  // A count of zero means the module has left the page, not merely been hidden beneath home.
  await expect(page.getByTestId('kasir-module')).toHaveCount(0);
  await expect(page.getByTestId('today-card')).toBeVisible();
});

/** Opens the shift, puts one product in the cart and opens the order sheet. */
async function saleInSheet(page: Page, product = 'pisang') {
  // The product argument is the end of a test id: "pisang" taps product-pisang. The sheet is left
  // open, so callers can go straight to the pay button.
  await openCashier(page);
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  await page.getByTestId(`product-${product}`).click();
  await page.getByTestId('cart-bar').click();
}

test('a hosted checkout payment ends on the finish page and completes the sale', async ({
  page,
}) => {
  await saleInSheet(page);
  await page.getByTestId('pay-button').last().click();
  await page.getByRole('button', { name: /Bayar via Midtrans/ }).click();
  // The frame is looked up afresh at each use, so this line may run before the gateway has loaded.
  const gateway = page.frameLocator('iframe');
  // Without the exact match, "Bayar" would also fit the gateway's "Bayar gagal" button.
  await gateway.getByRole('button', { name: 'Bayar', exact: true }).click();
  await expect(page.getByText('Transaksi Selesai')).toBeVisible();
  await shot(page, '10_midtrans_done');
  // The sale completed only after the café server confirmed the payment.
  expect(await cafeRequests(page, 'GET', '/pay/status')).toHaveLength(1);
  // A paid order must not be cancelled on the way out of the gateway.
  expect(await cafeRequests(page, 'POST', '/orders/cancel')).toHaveLength(0);
});

// Both outcomes run in one test on the same cart: first a failure, which cancels its order, then a
// pending payment, which must not.
test('a hosted checkout that fails cancels the order; a pending one keeps it', async ({ page }) => {
  await saleInSheet(page);
  await page.getByTestId('pay-button').last().click();
  await page.getByRole('button', { name: /Bayar via Midtrans/ }).click();
  // The gateway ends on its finish page although the payment failed.
  await page.frameLocator('iframe').getByRole('button', { name: 'Bayar gagal' }).click();
  await expect(page.getByTestId('kasir-toast')).toHaveText(
    'Pembayaran tidak berhasil — pesanan dibatalkan',
  );
  // Checked after the toast, because a count of zero would pass at once while the outcome is still
  // open.
  await expect(page.getByText('Transaksi Selesai')).toHaveCount(0);
  // Requests add up over the whole test. The same count of one at the end therefore means the
  // pending payment added no cancel.
  expect(await cafeRequests(page, 'POST', '/orders/cancel')).toHaveLength(1);

  // No product is tapped again: the failed payment left the cart filled, so the second attempt
  // starts from the cart bar.
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('pay-button').last().click();
  await page.getByRole('button', { name: /Bayar via Midtrans/ }).click();
  await page.frameLocator('iframe').getByRole('button', { name: 'Tunda (pending)' }).click();
  const waiting = page.getByRole('alertdialog', { name: 'Pembayaran belum selesai' });
  await expect(waiting).toBeVisible();
  await shot(page, '14_midtrans_pending');
  await waiting.getByRole('button', { name: 'Nanti saja' }).click();
  await expect(page.getByTestId('kasir-toast')).toHaveText(
    'Pesanan tersimpan belum lunas — pembayaran Midtrans masih menunggu',
  );
  // Pending is not unpaid: the order stays booked.
  expect(await cafeRequests(page, 'POST', '/orders/cancel')).toHaveLength(1);
});

// The 404 is treated as "no check available" rather than as unpaid, so the sale completes without
// a waiting dialog or a retry button.
test('without a payment-status check on the café server, the finish page completes the sale', async ({
  page,
}) => {
  // A café server that has no such check answers 404 for it.
  await scenario(page, {
    rules: [{ method: 'GET', path: '/api/cafe/v1/pay/status', status: 404, times: 0 }],
  });
  await saleInSheet(page);
  await page.getByTestId('pay-button').last().click();
  await page.getByRole('button', { name: /Bayar via Midtrans/ }).click();
  await page.frameLocator('iframe').getByRole('button', { name: 'Bayar', exact: true }).click();
  await expect(page.getByText('Transaksi Selesai')).toBeVisible();
  // These absences mean something only once "Transaksi Selesai" is showing, so they come after it.
  await expect(page.getByRole('alertdialog', { name: 'Pembayaran belum selesai' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cek lagi' })).toHaveCount(0);
  // The check was tried once and not repeated after the 404.
  expect(await cafeRequests(page, 'GET', '/pay/status')).toHaveLength(1);
  expect(await cafeRequests(page, 'POST', '/orders/cancel')).toHaveLength(0);
});

test('a cash sale shows the change due', async ({ page }) => {
  await saleInSheet(page);
  await page.getByTestId('pay-button').last().click();
  await page.getByTestId('method-Tunai').click();
  await page.getByRole('button', { name: '100rb' }).click();
  await page.getByTestId('pay-finish').click();
  await expect(page.getByText('Transaksi Selesai')).toBeVisible();
  const orders = await cafeRequests(page, 'POST', '/orders');
  // The total is taken from the order that was sent, so the expected change follows the menu
  // price. The body has no type of its own here, hence the cast.
  const paid = (orders[0]!.body as { total: number }).total;
  // German formatting groups thousands with a dot, as rupiah are written: a total of 25000 would
  // give 100000 - 25000 = 75000, shown as "Rp 75.000".
  const change = `Rp ${(100000 - paid).toLocaleString('de-DE')}`;
  await expect(page.getByTestId('change-due')).toHaveText(`Kembalian ${change}`);
  await shot(page, '15_change_due');
});

test('a member number typed on the scan page attaches the member unverified', async ({ page }) => {
  await saleInSheet(page);
  await page.getByRole('button', { name: 'Tambah Member' }).click();
  await page.getByRole('button', { name: 'Pindai QR Member' }).click();
  await page.getByRole('button', { name: 'Ketik kode' }).click();
  // The number is typed with spaces, and the member must still be found.
  await page.getByRole('textbox', { name: 'Kode' }).fill('0812 1111 2222');
  await page.getByRole('button', { name: 'Pakai' }).click();
  await expect(page.getByTestId('kasir-toast')).toHaveText(
    'Member Rina Kartika — perlu verifikasi OTP',
  );
  // The toast has already appeared, so the found-member message would be up by now if typing a
  // code led there.
  await expect(page.getByText('Member Ditemukan!')).toHaveCount(0);
  // Points need the member's one-time code first.
  await page.getByTestId('cart-bar').click();
  // Asking for the points opens the verification dialog instead of redeeming them.
  await page.getByRole('button', { name: 'Tukar 200 poin' }).click();
  await expect(page.getByRole('dialog', { name: 'Verifikasi Member' })).toBeVisible();
  await shot(page, '16_typed_member');
});

test('a sale refused on resend stays in the badge and the shift dialog, and after the close until handled', async ({
  page,
}) => {
  await openCashier(page);
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  // The menu has loaded (a loading bootstrap would switch back online when it answers).
  await expect(page.getByTestId('product-croissant')).toBeVisible();
  // The pill is a switch: this click goes offline, and the same click further down goes back
  // online.
  await page.getByTestId('connection-pill').click();
  await expect(page.getByTestId('connection-pill')).toHaveText('Offline');
  await page.getByTestId('product-croissant').click();
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('pay-button').last().click();
  await page.getByTestId('method-Tunai').click();
  await page.getByRole('button', { name: 'Uang pas' }).click();
  await page.getByTestId('pay-finish').click();
  await expect(
    page.getByText('Tersimpan offline — dikirim ke dapur setelah tersinkron'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Transaksi Baru' }).click();
  // One sale is waiting. The badge keeps showing "1" after the refusal, so later the label has to
  // tell the two states apart.
  await expect(page.getByTestId('sync-badge')).toHaveText('1');

  // Set while the cashier is still offline; otherwise the resend could reach the server before it
  // was told to refuse. There is no reset here, so the running scenario goes on.
  await scenario(page, {
    data: { 'cafe.refuseOrders': { status: 400, error: 'Produk tidak dijual di outlet ini' } },
  });
  await page.getByTestId('connection-pill').click();
  await page.getByTestId('sync-badge').click();
  // The label changes from waiting to refused, which the number alone cannot show.
  await expect(page.getByTestId('sync-badge')).toHaveAttribute('aria-label', '1 ditolak');
  await expect(page.getByTestId('sync-badge')).toHaveText('1');
  await shot(page, '17_refused_badge');

  await page.getByTestId('sync-badge').click(); // nothing left to send: the shift dialog
  const dialog = page.getByRole('dialog', { name: 'Tutup Shift' });
  await expect(dialog.getByTestId('refused-sales')).toContainText('1× Croissant Cokelat');
  await expect(dialog.getByTestId('refused-sales')).toContainText(
    'Produk tidak dijual di outlet ini',
  );
  await shot(page, '18_refused_shift');
  // Refused sales do not hold the close up; the recap names them.
  await page.getByRole('button', { name: 'Sesuai sistem' }).click();
  await page.getByRole('button', { name: 'Tutup Shift' }).click();
  await page.getByRole('button', { name: 'Ya, tutup shift' }).click();
  await expect(page.getByText('Shift Ditutup')).toBeVisible();
  await expect(page.getByTestId('refused-sales')).toContainText(
    'Produk tidak dijual di outlet ini',
  );
  await page.getByRole('button', { name: 'Kembali ke TARVO.net' }).last().click();
  await expect(page.getByTestId('kasir-module')).toHaveCount(0);

  // The app is closed and opened again: the next shift screen still names the sale.
  await restart(page);
  await page.getByText('Kopi Senja').first().click();
  await expect(page.getByRole('heading', { name: 'Buka Shift' })).toBeVisible();
  const kept = page.getByTestId('refused-sales');
  await expect(kept).toContainText('1× Croissant Cokelat');
  await expect(kept).toContainText('Alasan: Produk tidak dijual di outlet ini');
  await expect(kept).toContainText('Tunai');
  await kept.scrollIntoViewIfNeeded();
  await shot(page, '19_refused_next_shift');
  await useTheme(page, 'dark');
  // Changing the theme or the window size can move the block, so it is brought back into view
  // before each picture.
  await kept.scrollIntoViewIfNeeded();
  await shot(page, '20_refused_next_shift_dark');
  await page.setViewportSize({ width: 360, height: 740 });
  await kept.scrollIntoViewIfNeeded();
  await shot(page, '21_refused_next_shift_360');
  // The box is measured from the viewport's left edge and is null for an element that is not
  // visible. At 360 px wide, both of its sides must lie between 0 and 360.
  const box = (await kept.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360);

  await kept.getByRole('button', { name: 'Tandai selesai' }).click();
  await page
    .getByRole('alertdialog', { name: 'Tandai selesai?' })
    .getByRole('button', { name: 'Ya, tandai selesai' })
    .click();
  await expect(page.getByTestId('refused-sales')).toHaveCount(0);
  // A second restart shows that the "done" mark was stored as well, not just removed from the
  // screen.
  await restart(page);
  await page.getByText('Kopi Senja').first().click();
  // Waiting for the shift screen first keeps the zero count below from passing before anything is
  // drawn.
  await expect(page.getByRole('heading', { name: 'Buka Shift' })).toBeVisible();
  await expect(page.getByTestId('refused-sales')).toHaveCount(0);
});

test('on a phone the header pills fit, the line controls take 48 px taps, the toast leaves the pay button free', async ({
  page,
}) => {
  await saleInSheet(page, 'croissant');
  for (const id of ['branch-pill', 'connection-pill', 'sync-badge']) {
    const box = (await page.getByTestId(id).boundingBox())!;
    // The second argument of expect names the control in the failure message, since the loop runs
    // the same check on several.
    expect(box.x, id).toBeGreaterThanOrEqual(0);
    // The 390 is written out, so this test must run in a window of that width.
    expect(box.x + box.width, id).toBeLessThanOrEqual(390);
  }
  // The exact match keeps "Tambah Member" out.
  const plus = page.getByRole('button', { name: 'Tambah', exact: true }).last();
  for (const name of ['Kurangi', 'Tambah', 'Ubah item', 'Void item']) {
    const b = (await page.getByRole('button', { name, exact: true }).last().boundingBox())!;
    // The shorter side decides: a button 60 px wide and 40 px high fails with 40.
    expect(Math.min(b.width, b.height), name).toBeGreaterThanOrEqual(48);
  }
  for (const id of ['header-back', 'header-printer', 'header-shift']) {
    // These buttons catch taps through an ::after that reaches past their edges. Its offsets are
    // negative, so subtracting them twice adds both sides: 40 px with a left of -4px gives 40 + 8
    // = 48. The sum assumes equal reach on opposite sides.
    const size = await page.getByTestId(id).evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      const r = el.getBoundingClientRect();
      return Math.min(r.width - 2 * parseFloat(after.left), r.height - 2 * parseFloat(after.top));
    });
    expect(size, id).toBeGreaterThanOrEqual(48);
  }
  await plus.click(); // a toast-free step; the modifier toast comes from saving
  await page.getByRole('button', { name: 'Ubah item' }).last().click();
  await page.getByRole('button', { name: 'Simpan Modifier' }).click();
  const toast = (await page.getByTestId('kasir-toast').boundingBox())!;
  const pay = (await page.getByTestId('pay-button').last().boundingBox())!;
  // True when the toast ends above the pay button or starts below it; only the vertical positions
  // are compared.
  expect(toast.y + toast.height <= pay.y || toast.y >= pay.y + pay.height).toBe(true);
  await shot(page, '19_phone_targets');
});

test.describe('on a tablet in landscape', () => {
  // Applies to this group only; the tests above keep the default window.
  test.use({ viewport: { width: 1180, height: 820 } });

  test('catalogue and order side by side; a table bill is settled in cash', async ({ page }) => {
    await openCashier(page);
    await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
    await expect(page.getByTestId('catalog')).toBeVisible();
    await expect(page.getByTestId('order-panel')).toBeVisible();
    await page.getByTestId('product-croissant').click();
    // The product shows up in the panel directly, with no cart bar to tap in this layout.
    await expect(page.getByTestId('order-panel').getByText('Croissant Cokelat')).toBeVisible();
    await shot(page, '11_tablet');

    await page.getByTestId('header-table').click();
    // Any table will do as long as it still has to be paid: the test id is matched by its prefix
    // and the state by its text.
    const unpaid = page.locator('[data-testid^="table-"]', { hasText: 'Perlu Bayar' }).first();
    await unpaid.click();
    await expect(page.getByTestId('bill-sheet')).toBeVisible();
    await shot(page, '12_bill');
    await page.getByRole('button', { name: 'Bayar Tunai' }).click();
    await expect(page.getByText(/Lunas$/).first()).toBeVisible();
    await shot(page, '13_bill_paid');
    const settled = (await cafeRequests(page, 'POST', '/orders/tables')).map((r) => r.body);
    // One matching settle request is enough; other posts to the same path are allowed.
    expect(settled).toContainEqual(
      expect.objectContaining({ action: 'settle', payMethod: 'Tunai' }),
    );
  });
});
