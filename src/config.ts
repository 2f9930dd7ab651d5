import Constants from 'expo-constants';

/** The two settings of the program, validated once at start-up. */
export interface AppConfig {
  /** The backend's base URL; every endpoint is `{apiBaseUrl}/v1/...`. */
  apiBaseUrl: string;
  /** The Android application identifier (store link, order-alarm channel). */
  applicationId: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/** HTTPS ending in `/app/api`; plain HTTP only for a loopback host (the local sandbox). */
export function validateApiBaseUrl(raw: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`apiBaseUrl is not a URL: "${raw}"`);
  }
  const loopback = LOOPBACK.test(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && loopback)) {
    throw new ConfigError(`apiBaseUrl must use HTTPS (plain HTTP only for loopback hosts): "${raw}"`);
  }
  if (url.search || url.hash || url.username || url.password) {
    throw new ConfigError(`apiBaseUrl must not carry a query, fragment or credentials: "${raw}"`);
  }
  if (!url.pathname.endsWith('/app/api')) {
    throw new ConfigError(`apiBaseUrl must end in /app/api without a trailing slash: "${raw}"`);
  }
  return `${url.origin}${url.pathname}`;
}

export function validateApplicationId(raw: string): string {
  if (!/^[a-zA-Z][\w]*(\.[a-zA-Z][\w]*)+$/.test(raw)) {
    throw new ConfigError(`applicationId is not an Android application identifier: "${raw}"`);
  }
  return raw;
}

interface RawSettings {
  apiBaseUrl?: string;
  applicationId?: string;
  /** The page's origin on the web preview, used when no base URL was given at build time. */
  webOrigin?: string;
}

export function resolveConfig({ apiBaseUrl, applicationId, webOrigin }: RawSettings): AppConfig {
  const base = apiBaseUrl || (webOrigin ? `${webOrigin}/app/api` : '');
  if (!base) throw new ConfigError('apiBaseUrl is not set (EXPO_PUBLIC_API_BASE_URL)');
  return {
    apiBaseUrl: validateApiBaseUrl(base),
    applicationId: validateApplicationId(applicationId || ''),
  };
}

const extra = (Constants.expoConfig?.extra ?? {}) as Record<string, unknown>;
const str = (value: unknown) => (typeof value === 'string' ? value : undefined);

let _config: AppConfig | undefined;

/** The validated settings; a bad value fails loudly here, never silently later. */
export function getConfig(): AppConfig {
  return (_config ??= resolveConfig({
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || str(extra.apiBaseUrl),
    applicationId: process.env.EXPO_PUBLIC_APPLICATION_ID || str(extra.applicationId),
    webOrigin:
      typeof window !== 'undefined' && window.location?.origin?.startsWith('http')
        ? window.location.origin
        : undefined,
  }));
}

export const config: AppConfig = {
  get apiBaseUrl() {
    return getConfig().apiBaseUrl;
  },
  get applicationId() {
    return getConfig().applicationId;
  },
};

/** The installed version as built into the app config (the web preview's package information). */
export const buildInfo = {
  versionName: str(extra.versionName) ?? '1.0.0',
  buildNumber: typeof extra.buildNumber === 'number' ? extra.buildNumber : 1,
};
