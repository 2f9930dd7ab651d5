/*
 * Checks on the running web preview when a message disappears and where it sits. Each test signs
 * in or tries to, provokes one message by a wrong password, an injected server error, an invalid
 * form or a saved profile, and waits until it is visible. The bottom-bar tests then compare its
 * rectangle with those of the buttons or tabs, and every test ends by opening the next page and
 * looking once for the message. That next page must be confirmed visible before the single look,
 * because the look itself does not wait for navigation.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, field, fillSignIn, shownTab, signInAsApproved, test } from './fixtures';

// A message belongs to the page that raised it: it goes when the master leaves that page,
// and it never covers a bottom bar's buttons (the tab bar, an order's actions).

// Location granted, notifications not: the shell asks nothing and opens no offer page.
test.use({ permissions: ['geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

type Box = { x: number; y: number; width: number; height: number };

const snackBar = (page: Page) => page.getByTestId('app-snack-bar');
/**
 * Without `exact`, a role's name matches by substring and ignores case, so a longer label could
 * match too.
 */
const action = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * `boundingBox()` gives null for an element that is not visible; the expectation fails there, so
 * the `!` below is never reached with null.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found).not.toBeNull();
  return found!;
}

/**
 * The comparisons are strict, so touching edges do not overlap: a message ending at y = 700 above
 * a bar starting at y = 700 gives 700 < 700, false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The message stands clear of every one of `targets`. */
async function expectClearOf(page: Page, targets: Locator[]) {
  const message = await box(snackBar(page));
  // The target's text is the assertion's label, so a failure names the covered button.
  for (const target of targets) expect(overlaps(message, await box(target)), (await target.textContent()) ?? undefined).toBe(false);
}

/**
 * Gone as the next page shows, not later: two frames for the page's effects, then one look
 * (a message also ends by its own time, which waiting would mistake for this).
 */
async function expectGoneAtOnce(page: Page, message: Locator) {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // `count()` reads once, whereas `toHaveCount(0)` would retry until the message timed out and
  // pass wrongly.
  expect(await message.count()).toBe(0);
}

async function openOrder(page: Page, title: string) {
  await page.getByRole('tab', { name: 'Sifarişlər' }).click();
  // The anchored pattern matches a whole text such as "3 sifariş", so the list has its count
  // before the title is looked for.
  await expect(page.getByText(/^\d+ sifariş$/)).toBeVisible();
  await page.getByText(title).click();
  await expect(page.getByText('Sifariş detalları')).toBeVisible();
}

test('a refused sign-in message goes with the login page', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await fillSignIn(page, 'sehv-sifre');
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(snackBar(page)).toBeVisible();

  // Only the password is replaced; the rest of the form stays as `fillSignIn` left it.
  await field(page, 'Şifrə').fill('demo1234');
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  await expectGoneAtOnce(page, snackBar(page));
});

test('a failed stage change leaves the buttons to try again free, and a refused completion stays on its page', async ({
  page,
  appUrl,
  control,
}) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await openOrder(page, 'Rozetkalar işləmir');
  await action(page, 'Əlaqə quruldu').click();
  await expect(action(page, 'Ünvana gedirəm')).toBeVisible();

  // Armed only after the first stage change has shown its result, so that change cannot use it up.
  // `count: 1` spends it on the next press, and the one after goes through.
  await control.fault({ path: '/v1/orders/*/status', method: 'POST', kind: 'html500', count: 1 });
  await action(page, 'Ünvana gedirəm').click();
  await expect(snackBar(page)).toBeVisible();
  await expectClearOf(page, [action(page, 'Ünvana gedirəm'), action(page, 'Ləğv et'), action(page, 'Xəbər edəcək')]);
  // Pressed through the message's time: the button answers at once.
  await action(page, 'Ünvana gedirəm').click();
  await expect(action(page, 'Ünvana çatdım')).toBeVisible();
  await action(page, 'Ünvana çatdım').click();

  await action(page, 'Tamamla').click();
  // Submitted before the fields are filled, which raises the refusal while the page stays open.
  await page.getByRole('button', { name: 'Sifarişi tamamla' }).click();
  await expect(page.getByText('Məbləğləri və qeydi düzgün doldurun.')).toBeVisible();
  await page.getByLabel('Alınan məbləğ', { exact: true }).fill('100');
  await page.getByLabel('Xərc məbləği', { exact: true }).fill('0');
  await page.getByLabel('Qeyd', { exact: true }).fill('Rozetka dəyişdirildi');
  await page.getByRole('button', { name: 'Sifarişi tamamla' }).click();
  await expect(page.getByText('Sifariş tamamlanıb')).toBeVisible();
  // Looks for the refusal's own text, so a different message on the next page would not fail this.
  await expectGoneAtOnce(page, page.getByText('Məbləğləri və qeydi düzgün doldurun.'));
});

test('a message on a tab stays above the tab bar and goes with the tab', async ({ page, appUrl, control }) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Balans' }).click();
  await expect(shownTab(page).getByText('Əməliyyat tarixçəsi')).toBeVisible();
  // Armed after the history is on screen, so the tab's first load is not the request that fails;
  // choosing the period asks again.
  await control.fault({ path: '/v1/me/balance', method: 'GET', kind: 'html500', count: 1 });
  await shownTab(page).getByRole('button', { name: 'Bu ay' }).click();
  await expect(snackBar(page)).toBeVisible();
  // `all()` does not wait for matches; the tabs are already on screen here, so the list is not
  // empty.
  await expectClearOf(page, await page.getByRole('tab').all());

  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(shownTab(page).getByText('Təsdiqlənmiş hesab')).toBeVisible();
  await expectGoneAtOnce(page, snackBar(page));
});

test('the profile\'s confirmation does not follow the master onto the next page', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByTestId('edit-personal-profile').click();
  await page.getByRole('button', { name: 'Dəyişiklikləri saxla' }).click();
  await expect(page.getByText('Profil məlumatları yeniləndi.')).toBeVisible();
  await expectClearOf(page, await page.getByRole('tab').all());

  await page.getByTestId('edit-personal-profile').click();
  // This button exists only on the edit page, so seeing it proves the profile was left before the
  // look.
  await expect(page.getByRole('button', { name: 'Dəyişiklikləri saxla' })).toBeVisible();
  await expectGoneAtOnce(page, page.getByText('Profil məlumatları yeniləndi.'));
});
