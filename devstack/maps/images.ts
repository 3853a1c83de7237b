import { createHash } from 'node:crypto';

import { type PhotoMeta, type Place } from './catalog';
import { type Kind } from './fixtures/reviews';
import { worldPixel, type LatLng } from './geo';
import { Canvas, mix, textWidth, WorkBudget } from './png';
import { lookOf, type Look, type StyleRule } from './styling';

const KIND_COLOURS: Record<Kind, number> = {
  restaurant: 0xf57c00,
  cafe: 0x6d4c41,
  bakery: 0x8d6e63,
  museum: 0xffa000,
  gallery: 0x8e24aa,
  historic: 0xa1785a,
  nature: 0x388e3c,
  fun: 0xab47bc,
  sport: 0xf4511e,
  mall: 0xec407a,
  store: 0x43a047,
  hotel: 0x039be5,
  spa: 0xd81b60,
  bank: 0x546e7a,
  cinema: 0x5e35b1,
  library: 0x3949ab,
  mosque: 0x00796b,
  attraction: 0x1976d2,
};

const WHITE = 0xffffff;
const BLACK = 0x000000;

/** The largest side a generated photo gets, whatever was asked: keeps each under 60 KB. */
const MAX_PHOTO_SIDE = 1024;

function seeded(text: string): () => number {
  let state = createHash('sha256').update(text).digest().readUInt32BE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 10_000) / 10_000;
  };
}

/** The size the services deliver: the original scaled down to fit, never up. */
export function fitPhoto(
  original: { width: number; height: number },
  maxWidth: number | undefined,
  maxHeight: number | undefined,
): { width: number; height: number } {
  let scale = 1;
  if (maxWidth) scale = Math.min(scale, maxWidth / original.width);
  if (maxHeight) scale = Math.min(scale, maxHeight / original.height);
  scale = Math.min(scale, MAX_PHOTO_SIDE / Math.max(original.width, original.height));
  return {
    width: Math.max(1, Math.round(original.width * scale)),
    height: Math.max(1, Math.round(original.height * scale)),
  };
}

function drawMotif(
  canvas: Canvas,
  kind: Kind,
  cx: number,
  cy: number,
  size: number,
  rnd: () => number,
) {
  const light = WHITE;
  switch (kind) {
    case 'restaurant':
    case 'bakery': {
      canvas.circle(cx, cy, size, light, 0.9);
      canvas.circle(cx, cy, size * 0.72, mix(WHITE, BLACK, 0.08), 1);
      canvas.rect(cx - size * 1.45, cy - size * 0.9, size * 0.12, size * 1.8, light, 0.9);
      canvas.rect(cx + size * 1.3, cy - size * 0.9, size * 0.16, size * 1.8, light, 0.9);
      break;
    }
    case 'cafe': {
      canvas.rect(cx - size * 0.7, cy - size * 0.5, size * 1.4, size * 1.2, light, 0.92);
      canvas.circle(cx + size * 0.85, cy + size * 0.05, size * 0.35, light, 0.92);
      canvas.rect(cx - size, cy + size * 0.75, size * 2, size * 0.12, light, 0.92);
      for (let k = -1; k <= 1; k++) {
        canvas.line(
          cx + k * size * 0.35,
          cy - size * 0.7,
          cx + k * size * 0.35 + size * 0.1,
          cy - size * 1.3,
          size * 0.08,
          light,
          0.6,
        );
      }
      break;
    }
    case 'nature': {
      const w = canvas.width;
      const h = canvas.height;
      canvas.circle(cx + size * 1.2, cy - size * 0.8, size * 0.45, 0xfff3c4, 0.95);
      canvas.triangle(
        -w * 0.1,
        h,
        w * (0.25 + rnd() * 0.2),
        h * 0.45,
        w * 0.7,
        h,
        mix(0x2e7d32, BLACK, 0.15),
      );
      canvas.triangle(w * 0.35, h, w * (0.7 + rnd() * 0.15), h * 0.55, w * 1.1, h, 0x43a047);
      for (let k = 0; k < 3; k++) {
        const tx = w * (0.15 + k * 0.3 + rnd() * 0.05);
        canvas.triangle(
          tx - size * 0.3,
          h * 0.92,
          tx,
          h * 0.68,
          tx + size * 0.3,
          h * 0.92,
          0x1b5e20,
        );
      }
      break;
    }
    case 'museum':
    case 'historic':
    case 'library':
    case 'bank': {
      const base = cy + size * 0.8;
      canvas.triangle(
        cx - size * 1.4,
        cy - size * 0.6,
        cx,
        cy - size * 1.3,
        cx + size * 1.4,
        cy - size * 0.6,
        light,
      );
      for (let k = 0; k < 5; k++) {
        canvas.rect(
          cx - size * 1.2 + k * size * 0.55,
          cy - size * 0.5,
          size * 0.25,
          size * 1.3,
          light,
          0.92,
        );
      }
      canvas.rect(cx - size * 1.5, base, size * 3, size * 0.2, light);
      break;
    }
    case 'mosque': {
      canvas.circle(cx, cy - size * 0.2, size * 0.8, light, 0.95);
      canvas.rect(cx - size * 0.9, cy - size * 0.1, size * 1.8, size * 1.1, light, 0.95);
      canvas.rect(cx + size * 1.2, cy - size * 1.4, size * 0.25, size * 2.4, light, 0.95);
      canvas.circle(cx + size * 1.325, cy - size * 1.45, size * 0.16, light, 0.95);
      break;
    }
    case 'sport': {
      canvas.circle(cx, cy, size, light, 0.95);
      canvas.line(cx - size, cy, cx + size, cy, size * 0.08, mix(WHITE, BLACK, 0.3));
      canvas.line(cx, cy - size, cx, cy + size, size * 0.08, mix(WHITE, BLACK, 0.3));
      break;
    }
    case 'fun': {
      const steps = 48;
      for (let k = 0; k < steps; k++) {
        const a0 = (k / steps) * Math.PI * 2;
        const a1 = ((k + 1) / steps) * Math.PI * 2;
        canvas.line(
          cx + Math.cos(a0) * size,
          cy + Math.sin(a0) * size,
          cx + Math.cos(a1) * size,
          cy + Math.sin(a1) * size,
          size * 0.08,
          light,
        );
      }
      for (let k = 0; k < 8; k++) {
        const a = (k / 8) * Math.PI * 2;
        canvas.line(
          cx,
          cy,
          cx + Math.cos(a) * size,
          cy + Math.sin(a) * size,
          size * 0.04,
          light,
          0.8,
        );
        canvas.circle(cx + Math.cos(a) * size, cy + Math.sin(a) * size, size * 0.14, light);
      }
      canvas.triangle(
        cx,
        cy,
        cx - size * 0.7,
        cy + size * 1.6,
        cx + size * 0.7,
        cy + size * 1.6,
        light,
      );
      break;
    }
    case 'mall':
    case 'store': {
      canvas.rect(cx - size * 0.8, cy - size * 0.4, size * 1.6, size * 1.5, light, 0.92);
      canvas.line(cx - size * 0.4, cy - size * 0.4, cx - size * 0.3, cy - size, size * 0.1, light);
      canvas.line(cx + size * 0.4, cy - size * 0.4, cx + size * 0.3, cy - size, size * 0.1, light);
      canvas.line(cx - size * 0.3, cy - size, cx + size * 0.3, cy - size, size * 0.1, light);
      break;
    }
    default: {
      // Skyline: towers of varied height, one with the sky-bridge notch.
      const base = cy + size;
      for (let k = 0; k < 6; k++) {
        const w = size * (0.35 + rnd() * 0.2);
        const h = size * (0.8 + rnd() * 1.4);
        canvas.rect(cx - size * 1.6 + k * size * 0.55, base - h, w, h, light, 0.75 + rnd() * 0.2);
      }
      canvas.triangle(cx - size * 0.45, base, cx, base - size * 2.6, cx + size * 0.45, base, light);
    }
  }
}

export function drawPlacePhoto(
  place: Place,
  photo: PhotoMeta,
  width: number,
  height: number,
): Buffer {
  const canvas = new Canvas(width, height);
  const rnd = seeded(`${place.id}:${photo.index}`);
  const base = KIND_COLOURS[place.kind];
  const hueShift = [0, 0.12, -0.1, 0.2, -0.18][photo.index % 5]!;
  const top = mix(base, hueShift >= 0 ? WHITE : BLACK, 0.2 + Math.abs(hueShift));
  const bottom = mix(base, BLACK, 0.35);
  const angle = (photo.index * 37) % 90;
  const ax = Math.cos((angle * Math.PI) / 180);
  const ay = Math.sin((angle * Math.PI) / 180);
  const span = Math.abs(width * ax) + Math.abs(height * ay) || 1;
  const px = canvas.pixels;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x * ax + y * ay) / span;
      const c = mix(top, bottom, t);
      const at = (y * width + x) * 3;
      px[at] = (c >> 16) & 255;
      px[at + 1] = (c >> 8) & 255;
      px[at + 2] = c & 255;
    }
  }
  const unit = Math.min(width, height);
  for (let k = 0; k < 5; k++) {
    canvas.circle(
      rnd() * width,
      rnd() * height,
      unit * (0.05 + rnd() * 0.12),
      WHITE,
      0.08 + rnd() * 0.07,
    );
  }
  drawMotif(
    canvas,
    place.kind,
    width * (0.45 + rnd() * 0.1),
    height * (0.42 + rnd() * 0.08),
    unit * 0.16,
    rnd,
  );
  const initial = /^[A-Za-z0-9]/.test(place.name.en) ? place.name.en[0]!.toUpperCase() : '';
  const band = Math.max(6, Math.round(unit * 0.2));
  canvas.rect(0, height - band, width, band, BLACK, 0.25);
  if (initial) {
    const scale = Math.max(1, Math.round(band / 10));
    canvas.text(
      Math.round(band * 0.4),
      height - band + Math.round((band - 7 * scale) / 2),
      initial,
      scale,
      WHITE,
    );
  }
  const dot = Math.max(2, Math.round(unit * 0.012));
  for (let k = 0; k < Math.min(place.photos.length, 10); k++) {
    const x = width - band * 0.4 - (place.photos.length - 1 - k) * dot * 3;
    canvas.circle(x, height - band / 2, dot, WHITE, k === photo.index ? 1 : 0.45);
  }
  return canvas.toPng();
}

const AVATAR_COLOURS = [
  0x5c6bc0, 0x26a69a, 0xef6c00, 0x8e24aa, 0x43a047, 0xd81b60, 0x1e88e5, 0x6d4c41,
];

/** A reviewer's round picture: a coloured disc with a head and shoulders. */
export function drawAvatar(index: number, size = 96): Buffer {
  const canvas = new Canvas(size, size);
  const colour = AVATAR_COLOURS[index % AVATAR_COLOURS.length]!;
  canvas.fill(mix(colour, WHITE, 0.55));
  canvas.circle(size / 2, size / 2, size / 2, colour);
  canvas.circle(size / 2, size * 0.4, size * 0.18, mix(colour, WHITE, 0.75));
  canvas.circle(size / 2, size * 0.95, size * 0.34, mix(colour, WHITE, 0.75));
  return canvas.toPng();
}

export interface MapMarker {
  colour: number;
  label: string;
  size: 'tiny' | 'small' | 'mid';
  points: LatLng[];
}

export interface MapPath {
  colour: number;
  alpha: number;
  weight: number;
  points: LatLng[];
}

export interface StaticMapRequest {
  center: LatLng;
  zoom: number;
  width: number;
  height: number;
  scale: number;
  markers: MapMarker[];
  paths: MapPath[];
  /** The request's style rules, applied to the ground, blocks, parks and roads. */
  styles: readonly StyleRule[];
}

const LAND = 0xf1ede6;
const PARK = 0xcdeac0;
const BLOCK = 0xe4dfd7;
const ROAD_LEVELS = [
  { metres: 250, width: 2, colour: WHITE, feature: 'road.local' },
  { metres: 1000, width: 4, colour: WHITE, feature: 'road.arterial' },
  { metres: 5000, width: 6, colour: 0xfde293, feature: 'road.highway' },
  { metres: 25000, width: 6, colour: 0xf8c76b, feature: 'road.highway.controlled_access' },
];

/**
 * What the paths and markers of one map may cost, in pixels written: enough for forty layers of
 * the largest image, far beyond any route drawn for a person to read, and small enough that the
 * most a request of the longest URL can ask for (thousands of the widest segments across the
 * largest image, or a thousand markers) still draws, base map included, in about a quarter of a
 * second.
 */
const MAP_DRAWING_BUDGET = 40 * 2560 * 2560;

export interface DrawnMap {
  png: Buffer;
  /** False when the drawing budget ran out and some of the paths or markers were left out. */
  complete: boolean;
}

/** A map image: blocks and roads laid on a fixed grid of the world, markers and paths on top. */
export function drawStaticMap(map: StaticMapRequest, budgetUnits = MAP_DRAWING_BUDGET): DrawnMap {
  const width = map.width * map.scale;
  const height = map.height * map.scale;
  const zoom = map.zoom + Math.log2(map.scale);
  const canvas = new Canvas(width, height);
  const look = (feature: string, element: string, colour: number, weight = 0): Look =>
    lookOf(map.styles, feature, element, { colour, visible: true, weight });
  const land = look('landscape', 'geometry.fill', LAND);
  // The ground under everything stays, in its own colour, when the landscape is hidden.
  canvas.fill(land.visible ? land.colour : LAND);
  const block = look('landscape.man_made', 'geometry.fill', BLOCK);
  const park = look('poi.park', 'geometry.fill', PARK);
  const centre = worldPixel(map.center, zoom);
  const left = centre.x - width / 2;
  const topY = centre.y - height / 2;
  const metresPerPixel = (156543.03392 * Math.cos((map.center.lat * Math.PI) / 180)) / 2 ** zoom;
  const levels = ROAD_LEVELS.map((level) => ({
    ...level,
    px: level.metres / metresPerPixel,
    fill: look(level.feature, 'geometry.fill', level.colour, level.width),
    stroke: look(level.feature, 'geometry.stroke', mix(level.colour, BLACK, 0.14), 1),
  })).filter((level) => level.px >= 28 && level.px < Math.max(width, height) * 4);
  const smallest = levels[0];
  if (smallest) {
    const step = smallest.px;
    const firstX = Math.floor(left / step);
    const firstY = Math.floor(topY / step);
    for (let gx = firstX; gx * step < left + width; gx++) {
      for (let gy = firstY; gy * step < topY + height; gy++) {
        const roll =
          createHash('md5')
            .update(`${gx}:${gy}:${Math.round(step)}`)
            .digest()[0]! / 255;
        if (roll > 0.5) continue;
        const x = gx * step - left;
        const y = gy * step - topY;
        const area = roll < 0.12 ? park : block;
        if (area.visible) canvas.rect(x + 3, y + 3, step - 6, step - 6, area.colour);
      }
    }
  }
  for (const level of levels) {
    const step = level.px;
    const fillWidth = level.fill.visible ? level.fill.weight * map.scale : 0;
    // The edge is a wider line under the fill, showing as a band either side of it.
    const strokeWidth = level.stroke.visible ? fillWidth + 2 * level.stroke.weight * map.scale : 0;
    for (const [lineWidth, colour] of [
      [strokeWidth, level.stroke.colour],
      [fillWidth, level.fill.colour],
    ] as const) {
      if (lineWidth <= 0) continue;
      for (let gx = Math.floor(left / step); gx * step <= left + width; gx++) {
        const x = gx * step - left;
        canvas.rect(x - lineWidth / 2, 0, lineWidth, height, colour);
      }
      for (let gy = Math.floor(topY / step); gy * step <= topY + height; gy++) {
        const y = gy * step - topY;
        canvas.rect(0, y - lineWidth / 2, width, lineWidth, colour);
      }
    }
  }
  const toCanvas = (p: LatLng) => {
    const w = worldPixel(p, zoom);
    return { x: w.x - left, y: w.y - topY };
  };
  // The roads and blocks above cost a few layers of the image whatever is asked; what a request
  // adds on top of them is bounded by the budget.
  const budget = new WorkBudget(budgetUnits);
  let complete = true;
  for (const path of map.paths) {
    if (budget.exhausted) complete = false;
    else {
      const points = path.points.map(toCanvas);
      complete =
        canvas.polyline(points, path.weight * map.scale, path.colour, path.alpha, budget) &&
        complete;
    }
  }
  for (const marker of map.markers) {
    for (const point of marker.points) {
      if (budget.take(markerCost(marker, map.scale))) {
        drawMarker(canvas, toCanvas(point), marker, map.scale);
      } else complete = false;
    }
  }
  return { png: canvas.toPng(), complete };
}

/** The pin's size in pixels per unit of the map's scale. */
const markerSize = (marker: MapMarker, scale: number) =>
  scale * (marker.size === 'mid' ? 1 : marker.size === 'small' ? 0.7 : 0.5);

/** The pixels a pin's shapes go over: two discs and two triangles in a box of its size. */
function markerCost(marker: MapMarker, scale: number): number {
  const s = markerSize(marker, scale);
  return Math.ceil(4 * (20 * s + 2) * (34 * s + 2));
}

function drawMarker(
  canvas: Canvas,
  at: { x: number; y: number },
  marker: MapMarker,
  scale: number,
) {
  const s = markerSize(marker, scale);
  const r = 9 * s;
  const head = at.y - 24 * s;
  const edge = mix(marker.colour, BLACK, 0.45);
  canvas.circle(at.x, head, r + s, edge);
  canvas.triangle(at.x - r - s, head + 2 * s, at.x + r + s, head + 2 * s, at.x, at.y, edge);
  canvas.circle(at.x, head, r, marker.colour);
  canvas.triangle(
    at.x - r + s,
    head + 2 * s,
    at.x + r - s,
    head + 2 * s,
    at.x,
    at.y - 2 * s,
    marker.colour,
  );
  if (marker.label && marker.size === 'mid') {
    const fontScale = Math.max(1, Math.round(s * 1.5));
    const w = textWidth(marker.label, fontScale);
    canvas.text(
      Math.round(at.x - w / 2),
      Math.round(head - 3.5 * fontScale),
      marker.label,
      fontScale,
      BLACK,
    );
  } else {
    canvas.circle(at.x, head, 3 * s, edge);
  }
}

/** Generated images, kept once made: the same photo at the same size is drawn once. */
export class ImageStore<T = Buffer> {
  private readonly cache = new Map<string, T>();

  constructor(private readonly limit = 600) {}

  get(key: string, make: () => T): T {
    const hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const made = make();
    this.cache.set(key, made);
    if (this.cache.size > this.limit) this.cache.delete(this.cache.keys().next().value!);
    return made;
  }

  /** Forgets one image (one that failed to come out). */
  delete(key: string): void {
    this.cache.delete(key);
  }

  get size(): number {
    return this.cache.size;
  }
}
