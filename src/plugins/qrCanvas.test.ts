/*
 * Renders texts onto a fake canvas that records grey levels, then decodes the pixels with ZXing,
 * so a drawing passes only if a reader gets the same text back. Further tests measure the geometry
 * of the drawing and check that an oversized text is rejected.
 */
import { describe, expect, it } from 'vitest';
import zxing from '@zxing/library';
import { encodeQR } from 'qr';
import { canvasQrRenderer } from './qrCanvas';

const { BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

/** A canvas whose 2D context paints rectangles into a grey-level bitmap (0 black, 255 white, 128 unpainted). */
function paperCanvas() {
  let pixels = new Uint8ClampedArray(0);
  let fill = 128;
  const canvas = {
    width: 0,
    height: 0,
    pixels: () => pixels,
    getContext: () => ({
      set fillStyle(colour: string) {
        // A colour other than these two exact strings paints 128, which the black-and-white check
        // then catches.
        fill = colour === '#ffffff' ? 255 : colour === '#000000' ? 0 : 128;
      },
      fillRect(x: number, y: number, w: number, h: number) {
        if (pixels.length !== canvas.width * canvas.height) pixels = new Uint8ClampedArray(canvas.width * canvas.height).fill(128);
        // Clipping matters in a flat array: a column past the right edge would otherwise land at
        // the start of the next row.
        for (let row = Math.max(0, y); row < Math.min(canvas.height, y + h); row++) {
          for (let col = Math.max(0, x); col < Math.min(canvas.width, x + w); col++) pixels[row * canvas.width + col] = fill;
        }
      },
    }),
  };
  return canvas;
}

function read(canvas: ReturnType<typeof paperCanvas>): string {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(canvas.pixels(), canvas.width, canvas.height)));
  return new QRCodeReader().decode(bitmap, new Map([[DecodeHintType.PURE_BARCODE, true]])).getText();
}

describe('canvasQrRenderer', () => {
  it.each([
    ['a share address at 1×', 'http://127.0.0.1:8080/d/?m=3&verifycode=8f3a61c2&deviceId=1024', 150],
    ['a share address at 3×', 'http://127.0.0.1:8080/d/?m=3&verifycode=8f3a61c2&deviceId=1024', 450],
    ['Chinese text', '奎澜智能家电：分享控制', 150],
    ['a long text smaller than one pixel per module would need', 'x'.repeat(600), 100],
  ])('draws %s that reads back, covering the whole canvas in black and white', async (_case, text, size) => {
    const canvas = paperCanvas();
    await canvasQrRenderer.render(canvas as unknown as HTMLCanvasElement, text, size);
    expect([canvas.width, canvas.height]).toEqual([size, size]);
    expect(canvas.pixels().every((p) => p === 0 || p === 255)).toBe(true);
    // The 600-character code is 101 modules wide with its border, more than the 100 pixels
    // available, so modules are lost to rounding and only size and colours are checked.
    if (size >= 150) expect(read(canvas)).toBe(text);
  });

  it('draws whole-pixel modules, centred, with a quiet zone of at least four modules', async () => {
    const text = 'http://127.0.0.1:8080/d/?m=1&verifycode=a&deviceId=2';
    const canvas = paperCanvas();
    await canvasQrRenderer.render(canvas as unknown as HTMLCanvasElement, text, 150);
    const cell = Math.floor(150 / encodeQR(text, 'raw', { border: 4 }).length);
    const pixels = canvas.pixels();
    // The top edge of the two upper finder patterns: each a dark run of seven modules.
    const top = Array.from({ length: 150 }, (_, y) => y).find((y) => pixels[y * 150 + y] === 0)!;
    const line = Array.from(pixels.subarray(top * 150, (top + 1) * 150));
    const left = line.indexOf(0);
    const right = 149 - line.lastIndexOf(0);
    expect(line.indexOf(255, left) - left).toBe(7 * cell);
    // This code is 41 modules wide with its border, at 3 pixels each 123 of the 150. The remaining
    // 27 split into 13 and 14, giving margins of 25 and 26, hence the tolerance of one.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    expect(left).toBeGreaterThanOrEqual(4 * cell);
    expect(top).toBe(left);
  });

  it('refuses a text too long for any QR code', async () => {
    // Even at the lowest error correction the largest QR code holds 2953 bytes. encodeQR throws
    // inside the async render, so the failure arrives as a rejection.
    await expect(canvasQrRenderer.render(paperCanvas() as unknown as HTMLCanvasElement, 'x'.repeat(3000), 150)).rejects.toThrow();
  });
});
