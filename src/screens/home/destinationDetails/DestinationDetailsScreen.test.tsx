import type * as ReactNative from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppRouterContext, type AppRouterState } from '@/navigation/navigationHooks';
import type { MapController, MapViewAhead, MapViewProps } from '@/platform/MapView';
import type { FakeServices } from '@/testing/fakeServices';
import { renderWithProviders } from '@/testing/renderWithProviders';
import { layOutLine, shownLine } from '@/testing/wholeWordsLine';
import type {
  DestinationDetailsFailure,
  DestinationDetailsRecord,
  DestinationRecord,
} from '@/places/placeRecord';

import { DestinationDetailsScreen } from './DestinationDetailsScreen';
import {
  detailsRecord,
  directionsReply,
  fakeDetailsServices,
  malformedOpenerRecord,
  MASMAK,
  matrixReply,
  openerRecord,
  RIYADH_ORIGIN,
  type FakeDetailsServices,
} from './detailsTestKit';

jest.mock('@/widgets/motion', () => ({ nativeDriver: false }));
const hidden = { includeHiddenElements: true };

/** The travel card's origin line as drawn: its prefix, then the origin's words. */
const originLine = () =>
  [
    screen.getByTestId('details.travel.from.prefix').props.children as string,
    ...(screen.queryByTestId('details.travel.from.address')
      ? [shownLine('details.travel.from.address')]
      : []),
  ].join(' ');

/**
 * The map's stand-in keeps its last props and reports its creation when the test says so. It
 * notes the views whose image the browser's map would ask for: its initial camera as soon as
 * it is drawn, unless a first move is awaited, and every move.
 */
const mockMap: {
  props: MapViewProps | null;
  controller: jest.Mocked<MapController>;
  prefetched: MapViewAhead[];
  asked: MapViewAhead['move'][];
} = {
  props: null,
  controller: {
    animateToPoint: jest.fn(
      (point, zoom) => void mockMap.asked.push({ kind: 'point', point, zoom }),
    ),
    animateToBounds: jest.fn(
      (bounds, margin) => void mockMap.asked.push({ kind: 'bounds', bounds, margin }),
    ),
  },
  prefetched: [],
  asked: [],
};
jest.mock('@/platform/MapView', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    MapView: (props: MapViewProps) => {
      mockMap.props = props;
      if (mockMap.asked.length === 0 && !props.firstMoveAwaited) {
        const { center, zoom } = props.initialCamera;
        mockMap.asked.push({ kind: 'point', point: center, zoom });
      }
      return <View testID={props.testID} />;
    },
    usePrefetchMapView: () => (ahead: MapViewAhead) => void mockMap.prefetched.push(ahead),
  };
});

/** The sheet's stand-in shows what it was given and offers its two callbacks. */
const mockSheet: { destination: Record<string, unknown> | null } = { destination: null };
jest.mock('@/widgets/AddToCollectionSheet', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof ReactNative>('react-native');
  return {
    AddToCollectionSheet: (props: {
      destination: Record<string, unknown>;
      onSaved: () => void;
      onClose: () => void;
    }) => {
      mockSheet.destination = props.destination;
      return (
        <View testID="sheet.collections">
          <Pressable testID="sheet.saved" onPress={props.onSaved}>
            <Text>saved</Text>
          </Pressable>
          <Pressable testID="sheet.close" onPress={props.onClose}>
            <Text>close</Text>
          </Pressable>
        </View>
      );
    },
  };
});

beforeEach(() => {
  jest.useFakeTimers();
  mockMap.props = null;
  mockMap.prefetched = [];
  mockMap.asked = [];
  mockSheet.destination = null;
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

/** Lets the pending promise callbacks run, inside act. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function appServices(fake: FakeDetailsServices): FakeServices {
  return {
    destinations: fake.services.places as never,
    locations: fake.services.location as never,
    collectionsStore: { isPlaceSaved: fake.services.savedPlaces.isPlaceSaved },
    urlLauncher: fake.launcher,
    share: fake.share,
    keys: { getGoogleMapsApiKey: async () => 'K' },
  };
}

function openScreen(
  options: {
    destination?: DestinationRecord;
    userLocation?: typeof RIYADH_ORIGIN;
    language?: 'en' | 'ar';
    dark?: boolean;
    router?: AppRouterState;
  } = {},
) {
  const fake = fakeDetailsServices();
  const ui = (
    <DestinationDetailsScreen
      destination={options.destination ?? openerRecord()}
      userLocation={options.userLocation ?? null}
    />
  );
  const view = renderWithProviders(
    options.router ? (
      <AppRouterContext.Provider value={options.router}>{ui}</AppRouterContext.Provider>
    ) : (
      ui
    ),
    { services: appServices(fake), language: options.language, dark: options.dark },
  );
  return { fake, view };
}

/** Up to the loaded page: saved address, details, first travel time. */
async function loaded(
  fake: FakeDetailsServices,
  details: DestinationDetailsRecord | DestinationDetailsFailure = detailsRecord(),
) {
  fake.location.last.reply.resolve({
    address: 'Olaya, Riyadh',
    neighborhood: null,
    latLng: RIYADH_ORIGIN,
  });
  await settle();
  fake.details.last.reply.resolve(details);
  await settle();
  fake.travel.last.reply.resolve(
    matrixReply('10 mins', { duration_in_traffic: { text: '14 mins', value: 840 } }),
  );
  await settle();
}

describe('DestinationDetailsScreen loading', () => {
  it('shows the skeleton through the details and the first travel time, then the sections', async () => {
    const { fake } = openScreen();
    expect(screen.getByTestId('details.skeleton')).toBeOnTheScreen();
    fake.location.last.reply.resolve({
      address: 'Olaya, Riyadh',
      neighborhood: null,
      latLng: RIYADH_ORIGIN,
    });
    await settle();
    fake.details.last.reply.resolve(detailsRecord());
    await settle();
    // The merge is done and the travel time asked for: still the skeleton, never a flash.
    expect(screen.getByTestId('details.skeleton')).toBeOnTheScreen();
    fake.travel.last.reply.resolve(
      matrixReply('10 mins', { duration_in_traffic: { text: '14 mins', value: 840 } }),
    );
    await settle();

    expect(screen.queryByTestId('details.skeleton')).toBeNull();
    expect(screen.getByTestId('details.header.name')).toHaveTextContent('Masmak Fortress');
    expect(screen.getByTestId('details.header.type')).toHaveTextContent('Museum');
    expect(screen.getByTestId('details.travel.time')).toHaveTextContent(
      'Travel time: 14 mins (with traffic)',
    );
    expect(originLine()).toBe('From: Olaya, Riyadh');
    // Where the origin runs long it ends after a whole word; the card still says all of it.
    layOutLine('details.travel.from.address', 1);
    expect(originLine()).toBe('From: Olaya,…');
    expect(screen.getByTestId('details.travel').props.accessibilityLabel).toMatch(
      /^Travel time: 14 mins \(with traffic\) .* From: Olaya, Riyadh$/,
    );
    expect(screen.getByTestId('details.hours.status')).toHaveTextContent(/Open now$/);
    expect(screen.getAllByTestId(/^details\.photo\./)).toHaveLength(2);
    expect(screen.getByTestId('details.review.0')).toHaveTextContent(/^NNoura.*Great$/);
    expect(screen.getByTestId('details.ratings.summary')).toHaveTextContent(
      /^4\.6.*23811 ratings$/,
    );
  });

  it('shows the attributes of the newer service and no travel card without an origin', async () => {
    const { fake } = openScreen({ language: 'ar' });
    fake.location.last.reply.resolve(null);
    await settle();
    fake.details.last.reply.resolve(
      detailsRecord({
        primaryTypeDisplay: 'متحف تاريخي',
        attributes: {
          dineIn: false,
          reservable: true,
          accessibilityOptions: { wheelchairAccessibleEntrance: true },
        },
      }),
    );
    await settle();
    expect(screen.getByTestId('details.header.type')).toHaveTextContent('متحف تاريخي');
    expect(screen.queryByTestId('details.attribute.dineIn')).toBeNull();
    expect(screen.getByTestId('details.attribute.reservable')).toHaveTextContent(/قابل للحجز$/);
    expect(screen.getByTestId('details.attribute.wheelchairAccessibleEntrance')).toHaveTextContent(
      /خيارات الوصول$/,
    );
    expect(screen.getByTestId('details.travel.placeholder')).toHaveTextContent(
      'معلومات الوصول غير متوفرة',
    );
    fireEvent.press(screen.getByTestId('details.travel.placeholder'));
    expect(screen.getByTestId('snackBar.text')).toHaveTextContent(
      'لا يمكن حساب وقت السفر، معلومات الموقع غير متوفرة',
    );
    expect(fake.travel.calls).toHaveLength(0);
  });

  it('without photos or a position: the header placeholder, no map, Directions not available', async () => {
    const { fake } = openScreen({
      destination: openerRecord({ imageUrl: null, latLng: null, latitude: null, longitude: null }),
    });
    fake.location.last.reply.resolve(null);
    await settle();
    fake.details.last.reply.resolve(
      detailsRecord({
        photoUrls: [],
        imageUrl: null,
        latLng: null,
        latitude: null,
        longitude: null,
      }),
    );
    await settle();
    expect(screen.getByTestId('details.header.empty')).toBeOnTheScreen();
    expect(screen.queryByTestId('details.header.name')).toBeNull();
    expect(screen.getByTestId('details.location.placeholder')).toHaveTextContent(
      /الموقع غير متوفر$/,
    );
    expect(screen.queryByTestId('details.map')).toBeNull();
    fireEvent.press(screen.getByTestId('details.action.directions'));
    expect(screen.getByTestId('snackBar.text')).toHaveTextContent('Directions not available');
  });

  it('draws the route asked for beside the travel time once the map exists, then moves the camera to it', async () => {
    const { fake } = openScreen();
    await loaded(fake);
    expect(fake.directions.last.args).toEqual([RIYADH_ORIGIN, MASMAK, 'driving']);
    fake.directions.last.reply.resolve(directionsReply());
    await settle();
    expect(mockMap.props?.markers?.map((m) => [m.id, m.title])).toEqual([
      ['place_location', 'Masmak Fortress'],
    ]);
    // The image of the route's region, fetched for the map before it asks for it.
    expect(mockMap.prefetched).toEqual([
      {
        size: { width: expect.any(Number), height: 220 },
        dark: false,
        move: {
          kind: 'bounds',
          bounds: {
            southwest: { latitude: 24.63, longitude: 46.67 },
            northeast: { latitude: 24.72, longitude: 46.72 },
          },
          margin: 50,
        },
      },
    ]);

    act(() => mockMap.props?.onMapReady?.(mockMap.controller));
    await settle();
    expect(fake.directions.calls).toHaveLength(1);
    expect(mockMap.props?.polylines?.[0]).toMatchObject({ id: 'route', width: 5 });
    expect(mockMap.props?.markers?.map((m) => [m.id, m.title])).toEqual([
      ['user_location', 'موقعك'],
      ['place_location', 'Masmak Fortress'],
    ]);
    expect(mockMap.controller.animateToBounds).toHaveBeenCalledWith(
      {
        southwest: { latitude: 24.63, longitude: 46.67 },
        northeast: { latitude: 24.72, longitude: 46.72 },
      },
      50,
    );
  });

  const ROUTE_VIEW: MapViewAhead['move'] = {
    kind: 'bounds',
    bounds: {
      southwest: { latitude: 24.63, longitude: 46.67 },
      northeast: { latitude: 24.72, longitude: 46.72 },
    },
    margin: 50,
  };
  const PLACE_VIEW: MapViewAhead['move'] = { kind: 'point', point: MASMAK, zoom: 15 };
  const mapReady = () => act(async () => mockMap.props?.onMapReady?.(mockMap.controller));
  it.each<{ name: string; open: (fake: FakeDetailsServices) => Promise<void>; shows: unknown }>([
    {
      name: 'the route’s region when the route came before the map',
      open: async (fake) => {
        fake.location.last.reply.resolve({
          address: null,
          neighborhood: null,
          latLng: RIYADH_ORIGIN,
        });
        await settle();
        fake.details.last.reply.resolve(detailsRecord());
        fake.directions.last.reply.resolve(directionsReply());
        await settle();
        fake.travel.last.reply.resolve(matrixReply('10 mins'));
        await settle();
        await mapReady();
      },
      shows: ROUTE_VIEW,
    },
    {
      name: 'the route’s region when the route comes a moment after the map',
      open: async (fake) => {
        await loaded(fake);
        await mapReady();
        await settle();
        expect(mockMap.asked).toEqual([]);
        fake.directions.last.reply.resolve(directionsReply());
      },
      shows: ROUTE_VIEW,
    },
    {
      name: 'the place when no route is found',
      open: async (fake) => {
        await loaded(fake);
        await mapReady();
        fake.directions.last.reply.resolve({ status: 'ZERO_RESULTS', routes: [] });
      },
      shows: PLACE_VIEW,
    },
    {
      name: 'the place when the route never answers, at the time limit',
      open: async (fake) => {
        await loaded(fake);
        await mapReady();
        await settle();
        await act(async () => jest.advanceTimersByTime(10_000));
      },
      shows: PLACE_VIEW,
    },
    {
      name: 'the place at once without an origin',
      open: async (fake) => {
        fake.location.last.reply.resolve(null);
        await settle();
        fake.details.last.reply.resolve(detailsRecord());
        await settle();
        await mapReady();
      },
      shows: PLACE_VIEW,
    },
  ])('asks for the one map image it shows: $name', async ({ open, shows }) => {
    const { fake } = openScreen();
    await open(fake);
    await settle();
    expect(mockMap.asked).toEqual([shows]);
    // What was fetched before the map appeared is that very view.
    for (const ahead of mockMap.prefetched) expect(ahead.move).toEqual(shows);
  });

  it('closed while the details load, it asks nothing more and shows nothing', async () => {
    const { fake, view } = openScreen();
    fake.location.last.reply.resolve(null);
    await settle();
    view.unmount();
    fake.details.last.reply.resolve(detailsRecord());
    await settle();
    act(() => jest.advanceTimersByTime(30_000));
    expect(fake.travel.calls).toHaveLength(0);
    expect(fake.saved.calls).toHaveLength(0);
  });

  it('a late route for the earlier mode does not replace the newer one', async () => {
    const { fake } = openScreen();
    await loaded(fake);
    act(() => mockMap.props?.onMapReady?.(mockMap.controller));
    fake.directions.last.reply.resolve(directionsReply());
    await settle();

    const choose = async (mode: string, time: string) => {
      fireEvent.press(screen.getByTestId('details.travel.change'));
      await settle();
      fireEvent.press(screen.getByTestId(`details.transport.${mode}`));
      await settle();
      fake.travel.last.reply.resolve(matrixReply(time));
      await settle();
    };
    await choose('walking', '80 mins');
    const walkingRoute = fake.directions.last;
    expect(walkingRoute.args[2]).toBe('walking');
    await choose('transit', '25 mins');
    expect(fake.directions.last.args[2]).toBe('transit');
    fake.directions.last.reply.resolve(directionsReply('_p~iF~ps|U'));
    await settle();
    const transitLine = mockMap.props?.polylines?.[0]?.coordinates;
    walkingRoute.reply.resolve(directionsReply());
    await settle();

    expect(screen.getByTestId('details.travel.time')).toHaveTextContent('Travel time: 25 mins');
    expect(mockMap.props?.polylines?.[0]?.coordinates).toBe(transitLine);
  });

  it('fills the current page dot over the photo’s turn and empties it at the next', async () => {
    const { fake } = openScreen();
    await loaded(fake);
    const fillShift = () => {
      const style = Object.assign(
        {},
        ...([screen.getByTestId('details.dots.fill').props.style].flat(Infinity) as object[]),
      ) as { width?: number; transform?: { translateX?: number }[] };
      expect(style.width).toBe(24);
      return style.transform?.[0]?.translateX ?? NaN;
    };
    expect(fillShift()).toBe(-24);
    act(() => jest.advanceTimersByTime(2400));
    expect(fillShift()).toBeCloseTo(-12, 0);
    act(() => jest.advanceTimersByTime(2500));
    expect(fillShift()).toBe(0);
    // The turn at 5 s: the dot of the next photo starts empty.
    act(() => jest.advanceTimersByTime(100));
    expect(fillShift()).toBeLessThan(-23);
  });

  it.each<{ language: 'en' | 'ar'; from: string }>([
    { language: 'en', from: 'From: Current location' },
    { language: 'ar', from: 'من: الموقع الحالي' },
  ])('names an origin without an address in $language', async ({ language, from }) => {
    const { fake } = openScreen({ language, userLocation: RIYADH_ORIGIN });
    fake.location.last.reply.resolve(null);
    await settle();
    fake.details.last.reply.resolve(detailsRecord());
    fake.travel.last.reply.resolve(matrixReply('10 mins'));
    await settle();
    expect(originLine()).toBe(from);
    fireEvent.press(screen.getByTestId('details.travel.change'));
    await settle();
    expect(screen.getByTestId('details.transport')).toHaveTextContent(from, { exact: false });
  });

  it('covers the travel card while a new time is asked for', async () => {
    const { fake } = openScreen({ language: 'ar' });
    await loaded(fake);
    fireEvent.press(screen.getByTestId('details.travel.change'));
    await settle();
    fireEvent.press(screen.getByTestId('details.transport.walking'));
    await settle();
    expect(screen.getByTestId('details.travel.updating')).toHaveTextContent('تحديث وقت السفر...');
    // The old time is not drawn under the cover's line.
    expect(screen.queryByTestId('details.travel.distance')).toBeNull();
    fake.travel.last.reply.resolve(matrixReply('80 دقيقة'));
    await settle();
    expect(screen.queryByTestId('details.travel.updating')).toBeNull();
    expect(screen.getByTestId('details.travel.time')).toHaveTextContent('مدة الرحلة: 80 دقيقة');
  });
});

describe('DestinationDetailsScreen failures and actions', () => {
  it('over the travel placeholder the cover’s line alone is shown, not the placeholder’s under it', async () => {
    const { fake } = openScreen();
    fake.location.last.reply.resolve({
      address: 'Olaya, Riyadh',
      neighborhood: null,
      latLng: RIYADH_ORIGIN,
    });
    await settle();
    fake.details.last.reply.resolve(detailsRecord());
    await settle();
    fake.travel.last.reply.resolve({ status: 'REQUEST_FAILED', code: 503 });
    await settle();
    const placeholder = 'Travel info not available';
    expect(screen.getByText(placeholder)).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('details.travel.placeholder'));
    await settle();
    fireEvent.press(screen.getByTestId('details.transport.walking'));
    await settle();
    expect(screen.getByTestId('details.travel.updating')).toHaveTextContent('تحديث وقت السفر...');
    expect(screen.queryByText(placeholder)).toBeNull();
    // It keeps its room, so the card does not jump.
    expect(screen.getByTestId('details.travel.content', hidden)).toHaveStyle({
      opacity: 0,
    });

    fake.travel.last.reply.resolve({ status: 'REQUEST_FAILED', code: 503 });
    await settle();
    expect(screen.getByText(placeholder)).toBeOnTheScreen();
  });

  it('a failed details fetch shows the opener’s place with a retry that recovers', async () => {
    const { fake } = openScreen();
    await loaded(fake, { id: 'ChIJmasmak', error: 'Failed to fetch place details: 503' });
    expect(screen.getByTestId('details.failed')).toHaveTextContent(
      /Some details of this place could not be loaded\.Try again$/,
    );
    expect(screen.getByTestId('details.header.name')).toHaveTextContent('Masmak Fortress');
    expect(screen.queryByTestId('details.hours')).toBeNull();
    expect(screen.getByTestId('details.reviews.placeholder')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('details.failed.retry'));
    fake.details.last.reply.resolve(detailsRecord());
    await settle();
    expect(screen.queryByTestId('details.failed')).toBeNull();
    expect(screen.getByTestId('details.hours')).toBeOnTheScreen();
  });

  it('shows the failure view with its retry within 10 s when nothing answers', async () => {
    openScreen();
    act(() => jest.advanceTimersByTime(9_999));
    await settle();
    expect(screen.getByTestId('details.skeleton')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    await settle();
    expect(screen.queryByTestId('details.skeleton')).toBeNull();
    expect(screen.getByTestId('details.failed.retry')).toBeOnTheScreen();
    expect(screen.getByTestId('details.header.name')).toHaveTextContent('Masmak Fortress');
  });

  it('a disabled action says what is missing; a refused one says it failed', async () => {
    const { fake } = openScreen();
    await loaded(fake, detailsRecord({ phoneNumber: null }));
    fireEvent.press(screen.getByTestId('details.action.call'));
    expect(screen.getByTestId('snackBar.text')).toHaveTextContent('Call not available');

    fake.launcher.result = 'failed';
    fireEvent.press(screen.getByTestId('details.action.directions'));
    await settle();
    expect(screen.getByTestId('snackBar.text')).toHaveTextContent('Failed to open maps');
    expect(fake.launcher.opened).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>, { photo: boolean; address: boolean }]>([
    ['a number photo address', { imageUrl: 12 }, { photo: false, address: true }],
    [
      'a text latitude',
      { latitude: '24.63', longitude: 46.71, latLng: null },
      { photo: true, address: false },
    ],
  ])('%s is reported and the page shows what the record holds', async (_name, wrong, shown) => {
    const destination = malformedOpenerRecord(wrong);
    const { fake } = openScreen({ destination, language: 'ar' });
    fake.location.last.reply.resolve(null);
    await settle();
    expect(screen.getByTestId('snackBar.text')).toHaveTextContent(
      'حدث خطأ أثناء تحميل تفاصيل الوجهة',
    );
    expect(fake.details.calls).toHaveLength(0);
    expect(screen.getByTestId('appbar.title')).toHaveTextContent('Masmak Fortress');
    expect(screen.getByTestId('details.ratings.summary')).toHaveTextContent(/4\.5/);
    expect(screen.queryByTestId('details.photo.0') !== null).toBe(shown.photo);
    expect(screen.queryByTestId('details.address') !== null).toBe(shown.address);
    if (shown.address) {
      expect(screen.getByTestId('details.address')).toHaveTextContent(
        /Al Imam Turki Ibn Abdullah Ibn Muhammad, Riyadh/,
      );
    }
  });

  it('saves the place as shown, and checks the saved state again after a save', async () => {
    const { fake } = openScreen({ destination: openerRecord({ imageUrl: null }) });
    await loaded(fake);
    fake.saved.last.reply.resolve(false);
    await settle();
    expect(screen.getByTestId('details.save')).toHaveProp(
      'accessibilityLabel',
      'Save to collections',
    );

    fireEvent.press(screen.getByTestId('details.save'));
    await settle();
    expect(mockSheet.destination).toMatchObject({
      id: 'ChIJmasmak',
      imageUrl: detailsRecord().imageUrl,
      address: detailsRecord().address,
    });
    expect(mockSheet.destination).not.toHaveProperty('travelInfo');

    fireEvent.press(screen.getByTestId('sheet.saved'));
    await settle();
    fake.saved.last.reply.resolve(true);
    await settle();
    expect(screen.getByTestId('details.save')).toHaveProp(
      'accessibilityLabel',
      'Added to collections',
    );
  });

  it('back pops the tab it was opened on', async () => {
    const router = {
      currentIndex: 0,
      pushToCurrentTab: jest.fn(),
      popFromCurrentTab: jest.fn(),
      setCurrentIndex: jest.fn(),
      handleBackPress: jest.fn(),
      getCurrentScreen: jest.fn(),
    } as unknown as AppRouterState;
    const { fake } = openScreen({ router });
    await loaded(fake);
    fireEvent.press(screen.getByTestId('appbar.back'));
    expect(router.popFromCurrentTab).toHaveBeenCalledTimes(1);
  });
});
