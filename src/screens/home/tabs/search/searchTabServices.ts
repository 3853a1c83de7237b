import { getCurrentPosition } from '@/platform/location';
import { preferences as devicePreferences } from '@/platform/preferences';
import { DestinationService } from '@/services/DestinationService';
import { GeminiService } from '@/services/GeminiService';
import { LocationService } from '@/services/LocationService';
import { readLastChosenLocation, writeLastChosenLocation } from '@/services/userLocationPrefs';
import { UserService } from '@/services/UserService';

import type { DevicePositionSource, SearchTabServices } from './SearchTabState';

/** The device's own position; a refused permission or no fix ends at the default location. */
export const devicePosition: DevicePositionSource = { getCurrentPosition };

/** The real services, made for one tab state as the screens make theirs. */
export function createSearchTabServices(): SearchTabServices {
  const locations = new LocationService();
  const users = new UserService();
  return {
    analyzer: new GeminiService(),
    places: new DestinationService(),
    savedLocation: locations,
    devicePosition,
    lastLocation: { read: readLastChosenLocation, write: writeLastChosenLocation },
    preferences: devicePreferences,
    currentUserId: () => users.currentUserId,
    now: Date.now,
  };
}
