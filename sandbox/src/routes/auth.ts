/*
 * Signs masters in and out of the app API and returns the signed-in master's own data. Login
 * checks the input, then the credentials, then the account's standing, and stores a random token
 * in ctx.state.sessions; logout deletes that entry. The other handlers go through requireMaster
 * and stop when it yields no master.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context';
import {
  bearerToken,
  checkFields,
  fail,
  isValidPhone,
  jsonObjectBody,
  MESSAGES,
  ok,
  originOf,
  refuseInactive,
  requireMaster,
} from '../http';
import { randomToken, verifyPassword } from '../passwords';
import { categoriesOf, findMasterByPhone, userJson } from '../users';

/**
 * Shared by the unknown-phone and wrong-password cases, so the answer doesn't tell which of the
 * two failed.
 */
export const WRONG_CREDENTIALS = 'Telefon nömrəsi və ya şifrə yanlışdır.';

export function registerAuthRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post('/app/api/v1/login', async (request, reply) => {
    const body = jsonObjectBody(request, reply);
    if (!body) return reply;
    const rules = {
      phone: { type: 'string', required: true, label: 'Telefon nömrəsi' },
      password: { type: 'string', required: true, label: 'Şifrə' },
    } as const;
    if (!checkFields(reply, body, rules)) return reply;
    const phone = body.phone as string;
    const password = body.password as string;
    if (!isValidPhone(phone)) return fail(reply, 422, MESSAGES.phoneFormat, 'validation_error');
    if (password.length < 8) return fail(reply, 422, MESSAGES.passwordShort, 'validation_error');
    const master = findMasterByPhone(ctx, phone);
    // The master test must stay on the left: the right side reads master.passwordHash.
    if (!master || !verifyPassword(password, master.passwordHash)) {
      return fail(reply, 401, WRONG_CREDENTIALS, 'invalid_credentials');
    }
    // Placed after the password check, so the account's standing is told only to a caller who
    // knows the password, and before the token, so a refused master gets no session.
    if (refuseInactive(reply, master)) return reply;
    const token = randomToken();
    // Adds an entry without removing earlier ones, so one master can hold several sessions.
    ctx.state.sessions.set(token, { masterId: master.id, createdAt: ctx.now().toISOString() });
    return ok(reply, { token, user: userJson(master, originOf(request)) });
  });

  app.post('/app/api/v1/logout', async (request, reply) => {
    // A blocked master still signs out.
    const master = requireMaster(ctx, request, reply, { allowInactive: true });
    if (!master) return reply;
    // Ends the session of this request's token; the master's other sessions stay.
    ctx.state.sessions.delete(bearerToken(request)!);
    return ok(reply, {});
  });

  app.get('/app/api/v1/me', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    return ok(reply, { user: userJson(master, originOf(request)) });
  });

  app.get('/app/api/v1/me/profile', async (request, reply) => {
    const master = requireMaster(ctx, request, reply);
    if (!master) return reply;
    return ok(reply, { user: userJson(master, originOf(request)), categories: categoriesOf(ctx, master) });
  });
}
