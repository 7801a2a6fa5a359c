// Reading a code from a chosen picture. The reader misses some perfectly sharp codes drawn with
// large modules (a screenshot of a share code, about one in ten), which it reads once it is told
// the picture is only the code, or once the picture is smaller; those are the tries after the first.
import { BinaryBitmap, DecodeHintType, HybridBinarizer, MultiFormatReader, NotFoundException, RGBLuminanceSource, type Result } from '@zxing/library';

/** The pixels of a picture, as a canvas gives them (RGBA, row by row). */
export interface Picture {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

interface Gray {
  width: number;
  height: number;
  lum: Uint8ClampedArray;
}

/** Smaller copies are made down to this side; below it the modules of a large code blur together. */
const MIN_SIDE = 96;
const SHRINK_STEPS = 2;

/** Transparent pixels count as the white they show on. */
function grayOf({ width, height, data }: Picture): Gray {
  const lum = new Uint8ClampedArray(width * height);
  for (let i = 0; i < lum.length; i++) {
    const p = i * 4;
    const value = (306 * data[p] + 601 * data[p + 1] + 117 * data[p + 2] + 0x200) >> 10;
    const alpha = data[p + 3] / 255;
    lum[i] = value * alpha + 255 * (1 - alpha);
  }
  return { width, height, lum };
}

/** Half the size, each pixel the mean of the four it covers. */
function halved({ width, height, lum }: Gray): Gray {
  const w = width >> 1;
  const h = height >> 1;
  const out = new Uint8ClampedArray(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const p = 2 * y * width + 2 * x;
      out[y * w + x] = (lum[p] + lum[p + 1] + lum[p + width] + lum[p + width + 1] + 2) >> 2;
    }
  }
  return { width: w, height: h, lum: out };
}

function tryRead(gray: Gray, hints: Map<DecodeHintType, unknown>): Result | undefined {
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(gray.lum, gray.width, gray.height)));
  try {
    return new MultiFormatReader().decode(bitmap, hints);
  } catch {
    return undefined;
  }
}

/** The code in the picture; throws `NotFoundException` when none can be read. */
export function readPictureCode(picture: Picture): Result {
  const gray = grayOf(picture);
  const found = tryRead(gray, new Map()) ?? tryRead(gray, new Map([[DecodeHintType.PURE_BARCODE, true]]));
  if (found) return found;
  let smaller = gray;
  for (let step = 0; step < SHRINK_STEPS && Math.min(smaller.width, smaller.height) >> 1 >= MIN_SIDE; step++) {
    smaller = halved(smaller);
    const result = tryRead(smaller, new Map());
    if (result) return result;
  }
  throw new NotFoundException('no code in the picture');
}
