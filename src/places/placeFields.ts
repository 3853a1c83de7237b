import { stripApiKey } from '@/utils/photoUrl';
import { isMap } from '@/utils/records';

import type {
  DestinationDetailsRecord,
  DestinationRecord,
  PickedLocationRecord,
} from './placeRecord';
import { NO_ADDRESS, UNKNOWN_PLACE_NAME } from './placeRecordFormat';
import { coordinatePairOf } from './positions';

/**
 * The rules of a place record that the screens share: the details put over the record a page
 * was opened with, the record a save hands on, the address as shown, and the check of a
 * location pick where the push settles.
 */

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
 * Both are typed records, so every key keeps its kind.
 */
export function mergeDetails(
  record: DestinationRecord,
  details: DestinationDetailsRecord,
): DestinationRecord {
  const merged: DestinationRecord = { ...record };
  for (const [key, value] of Object.entries(details)) {
    if (isRealDetailsValue(key, value)) {
      merged[key] = value;
    } else if (merged[key] == null && !isFallbackText(key, value)) {
      merged[key] = value;
    }
  }
  return merged;
}

/**
 * A copy of the record without the places key in its photo addresses, for storing it. The
 * services build their addresses without one; this is for records read back from what older
 * versions stored with the key of then.
 */
export function withoutPhotoKeys(record: DestinationRecord): DestinationRecord {
  const copy: DestinationRecord = { ...record };
  if (record.imageUrl) copy.imageUrl = stripApiKey(record.imageUrl);
  if (record.photoUrls) copy.photoUrls = record.photoUrls.map((url) => stripApiKey(url));
  return copy;
}

/**
 * What the save action hands to the collections: the place as the page shows it, without
 * what only the page knows (the travel time, a failed fetch) and without keys in photo addresses, which are
 * put back where a photo is drawn.
 */
export function recordForSaving(shown: DestinationRecord): DestinationRecord {
  const copy: DestinationRecord = { ...shown };
  delete copy.travelInfo;
  delete copy.error;
  return withoutPhotoKeys(copy);
}

/** The address as the page shows it (the services' "no address" text is no address). */
export function displayAddress(record: DestinationRecord): string | null {
  const address = record.address;
  return address === undefined || address.trim() === '' || address === NO_ADDRESS ? null : address;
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
