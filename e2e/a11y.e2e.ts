/*
 * Drives the app through scripted scenes and fails when a stop on the way has accessibility
 * findings. WALKS pairs a scene name with a script, and the loop at the end turns each pair into
 * one test, handing the script a check callback. A script brings the page to a state, usually
 * waits for a text that proves it is there, then awaits check, which stores the findings under the
 * stop's name. The verdict comes only after the script has finished. Steps inside a script build
 * on the state left by earlier ones, so their order matters, while separate walks rely on the
 * reset before each test.
 */
import type { Page } from '@playwright/test';

import { settledFindings, type Finding } from './a11y';
import { expect, field, MASTERS, photo, pushReady, signInAs, signInAsApproved, test, type Scene } from './fixtures';

// Every page, dialog and sheet a master can reach, each checked with axe and our own rules
// as the master meets it.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });
// The limit of 120 seconds covers a whole walk, since all stops of a scene run inside one test and
// each adds the time its findings take to settle.
test.setTimeout(120_000);

// Walks change orders, the profile, the portfolio and the announced release. The reset runs ahead
// of each test, so it also follows a walk that broke off before reaching its own cleanup.
test.beforeEach(async ({ control }) => {
  await control.reset();
});

/** Texts on the shown page only: the shell keeps its hidden tab pages mounted. */
const shown = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true }).first();

const PHOTO = photo('vesiqe.png');

/** Walks one scene and checks the page at each of its named stops. */
type Walk = (scene: Scene, check: (stop: string) => Promise<void>) => Promise<void>;

/**
 * The first element becomes part of the test title, so it must stay unique: Playwright refuses two
 * tests with the same title in one file. No walk may count on another having run before it.
 */
const WALKS: [string, Walk][] = [
  [
    'sign-in',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
      await check('login');
      // Four digits against the seven the form asks for, so pressing the sign-in button brings up
      // the length error instead of signing in.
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
      // Pressed while the fields are still empty: the step shows its errors and stays open, and
      // the same form is then filled in below.
      await page.getByRole('button', { name: 'Davam et' }).click();
      await expect(page.getByText('Ad daxil edin', { exact: true })).toBeVisible();
      await check('personal step with errors');
      await field(page, 'Ad').fill('Nicat');
      await field(page, 'Soyad').fill('Əliyev');
      await field(page, 'Ata adı').fill('Vüqar');
      // Exact names matter because role names otherwise match as case-insensitive substrings, and
      // a short one such as 'Ay' could hit other buttons. The year menu is checked between opening
      // it and choosing 1992, the only moment it is on screen.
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
      // The listener is set up before the click and deliberately not awaited yet. Awaiting it here
      // would hang, as nothing has been clicked, and starting it after the click could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan seç' }).click();
      await (await chooser).setFiles(PHOTO);
      // Only the base name is matched, so the app may show another extension than the .png that
      // was picked.
      await expect(page.getByText(/^vesiqe\./)).toBeVisible();
      await check('documents step with a photo');
      // The second side goes through the same source sheet, which has already been checked, so it
      // only supplies the photo needed to move on to step 4.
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
        // The title doubles as the stop name, so a finding tells which of the three account states
        // it belongs to.
        await check(title);
      }
    },
  ],
  [
    'the splash',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      // The splash stays while the stored session is being checked: held here until checked.
      let release = () => {};
      // A Promise executor runs at once, so release already holds the real resolver by the time
      // the route below can wait on held.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Installed after signing in and before the reload, so sign-in is not held up but the
      // reload's session check is. The pattern has no trailing wildcard, so longer paths such as
      // /v1/me/notifications are not caught.
      await page.route('**/v1/me', async (route) => {
        await held;
        await route.continue();
      });
      await page.reload();
      await expect(page.getByTestId('splash')).toBeVisible();
      await check('splash');
      // Looks again after the check: if the splash had gone meanwhile, the findings would belong
      // to whatever page replaced it.
      await expect(page.getByTestId('splash')).toBeVisible();
      release();
      await expect(page.getByRole('tab', { name: 'Balans' })).toBeVisible();
    },
  ],
  [
    'mandatory update',
    async ({ page, appUrl, control }, check) => {
      // Set before the page is opened, so the first load already meets the required build.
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
      // Waits until the text has left the DOM, not merely become invisible, so that the shell is
      // not checked with the dialog still closing over it.
      await expect(page.getByText('Yeni tariflər')).toHaveCount(0);
      await check('shell');
      // Comes before the dispatch so that the app is listening when the order is sent. The count
      // is passed as a function, which lets pushReady read it afresh instead of getting one fixed
      // number.
      await pushReady(control, () => sandbox.ctx.pushHub.streamCount());
      // A deadline of 300 seconds outlasts the 120-second test limit, so the offer cannot expire
      // while its page and the decline page are being checked.
      await control.dispatch({ title: 'Kombinin təmiri', deadline_seconds: 300 });
      await expect(shown(page, 'Kombinin təmiri')).toBeVisible();
      await check('incoming order');
      await page.getByRole('button', { name: 'Ləğv et' }).click();
      await expect(page.getByRole('textbox', { name: 'Ləğv səbəbi' })).toBeVisible();
      await check('decline page');
    },
  ],
  [
    'the dashboard and the shift check',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await expect(shown(page, 'Sifariş qəbulu aktivdir')).toBeVisible();
      await check('dashboard');
      // The shift check is opened through a hook the page puts on window, which the DOM typings do
      // not know, hence the cast. The call throws if the hook is absent, so it has to wait until
      // the dashboard is up.
      await page.evaluate(() =>
        (window as unknown as { korvantaPreview: { openShiftCheck(): void } }).korvantaPreview.openShiftCheck(),
      );
      await expect(shown(page, 'Növbə yoxlaması')).toBeVisible();
      await check('shift check');
    },
  ],
  [
    'order reception without location',
    async ({ page, appUrl }, check) => {
      await page.context().clearPermissions();
      // Clearing removes both permissions granted at the top of the file. Notifications are given
      // back so that location is the only one lacking, and both calls precede the first load so
      // the app starts in that state.
      await page.context().grantPermissions(['notifications']);
      await page.goto(appUrl);
      await signInAsApproved(page);
      await expect(page.getByText('Canlı lokasiya', { exact: true })).toBeVisible();
      await check('location rationale dialog');
      // Agreeing in the app's own dialog does not give the browser the permission, so the walk
      // arrives at the second dialog, which points to the phone settings.
      await page.getByRole('button', { name: 'İcazə ver' }).click();
      await expect(page.getByText('Lokasiya icazəsi telefon ayarlarından aktiv edilməlidir.')).toBeVisible();
      await check('location settings dialog');
    },
  ],
  [
    'orders',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Sifarişlər' }).click();
      // The anchors accept any count but only as the whole text: '12 sifariş' matches, a sentence
      // containing it does not.
      await expect(shown(page, /^\d+ sifariş$/)).toBeVisible();
      await check('orders tab');
      await page.getByRole('button', { name: 'Ləğv edilən' }).click();
      await expect(shown(page, 'Radiatordan su sızır')).toBeVisible();
      await check('cancelled filter');
      await shown(page, 'Radiatordan su sızır').click();
      await expect(shown(page, 'Alət xarab oldu, bu gün gedə bilmirəm')).toBeVisible();
      await check('cancelled order details');
      await page.getByRole('button', { name: 'Sifarişi bərpa et', exact: true }).click();
      await expect(page.getByText('Sifariş ləğvdən əvvəlki aktiv vəziyyətinə qaytarılacaq.')).toBeVisible();
      await check('restore dialog');
      // Without exact, this name would also match the 'Sifarişi bərpa et' button that opened the
      // dialog, because it is contained in it apart from letter case.
      await page.getByRole('button', { name: 'Bərpa et', exact: true }).click();
      await expect(page.getByText('Sifariş bərpa edildi')).toBeVisible();
      await check('restored order with a snack bar');
      await page.getByRole('button', { name: 'Geri' }).click();
      await page.getByRole('button', { name: 'Aktiv', exact: true }).click();
      await shown(page, 'Rozetkalar işləmir').click();
      await expect(page.getByText('Sifariş detalları')).toBeVisible();
      await check('accepted order details');
      // The order is moved through its statuses one button at a time. Setting a time opens a note
      // page in between, and that note has to be saved before the walk goes on to the next status.
      await page.getByRole('button', { name: 'Əlaqə quruldu', exact: true }).click();
      await page.getByRole('button', { name: 'Vaxt təyin edildi', exact: true }).click();
      await expect(page.getByText('Nə vaxta təyin etdin?')).toBeVisible();
      await check('note page');
      await page.getByLabel('Qeyd', { exact: true }).fill('Sabah saat 14:00-da gedirəm');
      await page.getByRole('button', { name: 'Yadda saxla' }).click();
      await page.getByRole('button', { name: 'Ünvana gedirəm', exact: true }).click();
      await page.getByRole('button', { name: 'Ünvana çatdım', exact: true }).click();
      await page.getByRole('button', { name: 'Tamamla', exact: true }).click();
      await expect(page.getByText('Yekun maliyyə məlumatlarını dəqiq qeyd edin.', { exact: false })).toBeVisible();
      await check('completion page');
      // Submitted with nothing filled in, so the page shows its errors and the order stays
      // uncompleted. That is what leaves it open to cancelling further down.
      await page.getByRole('button', { name: 'Sifarişi tamamla' }).click();
      await check('completion page with errors');
      // Several back buttons can match while other pages stay mounted, and Playwright refuses to
      // click an ambiguous locator, so the first visible one is taken.
      await page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Ləğv et', exact: true }).click();
      await expect(page.getByText('Ləğv kateqoriyası və səbəbi sifariş tarixçəsində saxlanılacaq.')).toBeVisible();
      await check('cancel page');
      await page.getByRole('radio', { name: 'Texniki səbəb' }).click();
      // A category is chosen but the reason is left blank, which singles out the error about the
      // missing reason.
      await page.getByRole('button', { name: 'Sifarişi ləğv et' }).click();
      await expect(page.getByText('Ləğv səbəbini qeyd edin.')).toBeVisible();
      await check('cancel page with errors');
    },
  ],
  [
    'balance',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Balans' }).click();
      await expect(shown(page, 'Əməliyyat tarixçəsi')).toBeVisible();
      await check('balance tab');
      await page.getByRole('button', { name: 'Tarix seç' }).click();
      await expect(page.getByText('Tarix aralığını seçin')).toBeVisible();
      await check('date range calendar');
      // The calendar opens on last month (no day after today is offered); its day cells are
      // named by year, zero-based month and day.
      const today = new Date();
      // Date carries a negative month into the year before: in January 2025 the month becomes -1
      // and the result is 10 December 2024, giving a cell name ending in 2024-11-10. Day 10 exists
      // in every month, whereas day 31 could spill over into the next one.
      const lastMonth = new Date(today.getFullYear(), today.getMonth() - 1, 10);
      await page.getByTestId(`react-native-paper-dates-day-${lastMonth.getFullYear()}-${lastMonth.getMonth()}-10`).click();
      await check('date range calendar with a start day');
      await page.getByRole('button', { name: 'Tarixi yazın' }).click();
      await expect(field(page, 'Başlanğıc')).toBeVisible();
      await check('date range typed in');
      // Day and month are both out of range, so the text cannot be read as a date whatever today
      // is.
      await field(page, 'Son').fill('99.99.9999');
      await check('date range typed in with an error');
      await page.getByRole('button', { name: 'Ləğv et' }).click();
      // The next click is on the page underneath, so the dialog has to be gone first.
      await expect(page.getByText('Tarix aralığını seçin')).toBeHidden();
      // The button's name goes on after the colon, so only its fixed beginning is matched.
      await page.getByRole('button', { name: /^Alınan pul: / }).click();
      await expect(page.getByText('Bütün tarixlər üzrə sifarişlər')).toBeVisible();
      await check('metric details');
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Balansı artır' }).click();
      await expect(page.getByText('4169 7388 1234 5678')).toBeVisible();
      await check('payment request page');
      await page.getByText('Yoxlamaya göndər').click();
      await expect(page.getByText('Düzgün məbləğ yazın')).toBeVisible();
      await check('payment request with errors');
      await page.getByText('Qəbz şəklini seç').click();
      await expect(page.getByText('Qalereyadan seç')).toBeVisible();
      await check('receipt source sheet');
    },
  ],
  [
    'profile',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await expect(shown(page, 'Təsdiqlənmiş hesab')).toBeVisible();
      await check('profile tab');
      await page.getByTestId('edit-personal-profile').click();
      // An empty value breaks the two-character minimum. The error state is kept through the birth
      // date stops, until a valid name is filled in again below.
      await field(page, 'Ata adı').fill('');
      await page.getByRole('button', { name: 'Dəyişiklikləri saxla' }).click();
      await expect(page.getByText('Ata adı ən azı 2 simvol olmalıdır')).toBeVisible();
      await check('personal data page with errors');
      await page.getByRole('button', { name: /^Doğum tarixi/ }).click();
      await expect(page.getByText('Tarixi seçin', { exact: true })).toBeVisible();
      await check('birth date calendar');
      await page.getByRole('button', { name: 'Tarixi yazın' }).click();
      await check('birth date typed in');
      await page.getByRole('button', { name: 'Ləğv et' }).click();
      await expect(page.getByText('Tarixi seçin', { exact: true })).toBeHidden();
      // Five letters satisfy the minimum of two, so this second save goes through and brings up
      // the snack bar.
      await field(page, 'Ata adı').fill('Vüqar');
      await page.getByRole('button', { name: 'Dəyişiklikləri saxla' }).click();
      await expect(page.getByText('Profil məlumatları yeniləndi.')).toBeVisible();
      await check('profile with a snack bar');
      await page.getByTestId('edit-service-categories').click();
      // Rests on the signed-in master having exactly four service categories; a change to that
      // test data has to be matched here.
      await expect(page.getByText('4 seçilib')).toBeVisible();
      await check('services page');
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: /^Telefon nömrəsi/ }).click();
      await expect(field(page, 'Cari şifrə')).toBeVisible();
      await check('phone page');
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Şifrə və təhlükəsizlik' }).click();
      await expect(field(page, 'Yeni şifrənin təkrarı')).toBeVisible();
      await check('password page');
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
      await page.getByRole('button', { name: 'Məxfilik və məlumatlar' }).click();
      await expect(page.getByRole('heading', { name: 'Məxfilik və məlumatlar' })).toBeVisible();
      await check('privacy information');
      await page.getByRole('button', { name: 'Geri', exact: true }).click();
      await page.getByRole('button', { name: 'Hesabı və məlumatları sil' }).click();
      await expect(field(page, 'Cari şifrə')).toBeVisible();
      await check('account deletion page');
      // Confirmed with the password left empty, so the deletion stops at an error and the account
      // is still there for the sign-out dialog.
      await page.getByTestId('delete-account-confirm').click();
      await expect(page.getByText('Cari şifrəni daxil edin.')).toBeVisible();
      await check('account deletion page with errors');
      await page.getByRole('button', { name: 'Geri' }).filter({ visible: true }).first().click();
      // Kept for last, and the dialog is left unanswered, since the stops above all need the
      // signed-in session.
      await page.getByRole('button', { name: 'Hesabdan çıxış' }).click();
      await expect(page.getByText('Hesabdan çıxmaq istədiyinizə əminsiniz?')).toBeVisible();
      await check('sign-out dialog');
    },
  ],
  [
    'portfolio',
    async ({ page, appUrl }, check) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Profil' }).click();
      await page.getByRole('button', { name: 'Görülmüş işlər' }).click();
      await expect(page.getByText('İşlərinizi müştərilərə göstərin')).toBeVisible();
      await check('portfolio page');
      await page.getByRole('button', { name: 'İş əlavə et' }).click();
      await expect(page.getByText('Şəkil maksimum 12 MB, video maksimum 80 MB ola bilər.')).toBeVisible();
      await check('media source sheet');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan şəkil seç' }).click();
      await (await chooser).setFiles(PHOTO);
      await expect(page.getByText('İş haqqında məlumat')).toBeVisible();
      await check('portfolio form');
      // The title is still empty, so the upload stops at the three-character minimum. The title
      // and the service are then filled in before the second try.
      await page.getByRole('button', { name: 'Yüklə' }).click();
      await expect(page.getByText('Ən azı 3 simvol yazın.')).toBeVisible();
      await check('portfolio form with errors');
      await page.getByLabel('Başlıq *').fill('Hamamın tam təmiri');
      await page.getByRole('button', { name: /^Xidmət sahəsi/ }).click();
      await check('service menu');
      await page.getByRole('menuitem', { name: 'Santexnika', exact: true }).click();
      await page.getByRole('button', { name: 'Yüklə' }).click();
      await expect(page.getByText('Görülmüş iş əlavə edildi və yoxlama gözləyir.')).toBeVisible();
      await check('portfolio with a snack bar');
      // Narrows the page to the card just added, so that its delete button is pressed and not that
      // of another item.
      const card = page.locator('[data-testid^="portfolio-item-"]').filter({ hasText: 'Hamamın tam təmiri' });
      await card.getByRole('button', { name: 'Sil' }).click();
      await expect(page.getByText('“Hamamın tam təmiri” geri qaytarılmadan silinəcək.')).toBeVisible();
      await check('delete dialog');
    },
  ],
  [
    'notifications',
    async ({ page, appUrl, api }, check) => {
      // The feed is read through the API first, so the walk knows which text to look for in the
      // list instead of fixing it here.
      const feed = await api.get<{ notifications: { title: string; body: string; order_id?: number }[] }>(
        '/v1/me/notifications?page_size=20',
        await api.signIn(),
      );
      // Takes the first of up to 20 entries that has no order and has both texts. The test data
      // must hold one such entry, as the assertion at the end only quiets the compiler and
      // item.body would throw without it.
      const item = feed.body.data!.notifications.find((entry) => entry.order_id === undefined && entry.title && entry.body)!;
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('button', { name: 'Bildirişlər' }).click();
      await expect(page.getByRole('heading', { name: 'Bildirişlər' })).toBeVisible();
      await check('notifications list');
      await shown(page, item.body).click();
      await expect(page.getByRole('heading', { name: 'Bildiriş detalı' })).toBeVisible();
      await check('notification details');
    },
  ],
];

for (const [name, walk] of WALKS) {
  test(`${name}: no serious finding on any page`, async ({ page, appUrl, control, api, sandbox }) => {
    // Findings are gathered across the whole walk and compared once at the end, so one failure
    // reports all affected stops. If a step of the walk itself throws, the comparison is not
    // reached.
    const stops: { stop: string; findings: Finding[] }[] = [];
    await walk({ page, appUrl, control, api, sandbox }, async (stop) => {
      // The findings are awaited before the walk gets control back, so a script must await check
      // or its next step would alter the page being examined.
      stops.push({ stop, findings: await settledFindings(page) });
    });
    // Comparing the filtered list with an empty one, rather than counting, puts the stop names and
    // their findings into the failure message.
    expect(stops.filter((stop) => stop.findings.length > 0)).toEqual([]);
    // A walk that never called check would leave the list empty and pass the comparison above;
    // this line makes it fail.
    expect(stops.length).toBeGreaterThan(0);
  });
}
