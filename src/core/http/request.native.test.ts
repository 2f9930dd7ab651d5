import type { ServerResponse } from 'node:http';

import { DeviceEventEmitter } from 'react-native';

import { setUpDevice } from '@/test/device';
import { reply } from '@/test/httpServer';
import { failure, plainError, setUpTestServer } from '@/test/serviceTest';

import { authPolicy, orderPolicy, paymentRequestPolicy } from './policies';
import { BackendRequest, ResponsePolicy, sendRequest } from './request';
import { serviceClient } from './serviceOptions';

// Requests with the production defaults on the device's classes: JSON through Expo's fetch,
// uploads through the Android upload adapter.

const server = setUpTestServer();
const device = setUpDevice();
afterEach(() => jest.useRealTimers());

const send = (req: Partial<BackendRequest>, policy: ResponsePolicy = orderPolicy) =>
  sendRequest(serviceClient({ apiBaseUrl: server.baseUrl }), { method: 'GET', path: '/v1/x', timeoutMs: 2_000, ...req }, policy);

const ORDER_NETWORK = { message: 'Serverlə əlaqə yaratmaq mümkün olmadı.', code: 'network_error' };
const INVALID = { message: 'Serverdən düzgün cavab alınmadı.', code: 'invalid_response' };

/** Answers with `answer` and resolves once a request has reached the server. */
function answerWith(answer: (res: ServerResponse) => void): Promise<void> {
  return new Promise((resolve) => {
    server.handler = (_req, res) => {
      answer(res);
      resolve();
    };
  });
}

const fakeClock = () => jest.useFakeTimers({ now: new Date('2025-03-05T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });

describe("JSON through Expo's fetch", () => {
  it('hands the native module string header pairs and the UTF-8 body, and decodes the answer', async () => {
    server.handler = (_req, res) => reply.json(res, 200, { data: { name: 'Rəşid' } });
    const { body } = await send({ method: 'POST', path: '/v1/me/profile', token: 'tok-1', json: { first_name: 'Şəhla' } });
    expect(body).toEqual({ data: { name: 'Rəşid' } });
    const [start] = device.expoFetch.starts;
    expect(start.init).toEqual({
      credentials: 'include',
      redirect: 'follow',
      method: 'POST',
      headers: [
        ['Accept', 'application/json'],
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
    server.handler = (_req, res) => reply.raw(res, 200, Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x3a, 0x31, 0x7d]), 'application/json');
    expect(plainError(await failure(send({}, policy)))).toEqual(expected);
  });

  it.each([
    ['no head arrives', (res: ServerResponse) => void res],
    ['the head arrives and the body stops', (res: ServerResponse) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"data":');
    }],
  ])('ends at the time-out when %s', async (_name, answer) => {
    fakeClock();
    const arrived = answerWith(answer);
    // Auth tells a time-out (network) from a cut-off body (undecodable) apart.
    const outcome = failure(send({ timeoutMs: 15_000 }, authPolicy(ORDER_NETWORK.message)));
    await arrived;
    await new Promise((resolve) => setImmediate(resolve));
    jest.advanceTimersByTime(15_000);
    expect(plainError(await outcome)).toEqual(ORDER_NETWORK);
    expect(device.expoFetch.calls.map((call) => call.method)).toContain('NativeRequest.cancel');
  });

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
    expect(device.networking.calls.map((call) => call.method)).toEqual(['sendRequest', 'abortRequest']);
  });

  it('reads a body still arriving after the bound to the end once the head came in time', async () => {
    fakeClock();
    let finish!: () => void;
    const arrived = answerWith((res) => {
      res.writeHead(201, { 'Content-Type': 'application/json' });
      res.write('{"data":');
      finish = () => res.end('{}}');
    });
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
    jest.advanceTimersByTime(300_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    finish();
    await expect(outcome).resolves.toEqual({ status: 201, body: { data: {} } });
  });
});
