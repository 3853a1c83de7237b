import type { AppServices } from '@/app/services/AppServices';
import type { Geocoder } from '@/platform/geocoding';
import type { DeviceLocation } from '@/platform/location';
import type { ServiceLogger } from '@/platform/logger';
import type { LatLng } from '@/utils/geo';

/** Everything the location picker reaches outside itself. */
export interface AddLocationServices {
  currentUserId(): string | null;
  /** The point saved in the signed-in user's document (read from the server), or null. */
  savedPoint(): Promise<LatLng | null>;
  /**
   * Merges the address into the user's document and refreshes the device copy that the other
   * screens read; raises when the database write fails.
   */
  saveUserLocation(
    uid: string,
    address: string,
    location: LatLng,
    neighborhood: string,
  ): Promise<void>;
  /** The saved app language ("ar" or "en"). */
  languageCode(): Promise<string>;
  device: DeviceLocation;
  geocoder: Geocoder;
  log: ServiceLogger;
}

/** The picker's view of the app's services. */
export function addLocationServicesOf(app: AppServices): AddLocationServices {
  return {
    currentUserId: () => app.users.currentUserId,
    async savedPoint() {
      return (await app.locations.fetchCurrentUserLocationFromDB())?.latLng ?? null;
    },
    saveUserLocation: (uid, address, location, neighborhood) =>
      app.locations.saveUserLocation(uid, address, location, neighborhood),
    languageCode: () => app.language.getSavedLanguageCode(),
    device: app.deviceLocation,
    geocoder: app.geocoder,
    log: app.log,
  };
}
