/*
 * Drives the web app through Playwright, one named scene at a time, and pauses at chosen screens
 * so a caller can run its own checks there. A walk loads the app, acts as a user would, usually
 * waits for a text or control that shows the next screen is up, and then awaits `stop` with that
 * screen's name. Steps build on each other, so a stop is reached only if everything before it
 * worked. Nothing here resets the sandbox or the browser, and walks that sign in expect to start
 * signed out.
 */
import type { Page } from '@playwright/test';

import { expect, field, photo, pushReady, signInAsApproved, type Scene } from './fixtures';

// The main screens as a master meets them, each walk stopping at its named screens. The
// layout checks (cut texts, touch targets) run the same walks at their own widths and text sizes.

/** Texts on the shown page only: the shell keeps its hidden tab pages mounted. */
export const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

/** Walks one scene and calls `stop` at each screen it reaches. */
export type ScreenWalk = (scene: Scene, stop: (screen: string) => Promise<void>) => Promise<void>;

/**
 * Shared by the registration and portfolio walks. Registration later looks for a text starting
 * with `vesiqe.`, so renaming this file means changing that pattern too.
 */
const PHOTO = photo('vesiqe.png');

/**
 * `exact` keeps out longer names that merely contain "Geri". It only clicks: the caller's next
 * step has to wait for the page underneath.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true }).first().click();
/**
 * Unlike `shown`, this takes no `first()`, so a click fails if two visible buttons share the name.
 * Exact matching matters on the order pages: a loose "Ləğv et" would also match "Sifarişi ləğv
 * et".
 */
const action = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

export const SCREEN_WALKS: [string, ScreenWalk][] = [
  [
    'login',
    async ({ page, appUrl }, stop) => {
      await page.goto(appUrl);
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
      await stop('login');
      // Submitted with both fields untouched; the phone error shows that validation has run before
      // the stop.
      await page.getByRole('button', { name: 'Daxil ol' }).click();
      await expect(page.getByText('Telefon nömrəsini daxil edin')).toBeVisible();
      await stop('login with errors');
    },
  ],
  [
    'registration',
    async ({ page, appUrl }, stop) => {
      await page.goto(appUrl);
      await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
      await expect(page.getByText('KORVANTA TƏTBİQİ')).toBeVisible();
      await stop('registration terms');
      await page.getByTestId('accept-registration-terms').click();
      await expect(page.getByText('1 / 4')).toBeVisible();
      // Pressed on an empty form on purpose: the step stays at 1 / 4 and shows its errors, which
      // is what the next stop sees.
      await page.getByRole('button', { name: 'Davam et' }).click();
      await expect(page.getByText('Ad daxil edin', { exact: true })).toBeVisible();
      await stop('registration personal step');
      await field(page, 'Ad').fill('Nicat');
      await field(page, 'Soyad').fill('Əliyev');
      await field(page, 'Ata adı').fill('Vüqar');
      // Each pass opens one menu and picks from it before the next opens: "Gün" then "14", "Ay"
      // then "Sentyabr", "İl" then "1992".
      for (const [dropdown, item] of [['Gün', '14'], ['Ay', 'Sentyabr'], ['İl', '1992']]) {
        await page.getByRole('button', { name: dropdown, exact: true }).click();
        await page.getByRole('menuitem', { name: item, exact: true }).click();
      }
      await stop('registration personal step filled');
      await page.getByRole('button', { name: 'Davam et' }).click();
      // The same button was refused while the form was empty, so the new counter shows that the
      // personal data was accepted.
      await expect(page.getByText('2 / 4')).toBeVisible();
      await field(page, 'İş təcrübəsi').fill('7');
      await page.getByRole('checkbox', { name: 'Santexnika' }).click();
      await stop('registration services step');
      await page.getByRole('button', { name: 'Davam et' }).click();
      await expect(page.getByText('3 / 4')).toBeVisible();
      await stop('registration documents step');
      await page.getByRole('button', { name: 'Vəsiqənin ön üzü', exact: true }).click();
      await expect(page.getByText('Şəkli necə əlavə etmək istədiyinizi seçin.')).toBeVisible();
      await stop('photo source sheet');
      // Start listening before the click that opens the chooser, and await the result only
      // afterwards; a listener added after the click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan seç' }).click();
      await (await chooser).setFiles(PHOTO);
      // Only the start of the name is matched, so `vesiqe.png` and `vesiqe.jpg` would both pass.
      await expect(page.getByText(/^vesiqe\./)).toBeVisible();
      await stop('registration documents step with a photo');
      await page.getByRole('button', { name: 'Vəsiqənin arxa üzü', exact: true }).click();
      // `waitForEvent` resolves once, so the second photo needs a new promise, again made before
      // the gallery button is clicked.
      const second = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan seç' }).click();
      await (await second).setFiles(PHOTO);
      await page.getByRole('button', { name: 'Davam et' }).click();
      await expect(page.getByText('4 / 4')).toBeVisible();
      // The credentials are left blank, so this ends on the errors and registers nobody.
      await page.getByRole('button', { name: 'Qeydiyyatı tamamla' }).click();
      await stop('registration credentials step with errors');
    },
  ],
  [
    'home',
    async ({ page, appUrl }, stop) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await expect(shown(page, 'Sifariş qəbulu aktivdir')).toBeVisible();
      await stop('home');
      // Opens the check through the app's own hook on `window` instead of a tap. The cast is there
      // because the standard `Window` type does not know that hook.
      await page.evaluate(() =>
        (window as unknown as { korvantaPreview: { openShiftCheck(): void } }).korvantaPreview.openShiftCheck(),
      );
      await expect(shown(page, 'Növbə yoxlaması')).toBeVisible();
      await stop('shift check');
    },
  ],
  [
    'incoming order',
    async ({ page, appUrl, control, sandbox }, stop) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      // Passed as a function so that the helper can read the live stream count whenever it needs
      // it; a plain number would be fixed at this moment. The offer is dispatched only after this.
      await pushReady(control, () => sandbox.ctx.pushHub.streamCount());
      // The deadline of 300 seconds leaves five minutes for the stops and the decline page. The
      // title must stay the same as the text awaited next.
      await control.dispatch({ title: 'Kombinin təmiri və radiatorların yuyulması', deadline_seconds: 300 });
      await expect(shown(page, 'Kombinin təmiri və radiatorların yuyulması')).toBeVisible();
      await stop('incoming order');
      await action(page, 'Ləğv et').click();
      await expect(page.getByRole('textbox', { name: 'Ləğv səbəbi' })).toBeVisible();
      await stop('decline page');
    },
  ],
  [
    'orders',
    async ({ page, appUrl }, stop) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Sifarişlər' }).click();
      // Anchored at both ends with a free number: "12 sifariş" matches, a longer sentence
      // containing it does not, and the number of seeded orders may change.
      await expect(shown(page, /^\d+ sifariş$/)).toBeVisible();
      await stop('orders list');
      await shown(page, 'Rozetkalar işləmir').click();
      await expect(page.getByText('Sifariş detalları')).toBeVisible();
      await stop('order accepted');
      // From here the walk moves a real sandbox order forward. The next action's button is the
      // sign that each change went through, so the seeded order must begin as accepted, and a
      // repeat needs fresh sandbox data.
      await action(page, 'Əlaqə quruldu').click();
      await expect(action(page, 'Ünvana gedirəm')).toBeVisible();
      await stop('order contact established');
      await action(page, 'Vaxt təyin edildi').click();
      await expect(page.getByText('Nə vaxta təyin etdin?')).toBeVisible();
      await stop('order note page');
      // The same text is awaited on the order page after saving, which ties the stop to the saved
      // note.
      await page.getByLabel('Qeyd', { exact: true }).fill('Sabah saat 14:00-da gedirəm');
      await page.getByRole('button', { name: 'Yadda saxla' }).click();
      await expect(shown(page, 'Sabah saat 14:00-da gedirəm')).toBeVisible();
      await stop('order time set');
      await action(page, 'Ünvana gedirəm').click();
      await expect(action(page, 'Ünvana çatdım')).toBeVisible();
      await stop('order en route');
      await action(page, 'Ünvana çatdım').click();
      await expect(action(page, 'Tamamla')).toBeVisible();
      await stop('order arrived');
      await action(page, 'Tamamla').click();
      await expect(page.getByText('Yekun maliyyə məlumatlarını dəqiq qeyd edin.', { exact: false })).toBeVisible();
      // Sent without any amounts, so the page shows its errors and the order stays arrived,
      // leaving "Ləğv et" available for the cancel page.
      await page.getByRole('button', { name: 'Sifarişi tamamla' }).click();
      await stop('completion page with errors');
      await back(page);
      await action(page, 'Ləğv et').click();
      await expect(page.getByText('Ləğv kateqoriyası və səbəbi sifariş tarixçəsində saxlanılacaq.')).toBeVisible();
      // A category is chosen but the reason is left empty, so the refusal is about the reason
      // alone and the order is not cancelled.
      await page.getByRole('radio', { name: 'Texniki səbəb' }).click();
      await page.getByRole('button', { name: 'Sifarişi ləğv et' }).click();
      await expect(page.getByText('Ləğv səbəbini qeyd edin.')).toBeVisible();
      await stop('cancel page with errors');
      await back(page);
      // The first step back leaves the cancel page for the order, the second leaves the order for
      // the list.
      await back(page);
      // The walk cancelled nothing itself, so the cancelled screens use another order that the
      // sandbox already holds in that state.
      await page.getByRole('button', { name: 'Ləğv edilən' }).click();
      await expect(shown(page, 'Radiatordan su sızır')).toBeVisible();
      await stop('orders list cancelled');
      await shown(page, 'Radiatordan su sızır').click();
      await expect(shown(page, 'Alət xarab oldu, bu gün gedə bilmirəm')).toBeVisible();
      await stop('order cancelled');
    },
  ],
  [
    'balance',
    async ({ page, appUrl }, stop) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Balans' }).click();
      await expect(shown(page, 'Əməliyyat tarixçəsi')).toBeVisible();
      await stop('balance');
      await page.getByRole('button', { name: 'Tarix seç' }).click();
      await expect(page.getByText('Tarix aralığını seçin')).toBeVisible();
      // A visible title does not mean the dialog has stopped moving; the fixed 400 ms lets it
      // settle before the stop.
      await page.waitForTimeout(400);
      await stop('date range calendar');
      await page.getByRole('button', { name: 'Tarixi yazın' }).click();
      await expect(field(page, 'Başlanğıc')).toBeVisible();
      await page.waitForTimeout(400);
      await stop('date range typed in');
      await page.getByRole('button', { name: 'Ləğv et' }).click();
      // The dialog has to be gone before the page behind it is used. Cancelling applies no range,
      // which is why the details page then speaks of all dates.
      await expect(page.getByText('Tarix aralığını seçin')).toBeHidden();
      // Only the label is matched, because the amount after it depends on the data.
      await page.getByRole('button', { name: /^Alınan pul: / }).click();
      await expect(page.getByText('Bütün tarixlər üzrə sifarişlər')).toBeVisible();
      await stop('balance metric details');
      await back(page);
      await page.getByRole('button', { name: 'Balansı artır' }).click();
      await expect(page.getByText('4169 7388 1234 5678')).toBeVisible();
      await page.getByText('Yoxlamaya göndər').click();
      await expect(page.getByText('Düzgün məbləğ yazın')).toBeVisible();
      await stop('payment request with errors');
    },
  ],
  [
    'notifications',
    async ({ page, appUrl, api }, stop) => {
      const feed = await api.get<{ notifications: { title: string; body: string; order_id?: number }[] }>(
        '/v1/me/notifications?page_size=20',
        await api.signIn(),
      );
      // Takes the first entry that belongs to no order and has both texts, since its body is used
      // to find it on screen. It must be among the 20 fetched; with none, `item` is undefined and
      // the walk fails when it reads `item.body`.
      const item = feed.body.data!.notifications.find((entry) => entry.order_id === undefined && entry.title && entry.body)!;
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('button', { name: 'Bildirişlər' }).click();
      await expect(page.getByRole('heading', { name: 'Bildirişlər' })).toBeVisible();
      await expect(shown(page, item.body)).toBeVisible();
      await stop('notifications');
      await shown(page, item.body).click();
      await expect(page.getByRole('heading', { name: 'Bildiriş detalı' })).toBeVisible();
      await stop('notification details');
    },
  ],
  [
    'profile',
    async ({ page, appUrl }, stop) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await expect(shown(page, 'Təsdiqlənmiş hesab')).toBeVisible();
      await stop('profile');
      await page.getByTestId('edit-personal-profile').click();
      // Clearing the field gives 0 characters against a minimum of 2, so saving is refused and the
      // master's data stays as it was.
      await field(page, 'Ata adı').fill('');
      await page.getByRole('button', { name: 'Dəyişiklikləri saxla' }).click();
      await expect(page.getByText('Ata adı ən azı 2 simvol olmalıdır')).toBeVisible();
      await stop('personal data page with errors');
      await back(page);
      await page.getByTestId('edit-service-categories').click();
      // Tied to the approved master's seeded services: changing how many he has breaks this text.
      await expect(page.getByText('4 seçilib')).toBeVisible();
      await stop('services page');
      await back(page);
      await page.getByRole('button', { name: /^Telefon nömrəsi/ }).click();
      await expect(field(page, 'Cari şifrə')).toBeVisible();
      await stop('phone page');
      await back(page);
      await page.getByRole('button', { name: 'Şifrə və təhlükəsizlik' }).click();
      // Awaits the repeat field because "Cari şifrə" is also on the phone page and would not prove
      // that the page changed.
      await expect(field(page, 'Yeni şifrənin təkrarı')).toBeVisible();
      await stop('password page');
      await back(page);
      await page.getByRole('button', { name: 'Məxfilik və məlumatlar' }).click();
      await expect(page.getByRole('heading', { name: 'Məxfilik və məlumatlar' })).toBeVisible();
      await stop('privacy information');
      await back(page);
      // Opened only, never confirmed, so the account remains.
      await page.getByRole('button', { name: 'Hesabı və məlumatları sil' }).click();
      await expect(field(page, 'Cari şifrə')).toBeVisible();
      await stop('account deletion page');
    },
  ],
  [
    'portfolio',
    async ({ page, appUrl }, stop) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('button', { name: 'Görülmüş işlər' }).click();
      await expect(page.getByText('İşlərinizi müştərilərə göstərin')).toBeVisible();
      await stop('portfolio');
      await page.getByRole('button', { name: 'İş əlavə et' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan şəkil seç' }).click();
      await (await chooser).setFiles(PHOTO);
      await expect(page.getByText('İş haqqında məlumat')).toBeVisible();
      // The photo is chosen but the text is missing, so the form answers with its three-character
      // rule and stays open for the stop.
      await page.getByRole('button', { name: 'Yüklə' }).click();
      await expect(page.getByText('Ən azı 3 simvol yazın.')).toBeVisible();
      await stop('portfolio form with errors');
    },
  ],
];
