/*
 * Checks `parseIsoDateTime` by comparing epoch milliseconds, for accepted spellings and for texts
 * that must give undefined.
 */
import { parseIsoDateTime } from './isoDateTime';

/**
 * Takes a month counted from 1 and builds the expected time in the machine's own zone, so rows
 * without a zone hold wherever the tests run.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = parts;
  return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
};

describe('parseIsoDateTime', () => {
  // Offsets are subtracted: 05:37 at -03:30 is 09:07 UTC. Fraction digits beyond milliseconds are
  // dropped.
  it.each<[string, number]>([
    ['2025-03-05T09:07:00Z', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05T09:07:00.123Z', Date.UTC(2025, 2, 5, 9, 7, 0, 123)],
    ['2025-03-05T09:07:00.123456789Z', Date.UTC(2025, 2, 5, 9, 7, 0, 123)],
    ['2025-03-05T13:07:00+04:00', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05T13:07:00+0400', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05T05:37:00-03:30', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05 09:07:00z', Date.UTC(2025, 2, 5, 9, 7)],
    ['20250305T090700Z', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05T09:07', local(2025, 3, 5, 9, 7)],
    ['2025-03-05T09:07:30', local(2025, 3, 5, 9, 7, 30)],
    ['2025-03-05', local(2025, 3, 5)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
  ])('%s', (text, expected) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected);
  });

  // "1741165620" does fit the pattern, as year 174116, month 56, day 20; the month range is what
  // rejects it.
  it.each([
    '',
    'not a date',
    '05.03.2025',
    '2025-13-01',
    '2025-02-30T00:00:00Z',
    '2023-02-29',
    '2025-03-05T24:00:00Z',
    '2025-03-05T09:60:00Z',
    '2025-03-05T09:07:00+25:00',
    '2025-03-05T09:07:00Q',
    '1741165620',
  ])('%p is not a date-time', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
