/*
 * Takes the approved master through the profile tab and checks each change where it has to take
 * effect: on the profile, at the next sign-in or in the backend's request log. The helpers form a
 * cycle of signIn, openProfile and signOut, which the password and announcement tests run through
 * more than once in one page. signIn does not wait for a result, so each caller states whether the
 * home page or the login page must follow. Refused input is tried before the valid one, to show
 * that a refusal changes nothing.
 */
import type { Page } from '@playwright/test';

import { expect, field, fillSignIn, leaveAndReturn, MASTERS, PASSWORD, test } from './fixtures';

// The profile tab as a master uses it: editing the account, signing out, deleting it.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

/**
 * The text by which the login page is recognised, both on arriving there after a sign-out and on
 * staying there after a refused sign-in.
 */
const LOGIN_TITLE = 'Hesaba Giriş';

// Each test begins by signing in with PASSWORD, although others change that password or delete the
// account, so the backend has to be reset before each one.
test.beforeEach(async ({ control }) => {
  await control.reset();
});

/** Signs the approved master in with `password`; a wrong one keeps the login page, so nothing is awaited here. */
async function signIn(page: Page, password: string = PASSWORD) {
  await fillSignIn(page, password);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
}

async function openProfile(page: Page) {
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible();
}

async function signOut(page: Page) {
  // Needs the profile tab in front. It returns only once the login page shows, so a new signIn may
  // follow directly.
  await page.getByRole('button', { name: 'Hesabdan çıxış' }).click();
  await expect(page.getByText('Hesabdan çıxmaq istədiyinizə əminsiniz?')).toBeVisible();
  await page.getByTestId('logout-confirm').click();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
}

test('edited personal data and services show on the profile', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await signIn(page);
  await openProfile(page);
  await expect(page.getByText('Elvin Məmmədov').first()).toBeVisible();

  await page.getByTestId('edit-personal-profile').click();
  await field(page, 'Ad').fill('Elçin');
  // An empty value breaks the two-character minimum, so the first save is refused. The first name
  // typed before it is not typed again, yet it must appear on the profile, which shows that a
  // refused save keeps the other fields.
  await field(page, 'Ata adı').fill('');
  await page.getByRole('button', { name: 'Dəyişiklikləri saxla' }).click();
  await expect(page.getByText('Ata adı ən azı 2 simvol olmalıdır')).toBeVisible();
  await field(page, 'Ata adı').fill('Vüqar');
  await field(page, 'İş təcrübəsi').fill('12');
  await page.getByRole('button', { name: 'Dəyişiklikləri saxla' }).click();
  await expect(page.getByText('Profil məlumatları yeniləndi.')).toBeVisible();
  await expect(page.getByText('Elçin Məmmədov').first()).toBeVisible();
  await expect(page.getByText('Vüqar')).toBeVisible();
  await expect(page.getByText('12 il')).toBeVisible();

  await page.getByTestId('edit-service-categories').click();
  // The starting count for the check below: four chosen categories plus the new one make five.
  await expect(page.getByText('4 seçilib')).toBeVisible();
  // Santexnika is one of the master's; Xalça yuma is not. The search hides the one while the other is chosen.
  await page.getByLabel('Xidmət sahəsi axtarın').fill('xalça');
  await expect(page.getByRole('checkbox', { name: 'Santexnika' })).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Xalça yuma' }).click();
  // The count covers the whole selection and not just the rows the search leaves visible.
  // Santexnika is hidden at this moment but has to remain chosen, and it is looked for again after
  // saving.
  await expect(page.getByText('5 seçilib')).toBeVisible();
  await page.getByRole('button', { name: 'Xidmət sahələrini saxla' }).click();
  await expect(page.getByText('Xidmət sahələri yeniləndi.')).toBeVisible();
  // The orders tab beneath names categories too.
  const profile = page.getByTestId('profile-list');
  await expect(profile.getByText('Xalça yuma', { exact: true })).toBeVisible();
  await expect(profile.getByText('Santexnika', { exact: true })).toBeVisible();
  await expect(page.getByText('Elçin Məmmədov').first()).toBeVisible();
});

test('a changed password signs in, the old one no longer does', async ({ page, appUrl }) => {
  const NEW_PASSWORD = 'yeni-sifre-2025';
  await page.goto(appUrl);
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Şifrə və təhlükəsizlik' }).click();
  await field(page, 'Cari şifrə').fill(PASSWORD);
  await field(page, 'Yeni şifrə').fill(NEW_PASSWORD);
  // The added x makes the repetition differ from the new password. Afterwards only this field is
  // corrected, so the other two must have kept their values through the refusal.
  await field(page, 'Yeni şifrənin təkrarı').fill(`${NEW_PASSWORD}x`);
  // Takes the last match in document order, in case another element beneath answers to the same
  // button name.
  await page.getByRole('button', { name: 'Şifrəni dəyiş' }).last().click();
  await expect(page.getByText('Şifrələr eyni deyil')).toBeVisible();
  await field(page, 'Yeni şifrənin təkrarı').fill(NEW_PASSWORD);
  await page.getByRole('button', { name: 'Şifrəni dəyiş' }).last().click();
  await expect(page.getByText('Şifrə uğurla dəyişdirildi.')).toBeVisible();

  await signOut(page);
  await signIn(page, PASSWORD);
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toHaveCount(0);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  // Follows the refused attempt on the same login page without a reload, so a failed sign-in must
  // leave the form usable.
  await signIn(page, NEW_PASSWORD);
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
});

test('after signing out only the login page is left, also behind the browser’s back button', async ({
  page,
  appUrl,
  control,
}) => {
  await page.goto(appUrl);
  await signIn(page);
  await openProfile(page);
  // A page of the profile on the stack too: the history holds more than the shell.
  await page.getByRole('button', { name: 'Məxfilik və məlumatlar' }).click();
  await expect(page.getByRole('heading', { name: 'Məxfilik və məlumatlar' })).toBeVisible();
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
  // Opens the dialog and cancels first: the master must stay signed in with the profile still in
  // front.
  await page.getByRole('button', { name: 'Hesabdan çıxış' }).click();
  await page.getByTestId('logout-cancel').click();
  await expect(page.getByText('Hesabdan çıxmaq istədiyinizə əminsiniz?')).toHaveCount(0);
  await expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible();

  await signOut(page);
  // The backend is told behind the login page, so its call may land a moment later.
  const logouts = async () => (await control.requests()).filter((request) => request.path.endsWith('/v1/logout')).length;
  // The count covers the cancelled dialog as well, so exactly one means that cancelling sent
  // nothing and confirming sent a single call.
  await expect.poll(logouts).toBe(1);

  // Goes back up to three times, enough to pass the profile's own page and the shell if they were
  // still in the history. Each stop inside the app must show the login page and nothing of the
  // account.
  for (let step = 0; step < 3; step++) {
    await page.goBack();
    // Going back can leave the app altogether, for instance to the blank page the browser started
    // with. The login page cannot be expected there, so the walk ends.
    if (!page.url().startsWith(appUrl)) break;
    await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
    await expect(page.getByText('Təsdiqlənmiş hesab')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toHaveCount(0);
  }
});

test('a deleted account cannot sign in again', async ({ page, appUrl, api }) => {
  await page.goto(appUrl);
  await signIn(page);
  await openProfile(page);
  await page.getByRole('button', { name: 'Hesabı və məlumatları sil' }).click();
  // This try is answered with a request for the current password and the dialog stays open, so the
  // next try fills the same field without opening it again.
  await field(page, 'Cari şifrə').fill('1234567');
  await page.getByTestId('delete-account-confirm').click();
  await expect(page.getByText('Cari şifrəni daxil edin.')).toBeVisible();
  await field(page, 'Cari şifrə').fill('yanlis-sifre');
  await page.getByTestId('delete-account-confirm').click();
  // After a wrong password the profile is still there, and the dialog is opened anew for the final
  // try.
  await expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible();
  // Asks the backend directly whether the account survived the two refused tries, without
  // disturbing the page's session. The same call after the deletion must no longer give 200.
  expect((await api.post('/v1/login', { phone: MASTERS.approved, password: PASSWORD })).status).toBe(200);

  await page.getByRole('button', { name: 'Hesabı və məlumatları sil' }).click();
  await field(page, 'Cari şifrə').fill(PASSWORD);
  await page.getByTestId('delete-account-confirm').click();
  await expect(page.getByText('Hesabınız və şəxsi məlumatlarınız silindi.')).toBeVisible();
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();

  await signIn(page);
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toHaveCount(0);
  // Checks the refusal at the backend too, so the result does not rest only on the login page
  // staying in view.
  expect((await api.post('/v1/login', { phone: MASTERS.approved, password: PASSWORD })).status).not.toBe(200);
});

test('the announcement shows once per shell: not again in the same shell, asked for anew by the next one', async ({
  page,
  appUrl,
  control,
}) => {
  // Counts every announcement request since the reset, across sign-outs, so the expected values
  // rise by one per shell: 1, 2, 3.
  const fetches = async () =>
    (await control.requests()).filter((request) => request.path.endsWith('/v1/me/app-announcement')).length;
  await control.announcement({ title: 'Yeni tariflər', body: 'Bazar ertəsindən komissiya dəyişir.' });
  await page.goto(appUrl);
  await signIn(page);
  await expect(page.getByText('Yeni tariflər')).toBeVisible();
  await page.getByRole('button', { name: 'Bağla' }).click();
  await expect(page.getByText('Yeni tariflər')).toHaveCount(0);
  expect(await fetches()).toBe(1);

  // The same shell: other tabs, a page on top and a return to the foreground bring nothing.
  await openProfile(page);
  await page.getByRole('button', { name: 'Məxfilik və məlumatlar' }).click();
  await page.getByRole('button', { name: 'Geri', exact: true }).click();
  const reports = async () =>
    (await control.requests()).filter((request) => request.path.endsWith('/v1/me/order-reception')).length;
  // Taken before leaving, so that the report sent at sign-in cannot be mistaken for the one the
  // return causes. Without that wait, the checks for no second announcement could pass before the
  // app had noticed the return.
  const reportsBefore = await reports();
  await leaveAndReturn(page);
  await page.getByRole('tab', { name: 'Ana səhifə' }).click();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  // The return to the foreground has been taken in: it reports the readiness again.
  await expect.poll(reports).toBeGreaterThan(reportsBefore);
  await expect(page.getByText('Yeni tariflər')).toHaveCount(0);
  expect(await fetches()).toBe(1);

  // A new sign-in is a new shell: it asks once more, and shows what the backend still has.
  await openProfile(page);
  await signOut(page);
  await signIn(page);
  await expect(page.getByText('Yeni tariflər')).toBeVisible();
  expect(await fetches()).toBe(2);
  // Dismissed again because the following steps use the tabs beneath it.
  await page.getByRole('button', { name: 'Bağla' }).click();

  // Once the backend has withdrawn it, the next shell shows nothing.
  await control.announcement(null);
  await openProfile(page);
  await signOut(page);
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
  // Waits for the third request before checking that nothing is shown. Otherwise the absence could
  // hold merely because the new shell had not asked yet.
  await expect.poll(fetches).toBe(3);
  await expect(page.getByText('Yeni tariflər')).toHaveCount(0);
});
