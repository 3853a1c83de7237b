import { toLatLng, type LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';

/**
 * Every way the app reads a position. In memory a position is the coordinate pair
 * {latitude, longitude} (what the services build and the maps take); the map {lat, lng} (the
 * web services' replies, a plan's older destinations) and the array [latitude, longitude]
 * (the Explore cache) are read here where a record enters. Each reader says which it takes
 * and what it does with a value of the wrong kind.
 */

/** A position found where a record enters, and the position keys of the wrong kind. */
export interface PositionRead {
  position: LatLng | null;
  wrongTyped: string[];
}

function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function real(value: unknown, what: string): number {
  if (!finiteNumber(value)) throw new Error(`${what} is not a real`);
  return value;
}

/** An own key holding something other than null. */
function isPresent(record: { [key: string]: unknown }, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] != null;
}

/** A coordinate pair (an object with finite `latitude` and `longitude`), normalised; else null. */
export function coordinatePairOf(value: unknown): LatLng | null {
  return isMap(value) && finiteNumber(value.latitude) && finiteNumber(value.longitude)
    ? toLatLng(value.latitude, value.longitude)
    : null;
}

/** A coordinate pair, or an error naming `what` (a saved `latLng` the screen relies on). */
export function requireCoordinatePair(value: unknown, what: string): LatLng {
  const pair = coordinatePairOf(value);
  if (!pair) throw new Error(`${what} is not a coordinate pair`);
  return pair;
}

/** A {lat, lng} map of a web-service reply (a route's bounds corner), normalised; else null. */
export function latLngMapOf(value: unknown): LatLng | null {
  return isMap(value) && typeof value.lat === 'number' && typeof value.lng === 'number'
    ? toLatLng(value.lat, value.lng)
    : null;
}

/** `latLng` as the Explore cache writes it: [latitude, longitude] for a coordinate pair. */
export function latLngForCache(latLng: LatLng | null): [number, number] | null {
  return latLng ? [latLng.latitude, latLng.longitude] : null;
}

function isRealPairArray(value: unknown): value is [number, number] {
  return Array.isArray(value) && value.length === 2 && value.every(finiteNumber);
}

/**
 * Where a record of the Explore cache is: its `latLng` array [latitude, longitude], else a
 * `latLng` pair, else its two reals `latitude` and `longitude`. A `latLng` of another kind is
 * wrong; the record then has no position.
 */
export function cachedLatLngOf(record: Readonly<Record<string, unknown>>): PositionRead {
  const latLng = record.latLng;
  if (isRealPairArray(latLng)) {
    return { position: toLatLng(latLng[0], latLng[1]), wrongTyped: [] };
  }
  const pair = coordinatePairOf(latLng);
  if (pair) return { position: pair, wrongTyped: [] };
  if (latLng != null) return { position: null, wrongTyped: ['latLng'] };
  const { latitude, longitude } = record;
  return finiteNumber(latitude) && finiteNumber(longitude)
    ? { position: toLatLng(latitude, longitude), wrongTyped: [] }
    : { position: null, wrongTyped: [] };
}

/**
 * Where the place a page is opened with is, by the first rule that applies: a `location`
 * pair, a `latLng` pair, both `latitude` and `longitude`, then `geometry.location`. Entries
 * that are not pairs are passed over; coordinates of the wrong kind under the last two are
 * named (`latitude` and `longitude`, or `geometry`) and give no position.
 */
export function openerPositionOf(record: Readonly<Record<string, unknown>>): PositionRead {
  const pair = coordinatePairOf(record.location) ?? coordinatePairOf(record.latLng);
  if (pair) return { position: pair, wrongTyped: [] };
  if (isPresent(record, 'latitude') && isPresent(record, 'longitude')) {
    const { latitude, longitude } = record;
    if (finiteNumber(latitude) && finiteNumber(longitude)) {
      return { position: toLatLng(latitude, longitude), wrongTyped: [] };
    }
    const wrongTyped = [];
    if (!finiteNumber(latitude)) wrongTyped.push('latitude');
    if (!finiteNumber(longitude)) wrongTyped.push('longitude');
    return { position: null, wrongTyped };
  }
  const geometry = record.geometry;
  if (isMap(geometry) && isPresent(geometry, 'location')) {
    const location = geometry.location;
    const lat = isMap(location) ? location.lat : undefined;
    const lng = isMap(location) ? location.lng : undefined;
    return finiteNumber(lat) && finiteNumber(lng)
      ? { position: toLatLng(lat, lng), wrongTyped: [] }
      : { position: null, wrongTyped: ['geometry'] };
  }
  return { position: null, wrongTyped: [] };
}

const DECIMAL = /^\s*[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** A real from a number or from a decimal text; anything else is not a coordinate. */
function lenientCoordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

function lenientPair(lat: unknown, lng: unknown): LatLng | null {
  const latitude = lenientCoordinate(lat);
  const longitude = lenientCoordinate(lng);
  return latitude === null || longitude === null ? null : toLatLng(latitude, longitude);
}

/**
 * Where a stored plan's destination is: its `latitude` and `longitude`, else its `location`
 * map of `lat`/`lng`, else its `latLng` (a pair or a map). Decimal texts count as numbers; a
 * value that is not a number makes that source count as missing, so one bad destination is
 * left without a position instead of failing the plan.
 */
export function planDestinationPositionOf(record: Readonly<Record<string, unknown>>): PositionRead {
  const read = (): LatLng | null => {
    const direct = lenientPair(record.latitude, record.longitude);
    if (direct) return direct;
    const location = record.location;
    if (isMap(location)) {
      const fromLocation = lenientPair(location.lat, location.lng);
      if (fromLocation) return fromLocation;
    }
    const latLng = record.latLng;
    if (isMap(latLng)) {
      return lenientPair(latLng.lat ?? latLng.latitude, latLng.lng ?? latLng.longitude);
    }
    return null;
  };
  return { position: read(), wrongTyped: [] };
}

/**
 * The position of a stored location entry's "data": its "latLng" when that holds both
 * coordinates, else "latitude" and "longitude" of "data" itself, else none. Coordinates of
 * another type raise.
 */
export function positionOfEntryData(data: { [key: string]: unknown }): LatLng | null {
  const latLng = data.latLng;
  if (isMap(latLng) && 'latitude' in latLng && 'longitude' in latLng) {
    return toLatLng(real(latLng.latitude, 'latitude'), real(latLng.longitude, 'longitude'));
  }
  if ('latitude' in data && 'longitude' in data) {
    return toLatLng(real(data.latitude, 'latitude'), real(data.longitude, 'longitude'));
  }
  return null;
}
