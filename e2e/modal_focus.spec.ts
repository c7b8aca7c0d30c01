import { expect, test, type Locator, type Page } from '@playwright/test';
import { budi, push, scenario, signedIn, siti } from './support/inbox_helpers';

/*
 * Keyboard and screen-reader users meet every sheet and dialog as a modal: the focus moves
 * into it, Tab and Shift+Tab go round inside it and never reach the page beneath, and
 * Escape closes it with the focus back on the control that opened it.
 */

/** Where the focus is: inside the topmost modal, on the body, or elsewhere on the page. */
function focusPlace(page: Page) {
  return page.evaluate(() => {
    const modals = [...document.querySelectorAll('[aria-modal="true"]')].filter(
      (m) => m.getAttribute('data-state') !== 'closed' && !m.closest('[inert]'),
    );
    const top = modals.at(-1);
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    if (top?.contains(active)) return 'modal';
    return `outside: ${active.tagName.toLowerCase()} "${(active.textContent ?? '').trim().slice(0, 30)}"`;
  });
}

/** Presses Tab (then Shift+Tab) `n` times each; the focus never leaves the open modal. */
async function expectTrapped(page: Page, modal: Locator, n: number) {
  await expect(modal).toHaveAttribute('aria-modal', 'true');
  await expect.poll(() => focusPlace(page)).toBe('modal');
  let controls = 0;
  for (const key of ['Tab', 'Shift+Tab'])
    for (let i = 0; i < n; i++) {
      await page.keyboard.press(key);
      expect(await focusPlace(page), `${key} #${i + 1}`).toBe('modal');
      if (await page.evaluate(() => document.activeElement?.getAttribute('aria-modal') !== 'true'))
        controls += 1;
    }
  // Tab reached the controls inside, not only the sheet's own frame.
  expect(controls).toBeGreaterThan(n);
}

/** Escape closes the modal and the focus is back on its opener. */
async function escapeBackTo(page: Page, modal: Locator, opener: Locator) {
  await page.keyboard.press('Escape');
  await expect(modal).toHaveCount(0);
  await expect(opener).toBeFocused();
}

/** Focuses a control from the keyboard and opens what it opens with Enter. */
async function openWithKeyboard(opener: Locator) {
  await opener.focus();
  await opener.press('Enter');
}

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true, data: { 'cafe.inventoryFlipMs': null } });
});

test('the sheets and dialogs of the app hold the focus and give it back', async ({ page }) => {
  await signedIn(page, budi);

  // The payslip's PIN sheet.
  await push(page, '/gaji');
  const slip = page.getByRole('button', { name: /^(Gaji|THR|Bonus|Penyesuaian) / }).first();
  await openWithKeyboard(slip);
  const pin = page.getByRole('dialog', { name: 'Buka slip gaji' });
  await expect(pin).toBeVisible();
  await expectTrapped(page, pin, 14);
  await escapeBackTo(page, pin, slip);

  // The attendance day sheet.
  await push(page, '/absensi');
  const day = page.locator('[data-branch="2"] main button', { hasText: /\d/ }).first();
  await expect(day).toBeVisible();
  await openWithKeyboard(day);
  const daySheet = page.getByRole('dialog').last();
  await expect(daySheet).toBeVisible();
  await expectTrapped(page, daySheet, 12);
  await escapeBackTo(page, daySheet, day);

  // A confirm dialog of the kit: taking an open shift.
  await push(page, '/jadwal');
  const take = page.getByTestId('open-shift').first().getByRole('button', { name: 'Ambil' });
  await take.scrollIntoViewIfNeeded();
  await openWithKeyboard(take);
  const confirm = page.getByRole('dialog', { name: 'Ambil shift ini?' });
  await expect(confirm).toBeVisible();
  await expectTrapped(page, confirm, 6);
  await escapeBackTo(page, confirm, take);
});

test("the cashier's cart sheet and dialogs hold the focus and give it back", async ({ page }) => {
  await signedIn(page, siti);
  await page.getByText('Kopi Senja').first().click();
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  await expect(page.getByTestId('catalog')).toBeVisible();
  for (const id of ['product-croissant', 'product-pisang', 'product-airmineral'])
    await page.getByTestId(id).click();

  // The phone's cart sheet.
  const cartBar = page.getByTestId('cart-bar');
  await openWithKeyboard(cartBar);
  const sheet = page.getByRole('dialog', { name: 'Keranjang' });
  await expect(sheet).toBeVisible();
  await expectTrapped(page, sheet, 15);
  await escapeBackTo(page, sheet, cartBar);

  // The payment dialog, opened from the sheet's "Bayar", which closes the sheet first: the
  // focus goes back to what opened the sheet.
  await openWithKeyboard(cartBar);
  await openWithKeyboard(page.getByTestId('pay-button').last());
  const pay = page.getByRole('dialog', { name: 'Pembayaran' });
  await expect(pay).toBeVisible();
  await expectTrapped(page, pay, 10);
  await escapeBackTo(page, pay, cartBar);

  // The shift dialog from the header.
  const shift = page.getByTestId('header-shift');
  await openWithKeyboard(shift);
  const close = page.getByRole('dialog', { name: 'Tutup Shift' });
  await expect(close).toBeVisible();
  await expectTrapped(page, close, 8);
  await page.getByRole('button', { name: 'Tutup', exact: true }).click();
  await expect(close).toHaveCount(0);
  await expect(shift).toBeFocused();
});
