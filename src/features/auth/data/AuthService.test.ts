/*
 * Runs the auth service against a local HTTP server and a fake token store, and checks the parsing
 * of the records it works with. A typical test installs a `server.handler`, calls the service,
 * then compares up to three things: the request as it went over the wire, the session in memory
 * and the token left in the store. `setup` starts signed out, with or without a stored token,
 * while `signedIn` starts with a live session. The timeout tests replace the clock but keep the
 * primitives that real socket traffic needs, and they wait for the request to arrive before moving
 * time forward.
 */
import type { ServerResponse } from 'node:http';

import { AuthException } from '@/core/http';
import { authServiceOn, signedInOn, TOKEN_KEY, USER } from '@/test/authServiceTest';
import { jsonBody, RecordedRequest, reply } from '@/test/httpServer';
import { failure, setUpTestServer } from '@/test/serviceTest';

import { AuthSession, AuthUser } from '@/core/session';
import { AuthService } from './AuthService';
import { ServiceCategory } from './profileRecords';

/**
 * Shared by all the tests here. They assert absolute request counts, so requests must not carry
 * over from one test to the next, and the sign-in done by `signedIn` must not be counted either.
 */
const server = setUpTestServer();
// Runs after a failed test too; a fake clock left in place would stop the timers of the tests that
// follow.
afterEach(() => jest.useRealTimers());

/**
 * A stored token alone does not make a session: the service starts signed out until
 * `restoreSession` or `login` succeeds.
 */
const setup = (storedToken?: string) => authServiceOn(server, storedToken);
const signedIn = (token?: string) => signedInOn(server, token);

/**
 * Reduces an error to the three fields callers can see. Anything that is not an `AuthException` is
 * thrown again, so an unexpected failure shows up as itself and not as a puzzling mismatch.
 */
const plain = (error: unknown) => {
  if (!(error instanceof AuthException)) throw error;
  return { message: error.message, code: error.code, reason: error.reason };
};

type Respond = (req: RecordedRequest, res: ServerResponse) => void;
/**
 * Takes the answer first and gives back the handler, so that a table row can state its response
 * inline.
 */
const json =
  (status: number, body: unknown): Respond =>
  (_req, res) =>
    reply.json(res, status, body);
/**
 * Stands for a proxy or server failure page: an error status whose body cannot be decoded as JSON.
 */
const html500: Respond = (_req, res) => reply.raw(res, 500, '<html><body>Internal Server Error</body></html>');
const reset: Respond = (_req, res) => reply.reset(res);

/** Waits (on real ticks) until the test server has seen `count` requests. */
async function requestsArrived(count: number) {
  // Bounded, so a request that never comes ends in a failed expectation showing the actual count,
  // not in a test that hangs.
  for (let i = 0; i < 2_000 && server.requests.length < count; i++) {
    // Each turn of the event loop gives the sockets a chance to make progress. This works under
    // the fake clock because the timeout tests leave `setImmediate` real.
    await new Promise((resolve) => setImmediate(resolve));
  }
  // The count is exact, so an additional request, such as an unwanted retry, that has already
  // arrived fails here too.
  expect(server.requests).toHaveLength(count);
}

describe('AuthUser.fromJson', () => {
  // Only `id` and `phone` are required. Missing names become empty text, other missing fields
  // become null, and a missing approval status counts as approved. Numbers are truncated, so 9.9
  // gives 9 and 4.7 gives 4.
  it.each([
    ['every key present', USER, {
      id: 7, firstName: 'Elvin', lastName: 'Məmmədov', fatherName: 'Rəşid', dateOfBirth: '1990-04-05',
      experienceYears: 6, approvalStatus: 'approved', phone: '+994501150102',
      profilePhotoUrl: 'https://cdn.korvanta.az/p/7.jpg',
    }],
    ['only the required keys', { id: 3, phone: '+994551234567' }, {
      id: 3, firstName: '', lastName: '', fatherName: null, dateOfBirth: null, experienceYears: null,
      approvalStatus: 'approved', phone: '+994551234567', profilePhotoUrl: null,
    }],
    ['"name" without "first_name"', { id: 3, phone: '+994551234567', name: 'Aysel' }, { firstName: 'Aysel' }],
    ['"first_name" wins over "name"', { id: 3, phone: '+994551234567', name: 'X', first_name: 'Aysel' }, { firstName: 'Aysel' }],
    ['fractional numbers truncated', { id: 9.9, phone: '+994551234567', experience_years: 4.7 }, { id: 9, experienceYears: 4 }],
    ['a pending status kept', { id: 3, phone: '+994551234567', approval_status: 'pending' }, { approvalStatus: 'pending' }],
    ['null optional values', { id: 3, phone: '+994551234567', father_name: null, experience_years: null, profile_photo_url: null }, {
      fatherName: null, experienceYears: null, profilePhotoUrl: null,
    }],
  ])('parses %s', (_name, json, expected) => {
    // Compares just the keys a row lists, which is why the later rows can name only the field they
    // are about.
    expect(AuthUser.fromJson(json)).toMatchObject(expected);
  });

  // Wrong types are refused, not converted: the text "3" is no id and a numeric phone is no phone.
  it.each([
    ['no id', { phone: '+994551234567' }],
    ['a text id', { id: '3', phone: '+994551234567' }],
    ['no phone', { id: 3 }],
    ['a numeric phone', { id: 3, phone: 994551234567 }],
  ])('refuses a user with %s as an incomplete response', (_name, json) => {
    // `fromJson` throws synchronously, so the error is caught by hand. If nothing is thrown,
    // `error` stays undefined and `plain` throws it on, which still fails the test.
    let error: unknown;
    try {
      AuthUser.fromJson(json);
    } catch (caught) {
      error = caught;
    }
    expect(plain(error)).toEqual({ message: 'Server cavabı natamamdır.', code: undefined, reason: undefined });
  });

  // The two parts are joined with one space and only the outer ends are trimmed. In the fourth row
  // the space after the first name, the joining space and the space before the last name all stay,
  // which makes three. With one part empty no stray space is left.
  it.each([
    ['Elvin', 'Məmmədov', 'Elvin Məmmədov'],
    ['Elvin', '', 'Elvin'],
    ['', 'Məmmədov', 'Məmmədov'],
    ['  Elvin ', ' Məmmədov  ', 'Elvin   Məmmədov'],
    ['', '', ''],
  ])('name of %j and %j is %j', (first, last, name) => {
    expect(AuthUser.fromJson({ id: 1, phone: '+994501150102', first_name: first, last_name: last }).name).toBe(name);
  });

  // An omitted photo and a null photo mean different things: the first keeps the old value, the
  // second removes it. Falling back with `??` inside `copyWith` would break the last row.
  it.each([
    ['nothing given', {}, { phone: USER.phone, profilePhotoUrl: USER.profile_photo_url }],
    ['a new phone', { phone: '+994709998877' }, { phone: '+994709998877', profilePhotoUrl: USER.profile_photo_url }],
    ['a new photo', { profilePhotoUrl: 'https://x/y.jpg' }, { phone: USER.phone, profilePhotoUrl: 'https://x/y.jpg' }],
    ['the photo removed', { profilePhotoUrl: null }, { phone: USER.phone, profilePhotoUrl: null }],
  ])('copyWith with %s changes only those fields', (_name, args, expected) => {
    const user = AuthUser.fromJson(USER);
    const copy = user.copyWith(args);
    expect(copy).not.toBe(user);
    // Spreading both sides compares all the own fields, so a field that the copy lost or changed
    // by accident is caught as well.
    expect({ ...copy }).toEqual({ ...user, ...expected });
    expect(copy.name).toBe('Elvin Məmmədov');
  });
});

// Lists are read leniently, unlike a user: an unusable element is dropped and the rest survive,
// and input that is not a list gives an empty one. An element needs a numeric id, but a missing
// name just becomes empty text.
describe('ServiceCategory.listFromJson', () => {
  it.each([
    ['a list in order, slug dropped', [{ id: 2, name: 'Santexnika', slug: 'santexnika' }, { id: 1, name: 'Elektrik' }], [[2, 'Santexnika'], [1, 'Elektrik']]],
    ['non-object elements skipped', [{ id: 2, name: 'Santexnika' }, 'x', 5, null, [1], { id: 4, name: 'Təmir' }], [[2, 'Santexnika'], [4, 'Təmir']]],
    ['objects without a numeric id skipped', [{ name: 'Heç nə' }, { id: '3', name: 'Mətn' }, { id: 8 }], [[8, '']]],
    ['not a list', { id: 1 }, []],
    ['absent', undefined, []],
  ])('%s', (_name, input, expected) => {
    // Mapping to pairs checks the order too, which has to remain that of the input and not be
    // sorted by id.
    expect(ServiceCategory.listFromJson(input).map((c) => [c.id, c.name])).toEqual(expected);
  });
});

describe('restoreSession', () => {
  it.each([
    ['no stored token', undefined],
    ['an empty stored token', ''],
  ])('with %s yields nothing and sends nothing', async (_name, token) => {
    const { service } = setup(token);
    await expect(service.restoreSession()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    expect(service.session).toBeNull();
  });

  it('treats a failing store read as no session', async () => {
    const { service, fake } = setup('tok-1');
    fake.failWith('read');
    await expect(service.restoreSession()).resolves.toBeNull();
    expect(server.requests).toHaveLength(0);
    // A store that cannot be read now may be readable at the next start, so the failure must not
    // cost the user the token.
    expect(fake.entries.get(TOKEN_KEY)).toBe('tok-1');
  });

  // The columns are the answer, whether a session results, and what becomes of the token. It is
  // deleted on a 401, on a 403 with one of the three account codes, and on a 200 whose JSON object
  // holds no user object. Other failures keep it, because they do not show that the token was
  // refused. A user object that merely lacks its id belongs to the kept cases.
  it.each([
    ['200 with a user', 'session', 'kept', json(200, { data: { user: USER } })],
    ['201 with a user', 'session', 'kept', json(201, { data: { user: USER } })],
    ['401 with an error body', 'none', 'deleted', json(401, { error: { message: 'Unauthenticated.', code: 'unauthenticated' } })],
    ['401 without an error body', 'none', 'deleted', json(401, {})],
    ...(['account_blocked', 'account_rejected', 'account_pending'] as const).map(
      (code) => [`403 ${code}`, 'none', 'deleted', json(403, { error: { message: 'Hesabınız bloklanıb.', code, reason: 'x' } })] as const,
    ),
    ['403 with another code', 'none', 'kept', json(403, { error: { message: 'Forbidden.', code: 'forbidden' } })],
    ['403 without an error body', 'none', 'kept', json(403, {})],
    ['404 with an error body', 'none', 'kept', json(404, { error: { message: 'Not found.', code: 'not_found' } })],
    ['429 with an error body', 'none', 'kept', json(429, { error: { message: 'Too many requests.' } })],
    ['500 with a JSON error body', 'none', 'kept', json(500, { error: { message: 'Server Error' } })],
    ['503 with a JSON body', 'none', 'kept', json(503, { message: 'Service Unavailable' })],
    ['200 without data', 'none', 'deleted', json(200, {})],
    ['200 without data.user', 'none', 'deleted', json(200, { data: { token: 'x' } })],
    ['200 with a user that is not an object', 'none', 'deleted', json(200, { data: { user: 'Elvin' } })],
    ['200 with a user lacking its id', 'none', 'kept', json(200, { data: { user: { phone: '+994501150102' } } })],
    ['500 with an HTML body', 'none', 'kept', html500],
    ['200 with a JSON array', 'none', 'kept', json(200, '[1]')],
    ['a dropped connection', 'none', 'kept', reset],
  ] as const)('%s: session %s, token %s', async (_name, outcome, token, respond) => {
    const { service, stored } = setup('tok-1');
    server.handler = respond;
    const result = await service.restoreSession();

    expect(server.last.method).toBe('GET');
    // The leading `/app/api` belongs to the base URL; the service adds its own path after it and
    // must not replace it.
    expect(server.last.url).toBe('/app/api/v1/me');
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
    expect(server.last.headers.accept).toBe('application/json');
    if (outcome === 'session') {
      expect(result).toBeInstanceOf(AuthSession);
      expect(result?.token).toBe('tok-1');
      expect(result?.user.id).toBe(7);
      // The session handed back and the one the service holds are the same object, not two equal
      // ones.
      expect(service.session).toBe(result);
    } else {
      expect(result).toBeNull();
      expect(service.session).toBeNull();
    }
    // `stored()` gives undefined once the entry is gone.
    expect(stored()).toBe(token === 'kept' ? 'tok-1' : undefined);
  });

  // Removing the token is best effort: a store error at that point must not turn a plain "signed
  // out" into a rejection at startup.
  it('yields nothing when deleting a refused token fails', async () => {
    const { service, fake } = setup('tok-1');
    fake.failWith('delete');
    server.handler = json(401, { error: { message: 'Unauthenticated.' } });
    await expect(service.restoreSession()).resolves.toBeNull();
  });

  it('gives up after 6 s without an answer and keeps the token', async () => {
    // Installed before the call so that the service's timeout runs on the fake clock. The three
    // exceptions stay real because Node's networking and `requestsArrived` depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { service, stored } = setup('tok-1');
    server.handler = (_req, res) => reply.hang(res);
    let settled = false;
    const result = service.restoreSession().finally(() => (settled = true));
    // Time may move only once the request is out, otherwise the clock could run before the timeout
    // has been set.
    await requestsArrived(1);
    // One millisecond short of the limit nothing may have happened, and the next one must end the
    // wait; together the two steps pin the limit at exactly 6,000 ms.
    await jest.advanceTimersByTimeAsync(5_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBeNull();
    // Silence says nothing about the token, so it is kept for the next start.
    expect(stored()).toBe('tok-1');
  });
});

describe('login', () => {
  it('posts the phone and password and keeps the session in memory and in the store', async () => {
    const { service, stored } = setup();
    const changes: (AuthSession | null)[] = [];
    // Records the session at every notification; the later comparison with a single entry proves
    // that subscribers are told once and already see the new session.
    service.sessionValue.subscribe(() => changes.push(service.session));
    server.handler = json(200, { data: { user: USER, token: 'tok-9' } });

    const session = await service.login('+994501150102', ' pass word ');

    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/app/api/v1/login');
    expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.last.headers.accept).toBe('application/json');
    expect(server.last.headers.authorization).toBeUndefined();
    // The password goes out exactly as typed: its outer and inner spaces are part of it and must
    // not be trimmed.
    expect(jsonBody(server.last)).toEqual({ phone: '+994501150102', password: ' pass word ' });
    expect(session.token).toBe('tok-9');
    expect(session.user.name).toBe('Elvin Məmmədov');
    expect(service.session).toBe(session);
    expect(changes).toEqual([session]);
    expect(stored()).toBe('tok-9');
  });

  // Failing to store the token does not fail the login. The session lives in memory, but nothing
  // is left for `restoreSession` to find at the next start.
  it('stays signed in for this run when the token cannot be stored', async () => {
    const { service, fake, stored } = setup();
    fake.failWith('write');
    server.handler = json(200, { data: { user: USER, token: 'tok-9' } });
    await expect(service.login('+994501150102', 'demo1234')).resolves.toBeInstanceOf(AuthSession);
    expect(service.session?.token).toBe('tok-9');
    expect(stored()).toBeUndefined();
  });

  const incomplete = { message: 'Server cavabı natamamdır.' };
  // The rows fall into three groups: a 200 that lacks a usable user or token, an error answer
  // whose message, code and reason are passed on with a fixed text when the message is missing,
  // and answers that cannot be decoded or never come. The last group gets codes made on the
  // client, `invalid_response` and `network_error`.
  it.each([
    ['a token that is not text', json(200, { data: { user: USER, token: 42 } }), incomplete],
    ['no token', json(200, { data: { user: USER } }), incomplete],
    ['no user', json(200, { data: { token: 'tok' } }), incomplete],
    ['a user that is not an object', json(200, { data: { user: [USER], token: 'tok' } }), incomplete],
    ['a user without a phone', json(200, { data: { user: { id: 1 }, token: 'tok' } }), incomplete],
    ['no data', json(200, { token: 'tok' }), incomplete],
    ['a wrong password', json(422, { error: { message: 'Telefon nömrəsi və ya şifrə yanlışdır.', code: 'invalid_credentials' } }),
      { message: 'Telefon nömrəsi və ya şifrə yanlışdır.', code: 'invalid_credentials' }],
    ['a blocked account', json(403, { error: { message: 'Hesabınız bloklanıb.', code: 'account_blocked', reason: 'Saxta sənəd' } }),
      { message: 'Hesabınız bloklanıb.', code: 'account_blocked', reason: 'Saxta sənəd' }],
    ['a pending account', json(403, { error: { message: 'Hesab yoxlanılır.', code: 'account_pending' } }),
      { message: 'Hesab yoxlanılır.', code: 'account_pending' }],
    ['an error without a message', json(401, { error: { code: 'account_rejected', reason: 'Sənəd oxunmur' } }),
      { message: 'Əməliyyat uğursuz oldu.', code: 'account_rejected', reason: 'Sənəd oxunmur' }],
    ['a failure without an error object', json(500, { message: 'x' }), { message: 'Əməliyyat uğursuz oldu.' }],
    ['a 500 with an HTML body', html500, { message: 'Serverdən düzgün cavab alınmadı.', code: 'invalid_response' }],
    ['a dropped connection', reset, { message: 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.', code: 'network_error' }],
  ])('with %s fails and leaves the session empty', async (_name, respond, expected) => {
    const { service, stored } = setup();
    server.handler = respond;
    const error = await failure(service.login('+994501150102', 'demo1234'));
    // The undefined defaults come first so that a row's own fields override them; a row that names
    // no code thereby states that there is none.
    expect(plain(error)).toEqual({ code: undefined, reason: undefined, ...expected });
    expect(service.session).toBeNull();
    expect(stored()).toBeUndefined();
  });

  it('gives up after 6 s with the network message', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { service } = setup();
    server.handler = (_req, res) => reply.hang(res);
    let settled = false;
    const result = service.login('+994501150102', 'demo1234').finally(() => (settled = true));
    // The promise rejects while the clock is being advanced, before `failure` is attached to it.
    // Without this handler Node would report an unhandled rejection; `result` itself still rejects
    // for the check below.
    result.catch(() => undefined);
    await requestsArrived(1);
    await jest.advanceTimersByTimeAsync(5_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(plain(await failure(result))).toEqual({
      message: 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.',
      code: 'network_error',
      reason: undefined,
    });
  });
});

// Signing out has two stages. The promise of `logout` covers the local part, clearing the session
// and deleting the token, and gives back `told`, a second promise that ends with the call to the
// backend. Callers can therefore move on without waiting for the network.
describe('logout', () => {
  it.each([
    ['a 200', json(200, { data: {} })],
    ['a 500 with an HTML body', html500],
    ['a dropped connection', reset],
  ])('clears the session, deletes the token and tells the backend, whatever it answers (%s)', async (_name, respond) => {
    const { service, stored } = await signedIn('tok-5');
    server.handler = respond;
    const { told } = await service.logout();
    expect(service.session).toBeNull();
    expect(stored()).toBeUndefined();
    // `told` resolves even when the backend fails or the connection drops, so a caller that
    // ignores it gets no unhandled rejection.
    await expect(told).resolves.toBeUndefined();
    expect(server.requests).toHaveLength(1);
    expect(server.last.method).toBe('POST');
    expect(server.last.url).toBe('/app/api/v1/logout');
    // The session is already cleared locally, so the token for this header has to be picked up
    // before that happens.
    expect(server.last.headers.authorization).toBe('Bearer tok-5');
    expect(server.last.headers['content-type']).toBeUndefined();
    expect(server.last.body).toHaveLength(0);
  });

  // The call to the backend is tied to a session in memory; a token found only in the store is
  // deleted without being sent.
  it('without a session only deletes the stored token', async () => {
    const { service, stored } = setup('tok-old');
    // The inner await finishes the local part, the outer one the call to the backend.
    await (await service.logout()).told;
    expect(stored()).toBeUndefined();
    expect(server.requests).toHaveLength(0);
  });

  // The steps are independent: a store that refuses the deletion stops neither the clearing of the
  // session nor the request.
  it('still tells the backend when the token cannot be deleted', async () => {
    const { service, fake } = await signedIn();
    fake.failWith('delete');
    const { told } = await service.logout();
    expect(service.session).toBeNull();
    await told;
    expect(server.requests).toHaveLength(1);
  });

  it('is done here while the backend holds the call, which it still receives with the token', async () => {
    const { service, stored } = await signedIn('tok-8');
    // Starts as a function that does nothing and is replaced when the request reaches the handler,
    // so it is useful only after `requestsArrived`.
    let release: () => void = () => undefined;
    server.handler = (_req, res) => {
      release = () => reply.json(res, 200, {});
    };
    const { told } = await service.logout();
    expect(service.session).toBeNull();
    expect(stored()).toBeUndefined();
    let answered = false;
    void told.then(() => (answered = true));
    await requestsArrived(1);
    expect(server.last.headers.authorization).toBe('Bearer tok-8');
    // Shows that `told` really waits for the answer and does not resolve as soon as the request
    // has been sent.
    expect(answered).toBe(false);
    release();
    await told;
  });

  it('gives the backend 10 s, then lets the call go', async () => {
    const { service } = await signedIn();
    // Switched after the sign-in, which thus runs on the real clock, and before `logout`, whose
    // timeout has to be a fake one.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.handler = (_req, res) => reply.hang(res);
    const { told } = await service.logout();
    let ended = false;
    void told.then(() => (ended = true));
    await requestsArrived(1);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    // Running out of time ends `told` normally, as other failures of this call do; it does not
    // reject.
    expect(ended).toBe(true);
  });
});

describe('fetchProfile', () => {
  it('without a session fails with "Sessiya tapılmadı." and sends nothing', async () => {
    // The token in the store is there on purpose: `fetchProfile` must go by the session in memory
    // and not fall back to the store.
    const { service } = setup('tok-1');
    expect(plain(await failure(service.fetchProfile()))).toEqual({
      message: 'Sessiya tapılmadı.',
      code: undefined,
      reason: undefined,
    });
    expect(server.requests).toHaveLength(0);
  });

  it('reads the profile and replaces the session user, keeping the token', async () => {
    const { service } = await signedIn('tok-2');
    // Kept to show below that the session is replaced by a new object and not changed in place,
    // which a comparison by identity would miss.
    const before = service.session;
    server.handler = json(200, {
      data: {
        user: { ...USER, first_name: 'Elçin', profile_photo_url: null },
        categories: [{ id: 5, name: 'Kondisioner', slug: 'kondisioner' }, 'x', { id: 1, name: 'Elektrik' }],
      },
    });

    const profile = await service.fetchProfile();

    expect(server.last.method).toBe('GET');
    expect(server.last.url).toBe('/app/api/v1/me/profile');
    expect(server.last.headers.authorization).toBe('Bearer tok-2');
    expect(server.last.headers['content-type']).toBeUndefined();
    expect(profile.user.firstName).toBe('Elçin');
    expect(profile.user.profilePhotoUrl).toBeNull();
    expect(profile.categories.map((c) => [c.id, c.name])).toEqual([[5, 'Kondisioner'], [1, 'Elektrik']]);
    expect(service.session).not.toBe(before);
    expect(service.session?.token).toBe('tok-2');
    // The profile and the session share one user object, so the two cannot disagree after a fetch.
    expect(service.session?.user).toBe(profile.user);
  });

  // Categories of the wrong type are tolerated, while the next table shows that a missing user
  // fails the whole call.
  it('gives an empty category list when categories are not a list', async () => {
    const { service } = await signedIn();
    server.handler = json(200, { data: { user: USER, categories: 'none' } });
    await expect(service.fetchProfile()).resolves.toMatchObject({ categories: [] });
  });

  // Not even a blocked account signs the user out here: the service reports the error and leaves
  // the session untouched, so acting on the code is up to the caller. The network message is also
  // shorter than the one `login` gives.
  it.each([
    ['no data.user', json(200, { data: { categories: [] } }), { message: 'Server cavabı natamamdır.' }],
    ['no data', json(200, { user: USER }), { message: 'Server cavabı natamamdır.' }],
    ['a blocked account', json(403, { error: { message: 'Bloklanıb.', code: 'account_blocked', reason: 'Şikayət' } }),
      { message: 'Bloklanıb.', code: 'account_blocked', reason: 'Şikayət' }],
    ['a 500 with an HTML body', html500, { message: 'Serverdən düzgün cavab alınmadı.', code: 'invalid_response' }],
    ['a dropped connection', reset, { message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' }],
  ])('with %s fails and keeps the session', async (_name, respond, expected) => {
    const { service } = await signedIn();
    const before = service.session;
    server.handler = respond;
    expect(plain(await failure(service.fetchProfile()))).toEqual({ code: undefined, reason: undefined, ...expected });
    expect(service.session).toBe(before);
  });

  // The order makes the race: the profile request is held open, the logout completes, and only
  // then is the profile answered. Writing the fetched user into a session without checking that it
  // still exists would sign the user in again.
  it('does not bring back a session that was signed out while it ran', async () => {
    const { service } = await signedIn();
    let release: () => void = () => undefined;
    server.handler = (req, res) => {
      // Logout is answered at once; were it held as well, it would overwrite `release` and the
      // profile answer could no longer be let go.
      if (req.url.endsWith('/logout')) return reply.json(res, 200, {});
      release = () => reply.json(res, 200, { data: { user: USER, categories: [] } });
    };
    const profile = service.fetchProfile();
    await requestsArrived(1);
    await (await service.logout()).told;
    release();
    // The caller still gets the profile it asked for; only the update of the session is dropped.
    await expect(profile).resolves.toMatchObject({ user: { id: 7 } });
    expect(service.session).toBeNull();
  });
});

describe('the authenticated request helper', () => {
  type Helper = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => Promise<unknown>;
  // The method is private, so it is reached through a cast and the compiler does not check
  // `Helper` against the real signature; a change there has to be repeated here. `bind` is needed
  // because taking the method off the object would lose its `this`.
  const helper = (service: AuthService): Helper =>
    (service as unknown as { _authenticatedRequest: Helper })._authenticatedRequest.bind(service);

  // The content type depends on whether there is a body, not on the method: a POST without one
  // sends neither. The exact text also pins the key order and that non-ASCII letters travel as
  // UTF-8 and not as escapes.
  it.each([
    ['GET', undefined, 'GET', undefined, ''],
    ['POST', { phone: '+994701112233', current_password: 'şifrə 1' }, 'POST', 'application/json; charset=utf-8',
      '{"phone":"+994701112233","current_password":"şifrə 1"}'],
    ['POST', undefined, 'POST', undefined, ''],
  ] as const)('%s with body %j', async (method, body, wireMethod, contentType, wireBody) => {
    const { service } = await signedIn('tok-3');
    server.handler = json(201, { data: { phone: '+994701112233' }, extra: true });
    // The whole decoded body comes back, including keys beside `data`, and a 201 counts as success
    // just like a 200.
    await expect(helper(service)(method, '/v1/me/phone', body)).resolves.toEqual({
      data: { phone: '+994701112233' },
      extra: true,
    });
    expect(server.last.method).toBe(wireMethod);
    expect(server.last.url).toBe('/app/api/v1/me/phone');
    expect(server.last.headers.authorization).toBe('Bearer tok-3');
    expect(server.last.headers['content-type']).toBe(contentType);
    expect(server.last.body.toString('utf8')).toBe(wireBody);
  });

  // The general limit is longer than the 6 s of login and session restore and the 10 s of logout,
  // so changing one of them must not move the others.
  it('gives up after 15 s with the network message', async () => {
    const { service } = await signedIn();
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.handler = (_req, res) => reply.hang(res);
    let settled = false;
    const result = helper(service)('GET', '/v1/me/profile').finally(() => (settled = true));
    result.catch(() => undefined);
    await requestsArrived(1);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(plain(await failure(result))).toEqual({
      message: 'Serverlə əlaqə yaratmaq mümkün olmadı.',
      code: 'network_error',
      reason: undefined,
    });
  });
});

describe('AuthService.instance', () => {
  it('is one instance, created on first use, starting signed out', () => {
    expect(AuthService.instance).toBe(AuthService.instance);
    // Holds as long as no earlier test in this file signs in through the shared instance, because
    // its session would outlast that test.
    expect(AuthService.instance.session).toBeNull();
  });
});
