import type { LatLng } from '@/models/placeRecords';
import { NO_ADDRESS, UNKNOWN_PLACE_NAME } from '@/services/placeRecordFormat';
import { stripApiKeysFromRecord } from '@/utils/photoUrl';
import { toLatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';

/** A place as the screens hand it around: a string-keyed map of loosely typed values. */
export type PlaceMap = Record<string, unknown>;

/** A record field of a kind the page cannot read (a text latitude, a number photo address). */
export class RecordShapeError extends Error {
  constructor(what: string) {
    super(`Malformed place record: ${what}`);
    this.name = 'RecordShapeError';
  }
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** An own key holding something other than null. */
function isPresent(record: PlaceMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key) && record[key] != null;
}

/** A coordinate pair (an object with numeric `latitude` and `longitude`), normalised; else null. */
export function coordinatePairOf(value: unknown): LatLng | null {
  if (!isMap(value)) return null;
  const { latitude, longitude } = value;
  return isFiniteNumber(latitude) && isFiniteNumber(longitude)
    ? toLatLng(latitude, longitude)
    : null;
}

function realPair(lat: unknown, lng: unknown, what: string): LatLng {
  if (!isFiniteNumber(lat) || !isFiniteNumber(lng)) {
    throw new RecordShapeError(`${what} is not a pair of numbers`);
  }
  return toLatLng(lat, lng);
}

/**
 * Where the place is, by the first rule that applies: a `location` pair, a `latLng` pair, both
 * `latitude` and `longitude`, then `geometry.location`. Entries that are not pairs are passed
 * over; numbers of the wrong kind raise `RecordShapeError`.
 */
export function destinationPositionOf(record: PlaceMap): LatLng | null {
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

function optionalTextField(record: PlaceMap, key: string): void {
  const value = record[key];
  if (value != null && typeof value !== 'string') {
    throw new RecordShapeError(`${key} is not a text`);
  }
}

/**
 * Checks the fields the loading steps rely on before anything is requested: the identifier,
 * the name and the photo address must be texts (or absent).
 */
export function checkRecordShape(record: unknown): PlaceMap {
  if (!isMap(record)) throw new RecordShapeError('the record is not a map');
  for (const key of ['id', 'name', 'imageUrl']) optionalTextField(record, key);
  return record;
}

/**
 * Whether a details value says something. The details builders fill what the reply lacks
 * with fallbacks (an unknown name, no address, a 0.0 rating, no photo, no types); those must
 * not wipe out what the opener already knew about the place.
 */
function isRealDetailsValue(key: string, value: unknown): boolean {
  if (value == null) return false;
  if (key === 'name' && value === UNKNOWN_PLACE_NAME) return false;
  if (key === 'address' && value === NO_ADDRESS) return false;
  if (key === 'rating' && value === 0) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  if (isMap(value)) return Object.keys(value).length > 0;
  return true;
}

/** The fallback texts, which the page words in the user's language itself when both lack one. */
function isFallbackText(key: string, value: unknown): boolean {
  return (
    (key === 'name' && value === UNKNOWN_PLACE_NAME) || (key === 'address' && value === NO_ADDRESS)
  );
}

/**
 * A new map: the opener's record with the details put over it. A details value wins only
 * when it is real; otherwise it only fills a key the opener did not have (an empty review
 * list, a 0.0 rating), and never with a fallback text. The opener's record is not touched.
 */
export function mergeDetails(record: PlaceMap, details: PlaceMap): PlaceMap {
  const merged: PlaceMap = { ...record };
  for (const [key, value] of Object.entries(details)) {
    if (key === 'error') continue;
    if (isRealDetailsValue(key, value)) {
      merged[key] = value;
    } else if (merged[key] == null && !isFallbackText(key, value)) {
      merged[key] = value;
    }
  }
  return merged;
}

/** Whether a details answer is the failure form (`id` and an `error` text). */
export function isDetailsFailure(details: unknown): boolean {
  return !isMap(details) || typeof details.error === 'string';
}

/** The photos the details bring, when they bring any. */
export function detailsPhotoUrls(details: PlaceMap): string[] | null {
  const urls = details.photoUrls;
  if (!Array.isArray(urls)) return null;
  const texts = urls.filter((u): u is string => typeof u === 'string' && u !== '');
  return texts.length > 0 ? texts : null;
}

/**
 * What the save action hands to the collections: the place as the page shows it, without
 * what only the page knows (the travel time, a failed fetch) and without keys in photo
 * addresses, which are put back where a photo is drawn.
 */
export function recordForSaving(shown: PlaceMap): PlaceMap {
  const copy: PlaceMap = { ...shown };
  delete copy.travelInfo;
  delete copy.error;
  return stripApiKeysFromRecord(copy);
}

/** A text field for display: the text, or null for anything else. */
export function textField(record: PlaceMap, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

/** A number field for display: a finite number, or null for anything else. */
export function numberField(record: PlaceMap, key: string): number | null {
  const value = record[key];
  return isFiniteNumber(value) ? value : null;
}

export function mapField(record: PlaceMap, key: string): PlaceMap | null {
  const value = record[key];
  return isMap(value) ? value : null;
}

export function listField(record: PlaceMap, key: string): unknown[] | null {
  const value = record[key];
  return Array.isArray(value) ? value : null;
}

/** The address as the page shows it (the services' "no address" text is no address). */
export function displayAddress(record: PlaceMap): string | null {
  const address = textField(record, 'address');
  return address === null || address.trim() === '' || address === NO_ADDRESS ? null : address;
}
