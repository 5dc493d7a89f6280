import type { Writable } from 'node:stream';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimitPlugin from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { clearOffersCacheOnWrites } from './catalogue/offers_cache.js';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { ApiError } from './domain/errors.js';
import { createTokenService, resolveTokenSecret } from './domain/tokens.js';
import { AnswerCache } from './http/answer_cache.js';
import { registerApiDocs, registerApiDocument } from './http/api_document.js';
import { requestLogFields, trustEveryProxyWarning, trustProxyOption } from './http/client_address.js';
import { clientErrorHandler } from './http/client_errors.js';
import { apiCompression } from './http/compression.js';
import { checkAccess, type Services } from './http/context.js';
import { errorHandler, frameworkErrors } from './http/errors.js';
import { checkInput } from './http/input_rules.js';
import { rateLimitError } from './http/rate_limits.js';
import { registerWebApp, securityHeaders } from './http/web.js';
import { accountRoutes } from './routes/account.js';
import { applicationRoutes } from './routes/applications.js';
import { authRoutes } from './routes/auth.js';
import { favouriteRoutes } from './routes/favourites.js';
import { healthRoutes } from './routes/health.js';
import { merchantRoutes } from './routes/merchant.js';
import { merchantEventRoutes } from './routes/merchant_events.js';
import { offerRoutes } from './routes/offers.js';
import { orderRoutes } from './routes/orders.js';

export interface ServerDeps {
  config: Config;
  /** The database config names: the offers readers open connections of their own to it. */
  db: Kysely<Database>;
  /** Where log lines go; standard output when not given. */
  logStream?: Writable;
  /** Sees every route as it is registered. */
  onRoute?: (route: RouteOptions) => void;
}

export const redactedPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.body.password',
  'body.password',
  'password',
  'token',
  '*.password',
  '*.token',
];

function hostHeaders(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) if (rawHeaders[i]!.toLowerCase() === 'host') count += 1;
  return count;
}

/** The Fastify instance with every route; it does not listen, so tests can inject. */
export async function buildServer(deps: ServerDeps): Promise<FastifyInstance> {
  const { config, db } = deps;
  const tokens = createTokenService(resolveTokenSecret(config), config.tokenTtlSeconds);
  const services: Services = { db, config, tokens, offersCache: new AnswerCache(config.offersCacheMs) };

  const app = Fastify({
    logger: {
      level: config.logLevel,
      redact: { paths: redactedPaths, censor: '[redacted]' },
      serializers: { req: requestLogFields },
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    trustProxy: trustProxyOption(config.trustProxy),
    // A path id of any length reaches its route, whose checks refuse it in words (past 100 characters
    // the router would answer 414 on its own); Node's limit on the request's head bounds it anyway.
    routerOptions: { maxParamLength: 16 * 1024 },
    bodyLimit: config.bodyLimitBytes,
    requestTimeout: config.requestTimeoutMs,
    http: {
      requestTimeout: config.requestTimeoutMs,
      // Node looks for late requests every 30 s by default, which would let one take twice the timeout.
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, Math.floor(config.requestTimeoutMs / 10))),
      // A missing Host is refused below, in the app's error body rather than Node's empty 400.
      requireHostHeader: false,
    },
    // Requests Node's parser refuses (malformed, oversized headers, too slow) get the app's error body too.
    clientErrorHandler,
    // Requests that arrive while the server closes are refused below, in the app's error body.
    return503OnClosing: false,
    frameworkErrors,
    ajv: {
      // Input is taken as sent: a number where text is expected is refused, not turned into text.
      // Nothing is added or removed either: the route's checks see what came.
      customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false },
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Answers are written as their builders made them, every member and number kept as it is;
  // the schemas describe them (the tests hold every answer to its schema).
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  if (config.trustProxy === true) app.log.warn(trustEveryProxyWarning);
  if (deps.onRoute) app.addHook('onRoute', deps.onRoute);
  clearOffersCacheOnWrites(app, services.offersCache);

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  const headers = securityHeaders(config);
  app.addHook('onRequest', async (request, reply) => {
    reply.headers(headers);
    if (closing) {
      reply.header('Connection', 'close');
      throw new ApiError(503, 'request.restarting');
    }
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ApiError(400, 'request.no_host');
    }
    // Node keeps the first of two Host headers; a proxy in front may have routed by the other.
    if (hostHeaders(request.raw.rawHeaders) > 1) throw new ApiError(400, 'request.two_hosts');
  });

  // The app sends Content-Type: application/json on every request, bodiless
  // DELETEs included; an empty body is no body rather than a failure.
  // JSON is the only body type the API reads; anything else is a 415.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new ApiError(400, 'request.body_not_json'), undefined);
    }
  });

  app.setErrorHandler(errorHandler);

  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'PUT', 'POST', 'PATCH', 'DELETE'],
      // Last-Event-ID: the merchant's event stream resumes with it; Idempotency-Key: a checkout's resend names its first send.
      allowedHeaders: ['Content-Type', 'Authorization', 'Last-Event-ID', 'Idempotency-Key'],
      maxAge: 600,
    });
  }
  await app.register(rateLimitPlugin, { global: false, errorResponseBuilder: rateLimitError });
  await registerApiDocument(app);

  await app.register(
    async (api) => {
      await api.register(compress, apiCompression);
      await registerApiDocs(api, '/api');
      checkAccess(api, services);
      checkInput(api);
      await api.register(authRoutes, { services });
      await api.register(offerRoutes, { services });
      await api.register(orderRoutes, { services });
      await api.register(merchantRoutes, { services });
      await api.register(merchantEventRoutes, { services });
      await api.register(applicationRoutes, { services });
      await api.register(favouriteRoutes, { services });
      await api.register(accountRoutes, { services });
      await api.register(healthRoutes, { services, apiPath: '/api' });
    },
    { prefix: '/api' },
  );

  await registerWebApp(app, config.webDir);

  return app;
}
