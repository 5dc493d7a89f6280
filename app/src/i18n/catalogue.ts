import * as common from './texts/common';
import * as customer from './texts/customer';
import * as data from './texts/data';
import * as format from './texts/format';
import * as merchant from './texts/merchant';
import * as pages from './texts/pages';
import * as partner from './texts/partner';
import * as scanner from './texts/scanner';
import type { Plural, Text } from './texts/types';
import * as ui from './texts/ui';

// The one text catalogue: every text a person reads, in English and in Greek. Each area of the app keeps its
// texts in a file of texts/ with keys under its own prefix; a key missing in Greek is a type error there.
// A new area: its file in texts/ (en, el, sameInBoth), and one entry here.
const areas = [common, customer, merchant, scanner, pages, partner, ui, data, format] as const;

export const languages = ['en', 'el'] as const;
export type Language = (typeof languages)[number];

type UnionToIntersection<U> = (U extends unknown ? (whole: U) => void : never) extends (whole: infer I) => void ? I : never;
type English = UnionToIntersection<(typeof areas)[number]['en']>;
export type TextKey = keyof English;

const english: English = Object.assign({}, ...areas.map((area) => area.en));
const greek: Readonly<Record<TextKey, Text>> = Object.assign({}, ...areas.map((area) => area.el));

const tables: { readonly [L in Language]: Readonly<Record<TextKey, Text>> } = { en: english, el: greek };

/** Every key, and the keys whose Greek text is rightly the English one. */
export const textKeys = Object.keys(english) as TextKey[];
export const sameInBothLanguages: ReadonlySet<TextKey> = new Set(areas.flatMap((area) => area.sameInBoth));
/** Each area's keys, for the check that no two areas share one. */
export const keysByArea: readonly (readonly string[])[] = areas.map((area) => Object.keys(area.en));

export type TextParams = Readonly<Record<string, string | number>>;

const PLACEHOLDER = /\{([a-zA-Z]+)\}/g;

function isPlural(text: Text): text is Plural {
  return typeof text === 'object';
}

/**
 * The text of `key` in `language`, its `{name}` placeholders filled. A plural text takes its form from the
 * `count` parameter ("one" for exactly 1); a placeholder without a parameter stays as it is, so it shows.
 */
export function translate(language: Language, key: TextKey, params?: TextParams): string {
  const text = tables[language][key];
  const template = isPlural(text) ? (params?.count === 1 ? text.one : text.other) : text;
  if (params === undefined) return template;
  return template.replace(PLACEHOLDER, (whole, name: string) =>
    Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : whole,
  );
}

/** The raw entry of a key, for the catalogue's own checks. */
export function entryOf(language: Language, key: TextKey): Text {
  return tables[language][key];
}
