import type { CalendarFields } from '@/shared/dates/calendarText';

export { displayDateText, isoDateText } from '@/shared/dates/calendarText';

/** Baku keeps a fixed UTC+4 offset, whatever the phone's zone. */
export const BAKU_OFFSET_MINUTES = 240;

const DAY_MS = 86_400_000;

declare const bakuDateBrand: unique symbol;

/**
 * A calendar date in Baku: no time, no zone. Built only by the functions below, so a
 * local midnight from a date picker and an instant cannot be passed for one another.
 */
export interface BakuDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly [bakuDateBrand]: true;
}

/** A selected range of Baku dates, both ends included. */
export interface BakuDateRange {
  readonly start: BakuDate;
  readonly end: BakuDate;
}

/** The date of a day counted in days since 1970-01-01 (UTC arithmetic, no zone involved). */
function fromEpochDay(epochDay: number): BakuDate {
  const at = new Date(epochDay * DAY_MS);
  return Object.freeze({ year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() }) as BakuDate;
}

function epochDay(date: CalendarFields): number {
  const at = new Date(0);
  at.setUTCFullYear(date.year, date.month - 1, date.day);
  return Math.round(at.getTime() / DAY_MS);
}

/** The date written with these fields; out-of-range days roll over as calendars do. */
export function bakuDate(year: number, month: number, day: number): BakuDate {
  return fromEpochDay(epochDay({ year, month, day }));
}

/** The Baku calendar date of an instant. */
export function bakuDateOf(instant: Date): BakuDate {
  return fromEpochDay(Math.floor((instant.getTime() + BAKU_OFFSET_MINUTES * 60_000) / DAY_MS));
}

/** Today's date in Baku. */
export function bakuToday(now: number = Date.now()): BakuDate {
  return bakuDateOf(new Date(now));
}

/**
 * The date a master picked in a calendar. Pickers hand over the phone's local midnight of the
 * day tapped, so its local fields are the date meant.
 */
export function bakuDateFromLocal(local: Date): BakuDate {
  return bakuDate(local.getFullYear(), local.getMonth() + 1, local.getDate());
}

/** The phone's local midnight of the date, for preselecting it in a calendar. */
export function localDateOf(date: BakuDate): Date {
  const local = new Date(2000, 0, 1);
  local.setFullYear(date.year, date.month - 1, date.day);
  return local;
}

export function addDays(date: BakuDate, days: number): BakuDate {
  return fromEpochDay(epochDay(date) + days);
}

/** Monday = 1 to Sunday = 7. */
export function isoWeekday(date: BakuDate): number {
  // 1970-01-01 was a Thursday.
  return ((((epochDay(date) + 3) % 7) + 7) % 7) + 1;
}

export function sameDay(a: BakuDate, b: BakuDate): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

export function firstOfMonth(date: BakuDate): BakuDate {
  return bakuDate(date.year, date.month, 1);
}
