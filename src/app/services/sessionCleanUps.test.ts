import type { Firestore } from 'firebase/firestore/lite';

import {
  ADDRESS_KEY,
  addressRenameDueKey,
  locationCacheKey,
  OWNER_KEY,
} from '@/constants/prefKeys';
import { createFakeGeocoder } from '@/platform/geocoding.fake';
import { createMemoryPreferences } from '@/platform/preferences';
import { createExploreStaticCaches } from '@/screens/home/tabs/explore/exploreCache';
import { AddressRenaming } from '@/services/AddressRenaming';
import { CollectionsStore } from '@/services/CollectionsStore';
import { ConfigService } from '@/services/ConfigService';
import { LanguageService } from '@/services/LanguageService';
import { LocationService } from '@/services/LocationService';
import { SavedAddressEvents } from '@/services/SavedAddressEvents';
import { PlanRoutes } from '@/services/PlanRoutes';
import { SessionHooks, type SessionEvent } from '@/services/SessionHooks';
import { FakeCollections } from '@/services/testing/fakeCollections';
import { UserDocumentReads } from '@/services/UserDocumentReads';
import { UserLocationPrefs } from '@/services/userLocationPrefs';
import { recordingLog } from '@/testing/recordingLog';
import { routeKeyOf } from '@/models/planRules';
import { toLatLng } from '@/utils/geo';
import { PrimaryAppBarCache } from '@/widgets/PrimaryAppBarCache';

import { registerSessionCleanUps } from './sessionCleanUps';

const mockDocumentReads: string[] = [];

// Firestore Lite's modules do not load here; the user document reads only name the document.
jest.mock('firebase/firestore/lite', () => ({
  ...jest.requireActual<{ fakeFirestoreLite: object }>('@/services/placeServicesTestKit')
    .fakeFirestoreLite,
  doc: (_db: unknown, collection: string, uid: string) => ({ path: `${collection}/${uid}` }),
  getDoc: async (ref: { path: string }) => {
    mockDocumentReads.push(ref.path);
    return { exists: () => true, data: () => ({ name: 'Sara' }) };
  },
}));

const UID = 'u1';
const HERE = toLatLng(24.7, 46.7);

/** The app's services as far as their clean-ups go, registered as the app registers them. */
function session() {
  const preferences = createMemoryPreferences();
  const log = recordingLog();
  const hooks = new SessionHooks(log);
  const keyCalls: string[] = [];
  const keys = new ConfigService({
    createCaller: () => async (name) => {
      keyCalls.push(name);
      return { value: `key-of-${name}` };
    },
    currentUserId: () => UID,
  });
  void keys.initialize();
  const userDocuments = new UserDocumentReads();
  const collectionsStore = new CollectionsStore(
    new FakeCollections([{ id: 'favorites', name: 'Favourites' }]),
  );
  const locations = new LocationService({
    preferences,
    documents: { read: async () => null, mergeLocation: async () => undefined },
    currentUserId: () => UID,
    savedAddresses: new SavedAddressEvents(),
    log,
  });
  const lastChosenLocation = new UserLocationPrefs({ preferences, currentUserId: () => UID });
  const exploreCaches = createExploreStaticCaches();
  const appBarCache = new PrimaryAppBarCache();
  const addressRenaming = new AddressRenaming({
    preferences,
    geocoder: createFakeGeocoder(),
    locations,
    language: () => 'en',
    currentUserId: () => UID,
    log,
  });
  // Answers at once with a straight route through its points.
  const planRoutes = new PlanRoutes({
    getDirections: async (points) => ({
      allRoutes: [
        {
          routeLegs: points.slice(1).map(() => ({
            originAddress: '',
            destinationAddress: '',
            durationText: '1 min',
            distanceText: '1 km',
          })),
          overviewPoints: [...points],
          legPoints: points.slice(1).map((p, i) => [points[i]!, p]),
        },
      ],
    }),
  });
  registerSessionCleanUps(hooks, {
    planRoutes,
    keys,
    userDocuments,
    collectionsStore,
    locations,
    lastChosenLocation,
    exploreCaches,
    appBarCache,
    addressRenaming,
  });
  return {
    planRoutes,
    preferences,
    log,
    hooks,
    keyCalls,
    keys,
    userDocuments,
    collectionsStore,
    locations,
    lastChosenLocation,
    exploreCaches,
    appBarCache,
    addressRenaming,
  };
}

type Session = ReturnType<typeof session>;

interface Kept {
  name: string;
  clearedBy: readonly SessionEvent[];
  /** Puts something of the account into it. */
  fill(s: Session): Promise<void>;
  /** Whether it was dropped since `fill`. */
  dropped(s: Session): Promise<boolean>;
}

const db = {} as Firestore;

const KEPT: readonly Kept[] = [
  {
    name: 'the web-service keys',
    clearedBy: ['signOut'],
    fill: async (s) => void (await s.keys.getGoogleMapsApiKey()),
    dropped: async (s) => {
      await s.keys.getGoogleMapsApiKey();
      return s.keyCalls.length === 2;
    },
  },
  {
    name: 'the user document',
    clearedBy: ['signOut'],
    fill: async (s) => {
      mockDocumentReads.length = 0;
      await s.userDocuments.read(db, UID);
    },
    dropped: async (s) => {
      await s.userDocuments.read(db, UID);
      return mockDocumentReads.length === 2;
    },
  },
  {
    name: 'the collections',
    clearedBy: ['signOut'],
    fill: (s) => s.collectionsStore.loadLibrary(),
    dropped: async (s) => !s.collectionsStore.getSnapshot().loaded,
  },
  {
    name: 'the device copy of the saved address',
    clearedBy: ['signOut', 'languageChange'],
    fill: async (s) => {
      await s.preferences.setString(ADDRESS_KEY, 'Olaya St');
      await s.preferences.setString(OWNER_KEY, UID);
    },
    dropped: async (s) =>
      !(await s.preferences.containsKey(ADDRESS_KEY)) &&
      !(await s.preferences.containsKey(OWNER_KEY)),
  },
  {
    name: 'the location entry of the saved address',
    clearedBy: ['languageChange'],
    fill: (s) => s.preferences.setString(locationCacheKey(UID), '{}'),
    dropped: async (s) => !(await s.preferences.containsKey(locationCacheKey(UID))),
  },
  {
    name: 'the last chosen location',
    clearedBy: ['signOut'],
    fill: (s) => s.lastChosenLocation.writeLastChosenLocation(HERE),
    dropped: async (s) => (await s.lastChosenLocation.readLastChosenLocation()) === null,
  },
  {
    name: "Explore's rows",
    clearedBy: ['signOut', 'languageChange'],
    fill: async (s) => {
      s.exploreCaches.restaurantsCache.set('k', {} as never);
      s.exploreCaches.lastSeen.set(UID, {} as never);
    },
    dropped: async (s) =>
      s.exploreCaches.restaurantsCache.size === 0 && s.exploreCaches.lastSeen.size === 0,
  },
  {
    name: "the plans' routes",
    clearedBy: ['signOut'],
    fill: async (s) => {
      await s.planRoutes.routeFor(HERE, [{ id: 'p', latLng: toLatLng(24.8, 46.6) }]);
    },
    dropped: async (s) =>
      s.planRoutes.known(routeKeyOf(HERE, [{ id: 'p', latLng: toLatLng(24.8, 46.6) }])) === null,
  },
  {
    name: "the top bars' copy",
    clearedBy: ['signOut', 'signupComplete'],
    fill: async (s) => {
      s.appBarCache.remember({ address: 'Olaya St', neighborhood: 'Olaya', location: HERE });
      s.appBarCache.profileImageUrl = 'http://img.test/me.jpg';
    },
    dropped: async (s) =>
      s.appBarCache.loadedAddress === null && s.appBarCache.profileImageUrl === null,
  },
];

const EVENTS: readonly SessionEvent[] = ['signOut', 'signupComplete', 'languageChange'];

describe('the clean-ups the app registers', () => {
  it.each(EVENTS.flatMap((event) => KEPT.map((kept) => ({ event, ...kept }))))(
    '$event: $name',
    async ({ event, clearedBy, fill, dropped }) => {
      const s = session();
      await fill(s);
      await s.hooks.run(event, { uid: UID });
      await expect(dropped(s)).resolves.toBe(clearedBy.includes(event));
      expect(s.log.lines).toEqual([]);
    },
  );

  it('services built again (a restart) replace the clean-ups of the ones before them', async () => {
    const first = session();
    const second = session();
    registerSessionCleanUps(first.hooks, second);
    first.exploreCaches.restaurantsCache.set('k', {} as never);
    second.exploreCaches.restaurantsCache.set('k', {} as never);
    await first.hooks.run('signOut', { uid: UID });
    expect(first.exploreCaches.restaurantsCache.size).toBe(1);
    expect(second.exploreCaches.restaurantsCache.size).toBe(0);
  });

  it('a change of language empties the memory of rows and every stored row of every user', async () => {
    const s = session();
    const rowKeys = [
      'nearby_restaurants_cache_u1_0:1.0000,2.0000',
      'outdoor_activities_cache_u2_5:1.0000,2.0000',
      'cultural_attractions_cache_u1_5:1.0000,2.0000',
      'vorlix_selections_cache_u2',
    ];
    for (const key of rowKeys) await s.preferences.setString(key, '{}');
    s.exploreCaches.restaurantsCache.set('k', {} as never);
    const language = new LanguageService({ preferences: s.preferences, sessionHooks: s.hooks });
    await language.ready;

    await language.changeLanguage('en', () => undefined);

    expect(s.exploreCaches.restaurantsCache.size).toBe(0);
    for (const key of rowKeys) expect(await s.preferences.getString(key)).toBeNull();
    expect(await s.preferences.getString('app_language')).toBe('en');
  });

  it('a change of language marks the saved address to be named in the new one, past its own sweep', async () => {
    const s = session();
    const language = new LanguageService({ preferences: s.preferences, sessionHooks: s.hooks });
    await language.ready;
    await language.changeLanguage('en', () => undefined);
    expect(await s.preferences.getBool(addressRenameDueKey(UID))).toBe(true);
  });
});
