/*
 * Acts as a browser that opens the API reference page: it fetches the page, follows the addresses
 * found in it and in its style sheets, and requires each to be answered by this server. Scripts
 * are not searched for addresses; the content security policy is checked instead, along with the
 * viewer's start script. One server with a small web build serves all the cases, so an answer from
 * the page fallback would show up as HTML where JSON is expected.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { build, type TestServer } from './helpers.js';

// Sources a page may name in its policy without reaching past this server.
const LOCAL_SOURCES = new Set(["'self'", "'none'", "'unsafe-inline'", 'data:']);

/** The addresses a page or a style sheet asks the browser to load. */
function referencedUrls(text: string): string[] {
  const attributes = [...text.matchAll(/\b(?:src|href)\s*=\s*["']([^"']+)["']/gi)].map((m) => m[1]!);
  // Data addresses carry their content in themselves, so there is nothing to fetch and isLocal
  // would wrongly count them as outside.
  const styles = [...text.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/gi)].map((m) => m[1]!).filter((url) => !url.startsWith('data:'));
  const imports = [...text.matchAll(/@import\s+["']([^"']+)["']/gi)].map((m) => m[1]!);
  return [...attributes, ...styles, ...imports];
}

/**
 * An address leaves this server if it has a scheme, as in "https:", or starts with "//". Both
 * './x.css' and '/api/x' count as local.
 */
const isLocal = (url: string) => !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//');

describe('the API reference page', () => {
  let s: TestServer;
  // With a web build, so that its fallback for pages is in place too.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-web-'));
  before(async () => {
    // The index page has to exist before the server is built on this directory.
    fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Trevanti</title>');
    s = await build('sqlite', { webDir });
  });
  after(async () => {
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  const get = (url: string, headers: Record<string, string> = {}) => s.app.inject({ method: 'GET', url, headers });

  for (const pageUrl of ['/api/docs', '/api/docs/']) {
    it(`is served at ${pageUrl} to a browser, and every file it names is served from this server`, async () => {
      const page = await get(pageUrl, { accept: 'text/html,application/xhtml+xml' });
      assert.equal(page.statusCode, 200);
      assert.match(String(page.headers['content-type']), /^text\/html/);
      assert.match(page.body, /<title>Trevanti API<\/title>/);
      const urls = referencedUrls(page.body);
      assert.ok(urls.some((url) => url.endsWith('swagger-initializer.js')), 'the page starts the viewer');
      const seen = new Set<string>();
      // Relative addresses depend on the trailing slash: './static/a.js' resolves to
      // /api/static/a.js from /api/docs but to /api/docs/static/a.js from /api/docs/. That is why
      // both forms of the page are walked.
      const queue = urls.map((url) => new URL(url, `http://localhost${pageUrl}`));
      while (queue.length > 0) {
        const url = queue.shift()!;
        if (seen.has(url.pathname)) continue;
        seen.add(url.pathname);
        // Checked before the request, which carries only the path and would hide a foreign host.
        assert.equal(url.host, 'localhost', `${url.href} is on another host`);
        const file = await get(url.pathname);
        assert.equal(file.statusCode, 200, `${url.pathname} answered ${file.statusCode}`);
        // Style sheets may name further files; scripts are held to the policy below.
        if (String(file.headers['content-type']).startsWith('text/css')) {
          for (const inner of referencedUrls(file.body)) {
            assert.ok(isLocal(inner), `${url.pathname} names ${inner}`);
            // Resolved against the style sheet, not the page, as a browser does.
            queue.push(new URL(inner, url));
          }
        }
      }
    });
  }

  it('forbids the page and its files to load anything from elsewhere', async () => {
    for (const url of ['/api/docs', '/api/docs/static/swagger-ui-bundle.js', '/api/docs/static/swagger-initializer.js']) {
      const policy = String((await get(url)).headers['content-security-policy'] ?? '');
      // "default-src 'self'; img-src 'self' data:" becomes a map from 'default-src' to ["'self'"]
      // and from 'img-src' to ["'self'", 'data:'].
      const directives = new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...values]) => [name!, values]));
      assert.deepEqual(directives.get('default-src'), ["'self'"], url);
      for (const [name, values] of directives) {
        for (const value of values) assert.ok(LOCAL_SOURCES.has(value), `${url}: ${name} allows ${value}`);
      }
    }
  });

  it('reads the document from this server and sends nothing to an outside validator', async () => {
    const initializer = (await get('/api/docs/static/swagger-initializer.js')).body;
    assert.match(initializer, /url: resolveUrl\('\.\/json'\)/);
    assert.match(initializer, /validatorUrl: null/);
    // Its comments aside, it names no address of its own.
    assert.doesNotMatch(initializer.replace(/^\s*\/\/.*$/gm, ''), /https?:\/\//);
    const viewed = await get('/api/docs/json');
    const served = await get('/api/openapi.json');
    assert.equal(viewed.statusCode, 200);
    // Compared as parsed values, so spacing may differ but content may not.
    assert.deepEqual(JSON.parse(viewed.body), JSON.parse(served.body));
  });

  it('keeps the page and the document out of the web app', async () => {
    for (const url of ['/api/openapi.json', '/api/docs/json']) {
      const answer = await get(url, { accept: 'text/html' });
      assert.match(String(answer.headers['content-type']), /^application\/json/, url);
      assert.equal(JSON.parse(answer.body).openapi, '3.1.0');
    }
    // The HTML accept header would suit the page fallback, yet a missing file below the docs must
    // be a JSON 404 and not the web app's index page.
    const missing = await get('/api/docs/static/nothing.js', { accept: 'text/html' });
    assert.equal(missing.statusCode, 404);
    assert.equal(typeof JSON.parse(missing.body).error.message, 'string');
  });

  it('sends the viewer compressed to a browser that takes it', async () => {
    const bundle = await get('/api/docs/static/swagger-ui-bundle.js', { 'accept-encoding': 'br, gzip' });
    assert.equal(bundle.statusCode, 200);
    assert.equal(bundle.headers['content-encoding'], 'br');
  });
});
