/**
 * A record's 0xAARRGGBB colour as a CSS-style "#RRGGBBAA" string. React Native reads a number colour
 * as 0xRRGGBBAA, so the records' numbers must never reach a style as they are.
 */
export function argbToColor(argb: number): string {
  const value = argb >>> 0;
  const hex = (shift: number) => ((value >>> shift) & 0xff).toString(16).padStart(2, '0').toUpperCase();
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}
