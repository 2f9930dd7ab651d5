// Helpers for the sandbox's own tests: a real server on a free port and small clients.
import { APPROVED_PHONE } from './context';
import { CONTROL_HEADER } from './controlGuard';
import { startSandbox, type RunningSandbox } from './server';

/**
 * Handed to the server explicitly by startTestSandbox, so a SANDBOX_PASSWORD in the environment
 * does not change what the tests log in with.
 */
export const PASSWORD = 'demo1234';
export { APPROVED_PHONE };

export interface JsonAnswer {
  status: number;
  contentType: string;
  text: string;
  json: any;
}

/**
 * Small HTTP client that returns error statuses as ordinary answers, so tests can assert on them;
 * only `login` throws on a status.
 */
export class Client {
  constructor(readonly base: string) {}

  async send(
    method: string,
    path: string,
    options: {
      body?: unknown;
      raw?: string;
      contentType?: string;
      token?: string;
      form?: FormData;
      /** Extra headers; a control call carries X-Sandbox-Control unless told otherwise here. */
      headers?: Record<string, string>;
    } = {},
  ): Promise<JsonAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (path.startsWith('/sandbox/api')) headers[CONTROL_HEADER] = '1';
    // Applied after the defaults, so a test can override Accept or the control header.
    // Content-Type and Authorization are set later and win over a header of the same spelling.
    Object.assign(headers, options.headers);
    let body: BodyInit | undefined;
    // The form goes first and gets no Content-Type here, because fetch has to add the multipart
    // boundary itself. `raw` is compared with undefined, so an empty string still counts as a body
    // and is sent with a JSON content type.
    if (options.form) {
      body = options.form;
    } else if (options.raw !== undefined) {
      body = options.raw;
      headers['Content-Type'] = options.contentType ?? 'application/json; charset=utf-8';
    } else if (options.body !== undefined) {
      body = JSON.stringify(options.body);
      headers['Content-Type'] = options.contentType ?? 'application/json; charset=utf-8';
    }
    if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(`${this.base}${path}`, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    // Pages and empty answers are not JSON; `json` is then undefined and `text` still holds the
    // body.
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', text, json };
  }

  get = (path: string, token?: string) => this.send('GET', path, { token });
  post = (path: string, body?: unknown, token?: string) => this.send('POST', path, { body, token });

  async login(phone = APPROVED_PHONE, password = PASSWORD): Promise<string> {
    const answer = await this.post('/app/api/v1/login', { phone, password });
    if (answer.status !== 200) throw new Error(`login failed: ${answer.text}`);
    return answer.json.data.token as string;
  }
}

export async function startTestSandbox(options: { staticDir?: string; now?: () => Date } = {}): Promise<{
  sandbox: RunningSandbox;
  client: Client;
}> {
  // Port 0 lets the system pick a free port, and the client takes the real one from `sandbox.url`.
  const sandbox = await startSandbox({ port: 0, password: PASSWORD, ...options });
  return { sandbox, client: new Client(sandbox.url) };
}

/** A tiny valid PNG, and bytes of a given size that start like one. */
export const PNG_HEADER = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
export function pngOfSize(size: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(new ArrayBuffer(size));
  // Sizes under 8 get a cut signature: size 3 holds its first three bytes. Beyond it the bytes
  // stay zero.
  bytes.set(PNG_HEADER.subarray(0, Math.min(size, 8)));
  return bytes;
}

export function fileBlob(bytes: Uint8Array<ArrayBuffer>, type = 'image/png'): Blob {
  return new Blob([bytes], { type });
}
