import type * as ReactModule from 'react';
import type * as ReactNative from 'react-native';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { MapController, MapLatLng, MapViewProps } from './MapView.types';
import { MapView } from './MapView.native';

const mockCamera = { animateCamera: jest.fn(), fitToCoordinates: jest.fn() };

jest.mock('react-native-maps', () => {
  const React = require('react') as typeof ReactModule;
  const { View } = require('react-native') as typeof ReactNative;
  class GoogleMapView extends React.Component<Record<string, unknown>> {
    animateCamera = (...args: unknown[]) => mockCamera.animateCamera(...args);
    fitToCoordinates = (...args: unknown[]) => mockCamera.fitToCoordinates(...args);
    render() {
      return React.createElement(View, this.props);
    }
  }
  const host = (props: Record<string, unknown>) => React.createElement(View, props);
  return {
    __esModule: true,
    default: GoogleMapView,
    Marker: host,
    Polyline: host,
    PROVIDER_GOOGLE: 'google',
  };
});

const RIYADH: MapLatLng = { latitude: 24.7136, longitude: 46.6753 };
const JEDDAH: MapLatLng = { latitude: 21.5433, longitude: 39.1728 };

beforeEach(() => jest.clearAllMocks());

function renderMap(props: Partial<MapViewProps> = {}) {
  render(<MapView initialCamera={{ center: RIYADH, zoom: 15 }} {...props} />);
  return screen.getByTestId('map.google');
}

function ready(props: Partial<MapViewProps> = {}, layout = { width: 412, height: 220 }) {
  const onMapReady = jest.fn<void, [MapController]>();
  const google = renderMap({ ...props, onMapReady });
  fireEvent(screen.getByTestId('map'), 'layout', { nativeEvent: { layout } });
  act(() => google.props.onMapReady());
  act(() => google.props.onMapReady());
  expect(onMapReady).toHaveBeenCalledTimes(1);
  return onMapReady.mock.calls[0]![0];
}

describe('MapView (Android)', () => {
  it('is the Google map at the initial camera, dark-styled only in the dark theme', () => {
    const google = renderMap({ dark: true });
    expect(google.props).toMatchObject({
      provider: 'google',
      initialCamera: { center: RIYADH, zoom: 15, heading: 0, pitch: 0 },
    });
    expect(google.props.customMapStyle).toHaveLength(18);
    expect(google.props.customMapStyle[0]).toEqual({
      elementType: 'geometry',
      stylers: [{ color: '#242f3e' }],
    });
    screen.unmount();
    expect(renderMap({ dark: false }).props.customMapStyle).toEqual([]);
  });

  it('draws markers by id, anchored at their bottom centre, and lines with a colour and width', () => {
    renderMap({
      markers: [
        { id: 'place_location', coordinate: RIYADH, title: 'Café' },
        { id: 'destination_1', coordinate: JEDDAH, content: <Text>1</Text>, pinColor: 'red' },
        { id: 'broken', coordinate: { latitude: NaN, longitude: 1 } },
      ],
      polylines: [{ id: 'route_leg_0', coordinates: [RIYADH, JEDDAH], color: '#1976D2', width: 5 }],
    });
    expect(screen.getByTestId('map.marker.place_location').props).toMatchObject({
      identifier: 'place_location',
      coordinate: RIYADH,
      title: 'Café',
      anchor: { x: 0.5, y: 1 },
    });
    const numbered = screen.getByTestId('map.marker.destination_1');
    expect(numbered).toHaveTextContent('1');
    expect(numbered.props.pinColor).toBeUndefined();
    expect(screen.queryByTestId('map.marker.broken')).toBeNull();
    expect(screen.getByTestId('map.line.route_leg_0').props).toMatchObject({
      coordinates: [RIYADH, JEDDAH],
      strokeColor: '#1976D2',
      strokeWidth: 5,
      geodesic: false,
    });
  });

  it('reports taps on the map with their coordinate, not taps on a marker', () => {
    const onPress = jest.fn();
    const google = renderMap({ onPress });
    google.props.onPress({ nativeEvent: { coordinate: JEDDAH, action: 'press' } });
    google.props.onPress({ nativeEvent: { coordinate: RIYADH, action: 'marker-press' } });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledWith(JEDDAH);
  });

  it('moves to a point at zoom 15', () => {
    ready().animateToPoint(JEDDAH);
    expect(mockCamera.animateCamera).toHaveBeenCalledWith(
      { center: JEDDAH, zoom: 15 },
      expect.anything(),
    );
  });

  it('fits bounds with a margin of 50 on every side', () => {
    ready().animateToBounds({ southwest: JEDDAH, northeast: RIYADH });
    expect(mockCamera.fitToCoordinates).toHaveBeenCalledWith([JEDDAH, RIYADH], {
      edgePadding: { top: 50, right: 50, bottom: 50, left: 50 },
      animated: true,
    });
  });

  it('moves to the point for one-point bounds instead of zooming in all the way', () => {
    ready().animateToBounds({ southwest: RIYADH, northeast: RIYADH });
    expect(mockCamera.fitToCoordinates).not.toHaveBeenCalled();
    expect(mockCamera.animateCamera).toHaveBeenCalledWith(
      { center: RIYADH, zoom: 15 },
      expect.anything(),
    );
  });

  it('shrinks the margin in a map too small for it, and ignores bounds that are not numbers', () => {
    const controller = ready({}, { width: 120, height: 90 });
    controller.animateToBounds({ southwest: { latitude: NaN, longitude: 1 }, northeast: RIYADH });
    expect(mockCamera.fitToCoordinates).not.toHaveBeenCalled();
    controller.animateToBounds({ southwest: JEDDAH, northeast: RIYADH });
    expect(mockCamera.fitToCoordinates).toHaveBeenCalledWith([JEDDAH, RIYADH], {
      edgePadding: { top: 33, right: 33, bottom: 33, left: 33 },
      animated: true,
    });
  });
});
