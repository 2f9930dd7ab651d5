import type { Page } from '@playwright/test';

import { expect, fillSignIn, type SandboxControl, test } from './fixtures';

// Signing out from the profile: right after the shell's location report, and while the backend
// holds the sign-out call. The login page comes at once either way.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

const LOGIN_TITLE = 'Hesaba Giriş';
const RUNS = 8;

test.beforeEach(async ({ control }) => {
  await control.reset();
  await control.clearFaults();
});

const calls = async (control: SandboxControl, path: string) =>
  (await control.requests()).filter((request) => request.method === 'POST' && request.path.endsWith(path));

async function signIn(page: Page) {
  await fillSignIn(page);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
}

/**
 * From the shell: the profile tab, "Hesabdan çıxış", then "Çıxış et" as soon as the dialog offers
 * it, as a master taps it.
 */
async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible();
  await page.getByRole('button', { name: 'Hesabdan çıxış' }).click();
  await page.getByRole('button', { name: 'Çıxış et' }).click();
}

for (let run = 1; run <= RUNS; run++) {
  test(`signing out right after a location report reaches the login page (run ${run} of ${RUNS})`, async ({
    page,
    appUrl,
    control,
  }) => {
    await page.goto(appUrl);
    await signIn(page);
    await expect.poll(async () => (await calls(control, '/v1/me/location')).length).toBeGreaterThan(0);
    await signOut(page);
    await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
    await expect(page.getByText('Təsdiqlənmiş hesab')).toHaveCount(0);
    await expect.poll(async () => (await calls(control, '/v1/logout')).length).toBe(1);
  });
}

test('with the backend holding the sign-out call, the login page comes within a second and stays', async ({
  page,
  appUrl,
  control,
}) => {
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await page.clock.install();
  await page.goto(appUrl);
  await signIn(page);
  // Held: the backend says nothing until the app gives up on the call.
  await control.fault({ path: '/v1/logout', method: 'POST', kind: 'timeout', count: 1 });
  await signOut(page);
  // The one wait with a bound of its own: the login page within a second of the tap.
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 1_000 });

  // The call did go out, with the session's token, and is still held.
  await expect.poll(async () => (await calls(control, '/v1/logout')).map((call) => [call.authorized, call.status])).toEqual([
    [true, null],
  ]);
  // Past its 10 s time-out the call fails; nothing on screen changes.
  await page.clock.fastForward(11_000);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByTestId('app-snack-bar')).toHaveCount(0);
  await expect(page.getByText('Təsdiqlənmiş hesab')).toHaveCount(0);
  expect(pageErrors).toEqual([]);
  // Signed out for good: a new start restores nothing.
  await page.reload();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
});
