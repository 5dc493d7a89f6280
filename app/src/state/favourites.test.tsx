/*
 * Drives one favourites store through its three owners: memory alone, the device's preferences,
 * and an account. A fake account records each call and can refuse chosen ids, while in-memory
 * preferences stand for the device's storage. Toggles show synchronously but are written through a
 * promise queue, so the tests check the sets right after a toggle, then let the queue run and
 * check what was kept or undone. Promises held open by hand place an answer before or after
 * another event.
 */
import { act, render, screen } from '@testing-library/react-native';
import React, { memo } from 'react';
import { Text } from 'react-native';

import { deferred } from '../../test/helpers';
import { ApiException } from '../data/api_client';
import type { Favourites as AccountLists, FavouritesRepository } from '../data/favourites_repository';
import { MemoryPreferences } from '../platform/preferences';
import { deviceFavouritesKey, Favourites, useFavourites } from './favourites';

/** The account's lists as a server keeps them: a keep of one kept is fine, a drop of one not kept too. */
class FakeAccount implements FavouritesRepository {
  offers: number[] = [];
  merchants: number[] = [];
  readonly calls: string[] = [];
  /** Ids whose keep is refused, with the refusal. */
  refusals = new Map<string, unknown>();
  listFailure: unknown = null;

  async list(): Promise<AccountLists> {
    this.calls.push('list');
    if (this.listFailure !== null) throw this.listFailure;
    // Copies, because the merge at sign-in pushes every id it moves into the lists it was given.
    // With the fake's own arrays, moving offer 3 would enter it twice: once here by the keep, once
    // by the merge.
    return { offers: [...this.offers], merchants: [...this.merchants] };
  }
  /**
   * Arrow properties keep their `this` when taken off the object, which lets a test hold the
   * original keep and call it later from a replacement.
   */
  keepOffer = (id: number) => this.change('offers', id, true);
  dropOffer = (id: number) => this.change('offers', id, false);
  keepMerchant = (id: number) => this.change('merchants', id, true);
  dropMerchant = (id: number) => this.change('merchants', id, false);

  private async change(kind: 'offers' | 'merchants', id: number, keep: boolean): Promise<void> {
    // Recorded before the refusal is looked up, so a refused attempt shows in `calls` too.
    this.calls.push(`${keep ? 'keep' : 'drop'} ${kind} ${id}`);
    const refusal = this.refusals.get(`${kind} ${id}`);
    if (refusal !== undefined) throw refusal;
    const list = this[kind];
    if (keep && !list.includes(id)) list.push(id);
    if (!keep) this[kind] = list.filter((kept) => kept !== id);
  }
}

/**
 * The two sorts of refusal the merge tells apart: this code is among those that no retry will
 * change, whereas `offline` is not an ApiException and so leaves the id on the device.
 */
const gone = new ApiException('Offer not found.', 'offer.not_found');
const offline = new Error('Network request failed');
const lists = (favourites: Favourites) => ({ offers: [...favourites.ids], merchants: [...favourites.merchantIds] });
/**
 * An empty async act lets the promise callbacks already queued run, and React apply what they
 * changed, before the next expectation.
 */
const settle = () => act(async () => {});

describe('Favourites in memory', () => {
  it('toggling the same offer twice leaves the set as it was, through new set objects', () => {
    const favourites = new Favourites();
    favourites.toggle(3);
    const before = favourites.ids;
    favourites.toggle(7);
    const between = favourites.ids;
    favourites.toggle(7);
    expect([...favourites.ids]).toEqual([3]);
    expect(between).not.toBe(before);
    expect(favourites.ids).not.toBe(between);
    // The older snapshot still holds only 3 after 7 came and went, which shows that a toggle
    // replaces the set instead of changing it.
    expect([...before]).toEqual([3]);
  });

  it('redraws a heart whose parent never redraws', () => {
    const favourites = new Favourites();
    function Heart({ offerId }: { offerId: number }) {
      const ids = useFavourites(favourites);
      return <Text testID={`heart-${offerId}`}>{ids.has(offerId) ? 'filled' : 'outline'}</Text>;
    }
    // Stands in for a navigator screen: its parent's redraws do not reach it.
    const Screen = memo(function Screen() {
      return <Heart offerId={5} />;
    });
    render(<Screen />);
    act(() => favourites.toggle(5));
    expect(screen.getByTestId('heart-5')).toHaveTextContent('filled');
    act(() => favourites.toggle(5));
    expect(screen.getByTestId('heart-5')).toHaveTextContent('outline');
  });
});

describe("a guest's favourites on the device", () => {
  it('outlive a restart, offers and shops apart', async () => {
    const preferences = new MemoryPreferences();
    const first = new Favourites(preferences);
    await first.useDevice();
    first.toggle(4);
    first.toggleMerchant(9);
    first.toggle(5);
    // Four toggles queue four writes, each with the lists as they stood at that toggle. They run
    // in order, so the last one, offers [5] and shops [9], is what stays.
    first.toggle(4);
    await settle();
    const second = new Favourites(preferences);
    await second.useDevice();
    expect(lists(second)).toEqual({ offers: [5], merchants: [9] });
  });

  // The first text makes JSON.parse throw; the second parses, but neither the string "4" nor null
  // is an array, so both kinds come out empty.
  it.each([
    { name: 'damaged text', stored: '{not json' },
    { name: 'a list of the wrong kind', stored: '{"offers":"4","merchants":null}' },
  ])('read $name as none', async ({ stored }) => {
    const favourites = new Favourites(new MemoryPreferences({ [deviceFavouritesKey]: stored }));
    await favourites.useDevice();
    expect(lists(favourites)).toEqual({ offers: [], merchants: [] });
  });

  it('undo a toggle the device could not keep, and say which one', async () => {
    const preferences = new MemoryPreferences();
    const favourites = new Favourites(preferences);
    await favourites.useDevice();
    const full = new Error('The storage is full.');
    // Replaced only after the device's list was read, so just the write of the toggle fails.
    preferences.setItem = () => Promise.reject(full);
    favourites.toggle(4);
    expect([...favourites.ids]).toEqual([4]);
    await settle();
    expect([...favourites.ids]).toEqual([]);
    // `kept` tells what the toggle wanted, not the state after the undo: true here although offer
    // 4 is no longer in the set.
    expect(favourites.failure).toMatchObject({ kind: 'offer', id: 4, kept: true, error: full });
  });

  it('keep only whole positive ids, once each', async () => {
    const stored = JSON.stringify({ offers: [3, 3, -1, 2.5, 'x', 8], merchants: [0, 6] });
    const favourites = new Favourites(new MemoryPreferences({ [deviceFavouritesKey]: stored }));
    await favourites.useDevice();
    // The second 3 falls to the set, while -1, 2.5, 'x' and 0 fail the test for a whole number
    // above zero.
    expect(lists(favourites)).toEqual({ offers: [3, 8], merchants: [6] });
  });
});

describe("a signed-in shopper's favourites on the account", () => {
  async function signedIn(device: { offers: number[]; merchants: number[] } | null, account = new FakeAccount()) {
    const preferences = new MemoryPreferences(device === null ? {} : { [deviceFavouritesKey]: JSON.stringify(device) });
    const favourites = new Favourites(preferences);
    await favourites.useDevice();
    await favourites.useAccount(account);
    return { favourites, account, preferences };
  }

  it("move the device's into the account at sign-in, each the account lacks once, and clear the device's", async () => {
    const account = new FakeAccount();
    account.offers = [1, 2];
    account.merchants = [7];
    const { favourites, preferences } = await signedIn({ offers: [2, 3], merchants: [7, 8] }, account);
    // Offer 2 and shop 7 are on the account already and need no call. There is one 'list' only, as
    // the merge adds what it moved to the first answer rather than asking again.
    expect(account.calls).toEqual(['list', 'keep offers 3', 'keep merchants 8']);
    expect(lists(favourites)).toEqual({ offers: [1, 2, 3], merchants: [7, 8] });
    expect(JSON.parse(preferences.values.get(deviceFavouritesKey)!)).toEqual({ offers: [], merchants: [] });
  });

  it('let go of one the account refuses for good, and keep one that could not be sent for the next sign-in', async () => {
    const account = new FakeAccount();
    account.refusals.set('offers 3', gone);
    account.refusals.set('offers 4', offline);
    const { favourites, preferences } = await signedIn({ offers: [3, 4, 5], merchants: [] }, account);
    // Each keep has its own catch, so 5 still goes through after 3 and 4 were refused.
    expect(lists(favourites).offers).toEqual([5]);
    expect(JSON.parse(preferences.values.get(deviceFavouritesKey)!)).toEqual({ offers: [4], merchants: [] });
    // The next read finishes the move.
    account.refusals.clear();
    // With offer 4 left over, the owner is not marked as merged, so this refresh runs the merge
    // again: the account lists [5], 4 is kept and added behind it.
    await favourites.refresh();
    expect(lists(favourites).offers).toEqual([5, 4]);
    expect(JSON.parse(preferences.values.get(deviceFavouritesKey)!)).toEqual({ offers: [], merchants: [] });
  });

  it('send every toggle in order and show it at once', async () => {
    const { favourites, account } = await signedIn(null);
    favourites.toggle(6);
    favourites.toggleMerchant(2);
    favourites.toggle(6);
    expect(lists(favourites)).toEqual({ offers: [], merchants: [2] });
    await settle();
    // The slice leaves out the 'list' of the sign-in. The drop of 6 must come after its keep, or
    // the account would end up holding an offer shown as dropped.
    expect(account.calls.slice(1)).toEqual(['keep offers 6', 'keep merchants 2', 'drop offers 6']);
    expect({ offers: account.offers, merchants: account.merchants }).toEqual({ offers: [], merchants: [2] });
  });

  it('undo a toggle the account refuses and say which one', async () => {
    const account = new FakeAccount();
    account.refusals.set('merchants 4', gone);
    const { favourites } = await signedIn(null, account);
    favourites.toggleMerchant(4);
    expect([...favourites.merchantIds]).toEqual([4]);
    await settle();
    expect([...favourites.merchantIds]).toEqual([]);
    expect(favourites.failure).toMatchObject({ kind: 'merchant', id: 4, kept: true, error: gone, serial: 1 });
  });

  it('show a removal made on another device at the next read, but not over a toggle still on its way', async () => {
    const account = new FakeAccount();
    account.offers = [1, 2];
    const { favourites } = await signedIn(null, account);
    account.offers = [2];
    // Holds the keep before it reaches the fake, so the account's next list lacks 9 while the
    // store still counts the change as being sent.
    const held = deferred<void>();
    const keep = account.keepOffer;
    account.keepOffer = async (id) => {
      await held.promise;
      return keep(id);
    };
    favourites.toggle(9);
    // This does not wait behind the held keep: the sign-in had nothing to move, so the list is
    // read outside the queue. Inside it, the await would never end, since the keep is released
    // only further down.
    await favourites.refresh();
    expect(lists(favourites).offers).toEqual([2, 9]);
    held.resolve();
    await settle();
    await favourites.refresh();
    // The same result from another source: the keep has been answered, so 9 now comes from the
    // account's own list.
    expect(lists(favourites).offers).toEqual([2, 9]);
  });

  it("show the device's list again at sign-out, and ignore an answer for the account that comes after", async () => {
    const account = new FakeAccount();
    account.offers = [1];
    const { favourites } = await signedIn({ offers: [3], merchants: [] }, account);
    const listed = deferred<AccountLists>();
    account.list = () => listed.promise;
    const refreshing = favourites.refresh();
    // The change of owner raises the generation before anything is awaited, so the refresh begun
    // above finds a newer one when its list arrives and shows nothing.
    await favourites.useDevice();
    listed.resolve({ offers: [1, 3], merchants: [] });
    await refreshing;
    // Offer 3 was moved to the account at sign-in and the device's list cleared, which is why
    // nothing is left to show here.
    expect(lists(favourites)).toEqual({ offers: [], merchants: [] });
  });
});
