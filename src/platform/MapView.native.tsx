import { useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import GoogleMapView, {
  Marker,
  Polyline,
  PROVIDER_GOOGLE,
  type MapPressEvent,
  type MapStyleElement,
} from 'react-native-maps';

import { DARK_MAP_STYLE } from '@/constants/mapStyle';

import { logger } from './logger';
import {
  clampZoom,
  FIT_MARGIN,
  isFinitePoint,
  planBoundsMove,
  POINT_ZOOM,
  safeCamera,
} from './mapGeometry';
import type { MapController, MapSize, MapViewProps, PrefetchMapView } from './MapView.types';

export type * from './MapView.types';

const DARK_STYLE: MapStyleElement[] = DARK_MAP_STYLE.map((rule) => ({ ...rule }));
/** An empty style list clears an earlier style when the theme turns light again. */
const NO_STYLE: MapStyleElement[] = [];
const BOTTOM_CENTRE = { x: 0.5, y: 1 };
const CAMERA_MS = 500;

const prefetchNothing: PrefetchMapView = () => undefined;

/** Android's map fetches its own tiles as it draws: there is nothing to fetch beforehand. */
export function usePrefetchMapView(): PrefetchMapView {
  return prefetchNothing;
}

/** The Google map of the Android build (react-native-maps), behind the app's one map API. */
export function MapView({
  initialCamera,
  markers = [],
  polylines = [],
  dark = false,
  showsUserLocation = false,
  showsMyLocationButton = false,
  showsCompass = true,
  toolbarEnabled = false,
  zoomControls,
  scrollEnabled = true,
  zoomEnabled = true,
  rotateEnabled = true,
  pitchEnabled = true,
  mapPadding,
  onPress,
  onMapReady,
  ref,
  accessibilityLabel,
  style,
  testID = 'map',
}: MapViewProps) {
  const map = useRef<GoogleMapView | null>(null);
  const size = useRef<MapSize | null>(null);

  const controller = useMemo<MapController>(
    () => ({
      animateToPoint(point, zoom = POINT_ZOOM) {
        if (!isFinitePoint(point) || !Number.isFinite(zoom)) return;
        map.current?.animateCamera(
          { center: point, zoom: clampZoom(zoom) },
          { duration: CAMERA_MS },
        );
      },
      animateToBounds(bounds, margin = FIT_MARGIN) {
        const move = planBoundsMove(bounds, margin, size.current);
        const view = map.current;
        if (!view) return;
        try {
          if (move.kind === 'point') {
            view.animateCamera({ center: move.center, zoom: move.zoom }, { duration: CAMERA_MS });
          } else if (move.kind === 'bounds') {
            const m = move.margin;
            view.fitToCoordinates([move.bounds.southwest, move.bounds.northeast], {
              edgePadding: { top: m, right: m, bottom: m, left: m },
              animated: true,
            });
          }
        } catch (error) {
          logger.warning('The map camera could not move to the bounds', error);
        }
      },
    }),
    [],
  );
  useImperativeHandle(ref, () => controller, [controller]);

  const onReadyRef = useRef(onMapReady);
  onReadyRef.current = onMapReady;
  const reported = useRef(false);
  const handleReady = useCallback(() => {
    if (reported.current) return;
    reported.current = true;
    onReadyRef.current?.(controller);
  }, [controller]);

  const handlePress = useCallback(
    (event: MapPressEvent) => {
      // A tap on a marker also reaches the map on Android; only taps on the map itself count.
      const action = (event.nativeEvent as { action?: string }).action;
      if (action === 'marker-press') return;
      const coordinate = event.nativeEvent.coordinate;
      if (onPress && isFinitePoint(coordinate)) onPress(coordinate);
    },
    [onPress],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    size.current = { width, height };
  }, []);

  return (
    <View style={[styles.frame, style]} onLayout={onLayout} testID={testID}>
      <GoogleMapView
        ref={map}
        provider={PROVIDER_GOOGLE}
        style={StyleSheet.absoluteFill}
        initialCamera={{ ...safeCamera(initialCamera), heading: 0, pitch: 0 }}
        customMapStyle={dark ? DARK_STYLE : NO_STYLE}
        showsUserLocation={showsUserLocation}
        showsMyLocationButton={showsMyLocationButton}
        showsCompass={showsCompass}
        toolbarEnabled={toolbarEnabled}
        zoomControlEnabled={!!zoomControls && zoomEnabled}
        scrollEnabled={scrollEnabled}
        zoomEnabled={zoomEnabled}
        rotateEnabled={rotateEnabled}
        pitchEnabled={pitchEnabled}
        showsBuildings
        showsTraffic={false}
        showsIndoors={false}
        mapPadding={mapPadding}
        onPress={handlePress}
        onMapReady={handleReady}
        accessibilityLabel={accessibilityLabel}
        testID={`${testID}.google`}
      >
        {markers
          .filter((marker) => isFinitePoint(marker.coordinate))
          .map((marker) => (
            <Marker
              key={marker.id}
              identifier={marker.id}
              coordinate={marker.coordinate}
              title={marker.title}
              description={marker.description}
              pinColor={marker.content ? undefined : marker.pinColor}
              anchor={BOTTOM_CENTRE}
              accessibilityLabel={marker.accessibilityLabel ?? marker.title}
              testID={`${testID}.marker.${marker.id}`}
            >
              {marker.content}
            </Marker>
          ))}
        {polylines.map((line) => {
          const coordinates = line.coordinates.filter(isFinitePoint);
          if (coordinates.length < 2) return null;
          return (
            <Polyline
              key={line.id}
              coordinates={coordinates}
              strokeColor={line.color}
              strokeWidth={line.width}
              lineCap="butt"
              lineJoin="miter"
              geodesic={false}
              testID={`${testID}.line.${line.id}`}
            />
          );
        })}
      </GoogleMapView>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
