import { useCallback, useSyncExternalStore } from 'react';

import { ApiException } from '../data/api_client';
import type { AppUser } from '../data/auth_repository';
import type { FavouritesRepository } from '../data/favourites_repository';
import type { PreferencesStore } from '../platform/preferences';
import { Notifier } from './notifier';

export type FavouriteKind = 'offer' | 'merchant';

/** Customer and merchant accounts keep favourites (and alerts, and the impact of their bags); an operator's has none. */
export const keepsFavourites = (user: AppUser) => user.role === 'customer' || user.role === 'merchant';

/** A change the account refused and that was therefore undone. */
export interface FavouriteFailure {
  kind: FavouriteKind;
  id: number;
  /** What the change wanted: kept (true) or dropped. */
  kept: boolean;
  error: unknown;
  /** Counts failures, so a screen can tell a new one from the one it showed. */
  serial: number;
}

/** Where a guest's favourites stay between runs. */
export const deviceFavouritesKey = 'favourites.device';

type Lists = { offers: number[]; merchants: number[] };

const idsOf = (value: unknown): number[] =>
  Array.isArray(value) ? [...new Set(value.filter((id): id is number => Number.isSafeInteger(id) && id > 0))] : [];

async function readDevice(preferences: PreferencesStore): Promise<Lists> {
  const text = await preferences.getItem(deviceFavouritesKey);
  if (text === null) return { offers: [], merchants: [] };
  try {
    const value = JSON.parse(text) as Partial<Record<keyof Lists, unknown>> | null;
    return { offers: idsOf(value?.offers), merchants: idsOf(value?.merchants) };
  } catch {
    // A damaged list reads as none; the next toggle writes a whole one.
    return { offers: [], merchants: [] };
  }
}

/** A refusal that trying again will not change: the offer was withdrawn, the shop or the id is unknown. */
const goneForGood = new Set(['offer.not_found', 'business.not_found', 'offer.id_invalid', 'business.id_invalid']);
const refusedForGood = (error: unknown) => error instanceof ApiException && error.code !== null && goneForGood.has(error.code);

type Owner = { kind: 'memory' } | { kind: 'device' } | { kind: 'account'; repository: FavouritesRepository; merged: boolean };

/**
 * The favourite offers and shops shown now. A guest's are kept on the device; a signed-in shopper's on the
 * account, where every toggle is sent (shown at once, undone when the account refuses it). Without
 * preferences it keeps them in memory only. The sets are never changed in place: every change replaces
 * them, so a subscriber compares snapshots by identity.
 */
export class Favourites extends Notifier {
  private offers: ReadonlySet<number> = new Set();
  private merchants: ReadonlySet<number> = new Set();
  private owner: Owner;
  /** Bumped whenever the owner changes: an answer for an earlier owner changes nothing. */
  private generation = 0;
  /** The changes sent and not yet answered, by kind and id, with the serial of the latest. */
  private sending = new Map<string, { kept: boolean; serial: number }>();
  private serial = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private lastFailure: FavouriteFailure | null = null;

  constructor(private readonly preferences?: PreferencesStore) {
    super();
    this.owner = preferences ? { kind: 'device' } : { kind: 'memory' };
  }

  /** The favourite offers. */
  get ids(): ReadonlySet<number> {
    return this.offers;
  }

  get merchantIds(): ReadonlySet<number> {
    return this.merchants;
  }

  /** The last change the account refused, undone since; null while none has been. */
  get failure(): FavouriteFailure | null {
    return this.lastFailure;
  }

  get onAccount(): boolean {
    return this.owner.kind === 'account';
  }

  toggle(offerId: number): void {
    this.toggleOf('offer', offerId);
  }

  toggleMerchant(merchantId: number): void {
    this.toggleOf('merchant', merchantId);
  }

  /** Shows the device's list (a guest's, or none); the account's are forgotten. */
  async useDevice(): Promise<void> {
    if (this.preferences === undefined) return;
    const generation = this.changeOwner({ kind: 'device' });
    const lists = await this.inTurn(() => readDevice(this.preferences!));
    if (generation !== this.generation) return;
    this.show(new Set(lists.offers), new Set(lists.merchants));
  }

  /**
   * Shows the account's list, after moving the device's into it: each one the account lacks is kept there,
   * then the device's list is cleared. One the account refuses for good (a withdrawn offer) is let go; one
   * that could not be sent stays on the device for the next sign-in.
   */
  async useAccount(repository: FavouritesRepository): Promise<void> {
    this.changeOwner({ kind: 'account', repository, merged: false });
    this.show(new Set(), new Set());
    await this.refresh();
  }

  /**
   * Reads the account's list again, so a change made on another device shows (finishing the move of the
   * device's list first, when it could not be finished before); the device's own list has no other copy.
   */
  async refresh(): Promise<void> {
    const owner = this.owner;
    if (owner.kind !== 'account') return;
    const generation = this.generation;
    const account = owner.merged ? await owner.repository.list() : await this.inTurn(() => this.merge(owner));
    if (generation === this.generation) this.showAccount(account);
  }

  private async merge(owner: Extract<Owner, { kind: 'account' }>): Promise<Lists> {
    const { repository } = owner;
    const account = await repository.list();
    if (this.preferences === undefined) return account;
    const device = await readDevice(this.preferences);
    const left: Lists = { offers: [], merchants: [] };
    const move = async (ids: number[], kept: number[], keep: (id: number) => Promise<void>, leftOver: number[]) => {
      for (const id of ids) {
        if (kept.includes(id)) continue;
        try {
          await keep(id);
          kept.push(id);
        } catch (error) {
          if (!refusedForGood(error)) leftOver.push(id);
        }
      }
    };
    await move(device.offers, account.offers, (id) => repository.keepOffer(id), left.offers);
    await move(device.merchants, account.merchants, (id) => repository.keepMerchant(id), left.merchants);
    if (device.offers.length + device.merchants.length > 0) {
      await this.preferences.setItem(deviceFavouritesKey, JSON.stringify(left));
    }
    owner.merged = left.offers.length + left.merchants.length === 0;
    return account;
  }

  private showAccount(account: Lists): void {
    const offers = new Set(account.offers);
    const merchants = new Set(account.merchants);
    // A change still on its way counts over what the account answered before it arrived.
    for (const [key, change] of this.sending) {
      const [kind, id] = key.split(':');
      const set = kind === 'offer' ? offers : merchants;
      if (change.kept) set.add(Number(id));
      else set.delete(Number(id));
    }
    this.show(offers, merchants);
  }

  private toggleOf(kind: FavouriteKind, id: number): void {
    const set = kind === 'offer' ? this.offers : this.merchants;
    const kept = !set.has(id);
    this.apply(kind, id, kept);
    const owner = this.owner;
    if (owner.kind === 'device') {
      const lists = { offers: [...this.offers], merchants: [...this.merchants] };
      const generation = this.generation;
      void this.inTurn(() => this.preferences!.setItem(deviceFavouritesKey, JSON.stringify(lists))).catch((error: unknown) => {
        if (generation !== this.generation) return;
        // Not kept past this run: shown as it is kept, unless a later toggle changed it again.
        if ((kind === 'offer' ? this.offers : this.merchants).has(id) === kept) this.apply(kind, id, !kept);
        this.fail(kind, id, kept, error);
      });
    } else if (owner.kind === 'account') {
      const key = `${kind}:${id}`;
      const serial = ++this.serial;
      const generation = this.generation;
      this.sending.set(key, { kept, serial });
      const { repository } = owner;
      const send = () =>
        kind === 'offer'
          ? kept
            ? repository.keepOffer(id)
            : repository.dropOffer(id)
          : kept
            ? repository.keepMerchant(id)
            : repository.dropMerchant(id);
      void this.inTurn(send).then(
        () => {
          if (this.sending.get(key)?.serial === serial) this.sending.delete(key);
        },
        (error: unknown) => {
          const latest = this.sending.get(key)?.serial === serial;
          if (latest) this.sending.delete(key);
          if (generation !== this.generation) return;
          // A later toggle of the same one decides its state; only the last change is undone.
          if (latest) this.apply(kind, id, !kept);
          this.fail(kind, id, kept, error);
        },
      );
    }
  }

  private apply(kind: FavouriteKind, id: number, kept: boolean): void {
    const next = new Set(kind === 'offer' ? this.offers : this.merchants);
    if (kept) next.add(id);
    else next.delete(id);
    if (kind === 'offer') this.offers = next;
    else this.merchants = next;
    this.notifyListeners();
  }

  private fail(kind: FavouriteKind, id: number, kept: boolean, error: unknown): void {
    this.lastFailure = { kind, id, kept, error, serial: (this.lastFailure?.serial ?? 0) + 1 };
    this.notifyListeners();
  }

  private show(offers: ReadonlySet<number>, merchants: ReadonlySet<number>): void {
    this.offers = offers;
    this.merchants = merchants;
    this.notifyListeners();
  }

  private changeOwner(owner: Owner): number {
    this.owner = owner;
    this.sending.clear();
    return ++this.generation;
  }

  /** One write at a time, in the order asked: a drop never overtakes the keep before it. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const result = this.queue.then(work);
    this.queue = result.catch(() => undefined);
    return result;
  }
}

/** The current favourite offers; redraws the caller on every change, wherever it sits. */
export function useFavourites(favourites: Favourites): ReadonlySet<number> {
  return useFavouriteSet(favourites, 'offer');
}

/** The favourite offers or shops; redraws the caller on every change of them. */
export function useFavouriteSet(favourites: Favourites, kind: FavouriteKind): ReadonlySet<number> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      favourites.addListener(onChange);
      return () => favourites.removeListener(onChange);
    },
    [favourites],
  );
  const read = kind === 'offer' ? () => favourites.ids : () => favourites.merchantIds;
  return useSyncExternalStore(subscribe, read, read);
}
