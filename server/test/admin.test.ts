/*
 * Tests the operator's command line from argument parsing up to the printed answer. Parsing is
 * checked on its own, without a database. The commands are then run against a migrated database of
 * each target kind, first by direct calls and then through runAdmin with captured output, and the
 * results are compared with the rows stored in the tables. Tests of one kind share one database
 * that is not emptied between them, so they use their own emails, compare counts before and after,
 * and in one place build on what earlier tests left. A last test starts the real program as a
 * child process to check its exit status and streams.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { openMigrated, targets, type MigratedDatabase } from './helpers.js';
import { hashPassword, verifyPassword } from '../src/domain/passwords.js';
import { foldKey } from '../src/domain/text.js';
import { parseAdminArgs } from '../src/ops/admin_args.js';
import {
  AdminError,
  approveApplication,
  createAdmin,
  createMerchant,
  listApplications,
  rejectApplication,
  resetPassword,
} from '../src/ops/admin_commands.js';
import { runAdmin } from '../src/ops/admin_run.js';

/**
 * Parent of the directory holding this test. The child process at the end uses it as working
 * directory, so that the relative path src/admin.ts resolves wherever the test run was started.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');


describe('reading the command line', () => {
  // Expected commands are written out in full because the comparison is strict: a missing json:
  // false or position: null fails just like a wrong value. The cases also fix that options may
  // stand before or after the positional argument, that --lng=151.25 equals --lng 151.25, and that
  // -33.5 after --lat is read as a value although it starts with a dash.
  const good = [
    { name: 'applications', argv: ['applications'], command: { name: 'applications', json: false } },
    { name: 'json anywhere', argv: ['reject', '--json', '4'], command: { name: 'reject', id: 4, json: true } },
    { name: 'approve at the city centre', argv: ['approve', '7'], command: { name: 'approve', id: 7, position: null, linkExistingAccount: false, json: false } },
    {
      name: 'approve at a position, negative and with =',
      argv: ['approve', '7', '--lat', '-33.5', '--lng=151.25'],
      command: { name: 'approve', id: 7, position: { latitude: -33.5, longitude: 151.25 }, linkExistingAccount: false, json: false },
    },
    {
      name: 'approve linking an existing account',
      argv: ['approve', '--link-existing-account', '7', '--json'],
      command: { name: 'approve', id: 7, position: null, linkExistingAccount: true, json: true },
    },
    {
      name: 'create-merchant',
      argv: ['create-merchant', '--name', 'A B', '--category', 'Meals', '--city', 'Paphos', '--address', 'Agoras 1', '--email', 'a@b.cy', '--json'],
      command: {
        name: 'create-merchant', json: true, position: null, linkExistingAccount: false,
        merchant: { name: 'A B', category: 'Meals', city: 'Paphos', address: 'Agoras 1', email: 'a@b.cy' },
      },
    },
    { name: 'create-admin', argv: ['create-admin', '--email', 'o@p.cy', '--name', 'Op'], command: { name: 'create-admin', json: false, account: { name: 'Op', email: 'o@p.cy' } } },
    { name: 'reset-password', argv: ['reset-password', 'x@y.cy'], command: { name: 'reset-password', json: false, email: 'x@y.cy' } },
    { name: 'one application', argv: ['application', '12', '--json'], command: { name: 'application', id: 12, json: true } },
    { name: 'a backup', argv: ['backup', 'copy.sqlite'], command: { name: 'backup', file: 'copy.sqlite', force: false, json: false } },
    { name: 'a backup over a file', argv: ['backup', '--force', 'copy.sqlite'], command: { name: 'backup', file: 'copy.sqlite', force: true, json: false } },
    { name: 'a restore', argv: ['restore', 'copy.sqlite'], command: { name: 'restore', file: 'copy.sqlite', json: false } },
    { name: 'help', argv: ['approve', '--help'], command: { name: 'help' } },
  ];
  for (const c of good) {
    it(`reads ${c.name}`, () => {
      // parseAdminArgs reports through its return value, with ok telling success from refusal, so
      // nothing has to be caught here or in the refusals below.
      assert.deepEqual(parseAdminArgs(c.argv), { ok: true, command: c.command });
    });
  }

  // Each case breaks one rule, and its pattern ties the refusal to that rule. In the case of
  // --name followed by --email, the second option must not be swallowed as the name. The value
  // 35,1 shows that a decimal comma is refused and not cut down to 35, and 99999999999 that an id
  // has an upper limit as well as a lower one.
  const bad = [
    { name: 'nothing', argv: [], message: /No command/ },
    { name: 'an unknown command', argv: ['delete-everything'], message: /Unknown command "delete-everything"/ },
    { name: 'approve without an id', argv: ['approve'], message: /needs ID/ },
    { name: 'a fractional id', argv: ['approve', '2.5'], message: /positive whole number/ },
    { name: 'a zero id', argv: ['reject', '0'], message: /positive whole number/ },
    { name: 'an id past any stored one', argv: ['approve', '99999999999'], message: /positive whole number/ },
    { name: 'a second id', argv: ['reject', '1', '2'], message: /Unexpected argument "2"/ },
    { name: 'latitude alone', argv: ['approve', '1', '--lat', '35'], message: /together/ },
    { name: 'a latitude that is not a number', argv: ['approve', '1', '--lat', '35,1', '--lng', '33'], message: /--lat must be a decimal/ },
    { name: 'a latitude out of range', argv: ['approve', '1', '--lat', '95', '--lng', '33'], message: /between -90 and 90/ },
    { name: 'an option without value', argv: ['create-admin', '--name', '--email', 'a@b.cy'], message: /--name needs a value/ },
    { name: 'an option given twice', argv: ['create-admin', '--name', 'A', '--name', 'B', '--email', 'a@b.cy'], message: /given twice/ },
    { name: 'an option of another command', argv: ['reject', '1', '--lat', '1'], message: /Unknown option --lat/ },
    { name: 'a missing required option', argv: ['create-admin', '--name', 'Op'], message: /needs --email/ },
    { name: 'a value for a flag', argv: ['approve', '1', '--link-existing-account=yes'], message: /--link-existing-account takes no value/ },
    { name: 'a flag given twice', argv: ['approve', '1', '--link-existing-account', '--link-existing-account'], message: /given twice/ },
    { name: 'a backup without a file', argv: ['backup'], message: /backup needs FILE/ },
    { name: 'a restore with --force', argv: ['restore', 'copy.sqlite', '--force'], message: /Unknown option --force for restore/ },
    { name: 'an application without an id', argv: ['application'], message: /application needs ID/ },
    { name: 'a flag of another command', argv: ['reject', '1', '--link-existing-account'], message: /Unknown option --link-existing-account/ },
  ];
  for (const c of bad) {
    it(`refuses ${c.name}`, () => {
      const parsed = parseAdminArgs(c.argv);
      assert.equal(parsed.ok, false);
      // The cast is needed because assert.equal on ok does not narrow the union type for the
      // compiler.
      assert.match((parsed as { message: string }).message, c.message);
    });
  }
});

// Registers the whole suite once per database kind, so a command that behaves differently on one
// of them fails under that kind's name.
for (const kind of targets) {
  describe(`operator commands on ${kind}`, () => {
    // Filled in by before, after the describe body has already run. Helpers and tests may
    // therefore read t only inside functions that run later; using t.db directly in the describe
    // body would find it undefined.
    let t: MigratedDatabase;
    before(async () => {
      t = await openMigrated(kind);
    });
    after(async () => t.close());

    let sequence = 0;
    // Writes a pending application straight into the table, so the tests depend on the stored
    // columns and not on the route that takes applications. Fields not given get defaults that
    // approval accepts: Nicosia has a known centre and Bakery has a merchant category.
    async function addApplication(fields: Partial<{ category: string; city: string; email: string }> = {}): Promise<number> {
      sequence += 1;
      const { id } = await t.db
        .insertInto('merchant_applications')
        .values({
          business_name: `Business ${sequence}`,
          contact_name: `Contact ${sequence}`,
          email: fields.email ?? `applicant${sequence}@example.com`,
          phone: '+357 99 123456',
          city: fields.city ?? 'Nicosia',
          category: fields.category ?? 'Bakery',
          address: 'Ledras 10',
          message: 'Bread every evening',
          consent: 1,
          status: 'pending',
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Made a plain number whatever form the driver returns, since the strict comparisons later
      // would tell '4' from 4.
      return Number(id);
    }

    const merchantOf = (id: number) => t.db.selectFrom('merchants').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const userByEmail = (email: string) =>
      t.db.selectFrom('users').selectAll().where('email_key', '=', foldKey(email)).executeTakeFirstOrThrow();

    // Applications name a kind of business while merchants carry a category of goods, so approval
    // has to translate. Several kinds may share one category: Restaurant and Hotel both become
    // Meals.
    const categoryCases = [
      { name: 'Restaurant', category: 'Restaurant', expected: 'Meals' },
      { name: 'Hotel', category: 'Hotel', expected: 'Meals' },
      { name: 'Café', category: 'Café', expected: 'Drinks' },
      { name: 'Bakery', category: 'Bakery', expected: 'Bakery' },
      { name: 'Grocery', category: 'Grocery', expected: 'Groceries' },
      { name: 'Other', category: 'Other', expected: 'Other' },
    ];
    for (const c of categoryCases) {
      it(`approving a ${c.name} application makes a ${c.expected} merchant`, async () => {
        const id = await addApplication({ category: c.category });
        const result = await approveApplication(t.db, id, null);
        assert.equal((await merchantOf(result.merchantId!)).category, c.expected);
      });
    }

    // A null position takes the centre known for the application's city; a given position wins
    // over that centre but leaves the city as it was. The Paphos case checks both, with
    // coordinates the operator chose.
    const positionCases = [
      { name: 'Famagusta centre', city: 'Famagusta', position: null, expected: { latitude: 35.1174, longitude: 33.9419 } },
      { name: 'Larnaca centre', city: 'Larnaca', position: null, expected: { latitude: 34.9003, longitude: 33.6232 } },
      { name: 'given position', city: 'Paphos', position: { latitude: 34.75, longitude: 32.41 }, expected: { latitude: 34.75, longitude: 32.41 } },
    ];
    for (const c of positionCases) {
      it(`places an approved merchant at the ${c.name}`, async () => {
        const id = await addApplication({ city: c.city });
        const result = await approveApplication(t.db, id, c.position);
        const merchant = await merchantOf(result.merchantId!);
        // Compared without tolerance, so the coordinates must come back from either database
        // exactly as they went in, with no rounding by the column type.
        assert.deepEqual({ latitude: merchant.latitude, longitude: merchant.longitude }, c.expected);
        assert.equal(merchant.city, c.city);
      });
    }

    it('gives a new applicant a merchant account with a password stored only hashed', async () => {
      const id = await addApplication({ email: 'new.baker@example.com' });
      const result = await approveApplication(t.db, id, null);
      assert.equal(result.email, 'new.baker@example.com');
      // The clear password appears only in the returned result, which makes this the one place to
      // pick it up for the checks that follow.
      assert.ok(result.password && result.password.length >= 12);
      const user = await userByEmail('new.baker@example.com');
      assert.deepEqual({ role: user.role, merchantId: user.merchant_id }, { role: 'merchant', merchantId: result.merchantId });
      // Two separate checks: the stored text must not contain the password, and it must still
      // verify against it. Either alone would pass for a wrong value, such as a hash of something
      // else.
      assert.ok(!user.password_hash.includes(result.password!));
      assert.ok(await verifyPassword(result.password!, user.password_hash));
      // The decision is recorded on the application too, with the id of the merchant it produced,
      // so account, merchant and application all point to the same merchant.
      const application = await t.db.selectFrom('merchant_applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      assert.deepEqual({ status: application.status, merchantId: application.merchant_id }, { status: 'approved', merchantId: result.merchantId });
    });

    // Months count from zero in Date.UTC, so this is 5 March 2026 at 12:03 UTC. Cyprus is still on
    // winter time then, two hours ahead, which gives the 14:03 expected in the refusal message.
    const squatterCreated = Date.UTC(2026, 2, 5, 12, 3);
    // Stores a customer with the email spelled as given and only the key folded, as the lookups
    // need. The returned hash and row let a test prove afterwards that the account was left alone
    // or that its password survived linking.
    async function existingCustomer(email: string, password = 'customer-secret') {
      const hash = await hashPassword(password);
      const name = 'Ελένη';
      await t.db
        .insertInto('users')
        .values({ name, name_key: foldKey(name), email, email_key: foldKey(email), password_hash: hash, role: 'customer', merchant_id: null, created_at: squatterCreated })
        .execute();
      return { hash, user: await userByEmail(email) };
    }
    // Row totals of both tables. Since the database is shared with the other tests, they mean
    // something only as a before and after pair.
    const counts = async () => ({
      merchants: (await t.db.selectFrom('merchants').select('id').execute()).length,
      users: (await t.db.selectFrom('users').select('id').execute()).length,
    });

    // An equal email does not prove that the applicant owns the account, so approval stops and
    // asks for explicit confirmation. The refusal has to leave all three tables as they were.
    it('refuses to hand an application to an existing account with its email, changing nothing', async () => {
      // The account's email differs from the application's in letter case, so the clash is found
      // only if the comparison ignores case. The name before hides the imported hook inside this
      // test.
      const { user: before } = await existingCustomer('Owner.Bakes@Example.com');
      const id = await addApplication({ email: 'owner.bakes@example.com' });
      const countsBefore = await counts();
      // The message must give the operator enough to judge by: the email as stored, the role, the
      // creation time in Cyprus time, the assurance that nothing changed, and the option that
      // allows linking.
      await assert.rejects(
        () => approveApplication(t.db, id, null),
        (error: Error) =>
          error instanceof AdminError &&
          /An account with the email Owner\.Bakes@Example\.com already exists: a customer account created on 5 March 2026.*14:03 \(Cyprus time\)/.test(error.message) &&
          /Nothing was changed\./.test(error.message) &&
          /--link-existing-account/.test(error.message),
      );
      assert.deepEqual(await counts(), countsBefore);
      // Compares the whole row, so a changed role, merchant or password hash would show even
      // though the counts stayed equal.
      assert.deepEqual(await userByEmail('owner.bakes@example.com'), before);
      const application = await t.db.selectFrom('merchant_applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      // The application must remain pending with no decision time, or the operator could not
      // approve it later with the linking option.
      assert.deepEqual(
        { status: application.status, merchantId: application.merchant_id, decidedAt: application.decided_at },
        { status: 'pending', merchantId: null, decidedAt: null },
      );
    });

    it('links an existing account with the same email in another case, keeping its password, when the operator confirms', async () => {
      const { hash } = await existingCustomer('Eleni.Bakes@Example.com');
      const id = await addApplication({ email: 'eleni.bakes@example.com' });
      const result = await approveApplication(t.db, id, null, { linkExistingAccount: true });
      // A null password tells the operator that none was created, and the email is the account's
      // own spelling, not the application's. The expected merchantId is taken from the result
      // itself, so the id is really checked against the stored account below.
      assert.deepEqual(result, { email: 'Eleni.Bakes@Example.com', password: null, merchantId: result.merchantId });
      const user = await userByEmail('eleni.bakes@example.com');
      // Linking turns the customer into a merchant account, but the hash must be the very one
      // created above, so the owner keeps signing in as before.
      assert.deepEqual(
        { role: user.role, merchantId: user.merchant_id, hash: user.password_hash },
        { role: 'merchant', merchantId: result.merchantId, hash },
      );
      const application = await t.db.selectFrom('merchant_applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
      assert.deepEqual({ status: application.status, merchantId: application.merchant_id }, { status: 'approved', merchantId: result.merchantId });
    });

    // The same rule holds for merchants created without an application: a refusal first with
    // unchanged counts, then success for the same input once linking is allowed.
    it('creates a merchant for an existing account only when the operator confirms', async () => {
      const { hash } = await existingCustomer('corner.shop@example.com');
      const input = { name: 'Corner Shop', category: 'Groceries', city: 'Paphos', address: 'Agoras 3', email: 'Corner.Shop@example.com' };
      const countsBefore = await counts();
      await assert.rejects(() => createMerchant(t.db, input, null), /already exists: a customer account created on 5 March 2026/);
      assert.deepEqual(await counts(), countsBefore);
      const result = await createMerchant(t.db, input, null, { linkExistingAccount: true });
      assert.deepEqual(result, { email: 'corner.shop@example.com', password: null, merchantId: result.merchantId });
      const user = await userByEmail('corner.shop@example.com');
      assert.deepEqual({ role: user.role, merchantId: user.merchant_id, hash: user.password_hash }, { role: 'merchant', merchantId: result.merchantId, hash });
    });

    // The option permits linking but does not demand it. With no account under that email,
    // approval falls back to creating one and returns a fresh password.
    it('gives a new applicant a new account even when the operator allowed linking', async () => {
      const id = await addApplication({ email: 'first.timer@example.com' });
      const result = await approveApplication(t.db, id, null, { linkExistingAccount: true });
      assert.ok(result.password && result.password.length >= 12);
      assert.equal((await userByEmail('first.timer@example.com')).merchant_id, result.merchantId);
    });

    it('refuses to decide an application twice', async () => {
      const approved = await addApplication();
      await approveApplication(t.db, approved, null);
      const rejected = await addApplication();
      await rejectApplication(t.db, rejected);
      // Taken after the first approval, so the merchant made there is already counted and any
      // further one must come from the calls that should fail.
      const merchantsBefore = await t.db.selectFrom('merchants').select('id').execute();
      // The calls are wrapped in functions so that they start inside the loop, one at a time.
      // Started here, they would run together and could reject before anything handled them.
      const cases = [
        { name: 'approve approved', run: () => approveApplication(t.db, approved, null), message: /already approved/ },
        { name: 'approve rejected', run: () => approveApplication(t.db, rejected, null), message: /already rejected/ },
        { name: 'reject approved', run: () => rejectApplication(t.db, approved), message: /already approved/ },
        { name: 'approve unknown', run: () => approveApplication(t.db, 99_999, null), message: /no application with id 99999/ },
      ];
      for (const c of cases) {
        await assert.rejects(c.run, (error: Error) => error instanceof AdminError && c.message.test(error.message), c.name);
      }
      assert.equal((await t.db.selectFrom('merchants').select('id').execute()).length, merchantsBefore.length);
    });

    it('lists applications with their status', async () => {
      const id = await addApplication();
      await rejectApplication(t.db, id);
      const listed = await listApplications(t.db);
      assert.deepEqual(listed.find((a) => a.id === id), {
        id, businessName: `Business ${sequence}`, email: `applicant${sequence}@example.com`, status: 'rejected',
        phone: '+357 99 123456', city: 'Nicosia',
      });
      // Depends on earlier tests of this suite having approved applications in the same database,
      // because this test itself adds only a rejected one. Run alone, it finds no approved entry.
      assert.ok(listed.some((a) => a.status === 'approved'));
    });

    it('creates a merchant with its own account', async () => {
      // The input is deliberately untidy. Spaces around the name are trimmed, and category and
      // city are matched regardless of case and stored in their standard spelling: sweets becomes
      // Sweets, limassol becomes Limassol. The null position then takes that city's centre.
      const result = await createMerchant(
        t.db,
        { name: ' Harbour Bites ', category: 'sweets', city: 'limassol', address: 'Agiou Andreou 5', email: 'bites@example.com' },
        null,
      );
      const merchant = await merchantOf(result.merchantId!);
      assert.deepEqual(
        { name: merchant.name, category: merchant.category, city: merchant.city, latitude: merchant.latitude },
        { name: 'Harbour Bites', category: 'Sweets', city: 'Limassol', latitude: 34.6786 },
      );
      assert.ok(await verifyPassword(result.password!, (await userByEmail('bites@example.com')).password_hash));
    });

    // Each entry overrides one field of a valid input, so the refusal can only come from that
    // field. Restaurant is fine on an application but is no merchant category, and Kyrenia fails
    // because no position is given and none is known for it.
    const badMerchants = [
      { name: 'a short name', input: { name: 'A' }, message: /name must be at least 2/ },
      { name: 'an unknown category', input: { category: 'Restaurant' }, message: /must be one of Bakery, Meals/ },
      { name: 'a short address', input: { address: 'x' }, message: /address must be at least 3/ },
      { name: 'a bad email', input: { email: 'nobody@nowhere' }, message: /not a valid email/ },
      { name: 'a city without a known centre', input: { city: 'Kyrenia' }, message: /give --lat and --lng/ },
      { name: 'an operator account', input: { email: 'ops@example.com' }, message: /operator account/ },
    ];
    it('refuses bad merchants and creates nothing', async () => {
      // The last case needs this account to exist: an operator account must not be turned into a
      // merchant's.
      await createAdmin(t.db, { name: 'Ops', email: 'ops@example.com' });
      const before = (await t.db.selectFrom('merchants').select('id').execute()).length;
      for (const c of badMerchants) {
        // The case is spread last so that its field replaces the valid default.
        const input = { name: 'Shop', category: 'Meals', city: 'Nicosia', address: 'Ledras 9', email: 'shop@example.com', ...c.input };
        await assert.rejects(() => createMerchant(t.db, input, null), (e: Error) => e instanceof AdminError && c.message.test(e.message), c.name);
      }
      assert.equal((await t.db.selectFrom('merchants').select('id').execute()).length, before);
    });

    it('creates an operator account once', async () => {
      const result = await createAdmin(t.db, { name: 'Root Person', email: 'root@example.com' });
      assert.equal((await userByEmail('root@example.com')).role, 'admin');
      assert.equal(result.merchantId, null);
      // The second attempt differs only in letter case and must still count as the same account.
      await assert.rejects(() => createAdmin(t.db, { name: 'Again', email: 'ROOT@example.com' }), /exists already/);
    });

    it('resets a password so that only the new one works', async () => {
      const created = await createAdmin(t.db, { name: 'Forgetful', email: 'forgetful@example.com' });
      const reset = await resetPassword(t.db, 'FORGETFUL@example.com');
      // Read after the reset, so both passwords are tested against the new hash. The new one must
      // match and the one from creation must not.
      const { password_hash } = await userByEmail('forgetful@example.com');
      assert.ok(await verifyPassword(reset.password!, password_hash));
      assert.ok(!(await verifyPassword(created.password!, password_hash)));
      await assert.rejects(() => resetPassword(t.db, 'nobody@example.com'), /no account with the email nobody@example.com/);
    });

    it('prints one JSON object per command with --json', async () => {
      const id = await addApplication({ email: 'json@example.com' });
      // Runs a command in this process with its output collected. JSON.parse over everything
      // written to out fails if a command prints a second object or any stray text, which is how
      // one object per command is enforced. DATABASE_URL is passed only if the database has one;
      // otherwise DATA_DIR alone locates it.
      const run = async (...argv: string[]) => {
        const out: string[] = [];
        const err: string[] = [];
        const code = await runAdmin(argv, { DATA_DIR: t.dataDir, ...(t.databaseUrl ? { DATABASE_URL: t.databaseUrl } : {}) }, { out: (s) => out.push(s), err: (s) => err.push(s) });
        return { code, json: JSON.parse(out.join('')), err: err.join('') };
      };
      const listed = await run('applications', '--json');
      assert.equal(listed.code, 0);
      assert.deepEqual(listed.json.applications.find((a: { id: number }) => a.id === id), {
        id, businessName: `Business ${sequence}`, email: 'json@example.com', status: 'pending',
        phone: '+357 99 123456', city: 'Nicosia',
      });
      const approved = await run('approve', String(id), '--json');
      assert.equal(approved.code, 0);
      // Object.keys keeps insertion order, so this fixes the order of the printed fields as well
      // as their names, and fails if another field appears.
      assert.deepEqual(Object.keys(approved.json), ['email', 'password', 'merchantId']);
      // With --json a refusal is also a JSON object on out, marked by its error key, and exit code
      // 1 tells it from success.
      const refused = await run('approve', String(id), '--json');
      assert.equal(refused.code, 1);
      assert.match(refused.json.error.message, /already approved/);

      await existingCustomer('taken@example.com');
      const taken = await addApplication({ email: 'taken@example.com' });
      const existing = await run('approve', String(taken), '--json');
      assert.equal(existing.code, 1);
      assert.match(existing.json.error.message, /already exists/);
      // Besides the message, the clash is described in separate fields for scripts. The time is
      // ISO in UTC here, 2026-03-05T12:03:00.000Z, not the Cyprus time of the text.
      assert.deepEqual(existing.json.error.existingAccount, {
        email: 'taken@example.com', role: 'customer', createdAt: new Date(squatterCreated).toISOString(),
      });
      // Works on the application refused just before, which is possible because that refusal left
      // it pending.
      const linked = await run('approve', String(taken), '--link-existing-account', '--json');
      assert.equal(linked.code, 0);
      assert.deepEqual(linked.json, { email: 'taken@example.com', password: null, merchantId: linked.json.merchantId });
    });

    // Like run above, but hands back the raw text, so it serves commands with and without --json.
    const cli = async (...argv: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const env = { DATA_DIR: t.dataDir, ...(t.databaseUrl ? { DATABASE_URL: t.databaseUrl } : {}) };
      const code = await runAdmin(argv, env, { out: (s) => out.push(s), err: (s) => err.push(s) });
      return { code, out: out.join(''), err: err.join('') };
    };

    it('shows every field of one application, its times in Cyprus time', async () => {
      const id = await addApplication({ category: 'Café', city: 'Limassol' });
      // Two fixed moments on either side of the clock change. July is three hours ahead of UTC, so
      // 09:30 becomes 12:30; January is two hours ahead, so 18:05 becomes 20:05. A fixed offset
      // would fail one of them.
      await t.db
        .updateTable('merchant_applications')
        .set({ created_at: Date.parse('2026-07-01T09:30:00Z'), message: 'Coffee and pastries\nevery evening' })
        .where('id', '=', id)
        .execute();
      // The decision time is passed in rather than read from the clock, which makes the expected
      // decided line exact.
      await rejectApplication(t.db, id, new Date('2026-01-15T18:05:00Z'));
      const json = await cli('application', String(id), '--json');
      assert.equal(json.code, 0, json.err);
      // merchantCategory is worked out from the application's category and shown even though this
      // one was rejected, so merchantId stays null.
      assert.deepEqual(JSON.parse(json.out).application, {
        id, businessName: `Business ${sequence}`, email: `applicant${sequence}@example.com`, status: 'rejected',
        phone: '+357 99 123456', city: 'Limassol', contactName: `Contact ${sequence}`, category: 'Café', merchantCategory: 'Drinks',
        address: 'Ledras 10', message: 'Coffee and pastries\nevery evening', merchantId: null,
        createdAt: '2026-07-01T09:30:00.000Z', decidedAt: '2026-01-15T18:05:00.000Z',
      });
      const text = await cli('application', String(id));
      assert.equal(text.code, 0, text.err);
      // Whole lines including indentation are compared, not fragments. Each line of the message is
      // indented on its own, so a line break in it cannot make text look like another field.
      for (const line of [
        '  category:  Café (becomes Drinks at approval)',
        `  contact:   Contact ${sequence}`,
        '  phone:     +357 99 123456',
        '  city:      Limassol',
        '  address:   Ledras 10',
        '  sent:      1 July 2026 at 12:30 (Cyprus time)',
        '  decided:   15 January 2026 at 20:05 (Cyprus time)',
        '    Coffee and pastries',
        '    every evening',
      ]) {
        assert.ok(text.out.split('\n').includes(line), `"${line}" in:\n${text.out}`);
      }
      const missing = await cli('application', '999999');
      assert.equal(missing.code, 1);
      assert.match(missing.err, /There is no application with id 999999\./);
    });

    it('lists the phone and city of each application, and says at approval which category the business got', async () => {
      const id = await addApplication({ category: 'Hotel', city: 'Paphos' });
      const listed = await cli('applications');
      // The space after the id matters: it keeps a search for 4 from stopping at the row of
      // application 41. Leading spaces are trimmed first because the id column may be padded.
      const line = listed.out.split('\n').find((l) => l.trimStart().startsWith(`${id} `));
      assert.match(line ?? '', /pending\s+\+357 99 123456\s+Paphos\s+Business/);
      const approved = await cli('approve', String(id));
      assert.equal(approved.code, 0, approved.err);
      // The operator sees both the category chosen here and the full translation table, as the
      // kinds of business do not map one to one.
      assert.match(approved.out, /Its category Hotel became the merchant category Meals \(Restaurant → Meals, Café → Drinks, Bakery → Bakery, Hotel → Meals, Grocery → Groceries, Other → Other\)\./);
    });

    // The demo file holds clear passwords, so a reset must not leave an outdated one behind. Real
    // accounts are created first because reset-password needs them in the database.
    it('takes a reset password out of the demo accounts file, and the file once none is left', async () => {
      const file = path.join(t.dataDir, 'demo_accounts.txt');
      const shopper = await createAdmin(t.db, { name: 'Demo Shopper', email: `demo.shopper.${sequence}@example.com` });
      const baker = await createAdmin(t.db, { name: 'Demo Baker', email: `demo.baker.${sequence}@example.com` });
      // Blocks of heading, email and password separated by blank lines. The headings say Customer
      // and Merchant although both accounts are operators; the reset has to find its block by the
      // email.
      const text = ['Demo accounts', '', 'Customer', `  email:    ${shopper.email}`, `  password: ${shopper.password}`, '',
        'Merchant', `  email:    ${baker.email}`, `  password: ${baker.password}`, ''].join('\n');
      fs.writeFileSync(file, text, { mode: 0o600 });
      try {
        // The email is given in upper case to show that the file, too, is searched without regard
        // to case.
        const first = await cli('reset-password', shopper.email.toUpperCase());
        assert.equal(first.code, 0, first.err);
        assert.match(first.out, /taken out of the demo accounts file/);
        const left = fs.readFileSync(file, 'utf8');
        assert.ok(!left.includes(shopper.password!), 'the old password is gone');
        // Only the password that stopped working may go. Its email line stays, and the other
        // account's password is still needed.
        assert.ok(left.includes(`  email:    ${shopper.email}`) && left.includes(`  password: ${baker.password}`), left);
        // The mask drops the file type bits, leaving the permissions. They must still be
        // owner-only after the rewrite, since the file continues to hold a password.
        assert.equal(fs.statSync(file).mode & 0o777, 0o600);
        const second = await cli('reset-password', baker.email);
        assert.equal(second.code, 0, second.err);
        // The second reset removes the last password, so the file itself must be gone and not
        // merely empty of passwords.
        assert.equal(fs.existsSync(file), false);
      } finally {
        // Cleans up when an assertion failed halfway, so later runs of commands do not meet the
        // file. With force, a file already deleted is no error.
        fs.rmSync(file, { force: true });
      }
    });
  });
}

describe('the command line program', () => {
  it('prints usage and exits non-zero on an unknown command', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-cli-'));
    try {
      // Starts the same Node binary with the tsx loader, which lets it run the TypeScript source
      // directly. This covers what the runAdmin calls above cannot: the real exit status and the
      // real output streams.
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/admin.ts', 'frobnicate'], {
        cwd: serverDir,
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' },
        encoding: 'utf8',
      });
      // A mistake in the command line exits with 2, while a command that was understood but
      // refused returned 1 above, so scripts can tell them apart.
      assert.equal(run.status, 2);
      assert.match(run.stderr, /Unknown command "frobnicate"/);
      assert.match(run.stderr, /Usage: npm run admin -- COMMAND/);
      // Usage belongs on stderr, so a script reading stdout never takes it for a result.
      assert.equal(run.stdout, '');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
