import type { ReactElement } from 'react';
import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import { AppState } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import type { MapViewProps } from '@/platform/MapView.types';
import { DestinationDetailsScreen } from '@/screens/home/destinationDetails/DestinationDetailsScreen';
import { renderWithProviders } from '@/testing/renderWithProviders';
import type { DestinationRecord } from '@/places/placeRecord';

import { PlanDetailsPage } from './PlanDetailsPage';
import {
  BOULEVARD,
  DIRIYAH,
  EDGE,
  HOME,
  KINGDOM,
  plansAppServices,
  plansWorld,
  samplePlan,
  SOUQ,
  type PlansWorldOptions,
} from './plansTestKit';

const mockSheet: { next: DestinationRecord | null; opened: number } = { next: null, opened: 0 };
const mockFit = jest.fn();

jest.mock('@/widgets/motion', () => ({ nativeDriver: false }));
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));
// The sheet's stand-in chooses the place a test sets, as a user would in the real sheet.
jest.mock('@/widgets/SearchSheet', () => {
  const host = {
    show: async (choose: (place: DestinationRecord) => void) => {
      mockSheet.opened += 1;
      if (mockSheet.next) choose(mockSheet.next);
    },
  };
  return {
    useSearchSheet: () => ({ ...host, element: null }),
    SearchSheet: {
      show: (h: typeof host, choose: (place: DestinationRecord) => void) => h.show(choose),
    },
  };
});
// The map's stand-in lists its markers and lines, and hands over a camera that records fits.
jest.mock('@/platform/MapView', () => {
  const React = jest.requireActual<typeof ReactModule>('react');
  const { Text, View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    MapView: ({ markers = [], polylines = [], onMapReady }: MapViewProps) => {
      React.useEffect(() => {
        onMapReady?.({ animateToBounds: mockFit, animateToPoint: () => undefined });
      }, [onMapReady]);
      return (
        <View testID="map.view">
          {markers.map((m) => (
            <Text key={m.id} testID={`marker.${m.id}`}>
              {m.title}
            </Text>
          ))}
          {polylines.map((l) => (
            <Text key={l.id} testID={`line.${l.id}`}>
              {l.color}
            </Text>
          ))}
        </View>
      );
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockSheet.next = null;
  mockSheet.opened = 0;
  mockFit.mockClear();
});
afterEach(() => jest.useRealTimers());

async function settle(ms = 600) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderPage(
  options: PlansWorldOptions & { language?: 'en' | 'ar'; dark?: boolean } = {},
) {
  const world = plansWorld(options);
  const pushed: ReactElement[] = [];
  const router: AppRouterState = {
    currentIndex: 2,
    pushToCurrentTab: (s) => pushed.push(s),
    popFromCurrentTab: jest.fn(),
    setCurrentIndex: jest.fn(),
    handleBackPress: () => false,
    getCurrentScreen: () => <></>,
  };
  const plan = [...world.memory.stored.values()][0]!;
  renderWithProviders(
    <AppRouterContext.Provider value={router}>
      <PlanDetailsPage plan={plan} />
    </AppRouterContext.Provider>,
    { language: options.language, dark: options.dark, services: plansAppServices(world) },
  );
  await settle();
  return { world, router, pushed };
}

async function openMenu(item: string) {
  fireEvent.press(screen.getByTestId('plan.more'));
  await settle();
  fireEvent.press(screen.getByText(item));
  await settle();
}

const stopNames = () =>
  screen
    .getAllByTestId(/^plan\.(stop|reorder)\.\d+$/)
    .map((card) => card.props.accessibilityLabel as string);

describe('PlanDetailsPage', () => {
  it('shows the plan, its owner, the count, the route totals and a chip per leg', async () => {
    await renderPage();
    expect(screen.getByTestId('plan.name')).toHaveTextContent('Weekend');
    expect(screen.getByText('Sara')).toBeTruthy();
    expect(screen.getByTestId('plan.count')).toHaveTextContent('2 Destinations');
    expect(screen.getByTestId('plan.totalTime')).toHaveTextContent('3 minutes');
    expect(screen.getByTestId('plan.totalDistance')).toHaveTextContent('3.0 km');
    expect(screen.getByTestId('plan.connector.0.leg.duration')).toHaveTextContent('1 min');
    expect(screen.getByTestId('plan.connector.1.leg.distance')).toHaveTextContent('2.0 km');
    expect(screen.queryByTestId('plan.connector.add.leg')).toBeNull();
    expect(screen.getAllByText('Starting Point')).toHaveLength(2);
    expect(screen.getByTestId('plan.directions')).toBeTruthy();
  });

  it('words the totals in Arabic in the dark theme', async () => {
    await renderPage({ language: 'ar', dark: true });
    expect(screen.getByTestId('plan.count')).toHaveTextContent('2 وجهات');
    expect(screen.getByTestId('plan.totalTime')).toHaveTextContent('3 دقائق');
    expect(screen.getByTestId('plan.totalDistance')).toHaveTextContent('3.0 كم');
  });

  it('with one destination: no totals, map or hand-off, and no reorder entry', async () => {
    await renderPage({ plans: [samplePlan([KINGDOM])], name: null, savedAddress: null });
    expect(screen.getByTestId('plan.count')).toHaveTextContent('1 Destination');
    expect(screen.queryByTestId('plan.totals')).toBeNull();
    expect(screen.queryByTestId('plan.mapToggle')).toBeNull();
    expect(screen.queryByTestId('plan.directions')).toBeNull();
    expect(screen.getByText('By User')).toBeTruthy();
    // Without a saved address the start card keeps its fallback texts.
    expect(screen.getByTestId('plan.start.title')).toHaveTextContent('Your Current Location');
    fireEvent.press(screen.getByTestId('plan.more'));
    await settle();
    expect(screen.queryByText('Reorder Destinations')).toBeNull();
    expect(screen.getByText('Delete Plan')).toBeTruthy();
  });

  it('adds a place chosen in the search sheet, up to five', async () => {
    await renderPage({ plans: [samplePlan([KINGDOM, DIRIYAH, BOULEVARD, EDGE])] });
    mockSheet.next = { ...SOUQ, distance: 900 };
    fireEvent.press(screen.getByTestId('plan.addDestination'));
    await settle();
    expect(screen.getByText('Souq Al Zal added successfully')).toBeTruthy();
    expect(screen.getByTestId('plan.count')).toHaveTextContent('5 Destinations');
    expect(screen.queryByTestId('plan.addDestination')).toBeNull();
    expect(screen.getByTestId('plan.maxReached')).toHaveTextContent(
      /Maximum reached \(5 destinations\)/,
    );
  });

  it('shows the route map on demand, with numbered markers and a line per leg', async () => {
    const { world } = await renderPage();
    fireEvent.press(screen.getByTestId('plan.mapToggle'));
    await settle();
    // The route the legs came with is drawn: nothing more is asked of the service.
    expect(world.directions.calls).toHaveLength(1);
    expect(world.haptics.given).toEqual(['light']);
    expect(screen.getByText('Plan on Map')).toBeTruthy();
    expect(screen.getByTestId('marker.user_location')).toHaveTextContent('Your Current Location');
    expect(screen.getByTestId('marker.destination_1')).toHaveTextContent('Kingdom Centre');
    expect(screen.getByTestId('line.route_leg_0')).toHaveTextContent('#1976D2');
    expect(screen.getByTestId('line.route_leg_1')).toHaveTextContent('#388E3C');
    expect(mockFit).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('plan.mapToggle'));
    await settle();
    expect(screen.queryByTestId('map.view')).toBeNull();
    fireEvent.press(screen.getByTestId('plan.mapToggle'));
    await settle();
    expect(screen.getByTestId('line.route_leg_1')).toBeTruthy();
    expect(world.directions.calls).toHaveLength(1);
  });

  it('a "no route" that comes after the map gave up waiting replaces the time-limit message', async () => {
    const world = plansWorld();
    world.directions.answer = 'hold';
    renderWithProviders(<PlanDetailsPage plan={samplePlan()} />, {
      services: plansAppServices(world),
    });
    await settle();
    fireEvent.press(screen.getByTestId('plan.mapToggle'));
    await settle(10_000);
    expect(screen.getByTestId('plan.map.messageText')).toHaveTextContent(
      'Map service is taking too long. Please try again.',
    );
    world.directions.answer = 'none';
    const releasing = world.directions.release();
    await settle();
    await act(() => releasing);
    expect(screen.getByTestId('plan.map.messageText')).toHaveTextContent(
      'Cannot find a route between the specified destinations. Please try again.',
    );
  });

  it('the add card on a plan another window filled says why at once and shows it full', async () => {
    const { world } = await renderPage({
      plans: [samplePlan([KINGDOM, DIRIYAH, BOULEVARD, EDGE])],
    });
    world.memory.stored.set('plan-1', samplePlan([KINGDOM, DIRIYAH, BOULEVARD, EDGE, SOUQ]));
    fireEvent.press(screen.getByTestId('plan.addDestination'));
    await settle();
    expect(screen.getByText('Cannot add more than 5 destinations')).toBeTruthy();
    expect(mockSheet.opened).toBe(0);
    expect(screen.getByTestId('plan.count')).toHaveTextContent('5 Destinations');
    expect(screen.getByTestId('plan.maxReached')).toBeTruthy();
  });

  it('reads the plan again when the app comes back to the foreground', async () => {
    const listeners: ((state: string) => void)[] = [];
    const original = AppState.addEventListener;
    AppState.addEventListener = ((_type: string, listener: (state: string) => void) => {
      listeners.push(listener);
      return { remove: () => undefined };
    }) as typeof AppState.addEventListener;
    try {
      const { world } = await renderPage();
      world.memory.stored.set('plan-1', samplePlan([KINGDOM, DIRIYAH], 'Renamed elsewhere'));
      act(() => listeners.forEach((listener) => listener('active')));
      await settle();
      expect(screen.getByTestId('plan.name')).toHaveTextContent('Renamed elsewhere');
    } finally {
      AppState.addEventListener = original;
    }
  });

  it('renames the plan from its menu', async () => {
    await renderPage();
    await openMenu('Edit Plan');
    const dialog = screen.getAllByTestId('textInputDialog')[0]!;
    fireEvent.changeText(within(dialog).getByDisplayValue('Weekend'), '  Road trip ');
    fireEvent.press(within(dialog).getByText('Save'));
    await settle();
    expect(screen.getByText('Plan updated successfully')).toBeTruthy();
    expect(screen.getByTestId('plan.name')).toHaveTextContent('Road trip');
  });

  it('deletes the plan after a confirmation and leaves the page', async () => {
    const { router, world } = await renderPage();
    await openMenu('Delete Plan');
    expect(screen.getByText('Are you sure you want to delete this plan?')).toBeTruthy();
    fireEvent.press(within(screen.getAllByTestId('confirmDialog')[0]!).getByText('Delete'));
    await settle();
    expect(router.popFromCurrentTab).toHaveBeenCalled();
    expect(screen.getByText('Plan deleted successfully')).toBeTruthy();
    expect(world.memory.stored.size).toBe(0);
  });

  it('reorder mode: moves by the accessibility actions, taps do nothing, the check stores', async () => {
    const { pushed, world } = await renderPage({ plans: [samplePlan([KINGDOM, DIRIYAH, EDGE])] });
    await openMenu('Reorder Destinations');
    expect(screen.getByText('Drag destinations to reorder them')).toBeTruthy();
    expect(screen.getByTestId('plan.appbar.title')).toHaveTextContent('Reorder Destinations');
    expect(screen.queryByTestId('plan.addDestination')).toBeNull();
    fireEvent(screen.getByTestId('plan.reorder.0'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveDown' },
    });
    expect(stopNames()[1]).toContain('Kingdom Centre');
    fireEvent.press(screen.getByTestId('plan.reorder.1'));
    expect(pushed).toEqual([]);
    fireEvent.press(screen.getByTestId('plan.appbar.save'));
    await settle();
    expect(screen.getByText('Destination order saved successfully')).toBeTruthy();
    expect(world.memory.stored.get('plan-1')?.destinations.map((d) => d.id)).toEqual([
      'diriyah',
      'kingdom',
      'edge',
    ]);
    expect(screen.queryByTestId('plan.reorderBanner')).toBeNull();
  });

  it('a refused order keeps reorder mode and says so; cancelling brings the order back', async () => {
    const { world } = await renderPage({ plans: [samplePlan([KINGDOM, DIRIYAH, EDGE])] });
    await openMenu('Reorder Destinations');
    fireEvent(screen.getByTestId('plan.reorder.2'), 'accessibilityAction', {
      nativeEvent: { actionName: 'moveUp' },
    });
    world.memory.state.refuse = true;
    fireEvent.press(screen.getByTestId('plan.appbar.save'));
    await settle();
    expect(screen.getByText('Could not save the new order. Please try again.')).toBeTruthy();
    expect(screen.getByTestId('plan.reorderBanner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plan.appbar.close'));
    await settle();
    expect(screen.getByText('Changes cancelled')).toBeTruthy();
    expect(stopNames()[0]).toContain('Kingdom Centre');
  });

  it('a destination’s menu replaces it through the sheet and removes it after a confirmation', async () => {
    await renderPage();
    fireEvent.press(screen.getByTestId('plan.stop.0.menu'));
    await settle();
    mockSheet.next = SOUQ;
    fireEvent.press(screen.getByText('Change Destination'));
    await settle();
    expect(screen.getByText('Destination changed successfully')).toBeTruthy();
    fireEvent.press(screen.getByTestId('plan.stop.0.menu'));
    await settle();
    fireEvent.press(screen.getByText('Delete Destination'));
    await settle();
    expect(
      screen.getByText(
        'Are you sure you want to delete Souq Al Zal?\nThis action cannot be undone.',
      ),
    ).toBeTruthy();
    fireEvent.press(within(screen.getAllByTestId('confirmDialog')[0]!).getByText('Delete'));
    await settle();
    expect(screen.getByText('Souq Al Zal deleted successfully')).toBeTruthy();
    expect(screen.getByTestId('plan.count')).toHaveTextContent('1 Destination');
  });

  it('a stop opens its details on the current tab with the start point', async () => {
    const { pushed } = await renderPage();
    fireEvent.press(screen.getByTestId('plan.stop.1'));
    expect(pushed[0]?.type).toBe(DestinationDetailsScreen);
    expect(pushed[0]?.props).toMatchObject({ destination: { id: 'diriyah' }, userLocation: HOME });
  });

  it('hands the route to the maps app, and tells when nothing opens', async () => {
    const { world } = await renderPage();
    fireEvent.press(screen.getByTestId('plan.directions'));
    await settle();
    expect(world.launcher.opened[0]).toMatch(/^comgooglemaps:\/\/\?saddr=24\.7136,46\.6753&/);
    world.launcher.canOpenAnswer = false;
    world.launcher.result = 'failed';
    fireEvent.press(screen.getByTestId('plan.directions'));
    await settle();
    expect(screen.getByText('Could not open the directions. Please try again.')).toBeTruthy();
  });
});
