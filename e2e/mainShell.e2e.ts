/*
 * Signs a master in through the login form and follows the shell from its first announcement to a
 * badge update, checking both what the page shows and what the backend's request log holds. The
 * control fixture resets and steers the backend, while api reads it as a second client beside the
 * page. Order matters: the announcement is set before the page opens, and the unread count is read
 * before the dispatch that raises it.
 */
import { expect, MASTERS, PASSWORD, test } from './fixtures';

// What a signed-in master meets in the shell: the announcement, the order-reception report,
// the push token, and the badge following the feed.

test.use({ permissions: ['notifications'] });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

test('the shell shows the announcement, reports readiness, registers the token and keeps the badge current', async ({
  page,
  appUrl,
  api,
  control,
}) => {
  await control.announcement({ title: 'Yeni tariflər', body: 'Bazar ertəsindən komissiya dəyişir.' });
  // Installed before the page loads, so that the app's timers run on this clock and the
  // fast-forward below can fire the poll without a real wait.
  await page.clock.install();
  await page.goto(appUrl);
  await page.getByLabel('Telefon nömrəsi', { exact: true }).fill(MASTERS.approved.slice(6));
  await page.getByLabel('Şifrə', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();

  await expect(page.getByText('Yeni tariflər')).toBeVisible();
  await expect(page.getByText('Bazar ertəsindən komissiya dəyişir.')).toBeVisible();
  // The readiness is checked (and reported) first, so that an alert the app opened with
  // opens with it; the announcement comes after.
  await expect
    .poll(async () => (await control.requests()).some((request) => request.path.endsWith('/v1/me/order-reception')))
    .toBe(true);
  await page.getByRole('button', { name: 'Bağla' }).click();
  await expect(page.getByText('Yeni tariflər')).toHaveCount(0);

  await expect
    .poll(async () => (await control.requests()).some((request) => request.path.endsWith('/v1/me/order-reception')))
    .toBe(true);
  const requests = await control.requests();
  const report = requests.find((request) => request.path.endsWith('/v1/me/order-reception'))!;
  expect(report).toMatchObject({ method: 'POST', authorized: true });
  // Sorting makes the comparison independent of key order, while toEqual still fails on a missing
  // or an additional key.
  expect(Object.keys(report.body as object).sort()).toEqual([
    'location_permission_granted',
    'location_service_enabled',
    'notifications_enabled',
  ]);
  expect(requests.some((request) => request.method === 'POST' && request.path.endsWith('/v1/me/push-tokens'))).toBe(true);

  const token = await api.signIn();
  const feed = await api.get<{ unread_count: number }>('/v1/me/notifications', token);
  const unread = feed.body.data!.unread_count;
  // The badge text expected after one more entry: 4 unread gives "5", 98 gives "99", and 99
  // reaches 100 and gives "99+". Its absence is checked before the dispatch, so its later
  // appearance is due to the new entry.
  const label = unread + 1 >= 100 ? '99+' : String(unread + 1);
  await expect(page.getByText(label, { exact: true })).toHaveCount(0);
  await control.dispatch({ title: 'Qazanın təmiri' });
  // The next 10-second poll brings the entry.
  await page.clock.fastForward(10_000);
  await expect(page.getByText(label, { exact: true })).toBeVisible();
  const polls = (await control.requests()).filter((request) => request.path.endsWith('/v1/me/updates'));
  expect(polls.length).toBeGreaterThan(0);
  expect(polls[0].query.after_id).toBeDefined();
});
