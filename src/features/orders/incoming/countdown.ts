// The offer's countdown as plain arithmetic on the clock: the page's controller runs the
// timers, these say what to show and what comes next.

/** The pill never shows more than 59:59. */
export const MAX_SECONDS_SHOWN = 3_599;
export const TICK_MS = 1_000;
/** After the deadline the order is loaded again this much later: the backend decides. */
export const RELOAD_AFTER_DEADLINE_MS = 5_000;
/**
 * Until the order has loaded, its deadline is unknown (the push carries only the id): the
 * alarm and the automatic retries of the load last this long from the page's opening.
 */
export const UNLOADED_OFFER_MS = 3 * 60_000;

/**
 * When the offer's alarm ends by itself (epoch ms): with the reload that follows the deadline,
 * when the backend decides; none for an order without a deadline.
 */
export function alarmEndFor(deadline: Date | undefined): number | undefined {
  return deadline === undefined ? undefined : deadline.getTime() + RELOAD_AFTER_DEADLINE_MS;
}

/** Whole seconds from `now` (epoch ms) until `deadline`, truncated toward zero; negative once past. */
export function secondsUntil(deadline: Date, now: number): number {
  return Math.trunc((deadline.getTime() - now) / 1000);
}

/** What the pill shows for `remaining` seconds: 0..3599. */
export function shownSeconds(remaining: number): number {
  return Math.min(Math.max(remaining, 0), MAX_SECONDS_SHOWN);
}

export interface CountdownReading {
  /** Seconds shown, 0..3599. */
  secondsLeft: number;
  /** While time is left it ticks every second; after that one reload follows 5 s later. */
  next: 'tick' | 'reload';
}

/** The countdown read from the clock: each tick reads it again, so a late tick never drifts. */
export function readCountdown(deadline: Date, now: number): CountdownReading {
  const remaining = secondsUntil(deadline, now);
  return { secondsLeft: shownSeconds(remaining), next: remaining >= 1 ? 'tick' : 'reload' };
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The pill's text: "Cavab vaxtı 04:07" while a second is left, then the waiting text. */
export function countdownText(secondsLeft: number): string {
  if (secondsLeft < 1) return 'Cavabınızı gözləyirik';
  return `Cavab vaxtı ${twoDigits(Math.floor(secondsLeft / 60))}:${twoDigits(secondsLeft % 60)}`;
}
