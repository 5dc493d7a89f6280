import createIconSet from '@expo/vector-icons/createIconSet';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

// Each icon set comes from its own module: the package's index would bring the glyph maps of all its
// sets into the web bundle (some 300 KB). MaterialCommunityIcons is React Native Paper's own set, so its
// map is there anyway; of MaterialIcons the app keeps only the glyphs it draws.
export { MaterialCommunityIcons };

/**
 * The MaterialIcons glyphs the app draws, at their code points in the package's glyph map (a test compares
 * them). A name missing here is a type error where it is used: add it with its code point from
 * @expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json.
 */
export const materialGlyphs = {
  'arrow-forward': 0xe5c8,
  'bakery-dining': 0xea53,
  'cake': 0xe7e9,
  'check': 0xe5ca,
  'check-circle': 0xe86c,
  'cloud-off': 0xe2c1,
  'delete-outline': 0xe92e,
  'eco': 0xea35,
  'edit': 0xe3c9,
  'edit-calendar': 0xe742,
  'explore': 0xe87a,
  'group': 0xe7ef,
  'history': 0xe889,
  'inventory-2': 0xe1a1,
  'lock': 0xe897,
  'mark-email-read': 0xf18c,
  'near-me': 0xe569,
  'payments': 0xef63,
  'person': 0xe7fd,
  'qr-code': 0xef6b,
  'receipt': 0xe8b0,
  'room-service': 0xeb49,
  'schedule': 0xe8b5,
  'search': 0xe8b6,
  'search-off': 0xea76,
  'shopping-bag': 0xf1cc,
  'spa': 0xeb4c,
  'storefront': 0xea12,
} as const;

// The package's own font file, under the family name its MaterialIcons set uses.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const materialFont: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

export const MaterialIcons = createIconSet(materialGlyphs, 'material', materialFont);

export type MaterialIconName = keyof typeof materialGlyphs;

/** Starts loading both icon fonts, so icons drawn at start find them ready instead of drawing again when they arrive. */
export function preloadIconFonts(): void {
  for (const set of [MaterialIcons, MaterialCommunityIcons]) set.loadFont().catch(() => undefined);
}
