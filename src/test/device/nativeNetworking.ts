/*
 * Sends requests handed over in the native module's calling form through Node's http and https,
 * and reports back through emitted device events. `sendRequest` records and type-checks the call,
 * then `_send` builds headers and body, follows redirects hop by hop and passes the last answer to
 * `_respond`. Errors thrown on the way become a completion event carrying a message. The in-flight
 * map and the timers are keyed by request id, so an abort or a time-out reaches whichever hop is
 * current. Blob bodies and blob responses go through the shared blob store.
 */
import { randomUUID } from 'node:crypto';
import http, { ClientRequest, IncomingMessage } from 'node:http';
import https from 'node:https';
import { Readable } from 'node:stream';
import { createGunzip } from 'node:zlib';

import type { FakeBlobModule } from './nativeBlob';
import {
  asWireHeader,
  headerObject,
  checkHeaderName,
  decodeAndroidBase64,
  FakeContentResolver,
  FollowUp,
  isStringPair,
  NativeSource,
  openNativeUri,
  redirectFollowUp,
} from './wire';

export type DeviceEventEmit = (eventName: string, args: unknown[]) => void;

/** One request as the JavaScript side handed it to the native module. */
export interface NetworkingRequest {
  requestId: number;
  method: string;
  url: string;
  headers: [string, string][];
  /**
   * Null for no payload; otherwise the key that is present (`blob`, `string`, `base64`, `uri` or
   * `formData`) decides in `_body` how the payload is built.
   */
  data: Record<string, unknown> | null;
  responseType: string;
  useIncrementalUpdates: boolean;
  timeout: number;
  withCredentials: boolean;
  /** What the module refused, in the words of the Kotlin side; null when it sent the request. */
  refused: string | null;
}

/** A request body as OkHttp writes it: pieces of known or unknown length. */
interface Body {
  /**
   * Null means that no Content-Type header is written.
   */
  contentType: string | null;
  /** -1 when a piece's length is unknown (the request then goes chunked). */
  length: number;
  /**
   * Written in order. Buffers are ready in memory, while a source is opened only when its turn to
   * be written comes.
   */
  pieces: (Buffer | NativeSource)[];
}

/**
 * Unwinds `_send` from any depth; `sendRequest` catches it and passes its message on to
 * JavaScript.
 */
class Refusal extends Error {}

const CRLF = '\r\n';
/**
 * The name must be given in lower case, since only the header's side is lowered. The first match
 * wins.
 */
const lower = (headers: [string, string][], name: string) =>
  headers.find(([key]) => key.toLowerCase() === name)?.[1];

/** `MediaType.parse`: null unless it looks like "type/subtype(; params)". */
const parseMediaType = (value: string) => (/^[\w.+-]+\/[\w.+-]+(\s*;.*)?$/.test(value.trim()) ? value : null);

/**
 * React Native's Android networking module (NetworkingModule.kt with OkHttp) with Node's http
 * underneath: the same argument checks, refusals, body building, events and cancellation.
 */
export class FakeNetworkingModule {
  /** Every call that crossed the boundary, in order. */
  readonly calls: { method: string; args: unknown[] }[] = [];
  /** Every sendRequest, decoded. */
  readonly requests: NetworkingRequest[] = [];
  /** Every redirect OkHttp followed, with the request it sent next. */
  readonly redirects: { requestId: number; from: string; to: string; method: string; headers: [string, string][] }[] = [];
  /**
   * Holds the current hop of each request: a redirect overwrites the entry, so destroying what is
   * found here stops the connection now in use.
   */
  private readonly _inFlight = new Map<number, ClientRequest>();
  /**
   * One timer per request, not per hop, so the time-out spans all redirects.
   */
  private readonly _timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor(
    private readonly _emit: DeviceEventEmit,
    private readonly _resolver: FakeContentResolver,
    private readonly _blobs: FakeBlobModule,
  ) {}

  /**
   * The arrays are emptied in place, so a test that kept a reference to one of them sees the new
   * records too.
   */
  reset(): void {
    for (const req of this._inFlight.values()) req.destroy();
    this._inFlight.clear();
    this.calls.length = 0;
    this.requests.length = 0;
    this.redirects.length = 0;
  }

  private _later(eventName: string, args: unknown[]) {
    // Native events reach JavaScript on a later turn.
    process.nextTick(() => this._emit(eventName, args));
  }

  /**
   * A completion event with a message in second place means failure; success sends null there. The
   * third element is added just for time-outs flagged as such.
   */
  private _fail(requestId: number, message: string, timeout = false) {
    this._later('didCompleteNetworkResponse', timeout ? [requestId, message, true] : [requestId, message]);
  }

  // ---- the module's methods ------------------------------------------------------------

  sendRequest(
    method: unknown,
    url: unknown,
    requestId: unknown,
    headers: unknown,
    data: unknown,
    responseType: unknown,
    useIncrementalUpdates: unknown,
    timeout: unknown,
    withCredentials: unknown,
  ): void {
    // Recorded before the type checks, so a call with a wrong argument appears in `calls` but not
    // in `requests`.
    this.calls.push({ method: 'sendRequest', args: [method, url, requestId, headers, data, responseType, useIncrementalUpdates, timeout, withCredentials] });
    // The bridge converts by the method's signature and throws on a mismatch.
    const expect = (ok: boolean, what: string) => {
      // Thrown straight at the caller, because these checks run outside the try below; no event is
      // sent for them.
      if (!ok) throw new TypeError(`Networking.sendRequest: ${what} has the wrong type`);
    };
    expect(typeof method === 'string', 'method');
    expect(typeof url === 'string', 'url');
    expect(typeof requestId === 'number', 'requestId');
    expect(headers === null || Array.isArray(headers), 'headers');
    expect(data === null || (typeof data === 'object' && !Array.isArray(data)), 'data');
    expect(typeof responseType === 'string', 'responseType');
    expect(typeof useIncrementalUpdates === 'boolean', 'useIncrementalUpdates');
    expect(typeof timeout === 'number', 'timeout');
    expect(typeof withCredentials === 'boolean', 'withCredentials');
    const request: NetworkingRequest = {
      requestId: requestId as number,
      method: method as string,
      url: url as string,
      headers: (headers ?? []) as [string, string][],
      data: data as Record<string, unknown> | null,
      responseType: responseType as string,
      useIncrementalUpdates: useIncrementalUpdates as boolean,
      timeout: timeout as number,
      withCredentials: withCredentials as boolean,
      refused: null,
    };
    // Added before sending, so `refused` can still be set on the recorded object when `_send`
    // throws.
    this.requests.push(request);
    try {
      // The raw headers go along because the record has turned null into an empty list, while
      // `_send` must still refuse null.
      this._send(request, headers);
    } catch (error) {
      // sendRequest's catch-all: the error's message goes to JavaScript.
      request.refused = error instanceof Error ? error.message : String(error);
      this._fail(request.requestId, request.refused);
    }
  }

  abortRequest(requestId: unknown): void {
    this.calls.push({ method: 'abortRequest', args: [requestId] });
    if (typeof requestId !== 'number') throw new TypeError('Networking.abortRequest: requestId has the wrong type');
    // An unknown or finished id does nothing. If no answer has come yet, the destroyed request
    // raises an error event, which is reported as a failed completion saying "Canceled".
    const req = this._inFlight.get(requestId);
    if (req) {
      req.destroy(new Error('Canceled'));
      this._inFlight.delete(requestId);
    }
  }

  clearCookies(callback: (result: boolean) => void): void {
    this.calls.push({ method: 'clearCookies', args: [] });
    process.nextTick(() => callback(false));
  }

  addListener(eventName: string): void {
    this.calls.push({ method: 'addListener', args: [eventName] });
  }

  removeListeners(count: number): void {
    this.calls.push({ method: 'removeListeners', args: [count] });
  }

  // ---- sendRequestInternal ---------------------------------------------------------------

  private _send(request: NetworkingRequest, rawHeaders: unknown) {
    const { requestId, method, url, data, responseType } = request;
    // It never returns, so the code after a check may rely on it. The compiler does not narrow
    // through it, as the constant has no type annotation, hence the `!` marks below.
    const refuse = (message: string): never => {
      throw new Refusal(message);
    };

    // A local URI with responseType "blob" is read by BlobModule's URI handler.
    if (this._blobs.networkingHandlerAdded && responseType === 'blob' && !/^https?:/i.test(url)) {
      // No HTTP request is made on this path, so it enters neither the in-flight map nor the
      // timers.
      const source = openNativeUri(this._resolver, url);
      if (!source) refuse(`Could not retrieve file for uri ${url}`);
      void readAll(source!.open()).then((bytes) => {
        const blob = { blobId: this._blobs.storeBytes(bytes), offset: 0, size: bytes.length };
        // The three events are queued in the order the JavaScript side expects: response, data,
        // completion. The status is a fixed 200 with no headers.
        this._later('didReceiveNetworkResponse', [requestId, 200, {}, url]);
        this._later('didReceiveNetworkData', [requestId, blob]);
        this._later('didCompleteNetworkResponse', [requestId, null]);
      });
      return;
    }

    if (!/^https?:\/\//i.test(url)) refuse(`Expected URL scheme 'http' or 'https' but no scheme was found for ${url}`);

    // The payload is passed as well because it decides whether Content-Encoding is kept.
    const headers = extractHeaders(rawHeaders, data);
    if (!headers) refuse('Unrecognized headers format');
    const contentType = lower(headers!, 'content-type') ?? null;

    const body = this._body(method, data, contentType, refuse);
    // Taken right after the body is built, so the message belongs to this request and not to the
    // next. There is no return: the failure is reported, and the request still goes out without
    // the skipped part.
    const skipped = this.takePendingPartError();
    if (skipped) {
      request.refused = skipped;
      this._fail(requestId, skipped);
    }

    // OkHttp's BridgeInterceptor.
    const wire: [string, string][] = headers!.filter(([name]) => !['content-type', 'content-length', 'transfer-encoding'].includes(name.toLowerCase()));
    // The caller's own value was filtered out above, so the header appears once and, for form
    // data, with the generated boundary. A request without a body, such as a GET, loses its
    // Content-Type altogether.
    if (body?.contentType) wire.push(['Content-Type', body.contentType]);
    // A zero-length body still states its length: a POST without data sends `Content-Length: 0`. A
    // length of -1 fails this test and goes chunked.
    if (body && body.length >= 0) wire.push(['Content-Length', String(body.length)]);
    else if (body) wire.push(['Transfer-Encoding', 'chunked']);
    // Gzip is undone in `_respond` only when it was asked for here. A caller that sets
    // Accept-Encoding itself gets the bytes as they came.
    const transparentGzip = lower(headers!, 'accept-encoding') === undefined;
    if (transparentGzip) wire.push(['Accept-Encoding', 'gzip']);
    if (lower(headers!, 'user-agent') === undefined) wire.push(['User-Agent', 'okhttp/4.12.0']);

    let settled = false;
    // Must run before the outcome is reported: the flag stops a second completion, and clearing
    // the timer keeps it from firing on a finished request.
    const finish = () => {
      settled = true;
      this._inFlight.delete(requestId);
      const timer = this._timers.get(requestId);
      if (timer) clearTimeout(timer);
      this._timers.delete(requestId);
    };
    // Zero means no limit. The timer looks the request up when it fires, not when it is set, so it
    // hits the hop that is current by then.
    if (request.timeout > 0) {
      // OkHttp's call time-out: an InterruptedIOException, not a SocketTimeoutException.
      this._timers.set(requestId, setTimeout(() => this._inFlight.get(requestId)?.destroy(new Error('timeout')), request.timeout));
    }
    // OkHttp follows redirects itself (React Native leaves followRedirects on); JavaScript sees
    // only the last answer, with the URL it came from.
    let latest: ClientRequest | undefined;
    // Sends one hop and calls itself for the next. `latest` lets the error handler tell the
    // current hop from those already left behind.
    const go = (step: FollowUp<Body>, hops: number) => {
      const client = step.url.startsWith('https') ? https : http;
      const req = client.request(step.url, { method: step.method, headers: headerObject(step.headers.map(([n, v]) => [n, asWireHeader(v)])) });
      this._inFlight.set(requestId, req);
      latest = req;
      req.on('error', (error) => {
        // A late error from a hop that has been redirected away must not fail the request that
        // follows it.
        if (settled || req !== latest) return;
        finish();
        this._fail(requestId, error.message || `Error while executing request: ${error.name}`);
      });
      req.on('response', (res) => {
        // The count starts at 0, so 20 redirects are followed; a 21st redirect answer is handed to
        // JavaScript as it is.
        const next = hops < 20 ? redirectFollowUp(step, res.statusCode ?? 0, res.headers.location) : null;
        if (next) {
          this.redirects.push({ requestId, from: step.url, to: next.url, method: next.method, headers: next.headers });
          // Drains the unread body of the redirect answer, so that its connection is let go.
          res.resume();
          go(next, hops + 1);
          return;
        }
        this._respond(request, step.url, res, transparentGzip, () => settled, finish);
      });
      // Not awaited, as the answer may come before the body is fully written. A failing body
      // stream destroys the request and is thereby reported by the error handler above.
      void writeBody(req, step.body).catch((error: Error) => req.destroy(error));
    };
    go({ url, method, headers: wire, body }, 0);
  }

  /** The request body, or a refusal in the Kotlin side's words. */
  private _body(method: string, data: Record<string, unknown> | null, contentType: string | null, refuse: (m: string) => never): Body | null {
    // POST, PUT and PATCH get an empty body instead of none. Other methods, such as DELETE, get
    // null and so send no length header.
    const empty = (): Body | null =>
      ['POST', 'PUT', 'PATCH'].includes(method) ? { contentType: null, length: 0, pieces: [] } : null;
    // A payload given with GET or HEAD is dropped without a refusal.
    if (data === null || ['get', 'head'].includes(method.toLowerCase())) return empty();
    // The first matching key wins, so the order of these branches counts. Without the handler, a
    // payload with only a `blob` key falls through to the empty body at the end.
    if (this._blobs.networkingHandlerAdded && 'blob' in data) {
      const blob = data.blob as { blobId: string; offset: number; size: number };
      // The blob's own non-empty type goes before the request header, and the generic binary type
      // comes last.
      const type = typeof data.type === 'string' && data.type !== '' ? data.type : (contentType ?? 'application/octet-stream');
      const bytes = this._blobs.resolve(blob.blobId, blob.offset, blob.size);
      // A plain Error rather than a refusal, but it ends in the same catch and reaches JavaScript
      // as a message.
      if (!bytes) throw new Error('checkNotNull: blob not found');
      return { contentType: type, length: bytes.length, pieces: [bytes] };
    }
    if ('string' in data) {
      // An empty string is a payload too, since the branch tests for the key and not for its
      // value.
      if (contentType === null) refuse('Payload is set but no content-type header specified');
      const bytes = Buffer.from(String(data.string), 'utf8');
      return { contentType, length: bytes.length, pieces: [bytes] };
    }
    if ('base64' in data) {
      if (contentType === null) refuse('Payload is set but no content-type header specified');
      // A type such as `text` without a subtype is refused here; the string and uri branches pass
      // their content type on unchecked.
      if (!parseMediaType(contentType!)) refuse(`Invalid content type specified: ${contentType}`);
      const bytes = decodeAndroidBase64(String(data.base64));
      return { contentType, length: bytes.length, pieces: [bytes] };
    }
    if ('uri' in data) {
      if (contentType === null) refuse('Payload is set but no content-type header specified');
      const source = openNativeUri(this._resolver, String(data.uri));
      if (!source) refuse(`Could not retrieve file for uri ${String(data.uri)}`);
      // The length is the source's own, so an unknown one makes the whole request chunked.
      return { contentType, length: source!.length, pieces: [source!] };
    }
    if ('formData' in data) {
      const parts = data.formData;
      if (!Array.isArray(parts)) refuse('Received request but form data was empty');
      return this._multipart(parts as unknown[], contentType ?? 'multipart/form-data', refuse);
    }
    return empty();
  }

  /** `constructMultipartBody` and OkHttp's MultipartBody. */
  private _multipart(parts: unknown[], type: string, refuse: (m: string) => never): Body {
    if (!parseMediaType(type)) refuse('Invalid media type.');
    // A fresh boundary for each body, so tests have to read it from the Content-Type header
    // instead of expecting a fixed one.
    const boundary = randomUUID();
    const pieces: (Buffer | NativeSource)[] = [];
    let length = 0;
    const text = (value: string) => {
      const bytes = Buffer.from(value, 'utf8');
      pieces.push(bytes);
      if (length >= 0) length += bytes.length;
    };
    for (const part of parts) {
      if (part === null || typeof part !== 'object' || Array.isArray(part)) refuse('Unrecognized FormData part.');
      const bodyPart = part as Record<string, unknown>;
      // With null as the payload, a part's own Content-Encoding header is filtered out.
      let headers = extractHeaders(bodyPart.headers, null);
      if (!headers) refuse('Missing or invalid header format for FormData part.');
      const partType = lower(headers!, 'content-type');
      let mediaType: string | null = null;
      if (partType !== undefined) {
        // A type that does not parse becomes null: a string part is then sent without a
        // Content-Type, while a uri part is refused below.
        mediaType = parseMediaType(partType);
        // Taken out of the list because it is written separately after the other headers, perhaps
        // with a charset added.
        headers = headers!.filter(([name]) => name.toLowerCase() !== 'content-type');
      }
      let content: Buffer | NativeSource;
      // `string` is tested before `uri`, so a part carrying both is sent as text. A plain
      // `text/plain` part goes out as `text/plain; charset=utf-8`.
      if (typeof bodyPart.string === 'string') {
        content = Buffer.from(bodyPart.string, 'utf8');
        // RequestBody.create(MediaType, String) names the charset it encoded with.
        if (mediaType && !/charset=/i.test(mediaType)) mediaType = `${mediaType}; charset=utf-8`;
      } else if (typeof bodyPart.uri === 'string') {
        if (mediaType === null) refuse('Binary FormData part needs a content-type header.');
        const source = openNativeUri(this._resolver, bodyPart.uri);
        if (!source) refuse(`Could not retrieve file for uri ${bodyPart.uri}`);
        content = source!;
      } else {
        // The Kotlin side reports this part and goes on without it.
        this._pendingPartError ??= 'Unrecognized FormData part.';
        // Nothing of this part has been written yet, so skipping it leaves the multipart body well
        // formed. If several parts are skipped, the first message is kept.
        continue;
      }
      text(`--${boundary}${CRLF}`);
      for (const [name, value] of headers!) text(`${name}: ${value}${CRLF}`);
      if (mediaType) text(`Content-Type: ${mediaType}${CRLF}`);
      const partLength = Buffer.isBuffer(content) ? content.length : content.length;
      text(`Content-Length: ${partLength}${CRLF}${CRLF}`);
      pieces.push(content);
      if (length >= 0) length += partLength;
      text(CRLF);
    }
    // Written even when no part was, so an empty form is just this closing line.
    text(`--${boundary}--${CRLF}`);
    return { contentType: `${type}; boundary=${boundary}`, length, pieces };
  }

  /**
   * Carries the message from `_multipart`, which still returns a body, to `_send`, which reports
   * it.
   */
  private _pendingPartError: string | undefined;

  private _respond(
    request: NetworkingRequest,
    finalUrl: string,
    res: IncomingMessage,
    transparentGzip: boolean,
    settled: () => boolean,
    finish: () => void,
  ) {
    const { requestId, responseType, useIncrementalUpdates } = request;
    const gzip = transparentGzip && /gzip/i.test(String(res.headers['content-encoding'] ?? ''));
    const headerMap: Record<string, string> = {};
    for (let i = 0; i < res.rawHeaders.length; i += 2) {
      const name = res.rawHeaders[i];
      // Both headers describe the compressed bytes, while JavaScript receives the unpacked ones.
      if (gzip && ['content-encoding', 'content-length'].includes(name.toLowerCase())) continue;
      const value = res.rawHeaders[i + 1];
      // `rawHeaders` is a flat list of names and values in turn. A repeated name is joined, so two
      // values `a` and `b` become `a, b`; names keep the case they were sent in.
      headerMap[name] = headerMap[name] === undefined ? value : `${headerMap[name]}, ${value}`;
    }
    // Queued before the data listener is attached, so it precedes every data event of this
    // response.
    this._later('didReceiveNetworkResponse', [requestId, res.statusCode ?? 0, headerMap, finalUrl]);
    const source: Readable = gzip ? res.pipe(createGunzip()) : res;
    // -1 when the server stated no length.
    const total = Number(res.headers['content-length'] ?? -1);
    const chunks: Buffer[] = [];
    let loaded = 0;
    source.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      loaded += chunk.length;
      if (!useIncrementalUpdates) return;
      if (responseType === 'text') {
        this._later('didReceiveNetworkIncrementalData', [requestId, chunk.toString('utf8'), loaded, total]);
      } else {
        // For types other than text, only the byte counts are sent while loading; the content
        // follows in one piece at the end.
        this._later('didReceiveNetworkDataProgress', [requestId, loaded, total]);
      }
    });
    const failed = (error: Error) => {
      // A broken connection can raise both `error` and `aborted`, and only the first may report a
      // completion.
      if (settled()) return;
      finish();
      this._fail(requestId, error.message || 'unexpected end of stream');
    };
    source.on('error', failed);
    res.on('aborted', () => failed(new Error('unexpected end of stream')));
    source.on('end', () => {
      if (settled()) return;
      finish();
      const bytes = Buffer.concat(chunks);
      if (this._blobs.networkingHandlerAdded && responseType === 'blob') {
        // JavaScript gets a descriptor covering the whole stored blob, not the bytes. It has to
        // release the id itself.
        this._later('didReceiveNetworkData', [requestId, { blobId: this._blobs.storeBytes(bytes), offset: 0, size: bytes.length }]);
      } else if (!(useIncrementalUpdates && responseType === 'text')) {
        // Text that was already delivered in increments does not come here, or JavaScript would
        // receive it twice. A response type that is neither text nor base64 gets an empty string.
        const payload = responseType === 'text' ? bytes.toString('utf8') : responseType === 'base64' ? bytes.toString('base64') : '';
        this._later('didReceiveNetworkData', [requestId, payload]);
      }
      // Null in place of a message marks success. It is queued after the data, so the content has
      // arrived by the time the request counts as done.
      this._later('didCompleteNetworkResponse', [requestId, null]);
    });
  }

  /** A part the Kotlin side skipped: reported once the request has been handed to OkHttp. */
  takePendingPartError(): string | undefined {
    const error = this._pendingPartError;
    // Cleared on reading, so a message is reported once.
    this._pendingPartError = undefined;
    return error;
  }
}

/** `extractHeaders`: an array of string pairs, else null; names checked as OkHttp does. */
function extractHeaders(value: unknown, requestData: Record<string, unknown> | null): [string, string][] | null {
  // One malformed entry makes the whole list null, which callers turn into a refusal. An empty
  // list is valid and gives an empty result.
  if (!Array.isArray(value)) return null;
  const headers: [string, string][] = [];
  for (const header of value) {
    if (!isStringPair(header)) return null;
    // Only the name is trimmed; the value is passed on as given.
    const name = header[0].trim();
    checkHeaderName(name);
    headers.push([name, header[1]]);
  }
  // Content-Encoding is kept only for string payloads.
  const keepEncoding = requestData !== null && 'string' in requestData;
  return keepEncoding ? headers : headers.filter(([name]) => name.toLowerCase() !== 'content-encoding');
}

async function readAll(stream: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  // Reads the stream to its end; a stream error rejects the promise.
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

/** Writes the body, streaming file pieces with back-pressure. */
async function writeBody(req: ClientRequest, body: Body | null): Promise<void> {
  for (const piece of body?.pieces ?? []) {
    if (Buffer.isBuffer(piece)) {
      // `write` returns false once Node's buffer is full; waiting here keeps a large body from
      // piling up in memory.
      if (!req.write(piece)) await drained(req);
      continue;
    }
    for await (const chunk of piece.open()) {
      // Leaving the loop also closes the source stream, so an aborted upload stops reading its
      // file. `end` is not called on the destroyed request.
      if (req.destroyed) return;
      if (!req.write(chunk as Buffer)) await drained(req);
    }
  }
  req.end();
}

/**
 * Waits for `close` as well as `drain`, because a request destroyed while its buffer is full may
 * never drain and the writer would hang. Both listeners are removed together, so they do not pile
 * up over a long body.
 */
const drained = (req: ClientRequest) =>
  new Promise<void>((resolve) => {
    const done = () => {
      req.off('drain', done);
      req.off('close', done);
      resolve();
    };
    req.on('drain', done);
    req.on('close', done);
  });
