import { doc, GeoPoint, serverTimestamp, setDoc, type Firestore } from 'firebase/firestore/lite';

import {
  ADDRESS_KEY,
  LATITUDE_KEY,
  LEGACY_LOCATION_CACHE_KEY,
  locationCacheKey,
  LONGITUDE_KEY,
  NEIGHBORHOOD_KEY,
  OWNER_KEY,
  TIMESTAMP_KEY,
} from '@/constants/prefKeys';
import { logger, type ServiceLogger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';
import { messageOf } from '@/utils/errors';
import type { LatLng } from '@/utils/geo';
import type { UserLocationRecord } from '@/places/placeRecord';
import { userLocationOf } from '@/places/userLocation';

import type { SavedAddressEvents } from './SavedAddressEvents';
import type { UserDocumentReads } from './UserDocumentReads';

const COPY_LIFETIME_MS = 86_400_000;

/** The user document as far as the saved address goes. */
export interface UserDocumentStore {
  /**
   * The document's fields, or null when it does not exist or holds no data. `fresh` asks the
   * server again (a refresh); otherwise the read of this sign-in is shared.
   */
  read(
    uid: string,
    options: { serverOnly: boolean; fresh?: boolean },
  ): Promise<Record<string, unknown> | null>;
  /** Merges the address, neighbourhood, point and the server's time into the document. */
  mergeLocation(
    uid: string,
    fields: { address: string; neighborhood: string; location: LatLng },
  ): Promise<void>;
}

/**
 * `users/{uid}` through Firestore Lite, which always reads from the server; the read of a
 * sign-in or refresh is shared with the profile's readers (`UserDocumentReads`).
 */
export class FirestoreUserDocuments implements UserDocumentStore {
  constructor(
    private readonly deps: {
      /** The database the signed-in user's document is in. */
      db: () => Firestore;
      reads: UserDocumentReads;
    },
  ) {}

  read(uid: string, { fresh = false }: { serverOnly: boolean; fresh?: boolean }) {
    const { db, reads } = this.deps;
    return fresh ? reads.fresh(db(), uid) : reads.read(db(), uid);
  }

  async mergeLocation(
    uid: string,
    {
      address,
      neighborhood,
      location,
    }: { address: string; neighborhood: string; location: LatLng },
  ): Promise<void> {
    try {
      await setDoc(
        doc(this.deps.db(), 'users', uid),
        {
          address,
          neighborhood,
          location: new GeoPoint(location.latitude, location.longitude),
          timestamp: serverTimestamp(),
        },
        { merge: true },
      );
    } finally {
      this.deps.reads.changed(uid);
    }
  }
}

export interface LocationServiceOptions {
  preferences: Preferences;
  documents: UserDocumentStore;
  /** The uid of the user signed in right now, or null. */
  currentUserId: () => string | null;
  /** Where each saved address is announced. */
  savedAddresses: Pick<SavedAddressEvents, 'announce'>;
  now?: () => number;
  log?: ServiceLogger;
}

/**
 * The user's saved address (the point chosen on the location picker), from a 24-hour copy on
 * the device or from the user document. Reads never raise; they give null instead. The
 * address is in the language it was found in and belongs to one account: the app clears it
 * at a change of language (`clearLocationCache`) and drops the device copy at sign-out
 * (`removeDeviceCopy`).
 */
export class LocationService {
  private readonly prefs: Preferences;
  private readonly savedAddresses: Pick<SavedAddressEvents, 'announce'>;
  private readonly documents: UserDocumentStore;
  private readonly currentUserId: () => string | null;
  private readonly now: () => number;
  private readonly log: ServiceLogger;

  constructor(options: LocationServiceOptions) {
    this.prefs = options.preferences;
    this.documents = options.documents;
    this.currentUserId = options.currentUserId;
    this.savedAddresses = options.savedAddresses;
    this.now = options.now ?? Date.now;
    this.log = options.log ?? logger;
  }

  async getCurrentLocation(): Promise<UserLocationRecord | null> {
    try {
      const uid = this.currentUserId();
      if (!uid) return null;
      return (await this._getLocationFromCache(uid)) ?? (await this.getUserLocation(uid));
    } catch (error) {
      this.log.warning(`Could not read the saved address: ${messageOf(error)}`);
      return null;
    }
  }

  async getUserLocation(userId: string): Promise<UserLocationRecord | null> {
    try {
      const cached = await this._getLocationFromCache(userId);
      if (cached) return cached;
      return await this.fromDocument(userId, false);
    } catch (error) {
      this.log.warning(`Could not read the saved address: ${messageOf(error)}`);
      return null;
    }
  }

  /**
   * The signed-in user's document as the server gave it at this sign-in, whatever the device
   * copy holds; `fresh` (a refresh) reads it from the server again.
   */
  async fetchCurrentUserLocationFromDB(
    options: { fresh?: boolean } = {},
  ): Promise<UserLocationRecord | null> {
    try {
      const uid = this.currentUserId();
      if (!uid) return null;
      return await this.fromDocument(uid, true, options.fresh);
    } catch (error) {
      this.log.warning(`Could not fetch the saved address: ${messageOf(error)}`);
      return null;
    }
  }

  async getCurrentUserLocation(): Promise<LatLng | null> {
    try {
      return (await this.getCurrentLocation())?.latLng ?? null;
    } catch (error) {
      this.log.warning(`Could not read the saved position: ${messageOf(error)}`);
      return null;
    }
  }

  /**
   * Raises when the database write fails; the device copy is then left as it was. A saved
   * address is announced (`SavedAddressEvents`), so every top bar shows it at once.
   */
  async saveUserLocation(
    userId: string,
    address: string,
    location: LatLng,
    neighborhood: string,
  ): Promise<void> {
    try {
      await this.documents.mergeLocation(userId, { address, neighborhood, location });
    } catch (error) {
      this.log.error(`Could not save the address: ${messageOf(error)}`);
      throw error;
    }
    await this._saveLocationToCache(
      userId,
      address,
      neighborhood,
      location.latitude,
      location.longitude,
    );
    this.savedAddresses.announce({ uid: userId, address, neighborhood, location });
  }

  async clearLocationCache(): Promise<void> {
    try {
      await this.removeDeviceCopy();
      let uid: string | null = null;
      try {
        uid = this.currentUserId();
      } catch {
        uid = null;
      }
      await this.prefs.remove(locationCacheKey(uid));
      await this.prefs.remove(LEGACY_LOCATION_CACHE_KEY);
    } catch (error) {
      this.log.warning(`Could not clear the saved address: ${messageOf(error)}`);
    }
  }

  /** Removes the device copy alone (at sign-out, the next account must not inherit it). */
  async removeDeviceCopy(): Promise<void> {
    for (const key of [
      ADDRESS_KEY,
      NEIGHBORHOOD_KEY,
      LATITUDE_KEY,
      LONGITUDE_KEY,
      TIMESTAMP_KEY,
      OWNER_KEY,
    ]) {
      await this.prefs.remove(key);
    }
  }

  /**
   * The saved address of the user document (null when it has none or it is unreadable);
   * refreshes the device copy when it holds a point.
   */
  private async fromDocument(
    uid: string,
    serverOnly: boolean,
    fresh = false,
  ): Promise<UserLocationRecord | null> {
    const data = await this.documents.read(uid, { serverOnly, fresh });
    const record = data ? userLocationOf(data) : null;
    if (!record?.latLng) return record;
    const { address, neighborhood, latLng } = record;
    await this._saveLocationToCache(
      uid,
      address ?? '',
      neighborhood ?? '',
      latLng.latitude,
      latLng.longitude,
    );
    return record;
  }

  private async _getLocationFromCache(uid: string): Promise<UserLocationRecord | null> {
    try {
      const [owner, address, neighborhood, latitude, longitude, cachedAt] = await Promise.all([
        this.prefs.getString(OWNER_KEY),
        this.prefs.getString(ADDRESS_KEY),
        this.prefs.getString(NEIGHBORHOOD_KEY),
        this.prefs.getDouble(LATITUDE_KEY),
        this.prefs.getDouble(LONGITUDE_KEY),
        this.prefs.getInt(TIMESTAMP_KEY),
      ]);
      if (
        owner === null ||
        address === null ||
        neighborhood === null ||
        latitude === null ||
        longitude === null ||
        cachedAt === null
      ) {
        return null;
      }
      if (owner !== uid) return null;
      if (this.now() - cachedAt >= COPY_LIFETIME_MS) return null;
      return userLocationOf({ address, neighborhood, latitude, longitude });
    } catch (error) {
      this.log.debug(`Could not read the device copy of the address: ${messageOf(error)}`);
      return null;
    }
  }

  /**
   * The time goes first and comes back last, so a reader between the writes finds an
   * incomplete copy, never one that mixes two accounts' values.
   */
  private async _saveLocationToCache(
    uid: string,
    address: string,
    neighborhood: string,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    try {
      await this.prefs.remove(TIMESTAMP_KEY);
      await this.prefs.setString(OWNER_KEY, uid);
      await this.prefs.setString(ADDRESS_KEY, address);
      await this.prefs.setString(NEIGHBORHOOD_KEY, neighborhood);
      await this.prefs.setDouble(LATITUDE_KEY, latitude);
      await this.prefs.setDouble(LONGITUDE_KEY, longitude);
      await this.prefs.setInt(TIMESTAMP_KEY, Math.trunc(this.now()));
    } catch (error) {
      this.log.warning(`Could not keep the address on the device: ${messageOf(error)}`);
    }
  }
}
