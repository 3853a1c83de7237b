import { createMemoryPreferences } from '@/platform/preferences';
import { DEFAULT_LOCATION, type LatLng } from '@/utils/geo';
import type { UserLocationRecord } from '@/places/placeRecord';

import { SearchPrefs } from './searchPrefs';
import { deferred, fakeSearch, placeAt, RIYADH, tabServices, TEST_UID } from './searchTestKit';
import { SearchTabState, type SearchTabMessage, type SearchTabServices } from './SearchTabState';

const JEDDAH: LatLng = { latitude: 21.4858, longitude: 39.1925 };

async function started(services: SearchTabServices) {
  const tab = new SearchTabState(services);
  const messages: SearchTabMessage[] = [];
  tab.onMessage((message) => messages.push(message));
  await tab.start();
  return { tab, messages };
}

async function submitted(tab: SearchTabState, text: string) {
  tab.handleSearchInput(text);
  await tab.searchDestinations();
}

const ids = (tab: SearchTabState) => tab.filteredDestinations.map((p) => p.id);

describe('finding the location', () => {
  const record = (latLng: LatLng | null): UserLocationRecord => ({
    address: 'Olaya St',
    neighborhood: 'Olaya',
    latLng,
  });

  it.each([
    {
      name: 'the last chosen location first',
      last: RIYADH,
      db: null,
      saved: null,
      device: JEDDAH,
      want: RIYADH,
      written: [],
    },
    {
      name: 'else the account, written as the last chosen location',
      last: null,
      db: record(JEDDAH),
      saved: null,
      device: RIYADH,
      want: JEDDAH,
      written: [JEDDAH],
    },
    {
      name: 'else the saved address copy, not written',
      last: null,
      db: null,
      saved: record(JEDDAH),
      device: RIYADH,
      want: JEDDAH,
      written: [],
    },
    {
      name: 'else the device',
      last: null,
      db: null,
      saved: null,
      device: JEDDAH,
      want: JEDDAH,
      written: [],
    },
    {
      name: 'a refused permission ends at the default location',
      last: null,
      db: null,
      saved: null,
      device: new Error('Location permission denied'),
      want: DEFAULT_LOCATION,
      written: [],
    },
    {
      // A stored latLng that is no coordinate pair never gets this far (userLocationOf).
      name: 'a saved address without a point leaves it to the device',
      last: null,
      db: record(null),
      saved: record(null),
      device: JEDDAH,
      want: JEDDAH,
      written: [],
    },
  ])('$name', async ({ last, db, saved, device, want, written }) => {
    const writes: LatLng[] = [];
    const { tab } = await started(
      tabServices(fakeSearch({}), {
        lastLocation: { read: async () => last, write: async (l) => void writes.push(l) },
        savedLocation: {
          fetchCurrentUserLocationFromDB: async () => (last ? null : db),
          getCurrentLocation: async () => saved,
        },
        devicePosition: {
          getCurrentPosition: () =>
            device instanceof Error ? Promise.reject(device) : Promise.resolve(device),
        },
      }),
    );
    expect(tab.getSnapshot()).toMatchObject({ userLocation: want, isLoadingLocation: false });
    expect(writes).toEqual(written);
  });

  it('takes the account location quietly after the last chosen one, without searching again', async () => {
    const fromDb = deferred<UserLocationRecord | null>();
    const search = fakeSearch({ replies: { pizza: 'type=restaurant&keyword=pizza' } });
    const writes: LatLng[] = [];
    const { tab } = await started(
      tabServices(search, {
        lastLocation: { read: async () => RIYADH, write: async (l) => void writes.push(l) },
        savedLocation: {
          fetchCurrentUserLocationFromDB: () => fromDb.promise,
          getCurrentLocation: async () => null,
        },
      }),
    );
    await submitted(tab, 'pizza');
    expect(search.placeCalls[0]?.location).toEqual(RIYADH);
    fromDb.resolve({ address: null, neighborhood: null, latLng: JEDDAH });
    await new Promise((r) => setTimeout(r, 0));
    expect(tab.getSnapshot().userLocation).toEqual(JEDDAH);
    expect(writes).toEqual([JEDDAH]);
    expect(search.placeCalls).toHaveLength(1);
  });

  it('restores the saved search only once the location is known, so it is ranked around the user', async () => {
    const found = deferred<LatLng | null>();
    const search = fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza' },
      places: {
        'restaurant|pizza': [
          placeAt('far', 70_000, 5, {}, JEDDAH),
          placeAt('near', 50, 3, {}, JEDDAH),
        ],
      },
    });
    const preferences = createMemoryPreferences();
    await new SearchPrefs(preferences, TEST_UID).writeState({
      query: 'pizza',
      category: '',
      hasSearched: true,
      wasCleared: false,
    });
    const tab = new SearchTabState(
      tabServices(search, {
        preferences,
        lastLocation: { read: () => found.promise, write: async () => undefined },
      }),
    );
    const starting = tab.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(search.analyses).toEqual([]);
    expect(tab.getSnapshot()).toMatchObject({ searchQuery: 'pizza', isLoading: true });
    found.resolve(JEDDAH);
    await starting;
    expect(search.analyses).toEqual([{ query: 'pizza', location: JEDDAH }]);
    expect(ids(tab)).toEqual(['near']);
  });
});

describe('a location picked in the top bar', () => {
  const search = () =>
    fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza' },
      places: { 'restaurant|pizza': [placeAt('p', 100)] },
    });

  it('while no results show only stores the location', async () => {
    const writes: LatLng[] = [];
    const { tab, messages } = await started(
      tabServices(search(), {
        lastLocation: { read: async () => null, write: async (l) => void writes.push(l) },
      }),
    );
    tab.handleLocationChanged(JEDDAH, 'Al Hamra, Jeddah', 'الحمراء');
    expect(tab.getSnapshot().userLocation).toEqual(JEDDAH);
    expect(writes).toEqual([JEDDAH]);
    expect(messages).toEqual([]);
  });

  it('with results shown empties them and the cache and names the neighbourhood', async () => {
    const s = search();
    const { tab, messages } = await started(tabServices(s));
    await submitted(tab, 'pizza');
    tab.handleLocationChanged(RIYADH, 'Olaya, Riyadh', 'العليا');
    expect(tab.getSnapshot()).toMatchObject({
      destinations: [],
      hasSearched: false,
      searchQuery: 'pizza',
    });
    expect(messages).toEqual([{ kind: 'locationChanged', neighborhood: 'العليا' }]);
    await tab.searchDestinations();
    expect(s.placeCalls).toHaveLength(2);
  });
});

describe('what a search leaves behind', () => {
  it('results of the keyword fallback do not enter the history', async () => {
    const search = fakeSearch({ places: { cafe: [placeAt('c', 100, 4, { types: ['cafe'] })] } });
    const preferences = createMemoryPreferences();
    const { tab } = await started(tabServices(search, { preferences }));
    await submitted(tab, 'best coffee');
    expect(ids(tab)).toEqual(['c']);
    expect(tab.getSnapshot().selectedCategory).toBe('المقاهي');
    expect(await new SearchPrefs(preferences, TEST_UID).readHistory()).toEqual([]);
    expect(await new SearchPrefs(preferences, TEST_UID).readState()).toMatchObject({
      query: 'best coffee',
      category: 'المقاهي',
    });
  });

  it("a fallback's category does not filter the next, analysed search", async () => {
    const search = fakeSearch({
      replies: { burgers: 'type=restaurant&keyword=burger' },
      places: {
        cafe: [placeAt('c', 100, 4, { types: ['cafe'] })],
        'restaurant|burger': [placeAt('grill', 100, 4, { types: ['restaurant'] })],
      },
    });
    const { tab } = await started(tabServices(search));
    await submitted(tab, 'coffee');
    await submitted(tab, 'burgers');
    expect(ids(tab)).toEqual(['grill']);
  });

  it('an analysed search that finds nothing shows no results, then what the fallback finds', async () => {
    const late = deferred<ReturnType<typeof placeAt>[]>();
    const search = fakeSearch({
      replies: { 'park nearby': 'type=park&keyword=quiet' },
      places: { park: late.promise },
    });
    const { tab } = await started(tabServices(search));
    await submitted(tab, 'park nearby');
    expect(tab.getSnapshot()).toMatchObject({
      isLoading: false,
      hasSearched: true,
      destinations: [],
    });
    late.resolve([placeAt('green', 300, 4, { types: ['park'] })]);
    await new Promise((r) => setTimeout(r, 0));
    expect(ids(tab)).toEqual(['green']);
  });

  it('a search without a usable analysis and without a keyword ends with no results, not the previous ones', async () => {
    const search = fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza' },
      places: { 'restaurant|pizza': [placeAt('p', 100)] },
    });
    const { tab } = await started(tabServices(search));
    await submitted(tab, 'pizza');
    await submitted(tab, 'something else');
    expect(tab.getSnapshot()).toMatchObject({
      isLoading: false,
      searchFailed: false,
      destinations: [],
    });
  });

  it('a places search that failed shows the failed view with its retry, not "no results"', async () => {
    const search = fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza' },
      places: {
        'restaurant|pizza': { records: [], complete: false },
        restaurant: { records: [], complete: false },
      },
    });
    const { tab } = await started(tabServices(search));
    await submitted(tab, 'pizza');
    await new Promise((r) => setTimeout(r, 0));
    expect(tab.getSnapshot()).toMatchObject({
      isLoading: false,
      hasSearched: true,
      searchFailed: true,
      destinations: [],
    });
  });

  it('pull-to-refresh after a search fetches it again rather than showing an empty page', async () => {
    const search = fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza' },
      places: { 'restaurant|pizza': [placeAt('p', 100)] },
    });
    const { tab } = await started(tabServices(search));
    await submitted(tab, 'pizza');
    tab.handleSearchInput('pizz');
    tab.refreshPlaces();
    await new Promise((r) => setTimeout(r, 0));
    expect(search.placeCalls).toHaveLength(2);
    expect(ids(tab)).toEqual(['p']);
    expect(tab.getSnapshot().searchQuery).toBe('pizza');
  });

  it('an empty query only empties the results; three blanks are analysed', async () => {
    const search = fakeSearch({});
    const { tab } = await started(tabServices(search));
    await tab.searchDestinations();
    expect(search.analyses).toEqual([]);
    expect(tab.getSnapshot().hasSearched).toBe(false);
    await submitted(tab, '   ');
    expect(search.analyses.map((a) => a.query)).toEqual(['   ']);
  });

  it('a search still running when the tab goes changes nothing', async () => {
    const late = deferred<ReturnType<typeof placeAt>[]>();
    const search = fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza' },
      places: { 'restaurant|pizza': late.promise },
    });
    const preferences = createMemoryPreferences();
    const { tab } = await started(tabServices(search, { preferences }));
    tab.handleSearchInput('pizza');
    const running = tab.searchDestinations();
    const before = tab.getSnapshot();
    tab.dispose();
    late.resolve([placeAt('p', 100)]);
    await running;
    expect(tab.getSnapshot()).toBe(before);
    expect(await new SearchPrefs(preferences, TEST_UID).readHistory()).toEqual([]);
  });
});
