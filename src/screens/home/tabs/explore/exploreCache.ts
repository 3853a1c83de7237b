import { destinationRecordOf } from '@/places/placeFields';
import type { DestinationRecord } from '@/places/placeRecord';
import { latLngForCache } from '@/places/positions';
import { parseIsoDateTime, toLocalIsoString } from '@/models/UserProfile';
import { isFreshAt } from '@/services/userLocationPrefs';
import { stripApiKeysFromRecord } from '@/utils/photoUrl';
import { isMap } from '@/utils/records';

/**
 * The pure side of the Explore caches: freshness, the keys, and the text of a stored row.
 * Nothing here touches the store or the clock; callers pass both in.
 */

export const EXPLORE_CACHE_LIFETIME_MS = 3_600_000;

/** A cached value, the time it was stored and the language its texts are in. */
export class CachedData<T> {
  constructor(
    readonly data: T,
    readonly timestamp: Date,
    readonly language: string,
  ) {}

  /** Fresh for strictly less than an hour; a time stamp in the future counts as fresh. */
  isValidAt(now: Date): boolean {
    return isFreshAt(this.timestamp, now, EXPLORE_CACHE_LIFETIME_MS);
  }

  get isValid(): boolean {
    return this.isValidAt(new Date());
  }

  /** Whether the entry can answer a load made in `language` at `now`. */
  servesAt(now: Date, language: string): boolean {
    return this.language === language && this.isValidAt(now);
  }
}

// --- stored rows -------------------------------------------------------------------------------

/** A record as it is stored: `latLng` as [latitude, longitude] and no key in photo addresses. */
export function toStoredRecord(record: DestinationRecord): DestinationRecord {
  const copy = stripApiKeysFromRecord(record);
  if ('latLng' in copy) copy.latLng = latLngForCache(copy.latLng);
  return copy;
}

/**
 * The stored text of a row: "data" then "timestamp" (local time without a zone), then the
 * language the texts are in, which a reader in another language treats as a miss.
 */
export function encodeRowEntry(records: readonly DestinationRecord[], now: Date, language: string) {
  return JSON.stringify({
    data: records.map(toStoredRecord),
    timestamp: toLocalIsoString(now),
    language,
  });
}

export interface RowEntry {
  records: DestinationRecord[];
  timestamp: Date;
  language: string | null;
}

/** Reads a stored row; raises on text that is not a row entry (the caller logs it). */
export function decodeRowEntry(text: string): RowEntry {
  const parsed: unknown = JSON.parse(text);
  if (!isMap(parsed)) throw new Error('The entry is not an object');
  const stamp = typeof parsed.timestamp === 'string' ? parseIsoDateTime(parsed.timestamp) : null;
  if (!stamp) throw new Error('The entry has no readable timestamp');
  if (!Array.isArray(parsed.data)) throw new Error('The entry holds no list');
  const records = parsed.data.map((item: unknown) => {
    const record = destinationRecordOf(item);
    if (!record) throw new Error('An entry of the list is not a record');
    return record;
  });
  const language = typeof parsed.language === 'string' ? parsed.language : null;
  return { records, timestamp: stamp, language };
}

/** Whether a stored row can answer a load in `language` at `now`. */
export function rowEntryServes(entry: RowEntry, now: Date, language: string): boolean {
  return entry.language === language && isFreshAt(entry.timestamp, now, EXPLORE_CACHE_LIFETIME_MS);
}
