/** Mobile operator codes offered in the phone fields, in this order. */
export const OPERATOR_CODES = ['10', '50', '51', '55', '60', '70', '77', '99'] as const;
export type OperatorCode = (typeof OPERATOR_CODES)[number];
export const DEFAULT_OPERATOR_CODE: OperatorCode = '50';

export const COUNTRY_PREFIX = '+994';

/** The number sent to the backend: "+994", the operator code and the digits of the local field. */
export function fullPhoneNumber(operatorCode: string, localText: string): string {
  return `${COUNTRY_PREFIX}${operatorCode}${localText.replace(/\D/g, '')}`;
}

/**
 * A stored number as the master reads it: "+994501150102" → "50 115 01 02". Masked numbers
 * ("+994 50 *** ** 02") and numbers of another length are shown without the country prefix
 * but otherwise as they are.
 */
export function displayLocalPhone(text: string): string {
  const local = text
    .trim()
    .replace(/^(\+994|994) */, '')
    .trim();
  if (local.includes('*')) return local;
  const digits = local.replace(/\D/g, '');
  if (digits.length !== 9) return local;
  return `${digits.slice(0, 2)} ${digits.slice(2, 5)} ${digits.slice(5, 7)} ${digits.slice(7)}`;
}
