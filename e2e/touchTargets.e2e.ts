import { expect, test } from './fixtures';
import { type SmallTarget, smallTargets } from './layoutProbe';
import { SCREEN_WALKS } from './screenWalks';

// Every control on the main screens is a thumb's target: at least 48 × 48 (Android's minimum,
// in dp, which are the preview's CSS px). Measured on the real box: `hitSlop` leaves no trace here.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });
test.use({ viewport: { width: 360, height: 780 }, actionTimeout: 15_000 });
test.setTimeout(120_000);

/**
 * The calendar's day cells: seven to a week's row, they cannot be 48 wide on a narrow phone
 * (at most 42 at 320 px); the library draws them as it does Android's own date picker.
 */
const SPARED = ['[data-testid^="react-native-paper-dates-day-"]'];

test.beforeEach(async ({ control }) => {
  await control.reset();
});

for (const [name, walk] of SCREEN_WALKS) {
  test(`${name}: every control is at least 48 × 48`, async ({ page, appUrl, control, api, sandbox }) => {
    const stops: { screen: string; small: SmallTarget[] }[] = [];
    await walk({ page, appUrl, control, api, sandbox }, async (screen) => {
      await page.waitForTimeout(350);
      stops.push({ screen, small: await smallTargets(page, SPARED) });
    });
    if (process.env.LAYOUT_REPORT) for (const stop of stops) console.log(`TARGETS ${JSON.stringify(stop)}`);
    expect(stops.filter((stop) => stop.small.length > 0)).toEqual([]);
    expect(stops.length).toBeGreaterThan(0);
  });
}
