import type * as ReactNative from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import { searchPrefKey } from '@/constants/prefKeys';
import { createMemoryPreferences } from '@/platform/preferences';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { SearchTab } from './SearchTab';
import { SearchPrefs } from './searchPrefs';
import {
  deferred,
  fakeSearch,
  placeAt,
  RIYADH,
  searchAppServices,
  tabServices,
  TEST_UID,
} from './searchTestKit';
import type { SearchTabServices } from './SearchTabState';

jest.mock('@/widgets/motion', () => ({ nativeDriver: false }));
// The bar's stand-in offers the one thing the tab takes from it, a picked location.
jest.mock('@/widgets/PrimaryAppBar', () => {
  const { Pressable } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    PrimaryAppBar: ({
      onLocationChanged,
    }: {
      onLocationChanged: (l: { latitude: number; longitude: number }, a: string, n: string) => void;
    }) => (
      <Pressable
        testID="appbar.pick"
        onPress={() =>
          onLocationChanged(
            { latitude: 21.4858, longitude: 39.1925 },
            'Al Hamra, Jeddah',
            'الحمراء',
          )
        }
      />
    ),
  };
});
const CAFE_REPLY = 'type=cafe&keyword=quiet+study&radius=50000';

function renderTab(
  services: SearchTabServices,
  options: { language?: 'en' | 'ar'; dark?: boolean; router?: AppRouterState } = {},
) {
  const ui = <SearchTab />;
  return renderWithProviders(
    options.router ? (
      <AppRouterContext.Provider value={options.router}>{ui}</AppRouterContext.Provider>
    ) : (
      ui
    ),
    { language: options.language, dark: options.dark, services: searchAppServices(services) },
  );
}

/** Lets every settled promise run its continuations, and the bar's animations finish. */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(500);
  });
}

async function submit(text: string) {
  const input = screen.getByTestId('search.input');
  fireEvent.changeText(input, text);
  fireEvent(input, 'submitEditing', { nativeEvent: { text } });
  await settle();
}

const resultIds = () =>
  screen
    .queryAllByTestId(/^search\.result\./)
    .map((node) => String(node.props.testID).slice('search.result.'.length));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SearchTab', () => {
  it('before any search shows the welcome illustration and, until it is found, the location row', async () => {
    const located = deferred<null>();
    const search = fakeSearch({});
    renderTab(
      tabServices(search, {
        savedLocation: {
          fetchCurrentUserLocationFromDB: () => located.promise,
          getCurrentLocation: async () => null,
        },
      }),
    );
    expect(screen.getByTestId('search.welcome')).toBeTruthy();
    expect(screen.getByText('جاري تحديد موقعك...')).toBeTruthy();
    located.resolve(null);
    await settle();
    expect(screen.queryByTestId('search.locating')).toBeNull();
    expect(screen.getByText('ابحث عن المطاعم، المقاهي، المتنزهات وأكثر')).toBeTruthy();
  });

  it('shows placeholders while searching, then the ranked results, and keeps the query', async () => {
    const answer = deferred<ReturnType<typeof placeAt>[]>();
    const search = fakeSearch({
      replies: { 'quiet cafe': CAFE_REPLY },
      places: { 'cafe|quiet study': answer.promise },
    });
    const preferences = createMemoryPreferences();
    renderTab(tabServices(search, { preferences }));
    await settle();
    await submit('quiet cafe');
    expect(screen.getByTestId('search.skeleton')).toBeTruthy();
    expect(screen.queryByTestId('search.welcome')).toBeNull();

    answer.resolve([
      placeAt('far', 9000, 5),
      placeAt('tooFar', 60_000, 5),
      placeAt('near', 100, 5),
    ]);
    await settle();
    expect(screen.queryByTestId('search.skeleton')).toBeNull();
    expect(resultIds()).toEqual(['near', 'far']);
    expect(screen.getByText('100 m')).toBeTruthy();
    expect(search.placeCalls).toEqual([{ location: RIYADH, type: 'cafe', keyword: 'quiet study' }]);
    const stored = new SearchPrefs(preferences, TEST_UID);
    expect(await stored.readHistory()).toEqual(['quiet cafe']);
    expect(await stored.readState()).toEqual({
      query: 'quiet cafe',
      category: '',
      hasSearched: true,
      wasCleared: false,
    });
  });

  it('shows the no-results view, whose New Search button empties and focuses the field', async () => {
    const search = fakeSearch({ replies: { 'moon base': 'type=park&keyword=moon' } });
    const preferences = createMemoryPreferences();
    await new SearchPrefs(preferences, TEST_UID).writeHistory(['old query']);
    renderTab(tabServices(search, { preferences }), { language: 'ar' });
    await settle();
    await submit('moon base');
    const view = screen.getByTestId('search.noResults');
    expect(within(view).getByText('لا توجد نتائج')).toBeTruthy();
    expect(await new SearchPrefs(preferences, TEST_UID).readHistory()).toEqual(['old query']);

    fireEvent.press(screen.getByTestId('search.newSearch'));
    fireEvent(screen.getByTestId('search.input'), 'focus');
    await settle();
    expect(screen.getByTestId('search.input').props.value).toBe('');
    expect(within(screen.getByTestId('search.history')).getByText('old query')).toBeTruthy();
  });

  it('after a failed search shows the error view, not the previous results, and retries', async () => {
    let failing = true;
    const search = fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza', sushi: 'type=restaurant&keyword=sushi' },
      places: { 'restaurant|pizza': [placeAt('pizzeria', 300)] },
    });
    const places = search.places.getNearbyDestinations;
    search.places.getNearbyDestinations = (location, type, options) =>
      options?.keyword === 'sushi' && failing
        ? Promise.reject(new Error('no key'))
        : options?.keyword === 'sushi'
          ? Promise.resolve({ records: [placeAt('sushiBar', 200)], complete: true })
          : places(location, type, options);
    renderTab(tabServices(search));
    await settle();
    await submit('pizza');
    expect(resultIds()).toEqual(['pizzeria']);

    await submit('sushi');
    expect(resultIds()).toEqual([]);
    expect(within(screen.getByTestId('search.error')).getByText('Search failed')).toBeTruthy();

    failing = false;
    fireEvent.press(screen.getByTestId('search.retry'));
    await settle();
    expect(resultIds()).toEqual(['sushiBar']);
  });

  it('shows only the latest search when an earlier one answers after it', async () => {
    const slow = deferred<ReturnType<typeof placeAt>[]>();
    const search = fakeSearch({
      replies: { first: 'type=cafe&keyword=first', second: 'type=cafe&keyword=second' },
      places: { 'cafe|first': slow.promise, 'cafe|second': [placeAt('second', 100)] },
    });
    const preferences = createMemoryPreferences();
    renderTab(tabServices(search, { preferences }));
    await settle();
    await submit('first');
    await submit('second');
    expect(resultIds()).toEqual(['second']);
    slow.resolve([placeAt('first', 100)]);
    await settle();
    expect(resultIds()).toEqual(['second']);
    expect(screen.getByTestId('search.input').props.value).toBe('second');
    expect(await new SearchPrefs(preferences, TEST_UID).readHistory()).toEqual(['second']);
  });

  it('restores the last search with results: the query is back and the search runs again', async () => {
    const search = fakeSearch({
      replies: { 'مقهى هادئ': CAFE_REPLY },
      places: { 'cafe|quiet study': [placeAt('calm', 400)] },
    });
    const preferences = createMemoryPreferences();
    await new SearchPrefs(preferences, TEST_UID).writeState({
      query: 'مقهى هادئ',
      category: '',
      hasSearched: true,
      wasCleared: false,
    });
    renderTab(
      tabServices(search, {
        preferences,
        lastLocation: { read: async () => RIYADH, write: async () => undefined },
      }),
      { language: 'ar', dark: true },
    );
    await settle();
    expect(screen.getByTestId('search.input').props.value).toBe('مقهى هادئ');
    expect(screen.getByTestId('search.input')).toHaveStyle({ writingDirection: 'rtl' });
    expect(resultIds()).toEqual(['calm']);
    expect(search.analyses).toEqual([{ query: 'مقهى هادئ', location: RIYADH }]);
  });

  it('restores nothing after the field was cleared', async () => {
    const search = fakeSearch({});
    const preferences = createMemoryPreferences();
    const stored = new SearchPrefs(preferences, TEST_UID);
    await stored.writeState({ query: 'cafe', category: '', hasSearched: true, wasCleared: false });
    await stored.writeClearedState();
    renderTab(tabServices(search, { preferences }));
    await settle();
    expect(screen.getByTestId('search.input').props.value).toBe('');
    expect(screen.getByTestId('search.welcome')).toBeTruthy();
    expect(search.analyses).toEqual([]);
  });

  it('shows the history on focus of the empty field, searches an entry and clears it all', async () => {
    const search = fakeSearch({
      replies: { burgers: 'type=restaurant&keyword=burger' },
      places: { 'restaurant|burger': [placeAt('grill', 100)] },
    });
    const preferences = createMemoryPreferences();
    await new SearchPrefs(preferences, TEST_UID).writeHistory(['burgers', 'parks']);
    renderTab(tabServices(search, { preferences }));
    await settle();
    fireEvent(screen.getByTestId('search.input'), 'focus');
    expect(screen.queryByTestId('search.welcome')).toBeNull();
    expect(screen.queryByTestId('search.locating')).toBeNull();
    expect(within(screen.getByTestId('search.history.1')).getByText('parks')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search.history.0'));
    await settle();
    expect(screen.queryByTestId('search.history')).toBeNull();
    expect(screen.getByTestId('search.input').props.value).toBe('burgers');
    expect(resultIds()).toEqual(['grill']);

    fireEvent.changeText(screen.getByTestId('search.input'), '');
    await settle();
    fireEvent.press(screen.getByTestId('search.history.clearAll'));
    await settle();
    expect(screen.queryByTestId('search.history')).toBeNull();
    fireEvent(screen.getByTestId('search.input'), 'blur');
    fireEvent(screen.getByTestId('search.input'), 'focus');
    expect(
      within(screen.getByTestId('search.history')).getByText('No previous searches'),
    ).toBeTruthy();
    expect(await preferences.containsKey(searchPrefKey('search_history', TEST_UID))).toBe(false);
  });

  it('opens a result on the current tab with its distance and the user location', async () => {
    const search = fakeSearch({
      replies: { pizza: 'type=restaurant&keyword=pizza' },
      places: { 'restaurant|pizza': [{ ...placeAt('p1', 250), latLng: null }] },
    });
    const router: AppRouterState = {
      currentIndex: 1,
      pushToCurrentTab: jest.fn(),
      popFromCurrentTab: jest.fn(),
      setCurrentIndex: jest.fn(),
      handleBackPress: () => false,
      getCurrentScreen: jest.fn(),
    };
    renderTab(tabServices(search), { router });
    await settle();
    await submit('pizza');
    fireEvent.press(screen.getByTestId('search.result.p1'));
    await settle();
    const pushed = (router.pushToCurrentTab as jest.Mock).mock.calls[0]?.[0] as {
      props: { destination: Record<string, unknown>; userLocation: unknown };
    };
    expect(pushed.props.userLocation).toEqual(RIYADH);
    expect(pushed.props.destination.distance).toBeCloseTo(250, 3);
    expect(pushed.props.destination.latLng).toEqual({
      latitude: expect.any(Number),
      longitude: RIYADH.longitude,
    });
  });
});
