import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../domain/errors.js';
import { objectBody, readId, readStatus } from '../domain/validation.js';
import { findOrderDetail, listCustomerOrders, reserveOffer, settleOrder } from '../repositories/orders.js';
import { customerOrderAnswer, newOrderAnswer } from '../http/answers.js';
import { accountOf, type Services } from '../http/context.js';

const MAX_QUANTITY = 100_000;
const MAX_ID = 2_147_483_647;

export const orderRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db } = services;

  const shopper = { config: { access: 'shopper' } } as const;

  app.post('/orders', shopper, async (request, reply) => {
    const user = accountOf(request);
    const body = objectBody(request.body);
    const { offerId, quantity } = body;
    if (offerId === undefined || offerId === null) throw badRequest('Choose an offer to reserve (offerId is required).');
    if (typeof offerId !== 'number' || !Number.isInteger(offerId) || offerId < 1 || offerId > MAX_ID) {
      throw badRequest('offerId must be the whole-number id of an offer.');
    }
    if (quantity === undefined || quantity === null) throw badRequest('The quantity is required.');
    if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
      throw badRequest('The quantity must be a whole number from 1.');
    }
    if (quantity > MAX_QUANTITY) throw badRequest(`The quantity can be at most ${MAX_QUANTITY}.`);
    const order = await reserveOffer(db, { userId: Number(user.id), offerId, quantity });
    reply.code(201);
    return { order: newOrderAnswer(order) };
  });

  app.get('/orders', shopper, async (request) => {
    const user = accountOf(request);
    const orders = await listCustomerOrders(db, Number(user.id));
    return { orders: orders.map(customerOrderAnswer) };
  });

  app.patch<{ Params: { id: string } }>('/orders/:id/status', shopper, async (request) => {
    const user = accountOf(request);
    const id = readId(request.params.id, 'reservation');
    readStatus(request.body, ['cancelled'] as const);
    await settleOrder(db, { userId: Number(user.id) }, id, 'cancelled');
    const order = await findOrderDetail(db, id);
    return { order: customerOrderAnswer(order!) };
  });
};
