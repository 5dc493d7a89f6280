import { ApiClient } from './api_client';
import { FormatError } from './failures';
import { HttpOfferRepository, type OfferQuery } from './http_offer_repository';
import { formatShortPickupWindow } from '../format';
import type { SurplusOffer } from '../models/offer';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse } from '../platform/http';

const baseUrl = 'https://api.trevanti.test/api';

function repositoryAnswering(body: string, clock = () => new Date(2025, 2, 5, 23, 59)) {
  const http = new FakeHttpClient(() => makeHttpResponse(200, { 'content-type': 'application/json' }, body));
  // The shared client carries a token; the catalogue must not send it.
  const client = new ApiClient({ client: http, baseUrl, tokenProvider: () => 'jwt-1' });
  return { http, repository: new HttpOfferRepository(client, clock) };
}

describe('HttpOfferRepository.getOffers', () => {
  it.each<{ name: string; query: OfferQuery | undefined; url: string }>([
    {
      name: 'around a position',
      query: { latitude: 35.1, longitude: 33.4, radiusKm: 25, sort: 'distance' },
      url: `${baseUrl}/offers?latitude=35.1&longitude=33.4&radiusKm=25.0&sort=distance`,
    },
    { name: 'by pickup time alone', query: { sort: 'pickup' }, url: `${baseUrl}/offers?sort=pickup` },
    {
      name: 'every entry, given out of order',
      query: { city: 'Agia Napa', sort: 'distance', radiusKm: 2.5, longitude: 33, latitude: 35 },
      url: `${baseUrl}/offers?latitude=35.0&longitude=33.0&radiusKm=2.5&sort=distance&city=Agia+Napa`,
    },
    { name: 'no query at all', query: undefined, url: `${baseUrl}/offers` },
  ])('asks $name, without a token', async ({ query, url }) => {
    const { http, repository } = repositoryAnswering('{"offers":[]}');
    expect(await repository.getOffers(query)).toEqual([]);
    expect(http.requests).toEqual([{ method: 'GET', url, headers: { 'Content-Type': 'application/json' }, body: undefined }]);
  });

  it('keeps the order of the answer and reads the clock once for all pickup texts', async () => {
    const clock = jest.fn(() => new Date(2025, 2, 5, 23, 59));
    const { repository } = repositoryAnswering(
      JSON.stringify({
        offers: [
          { id: 2, pickupStart: '2025-03-05T21:00:00Z', pickupEnd: '2025-03-05T21:45:00Z', price: '4.50', originalPrice: 12 },
          { id: 1, pickupStart: '2025-03-06T06:05:00Z', pickupEnd: '2025-03-06T07:00:00Z' },
        ],
      }),
      clock,
    );
    const offers = await repository.getOffers();
    const pickup = (offer: SurplusOffer) => formatShortPickupWindow(offer.pickupStart, offer.pickupEnd, offer.readAt);
    expect(offers.map((offer) => [offer.id, pickup(offer), offer.discount])).toEqual([
      [2, 'Today, 23:00–23:45', 63],
      [1, '6/3, 08:05–09:00', 0],
    ]);
    expect(clock).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'an answer that is not an object', body: '[]', message: 'Expected the answer to be an object, got a list.' },
    { name: 'no offers list', body: '{"items":[]}', message: 'Expected "offers" to be a list, got nothing.' },
    { name: 'an element that is no object', body: '{"offers":[{"id":1},3]}', message: 'Expected "offers[1]" to be an object, got a number.' },
    { name: 'one offer without id', body: '{"offers":[{"id":1},{"title":"x"}]}', message: 'Expected "offers[1].id" to be a number, got nothing.' },
    { name: 'a stock as text', body: '{"offers":[{"id":1,"stock":"3"}]}', message: 'Expected "offers[0].stock" to be a number, got text.' },
  ])('fails the whole call on $name', async ({ body, message }) => {
    const { repository } = repositoryAnswering(body);
    const result = repository.getOffers();
    await expect(result).rejects.toThrow(FormatError);
    await expect(result).rejects.toThrow(message);
  });

  it.each([
    { language: 'en' as const, merchantName: 'Local merchant', title: 'Surprise rescue', city: 'Cyprus' },
    { language: 'el' as const, merchantName: 'Τοπικό κατάστημα', title: 'Σακούλα έκπληξη', city: 'Κύπρος' },
  ])('fills missing members in the language the client asks in ($language)', async ({ language, ...expected }) => {
    const http = new FakeHttpClient(() => makeHttpResponse(200, { 'content-type': 'application/json' }, '{"offers":[{"id":1}]}'));
    const repository = new HttpOfferRepository(new ApiClient({ client: http, baseUrl, language: () => language }));
    const [offer] = await repository.getOffers();
    expect({ merchantName: offer.merchantName, title: offer.title, city: offer.city }).toEqual(expected);
  });
});
