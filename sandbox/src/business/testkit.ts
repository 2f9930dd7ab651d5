// Helpers for the business tests: a sandbox app on a settable clock, signed in as a master.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { APPROVED_PHONE } from '../context';
import { CONTROL_HEADER } from '../controlGuard';
import { createSandboxContext, type SandboxRuntime } from '../createContext';
import { buildSandboxApp } from '../server';

export const PASSWORD = 'demo1234';

/**
 * The token and master id belong to the latest sign-in and are replaced by reset(), so read them
 * from the harness instead of keeping copies.
 */
export interface Harness {
  app: FastifyInstance;
  ctx: SandboxRuntime;
  /** Moves the sandbox clock. */
  clock: { now: Date; advance(ms: number): void };
  token: string;
  masterId: number;
  auth: Record<string, string>;
  /** Back to the seed at the start time, signed in afresh. */
  reset(): Promise<void>;
  /**
   * Leaving the token out uses the harness's own; null sends the request without authorization.
   */
  get(url: string, token?: string | null): Promise<LightMyRequestResponse>;
  post(url: string, body?: unknown, token?: string | null): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function harness(start = new Date('2026-03-10T08:00:00Z')): Promise<Harness> {
  // The context reads the time through a closure over this object, so a change to now takes effect
  // at once.
  const clock = {
    now: start,
    advance(ms: number) {
      // Assigns a new Date instead of changing the old one, which keeps start intact for reset().
      clock.now = new Date(clock.now.getTime() + ms);
    },
  };
  const ctx = createSandboxContext({ password: PASSWORD }, () => clock.now);
  const app = await buildSandboxApp(ctx);
  const authFor = (t: string | null | undefined): Record<string, string> =>
    t === null ? {} : { authorization: `Bearer ${t ?? h.token}` };
  // Control calls carry the header the sandbox asks of them.
  const headersFor = (t: string | null | undefined, url = ''): Record<string, string> =>
    url.startsWith('/sandbox/api') ? { ...authFor(t), [CONTROL_HEADER]: '1' } : authFor(t);
  const h: Harness = {
    app,
    ctx,
    clock,
    token: await signIn(app, APPROVED_PHONE),
    masterId: ctx.state.masters.find((m) => m.phone === APPROVED_PHONE)!.id,
    get auth() {
      return authFor(h.token);
    },
    async reset() {
      // The clock goes back first, so whatever the reset dates by now() gets the start time.
      // Signing in comes after it, because a reset ends the sessions.
      clock.now = start;
      ctx.reset();
      h.token = await signIn(app, APPROVED_PHONE);
      h.masterId = ctx.state.masters.find((m) => m.phone === APPROVED_PHONE)!.id;
    },
    get: (url, t) => app.inject({ method: 'GET', url, headers: headersFor(t, url) }),
    post: (url, body = {}, t) =>
      app.inject({
        method: 'POST',
        url,
        headers: { ...headersFor(t, url), 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      }),
    close: () => app.close(),
  };
  return h;
}

export async function signIn(app: FastifyInstance, phone: string, password = PASSWORD): Promise<string> {
  const response = await app.inject({ method: 'POST', url: '/app/api/v1/login', payload: { phone, password } });
  const token = response.json().data?.token;
  // A refused login has no token, so the failure surfaces here with the server's answer instead of
  // as a later 401.
  if (typeof token !== 'string') throw new Error(`sign-in of ${phone} failed: ${response.body}`);
  return token;
}

export interface Part {
  name: string;
  value: string | Buffer;
  fileName?: string;
  contentType?: string;
}

/** A multipart/form-data body as an HTTP client would send it. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  // Fixed, so bodies are repeatable; no part's content may contain it.
  const boundary = '----korvanta-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // Names are inserted as given, without escaping, so they must hold no quotes or line breaks.
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"`;
    if (part.fileName !== undefined) head += `; filename="${part.fileName}"`;
    head += '\r\n';
    if (part.contentType) head += `Content-Type: ${part.contentType}\r\n`;
    // Buffers go in byte for byte and strings as UTF-8. The blank line ends the part's headers,
    // and the final line break belongs to the next boundary, not to the value.
    chunks.push(Buffer.from(`${head}\r\n`), Buffer.isBuffer(part.value) ? part.value : Buffer.from(part.value), Buffer.from('\r\n'));
  }
  // The trailing dashes mark the end of the form; an empty list yields just this line.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const JPEG_HEAD = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);
export const MP4_HEAD = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 2, 0]);

/** A file of exactly `size` bytes starting with `head`. */
export function fileOf(head: Buffer, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  // The rest stays zero-filled. A size below the head's length cuts the head: size 4 keeps its
  // first 4 bytes.
  head.copy(bytes, 0, 0, Math.min(head.length, size));
  return bytes;
}
