import { stripApiKeysFromRecord } from '@/utils/photoUrl';
import { isMap } from '@/utils/records';

import { RecordShapeError, type DestinationRecord, type PickedLocationRecord } from './placeRecord';
import { NO_ADDRESS, UNKNOWN_PLACE_NAME } from './placeRecordFormat';
import { coordinatePairOf } from './positions';

/**
 * The typed readers of a place record's fields (positions are read in `positions.ts`), and
 * the checks of a record entering the app: a cache entry, a page's opener record, a details
 * answer, a location pick.
 */

/** A place record or a map nested in one: its fields are read with the readers below. */
type FieldMap = Readonly<Record<string, unknown>>;

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** A stored or handed-over value as a place record: a copy of its keys; null for a non-map. */
export function destinationRecordOf(value: unknown): DestinationRecord | null {
  return isMap(value) ? { ...value } : null;
}

function optionalTextField(record: DestinationRecord, key: string): void {
  const value = record[key];
  if (value != null && typeof value !== 'string') {
    throw new RecordShapeError(`${key} is not a text`);
  }
}

/**
 * Checks the fields the loading steps rely on before anything is requested: the identifier,
 * the name and the photo address must be texts (or absent).
 */
export function checkRecordShape(record: unknown): DestinationRecord {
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
export function mergeDetails(
  record: DestinationRecord,
  details: DestinationRecord,
): DestinationRecord {
  const merged: DestinationRecord = { ...record };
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
export function detailsPhotoUrls(details: DestinationRecord): string[] | null {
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
export function recordForSaving(shown: DestinationRecord): DestinationRecord {
  const copy: DestinationRecord = { ...shown };
  delete copy.travelInfo;
  delete copy.error;
  return stripApiKeysFromRecord(copy);
}

/** A text field for display: the text, or null for anything else. */
export function textField(record: FieldMap, key: string): string | null {
  const value = record[key];
  return typeof value === 'string' ? value : null;
}

/** A number field for display: a finite number, or null for anything else. */
export function numberField(record: FieldMap, key: string): number | null {
  const value = record[key];
  return isFiniteNumber(value) ? value : null;
}

/** A nested map (a travel info, attributes, a distance), read with the same readers. */
export function mapField(record: FieldMap, key: string): Record<string, unknown> | null {
  const value = record[key];
  return isMap(value) ? value : null;
}

export function listField(record: FieldMap, key: string): unknown[] | null {
  const value = record[key];
  return Array.isArray(value) ? value : null;
}

/** The address as the page shows it (the services' "no address" text is no address). */
export function displayAddress(record: DestinationRecord): string | null {
  const address = textField(record, 'address');
  return address === null || address.trim() === '' || address === NO_ADDRESS ? null : address;
}

/** The travel time's text a record carries under "travelInfo" (the card's badge), or null. */
export function travelTimeTextOf(record: FieldMap): string | null {
  const info = record.travelInfo;
  return isMap(info) && typeof info.text === 'string' ? info.text : null;
}

/**
 * What the location picker closed with, read once where the push settles: a coordinate pair
 * under `location` and an address text (empty when absent); the neighbourhood when it is text.
 * Anything else (a closed picker, a map without a position) is no pick.
 */
export function pickedLocationOf(value: unknown): PickedLocationRecord | null {
  if (!isMap(value)) return null;
  const location = coordinatePairOf(value.location);
  if (!location) return null;
  const picked: PickedLocationRecord = {
    location,
    address: typeof value.address === 'string' ? value.address : '',
  };
  if (typeof value.neighborhood === 'string') picked.neighborhood = value.neighborhood;
  return picked;
}
