import { FormatError, type JsonValue } from '../platform/json_value';
import { parseIsoDateTime } from '../platform/date_time';
import { shownText, type ShownText } from '../platform/shown_text';

/** A decoded JSON object as the readers see it. */
export type JsonObject = { readonly [key: string]: unknown };

// A reader is typed by the shape the service documents for its object (the contract's answer
// types), so a member the contract renames is a type error where it is read. The shape names
// the members only: what a member may hold is still the reader's rule, leniency and all.

/** The member names of a shape; any name for an undocumented object. */
export type MemberName<T> = Extract<keyof T, string>;
/** The shape of an object member (of an undocumented member: any object). */
type ObjectIn<V> = unknown extends V ? JsonObject : NonNullable<V> extends object ? NonNullable<V> : JsonObject;
/** The shape of the elements of a list member. */
type ElementIn<V> = unknown extends V ? JsonObject : NonNullable<V> extends readonly (infer E)[] ? ObjectIn<E> : JsonObject;

/** The members of a request body under the contract's names (`satisfies JsonMembers<Body>`). */
export type JsonMembers<T> = { [K in keyof T]-?: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a failure message calls the kinds of JSON value, by the catalogue's key. */
type Kind =
  | 'data.json.kind.nothing'
  | 'data.json.kind.null'
  | 'data.json.kind.text'
  | 'data.json.kind.number'
  | 'data.json.kind.boolean'
  | 'data.json.kind.true_or_false'
  | 'data.json.kind.list'
  | 'data.json.kind.object';

/** What a failure message calls a record it reads, by the catalogue's key. */
export type RecordName =
  | 'data.json.what.answer'
  | 'data.json.what.offer'
  | 'data.json.what.new_reservation'
  | 'data.json.what.reservation'
  | 'data.json.what.user'
  | 'data.json.what.business_profile'
  | 'data.json.what.dashboard';

function kindKeyOf(value: unknown): Kind {
  if (value === undefined) return 'data.json.kind.nothing';
  if (value === null) return 'data.json.kind.null';
  if (typeof value === 'string') return 'data.json.kind.text';
  if (typeof value === 'number') return 'data.json.kind.number';
  if (typeof value === 'boolean') return 'data.json.kind.boolean';
  if (Array.isArray(value)) return 'data.json.kind.list';
  return 'data.json.kind.object';
}

function mismatch(name: string, expected: Kind, value: unknown): FormatError {
  return new FormatError(
    shownText('data.json.member_mismatch', { name, expected: shownText(expected), found: shownText(kindKeyOf(value)) }),
  );
}

function notAnObject(what: RecordName, value: unknown): ShownText {
  return shownText('data.json.not_object', { what: shownText(what), found: shownText(kindKeyOf(value)) });
}

/** Any JSON value as text: strings unchanged, everything else (null included) as JSON writes it. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'null';
  return JSON.stringify(value);
}

// Optional sign, digits with an optional point (or a point and digits), optional exponent.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The text as a decimal number, or null. No decimal comma, no NaN or Infinity. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/**
 * The lenient number of the catalogue: a JSON number as is, anything else by its text, else
 * the fallback. A number too large for a double (1e999) decodes as Infinity and takes the
 * fallback too, as its text would, so no price or discount shows Infinity or NaN.
 */
export function lenientNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  return parseDecimal(jsonText(value)) ?? fallback;
}

/** Whatever the value's kind, its text read as an ISO date-time in local time; null when that fails. */
export function lenientDateTime(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  return parseIsoDateTime(jsonText(value));
}

/** A JSON number cut toward zero, never -0. */
export function truncateInteger(value: number): number {
  const truncated = Math.trunc(value);
  return truncated === 0 ? 0 : truncated;
}

/** The reader of a record's JSON, of the shape `T`; `what` names the record in the failure message. */
export function readerOf<T = JsonObject>(json: unknown, what: RecordName): JsonReader<T> {
  if (json instanceof JsonReader) return json as JsonReader<T>;
  if (!isJsonObject(json)) throw new FormatError(notAnObject(what, json));
  return new JsonReader<T>(json);
}

/** Parses an answer body that must be a JSON object, of the shape `T`. */
export function decodeJsonObject<T = JsonObject>(body: string): JsonReader<T> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new FormatError(shownText('data.json.not_json'));
  }
  if (!isJsonObject(value)) throw new FormatError(notAnObject('data.json.what.answer', value));
  return new JsonReader<T>(value);
}

/**
 * Reads the members of one JSON object. Missing and null members are alike: they take the
 * given default or, where a member is required, fail. A member of the wrong kind always fails.
 */
export class JsonReader<T = JsonObject> {
  constructor(
    readonly json: JsonObject,
    private readonly path = '',
  ) {}

  /** Wraps a value that must be an object; `name` is used in the failure message. */
  static of<T = JsonObject>(value: unknown, name: string): JsonReader<T> {
    if (!isJsonObject(value)) throw mismatch(name, 'data.json.kind.object', value);
    return new JsonReader<T>(value, name);
  }

  private name(key: string): string {
    return this.path === '' ? key : `${this.path}.${key}`;
  }

  /** The member as decoded; null when it is missing. */
  raw(key: MemberName<T>): unknown {
    return this.ownValue(key) ?? null;
  }

  private present(key: MemberName<T>): boolean {
    return this.raw(key) !== null;
  }

  requiredText(key: MemberName<T>): string {
    const value = this.ownValue(key);
    if (typeof value !== 'string') throw mismatch(this.name(key), 'data.json.kind.text', value);
    return value;
  }

  text(key: MemberName<T>, fallback: string): string {
    return this.present(key) ? this.requiredText(key) : fallback;
  }

  requiredNumber(key: MemberName<T>): number {
    const value = this.ownValue(key);
    if (typeof value !== 'number') throw mismatch(this.name(key), 'data.json.kind.number', value);
    // JSON.parse turns a number too large for a double (1e999) into Infinity.
    if (!Number.isFinite(value)) throw new FormatError(shownText('data.json.number_too_large', { name: this.name(key) }));
    return value;
  }

  requiredInteger(key: MemberName<T>): number {
    return truncateInteger(this.requiredNumber(key));
  }

  integer(key: MemberName<T>, fallback: number): number {
    return this.present(key) ? this.requiredInteger(key) : fallback;
  }

  optionalInteger(key: MemberName<T>): number | null {
    return this.present(key) ? this.requiredInteger(key) : null;
  }

  /** A euro amount: a JSON number, 0 when missing. */
  money(key: MemberName<T>): number {
    return this.present(key) ? this.requiredNumber(key) : 0;
  }

  boolean(key: MemberName<T>): boolean {
    if (!this.present(key)) return false;
    const value = this.ownValue(key);
    if (typeof value !== 'boolean') throw mismatch(this.name(key), 'data.json.kind.true_or_false', value);
    return value;
  }

  lenientNumber(key: MemberName<T>, fallback = 0): number {
    return lenientNumber(this.raw(key), fallback);
  }

  lenientDateTime(key: MemberName<T>): Date | null {
    return lenientDateTime(this.raw(key));
  }

  object<K extends MemberName<T>>(key: K): JsonReader<ObjectIn<T[K]>> {
    return JsonReader.of(this.ownValue(key), this.name(key));
  }

  /** A nested object that counts as empty when missing. */
  optionalObject<K extends MemberName<T>>(key: K): JsonReader<ObjectIn<T[K]>> {
    return this.present(key) ? this.object(key) : new JsonReader({}, this.name(key));
  }

  /** A list whose elements must all be objects. */
  objects<K extends MemberName<T>>(key: K): JsonReader<ElementIn<T[K]>>[] {
    const value = this.ownValue(key);
    if (!Array.isArray(value)) throw mismatch(this.name(key), 'data.json.kind.list', value);
    return value.map((element: unknown, index) => JsonReader.of<ElementIn<T[K]>>(element, `${this.name(key)}[${index}]`));
  }

  private ownValue(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }
}
