import {
  LAST_LOGGED_IN_USER_KEY,
  PLACE_ROWS,
  rowPreferenceKey,
  selectionsCacheKey,
  type PlaceRowKey,
} from '@/constants/prefKeys';
import { UserInterests } from '@/models/UserInterests';
import { toLocalIsoString } from '@/models/UserProfile';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences';
import { encodeLocationEntry } from '@/services/userLocationPrefs';

import type { FeedResult } from '@/services/explorePlaces';

import {
  createExploreStaticCaches,
  encodeRowEntry,
  type ExploreStaticCaches,
} from './exploreCache';
import { ExploreTabState, SELECTIONS_HOLD_MS } from './ExploreTabState';
import {
  deferred,
  details,
  fakeWorld,
  place,
  PLACES_KEY,
  RIYADH,
  type FakeWorld,
} from './exploreTestKit';
import { VORLIX_SELECTION_PLACE_IDS } from '@/constants/vorlixSelections';

const restaurants = PLACE_ROWS[0]!;
const outdoor = PLACE_ROWS[2]!;
const JEDDAH = { latitude: 21.5433, longitude: 39.1728 };

/** The interests the fake user answered with (the keys hash them). */
const INTERESTS = new UserInterests({
  cuisine: 'أكل إيطالي',
  outdoorActivity: 'سباحة',
  culturalAttraction: 'المتاحف',
});

async function opened(world: FakeWorld, caches: ExploreStaticCaches): Promise<ExploreTabState> {
  const tab = new ExploreTabState(world.services, caches);
  await tab.start();
  return tab;
}

/** Lets every promise chain that waits on nothing but other promises run to its end. */
async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

function rowIds(tab: ExploreTabState, row: PlaceRowKey | 'selections'): string[] {
  return tab.getSnapshot().rows[row].map((r) => String(r.id));
}

let caches: ExploreStaticCaches;
let world: FakeWorld;

beforeEach(() => {
  caches = createExploreStaticCaches();
  world = fakeWorld();
});

describe('opening the tab', () => {
  it('finds the location in the database and loads the five rows with the interests', async () => {
    const tab = await opened(world, caches);

    expect(tab.getSnapshot().userLocation).toEqual(RIYADH);
    expect(tab.getSnapshot().isLoading).toBe(false);
    expect(tab.getSnapshot().name).toBe('Sara');
    expect(Object.values(tab.getSnapshot().loadingRows)).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(rowIds(tab, 'coffee_shops')).toEqual(['coffee_shops-1', 'coffee_shops-2']);
    expect(rowIds(tab, 'selections')).toEqual([...VORLIX_SELECTION_PLACE_IDS]);
    expect(world.feedCalls.map((c) => c.row).sort()).toEqual(
      ['coffee_shops', 'cultural_attractions', 'outdoor_activities', 'restaurants'].sort(),
    );
    // The rows waited for the interests: none was loaded (and keyed) without them.
    for (const call of world.feedCalls) expect(call.interests?.cuisine).toBe('أكل إيطالي');
    expect(await world.prefs.getString('user_location_cache_user-a')).toContain('"Olaya"');
  });

  it('sends the four feeds before any of the curated details', async () => {
    const asked: string[] = [];
    world.set.feed((call) => {
      asked.push(call.row);
      return { records: [place(`${call.row}-1`)], complete: true };
    });
    world.set.details((id) => {
      asked.push('details');
      return details(id);
    });
    await opened(world, caches);
    expect(asked.slice(0, 4).sort()).toEqual(
      ['coffee_shops', 'cultural_attractions', 'outdoor_activities', 'restaurants'].sort(),
    );
    expect(asked.slice(4)).toEqual(Array(29).fill('details'));
  });

  it('asks for the curated details once the four feeds have their search answers', async () => {
    // The searches answer, the rankings go on: the details need not wait for those.
    const ranking = deferred<FeedResult>();
    world.set.searchesByHand(true);
    world.set.feed(() => ranking.promise);
    const tab = new ExploreTabState(world.services, caches);
    const started = tab.start();
    await flushPromises();
    expect(world.feedCalls).toHaveLength(4);
    expect(world.detailsCalls).toEqual([]);
    world.answerSearches();
    await flushPromises();
    expect(world.detailsCalls).toHaveLength(29);
    ranking.resolve({ records: [place('r-1')], complete: true });
    await started;
  });

  it('lets a search that does not answer hold the curated details back only so long', async () => {
    jest.useFakeTimers();
    try {
      world.set.searchesByHand(true);
      world.set.feed(() => new Promise(() => undefined));
      const tab = new ExploreTabState(world.services, caches);
      void tab.start();
      await jest.advanceTimersByTimeAsync(SELECTIONS_HOLD_MS - 1);
      expect(world.detailsCalls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(world.detailsCalls).toHaveLength(29);
      await jest.advanceTimersByTimeAsync(0);
      expect(tab.getSnapshot().rows.selections).toHaveLength(29);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    { name: 'no saved address', location: null },
    { name: 'rows from memory', location: 'cached' as const },
  ])('the curated details never wait on the feeds for ever: $name', async ({ location }) => {
    if (location === 'cached') await opened(world, caches);
    else world.set.userLocation(null);
    // The place rows come from memory, the curated row has to be fetched.
    caches.selectionsCache.clear();
    await world.prefs.remove(selectionsCacheKey('user-a'));
    world.detailsCalls.length = 0;
    const tab = await opened(world, caches);
    expect(world.detailsCalls).toHaveLength(29);
    expect(tab.getSnapshot().rows.selections).toHaveLength(29);
  });

  it('answers a return to the tab from memory, without a single request', async () => {
    await opened(world, caches);
    world.feedCalls.length = 0;
    world.detailsCalls.length = 0;

    const again = await opened(world, caches);

    expect(world.feedCalls).toEqual([]);
    expect(world.detailsCalls).toEqual([]);
    expect(rowIds(again, 'restaurants')).toEqual(['restaurants-1', 'restaurants-2']);
    expect(again.getSnapshot().rows.selections).toHaveLength(29);
  });

  it('after a restart serves fresh stored rows, their photos still without the key', async () => {
    await opened(world, caches);
    const key = rowPreferenceKey(restaurants, 'user-a', INTERESTS, RIYADH);
    const stored = (await world.prefs.getString(key))!;
    expect(stored).not.toContain(PLACES_KEY);
    world.feedCalls.length = 0;

    const restarted = await opened(world, createExploreStaticCaches());

    expect(world.feedCalls).toEqual([]);
    const first = restarted.getSnapshot().rows.restaurants[0]!;
    // The card puts the key of the moment back when it draws the photo (DestinationCard.test).
    expect(first.imageUrl).not.toContain('key=');
    expect(first.latLng).toEqual(RIYADH);
  });

  it('shows the no-location view when the database has no address', async () => {
    world.set.userLocation(null);
    const tab = await opened(world, caches);
    expect(tab.getSnapshot().userLocation).toBeNull();
    expect(tab.getSnapshot().isLoading).toBe(false);
    expect(tab.getSnapshot().loadingRows.restaurants).toBe(false);
    expect(world.feedCalls).toEqual([]);
  });

  it.each([
    { name: '59 minutes old: used', ageS: 3540, asksDatabase: false },
    { name: '3599 s old: used', ageS: 3599, asksDatabase: false },
    { name: 'exactly an hour old: stale', ageS: 3600, asksDatabase: true },
  ])('location entry $name', async ({ ageS, asksDatabase }) => {
    const now = new Date(2025, 2, 10, 12, 0, 0);
    world.set.now(now);
    await world.prefs.setString(
      'user_location_cache_user-a',
      encodeLocationEntry(
        { address: 'Malqa', neighborhood: 'Malqa', location: JEDDAH },
        new Date(now.getTime() - ageS * 1000),
      ),
    );
    const fromDb = jest.spyOn(world.services.location, 'fetchCurrentUserLocationFromDB');
    const tab = await opened(world, caches);
    expect(fromDb).toHaveBeenCalledTimes(asksDatabase ? 1 : 0);
    expect(tab.getSnapshot().userLocation).toEqual(asksDatabase ? RIYADH : JEDDAH);
  });
});

describe('freshness of the stored rows', () => {
  it.each([
    { name: '3599 s old is served', ageS: 3599, fetched: false },
    { name: '3600 s old is fetched again', ageS: 3600, fetched: true },
    { name: 'a time stamp in the future is served', ageS: -600, fetched: false },
  ])('$name', async ({ ageS, fetched }) => {
    const now = new Date(2025, 2, 10, 12, 0, 0);
    world.set.now(now);
    const key = rowPreferenceKey(outdoor, 'user-a', INTERESTS, RIYADH);
    const stamp = new Date(now.getTime() - ageS * 1000);
    await world.prefs.setString(key, encodeRowEntry([place('stored')], stamp, 'en'));

    const tab = await opened(world, caches);

    expect(world.feedCalls.some((c) => c.row === 'outdoor_activities')).toBe(fetched);
    expect(rowIds(tab, 'outdoor_activities')).toEqual(
      fetched ? ['outdoor_activities-1', 'outdoor_activities-2'] : ['stored'],
    );
  });

  it('an entry taken from the store is good in memory for a further full hour', async () => {
    const now = new Date(2025, 2, 10, 12, 0, 0);
    world.set.now(now);
    const key = rowPreferenceKey(outdoor, 'user-a', INTERESTS, RIYADH);
    await world.prefs.setString(
      key,
      encodeRowEntry([place('stored')], new Date(now.getTime() - 59 * 60_000), 'en'),
    );
    await opened(world, caches);
    world.set.now(new Date(now.getTime() + 50 * 60_000));
    world.feedCalls.length = 0;

    const later = await opened(world, caches);

    expect(world.feedCalls.filter((c) => c.row === 'outdoor_activities')).toEqual([]);
    expect(rowIds(later, 'outdoor_activities')).toEqual(['stored']);
  });

  it.each(['restaurants', 'outdoor_activities'] as const)(
    'an unreadable stored %s entry is a miss, not an empty row for good',
    async (row) => {
      const spec = PLACE_ROWS.find((r) => r.key === row)!;
      await world.prefs.setString(rowPreferenceKey(spec, 'user-a', INTERESTS, RIYADH), '{');
      const tab = await opened(world, caches);
      expect(rowIds(tab, row)).toEqual([`${row}-1`, `${row}-2`]);
    },
  );
});

describe('failed loads are never kept as empty rows', () => {
  it.each([
    { name: 'a feed that raises', fail: () => Promise.reject(new Error('no key')) },
    { name: 'a feed whose searches failed', fail: () => ({ records: [], complete: false }) },
  ])('$name: the row is empty now and asked again at the next return', async ({ fail }) => {
    world.set.feed((call) =>
      call.row === 'restaurants' ? fail() : { records: [place(`${call.row}-1`)], complete: true },
    );
    const tab = await opened(world, caches);
    expect(tab.getSnapshot().rows.restaurants).toEqual([]);
    expect(tab.getSnapshot().loadingRows.restaurants).toBe(false);
    const key = rowPreferenceKey(restaurants, 'user-a', INTERESTS, RIYADH);
    expect(await world.prefs.getString(key)).toBeNull();

    world.set.feed((call) => ({ records: [place(`${call.row}-back`)], complete: true }));
    world.feedCalls.length = 0;
    const again = await opened(world, caches);
    expect(world.feedCalls.map((c) => c.row)).toEqual(['restaurants']);
    expect(rowIds(again, 'restaurants')).toEqual(['restaurants-back']);
  });

  it('an empty answer of a working service is a result and is kept', async () => {
    world.set.feed(() => ({ records: [], complete: true }));
    await opened(world, caches);
    world.feedCalls.length = 0;
    await opened(world, caches);
    expect(world.feedCalls).toEqual([]);
  });

  it('a failed refresh keeps the rows that were shown', async () => {
    const tab = await opened(world, caches);
    world.set.feed(() => ({ records: [], complete: false }));
    await tab.handleRefresh();
    expect(rowIds(tab, 'restaurants')).toEqual(['restaurants-1', 'restaurants-2']);
  });

  it('all 29 selections failing leaves the row empty and uncached', async () => {
    world.set.details((id) => ({ id, error: 'Failed to fetch place details: 503' }));
    const tab = await opened(world, caches);
    expect(tab.getSnapshot().rows.selections).toEqual([]);
    expect(await world.prefs.getString(selectionsCacheKey('user-a'))).toBeNull();
    expect(caches.selectionsCache.size).toBe(0);
  });

  it('one failing selection drops that place and keeps the order of the rest', async () => {
    const seventh = VORLIX_SELECTION_PLACE_IDS[6]!;
    world.set.details((id) =>
      id === seventh ? Promise.reject(new Error('socket hang up')) : details(id),
    );
    const tab = await opened(world, caches);
    expect(rowIds(tab, 'selections')).toEqual(
      VORLIX_SELECTION_PLACE_IDS.filter((id) => id !== seventh),
    );
    expect(await world.prefs.getString(selectionsCacheKey('user-a'))).not.toBeNull();
  });

  it('a failed write of the stored entry still shows the new row', async () => {
    const prefs = createMemoryPreferences();
    const failing: Preferences = {
      ...prefs,
      setString: async (key, value) => {
        if (key.startsWith('nearby_restaurants_cache_')) throw new Error('disk full');
        return prefs.setString(key, value);
      },
    };
    world = fakeWorld(failing);
    const tab = await opened(world, caches);
    expect(rowIds(tab, 'restaurants')).toEqual(['restaurants-1', 'restaurants-2']);
  });
});

describe('rows carry their language', () => {
  it.each([
    { name: 'from memory', restart: false },
    { name: 'from the store after a restart', restart: true },
  ])('rows kept in Arabic are not served in English $name', async ({ restart }) => {
    world.set.language('ar');
    await opened(world, caches);
    world.set.language('en');
    world.feedCalls.length = 0;
    world.detailsCalls.length = 0;

    const tab = await opened(world, restart ? createExploreStaticCaches() : caches);

    expect(world.feedCalls).toHaveLength(4);
    expect(world.detailsCalls).toHaveLength(29);
    expect(tab.getSnapshot().rows.restaurants).toHaveLength(2);
  });

  it('a feed that ends after the language changed is neither kept nor shown', async () => {
    const held = deferred<void>();
    world.set.feed(async (call) => {
      if (call.row === 'restaurants') await held.promise;
      return { records: [place(`${call.row}-1`)], complete: true };
    });
    const tab = new ExploreTabState(world.services, caches);
    const started = tab.start();
    await new Promise((r) => setTimeout(r, 0));
    world.set.language('ar');
    held.resolve();
    await started;
    expect(tab.getSnapshot().rows.restaurants).toEqual([]);
    const key = rowPreferenceKey(restaurants, 'user-a', INTERESTS, RIYADH);
    expect(await world.prefs.getString(key)).toBeNull();
  });
});

describe('one device, several users', () => {
  it("a second user never sees the first one's rows, even from memory", async () => {
    await opened(world, caches);
    // No user-change check can help here: the second user is the first this device records.
    await world.prefs.remove(LAST_LOGGED_IN_USER_KEY);
    world.set.uid('user-b');
    world.feedCalls.length = 0;
    const tab = await opened(world, caches);
    expect(world.feedCalls).toHaveLength(4);
    expect(rowIds(tab, 'restaurants')).toEqual(['restaurants-1', 'restaurants-2']);
    expect(world.detailsCalls.length).toBeGreaterThanOrEqual(58);
  });

  it('other interests of the same user are another row', async () => {
    await opened(world, caches);
    world.set.interests(new UserInterests({ cuisine: 'أكل ياباني' }));
    world.feedCalls.length = 0;
    await opened(world, caches);
    expect(world.feedCalls.map((c) => c.row).sort()).toEqual(
      ['coffee_shops', 'cultural_attractions', 'outdoor_activities', 'restaurants'].sort(),
    );
  });

  it('unreadable interests load the rows under the interest-less key', async () => {
    world.set.interests(new Error('permission denied'));
    await opened(world, caches);
    const key = rowPreferenceKey(restaurants, 'user-a', null, RIYADH);
    expect(key).toMatch(/^nearby_restaurants_cache_user-a_0:/);
    expect(await world.prefs.getString(key)).not.toBeNull();
  });

  it('the user-change check removes only the new user’s location, food and selection entries', async () => {
    const keys = {
      bLocation: 'user_location_cache_user-b',
      bRestaurants: 'nearby_restaurants_cache_user-b_1:1.0000,2.0000',
      bCoffee: 'nearby_coffee_shops_cache_user-b_1:1.0000,2.0000',
      bSelections: 'vorlix_selections_cache_user-b',
      bOutdoor: 'outdoor_activities_cache_user-b_1:1.0000,2.0000',
      bCultural: 'cultural_attractions_cache_user-b_1:1.0000,2.0000',
      aRestaurants: 'nearby_restaurants_cache_user-a_1:1.0000,2.0000',
    };
    for (const key of Object.values(keys)) await world.prefs.setString(key, 'x');
    await world.prefs.setString(LAST_LOGGED_IN_USER_KEY, 'user-a');
    caches.selectionsCache.set('anything', {} as never);
    world.set.uid('user-b');
    const tab = new ExploreTabState(world.services, caches);

    await tab.checkAndClearCacheIfNeeded();

    const left = async (key: string) => (await world.prefs.getString(key)) !== null;
    expect(await left(keys.bLocation)).toBe(false);
    expect(await left(keys.bRestaurants)).toBe(false);
    expect(await left(keys.bCoffee)).toBe(false);
    expect(await left(keys.bSelections)).toBe(false);
    expect(await left(keys.bOutdoor)).toBe(true);
    expect(await left(keys.bCultural)).toBe(true);
    expect(await left(keys.aRestaurants)).toBe(true);
    expect(caches.selectionsCache.size).toBe(0);
    expect(await world.prefs.getString(LAST_LOGGED_IN_USER_KEY)).toBe('user-b');
  });

  it('on the first run nothing is cleared and the user is recorded', async () => {
    await world.prefs.setString('nearby_restaurants_cache_user-a_1:1.0000,2.0000', 'x');
    const tab = new ExploreTabState(world.services, caches);
    await tab.checkAndClearCacheIfNeeded();
    expect(await world.prefs.getString('nearby_restaurants_cache_user-a_1:1.0000,2.0000')).toBe(
      'x',
    );
    expect(await world.prefs.getString(LAST_LOGGED_IN_USER_KEY)).toBe('user-a');
  });
});

describe('refresh and location change', () => {
  it('a refresh asks every service again and ends with the services’ lists', async () => {
    const tab = await opened(world, caches);
    world.feedCalls.length = 0;
    world.detailsCalls.length = 0;
    world.set.feed((call) => ({ records: [place(`${call.row}-new`)], complete: true }));

    await tab.handleRefresh();

    expect(world.feedCalls).toHaveLength(4);
    expect(world.detailsCalls).toHaveLength(29);
    expect(rowIds(tab, 'cultural_attractions')).toEqual(['cultural_attractions-new']);
    expect(Object.values(tab.getSnapshot().loadingRows).every((v) => !v)).toBe(true);
  });

  it('a refresh that finds no location any more leaves the tab without one', async () => {
    const tab = await opened(world, caches);
    world.set.userLocation(null);
    await tab.handleRefresh();
    expect(tab.getSnapshot().userLocation).toBeNull();
    expect(caches.restaurantsCache.size).toBe(0);
    expect(Object.values(tab.getSnapshot().loadingRows).every((v) => !v)).toBe(true);
  });

  it.each([
    { name: 'fail', answer: () => ({ records: [], complete: false }) },
    {
      name: 'throw',
      answer: () => {
        throw new Error('Failed to fetch');
      },
    },
  ])(
    'a location change whose loads $name shows no place of the old location; the curated row stays',
    async ({ answer }) => {
      const tab = await opened(world, caches);
      const selections = rowIds(tab, 'selections');
      expect(selections.length).toBeGreaterThan(0);
      world.set.feed(answer);
      world.set.details((id) => ({ id, error: 'Failed to fetch place details: 503' }));

      tab.handleLocationChanged(JEDDAH, 'Corniche, Jeddah', 'Corniche');
      await tab.fetchPlacesByCategory(JEDDAH);
      await tab.fetchVorlixSelections();

      for (const row of PLACE_ROWS) expect(rowIds(tab, row.key)).toEqual([]);
      expect(rowIds(tab, 'selections')).toEqual(selections);
      expect(Object.values(tab.getSnapshot().loadingRows).every((v) => !v)).toBe(true);
    },
  );

  it('moving back to a location loaded ten minutes ago makes no feed call', async () => {
    const tab = await opened(world, caches);
    tab.handleLocationChanged(JEDDAH, 'Corniche, Jeddah', 'Corniche');
    await tab.fetchPlacesByCategory(JEDDAH);
    world.set.now(new Date(world.services.now().getTime() + 10 * 60_000));
    world.feedCalls.length = 0;

    tab.handleLocationChanged(RIYADH, 'Olaya Street, Riyadh', 'Olaya');
    await tab.fetchPlacesByCategory(RIYADH);

    expect(world.feedCalls).toEqual([]);
    expect(tab.getSnapshot().userLocation).toEqual(RIYADH);
    expect(rowIds(tab, 'restaurants')).toEqual(['restaurants-1', 'restaurants-2']);
  });

  it('a slow load for the previous location does not overwrite the new one', async () => {
    const slow = deferred<void>();
    world.set.feed(async (call) => {
      const inRiyadh = call.location.latitude === RIYADH.latitude;
      if (inRiyadh && call.row === 'restaurants') await slow.promise;
      const city = inRiyadh ? 'riyadh' : 'jeddah';
      return { records: [place(`${call.row}-${city}`)], complete: true };
    });
    const tab = new ExploreTabState(world.services, caches);
    const started = tab.start();
    await new Promise((r) => setTimeout(r, 0));

    tab.handleLocationChanged(JEDDAH, 'Corniche, Jeddah', 'Corniche');
    await tab.fetchPlacesByCategory(JEDDAH);
    slow.resolve();
    await started;

    expect(rowIds(tab, 'restaurants')).toEqual(['restaurants-jeddah']);
    // The slow answer still filled its own cache entry.
    const key = rowPreferenceKey(restaurants, 'user-a', INTERESTS, RIYADH);
    expect(await world.prefs.getString(key)).toContain('restaurants-riyadh');
  });

  it('of two selection loads, the one that ends last sets the row', async () => {
    const first = deferred<void>();
    let calls = 0;
    world.set.details(async (id) => {
      calls += 1;
      if (calls <= 29) {
        await first.promise;
        return details(id);
      }
      return { id, error: 'Failed to fetch place details: 503' };
    });
    const tab = new ExploreTabState(world.services, caches);
    const started = tab.start();
    await new Promise((r) => setTimeout(r, 0));
    await tab.fetchVorlixSelections(true);
    expect(tab.getSnapshot().rows.selections).toEqual([]);
    first.resolve();
    await started;
    expect(tab.getSnapshot().rows.selections).toHaveLength(29);
  });

  it('a tab that has left the view changes nothing but still fills the caches', async () => {
    const tab = new ExploreTabState(world.services, caches);
    const seen: unknown[] = [];
    tab.subscribe(() => seen.push(tab.getSnapshot()));
    const started = tab.start();
    tab.dispose();
    const count = seen.length;
    await started;
    expect(seen).toHaveLength(count);
    expect(caches.restaurantsCache.size).toBe(1);
  });
});

describe('stored text', () => {
  it('keeps the time stamp in local time without a zone', () => {
    const when = new Date(2025, 0, 2, 3, 4, 5, 6);
    const text = encodeRowEntry([place('x')], when, 'ar');
    expect(JSON.parse(text).timestamp).toBe(toLocalIsoString(when));
    expect(Object.keys(JSON.parse(text))).toEqual(['data', 'timestamp', 'language']);
  });
});

describe('a return to the tab', () => {
  it('shows the last location and the rows memory holds in its first frame, without a loading row', async () => {
    await opened(world, caches);
    const again = new ExploreTabState(world.services, caches);
    expect(again.getSnapshot().userLocation).toEqual(RIYADH);
    expect(again.getSnapshot().name).toBe('Sara');
    expect(rowIds(again, 'restaurants')).toEqual(['restaurants-1', 'restaurants-2']);
    expect(again.getSnapshot().rows.selections).toHaveLength(29);

    const marks: boolean[] = [];
    again.subscribe(() => marks.push(Object.values(again.getSnapshot().loadingRows).some(Boolean)));
    await again.start();
    expect(marks.every((loading) => !loading)).toBe(true);
    expect(world.feedCalls).toHaveLength(4);
  });

  it('seeds nothing for another user', async () => {
    await opened(world, caches);
    world.set.uid('user-b');
    const other = new ExploreTabState(world.services, caches);
    expect(other.getSnapshot().userLocation).toBeNull();
    expect(other.getSnapshot().rows.restaurants).toEqual([]);
  });

  it('loads afresh, with its loading rows, a row that went stale in memory', async () => {
    await opened(world, caches);
    world.set.now(new Date(world.services.now().getTime() + 3_600_000));
    const again = new ExploreTabState(world.services, caches);
    expect(again.getSnapshot().loadingRows.restaurants).toBe(true);
    world.feedCalls.length = 0;
    await again.start();
    expect(world.feedCalls).toHaveLength(4);
  });
});
