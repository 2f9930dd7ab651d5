import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Master, SandboxContext } from './context';

/** A success envelope. */
export function ok(reply: FastifyReply, data: unknown, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send({ data });
}

/** An error envelope; `code` and `reason` only when given. */
export function fail(
  reply: FastifyReply,
  status: number,
  message: string,
  code?: string,
  reason?: string | null,
): FastifyReply {
  const error: Record<string, string> = { message };
  if (code) error.code = code;
  if (reason) error.reason = reason;
  return reply.code(status).type('application/json; charset=utf-8').send({ error });
}

export const MESSAGES = {
  unauthenticated: 'Sessiya etibarsızdır. Yenidən daxil olun.',
  notFound: 'Sorğu olunan ünvan tapılmadı.',
  invalidJson: 'Sorğunun məzmunu düzgün JSON deyil.',
  notObject: 'Sorğunun məzmunu JSON obyekti olmalıdır.',
  unsupportedType: 'Sorğunun məzmun növü dəstəklənmir.',
  serverError: 'Serverdə gözlənilməz xəta baş verdi.',
  phoneFormat: 'Telefon nömrəsi +994 və 9 rəqəmdən ibarət olmalıdır.',
  passwordShort: 'Şifrə ən azı 8 simvol olmalıdır.',
  accountPending: 'Hesabınız hələ təsdiqlənməyib.',
  accountRejected: 'Qeydiyyat müraciətiniz təsdiqlənməyib.',
  accountBlocked: 'Hesabınız bloklanıb.',
} as const;

const ACCOUNT_REFUSALS = {
  pending: { code: 'account_pending', message: MESSAGES.accountPending },
  rejected: { code: 'account_rejected', message: MESSAGES.accountRejected },
  blocked: { code: 'account_blocked', message: MESSAGES.accountBlocked },
} as const;

/** Sends the refusal for a master who may not work; true when one was sent. */
export function refuseInactive(reply: FastifyReply, master: Master): boolean {
  if (master.status === 'approved') return false;
  const refusal = ACCOUNT_REFUSALS[master.status];
  fail(reply, 403, refusal.message, refusal.code, master.reason ?? undefined);
  return true;
}

/** The bearer token of a request, or undefined (also for "Bearer " with nothing after it). */
export function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const match = /^Bearer (.+)$/.exec(header);
  const token = match?.[1].trim();
  return token ? token : undefined;
}

/**
 * The signed-in master behind the request's bearer token. Sends the 401 (no or unknown
 * token) or 403 (account not approved) itself and returns undefined.
 */
export function requireMaster(
  ctx: SandboxContext,
  request: FastifyRequest,
  reply: FastifyReply,
  options: { allowInactive?: boolean } = {},
): Master | undefined {
  const token = bearerToken(request);
  const session = token ? ctx.state.sessions.get(token) : undefined;
  const master = session ? ctx.state.masters.find((m) => m.id === session.masterId) : undefined;
  if (!master) {
    fail(reply, 401, MESSAGES.unauthenticated, 'unauthenticated');
    return undefined;
  }
  if (!options.allowInactive && refuseInactive(reply, master)) return undefined;
  return master;
}

export const PHONE_PATTERN = /^\+994\d{9}$/;

export function isValidPhone(value: unknown): value is string {
  return typeof value === 'string' && PHONE_PATTERN.test(value);
}

/** The JSON object body of a request, or undefined after a 422 was sent. */
export function jsonObjectBody(
  request: FastifyRequest,
  reply: FastifyReply,
): Record<string, unknown> | undefined {
  const body = request.body;
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    fail(reply, 422, MESSAGES.notObject, 'validation_error');
    return undefined;
  }
  return body as Record<string, unknown>;
}

export type FieldType = 'string' | 'number' | 'integer' | 'boolean' | 'integer[]';

export interface FieldRule {
  type: FieldType;
  required?: boolean;
  /** Azerbaijani name of the field used in messages. */
  label: string;
}

function matches(type: FieldType, value: unknown): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer[]':
      return Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v));
  }
}

const TYPE_NAMES: Record<FieldType, string> = {
  string: 'mətn',
  number: 'ədəd',
  integer: 'tam ədəd',
  boolean: 'true və ya false',
  'integer[]': 'tam ədədlər siyahısı',
};

/**
 * Checks the body's fields against their types; sends a 422 naming the first bad field and
 * returns false, or returns true.
 */
export function checkFields(
  reply: FastifyReply,
  body: Record<string, unknown>,
  rules: Record<string, FieldRule>,
): boolean {
  for (const [key, rule] of Object.entries(rules)) {
    const value = body[key];
    if (value === undefined || value === null) {
      if (rule.required) {
        fail(reply, 422, `${rule.label} daxil edilməyib.`, 'validation_error');
        return false;
      }
      continue;
    }
    if (!matches(rule.type, value)) {
      fail(reply, 422, `${rule.label} ${TYPE_NAMES[rule.type]} olmalıdır.`, 'validation_error');
      return false;
    }
  }
  return true;
}

/** Origin the client reached us at, for absolute media addresses. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? `127.0.0.1`;
  return `${request.protocol}://${host}`;
}
