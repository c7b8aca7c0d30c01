import { expect, test } from './support/native_test';
import { phoneAtGateWithCamera } from './support/device';
import { pageTitled, siti, tab } from './support/inbox_helpers';
import {
  atHome,
  budi,
  passPrimer,
  requests,
  scenario,
  signInThroughScreens,
  signInWithPin,
  toSignIn,
} from './support/sign_in_helpers';

// The Android app's own flows in the simulated shell: the fingerprint unlock, the location fix
// of the project's LocationFix plugin, the hardware back button, and the café module's
// orientation and Bluetooth printer (see e2e/support/native_shell.ts).

test.use({ launchOptions: phoneAtGateWithCamera.launchOptions, permissions: ['camera'] });

test('the fingerprint unlocks at the strength it was checked, a fake-GPS check-in is flagged, and back pops or leaves', async ({
  page,
  shell,
}) => {
  const phone = shell.device;
  phone.settings.biometrics = true;
  phone.settings.biometryStrength = 'weak';
  phone.settings.mockLocation = true;
  await scenario(page, { reset: true, data: { 'home.phases': { 'u-budi': 'canCheckIn' } } });
  await signInThroughScreens(page, budi);

  // Only a face unlock of the weak class: the phone counts as having no biometrics.
  await tab(page, 'Saya').click();
  await page.getByRole('button', { name: /^Pengaturan/ }).click();
  await expect(page).toHaveURL(/\/saya\/pengaturan$/);
  await expect(page.getByText('HP ini tidak mendukung')).toBeVisible();
  // Back on a pushed page pops it.
  await shell.back();
  await expect(page).toHaveURL(/\/saya$/);

  // A fingerprint (strong): the switch (on until the user turns it off) drives the unlock.
  phone.settings.biometryStrength = 'strong';
  await page.getByRole('button', { name: /^Pengaturan/ }).click();
  await expect(page.getByText('Lebih cepat dari PIN')).toBeVisible();
  const toggle = page.getByRole('switch', { name: 'Buka dengan sidik jari / wajah' });
  await expect(toggle).toBeChecked();
  await toggle.click();
  await expect(toggle).not.toBeChecked();
  await expect.poll(() => phone.secureValue('biometric_enabled')).toBe('0');
  await toggle.click();
  await expect(toggle).toBeChecked();
  await expect.poll(() => phone.secureValue('biometric_enabled')).toBe('1');
  await shell.back();
  await expect(page).toHaveURL(/\/saya$/);

  // Back on a tab root, Beranda included, sends the app to the background.
  expect(phone.callsOf('App', 'minimizeApp')).toHaveLength(0);
  await shell.back();
  await expect.poll(() => phone.callsOf('App', 'minimizeApp').length).toBe(1);
  await expect(page).toHaveURL(/\/saya$/);
  await tab(page, 'Beranda').click();
  await expect(page).toHaveURL(atHome);
  await shell.back();
  await expect.poll(() => phone.callsOf('App', 'minimizeApp').length).toBe(2);
  expect(phone.callsOf('App', 'exitApp')).toHaveLength(0);

  // A restart: the lock screen prompts by itself; the system's refusals are said in the app's
  // words and the PIN stays; the fingerprint key prompts again.
  phone.settings.biometricAnswer = 'biometryLockout';
  await page.reload();
  await expect(page).toHaveURL(/\/kunci$/);
  await expect(
    page.getByText('Sidik jari terkunci karena terlalu banyak percobaan. Masukkan PIN.'),
  ).toBeVisible();
  const fingerKey = page.getByRole('button', { name: 'Buka dengan sidik jari' });
  phone.settings.biometricAnswer = 'authenticationFailed';
  await fingerKey.click();
  await expect(page.getByText('Sidik jari tidak dikenali. Masukkan PIN.')).toBeVisible();
  phone.settings.biometricAnswer = false;
  await fingerKey.click();
  await expect(page.getByText('Sidik jari tidak dikenali. Masukkan PIN.')).toBeHidden();
  await expect(page).toHaveURL(/\/kunci$/);
  phone.settings.biometricAnswer = true;
  await fingerKey.click();
  await expect(page).toHaveURL(atHome);
  const prompts = phone.callsOf('BiometricAuthNative', 'internalAuthenticate');
  expect(prompts).toHaveLength(4);
  // Strong biometrics only (AndroidBiometryStrength.strong), no device PIN instead.
  for (const p of prompts) {
    expect(p.options).toMatchObject({ androidBiometryStrength: 1, allowDeviceCredential: false });
  }

  // The check-in: the fix came from LocationFix, which saw a mock provider.
  await page.getByTestId('today-card').getByRole('button', { name: 'Absen masuk' }).click();
  await expect(page).toHaveURL(/\/absensi\/masuk$/);
  await page.getByRole('button', { name: 'Jepret swafoto' }).click();
  await page.getByRole('button', { name: 'Pakai foto ini' }).click();
  await expect(page.getByText('Lokasi palsu terdeteksi')).toBeVisible();
  await page.getByRole('button', { name: 'Kirim absen masuk' }).click();
  await expect(page.getByText('Absen masuk tercatat')).toBeVisible();
  expect(phone.callsOf('LocationFix').length).toBeGreaterThan(0);
  expect(phone.callsOf('Geolocation', 'getCurrentPosition')).toHaveLength(0);
  const [check] = await requests<{
    lat: number;
    lng: number;
    accuracy: number;
    flags: { mock_location: boolean };
  }>(page, '/attendance/check');
  const { latitude, longitude, accuracy } = phone.settings.position;
  expect(check!.body).toMatchObject({
    lat: latitude,
    lng: longitude,
    accuracy,
    flags: { mock_location: true, offline: false },
  });
});

test('hardware back closes a sheet first, steps back through the leave form, then pops to Beranda and leaves', async ({
  page,
  shell,
}) => {
  const phone = shell.device;
  await signInThroughScreens(page, budi);
  await page.getByRole('button', { name: 'Cuti & izin' }).click();
  const list = pageTitled(page, 'Cuti & izin');
  await list.getByRole('button', { name: 'Ajukan cuti / izin' }).click();
  await expect(page.getByText('Ajukan cuti · 1/4')).toBeVisible();
  await page.getByRole('button', { name: 'Cuti Tahunan' }).click();
  await expect(page.getByText('Ajukan cuti · 2/4')).toBeVisible();
  await page.getByRole('button', { name: 'Pilih tanggal cuti' }).click();
  const picker = page.getByRole('dialog', { name: 'Pilih tanggal cuti' });
  await expect(picker).toBeVisible();

  // The open sheet closes; the step stays.
  await shell.back();
  await expect(picker).toBeHidden();
  await expect(page.getByText('Ajukan cuti · 2/4')).toBeVisible();
  // On a later step back goes one step back, keeping the form.
  await shell.back();
  await expect(page.getByText('Ajukan cuti · 1/4')).toBeVisible();
  // On the first step it leaves the form, then the list pops to the dashboard.
  await shell.back();
  await expect(page.getByText('Ajukan cuti · 1/4')).toBeHidden();
  await expect(list.getByRole('button', { name: 'Ajukan cuti / izin' })).toBeVisible();
  await shell.back();
  await expect(page).toHaveURL(atHome);
  await expect(page.getByTestId('today-card')).toBeVisible();
  expect(phone.callsOf('App', 'minimizeApp')).toHaveLength(0);
  // Beranda is the bottom of the app: back sends it to the background, state kept.
  await shell.back();
  await expect.poll(() => phone.callsOf('App', 'minimizeApp').length).toBe(1);
  await expect(page).toHaveURL(atHome);
});

test('the café module turns with the tablet, connects the paired printer and prints a test receipt', async ({
  page,
  shell,
}) => {
  const phone = shell.device;
  const printer = { name: 'RPP02N', address: '66:22:B2:0F:11:3C' };
  phone.settings.bluetoothOn = true;
  phone.settings.pairedPrinters = [printer];
  await scenario(page, { reset: true, data: { 'cafe.inventoryFlipMs': null } });
  await toSignIn(page);
  await signInWithPin(page, `0${siti.phone.slice(2)}`, siti.pin);
  await passPrimer(page);
  // The app starts locked in portrait.
  expect(phone.orientation).toBe('portrait-primary');

  await page.getByText('Kopi Senja').first().click();
  await expect(page.getByTestId('kasir-module')).toBeVisible();
  // Portrait and both landscapes while the cashier is open.
  await expect.poll(() => phone.callsOf('AppWindow', 'allowPortraitAndLandscape').length).toBe(1);
  expect(phone.orientation).toBe('any');
  await page.getByRole('button', { name: '200rb' }).click();
  await page.getByRole('button', { name: 'Buka Shift & Mulai' }).click();
  await expect(page.getByTestId('catalog')).toBeVisible();

  // Refused for good: the setup says what to do and connects nothing.
  phone.settings.bluetoothPermissionAnswer = 'denied';
  await page.getByTestId('header-printer').click();
  const dialog = page.getByRole('dialog', { name: 'Konfigurasi Bluetooth' });
  await expect(
    dialog.getByText('Izin Bluetooth ditolak — aktifkan di Pengaturan aplikasi'),
  ).toBeVisible();
  await expect(dialog.getByTestId(`bt-device-${printer.address}`)).toBeHidden();
  await shell.back();
  await expect(dialog).toBeHidden();

  // Granted (from the app's settings page): the setup lists Android's paired printers.
  phone.settings.bluetoothPermissionAnswer = 'granted';
  await page.getByTestId('header-printer').click();
  await expect(dialog).toBeVisible();
  await dialog.getByTestId(`bt-device-${printer.address}`).click();
  await expect(dialog.getByText('Printer Terhubung')).toBeVisible();
  await expect(dialog.getByText(`${printer.name} · ${printer.address}`)).toBeVisible();
  // Android 14: nearby devices and the precise location, asked for in one request each time
  // the setup lists or connects.
  const asked = phone.callsOf('CapacitorThermalPrinter', 'requestPermissions');
  expect(asked.length).toBeGreaterThan(1);
  for (const request of asked) {
    expect(request.options.permissions).toEqual([
      'BLUETOOTH_CONNECT',
      'BLUETOOTH_SCAN',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ]);
  }
  expect(phone.callsOf('CapacitorThermalPrinter', 'connect').map((c) => c.options)).toEqual([
    { address: printer.address },
  ]);

  await dialog.getByRole('button', { name: 'Tes Cetak Struk' }).click();
  await expect(page.getByText('Tes cetak terkirim ke printer ✓')).toBeVisible();
  expect(phone.printed).toHaveLength(1);
  const job = phone.printed[0]!;
  // ESC/POS: the escape codes with the test receipt's text.
  expect(job[0]).toBe(0x1b);
  const text = job.toString('latin1');
  for (const line of ['Kopi Senja', '#TEST', 'Tes Printer']) expect(text).toContain(line);

  // Back closes the dialog first, then leaves the module: portrait is locked again.
  await shell.back();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('kasir-module')).toBeVisible();
  await shell.back();
  await expect(page.getByTestId('kasir-module')).toBeHidden();
  await expect(page).toHaveURL(atHome);
  await expect.poll(() => phone.callsOf('AppWindow', 'lockPortrait').length).toBeGreaterThan(1);
  expect(phone.orientation).toBe('portrait-primary');
});
