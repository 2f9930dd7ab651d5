/*
 * Moves between the login, terms and home pages with the browser's own means and checks both what
 * is shown and which path the address bar holds. `pathOf` supplies the paths the history test
 * compares after each move. `reachWithout` serves moves where the end state alone would hide a
 * wrong page that appeared for a moment. Each test begins on a freshly reset sandbox.
 */
import type { Page } from '@playwright/test';

import { expect, signInAsApproved, test } from './fixtures';

// The web preview as people use a browser: language, back arrows, history, keyboard.

const LOGIN_TITLE = 'Hesaba Giriş';
const TERMS_TITLE = 'İstifadə şərtləri';
const SHELL_TITLE = 'Ana səhifə';

/** Waits for `shown` while watching that none of `never` appears on the way. */
async function reachWithout(page: Page, shown: string, never: string[]) {
  // Sightings are collected and judged after the loop. An assertion on them inside `toPass` would
  // only be retried, and a page shown briefly would be forgiven.
  const seen = new Set<string>();
  await expect(async () => {
    for (const text of never) if (await page.getByText(text, { exact: true }).isVisible()) seen.add(text);
    await expect(page.getByRole('heading', { name: shown })).toBeVisible({ timeout: 100 });
  }).toPass({ intervals: [20], timeout: 15_000 });
  expect([...seen]).toEqual([]);
}

/**
 * Only the path is kept, so a query or hash does not affect the comparisons.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

test.beforeEach(async ({ control }) => {
  await control.reset();
});

test('the document is Azerbaijani', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'az');
});

test('the back arrow is read as "Geri" and goes back', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
  await expect(page.getByText(TERMS_TITLE)).toBeVisible();
  // The header's English default label must not remain beside the translated one.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByText(TERMS_TITLE)).toHaveCount(0);
});

test('the browser’s back and forward move through the pages; a reload starts over at the splash', async ({
  page,
  appUrl,
}) => {
  await page.goto(appUrl);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  const loginPath = pathOf(page);
  await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
  await expect(page.getByText(TERMS_TITLE)).toBeVisible();
  const registerPath = pathOf(page);
  // The path checks that follow mean something only if the two pages differ in their paths.
  expect(registerPath).not.toBe(loginPath);

  await page.goBack();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByText(TERMS_TITLE)).toHaveCount(0);
  expect(pathOf(page)).toBe(loginPath);

  await page.goForward();
  await expect(page.getByText(TERMS_TITLE)).toBeVisible();
  expect(pathOf(page)).toBe(registerPath);

  // A page is never opened from its address: the splash restores the session and chooses.
  await page.reload();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByText(TERMS_TITLE)).toHaveCount(0);
  // The reload happened on the terms page's address, so the app must also have replaced the path,
  // not only the content.
  expect(pathOf(page)).toBe(loginPath);
});

test('once signed in, neither back nor forward shows a signed-out page', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
  await expect(page.getByText(TERMS_TITLE)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await signInAsApproved(page);

  // The registration entry is still ahead in the browser's history.
  await page.goForward();
  await reachWithout(page, SHELL_TITLE, [TERMS_TITLE, LOGIN_TITLE]);

  await page.goBack();
  await reachWithout(page, SHELL_TITLE, [TERMS_TITLE, LOGIN_TITLE]);
});

test('Tab goes from control to control and skips the marks inside the fields', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  // Focus starts in the phone field, so the first Tab already leaves it.
  await page.getByLabel('Telefon nömrəsi', { exact: true }).focus();
  const stops: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    stops.push(
      await page.evaluate(() => {
        // This runs in the page. `||` lets an empty aria-label fall back to the element's text.
        const element = document.activeElement;
        const name = element?.getAttribute('aria-label') || element?.textContent || '';
        // Icon glyphs are private-use characters; what is left is what a master reads.
        return name.replace(/\p{Co}/gu, '').trim();
      }),
    );
  }
  // A mark that took focus would add a stop of its own, an empty string if it holds only a glyph,
  // and the lists would differ.
  expect(stops).toEqual(['Şifrəni unutmusunuz?', 'Şifrə', 'Şifrəni göstər', 'Daxil ol', 'Qeydiyyatdan keç']);
});
