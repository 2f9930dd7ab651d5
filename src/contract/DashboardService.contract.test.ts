/*
 * Checks a master's work statistics against the sandbox by counting the same orders a second way,
 * through the paged order lists. Both services share one session and the data is seeded once, so
 * tests that dispatch or accept an order compare readings before and after instead of fixed
 * numbers. One test blocks the shared account and has to restore it for the rest. A new master and
 * broken answers come last.
 */
import { AuthException } from '@/core/http';
import { DashboardService } from '@/features/home';
import { MasterOrder, OrderService } from '@/features/orders/data/OrderService';

import { SEED, SignedIn, sandboxForThisFile } from './sandboxProcess';

const sandbox = sandboxForThisFile();

let master: SignedIn;
let service: DashboardService;
let orders: OrderService;

beforeAll(async () => {
  await sandbox.current.reset();
  master = await sandbox.current.signIn();
  service = new DashboardService(master.options);
  orders = new OrderService(master.options);
});

/**
 * Follows the list until hasMore turns false. Each further request takes both its number and its
 * cursor from the page just read, so pages have to be fetched one after another and cannot run in
 * parallel.
 */
async function allOrders(filter: string): Promise<MasterOrder[]> {
  const found: MasterOrder[] = [];
  let page = await orders.fetchOrdersPage(1, filter);
  found.push(...page.orders);
  while (page.hasMore) {
    page = await orders.fetchOrdersPage(page.page + 1, filter, page.nextCursor);
    found.push(...page.orders);
  }
  return found;
}

describe('work statistics against the sandbox', () => {
  it.each([
    ['newCount', 'new'],
    ['activeCount', 'active'],
    ['completedCount', 'completed'],
    ['cancelledCount', 'cancelled'],
  ] as const)('counts %s like the orders list filter "%s"', async (field, filter) => {
    const statistics = await service.fetchStatistics();
    const listed = await allOrders(filter);
    // Without this, a filter that returned nothing would agree with a count of zero.
    expect(listed.length).toBeGreaterThan(0);
    expect(statistics.orders[field]).toBe(listed.length);
  });

  it('names the earliest deadline of the open offers', async () => {
    const statistics = await service.fetchStatistics();
    // Needs at least one open offer with a deadline, since Math.min of nothing is Infinity.
    const deadlines = (await allOrders('new')).map((o) => o.responseDueAt!.getTime());
    expect(statistics.orders.nextOfferExpiry?.getTime()).toBe(Math.min(...deadlines));
  });

  it('reads a formed rating and acceptance rate from the seeded history', async () => {
    const { rating, acceptance } = await service.fetchStatistics();
    expect(rating.formed).toBe(true);
    expect(rating.minimumSample).toBe(5);
    expect(rating.ratedOrders).toBeGreaterThanOrEqual(rating.minimumSample);
    expect(rating.value).toBeGreaterThanOrEqual(1);
    expect(rating.value).toBeLessThanOrEqual(5);
    expect(acceptance.formed).toBe(true);
    expect(acceptance.value).toBeGreaterThan(0);
    expect(acceptance.value).toBeLessThanOrEqual(100);
  });

  // The 120 seconds have to undercut the deadlines of the offers already open, or the next expiry
  // would stay where it was. Both sides are compared in milliseconds, as one is a Date and the
  // other a string.
  it('counts a dispatched offer and moves the next expiry to its deadline when it is the earliest', async () => {
    const before = await service.fetchStatistics();
    const { response_due_at } = await sandbox.current.control<{
      response_due_at: string;
    }>('POST', '/orders/dispatch', {
      phone: SEED.approved,
      deadline_seconds: 120,
    });
    const after = await service.fetchStatistics();
    expect(after.orders.newCount).toBe(before.orders.newCount + 1);
    expect(after.orders.nextOfferExpiry?.getTime()).toBe(Date.parse(response_due_at));
  });

  it('moves an accepted offer from the new count to the active count', async () => {
    const [offer] = await allOrders('new');
    const before = await service.fetchStatistics();
    await orders.updateStatus(offer.id, 'accepted');
    const after = await service.fetchStatistics();
    expect(after.orders.newCount).toBe(before.orders.newCount - 1);
    expect(after.orders.activeCount).toBe(before.orders.activeCount + 1);
  });

  it('refuses without a session before sending anything', async () => {
    const signedOut = new DashboardService({
      ...master.options,
      tokenSource: () => undefined,
    });
    const since = await sandbox.current.lastRequestId();
    // Turns a rejection into a value. If the call succeeded, the statistics would land here and
    // the instance check would fail.
    const error = await signedOut.fetchStatistics().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({
      message: 'Sessiya tapılmadı.',
      code: 'unauthenticated',
    });
    expect(await sandbox.current.requests(since)).toEqual([]);
  });

  it('carries the backend’s refusal of a blocked master with its code', async () => {
    // Signing in before the block means the refusal meets a session that already exists.
    const other = await sandbox.current.signIn();
    await sandbox.current.control('POST', `/masters/${encodeURIComponent(SEED.approved)}/status`, {
      status: 'blocked',
    });
    try {
      const error = await new DashboardService(other.options).fetchStatistics().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AuthException);
      expect((error as AuthException).code).toBe('account_blocked');
    } finally {
      // Runs even when an expectation throws; otherwise the account behind the shared session
      // would stay blocked.
      await sandbox.current.control('POST', `/masters/${encodeURIComponent(SEED.approved)}/status`, {
        status: 'approved',
      });
    }
  });
});

describe('statistics for a new master and when the answer breaks', () => {
  it('reads empty counts and an unformed rating and acceptance for a master without orders', async () => {
    const fresh = await sandbox.current.signInNewMaster('+994553330012');
    const statistics = await new DashboardService(fresh.options).fetchStatistics();
    expect(statistics.orders).toEqual({
      newCount: 0,
      activeCount: 0,
      completedCount: 0,
      cancelledCount: 0,
    });
    // No value is expected: with 0 rated orders against a minimum of 5 the rating is not formed,
    // so there is no number to show.
    expect(statistics.rating).toEqual({
      ratedOrders: 0,
      formed: false,
      minimumSample: 5,
    });
    expect(statistics.acceptance).toEqual({ formed: false });
  });

  // All three kinds of failure share one message and carry a code here, unlike in the balance
  // service, which leaves the code out.
  it.each(['html500', 'malformed', 'reset'] as const)('reports a %s answer as a network failure', async (kind) => {
    await sandbox.current.fault('/v1/me/statistics', kind);
    const error = await service.fetchStatistics().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AuthException);
    expect(error).toMatchObject({
      message: 'Statistikanı yükləmək mümkün olmadı.',
      code: 'network_error',
    });
  });
});
