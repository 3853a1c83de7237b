import type * as ReactNative from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type * as Navigation from '@/navigation/navigationHooks';
import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import { RootNavigator } from '@/app/navigation/RootNavigator';
import { renderWithProviders } from '@/testing/renderWithProviders';

import type { FeedResult } from '@/services/explorePlaces';
import { ExploreTab } from './ExploreTab';
import {
  deferred,
  exploreAppServices,
  fakeWorld,
  place,
  RIYADH,
  type FakeWorld,
} from './exploreTestKit';

jest.mock('@/screens/home/profile/ProfileScreen', () => ({ ProfileScreen: () => null }));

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

function fakeRouter(): AppRouterState & { pushToCurrentTab: jest.Mock } {
  return {
    currentIndex: 0,
    pushToCurrentTab: jest.fn(),
    popFromCurrentTab: jest.fn(),
    setCurrentIndex: jest.fn(),
    handleBackPress: jest.fn(() => false),
    getCurrentScreen: jest.fn(),
  };
}

let world: FakeWorld;
let router: ReturnType<typeof fakeRouter>;

function renderTab(options: { language?: 'en' | 'ar'; dark?: boolean; hour?: number } = {}) {
  if (options.hour !== undefined) world.set.now(new Date(2025, 2, 10, options.hour, 0));
  renderWithProviders(
    <RootNavigator
      home={
        <AppRouterContext.Provider value={router}>
          <ExploreTab />
        </AppRouterContext.Provider>
      }
    />,
    {
      language: options.language ?? 'en',
      dark: options.dark,
      services: exploreAppServices(world),
    },
  );
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const row = (key: string) => screen.getByTestId(`explore.row.${key}`);

// The rows build their cards in batches after the frame; let them finish inside the test.
afterEach(async () => {
  await act(async () => new Promise((r) => setTimeout(r, 100)));
});

beforeEach(() => {
  world = fakeWorld();
  router = fakeRouter();
  mockPickResult = undefined;
});

describe('ExploreTab', () => {
  it('shows the full skeleton until it knows the location, then the greeting and five rows', async () => {
    const location = deferred<null>();
    world.services.location.fetchCurrentUserLocationFromDB = () =>
      location.promise.then(() => ({ address: 'Olaya', neighborhood: 'Olaya', latLng: RIYADH }));
    renderTab();
    expect(screen.getByTestId('explore.skeleton')).toBeTruthy();
    expect(screen.queryByTestId('explore.greeting')).toBeNull();

    await act(async () => location.resolve(null));
    await settle();

    expect(screen.queryByTestId('explore.skeleton')).toBeNull();
    const greeting = screen.getByTestId('explore.greeting');
    expect(within(greeting).getByText('Good Morning')).toBeTruthy();
    expect(within(greeting).getByText('Sara 👋')).toBeTruthy();
    expect(within(greeting).getByText('Where do you want to visit today?')).toBeTruthy();
    for (const key of [
      'restaurants',
      'coffee_shops',
      'outdoor_activities',
      'cultural_attractions',
    ]) {
      expect(within(row(key)).getByTestId(`explore.card.${key}-1`)).toBeTruthy();
    }
    // The 29 curated places are all in the row; cards are built as they scroll into view.
    expect(screen.getByTestId('explore.row.selections.list').props.data).toHaveLength(29);
  });

  it('shows a loading row for a row still on its way while the others show cards', async () => {
    const slow = deferred<FeedResult>();
    world.set.feed((call) =>
      call.row === 'coffee_shops'
        ? slow.promise
        : { records: [place(`${call.row}-1`)], complete: true },
    );
    renderTab();
    await settle();
    expect(
      within(row('coffee_shops')).getByTestId('explore.row.coffee_shops.loading'),
    ).toBeTruthy();
    expect(within(row('restaurants')).getByTestId('explore.card.restaurants-1')).toBeTruthy();
    await act(async () => slow.resolve({ records: [place('cafe-1')], complete: true }));
    expect(within(row('coffee_shops')).getByTestId('explore.card.cafe-1')).toBeTruthy();
  });

  it.each([
    { language: 'en' as const, text: 'No nearby restaurants', retry: 'Retry' },
    { language: 'ar' as const, text: 'لا توجد مطاعم قريبة', retry: 'إعادة المحاولة' },
  ])(
    'a failed row offers Retry ($language), which reloads all four place rows',
    async ({ language, text, retry }) => {
      world.set.feed((call) =>
        call.row === 'restaurants'
          ? { records: [], complete: false }
          : { records: [place(`${call.row}-1`)], complete: true },
      );
      renderTab({ language });
      await settle();
      const empty = screen.getByTestId('explore.row.restaurants.empty');
      expect(within(empty).getByText(text)).toBeTruthy();
      expect(within(empty).getByText(retry)).toBeTruthy();

      world.set.feed((call) => ({ records: [place(`${call.row}-again`)], complete: true }));
      world.feedCalls.length = 0;
      fireEvent.press(screen.getByTestId('explore.row.restaurants.empty.retry'));
      await settle();
      expect(world.feedCalls.map((c) => c.row).sort()).toEqual([
        'coffee_shops',
        'cultural_attractions',
        'outdoor_activities',
        'restaurants',
      ]);
      expect(within(row('restaurants')).getByTestId('explore.card.restaurants-again')).toBeTruthy();
    },
  );

  it('an empty place row offers no Retry before the first load has ended; the selections do', async () => {
    const slow = deferred<FeedResult>();
    world.set.feed((call) =>
      call.row === 'restaurants' ? slow.promise : { records: [], complete: true },
    );
    world.set.details((id) => ({ id, error: 'Failed to fetch place details: 500' }));
    renderTab();
    await settle();
    expect(screen.getByTestId('explore.row.selections.empty.retry')).toBeTruthy();
    expect(screen.getByTestId('explore.row.coffee_shops.empty')).toBeTruthy();
    expect(screen.queryByTestId('explore.row.coffee_shops.empty.retry')).toBeNull();
    await act(async () => slow.resolve({ records: [], complete: true }));
    expect(screen.getByTestId('explore.row.coffee_shops.empty.retry')).toBeTruthy();
  });

  it('without a location shows the welcome view, whose pick loads the rows there and opens places from there', async () => {
    world.set.userLocation(null);
    renderTab();
    await settle();
    expect(screen.getByTestId('explore.noLocation')).toBeTruthy();
    expect(screen.getByText('Welcome to Vorlix!')).toBeTruthy();
    expect(world.feedCalls).toEqual([]);

    const jeddah = { latitude: 21.5433, longitude: 39.1728 };
    mockPickResult = { location: jeddah, address: 'Corniche, Jeddah' };
    fireEvent.press(screen.getByTestId('explore.addLocation'));
    fireEvent.press(await screen.findByTestId('fake.pick'));
    await settle();

    expect(screen.getByTestId('explore.greeting')).toBeTruthy();
    expect(world.feedCalls.map((c) => c.location)).toEqual(Array(4).fill(jeddah));
    // A card opens its details with the location just picked, not the one the tab began with.
    fireEvent.press(screen.getByTestId('explore.card.restaurants-1'));
    expect(router.pushToCurrentTab.mock.calls[0]![0].props.userLocation).toEqual(jeddah);
    // The bar keeps its own text: this route does not touch it.
    expect(screen.getByTestId('appbar.location')).toHaveTextContent('Select location', {
      exact: false,
    });
  });

  it('a title tap opens the whole row, and a card tap its details, on the current tab', async () => {
    renderTab();
    await settle();
    fireEvent.press(screen.getByTestId('explore.row.coffee_shops.title'));
    const list = router.pushToCurrentTab.mock.calls[0]![0];
    expect(list.props).toMatchObject({
      title: 'Nearby Coffee Shops',
      categoryKey: 'coffee_shops',
      userLocation: RIYADH,
    });
    expect(list.props.initialPlaces.map((p: { id: string }) => p.id)).toEqual([
      'coffee_shops-1',
      'coffee_shops-2',
    ]);

    fireEvent.press(screen.getByTestId('explore.card.restaurants-2'));
    const details = router.pushToCurrentTab.mock.calls[1]![0];
    expect(details.props.destination.id).toBe('restaurants-2');
    expect(details.props.userLocation).toEqual(RIYADH);
  });

  it('a title tap while the row loads for the first time opens an empty list', async () => {
    world.set.feed(() => new Promise(() => undefined));
    renderTab();
    await settle();
    fireEvent.press(screen.getByTestId('explore.row.coffee_shops.title'));
    expect(router.pushToCurrentTab.mock.calls[0]![0].props).toMatchObject({
      categoryKey: 'coffee_shops',
      initialPlaces: [],
    });
  });

  it('greets by the hour in Arabic, right to left', async () => {
    renderTab({ language: 'ar', hour: 17, dark: true });
    await settle();
    const greeting = screen.getByTestId('explore.greeting');
    expect(within(greeting).getByText('مساء الخير')).toBeTruthy();
    expect(screen.getByText('اختيارات فورليكس')).toBeTruthy();
  });
});
