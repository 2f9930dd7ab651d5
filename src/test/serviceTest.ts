import { Response as UndiciResponse } from 'undici';

import { AuthException } from '@/core/http';

import { RecordedRequest, TestServer } from './httpServer';

/** A TestServer for the file's tests: started before them, emptied before each, stopped after. */
export function setUpTestServer(): TestServer {
  const server = new TestServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => server.reset());
  return server;
}

/** What the call fails with; a call that succeeds fails the test. */
export async function failure(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

/** The AuthException the call fails with; success or any other error fails the test. */
export async function authFailure(call: Promise<unknown>): Promise<AuthException> {
  const error = await failure(call);
  if (error instanceof AuthException) return error;
  throw error;
}

/** An AuthException as its message and code, for comparing with `toEqual`; anything else as it is. */
export const plainError = (error: unknown) =>
  error instanceof AuthException ? { message: error.message, code: error.code } : error;

/** The multipart parts of a recorded upload, in the order sent, decoded the way a server would. */
export async function multipartParts(req: RecordedRequest) {
  const form = await new UndiciResponse(req.body, {
    headers: { 'content-type': String(req.headers['content-type']) },
  }).formData();
  return Promise.all(
    [...form.entries()].map(async ([name, value]) =>
      typeof value === 'string'
        ? { name, value }
        : { name, fileName: value.name, type: value.type, bytes: [...new Uint8Array(await value.arrayBuffer())] },
    ),
  );
}

/**
 * A recorded request is the JSON API call described: method, path under /app/api, Accept,
 * and either no body at all or exactly the given JSON text.
 */
export function expectApiRequest(req: RecordedRequest, { method, url, body }: { method: string; url: string; body?: string }) {
  expect(req.method).toBe(method);
  expect(req.url).toBe(`/app/api${url}`);
  expect(req.headers.accept).toBe('application/json');
  if (body === undefined) {
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.body.length).toBe(0);
  } else {
    expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(req.body.toString('utf8')).toBe(body);
  }
}
