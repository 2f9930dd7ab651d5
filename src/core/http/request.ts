import type { MultipartUpload, UploadFilePart, UploadPart } from '@/platform/multipartUpload';
import { fetchUpload } from '@/platform/multipartUpload/fetchUpload';

import { AuthException, isAuthException } from './AuthException';
import { decodeJson, encodeJson, isJsonObject, JsonObject } from './json';

/** A fixed failure the service reports: a message and, where the service sets one, a code. */
export interface Failure {
  message: string;
  code?: string;
}

/**
 * How one service (or one operation) deviates from the common response rule.
 * Every service describes itself with one of these instead of re-implementing the rule.
 */
export interface ResponsePolicy {
  /** Body bytes that are not UTF-8 JSON: a fixed failure, or handled like a transport failure. */
  undecodable: Failure | 'network';
  /** Valid JSON that is not an object. */
  notObject: Failure | 'network';
  /** Which HTTP statuses count as success. */
  isSuccess: (status: number) => boolean;
  /** Message of an error response without `error.message`, or of a failure without `error`. */
  defaultMessage: string;
  /** Which fields of the backend's `error` object survive into the exception. */
  keepCode: boolean;
  keepReason: boolean;
  /** Transport failures and time-outs: a fixed failure, or the original error passed through. */
  network: Failure | 'passthrough';
}

export const is2xx = (status: number) => status >= 200 && status <= 299;
export const is200 = (status: number) => status === 200;

export type HttpMethod = 'GET' | 'POST' | 'DELETE';

/** A file part of a multipart upload: sent from its path where the platform can, else from its bytes. */
export type FilePart = UploadFilePart;

export type MultipartPart = UploadPart;

/** Where a picked file's content comes from: its location, its bytes, or both. */
export interface UploadSource {
  /** A `file:` or `content:` URI on the phone, a `blob:` URL on the web preview. */
  path?: string | null;
  mimeType?: string;
  bytes?: Uint8Array | (() => Promise<Uint8Array>);
}

/** The content fields of a file part, leaving out what the source does not give. */
export function fileSource({ path, mimeType, bytes }: UploadSource): Pick<FilePart, 'path' | 'mimeType' | 'bytes'> {
  return {
    ...(path ? { path } : {}),
    ...(mimeType ? { mimeType } : {}),
    ...(bytes !== undefined ? { bytes } : {}),
  };
}

export interface BackendRequest {
  method: HttpMethod;
  /** Endpoint path beginning with `/v1/`, path parameters already encoded. */
  path: string;
  /** Query parameters in the order they are sent; undefined values are left out. */
  query?: readonly (readonly [string, string | number | undefined])[];
  json?: JsonObject;
  multipart?: readonly MultipartPart[];
  /** `undefined`: an unauthenticated request (no header). A string (also empty): `Bearer <token>`. */
  token?: string;
  timeoutMs: number;
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;
export type FormDataCtor = new () => FormData;

export interface HttpClient {
  fetch: FetchLike;
  apiBaseUrl: string;
  /** The FormData implementation of the fetch in use (tests pass undici's). */
  FormData?: FormDataCtor;
  /** Sends multipart requests; without one they go through `fetch` with `FormData`. */
  upload?: MultipartUpload;
}

export interface BackendResponse {
  status: number;
  body: JsonObject;
}

/**
 * How long the rest of an upload's answer may take once its head has arrived. The operation's
 * own bound ends at the head; without this one a body that stops would leave the master
 * waiting forever (OkHttp and the browsers put no limit on it).
 */
export const UPLOAD_BODY_TIMEOUT_MS = 600_000;

/**
 * What every request asks of the platform's client: no redirect is followed (the other
 * origin's answer would be taken as ours, and a 307 would re-send the body there), no cookie
 * is sent or kept, and no answer is written to the HTTP cache, which outlives sign-out.
 */
export const REQUEST_HARDENING = { redirect: 'error', credentials: 'omit' } as const satisfies RequestInit;
export const NO_STORE = { 'Cache-Control': 'no-store' } as const;

/** Thrown (and caught below) when a request's time bound runs out. */
export class RequestTimeout extends Error {
  constructor(ms: number) {
    super(`No response within ${ms} ms`);
    this.name = 'RequestTimeout';
  }
}

export function buildUrl(apiBaseUrl: string, req: Pick<BackendRequest, 'path' | 'query'>): string {
  const params = (req.query ?? [])
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return `${apiBaseUrl}${req.path}${params.length ? `?${params.join('&')}` : ''}`;
}

function toFailure(failure: Failure): AuthException {
  return new AuthException(failure.message, failure.code);
}

function networkFailure(policy: ResponsePolicy, error: unknown): never {
  if (policy.network === 'passthrough') throw error;
  throw toFailure(policy.network);
}

function textField(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The exception for a non-success status, from the backend's `error` object where there is one. */
export function errorFromBody(body: JsonObject, policy: ResponsePolicy): AuthException {
  const error = body.error;
  if (!isJsonObject(error)) return new AuthException(policy.defaultMessage);
  return new AuthException(
    textField(error, 'message') ?? policy.defaultMessage,
    policy.keepCode ? textField(error, 'code') : undefined,
    policy.keepReason ? textField(error, 'reason') : undefined,
  );
}

/**
 * Sends one request and applies the common response rule with the policy's deviations.
 * Resolves with the decoded body object of a success; every failure is an `AuthException`
 * (or, for `network: 'passthrough'`, the transport error itself). Never retries.
 */
export async function sendRequest(
  client: HttpClient,
  req: BackendRequest,
  policy: ResponsePolicy,
): Promise<BackendResponse> {
  const headers: Record<string, string> = { Accept: 'application/json', ...NO_STORE };
  if (req.token !== undefined) headers.Authorization = `Bearer ${req.token}`;
  let body: BodyInit | undefined;
  if (req.json) {
    headers['Content-Type'] = 'application/json; charset=utf-8';
    body = encodeJson(req.json);
  }
  const url = buildUrl(client.apiBaseUrl, req);

  const controller = new AbortController();
  let timedOut = false;
  let bound = req.timeoutMs;
  const expire = () => {
    timedOut = true;
    controller.abort();
  };
  let timer = setTimeout(expire, bound);

  let status: number;
  let bytes: ArrayBuffer;
  try {
    if (req.multipart) {
      // Building the body (reading files included) happens here, so its failures are the
      // transport's. The bound covers the wait for the response head; the body then has its own.
      const upload = client.upload ?? fetchUpload(client.fetch, client.FormData);
      // Aborting rejects the upload: the adapters cancel the request, body read included.
      ({ status, bytes } = await upload.upload({
        url,
        headers,
        parts: req.multipart,
        signal: controller.signal,
        onResponseHead: () => {
          clearTimeout(timer);
          bound = UPLOAD_BODY_TIMEOUT_MS;
          timer = setTimeout(expire, bound);
        },
      }));
    } else {
      const response = await client.fetch(url, {
        method: req.method,
        headers,
        body,
        signal: controller.signal,
        ...REQUEST_HARDENING,
      });
      status = response.status;
      // After an abort, Expo's fetch settles a pending arrayBuffer() late, with the bytes
      // received so far, so the abort itself ends the wait.
      bytes = await untilAborted(response.arrayBuffer(), controller.signal);
    }
  } catch (error) {
    if (isAuthException(error)) throw error;
    networkFailure(policy, timedOut ? new RequestTimeout(bound) : error);
  } finally {
    clearTimeout(timer);
  }

  let decoded: unknown;
  try {
    decoded = decodeJson(bytes);
  } catch (error) {
    if (policy.undecodable === 'network') networkFailure(policy, error);
    throw toFailure(policy.undecodable);
  }
  if (!isJsonObject(decoded)) {
    if (policy.notObject === 'network') networkFailure(policy, decoded);
    throw toFailure(policy.notObject);
  }
  if (!policy.isSuccess(status)) throw errorFromBody(decoded, policy);
  return { status, body: decoded };
}

/** The promise, or the signal's abort, whichever comes first. */
function untilAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason ?? new Error('aborted'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason ?? new Error('aborted'));
    signal.addEventListener('abort', onAbort);
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

/** The `data` object of a success body, or undefined when it is missing or not an object. */
export function dataObject(body: JsonObject): JsonObject | undefined {
  return isJsonObject(body.data) ? body.data : undefined;
}

export const INCOMPLETE_RESPONSE = 'Server cavabı natamamdır.';
export const OPERATION_FAILED = 'Əməliyyat uğursuz oldu.';
export const SESSION_NOT_FOUND = 'Sessiya tapılmadı.';
export const INVALID_SERVER_RESPONSE = 'Server cavabı düzgün deyil.';
