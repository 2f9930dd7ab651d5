/*
 * Exercises the balance, balance details, payment request and portfolio routes through HTTP
 * requests injected into a running app. One harness serves the whole run and is reset before each
 * test, so tests may change the state directly without affecting one another. Expected sums are
 * recomputed from other routes or from the items themselves instead of being written down, while
 * limits and refusals are checked against fixed values.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { addTransaction } from './state';
import { fileOf, harness, JPEG_HEAD, MP4_HEAD, multipart, signIn, type Harness, type Part } from './testkit';

/**
 * Loose on purpose: the tests check the types of the fields themselves.
 */
type Json = Record<string, any>;
const MiB = 1024 * 1024;

/**
 * Created once, since building the app is needed only a single time; beforeEach restores its data
 * and after closes it.
 */
let h: Harness;
before(async () => {
  h = await harness();
});
beforeEach(() => h.reset());
after(() => h.close());

/**
 * Fetches one balance page and insists on a 200, so callers can go straight to the data. Without a
 * token the harness signs the request as its default master.
 */
async function balance(query = 'page=1&page_size=20', token?: string): Promise<Json> {
  const response = await h.get(`/app/api/v1/me/balance?${query}`, token);
  assert.equal(response.statusCode, 200, response.body);
  return response.json().data;
}

/** Signs in the pending demo master after approving it: a master with no history. */
async function newcomer(): Promise<{ id: number; token: string }> {
  // The status is changed in the state directly, and before signing in. The reset before the next
  // test makes the master pending again.
  const master = h.ctx.state.masters.find((m) => m.phone === '+994551234567')!;
  master.status = 'approved';
  return { id: master.id, token: await signIn(h.app, master.phone) };
}

describe('GET /v1/me/balance', () => {
  it('answers the balance, summary, transactions and pagination', async () => {
    const data = await balance();
    assert.equal(typeof data.balance, 'number');
    assert.equal(data.is_in_debt, data.balance < 0);
    assert.equal(data.commission_percent, 10);
    assert.match(data.payment_card_number, /^\d{16}$/);
    for (const key of ['received', 'expenses', 'commissions', 'net_earnings', 'gross_profit']) {
      assert.equal(typeof data.summary[key], 'number', key);
    }
    assert.equal(data.transactions.length, 20);
    for (const t of data.transactions) {
      for (const key of ['id', 'amount', 'previous_balance', 'new_balance']) assert.equal(typeof t[key], 'number');
      assert.equal(typeof t.note, 'string');
      assert.ok(['deposit', 'refund', 'adjustment', 'commission'].includes(t.type));
      assert.ok(!Number.isNaN(Date.parse(t.created_at)));
    }
    // Transactions come newest first, so the balance left by the first one must be the current
    // balance.
    assert.equal(data.balance, data.transactions[0].new_balance);
    assert.deepEqual(Object.keys(data.pagination).sort(), ['page', 'page_size', 'total', 'total_pages']);
    assert.equal(data.pagination.total_pages, Math.ceil(data.pagination.total / 20));
  });

  it('keeps a running balance across all pages, every type present', async () => {
    // The largest page size is used so that the whole history fits on one page; the check below
    // starts from 0 and would fail if the oldest entries were cut off.
    const first = await balance('page=1&page_size=100');
    // Reversed to run from oldest to newest, the direction in which the balance builds up.
    const all = [...first.transactions].reverse();
    assert.deepEqual([...new Set(all.map((t: Json) => t.type))].sort(), ['adjustment', 'commission', 'deposit', 'refund']);
    let running = 0;
    for (const t of all) {
      assert.equal(t.previous_balance, running);
      // Rounded to cents at each step, because sums such as 0.1 + 0.2 are not exact in floating
      // point and strict equality would fail.
      running = Math.round((running + t.amount) * 100) / 100;
      assert.equal(t.new_balance, running);
    }
    // The first seven characters of the timestamp are year and month, as in '2026-03'.
    const months = new Set(all.map((t: Json) => t.created_at.slice(0, 7)));
    assert.ok(months.size >= 4, 'several months of movements');
  });

  it('sums the completed orders into the summary', async () => {
    // Takes the expected totals from the orders route, so the two routes must agree about the same
    // completed orders.
    const orders = (await h.get('/app/api/v1/orders?status=completed&page=1&page_size=100')).json().data.orders;
    const sum = (key: string) => Math.round(orders.reduce((s: number, o: Json) => s + o.completion[key], 0) * 100) / 100;
    const { summary } = await balance();
    assert.equal(summary.received, sum('customer_amount'));
    assert.equal(summary.expenses, sum('expense_amount'));
    assert.equal(summary.commissions, sum('commission_amount'));
    assert.equal(summary.net_earnings, Math.round((summary.received - summary.expenses - summary.commissions) * 100) / 100);
  });

  describe('date filter in Baku time', () => {
    // Baku is four hours ahead of UTC, so its day begins at 20:00Z of the day before. The instants
    // sit one second before and exactly on two such midnights.
    const instants = {
      t1: '2026-03-04T19:59:59.000Z', // 4 March, 23:59:59 in Baku
      t2: '2026-03-04T20:00:00.000Z', // 5 March, 00:00
      t3: '2026-03-05T19:59:59.000Z', // 5 March, 23:59:59
      t4: '2026-03-05T20:00:00.000Z', // 6 March, 00:00
    };
    // Each case gives a query and the labels that must remain. For 5 March alone, t2 and t3 stay:
    // both ends of the range are whole days in Baku time.
    const cases: [string, string, (keyof typeof instants)[]][] = [
      ['one day', 'date_from=2026-03-05&date_to=2026-03-05', ['t2', 't3']],
      ['from a day on', 'date_from=2026-03-05', ['t2', 't3', 't4']],
      ['up to a day', 'date_to=2026-03-04', ['t1']],
      ['no range', '', ['t1', 't2', 't3', 't4']],
      ['three days', 'date_from=2026-03-04&date_to=2026-03-06', ['t1', 't2', 't3', 't4']],
    ];
    for (const [name, query, expected] of cases) {
      it(`${name}: ${query || '(none)'}`, async () => {
        const { id, token } = await newcomer();
        for (const [label, at] of Object.entries(instants)) {
          // Written straight into the state because the test needs exact creation times. They go
          // in from oldest to newest, one manat each, so the balance ends at 4.
          addTransaction(h.ctx.state.business, { masterId: id, type: 'deposit', amount: 1, note: label, orderNumber: null, createdAt: at });
        }
        const data = await balance(`page=1&page_size=20${query ? `&${query}` : ''}`, token);
        // The labels travel in the note, and sorting them makes the comparison independent of the
        // order of the answer.
        assert.deepEqual(data.transactions.map((t: Json) => t.note).sort(), expected);
        assert.equal(data.pagination.total, expected.length);
        // Stays 4 even when the range leaves a single transaction: filtering narrows the list, not
        // the balance.
        assert.equal(data.balance, 4, 'the balance itself ignores the range');
        assert.equal(data.payment_card_number, undefined, 'no card assigned to a newcomer');
      });
    }
  });

  // 30 February has the right shape but is no real day, so checking the pattern alone would not be
  // enough to pass.
  const refusals: [string, string][] = [
    ['a day that does not exist', 'date_from=2026-02-30'],
    ['a date without padding', 'date_from=2026-3-05'],
    ['a date in another notation', 'date_to=05.03.2026'],
    ['a range that ends before it starts', 'date_from=2026-03-06&date_to=2026-03-05'],
    ['page 0', 'page=0'],
    ['a page size of 500', 'page_size=500'],
  ];
  for (const [name, query] of refusals) {
    it(`refuses ${name}`, async () => {
      const response = await h.get(`/app/api/v1/me/balance?${query}`);
      assert.equal(response.statusCode, 422);
      assert.equal(response.json().error.code, 'validation_error');
    });
  }

  it('pages the transactions', async () => {
    const one = await balance('page=1&page_size=10');
    const two = await balance('page=2&page_size=10');
    // A page past the end is not an error: it answers an empty list and still reports the full
    // total.
    const far = await balance('page=99&page_size=10');
    assert.equal(two.pagination.page, 2);
    // Twenty distinct ids over two pages of ten prove that the pages neither overlap nor repeat an
    // entry.
    assert.equal(new Set([...one.transactions, ...two.transactions].map((t: Json) => t.id)).size, 20);
    assert.deepEqual(far.transactions, []);
    assert.equal(far.pagination.total, one.pagination.total);
  });
});

describe('GET /v1/me/balance/details', () => {
  // Each metric is paired with the formula that its amount must follow, calculated from the other
  // fields of the same item.
  const metrics: [string, (o: Json) => number][] = [
    ['received', (o) => o.customer_amount],
    ['expenses', (o) => o.expense_amount],
    ['commissions', (o) => o.commission_amount],
    ['net', (o) => Math.round((o.customer_amount - o.expense_amount - o.commission_amount) * 100) / 100],
  ];
  for (const [metric, value] of metrics) {
    it(`lists the orders behind "${metric}"`, async () => {
      const response = await h.get(`/app/api/v1/me/balance/details?metric=${metric}&page=1&page_size=100`);
      assert.equal(response.statusCode, 200);
      const data = response.json().data;
      assert.ok(data.items.length > 0);
      for (const item of data.items) {
        for (const key of ['amount', 'customer_amount', 'expense_amount', 'commission_amount', 'net_amount']) {
          assert.equal(typeof item[key], 'number');
        }
        assert.equal(typeof item.order_number, 'string');
        assert.equal(typeof item.title, 'string');
        assert.equal(item.amount, value(item));
        // The fourth entry is the net formula; net_amount has to follow it whichever metric was
        // asked for.
        assert.equal(item.net_amount, metrics[3][1](item));
      }
      const { summary } = await balance();
      // The metric is called 'net' in the query but net_earnings in the summary; the other names
      // are the same in both.
      const key = metric === 'net' ? 'net_earnings' : metric;
      const total = Math.round(data.items.reduce((s: number, i: Json) => s + i.amount, 0) * 100) / 100;
      // The listed items must add up to the summary figure, which holds only if all of them fit on
      // the one page requested.
      assert.equal(total, summary[key]);
      assert.equal(data.pagination.total, data.items.length);
      // Orders without expenses are left out of this list, although their expense_amount would be
      // a valid 0.
      if (metric === 'expenses') assert.ok(data.items.every((i: Json) => i.expense_amount > 0));
    });
  }

  it('keeps to the date range', async () => {
    const all = (await h.get('/app/api/v1/me/balance/details?metric=received&page=1&page_size=100')).json().data.items;
    const newest = all[0];
    // Shifts the completion time by four hours before taking the date, which gives the day in
    // Baku. An order completed at 21:00Z on 4 March belongs to 5 March.
    const day = new Date(Date.parse(newest.completed_at) + 4 * 3600 * 1000).toISOString().slice(0, 10);
    const one = (await h.get(`/app/api/v1/me/balance/details?metric=received&page=1&page_size=100&date_from=${day}&date_to=${day}`)).json().data;
    // Strictly fewer than all: a filter that was ignored would return the full list and fail here.
    assert.ok(one.items.length >= 1 && one.items.length < all.length);
    assert.ok(one.items.some((i: Json) => i.order_number === newest.order_number));
  });

  // One query lacks the metric, one names an unknown metric, and one has a valid metric with a
  // month 13.
  for (const query of ['page=1&page_size=20', 'metric=profit&page=1&page_size=20', 'metric=net&date_from=2026-13-01']) {
    it(`refuses ${query}`, async () => {
      const response = await h.get(`/app/api/v1/me/balance/details?${query}`);
      assert.equal(response.statusCode, 422);
      assert.equal(typeof response.json().error.message, 'string');
    });
  }
});

describe('POST /v1/me/balance/payment-requests', () => {
  // Posts a multipart form as the default master unless a token is given. The multipart headers
  // are spread in because they carry the boundary that the payload was built with.
  const send = (parts: Part[], token?: string) => {
    const { payload, headers } = multipart(parts);
    return h.app.inject({
      method: 'POST',
      url: '/app/api/v1/me/balance/payment-requests',
      headers: { authorization: `Bearer ${token ?? h.token}`, ...headers },
      payload,
    });
  };
  // Makes a file of exactly the given size that starts with a JPEG header. No content type is
  // declared, so the server has to judge it by its bytes.
  const receipt = (size = 2048): Part => ({ name: 'receipt', value: fileOf(JPEG_HEAD, size), fileName: 'qebz.jpg' });
  const fields = (amount: string, note: string): Part[] => [
    { name: 'amount', value: amount },
    { name: 'note', value: note },
  ];

  it('accepts a request with a receipt and keeps it for review', async () => {
    const response = await send([...fields('25.50', 'Kartdan köçürmə etdim'), receipt()]);
    assert.equal(response.statusCode, 201, response.body);
    const request = response.json().data.payment_request;
    assert.deepEqual([request.amount, request.note, request.status], [25.5, 'Kartdan köçürmə etdim', 'pending']);
    // Reads the stored record from the state, because the answer does not include the receipt's
    // bytes or the amount as typed.
    const stored = h.ctx.state.business.paymentRequests.at(-1)!;
    assert.equal(stored.amountText, '25.50', 'the field as written');
    assert.equal(stored.receipt.bytes.length, 2048);
    assert.equal(stored.receipt.mimeType, 'image/jpeg', 'judged by its bytes, not a declared type');
  });

  // The limit itself is still allowed; the next test starts one byte above it.
  it('accepts a receipt of exactly 8 MiB', async () => {
    assert.equal((await send([...fields('10.00', 'Ödəniş'), receipt(8 * MiB)])).statusCode, 201);
  });

  for (const size of [8 * MiB + 1, 9 * MiB]) {
    it(`refuses a receipt of ${size} bytes with its own message`, async () => {
      const response = await send([...fields('10.00', 'Ödəniş'), receipt(size)]);
      assert.equal(response.statusCode, 413);
      assert.equal(response.json().error.message, 'Qəbz şəkli maksimum 8 MB ola bilər.');
      // A receipt refused for its size must leave no half-made request behind.
      assert.equal(h.ctx.state.business.paymentRequests.length, 0);
    });
  }

  // Each case breaks one field and keeps the rest valid, so the refusal can come only from that
  // field. The note ' ab ' has four characters but only two after trimming.
  const refusals: [string, Part[], number][] = [
    ['an amount of 0', [...fields('0.00', 'Ödəniş'), receipt()], 422],
    ['a comma in the amount', [...fields('12,50', 'Ödəniş'), receipt()], 422],
    ['three decimals', [...fields('1.005', 'Ödəniş'), receipt()], 422],
    ['no amount', [{ name: 'note', value: 'Ödəniş' }, receipt()], 422],
    ['a two-letter note', [...fields('5.00', ' ab '), receipt()], 422],
    ['no receipt', fields('5.00', 'Ödəniş'), 422],
    ['an empty receipt', [...fields('5.00', 'Ödəniş'), { name: 'receipt', value: Buffer.alloc(0), fileName: 'a.jpg' }], 422],
    ['a text file as receipt', [...fields('5.00', 'Ödəniş'), { name: 'receipt', value: 'salam', fileName: 'qebz.txt', contentType: 'text/plain' }], 422],
    ['a video as receipt', [...fields('5.00', 'Ödəniş'), { name: 'receipt', value: fileOf(MP4_HEAD, 100), fileName: 'a.mp4' }], 422],
  ];
  for (const [name, parts, status] of refusals) {
    it(`refuses ${name}`, async () => {
      const response = await send(parts);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(typeof response.json().error.message, 'string');
      assert.equal(h.ctx.state.business.paymentRequests.length, 0);
    });
  }

  it('refuses a JSON body', async () => {
    // The fields are the ones the form would carry, so it is the body format that brings the 415.
    const response = await h.post('/app/api/v1/me/balance/payment-requests', { amount: '5.00', note: 'Ödəniş' });
    assert.equal(response.statusCode, 415);
    assert.equal(typeof response.json().error.message, 'string');
  });

  it('refuses a master without a payment card', async () => {
    // The newcomer has no card assigned, while the form itself is valid, so the 409 can come only
    // from the missing card.
    const { token } = await newcomer();
    const response = await send([...fields('5.00', 'Ödəniş'), receipt()], token);
    assert.equal(response.statusCode, 409);
    assert.equal(response.json().error.message, 'Ödəniş kartı hələ administrator tərəfindən təyin edilməyib.');
  });
});

describe('portfolio', () => {
  const upload = (parts: Part[], token?: string) => {
    const { payload, headers } = multipart(parts);
    return h.app.inject({
      method: 'POST',
      url: '/app/api/v1/me/portfolio',
      headers: { authorization: `Bearer ${token ?? h.token}`, ...headers },
      payload,
    });
  };
  // Builds a valid form by default; a test overrides only what it is about, and null leaves the
  // media part out entirely.
  const form = (media: Part | null, title = 'Hamamın təmiri', extra: Part[] = []): Part[] => [
    { name: 'title', value: title },
    { name: 'description', value: 'Kafel və santexnika' },
    ...extra,
    ...(media ? [media] : []),
  ];
  const image = (size = 4096): Part => ({ name: 'media', value: fileOf(JPEG_HEAD, size), fileName: 'is.jpg' });
  const video = (size = 4096): Part => ({ name: 'media', value: fileOf(MP4_HEAD, size), fileName: 'is.mp4' });

  // Used both to inspect items and to count them before and after a request that should change
  // nothing.
  async function list(token?: string): Promise<Json> {
    const response = await h.get('/app/api/v1/me/portfolio', token);
    assert.equal(response.statusCode, 200);
    return response.json().data;
  }

  it('lists items in every moderation state with their limit', async () => {
    const data = await list();
    assert.equal(data.limit, 30);
    assert.deepEqual([...new Set(data.items.map((i: Json) => i.moderation_status))].sort(), ['approved', 'pending', 'rejected']);
    assert.deepEqual([...new Set(data.items.map((i: Json) => i.media_type))].sort(), ['image', 'video']);
    for (const item of data.items) {
      assert.equal(typeof item.id, 'number');
      assert.equal(typeof item.file_size, 'number');
      assert.match(item.media_url, /^http:\/\/[^/]+\/app\/api\/v1\/me\/portfolio\/\d+\/media$/);
      if (item.category !== undefined) assert.equal(typeof item.category.id, 'number');
      // The two conditions must agree in both directions: rejected items carry a note, and all
      // others lack the key.
      assert.equal(item.moderation_note !== undefined, item.moderation_status === 'rejected');
    }
  });

  it('serves media only to their owner with the bearer token', async () => {
    const [item] = (await list()).items;
    // media_url is absolute, whereas the harness wants a path, so the origin is cut off.
    const path = new URL(item.media_url).pathname;
    const own = await h.get(path);
    assert.equal(own.statusCode, 200);
    assert.equal(own.rawPayload.length, item.file_size);
    assert.equal(own.headers['content-type'], item.mime_type);
    // Null sends no token at all, unlike undefined, which falls back to the default master.
    assert.equal((await h.get(path, null)).statusCode, 401);
    const { token } = await newcomer();
    const foreign = await h.get(path, token);
    // Another master's item answers 404 rather than 403, the same as an item that does not exist.
    assert.equal(foreign.statusCode, 404);
    assert.equal(foreign.json().error.code, 'portfolio_item_not_found');
  });

  it('uploads a photo for moderation and lists it first', async () => {
    // The spaces around the title must be gone in the answer, and the category id sent as text
    // comes back as a number.
    const response = await upload(form(image(), '  Kombi quraşdırılması ', [{ name: 'category_id', value: '7' }]));
    assert.equal(response.statusCode, 201, response.body);
    const item = response.json().data.item;
    assert.deepEqual(
      [item.title, item.media_type, item.moderation_status, item.file_size, item.category.id, item.mime_type],
      ['Kombi quraşdırılması', 'image', 'pending', 4096, 7, 'image/jpeg'],
    );
    // The list is sorted newest first, so a fresh upload has to lead it.
    assert.equal((await list()).items[0].id, item.id);
  });

  // The photo just over 12 MiB is well within the cap on the part and is refused by the later
  // check on images; the videos over 80 MiB are stopped by the cap itself. The 13 MiB video shows
  // that the photo limit does not apply to videos.
  const sizes: [string, Part, number, string | null][] = [
    ['a photo of exactly 12 MiB', image(12 * MiB), 201, null],
    ['a photo one byte over 12 MiB', image(12 * MiB + 1), 413, 'Şəkil maksimum 12 MB ola bilər.'],
    ['a video of 13 MiB', video(13 * MiB), 201, null],
    ['a video one byte over 80 MiB', video(80 * MiB + 1), 413, 'Video maksimum 80 MB ola bilər.'],
    ['a video of 81 MiB', video(81 * MiB), 413, 'Video maksimum 80 MB ola bilər.'],
  ];
  for (const [name, media, status, message] of sizes) {
    it(`answers ${status} to ${name}`, async () => {
      const response = await upload(form(media));
      assert.equal(response.statusCode, status);
      if (message) assert.equal(response.json().error.message, message);
    });
  }

  // A text file answers 415 because its kind cannot be determined, while bad or missing fields
  // answer 422.
  const refusals: [string, Part[], number][] = [
    ['a two-letter title', form(image(), ' ab '), 422],
    ['an unknown category', form(image(), 'Hamamın təmiri', [{ name: 'category_id', value: '999' }]), 422],
    ['a category that is not a number', form(image(), 'Hamamın təmiri', [{ name: 'category_id', value: 'x' }]), 422],
    ['no media', form(null), 422],
    ['a text file', form({ name: 'media', value: 'salam', fileName: 'a.txt', contentType: 'text/plain' }), 415],
  ];
  for (const [name, parts, status] of refusals) {
    it(`refuses ${name}`, async () => {
      const before_ = (await list()).items.length;
      const response = await upload(parts);
      assert.equal(response.statusCode, status, response.body);
      assert.equal(typeof response.json().error.message, 'string');
      // A refused upload must not leave an item in the list.
      assert.equal((await list()).items.length, before_);
    });
  }

  it('refuses an upload beyond the limit', async () => {
    const count = (await list()).items.length;
    // Fills the places left by the seeded items up to the limit of 30. The files are only 64 bytes
    // to keep the loop quick, and every upload must succeed for the last refusal to mean anything.
    for (let i = count; i < 30; i++) assert.equal((await upload(form(image(64)))).statusCode, 201);
    const response = await upload(form(image(64)));
    assert.equal(response.statusCode, 422);
    assert.equal(response.json().error.code, 'portfolio_limit_reached');
  });

  it('deletes an item once', async () => {
    const [item] = (await list()).items;
    const remove = () => h.app.inject({ method: 'DELETE', url: `/app/api/v1/me/portfolio/${item.id}`, headers: h.auth });
    const first = await remove();
    assert.equal(first.statusCode, 200);
    assert.equal(first.json().data.deleted, true);
    assert.ok((await list()).items.every((i: Json) => i.id !== item.id));
    // The file goes together with its item: the address handed out earlier stops working.
    assert.equal((await h.get(new URL(item.media_url).pathname)).statusCode, 404);
    // Deleting again answers 404, so the operation does not report success for something already
    // gone.
    const second = await remove();
    assert.equal(second.statusCode, 404);
    assert.equal(second.json().error.code, 'portfolio_item_not_found');
  });
});
