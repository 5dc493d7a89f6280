import type { RouteContract } from '@trevanti/contract/api';
import type { FastifyContextConfig } from 'fastify';
import type { Config } from '../config.js';

interface Own {
  /** The most requests per client address in the rate-limit window, for a route the contract says is limited. */
  rateLimit?: number;
  /** The route never changes what GET /offers shows (see clearOffersCacheOnWrites). */
  offersUnchanged?: boolean;
}

/**
 * A route's options from its contract: its schemas and what the document says
 * of it, who may call it and its input checks; the server adds its rate limit.
 */
export function contractRoute<const R extends RouteContract>(
  route: R,
  config: Pick<Config, 'rateLimitWindowMs'>,
  own: Own = {},
): {
  method: R['method'];
  url: R['url'];
  schema: R['schema'] & { operationId: string; summary: string; tags: string[]; security?: { bearer: string[] }[] };
  config: FastifyContextConfig;
} {
  if (route.rateLimited !== (own.rateLimit !== undefined)) {
    throw new Error(`${route.method} ${route.url}: the contract and the server disagree on its rate limit`);
  }
  return {
    method: route.method,
    url: route.url,
    schema: {
      ...route.schema,
      operationId: route.operationId,
      summary: route.summary,
      tags: [...route.tags],
      ...(route.access === 'anyone' ? {} : { security: [{ bearer: [] }] }),
    },
    config: {
      access: route.access,
      ...(route.check ? { check: route.check } : {}),
      ...(own.offersUnchanged ? { offersUnchanged: true } : {}),
      ...(own.rateLimit === undefined ? {} : { rateLimit: { max: own.rateLimit, timeWindow: config.rateLimitWindowMs } }),
    },
  };
}
