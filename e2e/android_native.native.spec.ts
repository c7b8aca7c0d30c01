import type { Page } from '@playwright/test';
import { expect, test } from './support/native_test';
import { phoneAtGateWithCamera } from './support/device';
import { siti, tab } from './support/inbox_helpers';
import {
  atHome,
  budi,
  passPrimer,
  requests,
  scenario,
  signInThroughScreens,
  signInWithPin,
  stubUrl,
  toSignIn,
  typeDigits,
} from './support/sign_in_helpers';

// The production build with the API on https://api.tarvo.test, run as the Android app: the
// page's origin is the app's local server, every API call goes through Capacitor's native
// HTTP to the strict stub, which answers no CORS (see e2e/support/native_shell.ts).

interface RecordedCheck {
  type: string;
  fromOutbox: boolean;
  photoId: string | null;
  inside: boolean;
}

async function recordedChecks(page: Page): Promise<RecordedCheck[]> {
  const r = await page.request.get(`${stubUrl}/__stub/attendance`);
  return ((await r.json()) as { checks: RecordedCheck[] }).checks;
}

/** From the dashboard through the selfie (the WebView's own camera) to the confirmation. */
async function selfieToConfirm(page: Page) {
  await page.getByTestId('today-card').getByRole('button', { name: 'Absen masuk' }).click();
  await expect(page).toHaveURL(/\/absensi\/masuk$/);
  await page.getByRole('button', { name: 'Jepret swafoto' }).click();
  await page.getByRole('button', { name: 'Pakai foto ini' }).click();
  await expect(page.getByText('Swafoto siap')).toBeVisible();
  await expect(page.getByText(/^Di dalam area pos · \d+ m$/)).toBeVisible();
}

/** The page's own storage, where no secret may be: web storage and the web secure store. */
function pageStorage(page: Page) {
  return page.evaluate(async () => {
    const names = (await indexedDB.databases()).map((d) => d.name ?? '');
    let sealed = 0;
    if (names.includes('hv-secure')) {
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const r = indexedDB.open('hv-secure');
        r.onsuccess = () => ok(r.result);
        r.onerror = () => fail(r.error);
      });
      for (const store of db.objectStoreNames) {
        sealed += await new Promise<number>((ok) => {
          const r = db.transaction(store).objectStore(store).count();
          r.onsuccess = () => ok(r.result);
        });
      }
      db.close();
    }
    return {
      web: JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
      sealed,
    };
  });
}

// The WebView's own camera (a moving test picture), granted as Android grants it to the page
// once the app holds the camera permission. The location comes from the Geolocation plugin.
test.use({ launchOptions: phoneAtGateWithCamera.launchOptions, permissions: ['camera'] });

test('signs in with the secrets in the Keystore store, unlocks after a restart and checks in with a selfie upload', async ({
  page,
  shell,
}) => {
  await scenario(page, { reset: true, data: { 'home.phases': { 'u-budi': 'canCheckIn' } } });
  await toSignIn(page);
  await signInWithPin(page, budi.local, budi.pin);
  await passPrimer(page);
  await expect(page.getByTestId('today-card')).toBeVisible();

  // The tokens went to the secure store plugin only.
  const access = shell.device.secureValue('access_token');
  const refresh = shell.device.secureValue('refresh_token');
  expect(access).toMatch(/^acc-/);
  expect(refresh).toMatch(/^ref-/);
  const plain = JSON.stringify([...shell.device.preferences.values()]);
  expect(plain).not.toContain(access);
  expect(plain).not.toContain(refresh);
  const stored = await pageStorage(page);
  expect(stored.web).not.toContain(access);
  expect(stored.sealed).toBe(0);
  // The primer asked Android for the location and camera permissions.
  expect(shell.device.callsOf('Geolocation', 'requestPermissions')).toHaveLength(1);
  expect(shell.device.callsOf('Camera', 'checkPermissions').length).toBeGreaterThan(0);

  // An app restart: the stored session opens on the lock screen; the PIN unlocks it.
  await page.reload();
  await expect(page).toHaveURL(/\/kunci$/);
  await expect(page.getByRole('heading', { name: 'Halo, Budi' })).toBeVisible();
  await typeDigits(page, budi.pin);
  await expect(page).toHaveURL(atHome);

  await selfieToConfirm(page);
  await page.getByRole('button', { name: 'Kirim absen masuk' }).click();
  await expect(page.getByText('Absen masuk tercatat')).toBeVisible();

  // The selfie's bytes went natively to the storage host the presign named.
  const uploads = shell.device
    .callsOf('CapacitorHttp', 'request')
    .filter((c) => c.options.method === 'PUT');
  expect(uploads).toHaveLength(1);
  expect(String(uploads[0]!.options.url)).toMatch(
    /^https:\/\/storage\.tarvo\.test\/storage\/uploads\/file-/,
  );
  expect(uploads[0]!.options.dataType).toBe('file');
  const checks = await recordedChecks(page);
  expect(checks).toMatchObject([{ type: 'IN', fromOutbox: false, inside: true }]);
  expect(typeof checks[0]!.photoId).toBe('string');
  const confirmed = await requests(page, `/files/${checks[0]!.photoId}/confirm`);
  expect(confirmed).toHaveLength(1);

  // No request of the app needed CORS: the stub saw no preflight.
  expect((await requests(page)).filter((r) => r.method === 'OPTIONS')).toEqual([]);
});

test('a check made without a signal waits in the outbox and is sent when the phone is back online', async ({
  page,
  shell,
}) => {
  await scenario(page, { reset: true, data: { 'home.phases': { 'u-budi': 'canCheckIn' } } });
  await signInThroughScreens(page, budi);
  // The month is loaded while online; offline the tab keeps showing it.
  await tab(page, 'Absensi').click();
  await expect(page.getByText('Riwayat harian')).toBeVisible();
  await tab(page, 'Beranda').click();
  await selfieToConfirm(page);

  // Android reports the lost connection through the Network plugin.
  expect(shell.listenerCount('Network', 'networkStatusChange')).toBeGreaterThan(0);
  await shell.setConnection('none');
  await expect(
    page.getByText('Sinyal hilang. Absen akan disimpan di HP dan dikirim otomatis nanti.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Kirim absen masuk' }).click();
  await expect(
    page.getByText('Tersimpan di HP. Akan terkirim otomatis saat sinyal kembali.'),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Kembali ke Beranda' }).click();
  await tab(page, 'Absensi').click();
  await expect(page.getByText('1 absen belum terkirim ke server.')).toBeVisible();
  expect(await requests(page, '/sync/batch')).toHaveLength(0);

  // Back online, the Network plugin's event starts the flush.
  await shell.setConnection('wifi');
  await expect(page.getByText('1 absen belum terkirim ke server.')).toBeHidden({ timeout: 20_000 });
  const checks = await recordedChecks(page);
  expect(checks).toMatchObject([{ type: 'IN', fromOutbox: true, inside: true }]);
  expect(typeof checks[0]!.photoId).toBe('string');
  const [batch] = await requests<{ operations: { op_type: string }[] }>(page, '/sync/batch');
  expect(batch!.body.operations.map((o) => o.op_type)).toEqual(['ATTENDANCE_CHECK']);
  // The queued selfie went up natively as well.
  const puts = shell.device
    .callsOf('CapacitorHttp', 'request')
    .filter((c) => c.options.method === 'PUT');
  expect(puts).toHaveLength(1);
});

test('a settled cash advance proof is downloaded as a PDF and handed to the share sheet', async ({
  page,
  shell,
}) => {
  await signInThroughScreens(page, budi);
  await tab(page, 'Gaji').click();
  await page.getByRole('button', { name: /^Kasbon/ }).click();
  await expect(page.getByText('SISA LIMIT KASBON')).toBeVisible();
  await page.getByText('Rp 750.000').first().click();
  const status = page.locator('[data-page="Status pengajuan"]');
  await status.getByRole('button', { name: 'Bagikan bukti' }).click();
  const sheet = page.getByRole('dialog', { name: 'Bukti transaksi' });
  await sheet.getByRole('button', { name: 'Unduh PDF' }).click();
  await expect.poll(() => shell.device.shared.length).toBe(1);

  // The bytes came natively as an array buffer, were written to the cache folder through the
  // Filesystem plugin and shared from there.
  const download = shell.device
    .callsOf('CapacitorHttp', 'request')
    .find((c) => String(c.options.url).endsWith('/bukti.pdf'));
  expect(download?.options.responseType).toBe('arraybuffer');
  const [file] = [...shell.device.files.values()];
  expect(file).toMatchObject({ directory: 'CACHE', path: 'share/Bukti-Kasbon-KSB-2402.pdf' });
  const pdf = Buffer.from(file!.data, 'base64');
  expect(pdf.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect(pdf.toString('latin1')).toContain('Bukti Kasbon');
  expect(shell.device.shared[0]).toMatchObject({
    files: ['file:///data/user/0/net.tarvo.app/cache/share/Bukti-Kasbon-KSB-2402.pdf'],
    title: 'Bukti Kasbon',
  });
});

test('a café cash sale at Kopi Senja with the inventory stream open through the native proxy', async ({
  page,
  shell,
}) => {
  await scenario(page, { reset: true, data: { 'cafe.inventoryFlipMs': null } });
  await toSignIn(page);
  await signInWithPin(page, `0${siti.phone.slice(2)}`, siti.pin);
  await passPrimer(page);
  await page.getByText('Kopi Senja').first().click();
  await expect(page.getByTestId('kasir-module')).toBeVisible();
  await page.getByRole('button', { name: '200rb' }).click();
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  await expect(page.getByTestId('catalog')).toBeVisible();

  // The stream runs through the local server's proxy, a GET the bridge hands to Java.
  await expect.poll(() => shell.proxiedTo('/api/cafe/v1/inventory/stream').length).toBe(1);
  const availability = await page.request.post(`${stubUrl}/__stub/cafe/availability`, {
    data: { companyId: 'co-kopi', branch: 'Kemang', productId: 'americano', available: false },
  });
  expect(availability.ok()).toBe(true);
  await expect(page.getByTestId('product-americano')).toContainText('Bahan Habis');

  await page.getByTestId('product-croissant').click();
  await page.getByTestId('cart-bar').click();
  await page.getByTestId('pay-button').last().click();
  await expect(page.getByRole('dialog', { name: 'Pembayaran' })).toBeVisible();
  await page.getByTestId('method-Tunai').click();
  await page.getByRole('button', { name: 'Uang pas' }).click();
  await page.getByTestId('pay-finish').click();
  await expect(page.getByText('Transaksi Selesai')).toBeVisible();

  // The sale went out once, natively (a POST through the bridge's fetch), with the host's token.
  const sales = shell.device
    .callsOf('CapacitorHttp', 'request')
    .filter(
      (c) => c.options.method === 'POST' && String(c.options.url).endsWith('/api/cafe/v1/orders'),
    );
  expect(sales).toHaveLength(1);
  const orders = (await requests(page, '/api/cafe/v1/orders')).filter((r) => r.method === 'POST');
  expect(orders).toHaveLength(1);
  expect(orders[0]!.body).toMatchObject({ payMethod: 'Tunai' });
  expect(orders[0]!.headers.authorization).toBe('Bearer ***');
});
