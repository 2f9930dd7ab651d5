export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const utf8 = () => new TextDecoder('utf-8', { fatal: true });

/**
 * The deepest nesting of arrays and objects a body may have. Hermes' JSON.parse gives up
 * past 512 levels (100 in builds with a limited stack) while V8's parses any depth; a fixed
 * bound below both makes a body read the same on the phone and in tests. Real answers nest
 * a few levels.
 */
export const MAX_JSON_DEPTH = 64;

export class UndecodableBody extends Error {
  constructor(cause: unknown) {
    super('The response body is not UTF-8 JSON');
    this.name = 'UndecodableBody';
    (this as { cause?: unknown }).cause = cause;
  }
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_BRACKET = 0x5b;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;

/** Whether the brackets of a JSON text (outside its strings) nest at most `max` deep. One pass, no recursion. */
export function nestsWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === BACKSLASH) i++;
      else if (c === QUOTE) inString = false;
    } else if (c === QUOTE) {
      inString = true;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) {
      if (++depth > max) return false;
    } else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      depth--;
    }
  }
  return true;
}

/** Strict decoding: malformed UTF-8, invalid JSON and nesting past `MAX_JSON_DEPTH` are all errors. */
export function decodeJson(bytes: ArrayBuffer | Uint8Array): unknown {
  try {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const text = utf8().decode(view);
    if (!nestsWithin(text, MAX_JSON_DEPTH)) throw new RangeError(`JSON nested deeper than ${MAX_JSON_DEPTH} levels`);
    return JSON.parse(text);
  } catch (error) {
    throw new UndecodableBody(error);
  }
}

/** UTF-8 JSON text of one object; keys whose value is undefined are left out. */
export const encodeJson = (body: JsonObject): string => JSON.stringify(body);
