/**
 * @jest-environment ./test/contract/node_environment.js
 */
import { ApiClient } from '../../src/data/api_client';
import { HttpOfferRepository } from '../../src/data/http_offer_repository';
import { HttpOrderRepository } from '../../src/data/order_repository';
import { HttpMerchantRepository } from '../../src/data/merchant_repository';
import { MerchantOfferDraft, MerchantProfileEdit } from '../../src/models/merchant';
import { type ContractServer, realHttpClient, signIn, startContractServer, startHookTimeoutMs } from './server';

let server: ContractServer;
/**
 * Signed in once as the fixture merchant and shared by the tests, so the offers they leave behind
 * add up in that merchant's account.
 */
let pro: HttpMerchantRepository;

beforeAll(async () => {
  server = await startContractServer();
  // Signing in needs the server's address, so it can only follow the start; both fall under the
  // same hook timeout.
  pro = new HttpMerchantRepository((await signIn(server, server.merchant)).client);
}, startHookTimeoutMs);

afterAll(() => server?.stop());

/**
 * The changes are spread last and so replace the defaults. The default title carries spaces at
 * both ends, while the first test expects 'Evening bread bag' back, which shows they are trimmed
 * on the way.
 */
function draftFor(start: Date, changes: Partial<ConstructorParameters<typeof MerchantOfferDraft>[0]> = {}) {
  return new MerchantOfferDraft({
    title: '  Evening bread bag ',
    description: 'Three loaves and a pie',
    category: 'Bakery',
    originalPrice: 12,
    price: 4.5,
    stock: 4,
    vegetarian: true,
    pickupStart: start,
    pickupEnd: new Date(start.getTime() + 90 * 60_000),
    ...changes,
  });
}

// Tomorrow at 18:30 local time, whole minutes, so the window is in the future.
function tomorrowAt(hours: number, minutes: number): Date {
  // The constructor rolls an overflowing day into the next month, so 31 January gives 1 February.
  // Counting in calendar days keeps the wall-clock hour when the clocks change overnight, and
  // seconds and milliseconds are zero, so the time can be compared exactly after the round trip.
  const day = new Date();
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, hours, minutes);
}

describe('merchant data against the real server', () => {
  it('creates an offer and reads back its prices and local times', async () => {
    const start = tomorrowAt(18, 30);
    const created = await pro.createOffer(draftFor(start));
    expect(created).toMatchObject({
      title: 'Evening bread bag',
      category: 'Bakery',
      originalPrice: 12,
      price: 4.5,
      stock: 4,
      vegetarian: true,
      pickupStart: start,
      pickupEnd: new Date(start.getTime() + 90 * 60_000),
    });
    // (12 − 4.5) / 12 is 62.5 %, which is shown rounded up as 63.
    expect(created.discount).toBe(63);
    expect(created.isPast).toBe(false);

    // Reads the offer again through the list, so the values are checked as stored and not just as
    // the create call answered them.
    const listed = (await pro.getOffers()).find((offer) => offer.id === created.id);
    expect(listed).toMatchObject({ title: 'Evening bread bag', price: 4.5, originalPrice: 12, pickupStart: start });
  });

  it('changes and deletes an offer', async () => {
    const created = await pro.createOffer(draftFor(tomorrowAt(9, 0)));
    const changed = await pro.updateOffer(created.id, draftFor(tomorrowAt(10, 15), { title: 'Morning pastries', price: 12 }));
    expect(changed).toMatchObject({ id: created.id, title: 'Morning pastries', price: 12, pickupStart: tomorrowAt(10, 15) });
    // The update set the price to 12, equal to the original price, so no discount remains.
    expect(changed.discount).toBe(0);

    await pro.deleteOffer(created.id);
    expect((await pro.getOffers()).some((offer) => offer.id === created.id)).toBe(false);
  });

  it('lists, filters and settles a reservation of its offer', async () => {
    const customer = await signIn(server, server.customer);
    const catalogue = new HttpOfferRepository(new ApiClient({ client: realHttpClient(), baseUrl: server.baseUrl }));
    const offer = (await catalogue.getOffers()).find((candidate) => candidate.id === server.offerId);
    // Stops with a clear reason when the fixture offer is absent, and narrows the type for the
    // reserve call below.
    if (offer === undefined) throw new Error(`The fixture offer ${server.offerId} is not listed.`);
    const reservation = await new HttpOrderRepository(customer.client).reserve(offer, 1);

    // A clock stopped at 1970: a creation time that failed to parse would read as that.
    const stoppedClock = new HttpMerchantRepository((await signIn(server, server.merchant)).client, () => new Date(0));
    // The code is searched with a space on each side and must still be found, with the status
    // filter applied at the same time.
    const reserved = await stoppedClock.getOrders({ status: 'reserved', search: ` ${reservation.reservationCode} ` });
    const listed = reserved.find((order) => order.id === reservation.id);
    expect(listed).toMatchObject({
      quantity: 1,
      status: 'reserved',
      reservationCode: reservation.reservationCode,
      userName: customer.user.name,
      userEmail: customer.user.email,
      offerTitle: offer.title,
      isReserved: true,
    });
    // One bag was reserved, so the total equals the unit price; the comparison allows for
    // floating-point error below half a cent.
    expect(listed?.totalPrice).toBeCloseTo(offer.price, 2);
    // A missing order would pass this line, as undefined is not 0, but the match above has already
    // failed by then.
    expect(listed?.createdAt.getTime()).not.toBe(0);

    // Settling must move the order from one filter to the other: it is looked for under
    // 'collected' and must be gone from 'reserved'.
    await pro.setOrderStatus(reservation.id, 'collected');
    const collected = await pro.getOrders({ status: 'collected' });
    expect(collected.find((order) => order.id === reservation.id)?.status).toBe('collected');
    expect((await pro.getOrders({ status: 'reserved' })).some((order) => order.id === reservation.id)).toBe(false);
  });

  it('reads and saves the business profile, and reads the dashboard', async () => {
    const before = await pro.getProfile();
    expect(before.name).not.toBe('');
    // The name is sent back as it was read, so the edit leaves it alone while it sets the other
    // fields.
    const saved = await pro.updateProfile(
      new MerchantProfileEdit({ name: before.name, description: 'Fresh bread every evening', category: 'Bakery', city: 'Paphos', address: 'Odos Makariou 1' }),
    );
    expect(saved).toMatchObject({ name: before.name, description: 'Fresh bread every evening', city: 'Paphos', address: 'Odos Makariou 1' });
    // A new read, to show that the address was stored and not merely echoed by the save.
    expect((await pro.getProfile()).address).toBe('Odos Makariou 1');

    const summary = await pro.getDashboard();
    // Earlier tests in this file add offers and collect an order for the same merchant, so the
    // exact figures depend on which tests ran; only sign and type are checked.
    expect(summary.offers).toBeGreaterThan(0);
    expect(Number.isInteger(summary.activeStock)).toBe(true);
    expect(typeof summary.revenue).toBe('number');
  });
});
