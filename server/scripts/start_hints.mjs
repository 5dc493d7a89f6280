// Hints in a web build's start page, written after the export and before compression:
// - the scripts index.html loads are marked for eager compilation (the browser's explicit compile hint):
//   their functions are compiled while each script streams in, off the main thread, instead of one by one
//   at their first call during the start. Chunks loaded later are left to compile lazily.
// - the app's own fonts (its two cut-down icon fonts, which the start asks for) are preloaded by the page,
//   so they come in beside the scripts instead of after them, and the first screen's icons find them ready.
//
//   node server/scripts/start_hints.mjs app/dist
//
// Run it before compress_web_build.mjs, so the compressed copies hold the marked scripts.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Where the export puts the fonts of the app's own assets/fonts folder, as a site path. */
const APP_FONTS = '/assets/assets/fonts/';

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

/** Preloads each of the app's own fonts from index.html's head, once; answers the site paths added now. */
export function preloadAppFonts(dir) {
  const root = path.resolve(dir);
  const pagePath = path.join(root, 'index.html');
  let page = fs.readFileSync(pagePath, 'utf8');
  const folder = path.join(root, ...APP_FONTS.split('/').filter(Boolean));
  const fonts = fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => name.endsWith('.ttf')).sort() : [];
  const added = [];
  for (const name of fonts) {
    const href = APP_FONTS + name;
    if (page.includes(`href="${href}"`)) continue;
    // Fonts are fetched in CORS mode: without crossorigin the preload would not be the copy the font face uses.
    const link = `<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin>`;
    if (!page.includes('</head>')) throw new Error(`${pagePath} has no </head> to put the font preloads in.`);
    page = page.replace('</head>', `${link}</head>`);
    added.push(href);
  }
  if (added.length > 0) fs.writeFileSync(pagePath, page);
  return added;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const dir = process.argv[2];
  if (!dir || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error('Usage: node server/scripts/start_hints.mjs WEB_BUILD_DIR (the folder of index.html)');
    process.exit(2);
  }
  const marked = markStartScripts(dir);
  const fonts = preloadAppFonts(dir);
  console.log(
    `Marked ${marked.length} start script${marked.length === 1 ? '' : 's'} for eager compilation; ` +
      `preloaded ${fonts.length} font${fonts.length === 1 ? '' : 's'}.`,
  );
}
