import * as Location from 'expo-location';

import type { GeocodedPoint, Geocoder, GeocodingWebAccess } from './geocoding.types';
import { createWebGeocoder } from './geocodingWeb';
import { logger } from './logger';

export type * from './geocoding.types';

/** The part of expo-location the Android geocoder falls back on. */
export interface DeviceGeocoderModule {
  geocodeAsync(address: string): Promise<Location.LocationGeocodedLocation[]>;
}

/**
 * Android's geocoder answers in the device's language, which the app cannot choose, so
 * addresses come from the Geocoding web service in the app's language. Finding an address's
 * point needs no language: when the web service cannot answer, the device's geocoder does.
 */
export function createGeocoder(
  access: GeocodingWebAccess,
  device: DeviceGeocoderModule = Location,
): Geocoder {
  const web = createWebGeocoder(access);
  return {
    reverseGeocode: (point, language) => web.reverseGeocode(point, language),
    async geocode(address, language) {
      try {
        return await web.geocode(address, language);
      } catch (error) {
        logger.warning(
          'The Geocoding web service failed; asking the device',
          error instanceof Error ? error.message : undefined,
        );
        const found = await device.geocodeAsync(address);
        return found
          .map((p): GeocodedPoint => ({ latitude: p.latitude, longitude: p.longitude }))
          .filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
      }
    },
  };
}
