/*
 * Pins down the nesting bound for JSON bodies: `nestsWithin` is tested on text alone, then
 * `decodeJson` on encoded bytes at the bound, just past it and on undecodable input.
 */
import { decodeJson, MAX_JSON_DEPTH, nestsWithin, UndecodableBody } from './json';

const bytes = (text: string) => new TextEncoder().encode(text);
const nested = (depth: number, open: string, close: string, leaf = '1') =>
  `${open.repeat(depth)}${leaf}${close.repeat(depth)}`;

describe('nestsWithin', () => {
  // In the escaped backslash row the text is `["\\",[1]]`: the second backslash is escaped, so the
  // next quote closes the string and `[1]` counts as a second level.
  it.each<[string, string, number, boolean]>([
    ['a flat object', '{"a":1,"b":2}', 1, true],
    ['two levels against one', '{"a":[1]}', 1, false],
    ['brackets inside strings', '{"a":"[[[{{{"}', 1, true],
    ['an escaped quote before brackets', '{"a":"\\"[[["}', 1, true],
    ['an escaped backslash ending a string', '["\\\\",[1]]', 1, false],
    ['siblings do not add up', '[[1],[2],[3]]', 2, true],
    ['no brackets at all', '"text"', 0, true],
  ])('%s', (_name, text, max, expected) => {
    expect(nestsWithin(text, max)).toBe(expected);
  });
});

describe('decodeJson', () => {
  // The object leaf `{}` is a level itself, so one wrapper fewer reaches the same depth as the
  // lists.
  it.each<[string, string]>([
    ['lists', nested(MAX_JSON_DEPTH, '[', ']')],
    ['objects', nested(MAX_JSON_DEPTH - 1, '{"k":', '}', '{}')],
  ])('reads %s nested to the bound', (_name, text) => {
    expect(decodeJson(bytes(text))).toEqual(JSON.parse(text));
  });

  // Hermes' JSON.parse refuses such bodies on the phone; here they are refused by every engine.
  it.each<[string, string]>([
    ['lists one past the bound', nested(MAX_JSON_DEPTH + 1, '[', ']')],
    ['objects one past the bound', nested(MAX_JSON_DEPTH, '{"k":', '}', '{}')],
    ['five thousand levels inside a record', `{"data":{"history":[${nested(5000, '[', ']')}]}}`],
  ])('refuses %s as undecodable', (_name, text) => {
    expect(() => decodeJson(bytes(text))).toThrow(UndecodableBody);
  });

  // 0xff cannot occur in UTF-8; the bytes around it are "{" and "}", which alone would be valid
  // JSON.
  it.each<[string, Uint8Array]>([
    ['malformed UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['invalid JSON', bytes('{"a":')],
  ])('refuses %s', (_name, body) => {
    expect(() => decodeJson(body)).toThrow(UndecodableBody);
  });
});
