import { toLatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';

import type { LatLng, UserLocationRecord } from './placeRecords';

function finiteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function real(value: unknown, what: string): number {
  if (!finiteNumber(value)) throw new Error(`${what} is not a real`);
  return value;
}

/** A `{ latitude, longitude }` pair of reals, or null for anything else. */
export function latLngOf(value: unknown): LatLng | null {
  return isMap(value) && finiteNumber(value.latitude) && finiteNumber(value.longitude)
    ? toLatLng(value.latitude, value.longitude)
    : null;
}

/**
 * The position of a user document: its `latLng` when present (none when that is not a pair of
 * reals), else a geographic point of the database, else the two reals; coordinates of another
 * kind raise.
 */
export function positionOfUserDocument(record: UserLocationRecord): LatLng | null {
  if ('latLng' in record) return latLngOf(record.latLng);
  const point = latLngOf(record.location);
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
export function positionOfEntryData(data: Record<string, unknown>): LatLng | null {
  const latLng = data.latLng;
  if (isMap(latLng) && 'latitude' in latLng && 'longitude' in latLng) {
    return toLatLng(real(latLng.latitude, 'latitude'), real(latLng.longitude, 'longitude'));
  }
  if ('latitude' in data && 'longitude' in data) {
    return toLatLng(real(data.latitude, 'latitude'), real(data.longitude, 'longitude'));
  }
  return null;
}
