import { routes } from '@trevanti/contract/api';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { singleOfferAnswer } from '../catalogue/offers_answer.js';
import { openOffersRead } from '../catalogue/offers_read.js';
import { notFound } from '../domain/errors.js';
import { answerEncoding, COMPRESS_MIN_BYTES } from '../http/compression.js';
import type { Services } from '../http/context.js';
import { contractRoute } from '../http/contract_routes.js';
import { offersQueryOf, pathId } from '../http/inputs.js';
import { findPublicOffer } from '../repositories/offers.js';

export const offerRoutes: FastifyPluginAsyncTypebox<{ services: Services }> = async (app, { services }) => {
  const { db, config, offersCache } = services;
  const offers = openOffersRead(config, db, app.log);
  app.addHook('onClose', () => offers.close());

  app.route({
    ...contractRoute(routes.offers, config),
    handler: async (request, reply) => {
      const query = offersQueryOf(request.query);
      const now = Date.now();
      const encoding = answerEncoding(request.headers['accept-encoding']);
      const answer = await offersCache.entry(
        JSON.stringify(query),
        async () => {
          const { body, firstEnd, encoded } = await offers.read(query, now, encoding);
          // An answer must not outlive the first pickup window in it.
          return { body, encoded, expires: Math.min(now + offersCache.ttlMs, firstEnd) };
        },
        now,
      );
      // The JSON a reader wrote, which the schema describes, sent as its bytes: never serialized again.
      const bytes = reply as FastifyReply;
      bytes.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
      if (encoding === null || answer.bytes < COMPRESS_MIN_BYTES) return bytes.send(answer.data);
      // Compressed once per answer rather than once per request (a cached one is sent many times).
      return bytes.header('content-encoding', encoding).send(await answer.encoded(encoding));
    },
  });

  // Read afresh each time rather than through the list's cache: its stock and state are what a
  // shared link's reader reserves against, and one offer is a single indexed row.
  app.route({
    ...contractRoute(routes.offer, config),
    handler: async (request) => {
      const offer = await findPublicOffer(db, pathId(request.params));
      if (!offer) throw notFound('offer.not_found');
      return singleOfferAnswer(offer, Date.now(), config.maxBagsPerOffer);
    },
  });
};
