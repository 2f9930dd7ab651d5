import { AuthException } from './AuthException';
import { fields, JsonFieldError, readRecords } from './jsonFields';

type Reader = keyof typeof fields;

describe('fields', () => {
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
    ['optionalObject', { a: 1 }, { a: 1 }],
    ['objectOrNothing', { a: 1 }, { a: 1 }],
    ['objectOrNothing', 'x', undefined],
    ['objectOrNothing', [1], undefined],
    ['objectOrNothing', null, undefined],
  ])('%s reads %p as %p', (reader, value, expected) => {
    expect(fields[reader]({ key: value }, 'key')).toEqual(expected);
  });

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
  ])('%s refuses %p', (reader, value) => {
    expect(() => fields[reader]({ key: value }, 'key')).toThrow(JsonFieldError);
  });
});

describe('readRecords', () => {
  it('returns what the reader returns', () => {
    expect(readRecords(() => fields.requiredInteger({ id: 3 }, 'id'), 'unreadable')).toBe(3);
  });

  it('turns a field that does not fit into the given message', () => {
    let caught: unknown;
    try {
      readRecords(() => fields.requiredInteger({ id: 'x' }, 'id'), 'Server cavabı düzgün deyil.');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AuthException);
    expect((caught as AuthException).message).toBe('Server cavabı düzgün deyil.');
  });

  it('lets any other error through as it is', () => {
    const other = new TypeError('boom');
    expect(() =>
      readRecords(() => {
        throw other;
      }, 'unreadable'),
    ).toThrow(other);
  });
});
