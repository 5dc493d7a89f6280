import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { decodeJwt } from 'jose';
import { verifyPassword } from '../src/domain/passwords.js';
import { createTokenService } from '../src/domain/tokens.js';
import { resetPassword } from '../src/ops/admin_commands.js';
import { LAST_SEEN_STEP_MS } from '../src/repositories/sessions.js';
import { build, fixturePassword, targets, type Account, type TestServer } from './helpers.js';

for (const kind of targets) {
  describe(`sessions a person controls on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    const signIn = async (account: Pick<Account, 'email'>, password = fixturePassword): Promise<string> => {
      const answer = await s.call('POST', '/auth/login', { body: { email: account.email, password } });
      assert.equal(answer.status, 200, answer.text);
      return answer.body.token;
    };
    const me = async (token: string) => (await s.call('GET', '/auth/me', { token })).status;
    const sessionOf = (token: string) => decodeJwt(token).sid as string;
    const rowOf = (token: string) => s.db.selectFrom('sessions').selectAll().where('id', '=', sessionOf(token)).executeTakeFirstOrThrow();

    it('gives every sign-in a session of its own, with an id that is not guessable', async () => {
      const email = `fresh.${Date.now()}@example.com`;
      const registered = await s.call('POST', '/auth/register', { body: { name: 'Niki', email, password: 'long enough' } });
      assert.equal(registered.status, 201);
      const phone = await signIn({ email }, 'long enough');
      const ids = [sessionOf(registered.body.token), sessionOf(phone)];
      assert.notEqual(ids[0], ids[1]);
      for (const id of ids) assert.match(id, /^[A-Za-z0-9_-]{43}$/);
      const rows = await s.db.selectFrom('sessions').selectAll().where('id', 'in', ids).execute();
      assert.deepEqual(rows.map((r) => [Number(r.user_id), r.ended_at]), [[registered.body.user.id, null], [registered.body.user.id, null]]);
    });

    it('signs out this device only, answers 204 again for an ended session, and refuses its token from then on', async () => {
      const account = await s.customer();
      const [laptop, phone] = [await signIn(account), await signIn(account)];
      assert.equal((await s.call('POST', '/auth/logout', { token: laptop })).status, 204);
      assert.deepEqual([await me(laptop), await me(phone)], [401, 200]);
      assert.equal((await s.call('POST', '/auth/logout', { token: laptop })).status, 204);
      assert.equal(await me(laptop), 401);
      assert.notEqual((await rowOf(laptop)).ended_at, null);
      assert.equal((await rowOf(phone)).ended_at, null);
    });

    it('refuses to sign out without a valid token', async () => {
      const cases: { name: string; headers: Record<string, string>; code: string }[] = [
        { name: 'no token', headers: {}, code: 'auth.sign_in_required' },
        { name: 'a token of another secret', headers: { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.e30.x' }, code: 'auth.session_invalid' },
      ];
      for (const c of cases) {
        const answer = await s.call('POST', '/auth/logout', { headers: c.headers });
        assert.deepEqual([answer.status, answer.body.error.code], [401, c.code], c.name);
      }
    });

    it('ends tokens signed before sessions were kept by moving the version on, leaving sessions alone', async () => {
      const account = await s.customer();
      const session = await signIn(account);
      assert.equal(decodeJwt(account.token).sid, undefined);
      assert.equal((await s.call('POST', '/auth/logout', { token: account.token })).status, 204);
      assert.deepEqual([await me(account.token), await me(session)], [401, 200]);
    });

    it('refuses a token whose session was removed, belongs to another account, or is not an id', async () => {
      const account = await s.customer();
      const other = await s.customer();
      const token = await signIn(account);
      const otherToken = await signIn(other);
      const sign = createTokenService(s.config.tokenSecret!, 3600);
      const cases = [
        { name: "another account's session", token: await sign.sign(Number(account.user.id), 0, sessionOf(otherToken)) },
        { name: 'a made-up session', token: await sign.sign(Number(account.user.id), 0, 'A'.repeat(43)) },
        { name: 'a session id of the wrong form', token: await sign.sign(Number(account.user.id), 0, 'short') },
      ];
      for (const c of cases) assert.equal(await me(c.token), 401, c.name);
      await s.db.deleteFrom('sessions').where('id', '=', sessionOf(token)).execute();
      assert.equal(await me(token), 401, 'a removed session');
    });

    it('notes when a session was last seen, at most once within its step', async () => {
      const account = await s.customer();
      const token = await signIn(account);
      const old = Date.now() - LAST_SEEN_STEP_MS - 1000;
      await s.db.updateTable('sessions').set({ last_seen_at: old }).where('id', '=', sessionOf(token)).execute();
      assert.equal(await me(token), 200);
      const seen = Number((await rowOf(token)).last_seen_at);
      assert.ok(seen > old + LAST_SEEN_STEP_MS, 'written again once stale');
      const recent = Date.now() - 1000;
      await s.db.updateTable('sessions').set({ last_seen_at: recent }).where('id', '=', sessionOf(token)).execute();
      assert.equal(await me(token), 200);
      assert.equal(Number((await rowOf(token)).last_seen_at), recent, 'left alone within the step');
    });

    it('changes the password: every other session and old token ends, this device goes on with the answered token', async () => {
      const account = await s.customer();
      const [here, elsewhere] = [await signIn(account), await signIn(account)];
      const answer = await s.call('POST', '/auth/password', {
        token: here,
        body: { currentPassword: fixturePassword, newPassword: 'a brand new secret' },
      });
      assert.equal(answer.status, 200, answer.text);
      assert.equal(answer.body.user.email, account.email);
      assert.deepEqual(
        { here: await me(here), elsewhere: await me(elsewhere), legacy: await me(account.token), fresh: await me(answer.body.token) },
        { here: 401, elsewhere: 401, legacy: 401, fresh: 200 },
      );
      assert.equal((await s.call('POST', '/auth/login', { body: { email: account.email, password: fixturePassword } })).status, 401);
      await signIn(account, 'a brand new secret');
      const stored = await s.db.selectFrom('users').select('password_hash').where('id', '=', account.user.id).executeTakeFirstOrThrow();
      assert.ok(await verifyPassword('a brand new secret', stored.password_hash));
    });

    it('refuses a password change in words and changes nothing', async () => {
      const account = await s.customer();
      const token = await signIn(account);
      const cases = [
        { name: 'a wrong current password', body: { currentPassword: 'not it at all', newPassword: 'a brand new secret' }, status: 403, code: 'auth.current_password_wrong' },
        { name: 'no current password', body: { newPassword: 'a brand new secret' }, status: 400, code: 'auth.current_password_missing' },
        { name: 'a short new password', body: { currentPassword: fixturePassword, newPassword: 'short' }, status: 400, code: 'auth.password_too_short' },
        { name: 'the same password', body: { currentPassword: fixturePassword, newPassword: fixturePassword }, status: 400, code: 'auth.password_unchanged' },
        { name: 'a new password that is not text', body: { currentPassword: fixturePassword, newPassword: 12345678 }, status: 400, code: 'field.not_text' },
        { name: 'no body', body: undefined, status: 400, code: 'request.body_not_object' },
      ];
      for (const c of cases) {
        const answer = await s.call('POST', '/auth/password', { token, body: c.body });
        assert.deepEqual([answer.status, answer.body?.error?.code], [c.status, c.code], c.name);
        assert.ok(answer.body.error.message.length > 10, c.name);
      }
      assert.equal(await me(token), 200);
      await signIn(account);
    });

    it('ends every session when the operator resets the password', async () => {
      const account = await s.customer();
      const [one, two] = [await signIn(account), await signIn(account)];
      const { password } = await resetPassword(s.db, account.email);
      assert.deepEqual([await me(one), await me(two)], [401, 401]);
      assert.equal(await me(await signIn(account, password!)), 200);
    });

    it('keeps only the sessions that can still be used: signing in clears the ended ones', async () => {
      const account = await s.customer();
      const ended = await signIn(account);
      await s.call('POST', '/auth/logout', { token: ended });
      const kept = await signIn(account);
      await signIn(account);
      const ids = (await s.db.selectFrom('sessions').select('id').where('user_id', '=', account.user.id).execute()).map((r) => r.id);
      assert.equal(ids.includes(sessionOf(ended)), false);
      assert.equal(ids.includes(sessionOf(kept)), true);
    });
  });
}
