import type { FastifyPluginAsync } from 'fastify';
import { badRequest } from '../domain/errors.js';
import type { Position } from '../domain/geo.js';
import { foldKey } from '../domain/text.js';
import { listPublicOffers } from '../repositories/offers.js';
import type { FreshAnswer } from './answer_cache.js';
import { publicOfferAnswer } from './answers.js';
import type { Services } from './context.js';
import { queryNumber, queryText } from './query.js';

export const DEFAULT_RADIUS_KM = 25;
export const MAX_RADIUS_KM = 500;

interface OffersQuery {
  centre: Position | null;
  radiusKm: number;
  sort: 'distance' | 'pickup';
  cityKey: string | null;
}

function readOffersQuery(query: unknown): OffersQuery {
  const latitude = queryNumber(query, 'latitude', -90, 90);
  const longitude = queryNumber(query, 'longitude', -180, 180);
  if ((latitude === undefined) !== (longitude === undefined)) {
    throw badRequest('Give latitude and longitude together.');
  }
  const centre = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
  const radiusMessage = `radiusKm must be a number above 0 and at most ${MAX_RADIUS_KM}.`;
  const radius = queryNumber(query, 'radiusKm', 0, MAX_RADIUS_KM, radiusMessage);
  if (radius === 0) throw badRequest(radiusMessage);
  if (radius !== undefined && !centre) throw badRequest('radiusKm needs latitude and longitude.');
  const sortText = queryText(query, 'sort')?.trim() || undefined;
  if (sortText !== undefined && sortText !== 'distance' && sortText !== 'pickup') {
    throw badRequest('sort must be "distance" or "pickup".');
  }
  if (sortText === 'distance' && !centre) throw badRequest('Sorting by distance needs latitude and longitude.');
  const city = queryText(query, 'city')?.trim();
  if (city && city.length > 100) throw badRequest('city can be at most 100 characters long.');
  return {
    centre,
    radiusKm: radius ?? DEFAULT_RADIUS_KM,
    sort: sortText ?? (centre ? 'distance' : 'pickup'),
    cityKey: city ? foldKey(city) : null,
  };
}

export const offerRoutes: FastifyPluginAsync<{ services: Services }> = async (app, { services }) => {
  const { db, config, offersCache } = services;
  const limit = config.offersLimit;

  const read = async (query: OffersQuery, now: number): Promise<FreshAnswer> => {
    const { centre, radiusKm } = query;
    const offers = await listPublicOffers(db, {
      now,
      near: centre ? { centre, radiusKm } : null,
      cityKey: query.cityKey,
      sort: query.sort,
      limit,
    });
    const body = JSON.stringify({ offers: offers.map((offer) => publicOfferAnswer(offer.row, offer.distanceKm)) });
    // An answer must not outlive the first pickup window in it.
    const firstEnd = offers.reduce((min, offer) => Math.min(min, Number(offer.row.pickup_end)), Infinity);
    return { body, expires: Math.min(now + offersCache.ttlMs, firstEnd) };
  };

  app.get('/offers', async (request, reply) => {
    const query = readOffersQuery(request.query);
    const now = Date.now();
    reply.type('application/json; charset=utf-8');
    return offersCache.answer(JSON.stringify(query), () => read(query, now), now);
  });
};
