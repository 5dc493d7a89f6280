import type { FastifyPluginAsync } from 'fastify';
import { badRequest, notFound } from '../domain/errors.js';
import { orderStatuses, readId, readOfferDraft, readProfileEdit, readStatus } from '../domain/validation.js';
import { findMerchant, merchantSummary, updateMerchantProfile } from '../repositories/merchants.js';
import { createOffer, deleteOffer, listMerchantOffers, updateOffer } from '../repositories/offers.js';
import { findOrderDetail, listMerchantOrders, settleOrder } from '../repositories/orders.js';
import { merchantOfferAnswer, merchantOrderAnswer, profileAnswer, summaryAnswer } from '../http/answers.js';
import { merchantIdOf, type Services } from '../http/context.js';
import { queryLimit, queryText } from '../http/query.js';

const LIST_LIMIT = 100;
const MAX_SEARCH = 100;

export const merchantRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db } = services;
  const business = { config: { access: 'merchant' } } as const;

  app.get('/merchant/offers', business, async (request) => {
    const merchantId = merchantIdOf(request);
    const offers = await listMerchantOffers(db, merchantId, queryLimit(request.query, LIST_LIMIT));
    return { offers: offers.map(merchantOfferAnswer) };
  });

  app.post('/merchant/offers', business, async (request, reply) => {
    const merchantId = merchantIdOf(request);
    const offer = await createOffer(db, merchantId, readOfferDraft(request.body));
    reply.code(201);
    return { offer: merchantOfferAnswer(offer) };
  });

  app.patch<{ Params: { id: string } }>('/merchant/offers/:id', business, async (request) => {
    const merchantId = merchantIdOf(request);
    const id = readId(request.params.id, 'offer');
    const offer = await updateOffer(db, merchantId, id, readOfferDraft(request.body));
    return { offer: merchantOfferAnswer(offer) };
  });

  app.delete<{ Params: { id: string } }>('/merchant/offers/:id', business, async (request, reply) => {
    const merchantId = merchantIdOf(request);
    const id = readId(request.params.id, 'offer');
    await deleteOffer(db, merchantId, id);
    reply.code(204);
  });

  app.get('/merchant/orders', business, async (request) => {
    const merchantId = merchantIdOf(request);
    const statusText = queryText(request.query, 'status')?.trim();
    if (statusText && !(orderStatuses as readonly string[]).includes(statusText)) {
      throw badRequest('status must be "reserved", "collected" or "cancelled".');
    }
    const search = queryText(request.query, 'search')?.trim() ?? '';
    if (search.length > MAX_SEARCH) throw badRequest(`The search text can be at most ${MAX_SEARCH} characters long.`);
    const orders = await listMerchantOrders(db, merchantId, {
      status: statusText ? (statusText as (typeof orderStatuses)[number]) : null,
      search: search || null,
      limit: queryLimit(request.query, LIST_LIMIT),
    });
    return { orders: orders.map(merchantOrderAnswer) };
  });

  app.patch<{ Params: { id: string } }>('/merchant/orders/:id/status', business, async (request) => {
    const merchantId = merchantIdOf(request);
    const id = readId(request.params.id, 'reservation');
    const status = readStatus(request.body, ['collected', 'cancelled'] as const);
    await settleOrder(db, { merchantId }, id, status);
    const order = await findOrderDetail(db, id);
    return { order: merchantOrderAnswer(order!) };
  });

  app.get('/merchant/profile', business, async (request) => {
    const merchantId = merchantIdOf(request);
    const merchant = await findMerchant(db, merchantId);
    if (!merchant) throw notFound('Business not found.');
    return { merchant: profileAnswer(merchant) };
  });

  app.patch('/merchant/profile', business, async (request) => {
    const merchantId = merchantIdOf(request);
    const merchant = await updateMerchantProfile(db, merchantId, readProfileEdit(request.body));
    if (!merchant) throw notFound('Business not found.');
    return { merchant: profileAnswer(merchant) };
  });

  app.get('/merchant/dashboard', business, async (request) => {
    const merchantId = merchantIdOf(request);
    return { summary: summaryAnswer(await merchantSummary(db, merchantId, Date.now())) };
  });
};
