// Photographs the main pages of the web preview against a fresh sandbox for the README.
//   npm run screenshots [-- --no-build]
// Writes docs/screenshots/*.png (412 px wide, palette PNGs) and stops with a non-zero exit,
// naming the page, when a page does not show its own text.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import sharp from 'sharp';

import { DIST_DIR, fillSignIn, fontsSettled, pushReady, SandboxControl, shownTab } from '../e2e/fixtures';
import { startSandbox, type RunningSandbox } from '../sandbox/src/server';

const root = path.resolve(__dirname, '..');
const OUT_DIR = path.join(root, 'docs', 'screenshots');
// Pictures go here first and replace the folder only when every page appeared.
const NEW_DIR = `${OUT_DIR}.new`;
const FAILURE_DIR = path.join(root, 'test-results');

// The sandbox and the page share one frozen instant, so dates, ages and the offer's countdown
// come out the same on every run: Friday 18 December 2026, 10:40 in Baku.
const NOW = new Date('2026-12-18T06:40:00.000Z');
const VIEWPORT = { width: 412, height: 915 };
const BAKU = { latitude: 40.4093, longitude: 49.8671 };
const PAGE_TIMEOUT_MS = 20_000;

class PageMissing extends Error {}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

/**
 * The greeting ends in an emoji, which Chromium draws as an empty box without a colour emoji
 * font. As root on Debian the font is installed; elsewhere the pictures are made without it.
 */
function ensureEmojiFont(): void {
  const covering = () => spawnSync('fc-list', [':charset=1f44b'], { encoding: 'utf8' }).stdout?.trim();
  if (spawnSync('fc-list', ['--version']).error) return;
  if (covering()) return;
  const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version') && !spawnSync('apt-get', ['--version']).error;
  if (canInstall) {
    process.stderr.write("No emoji font found; installing Debian's fonts-noto-color-emoji...\n");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const install = () => spawnSync('apt-get', ['install', '-y', 'fonts-noto-color-emoji'], { stdio: 'inherit', env }).status === 0;
    if (!install()) {
      spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
      install();
    }
    if (covering()) return;
  }
  process.stderr.write(
    'Warning: no emoji font (Debian: apt-get install fonts-noto-color-emoji); the greeting’s emoji will show as a box.\n',
  );
}

function buildPreview(reuse: boolean): void {
  if (reuse && existsSync(path.join(DIST_DIR, 'index.html'))) return;
  process.stdout.write('Building the web preview (npm run web:build)...\n');
  const build = spawnSync(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['run', 'web:build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('The web preview did not build; see the output above.');
}

/** Waits until two frames in a row are the same: transitions, ripples and image loads are over. */
async function stillFrame(page: Page): Promise<Buffer> {
  await fontsSettled(page);
  let previous = await page.screenshot();
  for (let tries = 0; tries < 40; tries++) {
    await page.waitForTimeout(150);
    const frame = await page.screenshot();
    if (frame.equals(previous)) return frame;
    previous = frame;
  }
  return previous;
}

/** A palette PNG: the pages are flat colours and text, which 256 colours hold without visible loss. */
const optimised = (png: Buffer) =>
  sharp(png).png({ palette: true, colours: 256, quality: 100, dither: 0.5, effort: 10, compressionLevel: 9 }).toBuffer();

interface Shot {
  /** The file name without `.png`. */
  file: string;
  /** What the README calls the page. */
  page: string;
}

const written: { file: string; bytes: number }[] = [];

/**
 * Waits for each of the page's own texts, then writes the picture. A text that does not appear
 * stops the run with the page's name; what the browser showed instead is kept for a look.
 */
async function shoot(page: Page, shot: Shot, marks: Locator[]): Promise<void> {
  for (const mark of marks) {
    try {
      await mark.waitFor({ state: 'visible', timeout: PAGE_TIMEOUT_MS });
    } catch {
      mkdirSync(FAILURE_DIR, { recursive: true });
      const seen = path.join(FAILURE_DIR, `screenshots-${shot.file}-failed.png`);
      await page.screenshot({ path: seen }).catch(() => undefined);
      throw new PageMissing(
        `The ${shot.page} page did not appear: ${mark.toString()} not visible within ${PAGE_TIMEOUT_MS / 1000} s ` +
          `(what the browser showed: ${path.relative(root, seen)})`,
      );
    }
  }
  const png = await optimised(await stillFrame(page));
  writeFileSync(path.join(NEW_DIR, `${shot.file}.png`), png);
  written.push({ file: `${shot.file}.png`, bytes: png.length });
  process.stdout.write(`  ${shot.file}.png  ${(png.length / 1024).toFixed(1)} KiB\n`);
}

/** A step on the way to a page; a failure there also means the page cannot appear. */
async function reach(shot: Shot, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    if (error instanceof PageMissing) throw error;
    throw new PageMissing(`The ${shot.page} page could not be reached: ${(error as Error).message.split('\n')[0]}`);
  }
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true }).filter({ visible: true });
const text = (page: Page, value: string | RegExp) => page.getByText(value).filter({ visible: true }).first();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

// The browser plays sound and draws notifications outside the page: the alarm "plays" without a
// device, and shown notifications are kept so the shift check's test notification can be tapped.
// A string, not a function: the page gets it as written, without the transpiler's helpers.
const INIT_SCRIPT = `
  HTMLMediaElement.prototype.play = function play() { return Promise.resolve(); };
  const shown = [];
  const Browser = window.Notification;
  class Recorded extends Browser {
    constructor(title, options) { super(title, options); shown.push(this); }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Browser.permission });
  Object.defineProperty(Recorded, 'requestPermission', { value: Browser.requestPermission.bind(Browser) });
  Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
  window.shownNotifications = shown;
`;

const tapNotification = (page: Page, title: string) =>
  page.evaluate((wanted) => {
    const shown = (window as unknown as { shownNotifications: Notification[] }).shownNotifications;
    const notification = [...shown].reverse().find((entry) => entry.title === wanted);
    if (!notification) throw new Error(`no notification "${wanted}" was shown`);
    notification.onclick?.(new Event('click'));
  }, title);

async function photograph(browser: Browser, sandbox: RunningSandbox): Promise<void> {
  const control = new SandboxControl(sandbox.url);
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    locale: 'az-AZ',
    timezoneId: 'Asia/Baku',
    // Order reception ready, so no permission dialog covers a page.
    permissions: ['notifications', 'geolocation'],
    geolocation: BAKU,
  });
  await context.addInitScript(INIT_SCRIPT);
  const page = await context.newPage();
  await page.clock.setFixedTime(NOW);

  const signIn = { file: 'sign-in', page: 'sign-in' };
  await reach(signIn, () => page.goto(`${sandbox.url}/`));
  await shoot(page, signIn, [text(page, 'Hesaba Giriş'), button(page, 'Daxil ol')]);

  const home = { file: 'home', page: 'home' };
  await reach(home, async () => {
    await fillSignIn(page);
    await button(page, 'Daxil ol').click();
  });
  await shoot(page, home, [heading(page, 'Ana səhifə'), text(page, 'Sifariş qəbulu aktivdir'), text(page, /^\d+ yeni sifariş var$/)]);

  const orders = { file: 'orders', page: 'orders list' };
  await reach(orders, () => page.getByRole('tab', { name: 'Sifarişlər' }).click());
  await shoot(page, orders, [shownTab(page).getByRole('heading', { name: 'Sifarişlər' }), text(page, /^\d+ sifariş$/)]);

  // An order on its way to the customer: the stage after the address is set out for.
  const details = { file: 'order-details', page: 'order details' };
  const activeOrder = 'Elektrik lövhəsindən qığılcım çıxır';
  await reach(details, () => text(page, activeOrder).click());
  await shoot(page, details, [heading(page, 'Sifariş detalları'), text(page, activeOrder), button(page, 'Ünvana çatdım')]);

  const balance = { file: 'balance', page: 'balance' };
  await reach(balance, async () => {
    await page.goBack();
    await shownTab(page).getByRole('heading', { name: 'Sifarişlər' }).waitFor();
    await page.getByRole('tab', { name: 'Balans' }).click();
  });
  await shoot(page, balance, [text(page, 'Əməliyyat tarixçəsi')]);

  const notifications = { file: 'notifications', page: 'notifications' };
  await reach(notifications, async () => {
    // The bell is on the home tab's title bar.
    await page.getByRole('tab', { name: 'Ana səhifə' }).click();
    await button(page, 'Bildirişlər').click();
  });
  await shoot(page, notifications, [heading(page, 'Bildirişlər')]);

  const profile = { file: 'profile', page: 'profile' };
  await reach(profile, async () => {
    await page.goBack();
    await page.getByRole('tab', { name: 'Profil' }).click();
  });
  await shoot(page, profile, [text(page, 'Təsdiqlənmiş hesab'), text(page, 'Elvin Məmmədov')]);

  // Every row passing: the alarm was heard and the test notification tapped.
  const shiftCheck = { file: 'shift-check', page: 'shift check' };
  await reach(shiftCheck, async () => {
    await text(page, 'Növbə yoxlaması').click();
    await button(page, 'Bəli').click();
    await text(page, 'Yoxlamanı bitirmək üçün bildirişə toxunun.').waitFor();
    await tapNotification(page, 'Test bildirişi');
  });
  await shoot(page, shiftCheck, [
    heading(page, 'Növbə yoxlaması'),
    text(page, 'Hər şey qaydasındadır: yeni sifarişlər sizə çatacaq.'),
  ]);

  // The dispatcher sends an order from the console; the app opens it full screen.
  const consolePage = await context.newPage();
  const dispatcher = { file: 'dispatcher-console', page: 'dispatcher console' };
  await reach(dispatcher, async () => {
    await page.goBack();
    await text(page, 'Təsdiqlənmiş hesab').waitFor();
    await pushReady(control, () => sandbox.ctx.pushHub.streamCount());
    await consolePage.goto(`${sandbox.url}/sandbox/`);
    await consolePage.getByRole('button', { name: 'Sifarişi göndər' }).click();
  });
  await shoot(consolePage, dispatcher, [
    heading(consolePage, 'Korvanta dispetçer konsolu'),
    consolePage.locator('#dispatched li').first(),
  ]);

  const incoming = { file: 'incoming-order', page: 'incoming order' };
  const offered = (await control.orders()).reduce((newest, order) => (order.id > newest.id ? order : newest));
  await page.bringToFront();
  await shoot(page, incoming, [
    heading(page, 'Yeni sifariş'),
    text(page, offered.title),
    text(page, /^Cavab vaxtı \d\d:\d\d$/),
    button(page, 'Qəbul et'),
  ]);
  await context.close();
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { 'no-build': { type: 'boolean', default: false } } });
  const started = Date.now();
  buildPreview(values['no-build']);
  ensureEmojiFont();

  rmSync(NEW_DIR, { recursive: true, force: true });
  mkdirSync(NEW_DIR, { recursive: true });
  const sandbox = await startSandbox({ port: 0, staticDir: DIST_DIR, now: () => new Date(NOW) });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage'],
  });
  try {
    process.stdout.write(`Photographing the web preview at ${VIEWPORT.width} px into ${path.relative(root, OUT_DIR)}/\n`);
    await photograph(browser, sandbox);
  } catch (error) {
    rmSync(NEW_DIR, { recursive: true, force: true });
    throw error;
  } finally {
    await browser.close();
    await sandbox.close();
  }
  rmSync(OUT_DIR, { recursive: true, force: true });
  renameSync(NEW_DIR, OUT_DIR);
  const total = readdirSync(OUT_DIR).reduce((sum, name) => sum + statSync(path.join(OUT_DIR, name)).size, 0);
  process.stdout.write(
    `${written.length} pictures, ${(total / 1024).toFixed(1)} KiB in all, in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
}

main().catch((error) => {
  process.stderr.write(`${error instanceof PageMissing ? error.message : ((error as Error).stack ?? String(error))}\n`);
  process.exit(1);
});
