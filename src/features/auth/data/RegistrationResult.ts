import { isoDateText } from '@/shared/dates/calendarText';

/** What the backend answers to an application: the new master's id and approval status. */
export class RegistrationResult {
  constructor(
    readonly userId: number,
    readonly approvalStatus: string,
  ) {
    Object.freeze(this);
  }
}

/**
 * One picked identity-card photo, sent as it was picked: streamed from `path` where the
 * platform can, else from `bytes`.
 */
export interface RegistrationDocument {
  fileName: string;
  /** The picked file's location (`PickedFile.path`). */
  path?: string | null;
  /** Size in bytes, as the picker reports it (`PickedFile.size`). */
  size?: number;
  mimeType?: string;
  /** The content, or its reader (`PickedFile.bytes`); needed only without a streamable path. */
  bytes?: Uint8Array | (() => Promise<Uint8Array>);
}

/** A calendar date as the master chose it. */
export interface BirthDate {
  year: number;
  month: number;
  day: number;
}

/** Year, month and day padded to four, two and two digits and joined by hyphens. */
export const formatBirthDate: (date: BirthDate) => string = isoDateText;

/** Everything an application carries. Names are sent trimmed, the password as typed. */
export interface RegistrationRequest {
  firstName: string;
  lastName: string;
  fatherName: string;
  dateOfBirth: BirthDate;
  /** In the order the master chose them. */
  categoryIds: readonly number[];
  experienceYears: number;
  /** Full number: "+994", operator code, seven digits. */
  phone: string;
  password: string;
  termsAccepted: boolean;
  termsVersion: string;
  idFront: RegistrationDocument;
  idBack: RegistrationDocument;
}
