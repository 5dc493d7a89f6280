/*
 * Checks the colour arithmetic on known values, then turns it on the app's own colours. The first
 * two groups pin down contrastRatio and nearestPassing, and the later ones rely on both, so a
 * failure in the first groups is the one to look at first. The pairs table asks each foreground
 * for its minimum ratio on the background it lies on. The last groups search again from the
 * unmoved colours and compare the result with the fixed palette values. The helpers in between lay
 * translucent layers with over, because contrastRatio throws on a background that is not opaque.
 */
import { buildTheme, brandGradient, palette, statusLook, tints } from './app_theme';
import { contrastRatio, minimumContrast, nearestPassing, over } from './contrast';
import { tealSeedScheme as scheme } from './seed_scheme';

const { text, graphic } = minimumContrast;

describe('contrastRatio', () => {
  // The lighter luminance is put on top, so black on white gives 1.05 / 0.05 = 21 either way
  // round. In the translucent row the alpha is 0x80 / 255, about 0.502, so black over white
  // becomes 255 * 0.498 = 127, that is #7F7F7F, whose ratio to white is about 4.004. A fully
  // transparent foreground turns into the background itself, hence 1.
  it.each([
    { name: 'black on white', fg: '#000000', bg: '#FFFFFF', ratio: 21 },
    { name: 'a colour on itself', fg: '#087F7B', bg: '#087F7B', ratio: 1 },
    { name: 'the same pair either way round', fg: '#FFFFFF', bg: '#000000', ratio: 21 },
    { name: 'mid grey on white', fg: '#777777', bg: '#FFFFFF', ratio: 4.48 },
    { name: 'a translucent colour laid over its background', fg: '#00000080', bg: '#FFFFFF', ratio: 4.0 },
    { name: 'a fully transparent colour', fg: '#00000000', bg: '#FFFFFF', ratio: 1 },
  ])('$name', ({ fg, bg, ratio }) => {
    // Two digits allow a difference below 0.005, so 4.0 can stand for 4.004.
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  // The background is read before the foreground, first for its form and then for its alpha.
  // Three-digit hex and colour names both fail the pattern in channels.
  it.each([
    { name: 'a short hex colour', fg: '#FFF', bg: '#000000', message: 'Not a "#RRGGBB" or "#RRGGBBAA" colour: #FFF' },
    { name: 'a colour name', fg: '#FFFFFF', bg: 'white', message: 'Not a "#RRGGBB" or "#RRGGBBAA" colour: white' },
    { name: 'a translucent background', fg: '#FFFFFF', bg: '#00000080', message: 'A background must be opaque: #00000080' },
  ])('refuses $name', ({ fg, bg, message }) => {
    expect(() => contrastRatio(fg, bg)).toThrow(message);
  });
});

describe('nearestPassing', () => {
  // toHsl in contrast.ts is not exported, so the test has its own conversion: h in degrees, s and
  // l from 0 to 1. Digits after the first six are ignored.
  const hsl = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const l = (max + min) / 2;
    const d = max - min;
    // Black and white would divide 0 by 0 here, so equal channels take saturation 0, and hue 0
    // below.
    const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
    // Adding 6 before the remainder keeps hues just below red positive: for #FF0080, (0 - 128) /
    // 255 is about -0.5, which becomes 5.5 and so 330 degrees.
    const h = d === 0 ? 0 : max === r ? (((g - b) / d + 6) % 6) * 60 : max === g ? ((b - r) / d + 2) * 60 : ((r - g) / d + 4) * 60;
    return { h, s, l };
  };

  it.each([
    { name: 'teal darkened on mint', color: '#087F7B', bg: '#E6F2EE', minimum: text },
    { name: 'coral darkened for an icon on white', color: '#EF765F', bg: '#FFFFFF', minimum: graphic },
    { name: 'a pale teal lightened on teal', color: '#D7EEE9', bg: '#087F7B', minimum: text },
    { name: 'a grey darkened on white', color: '#999999', bg: '#FFFFFF', minimum: text },
  ])('$name: passes, keeps hue and saturation, and no lighter step of it would', ({ color, bg, minimum }) => {
    const shade = nearestPassing(color, bg, minimum);
    expect(contrastRatio(shade, bg)).toBeGreaterThanOrEqual(minimum);
    const [before, after] = [hsl(color), hsl(shade)];
    // Rounding to whole channel values shifts hue and saturation a little, hence the tolerances.
    // The plain subtraction does not wrap at 360, which suits the hues used here, about 178, 10,
    // 167 and 0 degrees.
    expect(Math.abs(after.h - before.h)).toBeLessThan(2);
    expect(Math.abs(after.s - before.s)).toBeLessThan(0.03);
    // Half way back towards the original lightness fails: the shade moved no further than needed.
    const halfway = `#${[1, 3, 5]
      .map((at) => Math.round((parseInt(shade.slice(at, at + 2), 16) + parseInt(color.slice(at, at + 2), 16)) / 2))
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')}`;
    // If the move is so small that the midpoint rounds to the shade itself, the midpoint passes as
    // well and proves nothing. The shade comes back in upper case, while the midpoint is built in
    // lower case.
    if (halfway.toUpperCase() !== shade) expect(contrastRatio(halfway, bg)).toBeLessThan(minimum);
  });

  it('keeps a colour that already passes', () => {
    expect(nearestPassing('#102C3A', '#FFF8ED', text)).toBe('#102C3A');
  });

  it('moves against a background that follows the shade, as a badge on its own tint', () => {
    // The background is computed anew for every candidate. With alpha 0x1F / 255, about 12 %,
    // #EF765F gives the tint #FDEEEC on white; as the shade darkens so does its tint, and the
    // search has to make up for that.
    const tint = (shade: string) => over(`${shade}1F`, '#FFFFFF');
    const shade = nearestPassing('#EF765F', tint, text);
    expect(contrastRatio(shade, tint(shade))).toBeGreaterThanOrEqual(text);
  });

  it('says so when no shade of the hue reaches the ratio', () => {
    // The start is lighter than its background, so the search goes up. Even white reaches only
    // about 4:1 on #7F7F7F; the lightness then passes 1, the loop ends and the error is thrown.
    expect(() => nearestPassing('#808080', '#7F7F7F', 21)).toThrow('No shade of #808080 reaches 21:1 against its background');
  });
});

const colors = buildTheme().colors;
/**
 * Serves as a background below, so the theme has to give it as an opaque hex colour; contrastRatio
 * throws on an rgb() string.
 */
const dialogSurface = colors.elevation.level3;
const [gradientStart, gradientEnd] = brandGradient;
/** The lightest colour of each category's artwork, under the offer card's discount badge. */
const artworkLight = ['#F5B25D', '#91B85A', '#F2A77C', '#43A58E'];
/**
 * 0xD9 / 255 is about 85 %, so some artwork shows through and lightens the badge, which makes the
 * lightest artwork the hardest case for white text.
 */
const badge = (art: string) => over(`${palette.deepInk}D9`, art);
/** A control's hover layer on the web: its label's colour at 6 % over its background. */
const hovered = (label: string, bg: string) => over(`${label}0F`, bg);
/** The seed teal, before it was darkened for the palette. */
const seedTeal = '#087F7B';

// Every colour the app fixes for a text or an icon, on every background it is drawn on.
const pairs: { name: string; fg: string; bg: string; minimum: number }[] = [
  ...[palette.cream, palette.white, palette.mint].flatMap((bg) => [
    { name: `headings in deep ink on ${bg}`, fg: palette.deepInk, bg, minimum: text },
    { name: `body text in slate on ${bg}`, fg: palette.slate, bg, minimum: text },
    { name: `teal icons on ${bg}`, fg: palette.teal, bg, minimum: graphic },
  ]),
  { name: 'teal text buttons on cream', fg: palette.teal, bg: palette.cream, minimum: text },
  { name: 'teal text buttons on cream, hovered', fg: palette.teal, bg: hovered(palette.teal, palette.cream), minimum: text },
  { name: 'teal prices and outlined buttons on white cards', fg: palette.teal, bg: palette.white, minimum: text },
  { name: 'teal outlined buttons on white cards, hovered', fg: palette.teal, bg: hovered(palette.teal, palette.white), minimum: text },
  { name: '"Use my location" on the mint box', fg: palette.tealOnMint, bg: palette.mint, minimum: text },
  { name: '"Use my location" hovered', fg: palette.tealOnMint, bg: hovered(palette.tealOnMint, palette.mint), minimum: text },
  { name: "the pickers' buttons and marks on their dialog", fg: palette.tealOnTonal, bg: dialogSurface, minimum: text },
  { name: "the pickers' chosen day", fg: scheme.onPrimary, bg: palette.tealOnTonal, minimum: text },
  { name: 'labels of filled buttons on teal', fg: scheme.onPrimary, bg: palette.teal, minimum: text },
  { name: 'labels of filled buttons, hovered', fg: scheme.onPrimary, bg: hovered(scheme.onPrimary, palette.teal), minimum: text },
  { name: 'deep-ink labels of coral buttons', fg: palette.deepInk, bg: palette.coral, minimum: text },
  { name: 'white numbers of the steps', fg: palette.white, bg: palette.coralDeep, minimum: text },
  { name: 'the favourite heart and offer details on white', fg: palette.coralMark, bg: palette.white, minimum: graphic },
  { name: 'the favourite heart hovered', fg: palette.coralMark, bg: hovered(palette.coralMark, palette.white), minimum: graphic },
  { name: 'the heart outline and menu icons on white', fg: palette.deepInk, bg: palette.white, minimum: graphic },
  { name: 'the search icon on white', fg: palette.slate, bg: palette.white, minimum: graphic },
  { name: 'white text and icons on deep ink', fg: palette.white, bg: palette.deepInk, minimum: text },
  { name: 'quiet text on deep-ink cards', fg: tints.white70, bg: palette.deepInk, minimum: text },
  { name: "white icons on a deep-ink card's faint badge", fg: palette.white, bg: over(tints.white24, palette.deepInk), minimum: graphic },
  { name: 'the status bar messages', fg: palette.white, bg: palette.deepInk, minimum: text },
  { name: "the offer editor's error line on cream", fg: tints.red, bg: palette.cream, minimum: text },
  { name: 'error lines on cream', fg: tints.errorRed, bg: palette.cream, minimum: text },
  { name: "fields' rule messages on cream", fg: colors.error, bg: palette.cream, minimum: text },
  { name: 'small notes on cream', fg: tints.black54, bg: palette.cream, minimum: text },
  { name: 'the search placeholder on white', fg: tints.black54, bg: palette.white, minimum: text },
  { name: "fields' labels on white", fg: colors.onSurfaceVariant, bg: palette.white, minimum: text },
  { name: "fields' text on white", fg: colors.onSurface, bg: palette.white, minimum: text },
  { name: "fields' and unchosen choices' outlines on white", fg: colors.outline, bg: palette.white, minimum: graphic },
  { name: 'a chosen chip of the toolkit', fg: colors.onSecondaryContainer, bg: colors.secondaryContainer, minimum: text },
  ...['collected', 'cancelled', 'reserved'].map((status) => {
    // The look's tint is translucent, so it is laid over the card before it can serve as a
    // background.
    const look = statusLook(status);
    return { name: `the "${status}" badge on a white card`, fg: look.color, bg: over(look.tint, palette.white), minimum: text };
  }),
  ...[gradientStart, gradientEnd].flatMap((bg) => [
    { name: `white titles on the brand gradient at ${bg}`, fg: palette.white, bg, minimum: text },
    { name: `the hero's text on the brand gradient at ${bg}`, fg: tints.white90, bg, minimum: text },
    { name: `light text on the brand gradient at ${bg}`, fg: tints.mist, bg, minimum: text },
    { name: `the profile's e-mail on the brand gradient at ${bg}`, fg: tints.paleTeal, bg, minimum: text },
  ]),
  ...artworkLight.map((art) => ({ name: `the discount badge on artwork ${art}`, fg: palette.white, bg: badge(art), minimum: text })),
  { name: 'tab labels on the white bar', fg: palette.deepInk, bg: palette.white, minimum: text },
  { name: "the chosen tab's label on its mint pill", fg: palette.deepInk, bg: palette.mint, minimum: text },
  // The keyboard's focus ring: a deep-ink outline around a white halo, whatever lies around or under it.
  ...[palette.cream, palette.white, palette.mint, palette.coral].map((bg) => ({ name: `the focus ring on ${bg}`, fg: palette.deepInk, bg, minimum: graphic })),
  { name: 'the focus ring against its white halo', fg: palette.deepInk, bg: palette.white, minimum: graphic },
  { name: "the focus ring's white halo against a teal fill", fg: palette.white, bg: palette.teal, minimum: graphic },
  { name: "the focus ring's white halo against a deep-ink card", fg: palette.white, bg: palette.deepInk, minimum: graphic },
];

describe('the colour pairs the app draws', () => {
  // Translucent foregrounds go in as they are, since contrastRatio lays them over bg itself. A
  // pair that exactly meets its minimum passes.
  it.each(pairs)('$name reads at $minimum:1', ({ fg, bg, minimum }) => {
    expect(contrastRatio(fg, bg)).toBeGreaterThanOrEqual(minimum);
  });
});

describe('the shades moved to read', () => {
  const tint = (shade: string) => over(`${shade}1F`, palette.white);
  // Returns a function, because the hover layer takes the label's colour and the background thus
  // changes with the candidate: hoveredOn('#FFFFFF')('#087F7B') gives #F0F7F7.
  const hoveredOn = (bg: string) => (shade: string) => hovered(shade, bg);
  it.each([
    { name: 'teal text on cream, hovered', before: seedTeal, after: palette.teal, bg: hoveredOn(palette.cream), minimum: text },
    { name: 'teal on mint, hovered', before: seedTeal, after: palette.tealOnMint, bg: hoveredOn(palette.mint), minimum: text },
    { name: "teal on a dialog's tonal surface", before: seedTeal, after: palette.tealOnTonal, bg: dialogSurface, minimum: text },
    { name: 'coral icons on white, hovered', before: palette.coral, after: palette.coralMark, bg: hoveredOn(palette.white), minimum: graphic },
    { name: 'coral behind white numbers', before: palette.coral, after: palette.coralDeep, bg: palette.white, minimum: text },
    { name: 'the "collected" badge', before: seedTeal, after: statusLook('collected').color, bg: tint, minimum: text },
    { name: 'the "cancelled" badge', before: palette.coral, after: statusLook('cancelled').color, bg: tint, minimum: text },
    { name: "the editor's red error line", before: '#F44336', after: tints.red, bg: palette.cream, minimum: text },
    { name: 'the light teal-grey on the gradient, which passes as it was', before: '#E2F3EF', after: tints.mist, bg: gradientEnd, minimum: text },
    { name: 'the pale teal on the gradient', before: '#D7EEE9', after: tints.paleTeal, bg: gradientEnd, minimum: text },
  ])('$name is the nearest shade of its hue that passes', ({ before, after, bg, minimum }) => {
    // An exact string match, so the fixed shades must be written as toHex writes them, six digits
    // in upper case. A shade moved further than needed fails here too, even though it reads well.
    // The ratio is the same both ways round, so the coral fill behind white numbers can be
    // searched as if it were a foreground on white.
    expect(nearestPassing(before, bg, minimum)).toBe(after);
  });

  it.each(['collected', 'cancelled', 'reserved'])('the "%s" badge lies on its own colour at 12 %%', (status) => {
    const look = statusLook(status);
    // The badge rows above search with the suffix 1F, so their result only holds for a look whose
    // tint is built the same way. 0x1F / 255 is about 12.2 %, rounded in the title, where %%
    // prints one percent sign.
    expect(look.tint).toBe(`${look.color}1F`);
  });
});
