import type { Page } from '@playwright/test';

import { expect, recordNotifications, shownNotifications, MASTERS, PASSWORD, test } from './fixtures';

// Order alerts while the preview is in the background: the browser's notification for an
// offered order, and its removal when the order is gone.

const PUSH_TOKEN_KEY = 'korvanta_web_push_token';

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ control, page }) => {
  await control.reset();
  await recordNotifications(page);
});

/** The page as a browser shows it when another tab or window is in front. */
const sendToBackground = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

test('an order offered in the background shows its notification, and taking it elsewhere removes it', async ({
  page,
  appUrl,
  api,
  control,
  sandbox,
}) => {
  await page.goto(appUrl);
  await page.getByLabel('Telefon nömrəsi', { exact: true }).fill(MASTERS.approved.slice(6));
  await page.getByLabel('Şifrə', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();

  // Registered as the shell does on a phone, once the push stream is open.
  await expect.poll(() => sandbox.ctx.pushHub.streamCount()).toBeGreaterThan(0);
  const token = (await page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY))!;
  expect((await api.post('/v1/me/push-tokens', { token, platform: 'web' }, await api.signIn())).status).toBeLessThan(300);

  await sendToBackground(page);
  const orderId = await control.dispatch({ title: 'Kranın təmiri' });
  const offered = (await control.pushes()).at(-1)!.message.data;
  const tag = String(1_000_000 + orderId);

  await expect.poll(() => shownNotifications(page)).toEqual([
    { title: offered.title, body: offered.body, tag, requireInteraction: true, open: true },
  ]);

  await control.event(orderId, 'order_accepted_elsewhere');
  await expect.poll(() => shownNotifications(page)).toEqual([
    { title: offered.title, body: offered.body, tag, requireInteraction: true, open: false },
  ]);
});
