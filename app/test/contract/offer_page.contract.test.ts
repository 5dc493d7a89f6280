/**
 * @jest-environment ./test/contract/node_environment.js
 */
import { ApiClient, ApiException } from '../../src/data/api_client';
import { HttpOfferRepository } from '../../src/data/http_offer_repository';
import { HttpImpactRepository } from '../../src/data/impact_repository';
import { HttpMerchantRepository } from '../../src/data/merchant_repository';
import { HttpOrderRepository } from '../../src/data/order_repository';
import { type ContractServer, realHttpClient, signIn, startContractServer, startHookTimeoutMs } from './server';

let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
}, startHookTimeoutMs);

afterAll(() => server?.stop());

/**
 * A function and not a ready-made repository, because server is only assigned in beforeAll, after
 * this line has run.
 */
const catalogue = () => new HttpOfferRepository(new ApiClient({ client: realHttpClient(), baseUrl: server.baseUrl }));
// The fixture's bakery.
const shop = { merchantAddress: 'Ledra 112, 1011 Nicosia', position: { latitude: 35.1731, longitude: 33.3614 } };

describe('one offer, the shop position and the impact against the real server', () => {
  it('reads the fixture offer by its id, as the list has it, with its state', async () => {
    const offer = await catalogue().offer(server.offerId);
    expect(offer).toMatchObject({ id: server.offerId, title: 'Evening pastry box', vegetarian: true, state: 'live', ...shop });
    // The same offer is taken from the list, so the single read and the list must agree on shop,
    // address, position and state.
    const listed = (await catalogue().getOffers()).find((candidate) => candidate.id === server.offerId);
    expect(listed).toMatchObject({ merchantId: offer.merchantId, state: 'live', ...shop });
  });

  it('fails on an unknown offer with the service refusal', async () => {
    const failure = await catalogue().offer(999_999).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'offer.not_found', message: 'Offer not found.' });
  });

  it('counts only collected bags, and reads the shop of a reservation', async () => {
    const { client } = await signIn(server, server.customer);
    // The impact is read through the customer's client before anything is collected, which gives
    // the zero state that the last check is measured against.
    const impact = new HttpImpactRepository(client);
    // The fixture's one reservation is still open.
    expect(await impact.impact()).toMatchObject({ bagsCollected: 0, moneySavedEuros: 0, isEmpty: true });

    const orders = new HttpOrderRepository(client);
    // Two bags, so that the final figures show the quantity being counted and not the number of
    // orders.
    const reserved = await orders.reserve(await catalogue().offer(server.offerId), 2);
    const listed = (await orders.getOrders()).find((order) => order.id === reserved.id);
    expect(listed).toMatchObject({ merchantAddress: shop.merchantAddress, merchantPosition: shop.position });

    const merchant = new HttpMerchantRepository((await signIn(server, server.merchant)).client);
    // Only the merchant's side settles the reservation; the customer's repositories stay as they
    // are and see the change on their next read.
    await merchant.setOrderStatus(reserved.id, 'collected');
    // Spreading copies the own fields into a plain object, and exactly these four must be there.
    // The fixture offer costs 4.50 instead of 12.99, so two bags save 2 × 8.49 = 16.98 euros; they
    // count as 2 kg of food and 5 kg of CO2e.
    expect({ ...(await impact.impact()) }).toEqual({ bagsCollected: 2, moneySavedEuros: 16.98, foodSavedKg: 2, co2eSavedKg: 5 });
  });
});
