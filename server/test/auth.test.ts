/*
 * Checks registration, sign-in, the tokens that /auth/me accepts and the rate limits by sending
 * requests through a test server's call(). The account tests are registered once for each entry of
 * targets, and each of those suites builds one server in before and closes it in after. Tests
 * within a suite share that server and its database, so they avoid each other by using addresses
 * no other test registers. The rate limit suite builds a separate server, since limits of 2 and 1
 * would refuse the many calls the account tests make.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT, decodeJwt } from 'jose';
import { build, targets, testSecret, uniqueEmail, type TestServer } from './helpers.js';

for (const kind of targets) {
  describe(`accounts on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    it('registers a customer and answers the user and a token that /auth/me accepts', async () => {
      const email = uniqueEmail('new');
      // Name and email go out padded with spaces, and the comparison below expects both back
      // trimmed.
      const answer = await s.call('POST', '/auth/register', {
        body: { name: '  Eleni Georgiou ', email: `  ${email} `, password: 'long enough' },
      });
      assert.equal(answer.status, 201);
      const { user, token } = answer.body;
      assert.deepEqual(Object.keys(answer.body).sort(), ['token', 'user']);
      assert.equal(typeof user.id, 'number');
      // The database chooses the id, so it is set to 0 on the received side and the rest is
      // compared as a whole. An extra field such as the hash would fail here, and so would a
      // merchantId that is missing instead of null.
      assert.deepEqual({ ...user, id: 0 }, { id: 0, name: 'Eleni Georgiou', email, role: 'customer', merchantId: null });
      assert.equal(typeof token, 'string');
      // The token names the user by id, the account's session version and the sign-in's session, nothing else.
      assert.deepEqual(Object.keys(decodeJwt(token)).sort(), ['exp', 'iat', 'sid', 'sub', 'sv']);
      assert.equal(decodeJwt(token).sub, String(user.id));
      // A new account starts at session version 0.
      assert.equal(decodeJwt(token).sv, 0);

      const me = await s.call('GET', '/auth/me', { token });
      assert.equal(me.status, 200);
      assert.deepEqual(me.body, { user });

      // The answer never carries the hash, so the row is read from the database to see that the
      // password was stored as scrypt output.
      const stored = await s.db.selectFrom('users').select('password_hash').where('id', '=', user.id).executeTakeFirstOrThrow();
      assert.match(stored.password_hash, /^scrypt\$/);
      assert.ok(!stored.password_hash.includes('long enough'));
    });

    // Apart from the list, each body is valid except in one field, so the expected code can come
    // from that field alone. ' A ' is three characters but one after trimming, which shows that
    // the length is counted on the trimmed name. '1234567' is one character short of the minimum
    // of 8.
    const badRegistrations = [
      { name: 'a one-letter name', body: { name: ' A ', email: 'a@example.com', password: 'long enough' }, message: 'Enter your name (at least 2 characters).', code: 'auth.name_too_short' },
      { name: 'a missing email', body: { name: 'Andreas', password: 'long enough' }, message: 'Enter your email address.', code: 'auth.email_missing' },
      { name: 'an email without a domain', body: { name: 'Andreas', email: 'andreas@', password: 'long enough' }, message: 'Enter a valid email address.', code: 'auth.email_invalid' },
      { name: 'a seven-character password', body: { name: 'Andreas', email: 'a7@example.com', password: '1234567' }, message: 'Choose a password of at least 8 characters.', code: 'auth.password_too_short' },
      { name: 'a name that is a number', body: { name: 42, email: 'a8@example.com', password: 'long enough' }, message: 'The name must be text.', code: 'field.not_text' },
      { name: 'a list instead of an object', body: [], message: 'Send the details as a JSON object.', code: 'request.body_not_object' },
    ];
    for (const c of badRegistrations) {
      it(`refuses a registration with ${c.name}`, async () => {
        const answer = await s.call('POST', '/auth/register', { body: c.body });
        assert.equal(answer.status, 400);
        assert.deepEqual(answer.body, { error: { message: c.message, code: c.code } });
      });
    }

    // The Greek pair is there because case folding limited to ASCII, as in SQLite's built-in
    // lower(), would match the Latin pair yet let the Greek one through as two accounts.
    const sameAddresses = [
      { name: 'Latin letters in another case', first: 'Maria.K@Example.com', second: 'maria.k@example.COM' },
      { name: 'Greek letters in another case', first: 'ΕΛΕΝΗ.ΣΑΒΒΑ@example.gr', second: 'ελενη.σαββα@EXAMPLE.gr' },
    ];
    for (const c of sameAddresses) {
      it(`keeps one account per address: ${c.name}`, async () => {
        const first = await s.call('POST', '/auth/register', { body: { name: 'First', email: c.first, password: 'long enough' } });
        assert.equal(first.status, 201);
        const second = await s.call('POST', '/auth/register', { body: { name: 'Second', email: c.second, password: 'long enough' } });
        assert.equal(second.status, 409);
        assert.deepEqual(second.body, { error: { message: 'An account with this email already exists. Sign in instead.', code: 'auth.email_taken' } });
        // Signing in with the second spelling, padded with spaces, must reach the first account,
        // and the answer shows the address as it was first typed.
        const login = await s.call('POST', '/auth/login', { body: { email: ` ${c.second} `, password: 'long enough' } });
        assert.equal(login.status, 200);
        assert.equal(login.body.user.email, c.first);
        assert.equal(typeof login.body.token, 'string');
      });
    }

    it('gives one message for an unknown email and a wrong password', async () => {
      const account = await s.customer();
      const wrongPassword = await s.call('POST', '/auth/login', { body: { email: account.email, password: 'not the password' } });
      const unknownEmail = await s.call('POST', '/auth/login', { body: { email: uniqueEmail('nobody'), password: 'whatever1' } });
      assert.equal(wrongPassword.status, 401);
      // Status and body must be equal, or the difference would tell a caller which addresses have
      // accounts. The headers are copied from the same answer on both sides, which leaves them out
      // of the comparison.
      assert.deepEqual(unknownEmail, { ...wrongPassword, headers: unknownEmail.headers });
      assert.deepEqual(wrongPassword.body, { error: { message: 'The email or password is incorrect.', code: 'auth.credentials_wrong' } });
    });

    it('answers /auth/me with 401 for every token that is not a valid one of a living user', async () => {
      const account = await s.customer();
      const id = String(account.user.id);
      // jose takes an HMAC secret as bytes, not as a string.
      const key = new TextEncoder().encode(testSecret);
      // Both times are seconds since 1970, so this token ran out decades ago and the test needs no
      // waiting.
      const expired = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(id).setIssuedAt(1000).setExpirationTime(2000).sign(key);
      const otherSecret = await new SignJWT({})
        .setProtectedHeader({ alg: 'HS256' })
        .setSubject(id)
        .setExpirationTime('1h')
        .sign(new TextEncoder().encode('another-secret-of-at-least-32-characters'));
      const noExpiry = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject(id).sign(key);
      // This id does not fit a signed 32-bit integer, whose maximum is 2147483647. A lookup that
      // fails on such a number must still end in a 401 and not in a server error.
      const hugeId = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('9999999999').setExpirationTime('1h').sign(key);
      const [head, payload, signature] = account.token.split('.');
      // The first character is changed because all six of its bits belong to the signature. The
      // last one of a 32-byte signature in base64url has two unused bits, so changing it could
      // leave the decoded bytes the same. Choosing between A and B makes sure the character really
      // differs.
      const flipped = signature[0] === 'A' ? 'B' : 'A';
      // This token was issued while the user existed, so its signature and expiry still hold and
      // only a look at the users table can refuse it.
      const deleted = await s.customer();
      await s.db.deleteFrom('users').where('id', '=', deleted.user.id).execute();

      const cases: { name: string; headers: Record<string, string> }[] = [
        { name: 'no header', headers: {} },
        { name: 'an empty bearer', headers: { authorization: 'Bearer ' } },
        { name: 'another scheme', headers: { authorization: `Basic ${account.token}` } },
        { name: 'a malformed token', headers: { authorization: 'Bearer not.a.token' } },
        { name: 'a tampered signature', headers: { authorization: `Bearer ${head}.${payload}.${flipped}${signature.slice(1)}` } },
        { name: 'an expired token', headers: { authorization: `Bearer ${expired}` } },
        { name: 'a token of another secret', headers: { authorization: `Bearer ${otherSecret}` } },
        { name: 'a token without expiry', headers: { authorization: `Bearer ${noExpiry}` } },
        { name: 'the token of a deleted user', headers: { authorization: `Bearer ${deleted.token}` } },
        { name: 'a subject beyond any stored id', headers: { authorization: `Bearer ${hugeId}` } },
      ];
      for (const c of cases) {
        const answer = await s.call('GET', '/auth/me', { headers: c.headers });
        assert.equal(answer.status, 401, c.name);
        assert.equal(typeof answer.body?.error?.message, 'string', c.name);
        assert.match(answer.body.error.code, /^auth\.(sign_in_required|session_invalid)$/, c.name);
      }
      // The untouched token still works, so the refusals above came from what was sent and not
      // from the account or the server.
      assert.equal((await s.call('GET', '/auth/me', { token: account.token })).status, 200);
    });
  });
}

describe('sign-in rate limit', () => {
  let s: TestServer;
  before(async () => {
    // Both limits are low enough to be passed within a few calls.
    s = await build('sqlite', { loginRateLimit: 2, registerRateLimit: 1 });
  });
  after(() => s.close());

  it('answers 429 in the error shape once a client address used up its attempts', async () => {
    // The account does not exist, so attempts within the limit answer 401. With a limit of 2, the
    // first two are 401 and the third is 429.
    const attempt = () => s.call('POST', '/auth/login', { body: { email: 'x@example.com', password: 'whatever1' } });
    assert.equal((await attempt()).status, 401);
    assert.equal((await attempt()).status, 401);
    const limited = await attempt();
    assert.equal(limited.status, 429);
    assert.match(limited.body.error.message, /^Too many attempts from this device\. Please wait \d+ seconds? and try again\.$/);
    assert.deepEqual(Object.keys(limited.body), ['error']);
    assert.equal(limited.body.error.code, 'request.rate_limited');

    // Registration keeps its own count: the first one passes although sign-in is already used up.
    // The address changes with n, so the second call cannot be refused as a duplicate with 409.
    const register = (n: number) =>
      s.call('POST', '/auth/register', { body: { name: 'Someone', email: `limit${n}@example.com`, password: 'long enough' } });
    assert.equal((await register(1)).status, 201);
    assert.equal((await register(2)).status, 429);
  });
});
