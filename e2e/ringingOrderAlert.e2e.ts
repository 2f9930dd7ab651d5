import type { Page } from '@playwright/test';

import { expect, MASTERS, PASSWORD, test } from './fixtures';

// On a phone an offer's alert rings until the master sees it; a browser cannot repeat a
// sound, and its closest equivalent is a notification that stays until it is clicked. Each
// message saying the order can no longer be taken removes it.

const PUSH_TOKEN_KEY = 'korvanta_web_push_token';

interface ShownNotification {
  title: string;
  tag?: string;
  requireInteraction: boolean;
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
        const entry: ShownNotification = { title, tag: options?.tag, requireInteraction: options?.requireInteraction === true, open: true };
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

const EVENTS = [
  { type: 'order_accepted_elsewhere', notice: false },
  { type: 'offer_expired', notice: false },
  { type: 'order_withdrawn', notice: false },
  // The cancellation's notice takes the alert's place, and asks for no click.
  { type: 'order_cancelled', notice: true },
] as const;

for (const { type, notice } of EVENTS) {
  test(`an offer in the background stays until clicked, and ${type} removes it`, async ({ page, appUrl, api, control, sandbox }) => {
    await page.goto(appUrl);
    await page.getByLabel('Telefon nömrəsi', { exact: true }).fill(MASTERS.approved.slice(6));
    await page.getByLabel('Şifrə', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Daxil ol' }).click();
    await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
    await expect.poll(() => sandbox.ctx.pushHub.streamCount()).toBeGreaterThan(0);
    const token = (await page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY))!;
    expect((await api.post('/v1/me/push-tokens', { token, platform: 'web' }, await api.signIn())).status).toBeLessThan(300);

    await sendToBackground(page);
    const orderId = await control.dispatch({ title: 'Kranın təmiri' });
    const offered = (await control.pushes()).at(-1)!.message.data;
    const tag = String(1_000_000 + orderId);
    await expect.poll(() => shownNotifications(page)).toEqual([{ title: offered.title, tag, requireInteraction: true, open: true }]);

    await control.event(orderId, type);
    const told = (await control.pushes()).at(-1)!.message.data;
    expect(told.type).toBe(type);
    await expect
      .poll(() => shownNotifications(page))
      .toEqual([
        { title: offered.title, tag, requireInteraction: true, open: false },
        ...(notice ? [{ title: told.title, tag, requireInteraction: false, open: true }] : []),
      ]);
  });
}
