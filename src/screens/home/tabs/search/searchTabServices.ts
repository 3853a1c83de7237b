import { preferences as devicePreferences } from '@/platform/preferences';
import { DestinationService } from '@/services/DestinationService';
import { GeminiService } from '@/services/GeminiService';
import { LocationService } from '@/services/LocationService';
import { readLastChosenLocation, writeLastChosenLocation } from '@/services/userLocationPrefs';
import { UserService } from '@/services/UserService';

import type { DevicePositionSource, SearchTabServices } from './SearchTabState';

/**
 * No device-position module exists yet, so the tab's last step (asking the device) ends at
 * the default location, as a refused permission does.
 */
export const noDevicePosition: DevicePositionSource = {
  getCurrentPosition: () => Promise.reject(new Error('Device location is not available')),
};

/** The real services, made for one tab state as the screens make theirs. */
export function createSearchTabServices(): SearchTabServices {
  const locations = new LocationService();
  const users = new UserService();
  return {
    analyzer: new GeminiService(),
    places: new DestinationService(),
    savedLocation: locations,
    devicePosition: noDevicePosition,
    lastLocation: { read: readLastChosenLocation, write: writeLastChosenLocation },
    preferences: devicePreferences,
    currentUserId: () => users.currentUserId,
    now: Date.now,
  };
}
