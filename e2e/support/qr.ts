import fs from 'node:fs';

import type { Locator } from '@playwright/test';
import jsQR from 'jsqr';
import qrcode from 'qrcode-generator';

// The QR codes of the journeys: the app's read back from a screenshot, and a camera's picture of one.

/** What a QR code shown on the page carries, read from a screenshot of it, or null when it cannot be read. */
export async function readQr(shown: Locator): Promise<string | null> {
  const png = (await shown.screenshot()).toString('base64');
  // The page's own image decoder turns the PNG into pixels; the reading is done here, not by the app.
  const { width, height, pixels } = await shown.page().evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    return { width: canvas.width, height: canvas.height, pixels: Array.from(data) };
  }, png);
  return jsQR(Uint8ClampedArray.from(pixels), width, height)?.data ?? null;
}

/**
 * Writes a one-frame YUV4MPEG2 video of `text`'s QR code, black on white, which Chromium's fake camera shows
 * over and over. The frame is `size` pixels square, the symbol centred with a wide white margin.
 */
export function writeQrVideo(file: string, text: string, size = 480): void {
  const code = qrcode(0, 'M');
  code.addData(text, 'Byte');
  code.make();
  const count = code.getModuleCount();
  const cell = Math.floor((size * 0.7) / count);
  const offset = Math.floor((size - cell * count) / 2);
  const luma = Buffer.alloc(size * size, 235);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      const row = Math.floor((y - offset) / cell);
      const col = Math.floor((x - offset) / cell);
      if (row >= 0 && row < count && col >= 0 && col < count && code.isDark(row, col)) luma[y * size + x] = 16;
    }
  }
  // 4:2:0: the two colour planes at half the width and height, grey.
  const chroma = Buffer.alloc((size / 2) * (size / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${size} H${size} F30:1 Ip A1:1 C420jpeg\nFRAME\n`, 'ascii');
  fs.writeFileSync(file, Buffer.concat([header, luma, chroma]));
}
