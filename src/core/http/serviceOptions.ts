import { config } from '@/config';
import { fetchUpload, multipartUpload } from '@/platform/multipartUpload';
import type { MultipartUpload } from '@/platform/multipartUpload';

import type { FetchLike, FormDataCtor, HttpClient } from './request';

/** Where a service's session token comes from; read when each request is built. */
export type TokenSource = () => string | null | undefined;

/** What every backend service takes at construction; production defaults fill the gaps. */
export interface ServiceOptions {
  /** This instance's own fetch. */
  fetch?: FetchLike;
  tokenSource?: TokenSource;
  /** Defaults to the configured base URL, read at the first request rather than at import. */
  apiBaseUrl?: string;
  /** The FormData of the fetch in use (tests pass undici's with undici's fetch). */
  FormData?: FormDataCtor;
  /**
   * Sends multipart uploads. By default an injected `fetch` sends them too (with `FormData`);
   * without one they go through the platform's upload adapter.
   */
  upload?: MultipartUpload;
}

const defaultFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

/** The HTTP client and token source one service instance uses. */
export interface ServiceConnection {
  readonly client: HttpClient;
  readonly tokenSource: TokenSource;
}

/** The HTTP client alone, for services that hold no session token of their own. */
export function serviceClient({ fetch, apiBaseUrl, FormData, upload }: ServiceOptions = {}): HttpClient {
  return {
    fetch: fetch ?? defaultFetch,
    upload: upload ?? (fetch ? fetchUpload(fetch, FormData) : multipartUpload),
    get apiBaseUrl() {
      return apiBaseUrl ?? config.apiBaseUrl;
    },
    ...(FormData ? { FormData } : {}),
  };
}

/**
 * The client and token source of one authenticated service. The service names its default
 * token source (the session's) itself, so this layer never reaches into the session layer.
 */
export function serviceConnection(options: ServiceOptions, defaultTokenSource: TokenSource): ServiceConnection {
  return { client: serviceClient(options), tokenSource: options.tokenSource ?? defaultTokenSource };
}
