/*
 * Takes one photo through the portfolio: picked, described, uploaded, listed as waiting for
 * moderation and finally deleted. The counter read at the start is the baseline, expected one
 * higher after the upload and unchanged after the deletion. The new card's test id yields the item
 * id, which ties the card to its media and delete requests in the sandbox's log.
 */
import { makePng } from '../sandbox/src/png';
import { expect, signInAsApproved, test } from './fixtures';

// The portfolio as a master keeps it: the listed work with its moderation states, adding a
// photo and deleting it.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

/**
 * Drawn in memory, so the test needs no image file on disk. The remainders keep the first two
 * channels between 0 and 254: x = 300 gives 45, and y = 100 gives 300 % 255, also 45.
 */
const PHOTO = { name: 'hamam.png', mimeType: 'image/png', buffer: makePng(320, 180, (x, y) => [x % 255, (y * 3) % 255, 140]) };
const TITLE = 'Hamamın tam təmiri';

test.beforeEach(async ({ control }) => {
  await control.reset();
});

test('a photo is added for moderation, shown with the master’s token, and deleted', async ({ page, appUrl, control }) => {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await page.getByRole('button', { name: 'Görülmüş işlər' }).click();

  await expect(page.getByText('İşlərinizi müştərilərə göstərin')).toBeVisible();
  const counter = page.getByTestId('portfolio-counter');
  await expect(counter).toHaveText(/^\d+ \/ 30 iş əlavə edilib$/);
  // The text has the form "7 / 30 iş əlavə edilib", so the part before the first space is the
  // count. The pattern check above makes sure it is a number.
  const before = Number((await counter.textContent())!.split(' ')[0]);
  // At least one listed work has to be in each moderation state; several may share one, hence
  // `first()`.
  for (const chip of ['Təsdiqlənib', 'İmtina edilib', 'Yoxlama gözləyir']) {
    await expect(page.getByText(chip, { exact: true }).first()).toBeVisible();
  }

  await page.getByRole('button', { name: 'İş əlavə et' }).click();
  await expect(page.getByText('Şəkil maksimum 12 MB, video maksimum 80 MB ola bilər.')).toBeVisible();
  // The listener is started before the click and not awaited yet. Awaiting it here would block, as
  // the click that opens the chooser comes later, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Qalereyadan şəkil seç' }).click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByText('İş haqqında məlumat')).toBeVisible();
  // Picked images are sent re-encoded as JPEG, without their metadata.
  await expect(page.getByText('Şəkil · hamam.jpg')).toBeVisible();
  // Two characters, one short of the minimum, so the form must refuse to upload.
  await page.getByLabel('Başlıq *').fill('Ha');
  await page.getByRole('button', { name: 'Yüklə' }).click();
  await expect(page.getByText('Ən azı 3 simvol yazın.')).toBeVisible();
  // The spaces around the title must not survive: the delete dialog below is expected to quote it
  // without them.
  await page.getByLabel('Başlıq *').fill(`  ${TITLE} `);
  await page.getByLabel('Qısa təsvir').fill('Kafel, santexnika və işıqlandırma yeniləndi.');
  // Matched by the start of its name only, so any text after the label does not matter.
  await page.getByRole('button', { name: /^Xidmət sahəsi/ }).click();
  await page.getByRole('menuitem', { name: 'Santexnika', exact: true }).click();
  await page.getByRole('button', { name: 'Yüklə' }).click();

  await expect(page.getByText('Görülmüş iş əlavə edildi və yoxlama gözləyir.')).toBeVisible();
  await expect(counter).toHaveText(`${before + 1} / 30 iş əlavə edilib`);
  const card = page.locator('[data-testid^="portfolio-item-"]').filter({ hasText: TITLE });
  await expect(card).toHaveCount(1);
  await expect(card.getByText('Yoxlama gözləyir')).toBeVisible();
  await expect(card.getByText('Santexnika', { exact: true })).toBeVisible();
  await expect(card.getByText(/KB$/)).toBeVisible();
  const upload = (await control.requests()).find((request) => request.method === 'POST' && request.path.endsWith('/v1/me/portfolio'));
  expect(upload?.status).toBe(201);
  // The id is known only from the new card, and both the media and the delete requests are matched
  // by it.
  const id = Number((await card.getAttribute('data-testid'))!.replace('portfolio-item-', ''));
  // The media sit on the backend's own origin, so the preview loads them with the token.
  await expect
    .poll(async () =>
      (await control.requests()).filter((request) => request.path.endsWith(`/v1/me/portfolio/${id}/media`)).map((r) => [r.authorized, r.status]),
    )
    .toContainEqual([true, 200]);
  await expect(card.locator('img')).toHaveCount(1);

  await card.getByRole('button', { name: 'Sil' }).click();
  await expect(page.getByText(`“${TITLE}” geri qaytarılmadan silinəcək.`)).toBeVisible();
  // Cancelling first shows that the dialog alone removes nothing. The list of DELETE requests at
  // the end holds one entry, so this step must not have sent any.
  await page.getByRole('button', { name: 'Ləğv et' }).click();
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'Sil' }).click();
  await page.getByTestId('portfolio-delete-confirm').click();
  await expect(page.getByText('Görülmüş iş silindi.')).toBeVisible();
  await expect(card).toHaveCount(0);
  await expect(counter).toHaveText(`${before} / 30 iş əlavə edilib`);
  const deletes = (await control.requests()).filter((request) => request.method === 'DELETE');
  // Logged paths can begin with `/app/api`; removing that prefix lets the comparison hold whether
  // it is there or not.
  expect(deletes.map((request) => [request.path.replace(/^\/app\/api/, ''), request.status])).toEqual([[`/v1/me/portfolio/${id}`, 200]]);
});
