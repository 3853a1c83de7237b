import zlib from 'node:zlib';

/** An RGB raster with the few drawing operations the generated images need. */
export class Canvas {
  readonly pixels: Uint8Array;
  /** One mark per pixel for the line being drawn; all zero between lines. */
  private cover: Uint8Array | undefined;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, rgb: number, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    const r = (rgb >> 16) & 255;
    const g = (rgb >> 8) & 255;
    const b = rgb & 255;
    if (alpha >= 1) {
      this.pixels[at] = r;
      this.pixels[at + 1] = g;
      this.pixels[at + 2] = b;
      return;
    }
    const px = this.pixels;
    px[at] = Math.round(px[at]! + (r - px[at]!) * alpha);
    px[at + 1] = Math.round(px[at + 1]! + (g - px[at + 1]!) * alpha);
    px[at + 2] = Math.round(px[at + 2]! + (b - px[at + 2]!) * alpha);
  }

  fill(rgb: number): void {
    this.rect(0, 0, this.width, this.height, rgb);
  }

  rect(x0: number, y0: number, w: number, h: number, rgb: number, alpha = 1): void {
    const xs = Math.max(0, Math.floor(x0));
    const ys = Math.max(0, Math.floor(y0));
    const xe = Math.min(this.width, Math.ceil(x0 + w));
    const ye = Math.min(this.height, Math.ceil(y0 + h));
    for (let y = ys; y < ye; y++) for (let x = xs; x < xe; x++) this.set(x, y, rgb, alpha);
  }

  circle(cx: number, cy: number, radius: number, rgb: number, alpha = 1): void {
    const r2 = radius * radius;
    for (let y = Math.floor(cy - radius); y <= Math.ceil(cy + radius); y++) {
      for (let x = Math.floor(cx - radius); x <= Math.ceil(cx + radius); x++) {
        const dx = x + 0.5 - cx;
        const dy = y + 0.5 - cy;
        if (dx * dx + dy * dy <= r2) this.set(x, y, rgb, alpha);
      }
    }
  }

  /** A filled triangle (scanline by barycentric test over its bounding box). */
  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, rgb: number) {
    const minX = Math.floor(Math.min(ax, bx, cx));
    const maxX = Math.ceil(Math.max(ax, bx, cx));
    const minY = Math.floor(Math.min(ay, by, cy));
    const maxY = Math.ceil(Math.max(ay, by, cy));
    const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
    if (area === 0) return;
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const w0 = ((bx - px) * (cy - py) - (by - py) * (cx - px)) / area;
        const w1 = ((cx - px) * (ay - py) - (cy - py) * (ax - px)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.set(x, y, rgb);
      }
    }
  }

  /** A straight line of the given width with round ends. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, rgb: number, alpha = 1) {
    this.polyline(
      [
        { x: x0, y: y0 },
        { x: x1, y: y1 },
      ],
      width,
      rgb,
      alpha,
    );
  }

  /**
   * A line through the points, `width` pixels across, with round ends and joins. Each segment
   * marks the pixels within half the width of it, one span per row, so a segment costs its rows
   * plus its pixels (length × width, not length × width²); the marked pixels are then painted
   * once, so a translucent line is as translucent where its segments overlap. A `budget` is
   * charged for the rows and pixels; when it runs out the line stops there, and false says so.
   */
  polyline(
    points: readonly { x: number; y: number }[],
    width: number,
    rgb: number,
    alpha = 1,
    budget?: WorkBudget,
  ): boolean {
    const r = Math.max(width / 2, 0.5);
    const W = this.width;
    const H = this.height;
    this.cover ??= new Uint8Array(W * H);
    const cover = this.cover;
    let top = H;
    let bottom = -1;
    const first = new Int32Array(H).fill(W);
    const last = new Int32Array(H).fill(-1);
    let complete = true;
    // One point draws a dot: a segment of no length.
    const segments = Math.max(1, points.length - 1);
    outer: for (let i = 0; i < segments && points.length > 0; i++) {
      const a = points[i]!;
      const b = points[Math.min(i + 1, points.length - 1)]!;
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const length = Math.hypot(dx, dy);
      const ux = length > 0 ? dx / length : 0;
      const uy = length > 0 ? dy / length : 0;
      const yStart = Math.max(0, Math.ceil(Math.min(a.y, b.y) - r - 0.5));
      const yEnd = Math.min(H - 1, Math.floor(Math.max(a.y, b.y) + r - 0.5));
      if (yStart > yEnd || Math.max(a.x, b.x) + r < 0 || Math.min(a.x, b.x) - r > W) continue;
      for (let y = yStart; y <= yEnd; y++) {
        if (!capsuleSpan(a.x, a.y, ux, uy, length, r, y + 0.5)) continue;
        const xs = Math.max(0, Math.ceil(span.from - 0.5));
        const xe = Math.min(W - 1, Math.floor(span.to - 0.5));
        if (budget && !budget.take(1 + Math.max(0, xe - xs + 1))) {
          complete = false;
          break outer;
        }
        if (xs > xe) continue;
        cover.fill(1, y * W + xs, y * W + xe + 1);
        if (xs < first[y]!) first[y] = xs;
        if (xe > last[y]!) last[y] = xe;
        if (y < top) top = y;
        if (y > bottom) bottom = y;
      }
    }
    const red = (rgb >> 16) & 255;
    const green = (rgb >> 8) & 255;
    const blue = rgb & 255;
    const px = this.pixels;
    for (let y = top; y <= bottom; y++) {
      const from = first[y]!;
      const to = last[y]!;
      // Painting is work too, though it always runs: the marks must be cleared for the next line.
      budget?.take(Math.max(0, to - from + 1));
      for (let x = from; x <= to; x++) {
        const at = y * W + x;
        if (!cover[at]) continue;
        cover[at] = 0;
        const p = at * 3;
        if (alpha >= 1) {
          px[p] = red;
          px[p + 1] = green;
          px[p + 2] = blue;
        } else {
          px[p] = Math.round(px[p]! + (red - px[p]!) * alpha);
          px[p + 1] = Math.round(px[p + 1]! + (green - px[p + 1]!) * alpha);
          px[p + 2] = Math.round(px[p + 2]! + (blue - px[p + 2]!) * alpha);
        }
      }
    }
    return complete;
  }

  /** Text in the built-in 5x7 font, `scale` pixels per font dot; unknown characters are blank. */
  text(x: number, y: number, text: string, scale: number, rgb: number, alpha = 1): void {
    let cursor = x;
    for (const ch of text.toUpperCase()) {
      const glyph = FONT[ch];
      if (glyph) {
        for (let row = 0; row < 7; row++) {
          for (let col = 0; col < 5; col++) {
            if (glyph[row]! & (16 >> col)) {
              this.rect(cursor + col * scale, y + row * scale, scale, scale, rgb, alpha);
            }
          }
        }
      }
      cursor += 6 * scale;
    }
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** Where the last `capsuleSpan` found its row to cross (reused: it runs once per row drawn). */
const span = { from: 0, to: 0 };

/**
 * Where the row at height `yc` crosses a segment widened by `r` on every side (a capsule: the
 * segment from (ax, ay) along the unit vector (ux, uy) for `length`, plus the discs at its ends),
 * left in `span`. The capsule is convex, so the crossing is one interval: the hull of where the
 * row crosses the two end discs and the band between them. False when the row misses it.
 */
function capsuleSpan(
  ax: number,
  ay: number,
  ux: number,
  uy: number,
  length: number,
  r: number,
  yc: number,
): boolean {
  let from = Infinity;
  let to = -Infinity;
  const bx = ax + ux * length;
  const by = ay + uy * length;
  const da = yc - ay;
  if (Math.abs(da) <= r) {
    const half = Math.sqrt(r * r - da * da);
    from = ax - half;
    to = ax + half;
  }
  const db = yc - by;
  if (Math.abs(db) <= r) {
    const half = Math.sqrt(r * r - db * db);
    from = Math.min(from, bx - half);
    to = Math.max(to, bx + half);
  }
  if (length > 0) {
    // With t = x - ax, along the segment 0 <= t·ux + da·uy <= length, and across it
    // -r <= da·ux - t·uy <= r: each bounds t on both sides, or holds for every t or for none.
    let lo = -Infinity;
    let hi = Infinity;
    let inside = true;
    if (Math.abs(ux) > 1e-12) {
      const t0 = -(da * uy) / ux;
      const t1 = (length - da * uy) / ux;
      lo = Math.min(t0, t1);
      hi = Math.max(t0, t1);
    } else if (da * uy < 0 || da * uy > length) inside = false;
    if (Math.abs(uy) > 1e-12) {
      const t0 = (da * ux - r) / uy;
      const t1 = (da * ux + r) / uy;
      lo = Math.max(lo, Math.min(t0, t1));
      hi = Math.min(hi, Math.max(t0, t1));
    } else if (Math.abs(da * ux) > r) inside = false;
    if (inside && lo <= hi) {
      from = Math.min(from, ax + lo);
      to = Math.max(to, ax + hi);
    }
  }
  span.from = from;
  span.to = to;
  return from <= to;
}

/** How much drawing an image may still do, in pixels written (and one for each row begun). */
export class WorkBudget {
  private spent = 0;

  constructor(readonly limit: number) {}

  /** Charges `units` when they fit in what is left; false (and nothing charged) when not. */
  take(units: number): boolean {
    if (this.spent + units > this.limit) {
      this.spent = this.limit;
      return false;
    }
    this.spent += units;
    return true;
  }

  get used(): number {
    return this.spent;
  }

  get exhausted(): boolean {
    return this.spent >= this.limit;
  }
}

export function textWidth(text: string, scale: number): number {
  return text.length === 0 ? 0 : (text.length * 6 - 1) * scale;
}

/** Linear blend of two RGB colours. */
export function mix(a: number, b: number, t: number): number {
  const ar = (a >> 16) & 255;
  const ag = (a >> 8) & 255;
  const ab = a & 255;
  const r = Math.round(ar + (((b >> 16) & 255) - ar) * t);
  const g = Math.round(ag + (((b >> 8) & 255) - ag) * t);
  const bl = Math.round(ab + ((b & 255) - ab) * t);
  return (r << 16) | (g << 8) | bl;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]!) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data.buffer, data.byteOffset, data.length).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * An 8-bit RGB PNG. Each row takes the Sub or the Up filter, whichever leaves the smaller
 * residues, which keeps gradients and flat map areas to a few kilobytes.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  const sub = new Uint8Array(stride);
  const up = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const rowAt = y * stride;
    let subCost = 0;
    let upCost = 0;
    for (let i = 0; i < stride; i++) {
      const v = rgb[rowAt + i]!;
      const s = (v - (i >= 3 ? rgb[rowAt + i - 3]! : 0)) & 255;
      const u = (v - (y > 0 ? rgb[rowAt - stride + i]! : 0)) & 255;
      sub[i] = s;
      up[i] = u;
      subCost += s < 128 ? s : 256 - s;
      upCost += u < 128 ? u : 256 - u;
    }
    const out = y * (stride + 1);
    const useUp = y > 0 && upCost < subCost;
    raw[out] = useUp ? 2 : 1;
    raw.set(useUp ? up : sub, out + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 4 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/** Reads back the size and pixels of a PNG made by `encodePng` (for tests and checks). */
export function decodePng(png: Buffer): { width: number; height: number; rgb: Uint8Array } {
  if (!png.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('Not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (
      crc32(png.subarray(offset + 4, offset + 8 + length)) !== png.readUInt32BE(offset + 8 + length)
    ) {
      throw new Error(`Bad CRC in ${type}`);
    }
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[9] !== 2) throw new Error('Only 8-bit RGB is read here');
    } else if (type === 'IDAT') idat.push(data);
    else if (type === 'IEND') break;
    offset += 12 + length;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]!;
      const left = i >= 3 ? rgb[y * stride + i - 3]! : 0;
      const up = y > 0 ? rgb[(y - 1) * stride + i]! : 0;
      rgb[y * stride + i] = (v + (filter === 1 ? left : filter === 2 ? up : 0)) & 255;
    }
  }
  return { width, height, rgb };
}

const FONT: Record<string, readonly number[]> = Object.fromEntries(
  Object.entries({
    A: '0e 11 11 1f 11 11 11',
    B: '1e 11 11 1e 11 11 1e',
    C: '0e 11 10 10 10 11 0e',
    D: '1e 11 11 11 11 11 1e',
    E: '1f 10 10 1e 10 10 1f',
    F: '1f 10 10 1e 10 10 10',
    G: '0e 11 10 17 11 11 0f',
    H: '11 11 11 1f 11 11 11',
    I: '0e 04 04 04 04 04 0e',
    J: '07 02 02 02 02 12 0c',
    K: '11 12 14 18 14 12 11',
    L: '10 10 10 10 10 10 1f',
    M: '11 1b 15 15 11 11 11',
    N: '11 11 19 15 13 11 11',
    O: '0e 11 11 11 11 11 0e',
    P: '1e 11 11 1e 10 10 10',
    Q: '0e 11 11 11 15 12 0d',
    R: '1e 11 11 1e 14 12 11',
    S: '0f 10 10 0e 01 01 1e',
    T: '1f 04 04 04 04 04 04',
    U: '11 11 11 11 11 11 0e',
    V: '11 11 11 11 11 0a 04',
    W: '11 11 11 15 15 15 0a',
    X: '11 11 0a 04 0a 11 11',
    Y: '11 11 0a 04 04 04 04',
    Z: '1f 01 02 04 08 10 1f',
    '0': '0e 11 13 15 19 11 0e',
    '1': '04 0c 04 04 04 04 0e',
    '2': '0e 11 01 02 04 08 1f',
    '3': '1f 02 04 02 01 11 0e',
    '4': '02 06 0a 12 1f 02 02',
    '5': '1f 10 1e 01 01 11 0e',
    '6': '06 08 10 1e 11 11 0e',
    '7': '1f 01 02 04 08 08 08',
    '8': '0e 11 11 0e 11 11 0e',
    '9': '0e 11 11 0f 01 02 0c',
    '%': '18 19 02 04 08 13 03',
    '&': '0c 12 14 08 15 12 0d',
    '.': '00 00 00 00 00 0c 0c',
    '-': '00 00 00 1f 00 00 00',
    '+': '00 04 04 1f 04 04 00',
  }).map(([ch, rows]) => [ch, rows.split(' ').map((h) => parseInt(h, 16))]),
);
