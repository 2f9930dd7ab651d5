/*
 * Runs a table of backend calls through the real pages while the sandbox breaks each call in turn.
 * Each row knows how to bring the page up to its call, make it, check what survives a failure and
 * recognise a success. The loop at the end turns each row into one test: open once, then for each
 * failing kind set the fault, trigger, check the message and the kept state, and clear the fault;
 * a last, merely slow call must succeed. The page runs on Playwright's fake clock, so client
 * time-outs, polls and snack bars pass without real waiting. Because all tries of a row share one
 * page, each must leave it where the next trigger can start.
 */
import type { Page } from '@playwright/test';

import { makePng } from '../sandbox/src/png';
import {
  expect,
  field,
  fillSignIn,
  fontsSettled,
  leaveAndReturn,
  PASSWORD,
  photo,
  pickPhoto,
  pushReady,
  sentImageName,
  signInAsApproved,
  test,
  type FaultOptions,
  type Scene,
  type SandboxControl,
} from './fixtures';

// Every backend call a page makes, under each of the sandbox's faults: the page keeps
// working, says what the service says for that failure, keeps what the master typed or
// picked, and works again once the fault is gone.

test.use({ permissions: ['notifications', 'geolocation'], geolocation: { latitude: 40.4093, longitude: 49.8671 } });
// One test holds a row's whole round: the opening, four failures with their checks, and the slow
// call that must succeed.
test.setTimeout(180_000);
// One test per row, each on a fresh seed: they run side by side.
test.describe.configure({ mode: 'parallel' });

/**
 * Latency is left out because a slow answer is still a success; the loop uses it for its last try.
 * As `MESSAGE_KIND` is a Record over this type, a new fault kind does not compile until it is
 * given a message, and it then joins the loop by itself, since the loop walks that object's keys.
 */
type FailingKind = Exclude<FaultOptions['kind'], 'latency'>;

/** A transport failure gives the network message; an answer that cannot be read, the other. */
const MESSAGE_KIND: Record<FailingKind, 'network' | 'unreadable'> = {
  timeout: 'network',
  reset: 'network',
  html500: 'unreadable',
  malformed: 'unreadable',
};

/**
 * The loop calls `open` once, before any fault is set, then `trigger` and `kept` for each failure,
 * and at last `trigger` and `succeeded`. `kept` may move about the page, but it must end where the
 * next `trigger` finds its button.
 */
interface Row {
  name: string;
  method: string;
  /**
   * A `*` stands for exactly one path segment, such as an order's id. The loop's own matching ties
   * the pattern to the end of the request's path.
   */
  path: string;
  /** The client's own time-out for the call: a held request fails after it. */
  timeoutMs: number;
  /** What the master sees for each failure; null where the call fails silently (polls). */
  messages: { network: string; unreadable: string } | null;
  /** The message stays on the page until the master retries (an error state, not a snack bar). */
  messageStays?: boolean;
  /** Brings the page to the moment just before the call. */
  open(scene: Scene): Promise<void>;
  /** Makes the call; `attempt` counts from 0 (a retry button may do it after the first). */
  trigger(scene: Scene, attempt: number): Promise<void>;
  /** What the master had typed or picked is still there after a failure. */
  kept?(scene: Scene): Promise<void>;
  /** The call went through. */
  succeeded(scene: Scene): Promise<void>;
}

/**
 * The form takes the number in two parts: `slice(4, 6)` gives the operator code '51' for the menu,
 * and `slice(6)` gives '2229911' for the field, which shows it grouped as '222 99 11'.
 */
const NEW_PHONE = '+994512229911';

/**
 * Walks all the steps of the form and stops just short of the last button, so that the row's
 * trigger is what sends the registration. The terms and the photo steps are passed before any
 * fault is set.
 */
async function fillRegistration(page: Page) {
  await page.getByRole('button', { name: 'Qeydiyyatdan keç' }).click();
  await page.getByTestId('accept-registration-terms').click();
  await field(page, 'Ad').fill('Nicat');
  await field(page, 'Soyad').fill('Əliyev');
  await field(page, 'Ata adı').fill('Vüqar');
  // Role names match by substring unless `exact` is set; short names such as 'Ay' or '14' could
  // otherwise hit other buttons or menu items.
  for (const [dropdown, item] of [['Gün', '14'], ['Ay', 'Mart'], ['İl', '1992']]) {
    await page.getByRole('button', { name: dropdown, exact: true }).click();
    await page.getByRole('menuitem', { name: item, exact: true }).click();
  }
  await page.getByRole('button', { name: 'Davam et' }).click();
  await field(page, 'İş təcrübəsi').fill('7');
  await page.getByRole('checkbox', { name: 'Santexnika' }).click();
  await page.getByRole('button', { name: 'Davam et' }).click();
  await pickPhoto(page, 'Vəsiqənin ön üzü', photo('on.png'));
  await pickPhoto(page, 'Vəsiqənin arxa üzü', photo('arxa.png'));
  await page.getByRole('button', { name: 'Davam et' }).click();
  // The button is matched by the start of its name, so text after the label does not matter, and
  // the visible filter passes over any hidden copy.
  await page.getByRole('button', { name: /^Operator kodu/ }).filter({ visible: true }).click();
  await page.getByRole('menuitem', { name: NEW_PHONE.slice(4, 6), exact: true }).click();
  await field(page, 'Telefon nömrəsi').fill(NEW_PHONE.slice(6));
  await field(page, 'Şifrə').fill('yeni şifrə 1');
  await field(page, 'Şifrəni təkrarlayın').fill('yeni şifrə 1');
}

/**
 * Id of the order the 'accepting an offer' row dispatches in `open` and looks up in `succeeded`. A
 * worker process runs one test at a time and has its own copy of the module, so parallel rows do
 * not overwrite it.
 */
let offered = 0;

/**
 * Waits until a snack bar has left. It hides on its own timer, so the page's clock is moved on
 * a second at a time (at most the 20 s it may take) instead of the test waiting them out.
 */
async function snackBarGone(page: Page, message: string) {
  // Counts the fake time spent here. After twenty steps of a second the clock is left alone, and
  // the poll goes on only until its own 20 s limit, so a message that never leaves fails the test
  // instead of being pushed on for ever.
  let forwarded = 0;
  await expect
    .poll(
      async () => {
        const shown = await page.getByText(message).count();
        if (shown > 0 && forwarded < 20_000) {
          await page.clock.fastForward(1_000);
          forwarded += 1_000;
        }
        // This is the count from before the jump, so a message that leaves because of the jump is
        // confirmed by the next poll, 50 ms later.
        return shown;
      },
      { message: `the snack bar "${message}" leaves`, timeout: 20_000, intervals: [50] },
    )
    .toBe(0);
}

/** The status of the newest call to `path`. */
const lastStatus = async (control: SandboxControl, path: string) =>
  (await control.requests()).filter((r) => r.path.endsWith(path)).at(-1)?.status;

/**
 * The release check's row relies on the minimum build of 2 to bring up the 'Tətbiqi yeniləyin'
 * page; a minimum that the tested app already meets would leave its success step waiting.
 */
const REQUIRED_RELEASE = { minimum_build: 2, latest_build: 3, version_name: '1.1.0', release_notes: 'Yeniləmə.' };
/**
 * Text of the notification that the 'marking a notification read' row picks in `open`; its trigger
 * finds the list entry by this text on each try.
 */
let unreadBody = '';
const PORTFOLIO_TITLE = 'Hamamın tam təmiri';

const PROFILE_UNREADABLE = 'Serverdən düzgün cavab alınmadı.';

/** A profile change saved from its own page: the snack bar says why it failed and the page keeps what was typed. */
const profileSave = (name: string, path: string, rest: Pick<Row, 'open' | 'trigger' | 'kept' | 'succeeded'>): Row => ({
  name,
  method: 'POST',
  path,
  timeoutMs: 15_000,
  messages: { network: 'Serverlə əlaqə yaratmaq mümkün olmadı.', unreadable: PROFILE_UNREADABLE },
  ...rest,
});

/**
 * Tab pages stay mounted while hidden, so one name can match several buttons, and Playwright
 * refuses to click a locator with more than one match. `exact` also keeps 'Tamamla' apart from
 * 'Sifarişi tamamla'.
 */
const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** The login page with the approved master's number and password typed in. */
async function openSignIn(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await fillSignIn(page);
}

/** A load the shell makes as it opens (every tab page is mounted at once): signing in makes it first, the page's own retry after. */
function shellLoad(tab: string | null, retry: string): Pick<Row, 'open' | 'trigger'> {
  // Spread into a row to supply `open` and `trigger`. `open` stops at the filled login form,
  // because the load starts with the sign-in and the fault must be in place before it.
  return {
    open: ({ page, appUrl }) => openSignIn(page, appUrl),
    trigger: async ({ page }, attempt) => {
      if (attempt === 0) {
        await page.getByRole('button', { name: 'Daxil ol' }).click();
        // The heading shows that the shell is up, although the faulted load may still be hanging.
        // The tab is changed only after it; a null tab means the message is on the home page
        // itself.
        await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
        if (tab !== null) await page.getByRole('tab', { name: tab }).click();
      } else {
        // Tries 1 to 4 do not sign in again: the failed page is still open, and its own retry
        // button makes the call.
        await visibleButton(page, retry).click();
      }
    },
  };
}

/**
 * The wait for the account line means the profile has loaded before the caller goes on, so a fault
 * set afterwards hits the row's own call and not this first load.
 */
async function openProfileTab(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Profil' }).click();
  await expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible();
}

/**
 * Waits for the history heading before returning. The date filter's row needs this most: its call
 * has the same path as the tab's first load, which must not be the one that meets the fault.
 */
async function openBalanceTab(page: Page, appUrl: string) {
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Balans' }).click();
  await expect(page.getByText('Əməliyyat tarixçəsi')).toBeVisible();
}

/**
 * The picture is drawn in memory, so no file on disk is needed. With x up to 47 and y up to 63,
 * red reaches 235 and green 189, so neither wraps at 255.
 */
const RECEIPT = { name: 'qebz.png', mimeType: 'image/png', buffer: makePng(48, 64, (x, y) => [(x * 5) % 255, (y * 3) % 255, 90]) };

const ORDER_NETWORK = 'Serverlə əlaqə yaratmaq mümkün olmadı.';

/** Opens an order from the orders tab (`filter` first, when given). */
async function openOrder(page: Page, appUrl: string, title: string, filter?: string) {
  // `title` must match a single text on the page, or the click is refused. The default list does
  // not have to show the order: the cancelled one is reached through its filter. The wait for the
  // details heading ends the order's own load before a fault is set.
  await page.goto(appUrl);
  await signInAsApproved(page);
  await page.getByRole('tab', { name: 'Sifarişlər' }).click();
  if (filter) await visibleButton(page, filter).click();
  await page.getByText(title).click();
  await expect(page.getByText('Sifariş detalları')).toBeVisible();
}

/**
 * Builds the rows that change an order's status from its page. They share one endpoint, and both
 * message entries are the same text, because these pages show the network message for an
 * unreadable answer too.
 */
const statusChange = (name: string, succeeded: Row['succeeded'], rest: Pick<Row, 'open' | 'trigger' | 'kept'>): Row => ({
  name,
  method: 'POST',
  path: '/v1/orders/*/status',
  timeoutMs: 15_000,
  messages: { network: ORDER_NETWORK, unreadable: ORDER_NETWORK },
  succeeded,
  ...rest,
});

/**
 * Each entry becomes a test of its own, named after its name, method and path. Tries within an
 * entry are not independent: what one failure leaves on the page is where the next one starts.
 */
const ROWS: Row[] = [
  {
    name: 'sign-in',
    method: 'POST',
    path: '/v1/login',
    timeoutMs: 6_000,
    messages: { network: 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.', unreadable: 'Serverdən düzgün cavab alınmadı.' },
    open: ({ page, appUrl }) => openSignIn(page, appUrl),
    trigger: ({ page }) => page.getByRole('button', { name: 'Daxil ol' }).click(),
    // The field holds the number without its operator code, grouped by the form. As the form keeps
    // both values, the next try only has to press the button again.
    kept: async ({ page }) => {
      await expect(field(page, 'Telefon nömrəsi')).toHaveValue('115 01 02');
      await expect(field(page, 'Şifrə')).toHaveValue(PASSWORD);
    },
    succeeded: ({ page }) => expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible(),
  },
  {
    name: 'terms of use',
    method: 'GET',
    path: '/v1/legal/master-terms',
    timeoutMs: 15_000,
    messages: { network: 'İstifadə şərtlərini yükləmək mümkün olmadı.', unreadable: 'Serverdən düzgün cavab alınmadı.' },
    messageStays: true,
    open: async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
    },
    // The first try opens the terms from the login page; later tries press the retry button on the
    // page that failed.
    trigger: async ({ page }, attempt) => {
      await page.getByRole('button', { name: attempt === 0 ? 'Qeydiyyatdan keç' : 'Yenidən yoxla' }).click();
    },
    succeeded: ({ page }) => expect(page.getByText('KORVANTA TƏTBİQİ')).toBeVisible(),
  },
  {
    name: 'registration',
    method: 'POST',
    path: '/v1/register',
    timeoutMs: 45_000,
    messages: {
      network: 'Qeydiyyatı göndərmək mümkün olmadı. İnternet bağlantısını yoxlayın.',
      unreadable: 'Serverdən düzgün cavab alınmadı.',
    },
    open: async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await fillRegistration(page);
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Qeydiyyatı tamamla' }).click(),
    // The photos are on the step before, so this goes back one step to see them and then forward
    // again. Without the final 'Davam et' the next trigger would not find the button that sends
    // the form.
    kept: async ({ page }) => {
      await expect(field(page, 'Telefon nömrəsi')).toHaveValue('222 99 11');
      await expect(field(page, 'Şifrəni təkrarlayın')).toHaveValue('yeni şifrə 1');
      await page.getByRole('button', { name: 'Geri', exact: true }).last().click();
      await expect(page.getByText(sentImageName('on.png'))).toBeVisible();
      await expect(page.getByText(sentImageName('arxa.png'))).toBeVisible();
      await page.getByRole('button', { name: 'Davam et' }).click();
    },
    succeeded: ({ page }) => expect(page.getByText('Qeydiyyat tamamlandı')).toBeVisible(),
  },
  {
    name: 'accepting an offer',
    method: 'POST',
    path: '/v1/orders/*/status',
    timeoutMs: 15_000,
    messages: { network: 'Serverlə əlaqə yaratmaq mümkün olmadı.', unreadable: 'Serverlə əlaqə yaratmaq mümkün olmadı.' },
    open: async ({ page, appUrl, control, sandbox }) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      // The offer is dispatched only after `pushReady` is through, which is given the hub's count
      // of streams, so that it is not sent before the page can be told of it.
      await pushReady(control, () => sandbox.ctx.pushHub.streamCount());
      // The hour outlasts every jump of the page's clock in this row: 16 s for the held call and
      // at most 20 s for each of four snack bars, 96 s together. A short deadline could run out
      // before the last try.
      offered = await control.dispatch({ title: 'Kombinin təmiri', deadline_seconds: 3600 });
      await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toBeVisible();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Qəbul et' }).click(),
    // The button must be enabled again after a failure, since the next try presses it on the same
    // offer.
    kept: ({ page }) => expect(page.getByRole('button', { name: 'Qəbul et' })).toBeEnabled(),
    succeeded: async ({ page, control }) => {
      await expect(page.getByText('Kombinin təmiri').filter({ visible: true })).toHaveCount(0);
      // A card that left the screen could also have expired, so the sandbox's own record of this
      // order has the last word.
      const orders = await control.orders();
      expect(orders.find((order) => order.id === offered)?.status).toBe('accepted');
    },
  },
  {
    name: 'the feed poll',
    method: 'GET',
    path: '/v1/me/updates',
    timeoutMs: 15_000,
    messages: null,
    open: async (scene) => {
      await scene.page.goto(scene.appUrl);
      await signInAsApproved(scene.page);
    },
    // No button makes this call: moving the page's clock by 10 s brings the poll's timer due.
    trigger: ({ page }) => page.clock.fastForward(10_000),
    kept: ({ page }) => expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible(),
    succeeded: async ({ control }) => {
      // The next poll is answered and read.
      await expect
        .poll(async () => (await control.requests()).some((r) => r.path.endsWith('/v1/me/updates') && r.status === 200))
        .toBe(true);
    },
  },
  {
    name: 'dashboard statistics',
    method: 'GET',
    path: '/v1/me/statistics',
    timeoutMs: 10_000,
    // The home page holds the message and shows only its retry.
    messages: { network: 'Statistikanı yenidən yüklə', unreadable: 'Statistikanı yenidən yüklə' },
    messageStays: true,
    ...shellLoad(null, 'Statistikanı yenidən yüklə'),
    succeeded: async ({ page }) => {
      await expect(page.getByText(/^\d+ yeni sifariş var$/)).toBeVisible();
      await expect(page.getByText('Statistikanı yenidən yüklə')).toHaveCount(0);
    },
  },
  {
    name: 'orders list page',
    method: 'GET',
    path: '/v1/orders',
    timeoutMs: 15_000,
    messages: { network: ORDER_NETWORK, unreadable: ORDER_NETWORK },
    messageStays: true,
    ...shellLoad('Sifarişlər', 'Yenidən yoxla'),
    succeeded: ({ page }) => expect(page.getByText(/^\d+ sifariş$/)).toBeVisible(),
  },
  {
    name: 'order details',
    method: 'GET',
    path: '/v1/orders/*',
    timeoutMs: 15_000,
    messages: { network: ORDER_NETWORK, unreadable: ORDER_NETWORK },
    messageStays: true,
    // Waits for the order's card before any fault is set. The list's path has no segment after
    // `/v1/orders`, so this row's pattern does not count the list's load as its call.
    open: async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('tab', { name: 'Sifarişlər' }).click();
      await expect(page.getByText('Rozetkalar işləmir')).toBeVisible();
    },
    trigger: async ({ page }, attempt) => {
      if (attempt === 0) await page.getByText('Rozetkalar işləmir').click();
      else await visibleButton(page, 'Yenidən yoxla').click();
    },
    // The text is looked for inside the hero block, so the same words elsewhere on the page cannot
    // pass for a loaded order.
    succeeded: ({ page }) => expect(page.getByTestId('order-status-hero').getByText('Sifariş qəbul edilib')).toBeVisible(),
  },
  {
    name: 'profile load',
    method: 'GET',
    path: '/v1/me/profile',
    timeoutMs: 15_000,
    messages: { network: ORDER_NETWORK, unreadable: 'Serverdən düzgün cavab alınmadı.' },
    messageStays: true,
    ...shellLoad('Profil', 'Yenidən yoxla'),
    succeeded: ({ page }) => expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible(),
  },
  {
    name: 'portfolio list',
    method: 'GET',
    path: '/v1/me/portfolio',
    timeoutMs: 20_000,
    messages: { network: 'Görülmüş işlər məlumatını yükləmək mümkün olmadı.', unreadable: 'Server cavabı düzgün deyil.' },
    messageStays: true,
    open: ({ page, appUrl }) => openProfileTab(page, appUrl),
    trigger: async ({ page }, attempt) => {
      if (attempt === 0) await page.getByRole('button', { name: 'Görülmüş işlər' }).click();
      else await visibleButton(page, 'Yenidən yoxla').click();
    },
    // Any number of items will do, so the check does not hang on how many the seed holds; the
    // loaded counter itself is the proof.
    succeeded: ({ page }) => expect(page.getByTestId('portfolio-counter')).toHaveText(/^\d+ \/ 30 iş əlavə edilib$/),
  },
  {
    name: 'privacy text',
    method: 'GET',
    path: '/v1/legal/master-privacy',
    timeoutMs: 15_000,
    messages: { network: 'Məxfilik siyasətini yükləmək mümkün olmadı.', unreadable: 'Serverdən düzgün cavab alınmadı.' },
    messageStays: true,
    open: ({ page, appUrl }) => openProfileTab(page, appUrl),
    trigger: async ({ page }, attempt) => {
      if (attempt === 0) await page.getByRole('button', { name: 'Məxfilik və məlumatlar' }).click();
      else await visibleButton(page, 'Yenidən yoxla').click();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByText('Topladığımız məlumatlar')).toBeVisible();
      await expect(page.getByText('Məxfilik siyasətini yükləmək mümkün olmadı.')).toHaveCount(0);
    },
  },
  {
    name: 'notifications list',
    method: 'GET',
    path: '/v1/me/notifications',
    timeoutMs: 15_000,
    messages: { network: 'Bildirişləri yükləmək mümkün olmadı.', unreadable: 'Server cavabı düzgün deyil.' },
    messageStays: true,
    open: async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
    },
    trigger: async ({ page }, attempt) => {
      if (attempt === 0) await page.getByRole('button', { name: 'Bildirişlər' }).click();
      else await visibleButton(page, 'Yenidən yoxla').click();
    },
    succeeded: ({ page }) => expect(page.getByTestId('notifications-list')).toBeVisible(),
  },
  statusChange('status change with a note', ({ page }) => expect(page.getByText('Sabah saat 14:00-da gedirəm')).toBeVisible(), {
    open: async ({ page, appUrl }) => {
      await openOrder(page, appUrl, 'Rozetkalar işləmir');
      // The appointment button is reached through this step, which is taken while no fault is set.
      // The next button opens the form with the note, and only saving that form is the call under
      // test.
      await visibleButton(page, 'Əlaqə quruldu').click();
      await visibleButton(page, 'Vaxt təyin edildi').click();
      await field(page, 'Qeyd').fill('Sabah saat 14:00-da gedirəm');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Yadda saxla' }).click(),
    // Opens the form again to find the note still in it, and leaves it open, because the next
    // trigger goes straight to its save button.
    kept: async ({ page }) => {
      await visibleButton(page, 'Vaxt təyin edildi').click();
      await expect(field(page, 'Qeyd')).toHaveValue('Sabah saat 14:00-da gedirəm');
    },
  }),
  statusChange('completion with amounts', ({ page }) => expect(page.getByText('Sifariş tamamlanıb')).toBeVisible(), {
    open: async ({ page, appUrl }) => {
      await openOrder(page, appUrl, 'Rozetkalar işləmir');
      // The buttons must be pressed in this order, as each step leads to the next; the click waits
      // until its button appears. The last one opens the form for the amounts, and its status call
      // is made only by the trigger.
      for (const step of ['Əlaqə quruldu', 'Ünvana gedirəm', 'Ünvana çatdım', 'Tamamla']) await visibleButton(page, step).click();
      await field(page, 'Alınan məbləğ').fill('100');
      await field(page, 'Xərc məbləği').fill('20.5');
      await field(page, 'Qeyd').fill('İki rozetka dəyişdirildi');
    },
    trigger: ({ page }) => visibleButton(page, 'Sifarişi tamamla').click(),
    // The amounts must come back as typed, '20.5' and not '20.50'. The reopened form is left open
    // for the next trigger.
    kept: async ({ page }) => {
      await visibleButton(page, 'Tamamla').click();
      await expect(field(page, 'Alınan məbləğ')).toHaveValue('100');
      await expect(field(page, 'Xərc məbləği')).toHaveValue('20.5');
      await expect(field(page, 'Qeyd')).toHaveValue('İki rozetka dəyişdirildi');
    },
  }),
  statusChange('cancelling with a reason', ({ page }) => expect(page.getByText('Sifariş ləğv edilib')).toBeVisible(), {
    open: async ({ page, appUrl }) => {
      await openOrder(page, appUrl, 'Kombi xəta verir');
      await visibleButton(page, 'Ləğv et').click();
      await page.getByRole('radio', { name: 'Texniki səbəb' }).click();
      await field(page, 'Ləğv səbəbi').fill('Lazımi hissə anbarda yoxdur');
    },
    trigger: ({ page }) => visibleButton(page, 'Sifarişi ləğv et').click(),
    // The chosen reason is checked as well as the text, since they are separate inputs and either
    // could be lost when the form closes. The form stays open for the next try.
    kept: async ({ page }) => {
      await visibleButton(page, 'Ləğv et').click();
      await expect(page.getByRole('radio', { name: 'Texniki səbəb' })).toBeChecked();
      await expect(field(page, 'Ləğv səbəbi')).toHaveValue('Lazımi hissə anbarda yoxdur');
    },
  }),
  {
    name: 'restoring a cancelled order',
    method: 'POST',
    path: '/v1/orders/*/restore',
    timeoutMs: 15_000,
    messages: { network: ORDER_NETWORK, unreadable: ORDER_NETWORK },
    open: ({ page, appUrl }) => openOrder(page, appUrl, 'Radiatordan su sızır', 'Ləğv edilən'),
    // The first button only asks for confirmation; the second makes the call. Without `exact`,
    // 'Bərpa et' would also match 'Sifarişi bərpa et', as names are compared by substring and
    // without regard to case.
    trigger: async ({ page }) => {
      await visibleButton(page, 'Sifarişi bərpa et').click();
      await page.getByRole('button', { name: 'Bərpa et', exact: true }).click();
    },
    kept: ({ page }) => expect(visibleButton(page, 'Sifarişi bərpa et')).toBeEnabled(),
    succeeded: ({ page }) => expect(page.getByText('Sifariş bərpa edildi')).toBeVisible(),
  },
  {
    name: 'balance with a date filter',
    method: 'GET',
    path: '/v1/me/balance',
    timeoutMs: 15_000,
    messages: {
      network: 'Balans məlumatlarını yükləmək mümkün olmadı.',
      unreadable: 'Balans məlumatlarını yükləmək mümkün olmadı.',
    },
    // The tab's unfiltered load is over before the tries begin. Tries 0 to 4 then pick week,
    // month, week, month, week, so the filter pressed is never the one chosen just before.
    open: ({ page, appUrl }) => openBalanceTab(page, appUrl),
    // Each try picks the other filter, so each is a change of its own.
    trigger: ({ page }, attempt) => visibleButton(page, attempt % 2 === 0 ? 'Bu həftə' : 'Bu ay').click(),
    kept: ({ page }) => expect(page.getByText('Mövcud balans')).toBeVisible(),
    // The figures may look alike with and without the filter, so the request log decides: the
    // newest balance call must have been answered with 200 and must carry `date_from`, which tells
    // it from the tab's unfiltered load.
    succeeded: async ({ control }) => {
      await expect
        .poll(async () => {
          const last = (await control.requests()).filter((r) => r.method === 'GET' && r.path.endsWith('/v1/me/balance')).at(-1);
          // With no call logged yet this gives undefined, which does not equal the expected pair,
          // so the poll simply goes on.
          return last && [last.status, last.query.date_from !== undefined];
        })
        .toEqual([200, true]);
    },
  },
  {
    name: 'balance metric details',
    method: 'GET',
    path: '/v1/me/balance/details',
    timeoutMs: 15_000,
    messages: { network: 'Balans detallarını yükləmək mümkün olmadı.', unreadable: 'Balans detallarını yükləmək mümkün olmadı.' },
    messageStays: true,
    open: ({ page, appUrl }) => openBalanceTab(page, appUrl),
    trigger: async ({ page }, attempt) => {
      if (attempt === 0) await page.getByRole('button', { name: /^Alınan pul: / }).click();
      else await visibleButton(page, 'Yenidən yoxla').click();
    },
    // The pattern asks for an amount with two decimals, which the message of the failed load does
    // not contain. `first` is needed because several orders may show such a line.
    succeeded: ({ page }) => expect(page.getByText(/^Alınan: \d+\.\d\d ₼$/).first()).toBeVisible(),
  },
  {
    name: 'payment request',
    method: 'POST',
    path: '/v1/me/balance/payment-requests',
    timeoutMs: 30_000,
    messages: { network: 'Balans sorğusunu göndərmək mümkün olmadı.', unreadable: 'Balans sorğusunu göndərmək mümkün olmadı.' },
    messageStays: true,
    open: async ({ page, appUrl }) => {
      await openBalanceTab(page, appUrl);
      await page.getByRole('button', { name: 'Balansı artır' }).click();
      await field(page, 'Məbləğ (AZN)').fill('12,50');
      await field(page, 'Qeyd').fill('Kartla ödəniş etdim');
      await page.getByText('Qəbz şəklini seç').click();
      // The wait for the chooser is started before the click that opens it and awaited after;
      // started later, it could miss the event and hang. The photo and portfolio rows use the same
      // order.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Qalereyadan seç').click();
      await (await chooser).setFiles(RECEIPT);
      // The picker may hand the picture over under either extension, so both are accepted. Seeing
      // the name also means the picture is attached before the first try.
      await expect(page.getByText(/^qebz\.(png|jpg)$/)).toBeVisible();
    },
    trigger: ({ page }) => page.getByText('Yoxlamaya göndər').click(),
    // The amount keeps its comma as typed, and the receipt stays attached, so a retry needs only
    // the send button.
    kept: async ({ page }) => {
      await expect(field(page, 'Məbləğ (AZN)')).toHaveValue('12,50');
      await expect(field(page, 'Qeyd')).toHaveValue('Kartla ödəniş etdim');
      await expect(page.getByText(/^qebz\.(png|jpg)$/)).toBeVisible();
    },
    succeeded: ({ page }) => expect(page.getByText('Sorğu yoxlamaya göndərildi. Nəticə bildirişlə gələcək.')).toBeVisible(),
  },
  profileSave('personal data edit', '/v1/me/profile', {
    open: async ({ page, appUrl }) => {
      await openProfileTab(page, appUrl);
      await page.getByTestId('edit-personal-profile').click();
      await field(page, 'Ad').fill('Elçin');
      await field(page, 'İş təcrübəsi').fill('12');
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Dəyişiklikləri saxla' }).click(),
    kept: async ({ page }) => {
      await expect(field(page, 'Ad')).toHaveValue('Elçin');
      await expect(field(page, 'İş təcrübəsi')).toHaveValue('12');
    },
    // The snack bar alone would not prove that the profile shows the change: the new first name
    // must also stand beside the surname, which the form left as it was.
    succeeded: async ({ page }) => {
      await expect(page.getByText('Profil məlumatları yeniləndi.')).toBeVisible();
      await expect(page.getByText('Elçin Məmmədov').first()).toBeVisible();
    },
  }),
  profileSave('service areas edit', '/v1/me/profile', {
    open: async ({ page, appUrl }) => {
      await openProfileTab(page, appUrl);
      await page.getByTestId('edit-service-categories').click();
      // The seeded master has 4 areas. Waiting for that count makes sure the present choice is in
      // the form before one is added.
      await expect(page.getByText('4 seçilib')).toBeVisible();
      await page.getByLabel('Xidmət sahəsi axtarın').fill('xalça');
      // The box is ticked here and not in the trigger, because a click on the next try would
      // untick it. After each failure the count must still be 5, the 4 from before and this one.
      await page.getByRole('checkbox', { name: 'Xalça yuma' }).click();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Xidmət sahələrini saxla' }).click(),
    kept: async ({ page }) => {
      await expect(page.getByText('5 seçilib')).toBeVisible();
      await expect(page.getByRole('checkbox', { name: 'Xalça yuma' })).toBeChecked();
    },
    succeeded: async ({ page }) => {
      await expect(page.getByText('Xidmət sahələri yeniləndi.')).toBeVisible();
      await expect(page.getByText('Xalça yuma', { exact: true })).toBeVisible();
    },
  }),
  profileSave('phone number change', '/v1/me/phone', {
    open: async ({ page, appUrl }) => {
      await openProfileTab(page, appUrl);
      await page.getByText('Telefon nömrəsi', { exact: true }).click();
      await field(page, 'Nömrə').fill('333 44 55');
      await field(page, 'Cari şifrə').fill(PASSWORD);
    },
    trigger: ({ page }) => visibleButton(page, 'Nömrəni yenilə').click(),
    kept: async ({ page }) => {
      await expect(field(page, 'Nömrə')).toHaveValue('333 44 55');
      await expect(field(page, 'Cari şifrə')).toHaveValue(PASSWORD);
    },
    succeeded: ({ page }) => expect(page.getByText('Telefon nömrəsi yeniləndi.')).toBeVisible(),
  }),
  profileSave('password change', '/v1/me/password', {
    open: async ({ page, appUrl }) => {
      await openProfileTab(page, appUrl);
      await page.getByRole('button', { name: 'Şifrə və təhlükəsizlik' }).click();
      await field(page, 'Cari şifrə').fill(PASSWORD);
      await field(page, 'Yeni şifrə').fill('yeni-sifre-2025');
      await field(page, 'Yeni şifrənin təkrarı').fill('yeni-sifre-2025');
    },
    // The button's name can match more than one element on the page; the last match is the one
    // that sends the form.
    trigger: ({ page }) => page.getByRole('button', { name: 'Şifrəni dəyiş' }).last().click(),
    kept: async ({ page }) => {
      await expect(field(page, 'Cari şifrə')).toHaveValue(PASSWORD);
      await expect(field(page, 'Yeni şifrə')).toHaveValue('yeni-sifre-2025');
      await expect(field(page, 'Yeni şifrənin təkrarı')).toHaveValue('yeni-sifre-2025');
    },
    succeeded: ({ page }) => expect(page.getByText('Şifrə uğurla dəyişdirildi.')).toBeVisible(),
  }),
  {
    name: 'profile photo upload',
    method: 'POST',
    path: '/v1/me/profile-photo',
    timeoutMs: 45_000,
    messages: { network: 'Profil şəklini yükləmək mümkün olmadı.', unreadable: PROFILE_UNREADABLE },
    open: ({ page, appUrl }) => openProfileTab(page, appUrl),
    // The photo goes up as it is picked: each try picks it again.
    trigger: async ({ page }) => {
      await page.getByTestId('profile-photo-action').click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan seç' }).click();
      await (await chooser).setFiles(photo('uz.png'));
    },
    // Nothing was typed here and the picture is picked anew on each try, so all that has to
    // survive is the profile page itself.
    kept: ({ page }) => expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible(),
    succeeded: async ({ page }) => {
      await expect(page.getByText('Profil şəkli yeniləndi.')).toBeVisible();
      await expect(page.getByTestId('profile-photo')).toBeVisible();
    },
  },
  {
    name: 'portfolio upload',
    method: 'POST',
    path: '/v1/me/portfolio',
    timeoutMs: 120_000,
    messages: { network: 'Media faylını yükləmək mümkün olmadı.', unreadable: 'Server cavabı düzgün deyil.' },
    open: async ({ page, appUrl }) => {
      await openProfileTab(page, appUrl);
      await page.getByRole('button', { name: 'Görülmüş işlər' }).click();
      // The counter shows that the list has loaded before the add form is opened. The row's call
      // has the same path as that load but another method, and both the fault and the call count
      // go by method too.
      await expect(page.getByTestId('portfolio-counter')).toBeVisible();
      await page.getByRole('button', { name: 'İş əlavə et' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Qalereyadan şəkil seç' }).click();
      await (await chooser).setFiles(photo('hamam.png'));
      await page.getByLabel('Başlıq *').fill(PORTFOLIO_TITLE);
      await page.getByLabel('Qısa təsvir').fill('Kafel və santexnika yeniləndi.');
      await page.getByRole('button', { name: /^Xidmət sahəsi/ }).click();
      await page.getByRole('menuitem', { name: 'Santexnika', exact: true }).click();
    },
    trigger: ({ page }) => page.getByRole('button', { name: 'Yüklə' }).click(),
    // Uploading again needs every input, so the picture, both texts and the chosen service area
    // are each checked.
    kept: async ({ page }) => {
      await expect(page.getByText(/^Şəkil · hamam\.(png|jpg)$/)).toBeVisible();
      await expect(page.getByLabel('Başlıq *')).toHaveValue(PORTFOLIO_TITLE);
      await expect(page.getByLabel('Qısa təsvir')).toHaveValue('Kafel və santexnika yeniləndi.');
      await expect(page.getByRole('button', { name: /^Xidmət sahəsi/ })).toContainText('Santexnika');
    },
    succeeded: async ({ page }) => {
      await expect(page.getByText('Görülmüş iş əlavə edildi və yoxlama gözləyir.')).toBeVisible();
      // Exactly one entry with this title: the four failed tries must not have left copies beside
      // the one that went through.
      await expect(page.locator('[data-testid^="portfolio-item-"]').filter({ hasText: PORTFOLIO_TITLE })).toHaveCount(1);
    },
  },
  {
    name: 'portfolio delete',
    method: 'DELETE',
    path: '/v1/me/portfolio/*',
    timeoutMs: 20_000,
    messages: { network: 'Görülmüş işlər məlumatını yükləmək mümkün olmadı.', unreadable: 'Server cavabı düzgün deyil.' },
    open: async ({ page, appUrl }) => {
      await openProfileTab(page, appUrl);
      await page.getByRole('button', { name: 'Görülmüş işlər' }).click();
      await expect(page.locator('[data-testid^="portfolio-item-"]').first()).toBeVisible();
    },
    // The list entry and the dialog both have a button named 'Sil', so each click is limited to
    // its own container. Each try goes through the dialog again and aims at the first entry, which
    // a failed delete leaves in place.
    trigger: async ({ page }) => {
      await page.locator('[data-testid^="portfolio-item-"]').first().getByRole('button', { name: 'Sil' }).click();
      await page.getByTestId('portfolio-delete-dialog').getByRole('button', { name: 'Sil' }).click();
    },
    kept: ({ page }) => expect(page.getByTestId('portfolio-counter')).toBeVisible(),
    succeeded: ({ page }) => expect(page.getByText('Görülmüş iş silindi.')).toBeVisible(),
  },
  {
    // A tap whose marking fails opens nothing and says nothing; the next tap marks and opens.
    name: 'marking a notification read',
    method: 'POST',
    path: '/v1/me/notifications/*/read',
    timeoutMs: 15_000,
    messages: null,
    open: async ({ page, appUrl, api }) => {
      const token = await api.signIn();
      const answer = await api.get<{ notifications: { body: string; is_read: boolean; order_id?: number }[] }>(
        '/v1/me/notifications?page_size=20',
        token,
      );
      // Only an unread notification has a marking to make, and one without an order opens the
      // detail page that `succeeded` looks for. The seed must hold such an entry, or `open` throws
      // here.
      unreadBody = answer.body.data!.notifications.find((item) => !item.is_read && item.order_id === undefined)!.body;
      await page.goto(appUrl);
      await signInAsApproved(page);
      await page.getByRole('button', { name: 'Bildirişlər' }).click();
      await expect(page.getByText(unreadBody).first()).toBeVisible();
    },
    trigger: ({ page }) => page.getByText(unreadBody).filter({ visible: true }).first().click(),
    kept: ({ page }) => expect(page.getByRole('heading', { name: 'Bildirişlər' })).toBeVisible(),
    succeeded: ({ page }) => expect(page.getByRole('heading', { name: 'Bildiriş detalı' })).toBeVisible(),
  },
  {
    name: 'the order-reception report',
    method: 'POST',
    path: '/v1/me/order-reception',
    timeoutMs: 15_000,
    messages: null,
    open: async ({ page, appUrl, control }) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      // The shell's entry (announcement, token, order reception, each reporting the readiness)
      // waits for a frame, which the page's fake clock gives only as it moves: let it run now,
      // so no report of the entry is held by a fault meant for the trigger's.
      await page.clock.runFor(1_000);
      // Waits for a report that came after the shell's announcement call and was answered with
      // 200. With the announcement at index 4 of the log and reports at 3 and 7, only the one at 7
      // counts; a report still unanswered keeps the poll going.
      await expect
        .poll(async () => {
          const requests = await control.requests();
          const entry = requests.findIndex((r) => r.path.endsWith('/v1/me/app-announcement'));
          const last = requests.findLastIndex((r) => r.path.endsWith('/v1/me/order-reception'));
          return entry >= 0 && last > entry ? requests[last]!.status : undefined;
        })
        .toBe(200);
    },
    // A return to the foreground checks the readiness again and reports it. A check asked for
    // while one still runs returns at once (the shell's rule), and the entry's last check can
    // still be ending: the master returns again until a report goes out.
    trigger: async ({ page, control }) => {
      const reports = async () =>
        (await control.requests()).filter((r) => r.method === 'POST' && r.path.endsWith('/v1/me/order-reception')).length;
      // The count is taken before the page is left for the first time. Each round of the poll then
      // leaves, returns and counts again, so one try may send more than one report.
      const before = await reports();
      await expect
        .poll(async () => {
          await leaveAndReturn(page);
          return reports();
        })
        .toBeGreaterThan(before);
    },
    kept: ({ page }) => expect(page.getByText('Sifariş qəbulu aktivdir')).toBeVisible(),
    // The page shows nothing for a report that got through, so the newest logged call is read, and
    // polled because the answer may still be on its way.
    succeeded: ({ control }) => expect.poll(() => lastStatus(control, '/v1/me/order-reception')).toBe(200),
  },
  {
    name: 'the push-token registration',
    method: 'POST',
    path: '/v1/me/push-tokens',
    timeoutMs: 15_000,
    messages: null,
    open: ({ page, appUrl }) => openSignIn(page, appUrl),
    // The shell registers the token as it opens: signing in first, a reload's new shell after.
    trigger: async ({ page }, attempt) => {
      // The first try needs the login page, where `open` stops, because signing in is what makes
      // the call. Later tries rely on the stored session, so a reload brings up the shell without
      // signing in.
      if (attempt === 0) await page.getByRole('button', { name: 'Daxil ol' }).click();
      else await page.reload();
      await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
    },
    kept: ({ page }) => expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible(),
    succeeded: ({ control }) => expect.poll(() => lastStatus(control, '/v1/me/push-tokens')).toBe(200),
  },
  {
    name: 'the release check',
    method: 'GET',
    path: '/v1/app/releases/android',
    timeoutMs: 10_000,
    messages: null,
    open: async ({ page, appUrl, control }) => {
      await page.goto(appUrl);
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
      // Fonts still loading would see the clock's jumps as their own time-out.
      await fontsSettled(page);
      // Set only after the login page is up, so that the app starts without a required update and
      // learns of it from a timed check.
      await control.release(REQUIRED_RELEASE);
    },
    // The check runs every five minutes; a failed one keeps the app as it was.
    trigger: ({ page }) => page.clock.fastForward('05:00'),
    kept: async ({ page }) => {
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
      await expect(page.getByText('Tətbiqi yeniləyin')).toHaveCount(0);
    },
    succeeded: async ({ page, control }) => {
      await expect(page.getByText('Tətbiqi yeniləyin')).toBeVisible();
      // Takes the release away again, so the update page does not block what runs next. If the
      // test stops before this line, the loop's own `release(null)` does it at the start of the
      // next test.
      await control.release(null);
    },
  },
  {
    name: 'service areas list',
    method: 'GET',
    path: '/v1/categories',
    timeoutMs: 15_000,
    messages: { network: 'Fəaliyyət sahələrini yükləmək mümkün olmadı.', unreadable: PROFILE_UNREADABLE },
    open: ({ page, appUrl }) => openProfileTab(page, appUrl),
    // The edit page loads the list as it opens: a try after the first leaves it and comes back.
    trigger: async ({ page }, attempt) => {
      if (attempt > 0) {
        // The pages beneath stay mounted with back buttons of their own; the last visible one
        // belongs to the page on top.
        await page.getByRole('button', { name: 'Geri', exact: true }).filter({ visible: true }).last().click();
        await expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible();
      }
      await page.getByTestId('edit-service-categories').click();
    },
    // The number of chosen areas comes from the profile and not from the failed list, so it must
    // still read 4.
    kept: ({ page }) => expect(page.getByText('4 seçilib')).toBeVisible(),
    succeeded: async ({ page }) => {
      await page.getByLabel('Xidmət sahəsi axtarın').fill('xalça');
      await expect(page.getByRole('checkbox', { name: 'Xalça yuma' })).toBeVisible();
    },
  },
  profileSave('account deletion', '/v1/me/account-deletion', {
    open: ({ page, appUrl }) => openProfileTab(page, appUrl),
    // The password page closes as it answers; each try types the password again.
    trigger: async ({ page }) => {
      await page.getByRole('button', { name: 'Hesabı və məlumatları sil' }).click();
      await field(page, 'Cari şifrə').fill(PASSWORD);
      await page.getByTestId('delete-account-confirm').click();
    },
    // After a failure the master is back on the profile page with the account still there, and the
    // next try can start from the same button.
    kept: ({ page }) => expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible(),
    succeeded: async ({ page }) => {
      await expect(page.getByText('Hesabınız və şəxsi məlumatlarınız silindi.')).toBeVisible();
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
    },
  }),
  {
    // Signing out ends the session here first: the master lands on the login page whatever the answer.
    name: 'sign-out',
    method: 'POST',
    path: '/v1/logout',
    timeoutMs: 10_000,
    messages: null,
    open: ({ page, appUrl }) => openProfileTab(page, appUrl),
    trigger: async ({ page }, attempt) => {
      // The try before ended on the login page even though its call failed, so each later try
      // signs in again before it can sign out.
      if (attempt > 0) {
        await signInAsApproved(page);
        await page.getByRole('tab', { name: 'Profil' }).click();
        await expect(page.getByText('Təsdiqlənmiş hesab')).toBeVisible();
      }
      await visibleButton(page, 'Hesabdan çıxış').click();
      await page.getByTestId('logout-confirm').click();
    },
    kept: async ({ page }) => {
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
      // The stored token is gone too: a new start restores nothing.
      await page.reload();
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
    },
    succeeded: async ({ page, control }) => {
      await expect(page.getByText('Hesaba Giriş')).toBeVisible();
      await expect.poll(() => lastStatus(control, '/v1/logout')).toBe(200);
    },
  },
  {
    // An outage or a garbled answer at the splash keeps the stored token: the next start restores it.
    name: 'the session restore',
    method: 'GET',
    path: '/v1/me',
    timeoutMs: 6_000,
    messages: null,
    open: async ({ page, appUrl }) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
    },
    // A new start is the only thing that makes this call, so every try is a reload.
    trigger: async ({ page }) => {
      await page.reload();
    },
    kept: ({ page }) => expect(page.getByText('Hesaba Giriş')).toBeVisible(),
    // Nobody signs in again between the tries, so reaching the home page proves that the stored
    // token outlived all four failures.
    succeeded: ({ page }) => expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible(),
  },
  {
    name: 'the app announcement',
    method: 'GET',
    path: '/v1/me/app-announcement',
    timeoutMs: 15_000,
    messages: null,
    open: async ({ page, appUrl, control }) => {
      // Placed before the sign-in, as the shell asks for it when it opens.
      await control.announcement({ title: 'Yeni tariflər', body: 'Bazar ertəsindən komissiya dəyişir.' });
      await openSignIn(page, appUrl);
    },
    // The shell asks as it opens: signing in first, a reload's new shell after.
    trigger: async ({ page }, attempt) => {
      if (attempt === 0) await page.getByRole('button', { name: 'Daxil ol' }).click();
      else await page.reload();
      await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
    },
    kept: async ({ page }) => {
      await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
      await expect(page.getByText('Yeni tariflər')).toHaveCount(0);
    },
    // The announcement must still appear after four failed loads, so a failure must not count it
    // as already seen.
    succeeded: async ({ page }) => {
      await expect(page.getByText('Yeni tariflər')).toBeVisible();
      await expect(page.getByText('Bazar ertəsindən komissiya dəyişir.')).toBeVisible();
    },
  },
  {
    // The in-page service reports on its ten-minute timer; a failed report waits for the next tick.
    name: 'the location report',
    method: 'POST',
    path: '/v1/me/location',
    timeoutMs: 15_000,
    messages: null,
    open: async ({ page, appUrl, control }) => {
      await page.goto(appUrl);
      await signInAsApproved(page);
      // The report made on entry must be answered first; otherwise the fault could catch that one
      // instead of the timed report the trigger brings about.
      await expect.poll(() => lastStatus(control, '/v1/me/location')).toBe(200);
      await fontsSettled(page);
    },
    // The jump is as long as the timer's period, so each try reaches a tick. The extra 16 s spent
    // on the held call do not change that.
    trigger: ({ page }) => page.clock.fastForward('10:00'),
    kept: ({ page }) => expect(page.getByText('Sifariş qəbulu aktivdir')).toBeVisible(),
    succeeded: ({ control }) => expect.poll(() => lastStatus(control, '/v1/me/location')).toBe(200),
  },
];

for (const row of ROWS) {
  test(`${row.name} (${row.method} ${row.path}) under every fault`, async ({ page, appUrl, control, api, sandbox }) => {
    await control.reset();
    // An earlier test that stopped halfway could have left its fault or its release in the
    // sandbox, so both are cleared by name as well.
    await control.clearFaults();
    await control.release(null);
    const scene = { page, appUrl, control, api, sandbox };
    const pattern = new RegExp(`${row.path.replace(/[.]/g, '\\.').replace(/\*/g, '[^/]+')}$`);
    const matches = (path: string) => pattern.test(path);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    // Must come before `open` loads the app, so that the timers the app creates run on the clock
    // the rows move.
    await page.clock.install();
    await row.open(scene);

    // Counts the calls in the sandbox's log by method and path, since several endpoints serve both
    // a load and a save under one path.
    const calls = async () => (await control.requests()).filter((r) => r.method === row.method && matches(r.path)).length;
    let attempt = 0;
    for (const kind of Object.keys(MESSAGE_KIND) as FailingKind[]) {
      await control.fault({ path: row.path, method: row.method, kind });
      const before = await calls();
      // The number is passed on before it grows, so the four failures get 0 to 3 and the slow call
      // after the loop gets 4.
      await row.trigger(scene, attempt++);
      // Comes before the clock jump on purpose: the client's time-out must already be running when
      // time moves. It also shows that the message checked next belongs to a call that was really
      // made.
      await expect.poll(calls, `${kind}: the call is made`).toBeGreaterThan(before);
      // Only this kind leaves the call hanging, so only here must the client give up by itself.
      // For the sign-in that means a jump of 7 s, one more than its 6 s time-out.
      if (kind === 'timeout') await page.clock.fastForward(row.timeoutMs + 1_000);
      if (row.messages) {
        await expect(page.getByText(row.messages[MESSAGE_KIND[kind]]).first(), `${kind}`).toBeVisible();
      }
      await row.kept?.(scene);
      // Cleared only after `kept`, so a reload or a check made there still meets the fault, but
      // before the snack bar's wait, whose clock jumps can set off further calls.
      await control.clearFaults();
      // A snack bar must be gone before the next failure, or that one could not be told apart.
      if (row.messages && !row.messageStays) await snackBarGone(page, row.messages[MESSAGE_KIND[kind]]);
    }

    // Slow but sound: the call goes through once the failures are gone.
    await control.fault({ path: row.path, method: row.method, kind: 'latency', ms: 1_500 });
    // The delay of 1.5 s is well under the shortest time-out in the table, 6 s, so the client has
    // no reason to give up.
    await row.trigger(scene, attempt);
    await row.succeeded(scene);
    // Covers the whole test from the first load on: an exception that no page code caught fails
    // the row even when each message was right.
    expect(pageErrors).toEqual([]);
  });
}
