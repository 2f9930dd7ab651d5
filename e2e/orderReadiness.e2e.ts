import { expect, leaveAndReturn, pushReady, signInAsApproved, test } from './fixtures';

// Order reception blocked by a missing location permission: the shell's guidance, the queued
// offer, and the offer once the permission is there and the page is back in front.

test.use({ permissions: ['notifications'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });

test.beforeEach(async ({ control }) => {
  await control.reset();
});

test('without location permission an order stays queued until the permission is granted and the page returns', async ({
  page,
  appUrl,
  context,
  control,
  sandbox,
}) => {
  await page.clock.install();
  await page.goto(appUrl);
  await signInAsApproved(page);

  // The shell asks first; the browser refuses without asking, and the refusal leads to the settings.
  await expect(page.getByText('Canlı lokasiya', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'İcazə ver' }).click();
  await expect(page.getByText('Lokasiya icazəsi telefon ayarlarından aktiv edilməlidir.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ayarlar' })).toBeVisible();
  await expect
    .poll(async () =>
      (await control.requests())
        .filter((request) => request.path.endsWith('/v1/me/order-reception'))
        .map((request) => request.body),
    )
    .toContainEqual({ notifications_enabled: true, location_permission_granted: false, location_service_enabled: true });

  await pushReady(control, () => sandbox.ctx.pushHub.streamCount());
  await control.dispatch({ title: 'Kombinin təmiri' });
  expect((await control.pushes()).at(-1)!.delivered).toBe(1);
  // The feed brings it too; neither source opens the offer while not ready.
  const answeredPolls = async () =>
    (await control.requests()).filter((request) => request.path.endsWith('/v1/me/updates') && request.status !== null)
      .length;
  const polls = await answeredPolls();
  await page.clock.fastForward(10_000);
  await expect.poll(answeredPolls).toBeGreaterThan(polls);
  await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Qəbul et' })).toHaveCount(0);

  await context.grantPermissions(['notifications', 'geolocation']);
  await leaveAndReturn(page);
  await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Qəbul et' })).toBeVisible();
});
