import type { Page } from '@playwright/test';

import { expect, MASTERS, signInAsApproved, test, type SandboxApi, type SandboxControl } from './fixtures';

// Signed out means no more order alerts: sign-out removes the preview's notifications, closes
// its push stream and drops its token, so an order dispatched afterwards (the backend still has
// the old token: nothing in the API unregisters one) reaches nobody and shows nothing.

const PUSH_TOKEN_KEY = 'korvanta_web_push_token';
const LOGIN_TITLE = 'Hesaba Giriş';

interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
  open: boolean;
}

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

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

const setVisibility = (page: Page, state: 'hidden' | 'visible') =>
  page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);

const pushToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), PUSH_TOKEN_KEY);

/** Registers this browser's push token for the approved master, as the shell does on a phone. */
async function registerForPush(page: Page, api: SandboxApi, streams: () => number) {
  await expect.poll(streams).toBeGreaterThan(0);
  const token = (await pushToken(page))!;
  expect((await api.post('/v1/me/push-tokens', { token, platform: 'web' }, await api.signIn())).status).toBeLessThan(300);
  return token;
}

/** An order offered while the page is in the background, and the notification it shows. */
async function offerInBackground(page: Page, control: SandboxControl) {
  await setVisibility(page, 'hidden');
  const orderId = await control.dispatch({ title: 'Kranın təmiri' });
  return { orderId, tag: String(1_000_000 + orderId) };
}

async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible();
  await page.getByRole('button', { name: 'Hesabdan çıxış' }).click();
  await page.getByRole('button', { name: 'Çıxış et' }).click();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
}

test('after sign-out the alert is gone, the stream is closed, and an order dispatched then shows nothing', async ({
  page,
  appUrl,
  api,
  control,
  sandbox,
}) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  const token = await registerForPush(page, api, () => sandbox.ctx.pushHub.streamCount());

  // Signed in, a message about an order shows its alert with the address. (An offer would also
  // reach the shell through the feed and open its page, which would cover the tabs.)
  await setVisibility(page, 'hidden');
  const masterId = sandbox.ctx.state.masters.find((m) => m.phone === MASTERS.approved)!.id;
  sandbox.ctx.push(masterId, {
    data: { type: 'order_status_changed', order_id: '9001', title: 'Sifariş yeniləndi', body: 'Nəsimi r., Azadlıq pr. 12' },
    messageId: 'sbx-status-1',
  });
  const first = { tag: String(1_000_000 + 9001) };
  await expect.poll(async () => (await shownNotifications(page)).map((shown) => [shown.tag, shown.open])).toEqual([[first.tag, true]]);
  await setVisibility(page, 'visible');

  await signOut(page);

  // The alert left the tray, the stream is closed and the token is gone from the browser.
  await expect.poll(async () => (await shownNotifications(page)).map((shown) => [shown.tag, shown.open])).toEqual([[first.tag, false]]);
  await expect.poll(() => sandbox.ctx.pushHub.streamCount()).toBe(0);
  expect(await pushToken(page)).toBeNull();
  // The backend still holds the token for the master: it is the app that no longer listens.
  expect(sandbox.ctx.state.pushTokens.get(token)).toBe(sandbox.ctx.state.masters.find((m) => m.phone === MASTERS.approved)!.id);

  // The sandbox sends the next offer to the old token, and no stream takes it.
  const second = await offerInBackground(page, control);
  const pushed = (await control.pushes()).at(-1)!;
  expect([pushed.message.data.order_id, pushed.delivered]).toEqual([String(second.orderId), 0]);
  expect((await shownNotifications(page)).map((shown) => shown.tag)).toEqual([first.tag]);
});

test('signing in again opens a stream for a new token, registered by the shell, and alerts come again', async ({
  page,
  appUrl,
  api,
  control,
  sandbox,
}) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  const old = await registerForPush(page, api, () => sandbox.ctx.pushHub.streamCount());
  await signOut(page);
  await expect.poll(() => sandbox.ctx.pushHub.streamCount()).toBe(0);

  await signInAsApproved(page);
  await expect.poll(() => sandbox.ctx.pushHub.streamCount()).toBe(1);
  const renewed = await pushToken(page);
  expect(renewed).not.toBeNull();
  expect(renewed).not.toBe(old);
  // The shell registers the new token itself once it is shown.
  await expect.poll(() => sandbox.ctx.state.pushTokens.has(renewed!)).toBe(true);

  const offer = await offerInBackground(page, control);
  await expect.poll(async () => (await shownNotifications(page)).map((shown) => [shown.tag, shown.open])).toEqual([[offer.tag, true]]);
});
