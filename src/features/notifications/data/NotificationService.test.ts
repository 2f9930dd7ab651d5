/*
 * Runs a NotificationService against a test server and checks both directions: what its calls put
 * on the wire, and how answers turn into frozen records or an AuthException. A test first sets the
 * token or the server's handler where it needs to, then calls service(), whose requests pass
 * through recordingFetch on their way to the server. The token and the recorded headers are module
 * state shared by the tests, so they are reset before each one. Most groups are tables of rows fed
 * to a single test body; the last group generates its answers at random.
 */
import * as fc from 'fast-check';

import { fuzzRuns, successShare } from '@/test/fuzz';
import { bodyText, deepJson, deepJsonArbitrary } from '@/test/deepJson';
import { AuthException, FetchLike } from '@/core/http';
import { reply } from '@/test/httpServer';
import { responseStatus } from '@/test/httpStatuses';
import { expectApiRequest, failure, setUpTestServer } from '@/test/serviceTest';

import {
  AppModalAnnouncement,
  AppNotification,
  NotificationPage,
  NotificationService,
  NotificationUpdates,
} from './NotificationService';

/**
 * The wire tests install no handler, so they rely on a default answer that every call accepts. One
 * of them also expects exactly one logged request, so the log has to be empty when a test starts.
 */
const server = setUpTestServer();

/** Header values as the client set them; the server side trims trailing spaces. */
let sentAuthorization: (string | undefined)[] = [];
/**
 * Undefined stands for having no session. Tests assign to it before a call, or between two calls.
 */
let token: string | undefined = 'tok-1';

// Without this reset, headers recorded by one test would break the exact list comparison in the
// next, and a token cleared by one test would stay cleared.
beforeEach(() => {
  sentAuthorization = [];
  token = 'tok-1';
});

/**
 * The header is recorded before the request leaves, so it is kept even when the connection then
 * fails. The cast reads the headers as a plain object; a Headers instance would give undefined
 * here.
 */
const recordingFetch: FetchLike = (input, init) => {
  sentAuthorization.push((init?.headers as Record<string, string> | undefined)?.Authorization);
  return server.fetch(input, init);
};

/**
 * Each call builds a fresh instance, and server.baseUrl is read at that moment rather than when
 * the module loads, so call it inside a test.
 */
const service = () =>
  new NotificationService({
    fetch: recordingFetch,
    apiBaseUrl: server.baseUrl,
    // The closure hands over the variable, not its present value, so a later assignment to token
    // reaches an instance that already exists.
    tokenSource: () => token,
  });

/**
 * Must run before the service call it is meant for. The handler gives the same answer to every
 * request until another one replaces it.
 */
const answer = (status: number, body: unknown) => {
  server.handler = (_req, res) => reply.json(res, status, body);
};


describe('requests on the wire', () => {
  // Months count from 0 in Date.UTC, so 2 is March. The 250 milliseconds show up as ".250Z" in the
  // expected location bodies.
  const at = new Date(Date.UTC(2025, 2, 5, 9, 7, 0, 250));
  type Row = {
    name: string;
    call: (s: NotificationService) => Promise<unknown>;
    method: string;
    url: string;
    body?: string;
  };
  // Both tables below use these rows, once with a token and once without. Each call is a function
  // of the service, so nothing is sent until a test runs it.
  const rows: Row[] = [
    { name: 'first feed page', call: (s) => s.fetch(), method: 'GET', url: '/v1/me/notifications?page_size=20' },
    {
      name: 'feed page after a cursor',
      call: (s) => s.fetch({ cursor: 'eyJpZCI6MTB9' }),
      method: 'GET',
      url: '/v1/me/notifications?page_size=20&cursor=eyJpZCI6MTB9',
    },
    {
      name: 'cursor with reserved characters',
      // A space must become %20 and a plus sign %2B, since a bare plus in a query is often read as
      // a space. The é becomes its two UTF-8 bytes, %C3%A9.
      call: (s) => s.fetch({ cursor: 'a b&c=d/é+?' }),
      method: 'GET',
      url: '/v1/me/notifications?page_size=20&cursor=a%20b%26c%3Dd%2F%C3%A9%2B%3F',
    },
    {
      name: 'empty cursor is sent as given',
      call: (s) => s.fetch({ cursor: '' }),
      method: 'GET',
      url: '/v1/me/notifications?page_size=20&cursor=',
    },
    {
      name: 'null cursor',
      // The service turns null into undefined, which leaves the parameter out altogether, so the
      // URL equals that of the first page.
      call: (s) => s.fetch({ cursor: null }),
      method: 'GET',
      url: '/v1/me/notifications?page_size=20',
    },
    { name: 'updates', call: (s) => s.updates(1057), method: 'GET', url: '/v1/me/updates?after_id=1057' },
    { name: 'updates from 0', call: (s) => s.updates(0), method: 'GET', url: '/v1/me/updates?after_id=0' },
    {
      name: 'mark read',
      call: (s) => s.markRead(77),
      method: 'POST',
      url: '/v1/me/notifications/77/read',
      body: '{}',
    },
    {
      name: 'push token',
      call: (s) => s.registerPushToken('fcm:AbC/1=='),
      method: 'POST',
      url: '/v1/me/push-tokens',
      body: '{"token":"fcm:AbC/1==","platform":"android"}',
    },
    {
      name: 'reception state, permission only',
      // The arguments run permission, service, notifications, while the body puts notifications
      // first. All three are plain booleans, so the compiler cannot notice a mixed-up order.
      call: (s) => s.updateOrderReceptionState(true, false, false),
      method: 'POST',
      url: '/v1/me/order-reception',
      body: '{"notifications_enabled":false,"location_permission_granted":true,"location_service_enabled":false}',
    },
    {
      name: 'reception state, service and notifications',
      call: (s) => s.updateOrderReceptionState(false, true, true),
      method: 'POST',
      url: '/v1/me/order-reception',
      body: '{"notifications_enabled":true,"location_permission_granted":false,"location_service_enabled":true}',
    },
    {
      name: 'location with unknown speed and heading',
      // Negative speed and heading go through nonNegative: -1 is below 0, so 0 is sent for both.
      call: (s) =>
        s.updateLocation({ latitude: 40.4093, longitude: 49.8671, accuracy: 12.5, speed: -1, heading: -1, timestamp: at }),
      method: 'POST',
      url: '/v1/me/location',
      body: '{"latitude":40.4093,"longitude":49.8671,"accuracy":12.5,"speed":0,"heading":0,"recorded_at":"2025-03-05T09:07:00.250Z"}',
    },
    {
      name: 'location without speed and heading',
      // Takes the other branch of nonNegative: null also becomes 0, so the body holds a number and
      // not a JSON null.
      call: (s) =>
        s.updateLocation({ latitude: 40.4, longitude: 49.8, accuracy: 20, speed: null, heading: null, timestamp: at }),
      method: 'POST',
      url: '/v1/me/location',
      body: '{"latitude":40.4,"longitude":49.8,"accuracy":20,"speed":0,"heading":0,"recorded_at":"2025-03-05T09:07:00.250Z"}',
    },
    {
      name: 'location in motion',
      // Only speed and heading are raised to 0; negative coordinates are valid and pass unchanged.
      // The timestamp 13:07 at +04:00 is the instant 09:07 UTC, and toISOString writes it in that
      // form.
      call: (s) =>
        s.updateLocation({
          latitude: -33.5,
          longitude: -70.25,
          accuracy: 3,
          speed: 13.75,
          heading: 271.5,
          timestamp: new Date('2025-03-05T13:07:00+04:00'),
        }),
      method: 'POST',
      url: '/v1/me/location',
      body: '{"latitude":-33.5,"longitude":-70.25,"accuracy":3,"speed":13.75,"heading":271.5,"recorded_at":"2025-03-05T09:07:00.000Z"}',
    },
    {
      name: 'announcement',
      call: (s) => s.fetchAppAnnouncement(),
      method: 'GET',
      url: '/v1/me/app-announcement',
    },
  ];

  // Comparing the whole list of headers also shows that the call made exactly one fetch.
  it.each(rows)('$name', async ({ call, method, url, body }) => {
    await call(service());
    expectApiRequest(server.last, { method, url, body });
    expect(sentAuthorization).toEqual(['Bearer tok-1']);
  });

  // A missing token does not stop the call on the client. The trailing space after "Bearer" can be
  // checked only on the recorded header, because the server side trims it.
  it.each(rows)('$name without a session is still sent, with an empty bearer token', async ({ call }) => {
    token = undefined;
    await call(service());
    expect(server.requests).toHaveLength(1);
    expect(sentAuthorization).toEqual(['Bearer ']);
  });

  // Both calls share one instance. If the service kept the token from its construction, the second
  // header would still say tok-1.
  it('reads the token when each request is built', async () => {
    const s = service();
    await s.markRead(1);
    token = 'tok-2';
    await s.markRead(2);
    expect(sentAuthorization).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it("without a session the backend's rejection comes back as the exception", async () => {
    token = undefined;
    answer(401, { error: { message: 'Giriş tələb olunur.', code: 'unauthenticated' } });
    // The message comes from the answer's error object. The answer also carries the code
    // "unauthenticated", yet the exception's code is expected to stay undefined.
    const error = await failure(service().fetch());
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe('Giriş tələb olunur.');
    expect((error as AuthException).code).toBeUndefined();
  });
});

/**
 * The smallest entry that can be read, since id is its one required field. Extra values are spread
 * last and can replace the id: note({ id: 1 }) has id 1, not 5.
 */
const note = (extra: Record<string, unknown> = {}) => ({ id: 5, ...extra });

describe('AppNotification', () => {
  // Availability falls back to whether there is an order id, but an explicit value wins: order 301
  // with false stays unavailable, while order 9 with no value counts as available.
  it.each<[string, Record<string, unknown>, Partial<AppNotification>]>([
    [
      'every field',
      {
        id: 12,
        type: 'new_order',
        title: 'Yeni sifariş',
        body: 'Santexnik lazımdır',
        order_id: 301,
        order_available: false,
        is_read: true,
        created_at: '2025-03-05T09:07:00Z',
      },
      {
        id: 12,
        type: 'new_order',
        title: 'Yeni sifariş',
        body: 'Santexnik lazımdır',
        orderId: 301,
        orderAvailable: false,
        isRead: true,
        createdAt: new Date(Date.UTC(2025, 2, 5, 9, 7)),
      },
    ],
    [
      'only an id',
      note(),
      {
        id: 5,
        type: 'system',
        title: '',
        body: '',
        orderId: undefined,
        orderAvailable: false,
        isRead: false,
        createdAt: undefined,
      },
    ],
    ['an order id without availability counts as available', note({ order_id: 9 }), { orderId: 9, orderAvailable: true }],
    ['null values count as absent', note({ type: null, order_id: null, is_read: null }), { type: 'system', orderId: undefined, orderAvailable: false, isRead: false }],
    ['fractional numbers are truncated', note({ id: 7.9, order_id: 3.2 }), { id: 7, orderId: 3 }],
    ['a created_at that is not a date', note({ created_at: 'dünən' }), { createdAt: undefined }],
  ])('%s', (_name, json, expected) => {
    // toMatchObject compares only the properties a row names, so short rows say nothing about the
    // other fields.
    expect(AppNotification.fromJson(json)).toMatchObject(expected);
  });

  // The freeze is shallow: the fields cannot be reassigned, but a Date held in createdAt could
  // still be changed through its own setters.
  it('is frozen', () => {
    expect(Object.isFrozen(AppNotification.fromJson(note()))).toBe(true);
  });
});

describe('fetch', () => {
  // Elements that are not objects drop out without failing the page, and the rest keep their
  // order. The entry with id 3 sits inside a nested list, so it is skipped along with the 7, the
  // text and the null.
  it.each<[string, unknown, { ids: number[]; unreadCount: number; nextCursor?: string; hasMore: boolean }]>([
    [
      'a full page',
      {
        data: {
          notifications: [note({ id: 1 }), note({ id: 2 })],
          unread_count: 4,
          pagination: { next_cursor: 'c2', has_more: true },
        },
      },
      { ids: [1, 2], unreadCount: 4, nextCursor: 'c2', hasMore: true },
    ],
    [
      'no pagination',
      { data: { notifications: [note({ id: 1 })], unread_count: 1 } },
      { ids: [1], unreadCount: 1, hasMore: false },
    ],
    [
      'elements that are not objects are skipped',
      { data: { notifications: [note({ id: 1 }), 7, 'x', null, [note({ id: 3 })], note({ id: 2 })] } },
      { ids: [1, 2], unreadCount: 0, hasMore: false },
    ],
    ['an empty data object', { data: {} }, { ids: [], unreadCount: 0, hasMore: false }],
    ['no data', { meta: 1 }, { ids: [], unreadCount: 0, hasMore: false }],
    ['null data', { data: null }, { ids: [], unreadCount: 0, hasMore: false }],
  ])('%s', async (_name, body, expected) => {
    answer(200, body);
    const page = await service().fetch();
    expect(page).toBeInstanceOf(NotificationPage);
    // Reduces the page to a plain object so that rows can list ids instead of whole entries. The
    // cursor key is added only when the page has one, as in the rows.
    expect({
      ids: page.notifications.map((n) => n.id),
      unreadCount: page.unreadCount,
      hasMore: page.hasMore,
      ...(page.nextCursor === undefined ? {} : { nextCursor: page.nextCursor }),
    }).toEqual(expected);
  });

  // Text that does not parse as a date costs the entry only its createdAt. A created_at of another
  // JSON type is treated more strictly and fails the whole response, as a later table shows.
  it('keeps a notification whose created_at is not a date', async () => {
    answer(200, { data: { notifications: [note({ id: 1, created_at: 'bad' }), note({ id: 2 })] } });
    const page = await service().fetch();
    expect(page.notifications.map((n) => [n.id, n.createdAt])).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
  });
});

describe('updates', () => {
  // The fallback to the requested id applies to a missing or null cursor only. A cursor of 0 is a
  // real value and must not be replaced by 40.
  it.each<[string, unknown, { ids: number[]; unreadCount: number; cursor: number }]>([
    [
      'a new cursor',
      { data: { notifications: [note({ id: 41 }), note({ id: 42 })], unread_count: 3, cursor: 42 } },
      { ids: [41, 42], unreadCount: 3, cursor: 42 },
    ],
    ['no cursor keeps the one asked for', { data: { notifications: [] } }, { ids: [], unreadCount: 0, cursor: 40 }],
    ['null cursor keeps the one asked for', { data: { cursor: null } }, { ids: [], unreadCount: 0, cursor: 40 }],
    ['a cursor of 0', { data: { cursor: 0 } }, { ids: [], unreadCount: 0, cursor: 0 }],
  ])('%s', async (_name, body, expected) => {
    answer(200, body);
    // The 40 passed here is the value that the rows without a usable cursor expect back.
    const updates = await service().updates(40);
    expect(updates).toBeInstanceOf(NotificationUpdates);
    expect({ ids: updates.notifications.map((n) => n.id), unreadCount: updates.unreadCount, cursor: updates.cursor }).toEqual(expected);
  });
});

describe('fetchAppAnnouncement', () => {
  // Anything but an object under "announcement" means there is none to show, so the result is
  // undefined and not an error. An object is parsed, and must then have a numeric id even though
  // the record does not keep it.
  it.each<[string, unknown, { title: string; body: string } | undefined]>([
    ['an announcement', { data: { announcement: { id: 3, title: 'Yenilik', body: 'Tətbiq yeniləndi' } } }, { title: 'Yenilik', body: 'Tətbiq yeniləndi' }],
    ['an announcement with only an id', { data: { announcement: { id: 3 } } }, { title: '', body: '' }],
    ['null', { data: { announcement: null } }, undefined],
    ['absent', { data: {} }, undefined],
    ['a text', { data: { announcement: 'Yenilik' } }, undefined],
    ['a list', { data: { announcement: [{ id: 1 }] } }, undefined],
  ])('%s', async (_name, body, expected) => {
    answer(200, body);
    const announcement = await service().fetchAppAnnouncement();
    if (expected === undefined) {
      expect(announcement).toBeUndefined();
    } else {
      expect(announcement).toBeInstanceOf(AppModalAnnouncement);
      expect({ title: announcement?.title, body: announcement?.body }).toEqual(expected);
    }
  });
});

describe('responses that fail', () => {
  // Spelled out here rather than taken from the service's constant, so a change to that wording
  // makes these tests fail.
  const invalid = 'Server cavabı düzgün deyil.';
  type Row = [string, (s: NotificationService) => Promise<unknown>, number, unknown, string];
  // An error status passes on the message inside its error object, or a general text when there is
  // none; a message at the top level does not count. Bodies that cannot be read give the invalid
  // text whatever the status. One malformed notification object fails the entire answer, unlike an
  // element that is not an object.
  const rows: Row[] = [
    ['404 with an error message', (s) => s.markRead(1), 404, { error: { message: 'Bildiriş tapılmadı.', code: 'not_found' } }, 'Bildiriş tapılmadı.'],
    ['500 with an error without message', (s) => s.fetch(), 500, { error: { code: 'x' } }, 'Əməliyyat uğursuz oldu.'],
    ['422 without an error object', (s) => s.registerPushToken('t'), 422, { message: 'x' }, 'Əməliyyat uğursuz oldu.'],
    ['500 with an HTML body', (s) => s.fetch(), 500, '<html>Server Error</html>', invalid],
    ['200 with an HTML body', (s) => s.updates(1), 200, '<html></html>', invalid],
    ['a JSON list', (s) => s.fetchAppAnnouncement(), 200, '[]', invalid],
    ['a notification without an id', (s) => s.fetch(), 200, { data: { notifications: [{ title: 'x' }] } }, invalid],
    ['a notification with a text id', (s) => s.fetch(), 200, { data: { notifications: [{ id: '5' }] } }, invalid],
    ['a number as title', (s) => s.updates(1), 200, { data: { notifications: [note({ title: 5 })] } }, invalid],
    ['a text as order id', (s) => s.fetch(), 200, { data: { notifications: [note({ order_id: '9' })] } }, invalid],
    ['a text as is_read', (s) => s.fetch(), 200, { data: { notifications: [note({ is_read: 'true' })] } }, invalid],
    ['a number as created_at', (s) => s.fetch(), 200, { data: { notifications: [note({ created_at: 1741165620 })] } }, invalid],
    ['notifications that are not a list', (s) => s.fetch(), 200, { data: { notifications: { id: 1 } } }, invalid],
    ['a text as unread count', (s) => s.fetch(), 200, { data: { unread_count: '3' } }, invalid],
    ['pagination that is not an object', (s) => s.fetch(), 200, { data: { pagination: 'next' } }, invalid],
    ['a number as next cursor', (s) => s.fetch(), 200, { data: { pagination: { next_cursor: 7 } } }, invalid],
    ['a text as updates cursor', (s) => s.updates(1), 200, { data: { cursor: '9' } }, invalid],
    ['an announcement without an id', (s) => s.fetchAppAnnouncement(), 200, { data: { announcement: { title: 'x' } } }, invalid],
    ['an announcement with a text id', (s) => s.fetchAppAnnouncement(), 200, { data: { announcement: { id: '3' } } }, invalid],
  ];

  // The code is expected to be undefined in all rows, including those whose answer contains one.
  it.each(rows)('%s', async (_name, call, status, body, message) => {
    answer(status, body);
    const error = await failure(call(service()));
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe(message);
    expect((error as AuthException).code).toBeUndefined();
  });

  // These three calls go through _read, which checks the type of "data" before any record is
  // built.
  const reads = [
    ['fetch', (s: NotificationService) => s.fetch()],
    ['updates', (s: NotificationService) => s.updates(1)],
    ['fetchAppAnnouncement', (s: NotificationService) => s.fetchAppAnnouncement()],
  ] as const;
  // The values 0 and false matter because they are falsy: _read compares with undefined and null,
  // so they count as a broken answer and not as absent data, which would give an empty result.
  describe.each([
    ['a list', [{ notifications: [] }]],
    ['a text', 'notifications'],
    ['a number', 0],
    ['false', false],
  ])('a 2xx whose data is %s', (_kind, data) => {
    it.each(reads)('fails %s as an invalid answer', async (_name, call) => {
      answer(200, { data });
      const error = await failure(call(service()));
      expect(error).toBeInstanceOf(AuthException);
      expect((error as AuthException).message).toBe(invalid);
    });

    // The writes read nothing from the answer: the backend has done what was asked.
    it.each([
      ['markRead', (s: NotificationService) => s.markRead(1)],
      ['registerPushToken', (s: NotificationService) => s.registerPushToken('t')],
      ['updateOrderReceptionState', (s: NotificationService) => s.updateOrderReceptionState(true, false, true)],
    ] as const)('still succeeds for %s', async (_name, call) => {
      answer(200, { data });
      await expect(call(service())).resolves.toBeUndefined();
    });
  });

  it('a 201 is a success', async () => {
    answer(201, { data: { unread_count: 2 } });
    await expect(service().fetch()).resolves.toMatchObject({ unreadCount: 2 });
  });

  // With status 200 the error object is ignored and "data" is read as usual: the result has cursor
  // 8 from the answer, not the 1 that was asked for.
  it('a 2xx with an error object is a success', async () => {
    answer(200, { error: { message: 'x' }, data: { cursor: 8 } });
    await expect(service().updates(1)).resolves.toMatchObject({ cursor: 8 });
  });

  // No answer arrives, so there is nothing to translate; callers must be ready for errors other
  // than AuthException.
  it('a dropped connection reaches the caller as it is', async () => {
    server.handler = (_req, res) => reply.reset(res);
    const error = await failure(service().markRead(1));
    expect(error).not.toBeInstanceOf(AuthException);
    expect(error).toBeInstanceOf(Error);
  });
});

describe('found by fuzzing', () => {
  // A 421 makes undici's fetch send the request again; for a POST whose first answer carries a
  // large body (here an error code nested 3381 levels deep, over 16 KB) that retry fails. The service
  // passes transport failures on as they are.
  const largeError = bodyText({ error: { code: deepJson(3381, -1) } });

  it('a 421 whose large answer fails the retry of a read mark reaches the caller as the transport error', async () => {
    // Guards the precondition of this test: with a smaller body the failing retry might not
    // happen, and the case would no longer be exercised.
    expect(largeError.length).toBeGreaterThan(16 * 1024);
    server.handler = (_req, res) => reply.raw(res, 421, largeError, 'application/json');
    const error = await failure(service().markRead(1));
    // TypeError is what fetch rejects with on a network failure, so this shows that the service
    // did not wrap it.
    expect(error).toBeInstanceOf(TypeError);
  });

  // Here the answer does arrive, and the failure moves to decoding. The text is therefore the one
  // for an unreadable answer, not the general one for an error without a message.
  it('the same error body on a read is the answer that cannot be decoded', async () => {
    server.handler = (_req, res) => reply.raw(res, 421, largeError, 'application/json');
    const error = await failure(service().fetch());
    expect(error).toBeInstanceOf(AuthException);
    expect((error as AuthException).message).toBe('Server cavabı düzgün deyil.');
  });
});

describe('any answer', () => {
  // Holds all seven public calls of the service. A new method has to be added by hand to be
  // covered; the index range follows the array's length.
  const operations: ((s: NotificationService) => Promise<unknown>)[] = [
    (s) => s.fetch(),
    (s) => s.updates(3),
    (s) => s.markRead(1),
    (s) => s.registerPushToken('t'),
    (s) => s.updateOrderReceptionState(true, true, true),
    (s) => s.updateLocation({ latitude: 1, longitude: 2, accuracy: 3, speed: 4, heading: 5, timestamp: new Date(0) }),
    (s) => s.fetchAppAnnouncement(),
  ];
  // Stands in for a value of an unexpected type anywhere in an answer. NaN and the infinities are
  // excluded because JSON has no way to write them.
  const loose = fc.oneof(fc.string(), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), fc.boolean(), fc.constant(null), fc.jsonValue({ maxDepth: 2 }), deepJsonArbitrary);
  // Each field mixes plausible values with loose ones, and no key is required, so even the id can
  // be missing. Invalid dates are excluded because toISOString throws on them, which would break
  // the generator and not the service.
  const notification = fc.record(
    {
      id: fc.oneof(fc.integer(), loose),
      type: fc.oneof(fc.constantFrom('new_order', 'system'), loose),
      title: fc.oneof(fc.string(), loose),
      order_id: fc.oneof(fc.integer(), loose),
      order_available: fc.oneof(fc.boolean(), loose),
      is_read: fc.oneof(fc.boolean(), loose),
      created_at: fc.oneof(fc.date({ noInvalidDate: true }).map((d) => d.toISOString()), loose),
    },
    { requiredKeys: [] },
  );
  // Combines the keys read by the different calls in one object, so the same answer can be given
  // to whichever operation is drawn.
  const data = fc.record(
    {
      notifications: fc.oneof(fc.array(fc.oneof(notification, loose), { maxLength: 4 }), loose),
      unread_count: fc.oneof(fc.nat(), loose),
      cursor: fc.oneof(fc.nat(), loose),
      pagination: fc.oneof(
        fc.record({ next_cursor: fc.oneof(fc.string(), loose), has_more: fc.oneof(fc.boolean(), loose) }, { requiredKeys: [] }),
        loose,
      ),
      announcement: fc.oneof(fc.record({ id: fc.oneof(fc.integer(), loose), title: loose, body: loose }, { requiredKeys: [] }), loose),
    },
    { requiredKeys: [] },
  );
  // Four in six bodies are drawn as objects with the expected outer shape, and within those a
  // present "data" is well-shaped four times in five. The other two branches are already text:
  // encoded JSON of any kind, and arbitrary strings that are rarely valid JSON.
  const body = fc.oneof(
    { weight: 4, arbitrary: fc.record({ data: fc.oneof({ arbitrary: data, weight: 4 }, { arbitrary: loose, weight: 1 }), error: fc.oneof(fc.record({ message: loose, code: loose }, { requiredKeys: [] }), loose) }, { requiredKeys: [] }) },
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string(),
  );
  // Two draws in three take 200 or 201 directly, so that many runs get past the status check and
  // reach the parsing of records.
  const status = fc.oneof({ weight: 2, arbitrary: fc.constantFrom(200, 201) }, responseStatus(200, 201, 204, 400, 401, 404, 500));

  const reached = successShare('NotificationService: any answer');

  it('returns a record or throws the service exception', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, fc.nat({ max: operations.length - 1 }), async (code, payload, index) => {
        // A string payload is sent untouched, because encoding it again would turn malformed text
        // into a valid JSON string.
        server.handler = (_req, res) => reply.raw(res, code, typeof payload === 'string' ? payload : bodyText(payload), 'application/json');
        try {
          const result = await operations[index]!(service());
          reached(true);
          // Writes resolve to undefined, and so does a missing announcement; whatever else comes
          // back is a record and must be frozen.
          if (result !== undefined) expect(Object.isFrozen(result)).toBe(true);
        } catch (error) {
          // A failed freeze check in the try block also lands here. Its error is not an
          // AuthException, so the run still fails, though with a less direct message.
          reached(false);
          expect(error).toBeInstanceOf(AuthException);
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
