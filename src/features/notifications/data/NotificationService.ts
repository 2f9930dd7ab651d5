import {
  AuthException,
  dataObject,
  HttpClient,
  HttpMethod,
  INVALID_SERVER_RESPONSE,
  isJsonObject,
  JsonObject,
  notificationPolicy,
  BackendRequest,
  sendRequest,
  TIMEOUTS,
} from '@/core/http';
import { parseIsoDateTime } from '@/core/http/isoDateTime';
import { fields, readRecords } from '@/core/http/jsonFields';
import { ServiceOptions, serviceConnection, TokenSource } from '@/core/http/serviceOptions';
import { sessionToken } from '@/core/session';
import type { DevicePosition } from '@/platform/geolocation';

const FEED_PAGE_SIZE = 20;

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** One entry of the master's notification feed. */
export class AppNotification {
  readonly id: number;
  readonly type: string;
  readonly title: string;
  readonly body: string;
  readonly orderId: number | undefined;
  readonly orderAvailable: boolean;
  readonly isRead: boolean;
  readonly createdAt: Date | undefined;

  constructor(fieldValues: Fields<AppNotification>) {
    this.id = fieldValues.id;
    this.type = fieldValues.type;
    this.title = fieldValues.title;
    this.body = fieldValues.body;
    this.orderId = fieldValues.orderId;
    this.orderAvailable = fieldValues.orderAvailable;
    this.isRead = fieldValues.isRead;
    this.createdAt = fieldValues.createdAt;
    Object.freeze(this);
  }

  /** Throws `JsonFieldError` without a numeric "id" or for a value of another JSON type. */
  static fromJson(json: JsonObject): AppNotification {
    const orderId = fields.optionalInteger(json, 'order_id');
    const createdAt = fields.optionalText(json, 'created_at');
    return new AppNotification({
      id: fields.requiredInteger(json, 'id'),
      type: fields.optionalText(json, 'type') ?? 'system',
      title: fields.optionalText(json, 'title') ?? '',
      body: fields.optionalText(json, 'body') ?? '',
      orderId,
      orderAvailable: fields.optionalBoolean(json, 'order_available') ?? orderId !== undefined,
      isRead: fields.optionalBoolean(json, 'is_read') ?? false,
      createdAt: createdAt === undefined ? undefined : parseIsoDateTime(createdAt),
    });
  }

  /** The object elements of a feed list, in the order received; other elements are skipped. */
  static listFromJson(value: unknown[] | undefined): readonly AppNotification[] {
    return Object.freeze((value ?? []).filter(isJsonObject).map((item) => AppNotification.fromJson(item)));
  }
}

/** A one-off announcement the shell shows as a modal. */
export class AppModalAnnouncement {
  constructor(
    readonly title: string,
    readonly body: string,
  ) {
    Object.freeze(this);
  }

  /** The backend's id must be a number; it is checked, not kept. */
  static fromJson(json: JsonObject): AppModalAnnouncement {
    fields.requiredNumber(json, 'id');
    return new AppModalAnnouncement(
      fields.optionalText(json, 'title') ?? '',
      fields.optionalText(json, 'body') ?? '',
    );
  }
}

/** One page of the feed. */
export class NotificationPage {
  constructor(
    readonly notifications: readonly AppNotification[],
    readonly unreadCount: number,
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonObject): NotificationPage {
    const pagination = fields.optionalObject(data, 'pagination') ?? {};
    return new NotificationPage(
      AppNotification.listFromJson(fields.optionalArray(data, 'notifications')),
      fields.optionalInteger(data, 'unread_count') ?? 0,
      fields.optionalText(pagination, 'next_cursor'),
      fields.optionalBoolean(pagination, 'has_more') ?? false,
    );
  }
}

/** The feed entries after a cursor, and the cursor to ask after next time. */
export class NotificationUpdates {
  constructor(
    readonly notifications: readonly AppNotification[],
    readonly unreadCount: number,
    readonly cursor: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(data: JsonObject, afterId: number): NotificationUpdates {
    return new NotificationUpdates(
      AppNotification.listFromJson(fields.optionalArray(data, 'notifications')),
      fields.optionalInteger(data, 'unread_count') ?? 0,
      fields.optionalInteger(data, 'cursor') ?? afterId,
    );
  }
}

/** A device position as the location report sends it. */
export type ReportedPosition = DevicePosition;

/** Unknown speeds and headings come as negative numbers (or none); the backend takes 0 for them. */
const nonNegative = (value: number | null) => (value === null || value < 0 ? 0 : value);

/**
 * The master's notification feed and device endpoints. Each user makes its own instance.
 * The bearer token is sent even when empty: the backend answers for a missing session.
 * Transport failures and time-outs reach the caller as they are.
 */
export class NotificationService {
  private readonly _client: HttpClient;
  private readonly _tokenSource: TokenSource;

  constructor(options: ServiceOptions = {}) {
    ({ client: this._client, tokenSource: this._tokenSource } = serviceConnection(options, sessionToken));
  }

  async fetch({ cursor }: { cursor?: string | null } = {}): Promise<NotificationPage> {
    const data = await this._read('GET', '/v1/me/notifications', {
      query: [
        ['page_size', FEED_PAGE_SIZE],
        ['cursor', cursor ?? undefined],
      ],
    });
    return parsed(() => NotificationPage.fromJson(data));
  }

  async updates(afterId: number): Promise<NotificationUpdates> {
    const data = await this._read('GET', '/v1/me/updates', { query: [['after_id', afterId]] });
    return parsed(() => NotificationUpdates.fromJson(data, afterId));
  }

  async markRead(id: number): Promise<void> {
    await this._request('POST', `/v1/me/notifications/${encodeURIComponent(String(id))}/read`, {
      json: {},
    });
  }

  async registerPushToken(token: string): Promise<void> {
    await this._request('POST', '/v1/me/push-tokens', { json: { token, platform: 'android' } });
  }

  async updateOrderReceptionState(
    locationPermissionGranted: boolean,
    locationServiceEnabled: boolean,
    notificationsEnabled: boolean,
  ): Promise<void> {
    await this._request('POST', '/v1/me/order-reception', {
      json: {
        notifications_enabled: notificationsEnabled,
        location_permission_granted: locationPermissionGranted,
        location_service_enabled: locationServiceEnabled,
      },
    });
  }

  async updateLocation(position: ReportedPosition): Promise<void> {
    await this._request('POST', '/v1/me/location', {
      json: {
        latitude: position.latitude,
        longitude: position.longitude,
        accuracy: position.accuracy,
        speed: nonNegative(position.speed),
        heading: nonNegative(position.heading),
        recorded_at: position.timestamp.toISOString(),
      },
    });
  }

  async fetchAppAnnouncement(): Promise<AppModalAnnouncement | undefined> {
    const data = await this._read('GET', '/v1/me/app-announcement');
    const announcement = data.announcement;
    if (!isJsonObject(announcement)) return undefined;
    return parsed(() => AppModalAnnouncement.fromJson(announcement));
  }

  /**
   * The success body's "data" object, or an empty object when there is none. A "data" of
   * another JSON type is a broken answer, not an empty feed.
   */
  private async _read(
    method: HttpMethod,
    path: string,
    request: Pick<BackendRequest, 'query' | 'json'> = {},
  ): Promise<JsonObject> {
    const body = await this._request(method, path, request);
    if (body.data === undefined || body.data === null) return {};
    return dataObject(body) ?? invalidResponse();
  }

  /** The success body; the writes read nothing from it. */
  private async _request(
    method: HttpMethod,
    path: string,
    { query, json }: Pick<BackendRequest, 'query' | 'json'> = {},
  ): Promise<JsonObject> {
    const { body } = await sendRequest(
      this._client,
      {
        method,
        path,
        query,
        json,
        token: this._tokenSource() ?? '',
        timeoutMs: TIMEOUTS.notification,
      },
      notificationPolicy,
    );
    return body;
  }
}

const invalidResponse = (): never => {
  throw new AuthException(INVALID_SERVER_RESPONSE);
};

/** A record that cannot be read makes the whole response fail, like an undecodable body. */
const parsed = <T>(read: () => T): T => readRecords(read, notificationPolicy, INVALID_SERVER_RESPONSE);
