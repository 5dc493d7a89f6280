/*
 * Serves a customer's reservations: making one, listing them, cancelling one and reading the
 * impact figures. Each handler takes the user id from the signed-in account and not from the
 * request's input, passes it to a repository function and shapes the result for the answer. Only
 * reserving can go through an idempotency key.
 */
import { routes } from '@trevanti/contract/api';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { customerOrderAnswer, impactAnswer, newOrderAnswer } from '../http/answers.js';
import { accountOf, type Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { pathId, reservationOf } from '../http/inputs.js';
import { idempotencyKeyOf, once } from '../http/idempotent.js';
import { perAccountLimit } from '../http/rate_limits.js';
import { customerImpact, findOrderDetail, listCustomerOrders, reserveOffer, settleOrder } from '../repositories/orders.js';

export const orderRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, config } = services;

  const shares = { maxBagsPerOffer: config.maxBagsPerOffer, maxOpenReservations: config.maxOpenReservations };
  app.route({
    ...contractRoute(routes.reserve, config, { rateLimit: config.reservationRateLimit }),
    preHandler: perAccountLimit(app, 'reserve', { max: config.reservationRateLimit, windowMs: config.rateLimitWindowMs }),
    handler: async (request, reply) => {
      const userId = Number(accountOf(request).id);
      // Kept as a closure so that the same work can run directly or be handed to once; the
      // returned object is the whole answer body in both cases.
      const reserve = async () => {
        const order = await reserveOffer(db, { userId, ...reservationOf(request.body), shares });
        return { order: newOrderAnswer(order) };
      };
      // Without the header two equal requests are two calls of reserveOffer; with it, once decides
      // whether reserve runs.
      const key = idempotencyKeyOf(request.headers['idempotency-key']);
      if (key === null) return reply.code(201).send(await reserve());
      // The reservation as read, so that members in another order are the same request.
      return reply.code(201).send(await once(db, { userId, key, body: reservationOf(request.body) }, reserve));
    },
  });

  app.route({
    ...contractRoute(routes.customerOrders, config),
    handler: async (request) => {
      const orders = await listCustomerOrders(db, Number(accountOf(request).id));
      return { orders: orders.map(customerOrderAnswer) };
    },
  });

  app.route({
    ...contractRoute(routes.cancelOrder, config),
    handler: async (request) => {
      const id = pathId(request.params);
      // Must come first: settleOrder gets the user id and refuses an order of someone else, while
      // findOrderDetail looks up by order id alone. It also rules out an unknown id, on which the
      // non-null assertion below relies.
      await settleOrder(db, { userId: Number(accountOf(request).id) }, id, 'cancelled');
      const order = await findOrderDetail(db, id);
      return { order: customerOrderAnswer(order!) };
    },
  });

  app.route({
    ...contractRoute(routes.impact, config),
    handler: async (request) => impactAnswer(await customerImpact(db, Number(accountOf(request).id))),
  });
};
