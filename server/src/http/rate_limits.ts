import { rateLimited } from '@trevanti/contract/errors';
import { ApiError } from '../domain/errors.js';

export function rateLimitError(_request: unknown, context: { ttl: number }): ApiError {
  return new ApiError(429, rateLimited(context.ttl));
}
