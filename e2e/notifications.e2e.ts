/*
 * Exercises the notification list against a sandbox: the feed is read through the app API to pick
 * an entry, the same entry is then found on the page by its body text, and the request log shows
 * what the app sent. Tests that need an order dispatch it before the list is opened, so its entry
 * is already in the feed. The reset before each test keeps the reads and orders of one out of the
 * next.
 */
import type { Page } from '@playwright/test';

import { expect, type SandboxApi, signInAsApproved, test } from './fixtures';

// The notification list behind the shell's bell: paging, the details of a notification without
// an order, an order taken by another master, and the badge after reading.

// Location is there, notifications are not: the shell is never ready, so a dispatched order stays
// in the feed and no offer page opens over the list.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

/**
 * `order_id` is missing on entries without an order, and the tests choose their rows by that.
 */
interface FeedItem {
  id: number;
  type: string;
  title: string;
  body: string;
  order_id?: number;
  is_read: boolean;
}

/**
 * Signs in on its own, apart from the page. Its GET has the same method and path that `feedLoads`
 * looks for, so calling it between two counts would blur them.
 */
async function firstFeedPage(api: SandboxApi) {
  const token = await api.signIn();
  const answer = await api.get<{ notifications: FeedItem[]; unread_count: number }>(
    '/v1/me/notifications?page_size=20',
    token,
  );
  return answer.body.data!;
}

async function openList(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('button', { name: 'Bildirişlər' }).click();
  await expect(page.getByRole('heading', { name: 'Bildirişlər' })).toBeVisible();
}

/**
 * Matching the end of the path leaves out the `/read` calls, and the cursor sits in `query`:
 * absent for the first page, set for later ones.
 */
const feedLoads = async (control: { requests: () => Promise<{ method: string; path: string; query: Record<string, string> }[]> }) =>
  (await control.requests()).filter((request) => request.method === 'GET' && request.path.endsWith('/v1/me/notifications'));

test('the bell opens the list, and scrolling to its end loads the next page', async ({ page, appUrl, api, control }) => {
  const first = await firstFeedPage(api);
  await openList(page, appUrl);
  await expect(page.getByText(first.notifications[0].body).first()).toBeVisible();
  expect((await feedLoads(control)).some((request) => request.query.cursor !== undefined)).toBe(false);

  // Wheel events go to whatever is under the pointer, so it is put over the list first.
  await page.mouse.move(206, 500);
  // Scrolls until a request with a cursor is logged, at most 20 times; the poll afterwards covers
  // a request that arrives after the last check.
  for (let i = 0; i < 20; i++) {
    if ((await feedLoads(control)).some((request) => request.query.cursor !== undefined)) break;
    await page.mouse.wheel(0, 1500);
  }
  await expect
    .poll(async () => (await feedLoads(control)).filter((request) => request.query.cursor !== undefined).length)
    .toBeGreaterThan(0);
});

test('a notification without an order opens its details page', async ({ page, appUrl, api }) => {
  const { notifications } = await firstFeedPage(api);
  // Entries with an empty title or body are passed over, because the row and the details page are
  // located by those texts.
  const item = notifications.find((entry) => entry.order_id === undefined && entry.title && entry.body)!;
  await openList(page, appUrl);
  await page.getByText(item.body).first().click();

  await expect(page.getByRole('heading', { name: 'Bildiriş detalı' })).toBeVisible();
  await expect(page.getByRole('heading', { name: item.title, exact: true })).toBeVisible();
  // The list stays mounted under the details page: only the shown copy counts.
  await expect(page.getByText(item.body, { exact: true }).filter({ visible: true })).toHaveCount(1);
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: 'Bildirişlər' })).toBeVisible();
});

test('an unread notification for an order taken by another master is marked read, shows the notice and reloads the list', async ({
  page,
  appUrl,
  api,
  control,
}) => {
  const orderId = await control.dispatch({ title: 'Kombinin təmiri' });
  // The order is gone before the list is loaded, yet its `new_order` entry stays in the feed, and
  // that stale row is the one clicked.
  await control.event(orderId, 'order_accepted_elsewhere');
  const offer = (await firstFeedPage(api)).notifications.find(
    (entry) => entry.type === 'new_order' && entry.order_id === orderId,
  )!;
  expect(offer.is_read).toBe(false);

  await openList(page, appUrl);
  const loadsBefore = (await feedLoads(control)).length;
  await page.getByText(offer.body, { exact: true }).click();

  await expect(
    page.getByText('Bu sifariş artıq aktiv deyil. Başqa usta qəbul etmiş və ya sifariş ləğv olunmuş ola bilər.'),
  ).toBeVisible();
  const requests = await control.requests();
  // Positions in the log stand for order in time; a missing call gives -1, which the check below
  // rejects.
  const mark = requests.findIndex(
    (request) => request.method === 'POST' && request.path.endsWith(`/v1/me/notifications/${offer.id}/read`),
  );
  expect(mark).toBeGreaterThanOrEqual(0);
  await expect.poll(async () => (await feedLoads(control)).length).toBeGreaterThan(loadsBefore);
  // The reload comes after the mark, from the first page.
  const reload = (await control.requests()).findIndex(
    (request, index) => index > mark && request.method === 'GET' && request.path.endsWith('/v1/me/notifications'),
  );
  expect(reload).toBeGreaterThan(mark);
  expect((await control.requests())[reload].query.cursor).toBeUndefined();
  expect((await firstFeedPage(api)).notifications.find((entry) => entry.id === offer.id)!.is_read).toBe(true);
  // No order page opened, and the list stays.
  await expect(page.getByRole('heading', { name: 'Bildirişlər' })).toBeVisible();
});

test('the badge falls after a notification is read', async ({ page, appUrl, api }) => {
  const { notifications, unread_count: unread } = await firstFeedPage(api);
  // With at least 2 unread, one or more remain after reading: 5 would become 4, and the badge
  // still has a number to show.
  expect(unread).toBeGreaterThan(1);
  // An entry without an order opens the details page, which the two steps back below count on.
  const item = notifications.find((entry) => !entry.is_read && entry.order_id === undefined)!;

  await page.goto(appUrl);
  await signInAsApproved(page);
  const badge = page.getByTestId('shell-badge');
  await expect(badge).toHaveText(String(unread));
  await page.getByRole('button', { name: 'Bildirişlər' }).click();
  await page.getByText(item.body).first().click();
  await expect(page.getByRole('heading', { name: 'Bildiriş detalı' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri' }).click();
  await expect(page.getByRole('heading', { name: 'Bildirişlər' })).toBeVisible();
  // The first step back led from the details to the list; this one leads to the shell, where the
  // badge is.
  await page.getByRole('button', { name: 'Geri' }).click();

  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  await expect(badge).toHaveText(String(unread - 1));
});

test('a notification for an order still open opens that order’s details, and back returns to the list', async ({
  page,
  appUrl,
  api,
  control,
}) => {
  // An hour's deadline, so the offer does not run out while the test walks to it.
  const orderId = await control.dispatch({ title: 'Su qızdırıcısının təmiri', deadline_seconds: 3600 });
  const offer = (await firstFeedPage(api)).notifications.find(
    (entry) => entry.type === 'new_order' && entry.order_id === orderId,
  )!;

  await openList(page, appUrl);
  await page.getByText(offer.body, { exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Sifariş detalları' })).toBeVisible();
  await expect(page.getByText('Su qızdırıcısının təmiri').filter({ visible: true })).toHaveCount(1);
  const requests = await control.requests();
  expect(requests.some((request) => request.method === 'POST' && request.path.endsWith(`/v1/me/notifications/${offer.id}/read`))).toBe(
    true,
  );
  expect(requests.some((request) => request.method === 'GET' && request.path.endsWith(`/v1/orders/${orderId}`))).toBe(true);

  // `click` refuses a locator that matches several elements, so `first` settles on one should
  // there be more back buttons.
  await page.getByRole('button', { name: 'Geri' }).first().click();
  await expect(page.getByRole('heading', { name: 'Bildirişlər' })).toBeVisible();
});
