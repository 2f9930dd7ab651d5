import type { Page } from '@playwright/test';

import { expect, MASTERS, PASSWORD, test } from './fixtures';

// Order alerts while the preview is in the background: the browser's notification for an
// offered order, and its removal when the order is gone.

const PUSH_TOKEN_KEY = 'korvanta_web_push_token';

interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
  open: boolean;
}

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ control, page }) => {
  await control.reset();
  // The browser draws its notifications outside the page; record what the page shows and closes.
  await page.addInitScript(() => {
    const shown: ShownNotification[] = [];
    const Browser = window.Notification;
    class Recorded extends Browser {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry: ShownNotification = { title, body: options?.body, tag: options?.tag, open: true };
        shown.push(entry);
        const close = this.close.bind(this);
        this.close = () => {
          entry.open = false;
          close();
        };
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Browser.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Browser.requestPermission.bind(Browser) });
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications = shown;
  });
});

const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications);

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
    { title: offered.title, body: offered.body, tag, open: true },
  ]);

  await control.event(orderId, 'order_accepted_elsewhere');
  await expect.poll(() => shownNotifications(page)).toEqual([
    { title: offered.title, body: offered.body, tag, open: false },
  ]);
});
