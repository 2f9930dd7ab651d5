import type { Page } from '@playwright/test';

import { expect, type Scene, shownTab, signInAsApproved, test } from './fixtures';

// Every page that fails to load shows the same panel: the message and "Yenidən yoxla", and
// no count for a list that failed.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

const NETWORK = 'Serverlə əlaqə yaratmaq mümkün olmadı.';

interface Row {
  name: string;
  path: string;
  /** The page's own title of the failure, where it names what failed. */
  title?: string;
  message: string;
  /** Brings the app to the moment before the load (default: the login page). */
  reach?(scene: Scene): Promise<void>;
  /** Makes the load: signing in makes the shell's tabs load. */
  open(scene: Scene): Promise<void>;
  loaded(page: Page): Promise<void>;
}

/** The error panel the master sees (the shell's hidden tabs and the pages beneath stay mounted). */
const shownPage = (page: Page) => page.getByTestId('load-error-panel').filter({ visible: true });

const signIn = ({ page }: Scene) => signInAsApproved(page);

const ROWS: Row[] = [
  {
    name: 'the balance tab',
    path: '/v1/me/balance',
    message: 'Balans məlumatlarını yükləmək mümkün olmadı.',
    open: async (scene) => {
      await signIn(scene);
      await scene.page.getByRole('tab', { name: 'Balans' }).click();
    },
    loaded: (page) => expect(shownTab(page).getByText('Mövcud balans')).toBeVisible(),
  },
  {
    name: 'the orders tab',
    path: '/v1/orders',
    title: 'Sifarişlər yüklənmədi',
    message: NETWORK,
    open: async (scene) => {
      await signIn(scene);
      await scene.page.getByRole('tab', { name: 'Sifarişlər' }).click();
    },
    loaded: (page) => expect(shownTab(page).getByText(/^\d+ sifariş$/)).toBeVisible(),
  },
  {
    name: 'the notifications page',
    path: '/v1/me/notifications',
    message: 'Bildirişləri yükləmək mümkün olmadı.',
    open: async (scene) => {
      await signIn(scene);
      await scene.page.getByRole('button', { name: 'Bildirişlər' }).click();
    },
    loaded: (page) => expect(page.getByTestId('notifications-list')).toBeVisible(),
  },
  {
    name: 'a balance figure’s orders',
    path: '/v1/me/balance/details',
    message: 'Balans detallarını yükləmək mümkün olmadı.',
    open: async (scene) => {
      await signIn(scene);
      await scene.page.getByRole('tab', { name: 'Balans' }).click();
      await scene.page.getByRole('button', { name: /^Alınan pul: / }).click();
    },
    loaded: (page) => expect(page.getByText(/^Alınan: \d+\.\d\d ₼$/).first()).toBeVisible(),
  },
  {
    name: 'an order’s page',
    path: '/v1/orders/*',
    title: 'Sifariş açılmadı',
    message: NETWORK,
    reach: async (scene) => {
      await scene.page.goto(scene.appUrl);
      await signIn(scene);
      await scene.page.getByRole('tab', { name: 'Sifarişlər' }).click();
      await expect(shownTab(scene.page).getByText(/^\d+ sifariş$/)).toBeVisible();
    },
    open: ({ page }) => page.getByText('Rozetkalar işləmir').click(),
    loaded: (page) => expect(page.getByTestId('order-status-hero')).toBeVisible(),
  },
  {
    name: 'the profile tab',
    path: '/v1/me/profile',
    message: NETWORK,
    open: async (scene) => {
      await signIn(scene);
      await scene.page.getByRole('tab', { name: 'Profil' }).click();
    },
    loaded: (page) => expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible(),
  },
];

for (const row of ROWS) {
  test(`${row.name}: a failed load shows the error panel, and its button loads again`, async ({ page, appUrl, control, api, sandbox }) => {
    const scene: Scene = { page, appUrl, control, api, sandbox };
    await (row.reach ?? (() => page.goto(appUrl)))(scene);
    // Every try fails until the faults are cleared: the shell and the tabs load more than once.
    await control.fault({ path: row.path, method: 'GET', kind: 'reset' });
    await row.open(scene);

    const panel = shownPage(page);
    await expect(panel).toBeVisible();
    await expect(panel.getByText(row.message, { exact: true })).toBeVisible();
    if (row.title) await expect(panel.getByRole('heading', { name: row.title })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Yenidən yoxla' })).toBeVisible();
    // A list that failed has no count ("0 sifariş").
    if (row.path === '/v1/orders') await expect(shownTab(page).getByText(/^\d+ sifariş$/)).toHaveCount(0);

    await control.clearFaults();
    await panel.getByRole('button', { name: 'Yenidən yoxla' }).click();
    await row.loaded(page);
    await expect(shownPage(page)).toHaveCount(0);
  });
}
