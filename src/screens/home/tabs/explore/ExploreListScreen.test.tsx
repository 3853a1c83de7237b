import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import { renderWithProviders } from '@/testing/renderWithProviders';

import { ExploreListScreen } from './ExploreListScreen';
import {
  details,
  exploreAppServices,
  fakeWorld,
  place,
  RIYADH,
  type FakeWorld,
} from './exploreTestKit';
import { VORLIX_SELECTION_PLACE_IDS } from '@/constants/vorlixSelections';

let world: FakeWorld;
const router: AppRouterState & { pushToCurrentTab: jest.Mock } = {
  currentIndex: 0,
  pushToCurrentTab: jest.fn(),
  popFromCurrentTab: jest.fn(),
  setCurrentIndex: jest.fn(),
  handleBackPress: jest.fn(() => false),
  getCurrentScreen: jest.fn(),
};

function renderList(props: {
  categoryKey: string;
  userLocation?: typeof RIYADH | null;
  initialPlaces?: ReturnType<typeof place>[];
  language?: 'en' | 'ar';
}) {
  renderWithProviders(
    <AppRouterContext.Provider value={router}>
      <ExploreListScreen
        title="Nearby Restaurants"
        categoryKey={props.categoryKey}
        userLocation={props.userLocation === undefined ? RIYADH : props.userLocation}
        initialPlaces={props.initialPlaces ?? []}
      />
    </AppRouterContext.Provider>,
    { language: props.language ?? 'en', services: exploreAppServices(world) },
  );
  // The grid waits for its width.
  fireEvent(screen.getByTestId('exploreList.screen'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } },
  });
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const cardIds = () =>
  screen
    .getAllByTestId(/^exploreList\.card\./)
    .map((c) => c.props.testID.replace('exploreList.card.', ''));

beforeEach(() => {
  world = fakeWorld();
  router.pushToCurrentTab.mockClear();
});

describe('ExploreListScreen', () => {
  it('shows the places it was given at once and asks for nothing', async () => {
    renderList({ categoryKey: 'restaurants', initialPlaces: [place('a'), place('b')] });
    await settle();
    expect(cardIds()).toEqual(['a', 'b']);
    expect(world.feedCalls).toEqual([]);
  });

  it('opened empty without a location shows the empty view and makes no request', async () => {
    renderList({ categoryKey: 'restaurants', userLocation: null, language: 'en' });
    await settle();
    const empty = screen.getByTestId('exploreList.empty');
    // These two texts are the same in both languages.
    expect(within(empty).getByText('لا توجد عناصر')).toBeTruthy();
    expect(within(empty).getByText('إعادة المحاولة')).toBeTruthy();
    expect(world.feedCalls).toEqual([]);
  });

  it('opened empty with a location runs the feed without interests', async () => {
    renderList({ categoryKey: 'cultural_attractions' });
    await settle();
    expect(world.feedCalls).toEqual([
      { row: 'cultural_attractions', location: RIYADH, interests: null },
    ]);
    expect(cardIds()).toEqual(['cultural_attractions-1', 'cultural_attractions-2']);
  });

  it('loads the 29 selections without a location, leaving out the failed ones', async () => {
    const third = VORLIX_SELECTION_PLACE_IDS[2]!;
    world.set.details((id) =>
      id === third ? { id, error: 'Places API error: NOT_FOUND' } : details(id),
    );
    renderList({ categoryKey: 'selections', userLocation: null });
    await settle();
    expect(world.detailsCalls).toHaveLength(29);
    expect(cardIds()).toEqual(VORLIX_SELECTION_PLACE_IDS.filter((id) => id !== third));
  });

  it('a failing category keeps what it showed; Retry loads again', async () => {
    world.set.feed(() =>
      Promise.reject(new Error('User must be authenticated to retrieve API keys')),
    );
    renderList({ categoryKey: 'coffee_shops' });
    await settle();
    expect(screen.getByTestId('exploreList.empty')).toBeTruthy();
    world.set.feed(() => ({ records: [place('c1')], complete: true }));
    fireEvent.press(screen.getByTestId('exploreList.retry'));
    expect(screen.getByTestId('exploreList.loading')).toBeTruthy();
    await settle();
    expect(cardIds()).toEqual(['c1']);
  });

  it('an unknown category loads nothing', async () => {
    renderList({ categoryKey: 'museums' });
    await settle();
    expect(screen.getByTestId('exploreList.empty')).toBeTruthy();
    expect(world.feedCalls).toEqual([]);
  });

  it('a card opens its details on the current tab with the list’s location', async () => {
    renderList({ categoryKey: 'restaurants', initialPlaces: [place('a')] });
    await settle();
    fireEvent.press(screen.getByTestId('exploreList.card.a'));
    const details = router.pushToCurrentTab.mock.calls[0]![0];
    expect(details.props).toMatchObject({ destination: { id: 'a' }, userLocation: RIYADH });
  });
});
