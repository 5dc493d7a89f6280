import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConfigError, loadConfig, type Config } from '../src/config.js';
import { build } from './helpers.js';

const LIMIT = 3;
const client = '203.0.113.7';
const otherClient = '198.51.100.23';

interface Form {
  name: string;
  trustProxy: Config['trustProxy'];
  /** The address the server's socket sees. */
  peer: string;
  /** X-Forwarded-For as it arrives: what the client wrote, then what each proxy appended. */
  forwarded: (from: string, forged: string) => string;
  /** Whether one client rotating forged left-most entries is held to the limit. */
  holdsForger: boolean;
  /** Whether another client behind the same proxies keeps its own allowance. */
  separatesClients: boolean;
}

const forms: Form[] = [
  // Without trust everyone behind the load balancer shares its address, and so one bucket.
  { name: 'off, behind one proxy', trustProxy: false, peer: '10.0.0.1', forwarded: (from, forged) => `${forged}, ${from}`, holdsForger: true, separatesClients: false },
  { name: 'one hop', trustProxy: 1, peer: '10.0.0.1', forwarded: (from, forged) => `${forged}, ${from}`, holdsForger: true, separatesClients: true },
  { name: 'two hops', trustProxy: 2, peer: '10.0.0.2', forwarded: (from, forged) => `${forged}, ${from}, 10.0.0.1`, holdsForger: true, separatesClients: true },
  { name: "the proxies' addresses", trustProxy: '10.0.0.1,10.0.0.2', peer: '10.0.0.2', forwarded: (from, forged) => `${forged}, ${from}, 10.0.0.1`, holdsForger: true, separatesClients: true },
  { name: "the proxies' range", trustProxy: '10.0.0.0/8', peer: '10.0.0.2', forwarded: (from, forged) => `${forged}, ${from}, 10.0.0.1`, holdsForger: true, separatesClients: true },
  // A client that reaches the server itself is no trusted proxy: what it writes is ignored.
  { name: "the proxies' addresses, reached directly", trustProxy: '10.0.0.0/8', peer: client, forwarded: (_from, forged) => forged, holdsForger: true, separatesClients: true },
  // What the README warns about: true believes the left-most entry, which the client writes.
  { name: 'true', trustProxy: true, peer: '10.0.0.1', forwarded: (from, forged) => `${forged}, ${from}`, holdsForger: false, separatesClients: true },
];

describe('client addresses behind proxies, as the sign-in limit sees them', () => {
  for (const form of forms) {
    it(`with TRUST_PROXY ${form.name}`, async () => {
      const s = await build('sqlite', { trustProxy: form.trustProxy, loginRateLimit: LIMIT });
      try {
        const attempt = (from: string, forged: string) =>
          s.app.inject({
            method: 'POST',
            url: '/api/auth/login',
            remoteAddress: form.peer === client ? from : form.peer,
            headers: { 'content-type': 'application/json', 'x-forwarded-for': form.forwarded(from, forged) },
            payload: JSON.stringify({ email: 'someone@example.com', password: 'wrong password' }),
          });
        const statuses: number[] = [];
        for (let i = 0; i <= LIMIT; i++) statuses.push((await attempt(client, `192.0.2.${i + 1}`)).statusCode);
        assert.deepEqual(statuses.slice(0, LIMIT), Array(LIMIT).fill(401));
        assert.equal(statuses[LIMIT] === 429, form.holdsForger, `attempt past the limit answered ${statuses[LIMIT]}`);
        const other = await attempt(otherClient, '192.0.2.200');
        assert.equal(other.statusCode === 401, form.separatesClients, `the other client got ${other.statusCode}`);
      } finally {
        await s.close();
      }
    });
  }
});

describe('reading TRUST_PROXY', () => {
  const good: { raw: string; value: Config['trustProxy'] }[] = [
    { raw: 'off', value: false },
    { raw: '0', value: false },
    { raw: 'true', value: true },
    { raw: '2', value: 2 },
    { raw: ' 10.0.0.1 , 10.0.0.0/8, fd00::/8, 192.168.0.0/255.255.0.0, loopback ', value: '10.0.0.1,10.0.0.0/8,fd00::/8,192.168.0.0/255.255.0.0,loopback' },
  ];
  for (const c of good) {
    it(`reads "${c.raw}"`, () => assert.deepEqual(loadConfig({ TRUST_PROXY: c.raw }).trustProxy, c.value));
  }

  const bad = [
    { raw: 'load-balancer', wrong: 'load-balancer' },
    { raw: '10.0.0.1, 10.0.0.300', wrong: '10.0.0.300' },
    { raw: '10.0.0.0/33', wrong: '10.0.0.0/33' },
    { raw: '10.0.0.1,', wrong: '' },
  ];
  for (const c of bad) {
    it(`refuses "${c.raw}" naming the entry`, () => {
      assert.throws(
        () => loadConfig({ TRUST_PROXY: c.raw }),
        (error: unknown) => error instanceof ConfigError && error.message.includes(`"${c.wrong}" is none of these`),
      );
    });
  }
  it('refuses an implausible hop count', () => {
    assert.throws(() => loadConfig({ TRUST_PROXY: '1000' }), /hop count must be from 0 to 100/);
  });
});
