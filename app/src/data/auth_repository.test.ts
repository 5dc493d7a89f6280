/*
 * Exercises sign-in from the HTTP answer up to the state a screen observes: decoding the user, the
 * repository that holds the token and keeps it on the device, and the controller that publishes
 * user, loading and restore error. A fake HTTP client and in-memory stores let a case compare the
 * token in memory, the token on the device and the requests sent. The last group holds answers
 * back, so that a slow restore overlaps with a login or logout and the newer action has to win.
 */
import { ApiClient, ApiException } from './api_client';
import { AppUser, AuthController, HttpAuthRepository, type AuthRepository } from './auth_repository';
import { FormatError } from './failures';
import { FakeHttpClient, type FakeHttpHandler } from '../platform/fake_http';
import { makeHttpResponse, type HttpRequest, type HttpResponse } from '../platform/http';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { MemoryPreferences } from '../platform/preferences';
import { shownText } from '../platform/shown_text';
import { attemptWrite, deferred, HeldPreferences, type Deferred } from '../../test/helpers';

/**
 * The base has a path of its own, which joinApiUrl keeps in front of the route: "/auth/login" goes
 * out under "/api/auth/login".
 */
const baseUrl = 'https://api.trevanti.test/api';
/**
 * Other cases spread this record and replace the fields they are about, so what a row changes is
 * what it tests.
 */
const customer = { id: 1, name: 'Eleni', email: 'eleni@example.com', role: 'customer', merchantId: null };

function json(status: number, body: unknown) {
  return makeHttpResponse(status, { 'content-type': 'application/json' }, JSON.stringify(body));
}

/**
 * Builds a repository on fakes and returns the fakes too, so a case can inspect what was sent and
 * stored.
 */
function setUp(
  options: {
    secure?: Record<string, string>;
    preferences?: Record<string, string> | MemoryPreferences;
    answer?: FakeHttpHandler;
    logoutWaitMs?: number;
  } = {},
) {
  // Without an answer of its own, a case gets a 500 for whatever it sends.
  const http = new FakeHttpClient(options.answer ?? (() => json(500, {})));
  const secureStore = new MemorySecureStore(options.secure);
  // A ready-made store is used as it is, which lets a case pass one whose reads it controls; a
  // plain record is wrapped in a new store.
  const preferences =
    options.preferences instanceof MemoryPreferences ? options.preferences : new MemoryPreferences(options.preferences);
  // This client gets no token provider, yet later cases expect a bearer header, so the repository
  // has to supply its own token to the requests.
  const repository = new HttpAuthRepository(new ApiClient({ client: http, baseUrl }), secureStore, preferences, options.logoutWaitMs);
  return { http, secureStore, preferences, repository };
}

describe('AppUser.fromJson', () => {
  // Being a merchant takes both the exact role and a merchant id: "merchant" with null is not
  // enough, and neither is "Merchant" with 12.
  it.each([
    { name: 'a customer', json: customer, isMerchant: false },
    { name: 'a merchant without merchant id', json: { ...customer, role: 'merchant', merchantId: null }, isMerchant: false },
    { name: 'a merchant with merchant id 12', json: { ...customer, role: 'merchant', merchantId: 12 }, isMerchant: true },
    { name: 'a merchant id with a fraction', json: { ...customer, role: 'merchant', merchantId: 12.7 }, isMerchant: true },
    { name: 'a role in capitals', json: { ...customer, role: 'Merchant', merchantId: 12 }, isMerchant: false },
  ])('reads $name', ({ json: user, isMerchant }) => {
    const read = AppUser.fromJson(user);
    expect(read.isMerchant).toBe(isMerchant);
    expect(read.name).toBe('Eleni');
  });

  // Nothing is converted on the way in: the text "12" is refused where a number is due. A field
  // set to undefined is reported as "nothing".
  it.each([
    { name: 'a merchant id as text', json: { ...customer, merchantId: '12' }, message: 'Expected "merchantId" to be a number, got text.' },
    { name: 'a missing id', json: { ...customer, id: undefined }, message: 'Expected "id" to be a number, got nothing.' },
    { name: 'a missing email', json: { ...customer, email: undefined }, message: 'Expected "email" to be text, got nothing.' },
    { name: 'a role as a number', json: { ...customer, role: 1 }, message: 'Expected "role" to be text, got a number.' },
  ])('fails on $name', ({ json: user, message }) => {
    // Two calls are needed because each toThrow checks one thing, first the error class and then
    // the message.
    expect(() => AppUser.fromJson(user)).toThrow(FormatError);
    expect(() => AppUser.fromJson(user)).toThrow(message);
  });
});

describe('HttpAuthRepository', () => {
  it.each([
    {
      name: 'login',
      // The spaces around the password must reach the service unchanged, as the expected body
      // shows; trimming them would send a different password.
      call: (r: HttpAuthRepository) => r.login('eleni@example.com', ' secret '),
      url: `${baseUrl}/auth/login`,
      body: '{"email":"eleni@example.com","password":" secret "}',
    },
    {
      name: 'register',
      call: (r: HttpAuthRepository) => r.register('Eleni', 'eleni@example.com', 'secret'),
      url: `${baseUrl}/auth/register`,
      body: '{"name":"Eleni","email":"eleni@example.com","password":"secret"}',
    },
  ])('$name posts the body without a token and stores the new token', async ({ call, url, body }) => {
    const { http, secureStore, repository } = setUp({ answer: () => json(200, { user: customer, token: 'jwt-1' }) });
    const user = await call(repository);
    expect(user.email).toBe('eleni@example.com');
    expect(http.requests[0]).toMatchObject({ method: 'POST', url, headers: { 'Content-Type': 'application/json' } });
    // Comparing the whole text also fixes the order of the members and rules out extra ones.
    expect(http.bodyText(0)).toBe(body);
    expect(repository.token).toBe('jwt-1');
    expect(secureStore.values.get('customer_jwt')).toBe('jwt-1');
  });

  // The last three rows are 200 answers that cannot be used. The new token may replace the old one
  // only after the whole answer has been read: if it were taken first, the row without a user
  // would leave "jwt-2" in place of "old".
  it.each([
    { name: 'a refusal', answer: json(401, { error: { message: 'Wrong email or password.' } }), failure: 'Wrong email or password.' },
    { name: 'a missing token', answer: json(200, { user: customer }), failure: 'Expected "token" to be text, got nothing.' },
    { name: 'a token that is no text', answer: json(200, { user: customer, token: 5 }), failure: 'Expected "token" to be text, got a number.' },
    { name: 'a missing user', answer: json(200, { token: 'jwt-2' }), failure: 'Expected "user" to be an object, got nothing.' },
  ])('a failed login after $name keeps the earlier token', async ({ answer, failure }) => {
    // The restore's request succeeds in each row, and the login gets the answer under test.
    const { secureStore, repository } = setUp({ secure: { customer_jwt: 'old' }, answer: (req) => (req.url.endsWith('/auth/me') ? json(200, { user: customer }) : answer) });
    // Brings "old" into memory first; otherwise the token check after the failed login would find
    // null instead.
    await repository.restore();
    await expect(repository.login('eleni@example.com', 'x')).rejects.toThrow(failure);
    expect(repository.token).toBe('old');
    expect(secureStore.values.get('customer_jwt')).toBe('old');
  });

  it('keeps the new token in memory when the device store fails', async () => {
    const { secureStore, repository } = setUp({ answer: () => json(200, { user: customer, token: 'jwt-3' }) });
    // The login rejects with the store's error, yet the token it received stays usable for this
    // run. The memory copy must not depend on the device write succeeding.
    jest.spyOn(secureStore, 'setItem').mockRejectedValue(new Error('Keychain locked'));
    await expect(repository.login('eleni@example.com', 'x')).rejects.toThrow('Keychain locked');
    expect(repository.token).toBe('jwt-3');
  });

  it('sends nothing at first start', async () => {
    const { http, repository } = setUp();
    // With no stored token there is nobody to ask about, so restore yields null without a request.
    expect(await repository.restore()).toBeNull();
    expect(http.requests).toHaveLength(0);
    expect(repository.token).toBeNull();
  });

  it('restores a stored token through /auth/me with the bearer token', async () => {
    const { http, repository } = setUp({ secure: { customer_jwt: 'jwt-1' }, answer: () => json(200, { user: customer }) });
    // Just the token was stored, so the name can come from nowhere but the /auth/me answer.
    expect((await repository.restore())?.name).toBe('Eleni');
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${baseUrl}/auth/me`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer jwt-1' },
    });
  });

  it('moves a token left in the preferences into secure storage once', async () => {
    const { http, secureStore, preferences, repository } = setUp({
      preferences: { customer_jwt: 'legacy', app_mode: 'customer' },
      answer: () => json(200, { user: customer }),
    });
    await repository.restore();
    expect(secureStore.values.get('customer_jwt')).toBe('legacy');
    // The moved entry is deleted after the copy, and nothing else is: the app mode shares these
    // preferences and has to survive.
    expect([...preferences.values.keys()]).toEqual(['app_mode']);
    // The moved token is already used in the same start, not from the next one on.
    expect(http.requests[0].headers.Authorization).toBe('Bearer legacy');
  });

  it('prefers the secure store over a leftover in the preferences', async () => {
    const { http, preferences, repository } = setUp({
      secure: { customer_jwt: 'secure' },
      preferences: { customer_jwt: 'legacy' },
      answer: () => json(200, { user: customer }),
    });
    await repository.restore();
    expect(http.requests[0].headers.Authorization).toBe('Bearer secure');
    // The leftover is neither used nor cleared when the secure store has a token.
    expect(preferences.values.get('customer_jwt')).toBe('legacy');
  });

  it('signs out silently when the service refuses the stored token', async () => {
    const { secureStore, repository } = setUp({ secure: { customer_jwt: 'expired' }, answer: () => json(401, {}) });
    // A 401 is a definite answer about the token, so restore resolves to null and the token goes
    // from memory and device alike. The failures in the next table reject instead.
    expect(await repository.restore()).toBeNull();
    expect(repository.token).toBeNull();
    expect(secureStore.values.has('customer_jwt')).toBe(false);
  });

  // Neither row says that the token is bad: one request got no answer, the other an answer whose
  // user is text instead of an object. The error reaches the caller and the token stays for
  // another try.
  it.each([
    { name: 'no connection', answer: (): never => { throw new TypeError('Network request failed'); }, failure: TypeError },
    { name: 'an undecodable answer', answer: () => json(200, { user: 'Eleni' }), failure: FormatError },
  ])('keeps the stored token after $name', async ({ answer, failure }) => {
    const { secureStore, repository } = setUp({ secure: { customer_jwt: 'jwt-1' }, answer });
    await expect(repository.restore()).rejects.toThrow(failure);
    expect(repository.token).toBe('jwt-1');
    expect(secureStore.values.get('customer_jwt')).toBe('jwt-1');
  });

  it('carries the stored token on other requests while /auth/me is pending', async () => {
    // Starts as a function that does nothing and is replaced when the request arrives; calling it
    // before then would leave the restore waiting.
    let answerMe: () => void = () => undefined;
    const { repository } = setUp({
      secure: { customer_jwt: 'jwt-1' },
      answer: () => new Promise((resolve) => { answerMe = () => resolve(json(200, { user: customer })); }),
    });
    const restoring = repository.restore();
    // setImmediate fires after the promise callbacks already queued, which gives the restore time
    // to read the store and send its request.
    await new Promise((resolve) => setImmediate(resolve));
    // The token is in use before the service has confirmed it, so other requests can be signed
    // while the answer is awaited.
    expect(repository.token).toBe('jwt-1');
    answerMe();
    await restoring;
  });

  it('logs out with one request that ends the session, and later authenticated calls never reach the network', async () => {
    const { http, secureStore, repository } = setUp({ answer: () => json(200, { user: customer, token: 'jwt-1' }) });
    // A second client that reads the token through a function at each authenticated request, so it
    // notices the logout without being rebuilt.
    const shared = new ApiClient({ client: http, baseUrl, tokenProvider: () => repository.token });
    await repository.login('eleni@example.com', 'x');
    await repository.logout();
    expect(http.requests).toHaveLength(2);
    // The logout request still carries the token, so the token has to be read for the header
    // before it is dropped.
    expect(http.requests[1]).toMatchObject({ method: 'POST', url: `${baseUrl}/auth/logout`, headers: { Authorization: 'Bearer jwt-1' } });
    expect(secureStore.values.has('customer_jwt')).toBe(false);
    // ApiClient throws before it sends when the provider returns null, which is why the request
    // count below stays at two.
    await expect(shared.get('/orders', { authenticated: true })).rejects.toThrow('Please sign in to continue.');
    expect(http.requests).toHaveLength(2);
  });

  // The three ways a logout request can go wrong: an error answer, a thrown failure and a promise
  // that does not settle. The last would hang the logout forever without a limit on the wait,
  // hence the short one passed below.
  it.each([
    { name: 'a refusal', answer: () => json(401, { error: { message: 'Your sign-in is no longer valid.', code: 'auth.session_invalid' } }) },
    { name: 'no connection', answer: (): never => { throw new TypeError('Network request failed'); } },
    { name: 'no answer at all', answer: () => new Promise<never>(() => undefined) },
  ])('signs out on the device whatever the logout request meets: $name', async ({ answer }) => {
    const { http, secureStore, repository } = setUp({
      secure: { customer_jwt: 'jwt-1' },
      answer: (request) => (request.url.endsWith('/auth/me') ? json(200, { user: customer }) : answer()),
      logoutWaitMs: 20,
    });
    // Puts the stored token in use, since a logout without one sends no request.
    await repository.restore();
    await repository.logout();
    expect(http.lastRequest?.url).toBe(`${baseUrl}/auth/logout`);
    expect(repository.token).toBeNull();
    expect(secureStore.values.has('customer_jwt')).toBe(false);
  });

  it('sends no logout request when no token is in use, nor when the service refused the stored one', async () => {
    const fresh = setUp();
    await fresh.repository.logout();
    expect(fresh.http.requests).toHaveLength(0);
    const refused = setUp({ secure: { customer_jwt: 'old' }, answer: () => json(401, { error: { message: 'Expired.' } }) });
    await refused.repository.restore();
    // The refused restore has already dropped the token on its own; it does not send a logout for
    // a token the service has just rejected.
    expect(refused.http.requests.map((r) => r.url)).toEqual([`${baseUrl}/auth/me`]);
  });

  it('takes a new token for the same account and keeps it on the device', async () => {
    const { http, secureStore, repository } = setUp({ secure: { customer_jwt: 'jwt-1' }, answer: () => json(200, { user: customer }) });
    // Takes effect without a request. The one checked at the end comes from the restore and
    // carries "jwt-2", which shows that the stored "jwt-1" was replaced.
    await repository.useToken('jwt-2');
    expect([repository.token, secureStore.values.get('customer_jwt')]).toEqual(['jwt-2', 'jwt-2']);
    // The next start signs in with it.
    expect((await repository.restore())?.name).toBe('Eleni');
    expect(http.requests.map((r) => r.headers.Authorization)).toEqual(['Bearer jwt-2']);
  });
});

describe('AuthController', () => {
  function controllerOn(answer: (request: HttpRequest) => ReturnType<typeof json>, secure?: Record<string, string>) {
    const setup = setUp({ secure, answer });
    const controller = new AuthController(setup.repository);
    let notifications = 0;
    controller.addListener(() => {
      notifications += 1;
    });
    // The count is handed out as a function because a plain number would be copied here and stay
    // 0.
    return { ...setup, controller, notifications: () => notifications };
  }

  const offline = (): never => {
    throw new TypeError('Network request failed');
  };

  it.each([
    { name: 'first start without a token', secure: undefined, answer: offline, user: null, requests: 0, stored: undefined },
    { name: 'a valid token', secure: { customer_jwt: 'jwt-1' }, answer: () => json(200, { user: customer }), user: 'Eleni', requests: 1, stored: 'jwt-1' },
    { name: 'an expired token answered 401', secure: { customer_jwt: 'old' }, answer: () => json(401, { error: { message: 'Session expired.' } }), user: null, requests: 1, stored: undefined },
    { name: 'no connection', secure: { customer_jwt: 'jwt-1' }, answer: offline, user: null, requests: 1, stored: 'jwt-1' },
  ])('restore with $name', async ({ secure, answer, user, requests, stored }) => {
    const { controller, http, secureStore, notifications } = controllerOn(answer, secure);
    expect(controller.loading).toBe(true);
    await controller.restore();
    expect(controller.loading).toBe(false);
    expect(controller.user?.name ?? null).toBe(user);
    // Being offline is not reported as a restore error. The user is null as after a 401, and the
    // difference lies in the stored token, which is kept for the next start.
    expect(controller.restoreError).toBeNull();
    expect(http.requests).toHaveLength(requests);
    expect(secureStore.values.get('customer_jwt')).toBe(stored);
    // Each outcome ends in exactly one notification, which covers the end of loading and the user
    // together.
    expect(notifications()).toBe(1);
  });

  it('holds the message when the repository itself reports a refusal', async () => {
    // A refusal by 401 ends as null in the real repository, so a stub is used to make restore
    // reject with a refusal. Its login and register reject, so an unexpected call would not pass
    // for a sign-in.
    const repository: AuthRepository = {
      token: null,
      restore: () => Promise.reject(new ApiException('Your account is locked.')),
      login: () => Promise.reject(new Error('unused')),
      register: () => Promise.reject(new Error('unused')),
      logout: () => Promise.resolve(),
    };
    const controller = new AuthController(repository);
    await controller.restore();
    expect(controller).toMatchObject({ user: null, loading: false, restoreError: 'Your account is locked.' });
  });

  it("gives the refusal of the restore in the language asked for, the app's own words for a bare status", async () => {
    const repository: AuthRepository = {
      token: null,
      // The error is built from a message key and its values instead of finished text, so one
      // refusal can be worded in English and in Greek later.
      restore: () => Promise.reject(new ApiException(shownText('data.request.failed', { status: 403 }))),
      login: () => Promise.reject(new Error('unused')),
      register: () => Promise.reject(new Error('unused')),
      logout: () => Promise.resolve(),
    };
    const controller = new AuthController(repository);
    // Before the restore has failed there is no error to translate, and the answer is null.
    expect(controller.restoreErrorIn('el')).toBeNull();
    await controller.restore();
    expect([controller.restoreError, controller.restoreErrorIn('el')]).toEqual(['Request failed (403).', 'Το αίτημα απέτυχε (403).']);
  });

  /** Ends the controller's restore with a refusal the repository reports, as a locked account would. */
  async function refuseRestore(setup: ReturnType<typeof controllerOn>, message: string) {
    // Replaces one restore call and sends no request. It costs one notification, which the totals
    // in the cases using this helper include.
    jest.spyOn(setup.repository, 'restore').mockRejectedValueOnce(new ApiException(message));
    await setup.controller.restore();
    expect(setup.controller.restoreError).toBe(message);
  }

  it.each([
    { name: 'login', act: (c: AuthController) => c.login('eleni@example.com', 'x') },
    { name: 'register', act: (c: AuthController) => c.register('Eleni', 'eleni@example.com', 'x') },
  ])('$name signs in, clears the restore error and notifies once', async ({ act }) => {
    // The merchant id is needed as well as the role, or isMerchant below would be false.
    const setup = controllerOn(() => json(200, { user: { ...customer, role: 'merchant', merchantId: 3 }, token: 't' }));
    const { controller, notifications } = setup;
    await refuseRestore(setup, 'earlier');
    await act(controller);
    expect(controller.user?.email).toBe('eleni@example.com');
    expect(controller.isMerchant).toBe(true);
    expect(controller.restoreError).toBeNull();
    // One notification from the refused restore and one from the sign-in.
    expect(notifications()).toBe(2);
  });

  it('a failed login changes nothing, announces nothing and reaches the caller', async () => {
    const setup = controllerOn(() => json(409, { error: { message: 'Email already in use.' } }));
    const { controller, notifications } = setup;
    await refuseRestore(setup, 'earlier');
    await expect(controller.register('Eleni', 'eleni@example.com', 'x')).rejects.toThrow('Email already in use.');
    // A failed attempt leaves even the earlier restore error standing; a successful sign-in would
    // have cleared it.
    expect(controller).toMatchObject({ user: null, restoreError: 'earlier', loading: false });
    expect(notifications()).toBe(1);
  });

  it('logout signs out and notifies once', async () => {
    const { controller, repository, notifications } = controllerOn(() => json(200, { user: customer, token: 't' }));
    await controller.login('eleni@example.com', 'x');
    await controller.logout();
    expect(controller.user).toBeNull();
    expect(controller.isMerchant).toBe(false);
    expect(repository.token).toBeNull();
    // One for the login and one for the logout.
    expect(notifications()).toBe(2);
  });

  it('logout keeps the restore error', async () => {
    const setup = controllerOn(() => json(500, {}));
    await refuseRestore(setup, 'kept');
    await setup.controller.logout();
    expect(setup.controller).toMatchObject({ user: null, restoreError: 'kept' });
    // Nobody was signed in, yet the logout still notifies: one for the restore plus one for the
    // logout makes two.
    expect(setup.notifications()).toBe(2);
  });

  it.each([
    {
      name: 'user',
      write: (controller: AuthController) => {
        // @ts-expect-error only the controller's operations change the sign-in state
        controller.user = AppUser.fromJson(customer);
      },
    },
    {
      name: 'loading',
      write: (controller: AuthController) => {
        // @ts-expect-error only the controller's operations change the sign-in state
        controller.loading = false;
      },
    },
    {
      name: 'restoreError',
      write: (controller: AuthController) => {
        // @ts-expect-error only the controller's operations change the sign-in state
        controller.restoreError = 'forged';
      },
    },
  ])('refuses a write to $name from outside', ({ write }) => {
    const { controller, notifications } = controllerOn(offline);
    attemptWrite(() => write(controller));
    // No restore has run, so loading must still be true; a write of false that got through would
    // show.
    expect(controller).toMatchObject({ user: null, loading: true, restoreError: null });
    expect(notifications()).toBe(0);
  });
});

describe('a restore overtaken by a sign-in or sign-out', () => {
  // A second account, so the name alone tells whether the restore or the login set the user.
  const nikos = { id: 2, name: 'Nikos', email: 'nikos@example.com', role: 'customer', merchantId: null };
  const accepted = () => json(200, { user: customer });
  const refused = () => json(401, { error: { message: 'Session expired.' } });
  // Returned and not thrown, because the helper below passes it on as the rejection of a held
  // request.
  const offline = () => new TypeError('Network request failed');
  type Answer = () => HttpResponse | Error;

  /** Lets the next loop turn run, by which time every request started so far has been sent. */
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  // Settles a held request with a response, or rejects it when the reply is an Error. Settling it
  // a second time has no effect, and one case below relies on that.
  function answer(held: Deferred<HttpResponse>, reply: Answer) {
    const response = reply();
    if (response instanceof Error) held.reject(response);
    else held.resolve(response);
  }

  /** The old token is stored unless told otherwise; GET /auth/me and the login wait until the test answers them. */
  function held(stored: { secure?: Record<string, string>; preferences?: MemoryPreferences } = { secure: { customer_jwt: 'old' } }) {
    const me = deferred<HttpResponse>();
    const login = deferred<HttpResponse>();
    // Every request other than /auth/me waits on the login promise, a logout included.
    const setup = setUp({ ...stored, answer: (request) => (request.url.endsWith('/auth/me') ? me.promise : login.promise) });
    const controller = new AuthController(setup.repository);
    const seen: (string | null)[] = [];
    controller.addListener(() => seen.push(controller.user?.name ?? null));
    return { ...setup, controller, seen, me, login };
  }

  // When the login finishes first, the late restore must change nothing and stay silent, so Nikos
  // is the one entry. When the restore is answered first it counts as usual and adds its own
  // entry, Eleni for a 200 or null for a 401, before Nikos.
  it.each([
    { name: 'a 200 after the login', late: accepted, beforeLogin: false, seen: ['Nikos'] },
    { name: 'a 401 after the login', late: refused, beforeLogin: false, seen: ['Nikos'] },
    { name: 'no connection after the login', late: offline, beforeLogin: false, seen: ['Nikos'] },
    { name: 'a 200 before the login is answered', late: accepted, beforeLogin: true, seen: ['Eleni', 'Nikos'] },
    { name: 'a 401 before the login is answered', late: refused, beforeLogin: true, seen: [null, 'Nikos'] },
  ])('keeps the new sign-in with $name', async ({ late, beforeLogin, seen: expected }) => {
    const { controller, repository, secureStore, http, me, login, seen } = held();
    const restoring = controller.restore();
    // Makes sure the restore has sent its request with the old token before the login begins, so
    // the two really overlap.
    await settle();
    expect(http.requests[0].headers.Authorization).toBe('Bearer old');
    const signingIn = controller.login('nikos@example.com', 'x');
    await settle();
    if (beforeLogin) {
      answer(me, late);
      await restoring;
    }
    login.resolve(json(200, { user: nikos, token: 'new' }));
    await signingIn;
    // The user is known once the login is through, whatever the restore still does.
    expect(controller.loading).toBe(false);
    // Delivers the late answer in the rows that held it back; in the others the request was
    // settled above and this does nothing.
    answer(me, late);
    await restoring;
    expect(controller).toMatchObject({ user: { name: 'Nikos' }, loading: false, restoreError: null });
    expect(repository.token).toBe('new');
    expect(secureStore.values.get('customer_jwt')).toBe('new');
    expect(seen).toEqual(expected);
  });

  it('lets the restore finish when the login fails meanwhile, since the stored token stays in use', async () => {
    const { controller, repository, me, login, seen } = held();
    const restoring = controller.restore();
    await settle();
    const signingIn = controller.login('nikos@example.com', 'wrong');
    await settle();
    login.resolve(json(401, { error: { message: 'Wrong email or password.' } }));
    await expect(signingIn).rejects.toThrow('Wrong email or password.');
    // The failed login neither ends loading nor cancels the restore, which is still the one to
    // decide who is signed in.
    expect(controller).toMatchObject({ user: null, loading: true });
    me.resolve(accepted());
    await restoring;
    expect(controller).toMatchObject({ user: { name: 'Eleni' }, loading: false });
    expect(repository.token).toBe('old');
    expect(seen).toEqual(['Eleni']);
  });

  it.each([
    { name: 'a 200', late: accepted },
    { name: 'a 401', late: refused },
  ])('stays signed out after a logout when $name comes late', async ({ late }) => {
    const { controller, repository, secureStore, me, seen } = held();
    const restoring = controller.restore();
    await settle();
    // The logout request waits on the login promise, which this case leaves unanswered, so the
    // logout has to complete without a reply.
    await controller.logout();
    expect(controller.loading).toBe(false);
    answer(me, late);
    await restoring;
    expect(controller).toMatchObject({ user: null, loading: false });
    expect(repository.token).toBeNull();
    expect(secureStore.values.has('customer_jwt')).toBe(false);
    // The single null comes from the logout. A late 200 must not bring Eleni back, and a late 401
    // must not announce the sign-out again.
    expect(seen).toEqual([null]);
  });

  it.each([
    { name: 'a 200', late: accepted },
    { name: 'a 401', late: refused },
  ])('the repository yields no user and keeps the new token when $name for the old one comes after a login', async ({ late }) => {
    const { repository, secureStore, me, login } = held();
    // Calls the repository without the controller, to show that it guards the token itself: a late
    // 401 for "old" must not erase "new", and a late 200 must not yield the earlier user.
    const restoring = repository.restore();
    await settle();
    login.resolve(json(200, { user: nikos, token: 'new' }));
    await repository.login('nikos@example.com', 'x');
    answer(me, late);
    await expect(restoring).resolves.toBeNull();
    expect(repository.token).toBe('new');
    expect(secureStore.values.get('customer_jwt')).toBe('new');
  });

  it('does not put back a stored token read before a login finished', async () => {
    const { repository, secureStore, http, me, login } = held();
    // Answered at once, should the restore still ask.
    me.resolve(accepted());
    const read = deferred<void>();
    // Bound before the spy replaces the method, so the replacement can still reach the real read.
    const getItem = secureStore.getItem.bind(secureStore);
    jest.spyOn(secureStore, 'getItem').mockImplementationOnce(async (key) => {
      // The value is fetched before the wait, so the restore ends up holding "old" although the
      // login has stored "new" by then.
      const value = await getItem(key);
      await read.promise;
      return value;
    });
    const restoring = repository.restore();
    login.resolve(json(200, { user: nikos, token: 'new' }));
    await repository.login('nikos@example.com', 'x');
    read.resolve();
    await expect(restoring).resolves.toBeNull();
    expect(repository.token).toBe('new');
    // The login is the sole request: after its delayed read the restore has to notice the newer
    // sign-in and give up before asking /auth/me.
    expect(http.requests.map((request) => request.url)).toEqual([`${baseUrl}/auth/login`]);
  });

  it('does not move a token left in the preferences over a newer sign-in', async () => {
    // No secure token is given, so the restore falls back to the preferences, where its read is
    // held until the test releases it.
    const preferences = new HeldPreferences('customer_jwt', { customer_jwt: 'legacy' });
    const { repository, secureStore, http, me, login } = held({ preferences });
    me.resolve(accepted());
    const restoring = repository.restore();
    // Lets the restore get past the empty secure store and reach the held read before the login
    // starts.
    await settle();
    login.resolve(json(200, { user: nikos, token: 'new' }));
    await repository.login('nikos@example.com', 'x');
    preferences.reads[0].resolve();
    await expect(restoring).resolves.toBeNull();
    expect(repository.token).toBe('new');
    expect(secureStore.values.get('customer_jwt')).toBe('new');
    // The leftover is expected to be gone although it was not moved, so a later start cannot pick
    // up "legacy".
    expect(preferences.values.has('customer_jwt')).toBe(false);
    expect(http.requests).toHaveLength(1);
  });
});
