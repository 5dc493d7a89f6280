import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SignJWT } from 'jose';
import { Migrator, type MigrationProvider } from 'kysely';
import { migrate, openDatabase } from '../src/db/connect.js';
import { migrations } from '../src/db/migrations/index.js';
import { foldKey } from '../src/domain/text.js';
import { resetPassword } from '../src/ops/admin_commands.js';
import { build, freshDatabase, targets, testSecret, type TestServer } from './helpers.js';

const key = new TextEncoder().encode(testSecret);

/** A token as the server signed them before accounts had a session version. */
function tokenWithoutVersion(userId: number): Promise<string> {
  return new SignJWT({}).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setSubject(String(userId)).setIssuedAt().setExpirationTime('1h').sign(key);
}

function tokenWithVersion(userId: number, sv: unknown): Promise<string> {
  return new SignJWT({ sv } as Record<string, unknown>).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setSubject(String(userId)).setExpirationTime('1h').sign(key);
}

for (const kind of targets) {
  describe(`ended sessions on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    const status = async (token: string, path = '/auth/me') => (await s.call('GET', path, { token })).status;

    it('refuses every token from before a password reset, on every route, and accepts a sign-in with the new password', async () => {
      const merchant = await s.merchant();
      const fromLogin = (await s.call('POST', '/auth/login', { body: { email: merchant.email, password: merchant.password } })).body.token;
      const unversioned = await tokenWithoutVersion(Number(merchant.user.id));
      for (const token of [merchant.token, fromLogin, unversioned]) assert.equal(await status(token), 200);

      const { password } = await resetPassword(s.db, merchant.email.toUpperCase());

      for (const [name, token] of Object.entries({ fixture: merchant.token, login: fromLogin, unversioned })) {
        for (const path of ['/auth/me', '/orders', '/merchant/offers']) {
          const answer = await s.call('GET', path, { token });
          assert.equal(answer.status, 401, `${name} on ${path}`);
          assert.deepEqual(answer.body, { error: { message: 'Your sign-in is no longer valid. Please sign in again.', code: 'auth.session_invalid' } });
        }
      }
      assert.equal((await s.call('POST', '/auth/login', { body: { email: merchant.email, password: merchant.password } })).status, 401);
      const fresh = await s.call('POST', '/auth/login', { body: { email: merchant.email, password } });
      assert.equal(fresh.status, 200);
      assert.equal(await status(fresh.body.token, '/merchant/offers'), 200);

      // A second reset ends the sessions of the first one too.
      await resetPassword(s.db, merchant.email);
      assert.equal(await status(fresh.body.token), 401);
    });

    it('ends only the sessions of the account that was reset', async () => {
      const reset = await s.customer();
      const other = await s.customer();
      await resetPassword(s.db, reset.email);
      assert.deepEqual([await status(reset.token), await status(other.token)], [401, 200]);
    });

    it('refuses a token that names a version the account does not have', async () => {
      const account = await s.customer();
      const id = Number(account.user.id);
      const cases: { name: string; sv: unknown }[] = [
        { name: 'a later version', sv: 1 },
        { name: 'a negative version', sv: -1 },
        { name: 'a fractional version', sv: 0.5 },
        { name: 'a version as text', sv: '0' },
        { name: 'a null version', sv: null },
      ];
      for (const c of cases) assert.equal(await status(await tokenWithVersion(id, c.sv)), 401, c.name);
      assert.equal(await status(await tokenWithVersion(id, 0)), 200);
    });
  });

  describe(`session versions added to an existing database on ${kind}`, () => {
    it('start every existing account at the first version, the one of tokens without a version', async () => {
      const fresh = await freshDatabase(kind);
      const db = openDatabase(fresh);
      try {
        const provider: MigrationProvider = { getMigrations: async () => migrations };
        const before = await new Migrator({ db, provider }).migrateTo('0002_offer_listing_index');
        assert.equal(before.error, undefined);
        const email = 'earlier@example.com';
        await (db as any)
          .insertInto('users')
          .values({ name: 'Earlier', name_key: 'earlier', email, email_key: foldKey(email), password_hash: 'scrypt$x', role: 'customer', created_at: Date.now() })
          .execute();
        await migrate(db);
        const user = await db.selectFrom('users').select(['id', 'session_version']).where('email_key', '=', email).executeTakeFirstOrThrow();
        assert.equal(Number(user.session_version), 0);
      } finally {
        await db.destroy();
        await fresh.drop();
      }
    });
  });
}
