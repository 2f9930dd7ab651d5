import * as fc from 'fast-check';

/** Statuses fetch or OkHttp treats as redirects; requests follow none, so they are network failures. */
const REDIRECTS = [300, 301, 302, 303, 307, 308];

/**
 * An HTTP status from 200 to 599 that reaches the service as a response. 407 never does:
 * fetch answers a proxy-authentication demand outside a browser window with a network
 * error (a TypeError), which is not what a property over answers means to draw. Nor, always,
 * does 421: undici's fetch sends the request again on a new connection, and for a POST whose
 * first answer has a large body that retry fails as a network error. Nor do the redirect
 * statuses: every request is sent with `redirect: 'error'`.
 * `common` statuses, when given, are drawn as often as all the others together.
 */
export function responseStatus(...common: number[]): fc.Arbitrary<number> {
  const any = fc
    .integer({ min: 200, max: 599 })
    .filter((status) => status !== 407 && status !== 421 && !REDIRECTS.includes(status));
  return common.length > 0 ? fc.oneof(fc.constantFrom(...common), any) : any;
}
