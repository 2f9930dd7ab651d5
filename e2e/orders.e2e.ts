/*
 * Works through the orders tab in the browser and checks each result against the sandbox's API or
 * its request log. The single-order tests first look up a prepared order by title through the API,
 * because its id and number are needed to match log entries and cards later. They then act on the
 * page, and `statusPosts` shows which status changes were really sent and in what order. The last
 * test adds 200 orders before the page opens, scrolls the whole list and then examines the paging
 * requests behind it.
 */
import type { Page } from '@playwright/test';

import { expect, shownTab, signInAsApproved, test } from './fixtures';

// The orders tab and an order's details: the stages of an order to its completion with
// amounts, cancelling with a reason, restoring, and a long list paged by cursor.

// Location granted, notifications not: the shell asks nothing and opens no offer page.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

/**
 * Request bodies and API answers are read loosely through this type, so a misspelt field gives
 * undefined at run time and not a type error.
 */
type Json = Record<string, any>;

/**
 * Returns only when the count line, such as "12 sifariş", is shown, so a test does not look for
 * cards before the list has its count. The anchors keep longer texts that merely contain such a
 * count from matching.
 */
async function openOrdersTab(page: Page) {
  await page.getByRole('tab', { name: 'Sifarişlər' }).click();
  await expect(page.getByText(/^\d+ sifariş$/)).toBeVisible();
}

/**
 * The exact match matters because names overlap: by default a name matches as a case-insensitive
 * substring, so "Ləğv et" would also find "Sifarişi ləğv et".
 */
const action = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Keeps the log's order and leaves out nothing sent for this order, so comparing the result with a
 * list checks the sequence and the number of changes as well as their contents.
 */
async function statusPosts(control: { requests(): Promise<Json[]> }, orderId: number) {
  return (await control.requests())
    .filter((request) => request.method === 'POST' && request.path.endsWith(`/v1/orders/${orderId}/status`))
    .map((request) => request.body);
}

/**
 * Looks only at the first page of 100 orders, so the wanted one must be among them; with equal
 * titles the first wins. The title is passed to `expect` as its message, so a failure names the
 * order that was not found.
 */
async function orderByTitle(api: { get(path: string, token?: string): Promise<{ body: Json }> }, token: string, title: string) {
  const list = await api.get('/v1/orders?status=all&page=1&page_size=100', token);
  const found = (list.body.data.orders as Json[]).find((order) => order.title === title);
  expect(found, title).toBeDefined();
  return found!;
}

test('an accepted order goes through every stage to completion with its amounts', async ({ page, appUrl, api, control }) => {
  const token = await api.signIn();
  const order = await orderByTitle(api, token, 'Rozetkalar işləmir');
  // The stages below start from an accepted order. Checking it here makes a changed starting state
  // fail clearly and not as a missing button later.
  expect(order.status).toBe('accepted');

  await page.goto(appUrl);
  await signInAsApproved(page);
  await openOrdersTab(page);
  await page.getByText('Rozetkalar işləmir').click();
  await expect(page.getByText('Sifariş detalları')).toBeVisible();
  const hero = page.getByTestId('order-status-hero');
  await expect(hero.getByText('Sifariş qəbul edilib')).toBeVisible();
  await expect(hero.getByText(order.order_number)).toBeVisible();

  await action(page, 'Əlaqə quruldu').click();
  // After contact the master can set off at once or fix a time first; this run takes the longer
  // way through the appointment.
  await expect(action(page, 'Ünvana gedirəm')).toBeVisible();
  await action(page, 'Vaxt təyin edildi').click();
  await expect(page.getByText('Nə vaxta təyin etdin?')).toBeVisible();
  await page.getByLabel('Qeyd', { exact: true }).fill('Sabah saat 14:00-da gedirəm');
  await page.getByRole('button', { name: 'Yadda saxla' }).click();
  await expect(page.getByText('Sabah saat 14:00-da gedirəm')).toBeVisible();
  // A Playwright click waits for its button to be ready, so the stages need no explicit waits
  // between them.
  await action(page, 'Ünvana gedirəm').click();
  await action(page, 'Ünvana çatdım').click();
  await action(page, 'Tamamla').click();

  await expect(
    page.getByText('Yekun maliyyə məlumatlarını dəqiq qeyd edin. Komissiya xərc çıxıldıqdan sonra hesablanacaq.'),
  ).toBeVisible();
  await page.getByLabel('Alınan məbləğ', { exact: true }).fill('100');
  // The expense is typed with a decimal comma and the income without decimals. Both must reach the
  // backend as plain numbers, 20 and 100, as the logged body below shows.
  await page.getByLabel('Xərc məbləği', { exact: true }).fill('20,00');
  await page.getByLabel('Qeyd', { exact: true }).fill('İki rozetka dəyişdirildi');
  await page.getByRole('button', { name: 'Sifarişi tamamla' }).click();

  await expect(page.getByText('Sifariş tamamlanıb')).toBeVisible();
  await expect(page.getByText('Maliyyə yekunu')).toBeVisible();
  // The balance tab beneath lists commissions too.
  await expect(page.getByText('Komissiya (10%)').filter({ visible: true })).toBeVisible();
  // The commission is taken after expenses: 100 - 20 = 80, ten percent of that is 8.00, and 80 - 8
  // leaves 72.00 for the master.
  await expect(page.getByText('8.00 AZN')).toBeVisible();
  await expect(page.getByText('72.00 AZN')).toBeVisible();
  await expect(page.getByText('İki rozetka dəyişdirildi')).toBeVisible();
  // A completed order must no longer offer cancelling.
  await expect(page.getByRole('button', { name: 'Ləğv et', exact: true })).toHaveCount(0);

  expect(await statusPosts(control, order.id)).toEqual([
    { status: 'contact_established' },
    { status: 'appointment_set', status_note: 'Sabah saat 14:00-da gedirəm' },
    { status: 'en_route' },
    { status: 'arrived' },
    { status: 'completed', customer_amount: 100, expense_amount: 20, completion_note: 'İki rozetka dəyişdirildi' },
  ]);
  const balance = await api.get<{ transactions: Json[] }>('/v1/me/balance', token);
  const commission = (balance.body.data!.transactions as Json[]).find(
    (transaction) => transaction.type === 'commission' && transaction.order_number === order.order_number,
  );
  // The balance books the commission as a deduction, so the 8.00 shown on the page is -8 here.
  // Matching by order number keeps commissions of other orders out.
  expect(commission).toMatchObject({ amount: -8 });

  // Back on the list, which has reloaded.
  await page.getByRole('button', { name: 'Geri' }).click();
  // The card is found by order id, so another completed order in the list cannot satisfy the
  // check.
  const card = page.getByTestId(`order-card-${order.id}`);
  await expect(card.getByText('Tamamlanıb')).toBeVisible();
});

test('an order is cancelled with a category and a reason', async ({ page, appUrl, api, control }) => {
  const token = await api.signIn();
  const order = await orderByTitle(api, token, 'Kombi xəta verir');

  await page.goto(appUrl);
  await signInAsApproved(page);
  await openOrdersTab(page);
  await page.getByText('Kombi xəta verir').click();
  await action(page, 'Ləğv et').click();

  await expect(page.getByText('Ləğv kateqoriyası və səbəbi sifariş tarixçəsində saxlanılacaq.')).toBeVisible();
  await page.getByRole('radio', { name: 'Texniki səbəb' }).click();
  // Submitted without a reason first. The page has to stop this itself: the comparison at the end
  // allows a single status request, so one sent here would fail the test.
  await page.getByRole('button', { name: 'Sifarişi ləğv et' }).click();
  await expect(page.getByText('Ləğv səbəbini qeyd edin.')).toBeVisible();
  await page.getByLabel('Ləğv səbəbi', { exact: true }).fill('  Lazımi hissə anbarda yoxdur  ');
  await page.getByRole('button', { name: 'Sifarişi ləğv et' }).click();

  await expect(page.getByText('Sifariş ləğv edilib')).toBeVisible();
  await expect(page.getByText('Lazımi hissə anbarda yoxdur')).toBeVisible();
  await expect(page.getByText('Ləğv edən: Usta')).toBeVisible();
  await expect(action(page, 'Sifarişi bərpa et')).toBeVisible();
  // The reason arrives without the spaces typed around it, and the radio label has become the
  // category value `technical`.
  expect(await statusPosts(control, order.id)).toEqual([
    { status: 'cancelled', cancellation_reason: 'Lazımi hissə anbarda yoxdur', cancellation_category: 'technical' },
  ]);
});

test('a restorable cancelled order is restored after the dialog', async ({ page, appUrl, api, control }) => {
  const token = await api.signIn();
  const order = await orderByTitle(api, token, 'Radiatordan su sızır');
  // Being cancelled is not enough for this test: the restore button is needed too, so
  // `can_restore` is checked as a precondition.
  expect(order).toMatchObject({ status: 'cancelled', can_restore: true });

  await page.goto(appUrl);
  await signInAsApproved(page);
  await openOrdersTab(page);
  await page.getByRole('button', { name: 'Ləğv edilən' }).click();
  await page.getByText('Radiatordan su sızır').click();
  await expect(page.getByText('Alət xarab oldu, bu gün gedə bilmirəm')).toBeVisible();

  await action(page, 'Sifarişi bərpa et').click();
  await expect(page.getByText('Sifariş ləğvdən əvvəlki aktiv vəziyyətinə qaytarılacaq.')).toBeVisible();
  // The details page has a button with the same name, so the last match is taken to reach the one
  // in the dialog. Backing out must change nothing, which the single restore request checked below
  // confirms.
  await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
  await expect(page.getByText('Sifariş ləğvdən əvvəlki aktiv vəziyyətinə qaytarılacaq.')).toHaveCount(0);
  await action(page, 'Sifarişi bərpa et').click();
  await page.getByRole('button', { name: 'Bərpa et', exact: true }).click();

  await expect(page.getByText('Sifariş bərpa edildi')).toBeVisible();
  // The button for setting off shows that the order is back in an active stage.
  await expect(action(page, 'Ünvana gedirəm')).toBeVisible();
  const restores = (await control.requests()).filter((request) => request.path.endsWith(`/v1/orders/${order.id}/restore`));
  // The body is empty, so the page does not name the status to return to; that is left to the
  // backend.
  expect(restores.map((request) => [request.method, request.body])).toEqual([['POST', {}]]);

  // The cancelled list no longer holds it.
  await page.getByRole('button', { name: 'Geri' }).click();
  // Waits for the list to be back before checking that the title is gone, because an absence check
  // can pass at once while pages are still changing.
  await expect(shownTab(page).getByText('Ləğv edilən', { exact: true })).toBeVisible();
  await expect(page.getByText('Radiatordan su sızır')).toHaveCount(0);
});

test('a list of 200 more orders pages through by cursor without a repeated card', async ({ page, appUrl, api, control }) => {
  // Added before the page is opened, so the first load of the list already counts them.
  await control.bulkOrders(200);
  const token = await api.signIn();
  const first = await api.get<{ pagination: { total: number } }>('/v1/orders?status=active&page=1&page_size=20', token);
  // The prepared active orders come on top of the 200, so the exact total is read from the API and
  // not assumed.
  const total = first.body.data!.pagination.total;
  expect(total).toBeGreaterThanOrEqual(200);

  await page.goto(appUrl);
  await signInAsApproved(page);
  await openOrdersTab(page);
  await page.getByRole('button', { name: 'Aktiv' }).click();
  await expect(page.getByText(`${total} sifariş`)).toBeVisible();

  // The list draws only the cards near the visible part: read the order numbers on the way down.
  const seen = new Set<string>();
  let repeatedOnScreen: string[] = [];
  // Wheel events go to whatever lies under the pointer, so it has to rest over the list before
  // scrolling starts.
  await page.mouse.move(206, 600);
  // Each round reads the drawn cards, adds their numbers to the set and scrolls on. The poll ends
  // when the set has reached the total, so a card that never appears runs into the time limit.
  await expect
    .poll(
      async () => {
        const numbers = await shownTab(page).getByText(/^KRV-\d+$/).allTextContents();
        // A number is a repeat when its first position is not its own: in [A, B, A] the last A
        // sits at index 2 but is first found at 0. The set alone would hide this.
        const repeats = numbers.filter((number, index) => numbers.indexOf(number) !== index);
        // Kept outside the rounds, because the repeated card may have scrolled out of view by the
        // time the poll ends.
        if (repeats.length > 0) repeatedOnScreen = repeats;
        numbers.forEach((number) => seen.add(number));
        await page.mouse.wheel(0, 2500);
        return seen.size;
      },
      { timeout: 45_000, intervals: [50] },
    )
    .toBe(total);
  expect(repeatedOnScreen).toEqual([]);
  await expect(page.getByTestId('orders-loading-more')).toHaveCount(0);

  const listRequests = (await control.requests()).filter(
    (request) => request.path.endsWith('/v1/orders') && request.query.status === 'active',
  );
  // A first page is asked for without a cursor, and so is the test's own API read above, so
  // neither counts as a further page.
  const further = listRequests.filter((request) => request.query.cursor !== undefined);
  // With pages of 20, a total of 205 would need 11 pages and therefore 10 further requests. The
  // exact count also rules out a page loaded twice.
  expect(further.length).toBe(Math.ceil(total / 20) - 1);
  expect(new Set(further.map((request) => request.query.cursor)).size).toBe(further.length);
  // The page number still travels with the cursor and must rise without gaps: the first further
  // request asks for page 2, the next for page 3.
  expect(further.map((request) => Number(request.query.page))).toEqual(further.map((_request, index) => index + 2));
});
