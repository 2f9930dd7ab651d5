import { config } from '@/config';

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
}

const defaultFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

// Resolved at the first request so that importing a service does not load the session layer.
const defaultTokenSource: TokenSource = () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { sessionToken } = require('@/features/auth/data/sessionToken') as {
    sessionToken: TokenSource;
  };
  return sessionToken();
};

/** The HTTP client and token source one service instance uses. */
export interface ServiceConnection {
  readonly client: HttpClient;
  readonly tokenSource: TokenSource;
}

export function serviceConnection({
  fetch = defaultFetch,
  tokenSource = defaultTokenSource,
  apiBaseUrl,
  FormData,
}: ServiceOptions = {}): ServiceConnection {
  const client: HttpClient = {
    fetch,
    get apiBaseUrl() {
      return apiBaseUrl ?? config.apiBaseUrl;
    },
    ...(FormData ? { FormData } : {}),
  };
  return { client, tokenSource };
}
