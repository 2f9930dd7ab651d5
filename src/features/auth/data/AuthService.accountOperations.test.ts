/*
 * Runs the account operations of AuthService against a test HTTP server and checks the requests
 * sent, the errors reported and the effect on the session. A table describes each operation once,
 * and a common suite puts every row through the same wire, failure and time-out tests; the later
 * blocks cover what is particular to one operation. A test first creates a service, signed in
 * where a session is needed, then sets server.handler and only then runs the operation. The
 * expected messages are literal texts, so a changed wording in the service shows up here.
 */
import type { ServerResponse } from 'node:http';
import { Response as UndiciResponse } from 'undici';

import { AuthException } from '@/core/http';
import { authServiceOn, signedInOn, TOKEN_KEY, USER } from '@/test/authServiceTest';
import { jsonBody, RecordedRequest, reply } from '@/test/httpServer';
import { authFailure, setUpTestServer } from '@/test/serviceTest';

import { AuthService } from './AuthService';
import { MasterTerms } from './MasterTerms';
import { RegistrationRequest, RegistrationResult } from './RegistrationResult';

const server = setUpTestServer();
// The time-out test installs fake timers, and this undoes them even when it fails.
afterEach(() => jest.useRealTimers());

type Respond = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * Builds a handler that gives the same JSON answer to every request until server.handler is
 * replaced.
 */
const json =
  (status: number, body: unknown): Respond =>
  (_req, res) =>
    reply.json(res, status, body);

const setup = () => authServiceOn(server);
/**
 * Without an argument the session holds the token "tok-1", which the header and storage checks
 * below rely on.
 */
const signedIn = (token?: string) => signedInOn(server, token);

/**
 * Copies the compared fields into an ordinary object, so that a wrong code or reason fails a test
 * just as a wrong message does.
 */
const plain = (error: AuthException) => ({ message: error.message, code: error.code, reason: error.reason });

/**
 * Waits by turns of the event loop instead of by time, because the caller has faked the timers.
 * After at most 2,000 turns the expectation decides, so a request that never arrives fails the
 * test rather than hanging it.
 */
async function requestsArrived(count: number) {
  for (let i = 0; i < 2_000 && server.requests.length < count; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(server.requests).toHaveLength(count);
}

/** The multipart body of a recorded request, decoded the way a server would. */
async function multipart(req: RecordedRequest) {
  // The content type carries the boundary, without which the body could not be split into its
  // parts.
  const form = await new UndiciResponse(req.body, {
    headers: { 'content-type': String(req.headers['content-type']) },
  }).formData();
  // A list keeps the order of the parts and any repeated name, both of which a map would hide.
  const entries: [string, string | { fileName: string; bytes: number[]; type: string }][] = [];
  for (const [key, value] of form.entries()) {
    // File bytes become a plain number array, so they can be compared with literals in the
    // expectations.
    entries.push([
      key,
      typeof value === 'string'
        ? value
        : { fileName: value.name, bytes: [...new Uint8Array(await value.arrayBuffer())], type: value.type },
    ]);
  }
  return entries;
}

/**
 * Five characters repeated 200 times land exactly on the shortest length the legal texts accept.
 * In UTF-8 the same text takes 1,400 bytes, so its byte length differs from the length that
 * counts.
 */
const CONTENT = 'Şərt '.repeat(200); // 1000 characters

/**
 * The values are chosen to show what is altered on the way: names with outer spaces, a password
 * with spaces inside and outside, category ids out of numeric order, a file name with a space and
 * a non-ASCII letter, and bytes such as 0 and 250 that a text conversion could damage.
 */
const APPLICATION: RegistrationRequest = {
  firstName: '  Elvin ',
  lastName: ' Məmmədov',
  fatherName: 'Rəşid  ',
  dateOfBirth: { year: 1990, month: 5, day: 7 },
  categoryIds: [7, 3],
  experienceYears: 5,
  phone: '+994501150102',
  password: ' pa ss 12 ',
  termsAccepted: true,
  termsVersion: '2025-03',
  idFront: { fileName: 'front.jpg', bytes: new Uint8Array([1, 2, 3]) },
  idBack: { fileName: 'arxa üz.png', bytes: new Uint8Array([250, 0, 9, 8]) },
};

const REGISTERED = { data: { user_id: 41, approval_status: 'pending' } };

/**
 * One row of the common suite: how to run the operation, what its request must look like and what
 * it reports when the network fails.
 */
interface Operation {
  name: string;
  /**
   * True for operations that send the bearer token and must refuse to run without a session.
   */
  authenticated: boolean;
  run: (service: AuthService) => Promise<unknown>;
  method: 'GET' | 'POST';
  path: string;
  /**
   * Selects the expected content type; "none" means that the header must be absent.
   */
  kind: 'none' | 'json' | 'multipart';
  /**
   * The time-out test checks this to the millisecond: still pending one before, rejected on it.
   */
  timeoutMs: number;
  /**
   * Expected both for a dropped connection and for a time-out.
   */
  networkMessage: string;
  /**
   * An answer complete enough for run to resolve, used where the request is under test rather than
   * the reply.
   */
  ok: unknown;
}

/**
 * Shared by the rows whose operation has no network message of its own.
 */
const NETWORK = 'Serverlə əlaqə yaratmaq mümkün olmadı.';
/**
 * The names carry spaces at the front, at the back and again at the front, to exercise trimming.
 * The date of birth is ready-made text here, unlike the year, month and day of a registration.
 */
const PROFILE = {
  firstName: ' Elvin ',
  lastName: 'Məmmədov ',
  fatherName: ' Rəşid',
  dateOfBirth: '1990-04-05',
  experienceYears: 8,
  categoryIds: [2, 9],
};

const operations: Operation[] = [
  {
    name: 'fetchCategories',
    authenticated: false,
    run: (s) => s.fetchCategories(),
    method: 'GET',
    path: '/app/api/v1/categories',
    kind: 'none',
    timeoutMs: 15_000,
    networkMessage: 'Fəaliyyət sahələrini yükləmək mümkün olmadı.',
    ok: { data: { categories: [] } },
  },
  {
    name: 'fetchMasterTerms',
    authenticated: false,
    run: (s) => s.fetchMasterTerms(),
    method: 'GET',
    path: '/app/api/v1/legal/master-terms',
    kind: 'none',
    timeoutMs: 15_000,
    networkMessage: 'İstifadə şərtlərini yükləmək mümkün olmadı.',
    ok: { data: { title: 'Şərtlər', version: '1', content: CONTENT } },
  },
  {
    name: 'fetchMasterPrivacy',
    authenticated: false,
    run: (s) => s.fetchMasterPrivacy(),
    method: 'GET',
    path: '/app/api/v1/legal/master-privacy',
    kind: 'none',
    timeoutMs: 15_000,
    networkMessage: 'Məxfilik siyasətini yükləmək mümkün olmadı.',
    ok: { data: { title: 'Məxfilik', version: '1', content: CONTENT } },
  },
  {
    name: 'register',
    authenticated: false,
    run: (s) => s.register(APPLICATION),
    method: 'POST',
    path: '/app/api/v1/register',
    kind: 'multipart',
    timeoutMs: 45_000,
    networkMessage: 'Qeydiyyatı göndərmək mümkün olmadı. İnternet bağlantısını yoxlayın.',
    ok: REGISTERED,
  },
  {
    name: 'updateProfile',
    authenticated: true,
    run: (s) => s.updateProfile(PROFILE),
    method: 'POST',
    path: '/app/api/v1/me/profile',
    kind: 'json',
    timeoutMs: 15_000,
    networkMessage: NETWORK,
    ok: { data: { user: USER } },
  },
  {
    name: 'changePhone',
    authenticated: true,
    run: (s) => s.changePhone('+994551234567', 'köhnə şifrə'),
    method: 'POST',
    path: '/app/api/v1/me/phone',
    kind: 'json',
    timeoutMs: 15_000,
    networkMessage: NETWORK,
    ok: { data: { phone: '+994551234567' } },
  },
  {
    name: 'changePassword',
    authenticated: true,
    run: (s) => s.changePassword('old pass', 'new pass1', 'new pass1'),
    method: 'POST',
    path: '/app/api/v1/me/password',
    kind: 'json',
    timeoutMs: 15_000,
    networkMessage: NETWORK,
    ok: { data: {} },
  },
  {
    name: 'deleteAccount',
    authenticated: true,
    run: (s) => s.deleteAccount('şifrə 123'),
    method: 'POST',
    path: '/app/api/v1/me/account-deletion',
    kind: 'json',
    timeoutMs: 15_000,
    networkMessage: NETWORK,
    ok: { data: {} },
  },
  {
    name: 'uploadProfilePhoto',
    authenticated: true,
    run: (s) => s.uploadProfilePhoto(new Uint8Array([9, 9, 9]), 'me.jpg'),
    method: 'POST',
    path: '/app/api/v1/me/profile-photo',
    kind: 'multipart',
    timeoutMs: 45_000,
    networkMessage: 'Profil şəklini yükləmək mümkün olmadı.',
    ok: { data: { user: USER } },
  },
];

/**
 * Gives a promise in both cases, so the common tests can await it without asking which kind of
 * operation they have.
 */
const ready = (op: Operation) => (op.authenticated ? signedIn() : Promise.resolve(setup()));

describe.each(operations)('$name on the wire', (op) => {
  it('sends the method, path and headers of the operation', async () => {
    const { service } = await ready(op);
    server.handler = json(200, op.ok);
    await op.run(service);
    const req = server.last;
    expect(req.method).toBe(op.method);
    expect(req.url).toBe(op.path);
    expect(req.headers.accept).toBe('application/json');
    // A public operation must leave the header out altogether, not send an empty one.
    expect(req.headers.authorization).toBe(op.authenticated ? 'Bearer tok-1' : undefined);
    const contentType = req.headers['content-type'];
    if (op.kind === 'none') expect(contentType).toBeUndefined();
    if (op.kind === 'json') expect(contentType).toBe('application/json; charset=utf-8');
    // Only the start is compared, because the boundary that follows is not fixed by the test.
    if (op.kind === 'multipart') expect(contentType).toMatch(/^multipart\/form-data; boundary=/);
  });

  it('reports a dropped connection with its own message and "network_error"', async () => {
    const { service } = await ready(op);
    server.handler = (_req, res) => reply.reset(res);
    expect(plain(await authFailure(op.run(service)))).toEqual({
      message: op.networkMessage,
      code: 'network_error',
      reason: undefined,
    });
  });

  it('reports an HTML error page as an undecodable answer', async () => {
    const { service } = await ready(op);
    // The body cannot be decoded as JSON, and that outcome takes precedence over the 500 status:
    // the code is "invalid_response", not one derived from the status.
    server.handler = (_req, res) => reply.raw(res, 500, '<html>Server Error</html>');
    expect(plain(await authFailure(op.run(service)))).toEqual({
      message: 'Serverdən düzgün cavab alınmadı.',
      code: 'invalid_response',
      reason: undefined,
    });
  });

  it('passes the backend error on with message, code and reason', async () => {
    const { service } = await ready(op);
    server.handler = json(422, { error: { message: 'Bu nömrə artıq qeydiyyatdadır.', code: 'phone_taken', reason: 'dup' } });
    expect(plain(await authFailure(op.run(service)))).toEqual({
      message: 'Bu nömrə artıq qeydiyyatdadır.',
      code: 'phone_taken',
      reason: 'dup',
    });
  });

  it('gives up when no answer comes within its time-out', async () => {
    // The listed functions stay real because Node's networking and requestsArrived need them to
    // make progress. The clock is faked before the service is created and the request starts, so
    // the time-out is measured on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { service } = await ready(op);
    // Counted after the sign-in, so a request made by the preparation would not be mistaken for
    // the operation's own.
    const before = server.requests.length;
    server.handler = (_req, res) => reply.hang(res);
    let settled = false;
    const result = op.run(service).finally(() => (settled = true));
    // The promise rejects while the clock is being advanced, before authFailure looks at it. This
    // empty handler keeps Node from reporting an unhandled rejection in between.
    result.catch(() => undefined);
    // The request must have reached the server before the clock moves; otherwise the time might
    // pass before the operation is waiting for its answer.
    await requestsArrived(before + 1);
    // With a limit of 15,000 the clock stops at 14,999 and the operation must still be pending;
    // the next millisecond ends it. For the uploads the same happens at 44,999 and 45,000.
    await jest.advanceTimersByTimeAsync(op.timeoutMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(plain(await authFailure(result))).toMatchObject({ message: op.networkMessage, code: 'network_error' });
  });

  if (op.authenticated) {
    it('sends nothing without a session', async () => {
      const { service } = setup();
      expect(plain(await authFailure(op.run(service)))).toEqual({
        message: 'Sessiya tapılmadı.',
        code: undefined,
        reason: undefined,
      });
      // The refusal comes before any network traffic, not from an answer of the backend.
      expect(server.requests).toHaveLength(0);
    });
  }
});

describe('fetchCategories', () => {
  it('keeps the object elements in order and skips the rest', async () => {
    const { service } = setup();
    // The text, the null and the nested list are dropped without an error, and a missing slug does
    // not disqualify the second category. Ids 4 and 2 come back in that order, so nothing is
    // sorted.
    server.handler = json(200, {
      data: { categories: [{ id: 4, name: 'Santexnika', slug: 'santexnika' }, 'x', null, [1], { id: 2, name: 'Elektrik' }] },
    });
    const categories = await service.fetchCategories();
    expect(categories.map((c) => [c.id, c.name])).toEqual([
      [4, 'Santexnika'],
      [2, 'Elektrik'],
    ]);
  });

  // Elements of the wrong type are skipped, but a missing or misplaced list fails the whole call.
  // The error then has a message only, without code or reason.
  it.each([
    ['no data', {}],
    ['data that is a list', { data: [] }],
    ['categories that are not a list', { data: { categories: { id: 1 } } }],
  ])('calls a payload with %s incomplete', async (_name, body) => {
    const { service } = setup();
    server.handler = json(200, body);
    expect(plain(await authFailure(service.fetchCategories()))).toEqual({
      message: 'Server cavabı natamamdır.',
      code: undefined,
      reason: undefined,
    });
  });
});

// Both legal texts follow the same rules and differ only in the message for an incomplete text.
describe.each([
  ['fetchMasterTerms', (s: AuthService) => s.fetchMasterTerms(), 'İstifadə şərtləri natamamdır.'],
  ['fetchMasterPrivacy', (s: AuthService) => s.fetchMasterPrivacy(), 'Məxfilik siyasəti natamamdır.'],
] as const)('%s', (_name, fetchText, incompleteMessage) => {
  // The length limit is inclusive: 1,000 characters pass and 999 do not. The numeric version shows
  // that a value of the wrong type is refused rather than turned into text.
  it.each([
    ['1000 characters', { title: 'T', version: 'v1', content: 'a'.repeat(1000) }, true],
    ['999 characters', { title: 'T', version: 'v1', content: 'a'.repeat(999) }, false],
    ['an empty title', { title: '', version: 'v1', content: CONTENT }, false],
    ['no version', { title: 'T', content: CONTENT }, false],
    ['a numeric version', { title: 'T', version: 3, content: CONTENT }, false],
    ['no content', { title: 'T', version: 'v1' }, false],
  ])('with %s', async (_case, data, accepted) => {
    const { service } = setup();
    server.handler = json(200, { data });
    if (accepted) {
      // The expected object is written for the single accepted row, so another accepted row would
      // need the same title, version and content.
      await expect(fetchText(service)).resolves.toEqual(new MasterTerms('T', 'v1', 'a'.repeat(1000)));
    } else {
      expect(plain(await authFailure(fetchText(service)))).toEqual({
        message: incompleteMessage,
        code: undefined,
        reason: undefined,
      });
    }
  });

  it('calls an answer without a data object incomplete', async () => {
    const { service } = setup();
    // Without a data object the general message appears; the text's own message is kept for a data
    // object with unusable fields.
    server.handler = json(200, { data: 'text' });
    expect((await authFailure(fetchText(service))).message).toBe('Server cavabı natamamdır.');
  });
});

describe('register', () => {
  it('sends the fields in order, then the front and the back of the card', async () => {
    const { service } = setup();
    server.handler = json(201, REGISTERED);
    await expect(service.register(APPLICATION)).resolves.toEqual(new RegistrationResult(41, 'pending'));
    // The names lose their outer spaces while the password keeps every one. The category ids
    // travel as one JSON text in the order given, and month 5 and day 7 are padded to two digits.
    // Being a list, the expectation also fixes the order of the parts.
    expect(await multipart(server.last)).toEqual([
      ['first_name', 'Elvin'],
      ['last_name', 'Məmmədov'],
      ['father_name', 'Rəşid'],
      ['date_of_birth', '1990-05-07'],
      ['category_ids', '[7,3]'],
      ['experience_years', '5'],
      ['phone', '+994501150102'],
      ['password', ' pa ss 12 '],
      ['terms_accepted', 'true'],
      ['terms_version', '2025-03'],
      ['id_front', { fileName: 'front.jpg', bytes: [1, 2, 3], type: 'application/octet-stream' }],
      ['id_back', { fileName: 'arxa üz.png', bytes: [250, 0, 9, 8], type: 'application/octet-stream' }],
    ]);
  });

  // The year is padded to four digits, so 987 becomes "0987"; month 12 and day 31 are already wide
  // enough and stay as they are.
  it.each([
    [{ year: 987, month: 1, day: 2 }, '0987-01-02'],
    [{ year: 2000, month: 12, day: 31 }, '2000-12-31'],
  ])('pads the date of birth %o to %s', async (dateOfBirth, expected) => {
    const { service } = setup();
    server.handler = json(200, REGISTERED);
    // False and 0 are both falsy in JavaScript, so this also proves that they are sent as "false"
    // and "0" instead of being left out.
    await service.register({ ...APPLICATION, dateOfBirth, termsAccepted: false, experienceYears: 0 });
    const fields = new Map(await multipart(server.last));
    expect(fields.get('date_of_birth')).toBe(expected);
    expect(fields.get('terms_accepted')).toBe('false');
    expect(fields.get('experience_years')).toBe('0');
  });

  // The user id has to arrive as a number: "41" is refused, not converted.
  it.each([
    ['a text user id', { user_id: '41', approval_status: 'pending' }],
    ['no approval status', { user_id: 41 }],
    ['a numeric approval status', { user_id: 41, approval_status: 1 }],
  ])('calls an answer with %s incomplete', async (_name, data) => {
    const { service } = setup();
    server.handler = json(200, { data });
    expect((await authFailure(service.register(APPLICATION))).message).toBe('Server cavabı natamamdır.');
  });

  it('creates no session and stores no token', async () => {
    const { service, fake } = setup();
    // The answer offers a token and a user on purpose, to show that registration does not turn
    // them into a session.
    server.handler = json(200, { data: { ...REGISTERED.data, token: 'tok-x', user: USER } });
    await service.register(APPLICATION);
    expect(service.session).toBeNull();
    expect(fake.entries.size).toBe(0);
  });
});

describe('updateProfile', () => {
  it('sends all six values, names trimmed', async () => {
    const { service } = await signedIn();
    server.handler = json(200, { data: { user: USER } });
    await service.updateProfile(PROFILE);
    expect(jsonBody(server.last)).toEqual({
      first_name: 'Elvin',
      last_name: 'Məmmədov',
      father_name: 'Rəşid',
      date_of_birth: '1990-04-05',
      experience_years: 8,
      category_ids: [2, 9],
    });
  });

  // JSON leaves out properties that are undefined, so the first row really sends a user without a
  // photo URL. The service then fills in the URL from the current session.
  it.each([
    ['without a photo URL keeps the old one', { ...USER, first_name: 'Orxan', profile_photo_url: undefined }, USER.profile_photo_url],
    ['with a new photo URL takes it', { ...USER, first_name: 'Orxan', profile_photo_url: 'https://cdn/p/new.jpg' }, 'https://cdn/p/new.jpg'],
  ])('a returned user %s', async (_name, user, photo) => {
    const { service } = await signedIn();
    server.handler = json(200, { data: { user } });
    const updated = await service.updateProfile(PROFILE);
    expect(updated.firstName).toBe('Orxan');
    expect(updated.profilePhotoUrl).toBe(photo);
    // The caller and the session end up with the same user data, while the token is left as it
    // was.
    expect(service.session?.user).toEqual(updated);
    expect(service.session?.token).toBe('tok-1');
  });

  it('calls an answer without a user incomplete and keeps the session', async () => {
    const { service } = await signedIn();
    const before = service.session;
    server.handler = json(200, { data: {} });
    expect((await authFailure(service.updateProfile(PROFILE))).message).toBe('Server cavabı natamamdır.');
    // Compares identity, not content: a refused answer must not even replace the session object
    // with an equal one.
    expect(service.session).toBe(before);
  });
});

describe('changePhone', () => {
  it('sends the number and the password as typed and keeps the new phone', async () => {
    const { service } = await signedIn();
    server.handler = json(200, { data: { phone: '+994551234567' } });
    await service.changePhone('+994551234567', ' köhnə ');
    // The spaces around the password reach the backend untouched, since they may belong to it.
    expect(jsonBody(server.last)).toEqual({ phone: '+994551234567', current_password: ' köhnə ' });
    expect(service.session?.user.phone).toBe('+994551234567');
    // Only the phone is replaced; the rest of the user carries over from the session.
    expect(service.session?.user.firstName).toBe('Elvin');
  });

  it.each([
    ['no phone', { data: {} }],
    ['a numeric phone', { data: { phone: 994551234567 } }],
  ])('calls an answer with %s incomplete', async (_name, body) => {
    // The session must still show the old number, because it is updated only after the answer has
    // proved complete.
    const { service } = await signedIn();
    server.handler = json(200, body);
    expect((await authFailure(service.changePhone('+994551234567', 'x'))).message).toBe('Server cavabı natamamdır.');
    expect(service.session?.user.phone).toBe(USER.phone);
  });
});

describe('changePassword', () => {
  it('sends the three values as typed', async () => {
    const { service } = await signedIn();
    server.handler = json(200, { data: {} });
    // The confirmation ends in a space that the new password lacks. It is sent all the same, so
    // this call neither trims the values nor compares the two.
    await service.changePassword(' old ', 'new pass1', 'new pass1 ');
    expect(jsonBody(server.last)).toEqual({
      current_password: ' old ',
      new_password: 'new pass1',
      new_password_confirmation: 'new pass1 ',
    });
  });
});

describe('deleteAccount', () => {
  it('ends the session and removes the stored token without signing out on the backend', async () => {
    const { service, fake } = await signedIn();
    // Makes sure that the token was stored to begin with, so its absence at the end means that it
    // was removed.
    expect(fake.entries.get(TOKEN_KEY)).toBe('tok-1');
    server.handler = json(200, { data: {} });
    await service.deleteAccount('şifrə 123');
    expect(jsonBody(server.last)).toEqual({ current_password: 'şifrə 123' });
    // The deletion is the only request, which rules out a separate sign-out call.
    expect(server.requests).toHaveLength(1);
    expect(service.session).toBeNull();
    expect(fake.entries.has(TOKEN_KEY)).toBe(false);
  });

  it('ignores a failing delete of the stored token', async () => {
    const { service, fake } = await signedIn();
    // The account is already deleted on the backend at this point, so a storage failure must
    // neither reject the call nor keep the session in memory.
    fake.failWith('delete');
    server.handler = json(200, { data: {} });
    await expect(service.deleteAccount('x')).resolves.toBeUndefined();
    expect(service.session).toBeNull();
  });

  it('keeps the session when the backend refuses', async () => {
    const { service, fake } = await signedIn();
    // The error holds only a message. Session and stored token both survive, so the master can try
    // again with another password.
    server.handler = json(422, { error: { message: 'Şifrə yanlışdır.' } });
    expect((await authFailure(service.deleteAccount('x'))).message).toBe('Şifrə yanlışdır.');
    expect(service.session?.token).toBe('tok-1');
    expect(fake.entries.get(TOKEN_KEY)).toBe('tok-1');
  });
});

describe('uploadProfilePhoto', () => {
  it('sends one photo part and replaces the user', async () => {
    const { service } = await signedIn();
    server.handler = json(200, { data: { user: { ...USER, profile_photo_url: 'https://cdn/p/8.jpg' } } });
    const user = await service.uploadProfilePhoto(new Uint8Array([9, 8, 7]), 'şəkil.jpg');
    // The file travels as a single part named "photo", with its non-ASCII file name and its bytes
    // intact.
    expect(await multipart(server.last)).toEqual([
      ['photo', { fileName: 'şəkil.jpg', bytes: [9, 8, 7], type: 'application/octet-stream' }],
    ]);
    expect(user.profilePhotoUrl).toBe('https://cdn/p/8.jpg');
    expect(service.session?.user).toEqual(user);
  });

  it('calls an answer without a user incomplete', async () => {
    const { service } = await signedIn();
    // A user that is not an object counts the same as a missing one.
    server.handler = json(200, { data: { user: 'x' } });
    expect((await authFailure(service.uploadProfilePhoto(new Uint8Array([1]), 'a.jpg'))).message).toBe(
      'Server cavabı natamamdır.',
    );
  });
});
