/*
 * Checks how a service's HTTP client and token source are put together from optional overrides and
 * defaults. Two tests build the client first and change the environment or the global fetch
 * afterwards, so they pass only if those defaults are looked up at use. The environment is
 * process-wide, hence the restore after each test.
 */
import { serviceClient, serviceConnection } from './serviceOptions';

const ENV = 'EXPO_PUBLIC_API_BASE_URL';
const APP_ID = 'EXPO_PUBLIC_APPLICATION_ID';

describe('serviceConnection', () => {
  const saved = { [ENV]: process.env[ENV], [APP_ID]: process.env[APP_ID] };
  afterEach(() => {
    for (const [key, value] of Object.entries(saved)) {
      // Assigning undefined to a `process.env` key would store the string "undefined", so a
      // variable that was unset has to be deleted.
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  });

  it('uses what it is given', async () => {
    const fetch = jest.fn(async () => new Response('{}'));
    const { client, tokenSource } = serviceConnection(
      { fetch, apiBaseUrl: 'https://example.test/app/api', tokenSource: () => 'given' },
      () => 'session-token',
    );
    expect(client.apiBaseUrl).toBe('https://example.test/app/api');
    expect(tokenSource()).toBe('given');
    await client.fetch('u');
    expect(fetch).toHaveBeenCalledWith('u');
  });

  it("falls back to the service's own default token source", () => {
    expect(serviceConnection({}, () => 'session-token').tokenSource()).toBe('session-token');
  });

  it('reads the configured base URL at the first request, not when made', () => {
    delete process.env[ENV];
    // Made while the variable is unset: a base URL copied at construction would miss the value
    // assigned next.
    const client = serviceClient();
    process.env[ENV] = 'https://api.korvanta.test/app/api';
    process.env[APP_ID] = 'az.korvanta.usta';
    expect(client.apiBaseUrl).toBe('https://api.korvanta.test/app/api');
  });

  it('calls the global fetch of the moment', async () => {
    const client = serviceClient();
    const original = globalThis.fetch;
    const replacement = jest.fn(async () => new Response('{}'));
    globalThis.fetch = replacement as unknown as typeof fetch;
    try {
      await client.fetch('https://x.test/');
    } finally {
      globalThis.fetch = original;
    }
    expect(replacement).toHaveBeenCalledTimes(1);
  });
});
