import type { FastifyPluginAsync } from 'fastify';
import { readApplication } from '../domain/validation.js';
import { createApplication } from '../repositories/applications.js';
import { applicationAnswer } from '../http/answers.js';
import type { Services } from '../http/context.js';
import { rateLimit } from '../http/rate_limits.js';

export const applicationRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db, config } = services;

  // Open to everyone: a token sent along is neither needed nor read.
  app.post('/merchant-applications', rateLimit(config.applicationRateLimit, config, { offersUnchanged: true }), async (request, reply) => {
    const application = await createApplication(db, readApplication(request.body));
    reply.code(201);
    return { application: applicationAnswer(application) };
  });
};
