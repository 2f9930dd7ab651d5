/*
 * Checks the balance service's answers against a sandbox backend: movements, metric details,
 * top-up claims and the wording of failures. One master is signed in once and shared, and the
 * sandbox is not reset between tests, so the order completed along the way stays in the account
 * for the tests after it. Lists are gathered page by page and compared with totals the same
 * backend reports. A second, new master covers the account with no movements and no card.
 */
import { BakuDate, bakuDateOf, bakuToday } from '@/features/balance/data/BakuDate';
import {
  BalanceMetric,
  BalanceMetricItem,
  BalanceService,
  BalanceTransaction,
} from '@/features/balance/data/BalanceService';
import { OrderService } from '@/features/orders';
import { authFailure } from '@/test/serviceTest';

import { PNG_BYTES, SEED, SignedIn, sandboxForThisFile } from './sandboxProcess';

const sandbox = sandboxForThisFile();

let master: SignedIn;
let service: BalanceService;

// Reset comes before the sign-in, so the session belongs to the freshly seeded data. The service
// can only be built afterwards, because its options come from that sign-in.
beforeAll(async () => {
  await sandbox.current.reset();
  master = await sandbox.current.signIn();
  service = new BalanceService(master.options);
});

/**
 * Baku keeps UTC+4 all year, so moving an instant by this amount moves its Baku date by exactly
 * one day.
 */
const DAY_MS = 86_400_000;
/** The Baku calendar date (UTC+4) of an instant, as the backend writes dates. */
const bakuDate = (at: Date) => new Date(at.getTime() + 4 * 3_600_000).toISOString().slice(0, 10);

/**
 * Starts at page 1 and asks on until the page number reaches the reported total. An account with
 * no movements reports one page, so it costs a single request.
 */
async function allTransactions(dateFrom?: BakuDate, dateTo?: BakuDate): Promise<BalanceTransaction[]> {
  const found: BalanceTransaction[] = [];
  for (let page = 1; ; page++) {
    const data = await service.fetchBalance(dateFrom, dateTo, page);
    // A backend that ignored the page number would repeat the first page and fill the list with
    // duplicates.
    expect(data.page).toBe(page);
    found.push(...data.transactions);
    if (page >= data.totalPages) return found;
  }
}

/**
 * The same walk for one metric's orders. The metric comes first here, ahead of the optional dates,
 * while the service takes it third.
 */
async function allItems(metric: BalanceMetric, dateFrom?: BakuDate, dateTo?: BakuDate): Promise<BalanceMetricItem[]> {
  const found: BalanceMetricItem[] = [];
  for (let page = 1; ; page++) {
    const data = await service.fetchMetricDetails(dateFrom, dateTo, metric, page);
    expect(data.page).toBe(page);
    found.push(...data.items);
    if (page >= data.totalPages) return found;
  }
}

/**
 * Rounds to two decimals to drop binary noise: 0.1 + 0.2 gives 0.30000000000000004, times 100
 * rounds to 30, and the result is 0.3.
 */
const sum = (values: number[]) => Math.round(values.reduce((s, v) => s + v, 0) * 100) / 100;

describe('balance against the sandbox', () => {
  it('reads the seeded account: card, commission and a balance that the movements add up to', async () => {
    const data = await service.fetchBalance();
    expect(data.commissionPercent).toBe(10);
    expect(data.paymentCardNumber).toBe('4169738812345678');
    expect(data.isInDebt).toBe(data.balance < 0);
    expect(data.transactions).toHaveLength(20);
    expect(data.totalPages).toBeGreaterThan(1);
    expect(data.transactions[0].newBalance).toBeCloseTo(data.balance, 2);
  });

  it('pages through every movement, newest first, each carrying the balance forward', async () => {
    const first = await service.fetchBalance();
    const all = await allTransactions();
    expect(all).toHaveLength(first.total);
    // Comparing sets demands that each of the four types occurs at least once and that no fifth
    // one appears.
    expect(new Set(all.map((t) => t.type))).toEqual(new Set(['deposit', 'refund', 'adjustment', 'commission']));
    for (const t of all) expect(t.newBalance).toBeCloseTo(t.previousBalance + t.amount, 2);
    const times = all.map((t) => t.createdAt!.getTime());
    // Sorting a copy matters, since sort works in place and would otherwise reorder the very list
    // it is compared with.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    // Read oldest first, each movement starts where the one before it ended.
    const chronological = [...all].reverse();
    // After slice(1) the index lags by one: the second-oldest movement arrives with i = 0 and is
    // compared with chronological[0], its predecessor.
    chronological.slice(1).forEach((t, i) => expect(t.previousBalance).toBeCloseTo(chronological[i].newBalance, 2));
    expect(all.filter((t) => t.type === 'commission').every((t) => t.amount < 0 && /^KRV-/.test(t.orderNumber!))).toBe(
      true,
    );
  });

  // The two numbers are days before now for the start and end of the range. In the second row both
  // are 14, so the range is one date long and both ends must count as included.
  it.each([
    ['the last 30 days', 30, 0],
    ['one day two weeks ago', 14, 14],
    ['the 60 days before the last 30', 90, 30],
  ])('limits the movements to %s in Baku dates', async (_case, fromDaysAgo, toDaysAgo) => {
    const now = Date.now();
    const dateFrom = new Date(now - fromDaysAgo * DAY_MS);
    const dateTo = new Date(now - toDaysAgo * DAY_MS);
    const [from, to] = [bakuDate(dateFrom), bakuDate(dateTo)];
    const expected = (await allTransactions()).filter((t) => {
      // 20:30 UTC on 1 March is 00:30 on 2 March in Baku, so such a movement belongs to the 2nd.
      // Dates written year first sort as text in calendar order, which is why plain string
      // comparison works here.
      const day = bakuDate(t.createdAt!);
      return day >= from && day <= to;
    });
    const ranged = await allTransactions(bakuDateOf(dateFrom), bakuDateOf(dateTo));
    expect(ranged.map((t) => t.createdAt!.getTime())).toEqual(expected.map((t) => t.createdAt!.getTime()));
  });

  // Each row ties a metric to its field in the summary and its column in an item. The names differ
  // for net, which the summary calls netEarnings.
  it.each([
    ['received', 'received', 'customerAmount'],
    ['expenses', 'expenses', 'expenseAmount'],
    ['commissions', 'commissions', 'commissionAmount'],
    ['net', 'netEarnings', 'netAmount'],
  ] as const)('lists the orders behind "%s", adding up to the summary figure', async (metric, figure, column) => {
    const { summary } = await service.fetchBalance();
    const items = await allItems(metric);
    expect(items.length).toBeGreaterThan(0);
    expect(sum(items.map((i) => i.amount))).toBeCloseTo(summary[figure], 2);
    for (const item of items) {
      expect(item.amount).toBeCloseTo(item[column], 2);
      expect(item.netAmount).toBeCloseTo(item.customerAmount - item.expenseAmount - item.commissionAmount, 2);
      expect(item.orderNumber).toMatch(/^KRV-\d{6}$/);
      expect(item.completedAt).toBeInstanceOf(Date);
    }
  });

  // Snapshots today's figures, takes an order through to completion, then checks the differences,
  // so whatever was completed earlier today does not matter. The commission is 10 percent of what
  // remains after expenses: 120 - 20 = 100, which gives 10, where the full 120 would have given
  // 12.
  it('counts an order completed now in today’s figures and charges its commission', async () => {
    const orders = new OrderService(master.options);
    const today = bakuToday();
    const before = await service.fetchBalance(today, today);
    // The offer must go to the same master the shared session belongs to, or that session's
    // figures would not move.
    const { order_id } = await sandbox.current.control<{ order_id: number }>('POST', '/orders/dispatch', {
      phone: SEED.approved,
    });
    for (const status of ['accepted', 'contact_established', 'en_route', 'arrived']) {
      await orders.updateStatus(order_id, status);
    }
    await orders.updateStatus(order_id, 'completed', null, null, 120, 20, 'Hər şey qaydasındadır');

    const after = await service.fetchBalance(today, today);
    expect(after.summary.received).toBeCloseTo(before.summary.received + 120, 2);
    expect(after.summary.expenses).toBeCloseTo(before.summary.expenses + 20, 2);
    expect(after.summary.commissions).toBeCloseTo(before.summary.commissions + 10, 2);
    // Only the commission touches the balance; the 120 received and the 20 spent show up in the
    // summary alone.
    expect(after.balance).toBeCloseTo(before.balance - 10, 2);
    expect(after.transactions[0]).toMatchObject({
      type: 'commission',
      amount: -10,
    });
    const received = await allItems('received', today, today);
    expect(received.some((i) => i.customerAmount === 120 && i.expenseAmount === 20)).toBe(true);
  });
});

describe('payment requests against the sandbox', () => {
  it('sends a top-up claim with the receipt, which the backend accepts', async () => {
    // Marks the place in the sandbox's request log, so the lookup after the call returns just what
    // this claim sent.
    const since = await sandbox.current.lastRequestId();
    await service.submitPaymentRequest('  Kartdan köçürmə etdim  ', { name: 'qebz.png', bytes: PNG_BYTES }, 25.5);
    const [logged] = await sandbox.current.requests(since);
    expect(logged).toMatchObject({
      path: '/app/api/v1/me/balance/payment-requests',
      status: 201,
    });
    const parts = (logged.body as { multipart: { field: string; fileName?: string }[] }).multipart;
    expect(parts.map((p) => p.field)).toEqual(['amount', 'note', 'receipt']);
    expect(parts[2].fileName).toBe('qebz.png');
  });

  // The bytes may be given as an async function instead of an array, so the file need not be
  // loaded before the claim is submitted.
  it('reads the receipt lazily, as the picker hands it over', async () => {
    await expect(
      service.submitPaymentRequest('Nağd ödəniş', { name: 'qebz.png', bytes: async () => PNG_BYTES }, 7),
    ).resolves.toBeUndefined();
  });

  // Each row spoils one field and keeps the others acceptable, so the message can be traced to
  // that field. The note in the second row is six characters long with its spaces but still falls
  // short of three, so the padding is not counted.
  it.each([
    [
      'a zero amount',
      'Kartdan köçürmə',
      PNG_BYTES,
      'qebz.png',
      0,
      'Məbləğ 0-dan böyük olmalı və ən çoxu iki onluq rəqəmlə yazılmalıdır.',
    ],
    ['a note of two letters', '  ab  ', PNG_BYTES, 'qebz.png', 10, 'Qeyd ən azı 3 simvol olmalıdır.'],
    [
      'a receipt that is not an image',
      'Kartdan köçürmə',
      Uint8Array.from([1, 2, 3]),
      'qebz.txt',
      10,
      'Qəbz şəkil faylı olmalıdır (JPEG, PNG, WEBP və ya HEIC).',
    ],
  ])('refuses %s with the backend’s message and no code', async (_case, note, bytes, name, amount, message) => {
    const error = await authFailure(service.submitPaymentRequest(note, { name, bytes }, amount));
    expect(error.message).toBe(message);
    expect(error.code).toBeUndefined();
  });

  it('refuses without a session before sending anything', async () => {
    const signedOut = new BalanceService({
      ...master.options,
      tokenSource: () => undefined,
    });
    const since = await sandbox.current.lastRequestId();
    const error = await authFailure(signedOut.fetchBalance());
    expect(error.message).toBe('Sessiya tapılmadı.');
    expect(error.code).toBeUndefined();
    expect(await sandbox.current.requests(since)).toEqual([]);
  });

  it('keeps only the backend’s message when it refuses a bad date range', async () => {
    const error = await authFailure(service.fetchBalance(bakuToday(), bakuDateOf(new Date(Date.now() - 5 * DAY_MS))));
    expect(error.message).toBe('Tarix aralığı düzgün deyil: başlanğıc tarixi son tarixdən sonra ola bilməz.');
    expect(error.code).toBeUndefined();
  });
});

describe('balance for a new master and when the answer breaks', () => {
  it('reads an empty balance without a card, and refuses a top-up claim until one is assigned', async () => {
    const fresh = await sandbox.current.signInNewMaster('+994553330013');
    const balance = new BalanceService(fresh.options);
    const data = await balance.fetchBalance();
    expect(data).toMatchObject({
      balance: 0,
      isInDebt: false,
      transactions: [],
      page: 1,
      totalPages: 1,
      total: 0,
    });
    expect(data.paymentCardNumber).toBeUndefined();
    expect(data.summary).toEqual({
      received: 0,
      expenses: 0,
      commissions: 0,
      netEarnings: 0,
    });
    expect(await balance.fetchMetricDetails(undefined, undefined, 'received')).toMatchObject({
      items: [],
      page: 1,
      totalPages: 1,
      total: 0,
    });

    const error = await authFailure(
      balance.submitPaymentRequest('Kartdan köçürmə', { name: 'qebz.png', bytes: PNG_BYTES }, 10),
    );
    expect(error.message).toBe('Ödəniş kartı hələ administrator tərəfindən təyin edilməyib.');
    expect(error.code).toBeUndefined();
  });

  // The calls are wrapped in functions because this table is built while the file loads, before
  // beforeAll has assigned the service. It also lets the fault be set before anything is sent. The
  // message follows the endpoint, not the kind of failure: three different faults on the balance
  // path give the same text.
  it.each([
    ['html500', '/v1/me/balance', () => service.fetchBalance(), 'Balans məlumatlarını yükləmək mümkün olmadı.'],
    ['malformed', '/v1/me/balance', () => service.fetchBalance(), 'Balans məlumatlarını yükləmək mümkün olmadı.'],
    ['reset', '/v1/me/balance', () => service.fetchBalance(), 'Balans məlumatlarını yükləmək mümkün olmadı.'],
    [
      'html500',
      '/v1/me/balance/details',
      () => service.fetchMetricDetails(undefined, undefined, 'net'),
      'Balans detallarını yükləmək mümkün olmadı.',
    ],
    [
      'reset',
      '/v1/me/balance/details',
      () => service.fetchMetricDetails(undefined, undefined, 'net'),
      'Balans detallarını yükləmək mümkün olmadı.',
    ],
    [
      'html500',
      '/v1/me/balance/payment-requests',
      () => service.submitPaymentRequest('Kartdan köçürmə', { name: 'qebz.png', bytes: PNG_BYTES }, 10),
      'Balans sorğusunu göndərmək mümkün olmadı.',
    ],
    [
      'reset',
      '/v1/me/balance/payment-requests',
      () => service.submitPaymentRequest('Kartdan köçürmə', { name: 'qebz.png', bytes: PNG_BYTES }, 10),
      'Balans sorğusunu göndərmək mümkün olmadı.',
    ],
  ] as const)('reports a %s answer of %s with its own message and no code', async (kind, path, call, message) => {
    await sandbox.current.fault(path, kind);
    const error = await authFailure(call());
    expect(error.message).toBe(message);
    expect(error.code).toBeUndefined();
  });
});
