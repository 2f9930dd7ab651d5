/*
 * Runs DashboardService against a test server and checks the request it sends, the records it
 * builds and the errors it raises. A test that needs a certain reply sets the server's handler
 * first, through answer or directly, and only then calls fetchStatistics. Errors are reduced to
 * message and code, so that they compare with plain objects. The token is a shared variable which
 * the service reads through a closure and which is put back before each test. The last block feeds
 * in generated statuses and bodies to look for an outcome other than statistics or an
 * AuthException.
 */
import * as fc from 'fast-check';

import { fuzzRuns, successShare } from '@/test/fuzz';
import { bodyText, deepJsonArbitrary } from '@/test/deepJson';
import { AuthException } from '@/core/http';
import { reply } from '@/test/httpServer';
import { responseStatus } from '@/test/httpStatuses';
import { failure, plainError, setUpTestServer } from '@/test/serviceTest';

import { DashboardService } from './DashboardService';

/**
 * Some tests expect no request at all and one expects exactly two, so the recorded requests must
 * start empty in each test.
 */
const server = setUpTestServer();

/**
 * Changing this also affects a service that already exists, because tokenSource looks it up on
 * each call.
 */
let token: string | null | undefined = 'tok-1';
beforeEach(() => {
  token = 'tok-1';
});

/**
 * Each call builds a new service; a test about two requests from one service has to keep the
 * instance.
 */
const service = () =>
  new DashboardService({ fetch: server.fetch, apiBaseUrl: server.baseUrl, tokenSource: () => token });

const answer = (status: number, body: unknown) => {
  server.handler = (_req, res) => reply.json(res, status, body);
};

/**
 * Expected whenever no JSON could be read, whether the connection failed, time ran out or the body
 * was something else. The HTTP status plays no part in it.
 */
const NETWORK = { message: 'Statistikanı yükləmək mümkün olmadı.', code: 'network_error' };
/**
 * Expected when a success answer is a JSON object but its data is missing or has a field of the
 * wrong type.
 */
const INCOMPLETE = { message: 'Server cavabı natamamdır.', code: undefined };

describe('the statistics request', () => {
  it('is a GET of /v1/me/statistics with Accept and the bearer token, and no body', async () => {
    await service().fetchStatistics();
    const { method, url, headers, body } = server.last;
    expect({ method, url }).toEqual({ method: 'GET', url: '/app/api/v1/me/statistics' });
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBe('Bearer tok-1');
    expect(headers['content-type']).toBeUndefined();
    expect(body.length).toBe(0);
  });

  it('reads the token anew for every request', async () => {
    // The same instance sends both requests, so a token remembered from the constructor or from
    // the first call would show up in the second header.
    const dashboard = service();
    await dashboard.fetchStatistics();
    token = 'tok-2';
    await dashboard.fetchStatistics();
    expect(server.requests.map((req) => req.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it.each([null, undefined])('with the token %p fails as unauthenticated and sends nothing', async (missing) => {
    token = missing;
    expect(plainError(await failure(service().fetchStatistics()))).toEqual({
      message: 'Sessiya tapılmadı.',
      code: 'unauthenticated',
    });
    // The token is checked before sendRequest is called, so the failure must leave no trace on the
    // server.
    expect(server.requests).toHaveLength(0);
  });

  it('takes the token of the signed-in session by default, and there is none here', async () => {
    // With no tokenSource in the options the constructor falls back to sessionToken, and no
    // session exists in this test.
    const unsigned = new DashboardService({ fetch: server.fetch, apiBaseUrl: server.baseUrl });
    expect(plainError(await failure(unsigned.fetchStatistics()))).toEqual({ message: 'Sessiya tapılmadı.', code: 'unauthenticated' });
    expect(server.requests).toHaveLength(0);
  });

  it('sends an empty token instead of refusing it', async () => {
    token = '';
    await service().fetchStatistics();
    // The space after the scheme may or may not survive the trip as a header, so it is trimmed
    // before comparing.
    expect(server.last.headers.authorization?.trim()).toBe('Bearer');
  });
});

describe('reading the statistics', () => {
  // This holds every field the schemas name. Those that are only checked for type, such as base
  // and sample_size, must be accepted here and yet be absent from the expected records.
  const full = {
    rating: {
      value: 4.75,
      rated_orders: 12,
      formed: true,
      minimum_sample: 5,
      base: 4.5,
      admin_adjustment: 0.25,
      completed_orders: 14,
      cancelled_orders: 1,
      remaining_sample: 0,
    },
    acceptance: { value: 87.5, formed: true, sample_size: 40, minimum_sample: 10 },
    orders: { new: 2, active: 3, completed: 41, cancelled: 4, next_offer_expiry: '2025-03-05T10:15:30Z' },
  };

  // Missing and null read alike: counts become 0, flags false and the rating's minimum sample 5.
  // Fractions are cut towards zero, so 2.99 gives 2. For -0.5 the cut gives negative zero, which
  // toEqual tells apart from 0, so the schema has to turn it into a plain 0.
  it.each([
    [
      'a full answer',
      full,
      {
        rating: { value: 4.75, ratedOrders: 12, formed: true, minimumSample: 5 },
        acceptance: { value: 87.5, formed: true },
        orders: {
          newCount: 2,
          activeCount: 3,
          completedCount: 41,
          cancelledCount: 4,
          nextOfferExpiry: new Date('2025-03-05T10:15:30Z'),
        },
      },
    ],
    [
      'an empty data object',
      {},
      {
        rating: { ratedOrders: 0, formed: false, minimumSample: 5 },
        acceptance: { formed: false },
        orders: { newCount: 0, activeCount: 0, completedCount: 0, cancelledCount: 0 },
      },
    ],
    [
      'null sections and values',
      { rating: null, acceptance: { value: null, formed: null }, orders: { new: null, next_offer_expiry: null } },
      {
        rating: { ratedOrders: 0, formed: false, minimumSample: 5 },
        acceptance: { formed: false },
        orders: { newCount: 0, activeCount: 0, completedCount: 0, cancelledCount: 0 },
      },
    ],
    [
      'fractional counts',
      { rating: { rated_orders: 2.99, minimum_sample: 7.5 }, orders: { new: 3.9, active: -0.5, completed: 1e3, cancelled: 0.1 } },
      {
        rating: { ratedOrders: 2, formed: false, minimumSample: 7 },
        acceptance: { formed: false },
        orders: { newCount: 3, activeCount: 0, completedCount: 1000, cancelledCount: 0 },
      },
    ],
  ])('%s', async (_name, data, expected) => {
    answer(200, { data });
    expect(await service().fetchStatistics()).toEqual(expected);
  });

  // An offset is applied, so 14:15:30 at +04:00 is 10:15:30 UTC. A text that is no date, or names
  // 30 February, leaves the expiry out without failing the whole answer.
  it.each([
    ['2025-03-05T14:15:30+04:00', '2025-03-05T10:15:30.000Z'],
    ['2025-03-05 10:15:30.250Z', '2025-03-05T10:15:30.250Z'],
    ['20250305T101530Z', '2025-03-05T10:15:30.000Z'],
    ['soon', undefined],
    ['', undefined],
    ['2025-02-30T10:00:00Z', undefined],
  ])('reads the offer expiry %j', async (text, iso) => {
    answer(200, { data: { orders: { next_offer_expiry: text } } });
    const { orders } = await service().fetchStatistics();
    expect(orders.nextOfferExpiry?.toISOString()).toBe(iso);
  });

  it('reads an expiry without a zone as device-local time', async () => {
    answer(200, { data: { orders: { next_offer_expiry: '2025-03-05T10:15:30' } } });
    const { orders } = await service().fetchStatistics();
    // The expected instant is built from local fields, with 2 for March, so the check holds in
    // whatever zone the tests run.
    expect(orders.nextOfferExpiry?.getTime()).toBe(new Date(2025, 2, 5, 10, 15, 30).getTime());
  });

  it('keeps a 2xx other than 200', async () => {
    answer(201, { data: { orders: { new: 1 } } });
    expect((await service().fetchStatistics()).orders.newCount).toBe(1);
  });

  it('hands out frozen records', async () => {
    answer(200, { data: full });
    const statistics = await service().fetchStatistics();
    // Object.freeze does not reach into nested objects, so each section is checked besides the
    // outer record.
    expect([statistics, statistics.rating, statistics.acceptance, statistics.orders].every(Object.isFrozen)).toBe(true);
  });

  // Values are not converted: '3' is refused rather than read as 3. Null is fine for a section or
  // a field but not for data itself, and a wrong type in a figure nobody uses still fails the
  // whole answer.
  it.each([
    ['data missing', {}],
    ['data a list', { data: [] }],
    ['data a text', { data: 'ok' }],
    ['data null', { data: null }],
    ['a count as text', { data: { orders: { new: '3' } } }],
    ['the expiry as a number', { data: { orders: { next_offer_expiry: 1741169730 } } }],
    ['a section as a list', { data: { rating: [] } }],
    ['a section as a number', { data: { orders: 5 } }],
    ['formed as text', { data: { rating: { formed: 'true' } } }],
    ['the rating value as text', { data: { rating: { value: '4.5' } } }],
    ['an unused rating figure as text', { data: { rating: { base: 'x' } } }],
    ['an unused acceptance figure as a flag', { data: { acceptance: { sample_size: true } } }],
  ])('fails as incomplete with %s', async (_name, body) => {
    answer(200, body);
    expect(plainError(await failure(service().fetchStatistics()))).toEqual(INCOMPLETE);
  });
});

describe('failures', () => {
  // What decides the message is the body, not the status: an HTML page at 200 is a network
  // failure, while a bare JSON number at 500 is reported as a malformed answer.
  it.each([
    ['a 500 HTML page', 500, '<html>Xəta</html>', 'text/html', NETWORK],
    ['a 200 HTML page', 200, '<html>OK</html>', 'text/html', NETWORK],
    ['malformed UTF-8', 200, Buffer.from([0x7b, 0xc3, 0x28, 0x7d]), 'application/json', NETWORK],
    ['an empty body', 200, '', 'application/json', NETWORK],
    ['a JSON list', 200, '[]', 'application/json', { message: 'Server cavabı düzgün deyil.', code: undefined }],
    ['a JSON number', 500, '7', 'application/json', { message: 'Server cavabı düzgün deyil.', code: undefined }],
  ])('%s', async (_name, status, body, type, expected) => {
    // The body goes out as given with its own content type; answer would encode it as JSON.
    server.handler = (_req, res) => reply.raw(res, status, body, type);
    expect(plainError(await failure(service().fetchStatistics()))).toEqual(expected);
  });

  // Message and code are taken from the error object independently. The 401 row has only a code,
  // so it keeps token_expired beside the default message. A message outside the error object is
  // ignored.
  it.each([
    [
      'the error message and code',
      503,
      { error: { message: 'Texniki işlər aparılır.', code: 'maintenance', reason: 'x' } },
      { message: 'Texniki işlər aparılır.', code: 'maintenance' },
    ],
    ['the default without an error object', 404, { message: 'Not found' }, { message: 'Statistika yüklənmədi.', code: undefined }],
    ['the default without a message', 401, { error: { code: 'token_expired' } }, { message: 'Statistika yüklənmədi.', code: 'token_expired' }],
    ['the default with an error that is not an object', 400, { error: 'bad' }, { message: 'Statistika yüklənmədi.', code: undefined }],
  ])('an error status carries %s', async (_name, status, body, expected) => {
    answer(status, body);
    expect(plainError(await failure(service().fetchStatistics()))).toEqual(expected);
  });

  it('turns a dropped connection into the network failure', async () => {
    server.handler = (_req, res) => reply.reset(res);
    expect(plainError(await failure(service().fetchStatistics()))).toEqual(NETWORK);
  });

  it('turns an unreachable backend into the network failure', async () => {
    const offline = new DashboardService({
      fetch: server.fetch,
      apiBaseUrl: 'http://127.0.0.1:1/app/api',
      // A token is needed to get as far as connecting; without one the call would fail as
      // unauthenticated first.
      tokenSource: () => 'tok',
    });
    expect(plainError(await failure(offline.fetchStatistics()))).toEqual(NETWORK);
  });
});

describe('the time-out', () => {
  // Restoring the clock here also covers a failed test, so fake timers cannot leak into the
  // generated runs below.
  afterEach(() => jest.useRealTimers());

  it('gives up after 10 seconds without an answer', async () => {
    // The HTTP exchange is real and depends on these two, so faking them could keep the request
    // from reaching the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let arrived!: () => void;
    // The promise callback runs at once, so arrived is assigned before the handler can call it.
    const reached = new Promise<void>((resolve) => (arrived = resolve));
    server.handler = (_req, res) => {
      arrived();
      reply.hang(res);
    };
    let settled = false;
    // This is not awaited yet, because it settles only when the fake clock moves; settled lets the
    // test look at it without blocking.
    const outcome = failure(service().fetchStatistics()).finally(() => (settled = true));
    // The clock must not move before the request is under way, or the advance could pass before
    // the time-out is counting.
    await reached;
    jest.advanceTimersByTime(9_999);
    // A real turn of the event loop lets waiting promise callbacks run, so a time-out that came
    // too early would already have set settled.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    // This makes 9,999 + 1 = 10,000 ms, the exact limit.
    jest.advanceTimersByTime(1);
    expect(plainError(await outcome)).toEqual(NETWORK);
  });
});

describe('any answer', () => {
  // A section of well-typed values (or none at all) reads; anything else may not.
  const wellTyped = fc.record(
    {
      value: fc.double({ noNaN: true, noDefaultInfinity: true }),
      rated_orders: fc.nat(),
      formed: fc.boolean(),
      minimum_sample: fc.nat(),
      new: fc.nat(),
      next_offer_expiry: fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
      extra: deepJsonArbitrary,
    },
    { requiredKeys: [] },
  );
  // Six draws in eight are well typed, so that many answers get through the schemas. The rest are
  // arbitrary JSON, or known keys with arbitrary values, which reach the type checks field by
  // field.
  const section = (keys: string[]) =>
    fc.oneof({ arbitrary: wellTyped, weight: 6 }, fc.jsonValue(), fc.dictionary(fc.constantFrom(...keys), fc.oneof(fc.jsonValue(), fc.double(), fc.string(), deepJsonArbitrary)));
  const data = fc.record(
    {
      rating: section(['value', 'rated_orders', 'formed', 'minimum_sample', 'base']),
      acceptance: section(['value', 'formed', 'sample_size', 'minimum_sample']),
      orders: section(['new', 'active', 'completed', 'cancelled', 'next_offer_expiry']),
    },
    { requiredKeys: [] },
  );
  // Four bodies in six have the outer shape the service expects; the others are arbitrary JSON or
  // raw bytes that may not even be text.
  const body = fc.oneof(
    fc.jsonValue().map((value) => JSON.stringify(value)),
    {
      weight: 4,
      arbitrary: fc
        .record({ data: fc.oneof({ arbitrary: data, weight: 4 }, fc.jsonValue()), error: fc.jsonValue() }, { requiredKeys: [] })
        .map((value) => bodyText(value)),
    },
    fc.uint8Array({ maxLength: 16 }).map((bytes) => Buffer.from(bytes)),
  );

  // Told after each run whether statistics came back, since a property met by exceptions alone
  // would say nothing about the counts.
  const reached = successShare('DashboardService: any answer');

  it('yields statistics with whole counts or an AuthException', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 2, arbitrary: fc.constantFrom(200, 201) }, responseStatus()), body, async (status, payload) => {
        server.handler = (_req, res) => reply.raw(res, status, payload, 'application/json');
        try {
          const { orders, rating } = await service().fetchStatistics();
          reached(true);
          const counts = [orders.newCount, orders.activeCount, orders.completedCount, orders.cancelledCount, rating.ratedOrders, rating.minimumSample];
          // Returning false fails the property. Number.isInteger refuses NaN, fractions and values
          // that are not numbers.
          return counts.every(Number.isInteger) && typeof rating.formed === 'boolean';
        } catch (error) {
          reached(false);
          // Another kind of error, such as a TypeError from reading a field, fails the property,
          // and fast-check then looks for a smaller body that still causes it.
          return error instanceof AuthException;
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
