import type { Page } from '@playwright/test';

import { expect, signInAsApproved, test } from './fixtures';

// The shift check on the web preview: notifications refused, then allowed; the alarm heard;
// the test notification tapped. Channels and battery optimisation have no browser equivalent.

test.use({ geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control, context, page }) => {
  await control.reset();
  await context.clearPermissions();
  await context.grantPermissions(['geolocation']);
  await page.addInitScript(() => {
    // The browser plays sound and draws notifications outside the page: the page's audio
    // element plays without a device, and the shown notifications are kept for a tap.
    HTMLMediaElement.prototype.play = function play() {
      return Promise.resolve();
    };
    const shown: Notification[] = [];
    const Browser = window.Notification;
    class Recorded extends Browser {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        shown.push(this);
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Browser.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Browser.requestPermission.bind(Browser) });
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    (window as unknown as { shownNotifications: Notification[] }).shownNotifications = shown;
  });
});

const openShiftCheck = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { korvantaPreview: { openShiftCheck(): void } }).korvantaPreview.openShiftCheck(),
  );

/** Taps the last notification titled `title`, as the browser would on a click. */
const tapNotification = (page: Page, title: string) =>
  page.evaluate((wanted) => {
    const shown = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
    const notification = [...shown].reverse().find((entry) => entry.title === wanted);
    if (!notification) throw new Error(`no notification "${wanted}"`);
    notification.onclick?.(new Event('click'));
  }, title);

const row = (page: Page, id: string) => page.getByTestId(`shift-check-${id}`);

test('walks the check with notifications refused, then allowed', async ({ page, appUrl, context }) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await openShiftCheck(page);
  await expect(page.getByRole('heading', { name: 'Növbə yoxlaması' })).toBeVisible();

  // Refused: the permission row fails; rows without a browser equivalent say so and pass.
  await expect(row(page, 'notifications')).toContainText('Bildirişlərə icazə verilməyib: yeni sifarişlər sizə çatmayacaq.');
  await expect(row(page, 'notifications').getByRole('button', { name: 'Bildirişlərə icazə ver' })).toBeVisible();
  await expect(row(page, 'orderChannel')).toContainText('Brauzerdə bildiriş kanalı yoxdur, yoxlanılmır.');
  await expect(page.getByText('Siqnalı eşitdiniz?')).toBeVisible();
  await page.getByRole('button', { name: 'Bəli' }).click();
  await expect(row(page, 'alarm')).toContainText('Siqnal eşidilir.');
  await expect(row(page, 'locationPermission')).toContainText('Lokasiyaya hər zaman icazə verilib.');
  await expect(row(page, 'locationService')).toContainText('Lokasiya aktivdir.');
  await expect(row(page, 'battery')).toContainText('Brauzerdə batareya qənaəti yoxdur, yoxlanılmır.');
  await expect(row(page, 'testNotification')).toContainText('Bildirişlərə icazə verilməyib');
  await expect(page.getByText('Düzəldilməli ayarlar var. Düzəltdikdən sonra yenidən yoxlayın.')).toBeVisible();

  // Allowed: a new run passes every row once the test notification is tapped.
  await context.grantPermissions(['geolocation', 'notifications']);
  await page.getByRole('button', { name: 'Yenidən yoxla' }).click();
  await expect(row(page, 'notifications')).toContainText('Bildirişlərə icazə verilib.');
  await page.getByRole('button', { name: 'Bəli' }).click();
  await expect(row(page, 'testNotification')).toContainText('Yoxlamanı bitirmək üçün bildirişə toxunun.');
  await tapNotification(page, 'Test bildirişi');
  await expect(row(page, 'testNotification')).toContainText('Test bildirişi gəldi.');
  await expect(page.getByText('Hər şey qaydasındadır: yeni sifarişlər sizə çatacaq.')).toBeVisible();
  // Tapping it opened nothing else: the check is still in front.
  await expect(page.getByRole('heading', { name: 'Növbə yoxlaması' })).toBeVisible();
});
