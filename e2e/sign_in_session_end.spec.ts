import { expect, test } from '@playwright/test';
import { budi, scenario, signInWithPin, toSignIn, typeDigits } from './support/sign_in_helpers';

test.beforeEach(async ({ page, context }) => {
  await scenario(page, { reset: true });
  await context.grantPermissions(['geolocation', 'notifications', 'camera']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.82 });
});

test('the server ending the session locks the app with the reason', async ({ page }) => {
  await toSignIn(page);
  // From now on the server has forgotten the session: the dashboard is refused and so is
  // the renewal of the tokens.
  await scenario(page, {
    rules: [
      {
        method: 'GET',
        path: '/api/v1/me/home',
        times: 0,
        status: 401,
        body: { error: { code: 'UNAUTHORIZED', message: 'Sesi tidak berlaku.' } },
      },
      {
        method: 'POST',
        path: '/api/v1/auth/refresh',
        times: 0,
        status: 401,
        body: { error: { code: 'REFRESH_INVALID', message: 'Sesi berakhir.' } },
      },
    ],
  });
  await signInWithPin(page, budi.local, budi.pin);
  // The dashboard starts loading as soon as the session is active, so the refusal may
  // lock the app while the primer is still shown, or right after it.
  await expect(page).toHaveURL(/\/(izin|kunci)$/);
  if (page.url().endsWith('/izin')) {
    await page
      .getByRole('button', { name: 'Izinkan' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
  }

  await expect(page).toHaveURL(/\/kunci$/);
  await expect(page.getByText('Kamu perlu masuk lagi untuk keamanan.')).toBeVisible();
  // Only the message is shown, not the title.
  await expect(page.getByText('Sesi berakhir')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Halo, Budi' })).toBeVisible();

  // Unlocking with the PIN signs in again.
  await scenario(page, { reset: true });
  await typeDigits(page, budi.pin);
  await expect(page).toHaveURL(/127\.0\.0\.1:\d+\/$/);
});
