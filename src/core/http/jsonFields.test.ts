/*
 * Pins down how parsed JSON becomes typed values and how values become JSON text again. The
 * `fields` readers take one key each and throw `JsonFieldError` on a misfit; `readRecords` turns
 * what a reader throws into the `AuthException` of the given policy, while `recordOrNothing` turns
 * a misfit into `undefined`. The last group compares `jsonText` with `JSON.stringify` and with
 * nesting built by hand. Everything runs in memory, without requests.
 */
import * as fc from 'fast-check';

import { fuzzRuns } from '@/test/fuzz';
import { AuthException } from './AuthException';
import { fields, jsonText, JsonFieldError, readRecords, recordOrNothing } from './jsonFields';
import {
  authPolicy,
  balanceReadPolicy,
  dashboardPolicy,
  notificationPolicy,
  orderPolicy,
  portfolioReadPolicy,
} from './policies';
import type { ResponsePolicy } from './request';

type Reader = keyof typeof fields;

describe('fields', () => {
  // Null and undefined both count as absent, but an empty string is a value and stays. Integers
  // are cut toward zero, not rounded down: 7.9 gives 7 and -7.9 gives -7. The `OrNothing` readers
  // answer `undefined` for a wrong type where the `optional` ones throw.
  it.each<[Reader, unknown, unknown]>([
    ['optionalText', 'a', 'a'],
    ['optionalText', '', ''],
    ['optionalText', undefined, undefined],
    ['optionalText', null, undefined],
    ['requiredText', 'a', 'a'],
    ['optionalNumber', 1.5, 1.5],
    ['optionalNumber', null, undefined],
    ['requiredNumber', 0, 0],
    ['optionalInteger', 7.9, 7],
    ['optionalInteger', -7.9, -7],
    ['requiredInteger', 42, 42],
    ['optionalBoolean', false, false],
    ['optionalBoolean', undefined, undefined],
    ['optionalArray', [1], [1]],
    ['requiredArray', [], []],
    ['optionalObject', { a: 1 }, { a: 1 }],
    ['requiredObject', { a: 1 }, { a: 1 }],
    ['textOrNothing', 'a', 'a'],
    ['textOrNothing', 5, undefined],
    ['textOrNothing', { a: 1 }, undefined],
    ['textOrNothing', null, undefined],
    ['objectOrNothing', { a: 1 }, { a: 1 }],
    ['objectOrNothing', 'x', undefined],
    ['objectOrNothing', [1], undefined],
    ['objectOrNothing', null, undefined],
  ])('%s reads %p as %p', (reader, value, expected) => {
    expect(fields[reader]({ key: value }, 'key')).toEqual(expected);
  });

  // Optional means that the key may be absent, not that its type is loose. Nothing is converted:
  // '5' is no number, 1 is no boolean, and lists and objects do not stand in for each other.
  it.each<[Reader, unknown]>([
    ['optionalText', 5],
    ['requiredText', undefined],
    ['requiredText', null],
    ['requiredText', 5],
    ['optionalNumber', '5'],
    ['requiredNumber', undefined],
    ['requiredInteger', '42'],
    ['optionalInteger', true],
    ['optionalBoolean', 'true'],
    ['optionalBoolean', 1],
    ['optionalArray', { 0: 1 }],
    ['optionalObject', [1]],
    ['optionalObject', 'x'],
    ['requiredArray', undefined],
    ['requiredArray', null],
    ['requiredArray', { 0: 1 }],
    ['requiredObject', undefined],
    ['requiredObject', [1]],
  ])('%s refuses %p', (reader, value) => {
    expect(() => fields[reader]({ key: value }, 'key')).toThrow(JsonFieldError);
  });
});

describe('readRecords', () => {
  // Imitates the error an engine raises when its stack runs out, without needing deeply nested
  // input.
  const rangeError = () => {
    throw new RangeError('Maximum call stack size exceeded');
  };
  const fieldError = () => fields.requiredInteger({ id: 'x' }, 'id');

  it('returns what the reader returns', () => {
    expect(readRecords(() => fields.requiredInteger({ id: 3 }, 'id'), orderPolicy, 'unreadable')).toBe(3);
  });

  // Gives back `undefined` when nothing is thrown, so a reader that unexpectedly succeeds fails
  // the `toBeInstanceOf` check below.
  const caught = (read: () => unknown, policy: ResponsePolicy, fieldMessage?: string) => {
    try {
      readRecords(read, policy, fieldMessage);
    } catch (error) {
      return error;
    }
    return undefined;
  };

  // A misfitting field takes the field message if there is one, else a general message, and
  // carries no code. Other errors follow the policy instead: the third row passes a field message,
  // yet expects the order policy's network text and `network_error`.
  it.each<[string, () => unknown, ResponsePolicy, string | undefined, string, string | undefined]>([
    ['a field that does not fit, with a field message', fieldError, orderPolicy, 'Sifariş məlumatları düzgün deyil.', 'Sifariş məlumatları düzgün deyil.', undefined],
    ['a field that does not fit, without one', fieldError, notificationPolicy, undefined, 'Server cavabı düzgün deyil.', undefined],
    ['a stack overflow, undecodable read as network', rangeError, orderPolicy, 'Sifariş məlumatları düzgün deyil.', 'Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error'],
    ['a stack overflow, dashboard', rangeError, dashboardPolicy, undefined, 'Statistikanı yükləmək mümkün olmadı.', 'network_error'],
    ['a stack overflow, balance', rangeError, balanceReadPolicy, undefined, 'Balans məlumatlarını yükləmək mümkün olmadı.', undefined],
    ['a stack overflow, portfolio', rangeError, portfolioReadPolicy, undefined, 'Server cavabı düzgün deyil.', undefined],
    ['a stack overflow, notifications', rangeError, notificationPolicy, 'Server cavabı düzgün deyil.', 'Server cavabı düzgün deyil.', undefined],
    ['a stack overflow, account', rangeError, authPolicy('x'), undefined, 'Serverdən düzgün cavab alınmadı.', 'invalid_response'],
    ['a type error', () => (null as unknown as { a: number }).a, orderPolicy, undefined, 'Serverlə əlaqə yaratmaq mümkün olmadı.', 'network_error'],
  ])('turns %s into the service exception', (_name, read, policy, fieldMessage, message, code) => {
    const error = caught(read, policy, fieldMessage);
    expect(error).toBeInstanceOf(AuthException);
    // Message and code are compared as one object, so a failing row shows both at once.
    expect({ message: (error as AuthException).message, code: (error as AuthException).code }).toEqual({ message, code });
  });

  it('lets an AuthException through as it is', () => {
    const own = new AuthException('Sifariş cavabı natamamdır.');
    // Given an error object, `toThrow` compares messages. The text of `own` differs from
    // 'unreadable' and from the order policy's network message, so a replaced error would be
    // noticed.
    expect(() =>
      readRecords(() => {
        throw own;
      }, orderPolicy, 'unreadable'),
    ).toThrow(own);
  });
});

describe('recordOrNothing', () => {
  const read = (json: Record<string, unknown>) => fields.requiredInteger(json, 'id');

  // Values that are not objects give `undefined` too, even a list whose single element would have
  // fitted.
  it.each<[string, unknown, number | undefined]>([
    ['an object whose fields fit', { id: 3 }, 3],
    ['an object with a field that does not fit', { id: 'x' }, undefined],
    ['a list', [{ id: 3 }], undefined],
    ['null', null, undefined],
    ['text', 'x', undefined],
  ])('reads %s', (_name, json, expected) => {
    expect(recordOrNothing(json, read)).toBe(expected);
  });

  // Just a misfit may become `undefined`. If a stack overflow did as well, a record would vanish
  // with no sign of failure.
  it('lets any other failure of the reader through', () => {
    const failing = () => {
      throw new RangeError('Maximum call stack size exceeded');
    };
    expect(() => recordOrNothing({}, failing)).toThrow(RangeError);
  });
});

describe('jsonText', () => {
  it('writes what JSON.stringify writes for any JSON value', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The strings must match exactly, including key order, escapes and number format.
        expect(jsonText(value)).toBe(JSON.stringify(value));
      }),
      { numRuns: fuzzRuns() },
    );
  });

  // The expected text grows alongside the value, as `JSON.stringify` may itself run out of stack
  // at this depth. Two rounds of the list row give [["ə"]]. In the object row, `b` follows the
  // nested member, so the writer must come back to each parent and finish it.
  it.each<[string, (inner: unknown) => unknown, (inner: string) => string]>([
    ['lists', (inner) => [inner], (inner) => `[${inner}]`],
    ['objects', (inner) => ({ a: inner, b: [] }), (inner) => `{"a":${inner},"b":[]}`],
  ])('writes %s nested 20 000 deep without running out of stack', (_name, wrapValue, wrapText) => {
    let value: unknown = 'ə';
    let text = '"ə"';
    for (let i = 0; i < 20_000; i++) {
      value = wrapValue(value);
      text = wrapText(text);
    }
    expect(jsonText(value)).toBe(text);
  });

  it('leaves out undefined members as JSON text does', () => {
    // `fc.jsonValue` does not produce undefined, so the property above misses this case: an
    // undefined member is dropped with its key, while in a list it becomes null and the later
    // elements keep their positions.
    expect(jsonText({ a: undefined, b: [undefined, 1], c: 'd' })).toBe('{"b":[null,1],"c":"d"}');
  });
});
