import type { UserLocationRecord } from '@/models/placeRecords';
import type { UserInterests } from '@/models/UserInterests';
import { logger } from '@/platform/logger';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';
import { ConfigService } from '@/services/ConfigService';
import { LanguageService } from '@/services/LanguageService';
import { LocationService } from '@/services/LocationService';
import type { ServiceLogger } from '@/services/DestinationService';
import { UserService } from '@/services/UserService';

import { createExplorePlaceSource, type ExplorePlaceSource } from './explorePlaces';

/** The user's values the Explore tab shows and ranks by. */
export interface ExploreUserSource {
  readonly currentUserId: string | null;
  getUsername(): Promise<string>;
  getName(): Promise<string | null>;
  /** May raise a database error. */
  getUserInterests(): Promise<UserInterests | null>;
}

export interface ExploreLocationSource {
  /** The signed-in user's document read from the server, with `latLng`; null otherwise. */
  fetchCurrentUserLocationFromDB(): Promise<UserLocationRecord | null>;
}

/** Everything the Explore tab and its category list reach outside themselves. */
export interface ExploreServices {
  user: ExploreUserSource;
  location: ExploreLocationSource;
  places: ExplorePlaceSource;
  preferences: Preferences;
  /** The places key of the moment, put back into photo addresses read from the store. */
  mapsKey(): Promise<string>;
  /** The language the place requests are made in ("ar" or "en"), read afresh. */
  languageCode(): Promise<string>;
  now(): Date;
  log: ServiceLogger;
}

/** The real services, made for one tab state as the screens make theirs. */
export function createExploreServices(): ExploreServices {
  const user = new UserService();
  return {
    user,
    location: new LocationService(),
    places: createExplorePlaceSource(),
    preferences: devicePreferences,
    mapsKey: () => ConfigService.instance.getGoogleMapsApiKey(),
    languageCode: () => LanguageService.instance.getSavedLanguageCode(),
    now: () => new Date(),
    log: logger,
  };
}
