/*
 * Checks the offer repository from the query it is given to the offers it returns, using a real
 * ApiClient over a fake transport that records requests. The list tests cover the address built,
 * the decoding, the single clock reading and the texts filled in by language. The prefetch tests
 * count requests to show when an early answer is used and when a new one is fetched. The
 * single-offer tests cover decoding, service refusals and ids refused before sending. Most tests
 * fix the clock, because the pickup texts depend on the time an answer was read.
 */
import { ApiClient, ApiException } from './api_client';
import { FormatError } from './failures';
import { HttpOfferRepository, type OfferQuery } from './http_offer_repository';
import { formatShortPickupWindow } from '../format';
import type { SurplusOffer } from '../models/offer';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse } from '../platform/http';

const baseUrl = 'https://api.trevanti.test/api';

/**
 * Months count from zero in this constructor, so the default clock stands at 5 March 2025, 23:59
 * local time, one minute before the day changes.
 */
function repositoryAnswering(body: string, clock = () => new Date(2025, 2, 5, 23, 59)) {
  const http = new FakeHttpClient(() => makeHttpResponse(200, { 'content-type': 'application/json' }, body));
  // The shared client carries a token; the catalogue must not send it.
  const client = new ApiClient({ client: http, baseUrl, tokenProvider: () => 'jwt-1' });
  return { http, repository: new HttpOfferRepository(client, clock) };
}

describe('HttpOfferRepository.getOffers', () => {
  // The parameters follow the order in which the repository lists them, not the order in the
  // caller's query, and undefined ones are left out. Coordinates and radius are written as
  // decimals, so 25 becomes 25.0, and the space in the city becomes a plus sign.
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
    // The headers are compared in full, so an Authorization header would fail this even though the
    // client has a token to give.
    expect(http.requests).toEqual([{ method: 'GET', url, headers: { 'Content-Type': 'application/json' }, body: undefined }]);
  });

  it('keeps the order of the answer and reads the clock once for all pickup texts', async () => {
    // The mock returns the same time on each call, so only the call count below can reveal a
    // second reading.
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
    // Id 2 comes before id 1 in the answer, so sorting by id would break the expectation below.
    const offers = await repository.getOffers();
    const pickup = (offer: SurplusOffer) => formatShortPickupWindow(offer.pickupStart, offer.pickupEnd, offer.readAt);
    // The texts are two hours ahead of the UTC times in the answer: 21:00Z reads 23:00. The
    // discount of the first offer is (12 - 4.50) / 12, or 62.5 percent, rounded to 63, with the
    // price accepted as text. The second has no prices and gets 0.
    expect(offers.map((offer) => [offer.id, pickup(offer), offer.discount])).toEqual([
      [2, 'Today, 23:00–23:45', 63],
      [1, '6/3, 08:05–09:00', 0],
    ]);
    // Formatting uses the readAt stored on the offer, so it adds no clock reading of its own.
    expect(clock).toHaveBeenCalledTimes(1);
  });

  // One bad element rejects the whole list, even when the offer before it is valid, and the
  // message gives the path to the bad member.
  it.each([
    { name: 'an answer that is not an object', body: '[]', message: 'Expected the answer to be an object, got a list.' },
    { name: 'no offers list', body: '{"items":[]}', message: 'Expected "offers" to be a list, got nothing.' },
    { name: 'an element that is no object', body: '{"offers":[{"id":1},3]}', message: 'Expected "offers[1]" to be an object, got a number.' },
    { name: 'one offer without id', body: '{"offers":[{"id":1},{"title":"x"}]}', message: 'Expected "offers[1].id" to be a number, got nothing.' },
    { name: 'a stock as text', body: '{"offers":[{"id":1,"stock":"3"}]}', message: 'Expected "offers[0].stock" to be a number, got text.' },
  ])('fails the whole call on $name', async ({ body, message }) => {
    const { repository } = repositoryAnswering(body);
    // Both checks await this one promise, so the repository is called once.
    const result = repository.getOffers();
    await expect(result).rejects.toThrow(FormatError);
    await expect(result).rejects.toThrow(message);
  });

  it.each([
    { language: 'en' as const, merchantName: 'Local merchant', title: 'Surprise rescue', city: 'Cyprus' },
    { language: 'el' as const, merchantName: 'Τοπικό κατάστημα', title: 'Σακούλα έκπληξη', city: 'Κύπρος' },
  ])('fills missing members in the language the client asks in ($language)', async ({ language, ...expected }) => {
    const http = new FakeHttpClient(() => makeHttpResponse(200, { 'content-type': 'application/json' }, '{"offers":[{"id":1}]}'));
    // The language is given to the client alone; the repository asks the client for it when it
    // decodes the answer. The clock is left at its default because no compared member depends on
    // the time.
    const repository = new HttpOfferRepository(new ApiClient({ client: http, baseUrl, language: () => language }));
    const [offer] = await repository.getOffers();
    expect({ merchantName: offer.merchantName, title: offer.title, city: offer.city }).toEqual(expected);
  });
});

describe('HttpOfferRepository.prefetch', () => {
  const pickup: OfferQuery = { sort: 'pickup' };
  // The repository holds at most one early answer, and the next getOffers clears it whether or not
  // the query matches. The request counts include the one made by prefetch: a matching load adds
  // none, while a repeated or different one adds its own.
  it.each<{ name: string; asked: OfferQuery[]; requests: number }>([
    { name: 'the same query takes the answer already asked for', asked: [pickup], requests: 1 },
    { name: 'a second load of it asks afresh', asked: [pickup, pickup], requests: 2 },
    { name: 'another query asks for its own', asked: [{ sort: 'distance', latitude: 35, longitude: 33 }], requests: 2 },
  ])('$name', async ({ asked, requests }) => {
    const { http, repository } = repositoryAnswering('{"offers":[{"id":7}]}');
    repository.prefetch(pickup);
    // The request is already recorded before anything is awaited, so prefetch starts it itself
    // instead of leaving it to getOffers.
    expect(http.requests).toHaveLength(1);
    // The loads run one after another, so the first has taken the early answer before the second
    // asks.
    for (const query of asked) expect((await repository.getOffers(query)).map((offer) => offer.id)).toEqual([7]);
    expect(http.requests).toHaveLength(requests);
  });

  it('hands a failed early answer to the load that takes it, and the retry asks again', async () => {
    let answer = makeHttpResponse(503, { 'content-type': 'application/json' }, '{"error":{"message":"Down for a moment."}}');
    // The function reads the variable at the time of each request, so reassigning it later changes
    // what the retry receives.
    const http = new FakeHttpClient(() => answer);
    const repository = new HttpOfferRepository(new ApiClient({ client: http, baseUrl }));
    repository.prefetch({ sort: 'pickup' });
    // prefetch attaches a handler that keeps the rejection from being reported as unhandled, but
    // the promise it stores still rejects for the load that takes it.
    await expect(repository.getOffers({ sort: 'pickup' })).rejects.toThrow(ApiException);
    answer = makeHttpResponse(200, { 'content-type': 'application/json' }, '{"offers":[]}');
    expect(await repository.getOffers({ sort: 'pickup' })).toEqual([]);
    // One request came from prefetch and one from the retry; the failed load sent none. Had the
    // early answer been kept after its failure, the retry would have met the same rejection.
    expect(http.requests).toHaveLength(2);
  });
});

describe('HttpOfferRepository.offer', () => {
  const answering = (status: number, body: unknown, language: 'en' | 'el' = 'en') => {
    const http = new FakeHttpClient(() => makeHttpResponse(status, { 'content-type': 'application/json' }, JSON.stringify(body)));
    const client = new ApiClient({ client: http, baseUrl, tokenProvider: () => 'jwt-1', language: () => language });
    return { http, repository: new HttpOfferRepository(client, () => new Date(2025, 2, 5, 12, 0)) };
  };
  // The offer is sold out with no stock, which shows that a single offer is returned even when
  // nothing is left to buy.
  const shared = {
    id: 12,
    title: 'Meze box',
    stock: 0,
    vegetarian: true,
    pickupStart: '2025-03-05T16:00:00Z',
    pickupEnd: '2025-03-05T17:00:00Z',
    merchant: { id: 3, name: 'Fournos', city: 'Paphos', address: 'Poseidonos 4', latitude: 34.7754, longitude: 32.4245 },
    state: 'soldOut',
  };

  it('asks for the offer by its id, without a token, and reads it with its state and shop', async () => {
    const { http, repository } = answering(200, { offer: shared });
    const offer = await repository.offer(12);
    expect(http.requests).toEqual([
      { method: 'GET', url: `${baseUrl}/offers/12`, headers: { 'Content-Type': 'application/json' }, body: undefined },
    ]);
    // The nested merchant object of the answer is flattened into members of the offer, with its
    // two coordinates joined into position.
    expect(offer).toMatchObject({
      id: 12,
      title: 'Meze box',
      merchantId: 3,
      merchantAddress: 'Poseidonos 4',
      vegetarian: true,
      position: { latitude: 34.7754, longitude: 32.4245 },
      state: 'soldOut',
      readAt: new Date(2025, 2, 5, 12, 0),
    });
    // 16:00Z reads as 18:00, and the day reads as Today because the fixed clock stands at noon on
    // the same date.
    expect(formatShortPickupWindow(offer.pickupStart, offer.pickupEnd, offer.readAt)).toBe('Today, 18:00–19:00');
  });

  it.each([
    { name: 'a withdrawn or unknown offer', status: 404, body: { error: { message: 'Offer not found.', code: 'offer.not_found' } }, code: 'offer.not_found', message: 'Offer not found.' },
    { name: 'an id the service refuses', status: 400, body: { error: { message: 'The offer id must be a positive whole number.', code: 'offer.id_invalid' } }, code: 'offer.id_invalid', message: 'The offer id must be a positive whole number.' },
  ])('fails with the service refusal on $name', async ({ status, body, code, message }) => {
    const { repository } = answering(status, body);
    const failure = await repository.offer(99).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code, message });
  });

  // Zero and the negative id fail the lower bound, the fraction and NaN fail the whole-number
  // check, and the last row passes both and is stopped by the upper limit.
  it.each([
    { name: 'zero', id: 0 },
    { name: 'a negative id', id: -3 },
    { name: 'a fraction', id: 1.5 },
    { name: 'not a number', id: Number.NaN },
    { name: 'past the largest id', id: 2_147_483_648 },
  ])('refuses $name in the language shown and sends nothing', async ({ id }) => {
    const { http, repository } = answering(200, { offer: shared }, 'el');
    const failure = await repository.offer(id).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    // The fake would have answered 200 with a valid offer, so this Greek text can only come from
    // the app's own messages.
    expect(failure).toMatchObject({ code: 'offer.id_invalid', message: 'Το αναγνωριστικό της προσφοράς πρέπει να είναι θετικός ακέραιος αριθμός.' });
    expect(http.requests).toEqual([]);
  });

  it.each([
    { name: 'an answer without the offer', body: { id: 12 }, message: 'Expected "offer" to be an object, got nothing.' },
    { name: 'an offer without id', body: { offer: { title: 'x' } }, message: 'Expected "offer.id" to be a number, got nothing.' },
  ])('fails on $name', async ({ body, message }) => {
    const { repository } = answering(200, body);
    // Unlike the list test, this calls the repository twice; the fake gives the same answer both
    // times.
    await expect(repository.offer(12)).rejects.toThrow(FormatError);
    await expect(repository.offer(12)).rejects.toThrow(message);
  });
});
