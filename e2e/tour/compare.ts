import fs from 'node:fs';
import path from 'node:path';

import { encodePng } from '../../devstack/maps/png';

import { readPng, type RgbaImage } from './png';

/**
 * What two pictures of the same screen may differ by and still count as the same. A pixel
 * whose channels all differ by at most `dither` is not counted; by at most `tolerance`, it
 * is faint; by more, strong. An image with at most `faint` faint and `strong` strong pixels
 * is the same.
 */
export interface NoiseRule {
  dither: number;
  tolerance: number;
  faint: number;
  strong: number;
}

/**
 * The browser rasterises an element that moved or faded on its way in (a pop-in icon, a
 * sliding sheet, the tab bar's pill, a gradient card) a little differently from run to run:
 * across runs of unchanged code, whole areas one level off, and on the edges of such
 * elements a few dozen pixels off by 2 to 16 and one or two off by more. A real change moves
 * edges or text (hundreds of strong pixels) or changes a colour over an element.
 */
export const EDGE_NOISE: NoiseRule = { dither: 1, tolerance: 16, faint: 300, strong: 3 };

/** Every changed pixel counts. */
export const EXACT: NoiseRule = { dither: 0, tolerance: 0, faint: 0, strong: 0 };

export interface CompareOptions {
  /** Where the diff images go; made when the first one is written. */
  diffDir: string;
  noise: NoiseRule;
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export type Outcome =
  | { name: string; kind: 'identical' }
  | { name: string; kind: 'same'; strong: number; faint: number }
  | {
      name: string;
      kind: 'differs';
      strong: number;
      faint: number;
      total: number;
      box: Box;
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

const RED = [255, 0, 0];
const ORANGE = [255, 170, 0];

/**
 * The strong and faint pixels of two images of one size (as `noise` tells them), the box
 * around both, and an image that shows them: the after image faded to a pale grey, strong
 * pixels red, faint ones orange.
 */
function diffImages(
  before: RgbaImage,
  after: RgbaImage,
  noise: NoiseRule,
): { strong: number; faint: number; box: Box; rgb: Uint8Array } {
  const { width, height } = after;
  const rgb = new Uint8Array(width * height * 3);
  let strong = 0;
  let faint = 0;
  const box = { x0: width, y0: height, x1: -1, y1: -1 };
  const a = after.rgba;
  for (let p = 0; p < width * height; p++) {
    let delta = 0;
    for (let c = 0; c < 4; c++) {
      delta = Math.max(delta, Math.abs(before.rgba[p * 4 + c]! - a[p * 4 + c]!));
    }
    if (delta > noise.dither) {
      if (delta > noise.tolerance) strong += 1;
      else faint += 1;
      const x = p % width;
      const y = Math.floor(p / width);
      box.x0 = Math.min(box.x0, x);
      box.y0 = Math.min(box.y0, y);
      box.x1 = Math.max(box.x1, x);
      box.y1 = Math.max(box.y1, y);
      rgb.set(delta > noise.tolerance ? RED : ORANGE, p * 3);
    } else {
      const grey = a[p * 4]! * 0.3 + a[p * 4 + 1]! * 0.59 + a[p * 4 + 2]! * 0.11;
      const faded = Math.round(200 + (grey * 55) / 255);
      rgb.set([faded, faded, faded], p * 3);
    }
  }
  return { strong, faint, box, rgb };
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
    const { strong, faint, box, rgb } = diffImages(old, now, options.noise);
    if (strong <= options.noise.strong && faint <= options.noise.faint) {
      return { name, kind: 'same', strong, faint };
    }
    fs.mkdirSync(options.diffDir, { recursive: true });
    const diff = path.join(options.diffDir, name);
    fs.writeFileSync(diff, encodePng(now.width, now.height, rgb));
    return { name, kind: 'differs', strong, faint, total: now.width * now.height, box, diff };
  });
}

export function describe(outcome: Outcome): string {
  switch (outcome.kind) {
    case 'identical':
      return `identical     ${outcome.name}`;
    case 'same':
      return (
        `same          ${outcome.name}: edge noise ` +
        `(${outcome.strong} px strongly, ${outcome.faint} faintly)`
      );
    case 'differs': {
      const pixels = outcome.strong + outcome.faint;
      const share = ((pixels / outcome.total) * 100).toFixed(2);
      const { x0, y0, x1, y1 } = outcome.box;
      return (
        `differs       ${outcome.name}: ${pixels} px (${share}%; ${outcome.strong} strongly, ` +
        `${outcome.faint} faintly) in x ${x0}-${x1}, y ${y0}-${y1}; diff ${outcome.diff}`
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
