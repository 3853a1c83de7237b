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
