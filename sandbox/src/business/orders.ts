import {
  accountOf,
  addTransaction,
  balanceOf,
  commissionFor,
  formatOrderNumber,
  money,
  type Actor,
  type BusinessState,
  type HistoryEntry,
  type HistoryEvent,
  type OrderRecord,
  type OrderStatus,
} from './state';
import { CANCELLATION_CATEGORY_LABELS, CUSTOMER_CANCEL_REASON, ERRORS, ORDER_MESSAGES } from './texts';

/** A refusal the routes turn into an error envelope. */
export class BusinessError extends Error {
  /**
   * The readonly parameters become fields of the error: an HTTP status and a code for programs to
   * compare, next to the message for people.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Builds the error without throwing it. Callers write `throw invalid(...)`, which lets TypeScript
 * see that the code after it is not reached.
 */
const invalid = (message: string) => new BusinessError(422, message, 'validation_error');
/**
 * The text can be replaced while status and code stay the same, which is how an expired offer gets
 * its own wording.
 */
export const orderNotFound = (message: string = ERRORS.orderNotFound) =>
  new BusinessError(404, message, 'order_not_found');

/** Where the master may move an order from each status: the details screen's action table. */
export const TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  new: ['cancelled', 'accepted'],
  accepted: ['contact_established', 'cancelled'],
  customer_will_call: ['contact_established', 'appointment_set', 'cancelled'],
  contact_established: ['customer_will_call', 'appointment_set', 'en_route', 'cancelled'],
  appointment_set: ['en_route', 'cancelled'],
  en_route: ['arrived', 'cancelled'],
  arrived: ['cancelled', 'completed'],
  completed: [],
  cancelled: [],
};

/**
 * Kept as a runtime list because changeStatus checks the client's category against it.
 */
export const CANCELLATION_CATEGORIES = [
  'master_unavailable',
  'customer_request',
  'wrong_address',
  'wrong_phone',
  'technical',
  'other',
] as const;

/**
 * The stages of work the master has taken on; "new", "completed" and "cancelled" stay out. The
 * list decides more than the "active" filter: also whether a cancelled order can be restored and
 * whether an outside event may withdraw or cancel it. A new working status has to be added here as
 * well as to TRANSITIONS.
 */
const ACTIVE: readonly OrderStatus[] = [
  'accepted',
  'customer_will_call',
  'contact_established',
  'appointment_set',
  'en_route',
  'arrived',
];

export const isActive = (status: OrderStatus) => ACTIVE.includes(status);

/** A master whose debt reaches this many manat takes no new orders. */
export const DEBT_LIMIT = 20;

/**
 * The type below is derived from this list, so the values checked at run time and the type cannot
 * drift apart.
 */
export const LIST_FILTERS = ['all', 'new', 'active', 'completed', 'cancelled'] as const;
export type ListFilter = (typeof LIST_FILTERS)[number];

export function matchesFilter(order: OrderRecord, filter: ListFilter): boolean {
  // There is no default on purpose of the compiler's check: under strict settings a filter added
  // to LIST_FILTERS without a case here is reported as a missing return.
  switch (filter) {
    case 'all':
      return true;
    case 'new':
      return order.status === 'new';
    case 'active':
      return isActive(order.status);
    case 'completed':
      return order.status === 'completed';
    case 'cancelled':
      return order.status === 'cancelled';
  }
}

function historyEntry(
  business: BusinessState,
  event: HistoryEvent,
  at: Date,
  actor: Actor,
  statusNote: string | null = null,
): HistoryEntry {
  // Building an entry already uses up a history id from the counter shared by all orders, but does
  // not attach it; the caller pushes it onto the order.
  return {
    id: business.nextHistoryId++,
    event,
    createdAt: at.toISOString(),
    actor,
    changedLabels: [],
    criticalFields: [],
    statusNote,
  };
}

/** Offers whose deadline has passed stop being offered; returns the ones that just expired. */
export function expireOffers(business: BusinessState, now: Date): OrderRecord[] {
  const expired: OrderRecord[] = [];
  // Goes through the orders of all masters. An order without a deadline, such as a direct
  // assignment, is passed over.
  for (const order of business.orders) {
    if (
      order.status === 'new' &&
      order.visibility === 'visible' &&
      order.responseDueAt !== null &&
      Date.parse(order.responseDueAt) <= now.getTime()
    ) {
      // The status stays "new"; only the visibility changes. That is also what keeps the next
      // sweep from returning the same order again.
      order.visibility = 'expired';
      expired.push(order);
    }
  }
  return expired;
}

/** The order as this master may see it, or the "order_not_found" refusal. */
export function visibleOrder(business: BusinessState, masterId: number, orderId: number): OrderRecord {
  // Another master's order is treated exactly like a missing one, so the answer doesn't reveal
  // that it exists.
  const order = business.orders.find((o) => o.id === orderId && o.masterId === masterId);
  if (!order || order.visibility === 'accepted_elsewhere' || order.visibility === 'withdrawn') {
    throw orderNotFound();
  }
  // Same 404 and code as above, only the text differs to say that the offer ran out.
  if (order.visibility === 'expired') throw orderNotFound(ERRORS.offerExpired);
  return order;
}

/**
 * The yes-or-no counterpart of visibleOrder, for callers that don't want an exception.
 */
export function isOrderAvailable(business: BusinessState, masterId: number, orderId: number): boolean {
  return business.orders.some((o) => o.id === orderId && o.masterId === masterId && o.visibility === 'visible');
}

/**
 * The array is new but the records in it are the stored ones, so changing an order from this list
 * changes the state.
 */
export function visibleOrders(business: BusinessState, masterId: number): OrderRecord[] {
  return business.orders.filter((o) => o.masterId === masterId && o.visibility === 'visible');
}

// ---- listing -------------------------------------------------------------------------

export interface OrderListQuery {
  filter: ListFilter;
  /**
   * Starts at 1. When a cursor is given the number is only echoed back and no longer chooses the
   * position.
   */
  page: number;
  /**
   * Must be above zero, because the page count is found by dividing by it.
   */
  pageSize: number;
  /**
   * The nextCursor of an earlier page. It holds just an order id, so the filter has to be sent
   * again with it.
   */
  cursor?: string;
}

export function encodeCursor(lastId: number): string {
  return Buffer.from(`after:${lastId}`, 'utf8').toString('base64url');
}

export function decodeCursor(cursor: string): number {
  const text = Buffer.from(cursor, 'base64url').toString('utf8');
  // At most 12 digits, which keeps the number well inside the range JavaScript represents exactly.
  const match = /^after:(\d{1,12})$/.exec(text);
  // Node's decoder is lenient and accepts several spellings of the same bytes, so the id is
  // encoded again and must give the identical string. This also turns away leading zeros:
  // "after:007" reads as 7, which encodes as "after:7".
  if (!match || encodeCursor(Number(match[1])) !== cursor) {
    throw new BusinessError(422, ERRORS.cursor, 'invalid_cursor');
  }
  return Number(match[1]);
}

export interface OrderListPage {
  orders: OrderRecord[];
  page: number;
  pageSize: number;
  /**
   * Counts the whole filtered list, not what remains after the cursor.
   */
  total: number;
  totalPages: number;
  hasMore: boolean;
  /**
   * Null on the last page, in step with hasMore.
   */
  nextCursor: string | null;
}

/**
 * Newest first. A cursor continues after the last order of the previous page, so orders
 * arriving meanwhile neither repeat nor shift the next page; without one the page number
 * counts from the top.
 */
export function listOrders(business: BusinessState, masterId: number, query: OrderListQuery): OrderListPage {
  // Filtering has already produced a new array, so sorting it leaves the stored order list as it
  // was. Ids are handed out in rising order, which makes the highest id the newest.
  const matching = visibleOrders(business, masterId)
    .filter((o) => matchesFilter(o, query.filter))
    .sort((a, b) => b.id - a.id);
  let rest: OrderRecord[];
  if (query.cursor) {
    const after = decodeCursor(query.cursor);
    // Compares ids instead of searching for the cursor's order, so paging continues even if that
    // order has since been hidden or moved to another filter.
    rest = matching.filter((o) => o.id < after);
  } else {
    // Page 3 of size 10 skips 20 orders. A page past the end gives an empty list, not an error.
    rest = matching.slice((query.page - 1) * query.pageSize);
  }
  const orders = rest.slice(0, query.pageSize);
  const hasMore = rest.length > orders.length;
  // An empty list still reports one page, so a client never sees "page 1 of 0".
  return {
    orders,
    page: query.page,
    pageSize: query.pageSize,
    total: matching.length,
    totalPages: Math.max(1, Math.ceil(matching.length / query.pageSize)),
    hasMore,
    nextCursor: hasMore && orders.length > 0 ? encodeCursor(orders[orders.length - 1].id) : null,
  };
}

// ---- status changes ------------------------------------------------------------------

export interface StatusChange {
  /**
   * A plain string because it comes from the client; changeStatus narrows it to an OrderStatus
   * before using it as a target.
   */
  status: string;
  cancellation_reason?: string;
  cancellation_category?: string;
  customer_amount?: number;
  expense_amount?: number;
  completion_note?: string;
  status_note?: string;
}

const isStatus = (value: string): value is OrderStatus => value in TRANSITIONS;

/**
 * A missing value gives null and a blank one gives an empty string; callers that need text have to
 * rule out both.
 */
function checkText(value: string | undefined, label: string, max: number): string | null {
  if (value === undefined) return null;
  const text = value.trim();
  // Measured after trimming, so surrounding spaces don't count and exactly `max` characters still
  // pass.
  if (text.length > max) throw invalid(ERRORS.textTooLong(label, max));
  return text;
}

/**
 * Moves the master's order to `change.status` when the action table allows it from the
 * current status, recording the extras each change carries. Completion charges the
 * commission on what is left after expenses.
 */
export function changeStatus(
  business: BusinessState,
  masterId: number,
  orderId: number,
  change: StatusChange,
  now: Date,
): OrderRecord {
  // Comes first, so a hidden or foreign order answers 404 whatever the requested change looks
  // like.
  const order = visibleOrder(business, masterId, orderId);
  if (!isStatus(change.status)) throw invalid(ERRORS.unknownStatus);
  const target = change.status;
  if (!TRANSITIONS[order.status].includes(target)) {
    throw new BusinessError(409, ERRORS.illegalTransition, 'invalid_status_transition');
  }
  // Checked for each target, even those that don't keep the note, so an overlong one refuses the
  // whole change.
  const statusNote = checkText(change.status_note, 'Qeyd', 500);

  switch (target) {
    case 'accepted': {
      // Debt shows as a negative balance, hence the sign; a balance exactly at the limit is
      // already refused. Only accepting is held back, so work in progress can be finished.
      if (balanceOf(business, masterId) <= -DEBT_LIMIT) {
        throw new BusinessError(403, ERRORS.debtLimit, 'debt_limit_reached');
      }
      break;
    }
    case 'cancelled': {
      const reason = checkText(change.cancellation_reason, 'Ləğv səbəbi', 500);
      // The first test covers both a missing and a blank reason, the second one that is too short
      // after trimming.
      if (!reason || reason.length < 3) throw invalid(ERRORS.cancellationReason);
      const category = change.cancellation_category;
      if (category !== undefined && !(CANCELLATION_CATEGORIES as readonly string[]).includes(category)) {
        throw invalid(ERRORS.cancellationCategory);
      }
      // Both checks are done by now. Writing any of these fields earlier would leave a refused
      // cancellation half recorded.
      order.cancellationReason = reason;
      order.cancellationCategory = category ?? 'other';
      order.cancelledBy = 'master';
      // Work the master had taken on can be taken up again; a declined offer cannot.
      order.restoreTo = isActive(order.status) ? order.status : null;
      break;
    }
    case 'completed': {
      const customer = change.customer_amount;
      const expense = change.expense_amount;
      // Compared with undefined and not by truthiness, because 0 is a valid amount for both
      // fields.
      if (customer === undefined) throw invalid(ERRORS.customerAmount);
      if (expense === undefined) throw invalid(ERRORS.expenseAmount);
      if (customer < 0 || expense < 0) throw invalid(ERRORS.negativeAmount);
      // A missing note is stored as an empty string. The length check has to stay above the writes
      // below, so a refusal leaves the order untouched.
      const note = checkText(change.completion_note, 'Qeyd', 2000) ?? '';
      // The percentage is copied into the completion, so a later change to the account doesn't
      // rewrite what this order was charged.
      const percent = accountOf(business, masterId).commissionPercent;
      order.completion = {
        customerAmount: money(customer),
        expenseAmount: money(expense),
        note,
        commissionPercent: percent,
        commissionAmount: commissionFor(customer, expense, percent),
      };
      order.completedAt = now.toISOString();
      // The charge is entered as a negative amount, which lowers the master's balance: 100
      // received and 20 spent at 10% enters -8. With nothing to charge, the ledger gets no entry.
      if (order.completion.commissionAmount > 0) {
        addTransaction(business, {
          masterId,
          type: 'commission',
          amount: -order.completion.commissionAmount,
          note: `${order.orderNumber} sifarişi üzrə komissiya (${percent}%)`,
          orderNumber: order.orderNumber,
          createdAt: order.completedAt,
        });
      }
      break;
    }
    default:
      break;
  }
  // Only these two stages keep the client's note in the history. A blank note is stored as null.
  const recordsNote = target === 'customer_will_call' || target === 'appointment_set';
  // No change leads back to "new", so the target is always a history event.
  order.history.push(
    historyEntry(business, target as HistoryEvent, now, 'master', recordsNote && statusNote ? statusNote : null),
  );
  // Written last because the cancellation branch reads the old status to fill restoreTo.
  order.status = target;
  return order;
}

export function restoreOrder(business: BusinessState, masterId: number, orderId: number, now: Date): OrderRecord {
  const order = visibleOrder(business, masterId, orderId);
  // restoreTo is null for a declined offer and for a customer's cancellation, so both are refused
  // here along with orders that aren't cancelled.
  if (order.status !== 'cancelled' || order.restoreTo === null) {
    throw new BusinessError(409, ERRORS.notRestorable, 'order_not_restorable');
  }
  // The stage must be copied before the next line clears it. TRANSITIONS is not consulted, since
  // it has no way out of "cancelled".
  order.status = order.restoreTo;
  order.restoreTo = null;
  order.cancellationReason = null;
  order.cancellationCategory = null;
  order.cancelledBy = null;
  // The cancellation entry stays in the history and "reopened" follows it, so the past remains
  // readable although the cancellation fields are empty again.
  order.history.push(historyEntry(business, 'reopened', now, 'master'));
  return order;
}

// ---- dispatching and outside events --------------------------------------------------

const DISPATCH_TEMPLATES: { title: string; description: string; categoryId: number; address: string; customer: [string, string] }[] = [
  {
    title: 'Hamamda kran dəyişdirilməlidir',
    description: 'Hamamdakı qarışdırıcı kran sızır, yenisi müştəridədir. Köhnəsi sökülüb yenisi quraşdırılmalıdır.',
    categoryId: 1,
    address: 'Nəsimi r., Rəşid Behbudov küç. 71, mənzil 19',
    customer: ['Arzu Kazımova', '+994502345678'],
  },
  {
    title: 'Mətbəxdə işıq yanmır',
    description: 'Mətbəxdə tavan işığı və iki rozetka birdən sönüb, avtomat yerindədir.',
    categoryId: 2,
    address: 'Yasamal r., İnşaatçılar pr. 33, mənzil 48',
    customer: ['Elnur Məmmədli', '+994556781234'],
  },
  {
    title: 'Kondisionerdən su damlayır',
    description: 'Daxili blokdan otağa su damlayır, drenaj borusu yoxlanılmalıdır.',
    categoryId: 3,
    address: 'Xətai r., Xocalı pr. 27, mənzil 11',
    customer: ['Könül Əsgərova', '+994705556677'],
  },
  {
    title: 'Kombi təzyiqi düşür',
    description: 'Kombinin təzyiqi bir neçə saatdan bir 0.5 bara düşür, sızma ola bilər.',
    categoryId: 7,
    address: 'Nərimanov r., Atatürk pr. 54, mənzil 6',
    customer: ['İlqar Hacıyev', '+994518889911'],
  },
];

export interface DispatchRequest {
  /**
   * Counted from the moment of dispatch; the offer stores the resulting point in time, not the
   * duration.
   */
  deadlineSeconds: number;
  title?: string;
  categoryId?: number;
  priority?: 'normal' | 'urgent';
}

/** What tells one new order from another; the rest comes from the template its id picks. */
interface NewOrderFields {
  masterId: number;
  /** The template's category unless given. */
  categoryId?: number;
  /** The title, made from the template's own. */
  title: (templateTitle: string) => string;
  priority: OrderRecord['priority'];
  assignmentType: OrderRecord['assignmentType'];
  /**
   * Null means there is nothing to answer, and expireOffers then leaves the order alone.
   */
  responseDueAt: string | null;
  /**
   * The starting status. The new order's history holds only "created", so a caller starting beyond
   * "new" has to add the matching entry itself.
   */
  status: OrderRecord['status'];
}

/** Takes the next id and order number and records the order as created by the system. */
function newOrder(business: BusinessState, fields: NewOrderFields, now: Date): OrderRecord {
  // Takes the current value and moves the counter on. The order number has a counter of its own,
  // so the two need not match.
  const id = business.nextOrderId++;
  // Cycles through the four templates: id 4 takes index 0, id 5 index 1, and id 8 starts over at
  // index 0.
  const template = DISPATCH_TEMPLATES[id % DISPATCH_TEMPLATES.length];
  const order: OrderRecord = {
    id,
    orderNumber: formatOrderNumber(business.nextOrderNumber++),
    masterId: fields.masterId,
    categoryId: fields.categoryId ?? template.categoryId,
    title: fields.title(template.title),
    description: template.description,
    priority: fields.priority,
    assignmentType: fields.assignmentType,
    customerName: template.customer[0],
    customerPhone: template.customer[1],
    address: template.address,
    createdAt: now.toISOString(),
    responseDueAt: fields.responseDueAt,
    scheduledAt: null,
    status: fields.status,
    visibility: 'visible',
    cancellationReason: null,
    cancellationCategory: null,
    cancelledBy: null,
    restoreTo: null,
    completion: null,
    completedAt: null,
    rating: null,
    history: [historyEntry(business, 'created', now, 'system')],
  };
  business.orders.push(order);
  return order;
}

/** A new offer for the master with an answer deadline. */
export function dispatchOrder(
  business: BusinessState,
  masterId: number,
  request: DispatchRequest,
  now: Date,
): OrderRecord {
  return newOrder(
    business,
    {
      masterId,
      categoryId: request.categoryId,
      // The function receives the template's title because the template is chosen inside newOrder,
      // once the id is known.
      title: (templateTitle) => request.title ?? templateTitle,
      priority: request.priority ?? 'normal',
      assignmentType: 'offer',
      responseDueAt: new Date(now.getTime() + request.deadlineSeconds * 1000).toISOString(),
      status: 'new',
    },
    now,
  );
}

/** Most orders one bulk request may add, so a typo cannot exhaust the sandbox. */
export const BULK_ORDER_LIMIT = 500;

/**
 * Adds `count` orders the master has already accepted (direct assignments, nothing offered
 * or announced), newest last, for long lists.
 */
export function addAcceptedOrders(business: BusinessState, masterId: number, count: number, now: Date): OrderRecord[] {
  const added: OrderRecord[] = [];
  // The count is used as given and BULK_ORDER_LIMIT is not applied here, so callers check it
  // beforehand. Zero gives an empty list.
  for (let i = 0; i < count; i += 1) {
    const order = newOrder(
      business,
      {
        masterId,
        // Numbers the titles from 1 in each call, which tells apart orders that share a template.
        title: (templateTitle) => `${templateTitle} №${i + 1}`,
        priority: 'normal',
        assignmentType: 'direct',
        responseDueAt: null,
        status: 'accepted',
      },
      now,
    );
    // Follows the "created" entry, so the history ends in the order's actual status just as if the
    // master had accepted it.
    order.history.push(historyEntry(business, 'accepted', now, 'master'));
    added.push(order);
  }
  return added;
}

export const ORDER_EVENTS = ['order_accepted_elsewhere', 'order_withdrawn', 'offer_expired', 'order_cancelled'] as const;
export type OrderEventType = (typeof ORDER_EVENTS)[number];

/** What happens to an order when the marketplace takes it away from the master or cancels it. */
export function applyOrderEvent(
  business: BusinessState,
  orderId: number,
  type: OrderEventType,
  now: Date,
): OrderRecord {
  // Searches by id alone, since these events come from the marketplace and not from a particular
  // master.
  const order = business.orders.find((o) => o.id === orderId);
  if (!order) throw new BusinessError(404, ERRORS.orderNotFound, 'order_not_found');
  const notApplicable = () => new BusinessError(409, ERRORS.eventNotApplicable, 'event_not_applicable');
  // Once an order is hidden no further event applies, so repeating an expiry or a withdrawal gives
  // 409.
  if (order.visibility !== 'visible') throw notApplicable();
  switch (type) {
    case 'order_accepted_elsewhere':
    case 'offer_expired':
      if (order.status !== 'new') throw notApplicable();
      order.visibility = type === 'offer_expired' ? 'expired' : 'accepted_elsewhere';
      // Moves the deadline to the moment of the event, so an offer expired early doesn't keep a
      // deadline in the future.
      if (type === 'offer_expired') order.responseDueAt = now.toISOString();
      break;
    case 'order_withdrawn':
      if (order.status !== 'new' && !isActive(order.status)) throw notApplicable();
      // The stage of the work is kept and no history entry is added; the order just leaves the
      // master's view.
      order.visibility = 'withdrawn';
      break;
    case 'order_cancelled':
      if (order.status !== 'new' && !isActive(order.status)) throw notApplicable();
      // Unlike the other events this one leaves the order visible, so the master finds it among
      // the cancelled ones.
      order.status = 'cancelled';
      order.cancelledBy = 'customer';
      order.cancellationReason = CUSTOMER_CANCEL_REASON;
      order.cancellationCategory = 'customer_request';
      // Keeps restoreOrder from reopening work the customer called off.
      order.restoreTo = null;
      order.history.push(historyEntry(business, 'cancelled', now, 'customer'));
      break;
  }
  return order;
}

/** The push (data values are text) and feed texts of an order event. */
export function orderMessage(order: OrderRecord, type: 'new_order' | OrderEventType): { title: string; body: string } {
  switch (type) {
    case 'new_order':
      return ORDER_MESSAGES.new_order(order.title, order.address);
    case 'order_cancelled':
      return ORDER_MESSAGES.order_cancelled(order.orderNumber, 'customer');
    default:
      // The three remaining events share one shape and need only the order number, so the event
      // type itself picks the text.
      return ORDER_MESSAGES[type](order.orderNumber);
  }
}

// ---- what became of an offer, for the dispatcher console ---------------------------------

/** What became of a dispatched offer. */
export type OfferOutcomeKind = 'waiting' | 'accepted' | 'declined' | 'expired' | 'taken_elsewhere' | 'withdrawn' | 'cancelled';

export interface OfferOutcome {
  kind: OfferOutcomeKind;
  /** When it happened (ISO 8601 UTC), where the sandbox knows; the deadline for an expired offer. */
  at: string | null;
  /** A decline's category and text; a customer's cancellation has its text only. */
  category: string | null;
  categoryLabel: string | null;
  reason: string | null;
}

const outcome = (kind: OfferOutcomeKind, at: string | null = null, extra: Partial<OfferOutcome> = {}): OfferOutcome => ({
  kind,
  at,
  category: null,
  categoryLabel: null,
  reason: null,
  ...extra,
});

/**
 * The answer to an offer as it stands at `now`: still waiting, accepted by the master,
 * declined (category and reason), expired, taken by another master, withdrawn or cancelled
 * by the customer. Orders assigned directly were never offered: null.
 */
export function offerOutcome(order: OrderRecord, now: Date): OfferOutcome | null {
  if (order.assignmentType !== 'offer') return null;
  switch (order.visibility) {
    case 'accepted_elsewhere':
      return outcome('taken_elsewhere');
    case 'withdrawn':
      return outcome('withdrawn');
    case 'expired':
      return outcome('expired', order.responseDueAt);
    case 'visible':
      break;
  }
  const accepted = order.history.find((entry) => entry.event === 'accepted' && entry.actor === 'master');
  if (accepted) return outcome('accepted', accepted.createdAt);
  if (order.status === 'cancelled') {
    const cancelled = [...order.history].reverse().find((entry) => entry.event === 'cancelled');
    const at = cancelled?.createdAt ?? null;
    if (order.cancelledBy !== 'master') return outcome('cancelled', at, { reason: order.cancellationReason });
    const category = order.cancellationCategory;
    return outcome('declined', at, {
      category,
      categoryLabel: category === null ? null : (CANCELLATION_CATEGORY_LABELS[category] ?? category),
      reason: order.cancellationReason,
    });
  }
  // Not swept yet: the deadline has passed all the same.
  if (order.status === 'new' && order.responseDueAt !== null && Date.parse(order.responseDueAt) <= now.getTime()) {
    return outcome('expired', order.responseDueAt);
  }
  return outcome('waiting');
}
