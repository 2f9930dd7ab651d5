import { createReadStream, statSync } from 'node:fs';
import { Readable } from 'node:stream';
import { fileURLToPath, URL as NodeURL } from 'node:url';

/** What a native input stream hands over: its length as `available()` reports it, and the bytes. */
export interface NativeSource {
  length: number;
  open(): Readable;
}

/** A `[string, string]` pair, as the bridge converts header arrays. */
export const isStringPair = (value: unknown): value is [string, string] =>
  Array.isArray(value) && value.length === 2 && typeof value[0] === 'string' && typeof value[1] === 'string';

/** Typed arrays from any realm (jest's and Node's differ). */
export const isUint8Array = (value: unknown): value is Uint8Array =>
  Object.prototype.toString.call(value) === '[object Uint8Array]';

/** OkHttp's `Headers.checkName`. */
export function checkHeaderName(name: string): void {
  if (name.length === 0) throw new Error('name is empty');
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c < 0x21 || c > 0x7e) {
      throw new Error(`Unexpected char 0x${c.toString(16)} at ${i} in header name: ${name}`);
    }
  }
}

/** OkHttp's `Headers.checkValue` (used by `add`, not by `addUnsafeNonAscii`). */
export function checkHeaderValue(value: string, name: string): void {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c !== 0x09 && (c < 0x20 || c > 0x7e)) {
      throw new Error(`Unexpected char 0x${c.toString(16)} at ${i} in ${name} value: ${value}`);
    }
  }
}

/** OkHttp writes header text as UTF-8; Node writes header strings as Latin-1. */
export const asWireHeader = (value: string) => Buffer.from(value, 'utf8').toString('latin1');

/** Android's `Base64.decode(…, DEFAULT)`: fails on characters outside the alphabet. */
export function decodeAndroidBase64(text: string): Buffer {
  if (!/^[A-Za-z0-9+/=\s_-]*$/.test(text)) throw new Error('bad base-64');
  return Buffer.from(text, 'base64');
}

/**
 * The ContentResolver behind `content://` URIs: a test registers what a provider would
 * serve; everything else is "no content provider".
 */
export class FakeContentResolver {
  private readonly _entries = new Map<string, { path: string } | { bytes: Uint8Array }>();
  /** Every URI opened, in order. */
  readonly opened: string[] = [];

  register(uri: string, source: { path: string } | { bytes: Uint8Array }): void {
    this._entries.set(uri, source);
  }

  clear(): void {
    this._entries.clear();
    this.opened.length = 0;
  }

  /** `ContentResolver.openInputStream` for `file:` and `content:` URIs; throws like it does. */
  openInputStream(uri: string): NativeSource {
    this.opened.push(uri);
    const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri)?.[1]?.toLowerCase();
    if (scheme === 'file') {
      const path = fileURLToPath(uri);
      const length = statSync(path).size; // FileNotFoundException
      return { length, open: () => createReadStream(path) };
    }
    if (scheme === 'content') {
      const entry = this._entries.get(uri);
      if (!entry) throw new Error(`No content provider: ${uri}`);
      if ('bytes' in entry) {
        const bytes = Buffer.from(entry.bytes);
        return { length: bytes.length, open: () => Readable.from([bytes]) };
      }
      const length = statSync(entry.path).size;
      return { length, open: () => createReadStream(entry.path) };
    }
    throw new Error(`No content provider: ${uri}`);
  }
}

/**
 * `RequestBodyUtil.getFileInputStream`: a data: URI is decoded, anything else goes to the
 * content resolver; every failure is a null stream.
 */
export function openNativeUri(resolver: FakeContentResolver, uri: string): NativeSource | null {
  try {
    if (/^https?:/i.test(uri)) throw new Error('remote file parts are not modelled by this fake');
    if (uri.startsWith('data:')) {
      // Kotlin: uri.split(",").dropLastWhile { it.isEmpty() }[1]
      const pieces = uri.split(',');
      while (pieces.length > 0 && pieces[pieces.length - 1] === '') pieces.pop();
      if (pieces.length < 2) throw new Error('Index 1 out of bounds');
      const bytes = decodeAndroidBase64(pieces[1]);
      return { length: bytes.length, open: () => Readable.from([bytes]) };
    }
    return resolver.openInputStream(uri);
  } catch (error) {
    if (error instanceof Error && error.message.includes('not modelled')) throw error;
    return null;
  }
}

/** Header pairs for Node's http, repeated names kept. */
export function headerObject(pairs: [string, string][]): Record<string, string | string[]> {
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of pairs) {
    const previous = headers[name];
    headers[name] = previous === undefined ? value : [...(Array.isArray(previous) ? previous : [previous]), value];
  }
  return headers;
}

/** The codes OkHttp follows (`RetryAndFollowUpInterceptor`). */
const FOLLOWED = [300, 301, 302, 303, 307, 308];

/** A request OkHttp would send again after a redirect. */
export interface FollowUp<B> {
  url: string;
  method: string;
  headers: [string, string][];
  body: B | null;
}

/**
 * OkHttp's `buildRedirectRequest`: the next request for a redirect answer, or null when it is
 * not one. 307 and 308 keep the method and body; the others turn a request with a body into a
 * GET without one. Authorization is dropped when the connection changes (scheme, host, port).
 */
export function redirectFollowUp<B>(
  current: FollowUp<B>,
  status: number,
  location: string | string[] | undefined,
): FollowUp<B> | null {
  if (!FOLLOWED.includes(status) || typeof location !== 'string') return null;
  let next: NodeURL;
  try {
    next = new NodeURL(location, current.url);
  } catch {
    return null;
  }
  if (next.protocol !== 'http:' && next.protocol !== 'https:') return null;
  let { method, headers, body } = current;
  if (!['GET', 'HEAD'].includes(method.toUpperCase()) && status !== 307 && status !== 308) {
    method = 'GET';
    body = null;
    headers = headers.filter(([name]) => !['content-type', 'content-length', 'transfer-encoding'].includes(name.toLowerCase()));
  }
  const from = new NodeURL(current.url);
  if (from.protocol !== next.protocol || from.hostname !== next.hostname || from.port !== next.port) {
    headers = headers.filter(([name]) => name.toLowerCase() !== 'authorization');
  }
  return { url: next.href, method, headers, body };
}
