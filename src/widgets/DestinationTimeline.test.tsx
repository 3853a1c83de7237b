import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Plan } from '@/models/Plan';
import { recordingHaptics } from '@/platform/haptics.fake';
import { contrastRatio, WHITE } from '@/theme/colors';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { layOutLine, shownLine } from '@/testing/wholeWordsLine';
import type { DestinationRecord, RouteLegRecord } from '@/places/placeRecord';
import { legsFromRoute, routeStops } from '@/models/planRules';

import {
  DestinationTimeline,
  DRAG_HOLD_MS,
  type DestinationTimelineProps,
} from './DestinationTimeline';
import { LocationCard } from './LocationCard';
import { TripLegInfo } from './TripLegInfo';

jest.mock('./motion', () => ({ nativeDriver: false }));
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const HOME = { latitude: 24.7136, longitude: 46.6753 };
const stop = (id: string, latitude: number): DestinationRecord => ({
  id,
  name: `Place ${id}`,
  address: 'Riyadh',
  rating: 4,
  types: ['cafe'],
  latitude,
  longitude: 46.6,
  latLng: { latitude, longitude: 46.6 },
});
const STOPS = ['a', 'b', 'c', 'd', 'e'].map((id, i) => stop(id, 24.6 + i / 10));

function legsFor(destinations: DestinationRecord[]): RouteLegRecord[] {
  const stops = routeStops(HOME, destinations);
  return legsFromRoute(
    {
      overviewPoints: [],
      legPoints: [],
      routeLegs: stops.points.slice(1).map((_, i) => ({
        originAddress: '',
        destinationAddress: '',
        durationText: `${i + 10} mins`,
        distanceText: `${i + 1}.5 km`,
      })),
    },
    stops,
  );
}

/** Renders the timeline and lets the start card's maps key (a promise) arrive. */
async function renderTimeline(
  props: Partial<DestinationTimelineProps> & { count?: number; language?: 'ar' | 'en' } = {},
) {
  const destinations = STOPS.slice(0, props.count ?? 3);
  const handlers = {
    onAddDestination: jest.fn(),
    onDestinationTap: jest.fn(),
    onMoveDestination: jest.fn(),
    onDeleteDestination: jest.fn(),
    onChangeDestination: jest.fn(),
  };
  const all: DestinationTimelineProps = {
    plan: new Plan({ id: 'p', name: 'Trip', destinations }),
    userLocation: HOME,
    userAddress: 'King Fahd Rd',
    userNeighborhood: 'Olaya',
    isEditing: false,
    routeLegs: legsFor(destinations),
    isLoadingRoute: false,
    maxDestinations: 5,
    ...handlers,
    ...props,
  };
  const haptics = recordingHaptics();
  renderWithProviders(<DestinationTimeline {...all} />, {
    services: { keys: { getGoogleMapsApiKey: async () => 'k' }, haptics },
    language: props.language,
  });
  await act(async () => {});
  return { ...handlers, props: all, haptics };
}

describe('DestinationTimeline', () => {
  it('labels each leg on the connector between its two stops, none on the last', async () => {
    await renderTimeline();
    expect(screen.getByTestId('plan.connector.0.leg.duration')).toHaveTextContent('10 mins');
    expect(screen.getByTestId('plan.connector.2.leg.duration')).toHaveTextContent('12 mins');
    expect(screen.getByTestId('plan.connector.2.leg.distance')).toHaveTextContent('3.5 km');
    expect(screen.getByTestId('plan.connector.add')).toBeTruthy();
    expect(screen.queryByTestId('plan.connector.add.leg')).toBeNull();
    expect(screen.getByTestId('plan.addDestination')).toBeTruthy();
  });

  it('words the chips from the kept seconds and metres in the language in force, naming both stops', async () => {
    // Legs kept while the app was in Arabic: the service's texts are Arabic.
    const destinations = STOPS.slice(0, 2);
    const legs = legsFor(destinations).map((leg, i) => ({
      ...leg,
      duration: '١٢ دقيقة',
      distance: '١٠٫٩ كم',
      duration_value: 700 + i * 600,
      distance_value: 10_940,
    }));
    await renderTimeline({ count: 2, routeLegs: legs });
    expect(screen.getByTestId('plan.connector.0.leg.duration')).toHaveTextContent('12 mins');
    expect(screen.getByTestId('plan.connector.1.leg.distance')).toHaveTextContent('10.9 km');
    expect(screen.getByTestId('plan.connector.0.leg').props.accessibilityLabel).toBe(
      'From Starting Point to Place a: 12 mins, 10.9 km',
    );
    expect(screen.getByTestId('plan.connector.1.leg').props.accessibilityLabel).toBe(
      'From Place a to Place b: 22 mins, 10.9 km',
    );
    expect(screen.getByTestId('plan.connector.1.leg').props.role).toBe('group');
  });

  it('while the legs are awaited shows waiting chips only where a leg will come', async () => {
    const destinations = [STOPS[0]!, { id: 'x', name: 'No position' }, STOPS[2]!];
    await renderTimeline({
      plan: new Plan({ name: 'Trip', destinations }),
      routeLegs: [],
      isLoadingRoute: true,
    });
    expect(screen.getByTestId('plan.connector.0.waiting')).toBeTruthy();
    expect(screen.queryByTestId('plan.connector.1.waiting')).toBeNull();
    expect(screen.queryByTestId('plan.connector.2.waiting')).toBeNull();
  });

  it('numbers the stops in the palette and shows the pill at five', async () => {
    await renderTimeline({ count: 5 });
    expect(screen.queryByTestId('plan.addDestination')).toBeNull();
    expect(screen.getByTestId('plan.maxReached')).toHaveTextContent(
      /Maximum reached \(5 destinations\)/,
    );
    const colours = [0, 1, 2, 3, 4].map(
      (i) =>
        StyleSheet.flatten(screen.getByTestId(`plan.stop.${i}.label.badge`).props.style)
          .backgroundColor as string,
    );
    // The palette's blue, purple and red carry white digits as they are; its green and orange
    // are darkened until they do.
    expect(colours).toEqual([
      '#1976D2',
      expect.any(String),
      expect.any(String),
      '#7B1FA2',
      '#D32F2F',
    ]);
    for (const colour of colours) {
      expect(
        contrastRatio(WHITE, Number.parseInt(`ff${colour.slice(1)}`, 16)),
      ).toBeGreaterThanOrEqual(4.5);
    }
    expect(screen.getByText('Destination 5')).toBeTruthy();
  });

  it('a plan without destinations: the start, one connector without a chip and the add card', async () => {
    const { props } = await renderTimeline({ count: 0, routeLegs: [] });
    expect(screen.getByTestId('plan.connector.add')).toBeTruthy();
    expect(screen.queryByTestId(/leg$/)).toBeNull();
    fireEvent.press(screen.getByTestId('plan.addDestination'));
    expect(props.onAddDestination).toHaveBeenCalledTimes(1);
  });

  it('taps open a stop and its menu changes or removes it', async () => {
    const { onDestinationTap, onChangeDestination, onDeleteDestination } = await renderTimeline();
    fireEvent.press(screen.getByTestId('plan.stop.1'));
    expect(onDestinationTap).toHaveBeenCalledWith(STOPS[1]);
    fireEvent.press(screen.getByTestId('plan.stop.2.menu'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    fireEvent.press(screen.getByText('Change Destination'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    expect(onChangeDestination).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getByTestId('plan.stop.0.menu'));
    await act(() => jest.advanceTimersByTimeAsync(400));
    fireEvent.press(screen.getByText('Delete Destination'));
    expect(onDeleteDestination).toHaveBeenCalledWith(0);
  });

  it('in reorder mode a held card dragged onto another moves there; onto itself nothing', async () => {
    const { onMoveDestination, haptics } = await renderTimeline({ isEditing: true });
    expect(screen.queryByTestId('plan.addDestination')).toBeNull();
    expect(screen.queryByTestId('plan.connector.add')).toBeNull();
    [0, 1, 2].forEach((i) =>
      fireEvent(screen.getByTestId(`plan.reorder.${i}.slot`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 300 + i * 250, width: 180, height: 180 } },
      }),
    );
    const card = screen.getByTestId('plan.reorder.2');
    const at = (pageY: number) => ({ nativeEvent: { pageX: 100, pageY } });
    fireEvent(card, 'responderGrant', at(900));
    await act(() => jest.advanceTimersByTimeAsync(DRAG_HOLD_MS));
    expect(haptics.given).toEqual(['medium']);
    fireEvent(card, 'responderMove', at(900 - 500));
    expect(screen.getByTestId('plan.dropIndicator')).toBeTruthy();
    // Taken up: a medium pulse; accepted over the first card: a light one.
    expect(haptics.given).toEqual(['medium', 'light']);
    fireEvent(card, 'responderRelease', at(400));
    expect(onMoveDestination).toHaveBeenCalledWith(2, 0);

    const first = screen.getByTestId('plan.reorder.0');
    fireEvent(first, 'responderGrant', at(390));
    await act(() => jest.advanceTimersByTimeAsync(DRAG_HOLD_MS));
    fireEvent(first, 'responderMove', at(400));
    fireEvent(first, 'responderRelease', at(400));
    expect(onMoveDestination).toHaveBeenCalledTimes(1);
    // Over itself the card is not accepted: no light pulse.
    expect(haptics.given).toEqual(['medium', 'light', 'medium']);
  });

  it('a quick move before the hold is a scroll, not a drag', async () => {
    const { onMoveDestination } = await renderTimeline({ isEditing: true });
    const card = screen.getByTestId('plan.reorder.1');
    fireEvent(card, 'responderGrant', { nativeEvent: { pageX: 0, pageY: 500 } });
    fireEvent(card, 'responderMove', { nativeEvent: { pageX: 0, pageY: 300 } });
    await act(() => jest.advanceTimersByTimeAsync(DRAG_HOLD_MS * 2));
    fireEvent(card, 'responderRelease', { nativeEvent: { pageX: 0, pageY: 300 } });
    expect(onMoveDestination).not.toHaveBeenCalled();
  });
});

describe('LocationCard', () => {
  it('draws the static map of the start point with the key put in where it is drawn', async () => {
    renderWithProviders(
      <LocationCard location={HOME} address="King Fahd Rd" name="Olaya" width={180} />,
      { services: { keys: { getGoogleMapsApiKey: async () => 'maps-key' } } },
    );
    await act(() => jest.advanceTimersByTimeAsync(10));
    const image = screen.getByTestId('plan.start.map');
    expect(image.props.source).toEqual([
      expect.objectContaining({
        uri: expect.stringMatching(
          /\/maps\/api\/staticmap\?center=24\.7136,46\.6753&zoom=15&size=400x200&markers=color:blue%7C24\.7136,46\.6753&key=maps-key$/,
        ),
      }),
    ]);
    expect(screen.getByTestId('plan.start.title')).toHaveTextContent('Olaya');
  });

  it('an empty neighbourhood or address reads as none: no empty part in its name', async () => {
    renderWithProviders(<LocationCard location={HOME} address="الرياض" name="" width={180} />, {
      language: 'ar',
      services: { keys: { getGoogleMapsApiKey: async () => 'maps-key' } },
    });
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(screen.getByTestId('plan.start.title')).toHaveTextContent('موقعك الحالي');
    expect(screen.getByTestId('plan.start').props.accessibilityLabel).toBe(
      'نقطة البداية: موقعك الحالي، الرياض',
    );
  });

  it('without a location shows the placeholder and the fallback texts, in Arabic', () => {
    renderWithProviders(<LocationCard location={null} address={null} name={null} width={180} />, {
      language: 'ar',
    });
    expect(screen.getByTestId('plan.start.placeholder')).toBeTruthy();
    expect(screen.getByText('موقعك الحالي')).toBeTruthy();
    expect(shownLine('plan.start.address')).toBe('الموقع الحالي');
  });

  it('a long address ends after a whole word, its postal code kept whole; the card says it all', async () => {
    const address = 'طريق الملك فهد، العليا، الرياض 13713';
    renderWithProviders(
      <LocationCard location={HOME} address={address} name="العليا" width={180} />,
      {
        language: 'ar',
        services: { keys: { getGoogleMapsApiKey: async () => 'maps-key' } },
      },
    );
    await act(() => jest.advanceTimersByTimeAsync(10));
    layOutLine('plan.start.address', 4);
    expect(shownLine('plan.start.address')).toBe('طريق الملك فهد، العليا،…');
    expect(screen.getByTestId('plan.start').props.accessibilityLabel).toBe(
      `نقطة البداية: العليا، ${address}`,
    );
  });
});

describe('TripLegInfo', () => {
  it('shows its texts, duration above distance; waiting shows only a spinner', () => {
    renderWithProviders(
      <>
        <TripLegInfo duration="1 hour 5 mins" distance="12.3 km" testID="leg" />
        <TripLegInfo duration="..." distance="..." isLoading testID="waiting" />
      </>,
    );
    expect(screen.getByTestId('leg.duration')).toHaveTextContent('1 hour 5 mins');
    expect(screen.getByTestId('leg.distance')).toHaveTextContent('12.3 km');
    expect(screen.getByTestId('leg').props.accessibilityLabel).toBe('1 hour 5 mins, 12.3 km');
    expect(screen.getByTestId('waiting').props.accessibilityLabel).toBe(
      'Computing the time of this leg',
    );
    expect(screen.queryByText('...')).toBeNull();
  });
});
