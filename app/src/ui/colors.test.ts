/*
 * Checks that alpha moves from the number's top byte to the string's end, with leading zeros kept.
 */
import { argbToColor } from './colors';

describe('argbToColor', () => {
  // In the last case `| 0` gives -1013144, which `>>> 0` turns back into 0xfff08a68.
  it.each([
    { name: 'opaque teal', argb: 0xff087f7b, color: '#087F7BFF' },
    { name: 'white at 70 %', argb: 0xb3ffffff, color: '#FFFFFFB3' },
    { name: 'black at 54 %', argb: 0x8a000000, color: '#0000008A' },
    { name: 'fully transparent', argb: 0x00123456, color: '#12345600' },
    { name: 'a negative 32-bit reading of the same bits', argb: 0xfff08a68 | 0, color: '#F08A68FF' },
  ])('$name', ({ argb, color }) => {
    expect(argbToColor(argb)).toBe(color);
  });
});
