/*
 * Paints shapes into an RGB byte buffer and encodes it as a PNG, and separately assembles a small
 * PDF as text. Each picture function fills a `Canvas` from back to front, since a later shape
 * overwrites an earlier one, and ends with `toPng`. Shapes may reach past the edges because
 * `Canvas.set` drops what falls outside. Nothing here uses chance or the clock, so the same
 * arguments draw the same picture.
 */
import { deflateSync } from 'node:zlib';

// Our own small raster drawings for the seed: trip postcards, avatars and
// video frames, encoded as PNG with nothing but zlib.

export type Rgb = readonly [number, number, number];

/**
 * Takes six hex digits without "#": "ffd23f" gives 255, 210, 63. Text that does not parse becomes
 * black, as the bit operations turn NaN into 0.
 */
export function hex(color: string): Rgb {
  const n = parseInt(color, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * `t` runs from 0 (all `a`) to 1 (all `b`). Results may be fractions, which the pixel array cuts
 * off when they are stored; outside that range a channel could pass 255 and wrap round.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Canvas {
  /**
   * Three bytes per pixel, row by row from the top left.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    // Fractional coordinates fall to the pixel that contains them. On a canvas 320 wide, (10, 2)
    // starts at byte (2 * 320 + 10) * 3 = 1950.
    const i = (Math.floor(y) * this.width + Math.floor(x)) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  verticalGradient(top: Rgb, bottom: Rgb, y0 = 0, y1 = this.height): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y1); y++) {
      // `y1` is exclusive, so dividing by one less makes the last row reach `bottom`: rows 0 to 4
      // get 0, 0.25, 0.5, 0.75 and 1. The `Math.max` avoids dividing by zero in a band of one row.
      const c = mix(top, bottom, (y - y0) / Math.max(1, y1 - y0 - 1));
      for (let x = 0; x < this.width; x++) this.set(x, y, c);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, c: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, c);
  }

  circle(cx: number, cy: number, r: number, c: Rgb): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, c);
  }

  /** A mountain: a triangle standing on the horizon line `base`. */
  mountain(peakX: number, peakY: number, halfWidth: number, base: number, c: Rgb, snow?: Rgb): void {
    for (let y = Math.max(0, Math.floor(peakY)); y < Math.min(this.height, base); y++) {
      // The half-width grows evenly from 0 at the peak to `halfWidth` at the base. With a peak at
      // 60, a base at 168 and a half-width of 96, row 114 is halfway down and spreads 48 to each
      // side. Snow covers the top 22 %, here rows 60 to 83.
      const spread = ((y - peakY) / (base - peakY)) * halfWidth;
      const snowy = snow && y < peakY + (base - peakY) * 0.22;
      for (let x = Math.floor(peakX - spread); x <= peakX + spread; x++) this.set(x, y, snowy ? snow : c);
    }
  }

  /** Digits and a few capitals from a 3×5 bitmap font, scaled by `size`. */
  text(value: string, x: number, y: number, size: number, c: Rgb): void {
    let cursor = x;
    for (const ch of value.toUpperCase()) {
      const glyph = FONT[ch];
      if (glyph) {
        // Each glyph row holds three bits, 4 for the left column, 2 for the middle and 1 for the
        // right, so 6 paints the left two.
        for (let row = 0; row < 5; row++)
          for (let col = 0; col < 3; col++) if (glyph[row] & (4 >> col)) this.rect(cursor + col * size, y + row * size, size, size, c);
      }
      // Three columns and a blank one. A character without a glyph, such as a space, advances too
      // and leaves a gap, so the width depends on the length alone.
      cursor += 4 * size;
    }
  }

  toPng(): Buffer {
    // PNG puts a filter byte before each row, and 0 means the row is stored unfiltered. A row of
    // 320 pixels takes 961 bytes.
    const stride = this.width * 3 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0;
      raw.set(this.pixels.subarray(y * this.width * 3, (y + 1) * this.width * 3), y * stride + 1);
    }
    // The last three bytes stay 0: deflate compression, the standard filter method and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // RGB
    // The signature comes first, IHDR must be the first chunk and IEND the last. The image data
    // has to be a zlib stream, which `deflateSync` gives, and not raw deflate.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const FONT: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 3, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 2, 2, 2],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  A: [2, 5, 7, 5, 5],
  D: [6, 5, 5, 5, 6],
  E: [7, 4, 6, 4, 7],
  F: [7, 4, 6, 4, 4],
  I: [7, 2, 2, 2, 7],
  L: [4, 4, 4, 4, 7],
  O: [7, 5, 5, 5, 7],
  P: [7, 5, 7, 4, 4],
  R: [6, 5, 6, 5, 5],
  S: [7, 4, 7, 1, 7],
  T: [7, 2, 2, 2, 2],
  U: [5, 5, 5, 5, 7],
  '-': [0, 0, 7, 0, 0],
};

/**
 * Built on the first call of `crc32` and kept for later ones.
 */
let crcTable: Uint32Array | undefined;

function crc32(data: Buffer): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of data) crc = crcTable[(crc ^ byte) & 255] ^ (crc >>> 8);
  // The XOR leaves a signed number; `>>> 0` makes it unsigned, without which `writeUInt32BE` would
  // throw on a negative value.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND is thus
 * 12 bytes with a length of 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const SKIES: [Rgb, Rgb][] = [
  [hex('2f99cc'), hex('cfeaf7')],
  [hex('1779b0'), hex('f7c59f')],
  [hex('5b3a8c'), hex('f29e6d')],
  [hex('3b9ad5'), hex('e3f4fb')],
  [hex('0d3b66'), hex('5d8aa8')],
];

/**
 * A postcard of the trip: sky, sun, mountains and a lake, varied by `seed`,
 * with a number in the corner so that photos of one album tell apart.
 */
export function postcard(seed: number, width: number, height: number, label?: string): Buffer {
  const canvas = new Canvas(width, height);
  // `seed` must be a whole number from 0 up; a negative or fractional one can miss the list and
  // throw here. Seed 7 takes entry 2.
  const [top, bottom] = SKIES[seed % SKIES.length];
  // Lies between 62 % and 71 % of the height. Seed 3 gives 63 %, row 151 of 240. Peaks start
  // between 22 % and 46 %, so they stay above it.
  const horizon = Math.round(height * (0.62 + ((seed * 7) % 10) / 100));
  canvas.verticalGradient(top, bottom, 0, horizon);
  canvas.circle(width * (0.15 + ((seed * 13) % 70) / 100), height * 0.22, height * 0.09, hex('ffd23f'));
  // From 3 to 5, so the division by `peaks - 1` below is never by zero. Peaks are spaced from edge
  // to edge and each is shifted by -20 to 19 pixels.
  const peaks = 3 + (seed % 3);
  for (let i = 0; i < peaks; i++) {
    const x = (width / (peaks - 1)) * i + ((seed * 17 * (i + 1)) % 40) - 20;
    const peakY = height * (0.22 + (((seed + i) * 11) % 25) / 100);
    const shade = mix(hex('3d5a40'), hex('6b7f8e'), ((seed + i) % 4) / 3);
    canvas.mountain(x, peakY, width * 0.28, horizon, shade, hex('f4f7f8'));
  }
  canvas.verticalGradient(hex('2f99cc'), hex('1779b0'), horizon, height);
  for (let i = 0; i < 6; i++) canvas.rect(((seed * 29 + i * 53) % width) - 10, horizon + 8 + i * 9, 40, 2, hex('9fd3ec'));
  if (label) {
    const size = Math.max(2, Math.round(height / 48));
    // The box leaves a margin of one `size` around the text. For "07" at size 5 it is 2 * 4 * 5 +
    // 10 = 50 wide and 35 high.
    canvas.rect(size * 2, height - size * 9, label.length * size * 4 + size * 2, size * 7, hex('ffffff'));
    canvas.text(label, size * 3, height - size * 8, size, hex('1779b0'));
  }
  return canvas.toPng();
}

/** A round-faced avatar on a coloured background. */
export function avatar(color: string, size = 96): Buffer {
  const canvas = new Canvas(size, size);
  canvas.verticalGradient(hex(color), hex('ffffff'));
  canvas.circle(size / 2, size * 0.4, size * 0.2, hex('f1c27d'));
  canvas.circle(size / 2 - size * 0.07, size * 0.37, size * 0.025, hex('333333'));
  canvas.circle(size / 2 + size * 0.07, size * 0.37, size * 0.025, hex('333333'));
  for (let y = Math.floor(size * 0.68); y < size; y++) {
    // Shoulders that widen downwards: at size 96 the half-width goes from about 11 pixels to about
    // 38 on the last row.
    const half = (y - size * 0.68) * 0.9 + size * 0.12;
    for (let x = Math.floor(size / 2 - half); x <= size / 2 + half; x++) canvas.set(x, y, hex('5d6468'));
  }
  return canvas.toPng();
}

/** Frame `i` of `count` of the seed clip: a bus crossing the mountains. */
export function busFrame(i: number, count: number, width = 320, height = 240): Buffer {
  const canvas = new Canvas(width, height);
  const horizon = Math.round(height * 0.7);
  canvas.verticalGradient(hex('2f99cc'), hex('cfeaf7'), 0, horizon);
  canvas.circle(width * 0.8, height * 0.2 + (i / count) * 20, 18, hex('ffd23f'));
  canvas.mountain(width * 0.25, height * 0.25, width * 0.3, horizon, hex('3d5a40'), hex('f4f7f8'));
  canvas.mountain(width * 0.7, height * 0.32, width * 0.32, horizon, hex('6b7f8e'), hex('f4f7f8'));
  canvas.verticalGradient(hex('7a8a5a'), hex('5b6b40'), horizon, height);
  canvas.rect(0, horizon + 22, width, 14, hex('444444'));
  // The bus is 70 wide, so it starts just outside the left edge and ends 10 pixels past the right
  // one. At width 320 and 11 frames it moves 40 per frame, from -70 to 330. A clip of one frame
  // keeps it at -70, out of sight.
  const x = -70 + ((width + 80) * i) / Math.max(1, count - 1);
  canvas.rect(x, horizon + 2, 70, 26, hex('b13255'));
  for (let w = 0; w < 4; w++) canvas.rect(x + 6 + w * 16, horizon + 6, 11, 9, hex('e3f4fb'));
  canvas.circle(x + 14, horizon + 30, 6, hex('222222'));
  canvas.circle(x + 56, horizon + 30, 6, hex('222222'));
  canvas.text(String(i + 1).padStart(2, '0'), 8, 8, 3, hex('ffffff'));
  return canvas.toPng();
}

/** A one-page PDF with a few lines of text, used as a form template. */
export function simplePdf(lines: string[]): Buffer {
  // Backslashes and parentheses would otherwise end or alter a PDF string. Anything outside
  // printable ASCII, accented letters and line breaks included, becomes "?".
  const escape = (s: string) => s.replace(/[\\()]/g, (m) => '\\' + m).replace(/[^\x20-\x7e]/g, '?');
  const content = ['BT', '/F1 16 Tf', '72 760 Td', '22 TL', ...lines.map((l) => `(${escape(l)}) '`), 'ET'].join('\n');
  // An object's number is its position plus one, and references such as "4 0 R" rely on that, so
  // the order must not change.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((obj, index) => {
    // Taken before the object is appended, so it points at the object's first byte; the first is
    // 9, the length of the header line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${obj}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // Each entry must be exactly 20 bytes, which is why there is a space before the line break.
  // Entry 0 heads the list of free objects and counts towards the size, giving 6 for five objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
