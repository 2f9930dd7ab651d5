import { AuthException } from './AuthException';
import { isJsonObject, JsonObject } from './json';

/**
 * A record field that is missing where it is required, or holds another JSON type than
 * its table says. Services turn it into their own `AuthException`.
 */
export class JsonFieldError extends Error {
  constructor(readonly key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonFieldError';
    Object.setPrototypeOf(this, JsonFieldError.prototype);
  }
}

/** Runs a record reader; a field that does not fit its table fails the whole response with `message`. */
export function readRecords<T>(read: () => T, message: string): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof JsonFieldError) throw new AuthException(message);
    throw error;
  }
}

type Check<T> = (value: unknown) => value is T;

const isText: Check<string> = (value): value is string => typeof value === 'string';
const isNumber: Check<number> = (value): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isBoolean: Check<boolean> = (value): value is boolean => typeof value === 'boolean';
const isArray: Check<unknown[]> = (value): value is unknown[] => Array.isArray(value);

/** Absent and null both count as not given. */
function optional<T>(json: JsonObject, key: string, check: Check<T>, expected: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new JsonFieldError(key, expected);
  return value;
}

function required<T>(json: JsonObject, key: string, check: Check<T>, expected: string): T {
  const value = optional(json, key, check, expected);
  if (value === undefined) throw new JsonFieldError(key, expected);
  return value;
}

export const fields = {
  optionalText: (json: JsonObject, key: string) => optional(json, key, isText, 'text'),
  requiredText: (json: JsonObject, key: string) => required(json, key, isText, 'text'),
  optionalNumber: (json: JsonObject, key: string) => optional(json, key, isNumber, 'a number'),
  requiredNumber: (json: JsonObject, key: string) => required(json, key, isNumber, 'a number'),
  /** A JSON number truncated towards zero. */
  optionalInteger: (json: JsonObject, key: string) => {
    const value = optional(json, key, isNumber, 'a number');
    return value === undefined ? undefined : Math.trunc(value);
  },
  requiredInteger: (json: JsonObject, key: string) =>
    Math.trunc(required(json, key, isNumber, 'a number')),
  optionalBoolean: (json: JsonObject, key: string) => optional(json, key, isBoolean, 'a boolean'),
  optionalArray: (json: JsonObject, key: string) => optional(json, key, isArray, 'a list'),
  optionalObject: (json: JsonObject, key: string) => optional(json, key, isJsonObject, 'an object'),
  /** The value when it is an object; any other value counts as absent. */
  objectOrNothing: (json: JsonObject, key: string): JsonObject | undefined =>
    isJsonObject(json[key]) ? (json[key] as JsonObject) : undefined,
};
