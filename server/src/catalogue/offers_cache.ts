import type { FastifyInstance } from 'fastify';
import type { AnswerCache } from '../http/answer_cache.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on a write route that never changes what GET /offers shows (sign-up, sign-in): it keeps the cache. */
    offersUnchanged?: boolean;
  }
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Clears the cached answers of GET /offers after every write request, on
 * every route of the server, before its answer is sent: a client that reads
 * right after its write sees it, and a new write route cannot forget to.
 * A refusal (4xx) changed nothing; a failure (5xx) may have after a commit.
 */
export function clearOffersCacheOnWrites(app: FastifyInstance, cache: AnswerCache): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (READS.has(request.method) || request.routeOptions.config?.offersUnchanged) return payload;
    if (reply.statusCode < 400 || reply.statusCode >= 500) cache.clear();
    return payload;
  });
}
