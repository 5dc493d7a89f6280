/*
 * Tests compression from the build step to the response. The first group runs the compressor on a
 * made-up build and inspects the .br and .gz copies on disk; the second serves such a build and
 * checks which form, caching headers and content each request gets. The last group does the same
 * for API answers, which are compressed only when large enough. Responses are decompressed before
 * they are compared, so the tests pin the content and not the exact compressed bytes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { compressWebBuild } from '../scripts/compress_web_build.mjs';
import { IMMUTABLE } from '../src/http/web.js';
import { build, nicosia, type TestServer } from './helpers.js';

/**
 * Keyed by content encoding. `identity` returns the data untouched, so uncompressed responses go
 * through the same assertions as the others.
 */
const decoders: Record<string, (data: Buffer) => Buffer> = {
  br: (data) => zlib.brotliDecompressSync(data),
  gzip: (data) => zlib.gunzipSync(data),
  identity: (data) => data,
};

/** A web build as Expo lays it out, large enough to be worth compressing. */
function fakeWebBuild(): { dir: string; page: string; bundle: string; hashedFont: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-web-'));
  // The padding adds 1,600 characters (16 × 100), which lifts the page above the size where
  // compressing starts.
  const page = `<!doctype html><title>Trevanti</title><div id="root"></div>${'<!-- padding -->'.repeat(100)}`;
  const bundle = `/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js`;
  const hashedFont = '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf';
  const write = (file: string, content: string | Buffer) => {
    // The bundle and font names begin with a slash because they also serve as request URLs;
    // path.join still places them under `dir`.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), content);
  };
  write('index.html', page);
  write(bundle, 'console.log("a line of the app");\n'.repeat(200));
  write(hashedFont, Buffer.alloc(4096, 7));
  write('assets/small.js', 'console.log("app")');
  // As large as the font, so it is the format and not the size that leaves it uncompressed.
  write('assets/photo.png', Buffer.alloc(4096, 1));
  return { dir, page, bundle, hashedFont };
}

describe('compressing the web build', () => {
  // Both tests below share this folder and run in order: the second relies on the copies the first
  // has written.
  const web = fakeWebBuild();
  after(() => fs.rmSync(web.dir, { recursive: true, force: true }));
  const file = (name: string) => path.join(web.dir, name);

  it('writes brotli and gzip copies of the text files worth it, each the file once decompressed', async () => {
    const summary = await compressWebBuild(web.dir);
    // The page, the bundle and the font; the small script and the photo are not counted.
    assert.equal(summary.files, 3);
    for (const name of ['index.html', web.bundle, web.hashedFont]) {
      const original = fs.readFileSync(file(name));
      assert.deepEqual(zlib.brotliDecompressSync(fs.readFileSync(file(`${name}.br`))), original);
      assert.deepEqual(zlib.gunzipSync(fs.readFileSync(file(`${name}.gz`))), original);
    }
    // Too small, or not a text format.
    for (const name of ['assets/small.js', 'assets/photo.png']) {
      assert.equal(fs.existsSync(file(`${name}.br`)), false, name);
      assert.equal(fs.existsSync(file(`${name}.gz`)), false, name);
    }
  });

  it('leaves up-to-date copies alone, renews changed ones and removes those of files gone', async () => {
    assert.equal((await compressWebBuild(web.dir)).written, 0);
    const changed = 'console.log("the next build");\n'.repeat(200);
    fs.writeFileSync(file(web.bundle), changed);
    // Moves the modification time ten seconds ahead, so the source is clearly newer than its
    // copies even when the writes fall close together.
    fs.utimesSync(file(web.bundle), new Date(), new Date(Date.now() + 10_000));
    fs.rmSync(file(web.hashedFont));
    // The two are the bundle's new .br and .gz. The page's copies are still current, and removing
    // the font's copies does not count as writing.
    assert.equal((await compressWebBuild(web.dir)).written, 2);
    assert.equal(zlib.brotliDecompressSync(fs.readFileSync(file(`${web.bundle}.br`))).toString(), changed);
    assert.equal(fs.existsSync(file(`${web.hashedFont}.br`)), false);
    assert.equal(fs.existsSync(file(`${web.hashedFont}.gz`)), false);
  });
});

describe('serving the web build', () => {
  let s: TestServer;
  const web = fakeWebBuild();
  before(async () => {
    // The copies are in place before the server is built, since the server looks for the web build
    // at that moment.
    await compressWebBuild(web.dir);
    s = await build('sqlite', { webDir: web.dir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(web.dir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string>) => s.app.inject({ method: 'GET', url, headers });

  // Brotli wins over gzip even when it is listed last, `q=0` rules an encoding out, and a client
  // offering only deflate gets the plain file.
  const encodings = [
    { acceptEncoding: undefined, sent: 'identity' },
    { acceptEncoding: 'gzip', sent: 'gzip' },
    { acceptEncoding: 'br', sent: 'br' },
    { acceptEncoding: 'gzip, deflate, br', sent: 'br' },
    { acceptEncoding: 'br;q=0, gzip', sent: 'gzip' },
    { acceptEncoding: 'deflate', sent: 'identity' },
    { acceptEncoding: 'identity', sent: 'identity' },
  ];
  for (const c of encodings) {
    it(`sends the bundle as ${c.sent} for Accept-Encoding ${c.acceptEncoding ?? '(none)'}`, async () => {
      const response = await get(web.bundle, c.acceptEncoding === undefined ? {} : { 'accept-encoding': c.acceptEncoding });
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'] ?? 'identity', c.sent);
      // Expected on the plain form as well: without Vary, a shared cache could hand a stored form
      // to a client that cannot read it.
      assert.match(String(response.headers.vary), /accept-encoding/i);
      assert.match(String(response.headers['content-type']), /^application\/javascript/);
      // Uses rawPayload because reading compressed bytes as a string would corrupt them.
      assert.deepEqual(decoders[c.sent]!(response.rawPayload), fs.readFileSync(path.join(web.dir, web.bundle)));
    });
  }

  // A name holding a content hash changes whenever the content does, so such a file can be kept
  // for good. The page and unhashed files keep their URL between builds, and `no-cache` makes
  // browsers check with the server before reusing them.
  const caching = [
    { name: 'the page at /', url: '/', accept: 'text/html', cacheControl: 'no-cache' },
    { name: 'index.html', url: '/index.html', accept: 'text/html', cacheControl: 'no-cache' },
    { name: 'an app route opened in the browser', url: '/orders/7', accept: 'text/html', cacheControl: 'no-cache' },
    { name: 'a content-hashed bundle', url: '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', accept: '*/*', cacheControl: IMMUTABLE },
    { name: 'a content-hashed asset', url: '/assets/fonts/Icons.0123456789abcdef0123456789abcdef.ttf', accept: '*/*', cacheControl: IMMUTABLE },
    { name: 'a file without a hash in its name', url: '/assets/small.js', accept: '*/*', cacheControl: 'no-cache' },
  ];
  for (const c of caching) {
    it(`lets browsers keep ${c.name} as long as it may stay the same, compressed or not`, async () => {
      // Asks for both forms, so the caching rule has to follow the requested file and not the copy
      // that is sent.
      for (const acceptEncoding of ['br', 'identity']) {
        const response = await get(c.url, { accept: c.accept, 'accept-encoding': acceptEncoding });
        assert.equal(response.statusCode, 200);
        assert.equal(response.headers['cache-control'], c.cacheControl);
      }
    });
  }

  it('sends the page at / to a client that does not ask for HTML, compressed as it asks', async () => {
    for (const acceptEncoding of ['br', 'gzip', 'identity']) {
      const response = await get('/', { accept: '*/*', 'accept-encoding': acceptEncoding });
      assert.equal(response.statusCode, 200, acceptEncoding);
      assert.equal(response.headers['content-encoding'] ?? 'identity', acceptEncoding);
      assert.equal(decoders[acceptEncoding]!(response.rawPayload).toString(), web.page);
    }
  });

  it('sends the page compressed to an app route too', async () => {
    const response = await get('/orders/7', { accept: 'text/html', 'accept-encoding': 'gzip' });
    assert.equal(response.headers['content-encoding'], 'gzip');
    assert.equal(zlib.gunzipSync(response.rawPayload).toString(), web.page);
  });
});

describe('compressed API answers', () => {
  let s: TestServer;
  let merchant: Awaited<ReturnType<TestServer['merchant']>>;
  before(async () => {
    s = await build('sqlite');
    merchant = await s.merchant(nicosia);
    // Ten offers bring the list above 1 KiB, the size from which answers are compressed.
    for (let i = 0; i < 10; i++) await s.offer(merchant.merchantId);
  });
  after(() => s.close());

  // With `acceptEncoding` undefined the header is left out altogether, which is a different case
  // from asking for `identity`.
  const call = (method: 'GET' | 'DELETE', url: string, acceptEncoding: string | undefined, token?: string) =>
    s.app.inject({
      method,
      url,
      headers: {
        ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });

  const large = [
    { acceptEncoding: 'br', sent: 'br' },
    { acceptEncoding: 'gzip', sent: 'gzip' },
    { acceptEncoding: 'gzip, deflate, br', sent: 'br' },
    { acceptEncoding: undefined, sent: 'identity' },
    { acceptEncoding: 'identity', sent: 'identity' },
  ];
  for (const c of large) {
    it(`sends an answer above 1 KiB as ${c.sent} for Accept-Encoding ${c.acceptEncoding ?? '(none)'}`, async () => {
      const plain = await call('GET', '/api/offers', undefined);
      // Guards the setup: if the list shrank below the limit, the cases expecting `identity` would
      // pass without proving anything.
      assert.ok(plain.rawPayload.length > 1024);
      const response = await call('GET', '/api/offers', c.acceptEncoding);
      assert.equal(response.statusCode, 200);
      assert.equal(response.headers['content-encoding'] ?? 'identity', c.sent);
      if (c.sent !== 'identity') assert.match(String(response.headers.vary), /accept-encoding/i);
      assert.deepEqual(JSON.parse(decoders[c.sent]!(response.rawPayload).toString()), JSON.parse(plain.body));
    });
  }

  it('sends the offers answer from the answer cache in whichever form each request asks for', async () => {
    // Needs a server of its own, because the shared one is built without this option. Sixty
    // seconds is ample for the requests below to fall within one cache period.
    const cached = await build('sqlite', { offersCacheMs: 60_000 });
    try {
      const m = await cached.merchant(nicosia);
      for (let i = 0; i < 10; i++) await cached.offer(m.merchantId);
      const url = `/api/offers?latitude=${nicosia.latitude}&longitude=${nicosia.longitude}&radiusKm=5`;
      const plain = await cached.app.inject({ method: 'GET', url });
      assert.match(String(plain.headers.vary), /accept-encoding/i);
      // Brotli is asked for twice to cover a repeated request for the same form. Gzip and identity
      // follow, so a brotli form kept from before must not reach them.
      for (const encoding of ['br', 'br', 'gzip', 'identity']) {
        const response = await cached.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
        assert.equal(response.headers['content-encoding'] ?? 'identity', encoding);
        assert.match(String(response.headers.vary), /accept-encoding/i);
        // Compared as text, not as parsed JSON: each form must decompress to exactly the first
        // answer.
        assert.equal(decoders[encoding]!(response.rawPayload).toString(), plain.body);
      }
    } finally {
      await cached.close();
    }
  });

  // Where `body` is undefined, only the presence of an error message is checked, not its wording.
  const small = [
    { name: 'a small answer', method: 'GET' as const, url: '/api/offers?city=Nowhere', status: 200, body: { offers: [] } },
    { name: 'a refusal', method: 'GET' as const, url: '/api/offers?latitude=abc&longitude=33', status: 400, body: { error: { message: 'latitude must be a number from -90 to 90.', code: 'query.number_out_of_range' } } },
    { name: 'an unknown API path', method: 'GET' as const, url: '/api/nowhere', status: 404, body: { error: { message: 'Nothing is here: GET /api/nowhere.', code: 'request.not_found' } } },
    { name: 'a refusal without a sign-in', method: 'GET' as const, url: '/api/orders', status: 401, body: undefined },
  ];
  for (const c of small) {
    it(`sends ${c.name} below 1 KiB as it is, asked for brotli`, async () => {
      const response = await call(c.method, c.url, 'br');
      assert.equal(response.statusCode, c.status);
      // The request accepts brotli, so it is the small size that keeps the answer plain.
      assert.equal(response.headers['content-encoding'], undefined);
      const body = JSON.parse(response.body);
      if (c.body) assert.deepEqual(body, c.body);
      else assert.equal(typeof body.error.message, 'string');
    });
  }

  it('answers 204 with no body and no encoding, asked for brotli', async () => {
    // Deletes an offer made for this test, so the ten that the large answers depend on stay in
    // place.
    const offer = await s.offer(merchant.merchantId);
    const response = await call('DELETE', `/api/merchant/offers/${offer.id}`, 'br', merchant.token);
    assert.equal(response.statusCode, 204);
    assert.equal(response.headers['content-encoding'], undefined);
    assert.equal(response.rawPayload.length, 0);
  });
});
