import * as fc from 'fast-check';

/**
 * An HTTP status from 200 to 599 that reaches the service as a response. 407 never does:
 * fetch answers a proxy-authentication demand outside a browser window with a network
 * error (a TypeError), which is not what a property over answers means to draw. Nor, always,
 * does 421: undici's fetch sends the request again on a new connection, and for a POST whose
 * first answer has a large body that retry fails as a network error.
 * `common` statuses, when given, are drawn as often as all the others together.
 */
export function responseStatus(...common: number[]): fc.Arbitrary<number> {
  const any = fc.integer({ min: 200, max: 599 }).filter((status) => status !== 407 && status !== 421);
  return common.length > 0 ? fc.oneof(fc.constantFrom(...common), any) : any;
}
