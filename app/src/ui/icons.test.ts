import fullGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { MaterialIcons, materialGlyphs } from './icons';

describe('the MaterialIcons glyphs the app keeps', () => {
  it.each(Object.entries(materialGlyphs))('%s is drawn with the code point of the package', (name, code) => {
    expect(code).toBe((fullGlyphs as Record<string, number>)[name]);
  });

  it('uses the font of the package under its family name', () => {
    expect(MaterialIcons.getFontFamily()).toBe('material');
    expect(Object.keys(MaterialIcons.font)).toEqual(['material']);
  });
});
