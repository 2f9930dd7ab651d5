import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningSandbox } from './server';
import { APPROVED_PHONE, Client, startTestSandbox } from './testing';

/**
 * Shared by the tests below and filled in by the hooks, so these hold nothing while the `describe`
 * bodies run; read them only inside a test or hook.
 */
let sandbox: RunningSandbox;
let client: Client;
let token: string;

// The outer parentheses are required: without them the brace would open a function body instead of
// a destructuring assignment to the two variables above.
before(async () => ({ sandbox, client } = await startTestSandbox()));
after(() => sandbox.close());
// The reset must come before the login. It replaces the session map, so a token obtained earlier
// would no longer belong to any session.
beforeEach(async () => {
  sandbox.ctx.reset();
  token = await client.login();
});

interface Item {
  id: number;
  type: string;
  title: string;
  body: string;
  /**
   * Optional because an item about no order leaves both order keys out altogether rather than
   * sending null.
   */
  order_id?: number;
  order_available?: boolean;
  is_read: boolean;
  created_at: string;
}

/** Newest first: ids fall strictly and no item is newer than the one before it. */
function assertIdsGrowWithTime(items: Item[]): void {
  // Items that share a timestamp follow their ids, as a backend ordering by (created_at, id)
  // lists them; a sort by time alone may leave them either way round.
  for (let i = 1; i < items.length; i++) {
    const [newer, older] = [items[i - 1], items[i]];
    // Strictly greater, so an id listed twice fails here too.
    assert.ok(newer.id > older.id, `${newer.id} listed before ${older.id}`);
    // ISO timestamps in one UTC format sort as text in time order, so no parsing is needed.
    // Equality is allowed because two items may share a millisecond.
    assert.ok(newer.created_at >= older.created_at, `${newer.id} at ${newer.created_at}, ${older.id} at ${older.created_at}`);
  }
}

/**
 * Follows `next_cursor` from the first page to the last and gathers the items in the order served.
 * The defaults are evaluated at call time, so they pick up the current client and token; the tie
 * tests pass their own.
 */
async function allPages(pageSize = 20, from = client, as = token): Promise<{ items: Item[]; pages: number }> {
  const items: Item[] = [];
  let cursor: string | null = null;
  let pages = 0;
  do {
    // The first request carries no cursor. Later ones encode it, since it is an opaque string that
    // could contain characters with a meaning in a query.
    const query: string = `page_size=${pageSize}${cursor ? `&cursor=${encodeURIComponent(cursor)}` : ''}`;
    const answer = await from.get(`/app/api/v1/me/notifications?${query}`, as);
    assert.equal(answer.status, 200);
    const { notifications, pagination } = answer.json.data;
    items.push(...notifications);
    pages += 1;
    // The two ways of saying "there is more" must agree on every page, or a client trusting one of
    // them would stop early or ask again for nothing.
    assert.equal(pagination.has_more, pagination.next_cursor !== null);
    // A null cursor ends the loop. The cap of 50 pages keeps a server that goes on handing out
    // cursors from hanging the test.
    cursor = pagination.next_cursor;
  } while (cursor && pages < 50);
  return { items, pages };
}

describe('GET /v1/me/notifications', () => {
  it('pages through 30+ items newest first without repeats, with the record keys of the feed', async () => {
    const { items, pages } = await allPages();
    assert.ok(items.length >= 30, `only ${items.length}`);
    // Also rules out an empty page at the end: 40 items must take exactly 2 pages, and 41 take 3.
    assert.equal(pages, Math.ceil(items.length / 20));
    assert.equal(new Set(items.map((i) => i.id)).size, items.length);
    for (let i = 1; i < items.length; i++) assert.ok(items[i - 1].id > items[i].id);
    for (const item of items) {
      assert.equal(typeof item.id, 'number');
      assert.equal(typeof item.type, 'string');
      assert.equal(typeof item.title, 'string');
      assert.equal(typeof item.body, 'string');
      assert.equal(typeof item.is_read, 'boolean');
      assert.ok(!Number.isNaN(Date.parse(item.created_at)));
      // An item about no order carries no order keys; one about an order carries both.
      assert.equal('order_id' in item, 'order_available' in item);
      if ('order_id' in item) assert.equal(typeof item.order_id, 'number');
    }
    // Both kinds of item have to be present, otherwise the key checks in the loop above would pass
    // without having tested one of them.
    assert.ok(items.some((i) => i.type === 'new_order' && typeof i.order_id === 'number'));
    assert.ok(items.some((i) => !('order_id' in i)));
    assertIdsGrowWithTime(items);
  });

  // The seed places items both at fixed ages ("20 hours ago") and at Baku wall-clock times
  // ("yesterday 12:00"), so at some times of day two items share a timestamp to the millisecond.
  const tieInstants: [string, string][] = [
    ['08:00 in Baku: two order items at one instant', '2026-12-19T04:00:00.000Z'],
    ['06:00 in Baku: three pairs of items at one instant each', '2026-12-19T02:00:00.000Z'],
  ];
  // Baku is four hours ahead of UTC, so 04:00Z is 08:00 there, and "20 hours ago" lands exactly on
  // "yesterday 12:00".
  for (const [name, at] of tieInstants) {
    it(`keeps ids growing with time where items share a timestamp (${name})`, async () => {
      // A separate sandbox with a frozen clock, because the shared one runs on the real time and
      // would hit such a tie only by chance.
      const fixed = await startTestSandbox({ now: () => new Date(at) });
      try {
        const { items } = await allPages(20, fixed.client, await fixed.client.login());
        const times = items.map((i) => i.created_at);
        // Checks the premise first. If the seed's ages change and no tie is left, this fails
        // instead of letting the order check pass without meeting a tie.
        assert.ok(new Set(times).size < times.length, `no two items share a timestamp at ${at}`);
        assertIdsGrowWithTime(items);
      } finally {
        await fixed.sandbox.close();
      }
    });
  }

  it('counts the unread items', async () => {
    const answer = await client.get('/app/api/v1/me/notifications?page_size=20', token);
    // 100 is the largest page size accepted, as the refusals below show with 101. The count in the
    // answer must cover the whole feed, not just the 20 items on its page.
    const { items } = await allPages(100);
    assert.equal(answer.json.data.unread_count, items.filter((i) => !i.is_read).length);
    // Without an unread item the comparison above could hold as 0 equals 0.
    assert.ok(answer.json.data.unread_count > 0);
  });

  const bad: [string, string][] = [
    ['page size 0', 'page_size=0'],
    ['page size 101', 'page_size=101'],
    ['page size with letters', 'page_size=2a'],
    ['a cursor that was never given', 'page_size=20&cursor=bm9wZQ'],
  ];
  for (const [name, query] of bad) {
    it(`refuses ${name}`, async () => {
      const answer = await client.get(`/app/api/v1/me/notifications?${query}`, token);
      assert.equal(answer.status, 422);
      assert.ok(answer.json.error.message);
    });
  }
});

describe('GET /v1/me/updates', () => {
  it('returns only items newer than after_id, oldest first, and the new cursor', async () => {
    const first = await client.get('/app/api/v1/me/notifications?page_size=20', token);
    // The feed lists newest first, so the first item holds the highest id and serves as the
    // starting cursor.
    const newest = first.json.data.notifications[0].id as number;

    const none = await client.get(`/app/api/v1/me/updates?after_id=${newest}`, token);
    assert.equal(none.status, 200);
    assert.deepEqual(none.json.data.notifications, []);
    // With nothing new the cursor comes back unchanged, so a client can store it after each poll
    // without losing its place.
    assert.equal(none.json.data.cursor, newest);

    const a = await client.post('/sandbox/api/orders/dispatch', { phone: APPROVED_PHONE, title: 'Birinci' });
    const b = await client.post('/sandbox/api/orders/dispatch', { phone: APPROVED_PHONE, title: 'İkinci' });
    assert.equal(a.status, 201, a.text);
    const updates = await client.get(`/app/api/v1/me/updates?after_id=${newest}`, token);
    const items = updates.json.data.notifications as Item[];
    // Expects the first dispatch before the second, the reverse of the order in the notification
    // feed.
    assert.deepEqual(items.map((i) => i.order_id), [a.json.data.order_id, b.json.data.order_id]);
    assert.ok(items.every((i) => i.type === 'new_order' && i.order_available === true && i.id > newest));
    // The last item has the highest id here, and that id becomes the next cursor; the poll below
    // proves it skips both items.
    assert.equal(updates.json.data.cursor, items[1].id);
    assert.equal(updates.json.data.unread_count, first.json.data.unread_count + 2);

    const after = await client.get(`/app/api/v1/me/updates?after_id=${updates.json.data.cursor}`, token);
    assert.deepEqual(after.json.data.notifications, []);
  });

  it('shows an order item as no longer available once the order was taken elsewhere', async () => {
    const dispatched = await client.post('/sandbox/api/orders/dispatch', { phone: APPROVED_PHONE });
    const orderId = dispatched.json.data.order_id;
    await client.post(`/sandbox/api/orders/${orderId}/events`, { type: 'order_accepted_elsewhere' });
    const answer = await client.get('/app/api/v1/me/updates?after_id=0', token);
    // The type is part of the search because the event can add a feed item of its own for the same
    // order.
    const item = (answer.json.data.notifications as Item[]).find((i) => i.order_id === orderId && i.type === 'new_order');
    assert.equal(item?.order_available, false);
  });

  // A reset starts the new feed 1000 above the next unused id: if that was 5040, the new ids begin
  // at 6040, beyond any cursor given out before.
  it('keeps ids growing across a reset, so an old cursor still sees new items', async () => {
    const before = await client.get('/app/api/v1/me/notifications?page_size=1', token);
    const cursor = before.json.data.notifications[0].id as number;
    await client.post('/sandbox/api/reset');
    // The reset dropped the session behind `token`, so a new login is needed to read the feed.
    const fresh = await client.login();
    const dispatched = await client.post('/sandbox/api/orders/dispatch', { phone: APPROVED_PHONE });
    const updates = await client.get(`/app/api/v1/me/updates?after_id=${cursor}`, fresh);
    assert.ok((updates.json.data.notifications as Item[]).some((i) => i.order_id === dispatched.json.data.order_id));
  });

  // Covers a missing, empty, negative, non-numeric and fractional value. Zero is valid and is used
  // above to read from the beginning.
  for (const query of ['', 'after_id=', 'after_id=-1', 'after_id=abc', 'after_id=1.5']) {
    it(`refuses "${query}"`, async () => {
      const answer = await client.get(`/app/api/v1/me/updates?${query}`, token);
      assert.equal(answer.status, 422);
      assert.ok(answer.json.error.message);
    });
  }
});

describe('POST /v1/me/notifications/{id}/read', () => {
  it('marks an unread item read and lowers the unread count once', async () => {
    const page = await client.get('/app/api/v1/me/notifications?page_size=50', token);
    const unread = (page.json.data.notifications as Item[]).find((i) => !i.is_read)!;
    const count = page.json.data.unread_count as number;
    const answer = await client.post(`/app/api/v1/me/notifications/${unread.id}/read`, {}, token);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.unread_count, count - 1);
    // Reading the same item again is accepted and must not lower the count a second time.
    const again = await client.post(`/app/api/v1/me/notifications/${unread.id}/read`, {}, token);
    assert.equal(again.json.data.unread_count, count - 1);
  });

  it('does not reach another master’s items or unknown ids', async () => {
    const master = sandbox.ctx.state.masters.find((m) => m.phone === '+994551234567')!;
    const foreign = sandbox.ctx.addNotification(master.id, { type: 'system', title: 'x', body: 'y' });
    // Another master's item, an unused id and a non-number all get the same 404 and code, so the
    // answer does not tell whether the item exists.
    for (const id of [String(foreign.id), '999999', 'abc']) {
      const answer = await client.post(`/app/api/v1/me/notifications/${id}/read`, {}, token);
      assert.equal(answer.status, 404);
      assert.equal(answer.json.error.code, 'notification_not_found');
    }
    // `addNotification` returns the same object it puts in the feed, so a flag set on that item by
    // the route would show up here.
    assert.equal(foreign.isRead, false);
  });
});

describe('device endpoints', () => {
  // Each row holds the test name, path, body and expected status. Most refused bodies differ from
  // a valid one in a single respect, which ties the 422 to that field.
  const cases: [string, string, unknown, number][] = [
    ['push token', '/app/api/v1/me/push-tokens', { token: 'fcm-token-1', platform: 'android' }, 200],
    ['push token without platform', '/app/api/v1/me/push-tokens', { token: 'fcm-token-1' }, 422],
    ['push token of an unknown platform', '/app/api/v1/me/push-tokens', { token: 'x', platform: 'symbian' }, 422],
    ['empty push token', '/app/api/v1/me/push-tokens', { token: '  ', platform: 'android' }, 422],
    ['push token as a number', '/app/api/v1/me/push-tokens', { token: 5, platform: 'android' }, 422],
    [
      'order reception',
      '/app/api/v1/me/order-reception',
      { notifications_enabled: true, location_permission_granted: true, location_service_enabled: false },
      200,
    ],
    [
      'order reception with text flags',
      '/app/api/v1/me/order-reception',
      { notifications_enabled: 'true', location_permission_granted: true, location_service_enabled: true },
      422,
    ],
    [
      'location',
      '/app/api/v1/me/location',
      { latitude: 40.4093, longitude: 49.8671, accuracy: 12.5, speed: 0, heading: 0, recorded_at: '2026-12-19T10:00:00.123Z' },
      200,
    ],
    [
      'location with latitude 91',
      '/app/api/v1/me/location',
      { latitude: 91, longitude: 49.8, accuracy: 1, speed: 0, heading: 0, recorded_at: '2026-12-19T10:00:00.000Z' },
      422,
    ],
    [
      'location with a negative speed',
      '/app/api/v1/me/location',
      { latitude: 40.4, longitude: 49.8, accuracy: 1, speed: -1, heading: 0, recorded_at: '2026-12-19T10:00:00.000Z' },
      422,
    ],
    [
      'location with a local time',
      '/app/api/v1/me/location',
      { latitude: 40.4, longitude: 49.8, accuracy: 1, speed: 0, heading: 0, recorded_at: '2026-12-19 14:00' },
      422,
    ],
    ['location with a text latitude', '/app/api/v1/me/location', { latitude: '40.4' }, 422],
  ];
  for (const [name, path, body, status] of cases) {
    it(`${name} → ${status}`, async () => {
      const answer = await client.post(path, body, token);
      assert.equal(answer.status, status, answer.text);
      if (status === 200) assert.equal(typeof answer.json.data, 'object');
      else assert.equal(answer.json.error.code, 'validation_error');
    });
  }

  it('keeps the reported state and position', async () => {
    await client.post(
      '/app/api/v1/me/order-reception',
      { notifications_enabled: false, location_permission_granted: true, location_service_enabled: true },
      token,
    );
    await client.post(
      '/app/api/v1/me/location',
      { latitude: 40.4, longitude: 49.8, accuracy: 5, speed: 1.5, heading: 90, recorded_at: '2026-12-19T10:00:00.000Z' },
      token,
    );
    // Both maps are keyed by master id, not by phone or token, so the id is looked up first.
    const id = sandbox.ctx.state.masters.find((m) => m.phone === APPROVED_PHONE)!.id;
    assert.equal(sandbox.ctx.state.orderReception.get(id)?.notifications_enabled, false);
    // The reset emptied the map before this test, so index 0 is the report just sent.
    assert.equal(sandbox.ctx.state.locations.get(id)?.[0].heading, 90);
  });
});

describe('GET /v1/me/app-announcement and GET /v1/app/releases/android', () => {
  it('has no announcement by default and shows the one set through the control API', async () => {
    // Compares the whole body: "no announcement" is an explicit null under `data`, not a missing
    // key or an error status.
    assert.deepEqual((await client.get('/app/api/v1/me/app-announcement', token)).json, { data: { announcement: null } });
    await client.send('PUT', '/sandbox/api/announcement', { body: { title: 'Diqqət', body: 'Sabah texniki işlər.' } });
    const answer = await client.get('/app/api/v1/me/app-announcement', token);
    assert.equal(typeof answer.json.data.announcement.id, 'number');
    assert.equal(answer.json.data.announcement.title, 'Diqqət');
    await client.send('DELETE', '/sandbox/api/announcement');
    assert.equal((await client.get('/app/api/v1/me/app-announcement', token)).json.data.announcement, null);
  });

  it('serves a release record without a requirement by default, and the one set', async () => {
    // Sent without a token, so the release record must be readable before signing in.
    const plain = await client.get('/app/api/v1/app/releases/android');
    assert.equal(plain.status, 200);
    const record = plain.json.data;
    // A minimum of 1 shuts out no build numbered from 1 up, which is what "without a requirement"
    // means here.
    assert.equal(record.minimum_build, 1);
    assert.ok(record.latest_build >= record.minimum_build);
    // The `URL` constructor throws on a relative or malformed address, so this demands an absolute
    // one with a host.
    assert.ok(new URL(record.download_url).host);
    assert.equal(typeof record.sha256, 'string');
    assert.equal(typeof record.file_size_bytes, 'number');

    await client.send('PUT', '/sandbox/api/release', {
      body: { minimum_build: 42, latest_build: 43, version_name: '2.1.0', release_notes: 'Yeniliklər' },
    });
    const set = (await client.get('/app/api/v1/app/releases/android')).json.data;
    assert.deepEqual(
      [set.minimum_build, set.latest_build, set.version_name, set.release_notes],
      [42, 43, '2.1.0', 'Yeniliklər'],
    );
    // Deleting the record that was set brings the default back, with its minimum of 1, rather than
    // leaving the endpoint empty.
    await client.send('DELETE', '/sandbox/api/release');
    assert.equal((await client.get('/app/api/v1/app/releases/android')).json.data.minimum_build, 1);
  });
});
