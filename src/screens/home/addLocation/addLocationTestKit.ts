import type { FakeServices } from '@/testing/fakeServices';
import { createFakeGeocoder, placemark, type FakeGeocoder } from '@/platform/geocoding.fake';
import { createFakeDeviceLocation, type FakeDeviceLocation } from '@/platform/location';
import type { LatLng } from '@/utils/geo';
import type { PickedLocationRecord } from '@/places/placeRecord';

import type { AddLocationServices } from './addLocationServices';

export const OLAYA: LatLng = { latitude: 24.6905, longitude: 46.6853 };
export const HITTIN: LatLng = { latitude: 24.777, longitude: 46.615 };
/** Cairo: west of the service area. */
export const CAIRO: LatLng = { latitude: 30.0444, longitude: 31.2357 };

export const OLAYA_PLACEMARK = placemark({
  street: 'King Fahd Rd',
  subLocality: 'Al Olaya',
  locality: 'Riyadh',
  administrativeArea: 'Riyadh Province',
  country: 'Saudi Arabia',
});
export const OLAYA_ADDRESS = 'King Fahd Rd, Al Olaya, Riyadh, Riyadh Province, Saudi Arabia';
export const HITTIN_PLACEMARK = placemark({
  subLocality: 'Hittin',
  locality: 'Riyadh',
  country: 'Saudi Arabia',
});
export const HITTIN_ADDRESS = 'Hittin, Riyadh, Saudi Arabia';

export { deferred } from '@/testing/deferred';

/** The picker's world: a signed-in user (or none), the device, the geocoder and the saves. */
export interface PickerWorld {
  uid: string | null;
  language: string;
  savedPoint: LatLng | null | Error | Promise<LatLng | null>;
  device: FakeDeviceLocation;
  geocoder: FakeGeocoder;
  saves: PickedLocationRecord[];
  /** What the next save does; succeeds when left out. */
  saveOutcome?: Error | Promise<void>;
}

export function pickerWorld(overrides: Partial<Omit<PickerWorld, 'saves'>> = {}): PickerWorld {
  const geocoder = overrides.geocoder ?? createFakeGeocoder();
  return {
    uid: 'user-a',
    language: 'en',
    savedPoint: null,
    device: createFakeDeviceLocation(),
    ...overrides,
    geocoder,
    saves: [],
  };
}

export function pickerServices(world: PickerWorld): AddLocationServices {
  return {
    currentUserId: () => world.uid,
    async savedPoint() {
      const saved = await world.savedPoint;
      if (saved instanceof Error) throw saved;
      return saved;
    },
    async saveUserLocation(_uid, address, location, neighborhood) {
      const outcome = world.saveOutcome;
      if (outcome instanceof Error) throw outcome;
      await outcome;
      world.saves.push({ location, address, neighborhood });
    },
    languageCode: async () => world.language,
    device: world.device,
    geocoder: world.geocoder,
    log: { debug() {}, info() {}, warning() {}, error() {} },
  };
}

/** The same world as the app's services, for the screen's tests. */
export function pickerAppServices(world: PickerWorld): FakeServices {
  const services = pickerServices(world);
  return {
    users: { currentUserId: world.uid },
    locations: {
      fetchCurrentUserLocationFromDB: async () => {
        const point = await services.savedPoint();
        return point ? { address: null, neighborhood: null, latLng: point } : null;
      },
      saveUserLocation: services.saveUserLocation,
    },
    language: { getSavedLanguageCode: services.languageCode },
    deviceLocation: world.device,
    geocoder: world.geocoder,
  };
}
