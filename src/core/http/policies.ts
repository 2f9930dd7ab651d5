/*
 * Holds the services' response rules as plain objects and decides whether there is a session token
 * to send. A policy says which statuses succeed, what to report for a body that does not decode or
 * is not an object, which fields of a server error survive, and how a failed connection looks.
 * Operations that share a rule get it from a small factory and supply their own messages. The
 * token rules apply earlier: requireToken returns the token or throws before a request is made.
 */
import { AuthException } from './AuthException';
import {
  Failure,
  INVALID_SERVER_RESPONSE,
  is200,
  is2xx,
  OPERATION_FAILED,
  ResponsePolicy,
  SESSION_NOT_FOUND,
} from './request';

/** Each service's deviations from the common response rule, as data. */

export const NETWORK_ERROR = 'network_error';
export const INVALID_RESPONSE = 'invalid_response';
export const UNAUTHENTICATED = 'unauthenticated';

/**
 * Gives the failure the network_error code. The balance policies write their network failure
 * without this helper, so it has no code there.
 */
const networkError = (message: string): Failure => ({ message, code: NETWORK_ERROR });

/** `AuthService`: every field of `error` is kept; the network message is per operation. */
export const authPolicy = (networkMessage: string): ResponsePolicy => ({
  undecodable: { message: 'Serverdən düzgün cavab alınmadı.', code: INVALID_RESPONSE },
  // A JSON value that is not an object cannot be decoded into a response either.
  notObject: { message: 'Serverdən düzgün cavab alınmadı.', code: INVALID_RESPONSE },
  isSuccess: is2xx,
  defaultMessage: OPERATION_FAILED,
  keepCode: true,
  keepReason: true,
  network: networkError(networkMessage),
});

/**
 * With 'passthrough' a lost connection or a time-out leaves as the error it was, not as an
 * AuthException. An undecodable body still gets its own message.
 */
export const notificationPolicy: ResponsePolicy = {
  undecodable: { message: INVALID_SERVER_RESPONSE },
  notObject: { message: INVALID_SERVER_RESPONSE },
  isSuccess: is2xx,
  defaultMessage: OPERATION_FAILED,
  keepCode: false,
  keepReason: false,
  network: 'passthrough',
};

/**
 * An undecodable body is reported exactly like a lost connection, so an HTML page on a 500 gives
 * the network message and code. Valid JSON that is not an object still gets the notObject message.
 */
export const orderPolicy: ResponsePolicy = {
  undecodable: 'network',
  notObject: { message: INVALID_SERVER_RESPONSE },
  isSuccess: is2xx,
  defaultMessage: OPERATION_FAILED,
  keepCode: true,
  keepReason: false,
  network: networkError('Serverlə əlaqə yaratmaq mümkün olmadı.'),
};

/**
 * The default message appears when a server error has no usable message of its own, as with {
 * error: { code: 'x' } }.
 */
export const dashboardPolicy: ResponsePolicy = {
  undecodable: 'network',
  notObject: { message: INVALID_SERVER_RESPONSE },
  isSuccess: is2xx,
  defaultMessage: 'Statistika yüklənmədi.',
  keepCode: true,
  keepReason: false,
  network: networkError('Statistikanı yükləmək mümkün olmadı.'),
};

/**
 * Unlike the order rule, an undecodable body has its own message and no code, so callers can tell
 * it from a lost connection.
 */
const portfolioPolicy = (networkMessage: string): ResponsePolicy => ({
  undecodable: { message: INVALID_SERVER_RESPONSE },
  notObject: { message: INVALID_SERVER_RESPONSE },
  isSuccess: is2xx,
  defaultMessage: OPERATION_FAILED,
  keepCode: true,
  keepReason: false,
  network: networkError(networkMessage),
});
export const portfolioReadPolicy = portfolioPolicy('Görülmüş işlər məlumatını yükləmək mümkün olmadı.');
export const portfolioUploadPolicy = portfolioPolicy('Media faylını yükləmək mümkün olmadı.');

/**
 * No failure from these policies carries a code or a reason, so callers have only the message to
 * go by.
 */
const balancePolicy = (
  isSuccess: (status: number) => boolean,
  defaultMessage: string,
  networkMessage: string,
): ResponsePolicy => ({
  undecodable: 'network',
  notObject: { message: INVALID_SERVER_RESPONSE },
  isSuccess,
  defaultMessage,
  keepCode: false,
  keepReason: false,
  network: { message: networkMessage },
});
/**
 * Only status 200 succeeds here; a 201 with a readable body is a failure.
 */
export const balanceReadPolicy = balancePolicy(
  is200,
  'Balans yüklənmədi.',
  'Balans məlumatlarını yükləmək mümkün olmadı.',
);
export const balanceDetailsPolicy = balancePolicy(
  is200,
  'Detallar yüklənmədi.',
  'Balans detallarını yükləmək mümkün olmadı.',
);
export const paymentRequestPolicy = balancePolicy(
  is2xx,
  'Sorğu göndərilmədi.',
  'Balans sorğusunu göndərmək mümkün olmadı.',
);

/** What a service does when it has no session token to send. */
export interface NoTokenRule {
  failure: Failure;
  /** An empty token counts as none (portfolio). */
  emptyIsNone: boolean;
}

/**
 * satisfies checks each rule against NoTokenRule but keeps the literal keys, so a misspelt service
 * name is a type error.
 */
export const noTokenRules = {
  auth: { failure: { message: SESSION_NOT_FOUND }, emptyIsNone: false },
  order: { failure: { message: SESSION_NOT_FOUND, code: UNAUTHENTICATED }, emptyIsNone: false },
  dashboard: { failure: { message: SESSION_NOT_FOUND, code: UNAUTHENTICATED }, emptyIsNone: false },
  portfolio: { failure: { message: SESSION_NOT_FOUND, code: UNAUTHENTICATED }, emptyIsNone: true },
  balance: { failure: { message: SESSION_NOT_FOUND }, emptyIsNone: false },
} satisfies Record<string, NoTokenRule>;

/** The token to send, read now; throws the rule's failure (request not sent) when there is none. */
export function requireToken(token: string | null | undefined, rule: NoTokenRule): string {
  // Compared explicitly, because !token would also refuse '' under the rules that let it through.
  if (token === null || token === undefined || (rule.emptyIsNone && token === '')) {
    throw new AuthException(rule.failure.message, rule.failure.code);
  }
  return token;
}

/** Time-outs of every backend operation, in milliseconds. */
export const TIMEOUTS = {
  restoreSession: 6_000,
  signIn: 6_000,
  signOut: 10_000,
  releaseCheck: 10_000,
  statistics: 10_000,
  authJson: 15_000,
  notification: 15_000,
  order: 15_000,
  balance: 15_000,
  portfolio: 20_000,
  paymentRequest: 30_000,
  registrationUpload: 45_000,
  portfolioUpload: 120_000,
} as const;
