import type { FastifyPluginAsync } from 'fastify';
import type { OffersQuery } from '../catalogue/offers_answer.js';
import { openOffersRead } from '../catalogue/offers_read.js';
import { badRequest } from '../domain/errors.js';
import { foldKey } from '../domain/text.js';
import { answerEncoding, COMPRESS_MIN_BYTES } from '../http/compression.js';
import type { Services } from '../http/context.js';
import { queryNumber, queryText } from '../http/query.js';

export const DEFAULT_RADIUS_KM = 25;
export const MAX_RADIUS_KM = 500;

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
  const offers = openOffersRead(config, db, app.log);
  app.addHook('onClose', () => offers.close());

  app.get('/offers', async (request, reply) => {
    const query = readOffersQuery(request.query);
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
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (encoding === null || answer.bytes < COMPRESS_MIN_BYTES) return answer.data;
    // Compressed once per answer rather than once per request (a cached one is sent many times).
    reply.header('content-encoding', encoding);
    return answer.encoded(encoding);
  });
};
