import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { messageText, type Language } from '@trevanti/contract/messages';
import { ApiError } from '../src/domain/errors.js';
import { requestLanguage } from '../src/http/language.js';
import { build, type Account, type TestServer } from './helpers.js';

describe('the language of an Accept-Language header', () => {
  const cases: { name: string; header: string | string[] | undefined; language: Language }[] = [
    { name: 'no header', header: undefined, language: 'en' },
    { name: 'Greek', header: 'el', language: 'el' },
    { name: 'the Greek of Greece', header: 'el-GR', language: 'el' },
    { name: 'the Greek of Cyprus, in capitals', header: 'EL-CY', language: 'el' },
    { name: 'American English', header: 'en-US', language: 'en' },
    { name: "a browser's list led by Greek", header: 'el-GR,el;q=0.9,en-US;q=0.8,en;q=0.7', language: 'el' },
    { name: "a browser's list led by English", header: 'en-US,en;q=0.9,el;q=0.8', language: 'en' },
    { name: 'Greek weighted above English listed first', header: 'en;q=0.5, el;q=0.8', language: 'el' },
    { name: 'equal weights: the first listed', header: 'el;q=0.7, en;q=0.7', language: 'el' },
    { name: 'an unspoken language before Greek', header: 'fr-FR, el;q=0.5', language: 'el' },
    { name: 'only unspoken languages', header: 'fr, de;q=0.9', language: 'en' },
    { name: 'any language', header: '*', language: 'en' },
    { name: 'any language but English', header: 'en;q=0, *', language: 'el' },
    { name: 'any language but Greek', header: 'el;q=0, *;q=0.5', language: 'en' },
    { name: 'Greek refused and nothing else named', header: 'el;q=0', language: 'en' },
    { name: 'blanks around the parts', header: '  fr ;  q=0.9 , el ; q = 0.95 ', language: 'el' },
    { name: 'a weight above 1 is not read', header: 'el;q=2, en;q=0.1', language: 'en' },
    { name: 'a weight that is not a number', header: 'el;q=high', language: 'en' },
    { name: 'a weight with four decimals', header: 'en;q=0.1, el;q=0.9999', language: 'en' },
    { name: 'garbage', header: '☃☃;;;,,=,q=1', language: 'en' },
    { name: 'the empty text', header: '', language: 'en' },
    { name: 'a subtag of letters outside ASCII', header: 'el-Ελλάδα', language: 'en' },
    { name: 'a subtag too long', header: 'el-abcdefghi', language: 'en' },
    { name: 'headers repeated', header: ['fr', 'el'], language: 'el' },
  ];
  for (const { name, header, language } of cases) it(`${name}: ${language}`, () => assert.equal(requestLanguage(header), language));
});

const json = { 'content-type': 'application/json' };
const greekDevice = { ...json, 'accept-language': 'el-GR,el;q=0.9,en;q=0.8' };

interface Refused {
  name: string;
  method: 'GET' | 'POST' | 'PATCH';
  url: string;
  headers?: Record<string, string>;
  payload?: string;
  token?: boolean;
  status: number;
  code: string;
  greek: string;
}

const refused: Refused[] = [
  { name: "a route's check", method: 'POST', url: '/api/auth/register', payload: '{"name":"A","email":"a@example.com","password":"long enough"}', status: 400, code: 'auth.name_too_short', greek: 'Συμπληρώστε το όνομά σας (τουλάχιστον 2 χαρακτήρες).' },
  { name: 'a check with a label', method: 'POST', url: '/api/auth/register', payload: '{"name":"An\\u0000na","email":"a@example.com","password":"long enough"}', status: 400, code: 'field.bad_character', greek: 'Το όνομα περιέχει χαρακτήρα που δεν επιτρέπεται.' },
  { name: 'a schema', method: 'PATCH', url: '/api/orders/1/status', payload: '{"status":true}', token: true, status: 400, code: 'order.status_not_cancelled', greek: 'Η κατάσταση πρέπει να είναι "cancelled".' },
  { name: 'the sign-in check', method: 'GET', url: '/api/orders', status: 401, code: 'auth.sign_in_required', greek: 'Συνδεθείτε για να συνεχίσετε.' },
  { name: 'the JSON reader', method: 'POST', url: '/api/auth/register', payload: '{"email": ', status: 400, code: 'request.body_not_json', greek: 'Το σώμα του αιτήματος δεν είναι έγκυρο JSON.' },
  { name: "Fastify's body types", method: 'POST', url: '/api/auth/register', headers: { 'content-type': 'text/plain' }, payload: 'hello', status: 415, code: 'request.body_wrong_type', greek: 'Στείλτε το σώμα του αιτήματος ως JSON, με Content-Type application/json.' },
  { name: "Fastify's body limit", method: 'POST', url: '/api/merchant-applications', payload: JSON.stringify({ message: 'x'.repeat(5000) }), status: 413, code: 'request.body_too_large', greek: 'Το σώμα του αιτήματος είναι πολύ μεγάλο.' },
  { name: "Fastify's router", method: 'GET', url: '/api/offers/%E0%A4%A', status: 400, code: 'request.bad_url', greek: 'Η διεύθυνση του αιτήματος δεν είναι έγκυρη.' },
  { name: 'an unknown path', method: 'GET', url: '/api/nothing-here', status: 404, code: 'request.not_found', greek: 'Δεν υπάρχει τίποτα εδώ: GET /api/nothing-here.' },
  { name: 'a failed request', method: 'GET', url: '/test/fail', status: 500, code: 'request.failed', greek: 'Κάτι πήγε στραβά από τη δική μας πλευρά. Δοκιμάστε ξανά σε λίγο.' },
  { name: 'an unreachable database', method: 'GET', url: '/test/unreachable', status: 503, code: 'request.unavailable', greek: 'Η υπηρεσία είναι προσωρινά μη διαθέσιμη. Δοκιμάστε ξανά.' },
  { name: 'a refusal thrown by a handler', method: 'GET', url: '/test/refuse', status: 409, code: 'order.sold_out', greek: 'Αυτή η προσφορά έχει εξαντληθεί.' },
];

describe('refusals in the language of the request', () => {
  let s: TestServer;
  let customer: Account;
  before(async () => {
    s = await build(
      'sqlite',
      { bodyLimitBytes: 2048, loginRateLimit: 2, rateLimitWindowMs: 600_000 },
      {
        extend(app) {
          app.get('/test/fail', async () => {
            throw new Error('a fault of ours');
          });
          app.get('/test/unreachable', async () => {
            throw Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
          });
          app.get('/test/refuse', async () => {
            throw new ApiError(409, 'order.sold_out');
          });
        },
      },
    );
    customer = await s.customer();
  });
  after(() => s.close());

  const send = (c: Refused, headers: Record<string, string>) =>
    s.app.inject({
      method: c.method,
      url: c.url,
      headers: { ...headers, ...c.headers, ...(c.token ? { authorization: `Bearer ${customer.token}` } : {}) },
      payload: c.payload,
    });

  for (const c of refused) {
    it(`come from ${c.name} in Greek, with the same code, varying by language`, async () => {
      const greek = await send(c, greekDevice);
      assert.equal(greek.statusCode, c.status);
      const { error } = JSON.parse(greek.body);
      assert.equal(error.code, c.code);
      assert.equal(error.message, c.greek);
      assert.match(String(greek.headers.vary), /(^|, *)Accept-Language($|,)/i);

      const english = await send(c, { ...json, 'accept-language': 'en-US,en;q=0.9,el;q=0.8' });
      assert.equal(english.statusCode, c.status);
      assert.equal(JSON.parse(english.body).error.code, c.code);
      assert.notEqual(JSON.parse(english.body).error.message, error.message);
    });
  }

  it('come from the rate limit in Greek', async () => {
    const login = () =>
      s.app.inject({ method: 'POST', url: '/api/auth/login', headers: greekDevice, payload: '{"email":"nobody@example.com","password":"whatever1"}' });
    for (const attempt of [1, 2]) assert.equal((await login()).statusCode, 401, `attempt ${attempt}`);
    const answer = await login();
    assert.equal(answer.statusCode, 429);
    assert.deepEqual(JSON.parse(answer.body), {
      error: { message: 'Πάρα πολλές προσπάθειες από αυτή τη συσκευή. Περιμένετε 10 λεπτά και δοκιμάστε ξανά.', code: 'request.rate_limited' },
    });
    assert.match(String(answer.headers.vary), /Accept-Language/);
  });

  it('stay in English for a header the server cannot read', async () => {
    const answer = await s.app.inject({ method: 'GET', url: '/api/orders', headers: { 'accept-language': ';;q=el' } });
    assert.deepEqual(JSON.parse(answer.body), { error: { message: messageText('auth.sign_in_required'), code: 'auth.sign_in_required' } });
  });

  it('leave answers that do not vary by language without the mark', async () => {
    const answer = await s.app.inject({ method: 'GET', url: '/api/offers', headers: greekDevice });
    assert.equal(answer.statusCode, 200);
    assert.doesNotMatch(String(answer.headers.vary ?? ''), /accept-language/i);
  });
});
