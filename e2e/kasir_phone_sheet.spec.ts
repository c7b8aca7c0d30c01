import { expect, test, type Locator, type Page } from '@playwright/test';
import { scenario, signedIn, siti } from './support/inbox_helpers';

/*
 * The cashier on a phone: the order sheet's "Hold" and "Bayar" stay whole on the screen
 * however many lines the order has (the lines scroll under them), and the search field's
 * hint shows whole.
 */

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true, data: { 'cafe.inventoryFlipMs': null } });
});

/** Inside the viewport and the topmost element at its centre (not covered, not cut). */
async function expectWhollyShown(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  const { height, width } = page.viewportSize()!;
  expect(box.y, 'top').toBeGreaterThanOrEqual(0);
  expect(box.x, 'left').toBeGreaterThanOrEqual(0);
  expect(box.y + box.height, 'bottom').toBeLessThanOrEqual(height);
  expect(box.x + box.width, 'right').toBeLessThanOrEqual(width);
  const onTop = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return at !== null && (at === el || el.contains(at));
  });
  expect(onTop, 'not covered').toBe(true);
}

for (const size of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at ${size.width}×${size.height} the order sheet keeps Hold and Bayar on screen, and the search hint fits`, async ({
    page,
  }) => {
    await page.setViewportSize(size);
    await signedIn(page, siti);
    await page.getByText('Kopi Senja').first().click();
    await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
    await expect(page.getByTestId('catalog')).toBeVisible();

    // The hint is whole: its text fits the field, and the hidden clear button takes no room.
    const search = page.getByRole('searchbox', { name: 'Cari menu / barcode' });
    const fit = await search.evaluate((el: HTMLInputElement) => {
      const probe = document.createElement('span');
      probe.style.font = getComputedStyle(el).font;
      probe.style.whiteSpace = 'pre';
      probe.style.position = 'absolute';
      probe.textContent = el.placeholder;
      document.body.appendChild(probe);
      const text = probe.getBoundingClientRect().width;
      probe.remove();
      const cs = getComputedStyle(el);
      const room = el.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
      // The browser's clear button keeps its room while hidden unless a rule takes it out;
      // computed styles do not reach that part, so the rule is looked up.
      const part = '::-webkit-search-cancel-button';
      const clearGone = [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some(
          (r) =>
            r instanceof CSSStyleRule &&
            r.selectorText.endsWith(part) &&
            r.style.display === 'none' &&
            el.matches(r.selectorText.slice(0, -part.length)),
        ),
      );
      return { text, room, clearGone };
    });
    expect(fit.clearGone).toBe(true);
    expect(fit.text).toBeLessThanOrEqual(fit.room);

    for (const id of ['croissant', 'pisang', 'botolsusu', 'airmineral', 'croissant'])
      await page.getByTestId(`product-${id}`).click();
    await page.getByTestId('cart-bar').click();
    const sheet = page.getByTestId('cart-sheet');
    await expect(sheet).toBeVisible();
    // The sheet slides in; measured once it has come to rest.
    await expect
      .poll(() =>
        page
          .getByRole('dialog', { name: 'Keranjang' })
          .evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    const pay = sheet.getByTestId('pay-button');
    const hold = sheet.getByText('Hold', { exact: true });
    await expect(pay).toHaveText(/^Bayar · Rp /);
    // More lines than the sheet holds: the row stays while they scroll.
    const panel = sheet.getByTestId('order-panel');
    expect(await panel.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    for (const end of [false, true]) {
      if (end) await panel.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expectWhollyShown(page, pay);
      await expectWhollyShown(page, hold);
    }
    await expect(sheet.getByText('Total', { exact: true })).toBeInViewport();
    await pay.click();
    await expect(page.getByRole('dialog', { name: 'Pembayaran' })).toBeVisible();
  });
}
