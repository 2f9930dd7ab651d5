import { AuthException, authPolicy, INCOMPLETE_RESPONSE, JsonObject } from '@/core/http';
import { readRecords } from '@/core/http/jsonFields';

const NETWORK_MESSAGE = 'Serverlə əlaqə yaratmaq mümkün olmadı.';

// The account records' field readers, shared with the auth feature's profile records.

/** A text field, or undefined for anything else. */
export const accountText = (source: JsonObject, key: string): string | undefined => {
  const value = source[key];
  return typeof value === 'string' ? value : undefined;
};

/** A finite number field, truncated, or undefined for anything else. */
export const accountInteger = (source: JsonObject, key: string): number | undefined => {
  const value = source[key];
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
};

/** Any failure of a reader over a success body is an answer that cannot be decoded. */
export const readAccountRecord = <T>(read: () => T): T => readRecords(read, authPolicy(NETWORK_MESSAGE));

const text = accountText;
const integer = accountInteger;
const readable = readAccountRecord;

export interface AuthUserFields {
  id: number;
  firstName: string;
  lastName: string;
  fatherName: string | null;
  /** As sent: `YYYY-MM-DD`. */
  dateOfBirth: string | null;
  experienceYears: number | null;
  approvalStatus: string;
  /** Full international form: "+994" and nine digits. */
  phone: string;
  profilePhotoUrl: string | null;
}

/** The signed-in master. Immutable. */
export class AuthUser implements AuthUserFields {
  readonly id: number;
  readonly firstName: string;
  readonly lastName: string;
  readonly fatherName: string | null;
  readonly dateOfBirth: string | null;
  readonly experienceYears: number | null;
  readonly approvalStatus: string;
  readonly phone: string;
  readonly profilePhotoUrl: string | null;

  constructor(fields: AuthUserFields) {
    this.id = fields.id;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.fatherName = fields.fatherName;
    this.dateOfBirth = fields.dateOfBirth;
    this.experienceYears = fields.experienceYears;
    this.approvalStatus = fields.approvalStatus;
    this.phone = fields.phone;
    this.profilePhotoUrl = fields.profilePhotoUrl;
    Object.freeze(this);
  }

  /**
   * Parses a backend `user` object. Without a numeric "id" or a text "phone" the object
   * is not a user, which is reported as an incomplete response.
   */
  static fromJson(json: JsonObject): AuthUser {
    return readable(() => AuthUser._read(json));
  }

  private static _read(json: JsonObject): AuthUser {
    const id = integer(json, 'id');
    const phone = text(json, 'phone');
    if (id === undefined || phone === undefined) throw new AuthException(INCOMPLETE_RESPONSE);
    return new AuthUser({
      id,
      firstName: text(json, 'first_name') ?? text(json, 'name') ?? '',
      lastName: text(json, 'last_name') ?? '',
      fatherName: text(json, 'father_name') ?? null,
      dateOfBirth: text(json, 'date_of_birth') ?? null,
      experienceYears: integer(json, 'experience_years') ?? null,
      approvalStatus: text(json, 'approval_status') ?? 'approved',
      phone,
      profilePhotoUrl: text(json, 'profile_photo_url') ?? null,
    });
  }

  /** First and last name joined by one space, trimmed. */
  get name(): string {
    return `${this.firstName} ${this.lastName}`.trim();
  }

  /** A copy in which only the phone and the photo may change; `undefined` keeps the old value. */
  copyWith({ phone, profilePhotoUrl }: { phone?: string; profilePhotoUrl?: string | null } = {}): AuthUser {
    return new AuthUser({
      ...this,
      phone: phone ?? this.phone,
      profilePhotoUrl: profilePhotoUrl === undefined ? this.profilePhotoUrl : profilePhotoUrl,
    });
  }
}

/** The signed-in master and the bearer token. Immutable: a changed user makes a new session. */
export class AuthSession {
  constructor(
    readonly user: AuthUser,
    readonly token: string,
  ) {
    Object.freeze(this);
  }
}
