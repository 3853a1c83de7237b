import { toLatLng } from './geo';
import type { LatLng } from '@/utils/geo';

/** Raised for an encoded line that ends inside a value or after a latitude alone. */
export class PolylineFormatError extends Error {
  constructor(position: number) {
    super(`Encoded polyline ends unexpectedly at character ${position}`);
    this.name = 'PolylineFormatError';
  }
}

/**
 * Decodes a line in Google's Encoded Polyline Algorithm Format at precision 1e5. Each value
 * is a run of five-bit chunks (character code minus 63, continued while at least 32), zig-zag
 * signed, and a delta from the previous point.
 */
export function decodePolyline(encoded: string): LatLng[] {
  const points: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;

  const readValue = (): number => {
    // Plain arithmetic instead of 32-bit bitwise operators: sums stay exact up to 2^53.
    let result = 0;
    let factor = 1;
    let shift = 0;
    for (;;) {
      if (index >= encoded.length) throw new PolylineFormatError(index);
      const chunk = encoded.charCodeAt(index++) - 63;
      if (shift < 64) result += (chunk & 0x1f) * factor;
      factor *= 32;
      shift += 5;
      if (chunk < 0x20) break;
    }
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -half - 1 : half;
  };

  while (index < encoded.length) {
    lat += readValue();
    lng += readValue();
    points.push(toLatLng(lat / 100000, lng / 100000));
  }
  return points;
}

function encodeValue(value: number): string {
  // Zig-zag sign, then five-bit chunks from the lowest, each but the last marked with 0x20.
  let rest = value < 0 ? -2 * value - 1 : 2 * value;
  let out = '';
  while (rest >= 0x20) {
    out += String.fromCharCode((0x20 | (rest % 32)) + 63);
    rest = Math.floor(rest / 32);
  }
  return out + String.fromCharCode(rest + 63);
}

/** A line in the Encoded Polyline Algorithm Format at precision 1e5: what `decodePolyline` reads. */
export function encodePolyline(points: readonly LatLng[]): string {
  let lat = 0;
  let lng = 0;
  let out = '';
  for (const point of points) {
    const nextLat = Math.round(point.latitude * 1e5);
    const nextLng = Math.round(point.longitude * 1e5);
    out += encodeValue(nextLat - lat) + encodeValue(nextLng - lng);
    lat = nextLat;
    lng = nextLng;
  }
  return out;
}

const METRES_PER_DEGREE = 111_320;

/**
 * The line with the points dropped that lie within `toleranceMetres` of the straight stretch
 * around them (Douglas–Peucker, in local metres): the same drawing at street scale, in far
 * fewer points. The first and the last point always stay.
 */
export function simplifyLine(points: readonly LatLng[], toleranceMetres: number): LatLng[] {
  if (points.length <= 2) return [...points];
  const scale = Math.cos((points[0]!.latitude * Math.PI) / 180);
  const xy = points.map((p) => ({
    x: p.longitude * scale * METRES_PER_DEGREE,
    y: p.latitude * METRES_PER_DEGREE,
  }));
  const keep = new Array<boolean>(points.length).fill(false);
  keep[0] = true;
  keep[points.length - 1] = true;
  const spans: [number, number][] = [[0, points.length - 1]];
  while (spans.length > 0) {
    const [from, to] = spans.pop()!;
    const a = xy[from]!;
    const b = xy[to]!;
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const length = Math.hypot(dx, dy);
    let far = -1;
    let farthest = toleranceMetres;
    for (let i = from + 1; i < to; i++) {
      const p = xy[i]!;
      const off =
        length === 0
          ? Math.hypot(p.x - a.x, p.y - a.y)
          : Math.abs(dy * (p.x - a.x) - dx * (p.y - a.y)) / length;
      if (off > farthest) {
        farthest = off;
        far = i;
      }
    }
    if (far < 0) continue;
    keep[far] = true;
    spans.push([from, far], [far, to]);
  }
  return points.filter((_, i) => keep[i]);
}
