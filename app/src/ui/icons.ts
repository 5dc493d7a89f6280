import createIconSet from '@expo/vector-icons/createIconSet';
import React from 'react';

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

/**
 * An icon is drawn from a font's private code points, so it says nothing to assistive tech: unless it is
 * given a name of its own it is hidden from it, and a button around it is named by its own label. Paper
 * marks its icons as images on the web, which would otherwise read as images without a name.
 */
function decorative<Set>(set: Set): Set {
  const Base = set as unknown as new (props: object) => React.Component<LabelProps>;
  class DecorativeIcon extends Base {
    render() {
      const drawn = super.render() as React.ReactElement;
      if (this.props.accessibilityLabel || this.props['aria-label']) return drawn;
      return React.cloneElement(drawn, { role: undefined, 'aria-hidden': true, importantForAccessibility: 'no' } as object);
    }
  }
  // The set's own statics (font, glyph map, loadFont) come with it: a class inherits them.
  return DecorativeIcon as unknown as Set;
}

type LabelProps = { accessibilityLabel?: string; 'aria-label'?: string };

// The family names of the package's own sets.
export const MaterialIcons = decorative(createIconSet(materialGlyphs, 'material', materialFont));
export const MaterialCommunityIcons = decorative(
  createIconSet(materialCommunityGlyphs, 'material-community', materialCommunityFont),
);

export type MaterialIconName = keyof typeof materialGlyphs;

/** Starts loading both icon fonts, so icons drawn at start find them ready instead of drawing again when they arrive. */
export function preloadIconFonts(): void {
  for (const set of [MaterialIcons, MaterialCommunityIcons]) set.loadFont().catch(() => undefined);
}
