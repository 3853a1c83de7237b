import { useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View } from 'react-native';

import type {
  MapController,
  MapLatLng,
  MapViewAhead,
  MapViewProps,
  PrefetchMapView,
} from './MapView.types';

export type * from './MapView.types';

/** Every camera move the fake maps were asked for, in order, across the test. */
export const fakeMapCameraMoves: { point: MapLatLng; zoom: number | undefined }[] = [];

/** What the screens asked the maps to fetch before they appear, in order, across the test. */
export const fakeMapPrefetches: MapViewAhead[] = [];

export function usePrefetchMapView(): PrefetchMapView {
  return (ahead) => void fakeMapPrefetches.push(ahead);
}

/**
 * A stand-in for screen tests: `jest.mock('@/platform/MapView', () =>
 * require('@/platform/MapView.fake'))`. The element `<testID>` carries the map's props (read
 * `showsUserLocation`, `initialCamera`, …) and takes taps as `fireEvent(map, 'press',
 * coordinate)`; each marker is an element `<testID>.marker.<id>` carrying its `coordinate`.
 * The map reports itself ready once mounted; its camera moves land in `fakeMapCameraMoves`.
 */
export function MapView(props: MapViewProps) {
  const { markers = [], onPress, onMapReady, ref, testID = 'map' } = props;
  const controller = useMemo<MapController>(
    () => ({
      animateToPoint: (point, zoom) => void fakeMapCameraMoves.push({ point, zoom }),
      animateToBounds: () => undefined,
    }),
    [],
  );
  useImperativeHandle(ref, () => controller, [controller]);
  const onReady = useRef(onMapReady);
  onReady.current = onMapReady;
  useEffect(() => onReady.current?.(controller), [controller]);
  const { ref: _ref, onMapReady: _onMapReady, ...shown } = props;
  return (
    <View
      {...shown}
      {...{ onPress: (coordinate: MapLatLng) => onPress?.(coordinate) }}
      testID={testID}
    >
      {markers.map((marker) => (
        <View
          key={marker.id}
          {...{ coordinate: marker.coordinate }}
          accessibilityLabel={marker.accessibilityLabel ?? marker.title}
          testID={`${testID}.marker.${marker.id}`}
        />
      ))}
    </View>
  );
}
