// Figures of the web preview against a local sandbox, each beside a reference taken in the same
// run. Prints a table and bench/results.json; never fails on a number.
//   npm run bench   (BENCH_RUNS=7, BENCH_FEED_RUNS=5, CHROMIUM_PATH=...)
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { CONTROL_HEADER } from '../sandbox/src/controlGuard';
import { createSandboxContext } from '../sandbox/src/createContext';
import { buildSandboxApp, DEFAULT_PASSWORD } from '../sandbox/src/server';
import { BARE_STACK_TEXT, expoExport, makeBareStack } from './bareStack';
import { bundleSources, splitBundle, type Split } from './bundleSplit';
import { takeHeapKinds, type HeapKinds } from './heapStats';

/**
 * Resolved from this script's own folder, so the build, the exports and the served dist/ are the
 * same whatever directory the bench is started from.
 */
const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
/**
 * An unset, non-numeric or zero setting falls through `||` to the default, and a negative one is
 * raised to 1. The loops therefore run at least once and the medians always have a sample to work
 * on.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7);
const FEED_RUNS = Math.max(1, Number(process.env.BENCH_FEED_RUNS) || 5);
const HOUR_MS = 3_600_000;
/**
 * The bench's own figure for the feed's interval; nothing here reads it from the app. It is the
 * step of the fake hour, the upper end of the random wait between feed offers, part of their
 * timeout and the reference printed beside the feed row, so a change of the app's interval has to
 * be repeated here.
 */
const POLL_MS = 10_000;
const PHONE = '+994501150102';
/**
 * One value serves three places that have to agree: both sandbox contexts are created with it, the
 * login form is filled with it, and the direct API sign-in sends it.
 */
const PASSWORD = process.env.SANDBOX_PASSWORD || DEFAULT_PASSWORD;

/**
 * Used for every browser context of the run, so the app, the bare stack and the blank page are
 * measured under the same viewport, locale and time zone. The permissions are granted up front, so
 * no prompt can hold up the signed-in shell.
 */
const CONTEXT: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  locale: 'az-AZ',
  timezoneId: 'Asia/Baku',
  permissions: ['notifications', 'geolocation'],
  geolocation: { latitude: 40.4093, longitude: 49.8671 },
};

// ---------- helpers ----------

const median = (xs: number[]) => {
  // Sorts a copy, because the callers also store the samples in results.json in the order they
  // were taken. For [30, 10, 40, 20] the sorted middle pair is 20 and 30, giving 25. An empty list
  // gives NaN, which is why the one list that may be empty is checked for length before it gets
  // here.
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/**
 * Scales up, rounds and scales back, so trailing zeros vanish: 1536 bytes print as "1.5 KiB" and
 * 2048 as "2 KiB".
 */
const round = (x: number, digits = 1) => Math.round(x * 10 ** digits) / 10 ** digits;
const kib = (bytes: number) => `${round(bytes / 1024)} KiB`;
const mib = (bytes: number) => `${round(bytes / 1048576, 2)} MiB`;
const ms = (x: number) => `${round(x)} ms`;
const sleep = (t: number) => new Promise((resolve) => setTimeout(resolve, t));

function chromiumPath(): string {
  // An explicit path wins and is not checked here; a wrong one shows up when the browser is
  // launched.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // `which` exits non-zero for an unknown name, and execFileSync turns that into a throw, so
      // the catch is what moves the loop to the next name. The trim drops the newline after the
      // printed path.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: set CHROMIUM_PATH.');
}

function filesUnder(dir: string): string[] {
  // Walks depth first and returns files only, each path prefixed with `dir`. A symbolic link
  // counts as a file, since its directory entry does not report itself as a directory, so links
  // are listed and not followed. A missing folder throws.
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

/**
 * One call to the sandbox's control API, with the header from controlGuard on every request.
 * Replies are expected in a `{ data }` envelope and only `data` is handed back; a status of 300 or
 * more, or a reply without data, stops the bench instead of leaving a figure measured on a step
 * that did not happen.
 */
async function control<T = Record<string, unknown>>(base: string, method: string, urlPath: string, body?: unknown) {
  const response = await fetch(`${base}/sandbox/api${urlPath}`, {
    method,
    headers: { [CONTROL_HEADER]: '1', ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed before the status is looked at, so an endpoint called through here has to
  // answer with JSON even when it refuses.
  const json = (await response.json()) as { data?: T };
  if (response.status >= 300 || !json.data) throw new Error(`${method} ${urlPath} → ${response.status}`);
  return json.data;
}

// Runs in the page: whether a text is laid out on screen, in a box with a size and not hidden.
const TEXT_VISIBLE = `(text) => {
    // Before the document has parsed its first element there is nothing to walk.
    const root = document.body || document.documentElement;
    if (!root) return false;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.includes(text)) continue;
      const el = node.parentElement;
      if (!el) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden') return true;
    }
    return false;
  }`;

// Runs in the page: the wall time at which a text is first laid out on screen, checked every frame.
const WATCH_TEXT = `(() => { const perf = performance; window.__benchHeap = () => perf.memory ? perf.memory.usedJSHeapSize : null; })();
window.__benchWatch = (text) => new Promise((resolve) => {
  const visible = ${TEXT_VISIBLE};
  const tick = () => (visible(text) ? resolve({ wall: Date.now(), sinceOrigin: performance.now() }) : requestAnimationFrame(tick));
  tick();
});`;

// Runs in the page from its first script on: when each text is first laid out, in ms since the
// navigation started. Checked every frame, so a text shown only briefly (the splash) is caught.
const watchFromStart = (texts: string[]) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const seen = (window.__benchSeen = {});
  const visible = ${TEXT_VISIBLE};
  const tick = () => {
    for (const text of texts) if (seen[text] === undefined && visible(text)) seen[text] = performance.now();
    if (texts.some((text) => seen[text] === undefined)) requestAnimationFrame(tick);
  };
  tick();
})();`;

/** Waits until the page has seen every text of its `watchFromStart` script; ms since navigation start. */
async function seenTimes(page: Page, texts: string[]): Promise<Record<string, number>> {
  // Waits until every wanted text has an entry, then reads the whole record in one go. The times
  // were stamped inside the page, so how often this wait polls does not affect them.
  await page.waitForFunction(
    (wanted) => wanted.every((text) => (window as unknown as { __benchSeen?: Record<string, number> }).__benchSeen?.[text] !== undefined),
    texts,
    { timeout: 30_000 },
  );
  return (await page.evaluate('window.__benchSeen')) as Record<string, number>;
}

const SPLASH_TEXT = 'Korvanta';
const LOGIN_TEXT = 'Hesaba Giriş';

/** The JS files of an export for one platform, with their raw and gzip sizes. */
function bundleSizes(dist: string, platform: 'web' | 'android') {
  const dir = path.join(dist, '_expo', 'static', 'js', platform);
  // For Android only .hbc files count, so an export made with --no-bytecode would come out as zero
  // files here; those exports go through jsAndMap instead. Source maps are left out because their
  // names end in .map. Each file is gzipped by itself and the sizes are added up.
  const files = filesUnder(dir).filter((f) => f.endsWith(platform === 'web' ? '.js' : '.hbc'));
  return {
    files: files.map((f) => path.relative(dist, f)),
    raw: files.reduce((n, f) => n + statSync(f).size, 0),
    gzip: files.reduce((n, f) => n + gzipSync(readFileSync(f)).length, 0),
  };
}

/** Whether a Hermes bytecode file starts with Hermes' magic number. */
function isHermesBytecode(file: string): boolean {
  // The length check comes first because reading a 64-bit value from fewer than eight bytes
  // throws; a truncated file simply counts as not being bytecode.
  const head = readFileSync(file).subarray(0, 8);
  return head.length === 8 && head.readBigUInt64LE(0) === 0x1f1903c103bc1fc6n;
}

// Runs in the page after the fake clock: counts timers that are still to fire.
const TRACK_TIMERS = `(() => {
  const live = new Map();
  const w = window;
  const st = w.setTimeout, si = w.setInterval, ct = w.clearTimeout, ci = w.clearInterval;
  w.setTimeout = function (fn, delay, ...args) {
    const id = st.call(w, function () { live.delete(id); if (typeof fn === 'function') return fn.apply(this, arguments); }, delay, ...args);
    live.set(id, 't');
    return id;
  };
  w.setInterval = function (fn, delay, ...args) {
    const id = si.call(w, fn, delay, ...args);
    live.set(id, 'i');
    return id;
  };
  w.clearTimeout = function (id) { live.delete(id); return ct.call(w, id); };
  w.clearInterval = function (id) { live.delete(id); return ci.call(w, id); };
  w.__benchTimers = () => {
    let timeouts = 0, intervals = 0;
    for (const kind of live.values()) kind === 't' ? timeouts++ : intervals++;
    return { timeouts, intervals };
  };
})();`;

async function signIn(page: Page, base: string) {
  await page.goto(`${base}/`);
  // The form gets the number without its first six characters, seven digits in all, while the API
  // sign-in of the reference phase sends the number whole. Both have to keep meaning the same
  // master.
  await page.getByLabel('Telefon nömrəsi', { exact: true }).fill(PHONE.slice(6));
  await page.getByLabel('Şifrə', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  // The home heading is the sign that login has finished and the shell is up; callers start timing
  // or counting only after it.
  await page.getByRole('heading', { name: 'Ana səhifə' }).waitFor({ timeout: 30_000 });
}

/**
 * Polls a condition of the in-process sandbox every 25 ms. The check runs before the deadline is
 * looked at, so a condition that already holds returns at once, and one that becomes true during
 * the last sleep still counts.
 */
async function waitUntil(check: () => boolean | Promise<boolean>, timeout = 15_000) {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out waiting for the sandbox');
    await sleep(25);
  }
}

/** The bundle's JavaScript and its source map in an export made with --source-maps. */
function jsAndMap(dist: string, platform: 'web' | 'android') {
  // Expects an export made with --source-maps, and for Android with --no-bytecode too, as
  // otherwise there is no .js file to find. The first match of each kind is taken, so the pair
  // belongs together as long as the export holds a single bundle.
  const files = filesUnder(path.join(dist, '_expo', 'static', 'js', platform));
  const js = files.find((f) => f.endsWith('.js'));
  const map = files.find((f) => f.endsWith('.map'));
  if (!js || !map) throw new Error(`no bundle with a source map under ${dist}`);
  return { js, map };
}

/** The split of an app export against the bare stack's export of the same platform. */
function splitAgainstBare(app: string, bareDist: string, platform: 'web' | 'android'): Split {
  // Only the map of the bare stack is needed: its source list says which modules of the app's
  // bundle to credit to the bare stack. Both exports must be for the same platform, because the
  // two platforms bundle different files.
  const own = jsAndMap(app, platform);
  return splitBundle(own.js, own.map, bundleSources(jsAndMap(bareDist, platform).map));
}

const splitLine = (split: Split, unit: 'gzip' | 'raw') =>
  `bare stack ${kib(split[unit].bareStack)} + own code ${kib(split[unit].ownCode)} + other libraries ${kib(split[unit].otherLibraries)}`;

// Runs in the page before its first script: counts the modules the bundle defines and those
// it has evaluated, by wrapping Metro's module registration (the global __d).
const COUNT_MODULES = `(() => {
  const state = (window.__benchModules = { defined: 0, evaluated: 0 });
  let define;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: () => define,
    set(original) {
      define = function (factory, ...rest) {
        state.defined++;
        return original.call(this, function () { state.evaluated++; return factory.apply(this, arguments); }, ...rest);
      };
    },
  });
})();`;

// Runs in the page: the module counts at the first frame that shows a text.
const modulesWhenShown = (text: string) => `(() => {
  const visible = ${TEXT_VISIBLE};
  const tick = () => {
    if (!visible(${JSON.stringify(text)})) return requestAnimationFrame(tick);
    const m = window.__benchModules;
    window.__benchModulesShown = m ? { defined: m.defined, evaluated: m.evaluated } : null;
  };
  tick();
})();`;

/** Modules defined and evaluated when `text` is first shown, in one cold load of `url`. */
async function modulesAtText(browser: Browser, url: string, text: string) {
  // A context of its own means an empty cache. Both scripts are added before the page exists,
  // since the counter has to be in place before the bundle assigns `__d`; a module registered
  // earlier would not be counted.
  const context = await browser.newContext(CONTEXT);
  await context.addInitScript(COUNT_MODULES);
  await context.addInitScript(modulesWhenShown(text));
  const page = await context.newPage();
  // Returns as soon as the navigation commits. The frame loop inside the page does the watching,
  // so the counts are those of the moment the text showed and not of a later load event.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__benchModulesShown !== undefined', undefined, { timeout: 30_000 });
  const shown = (await page.evaluate('window.__benchModulesShown')) as { defined: number; evaluated: number } | null;
  await context.close();
  if (!shown) throw new Error(`no Metro modules counted on ${url}`);
  return shown;
}

/**
 * 30 of 120 modules gives "25 %".
 */
const percent = (part: number, whole: number) => `${round((100 * part) / whole)} %`;

// ---------- main ----------

async function main() {
  // Starts before the build, so it feeds two figures: the build time, taken once all exports are
  // done, and the total at the end.
  const started = Date.now();
  // Always from the code as it is: a dist/ left from another checkout would be measured instead.
  console.log('Building the web preview (npm run web:build)...');
  const build = spawnSync('npm', ['run', 'web:build'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  // A build that could not be started or was killed by a signal has a null status, which this test
  // catches along with a non-zero one.
  if (build.status !== 0) throw new Error('web build failed');

  // The exports measured against the bare stack, from the same node_modules, every run: the
  // app's Hermes bundle for Android, and for the split of each platform's bundle its JavaScript
  // with source maps; the bare stack likewise (its web export is also the page served).
  console.log('Exporting the app and the bare stack for web and Android...');
  const exportsDir = mkdtempSync(path.join(os.tmpdir(), 'korvanta-bench-exports-'));
  const androidDist = path.join(exportsDir, 'android');
  const androidJs = path.join(exportsDir, 'android-js');
  const webMaps = path.join(exportsDir, 'web-maps');
  // Made once and exported three times below. Its folder must outlive the bare server, which
  // serves straight from one of those exports.
  const bare = makeBareStack(ROOT);
  let bareWeb: string;
  let bareAndroid: string;
  let bareAndroidJs: string;
  try {
    // Two chains run side by side, one for the app and one for the bare stack, and within a chain
    // the exports follow one another, so at most two run at once. Each writes to a folder of its
    // own. The plain Android export gives the bytecode sizes; the --no-bytecode one gives the
    // JavaScript and map that the split needs.
    const appExports = (async () => {
      await expoExport(ROOT, ROOT, 'android', androidDist);
      await expoExport(ROOT, ROOT, 'android', androidJs, ['--no-bytecode', '--source-maps']);
      await expoExport(ROOT, ROOT, 'web', webMaps, ['--source-maps']);
    })();
    const bareExports = (async () => {
      const web = await bare.exportFor('web', 'dist-web', ['--source-maps']);
      const android = await bare.exportFor('android', 'dist-android');
      const androidSource = await bare.exportFor('android', 'dist-android-js', ['--no-bytecode', '--source-maps']);
      return [web, android, androidSource] as const;
    })();
    // The app's chain resolves to nothing, so its slot is skipped. The three folders count as
    // assigned from here on because the catch below always throws again.
    [, [bareWeb, bareAndroid, bareAndroidJs]] = await Promise.all([appExports, bareExports]);
  } catch (error) {
    // The cleanup at the end of main belongs to a later try block that has not been entered yet,
    // so a failed export has to remove both temporary folders here.
    bare.remove();
    rmSync(exportsDir, { recursive: true, force: true });
    throw error;
  }
  const buildSeconds = round((Date.now() - started) / 1000);

  // The context stays in hand because the sandbox runs in this very process: later steps read its
  // open push streams and stored push tokens directly instead of asking over HTTP. The bare
  // stack's server gets a context of its own, so the two share no state.
  const ctx = createSandboxContext({ password: PASSWORD });
  const app = await buildSandboxApp(ctx, { staticDir: DIST });
  // The reference page: same server, same origin, nothing in it.
  app.get('/bench/blank', (_request, reply) =>
    reply.type('text/html; charset=utf-8').send('<!doctype html><html><head><title>blank</title></head><body></body></html>'),
  );
  // Port 0 lets the system pick a free port, so the two servers cannot collide with each other or
  // with a sandbox that is already running. The real port is known only after listening, hence the
  // address lookup that follows.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  // The bare stack from a server of the same kind.
  const bareApp = await buildSandboxApp(createSandboxContext({ password: PASSWORD }), { staticDir: bareWeb });
  await bareApp.listen({ port: 0, host: '127.0.0.1' });
  const bareAddress = bareApp.server.address();
  const bareBase = `http://127.0.0.1:${typeof bareAddress === 'object' && bareAddress ? bareAddress.port : 0}`;

  // `--expose-gc` provides the `window.gc` that the fake hour calls before it reads the heap, and
  // the memory flag makes `performance.memory` report exact values instead of coarse steps.
  // Without them the heap rows would mix garbage and rounding into the growth.
  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--js-flags=--expose-gc', '--enable-precise-memory-info'],
  });
  // Rows and goals are display strings, while `results` keeps the raw numbers behind them for the
  // JSON file. A missed goal only prints "no"; it does not change the exit code.
  const rows: { figure: string; value: string; reference: string; note: string }[] = [];
  // The start-up goals, each beside its reference from this run.
  const goals: { goal: string; value: string; reference: string; met: boolean }[] = [];
  const results: Record<string, unknown> = {
    runs: RUNS,
    feedRuns: FEED_RUNS,
    chromium: browser.version(),
    buildSeconds,
  };
  // A new context starts with no cache, cookies or storage, which is what makes every load cold
  // and every sign-in a first one. The script added here must come before a fake clock is
  // installed, since it keeps hold of the real `performance` for the heap reading.
  const fresh = async (options: BrowserContextOptions = CONTEXT) => {
    const context = await browser.newContext(options);
    await context.addInitScript(WATCH_TEXT);
    return context;
  };

  try {
    // 1. Bundle sizes, web and Android, against the bare stack.
    // Both web exports are measured alike: the JS under _expo/static/js/web.
    const webJs = bundleSizes(DIST, 'web');
    const distTotal = filesUnder(DIST).reduce((n, f) => n + statSync(f).size, 0);
    const bareJs = bundleSizes(bareWeb, 'web');
    // Its export carries source maps for the split; the page never loads them.
    const bareDistTotal = filesUnder(bareWeb)
      .filter((f) => !f.endsWith('.map'))
      .reduce((n, f) => n + statSync(f).size, 0);
    const android = bundleSizes(androidDist, 'android');
    const bareHbc = bundleSizes(bareAndroid, 'android');
    // `every` is true for an empty list, so the length test is needed to keep an export without
    // any .hbc file from passing. The index pairs each folder with its own file list. The outcome
    // only changes the title of the Android row.
    const hermes = [androidDist, bareAndroid].every((dist, i) => {
      const files = (i === 0 ? android : bareHbc).files;
      return files.length > 0 && files.every((f) => isHermesBytecode(path.join(dist, f)));
    });
    // Exported font names carry a 32-digit hex hash between two dots. The replacement drops it, so
    // "Inter_700Bold.<hash>.ttf" is listed as "Inter_700Bold.ttf".
    const fonts = (dist: string) => filesUnder(dist).filter((f) => /\.(ttf|otf)$/.test(f)).map((f) => path.basename(f).replace(/\.[0-9a-f]{32}\./, '.'));

    // 2. Page load to the login screen, cold cache each run; the first run also counts the transfer.
    const login: number[] = [];
    const splash: number[] = [];
    const bareScreen: number[] = [];
    const appLoad: number[] = [];
    const blank: number[] = [];
    let transfer = { bytes: 0, jsBytes: 0, fontBytes: 0, requests: 0 };
    // Each pass loads the app, the bare stack and the blank page one after another, so a slow
    // spell of the machine falls on all three and the comparisons between them stay fair.
    for (let i = 0; i < RUNS; i++) {
      const context = await fresh();
      await context.addInitScript(watchFromStart([SPLASH_TEXT, LOGIN_TEXT]));
      const page = await context.newPage();
      const sizes: Promise<{ url: string; bytes: number }>[] = [];
      // Sizes are collected in the first pass only. The handler stores promises because nothing
      // awaits an event handler; they are resolved together once the network has gone quiet.
      if (i === 0) {
        page.on('requestfinished', (request) =>
          sizes.push(
            request.sizes().then((s) => ({ url: request.url(), bytes: s.responseBodySize + s.responseHeadersSize })),
          ),
        );
      }
      await page.goto(`${base}/`, { waitUntil: 'commit' });
      const seen = await seenTimes(page, [SPLASH_TEXT, LOGIN_TEXT]);
      // These are milliseconds since the page's own navigation began, so the time Playwright needs
      // for its calls is not part of them.
      splash.push(seen[SPLASH_TEXT]);
      login.push(seen[LOGIN_TEXT]);
      appLoad.push(
        await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd),
      );
      if (i === 0) {
        // The whole login page, fonts included, not only what arrived before the text showed.
        await page.waitForLoadState('networkidle');
        const all = await Promise.all(sizes);
        // Files are told apart by the end of their URL. HTML, images and API replies count only in
        // the total, so scripts and fonts need not add up to it.
        transfer = {
          bytes: all.reduce((n, s) => n + s.bytes, 0),
          jsBytes: all.filter((s) => s.url.endsWith('.js')).reduce((n, s) => n + s.bytes, 0),
          fontBytes: all.filter((s) => /\.(ttf|otf|woff2?)$/.test(s.url)).reduce((n, s) => n + s.bytes, 0),
          requests: all.length,
        };
      }
      await context.close();

      const bareContext = await fresh();
      await bareContext.addInitScript(watchFromStart([BARE_STACK_TEXT]));
      const barePage = await bareContext.newPage();
      await barePage.goto(`${bareBase}/`, { waitUntil: 'commit' });
      bareScreen.push((await seenTimes(barePage, [BARE_STACK_TEXT]))[BARE_STACK_TEXT]);
      await bareContext.close();

      // The floor of the comparison: an empty document from the app's own server shows what
      // browser and server cost by themselves. It has no text to wait for, so its load event is
      // taken.
      const blankContext = await fresh();
      const blankPage = await blankContext.newPage();
      await blankPage.goto(`${base}/bench/blank`, { waitUntil: 'load' });
      blank.push(
        await blankPage.evaluate(
          () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
        ),
      );
      await blankContext.close();
    }
    rows.push({
      figure: 'web JS bundle, gzip',
      value: `${kib(webJs.gzip)} (${webJs.files.length} file, ${kib(webJs.raw)} raw)`,
      reference: `bare stack ${kib(bareJs.gzip)} (${kib(bareJs.raw)} raw)`,
      note: 'gzip level 6; the sandbox serves uncompressed',
    });
    rows.push({
      figure: 'web dist/ total; login page transfer',
      value: `${mib(distTotal)}; ${kib(transfer.bytes)} in ${transfer.requests} requests (JS ${kib(transfer.jsBytes)}, fonts ${kib(transfer.fontBytes)})`,
      reference: `bare stack dist ${mib(bareDistTotal)}`,
      note: `fonts in dist: ${fonts(DIST).join(', ')}`,
    });
    rows.push({
      figure: 'load → splash ("Korvanta") visible',
      value: `${ms(median(splash))} median`,
      reference: `bare stack load → its screen ${ms(median(bareScreen))}`,
      note: `N=${RUNS} cold contexts; both wait for the five Inter faces`,
    });
    rows.push({
      figure: 'load → "Hesaba Giriş" visible',
      value: `${ms(median(login))} median`,
      reference: `bare stack load → its screen ${ms(median(bareScreen))}; blank page load ${ms(median(blank))}`,
      note: `N=${RUNS}; app load event ${ms(median(appLoad))}; the splash stays ≥ 450 ms`,
    });
    rows.push({
      figure: `Android bundle, ${hermes ? 'Hermes bytecode' : 'NOT Hermes bytecode'}`,
      value: `${kib(android.raw)} (${kib(android.gzip)} gzip)`,
      reference: `bare stack ${kib(bareHbc.raw)} (${kib(bareHbc.gzip)} gzip)`,
      note: `expo export -p android; exports took ${buildSeconds} s`,
    });
    // The two sides of a split have to come from the same kind of export. For Android that is the
    // JavaScript pair, since the bytecode exports carry no source map.
    const webSplit = splitAgainstBare(webMaps, bareWeb, 'web');
    const androidSplit = splitAgainstBare(androidJs, bareAndroidJs, 'android');
    // The list arrives sorted by gzip size, largest first, so the first four are the biggest. Each
    // package and each part is compressed alone, so the gzip figures do not add up exactly to that
    // of the whole bundle.
    const topOther = (split: Split) =>
      split.otherPackages
        .slice(0, 4)
        .map((p) => `${p.name} ${kib(p.gzip)}`)
        .join(', ');
    rows.push({
      figure: 'web bundle by origin, gzip',
      value: splitLine(webSplit, 'gzip'),
      reference: `bare stack bundle ${kib(bareJs.gzip)}`,
      note: `raw: ${splitLine(webSplit, 'raw')}; largest other: ${topOther(webSplit)}`,
    });
    rows.push({
      figure: 'Android bundle by origin (JS before Hermes), gzip',
      value: splitLine(androidSplit, 'gzip'),
      reference: `bare stack bundle ${kib(gzipSync(readFileSync(jsAndMap(bareAndroidJs, 'android').js)).length)} (JS; ${kib(bareHbc.raw)} as bytecode)`,
      note: `raw: ${splitLine(androidSplit, 'raw')}; largest other: ${topOther(androidSplit)}`,
    });
    // One load each is enough for a count. The app is counted at its splash and the bare stack at
    // its only screen, the first text that either of them shows.
    const appModules = await modulesAtText(browser, `${base}/`, SPLASH_TEXT);
    const bareModules = await modulesAtText(browser, `${bareBase}/`, BARE_STACK_TEXT);
    rows.push({
      figure: 'modules evaluated when the splash shows',
      value: `${appModules.evaluated} of ${appModules.defined} bundled (${percent(appModules.evaluated, appModules.defined)})`,
      reference: `bare stack at its screen: ${bareModules.evaluated} of ${bareModules.defined} (${percent(bareModules.evaluated, bareModules.defined)})`,
      note: 'web; counted by wrapping Metro\'s module registration, one cold load',
    });
    const bareFirst = median(bareScreen);
    // The start-up goals scale with this run's bare stack, so a slower machine moves the limits
    // too. With a bare first text at 400 ms the splash may take about 460 ms and the login page
    // 950 ms, that is 400 + 450 + 100. The library limit is absolute and the module limit is a
    // share of the app's own modules.
    goals.push(
      {
        goal: 'first text ≤ 1.15 × the bare stack',
        value: `splash ${ms(median(splash))} (${round(median(splash) / bareFirst, 2)} ×)`,
        reference: `bare stack ${ms(bareFirst)}`,
        met: median(splash) <= 1.15 * bareFirst,
      },
      {
        goal: 'login visible ≤ bare first text + 450 + 100 ms',
        value: ms(median(login)),
        reference: `${ms(bareFirst)} + 550 ms = ${ms(bareFirst + 550)}`,
        met: median(login) <= bareFirst + 550,
      },
      {
        goal: 'libraries beyond the bare stack ≤ 40 KiB gzip (web)',
        value: kib(webSplit.gzip.otherLibraries),
        reference: `bare stack part ${kib(webSplit.gzip.bareStack)}, own code ${kib(webSplit.gzip.ownCode)}`,
        met: webSplit.gzip.otherLibraries <= 40 * 1024,
      },
      {
        goal: '≤ 60 % of bundled modules evaluated before the splash',
        value: percent(appModules.evaluated, appModules.defined),
        reference: `${appModules.evaluated} of ${appModules.defined}`,
        met: appModules.evaluated <= 0.6 * appModules.defined,
      },
    );
    results.split = { web: webSplit, android: androidSplit };
    results.modules = { app: appModules, bareStack: bareModules };
    results.bundle = {
      jsFiles: webJs.files.length,
      jsRaw: webJs.raw,
      jsGzip: webJs.gzip,
      distTotal,
      loginTransfer: transfer,
      fonts: fonts(DIST),
      bareStack: { jsRaw: bareJs.raw, jsGzip: bareJs.gzip, distTotal: bareDistTotal, fonts: fonts(bareWeb) },
    };
    results.android = { hermes, app: android, bareStack: bareHbc };
    results.login = {
      medianMs: median(login),
      runsMs: login,
      splashMedianMs: median(splash),
      splashRunsMs: splash,
      bareStackScreenMedianMs: median(bareScreen),
      bareStackScreenRunsMs: bareScreen,
      appLoadEventMs: appLoad,
      blankLoadMs: blank,
    };

    // 3a. Reference: the sandbox's own dispatch → SSE delivery to a blank page, and one API round trip.
    const signInApi = await fetch(`${base}/app/api/v1/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone: PHONE, password: PASSWORD }),
    });
    // The blank page stands in for a signed-in device: this token registers a push token for the
    // same master, and the page then opens the push stream under it, so orders dispatched to that
    // phone reach a page with no app code in it.
    const apiToken = ((await signInApi.json()) as { data: { token: string } }).data.token;
    const pushToken = 'bench-reference';
    await fetch(`${base}/app/api/v1/me/push-tokens`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${apiToken}` },
      body: JSON.stringify({ token: pushToken, platform: 'web' }),
    });
    const refContext = await fresh();
    const refPage = await refContext.newPage();
    await refPage.goto(`${base}/bench/blank`);
    // Counted before the stream is opened, so the wait below can tell that the new one has
    // arrived. Dispatching earlier would time a stream that is not connected yet.
    const streamsBefore = ctx.pushHub.streamCount();
    // The page stamps each message on arrival. Browser and bench run on one machine and share its
    // wall clock, so a time taken in the page can be set against one taken here.
    await refPage.evaluate((url) => {
      const w = window as unknown as { __benchSse: { wall: number; data: string }[] };
      w.__benchSse = [];
      new EventSource(url).addEventListener('message', (event) =>
        w.__benchSse.push({ wall: Date.now(), data: (event as MessageEvent<string>).data }),
      );
    }, `${base}/sandbox/push?token=${pushToken}`);
    await waitUntil(() => ctx.pushHub.streamCount() > streamsBefore);
    const sse: number[] = [];
    // At the start of pass i the page's list holds i messages, as many as `sse` has samples. The
    // dispatch lands at index i, the withdrawal adds one more, and the pop removes that again,
    // leaving i + 1. The index passed to the waits depends on this balance.
    for (let i = 0; i < RUNS; i++) {
      // Taken before the control request is sent, so the figure covers the dispatch call as well
      // as the delivery, just as the app's figures do further down.
      const t0 = Date.now();
      const { order_id: orderId } = await control<{ order_id: number }>(base, 'POST', '/orders/dispatch', {
        phone: PHONE,
        title: `Bench ref ${i}`,
      });
      const handle = await refPage.waitForFunction(
        (n) => (window as unknown as { __benchSse: { wall: number }[] }).__benchSse[n]?.wall,
        sse.length,
        { polling: 5 },
      );
      sse.push(((await handle.jsonValue()) as number) - t0);
      await control(base, 'POST', `/orders/${orderId}/events`, { type: 'order_withdrawn' });
      // The withdrawal sends a message of its own. It must have arrived before the pop; left in
      // the list, it would be taken for the next order's message and give that pass a wrong time.
      await refPage.waitForFunction((n) => (window as unknown as { __benchSse: unknown[] }).__benchSse.length > n, sse.length);
      await refPage.evaluate(() => (window as unknown as { __benchSse: unknown[] }).__benchSse.pop());
    }
    const rtt: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The function is serialised and runs in the page, where this module's constants do not
      // exist, so the header name is passed in as an argument. Reading the body to its end makes
      // it a full round trip.
      rtt.push(
        await refPage.evaluate(async (header) => {
          const t0 = performance.now();
          await (await fetch('/sandbox/api/clock', { headers: { [header]: '1' } })).text();
          return performance.now() - t0;
        }, CONTROL_HEADER),
      );
    }
    await refContext.close();
    await control(base, 'POST', '/reset');

    // 3b. The app: dispatch → the incoming-order page shows the title, by push and by the feed alone.
    const offer = async (page: Page, runs: number, label: string, timeout: number) => {
      // Needs a page that is signed in and on the home screen, and leaves it there after each
      // order. `times` runs from dispatch to visible title; `afterPoll` starts at the poll that
      // came in between, which separates the app's own work from the wait for that poll.
      const times: number[] = [];
      const afterPoll: number[] = [];
      const polls: number[] = [];
      page.on('request', (request) => {
        if (request.url().includes('/v1/me/updates')) polls.push(Date.now());
      });
      for (let i = 0; i < runs; i++) {
        const title = `${label} sifarişi ${i + 1}`;
        // Started without awaiting, before the dispatch, so the frame loop is already running when
        // the order arrives. The number in the title keeps a run from matching the order before
        // it.
        const seen = page.evaluate(`window.__benchWatch(${JSON.stringify(title)})`) as Promise<{ wall: number }>;
        const t0 = Date.now();
        const { order_id: orderId } = await control<{ order_id: number }>(base, 'POST', '/orders/dispatch', {
          phone: PHONE,
          title,
        });
        // Ends the run with a message that names the title when nothing shows up in time. If the
        // title wins, the sleep still throws later, but the race has already subscribed to it, so
        // that causes no unhandled rejection.
        const shown = await Promise.race([
          seen,
          sleep(timeout).then(() => {
            throw new Error(`"${title}" not shown within ${timeout} ms`);
          }),
        ]);
        times.push(shown.wall - t0);
        // The first feed request between dispatch and display. With a dispatch at 0, a poll at
        // 6200 and the title at 6290 ms, the sample is 90 ms. When no poll falls in between,
        // nothing is added, so this list can be shorter than `times`.
        const poll = polls.filter((at) => at >= t0 && at <= shown.wall).at(0);
        if (poll !== undefined) afterPoll.push(shown.wall - poll);
        // Taken elsewhere: the offer closes and the master's state stays as it was.
        await control(base, 'POST', `/orders/${orderId}/events`, { type: 'order_accepted_elsewhere' });
        // The kept-alive orders tab lists the order too, hidden: only the offer page counts.
        await page.getByText(title).filter({ visible: true }).waitFor({ state: 'detached', timeout: 15_000 });
        await page.getByRole('heading', { name: 'Ana səhifə' }).waitFor({ timeout: 15_000 });
        // A random phase against the feed poll, so the feed figure is not one fixed offset.
        await sleep(label === 'Feed' ? Math.random() * POLL_MS : 300);
      }
      return { times, afterPoll };
    };

    const pushContext = await fresh();
    const pushPage = await pushContext.newPage();
    // Read before signing in, because that is what opens the app's stream. The waits that follow
    // need both the stream and a stored push token, as an order dispatched sooner could be shown
    // by the feed and be counted as a push.
    const streams = ctx.pushHub.streamCount();
    await signIn(pushPage, base);
    await waitUntil(() => ctx.pushHub.streamCount() > streams);
    await waitUntil(() => ctx.state.pushTokens.size > 0);
    await sleep(500);
    const { times: byPush } = await offer(pushPage, RUNS, 'Push', 15_000);
    await pushContext.close();

    const feedContext = await fresh();
    // No push stream: only the shell's feed poll can bring the order.
    await feedContext.route('**/sandbox/push**', (route) => route.abort());
    const feedPage = await feedContext.newPage();
    await signIn(feedPage, base);
    await sleep(500);
    // An order may just have missed a poll, so the limit is one whole interval plus ten seconds:
    // 20 s.
    const { times: byFeed, afterPoll: feedAfterPoll } = await offer(feedPage, FEED_RUNS, 'Feed', POLL_MS + 10_000);
    await feedContext.close();

    rows.push({
      figure: 'dispatch → incoming order visible (push)',
      value: `${ms(median(byPush))} median`,
      reference: `sandbox dispatch → SSE in a blank page ${ms(median(sse))}; one API round trip ${ms(median(rtt))}`,
      note: `N=${RUNS}; each closed by "taken elsewhere"`,
    });
    rows.push({
      figure: 'dispatch → incoming order visible (feed only)',
      value: `${ms(median(byFeed))} median (max ${ms(Math.max(...byFeed))})`,
      reference: `poll interval ${POLL_MS} ms; poll request → visible ${feedAfterPoll.length ? ms(median(feedAfterPoll)) : 'n/a'} median`,
      note: `N=${FEED_RUNS}; push stream aborted, real clock`,
    });
    goals.push({
      goal: 'push → offer visible ≤ 150 ms (loopback)',
      value: ms(median(byPush)),
      reference: `dispatch → SSE in a blank page ${ms(median(sse))}`,
      met: median(byPush) <= 150,
    });
    results.incomingOrder = {
      pushMs: byPush,
      pushMedianMs: median(byPush),
      feedMs: byFeed,
      feedMedianMs: median(byFeed),
      feedPollToVisibleMs: feedAfterPoll,
      referenceSseMs: sse,
      referenceSseMedianMs: median(sse),
      referenceApiRoundTripMs: rtt,
    };
    await control(base, 'POST', '/reset');

    // 4. One fake-clock hour: the signed-in shell against an idle blank page.
    const hour = async (url: string, signedIn: boolean) => {
      const context = await fresh();
      const page = await context.newPage();
      // The clock goes in before the first navigation, so the page creates its timers on the fake
      // clock from the start. The timer tracker is added after it in order to wrap the fake
      // functions; the other way round, the clock would replace the wrappers and the count would
      // stay empty.
      await page.clock.install();
      await context.addInitScript(TRACK_TIMERS);
      let polls = 0;
      page.on('request', (request) => {
        if (request.url().includes('/v1/me/updates')) polls++;
      });
      if (signedIn) await signIn(page, base);
      else await page.goto(url);
      await sleep(1000);
      const now = (await page.evaluate(() => Date.now())) as number;
      // The clock has kept running since it was installed, and pausing can only jump forward. The
      // extra second makes sure the target is still ahead when the call arrives.
      await page.clock.pauseAt(now + 1000);
      const cdp = await context.newCDPSession(page);
      const sample = async (at: number) => {
        // The fake clock replaces `performance`; the heap is read from the one kept before it.
        const heap = (await page.evaluate(() => {
          // Collects twice before reading, so that garbage does not pass for growth. Where `gc` is
          // not exposed the calls do nothing, and the row's title says so.
          const w = window as unknown as { gc?: () => void; __benchHeap: () => number | null };
          w.gc?.();
          w.gc?.();
          return w.__benchHeap();
        })) as number;
        const timers = (await page.evaluate('window.__benchTimers ? window.__benchTimers() : null')) as {
          timeouts: number;
          intervals: number;
        } | null;
        // A snapshot by kind of heap object; taking it collects garbage first.
        const kinds = await takeHeapKinds(cdp);
        return { atMinute: at / 60_000, heap, timers, kinds };
      };
      // Polls made while signing in are taken off at the end, so only those of the fake hour are
      // reported.
      const pollsBefore = polls;
      const samples = [await sample(0)];
      // 360 steps of ten seconds. Running the clock in steps lets a poll's reply come back in real
      // time between them; one jump of an hour would fire the timers without that pause.
      for (let t = POLL_MS; t <= HOUR_MS; t += POLL_MS) {
        await page.clock.runFor(POLL_MS);
        // Real time for the poll's request to come back before the next tick.
        await sleep(signedIn ? 20 : 0);
        // True at minutes 15, 30, 45 and 60. With the first sample and the one after the loop
        // there are six, two of them at minute 60.
        if (t % (15 * 60_000) === 0) samples.push(await sample(t));
      }
      await sleep(300);
      samples.push(await sample(HOUR_MS));
      // A shell that has lost its session would show a flat heap for the wrong reason, so the
      // missing home heading is reported in the heap row's note.
      const signedOut = signedIn ? (await page.getByRole('heading', { name: 'Ana səhifə' }).count()) === 0 : false;
      const gc = (await page.evaluate('typeof window.gc === "function"')) as boolean;
      await context.close();
      return { samples, polls: polls - pollsBefore, signedOut, gc };
    };
    const shellHour = await hour(`${base}/`, true);
    const blankHour = await hour(`${base}/bench/blank`, false);
    const heapLine = (h: typeof shellHour) =>
      `${mib(h.samples[0].heap)} → ${mib(h.samples[h.samples.length - 1].heap)} (max ${mib(Math.max(...h.samples.map((s) => s.heap)))})`;
    const timerLine = (h: typeof shellHour) => {
      const first = h.samples[0].timers;
      const last = h.samples[h.samples.length - 1].timers;
      if (!first || !last) return 'not observable';
      return `${first.timeouts}+${first.intervals} → ${last.timeouts}+${last.intervals}`;
    };
    rows.push({
      figure: `JS heap over 1 fake hour (${shellHour.gc ? 'after gc' : 'no gc exposed'})`,
      value: heapLine(shellHour),
      reference: `blank page ${heapLine(blankHour)}`,
      note: `${shellHour.polls} feed polls fired${shellHour.signedOut ? '; shell left signed out!' : ''}`,
    });
    const kindsAt = (h: typeof shellHour, minute: number) => {
      // Minute 60 was sampled twice; the last match is the later one, taken after the final
      // replies had time to settle.
      const found = h.samples.filter((s) => s.atMinute === minute).at(-1);
      if (!found) throw new Error(`no heap sample at minute ${minute}`);
      return found.kinds;
    };
    // Bytes gained from minute `from` to the last sample, negative when the heap shrank. The
    // default measures the whole hour, the first climb after sign-in included.
    const growth = (h: typeof shellHour, kind: keyof HeapKinds, from = 0) =>
      h.samples[h.samples.length - 1].kinds[kind] - kindsAt(h, from)[kind];
    // The trend once the shell has settled: minute 15 to minute 60, as bytes per hour.
    const slope = (h: typeof shellHour) => ((kindsAt(h, 60).app - kindsAt(h, 15).app) * 60) / 45;
    // The sign is written separately from the amount, so zero reads "+0 KiB" and −2048 reads "−2
    // KiB".
    const signed = (bytes: number) => `${bytes < 0 ? '−' : '+'}${kib(Math.abs(bytes))}`;
    // The slope stretches 45 minutes to an hour: 30 KiB gained between minutes 15 and 60 is shown
    // as +40 KiB/h.
    const appLine = (h: typeof shellHour) =>
      `${kib(h.samples[0].kinds.app)} → ${kib(h.samples[h.samples.length - 1].kinds.app)} (${signed(growth(h, 'app'))}); 15→60 min ${signed(slope(h))}/h`;
    rows.push({
      figure: 'app objects over the fake hour (strings, objects, arrays, closures)',
      value: appLine(shellHour),
      reference: `blank page ${appLine(blankHour)}`,
      note: `growth by kind: strings ${signed(growth(shellHour, 'strings'))}, objects ${signed(growth(shellHour, 'objects'))}, arrays ${signed(growth(shellHour, 'arrays'))}, closures ${signed(growth(shellHour, 'closures'))}; heap snapshots`,
    });
    goals.push({
      goal: 'app-object heap growth over the fake hour ≤ 100 KiB',
      value: signed(growth(shellHour, 'app')),
      reference: `blank page ${signed(growth(blankHour, 'app'))}; 15→60 min slope ${signed(slope(shellHour))}/h`,
      met: growth(shellHour, 'app') <= 100 * 1024,
    });
    rows.push({
      figure: 'compiled code and engine structures over the fake hour',
      value: `code ${kib(shellHour.samples[0].kinds.code)} → ${kib(shellHour.samples[shellHour.samples.length - 1].kinds.code)} (${signed(growth(shellHour, 'code'))}); system ${signed(growth(shellHour, 'system'))}`,
      reference: `blank page code ${signed(growth(blankHour, 'code'))}, system ${signed(growth(blankHour, 'system'))}`,
      note: 'V8 compiles and optimises as the code runs: not app data',
    });
    rows.push({
      figure: 'pending timers (timeouts+intervals)',
      value: timerLine(shellHour),
      reference: `blank page ${timerLine(blankHour)}`,
      note: 'counted by wrapping the fake clock’s timer functions',
    });
    results.hour = { shell: shellHour, blank: blankHour };
  } finally {
    // The browser goes first, which ends its open push streams before the servers are closed. The
    // folders go last, since the bare server still serves from one of them. This runs after a
    // failed measurement too, and the error then travels on to the caller.
    await browser.close();
    await app.close();
    await bareApp.close();
    bare.remove();
    rmSync(exportsDir, { recursive: true, force: true });
  }

  // Reached only when every phase has finished, so a failed run prints no table and leaves the
  // results of the last complete run in place.
  results.table = rows;
  results.totalSeconds = round((Date.now() - started) / 1000);
  // Each column is as wide as its heading or its longest cell. The note comes last and has no
  // width, so the fallback of 0 leaves it unpadded. The goals table does the same with its "met"
  // column.
  const widths = (['figure', 'value', 'reference'] as const).map((key) =>
    Math.max(key.length, ...rows.map((row) => row[key].length)),
  );
  const line = (cells: string[]) => cells.map((cell, i) => cell.padEnd(widths[i] ?? 0)).join(' | ');
  console.log();
  console.log(line(['figure', 'value', 'reference', 'note']));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-') + '-|------');
  for (const row of rows) console.log(line([row.figure, row.value, row.reference, row.note]));
  results.goals = goals;
  const goalWidths = (['goal', 'value', 'reference'] as const).map((key) =>
    Math.max(key.length, ...goals.map((goal) => goal[key].length)),
  );
  const goalLine = (cells: string[]) => cells.map((cell, i) => cell.padEnd(goalWidths[i] ?? 0)).join(' | ');
  console.log();
  console.log(goalLine(['goal', 'value', 'reference', 'met']));
  console.log(goalWidths.map((w) => '-'.repeat(w)).join('-|-') + '-|----');
  for (const goal of goals) console.log(goalLine([goal.goal, goal.value, goal.reference, goal.met ? 'yes' : 'no']));
  console.log(`\n${results.totalSeconds} s in all; JSON in bench/results.json`);
  writeFileSync(path.join(__dirname, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
}

// Bounded whatever happens: a hung browser or server must not keep the run alive.
setTimeout(() => {
  console.error('bench: gave up after 12 minutes');
  // Exit code 2 marks a run that ran out of time, 1 one that threw. The timer is unreferenced, so
  // it does not hold up a bench that finishes sooner.
  process.exit(2);
}, 12 * 60_000).unref();

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
