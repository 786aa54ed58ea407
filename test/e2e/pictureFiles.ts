// Picture files of a realistic size for the picker, PNGs that the browser can show: noise
// (stored, not compressed, so a few megapixels make a few megabytes), and pictures of many
// megapixels in a file of a few megabytes, as a phone's camera makes them.
import { deflateSync } from 'node:zlib';
import { chunk } from '../service/pictures';

/** A PNG of 8-bit RGB lines `raw` (each led by its filter byte), deflated at `level`. */
function rgbPng(width: number, height: number, raw: Buffer, level: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** A PNG of `width` × `height` RGB noise from `seed` (the same seed gives the same bytes). */
export function noisePng(width: number, height: number, seed: number): Buffer {
  let x = seed >>> 0 || 1;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let i = 0; i < raw.length; i++) {
    if (i % (width * 3 + 1) === 0) continue; // filter byte 0 of each line
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    raw[i] = x & 0xff;
  }
  return rgbPng(width, height, raw, 0);
}

/**
 * A PNG of `width` × `height` pixels whose first `noiseRows` rows are noise from `seed` and
 * the rest a smooth gradient, compressed: a picture of many megapixels in a file of a few
 * megabytes, as a phone's camera makes them (the noise rows set the file's size).
 */
export function largePng(width: number, height: number, noiseRows: number, seed: number): Buffer {
  let x = seed >>> 0 || 1;
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const line = y * stride; // filter byte 0 at `line`
    if (y < noiseRows) {
      for (let i = 1; i < stride; i++) {
        x ^= x << 13;
        x ^= x >>> 17;
        x ^= x << 5;
        raw[line + i] = x & 0xff;
      }
      continue;
    }
    for (let i = 0; i < width; i++) {
      raw[line + 1 + i * 3] = Math.floor((i * 255) / width);
      raw[line + 2 + i * 3] = Math.floor((y * 255) / height);
      raw[line + 3 + i * 3] = 128;
    }
  }
  return rgbPng(width, height, raw, 1);
}
