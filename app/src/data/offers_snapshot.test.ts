/*
 * Checks how the last offers answer is kept on the device and when it may be shown again.
 * getOffers fetches through the fake transport and stores the raw text, and storedOffers later
 * reads it back for a matching query or gives null. Both share one MemoryPreferences and one
 * movable clock, so a test fetches first, shifts the time, then reads. The last two tests drive
 * OffersSnapshotStore directly. The expected hours need a local zone two hours ahead of UTC.
 */
import { ApiClient } from './api_client';
import { HttpOfferRepository, type OfferQuery } from './http_offer_repository';
import { maxSnapshotChars, offersSnapshotKey, OffersSnapshotStore } from './offers_snapshot';
import { formatShortPickupWindow } from '../format';
import type { SurplusOffer } from '../models/offer';
import { FakeHttpClient } from '../platform/fake_http';
import { makeHttpResponse } from '../platform/http';
import { MemoryPreferences } from '../platform/preferences';

const readAt = new Date(2025, 2, 5, 20, 0);
/**
 * Moments relative to the fetch at 20:00 local: 1 gives 21:00, 5 gives 01:00 on the next day, and
 * a negative count lies before the fetch.
 */
const hours = (count: number) => new Date(readAt.getTime() + count * 60 * 60 * 1000);
/**
 * Coordinates are rounded to three decimals in the stored key, so this place is kept as 34.684 and
 * 33.038.
 */
const around: OfferQuery = { latitude: 34.6841, longitude: 33.0379, radiusKm: 25, sort: 'distance' };

// Tonight's bag ends at 21:45 local; tomorrow's morning bag at 09:00.
const answer = JSON.stringify({
  offers: [
    { id: 2, pickupStart: '2025-03-05T19:00:00Z', pickupEnd: '2025-03-05T19:45:00Z' },
    { id: 1, pickupStart: '2025-03-06T06:05:00Z', pickupEnd: '2025-03-06T07:00:00Z' },
  ],
});

/**
 * The repository and its store get arrows that look up the clock variable at each call. Passing
 * the function itself would fix the first clock for good, and setClock would have no effect.
 */
function repositoryAt(preferences: MemoryPreferences, now: () => Date) {
  let clock = now;
  const http = new FakeHttpClient(() => makeHttpResponse(200, { 'content-type': 'application/json' }, answer));
  const client = new ApiClient({ client: http, baseUrl: 'https://api.trevanti.test/api' });
  const repository = new HttpOfferRepository(client, () => clock(), new OffersSnapshotStore(preferences, () => clock()));
  return { repository, setClock: (next: () => Date) => (clock = next) };
}

/**
 * Words the window relative to the offer's own read time, so the result shows which day the offer
 * was read against.
 */
const pickup = (offer: SurplusOffer) => formatShortPickupWindow(offer.pickupStart, offer.pickupEnd, offer.readAt);

describe('the kept offers answer', () => {
  it('is drawn on the next start for the same query, a few metres off', async () => {
    const preferences = new MemoryPreferences();
    const { repository, setClock } = repositoryAt(preferences, () => readAt);
    await repository.getOffers(around);
    setClock(() => hours(1));
    // 34.68412 and 34.6841 both round to 34.684, so the keys are equal. At 21:00 tonight's bag
    // still has 45 minutes left and stays in the list.
    const kept = await repository.storedOffers({ ...around, latitude: 34.68412 });
    expect(kept?.map((offer) => [offer.id, pickup(offer)])).toEqual([
      [2, 'Today, 21:00–21:45'],
      [1, '6/3, 08:05–09:00'],
    ]);
  });

  it('reads its days from when it came and leaves out the pickups ended since', async () => {
    const preferences = new MemoryPreferences();
    const { repository, setClock } = repositoryAt(preferences, () => readAt);
    await repository.getOffers(around);
    // After midnight tomorrow's bag is still the one of the 6th, as it read when it came; tonight's has ended.
    setClock(() => hours(5));
    // At 01:00 on the 6th the answer is five hours old and still valid. Measured from the current
    // time the remaining bag would read as today's; it keeps its date because the stored read time
    // is used.
    const kept = await repository.storedOffers(around);
    expect(kept?.map((offer) => [offer.id, pickup(offer)])).toEqual([[1, '6/3, 08:05–09:00']]);
  });

  // The first three rows change the query key, the last two only the age. An answer may be from
  // zero up to but not including 24 hours old, so exactly 24 is already refused.
  it.each<{ name: string; query: OfferQuery; later: number }>([
    { name: 'another place', query: { ...around, latitude: 34.9 }, later: 1 },
    { name: 'another radius', query: { ...around, radiusKm: 10 }, later: 1 },
    { name: 'another order', query: { sort: 'pickup' }, later: 1 },
    { name: 'a day old', query: around, later: 24 },
    { name: 'read ahead of the clock', query: around, later: -1 },
  ])('is not drawn for $name', async ({ query, later }) => {
    const preferences = new MemoryPreferences();
    const { repository, setClock } = repositoryAt(preferences, () => readAt);
    await repository.getOffers(around);
    setClock(() => hours(later));
    expect(await repository.storedOffers(query)).toBeNull();
  });

  // The first three texts are turned down while the stored record is parsed. The last has a valid
  // record whose key equals that of the query, so it fails only when the offers are read; if the
  // key's form changes, that literal must follow, or the row would pass merely through a mismatch.
  it.each([
    { name: 'text that is no JSON', stored: '{"format":1,' },
    { name: 'an older format', stored: JSON.stringify({ offers: [] }) },
    { name: 'a read time that is no number', stored: JSON.stringify({ format: 1, query: '', readAt: 'now', text: answer }) },
    {
      name: 'an answer this app cannot read',
      stored: JSON.stringify({ format: 1, query: '[34.684,33.038,25,"distance",null]', readAt: readAt.getTime(), text: '{"offers":3}' }),
    },
  ])('is ignored and then replaced when it holds $name', async ({ stored }) => {
    const preferences = new MemoryPreferences({ [offersSnapshotKey]: stored });
    const { repository } = repositoryAt(preferences, () => readAt);
    expect(await repository.storedOffers(around)).toBeNull();

    // A bad record must not block the slot: the next fetch overwrites it, and the same query then
    // finds both offers.
    await repository.getOffers(around);
    expect((await repository.storedOffers(around))?.map((offer) => offer.id)).toEqual([2, 1]);
  });

  it('is replaced by the fresh answer of another query', async () => {
    const preferences = new MemoryPreferences();
    const { repository } = repositoryAt(preferences, () => readAt);
    await repository.getOffers(around);
    // There is one slot for all queries, so this second fetch evicts the first answer.
    await repository.getOffers({ sort: 'pickup' });
    expect(await repository.storedOffers(around)).toBeNull();
    expect(await repository.storedOffers({ sort: 'pickup' })).toHaveLength(2);
  });

  it('keeps nothing of an answer too long, not even the one before', async () => {
    const preferences = new MemoryPreferences();
    const store = new OffersSnapshotStore(preferences, () => readAt);
    await store.write(around, answer, readAt);
    // One character over the limit; a text of exactly maxSnapshotChars would still be kept. The
    // earlier write matters, as it leaves something that must be removed.
    await store.write(around, 'x'.repeat(maxSnapshotChars + 1), readAt);
    expect(preferences.values.has(offersSnapshotKey)).toBe(false);
    expect(await store.read(around)).toBeNull();
  });

  it('lets a store that refuses to keep it be', async () => {
    const preferences = new MemoryPreferences();
    // Stands in for a device store that is full. The write must resolve anyway, since losing the
    // snapshot should not fail the fetch it came from.
    preferences.setItem = () => Promise.reject(new Error('quota'));
    const store = new OffersSnapshotStore(preferences, () => readAt);
    await expect(store.write(around, answer, readAt)).resolves.toBeUndefined();
  });
});
