/*
 * Answers an index of the API's own paths and two probes. The health probe touches nothing and
 * shows only that the process responds, while the ready probe queries the database and turns a
 * failure or a slow reply into 503.
 */
import { routes } from '@trevanti/contract/api';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { ApiError } from '../domain/errors.js';
import type { Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { DOCS_PATH, DOCUMENT_PATH } from '../http/api_document.js';

const READY_WITHIN_MS = 1000;

export const healthRoutes: FastifyPluginAsyncTypebox<{ services: Services; apiPath: string }> = async (app, { services, apiPath }) => {
  const { db, config } = services;
  app.route({
    ...contractRoute(routes.apiIndex, config),
    handler: async () => ({
      name: 'Trevanti API',
      document: `${apiPath}${DOCUMENT_PATH}`,
      docs: `${apiPath}${DOCS_PATH}`,
      health: `${apiPath}${routes.health.url}`,
      ready: `${apiPath}${routes.ready.url}`,
    }),
  });

  app.route({
    ...contractRoute(routes.health, config),
    handler: async () => ({ status: 'ok' as const }),
  });

  app.route({
    ...contractRoute(routes.ready, config),
    handler: async () => {
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<'late'>((resolve) => {
        timer = setTimeout(() => resolve('late'), READY_WITHIN_MS);
      });
      // A table of ours, so that SQLite reads the file rather than answering from memory.
      const asked = db
        .selectFrom('kysely_migration' as never)
        .select(sql<number>`1`.as('one'))
        .limit(1)
        .execute()
        .then(() => 'answered' as const, () => 'failed' as const);
      // The query's promise turns a failure into a value and so never rejects; one that fails
      // after the time is up causes no unhandled rejection. The query itself is not cancelled when
      // the timer wins.
      const outcome = await Promise.race([asked, late]);
      // Otherwise each quick answer would leave a timer running for the rest of the second.
      clearTimeout(timer);
      if (outcome !== 'answered') throw new ApiError(503, 'request.unavailable');
      return { status: 'ready' as const };
    },
  });
};
