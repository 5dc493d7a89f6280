import { FormatError, type JsonValue } from '../platform/json_value';
import { parseIsoDateTime } from '../platform/date_time';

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

/** How a failure message names what it found. */
export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return 'a number';
  if (typeof value === 'boolean') return 'a boolean';
  if (Array.isArray(value)) return 'a list';
  return 'an object';
}

function mismatch(name: string, expected: string, value: unknown): FormatError {
  return new FormatError(`Expected "${name}" to be ${expected}, got ${kindOf(value)}.`);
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
export function readerOf<T = JsonObject>(json: unknown, what: string): JsonReader<T> {
  if (json instanceof JsonReader) return json as JsonReader<T>;
  if (!isJsonObject(json)) throw new FormatError(`Expected ${what} to be an object, got ${kindOf(json)}.`);
  return new JsonReader<T>(json);
}

/** Parses an answer body that must be a JSON object, of the shape `T`. */
export function decodeJsonObject<T = JsonObject>(body: string): JsonReader<T> {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new FormatError('The answer is not valid JSON.');
  }
  if (!isJsonObject(value)) throw new FormatError(`Expected the answer to be an object, got ${kindOf(value)}.`);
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
    if (!isJsonObject(value)) throw mismatch(name, 'an object', value);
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
    if (typeof value !== 'string') throw mismatch(this.name(key), 'text', value);
    return value;
  }

  text(key: MemberName<T>, fallback: string): string {
    return this.present(key) ? this.requiredText(key) : fallback;
  }

  requiredNumber(key: MemberName<T>): number {
    const value = this.ownValue(key);
    if (typeof value !== 'number') throw mismatch(this.name(key), 'a number', value);
    // JSON.parse turns a number too large for a double (1e999) into Infinity.
    if (!Number.isFinite(value)) throw new FormatError(`Expected "${this.name(key)}" to be a number, got one too large to hold.`);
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
    if (typeof value !== 'boolean') throw mismatch(this.name(key), 'true or false', value);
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
    if (!Array.isArray(value)) throw mismatch(this.name(key), 'a list', value);
    return value.map((element: unknown, index) => JsonReader.of<ElementIn<T[K]>>(element, `${this.name(key)}[${index}]`));
  }

  private ownValue(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.json, key) ? this.json[key] : undefined;
  }
}
