import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { CONTROL_HEADER } from '../sandbox/src/controlGuard';
import { makePng } from '../sandbox/src/png';
import { startSandbox, type RunningSandbox } from '../sandbox/src/server';

export { expect };

export const DIST_DIR = path.resolve(__dirname, '..', 'dist');

/** The seeded accounts; every one signs in with `PASSWORD`. */
export const MASTERS = {
  approved: '+994501150102',
  pending: '+994551234567',
  rejected: '+994701234567',
  blocked: '+994771234567',
} as const;
export const PASSWORD = process.env.SANDBOX_PASSWORD || 'demo1234';

export type OrderEventType = 'order_accepted_elsewhere' | 'order_withdrawn' | 'offer_expired' | 'order_cancelled';

export interface DispatchOptions {
  phone?: string;
  deadline_seconds?: number;
  title?: string;
  category_id?: number;
  priority?: string;
}

/** An order as the control API lists it. */
export interface ControlOrder {
  id: number;
  order_number: string;
  master_id: number;
  phone: string | null;
  title: string;
  status: string;
  visibility: string;
  priority: string;
  response_due_at: string | null;
  can_restore: boolean;
  created_at: string;
}

export interface FaultOptions {
  path: string;
  method?: string;
  kind: 'latency' | 'timeout' | 'html500' | 'malformed' | 'reset';
  ms?: number;
  count?: number;
}

export interface ReleaseOptions {
  minimum_build: number;
  latest_build?: number;
  version_name: string;
  download_url?: string;
  release_notes?: string;
}

/** A JSON answer of the sandbox: status and the whole body. */
export interface Answer<T = Record<string, unknown>> {
  status: number;
  body: { data?: T; error?: { message: string; code?: string; reason?: string } };
}

async function request<T>(baseUrl: string, method: string, urlPath: string, body?: unknown, token?: string): Promise<Answer<T>> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  // The sandbox takes control calls only with this header.
  if (urlPath.startsWith('/sandbox/api')) headers[CONTROL_HEADER] = '1';
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=utf-8';
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}${urlPath}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer<T>['body'] };
}

/** The control API, for setting the scene and reading what the app did. */
export class SandboxControl {
  constructor(private readonly baseUrl: string) {}

  private async call<T>(method: string, urlPath: string, body?: unknown): Promise<T> {
    const answer = await request<T>(this.baseUrl, method, `/sandbox/api${urlPath}`, body);
    if (answer.status >= 300 || !answer.body.data) {
      throw new Error(`${method} /sandbox/api${urlPath} → ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body.data;
  }

  reset = () => this.call('POST', '/reset');
  /** Offers a new order to a master (the approved one by default); returns its id. */
  dispatch = async (options: DispatchOptions = {}): Promise<number> =>
    (await this.call<{ order_id: number }>('POST', '/orders/dispatch', { phone: MASTERS.approved, ...options }))
      .order_id;
  /** Adds `count` orders the master (the approved one by default) has accepted; returns their ids. */
  bulkOrders = async (count: number, phone: string = MASTERS.approved): Promise<number[]> =>
    (await this.call<{ order_ids: number[] }>('POST', '/orders/bulk', { phone, count })).order_ids;
  /** A master's orders (the approved one's by default), newest first. */
  orders = async (phone: string = MASTERS.approved): Promise<ControlOrder[]> =>
    (await this.call<{ orders: ControlOrder[] }>('GET', `/orders?phone=${encodeURIComponent(phone)}`)).orders;
  event = (orderId: number, type: OrderEventType) => this.call('POST', `/orders/${orderId}/events`, { type });
  status = (phone: string, status: 'approved' | 'pending' | 'rejected' | 'blocked', reason?: string) =>
    this.call('POST', `/masters/${encodeURIComponent(phone)}/status`, reason === undefined ? { status } : { status, reason });
  release = (record: ReleaseOptions | null) =>
    record ? this.call('PUT', '/release', record) : this.call('DELETE', '/release');
  announcement = (value: { title: string; body: string } | null) =>
    value ? this.call('PUT', '/announcement', value) : this.call('DELETE', '/announcement');
  fault = (fault: FaultOptions) => this.call('POST', '/faults', fault);
  /** Moves the sandbox's clock forward (offer deadlines); a reset puts it back. */
  advanceClock = (seconds: number) => this.call('POST', '/clock', { advance_seconds: seconds });
  clearFaults = () => this.call('DELETE', '/faults');
  requests = async () =>
    (
      await this.call<{
        requests: { method: string; path: string; query: Record<string, string>; body: unknown; authorized: boolean; status: number | null }[];
      }>('GET', '/requests')
    ).requests;
  pushes = async () =>
    (await this.call<{ pushes: { phone: string; delivered: number; message: { data: Record<string, string> } }[] }>('GET', '/pushes'))
      .pushes;
}

/** The app API as a master would call it, for checking the backend's side of a scene. */
export class SandboxApi {
  constructor(private readonly baseUrl: string) {}

  async signIn(phone: string = MASTERS.approved, password: string = PASSWORD): Promise<string> {
    const answer = await request<{ token: string }>(this.baseUrl, 'POST', '/app/api/v1/login', { phone, password });
    if (!answer.body.data?.token) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
    return answer.body.data.token;
  }

  get = <T = Record<string, unknown>>(urlPath: string, token?: string) =>
    request<T>(this.baseUrl, 'GET', `/app/api${urlPath}`, undefined, token);
  post = <T = Record<string, unknown>>(urlPath: string, body: unknown, token?: string) =>
    request<T>(this.baseUrl, 'POST', `/app/api${urlPath}`, body, token);
}

/** The fixtures a table row or a walk gets, as one value. */
export interface Scene {
  page: Page;
  appUrl: string;
  control: SandboxControl;
  api: SandboxApi;
  sandbox: RunningSandbox;
}

interface WorkerFixtures {
  sandboxes: Map<string, RunningSandbox>;
}

interface TestFixtures {
  /** This test file's own sandbox, serving the web preview; fresh state per file. */
  sandbox: RunningSandbox;
  control: SandboxControl;
  api: SandboxApi;
  /** The web preview's address on this file's sandbox. */
  appUrl: string;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandboxes: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const running = new Map<string, RunningSandbox>();
      await provide(running);
      await Promise.all([...running.values()].map((s) => s.close()));
    },
    { scope: 'worker' },
  ],
  sandbox: async ({ sandboxes }, provide, testInfo) => {
    let sandbox = sandboxes.get(testInfo.file);
    if (!sandbox) {
      // A worker runs files one after another: the previous file's sandbox is done.
      for (const [file, previous] of sandboxes) {
        await previous.close();
        sandboxes.delete(file);
      }
      sandbox = await startSandbox({ port: 0, staticDir: DIST_DIR });
      sandboxes.set(testInfo.file, sandbox);
    }
    await provide(sandbox);
  },
  control: async ({ sandbox }, provide) => provide(new SandboxControl(sandbox.url)),
  api: async ({ sandbox }, provide) => provide(new SandboxApi(sandbox.url)),
  appUrl: async ({ sandbox }, provide) => provide(`${sandbox.url}/`),
});

/**
 * The shell's tab page the master sees: the other three stay mounted beneath, hidden, and
 * hold texts of their own (order titles, counters, category names).
 */
export const shownTab = (page: Page) => page.locator('[data-testid^="shell-page-"]').filter({ visible: true });

/** The name a picked image is sent and shown with: the app re-encodes it as JPEG, without metadata. */
export const sentImageName = (name: string) => `${name.replace(/\.[^./]*$/, '')}.jpg`;

/** A field of the shown page by its label: pages beneath (the login page, the shell's tabs) have fields with the same labels. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

/** A small PNG to give a file chooser, under `name`. */
export const photo = (name: string) => ({ name, mimeType: 'image/png', buffer: makePng(64, 40, (x) => [37, 99, (x * 4) % 255]) });

/** Picks one card's photo through the source sheet and the browser's file chooser. */
export async function pickPhoto(
  page: Page,
  card: string,
  file: { name: string; mimeType: string; buffer: Buffer },
  shownName = sentImageName(file.name),
) {
  await page.getByRole('button', { name: card, exact: true }).click();
  await expect(page.getByText('Şəkli necə əlavə etmək istədiyinizi seçin.')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Qalereyadan seç' }).click();
  await (await chooser).setFiles(file);
  await expect(page.getByText(shownName)).toBeVisible();
}

/** Types the approved master's digits (the login page's default operator code) and a password. */
export async function fillSignIn(page: Page, password: string = PASSWORD) {
  await field(page, 'Telefon nömrəsi').fill(MASTERS.approved.slice(6));
  await field(page, 'Şifrə').fill(password);
}

/** Signs in as the approved master from the login page and waits for the shell. */
export async function signInAsApproved(page: Page) {
  await fillSignIn(page);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
  await expect(page.getByRole('heading', { name: 'Ana səhifə' })).toBeVisible();
}

/** Chooses the operator code of a full "+994…" number, types its seven digits and the password, and signs in. */
export async function signInAs(page: Page, phone: string, password: string = PASSWORD) {
  const code = phone.slice(4, 6);
  await page.getByRole('button', { name: /^Operator kodu/ }).click();
  await page.getByRole('menuitem', { name: code, exact: true }).click();
  await expect(page.getByRole('button', { name: `Operator kodu ${code}` })).toBeVisible();
  await field(page, 'Telefon nömrəsi').fill(phone.slice(6));
  await field(page, 'Şifrə').fill(password);
  await page.getByRole('button', { name: 'Daxil ol' }).click();
}

/** The page as a browser shows it when its tab goes behind another and comes back. */
export const leaveAndReturn = (page: Page) =>
  page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });

/**
 * Waits until no font is loading, before a jump of the page's clock: expo-font's web loader
 * (fontfaceobserver) polls every 25 ms under a time-out of its own, so it sees a loaded face a
 * poll later, and a jump before that poll would be its time-out.
 */
export async function fontsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    let loading = false;
    document.fonts.forEach((face) => {
      if (face.status === 'loading') loading = true;
    });
    return document.fonts.status === 'loaded' && !loading;
  });
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 100)));
}

/** Until the push stream is open and the token registered, a push reaches nobody. */
export async function pushReady(control: SandboxControl, streamCount: () => number) {
  await expect.poll(streamCount).toBeGreaterThan(0);
  await expect
    .poll(async () => (await control.requests()).some((request) => request.path.endsWith('/v1/me/push-tokens')))
    .toBe(true);
}

/** A notification the page showed, as recorded by `recordNotifications`. */
export interface ShownNotification {
  title: string;
  body?: string;
  tag?: string;
  requireInteraction: boolean;
  open: boolean;
}

/**
 * The browser draws its notifications outside the page: from the page's next load on, record
 * what it shows and closes (read with `shownNotifications`).
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shown: ShownNotification[] = [];
    const Browser = window.Notification;
    class Recorded extends Browser {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        const entry: ShownNotification = {
          title,
          body: options?.body,
          tag: options?.tag,
          requireInteraction: options?.requireInteraction === true,
          open: true,
        };
        shown.push(entry);
        const close = this.close.bind(this);
        this.close = () => {
          entry.open = false;
          close();
        };
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Browser.permission });
    Object.defineProperty(Recorded, 'requestPermission', { value: Browser.requestPermission.bind(Browser) });
    Object.defineProperty(window, 'Notification', { value: Recorded, configurable: true, writable: true });
    (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications = shown;
  });
}

export const shownNotifications = (page: Page) =>
  page.evaluate(() => (window as unknown as { shownNotifications: ShownNotification[] }).shownNotifications);
