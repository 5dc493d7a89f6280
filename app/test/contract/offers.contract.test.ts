/**
 * @jest-environment ./test/contract/node_environment.js
 */
import { ApiClient } from '../../src/data/api_client';
import { HttpOfferRepository } from '../../src/data/http_offer_repository';
import { formatShortPickupWindow } from '../../src/format';
import { type ContractServer, realHttpClient, startContractServer, startHookTimeoutMs } from './server';

let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
}, startHookTimeoutMs);

afterAll(() => server?.stop());

/**
 * Built without a token provider: the catalogue is read without signing in.
 */
function repository() {
  return new HttpOfferRepository(new ApiClient({ client: realHttpClient(), baseUrl: server.baseUrl }));
}

describe('the offer catalogue against the real server', () => {
  it('reads the fixture offer with real prices, business, stock and pickup text', async () => {
    const offers = await repository().getOffers({ sort: 'pickup' });
    // Looked up by id and not by place in the list, so other offers and the sort order do not
    // matter.
    const offer = offers.find((candidate) => candidate.id === server.offerId);
    expect(offer).toBeDefined();
    // The fixture's values: a default in their place means a member was not found.
    expect(offer).toMatchObject({
      id: server.offerId,
      title: 'Evening pastry box',
      description: 'Six pastries from today: koulouria, bougatsa, spanakopita.',
      merchantName: 'Ledra Street Bakery',
      city: 'Nicosia',
      price: 4.5,
      originalPrice: 12.99,
      stock: 8,
      colors: [0xfff08a68, 0xfff5b25d],
    });
    // (12.99 − 4.5) / 12.99 is about 65.4 %, shown as 65.
    expect(offer?.discount).toBe(65);
    const pickup = offer ? formatShortPickupWindow(offer.pickupStart, offer.pickupEnd, offer.readAt) : undefined;
    // Both day forms are accepted because the date depends on when the test runs: "Today,
    // 18:00–19:30" fits, and so does "3/7, 18:00–19:30". The dash between the times is an en dash.
    expect(pickup).toMatch(/^(Today|\d{1,2}\/\d{1,2}), \d{2}:\d{2}–\d{2}:\d{2}$/);
  });

  it('asks around a position with float coordinates and reads the distances', async () => {
    const offers = await repository().getOffers({ latitude: 34.7754, longitude: 32.4245, radiusKm: 500, sort: 'distance' });
    expect(offers.length).toBeGreaterThan(0);
    const distances = offers.map((offer) => offer.distanceKm);
    // Sorted on a copy, since sort changes its array in place and would otherwise leave the list
    // being compared with itself. The comparator is needed because the default order compares text
    // and puts 10 before 9.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});
