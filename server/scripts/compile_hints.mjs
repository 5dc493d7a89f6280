// Marks the scripts a web build's page loads at start for eager compilation (the browser's explicit compile
// hint): their functions are compiled while each script streams in, off the main thread, instead of one by
// one at their first call during the start. Chunks loaded later are left to compile lazily.
//
//   node server/scripts/compile_hints.mjs app/dist
//
// Run it before compress_web_build.mjs, so the compressed copies hold the marked scripts.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Marks each script index.html names, once; answers the site paths marked now. */
export function markStartScripts(dir) {
  const root = path.resolve(dir);
  const page = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const marked = [];
  for (const [, src] of page.matchAll(/<script\b[^>]*\bsrc="(\/[^"?#]+\.js)"/g)) {
    const file = path.resolve(root, `.${src}`);
    if (!file.startsWith(root + path.sep) || !fs.existsSync(file)) continue;
    const text = fs.readFileSync(file, 'utf8');
    if (text.startsWith(COMPILE_HINT)) continue;
    fs.writeFileSync(file, COMPILE_HINT + text);
    marked.push(src);
  }
  return marked;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('Usage: node server/scripts/compile_hints.mjs WEB_BUILD_DIR (the folder of index.html)');
    process.exit(2);
  }
  const marked = markStartScripts(dir);
  console.log(`Marked ${marked.length} start script${marked.length === 1 ? '' : 's'} for eager compilation.`);
}
