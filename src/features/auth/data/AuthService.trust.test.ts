/*
 * Runs AuthService against a local test server, with a fake secure store and a fake device in
 * place of the phone's own. The first group checks confirmAccountStatus, which reports a blocked
 * or rejected account but leaves the session alone. The second checks when a session ends on the
 * phone, and in what order the token, the signed-in mark and the rest are dropped. Each test sets
 * server.handler before the call that needs it, then reads the outcome from the server's requests,
 * the store, the device and the recorded session ends.
 */
import type { ServerResponse } from 'node:http';

import { SecureSessionStore, SessionEnd, SessionStorePlatform } from '@/core/session';
import { FakeDeviceSession } from '@/platform/deviceSession/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';
import { TOKEN_KEY, USER } from '@/test/authServiceTest';
import { reply, type RecordedRequest } from '@/test/httpServer';
import { setUpTestServer } from '@/test/serviceTest';

import { AccountStatus } from '../accountStatus';
import { AuthService } from './AuthService';

// What the account service trusts: the backend's own statement of an account's status, and
// the end of a session here, after which the phone forgets what it kept of the master.

const server = setUpTestServer();

type Respond = (req: RecordedRequest, res: ServerResponse) => void;
const json =
  (status: number, body: unknown): Respond =>
  (_req, res) =>
    reply.json(res, status, body);

/** An account service over a fake store and a fake device; `ended` lists what the session end saw. */
function setUp({ storedToken }: { storedToken?: string } = {}) {
  const store = new FakeSecureStore();
  if (storedToken !== undefined) store.entries.set(TOKEN_KEY, storedToken);
  const device = new FakeDeviceSession();
  const sessionEnd = new SessionEnd();
  const ended: { storedToken: string | undefined; mark: boolean }[] = [];
  // Takes the snapshot while the session end is running, so a test can tell what was already gone
  // at that moment; reading the store afterwards would not show the order.
  sessionEnd.register(() => void ended.push({ storedToken: store.entries.get(TOKEN_KEY), mark: device.signedIn }));
  const service = new AuthService({
    fetch: server.fetch,
    FormData: server.FormData,
    apiBaseUrl: server.baseUrl,
    store: new SecureSessionStore(new SessionStorePlatform(store, device)),
    sessionEnd,
  });
  return { service, store, device, sessionEnd, ended };
}

async function signedIn(token = 'tok-1') {
  const context = setUp();
  server.handler = json(200, { data: { user: USER, token } });
  await context.service.login('+994501150102', 'demo1234');
  // Tests that follow compare server.requests from an empty start, so the login made here must not
  // stay in the list.
  server.reset();
  return context;
}

describe('confirmAccountStatus', () => {
  // An undefined reason leaves the key out of the body altogether, while a blank or non-text one
  // is sent as given. Those are separate paths through accountStatusOf, and all of them end in
  // NO_REASON.
  const refusal = (code: string, reason?: unknown) =>
    json(403, { error: { message: 'Hesabınız bloklanıb.', code, ...(reason === undefined ? {} : { reason }) } });

  // Both the status and the code have to match: a 401 carrying account_blocked gives null, and so
  // does a 403 with account_pending, although restoreSession does treat that code as a refusal of
  // the token.
  it.each([
    ['403 account_blocked with a reason', { status: AccountStatus.blocked, reason: 'Şikayətlər' }, refusal('account_blocked', 'Şikayətlər')],
    ['403 account_rejected with a reason', { status: AccountStatus.rejected, reason: 'Sənəd oxunmur' }, refusal('account_rejected', 'Sənəd oxunmur')],
    ['403 account_blocked without a reason', { status: AccountStatus.blocked, reason: 'Səbəb qeyd edilməyib.' }, refusal('account_blocked')],
    ['403 account_blocked with a blank reason', { status: AccountStatus.blocked, reason: 'Səbəb qeyd edilməyib.' }, refusal('account_blocked', '  ')],
    ['403 account_blocked with a reason that is not text', { status: AccountStatus.blocked, reason: 'Səbəb qeyd edilməyib.' }, refusal('account_blocked', 5)],
    ['403 account_pending', null, refusal('account_pending', 'x')],
    ['403 with another code', null, refusal('forbidden')],
    ['403 without an error object', null, json(403, { message: 'account_blocked' })],
    ['401', null, json(401, { error: { message: 'Unauthenticated.', code: 'account_blocked' } })],
    ['200 with the user', null, json(200, { data: { user: USER } })],
    ['500 with an HTML body', null, (_req: RecordedRequest, res: ServerResponse) => reply.raw(res, 500, '<html></html>')],
    ['a dropped connection', null, (_req: RecordedRequest, res: ServerResponse) => reply.reset(res)],
  ] as const)('%s → %j', async (_name, expected, respond) => {
    const { service, store, ended } = await signedIn('tok-5');
    server.handler = respond;
    await expect(service.confirmAccountStatus()).resolves.toEqual(expected);

    // Comparing the whole list also proves that a single request was made, with no retry after the
    // 500 or the dropped connection.
    expect(server.requests.map((request) => [request.method, request.url, request.headers.authorization])).toEqual([
      ['GET', '/app/api/v1/me', 'Bearer tok-5'],
    ]);
    // Asking signs nobody out: that is the caller's decision.
    expect(service.session?.token).toBe('tok-5');
    expect(store.entries.get(TOKEN_KEY)).toBe('tok-5');
    expect(ended).toEqual([]);
  });

  // With no session in memory the token comes from the store, and the check for a changed session
  // lets the answer through because there is no session to compare.
  it('before the session is restored it asks with the stored token', async () => {
    const { service } = setUp({ storedToken: 'tok-stored' });
    server.handler = refusal('account_blocked', 'Şikayətlər');
    await expect(service.confirmAccountStatus()).resolves.toEqual({ status: AccountStatus.blocked, reason: 'Şikayətlər' });
    expect(server.last.headers.authorization).toBe('Bearer tok-stored');
  });

  it.each([
    ['no session and no stored token', () => setUp()],
    [
      'a store that cannot be read',
      () => {
        const context = setUp({ storedToken: 'tok-stored' });
        // The token is in the store, so the null here comes from the failed read, which
        // _storedToken turns into "no token".
        context.store.failWith('read');
        return context;
      },
    ],
  ])('with %s nobody is signed in: null, and nothing is sent', async (_name, arrange) => {
    const { service } = arrange();
    await expect(service.confirmAccountStatus()).resolves.toBeNull();
    expect(server.requests).toEqual([]);
  });

  it('an answer about a session that ended meanwhile, replaced by another master’s, is no statement about the new one', async () => {
    const { service } = await signedIn('tok-old');
    // Holds back the reply to the session check: the handler swaps in the real answer when GET
    // /v1/me arrives, and the test sends it later.
    let answer: () => void = () => undefined;
    server.handler = (req, res) => {
      if (req.url.endsWith('/v1/me')) answer = () => reply.json(res, 403, { error: { message: 'x', code: 'account_blocked' } });
      else if (req.url.endsWith('/v1/login')) reply.json(res, 200, { data: { user: USER, token: 'tok-new' } });
      else reply.json(res, 200, {});
    };
    const confirmation = service.confirmAccountStatus();
    // Yields to the event loop until the check has reached the server, for at most 200 turns. If
    // answer() ran before that, it would still be the empty placeholder and the confirmation would
    // be left without its reply.
    for (let i = 0; i < 200 && server.requests.length < 1; i++) await new Promise((resolve) => setImmediate(resolve));
    await service.logout();
    await service.login('+994501150102', 'demo1234');
    answer();
    // The 403 alone would read as blocked, but it was asked with tok-old while the session now
    // holds tok-new, so it is dropped.
    await expect(confirmation).resolves.toBeNull();
    expect(service.session?.token).toBe('tok-new');
  });
});

describe('the end of a session', () => {
  it.each([
    ['sign-out', async ({ service }: ReturnType<typeof setUp>) => void (await service.logout())],
    [
      'account deletion',
      async ({ service }: ReturnType<typeof setUp>) => {
        // deleteAccount clears the session only after a successful answer, so this case needs a
        // 200; logout ignores whatever the backend replies.
        server.handler = json(200, { data: {} });
        await service.deleteAccount('demo1234');
      },
    ],
  ])('%s: the phone forgets the master once the token and the mark are gone', async (_name, end) => {
    const context = await signedIn('tok-3');
    expect(context.device.signedIn).toBe(true);
    await end(context);
    // One entry means the session end ran once, and its values show that the token and the mark
    // were cleared before it.
    expect(context.ended).toEqual([{ storedToken: undefined, mark: false }]);
    expect(context.device.calls).toEqual(['markSignedIn:true', 'markSignedIn:false']);
  });

  // The number is also the expected fate of the token: 1 means refused and deleted, 0 means kept
  // for the next start. A 200 without a user counts as 1, since the token no longer leads to a
  // master.
  it.each([
    ['a 401', 1, json(401, { error: { message: 'Unauthenticated.' } })],
    ['a 403 account_blocked', 1, json(403, { error: { message: 'x', code: 'account_blocked', reason: 'y' } })],
    ['a 200 without a user', 1, json(200, { data: {} })],
    ['a 200 with the user', 0, json(200, { data: { user: USER } })],
    ['a 503', 0, json(503, { error: { message: 'down' } })],
    ['a dropped connection', 0, (_req: RecordedRequest, res: ServerResponse) => reply.reset(res)],
  ] as const)('a stored session the backend answers with %s ends on the phone %i times', async (_name, times, respond) => {
    const context = setUp({ storedToken: 'tok-9' });
    server.handler = respond;
    await context.service.restoreSession();
    expect(context.ended).toHaveLength(times);
    expect(context.store.entries.get(TOKEN_KEY)).toBe(times ? undefined : 'tok-9');
  });

  it('a failed deletion forgets nothing: the master is still signed in', async () => {
    const context = await signedIn('tok-3');
    // The 422 makes the request throw before deleteAccount touches the session, so neither the
    // token nor the mark is reached.
    server.handler = json(422, { error: { message: 'Cari şifrə yanlışdır.', code: 'invalid_password' } });
    await expect(context.service.deleteAccount('wrong-pass')).rejects.toThrow('Cari şifrə yanlışdır.');
    expect(context.ended).toEqual([]);
    expect(context.device.signedIn).toBe(true);
  });

  it('signs out even when the mark cannot be cleared', async () => {
    const context = await signedIn('tok-3');
    // _forgetSession runs the session end even if deleting the token throws, so a failing mark
    // must not stop the phone from forgetting the master.
    context.device.failing.add('markSignedIn');
    await context.service.logout();
    expect(context.store.entries.get(TOKEN_KEY)).toBeUndefined();
    expect(context.ended).toHaveLength(1);
  });
});
