/*
 * Reads the expected figures from the API as the same master and compares them with what the home
 * tab displays. `statisticsReads` counts the loads in the request log, so a new load can be told
 * from an old figure still on the screen. The retry test moves the page's clock itself, and the
 * offer test waits for the push stream before it dispatches anything.
 */
import { expect, pushReady, shownTab, signInAsApproved, test } from './fixtures';

// The home tab against the sandbox: the figures it shows, a counter leading to the orders tab,
// the retry 15 s after a failed load, and an accepted offer counted once the refresh bus fires.

// Order reception ready, so no permission dialog covers the page.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

/**
 * Asks only for the one method it uses. The path is compared whole, so other calls below `/v1/me`
 * are not counted.
 */
const statisticsReads = async (control: { requests(): Promise<{ path: string }[]> }) =>
  (await control.requests()).filter((r) => r.path === '/app/api/v1/me/statistics').length;

test('shows the master’s figures and opens the orders of a counter', async ({ page, appUrl, api }) => {
  // A sign-in of the test's own, separate from the page's, whose token is used to read the figures
  // directly.
  const token = await api.signIn();
  const { body } = await api.get<{ orders: Record<string, number>; rating: { value: number }; acceptance: { value: number } }>(
    '/v1/me/statistics',
    token,
  );
  const figures = body.data!;
  await page.goto(appUrl);
  await signInAsApproved(page);

  await expect(page.getByText('Salam, Elvin 👋')).toBeVisible();
  await expect(page.getByText('Sifariş qəbulu aktivdir')).toBeVisible();
  await expect(page.getByText(`${figures.orders.new} yeni sifariş var`)).toBeVisible();
  // The rating keeps two decimals, so 4.8 is shown as '4.80 / 5', while the acceptance rate on the
  // next line is rounded: 91.6 becomes '92%'.
  await expect(page.getByText(`${figures.rating.value.toFixed(2)} / 5`)).toBeVisible();
  await expect(page.getByText(`${Math.round(figures.acceptance.value)}%`)).toBeVisible();
  for (const [label, key] of [
    ['Yeni sifariş', 'new'],
    ['Aktiv sifariş', 'active'],
    ['Tamamlanan', 'completed'],
    ['Ləğv edilən', 'cancelled'],
  ]) {
    await expect(page.getByRole('button', { name: `${label}: ${figures.orders[key]}` })).toBeVisible();
  }

  await page.getByRole('button', { name: `Aktiv sifariş: ${figures.orders.active}` }).click();
  // The orders page's own header, not the title bar's.
  await expect(shownTab(page).getByRole('heading', { name: 'Sifarişlər' })).toBeVisible();
});

test('after a failed load it offers a retry and loads again by itself 15 s later', async ({ page, appUrl, control }) => {
  await page.clock.install();
  await page.goto(appUrl);
  // Set before signing in, because the shell loads the statistics as it opens. `count: 1` leaves
  // the automatic retry a sound answer.
  await control.fault({ path: '/v1/me/statistics', kind: 'html500', count: 1 });
  await signInAsApproved(page);

  const retry = page.getByRole('button', { name: 'Statistikanı yenidən yüklə' });
  await expect(retry).toBeVisible();
  await expect(page.getByText('Sifarişlər yoxlanılır')).toHaveCount(0);
  // Counted once the retry button is visible, so the failed load is already included.
  const before = await statisticsReads(control);

  // Fourteen seconds must pass without a new load; the one second after them brings exactly one.
  // `runFor` fires the timers that fall due on the way.
  await page.clock.runFor(14_000);
  expect(await statisticsReads(control)).toBe(before);
  await page.clock.runFor(1_000);
  await expect.poll(() => statisticsReads(control)).toBe(before + 1);
  await expect(retry).toHaveCount(0);
  await expect(page.getByText(/^\d+ yeni sifariş var$/)).toBeVisible();
});

test('reloads its figures when an answered offer closes', async ({ page, appUrl, control, api, sandbox }) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  // The offer reaches the page over the push stream, so dispatching before the stream is open
  // could lose it.
  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());
  const token = await api.signIn();
  // Asks the API afresh at each call, so it can serve before and after the offer.
  const active = async () => (await api.get<{ orders: { active: number } }>('/v1/me/statistics', token)).body.data!.orders.active;
  const before = await active();
  await expect(page.getByRole('button', { name: `Aktiv sifariş: ${before}` })).toBeVisible();

  await control.dispatch({ title: 'Kombinin təmiri' });
  await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Qəbul et' }).click();

  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  // Nothing in the test reloads the page, so the higher figure comes from the app's own refresh.
  // The last check shows that the backend counts the same.
  await expect(page.getByRole('button', { name: `Aktiv sifariş: ${before + 1}` })).toBeVisible();
  expect(await active()).toBe(before + 1);
});
