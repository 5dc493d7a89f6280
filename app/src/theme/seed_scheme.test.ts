// The library is only a development dependency: the app ships the constants it derives.
import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { tealSeedScheme, type SchemeRole } from './seed_scheme';

describe('the teal seed scheme', () => {
  it('holds what the Material colour utilities derive from the teal seed', () => {
    const derived = themeFromSourceColor(argbFromHex('#087F7B')).schemes.light;
    const expected = Object.fromEntries(
      Object.keys(tealSeedScheme).map((role) => [role, hexFromArgb(derived[role as SchemeRole]).toUpperCase()]),
    );
    expect(tealSeedScheme).toEqual(expected);
  });
});
