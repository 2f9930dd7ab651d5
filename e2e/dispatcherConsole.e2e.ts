/*
 * Drives the sandbox's web page in a browser set to New York time and checks it against direct
 * calls to the API and the control client. The first test sends five orders through the page's
 * form, settles two over the API and two with the page's own buttons, and expects the same outcome
 * texts before and after a reload. The second takes one request from the control's log and
 * compares its timestamp, read in Baku time, with the page's row for it. The sandbox is reset
 * before each test.
 */
import type { Page } from '@playwright/test';

import { expect, MASTERS, test } from './fixtures';

// The sandbox's dispatcher console: what became of each order it sent, a sent list that
// outlives a reload, and its times in Baku time, as the app shows them.

// A browser far from Baku: the console's times must not follow it.
test.use({ timezoneId: 'America/New_York' });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

/**
 * The returned `item` is a locator, looked up anew at each use, so it still works after a reload.
 * It finds its row by title, so titles must differ within a test. The id read from the row ties it
 * to the API calls.
 */
async function send(page: Page, title: string) {
  const form = page.locator('#dispatch-form');
  await form.getByLabel('Usta', { exact: true }).selectOption(MASTERS.approved);
  await form.getByLabel('Başlıq', { exact: true }).fill(title);
  await form.getByLabel('Cavab müddəti (saniyə)', { exact: true }).fill('300');
  await form.getByRole('button', { name: 'Sifarişi göndər' }).click();
  const item = page.locator('#dispatched li', { hasText: title });
  await expect(item).toBeVisible();
  return { item, orderId: Number(await item.getAttribute('data-order-id')) };
}

test('each sent order shows what became of it, and the list stays after a reload', async ({ page, sandbox, api }) => {
  await page.goto(`${sandbox.url}/sandbox/`);
  await expect(page.locator('#dispatch-form').getByLabel('Usta', { exact: true })).toContainText(MASTERS.approved);

  const waiting = await send(page, 'Cavabsız sifariş');
  const accepted = await send(page, 'Qəbul olunan sifariş');
  const declined = await send(page, 'İmtina olunan sifariş');
  const expired = await send(page, 'Vaxtı keçən sifariş');
  const elsewhere = await send(page, 'Başqasına gedən sifariş');

  const token = await api.signIn(MASTERS.approved);
  expect((await api.post(`/v1/orders/${accepted.orderId}/status`, { status: 'accepted' }, token)).status).toBe(200);
  // The console has to turn the category into its own label and put the free text after it in
  // quotes; the declined row's second check covers both.
  const decline = { status: 'cancelled', cancellation_category: 'wrong_phone', cancellation_reason: 'Nömrə cavab vermir' };
  expect((await api.post(`/v1/orders/${declined.orderId}/status`, decline, token)).status).toBe(200);
  await expired.item.getByRole('button', { name: 'Müddəti bitdi' }).click();
  await elsewhere.item.getByRole('button', { name: 'Başqası qəbul etdi' }).click();

  const expectOutcomes = async () => {
    await expect(waiting.item).toContainText('Cavab gözlənilir');
    await expect(accepted.item).toContainText('Qəbul edildi');
    await expect(declined.item).toContainText('İmtina edildi');
    await expect(declined.item).toContainText('Telefon yanlışdır — “Nömrə cavab vermir”');
    await expect(expired.item).toContainText('Müddəti bitdi ·');
    await expect(elsewhere.item).toContainText('Başqa usta qəbul etdi');
  };
  await expectOutcomes();

  await page.reload();
  await expect(page.locator('#dispatched li')).toHaveCount(5);
  await expect(page.locator('#dispatched-empty')).toBeHidden();
  await expectOutcomes();
  // Newest first.
  await expect(page.locator('#dispatched li').first()).toContainText('Başqasına gedən sifariş');

  // The second reload proves that the emptied list was stored, not just cleared on the screen.
  await page.getByRole('button', { name: 'Vəziyyəti sıfırla' }).click();
  await expect(page.locator('#dispatched li')).toHaveCount(0);
  await page.reload();
  await expect(page.locator('#dispatched-empty')).toBeVisible();
});

test('the console’s times are Baku time, and say so', async ({ page, sandbox, control }) => {
  await page.goto(`${sandbox.url}/sandbox/`);
  await expect(page.locator('#clock-current')).toContainText('Bakı vaxtı');
  await expect(page.getByRole('heading', { name: 'Server saatı (Bakı vaxtı)' })).toBeVisible();
  await expect(page.getByRole('columnheader', { name: 'Vaxt (Bakı)' }).first()).toBeVisible();

  // A request the log shows (the console's own load of the categories): its time as Baku's
  // clock read it, not New York's.
  await expect.poll(async () => (await control.requests()).some((r) => r.path.endsWith('/v1/categories'))).toBe(true);
  const logged = (await control.requests()) as unknown as { id: number; at: string; path: string }[];
  const request = logged.find((r) => r.path.endsWith('/v1/categories'))!;
  // Both readings are made in the browser, so they share its locale data and differ by zone alone:
  // 12:00 UTC reads 16:00 in Baku and 07:00 or 08:00 in New York.
  const [baku, local] = await page.evaluate(
    (at) => [
      new Date(at).toLocaleTimeString('az-AZ', { hour12: false, timeZone: 'Asia/Baku' }),
      new Date(at).toLocaleTimeString('az-AZ', { hour12: false }),
    ],
    request.at,
  );
  // Without this guard the last check could pass on a page that follows the browser's zone.
  expect(baku).not.toBe(local);
  const row = page.locator('#requests tr').filter({ has: page.getByText(String(request.id), { exact: true }) }).first();
  await expect(row.locator('td').nth(1)).toHaveText(baku);
});
