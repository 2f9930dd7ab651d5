import {
  AuthException,
  dataObject,
  fileSource,
  isJsonObject,
  MultipartPart,
  noTokenRules,
  portfolioReadPolicy,
  portfolioUploadPolicy,
  requireToken,
  sendRequest,
  TIMEOUTS,
} from '@/core/http';
import { readRecords } from '@/core/http/jsonFields';
import { serviceConnection, ServiceConnection, ServiceOptions } from '@/core/http/serviceOptions';
import { sessionToken } from '@/core/session';

import { isSameOrigin, resolveAddress } from './mediaOrigin';
import { PortfolioItem, portfolioItemFromJson, PortfolioResult, portfolioResultFromJson } from './PortfolioItem';

export type {
  PortfolioCategory,
  PortfolioItem,
  PortfolioMediaType,
  PortfolioModerationStatus,
  PortfolioResult,
} from './PortfolioItem';

/** A picked photo or video to upload. */
export interface PortfolioMediaFile {
  name: string;
  /** Where the file lives; `file:` and `content:` URIs are streamed from there. */
  path?: string | null;
  mimeType?: string;
  /** Reads the content, for files the platform cannot send from their path. */
  bytes?: () => Promise<Uint8Array>;
}

const LIST_INCOMPLETE = 'Görülmüş işlər cavabı natamamdır.';
const UPLOAD_INCOMPLETE = 'Yükləmə cavabı natamamdır.';

/** The master's portfolio: list, upload, delete, and the headers for loading its media. */
export class PortfolioService {
  private readonly _connection: ServiceConnection;

  constructor(options: ServiceOptions = {}) {
    this._connection = serviceConnection(options, sessionToken);
  }

  private _token(): string {
    return requireToken(this._connection.tokenSource(), noTokenRules.portfolio);
  }

  /**
   * Headers for loading one media address. The bearer token goes only to the backend's own
   * origin (scheme, host and port of `apiBaseUrl`; a relative address counts as the backend's):
   * an address elsewhere, a CDN or a hostile host, is loaded without it. Empty without a session.
   */
  mediaHeaders(mediaUrl: string): Readonly<Record<string, string>> {
    const token = this._connection.tokenSource();
    const send = token !== null && token !== undefined && isSameOrigin(mediaUrl, this._connection.client.apiBaseUrl);
    const headers: Record<string, string> = send ? { Authorization: `Bearer ${token}` } : {};
    return Object.freeze(headers);
  }

  /** The address to load a media item from: a relative one is read against `apiBaseUrl`. */
  mediaAddress(mediaUrl: string): string {
    return resolveAddress(mediaUrl, this._connection.client.apiBaseUrl);
  }

  async fetchItems(): Promise<PortfolioResult> {
    const token = this._token();
    const { body } = await sendRequest(
      this._connection.client,
      { method: 'GET', path: '/v1/me/portfolio', token, timeoutMs: TIMEOUTS.portfolio },
      portfolioReadPolicy,
    );
    const data = dataObject(body);
    const result = readRecords(
      () => (data && Array.isArray(data.items) ? portfolioResultFromJson(data) : undefined),
      portfolioReadPolicy,
    );
    if (!result) throw new AuthException(LIST_INCOMPLETE);
    return result;
  }

  async deleteItem(id: number): Promise<void> {
    const token = this._token();
    await sendRequest(
      this._connection.client,
      {
        method: 'DELETE',
        path: `/v1/me/portfolio/${encodeURIComponent(String(id))}`,
        token,
        timeoutMs: TIMEOUTS.portfolio,
      },
      portfolioReadPolicy,
    );
  }

  /** Uploads a new example for moderation; `categoryId` only when a category was chosen. */
  async upload(
    categoryId: number | null | undefined,
    description: string,
    file: PortfolioMediaFile,
    title: string,
  ): Promise<PortfolioItem> {
    const token = this._token();
    const parts: MultipartPart[] = [
      { field: 'title', value: title.trim() },
      { field: 'description', value: description.trim() },
    ];
    if (categoryId !== null && categoryId !== undefined) {
      parts.push({ field: 'category_id', value: String(categoryId) });
    }
    parts.push({ field: 'media', fileName: file.name, ...fileSource(file) });
    const { body } = await sendRequest(
      this._connection.client,
      { method: 'POST', path: '/v1/me/portfolio', multipart: parts, token, timeoutMs: TIMEOUTS.portfolioUpload },
      portfolioUploadPolicy,
    );
    const data = dataObject(body);
    const item = readRecords(
      () => (data && isJsonObject(data.item) ? portfolioItemFromJson(data.item) : undefined),
      portfolioUploadPolicy,
    );
    if (!item) throw new AuthException(UPLOAD_INCOMPLETE);
    return item;
  }
}

