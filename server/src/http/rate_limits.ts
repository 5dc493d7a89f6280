import { rateLimited } from '@trevanti/contract/errors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../domain/errors.js';
import { accountOf } from './context.js';

export function rateLimitError(_request: unknown, context: { ttl: number }): ApiError {
  return new ApiError(429, rateLimited(context.ttl));
}

/**
 * A limit per signed-in account on top of the route's limit per address, which one
 * account spread over many addresses would pass. Kept in this process, as the other.
 */
export function perAccountLimit(
  app: FastifyInstance,
  route: string,
  settings: { max: number; windowMs: number },
): (request: FastifyRequest, reply: FastifyReply) => Promise<void> {
  const take = app.createRateLimit({
    max: settings.max,
    timeWindow: settings.windowMs,
    keyGenerator: (request) => `${route} account ${accountOf(request).id}`,
  });
  return async (request, reply) => {
    const result = await take(request);
    if (result.isAllowed || !result.isExceeded) return;
    reply.header('retry-after', String(result.ttlInSeconds));
    const { params } = rateLimited(result.ttl);
    throw new ApiError(429, { key: 'request.account_rate_limited', params: params! });
  };
}
