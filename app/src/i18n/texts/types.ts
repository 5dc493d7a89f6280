/** A text that depends on a count: "one" for exactly 1, "other" for every other number, in both languages. */
export interface Plural {
  readonly one: string;
  readonly other: string;
}

export type Text = string | Plural;

/** One area's English texts, by key. */
export type Texts = Readonly<Record<string, Text>>;

/** The same keys in another language, each of the same kind (a plain text or a plural). */
export type Translation<T extends Texts> = { readonly [K in keyof T]: T[K] extends Plural ? Plural : string };
