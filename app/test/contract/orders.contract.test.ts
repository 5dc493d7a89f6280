/**
 * @jest-environment ./test/contract/node_environment.js
 */
import { ApiClient, ApiException } from '../../src/data/api_client';
import { HttpOfferRepository } from '../../src/data/http_offer_repository';
import { HttpOrderRepository } from '../../src/data/order_repository';
import { type ContractServer, realHttpClient, signIn, startContractServer, startHookTimeoutMs } from './server';

let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
}, startHookTimeoutMs);

afterAll(() => server?.stop());

/**
 * Reads the list anew on every call and throws when the offer is absent, so callers get an offer
 * and never undefined.
 */
async function fixtureOffer() {
  const offers = await new HttpOfferRepository(new ApiClient({ client: realHttpClient(), baseUrl: server.baseUrl })).getOffers();
  const offer = offers.find((candidate) => candidate.id === server.offerId);
  if (offer === undefined) throw new Error(`The fixture offer ${server.offerId} is not listed.`);
  return offer;
}

describe('customer reservations against the real server', () => {
  it('reserves, lists and cancels a reservation', async () => {
    const { client } = await signIn(server, server.customer);
    const orders = new HttpOrderRepository(client);
    const offer = await fixtureOffer();

    const reserved = await orders.reserve(offer, 1);
    expect(reserved).toMatchObject({ quantity: 1, status: 'reserved', reservationCode: expect.any(String) });
    // expect.any(String) above also accepts an empty string, so the code is checked for content
    // separately.
    expect(reserved.reservationCode).not.toBe('');

    const listed = (await orders.getOrders()).find((order) => order.id === reserved.id);
    expect(listed).toMatchObject({
      title: offer.title,
      merchantName: offer.merchantName,
      quantity: 1,
      status: 'reserved',
      reservationCode: reserved.reservationCode,
    });

    await orders.cancel(reserved.id);
    // The list is fetched again because the listed object was read before the cancel and still
    // says 'reserved'.
    const cancelled = (await orders.getOrders()).find((order) => order.id === reserved.id);
    expect(cancelled?.status).toBe('cancelled');
    expect(cancelled?.canCancel).toBe(false);
  });

  it('gets a message from the server for a second cancel', async () => {
    const { client } = await signIn(server, server.customer);
    const orders = new HttpOrderRepository(client);
    // Makes its own reservation and so does not depend on the test before it.
    const reserved = await orders.reserve(await fixtureOffer(), 1);
    await orders.cancel(reserved.id);
    // Only the second cancel has its rejection caught; a failure of the first one ends the test at
    // once.
    const failure = await orders.cancel(reserved.id).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
  });

  it('refuses to reserve after logout without reaching the server', async () => {
    const { client, auth } = await signIn(server, server.customer);
    // The offer is fetched before the logout, so the reserve call is the only step left to fail.
    const offer = await fixtureOffer();
    // The client asks the repository for its token through a callback and holds no copy, so the
    // logout also takes effect on this client, built earlier.
    await auth.logout();
    // Given an error object, toThrow compares the message and not the class.
    await expect(new HttpOrderRepository(client).reserve(offer, 1)).rejects.toThrow(new ApiException('Please sign in to continue.'));
  });
});
