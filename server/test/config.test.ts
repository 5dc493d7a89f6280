/*
 * Checks how loadConfig turns environment variables into settings and how resolveTokenSecret finds
 * or creates the token secret. Each test passes its own small object as the environment, so
 * variables of the machine running it play no part in what loadConfig is given. Good values are
 * compared after conversion, while tables of bad ones expect a ConfigError whose message names the
 * setting. Only the secret tests touch the disk, since a generated secret is kept in a file.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig } from '../src/config.js';
import { resolveTokenSecret, tokenSecretFileName } from '../src/domain/tokens.js';

describe('settings', () => {
  it('has the documented defaults', () => {
    // An empty environment, so each value below is the default.
    const config = loadConfig({});
    assert.equal(config.port, 8080);
    assert.equal(config.host, '127.0.0.1');
    assert.equal(config.databaseUrl, null);
    // 30 days of 86400 seconds, which is 2592000.
    assert.equal(config.tokenTtlSeconds, 30 * 86400);
    assert.equal(config.offersLimit, 100);
    assert.equal(config.demoData, true);
    assert.equal(config.trustProxy, false);
    assert.deepEqual(config.corsOrigins, []);
    assert.equal(config.pgConnectTimeoutMs, 5000);
    assert.equal(config.pgStatementTimeoutMs, 10_000);
    assert.equal(config.sqliteBusyTimeoutMs, 100);
    assert.equal(config.shutdownTimeoutMs, 8000);
  });

  it('reads the timeouts, 0 turning the statement timeout off', () => {
    // 0 is a legal value for the statement timeout alone among the two PostgreSQL ones; the
    // connect timeout refuses it below.
    const config = loadConfig({ PG_CONNECT_TIMEOUT_MS: '2500', PG_STATEMENT_TIMEOUT_MS: '0', SQLITE_BUSY_TIMEOUT_MS: '20', SHUTDOWN_TIMEOUT_MS: '15000' });
    assert.equal(config.pgConnectTimeoutMs, 2500);
    assert.equal(config.pgStatementTimeoutMs, 0);
    assert.equal(config.sqliteBusyTimeoutMs, 20);
    assert.equal(config.shutdownTimeoutMs, 15000);
  });

  it('reads each kind of value', () => {
    const config = loadConfig({
      PORT: '9000',
      DEMO_DATA: 'off',
      TRUST_PROXY: '1',
      CORS_ORIGINS: 'https://a.example, https://b.example',
      TOKEN_TTL_DAYS: '0.5',
    });
    assert.equal(config.port, 9000);
    assert.equal(config.demoData, false);
    // The comparison is strict: '1' has to become the number 1, not true, although the default is
    // the boolean false.
    assert.equal(config.trustProxy, 1);
    // The list is split at commas and the space after the comma is dropped.
    assert.deepEqual(config.corsOrigins, ['https://a.example', 'https://b.example']);
    // Fractions of a day are allowed: 0.5 × 86400 = 43200 seconds.
    assert.equal(config.tokenTtlSeconds, 43200);
  });

  // The cases cover text that is no number, numbers outside the range, and a number with a unit.
  // '10s' must be refused as a whole, where a lenient parser such as parseInt would read it as 10.
  const bad = [
    { name: 'a port that is not a number', env: { PORT: 'http' }, message: /PORT must be a whole number/ },
    { name: 'a port out of range', env: { PORT: '70000' }, message: /PORT must be from 0 to 65535/ },
    { name: 'a flag that is neither on nor off', env: { DEMO_DATA: 'maybe' }, message: /DEMO_DATA must be on or off/ },
    { name: 'a short token secret', env: { TOKEN_SECRET: 'short' }, message: /at least 32 characters/ },
    { name: 'an offers cap of 0', env: { OFFERS_LIMIT: '0' }, message: /OFFERS_LIMIT must be from 1/ },
    { name: 'a connect timeout of 0', env: { PG_CONNECT_TIMEOUT_MS: '0' }, message: /PG_CONNECT_TIMEOUT_MS must be from 100 to 600000/ },
    { name: 'a statement timeout in seconds with a unit', env: { PG_STATEMENT_TIMEOUT_MS: '10s' }, message: /PG_STATEMENT_TIMEOUT_MS must be a whole number/ },
    { name: 'a shutdown bound too short to close anything', env: { SHUTDOWN_TIMEOUT_MS: '10' }, message: /SHUTDOWN_TIMEOUT_MS must be from 100/ },
  ];
  for (const c of bad) {
    it(`refuses ${c.name} with a clear message`, () => {
      // With a function, assert.throws passes only if it returns true. Testing the class as well
      // as the text keeps an unrelated error that happens to contain the words from passing.
      assert.throws(() => loadConfig(c.env), (error: unknown) => error instanceof ConfigError && c.message.test(error.message));
    });
  }
});

describe('fair shares of the reservations', () => {
  it('holds 4 bags of an offer and 6 open reservations per customer, reserving 20 times a window, by default', () => {
    const { maxBagsPerOffer, maxOpenReservations, reservationRateLimit } = loadConfig({});
    // Comparing one object shows all three values at once when a default changes.
    assert.deepEqual({ maxBagsPerOffer, maxOpenReservations, reservationRateLimit }, { maxBagsPerOffer: 4, maxOpenReservations: 6, reservationRateLimit: 20 });
  });

  it('reads the settings', () => {
    const config = loadConfig({ MAX_BAGS_PER_OFFER: '1', MAX_OPEN_RESERVATIONS: '12', RESERVATION_RATE_LIMIT: '3' });
    assert.deepEqual([config.maxBagsPerOffer, config.maxOpenReservations, config.reservationRateLimit], [1, 12, 3]);
  });

  // Zero is refused for the bags and the rate, since it would leave customers unable to reserve,
  // and 2.5 is refused instead of being rounded.
  const bad = [
    { name: 'no bags at all', env: { MAX_BAGS_PER_OFFER: '0' }, message: /MAX_BAGS_PER_OFFER must be from 1 to 100000/ },
    { name: 'a fraction of a reservation', env: { MAX_OPEN_RESERVATIONS: '2.5' }, message: /MAX_OPEN_RESERVATIONS must be a whole number/ },
    { name: 'a rate of none', env: { RESERVATION_RATE_LIMIT: '0' }, message: /RESERVATION_RATE_LIMIT must be from 1/ },
  ];
  for (const c of bad) {
    it(`refuses ${c.name} with a clear message`, () => {
      assert.throws(() => loadConfig(c.env), (error: unknown) => error instanceof ConfigError && c.message.test(error.message));
    });
  }
});

describe('waits after failed sign-ins of one email', () => {
  it('lets 5 failures through and waits 5 minutes at most by default', () => {
    const { loginAccountFailures, loginAccountMaxWaitSeconds } = loadConfig({});
    assert.deepEqual({ loginAccountFailures, loginAccountMaxWaitSeconds }, { loginAccountFailures: 5, loginAccountMaxWaitSeconds: 300 });
    // Both settings can be changed within their ranges, here to 10 failures and a wait of one
    // minute.
    const read = loadConfig({ LOGIN_ACCOUNT_FAILURES: '10', LOGIN_ACCOUNT_MAX_WAIT_SECONDS: '60' });
    assert.deepEqual([read.loginAccountFailures, read.loginAccountMaxWaitSeconds], [10, 60]);
  });

  // A wait may be 900 seconds, or 15 minutes, at most. The 3600 tried here is four times that.
  const bad = [
    { name: 'no free failure', env: { LOGIN_ACCOUNT_FAILURES: '0' }, message: /LOGIN_ACCOUNT_FAILURES must be from 1 to 1000/ },
    { name: 'a wait that locks the owner out for an hour', env: { LOGIN_ACCOUNT_MAX_WAIT_SECONDS: '3600' }, message: /LOGIN_ACCOUNT_MAX_WAIT_SECONDS must be from 1 to 900/ },
  ];
  for (const c of bad) {
    it(`refuses ${c.name} with a clear message`, () => {
      assert.throws(() => loadConfig(c.env), (error: unknown) => error instanceof ConfigError && c.message.test(error.message));
    });
  }
});

describe('token secret', () => {
  it('is generated once on SQLite, kept readable by its owner only, and reused', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-secret-'));
    try {
      // With neither a secret nor a database address set, the secret has to come from a file in
      // dataDir, which starts out empty.
      const settings = { tokenSecret: null, databaseUrl: null, dataDir };
      const first = resolveTokenSecret(settings);
      const file = path.join(dataDir, tokenSecretFileName);
      // The mask leaves only the permission bits: the owner may read and write, others nothing.
      assert.equal(fs.statSync(file).mode & 0o777, 0o600);
      assert.ok(first.length >= 32);
      // The second call must give back the stored secret. A new one at each start would make
      // tokens signed before a restart invalid.
      assert.equal(resolveTokenSecret(settings), first);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  // The data folder given here exists, so the refusal comes from the missing setting and not from
  // a folder that could not be used.
  it('must be set with DATABASE_URL, and the server refuses to start without it', () => {
    assert.throws(
      () => resolveTokenSecret({ tokenSecret: null, databaseUrl: 'postgres://db.example/trevanti', dataDir: os.tmpdir() }),
      (error: unknown) => error instanceof ConfigError && /TOKEN_SECRET must be set when DATABASE_URL is used/.test(error.message),
    );
  });

  it('is the setting when given', () => {
    const secret = 'a-setting-of-at-least-thirty-two-characters';
    // A given secret is returned as it is, and it also satisfies the rule above for a database
    // address.
    assert.equal(resolveTokenSecret({ tokenSecret: secret, databaseUrl: 'postgres://db.example/x', dataDir: os.tmpdir() }), secret);
  });
});

describe('settings of the answers\' headers and the command line', () => {
  it('has no public address, no tile server and a patient command line by default', () => {
    const config = loadConfig({});
    assert.equal(config.publicUrl, null);
    assert.equal(config.mapTilesOrigin, null);
    assert.equal(config.adminBusyTimeoutMs, 10_000);
  });

  // The tile setting is reduced to an origin: the template loses its path but keeps the host and
  // port 8443. The public address instead comes back as a full URL, which is why a slash is added
  // at its end. Plain http passes for the loopback address, while the table of bad values refuses
  // it for another host.
  const read = [
    { name: 'the tile origin of its own', env: { MAP_TILES_ORIGIN: 'https://tiles.example.com' }, key: 'mapTilesOrigin', value: 'https://tiles.example.com' },
    { name: 'the tile origin from the web build\'s template', env: { EXPO_PUBLIC_MAP_TILES_URL: 'https://a.tiles.example.com:8443/{z}/{x}/{y}.png' }, key: 'mapTilesOrigin', value: 'https://a.tiles.example.com:8443' },
    { name: 'its own tile origin before the template', env: { MAP_TILES_ORIGIN: 'https://own.example.com', EXPO_PUBLIC_MAP_TILES_URL: 'https://other.example.com/{z}/{x}/{y}.png' }, key: 'mapTilesOrigin', value: 'https://own.example.com' },
    { name: 'a loopback tile server over http', env: { MAP_TILES_ORIGIN: 'http://127.0.0.1:9000' }, key: 'mapTilesOrigin', value: 'http://127.0.0.1:9000' },
    { name: 'the public address', env: { PUBLIC_URL: 'https://trevanti.example.com' }, key: 'publicUrl', value: 'https://trevanti.example.com/' },
    { name: 'the command line\'s busy wait', env: { ADMIN_BUSY_TIMEOUT_MS: '30000' }, key: 'adminBusyTimeoutMs', value: 30_000 },
  ] as const;
  for (const c of read) {
    it(`reads ${c.name}`, () => {
      // The table is declared as const, so c.key has the type of the real setting names and can
      // index the config.
      assert.equal(loadConfig(c.env)[c.key], c.value);
    });
  }

  // Both tile settings lead to one value, so the message has to name the variable that was
  // actually set, as the template with a password shows.
  const bad = [
    { name: 'a tile origin over plain http', env: { MAP_TILES_ORIGIN: 'http://tiles.example.com' }, message: /MAP_TILES_ORIGIN must be an https:\/\/ address/ },
    { name: 'a tile template with a password', env: { EXPO_PUBLIC_MAP_TILES_URL: 'https://u:p@tiles.example.com/{z}/{x}/{y}.png' }, message: /EXPO_PUBLIC_MAP_TILES_URL must be an https:\/\/ address without a user name or password/ },
    { name: 'a tile origin that is no address', env: { MAP_TILES_ORIGIN: 'tiles' }, message: /MAP_TILES_ORIGIN must be an address/ },
    { name: 'a public address without a scheme', env: { PUBLIC_URL: 'trevanti.example.com' }, message: /PUBLIC_URL must be an absolute address/ },
    { name: 'a public address of another scheme', env: { PUBLIC_URL: 'ftp://trevanti.example.com' }, message: /PUBLIC_URL must start with https:\/\/ or http:\/\// },
    { name: 'a busy wait in seconds', env: { ADMIN_BUSY_TIMEOUT_MS: '10s' }, message: /ADMIN_BUSY_TIMEOUT_MS must be a whole number/ },
  ];
  for (const c of bad) {
    it(`refuses ${c.name} with a clear message`, () => {
      assert.throws(() => loadConfig(c.env), (error: unknown) => error instanceof ConfigError && c.message.test(error.message));
    });
  }
});
