/*
 * Takes an application from anyone, stores it and answers 201 with the stored record. The body
 * passes through applicationOf before it reaches the database and the row through
 * applicationAnswer before it leaves. As no account is asked for, the configured rate limit is
 * what bounds repeated sending.
 */
import { routes } from '@trevanti/contract/api';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { applicationAnswer } from '../http/answers.js';
import type { Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { applicationOf } from '../http/inputs.js';
import { createApplication } from '../repositories/applications.js';

export const applicationRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, config } = services;

  // Open to everyone: a token sent along is neither needed nor read.
  app.route({
    ...contractRoute(routes.apply, config, { rateLimit: config.applicationRateLimit, offersUnchanged: true }),
    handler: async (request, reply) => {
      const created = await createApplication(db, applicationOf(request.body));
      return reply.code(201).send({ application: applicationAnswer(created) });
    },
  });
};
