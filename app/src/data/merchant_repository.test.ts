/*
 * Runs HttpMerchantRepository against a fake transport and checks both directions: what each call
 * sends, and how answers become models or errors. Tests get a repository from repositoryAnswering,
 * which joins a real ApiClient to a FakeHttpClient, so URL building, headers and JSON encoding are
 * exercised too. The fake records its requests, and the request tests read them back after the
 * call has settled. Local dates are compared with UTC texts, so the expectations hold only where
 * local time is two hours ahead of UTC in March.
 */
import { ApiClient } from './api_client';
import { FormatError } from './failures';
import { HttpMerchantRepository, type MerchantRepository } from './merchant_repository';
import { MerchantOfferDraft, MerchantProfileEdit } from '../models/merchant';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse, type HttpResponse } from '../platform/http';

const baseUrl = 'https://api.trevanti.test/api';
/**
 * Fixed clock reading, 5 March 2025 at 12:00 local; months count from zero, so 2 is March. It also
 * shows up as the fallback date where an answer carries none.
 */
const parseMoment = new Date(2025, 2, 5, 12, 0);

/**
 * Wraps a body as a 200 answer. A body of null becomes the text "null", which is enough for calls
 * that don't read their answer.
 */
function json(body: unknown): HttpResponse {
  return makeHttpResponse(200, { 'content-type': 'application/json' }, JSON.stringify(body));
}

function repositoryAnswering(answer: HttpResponse) {
  // The function form gives the same answer to every request, so the number of requests has to be
  // asserted separately.
  const http = new FakeHttpClient(() => answer);
  const client = new ApiClient({ client: http, baseUrl, tokenProvider: () => 'jwt-m' });
  return { http, repository: new HttpMerchantRepository(client, () => parseMoment) };
}

/**
 * The title has outer spaces on purpose: draftBody expects them trimmed when the draft is turned
 * into JSON.
 */
const draft = new MerchantOfferDraft({
  title: ' Bread bag ',
  description: 'Loaves',
  category: 'Bakery',
  originalPrice: 12,
  price: 4,
  stock: 5,
  vegetarian: false,
  pickupStart: new Date(2025, 2, 5, 18, 30),
  pickupEnd: new Date(2025, 2, 5, 19, 30),
});
/**
 * Compared as exact text, so member order and number format count. The prices 12 and 4 must go out
 * as 12.0 and 4.0 while the stock stays 5, and 18:30 local must become 16:30 UTC.
 */
const draftBody =
  '{"title":"Bread bag","description":"Loaves","category":"Bakery","originalPrice":12.0,"price":4.0,"stock":5,' +
  '"vegetarian":false,"pickupStart":"2025-03-05T16:30:00.000Z","pickupEnd":"2025-03-05T17:30:00.000Z"}';
const edit = new MerchantProfileEdit({ name: 'Fournos', description: 'Bakery', category: 'Bakery', city: 'Paphos', address: 'Odos 1' });
/**
 * An offer as the service sends it, with only some members; the rest are left to the model's
 * defaults.
 */
const offerJson = { id: 4, title: 'Bread bag', price: 4, originalPrice: 12, pickupEnd: '2025-03-05T17:30:00Z' };

describe('HttpMerchantRepository requests', () => {
  // One row per call: the answer it needs in order to succeed, then the exact method, path with
  // query, and body expected. An empty body text stands for a request without a body.
  it.each<{ name: string; call: (r: MerchantRepository) => Promise<unknown>; answer: unknown; method: string; url: string; body: string }>([
    { name: 'getOffers', call: (r) => r.getOffers(), answer: { offers: [] }, method: 'GET', url: '/merchant/offers?limit=100', body: '' },
    { name: 'createOffer', call: (r) => r.createOffer(draft), answer: { offer: offerJson }, method: 'POST', url: '/merchant/offers', body: draftBody },
    { name: 'updateOffer', call: (r) => r.updateOffer(4, draft), answer: { offer: offerJson }, method: 'PATCH', url: '/merchant/offers/4', body: draftBody },
    { name: 'deleteOffer', call: (r) => r.deleteOffer(4), answer: null, method: 'DELETE', url: '/merchant/offers/4', body: '' },
    { name: 'getOrders for all', call: (r) => r.getOrders(), answer: { orders: [] }, method: 'GET', url: '/merchant/orders?limit=100', body: '' },
    {
      name: 'getOrders by status and trimmed search',
      // Parameters come out as limit, status, search whatever order the caller used. The search
      // loses its outer spaces and its inner space is encoded as a plus, so "  TRV 7 " becomes
      // TRV+7.
      call: (r) => r.getOrders({ search: '  TRV 7 ', status: 'reserved' }),
      answer: { orders: [] },
      method: 'GET',
      url: '/merchant/orders?limit=100&status=reserved&search=TRV+7',
      body: '',
    },
    { name: 'getOrders with a blank search', call: (r) => r.getOrders({ search: '   ' }), answer: { orders: [] }, method: 'GET', url: '/merchant/orders?limit=100', body: '' },
    { name: 'setOrderStatus', call: (r) => r.setOrderStatus(8, 'collected'), answer: null, method: 'PATCH', url: '/merchant/orders/8/status', body: '{"status":"collected"}' },
    { name: 'getProfile', call: (r) => r.getProfile(), answer: { merchant: { id: 1 } }, method: 'GET', url: '/merchant/profile', body: '' },
    {
      name: 'updateProfile',
      call: (r) => r.updateProfile(edit),
      answer: { merchant: { id: 1 } },
      method: 'PATCH',
      url: '/merchant/profile',
      body: '{"name":"Fournos","description":"Bakery","category":"Bakery","city":"Paphos","address":"Odos 1"}',
    },
    { name: 'getDashboard', call: (r) => r.getDashboard(), answer: { summary: {} }, method: 'GET', url: '/merchant/dashboard', body: '' },
  ])('$name', async ({ call, answer, method, url, body }) => {
    const { http, repository } = repositoryAnswering(json(answer));
    await call(repository);
    expect(http.requests).toHaveLength(1);
    // The bearer token is expected on PATCH and DELETE as well, although the repository passes no
    // authenticated option for those.
    expect(http.requests[0]).toMatchObject({
      method,
      url: `${baseUrl}${url}`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer jwt-m' },
    });
    expect(http.bodyText(0)).toBe(body);
  });

  it('sends nothing without a token', async () => {
    // The empty list leaves the fake with no answer to give, and the null token must stop the call
    // inside the client before the transport is reached.
    const http = new FakeHttpClient([]);
    const repository = new HttpMerchantRepository(new ApiClient({ client: http, baseUrl, tokenProvider: () => null }));
    await expect(repository.getDashboard()).rejects.toThrow('Please sign in to continue.');
    expect(http.requests).toHaveLength(0);
  });
});

describe('HttpMerchantRepository answers', () => {
  it('reads the offers in order with the clock of the repository', async () => {
    // The second offer has nothing but an id, to show which values are filled in.
    const { repository } = repositoryAnswering(json({ offers: [offerJson, { id: 2 }] }));
    const offers = await repository.getOffers();
    // Offer 4 costs 4 instead of 12, a saving of 66.7 percent, rounded to 67. Offer 2 has no end
    // time and takes the clock's moment; an end equal to the clock does not count as past.
    expect(offers.map((offer) => [offer.id, offer.discount, offer.pickupEnd, offer.isPast])).toEqual([
      [4, 67, new Date(2025, 2, 5, 19, 30), false],
      [2, 0, parseMoment, false],
    ]);
  });

  it('reads the created offer under "offer"', async () => {
    const { repository } = repositoryAnswering(json({ offer: offerJson }));
    expect((await repository.createOffer(draft)).title).toBe('Bread bag');
  });

  it('reads reservations, profile and figures', async () => {
    const orders = await repositoryAnswering(json({ orders: [{ id: 3, totalPrice: 8.5 }] })).repository.getOrders();
    // The customer name, offer title and creation time are absent from the answer, so these are
    // defaults, the last one taken from the injected clock.
    expect(orders[0]).toMatchObject({ id: 3, totalPrice: 8.5, userName: 'Customer', offerTitle: 'Offer', createdAt: parseMoment });
    const profile = await repositoryAnswering(json({ merchant: { id: 1, name: 'Fournos' } })).repository.getProfile();
    expect(profile.name).toBe('Fournos');
    const summary = await repositoryAnswering(json({ summary: { offers: 2, revenue: 19.5 } })).repository.getDashboard();
    expect(summary).toMatchObject({ offers: 2, revenue: 19.5, collectedCount: 0 });
  });

  // Each message names the path to the bad member, with list positions counted from zero: the
  // second offer lacking an id is offers[1].id. A number sent as text is refused, not converted.
  it.each<{ name: string; call: (r: MerchantRepository) => Promise<unknown>; answer: unknown; message: string }>([
    { name: 'one offer without id', call: (r) => r.getOffers(), answer: { offers: [{ id: 1 }, {}] }, message: 'Expected "offers[1].id" to be a number, got nothing.' },
    { name: 'a stock as text', call: (r) => r.getOffers(), answer: { offers: [{ id: 1, stock: '3' }] }, message: 'Expected "offers[0].stock" to be a number, got text.' },
    { name: 'an answer without "offer"', call: (r) => r.updateOffer(1, draft), answer: { offers: [] }, message: 'Expected "offer" to be an object, got nothing.' },
    { name: 'a profile without id', call: (r) => r.getProfile(), answer: { merchant: { name: 'Fournos' } }, message: 'Expected "merchant.id" to be a number, got nothing.' },
    { name: 'orders as an object', call: (r) => r.getOrders(), answer: { orders: {} }, message: 'Expected "orders" to be a list, got an object.' },
    { name: 'a summary as a list', call: (r) => r.getDashboard(), answer: { summary: [] }, message: 'Expected "summary" to be an object, got a list.' },
  ])('fails on $name', async ({ call, answer, message }) => {
    // The call is made once and its promise checked twice, for the error type and then the
    // message, so both checks concern the same failure.
    const result = call(repositoryAnswering(json(answer)).repository);
    await expect(result).rejects.toThrow(FormatError);
    await expect(result).rejects.toThrow(message);
  });

  it.each([
    { name: 'deleteOffer', call: (r: MerchantRepository) => r.deleteOffer(1) },
    { name: 'setOrderStatus', call: (r: MerchantRepository) => r.setOrderStatus(1, 'cancelled') },
  ])('$name ignores the body of a success', async ({ call }) => {
    // An empty text is not valid JSON, so these calls would fail here if they tried to decode the
    // answer.
    const { repository } = repositoryAnswering(makeHttpResponse(204, {}, ''));
    await expect(call(repository)).resolves.toBeUndefined();
  });
});
