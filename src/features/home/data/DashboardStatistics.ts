import { z } from 'zod';

import { parseIsoDateTime } from '@/core/http/isoDateTime';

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
const integer = (fallback: number) =>
  z
    .number()
    .nullish()
    .transform((value) => (value == null ? fallback : Math.trunc(value) + 0));
const optionalNumber = z
  .number()
  .nullish()
  .transform((value) => value ?? undefined);
const flag = z
  .boolean()
  .nullish()
  .transform((value) => value ?? false);
/** Present but unused: only its type is checked. */
const unusedNumber = z.number().nullish();
const timestamp = z
  .string()
  .nullish()
  .transform((value) => (value == null ? undefined : parseIsoDateTime(value)));
/** A missing (or null) section reads as an empty object. */
const section = <T extends z.ZodType>(schema: T) =>
  z.preprocess((value) => (value == null ? {} : value), schema);

const orderStatisticsSchema = z
  .object({
    new: integer(0),
    active: integer(0),
    completed: integer(0),
    cancelled: integer(0),
    next_offer_expiry: timestamp,
  })
  .transform(
    (json): OrderStatistics =>
      Object.freeze({
        newCount: json.new,
        activeCount: json.active,
        completedCount: json.completed,
        cancelledCount: json.cancelled,
        ...(json.next_offer_expiry ? { nextOfferExpiry: json.next_offer_expiry } : {}),
      }),
  );

const ratingStatisticsSchema = z
  .object({
    value: optionalNumber,
    rated_orders: integer(0),
    formed: flag,
    minimum_sample: integer(5),
    base: unusedNumber,
    admin_adjustment: unusedNumber,
    completed_orders: unusedNumber,
    cancelled_orders: unusedNumber,
    remaining_sample: unusedNumber,
  })
  .transform(
    (json): RatingStatistics =>
      Object.freeze({
        ...(json.value !== undefined ? { value: json.value } : {}),
        ratedOrders: json.rated_orders,
        formed: json.formed,
        minimumSample: json.minimum_sample,
      }),
  );

const acceptanceStatisticsSchema = z
  .object({
    value: optionalNumber,
    formed: flag,
    sample_size: unusedNumber,
    minimum_sample: unusedNumber,
  })
  .transform(
    (json): AcceptanceStatistics =>
      Object.freeze({
        ...(json.value !== undefined ? { value: json.value } : {}),
        formed: json.formed,
      }),
  );

const dashboardStatisticsSchema = z
  .object({
    rating: section(ratingStatisticsSchema),
    acceptance: section(acceptanceStatisticsSchema),
    orders: section(orderStatisticsSchema),
  })
  .transform(
    (json): DashboardStatistics =>
      Object.freeze({ rating: json.rating, acceptance: json.acceptance, orders: json.orders }),
  );

/** The statistics of a `data` object, or undefined when a field has the wrong JSON type. */
export function dashboardStatisticsFromJson(json: unknown): DashboardStatistics | undefined {
  const parsed = dashboardStatisticsSchema.safeParse(json);
  return parsed.success ? parsed.data : undefined;
}
