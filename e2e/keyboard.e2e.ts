/*
 * These tests press real keys and then ask the browser what `document.activeElement` is, by its
 * name, role and place in the page. `tabTo` walks to a control as a keyboard user would, and
 * `focusedName` and `focusFacts` read where the focus landed. Focus often moves a moment after the
 * page changes, so such checks are mostly polled, while a plain `expect` is used where the focus
 * should already have settled. Clicks serve mainly to reach the page under test.
 */
import type { Page } from '@playwright/test';

import { expect, pushReady, shownTab, signInAsApproved, test } from './fixtures';

// The day with the keyboard alone: where focus goes when a page or a stage changes, dialogs
// and sheets that hold it and give it back, the radio group of the decline categories, the
// operator-code menu, and scroll areas a keyboard can scroll.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

/** What the focused element is called: its label or its text, icon glyphs (private-use characters) left out. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // `||` rather than `??`, so an empty label also falls through to the text. With nothing
    // focused the active element is usually the body, and the name is then the text of the whole
    // page.
    const name = element?.getAttribute('aria-label') || element?.textContent || '';
    return name.replace(/\p{Co}/gu, '').trim();
  });

/** The focused element's role, and whether it is inside the element with `testID` (or anywhere shown). */
const focusFacts = (page: Page, testID?: string) =>
  page.evaluate((id) => {
    // This function runs in the browser and cannot see the test's variables, so the test id is
    // handed over as an argument.
    const element = document.activeElement as HTMLElement | null;
    const container = id ? document.querySelector(`[data-testid="${id}"]`) : null;
    // `inside` is null both when no id was asked for and when its container is not in the page, so
    // expecting true also fails for a dialog that is missing. The container itself counts as
    // inside. `role` is the written attribute only: a native element without one gives null.
    return {
      role: element?.getAttribute('role') ?? null,
      inside: container ? container.contains(element) : null,
      body: element === document.body || element === null,
      checked: element?.getAttribute('aria-checked') ?? null,
    };
  }, testID);

/** Presses Tab until the element named `name` (with `role`, when given) has focus. */
async function tabTo(page: Page, name: string, { role, most = 80 }: { role?: string; most?: number } = {}) {
  // The check comes before the key press, so an element that already has focus costs no Tab. With
  // the default of 80 the target can be at most 79 presses away. The name must match exactly, and
  // the role is read only once it does.
  for (let i = 0; i < most; i++) {
    if ((await focusedName(page)) === name && (role === undefined || (await focusFacts(page)).role === role)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached "${name}"; last: "${await focusedName(page)}"`);
}

async function openProfile(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  // Waits for the profile's content, so that tabbing does not start on a page still loading.
  await expect(shownTab(page).getByText('Təsdiqlənmiş hesab')).toBeVisible();
}

test('a dialog takes the focus, keeps Tab inside, closes on Escape and gives the focus back', async ({ page, appUrl }) => {
  await openProfile(page, appUrl);
  await tabTo(page, 'Hesabdan çıxış');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hesabdan çıxmaq istədiyinizə əminsiniz?')).toBeVisible();
  // The dialog's text can be visible before the focus has moved into it.
  await expect.poll(async () => (await focusFacts(page, 'logout-dialog')).inside).toBe(true);
  // Nothing behind it is reached, and its backdrop is no stop of its own.
  for (let i = 0; i < 6; i++) {
    // Even turns press Tab and odd ones Shift+Tab, so the hold on the focus is tried in both
    // directions.
    await page.keyboard.press(i % 2 ? 'Shift+Tab' : 'Tab');
    expect((await focusFacts(page, 'logout-dialog')).inside).toBe(true);
  }
  await expect(page.getByLabel('Close modal')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(page.getByText('Hesabdan çıxmaq istədiyinizə əminsiniz?')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Hesabdan çıxış');
});

test('the operator-code sheet of the phone page: focus on the code shown, arrows, Escape, focus back', async ({ page, appUrl }) => {
  await openProfile(page, appUrl);
  await shownTab(page).getByRole('button', { name: 'Telefon nömrəsi' }).click();
  await expect(page.getByText('Cari telefon nömrəsi')).toBeVisible();
  await tabTo(page, 'Operator kodu 50');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('50');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedName(page)).toBe('51');
  await page.keyboard.press('Enter');
  // The button carries the chosen code in its name, so this one check proves that 51 was taken and
  // that focus came back to the button.
  await expect.poll(() => focusedName(page)).toBe('Operator kodu 51');

  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('51');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // Two steps up from 51 pass 50 and end on 10.
  await expect.poll(() => focusedName(page)).toBe('10');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  // Escape drops the move: 10 had the focus, yet the button still says 51.
  await expect.poll(() => focusedName(page)).toBe('Operator kodu 51');
});

test('the login page’s operator-code menu answers the arrows, Enter and Escape', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByText('Hesaba Giriş')).toBeVisible();
  await tabTo(page, 'Operator kodu 50');
  await page.keyboard.press('Enter');
  await expect.poll(() => focusedName(page)).toBe('50');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  // Two steps down from 50 pass 51 and end on 55.
  await expect.poll(() => focusedName(page)).toBe('55');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Operator kodu 55');

  await page.keyboard.press('Enter');
  await page.keyboard.press('End');
  await expect.poll(() => focusedName(page)).toBe('99');
  await page.keyboard.press('ArrowDown');
  // 99 is the last code, so one more step down wraps round to the first, 10.
  await expect.poll(() => focusedName(page)).toBe('10');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menuitem')).toHaveCount(0);
  await expect.poll(() => focusedName(page)).toBe('Operator kodu 55');
});

test('an order: a stage changed with the keyboard takes the focus to the new stage; the decline categories are one radio group', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Sifarişlər' }).click();
  await shownTab(page).getByText('Rozetkalar işləmir').click();
  await expect(page.getByTestId('order-status-hero')).toBeVisible();

  await tabTo(page, 'Əlaqə quruldu');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Ünvana gedirəm' })).toBeVisible();
  // The button just pressed and the new stage's headline share the same words, so the name alone
  // could not tell them apart. The test id shows that focus really moved to the headline.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
    .toBe('order-status-headline');
  await expect.poll(() => focusedName(page)).toBe('Əlaqə quruldu');

  await tabTo(page, 'Ləğv et');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Ləğv kateqoriyası və səbəbi sifariş tarixçəsində saxlanılacaq.')).toBeVisible();
  // The group is one stop, at its selected option.
  await tabTo(page, 'İşi görə bilmirəm');
  expect(await focusFacts(page)).toMatchObject({ role: 'radio', checked: 'true' });
  // In this group an arrow both moves the focus and selects the option it lands on, so the two are
  // checked together.
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => focusedName(page)).toBe('Müştəri ləğv etdi');
  await expect(page.getByRole('radio', { name: 'Müştəri ləğv etdi' })).toBeChecked();
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  // The first step up returns to "İşi görə bilmirəm", the second goes on to "Digər".
  await expect.poll(() => focusedName(page)).toBe('Digər');
  await expect(page.getByRole('radio', { name: 'Digər' })).toBeChecked();
  await page.keyboard.press('Tab');
  expect((await focusFacts(page)).role).not.toBe('radio');
  await page.keyboard.press('Shift+Tab');
  // Coming back into the group lands on the selected option, not on the one it was first entered
  // at.
  await expect.poll(() => focusedName(page)).toBe('Digər');
  // Space selects the option that has the focus.
  await page.getByRole('radio', { name: 'Texniki səbəb' }).focus();
  // Focus was set directly because an arrow key would have selected the option on its own, leaving
  // nothing for Space to prove.
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: 'Texniki səbəb' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Digər' })).not.toBeChecked();
});

test('an offer takes the focus to its headline, and after the answer the page shown takes it', async ({
  page,
  appUrl,
  control,
  sandbox,
}) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());

  await control.dispatch({ title: 'Kombinin təmiri' });
  await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Yeni sifariş');
  await tabTo(page, 'Qəbul et');
  await page.keyboard.press('Enter');
  // The offer has to be gone before focus is read, or its own headline could pass for a heading of
  // the page beneath.
  await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toHaveCount(0);
  // Not left on nothing: a shown title of the page beneath has it.
  await expect.poll(async () => (await focusFacts(page)).role).toBe('heading');
  expect((await focusFacts(page)).body).toBe(false);

  // A second order in the same session covers the other answer: declining leads to a page of its
  // own, whose heading takes the focus.
  await control.dispatch({ title: 'Su sızması' });
  await expect(page.getByText('Su sızması').filter({ visible: true })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Yeni sifariş');
  await tabTo(page, 'Ləğv et');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Sifarişi ləğv et' })).toBeVisible();
  await expect.poll(() => focusedName(page)).toBe('Sifarişi ləğv et');
});

test('a scroll area whose text runs below the fold scrolls with the keyboard', async ({ page, appUrl }) => {
  // Set before the page loads, and small enough that the balance page is taller than the screen;
  // with no overflow PageDown would have nothing to scroll.
  await page.setViewportSize({ width: 360, height: 560 });
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Balans' }).click();
  const region = page.getByRole('region', { name: 'Balans' });
  await expect(region).toBeVisible();
  // The tab just clicked is called "Balans" too, so without the role the walk could stop there and
  // never reach the scroll area.
  await tabTo(page, 'Balans', { role: 'region' });
  const scrolled = () => region.evaluate((element) => element.scrollTop);
  // Tabbing into the area must not have scrolled it, so that the movement measured below comes
  // from PageDown.
  expect(await scrolled()).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(scrolled).toBeGreaterThan(0);
});
