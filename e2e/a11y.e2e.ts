import type { Page } from '@playwright/test';

import { makePng } from '../sandbox/src/png';
import { settledFindings, type Finding } from './a11y';
import { expect, MASTERS, PASSWORD, pushReady, sentImageName, signInAsApproved, test, type SandboxControl } from './fixtures';
import type { RunningSandbox } from '../sandbox/src/server';

// Every page, dialog and sheet a master can reach, each checked with axe and our own rules
// as the master meets it.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });
test.setTimeout(120_000);

test.beforeEach(async ({ control }) => {
  await control.reset();
});

interface Scene {
  page: Page;
  appUrl: string;
  control: SandboxControl;
  sandbox: RunningSandbox;
}

const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function signInAs(page: Page, phone: string) {
  await page.getByRole('button', { name: /^Operator kodu/ }).click();
  await page.getByRole('menuitem', { name: phone.slice(4, 6), exact: true }).click();
  await field(page, 'Telefon nömrəsi').fill(phone.slice(6));
  await field(page, 'Şifrə').fill(PASSWORD);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
}

const PHOTO = { name: 'vesiqe.png', mimeType: 'image/png', buffer: makePng(64, 40, (x) => [37, 99, (x * 4) % 255]) };

/** Walks one scene and checks the page at each of its named stops. */
type Walk = (scene: Scene, check: (stop: string) => Promise<void>) => Promise<void>;

const WALKS: [string, Walk][] = [
  [
    'sign-in',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
      await check('login');
      await field(page, 'Telefon nömrəsi').fill('1150');
      await page.getByRole('button', { name: 'Daxil ol' }).click();
      await expect(page.getByText('Nömrə 7 rəqəmdən ibarət olmalıdır')).toBeVisible();
      await check('login with errors');
      await page.getByRole('button', { name: /^Operator kodu/ }).click();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await check('operator code menu');
    },
  ],
  [
    'registration',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
      await expect(page.getByText('KORVANTA TƏTBİQİ')).toBeVisible();
      await check('terms');
      await page.getByTestId('accept-registration-terms').click();
      await expect(page.getByText('1 / 4')).toBeVisible();
      await page.getByRole('button', { name: 'Davam et' }).click();
      await expect(page.getByText('Ad daxil edin', { exact: true })).toBeVisible();
      await check('personal step with errors');
      await field(page, 'Ad').fill('Nicat');
      await field(page, 'Soyad').fill('Əliyev');
      await field(page, 'Ata adı').fill('Vüqar');
      for (const [dropdown, item] of [['Gün', '14'], ['Ay', 'Mart'], ['İl', '1992']]) {
        await page.getByRole('button', { name: dropdown, exact: true }).click();
        if (dropdown === 'İl') await check('year menu');
        await page.getByRole('menuitem', { name: item, exact: true }).click();
      }
      await page.getByRole('button', { name: 'Davam et' }).click();
      await expect(page.getByText('2 / 4')).toBeVisible();
      await check('services step');
      await field(page, 'İş təcrübəsi').fill('7');
      await page.getByRole('checkbox', { name: 'Santexnika' }).click();
      await page.getByRole('button', { name: 'Davam et' }).click();
      await expect(page.getByText('3 / 4')).toBeVisible();
      await check('documents step');
      await page.getByRole('button', { name: 'Vəsiqənin ön üzü', exact: true }).click();
      await expect(page.getByText('Şəkli necə əlavə etmək istədiyinizi seçin.')).toBeVisible();
      await check('photo source sheet');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan seç' }).click();
      await (await chooser).setFiles(PHOTO);
      await expect(page.getByText(sentImageName(PHOTO.name))).toBeVisible();
      await check('documents step with a photo');
      await page.getByRole('button', { name: 'Vəsiqənin arxa üzü', exact: true }).click();
      const second = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan seç' }).click();
      await (await second).setFiles(PHOTO);
      await page.getByRole('button', { name: 'Davam et' }).click();
      await expect(page.getByText('4 / 4')).toBeVisible();
      await check('credentials step');
      await page.getByRole('button', { name: 'Qeydiyyatı tamamla' }).click();
      await check('credentials step with errors');
    },
  ],
  [
    'accounts that cannot work',
    async ({ page, appUrl }, check) => {
      for (const [phone, title] of [
        [MASTERS.pending, 'Hesabınız yoxlanılır'],
        [MASTERS.blocked, 'Hesabınız bloklanıb'],
        [MASTERS.rejected, 'Qeydiyyat təsdiqlənmədi'],
      ]) {
        await page.goto(appUrl);
        await signInAs(page, phone);
        await expect(page.getByText(title).first()).toBeVisible();
        await check(title);
      }
    },
  ],
  [
    'mandatory update',
    async ({ page, appUrl, control }, check) => {
      await control.release({ minimum_build: 99, version_name: '9.0.0', release_notes: 'Sürətli sifariş qəbulu' });
      await page.goto(appUrl);
      await expect(page.getByText('Bu versiyada')).toBeVisible();
      await check('update page');
      await control.release(null);
    },
  ],
  [
    'the shell and an offer',
    async ({ page, appUrl, control, sandbox }, check) => {
      await control.announcement({ title: 'Yeni tariflər', body: 'Bazar ertəsindən komissiya dəyişir.' });
      await page.goto(appUrl);
      await signInAsApproved(page);
      await expect(page.getByText('Yeni tariflər')).toBeVisible();
      await check('announcement dialog');
      await page.getByRole('button', { name: 'Bağla' }).click();
      await expect(page.getByText('Yeni tariflər')).toHaveCount(0);
      await check('shell');
      await pushReady(control, () => sandbox.ctx.pushHub.streamCount());
      await control.dispatch({ title: 'Kombinin təmiri', deadline_seconds: 300 });
      await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toBeVisible();
      await check('incoming order');
      await page.getByRole('button', { name: 'Ləğv et' }).click();
      await expect(page.getByRole('textbox', { name: 'Ləğv səbəbi' })).toBeVisible();
      await check('decline page');
    },
  ],
];

for (const [name, walk] of WALKS) {
  test(`${name}: no serious finding on any page`, async ({ page, appUrl, control, sandbox }) => {
    const stops: { stop: string; findings: Finding[] }[] = [];
    await walk({ page, appUrl, control, sandbox }, async (stop) => {
      stops.push({ stop, findings: await settledFindings(page) });
    });
    expect(stops.filter((stop) => stop.findings.length > 0)).toEqual([]);
    expect(stops.length).toBeGreaterThan(0);
  });
}
