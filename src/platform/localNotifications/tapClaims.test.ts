/*
 * Checks that a claim takes only its exact payload and ends on release, and that claims of one
 * payload replace each other.
 */
import { createTapClaims } from './tapClaims';

it('a claimed payload goes to its claimant until released; other payloads are not taken', () => {
  const claims = createTapClaims();
  const handler = jest.fn();
  const release = claims.claim('shift-check', handler);
  expect(claims.deliver('notifications')).toBe(false);
  expect(claims.deliver(undefined)).toBe(false);
  expect(claims.deliver('shift-check')).toBe(true);
  release();
  expect(claims.deliver('shift-check')).toBe(false);
  expect(handler).toHaveBeenCalledTimes(1);
});

it('releasing an older claim leaves the newer claim of the same payload', () => {
  const claims = createTapClaims();
  const older = jest.fn();
  const newer = jest.fn();
  const releaseOlder = claims.claim('shift-check', older);
  claims.claim('shift-check', newer);
  // The map now holds `newer`, which is not the handler this release function was made for, so
  // nothing is deleted.
  releaseOlder();
  expect(claims.deliver('shift-check')).toBe(true);
  expect(older).not.toHaveBeenCalled();
  expect(newer).toHaveBeenCalledTimes(1);
});
