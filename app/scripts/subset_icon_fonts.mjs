// Cuts the two icon fonts of @expo/vector-icons down to the glyphs in src/ui/icon_glyphs.json and writes
// them to assets/fonts: the whole fonts weigh 1.7 MB, more than all of the app's JavaScript. Run it after
// adding a glyph to icon_glyphs.json:  node scripts/subset_icon_fonts.mjs
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontsDir = path.join(path.dirname(require.resolve('@expo/vector-icons/package.json')), 'build/vendor/react-native-vector-icons/Fonts');
const glyphs = JSON.parse(fs.readFileSync(path.join(appDir, 'src/ui/icon_glyphs.json'), 'utf8'));

const sets = [
  { glyphs: glyphs.material, source: 'MaterialIcons.ttf', target: 'material_icons.ttf' },
  { glyphs: glyphs.materialCommunity, source: 'MaterialCommunityIcons.ttf', target: 'material_community_icons.ttf' },
];

for (const set of sets) {
  const text = Object.values(set.glyphs).map((code) => String.fromCodePoint(code)).join('');
  const font = await subsetFont(fs.readFileSync(path.join(fontsDir, set.source)), text, { targetFormat: 'truetype' });
  const target = path.join(appDir, 'assets/fonts', set.target);
  fs.writeFileSync(target, font);
  console.log(`${set.target}: ${Object.keys(set.glyphs).length} glyphs, ${font.length} bytes`);
}
