import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../../devstack/maps/png';

import { readPng, type RgbaImage } from './png';

export interface CompareOptions {
  /** Where the diff images go; made when the first one is written. */
  diffDir: string;
  /** A channel may differ by this much before the pixel counts as changed (0: exact). */
  tolerance: number;
}

export type Outcome =
  | { name: string; kind: 'identical' }
  | {
      name: string;
      kind: 'differs';
      pixels: number;
      total: number;
      box: { x0: number; y0: number; x1: number; y1: number };
      diff: string;
    }
  | { name: string; kind: 'size'; before: string; after: string }
  | { name: string; kind: 'only-before' | 'only-after' };

const pngsIn = (dir: string) =>
  fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((f) => f.endsWith('.png'))
        .sort()
    : [];

/**
 * The changed pixels of two images of one size, and an image that shows them: the after
 * image faded to a pale grey, every changed pixel in full red.
 */
export function diffImages(
  before: RgbaImage,
  after: RgbaImage,
  tolerance: number,
): { pixels: number; box: { x0: number; y0: number; x1: number; y1: number }; rgb: Uint8Array } {
  const { width, height } = after;
  const rgb = new Uint8Array(width * height * 3);
  let pixels = 0;
  const box = { x0: width, y0: height, x1: -1, y1: -1 };
  for (let p = 0; p < width * height; p++) {
    let changed = false;
    for (let c = 0; c < 4; c++) {
      if (Math.abs(before.rgba[p * 4 + c]! - after.rgba[p * 4 + c]!) > tolerance) changed = true;
    }
    if (changed) {
      pixels += 1;
      const x = p % width;
      const y = Math.floor(p / width);
      box.x0 = Math.min(box.x0, x);
      box.y0 = Math.min(box.y0, y);
      box.x1 = Math.max(box.x1, x);
      box.y1 = Math.max(box.y1, y);
      rgb.set([255, 0, 0], p * 3);
    } else {
      const a = after.rgba;
      const grey = a[p * 4]! * 0.3 + a[p * 4 + 1]! * 0.59 + a[p * 4 + 2]! * 0.11;
      const faded = Math.round(200 + (grey * 55) / 255);
      rgb.set([faded, faded, faded], p * 3);
    }
  }
  return { pixels, box, rgb };
}

/** Compares every PNG of `beforeDir` with the one of the same name in `afterDir`. */
export function compareDirs(
  beforeDir: string,
  afterDir: string,
  options: CompareOptions,
): Outcome[] {
  const before = new Set(pngsIn(beforeDir));
  const after = new Set(pngsIn(afterDir));
  const names = [...new Set([...before, ...after])].sort();
  return names.map((name): Outcome => {
    if (!after.has(name)) return { name, kind: 'only-before' };
    if (!before.has(name)) return { name, kind: 'only-after' };
    const a = fs.readFileSync(path.join(beforeDir, name));
    const b = fs.readFileSync(path.join(afterDir, name));
    if (a.equals(b)) return { name, kind: 'identical' };
    const old = readPng(a);
    const now = readPng(b);
    if (old.width !== now.width || old.height !== now.height) {
      return {
        name,
        kind: 'size',
        before: `${old.width}x${old.height}`,
        after: `${now.width}x${now.height}`,
      };
    }
    const { pixels, box, rgb } = diffImages(old, now, options.tolerance);
    if (pixels === 0) return { name, kind: 'identical' };
    fs.mkdirSync(options.diffDir, { recursive: true });
    const diff = path.join(options.diffDir, name);
    fs.writeFileSync(diff, encodePng(now.width, now.height, rgb));
    return { name, kind: 'differs', pixels, total: now.width * now.height, box, diff };
  });
}

export function describe(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'identical':
      return `identical     ${outcome.name}`;
    case 'differs': {
      const share = ((outcome.pixels / outcome.total) * 100).toFixed(2);
      const { x0, y0, x1, y1 } = outcome.box;
      return (
        `differs       ${outcome.name}: ${outcome.pixels} px (${share}%) ` +
        `in x ${x0}-${x1}, y ${y0}-${y1}; diff ${outcome.diff}`
      );
    }
    case 'size':
      return `differs       ${outcome.name}: size ${outcome.before} before, ${outcome.after} after`;
    case 'only-before':
      return `missing after ${outcome.name}`;
    case 'only-after':
      return `new after     ${outcome.name}`;
  }
}
