import { AuthException } from '@/core/http';

import { TestServer } from './httpServer';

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
