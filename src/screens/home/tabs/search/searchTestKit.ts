import { createMemoryPreferences, type Preferences } from '@/platform/preferences';
import type { FakeServices } from '@/testing/fakeServices';
import { EARTH_RADIUS_M, type LatLng } from '@/utils/geo';

import type { PlaceSearcher, QueryAnalyzer } from '@/services/aiSearch';
import type { PlaceSearchResult } from '@/services/placeSearchResult';
import type { DestinationRecord } from '@/places/placeRecord';
import type { SearchTabServices } from './SearchTabState';

/** The account the tab's services say is signed in. */
export const TEST_UID = 'user-1';

export const RIYADH: LatLng = { latitude: 24.7136, longitude: 46.6753 };

/** A place `metres` due north of `from`. */
export function placeAt(
  id: string,
  metres: number,
  rating = 4,
  extra: Partial<DestinationRecord> = {},
  from: LatLng = RIYADH,
): DestinationRecord {
  const latitude = from.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI;
  return {
    id,
    name: `Place ${id}`,
    address: `Street ${id}`,
    rating,
    imageUrl: null,
    types: ['restaurant'],
    latitude,
    longitude: from.longitude,
    latLng: { latitude, longitude: from.longitude },
    ...extra,
  };
}

export { deferred } from '@/testing/deferred';

export interface PlaceCall {
  location: LatLng;
  type: string;
  keyword: string | null;
}

type PlaceAnswer = DestinationRecord[] | PlaceSearchResult;

/**
 * A query analysis and a places service that answer from tables: the analysis by query
 * (unknown queries come back unchanged, as after a failed model call), the places by
 * "type" or "type|keyword". An answer may be a promise the test settles itself.
 */
export function fakeSearch(tables: {
  replies?: Record<string, string | Error | Promise<string>>;
  /** A list is a complete answer; a search that failed is `{ records, complete: false }`. */
  places?: Record<string, PlaceAnswer | Error | Promise<PlaceAnswer>>;
}) {
  const analyses: { query: string; location: LatLng | null }[] = [];
  const placeCalls: PlaceCall[] = [];
  const analyzer: QueryAnalyzer = {
    convertToKeywords: async (query, location) => {
      analyses.push({ query, location: location ?? null });
      const reply = tables.replies?.[query];
      if (reply instanceof Error) throw reply;
      return reply === undefined ? query : reply;
    },
  };
  const places: PlaceSearcher = {
    getNearbyDestinations: async (location, type, options) => {
      const keyword = options?.keyword ?? null;
      placeCalls.push({ location, type, keyword });
      const answer = await tables.places?.[keyword === null ? type : `${type}|${keyword}`];
      if (answer instanceof Error) throw answer;
      if (answer === undefined) return { records: [], complete: true };
      return Array.isArray(answer) ? { records: answer, complete: true } : answer;
    },
  };
  return { analyzer, places, analyses, placeCalls };
}

export function tabServices(
  search: { analyzer: QueryAnalyzer; places: PlaceSearcher },
  overrides: Partial<SearchTabServices> & { preferences?: Preferences } = {},
): SearchTabServices {
  return {
    analyzer: search.analyzer,
    places: search.places,
    savedLocation: {
      fetchCurrentUserLocationFromDB: async () => null,
      getCurrentLocation: async () => null,
    },
    devicePosition: { getCurrentPosition: async () => RIYADH },
    lastLocation: { read: async () => null, write: async () => undefined },
    preferences: createMemoryPreferences(),
    currentUserId: () => TEST_UID,
    now: () => 0,
    ...overrides,
  };
}

/** The app's services as the Search tab reads them, over the tab's fakes. */
export function searchAppServices(services: SearchTabServices): FakeServices {
  return {
    gemini: services.analyzer,
    destinations: services.places as FakeServices['destinations'],
    locations: services.savedLocation,
    devicePosition: services.devicePosition,
    lastChosenLocation: {
      readLastChosenLocation: () => services.lastLocation.read(),
      writeLastChosenLocation: (location) => services.lastLocation.write(location),
    },
    preferences: services.preferences,
    users: {
      get currentUserId() {
        return services.currentUserId();
      },
    },
    clock: { now: () => new Date(services.now()) },
  };
}
