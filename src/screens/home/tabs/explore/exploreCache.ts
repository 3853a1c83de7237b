import type { LatLng } from '@/models/placeRecords';
import { parseIsoDateTime, toLocalIsoString } from '@/models/UserProfile';
import { isFreshAt, userPart } from '@/services/userLocationPrefs';
import { stripApiKeysFromRecord, withApiKey } from '@/utils/photoUrl';
import { isMap } from '@/utils/records';

/**
 * The pure side of the Explore caches: freshness, the keys, and the text of a stored row.
 * Nothing here touches the store or the clock; callers pass both in.
 */

export const EXPLORE_CACHE_LIFETIME_MS = 3_600_000;
export const LAST_LOGGED_IN_USER_KEY = 'last_logged_in_user';
export const SELECTIONS_KEY_BASE = 'vorlix_selections_cache_';

export type StoredRecord = Record<string, unknown>;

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

// --- keys ------------------------------------------------------------------------------------

/** Four decimals each, rounded, sign kept: two points that agree that far share every row. */
export function locationKey(location: LatLng): string {
  return `${location.latitude.toFixed(4)},${location.longitude.toFixed(4)}`;
}

/**
 * A stable non-negative hash of an interest text (32-bit FNV-1a over UTF-16 units). The empty
 * text hashes to the offset basis, so "no interests" (0) and "an empty interest" stay apart.
 */
export function interestHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export type PlaceRowKey =
  'restaurants' | 'coffee_shops' | 'outdoor_activities' | 'cultural_attractions';
export type RowKey = 'selections' | PlaceRowKey;
export type InterestField = 'cuisine' | 'outdoorActivity' | 'culturalAttraction';

export interface RowInterests {
  cuisine: string;
  outdoorActivity: string;
  culturalAttraction: string;
}

export interface PlaceRowSpec {
  key: PlaceRowKey;
  /** The base name of the row's cache keys. */
  base: string;
  /** The interest the row's feed ranks by, and so the one its keys hash. */
  interest: InterestField;
}

/** The four place rows in the order they load and show. */
export const PLACE_ROWS: readonly PlaceRowSpec[] = [
  { key: 'restaurants', base: 'nearby_restaurants_cache_', interest: 'cuisine' },
  // The coffee-shop feed is ranked by the cuisine interest too.
  { key: 'coffee_shops', base: 'nearby_coffee_shops_cache_', interest: 'cuisine' },
  { key: 'outdoor_activities', base: 'outdoor_activities_cache_', interest: 'outdoorActivity' },
  {
    key: 'cultural_attractions',
    base: 'cultural_attractions_cache_',
    interest: 'culturalAttraction',
  },
];

export const ROW_KEYS: readonly RowKey[] = ['selections', ...PLACE_ROWS.map((row) => row.key)];

/** Base name + user part + "_" + the hash of the row's interest text (0 without interests). */
export function rowKey(row: PlaceRowSpec, uid: string | null, interests: RowInterests | null) {
  const hash = interests ? interestHash(interests[row.interest]) : 0;
  return `${row.base}${userPart(uid)}_${hash}`;
}

/**
 * Where a place row is kept, in memory and in the store alike: the row key, ":" and the
 * location key. Keeping the user and the interests in the memory key too means a second
 * account on the device never sees the first one's rows, even within one run of the app.
 */
export function rowPreferenceKey(
  row: PlaceRowSpec,
  uid: string | null,
  interests: RowInterests | null,
  location: LatLng,
): string {
  return `${rowKey(row, uid, interests)}:${locationKey(location)}`;
}

export function selectionsCacheKey(uid: string | null): string {
  return SELECTIONS_KEY_BASE + userPart(uid);
}

/** The stored entries the user-change check removes: the current user's location and rows. */
const USER_CHANGE_KEY_PARTS = [
  'location_cache',
  'restaurants_cache',
  'coffee_shops_cache',
  'selections_cache',
] as const;

export function isClearedOnUserChange(key: string, uid: string): boolean {
  return key.includes(uid) && USER_CHANGE_KEY_PARTS.some((part) => key.includes(part));
}

/** Every stored Explore row entry, of every user (what a language change must drop). */
const ROW_KEY_PARTS = [
  'restaurants_cache',
  'coffee_shops_cache',
  'outdoor_activities_cache',
  'cultural_attractions_cache',
  'selections_cache',
] as const;

export function isExploreRowKey(key: string): boolean {
  return ROW_KEY_PARTS.some((part) => key.includes(part));
}

// --- stored rows -------------------------------------------------------------------------------

function isPair(value: unknown): value is LatLng {
  return isMap(value) && typeof value.latitude === 'number' && typeof value.longitude === 'number';
}

/** A record as it is stored: `latLng` as [latitude, longitude] and no key in photo addresses. */
export function toStoredRecord(record: StoredRecord): StoredRecord {
  const copy = stripApiKeysFromRecord(record);
  if (isPair(copy.latLng)) copy.latLng = [copy.latLng.latitude, copy.latLng.longitude];
  return copy;
}

/**
 * The stored text of a row: "data" then "timestamp" (local time without a zone), then the
 * language the texts are in, which a reader in another language treats as a miss.
 */
export function encodeRowEntry(records: readonly StoredRecord[], now: Date, language: string) {
  return JSON.stringify({
    data: records.map(toStoredRecord),
    timestamp: toLocalIsoString(now),
    language,
  });
}

export interface RowEntry {
  records: StoredRecord[];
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
    if (!isMap(item)) throw new Error('An entry of the list is not a record');
    return { ...item };
  });
  const language = typeof parsed.language === 'string' ? parsed.language : null;
  return { records, timestamp: stamp, language };
}

/** Whether a stored row can answer a load in `language` at `now`. */
export function rowEntryServes(entry: RowEntry, now: Date, language: string): boolean {
  return entry.language === language && isFreshAt(entry.timestamp, now, EXPLORE_CACHE_LIFETIME_MS);
}

/** Puts the key of the moment back into the photo addresses of a record read from the store. */
export function withApiKeyInRecord(record: StoredRecord, key: string): StoredRecord {
  const copy: StoredRecord = { ...record };
  if (typeof copy.imageUrl === 'string') copy.imageUrl = withApiKey(copy.imageUrl, key);
  if (Array.isArray(copy.photoUrls)) {
    copy.photoUrls = copy.photoUrls.map((u: unknown) =>
      typeof u === 'string' ? withApiKey(u, key) : u,
    );
  }
  return copy;
}
