import fs from 'node:fs';
import path from 'node:path';
import type { Writable } from 'node:stream';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import rateLimitPlugin from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import { clearOffersCacheOnWrites } from './catalogue/offers_cache.js';
import { databaseUnavailable } from './db/unavailable.js';
import { ApiError } from './domain/errors.js';
import { createTokenService, resolveTokenSecret } from './domain/tokens.js';
import { AnswerCache } from './http/answer_cache.js';
import { registerApiDocs, registerApiDocument } from './http/api_document.js';
import { errorBody } from './http/answers.js';
import { requestLogFields, trustEveryProxyWarning, trustProxyOption } from './http/client_address.js';
import { clientErrorHandler } from './http/client_errors.js';
import { apiCompression } from './http/compression.js';
import type { Services } from './http/context.js';
import { rateLimitError } from './http/rate_limits.js';
import { webStaticOptions } from './http/web.js';
import { applicationRoutes } from './routes/applications.js';
import { authRoutes } from './routes/auth.js';
import { merchantRoutes } from './routes/merchant.js';
import { offerRoutes } from './routes/offers.js';
import { orderRoutes } from './routes/orders.js';

export interface ServerDeps {
  config: Config;
  /** The database config names: the offers readers open connections of their own to it. */
  db: Kysely<Database>;
  /** Where log lines go; standard output when not given. */
  logStream?: Writable;
}

const GENERIC_FAILURE = 'Something went wrong on our side. Please try again in a moment.';

export const webBuildMissingMessage =
  'Trevanti is running, but the web app has not been built yet.\n' +
  'Run "npm run build" at the root of the repository, then restart the server.\n' +
  'The API answers under /api.\n';

// Messages for Fastify's own refusals, which otherwise speak to developers.
const fastifyMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as JSON, with the Content-Type application/json.',
  FST_ERR_CTP_INVALID_TYPE: 'Send the request body as JSON, with the Content-Type application/json.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty; send a JSON object.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_BAD_URL: 'The address of the request is not valid.',
  FST_ERR_ASYNC_CONSTRAINT: 'The request could not be routed.',
};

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
    // Errors raised before routing (a malformed address) skip the error handler.
    frameworkErrors(error, _request, reply: FastifyReply) {
      const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 400;
      reply.code(status).send(errorBody(fastifyMessages[error.code] ?? 'The request could not be processed.'));
    },
  });

  if (config.trustProxy === true) app.log.warn(trustEveryProxyWarning);
  clearOffersCacheOnWrites(app, services.offersCache);

  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', async (request, reply) => {
    if (closing) {
      reply.header('Connection', 'close');
      throw new ApiError(503, 'The service is restarting. Please try again in a moment.');
    }
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      throw new ApiError(400, 'The request has no Host header.');
    }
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
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) return reply.code(error.statusCode).send(errorBody(error.message));
    const unavailable = databaseUnavailable(error);
    if (unavailable) {
      request.log.warn({ err: error }, 'database unavailable');
      return reply.code(unavailable.statusCode).send(errorBody(unavailable.message));
    }
    const status = (error as FastifyError).statusCode;
    if (status !== undefined && status >= 400 && status < 500) {
      const message = fastifyMessages[(error as FastifyError).code] ?? 'The request could not be processed.';
      return reply.code(status).send(errorBody(message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(errorBody(GENERIC_FAILURE));
  });

  if (config.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: config.corsOrigins,
      methods: ['GET', 'POST', 'PATCH', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization'],
      maxAge: 600,
    });
  }
  await app.register(rateLimitPlugin, { global: false, errorResponseBuilder: rateLimitError });
  await registerApiDocument(app);

  await app.register(
    async (api) => {
      await api.register(compress, apiCompression);
      await registerApiDocs(api, '/api');
      await api.register(authRoutes, { services });
      await api.register(offerRoutes, { services });
      await api.register(orderRoutes, { services });
      await api.register(merchantRoutes, { services });
      await api.register(applicationRoutes, { services });
    },
    { prefix: '/api' },
  );

  const webBuilt = fs.existsSync(path.join(config.webDir, 'index.html'));
  if (webBuilt) {
    await app.register(fastifyStatic, webStaticOptions(config.webDir));
  } else {
    app.get('/', { schema: { hide: true } }, async (_request, reply) =>
      reply.type('text/plain; charset=utf-8').send(webBuildMissingMessage),
    );
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const pathname = request.url.split('?')[0];
    const isApi = pathname === '/api' || pathname.startsWith('/api/');
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
    if (!isApi && wantsPage) {
      // App routes such as /orders are the web app's own; the page decides what to show.
      if (webBuilt) return reply.header('cache-control', 'no-cache').sendFile('index.html');
      return reply.code(404).type('text/plain; charset=utf-8').send(webBuildMissingMessage);
    }
    return reply.code(404).send(errorBody(`Nothing is here: ${request.method} ${pathname}.`));
  });

  return app;
}
