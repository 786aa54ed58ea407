// Small PNG pictures drawn in code for the file CDN (driver photos, documents, cars, vehicles).
import { deflateSync } from 'node:zlib';
import type { StoredFile } from './world';

export type PictureKind = 'person' | 'document' | 'car' | 'bus';

type Rgb = readonly [number, number, number];

const PALETTE: readonly Rgb[] = [
  [0x88, 0x23, 0x7b],
  [0x1e, 0x88, 0xe5],
  [0x43, 0xa0, 0x47],
  [0xfb, 0x8c, 0x00],
  [0xe5, 0x39, 0x35],
  [0x00, 0x89, 0x7b],
  [0x5e, 0x35, 0xb1],
  [0x6d, 0x4c, 0x41],
];

/**
 * Holds the CRC-32 remainder of each possible byte, so that `crc32` needs one lookup per byte
 * instead of eight shift steps.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // The final `>>> 0` makes the result unsigned. Bitwise operators give signed numbers in
  // JavaScript, and `writeUInt32BE` throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

/** One PNG chunk: length, type, data and the CRC of type and data. */
export function chunk(type: string, data: Uint8Array): Buffer {
  // 12 is 4 bytes each for length, type and CRC, so the empty IEND chunk is exactly 12 bytes long.
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  // Has to come after the two writes above, since the CRC is taken over the type and data already
  // in `out`. The length field in bytes 0 to 3 is not part of it.
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * An RGB image in memory, three bytes per pixel, row by row from the top. Shapes are painted
 * straight into `pixels`, so a later shape covers an earlier one, and `png` encodes whatever is
 * there when it is called.
 */
class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, fill);
  }

  private set(x: number, y: number, [r, g, b]: Rgb): void {
    // Clips shapes at the border, which the drawings rely on: the shoulders in 'person' reach down
    // to y = 160 on a canvas 120 high. Without the x check, a pixel past the right edge would land
    // at the start of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = r;
    this.pixels[i + 1] = g;
    this.pixels[i + 2] = b;
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.set(x, y, colour);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= cy + ry; y++) {
      for (let x = Math.floor(cx - rx); x <= cx + rx; x++) {
        const dx = (x - cx) / rx;
        const dy = (y - cy) / ry;
        // Offsets are scaled by the radii, so the ellipse becomes a unit circle. With rx = 22, a
        // point 22 to the right of the centre gives exactly 1 and is still painted. Both radii
        // have to be above 0.
        if (dx * dx + dy * dy <= 1) this.set(x, y, colour);
      }
    }
  }

  png(): Uint8Array {
    // PNG puts a filter byte before each row, hence the extra 1: a 120 by 120 picture needs (360 +
    // 1) * 120 = 43320 bytes. The byte is 0, meaning no filter, so the pixels follow unchanged.
    const raw = new Uint8Array((this.width * 3 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * (this.width * 3 + 1)] = 0;
      raw.set(this.pixels.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * (this.width * 3 + 1) + 1);
    }
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    // 8 bits per channel and colour type 2 (RGB without alpha), then the standard compression and
    // filter methods and no interlacing. These have to agree with the three bytes per pixel
    // written above.
    ihdr.set([8, 2, 0, 0, 0], 8);
    return new Uint8Array(
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        chunk('IHDR', ihdr),
        chunk('IDAT', deflateSync(raw)),
        chunk('IEND', new Uint8Array(0)),
      ]),
    );
  }
}

const WHITE: Rgb = [0xff, 0xff, 0xff];
const DARK: Rgb = [0x33, 0x33, 0x33];
const GLASS: Rgb = [0xbb, 0xde, 0xfb];

function lighter([r, g, b]: Rgb): Rgb {
  // Moves each channel half of the way to 255, rounding down: 0x88 is 136, and 136 + (119 >> 1) =
  // 195. The result cannot pass 255.
  return [r + ((255 - r) >> 1), g + ((255 - g) >> 1), b + ((255 - b) >> 1)];
}

function draw(kind: PictureKind, colour: Rgb): Canvas {
  switch (kind) {
    case 'person': {
      const c = new Canvas(120, 120, lighter(colour));
      c.ellipse(60, 44, 22, 24, colour);
      c.ellipse(60, 118, 44, 42, colour);
      return c;
    }
    case 'document': {
      const c = new Canvas(160, 100, [0xee, 0xee, 0xee]);
      c.rect(6, 6, 148, 88, WHITE);
      c.rect(6, 6, 148, 14, colour);
      c.rect(14, 30, 40, 52, lighter(colour));
      c.ellipse(34, 46, 9, 10, colour);
      c.ellipse(34, 78, 15, 12, colour);
      // Four text lines, each 12 shorter than the one before: widths 80, 68, 56 and 44 at y = 34,
      // 48, 62 and 76.
      for (let k = 0; k < 4; k++) c.rect(64, 34 + k * 14, 80 - k * 12, 6, [0xbd, 0xbd, 0xbd]);
      return c;
    }
    case 'car': {
      const c = new Canvas(160, 120, [0xf5, 0xf5, 0xf5]);
      c.rect(0, 96, 160, 24, [0xcf, 0xd8, 0xdc]);
      c.rect(16, 60, 128, 30, colour);
      c.rect(42, 38, 72, 26, colour);
      c.rect(48, 43, 28, 18, GLASS);
      c.rect(80, 43, 28, 18, GLASS);
      c.ellipse(46, 92, 12, 12, DARK);
      c.ellipse(114, 92, 12, 12, DARK);
      return c;
    }
    case 'bus': {
      const c = new Canvas(160, 120, [0xf5, 0xf5, 0xf5]);
      c.rect(0, 98, 160, 22, [0xcf, 0xd8, 0xdc]);
      c.rect(10, 30, 140, 62, colour);
      // Windows start at x = 18, 44, 70, 96 and 122; the last ends at 142, inside the body, which
      // ends at 150.
      for (let k = 0; k < 5; k++) c.rect(18 + k * 26, 38, 20, 20, GLASS);
      c.rect(10, 70, 140, 4, WHITE);
      c.ellipse(40, 94, 11, 11, DARK);
      c.ellipse(120, 94, 11, 11, DARK);
      return c;
    }
  }
}

const cache = new Map<string, StoredFile>();

/** A picture of the kind, coloured by the seed; the same arguments give the same bytes. */
export function picture(kind: PictureKind, seed: number): StoredFile {
  const key = `${kind}:${seed}`;
  let file = cache.get(key);
  if (!file) {
    // `Math.abs` keeps a negative seed from giving a negative index. The seed has to be a whole
    // number. Colours repeat after eight, so seeds 1 and 9 look the same although they are cached
    // separately.
    const colour = PALETTE[Math.abs(seed) % PALETTE.length] as Rgb;
    file = { bytes: draw(kind, colour).png(), contentType: 'image/png' };
    cache.set(key, file);
  }
  // Callers with the same arguments share this one object, so its bytes must not be changed.
  return file;
}

/** The image type of uploaded bytes, by their first bytes; undefined when they are no known picture. */
export function imageType(bytes: Uint8Array): { contentType: string; ext: string } | undefined {
  // Input shorter than the signature fails the test without an error, because a missing byte reads
  // as `undefined`.
  const starts = (...sig: number[]): boolean => sig.every((b, k) => bytes[k] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { contentType: 'image/png', ext: 'png' };
  if (starts(0xff, 0xd8, 0xff)) return { contentType: 'image/jpeg', ext: 'jpg' };
  if (starts(0x47, 0x49, 0x46, 0x38)) return { contentType: 'image/gif', ext: 'gif' };
  // RIFF is a container that other formats use too, so the name at bytes 8 to 11 is checked as
  // well; bytes 4 to 7 hold a size that varies.
  if (starts(0x52, 0x49, 0x46, 0x46) && String.fromCharCode(...bytes.subarray(8, 12)) === 'WEBP') {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  // The file starts with a box size that varies, so the match begins at byte 4 with "ftyp",
  // followed by the four-letter brand.
  if (String.fromCharCode(...bytes.subarray(4, 12)).match(/^ftyp(heic|heix|mif1|hevc)/)) {
    return { contentType: 'image/heic', ext: 'heic' };
  }
  return undefined;
}
