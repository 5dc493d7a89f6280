/** Colour arithmetic for legibility: WCAG 2.1 relative luminance and contrast, and same-hue shades that pass. */

type Rgb = readonly [number, number, number];

/** WCAG's minimum ratios: body text, large text (24 px, or 18.66 px bold) and icons or other graphics. */
export const minimumContrast = { text: 4.5, largeText: 3, graphic: 3 } as const;

function channels(hex: string): { rgb: Rgb; alpha: number } {
  const match = /^#([0-9A-Fa-f]{6})([0-9A-Fa-f]{2})?$/.exec(hex);
  if (!match) throw new Error(`Not a "#RRGGBB" or "#RRGGBBAA" colour: ${hex}`);
  const value = (at: number) => parseInt(match[1].slice(at, at + 2), 16);
  return { rgb: [value(0), value(2), value(4)], alpha: match[2] === undefined ? 1 : parseInt(match[2], 16) / 255 };
}

function toHex(rgb: Rgb): string {
  return `#${rgb.map((value) => Math.round(value).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

/** `color`, which may be translucent, as the opaque colour it shows over the opaque `base`. */
export function over(color: string, base: string): string {
  const { rgb, alpha } = channels(color);
  const under = channels(base).rgb;
  return toHex([0, 1, 2].map((at) => rgb[at] * alpha + under[at] * (1 - alpha)) as unknown as Rgb);
}

/** WCAG relative luminance of an opaque colour, 0 for black to 1 for white. */
export function relativeLuminance(hex: string): number {
  const [r, g, b] = channels(hex).rgb.map((value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio of two colours, from 1 to 21; a translucent `foreground` is laid over the opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  if (channels(background).alpha < 1) throw new Error(`A background must be opaque: ${background}`);
  const a = relativeLuminance(over(foreground, background));
  const b = relativeLuminance(background);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

type Hsl = { h: number; s: number; l: number };

function toHsl([r, g, b]: Rgb): Hsl {
  const [R, G, B] = [r / 255, g / 255, b / 255];
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === R ? ((G - B) / d + 6) % 6 : max === G ? (B - R) / d + 2 : (R - G) / d + 4;
  return { h: h * 60, s, l };
}

function fromHsl({ h, s, l }: Hsl): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/**
 * The shade of `color` nearest to it that reaches `minimum` against its background: the same hue and saturation,
 * the lightness moved away from the background in steps of 0.1 % until it passes. `background` may depend on the
 * shade (a badge on a tint of its own colour). `color` itself when it already passes.
 */
export function nearestPassing(color: string, background: string | ((shade: string) => string), minimum: number): string {
  const backOf = typeof background === 'string' ? () => background : background;
  const passes = (shade: string) => contrastRatio(shade, backOf(shade)) >= minimum;
  const start = toHex(channels(color).rgb);
  if (passes(start)) return start;
  const hsl = toHsl(channels(color).rgb);
  const darker = relativeLuminance(backOf(start)) > relativeLuminance(start);
  for (let step = 1; step <= 1000; step += 1) {
    const l = hsl.l + (darker ? -step : step) / 1000;
    if (l < 0 || l > 1) break;
    const shade = toHex(fromHsl({ ...hsl, l }));
    if (passes(shade)) return shade;
  }
  throw new Error(`No shade of ${color} reaches ${minimum}:1 against its background`);
}
