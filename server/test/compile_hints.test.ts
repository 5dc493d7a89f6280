/*
 * Builds a small web export in a temporary folder and checks which scripts markStartScripts
 * changes, by its returned list and by the files' contents.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { COMPILE_HINT, markStartScripts } from '../scripts/compile_hints.mjs';

describe('the compile hint of the start scripts', () => {
  it('marks each script the page names, once, and leaves the chunks loaded later and other files alone', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'trevanti-hints-'));
    try {
      const js = path.join(dir, '_expo', 'static', 'js', 'web');
      fs.mkdirSync(js, { recursive: true });
      const files = { entry: 'index-1.js', runtime: '__runtime-2.js', later: 'later_screens-3.js' };
      for (const name of Object.values(files)) fs.writeFileSync(path.join(js, name), `__d(function(){/* ${name} */});`);
      // Besides the two real start scripts, the page names one that leads out of the folder and
      // one that does not exist. Neither may be reported or make the call fail.
      fs.writeFileSync(
        path.join(dir, 'index.html'),
        `<script src="/_expo/static/js/web/${files.runtime}" defer></script><script src="/_expo/static/js/web/${files.entry}" defer></script>` +
          `<script src="/../outside.js"></script><script src="/_expo/static/js/web/missing-4.js"></script>`,
      );
      const read = (name: string) => fs.readFileSync(path.join(js, name), 'utf8');
      // The list follows the order of the tags in the page, so the runtime comes first.
      assert.deepEqual(markStartScripts(dir), [`/_expo/static/js/web/${files.runtime}`, `/_expo/static/js/web/${files.entry}`]);
      // A second run finds both scripts marked already and reports none, and the entry still
      // starts with a single hint.
      assert.deepEqual(markStartScripts(dir), []);
      assert.equal(read(files.entry), `${COMPILE_HINT}__d(function(){/* ${files.entry} */});`);
      assert.equal(read(files.later), `__d(function(){/* ${files.later} */});`);
      assert.equal(fs.existsSync(path.join(dir, '..', 'outside.js')), false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
