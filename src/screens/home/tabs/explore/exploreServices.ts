import type { UserLocationRecord } from '@/models/placeRecords';
import type { UserInterests } from '@/models/UserInterests';
import { logger } from '@/platform/logger';
import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';
import type * as ConfigServiceModule from '@/services/ConfigService';
import { LanguageService } from '@/services/LanguageService';
import type * as LocationServiceModule from '@/services/LocationService';
import type { ServiceLogger } from '@/services/DestinationService';
import type * as UserServiceModule from '@/services/UserService';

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

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The real services, made for one tab state as the screens make theirs. They are loaded when
 * first needed, so that the screens' modules do not bring the backend SDK along by themselves.
 */
export function createExploreServices(): ExploreServices {
  const { UserService } = require('@/services/UserService') as typeof UserServiceModule;
  const { LocationService } = require('@/services/LocationService') as typeof LocationServiceModule;
  const { ConfigService } = require('@/services/ConfigService') as typeof ConfigServiceModule;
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
/* eslint-enable @typescript-eslint/no-require-imports */
