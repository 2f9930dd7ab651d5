import { isJsonObject, JsonObject } from '@/core/http';
import { parseIsoDateTime } from '@/core/http/isoDateTime';
import { fields, jsonText } from '@/core/http/jsonFields';

/** Shown in place of the customer's phone until the backend reveals it. */
export const MASKED_CUSTOMER_PHONE = '•• ••• •• ••';

type Fields<T> = { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] };

/** A date-time that is not text or does not parse counts as absent. */
function dateTime(json: JsonObject, key: string): Date | undefined {
  const value = json[key];
  return typeof value === 'string' ? parseIsoDateTime(value) : undefined;
}

/** Each element in its text form: labels may arrive as numbers; an object or list as its JSON text. */
function textList(json: JsonObject, key: string): readonly string[] {
  const list = fields.optionalArray(json, key) ?? [];
  return Object.freeze(
    list.map((item) =>
      typeof item === 'string' ? item : typeof item === 'object' && item !== null ? jsonText(item) : String(item),
    ),
  );
}

/** The amounts recorded when an order was completed, in manat. */
export class OrderCompletion {
  constructor(
    readonly customerAmount: number,
    readonly expenseAmount: number,
    readonly note: string,
    readonly commissionPercent: number,
    readonly commissionAmount: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderCompletion {
    return new OrderCompletion(
      fields.requiredNumber(json, 'customer_amount'),
      fields.requiredNumber(json, 'expense_amount'),
      fields.optionalText(json, 'note') ?? '',
      fields.requiredNumber(json, 'commission_percent'),
      fields.requiredNumber(json, 'commission_amount'),
    );
  }
}

/** One order as the master sees it. */
export class MasterOrder {
  readonly id: number;
  readonly orderNumber: string;
  readonly categoryName: string;
  readonly title: string;
  readonly description: string;
  readonly priority: string;
  readonly customerName: string;
  readonly customerPhone: string;
  readonly phoneRevealed: boolean;
  readonly address: string;
  /** The offer's answer deadline. */
  readonly responseDueAt: Date | undefined;
  readonly scheduledAt: Date | undefined;
  readonly status: string;
  readonly cancellationReason: string | undefined;
  readonly cancelledBy: string | undefined;
  readonly canRestore: boolean;
  readonly completion: OrderCompletion | undefined;

  constructor(values: Fields<MasterOrder>) {
    this.id = values.id;
    this.orderNumber = values.orderNumber;
    this.categoryName = values.categoryName;
    this.title = values.title;
    this.description = values.description;
    this.priority = values.priority;
    this.customerName = values.customerName;
    this.customerPhone = values.customerPhone;
    this.phoneRevealed = values.phoneRevealed;
    this.address = values.address;
    this.responseDueAt = values.responseDueAt;
    this.scheduledAt = values.scheduledAt;
    this.status = values.status;
    this.cancellationReason = values.cancellationReason;
    this.cancelledBy = values.cancelledBy;
    this.canRestore = values.canRestore;
    this.completion = values.completion;
    Object.freeze(this);
  }

  /** Throws `JsonFieldError` when a required key is missing or a key holds another JSON type. */
  static fromJson(json: JsonObject): MasterOrder {
    const category = fields.objectOrNothing(json, 'category') ?? {};
    const customer = fields.objectOrNothing(json, 'customer') ?? {};
    const completion = fields.objectOrNothing(json, 'completion');
    return new MasterOrder({
      id: fields.requiredInteger(json, 'id'),
      orderNumber: fields.requiredText(json, 'order_number'),
      categoryName: fields.optionalText(category, 'name') ?? '',
      title: fields.requiredText(json, 'title'),
      description: fields.requiredText(json, 'description'),
      priority: fields.optionalText(json, 'priority') ?? 'normal',
      customerName: fields.optionalText(customer, 'name') ?? '',
      customerPhone: fields.optionalText(customer, 'phone') ?? MASKED_CUSTOMER_PHONE,
      phoneRevealed: fields.optionalBoolean(customer, 'phone_revealed') ?? false,
      address: fields.optionalText(json, 'address') ?? '',
      responseDueAt: dateTime(json, 'response_due_at'),
      scheduledAt: dateTime(json, 'scheduled_at'),
      status: fields.requiredText(json, 'status'),
      cancellationReason: fields.optionalText(json, 'cancellation_reason'),
      cancelledBy: fields.optionalText(json, 'cancelled_by'),
      canRestore: fields.optionalBoolean(json, 'can_restore') ?? false,
      completion: completion && OrderCompletion.fromJson(completion),
    });
  }
}

/** One entry of an order's history. */
export class OrderHistoryItem {
  constructor(
    readonly event: string,
    readonly createdAt: Date | undefined,
    readonly changedLabels: readonly string[],
    readonly criticalFields: readonly string[],
    readonly statusNote: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OrderHistoryItem {
    return new OrderHistoryItem(
      fields.requiredText(json, 'event'),
      dateTime(json, 'created_at'),
      textList(json, 'changed_labels'),
      textList(json, 'critical_fields'),
      fields.optionalText(json, 'status_note'),
    );
  }
}

/** An order with its history, in the order the backend sent it (latest last). */
export class OrderDetails {
  constructor(
    readonly order: MasterOrder,
    readonly history: readonly OrderHistoryItem[],
  ) {
    Object.freeze(this);
  }
}

/** One page of the orders list. */
export class OrderPage {
  constructor(
    readonly orders: readonly MasterOrder[],
    readonly page: number,
    readonly total: number,
    readonly hasMore: boolean,
    readonly nextCursor: string | undefined,
  ) {
    Object.freeze(this);
  }
}

/** The object elements of a list, in the order received; anything else is skipped. */
export function objectsOf(list: readonly unknown[]): JsonObject[] {
  return list.filter(isJsonObject);
}
