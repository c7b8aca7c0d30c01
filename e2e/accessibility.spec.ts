import { expect, test, type Page } from '@playwright/test';
import { axeFindings, expectClean, tapOffenders, type Finding, type TapOffender } from './support/a11y';
import { budi, scenario, signedIn, siti, useTheme } from './support/inbox_helpers';

/*
 * axe-core and a tap-area measurement over every page the demo accounts reach, in both
 * themes: one sign-in per account, the theme switched as the settings screen does.
 * Fails on any critical or serious violation and on any tap area under 48×48 px.
 */

const hendra = { id: 'u-hendra', phone: '6281234560005', pin: '369258' };

/** A step: a page opened by path (over home), or by a tap from a page. */
interface Step {
  name: string;
  open: (page: Page) => Promise<void>;
}

const tabs: Record<string, number> = { '/': 0, '/jadwal': 1, '/absensi': 2, '/gaji': 3, '/saya': 4, '/tim': 5 };

/** Waits for a page over the tab shell: the address, and the shell hidden beneath. */
async function overPage(page: Page, p: string) {
  await expect.poll(() => page.evaluate(() => location.pathname)).toBe(p);
  await expect(page.locator('[data-visible="false"]')).toHaveCount(1);
}

const path = (p: string, extra?: unknown): Step => ({
  name: p,
  open: async (page) => {
    const tab = tabs[p];
    await page.evaluate(() => window.hvRouting!.go('/'));
    await expect(page.locator('[data-branch="0"][data-active="true"]')).toBeVisible();
    if (tab === undefined || tab > 0) await page.evaluate(([to, x]) => window.hvRouting!.push(to as string, x), [p, extra]);
    if (tab !== undefined && tab > 0) await expect(page.locator(`[data-branch="${tab}"][data-active="true"]`)).toBeVisible();
    else if (tab === undefined) await overPage(page, p);
  },
});

const fromHome = (name: string, text: string): Step => ({
  name,
  open: async (page) => {
    await page.evaluate(() => window.hvRouting!.go('/'));
    await page.locator('[data-branch="0"]').getByText(text).first().click();
    await overPage(page, name);
  },
});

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

const swapForm = path('/jadwal/tukar', {
  $type: 'ScheduleDay',
  date: '2026-12-28',
  kind: 'KERJA',
  leaveType: null,
  entry: null,
});

const accounts: { name: string; who: { phone: string; pin: string }; steps: Step[] }[] = [
  { name: 'budi', who: budi, steps: [...employeePages, swapForm] },
  {
    name: 'siti',
    who: siti,
    steps: [path('/'), path('/tim'), path('/tim/hari-ini'), path('/pengajuan/detail/apv-cuti-budi')],
  },
  {
    name: 'hendra',
    who: hendra,
    steps: [path('/'), fromHome('/usaha', 'Ayam Geprek Mantap'), fromHome('/cuci-mobil', 'Kilap Jaya')],
  },
];

async function walk(page: Page, steps: Step[]): Promise<[Finding[], TapOffender[]]> {
  const findings: Finding[] = [];
  const offenders: TapOffender[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await useTheme(page, theme);
    for (const step of steps) {
      console.log(`open ${step.name} (${theme})`);
      await step.open(page);
      const label = `${step.name} (${theme})`;
      findings.push(...(await axeFindings(page, label)));
      if (theme === 'light') offenders.push(...(await tapOffenders(page, label)));
    }
  }
  return [findings, offenders];
}

test.describe.configure({ timeout: 240_000 });

test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

for (const account of accounts) {
  test(`every page ${account.name} reaches passes axe and has 48 px tap areas`, async ({ page }) => {
    await signedIn(page, account.who);
    const [findings, offenders] = await walk(page, account.steps);
    expectClean(findings, offenders);
  });
}
