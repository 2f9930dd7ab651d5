export type JsonObject = Record<string, unknown>;

export const isJsonObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const utf8 = () => new TextDecoder('utf-8', { fatal: true });

export class UndecodableBody extends Error {
  constructor(cause: unknown) {
    super('The response body is not UTF-8 JSON');
    this.name = 'UndecodableBody';
    (this as { cause?: unknown }).cause = cause;
  }
}

/** Strict decoding: malformed UTF-8 and invalid JSON are both errors. */
export function decodeJson(bytes: ArrayBuffer | Uint8Array): unknown {
  try {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    return JSON.parse(utf8().decode(view));
  } catch (error) {
    throw new UndecodableBody(error);
  }
}

/** UTF-8 JSON text of one object; keys whose value is undefined are left out. */
export const encodeJson = (body: JsonObject): string => JSON.stringify(body);
