import type { AppServices } from '@/app/services/AppServices';
import { locationCacheKey } from '@/constants/prefKeys';
import type { ServiceLogger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';
import type { SavedAddress } from '@/services/SavedAddressEvents';
import {
  decodeLocationEntry,
  encodeLocationEntry,
  type LocationEntryData,
} from '@/services/userLocationPrefs';
import type { LatLng } from '@/utils/geo';
import { ObservableState } from '@/utils/ObservableState';
import type { PickedLocationRecord, UserLocationRecord } from '@/places/placeRecord';

import type { PrimaryAppBarCache } from './PrimaryAppBarCache';

/** What the bar reaches outside itself; tests pass fakes. */
export interface PrimaryAppBarServices {
  currentUserId(): string | null;
  getProfileImageUrl(): Promise<string | null>;
  fetchCurrentUserLocationFromDB(): Promise<UserLocationRecord | null>;
  /** Raises when the database write fails. */
  saveUserLocation(
    uid: string,
    address: string,
    location: LatLng,
    neighborhood: string,
  ): Promise<void>;
  /** Remembers the pick for the tabs that read "user_lat"/"user_lng". */
  writeLastChosenLocation(location: LatLng): Promise<void>;
  /** Tells of every address saved from now on, by whichever screen; gives the unsubscribe. */
  onAddressSaved(listener: (saved: SavedAddress) => void): () => void;
  /**
   * The address named anew in the language in force, and saved, when a change of language
   * made it due; null otherwise.
   */
  renameAddressIfDue(uid: string, entry: LocationEntryData): Promise<LocationEntryData | null>;
  /** The copy of the address and photo that every bar of the session shares. */
  cache: PrimaryAppBarCache;
  preferences: Preferences;
  now(): Date;
  log: ServiceLogger;
}

/** The bar's view of the app's services. */
export function primaryAppBarServicesOf(app: AppServices): PrimaryAppBarServices {
  return {
    currentUserId: () => app.users.currentUserId,
    getProfileImageUrl: () => app.users.getProfileImageUrl(),
    fetchCurrentUserLocationFromDB: () => app.locations.fetchCurrentUserLocationFromDB(),
    saveUserLocation: (uid, address, location, neighborhood) =>
      app.locations.saveUserLocation(uid, address, location, neighborhood),
    writeLastChosenLocation: (location) => app.lastChosenLocation.writeLastChosenLocation(location),
    onAddressSaved: (listener) => app.savedAddresses.onAddressSaved(listener),
    renameAddressIfDue: (uid, entry) => app.addressRenaming.renameIfDue(uid, entry),
    cache: app.appBarCache,
    preferences: app.preferences,
    now: () => app.clock.now(),
    log: app.log,
  };
}

/** The address up to its first comma, trimmed: the street or district it starts with. */
function addressLead(address: string): string {
  // Addresses in Arabic come back with the Arabic comma between their parts.
  const comma = address.search(/[,،]/);
  return (comma >= 0 ? address.slice(0, comma) : address).trim();
}

/** The neighbourhood of a pick: its own when given, else the address up to its first comma. */
function neighborhoodOfPick(pick: PickedLocationRecord): string {
  return pick.neighborhood ?? addressLead(pick.address);
}

/**
 * The place the selector names: the neighbourhood, or, for an address saved without one, the
 * address's first part, so that a set location never reads as "Select location"; empty when
 * there is neither.
 */
export function shownPlaceName(neighborhood: string, address: string): string {
  return neighborhood || addressLead(address);
}

/** The saved address as the top bar's location entry keeps it. */
function locationOfUserDocument(record: UserLocationRecord): LocationEntryData {
  return {
    address: record.address ?? '',
    neighborhood: record.neighborhood ?? '',
    location: record.latLng,
  };
}

export interface PrimaryAppBarSnapshot {
  isLoadingLocation: boolean;
  address: string;
  neighborhood: string;
  location: LatLng | null;
  profileImageUrl: string | null;
  isLoadingProfile: boolean;
}

function initialState(cache: PrimaryAppBarCache): PrimaryAppBarSnapshot {
  const cached = cache.loadedAddress;
  return {
    isLoadingLocation: cached === null,
    address: cached?.address ?? '',
    neighborhood: cached?.neighborhood ?? '',
    location: cached?.location ?? null,
    profileImageUrl: null,
    isLoadingProfile: true,
  };
}

/** What the bar tells its view: the user picked a location here, and it is saved. */
export type PrimaryAppBarMessage = {
  kind: 'locationChanged';
  location: LatLng;
  address: string;
  neighborhood: string;
};

/**
 * The top bar apart from its drawing: the address it names (from the shared copy, else the
 * device's cached entry, else the account), the photo, the addresses saved anywhere in the
 * session, and a location picked in it. Bars share one copy of the address
 * (`PrimaryAppBarCache`), so once one bar has loaded it the others start with it and read
 * nothing.
 */
export class PrimaryAppBarState extends ObservableState<
  PrimaryAppBarSnapshot,
  PrimaryAppBarMessage
> {
  constructor(
    private readonly services: PrimaryAppBarServices,
    /** The selector's prompt in the language in force, shown for a user with no address. */
    private readonly promptText: () => string,
  ) {
    super(initialState(services.cache));
  }

  start(): void {
    const { cache } = this.services;
    // An address saved anywhere (Explore's picker, the details page) shows here at once.
    this.untilDisposed(
      this.services.onAddressSaved((saved) => {
        if (saved.uid !== this.services.currentUserId()) return;
        const data = {
          address: saved.address,
          neighborhood: saved.neighborhood,
          location: saved.location,
        };
        cache.remember(data);
        void this.writeEntry(data);
        this.set({ ...data, isLoadingLocation: false });
      }),
    );
    if (!cache.loadedAddress) void this.loadLocation();
    void this.loadProfileImage();
  }

  private async writeEntry(data: LocationEntryData): Promise<void> {
    const { services } = this;
    try {
      const key = locationCacheKey(services.currentUserId());
      await services.preferences.setString(key, encodeLocationEntry(data, services.now()));
    } catch (error) {
      services.log.warning(`Failed to cache the location: ${String(error)}`);
    }
  }

  private noAddress(): void {
    this.set({ address: this.promptText(), neighborhood: '', isLoadingLocation: false });
  }

  private async fromDatabase(): Promise<void> {
    const { services } = this;
    try {
      const record = await services.fetchCurrentUserLocationFromDB();
      if (!record) {
        this.noAddress();
        return;
      }
      const data = locationOfUserDocument(record);
      void this.writeEntry(data);
      services.cache.remember(data);
      this.set({ ...data, isLoadingLocation: false });
      void this.renameIfDue(data);
    } catch (error) {
      services.log.warning(`Failed to load the saved address: ${String(error)}`);
      this.noAddress();
    }
  }

  private async loadLocation(): Promise<void> {
    const { services } = this;
    this.set({ isLoadingLocation: true });
    try {
      const text = await services.preferences.getString(locationCacheKey(services.currentUserId()));
      const data = text === null ? null : decodeLocationEntry(text, services.now());
      if (!data) {
        await this.fromDatabase();
        return;
      }
      services.cache.remember(data);
      this.set({ ...data, isLoadingLocation: false });
      void this.renameIfDue(data);
    } catch (error) {
      services.log.warning(`Failed to read the cached address: ${String(error)}`);
      this.noAddress();
    }
  }

  /**
   * After a change of language the address read is still in the language left behind: named
   * anew once, it shows here (and, through the saved-address news, in every bar).
   */
  private async renameIfDue(data: LocationEntryData): Promise<void> {
    const { services } = this;
    const uid = services.currentUserId();
    if (!uid) return;
    try {
      const renamed = await services.renameAddressIfDue(uid, data);
      if (!renamed) return;
      services.cache.remember(renamed);
      this.set({ ...renamed, isLoadingLocation: false });
    } catch (error) {
      services.log.warning(`Failed to name the address anew: ${String(error)}`);
    }
  }

  private async loadProfileImage(): Promise<void> {
    const { services } = this;
    const { cache } = services;
    this.set({ isLoadingProfile: true });
    try {
      if (cache.profileImageUrl === null) {
        const url = await services.getProfileImageUrl();
        cache.profileImageUrl = url;
        this.set({ profileImageUrl: url, isLoadingProfile: false });
      } else {
        this.set({ profileImageUrl: cache.profileImageUrl, isLoadingProfile: false });
      }
    } catch (error) {
      services.log.warning(`Failed to load the profile image: ${String(error)}`);
      this.set({ isLoadingProfile: false });
    }
  }

  /**
   * A location picked through this bar: shown at once, kept in the shared copy, saved to the
   * account, the device's entry and the tabs' last location, then told to the screen.
   */
  async takePick(pick: PickedLocationRecord): Promise<void> {
    if (this.disposed) return;
    const { services } = this;
    const { location, address } = pick;
    const neighborhood = neighborhoodOfPick(pick);
    this.set({ address, neighborhood, location });
    services.cache.remember({ address, neighborhood, location });
    const uid = services.currentUserId();
    if (uid) {
      try {
        await services.saveUserLocation(uid, address, location, neighborhood);
        await services.preferences.setString(
          locationCacheKey(uid),
          encodeLocationEntry({ address, neighborhood, location }, services.now()),
        );
      } catch (error) {
        services.log.error(`Failed to save the picked location: ${String(error)}`);
      }
      await services.writeLastChosenLocation(location);
    }
    this.send({ kind: 'locationChanged', location, address, neighborhood });
  }
}
