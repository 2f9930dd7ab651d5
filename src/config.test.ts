import { ConfigError, resolveConfig, validateApiBaseUrl, validateApplicationId } from './config';

describe('validateApiBaseUrl', () => {
  it.each([
    ['https://api.korvanta.az/app/api', 'https://api.korvanta.az/app/api'],
    ['https://api.korvanta.az:8443/app/api', 'https://api.korvanta.az:8443/app/api'],
    ['https://korvanta.az/v2/app/api', 'https://korvanta.az/v2/app/api'],
    ['HTTPS://API.KORVANTA.AZ/app/api', 'https://api.korvanta.az/app/api'],
    ['http://127.0.0.1:4000/app/api', 'http://127.0.0.1:4000/app/api'],
    ['http://127.8.9.10/app/api', 'http://127.8.9.10/app/api'],
    ['http://localhost:4000/app/api', 'http://localhost:4000/app/api'],
    ['http://LOCALHOST:4000/app/api', 'http://localhost:4000/app/api'],
    ['http://[::1]:4000/app/api', 'http://[::1]:4000/app/api'],
  ])('accepts %s', (raw, expected) => {
    expect(validateApiBaseUrl(raw)).toBe(expected);
  });

  it.each([
    ['plain HTTP to a public host', 'http://api.korvanta.az/app/api'],
    ['plain HTTP to a private address', 'http://10.0.2.2:4000/app/api'],
    ['plain HTTP to a name that only starts like loopback', 'http://localhost.example.com/app/api'],
    ['plain HTTP to a name that starts with a loopback address', 'http://127.0.0.1.nip.io/app/api'],
    ['another scheme', 'ftp://api.korvanta.az/app/api'],
    ['a trailing slash', 'https://api.korvanta.az/app/api/'],
    ['the wrong path', 'https://api.korvanta.az/api'],
    ['a path beyond the base', 'https://api.korvanta.az/app/api/v1'],
    ['no path', 'https://api.korvanta.az'],
    ['a path that only ends like the base', 'https://api.korvanta.az/myapp/api'],
    ['a query', 'https://api.korvanta.az/app/api?x=1'],
    ['a fragment', 'https://api.korvanta.az/app/api#top'],
    ['credentials', 'https://user:secret@api.korvanta.az/app/api'],
    ['an empty value', ''],
    ['no URL at all', 'api.korvanta.az/app/api'],
  ])('refuses %s', (_, raw) => {
    expect(() => validateApiBaseUrl(raw)).toThrow(ConfigError);
  });
});

describe('validateApplicationId', () => {
  it.each([
    ['az.korvanta.master', true],
    ['com.example.app_2', true],
    ['korvanta', false],
    ['', false],
    ['1az.korvanta', false],
    ['az..korvanta', false],
    ['az.korvanta.', false],
    ['az.korvanta-master', false],
  ])('%s is valid: %s', (raw, valid) => {
    if (valid) expect(validateApplicationId(raw)).toBe(raw);
    else expect(() => validateApplicationId(raw)).toThrow(ConfigError);
  });
});

describe('resolveConfig', () => {
  const applicationId = 'az.korvanta.master';

  it.each([
    {
      case: 'a configured URL',
      input: { apiBaseUrl: 'https://api.korvanta.az/app/api' },
      apiBaseUrl: 'https://api.korvanta.az/app/api',
    },
    {
      case: 'a configured URL over the page origin',
      input: { apiBaseUrl: 'https://api.korvanta.az/app/api', webOrigin: 'http://127.0.0.1:8081' },
      apiBaseUrl: 'https://api.korvanta.az/app/api',
    },
    {
      case: 'the page origin when nothing is configured',
      input: { webOrigin: 'http://127.0.0.1:8081' },
      apiBaseUrl: 'http://127.0.0.1:8081/app/api',
    },
    {
      case: 'the page origin when the configured value is empty',
      input: { apiBaseUrl: '', webOrigin: 'https://demo.korvanta.az' },
      apiBaseUrl: 'https://demo.korvanta.az/app/api',
    },
  ])('uses $case', ({ input, apiBaseUrl }) => {
    expect(resolveConfig({ ...input, applicationId })).toEqual({ apiBaseUrl, applicationId });
  });

  it.each([
    { case: 'nothing configured and no page origin', input: {} },
    { case: 'an empty URL and no page origin', input: { apiBaseUrl: '' } },
    { case: 'a page origin over plain HTTP to a public host', input: { webOrigin: 'http://demo.korvanta.az' } },
    { case: 'a bad configured URL even with a good origin', input: { apiBaseUrl: 'http://api.korvanta.az/app/api', webOrigin: 'https://demo.korvanta.az' } },
  ])('refuses $case', ({ input }) => {
    expect(() => resolveConfig({ ...input, applicationId })).toThrow(ConfigError);
  });

  it('refuses a missing application id', () => {
    expect(() => resolveConfig({ apiBaseUrl: 'https://api.korvanta.az/app/api' })).toThrow(ConfigError);
  });
});
