import { expect, test } from './fixtures';
import { type CutText, cutTexts, scaleText, type TextRule } from './layoutProbe';
import { SCREEN_WALKS } from './screenWalks';

// No word or amount is cut on the main screens, on the common (360) and the narrowest (320)
// phone widths, with text at its size and at 200 % (Android's largest font setting, boxes kept).

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });
test.setTimeout(180_000);
// A control out of reach (the layout's fault) fails the walk soon, with the texts found so far.
test.use({ actionTimeout: 15_000 });

/**
 * The only clamps the pages mean: an order card's address and a notification's title, two lines
 * each. Texts that grow less than the rest (`maxFontSizeMultiplier`): the shell's tab labels, a
 * quarter of the width each, to 1.3 times; the date picker's header, as its library draws it, to 1.5.
 */
const TEXT_RULES: TextRule[] = [
  { testId: 'order-card-address', lines: 2 },
  { testId: 'notification-title', lines: 2 },
  { testId: 'shell-tab-label', maxScale: 1.3 },
  { testId: 'react-native-paper-dates-header-text', maxScale: 1.5 },
];

const SIZES = [
  { width: 360, text: 1 },
  { width: 320, text: 1 },
  { width: 360, text: 2 },
  { width: 320, text: 2 },
];

test.beforeEach(async ({ control }) => {
  await control.reset();
});

for (const { width, text } of SIZES) {
  for (const [name, walk] of SCREEN_WALKS) {
    test(`${name} at ${width} px, text ${text * 100} %: no text is cut`, async ({ page, appUrl, control, api, sandbox }) => {
      await page.setViewportSize({ width, height: 780 });
      await scaleText(page, text);
      const stops: { screen: string; cut: CutText[] }[] = [];
      try {
        await walk({ page, appUrl, control, api, sandbox }, async (screen) => {
          // Entering pages slide and fade in; sizes are read once they stand.
          await page.waitForTimeout(350);
          stops.push({ screen, cut: await cutTexts(page, TEXT_RULES, text) });
        });
      } finally {
        if (process.env.LAYOUT_REPORT) {
          for (const { screen, cut } of stops) console.log(`LAYOUT ${JSON.stringify({ width, text, screen, count: cut.length, cut })}`);
        }
      }
      expect(stops.filter((stop) => stop.cut.length > 0)).toEqual([]);
      expect(stops.length).toBeGreaterThan(0);
    });
  }
}
