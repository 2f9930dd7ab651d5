/**
 * Lenient reading of the backend's ISO 8601 timestamps: "T" or a space between date and
 * time, optional separators, seconds and fraction, and a zone of "Z", ±hh, ±hhmm or ±hh:mm.
 * Out-of-range fields (month 13, 30 February, 25 o'clock) make the text unreadable instead
 * of rolling over into another date.
 */

export interface IsoDateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  /** Minutes east of UTC as written; absent when the text names no zone. */
  offsetMinutes?: number;
}

const PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const daysInMonth = (year: number, month: number) => {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
};

export function parseIsoDateTime(text: string): IsoDateTimeFields | undefined {
  const match = PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zh, zm] = match;
  const fields: IsoDateTimeFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? 0),
    minute: Number(mi ?? 0),
    second: Number(s ?? 0),
    millisecond: fraction ? Number(fraction.slice(0, 3).padEnd(3, '0')) : 0,
  };
  if (
    fields.month < 1 ||
    fields.month > 12 ||
    fields.day < 1 ||
    fields.day > daysInMonth(fields.year, fields.month) ||
    fields.hour > 23 ||
    fields.minute > 59 ||
    fields.second > 59
  ) {
    return undefined;
  }
  if (zone) {
    const hours = Number(zh ?? 0);
    const minutes = Number(zm ?? 0);
    if (hours > 23 || minutes > 59) return undefined;
    fields.offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (hours * 60 + minutes) : 0;
  }
  return fields;
}

/** The instant of fields read as wall-clock time at a fixed offset east of UTC. */
export function instantAtOffset(fields: IsoDateTimeFields, offsetMinutes: number): Date {
  const date = new Date(0);
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return new Date(date.getTime() - offsetMinutes * 60_000);
}

/** The instant of fields read as the device's wall-clock time. */
export function instantInLocalTime(fields: IsoDateTimeFields): Date {
  const date = new Date(0);
  date.setFullYear(fields.year, fields.month - 1, fields.day);
  date.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
  return date;
}

/**
 * The instant a timestamp names. A text with a zone is exact; one without is read as the
 * device's wall-clock time, or at `zonelessOffsetMinutes` when given. Unreadable text: undefined.
 */
export function parseTimestamp(text: string, zonelessOffsetMinutes?: number): Date | undefined {
  const fields = parseIsoDateTime(text);
  if (!fields) return undefined;
  if (fields.offsetMinutes !== undefined) return instantAtOffset(fields, fields.offsetMinutes);
  return zonelessOffsetMinutes === undefined
    ? instantInLocalTime(fields)
    : instantAtOffset(fields, zonelessOffsetMinutes);
}
