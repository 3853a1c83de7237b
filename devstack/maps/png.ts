import zlib from 'node:zlib';

/** An RGB raster with the few drawing operations the generated images need. */
export class Canvas {
  readonly pixels: Uint8Array;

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

  /** A line of the given width, drawn as overlapping discs along its length. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, rgb: number, alpha = 1) {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
    // Off-canvas lines are common on maps; skip them cheaply.
    const pad = width + 2;
    if (
      (x0 < -pad && x1 < -pad) ||
      (y0 < -pad && y1 < -pad) ||
      (x0 > this.width + pad && x1 > this.width + pad) ||
      (y0 > this.height + pad && y1 > this.height + pad)
    ) {
      return;
    }
    if (steps > 20_000) return;
    const r = width / 2;
    for (let s = 0; s <= steps; s++) {
      const t = s / steps;
      const x = x0 + (x1 - x0) * t;
      const y = y0 + (y1 - y0) * t;
      if (r <= 0.75) this.set(Math.floor(x), Math.floor(y), rgb, alpha);
      else this.rect(x - r, y - r, width, width, rgb, alpha);
    }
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
