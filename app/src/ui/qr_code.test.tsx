/*
 * Checks the QR symbol by reading it back: `drawn` renders the component and takes its SVG path,
 * `paint` turns that path into pixels, and jsQR decodes them to the original code. A fault in the
 * modules, the path or the margin's offset can thus show up as a failed reading. The margin test
 * paints `qrPath` directly, and the last test looks at the accessible name in both languages.
 */
import { render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import React from 'react';
import { Path } from 'react-native-svg';

import { LanguageProvider } from '../i18n';
import { quietZone, qrModules, qrPath, ReservationQr } from './qr_code';

const scale = 4;

/** Paints the path's rectangles (each subpath one) on a white square of `side` modules, `scale` pixels each. */
function paint(d: string, side: number) {
  // `ABC123` gives 21 modules, so the side is 21 + 8 = 29 and the width 29 * 4 = 116 pixels.
  const width = side * scale;
  const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
  // The sticky flag makes each match start exactly where the last one ended, so unexpected text
  // stops the loop instead of being skipped.
  const shape = /M(\d+) (\d+)h(\d+)v1h-(\d+)z/y;
  let found: RegExpExecArray | null;
  // Kept apart from `lastIndex`, which the failing match that ends the loop resets to 0.
  let read = 0;
  while ((found = shape.exec(d)) !== null) {
    const [, x, y, run, back] = found.map(Number);
    expect(back).toBe(run);
    for (let py = y * scale; py < (y + 1) * scale; py += 1) {
      for (let px = x * scale; px < (x + run) * scale; px += 1) {
        // Four bytes a pixel: red, green and blue go to 0, while alpha keeps the 255 it was filled
        // with.
        const at = (py * width + px) * 4;
        pixels[at] = pixels[at + 1] = pixels[at + 2] = 0;
      }
    }
    read = shape.lastIndex;
  }
  // Nothing in the path is left unread.
  expect(read).toBe(d.length);
  return { pixels, width };
}

function drawn(code: string) {
  render(
    <LanguageProvider language="en">
      <ReservationQr code={code} />
    </LanguageProvider>,
  );
  const d = screen.UNSAFE_getByType(Path).props.d as string;
  const side = qrModules(code).length + 2 * quietZone;
  return { d, side };
}

describe('the reservation QR', () => {
  it.each([
    { name: 'a six-character code', code: 'ABC123' },
    { name: 'a code of digits only', code: '000111' },
    { name: 'a longer code with a dash', code: 'TRV-9Z8Y7X6W' },
    { name: 'a lower-case code', code: 'k3m9qp' },
  ])('reads back as $name', ({ code }) => {
    const { d, side } = drawn(code);
    const { pixels, width } = paint(d, side);
    expect(jsQR(pixels, width, width)?.data).toBe(code);
  });

  it('keeps a white margin of four modules on every side', () => {
    const modules = qrModules('ABC123');
    const side = modules.length + 2 * quietZone;
    const { pixels, width } = paint(qrPath(modules), side);
    // Samples the red byte of a module's top-left pixel, which is enough because `paint` fills
    // whole modules.
    const darkAt = (mx: number, my: number) => pixels[(my * scale * width + mx * scale) * 4] === 0;
    const margin: boolean[] = [];
    for (let i = 0; i < side; i += 1) {
      // For each `i` this reads the top, bottom, left and right strips in turn; the corners are
      // read twice, which does no harm.
      for (let m = 0; m < quietZone; m += 1) margin.push(darkAt(i, m), darkAt(i, side - 1 - m), darkAt(m, i), darkAt(side - 1 - m, i));
    }
    expect(margin.some(Boolean)).toBe(false);
    // The finder patterns touch the margin's inner edge.
    expect(darkAt(quietZone, quietZone)).toBe(true);
  });

  it.each([
    { language: 'en' as const, name: 'QR code of reservation ABC123' },
    { language: 'el' as const, name: 'Κωδικός QR της κράτησης ABC123' },
  ])('is an image named for its code in $language', ({ language, name }) => {
    render(
      <LanguageProvider language={language}>
        <ReservationQr code="ABC123" />
      </LanguageProvider>,
    );
    expect(screen.getByTestId('reservation-qr').props).toEqual(expect.objectContaining({ role: 'img', accessibilityLabel: name }));
  });
});
