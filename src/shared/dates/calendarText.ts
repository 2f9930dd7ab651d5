/** A calendar date by its fields, month 1 to 12; no time, no zone. */
export interface CalendarFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** Year-month-day with four, two and two digits (2025-03-05), as the backend takes dates. */
export function isoDateText({ year, month, day }: CalendarFields): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** Day.month.year (05.03.2025), as dates are shown. */
export function displayDateText({ year, month, day }: CalendarFields): string {
  return `${pad(day, 2)}.${pad(month, 2)}.${pad(year, 4)}`;
}
