/*
 * Pins down how sendRequest turns a backend's answer, or the lack of one, into a result or a
 * failure under different response policies. The table `rows` holds the expected outcomes per
 * policy, and one shared set of tests runs against each row, so the policies can be compared field
 * by field. The later groups check request building, time-outs, missing tokens, redirects and
 * uploads. Where a test needs a particular answer it sets `server.handler` first, and it reads
 * `server.last` or `server.requests` only after the request has ended.
 */
import { redirectingHandler, reply } from '@/test/httpServer';
import { failure, setUpTestServer } from '@/test/serviceTest';

import { AuthException } from './AuthException';
import {
  authPolicy,
  balanceDetailsPolicy,
  balanceReadPolicy,
  dashboardPolicy,
  noTokenRules,
  notificationPolicy,
  orderPolicy,
  paymentRequestPolicy,
  portfolioReadPolicy,
  portfolioUploadPolicy,
  requireToken,
} from './policies';
import type { UploadRequest, UploadResponse } from '@/platform/multipartUpload';

import { buildUrl, RequestTimeout, ResponsePolicy, sendRequest, UPLOAD_BODY_TIMEOUT_MS } from './request';

const server = setUpTestServer();

/**
 * A function and not a constant, so the base URL is read when a request is sent. Without an
 * `upload` of its own, this client sends multipart requests through `fetch` and `FormData`.
 */
const client = () => ({ fetch: server.fetch, apiBaseUrl: server.baseUrl, FormData: server.FormData });

const get = (policy: ResponsePolicy, extra: { token?: string; timeoutMs?: number } = {}) =>
  sendRequest(client(), { method: 'GET', path: '/v1/x', timeoutMs: 2_000, ...extra }, policy);

/**
 * Reduces an AuthException to the fields that are compared. Anything else is returned unchanged,
 * so a wrong kind of error fails the comparison and shows itself.
 */
const plain = (error: unknown) =>
  error instanceof AuthException
    ? { message: error.message, code: error.code, reason: error.reason }
    : error;

const HTML = '<html><body>Internal Server Error</body></html>';
/**
 * Carries message, code and reason at once, so a policy that keeps only the message can be told
 * from one that also keeps the code, or the code and the reason.
 */
const ERROR_BODY = { error: { message: 'Hesab bloklanıb.', code: 'account_blocked', reason: 'Saxta sənəd' } };

type Outcome = { message: string; code?: string; reason?: string } | 'passthrough';

/**
 * One policy with its expected outcomes. `html500` also serves for malformed UTF-8 in a 200
 * answer, since both are bodies that cannot be decoded; `notObject` is for valid JSON of the wrong
 * shape, which several policies report differently.
 */
interface Row {
  name: string;
  policy: ResponsePolicy;
  html500: Outcome;
  notObject: Outcome;
  errorBody: Outcome;
  emptyError: Outcome;
  network: Outcome;
  accepts201: boolean;
}

const auth = authPolicy('Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.');
/**
 * Auth gives this both for an undecodable body and for JSON that is not an object; the other
 * policies use `notJson` for the second case.
 */
const invalid = { message: 'Serverdən düzgün cavab alınmadı.', code: 'invalid_response' };
const notJson = { message: 'Server cavabı düzgün deyil.' };
const failed = { message: 'Əməliyyat uğursuz oldu.' };
const blocked = { message: 'Hesab bloklanıb.' };

/**
 * A policy added here gets every test of the describe.each block below. In the order row an
 * undecodable body has the same outcome as a network failure, while in the portfolio rows it is
 * `notJson` and the network failure stays apart.
 */
const rows: Row[] = [
  {
    name: 'auth',
    policy: auth,
    html500: invalid,
    notObject: invalid,
    errorBody: { ...blocked, code: 'account_blocked', reason: 'Saxta sənəd' },
    emptyError: failed,
    network: { message: 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.', code: 'network_error' },
    accepts201: true,
  },
  {
    name: 'notification',
    policy: notificationPolicy,
    html500: notJson,
    notObject: notJson,
    errorBody: blocked,
    emptyError: failed,
    network: 'passthrough',
    accepts201: true,
  },
  {
    name: 'order',
    policy: orderPolicy,
    html500: { message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' },
    notObject: notJson,
    errorBody: { ...blocked, code: 'account_blocked' },
    emptyError: failed,
    network: { message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' },
    accepts201: true,
  },
  {
    name: 'dashboard',
    policy: dashboardPolicy,
    html500: { message: 'Statistikanı yükləmək mümkün olmadı.', code: 'network_error' },
    notObject: notJson,
    errorBody: { ...blocked, code: 'account_blocked' },
    emptyError: { message: 'Statistika yüklənmədi.' },
    network: { message: 'Statistikanı yükləmək mümkün olmadı.', code: 'network_error' },
    accepts201: true,
  },
  {
    name: 'portfolio read',
    policy: portfolioReadPolicy,
    html500: notJson,
    notObject: notJson,
    errorBody: { ...blocked, code: 'account_blocked' },
    emptyError: failed,
    network: { message: 'Görülmüş işlər məlumatını yükləmək mümkün olmadı.', code: 'network_error' },
    accepts201: true,
  },
  {
    name: 'portfolio upload',
    policy: portfolioUploadPolicy,
    html500: notJson,
    notObject: notJson,
    errorBody: { ...blocked, code: 'account_blocked' },
    emptyError: failed,
    network: { message: 'Media faylını yükləmək mümkün olmadı.', code: 'network_error' },
    accepts201: true,
  },
  {
    name: 'balance',
    policy: balanceReadPolicy,
    html500: { message: 'Balans məlumatlarını yükləmək mümkün olmadı.' },
    notObject: notJson,
    errorBody: blocked,
    emptyError: { message: 'Balans yüklənmədi.' },
    network: { message: 'Balans məlumatlarını yükləmək mümkün olmadı.' },
    accepts201: false,
  },
  {
    name: 'balance details',
    policy: balanceDetailsPolicy,
    html500: { message: 'Balans detallarını yükləmək mümkün olmadı.' },
    notObject: notJson,
    errorBody: blocked,
    emptyError: { message: 'Detallar yüklənmədi.' },
    network: { message: 'Balans detallarını yükləmək mümkün olmadı.' },
    accepts201: false,
  },
  {
    name: 'payment request',
    policy: paymentRequestPolicy,
    html500: { message: 'Balans sorğusunu göndərmək mümkün olmadı.' },
    notObject: notJson,
    errorBody: blocked,
    emptyError: { message: 'Sorğu göndərilmədi.' },
    network: { message: 'Balans sorğusunu göndərmək mümkün olmadı.' },
    accepts201: true,
  },
];

/**
 * The undefined defaults are spread first, so an outcome without `code` demands that the error has
 * none: `blocked` fails if account_blocked leaks through. For 'passthrough' only the class is
 * checked.
 */
const expectOutcome = async (promise: Promise<unknown>, outcome: Outcome) => {
  const error = await failure(promise);
  if (outcome === 'passthrough') {
    expect(error).not.toBeInstanceOf(AuthException);
  } else {
    expect(error).toBeInstanceOf(AuthException);
    expect(plain(error)).toEqual({ code: undefined, reason: undefined, ...outcome });
  }
};

describe.each(rows)('the $name response rule', (row) => {
  it('reports a 500 with an HTML body', async () => {
    server.handler = (_req, res) => reply.raw(res, 500, HTML);
    await expectOutcome(get(row.policy), row.html500);
  });

  it('reports malformed UTF-8 like an HTML body', async () => {
    // 0xc3 opens a two-byte sequence that 0x28 cannot continue. The status is 200, so the failure
    // has to come from the body and not from the status.
    server.handler = (_req, res) => reply.raw(res, 200, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]), 'application/json');
    await expectOutcome(get(row.policy), row.html500);
  });

  it.each(['[1,2]', '42', 'null', '"text"'])('reports the JSON value %s that is not an object', async (body) => {
    server.handler = (_req, res) => reply.json(res, 200, body);
    await expectOutcome(get(row.policy), row.notObject);
  });

  it.each([401, 403, 422])('keeps only its own fields of a %i error body', async (status) => {
    server.handler = (_req, res) => reply.json(res, status, ERROR_BODY);
    await expectOutcome(get(row.policy), row.errorBody);
  });

  // Each case lacks a usable message in a different way. The last one holds only white space,
  // which a plain check for an empty string would let through.
  it.each([
    ['no error object', { message: 'ignored' }],
    ['an error without message', { error: { code: 'x' } }],
    ['an empty message', { error: { message: '' } }],
    ['a message of only spaces', { error: { message: ' \t\n ' } }],
  ])('uses the default message for %s', async (_name, body) => {
    server.handler = (_req, res) => reply.json(res, 400, body);
    const error = await failure(get(row.policy));
    // Only the message is compared, because the second case carries the code x, which some
    // policies keep and others drop. No row has 'passthrough' here; that branch only satisfies the
    // type of `emptyError`.
    expect((error as AuthException).message).toBe(row.emptyError === 'passthrough' ? '' : row.emptyError.message);
  });

  it('turns a reset connection into its network failure', async () => {
    server.handler = (_req, res) => reply.reset(res);
    await expectOutcome(get(row.policy), row.network);
  });

  // The balance and balance details policies do not take 201 as success. The body carries both
  // `data` and `error`: an accepting policy returns it whole, error included, while a refusing one
  // takes its message from the error, which gives 'ignored'.
  it(row.accepts201 ? 'accepts a 201' : 'refuses a 201 as a failure', async () => {
    server.handler = (_req, res) => reply.json(res, 201, { data: { id: 1 }, error: { message: 'ignored' } });
    if (row.accepts201) {
      await expect(get(row.policy)).resolves.toEqual({ status: 201, body: { data: { id: 1 }, error: { message: 'ignored' } } });
    } else {
      await expectOutcome(get(row.policy), { message: 'ignored' });
    }
  });
});

describe('request building', () => {
  it('sends Accept on every request and Bearer only when authenticated', async () => {
    await get(orderPolicy);
    expect(server.last.headers.accept).toBe('application/json');
    expect(server.last.headers.authorization).toBeUndefined();
    await get(orderPolicy, { token: 'tok-1' });
    expect(server.last.headers.authorization).toBe('Bearer tok-1');
  });

  it('sends "Bearer " with an empty token for services that do not check', async () => {
    // HTTP servers trim trailing header whitespace, so look at what the client was given.
    const sent: RequestInit[] = [];
    const recording = { ...client(), fetch: (url: string, init?: RequestInit) => (sent.push(init!), server.fetch(url, init)) };
    // An empty string counts as a token here and still produces the header; in the test above the
    // header is missing because `token` is undefined.
    await sendRequest(recording, { method: 'GET', path: '/v1/x', token: '', timeoutMs: 2_000 }, notificationPolicy);
    expect((sent[0].headers as Record<string, string>).Authorization).toBe('Bearer ');
  });

  it('sends a JSON body as UTF-8 with its content type and no body otherwise', async () => {
    await sendRequest(
      client(),
      { method: 'POST', path: '/v1/x', json: { b: 'Bakı', a: 1, skipped: undefined }, timeoutMs: 2_000 },
      orderPolicy,
    );
    expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
    // Keys stay in insertion order, b before a, and `skipped` vanishes because JSON text has no
    // undefined. Decoding the bytes as UTF-8 checks the ı as well.
    expect(server.last.body.toString('utf8')).toBe('{"b":"Bakı","a":1}');
    await get(orderPolicy);
    expect(server.last.headers['content-type']).toBeUndefined();
    expect(server.last.body.length).toBe(0);
  });

  it('builds the query in the given order, leaving out missing values', () => {
    // The path is appended to the base, so /app/api is kept; resolving /v1/orders against the base
    // as a URL would drop it. A space becomes %20, ə its two UTF-8 bytes %C9%99, and the & and =
    // inside the value are escaped so that they do not split the query. `skip` leaves no trace,
    // not even an empty pair.
    expect(
      buildUrl('https://api.korvanta.az/app/api', {
        path: '/v1/orders',
        query: [['status', 'new order'], ['page', 2], ['skip', undefined], ['q', 'ə&=']],
      }),
    ).toBe('https://api.korvanta.az/app/api/v1/orders?status=new%20order&page=2&q=%C9%99%26%3D');
  });

  it('sends multipart text fields and file parts with their file names', async () => {
    await sendRequest(
      client(),
      {
        method: 'POST',
        path: '/v1/up',
        token: 't',
        multipart: [
          { field: 'note', value: 'Salam' },
          { field: 'photo', fileName: 'a.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) },
        ],
        timeoutMs: 2_000,
      },
      orderPolicy,
    );
    const { headers, body } = server.last;
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the raw file bytes cannot disturb the text
    // searches.
    const text = body.toString('latin1');
    expect(text).toContain('name="note"\r\n\r\nSalam');
    expect(text).toContain('name="photo"; filename="a.jpg"');
    expect(text.indexOf('name="note"')).toBeLessThan(text.indexOf('name="photo"'));
  });
});

describe('time-outs', () => {
  it('turns a backend that never answers into the network failure', async () => {
    server.handler = (_req, res) => reply.hang(res);
    await expectOutcome(get(orderPolicy, { timeoutMs: 150 }), {
      message: 'Serverlə əlaqə yaratmaq mümkün olmadı.',
      code: 'network_error',
    });
  });

  it('ends a body that stops after its head at the time-out, as the network failure', async () => {
    server.handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
    };
    // A client whose body read does not end with the abort but settles later with what had
    // arrived: the abort itself must end the wait. Auth tells the two apart: a time-out is its
    // network failure, a cut-off body its invalid response.
    const late = {
      ...client(),
      // The head comes from the real server, but the body promise settles only 50 ms after the
      // abort, at about 200 ms. If sendRequest waited for it, the text {"data": would reach the
      // parser and auth would answer invalid_response.
      fetch: async (url: string, init?: RequestInit) => {
        const { status } = await server.fetch(url, init);
        const partial = new TextEncoder().encode('{"data":').buffer;
        const arrayBuffer = () =>
          new Promise<ArrayBuffer>((resolve) => init!.signal!.addEventListener('abort', () => setTimeout(() => resolve(partial), 50)));
        return { status, arrayBuffer } as unknown as Response;
      },
    };
    const outcome = await failure(sendRequest(late, { method: 'GET', path: '/v1/x', timeoutMs: 150 }, auth));
    expect(plain(outcome)).toEqual({ message: 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.', code: 'network_error', reason: undefined });
  });

  // The notification policy has 'passthrough' for the network, so its callers see RequestTimeout
  // itself and can recognise it by class.
  it('passes a time-out through where the service does not convert failures', async () => {
    server.handler = (_req, res) => reply.hang(res);
    await expect(get(notificationPolicy, { timeoutMs: 150 })).rejects.toBeInstanceOf(RequestTimeout);
  });
});

describe('missing session token', () => {
  // The rows differ in how the token is missing: null, undefined and an empty string. The code
  // comes from the rule, and the balance rule gives none.
  it.each([
    ['order', noTokenRules.order, null, { message: 'Sessiya tapılmadı.', code: 'unauthenticated' }],
    ['balance', noTokenRules.balance, undefined, { message: 'Sessiya tapılmadı.' }],
    ['portfolio, empty token', noTokenRules.portfolio, '', { message: 'Sessiya tapılmadı.', code: 'unauthenticated' }],
  ] as const)('%s refuses before sending', (_name, rule, token, expected) => {
    // requireToken throws at once instead of rejecting, so a try block catches it. If it did not
    // throw, `error` would stay undefined and the comparison would fail.
    let error: unknown;
    try {
      requireToken(token, rule);
    } catch (caught) {
      error = caught;
    }
    expect(plain(error)).toEqual({ code: undefined, reason: undefined, ...expected });
  });

  // The counterpart of the portfolio row above, where an empty string is refused: the order rule
  // refuses null but hands '' back unchanged.
  it('an empty token is still a token for the order service', () => {
    expect(requireToken('', noTokenRules.order)).toBe('');
  });
});

describe('redirects', () => {
  const elsewhere = setUpTestServer();
  const SIGN_IN_NETWORK = { message: 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.', code: 'network_error' };
  const signIn = () =>
    sendRequest(client(), { method: 'POST', path: '/v1/login', json: { phone: '+994501150102', password: 'gizli-123' }, timeoutMs: 2_000 }, auth);
  const upload = () =>
    sendRequest(
      client(),
      {
        method: 'POST',
        path: '/v1/register',
        multipart: [
          { field: 'password', value: 'gizli-123' },
          { field: 'id_front', fileName: 'on.jpg', mimeType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) },
        ],
        timeoutMs: 2_000,
      },
      auth,
    );

  // Five statuses, two origins and two kinds give twenty cases. 307 and 308 weigh most, as they
  // make a client that follows them repeat the method and the body, password included.
  const cases = [301, 302, 303, 307, 308].flatMap((status) =>
    (['same', 'other'] as const).flatMap((origin) =>
      (['a sign-in', 'an upload'] as const).map((kind) => ({ status, origin, kind })),
    ),
  );

  it.each(cases)('a $status to the $origin origin during $kind is the network failure, and nothing is re-sent', async ({ status, origin, kind }) => {
    const target = origin === 'same' ? `${server.baseUrl}/v1/moved` : `${elsewhere.baseUrl}/v1/login`;
    server.handler = redirectingHandler(status, target);
    elsewhere.handler = (_req, res) => reply.json(res, 200, { data: { token: 'yad-token' } });
    const outcome = await failure(kind === 'a sign-in' ? signIn() : upload());
    expect(plain(outcome)).toEqual({ ...SIGN_IN_NETWORK, reason: undefined });
    // The whole list is compared: a followed redirect to the same origin would add
    // /app/api/v1/moved as a second entry. One to the other origin would show in
    // `elsewhere.requests`.
    expect(server.requests.map((r) => r.url)).toEqual([kind === 'a sign-in' ? '/app/api/v1/login' : '/app/api/v1/register']);
    expect(elsewhere.requests).toHaveLength(0);
  });
});

describe('what a request asks of the client', () => {
  it.each([
    ['a read', { method: 'GET', path: '/v1/me/profile', token: 't' }],
    ['a JSON post', { method: 'POST', path: '/v1/me/phone', token: 't', json: { phone: '+994501150102' } }],
  ] as const)('%s goes without cookies, without following redirects and with no-store', async (_name, req) => {
    const sent: RequestInit[] = [];
    const recording = { ...client(), fetch: (url: string, init?: RequestInit) => (sent.push(init!), server.fetch(url, init)) };
    await sendRequest(recording, { ...req, timeoutMs: 2_000 }, orderPolicy);
    // Credentials and redirect are options of fetch that do not travel over the wire, so they are
    // read from the recorded init; Cache-Control is a header and is read at the server.
    expect(sent[0]).toMatchObject({ credentials: 'omit', redirect: 'error' });
    expect(server.last.headers['cache-control']).toBe('no-store');
  });

  it('an upload goes without cookies, without following redirects and with no-store', async () => {
    const sent: RequestInit[] = [];
    const recording = { ...client(), fetch: (url: string, init?: RequestInit) => (sent.push(init!), server.fetch(url, init)) };
    await sendRequest(
      recording,
      { method: 'POST', path: '/v1/me/portfolio', token: 't', multipart: [{ field: 'title', value: 'Mətbəx' }], timeoutMs: 2_000 },
      portfolioUploadPolicy,
    );
    expect(sent[0]).toMatchObject({ method: 'POST', credentials: 'omit', redirect: 'error' });
    expect(server.last.headers['cache-control']).toBe('no-store');
  });
});

describe('a failure raised inside an upload', () => {
  it('is passed on as it is when it is already an AuthException', async () => {
    // The test compares identity at the end: this very object must arrive, not a new AuthException
    // with equal fields, nor the policy's network failure.
    const own = new AuthException('Sessiya tapılmadı.', 'unauthenticated');
    const refusing = { upload: async () => Promise.reject(own) };
    const outcome = await failure(
      sendRequest(
        { ...client(), upload: refusing },
        { method: 'POST', path: '/v1/me/portfolio', token: 't', multipart: [{ field: 'title', value: 'x' }], timeoutMs: 2_000 },
        portfolioUploadPolicy,
      ),
    );
    expect(outcome).toBe(own);
  });

  // `bytes` may be a function that delivers the file's content later. When it rejects, the
  // operation ends before anything is sent, so the server does not see a form with a part missing.
  it('is the network failure otherwise, a file that cannot be read included', async () => {
    const outcome = await failure(
      sendRequest(
        client(),
        {
          method: 'POST',
          path: '/v1/me/portfolio',
          token: 't',
          multipart: [{ field: 'media', fileName: 'a.jpg', mimeType: 'image/jpeg', bytes: () => Promise.reject(new Error('EACCES')) }],
          timeoutMs: 2_000,
        },
        portfolioUploadPolicy,
      ),
    );
    expect(plain(outcome)).toEqual({ message: 'Media faylını yükləmək mümkün olmadı.', code: 'network_error', reason: undefined });
    expect(server.requests).toHaveLength(0);
  });
});

describe('an upload whose answer stops after its head', () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the head arrives and the body stops', true],
    ['no head arrives', false],
  ])('ends in the network failure when %s', async (_name, sendHead) => {
    // setTimeout is faked while nextTick, setImmediate and queueMicrotask stay real, so the
    // exchange with the local server goes on while the time bounds stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.handler = (_req, res) => {
      if (!sendHead) return reply.hang(res);
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.write('{"data":');
    };
    let headSeen!: () => void;
    const head = new Promise<void>((resolve) => (headSeen = resolve));
    // The server's head reaches the client; its body read then ends only by an abort, as the
    // browser's and the Android adapter's do (undici under jest does not reject it).
    const watched = {
      upload: async (request: UploadRequest): Promise<UploadResponse> => {
        const response = await server.fetch(request.url, { method: 'POST', headers: { ...request.headers }, body: 'x', signal: request.signal });
        // Reporting the head ends the bound of 120 seconds and leaves the body's in force. In the
        // second case no head comes, so this line is not reached; the abort then ends the fetch
        // above through the `signal` it was given.
        request.onResponseHead?.();
        headSeen();
        return new Promise((_resolve, reject) => {
          request.signal.addEventListener('abort', () => reject(new Error(`aborted after ${response.status}`)));
        });
      },
    };
    let settled = false;
    const outcome = failure(
      sendRequest(
        { ...client(), upload: watched },
        { method: 'POST', path: '/v1/me/portfolio', token: 't', multipart: [{ field: 'title', value: 'x' }], timeoutMs: 120_000 },
        portfolioUploadPolicy,
      ),
    ).finally(() => (settled = true));
    if (sendHead) {
      await head;
      // The operation's own bound has ended with the head; only the body's bound is left.
      await jest.advanceTimersByTimeAsync(UPLOAD_BODY_TIMEOUT_MS - 1);
      // One millisecond short of the body's bound the upload must still be waiting; the further
      // step of 1 ms reaches it. Checking both sides fixes the exact length of the bound.
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
    } else {
      // Waits in real turns of the event loop until the request has arrived; otherwise the time
      // could run out before the upload was on its way, which is another case.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(120_000);
    }
    expect(plain(await outcome)).toEqual({ message: 'Media faylını yükləmək mümkün olmadı.', code: 'network_error', reason: undefined });
  });
});
