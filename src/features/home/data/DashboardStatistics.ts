import type { JsonObject } from '@/core/http';
import { parseIsoDateTime } from '@/core/http/isoDateTime';
import { fields, recordOrNothing } from '@/core/http/jsonFields';

/** Counts of the master's orders by state, and when the earliest open offer runs out. */
export interface OrderStatistics {
  readonly newCount: number;
  readonly activeCount: number;
  readonly completedCount: number;
  readonly cancelledCount: number;
  /** An instant; screens show it in device-local time. */
  readonly nextOfferExpiry?: Date;
}

export interface RatingStatistics {
  readonly value?: number;
  readonly ratedOrders: number;
  readonly formed: boolean;
  readonly minimumSample: number;
}

export interface AcceptanceStatistics {
  /** Percent. */
  readonly value?: number;
  readonly formed: boolean;
}

export interface DashboardStatistics {
  readonly rating: RatingStatistics;
  readonly acceptance: AcceptanceStatistics;
  readonly orders: OrderStatistics;
}

// A null value reads like a missing key; any other JSON type than the stated one fails.
function integer(json: JsonObject, key: string, fallback: number): number {
  const value = fields.optionalInteger(json, key);
  return value === undefined ? fallback : value + 0;
}
const flag = (json: JsonObject, key: string) => fields.optionalBoolean(json, key) ?? false;
/** Present but unused: only its type is checked. */
function unusedNumbers(json: JsonObject, keys: readonly string[]): void {
  for (const key of keys) fields.optionalNumber(json, key);
}
function timestamp(json: JsonObject, key: string): Date | undefined {
  const value = fields.optionalText(json, key);
  return value === undefined ? undefined : parseIsoDateTime(value);
}
/** A missing (or null) section reads as an empty object. */
const section = (json: JsonObject, key: string) => fields.optionalObject(json, key) ?? {};

function orderStatisticsFromJson(json: JsonObject): OrderStatistics {
  const nextOfferExpiry = timestamp(json, 'next_offer_expiry');
  return Object.freeze({
    newCount: integer(json, 'new', 0),
    activeCount: integer(json, 'active', 0),
    completedCount: integer(json, 'completed', 0),
    cancelledCount: integer(json, 'cancelled', 0),
    ...(nextOfferExpiry ? { nextOfferExpiry } : {}),
  });
}

function ratingStatisticsFromJson(json: JsonObject): RatingStatistics {
  const value = fields.optionalNumber(json, 'value');
  unusedNumbers(json, ['base', 'admin_adjustment', 'completed_orders', 'cancelled_orders', 'remaining_sample']);
  return Object.freeze({
    ...(value !== undefined ? { value } : {}),
    ratedOrders: integer(json, 'rated_orders', 0),
    formed: flag(json, 'formed'),
    minimumSample: integer(json, 'minimum_sample', 5),
  });
}

function acceptanceStatisticsFromJson(json: JsonObject): AcceptanceStatistics {
  const value = fields.optionalNumber(json, 'value');
  unusedNumbers(json, ['sample_size', 'minimum_sample']);
  return Object.freeze({
    ...(value !== undefined ? { value } : {}),
    formed: flag(json, 'formed'),
  });
}

/** The statistics of a `data` object, or undefined when a field has the wrong JSON type. */
export function dashboardStatisticsFromJson(json: unknown): DashboardStatistics | undefined {
  return recordOrNothing(json, (data) =>
    Object.freeze({
      rating: ratingStatisticsFromJson(section(data, 'rating')),
      acceptance: acceptanceStatisticsFromJson(section(data, 'acceptance')),
      orders: orderStatisticsFromJson(section(data, 'orders')),
    }),
  );
}
