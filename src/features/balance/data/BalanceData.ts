import { isJsonObject, JsonObject } from '@/core/http';
import { parseIsoDateTime } from '@/core/http/isoDateTime';
import { fields, recordOrNothing } from '@/core/http/jsonFields';

import { BAKU_OFFSET_MINUTES } from './BakuDate';

const ZONED = /[Tt ]\d\d.*(?:[zZ]|[+-]\d\d(?::?\d\d)?)$/;

/**
 * A backend timestamp as an instant. One without a zone is Baku wall-clock time, so its
 * written date is the date the screens show.
 */
export function parseBakuTimestamp(text: string): Date | undefined {
  const parsed = parseIsoDateTime(text);
  if (!parsed || ZONED.test(text.trim())) return parsed;
  // It was read as device-local wall time; take the same wall time in Baku.
  const wall = new Date(0);
  wall.setUTCFullYear(parsed.getFullYear(), parsed.getMonth(), parsed.getDate());
  wall.setUTCHours(parsed.getHours(), parsed.getMinutes(), parsed.getSeconds(), parsed.getMilliseconds());
  return new Date(wall.getTime() - BAKU_OFFSET_MINUTES * 60_000);
}

export interface BalanceSummary {
  readonly received: number;
  readonly expenses: number;
  readonly commissions: number;
  readonly netEarnings: number;
}

export type BalanceTransactionType = 'deposit' | 'refund' | 'adjustment' | 'commission' | (string & {});

export interface BalanceTransaction {
  readonly type: BalanceTransactionType;
  /** Signed: positive adds to the balance. */
  readonly amount: number;
  readonly previousBalance: number;
  readonly newBalance: number;
  readonly note: string;
  readonly orderNumber?: string;
  readonly createdAt?: Date;
}

export interface BalanceData {
  readonly balance: number;
  readonly isInDebt: boolean;
  readonly commissionPercent: number;
  /** None while the administrator has not assigned a card. */
  readonly paymentCardNumber?: string;
  readonly summary: BalanceSummary;
  readonly transactions: readonly BalanceTransaction[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
}

export type BalanceMetric = 'received' | 'expenses' | 'commissions' | 'net';

export interface BalanceMetricItem {
  readonly orderNumber: string;
  readonly title: string;
  readonly completedAt?: Date;
  /** The order's value for the requested metric. */
  readonly amount: number;
  readonly customerAmount: number;
  readonly expenseAmount: number;
  readonly commissionAmount: number;
  readonly netAmount: number;
}

export interface BalanceMetricPage {
  readonly items: readonly BalanceMetricItem[];
  readonly page: number;
  readonly totalPages: number;
  readonly total: number;
}

// Null reads like a missing key; a value of another JSON type makes the record unreadable.
function optionalInteger(json: JsonObject, key: string): number | undefined {
  const value = fields.optionalInteger(json, key);
  return value === undefined ? undefined : value + 0;
}
// An optional text or time of another JSON type reads as absent, as in the order records:
// the rest of the balance is still worth showing.
function timestamp(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  return typeof value === 'string' ? parseBakuTimestamp(value) : undefined;
}
/** A required list whose elements that are not objects are skipped. */
const objectsOf = (json: JsonObject, key: string) => fields.requiredArray(json, key).filter(isJsonObject);

function paging(json: JsonObject): { page?: number; totalPages?: number; total?: number } {
  const pagination = fields.optionalObject(json, 'pagination') ?? {};
  return {
    page: optionalInteger(pagination, 'page'),
    totalPages: optionalInteger(pagination, 'total_pages'),
    total: optionalInteger(pagination, 'total'),
  };
}

const present = <T extends object>(key: string, value: unknown): Partial<T> =>
  (value === undefined ? {} : { [key]: value }) as Partial<T>;

function summaryFromJson(json: JsonObject): BalanceSummary {
  return Object.freeze({
    received: fields.requiredNumber(json, 'received'),
    expenses: fields.requiredNumber(json, 'expenses'),
    commissions: fields.requiredNumber(json, 'commissions'),
    netEarnings: fields.requiredNumber(json, 'net_earnings'),
  });
}

function transactionFromJson(json: JsonObject): BalanceTransaction {
  return Object.freeze({
    type: fields.requiredText(json, 'type'),
    amount: fields.requiredNumber(json, 'amount'),
    previousBalance: fields.requiredNumber(json, 'previous_balance'),
    newBalance: fields.requiredNumber(json, 'new_balance'),
    note: fields.requiredText(json, 'note'),
    ...present<BalanceTransaction>('orderNumber', fields.textOrNothing(json, 'order_number')),
    ...present<BalanceTransaction>('createdAt', timestamp(json, 'created_at')),
  });
}

function metricItemFromJson(json: JsonObject): BalanceMetricItem {
  return Object.freeze({
    orderNumber: fields.requiredText(json, 'order_number'),
    title: fields.requiredText(json, 'title'),
    ...present<BalanceMetricItem>('completedAt', timestamp(json, 'completed_at')),
    amount: fields.requiredNumber(json, 'amount'),
    customerAmount: fields.requiredNumber(json, 'customer_amount'),
    expenseAmount: fields.requiredNumber(json, 'expense_amount'),
    commissionAmount: fields.requiredNumber(json, 'commission_amount'),
    netAmount: fields.requiredNumber(json, 'net_amount'),
  });
}

/** The balance of a `data` object, or undefined when it cannot be read. */
export function balanceDataFromJson(json: unknown): BalanceData | undefined {
  return recordOrNothing(json, (data) => {
    const pages = paging(data);
    return Object.freeze({
      balance: fields.requiredNumber(data, 'balance'),
      isInDebt: fields.optionalBoolean(data, 'is_in_debt') ?? false,
      commissionPercent: fields.requiredNumber(data, 'commission_percent'),
      ...present<BalanceData>('paymentCardNumber', fields.textOrNothing(data, 'payment_card_number')),
      summary: summaryFromJson(fields.requiredObject(data, 'summary')),
      transactions: Object.freeze(objectsOf(data, 'transactions').map(transactionFromJson)),
      page: pages.page ?? 1,
      totalPages: pages.totalPages ?? 1,
      total: pages.total ?? 0,
    });
  });
}

/** One page of a metric's orders; missing paging figures default to what was asked and received. */
export function balanceMetricPageFromJson(json: unknown, requestedPage: number): BalanceMetricPage | undefined {
  return recordOrNothing(json, (data) => {
    const items = objectsOf(data, 'items').map(metricItemFromJson);
    const pages = paging(data);
    return Object.freeze({
      items: Object.freeze(items),
      page: pages.page ?? requestedPage,
      totalPages: pages.totalPages ?? 1,
      total: pages.total ?? items.length,
    });
  });
}
