/*
 * Guards the cut-down glyph maps from two sides. Each kept code point must equal the one in the
 * icon package's full map, and each icon name found as a text in the app's sources must be in one
 * of the two kept maps. The second check reads the source files from disk, leaving tests out.
 */
import fs from 'node:fs';
import path from 'node:path';

import fullCommunityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import fullMaterialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MaterialCommunityIcons, MaterialIcons, materialCommunityGlyphs, materialGlyphs } from './icons';

const sets = [
  { name: 'MaterialIcons', set: MaterialIcons, kept: materialGlyphs, full: fullMaterialGlyphs, family: 'material' },
  {
    name: 'MaterialCommunityIcons',
    set: MaterialCommunityIcons,
    kept: materialCommunityGlyphs,
    full: fullCommunityGlyphs,
    family: 'material-community',
  },
];

/** The icon names written as texts in the app's sources: `icon="…"` and `icon={… ? '…' : '…'}`. */
function iconTextsInSources(): string[] {
  const names = new Set<string>();
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        const source = fs.readFileSync(file, 'utf8');
        // A plainly quoted value fills the first group. A braced one leaves it undefined, so its
        // single-quoted parts are picked out instead: `icon={open ? 'minus' : 'plus'}` adds both
        // `minus` and `plus`.
        for (const match of source.matchAll(/\bicon=(?:"([a-z0-9-]+)"|\{[^}]*\})/g)) {
          if (match[1]) names.add(match[1]);
          else for (const quoted of match[0].matchAll(/'([a-z0-9-]+)'/g)) names.add(quoted[1]);
        }
      }
    }
  };
  visit(path.join(__dirname, '..'));
  return [...names].sort();
}

describe('the cut-down icon sets', () => {
  describe.each(sets)('$name', ({ set, kept, full, family }) => {
    it.each(Object.entries(kept))('draws %s at the code point of the package', (name, code) => {
      // A kept name that the package lacks reads as undefined here, so it fails too.
      expect(code).toBe((full as Record<string, number>)[name]);
    });

    it('uses the family name of the package, with a font of its own', () => {
      expect(set.getFontFamily()).toBe(family);
      expect(Object.keys(set.font)).toEqual([family]);
    });
  });

  it('has every icon that the sources name as a text', () => {
    const missing = iconTextsInSources().filter((name) => !(name in materialGlyphs) && !(name in materialCommunityGlyphs));
    expect(missing).toEqual([]);
  });
});
