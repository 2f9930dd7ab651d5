/*
 * Builds random backend objects with fast-check and runs reader functions against them. `shaped`
 * turns a table of per-key arbitraries into an object arbitrary, and the exported records nest it
 * and `list` so that wrong values can turn up at any level. A `ReaderRow` pairs one such arbitrary
 * with a reader and a `Refusal`, and `readerProperties` registers a test per row. There each
 * object is made plain, read, counted as read or not, and any record is checked for being frozen.
 */
import * as fc from 'fast-check';

import { AuthException, JsonObject } from '@/core/http';
import { JsonFieldError } from '@/core/http/jsonFields';

import { deepJsonArbitrary, plainValue } from './deepJson';
import { fuzzRuns, successShare } from './fuzz';

// Generated backend records for the readers' property tests: each reader returns its record,
// or refuses the object in its own way (a field error, its AuthException, nothing); no other
// failure, whatever the values and however deep they nest.

export const loose = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue({ maxDepth: 2 }),
  deepJsonArbitrary,
);

/** An object with the reader's keys, each mostly of its own type, sometimes anything or absent, plus an unread key. */
export function shaped(spec: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<JsonObject> {
  const keys: Record<string, fc.Arbitrary<unknown>> = {};
  for (const [key, own] of Object.entries(spec)) {
    // Weights add up to 14, so a key gets its own arbitrary 12 times in 14. Misses pile up with
    // width: all twelve top-level keys of `orderJson` are drawn from their own arbitraries in
    // about 16% of objects. Raising the small weights leaves fewer objects a strict reader can
    // accept.
    keys[key] = fc.oneof(
      { arbitrary: own, weight: 12 },
      { arbitrary: loose, weight: 1 },
      { arbitrary: fc.constant(undefined), weight: 1 },
    );
  }
  // Set after the loop, so a spec key called `unread` would be replaced.
  keys.unread = loose;
  // Deep values stay `DeepJson` until the whole object is written out once (`plainValue`).
  return fc.record(keys) as fc.Arbitrary<JsonObject>;
}

export const text = fc.string({ maxLength: 12 });
export const nat = fc.nat();
export const money = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 });
/**
 * `noInvalidDate` matters because `toISOString` throws a RangeError on an invalid date, which
 * would fail generation before any reader ran.
 */
export const iso = fc.date({ min: new Date('2000-01-01'), max: new Date('2100-01-01'), noInvalidDate: true }).map((d) => d.toISOString());
/**
 * `loose` has the default weight of 1, so about one entry in five is arbitrary; the list may also
 * be empty.
 */
export const list = <T>(item: fc.Arbitrary<T>) => fc.array(fc.oneof({ arbitrary: item, weight: 4 }, loose), { maxLength: 4 });

export const orderJson = shaped({
  id: fc.integer(),
  order_number: text,
  title: text,
  description: text,
  status: fc.constantFrom('new', 'accepted', 'completed', 'cancelled'),
  priority: fc.constantFrom('normal', 'urgent'),
  category: shaped({ name: text }),
  customer: shaped({ name: text, phone: text, phone_revealed: fc.boolean() }),
  response_due_at: iso,
  scheduled_at: iso,
  can_restore: fc.boolean(),
  completion: shaped({ customer_amount: money, expense_amount: money, note: text, commission_percent: money, commission_amount: money }),
});
/**
 * The label lists mix in `loose` twice: half of the 4 in 5 item draws plus the 1 in 5 from `list`,
 * so about three entries in five come from it.
 */
export const historyJson = shaped({
  event: fc.constantFrom('created', 'updated', 'cancelled'),
  created_at: iso,
  changed_labels: list(fc.oneof(text, loose)),
  critical_fields: list(fc.oneof(text, loose)),
  status_note: text,
});
export const notificationJson = shaped({
  id: fc.integer(),
  type: fc.constantFrom('new_order', 'system'),
  title: text,
  body: text,
  order_id: fc.integer(),
  order_available: fc.boolean(),
  is_read: fc.boolean(),
  created_at: iso,
});
export const notificationData = shaped({
  notifications: list(notificationJson),
  unread_count: nat,
  cursor: nat,
  pagination: shaped({ next_cursor: text, has_more: fc.boolean() }),
});
/**
 * Amounts are drawn independently, so `new_balance` need not equal `previous_balance` plus
 * `amount`.
 */
export const transactionJson = shaped({
  type: fc.constantFrom('deposit', 'commission'),
  amount: money,
  previous_balance: money,
  new_balance: money,
  note: text,
  order_number: text,
  created_at: iso,
});
export const paging = shaped({ page: nat, total_pages: nat, total: nat });
export const balanceJson = shaped({
  balance: money,
  is_in_debt: fc.boolean(),
  commission_percent: money,
  payment_card_number: text,
  summary: shaped({ received: money, expenses: money, commissions: money, net_earnings: money }),
  transactions: list(transactionJson),
  pagination: paging,
});
export const metricItemJson = shaped({
  order_number: text,
  title: text,
  completed_at: iso,
  amount: money,
  customer_amount: money,
  expense_amount: money,
  commission_amount: money,
  net_amount: money,
});
export const statisticsJson = shaped({
  rating: shaped({ value: money, rated_orders: nat, formed: fc.boolean(), minimum_sample: nat, base: money }),
  acceptance: shaped({ value: money, formed: fc.boolean(), sample_size: nat }),
  orders: shaped({ new: nat, active: nat, completed: nat, cancelled: nat, next_offer_expiry: iso }),
});
export const portfolioItemJson = shaped({
  id: fc.integer(),
  title: text,
  description: text,
  media_type: fc.constantFrom('image', 'video'),
  file_size: nat,
  moderation_status: fc.constantFrom('pending', 'approved', 'rejected'),
  moderation_note: text,
  media_url: fc.webUrl(),
  category: shaped({ id: fc.integer(), name: text }),
});
/**
 * The builds can be zero or negative, and `latest_build` can fall below `minimum_build`.
 */
export const releaseJson = shaped({
  minimum_build: fc.integer({ min: -2, max: 200 }),
  latest_build: fc.integer({ min: -2, max: 400 }),
  version_name: fc.constantFrom('2.4.0', '', '3.0'),
  download_url: fc.oneof(fc.webUrl(), fc.constantFrom('market://details', 'nonsense')),
  release_notes: text,
});
export const userJson = shaped({
  id: fc.integer(),
  phone: fc.constantFrom('+994501234567'),
  first_name: text,
  last_name: text,
  experience_years: nat,
  approval_status: fc.constantFrom('approved', 'pending'),
});

/** What a reader may do with an object it does not take: throw one of these, or return nothing. */
export type Refusal = (error: unknown) => boolean;
export const fieldError: Refusal = (error) => error instanceof JsonFieldError;
export const authException: Refusal = (error) => error instanceof AuthException;
/**
 * For readers that must not throw: any exception fails the property, and returning null or
 * undefined is their way to refuse.
 */
export const none: Refusal = () => false;

export type ReaderRow = [string, fc.Arbitrary<JsonObject>, (json: JsonObject) => unknown, Refusal];

/** One property per reader, over its generated objects. */
export function readerProperties(rows: ReaderRow[]): void {
  describe.each(rows)('%s', (name, arbitrary, read, refuses) => {
    const reached = successShare(name);

    it('returns a frozen record or refuses the object in its own way', () => {
      fc.assert(
        fc.property(arbitrary.map((raw) => plainValue(raw) as JsonObject), (json) => {
          // Declared outside the `try` so the frozen checks run after it; inside, a failed
          // `expect` would reach the catch and be judged as a refusal.
          let record: unknown;
          try {
            record = read(json);
          } catch (error) {
            reached(false);
            // Rethrowing fails the property, and fast-check then shrinks the object to a smaller
            // failing one.
            if (!refuses(error)) throw error;
            return;
          }
          reached(record !== undefined && record !== null);
          // Records are immutable; a plain list holds immutable records.
          for (const item of Array.isArray(record) ? record : [record]) {
            // `Object.isFrozen` is shallow, so nested objects are not checked; primitives and
            // empty results are skipped.
            if (typeof item === 'object' && item !== null) expect(Object.isFrozen(item)).toBe(true);
          }
        }),
        { numRuns: fuzzRuns() },
      );
    });
  });
}
