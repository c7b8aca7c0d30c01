import { expect, test } from './support/fixtures';
import { push, useTheme as switchTheme } from './support/inbox_helpers';

test('the open-shift cards keep "Ambil" beside the text, never over it, at 360 and 390 in both themes', async ({
  signedIn: page,
}) => {
  await push(page, '/jadwal');
  await expect(page.getByText('Shift kosong bisa diambil')).toBeVisible();
  const cards = page.getByTestId('open-shift');
  for (const width of [360, 390]) {
    for (const scheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: 844 });
      await switchTheme(page, scheme);
      await cards.first().scrollIntoViewIfNeeded();
      // The palette blends over 200 ms on a mode change; the picture is for a look only.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `reports/attendance/open_shifts_${width}_${scheme}.png` });
      const count = await cards.count();
      expect(count).toBeGreaterThan(0);
      for (let i = 0; i < count; i++) {
        const card = cards.nth(i);
        const layout = await card.evaluate((el) => {
          const box = (e: Element) => e.getBoundingClientRect();
          const text = el.querySelector('[data-part="text"]')!;
          const button = el.querySelector('button')!;
          const label =
            [...button.querySelectorAll('*')].find((e) => e.textContent === 'Ambil') ?? button;
          const lines = [...text.children].map((c) => ({
            scroll: c.scrollWidth,
            client: c.clientWidth,
          }));
          return { text: box(text), button: box(button), label: box(label), card: box(el), lines };
        });
        const where = `${width} ${scheme} card ${i}`;
        // Side by side: the text ends before the button starts, both inside the card.
        expect(layout.text.right, where).toBeLessThanOrEqual(layout.button.left);
        expect(layout.button.right, where).toBeLessThanOrEqual(layout.card.right);
        // The button is wide enough for its label, and no line of the text is cut.
        expect(layout.button.width, where).toBeGreaterThanOrEqual(layout.label.width);
        expect(layout.button.width, where).toBeGreaterThanOrEqual(56);
        for (const line of layout.lines)
          expect(line.scroll, where).toBeLessThanOrEqual(line.client);
      }
    }
  }
});
