/*
 * Drives a running sandbox over HTTP and checks its control API together with the effect on the
 * app API: injected faults, the request log, account status and pushes, reset, routing, JSON
 * bodies and the clock. One server and one client are shared by the tests, and the state returns
 * to the seed before each of them, so a test must create whatever it relies on. Some checks read
 * the server's state directly through its context, since server and tests run in one process. Push
 * tests register a device token, open a stream for it, and only then trigger the event.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { PushMessage } from './context';
import type { RunningSandbox } from './server';
import { APPROVED_PHONE, Client, PASSWORD, startTestSandbox } from './testing';

let sandbox: RunningSandbox;
let client: Client;

// The destructuring assignment fills both shared variables; the tests may use them only after this
// hook has run.
before(async () => ({ sandbox, client } = await startTestSandbox()));
after(() => sandbox.close());
// Resets through the context instead of HTTP, so a fault left by the previous test cannot get in
// the way. Push streams survive a reset, so tests close their own.
beforeEach(() => sandbox.ctx.reset());

/**
 * Hands back the raw answer, because some tests expect a refusal. A fault added without a count
 * stays until it is cleared.
 */
const addFault = (fault: Record<string, unknown>) => client.post('/sandbox/api/faults', fault);

/** Reads a push stream; `next()` resolves with the following message event. */
async function openPushStream(base: string, token: string) {
  // The stream has no natural end, so aborting the fetch is how close() ends it.
  const controller = new AbortController();
  const response = await fetch(`${base}/sandbox/push?token=${encodeURIComponent(token)}`, { signal: controller.signal });
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  // Text received but not yet consumed. It outlives a single nextEvent() call, because one chunk
  // may carry several events or only part of one.
  let buffer = '';
  const events: { event: string; data: string }[] = [];
  async function nextEvent(): Promise<{ event: string; data: string }> {
    for (;;) {
      // A blank line ends an event. With "data: 1", a blank line and "data: 2" in the buffer, the
      // first event is returned and "data: 2" waits for its own blank line.
      const end = buffer.indexOf('\n\n');
      if (end !== -1) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const fields: Record<string, string> = {};
        for (const line of block.split('\n')) {
          const colon = line.indexOf(':');
          // Splits at the first colon only, so the colons inside a JSON value survive. Lines that
          // begin with a colon, which are comments in an event stream, are skipped.
          if (colon > 0) fields[line.slice(0, colon)] = line.slice(colon + 1).trimStart();
        }
        // A block without data, such as a lone comment, is passed over; an event without a name
        // counts as "message", as the event stream format defines.
        if (fields.data !== undefined) return { event: fields.event ?? 'message', data: fields.data };
        continue;
      }
      const { value, done } = await reader.read();
      // Without this a closed stream would keep the loop spinning instead of failing the test.
      if (done) throw new Error('stream ended');
      // The stream option holds back a character split between two chunks; letters such as "ə"
      // take two bytes in UTF-8.
      buffer += decoder.decode(value, { stream: true });
    }
  }
  // Consuming the ready event here means callers trigger their push only once the server has
  // started answering on the stream.
  const ready = await nextEvent();
  assert.equal(ready.event, 'ready');
  return {
    events,
    async next(): Promise<PushMessage> {
      for (;;) {
        const e = await nextEvent();
        // Events with other names are skipped, so callers see nothing but pushes.
        if (e.event === 'message') return JSON.parse(e.data) as PushMessage;
      }
    },
    // A next() still waiting at this point rejects.
    close: () => controller.abort(),
  };
}

describe('faults', () => {
  it('html500 answers 500 with an HTML body for the matching path only, count times', async () => {
    // The path is given relative to /app/api; the fault also accepts the whole path, as the
    // malformed test shows.
    const added = await addFault({ path: '/v1/categories', kind: 'html500', count: 2 });
    assert.equal(added.status, 201);
    for (let i = 0; i < 2; i++) {
      const hit = await client.get('/app/api/v1/categories');
      assert.equal(hit.status, 500);
      assert.match(hit.contentType, /^text\/html/);
      assert.equal(hit.json, undefined);
    }
    // The two hits used up the count, so the third request gets the real answer.
    assert.equal((await client.get('/app/api/v1/categories')).status, 200);
    assert.equal((await client.get('/app/api/v1/legal/master-terms')).status, 200);
    // A spent fault is removed from the list, not kept with a count of 0.
    assert.deepEqual((await client.get('/sandbox/api/faults')).json.data.faults, []);
  });

  it('malformed answers 200 with a body that is not JSON', async () => {
    await addFault({ path: '/app/api/v1/*', kind: 'malformed' });
    const hit = await client.get('/app/api/v1/categories');
    assert.equal(hit.status, 200);
    // The content type still claims JSON, so a client that trusts the header fails only when it
    // parses the body.
    assert.match(hit.contentType, /^application\/json/);
    assert.throws(() => JSON.parse(hit.text));
    // Until cleared.
    assert.equal((await client.get('/app/api/v1/legal/master-privacy')).json, undefined);
    // The fault was added without a count, so only clearing it brings the real answers back.
    await client.send('DELETE', '/sandbox/api/faults');
    assert.equal((await client.get('/app/api/v1/categories')).status, 200);
  });

  it('reset breaks the connection', async () => {
    await addFault({ path: '/v1/login', kind: 'reset', count: 1 });
    // The client sees a rejected promise, not an HTTP status, because no response arrives.
    await assert.rejects(client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD }));
    assert.equal((await client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD })).status, 200);
  });

  it('timeout never answers: the client gives up', async () => {
    // The login that follows is unaffected, as its path does not match.
    await addFault({ path: '/v1/me', kind: 'timeout', count: 1 });
    const token = await client.login();
    const controller = new AbortController();
    const pending = fetch(`${client.base}/app/api/v1/me`, {
      headers: { Authorization: `Bearer ${token}` },
      signal: controller.signal,
    });
    // The server has logged the request but sent nothing; the client aborts.
    for (let i = 0; i < 100 && !sandbox.ctx.state.requests.some((r) => r.fault === 'timeout'); i++) {
      // Yields to the event loop until the request shows up in the log, for at most 100 turns.
      // Aborting sooner could cut the request off before the server saw it; if it never arrives,
      // the assertion on the fault fails.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const logged = sandbox.ctx.state.requests.find((r) => r.path === '/app/api/v1/me');
    assert.equal(logged?.fault, 'timeout');
    // The status stays null because no answer was sent.
    assert.equal(logged?.status, null);
    controller.abort();
    await assert.rejects(pending, { name: 'AbortError' });
    // The abandoned request still counted as the one hit, so the same call now works.
    assert.equal((await client.get('/app/api/v1/me', token)).status, 200);
  });

  it('latency still answers normally and is marked in the request log', async () => {
    await addFault({ path: '/v1/categories', kind: 'latency', ms: 50, count: 1 });
    assert.equal((await client.get('/app/api/v1/categories')).status, 200);
    const entry = sandbox.ctx.state.requests.find((r) => r.path === '/app/api/v1/categories');
    assert.equal(entry?.fault, 'latency');
    // Latency only delays: the logged status is that of the real answer.
    assert.equal(entry?.status, 200);
  });

  it('a method restricts the fault', async () => {
    // The lower-case method has to match a POST request, so the comparison must ignore case.
    await addFault({ path: '/v1/*', method: 'post', kind: 'html500' });
    assert.equal((await client.get('/app/api/v1/categories')).status, 200);
    // The empty login body would be refused anyway; the 500 shows that the fault answers first.
    assert.equal((await client.post('/app/api/v1/login', {})).status, 500);
  });

  it('applies to the order routes too', async () => {
    const token = await client.login();
    // The star also matches an empty run, so the pattern covers the bare order list requested
    // below.
    await addFault({ path: '/v1/orders*', kind: 'html500', count: 1 });
    assert.equal((await client.get('/app/api/v1/orders', token)).status, 500);
  });

  const bad: [string, Record<string, unknown>][] = [
    ['an unknown kind', { path: '*', kind: 'explode' }],
    ['no path', { kind: 'reset' }],
    ['a count of 0', { path: '*', kind: 'reset', count: 0 }],
    ['ms as text', { path: '*', kind: 'latency', ms: '100' }],
  ];
  for (const [name, body] of bad) {
    it(`refuses a fault with ${name}`, async () => {
      const answer = await addFault(body);
      assert.equal(answer.status, 422);
      // Checks that a refusal leaves nothing behind; a half-valid fault kept in the list would
      // disturb later requests.
      assert.deepEqual(sandbox.ctx.state.faults, []);
    });
  }
});

describe('request log', () => {
  it('records method, path, query, body and whether a token was sent, never the token or a password', async () => {
    // Signing in is itself one of the logged requests, and its entry is examined below.
    const token = await client.login();
    await client.get('/app/api/v1/me/updates?after_id=5', token);
    await client.post(
      '/app/api/v1/me/password',
      { current_password: PASSWORD, new_password: 'yeni-parol-77', new_password_confirmation: 'yeni-parol-77' },
      token,
    );
    await client.post('/app/api/v1/me/push-tokens', { token: 'device-push-token-xyz', platform: 'android' }, token);
    const answer = await client.get('/sandbox/api/requests');
    const log = answer.json.data.requests as { method: string; path: string; query: Record<string, string>; body: unknown; authorized: boolean; status: number }[];
    const login = log.find((r) => r.path === '/app/api/v1/login')!;
    // The password field stays visible as a key with its value masked, so the log still shows what
    // the client sent.
    assert.deepEqual(login.body, { phone: APPROVED_PHONE, password: '***' });
    assert.equal(login.authorized, false);
    const updates = log.find((r) => r.path === '/app/api/v1/me/updates')!;
    // Query values are logged as text, hence '5' and not a number.
    assert.deepEqual(updates.query, { after_id: '5' });
    assert.equal(updates.authorized, true);
    assert.equal(updates.status, 200);
    // Searching the whole log as one string finds a leak in any field, including ones added later.
    const text = JSON.stringify(log);
    for (const secret of [token, PASSWORD, 'yeni-parol-77', 'device-push-token-xyz']) {
      assert.equal(text.includes(secret), false, `log contains ${secret}`);
    }
  });

  it('summarises multipart parts without their contents', async () => {
    const form = new FormData();
    form.append('password', 'multipart-secret-1');
    form.append('id_front', new Blob([new Uint8Array(10)]), 'front.png');
    await client.send('POST', '/app/api/v1/register', { form });
    const entry = sandbox.ctx.state.requests.find((r) => r.path === '/app/api/v1/register')!;
    // The sizes are byte counts: the password text has 18 characters of one byte each, and the
    // blob was made with 10 bytes. A file part also gets its file name.
    assert.deepEqual(entry.body, {
      multipart: [
        { field: 'password', size: 18 },
        { field: 'id_front', fileName: 'front.png', size: 10 },
      ],
    });
    // Looks through every logged request, so the text may not turn up in another entry either.
    assert.equal(JSON.stringify(sandbox.ctx.state.requests).includes('multipart-secret-1'), false);
  });
});

describe('account status and push', () => {
  it('changes the status and pushes account_status_changed to the master’s registered devices', async () => {
    const token = await client.login();
    await client.post('/app/api/v1/me/push-tokens', { token: 'web-device-1', platform: 'android' }, token);
    const stream = await openPushStream(client.base, 'web-device-1');
    // Nobody registers this token, so its stream must get nothing; a delivered count of 2 below
    // would reveal a leak to it.
    const other = await openPushStream(client.base, 'someone-else');
    try {
      const answer = await client.post(`/sandbox/api/masters/${encodeURIComponent(APPROVED_PHONE)}/status`, {
        status: 'blocked',
        reason: 'Sənədlər: yenidən yoxlanılır',
      });
      assert.equal(answer.status, 200);
      const message = await stream.next();
      assert.equal(message.data.type, 'account_status_changed');
      assert.equal(message.data.account_status, 'blocked');
      assert.equal(message.data.status_reason, 'Sənədlər: yenidən yoxlanılır');
      assert.equal(typeof message.messageId, 'string');
      // Firebase data messages carry text only, so a number or null here would be a shape the real
      // service never delivers.
      for (const value of Object.values(message.data)) assert.equal(typeof value, 'string');
      const pushes = (await client.get('/sandbox/api/pushes')).json.data.pushes;
      assert.equal(pushes.length, 1);
      assert.equal(pushes[0].delivered, 1);
      assert.equal(pushes[0].phone, APPROVED_PHONE);
      // The push is not the only effect: the account itself is now refused at login.
      assert.equal((await client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD })).json.error.code, 'account_blocked');
    } finally {
      // Closes the streams even when an assertion fails, so none of them outlives the test.
      stream.close();
      other.close();
    }
  });

  it('an order dispatch reaches the stream as a new_order push with the order id', async () => {
    const token = await client.login();
    await client.post('/app/api/v1/me/push-tokens', { token: 'web-device-2', platform: 'android' }, token);
    const stream = await openPushStream(client.base, 'web-device-2');
    try {
      const dispatched = await client.post('/sandbox/api/orders/dispatch', { phone: APPROVED_PHONE });
      const message = await stream.next();
      assert.equal(message.data.type, 'new_order');
      // The id is compared as text because push data holds only strings.
      assert.equal(message.data.order_id, String(dispatched.json.data.order_id));
    } finally {
      stream.close();
    }
  });

  it('a device belongs to whoever registered its token last', async () => {
    const approved = await client.login();
    await client.post('/app/api/v1/me/push-tokens', { token: 'shared-device', platform: 'android' }, approved);
    const stream = await openPushStream(client.base, 'shared-device');
    const second = await openPushStream(client.base, 'shared-device');
    try {
      // The second master is approved first so that he can sign in. He has no device yet, which
      // explains the 0 delivered in the first row below.
      await client.post(`/sandbox/api/masters/${encodeURIComponent('+994771234567')}/status`, { status: 'approved' });
      const other = await client.login('+994771234567');
      // Registering the same token again moves it to the second master instead of sharing it
      // between the two.
      await client.post('/app/api/v1/me/push-tokens', { token: 'shared-device', platform: 'android' }, other);
      await client.post(`/sandbox/api/masters/${encodeURIComponent(APPROVED_PHONE)}/status`, { status: 'pending' });
      // Now that he owns the token, this push reaches both open streams, hence the 2. The push to
      // the first master just before it reached none.
      await client.post(`/sandbox/api/masters/${encodeURIComponent('+994771234567')}/status`, { status: 'blocked' });
      const pushes = sandbox.ctx.state.pushes.map((p) => [p.phone, p.message.data.account_status, p.delivered]);
      assert.deepEqual(pushes, [
        ['+994771234567', 'approved', 0],
        [APPROVED_PHONE, 'pending', 0],
        ['+994771234567', 'blocked', 2],
      ]);
      // Both streams of the device got the one message meant for its current owner.
      assert.equal((await stream.next()).data.account_status, 'blocked');
      // As next() returns the oldest unread message, this also proves that the two earlier pushes
      // never came through.
      assert.equal((await second.next()).data.account_status, 'blocked');
    } finally {
      stream.close();
      second.close();
    }
  });

  // Each row gives a test name, a phone, a body and the expected status: 422 for malformed input,
  // 404 for a well-formed phone that no master has.
  const bad: [string, string, unknown, number][] = [
    ['an unknown status', APPROVED_PHONE, { status: 'frozen' }, 422],
    ['a bad phone', '+99450', { status: 'blocked' }, 422],
    ['an unknown master', '+994509999999', { status: 'blocked' }, 404],
    ['a reason as a number', APPROVED_PHONE, { status: 'blocked', reason: 5 }, 422],
  ];
  for (const [name, phone, body, status] of bad) {
    it(`refuses ${name}`, async () => {
      const answer = await client.post(`/sandbox/api/masters/${encodeURIComponent(phone)}/status`, body);
      assert.equal(answer.status, status);
      // A refused change must not notify anyone.
      assert.equal(sandbox.ctx.state.pushes.length, 0);
    });
  }

  it('takes the phone in the path encoded or as it is, and answers a broken escape with an envelope', async () => {
    // A plus sign in a path is literal, unlike in a query string, where it may be read as a space,
    // so both spellings have to find the same master.
    for (const p of ['+994551234567', '%2B994551234567']) {
      const answer = await client.post(`/sandbox/api/masters/${p}/status`, { status: 'pending' });
      assert.equal(answer.status, 200, answer.text);
    }
    const broken = await client.post('/sandbox/api/masters/%E0%A4%A/status', { status: 'pending' });
    // Any client error will do here; what matters is that it comes with the usual error envelope
    // and not as a server error.
    assert.equal(broken.status >= 400 && broken.status < 500, true);
    assert.ok(broken.json.error.message);
  });

  it('approving again clears the reason and lets the master sign in', async () => {
    const phone = '+994771234567';
    await client.post(`/sandbox/api/masters/${encodeURIComponent(phone)}/status`, { status: 'approved', reason: 'köhnə' });
    const master = sandbox.ctx.state.masters.find((m) => m.phone === phone)!;
    // The reason sent along with the approval is dropped, because it belongs only to rejected or
    // blocked accounts.
    assert.equal(master.reason, null);
    assert.equal((await client.post('/app/api/v1/login', { phone, password: PASSWORD })).status, 200);
  });
});

describe('reset and the release control', () => {
  it('reset brings back the seed and ends sessions', async () => {
    const token = await client.login();
    // Deleting the account makes the check stricter: the login after the reset can work only if
    // the master came back with the seed.
    await client.post('/app/api/v1/me/account-deletion', { current_password: PASSWORD }, token);
    await client.send('PUT', '/sandbox/api/announcement', { body: { title: 'a', body: 'b' } });
    const answer = await client.post('/sandbox/api/reset');
    assert.equal(answer.status, 200);
    // The old token is refused since the sessions went with the reset, although the account exists
    // again.
    assert.equal((await client.get('/app/api/v1/me', token)).status, 401);
    assert.equal((await client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD })).status, 200);
    assert.equal(sandbox.ctx.state.announcement, null);
  });

  const badReleases: [string, Record<string, unknown>][] = [
    ['minimum build as text', { minimum_build: '42', version_name: '2.0' }],
    ['no version name', { minimum_build: 42 }],
  ];
  for (const [name, body] of badReleases) {
    it(`refuses a release with ${name}`, async () => {
      const answer = await client.send('PUT', '/sandbox/api/release', { body });
      assert.equal(answer.status, 422);
      // The seed has no release, so null shows that the refused body was not stored.
      assert.equal(sandbox.ctx.state.release, null);
    });
  }
});

describe('routing', () => {
  // Covers unknown paths, an unknown API version and known paths with a wrong method; the last get
  // 404 as well, not 405.
  const unknown: [string, string][] = [
    ['GET', '/app/api/v1/nothing-here'],
    ['POST', '/app/api/v1/me'],
    ['DELETE', '/app/api/v1/categories'],
    ['GET', '/sandbox/api/nothing'],
    ['GET', '/app/api/v2/me'],
  ];
  for (const [method, p] of unknown) {
    it(`${method} ${p} is 404 with an error envelope`, async () => {
      const answer = await client.send(method, p);
      assert.equal(answer.status, 404);
      assert.equal(answer.json.error.code, 'not_found');
      assert.ok(answer.json.error.message);
    });
  }

  it('serves the console at /sandbox/', async () => {
    const response = await fetch(`${client.base}/sandbox/`);
    assert.equal(response.status, 200);
    assert.match(await response.text(), /Korvanta dispetçer konsolu/);
  });

  it('with a static directory, serves its files and falls back to index.html for app routes only', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-static-'));
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><title>app shell</title>');
    writeFileSync(path.join(dir, 'app.js'), 'console.log(1)');
    // A second sandbox with its own server, so the shared one keeps running without static files.
    const withStatic = await startTestSandbox({ staticDir: dir });
    try {
      const base = withStatic.client.base;
      assert.match(await (await fetch(`${base}/`)).text(), /app shell/);
      assert.equal(await (await fetch(`${base}/app.js`)).text(), 'console.log(1)');
      // No such file exists; a page address handled inside the app must load the shell so that the
      // app can route it.
      const deep = await fetch(`${base}/orders/42`);
      assert.equal(deep.status, 200);
      assert.match(await deep.text(), /app shell/);
      // The fallback must not reach the API, or a client would get HTML with status 200 for a
      // mistyped path.
      const api = await withStatic.client.get('/app/api/v1/unknown');
      assert.equal(api.status, 404);
      assert.equal(api.json.error.code, 'not_found');
      assert.match(await (await fetch(`${base}/sandbox/`)).text(), /dispetçer/);
      // A rebuilt preview brings new file names; they are served without a restart.
      writeFileSync(path.join(dir, 'later.js'), 'rebuilt()');
      assert.equal(await (await fetch(`${base}/later.js`)).text(), 'rebuilt()');
    } finally {
      // The after hook closes only the shared sandbox, so this one is closed here.
      await withStatic.sandbox.close();
    }
  });

  it('accepts JSON with a charset and answers a preflight for other origins', async () => {
    const answer = await client.send('POST', '/app/api/v1/login', {
      body: { phone: APPROVED_PHONE, password: PASSWORD },
      contentType: 'application/json; charset=utf-8',
    });
    assert.equal(answer.status, 200);
    // Browsers send this OPTIONS request before a cross-origin JSON post, and go on only if the
    // answer allows the headers they need.
    const preflight = await fetch(`${client.base}/app/api/v1/login`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    assert.equal(preflight.status, 204);
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
    const control = await fetch(`${client.base}/sandbox/api/masters`, { headers: { Origin: 'http://evil.example' } });
    // Without this header a browser keeps the answer from pages of other origins, so the control
    // API stays unreadable to them while the app API is open.
    assert.equal(control.headers.get('access-control-allow-origin'), null);
  });
});

describe('bodies sent with the JSON content type', () => {
  // Calls that need no input. Clients may still set the JSON content type on them, and an empty
  // body must then not count as broken JSON.
  const emptyControlCalls: [string, string][] = [
    ['POST', '/sandbox/api/reset'],
    ['DELETE', '/sandbox/api/faults'],
    ['DELETE', '/sandbox/api/clock'],
    ['DELETE', '/sandbox/api/release'],
    ['DELETE', '/sandbox/api/announcement'],
    ['DELETE', '/sandbox/api/requests'],
  ];
  for (const [method, p] of emptyControlCalls) {
    it(`${method} ${p} with no body is carried out`, async () => {
      const answer = await client.send(method, p, { raw: '' });
      assert.equal(answer.status, 200, answer.text);
      assert.ok(answer.json.data);
    });
  }

  it('an empty DELETE of the faults clears them', async () => {
    assert.equal((await addFault({ path: '/v1/me', kind: 'html500' })).status, 201);
    assert.equal(sandbox.ctx.state.faults.length, 1);
    assert.equal((await client.send('DELETE', '/sandbox/api/faults', { raw: '' })).status, 200);
    // Checks the effect as well, since a 200 alone would not show that the faults are gone.
    assert.equal(sandbox.ctx.state.faults.length, 0);
  });

  // An empty body is refused on the app API though the control API accepts it; broken JSON is
  // refused on both with the same code and message.
  const refused: [string, string, string][] = [
    ['broken JSON on the control API', '/sandbox/api/faults', '{"path":'],
    ['an empty body on the app API', '/app/api/v1/login', ''],
    ['broken JSON on the app API', '/app/api/v1/login', '{"phone":'],
  ];
  for (const [name, p, raw] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await client.send('POST', p, { raw });
      assert.equal(answer.status, 400);
      assert.equal(answer.json.error.code, 'invalid_json');
      assert.equal(answer.json.error.message, 'Sorğunun məzmunu düzgün JSON deyil.');
    });
  }
});

describe('clock', () => {
  it('moving the clock past an offer’s deadline expires the offer', async () => {
    const token = await client.login();
    const dispatched = await client.post('/sandbox/api/orders/dispatch', { phone: APPROVED_PHONE, deadline_seconds: 60 });
    const orderId = dispatched.json.data.order_id;
    // Shows that the offer can be opened before the deadline, so the 404 further down is due to
    // the clock alone.
    assert.equal((await client.get(`/app/api/v1/orders/${orderId}`, token)).status, 200);
    const before = Date.parse((await client.get('/sandbox/api/clock')).json.data.now);
    // One second past the 60-second deadline, so the result does not hang on the exact boundary.
    const moved = await client.post('/sandbox/api/clock', { advance_seconds: 61 });
    assert.equal(moved.status, 200);
    // At least 61,000 ms, not exactly, because real time keeps running between the two readings.
    assert.ok(Date.parse(moved.json.data.now) - before >= 61_000);
    const order = await client.get(`/app/api/v1/orders/${orderId}`, token);
    assert.equal(order.status, 404);
    assert.equal(order.json.error.code, 'order_not_found');
    // Puts the clock back so that later tests do not run with a shifted time.
    await client.send('DELETE', '/sandbox/api/clock');
    assert.equal((await client.get('/sandbox/api/clock')).json.data.offset_seconds, 0);
  });

  // A negative step, a number sent as text and a missing value are all refused; the clock is not
  // moved backwards this way.
  for (const body of [{ advance_seconds: -5 }, { advance_seconds: '60' }, {}]) {
    it(`refuses ${JSON.stringify(body)}`, async () => {
      assert.equal((await client.post('/sandbox/api/clock', body)).status, 422);
    });
  }
});
