import { Image, Text } from 'react-native';
import { Polyline } from 'react-native-svg';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLogSink } from './logger';
import { fromScreen, toScreen } from './mapGeometry';
import { MapsKeyProvider } from './mapsKey';
import type {
  MapController,
  MapLatLng,
  MapViewAhead,
  MapViewProps,
  PrefetchMapView,
} from './MapView.types';
import { MapView, usePrefetchMapView } from './MapView.web';

jest.mock('./location', () => ({
  checkLocationPermission: jest.fn(async () => 'granted'),
  getCurrentPosition: jest.fn(async () => ({ latitude: 24.72, longitude: 46.68 })),
}));

const RIYADH: MapLatLng = { latitude: 24.7136, longitude: 46.6753 };
const PLACE: MapLatLng = { latitude: 24.7236, longitude: 46.6853 };
const SIZE = { width: 412, height: 220 };
const CAMERA = { center: RIYADH, zoom: 15 };

const logged: string[] = [];
beforeEach(() => {
  logged.length = 0;
  setLogSink((_level, _name, message, error) => logged.push(`${message} ${String(error ?? '')}`));
});
afterEach(() => setLogSink(null));

async function renderMap(
  props: Partial<MapViewProps> = {},
  getKey: (() => Promise<string>) | null = async () => 'maps-key',
) {
  const ui = <MapView initialCamera={CAMERA} {...props} />;
  render(getKey ? <MapsKeyProvider getKey={getKey}>{ui}</MapsKeyProvider> : ui);
  await act(async () => {
    fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout: SIZE } });
  });
}

function imageUrl(): URL {
  const image = screen.getByTestId('map.image');
  return new URL((image.props.source as { uri: string }).uri);
}

function positionOf(testID: string): { left: number; top: number } {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as {
    left?: number;
    top?: number;
  }[];
  return style.reduce<{ left: number; top: number }>(
    (at, s) => ({ left: s?.left ?? at.left, top: s?.top ?? at.top }),
    { left: NaN, top: NaN },
  );
}

const touch = (x: number, y: number) => ({
  nativeEvent: { pageX: x, pageY: y, locationX: x, locationY: y },
});

describe('MapView (web)', () => {
  describe('the map image', () => {
    it('draws the static map of the camera with the key of the moment', async () => {
      await renderMap();
      const url = imageUrl();
      expect(url.pathname).toBe('/maps/api/staticmap');
      expect(url.searchParams.get('center')).toBe('24.7136,46.6753');
      expect(url.searchParams.get('zoom')).toBe('15');
      expect(url.searchParams.get('size')).toBe('412x220');
      expect(url.searchParams.get('key')).toBe('maps-key');
      expect(url.searchParams.getAll('style')).toEqual([]);
    });

    it('asks for the dark style in the dark theme', async () => {
      await renderMap({ dark: true });
      expect(imageUrl().searchParams.getAll('style')).toHaveLength(18);
    });

    it.each<{ name: string; getKey: (() => Promise<string>) | null }>([
      { name: 'no key source', getKey: null },
      {
        name: 'a key that cannot be had',
        getKey: async () => {
          throw new Error('User not logged in');
        },
      },
    ])('draws the markers over a plain map with $name', async ({ getKey }) => {
      await renderMap(
        { markers: [{ id: 'place_location', coordinate: PLACE, title: 'Café' }] },
        getKey,
      );
      expect(screen.queryByTestId('map.image')).toBeNull();
      expect(screen.getByTestId('map.marker.place_location')).toBeTruthy();
    });

    it.each<{ name: string; then: (controller: MapController) => void; center: string }>([
      {
        name: 'the first move’s region',
        then: (controller) => controller.animateToPoint(PLACE),
        center: '24.7236,46.6853',
      },
      {
        name: 'the initial camera once no move is awaited any longer',
        then: () =>
          screen.rerender(
            <MapsKeyProvider getKey={async () => 'maps-key'}>
              <MapView initialCamera={CAMERA} firstMoveAwaited={false} />
            </MapsKeyProvider>,
          ),
        center: '24.7136,46.6753',
      },
    ])('asks for no image while a first move is awaited, then for $name', async (c) => {
      const onMapReady = jest.fn<void, [MapController]>();
      await renderMap({ firstMoveAwaited: true, onMapReady });
      expect(screen.queryByTestId('map.image')).toBeNull();
      await act(async () => c.then(onMapReady.mock.calls[0]![0]));
      expect(imageUrl().searchParams.get('center')).toBe(c.center);
    });

    it('never writes the key into the log when the image fails', async () => {
      await renderMap();
      fireEvent(screen.getByTestId('map.image'), 'error', { nativeEvent: { error: 'HTTP 403' } });
      expect(logged.join('\n')).toContain('map image');
      expect(logged.join('\n')).not.toContain('maps-key');
    });
  });

  describe('overlays', () => {
    it('pins a standard marker by its bottom centre and a custom one by its measured box', async () => {
      await renderMap({
        markers: [
          { id: 'place_location', coordinate: PLACE, title: 'Café' },
          { id: 'destination_1', coordinate: RIYADH, content: <Text>1</Text> },
        ],
      });
      const pin = toScreen(PLACE, CAMERA, SIZE);
      expect(positionOf('map.marker.place_location')).toEqual({
        left: pin.x - 13.5,
        top: pin.y - 43,
      });
      fireEvent(screen.getByTestId('map.marker.destination_1'), 'layout', {
        nativeEvent: { layout: { width: 40, height: 40 } },
      });
      expect(positionOf('map.marker.destination_1')).toEqual({ left: 206 - 20, top: 110 - 40 });
    });

    it('draws a line through the projected points in its colour and width', async () => {
      await renderMap({
        polylines: [
          { id: 'route', coordinates: [RIYADH, PLACE], color: '#007A4D', width: 5 },
          { id: 'single', coordinates: [RIYADH], color: '#000', width: 5 },
        ],
      });
      const line = screen
        .UNSAFE_getAllByType(Polyline)
        .find((l) => l.props.testID === 'map.line.route')!;
      const end = toScreen(PLACE, CAMERA, SIZE);
      expect(line.props.points).toBe(
        `206,110 ${Math.round(end.x * 100) / 100},${Math.round(end.y * 100) / 100}`,
      );
      expect(line.props).toMatchObject({ stroke: '#007A4D', strokeWidth: 5 });
      expect(screen.UNSAFE_getAllByType(Polyline)).toHaveLength(1);
    });

    it('shows the device position only when the layer is on', async () => {
      await renderMap({ showsUserLocation: true });
      expect(screen.getByTestId('map.device')).toBeTruthy();
    });
  });

  describe('taps and drags', () => {
    it('reports the coordinate under a tap', async () => {
      const onPress = jest.fn();
      await renderMap({ onPress });
      const surface = screen.getByTestId('map.surface');
      fireEvent(surface, 'responderGrant', touch(300, 40));
      fireEvent(surface, 'responderRelease', touch(301, 41));
      expect(onPress).toHaveBeenCalledTimes(1);
      const tapped = onPress.mock.calls[0]![0] as MapLatLng;
      const expected = fromScreen({ x: 301, y: 41 }, CAMERA, SIZE);
      expect(tapped.latitude).toBeCloseTo(expected.latitude, 9);
      expect(tapped.longitude).toBeCloseTo(expected.longitude, 9);
      expect(tapped.latitude).toBeGreaterThan(RIYADH.latitude);
      expect(tapped.longitude).toBeGreaterThan(RIYADH.longitude);
    });

    it('centres the camera in the padded area, for taps and for the image', async () => {
      const onPress = jest.fn();
      await renderMap({ onPress, mapPadding: { top: 0, right: 0, bottom: 80, left: 0 } });
      const surface = screen.getByTestId('map.surface');
      fireEvent(surface, 'responderGrant', touch(206, 70));
      fireEvent(surface, 'responderRelease', touch(206, 70));
      const tapped = onPress.mock.calls[0]![0] as MapLatLng;
      expect(tapped.latitude).toBeCloseTo(RIYADH.latitude, 9);
      expect(tapped.longitude).toBeCloseTo(RIYADH.longitude, 9);
      // The image still covers the whole map, so it is centred 40 pixels south of the camera.
      const url = imageUrl();
      expect(url.searchParams.get('size')).toBe('412x220');
      const [lat, lng] = url.searchParams.get('center')!.split(',').map(Number);
      const south = fromScreen({ x: 206, y: 150 }, CAMERA, SIZE);
      expect(lat).toBeCloseTo(south.latitude, 6);
      expect(lng).toBeCloseTo(RIYADH.longitude, 6);
    });

    it('moves the map by a drag, which is no tap', async () => {
      const onPress = jest.fn();
      await renderMap({ onPress });
      const surface = screen.getByTestId('map.surface');
      await act(async () => {
        fireEvent(surface, 'responderGrant', touch(200, 100));
        fireEvent(surface, 'responderMove', touch(240, 100));
        fireEvent(surface, 'responderRelease', touch(240, 100));
      });
      expect(onPress).not.toHaveBeenCalled();
      const [lat, lng] = imageUrl().searchParams.get('center')!.split(',').map(Number);
      expect(lat).toBeCloseTo(RIYADH.latitude, 6);
      expect(lng).toBeLessThan(RIYADH.longitude);
    });

    it('keeps the map still on a drag when scrolling is off', async () => {
      await renderMap({ scrollEnabled: false });
      const surface = screen.getByTestId('map.surface');
      fireEvent(surface, 'responderGrant', touch(200, 100));
      fireEvent(surface, 'responderMove', touch(260, 100));
      fireEvent(surface, 'responderRelease', touch(260, 100));
      expect(imageUrl().searchParams.get('center')).toBe('24.7136,46.6753');
    });

    it('opens a marker’s info window on its tap, without a map tap, and closes it on the map', async () => {
      const onPress = jest.fn();
      await renderMap({
        onPress,
        markers: [{ id: 'user_location', coordinate: RIYADH, title: 'موقعك' }],
      });
      fireEvent.press(screen.getByTestId('map.marker.user_location'));
      expect(screen.getByTestId('map.info')).toHaveTextContent('موقعك');
      expect(onPress).not.toHaveBeenCalled();
      const surface = screen.getByTestId('map.surface');
      fireEvent(surface, 'responderGrant', touch(10, 10));
      fireEvent(surface, 'responderRelease', touch(10, 10));
      expect(screen.queryByTestId('map.info')).toBeNull();
    });
  });

  describe('camera', () => {
    async function readyController(props: Partial<MapViewProps> = {}) {
      const onMapReady = jest.fn<void, [MapController]>();
      await renderMap({ ...props, onMapReady });
      expect(onMapReady).toHaveBeenCalledTimes(1);
      return onMapReady.mock.calls[0]![0];
    }

    it('reports itself ready once, after its first layout', async () => {
      const onMapReady = jest.fn();
      await renderMap({ onMapReady });
      await act(async () => {
        fireEvent(screen.getByTestId('map'), 'layout', {
          nativeEvent: { layout: { width: 300, height: 200 } },
        });
      });
      expect(onMapReady).toHaveBeenCalledTimes(1);
    });

    it('moves to a point at zoom 15', async () => {
      const controller = await readyController({ initialCamera: { center: RIYADH, zoom: 10 } });
      await act(async () => controller.animateToPoint(PLACE));
      expect(imageUrl().searchParams.get('center')).toBe('24.7236,46.6853');
      expect(imageUrl().searchParams.get('zoom')).toBe('15');
    });

    it('fits bounds with the margin, and one-point bounds move to the point', async () => {
      const controller = await readyController();
      await act(async () =>
        controller.animateToBounds({
          southwest: { latitude: 21.5433, longitude: 39.1728 },
          northeast: RIYADH,
        }),
      );
      expect(Number(imageUrl().searchParams.get('zoom'))).toBeLessThanOrEqual(7);
      await act(async () => controller.animateToBounds({ southwest: PLACE, northeast: PLACE }));
      expect(imageUrl().searchParams.get('center')).toBe('24.7236,46.6853');
      expect(imageUrl().searchParams.get('zoom')).toBe('15');
    });

    it.each<{ name: string; dark: boolean; ahead: MapViewAhead['move'] }>([
      {
        name: 'a fit of bounds',
        dark: false,
        ahead: {
          kind: 'bounds',
          bounds: { southwest: { latitude: 24.63, longitude: 46.67 }, northeast: PLACE },
          margin: 50,
        },
      },
      { name: 'a point, dark', dark: true, ahead: { kind: 'point', point: PLACE, zoom: 15 } },
    ])('fetches beforehand the very image a map will draw after $name', async ({ dark, ahead }) => {
      const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
      let prefetchMap: PrefetchMapView | null = null;
      function Probe() {
        prefetchMap = usePrefetchMapView();
        return null;
      }
      render(
        <MapsKeyProvider getKey={async () => 'maps-key'}>
          <Probe />
        </MapsKeyProvider>,
      );
      await act(async () => prefetchMap!({ size: SIZE, dark, move: ahead }));

      const controller = await readyController({ dark });
      await act(async () => {
        if (ahead.kind === 'point') controller.animateToPoint(ahead.point, ahead.zoom);
        else controller.animateToBounds(ahead.bounds, ahead.margin);
      });
      const drawn = (screen.getByTestId('map.image').props.source as { uri: string }).uri;
      expect(prefetch.mock.calls).toEqual([[drawn]]);
      prefetch.mockRestore();
    });

    it('ignores a move with a coordinate that is not a number', async () => {
      const controller = await readyController();
      await act(async () => {
        controller.animateToPoint({ latitude: NaN, longitude: 46 });
        controller.animateToBounds({
          southwest: { latitude: 1, longitude: NaN },
          northeast: PLACE,
        });
      });
      expect(imageUrl().searchParams.get('center')).toBe('24.7136,46.6753');
    });
  });
});
