/*
 * Works out a master's balance page and the lists of orders behind its figures. Date filters
 * become a half-open span of instants, which selects the completed orders and the transactions;
 * sums are taken over everything selected, and only then is one page cut out. The current balance
 * does not depend on the chosen dates.
 */
import { BusinessError } from './orders';
import { accountOf, balanceOf, money, TIME, type BusinessState, type OrderRecord, type TransactionRecord } from './state';
import { ERRORS } from './texts';

/** A span of Baku calendar days as UTC instants: [from, to). Open ends are null. */
export interface BakuRange {
  from: number | null;
  to: number | null;
}

/** Reads "YYYY-MM-DD" as a real calendar date; undefined when it is not one. */
export function parseApiDate(text: string): { y: number; m: number; d: number } | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Date.UTC rolls impossible dates over instead of failing: 1994-02-30 becomes 2 March, so the
  // month no longer matches and the text is refused.
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return undefined;
  return { y, m, d };
}

/** The days from `dateFrom` to `dateTo` (both included) in Baku time, UTC+4. */
export function bakuRange(dateFrom: string | undefined, dateTo: string | undefined): BakuRange {
  // Turns a day into the instant it begins in Baku, or with nextDay the instant the following day
  // begins. Missing or empty text leaves that end open.
  const start = (key: string, text: string | undefined, nextDay: boolean): number | null => {
    if (text === undefined || text === '') return null;
    const date = parseApiDate(text);
    if (!date) throw new BusinessError(422, ERRORS.date(key), 'validation_error');
    // Day overflow is wanted here: a date_to of 2026-03-31 asks for day 32 of March, which is 1
    // April, and less four hours gives 2026-03-31T20:00Z.
    return Date.UTC(date.y, date.m - 1, date.d + (nextDay ? 1 : 0)) - TIME.BAKU_OFFSET_MS;
  };
  const range = { from: start('date_from', dateFrom, false), to: start('date_to', dateTo, true) };
  // The same day at both ends passes, as it spans 24 hours. A start one day after the end makes
  // both instants equal, hence >= and not >.
  if (range.from !== null && range.to !== null && range.from >= range.to) {
    throw new BusinessError(422, ERRORS.dateRange, 'validation_error');
  }
  return range;
}

/**
 * A null time is outside every range, even one open at both ends. The start is included and the
 * end is not, so adjoining ranges never share an instant.
 */
export function inRange(iso: string | null, range: BakuRange): boolean {
  if (iso === null) return false;
  const at = Date.parse(iso);
  return (range.from === null || at >= range.from) && (range.to === null || at < range.to);
}

export interface Paging {
  page: number;
  pageSize: number;
}

/**
 * Pages count from 1. With 45 items and a size of 20 there are 3 pages, and page 3 starts at index
 * 40 with 5 items. An empty list still reports one page, and a page past the end gives an empty
 * slice.
 */
function pageOf<T>(items: T[], paging: Paging): { slice: T[]; pagination: Record<string, number> } {
  const totalPages = Math.max(1, Math.ceil(items.length / paging.pageSize));
  const start = (paging.page - 1) * paging.pageSize;
  return {
    slice: items.slice(start, start + paging.pageSize),
    pagination: { page: paging.page, page_size: paging.pageSize, total: items.length, total_pages: totalPages },
  };
}

/**
 * Requiring completion here is what allows the non-null assertions on it further down. Newest
 * orders come first, and equal times fall back to the higher id so that paging stays stable.
 */
function completedIn(business: BusinessState, masterId: number, range: BakuRange): OrderRecord[] {
  return business.orders
    .filter((o) => o.masterId === masterId && o.status === 'completed' && o.completion && inRange(o.completedAt, range))
    .sort((a, b) => (b.completedAt ?? '').localeCompare(a.completedAt ?? '') || b.id - a.id);
}

const net = (o: OrderRecord) =>
  money(o.completion!.customerAmount - o.completion!.expenseAmount - o.completion!.commissionAmount);

/**
 * The transactions are returned beside the data as plain records, so the caller has to add them to
 * the answer. As an example of the summary, 200 received with 50 expenses and 30 commission gives
 * a gross profit of 150 and net earnings of 120.
 */
export function balanceFor(
  business: BusinessState,
  masterId: number,
  range: BakuRange,
  paging: Paging,
): { data: Record<string, unknown>; transactions: TransactionRecord[] } {
  const account = accountOf(business, masterId);
  const balance = balanceOf(business, masterId);
  const orders = completedIn(business, masterId, range);
  const received = money(orders.reduce((s, o) => s + o.completion!.customerAmount, 0));
  const expenses = money(orders.reduce((s, o) => s + o.completion!.expenseAmount, 0));
  const commissions = money(orders.reduce((s, o) => s + o.completion!.commissionAmount, 0));
  const transactions = business.transactions
    .filter((t) => t.masterId === masterId && inRange(t.createdAt, range))
    .sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.id - a.id);
  const { slice, pagination } = pageOf(transactions, paging);
  const data: Record<string, unknown> = {
    balance,
    is_in_debt: balance < 0,
    commission_percent: account.commissionPercent,
    currency: 'AZN',
    summary: {
      received,
      expenses,
      commissions,
      gross_profit: money(received - expenses),
      net_earnings: money(received - expenses - commissions),
    },
    pagination,
  };
  // The key is left out when no card is stored, not sent as null.
  if (account.paymentCardNumber) data.payment_card_number = account.paymentCardNumber;
  return { data, transactions: slice };
}

export const METRICS = ['received', 'expenses', 'commissions', 'net'] as const;
/**
 * Derived from the list above, so the runtime values and the type cannot drift apart.
 */
export type Metric = (typeof METRICS)[number];

/**
 * Expects an order that has a completion, as completedIn ensures. The switch has no default, so a
 * metric added to the list needs a case here too.
 */
function metricAmount(order: OrderRecord, metric: Metric): number {
  const c = order.completion!;
  switch (metric) {
    case 'received':
      return c.customerAmount;
    case 'expenses':
      return c.expenseAmount;
    case 'commissions':
      return c.commissionAmount;
    case 'net':
      return net(order);
  }
}

/**
 * The completed orders behind one summary figure. Orders that add nothing to the expenses
 * or commissions figure are left out of those lists.
 */
export function metricDetails(
  business: BusinessState,
  masterId: number,
  metric: Metric,
  range: BakuRange,
  paging: Paging,
): Record<string, unknown> {
  // Orders whose net amount is zero stay in the list; the test for zero applies to expenses and
  // commissions alone.
  const orders = completedIn(business, masterId, range).filter(
    (o) => metric === 'received' || metric === 'net' || metricAmount(o, metric) !== 0,
  );
  const { slice, pagination } = pageOf(orders, paging);
  // The total covers all matching orders, while the items hold just the requested page, so their
  // amounts need not add up to it.
  return {
    metric,
    total_amount: money(orders.reduce((s, o) => s + metricAmount(o, metric), 0)),
    items: slice.map((o) => ({
      order_id: o.id,
      order_number: o.orderNumber,
      title: o.title,
      completed_at: o.completedAt,
      amount: metricAmount(o, metric),
      customer_amount: o.completion!.customerAmount,
      expense_amount: o.completion!.expenseAmount,
      commission_amount: o.completion!.commissionAmount,
      net_amount: net(o),
    })),
    pagination,
  };
}
