import type { LatLng } from '@/utils/geo';

/**
 * Every key the app keeps in the preferences store, and the one rule for which of them a
 * sign-out, a change of signed-in user and a language change remove. Per-user keys are a base
 * name and the user part: the signed-in user's id, or "guest" when nobody is signed in.
 */

const SIGNED_OUT_USER_PART = 'guest';

/** The user part of a per-user key. */
export function userPart(uid: string | null): string {
  return uid ?? SIGNED_OUT_USER_PART;
}

// --- settings ----------------------------------------------------------------------------------

export const LANGUAGE_KEY = 'app_language';
export const THEME_MODE_KEY = 'app_theme_mode';

/**
 * Set while the backend reports someone signed in on this device, removed when it reports
 * nobody: read before the first frame, which on the web build comes before the backend loads.
 */
export const SIGNED_IN_MARKER_KEY = 'signed_in_on_device';

// --- the account's device copies ---------------------------------------------------------------

export const PROFILE_KEY_BASES = [
  'username',
  'name',
  'gender',
  'birth_date',
  'profile_image_url',
] as const;

export type ProfileKeyBase = (typeof PROFILE_KEY_BASES)[number];

export function userKey(base: ProfileKeyBase, uid: string | null): string {
  return `${base}_${userPart(uid)}`;
}

/** Shared by every account used on the device. */
export const COLLECTIONS_COUNT_KEY = 'user_collections_count';
export const PLANS_COUNT_KEY = 'user_plans_count';

// --- the saved address and the last chosen location --------------------------------------------

/** The 24-hour device copy of the saved address, with the account it belongs to. */
export const ADDRESS_KEY = 'user_address';
export const NEIGHBORHOOD_KEY = 'user_neighborhood';
export const LATITUDE_KEY = 'user_latitude';
export const LONGITUDE_KEY = 'user_longitude';
export const TIMESTAMP_KEY = 'location_timestamp';
export const OWNER_KEY = 'location_user_id';

/** The last location picked in the top bar, read by the other tabs. */
export const USER_LAT_KEY = 'user_lat';
export const USER_LNG_KEY = 'user_lng';
/**
 * The account the two coordinates were chosen by. They are shared keys on the device, so
 * without an owner the next account signed in on the phone would start where the last one was.
 */
export const USER_LAT_LNG_OWNER_KEY = 'user_lat_lng_owner';

/** The location entry that the top bar and the Explore tab share. */
const LOCATION_CACHE_PREFIX = 'user_location_cache_';
/** The entry of an older release, without a user part; removed with the saved address. */
export const LEGACY_LOCATION_CACHE_KEY = 'user_location_cache';

export function locationCacheKey(uid: string | null): string {
  return LOCATION_CACHE_PREFIX + userPart(uid);
}

/**
 * Set at a change of language for the account signed in: its saved address is written in the
 * language left behind, and the next top bar names it once in the new one.
 */
const ADDRESS_RENAME_DUE_PREFIX = 'address_rename_due_';

export function addressRenameDueKey(uid: string): string {
  return ADDRESS_RENAME_DUE_PREFIX + userPart(uid);
}

// --- the Search tab ----------------------------------------------------------------------------

export const SEARCH_HISTORY_KEY = 'search_history';
export const LAST_SEARCH_QUERY_KEY = 'last_search_query';
export const LAST_SELECTED_CATEGORY_KEY = 'last_selected_category';
export const LAST_HAS_SEARCHED_KEY = 'last_has_searched';
export const SEARCH_WAS_CLEARED_KEY = 'search_was_cleared';

/** The base names of every key the Search tab keeps on the device. */
export const SEARCH_PREFERENCE_KEYS = [
  SEARCH_HISTORY_KEY,
  LAST_SEARCH_QUERY_KEY,
  LAST_SELECTED_CATEGORY_KEY,
  LAST_HAS_SEARCHED_KEY,
  SEARCH_WAS_CLEARED_KEY,
] as const;

export type SearchPreferenceKey = (typeof SEARCH_PREFERENCE_KEYS)[number];

/**
 * The key of one account's entry. A phone may be shared, and one account's searches are not
 * the next one's.
 */
export function searchPrefKey(base: SearchPreferenceKey, uid: string | null): string {
  return `${base}_${userPart(uid)}`;
}

// --- the Explore rows --------------------------------------------------------------------------

/** The account the Explore tab last loaded for; a different one clears the old rows. */
export const LAST_LOGGED_IN_USER_KEY = 'last_logged_in_user';
const SELECTIONS_KEY_BASE = 'vorlix_selections_cache_';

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

/** Four decimals each, rounded, sign kept: two points that agree that far share every row. */
export function locationKey(location: LatLng): string {
  return `${location.latitude.toFixed(4)},${location.longitude.toFixed(4)}`;
}

const FNV_OFFSET_BASIS = 0x811c9dc5;
const FNV_PRIME = 0x01000193;

/**
 * A stable non-negative hash of an interest text (32-bit FNV-1a over UTF-16 units). The empty
 * text hashes to the offset basis, so "no interests" (0) and "an empty interest" stay apart.
 */
export function interestHash(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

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

// --- what is cleared when ----------------------------------------------------------------------

/**
 * The moments that sweep the store: a sign-out (the caches of the account leaving), the
 * Explore tab finding another account than last time, and a language change (every account's
 * entries, since they hold texts in the language left behind).
 */
export type ClearingEvent = 'signOut' | 'userChange' | 'languageChange';

/**
 * The cache families the sweeps remove, found by a part of their keys' names. Keys not
 * listed here are removed by the module that owns them (the profile copies by `UserService`,
 * the saved address and the last chosen location by their session hooks); an account's search
 * history and last search stay for its next sign-in.
 */
const CACHE_FAMILIES: readonly { part: string; clearedBy: readonly ClearingEvent[] }[] = [
  { part: 'location_cache', clearedBy: ['signOut', 'userChange', 'languageChange'] },
  // Kept by the change of language that sets it.
  { part: 'address_rename_due', clearedBy: ['signOut', 'userChange'] },
  { part: 'restaurants_cache', clearedBy: ['signOut', 'userChange', 'languageChange'] },
  { part: 'coffee_shops_cache', clearedBy: ['signOut', 'userChange', 'languageChange'] },
  { part: 'selections_cache', clearedBy: ['userChange', 'languageChange'] },
  { part: 'outdoor_activities_cache', clearedBy: ['languageChange'] },
  { part: 'cultural_attractions_cache', clearedBy: ['languageChange'] },
];

/**
 * Whether the sweep of `event` removes `key`. A sign-out and a user change remove only the
 * entries of `uid` (the account leaving, or the one arriving); a language change those of
 * every account.
 */
export function isClearedBy(event: ClearingEvent, key: string, uid: string | null = null) {
  if (event !== 'languageChange' && (!uid || !key.includes(uid))) return false;
  return CACHE_FAMILIES.some((f) => f.clearedBy.includes(event) && key.includes(f.part));
}
