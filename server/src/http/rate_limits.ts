import type { FastifyContextConfig, RouteShorthandOptions } from 'fastify';
import type { Config } from '../config.js';
import { ApiError } from '../domain/errors.js';

/** Route options that limit a route per client address, beside the route's other settings. */
export function rateLimit(
  max: number,
  config: Pick<Config, 'rateLimitWindowMs'>,
  routeConfig: FastifyContextConfig = {},
): RouteShorthandOptions {
  return { config: { ...routeConfig, rateLimit: { max, timeWindow: config.rateLimitWindowMs } } };
}

export function rateLimitError(_request: unknown, context: { ttl: number }): ApiError {
  const seconds = Math.max(1, Math.ceil(context.ttl / 1000));
  const wait = seconds >= 90 ? `${Math.ceil(seconds / 60)} minutes` : `${seconds} second${seconds === 1 ? '' : 's'}`;
  return new ApiError(429, `Too many attempts from this device. Please wait ${wait} and try again.`);
}
