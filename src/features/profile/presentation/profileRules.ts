import { displayDateText } from '@/shared/dates/calendarText';

// The rules of the profile page and its edit pages, kept apart from the drawing.

/** The avatar's letter: the first name's first character in capitals, "U" without one. */
export function _profileInitial(firstName: string): string {
  const first = Array.from(firstName)[0];
  return first === undefined ? 'U' : first.toLocaleUpperCase('az');
}

/** A name of the personal page: at least 2 characters without surrounding spaces. */
export function _validateProfileName(value: string, label: string): string | undefined {
  return value.trim().length >= 2 ? undefined : `${label} ən azı 2 simvol olmalıdır`;
}

/** Years of experience: a whole number from 0 to 99. */
export function _validateProfileExperience(value: string): string | undefined {
  return /^\d{1,2}$/.test(value) ? undefined : '0-dan 99-a qədər il yazın';
}

export interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

export const DEFAULT_BIRTH_DATE: CalendarDate = {
  year: 1990,
  month: 1,
  day: 1,
};

/** The profile's date of birth read as an ISO date (1990-05-07); nothing when missing or unreadable. */
function readBirthDate(text: string | null | undefined): CalendarDate | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) {
    return undefined;
  }
  return { year, month, day };
}

/** The profile's date of birth for the edit page; 1 January 1990 when missing or unreadable. */
export function _birthDateFrom(text: string | null | undefined): CalendarDate {
  return readBirthDate(text) ?? DEFAULT_BIRTH_DATE;
}

/**
 * The date of birth on the profile, written as the edit page writes it (07.05.1990); "—"
 * without one, and a text the app cannot read as a date as it came.
 */
export function _birthDateText(text: string | null | undefined): string {
  if (!text?.trim()) return '—';
  const date = readBirthDate(text);
  return date ? displayDateText(date) : text;
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** As the field shows it: 07.05.1990. */
export const _dateValue: (date: CalendarDate) => string = displayDateText;

/** As the backend takes it: 1990-05-07. */
export function _apiDate({ year, month, day }: CalendarDate): string {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** The new number's seven local digits. */
export function _validateNewPhoneDigits(text: string): string | undefined {
  return text.replace(/\D/g, '').length === 7 ? undefined : '7 rəqəm yazın';
}

/** The current password on the phone page. */
export function _validatePhonePagePassword(value: string): string | undefined {
  return value.length >= 8 ? undefined : 'Cari şifrəni daxil edin';
}

/** The current password on the deletion page (with a full stop, unlike the phone page). */
export function _validateDeletionPassword(value: string): string | undefined {
  return value.length >= 8 ? undefined : 'Cari şifrəni daxil edin.';
}

export interface PasswordChangeErrors {
  current?: string;
  next?: string;
  repetition?: string;
}

/** The password page: each at least 8 characters; the repetition equal to the new one. */
export function _validatePasswordChange(current: string, next: string, repetition: string): PasswordChangeErrors {
  const short = (value: string) => (value.length < 8 ? 'Ən azı 8 simvol yazın' : undefined);
  const errors: PasswordChangeErrors = {};
  const currentError = short(current);
  const nextError = short(next);
  const repetitionError = short(repetition) ?? (repetition === next ? undefined : 'Şifrələr eyni deyil');
  if (currentError) errors.current = currentError;
  if (nextError) errors.next = nextError;
  if (repetitionError) errors.repetition = repetitionError;
  return errors;
}

/** Below this width the sign-out dialog stacks its buttons, "Çıxış et" on top. */
export const LOGOUT_BUTTONS_ROW_MIN_WIDTH = 330;

export const _logoutButtonsStacked = (roomWidth: number) => roomWidth < LOGOUT_BUTTONS_ROW_MIN_WIDTH;

/** A profile photo may be at most 8 MiB; exactly 8 MiB is accepted. */
export const MAX_PROFILE_PHOTO_BYTES = 8 * 1024 * 1024;
