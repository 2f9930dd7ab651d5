/*
 * Each test runs the master's browser page against the sandbox backend, with `control` playing the
 * outside world: it dispatches orders, sends events and injects faults. The steps depend on their
 * order: sign in, wait for the push stream, dispatch, then answer on the page. Results are checked
 * on both sides, the page for what the master sees and `control` for the order's status or the
 * requests that were made.
 */
import type { Page } from '@playwright/test';

import { expect, pushReady, signInAsApproved, test, type SandboxControl } from './fixtures';

// A dispatched order reaching the master: the push stream opens the full-screen offer, and the
// master's answer reaches the backend.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await signInAsApproved(page);
}

/**
 * Fetches the orders anew on each call, so it can be polled. An id that is not in the list gives
 * undefined, which simply keeps a poll for a status waiting.
 */
const orderStatus = async (control: SandboxControl, orderId: number) =>
  (await control.orders()).find((order) => order.id === orderId)?.status;

test('a pushed order opens the offer, and accepting it moves the order to accepted', async ({
  page,
  appUrl,
  control,
  sandbox,
}) => {
  await signIn(page, appUrl);
  // The offer arrives over the push stream, so the dispatch has to wait until the page is
  // connected to it.
  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());

  const orderId = await control.dispatch({ title: 'Kombinin təmiri' });
  await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Qəbul et' }).click();

  // Only visible matches are counted, so a copy of the title that stays mounted but hidden does
  // not fail this.
  await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  // The page can leave the offer before the backend reports the new status, hence a poll and not a
  // single read.
  await expect.poll(() => orderStatus(control, orderId)).toBe('accepted');
});

test('after accepting, the home page confirms it, and one tap on the confirmation opens the accepted order', async ({
  page,
  appUrl,
  control,
  sandbox,
}) => {
  await signIn(page, appUrl);
  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());

  const orderId = await control.dispatch({ title: 'Qaz sobasının təmiri' });
  await expect(page.getByText('Qaz sobasının təmiri').filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Qəbul et' }).click();

  await expect(page.getByText('Sifariş qəbul edilib').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  await expect.poll(() => orderStatus(control, orderId)).toBe('accepted');
  await page.getByRole('button', { name: 'Sifarişə bax' }).click();

  // The order's own page, at its accepted stage.
  await expect(page.getByText('Sifariş detalları').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Qaz sobasının təmiri').filter({ visible: true })).toBeVisible();
  await expect(page.getByText('Sifariş qəbul edilib').filter({ visible: true })).toBeVisible();
  // The confirmation text stands on the home page as well as on the order's page. The missing
  // button is what tells that the home confirmation is gone.
  await expect(page.getByRole('button', { name: 'Sifarişə bax' })).toHaveCount(0);
});

test('an order taken elsewhere while offered closes the offer', async ({ page, appUrl, control, sandbox }) => {
  await signIn(page, appUrl);
  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());

  const orderId = await control.dispatch({ title: 'Kondisionerin quraşdırılması' });
  await expect(page.getByText('Kondisionerin quraşdırılması').filter({ visible: true })).toBeVisible();
  // Sent only once the offer is on screen, so the test covers closing an open offer, not one that
  // never appeared.
  await control.event(orderId, 'order_accepted_elsewhere');
  await expect(page.getByText('Sifarişi başqa usta qəbul etdi.')).toBeVisible();
  await expect(page.getByText('Kondisionerin quraşdırılması').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
});

test('an offer whose order cannot be read at first keeps its frame and shows the order by itself once the backend answers', async ({
  page,
  appUrl,
  control,
  sandbox,
}) => {
  await signIn(page, appUrl);
  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());

  // The order read fails twice (the page's own retries come 2 and 4 s apart), then answers.
  await control.fault({ path: '/v1/orders/*', method: 'GET', kind: 'html500', count: 2 });
  // Dispatched after the fault is set, so that the offer's very first read already meets it.
  const orderId = await control.dispatch({ title: 'Su qızdırıcısının təmiri' });
  const failure = page.getByText('Serverlə əlaqə yaratmaq mümkün olmadı.').filter({ visible: true });
  await expect(failure).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Yeni sifariş' }).filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Yenidən yoxla' })).toBeVisible();

  // The two retry waits alone add up to about 6 s, more than Playwright's stock 5 s for an
  // expectation, so this one gets longer. The retry button is left unpressed: the order has to
  // appear by itself.
  await expect(page.getByText('Su qızdırıcısının təmiri').filter({ visible: true })).toBeVisible({ timeout: 20_000 });
  await expect(failure).toHaveCount(0);
  await expect(page.getByText(/^Cavab vaxtı \d\d:\d\d$/).filter({ visible: true })).toBeVisible();
  const reads = (await control.requests()).filter((r) => r.method === 'GET' && r.path.endsWith(`/v1/orders/${orderId}`));
  // The exact list proves both the number and the order of reads: two faulted ones, then the first
  // real answer. Matching the end of the path keeps requests to longer paths under the same order
  // out of it.
  expect(reads.map((r) => r.status)).toEqual([500, 500, 200]);

  await page.getByRole('button', { name: 'Qəbul et' }).click();
  await expect.poll(() => orderStatus(control, orderId)).toBe('accepted');
});
