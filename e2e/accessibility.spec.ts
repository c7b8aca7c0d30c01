/*
 * Opens screens of the running app, collects accessibility findings and undersized tap areas into
 * two arrays, and asserts on them only at the end of a test, so one failing page doesn't hide the
 * problems of those after it. Pages an account can open independently are listed as steps, which
 * `walk` replays once per theme. Screens reached only by a sequence of taps, such as the entry
 * pages and the cashier, go through `both`, which switches the theme in place. The steps drive the
 * app through `window.hvRouting`, which has to exist before any of them runs.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  axeFindings,
  expectClean,
  tapOffenders,
  type Finding,
  type TapOffender,
} from './support/a11y';
import { boot } from './support/boot';
import { budi, scenario, signedIn, siti, useTheme as switchTheme } from './support/inbox_helpers';

/*
 * axe-core and a tap-area measurement over every page the demo accounts reach, in both
 * themes: one sign-in per account, the theme switched as the settings screen does.
 * Fails on any critical or serious violation and on any tap area under 48×48 px.
 */

const hendra = { id: 'u-hendra', phone: '6281234560005', pin: '369258' };

/** A step: a page opened by path (over home), or by a tap from a page. */
interface Step {
  /**
   * Labels the findings; for `fromHome` it is also the pathname the tap must lead to.
   */
  name: string;
  open: (page: Page) => Promise<void>;
}

/**
 * Routes that are tabs of the shell, with the `data-branch` index each one activates. A path not
 * listed here is treated as a page pushed over the shell.
 */
const tabs: Record<string, number> = {
  '/': 0,
  '/jadwal': 1,
  '/absensi': 2,
  '/gaji': 3,
  '/saya': 4,
  '/tim': 5,
};

/** Waits for a page over the tab shell: the address, and the shell hidden beneath. */
async function overPage(page: Page, p: string) {
  // Polled because the address may change a moment after the push or tap; the pathname leaves out
  // any query.
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe(p);
  await expect(page.locator('[data-visible="false"]')).toHaveCount(1);
}

/**
 * Three cases: '/' (tab 0) needs only the `go`; '/gaji' (tab 3) is pushed and awaited as the
 * active branch 3; '/klaim' has no tab, so it is pushed and awaited through `overPage`. `extra`
 * travels with the push and must be serialisable, as it crosses into the browser.
 */
const path = (p: string, extra?: unknown): Step => ({
  name: p,
  open: async (page) => {
    const tab = tabs[p];
    // Each step starts again from home, so it doesn't depend on the page the previous one left
    // open.
    await page.evaluate(() => window.hvRouting!.go('/'));
    await expect(page.locator('[data-branch="0"][data-active="true"]')).toBeVisible();
    if (tab === undefined || tab > 0)
      await page.evaluate(([to, x]) => window.hvRouting!.push(to as string, x), [p, extra]);
    if (tab !== undefined && tab > 0)
      await expect(page.locator(`[data-branch="${tab}"][data-active="true"]`)).toBeVisible();
    else if (tab === undefined) await overPage(page, p);
  },
});

/**
 * Opens a page by tapping the first match of `text` on the home branch. The text is matched as a
 * substring, so part of a card's label is enough.
 */
const fromHome = (name: string, text: string): Step => ({
  name,
  open: async (page) => {
    await page.evaluate(() => window.hvRouting!.go('/'));
    await page.locator('[data-branch="0"]').getByText(text).first().click();
    await overPage(page, name);
  },
});

/**
 * Mapped through an arrow function because `map` also passes the index, which `path` would
 * otherwise take as `extra`.
 */
const employeePages = [
  '/',
  '/jadwal',
  '/absensi',
  '/gaji',
  '/saya',
  '/jadwal/tukar-shift',
  '/pengajuan',
  '/absensi/koreksi',
  '/absensi/masuk',
  '/absensi/pulang',
  '/lembur',
  '/lembur/ajukan',
  '/klaim',
  '/klaim/ajukan',
  '/cuti',
  '/cuti/ajukan',
  '/pinjaman',
  '/pinjaman/ln-budi-1',
  '/kasbon',
  '/kasbon/ajukan',
  '/kasbon/riwayat',
  '/kasbon/potongan',
  '/kasbon/bantuan',
  '/notifikasi',
  '/notifikasi/preferensi',
  '/pengumuman',
  '/pengumuman/ann-1',
  '/saya/profil',
  '/saya/dokumen',
  '/saya/profil/ubah',
  '/saya/profil/kontak',
  '/saya/profil/rekening',
  '/saya/pengaturan',
  '/saya/ubah-pin',
  '/insiden',
  '/insiden/lapor',
  '/aktivitas',
  '/aktivitas/baru',
  '/patroli',
  '/patroli/ronde',
  '/kendaraan',
  '/antrean',
].map((p) => path(p));

/**
 * The swap form gets its day as the push's extra value, so it can't be listed with the plain paths
 * above.
 */
const swapForm = path('/jadwal/tukar', {
  $type: 'ScheduleDay',
  date: '2026-12-28',
  kind: 'KERJA',
  leaveType: null,
  entry: null,
});

/**
 * Each entry becomes a test of its own, with its name in the title, so names must be unique.
 */
const accounts: { name: string; who: { phone: string; pin: string }; steps: Step[] }[] = [
  { name: 'budi', who: budi, steps: [...employeePages, swapForm] },
  {
    name: 'siti',
    who: siti,
    steps: [
      path('/'),
      path('/tim'),
      path('/tim/hari-ini'),
      path('/pengajuan/detail/apv-cuti-budi'),
      fromHome('/cabang', 'Laporan harian Cabang Margonda'),
    ],
  },
  {
    name: 'hendra',
    who: hendra,
    steps: [
      path('/'),
      fromHome('/usaha', 'Ringkasan & arus kas cabang'),
      fromHome('/cabang', 'Laporan harian Cabang Depok'),
      fromHome('/cuci-mobil', 'Cuci Mobil Kilap Jaya'),
    ],
  },
];

/** Checks the screen in both themes, switching the setting, and measures it once. */
async function both(
  page: Page,
  label: string,
  exclude: string[] = [],
  within?: string,
): Promise<[Finding[], TapOffender[]]> {
  const findings: Finding[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    findings.push(...(await axeFindings(page, `${label} (${theme})`, within)));
  }
  // Back to light before measuring, so tap areas are taken in one theme and the next screen starts
  // from the same state.
  await switchTheme(page, 'light');
  return [findings, await tapOffenders(page, label, exclude, within)];
}

/**
 * The theme is the outer loop: it is switched twice in all, and every page is opened anew under
 * each theme.
 */
async function walk(page: Page, steps: Step[]): Promise<[Finding[], TapOffender[]]> {
  const findings: Finding[] = [];
  const offenders: TapOffender[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await switchTheme(page, theme);
    for (const step of steps) {
      console.log(`open ${step.name} (${theme})`);
      await step.open(page);
      const label = `${step.name} (${theme})`;
      findings.push(...(await axeFindings(page, label)));
      // Measured in the light pass only, so an undersized target is reported once per page.
      if (theme === 'light') offenders.push(...(await tapOffenders(page, label)));
    }
  }
  return [findings, offenders];
}

// Budi's 43 steps are opened in both themes, 86 openings within a single test, far beyond
// Playwright's default 30 seconds.
test.describe.configure({ timeout: 240_000 });

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

for (const account of accounts) {
  test(`every page ${account.name} reaches passes axe and has 48 px tap areas`, async ({
    page,
  }) => {
    await signedIn(page, account.who);
    const [findings, offenders] = await walk(page, account.steps);
    expectClean(findings, offenders);
  });
}

test('the entry pages pass axe and have 48 px tap areas', async ({ page }) => {
  const findings: Finding[] = [];
  const offenders: TapOffender[] = [];
  const check = async (label: string) => {
    const [f, o] = await both(page, label);
    findings.push(...f);
    offenders.push(...o);
  };
  await boot(page);
  await expect(page).toHaveURL(/\/intro$/);
  await check('/intro');
  await page.getByRole('button', { name: 'Lewati' }).click();
  await expect(page).toHaveURL(/\/masuk$/);
  await check('/masuk');
  for (const p of ['/masuk/hp', '/masuk/email', '/masuk/lupa-pin']) {
    await page.evaluate((to) => window.hvRouting!.push(to), p);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe(p);
    await check(p);
  }
  // The lock screen of a device that holds a session.
  await page.reload();
  // The reload discards the page's globals; calling `start` before the app has set `hvRouting`
  // again would throw.
  await page.waitForFunction(() => window.hvRouting !== undefined);
  await page.evaluate(
    (phone) => window.hvRouting!.start({ refreshToken: 'segar-uji', lastPhone: phone }),
    budi.phone,
  );
  await expect(page).toHaveURL(/\/kunci$/);
  await check('/kunci');
  expectClean(findings, offenders);
});

const modal = '[aria-modal="true"]';

test("the cashier's main screens and dialogs pass axe", async ({ page }) => {
  await scenario(page, { reset: true, data: { 'cafe.inventoryFlipMs': null } });
  const findings: Finding[] = [];
  const offenders: TapOffender[] = [];
  // While a modal is open only it is read and measured: the module behind it is covered by its
  // barrier.
  const check = async (label: string, within?: string) => {
    // The empty list fills the `exclude` position so that `within` arrives as the fourth argument.
    const [f, o] = await both(page, label, [], within);
    findings.push(...f);
    offenders.push(...o);
  };
  await signedIn(page, siti);
  await page.getByText('Kopi Senja').first().click();
  await expect(page.getByRole('heading', { name: 'Buka Shift' })).toBeVisible();
  await check('kasir: Buka Shift');
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  await expect(page.getByTestId('catalog')).toBeVisible();
  await check('kasir: katalog');
  await page.getByTestId('product-croissant').click();
  await page.getByTestId('cart-bar').click();
  await check('kasir: keranjang', modal);
  await page.getByTestId('pay-button').last().click();
  await expect(page.getByRole('dialog', { name: 'Pembayaran' })).toBeVisible();
  await check('kasir: Pembayaran', modal);
  await page.getByTestId('method-Tunai').click();
  await check('kasir: Pembayaran tunai', modal);
  // Payment was opened from the cart, so it takes two presses, one per layer; the count of zero
  // confirms that nothing still covers the header.
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('header-shift').click();
  await expect(page.getByRole('dialog', { name: 'Tutup Shift' })).toBeVisible();
  await check('kasir: Tutup Shift', modal);
  // The tablet's two panes: the header's wide row and the order panel beside the catalogue.
  await page.getByRole('button', { name: 'Tutup', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Resized last, so the checks above ran at the project's own viewport. The table selector is
  // awaited so that the wide layout is in place before it is measured.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(page.getByTestId('table-selector')).toBeVisible();
  await check('kasir: tablet');
  expectClean(findings, offenders);
});
