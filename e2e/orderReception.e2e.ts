/*
 * Drives offers from dispatch to answer and compares three views of each: the visible page, the
 * backend's request log and the order as read through the API. Two tests abort the push stream so
 * that an offer can arrive only through the feed or a page load; those that rely on push wait for
 * pushReady before dispatching. Where a poll has to be provoked, the page clock is installed
 * before loading and then moved by ten seconds. The helpers hold the shared steps: signing in,
 * reading an order, reaching the decline page and counting answered polls.
 */
import type { Page } from '@playwright/test';

import { expect, MASTERS, pushReady, signInAsApproved, test, type SandboxApi, type SandboxControl } from './fixtures';

// Order reception as a ready master meets it: an offer through the feed when push is cut, the
// decline page, an offer taken elsewhere during the decline, one offer per order, and the
// location report.

const POSITION = { latitude: 40.4093, longitude: 49.8671 };

// Both permissions are granted up front, so missing readiness cannot be what holds an offer back.
// The position is also the body the last test expects in the location report.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: POSITION });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

async function signIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await signInAsApproved(page);
}

async function orderOf(api: SandboxApi, orderId: number) {
  // Signs in anew on each call, apart from the page's own session. An answer without data gives
  // undefined instead of throwing, which the test of an order taken elsewhere relies on.
  const answer = await api.get<{ order: Record<string, unknown> }>(`/v1/orders/${orderId}`, await api.signIn());
  return answer.body.data?.order;
}

/** Dispatches an order, waits for its offer and opens the decline page. */
async function openDeclinePage(page: Page, control: SandboxControl, title: string) {
  const orderId = await control.dispatch({ title });
  // Only visible matches count, because a page lying beneath another can keep the same text in the
  // DOM. Waiting here also ensures that the decline button clicked next belongs to an offer
  // already on screen.
  await expect(page.getByText(title).filter({ visible: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ləğv et' }).click();
  await expect(page.getByText('Sifarişi qəbul etmirsinizsə səbəbi qısa və aydın qeyd edin.')).toBeVisible();
  return orderId;
}

// The field is named by its label, as a screen reader reads it.
const reasonField = (page: Page) => page.getByRole('textbox', { name: 'Ləğv səbəbi' });

/** Feed polls that have been answered so far. */
const answeredPolls = async (control: SandboxControl) =>
  (await control.requests()).filter((request) => request.path.endsWith('/v1/me/updates') && request.status !== null)
    .length;

test('with the push stream cut, a dispatched order reaches the offer through the next feed poll', async ({
  page,
  appUrl,
  control,
  sandbox,
}) => {
  // Has to be in place before the page loads, or the stream could open first and deliver the order
  // by push.
  await page.route('**/sandbox/push?**', (route) => route.abort());
  await page.clock.install();
  await signIn(page, appUrl);
  // The readiness report serves as the start signal here. Waiting for an open push stream would
  // not work, since the stream count stays at 0 in this test.
  await expect
    .poll(async () => (await control.requests()).some((request) => request.path.endsWith('/v1/me/order-reception')))
    .toBe(true);

  await control.dispatch({ title: 'Soyuducunun təmiri' });
  // Zero streams and zero deliveries show that push had no part in this, so the offer that appears
  // after the clock moves must come from the feed.
  expect(sandbox.ctx.pushHub.streamCount()).toBe(0);
  expect((await control.pushes()).at(-1)!.delivered).toBe(0);
  await expect(page.getByText('Soyuducunun təmiri').filter({ visible: true })).toHaveCount(0);

  await page.clock.fastForward(10_000);
  await expect(page.getByText('Soyuducunun təmiri').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Qəbul et' })).toBeVisible();
});

test('with the push stream cut, an offer that came before the notifications page opened is not passed over by its reload', async ({
  page,
  appUrl,
  control,
}) => {
  await page.route('**/sandbox/push?**', (route) => route.abort());
  await page.clock.install();
  await signIn(page, appUrl);
  await expect
    .poll(async () => (await control.requests()).some((request) => request.path.endsWith('/v1/me/order-reception')))
    .toBe(true);

  await control.dispatch({ title: 'Kombinin təmiri' });
  // Before the next poll the master opens the notifications and comes back.
  await page.getByRole('button', { name: 'Bildirişlər' }).click();
  // The page's load reloads the badge, which offers it at once, over the list.
  await expect(page.getByRole('heading', { name: 'Yeni sifariş' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Qəbul et' })).toBeVisible();
  await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toBeVisible();
  // The log reaches back to the reset, so an empty list means that no feed poll has run at all and
  // the offer came from the page's own load.
  expect((await control.requests()).filter((request) => request.path.endsWith('/v1/me/updates'))).toEqual([]);
});

test('declining with a category and a reason cancels the order with both', async ({
  page,
  appUrl,
  api,
  control,
  sandbox,
}) => {
  await signIn(page, appUrl);
  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());

  const orderId = await openDeclinePage(page, control, 'Paltaryuyanın təmiri');
  // Another category is preselected, so the wrong_address expected below can come only from the
  // click on the second radio button.
  await expect(page.getByRole('radio', { name: 'İşi görə bilmirəm' })).toBeChecked();
  await page.getByRole('radio', { name: 'Ünvan yanlışdır' }).click();
  await expect(page.getByRole('radio', { name: 'Ünvan yanlışdır' })).toBeChecked();
  // The surrounding spaces are deliberate: both the request body and the stored order are expected
  // to hold the reason without them.
  await reasonField(page).fill('  Ünvan başqa rayondadır  ');
  await page.getByRole('button', { name: 'Sifarişi ləğv et' }).click();

  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  await expect(page.getByText('Paltaryuyanın təmiri').filter({ visible: true })).toHaveCount(0);
  await expect.poll(() => orderOf(api, orderId)).toMatchObject({
    status: 'cancelled',
    cancellation_category: 'wrong_address',
    cancellation_reason: 'Ünvan başqa rayondadır',
  });
  // Comparing the whole list, not just one entry, also fails if the decline was sent twice or
  // carried additional fields.
  const changes = (await control.requests()).filter((request) => request.path.endsWith(`/v1/orders/${orderId}/status`));
  expect(changes.map((request) => request.body)).toEqual([
    { status: 'cancelled', cancellation_category: 'wrong_address', cancellation_reason: 'Ünvan başqa rayondadır' },
  ]);
});

test('an order taken elsewhere while the decline page is open closes both pages, and the home page says so', async ({
  page,
  appUrl,
  api,
  control,
  sandbox,
}) => {
  await signIn(page, appUrl);
  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());

  const orderId = await openDeclinePage(page, control, 'Su qızdırıcısının təmiri');
  // The offer's countdown goes on above the decline form.
  await expect(page.getByText(/^Cavab vaxtı \d\d:\d\d$/).filter({ visible: true })).toBeVisible();

  // Sent while the decline form is still open and empty, so that two stacked pages have to close
  // without any action by the master.
  await control.event(orderId, 'order_accepted_elsewhere');
  await expect(page.getByText('Sifarişi başqa usta qəbul etdi.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  await expect(page.getByText('Sifarişi qəbul etmirsinizsə səbəbi qısa və aydın qeyd edin.')).toHaveCount(0);
  await expect(page.getByText('Su qızdırıcısının təmiri').filter({ visible: true })).toHaveCount(0);
  // The pages must close without sending a decline of their own: no status change for this order
  // may be in the log.
  expect((await control.requests()).some((request) => request.path.endsWith(`/v1/orders/${orderId}/status`))).toBe(
    false,
  );
  // The order is no longer readable for this master, so the answer carries no data and the helper
  // returns undefined.
  expect(await orderOf(api, orderId)).toBeUndefined();
});

// Registers one test per answer, with the answer in its title. Both share the same steps, because
// an accepted and a declined order must be remembered alike.
for (const answer of ['Qəbul et', 'Ləğv et'] as const) {
  test(`an order answered with "${answer}" is not offered again by a repeated push or its feed entry`, async ({
    page,
    appUrl,
    control,
    sandbox,
  }) => {
    await page.clock.install();
    await signIn(page, appUrl);
    await pushReady(control, () => sandbox.ctx.pushHub.streamCount());

    const orderId = await control.dispatch({ title: 'Kombinin təmiri' });
    await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toBeVisible();
    await page.getByRole('button', { name: answer }).click();
    // Accepting leads straight back to the home page, while declining passes through the form and
    // needs a reason and a second button.
    if (answer === 'Ləğv et') {
      await reasonField(page).fill('Başqa sifarişdəyəm');
      await page.getByRole('button', { name: 'Sifarişi ləğv et' }).click();
    }
    await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
    await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toHaveCount(0);

    // Every offer page loads its order: the loads of this order must not grow from here on.
    const loads = async () =>
      (await control.requests()).filter(
        (request) => request.method === 'GET' && request.path.endsWith(`/v1/orders/${orderId}`),
      ).length;
    // The baseline is taken only after the home page is back, so loads made by the offer itself
    // are included. If it is 2 here, it must still be 2 at both later checks.
    const loadsAfterAnswer = await loads();

    // The same offer once more by push, with a message id of its own, then by the feed.
    const offered = (await control.pushes()).find((push) => push.message.data.order_id === String(orderId))!;
    const master = sandbox.ctx.state.masters.find((m) => m.phone === MASTERS.approved)!;
    // The data is the same but the message id differs, for example repeat-42 for order 42.
    // Recognising repeats by message id alone would let this one through, so the order itself has
    // to be remembered.
    sandbox.ctx.push(master.id, { data: offered.message.data, messageId: `repeat-${orderId}` });
    // Counted before the clock moves, so the wait below ends only with a newer poll. Only answered
    // polls count, since a request still under way has not brought the feed entry yet.
    const polls = await answeredPolls(control);
    await page.clock.fastForward(10_000);
    await expect.poll(() => answeredPolls(control)).toBeGreaterThan(polls);

    // The queue is first in, first out: a later order shown first means the first one never re-entered.
    await control.dispatch({ title: 'Kranın dəyişdirilməsi' });
    await expect(page.getByText('Kranın dəyişdirilməsi').filter({ visible: true })).toBeVisible();
    await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toHaveCount(0);
    expect(await loads()).toBe(loadsAfterAnswer);
    // Answering the later order empties the screen, so a repeat of the first one waiting behind it
    // would now come up. That is why the absence and the load count are checked once more.
    await page.getByRole('button', { name: 'Qəbul et' }).click();
    await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
    await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toHaveCount(0);
    expect(await loads()).toBe(loadsAfterAnswer);
  });
}

test('after sign-in the master reports the browser position', async ({ page, appUrl, control }) => {
  await signIn(page, appUrl);
  // Until the report arrives find gives undefined, which does not match, so the poll tries again.
  // The status of 200 also requires that the backend has answered the report, not merely received
  // it.
  await expect
    .poll(async () => (await control.requests()).find((request) => request.path.endsWith('/v1/me/location')))
    .toMatchObject({ method: 'POST', authorized: true, status: 200, body: POSITION });
});
