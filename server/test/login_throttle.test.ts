/*
 * Checks how long an email must wait after failed sign-ins, from the bare calculation up to the
 * login route. The first block calls waitAfter with no database. The blocks in the loop repeat for
 * each kind in targets: one passes invented clock values to takeAttempt and its companions, so no
 * real time has to pass, while the others send logins to a built server. Tests within a block
 * share one database, so each uses emails of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  clearFailures,
  FAILURE_WINDOW_MS,
  FIRST_WAIT_MS,
  forgetStaleFailures,
  takeAttempt,
  waitAfter,
} from '../src/repositories/sign_in_failures.js';
import { build, fixturePassword, openMigrated, targets, type MigratedDatabase, type TestServer } from './helpers.js';

const settings = { freeFailures: 5, maxWaitMs: 300_000 };

describe('the wait after failed sign-ins', () => {
  it('is none for the free failures, then doubles from its first step up to the cap', () => {
    // Failure 5 brings the first wait and each further one doubles it: 30, 60, 120 and 240 seconds
    // for failures 6 to 9. Failure 10 would give 480 seconds and is cut to the cap of 300. The
    // count of 10,000 checks that repeated doubling still ends at the cap.
    const waits = [1, 4, 5, 6, 7, 8, 9, 10, 11, 60, 10_000].map((failures) => waitAfter(failures, settings));
    assert.deepEqual(waits, [0, 0, FIRST_WAIT_MS, 30_000, 60_000, 120_000, 240_000, 300_000, 300_000, 300_000, 300_000]);
  });

  it('never passes a small cap', () => {
    assert.equal(waitAfter(5, { freeFailures: 5, maxWaitMs: 1000 }), 1000);
  });
});

for (const kind of targets) {
  describe(`failed sign-ins counted per email on ${kind}`, () => {
    let m: MigratedDatabase;
    before(async () => {
      m = await openMigrated(kind);
    });
    after(() => m.close());

    it('refuses attempts while the email waits, without counting them, and doubles the wait each time it is used up', async () => {
      const t0 = 1_000_000_000_000;
      const waits: number[] = [];
      // takeAttempt itself counts an attempt it lets through; no separate call reports the
      // failure. Five calls bring the count to 5, so the sixth is told to wait.
      for (let i = 0; i < 6; i++) waits.push((await takeAttempt(m.db, 'a@x.cy', settings, t0)).waitMs);
      assert.deepEqual(waits, [0, 0, 0, 0, 0, FIRST_WAIT_MS]);
      let now = t0 + FIRST_WAIT_MS;
      // The refused sixth call left the count at 5. Had it counted, the wait would have doubled
      // already and this call would be refused.
      assert.equal((await takeAttempt(m.db, 'a@x.cy', settings, now)).waitMs, 0, 'let through once the wait is over');
      assert.equal((await takeAttempt(m.db, 'a@x.cy', settings, now)).waitMs, 2 * FIRST_WAIT_MS);
      now += 2 * FIRST_WAIT_MS;
      assert.equal((await takeAttempt(m.db, 'a@x.cy', settings, now)).waitMs, 0);
      assert.equal((await takeAttempt(m.db, 'a@x.cy', settings, now + 1)).waitMs, 4 * FIRST_WAIT_MS - 1);
      assert.equal((await takeAttempt(m.db, 'b@x.cy', settings, now)).waitMs, 0, 'another email is not held back');
    });

    it('starts counting again after a quiet quarter of an hour, or after a success', async () => {
      const t0 = 1_100_000_000_000;
      for (let i = 0; i < 4; i++) await takeAttempt(m.db, 'quiet@x.cy', settings, t0);
      // If the four old failures still counted, the first call after this would be the fifth
      // failure and the second would be refused.
      const later = t0 + FAILURE_WINDOW_MS + 1;
      for (let i = 0; i < 4; i++) assert.equal((await takeAttempt(m.db, 'quiet@x.cy', settings, later)).waitMs, 0);
      for (let i = 0; i < 4; i++) await takeAttempt(m.db, 'ok@x.cy', settings, t0);
      await clearFailures(m.db, 'ok@x.cy');
      for (let i = 0; i < 4; i++) assert.equal((await takeAttempt(m.db, 'ok@x.cy', settings, t0)).waitMs, 0);
    });

    it('forgets only rows that hold nothing back', async () => {
      const t0 = 1_200_000_000_000;
      await takeAttempt(m.db, 'stale@x.cy', settings, t0);
      // Five of the ten pass and the others are refused, so this email is waiting. The clean-up
      // runs 1001 ms later, inside the first wait, when the stale row is already older than the
      // window.
      for (let i = 0; i < 10; i++) await takeAttempt(m.db, 'waiting@x.cy', settings, t0 + FAILURE_WINDOW_MS - 1000);
      await forgetStaleFailures(m.db, t0 + FAILURE_WINDOW_MS + 1);
      const left = await m.db.selectFrom('sign_in_failures').select('email_key').where('email_key', 'in', ['stale@x.cy', 'waiting@x.cy']).execute();
      assert.deepEqual(left.map((r) => r.email_key), ['waiting@x.cy']);
    });
  });

  describe(`sign-in of one account from many addresses on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      s = await build(kind);
    });
    after(() => s.close());

    const login = async (email: string, password: string, remoteAddress = '127.0.0.1', language = 'en') => {
      const response = await s.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        remoteAddress,
        headers: { 'content-type': 'application/json', 'accept-language': language },
        payload: JSON.stringify({ email, password }),
      });
      return { status: response.statusCode, body: response.json(), retryAfter: response.headers['retry-after'] };
    };

    it('lets five wrong passwords through of 200 sent at once from 20 addresses, refuses the rest and the owner, not another account', async () => {
      const owner = await s.customer();
      const other = await s.customer();
      // The requests race on purpose: if several could read the count before one raised it, more
      // than five would reach the password check. The upper-case email must share its count with
      // the owner's own spelling.
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, i) => login(owner.email.toUpperCase(), `guess number ${i}`, `10.0.0.${i % 20}`)),
      );
      const statuses = answers.map((a) => a.status);
      assert.equal(statuses.filter((status) => status === 401).length, 5);
      assert.equal(statuses.filter((status) => status === 429).length, 195);
      const refused = answers.find((a) => a.status === 429)!;
      assert.equal(refused.body.error.code, 'auth.sign_in_throttled');
      assert.match(refused.body.error.message, /^Too many failed sign-ins for this account\. Please wait \d+ seconds and try again\.$/);
      assert.ok(Number(refused.retryAfter) >= 1 && Number(refused.retryAfter) <= 15, String(refused.retryAfter));

      const ownerNow = await login(owner.email, fixturePassword, '192.168.1.9', 'el');
      assert.equal(ownerNow.status, 429);
      assert.match(ownerNow.body.error.message, /^Πάρα πολλές αποτυχημένες συνδέσεις/);
      assert.equal((await login(other.email, fixturePassword, '10.0.0.1')).status, 200);
    });

    it('counts an email no account has the same way, so a refusal tells nothing of it', async () => {
      const statuses = [];
      for (let i = 0; i < 6; i++) statuses.push((await login("nobody@example.com", 'wrong password')).status);
      assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    });
  });

  describe(`the owner after the longest wait on ${kind}`, () => {
    let s: TestServer;
    before(async () => {
      // A cap of one second keeps the longest wait short enough for the test to sit it out.
      s = await build(kind, { loginAccountMaxWaitSeconds: 1 });
    });
    after(() => s.close());

    it('gets in once the wait is over, and starts from no failures', async () => {
      const owner = await s.customer();
      const answers = [];
      for (let batch = 0; batch < 10; batch++) {
        answers.push(...(await Promise.all(Array.from({ length: 20 }, (_, i) => s.call('POST', '/auth/login', {
          body: { email: owner.email, password: `guess ${batch}.${i}` },
          headers: { 'x-forwarded-for': `10.1.0.${i}` },
        })))));
      }
      // Each wait lasts at most a second, so a slow run lets further guesses through between
      // batches. The bound of 150 out of 200 leaves room for that.
      assert.ok(answers.filter((a) => a.status === 429).length >= 150);
      for (const a of answers.filter((x) => x.status === 429)) assert.equal(a.headers['retry-after'], '1');
      await sleep(1100);
      assert.equal((await s.call('POST', '/auth/login', { body: { email: owner.email, password: fixturePassword } })).status, 200);
      const row = await s.db.selectFrom('sign_in_failures').selectAll().where('email_key', '=', owner.email.toLowerCase()).executeTakeFirst();
      assert.equal(row, undefined);
    });
  });
}
