/**
 * @jest-environment ./test/contract/node_environment.js
 */
import { ApiClient } from '../../src/data/api_client';
import { HttpOfferRepository } from '../../src/data/http_offer_repository';
import { type ContractServer, realHttpClient, startContractServer, startHookTimeoutMs } from './server';

let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
}, startHookTimeoutMs);

afterAll(() => server?.stop());

function repository() {
  return new HttpOfferRepository(new ApiClient({ client: realHttpClient(), baseUrl: server.baseUrl }));
}

describe('the offer catalogue against the real server', () => {
  it('reads the fixture offer with real prices, business, stock and pickup text', async () => {
    const offers = await repository().getOffers({ sort: 'pickup' });
    const offer = offers.find((candidate) => candidate.id === server.offerId);
    expect(offer).toBeDefined();
    expect(offer).toMatchObject({
      id: server.offerId,
      title: expect.any(String),
      merchantName: expect.any(String),
      city: expect.any(String),
      stock: expect.any(Number),
    });
    expect(offer?.merchantName).not.toBe('Local merchant');
    expect(offer?.price).toBeGreaterThan(0);
    expect(offer?.originalPrice).toBeGreaterThanOrEqual(offer?.price ?? Infinity);
    expect(offer?.pickupWindow).toMatch(/^(Today|\d{1,2}\/\d{1,2}), \d{2}:\d{2}–\d{2}:\d{2}$/);
  });

  it('asks around a position with float coordinates and reads the distances', async () => {
    const offers = await repository().getOffers({ latitude: 34.7754, longitude: 32.4245, radiusKm: 500, sort: 'distance' });
    expect(offers.length).toBeGreaterThan(0);
    const distances = offers.map((offer) => offer.distanceKm);
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });
});
