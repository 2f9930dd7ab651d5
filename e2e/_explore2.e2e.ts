/*
 * Prints how one name is laid out on the profile screen when the viewport is 320 pixels wide and
 * text is scaled by 2: the rectangles its lines take up, then the box and computed style of its
 * ancestors.
 */
import { test } from './fixtures';
import { scaleText } from './layoutProbe';
import { SCREEN_WALKS } from './screenWalks';

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 }, actionTimeout: 15_000 });
test('name chain', async ({ page, appUrl, control, api, sandbox }) => {
  await page.setViewportSize({ width: 320, height: 780 });
  await scaleText(page, 2);
  const walk = SCREEN_WALKS.find(([n]) => n === 'profile')![1];
  await walk({ page, appUrl, control, api, sandbox }, async (screen) => {
    // Other screens the walk reports are passed over without measuring.
    if (screen !== 'profile') return;
    await page.waitForTimeout(400);
    console.log(await page.evaluate(() => {
      const w = document.createTreeWalker(document.getElementById('root')!, NodeFilter.SHOW_TEXT); let n; const out: string[] = [];
      // A copy inside an undisplayed page has a parent of zero width and is skipped.
      while ((n = w.nextNode())) { if (n.textContent === 'Elvin Məmmədov' && (n.parentElement!.getBoundingClientRect().width > 0)) {
        const r0 = document.createRange(); r0.selectNodeContents(n); out.push('rects ' + Array.from(r0.getClientRects()).map((r) => `${r.x.toFixed(0)},${r.y.toFixed(0)} ${r.width.toFixed(0)}x${r.height.toFixed(0)}`).join(' | '));
        // For the first match, one rects line plus at most six ancestors brings out to 7, where
        // the climb stops.
        for (let e: Element | null = n.parentElement; e && out.length < 7; e = e.parentElement) { const r = e.getBoundingClientRect(); const cs = getComputedStyle(e); out.push(`${e.tagName} ${cs.position} fs=${cs.fontSize} lh=${cs.lineHeight} ${r.x.toFixed(0)},${r.y.toFixed(0)} ${r.width.toFixed(0)}x${r.height.toFixed(0)} ${e.getAttribute('data-testid') ?? ''}`); }
        out.push('---'); } }
      return out.join('\n');
    }));
  });
});
