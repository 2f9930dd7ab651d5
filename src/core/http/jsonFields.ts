import { AuthException, isAuthException } from './AuthException';
import { isJsonObject, JsonObject } from './json';
import type { ResponsePolicy } from './request';

/**
 * A record field that is missing where it is required, or holds another JSON type than
 * its table says. Services turn it into their own `AuthException` (`readRecords`).
 */
export class JsonFieldError extends Error {
  constructor(readonly key: string, expected: string) {
    super(`"${key}" is not ${expected}`);
    this.name = 'JsonFieldError';
    Object.setPrototypeOf(this, JsonFieldError.prototype);
  }
}

/**
 * What a service reports for a success body it cannot read: its failure for an undecodable
 * body, so one that the phone's JSON parser would already refuse and one that only the
 * record reader trips over end alike.
 */
export function unreadableBody(policy: ResponsePolicy): AuthException {
  const failure = policy.undecodable === 'network' ? policy.network : policy.undecodable;
  if (failure === 'passthrough') return new AuthException(policy.defaultMessage);
  return new AuthException(failure.message, failure.code);
}

/**
 * Runs a record reader over a success body. A field that does not fit its table fails the
 * whole response with `fieldMessage`; any other failure of the reader (a value it cannot
 * handle) with the policy's unreadable-body failure. An `AuthException` passes unchanged.
 */
export function readRecords<T>(read: () => T, policy: ResponsePolicy, fieldMessage?: string): T {
  try {
    return read();
  } catch (error) {
    if (isAuthException(error)) throw error;
    if (error instanceof JsonFieldError && fieldMessage !== undefined) throw new AuthException(fieldMessage);
    throw unreadableBody(policy);
  }
}

/**
 * Runs a record reader over a value that should be an object: its record, or undefined when
 * the value is not an object or one of its fields does not fit the table.
 */
export function recordOrNothing<T>(json: unknown, read: (json: JsonObject) => T): T | undefined {
  if (!isJsonObject(json)) return undefined;
  try {
    return read(json);
  } catch (error) {
    if (error instanceof JsonFieldError) return undefined;
    throw error;
  }
}

type TextTask = { value: unknown; inArray: boolean } | string;

/**
 * The JSON text of a JSON value, as `JSON.stringify` writes it, without recursion: a value
 * nested thousands of levels deep costs heap, not call stack.
 */
export function jsonText(value: unknown): string {
  const out: string[] = [];
  const stack: TextTask[] = [{ value, inArray: true }];
  while (stack.length > 0) {
    const task = stack.pop()!;
    if (typeof task === 'string') {
      out.push(task);
      continue;
    }
    const current = task.value;
    if (Array.isArray(current)) {
      const parts: TextTask[] = ['['];
      current.forEach((item, index) => {
        if (index > 0) parts.push(',');
        parts.push({ value: item, inArray: true });
      });
      parts.push(']');
      for (let i = parts.length - 1; i >= 0; i--) stack.push(parts[i]!);
    } else if (isJsonObject(current)) {
      const parts: TextTask[] = ['{'];
      for (const key of Object.keys(current)) {
        const item = current[key];
        if (!writable(item)) continue;
        parts.push(`${parts.length > 1 ? ',' : ''}${JSON.stringify(key)}:`);
        parts.push({ value: item, inArray: false });
      }
      parts.push('}');
      for (let i = parts.length - 1; i >= 0; i--) stack.push(parts[i]!);
    } else {
      // Only primitives reach here, so JSON.stringify does not descend.
      out.push(writable(current) ? JSON.stringify(current) : 'null');
    }
  }
  return out.join('');
}

/** Values JSON text keeps in an object; undefined, functions and symbols are left out there (null in lists). */
const writable = (value: unknown) =>
  value !== undefined && typeof value !== 'function' && typeof value !== 'symbol';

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
  requiredArray: (json: JsonObject, key: string) => required(json, key, isArray, 'a list'),
  optionalObject: (json: JsonObject, key: string) => optional(json, key, isJsonObject, 'an object'),
  requiredObject: (json: JsonObject, key: string) => required(json, key, isJsonObject, 'an object'),
  /** The value when it is text; any other value counts as absent. */
  textOrNothing: (json: JsonObject, key: string): string | undefined =>
    typeof json[key] === 'string' ? (json[key] as string) : undefined,
  /** The value when it is an object; any other value counts as absent. */
  objectOrNothing: (json: JsonObject, key: string): JsonObject | undefined =>
    isJsonObject(json[key]) ? (json[key] as JsonObject) : undefined,
};
