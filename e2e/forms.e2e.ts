import type { Locator, Page } from '@playwright/test';

import { expect, field, fillSignIn, photo, shownTab, signInAsApproved, test } from './fixtures';

// Forms as a master fills them in: an error goes once its field is right, a picked photo
// shows itself, the date range reads whole, and the profile writes dates as its edit page.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

/** The picture in a preview has loaded: its image element holds the picked photo's pixels. */
async function expectPicture(preview: Locator) {
  await expect(preview).toBeVisible();
  await expect
    .poll(() => preview.evaluate((element) => Array.from(element.querySelectorAll('img')).some((img) => img.naturalWidth > 0)))
    .toBe(true);
}

async function pickFromGallery(page: Page, opener: Locator, gallery: string, name: string) {
  await opener.click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: gallery }).click();
  await (await chooser).setFiles(photo(name));
}

test('sign-in: a field’s error goes as soon as it is right, before the button is pressed again', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await fillSignIn(page, 'qisa');
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByText('Şifrə ən azı 8 simvol olmalıdır')).toBeVisible();
  await field(page, 'Şifrə').fill('demo1234');
  await expect(page.getByText('Şifrə ən azı 8 simvol olmalıdır')).toHaveCount(0);
  // The phone had no error: emptying it shows none until the button.
  await field(page, 'Telefon nömrəsi').fill('');
  await expect(page.getByText('Telefon nömrəsini daxil edin')).toHaveCount(0);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByText('Telefon nömrəsini daxil edin')).toBeVisible();
});

test('a picked receipt and a picked portfolio photo show themselves in their forms', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Balans' }).click();
  await shownTab(page).getByRole('button', { name: 'Balansı artır' }).click();
  await pickFromGallery(page, page.getByText('Qəbz şəklini seç'), 'Qalereyadan seç', 'qebz.png');
  await expect(page.getByText('qebz.jpg')).toBeVisible();
  await expectPicture(page.getByTestId('payment-receipt-preview'));
  await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).click();

  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Görülmüş işlər' }).click();
  await pickFromGallery(page, page.getByRole('button', { name: 'İş əlavə et' }), 'Qalereyadan şəkil seç', 'hamam.png');
  await expect(page.getByText('Şəkil · hamam.jpg')).toBeVisible();
  await expectPicture(page.getByTestId('portfolio-form-preview'));
});

test.describe('the balance date range', () => {
  // Baku: 5 March 2025, 03:30.
  const NOW = new Date('2025-03-04T23:30:00Z');

  test('the calendar opens on the months with history and offers no later day; the picked range reads whole on its chip', async ({
    page,
    appUrl,
  }) => {
    await page.clock.setFixedTime(NOW);
    await page.goto(appUrl);
    await signInAsApproved(page);
    await page.getByRole('tab', { name: 'Balans' }).click();
    await expect(shownTab(page).getByText('Əməliyyat tarixçəsi')).toBeVisible();
    await page.getByRole('button', { name: 'Tarix seç' }).click();
    await expect(page.getByText('Tarix aralığını seçin')).toBeVisible();

    // Day cells are named by year, zero-based month and day: February and today's March in view.
    await expect(page.getByTestId('react-native-paper-dates-day-2025-1-1')).toBeInViewport();
    await expect(page.getByTestId('react-native-paper-dates-day-2025-2-5')).toBeInViewport();
    await expect(page.getByTestId('react-native-paper-dates-day-2025-2-5')).toBeEnabled();
    await expect(page.getByTestId('react-native-paper-dates-day-2025-2-6')).toBeDisabled();

    await page.getByTestId('react-native-paper-dates-day-2025-1-1').click();
    await page.getByTestId('react-native-paper-dates-day-2025-1-28').click();
    await page.getByRole('button', { name: 'Tətbiq et' }).click();
    const chip = page.getByTestId('pill-filter-custom').filter({ visible: true });
    // After the range icon's glyph.
    await expect(chip).toHaveText(/01\.02\.2025 — 28\.02\.2025$/);
    // The whole chip within the screen, not its start at the edge.
    await expect.poll(async () => {
      const box = (await chip.boundingBox())!;
      return box.x >= 0 && box.x + box.width <= page.viewportSize()!.width;
    }).toBe(true);
  });
});

test('the profile writes the date of birth as its edit page does', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(shownTab(page).getByText('Təsdiqlənmiş hesab')).toBeVisible();
  const shownOnProfile = await shownTab(page).getByText(/^\d\d\.\d\d\.\d{4}$/).innerText();
  await page.getByTestId('edit-personal-profile').click();
  await expect(page.getByRole('button', { name: `Doğum tarixi ${shownOnProfile}` })).toBeVisible();
});
