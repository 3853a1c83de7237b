import { toLatLng, type LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';

import { RecordShapeError, type DestinationRecord, type UserLocationRecord } from './placeRecord';

/**
 * Every way the app reads a position. Three encodings meet here: the coordinate pair
 * {latitude, longitude} (what the services build and the maps take), the map {lat, lng} (the
 * web services' replies and a plan's destinations as read back) and the array
 * [latitude, longitude] (the Explore cache). Each reader says which it takes and what it does
 * with a value of the wrong kind.
 */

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
export function latLngForCache(value: unknown): unknown {
  return isMap(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number'
    ? [value.latitude, value.longitude]
    : value;
}

function realPair(lat: unknown, lng: unknown, what: string): LatLng {
  if (!finiteNumber(lat) || !finiteNumber(lng)) {
    throw new RecordShapeError(`${what} is not a pair of numbers`);
  }
  return toLatLng(lat, lng);
}

/**
 * Where the place is, for the details page, by the first rule that applies: a `location`
 * pair, a `latLng` pair, both `latitude` and `longitude`, then `geometry.location`. Entries
 * that are not pairs are passed over; numbers of the wrong kind raise `RecordShapeError`.
 */
export function destinationPositionOf(record: DestinationRecord): LatLng | null {
  const fromLocation = coordinatePairOf(record.location);
  if (fromLocation) return fromLocation;
  const fromLatLng = coordinatePairOf(record.latLng);
  if (fromLatLng) return fromLatLng;
  if (isPresent(record, 'latitude') && isPresent(record, 'longitude')) {
    return realPair(record.latitude, record.longitude, 'latitude/longitude');
  }
  const geometry = record.geometry;
  if (isMap(geometry) && isPresent(geometry, 'location')) {
    const location = geometry.location;
    return realPair(
      isMap(location) ? location.lat : undefined,
      isMap(location) ? location.lng : undefined,
      'geometry.location',
    );
  }
  return null;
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
 * Where a plan's destination is: its `latitude` and `longitude`, else its `location` map of
 * `lat`/`lng`, else its `latLng` (a pair or a map). Decimal texts count as numbers; a value
 * that is not a number makes that source count as missing, so one bad record is skipped
 * instead of failing a whole route.
 */
export function planDestinationPositionOf(record: DestinationRecord): LatLng | null {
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
}

/**
 * The position a destination is stored with: its `latLng` read as a {lat, lng} map or a
 * coordinate pair (reals only, not normalised), or null.
 */
export function storedLatLngOf(latLng: unknown): { latitude: number; longitude: number } | null {
  if (!isMap(latLng)) return null;
  const number = (value: unknown) => (finiteNumber(value) ? value : undefined);
  const latitude = number(latLng.lat) ?? number(latLng.latitude);
  const longitude = number(latLng.lng) ?? number(latLng.longitude);
  return latitude === undefined || longitude === undefined ? null : { latitude, longitude };
}

/**
 * The position of a search result for ranking: its `latLng` when that is a pair of numbers
 * (taken as it is), else its `latitude` and `longitude` when both are numbers (normalised),
 * else none. `built` says whether the pair came from the two numbers.
 */
export function searchPositionOf(
  place: DestinationRecord,
): { position: LatLng; built: boolean } | null {
  const latLng = place.latLng;
  if (
    isMap(latLng) &&
    typeof latLng.latitude === 'number' &&
    typeof latLng.longitude === 'number'
  ) {
    return { position: { latitude: latLng.latitude, longitude: latLng.longitude }, built: false };
  }
  if (typeof place.latitude === 'number' && typeof place.longitude === 'number') {
    return { position: toLatLng(place.latitude, place.longitude), built: true };
  }
  return null;
}

/**
 * The position of a user document: its `latLng` when present (none when that is not a pair of
 * reals), else a geographic point of the database, else the two reals; coordinates of another
 * kind raise.
 */
export function positionOfUserDocument(record: UserLocationRecord): LatLng | null {
  if ('latLng' in record) return coordinatePairOf(record.latLng);
  const point = coordinatePairOf(record.location);
  if (point) return point;
  if ('latitude' in record && 'longitude' in record) {
    return toLatLng(real(record.latitude, 'latitude'), real(record.longitude, 'longitude'));
  }
  return null;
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
