// Requests made from the API document the server serves, good, odd and hostile, with
// and without sign-ins; every answer held to what the document says of its operation.
// Runs are seeded: FUZZ_SEED=<seed> replays one, FUZZ_RUNS sets the runs per operation.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { isMessageKey, languages, messageText, placeholdersOf, type Language } from '@trevanti/contract/messages';
import { MAX_ID } from '@trevanti/contract/rules';
import { Ajv, type ValidateFunction } from 'ajv';
import addFormatsModule from 'ajv-formats';
import fc from 'fast-check';
import { createTokenService } from '../src/domain/tokens.js';
import { createApplication } from '../src/repositories/applications.js';
import { reserveOffer } from '../src/repositories/orders.js';
import { build, fixturePassword, HOUR, targets, testSecret, uniqueEmail, type Account, type TestServer } from './helpers.js';

/**
 * A mistyped number becomes NaN and is refused below. An empty FUZZ_RUNS becomes 0 and is refused
 * too, while an empty FUZZ_SEED counts as seed 0.
 */
const RUNS = Number(process.env.FUZZ_RUNS ?? 80);
/**
 * Without a given seed, a whole number from 0 to 2 ** 31 - 1 is drawn; the tests print it so that
 * a failing run can be repeated.
 */
const SEED = process.env.FUZZ_SEED === undefined ? (Math.random() * 2 ** 31) | 0 : Number(process.env.FUZZ_SEED);
assert.ok(Number.isInteger(RUNS) && RUNS > 0, 'FUZZ_RUNS must be a whole number from 1');
assert.ok(Number.isInteger(SEED), 'FUZZ_SEED must be a whole number');

// ajv-formats is CommonJS with a default export.
const addFormats = ((addFormatsModule as unknown as { default?: unknown }).default ?? addFormatsModule) as unknown as (ajv: Ajv) => Ajv;

// ——— The document, as a client reads it ———

type Schema = {
  /**
   * Wins over everything beside it: Values.resolve follows the reference and ignores the other
   * members.
   */
  $ref?: string;
  type?: string;
  anyOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  pattern?: string;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  /**
   * Read for the type 'number' only, where it goes before maximum; integers are bounded by minimum
   * and maximum alone.
   */
  exclusiveMaximum?: number;
};

interface Parameter {
  in: 'path' | 'query';
  name: string;
  schema: Schema;
}

interface Operation {
  /**
   * The key under which samples holds what the operation needs to succeed.
   */
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
  responses: Record<string, { content?: Record<string, { schema: Schema }> }>;
}

interface ApiDocument {
  paths: Record<string, Record<string, Operation>>;
  components: { schemas: Record<string, Schema> };
}

// ——— Values from schemas ———

const loneSurrogate = fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit));
/**
 * Text that parsers, comparisons and databases tend to treat in unexpected ways: NUL, lone
 * surrogates, direction and byte-order marks, digits outside ASCII, wildcards, quotes, and letters
 * such as 'İ' and 'ß' whose length can change with their case. The last branch builds short
 * strings largely from lone surrogates.
 */
const oddText = fc.oneof(
  fc.constantFrom('', ' ', '\t\n', '\u0000', 'a\u0000b', '\ud800', 'x\udfffy', '\u202e', '\ufeff', '💥', 'null', '0', '-1', '1e309', 'Ⅻ', '０１'),
  fc.constantFrom('\\', '%', '_', "'", '"', "x' OR '1'='1", 'İstanbul', 'ß', 'x'.repeat(101), 'y'.repeat(5000)),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.string({ unit: fc.oneof(loneSurrogate, fc.constantFrom('\u0000', 'a', ' ')), maxLength: 6 }),
);
/**
 * Edge values such as 0.005, which is less than a cent, 2 ** 31, one past a signed 32-bit integer,
 * and MAX_ID + 1. NaN and the infinities are left out because JSON cannot write them.
 * JSON.stringify writes -0 as 0, so a true "-0" is sent only through rawNumbers.
 */
const oddNumber = fc.oneof(
  fc.constantFrom(-1, -0, 0, 0.1, 0.005, 1.5, 1e308, -1e308, 2 ** 31, 2 ** 53 + 2, MAX_ID + 1, Number.MIN_VALUE),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
);
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(null, true, false, [], {}, [1], { a: 1 }, '', 'text'),
  oddNumber,
  oddText,
);
/** A JSON value of a wrong kind, or an odd one of the right kind, for a member of `schema`. */
function oddValue(schema: Schema): fc.Arbitrary<unknown> {
  const choices: fc.Arbitrary<unknown>[] = [anyJson];
  // With a maxLength of 100 the first text has 101 to 103 characters. The second has 51 emoji of
  // two UTF-16 units each: 51 characters, but 102 units.
  if (schema.maxLength !== undefined) {
    const max = schema.maxLength;
    choices.push(fc.integer({ min: 1, max: 3 }).map((more) => 'x'.repeat(max + more)));
    // Within the limit in characters, past it in UTF-16 units, which the document counts.
    choices.push(fc.constant('😀'.repeat(Math.ceil(max / 2) + 1)));
  }
  return fc.oneof(...choices);
}

// Real moments written as the time pattern takes them, at the edges of what a check reads too.
const instants = fc.oneof(
  fc.constantFrom('1970-01-01T00:00Z', '1969-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z', '9999-12-31T23:59-18:00', '2024-02-29T12:00Z', '2023-02-29T12:00Z', '2030-01-01T00:00:00.123456789+14:00', '2030-06-01T24:00Z'),
  fc
    .tuple(
      fc.date({ min: new Date(Date.UTC(1960, 0, 1)), max: new Date(Date.UTC(9999, 11, 31)), noInvalidDate: true }),
      fc.constantFrom('Z', '+02:00', '-18:00', '+03:30'),
    )
    .map(([date, zone]) => date.toISOString().replace('Z', '').replace(/\.000$/, '') + zone),
  fc.integer({ min: -2, max: 48 }).map((hours) => new Date(Date.now() + hours * HOUR).toISOString()),
);

/**
 * Turns the document's schemas into generators. of() walks a schema and builds the generators of
 * its members at once, calling resolve() first at each level, so a schema that refers back to
 * itself would never finish.
 */
class Values {
  constructor(private readonly document: ApiDocument) {}

  /**
   * '#/components/schemas/Offer' is looked up as 'Offer', and a component that is itself a
   * reference is followed further. A name the document lacks fails here with the whole reference
   * in the message.
   */
  resolve(schema: Schema): Schema {
    if (!schema.$ref) return schema;
    const name = schema.$ref.replace('#/components/schemas/', '');
    const found = this.document.components.schemas[name];
    assert.ok(found, `the document names ${schema.$ref} but has no such component`);
    return this.resolve(found);
  }

  /** A value the schema takes (not always one the route takes). */
  of(given: Schema): fc.Arbitrary<unknown> {
    const schema = this.resolve(given);
    // Alternatives, enum and const are handled before the type because they are narrower: a schema
    // with both a type and an enum would otherwise yield values outside its list.
    if (schema.anyOf) return fc.oneof(...schema.anyOf.map((one) => this.of(one)));
    if (schema.enum) return fc.constantFrom(...schema.enum);
    if (schema.const !== undefined) return fc.constant(schema.const);
    switch (schema.type) {
      case 'null':
        return fc.constant(null);
      case 'boolean':
        return fc.boolean();
      // Half the draws stay within 20 of the minimum, where small counts and low limits lie. For 1
      // to 1000 that is 1 to 21 in one branch and the full range in the other.
      case 'integer': {
        const min = schema.minimum ?? -(2 ** 31);
        const max = schema.maximum ?? 2 ** 31;
        return fc.oneof(fc.integer({ min, max: Math.min(max, min + 20) }), fc.integer({ min, max }));
      }
      case 'number': {
        const min = schema.minimum ?? -1e6;
        const max = schema.exclusiveMaximum ?? schema.maximum ?? 1e6;
        // Amounts in whole cents. From 0 to an exclusive maximum of 1000 this draws 0 to 99,999
        // cents, so 0 to 999.99; the - 1 keeps the upper bound out. The range has to hold at least
        // one cent.
        const cents = fc.integer({ min: Math.ceil(min * 100), max: Math.floor(max * 100) - 1 }).map((c) => c / 100);
        return fc.oneof(cents, fc.double({ min, max, noNaN: true, maxExcluded: schema.exclusiveMaximum !== undefined }));
      }
      case 'string': {
        const maxLength = schema.maxLength ?? 300;
        // A pattern that takes '2025-03-05T16:30Z' is treated as a time pattern and also draws
        // from instants, keeping those it matches. Strings made from the pattern alone would
        // seldom be real moments.
        const pattern = schema.pattern === undefined ? null : new RegExp(schema.pattern);
        const text = pattern
          ? fc.oneof(fc.stringMatching(pattern), ...(pattern.test('2025-03-05T16:30Z') ? [instants.filter((value) => pattern.test(value))] : []))
          : fc.oneof(fc.string({ maxLength: Math.min(maxLength, 40) }), fc.string({ unit: 'binary', maxLength: Math.min(maxLength, 40) }));
        // Neither a pattern nor the generators' own limits count UTF-16 units: 40 characters can
        // be 80 units. This filter enforces the document's limit in the units it uses.
        return text.filter((value) => value.length <= maxLength);
      }
      case 'object': {
        const properties = schema.properties ?? {};
        const members = Object.fromEntries(Object.entries(properties).map(([name, member]) => [name, this.of(member)]));
        // Members that are not required come and go at random. Names the schema does not know are
        // never made here; they come from the edits in bodyChoices.
        return fc.record(members, { requiredKeys: schema.required ?? [] });
      }
      case 'array':
        // Without an item schema, the empty one falls through to anyJson.
        return fc.array(this.of(schema.items ?? {}), { maxLength: 3 });
      default:
        return anyJson;
    }
  }
}

// ——— Requests ———

type IdChoice =
  | { kind: 'fresh' | 'own' | 'others' }
  | { kind: 'unknown'; id: number }
  | { kind: 'text'; text: string }
  // Sent as it stands, not percent-encoded.
  | { kind: 'raw'; text: string };

/**
 * Half the choices name real records, so that many requests get past the id. The others cover
 * well-formed ids at and beyond MAX_ID, text that merely resembles a number, and broken or
 * path-changing escapes.
 */
const idChoice: fc.Arbitrary<IdChoice> = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom<IdChoice>({ kind: 'fresh' }, { kind: 'own' }, { kind: 'others' }) },
  { weight: 1, arbitrary: fc.constantFrom(0, 999_999, MAX_ID, MAX_ID + 1, 99_999_999_999).map((id): IdChoice => ({ kind: 'unknown', id })) },
  {
    weight: 2,
    arbitrary: fc
      .oneof(fc.constantFrom('abc', '-1', '1.5', ' 1', '1e3', '0x10', '01', '１', '1/2', '٣', '+1', '\u0000', '\ud800', '1'.repeat(120), 'x'.repeat(101), ''), oddText)
      .map((text): IdChoice => ({ kind: 'text', text })),
  },
  { weight: 1, arbitrary: fc.constantFrom('%', '%zz', '%E0%A4%A', '%00', '%2F', '..', '%2e%2e', '%ED%A0%80').map((text): IdChoice => ({ kind: 'raw', text })) },
);

/**
 * A raw number keeps the digits as written. As a JavaScript number, 1e999 would be Infinity, which
 * JSON.stringify writes as null.
 */
type Edit = { remove: string } | { set: string; value: unknown } | { set: string; rawNumber: string };

/**
 * A sample is held as edits and not as a finished body, because making the body may create
 * records. It is built when the request is sent, so a repeated or shrunk plan gets new ones.
 */
type BodyChoice =
  | { kind: 'none' }
  | { kind: 'sample'; edits: Edit[] }
  | { kind: 'value'; value: unknown }
  | { kind: 'raw'; text: string }
  // One byte past the body limit.
  | { kind: 'oversized' };

/**
 * A name that authorization() does not handle itself must be an account of the Fixture, since its
 * default case looks the token up there.
 */
const accounts = ['none', 'customer', 'otherCustomer', 'merchant', 'otherMerchant', 'unlinkedMerchant', 'operator', 'unknownUser', 'expired', 'forged', 'garbage', 'basic'] as const;
type AccountChoice = (typeof accounts)[number];
// The two accounts most routes serve come up more often than the others.
const accountChoice = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom<AccountChoice>('customer', 'merchant') },
  { weight: 2, arbitrary: fc.constantFrom(...accounts) },
);

/**
 * One request as plain data, without tokens or real ids, so that fast-check can shrink and print
 * it. send() turns it into a request by looking things up in the fixture at that moment.
 */
interface Plan {
  account: AccountChoice;
  params: Record<string, IdChoice>;
  /**
   * Pairs and not an object, so that a name can be sent twice. A raw value goes into the query as
   * it stands and its name is ignored.
   */
  query: [string, string | { raw: string }][];
  body: BodyChoice;
  /**
   * Null leaves the header out, which differs from sending it empty.
   */
  contentType: string | null;
  acceptEncoding: string | null;
  extraHeaders: Record<string, string>;
  /** Each run from an address of its own, or now and then from one that meets the rate limits. */
  address: 'own' | 'shared';
}

/** What an operation needs to succeed: a body and queries it takes, and what its path id names. */
interface Sample {
  body?: (fixture: Fixture) => Promise<Record<string, unknown>> | Record<string, unknown>;
  /** Values of body members that meet the records of the fixture (a taken email, a stock of three). */
  alternatives?: (fixture: Fixture) => Record<string, unknown[]>;
  /**
   * Each record is a set of parameters meant to be sent together, such as a latitude with its
   * longitude.
   */
  queries?: Record<string, string>[];
  /**
   * Must be present exactly when the operation has a path parameter; send() relies on it, and the
   * first test checks it.
   */
  id?: IdKind;
}

type IdKind = 'offer' | 'reservation' | 'merchant';

const iso = (ms: number) => new Date(ms).toISOString();
/**
 * A function, so that the pickup times are counted from the moment of the request and stay in the
 * future however long the runs take.
 */
const offerDraft = () => ({
  title: 'Evening bread bag',
  category: 'Bakery',
  price: 4.5,
  originalPrice: 12,
  stock: 5,
  pickupStart: iso(Date.now() + HOUR),
  pickupEnd: iso(Date.now() + 3 * HOUR),
  description: 'Loaves and rolls from today.',
  vegetarian: true,
});

/**
 * Keyed by operationId, and a key the document does not have fails the first test. An operation
 * without an entry still runs, with bodies and queries made from its schemas alone.
 */
const samples: Record<string, Sample> = {
  register: {
    // A new email for each request, so that registering can succeed more than once.
    body: () => ({ name: 'Eleni Georgiou', email: uniqueEmail('fuzz'), password: 'a long enough password' }),
    // Addresses already taken, one of them also in upper case and one with spaces around it, to
    // meet the stored record by a different spelling.
    alternatives: (f) => ({ email: [f.customer.email, f.customer.email.toUpperCase(), ` ${f.merchant.email} `] }),
  },
  login: {
    body: (f) => ({ email: f.customer.email, password: fixturePassword }),
    alternatives: (f) => ({ email: [f.merchant.email.toUpperCase(), ` ${f.operator.email}`], password: [`${fixturePassword} `, 'x'.repeat(200)] }),
  },
  listOffers: {
    queries: [
      { latitude: '35.17', longitude: '33.36' },
      { latitude: '35.17', longitude: '33.36', radiusKm: '5', sort: 'distance' },
      { city: 'nicosia', sort: 'pickup' },
      { latitude: '90', longitude: '180', radiusKm: '500' },
      { latitude: '-90', longitude: '-180', radiusKm: '0.001', city: 'NICOSIA ' },
      { latitude: '35.1856', longitude: '33.3823', radiusKm: '0', sort: 'pickup' },
    ],
  },
  getOffer: { id: 'offer' },
  reserve: {
    // Each request reserves from a new offer, so earlier runs cannot have used up its stock.
    body: async (f) => ({ offerId: (await f.freshOffer()).id, quantity: 1 }),
    // Quantities at, just above and far above a fresh offer's stock of three, and offers of the
    // fixture including one whose pickup has ended.
    alternatives: (f) => ({ offerId: [f.ids.offer.own, f.ids.offer.others, f.ids.offer.ended], quantity: [3, 4, 100_000] }),
  },
  cancelReservation: { body: () => ({ status: 'cancelled' }), id: 'reservation' },
  listMerchantOffers: { queries: [{ limit: '10' }] },
  createOffer: { body: offerDraft },
  updateOffer: { body: offerDraft, id: 'offer' },
  deleteOffer: { id: 'offer' },
  listMerchantReservations: { queries: [{ status: 'reserved', search: 'Eleni', limit: '5' }, { status: 'collected' }] },
  settleReservation: { body: () => ({ status: 'collected' }), id: 'reservation' },
  keepFavouriteOffer: { id: 'offer' },
  dropFavouriteOffer: { id: 'offer' },
  keepFavouriteMerchant: { id: 'merchant' },
  dropFavouriteMerchant: { id: 'merchant' },
  listAlerts: { queries: [{ after: 'never-given-out' }, { after: ' ' }] },
  setAlertSwitch: { body: () => ({ enabled: true }) },
  updateMerchantProfile: {
    body: () => ({ name: 'Ledra Street Bakery', category: 'Bakery', city: 'Nicosia', address: 'Ledra 112, Nicosia', description: '' }),
  },
  applyAsPartner: {
    body: () => ({
      businessName: 'Blue Oven',
      contactName: 'Nikos Ioannou',
      email: 'hello@blueoven.test',
      phone: '+357 99 123456',
      city: 'Limassol',
      category: 'Bakery',
      address: 'Anexartisias 20, Limassol',
      message: 'Bread and pies after 18:00 on weekdays.',
      consent: true,
    }),
  },
};

/**
 * Four in five requests declare plain JSON, so most bodies are not turned away for their type
 * alone.
 */
const contentTypes = fc.oneof(
  { weight: 8, arbitrary: fc.constant('application/json') },
  {
    weight: 2,
    arbitrary: fc.constantFrom<string | null>(null, 'application/json; charset=utf-8', 'APPLICATION/JSON', 'text/plain', 'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/json; charset=latin1', ''),
  },
);
// Headers a route does not read, which must not change its answer's kind.
const extraHeaders = fc.oneof(
  { weight: 6, arbitrary: fc.constant({}) },
  {
    weight: 1,
    arbitrary: fc.constantFrom<Record<string, string>>(
      { accept: 'text/html' },
      { accept: 'application/xml' },
      { 'content-encoding': 'gzip' },
      { 'x-forwarded-for': 'not an address' },
      { origin: 'https://elsewhere.test' },
      { 'if-none-match': '*' },
      { 'accept-language': 'el' },
      { 'accept-language': 'el-CY, en;q=0.5' },
      { 'accept-language': '*;q=0, xx;q=bad' },
      { 'transfer-encoding': 'identity' },
    ),
  },
);
/**
 * Null is listed twice to double its share: two in nine requests name no encoding.
 */
const acceptEncodings = fc.constantFrom<string | null>(null, null, 'gzip', 'br', 'deflate', 'br;q=0, gzip', 'identity', '*', 'unknown');

// Names every object answers to, sent as members of their own.
const inheritedNames = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'valueOf', 'toJSON', 'then'];

/**
 * Sent without JSON.stringify, which could write none of the broken ones. Besides malformed text
 * there are JSON values that are not objects, a member given twice, and nesting thousands of
 * levels deep, which can exhaust the stack of a recursive reader.
 */
const rawBodies = fc.constantFrom(
  '', ' ', '{', '{"a":', '[]', 'null', '"text"', '0', '1e999', 'true', '\u0000', '\ud800', 'not json', '\ufeff{}',
  '{"__proto__":{"x":1}}', '{"constructor":{"prototype":{}}}', '{"status":"cancelled","status":"collected"}',
  `${'['.repeat(5000)}${']'.repeat(5000)}`, `${'{"a":'.repeat(3000)}1${'}'.repeat(3000)}`,
);
// Numbers JSON may write but JavaScript reads as something else.
const rawNumbers = fc.constantFrom('1e999', '-1e999', '1E400', '-0', '12345678901234567890', '0.1e1', '4.500000000000001', '1e-400');

/**
 * Mixes bodies that should work with ones that should not. Where a sample exists, five in eleven
 * bodies start from it, either untouched or with one to three edits; the others are made from the
 * schema, left out, or hostile. An operation without a body schema still gets a body now and then.
 */
function bodyChoices(values: Values, schema: Schema | undefined, sample: Sample | undefined, fixture: Fixture): fc.Arbitrary<BodyChoice> {
  const hostile: fc.Arbitrary<BodyChoice>[] = [
    rawBodies.map((text): BodyChoice => ({ kind: 'raw', text })),
    anyJson.map((value): BodyChoice => ({ kind: 'value', value })),
    fc.constant<BodyChoice>({ kind: 'oversized' }),
  ];
  // Six in seven requests go without a body here.
  if (!schema) return fc.oneof({ weight: 6, arbitrary: fc.constant<BodyChoice>({ kind: 'none' }) }, { weight: 1, arbitrary: fc.oneof(...hostile) });
  const object = values.resolve(schema);
  // The schema needs at least one property, because fc.constantFrom refuses an empty list.
  const members = Object.keys(object.properties ?? {});
  // Read once, while the plans are being built, so the fixture's records must exist by then and
  // their ids stay the same for all runs.
  const alternatives = Object.entries(sample?.alternatives?.(fixture) ?? {});
  // Each member with alternatives is a branch of equal weight beside five general ones: remove a
  // member, give it a value its schema takes, an odd value or a raw number, or add a member of
  // another name. Alternatives therefore come up often, which matters because random values would
  // hardly ever hit a taken email or an existing offer.
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    ...alternatives.map(([name, choices]) => fc.constantFrom(...choices).map((value): Edit => ({ set: name, value }))),
    fc.constantFrom(...members).map((name): Edit => ({ remove: name })),
    fc.constantFrom(...members).chain((name) => values.of(object.properties![name]).map((value): Edit => ({ set: name, value }))),
    fc.constantFrom(...members).chain((name) => oddValue(values.resolve(object.properties![name])).map((value): Edit => ({ set: name, value }))),
    fc.tuple(fc.constantFrom(...members), rawNumbers).map(([name, rawNumber]): Edit => ({ set: name, rawNumber })),
    fc.tuple(fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom(...inheritedNames, 'id', 'merchantId', 'role')), anyJson).map(([name, value]): Edit => ({ set: name, value })),
  );
  return fc.oneof(
    ...(sample?.body
      ? [
          { weight: 2, arbitrary: fc.constant<BodyChoice>({ kind: 'sample', edits: [] }) },
          { weight: 3, arbitrary: fc.array(edit, { minLength: 1, maxLength: 3 }).map((edits): BodyChoice => ({ kind: 'sample', edits })) },
        ]
      : []),
    { weight: 3, arbitrary: values.of(schema).map((value): BodyChoice => ({ kind: 'value', value })) },
    { weight: 1, arbitrary: fc.constant<BodyChoice>({ kind: 'none' }) },
    { weight: 2, arbitrary: fc.oneof(...hostile) },
  );
}

function queryChoices(values: Values, parameters: Parameter[], sample: Sample | undefined): fc.Arbitrary<Plan['query']> {
  // The empty record stands in when there are no sample queries, since fc.constantFrom needs at
  // least one choice.
  const queries = sample?.queries ?? [{}];
  // Each parameter yields its name with a list of texts: an empty list leaves it out, one text
  // sends it once, and several repeat the name in the query.
  const perParameter = parameters.map((parameter) =>
    fc.oneof(
      { weight: 3, arbitrary: fc.constant<string[]>([]) },
      ...queries.flatMap((query) => (query[parameter.name] === undefined ? [] : [{ weight: 1, arbitrary: fc.constant([query[parameter.name]]) }])),
      { weight: 3, arbitrary: values.of(parameter.schema).map((value) => [String(value)]) },
      { weight: 2, arbitrary: oddText.map((text) => [text]) },
      { weight: 1, arbitrary: fc.array(fc.oneof(oddText, fc.constantFrom('1', '10', 'reserved')), { minLength: 2, maxLength: 3 }) },
    ).map((sent) => [parameter.name, sent] as const),
  );
  // Adds nothing, an unknown name, a variant such as 'city[]=1', or a malformed piece. The 'x'
  // among the names keeps the list from being empty for an operation without query parameters.
  const extra = fc.oneof(
    fc.constant<Plan['query']>([]),
    fc.tuple(fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom(...inheritedNames)), oddText).map(([name, value]): Plan['query'] => [[name, value]]),
    fc.tuple(fc.constantFrom(...parameters.map((parameter) => parameter.name), 'x'), fc.constantFrom('[]', '[0]', '.a', '%00')).map(([name, suffix]): Plan['query'] => [['', { raw: `${name}${suffix}=1` }]]),
    fc.constantFrom('%', '%zz', '%ED%A0%80', 'a=%00', '=', '&&').map((raw): Plan['query'] => [['', { raw }]]),
  );
  return fc
    .tuple(fc.constantFrom(...queries), fc.tuple(...perParameter), fc.boolean(), extra)
    .map(([base, generated, fromSample, more]) => {
      const pairs: Plan['query'] = [];
      // When fromSample is drawn, the sample's values replace the generated ones for the
      // parameters it names. With { city: 'nicosia', sort: 'pickup' } both are sent even if the
      // generated lists were empty, so parameters that belong together arrive together, while the
      // others stay random.
      for (const [name, sent] of generated) {
        if (fromSample && base[name] !== undefined) pairs.push([name, base[name]]);
        else for (const value of sent) pairs.push([name, value]);
      }
      return [...pairs, ...more];
    });
}

// ——— Sending ———

/** Percent-encodes text, lone surrogates as the bytes a careless encoder would write. */
function encode(text: string): string {
  let out = '';
  // Iterates by code point: a proper surrogate pair arrives as one text of length 2 and is left to
  // encodeURIComponent, so only a lone surrogate has length 1 in that range.
  for (const char of text) {
    const unit = char.charCodeAt(0);
    if (char.length === 1 && unit >= 0xd800 && unit <= 0xdfff) {
      out += [0xe0 | (unit >> 12), 0x80 | ((unit >> 6) & 0x3f), 0x80 | (unit & 0x3f)].map((byte) => `%${byte.toString(16).toUpperCase()}`).join('');
    } else out += encodeURIComponent(char);
  }
  return out;
}

// A number JSON.stringify would not write (1e999, -0 …), carried as a marked text until the JSON text is made.
const rawNumber = (text: string) => `\u0001${text}\u0001`;
const withRawNumbers = (json: string) => json.replace(/"\\u0001(.*?)\\u0001"/g, '$1');

/**
 * Records that all runs against one server share. They are not restored between runs, and a
 * request may change, cancel or delete what the ids name, so the same plan can get a different
 * listed answer later on.
 */
interface Fixture {
  customer: Account;
  otherCustomer: Account;
  merchant: Account & { merchantId: number };
  otherMerchant: Account & { merchantId: number };
  unlinkedMerchant: Account;
  operator: Account;
  /**
   * For reservations 'own' means the customer's; for offers and merchants it means those of the
   * merchant account.
   */
  ids: { offer: { own: number; others: number; ended: number }; reservation: { own: number; others: number }; merchant: { own: number; others: number } };
  freshOffer(): Promise<{ id: number }>;
  freshMerchant(): Promise<{ id: number }>;
  freshReservation(): Promise<{ id: number }>;
}

/**
 * Goes from accounts to offers to reservations, since each step needs ids from the one before.
 * Reservations and the application are written through the repositories, so this setup uses up
 * none of the request limits on those routes.
 */
async function makeFixture(s: TestServer): Promise<Fixture> {
  const merchant = await s.merchant({ name: 'Ledra Street Bakery' });
  const otherMerchant = await s.merchant({ name: 'Limassol Marina Café', city: 'Limassol' });
  const customer = await s.customer({ name: 'Eleni Georgiou' });
  const otherCustomer = await s.customer({ name: 'Andreas Christou' });
  // Made with customer() and not merchant(), so it has the merchant role but no merchantId.
  const unlinkedMerchant = await s.customer({ name: 'Unlinked Merchant', role: 'merchant' });
  const operator = await s.customer({ name: 'Operator', role: 'admin' });
  const own = await s.offer(merchant.merchantId, { stock: 8 });
  // Its id is not kept: it is there for the lists, with another category and a pickup more than a
  // day ahead.
  await s.offer(merchant.merchantId, { category: 'Meals', pickupStart: Date.now() + 26 * HOUR, pickupEnd: Date.now() + 28 * HOUR });
  const others = await s.offer(otherMerchant.merchantId);
  const ended = await s.offer(merchant.merchantId, { pickupStart: Date.now() - 3 * HOUR, pickupEnd: Date.now() - HOUR });
  const ownReservation = await reserveOffer(s.db, { userId: Number(customer.user.id), offerId: Number(own.id), quantity: 1 });
  const othersReservation = await reserveOffer(s.db, { userId: Number(otherCustomer.user.id), offerId: Number(others.id), quantity: 1 });
  // Same details as the applyAsPartner sample, so even the first sample sent meets an application
  // that is already stored.
  await createApplication(s.db, {
    businessName: 'Blue Oven',
    contactName: 'Nikos Ioannou',
    email: 'hello@blueoven.test',
    phone: '+357 99 123456',
    city: 'Limassol',
    category: 'Bakery',
    address: 'Anexartisias 20, Limassol',
    message: 'Bread and pies after 18:00 on weekdays.',
  });
  // The stock of three is what the quantities 3 and 4 in the reserve sample are measured against.
  const freshOffer = async () => ({ id: Number((await s.offer(merchant.merchantId, { stock: 3 })).id) });
  return {
    customer,
    otherCustomer,
    merchant,
    otherMerchant,
    unlinkedMerchant,
    operator,
    ids: {
      offer: { own: Number(own.id), others: Number(others.id), ended: Number(ended.id) },
      reservation: { own: Number(ownReservation.id), others: Number(othersReservation.id) },
      merchant: { own: merchant.merchantId, others: otherMerchant.merchantId },
    },
    freshOffer,
    freshMerchant: async () => ({ id: (await s.merchant({ name: 'Paphos Harbour Deli', city: 'Paphos' })).merchantId }),
    // Belongs to the customer account and to an offer of the merchant account, so either side can
    // act on it as its own.
    async freshReservation() {
      const offer = await freshOffer();
      return { id: Number((await reserveOffer(s.db, { userId: Number(customer.user.id), offerId: offer.id, quantity: 1 })).id) };
    },
  };
}

/** The path id a choice stands for, as sent. */
async function pathSegment(fixture: Fixture, names: IdKind, choice: IdChoice): Promise<string> {
  switch (choice.kind) {
    case 'fresh':
      // Only the chosen function runs, so no other record is created. It is called on a temporary
      // object, where `this` is not the fixture, so these functions must work from their closures
      // alone.
      return String((await { offer: fixture.freshOffer, reservation: fixture.freshReservation, merchant: fixture.freshMerchant }[names]()).id);
    case 'own':
    case 'others':
      return String(fixture.ids[names][choice.kind]);
    case 'unknown':
      return String(choice.id);
    case 'text':
      // Encoding keeps the text within one path segment: '1/2' is sent as '1%2F2'.
      return encode(choice.text);
    case 'raw':
      // Left unencoded, so '..' or a broken escape reaches the server's own reading of the URL.
      return choice.text;
  }
}

async function authorization(fixture: Fixture, account: AccountChoice): Promise<string | undefined> {
  switch (account) {
    case 'none':
      return undefined;
    case 'unknownUser':
      // Signed with the server's secret, for an id far above those the fixture is given.
      return `Bearer ${await createTokenService(testSecret, 3600).sign(999_999)}`;
    case 'expired':
      // The negative lifetime puts the end of the token before its signing; user and secret are
      // right, so only its age can be refused.
      return `Bearer ${await createTokenService(testSecret, -60).sign(Number(fixture.customer.user.id))}`;
    case 'forged':
      // A real user and a valid lifetime, signed with a different secret, so only the signature is
      // wrong.
      return `Bearer ${await createTokenService(`${testSecret}-not`, 3600).sign(Number(fixture.customer.user.id))}`;
    case 'garbage':
      return 'Bearer not.a.token';
    case 'basic':
      return `Basic ${Buffer.from('customer:password').toString('base64')}`;
    default:
      return `Bearer ${fixture[account].token}`;
  }
}

// ——— Checking ———

/** Whether a message is the text of its code in one of `spoken`, its placeholders filled with anything. */
function isTextOf(message: string, code: string, spoken: readonly Language[]): boolean {
  // The code comes from the answer, so one without a text has to count as a mismatch.
  if (!isMessageKey(code)) return false;
  return spoken.some((language) => {
    // Escapes everything special in a pattern except braces, since the next step still has to find
    // '{name}'. 'At most {max} left.' becomes 'At most {max} left\.' here and 'At most [\s\S]+
    // left\.' after it.
    let pattern = messageText(code, undefined, language).replace(/[.*+?^$()|[\]\\]/g, '\\$&');
    for (const name of placeholdersOf(code, language)) pattern = pattern.replace(`{${name}}`, '[\\s\\S]+');
    // Braces that are left belong to the text itself and are escaped last. The anchors make the
    // whole message match, so a text with something added is refused.
    return new RegExp(`^${pattern.replace(/[{}]/g, '\\$&')}$`).test(message);
  });
}

function decoded(raw: Buffer, encoding: unknown): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(raw);
  if (encoding === 'gzip') return zlib.gunzipSync(raw);
  if (encoding === 'deflate') return zlib.inflateSync(raw);
  // Only a missing header counts as plain; any other value, 'identity' included, fails here.
  assert.equal(encoding, undefined, `an encoding the check does not know: ${String(encoding)}`);
  return raw;
}

/** Every schema pointing into the document's components, compiled once. */
function answerValidators(document: ApiDocument) {
  // Without strict mode Ajv accepts keywords it does not know, and allErrors puts every mismatch
  // into the failure message instead of the first alone.
  const ajv = new Ajv({ strict: false, allErrors: true });
  addFormats(ajv);
  // A schema compiled by itself would look for '#/components/…' within itself. Prefixing turns
  // '#/components/schemas/Offer' into 'document#/components/schemas/Offer', which leads to the
  // components registered below.
  const rebase = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(rebase);
    if (value === null || typeof value !== 'object') return value;
    return Object.fromEntries(
      Object.entries(value).map(([key, member]) => [key, key === '$ref' && typeof member === 'string' ? `document${member}` : rebase(member)]),
    );
  };
  // Added without rebasing: references inside the components start at '#', which under this $id is
  // already the right root.
  ajv.addSchema({ $id: 'document', components: document.components });
  // Keyed by object identity, which works because all the schemas come from the one parsed
  // document.
  const compiled = new Map<Schema, ValidateFunction>();
  return (schema: Schema): ValidateFunction => {
    let validate = compiled.get(schema);
    if (!validate) compiled.set(schema, (validate = ajv.compile(rebase(schema) as object)));
    return validate;
  };
}

// ——— One operation ———

let addresses = 0;

interface OperationCase {
  name: string;
  plans: fc.Arbitrary<Plan>;
  /** Sends one request and holds its answer to the document. */
  run(plan: Plan): Promise<void>;
}

/**
 * Binds one operation of the document to its generators and its check. The plans are built once
 * from schema and sample, while everything that depends on the server's present state waits until
 * send().
 */
function operationCase(s: TestServer, fixture: Fixture, values: Values, validator: (schema: Schema) => ValidateFunction, path: string, method: string, operation: Operation): OperationCase {
  const sample = samples[operation.operationId];
  const parameters = operation.parameters ?? [];
  const pathNames = parameters.filter((p) => p.in === 'path').map((p) => p.name);
  const bodySchema = operation.requestBody?.content['application/json']?.schema;
  // The parts are drawn independently, so a good body may come with an expired token or a broken
  // id, and fast-check can simplify one part while keeping the others.
  const plans: fc.Arbitrary<Plan> = fc.record({
    account: accountChoice,
    params: fc.record(Object.fromEntries(pathNames.map((name) => [name, idChoice]))),
    query: queryChoices(values, parameters.filter((p) => p.in === 'query'), sample),
    body: bodyChoices(values, bodySchema, method === 'get' ? undefined : sample, fixture),
    contentType: contentTypes,
    acceptEncoding: acceptEncodings,
    extraHeaders: extraHeaders,
    address: fc.oneof({ weight: 9, arbitrary: fc.constant('own' as const) }, { weight: 1, arbitrary: fc.constant('shared' as const) }),
  });

  const send = async (plan: Plan) => {
    let url = path;
    // All path parameters of an operation take ids of the one kind its sample names.
    for (const [name, choice] of Object.entries(plan.params)) url = url.replace(`{${name}}`, await pathSegment(fixture, sample!.id!, choice));
    const query = plan.query.map(([name, value]) => (typeof value === 'string' ? `${encode(name)}=${encode(value)}` : value.raw)).join('&');
    if (query) url += `?${query}`;

    let payload: string | undefined;
    // The oversized body has eight characters around its filler, so bodyLimitBytes - 7 + 8 is one
    // byte past the limit. It is valid JSON, which leaves its size as the only reason to refuse
    // it.
    if (plan.body.kind === 'raw') payload = plan.body.text;
    else if (plan.body.kind === 'oversized') payload = `{"a":"${'x'.repeat(s.config.bodyLimitBytes - 7)}"}`;
    else if (plan.body.kind === 'value') payload = JSON.stringify(plan.body.value);
    else if (plan.body.kind === 'sample') {
      // Edits work on a copy and apply in order, so of two edits to the same member the later one
      // counts.
      const body: Record<string, unknown> = { ...(await sample!.body!(fixture)) };
      for (const edit of plan.body.edits) {
        if ('remove' in edit) delete body[edit.remove];
        // Defined rather than assigned, so that "__proto__" becomes a member of its own.
        else Object.defineProperty(body, edit.set, { value: 'rawNumber' in edit ? rawNumber(edit.rawNumber) : edit.value, enumerable: true, writable: true, configurable: true });
      }
      payload = withRawNumbers(JSON.stringify(body));
    }
    const headers: Record<string, string> = { ...plan.extraHeaders };
    if (plan.contentType !== null) headers['content-type'] = plan.contentType;
    if (plan.acceptEncoding !== null) headers['accept-encoding'] = plan.acceptEncoding;
    const auth = await authorization(fixture, plan.account);
    if (auth !== undefined) headers.authorization = auth;
    addresses += 1;
    const remoteAddress = plan.address === 'shared' ? '203.0.113.7' : `198.18.${(addresses >> 8) & 255}.${addresses & 255}`;
    // A stream stays open: its answer is taken from the first bytes (the rest is the server's to end at close).
    const streamed = operation.responses['200']?.content?.['text/event-stream'] !== undefined;
    const response = await s.app.inject({ method: method.toUpperCase() as 'GET', url, headers, payload, remoteAddress, payloadAsStream: streamed });
    // Whether to stream is decided from the documented 200 answer before the status is known, so a
    // refusal from such a route arrives as a stream too and streamedPayload reads it whole.
    return { url, response, raw: streamed ? await streamedPayload(response) : response.rawPayload };
  };

  return {
    name: `${method.toUpperCase()} ${path}`,
    plans,
    async run(plan) {
      const { url, response, raw } = await send(plan);
      const where = `${method.toUpperCase()} ${url} answered ${response.statusCode}`;
      // Fails on every status from 500 up, even a 503 that the document lists, because nothing in
      // these runs should bring one about.
      assert.ok(response.statusCode < 500, `${where}: ${raw.toString('utf8').slice(0, 300)}`);
      const answer = operation.responses[String(response.statusCode)];
      assert.ok(answer, `${where}, a status the document does not list for ${operation.operationId}`);
      // Decoded by what the answer declares, not by what was asked for, so an encoding that does
      // not match its header fails to unpack.
      const body = decoded(raw, response.headers['content-encoding']).toString('utf8');
      if (!answer.content) return void assert.equal(body, '', `${where} with a body where the document has none`);
      // Drops parameters: 'application/json; charset=utf-8' is looked up as 'application/json'.
      const mediaType = String(response.headers['content-type'] ?? '').split(';')[0].trim();
      const documented = answer.content[mediaType];
      assert.ok(documented, `${where} as ${mediaType || 'no content type'}, which the document does not list`);
      // Only the start of a stream has been read, so its opening is all that can be checked; there
      // is no JSON to validate.
      if (mediaType === 'text/event-stream') {
        assert.equal(response.headers['content-encoding'], undefined, `${where}: a stream is never compressed`);
        return void assert.match(body, /^retry: \d+\n\n/, `${where}: a stream starts with its retry hint`);
      }
      const json: unknown = JSON.parse(body);
      const validate = validator(documented.schema);
      assert.ok(validate(json), `${where} with a body the document refuses: ${JSON.stringify(validate.errors)}\n${body.slice(0, 500)}`);
      // The cast relies on the schema check above having passed. It is followed by a check no
      // schema can make: that the message really is the text of its code.
      if (response.statusCode >= 400) {
        const { message, code } = (json as { error: { message: string; code: string } }).error;
        // English unless the request asks for a language; which one it gets is not this test's matter.
        const spoken = plan.extraHeaders['accept-language'] === undefined ? (['en'] as const) : languages;
        assert.ok(isTextOf(message, code, spoken), `${where}: "${message}" is not the text of ${code}`);
      }
    },
  };
}

/** The first chunk of an event stream, or the whole of any other answer. */
async function streamedPayload(response: { headers: Record<string, unknown>; stream(): NodeJS.ReadableStream & { destroy(): void } }): Promise<Buffer> {
  const stream = response.stream();
  const chunks: Buffer[] = [];
  const eventStream = String(response.headers['content-type'] ?? '').startsWith('text/event-stream');
  for await (const chunk of stream) {
    chunks.push(Buffer.from(chunk as Buffer));
    // The next chunk may be long in coming or never come, so reading ends after the first one,
    // which must therefore hold the complete retry hint.
    if (eventStream) break;
  }
  stream.destroy();
  return Buffer.concat(chunks);
}

/** fast-check's report with the failed check's own message first, and how to replay the run. */
async function assertProperty(property: fc.IAsyncProperty<[unknown]>, seed: number): Promise<void> {
  try {
    await fc.assert(property, { numRuns: RUNS, seed });
  } catch (error) {
    // The cause is the assertion thrown by the failing run. If there is none, the first line is
    // empty and fast-check's own report still follows.
    const cause = (error as Error).cause as Error | undefined;
    // Names the base SEED and not the seed passed in, because the seed of each property is derived
    // from the base again on replay.
    throw new Error(`${cause?.message ?? ''}\nReplay with FUZZ_SEED=${SEED} FUZZ_RUNS=${RUNS}.\n${(error as Error).message}`, { cause: error });
  }
}

// ——— The runs ———

for (const kind of targets) {
  describe(`the API against its own document on ${kind}`, () => {
    let s: TestServer;
    let fixture: Fixture;
    let document: ApiDocument;
    let cases: OperationCase[];
    before(async () => {
      // Limits a shared address soon meets.
      s = await build(kind, { loginRateLimit: 10, registerRateLimit: 5, applicationRateLimit: 5 });
      // The order matters: building the cases reads ids and emails from the fixture, and needs the
      // document the server serves.
      fixture = await makeFixture(s);
      const answer = await s.call('GET', '/openapi.json');
      assert.equal(answer.status, 200);
      document = answer.body;
      const values = new Values(document);
      const validator = answerValidators(document);
      cases = Object.entries(document.paths).flatMap(([path, methods]) =>
        Object.entries(methods).map(([method, operation]) => operationCase(s, fixture, values, validator, path, method, operation)),
      );
    });
    after(() => s.close());

    it('has a sample for the operations it names, and a kind for every path id', () => {
      const operations = Object.values(document.paths).flatMap((methods) => Object.values(methods));
      const ids = new Set(operations.map((operation) => operation.operationId));
      for (const name of Object.keys(samples)) assert.ok(ids.has(name), `no operation ${name} in the document`);
      for (const operation of operations) {
        const hasId = (operation.parameters ?? []).some((parameter) => parameter.in === 'path');
        // Compares both ways: a path parameter without an id kind fails, and so does an id kind on
        // an operation that has no path parameter.
        assert.equal(samples[operation.operationId]?.id !== undefined, hasId, operation.operationId);
      }
    });

    it('answers every request to each operation as the document says', async (t) => {
      t.diagnostic(`seed ${SEED}, ${RUNS} runs each`);
      // Each operation its own sequence, each replayable from the one seed.
      for (const [index, operation] of cases.entries()) {
        // Subtests, because the operations are known only once before() has read the document.
        // They are awaited one at a time, so they do not interleave on the shared server, and a
        // subtest still running when its parent ends would be cancelled.
        await t.test(operation.name, () => assertProperty(fc.asyncProperty(operation.plans, (plan) => operation.run(plan)), SEED + index));
      }
    });

    it('answers as the document says whatever came before', async (t) => {
      t.diagnostic(`seed ${SEED}, ${RUNS} runs`);
      // Two to eight requests drawn from all the operations, to reach states that one kind of
      // request alone would not. A step holds the operation's name instead of its case, which
      // keeps a printed failure readable.
      const steps = fc.array(
        fc.oneof(...cases.map((operation) => operation.plans.map((plan) => ({ operation: operation.name, plan })))),
        { minLength: 2, maxLength: 8 },
      );
      const byName = new Map(cases.map((operation) => [operation.name, operation]));
      // SEED - 1 lies just below the seeds SEED + index of the single operations, so this property
      // does not repeat one of their sequences.
      await assertProperty(
        fc.asyncProperty(steps, async (sequence) => {
          // Each request is answered and checked before the next is sent, so a failure belongs to
          // a definite order of steps.
          for (const { operation, plan } of sequence) await byName.get(operation)!.run(plan);
        }),
        SEED - 1,
      );
    });
  });
}
