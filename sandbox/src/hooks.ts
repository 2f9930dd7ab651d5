/*
 * Logs each request under `/app/api/` and can spoil its answer with a planned fault before a route
 * sees it. One log entry is filled in three steps: created when the request arrives, given the
 * masked body once that is parsed, and given the status when the response is done. Log and faults
 * live in `ctx.state`; other paths, such as the control API, pass through untouched.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Fault, LoggedRequest, SandboxContext } from './context';
import { bearerToken } from './http';

const API_PREFIX = '/app/api';
const LOG_LIMIT = 2000;

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * Carries the entry from the first hook to the later ones; stays unset for paths that are not
     * logged.
     */
    logEntry?: LoggedRequest;
  }
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

function globToRegExp(glob: string): RegExp {
  const escaped = glob.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`);
}

/**
 * Whether a fault applies to a request path. The pattern is matched against the whole path
 * and against the path below `/app/api`, so "/v1/me/*" and "/app/api/v1/me/*" both work.
 */
export function faultMatches(fault: Fault, method: string, path: string): boolean {
  if (fault.method && fault.method.toUpperCase() !== method.toUpperCase()) return false;
  const re = globToRegExp(fault.path);
  return re.test(path) || (path.startsWith(API_PREFIX) && re.test(path.slice(API_PREFIX.length)));
}

/**
 * Matches anywhere in the key, so `current_password` and `new_password_confirmation` are masked
 * too.
 */
const SECRET_KEY = /password|token/i;

/** A copy of a JSON body with passwords and tokens masked. */
export function maskBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(maskBody);
  if (body && typeof body === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      // Null and undefined stay visible, so the log still shows that a secret was not sent.
      out[key] = SECRET_KEY.test(key) && value !== null && value !== undefined ? '***' : maskBody(value);
    }
    return out;
  }
  return body;
}

/**
 * Picks the first matching fault in list order and uses up one of its turns. A `remaining` of 2
 * becomes 1 and the fault stays; 1 becomes 0 and it is removed, though still returned for this
 * request. Null never runs out.
 */
function takeFault(ctx: SandboxContext, method: string, path: string): Fault | undefined {
  const faults = ctx.state.faults;
  const index = faults.findIndex((f) => faultMatches(f, method, path));
  if (index === -1) return undefined;
  const fault = faults[index];
  if (fault.remaining !== null) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.splice(index, 1);
  }
  return fault;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies a fault; true when it answered (or hijacked) the request. */
async function applyFault(fault: Fault, request: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  switch (fault.kind) {
    case 'latency':
      await sleep(fault.ms);
      // False lets the delayed request go on to its real route.
      return false;
    case 'timeout': {
      // Say nothing until the client gives up; the socket closes with the client or server.
      reply.hijack();
      return true;
    }
    case 'html500':
      reply
        .code(500)
        .type('text/html; charset=utf-8')
        .send('<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
          '<body><h1>Internal Server Error</h1><p>nginx</p></body></html>');
      return true;
    case 'malformed':
      // Cut-off JSON under a 200 and a JSON type, so the client fails in parsing rather than on
      // the status.
      reply.code(200).type('application/json; charset=utf-8').send('{"data": {"user": {"id": 1,');
      return true;
    case 'reset': {
      reply.hijack();
      const socket = request.raw.socket;
      // Drops the connection with a TCP reset where the socket supports it.
      if (typeof socket.resetAndDestroy === 'function') socket.resetAndDestroy();
      else socket.destroy();
      return true;
    }
  }
}

/** The request log and fault injection, ahead of every route. */
export function registerHooks(app: FastifyInstance, ctx: SandboxContext): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request.url);
    if (!path.startsWith(`${API_PREFIX}/`)) return;
    const state = ctx.state;
    const entry: LoggedRequest = {
      id: state.nextRequestId++,
      at: ctx.now().toISOString(),
      method: request.method,
      path,
      query: { ...(request.query as Record<string, string>) },
      body: null,
      authorized: bearerToken(request) !== undefined,
      status: null,
    };
    state.requests.push(entry);
    // Drops the oldest entries once the limit is passed.
    if (state.requests.length > LOG_LIMIT) state.requests.splice(0, state.requests.length - LOG_LIMIT);
    request.logEntry = entry;

    const fault = takeFault(ctx, request.method, path);
    if (fault) {
      entry.fault = fault.kind;
      // Returning the reply tells Fastify that the request is dealt with, so no route runs.
      if (await applyFault(fault, request, reply)) return reply;
    }
  });

  app.addHook('preHandler', async (request) => {
    // The body is not parsed yet in `onRequest`, so it can be logged only from here on.
    if (request.logEntry && request.body !== undefined) request.logEntry.body = maskBody(request.body);
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = request.logEntry;
    if (!entry) return;
    entry.status = reply.statusCode;
    // Uploads are logged as part names and sizes in place of the body.
    if (request.multipartSummary) entry.body = { multipart: request.multipartSummary };
  });
}
