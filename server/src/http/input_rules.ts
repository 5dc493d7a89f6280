import type { RequestParts } from '@trevanti/contract/api';
import type { Refusal } from '@trevanti/contract/messages';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badRequest } from '../domain/errors.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The contract's checks of the route's input. Its schemas describe the
     * input's shape; the checks go through it in the order the app's forms do
     * and say what is wrong, whether a schema or a check finds the fault first.
     */
    check?: (request: RequestParts) => Refusal | null;
  }
}

/** The first refusal of the route's checks on the request's input as it came; null when they take it. */
export function inputRefusal(request: FastifyRequest): Refusal | null {
  const check = request.routeOptions.config?.check;
  return check ? check({ params: request.params, query: request.query, body: request.body }) : null;
}

/** Applies every route's checks once its schemas took the input, before its handler runs. */
export function checkInput(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    const refusal = inputRefusal(request);
    if (refusal) throw badRequest(refusal);
  });
}
