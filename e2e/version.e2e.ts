import { expect, fontsSettled, test } from './fixtures';

// The web preview's installed build is 1 (version 1.0.0).
const REQUIRED = {
  minimum_build: 2,
  latest_build: 3,
  version_name: '1.1.0',
  release_notes: 'Sifariş ekranı yeniləndi.\nBalans səhifəsində düzəlişlər.',
};
const UPDATE_TITLE = 'Tətbiqi yeniləyin';
const LOGIN_TITLE = 'Hesaba Giriş';
const RELEASE_PATH = '/v1/app/releases/android';
const STORE_WEB_PAGE = 'https://play.google.com/store/apps/details?id=az.korvanta.master';

test.beforeEach(async ({ control }) => {
  await control.reset();
  await control.release(null);
  await control.clearFaults();
});

test('a required build covers the app, a lowered one lets it start anew, the cache holds offline', async ({
  page,
  appUrl,
  control,
}, testInfo) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  await page.goto(appUrl);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();

  // The backend starts requiring build 2; the next periodic check finds it. Fonts still
  // loading would see the jump of the clock as their own time-out.
  await fontsSettled(page);
  await control.release(REQUIRED);
  await page.clock.fastForward('05:00');
  await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
  await expect(page.getByText(LOGIN_TITLE)).toHaveCount(0);
  await expect(page.getByText('Davam etmək üçün Korvanta tətbiqinin 1.1.0 versiyasını quraşdırın.')).toBeVisible();
  await expect(page.getByText('Bu versiyada')).toBeVisible();
  await expect(page.getByText('Versiya: 1.0.0  →  1.1.0')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('mandatory-update.png') });

  // A browser has no store application: the store's web page opens in a new tab.
  await page.context().route('https://play.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Play</title>' }),
  );
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: /Play Store-da yenilə/ }).click();
  expect((await popup).url()).toBe(STORE_WEB_PAGE);
  await expect(page.getByText('Google Play açıla bilmədi. Play Store tətbiqindən Korvanta-ı yeniləyin.')).toHaveCount(0);

  // Lowered again: the retry lets the app through, and navigation starts at the splash.
  // A slow answer: the retry shows that it is checking and cannot be pressed again.
  await control.fault({ path: RELEASE_PATH, kind: 'latency', ms: 1_500, count: 1 });
  await page.getByRole('button', { name: /Yenidən yoxla/ }).click();
  await expect(page.getByRole('button', { name: /Yoxlanılır\.\.\./ })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('mandatory-update-checking.png') });
  await expect(page.getByRole('button', { name: /Yenidən yoxla/ })).toBeEnabled();
  await expect(page.getByText(UPDATE_TITLE)).toBeVisible();

  // The clock stands still from here, so the splash cannot hand over before it is seen.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
  await control.release(null);
  await page.getByRole('button', { name: /Yenidən yoxla/ }).click();
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByText(UPDATE_TITLE)).toHaveCount(0);
  await page.clock.resume();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();

  // Required once more, then the release endpoint fails: a reload still blocks from the cache.
  await control.release(REQUIRED);
  await page.reload();
  await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
  await control.fault({ path: RELEASE_PATH, kind: 'html500' });
  await control.release(null);
  await page.reload();
  await expect(page.getByText(UPDATE_TITLE)).toBeVisible();
  await expect(page.getByText(LOGIN_TITLE)).toHaveCount(0);

  const releaseChecks = (await control.requests()).filter((r) => r.path.endsWith(RELEASE_PATH));
  expect(releaseChecks.at(-1)?.status).toBe(500);
  expect(releaseChecks.every((r) => !r.authorized)).toBe(true);
  expect(errors).toEqual([]);
});

test('without a usable answer and without a cache nothing is required', async ({ page, appUrl, control }) => {
  await control.fault({ path: RELEASE_PATH, kind: 'reset' });
  await page.goto(appUrl);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect
    .poll(async () => (await control.requests()).filter((r) => r.path.endsWith(RELEASE_PATH)).length)
    .toBeGreaterThan(0);
  // The dropped connection has been answered by now; the login page stays.
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByText(UPDATE_TITLE)).toHaveCount(0);
});
