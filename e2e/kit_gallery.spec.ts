/*
 * Checks the component gallery at /__kit for layout, theme colours, the PIN sheet and tap target
 * sizes. The layout checks measure elements inside the page and return plain data, so a failure
 * prints the offending elements. Each test loads the gallery itself and shares no state with the
 * others.
 */
import { expect, test } from '@playwright/test';

// The component gallery in both themes on the two phone sizes the app is drawn for:
// nothing may stick out sideways, and a screenshot of each is kept for a visual check.
const sizes = [
  { width: 390, height: 844 },
  { width: 360, height: 780 },
];
/**
 * The literal types come from "as const"; the values serve as query parameter, expected data-theme
 * and part of the file name.
 */
const themes = ['light', 'dark'] as const;

for (const size of sizes) {
  for (const theme of themes) {
    test(`kit gallery, ${theme}, ${size.width}×${size.height}`, async ({ page }) => {
      await page.setViewportSize(size);
      await page.goto(`/__kit?theme=${theme}`);
      await expect(page.getByRole('heading', { name: 'Komponen' })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // Text set in a fallback font has other widths, so measuring waits until the fonts have
      // loaded.
      await page.evaluate(() => document.fonts.ready);

      // Gathers up to five elements that pass the right edge, with half a pixel allowed for
      // fractional layout. At 390 px, a right edge of 390.4 passes and 391 is listed.
      const overflow = await page.evaluate(() => ({
        scroll: document.documentElement.scrollWidth,
        inner: window.innerWidth,
        wide: [...document.querySelectorAll('main *')]
          .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
          .slice(0, 5)
          .map((el) => `${el.tagName.toLowerCase()}.${el.className}`),
      }));
      // Compared before the scroll width, because this failure names the elements.
      expect(overflow.wide).toEqual([]);
      expect(overflow.scroll).toBeLessThanOrEqual(overflow.inner);

      await page.screenshot({
        path: `reports/kit_gallery_${theme}_${size.width}x${size.height}.png`,
        fullPage: true,
      });
      if (size.width === 390) {
        // One picture per section as well, small enough to look at closely.
        for (const name of ['Kartu', 'Tombol', 'Lencana', 'Banner', 'Keadaan', 'Isian']) {
          await page
            .getByRole('region', { name })
            .screenshot({ path: `reports/kit_gallery_${theme}_${name.toLowerCase()}.png` });
        }
      }
    });
  }
}

test('the theme switch flips every colour without a reload', async ({ page }) => {
  await page.goto('/__kit');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // The "Hadir" badge: success on successSoft in either palette.
  const badge = page.locator('[data-tone="success"]', { hasText: /^Hadir$/ }).first();
  // Reads the colours anew on each call, so polling can wait out a change that is still under way.
  const colors = () => badge.evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).backgroundColor]);
  await expect.poll(colors).toEqual(['rgb(21, 128, 61)', 'rgb(220, 252, 231)']);
  await page.getByRole('button', { name: 'Gelap' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await expect.poll(colors).toEqual(['rgb(95, 215, 155)', 'rgb(16, 51, 31)']);
});

test('the PIN sheet opens, takes six digits and closes; Escape closes it empty', async ({ page }) => {
  await page.goto('/__kit');
  await page.getByRole('button', { name: 'Minta PIN' }).click();
  const sheet = page.getByRole('dialog', { name: 'Masukkan PIN' });
  await expect(sheet).toBeVisible();
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'reports/kit_gallery_pin_sheet.png' });
  // Takes the 4 back out; left in, it would count towards the six digits typed next.
  await page.getByRole('button', { name: 'Hapus' }).click();
  // The sheet closes by itself on the sixth digit, with no confirming tap.
  for (const d of '123456') await sheet.getByRole('button', { name: d, exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Hasil terakhir: 6 digit diterima')).toBeVisible();

  await page.getByRole('button', { name: 'Minta PIN' }).click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByText('Hasil terakhir: batal')).toBeVisible();
});

test('every icon-only control has a name and every tap target is at least 48 px', async ({ page }) => {
  await page.goto('/__kit');
  const small = await page.evaluate(() =>
    [...document.querySelectorAll('main button, main [role="button"]')]
      .map((el) => {
        const r = el.getBoundingClientRect();
        // An empty aria-label counts as no name: the fallback to the text applies only when the
        // attribute is missing.
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        // Some controls are drawn smaller and reach 48 px through an invisible margin.
        const before = getComputedStyle(el, '::before');
        // Negative offsets of an absolutely placed ::before widen the target: 36 px with -6px left
        // and right gives 36 + 12 = 48.
        const extra =
          before.content !== 'none' && before.position === 'absolute'
            ? { x: -parseFloat(before.left) - parseFloat(before.right), y: -parseFloat(before.top) - parseFloat(before.bottom) }
            : { x: 0, y: 0 };
        // An ::before lying inside the control would give a negative extra, which must not shrink
        // the measured size.
        return { name, w: r.width + Math.max(0, extra.x), h: r.height + Math.max(0, extra.y) };
      })
      .filter((b) => !b.name || b.w < 47.5 || b.h < 47.5),
  );
  expect(small).toEqual([]);
});
