/*
 * Provides a small drawing surface and writes it out as a PNG. The shape methods describe
 * themselves as a test of whether a point lies inside, and hand it to fill, which measures how
 * much of each pixel is covered and blends the colour in. Pixels stay as floating-point numbers
 * until png rounds them to bytes, compresses them and wraps them in checksummed chunks. Drawing
 * changes the canvas in place, so the order of calls decides what ends up on top.
 */
import { deflateSync } from 'node:zlib';

// A tiny raster canvas and PNG encoder, enough to draw the demo pictures in code.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  // Works out the CRC-32 remainder of one byte value bit by bit, so crc32 can later handle a whole
  // byte with one lookup.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators give signed 32-bit results; the unsigned shift makes the value non-negative,
  // which writeUInt32BE needs for the final checksum too.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * PNG chunk layout: the length counts only the data, while the checksum covers the type and the
 * data. An empty chunk such as IEND is thus 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgba = [number, number, number, number];

/**
 * Expects six hex digits: '#B5651D' becomes 181, 101, 29. Alpha runs from 0 to 1, unlike the
 * colour channels.
 */
export function hex(color: string, alpha = 1): Rgba {
  const value = Number.parseInt(color.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255, alpha];
}

/**
 * Moves from a (t = 0) to b (t = 1) in all four channels, alpha included. Results may be
 * fractions.
 */
export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

type Inside = (x: number, y: number) => boolean;

export class Canvas {
  /**
   * Four numbers per pixel, row by row: red, green and blue from 0 to 255, not multiplied by
   * alpha, then alpha from 0 to 1. The initial zeros mean fully transparent.
   */
  private readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4);
  }

  /** Paints `color` where `inside` holds, anti-aliased by 4×4 samples per pixel within the box. */
  fill(
    inside: Inside,
    color: Rgba,
    box: [number, number, number, number] = [0, 0, this.width, this.height],
  ): void {
    const [x0, y0, x1, y1] = box;
    // Clamping to the canvas lets shapes hang over the edge without writing into a neighbouring
    // row.
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        if (hits > 0) this.blend(x, y, color, hits / 16);
      }
    }
  }

  /**
   * Source-over blending, with coverage scaling the alpha. An opaque colour covering half of an
   * empty pixel gives alpha 0.5 and keeps its full colour, so edges on a transparent ground do not
   * darken.
   */
  private blend(x: number, y: number, color: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4;
    const a = color[3] * coverage;
    const under = this.pixels[i + 3] ?? 0;
    const out = a + under * (1 - a);
    for (let c = 0; c < 3; c++) {
      const below = this.pixels[i + c] ?? 0;
      // The zero test avoids dividing 0 by 0, which would store NaN in the pixel.
      this.pixels[i + c] = out === 0 ? 0 : (color[c]! * a + below * under * (1 - a)) / out;
    }
    this.pixels[i + 3] = out;
  }

  gradient(top: Rgba, bottom: Rgba): void {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the last row exactly the bottom colour; the canvas needs at
      // least two rows.
      const color = mix(top, bottom, y / (this.height - 1));
      this.fill(() => true, color, [0, y, this.width, y + 1]);
    }
  }

  rect(x: number, y: number, w: number, h: number, color: Rgba): void {
    this.fill((px, py) => px >= x && px <= x + w && py >= y && py <= y + h, color, [
      x - 1,
      y - 1,
      x + w + 1,
      y + h + 1,
    ]);
  }

  roundRect(x: number, y: number, w: number, h: number, r: number, color: Rgba): void {
    this.fill(
      (px, py) => {
        // Distance from the point to the inner rectangle inset by r, zero along the straight
        // sides. At a corner both distances count, and the point must lie within the radius.
        const dx = Math.max(x + r - px, 0, px - (x + w - r));
        const dy = Math.max(y + r - py, 0, py - (y + h - r));
        return px >= x && px <= x + w && py >= y && py <= y + h && dx * dx + dy * dy <= r * r;
      },
      color,
      [x - 1, y - 1, x + w + 1, y + h + 1],
    );
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgba, onlyAbove?: number): void {
    this.fill(
      (px, py) =>
        ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1 &&
        (onlyAbove === undefined || py <= onlyAbove),
      color,
      [cx - rx - 1, cy - ry - 1, cx + rx + 1, cy + ry + 1],
    );
  }

  polygon(points: [number, number][], color: Rgba): void {
    const xs = points.map((p) => p[0]);
    const ys = points.map((p) => p[1]);
    this.fill(
      (px, py) => {
        // Even-odd rule: each edge crossed by a ray to the right flips the answer, so concave
        // outlines work. An edge counts only when its ends lie on different sides of py, which
        // also keeps yj - yi from being zero.
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
          const [xi, yi] = points[i]!;
          const [xj, yj] = points[j]!;
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
      color,
      [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    );
  }

  /** A crescent: a disc with a shifted disc cut out. */
  crescent(cx: number, cy: number, r: number, color: Rgba): void {
    // For r = 9 the removed disc has radius 7.2 and sits 4.05 to the right and 0.9 up, so the
    // crescent opens to the right.
    this.fill(
      (px, py) =>
        (px - cx) ** 2 + (py - cy) ** 2 <= r * r &&
        (px - cx - r * 0.45) ** 2 + (py - cy + r * 0.1) ** 2 > (r * 0.8) ** 2,
      color,
      [cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1],
    );
  }

  png(): Buffer {
    // Each row has one extra leading byte for its PNG filter type; 0 means unfiltered. A 320×200
    // canvas needs (1280 + 1) × 200 = 256200 bytes.
    const raw = Buffer.alloc((this.width * 4 + 1) * this.height);
    for (let y = 0; y < this.height; y++) {
      const row = y * (this.width * 4 + 1);
      raw[row] = 0;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 3; c++) raw[row + 1 + x * 4 + c] = Math.round(this.pixels[i + c] ?? 0);
        raw[row + 1 + x * 4 + 3] = Math.round((this.pixels[i + 3] ?? 0) * 255);
      }
    }
    // The bytes left at zero select the standard compression, the standard filter method and no
    // interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
