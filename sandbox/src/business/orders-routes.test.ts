/*
 * Drives the order, statistics and sandbox console endpoints through one in-process app and checks
 * status codes, JSON shapes and side effects such as pushes, feed items and balance entries. The
 * tests share a single harness, and most groups reset it to the seed before each test, so a test
 * may change state freely. Requests go out as the signed-in master unless another token, or null
 * for none, is passed. Several tests reach into the harness state or move its clock to set up
 * cases the API offers no request for. Many expectations lean on what the seed holds, so a change
 * to the seed can break them.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { harness, signIn, type Harness } from './testkit';

/**
 * Values are any rather than unknown, so tests can read deep into a response without a cast at
 * each step.
 */
type Json = Record<string, any>;

/**
 * Keys an order must carry whatever its status, with the typeof result expected for each. Keys
 * that depend on status or may be unset, such as response_due_at and category, are left out and
 * checked where they matter.
 */
const ORDER_KEYS: Record<string, string> = {
  id: 'number',
  order_number: 'string',
  title: 'string',
  description: 'string',
  priority: 'string',
  status: 'string',
  customer: 'object',
  address: 'string',
  can_restore: 'boolean',
};

/**
 * A missing key reads as 'undefined' and fails the typeof comparison, so this checks presence as
 * well as type. Extra keys are accepted.
 */
function assertOrderShape(order: Json): void {
  for (const [key, type] of Object.entries(ORDER_KEYS)) assert.equal(typeof order[key], type, `${key} of ${order.id}`);
  assert.equal(typeof order.customer.name, 'string');
  assert.equal(typeof order.customer.phone_revealed, 'boolean');
  // Optional keys must be absent rather than null. This looks at top-level values; nulls nested in
  // customer or completion are not searched for.
  for (const value of Object.values(order)) assert.notEqual(value, null, `no nulls in order ${order.id}`);
  if (order.category !== undefined) {
    assert.equal(typeof order.category.id, 'number');
    assert.equal(typeof order.category.name, 'string');
  }
}

/**
 * Checks the status and the error envelope together, and returns the error object so that a caller
 * can go on to compare the message, as the expired-offer test does.
 */
function assertError(response: { statusCode: number; json(): any }, status: number, code: string): Json {
  assert.equal(response.statusCode, status);
  const body = response.json();
  assert.equal(typeof body.error?.message, 'string');
  assert.ok(body.error.message.length > 0);
  assert.equal(body.error.code, code);
  return body.error;
}

/**
 * Assigned in the before hook, which runs after the describe bodies have registered their tests.
 * Tables built in a describe body therefore can't read h directly; they hold plain data or
 * functions that use h once a test runs.
 */
let h: Harness;
before(async () => {
  h = await harness();
});
after(() => h.close());
/** Each group that changes state starts from the seed. */
const fromSeed = () => beforeEach(() => h.reset());

/**
 * Reads one page of 100, the size just below the 101 that the endpoint refuses. Tests that compare
 * this list with totals rely on the master having no more than 100 matching orders.
 */
async function orders(filter = 'all', extra = ''): Promise<Json[]> {
  const response = await h.get(`/app/api/v1/orders?status=${filter}&page=1&page_size=100${extra}`);
  assert.equal(response.statusCode, 200);
  return response.json().data.orders;
}

/**
 * Fails with the missing status in the message, so a gap in the seed shows up here and not as an
 * undefined id further on.
 */
async function firstWithStatus(status: string): Promise<Json> {
  const found = (await orders()).find((o) => o.status === status);
  assert.ok(found, `seed has a "${status}" order`);
  return found;
}

describe('authentication of the business endpoints', () => {
  // Twelve endpoints with three bad credentials give 36 tests. The POST rows send no body, so a
  // 401 also shows that authentication is settled before the body is validated.
  const endpoints: [string, string][] = [
    ['GET', '/app/api/v1/orders?status=all&page=1&page_size=20'],
    ['GET', '/app/api/v1/orders/1'],
    ['POST', '/app/api/v1/orders/1/status'],
    ['POST', '/app/api/v1/orders/1/restore'],
    ['GET', '/app/api/v1/me/statistics'],
    ['GET', '/app/api/v1/me/balance?page=1&page_size=20'],
    ['GET', '/app/api/v1/me/balance/details?metric=net&page=1&page_size=20'],
    ['POST', '/app/api/v1/me/balance/payment-requests'],
    ['GET', '/app/api/v1/me/portfolio'],
    ['POST', '/app/api/v1/me/portfolio'],
    ['DELETE', '/app/api/v1/me/portfolio/1'],
    ['GET', '/app/api/v1/me/portfolio/1/media'],
  ];
  for (const [method, url] of endpoints) {
    for (const [name, header] of [
      ['no token', undefined],
      ['an empty bearer', 'Bearer '],
      ['an unknown token', 'Bearer not-a-session'],
    ] as const) {
      it(`${method} ${url.split('?')[0]} with ${name} → 401`, async () => {
        // Headers are built by hand so that the header can be left out entirely, or sent with an
        // empty or unknown token.
        const response = await h.app.inject({
          method,
          url,
          headers: header ? { authorization: header } : {},
        });
        assertError(response, 401, 'unauthenticated');
      });
    }
  }

  // The session was opened while the master was still approved, so this shows that account status
  // is checked on a later request and not just at sign-in. The answer is 403 instead of 401,
  // because the token itself is still recognised.
  it('refuses a master whose account was blocked after signing in', async () => {
    h.ctx.state.masters.find((m) => m.id === h.masterId)!.status = 'blocked';
    assertError(await h.get('/app/api/v1/me/statistics'), 403, 'account_blocked');
    // This group does not use fromSeed, so the test puts the seed back itself to undo the blocked
    // status.
    await h.reset();
  });
});

describe('GET /v1/orders', () => {
  fromSeed();

  it('answers the envelope with orders and pagination', async () => {
    const response = await h.get('/app/api/v1/orders?status=all&page=1&page_size=20');
    assert.equal(response.statusCode, 200);
    assert.match(response.headers['content-type'] as string, /^application\/json/);
    const { orders: list, pagination } = response.json().data;
    // A full page together with a total above 20 needs at least 21 seeded orders, which is also
    // what makes has_more true.
    assert.equal(list.length, 20);
    list.forEach(assertOrderShape);
    // next_cursor is expected here because more pages follow; on the last page the key is missing,
    // as the next test checks.
    assert.deepEqual(
      Object.keys(pagination).sort(),
      ['has_more', 'next_cursor', 'page', 'page_size', 'total', 'total_pages'],
    );
    assert.equal(pagination.page, 1);
    assert.equal(pagination.has_more, true);
    assert.ok(pagination.total > 20);
  });

  // Follows next_cursor until has_more turns false. With 23 orders, for example, pages of 7, 7, 7
  // and 2 would be read, and total would have to equal the 23 ids collected.
  it('follows the cursor to the end without repeats', async () => {
    const ids: number[] = [];
    let url = '/app/api/v1/orders?status=all&page=1&page_size=7';
    for (let page = 1; ; page++) {
      const { orders: list, pagination } = (await h.get(url)).json().data;
      ids.push(...list.map((o: Json) => o.id));
      if (!pagination.has_more) {
        assert.equal(pagination.next_cursor, undefined);
        assert.equal(pagination.total, ids.length);
        break;
      }
      // The cursor is opaque to the client, so it is encoded in case it holds characters with a
      // meaning in a query string. The page number advances along with it.
      url = `/app/api/v1/orders?status=all&page=${page + 1}&page_size=7&cursor=${encodeURIComponent(pagination.next_cursor)}`;
    }
    // A Set drops duplicates, so equal sizes mean that no order came back on two pages.
    assert.equal(new Set(ids).size, ids.length);
  });

  it('shows the offer deadline only on new orders and the phone only while working', async () => {
    for (const order of await orders()) {
      // Compares two booleans, so it fails both when a new order lacks its deadline and when an
      // order in another status still shows one.
      assert.equal(order.response_due_at !== undefined, order.status === 'new', `deadline of ${order.status}`);
      // Working means being in none of the three listed statuses, so a status added later would
      // count as working here unless it joins the list.
      const working = !['new', 'completed', 'cancelled'].includes(order.status);
      assert.equal(order.customer.phone_revealed, working);
      // The phone must be missing when it is not revealed; a flag of false beside a readable
      // number would fail.
      assert.equal(typeof order.customer.phone === 'string', working);
      if (working) assert.match(order.customer.phone, /^\+994\d{9}$/);
    }
  });

  // Each query differs from a valid one in a single respect. The size of 101 sits one above the
  // 100 that the orders helper uses successfully, which pins the upper limit.
  const refusals: [string, string][] = [
    ['an unknown filter', 'status=open&page=1&page_size=20'],
    ['page 0', 'status=all&page=0&page_size=20'],
    ['a page that is not a number', 'status=all&page=x&page_size=20'],
    ['a page size of 101', 'status=all&page=1&page_size=101'],
    ['a foreign cursor', 'status=all&page=2&page_size=20&cursor=zzz'],
    ['a repeated key', 'status=all&status=new&page=1&page_size=20'],
  ];
  for (const [name, query] of refusals) {
    it(`refuses ${name} with 422`, async () => {
      const response = await h.get(`/app/api/v1/orders?${query}`);
      assert.equal(response.statusCode, 422);
      assert.equal(typeof response.json().error.message, 'string');
    });
  }
});

describe('GET /v1/orders/{id}', () => {
  fromSeed();

  it('answers the order with its history', async () => {
    // The checks below need this seeded order to have a history that starts with 'created' and
    // includes an 'updated' entry with critical fields.
    const target = await firstWithStatus('appointment_set');
    const response = await h.get(`/app/api/v1/orders/${target.id}`);
    assert.equal(response.statusCode, 200);
    const { order, history } = response.json().data;
    assertOrderShape(order);
    assert.equal(order.id, target.id);
    assert.ok(Array.isArray(history) && history.length > 0);
    for (const entry of history) {
      assert.equal(typeof entry.event, 'string');
      assert.ok(!Number.isNaN(Date.parse(entry.created_at)));
      assert.ok(Array.isArray(entry.changed_labels) && Array.isArray(entry.critical_fields));
    }
    assert.equal(history[0].event, 'created');
    assert.ok(history.some((e: Json) => e.event === 'updated' && e.critical_fields.length > 0));
    const times = history.map((e: Json) => e.created_at);
    // ISO timestamps in one format sort as text in time order, so this asserts oldest first. The
    // spread makes a copy, because sort works in place and would otherwise compare the array with
    // itself.
    assert.deepEqual([...times].sort(), times);
  });

  it('shows a completed order with its completion', async () => {
    const { order } = (await h.get(`/app/api/v1/orders/${(await firstWithStatus('completed')).id}`)).json().data;
    // The completion note is left out of the list because orderJson passes it on as it stands, and
    // it need not be a number.
    for (const key of ['customer_amount', 'expense_amount', 'commission_percent', 'commission_amount']) {
      assert.equal(typeof order.completion[key], 'number');
    }
  });

  // Every case gets the same 404 and code, so the answer does not tell a caller whether an order
  // exists but is out of reach. An id that is not a number is treated as unknown too, not as a
  // validation error.
  it('answers order_not_found for unknown ids, gone offers and other masters', async () => {
    const gone = h.ctx.state.business.orders.find((o) => o.visibility !== 'visible')!;
    for (const id of ['999999', 'abc', String(gone.id)]) {
      assertError(await h.get(`/app/api/v1/orders/${id}`), 404, 'order_not_found');
    }
    const other = h.ctx.state.masters.find((m) => m.phone === '+994551234567')!;
    // This master is seeded as not yet approved, so the status is set directly in state before
    // signing in. The 404 then comes from the order belonging to someone else and not from the
    // account.
    other.status = 'approved';
    const otherToken = await signIn(h.app, other.phone);
    const mine = (await orders())[0];
    assertError(await h.get(`/app/api/v1/orders/${mine.id}`, otherToken), 404, 'order_not_found');
  });
});

describe('POST /v1/orders/{id}/status', () => {
  fromSeed();

  it('walks an offer through every stage to completion', async () => {
    const offer = await firstWithStatus('new');
    // Order matters: each step starts from the status the one before it left behind. The statuses
    // are used again below as the expected history events, so a step added here extends that check
    // as well.
    const steps: Json[] = [
      { status: 'accepted' },
      { status: 'contact_established' },
      { status: 'customer_will_call', status_note: 'Axşam özü zəng edəcək' },
      { status: 'appointment_set', status_note: 'Sabah saat 14:00-da' },
      { status: 'en_route' },
      { status: 'arrived' },
      { status: 'completed', customer_amount: 100, expense_amount: 20, completion_note: 'İş görüldü' },
    ];
    for (const step of steps) {
      const response = await h.post(`/app/api/v1/orders/${offer.id}/status`, step);
      // The body is passed as the failure message, which shows the server's reason when a step is
      // refused.
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().data.order.status, step.status);
    }
    const { order, history } = (await h.get(`/app/api/v1/orders/${offer.id}`)).json().data;
    // Commission is taken on what remains after expenses: 100 - 20 = 80, and 10 percent of 80 is
    // 8.
    assert.deepEqual(order.completion, {
      customer_amount: 100,
      expense_amount: 20,
      note: 'İş görüldü',
      commission_percent: 10,
      commission_amount: 8,
    });
    // History must hold 'created' and then one event per step, eight entries in all, with nothing
    // extra in between.
    assert.deepEqual(history.map((e: Json) => e.event), ['created', ...steps.map((s) => s.status)]);
    assert.equal(history.find((e: Json) => e.event === 'appointment_set').status_note, 'Sabah saat 14:00-da');
    const balance = (await h.get('/app/api/v1/me/balance?page=1&page_size=20')).json().data;
    assert.equal(balance.transactions[0].type, 'commission');
    // The commission is charged to the master, so 8 appears as a negative amount. Index 0 also
    // relies on the newest transaction being listed first.
    assert.equal(balance.transactions[0].amount, -8);
    assert.equal(balance.transactions[0].order_number, order.order_number);
  });

  it('refuses an illegal change with an error envelope', async () => {
    const done = await firstWithStatus('completed');
    // The body is valid and the order exists, so the conflict comes from the order's current
    // status: a completed order can't go back to accepted.
    assertError(await h.post(`/app/api/v1/orders/${done.id}/status`, { status: 'accepted' }), 409, 'invalid_status_transition');
  });

  // These run against an arrived order, from which 'completed' is a legal step, so the refusal is
  // due to the body and not to the transition. The amount '100' as text must be refused instead of
  // converted.
  const badBodies: [string, unknown, number][] = [
    ['a body that is a list', [], 422],
    ['no status', {}, 422],
    ['a numeric status', { status: 3 }, 422],
    ['an amount sent as text', { status: 'completed', customer_amount: '100', expense_amount: 0 }, 422],
  ];
  for (const [name, body, status] of badBodies) {
    it(`refuses ${name}`, async () => {
      const arrived = await firstWithStatus('arrived');
      const response = await h.post(`/app/api/v1/orders/${arrived.id}/status`, body);
      assert.equal(response.statusCode, status);
      assert.equal(response.json().error.code, 'validation_error');
      // Reads the order again to show that a refused request left its status alone.
      assert.equal((await h.get(`/app/api/v1/orders/${arrived.id}`)).json().data.order.status, 'arrived');
    });
  }

  it('refuses a body that is not JSON', async () => {
    const arrived = await firstWithStatus('arrived');
    // Sent as a raw string because the JSON is cut off on purpose. It fails while being parsed and
    // gives 400, whereas JSON that parses but has the wrong content gives 422.
    const response = await h.app.inject({
      method: 'POST',
      url: `/app/api/v1/orders/${arrived.id}/status`,
      headers: { ...h.auth, 'content-type': 'application/json; charset=utf-8' },
      payload: '{"status": ',
    });
    assert.equal(response.statusCode, 400);
    assert.equal(typeof response.json().error.message, 'string');
  });

  it('answers order_not_found once the offer has run out, and tells the device', async () => {
    const offer = await firstWithStatus('new');
    const due = Date.parse(offer.response_due_at);
    // Moves the clock exactly to the deadline and not past it, so an offer counts as expired from
    // that very millisecond.
    h.clock.advance(due - h.clock.now.getTime());
    const error = assertError(
      await h.post(`/app/api/v1/orders/${offer.id}/status`, { status: 'accepted' }),
      404,
      'order_not_found',
    );
    // The code is the same as for an unknown order, so the message is what tells the master that
    // the time to answer ran out.
    assert.equal(error.message, 'Sifarişin cavab müddəti bitib.');
    // Push data carries strings, so the id is converted before comparing; a number would not
    // match.
    const push = h.ctx.state.pushes.find((p) => p.message.data.type === 'offer_expired' && p.message.data.order_id === String(offer.id));
    assert.ok(push, 'offer_expired push sent');
    assert.ok((await orders('new')).every((o) => o.id !== offer.id));
  });
});

describe('POST /v1/orders/{id}/restore', () => {
  fromSeed();

  it('restores the seeded restorable order once', async () => {
    // Needs a seeded cancelled order with can_restore set. The next test needs one without it, so
    // the seed has to keep both kinds.
    const cancelled = (await orders('cancelled')).find((o) => o.can_restore);
    assert.ok(cancelled, 'the seed has a restorable order');
    const response = await h.app.inject({
      method: 'POST',
      url: `/app/api/v1/orders/${cancelled.id}/restore`,
      headers: { ...h.auth, 'content-type': 'application/json; charset=utf-8' },
      payload: '{}',
    });
    assert.equal(response.statusCode, 200);
    const { order, history } = response.json().data;
    // The order returns to an earlier working status instead of becoming a new offer again.
    assert.equal(order.status, 'contact_established');
    assert.equal(order.can_restore, false);
    // orderJson sends the reason for cancelled orders alone, so it disappears once the status
    // changes.
    assert.equal(order.cancellation_reason, undefined);
    assert.equal(history.at(-1).event, 'reopened');
    // Restoring is not repeatable: the order is no longer cancelled, so a second request is a
    // conflict and not a silent success.
    assertError(await h.post(`/app/api/v1/orders/${cancelled.id}/restore`, {}), 409, 'order_not_restorable');
  });

  it('refuses orders that cannot be restored', async () => {
    const fixed = (await orders('cancelled')).find((o) => !o.can_restore)!;
    assertError(await h.post(`/app/api/v1/orders/${fixed.id}/restore`, {}), 409, 'order_not_restorable');
    // An unknown id gives 404, while a known order that can't be restored gives 409.
    assertError(await h.post('/app/api/v1/orders/424242/restore', {}), 404, 'order_not_found');
  });
});

describe('GET /v1/me/statistics', () => {
  fromSeed();

  it('counts the orders as they stand', async () => {
    const stats = (await h.get('/app/api/v1/me/statistics')).json().data;
    const list = await orders();
    const count = (pred: (o: Json) => boolean) => list.filter(pred).length;
    // The expected numbers are counted from the order list itself, so the seed can gain or lose
    // orders without edits here, as long as they fit the single page that orders reads.
    assert.deepEqual(
      { new: stats.orders.new, active: stats.orders.active, completed: stats.orders.completed, cancelled: stats.orders.cancelled },
      {
        new: count((o) => o.status === 'new'),
        active: count((o) => !['new', 'completed', 'cancelled'].includes(o.status)),
        completed: count((o) => o.status === 'completed'),
        cancelled: count((o) => o.status === 'cancelled'),
      },
    );
    // The earliest deadline comes first after sorting, since ISO strings order as text. It must
    // match next_offer_expiry, which is thus the soonest of the open offers.
    const deadlines = list.filter((o) => o.status === 'new').map((o) => o.response_due_at).sort();
    assert.equal(stats.orders.next_offer_expiry, deadlines[0]);
    assert.equal(stats.rating.formed, true);
    assert.ok(stats.rating.value >= 1 && stats.rating.value <= 5);
    assert.equal(typeof stats.rating.rated_orders, 'number');
    assert.equal(typeof stats.rating.minimum_sample, 'number');
    assert.equal(stats.acceptance.formed, true);
    assert.ok(stats.acceptance.value > 0 && stats.acceptance.value <= 100);
  });

  it('moves an accepted offer from new to active, and a decline lowers the acceptance rate', async () => {
    const before = (await h.get('/app/api/v1/me/statistics')).json().data;
    // The seed has to hold exactly two new offers. Both are answered here, and the later check
    // that next_offer_expiry is gone would fail if a third were still open.
    const [first, second] = await orders('new');
    await h.post(`/app/api/v1/orders/${first.id}/status`, { status: 'accepted' });
    await h.post(`/app/api/v1/orders/${second.id}/status`, {
      status: 'cancelled',
      cancellation_category: 'master_unavailable',
      cancellation_reason: 'Bu gün işim var',
    });
    const after_ = (await h.get('/app/api/v1/me/statistics')).json().data;
    // Both answers leave 'new', so it drops by 2, while active and cancelled gain one each. A
    // decline is thus counted as a cancelled order.
    assert.equal(after_.orders.new, before.orders.new - 2);
    assert.equal(after_.orders.active, before.orders.active + 1);
    assert.equal(after_.orders.cancelled, before.orders.cancelled + 1);
    assert.equal(after_.orders.next_offer_expiry, undefined);
    // Accepting and declining both count as answers, so the sample grows by 2.
    assert.equal(after_.acceptance.sample_size, before.acceptance.sample_size + 2);
    // The seeded rate must be high enough that one acceptance and one decline together still pull
    // it down.
    assert.ok(after_.acceptance.value < before.acceptance.value);
  });

  it('leaves rating and acceptance unformed for a master without history', async () => {
    const other = h.ctx.state.masters.find((m) => m.phone === '+994551234567')!;
    other.status = 'approved';
    // Approval is set first because this master is seeded as waiting for it. Having no orders, the
    // master gets zero counts, and both rates come back with formed false and no value key instead
    // of a misleading 0.
    const stats = (await h.get('/app/api/v1/me/statistics', await signIn(h.app, other.phone))).json().data;
    assert.deepEqual(stats.orders, { new: 0, active: 0, completed: 0, cancelled: 0 });
    assert.equal(stats.rating.formed, false);
    assert.equal(stats.rating.value, undefined);
    assert.equal(stats.acceptance.formed, false);
    assert.equal(stats.acceptance.value, undefined);
  });
});

describe('dispatching and order events', () => {
  fromSeed();

  it('dispatches an offer with a deadline, a feed item and a push', async () => {
    // The final null sends the request without the master's token: the sandbox endpoints act for
    // the console and pick the master by phone.
    const response = await h.post('/sandbox/api/orders/dispatch', {
      phone: '+994501150102',
      deadline_seconds: 90,
      title: 'Sınaq sifarişi',
      category_id: 2,
      priority: 'urgent',
    }, null);
    assert.equal(response.statusCode, 201);
    const { order_id: orderId } = response.json().data;
    assert.equal(typeof orderId, 'number');

    const { order } = (await h.get(`/app/api/v1/orders/${orderId}`)).json().data;
    // The deadline can be compared to the millisecond because the harness clock stands still until
    // a test advances it: 90 seconds become 90,000 ms after the current time.
    assert.deepEqual(
      [order.status, order.title, order.priority, order.category.id, order.response_due_at],
      ['new', 'Sınaq sifarişi', 'urgent', 2, new Date(h.clock.now.getTime() + 90_000).toISOString()],
    );

    const push = h.ctx.state.pushes.at(-1)!;
    assert.equal(push.masterId, h.masterId);
    assert.equal(push.message.data.type, 'new_order');
    assert.equal(push.message.data.order_id, String(orderId));
    // Every data value must be a string, ids included, which is why order_id is compared with
    // String(orderId) above.
    assert.ok(Object.values(push.message.data).every((v) => typeof v === 'string'));
    assert.equal(typeof push.message.messageId, 'string');

    const updates = (await h.get('/app/api/v1/me/updates?after_id=0')).json().data;
    // In the feed the order id is a number, unlike in the push, so it is compared without
    // conversion.
    const item = updates.notifications.find((n: Json) => n.order_id === orderId);
    assert.deepEqual([item?.type, item?.order_available, item?.is_read], ['new_order', true, false]);
  });

  // Status separates the causes: 404 for a phone no master has, 409 for a master who can't receive
  // orders yet, and 422 for a malformed or unknown value.
  const dispatchRefusals: [string, Json, number][] = [
    ['an unknown phone', { phone: '+994509999999' }, 404],
    ['a phone in another format', { phone: '0501150102' }, 422],
    ['a master waiting for approval', { phone: '+994551234567' }, 409],
    ['a deadline of 0', { phone: '+994501150102', deadline_seconds: 0 }, 422],
    ['a fractional deadline', { phone: '+994501150102', deadline_seconds: 1.5 }, 422],
    ['an unknown category', { phone: '+994501150102', category_id: 999 }, 422],
    ['an unknown priority', { phone: '+994501150102', priority: 'high' }, 422],
  ];
  for (const [name, body, status] of dispatchRefusals) {
    it(`refuses to dispatch to ${name}`, async () => {
      // Taken before the request so the last check can show that a refused dispatch left no order
      // behind.
      const orderCount = h.ctx.state.business.orders.length;
      const response = await h.post('/sandbox/api/orders/dispatch', body, null);
      assert.equal(response.statusCode, status);
      assert.equal(typeof response.json().error.message, 'string');
      assert.equal(h.ctx.state.business.orders.length, orderCount);
    });
  }

  // gone says whether the order vanishes from the master's app. An order cancelled by the customer
  // stays readable as cancelled, while the other three answer 404 afterwards.
  const events: { type: string; gone: boolean }[] = [
    { type: 'order_accepted_elsewhere', gone: true },
    { type: 'order_withdrawn', gone: true },
    { type: 'offer_expired', gone: true },
    { type: 'order_cancelled', gone: false },
  ];
  for (const { type, gone } of events) {
    it(`${type} changes the offer and sends its push`, async () => {
      const orderId = (await h.post('/sandbox/api/orders/dispatch', { phone: '+994501150102' }, null)).json().data.order_id;
      const response = await h.post(`/sandbox/api/orders/${orderId}/events`, { type }, null);
      assert.equal(response.statusCode, 200);
      // Dispatching sends a push of its own, so the one for this event is the latest in the list.
      const push = h.ctx.state.pushes.at(-1)!.message;
      assert.equal(push.data.type, type);
      assert.equal(push.data.order_id, String(orderId));
      assert.ok(push.data.title && push.data.body);

      const details = await h.get(`/app/api/v1/orders/${orderId}`);
      if (gone) {
        assertError(details, 404, 'order_not_found');
      } else {
        const { order } = details.json().data;
        // The order is cancelled but can't be restored by the master, because the customer ended
        // it.
        assert.deepEqual([order.status, order.cancelled_by, order.can_restore], ['cancelled', 'customer', false]);
      }
      const feed = (await h.get('/app/api/v1/me/notifications?page_size=100')).json().data.notifications;
      const offered = feed.find((n: Json) => n.type === 'new_order' && n.order_id === orderId);
      // The feed item from the dispatch is kept in all four cases; its order_available flag is
      // what shows whether the order can still be opened.
      assert.equal(offered.order_available, !gone);
      // Once an event has closed the offer, a further one is refused with 409, whichever event
      // came first.
      assertError(await h.post(`/sandbox/api/orders/${orderId}/events`, { type: 'order_accepted_elsewhere' }, null), 409, 'event_not_applicable');
    });
  }

  it('lists every order of a master for the console, also those gone elsewhere', async () => {
    const orderId = (await h.post('/sandbox/api/orders/dispatch', { phone: '+994501150102' }, null)).json().data.order_id;
    await h.post(`/sandbox/api/orders/${orderId}/events`, { type: 'order_withdrawn' }, null);
    // The plus sign is written as %2B because a bare + in a query string is read as a space.
    const response = await h.get('/sandbox/api/orders?phone=%2B994501150102', null);
    assert.equal(response.statusCode, 200);
    const list = response.json().data.orders;
    // Withdrawing changes the visibility and leaves the status at 'new', so the console has to
    // read both. Index 0 relies on the newest order being listed first.
    assert.deepEqual(
      [list[0].id, list[0].status, list[0].visibility, list[0].phone],
      [orderId, 'new', 'withdrawn', '+994501150102'],
    );
    // Comparing with the whole state works as long as every stored order belongs to this master.
    assert.equal(list.length, h.ctx.state.business.orders.length);
    assertError(await h.get('/sandbox/api/orders?phone=%2B994509999999', null), 404, 'master_not_found');
  });

  // What became of an offer, as the console shows it beside the order it sent.
  const outcomes: { name: string; answer: (orderId: number) => Promise<unknown>; outcome: Json }[] = [
    { name: 'no answer yet', answer: async () => undefined, outcome: { kind: 'waiting', category: null, reason: null } },
    {
      name: 'accepted',
      // The answers are functions of the id because the order does not exist until the test has
      // dispatched it.
      answer: (id) => h.post(`/app/api/v1/orders/${id}/status`, { status: 'accepted' }),
      outcome: { kind: 'accepted', at: '2026-03-10T08:00:00.000Z' },
    },
    {
      name: 'declined',
      answer: (id) =>
        h.post(`/app/api/v1/orders/${id}/status`, {
          status: 'cancelled',
          cancellation_category: 'wrong_address',
          cancellation_reason: 'Ünvan şəhərdən kənardadır',
        }),
      outcome: {
        kind: 'declined',
        category: 'wrong_address',
        category_label: 'Ünvan yanlışdır',
        reason: 'Ünvan şəhərdən kənardadır',
      },
    },
    {
      name: 'expired, before the sweep has seen it',
      // The clock goes one second past the 60 second deadline, yet the outcome is dated 08:01:00,
      // the deadline itself, and not 08:01:01 when it is read.
      answer: async () => h.clock.advance(61_000),
      outcome: { kind: 'expired', at: '2026-03-10T08:01:00.000Z' },
    },
    {
      name: 'expired by the event',
      answer: (id) => h.post(`/sandbox/api/orders/${id}/events`, { type: 'offer_expired' }, null),
      outcome: { kind: 'expired' },
    },
    {
      name: 'taken elsewhere',
      // Here the time is expected to be null, so the console gets no moment for an offer that
      // someone else took.
      answer: (id) => h.post(`/sandbox/api/orders/${id}/events`, { type: 'order_accepted_elsewhere' }, null),
      outcome: { kind: 'taken_elsewhere', at: null },
    },
    {
      name: 'withdrawn',
      answer: (id) => h.post(`/sandbox/api/orders/${id}/events`, { type: 'order_withdrawn' }, null),
      outcome: { kind: 'withdrawn' },
    },
    {
      name: 'cancelled by the customer',
      // No category is expected, unlike for a decline by the master, but the event supplies a
      // reason text.
      answer: (id) => h.post(`/sandbox/api/orders/${id}/events`, { type: 'order_cancelled' }, null),
      outcome: { kind: 'cancelled', category: null, reason: 'Müştəri sifarişdən imtina etdi.' },
    },
  ];
  for (const { name, answer, outcome } of outcomes) {
    it(`tells the console what became of an offer: ${name}`, async () => {
      // Dispatched with a 60 second deadline, which the expiry case above depends on.
      const { order_id: orderId } = (
        await h.post('/sandbox/api/orders/dispatch', { phone: '+994501150102', deadline_seconds: 60 }, null)
      ).json().data;
      await answer(orderId);
      const list = (await h.get('/sandbox/api/orders?phone=%2B994501150102', null)).json().data.orders as Json[];
      const listed = list.find((order) => order.id === orderId)!;
      // All five keys must be there even when their values are null, since outcomeJson does not
      // drop them. The keys are sorted so that their order does not matter.
      assert.deepEqual(Object.keys(listed.outcome).sort(), ['at', 'category', 'category_label', 'kind', 'reason']);
      // Compares just the keys a case lists, so a case can leave out values that are beside its
      // point, such as the time of a withdrawal.
      for (const [key, value] of Object.entries(outcome)) assert.deepEqual(listed.outcome[key], value, `${name}: ${key}`);
    });
  }

  it('has no outcome for an order that was assigned, not offered', async () => {
    const list = (await h.get('/sandbox/api/orders?phone=%2B994501150102', null)).json().data.orders as Json[];
    // Null means that no offer was made; an offer still waiting for an answer has an outcome
    // object of kind 'waiting' instead.
    const direct = list.filter((order) => order.outcome === null);
    assert.ok(direct.length > 0, 'the seed assigns orders directly');
  });

  it('refuses unknown event types and orders', async () => {
    // An unknown type and a missing one are both validation errors. The last request uses a valid
    // type, so its 404 comes from the order id.
    assertError(await h.post('/sandbox/api/orders/1/events', { type: 'order_lost' }, null), 422, 'validation_error');
    assertError(await h.post('/sandbox/api/orders/1/events', {}, null), 422, 'validation_error');
    assertError(await h.post('/sandbox/api/orders/999999/events', { type: 'order_withdrawn' }, null), 404, 'order_not_found');
  });

  it('starts from the seed again after a reset', async () => {
    const orderId = (await h.post('/sandbox/api/orders/dispatch', { phone: '+994501150102' }, null)).json().data.order_id;
    h.ctx.reset();
    // Signs in again after the reset and uses that token, so the 404 speaks for the missing order
    // and not for an outdated session.
    const token = await signIn(h.app, '+994501150102');
    assertError(await h.get(`/app/api/v1/orders/${orderId}`, token), 404, 'order_not_found');
  });
});

describe('adding accepted orders in bulk', () => {
  fromSeed();

  it('adds that many accepted orders, listed page by page by cursor without repeats', async () => {
    // Counted before adding, because the seed already has active orders and the totals below must
    // include them.
    const before = (await orders('active')).length;
    const response = await h.post('/sandbox/api/orders/bulk', { phone: '+994501150102', count: 200 }, null);
    assert.equal(response.statusCode, 201);
    const added: number[] = response.json().data.order_ids;
    assert.equal(added.length, 200);
    // Bulk orders start out accepted and are added silently, unlike a dispatch, which sends a
    // push. The reset before the test is what makes the list empty to begin with.
    assert.equal(h.ctx.state.pushes.length, 0, 'nothing is announced');

    const seen: number[] = [];
    let cursor: string | undefined;
    // The limit of 30 pages of 20 leaves room for 600 orders and keeps a cursor that does not end
    // from looping forever. Stopping early would show up in the length check below.
    for (let page = 1; page <= 30; page += 1) {
      const query = `status=active&page=${page}&page_size=20${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
      const list = (await h.get(`/app/api/v1/orders?${query}`)).json().data;
      for (const order of list.orders) {
        assertOrderShape(order);
        if (added.includes(order.id)) assert.equal(order.status, 'accepted');
      }
      seen.push(...list.orders.map((o: Json) => o.id));
      // The total must be the same on each page: the seeded active orders plus 200.
      assert.equal(list.pagination.total, before + 200);
      if (!list.pagination.has_more) break;
      cursor = list.pagination.next_cursor;
    }
    // Three checks together: the right number of rows, none of them twice, and every added id
    // among them. The length alone would miss one order repeated in place of another.
    assert.equal(seen.length, before + 200);
    assert.equal(new Set(seen).size, seen.length);
    assert.ok(added.every((id) => seen.includes(id)));
  });

  // Counts of 0, 501 and 2.5 are refused, as is a missing count. The last two rows name masters
  // who exist but are not approved, hence 409 instead of the 404 for an unknown phone.
  for (const [body, status, code] of [
    [{ phone: '+994501150102', count: 0 }, 422, 'validation_error'],
    [{ phone: '+994501150102', count: 501 }, 422, 'validation_error'],
    [{ phone: '+994501150102', count: 2.5 }, 422, 'validation_error'],
    [{ phone: '+994501150102' }, 422, 'validation_error'],
    [{ phone: '+994509999999', count: 3 }, 404, 'master_not_found'],
    [{ phone: '0501150102', count: 3 }, 422, 'validation_error'],
    [{ phone: '+994551234567', count: 3 }, 409, 'master_not_approved'],
    [{ phone: '+994771234567', count: 3 }, 409, 'master_not_approved'],
  ] as const) {
    it(`refuses ${JSON.stringify(body)} with ${code}`, async () => {
      // Taken before the request, so an unchanged number afterwards shows that a refused batch
      // added nothing, not even part of it.
      const count = h.ctx.state.business.orders.length;
      assertError(await h.post('/sandbox/api/orders/bulk', body, null), status, code);
      assert.equal(h.ctx.state.business.orders.length, count);
    });
  }
});
