/*
 * Drives the balance tab in a browser and checks it from two sides: what the screen shows and
 * which requests the sandbox logged. A typical test opens the tab with `openBalance`, acts on it,
 * then compares the query of the newest logged read with the expected dates. Because the log keeps
 * growing during a test, a test that waits for a new read must count the earlier ones before the
 * click that causes it. Faults, logged requests and stored top-ups live in the sandbox, so it is
 * reset before each test.
 */
import type { Page } from '@playwright/test';

import { expect, type SandboxControl, signInAsApproved, test } from './fixtures';

// The balance tab against the sandbox: the dates its filters ask for, a top-up request with
// a receipt, and a summary figure's orders. The page's clock is fixed at 23:30 UTC on
// 4 March 2025, already Wednesday 5 March in Baku.

const NOW = new Date('2025-03-04T23:30:00Z');

// A 1 × 1 PNG: the sandbox takes only real images as receipts.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Taken from what `requests()` resolves to, so it follows the fixture's own entry type.
 */
type Logged = Awaited<ReturnType<SandboxControl['requests']>>[number];

/**
 * The path is compared whole because `/details` and `/payment-requests` begin the same way and
 * would otherwise be counted as balance reads. Callers take the last entry as the newest, so the
 * log's order must be kept.
 */
const balanceReads = async (control: SandboxControl) =>
  (await control.requests()).filter((r) => r.method === 'GET' && r.path === '/app/api/v1/me/balance');

/** The query of the newest balance read once there are more than `count`. */
async function nextBalanceQuery(control: SandboxControl, count: number): Promise<Logged['query']> {
  // A click returns before its request is logged, hence the poll. If `count` were taken after the
  // click, it could already include the new read and this would wait for another until it times
  // out.
  await expect.poll(async () => (await balanceReads(control)).length).toBeGreaterThan(count);
  return (await balanceReads(control)).at(-1)!.query;
}

/** A fixed clock also stops the picker's cross-fade, which counts its time by the clock. */
async function openBalance(page: Page, appUrl: string, { fixedClock = true } = {}) {
  // Set before the page loads, so the app's first look at the date already sees it. Only the date
  // stands still: timers keep running.
  if (fixedClock) await page.clock.setFixedTime(NOW);
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Balans' }).click();
  await expect(page.getByText('Əməliyyat tarixçəsi')).toBeVisible();
}

// Order reception ready, so no permission dialog covers the tabs.
test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

test('the filters ask the backend for Baku dates', async ({ page, appUrl, control }) => {
  await openBalance(page, appUrl);
  expect((await balanceReads(control)).at(-1)!.query).toEqual({ page: '1', page_size: '20' });

  // 23:30 UTC is 03:30 the next day in Baku (UTC+4), so a date taken from UTC would end each range
  // on 2025-03-04. The week starts on Monday, 3 March, and both week and month end today, not at
  // their own last day.
  for (const [label, from, to] of [
    ['Bugün', '2025-03-05', '2025-03-05'],
    ['Bu həftə', '2025-03-03', '2025-03-05'],
    ['Bu ay', '2025-03-01', '2025-03-05'],
  ]) {
    const count = (await balanceReads(control)).length;
    await page.getByRole('button', { name: label, exact: true }).click();
    expect(await nextBalanceQuery(control, count)).toEqual({ page: '1', page_size: '20', date_from: from, date_to: to });
  }

  // Going back to all time must drop both dates from the query, not leave the month's in place.
  const count = (await balanceReads(control)).length;
  await page.getByRole('button', { name: 'Ümumi', exact: true }).click();
  expect(await nextBalanceQuery(control, count)).toEqual({ page: '1', page_size: '20' });
});

test('a slow all-time answer arriving after the week\'s leaves the week on screen', async ({ page, appUrl, control }) => {
  await openBalance(page, appUrl);
  const received = page.getByRole('button', { name: /^Alınan pul: / });
  const allTime = await received.getAttribute('aria-label');

  // The next balance read (the one "Ümumi" asks for) answers 3 s late.
  await control.fault({ path: '/v1/me/balance', method: 'GET', kind: 'latency', ms: 3000, count: 1 });
  // Waiting starts before the click so the answer can't be missed. The week's read has the same
  // path, so the absence of `date_from` is what tells the all-time one apart.
  const slow = page.waitForResponse((r) => r.url().includes('/v1/me/balance?') && !r.url().includes('date_from'));
  await page.getByRole('button', { name: 'Ümumi', exact: true }).click();
  await page.getByRole('button', { name: 'Bu həftə', exact: true }).click();
  // A changed label shows the week's answer is already on screen while the all-time one is still
  // held back.
  await expect(received).not.toHaveAttribute('aria-label', allTime!);
  const week = await received.getAttribute('aria-label');

  // The response resolves before its body is complete; only after `finished()` could the late
  // answer replace the week's figure.
  const late = await slow;
  await late.finished();
  expect((await balanceReads(control)).slice(-2).map((r) => r.query)).toEqual([
    { page: '1', page_size: '20' },
    { page: '1', page_size: '20', date_from: '2025-03-03', date_to: '2025-03-05' },
  ]);

  // The figure opens a page headed with the week's amount over the week's dates.
  await expect(received).toHaveAttribute('aria-label', week!);
  await received.click();
  const header = page.getByTestId('metric-header');
  await expect(header).toContainText('03.03.2025 — 05.03.2025');
  await expect(header).toContainText(week!.replace('Alınan pul: ', ''));
  const details = (await control.requests()).filter((r) => r.path === '/app/api/v1/me/balance/details');
  expect(details.at(-1)!.query).toMatchObject({ metric: 'received', date_from: '2025-03-03', date_to: '2025-03-05' });
});

test('after a failed filter change a figure opens its orders for the range it was loaded for', async ({ page, appUrl, control }) => {
  await openBalance(page, appUrl);
  const received = page.getByRole('button', { name: /^Alınan pul: / });
  const allTime = (await received.getAttribute('aria-label'))!.replace('Alınan pul: ', '');

  // Set after the tab has loaded, so the single failure falls on the week's read and the all-time
  // figures stay on screen.
  await control.fault({ path: '/v1/me/balance', method: 'GET', kind: 'html500', count: 1 });
  await page.getByRole('button', { name: 'Bu həftə', exact: true }).click();
  await expect(page.getByText('Balans məlumatlarını yükləmək mümkün olmadı.')).toBeVisible();
  await received.click();
  const header = page.getByTestId('metric-header');
  await expect(header).toContainText(allTime);
  await expect(header).toContainText('Bütün tarixlər üzrə sifarişlər');
  const details = (await control.requests()).filter((r) => r.path === '/app/api/v1/me/balance/details');
  // An exact match: the week's dates, chosen but never loaded, would fail it.
  expect(details.at(-1)!.query).toEqual({ metric: 'received', page: '1', page_size: '20' });
});

test('a top-up request with a receipt reaches the sandbox with the amount 12.50', async ({ page, appUrl, control, sandbox }) => {
  await openBalance(page, appUrl);
  await page.getByRole('button', { name: 'Balansı artır' }).click();
  await expect(page.getByText('4169 7388 1234 5678')).toBeVisible();

  await page.getByLabel('Məbləğ (AZN)').fill('12,50');
  await page.getByLabel('Qeyd').fill('  Kartla ödəniş etdim  ');
  // The first attempt has no receipt and must stop at the message; the single stored request
  // checked below shows that it sent nothing.
  await page.getByText('Yoxlamaya göndər').click();
  await expect(page.getByText('Ödəniş qəbzini əlavə edin.')).toBeVisible();

  await page.getByText('Qəbz şəklini seç').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Qalereyadan seç').click();
  await (await chooser).setFiles({ name: 'qebz.png', mimeType: 'image/png', buffer: PNG });
  // Picked images are sent re-encoded as JPEG, without their metadata.
  await expect(page.getByText('qebz.jpg')).toBeVisible();

  await page.getByText('Yoxlamaya göndər').click();
  await expect(page.getByText('Sorğu yoxlamaya göndərildi. Nəticə bildirişlə gələcək.')).toBeVisible();
  await expect(page.getByText('Əməliyyat tarixçəsi')).toBeVisible();

  const request = (await control.requests()).find((r) => r.path === '/app/api/v1/me/balance/payment-requests')!;
  expect(request).toMatchObject({ status: 201, authorized: true });
  const stored = sandbox.ctx.state.business.paymentRequests;
  expect(stored.map((r) => ({ amount: r.amountText, note: r.note, receipt: r.receipt.mimeType }))).toEqual([
    { amount: '12.50', note: 'Kartla ödəniş etdim', receipt: 'image/jpeg' },
  ]);
  // Sizes are in bytes: `12.50` is 5, while the note's 19 characters take 22 because ö, ə and ş
  // need two each. The receipt's size is read from the stored copy, as re-encoding changes it.
  expect(request.body).toEqual({
    multipart: [
      { field: 'amount', size: 5 },
      { field: 'note', size: Buffer.byteLength('Kartla ödəniş etdim') },
      { field: 'receipt', fileName: 'qebz.jpg', size: stored[0].receipt.bytes.length },
    ],
  });
});

test('a summary figure opens the orders behind it', async ({ page, appUrl, control }) => {
  await openBalance(page, appUrl);
  await page.getByRole('button', { name: /^Alınan pul: / }).click();
  await expect(page.getByText('Bütün tarixlər üzrə sifarişlər')).toBeVisible();
  await expect(page.getByText(/^KRV-\d{6} {2}• {2}\d\d\.\d\d\.\d{4}$/).first()).toBeVisible();
  await expect(page.getByText(/^Alınan: \d+\.\d\d ₼$/).first()).toBeVisible();
  const details = (await control.requests()).filter((r) => r.path === '/app/api/v1/me/balance/details');
  expect(details.at(-1)!.query).toEqual({ metric: 'received', page: '1', page_size: '20' });
});

test.describe('on a phone set to Tokyo time', () => {
  // Midnight on 1 February in Tokyo (UTC+9) is still 31 January in UTC, so a picked day converted
  // through UTC would reach the backend one day early.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('a custom range picked in the calendar reaches the backend as the dates picked', async ({ page, appUrl, control }) => {
    await openBalance(page, appUrl);
    await page.getByRole('button', { name: 'Tarix seç' }).click();
    await expect(page.getByText('Tarix aralığını seçin')).toBeVisible();
    // Day cells are named by year, zero-based month and day.
    // The calendar opens on February, the month before today's (5 March in Baku).
    await page.getByTestId('react-native-paper-dates-day-2025-1-1').click();
    await page.getByTestId('react-native-paper-dates-day-2025-1-10').click();
    const count = (await balanceReads(control)).length;
    await page.getByRole('button', { name: 'Tətbiq et' }).click();
    expect(await nextBalanceQuery(control, count)).toEqual({
      page: '1',
      page_size: '20',
      date_from: '2025-02-01',
      date_to: '2025-02-10',
    });
    await expect(page.getByRole('button', { name: '01.02.2025 — 10.02.2025' })).toBeVisible();
  });

  test('a range typed in, checked back in the calendar, reaches the backend as typed', async ({ page, appUrl, control }) => {
    await openBalance(page, appUrl, { fixedClock: false });
    // This test runs on the real clock (the views cross-fade by it), and the calendar opens
    // near today: the range is the 1st to the 10th of the month before this one.
    const now = new Date();
    // In January the month index is -1, which `Date.UTC` turns into December of the year before.
    const monthStart = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - 1, 1));
    const year = String(monthStart.getUTCFullYear());
    const month = String(monthStart.getUTCMonth() + 1).padStart(2, '0');
    await page.getByRole('button', { name: 'Tarix seç' }).click();
    await page.getByRole('button', { name: 'Tarixi yazın' }).click();
    const start = page.getByLabel('Başlanğıc', { exact: true });
    await expect(start).toBeFocused();
    // The field's placeholder shows the format the phone's locale writes dates in.
    const format = (await start.getAttribute('placeholder')) ?? '';
    expect(format).toMatch(/YYYY/);
    // With a placeholder of `DD.MM.YYYY`, day `01` of February 2025 becomes `01.02.2025`.
    const written = (day: string) => format.replace('YYYY', year).replace('MM', month).replace('DD', day);
    await start.fill(written('01'));
    await page.getByLabel('Son', { exact: true }).fill(written('10'));
    await page.getByRole('button', { name: 'Təqvimdən seçin' }).click();
    await expect(page.getByLabel('Başlanğıc', { exact: true })).toHaveCount(0);
    // The cell's month is zero-based, unlike `month`: February is 1 here and `02` in the query.
    await expect(page.getByTestId(`react-native-paper-dates-day-${year}-${monthStart.getUTCMonth()}-1`)).toBeVisible();
    const count = (await balanceReads(control)).length;
    await page.getByRole('button', { name: 'Tətbiq et' }).click();
    expect(await nextBalanceQuery(control, count)).toMatchObject({ date_from: `${year}-${month}-01`, date_to: `${year}-${month}-10` });
    await expect(page.getByRole('button', { name: `01.${month}.${year} — 10.${month}.${year}` })).toBeVisible();
  });
});
