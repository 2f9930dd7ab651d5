/*
 * Checks signing in, bearer tokens, signing out and reading the profile against a running sandbox.
 * Tests obtain a token from the login endpoint and then try it on protected paths, sometimes after
 * changing the master's status or stored fields in between. One server is shared and reset before
 * each test; the test of the password setting starts a second one of its own.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { APPROVED_PHONE, Client, PASSWORD, startTestSandbox } from './testing';
import { startSandbox, type RunningSandbox } from './server';

/**
 * Kept next to the client because one test edits the server's state directly, which works as the
 * sandbox runs in the same process.
 */
let sandbox: RunningSandbox;
let client: Client;

before(async () => ({ sandbox, client } = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => sandbox.ctx.reset());

describe('POST /v1/login', () => {
  it('signs the approved master in with a token and the user record', async () => {
    const answer = await client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD });
    assert.equal(answer.status, 200);
    assert.match(answer.contentType, /^application\/json/);
    const { token, user } = answer.json.data;
    assert.equal(typeof token, 'string');
    assert.ok(token.length >= 32);
    // The whole record is compared, so an extra or missing key fails as well. The photo address is
    // replaced by its type, which requires a string without fixing its value.
    assert.deepEqual(
      { ...user, profile_photo_url: typeof user.profile_photo_url },
      {
        id: 101,
        first_name: 'Elvin',
        last_name: 'Məmmədov',
        father_name: 'Rauf',
        date_of_birth: '1988-04-17',
        experience_years: 9,
        approval_status: 'approved',
        phone: APPROVED_PHONE,
        profile_photo_url: 'string',
      },
    );
    // The token is used at once, since a well-formed string alone would not prove that a session
    // exists.
    const me = await client.get('/app/api/v1/me', token);
    assert.equal(me.status, 200);
    assert.equal(me.json.data.user.id, 101);
  });

  // The final flag says whether the error must carry a reason, which is so for rejected and
  // blocked accounts but not for pending ones. A wrong password and an unknown phone share one
  // status and code, so the answer does not tell which phones are registered. Malformed values get
  // 422 instead, even 'demo123', which is one character too short to be tried.
  const refusals: [string, unknown, number, string, boolean][] = [
    ['wrong password', { phone: APPROVED_PHONE, password: 'demo12345' }, 401, 'invalid_credentials', false],
    ['unknown phone', { phone: '+994509999999', password: PASSWORD }, 401, 'invalid_credentials', false],
    ['phone without +994', { phone: '0501150102', password: PASSWORD }, 422, 'validation_error', false],
    ['phone with eight digits', { phone: '+99450115010', password: PASSWORD }, 422, 'validation_error', false],
    ['phone with spaces', { phone: '+994 50 115 01 02', password: PASSWORD }, 422, 'validation_error', false],
    ['seven-character password', { phone: APPROVED_PHONE, password: 'demo123' }, 422, 'validation_error', false],
    ['phone as a number', { phone: 994501150102, password: PASSWORD }, 422, 'validation_error', false],
    ['password missing', { phone: APPROVED_PHONE }, 422, 'validation_error', false],
    ['body is an array', [APPROVED_PHONE, PASSWORD], 422, 'validation_error', false],
    ['pending account', { phone: '+994551234567', password: PASSWORD }, 403, 'account_pending', false],
    ['rejected account', { phone: '+994701234567', password: PASSWORD }, 403, 'account_rejected', true],
    ['blocked account', { phone: '+994771234567', password: PASSWORD }, 403, 'account_blocked', true],
  ];
  for (const [name, body, status, code, hasReason] of refusals) {
    it(`refuses: ${name}`, async () => {
      const answer = await client.post('/app/api/v1/login', body);
      assert.equal(answer.status, status);
      assert.equal(answer.json.error.code, code);
      assert.equal(typeof answer.json.error.message, 'string');
      assert.ok(answer.json.error.message.length > 5);
      // Comparing the type test with the flag checks both directions: a reason must be there when
      // expected and absent otherwise.
      assert.equal(typeof answer.json.error.reason === 'string', hasReason);
      assert.equal(answer.json.data, undefined);
    });
  }

  // With the right password this phone gets 403 and account_blocked, as the table shows. Expecting
  // 401 here fixes the order: the password is checked before the account status.
  it('refuses a wrong password of a blocked master without revealing the block', async () => {
    const answer = await client.post('/app/api/v1/login', { phone: '+994771234567', password: 'wrong-pass' });
    assert.equal(answer.status, 401);
    assert.equal(answer.json.error.code, 'invalid_credentials');
  });

  it('answers malformed JSON with an error envelope', async () => {
    // The raw option sends this cut-off text as the body. It cannot be parsed at all, hence 400,
    // whereas JSON that parses but has the wrong shape gets 422.
    const answer = await client.send('POST', '/app/api/v1/login', { raw: '{"phone":' });
    assert.equal(answer.status, 400);
    assert.equal(answer.json.error.code, 'invalid_json');
  });

  it('takes the password from the setting', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const custom = await startSandbox({ port: 0, password: 'another-secret' });
    try {
      const c = new Client(custom.url);
      // The usual password must fail here, otherwise the setting would merely add a second
      // accepted password.
      assert.equal((await c.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD })).status, 401);
      assert.equal((await c.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: 'another-secret' })).status, 200);
    } finally {
      await custom.close();
    }
  });
});

describe('bearer token', () => {
  // Four paths with four kinds of header give sixteen tests.
  const paths = ['/app/api/v1/me', '/app/api/v1/me/profile', '/app/api/v1/me/notifications', '/app/api/v1/me/app-announcement'];
  const headers: [string, Record<string, string>][] = [
    ['no header', {}],
    ['"Bearer " with nothing after it', { Authorization: 'Bearer ' }],
    ['an unknown token', { Authorization: 'Bearer not-a-session' }],
    ['another scheme', { Authorization: 'Basic abc' }],
  ];
  for (const path of paths) {
    for (const [name, header] of headers) {
      it(`GET ${path} with ${name} is 401 with an envelope`, async () => {
        // Calls fetch directly to control the Authorization header exactly, including leaving it
        // out. The base address is read inside the test, because the client does not exist yet
        // when the loops run.
        const response = await fetch(`${client.base}${path}`, { headers: { Accept: 'application/json', ...header } });
        assert.equal(response.status, 401);
        const body = await response.json();
        assert.equal(body.error.code, 'unauthenticated');
        assert.equal(typeof body.error.message, 'string');
      });
    }
  }

  it('a session of a master blocked meanwhile is refused with the account code and reason', async () => {
    // The sign-in must come before the block, as a blocked master cannot get a token. The test
    // then shows that the status is looked at on later requests too, not just at login.
    const token = await client.login();
    // The phone begins with a plus sign, which encodeURIComponent turns into %2B for use in the
    // path.
    await client.post(`/sandbox/api/masters/${encodeURIComponent(APPROVED_PHONE)}/status`, {
      status: 'blocked',
      reason: 'Şikayətlər',
    });
    const me = await client.get('/app/api/v1/me', token);
    // The status is 403 and not 401: the session is still known, but the account may not be used.
    // That is also why signing out can succeed below.
    assert.equal(me.status, 403);
    assert.deepEqual(me.json.error, { message: 'Hesabınız bloklanıb.', code: 'account_blocked', reason: 'Şikayətlər' });
    // Signing out still works for a blocked master.
    assert.equal((await client.post('/app/api/v1/logout', undefined, token)).status, 200);
  });
});

describe('POST /v1/logout', () => {
  it('revokes only the token it was sent with', async () => {
    const first = await client.login();
    const second = await client.login();
    const answer = await client.post('/app/api/v1/logout', undefined, first);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.json, { data: {} });
    assert.equal((await client.get('/app/api/v1/me', first)).status, 401);
    assert.equal((await client.get('/app/api/v1/me', second)).status, 200);
    // A revoked token cannot sign out a second time; it is treated like an unknown one.
    assert.equal((await client.post('/app/api/v1/logout', undefined, first)).status, 401);
  });
});

describe('GET /v1/me/profile', () => {
  it('gives the user and the chosen categories in order, with slugs', async () => {
    const token = await client.login();
    const answer = await client.get('/app/api/v1/me/profile', token);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.user.phone, APPROVED_PHONE);
    // Array comparison is sensitive to order, so the same ids in another sequence would fail.
    assert.deepEqual(
      answer.json.data.categories.map((c: { id: number }) => c.id),
      [1, 2, 3, 7],
    );
    for (const category of answer.json.data.categories) {
      // Sorting the keys makes their order irrelevant while still refusing any extra key.
      assert.deepEqual(Object.keys(category).sort(), ['id', 'name', 'slug']);
    }
  });

  it('serves the profile photo publicly at the address it gives', async () => {
    const token = await client.login();
    const { user } = (await client.get('/app/api/v1/me/profile', token)).json.data;
    // No token is sent, so the address has to work for a plain image request.
    const photo = await fetch(user.profile_photo_url);
    assert.equal(photo.status, 200);
    assert.equal(photo.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await photo.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, which are bytes 1 to
    // 3.
    assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
  });

  it('leaves optional keys out instead of sending null', async () => {
    const answer = await client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD });
    const master = sandbox.ctx.state.masters.find((m) => m.phone === APPROVED_PHONE)!;
    // Changes the live record after the sign-in, so the next request has to build its answer from
    // these nulls.
    master.fatherName = null;
    master.profilePhoto = null;
    const me = await client.get('/app/api/v1/me', answer.json.data.token);
    // The in operator tells a key that is absent from one that is present with null or undefined.
    assert.equal('father_name' in me.json.data.user, false);
    assert.equal('profile_photo_url' in me.json.data.user, false);
    // Searching the whole text also catches a null nested anywhere else in the answer.
    assert.equal(JSON.stringify(me.json).includes('null'), false);
  });
});
