/**
 * The one error of every backend operation. `message` is a complete Azerbaijani
 * sentence that screens show unchanged.
 */
export class AuthException extends Error {
  readonly code?: string;
  readonly reason?: string;

  constructor(message: string, code?: string, reason?: string) {
    super(message);
    this.name = 'AuthException';
    if (code !== undefined) this.code = code;
    if (reason !== undefined) this.reason = reason;
    // Babel's class transform loses the prototype chain of built-in subclasses.
    Object.setPrototypeOf(this, AuthException.prototype);
  }
}

export const isAuthException = (error: unknown): error is AuthException =>
  error instanceof AuthException;
