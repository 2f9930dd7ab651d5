import {
  AuthException,
  balanceDetailsPolicy,
  balanceReadPolicy,
  dataObject,
  fileSource,
  INCOMPLETE_RESPONSE,
  noTokenRules,
  paymentRequestPolicy,
  requireToken,
  sendRequest,
  TIMEOUTS,
} from '@/core/http';
import type { JsonObject, BackendRequest, ResponsePolicy } from '@/core/http';
import { readRecords } from '@/core/http/jsonFields';
import { serviceConnection, ServiceConnection, ServiceOptions } from '@/core/http/serviceOptions';
import { sessionToken } from '@/core/session';

import {
  BalanceData,
  balanceDataFromJson,
  BalanceMetric,
  BalanceMetricPage,
  balanceMetricPageFromJson,
} from './BalanceData';
import { BakuDate, isoDateText } from './BakuDate';

export type {
  BalanceData,
  BalanceMetric,
  BalanceMetricItem,
  BalanceMetricPage,
  BalanceSummary,
  BalanceTransaction,
  BalanceTransactionType,
} from './BalanceData';
export { parseBakuTimestamp } from './BalanceData';

const PAGE_SIZE = '20';

/**
 * The photo of the payment receipt: its file name, and where its content comes from (the
 * picked file's path, streamed where the platform can, else its bytes).
 */
export interface PaymentReceipt {
  name: string;
  path?: string | null;
  size?: number;
  bytes?: Uint8Array | (() => Promise<Uint8Array>);
}

/** The range's bounds as query parameters; an open bound is left out. */
const dateRange = (dateFrom?: BakuDate, dateTo?: BakuDate) =>
  [
    ['date_from', dateFrom && _apiDate(dateFrom)],
    ['date_to', dateTo && _apiDate(dateTo)],
  ] as const;

/** The date the backend expects, year-month-day, of a Baku calendar date. */
export function _apiDate(date: BakuDate): string {
  return isoDateText(date);
}

/**
 * The master's balance, the orders behind its figures, and top-up requests. The balance tab
 * and the pages it opens share `instance`; it keeps no state but its client, and reads the
 * session's token for each request.
 */
export class BalanceService {
  private static _instance: BalanceService | undefined;
  static get instance(): BalanceService {
    return (BalanceService._instance ??= new BalanceService());
  }

  private readonly _connection: ServiceConnection;

  constructor(options: ServiceOptions = {}) {
    this._connection = serviceConnection(options, sessionToken);
  }

  private _token(): string {
    return requireToken(this._connection.tokenSource(), noTokenRules.balance);
  }

  /** The balance with one page of transactions, limited to the range's dates when given. */
  async fetchBalance(dateFrom?: BakuDate, dateTo?: BakuDate, page = 1): Promise<BalanceData> {
    return this._read(
      '/v1/me/balance',
      [['page', page], ['page_size', PAGE_SIZE], ...dateRange(dateFrom, dateTo)],
      balanceReadPolicy,
      balanceDataFromJson,
    );
  }

  /** One page of the completed orders behind a summary figure. */
  async fetchMetricDetails(
    dateFrom: BakuDate | undefined,
    dateTo: BakuDate | undefined,
    metric: BalanceMetric,
    page = 1,
  ): Promise<BalanceMetricPage> {
    return this._read(
      '/v1/me/balance/details',
      [['metric', metric], ['page', page], ['page_size', PAGE_SIZE], ...dateRange(dateFrom, dateTo)],
      balanceDetailsPolicy,
      (data) => balanceMetricPageFromJson(data, page),
    );
  }

  /** A GET of the balance area whose `data` object parses into what the caller wants. */
  private async _read<T>(
    path: string,
    query: NonNullable<BackendRequest['query']>,
    policy: ResponsePolicy,
    parse: (data: JsonObject) => T | undefined,
  ): Promise<T> {
    const token = this._token();
    const { body } = await sendRequest(
      this._connection.client,
      { method: 'GET', path, query, token, timeoutMs: TIMEOUTS.balance },
      policy,
    );
    const data = dataObject(body);
    const value = readRecords(() => data && parse(data), policy);
    if (!value) throw new AuthException(INCOMPLETE_RESPONSE);
    return value;
  }

  /** Sends a top-up claim with the receipt photo for review. */
  async submitPaymentRequest(note: string, receipt: PaymentReceipt, amount: number): Promise<void> {
    const token = this._token();
    await sendRequest(
      this._connection.client,
      {
        method: 'POST',
        path: '/v1/me/balance/payment-requests',
        multipart: [
          { field: 'amount', value: amount.toFixed(2) },
          { field: 'note', value: note.trim() },
          // No content type of its own: the part carries the transport's default.
          { field: 'receipt', fileName: receipt.name, ...fileSource({ path: receipt.path, bytes: receipt.bytes }) },
        ],
        token,
        timeoutMs: TIMEOUTS.paymentRequest,
      },
      paymentRequestPolicy,
    );
  }
}
