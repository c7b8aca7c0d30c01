/*
 * Drives the app in a real browser as one employee and checks a patrol round and a vehicle
 * checklist from the first tap to what the stub server holds. The round is walked with the network
 * cut, so its operations wait on the phone and go out by themselves once the network returns; the
 * checklist is then filed online in the same session. Screen texts are checked at each stage, and
 * the stub's own records are read over HTTP to prove what arrived. The order is fixed: later steps
 * rely on the round being delivered and its report having left the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { jpegWithText } from './support/photos';
import {
  atHome,
  hendra,
  requests,
  scenario,
  signInWithEmail,
  stubUrl,
} from './support/sign_in_helpers';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.2088, longitude: 106.8456 } });

/**
 * Pages further down the stack stay in the DOM, so a page is found by its title. There is no
 * `.last()` here: two pages with the same title would make an action fail as ambiguous. The
 * locator is looked up again on each use, so `patrol` still works after the round screen has been
 * on top of it.
 */
const pageTitled = (page: Page, title: string) => page.locator(`[data-page="${title}"]`);

const signInAsHendra = (page: Page) => signInWithEmail(page, hendra);

/**
 * One operation as the stub recorded it. `applications` tells how often it took effect, so 1 rules
 * out a double delivery, and for a PATROL_START `server_id` is the id of the session it opened.
 */
interface Applied {
  op_type: string;
  server_id: string;
  applications: number;
  payload: Record<string, unknown>;
}

/**
 * Fetches afresh on each call, so it can be polled. The order of the list matters to the caller,
 * which compares the operation types in sequence and takes the first entry as the start.
 */
async function applied(page: Page): Promise<Applied[]> {
  const r = await page.request.get(`${stubUrl}/__stub/sync/applied`);
  return ((await r.json()) as { applied: Applied[] }).applied;
}

/**
 * Takes the sticker's full text rather than building it from the checkpoint, so a test can pass
 * odd variants. The text is injected only after the scanner's hint is visible; `/./` accepts a
 * dialog with any non-empty name.
 */
async function scanBySticker(page: Page, checkpoint: string, sticker: string) {
  const card = page.locator(`[data-checkpoint="${checkpoint}"]`);
  await card.getByRole('button', { name: 'Pindai QR' }).click();
  await expect(
    page.getByRole('dialog', { name: /./ }).getByText('Arahkan ke stiker QR di titik patroli'),
  ).toBeVisible();
  await page.evaluate((text) => window.__hvInjectScan!(text), sticker);
}

// The test expects exactly four applied operations and exactly one checklist, so leftovers from an
// earlier run would break it.
test.beforeEach(async ({ page }) => {
  await scenario(page, { reset: true });
});

test('a round walked offline reaches the server once as one chain; a before-trip check is filed', async ({
  page,
  context,
}) => {
  await signInAsHendra(page);
  await page.getByRole('button', { name: 'Patroli', exact: true }).click();
  const patrol = pageTitled(page, 'Patroli');
  await expect(patrol.getByRole('heading', { name: 'Gudang Cikarang' })).toBeVisible();
  // The round screen's code is fetched while the network is there.
  await page.evaluate(
    (path) => import(path),
    '/src/features/patrol/presentation/patrol_round_screen.tsx',
  );

  // From here the round has no server session yet: the start, the scans and the end are all
  // recorded before the server has given out an id.
  await context.setOffline(true);
  const perimeter = patrol.locator('[data-route="route-perimeter"]');
  await perimeter.getByRole('button', { name: 'Mulai ronde 1' }).click();
  await expect(page).toHaveURL(/\/patroli\/ronde$/);
  const round = pageTitled(page, 'Rute Perimeter');
  await expect(
    round.getByText('Offline — pemindaian disimpan di HP dan dikirim nanti.'),
  ).toBeVisible();
  await expect(round.getByText('0 dari 3 titik')).toBeVisible();

  await scanBySticker(page, 'cp-gerbang', 'HALVORIN:CP:tok-cp-gerbang');
  await expect(page.getByText('Gerbang utama tercatat (dikirim nanti).')).toBeVisible();
  await expect(round.getByText('1 dari 3 titik')).toBeVisible();
  // The two trailing spaces are deliberate. The token that arrives must still be `tok-cp-gudang`,
  // without the prefix and without the spaces.
  await scanBySticker(page, 'cp-gudang', 'HALVORIN:CP:tok-cp-gudang  ');
  await expect(page.getByText('Gudang A tercatat (dikirim nanti).')).toBeVisible();
  await expect(round.getByText('2 dari 3 titik')).toBeVisible();

  // Two of three checkpoints are scanned, so 3 - 2 = 1 is missing. Ending early needs a
  // confirmation, and the dialog's title carries that count.
  await round.getByRole('button', { name: 'Selesai lebih awal' }).click();
  const ask = page.getByRole('dialog', { name: '1 titik belum dicatat' });
  await ask.getByRole('button', { name: 'Selesai sekarang' }).click();
  await expect(page.getByText('Ronde selesai')).toBeVisible();
  await expect(page.getByText('2 titik dipindai · 1 terlewat')).toBeVisible();
  await expect(
    page.getByText('Tersimpan di HP. Dikirim otomatis saat sinyal kembali.'),
  ).toBeVisible();
  // This has to be checked before the network returns, because reconnecting starts the delivery
  // without a tap.
  expect(await requests(page, '/sync/batch')).toHaveLength(0);

  await context.setOffline(false);
  // Polled because the delivery runs in the background. One start, two scans and one end make the
  // four entries; the missed checkpoint adds none.
  await expect
    .poll(async () => (await applied(page)).map((a) => a.op_type))
    .toEqual(['PATROL_START', 'PATROL_SCAN', 'PATROL_SCAN', 'PATROL_END']);
  const chain = await applied(page);
  const sessionId = chain[0]!.server_id;
  expect(chain.every((a) => a.applications === 1)).toBe(true);
  // The scans and the end must name the id the server gave to the start, although they were
  // recorded before that id existed.
  expect(chain.slice(1).map((a) => a.payload.session_id)).toEqual([
    sessionId,
    sessionId,
    sessionId,
  ]);
  expect(chain.slice(1, 3).map((a) => a.payload.qr_token)).toEqual([
    'tok-cp-gerbang',
    'tok-cp-gudang',
  ]);
  const held = (await (await page.request.get(`${stubUrl}/__stub/field-ops`)).json()) as {
    sessions: { id: string; ended_at: string | null; scans: { checkpoint_id: string }[] }[];
  };
  const session = held.sessions.find((x) => x.id === sessionId)!;
  expect(session.ended_at).not.toBeNull();
  expect(session.scans.map((x) => x.checkpoint_id)).toEqual(['cp-gerbang', 'cp-gudang']);

  // The sync's report lies over the bottom of the screen, where "Kembali" is, for a few
  // seconds (longer under a pointer resting on it): a tap waits until it has gone.
  await page.mouse.move(0, 0);
  // Waiting for the report to appear comes first: a check for hidden alone would pass at once if
  // the report had not been drawn yet.
  const sent = page.getByText('4 data berhasil terkirim');
  await expect(sent).toBeVisible();
  await expect(sent).toBeHidden();

  // The vehicle check, online.
  await page.getByRole('button', { name: 'Kembali' }).click();
  // A round ended early with a missed checkpoint still counts as done.
  await expect(patrol.getByText('Ronde 1 dari 4 selesai')).toBeVisible();
  await patrol.getByRole('button', { name: 'Kembali' }).click();
  await expect(page).toHaveURL(atHome);
  await page.getByRole('button', { name: 'Kendaraan', exact: true }).click();
  const vehicles = pageTitled(page, 'Kendaraan');
  await vehicles
    .getByLabel('Kendaraan yang kamu pakai')
    .selectOption({ label: 'B 9087 TRV · Daihatsu Gran Max' });
  await expect(vehicles.getByText('Odometer 118.040 km')).toBeVisible();
  await vehicles.getByRole('button', { name: 'Cek sebelum jalan' }).click();

  const check = pageTitled(page, 'Sebelum jalan · B 9087 TRV');
  await expect(check.getByText('Terakhir tercatat 118.040 km.')).toBeVisible();
  // 118100 is 60 km above the last reading of 118040. The number alone is not enough to go on:
  // "Mulai periksa" stays disabled at this point.
  await check.getByLabel('Odometer (km)').fill('118100');
  await expect(check.getByText('Foto odometer dulu supaya angka kilometernya sah')).toBeVisible();
  await expect(check.getByRole('button', { name: 'Mulai periksa' })).toBeDisabled();
  const jpeg = await jpegWithText(page, {
    width: 320,
    height: 240,
    background: '#111',
    ink: '#fff',
    font: '40px monospace',
    text: '118100',
    x: 40,
    y: 130,
  });
  // The wait is set up before the tap and awaited after it; the other way round, the chooser could
  // open before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await check.getByRole('button', { name: 'Foto odometer' }).click();
  await (await chooser).setFiles({ name: 'odo.jpg', mimeType: 'image/jpeg', buffer: jpeg });
  await expect(check.getByRole('button', { name: 'Foto ulang' })).toBeVisible();
  // The fuel level may be drawn as a radio or as a button, and either is accepted. The choice
  // comes back as `1/2` in the summary and in the filed record.
  await check
    .getByRole('radio', { name: '½' })
    .or(check.getByRole('button', { name: '½' }))
    .click();
  await check.getByRole('button', { name: 'Mulai periksa' }).click();

  await expect(check.getByText('1 dari 4')).toBeVisible();
  await check.getByRole('button', { name: 'Baik' }).click();
  await expect(check.getByText('2 dari 4')).toBeVisible();
  // At 360 px "Ada masalah" takes the row's free width beside "Lewati", its label unscaled.
  await page.setViewportSize({ width: 360, height: 760 });
  const problem = check.getByRole('button', { name: 'Ada masalah' });
  const skip = check.getByRole('button', { name: 'Lewati' });
  expect((await problem.boundingBox())!.width).toBeGreaterThan(
    (await skip.boundingBox())!.width * 2,
  );
  await expect(problem.getByText('Ada masalah')).toHaveCSS('transform', 'none');
  await page.screenshot({ path: 'reports/finish/checklist_item_360.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  // The spaces around the note test trimming. Only the filed record proves it, since Playwright's
  // text matching evens out whitespace even with `exact`.
  await check.getByLabel('Catatan (opsional)').fill('  Sein kiri mati  ');
  await check.getByRole('button', { name: 'Ada masalah' }).click();
  await expect(check.getByText('3 dari 4')).toBeVisible();
  // The photo hint is awaited before the second "Lewati", so that the tap lands on the next item
  // and not on this one again. An item that asks for a photo can be skipped too.
  await check.getByRole('button', { name: 'Lewati' }).click();
  await expect(check.getByText('Ambil foto dulu')).toBeVisible();
  await check.getByRole('button', { name: 'Lewati' }).click();

  await expect(check.getByRole('heading', { name: 'Ringkasan' })).toBeVisible();
  await expect(check.getByText('B 9087 TRV · 118.100 km · BBM 1/2')).toBeVisible();
  // Of the four items one is good, one has a problem and two are skipped; skipped items are not
  // counted as problems.
  await expect(check.getByText('1 butir bermasalah')).toBeVisible();
  await expect(check.getByText('Sein kiri mati', { exact: true })).toBeVisible();
  await check.getByRole('button', { name: 'Kirim checklist' }).click();
  await expect(page.getByText('Checklist tersimpan')).toBeVisible();
  // The vehicle page below shows the new check too; this is the page on screen.
  await expect(page.locator('[data-shown="true"]').getByText('1 temuan')).toBeVisible();
  await expect(page.getByText('Koordinator diberi tahu untuk menindaklanjuti.')).toBeVisible();

  // The request log masks every "code" key, so the stub's own record is read.
  const filed = (await (await page.request.get(`${stubUrl}/__stub/field-ops`)).json()) as {
    checklists: Record<string, unknown>[];
  };
  expect(filed.checklists).toHaveLength(1);
  // Extra fields in the record are tolerated, but `items` must have exactly these four entries in
  // this order, so skipped items are filed as well.
  expect(filed.checklists[0]).toMatchObject({
    vehicle_id: 'veh-granmax',
    type: 'SEBELUM',
    odometer: 118100,
    fuel_level: '1/2',
    odometer_photo_id: expect.any(String) as unknown,
    items: [
      { code: 'BAN', status: 'BAIK' },
      { code: 'LAMPU', status: 'MASALAH', note: 'Sein kiri mati' },
      { code: 'REM', status: 'LEWATI' },
      { code: 'BODI', status: 'LEWATI' },
    ],
  });
  await page.getByRole('button', { name: 'Selesai' }).click();
  // The time of the check varies from run to run, so only its shape is matched.
  await expect(vehicles.getByText(/^Dicek \d\d:\d\d · 1 temuan$/)).toBeVisible();
  await expect(vehicles.getByRole('button', { name: 'Cek sesudah jalan' })).toBeVisible();
});
