/*
 * Sends bad input through XMLHttpRequest, Blob, fetch and Expo's native request class, and expects
 * a refusal from each. The server set up here answers 200 to whatever arrives, so a failure has to
 * come from the client side. The records kept by `device` and `server` then show the reason for a
 * refusal, or that nothing was started or sent.
 */
import { reply } from '@/test/httpServer';
import { failure, setUpTestServer } from '@/test/serviceTest';

import { setUpDevice } from './index';

// What the device itself refuses, on its own classes: each of these fails on a phone.

const server = setUpTestServer();
const device = setUpDevice();

beforeEach(() => {
  server.handler = (_req, res) => reply.json(res, 200, { data: {} });
});

/** Sends a form with React Native's XMLHttpRequest; resolves with the outcome it reports. */
function xhrSend(body: unknown): Promise<'load' | 'error'> {
  // The promise never rejects, and 'load' means any HTTP answer, whatever its status.
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', `${server.baseUrl}/v1/up`);
    xhr.onload = () => resolve('load');
    xhr.onerror = () => resolve('error');
    xhr.send(body as XMLHttpRequestBodyInit);
  });
}

describe("React Native's networking module", () => {
  it.each([
    ['a file part without a content type', { uri: 'data:;base64,QQ==', name: 'a.bin' }, 'Binary FormData part needs a content-type header.'],
    ['a Blob part', () => new Blob(['abc'], { type: 'text/plain' }), 'Unrecognized FormData part.'],
    ['an unreadable file', { uri: 'file:///sdcard/gone.jpg', name: 'a.jpg', type: 'image/jpeg' }, 'Could not retrieve file for uri file:///sdcard/gone.jpg'],
  ])('refuses %s', async (_name, value, refusal) => {
    const form = new FormData();
    // The Blob row is a function, so its Blob is built inside the test rather than while the table
    // is.
    form.append('f', (typeof value === 'function' ? value() : value) as never);
    expect(await xhrSend(form)).toBe('error');
    // Index 0 is this case's own request only if the record starts empty for each row.
    expect(device.networking.requests[0].refused).toBe(refusal);
  });
});

describe("React Native's Blob", () => {
  it('cannot be made from bytes', () => {
    expect(() => new Blob([new Uint8Array([1, 2])])).toThrow(
      "Creating blobs from 'ArrayBuffer' and 'ArrayBufferView' are not supported",
    );
  });
});

describe("Expo's fetch", () => {
  it('refuses a React Native file part in a FormData', async () => {
    const form = new FormData();
    form.append('f', { uri: 'file:///sdcard/a.jpg', name: 'a.jpg', type: 'image/jpeg' } as never);
    const error = await failure(fetch(`${server.baseUrl}/v1/up`, { method: 'POST', body: form }));
    expect(String(error)).toContain('Unsupported FormDataPart implementation');
    // The refusal comes before anything reaches the wire.
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a body that is not a Uint8Array', (start: NativeStart) => start('http://127.0.0.1:9/x', { method: 'POST' }, new ArrayBuffer(1))],
    ['headers that are not string pairs', (start: NativeStart) => start('http://127.0.0.1:9/x', { headers: [['Accept', 1]] }, null)],
    ['an unknown credentials mode', (start: NativeStart) => start('http://127.0.0.1:9/x', { credentials: 'same-origin' }, null)],
  ])('rejects a native start with %s', async (_name, call) => {
    // Taking the classes from the module itself skips fetch's JavaScript, which could convert or
    // reject these arguments first.
    const { NativeRequest, NativeResponse } = (globalThis as unknown as { expo: { modules: { ExpoFetchModule: FetchModule } } }).expo
      .modules.ExpoFetchModule;
    const request = new NativeRequest(new NativeResponse());
    // `start` is handed over as a bare function, so it is bound to keep its request as `this`.
    await expect(call(request.start.bind(request))).rejects.toBeInstanceOf(TypeError);
    expect(device.expoFetch.starts).toHaveLength(0);
  });
});

/**
 * `init` and `body` are loosely typed so that the rows can pass wrong values.
 */
type NativeStart = (url: string, init: Record<string, unknown>, body: unknown) => Promise<void>;
interface FetchModule {
  NativeRequest: new (response: unknown) => { start: NativeStart };
  NativeResponse: new () => unknown;
}
