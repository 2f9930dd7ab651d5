import {
  AuthException,
  dataObject,
  HttpClient,
  HttpMethod,
  JsonObject,
  noTokenRules,
  orderPolicy,
  BackendRequest,
  requireToken,
  sendRequest,
  TIMEOUTS,
} from '@/core/http';
import { fields, readRecords } from '@/core/http/jsonFields';
import { ServiceOptions, serviceConnection, TokenSource } from '@/core/http/serviceOptions';
import { sessionToken } from '@/core/session';

import {
  MasterOrder,
  objectsOf,
  OrderDetails,
  OrderHistoryItem,
  OrderPage,
} from './orderModels';

export * from './orderModels';
export * from './orderStatus';

export const ORDER_PAGE_SIZE = 20;

const INCOMPLETE_PAGE = 'Sifariş cavabı natamamdır.';
const INCOMPLETE_DETAILS = 'Sifariş detalları natamamdır.';
/** A success body whose order records cannot be read. */
export const UNREADABLE_ORDER_DATA = 'Sifariş məlumatları düzgün deyil.';

/**
 * The master's orders: list pages, one order with its history, status changes and
 * restoring. Each screen makes its own instance; the list hands its instance to the
 * details it opens.
 */
export class OrderService {
  private static _instance: OrderService | undefined;
  /** The one the orders tab and the details pages share, created on first use. */
  static get instance(): OrderService {
    return (OrderService._instance ??= new OrderService());
  }

  private readonly _client: HttpClient;
  private readonly _tokenSource: TokenSource;

  constructor(options: ServiceOptions = {}) {
    ({ client: this._client, tokenSource: this._tokenSource } = serviceConnection(options, sessionToken));
  }

  /** `status` is the list filter ("all", "new", "active", "completed", "cancelled"); pages start at 1. */
  async fetchOrdersPage(page: number, status: string, cursor?: string | null): Promise<OrderPage> {
    const body = await this._request('GET', '/v1/orders', {
      query: [
        ['status', status],
        ['page', page],
        ['page_size', ORDER_PAGE_SIZE],
        ['cursor', cursor ? cursor : undefined],
      ],
    });
    const data = dataObject(body);
    if (!data || !Array.isArray(data.orders)) throw new AuthException(INCOMPLETE_PAGE);
    const orders = data.orders;
    return readable(() => {
      const list = Object.freeze(objectsOf(orders).map((item) => MasterOrder.fromJson(item)));
      const pagination = fields.objectOrNothing(data, 'pagination') ?? {};
      return new OrderPage(
        list,
        fields.optionalInteger(pagination, 'page') ?? page,
        fields.optionalInteger(pagination, 'total') ?? list.length,
        fields.optionalBoolean(pagination, 'has_more') ?? false,
        fields.optionalText(pagination, 'next_cursor'),
      );
    });
  }

  async fetchOrder(orderId: number): Promise<OrderDetails> {
    const body = await this._request('GET', orderPath(orderId));
    const data = dataObject(body);
    const order = data && fields.objectOrNothing(data, 'order');
    const history = data?.history;
    if (!order || !Array.isArray(history)) throw new AuthException(INCOMPLETE_DETAILS);
    return readable(
      () =>
        new OrderDetails(
          MasterOrder.fromJson(order),
          Object.freeze(objectsOf(history).map((item) => OrderHistoryItem.fromJson(item))),
        ),
    );
  }

  /**
   * Moves an order to `status`. Only the extras that are given are sent: "completed"
   * carries the amounts and the note, "cancelled" the reason and its category, and
   * "customer_will_call" and "appointment_set" a status note.
   */
  async updateStatus(
    orderId: number,
    status: string,
    cancellationCategory?: string | null,
    reason?: string | null,
    customerAmount?: number | null,
    expenseAmount?: number | null,
    completionNote?: string | null,
    statusNote?: string | null,
  ): Promise<void> {
    // "status" first, then the given extras in a fixed order; absent ones are left out, never null.
    const payload: JsonObject = { status };
    const extras: [string, unknown][] = [
      ['cancellation_reason', reason],
      ['cancellation_category', cancellationCategory],
      ['customer_amount', customerAmount],
      ['expense_amount', expenseAmount],
      ['completion_note', completionNote],
      ['status_note', statusNote],
    ];
    for (const [key, value] of extras) {
      if (value !== undefined && value !== null) payload[key] = value;
    }
    await this._request('POST', `${orderPath(orderId)}/status`, { json: payload });
  }

  async restoreOrder(orderId: number): Promise<void> {
    await this._request('POST', `${orderPath(orderId)}/restore`, { json: {} });
  }

  /** The whole success body. Without a session token nothing is sent. */
  private async _request(
    method: HttpMethod,
    path: string,
    { query, json }: Pick<BackendRequest, 'query' | 'json'> = {},
  ): Promise<JsonObject> {
    const token = requireToken(this._tokenSource(), noTokenRules.order);
    const { body } = await sendRequest(
      this._client,
      { method, path, query, json, token, timeoutMs: TIMEOUTS.order },
      orderPolicy,
    );
    return body;
  }
}

const orderPath = (orderId: number) => `/v1/orders/${encodeURIComponent(String(orderId))}`;

/** A field that does not fit is the order message; any other failure of the readers is the policy's. */
const readable = <T>(read: () => T): T => readRecords(read, orderPolicy, UNREADABLE_ORDER_DATA);
