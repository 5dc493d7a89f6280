/*
 * Checks what a person can do with their own data: export it, or delete the account through the
 * API or the command line. The suite runs on each database target with one server shared by its
 * tests, so each test makes its own accounts, most of them through busyCustomer, which leaves a
 * reservation or row in each place a deletion has to reach. Results are read back through the API
 * and, where it shows too little, from the tables. A last suite covers the argument parsing alone
 * and needs no server.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { parseAdminArgs } from '../src/ops/admin_args.js';
import { runAdmin } from '../src/ops/admin_run.js';
import { DELETED_NAME } from '../src/repositories/account_data.js';
import { publishOffer } from '../src/repositories/alerts.js';
import { build, draft, fixturePassword, HOUR, targets, type Account, type TestServer } from './helpers.js';

for (const kind of targets) {
  describe(`a person's own data on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    // Signs in through the real route, so each call opens a further session beside the token the
    // fixture already holds. The status is checked here so that a failed sign-in is reported at
    // once, with the answer's text.
    const signIn = async (account: Pick<Account, 'email'>, password = fixturePassword) => {
      const answer = await s.call('POST', '/auth/login', { body: { email: account.email, password } });
      assert.equal(answer.status, 200, answer.text);
      return answer.body.token as string;
    };
    // Reads the stored stock rather than the public list, so the figure does not depend on which
    // offers that list shows.
    const stockOf = async (offerId: number) =>
      Number((await s.db.selectFrom('offers').select('stock').where('id', '=', offerId).executeTakeFirstOrThrow()).stock);

    /** A customer with an open and a collected reservation, favourites and an alert waiting. */
    async function busyCustomer() {
      const shop = await s.merchant({ name: 'Fournos Lefkaritis' });
      const bread = await s.offer(shop.merchantId, { title: 'Bread bag', stock: 5 });
      const cakes = await s.offer(shop.merchantId, { title: 'Cake box', stock: 5 });
      const account = await s.customer({ name: 'Maria Ioannou' });
      const token = await signIn(account);
      // The shared path for both reservations; a refusal stops the test here with the server's
      // answer instead of surfacing later as a missing id.
      const reserve = async (offerId: number, quantity: number) => {
        const answer = await s.call('POST', '/orders', { token, body: { offerId, quantity } });
        assert.equal(answer.status, 201, answer.text);
        return answer.body.order;
      };
      // Two of five bread bags leave a stock of 3, one of five cake boxes leaves 4. The different
      // quantities let later checks tell the two offers apart and show that all bags of a
      // reservation return, not just one.
      const open = await reserve(Number(bread.id), 2);
      const collected = await reserve(Number(cakes.id), 1);
      // Only the shop can mark a bag as collected, hence its token. This one must end up settled,
      // as the tests compare how an open and a past reservation fare.
      assert.equal((await s.call('PATCH', `/merchant/orders/${collected.id}/status`, { token: shop.token, body: { status: 'collected' } })).status, 200);
      for (const path of [`/favourites/offers/${bread.id}`, `/favourites/merchants/${shop.merchantId}`]) {
        assert.equal((await s.call('PUT', path, { token })).status, 204);
      }
      // Published after the shop became a favourite: the alert arises for those who follow the
      // shop at that moment, so doing this earlier would leave none waiting.
      await publishOffer(s.db, shop.merchantId, draft({ title: 'New pies', pickupStart: Date.now() + HOUR }));
      return { shop, bread, cakes, account, token, open, collected };
    }

    it('exports the account, its favourites, alert switch and every reservation as a file to save', async () => {
      const { shop, bread, account, token, open, collected } = await busyCustomer();
      const answer = await s.call('GET', '/me/export', { token });
      assert.equal(answer.status, 200, answer.text);
      // The attachment header makes a browser save the answer under this name instead of showing
      // it.
      assert.equal(answer.headers['content-disposition'], 'attachment; filename="trevanti-account.json"');
      assert.match(String(answer.headers['content-type']), /^application\/json/);
      const file = answer.body;
      // Compared as a whole, so an extra field, such as a password hash or an internal id, would
      // fail the test too.
      assert.deepEqual(file.account, { name: 'Maria Ioannou', email: account.email, role: 'customer', createdAt: new Date(Number(account.user.created_at)).toISOString() });
      assert.deepEqual(file.favourites, {
        offers: [{ id: Number(bread.id), title: 'Bread bag', shop: 'Fournos Lefkaritis' }],
        merchants: [{ id: shop.merchantId, name: 'Fournos Lefkaritis' }],
      });
      assert.deepEqual(file.alerts, { enabled: true });
      // The cake box was reserved second and is expected first. Each reservation is cut down to
      // the fields that identify it, and times must be ISO text although the database row holds
      // them as numbers.
      assert.deepEqual(
        file.reservations.map((r: any) => [r.id, r.reservationCode, r.status, r.offer.title, r.merchant.name, r.offer.pickupStart]),
        [
          [collected.id, collected.reservationCode, 'collected', 'Cake box', 'Fournos Lefkaritis', file.reservations[0].offer.pickupStart],
          [open.id, open.reservationCode, 'reserved', 'Bread bag', 'Fournos Lefkaritis', new Date(Number(bread.pickup_start)).toISOString()],
        ],
      );
      // The server sets this time itself, so it can only be compared with the clock; a minute
      // allows for a slow run.
      assert.ok(Math.abs(Date.parse(file.exportedAt) - Date.now()) < 60_000);
    });

    it('deletes a customer: sessions end, open reservations go back to stock, past ones stay without name or email', async () => {
      const { shop, bread, cakes, account, token, open, collected } = await busyCustomer();
      // A second session, to show that a deletion ends them all and not just the one that asked
      // for it.
      const second = await signIn(account);
      // The starting point for the return of stock: 5 less the 2 reserved. Without it, a stock of
      // 5 afterwards could also mean that nothing was ever taken.
      assert.equal(await stockOf(Number(bread.id)), 3);
      const waiting = await s.db.selectFrom('offer_alerts').select('id').where('user_id', '=', Number(account.user.id)).execute();
      // Guards the later check for an empty table, which would pass for nothing if no alert had
      // been there to delete.
      assert.equal(waiting.length, 1, 'an alert waits before the deletion');
      const answer = await s.call('DELETE', '/me', { token, body: { password: fixturePassword } });
      assert.equal(answer.status, 204, answer.text);

      // Three sessions: the one that deleted, the second sign-in and the fixture's own token.
      for (const t of [token, second, account.token]) assert.equal((await s.call('GET', '/auth/me', { token: t })).status, 401);
      // The open reservation's 2 bags are back, 3 + 2 = 5; the collected cake box is gone for good
      // and stays out of stock.
      assert.equal(await stockOf(Number(bread.id)), 5);
      assert.equal(await stockOf(Number(cakes.id)), 4, 'a collected bag stays collected');

      // Looked at from the shop's side, where past orders must remain visible but no longer say
      // whose they were.
      const seen = await s.call('GET', '/merchant/orders', { token: shop.token });
      // Keyed by id so that the comparison does not hang on the order in which the list comes.
      const byId = new Map(seen.body.orders.map((o: any) => [o.id, o]));
      assert.deepEqual(
        [open.id, collected.id].map((id) => { const o = byId.get(id) as any; return [o.status, o.userName, o.userEmail]; }),
        [['cancelled', DELETED_NAME, ''], ['collected', DELETED_NAME, '']],
      );
      const summary = await s.call('GET', '/merchant/dashboard', { token: shop.token });
      assert.equal(summary.body.summary.collectedCount, 1, "the business's figures keep the collected bag");

      // Favourites and alerts serve nobody once the person is gone, so their rows are removed
      // outright, unlike orders, which the shop's figures count.
      const userId = Number(account.user.id);
      for (const table of ['favourite_offers', 'favourite_merchants', 'offer_alerts'] as const) {
        const rows = await s.db.selectFrom(table).select('id').where('user_id', '=', userId).execute();
        assert.deepEqual(rows, [], table);
      }
      // The user row itself stays, emptied of what identifies the person, so that the orders
      // pointing to it keep a valid owner.
      const row = await s.db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirstOrThrow();
      assert.equal(row.name, DELETED_NAME);
      assert.equal(row.email, '');
      // The lookup key must not keep the address that the email column has lost.
      assert.doesNotMatch(row.email_key, /@/);
      // A value without the scrypt prefix is not a stored password, so no password can match it.
      assert.doesNotMatch(row.password_hash, /^scrypt\$/);
      assert.notEqual(row.deleted_at, null);
    });

    it('frees the email to register again, and the old password signs nothing in, nor is offered in the demo file', async () => {
      const account = await s.customer();
      const other = await s.customer();
      const demoFile = path.join(s.config.dataDir, 'demo_accounts.txt');
      // Two accounts in the file, so the test sees both that the right entry is changed and that
      // its neighbour is left alone.
      fs.writeFileSync(demoFile, [account, other].map((a) => `  email: ${a.email}\n  password: ${fixturePassword}`).join('\n'));
      const token = await signIn(account);
      assert.equal((await s.call('DELETE', '/me', { token, body: { password: fixturePassword } })).status, 204);
      // Only the password line of the deleted account goes: four lines become three, and its email
      // line stays.
      assert.equal(fs.readFileSync(demoFile, 'utf8'), `  email: ${account.email}\n  email: ${other.email}\n  password: ${fixturePassword}`);
      // The data directory is shared by the whole suite, so the file is taken away before other
      // tests run.
      fs.rmSync(demoFile);
      const old = await s.call('POST', '/auth/login', { body: { email: account.email, password: fixturePassword } });
      // The same answer as for any wrong sign-in, so it does not tell that an account was once
      // here.
      assert.deepEqual([old.status, old.body.error.code], [401, 'auth.credentials_wrong']);
      const again = await s.call('POST', '/auth/register', { body: { name: 'Maria again', email: account.email, password: 'another secret' } });
      assert.equal(again.status, 201, again.text);
      // A new account and not the old one revived: the id differs, and the export below finds
      // nothing inherited.
      assert.notEqual(again.body.user.id, Number(account.user.id));
      const file = await s.call('GET', '/me/export', { token: again.body.token });
      assert.deepEqual([file.body.reservations, file.body.favourites], [[], { offers: [], merchants: [] }]);
    });

    it('refuses to delete in words and deletes nothing', async () => {
      const customer = await s.customer();
      const customerToken = await signIn(customer);
      const shop = await s.merchant();
      const operator = await s.customer({ role: 'admin' });
      // The first three cases share one customer who could delete the account with the right
      // password, so only the password is at fault. The next two send the right password and are
      // refused for the kind of account. A missing or non-text password is a malformed request,
      // 400, while a wrong one is 403.
      const cases = [
        { name: 'a wrong password', token: customerToken, body: { password: 'not the password' }, status: 403, code: 'account.password_wrong' },
        { name: 'no password', token: customerToken, body: {}, status: 400, code: 'account.password_missing' },
        { name: 'a password that is not text', token: customerToken, body: { password: 12345678 }, status: 400, code: 'account.password_missing' },
        { name: 'a business account', token: shop.token, body: { password: fixturePassword }, status: 403, code: 'account.business_not_deletable' },
        { name: 'an operator account', token: operator.token, body: { password: fixturePassword }, status: 403, code: 'account.operator_not_deletable' },
        { name: 'no sign-in', token: undefined, body: { password: fixturePassword }, status: 401, code: 'auth.sign_in_required' },
      ];
      for (const c of cases) {
        const answer = await s.call('DELETE', '/me', { token: c.token, body: c.body });
        assert.deepEqual([answer.status, answer.body.error.code], [c.status, c.code], c.name);
      }
      const business = await s.call('DELETE', '/me', { token: shop.token, body: { password: fixturePassword } });
      assert.match(business.body.error.message, /^A business account is closed by Trevanti's team/);
      // One check for all three after every refusal has been given: the email is still there and
      // nothing is marked as deleted.
      for (const account of [customer, shop, operator]) {
        const row = await s.db.selectFrom('users').select(['email', 'deleted_at']).where('id', '=', account.user.id).executeTakeFirstOrThrow();
        assert.deepEqual(row, { email: account.email, deleted_at: null });
      }
      // A refusal must not end the session either, as the person will want to try again.
      assert.equal((await s.call('GET', '/auth/me', { token: customerToken })).status, 200);
    });

    it('deletes a customer from the command line, and refuses business accounts there too', async () => {
      const { bread, account, token } = await busyCustomer();
      const shop = await s.merchant();
      // The command opens the database by itself, so it needs the server's own settings to reach
      // the same data. DATABASE_URL is left out altogether, not set to undefined, when the target
      // has none.
      const env = { DATA_DIR: s.config.dataDir, ...(s.config.databaseUrl ? { DATABASE_URL: s.config.databaseUrl } : {}) };
      // Runs the command inside the test process, with its output gathered in arrays, so exit code
      // and both streams can be compared.
      const run = async (...argv: string[]) => {
        const out: string[] = [];
        const err: string[] = [];
        const code = await runAdmin(argv, env, { out: (t) => out.push(t), err: (t) => err.push(t) });
        return { code, out: out.join(''), err: err.join('') };
      };
      const refused = await run('delete-account', shop.email);
      assert.equal(refused.code, 1);
      assert.match(refused.err, /business account .*Nothing was changed/);
      // The upper-case email checks that the lookup ignores case, while the output gives the
      // address as stored. The count is 1 because only the open reservation is cancelled; the
      // collected one is not touched.
      const done = await run('delete-account', account.email.toUpperCase(), '--json');
      assert.equal(done.code, 0, done.err);
      assert.deepEqual(JSON.parse(done.out), { email: account.email, cancelledReservations: 1 });
      // The token came from the running server, so this shows that a deletion made outside it
      // takes effect there at once.
      assert.equal((await s.call('GET', '/auth/me', { token })).status, 401);
      assert.equal(await stockOf(Number(bread.id)), 5);
      // A second run finds no one under that address, reports it in words and exits with 1, rather
      // than passing as a deletion already done.
      const missing = await run('delete-account', account.email);
      assert.deepEqual([missing.code, missing.err.trim()], [1, `There is no account with the email ${account.email}.`]);
      // The refused business account still works after the other deletion.
      assert.equal((await s.call('GET', '/auth/me', { token: shop.token })).status, 200);
    });
  });
}

// Parsing is tested apart from running: it returns a value, either the command or a message, so no
// database is needed and nothing can be deleted by a mistyped line.
describe('the delete-account command line', () => {
  it('takes one email and refuses anything else', () => {
    assert.deepEqual(parseAdminArgs(['delete-account', 'x@y.cy', '--json']), { ok: true, command: { name: 'delete-account', email: 'x@y.cy', json: true } });
    const refusals = [
      { name: 'no email', argv: ['delete-account'], message: 'delete-account needs EMAIL.' },
      { name: 'two emails', argv: ['delete-account', 'a@b.cy', 'c@d.cy'], message: 'Unexpected argument "c@d.cy" for delete-account.' },
      { name: 'an option', argv: ['delete-account', 'a@b.cy', '--force'], message: 'Unknown option --force for delete-account.' },
    ];
    // Each refusal names the argument at fault, and two emails are refused as a whole rather than
    // the first being taken.
    for (const c of refusals) assert.deepEqual(parseAdminArgs(c.argv), { ok: false, message: c.message }, c.name);
  });
});
