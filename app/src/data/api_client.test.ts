/*
 * Pins down the HTTP layer the repositories stand on, from the text of an address or body up to
 * whole requests. The first groups test the pure helpers `joinApiUrl`, `encodeJson` and `_errorOf`
 * directly. The later ones send requests through `ApiClient` over a fake HTTP client that hands
 * out listed answers and records what it was asked. Together they fix the path of a call: token
 * first, then address and body, then sending, and at last the answer either returned or turned
 * into an `ApiException`.
 */
import { ConfigError } from '../config';
import { FakeHttpClient } from '../platform/fake_http';
import { HttpResponse, makeHttpResponse } from '../platform/http';
import {
  _errorOf,
  ApiClient,
  ApiException,
  encodeJson,
  float,
  joinApiUrl,
  JsonValue,
  QueryValue,
  sendingLanguage,
} from './api_client';

const base = 'https://api.trevanti.test';
const json = { 'Content-Type': 'application/json' };
/**
 * A function rather than a shared constant, so each use gets a response of its own.
 */
const ok = () => makeHttpResponse(200, json, '{}');
/**
 * Gives plain number arrays, which can be compared with a recorded body and spread into hand-made
 * byte sequences.
 */
const utf8 = (text: string) => Array.from(new TextEncoder().encode(text));

describe('joinApiUrl', () => {
  // Null and undefined leave an entry out, while an empty text stays as `search=`. Slashes are
  // normalised: `//merchant//offers/` becomes `/merchant/offers`, and a base's path prefix is kept
  // with or without its trailing slash. In values a space becomes `+`, so a real plus sign must be
  // escaped: `float(1e21)` is written `1e+21` and sent as `1e%2B21`. The marks `!`, `~`, `'`, `(`
  // and `)` stay as they are, which `URLSearchParams` would escape, so it cannot simply be swapped
  // in.
  it.each<{ name: string; path: string; query?: Record<string, QueryValue>; baseUrl?: string; url: string }>([
    {
      name: 'the four-entry offers query',
      path: '/offers',
      query: { latitude: 35.1, longitude: 33.4, radiusKm: float(25), sort: 'distance', city: null },
      url: `${base}/offers?latitude=35.1&longitude=33.4&radiusKm=25.0&sort=distance`,
    },
    { name: 'a query of absent values only', path: '/offers', query: { city: null, sort: undefined }, url: `${base}/offers` },
    { name: 'an empty query', path: '/offers', query: {}, url: `${base}/offers` },
    { name: 'an empty text is kept', path: '/merchant/orders', query: { search: '' }, url: `${base}/merchant/orders?search=` },
    { name: 'a base with a path prefix', path: 'offers', baseUrl: 'https://example.com/api', url: 'https://example.com/api/offers' },
    { name: 'a prefix with a trailing slash', path: '/offers', baseUrl: 'https://example.com/api/', url: 'https://example.com/api/offers' },
    { name: 'doubled and trailing slashes', path: '//merchant//offers/', url: `${base}/merchant/offers` },
    { name: 'no segments at all', path: '/', url: `${base}/` },
    { name: 'a non-default port', path: '/auth/me', baseUrl: 'http://127.0.0.1:8080/api', url: 'http://127.0.0.1:8080/api/auth/me' },
    { name: 'the default port', path: '/offers', baseUrl: 'https://Example.COM:443', url: 'https://example.com/offers' },
    { name: 'an integer', path: '/merchant/offers', query: { limit: 100 }, url: `${base}/merchant/offers?limit=100` },
    {
      name: 'floats in shortest form with .0 when whole',
      path: '/x',
      query: { a: float(35.1), b: float(0.1), c: float(-3), d: float(1e21), e: float(1.5e-7) },
      url: `${base}/x?a=35.1&b=0.1&c=-3.0&d=1e%2B21&e=1.5e-7`,
    },
    { name: 'a plain fraction is a float', path: '/x', query: { radiusKm: 2.5 }, url: `${base}/x?radiusKm=2.5` },
    { name: 'booleans', path: '/x', query: { vegetarian: true, past: false }, url: `${base}/x?vegetarian=true&past=false` },
    {
      name: 'form encoding of values',
      path: '/merchant/orders',
      query: { search: 'Café & Bäckerei / 50%=', keep: "a-b_c.d!e~f*g'h(i)j" },
      url: `${base}/merchant/orders?search=Caf%C3%A9+%26+B%C3%A4ckerei+%2F+50%25%3D&keep=a-b_c.d!e~f*g'h(i)j`,
    },
    { name: 'form encoding of keys', path: '/x', query: { 'a b&c': 'd' }, url: `${base}/x?a+b%26c=d` },
    { name: 'a path piece cannot add a query', path: '/orders/a?b#c', url: `${base}/orders/a%3Fb%23c` },
  ])('$name', ({ path, query, baseUrl, url }) => {
    // The whole address is compared as text, so the order of the query entries counts too: they
    // must come out in the order they were given.
    expect(joinApiUrl(path, query, baseUrl ?? base)).toBe(url);
  });

  // Neither value has a form a service could read as a number, so the call fails before there is
  // an address. The second case shows that wrapping in `float` does not get round the check.
  it.each([
    { name: 'NaN', value: Number.NaN },
    { name: 'an infinite float', value: float(Number.POSITIVE_INFINITY) },
  ])('refuses $name in a query', ({ value }) => {
    expect(() => joinApiUrl('/offers', { latitude: value }, base)).toThrow(RangeError);
  });

  // Without a scheme there is no host to send to. This is reported as a `ConfigError`, apart from
  // the `RangeError` for a bad value, because the fault lies in the settings and not in the call.
  it('refuses a base URL that is not absolute', () => {
    expect(() => joinApiUrl('/offers', undefined, 'api.trevanti.test')).toThrow(ConfigError);
  });
});

describe('encodeJson', () => {
  // JavaScript has one number type, so `JSON.stringify` writes 12 for a price of twelve. Wrapping
  // it as `float(12)` gives `12.0`, while the bare `stock` of 3 stays `3`; `float(4.5)` has a
  // fraction already and gains nothing. The wrapper must also work inside lists, as `extras`
  // shows.
  it('writes floats with .0 and everything else as JSON.stringify does', () => {
    const draft: JsonValue = {
      title: 'Croissants "fresh"\n',
      originalPrice: float(12),
      price: float(4.5),
      stock: 3,
      vegetarian: false,
      note: null,
      extras: [1, float(2), 'é'],
    };
    expect(encodeJson(draft)).toBe(
      '{"title":"Croissants \\"fresh\\"\\n","originalPrice":12.0,"price":4.5,"stock":3,"vegetarian":false,"note":null,"extras":[1,2.0,"é"]}',
    );
  });

  // Texts where a hand-written encoder easily drifts from the built-in one. The expected value is
  // computed with `JSON.stringify`, so the test asks for the same output and not for a certain way
  // of escaping.
  it.each([
    { name: 'line separator', text: 'a\u2028b' },
    { name: 'lone surrogate', text: 'x\ud800' },
    { name: 'control characters', text: '\u0000\u001f\t' },
    { name: 'script end tag', text: '</script>' },
  ])('escapes $name as JSON.stringify does', ({ text }) => {
    expect(encodeJson({ text })).toBe(JSON.stringify({ text }));
  });

  // `JSON.stringify(-0)` gives `0` and loses the sign, which `-0.0` keeps. A number already in
  // exponent form gets no `.0`, since `1e+21.0` would not be valid JSON.
  it.each([
    { name: 'negative zero', value: float(-0), text: '-0.0' },
    { name: 'a huge whole float', value: float(1e21), text: '1e+21' },
    { name: 'a tiny float', value: float(0.1), text: '0.1' },
  ])('writes $name', ({ value, text }) => {
    expect(encodeJson(value)).toBe(text);
  });

  // `JSON.stringify` would quietly write null for these, and a price would reach the service as
  // missing. They are refused at any depth: in a member, in a list and inside a `float`.
  it.each<{ name: string; value: JsonValue }>([
    { name: 'NaN', value: { price: Number.NaN } },
    { name: 'Infinity in a list', value: [1, Number.POSITIVE_INFINITY] },
    { name: 'a non-finite float', value: { price: float(Number.NEGATIVE_INFINITY) } },
  ])('refuses $name', ({ value }) => {
    expect(() => encodeJson(value)).toThrow(RangeError);
  });
});

describe('ApiException', () => {
  it('is an Error whose text form is its message', () => {
    const error = new ApiException('Only 2 bags left.');
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiException');
    // `String` of a plain error puts its name in front, as in "Error: text". Here the message must
    // stand alone, so that the exception can be shown as it is.
    expect(String(error)).toBe('Only 2 bags left.');
  });
});

describe('_errorOf', () => {
  // Only a text at `error.message` counts as the service's message; any other shape falls back to
  // "Request failed" with the status. An empty text is still a text and is kept. The body is
  // decoded by its declared charset: byte 0xe9 is "é" in ISO-8859-1 but broken UTF-8 at that
  // place. Undecodable bytes and HTML must give the fallback too, never an error thrown while
  // reading an error.
  it.each<{ name: string; response: HttpResponse; message: string; code?: string }>([
    { name: '409 with error.message', response: makeHttpResponse(409, json, '{"error":{"message":"Only 2 bags left."}}'), message: 'Only 2 bags left.' },
    { name: '409 with the text directly under error', response: makeHttpResponse(409, json, '{"error":"Only 2 bags left."}'), message: 'Request failed (409).' },
    { name: '409 with a top-level message', response: makeHttpResponse(409, json, '{"message":"Only 2 bags left."}'), message: 'Request failed (409).' },
    { name: 'an empty message stays empty', response: makeHttpResponse(400, json, '{"error":{"message":""}}'), message: '' },
    { name: 'a message that is not text', response: makeHttpResponse(400, json, '{"error":{"message":42}}'), message: 'Request failed (400).' },
    { name: 'an error that is a list', response: makeHttpResponse(400, json, '{"error":[{"message":"x"}]}'), message: 'Request failed (400).' },
    { name: 'a JSON list', response: makeHttpResponse(400, json, '[{"error":{"message":"x"}}]'), message: 'Request failed (400).' },
    {
      name: 'a 502 HTML page',
      response: makeHttpResponse(502, { 'Content-Type': 'text/html' }, '<html><body><h1>502 Bad Gateway</h1></body></html>'),
      message: 'Request failed (502).',
    },
    { name: 'an empty body', response: makeHttpResponse(500, {}, ''), message: 'Request failed (500).' },
    { name: 'a body that is not UTF-8', response: makeHttpResponse(500, json, Uint8Array.from([0x7b, 0xff, 0x7d])), message: 'Request failed (500).' },
    {
      name: 'a message in ISO-8859-1',
      response: makeHttpResponse(403, { 'Content-Type': 'application/json; charset=iso-8859-1' }, Uint8Array.from([...utf8('{"error":{"message":"Caf'), 0xe9, ...utf8(' closed"}}')])),
      message: 'Café closed',
    },
    { name: 'a message in UTF-8 JSON', response: makeHttpResponse(422, json, '{"error":{"message":"Η τιμή – λάθος"}}'), message: 'Η τιμή – λάθος' },
    {
      name: 'a known code beside the message',
      response: makeHttpResponse(400, json, '{"error":{"message":"Enter an offer title.","code":"offer.title_missing"}}'),
      message: 'Enter an offer title.',
      code: 'offer.title_missing',
    },
    { name: 'a code the app does not know', response: makeHttpResponse(400, json, '{"error":{"message":"New.","code":"offer.new_rule"}}'), message: 'New.' },
    { name: 'a code that is not text', response: makeHttpResponse(400, json, '{"error":{"message":"x","code":7}}'), message: 'x' },
    { name: 'a code without a message', response: makeHttpResponse(404, json, '{"error":{"code":"offer.not_found"}}'), message: 'Request failed (404).' },
  ])('$name', ({ response, message, code = null }) => {
    expect(_errorOf(response)).toEqual({ message, code });
  });
});

describe('ApiClient', () => {
  type Call = (api: ApiClient) => Promise<HttpResponse>;

  // The client in these cases always has a token, so a plain call must leave it out, not merely
  // lack one. GET and POST send it when asked with `authenticated`; PATCH and DELETE send it
  // without being asked.
  it.each<{ name: string; call: Call; method: string; url: string; headers: Record<string, string>; body?: string }>([
    {
      name: 'a plain GET with a query',
      call: (api) => api.get('/offers', { query: { city: 'Nicosia', sort: null } }),
      method: 'GET',
      url: `${base}/offers?city=Nicosia`,
      headers: json,
    },
    {
      name: 'an authenticated GET',
      call: (api) => api.get('/auth/me', { authenticated: true }),
      method: 'GET',
      url: `${base}/auth/me`,
      headers: { ...json, Authorization: 'Bearer token-1' },
    },
    {
      name: 'a plain POST with a UTF-8 body',
      call: (api) => api.post('/auth/register', { name: 'Ελένη', email: 'e@example.cy', password: 'pässword' }),
      method: 'POST',
      url: `${base}/auth/register`,
      headers: json,
      body: '{"name":"Ελένη","email":"e@example.cy","password":"pässword"}',
    },
    {
      name: 'an authenticated POST',
      call: (api) => api.post('/orders', { offerId: 7, quantity: 2 }, { authenticated: true }),
      method: 'POST',
      url: `${base}/orders`,
      headers: { ...json, Authorization: 'Bearer token-1' },
      body: '{"offerId":7,"quantity":2}',
    },
    {
      name: 'PATCH, always authenticated',
      call: (api) => api.patch('/merchant/offers/3', { originalPrice: float(12), price: float(4.5) }),
      method: 'PATCH',
      url: `${base}/merchant/offers/3`,
      headers: { ...json, Authorization: 'Bearer token-1' },
      body: '{"originalPrice":12.0,"price":4.5}',
    },
    {
      name: 'DELETE, always authenticated',
      call: (api) => api.delete('/merchant/offers/3'),
      method: 'DELETE',
      url: `${base}/merchant/offers/3`,
      headers: { ...json, Authorization: 'Bearer token-1' },
    },
  ])('sends $name', async ({ call, method, url, headers, body }) => {
    const http = new FakeHttpClient([ok()]);
    const api = new ApiClient({ client: http, baseUrl: base, tokenProvider: () => 'token-1' });
    await call(api);
    expect(http.requests).toHaveLength(1);
    const [request] = http.requests;
    // `toEqual` compares the full set of headers, so an `Authorization` on a plain call would fail
    // here, where `toMatchObject` would let it pass.
    expect({ method: request.method, url: request.url, headers: request.headers }).toEqual({ method, url, headers });
    // Bodies are compared as bytes, because the client sends encoded text: the five letters of
    // "Ελένη" are ten bytes in UTF-8. A call without a body must leave it undefined, not empty.
    if (body === undefined) expect(request.body).toBeUndefined();
    else expect(Array.from(request.body!)).toEqual(utf8(body));
  });

  // Only null and undefined mean signed out. A check for falsy values would treat an empty token
  // the same way and break this rule.
  it('sends an empty token as "Bearer "', async () => {
    const http = new FakeHttpClient([ok()]);
    await new ApiClient({ client: http, baseUrl: base, tokenProvider: () => '' }).delete('/merchant/offers/1');
    expect(http.lastRequest?.headers.Authorization).toBe('Bearer ');
  });

  const authenticatedCalls: { name: string; call: Call }[] = [
    { name: 'get', call: (api) => api.get('/auth/me', { authenticated: true }) },
    { name: 'post', call: (api) => api.post('/orders', { offerId: 1, quantity: 1 }, { authenticated: true }) },
    { name: 'patch', call: (api) => api.patch('/orders/1/status', { status: 'cancelled' }) },
    { name: 'delete', call: (api) => api.delete('/merchant/offers/1') },
  ];
  // A provider that is absent and one that returns nothing are the same to the caller: nobody is
  // signed in.
  const missingTokens: { tokens: string; options: { tokenProvider?: () => null | undefined } }[] = [
    { tokens: 'no token provider', options: {} },
    { tokens: 'a null token', options: { tokenProvider: () => null } },
    { tokens: 'an undefined token', options: { tokenProvider: () => undefined } },
  ];
  // Pairs each of the four calls with each of the three kinds of missing token, which makes twelve
  // tests.
  it.each(authenticatedCalls.flatMap((call) => missingTokens.map((missing) => ({ ...call, ...missing }))))(
    '$name with $tokens fails before anything is sent',
    async ({ call, options }) => {
      // An answer is ready although none should be needed, so a request sent by mistake would
      // succeed and be noticed.
      const http = new FakeHttpClient([ok()]);
      const failure = call(new ApiClient({ client: http, baseUrl: base, ...options }));
      // Given an error object, `toThrow` compares the message and not the class, hence the
      // separate check of the class below.
      await expect(failure).rejects.toThrow(new ApiException('Please sign in to continue.'));
      await expect(failure).rejects.toBeInstanceOf(ApiException);
      await expect(failure).rejects.toMatchObject({ code: 'auth.sign_in_required' });
      expect(http.requests).toEqual([]);
    },
  );

  it('asks for the token before every request', async () => {
    const http = new FakeHttpClient([ok(), ok()]);
    // The provider closes over this variable, so each assignment is like signing in anew or out.
    // The client must not keep a token from an earlier request: the second call sends `second`,
    // and the third is refused without reaching the fake, which holds just two answers.
    let token: string | null = 'first';
    const api = new ApiClient({ client: http, baseUrl: base, tokenProvider: () => token });
    await api.get('/orders', { authenticated: true });
    token = 'second';
    await api.get('/orders', { authenticated: true });
    token = null;
    await expect(api.get('/orders', { authenticated: true })).rejects.toBeInstanceOf(ApiException);
    expect(http.requests.map((request) => request.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });

  it('withTokenProvider gives a new client on the same connection and leaves the old one plain', async () => {
    const http = new FakeHttpClient([ok()]);
    const plain = new ApiClient({ client: http, baseUrl: base });
    // The copy shares the connection but has its own provider. `plain` must go on refusing
    // authenticated calls afterwards, so changing the client in place would break the test.
    const signedIn = plain.withTokenProvider(() => 'abc');
    await signedIn.get('/orders', { authenticated: true });
    await expect(plain.get('/orders', { authenticated: true })).rejects.toThrow('Please sign in to continue.');
    expect(signedIn.client).toBe(http);
    expect(http.requests.map((request) => [request.url, request.headers.Authorization])).toEqual([
      [`${base}/orders`, 'Bearer abc'],
    ]);
  });

  // 200 and 299 are the two ends of the range taken as success. An empty body is no failure, and
  // `toBe` asks for the very same response object, not a copy.
  it.each([
    { name: '200', response: makeHttpResponse(200, json, '{"offers":[]}') },
    { name: '204 with an empty body', response: makeHttpResponse(204, {}, '') },
    { name: '299', response: makeHttpResponse(299, {}, '') },
  ])('yields the response of status $name', async ({ response }) => {
    const api = new ApiClient({ client: new FakeHttpClient([response]), baseUrl: base });
    await expect(api.get('/offers')).resolves.toBe(response);
  });

  // 199 and 300 lie just outside the success range on either side. A 302 is not followed here: its
  // `Location` is ignored and it fails like any other status.
  it.each([
    { name: '101', response: makeHttpResponse(101, {}, ''), message: 'Request failed (101).' },
    { name: '199', response: makeHttpResponse(199, {}, ''), message: 'Request failed (199).' },
    { name: '300', response: makeHttpResponse(300, {}, ''), message: 'Request failed (300).' },
    { name: '302', response: makeHttpResponse(302, { Location: '/elsewhere' }, ''), message: 'Request failed (302).' },
    { name: '409 with a message', response: makeHttpResponse(409, json, '{"error":{"message":"Sold out."}}'), message: 'Sold out.' },
    {
      name: '409 with a message and its code',
      response: makeHttpResponse(409, json, '{"error":{"message":"This offer is sold out.","code":"order.sold_out"}}'),
      message: 'This offer is sold out.',
      code: 'order.sold_out',
    },
    { name: '500', response: makeHttpResponse(500, json, '{}'), message: 'Request failed (500).' },
  ])('turns status $name into an ApiException', async ({ response, message, code = null }) => {
    const api = new ApiClient({ client: new FakeHttpClient([response]), baseUrl: base });
    // The call is made once and its promise checked three times, as the fake has only one answer
    // to give.
    const failure = api.get('/offers');
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toThrow(message);
    await expect(failure).rejects.toMatchObject({ message, code });
  });

  // Only an answer from the service becomes an `ApiException`. An error of the connection comes
  // out as the same object, so callers can tell being offline from being refused.
  it('lets a transport failure through unchanged', async () => {
    const offline = new TypeError('Network request failed');
    const api = new ApiClient({ client: new FakeHttpClient([offline]), baseUrl: base });
    await expect(api.get('/offers')).rejects.toBe(offline);
  });
});

describe('sendingLanguage', () => {
  // `shown` changes between the second and third request, so the headers must read `el`, `el`,
  // `en`; a language read once at wrapping time would give `el` three times. The wrapper sits
  // below `ApiClient` and adds its header to what the client has already set, so the content type
  // and the token must still be there.
  it('names the language shown on every request, read anew each time, and keeps the other headers', async () => {
    const http = new FakeHttpClient([ok(), ok(), ok()]);
    let shown: 'en' | 'el' = 'el';
    const api = new ApiClient({ client: sendingLanguage(http, () => shown), baseUrl: base, tokenProvider: () => 'token-1' });
    await api.get('/offers');
    await api.post('/orders', { offerId: 7, quantity: 1 }, { authenticated: true });
    shown = 'en';
    await api.delete('/merchant/offers/3');
    expect(http.requests.map((request) => request.headers)).toEqual([
      { ...json, 'Accept-Language': 'el' },
      { ...json, Authorization: 'Bearer token-1', 'Accept-Language': 'el' },
      { ...json, Authorization: 'Bearer token-1', 'Accept-Language': 'en' },
    ]);
  });
});
