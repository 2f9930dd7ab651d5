/**
 * Field validators shared by sign-in, registration and the profile pages. Each returns the
 * message to show under the field, or `undefined` when the value is valid.
 */

const LOCAL_DIGITS = 7;
const MIN_PASSWORD_LENGTH = 8;

/** The seven local digits of a mobile number (the operator code is chosen separately). */
export function validatePhone(value: string | null | undefined): string | undefined {
  const digits = (value ?? '').replace(/\D/g, '');
  if (digits.length === 0) return 'Telefon nömrəsini daxil edin';
  if (digits.length !== LOCAL_DIGITS) return 'Nömrə 7 rəqəmdən ibarət olmalıdır';
  return undefined;
}

/** At least eight characters of any kind; spaces count. */
export function validatePassword(value: string | null | undefined): string | undefined {
  if (!value) return 'Şifrəni daxil edin';
  if (value.length < MIN_PASSWORD_LENGTH) return 'Şifrə ən azı 8 simvol olmalıdır';
  return undefined;
}
