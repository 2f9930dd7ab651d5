/*
 * Drives the sandbox over HTTP to check the categories and legal texts, registration, and the
 * changes a signed-in master can make to profile, phone, password, photo and account. One server
 * is started for the whole run and its state is reset before each test, so a test may alter
 * accounts but must sign in for itself. Most refusals are rows of a table that a loop turns into
 * separate tests. After a request the tests often look again, through a second request or in the
 * server's own state, to show what was stored or left alone.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { RunningSandbox } from './server';
import { APPROVED_PHONE, Client, fileBlob, PASSWORD, pngOfSize, startTestSandbox } from './testing';

/**
 * Both variables stay undefined until the before hook has run, so they may be used inside tests
 * and hooks but not in the tables, which are built while the describe bodies execute.
 */
let sandbox: RunningSandbox;
let client: Client;

// The outer parentheses make this destructuring assignment an expression; without them the brace
// would open a function body.
before(async () => ({ sandbox, client } = await startTestSandbox()));
after(() => sandbox.close());
// Tests change the password of the shared approved master and even delete the account. Without a
// reset, the next sign-in with the usual password would fail and results would depend on test
// order.
beforeEach(() => sandbox.ctx.reset());

/**
 * The upload limit is tested at 8 * 1024 * 1024 = 8388608 bytes, and at one byte more.
 */
const MiB = 1024 * 1024;

describe('GET /v1/categories and the legal texts', () => {
  it('lists about twenty categories with id, name and slug, without a token', async () => {
    const answer = await client.get('/app/api/v1/categories');
    assert.equal(answer.status, 200);
    const categories = answer.json.data.categories;
    // A range instead of an exact count lets the list grow or shrink a little, from 18 to 25
    // entries, without breaking the test.
    assert.ok(categories.length >= 18 && categories.length <= 25);
    for (const c of categories) {
      assert.equal(typeof c.id, 'number');
      assert.ok(c.name.length > 3);
      assert.match(c.slug, /^[a-z0-9-]+$/);
    }
    // A repeated id would collapse in the Set and make its size smaller than the list length.
    assert.equal(new Set(categories.map((c: { id: number }) => c.id)).size, categories.length);
  });

  // The loop runs while the describe body executes, so each path becomes a test of its own and one
  // failure does not hide the other.
  for (const path of ['/app/api/v1/legal/master-terms', '/app/api/v1/legal/master-privacy']) {
    it(`${path} has a title, a version and well over 1000 characters in the line-marker format`, async () => {
      const answer = await client.get(path);
      assert.equal(answer.status, 200);
      const { title, version, content } = answer.json.data;
      assert.ok(title.length > 0 && version.length > 0);
      assert.ok(content.length > 1500, `only ${content.length} characters`);
      const lines = content.split('\n');
      // The marker includes the space, so a line such as "##Title" would not count as a heading.
      // At least four headings are needed, and the next check wants both kinds of bullet to occur.
      assert.ok(lines.filter((l: string) => l.startsWith('## ')).length >= 4);
      assert.ok(lines.some((l: string) => l.startsWith('- ')) && lines.some((l: string) => l.startsWith('* ')));
    });
  }
});

/**
 * Builds a form that is accepted as it stands, so a refusal test changes one thing and knows what
 * caused the answer. Overrides are spread last and therefore win over the defaults. A null leaves
 * the part out altogether, which differs from sending it blank: father_name null tests a missing
 * field, first_name of three spaces an empty one.
 */
function registration(overrides: Record<string, string | null> = {}, files: Record<string, Blob | null> = {}): FormData {
  const fields: Record<string, string | null> = {
    first_name: 'Aydan',
    last_name: 'Kərimova',
    father_name: 'Elşən',
    date_of_birth: '1994-03-08',
    category_ids: '[3,7]',
    experience_years: '6',
    phone: '+994552223344',
    password: 'gizli-şifrə-1',
    terms_accepted: 'true',
    terms_version: '2026-09-01',
    ...overrides,
  };
  const form = new FormData();
  // Comparing with null, not testing for truthiness, means an empty string would still be sent as
  // a field.
  for (const [key, value] of Object.entries(fields)) if (value !== null) form.append(key, value);
  const parts: Record<string, Blob | null> = {
    id_front: fileBlob(pngOfSize(2048)),
    id_back: fileBlob(pngOfSize(2048)),
    ...files,
  };
  // The file name is made from the key, as in id_front.png, whatever the blob holds. A blob of
  // plain text therefore also arrives with a .png name, and its content has to give it away.
  for (const [key, blob] of Object.entries(parts)) if (blob) form.append(key, blob, `${key}.png`);
  return form;
}

describe('POST /v1/register', () => {
  it('creates a pending master who then gets account_pending at sign-in', async () => {
    const answer = await client.send('POST', '/app/api/v1/register', { form: registration() });
    assert.equal(answer.status, 201);
    assert.equal(typeof answer.json.data.user_id, 'number');
    assert.equal(answer.json.data.approval_status, 'pending');
    // The lookup goes straight to the server's state, because the answer carries just the id and
    // the approval status. If no master has that id, the next line throws and the test fails
    // there.
    const master = sandbox.ctx.state.masters.find((m) => m.id === answer.json.data.user_id)!;
    assert.deepEqual(master.categoryIds, [3, 7]);
    // The stored length must equal the 2048 bytes that were sent, which shows that the upload was
    // kept whole.
    assert.equal(master.documents.idFront?.bytes.length, 2048);
    // This signs in with the very password just registered, so the 403 comes from the approval
    // state and not from wrong credentials.
    const login = await client.post('/app/api/v1/login', { phone: '+994552223344', password: 'gizli-şifrə-1' });
    assert.equal(login.status, 403);
    assert.equal(login.json.error.code, 'account_pending');
  });

  // Each row holds a name, field overrides, file overrides, and the expected status and code. The
  // values sit close to the valid ones: '+99455222334' has eight digits after +994 where nine are
  // needed, 'qisa123' has seven characters, and 1994-02-30 is well formed but not a real day. The
  // under-eighteen date is worked out from the current year, so that person is about ten whenever
  // the tests run. Oversized files get 413 where malformed input gets 422.
  const refusals: [string, Record<string, string | null>, Record<string, Blob | null>, number, string][] = [
    ['bad phone', { phone: '+99455222334' }, {}, 422, 'validation_error'],
    ['short password', { password: 'qisa123' }, {}, 422, 'validation_error'],
    ['terms not accepted', { terms_accepted: 'false' }, {}, 422, 'terms_not_accepted'],
    ['old terms version', { terms_version: '2025-01-01' }, {}, 422, 'terms_outdated'],
    ['category ids not JSON', { category_ids: '3,7' }, {}, 422, 'validation_error'],
    ['unknown category', { category_ids: '[3,999]' }, {}, 422, 'validation_error'],
    ['no category', { category_ids: '[]' }, {}, 422, 'validation_error'],
    ['experience as text', { experience_years: 'altı' }, {}, 422, 'validation_error'],
    ['impossible date', { date_of_birth: '1994-02-30' }, {}, 422, 'validation_error'],
    ['under eighteen', { date_of_birth: `${new Date().getUTCFullYear() - 10}-01-01` }, {}, 422, 'validation_error'],
    ['blank first name', { first_name: '   ' }, {}, 422, 'validation_error'],
    ['missing field', { father_name: null }, {}, 422, 'validation_error'],
    ['missing back photo', {}, { id_back: null }, 422, 'validation_error'],
    ['front photo is not an image', {}, { id_front: new Blob(['hello'], { type: 'image/png' }) }, 422, 'validation_error'],
    ['front photo above 8 MiB', {}, { id_front: fileBlob(pngOfSize(8 * MiB + 1)) }, 413, 'file_too_large'],
    ['front photo far above 8 MiB', {}, { id_front: fileBlob(pngOfSize(20 * MiB)) }, 413, 'file_too_large'],
    ['phone already registered', { phone: APPROVED_PHONE }, {}, 409, 'phone_taken'],
  ];
  for (const [name, fields, files, status, code] of refusals) {
    it(`refuses: ${name}`, async () => {
      // Counting the masters before and after shows that a refused registration leaves no record
      // behind. The local name hides the imported before hook inside this test.
      const before = sandbox.ctx.state.masters.length;
      const answer = await client.send('POST', '/app/api/v1/register', { form: registration(fields, files) });
      // The response text is the assertion message, so a failing row shows what the server really
      // answered.
      assert.equal(answer.status, status, answer.text);
      assert.equal(answer.json.error.code, code);
      assert.ok(answer.json.error.message.length > 5);
      assert.equal(sandbox.ctx.state.masters.length, before);
    });
  }

  // Together with the refusal at 8388609 bytes, this pins the limit as inclusive. The front photo
  // keeps its 2048 bytes, so the limit applies to a single file here, not to the sum of both.
  it('accepts a photo of exactly 8 MiB', async () => {
    const answer = await client.send('POST', '/app/api/v1/register', {
      form: registration({}, { id_back: fileBlob(pngOfSize(8 * MiB)) }),
    });
    assert.equal(answer.status, 201, answer.text);
  });

  // The body also lacks nearly every field, yet the expected status is 415 and not 422: the
  // content type is judged before the fields.
  it('refuses a JSON body: the form must be multipart', async () => {
    const answer = await client.post('/app/api/v1/register', { first_name: 'A' });
    assert.equal(answer.status, 415);
    assert.ok(answer.json.error.message);
  });
});

describe('POST /v1/me/profile', () => {
  // Several values differ from the stored master on purpose, such as the last name, the birth date
  // and ten years of experience, so an update that did nothing would be noticed. The spaces around
  // the first name are there to be trimmed.
  const valid = {
    first_name: ' Elvin ',
    last_name: 'Məmmədli',
    father_name: 'Rauf',
    date_of_birth: '1988-04-18',
    experience_years: 10,
    category_ids: [2, 5],
  };

  it('changes the personal data and answers with the new user', async () => {
    const token = await client.login();
    const answer = await client.post('/app/api/v1/me/profile', valid, token);
    assert.equal(answer.status, 200);
    assert.equal(answer.json.data.user.first_name, 'Elvin');
    assert.equal(answer.json.data.user.last_name, 'Məmmədli');
    assert.equal(answer.json.data.user.experience_years, 10);
    assert.equal(typeof answer.json.data.user.profile_photo_url, 'string');
    // The categories are read back with a second request, which also shows that the change was
    // stored and not merely echoed.
    const profile = await client.get('/app/api/v1/me/profile', token);
    assert.deepEqual(profile.json.data.categories.map((c: { id: number }) => c.id), [2, 5]);
  });

  // Each row is merged over the valid body, so one field is wrong at a time. Types are strict
  // here: the text '10' is refused, although registration takes experience as text because form
  // fields have no other type. An undefined value disappears when the body is written as JSON,
  // which makes the last row a missing key.
  const wrong: [string, Record<string, unknown>][] = [
    ['experience as text', { experience_years: '10' }],
    ['experience with a fraction', { experience_years: 2.5 }],
    ['category ids as text', { category_ids: '[2,5]' }],
    ['category ids with text inside', { category_ids: [2, '5'] }],
    ['first name as a number', { first_name: 7 }],
    ['date in another format', { date_of_birth: '18.04.1988' }],
    ['last name missing', { last_name: undefined }],
  ];
  for (const [name, change] of wrong) {
    it(`refuses ${name} and changes nothing`, async () => {
      const token = await client.login();
      const answer = await client.post('/app/api/v1/me/profile', { ...valid, ...change }, token);
      assert.equal(answer.status, 422);
      assert.equal(answer.json.error.code, 'validation_error');
      const me = await client.get('/app/api/v1/me', token);
      // The valid body would have set 'Məmmədli'. Finding the old 'Məmmədov' shows that the good
      // fields were not saved next to the bad one.
      assert.equal(me.json.data.user.last_name, 'Məmmədov');
    });
  }
});

describe('POST /v1/me/phone', () => {
  // The last element is the expected error code, and undefined marks the row that must succeed.
  // The number 12345678 would be long enough as text, so that row is refused for its type and not
  // its length.
  const cases: [string, Record<string, unknown>, number, string | undefined][] = [
    ['a free number with the right password', { phone: '+994709998877', current_password: PASSWORD }, 200, undefined],
    ['a wrong password', { phone: '+994709998877', current_password: 'yanlis-sifre' }, 422, 'invalid_password'],
    ['a bad number', { phone: '+99470999887', current_password: PASSWORD }, 422, 'validation_error'],
    ['a number of another master', { phone: '+994551234567', current_password: PASSWORD }, 409, 'phone_taken'],
    ['a password as a number', { phone: '+994709998877', current_password: 12345678 }, 422, 'validation_error'],
  ];
  for (const [name, body, status, code] of cases) {
    it(`${name} → ${status}`, async () => {
      const token = await client.login();
      const answer = await client.post('/app/api/v1/me/phone', body, token);
      assert.equal(answer.status, status, answer.text);
      if (code) {
        assert.equal(answer.json.error.code, code);
      } else {
        assert.equal(answer.json.data.phone, body.phone);
        // The new number must appear in the stored user and also work for signing in, not just
        // come back in the answer.
        assert.equal((await client.get('/app/api/v1/me', token)).json.data.user.phone, body.phone);
        assert.equal((await client.post('/app/api/v1/login', { phone: body.phone, password: PASSWORD })).status, 200);
      }
    });
  }
});

describe('POST /v1/me/password', () => {
  // Two sign-ins give two independent sessions of the same master. The one that makes the change
  // must survive it, while the other must get 401.
  it('changes the password and revokes every other session', async () => {
    const current = await client.login();
    const other = await client.login();
    const answer = await client.post(
      '/app/api/v1/me/password',
      { current_password: PASSWORD, new_password: 'yeni-şifrə-9', new_password_confirmation: 'yeni-şifrə-9' },
      current,
    );
    assert.equal(answer.status, 200);
    assert.equal((await client.get('/app/api/v1/me', current)).status, 200);
    assert.equal((await client.get('/app/api/v1/me', other)).status, 401);
    // Both passwords are tried, because accepting the new one would not by itself show that the
    // old one stopped working.
    assert.equal((await client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD })).status, 401);
    assert.equal((await client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: 'yeni-şifrə-9' })).status, 200);
  });

  // In the first row the new password and its confirmation are valid and equal, so the current
  // password is the sole cause. 'abc1234' is one character short of eight, and the differing
  // confirmation is wrong in its last letter only.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['wrong current password', { current_password: 'nope-nope', new_password: 'abcdefgh', new_password_confirmation: 'abcdefgh' }, 'invalid_password'],
    ['short new password', { current_password: PASSWORD, new_password: 'abc1234', new_password_confirmation: 'abc1234' }, 'validation_error'],
    ['confirmation differs', { current_password: PASSWORD, new_password: 'abcdefgh', new_password_confirmation: 'abcdefgi' }, 'validation_error'],
    ['confirmation missing', { current_password: PASSWORD, new_password: 'abcdefgh' }, 'validation_error'],
  ];
  for (const [name, body, code] of refusals) {
    it(`refuses: ${name}, and the old password still works`, async () => {
      const token = await client.login();
      const other = await client.login();
      const answer = await client.post('/app/api/v1/me/password', body, token);
      assert.equal(answer.status, 422);
      assert.equal(answer.json.error.code, code);
      // Revoking the other sessions belongs to a successful change, so after a refusal the second
      // session must still be accepted.
      assert.equal((await client.get('/app/api/v1/me', other)).status, 200);
    });
  }
});

describe('POST /v1/me/account-deletion', () => {
  // Both attempts use the same token. The second one succeeding shows that the wrong password
  // neither deleted the account nor ended the session.
  it('refuses a wrong password, then deletes the account and ends its sessions', async () => {
    const token = await client.login();
    const wrong = await client.post('/app/api/v1/me/account-deletion', { current_password: 'not-mine-1' }, token);
    assert.equal(wrong.status, 422);
    assert.equal(wrong.json.error.code, 'invalid_password');
    const answer = await client.post('/app/api/v1/me/account-deletion', { current_password: PASSWORD }, token);
    assert.equal(answer.status, 200);
    assert.equal((await client.get('/app/api/v1/me', token)).status, 401);
    // The right password now gets 401, the same status as a failed sign-in, so the account can no
    // longer be entered with a new session either.
    assert.equal((await client.post('/app/api/v1/login', { phone: APPROVED_PHONE, password: PASSWORD })).status, 401);
  });
});

describe('POST /v1/me/profile-photo', () => {
  // The field name can be changed to send a proper image under a part name the endpoint does not
  // accept. A null blob gives an empty form.
  const photoForm = (blob: Blob | null, field = 'photo') => {
    const form = new FormData();
    if (blob) form.append(field, blob, 'me.png');
    return form;
  };

  it('stores the photo and answers with a new address serving it', async () => {
    const token = await client.login();
    // The old address has to be read before the upload, since afterwards the user record gives the
    // new one.
    const oldUrl = (await client.get('/app/api/v1/me', token)).json.data.user.profile_photo_url;
    const bytes = pngOfSize(4096);
    const answer = await client.send('POST', '/app/api/v1/me/profile-photo', { form: photoForm(fileBlob(bytes)), token });
    assert.equal(answer.status, 200, answer.text);
    const url = answer.json.data.user.profile_photo_url;
    assert.notEqual(url, oldUrl);
    // The photo is fetched without a token, and its length must match the 4096 bytes uploaded.
    const served = Buffer.from(await (await fetch(url)).arrayBuffer());
    assert.equal(served.length, 4096);
    // Replacing the photo also has to retire the earlier address.
    assert.equal((await fetch(oldUrl)).status, 404);
  });

  // The forms are built once, when the tests are collected, and each is sent by a single test. The
  // text blob declares itself image/png, so the refusal has to come from its content.
  const refusals: [string, FormData | undefined, number][] = [
    ['above 8 MiB', photoForm(fileBlob(pngOfSize(8 * MiB + 1))), 413],
    ['not an image', photoForm(new Blob(['GIF? no, text'], { type: 'image/png' })), 422],
    ['no photo part', photoForm(fileBlob(pngOfSize(100)), 'picture'), 422],
  ];
  for (const [name, form, status] of refusals) {
    it(`refuses a photo ${name}`, async () => {
      const token = await client.login();
      const answer = await client.send('POST', '/app/api/v1/me/profile-photo', { form, token });
      assert.equal(answer.status, status, answer.text);
      assert.ok(answer.json.error.message.length > 5);
    });
  }

  // The photo itself is small and valid, which leaves the absent token as the reason for the 401.
  it('refuses an upload without a token', async () => {
    const answer = await client.send('POST', '/app/api/v1/me/profile-photo', { form: photoForm(fileBlob(pngOfSize(100))) });
    assert.equal(answer.status, 401);
  });
});
