/*
 * Walks the registration wizard in a browser against the sandbox backend, then reads the sandbox's
 * state to see what arrived. Both tests run the same path through the terms and the first three
 * steps and differ from the credentials on: one submits a free number, the other a number that is
 * taken and then goes back through the steps. The photo of the card's back lives in a module
 * constant that starts empty and is filled during the first walk, because drawing it needs an open
 * page.
 */
import type { Page, TestInfo } from '@playwright/test';

import { makePng } from '../sandbox/src/png';
import { expect, field, MASTERS, pickPhoto, test } from './fixtures';
import { hasMetadata, withGpsExif } from './jpegMetadata';

const NEW_PHONE = '+994512223344';

interface PickedPhoto {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Two real photos of the identity card: the front wider than the 2400 pixels the app keeps
 * (so it is scaled down), the back a small camera JPEG with the GPS position in its EXIF
 * (made in the browser, see `cameraJpeg`). Both are re-encoded before upload.
 */
const FRONT = { name: 'vesiqe-on.png', mimeType: 'image/png', buffer: makePng(3000, 40, (x) => [37, 99, (x * 2) % 255]) };
const FRONT_SENT = 'vesiqe-on.jpg';
/**
 * The buffer stays empty until fillUpToCredentials reaches the documents step, so code that reads
 * it must run after that walk.
 */
const BACK: PickedPhoto = { name: 'vesiqe-arxa.jpeg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) };
const BACK_SENT = 'vesiqe-arxa.jpg';

/** A 96 × 60 JPEG from the browser's encoder with a GPS EXIF segment added, as a camera writes. */
async function cameraJpeg(page: Page): Promise<Buffer> {
  // The image leaves the page as a data URL because evaluate hands back serialisable values; the
  // part after the comma is the base64 of the JPEG.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 96;
    canvas.height = 60;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2f9669';
    context.fillRect(0, 0, 96, 60);
    return canvas.toDataURL('image/jpeg', 0.9);
  });
  return withGpsExif(Buffer.from(dataUrl.split(',')[1], 'base64'));
}

/** Width and height from a baseline or progressive JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  // A JPEG starts with the bytes FF D8; anything else, such as a PNG sent unconverted, gives
  // undefined and fails the size comparison.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // Starts right after those two bytes and stops while nine bytes from i are still in range, which
  // covers the last read at i + 8.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) return undefined;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker === 0xc0 || marker === 0xc1 || marker === 0xc2) {
      // From the marker, two bytes of marker, two of length and one of sample precision come
      // first, so height is at i + 5 and width at i + 7.
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 therefore puts the next marker at 20.
    i += 2 + length;
  }
  return undefined;
}

/**
 * outputPath gives a folder of the running test, so both tests can save the same step names
 * without overwriting each other.
 */
async function shot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/**
 * The dropdown is found by the label it shows, and after the pick that label is the chosen item.
 * Waiting for it proves the choice was taken before the next step. Exact names matter because a
 * short one such as "Ay" would otherwise match inside longer names.
 */
async function choose(page: Page, dropdown: string, item: string) {
  await page.getByRole('button', { name: dropdown, exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
  await expect(page.getByRole('button', { name: item, exact: true })).toBeVisible();
}

/** From the login page through the terms and the first three steps, to the credentials. */
async function fillUpToCredentials(page: Page, testInfo: TestInfo) {
  await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
  await expect(page.getByText('İstifadə şərtləri')).toBeVisible();
  await expect(page.getByText('KORVANTA TƏTBİQİ')).toBeVisible();
  await shot(page, testInfo, '0-terms');
  await page.getByTestId('accept-registration-terms').click();

  await expect(page.getByText('Şəxsi məlumatlar')).toBeVisible();
  await expect(page.getByText('1 / 4')).toBeVisible();
  // Pressed on an empty form to bring up the validation messages before anything is filled in.
  await page.getByRole('button', { name: 'Davam et' }).click();
  await expect(page.getByText('Ad daxil edin', { exact: true })).toBeVisible();
  // One message for each of the day, month and year, which are still unset.
  await expect(page.getByText('Seçin', { exact: true })).toHaveCount(3);
  await shot(page, testInfo, '1-personal-errors');
  await field(page, 'Ad').fill('Nicat');
  await field(page, 'Soyad').fill('Əliyev');
  await field(page, 'Ata adı').fill('Vüqar');
  await choose(page, 'Gün', '14');
  await choose(page, 'Ay', 'Mart');
  // Done by hand instead of through choose, so that the open list of years can be captured before
  // the pick.
  await page.getByRole('button', { name: 'İl', exact: true }).click();
  await expect(page.getByRole('menuitem', { name: '1992', exact: true })).toBeVisible();
  await shot(page, testInfo, '1-year-sheet');
  await page.getByRole('menuitem', { name: '1992', exact: true }).click();
  await expect(page.getByRole('button', { name: '1992', exact: true })).toBeVisible();
  await shot(page, testInfo, '1-personal');
  await page.getByRole('button', { name: 'Davam et' }).click();

  await expect(page.getByText('Gördüyünüz işləri seçin və təcrübənizi qeyd edin.')).toBeVisible();
  await expect(page.getByText('2 / 4')).toBeVisible();
  await field(page, 'İş təcrübəsi').fill('7');
  await page.getByRole('checkbox', { name: 'Santexnika' }).click();
  await page.getByLabel('Sahə axtarın').fill('elektrik');
  // The search hides the first checkbox although it is ticked; the count of two below shows that
  // filtering does not drop the choice.
  await expect(page.getByRole('checkbox', { name: 'Santexnika' })).toHaveCount(0);
  await page.getByRole('checkbox', { name: 'Elektrik işləri' }).click();
  await expect(page.getByText('2 fəaliyyət sahəsi seçildi')).toBeVisible();
  await shot(page, testInfo, '2-services');
  await page.getByRole('button', { name: 'Davam et' }).click();

  await expect(page.getByText('Təsdiq üçün vəsiqənin aydın şəkillərini əlavə edin.')).toBeVisible();
  await page.getByRole('button', { name: 'Davam et' }).click();
  await expect(page.getByText('Vəsiqənin ön və arxa üzünü əlavə edin')).toBeVisible();
  await pickPhoto(page, 'Vəsiqənin ön üzü', FRONT, FRONT_SENT);
  // Made once and then reused by a later walk in the same worker process.
  if (BACK.buffer.length === 0) BACK.buffer = await cameraJpeg(page);
  await pickPhoto(page, 'Vəsiqənin arxa üzü', BACK, BACK_SENT);
  await expect(page.getByText('Vəsiqənin ön və arxa üzünü əlavə edin')).toHaveCount(0);
  await shot(page, testInfo, '3-documents');
  await page.getByRole('button', { name: 'Davam et' }).click();

  await expect(page.getByText('Hesabınıza giriş üçün telefon və şifrə yaradın.')).toBeVisible();
  await expect(page.getByText('4 / 4')).toBeVisible();
}

/** The bottom bar's "Geri"; the top bar's back arrow has the same name and comes first. */
async function previousStep(page: Page) {
  await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
}

/**
 * Splits the full number: "+994512223344" gives operator code "51" from positions 4 and 5, and
 * "2223344" for the number field.
 */
async function fillCredentials(page: Page, phone: string) {
  // The name is matched by its beginning, and hidden matches are dropped because a click needs
  // exactly one element.
  await page.getByRole('button', { name: /^Operator kodu/ }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: phone.slice(4, 6), exact: true }).click();
  await field(page, 'Telefon nömrəsi').fill(phone.slice(6));
  await field(page, 'Şifrə').fill('yeni şifrə 1');
  await field(page, 'Şifrəni təkrarlayın').fill('yeni şifrə 1');
}

// Each test walks the whole wizard; on a busy machine that takes longer than one page's test.
test.setTimeout(120_000);

test.beforeEach(async ({ control }) => {
  // Both tests register NEW_PHONE, and the second expects exactly one master with it, so neither
  // may inherit the other's state.
  await control.reset();
  await control.clearFaults();
});

test('a new master applies with two photos and lands on the pending page', async ({ page, appUrl, sandbox }, testInfo) => {
  const errors: string[] = [];
  // Attached before the first navigation so that errors thrown during loading count too; the list
  // is checked at the very end.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(appUrl);
  await fillUpToCredentials(page, testInfo);
  await fillCredentials(page, NEW_PHONE);
  await shot(page, testInfo, '4-credentials');
  await page.getByRole('button', { name: 'Qeydiyyatı tamamla' }).click();

  await expect(page.getByText('Qeydiyyat tamamlandı')).toBeVisible();
  await expect(page.getByText('Müraciət göndərildi')).toBeVisible();
  await shot(page, testInfo, '5-pending');

  const master = sandbox.ctx.state.masters.find((m) => m.phone === NEW_PHONE);
  expect(master).toMatchObject({
    status: 'pending',
    firstName: 'Nicat',
    lastName: 'Əliyev',
    fatherName: 'Vüqar',
    dateOfBirth: '1992-03-14',
    experienceYears: 7,
    termsVersion: sandbox.ctx.state.terms.version,
  });
  const categories = sandbox.ctx.state.categories;
  // toEqual compares order as well, so the ids must come in the order the fields were ticked.
  expect(master!.categoryIds).toEqual(
    ['Santexnika', 'Elektrik işləri'].map((name) => categories.find((c) => c.name === name)!.id),
  );
  const { idFront, idBack } = master!.documents;
  expect(idFront?.fileName).toBe(FRONT_SENT);
  // 3000 pixels scaled to 2400 is a factor of 0.8, which turns the height of 40 into 32.
  expect(jpegSize(Buffer.from(idFront!.bytes))).toEqual({ width: 2400, height: 32 });
  // The picked photo had its GPS position in EXIF; what reached the backend has no metadata.
  expect(hasMetadata(BACK.buffer)).toBe(true);
  expect(idBack?.fileName).toBe(BACK_SENT);
  const back = Buffer.from(idBack!.bytes);
  // Already narrower than 2400, so the re-encoded photo keeps its size.
  expect(jpegSize(back)).toEqual({ width: 96, height: 60 });
  expect(hasMetadata(back)).toBe(false);
  expect(hasMetadata(Buffer.from(idFront!.bytes))).toBe(false);

  // The pending page sits on the login page: its button goes back there.
  await page.getByRole('button', { name: 'Giriş səhifəsinə qayıt' }).click();
  await expect(page.getByText('Hesaba Giriş')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a refused application keeps every input and photo and shows the message', async ({ page, appUrl, sandbox }, testInfo) => {
  await page.goto(appUrl);
  await fillUpToCredentials(page, testInfo);
  // The approved demo master already has this number.
  await fillCredentials(page, MASTERS.approved);
  await page.getByRole('button', { name: 'Qeydiyyatı tamamla' }).click();

  await expect(page.getByText('Bu telefon nömrəsi ilə artıq hesab mövcuddur.')).toBeVisible();
  await shot(page, testInfo, 'refused');
  await expect(page.getByRole('button', { name: 'Qeydiyyatı tamamla' })).toBeEnabled();
  await expect(page.getByText('4 / 4')).toBeVisible();
  // The typed digits "1150102" are shown grouped as three, two and two.
  await expect(field(page, 'Telefon nömrəsi')).toHaveValue('115 01 02');
  await expect(field(page, 'Şifrə')).toHaveValue('yeni şifrə 1');

  await previousStep(page);
  await expect(page.getByText(FRONT_SENT)).toBeVisible();
  await expect(page.getByText(BACK_SENT)).toBeVisible();
  await previousStep(page);
  await expect(field(page, 'İş təcrübəsi')).toHaveValue('7');
  await expect(page.getByText('2 fəaliyyət sahəsi seçildi')).toBeVisible();
  await previousStep(page);
  await expect(field(page, 'Ad')).toHaveValue('Nicat');
  await expect(page.getByRole('button', { name: '1992', exact: true })).toBeVisible();

  // Forward again with a free number: nothing has to be entered twice.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Davam et' }).click();
  // Just the operator code and number are replaced. The password is not typed again, so success
  // also depends on the form having kept it.
  await page.getByRole('button', { name: /^Operator kodu/ }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: '51', exact: true }).click();
  await field(page, 'Telefon nömrəsi').fill(NEW_PHONE.slice(6));
  await page.getByRole('button', { name: 'Qeydiyyatı tamamla' }).click();
  await expect(page.getByText('Qeydiyyat tamamlandı')).toBeVisible();
  expect(sandbox.ctx.state.masters.filter((m) => m.phone === NEW_PHONE)).toHaveLength(1);
});
