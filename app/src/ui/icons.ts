import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './icon_glyphs.json';

// The app's two icon sets with only the glyphs it draws, in fonts cut down to those glyphs
// (scripts/subset_icon_fonts.mjs): the whole sets weigh 1.7 MB of fonts and 230 KB of glyph maps. A test
// compares the code points with the package's glyph maps. React Native Paper's own icons (check boxes,
// chips, the date pickers) come from MaterialCommunityIcons too: metro.config.js hands it this set.
//
// A name missing here is a type error where it is used (or, for a name given to a Paper component, a
// failure of icons.test.ts): add it to icon_glyphs.json with its code point from
// @expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/, then run the script.
export const materialGlyphs = glyphs.material;
export const materialCommunityGlyphs = glyphs.materialCommunity;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const materialFont: number = require('../../assets/fonts/material_icons.ttf');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const materialCommunityFont: number = require('../../assets/fonts/material_community_icons.ttf');

// The family names of the package's own sets.
export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialFont);
export const MaterialCommunityIcons = createIconSet(materialCommunityGlyphs, 'material-community', materialCommunityFont);

export type MaterialIconName = keyof typeof materialGlyphs;

/** Starts loading both icon fonts, so icons drawn at start find them ready instead of drawing again when they arrive. */
export function preloadIconFonts(): void {
  for (const set of [MaterialIcons, MaterialCommunityIcons]) set.loadFont().catch(() => undefined);
}
