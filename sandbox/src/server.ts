import path from 'node:path';
import { existsSync } from 'node:fs';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { registerBusinessRoutes } from './business/index';
import { controlHostRule, registerControlGuard } from './controlGuard';
import { createSandboxContext, type SandboxRuntime } from './createContext';
import { registerHooks } from './hooks';
import { fail, MESSAGES } from './http';
import { MiB } from './multipart';
import { registerAccountRoutes } from './routes/account';
import { registerAuthRoutes } from './routes/auth';
import { registerControlRoutes } from './routes/control';
import { registerFeedRoutes } from './routes/feed';
import { registerPushStream } from './routes/push';
import { registerReleaseRoutes } from './routes/release';

export const DEFAULT_PASSWORD = 'demo1234';
export const CONSOLE_DIR = path.resolve(__dirname, '..', 'public');

export interface SandboxOptions {
  port?: number;
  host?: string;
  /** The built web preview, served at `/` with the SPA fallback. */
  staticDir?: string;
  password?: string;
  now?: () => Date;
}

export interface RunningSandbox {
  url: string;
  port: number;
  ctx: SandboxRuntime;
  app: FastifyInstance;
  close(): Promise<void>;
}

const isApiPath = (url: string) => url.startsWith('/app/api/') || url === '/app/api' || url.startsWith('/sandbox/api');

/** Builds the app without listening (tests use `inject`). */
export async function buildSandboxApp(
  ctx: SandboxRuntime,
  options: { staticDir?: string; listenHost?: string } = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    bodyLimit: MiB,
    // Malformed URLs and headers are refused before routing; they get an envelope too.
    frameworkErrors: (_error, _request, reply) => {
      fail(reply, 400, 'Sorğunun ünvanı düzgün deyil.', 'bad_request');
    },
  });

  // Let a web preview served from another origin (the Expo dev server) call the app API
  // and the push stream; the control API stays same-origin.
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/app/api/') && !request.url.startsWith('/sandbox/push')) return;
    reply.header('Access-Control-Allow-Origin', '*');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Cache-Control')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
  registerControlGuard(app, controlHostRule(options.listenHost));
  // Answers of the app API hold the master's data: no cache on the phone or between may keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url.startsWith('/app/api/') && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
  registerHooks(app, ctx);

  // Control calls such as DELETE /sandbox/api/faults carry nothing, and scripts often send
  // the JSON content type anyway; the app API keeps refusing an empty JSON body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body: string, done) => {
    if (body === '' && request.url.startsWith('/sandbox/api')) {
      done(null, undefined);
      return;
    }
    parseJson(request, body, done);
  });

  // One registration for every upload route; each route holds its own part limits.
  await app.register(fastifyMultipart, { limits: { fileSize: 80 * MiB + 1 } });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    switch (error.code) {
      case 'FST_ERR_CTP_INVALID_JSON_BODY':
      case 'FST_ERR_CTP_EMPTY_JSON_BODY':
        return fail(reply, 400, MESSAGES.invalidJson, 'invalid_json');
      case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
        return fail(reply, 415, MESSAGES.unsupportedType, 'unsupported_media_type');
      case 'FST_ERR_CTP_BODY_TOO_LARGE':
      case 'FST_REQ_FILE_TOO_LARGE':
        return fail(reply, 413, 'Sorğunun həcmi həddən artıqdır.', 'payload_too_large');
    }
    if (error instanceof SyntaxError) return fail(reply, 400, MESSAGES.invalidJson, 'invalid_json');
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return fail(reply, error.statusCode, 'Sorğu düzgün deyil.', 'bad_request');
    }
    request.log.error(error);
    return fail(reply, 500, MESSAGES.serverError, 'server_error');
  });

  await app.register(fastifyStatic, { root: CONSOLE_DIR, prefix: '/sandbox/', index: 'index.html' });
  app.get('/sandbox', (_request, reply) => reply.redirect('/sandbox/'));

  const staticDir = options.staticDir ? path.resolve(options.staticDir) : undefined;
  if (staticDir) {
    if (!existsSync(path.join(staticDir, 'index.html'))) {
      throw new Error(`No web preview in ${staticDir} (index.html missing); run npm run web:build`);
    }
    // Files are looked up per request, so a rebuilt preview is served without a restart.
    await app.register(fastifyStatic, { root: staticDir, prefix: '/', decorateReply: false, wildcard: true });
  }

  registerAuthRoutes(app, ctx);
  registerAccountRoutes(app, ctx);
  registerReleaseRoutes(app, ctx);
  registerFeedRoutes(app, ctx);
  registerPushStream(app, ctx);
  registerControlRoutes(app, ctx);
  registerBusinessRoutes(app, ctx);

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (staticDir && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(url)) {
      // Client-side routes of the web preview land on its page.
      return reply.type('text/html; charset=utf-8').sendFile('index.html', staticDir);
    }
    return fail(reply, 404, MESSAGES.notFound, 'not_found');
  });

  return app;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<RunningSandbox> {
  const ctx = createSandboxContext(
    { password: options.password ?? process.env.SANDBOX_PASSWORD ?? DEFAULT_PASSWORD },
    options.now,
  );
  const host = options.host ?? '127.0.0.1';
  const app = await buildSandboxApp(ctx, { staticDir: options.staticDir, listenHost: host });
  await app.listen({ port: options.port ?? 8090, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8090);
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    ctx,
    app,
    close: () => app.close(),
  };
}
