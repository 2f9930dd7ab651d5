/*
 * Runs OrderService against a sandbox backend, from listing and paging through single orders with
 * their history to the full set of status changes. Tests act as the master through the service and
 * play the other side, such as the customer, a competing master or the passing of time, through
 * the sandbox's control calls. After a change the order is fetched again, because the stored state
 * is what counts, not the outcome of the update call. The reading tests share one reset, while the
 * status tests reset and sign in before each case, replacing the shared master and service. The
 * last group goes on with the service left by the final one of those resets.
 */
import { MASKED_CUSTOMER_PHONE, MasterOrder, OrderService } from '@/features/orders/data/OrderService';
import { authFailure } from '@/test/serviceTest';

import { SEED, SignedIn, sandboxForThisFile } from './sandboxProcess';

const sandbox = sandboxForThisFile();

let master: SignedIn;
let service: OrderService;

beforeAll(async () => {
  await sandbox.current.reset();
  master = await sandbox.current.signIn();
  service = new OrderService(master.options);
});

/**
 * These statuses together make up the "active" filter: an order enters the group when it is
 * accepted and leaves it when it is completed or cancelled.
 */
const ACTIVE = ['accepted', 'customer_will_call', 'contact_established', 'appointment_set', 'en_route', 'arrived'];

/** Every order of a filter, following the cursors. */
async function allOrders(filter: string): Promise<MasterOrder[]> {
  const orders: MasterOrder[] = [];
  let page = await service.fetchOrdersPage(1, filter);
  orders.push(...page.orders);
  while (page.hasMore) {
    // Both the page number and the cursor are passed on. The cursor keeps the place in the list,
    // and the number comes from the page just received, not from a local counter.
    page = await service.fetchOrdersPage(page.page + 1, filter, page.nextCursor);
    orders.push(...page.orders);
  }
  return orders;
}

/**
 * Creates an offer for the signed-in master and returns its id. The 900 seconds matter to the
 * deadline test, which moves the backend's clock just past them.
 */
async function dispatch(): Promise<number> {
  const { order_id } = await sandbox.current.control<{ order_id: number }>('POST', '/orders/dispatch', {
    phone: SEED.approved,
    deadline_seconds: 900,
  });
  return order_id;
}

describe('order list against the sandbox', () => {
  it('holds the seeded orders in every status, newest first', async () => {
    const orders = await allOrders('all');
    const statuses = new Set(orders.map((o) => o.status));
    for (const status of ['new', ...ACTIVE, 'completed', 'cancelled']) expect(statuses).toContain(status);
    const ids = orders.map((o) => o.id);
    // sort changes its array in place, so a copy is sorted. Sorting the original would compare it
    // with itself and always pass.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    expect(orders.every((o) => /^KRV-\d{6}$/.test(o.orderNumber) && o.title !== '' && o.categoryName !== '')).toBe(
      true,
    );
  });

  it('moves forward page by page by number: the second page continues the first', async () => {
    const first = await service.fetchOrdersPage(1, 'all');
    expect(first.orders).toHaveLength(20);
    expect(first.page).toBe(1);
    expect(first.hasMore).toBe(true);
    const second = await service.fetchOrdersPage(2, 'all');
    expect(second.page).toBe(2);
    expect(second.orders.length).toBeGreaterThan(0);
    expect(Math.min(...first.orders.map((o) => o.id))).toBeGreaterThan(Math.max(...second.orders.map((o) => o.id)));
    // The seed has to fill exactly two pages: 20 orders on the first and the rest on the second.
    // The two lengths add up to total, which counts the whole filter.
    expect(first.orders.length + second.orders.length).toBe(first.total);
    expect(second.hasMore).toBe(false);
  });

  it('continues from the cursor even after a new order arrived at the top', async () => {
    const first = await service.fetchOrdersPage(1, 'all');
    expect(first.nextCursor).toEqual(expect.any(String));
    // The new order goes to the top and pushes the others down by one, so a second page counted
    // from the top would begin with the last order already seen. The cursor must continue below
    // the lowest id of the first page instead.
    await dispatch();
    const second = await service.fetchOrdersPage(2, 'all', first.nextCursor);
    const seen = new Set(first.orders.map((o) => o.id));
    expect(second.orders.some((o) => seen.has(o.id))).toBe(false);
    expect(second.orders[0].id).toBeLessThan(Math.min(...seen));
  });

  it.each([
    ['new', ['new']],
    ['active', ACTIVE],
    ['completed', ['completed']],
    ['cancelled', ['cancelled']],
  ])('filters "%s" to the matching statuses only', async (filter, statuses) => {
    const orders = await allOrders(filter);
    expect(orders.length).toBeGreaterThan(0);
    expect(orders.every((o) => statuses.includes(o.status))).toBe(true);
    // total is read from the first page alone and must equal the number of orders collected over
    // all pages.
    const page = await service.fetchOrdersPage(1, filter);
    expect(page.total).toBe(orders.length);
  });

  it('reads offers with a deadline ahead, masked customer phones and completions with commission', async () => {
    const orders = await allOrders('all');
    const offers = orders.filter((o) => o.status === 'new');
    // An offer that is still open shows the placeholder instead of the customer's number. The
    // number becomes readable with acceptance, which the check on active orders below relies on.
    expect(offers.every((o) => o.responseDueAt instanceof Date && !o.phoneRevealed)).toBe(true);
    expect(offers.every((o) => o.customerPhone === MASKED_CUSTOMER_PHONE)).toBe(true);
    expect(offers.some((o) => o.priority === 'urgent')).toBe(true);

    const active = orders.filter((o) => ACTIVE.includes(o.status));
    expect(active.every((o) => o.phoneRevealed && /^\+994\d{9}$/.test(o.customerPhone))).toBe(true);

    const completed = orders.filter((o) => o.status === 'completed');
    for (const { completion } of completed) {
      expect(completion).toBeDefined();
      // This is ten percent of the amount left after expenses, rounded to two decimals:
      // multiplying by 10 gives hundredths, which are rounded and divided by 100. For 99.99
      // received and 0.5 spent, 99.49 becomes 994.9, then 995, then 9.95. Expenses above the
      // amount received are held at 0, so the commission never turns negative.
      const expected = Math.round(Math.max(0, completion!.customerAmount - completion!.expenseAmount) * 10) / 100;
      expect(completion!.commissionPercent).toBe(10);
      expect(completion!.commissionAmount).toBeCloseTo(expected, 2);
    }

    const cancelled = orders.filter((o) => o.status === 'cancelled');
    expect(new Set(cancelled.map((o) => o.cancelledBy))).toEqual(new Set(['master', 'customer', 'admin']));
    expect(cancelled.every((o) => (o.cancellationReason ?? '') !== '')).toBe(true);
    // Exactly one seeded cancellation can be restored. The later restore test finds its order by
    // this flag.
    expect(cancelled.filter((o) => o.canRestore)).toHaveLength(1);
  });
});

describe('one order and its history against the sandbox', () => {
  it('reads an order with its history from creation on', async () => {
    const [order] = (await service.fetchOrdersPage(1, 'active')).orders;
    const details = await service.fetchOrder(order.id);
    // The list entry and the single order must be equal field by field, so a screen can open with
    // the listed order and swap in the fetched one without a change.
    expect(details.order).toEqual(order);
    expect(details.history[0].event).toBe('created');
    expect(details.history.length).toBeGreaterThan(1);
    // Entries run from oldest to newest. Two with the same time still pass, because the sort
    // leaves equal values where they are.
    const times = details.history.map((h) => h.createdAt!.getTime());
    expect([...times].sort((a, b) => a - b)).toEqual(times);
  });

  it('carries the edited fields of "updated" entries', async () => {
    const orders = await allOrders('all');
    const updates = [];
    // The list does not carry history, so each order is fetched on its own, one after the other,
    // to collect the edits.
    for (const order of orders) {
      const { history } = await service.fetchOrder(order.id);
      updates.push(...history.filter((h) => h.event === 'updated'));
    }
    expect(updates.length).toBeGreaterThan(0);
    expect(updates.some((h) => h.changedLabels.length > 0 && h.criticalFields.length > 0)).toBe(true);
  });

  it.each([
    ['an order that does not exist', async () => 987654],
    [
      'an offer that went to another master',
      async () => {
        const id = await dispatch();
        await sandbox.current.control('POST', `/orders/${id}/events`, {
          type: 'order_accepted_elsewhere',
        });
        return id;
      },
    ],
    [
      'an offer that ran out',
      async () => {
        const id = await dispatch();
        await sandbox.current.control('POST', `/orders/${id}/events`, {
          type: 'offer_expired',
        });
        return id;
      },
    ],
  ])('answers "order_not_found" for %s', async (_case, orderId) => {
    // The rows hold functions because the table is built while tests are being collected, before
    // beforeAll has signed in. An offer can be dispatched only now, inside the running test.
    const id = await orderId();
    const error = await authFailure(service.fetchOrder(id));
    expect(error.code).toBe('order_not_found');
    expect(error.message).toMatch(/\S/);
    // Accepting has to fail with the same code as reading, so an offer that is gone cannot be
    // taken by a master who still has its id.
    const statusError = await authFailure(service.updateStatus(id, 'accepted'));
    expect(statusError.code).toBe('order_not_found');
  });

  it('refuses to read orders without a session before sending anything', async () => {
    const signedOut = new OrderService({
      ...master.options,
      tokenSource: () => undefined,
    });
    // Taken before the call so that the log query covers only later requests. The empty result
    // shows that the refusal came from the client.
    const since = await sandbox.current.lastRequestId();
    const error = await authFailure(signedOut.fetchOrdersPage(1, 'all'));
    expect(error).toMatchObject({
      message: 'Sessiya tapılmadı.',
      code: 'unauthenticated',
    });
    expect(await sandbox.current.requests(since)).toEqual([]);
  });
});

describe('status changes against the sandbox', () => {
  // The status tests alter orders and one of them moves the backend's clock, so each starts from a
  // new reset. The service is rebuilt as well, because it takes its options from the new session.
  beforeEach(async () => {
    await sandbox.current.reset();
    master = await sandbox.current.signIn();
    service = new OrderService(master.options);
  });

  it('walks a dispatched offer through every stage to completion', async () => {
    const id = await dispatch();
    expect((await service.fetchOrder(id)).order.status).toBe('new');
    expect((await allOrders('new')).map((o) => o.id)).toContain(id);

    // The arguments of updateStatus are positional: after the id and status come the cancellation
    // category and reason, the received and spent amounts, the completion note and last the status
    // note. Unused places before a later value are filled with null.
    const steps: [string, Parameters<OrderService['updateStatus']>][] = [
      ['accepted', [id, 'accepted']],
      ['contact_established', [id, 'contact_established']],
      ['customer_will_call', [id, 'customer_will_call', null, null, null, null, null, 'Axşam zəng edəcək']],
      ['appointment_set', [id, 'appointment_set', null, null, null, null, null, 'Sabah saat 10:00']],
      ['en_route', [id, 'en_route']],
      ['arrived', [id, 'arrived']],
      ['completed', [id, 'completed', null, null, 80, 20, 'Kran dəyişdirildi']],
    ];
    for (const [status, args] of steps) {
      await service.updateStatus(...args);
      expect((await service.fetchOrder(id)).order.status).toBe(status);
    }

    const details = await service.fetchOrder(id);
    expect(details.order.completion).toEqual(
      expect.objectContaining({
        customerAmount: 80,
        expenseAmount: 20,
        note: 'Kran dəyişdirildi',
        commissionAmount: 6,
      }),
    );
    // History holds "created" and then one entry for each step in the order taken, eight in all. A
    // skipped, doubled or reordered entry breaks the equality.
    expect(details.history.map((h) => h.event)).toEqual(['created', ...steps.map(([status]) => status)]);
    expect(details.history.find((h) => h.event === 'customer_will_call')?.statusNote).toBe('Axşam zəng edəcək');
    expect(details.history.find((h) => h.event === 'appointment_set')?.statusNote).toBe('Sabah saat 10:00');
    expect((await allOrders('completed')).map((o) => o.id)).toContain(id);
    expect((await allOrders('new')).map((o) => o.id)).not.toContain(id);
  });

  // The third column is ten percent of what remains after expenses: 80 less 20 gives 6, while 30
  // less 40 is below zero and gives 0. The row with 99.99 and 0.5 tests rounding, as 9.949 becomes
  // 9.95.
  it.each([
    [80, 20, 6],
    [50, 0, 5],
    [30, 40, 0],
    [99.99, 0.5, 9.95],
    [0, 0, 0],
  ])(
    'completes with %s AZN received and %s AZN expenses, charging %s AZN commission',
    async (received, spent, commission) => {
      const id = await dispatch();
      // An offer cannot jump straight to completion, so it is led to "arrived" first. This path
      // leaves out customer_will_call and appointment_set, which shows that those two stages are
      // optional.
      for (const status of ['accepted', 'contact_established', 'en_route', 'arrived']) {
        await service.updateStatus(id, status);
      }
      // A note passed as null is read back as an empty string.
      await service.updateStatus(id, 'completed', null, null, received, spent, null);
      expect((await service.fetchOrder(id)).order.completion).toEqual(
        expect.objectContaining({
          customerAmount: received,
          expenseAmount: spent,
          note: '',
          commissionPercent: 10,
          commissionAmount: commission,
        }),
      );
    },
  );

  it('reveals the customer’s phone once the offer is accepted', async () => {
    const id = await dispatch();
    expect((await service.fetchOrder(id)).order.phoneRevealed).toBe(false);
    await service.updateStatus(id, 'accepted');
    const { order } = await service.fetchOrder(id);
    expect(order.phoneRevealed).toBe(true);
    expect(order.customerPhone).toMatch(/^\+994\d{9}$/);
    expect((await allOrders('active')).map((o) => o.id)).toContain(id);
  });

  it('cancels an accepted order with a reason and category, then restores it', async () => {
    const id = await dispatch();
    await service.updateStatus(id, 'accepted');
    await service.updateStatus(id, 'cancelled', 'customer_request', 'Müştəri imtina etdi');
    const cancelled = (await service.fetchOrder(id)).order;
    expect(cancelled).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'master',
      cancellationReason: 'Müştəri imtina etdi',
      canRestore: true,
    });
    expect((await allOrders('cancelled')).map((o) => o.id)).toContain(id);

    await service.restoreOrder(id);
    const details = await service.fetchOrder(id);
    // Restoring puts the order back at the stage it had before the cancellation and clears
    // canRestore. It is also recorded as its own history entry, "reopened", after the earlier
    // ones.
    expect(details.order.status).toBe('accepted');
    expect(details.order.canRestore).toBe(false);
    expect(details.history.at(-1)?.event).toBe('reopened');
  });

  it.each(['master_unavailable', 'customer_request', 'wrong_address', 'wrong_phone', 'technical', 'other'])(
    'takes the cancellation category "%s" with a reason of three letters',
    async (category) => {
      const id = await dispatch();
      await service.updateStatus(id, 'accepted');
      // The reason is stored without its outer spaces, so seven characters come back as the three
      // letters "Yox", which is still long enough to be accepted.
      await service.updateStatus(id, 'cancelled', category, '  Yox  ');
      expect((await service.fetchOrder(id)).order).toMatchObject({ status: 'cancelled', cancellationReason: 'Yox' });
    },
  );

  it('restores the seeded restorable order to the stage it was cancelled at', async () => {
    const restorable = (await allOrders('cancelled')).find((o) => o.canRestore)!;
    await service.restoreOrder(restorable.id);
    // The order returns to contact_established and not to "accepted", so the stage reached before
    // the cancellation is remembered.
    expect((await service.fetchOrder(restorable.id)).order.status).toBe('contact_established');
  });

  it('declines an offer, which cannot be restored', async () => {
    const id = await dispatch();
    // Declining uses the same "cancelled" status as giving up an accepted order. The difference is
    // the starting point: cancelled while still "new", the order has no accepted stage to return
    // to and restoring it is refused.
    await service.updateStatus(id, 'cancelled', 'master_unavailable', 'Hazırda başqa sifarişdəyəm');
    expect((await service.fetchOrder(id)).order).toMatchObject({
      status: 'cancelled',
      canRestore: false,
    });
    expect((await authFailure(service.restoreOrder(id))).code).toBe('order_not_restorable');
  });

  // Each change reads the shared service only when it is called, so it uses the instance made by
  // beforeEach and not the one present when the table was built.
  it.each([
    [
      'a jump from an offer straight to completion',
      'new',
      (id: number) => service.updateStatus(id, 'completed', null, null, 50, 0),
    ],
    ['a cancellation without a reason', 'new', (id: number) => service.updateStatus(id, 'cancelled', 'other')],
    ['a completion without amounts', 'arrived', (id: number) => service.updateStatus(id, 'completed')],
  ])('refuses %s with the backend’s code and keeps the status', async (_case, start, change) => {
    const id = await dispatch();
    if (start === 'arrived') {
      for (const status of ['accepted', 'contact_established', 'en_route', 'arrived']) {
        await service.updateStatus(id, status);
      }
    }
    const error = await authFailure(change(id));
    expect(error.code).toEqual(expect.stringMatching(/^(invalid_status_transition|validation_error)$/));
    expect(error.message).toMatch(/\S/);
    // A refused change must leave no trace in the status: the order stays at the stage where the
    // case began.
    expect((await service.fetchOrder(id)).order.status).toBe(start);
  });

  it('loses an offer whose deadline has passed on the backend’s clock', async () => {
    const id = await dispatch();
    expect((await service.fetchOrder(id)).order.responseDueAt).toBeInstanceOf(Date);
    // The offer was given 900 seconds, so moving the clock by 901 puts it past its deadline
    // without waiting. From then on reading, listing and accepting must all treat it as gone.
    await sandbox.current.control('POST', '/clock', { advance_seconds: 901 });

    const error = await authFailure(service.fetchOrder(id));
    expect(error).toMatchObject({ code: 'order_not_found', message: 'Sifarişin cavab müddəti bitib.' });
    expect((await allOrders('new')).map((o) => o.id)).not.toContain(id);
    expect((await authFailure(service.updateStatus(id, 'accepted'))).code).toBe('order_not_found');
  });

  it('loses an order cancelled by the customer from the active list', async () => {
    const id = await dispatch();
    await service.updateStatus(id, 'accepted');
    await sandbox.current.control('POST', `/orders/${id}/events`, {
      type: 'order_cancelled',
    });
    // Unlike an offer that ran out, an accepted order cancelled by the customer can still be read
    // by its id. It only moves out of the active list, with cancelledBy naming the customer.
    expect((await service.fetchOrder(id)).order).toMatchObject({
      status: 'cancelled',
      cancelledBy: 'customer',
    });
    expect((await allOrders('active')).map((o) => o.id)).not.toContain(id);
  });
});

describe('order endpoints for a new master and when the answer breaks', () => {
  it('lists nothing for a master without orders', async () => {
    const fresh = await sandbox.current.signInNewMaster('+994553330011');
    const page = await new OrderService(fresh.options).fetchOrdersPage(1, 'all');
    expect(page).toMatchObject({
      orders: [],
      page: 1,
      total: 0,
      hasMore: false,
      nextCursor: undefined,
    });
  });

  // All three faults end in the same message and code here, including the dropped connection,
  // which NotificationService passes on unwrapped.
  it.each(['html500', 'malformed', 'reset'] as const)('reports a %s answer as a network failure', async (kind) => {
    await sandbox.current.fault('/v1/orders', kind);
    const error = await authFailure(service.fetchOrdersPage(1, 'all'));
    expect(error).toMatchObject({
      message: 'Serverlə əlaqə yaratmaq mümkün olmadı.',
      code: 'network_error',
    });
  });
});
