/*
 * Drives the login page, the account pages and the session restore of the web preview in a
 * browser, against the sandbox backend. A test either injects a fault or first asks the API for
 * the text the backend gives, and then compares that with what the page shows. The request log
 * read through `control` tells whether a call was made at all, which the page alone cannot show.
 * The two time-out tests replace the page's clock, and that has to happen before the page loads.
 */
import { expect, MASTERS, PASSWORD, signInAs, test } from './fixtures';

const LOGIN_TITLE = 'Hesaba Giriş';
const SHELL_TITLE = 'Ana səhifə';

// Faults are cleared along with the state, because the tests below that inject one do not remove
// it themselves.
test.beforeEach(async ({ control }) => {
  await control.reset();
  await control.clearFaults();
});

test('without a stored session the login page appears', async ({ page, appUrl }, testInfo) => {
  // Listening starts before `goto`, so errors thrown while the app starts are collected too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByText('Hesabınıza daxil olun və işlərə başlayın')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('login.png') });
  expect(errors).toEqual([]);
});

test('the login page formats the local digits and validates on submit only', async ({ page, appUrl, control }) => {
  await page.goto(appUrl);
  const phone = page.getByLabel('Telefon nömrəsi', { exact: true });
  // Six digits, one short of the seven required. The field groups them 3-2-2, so '115010' becomes
  // '115 01 0'.
  await phone.fill('115010');
  await expect(phone).toHaveValue('115 01 0');
  await expect(page.getByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toHaveCount(0);
  // Seven characters against a minimum of eight, so one submit makes both fields complain.
  await page.getByLabel('Şifrə', { exact: true }).fill('demo123');
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeVisible();
  await expect(page.getByText('Şifrə ən azı 8 simvol olmalıdır')).toBeVisible();
  // The messages alone would not show that the form stayed on the client; the empty log does.
  const logins = (await control.requests()).filter((request) => request.path.endsWith('/v1/login'));
  expect(logins).toHaveLength(0);
});

test.describe('account pages', () => {
  // `as const` keeps each row a tuple, so `label` is a string or null and the check below can
  // branch on it. The pending account has no reason to show, hence its null.
  for (const [name, phone, title, label] of [
    ['a pending account', MASTERS.pending, 'Hesabınız yoxlanılır', null],
    ['a blocked account', MASTERS.blocked, 'Hesabınız bloklanıb', 'Blok səbəbi'],
    ['a rejected account', MASTERS.rejected, 'Qeydiyyat təsdiqlənmədi', 'İmtina səbəbi'],
  ] as const) {
    test(`${name} reaches its page, and its button returns to the login page`, async ({ page, appUrl, api }, testInfo) => {
      // The same login sent straight to the API returns the reason the page must repeat, so the
      // text is not written into the test.
      const refusal = await api.post('/v1/login', { phone, password: PASSWORD });
      await page.goto(appUrl);
      await signInAs(page, phone);
      await expect(page.getByText(title)).toBeVisible();
      if (label) {
        await expect(page.getByText(label)).toBeVisible();
        expect(refusal.body.error?.reason).toBeTruthy();
        await expect(page.getByText(refusal.body.error!.reason!.trim())).toBeVisible();
      } else {
        await expect(page.getByText('Yoxlama aparılır')).toBeVisible();
      }
      await page.screenshot({ path: testInfo.outputPath('status.png'), fullPage: true });
      await page.getByRole('button', { name: 'Giriş səhifəsinə qayıt' }).click();
      await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
      await expect(page.getByText(title)).toHaveCount(0);
    });
  }
});

test('a wrong password shows the backend’s message', async ({ page, appUrl, api }) => {
  // The expected message comes from a real refusal of the same number and password.
  const refusal = await api.post('/v1/login', { phone: MASTERS.approved, password: 'yanlış-şifrə' });
  expect(refusal.status).toBeGreaterThanOrEqual(400);
  await page.goto(appUrl);
  await signInAs(page, MASTERS.approved, 'yanlış-şifrə');
  await expect(page.getByText(refusal.body.error!.message)).toBeVisible();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
});

test('the approved master reaches the shell, and a reload restores the session into it', async ({
  page,
  appUrl,
  control,
}, testInfo) => {
  await page.goto(appUrl);
  await signInAs(page, MASTERS.approved);
  await expect(page.getByRole('heading', { name: SHELL_TITLE })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(4);
  await page.screenshot({ path: testInfo.outputPath('shell.png') });

  // Record every page shown after the reload: the login page must never appear.
  let sawLogin = false;
  await page.reload();
  const login = page.getByText(LOGIN_TITLE);
  const shell = page.getByRole('heading', { name: SHELL_TITLE });
  // Each pass looks for the login page first and then gives the shell 100 ms. A miss throws, and
  // the pass runs again 20 ms later, for up to 15 s. The flag lives outside the callback, so a
  // sighting outlasts the retries.
  await expect(async () => {
    if (await login.isVisible()) sawLogin = true;
    await expect(shell).toBeVisible({ timeout: 100 });
  }).toPass({ intervals: [20], timeout: 15_000 });
  expect(sawLogin).toBe(false);

  const restores = (await control.requests()).filter((request) => request.path.endsWith('/v1/me'));
  // `endsWith` leaves out paths such as `/v1/me/balance`; the last match is the restore made by
  // the reload.
  expect(restores.at(-1)).toMatchObject({ method: 'GET', authorized: true, status: 200 });
});

test('a 500 with an HTML body shows "Serverdən düzgün cavab alınmadı."', async ({ page, appUrl, control }) => {
  await page.goto(appUrl);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await control.fault({ path: '/v1/login', kind: 'html500' });
  await signInAs(page, MASTERS.approved);
  await expect(page.getByText('Serverdən düzgün cavab alınmadı.')).toBeVisible();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
});

test('a backend that does not answer shows the network message after the time-out', async ({
  page,
  appUrl,
  control,
}) => {
  // Installed before the page loads, so the app's timers are created on the clock the test moves.
  await page.clock.install();
  await page.goto(appUrl);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await control.fault({ path: '/v1/login', kind: 'timeout' });
  await signInAs(page, MASTERS.approved);
  // Still waiting for the answer: busy, no message yet.
  await expect(page.getByRole('button', { name: 'Daxil ol' })).toBeDisabled();
  await expect(page.getByText('Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.')).toHaveCount(0);
  // Just past the 6 s a login call may take, without the test really waiting that long.
  await page.clock.fastForward(6_100);
  await expect(page.getByText('Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Daxil ol' })).toBeEnabled();
});

test('an unreachable backend at start leads to the login page and keeps the stored token', async ({
  page,
  appUrl,
  control,
}) => {
  await page.clock.install();
  await page.goto(appUrl);
  await signInAs(page, MASTERS.approved);
  await expect(page.getByRole('heading', { name: SHELL_TITLE })).toBeVisible();

  // `count: 1` spends the fault on the first reload, so the second one gets a real answer without
  // any clearing.
  await control.fault({ path: '/v1/me', kind: 'timeout', count: 1 });
  await page.reload();
  // The app must be running before the clock jumps: a time-out timer created after the jump would
  // not be moved by it.
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.fastForward(6_100);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();

  // The token survived: the next start restores the session.
  await page.reload();
  await expect(page.getByRole('heading', { name: SHELL_TITLE })).toBeVisible();
});
