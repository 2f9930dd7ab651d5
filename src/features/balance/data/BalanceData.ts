import { z } from 'zod';

import { isJsonObject } from '@/core/http';
import { parseIsoDateTime } from '@/core/http/isoDateTime';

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
const optionalInteger = z
  .number()
  .nullish()
  .transform((value) => (value == null ? undefined : Math.trunc(value) + 0));
// An optional text or time of another JSON type reads as absent, as in the order records:
// the rest of the balance is still worth showing.
const optionalText = z.unknown().optional().transform((value) => (typeof value === 'string' ? value : undefined));
const timestamp = z
  .unknown()
  .optional()
  .transform((value) => (typeof value === 'string' ? parseBakuTimestamp(value) : undefined));
/** An array whose elements that are not objects are skipped. */
const objectsOf = <T extends z.ZodType>(item: T) =>
  z.preprocess((value) => (Array.isArray(value) ? value.filter(isJsonObject) : value), z.array(item));
const pagination = z
  .object({ page: optionalInteger, total_pages: optionalInteger, total: optionalInteger })
  .nullish()
  .transform((value): { page?: number; total_pages?: number; total?: number } => value ?? {});

const present = <T extends object>(key: string, value: unknown): Partial<T> =>
  (value === undefined ? {} : { [key]: value }) as Partial<T>;

const summarySchema = z
  .object({
    received: z.number(),
    expenses: z.number(),
    commissions: z.number(),
    net_earnings: z.number(),
  })
  .transform(
    (json): BalanceSummary =>
      Object.freeze({
        received: json.received,
        expenses: json.expenses,
        commissions: json.commissions,
        netEarnings: json.net_earnings,
      }),
  );

const transactionSchema = z
  .object({
    type: z.string(),
    amount: z.number(),
    previous_balance: z.number(),
    new_balance: z.number(),
    note: z.string(),
    order_number: optionalText,
    created_at: timestamp,
  })
  .transform(
    (json): BalanceTransaction =>
      Object.freeze({
        type: json.type,
        amount: json.amount,
        previousBalance: json.previous_balance,
        newBalance: json.new_balance,
        note: json.note,
        ...present<BalanceTransaction>('orderNumber', json.order_number),
        ...present<BalanceTransaction>('createdAt', json.created_at),
      }),
  );

const balanceDataSchema = z
  .object({
    balance: z.number(),
    is_in_debt: z
      .boolean()
      .nullish()
      .transform((value) => value ?? false),
    commission_percent: z.number(),
    payment_card_number: optionalText,
    summary: summarySchema,
    transactions: objectsOf(transactionSchema),
    pagination,
  })
  .transform(
    (json): BalanceData =>
      Object.freeze({
        balance: json.balance,
        isInDebt: json.is_in_debt,
        commissionPercent: json.commission_percent,
        ...present<BalanceData>('paymentCardNumber', json.payment_card_number),
        summary: json.summary,
        transactions: Object.freeze(json.transactions),
        page: json.pagination.page ?? 1,
        totalPages: json.pagination.total_pages ?? 1,
        total: json.pagination.total ?? 0,
      }),
  );

const metricItemSchema = z
  .object({
    order_number: z.string(),
    title: z.string(),
    completed_at: timestamp,
    amount: z.number(),
    customer_amount: z.number(),
    expense_amount: z.number(),
    commission_amount: z.number(),
    net_amount: z.number(),
  })
  .transform(
    (json): BalanceMetricItem =>
      Object.freeze({
        orderNumber: json.order_number,
        title: json.title,
        ...present<BalanceMetricItem>('completedAt', json.completed_at),
        amount: json.amount,
        customerAmount: json.customer_amount,
        expenseAmount: json.expense_amount,
        commissionAmount: json.commission_amount,
        netAmount: json.net_amount,
      }),
  );

const metricPageSchema = z.object({ items: objectsOf(metricItemSchema), pagination });

/** The balance of a `data` object, or undefined when it cannot be read. */
export function balanceDataFromJson(json: unknown): BalanceData | undefined {
  const parsed = balanceDataSchema.safeParse(json);
  return parsed.success ? parsed.data : undefined;
}

/** One page of a metric's orders; missing paging figures default to what was asked and received. */
export function balanceMetricPageFromJson(json: unknown, requestedPage: number): BalanceMetricPage | undefined {
  const parsed = metricPageSchema.safeParse(json);
  if (!parsed.success) return undefined;
  const { items, pagination: paging } = parsed.data;
  return Object.freeze({
    items: Object.freeze(items),
    page: paging.page ?? requestedPage,
    totalPages: paging.total_pages ?? 1,
    total: paging.total ?? items.length,
  });
}
