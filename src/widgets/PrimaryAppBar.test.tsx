import type * as ReactNative from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type * as Navigation from '@/navigation/navigationHooks';
import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences';
import { createFakeGeocoder, placemark } from '@/platform/geocoding.fake';
import { AddressRenaming } from '@/services/AddressRenaming';
import { SavedAddressEvents } from '@/services/SavedAddressEvents';
import { encodeLocationEntry } from '@/services/userLocationPrefs';
import { usePrimaryAppBarNavigation } from '@/screens/home/usePrimaryAppBarNavigation';
import type { FakeServices } from '@/testing/fakeServices';
import { renderWithProviders } from '@/testing/renderWithProviders';
import type { UserLocationRecord } from '@/places/placeRecord';

import { PrimaryAppBar } from './PrimaryAppBar';
import type { PrimaryAppBarServices } from './PrimaryAppBarState';
import { PrimaryAppBarCache } from './PrimaryAppBarCache';

/** The picker closes with whatever the test put here. */
let mockPickResult: unknown;
jest.mock('@/screens/home/addLocation/AddLocationScreen', () => {
  const { Pressable, Text } = jest.requireActual<typeof ReactNative>('react-native');
  const { useRoute } = jest.requireActual<typeof Navigation>('@/navigation/navigationHooks');
  return {
    AddLocationScreen: () => {
      const route = useRoute();
      return (
        <Pressable testID="fake.pick" onPress={() => route?.pop(mockPickResult)}>
          <Text>pick</Text>
        </Pressable>
      );
    },
  };
});

jest.mock('@/screens/home/profile/ProfileScreen', () => ({
  ProfileScreen: () => null,
}));

const NOW = new Date(2025, 5, 1, 12, 0, 0);
const OLAYA = { latitude: 24.6947, longitude: 46.6853 };

interface Fakes extends PrimaryAppBarServices {
  prefs: Preferences;
  saved: unknown[][];
  lastChosen: unknown[];
  dbReads: number;
  savedAddresses: SavedAddressEvents;
}

function fakes(
  options: { uid?: string | null; db?: UserLocationRecord | null; photo?: string | null } = {},
): Fakes {
  const prefs = createMemoryPreferences();
  const savedAddresses = new SavedAddressEvents();
  const f: Fakes = {
    prefs,
    savedAddresses,
    saved: [],
    lastChosen: [],
    dbReads: 0,
    currentUserId: () => (options.uid === undefined ? 'user-a' : options.uid),
    getProfileImageUrl: async () => options.photo ?? null,
    fetchCurrentUserLocationFromDB: async () => {
      f.dbReads += 1;
      return options.db === undefined ? null : options.db;
    },
    saveUserLocation: async (...args) => void f.saved.push(args),
    writeLastChosenLocation: async (location) => void f.lastChosen.push(location),
    onAddressSaved: (listener) => savedAddresses.onAddressSaved(listener),
    renameAddressIfDue: async () => null,
    cache: new PrimaryAppBarCache(),
    preferences: prefs,
    now: () => NOW,
    log: { debug: jest.fn(), info: jest.fn(), warning: jest.fn(), error: jest.fn() },
  };
  return f;
}

/** The bar as the tabs show it, wired to the picker and the profile. */
function WiredBar({ onLocationChanged }: { onLocationChanged: jest.Mock }) {
  return <PrimaryAppBar {...usePrimaryAppBarNavigation()} onLocationChanged={onLocationChanged} />;
}

/** The app's services over the bar's fakes, read when the bar calls them. */
function appServicesOf(services: PrimaryAppBarServices): FakeServices {
  return {
    users: {
      get currentUserId() {
        return services.currentUserId();
      },
      getProfileImageUrl: () => services.getProfileImageUrl(),
    },
    locations: {
      fetchCurrentUserLocationFromDB: () => services.fetchCurrentUserLocationFromDB(),
      saveUserLocation: (uid, address, location, neighborhood) =>
        services.saveUserLocation(uid, address, location, neighborhood),
    },
    lastChosenLocation: {
      writeLastChosenLocation: (location) => services.writeLastChosenLocation(location),
    },
    savedAddresses: { onAddressSaved: (listener) => services.onAddressSaved(listener) },
    addressRenaming: { renameIfDue: (uid, entry) => services.renameAddressIfDue(uid, entry) },
    appBarCache: services.cache,
    preferences: services.preferences,
    clock: { now: () => services.now() },
    log: services.log,
  };
}

function renderBar(
  services: PrimaryAppBarServices,
  options: { onLocationChanged?: jest.Mock; router?: AppRouterState; language?: 'en' | 'ar' } = {},
) {
  const onLocationChanged = options.onLocationChanged ?? jest.fn();
  const bar = <WiredBar onLocationChanged={onLocationChanged} />;
  renderWithProviders(
    <RootNavigator
      home={
        options.router ? (
          <AppRouterContext.Provider value={options.router}>{bar}</AppRouterContext.Provider>
        ) : (
          bar
        )
      }
    />,
    { language: options.language ?? 'en', services: appServicesOf(services) },
  );
  return onLocationChanged;
}

const selectorText = async (text: string) =>
  waitFor(() =>
    expect(screen.getByTestId('appbar.location')).toHaveTextContent(text, { exact: false }),
  );

beforeEach(() => {
  mockPickResult = undefined;
});

describe('finding the address', () => {
  it('starts from the shared copy and reads nothing', async () => {
    const services = fakes();
    services.cache.remember({
      address: 'Olaya St, Riyadh',
      neighborhood: 'Olaya',
      location: OLAYA,
    });
    const getString = jest.spyOn(services.prefs, 'getString');
    renderBar(services);
    expect(screen.getByTestId('appbar.location')).toHaveTextContent('Olaya', { exact: false });
    expect(await screen.findByTestId('appbar.avatar.person')).toBeTruthy();
    expect(getString).not.toHaveBeenCalled();
    expect(services.dbReads).toBe(0);
  });

  it('takes a fresh device entry, and the next bar starts from it', async () => {
    const services = fakes();
    await services.prefs.setString(
      'user_location_cache_user-a',
      encodeLocationEntry({ address: 'Olaya St', neighborhood: 'Olaya', location: OLAYA }, NOW),
    );
    renderBar(services);
    expect(screen.getByTestId('appbar.location.loading')).toBeTruthy();
    await selectorText('Olaya');
    expect(services.dbReads).toBe(0);
    expect(services.cache.location).toEqual(OLAYA);
    expect(services.cache.isLocationLoaded).toBe(true);
  });

  it('asks the database when the entry is an hour old, and writes a new entry', async () => {
    const services = fakes({
      db: { address: 'Malqa, Riyadh', neighborhood: 'Malqa', latLng: OLAYA },
    });
    await services.prefs.setString(
      'user_location_cache_user-a',
      encodeLocationEntry(
        { address: 'old', neighborhood: 'Old', location: OLAYA },
        new Date(NOW.getTime() - 3_600_000),
      ),
    );
    renderBar(services);
    await selectorText('Malqa');
    expect(services.dbReads).toBe(1);
    await waitFor(async () =>
      expect(await services.prefs.getString('user_location_cache_user-a')).toContain('"Malqa"'),
    );
  });

  it.each([
    { language: 'en' as const, prompt: 'Select location' },
    { language: 'ar' as const, prompt: 'اختر موقعك' },
  ])(
    'shows the prompt in $language when nothing is found, and keeps the copy empty',
    async ({ language, prompt }) => {
      const services = fakes({ db: null });
      renderBar(services, { language });
      await selectorText(prompt);
      expect(services.cache.isLocationLoaded).toBe(false);
    },
  );

  it('an address without a position lets the next bar load again', async () => {
    const services = fakes({ db: { address: 'Somewhere', neighborhood: 'Hittin', latLng: null } });
    renderBar(services);
    await selectorText('Hittin');
    expect(services.cache.isLocationLoaded).toBe(true);
    expect(services.cache.location).toBeNull();
    screen.unmount();
    const reads = jest.spyOn(services.prefs, 'getString');
    renderBar(services);
    await selectorText('Hittin');
    expect(reads).toHaveBeenCalledWith('user_location_cache_user-a');
  });

  it('names an address read after a change of language once in the new language', async () => {
    const services = fakes({
      db: { address: 'طريق الملك فهد، العليا، الرياض', neighborhood: 'العليا', latLng: OLAYA },
    });
    const geocoder = createFakeGeocoder();
    geocoder.placemarks = [
      placemark({ street: 'King Fahd Rd', subLocality: 'Al Olaya', locality: 'Riyadh' }),
    ];
    const renaming = new AddressRenaming({
      preferences: services.prefs,
      geocoder,
      // As the location service does: saved, then told to every bar.
      locations: {
        saveUserLocation: async (uid, address, location, neighborhood) => {
          await services.saveUserLocation(uid, address, location, neighborhood);
          services.savedAddresses.announce({ uid, address, neighborhood, location });
        },
      },
      language: () => 'en',
      currentUserId: services.currentUserId,
      log: services.log,
    });
    services.renameAddressIfDue = (uid, entry) => renaming.renameIfDue(uid, entry);
    await renaming.markDue();

    renderBar(services);
    await selectorText('Al Olaya');
    expect(services.saved).toEqual([
      ['user-a', 'King Fahd Rd, Al Olaya, Riyadh', OLAYA, 'Al Olaya'],
    ]);
    expect(services.cache.neighborhood).toBe('Al Olaya');
    expect(geocoder.calls).toEqual([
      { kind: 'reverse', query: `${OLAYA.latitude},${OLAYA.longitude}`, language: 'en' },
    ]);

    // Once: a bar built later reads the address without naming it again.
    screen.unmount();
    services.cache.clear();
    renderBar(services);
    await selectorText('Al Olaya');
    expect(geocoder.calls).toHaveLength(1);
  });

  it('a tap while the address loads does nothing', async () => {
    const services = fakes();
    services.fetchCurrentUserLocationFromDB = () => new Promise(() => undefined);
    renderBar(services);
    fireEvent.press(screen.getByTestId('appbar.location'));
    await act(async () => undefined);
    expect(screen.queryByTestId('fake.pick')).toBeNull();
  });
});

describe('picking a location', () => {
  async function pick(services: Fakes, result: unknown) {
    const onLocationChanged = renderBar(services);
    await selectorText('Select location');
    mockPickResult = result;
    fireEvent.press(screen.getByTestId('appbar.location'));
    fireEvent.press(await screen.findByTestId('fake.pick'));
    await waitFor(() => expect(screen.queryByTestId('fake.pick')).toBeNull());
    return onLocationChanged;
  }

  it.each([
    {
      name: 'its own neighbourhood',
      neighborhood: 'Olaya',
      address: 'King Fahd Road, Riyadh',
      shown: 'Olaya',
    },
    {
      name: 'the address before its comma',
      neighborhood: undefined,
      address: ' King Fahd Road , Riyadh',
      shown: 'King Fahd Road',
    },
    {
      name: 'an Arabic address before its Arabic comma',
      neighborhood: undefined,
      address: '7207 شارع العليا، العليا، الرياض',
      shown: '7207 شارع العليا',
    },
    {
      name: 'a whole address without comma, trimmed',
      neighborhood: undefined,
      address: '  Diriyah  ',
      shown: 'Diriyah',
    },
    {
      // A set location never reads as "Select location".
      name: 'the address before its comma for an empty neighbourhood',
      neighborhood: '',
      address: 'King Fahd Road, Riyadh',
      shown: 'King Fahd Road',
    },
  ])('shows $name, saves it and tells the tab', async ({ neighborhood, address, shown }) => {
    const services = fakes();
    const onLocationChanged = await pick(services, { location: OLAYA, address, neighborhood });
    const expected = neighborhood ?? shown;
    await selectorText(shown);
    await waitFor(() => expect(onLocationChanged).toHaveBeenCalledWith(OLAYA, address, expected));
    expect(services.saved).toEqual([['user-a', address, OLAYA, expected]]);
    expect(await services.prefs.getString('user_location_cache_user-a')).toContain(
      `"address":"${address}"`,
    );
    expect(services.lastChosen).toEqual([OLAYA]);
    expect(services.cache.neighborhood).toBe(expected);
  });

  it('signed out: shows and passes the pick on but saves and writes nothing', async () => {
    const services = fakes({ uid: null });
    const onLocationChanged = await pick(services, { location: OLAYA, address: 'Olaya, Riyadh' });
    await waitFor(() => expect(onLocationChanged).toHaveBeenCalled());
    expect(services.saved).toEqual([]);
    expect(services.lastChosen).toEqual([]);
    expect(await services.prefs.getString('user_location_cache_guest')).toBeNull();
  });

  it('a failed save writes no entry and still tells the tab', async () => {
    const services = fakes();
    services.saveUserLocation = async () => {
      throw new Error('Failed to save');
    };
    const onLocationChanged = await pick(services, { location: OLAYA, address: 'Olaya, Riyadh' });
    await waitFor(() =>
      expect(onLocationChanged).toHaveBeenCalledWith(OLAYA, 'Olaya, Riyadh', 'Olaya'),
    );
    expect(await services.prefs.getString('user_location_cache_user-a')).toBeNull();
  });

  it.each([
    { name: 'no result', result: undefined },
    { name: 'a result without a location', result: { address: 'x' } },
  ])('a pick with $name changes nothing', async ({ result }) => {
    const services = fakes();
    const onLocationChanged = await pick(services, result);
    expect(onLocationChanged).not.toHaveBeenCalled();
    expect(services.saved).toEqual([]);
    expect(screen.getByTestId('appbar.location')).toHaveTextContent('Select location', {
      exact: false,
    });
  });
});

describe('an address saved on another screen', () => {
  it('shows at once, is kept for the next bar and written for the next start', async () => {
    const services = fakes();
    renderBar(services);
    await selectorText('Select location');
    act(() =>
      services.savedAddresses.announce({
        uid: 'user-a',
        address: 'Olaya Street, Al Olaya, Riyadh',
        neighborhood: '',
        location: OLAYA,
      }),
    );
    await selectorText('Olaya Street');
    expect(services.cache.location).toEqual(OLAYA);
    await waitFor(async () =>
      expect(await services.prefs.getString('user_location_cache_user-a')).toContain(
        '"address":"Olaya Street, Al Olaya, Riyadh"',
      ),
    );
  });

  it("ignores another account's save", async () => {
    const services = fakes();
    renderBar(services);
    await selectorText('Select location');
    act(() =>
      services.savedAddresses.announce({
        uid: 'user-b',
        address: 'Jeddah',
        neighborhood: 'Al Hamra',
        location: OLAYA,
      }),
    );
    await selectorText('Select location');
    expect(services.cache.isLocationLoaded).toBe(false);
  });
});

describe('the avatar', () => {
  it.each([
    { name: 'the photo', photo: 'http://img.test/me.jpg', testID: 'appbar.avatar.image' },
    { name: 'a person without one', photo: null, testID: 'appbar.avatar.person' },
  ])('shows $name', async ({ photo, testID }) => {
    renderBar(fakes({ photo }));
    expect(await screen.findByTestId(testID)).toBeTruthy();
  });

  it('opens the profile on the current tab, also while loading', async () => {
    const router: AppRouterState = {
      currentIndex: 0,
      pushToCurrentTab: jest.fn(),
      popFromCurrentTab: jest.fn(),
      setCurrentIndex: jest.fn(),
      handleBackPress: jest.fn(() => false),
      getCurrentScreen: jest.fn(),
    };
    const services = fakes();
    services.getProfileImageUrl = () => new Promise(() => undefined);
    renderBar(services, { router });
    fireEvent.press(screen.getByTestId('appbar.avatar'));
    expect(router.pushToCurrentTab).toHaveBeenCalledWith(
      expect.objectContaining({ props: { showTabBar: false } }),
    );
    // The address load still under way ends inside the test.
    await selectorText('Select location');
  });
});
