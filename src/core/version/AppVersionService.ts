import {
  dataObject,
  is2xx,
  isJsonObject,
  JsonObject,
  OPERATION_FAILED,
  ResponsePolicy,
  sendRequest,
  TIMEOUTS,
} from '@/core/http';
import type { HttpClient } from '@/core/http';
import { serviceClient, ServiceOptions } from '@/core/http/serviceOptions';
import { packageInfo as platformPackageInfo } from '@/platform/packageInfo';
import type { PackageInfoReader } from '@/platform/packageInfo';
import { createSecureStore } from '@/platform/secureStore';
import type { SecureKeyValueStore } from '@/platform/secureStore';

/** The installed build compared with the backend's required one. Immutable. */
export interface AppReleaseStatus {
  readonly currentBuild: number;
  readonly currentVersion: string;
  readonly minimumBuild: number;
  /** The version name of the required release. */
  readonly versionName: string;
  readonly releaseNotes: string;
}

/** The update is required exactly when the installed build is below the minimum. */
export const isUpdateRequired = (status: AppReleaseStatus | null | undefined): boolean =>
  !!status && status.currentBuild < status.minimumBuild;

/** Secure-store key of the last valid release record (the `data` object as JSON text). */
export const RELEASE_CACHE_KEY = 'mandatory_app_release_v1';

export const RELEASE_PATH = '/v1/app/releases/android';

/** The installed build number as a decimal integer; anything else ("1.0", "", "0x10") is 0. */
export function parseBuildNumber(raw: string | null | undefined): number {
  const text = (raw ?? '').trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

const integer = (record: JsonObject, key: string): number | undefined => {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
};

const text = (record: JsonObject, key: string): string | undefined => {
  const value = record[key];
  return typeof value === 'string' ? value : undefined;
};

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

/**
 * A download link must name a network host. A bare single label such as the "details" of
 * "market://details" is the store's path rather than a host, so it does not count;
 * "localhost" and IP literals do.
 */
export function hasSchemeAndHost(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return false;
  }
  if (!/^[a-z][a-z0-9+.-]*:$/i.test(url.protocol)) return false;
  const host = url.hostname.toLowerCase();
  if (host === '') return false;
  return host.includes('.') || host === 'localhost' || host.startsWith('[') || IPV4.test(host);
}

/**
 * A release record judged against the installed build, or null when the record is not valid:
 * "minimum_build" above 0, "latest_build" not below it, a non-empty "version_name" and a
 * "download_url" with a scheme and a host. A field of the wrong JSON type makes it invalid.
 */
export function releaseStatusFromJson(
  record: JsonObject,
  currentBuild: number,
  currentVersion: string,
): AppReleaseStatus | null {
  const minimumBuild = integer(record, 'minimum_build');
  if (minimumBuild === undefined || minimumBuild <= 0) return null;
  const latestBuild = integer(record, 'latest_build');
  if (latestBuild === undefined || latestBuild < minimumBuild) return null;
  const versionName = text(record, 'version_name');
  if (versionName === undefined || versionName === '') return null;
  const downloadUrl = text(record, 'download_url');
  if (downloadUrl === undefined || !hasSchemeAndHost(downloadUrl)) return null;
  const notes = record.release_notes;
  if (notes !== undefined && notes !== null && typeof notes !== 'string') return null;
  return Object.freeze({
    currentBuild,
    currentVersion,
    minimumBuild,
    versionName,
    releaseNotes: typeof notes === 'string' ? notes : '',
  });
}

/** A record whose reading fails in any way is no valid record. */
function readRelease(record: JsonObject, currentBuild: number, currentVersion: string): AppReleaseStatus | null {
  try {
    return releaseStatusFromJson(record, currentBuild, currentVersion);
  } catch {
    return null;
  }
}

// Every failure of the release request is caught below and answered from the cache.
const releasePolicy: ResponsePolicy = {
  undecodable: 'network',
  notObject: 'network',
  isSuccess: is2xx,
  defaultMessage: OPERATION_FAILED,
  keepCode: false,
  keepReason: false,
  network: 'passthrough',
};

export interface AppVersionServiceOptions extends Pick<ServiceOptions, 'fetch' | 'apiBaseUrl'> {
  /** The secure store holding the cached release (production: the store without a namespace). */
  store?: SecureKeyValueStore;
  packageInfo?: PackageInfoReader;
}

/**
 * Asks the backend for the Android release record and compares its minimum build with the
 * installed one. The last valid record is cached so the requirement holds offline too.
 * `check()` never rejects.
 */
export class AppVersionService {
  private readonly _client: HttpClient;
  private readonly _store: SecureKeyValueStore;
  private readonly _packageInfo: PackageInfoReader;

  constructor({ fetch, apiBaseUrl, store, packageInfo }: AppVersionServiceOptions = {}) {
    // The release check is made without a session; no token source is read.
    this._client = serviceClient({ fetch, apiBaseUrl });
    this._store = store ?? createSecureStore();
    this._packageInfo = packageInfo ?? platformPackageInfo;
  }

  async check(): Promise<AppReleaseStatus | null> {
    const { currentBuild, currentVersion } = await this._installed();
    let record: JsonObject | undefined;
    try {
      const { body } = await sendRequest(
        this._client,
        { method: 'GET', path: RELEASE_PATH, timeoutMs: TIMEOUTS.releaseCheck },
        releasePolicy,
      );
      record = dataObject(body);
    } catch {
      return this._cached(currentBuild, currentVersion);
    }
    const status = record ? readRelease(record, currentBuild, currentVersion) : null;
    if (!record || !status) return this._cached(currentBuild, currentVersion);
    try {
      await this._store.write(RELEASE_CACHE_KEY, JSON.stringify(record));
    } catch {
      // A cache that cannot be written only weakens the offline case; the answer stands.
    }
    return status;
  }

  private async _installed(): Promise<{ currentBuild: number; currentVersion: string }> {
    try {
      const installed = await this._packageInfo.read();
      return {
        currentBuild: parseBuildNumber(installed.buildNumber),
        currentVersion: installed.versionName,
      };
    } catch {
      // An unknown build counts like one that does not parse.
      return { currentBuild: 0, currentVersion: '' };
    }
  }

  private async _cached(currentBuild: number, currentVersion: string): Promise<AppReleaseStatus | null> {
    try {
      const stored = await this._store.read(RELEASE_CACHE_KEY);
      if (stored === null) return null;
      const record: unknown = JSON.parse(stored);
      return isJsonObject(record) ? readRelease(record, currentBuild, currentVersion) : null;
    } catch {
      return null;
    }
  }
}
