import { foldSearch } from '@trevanti/contract/text';

import type { SurplusOffer } from '../models/offer';

/** What Explore narrows the offers by. */
export interface OfferFilter {
  search: string;
  /** Only the vegetarian offers. */
  vegetarian: boolean;
}

type Matches = { needle: string | null; vegetarian: boolean; positions: readonly number[]; offers: readonly SurplusOffer[] };

/**
 * The search over one answer's offers. Each offer's text is folded once, on the first search; a keystroke that
 * only adds to the text looks again at the last matches alone, and a filter that matches the same offers as the
 * last one gives back the same list.
 */
export class OfferSearch {
  private texts: readonly string[] | null = null;
  private last: Matches | null = null;

  constructor(readonly offers: readonly SurplusOffer[]) {}

  /**
   * The offers that pass the filter, in their order: vegetarian when asked, and with a title and business name,
   * joined by one space, that contain `search`, ignoring case, accents and the final sigma. The text is used as
   * typed, not trimmed: a trailing space must be followed by a space in the offer.
   */
  filter({ search, vegetarian }: OfferFilter): readonly SurplusOffer[] {
    if (search === '' && !vegetarian) return this.offers;
    const needle = search === '' ? null : foldSearch(search);
    const last = this.last;
    if (last !== null && last.needle === needle && last.vegetarian === vegetarian) return last.offers;
    const texts = needle === null ? null : (this.texts ??= this.offers.map((o) => foldSearch(`${o.title} ${o.merchantName}`)));
    // Whatever matches a longer text (or the vegetarian offers alone) also matched the shorter one.
    const narrower =
      last !== null &&
      (vegetarian || !last.vegetarian) &&
      (last.needle === null || (needle !== null && needle.includes(last.needle)));
    const positions: number[] = [];
    const test = (position: number) => {
      if (vegetarian && !this.offers[position].vegetarian) return;
      if (texts !== null && needle !== null && !texts[position].includes(needle)) return;
      positions.push(position);
    };
    if (narrower) last.positions.forEach(test);
    else for (let position = 0; position < this.offers.length; position += 1) test(position);
    const same = last !== null && samePositions(positions, last.positions);
    const offers = same ? last.offers : positions.map((position) => this.offers[position]);
    this.last = { needle, vegetarian, positions, offers };
    return offers;
  }
}

function samePositions(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((position, index) => position === b[index]);
}
