/*
 * Tests the form's pure rules as tables, without rendering anything. Birth date handling is
 * checked through the month lengths, the clearing of impossible days and the list of years; the
 * text rules are checked by the exact message, with undefined meaning accepted.
 */
import {
  _daysInSelectedMonth,
  _updateBirthDate,
  _validateExperience,
  _validatePasswordConfirmation,
  _validatePersonalName,
  _yearItems,
} from './state';

describe('_daysInSelectedMonth', () => {
  // The February rows pin the century rule: 1900 is not a leap year, 2000 is. A missing year
  // allows 29 days, a missing month 31.
  it.each([
    [null, null, 31],
    [2, null, 29],
    [2, 2023, 28],
    [2, 2024, 29],
    [2, 2000, 29],
    [2, 1900, 28],
    [4, null, 30],
    [1, 1999, 31],
    [12, 1950, 31],
    [11, 1950, 30],
    [null, 2023, 31],
  ])('month %p of year %p has %i days', (month, year, days) => {
    expect(_daysInSelectedMonth(month, year)).toBe(days);
  });
});

describe('_updateBirthDate', () => {
  // The state before anything has been chosen.
  const none = { day: null, month: null, year: null };
  it.each([
    ['31 stays on switching to a 31-day month', { day: 31, month: 1, year: null }, { month: 3 }, 31],
    ['31 is cleared on switching to April', { day: 31, month: 1, year: null }, { month: 4 }, null],
    ['29 February is cleared by the year 2023', { day: 29, month: 2, year: null }, { year: 2023 }, null],
    ['29 February stays in the year 2000', { day: 29, month: 2, year: null }, { year: 2000 }, 29],
    ['29 February is cleared by the year 1900', { day: 29, month: 2, year: null }, { year: 1900 }, null],
    ['30 is cleared on choosing February', { day: 30, month: null, year: null }, { month: 2 }, null],
    ['a day is stored as chosen', none, { day: 12 }, 12],
  ])('%s', (_name, current, change, day) => {
    const next = _updateBirthDate(current, change);
    expect(next.day).toBe(day);
    // The day is blanked on both sides, so this compares only month and year and shows that
    // clearing a day leaves them alone.
    expect({ ...next, day: undefined }).toEqual({ ...current, ...change, day: undefined });
  });
});

describe('_yearItems', () => {
  it('runs from the current year down to 1900', () => {
    const years = _yearItems(new Date(2026, 5, 1));
    expect(years[0]).toBe(2026);
    expect(years[years.length - 1]).toBe(1900);
    // Both ends count: 2026 − 1900 + 1 = 127.
    expect(years).toHaveLength(127);
  });
});

describe('field rules', () => {
  // Length is measured after trimming, so ' Ə ' counts as one character and fails while ' Əl '
  // counts as two and passes.
  it.each([
    ['', 'Ad', 'Ad daxil edin'],
    ['    ', 'Ad', 'Ad daxil edin'],
    [' Ə ', 'Ad', 'Ad ən azı 2 simvol olmalıdır'],
    ['Əli', 'Ad', undefined],
    [' Əl ', 'Ad', undefined],
    ['', 'Ata adı', 'Ata adı daxil edin'],
    ['S', 'Soyad', 'Soyad ən azı 2 simvol olmalıdır'],
  ])('name %p labelled %s → %p', (value, label, message) => {
    expect(_validatePersonalName(value, label)).toBe(message);
  });

  // Experience is not trimmed, so ' 5' is refused, whereas a leading zero as in '05' is accepted.
  it.each([
    ['', 'İş təcrübəsini daxil edin'],
    ['0', undefined],
    ['99', undefined],
    ['05', undefined],
    ['100', '0-dan 99-a qədər il yazın'],
    [' 5', '0-dan 99-a qədər il yazın'],
    ['5a', '0-dan 99-a qədər il yazın'],
  ])('experience %p → %p', (value, message) => {
    expect(_validateExperience(value)).toBe(message);
  });

  // A trailing space is enough to make the confirmation differ.
  it.each([
    ['parol123', 'parol123', undefined],
    ['parol123 ', 'parol123', 'Şifrələr eyni deyil'],
    ['', 'parol123', 'Şifrələr eyni deyil'],
  ])('confirmation %p of %p → %p', (value, password, message) => {
    expect(_validatePasswordConfirmation(value, password)).toBe(message);
  });
});
