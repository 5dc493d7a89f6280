/*
 * Tests the two functions that edit an exported web build in place: one puts a hint in front of
 * the start scripts, the other adds font preload links to index.html. Each test lays out a small
 * build in its own temporary folder, calls the function on it and checks the outcome together with
 * the files left on disk. The first two tests call the function twice, and the second call must
 * return an empty list, so a repeated run adds nothing.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { COMPILE_HINT, markStartScripts, preloadAppFonts } from '../scripts/start_hints.mjs';

describe("the start page's hints", () => {
  it('marks each script the page names for eager compilation, once, and leaves the chunks loaded later and other files alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-hints-'));
    try {
      const js = path.join(dir, '_expo', 'static', 'js', 'web');
      fs.mkdirSync(js, { recursive: true });
      // All three files lie in the same folder, but the page never names `later`, so only the
      // page's script tags can tell it apart from the start scripts.
      const files = { entry: 'index-1.js', runtime: '__runtime-2.js', later: 'later_screens-3.js' };
      for (const name of Object.values(files)) fs.writeFileSync(path.join(js, name), `__d(function(){/* ${name} */});`);
      // The runtime comes before the entry, and the returned list must keep that order. The last
      // two sources match no file of the build, one pointing above its folder, and both must be
      // passed over without an error.
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        `<script src="/_expo/static/js/web/${files.runtime}" defer></script><script src="/_expo/static/js/web/${files.entry}" defer></script>` +
          `<script src="/../outside.js"></script><script src="/_expo/static/js/web/missing-4.js"></script>`,
      );
      const read = (name: string) => fs.readFileSync(path.join(js, name), 'utf8');
      assert.deepEqual(markStartScripts(dir), [`/_expo/static/js/web/${files.runtime}`, `/_expo/static/js/web/${files.entry}`]);
      assert.deepEqual(markStartScripts(dir), []);
      // Compared in full after two calls, so a hint added twice would fail here.
      assert.equal(read(files.entry), `${COMPILE_HINT}__d(function(){/* ${files.entry} */});`);
      assert.equal(read(files.later), `__d(function(){/* ${files.later} */});`);
      assert.equal(fs.existsSync(path.join(dir, '..', 'outside.js')), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("preloads the app's own fonts from the page's head, once, as the font face fetches them, and no other file", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-hints-'));
    try {
      const fonts = path.join(dir, 'assets', 'assets', 'fonts');
      const packaged = path.join(dir, 'assets', 'node_modules', 'icons');
      fs.mkdirSync(fonts, { recursive: true });
      fs.mkdirSync(packaged, { recursive: true });
      // Only the plain .ttf may be preloaded; its .br copy and the text file share the folder to
      // show they are skipped.
      for (const name of ['material_icons.a1.ttf', 'material_icons.a1.ttf.br', 'notes.txt']) fs.writeFileSync(path.join(fonts, name), 'x');
      fs.writeFileSync(path.join(packaged, 'Whole.b2.ttf'), 'x');
      fs.writeFileSync(path.join(dir, 'index.html'), '<html><head><title>T</title></head><body></body></html>');
      // Browsers fetch fonts in anonymous CORS mode, so without crossorigin the preload would not
      // be reused and the font would be downloaded twice.
      const preload = '<link rel="preload" href="/assets/assets/fonts/material_icons.a1.ttf" as="font" type="font/ttf" crossorigin>';
      assert.deepEqual(preloadAppFonts(dir), ['/assets/assets/fonts/material_icons.a1.ttf']);
      assert.deepEqual(preloadAppFonts(dir), []);
      assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), `<html><head><title>T</title>${preload}</head><body></body></html>`);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says so when the page has no head to hold the preloads, and leaves it as it was', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-hints-'));
    try {
      fs.mkdirSync(path.join(dir, 'assets', 'assets', 'fonts'), { recursive: true });
      fs.writeFileSync(path.join(dir, 'assets', 'assets', 'fonts', 'icons.c3.ttf'), 'x');
      fs.writeFileSync(path.join(dir, 'index.html'), '<body></body>');
      assert.throws(() => preloadAppFonts(dir), /has no <\/head>/);
      // The error must come before anything is written to the page.
      assert.equal(fs.readFileSync(path.join(dir, 'index.html'), 'utf8'), '<body></body>');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
