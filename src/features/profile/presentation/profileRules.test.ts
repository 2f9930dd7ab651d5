/*
 * Tables of inputs and expected results exercise the profile rules as plain functions, without
 * rendering a page. The validators return undefined for accepted input and the message otherwise,
 * except the password-change rule, which returns an object of errors by field. Many rows sit on
 * either side of a limit, so moving a limit by one breaks a test.
 */
import {
  _apiDate,
  _birthDateFrom,
  _birthDateText,
  _dateValue,
  _logoutButtonsStacked,
  _profileInitial,
  _validateDeletionPassword,
  _validateNewPhoneDigits,
  _validatePasswordChange,
  _validatePhonePagePassword,
  _validateProfileExperience,
  _validateProfileName,
} from './profileRules';

describe('the personal page’s names', () => {
  // Length is counted after trimming, so '  Ə  ' has 1 character and fails while 'Əl' has 2 and
  // passes. The label becomes the start of the message.
  it.each([
    ['', 'Ata adı', 'Ata adı ən azı 2 simvol olmalıdır'],
    ['   ', 'Ad', 'Ad ən azı 2 simvol olmalıdır'],
    ['Ə', 'Soyad', 'Soyad ən azı 2 simvol olmalıdır'],
    ['  Ə  ', 'Ad', 'Ad ən azı 2 simvol olmalıdır'],
    ['Əl', 'Ad', undefined],
    ['  Rəşid ', 'Ata adı', undefined],
  ])('%j as %s gives %s', (value, label, expected) => {
    expect(_validateProfileName(value, label)).toBe(expected);
  });
});

describe('years of experience', () => {
  // The rule accepts one or two digits and nothing else, so the minus sign, the decimal point and
  // the third digit of '100' are each enough to refuse.
  it.each([
    ['', '0-dan 99-a qədər il yazın'],
    ['-1', '0-dan 99-a qədər il yazın'],
    ['100', '0-dan 99-a qədər il yazın'],
    ['1.5', '0-dan 99-a qədər il yazın'],
    ['ab', '0-dan 99-a qədər il yazın'],
    ['0', undefined],
    ['9', undefined],
    ['99', undefined],
  ])('%j gives %s', (value, expected) => {
    expect(_validateProfileExperience(value)).toBe(expected);
  });
});

describe('the date of birth', () => {
  // An impossible day such as 1988-02-30 fits the pattern, but Date.UTC rolls it over to 1 March.
  // The parts then no longer match, and the default date is used.
  it.each([
    ['1988-04-17', '17.04.1988', '1988-04-17'],
    ['1990-05-07', '07.05.1990', '1990-05-07'],
    [null, '01.01.1990', '1990-01-01'],
    ['', '01.01.1990', '1990-01-01'],
    ['17.04.1988', '01.01.1990', '1990-01-01'],
    ['1988-02-30', '01.01.1990', '1990-01-01'],
    ['1988-13-01', '01.01.1990', '1990-01-01'],
    ['bir gün', '01.01.1990', '1990-01-01'],
  ])('%j shows %s and is sent as %s', (text, shown, sent) => {
    const date = _birthDateFrom(text);
    expect([_dateValue(date), _apiDate(date)]).toEqual([shown, sent]);
  });

  it.each([
    ['1988-04-17', '17.04.1988'],
    [' 1990-05-07 ', '07.05.1990'],
    [null, '—'],
    ['', '—'],
    // Not a date the app can read: shown as it came rather than as a date it is not.
    ['1988-02-30', '1988-02-30'],
    ['17.04.1988', '17.04.1988'],
  ])('%j is shown on the profile as %j, as the edit page writes it', (text, shown) => {
    expect(_birthDateText(text)).toBe(shown);
  });

  it('pads an early year to four digits for the backend', () => {
    // The year 987 has three digits and becomes '0987', which keeps the year-month-day form at a
    // fixed width.
    expect(_apiDate({ year: 987, month: 3, day: 9 })).toBe('0987-03-09');
  });
});

describe('the phone page', () => {
  // Non-digits are removed before counting: '115 01 02' leaves 7 digits and passes, while '115 01
  // 023' leaves 8 and fails.
  it.each([
    ['', '7 rəqəm yazın'],
    ['115 01 0', '7 rəqəm yazın'],
    ['115 01 02', undefined],
    ['1150102', undefined],
    ['115 01 023', '7 rəqəm yazın'],
  ])('the number %j gives %s', (value, expected) => {
    expect(_validateNewPhoneDigits(value)).toBe(expected);
  });

  it.each([
    ['', 'Cari şifrəni daxil edin'],
    ['1234567', 'Cari şifrəni daxil edin'],
    ['12345678', undefined],
  ])('the current password %j gives %s', (value, expected) => {
    expect(_validatePhonePagePassword(value)).toBe(expected);
  });
});

describe('the deletion page’s password', () => {
  it.each([
    ['', 'Cari şifrəni daxil edin.'],
    ['1234567', 'Cari şifrəni daxil edin.'],
    ['12345678', undefined],
  ])('%j gives %s', (value, expected) => {
    expect(_validateDeletionPassword(value)).toBe(expected);
  });
});

describe('the password page', () => {
  // Only fields with an error get a key, so valid input gives {}. Length is checked before
  // equality, which is why the 7-character repetition gets the length message although it also
  // differs.
  it.each([
    ['all empty', ['', '', ''], { current: 'Ən azı 8 simvol yazın', next: 'Ən azı 8 simvol yazın', repetition: 'Ən azı 8 simvol yazın' }],
    ['a short current one', ['1234567', 'yeni-şifrə1', 'yeni-şifrə1'], { current: 'Ən azı 8 simvol yazın' }],
    ['a repetition that differs', ['köhnə-şifrə', '12345678', '12345679'], { repetition: 'Şifrələr eyni deyil' }],
    ['a short repetition', ['köhnə-şifrə', '12345678', '1234567'], { repetition: 'Ən azı 8 simvol yazın' }],
    ['a repetition differing only in spaces', ['köhnə-şifrə', '12345678', '12345678 '], { repetition: 'Şifrələr eyni deyil' }],
    ['everything right', ['köhnə-şifrə', '12345678', '12345678'], {}],
    ['the new password equal to the current one', ['12345678', '12345678', '12345678'], {}],
  ])('%s', (_name, [current, next, repetition], expected) => {
    expect(_validatePasswordChange(current, next, repetition)).toEqual(expected);
  });
});

describe('the avatar’s initial', () => {
  // Capitals follow Azerbaijani rules, so 'i' becomes 'İ' and not 'I'.
  it.each([
    ['Elvin', 'E'],
    ['', 'U'],
    ['ismayıl', 'İ'],
    ['əli', 'Ə'],
  ])('%j shows %s', (firstName, expected) => {
    expect(_profileInitial(firstName)).toBe(expected);
  });
});

describe('the sign-out dialog’s buttons', () => {
  // The comparison is strict: 329.5 still stacks, while exactly 330 fits a row.
  it.each([
    [280, true],
    [329, true],
    [329.5, true],
    [330, false],
    [372, false],
  ])('with %d across are stacked: %s', (width, stacked) => {
    expect(_logoutButtonsStacked(width)).toBe(stacked);
  });
});
