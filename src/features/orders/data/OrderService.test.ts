/*
 * Runs `OrderService` against a local HTTP server and pins down both the requests it sends and how
 * it reads the answers. A test sets the reply through `answer` or `server.handler`, then calls a
 * client from `service()`, whose fetch notes the Authorization header before passing the request
 * on. The token and the noted headers are shared by the file and reset before each test. Some
 * parsing tests skip the server and call `fromJson` directly. The last group sends generated
 * answers and checks that each call ends in a frozen record, in nothing, or in an `AuthException`.
 */
import * as fc from 'fast-check';

import { fuzzRuns, successShare } from '@/test/fuzz';

import { AuthException, FetchLike } from '@/core/http';
import { JsonFieldError } from '@/core/http/jsonFields';
import { MAX_JSON_DEPTH } from '@/core/http/json';
import { bodyText, deepJson, DeepJson, deepJsonArbitrary } from '@/test/deepJson';
import { reply } from '@/test/httpServer';
import { cutMidBody, largeOrderPage } from '@/test/largeAnswers';
import { responseStatus } from '@/test/httpStatuses';
import { authFailure, expectApiRequest, setUpTestServer } from '@/test/serviceTest';

import {
  MASKED_CUSTOMER_PHONE,
  MasterOrder,
  OrderCompletion,
  OrderDetails,
  OrderHistoryItem,
  OrderPage,
  OrderService,
  UNREADABLE_ORDER_DATA,
} from './OrderService';

/**
 * Shared by all tests here. They count `server.requests` from zero, so they rely on it being
 * emptied between tests.
 */
const server = setUpTestServer();

/**
 * Read through a closure by the token source, so a test can change it after the client has been
 * built.
 */
let token: string | null | undefined = 'tok-1';
/** Header values as the client set them; the server side trims trailing spaces. */
let sentAuthorization: (string | undefined)[] = [];

// Without this reset a token that one test sets to null or to an empty string would carry over
// into the next.
beforeEach(() => {
  token = 'tok-1';
  sentAuthorization = [];
});

/**
 * Notes the header before the request goes out, so it is kept even when the call fails later. A
 * request without headers adds undefined.
 */
const recordingFetch: FetchLike = (input, init) => {
  sentAuthorization.push((init?.headers as Record<string, string> | undefined)?.Authorization);
  return server.fetch(input, init);
};

/**
 * Each call builds a new client, so no state of an earlier one can influence a test.
 */
const service = () =>
  new OrderService({ fetch: recordingFetch, apiBaseUrl: server.baseUrl, tokenSource: () => token });

/**
 * Strings and buffers are sent untouched, which lets a test send broken JSON or raw bytes;
 * everything else is serialised. `answer(404, '404')` thus sends a JSON number, not a quoted
 * string.
 */
const answer = (status: number, body: unknown) => {
  server.handler = (_req, res) =>
    typeof body === 'string' || Buffer.isBuffer(body)
      ? reply.raw(res, status, body, 'application/json')
      : reply.json(res, status, body);
};

/**
 * Reduces an exception to the two values the tests compare. `toEqual` treats an undefined `code`
 * like a missing one.
 */
const fields = (error: AuthException) => ({ message: error.message, code: error.code });

/**
 * Holds exactly the keys an order cannot do without, as the "cannot be read" cases below show.
 * Tests spread it and override or add single fields.
 */
const ORDER = {
  id: 42,
  order_number: 'KRV-0042',
  title: 'Kran təmiri',
  description: 'Mətbəxdə kran axır',
  status: 'accepted',
};

describe('requests on the wire', () => {
  // One answer serves every row: the page call reads `orders`, the single-order call reads `order`
  // and `history`, and the status calls are content with an object.
  beforeEach(() => answer(200, { data: { orders: [], order: ORDER, history: [] } }));

  // `body` is the expected JSON written out as text, including the order of its keys, and is left
  // out for GET requests.
  type Row = { name: string; call: (s: OrderService) => Promise<unknown>; method: string; url: string; body?: string };
  const rows: Row[] = [
    { name: 'first page', call: (s) => s.fetchOrdersPage(1, 'all'), method: 'GET', url: '/v1/orders?status=all&page=1&page_size=20' },
    {
      name: 'empty cursor',
      // An empty cursor is treated like a missing one: the query has no `cursor` parameter at all
      // rather than an empty one.
      call: (s) => s.fetchOrdersPage(2, 'new', ''),
      method: 'GET',
      url: '/v1/orders?status=new&page=2&page_size=20',
    },
    {
      name: 'null cursor',
      call: (s) => s.fetchOrdersPage(2, 'active', null),
      method: 'GET',
      url: '/v1/orders?status=active&page=2&page_size=20',
    },
    {
      name: 'cursor with reserved characters',
      // Each reserved character is percent-encoded: the space becomes `%20` and not `+`, a real
      // plus becomes `%2B`, and `é` becomes its two UTF-8 bytes, `%C3%A9`.
      call: (s) => s.fetchOrdersPage(3, 'completed', 'c/1 +&=é#'),
      method: 'GET',
      url: '/v1/orders?status=completed&page=3&page_size=20&cursor=c%2F1%20%2B%26%3D%C3%A9%23',
    },
    {
      name: 'status with reserved characters',
      // The `&` inside the status is encoded as `%26`, so it cannot add a second `page` parameter
      // to the query.
      call: (s) => s.fetchOrdersPage(1, 'a b&page=9'),
      method: 'GET',
      url: '/v1/orders?status=a%20b%26page%3D9&page=1&page_size=20',
    },
    { name: 'one order', call: (s) => s.fetchOrder(42), method: 'GET', url: '/v1/orders/42' },
    {
      name: 'accept',
      call: (s) => s.updateStatus(42, 'accepted'),
      method: 'POST',
      url: '/v1/orders/42/status',
      body: '{"status":"accepted"}',
    },
    {
      name: 'customer will call, with a note',
      // The status note is the eighth argument; the five undefined ones before it leave no key in
      // the body.
      call: (s) => s.updateStatus(42, 'customer_will_call', undefined, undefined, undefined, undefined, undefined, 'Sabah zəng edəcək'),
      method: 'POST',
      url: '/v1/orders/42/status',
      body: '{"status":"customer_will_call","status_note":"Sabah zəng edəcək"}',
    },
    {
      name: 'complete with zero expenses',
      // Zero and the empty string are real values and are sent. Leaving extras out by truthiness
      // would lose both `expense_amount` and `completion_note` here.
      call: (s) => s.updateStatus(42, 'completed', undefined, undefined, 120.5, 0, ''),
      method: 'POST',
      url: '/v1/orders/42/status',
      body: '{"status":"completed","customer_amount":120.5,"expense_amount":0,"completion_note":""}',
    },
    {
      name: 'cancel with a reason and its category',
      // The arguments run category then reason, while the body puts the reason first; mixing the
      // two up would show here.
      call: (s) => s.updateStatus(42, 'cancelled', 'customer_refused', 'Müştəri imtina etdi'),
      method: 'POST',
      url: '/v1/orders/42/status',
      body: '{"status":"cancelled","cancellation_reason":"Müştəri imtina etdi","cancellation_category":"customer_refused"}',
    },
    {
      name: 'null extras are left out',
      // Null is handled like undefined, so the body holds the status alone and no null values.
      call: (s) => s.updateStatus(42, 'en_route', null, null, null, null, null, null),
      method: 'POST',
      url: '/v1/orders/42/status',
      body: '{"status":"en_route"}',
    },
    {
      name: 'every extra, in order',
      // Every argument has a different value, so two swapped parameters could not go unnoticed.
      call: (s) => s.updateStatus(7, 'x', 'cat', 'why', 10, 2.25, 'done', 'note'),
      method: 'POST',
      url: '/v1/orders/7/status',
      body: '{"status":"x","cancellation_reason":"why","cancellation_category":"cat","customer_amount":10,"expense_amount":2.25,"completion_note":"done","status_note":"note"}',
    },
    { name: 'restore', call: (s) => s.restoreOrder(42), method: 'POST', url: '/v1/orders/42/restore', body: '{}' },
  ];

  // The request count is checked too, so a call that silently repeats its request fails.
  it.each(rows)('$name', async ({ call, method, url, body }) => {
    await call(service());
    expect(server.requests).toHaveLength(1);
    expectApiRequest(server.last, { method, url, body });
    expect(sentAuthorization).toEqual(['Bearer tok-1']);
  });

  it.each<[string, string | null | undefined]>([
    ['undefined', undefined],
    ['null', null],
  ])('without a session token (%s) nothing is sent', async (_name, missing) => {
    token = missing;
    // Goes through all rows, so each operation is shown to refuse for lack of a session, the
    // reading ones as well as the changing ones.
    for (const row of rows) {
      const error = await authFailure(row.call(service()));
      expect(fields(error)).toEqual({ message: 'Sessiya tapılmadı.', code: 'unauthenticated' });
    }
    // Checked after the whole loop: not one of the calls reached the server.
    expect(server.requests).toHaveLength(0);
  });

  it('an empty token is still a token', async () => {
    // Only null and undefined mean that there is no session. The recorded header is compared
    // because the trailing space does not survive the trip to the server.
    token = '';
    await service().restoreOrder(1);
    expect(sentAuthorization).toEqual(['Bearer ']);
  });

  it('reads the token when each request is built', async () => {
    // The same client makes both calls. If it kept the token from its construction, the second
    // header would still read `tok-1`.
    const s = service();
    await s.restoreOrder(1);
    token = 'tok-2';
    await s.restoreOrder(1);
    expect(sentAuthorization).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('failures', () => {
  // Stands for transport failures and equally for bodies that cannot be read as JSON, whatever
  // their status.
  const network = { message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' };
  // The body's form is judged before the status. Unreadable text is a network failure even with
  // 200, and valid JSON that is not an object gets its own message with 200 and 404 alike. Only an
  // object leads to the server's message, or to the general one when it has no `error`.
  it.each<[string, number, unknown, { message: string; code?: string }]>([
    ['order not found', 404, { error: { message: 'Sifariş tapılmadı.', code: 'order_not_found' } }, { message: 'Sifariş tapılmadı.', code: 'order_not_found' }],
    ['error without a code', 422, { error: { message: 'Status keçidi mümkün deyil.' } }, { message: 'Status keçidi mümkün deyil.' }],
    ['error reason is not kept', 403, { error: { message: 'Bloklanıb.', code: 'account_blocked', reason: 'x' } }, { message: 'Bloklanıb.', code: 'account_blocked' }],
    ['no error object', 500, { message: 'x' }, { message: 'Əməliyyat uğursuz oldu.' }],
    ['HTML error page', 500, '<html><body>Bad Gateway</body></html>', network],
    ['HTML success page', 200, '<html></html>', network],
    ['malformed UTF-8', 200, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]), network],
    ['a JSON list', 200, '[{"id":1}]', { message: 'Server cavabı düzgün deyil.' }],
    ['a JSON number', 404, '404', { message: 'Server cavabı düzgün deyil.' }],
  ])('%s', async (_name, status, body, expected) => {
    answer(status, body);
    const error = await authFailure(service().restoreOrder(1));
    // `code: undefined` is the default for rows that expect no code; a row that names one
    // overrides it.
    expect(fields(error)).toEqual({ code: undefined, ...expected });
  });

  it('a dropped connection is a network failure', async () => {
    server.handler = (_req, res) => reply.reset(res);
    expect(fields(await authFailure(service().fetchOrder(1)))).toEqual(network);
  });

  // Within 2xx the status alone decides: even a body with an `error` object counts as success, and
  // the call resolves without a value.
  it.each([200, 201, 204, 299])('status %i with any object body is a success of a status change', async (status) => {
    // 204 is given an empty body here, which is why it takes the other branch below.
    answer(status, status === 204 ? '' : { error: { message: 'x' } });
    const result = service().updateStatus(1, 'accepted');
    if (status === 204) {
      // An empty body is not JSON: reported like a transport failure.
      expect(fields(await authFailure(result))).toEqual(network);
    } else {
      await expect(result).resolves.toBeUndefined();
    }
  });
});

describe('MasterOrder', () => {
  it('reads every field', () => {
    // Covers conversions as well as plain copies: the id 42.9 is cut to 42, and 14:00 at +04:00
    // becomes 10:00 UTC. `assignment_type`, `currency` and `created_at` are sent but have no
    // counterpart in the record.
    const order = MasterOrder.fromJson({
      ...ORDER,
      id: 42.9,
      category: { id: 3, name: 'Santexnika' },
      priority: 'urgent',
      customer: { name: 'Aysel', phone: '+994501234567', phone_revealed: true },
      address: 'Bakı, Nizami küç. 5',
      response_due_at: '2025-03-05T09:07:00Z',
      scheduled_at: '2025-03-06T14:00:00+04:00',
      cancellation_reason: 'Səbəb',
      cancelled_by: 'admin',
      can_restore: true,
      completion: { customer_amount: 80, expense_amount: 12.5, note: 'Hissə dəyişdi', commission_percent: 10, commission_amount: 6.75 },
      assignment_type: 'direct',
      currency: 'AZN',
      created_at: '2025-03-01T00:00:00Z',
    });
    // Spreading gives plain objects holding all own fields, so a field missing from the
    // expectation would fail the test. Months in `Date.UTC` count from zero, so 2 is March.
    expect({ ...order, completion: { ...order.completion } }).toEqual({
      id: 42,
      orderNumber: 'KRV-0042',
      categoryName: 'Santexnika',
      title: 'Kran təmiri',
      description: 'Mətbəxdə kran axır',
      priority: 'urgent',
      customerName: 'Aysel',
      customerPhone: '+994501234567',
      phoneRevealed: true,
      address: 'Bakı, Nizami küç. 5',
      responseDueAt: new Date(Date.UTC(2025, 2, 5, 9, 7)),
      scheduledAt: new Date(Date.UTC(2025, 2, 6, 10, 0)),
      status: 'accepted',
      cancellationReason: 'Səbəb',
      cancelledBy: 'admin',
      canRestore: true,
      completion: { customerAmount: 80, expenseAmount: 12.5, note: 'Hissə dəyişdi', commissionPercent: 10, commissionAmount: 6.75 },
    });
    expect(Object.isFrozen(order)).toBe(true);
    expect(order.completion).toBeInstanceOf(OrderCompletion);
  });

  // Each row adds to the required keys and names only the fields it is about. Absent, null and
  // wrongly shaped nested values fall back to defaults. Dates are lenient as well: text that
  // cannot be parsed, or a number, gives undefined instead of an error. The expected zoneless date
  // is built from local parts, so that row holds in every time zone.
  it.each<[string, Record<string, unknown>, Partial<MasterOrder>]>([
    [
      'only the required keys',
      {},
      {
        categoryName: '',
        priority: 'normal',
        customerName: '',
        customerPhone: MASKED_CUSTOMER_PHONE,
        phoneRevealed: false,
        address: '',
        responseDueAt: undefined,
        scheduledAt: undefined,
        cancellationReason: undefined,
        cancelledBy: undefined,
        canRestore: false,
        completion: undefined,
      },
    ],
    ['a customer without phone', { customer: { name: 'Rəşad' } }, { customerName: 'Rəşad', customerPhone: '•• ••• •• ••', phoneRevealed: false }],
    ['a category without name', { category: { id: 1 } }, { categoryName: '' }],
    ['a customer that is not an object', { customer: 'Rəşad' }, { customerName: '', customerPhone: MASKED_CUSTOMER_PHONE }],
    ['null values count as absent', { priority: null, address: null, customer: null, can_restore: null }, { priority: 'normal', address: '', customerName: '', canRestore: false }],
    ['completion that is not an object', { completion: 'done' }, { completion: undefined }],
    ['completion that is a list', { completion: [1, 2] }, { completion: undefined }],
    ['an unparseable deadline', { response_due_at: 'sabah', scheduled_at: '31.02.2025' }, { responseDueAt: undefined, scheduledAt: undefined }],
    ['a deadline that is not text', { response_due_at: 1741165620 }, { responseDueAt: undefined }],
    ['a deadline without zone is local time', { response_due_at: '2025-03-05T09:07:00' }, { responseDueAt: new Date(2025, 2, 5, 9, 7) }],
  ])('%s', (_name, extra, expected) => {
    expect(MasterOrder.fromJson({ ...ORDER, ...extra })).toMatchObject(expected);
  });

  it('reads a completion without note as an empty note', () => {
    // Only the note may be missing from a completion. The constructor takes customer amount,
    // expenses, note, commission percent and commission amount, in that order.
    const completion = { customer_amount: 50, expense_amount: 0, commission_percent: 12, commission_amount: 6 };
    expect(MasterOrder.fromJson({ ...ORDER, completion }).completion).toEqual(
      new OrderCompletion(50, 0, '', 12, 6),
    );
  });

  // The counterpart to the defaults above: a required key that is missing or null fails, and so
  // does a value of the wrong type, even in an optional field such as `priority`. A completion
  // that is an object must have its amounts, whereas one that is no object at all is simply
  // ignored.
  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a text id', { id: '42' }],
    ['no order number', { order_number: undefined }],
    ['a numeric order number', { order_number: 42 }],
    ['no title', { title: undefined }],
    ['a null title', { title: null }],
    ['no description', { description: undefined }],
    ['no status', { status: undefined }],
    ['a boolean status', { status: true }],
    ['a numeric priority', { priority: 1 }],
    ['a text can_restore', { can_restore: 'true' }],
    ['a numeric customer phone', { customer: { phone: 994501234567 } }],
    ['a completion without customer amount', { completion: { expense_amount: 0, commission_percent: 1, commission_amount: 1 } }],
    ['a completion with a text amount', { completion: { customer_amount: '50', expense_amount: 0, commission_percent: 1, commission_amount: 1 } }],
  ])('cannot be read with %s', (_name, extra) => {
    // This is the raw parsing error. Through the service it surfaces as an `AuthException` with
    // `UNREADABLE_ORDER_DATA`, which the fetch tests below check.
    expect(() => MasterOrder.fromJson({ ...ORDER, ...extra })).toThrow(JsonFieldError);
  });
});

describe('fetchOrdersPage', () => {
  // Requests page 3 by default, so a page number taken from the request can be told apart from one
  // sent by the server or a fixed 1.
  const page = async (data: unknown, requested = 3) => {
    answer(200, { data });
    return service().fetchOrdersPage(requested, 'all');
  };

  it('without pagination falls back to the request and the orders received', async () => {
    // Two orders and no pagination give a total of 2, the requested page, and no further page.
    const result = await page({ orders: [ORDER, { ...ORDER, id: 43 }] });
    expect(result).toBeInstanceOf(OrderPage);
    expect({ ...result, orders: result.orders.map((o) => o.id) }).toEqual({
      orders: [42, 43],
      page: 3,
      total: 2,
      hasMore: false,
      nextCursor: undefined,
    });
  });

  // Each pagination field falls back by itself. The page 2.7 is cut to 2, `total_pages` is
  // ignored, and a null counts as absent.
  it.each<[string, unknown, Partial<OrderPage>]>([
    ['full pagination', { page: 2.7, total: 57, has_more: true, next_cursor: 'n2', total_pages: 3 }, { page: 2, total: 57, hasMore: true, nextCursor: 'n2' }],
    ['an empty pagination', {}, { page: 3, total: 1, hasMore: false, nextCursor: undefined }],
    ['a pagination that is not an object', 'next', { page: 3, total: 1, hasMore: false }],
    ['null values', { page: null, total: null, has_more: null, next_cursor: null }, { page: 3, total: 1, hasMore: false, nextCursor: undefined }],
  ])('%s', async (_name, pagination, expected) => {
    expect(await page({ orders: [ORDER], pagination })).toMatchObject(expected);
  });

  it('skips elements that are not objects, keeping the order', async () => {
    // Six elements are sent and two are kept. The nested list is skipped although it contains an
    // order, and the fallback total counts the kept orders, 2, not the 6 received.
    const result = await page({ orders: [{ ...ORDER, id: 2 }, 5, null, 'x', [ORDER], { ...ORDER, id: 1 }] });
    expect(result.orders.map((o) => o.id)).toEqual([2, 1]);
    expect(result.total).toBe(2);
  });

  // Here the frame around the orders is wrong, which has a message of its own. An object with the
  // key 0 does not pass for a list.
  it.each<[string, unknown]>([
    ['no data', { meta: 1 }],
    ['null data', { data: null }],
    ['data that is a list', { data: [ORDER] }],
    ['no orders', { data: {} }],
    ['orders that are not a list', { data: { orders: { 0: ORDER } } }],
  ])('an incomplete answer: %s', async (_name, body) => {
    answer(200, body);
    const error = await authFailure(service().fetchOrdersPage(1, 'all'));
    expect(fields(error)).toEqual({ message: 'Sifariş cavabı natamamdır.', code: undefined });
  });

  // Here the frame is right but a value inside has the wrong type. A single unreadable order fails
  // the whole page, unlike an element that is not an object, which is dropped.
  it.each<[string, unknown]>([
    ['an order without title', { orders: [{ ...ORDER, title: undefined }] }],
    ['a text as has_more', { orders: [], pagination: { has_more: 'yes' } }],
    ['a text as page', { orders: [], pagination: { page: '2' } }],
  ])('an unreadable answer: %s', async (_name, data) => {
    answer(200, { data });
    const error = await authFailure(service().fetchOrdersPage(1, 'all'));
    expect(fields(error)).toEqual({ message: UNREADABLE_ORDER_DATA, code: undefined });
  });
});

describe('fetchOrder', () => {
  it('reads the order and its history in the order sent', async () => {
    // Mixes usable entries with noise. The text and the null are dropped, labels that are not text
    // become text (1 gives '1', 2.5 gives '2.5'), and a date that cannot be parsed becomes
    // undefined without losing its entry.
    answer(200, {
      data: {
        order: ORDER,
        history: [
          { event: 'created', created_at: '2025-03-05T09:00:00Z', actor: { type: 'system' } },
          'noise',
          { event: 'updated', changed_labels: [1, 'Ünvan', true], critical_fields: ['address', 2.5] },
          null,
          { event: 'customer_will_call', created_at: 'dünən', status_note: 'Axşam' },
        ],
      },
    });
    const details = await service().fetchOrder(42);
    expect(details).toBeInstanceOf(OrderDetails);
    expect(details.order.id).toBe(42);
    // Spreading the entries compares all their fields, so lists that were not sent must come out
    // empty rather than undefined.
    expect(details.history.map((h) => ({ ...h }))).toEqual([
      { event: 'created', createdAt: new Date(Date.UTC(2025, 2, 5, 9)), changedLabels: [], criticalFields: [], statusNote: undefined },
      { event: 'updated', createdAt: undefined, changedLabels: ['1', 'Ünvan', 'true'], criticalFields: ['address', '2.5'], statusNote: undefined },
      { event: 'customer_will_call', createdAt: undefined, changedLabels: [], criticalFields: [], statusNote: 'Axşam' },
    ]);
    // The list is frozen too, so callers have to copy it before sorting or adding to it.
    expect(Object.isFrozen(details.history)).toBe(true);
  });

  // Both parts are required: an order without a `history` list is incomplete, whereas an order
  // page does without `pagination`.
  it.each<[string, unknown]>([
    ['no data', {}],
    ['no order', { data: { history: [] } }],
    ['an order that is not an object', { data: { order: [ORDER], history: [] } }],
    ['no history', { data: { order: ORDER } }],
    ['a history that is not a list', { data: { order: ORDER, history: {} } }],
  ])('an incomplete answer: %s', async (_name, body) => {
    answer(200, body);
    const error = await authFailure(service().fetchOrder(42));
    expect(fields(error)).toEqual({ message: 'Sifariş detalları natamamdır.', code: undefined });
  });

  // An entry that is an object is read strictly: it needs an `event`, its labels must form a list
  // and its note must be text. One bad entry fails the whole answer.
  it.each<[string, unknown]>([
    ['an order without status', { order: { ...ORDER, status: undefined }, history: [] }],
    ['a history entry without event', { order: ORDER, history: [{ created_at: '2025-03-05T09:00:00Z' }] }],
    ['changed labels that are not a list', { order: ORDER, history: [{ event: 'updated', changed_labels: 'Ünvan' }] }],
    ['a numeric status note', { order: ORDER, history: [{ event: 'arrived', status_note: 5 }] }],
  ])('an unreadable answer: %s', async (_name, data) => {
    answer(200, { data });
    const error = await authFailure(service().fetchOrder(42));
    expect(fields(error)).toEqual({ message: UNREADABLE_ORDER_DATA, code: undefined });
  });
});

describe('large and cut answers', () => {
  it('reads a page of 200 orders, a body over 64 KB', async () => {
    const { text, lastId } = largeOrderPage(200);
    // Makes sure the fixture really is large; otherwise the test could pass without covering a
    // long body.
    expect(Buffer.byteLength(text)).toBeGreaterThan(64 * 1024);
    answer(200, text);
    const page = await service().fetchOrdersPage(1, 'all');
    expect(page.orders).toHaveLength(200);
    // Comparing the last id shows that nothing was lost at the end of the body.
    expect(page.orders[199]!.id).toBe(lastId);
    expect(page.total).toBe(200);
  });

  it('a connection cut in the middle of the body is the network failure', async () => {
    // A body that breaks off gives the same error as a connection dropped before any answer, so
    // callers handle one case.
    server.handler = (_req, res) => cutMidBody(res, largeOrderPage(200).text);
    const error = await authFailure(service().fetchOrdersPage(1, 'all'));
    expect(fields(error)).toEqual({ message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' });
  });
});

describe('deeply nested values', () => {
  // Puts the label into an otherwise valid order, so its depth is the only thing that can make the
  // answer fail.
  const historyWith = (label: DeepJson) =>
    bodyText({ data: { order: ORDER, history: [{ event: 'updated', changed_labels: ['Ünvan', label] }] } });

  it('an order whose history holds a value five thousand levels deep is the network failure the phone reports', async () => {
    const body = historyWith(deepJson(5000, 0x5555));
    // Each level needs at least an opening and a closing character, so 5000 levels come to more
    // than 10,000. This confirms that the depth really is in the body.
    expect(body.length).toBeGreaterThan(10_000);
    answer(200, body);
    const error = await authFailure(service().fetchOrder(42));
    expect(fields(error)).toEqual({ message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' });
  });

  it('a label nested as deep as a body may be is read as its JSON text', async () => {
    // The body takes five levels itself: the body, data, history, its entry, the labels.
    const label = deepJson(MAX_JSON_DEPTH - 5, 0x3333, 'ə');
    // Sits exactly on the limit: five levels around the label plus `MAX_JSON_DEPTH - 5` inside it.
    // One more wrapper in `historyWith` would require changing that 5.
    answer(200, historyWith(label));
    const details = await service().fetchOrder(42);
    expect(details.history[0]!.changedLabels).toEqual(['Ünvan', label.text]);
  });

  it.each([
    ['lists', 0],
    ['objects', -1],
    ['both', 0x2492492],
  ])('a history entry read directly takes labels of %s twenty thousand levels deep as their text', (_name, pattern) => {
    // Far deeper than a body may be, yet accepted: the depth limit belongs to parsing a body,
    // while `fromJson` takes a value that already exists and must turn it into text at any such
    // depth.
    const label = deepJson(20_000, pattern);
    const item = OrderHistoryItem.fromJson({ event: 'updated', critical_fields: [label.value] });
    expect(item.criticalFields).toEqual([label.text]);
  });
});

describe('any answer', () => {
  // One entry for each request the service offers; the property picks among them by index, so a
  // new entry is included without further changes.
  const operations: ((s: OrderService) => Promise<unknown>)[] = [
    (s) => s.fetchOrdersPage(1, 'all', 'c'),
    (s) => s.fetchOrder(1),
    (s) => s.updateStatus(1, 'completed', undefined, undefined, 10, 0, 'n'),
    (s) => s.restoreOrder(1),
  ];
  // Values of arbitrary type, deeply nested ones among them, used wherever a field should
  // sometimes be wrong.
  const loose = fc.oneof(
    fc.string(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.boolean(),
    fc.constant(null),
    fc.jsonValue({ maxDepth: 2 }),
    deepJsonArbitrary,
  );
  // Mostly the field's own type, so whole records often read.
  const maybe = <T>(arb: fc.Arbitrary<T>) => fc.oneof({ arbitrary: arb, weight: 6 }, { arbitrary: loose, weight: 1 });
  // Invalid dates are excluded because `toISOString` throws on them, which would break the
  // generator rather than test the service.
  const date = fc.date({ noInvalidDate: true }).map((d) => d.toISOString());
  // With `requiredKeys` empty any key can be missing, so absent fields are tried along with
  // wrongly typed ones, inside the nested records too.
  const order = fc.record(
    {
      id: maybe(fc.integer()),
      order_number: maybe(fc.string()),
      title: maybe(fc.string()),
      description: maybe(fc.string()),
      status: maybe(fc.constantFrom('new', 'accepted', 'cancelled')),
      priority: maybe(fc.constantFrom('normal', 'urgent')),
      category: maybe(fc.record({ name: maybe(fc.string()) }, { requiredKeys: [] })),
      customer: maybe(
        fc.record({ name: maybe(fc.string()), phone: maybe(fc.string()), phone_revealed: maybe(fc.boolean()) }, { requiredKeys: [] }),
      ),
      response_due_at: maybe(date),
      scheduled_at: maybe(date),
      can_restore: maybe(fc.boolean()),
      completion: maybe(
        fc.record(
          {
            customer_amount: maybe(fc.double({ noNaN: true, noDefaultInfinity: true })),
            expense_amount: maybe(fc.nat()),
            note: maybe(fc.string()),
            commission_percent: maybe(fc.nat()),
            commission_amount: maybe(fc.nat()),
          },
          { requiredKeys: [] },
        ),
      ),
    },
    { requiredKeys: [] },
  );
  // The two label lists hold loose values on purpose, since the service turns whatever they
  // contain into text.
  const history = fc.record(
    {
      event: maybe(fc.constantFrom('created', 'updated')),
      created_at: maybe(date),
      changed_labels: maybe(fc.array(loose, { maxLength: 3 })),
      critical_fields: maybe(fc.array(loose, { maxLength: 3 })),
      status_note: maybe(fc.string()),
    },
    { requiredKeys: [] },
  );
  // Carries the keys of the page call and of the single-order call together, so one generated body
  // suits whichever operation is drawn.
  const data = fc.record(
    {
      orders: maybe(fc.array(maybe(order), { maxLength: 3 })),
      pagination: maybe(
        fc.record(
          { page: maybe(fc.nat()), total: maybe(fc.nat()), has_more: maybe(fc.boolean()), next_cursor: maybe(fc.string()) },
          { requiredKeys: [] },
        ),
      ),
      order: maybe(order),
      history: maybe(fc.array(maybe(history), { maxLength: 3 })),
    },
    { requiredKeys: [] },
  );
  // Four draws in six give a record shaped like an answer, one gives arbitrary JSON and one gives
  // plain text, which is rarely JSON at all.
  const body = fc.oneof(
    { weight: 4, arbitrary: fc
      .record(
        { data: maybe(data), error: maybe(fc.record({ message: loose, code: loose }, { requiredKeys: [] })) },
        { requiredKeys: [] },
      )
      .map((value) => bodyText(value)) },
    fc.jsonValue().map((value) => JSON.stringify(value)),
    fc.string(),
  );
  // Leans towards 200 and 201, because a generated order is read only from a successful answer.
  const status = fc.oneof({ weight: 2, arbitrary: fc.constantFrom(200, 201) }, responseStatus(200, 201, 400, 404, 500));

  // Told the outcome of each run. If hardly any generated answer could be read, the property would
  // say little about successful parsing.
  const reached = successShare('OrderService: any answer');

  it('returns a record or throws the service exception', async () => {
    await fc.assert(
      fc.asyncProperty(status, body, fc.nat({ max: operations.length - 1 }), async (code, payload, index) => {
        // Sent raw, because the payload is already text and may deliberately not be JSON.
        server.handler = (_req, res) => reply.raw(res, code, payload, 'application/json');
        try {
          const result = await operations[index]!(service());
          reached(true);
          // A status change resolves with undefined, so only actual records are checked. Should
          // this check fail, its error lands in the catch below and fails there too, as it is no
          // `AuthException`.
          if (result !== undefined) expect(Object.isFrozen(result)).toBe(true);
        } catch (error) {
          reached(false);
          // Other error types, such as a `JsonFieldError` or a stack overflow from deep nesting,
          // must not leave the service.
          expect(error).toBeInstanceOf(AuthException);
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
