/** The text of an editable field and its caret, like the platform's editing value. */
export interface TextEditValue {
  text: string;
  selection: { start: number; end: number };
}

const MAX_LOCAL_DIGITS = 7;

/**
 * Formats the seven local digits of an Azerbaijani mobile number as "115 01 02" while
 * they are typed or pasted. Holds no state.
 */
export const AzerbaijanPhoneFormatter = {
  formatEditUpdate(_oldValue: TextEditValue | null, newValue: TextEditValue): TextEditValue {
    const text = formatLocalDigits(newValue.text);
    return { text, selection: { start: text.length, end: text.length } };
  },
} as const;

/** The first seven digits of `input`, grouped 3, 2, 2. */
export function formatLocalDigits(input: string): string {
  return _formatDigits(input.replace(/\D/g, '').slice(0, MAX_LOCAL_DIGITS));
}

function _formatDigits(digits: string): string {
  if (digits.length <= 3) return digits;
  if (digits.length <= 5) return `${digits.slice(0, 3)} ${digits.slice(3)}`;
  return `${digits.slice(0, 3)} ${digits.slice(3, 5)} ${digits.slice(5)}`;
}
