/*
 * Signs in to the app served on local port 19104 with a phone-sized Chromium page and saves
 * screenshots under .shots. The dashboard is shot on every run; STEPS, a comma-separated list,
 * adds balance, picker, pay and metric. The chosen steps share one page and run in the order of
 * the blocks, not of the list, so each starts from the screen and scroll position the one before
 * it left.
 */
import { chromium } from 'playwright-core';
const url = 'http://127.0.0.1:19104/';
const tz = process.env.LOOK_TZ || 'Asia/Baku';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: Number(process.env.W || 412), height: 915 }, locale: 'az-AZ', timezoneId: tz, permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4, longitude: 49.8 } });
const page = await context.newPage();
await page.goto(url);
await page.getByLabel('Telefon nömrəsi', { exact: true }).fill('1150102');
await page.getByLabel('Şifrə', { exact: true }).fill('demo1234');
await page.getByRole('button', { name: 'Daxil ol' }).click();
await page.getByText('İş statistikası').waitFor();
await page.waitForTimeout(1500);
const dismiss = page.getByRole('button', { name: 'Bağla' });
// isVisible answers at once instead of waiting, so the pause above gives the dialog time to
// appear.
if (await dismiss.isVisible().catch(() => false)) await dismiss.click();
await page.waitForTimeout(500);
await page.screenshot({ path: '.shots/dashboard.png', fullPage: false });
const steps = (process.env.STEPS || '').split(',');
if (steps.includes('balance')) {
  // Matches the tab or, failing that role, the last exact text; first() keeps the click to one
  // element when both match.
  await page.getByRole('tab', { name: 'Balans' }).or(page.getByText('Balans', { exact: true }).last()).first().click();
  await page.getByText('Əməliyyat tarixçəsi').waitFor();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '.shots/balance.png' });
  await page.mouse.move(200, 500); await page.mouse.wheel(0, 800);
  await page.waitForTimeout(500);
  await page.screenshot({ path: '.shots/balance2.png' });
  await page.mouse.wheel(0, 3000);
  await page.waitForTimeout(500);
  await page.screenshot({ path: '.shots/balance3.png' });
}
if (steps.includes('picker')) {
  await page.mouse.wheel(0, -5000);
  await page.getByText('Tarix seç').click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '.shots/picker.png' });
}
if (steps.includes('pay')) {
  await page.mouse.wheel(0, -5000);
  await page.getByText('Balansı artır').first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '.shots/pay.png' });
  await page.getByText('Yoxlamaya göndər').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '.shots/pay-errors.png' });
  // Leaves the payment page, so the metric step finds its text on the screen before it.
  await page.goBack();
  await page.waitForTimeout(500);
}
if (steps.includes('metric')) {
  await page.getByText('Alınan pul').click();
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '.shots/metric.png' });
}
await browser.close();
