/*
 * Serves a merchant's own side: offers, orders, profile, summary and sales. Handlers take the
 * merchant id from the request's account through merchantIdOf and pass it to the repository with
 * the parsed input, then shape the rows for the client. An id from the path is thus paired with
 * the merchant's own, and keeping that pairing is what ties a change to its owner. The one call
 * without it is the order lookup after settling.
 */
import { routes } from '@trevanti/contract/api';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notFound } from '../domain/errors.js';
import { salesDays } from '@trevanti/contract/rules';
import { merchantOfferAnswer, merchantOrderAnswer, profileAnswer, salesAnswer, summaryAnswer } from '../http/answers.js';
import { merchantIdOf, type Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { limitOf, merchantOrdersQueryOf, offerDraftOf, pathId, profileEditOf } from '../http/inputs.js';
import { findMerchant, merchantSales, merchantSummary, updateMerchantProfile } from '../repositories/merchants.js';
import { publishOffer } from '../repositories/alerts.js';
import { deleteOffer, listMerchantOffers, updateOffer } from '../repositories/offers.js';
import { findOrderDetail, listMerchantOrders, settleOrder } from '../repositories/orders.js';

export const merchantRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, config } = services;

  app.route({
    ...contractRoute(routes.merchantOffers, config),
    handler: async (request) => {
      const offers = await listMerchantOffers(db, merchantIdOf(request), limitOf(request.query));
      return { offers: offers.map(merchantOfferAnswer) };
    },
  });

  app.route({
    ...contractRoute(routes.createOffer, config),
    handler: async (request, reply) => {
      // Creating goes through the alerts repository, unlike updating and deleting, which use the
      // offers one. The route sets no offersUnchanged, since a new offer changes what the public
      // list shows.
      const offer = await publishOffer(db, merchantIdOf(request), offerDraftOf(request.body));
      return reply.code(201).send({ offer: merchantOfferAnswer(offer) });
    },
  });

  app.route({
    ...contractRoute(routes.updateOffer, config),
    handler: async (request) => {
      // The body is read by the same offerDraftOf as for a new offer, so an update hands over a
      // whole draft and not a list of changed fields.
      const offer = await updateOffer(db, merchantIdOf(request), pathId(request.params), offerDraftOf(request.body));
      return { offer: merchantOfferAnswer(offer) };
    },
  });

  app.route({
    ...contractRoute(routes.deleteOffer, config),
    handler: async (request, reply) => {
      await deleteOffer(db, merchantIdOf(request), pathId(request.params));
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...contractRoute(routes.merchantOrders, config),
    handler: async (request) => {
      const orders = await listMerchantOrders(db, merchantIdOf(request), merchantOrdersQueryOf(request.query));
      return { orders: orders.map(merchantOrderAnswer) };
    },
  });

  app.route({
    ...contractRoute(routes.settleOrder, config),
    handler: async (request) => {
      const id = pathId(request.params);
      // Has to come before the lookup below: this call gets the merchant id, so it is the step
      // that can refuse an order of someone else by throwing.
      await settleOrder(db, { merchantId: merchantIdOf(request) }, id, request.body.status);
      // Looks up by order id alone and would find any merchant's order, so it relies on
      // settleOrder having thrown for one that is not theirs. Reading again gives the answer the
      // order as it stands after settling.
      const order = await findOrderDetail(db, id);
      return { order: merchantOrderAnswer(order!) };
    },
  });

  app.route({
    ...contractRoute(routes.profile, config),
    handler: async (request) => {
      const merchant = await findMerchant(db, merchantIdOf(request));
      // The account can name a merchant for which no row is found; that answers as not found
      // instead of failing in profileAnswer.
      if (!merchant) throw notFound('business.not_found');
      return { merchant: profileAnswer(merchant) };
    },
  });

  app.route({
    ...contractRoute(routes.updateProfile, config),
    handler: async (request) => {
      const merchant = await updateMerchantProfile(db, merchantIdOf(request), profileEditOf(request.body));
      // An update that gives no merchant back is answered like a missing profile above.
      if (!merchant) throw notFound('business.not_found');
      return { merchant: profileAnswer(merchant) };
    },
  });

  app.route({
    ...contractRoute(routes.dashboard, config),
    // The current time is read once here and handed in, so the summary is worked out for a single
    // moment.
    handler: async (request) => ({ summary: summaryAnswer(await merchantSummary(db, merchantIdOf(request), Date.now())) }),
  });

  app.route({
    ...contractRoute(routes.sales, config),
    handler: async (request) =>
      salesAnswer(await merchantSales(db, merchantIdOf(request), salesDays(request.query), Date.now())),
  });
};
