import type { PlaceRowKey } from '@/constants/prefKeys';
import type { UserInterests } from '@/models/UserInterests';
import { cachedPlaceOf } from '@/places/placeEntry';
import { withoutPhotoKeys } from '@/places/placeFields';
import type { DestinationRecord } from '@/places/placeRecord';
import { latLngForCache } from '@/places/positions';
import { parseIsoDateTime, toLocalIsoString } from '@/models/UserProfile';
import { isFreshAt } from '@/services/userLocationPrefs';
import type { LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';

/**
 * The Explore caches: freshness, the keys and the text of a stored row (nothing here touches
 * the store or the clock; callers pass both in), and the tab's memory of rows.
 */

const EXPLORE_CACHE_LIFETIME_MS = 3_600_000;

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
function toStoredRecord(record: DestinationRecord): Record<string, unknown> {
  const copy: Record<string, unknown> = withoutPhotoKeys(record);
  if (record.latLng !== undefined) copy.latLng = latLngForCache(record.latLng);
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
    const record = cachedPlaceOf(item);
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

// --- the memory of rows --------------------------------------------------------------------

export type RowCache = Map<string, CachedData<DestinationRecord[]>>;

/**
 * The Explore tab's memory of rows: it outlives every tab state (the tab is rebuilt at every
 * return to it), held by the app's services (`AppServices.exploreCaches`), and is emptied only
 * by `clearAll` (at sign-out and at a change of language), the user-change check and
 * pull-to-refresh. Tests make their own.
 */
export function createExploreStaticCaches() {
  return {
    selectionsCache: new Map() as RowCache,
    restaurantsCache: new Map() as RowCache,
    coffeeShopsCache: new Map() as RowCache,
    outdoorActivitiesCache: new Map() as RowCache,
    culturalAttractionsCache: new Map() as RowCache,
    /** What each user's last tab showed, so that a return can show it in its first frame. */
    lastSeen: new Map<string, ExploreSeed>(),

    rowCache(row: PlaceRowKey): RowCache {
      switch (row) {
        case 'restaurants':
          return this.restaurantsCache;
        case 'coffee_shops':
          return this.coffeeShopsCache;
        case 'outdoor_activities':
          return this.outdoorActivitiesCache;
        case 'cultural_attractions':
          return this.culturalAttractionsCache;
      }
    },

    clearAll(): void {
      this.selectionsCache.clear();
      this.restaurantsCache.clear();
      this.coffeeShopsCache.clear();
      this.outdoorActivitiesCache.clear();
      this.culturalAttractionsCache.clear();
      this.lastSeen.clear();
    },
  };
}

export type ExploreStaticCaches = ReturnType<typeof createExploreStaticCaches>;

/** Where a user's last tab stood; its rows themselves stay in the row caches. */
export interface ExploreSeed {
  location: LatLng;
  interests: UserInterests | null;
  username: string;
  name: string;
  language: string;
}
