import { isJsonObject, type JsonObject } from '@/core/http';
import { accountInteger as integer, accountText as text, type AuthUser, readAccountRecord as readable } from '@/core/session';

// The profile's records: what the backend sends of a master's service areas, and what a
// profile change sends back.

/** A service area. The backend also sends a "slug", which is not kept. */
export class ServiceCategory {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  /** `undefined` for an object without a numeric "id": it names no category. */
  static fromJson(json: JsonObject): ServiceCategory | undefined {
    const id = integer(json, 'id');
    if (id === undefined) return undefined;
    return new ServiceCategory(id, text(json, 'name') ?? '');
  }

  /** The object elements of a list that name a category, in the order received; anything else is skipped. */
  static listFromJson(value: unknown): ServiceCategory[] {
    if (!Array.isArray(value)) return [];
    return readable(() =>
      value
        .filter(isJsonObject)
        .map((item) => ServiceCategory.fromJson(item))
        .filter((item): item is ServiceCategory => item !== undefined),
    );
  }
}

/** The master with the chosen service areas, in the order received. */
export class UserProfile {
  constructor(
    readonly user: AuthUser,
    readonly categories: readonly ServiceCategory[],
  ) {
    Object.freeze(this);
  }
}

/** The personal data and service areas of a profile change. */
export interface ProfileUpdate {
  firstName: string;
  lastName: string;
  fatherName: string;
  /** `YYYY-MM-DD`. */
  dateOfBirth: string;
  experienceYears: number;
  categoryIds: readonly number[];
}
