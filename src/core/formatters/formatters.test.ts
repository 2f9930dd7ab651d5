/*
 * Table tests for the phone and password helpers: formatting while typing, building the number to
 * send, showing a stored number and validating fields. The helpers are pure functions, so the rows
 * need no setup and do not affect each other.
 */
import * as fc from 'fast-check';

import { fuzzRuns } from '@/test/fuzz';
import {
  AzerbaijanPhoneFormatter,
  DEFAULT_OPERATOR_CODE,
  displayLocalPhone,
  formatLocalDigits,
  fullPhoneNumber,
  OPERATOR_CODES,
  validatePassword,
  validatePhone,
} from './index';

const edit = (text: string) => ({ text, selection: { start: text.length, end: text.length } });

describe('AzerbaijanPhoneFormatter', () => {
  // Only the digit count matters, not what the digits mean: "+994 50 115-01-02" is stripped to
  // 994501150102 and cut to 9945011, hence "994 50 11". Arabic-Indic digits vanish because `\d`
  // matches ASCII digits only.
  it.each([
    ['', ''],
    ['1', '1'],
    ['115', '115'],
    ['1150', '115 0'],
    ['11501', '115 01'],
    ['115010', '115 01 0'],
    ['1150102', '115 01 02'],
    ['11501023', '115 01 02'],
    ['+994 50 115-01-02', '994 50 11'],
    ['115 01 02', '115 01 02'],
    ['abc', ''],
    ['١٢٣', ''],
    ['1a2b3c4', '123 4'],
  ])('%j becomes %j', (typed, shown) => {
    // The caret goes in at 0 and must come out at the end of the text; the old value "115" has no
    // influence.
    const result = AzerbaijanPhoneFormatter.formatEditUpdate(edit('115'), { text: typed, selection: { start: 0, end: 0 } });
    expect(result.text).toBe(shown);
    expect(result.selection).toEqual({ start: shown.length, end: shown.length });
  });

  it('is stable on its own output and never keeps more than seven digits', () => {
    fc.assert(
      fc.property(fc.string(), (input) => {
        const once = formatLocalDigits(input);
        expect(formatLocalDigits(once)).toBe(once);
        expect(once.replace(/ /g, '')).toMatch(/^\d{0,7}$/);
      }),
      { numRuns: fuzzRuns() },
    );
  });
});

describe('operator codes', () => {
  it('are offered in order with 50 chosen first', () => {
    expect(OPERATOR_CODES).toEqual(['10', '50', '51', '55', '60', '70', '77', '99']);
    expect(DEFAULT_OPERATOR_CODE).toBe('50');
  });

  // The local part is not checked for completeness here, so an empty one yields just "+99410";
  // `validatePhone` is what demands seven digits.
  it.each([
    ['50', '115 01 02', '+994501150102'],
    ['99', '994 50 11', '+994999945011'],
    ['10', '', '+99410'],
  ])('%s with %j is sent as %s', (code, local, full) => {
    expect(fullPhoneNumber(code, local)).toBe(full);
  });
});

// Grouping needs exactly nine digits after the prefix is removed. "+99450115010" leaves eight and
// stays "50115010"; "055 123 45 67" has ten and keeps its own spacing.
describe('displayLocalPhone', () => {
  it.each([
    ['+994501150102', '50 115 01 02'],
    ['994501150102', '50 115 01 02'],
    ['  +994 501150102 ', '50 115 01 02'],
    ['+994 50 115 01 02', '50 115 01 02'],
    ['+994-50-115-01-02', '50 115 01 02'],
    ['501150102', '50 115 01 02'],
    ['+994 50 *** ** 02', '50 *** ** 02'],
    ['+99450115010', '50115010'],
    ['+9945011501023', '5011501023'],
    ['', ''],
    ['055 123 45 67', '055 123 45 67'],
  ])('%j is shown as %j', (stored, shown) => {
    expect(displayLocalPhone(stored)).toBe(shown);
  });
});

describe('validatePhone', () => {
  // Eight digits are refused rather than cut to seven as the formatter does.
  it.each([
    ['', 'Telefon nömrəsini daxil edin'],
    [undefined, 'Telefon nömrəsini daxil edin'],
    ['   ', 'Telefon nömrəsini daxil edin'],
    ['115 01 0', 'Nömrə 7 rəqəmdən ibarət olmalıdır'],
    ['11501023', 'Nömrə 7 rəqəmdən ibarət olmalıdır'],
    ['115 01 02', undefined],
    ['994 50 11', undefined],
  ])('%j → %j', (value, message) => {
    expect(validatePhone(value)).toBe(message);
  });
});

describe('validatePassword', () => {
  // Nothing is trimmed: seven spaces are too short, eight pass.
  it.each([
    ['', 'Şifrəni daxil edin'],
    [undefined, 'Şifrəni daxil edin'],
    [null, 'Şifrəni daxil edin'],
    ['demo123', 'Şifrə ən azı 8 simvol olmalıdır'],
    ['       ', 'Şifrə ən azı 8 simvol olmalıdır'],
    ['        ', undefined],
    ['demo1234', undefined],
    ['şifrə ə1', undefined],
    ['x'.repeat(64), undefined],
  ])('%j → %j', (value, message) => {
    expect(validatePassword(value)).toBe(message);
  });
});
