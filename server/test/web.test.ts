/*
 * Tests what the server answers at / and below it, with a web build and without one. The first
 * group writes a tiny build to a temporary folder, starts a server on it and sends requests
 * through inject, so no port is opened. The second group starts a server with no web folder and
 * expects a plain text notice instead.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { webBuildMissingMessage } from '../src/http/web.js';
import { build, type TestServer } from './helpers.js';

const page = '<!doctype html><title>Trevanti</title><div id="root"></div>';

describe('web build served at /', () => {
  let s: TestServer;
  // The web build is looked for when the server is built, so it comes first.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-web-'));
  before(async () => {
    fs.mkdirSync(path.join(webDir, 'assets'));
    fs.writeFileSync(path.join(webDir, 'index.html'), page);
    fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log("app")');
    s = await build('sqlite', { webDir });
  });
  after(async () => {
    // The server closes first, so it is no longer running when its folder is deleted.
    await s.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // No file matches /orders/7; the page is sent there so that the app can do its own routing.
  const cases = [
    { name: 'the root', url: '/', accept: 'text/html', status: 200, body: page },
    { name: 'an app route opened in the browser', url: '/orders/7', accept: 'text/html,application/xhtml+xml', status: 200, body: page },
    { name: 'a file of the build', url: '/assets/app.js', accept: '*/*', status: 200, body: 'console.log("app")' },
  ];
  for (const c of cases) {
    it(`serves ${c.name}`, async () => {
      const response = await s.app.inject({ method: 'GET', url: c.url, headers: { accept: c.accept } });
      assert.equal(response.statusCode, c.status);
      assert.equal(response.body, c.body);
    });
  }

  // This sends the same kind of Accept header as the app route above, so it is the path that keeps
  // the page from being sent.
  it('keeps unknown API paths a JSON 404 even for a browser', async () => {
    const response = await s.app.inject({ method: 'GET', url: '/api/unknown', headers: { accept: 'text/html' } });
    assert.equal(response.statusCode, 404);
    assert.deepEqual(JSON.parse(response.body), { error: { message: 'Nothing is here: GET /api/unknown.', code: 'request.not_found' } });
  });

  // Without this, a script tag for a missing file would receive HTML with status 200.
  it('answers a missing file that is not a page with a JSON 404', async () => {
    const response = await s.app.inject({ method: 'GET', url: '/assets/missing.js', headers: { accept: '*/*' } });
    assert.equal(response.statusCode, 404);
    assert.equal(typeof JSON.parse(response.body).error.message, 'string');
  });
});

describe('without a web build', () => {
  let s: TestServer;
  before(async () => {
    s = await build('sqlite');
  });
  after(() => s.close());

  it('says at / how to build it', async () => {
    const response = await s.app.inject({ method: 'GET', url: '/' });
    assert.equal(response.statusCode, 200);
    assert.match(String(response.headers['content-type']), /^text\/plain/);
    assert.equal(response.body, webBuildMissingMessage);
    // The comparison above holds for whatever text the constant has, so the command itself is
    // checked too.
    assert.match(response.body, /npm run build/);
  });
});
