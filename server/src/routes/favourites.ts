/*
 * Lets an account keep, drop and list its favourite offers and merchants, and read or switch its
 * alerts. The path id names just the offer or merchant; whose list is touched comes from userOf,
 * which reads the signed-in account, so a request cannot name another user. The routes that change
 * something pass the shared options in own, while those answering a GET-like read leave them out.
 */
import { routes } from '@trevanti/contract/api';
import { queryValue } from '@trevanti/contract/rules';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { publicOfferAnswer } from '../catalogue/offers_answer.js';
import { accountOf, type Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { pathId } from '../http/inputs.js';
import { alertsEnabled, setAlertsEnabled, takeAlerts } from '../repositories/alerts.js';
import {
  dropFavouriteMerchant,
  dropFavouriteOffer,
  keepFavouriteMerchant,
  keepFavouriteOffer,
  listFavourites,
} from '../repositories/favourites.js';

export const favouriteRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, config } = services;
  const userOf = (request: Parameters<typeof accountOf>[0]) => Number(accountOf(request).id);
  // None of these changes what the public offer list shows.
  const own = { offersUnchanged: true };

  app.route({
    ...contractRoute(routes.favourites, config),
    handler: async (request) => listFavourites(db, userOf(request)),
  });

  app.route({
    ...contractRoute(routes.keepFavouriteOffer, config, own),
    handler: async (request, reply) => {
      await keepFavouriteOffer(db, userOf(request), pathId(request.params));
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...contractRoute(routes.dropFavouriteOffer, config, own),
    handler: async (request, reply) => {
      // The result is not looked at: unless the call throws, the answer is 204, whether or not the
      // favourite was there.
      await dropFavouriteOffer(db, userOf(request), pathId(request.params));
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...contractRoute(routes.keepFavouriteMerchant, config, own),
    handler: async (request, reply) => {
      await keepFavouriteMerchant(db, userOf(request), pathId(request.params));
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...contractRoute(routes.dropFavouriteMerchant, config, own),
    handler: async (request, reply) => {
      await dropFavouriteMerchant(db, userOf(request), pathId(request.params));
      return reply.code(204).send(null);
    },
  });

  app.route({
    ...contractRoute(routes.alerts, config),
    handler: async (request, reply) => {
      // With || instead of ??, an empty after counts as absent and becomes null, just like a
      // missing one.
      const after = queryValue(request.query, 'after') || null;
      // Taking a batch also marks it as sent, so this read has an effect, and repeating the
      // request need not give the same offers.
      const batch = await takeAlerts(db, userOf(request), after);
      // Each answer marks what it sent: never one kept and shown again by a cache.
      reply.header('cache-control', 'no-store');
      // The cursor goes back beside the offers, so the client learns how far this batch reached.
      return { offers: batch.offers.map((offer) => publicOfferAnswer(offer, null, config.maxBagsPerOffer)), cursor: batch.cursor };
    },
  });

  app.route({
    ...contractRoute(routes.alertSwitch, config),
    handler: async (request) => ({ enabled: await alertsEnabled(db, userOf(request)) }),
  });

  app.route({
    ...contractRoute(routes.setAlertSwitch, config, own),
    // Answers with what setAlertsEnabled returns rather than echoing the body.
    handler: async (request) => ({ enabled: await setAlertsEnabled(db, userOf(request), request.body.enabled) }),
  });
};
