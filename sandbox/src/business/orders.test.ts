/*
 * Exercises the order rules of ./orders against plain in-memory states, with no server, database
 * or real clock involved. Most groups build a state, call one function and then check both the
 * returned order and what was left in the state. Expected failures go through one helper that
 * hands back the thrown BusinessError, so status and code can be asserted together. Several groups
 * are tables whose rows each become a test, which makes adding a row the usual way to cover a new
 * rule. The last group checks that the seeded state obeys the same rules at different hours of the
 * day.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  applyOrderEvent,
  BusinessError,
  changeStatus,
  dispatchOrder,
  expireOffers,
  listOrders,
  restoreOrder,
  visibleOrder,
  type ListFilter,
  type StatusChange,
} from './orders';
import {
  addTransaction,
  balanceOf,
  createBusinessState,
  emptyBusinessState,
  ORDER_STATUSES,
  type BusinessState,
  type OrderStatus,
} from './state';

/**
 * The functions under test take the time as an argument, so deadlines and timestamps can be
 * compared to the millisecond without fake timers.
 */
const NOW = new Date('2026-03-10T08:00:00Z');
const MASTER = 7;

/**
 * Writes the status straight onto a fresh offer instead of walking there through changeStatus. A
 * test of one step therefore doesn't depend on the steps before it, and the history holds just the
 * "created" entry whatever the status says.
 */
function stateWith(status: OrderStatus, restoreTo: OrderStatus | null = null): { business: BusinessState; id: number } {
  const business = emptyBusinessState();
  const order = dispatchOrder(business, MASTER, { deadlineSeconds: 600 }, NOW);
  order.status = status;
  order.restoreTo = restoreTo;
  return { business, id: order.id };
}

/** The extras the client sends with each target. */
function changeTo(target: OrderStatus): StatusChange {
  // Supplies valid extras for the targets that demand them. Without these an allowed move to
  // "cancelled" or "completed" would fail with 422, and the transition table could not be tested
  // on its own.
  switch (target) {
    case 'cancelled':
      return { status: target, cancellation_reason: 'Müştəri ilə əlaqə yoxdur', cancellation_category: 'wrong_phone' };
    case 'completed':
      return { status: target, customer_amount: 100, expense_amount: 20, completion_note: 'Hazırdır' };
    case 'customer_will_call':
    case 'appointment_set':
      return { status: target, status_note: 'Sabah saat 14:00' };
    default:
      return { status: target };
  }
}

/**
 * Turns an expected throw into a return value, so a test can look at the refusal and afterwards at
 * the state it left behind.
 */
function refusal(fn: () => unknown): BusinessError {
  try {
    fn();
  } catch (error) {
    if (error instanceof BusinessError) return error;
    // Anything other than a BusinessError is a real failure, such as a TypeError, and must surface
    // with its own message and stack.
    throw error;
  }
  // Reached when the call returned normally. assert.fail throws, so the caller either gets a
  // BusinessError or the test fails.
  assert.fail('expected a refusal');
}

// The order details screen's action table, written out by hand.
const ALLOWED: Record<OrderStatus, OrderStatus[]> = {
  new: ['accepted', 'cancelled'],
  accepted: ['contact_established', 'cancelled'],
  customer_will_call: ['contact_established', 'appointment_set', 'cancelled'],
  contact_established: ['customer_will_call', 'appointment_set', 'en_route', 'cancelled'],
  appointment_set: ['en_route', 'cancelled'],
  en_route: ['arrived', 'cancelled'],
  arrived: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
};

describe('order status machine', () => {
  // Crosses each status with each status, itself included, so that staying put (accepted →
  // accepted) is checked as a refused move too.
  const cases = ORDER_STATUSES.flatMap((from) =>
    ORDER_STATUSES.map((to) => ({ from, to, allowed: ALLOWED[from].includes(to) })),
  );
  for (const { from, to, allowed } of cases) {
    it(`${from} → ${to}: ${allowed ? 'allowed' : 'refused'}`, () => {
      // A cancelled order is given a stage to return to on purpose: even a restorable order must
      // not leave "cancelled" through changeStatus, since restoreOrder is the way back.
      const { business, id } = stateWith(from, from === 'cancelled' ? 'accepted' : null);
      const historyBefore = business.orders[0].history.length;
      if (allowed) {
        const order = changeStatus(business, MASTER, id, changeTo(to), NOW);
        assert.equal(order.status, to);
        assert.equal(order.history.length, historyBefore + 1);
        // The new history entry is named after the target status; the seed checks further down
        // rely on the same link between history and status.
        assert.equal(order.history.at(-1)!.event, to);
      } else {
        const error = refusal(() => changeStatus(business, MASTER, id, changeTo(to), NOW));
        assert.equal(error.status, 409);
        assert.equal(error.code, 'invalid_status_transition');
        // A refused move must leave no trace, neither in the status nor as an extra history entry.
        assert.equal(business.orders[0].status, from);
        assert.equal(business.orders[0].history.length, historyBefore);
      }
    });
  }
});

describe('status change extras', () => {
  // Each row gives a name, the starting status, the change and the expected HTTP status. Apart
  // from the unknown target, the starting status permits the move, so the refusal comes from the
  // extras and not from the transition table. The boundary rows sit just outside the limits: "  ab
  // " trims to 2 characters where 3 are needed, and 501 is one over 500.
  const refused: [string, OrderStatus, StatusChange, number][] = [
    ['unknown target', 'accepted', { status: 'done' }, 422],
    ['cancel without reason', 'accepted', { status: 'cancelled' }, 422],
    ['cancel with a two-letter reason', 'accepted', { status: 'cancelled', cancellation_reason: '  ab ' }, 422],
    ['cancel with an unknown category', 'accepted', { status: 'cancelled', cancellation_reason: 'Vaxtım yoxdur', cancellation_category: 'bored' }, 422],
    ['complete without the received amount', 'arrived', { status: 'completed', expense_amount: 0 }, 422],
    ['complete without expenses', 'arrived', { status: 'completed', customer_amount: 10 }, 422],
    ['complete with a negative amount', 'arrived', { status: 'completed', customer_amount: -5, expense_amount: 0 }, 422],
    ['a note over 500 characters', 'contact_established', { status: 'appointment_set', status_note: 'x'.repeat(501) }, 422],
  ];
  for (const [name, from, change, status] of refused) {
    it(`refuses ${name}`, () => {
      const { business, id } = stateWith(from);
      const error = refusal(() => changeStatus(business, MASTER, id, change, NOW));
      assert.equal(error.status, status);
      assert.equal(error.code, 'validation_error');
      // Validation has to finish before the status is written, otherwise a rejected request would
      // still move the order.
      assert.equal(business.orders[0].status, from);
    });
  }

  it('keeps the trimmed note of the stages that carry one', () => {
    const { business, id } = stateWith('contact_established');
    changeStatus(business, MASTER, id, { status: 'customer_will_call', status_note: '  Axşam özü zəng edəcək ' }, NOW);
    assert.equal(business.orders[0].history.at(-1)!.statusNote, 'Axşam özü zəng edəcək');
  });

  it('records the cancellation and who cancelled', () => {
    const { business, id } = stateWith('en_route');
    const order = changeStatus(business, MASTER, id, changeTo('cancelled'), NOW);
    // restoreTo holds the stage the order was in before the cancellation, so it has to be taken
    // before the status is overwritten.
    assert.deepEqual(
      [order.cancelledBy, order.cancellationCategory, order.cancellationReason, order.restoreTo],
      ['master', 'wrong_phone', 'Müştəri ilə əlaqə yoxdur', 'en_route'],
    );
  });

  it('refuses to accept while the debt has reached the limit, and accepts below it', () => {
    // Debt is a negative balance. At exactly -20 the limit counts as reached and accepting is
    // refused; one hundredth less debt, -19.99, is still accepted.
    for (const [debt, accepted] of [[-20, false], [-19.99, true]] as const) {
      const { business, id } = stateWith('new');
      addTransaction(business, { masterId: MASTER, type: 'commission', amount: debt, note: 'x', orderNumber: null, createdAt: NOW.toISOString() });
      if (accepted) {
        assert.equal(changeStatus(business, MASTER, id, { status: 'accepted' }, NOW).status, 'accepted');
      } else {
        const error = refusal(() => changeStatus(business, MASTER, id, { status: 'accepted' }, NOW));
        assert.deepEqual([error.status, error.code], [403, 'debt_limit_reached']);
      }
    }
  });
});

describe('completion and commission', () => {
  // Commission is a percentage of what is left after expenses: (100 - 20) × 10% = 8. The third row
  // needs rounding to two decimals, 99.98 × 15% = 14.997 → 15. In the fourth the expenses exceed
  // the payment, and the negative remainder gives 0, not a credit.
  const cases: { customer: number; expense: number; percent: number; commission: number }[] = [
    { customer: 100, expense: 20, percent: 10, commission: 8 },
    { customer: 12.5, expense: 0, percent: 10, commission: 1.25 },
    { customer: 99.99, expense: 0.01, percent: 15, commission: 15 },
    { customer: 50, expense: 80, percent: 10, commission: 0 },
    { customer: 0, expense: 0, percent: 10, commission: 0 },
  ];
  for (const c of cases) {
    it(`${c.customer} received, ${c.expense} spent at ${c.percent}% → commission ${c.commission}`, () => {
      const { business, id } = stateWith('arrived');
      // The percentage must be in place before completion, because changeStatus reads it from the
      // account at that moment.
      business.accounts.set(MASTER, { commissionPercent: c.percent, paymentCardNumber: null, ratingAdjustment: 0 });
      // An opening balance of 30 makes the running balances on the commission entry checkable: for
      // the first row 30 before and 22 after.
      addTransaction(business, { masterId: MASTER, type: 'deposit', amount: 30, note: 'x', orderNumber: null, createdAt: NOW.toISOString() });
      const order = changeStatus(
        business,
        MASTER,
        id,
        { status: 'completed', customer_amount: c.customer, expense_amount: c.expense, completion_note: 'Hazır' },
        NOW,
      );
      assert.equal(order.completion!.commissionAmount, c.commission);
      assert.equal(order.completion!.commissionPercent, c.percent);
      assert.equal(order.completedAt, NOW.toISOString());
      assert.equal(balanceOf(business, MASTER), 30 - c.commission);
      const charges = business.transactions.filter((t) => t.type === 'commission');
      // A zero commission leaves no entry in the ledger at all, as opposed to an entry with amount
      // 0.
      if (c.commission > 0) {
        assert.equal(charges.length, 1);
        assert.deepEqual(
          [charges[0].amount, charges[0].previousBalance, charges[0].newBalance, charges[0].orderNumber],
          [-c.commission, 30, 30 - c.commission, order.orderNumber],
        );
      } else {
        assert.equal(charges.length, 0);
      }
    });
  }
});

describe('restore', () => {
  it('returns an order cancelled during work to the stage it was in', () => {
    const { business, id } = stateWith('appointment_set');
    // Cancels through changeStatus instead of preparing the state by hand, so the stage restored
    // is the one the cancellation itself recorded.
    changeStatus(business, MASTER, id, changeTo('cancelled'), NOW);
    const order = restoreOrder(business, MASTER, id, NOW);
    assert.equal(order.status, 'appointment_set');
    assert.equal(order.history.at(-1)!.event, 'reopened');
    assert.equal(order.cancellationReason, null);
    assert.equal(order.cancelledBy, null);
    assert.equal(order.restoreTo, null);
  });

  // All start from a new offer. The first two end cancelled with no stage to return to: a declined
  // offer was never active work, and a customer's cancellation clears restoreTo. The last two fail
  // because the order is not in "cancelled" when the restore is tried.
  const refusedCases: [string, (b: BusinessState, id: number) => void][] = [
    ['a declined offer', (b, id) => changeStatus(b, MASTER, id, changeTo('cancelled'), NOW)],
    ['an order the customer cancelled', (b, id) => applyOrderEvent(b, id, 'order_cancelled', NOW)],
    [
      'an order already restored',
      (b, id) => {
        // Accepting first matters: it makes the cancellation restorable, so the first restore
        // succeeds and the refusal asserted later belongs to the second one.
        changeStatus(b, MASTER, id, { status: 'accepted' }, NOW);
        changeStatus(b, MASTER, id, changeTo('cancelled'), NOW);
        restoreOrder(b, MASTER, id, NOW);
      },
    ],
    ['an order that is not cancelled', (b, id) => changeStatus(b, MASTER, id, { status: 'accepted' }, NOW)],
  ];
  for (const [name, prepare] of refusedCases) {
    it(`refuses ${name}`, () => {
      const { business, id } = stateWith('new');
      prepare(business, id);
      const error = refusal(() => restoreOrder(business, MASTER, id, NOW));
      assert.deepEqual([error.status, error.code], [409, 'order_not_restorable']);
    });
  }
});

describe('offer expiry', () => {
  it('expires an offer exactly at its deadline, once', () => {
    const business = emptyBusinessState();
    const order = dispatchOrder(business, MASTER, { deadlineSeconds: 60 }, NOW);
    // One millisecond before the 60 second deadline nothing expires and the order can still be
    // opened.
    assert.deepEqual(expireOffers(business, new Date(NOW.getTime() + 59_999)), []);
    assert.equal(visibleOrder(business, MASTER, order.id).id, order.id);
    // The deadline is inclusive: at exactly 60,000 ms the offer is gone.
    assert.deepEqual(
      expireOffers(business, new Date(NOW.getTime() + 60_000)).map((o) => o.id),
      [order.id],
    );
    // A later sweep returns nothing, so a caller acting on the returned orders handles each expiry
    // once.
    assert.deepEqual(expireOffers(business, new Date(NOW.getTime() + 120_000)), []);
    const error = refusal(() => visibleOrder(business, MASTER, order.id));
    assert.deepEqual([error.status, error.code], [404, 'order_not_found']);
  });

  it('leaves accepted orders alone after the deadline', () => {
    const business = emptyBusinessState();
    const order = dispatchOrder(business, MASTER, { deadlineSeconds: 60 }, NOW);
    changeStatus(business, MASTER, order.id, { status: 'accepted' }, NOW);
    // An hour past a one minute deadline the order is still left out, because its status is no
    // longer "new".
    assert.deepEqual(expireOffers(business, new Date(NOW.getTime() + 3_600_000)), []);
  });
});

describe('outside order events', () => {
  // Being taken elsewhere, expiry and withdrawal hide the order from the master, while a
  // customer's cancellation keeps it visible with a changed status.
  const cases: { type: 'order_accepted_elsewhere' | 'order_withdrawn' | 'offer_expired' | 'order_cancelled'; from: OrderStatus; visible: boolean; status: OrderStatus }[] = [
    { type: 'order_accepted_elsewhere', from: 'new', visible: false, status: 'new' },
    { type: 'offer_expired', from: 'new', visible: false, status: 'new' },
    { type: 'order_withdrawn', from: 'new', visible: false, status: 'new' },
    { type: 'order_withdrawn', from: 'en_route', visible: false, status: 'en_route' },
    { type: 'order_cancelled', from: 'new', visible: true, status: 'cancelled' },
    { type: 'order_cancelled', from: 'arrived', visible: true, status: 'cancelled' },
  ];
  for (const c of cases) {
    it(`${c.type} on a "${c.from}" order`, () => {
      const { business, id } = stateWith(c.from);
      applyOrderEvent(business, id, c.type, NOW);
      if (c.visible) {
        const order = visibleOrder(business, MASTER, id);
        assert.equal(order.status, c.status);
        assert.equal(order.cancelledBy, 'customer');
      } else {
        assert.equal(refusal(() => visibleOrder(business, MASTER, id)).code, 'order_not_found');
      }
    });
  }

  // One row per event, each with a status the event cannot act on: offers can only expire or be
  // taken while "new", and finished orders can be neither withdrawn nor cancelled.
  const notApplicable: [string, OrderStatus][] = [
    ['order_accepted_elsewhere', 'accepted'],
    ['offer_expired', 'contact_established'],
    ['order_withdrawn', 'completed'],
    ['order_cancelled', 'cancelled'],
  ];
  for (const [type, from] of notApplicable) {
    it(`refuses ${type} on a "${from}" order`, () => {
      const { business, id } = stateWith(from);
      // The cast only satisfies the parameter type, since the table holds the event names as plain
      // strings; the real value is passed at run time.
      const error = refusal(() => applyOrderEvent(business, id, type as 'order_withdrawn', NOW));
      assert.deepEqual([error.status, error.code], [409, 'event_not_applicable']);
    });
  }
});

describe('order listing', () => {
  function manyOrders(n: number): BusinessState {
    const business = emptyBusinessState();
    for (let i = 0; i < n; i++) dispatchOrder(business, MASTER, { deadlineSeconds: 600 }, NOW);
    return business;
  }

  it('walks every order once by cursor, even when a new order arrives between pages', () => {
    const business = manyOrders(25);
    const seen: number[] = [];
    let page = listOrders(business, MASTER, { filter: 'all', page: 1, pageSize: 10 });
    seen.push(...page.orders.map((o) => o.id));
    // Order 26 lands on top after page 1 returned 25 to 16. Counting by page number, page 2 would
    // now start with 16 again; the cursor continues at 15.
    dispatchOrder(business, MASTER, { deadlineSeconds: 600 }, NOW);
    let n = 1;
    while (page.hasMore) {
      n += 1;
      page = listOrders(business, MASTER, { filter: 'all', page: n, pageSize: 10, cursor: page.nextCursor! });
      seen.push(...page.orders.map((o) => o.id));
    }
    // Order 26 is absent because the walk had already passed the top when it arrived.
    assert.deepEqual(seen, Array.from({ length: 25 }, (_, i) => 25 - i));
    assert.equal(page.nextCursor, null);
    // The total is recounted on each call over the whole list, so the last page reports 26
    // although 25 orders were walked.
    assert.equal(page.total, 26);
  });

  it('counts pages from the top without a cursor', () => {
    const page = listOrders(manyOrders(25), MASTER, { filter: 'all', page: 3, pageSize: 10 });
    assert.deepEqual(page.orders.map((o) => o.id), [5, 4, 3, 2, 1]);
    // 25 orders at 10 a page make 3 pages, the last holding 5.
    assert.deepEqual([page.hasMore, page.totalPages, page.total], [false, 3, 25]);
  });

  it('refuses a cursor it did not issue', () => {
    // Three ways to be foreign: text too short to hold the prefix, the right prefix without a
    // number, and a padded string, which encodeCursor cannot produce because base64url output
    // carries no padding.
    for (const cursor of ['abc', Buffer.from('after:x').toString('base64url'), 'YWZ0ZXI6MQ==']) {
      const error = refusal(() => listOrders(manyOrders(2), MASTER, { filter: 'all', page: 2, pageSize: 1, cursor }));
      assert.deepEqual([error.status, error.code], [422, 'invalid_cursor']);
    }
  });

  it('filters the seed by status group and hides orders gone elsewhere', () => {
    const business = createBusinessState({ now: () => NOW }, MASTER);
    // Reduces a listing to its distinct statuses in alphabetical order, so the checks don't depend
    // on how many seeded orders there are or how they are arranged.
    const statuses = (filter: ListFilter) =>
      [...new Set(listOrders(business, MASTER, { filter, page: 1, pageSize: 100 }).orders.map((o) => o.status))].sort();
    assert.deepEqual(statuses('new'), ['new']);
    assert.deepEqual(statuses('active'), ['accepted', 'appointment_set', 'arrived', 'contact_established', 'customer_will_call', 'en_route']);
    assert.deepEqual(statuses('completed'), ['completed']);
    assert.deepEqual(statuses('cancelled'), ['cancelled']);
    const all = listOrders(business, MASTER, { filter: 'all', page: 1, pageSize: 100 }).orders;
    // Sorting works in place, so the shared ORDER_STATUSES is copied first.
    assert.deepEqual([...new Set(all.map((o) => o.status))].sort(), [...ORDER_STATUSES].sort());
    assert.ok(all.every((o) => o.visibility === 'visible'));
    // Proves the seed really contains hidden orders; without one the check above would pass
    // trivially.
    assert.ok(business.orders.some((o) => o.visibility !== 'visible'));
  });
});

describe('seed', () => {
  // Clock times across a whole Baku day, since the seed places older work at wall-clock hours.
  const clocks = [0, 3, 7, 11, 15, 19, 21, 23].map((hour) => new Date(Date.UTC(2026, 2, 10, hour, 41)));
  // The hours are UTC and Baku is four hours ahead, so the last ones already fall on the next
  // local day: 21:41 UTC is 01:41 there.
  for (const now of clocks) {
    it(`is consistent when built at ${now.toISOString()}`, () => {
      const business = createBusinessState({ now: () => now }, MASTER);
      for (const order of business.orders) {
        const times = [order.createdAt, ...order.history.map((e) => e.createdAt)];
        assert.ok(times.every((t) => Date.parse(t) <= now.getTime()), `${order.title}: nothing in the future`);
        // "updated" entries record no status step, so they are skipped when looking for the event
        // that led to the current status.
        const lastStatusEvent = order.history.filter((e) => e.event !== 'updated').at(-1)!.event;
        const expected = order.status === 'new' ? 'created' : order.status;
        assert.equal(lastStatusEvent, expected, `${order.title}: history ends in its status`);
        // Completion details exist exactly when the order is completed; either one without the
        // other fails.
        assert.equal(order.completion !== null, order.status === 'completed');
      }
      const scheduled = business.orders.find((o) => o.status === 'appointment_set')!;
      assert.ok(Date.parse(scheduled.scheduledAt!) > now.getTime(), 'the open appointment lies ahead');
      // No seeded entry may take the running balance below zero or carry a later time than the
      // clock the seed was built with.
      assert.ok(business.transactions.every((t) => t.newBalance >= 0 && Date.parse(t.createdAt) <= now.getTime()));
      assert.ok(business.orders.some((o) => o.status === 'cancelled' && o.restoreTo !== null), 'a restorable order');
    });
  }
});
