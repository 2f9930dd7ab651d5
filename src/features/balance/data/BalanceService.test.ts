/*
 * Runs BalanceService against an HTTP server under the test's control and checks both what goes
 * out (URL, headers, multipart parts) and what comes back (records, or errors with a message and
 * no code). A test first installs server.handler, usually through answer, then calls the service,
 * then reads server.last or server.requests, because the handler has to be in place when the
 * request arrives. The shared token variable stands for the session and is read through a closure,
 * so a test can change it at any point. Fixed tables cover the known cases; a property test near
 * the end then mixes random bodies, statuses and operations and checks that nothing but a record
 * or an AuthException comes out.
 */
import * as fc from 'fast-check';

import { fuzzRuns, successShare } from '@/test/fuzz';
import { MAX_JSON_DEPTH } from '@/core/http/json';
import { bodyText, deepJsonArbitrary } from '@/test/deepJson';
import { AuthException } from '@/core/http';
import { reply } from '@/test/httpServer';
import { responseStatus } from '@/test/httpStatuses';
import { failure, multipartParts, plainError, setUpTestServer } from '@/test/serviceTest';

import { bakuDate, bakuDateFromLocal, bakuDateOf } from './BakuDate';
import type { BalanceData } from './BalanceData';
import { _apiDate, BalanceService, parseBakuTimestamp } from './BalanceService';

/**
 * One server serves all the tests here. Tests that set no handler, such as the first payment
 * request test, rely on its default answer being one the service takes as success, and tests that
 * count requests rely on the list starting empty.
 */
const server = setUpTestServer();

/**
 * Reassigned by tests to sign out (null) or to switch sessions; beforeEach puts the first token
 * back so that one test's change does not reach the next.
 */
let token: string | null | undefined = 'tok-1';
beforeEach(() => {
  token = 'tok-1';
});

/**
 * A function rather than a constant, so that server.baseUrl is read when a test runs and not while
 * the module loads.
 */
const service = () =>
  new BalanceService({
    fetch: server.fetch,
    FormData: server.FormData,
    apiBaseUrl: server.baseUrl,
    // A closure over the variable, not its value: a later assignment to token is seen by a service
    // that already exists.
    tokenSource: () => token,
  });

/**
 * Sends the body as JSON. Tests that need exact bytes, such as HTML or an empty body, go through
 * reply.raw instead. A key set to undefined in the body does not survive JSON encoding, so in the
 * tables below undefined means a missing key, while null really arrives as null.
 */
const answer = (status: number, body: unknown) => {
  server.handler = (_req, res) => reply.json(res, status, body);
};

/**
 * gross_profit has no counterpart in BalanceSummary; it is here to show that an unknown key is
 * tolerated and left out of the record.
 */
const SUMMARY = { received: 500, expenses: 40.5, commissions: 50, net_earnings: 409.5, gross_profit: 460 };
/**
 * The figures agree with each other: 20 - 5.25 = 14.75, which is also the balance in BALANCE. The
 * id is not carried into the record.
 */
const TRANSACTION = {
  id: 9,
  type: 'commission',
  amount: -5.25,
  previous_balance: 20,
  new_balance: 14.75,
  note: 'Sifariş #1042 üzrə komissiya',
  order_number: 'KRV-1042',
  created_at: '2025-03-05T10:15:30Z',
};
/**
 * The paging figures 2, 3 and 41 differ from the defaults 1, 1 and 0, so a test that sees them
 * knows they were read and not filled in.
 */
const BALANCE = {
  balance: 14.75,
  is_in_debt: false,
  commission_percent: 10,
  payment_card_number: '4169 7388 1234 5678',
  summary: SUMMARY,
  transactions: [TRANSACTION],
  pagination: { page: 2, total_pages: 3, total: 41 },
};
/**
 * completed_at carries +04:00, so it is the instant 06:15:30Z, four hours before the created_at of
 * TRANSACTION with the same clock time. The amounts add up: 80 - 10 - 8 = 62.
 */
const ITEM = {
  order_id: 1042,
  order_number: 'KRV-1042',
  title: 'Kondisioner təmiri',
  completed_at: '2025-03-05T10:15:30+04:00',
  amount: 80,
  customer_amount: 80,
  expense_amount: 10,
  commission_amount: 8,
  net_amount: 62,
};

const march5 = bakuDate(2025, 3, 5);

describe('_apiDate', () => {
  // Baku midnight falls at 20:00 UTC, so the rows sit on both sides of it: 19:59:59.999Z is still
  // 4 March, and one millisecond later it is 5 March. The New Year row moves day, month and year
  // at once, and the last row requires the year to be padded to four digits.
  it.each([
    ['2025-03-05T08:00:00Z', '2025-03-05'],
    ['2025-03-04T23:30:00Z', '2025-03-05'],
    ['2025-03-04T19:59:59.999Z', '2025-03-04'],
    ['2025-03-04T20:00:00Z', '2025-03-05'],
    ['2024-12-31T20:00:00Z', '2025-01-01'],
    ['0999-06-01T08:00:00Z', '0999-06-01'],
  ])('writes the Baku date of %s as %s', (instant, expected) => {
    expect(_apiDate(bakuDateOf(new Date(instant)))).toBe(expected);
  });

  it('writes a date picked in a calendar as the date picked, whatever the local midnight is in Baku', () => {
    // A phone at UTC+9 has its midnight of 5 March at 15:00Z on 4 March, which is 19:00 on 4 March
    // in Baku. Converting that instant would give the wrong day, so bakuDateFromLocal takes the
    // local fields instead. The month argument 2 is March, since Date counts months from zero.
    expect(_apiDate(bakuDateFromLocal(new Date(2025, 2, 5)))).toBe('2025-03-05');
  });
});

describe('the balance request', () => {
  // The whole URL is compared as text, so the order of the parameters and the form of the dates
  // count as well as the values. A bound that is not given is left out rather than sent empty,
  // each bound can stand alone, and a missing page becomes 1.
  it.each([
    ['no range', undefined, undefined, undefined, '/app/api/v1/me/balance?page=1&page_size=20'],
    ['a one-day range', march5, march5, 1, '/app/api/v1/me/balance?page=1&page_size=20&date_from=2025-03-05&date_to=2025-03-05'],
    [
      'late evening in UTC, already the next day in Baku',
      bakuDateOf(new Date('2025-03-04T23:30:00Z')),
      bakuDateOf(new Date('2025-03-04T23:30:00Z')),
      1,
      '/app/api/v1/me/balance?page=1&page_size=20&date_from=2025-03-05&date_to=2025-03-05',
    ],
    ['a start only', march5, undefined, 3, '/app/api/v1/me/balance?page=3&page_size=20&date_from=2025-03-05'],
    ['an end only', undefined, march5, 2, '/app/api/v1/me/balance?page=2&page_size=20&date_to=2025-03-05'],
  ])('with %s', async (_name, from, to, page, url) => {
    // The answer has to be a readable balance, otherwise fetchBalance would reject before the URL
    // is checked.
    answer(200, { data: BALANCE });
    await service().fetchBalance(from, to, page);
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe(url);
  });

  // The metric goes ahead of the paging. The range starts at midnight in Baku, which is 20:00Z on
  // 28 February, and must still be written as 2025-03-01.
  it.each([
    ['received', undefined, undefined, 1, '/app/api/v1/me/balance/details?metric=received&page=1&page_size=20'],
    [
      'net',
      bakuDateOf(new Date('2025-03-01T00:00:00+04:00')),
      bakuDateOf(new Date('2025-03-10T23:59:00+04:00')),
      4,
      '/app/api/v1/me/balance/details?metric=net&page=4&page_size=20&date_from=2025-03-01&date_to=2025-03-10',
    ],
  ] as const)('asks the details of %s in key order', async (metric, from, to, page, url) => {
    answer(200, { data: { items: [] } });
    await service().fetchMetricDetails(from, to, metric, page);
    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe(url);
  });

  it('sends Accept and the bearer token and nothing else of its own', async () => {
    answer(200, { data: BALANCE });
    await service().fetchBalance();
    const { headers, body } = server.last;
    expect(headers.accept).toBe('application/json');
    expect(headers.authorization).toBe('Bearer tok-1');
    // A GET without a body must not announce a content type.
    expect(headers['content-type']).toBeUndefined();
    expect(body.length).toBe(0);
  });

  it('reads the token anew for every request', async () => {
    answer(200, { data: BALANCE });
    // The same instance makes both calls; with a new service for each, a token cached at
    // construction would go unnoticed.
    const balance = service();
    await balance.fetchBalance();
    token = 'tok-2';
    await balance.fetchBalance();
    expect(server.requests.map((req) => req.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });
});

describe('without a session', () => {
  const receipt = { name: 'qebz.jpg', bytes: new Uint8Array([1]) };
  // The calls are wrapped in functions because the table is evaluated while the tests are being
  // collected, before beforeEach or any test body has run.
  it.each([
    ['fetchBalance', () => service().fetchBalance()],
    ['fetchMetricDetails', () => service().fetchMetricDetails(undefined, undefined, 'received')],
    ['submitPaymentRequest', () => service().submitPaymentRequest('Ödəniş', receipt, 10)],
  ])('%s fails without a code and sends nothing', async (_name, call) => {
    token = null;
    // toEqual treats a missing property and an undefined one alike, so this accepts an error
    // without a code and fails on one that has any.
    expect(plainError(await failure(call()))).toEqual({ message: 'Sessiya tapılmadı.', code: undefined });
    // The session is checked before anything is sent, so a signed-out user causes no traffic, not
    // even an upload.
    expect(server.requests).toHaveLength(0);
  });
});

describe('the default token source', () => {
  it('takes the token of the signed-in session, and there is none here', async () => {
    // Leaving out tokenSource brings in the service's own default. No one is signed in during the
    // tests, so the outcome must match that of a null token.
    const unsigned = new BalanceService({ fetch: server.fetch, apiBaseUrl: server.baseUrl });
    expect(plainError(await failure(unsigned.fetchBalance()))).toEqual({ message: 'Sessiya tapılmadı.', code: undefined });
    expect(server.requests).toHaveLength(0);
  });
});

describe('reading the balance', () => {
  it('reads every field', async () => {
    answer(200, { data: BALANCE });
    // toEqual also fails on extra defined properties, so this shows that id and gross_profit were
    // dropped as well as that the other fields were mapped.
    expect(await service().fetchBalance()).toEqual({
      balance: 14.75,
      isInDebt: false,
      commissionPercent: 10,
      paymentCardNumber: '4169 7388 1234 5678',
      summary: { received: 500, expenses: 40.5, commissions: 50, netEarnings: 409.5 },
      transactions: [
        {
          type: 'commission',
          amount: -5.25,
          previousBalance: 20,
          newBalance: 14.75,
          note: 'Sifariş #1042 üzrə komissiya',
          orderNumber: 'KRV-1042',
          createdAt: new Date('2025-03-05T10:15:30Z'),
        },
      ],
      page: 2,
      totalPages: 3,
      total: 41,
    });
  });

  // Each row replaces part of BALANCE and names just the fields it affects. Paging figures are
  // cut, not rounded: 2.7 becomes 2 and 40.9 becomes 40. Without pagination the balance falls back
  // to page 1 of 1 and a total of 0, even though a transaction was received.
  it.each([
    ['no pagination', { pagination: undefined }, { page: 1, totalPages: 1, total: 0 }],
    ['null pagination', { pagination: null }, { page: 1, totalPages: 1, total: 0 }],
    ['fractional pagination', { pagination: { page: 2.7, total_pages: 3.2, total: 40.9 } }, { page: 2, totalPages: 3, total: 40 }],
    ['no debt flag', { is_in_debt: undefined }, { isInDebt: false }],
    ['a debt', { balance: -12, is_in_debt: true }, { balance: -12, isInDebt: true }],
    ['no card', { payment_card_number: undefined }, { paymentCardNumber: undefined }],
    ['a null card', { payment_card_number: null }, { paymentCardNumber: undefined }],
  ])('with %s', async (_name, change, expected) => {
    answer(200, { data: { ...BALANCE, ...change } });
    // Copied into a plain record so that fields can be looked up by the names in the expected
    // object. An absent card number reads as undefined there, which is what the last two rows
    // expect.
    const result: Record<string, unknown> = { ...(await service().fetchBalance()) };
    expect(Object.fromEntries(Object.keys(expected).map((key) => [key, result[key]]))).toEqual(expected);
  });

  it('skips transactions that are not objects and keeps the order of the rest', async () => {
    const second = { ...TRANSACTION, type: 'deposit', amount: 30, order_number: undefined, created_at: undefined };
    // The four stray elements, the empty list among them, are filtered out before the transaction
    // schema runs. An object with a bad field is not skipped this way: it makes the whole balance
    // unreadable, as the table of incomplete answers below shows.
    answer(200, { data: { ...BALANCE, transactions: [TRANSACTION, 'x', null, 7, [], second] } });
    const { transactions } = await service().fetchBalance();
    expect(transactions.map((t) => [t.type, t.orderNumber, t.createdAt])).toEqual([
      ['commission', 'KRV-1042', new Date('2025-03-05T10:15:30Z')],
      ['deposit', undefined, undefined],
    ]);
  });

  // A time without a zone is taken as Baku wall time, four hours ahead of UTC: 23:30 becomes
  // 19:30Z, and a bare date becomes Baku midnight, 20:00Z of the day before. Text that is no date,
  // and null, leave the field absent instead of failing the record.
  it.each([
    ['2025-03-05T10:15:30+04:00', '2025-03-05T06:15:30.000Z'],
    ['2025-03-05 10:15:30', '2025-03-05T06:15:30.000Z'],
    ['2025-03-05T23:30:00', '2025-03-05T19:30:00.000Z'],
    ['2025-03-05', '2025-03-04T20:00:00.000Z'],
    ['dünən', undefined],
    [null, undefined],
  ])('reads the time %j, taking one without a zone as Baku time', async (createdAt, iso) => {
    answer(200, { data: { ...BALANCE, transactions: [{ ...TRANSACTION, created_at: createdAt }] } });
    const { transactions } = await service().fetchBalance();
    expect(transactions[0].createdAt?.toISOString()).toBe(iso);
  });

  // Optional text and time fields are lenient about type: a wrong one costs that field alone.
  // Required fields, the debt flag and the pagination are strict, and the tables of incomplete
  // answers cover those.
  describe.each([
    ['a number', 1042],
    ['true', true],
    ['a list', ['KRV-1042']],
    ['an object', { value: 'KRV-1042' }],
  ])('an optional field holding %s reads as absent, the rest of the record kept', (_kind, wrong) => {
    it.each([
      ['the card number', { ...BALANCE, payment_card_number: wrong }, (d: BalanceData) => d.paymentCardNumber],
      ['an order number', { ...BALANCE, transactions: [{ ...TRANSACTION, order_number: wrong }] }, (d: BalanceData) => d.transactions[0].orderNumber],
      ['a creation time', { ...BALANCE, transactions: [{ ...TRANSACTION, created_at: wrong }] }, (d: BalanceData) => d.transactions[0].createdAt],
    ])('%s', async (_field, data, read) => {
      answer(200, { data });
      const result = await service().fetchBalance();
      expect(read(result)).toBeUndefined();
      // Checks that the leniency did not spread: the balance, the paging and the required fields
      // of the same transaction are still there.
      expect(result).toMatchObject({ balance: 14.75, total: 41, transactions: [{ type: 'commission', amount: -5.25 }] });
    });

    it('a completion time', async () => {
      // The untouched second item shows that a bad time affects neither its neighbours nor the
      // order of the list.
      answer(200, { data: { items: [{ ...ITEM, completed_at: wrong }, ITEM] } });
      const { items } = await service().fetchMetricDetails(undefined, undefined, 'net');
      expect(items.map((item) => [item.orderNumber, item.completedAt])).toEqual([
        ['KRV-1042', undefined],
        ['KRV-1042', new Date('2025-03-05T06:15:30Z')],
      ]);
    });
  });

  it('hands out frozen records', async () => {
    answer(200, { data: BALANCE });
    const data = await service().fetchBalance();
    // Object.freeze is shallow, so the balance, its summary, the list and an element each have to
    // be frozen and are each checked.
    expect([data, data.summary, data.transactions, data.transactions[0]].every(Object.isFrozen)).toBe(true);
  });

  // Works on a copy, since BALANCE is shared by the other tests and deleting from it would break
  // them.
  const without = (key: string) => {
    const copy: Record<string, unknown> = { ...BALANCE };
    delete copy[key];
    return copy;
  };
  // One fault in a required part rejects the whole answer; no partial balance is handed out.
  // Numbers are not coerced from text, so '14.75' fails. The debt flag and the pagination may be
  // missing or null, but a value of another type, such as 1 or a list, still fails.
  it.each([
    ['no data', {}],
    ['data a list', { data: [BALANCE] }],
    ['no balance', { data: without('balance') }],
    ['the balance as text', { data: { ...BALANCE, balance: '14.75' } }],
    ['no commission percent', { data: without('commission_percent') }],
    ['no summary', { data: without('summary') }],
    ['a summary without net earnings', { data: { ...BALANCE, summary: { ...SUMMARY, net_earnings: undefined } } }],
    ['no transactions', { data: without('transactions') }],
    ['transactions as an object', { data: { ...BALANCE, transactions: { 0: TRANSACTION } } }],
    ['a transaction without a note', { data: { ...BALANCE, transactions: [{ ...TRANSACTION, note: undefined }] } }],
    ['a transaction amount as text', { data: { ...BALANCE, transactions: [{ ...TRANSACTION, amount: '5' }] } }],
    ['the debt flag as a number', { data: { ...BALANCE, is_in_debt: 1 } }],
    ['pagination as a list', { data: { ...BALANCE, pagination: [1, 1, 0] } }],
  ])('fails as incomplete with %s', async (_name, body) => {
    answer(200, body);
    expect(plainError(await failure(service().fetchBalance()))).toEqual({ message: 'Server cavabı natamamdır.', code: undefined });
  });
});

describe('reading the metric details', () => {
  it('reads every field', async () => {
    answer(200, { data: { items: [ITEM], pagination: { page: 2, total_pages: 5, total: 81 } } });
    expect(await service().fetchMetricDetails(undefined, undefined, 'commissions', 2)).toEqual({
      items: [
        {
          orderNumber: 'KRV-1042',
          title: 'Kondisioner təmiri',
          completedAt: new Date('2025-03-05T06:15:30Z'),
          amount: 80,
          customerAmount: 80,
          expenseAmount: 10,
          commissionAmount: 8,
          netAmount: 62,
        },
      ],
      page: 2,
      totalPages: 5,
      total: 81,
    });
  });

  // The defaults differ from those of the balance: the page is the one asked for and the total is
  // the number of items kept. Three elements are sent and the text one is skipped, so the total is
  // 2.
  it.each([
    ['no pagination', undefined, 3, { page: 3, totalPages: 1, total: 2 }],
    ['an empty pagination', {}, 4, { page: 4, totalPages: 1, total: 2 }],
    ['a partial pagination', { total_pages: 6 }, 1, { page: 1, totalPages: 6, total: 2 }],
  ])('with %s defaults to the page asked and the items received', async (_name, pagination, page, expected) => {
    answer(200, { data: { items: [ITEM, 'skipped', { ...ITEM, completed_at: undefined }], pagination } });
    const result = await service().fetchMetricDetails(undefined, undefined, 'received', page);
    expect(result).toMatchObject(expected);
    expect(result.items.map((item) => item.completedAt)).toEqual([new Date('2025-03-05T06:15:30Z'), undefined]);
  });

  // Null counts as missing for a required amount, so the last row fails just like one without the
  // key.
  it.each([
    ['no data', {}],
    ['no items', { data: { pagination: {} } }],
    ['items as text', { data: { items: 'none' } }],
    ['an item without a title', { data: { items: [{ ...ITEM, title: undefined }] } }],
    ['an item with a text amount', { data: { items: [{ ...ITEM, net_amount: '62' }] } }],
    ['an item without its commission', { data: { items: [{ ...ITEM, commission_amount: null }] } }],
  ])('fails as incomplete with %s', async (_name, body) => {
    answer(200, body);
    expect(plainError(await failure(service().fetchMetricDetails(undefined, undefined, 'net')))).toEqual({
      message: 'Server cavabı natamamdır.',
      code: undefined,
    });
  });
});

describe('failures of the two reads', () => {
  // Both reads handle failures by the same rules and differ in wording. The fallback is for an
  // answer that was parsed but not accepted and gives no message of its own; the transport text is
  // for an answer that could not be obtained or parsed.
  const reads = [
    {
      name: 'fetchBalance',
      call: () => service().fetchBalance(),
      fallback: 'Balans yüklənmədi.',
      transport: 'Balans məlumatlarını yükləmək mümkün olmadı.',
      data: BALANCE,
    },
    {
      name: 'fetchMetricDetails',
      call: () => service().fetchMetricDetails(undefined, undefined, 'expenses'),
      fallback: 'Detallar yüklənmədi.',
      transport: 'Balans detallarını yükləmək mümkün olmadı.',
      data: { items: [ITEM] },
    },
  ];

  describe.each(reads)('$name', ({ call, fallback, transport, data }) => {
    // The reads accept status 200 alone, so a 201 fails even with good data. The server's own
    // message is used when error is an object that has one, otherwise the fallback. The server's
    // code is dropped even when it is sent, as with account_blocked.
    it.each([
      ['201 with a message', 201, { data, error: { message: 'Yalnız 200 qəbul edilir.' } }, 'Yalnız 200 qəbul edilir.'],
      ['201 without an error', 201, { data }, fallback],
      ['an error with message and code', 403, { error: { message: 'Hesab bloklanıb.', code: 'account_blocked' } }, 'Hesab bloklanıb.'],
      ['an error without message', 500, { error: { code: 'x' } }, fallback],
      ['an error that is not an object', 500, { error: 'x' }, fallback],
      ['no error at all', 404, {}, fallback],
    ])('a status of %s fails with its message and no code', async (_name, status, body, message) => {
      answer(status, body);
      expect(plainError(await failure(call()))).toEqual({ message, code: undefined });
    });

    // The body is parsed before the status is judged: the 502 with HTML gives the transport
    // message, not the fallback that a 500 with a JSON object gives.
    it.each([
      ['an HTML page', 502, '<html>Bad gateway</html>'],
      ['an HTML page with 200', 200, '<html></html>'],
      ['malformed UTF-8', 200, Buffer.from([0x7b, 0xe2, 0x28, 0x7d])],
      ['an empty body', 200, ''],
    ])('%s is a transport failure', async (_name, status, body) => {
      // The content type claims JSON in each row, so the failure has to come from the body itself.
      server.handler = (_req, res) => reply.raw(res, status, body, 'application/json');
      expect(plainError(await failure(call()))).toEqual({ message: transport, code: undefined });
    });

    // Valid JSON of the wrong shape has a message of its own, apart from both the transport
    // failure and the incomplete record.
    it('a JSON value that is not an object is an invalid answer', async () => {
      answer(200, '[1]');
      expect(plainError(await failure(call()))).toEqual({ message: 'Server cavabı düzgün deyil.', code: undefined });
    });

    it('a dropped connection is a transport failure', async () => {
      server.handler = (_req, res) => reply.reset(res);
      expect(plainError(await failure(call()))).toEqual({ message: transport, code: undefined });
    });
  });
});

describe('the payment request', () => {
  // The bytes include 0x00 and 0xff, which would not survive a detour through text, and the name
  // has a non-ASCII letter and a space that must arrive unchanged.
  const receipt = { name: 'qəbz 05.03.jpg', bytes: new Uint8Array([0xff, 0xd8, 0x00, 0x7f]) };

  it('posts amount, note and receipt in that order', async () => {
    // The note is padded with spaces and a line break to show that it is trimmed before sending.
    await service().submitPaymentRequest('  Kartdan köçürmə  \n', receipt, 25.5);
    const req = server.last;
    expect([req.method, req.url]).toEqual(['POST', '/app/api/v1/me/balance/payment-requests']);
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer tok-1');
    // The boundary is generated for each form, so just the start of the header can be compared.
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(await multipartParts(req)).toEqual([
      { name: 'amount', value: '25.50' },
      { name: 'note', value: 'Kartdan köçürmə' },
      { name: 'receipt', fileName: 'qəbz 05.03.jpg', type: 'application/octet-stream', bytes: [0xff, 0xd8, 0x00, 0x7f] },
    ]);
  });

  // The amount is sent as text with exactly two decimals: 0.1 + 0.2 is 0.30000000000000004 and
  // becomes 0.30, 1234.567 is rounded up to 1234.57, and a million is written without grouping or
  // an exponent.
  it.each([
    [25.5, '25.50'],
    [7, '7.00'],
    [0.1 + 0.2, '0.30'],
    [1234.567, '1234.57'],
    [0.005, '0.01'],
    [1e6, '1000000.00'],
  ])('writes the amount %p as %s', async (amount, text) => {
    await service().submitPaymentRequest('Ödəniş', receipt, amount);
    expect((await multipartParts(server.last))[0]).toEqual({ name: 'amount', value: text });
  });

  it('reads a receipt given as a reader', async () => {
    // The bytes may also be an async function, which lets a caller put off loading the file until
    // the request is made.
    await service().submitPaymentRequest('Ödəniş', { name: 'r.png', bytes: async () => new Uint8Array([9, 8]) }, 1);
    expect((await multipartParts(server.last))[2]).toMatchObject({ fileName: 'r.png', bytes: [9, 8] });
  });

  it('fails with the transport message when the receipt cannot be read, sending nothing', async () => {
    const unreadable = {
      name: 'r.png',
      bytes: async (): Promise<Uint8Array> => {
        throw new Error('ENOENT');
      },
    };
    expect(plainError(await failure(service().submitPaymentRequest('Ödəniş', unreadable, 1)))).toEqual({
      message: 'Balans sorğusunu göndərmək mümkün olmadı.',
      code: undefined,
    });
    // The receipt is read before the request starts, so a file that cannot be read leaves no
    // half-sent upload behind.
    expect(server.requests).toHaveLength(0);
  });

  // Unlike the reads, the payment request takes other 2xx statuses too. The body must be a JSON
  // object, but its content is not looked at: the 202 row has no data at all.
  it.each([
    [200, { data: {} }],
    [201, { data: { id: 5, status: 'pending' } }],
    [202, {}],
  ])('a %i answer is a success', async (status, body) => {
    answer(status, body);
    await expect(service().submitPaymentRequest('Ödəniş', receipt, 10)).resolves.toBeUndefined();
  });

  // A 2xx status is not enough by itself: an empty body or HTML cannot be parsed and counts as a
  // transport failure, and a list is an invalid answer. For an error status the server's message
  // wins over the fallback.
  it.each([
    ['a 204 with an empty body', 204, '', 'Balans sorğusunu göndərmək mümkün olmadı.'],
    ['a 201 with HTML', 201, '<p>ok</p>', 'Balans sorğusunu göndərmək mümkün olmadı.'],
    ['a 200 with a JSON list', 200, '[]', 'Server cavabı düzgün deyil.'],
    ['a 422 with a message', 422, '{"error":{"message":"Məbləğ düzgün deyil.","code":"validation"}}', 'Məbləğ düzgün deyil.'],
    ['a 500 without an error', 500, '{}', 'Sorğu göndərilmədi.'],
  ])('%s fails without a code', async (_name, status, body, message) => {
    server.handler = (_req, res) => reply.raw(res, status, body, 'application/json');
    expect(plainError(await failure(service().submitPaymentRequest('Ödəniş', receipt, 10)))).toEqual({
      message,
      code: undefined,
    });
  });
});

describe('time bounds', () => {
  // Runs even when a test fails, so a faked clock does not carry over into the tests that follow.
  afterEach(() => jest.useRealTimers());

  // Gives a promise that resolves once a request has reached the server. The handler is installed
  // as soon as this is called, so it must be called before the request is started.
  const reachServer = (respond: (res: Parameters<typeof reply.hang>[0]) => void) =>
    new Promise<void>((resolve) => {
      server.handler = (_req, res) => {
        resolve();
        respond(res);
      };
    });
  // Moves the fake clock on, then waits one real setImmediate turn so that promise callbacks set
  // off by a timer can run before the flag is read. Without that turn a call that had just given
  // up could still look pending.
  const settledAfter = async (outcome: { settled: boolean }, ms: number) => {
    jest.advanceTimersByTime(ms);
    await new Promise((resolve) => setImmediate(resolve));
    return outcome.settled;
  };

  it.each([
    ['fetchBalance', 15_000, () => service().fetchBalance(), 'Balans məlumatlarını yükləmək mümkün olmadı.'],
    [
      'fetchMetricDetails',
      15_000,
      () => service().fetchMetricDetails(undefined, undefined, 'net'),
      'Balans detallarını yükləmək mümkün olmadı.',
    ],
    [
      'submitPaymentRequest',
      30_000,
      () => service().submitPaymentRequest('Ödəniş', { name: 'r.jpg', bytes: new Uint8Array([1]) }, 5),
      'Balans sorğusunu göndərmək mümkün olmadı.',
    ],
  ])('%s gives up after %i ms without an answer', async (_name, bound, call, message) => {
    // The listed functions stay real because the network traffic and settledAfter depend on them;
    // faking them would stall the request before it reached the server.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const reached = reachServer(reply.hang);
    const state = { settled: false };
    // finally records that the call has ended without swallowing its result, so the same promise
    // still yields the error for the last check.
    const outcome = failure(call()).finally(() => (state.settled = true));
    // The clock may move only once the request is under way; advancing it earlier could miss a
    // timer that has not been set yet.
    await reached;
    // Pins the bound to the millisecond: for a read, the call is still pending at 14,999 ms and
    // has to fail when the last one is added.
    expect(await settledAfter(state, bound - 1)).toBe(false);
    jest.advanceTimersByTime(1);
    expect(plainError(await outcome)).toEqual({ message, code: undefined });
  });

  it('lets a payment request answer finish its body after the bound once its head has come', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    answer(201, { data: {} });
    // The body is held back behind a gate: the head has come, the rest is still on its way.
    let releaseBody!: () => void;
    const bodyGate = new Promise<void>((resolve) => (releaseBody = resolve));
    let headArrived!: () => void;
    const head = new Promise<void>((resolve) => (headArrived = resolve));
    const watched = new BalanceService({
      // Wraps the real fetch to signal the moment the head arrives and to put the body behind the
      // gate.
      fetch: async (url, init) => {
        const response = await server.fetch(url, init);
        headArrived();
        // Carries just the two members the service needs on this path; the cast covers the rest of
        // Response.
        return {
          status: response.status,
          // The comma expression waits for the gate first and then returns the real body.
          arrayBuffer: async () => (await bodyGate, response.arrayBuffer()),
        } as Response;
      },
      FormData: server.FormData,
      apiBaseUrl: server.baseUrl,
      tokenSource: () => token,
    });
    const state = { settled: false };
    const outcome = watched
      .submitPaymentRequest('Ödəniş', { name: 'r.jpg', bytes: new Uint8Array([1]) }, 5)
      .finally(() => (state.settled = true));
    await head;
    // The upload clears its bound once the head is handed over, a turn after the fetch returns.
    await new Promise((resolve) => setImmediate(resolve));
    // 60,000 ms is twice the 30,000 ms bound of the payment request, so a timer still running over
    // the body would have ended the call by now.
    expect(await settledAfter(state, 60_000)).toBe(false);
    releaseBody();
    await expect(outcome).resolves.toBeUndefined();
  });
});

describe('any answer', () => {
  const jsonish = fc.oneof(fc.jsonValue(), fc.double(), fc.string(), fc.constantFrom('2025-03-05T10:00:00Z', '2025-03-05'));
  // The kinds of list element that the reader skips: texts, numbers, booleans, null and nested
  // lists.
  const nonObject = fc.oneof(fc.string(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.jsonValue(), { maxLength: 2 }));
  const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
  // NaN and the infinities are excluded because JSON writes them as null, which would make a
  // required amount unreadable.
  const money = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 });
  const text = fc.string({ maxLength: 12 });
  const when = fc.oneof(
    fc.date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }).map((d) => d.toISOString()),
    fc.constantFrom('2025-03-05 10:15:30', '2025-03-05', 'dünən'),
    jsonish,
  );
  // Required keys always of their type; optional ones absent, null or of any JSON type.
  const transaction = fc.record({
    type: fc.oneof(fc.constantFrom('deposit', 'refund', 'adjustment', 'commission'), text),
    amount: money,
    previous_balance: money,
    new_balance: money,
    note: text,
    order_number: optional(fc.oneof(text, jsonish)),
    created_at: optional(when),
  });
  const item = fc.record({
    order_number: text,
    title: text,
    completed_at: optional(when),
    amount: money,
    customer_amount: money,
    expense_amount: money,
    commission_amount: money,
    net_amount: money,
  });
  // About one element in five is not an object, so skipping is exercised while most lists still
  // hold real records.
  const listOf = <T>(element: fc.Arbitrary<T>) =>
    fc.array(fc.oneof({ arbitrary: element, weight: 4 }, { arbitrary: nonObject, weight: 1 }), { maxLength: 4 });
  // Holds both transactions and items, so one payload suits either read and the operation can be
  // drawn independently of the body.
  const wellFormed = fc.record({
    balance: money,
    is_in_debt: optional(fc.oneof(fc.boolean(), fc.constant(null))),
    commission_percent: money,
    payment_card_number: optional(fc.oneof(text, jsonish)),
    summary: fc.record({ received: money, expenses: money, commissions: money, net_earnings: money, gross_profit: optional(money) }),
    transactions: listOf(transaction),
    items: listOf(item),
    pagination: optional(fc.record({ page: optional(fc.nat()), total_pages: optional(fc.nat()), total: optional(fc.nat()) })),
  });
  // Mirrors the reader's own filter: the number of elements that must survive it.
  const objects = (list: unknown[]) => list.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)).length;

  // readable is set just for bodies that must be read at an accepted status and holds the expected
  // list lengths. Without it either outcome is allowed, because a random value may happen to fit
  // or not.
  type Answer = { payload: string | Buffer; readable?: { transactions: number; items: number } };
  // The weights favour readable records, so that the success path is reached often. An error key
  // beside good data must not stop a read at 200, and replacing a key with undefined removes it
  // from the JSON.
  const body: fc.Arbitrary<Answer> = fc.oneof(
    // A record both reads can take: they must, at status 200.
    {
      weight: 3,
      arbitrary: fc.record({ data: wellFormed, error: optional(fc.jsonValue()) }).map(({ data, error }) => ({
        payload: JSON.stringify({ data, error }),
        readable: { transactions: objects(data.transactions), items: objects(data.items) },
      })),
    },
    // The same with one required key missing or of any type.
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          wellFormed,
          fc.constantFrom('balance', 'commission_percent', 'summary', 'transactions', 'items'),
          optional(fc.oneof(jsonish, deepJsonArbitrary)),
        )
        .map(([data, key, value]) => ({ payload: bodyText({ data: { ...data, [key]: value } }) })),
    },
    // A record with a deeply nested value under a key it does not use: read when the body's
    // nesting stays within the bound (the body and data take two levels above it).
    {
      weight: 1,
      arbitrary: fc.tuple(wellFormed, deepJsonArbitrary).map(([data, deep]) => ({
        payload: bodyText({ data: { ...data, extra: deep } }),
        ...(deep.depth + 2 <= MAX_JSON_DEPTH
          ? { readable: { transactions: objects(data.transactions), items: objects(data.items) } }
          : {}),
      })),
    },
    { weight: 1, arbitrary: fc.jsonValue().map((value) => ({ payload: JSON.stringify(value) })) },
    { weight: 1, arbitrary: fc.uint8Array({ maxLength: 16 }).map((bytes) => ({ payload: Buffer.from(bytes) })) },
  );
  // The reads succeed only at 200, so it comes up about half the time.
  const status = fc.oneof(fc.constant(200), responseStatus(201, 204, 400, 401, 404, 500));
  const operation = fc.constantFrom('balance', 'details', 'payment');
  const is2xx = (code: number) => code >= 200 && code <= 299;
  // A 204 or 205 answer arrives without the body that was meant for it.
  const deliversBody = (code: number) => code !== 204 && code !== 205;

  const reached = successShare('BalanceService: any answer');

  it('each operation yields its record or an AuthException without a code, and a readable record at 200 is read', async () => {
    await fc.assert(
      fc.asyncProperty(operation, status, body, async (op, code, { payload, readable }) => {
        // Replaced on every run, so each generated status and payload is served to that run's
        // request.
        server.handler = (_req, res) => reply.raw(res, code, payload, 'application/json');
        const balance = service();
        try {
          if (op === 'balance') {
            const result = await balance.fetchBalance(march5, march5, 2);
            reached(true);
            // The page must be an integer whatever the server sent, since it is either cut to one
            // or defaulted. The list length is compared just when the body was built to be
            // readable.
            return code === 200 && Number.isInteger(result.page) && (!readable || result.transactions.length === readable.transactions);
          }
          if (op === 'details') {
            const result = await balance.fetchMetricDetails(undefined, march5, 'net', 3);
            reached(true);
            return code === 200 && Number.isInteger(result.total) && (!readable || result.items.length === readable.items);
          }
          const sent = await balance.submitPaymentRequest('Qeyd', { name: 'r.jpg', bytes: new Uint8Array([1]) }, 5);
          reached(true);
          // The payment request has no record to inspect, so success means no value and a 2xx
          // status.
          return sent === undefined && is2xx(code);
        } catch (error) {
          reached(false);
          // Guards against a service that passes by failing too often. A readable body must
          // succeed at 200 for a read and at any 2xx for a payment, except at 204 and 205, where
          // the body is not delivered and failing is right.
          const mustSucceed = readable !== undefined && (op === 'payment' ? is2xx(code) && deliversBody(code) : code === 200);
          // An error of another class, one with a code, or a failure where success was due makes
          // the property false, and fast-check then shrinks the input to a smaller example.
          return error instanceof AuthException && error.code === undefined && !mustSucceed;
        }
      }),
      { numRuns: fuzzRuns() },
    );
  });
});

describe('parseBakuTimestamp', () => {
  it('keeps the written date of a time without a zone whatever the phone zone', () => {
    // The written time is rebuilt as UTC and moved back 240 minutes, so 23:59 gives 19:59Z on the
    // same date, while the midnight below gives 20:00Z on the day before. Both read as 5 March in
    // Baku.
    expect(parseBakuTimestamp('2025-03-05T23:59:00')?.toISOString()).toBe('2025-03-05T19:59:00.000Z');
    expect(parseBakuTimestamp('2025-03-05T00:00:00')?.toISOString()).toBe('2025-03-04T20:00:00.000Z');
  });
});
