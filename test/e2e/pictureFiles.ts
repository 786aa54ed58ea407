// Picture files of a realistic size for the picker: PNGs of noise (stored, not compressed,
// so a few megapixels make a few megabytes) that the browser can show.
import { deflateSync } from 'node:zlib';
import { chunk } from '../service/pictures';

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
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 0 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
