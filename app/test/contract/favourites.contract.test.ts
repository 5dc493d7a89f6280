/**
 * @jest-environment ./test/contract/node_environment.js
 */
import { HttpAlertsRepository } from '../../src/data/alerts_repository';
import { ApiClient, ApiException } from '../../src/data/api_client';
import { HttpFavouritesRepository } from '../../src/data/favourites_repository';
import { HttpMerchantRepository } from '../../src/data/merchant_repository';
import { HttpOfferRepository } from '../../src/data/http_offer_repository';
import { MerchantOfferDraft } from '../../src/models/merchant';
import { type ContractServer, realHttpClient, signIn, startContractServer, startHookTimeoutMs } from './server';

/**
 * Favourites and the alerts switch live on this one server for the whole file, so the first test
 * drops what it kept and the last switches the alerts on again.
 */
let server: ContractServer;

beforeAll(async () => {
  server = await startContractServer();
}, startHookTimeoutMs);

afterAll(() => server?.stop());

/**
 * The pickup window opens 24 hours from now and lasts 90 minutes, so it is still ahead whenever
 * the test runs.
 */
function draft(title: string): MerchantOfferDraft {
  const start = new Date(Date.now() + 24 * 3_600_000);
  return new MerchantOfferDraft({
    title,
    description: '',
    category: 'Bakery',
    originalPrice: 12,
    price: 4.5,
    stock: 4,
    vegetarian: false,
    pickupStart: start,
    pickupEnd: new Date(start.getTime() + 90 * 60_000),
  });
}

describe('favourites and alerts against the real server', () => {
  it("keeps the fixture offer and its shop, and brings the shop's next offer as an alert once", async () => {
    const { client } = await signIn(server, server.customer);
    const favourites = new HttpFavouritesRepository(client);
    const alerts = new HttpAlertsRepository(client);
    // Read through a client without a token: a single offer needs no sign-in.
    const offer = await new HttpOfferRepository(new ApiClient({ client: realHttpClient(), baseUrl: server.baseUrl })).offer(server.offerId);

    await favourites.keepOffer(offer.id);
    // Kept a second time on purpose: the list below must still hold the id once, so keeping is
    // repeatable without an error or a duplicate.
    await favourites.keepOffer(offer.id);
    await favourites.keepMerchant(offer.merchantId);
    expect(await favourites.list()).toEqual({ offers: [offer.id], merchants: [offer.merchantId] });

    // The cursor has to be taken before the new offer is published, because the next fetch is
    // expected to bring only what came after it.
    const first = await alerts.fetch();
    const published = await new HttpMerchantRepository((await signIn(server, server.merchant)).client).createOffer(draft('Late loaves'));
    const batch = await alerts.fetch(first.cursor);
    // Exactly one offer may arrive. Its merchantId must equal that of the kept shop, so this also
    // relies on the fixture merchant owning the fixture offer.
    expect(batch.offers.map(({ id, title, merchantId }) => ({ id, title, merchantId }))).toEqual([
      { id: published.id, title: 'Late loaves', merchantId: offer.merchantId },
    ]);
    // The cursor of the second batch already lies behind the new offer, so asking again brings
    // nothing.
    expect((await alerts.fetch(batch.cursor)).offers).toEqual([]);

    await favourites.dropOffer(offer.id);
    await favourites.dropMerchant(offer.merchantId);
    expect(await favourites.list()).toEqual({ offers: [], merchants: [] });
  });

  it("fails on an unknown offer with the service's refusal", async () => {
    const favourites = new HttpFavouritesRepository((await signIn(server, server.customer)).client);
    // Relies on the fixture having no offer with this id.
    const failure = await favourites.keepOffer(999_999).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ code: 'offer.not_found', message: 'Offer not found.' });
  });

  it('switches the alerts off and on again', async () => {
    const alerts = new HttpAlertsRepository((await signIn(server, server.customer)).client);
    // Alerts start switched on for the fixture customer. setEnabled answers with the resulting
    // state, and the separate read after switching off shows that the server kept it.
    expect(await alerts.enabled()).toBe(true);
    expect(await alerts.setEnabled(false)).toBe(false);
    expect(await alerts.enabled()).toBe(false);
    expect(await alerts.setEnabled(true)).toBe(true);
  });
});
