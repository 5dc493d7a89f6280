/*
 * Sends malformed, oversized, unauthorised and out-of-range requests to the API and checks that
 * each refusal has the expected status and the same small error body. One table of requests is run
 * against a fresh server for each target database, with a customer and a merchant account shared
 * by the rows that need a sign-in. A last suite breaks the database on purpose and checks that the
 * client sees only a generic 500 while the log records the failure without the credentials sent.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { isErrorCode } from '@trevanti/contract/errors';
import { buildServer } from '../src/app.js';
import { migrate, openDatabase } from '../src/db/connect.js';
import { build, freshDatabase, targets, testConfig, type Account, type TestServer } from './helpers.js';

/**
 * One row of the table: the request to send and the answer to expect. A row has no setup of its
 * own, so it can rely only on the two accounts made before the suite.
 */
interface BadRequest {
  name: string;
  method: string;
  url: string;
  headers?: Record<string, string>;
  payload?: string;
  /**
   * Picks which of the prepared accounts signs the request; without it no authorization header is
   * sent.
   */
  token?: 'customer' | 'merchant';
  status: number;
  /**
   * When the message or code is left out, only the status and the shape of the error body are
   * checked, as for the malformed address.
   */
  message?: string;
  code?: string;
}

/**
 * Also sent by DELETE rows that have no payload. Those expect the complaint about the id, so an
 * empty JSON body must not be refused ahead of it.
 */
const json = { 'content-type': 'application/json' };

/**
 * Several rows sit just past a limit or combine two faults. The oversized body has 5000 letters
 * against a limit of 2048 bytes, and 3000000000 is above 2147483647, the largest signed 32-bit
 * integer. Where a row has two faults, the expected message fixes which is reported first: the
 * missing sign-in before the body's shape, the offer id before the title. The doubled backslashes
 * leave a JSON escape in the payload, so the forbidden character appears only once the server has
 * parsed it.
 */
const badRequests: BadRequest[] = [
  { name: 'a body that is not JSON', method: 'POST', url: '/api/auth/login', headers: json, payload: '{"email": ', status: 400, message: 'The request body is not valid JSON.', code: 'request.body_not_json' },
  { name: 'a JSON list as body', method: 'POST', url: '/api/auth/register', headers: json, payload: '[1,2]', status: 400, message: 'Send the details as a JSON object.', code: 'request.body_not_object' },
  { name: 'JSON null as body', method: 'POST', url: '/api/merchant-applications', headers: json, payload: 'null', status: 400, message: 'Send the details as a JSON object.', code: 'request.body_not_object' },
  { name: 'no body where one is needed', method: 'POST', url: '/api/auth/login', headers: json, status: 400, message: 'Send the details as a JSON object.', code: 'request.body_not_object' },
  { name: 'a plain-text body', method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'text/plain' }, payload: 'hello', status: 415, message: 'Send the request body as JSON, with the Content-Type application/json.', code: 'request.body_wrong_type' },
  { name: 'an oversized body', method: 'POST', url: '/api/merchant-applications', headers: json, payload: JSON.stringify({ message: 'x'.repeat(5000) }), status: 413, message: 'The request body is too large.', code: 'request.body_too_large' },
  { name: 'an unknown route', method: 'GET', url: '/api/nothing-here', status: 404, message: 'Nothing is here: GET /api/nothing-here.', code: 'request.not_found' },
  { name: 'a method the route does not take', method: 'PUT', url: '/api/orders', headers: json, payload: '{}', status: 404, message: 'Nothing is here: PUT /api/orders.', code: 'request.not_found' },
  { name: 'a non-numeric offer id', method: 'PATCH', url: '/api/merchant/offers/twelve', headers: json, payload: '{}', token: 'merchant', status: 400, message: 'The offer id must be a positive whole number.', code: 'offer.id_invalid' },
  { name: 'an offer id of 0', method: 'DELETE', url: '/api/merchant/offers/0', headers: json, token: 'merchant', status: 400, message: 'The offer id must be a positive whole number.', code: 'offer.id_invalid' },
  { name: 'an id too large for the database', method: 'PATCH', url: '/api/orders/99999999999/status', headers: json, payload: '{"status":"cancelled"}', token: 'customer', status: 400, message: 'The reservation id must be a positive whole number.', code: 'order.id_invalid' },
  { name: 'an id of 120 digits', method: 'DELETE', url: `/api/merchant/offers/${'1'.repeat(120)}`, headers: json, token: 'merchant', status: 400, message: 'The offer id must be a positive whole number.', code: 'offer.id_invalid' },
  { name: 'an unknown status', method: 'PATCH', url: '/api/merchant/orders/1/status', headers: json, payload: '{"status":"lost"}', token: 'merchant', status: 400, message: 'The status must be "collected" or "cancelled".', code: 'order.status_not_settled' },
  { name: 'a status of the wrong type', method: 'PATCH', url: '/api/orders/1/status', headers: json, payload: '{"status":true}', token: 'customer', status: 400, message: 'The status must be "cancelled".', code: 'order.status_not_cancelled' },
  { name: 'a quantity too large to store', method: 'POST', url: '/api/orders', headers: json, payload: '{"offerId":1,"quantity":1e20}', token: 'customer', status: 400, message: 'The quantity can be at most 100000.', code: 'order.quantity_too_high' },
  { name: 'an offer id too large to store', method: 'POST', url: '/api/orders', headers: json, payload: '{"offerId":3000000000,"quantity":1}', token: 'customer', status: 400, message: 'offerId must be the whole-number id of an offer.', code: 'order.offer_id_invalid' },
  { name: 'a bad limit', method: 'GET', url: '/api/merchant/offers?limit=-3', token: 'merchant', status: 400, message: 'limit must be a whole number from 1 to 100.', code: 'query.limit_invalid' },
  { name: 'a bad latitude', method: 'GET', url: '/api/offers?latitude=north&longitude=33', status: 400, message: 'latitude must be a number from -90 to 90.', code: 'query.number_out_of_range' },
  { name: 'a repeated search', method: 'GET', url: '/api/merchant/orders?search=a&search=b', token: 'merchant', status: 400, message: 'Give search only once.', code: 'query.repeated' },
  { name: 'a malformed address', method: 'GET', url: '/api/offers/%E0%A4%A', status: 400 },
  // The route's own order holds whichever part its schemas find at fault first.
  { name: 'an offer id of 0 beside a body of the wrong shape', method: 'PATCH', url: '/api/merchant/offers/0', headers: json, payload: '{"title":5}', token: 'merchant', status: 400, message: 'The offer id must be a positive whole number.', code: 'offer.id_invalid' },
  { name: 'a one-letter title beside a price given as text', method: 'POST', url: '/api/merchant/offers', headers: json, payload: '{"title":"a","price":"4"}', token: 'merchant', status: 400, message: 'Enter an offer title.', code: 'offer.title_missing' },
  { name: 'a body of the wrong shape without a sign-in', method: 'POST', url: '/api/orders', headers: json, payload: '{"quantity":"two"}', status: 401, message: 'Please sign in to continue.', code: 'auth.sign_in_required' },
  { name: 'a NUL character in a text', method: 'POST', url: '/api/auth/register', headers: json, payload: '{"name":"An\\u0000na","email":"anna@example.com","password":"long enough"}', status: 400, message: 'The name contains a character that is not allowed.', code: 'field.bad_character' },
  { name: 'a lone surrogate in a text', method: 'PATCH', url: '/api/merchant/profile', headers: json, payload: '{"name":"Shop \\ud800","category":"Bakery","city":"Nicosia","address":"Ledra 1"}', token: 'merchant', status: 400, message: 'The business name contains a character that is not allowed.', code: 'field.bad_character' },
  { name: 'a NUL character in a login email', method: 'POST', url: '/api/auth/login', headers: json, payload: '{"email":"a\\u0000@example.com","password":"whatever1"}', status: 401, message: 'The email or password is incorrect.', code: 'auth.credentials_wrong' },
  { name: 'a NUL character in the search', method: 'GET', url: '/api/merchant/orders?search=a%00b', token: 'merchant', status: 400, message: 'search contains a character that is not allowed.', code: 'query.bad_character' },
  { name: 'a NUL character in the city', method: 'GET', url: '/api/offers?city=%00', status: 400, message: 'city contains a character that is not allowed.', code: 'query.bad_character' },
];

for (const kind of targets) {
  describe(`bad input on ${kind}`, () => {
    let s: TestServer;
    // Filled by the hook below and keyed by the token values of the table. The tests are declared
    // before that hook runs, so they may look an account up only inside their own bodies.
    const tokens: Record<string, Account> = {};
    before(async () => {
      // Small enough for the oversized row to exceed, yet with room for the other payloads, which
      // must reach their own checks instead of a 413.
      s = await build(kind, { bodyLimitBytes: 2048 });
      tokens.customer = await s.customer();
      tokens.merchant = await s.merchant();
    });
    after(() => s.close());

    for (const c of badRequests) {
      it(`answers ${c.name} with ${c.status} and a message`, async () => {
        // The json headers are one object shared by many rows. Without the copy, the authorization
        // set next would stay in it and sign in later rows, among them the one that expects a 401.
        const headers = { ...c.headers };
        if (c.token) headers.authorization = `Bearer ${tokens[c.token].token}`;
        // The cast only satisfies the parameter's type; the row's own method is what gets sent.
        // The request is injected into the app, so no port is opened.
        const response = await s.app.inject({ method: c.method as 'GET', url: c.url, headers, payload: c.payload });
        assert.equal(response.statusCode, c.status);
        const body = JSON.parse(response.body);
        // These two comparisons are exact, so an extra field such as a stack trace would fail, and
        // so would the code coming before the message.
        assert.deepEqual(Object.keys(body), ['error']);
        assert.deepEqual(Object.keys(body.error), ['message', 'code']);
        assert.equal(typeof body.error.message, 'string');
        assert.ok(body.error.message.length > 0);
        // Checked even for rows that name no code, so an answer cannot carry one that the shared
        // contract does not list.
        assert.ok(isErrorCode(body.error.code), `${body.error.code} is not an error code`);
        if (c.message) assert.equal(body.error.message, c.message);
        if (c.code) assert.equal(body.error.code, c.code);
      });
    }

    it('writes nothing when a reservation is refused for bad input', async () => {
      // The count is compared with itself before and after the request, so the test does not
      // depend on the table being empty. PostgreSQL's driver returns a count as a string, hence
      // the Number calls below.
      const before = await s.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      await s.call('POST', '/orders', { token: tokens.customer.token, body: { offerId: 1, quantity: -2 } });
      const afterCount = await s.db.selectFrom('orders').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
      assert.equal(Number(afterCount.n), Number(before.n));
    });
  });
}

describe('unexpected failures', () => {
  // The request carries a bearer token in a header and a password in the body, the two places from
  // which a secret could slip into a log entry.
  it('answer 500 with a generic message, are logged, and the log holds no token or password', async () => {
    const database = await freshDatabase('sqlite');
    const config = testConfig(database, { logLevel: 'info' });
    // The test keeps its own handle on the database so that it can close it underneath the running
    // server.
    const db = openDatabase(config);
    await migrate(db);
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        // A Writable holds back later chunks until this callback is called, so without it the log
        // would stop after the first one.
        done();
      },
    });
    const app = await buildServer({ config, db, logStream });
    try {
      // The database going away mid-flight is the kind of fault a client must not see.
      await db.destroy();
      // Login needs the database, so it fails on the closed handle. The expected 500 also shows
      // that this fault is not classed as a passing outage, which would be a 503.
      const response = await app.inject({
        method: 'POST',
        url: '/api/auth/login',
        headers: { 'content-type': 'application/json', authorization: 'Bearer secret-token-value' },
        payload: JSON.stringify({ email: 'someone@example.com', password: 'hunter2-secret' }),
      });
      assert.equal(response.statusCode, 500);
      assert.deepEqual(JSON.parse(response.body), { error: { message: 'Something went wrong on our side. Please try again in a moment.', code: 'request.failed' } });
      const log = lines.join('');
      // Comes before the two checks for absent secrets, which an empty log would pass without
      // proving anything.
      assert.match(log, /request failed/);
      assert.ok(!log.includes('secret-token-value'));
      assert.ok(!log.includes('hunter2-secret'));
    } finally {
      // The server is shut down before its database is dropped, and both happen even if an
      // assertion failed.
      await app.close();
      await database.drop();
    }
  });
});
