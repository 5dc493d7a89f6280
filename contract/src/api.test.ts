/*
 * Holds the route table to its own promises. Each request schema is fed valid samples with one
 * member at a time swapped for an awkward value, and whatever the schema refuses goes on to the
 * route's check, which must refuse it too. Further suites name bad inputs the schema must refuse
 * alone, compare each route's listed error statuses with its access and body, and try the error
 * body with known and unknown codes. Samples are looked up by route name, so a new route with a
 * body or a query needs one here before its tests can pass.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';
import { ErrorBody, routes, type RequestParts, type RouteContract } from '@trevanti/contract/api';
import { errorBody, errorCodes } from '@trevanti/contract/errors';

// Values to put in any member of a request: every kind of JSON value, the edges of the rules' limits,
// texts the rules read once trimmed, and texts no database keeps.
const anyValue: unknown[] = [
  undefined, null, true, false, 0, -0, -1, 1, 2.0, 1.5, 4.505, 99_999.99, 100_000, 2_147_483_648, 1e300,
  '', ' ', 'a', '  ab  ', 'abc', '12', 'x'.repeat(201), 'x'.repeat(2001), '😀', '😀'.repeat(150), 'a\u0000b', '\ud83c',
  'Bakery', ' Meals ', 'bakery', 'Café', 'Famagusta', 'Paphos ', 'cancelled', 'collected', 'reserved',
  'hello@blueoven.cy', 'a@b', '+357 99 123456', '9912345',
  '2025-03-05T16:30Z', '2025-03-05T18:00:00.123+02:00', '2025-03-05T16:30:00', '2025-03-05t16:30:00z',
  '1969-12-31T23:59:59Z', '9999-12-31T23:00:00-02:00', [], ['a'], {},
];
// Query and path values always arrive as text, or as a list when repeated.
const anyText: unknown[] = [
  undefined, '', ' ', '0', '7', '007', ' 35.1 ', '-90', '90.5', '1e1', '.5', '5.', '+5', '0x10', 'east', '500', '501',
  '100', '101', '2147483647', '2147483648', 'distance', ' pickup ', 'price', ' reserved ', 'open', 'x'.repeat(101),
  'a\u0000', ['1', '2'],
];

/**
 * One body per route that has a body schema. The body suite first asserts that schema and check
 * both take it, so a route with a body schema but no entry here fails at that point. The offer's
 * window runs from 2 to 3.5 hours after now because the offer check is handed the current time.
 */
const validBodies: Partial<Record<keyof typeof routes, Record<string, unknown>>> = {
  register: { name: 'Eleni', email: 'eleni@mail.cy', password: 'long enough' },
  login: { email: 'eleni@mail.cy', password: 'x' },
  changePassword: { currentPassword: 'x', newPassword: 'long enough' },
  deleteAccount: { password: 'x' },
  reserve: { offerId: 3, quantity: 2 },
  cancelOrder: { status: 'cancelled' },
  settleOrder: { status: 'collected' },
  setAlertSwitch: { enabled: false },
  createOffer: {
    title: 'Bread bag',
    category: 'Bakery',
    price: 4.5,
    originalPrice: 12,
    stock: 3,
    // A window the editor could give today.
    pickupStart: new Date(Date.now() + 2 * 3_600_000).toISOString(),
    pickupEnd: new Date(Date.now() + 3.5 * 3_600_000).toISOString(),
    description: 'Fresh',
    vegetarian: true,
  },
  updateProfile: { name: 'Blue Oven', category: 'Bakery', city: 'Limassol', address: '1 Anexartisias', description: '' },
  apply: {
    businessName: 'Blue Oven',
    contactName: 'Eleni',
    email: 'hello@blueoven.cy',
    phone: '99123456',
    city: 'Paphos',
    category: 'Café',
    address: '1 Anexartisias',
    message: 'Bread at closing time',
    consent: true,
  },
};
// Both routes take the same draft, so they share one object. That holds only while nobody changes
// it: `request` passes it on as it is, and `variants` copies it before changing a member.
validBodies.updateOffer = validBodies.createOffer;

/**
 * Texts, as a query string gives them. `variants` changes only the keys present here, so a query
 * parameter missing from its route's sample is never tried with awkward values.
 */
const validQueries: Partial<Record<keyof typeof routes, Record<string, string>>> = {
  offers: { latitude: '35.1', longitude: '33.4', radiusKm: '10', sort: 'distance', city: 'Nicosia' },
  merchantOffers: { limit: '20' },
  alerts: { after: 'Zm9v-YmFy_0' },
  merchantOrders: { status: 'reserved', search: 'Eleni', limit: '20' },
  sales: { days: '14' },
};

/**
 * Object.entries gives plain string keys, so the cast brings the route names back. Reading the
 * values as RouteContract makes `check` and the schema parts optional members on every route, even
 * where the literal type has none.
 */
const entries = Object.entries(routes) as [keyof typeof routes, RouteContract][];
const contract = (name: keyof typeof routes): RouteContract => routes[name];

/** The route's request with `part` replaced, its other parts valid. */
function request(name: keyof typeof routes, route: RouteContract, change: RequestParts): RequestParts {
  // The id has to pass the path rule, or a route that checks its path first would refuse every
  // body for the wrong reason. `change` is spread last and replaces a part even with undefined,
  // which is how a missing body is tried.
  return {
    params: route.schema.params ? { id: '12' } : undefined,
    query: validQueries[name] ?? {},
    body: validBodies[name],
    ...change,
  };
}

/** Every way of changing one member of `valid` to one of `values`, or dropping it, and a few whole values. */
function variants(valid: Record<string, unknown>, values: unknown[]): unknown[] {
  // Whole values in place of the object. With them the list has 7 + members × values entries: the
  // two members of the login body and the 49 entries of `anyValue` give 105.
  const out: unknown[] = [undefined, null, 'text', 5, [], [valid], {}];
  for (const key of Object.keys(valid)) {
    for (const value of values) {
      const changed: Record<string, unknown> = { ...valid, [key]: value };
      // JSON has no undefined, so undefined stands for a missing member: the key has to go, not
      // stay with an undefined value.
      if (value === undefined) delete changed[key];
      out.push(changed);
    }
  }
  return out;
}

function assertSchemaNoStricterThanCheck(route: RouteContract, schema: TSchema, inputs: unknown[], part: (input: unknown) => RequestParts) {
  for (const input of inputs) {
    // Only one direction is tested. An input the schema takes and the check refuses is fine; one
    // the schema alone refuses would leave the server without a message to answer with.
    if (Value.Check(schema, input)) continue;
    // The `!` relies on a rule of the table: a route with a params, query or body schema has a
    // check.
    const refusal = route.check!(part(input));
    assert.notEqual(refusal, null, `the schema refuses ${JSON.stringify(input)} but the check takes it`);
  }
}

describe('request schemas take everything the route checks take', () => {
  for (const [name, route] of entries) {
    const { body, querystring, params } = route.schema;
    if (body) {
      it(`${name}: body`, () => {
        const valid = validBodies[name]!;
        // Without these two assertions a sample refused by both sides would let nearly every
        // variant pass the comparison below and prove nothing.
        assert.ok(Value.Check(body, valid), 'the valid body fits the schema');
        assert.equal(route.check!(request(name, route, {})), null, 'the valid request passes the check');
        assertSchemaNoStricterThanCheck(route, body, variants(valid, anyValue), (input) => request(name, route, { body: input }));
      });
    }
    if (querystring) {
      it(`${name}: query`, () => {
        const valid = validQueries[name]!;
        assert.ok(Value.Check(querystring, valid));
        assert.equal(route.check!(request(name, route, {})), null);
        // A parsed query is an object, so null, the text, the number and the lists that `variants`
        // adds are dropped. The empty object stays, as a request without a query.
        const inputs = variants(valid, anyText).filter((query) => typeof query === 'object' && query !== null && !Array.isArray(query));
        assertSchemaNoStricterThanCheck(route, querystring, inputs, (input) => request(name, route, { query: input }));
      });
    }
    if (params) {
      it(`${name}: path`, () => {
        // A matched path has some id, so undefined is left out. '007' fits the path pattern and is
        // skipped; '+5' does not, so the check has to refuse it.
        const inputs = anyText.filter((id) => id !== undefined).map((id) => ({ id }));
        assertSchemaNoStricterThanCheck(route, params, inputs, (input) => request(name, route, { params: input }));
      });
    }
  }
});

describe('request schemas say what the checks refuse', () => {
  // The document must not be vacuous: these the schema itself refuses.
  const cases: { name: string; route: keyof typeof routes; change: Record<string, unknown> }[] = [
    { name: 'a title as a number', route: 'createOffer', change: { title: 5 } },
    { name: 'no title', route: 'createOffer', change: { title: undefined } },
    { name: 'an unknown category', route: 'createOffer', change: { category: 'Fish' } },
    { name: 'a negative price', route: 'createOffer', change: { price: -1 } },
    { name: 'a price of 100,000', route: 'createOffer', change: { price: 100_000 } },
    { name: 'a fraction of a bag', route: 'createOffer', change: { stock: 1.5 } },
    { name: 'a pickup start without a zone', route: 'createOffer', change: { pickupStart: '2025-03-05T16:30:00' } },
    { name: 'vegetarian as text', route: 'createOffer', change: { vegetarian: 'yes' } },
    { name: 'a city not on the list', route: 'apply', change: { city: 'Kyrenia' } },
    { name: 'no consent', route: 'apply', change: { consent: false } },
    { name: 'a name too long', route: 'register', change: { name: 'x'.repeat(101) } },
    { name: 'a quantity of 0', route: 'reserve', change: { quantity: 0 } },
    { name: 'a merchant reserving again', route: 'settleOrder', change: { status: 'reserved' } },
  ];
  for (const { name, route, change } of cases) {
    it(name, () => {
      // The other members stay valid, so only the changed one can make the schema refuse.
      const body: Record<string, unknown> = { ...validBodies[route], ...change };
      // Spreading `title: undefined` leaves the key in place; deleting it makes the member
      // missing, as it would be in JSON.
      for (const key of Object.keys(change)) if (change[key] === undefined) delete body[key];
      assert.equal(Value.Check(contract(route).schema.body!, body), false);
    });
  }
  // These are whole queries, not changes to a sample. Every parameter is optional, so the one bad
  // value decides.
  const queries: { name: string; route: keyof typeof routes; query: Record<string, unknown> }[] = [
    { name: 'a latitude with an exponent', route: 'offers', query: { latitude: '1e1', longitude: '33' } },
    { name: 'an unknown sort', route: 'offers', query: { sort: 'price' } },
    { name: 'a repeated city', route: 'offers', query: { city: ['Nicosia', 'Paphos'] } },
    { name: 'a limit with a sign', route: 'merchantOffers', query: { limit: '+5' } },
    { name: 'an unknown status', route: 'merchantOrders', query: { status: 'open' } },
  ];
  for (const { name, route, query } of queries) {
    it(name, () => assert.equal(Value.Check(contract(route).schema.querystring!, query), false));
  }
  // Number('1e3') would be 1000, but the path pattern takes digits only.
  it('a path id with an exponent', () => assert.equal(Value.Check(routes.updateOffer.schema.params, { id: '1e3' }), false));
});

describe('the routes', () => {
  it('are each one method and address, with an operation id of their own', () => {
    // The method is part of the address, as several routes share a url: GET and POST /orders are
    // two routes.
    const addresses = entries.map(([, route]) => `${route.method} ${route.url}`);
    const operations = entries.map(([, route]) => route.operationId);
    assert.equal(new Set(addresses).size, addresses.length);
    assert.equal(new Set(operations).size, operations.length);
  });
  for (const [name, route] of entries) {
    it(`${name} answers every error in the error body`, () => {
      // Object keys are strings even when written as numbers, so they are turned back before
      // comparing.
      const statuses = Object.keys(route.schema.response).map(Number);
      assert.ok(statuses.includes(400) && statuses.includes(503), 'every route may refuse a request or be briefly unavailable');
      assert.equal(statuses.filter((status) => status < 300).length, 1, 'one success status');
      if (route.schema.body) assert.ok(statuses.includes(413) && statuses.includes(415));
      // Required one way only: a route open to anyone may list 401 too, as login does for a
      // refused sign-in.
      if (route.access !== 'anyone') assert.ok(statuses.includes(401));
      if (route.access === 'shopper' || route.access === 'merchant') assert.ok(statuses.includes(403));
      if (route.rateLimited) assert.ok(statuses.includes(429));
      const sample = errorBody({ key: 'request.failed' });
      for (const status of statuses.filter((status) => status >= 400)) {
        assert.ok(Value.Check(route.schema.response[status], sample), `status ${status}`);
      }
    });
  }
});

describe('the error body', () => {
  it('takes every code with its message', () => {
    // The code is also the assertion's message, so a failure names the code that did not fit.
    for (const code of errorCodes) assert.ok(Value.Check(ErrorBody, errorBody({ key: code })), code);
  });
  const refused = [
    { name: 'an unknown code', body: { error: { message: 'x', code: 'nope' } } },
    { name: 'a part of a text as code', body: { error: { message: 'The title', code: 'label.title' } } },
    { name: 'no code', body: { error: { message: 'x' } } },
    { name: 'no message', body: { error: { code: 'request.failed' } } },
  ];
  for (const { name, body } of refused) it(`refuses ${name}`, () => assert.equal(Value.Check(ErrorBody, body), false));
});
