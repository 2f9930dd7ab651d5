/*
 * Pins how timestamp text becomes an instant, comparing results as UTC ISO strings. Zoned text
 * must give the same instant whatever the machine's zone, zoneless text takes a passed offset or
 * else the device's zone, and unreadable text must give undefined from both the field reader and
 * the function built on it.
 */
import { parseIsoDateTime, parseTimestamp } from './isoDateTime';

describe('parseTimestamp with a zone', () => {
  // Year 0099 guards against the Date constructor's mapping of years 0 to 99 onto 1900 to 1999.
  it.each([
    ['2025-03-05T10:15:30Z', '2025-03-05T10:15:30.000Z'],
    ['2025-03-05T10:15:30.123456Z', '2025-03-05T10:15:30.123Z'],
    ['2025-03-05T10:15:30.5Z', '2025-03-05T10:15:30.500Z'],
    ['2025-03-05 10:15:30z', '2025-03-05T10:15:30.000Z'],
    ['2025-03-05T14:15:30+04:00', '2025-03-05T10:15:30.000Z'],
    ['2025-03-05T14:15:30+0400', '2025-03-05T10:15:30.000Z'],
    ['2025-03-05T14:15:30+04', '2025-03-05T10:15:30.000Z'],
    ['2025-03-05T01:00:00-03:30', '2025-03-05T04:30:00.000Z'],
    ['20250305T101530Z', '2025-03-05T10:15:30.000Z'],
    ['2025-03-05T10:15Z', '2025-03-05T10:15:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseTimestamp(text)?.toISOString()).toBe(iso);
  });
});

describe('parseTimestamp without a zone', () => {
  it('reads wall-clock time at the given offset', () => {
    // 240 minutes east is 4 hours, so 23:30 becomes 19:30 UTC and a bare date's midnight falls on
    // the previous day.
    expect(parseTimestamp('2025-03-05T23:30:00', 240)?.toISOString()).toBe('2025-03-05T19:30:00.000Z');
    expect(parseTimestamp('2025-03-05', 240)?.toISOString()).toBe('2025-03-04T20:00:00.000Z');
  });

  it('reads device wall-clock time when no offset is given', () => {
    const date = parseTimestamp('2025-03-05 08:09:10.250');
    // Local getters keep this independent of the machine's zone; getMonth counts from 0, so 2 is
    // March.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual([2025, 2, 5, 8, 9, 10, 250]);
  });
});

describe('unreadable timestamps', () => {
  it.each([
    '',
    'yesterday',
    '2025-13-01T00:00:00Z',
    '2025-02-29T00:00:00Z',
    '2025-04-31',
    '2025-03-05T24:00:00Z',
    '2025-03-05T10:60:00Z',
    '2025-03-05T10:00:00+25:00',
    '2025-03-05T10:00:00 UTC',
    '05.03.2025',
    '2025-3-5',
  ])('%j is none', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
    expect(parseTimestamp(text)).toBeUndefined();
  });
});
