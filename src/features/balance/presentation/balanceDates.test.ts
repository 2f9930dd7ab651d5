// The rules of the balance date filter. balanceDates.zones.test.ts runs this file again in
// other process time zones: the phone's zone must not change any answer here.
import { bakuDate, bakuDateFromLocal, localDateOf, type BakuDateRange } from '../data/BakuDate';
import { _apiDate, parseBakuTimestamp } from '../data/BalanceService';

import { _customFilterLabel, _date, _rangeForFilter, _rangeText, _selectedFilter } from './balanceFormat';

/**
 * Every clock text below carries a Z, so it names one instant. ISO text with a time but no offset
 * would be read in the process zone and give another answer in each zone run.
 */
const at = (iso: string) => new Date(iso).getTime();
/**
 * Months count from 1 here, so [2025, 3, 5] is 5 March. The calendar tests further down use the
 * Date constructor, whose months count from 0.
 */
const range = (from: [number, number, number], to: [number, number, number]): BakuDateRange => ({
  start: bakuDate(...from),
  end: bakuDate(...to),
});
/**
 * Compares the text that goes into the query, so a case fails if either the date arithmetic or its
 * formatting drifts.
 */
const apiRange = (r: BakuDateRange) => [_apiDate(r.start), _apiDate(r.end)];

it('runs in the time zone it was started in', () => {
  // Without this the zone runs could silently test the default zone four times.
  const wanted = process.env.TZ;
  if (wanted) expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(wanted);
  else expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toEqual(expect.any(String));
});

describe('the ranges of the quick filters, in Baku dates', () => {
  // The expected pill can differ from the filter pressed, because _selectedFilter tries today,
  // then week, then month. On Monday 10 March the week starts 0 days back, so the range is 10 to
  // 10 March and reads as "today". Baku is four hours ahead of UTC: 19:59 UTC is 23:59 the same
  // day, while 20:30 UTC is already 00:30 of the next.
  it.each([
    // clock (UTC), filter, query dates sent, pill shown as selected
    ['23:30 UTC on 4 March 2025 (already Wednesday 5 March in Baku)', '2025-03-04T23:30:00Z', 'today', ['2025-03-05', '2025-03-05'], 'today'],
    ['23:30 UTC on 4 March 2025', '2025-03-04T23:30:00Z', 'week', ['2025-03-03', '2025-03-05'], 'week'],
    ['23:30 UTC on 4 March 2025', '2025-03-04T23:30:00Z', 'month', ['2025-03-01', '2025-03-05'], 'month'],
    ['19:59 UTC on 4 March 2025 (still 4 March in Baku)', '2025-03-04T19:59:00Z', 'today', ['2025-03-04', '2025-03-04'], 'today'],
    ['a Monday in Baku', '2025-03-10T08:00:00Z', 'week', ['2025-03-10', '2025-03-10'], 'today'],
    ['a Monday in Baku that is still Sunday in UTC', '2025-03-09T21:00:00Z', 'week', ['2025-03-10', '2025-03-10'], 'today'],
    ['a Sunday in Baku', '2025-03-16T19:00:00Z', 'week', ['2025-03-10', '2025-03-16'], 'week'],
    ['the first of a month', '2025-04-01T05:00:00Z', 'month', ['2025-04-01', '2025-04-01'], 'today'],
    ['the first of a month that is still the 31st in UTC', '2025-03-31T20:30:00Z', 'month', ['2025-04-01', '2025-04-01'], 'today'],
    ['a week reaching back into the last month', '2025-04-02T08:00:00Z', 'week', ['2025-03-31', '2025-04-02'], 'week'],
    ['a week reaching back into the last year', '2025-01-01T08:00:00Z', 'week', ['2024-12-30', '2025-01-01'], 'week'],
    ['the first of a month that is a Monday', '2025-09-01T08:00:00Z', 'month', ['2025-09-01', '2025-09-01'], 'today'],
  ] as const)('at %s, "%s" sends %j and selects its pill', (_name, clock, filter, sent, selected) => {
    const now = at(clock);
    // The range is built and read back with the same clock; two clocks on either side of Baku
    // midnight could turn it into a custom range.
    const chosen = _rangeForFilter(filter, now);
    expect(apiRange(chosen)).toEqual(sent);
    expect(_selectedFilter(chosen, now)).toBe(selected);
  });
});

describe('which pill is selected', () => {
  // This is 03:30 on Wednesday 5 March in Baku, so a range has to end on 5 March to light the
  // today, week or month pill.
  const wednesday = at('2025-03-04T23:30:00Z');
  // The end is checked before the start. 4 to 5 March passes that check, but 4 March is neither
  // today (the 5th), the Monday (the 3rd) nor the first of the month, so it is custom.
  it.each([
    ['no range', undefined, wednesday, 'all', 'Tarix seç'],
    ['today', range([2025, 3, 5], [2025, 3, 5]), wednesday, 'today', 'Tarix seç'],
    ['this week', range([2025, 3, 3], [2025, 3, 5]), wednesday, 'week', 'Tarix seç'],
    ['this month', range([2025, 3, 1], [2025, 3, 5]), wednesday, 'month', 'Tarix seç'],
    ['1 to 10 March', range([2025, 3, 1], [2025, 3, 10]), at('2025-03-15T08:00:00Z'), 'custom', '01.03.2025 — 10.03.2025'],
    ['a range ending yesterday', range([2025, 3, 4], [2025, 3, 4]), wednesday, 'custom', '04.03.2025 — 04.03.2025'],
    ['a week that began on the wrong day', range([2025, 3, 4], [2025, 3, 5]), wednesday, 'custom', '04.03.2025 — 05.03.2025'],
    // The same day number in another month or year is another day.
    ['a "today" range from a month before', range([2025, 2, 10], [2025, 2, 10]), at('2025-03-10T08:00:00Z'), 'custom', '10.02.2025 — 10.02.2025'],
    ['a "today" range from a year before', range([2024, 3, 10], [2024, 3, 10]), at('2025-03-10T08:00:00Z'), 'custom', '10.03.2024 — 10.03.2024'],
    ['a "this month" range from a year before', range([2024, 3, 1], [2024, 3, 10]), at('2025-03-10T08:00:00Z'), 'custom', '01.03.2024 — 10.03.2024'],
    [
      'the "today" range kept past Baku midnight',
      range([2025, 3, 4], [2025, 3, 4]),
      at('2025-03-04T20:00:30Z'),
      'custom',
      '04.03.2025 — 04.03.2025',
    ],
  ] as const)('%s', (_name, selection, now, pill, customLabel) => {
    expect(_selectedFilter(selection, now)).toBe(pill);
    expect(_customFilterLabel(selection, now)).toBe(customLabel);
  });

  // A range holds fixed dates and does not move with the clock. The two clocks are 23:59 on 4
  // March and 00:01 on 5 March in Baku, so the kept end date stops matching today.
  it('turns "today" into yesterday\'s custom range once Baku midnight has passed', () => {
    const evening = at('2025-03-04T19:59:00Z');
    const today = _rangeForFilter('today', evening);
    const afterMidnight = at('2025-03-04T20:01:00Z');
    expect(_selectedFilter(today, afterMidnight)).toBe('custom');
    expect(_customFilterLabel(today, afterMidnight)).toBe('04.03.2025 — 04.03.2025');
  });
});

describe('dates picked in the calendar', () => {
  it.each([
    ['5 March', [2025, 2, 5], '2025-03-05', '05.03.2025'],
    ['1 January', [2025, 0, 1], '2025-01-01', '01.01.2025'],
    ['31 December', [2024, 11, 31], '2024-12-31', '31.12.2024'],
    ['the day clocks move in New York', [2025, 2, 9], '2025-03-09', '09.03.2025'],
  ] as const)('%s is sent and shown as the date picked', (_name, [year, monthIndex, day], sent, shown) => {
    // The picker hands over the phone's local midnight of the day tapped.
    const picked = bakuDateFromLocal(new Date(year, monthIndex, day));
    // Reading the picked Date as an instant would break this east of Baku: midnight of 5 March in
    // Tokyo is 19:00 on 4 March in Baku. The local year, month and day have to be taken over
    // instead.
    expect(_apiDate(picked)).toBe(sent);
    expect(_date(picked)).toBe(shown);
    // Preselected again, it is the same day in the calendar.
    const back = localDateOf(picked);
    // These getters read in the process zone, and hour 0 proves that the Date is local midnight,
    // not some other instant on the same day.
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours()]).toEqual([year, monthIndex, day, 0]);
  });

  it('shows a picked range on the custom pill as picked', () => {
    const picked = { start: bakuDateFromLocal(new Date(2025, 2, 1)), end: bakuDateFromLocal(new Date(2025, 2, 10)) };
    expect(_rangeText(picked)).toBe('01.03.2025 — 10.03.2025');
    expect(apiRange(picked)).toEqual(['2025-03-01', '2025-03-10']);
  });
});

describe('_date of backend timestamps', () => {
  // Traced to Baku: 21:15 UTC is 01:15 on the 5th, and 02:00 at +09:00 is 17:00 UTC, so 21:00 on
  // the 4th. Texts without a zone keep the day they are written with.
  it.each([
    ['a UTC time late in the evening', '2025-03-04T21:15:00Z', '05.03.2025'],
    ['a UTC time in the afternoon', '2025-03-04T15:00:00Z', '04.03.2025'],
    ['a Baku offset just after midnight', '2025-03-05T00:10:00+04:00', '05.03.2025'],
    ['a Tokyo offset early in the morning', '2025-03-05T02:00:00+09:00', '04.03.2025'],
    ['no zone, just after midnight (Baku wall time)', '2025-03-05T00:10:00', '05.03.2025'],
    ['no zone, just before midnight', '2025-03-04T23:50:00', '04.03.2025'],
  ])('%s (%s) shows %s', (_name, text, shown) => {
    expect(_date(parseBakuTimestamp(text)!)).toBe(shown);
  });
});
