/*
 * Opens a long-lived Server-Sent Events response for one push token and relays what the push hub
 * sends for it. A request without a usable token is refused with 422 while Fastify still owns the
 * reply; after that the raw response is used. The subscription and the heartbeat timer live until
 * the connection closes or errors, when both are released.
 */
import type { FastifyInstance } from 'fastify';
import type { PushMessage } from '../context';
import type { SandboxRuntime } from '../createContext';
import { fail } from '../http';

const HEARTBEAT_MS = 15_000;

/**
 * The web preview's stand-in for Firebase: a Server-Sent Events stream per push token.
 * Each event's data is one message as Firebase hands it to the app.
 */
export function registerPushStream(app: FastifyInstance, ctx: SandboxRuntime): void {
  app.get('/sandbox/push', (request, reply) => {
    const token = (request.query as Record<string, unknown>).token;
    if (typeof token !== 'string' || token.trim() === '') {
      return fail(reply, 422, 'Push tokeni göstərilməyib (?token=...).', 'validation_error');
    }
    // Takes the reply away from Fastify, so the status and headers have to be written on the raw
    // response by hand.
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'Access-Control-Allow-Origin': '*',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n\n');
    res.write(`event: ready\ndata: ${JSON.stringify({ token })}\n\n`);
    const send = (message: PushMessage) => {
      res.write(`id: ${message.messageId}\nevent: message\ndata: ${JSON.stringify(message)}\n\n`);
    };
    const unsubscribe = ctx.pushHub.subscribe(token, send);
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    const stop = () => {
      clearInterval(heartbeat);
      unsubscribe();
    };
    request.raw.on('close', stop);
    res.on('error', stop);
  });
}
