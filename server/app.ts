import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import { ZodError, z } from 'zod';
import { openDb, isEmpty } from './db/schema';
import { seedAll } from './db/seed';
import type { Ctx, ServerOptions } from './lib/context';
import { HttpError, isConstraint } from './lib/errors';
import { registerIdempotency } from './lib/idempotency';
import { Mailbox } from './lib/mailbox';
import { TooManyRequests } from './lib/rate-limit';
import { plainSpanish, refusalByStatus, validationMessage } from './lib/refusals';
import { BASE_HEADERS, cardFormOrigins, registerHostGuard, registerOriginGuard, registerSecurityHeaders } from './lib/security';
import { serveWebApp } from './lib/static';
import { authRoutes } from './routes/auth';
import { catalogRoutes } from './routes/catalog';
import { devRoutes } from './routes/dev';
import { dispensationRoutes } from './routes/dispensations';
import { mediaRoutes } from './routes/media';
import { memberRoutes } from './routes/members';
import { newsRoutes } from './routes/news';
import { checkoutPages, paymentPages } from './routes/payment-pages';
import { cardRoutes } from './routes/cards';
import { notificationRoutes } from './routes/notifications';
import { preferenceRoutes } from './routes/preferences';
import { prescriptionRoutes } from './routes/prescriptions';
import { sdkRoutes } from './routes/sdk';
import { walletRoutes } from './routes/wallet';

export type { ServerOptions } from './lib/context';

// Sets Zod's messages for the whole process, once, when the module loads, so schemas need no texts
// of their own.
z.config({ customError: plainSpanish });

/**
 * Keyed by error code: the FST_ codes come from Fastify's router, the others from Node's HTTP
 * parser and its request timeout.
 */
const FRAMEWORK_REFUSALS: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_BAD_URL: { status: 400, code: 'BAD_URL', message: 'La dirección de la solicitud no es válida' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, code: 'URL_TOO_LONG', message: 'La dirección de la solicitud es demasiado larga' },
  HPE_HEADER_OVERFLOW: { status: 431, code: 'HEADERS_TOO_LARGE', message: 'Los encabezados de la solicitud son demasiado grandes' },
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, code: 'REQUEST_TIMEOUT', message: 'La solicitud tardó demasiado' },
};

/** Every 5xx leaves its cause in the log, under the route's pattern (never the path: it may hold a token). */
function logFault(request: FastifyRequest, error: Error) {
  const route = request.routeOptions.url ?? '(no route)';
  const cause = error.cause instanceof Error ? `\n  caused by: ${error.cause.stack ?? error.cause.message}` : '';
  console.error(`500 ${request.method} ${route}: ${error.stack ?? error.message}${cause}`);
}

/**
 * A missing or unlisted code gives the general 400, so callers can destructure the result without
 * a check.
 */
function frameworkRefusal(code: string | undefined) {
  return FRAMEWORK_REFUSALS[code ?? ''] ?? { status: 400, code: 'BAD_REQUEST', message: 'Solicitud no válida' };
}

export function buildServer(options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    // Refusals the router and the HTTP parser make themselves get the sandbox's shape too, in
    // Spanish and without echoing the request.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const { status, code, message } = frameworkRefusal(error.code);
      reply.code(status).headers(BASE_HEADERS).send({ message, code });
    },
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) return socket.destroy();
      const { status, code, message } = frameworkRefusal(error.code);
      const body = JSON.stringify({ message, code });
      const headers = Object.entries({ 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(body),
        ...BASE_HEADERS, connection: 'close' }).map(([name, value]) => `${name}: ${value}\r\n`).join('');
      socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers}\r\n${body}`);
    },
  });
  const db = openDb(options.dbPath);
  const now = options.now ?? Date.now;
  const origin = new URL(options.origin ?? 'http://localhost').origin;
  const ctx: Ctx = { db, options, origin, now, iso: () => new Date(now()).toISOString(), mailbox: new Mailbox() };
  if (options.reset || isEmpty(db)) seedAll(db, now(), { products: options.seedProducts, history: options.seedHistory });
  app.decorate('ctx', ctx);
  app.addHook('onClose', async () => db.close());
  // First of all hooks: a request under a Host name we do not answer gets nothing else.
  registerHostGuard(app, origin, options.publicHost);

  // Before any route, so that its hook reaches them all; after the routes' own onSend hooks (such as
  // the idempotency store), which therefore still see the plain body.
  app.register(compress, { global: true, globalDecompression: false, threshold: 1024, encodings: ['br', 'gzip'] });
  // The guard's hook is added now, so it runs before the CORS plugin's own (registered plugins load later).
  const corsFor = registerOriginGuard(app, options.appOrigin);
  app.register(cors, {
    delegator: (request, cb) => cb(null, {
      origin: corsFor(request).origin,
      methods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'Authorization', 'Idempotency-Key'],
      exposedHeaders: ['Idempotent-Replayed'],
    }),
  });
  registerSecurityHeaders(app, options.appOrigin, cardFormOrigins());

  // The app sends a JSON content type on every call, bodiless ones included.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (!text) return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'INVALID_JSON', 'El cuerpo de la solicitud no es JSON válido'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.setErrorHandler((error: FastifyError | HttpError | ZodError, request, reply) => {
    if (error instanceof ZodError) {
      return reply.code(400).send({ message: validationMessage(error), code: 'VALIDATION_ERROR' });
    }
    if (error instanceof TooManyRequests) reply.header('retry-after', String(Math.ceil(error.retryAfterMs / 1000)));
    if (error instanceof HttpError) return reply.code(error.statusCode).send({ message: error.message, code: error.code });
    // A write that met another one made at the same moment (a key, a name taken just before): the
    // routes name the ones they know; any other is still the client's to retry, not a fault of ours.
    if (isConstraint(error, 'UNIQUE', 'PRIMARYKEY', 'FOREIGNKEY')) {
      return reply.code(409).send({ message: 'Otra solicitud cambió estos datos al mismo tiempo; inténtalo de nuevo', code: 'CONFLICT' });
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send(refusalByStatus(status));
    logFault(request, error);
    return reply.code(500).send({ message: 'Error interno del servidor', code: 'INTERNAL' });
  });

  app.register(async (api) => {
    registerIdempotency(api);
    authRoutes(api);
    memberRoutes(api);
    catalogRoutes(api);
    walletRoutes(api);
    cardRoutes(api);
    dispensationRoutes(api);
    newsRoutes(api);
    prescriptionRoutes(api);
    notificationRoutes(api);
    preferenceRoutes(api);
    paymentPages(api);
  }, { prefix: '/v1' });
  app.register(async (pages) => checkoutPages(pages), { prefix: '/checkout' });
  app.register(async (dev) => devRoutes(dev), { prefix: '/dev' });
  app.register(async (media) => mediaRoutes(media), { prefix: '/media' });
  app.register(async (sdk) => sdkRoutes(sdk), { prefix: '/sdk' });

  const webDir = options.webDir ? resolve(process.cwd(), options.webDir) : undefined;
  if (webDir && existsSync(webDir)) app.register(async (web) => serveWebApp(web, webDir));
  // The router refuses an over-long parameter itself only when no other route (the web app's `/*`)
  // takes the path instead; an over-long part answers the same wherever it lands.
  const maxPart = app.initialConfig.maxParamLength ?? 100;
  app.setNotFoundHandler((request, reply) => {
    if (request.url.split('?')[0].split('/').some((part) => part.length > maxPart)) {
      const { status, code, message } = frameworkRefusal('FST_ERR_MAX_PARAM_LENGTH');
      return reply.code(status).send({ message, code });
    }
    return reply.code(404).send({ message: 'Ruta no encontrada', code: 'NOT_FOUND' });
  });
  return app;
}
