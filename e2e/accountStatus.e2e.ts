import type { Page } from '@playwright/test';

import { expect, MASTERS, PASSWORD, test, type SandboxApi } from './fixtures';

// The marketplace blocks a signed-in master: the push over the preview's stream signs the
// master out and shows the account-status page over everything.

const LOGIN_TITLE = 'Hesaba Giriş';
const SHELL_TITLE = 'Ana səhifə';
const PUSH_TOKEN_KEY = 'korvanta_web_push_token';

// The push service asks for the notification permission while it starts.
test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

async function signInApproved(page: Page) {
  await page.getByLabel('Telefon nömrəsi', { exact: true }).fill(MASTERS.approved.slice(6));
  await page.getByLabel('Şifrə', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByRole('heading', { name: SHELL_TITLE })).toBeVisible();
}

/**
 * Registers this browser's push token for the approved master, as the shell does on a
 * phone, once the preview has opened its push stream.
 */
async function registerBrowserForPush(page: Page, api: SandboxApi, openStreams: () => number) {
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY)).toBeTruthy();
  await expect.poll(openStreams).toBeGreaterThan(0);
  const token = (await page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY))!;
  const registered = await api.post('/v1/me/push-tokens', { token, platform: 'web' }, await api.signIn());
  expect(registered.status).toBeLessThan(300);
}

test('a block pushed while signed in shows its page and reason over everything; its button leads to the login page with nothing behind it', async ({
  page,
  appUrl,
  api,
  control,
  sandbox,
}, testInfo) => {
  await page.goto(appUrl);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await signInApproved(page);
  await registerBrowserForPush(page, api, () => sandbox.ctx.pushHub.streamCount());

  const reason = 'Müştəri şikayətləri səbəbindən hesab dayandırıldı';
  await control.status(MASTERS.approved, 'blocked', reason);

  await expect(page.getByRole('heading', { name: 'Hesabınız bloklanıb' })).toBeVisible();
  await expect(page.getByText('Blok səbəbi')).toBeVisible();
  await expect(page.getByText(reason)).toBeVisible();
  await expect(page.getByRole('heading', { name: SHELL_TITLE })).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('blocked.png') });

  // Signed out: the stored session is gone and the backend was told.
  // The backend is told behind the page, so its call may land a moment later.
  const logouts = async () => (await control.requests()).filter((request) => request.path.endsWith('/v1/logout')).length;
  await expect.poll(logouts).toBe(1);

  await page.getByRole('button', { name: 'Giriş səhifəsinə qayıt' }).click();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByText('Hesabınız bloklanıb')).toHaveCount(0);

  // Nothing is behind the login page: browser back leaves the app (this tab opened it on a
  // blank page), and coming forward again finds the login page, not the shell.
  await page.goBack();
  expect(page.url()).toBe('about:blank');
  await page.goForward();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByRole('heading', { name: SHELL_TITLE })).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);

  // A reload restores nothing either.
  await page.reload();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
});

test('a rejection pushed while signed in shows the rejected page', async ({ page, appUrl, api, control, sandbox }) => {
  await page.goto(appUrl);
  await signInApproved(page);
  await registerBrowserForPush(page, api, () => sandbox.ctx.pushHub.streamCount());

  await control.status(MASTERS.approved, 'rejected');

  await expect(page.getByRole('heading', { name: 'Qeydiyyat təsdiqlənmədi' })).toBeVisible();
  await expect(page.getByText('İmtina səbəbi')).toBeVisible();
  await expect(page.getByText('Səbəb qeyd edilməyib.')).toBeVisible();
});
