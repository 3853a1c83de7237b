import { USER_LAT_KEY, USER_LAT_LNG_OWNER_KEY, USER_LNG_KEY, userPart } from '@/constants/prefKeys';
import { logger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';
import { parseIsoDateTime, toLocalIsoString } from '@/models/UserProfile';
import { toLatLng, type LatLng } from '@/utils/geo';
import { isMap, textOrEmpty } from '@/utils/records';
import { positionOfEntryData } from '@/places/positions';

/**
 * The two device entries that remember where the user last chose to be: the last location
 * picked in the top bar ("user_lat"/"user_lng", read by the other tabs) and the location entry
 * "user_location_cache_<uid>" that the top bar and the Explore tab share.
 */

const LOCATION_ENTRY_LIFETIME_MS = 3_600_000;

/** Whether something stored at `timestamp` is still fresh at `now` (an hour exactly is stale). */
export function isFreshAt(timestamp: Date, now: Date, lifetimeMs = LOCATION_ENTRY_LIFETIME_MS) {
  return now.getTime() - timestamp.getTime() < lifetimeMs;
}

// --- the location entry -----------------------------------------------------------------------

/** What the location entry holds, as its readers use it. */
export interface LocationEntryData {
  address: string;
  neighborhood: string;
  /** Absent when the address was found without a position. */
  location: LatLng | null;
}

/** The shape written under "data"; `latLng` is left out when there is no position. */
function entryData(data: LocationEntryData): Record<string, unknown> {
  const out: Record<string, unknown> = { address: data.address, neighborhood: data.neighborhood };
  if (data.location) {
    out.latLng = { latitude: data.location.latitude, longitude: data.location.longitude };
  }
  return out;
}

export function encodeLocationEntry(data: LocationEntryData, now: Date): string {
  return JSON.stringify({ data: entryData(data), timestamp: toLocalIsoString(now) });
}

/**
 * Reads a stored location entry at `now`. Gives null for an entry that cannot serve: missing
 * "data", stale, or not readable at all (not JSON, no timestamp, members of other types).
 */
export function decodeLocationEntry(text: string, now: Date): LocationEntryData | null {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isMap(parsed)) return null;
    const stamp = typeof parsed.timestamp === 'string' ? parseIsoDateTime(parsed.timestamp) : null;
    if (!stamp || !isFreshAt(stamp, now)) return null;
    const data = parsed.data;
    if (!isMap(data)) return null;
    return {
      address: textOrEmpty(data.address, 'address'),
      neighborhood: textOrEmpty(data.neighborhood, 'neighborhood'),
      location: positionOfEntryData(data),
    };
  } catch {
    return null;
  }
}

// --- the last chosen location ("user_lat"/"user_lng") -----------------------------------------

export interface UserLocationPrefsDeps {
  preferences: Preferences;
  /** The uid of the user signed in right now, or null. */
  currentUserId: () => string | null;
}

/** The last location chosen in the top bar, kept per account on this device. */
export class UserLocationPrefs {
  constructor(private readonly deps: UserLocationPrefsDeps) {}

  private uid(): string | null {
    try {
      return this.deps.currentUserId();
    } catch {
      return null;
    }
  }

  /** The last location chosen by the signed-in account on this device, or null. */
  async readLastChosenLocation(): Promise<LatLng | null> {
    try {
      const store = this.deps.preferences;
      const [owner, lat, lng] = await Promise.all([
        store.getString(USER_LAT_LNG_OWNER_KEY),
        store.getDouble(USER_LAT_KEY),
        store.getDouble(USER_LNG_KEY),
      ]);
      if (owner === null || owner !== userPart(this.uid()) || lat === null || lng === null) {
        return null;
      }
      return toLatLng(lat, lng);
    } catch (error) {
      logger.debug('Could not read the last chosen location', error);
      return null;
    }
  }

  /** Remembers `latLng` for the signed-in account; errors are logged, not raised. */
  async writeLastChosenLocation(latLng: LatLng): Promise<void> {
    // The owner goes first and comes back last: a reader in between finds no owner and so
    // never pairs one account with another account's coordinates.
    try {
      const store = this.deps.preferences;
      await store.remove(USER_LAT_LNG_OWNER_KEY);
      await store.setDouble(USER_LAT_KEY, latLng.latitude);
      await store.setDouble(USER_LNG_KEY, latLng.longitude);
      await store.setString(USER_LAT_LNG_OWNER_KEY, userPart(this.uid()));
    } catch (error) {
      logger.warning('Could not keep the last chosen location', error);
    }
  }

  /** Forgets the last chosen location, whoever chose it (at sign-out). */
  async clearLastChosenLocation(): Promise<void> {
    for (const key of [USER_LAT_LNG_OWNER_KEY, USER_LAT_KEY, USER_LNG_KEY]) {
      await this.deps.preferences.remove(key);
    }
  }
}
