/*
 * Turns one master's orders into plain objects with the rating, the acceptance rate and the order
 * counts. The rating and the counts read the orders visibleOrders returns, while acceptance reads
 * every order assigned to the master. A final rating or acceptance value appears only once its
 * minimum sample is reached; until then the caller gets the sample sizes alone.
 */
import { isActive, visibleOrders } from './orders';
import { accountOf, type BusinessState } from './state';

export const RATING_MINIMUM_SAMPLE = 5;
export const ACCEPTANCE_MINIMUM_SAMPLE = 10;

const round = (value: number, digits: number) => Math.round(value * 10 ** digits) / 10 ** digits;

/** Work statistics computed from the master's orders as they stand. */
export function statisticsFor(business: BusinessState, masterId: number): Record<string, unknown> {
  const visible = visibleOrders(business, masterId);
  const offers = visible.filter((o) => o.status === 'new');
  // Sorted as text, so the first entry is the earliest only while the deadlines share one ISO
  // format.
  const expiries = offers
    .map((o) => o.responseDueAt)
    .filter((at): at is string => at !== null)
    .sort();

  const completed = visible.filter((o) => o.status === 'completed');
  const rated = completed.filter((o) => o.rating !== null);
  const cancelledByMaster = visible.filter((o) => o.status === 'cancelled' && o.cancelledBy === 'master');
  const base = rated.length ? rated.reduce((sum, o) => sum + (o.rating ?? 0), 0) / rated.length : null;
  const adjustment = accountOf(business, masterId).ratingAdjustment;
  const ratingFormed = rated.length >= RATING_MINIMUM_SAMPLE;
  const rating: Record<string, unknown> = {
    rated_orders: rated.length,
    completed_orders: completed.length,
    cancelled_orders: cancelledByMaster.length,
    formed: ratingFormed,
    minimum_sample: RATING_MINIMUM_SAMPLE,
    remaining_sample: Math.max(0, RATING_MINIMUM_SAMPLE - rated.length),
    admin_adjustment: adjustment,
  };
  if (base !== null) rating.base = round(base, 2);
  // The adjustment is added before clamping to 1–5: a base of 4.6 with +0.5 gives 5.1, reported as
  // 5. A formed rating has a base; the null check only narrows the type.
  if (ratingFormed && base !== null) rating.value = round(Math.min(5, Math.max(1, base + adjustment)), 2);

  // Every answered offer counts: taken (it has an "accepted" step), declined, or left to expire.
  // Offers that went to someone else or were pulled back were never the master's to answer.
  const mine = business.orders.filter((o) => o.masterId === masterId);
  const accepted = mine.filter((o) => o.history.some((h) => h.event === 'accepted')).length;
  const declined = mine.filter(
    (o) => o.status === 'cancelled' && o.cancelledBy === 'master' && !o.history.some((h) => h.event === 'accepted'),
  ).length;
  const expired = mine.filter((o) => o.visibility === 'expired').length;
  const sample = accepted + declined + expired;
  const acceptanceFormed = sample >= ACCEPTANCE_MINIMUM_SAMPLE;
  const acceptance: Record<string, unknown> = {
    formed: acceptanceFormed,
    sample_size: sample,
    minimum_sample: ACCEPTANCE_MINIMUM_SAMPLE,
  };
  // The minimum sample also rules out dividing by zero. With 7 accepted of 11 answered this gives
  // 63.6.
  if (acceptanceFormed) acceptance.value = round((accepted / sample) * 100, 1);

  const orders: Record<string, unknown> = {
    new: offers.length,
    active: visible.filter((o) => isActive(o.status)).length,
    completed: completed.length,
    cancelled: visible.filter((o) => o.status === 'cancelled').length,
  };
  // The key is left out when no open offer has a deadline.
  if (expiries.length) orders.next_offer_expiry = expiries[0];
  return { rating, acceptance, orders };
}
