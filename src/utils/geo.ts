/** A coordinate pair: latitude clamped to -90..90, longitude wrapped into -180..180. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

export const EARTH_RADIUS_M = 6_371_000;

/** Riyadh city centre, used wherever no location is known. */
export const DEFAULT_LOCATION: LatLng = { latitude: 24.7136, longitude: 46.6753 };

/**
 * A coordinate pair as the maps work with it: latitude clamped to -90..90, longitude wrapped
 * into -180..180 (180 itself becomes -180). Longitudes already in range are kept as they are,
 * so no precision is lost to the wrapping arithmetic.
 */
export function toLatLng(latitude: number, longitude: number): LatLng {
  const lat = Math.max(-90, Math.min(90, latitude));
  const lng =
    longitude >= -180 && longitude < 180
      ? longitude
      : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: lat, longitude: lng };
}

function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distance in metres (haversine). */
export function distanceBetween(a: LatLng, b: LatLng): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/**
 * A real as the web services receive it: the shortest decimal that reads back as the same
 * number, an integral value keeping one decimal (46 is written 46.0).
 */
export function formatCoordinate(value: number): string {
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return String(value);
  return Object.is(value, -0) ? '-0.0' : `${value}.0`;
}

/** A position in request texts: latitude, a comma and longitude, with no blank. */
export function formatPosition(position: LatLng): string {
  return `${formatCoordinate(position.latitude)},${formatCoordinate(position.longitude)}`;
}
