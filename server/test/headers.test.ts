/*
 * Checks the security headers on the server's answers, from API results and errors to the web
 * build's files and pages. A small web build is written to a temporary folder while the module
 * loads, so it exists before a suite builds its server on it, and is removed after the tests. Two
 * suites send requests through Fastify's inject, which needs no open port. The Host header suite
 * listens on a loopback port and writes raw bytes, so that it can put two separate Host lines into
 * one request. Policies are compared directive by directive through a small parser, except on the
 * docs page, whose whole policy string must match.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { docsContentSecurityPolicy } from '../src/http/api_document.js';
import { build, type TestServer } from './helpers.js';

const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-headers-web-'));
fs.mkdirSync(path.join(webDir, 'assets'));
fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Trevanti</title><div id="root"></div>');
fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log("app")');
after(() => fs.rmSync(webDir, { recursive: true, force: true }));

/** The directives of a Content-Security-Policy, each with its sources. */
function directives(policy: unknown): Map<string, string[]> {
  // A missing header arrives as undefined and fails here with a readable message instead of a
  // TypeError from split.
  assert.equal(typeof policy, 'string', 'a Content-Security-Policy is sent');
  // Splits on semicolons, then on blanks: "img-src 'self' data:" becomes the key img-src with two
  // sources. The filter drops the empty piece that a trailing semicolon leaves. If a directive
  // came twice, the Map would keep the later one.
  return new Map(
    (policy as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources]),
  );
}

/**
 * The rows reach an answer in different ways. '{' is broken JSON, so its 400 comes before any
 * login is tried, and the build holds no file for /orders/7, yet that row expects 200.
 */
const answers = [
  { name: 'an API answer', method: 'GET', url: '/api/offers', headers: {}, status: 200 },
  { name: 'an API error', method: 'GET', url: '/api/nothing-here', headers: {}, status: 404 },
  { name: 'a refused body', method: 'POST', url: '/api/auth/login', headers: { 'content-type': 'application/json' }, payload: '{', status: 400 },
  { name: 'a file of the web build', method: 'GET', url: '/assets/app.js', headers: {}, status: 200 },
  { name: 'the page of an app route', method: 'GET', url: '/orders/7', headers: { accept: 'text/html' }, status: 200 },
  { name: 'the root page', method: 'GET', url: '/', headers: { accept: 'text/html' }, status: 200 },
  { name: 'the health check', method: 'GET', url: '/api/health', headers: {}, status: 200 },
] as const;

describe('headers of every answer', () => {
  let s: TestServer;
  before(async () => {
    // The tile origin is set so that the img-src check below has a known address to look for.
    s = await build('sqlite', { webDir, mapTilesOrigin: 'https://tiles.example.com' });
  });
  after(() => s.close());

  for (const c of answers) {
    it(`are sent with ${c.name}`, async () => {
      // Just one row has a payload. The "in" check narrows the union type and leaves the property
      // out of the other requests.
      const response = await s.app.inject({
        method: c.method,
        url: c.url,
        headers: c.headers,
        ...('payload' in c ? { payload: c.payload } : {}),
      });
      assert.equal(response.statusCode, c.status);
      assert.equal(response.headers['x-content-type-options'], 'nosniff');
      assert.equal(response.headers['referrer-policy'], 'strict-origin-when-cross-origin');
      assert.equal(response.headers['strict-transport-security'], undefined, 'no HSTS without an https PUBLIC_URL');
      const policy = directives(response.headers['content-security-policy']);
      assert.deepEqual(policy.get('default-src'), ["'self'"]);
      // deepEqual compares the whole list in order, so an added source such as 'unsafe-inline'
      // fails just as a missing one does.
      assert.deepEqual(policy.get('script-src'), ["'self'", "'wasm-unsafe-eval'"], 'no inline or eval script');
      assert.deepEqual(policy.get('connect-src'), ["'self'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      assert.ok(policy.get('img-src')?.includes('https://tiles.example.com'), 'the map tiles may load');
      assert.ok(policy.get('img-src')?.includes('data:'));
    });
  }

  it('leave the API reference page its own policy', async () => {
    const response = await s.app.inject({ method: 'GET', url: '/api/docs/' });
    assert.equal(response.statusCode, 200);
    // Exact equality with the imported constant shows that the general policy did not replace or
    // extend this one, while nosniff is still expected here.
    assert.equal(response.headers['content-security-policy'], docsContentSecurityPolicy);
    assert.equal(response.headers['x-content-type-options'], 'nosniff');
  });
});

describe('Strict-Transport-Security', () => {
  // The max-age is one year in seconds: 365 × 86,400 = 31,536,000. Undefined means that the header
  // must be absent.
  const cases = [
    { name: 'an https PUBLIC_URL', publicUrl: 'https://trevanti.example.com/', hsts: 'max-age=31536000' },
    { name: 'an http PUBLIC_URL', publicUrl: 'http://localhost:8080/', hsts: undefined },
    { name: 'no PUBLIC_URL', publicUrl: null, hsts: undefined },
  ];
  for (const c of cases) {
    it(`${c.hsts ? 'is sent' : 'is not sent'} with ${c.name}`, async () => {
      const s = await build('sqlite', { publicUrl: c.publicUrl });
      try {
        const response = await s.app.inject({ method: 'GET', url: '/api/health' });
        assert.equal(response.headers['strict-transport-security'], c.hsts);
        // No tile origin is passed to this server, so the list must end at blob:. Joining the
        // sources makes their order count too.
        assert.equal(directives(response.headers['content-security-policy']).get('img-src')?.join(' '), "'self' data: blob:");
      } finally {
        await s.close();
      }
    });
  }
});

/** Sends the bytes as they are and gives the answer's text once the server closes the connection. */
function rawRequest(port: number, bytes: string): Promise<string> {
  // The end of the answer is known only by the close event, so the request must ask for
  // "Connection: close"; a kept-alive socket would leave the promise waiting. After an error the
  // close event still follows, but its resolve has no effect on a promise already rejected.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
  });
}

describe('the Host header', () => {
  let s: TestServer;
  let port = 0;
  before(async () => {
    s = await build('sqlite');
    port = Number(new URL(await s.listen()).port);
  });
  after(() => s.close());

  // Header names ignore case, so "Host" and "host" with equal values still count as two: the
  // number of lines matters, not whether they differ.
  const cases = [
    { name: 'two Host headers', hosts: ['Host: localhost', 'Host: evil.example'], status: 400, code: 'request.two_hosts' },
    { name: 'two Host headers of one name', hosts: ['Host: localhost', 'host: localhost'], status: 400, code: 'request.two_hosts' },
    { name: 'one Host header', hosts: ['Host: localhost'], status: 200, code: null },
  ];
  for (const c of cases) {
    it(`${c.status === 200 ? 'accepts' : 'refuses'} ${c.name}`, async () => {
      const text = await rawRequest(port, `GET /api/health HTTP/1.1\r\n${c.hosts.join('\r\n')}\r\nConnection: close\r\n\r\n`);
      assert.match(text, new RegExp(`^HTTP/1\\.1 ${c.status} `));
      // The body starts four characters after the start of the first blank-line sequence, just
      // past \r\n\r\n.
      const body = JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));
      if (c.code === null) assert.deepEqual(body, { status: 'ok' });
      else assert.deepEqual(body, { error: { message: 'The request has more than one Host header.', code: c.code } });
    });
  }
});
