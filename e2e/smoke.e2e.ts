/*
 * Two quick checks of the whole chain: the app loads to its sign-in page without script errors,
 * and an order sent from the sandbox console reaches the master through the API. The second reads
 * the updates directly and never opens the app.
 */
import { expect, MASTERS, test } from './fixtures';

test('the app starts in Chromium and reaches its first page', async ({ page, appUrl }, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  // Without a stored session the splash hands over to the sign-in page.
  await expect(page.getByText('Hesaba Giriş')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('first-page.png') });
  expect(errors).toEqual([]);
});

test('an order dispatched from the console appears in the master’s updates', async ({ page, sandbox, api }) => {
  await page.goto(`${sandbox.url}/sandbox/`);
  const form = page.locator('#dispatch-form');
  const master = form.getByLabel('Usta', { exact: true });
  // Waits until the list holds this master before selecting from it.
  await expect(master).toContainText(MASTERS.approved);
  await master.selectOption(MASTERS.approved);
  await form.getByLabel('Başlıq', { exact: true }).fill('Vanna otağında kran sızdırır');
  await form.getByLabel('Cavab müddəti (saniyə)', { exact: true }).fill('300');
  await form.getByRole('button', { name: 'Sifarişi göndər' }).click();

  const dispatched = page.locator('#dispatched li').first();
  await expect(dispatched).toContainText('Vanna otağında kran sızdırır');
  // A missing attribute gives null, which Number turns into 0, so the check below catches it.
  const orderId = Number(await dispatched.getAttribute('data-order-id'));
  expect(orderId).toBeGreaterThan(0);

  const token = await api.signIn(MASTERS.approved);
  const updates = await api.get<{ notifications: { type: string; order_id?: number; order_available?: boolean }[] }>(
    '/v1/me/updates?after_id=0',
    token,
  );
  expect(updates.status).toBe(200);
  // Other notifications and extra fields are allowed; one entry must match all three values.
  expect(updates.body.data?.notifications).toContainEqual(
    expect.objectContaining({ type: 'new_order', order_id: orderId, order_available: true }),
  );
});
