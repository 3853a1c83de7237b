import { UserInterests } from '@/models/UserInterests';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences';
import type { FeedInterests } from '@/services/RecommendationsService';
import type { FakeServices } from '@/testing/fakeServices';
import type { PlaceRowKey } from '@/constants/prefKeys';

import type { FeedResult } from '@/services/explorePlaces';
import type {
  DestinationDetailsFailure,
  DestinationDetailsRecord,
  DestinationRecord,
  UserLocationRecord,
} from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';
import type { ExploreServices } from './exploreServices';

/** Fakes of the Explore tab's seams, with a record of what was asked of them. */

export const RIYADH: LatLng = { latitude: 24.7136, longitude: 46.6753 };
export const PLACES_KEY = 'test-places-key';

/** The keys the builders write, typed, so the details fake can start from them. */
function builtPlace(id: string) {
  return {
    id,
    name: `Place ${id}`,
    address: `Street ${id}, Riyadh`,
    rating: 4.5,
    imageUrl: `http://maps.test/maps/api/place/photo?maxwidth=400&photo_reference=${id}&key=${PLACES_KEY}`,
    types: ['restaurant'],
    latitude: RIYADH.latitude,
    longitude: RIYADH.longitude,
    latLng: RIYADH,
  };
}

export function place(id: string, extra: DestinationRecord = {}): DestinationRecord {
  return { ...builtPlace(id), ...extra };
}

export function details(id: string): DestinationDetailsRecord {
  return {
    ...builtPlace(id),
    latitude: RIYADH.latitude,
    longitude: RIYADH.longitude,
    latLng: RIYADH,
    imageUrl: null,
    phoneNumber: null,
    website: null,
    userRatingsTotal: 10,
    priceLevel: null,
    isOpen: null,
    openingHours: [],
    photoUrls: [],
    reviews: [],
    editorialSummary: null,
  };
}

type DetailsAnswer = DestinationDetailsRecord | DestinationDetailsFailure;

export interface FeedCall {
  row: PlaceRowKey;
  location: LatLng;
  interests: FeedInterests | null;
}

export interface FakeWorld {
  services: ExploreServices;
  /** The places key the photos are drawn with. */
  mapsKey(): Promise<string>;
  prefs: Preferences;
  feedCalls: FeedCall[];
  /** With searches answered by hand: answers those of the feeds sent so far. */
  answerSearches(): void;
  detailsCalls: string[];
  /** Change these between calls to move the fakes. */
  set: {
    uid(uid: string | null): void;
    now(date: Date): void;
    language(code: string): void;
    userLocation(record: UserLocationRecord | null): void;
    interests(interests: UserInterests | null | Error): void;
    feed(fn: (call: FeedCall) => FeedResult | Promise<FeedResult>): void;
    /** With `true`, a feed's search answers only at `answerSearches()`, not at once. */
    searchesByHand(byHand: boolean): void;
    details(fn: (id: string) => DetailsAnswer | Promise<DetailsAnswer>): void;
    mapsKey(key: string | Error): void;
  };
  warnings: string[];
}

/** A signed-in user at Riyadh with interests, whose feeds give two places per row. */
export function fakeWorld(prefs: Preferences = createMemoryPreferences()): FakeWorld {
  let uid: string | null = 'user-a';
  let now = new Date(2025, 2, 10, 9, 30, 0);
  let language = 'en';
  let userLocation: UserLocationRecord | null = {
    address: 'Olaya Street, Riyadh',
    neighborhood: 'Olaya',
    latLng: RIYADH,
  };
  let interests: UserInterests | null | Error = new UserInterests({
    cuisine: 'أكل إيطالي',
    outdoorActivity: 'سباحة',
    culturalAttraction: 'المتاحف',
  });
  let mapsKey: string | Error = PLACES_KEY;
  let feed = (call: FeedCall): FeedResult | Promise<FeedResult> => ({
    records: [place(`${call.row}-1`), place(`${call.row}-2`)],
    complete: true,
  });
  let detailsFn = (id: string): DetailsAnswer | Promise<DetailsAnswer> => details(id);
  let searchesByHand = false;
  const unanswered: (() => void)[] = [];
  const feedCalls: FeedCall[] = [];
  const detailsCalls: string[] = [];
  const warnings: string[] = [];
  const services: ExploreServices = {
    user: {
      get currentUserId() {
        return uid;
      },
      getUsername: async () => (uid ? 'sara_r' : ''),
      getName: async () => (uid ? 'Sara' : null),
      getUserInterests: async () => {
        if (interests instanceof Error) throw interests;
        return uid ? interests : null;
      },
    },
    location: { fetchCurrentUserLocationFromDB: async () => (uid ? userLocation : null) },
    places: {
      feed: async (row, location, given, onSearched) => {
        const call = { row, location, interests: given };
        feedCalls.push(call);
        if (!searchesByHand) onSearched?.();
        else if (onSearched) unanswered.push(onSearched);
        return feed(call);
      },
      details: async (id) => {
        detailsCalls.push(id);
        return detailsFn(id);
      },
    },
    preferences: prefs,
    languageCode: async () => language,
    now: () => now,
    log: {
      debug: () => undefined,
      info: () => undefined,
      warning: (m: string) => void warnings.push(m),
      error: (m: string) => void warnings.push(m),
    },
  };
  return {
    services,
    mapsKey: async () => {
      if (mapsKey instanceof Error) throw mapsKey;
      return mapsKey;
    },
    prefs,
    feedCalls,
    answerSearches: () => unanswered.splice(0).forEach((answer) => answer()),
    detailsCalls,
    warnings,
    set: {
      uid: (v) => void (uid = v),
      now: (v) => void (now = v),
      language: (v) => void (language = v),
      userLocation: (v) => void (userLocation = v),
      interests: (v) => void (interests = v),
      feed: (fn) => void (feed = fn),
      searchesByHand: (v) => void (searchesByHand = v),
      details: (fn) => void (detailsFn = fn),
      mapsKey: (v) => void (mapsKey = v),
    },
  };
}

export { deferred } from '@/testing/deferred';

/**
 * The app's services as the Explore screens read them, over a world's fakes; the top bar's
 * profile photo is absent.
 */
export function exploreAppServices(world: FakeWorld): FakeServices {
  const { services } = world;
  const { user } = services;
  return {
    users: {
      get currentUserId() {
        return user.currentUserId;
      },
      getUsername: () => user.getUsername(),
      getName: () => user.getName(),
      getUserInterests: () => user.getUserInterests(),
      getProfileImageUrl: async () => null,
    },
    locations: services.location,
    explorePlaces: services.places,
    preferences: services.preferences,
    keys: { getGoogleMapsApiKey: () => world.mapsKey() },
    language: { getSavedLanguageCode: () => services.languageCode() },
    clock: { now: () => services.now() },
    log: services.log,
  };
}
