/*
 * Runs the notification service against the sandbox along its two ways of reading: a feed paged
 * from newest to oldest by a string cursor, and updates that list what came after a given entry
 * id. Orders dispatched through the sandbox's control calls create new entries, which tests find
 * by noting the newest id first. Device reports are checked in the sandbox's request log. The
 * account is seeded once, so new entries and read marks carry over from test to test.
 */
import { AuthException } from '@/core/http';
import { AppNotification, NotificationService } from '@/features/notifications';

import { contractFetch, ContractFormData, SEED, SignedIn, sandboxForThisFile } from './sandboxProcess';

const sandbox = sandboxForThisFile();

let master: SignedIn;
let service: NotificationService;

beforeAll(async () => {
  await sandbox.current.reset();
  master = await sandbox.current.signIn();
  service = new NotificationService(master.options);
});

/** Every page of the feed, following the cursors to the end. */
async function wholeFeed(): Promise<AppNotification[][]> {
  const pages: AppNotification[][] = [];
  let cursor: string | undefined;
  for (;;) {
    const page = await service.fetch({ cursor });
    pages.push([...page.notifications]);
    if (!page.hasMore) {
      // The two paging fields must agree: the last page has no cursor, and a page with more behind
      // it has one to follow.
      expect(page.nextCursor).toBeUndefined();
      return pages;
    }
    expect(page.nextCursor).toEqual(expect.any(String));
    cursor = page.nextCursor;
    // Guards against a cursor that never ends: on the 21st page with more still promised it throws
    // instead of looping until the test times out.
    if (pages.length > 20) throw new Error('the feed does not end');
  }
}

/**
 * Offers an order to the shared master with ten minutes to respond, long enough for it to stay
 * open while a test looks at it.
 */
async function dispatch(title = 'Vanna otağında kran sızır'): Promise<{ order_id: number }> {
  return sandbox.current.control('POST', '/orders/dispatch', {
    phone: SEED.approved,
    title,
    deadline_seconds: 600,
  });
}

describe('notification feed against the sandbox', () => {
  it('pages through the seeded feed newest first, each page older than the one before', async () => {
    const pages = await wholeFeed();
    expect(pages.length).toBeGreaterThan(2);
    expect(pages[0]).toHaveLength(20);
    const ids = pages.flat().map((n) => n.id);
    expect(ids.length).toBeGreaterThanOrEqual(60);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
  });

  it('reads the seeded entries with their types, order links and times', async () => {
    const all = (await wholeFeed()).flat();
    const types = new Set(all.map((n) => n.type));
    for (const type of ['new_order', 'system', 'balance', 'portfolio', 'order_cancelled'])
      expect(types).toContain(type);
    const orderEntries = all.filter((n) => n.type === 'new_order');
    expect(orderEntries.every((n) => n.orderId !== undefined)).toBe(true);
    const info = all.filter((n) => n.type === 'system');
    expect(info.every((n) => n.orderId === undefined && !n.orderAvailable)).toBe(true);
    expect(all.every((n) => n.createdAt instanceof Date && n.title !== '')).toBe(true);
    // Offers that went elsewhere or ran out are no longer available.
    const gone = all.filter((n) => n.type === 'order_accepted_elsewhere' || n.type === 'offer_expired');
    // A check with every() is true for an empty list, so the next line would prove nothing without
    // at least one such entry.
    expect(gone.length).toBeGreaterThan(0);
    expect(gone.every((n) => !n.orderAvailable)).toBe(true);
  });

  it('counts the unread entries the same way the entries show them', async () => {
    const page = await service.fetch();
    const all = (await wholeFeed()).flat();
    // The count that comes with the first page covers the whole feed, so it is compared with the
    // unread entries of all pages, not just the twenty at hand.
    expect(page.unreadCount).toBe(all.filter((n) => !n.isRead).length);
    expect(page.unreadCount).toBeGreaterThan(0);
  });

  // Entry ids serve as the cursor. Asking from the newest id gives nothing and returns the same
  // cursor; after a dispatch the new entry has a higher id, comes back alone and becomes the
  // cursor. Asking again from there yields nothing, so the entry is not delivered twice.
  it('shows a dispatched order in the updates after the cursor, and moves the cursor on', async () => {
    const newest = (await service.fetch()).notifications[0].id;
    const before = await service.updates(newest);
    expect(before.notifications).toHaveLength(0);
    expect(before.cursor).toBe(newest);

    const { order_id } = await dispatch();
    const after = await service.updates(newest);
    expect(after.notifications).toHaveLength(1);
    expect(after.notifications[0]).toMatchObject({
      type: 'new_order',
      orderId: order_id,
      orderAvailable: true,
      isRead: false,
    });
    expect(after.cursor).toBe(after.notifications[0].id);
    expect(after.cursor).toBeGreaterThan(newest);
    expect(after.unreadCount).toBe(before.unreadCount + 1);
    expect((await service.updates(after.cursor)).notifications).toHaveLength(0);
  });

  it('marks the feed entry of an offer taken elsewhere as no longer available', async () => {
    const newest = (await service.fetch()).notifications[0].id;
    const { order_id } = await dispatch('Soyuducu soyutmur');
    await sandbox.current.control('POST', `/orders/${order_id}/events`, { type: 'order_accepted_elsewhere' });
    const { notifications } = await service.updates(newest);
    // Updates arrive oldest first, the reverse of the feed. The earlier new_order entry turns
    // unavailable too, though it was written while the offer was open.
    expect(notifications.map((n) => n.type)).toEqual(['new_order', 'order_accepted_elsewhere']);
    expect(notifications.every((n) => n.orderId === order_id && !n.orderAvailable)).toBe(true);
  });

  it('marks an entry read: it reads as read and the unread count drops by one', async () => {
    const page = await service.fetch();
    // The search stays on the first page, so that page must hold an unread entry, and the marked
    // one must still be there on the second fetch.
    const unread = page.notifications.find((n) => !n.isRead)!;
    await service.markRead(unread.id);
    const next = await service.fetch();
    expect(next.unreadCount).toBe(page.unreadCount - 1);
    expect(next.notifications.find((n) => n.id === unread.id)?.isRead).toBe(true);
  });

  it('refuses to mark an unknown entry read with the backend’s message and no code', async () => {
    const error = await service.markRead(987654321).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({ message: 'Bildiriş tapılmadı.' });
    expect((error as AuthException).code).toBeUndefined();
  });
});

describe('device endpoints against the sandbox', () => {
  it('registers the push token for this master', async () => {
    await service.registerPushToken('fcm-contract-token-1');
    const { masters } = await sandbox.current.control<{
      masters: { phone: string; push_tokens: number }[];
    }>('GET', '/masters');
    expect(masters.find((m) => m.phone === SEED.approved)?.push_tokens).toBe(1);
  });

  // In the second row only the permission is off and in the third only it is on, so mixing it up
  // with either of the other two would show in the logged body.
  it.each([
    [true, true, true],
    [false, true, true],
    [true, false, false],
  ])(
    'reports order reception (permission %s, service %s, notifications %s) and the backend accepts it',
    async (permission, serviceOn, notifications) => {
      const since = await sandbox.current.lastRequestId();
      await service.updateOrderReceptionState(permission, serviceOn, notifications);
      const [logged] = await sandbox.current.requests(since);
      expect(logged).toMatchObject({
        path: '/app/api/v1/me/order-reception',
        status: 200,
        body: {
          notifications_enabled: notifications,
          location_permission_granted: permission,
          location_service_enabled: serviceOn,
        },
      });
    },
  );

  // Speed and heading may be measured, -1 or null. These rows check that the backend answers 200,
  // not what is sent for the two values.
  it.each([
    ['known speed and heading', 3.5, 270],
    ['unknown speed and heading', -1, -1],
    ['no speed or heading at all', null, null],
  ])('reports a position with %s and the backend accepts it', async (_case, speed, heading) => {
    const since = await sandbox.current.lastRequestId();
    await service.updateLocation({
      latitude: 40.4093,
      longitude: 49.8671,
      accuracy: 12.5,
      speed,
      heading,
      timestamp: new Date('2026-12-19T10:15:30.250Z'),
    });
    const [logged] = await sandbox.current.requests(since);
    expect(logged).toMatchObject({
      path: '/app/api/v1/me/location',
      status: 200,
    });
  });

  // Relies on the seed's empty state, so it has to run before anything else sets an announcement.
  // Deleting it at the end puts that state back.
  it('has no announcement in the seed, then reads the one set by the console', async () => {
    expect(await service.fetchAppAnnouncement()).toBeUndefined();
    await sandbox.current.control('PUT', '/announcement', {
      title: 'Bayram qrafiki',
      body: 'Sabah sifarişlər çox olacaq.',
    });
    expect(await service.fetchAppAnnouncement()).toMatchObject({
      title: 'Bayram qrafiki',
      body: 'Sabah sifarişlər çox olacaq.',
    });
    await sandbox.current.control('DELETE', '/announcement');
    expect(await service.fetchAppAnnouncement()).toBeUndefined();
  });

  it('still sends the request without a session and reports the backend’s refusal', async () => {
    // The options are written out by hand, with no session behind them. Unlike the balance and
    // dashboard services, this one does send the request, so the refusal text is the backend's
    // own.
    const signedOut = new NotificationService({
      fetch: contractFetch,
      FormData: ContractFormData,
      apiBaseUrl: sandbox.current.apiBaseUrl,
      tokenSource: () => undefined,
    });
    const error = await signedOut.fetch().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe('Sessiya etibarsızdır. Yenidən daxil olun.');
    // Called without an id, the log is not cut at a starting point, so the latest request is taken
    // from its end.
    const [logged] = (await sandbox.current.requests()).slice(-1);
    expect(logged).toMatchObject({
      path: '/app/api/v1/me/notifications',
      status: 401,
      authorized: false,
    });
  });
});

describe('notification endpoints for a new master and when the answer breaks', () => {
  it('holds only the approval message for a new master, on one page', async () => {
    const fresh = await sandbox.current.signInNewMaster('+994553330015');
    const feed = new NotificationService(fresh.options);
    const page = await feed.fetch();
    expect(page.notifications.map((n) => n.type)).toEqual(['account_status_changed']);
    expect(page).toMatchObject({ unreadCount: 1, hasMore: false, nextCursor: undefined });
    // Zero lies below the ids in use, so nothing is skipped and the approval message comes back.
    const updates = await feed.updates(0);
    expect(updates.notifications.map((n) => n.id)).toEqual([page.notifications[0].id]);
    expect(updates.cursor).toBe(page.notifications[0].id);
  });

  it.each([
    ['html500', '/v1/me/notifications'],
    ['malformed', '/v1/me/notifications'],
    ['html500', '/v1/me/updates'],
  ] as const)('reports a %s answer of %s as an unreadable response', async (kind, path) => {
    await sandbox.current.fault(path, kind);
    // The call is made only after the fault is set, since calling the method is what sends the
    // request.
    const call = path === '/v1/me/updates' ? service.updates(0) : service.fetch();
    const error = await call.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({ message: 'Server cavabı düzgün deyil.' });
    expect((error as AuthException).code).toBeUndefined();
  });

  it('lets a dropped connection reach the caller as it is', async () => {
    await sandbox.current.fault('/v1/me/notifications', 'reset');
    const error = await service.fetch().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // A lost connection is not wrapped, so callers have to handle a plain error besides
    // AuthException.
    expect(error).not.toBeInstanceOf(AuthException);
  });
});
