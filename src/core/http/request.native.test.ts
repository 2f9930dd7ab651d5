/*
 * Sends real HTTP requests through sendRequest to a local test server and compares what the caller
 * gets with the calls recorded on the native side and with what the server received.
 * `server.handler` decides the answer and is set before the request goes out. The time-out tests
 * freeze the clock first, wait on real socket events until the exchange has reached a known point,
 * and only then advance the time; moving it earlier would test another stage of the request.
 */
import type { ServerResponse } from 'node:http';

import { DeviceEventEmitter } from 'react-native';

import { setUpDevice } from '@/test/device';
import { redirectingHandler, reply } from '@/test/httpServer';
import { failure, plainError, setUpTestServer } from '@/test/serviceTest';

import { authPolicy, orderPolicy, paymentRequestPolicy } from './policies';
import { BackendRequest, ResponsePolicy, sendRequest, UPLOAD_BODY_TIMEOUT_MS } from './request';
import { serviceClient } from './serviceOptions';

// Requests with the production defaults on the device's classes: JSON through Expo's fetch,
// uploads through the Android upload adapter.

const server = setUpTestServer();
/**
 * Records what JavaScript hands to the native side: `expoFetch` for JSON requests, `networking`
 * for uploads. The tests read it for header pairs, bodies and cancellations that the caller's
 * result does not show.
 */
const device = setUpDevice();
// A clock left frozen by one test would keep the time-outs of the next one from firing.
afterEach(() => jest.useRealTimers());

const send = (req: Partial<BackendRequest>, policy: ResponsePolicy = orderPolicy) =>
  sendRequest(serviceClient({ apiBaseUrl: server.baseUrl }), { method: 'GET', path: '/v1/x', timeoutMs: 2_000, ...req }, policy);

const ORDER_NETWORK = { message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' };
const INVALID = { message: 'Serverdən düzgün cavab alınmadı.', code: 'invalid_response' };

/** Answers with `answer` and resolves once a request has reached the server. */
function answerWith(answer: (res: ServerResponse) => void): Promise<void> {
  return new Promise((resolve) => {
    // `answer` runs before the promise resolves, so what it writes has been handed to the socket
    // when the test goes on; the client need not have read it yet.
    server.handler = (_req, res) => {
      answer(res);
      resolve();
    };
  });
}

/**
 * nextTick and setImmediate stay real because the local server and its sockets need them to move
 * on. setTimeout is faked, so a bound of 15 seconds passes without waiting.
 */
const fakeClock = () => jest.useFakeTimers({ now: new Date('2025-03-05T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });

describe("JSON through Expo's fetch", () => {
  it('hands the native module string header pairs and the UTF-8 body, and decodes the answer', async () => {
    server.handler = (_req, res) => reply.json(res, 200, { data: { name: 'Rəşid' } });
    const { body } = await send({ method: 'POST', path: '/v1/me/profile', token: 'tok-1', json: { first_name: 'Şəhla' } });
    expect(body).toEqual({ data: { name: 'Rəşid' } });
    const [start] = device.expoFetch.starts;
    // No cookie store, no redirect, nothing in OkHttp's disk cache.
    expect(start.init).toEqual({
      credentials: 'omit',
      redirect: 'error',
      method: 'POST',
      headers: [
        ['Accept', 'application/json'],
        ['Cache-Control', 'no-store'],
        ['Authorization', 'Bearer tok-1'],
        ['Content-Type', 'application/json; charset=utf-8'],
      ],
    });
    expect(Buffer.from(start.body!).toString('utf8')).toBe('{"first_name":"Şəhla"}');
    expect(server.last.body.toString('utf8')).toBe('{"first_name":"Şəhla"}');
    expect(server.last.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it.each([
    ['auth', authPolicy('x'), INVALID],
    ['order', orderPolicy, ORDER_NETWORK],
  ])('decodes strictly: malformed UTF-8 is undecodable for %s', async (_name, policy, expected) => {
    // 0xc3 opens a two-byte sequence, which 0x28, an opening bracket, cannot continue. A lenient
    // decoder would put U+FFFD in its place and leave valid JSON, an object with the value 1, so
    // the request would succeed; only strict decoding makes it fail.
    server.handler = (_req, res) => reply.raw(res, 200, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]), 'application/json');
    expect(plainError(await failure(send({}, policy)))).toEqual(expected);
  });

  it.each([
    ['no head arrives', (res: ServerResponse) => void res, false],
    [
      'the head arrives and the body stops',
      (res: ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"data":');
      },
      true,
    ],
  ])('ends at the time-out when %s', async (_name, answer, headArrives) => {
    fakeClock();
    const arrived = answerWith(answer);
    // Auth tells a time-out (network) from a cut-off body (undecodable) apart.
    const outcome = failure(send({ timeoutMs: 15_000 }, authPolicy(ORDER_NETWORK.message)));
    await arrived;
    await new Promise((resolve) => setImmediate(resolve));
    // The time-out must come while the body is being read, not while the head is still on its way.
    while (headArrives && !device.expoFetch.calls.some((call) => call.method === 'NativeResponse.arrayBuffer')) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    jest.advanceTimersByTime(15_000);
    expect(plainError(await outcome)).toEqual(ORDER_NETWORK);
    // Rejecting the caller is not enough: the native request must be cancelled too, or it could go
    // on holding its connection.
    expect(device.expoFetch.calls.map((call) => call.method)).toContain('NativeRequest.cancel');
  });

  // The ö and ə in the token cannot go into the Authorization header here. The refusal comes
  // before anything is sent, so the server sees no request, and it still ends as the policy's
  // failure instead of a raw native error.
  it('reports a header value the native side refuses as the network failure', async () => {
    expect(plainError(await failure(send({ token: 'tökən' })))).toEqual(ORDER_NETWORK);
    expect(server.requests).toHaveLength(0);
  });
});

describe('an upload on the Android adapter', () => {
  const upload = (timeoutMs: number) =>
    send(
      { method: 'POST', path: '/v1/up', token: 't', multipart: [{ field: 'note', value: 'Salam' }], timeoutMs },
      paymentRequestPolicy,
    );

  it('gives up when the head does not arrive within the bound', async () => {
    fakeClock();
    const arrived = answerWith(() => {});
    const outcome = failure(upload(30_000));
    await arrived;
    jest.advanceTimersByTime(30_000);
    expect(plainError(await outcome)).toEqual({ message: 'Balans sorğusunu göndərmək mümkün olmadı.', code: undefined });
    // The whole list is compared, so this also shows that the upload is not tried a second time.
    expect(device.networking.calls.map((call) => call.method)).toEqual(['sendRequest', 'abortRequest']);
  });

  it('reads a body still arriving after the bound to the end once the head came in time', async () => {
    fakeClock();
    // Assigned inside the handler, which has run once `arrived` resolves; calling it sooner would
    // throw. The piece it sends completes the body to {"data":{}}.
    let finish!: () => void;
    const arrived = answerWith((res) => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      finish = () => res.end('{}}');
    });
    // Resolves when the head event reaches JavaScript, which is later than the server writing it.
    // The listener is added before the upload starts, as a missed event would leave the test
    // hanging.
    const head = new Promise<void>((resolve) => {
      const subscription = DeviceEventEmitter.addListener('didReceiveNetworkResponse', () => {
        subscription.remove();
        resolve();
      });
    });
    let settled = false;
    const outcome = upload(30_000).finally(() => (settled = true));
    await arrived;
    await head;
    // Far past the operation's bound, just short of the body's own.
    jest.advanceTimersByTime(UPLOAD_BODY_TIMEOUT_MS - 1);
    // Lets a rejection caused by the jump in time reach `settled`; without this turn the flag
    // could be false just because nothing had run yet.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    finish();
    await expect(outcome).resolves.toEqual({ status: 201, body: { data: {} } });
  });
});

describe('an upload whose answer stops after its head, on the Android adapter', () => {
  it('ends in the network failure once the body bound has passed, and cancels the native request', async () => {
    fakeClock();
    const arrived = answerWith((res) => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.write('{"data":');
    });
    const head = new Promise<void>((resolve) => {
      const subscription = DeviceEventEmitter.addListener('didReceiveNetworkResponse', () => {
        subscription.remove();
        resolve();
      });
    });
    const outcome = failure(
      send(
        { method: 'POST', path: '/v1/up', token: 't', multipart: [{ field: 'note', value: 'Salam' }], timeoutMs: 30_000 },
        paymentRequestPolicy,
      ),
    );
    await arrived;
    await head;
    await new Promise((resolve) => setImmediate(resolve));
    // From the head on, the body's bound counts instead of the 30 seconds. Here it is used up in
    // full, one millisecond more than the test above allows.
    jest.advanceTimersByTime(UPLOAD_BODY_TIMEOUT_MS);
    expect(plainError(await outcome)).toEqual({ message: 'Balans sorğusunu göndərmək mümkün olmadı.', code: undefined });
    expect(device.networking.calls.map((call) => call.method)).toEqual(['sendRequest', 'abortRequest']);
  });
});

describe('what reaches the native side', () => {
  it('an upload goes without cookies and with no-store', async () => {
    await send({ method: 'POST', path: '/v1/up', token: 't', multipart: [{ field: 'note', value: 'Salam' }] }, paymentRequestPolicy);
    const [request] = device.networking.requests;
    expect(request.withCredentials).toBe(false);
    expect(request.headers).toEqual(expect.arrayContaining([['cache-control', 'no-store']]));
    expect(server.last.headers['cache-control']).toBe('no-store');
  });
});

describe('redirects on the phone', () => {
  const elsewhere = setUpTestServer();
  const SIGN_IN_NETWORK = { message: 'Serverlə əlaqə yaratmaq mümkün olmadı. Yenidən yoxlayın.', code: 'network_error' };
  const cases = [301, 302, 303, 307, 308].flatMap((status) => (['same', 'other'] as const).map((origin) => ({ status, origin })));

  const redirectTo = (status: number, origin: 'same' | 'other') => {
    const target = origin === 'same' ? `${server.baseUrl}/v1/moved` : `${elsewhere.baseUrl}/v1/login`;
    server.handler = redirectingHandler(status, target);
    // This answer looks like a successful sign-in, so the expected failure has to come from
    // refusing the redirect and not from an unreadable body.
    elsewhere.handler = (_req, res) => reply.json(res, 200, { data: { token: 'yad-token' } });
  };

  it.each(cases)("a $status to the $origin origin of a sign-in: Expo's fetch follows nothing", async ({ status, origin }) => {
    redirectTo(status, origin);
    const outcome = await failure(
      send({ method: 'POST', path: '/v1/login', json: { phone: '+994501150102', password: 'gizli-123' } }, authPolicy(SIGN_IN_NETWORK.message)),
    );
    expect(plainError(outcome)).toEqual(SIGN_IN_NETWORK);
    expect(server.requests).toHaveLength(1);
    expect(elsewhere.requests).toHaveLength(0);
  });

  it.each(cases)('a $status to the $origin origin of an upload: the other answer is refused', async ({ status, origin }) => {
    redirectTo(status, origin);
    const outcome = await failure(
      send(
        { method: 'POST', path: '/v1/register', multipart: [{ field: 'password', value: 'gizli-123' }] },
        authPolicy(SIGN_IN_NETWORK.message),
      ),
    );
    expect(plainError(outcome)).toEqual(SIGN_IN_NETWORK);
    // OkHttp has followed before JavaScript hears of it: a 307 or 308 re-sent the form there.
    // Only a native client that does not follow redirects would keep it here.
    const followed = [...server.requests, ...elsewhere.requests].slice(1);
    // The first request on `server` is the original and is cut off by slice(1), which leaves the
    // one the redirect caused. For a 303 to the other origin that is a GET in
    // `elsewhere.requests`; for a 307 to the same origin it is a POST, second in
    // `server.requests`.
    expect(followed.map((r) => r.method)).toEqual([status === 307 || status === 308 ? 'POST' : 'GET']);
  });
});
