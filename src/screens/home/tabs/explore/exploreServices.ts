import type { AppServices } from '@/app/services/AppServices';
import type { UserInterests } from '@/models/UserInterests';
import type { ServiceLogger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';

import type { ExplorePlaceSource } from '@/services/explorePlaces';
import type { UserLocationRecord } from '@/places/placeRecord';

/** The user's values the Explore tab shows and ranks by. */
export interface ExploreUserSource {
  readonly currentUserId: string | null;
  getUsername(): Promise<string>;
  getName(): Promise<string | null>;
  /** May raise a database error. */
  getUserInterests(): Promise<UserInterests | null>;
}

export interface ExploreLocationSource {
  /**
   * The signed-in user's document as the server gave it (at this sign-in, or anew when
   * `fresh`), with `latLng`; null otherwise.
   */
  fetchCurrentUserLocationFromDB(options?: { fresh?: boolean }): Promise<UserLocationRecord | null>;
}

/** Everything the Explore tab and its category list reach outside themselves. */
export interface ExploreServices {
  user: ExploreUserSource;
  location: ExploreLocationSource;
  places: ExplorePlaceSource;
  preferences: Preferences;
  /** The language the place requests are made in ("ar" or "en"), read afresh. */
  languageCode(): Promise<string>;
  now(): Date;
  log: ServiceLogger;
}

/** The tab's view of the app's services. */
export function exploreServicesOf(app: AppServices): ExploreServices {
  return {
    user: app.users,
    location: app.locations,
    places: app.explorePlaces,
    preferences: app.preferences,
    languageCode: () => app.language.getSavedLanguageCode(),
    now: () => app.clock.now(),
    log: app.log,
  };
}
