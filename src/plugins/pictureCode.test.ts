import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { encodeQR } from 'qr';
import { BarcodeFormat, BinaryBitmap, HybridBinarizer, MultiFormatReader, NotFoundException, RGBLuminanceSource } from '@zxing/library';
import { readPictureCode, type Picture } from './pictureCode';

// Share codes whose sharp picture the reader's plain pass cannot read at these module sizes.
const MISSED = [
  'https://share.quorvane.example/app/share?m=90&verifycode=DB5wCACyZzQA&deviceId=15',
  'https://share.quorvane.example/app/share?m=90&verifycode=kNF3RgcmLUbd&deviceId=18',
];
/** Missed at these sizes even once halved: read as a picture of the code alone. */
const MISSED_SMALLER_TOO: [string, number][] = [
  ['https://share.quorvane.example/app/share?m=90&verifycode=8qQVzj85knQA&deviceId=41', 6],
  ['https://share.quorvane.example/app/share?m=90&verifycode=inXdFGhSGdf5&deviceId=52', 16],
];
const READ_AT_ONCE = 'https://share.quorvane.example/app/share?m=2&verifycode=PsJcnCLjaAPq&deviceId=3';

interface Drawing {
  scale: number;
  /** White around the code, in pixels, with a row of dark bars above it (a caption). */
  margin?: number;
  /** Light pixels drawn transparent, as a screenshot with no background. */
  transparent?: boolean;
}

/** The code as a screenshot of it would be: every module a sharp square of `scale` pixels. */
function pictureOf(text: string, { scale, margin = 0, transparent = false }: Drawing): Picture {
  const modules = encodeQR(text, 'raw', { border: 4 });
  const side = modules.length * scale;
  const width = side + 2 * margin;
  const height = side + 3 * margin;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const cx = x - margin;
      const cy = y - 2 * margin;
      const inCode = cx >= 0 && cy >= 0 && cx < side && cy < side;
      const caption = margin > 0 && y > 20 && y < 40 && x > 30 && x < width - 30 && (x >> 3) % 2 === 1;
      const dark = inCode ? modules[Math.floor(cy / scale)][Math.floor(cx / scale)] : caption;
      const p = (y * width + x) * 4;
      data.fill(dark ? 0 : 255, p, p + 3);
      data[p + 3] = dark || !transparent ? 255 : 0;
    }
  }
  return { width, height, data };
}

function plainPassReads(picture: Picture): boolean {
  const lum = new Uint8ClampedArray(picture.width * picture.height);
  for (let i = 0; i < lum.length; i++) lum[i] = picture.data[i * 4];
  try {
    new MultiFormatReader().decode(new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(lum, picture.width, picture.height))), new Map());
    return true;
  } catch {
    return false;
  }
}

describe('reading the code of a chosen picture', () => {
  // The reader reports every format it tried and failed on.
  beforeAll(() => void vi.spyOn(console, 'warn').mockImplementation(() => {}));
  afterAll(() => vi.restoreAllMocks());

  it.each([6, 8, 12])('reads share codes the plain pass misses, drawn with %i-pixel modules', (scale) => {
    for (const text of MISSED) {
      const picture = pictureOf(text, { scale });
      expect(plainPassReads(picture)).toBe(false);
      const result = readPictureCode(picture);
      expect(result.getText()).toBe(text);
      expect(result.getBarcodeFormat()).toBe(BarcodeFormat.QR_CODE);
    }
  });

  it.each(MISSED_SMALLER_TOO)('reads %s drawn with %i-pixel modules, which a smaller copy does not help', (text, scale) => {
    expect(readPictureCode(pictureOf(text, { scale })).getText()).toBe(text);
  });

  it.each<[string, Drawing]>([
    ['inside a larger picture with a caption', { scale: 8, margin: 120 }],
    ['on a transparent background', { scale: 8, transparent: true }],
  ])('reads a missed code %s', (_, drawing) => {
    for (const text of MISSED) expect(readPictureCode(pictureOf(text, drawing)).getText()).toBe(text);
  });

  it('reads a code the plain pass reads, small or large', () => {
    for (const scale of [2, 8]) expect(readPictureCode(pictureOf(READ_AT_ONCE, { scale })).getText()).toBe(READ_AT_ONCE);
  });

  it('throws NotFoundException for a picture without a code', () => {
    const blank: Picture = { width: 300, height: 300, data: new Uint8ClampedArray(300 * 300 * 4).fill(255) };
    expect(() => readPictureCode(blank)).toThrow(NotFoundException);
  });
});
