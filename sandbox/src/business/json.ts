/*
 * Maps stored records to the plain objects sent over the API, renaming camelCase fields to
 * snake_case. Orders, history entries, transactions and portfolio items pass through compact,
 * which strips empty top-level keys; offer outcomes skip it and keep theirs. Orders and portfolio
 * items also look up their category in the list the caller passes in. The records themselves are
 * not changed, since the output objects are built anew.
 */
import type { Category } from '../context';
import { isActive, type OfferOutcome } from './orders';
import type { HistoryEntry, OrderRecord, PortfolioRecord, TransactionRecord } from './state';

// Wire shapes. Keys without a value are left out rather than sent as null.

type Json = Record<string, unknown>;

/**
 * An unset id and an id that is not in the list both give undefined, so compact drops the category
 * key in either case.
 */
function categoryJson(categories: Category[], id: number | null): Json | undefined {
  if (id === null) return undefined;
  const category = categories.find((c) => c.id === id);
  return category ? { id: category.id, name: category.name } : undefined;
}

/**
 * Deletes from the object it is given and returns that same object, so pass it a fresh literal.
 * Nested objects are not entered, and false, 0 and '' are kept: can_restore: false is still sent.
 */
function compact(object: Json): Json {
  for (const key of Object.keys(object)) if (object[key] === undefined || object[key] === null) delete object[key];
  return object;
}

/**
 * Status decides which optional parts go out: an accepted order loses response_due_at even if the
 * record still holds a deadline, and the cancellation fields appear for cancelled orders alone.
 */
export function orderJson(order: OrderRecord, categories: Category[]): Json {
  // The customer's number is revealed only while the master is working on the order.
  const revealed = isActive(order.status);
  const customer: Json = { name: order.customerName, phone_revealed: revealed };
  // Added conditionally, as compact would not reach a key inside customer.
  if (revealed) customer.phone = order.customerPhone;
  return compact({
    id: order.id,
    order_number: order.orderNumber,
    title: order.title,
    description: order.description,
    priority: order.priority,
    status: order.status,
    assignment_type: order.assignmentType,
    currency: 'AZN',
    created_at: order.createdAt,
    category: categoryJson(categories, order.categoryId),
    customer,
    address: order.address,
    response_due_at: order.status === 'new' ? order.responseDueAt : null,
    scheduled_at: order.scheduledAt,
    cancellation_reason: order.status === 'cancelled' ? order.cancellationReason : null,
    cancellation_category: order.status === 'cancelled' ? order.cancellationCategory : null,
    cancelled_by: order.status === 'cancelled' ? order.cancelledBy : null,
    can_restore: order.status === 'cancelled' && order.restoreTo !== null,
    completion: order.completion
      ? {
          customer_amount: order.completion.customerAmount,
          expense_amount: order.completion.expenseAmount,
          note: order.completion.note,
          commission_percent: order.completion.commissionPercent,
          commission_amount: order.completion.commissionAmount,
        }
      : null,
  });
}

export function historyJson(entry: HistoryEntry): Json {
  return compact({
    id: entry.id,
    event: entry.event,
    created_at: entry.createdAt,
    actor: entry.actor,
    changed_labels: entry.changedLabels,
    critical_fields: entry.criticalFields,
    status_note: entry.statusNote,
  });
}

export function transactionJson(t: TransactionRecord): Json {
  return compact({
    id: t.id,
    type: t.type,
    amount: t.amount,
    previous_balance: t.previousBalance,
    new_balance: t.newBalance,
    note: t.note,
    order_number: t.orderNumber,
    created_at: t.createdAt,
  });
}

export function portfolioJson(item: PortfolioRecord, categories: Category[], mediaUrl: string): Json {
  return compact({
    id: item.id,
    title: item.title,
    description: item.description,
    media_type: item.mediaType,
    mime_type: item.media.mimeType,
    file_size: item.media.bytes.length,
    moderation_status: item.moderationStatus,
    moderation_note: item.moderationNote,
    media_url: mediaUrl,
    category: categoryJson(categories, item.categoryId),
    created_at: item.createdAt,
  });
}

/** An offer's outcome in the control API (which, unlike the app's API, writes null for "none"). */
export function outcomeJson(outcome: OfferOutcome | null): Json | null {
  // Null means there is no outcome at all, which differs from an object whose fields are null.
  if (outcome === null) return null;
  return {
    kind: outcome.kind,
    at: outcome.at,
    category: outcome.category,
    category_label: outcome.categoryLabel,
    reason: outcome.reason,
  };
}
