/**
 * Preference keys of the account data. Per-user keys are a base name, "_" and the signed-in
 * user's id ("unknown" when nobody is signed in); the two counts are shared by every account
 * used on the device.
 */
export const PROFILE_KEY_BASES = [
  'username',
  'name',
  'gender',
  'birth_date',
  'profile_image_url',
] as const;

export type ProfileKeyBase = (typeof PROFILE_KEY_BASES)[number];

export function userKey(base: ProfileKeyBase, uid: string | null): string {
  return `${base}_${uid ?? 'unknown'}`;
}

export const COLLECTIONS_COUNT_KEY = 'user_collections_count';
export const PLANS_COUNT_KEY = 'user_plans_count';

/** Parts of the names of the per-user feed and location caches removed at sign-out. */
export const SESSION_CACHE_KEY_PARTS = [
  'location_cache',
  'restaurants_cache',
  'coffee_shops_cache',
] as const;

/** Whether `key` is one of `uid`'s location or feed caches that sign-out removes. */
export function isSessionCacheKey(key: string, uid: string): boolean {
  return key.includes(uid) && SESSION_CACHE_KEY_PARTS.some((part) => key.includes(part));
}
