import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

// Low cost on purpose: seeds are re-hashed on every reset and tests reset often.
const COST = { N: 1024, r: 8, p: 1 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32, COST);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length, COST);
  return timingSafeEqual(actual, expected);
}

/** An unguessable token for sessions and media keys. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}
