/*
 * Imitates a native fetch module for tests: a request object sends over Node's http or https and
 * feeds the response object it was built with. The response's `State` decides whether arriving
 * bytes are queued, emitted as events or dropped, and when waiting promises settle. A client
 * creates a NativeResponse, wraps a NativeRequest around it and calls `start`; once that resolves,
 * it reads the body whole or as a stream. Both classes log the client's method calls in one shared
 * `record`.
 */
import http, { ClientRequest, IncomingMessage } from 'node:http';
import https from 'node:https';
import { createGunzip } from 'node:zlib';

import { checkHeaderName, checkHeaderValue, FollowUp, headerObject, isStringPair, isUint8Array, redirectFollowUp } from './wire';

/**
 * A body read whole goes through initialized, started, responseReceived and bodyCompleted;
 * streaming puts bodyStreamingStarted before the last. `errorReceived` need not be the end: a body
 * that breaks off passes through it to `bodyCompleted`.
 */
type State =
  | 'initialized'
  | 'started'
  | 'responseReceived'
  | 'bodyStreamingStarted'
  | 'bodyStreamingCanceled'
  | 'bodyCompleted'
  | 'errorReceived';

interface ResponseInit {
  /**
   * A list of pairs and not a map, so a repeated name such as Set-Cookie keeps its separate
   * entries and their order.
   */
  headers: [string, string][];
  status: number;
  statusText: string;
  url: string;
  redirected: boolean;
}

/** One `NativeRequest.start` as it crossed the boundary. */
export interface ExpoFetchStart {
  url: string;
  init: { credentials: string; headers: [string, string][]; method: string; redirect: string };
  body: Uint8Array | null;
}

/**
 * `calls` holds the arguments as given, even of a call that is then refused. `starts` gets an
 * entry only once url, init and body have passed conversion, with the defaults filled in; `_run`
 * may still refuse it afterwards.
 */
export interface ExpoFetchRecord {
  calls: { method: string; args: unknown[] }[];
  starts: ExpoFetchStart[];
}

interface EventEmitterLike {
  emit(eventName: string, ...args: unknown[]): void;
}
type SharedObjectClass = new () => EventEmitterLike;

const METHODS_REQUIRING_BODY = ['POST', 'PUT', 'PATCH'];

/** OkHttp's `Response.isRedirect`. */
const isRedirect = (status: number) => [300, 301, 302, 303, 307, 308].includes(status);

/**
 * Expo's Android fetch module (ExpoFetchModule.kt: NativeRequest and NativeResponse on OkHttp)
 * over Node's http: the same argument conversion, state machine and events.
 */
export function createFakeExpoFetchModule(SharedObject: SharedObjectClass) {
  const record: ExpoFetchRecord = { calls: [], starts: [] };

  class NativeResponse extends SharedObject {
    _state: State = 'initialized';
    /**
     * Chunks that arrived after the headers but before the client began to stream.
     */
    _sink: Buffer[] = [];
    _sinkUsed = false;
    _init: ResponseInit | null = null;
    _error: Error | null = null;
    /**
     * A waiter returns true once it has been served, which removes it from the list.
     */
    private _waiters: ((state: State) => boolean)[] = [];

    get state(): State {
      return this._state;
    }

    /**
     * The state changes at once, the waiters run a tick later. They are tested against the value
     * of this assignment and not the state current by then, so a `start` waiting for
     * responseReceived is still served when bodyCompleted follows immediately.
     */
    set state(value: State) {
      this._state = value;
      // Kotlin runs the waiters on its coroutine scope: a later turn.
      process.nextTick(() => {
        this._waiters = this._waiters.filter((waiter) => !waiter(value));
      });
    }

    /**
     * Calls back at once if the state already fits, otherwise on the first change that does.
     * Without the immediate branch, `text()` on a finished body would wait forever.
     */
    waitFor(states: State[], callback: (state: State) => void) {
      if (states.includes(this._state)) {
        callback(this._state);
        return;
      }
      this._waiters.push((state) => {
        if (!states.includes(state)) return false;
        callback(state);
        return true;
      });
    }

    /**
     * Hands the queued bytes over and empties the queue, so a second read gets zero bytes.
     */
    _finalizeSink(): Buffer {
      const bytes = Buffer.concat(this._sink);
      this._sink = [];
      this._sinkUsed = true;
      return bytes;
    }

    get bodyUsed(): boolean {
      return this._sinkUsed;
    }

    /**
     * `_init` is null until an answer arrives; until then the getters give fallbacks, such as an
     * empty list here and -1 for `status`.
     */
    get _rawHeaders(): [string, string][] {
      return this._init?.headers ?? [];
    }

    get status(): number {
      return this._init?.status ?? -1;
    }

    get statusText(): string {
      return this._init?.statusText ?? '';
    }

    get url(): string {
      return this._init?.url ?? '';
    }

    get redirected(): boolean {
      return this._init?.redirected ?? false;
    }

    /**
     * The result depends on how far the body has come. While it is arriving, the queued bytes go
     * out as the first event, later chunks follow as events, and the result is null. If it is
     * complete, all of it is returned and no event is sent.
     */
    async startStreaming(): Promise<Uint8Array | null> {
      record.calls.push({ method: 'NativeResponse.startStreaming', args: [] });
      if (this._state === 'responseReceived') {
        this.state = 'bodyStreamingStarted';
        const queued = new Uint8Array(this._finalizeSink());
        this.emit('didReceiveResponseData', queued);
      } else if (this._state === 'bodyCompleted') {
        return new Uint8Array(this._finalizeSink());
      }
      return null;
    }

    async cancelStreaming(reason: unknown): Promise<void> {
      record.calls.push({ method: 'NativeResponse.cancelStreaming', args: [reason] });
      if (typeof reason !== 'string') throw new TypeError('cancelStreaming: reason must be a string');
      // Only the state changes; the socket is still read. The data handler drops later chunks, and
      // the end sets `bodyCompleted` without a `didComplete` event.
      if (this._state === 'bodyStreamingStarted') this.state = 'bodyStreamingCanceled';
    }

    arrayBuffer(): Promise<ArrayBuffer> {
      record.calls.push({ method: 'NativeResponse.arrayBuffer', args: [] });
      return new Promise((resolve) => {
        this.waitFor(['bodyCompleted'], () => {
          const bytes = this._finalizeSink();
          // A Buffer can be a view into a larger shared block, so its own part is cut out: offset
          // 16 and length 5 give bytes 16 to 20.
          resolve(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
        });
      });
    }

    text(): Promise<string> {
      record.calls.push({ method: 'NativeResponse.text', args: [] });
      return new Promise((resolve) => {
        this.waitFor(['bodyCompleted'], () => resolve(this._finalizeSink().toString('utf8')));
      });
    }

    // ---- OkHttp's callback ----

    onFailure(error: Error) {
      // `cancel` destroys the request with exactly this message and reports through
      // `emitRequestCanceled` itself, so the two texts must stay equal.
      if (error.message === 'Canceled') return;
      if (!['started', 'responseReceived', 'bodyStreamingStarted', 'bodyStreamingCanceled'].includes(this._state)) return;
      if (this._state === 'bodyStreamingStarted') this.emit('didFailWithError', error.message);
      this._error = error;
      this.state = 'errorReceived';
      this.emit('readyForJSFinalization');
    }

    emitRequestCanceled() {
      const error = new Error('Fetch request has been canceled');
      // A `start` that is still waiting rejects with this error.
      this._error = error;
      if (this._state === 'bodyStreamingStarted') this.emit('didFailWithError', error.message);
      this.state = 'errorReceived';
    }
  }

  class NativeRequest extends SharedObject {
    readonly response: NativeResponse;
    /**
     * The request of the current hop, replaced at each redirect, so `cancel` reaches the one in
     * flight.
     */
    private _task: ClientRequest | null = null;

    constructor(response: unknown) {
      super();
      record.calls.push({ method: 'NativeRequest.constructor', args: [response] });
      // The class is created anew by each call of the factory, so a response from another fake
      // module is refused too.
      if (!(response instanceof NativeResponse)) throw new TypeError('NativeRequest: the argument is not a NativeResponse');
      this.response = response;
    }

    /**
     * Bad arguments and network errors both reach the caller as a rejected promise and not as a
     * throw. It resolves when the headers are in; the body may still be arriving.
     */
    start(url: unknown, requestInit: unknown, requestBody: unknown): Promise<void> {
      record.calls.push({ method: 'NativeRequest.start', args: [url, requestInit, requestBody] });
      try {
        const init = convertInit(requestInit);
        if (typeof url !== 'string') throw new TypeError('Cannot convert the url argument to java.net.URL');
        if (!/^https?:\/\//i.test(url)) throw new Error(`Expected URL scheme 'http' or 'https' but was '${url.split(':')[0]}'`);
        if (requestBody !== null && !isUint8Array(requestBody)) {
          throw new TypeError('Cannot convert the requestBody argument to kotlin.ByteArray');
        }
        record.starts.push({ url, init, body: requestBody });
        this._run(url, init, requestBody);
      } catch (error) {
        return Promise.reject(error);
      }
      return new Promise((resolve, reject) => {
        this.response.waitFor(['responseReceived', 'errorReceived'], (state) => {
          if (state === 'responseReceived') resolve();
          else reject(this.response._error ?? new Error('Unknown error'));
        });
      });
    }

    async cancel(): Promise<void> {
      record.calls.push({ method: 'NativeRequest.cancel', args: [] });
      const task = this._task;
      // Before `start` has sent a request there is nothing to cancel, and the response keeps its
      // state.
      if (!task) return;
      task.destroy(new Error('Canceled'));
      this.response.emitRequestCanceled();
    }

    /**
     * Prepares headers and body, then sends and follows redirects hop by hop. A bad header or a
     * body on GET throws before the state leaves `initialized`, and `start` turns that into a
     * rejection.
     */
    private _run(url: string, init: ExpoFetchStart['init'], body: Uint8Array | null) {
      const headers = init.headers.map(([name, value]) => {
        // Headers.Builder.add
        checkHeaderName(name);
        checkHeaderValue(value, name);
        return [name, value] as [string, string];
      });
      const has = (name: string) => headers.some(([key]) => key.toLowerCase() === name);
      let payload = body ? Buffer.from(body) : null;
      if (!payload && METHODS_REQUIRING_BODY.includes(init.method)) payload = Buffer.alloc(0);
      // An empty byte array is still a payload, so it is refused for GET and HEAD as well; only
      // null counts as no body.
      if (payload && ['GET', 'HEAD'].includes(init.method)) throw new Error(`method ${init.method} must not have a request body.`);
      // The caller's framing headers are replaced by a length taken from the real bytes, so a
      // payload of 5 bytes is sent with Content-Length 5.
      const wire = headers.filter(([name]) => !['content-length', 'transfer-encoding'].includes(name.toLowerCase()));
      if (payload) wire.push(['Content-Length', String(payload.length)]);
      // Only when the caller named no encoding is gzip requested and undone here; otherwise a
      // compressed body is passed on as it came.
      const transparentGzip = !has('accept-encoding');
      if (transparentGzip) wire.push(['Accept-Encoding', 'gzip']);
      if (!has('user-agent')) wire.push(['User-Agent', 'okhttp/4.12.0']);

      const response = this.response;
      let responded = false;
      // With redirect "follow" OkHttp follows them itself; otherwise the 3xx is the answer, which
      // NativeResponse turns into an error in "error" mode.
      const go = (step: FollowUp<Buffer>, hops: number) => {
        const client = step.url.startsWith('https') ? https : http;
        const req = client.request(step.url, { method: step.method, headers: headerObject(step.headers) });
        this._task = req;
        req.on('error', (error) => {
          // An error from an earlier hop must not fail the exchange, and once the final answer is
          // in, `answer` handles errors.
          if (!responded && this._task === req) response.onFailure(error);
        });
        req.on('response', (res) => {
          // `hops` starts at 0, so up to 20 redirects are followed; one more 3xx is delivered as
          // the answer itself.
          const next = init.redirect === 'follow' && hops < 20 ? redirectFollowUp(step, res.statusCode ?? 0, res.headers.location) : null;
          if (next) {
            // The body of a followed redirect is read and thrown away, since an unread response
            // would hold its connection.
            res.resume();
            go(next, hops + 1);
            return;
          }
          responded = true;
          if (init.redirect === 'error' && isRedirect(res.statusCode ?? 0)) {
            res.resume();
            response._error = new Error("Redirect is not allowed when redirect mode is 'error'");
            response.state = 'errorReceived';
            response.emit('readyForJSFinalization');
            return;
          }
          answer(step.url, res);
        });
        if (step.body) req.end(step.body);
        else req.end();
      };
      this.response.state = 'started';
      const answer = (finalUrl: string, res: IncomingMessage) => {
        const gzip = transparentGzip && /gzip/i.test(String(res.headers['content-encoding'] ?? ''));
        const raw: [string, string][] = [];
        // `rawHeaders` alternates names and values, hence the step of 2: [A, 1, B, 2] becomes [A,
        // 1] and [B, 2].
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          // After unpacking, these two headers would describe bytes the client no longer gets.
          if (gzip && ['content-encoding', 'content-length'].includes(res.rawHeaders[i].toLowerCase())) continue;
          raw.push([res.rawHeaders[i], res.rawHeaders[i + 1]]);
        }
        const status = res.statusCode ?? 0;
        response._init = { headers: raw, status, statusText: res.statusMessage ?? '', url: finalUrl, redirected: isRedirect(status) };
        response.state = 'responseReceived';
        const source = gzip ? res.pipe(createGunzip()) : res;
        let ended = false;
        // End, error, abort and close can follow one another for the same body; `ended` lets only
        // the first of them finish it.
        const complete = () => {
          if (ended) return;
          ended = true;
          // After the pump, also after a failed one: the body counts as complete.
          if (response._state === 'bodyStreamingStarted') response.emit('didComplete');
          response.state = 'bodyCompleted';
          response.emit('readyForJSFinalization');
        };
        const fail = (error: Error) => {
          if (ended) return;
          response._error = error;
          if (response._state === 'bodyStreamingStarted') response.emit('didFailWithError', error.message);
          // Writes the field and not the setter, so no waiter sees this state. It also keeps
          // `complete` from sending `didComplete` after a failure; a waiting `text()` then
          // resolves with the bytes that reached the sink.
          response._state = 'errorReceived';
          complete();
        };
        source.on('data', (chunk: Buffer) => {
          const state = response._state;
          if (state === 'responseReceived') response._sink.push(chunk);
          else if (state === 'bodyStreamingStarted') response.emit('didReceiveResponseData', new Uint8Array(chunk));
        });
        source.on('error', fail);
        res.on('aborted', () => fail(new Error('unexpected end of stream')));
        res.on('close', () => {
          // `complete` is false when the connection closed before the whole message was received,
          // for example 3 of 10 announced bytes.
          if (!res.complete) fail(new Error('unexpected end of stream'));
        });
        source.on('end', complete);
      };
      go({ url, method: init.method, headers: wire, body: payload }, 0);
    }
  }

  return { NativeRequest, NativeResponse, record };
}

/** The NativeRequestInit record, converted as Expo's Kotlin side does. */
function convertInit(value: unknown): ExpoFetchStart['init'] {
  if (value === null || typeof value !== 'object') throw new TypeError('Cannot convert requestInit to NativeRequestInit');
  const init = value as Record<string, unknown>;
  // `??` fills in for null as well as undefined: an empty object becomes include, follow, GET and
  // no headers.
  const credentials = init.credentials ?? 'include';
  const redirect = init.redirect ?? 'follow';
  const method = init.method ?? 'GET';
  const headers = init.headers ?? [];
  // Narrower than the web's fetch: 'same-origin' is refused here.
  if (credentials !== 'include' && credentials !== 'omit') throw new TypeError(`'${String(credentials)}' is not a valid NativeRequestCredentials`);
  if (!['follow', 'error', 'manual'].includes(String(redirect))) throw new TypeError(`'${String(redirect)}' is not a valid NativeRequestRedirect`);
  if (typeof method !== 'string') throw new TypeError('NativeRequestInit.method must be a string');
  if (!Array.isArray(headers) || !headers.every(isStringPair)) {
    throw new TypeError('NativeRequestInit.headers must be a list of string pairs');
  }
  return { credentials, headers: headers as [string, string][], method, redirect: String(redirect) };
}
