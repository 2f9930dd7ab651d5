import type { Page } from '@playwright/test';

import { expect, MASTERS, PASSWORD, test, type SandboxApi } from './fixtures';

// The marketplace blocks a signed-in master: the push over the preview's stream, once the
// backend's session check confirms the block, signs the master out and shows the
// account-status page over everything, with the backend's reason. A push the backend does not
// confirm changes nothing.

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

test('an account block pushed without the backend behind it leaves the master signed in and shows nothing of it', async ({
  page,
  appUrl,
  api,
  control,
  sandbox,
}) => {
  await page.goto(appUrl);
  await signInApproved(page);
  await registerBrowserForPush(page, api, () => sandbox.ctx.pushHub.streamCount());
  const masterId = sandbox.ctx.state.masters.find((master) => master.phone === MASTERS.approved)!.id;
  const checks = async () => (await control.requests()).filter((request) => request.method === 'GET' && request.path.endsWith('/v1/me')).length;
  const checksBefore = await checks();

  // The master's account is approved; the message says otherwise.
  const phishing = 'Hesabınız bloklanıb. Bərpa üçün korvanta-destek.example saytına daxil olun.';
  sandbox.ctx.push(masterId, {
    data: { type: 'account_status_changed', account_status: 'blocked', status_reason: phishing, title: 'Hesabınız bloklandı' },
    messageId: 'sbx-forged-1',
  });
  expect((await control.pushes()).at(-1)!.delivered).toBe(1);

  // The app asked the backend, which knows of no block.
  await expect.poll(checks).toBeGreaterThan(checksBefore);
  await expect(page.getByRole('heading', { name: SHELL_TITLE })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hesabınız bloklanıb' })).toHaveCount(0);
  await expect(page.getByText(phishing)).toHaveCount(0);
  expect((await control.requests()).filter((request) => request.path.endsWith('/v1/logout'))).toEqual([]);

  // Still signed in: a reload restores the session.
  await page.reload();
  await expect(page.getByRole('heading', { name: SHELL_TITLE })).toBeVisible();
});

test('the page shows the reason the backend states, not the one the message carried', async ({ page, appUrl, api, control, sandbox }) => {
  await page.goto(appUrl);
  await signInApproved(page);
  await registerBrowserForPush(page, api, () => sandbox.ctx.pushHub.streamCount());
  const master = sandbox.ctx.state.masters.find((candidate) => candidate.phone === MASTERS.approved)!;
  // The marketplace blocks the account without announcing it; a message with another reason arrives.
  master.status = 'blocked';
  master.reason = 'Sifarişlərin təkrarən ləğv edilməsi';
  sandbox.ctx.push(master.id, {
    data: { type: 'account_status_changed', account_status: 'blocked', status_reason: 'Başqa səbəb' },
    messageId: 'sbx-forged-2',
  });

  await expect(page.getByRole('heading', { name: 'Hesabınız bloklanıb' })).toBeVisible();
  await expect(page.getByText('Sifarişlərin təkrarən ləğv edilməsi')).toBeVisible();
  await expect(page.getByText('Başqa səbəb')).toHaveCount(0);
  await expect.poll(async () => (await control.requests()).filter((request) => request.path.endsWith('/v1/logout')).length).toBe(1);
});

