import { useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, Path, Polyline } from 'react-native-svg';

import { DARK_MAP_STYLE } from '@/constants/mapStyle';
import { cairo, fontSizes } from '@/theme/AppTheme';

import { checkLocationPermission, getCurrentPosition } from './location';
import { logger } from './logger';
import {
  cameraForBoundsMove,
  clampZoom,
  fromScreen,
  panCamera,
  planBoundsMove,
  POINT_ZOOM,
  safeCamera,
  staticMapTile,
  toScreen,
  FIT_MARGIN,
  isFinitePoint,
} from './mapGeometry';
import { useMapsKeySource } from './mapsKey';
import type {
  MapCamera,
  MapController,
  MapLatLng,
  MapMarker,
  MapPadding,
  MapSize,
  MapViewAhead,
  MapViewProps,
  PrefetchMapView,
} from './MapView.types';
import { staticMapUrl } from './staticMap';

export type * from './MapView.types';

/**
 * The map of the web build. Google's map script cannot load here, so this view draws the
 * static map image of its camera's region and lays the markers, lines, info windows and the
 * device's dot over it with the same Web Mercator maths, turning taps back into coordinates.
 * Camera moves are immediate; drags move the map when they end.
 */
export function MapView({
  initialCamera,
  firstMoveAwaited = false,
  markers = [],
  polylines = [],
  dark = false,
  showsUserLocation = false,
  zoomControls,
  scrollEnabled = true,
  zoomEnabled = true,
  mapPadding,
  onPress,
  onMapReady,
  ref,
  accessibilityLabel,
  style,
  testID = 'map',
}: MapViewProps) {
  const [size, setSize] = useState<MapSize | null>(null);
  const [camera, setCamera] = useState<MapCamera>(() => safeCamera(initialCamera));
  // Every move sets a new camera: the initial one is shown only while it is the same object.
  const [firstCamera] = useState(camera);
  const imageHeld = firstMoveAwaited && camera === firstCamera;
  const [drag, setDrag] = useState<{ dx: number; dy: number } | null>(null);
  const [openMarker, setOpenMarker] = useState<string | null>(null);
  // Heights of the custom markers, so that an info window opens above the drawn marker.
  const heights = useRef<Record<string, number>>({});
  const padding = useMemo(() => paddingOf(mapPadding), [mapPadding]);
  const inner = useMemo(() => (size ? innerSize(size, padding) : null), [size, padding]);

  const innerRef = useRef<MapSize | null>(null);
  innerRef.current = inner;
  // A fit asked for before the first layout waits for the size.
  const pendingFit = useRef<{
    bounds: Parameters<MapController['animateToBounds']>[0];
    margin: number;
  } | null>(null);

  const controller = useMemo<MapController>(
    () => ({
      animateToPoint(point, zoom = POINT_ZOOM) {
        if (!isFinitePoint(point) || !Number.isFinite(zoom)) return;
        setCamera({ center: point, zoom: clampZoom(zoom) });
      },
      animateToBounds(bounds, margin = FIT_MARGIN) {
        const view = innerRef.current;
        if (!view) {
          pendingFit.current = { bounds, margin };
          return;
        }
        const next = cameraForBoundsMove(planBoundsMove(bounds, margin, view), view);
        if (next) setCamera(next);
      },
    }),
    [],
  );
  useImperativeHandle(ref, () => controller, [controller]);

  const ready = inner !== null;
  const readyReported = useRef(false);
  const onMapReadyRef = useRef(onMapReady);
  onMapReadyRef.current = onMapReady;
  useEffect(() => {
    if (!ready) return;
    const pending = pendingFit.current;
    pendingFit.current = null;
    if (pending) controller.animateToBounds(pending.bounds, pending.margin);
    if (readyReported.current) return;
    readyReported.current = true;
    onMapReadyRef.current?.(controller);
  }, [ready, controller]);

  const imageUri = useStaticMapUri(camera, size, inner, padding, dark);
  const devicePosition = useDevicePosition(showsUserLocation);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) {
      setSize((old) =>
        old && old.width === width && old.height === height ? old : { width, height },
      );
    }
  }, []);

  // Taps and drags on the map itself; markers take their own presses above this layer.
  const gesture = useRef<{ startX: number; startY: number; moved: boolean } | null>(null);
  const onGrant = (event: GestureResponderEvent) => {
    gesture.current = {
      startX: event.nativeEvent.pageX,
      startY: event.nativeEvent.pageY,
      moved: false,
    };
  };
  const onMove = (event: GestureResponderEvent) => {
    const g = gesture.current;
    if (!g) return;
    const dx = event.nativeEvent.pageX - g.startX;
    const dy = event.nativeEvent.pageY - g.startY;
    if (!g.moved && Math.hypot(dx, dy) < DRAG_THRESHOLD) return;
    g.moved = true;
    if (scrollEnabled) setDrag({ dx, dy });
  };
  const onRelease = (event: GestureResponderEvent) => {
    const g = gesture.current;
    gesture.current = null;
    if (!g || !inner) return;
    if (g.moved) {
      const dx = event.nativeEvent.pageX - g.startX;
      const dy = event.nativeEvent.pageY - g.startY;
      setDrag(null);
      if (scrollEnabled) setCamera((c) => panCamera(c, dx, dy));
      return;
    }
    setOpenMarker(null);
    if (!onPress) return;
    const at = {
      x: event.nativeEvent.locationX - padding.left,
      y: event.nativeEvent.locationY - padding.top,
    };
    onPress(fromScreen(at, camera, inner));
  };
  const onTerminate = () => {
    gesture.current = null;
    setDrag(null);
  };

  const offset = drag ?? { dx: 0, dy: 0 };
  const place = (point: MapLatLng) => {
    if (!inner) return null;
    const p = toScreen(point, camera, inner);
    return { x: p.x + padding.left + offset.dx, y: p.y + padding.top + offset.dy };
  };

  // The image covers the whole view, padding included: it is centred on the view's middle.
  const tile = size && inner ? staticMapTile(viewCamera(camera, size, inner, padding), size) : null;
  const opened = markers.find((m) => m.id === openMarker && m.title);

  return (
    <View
      style={[styles.map, { backgroundColor: dark ? DARK_LAND : GOOGLE_LOOK.land }, style]}
      onLayout={onLayout}
      // A name is read out only with a role: a labelled map is a group of its markers.
      role={accessibilityLabel ? 'group' : undefined}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {tile && size && imageUri && !imageHeld ? (
        <Image
          source={{ uri: imageUri }}
          accessible={false}
          onError={() => logger.warning('The map image could not be loaded')}
          style={{
            position: 'absolute',
            width: tile.width * tile.stretch,
            height: tile.height * tile.stretch,
            left: size.width / 2 - (tile.width * tile.stretch) / 2 + offset.dx,
            top: size.height / 2 - (tile.height * tile.stretch) / 2 + offset.dy,
          }}
          testID={`${testID}.image`}
        />
      ) : null}
      <View
        style={StyleSheet.absoluteFill}
        onStartShouldSetResponder={() => true}
        onMoveShouldSetResponder={() => true}
        onResponderGrant={onGrant}
        onResponderMove={onMove}
        onResponderRelease={onRelease}
        onResponderTerminate={onTerminate}
        testID={`${testID}.surface`}
      />
      {size && inner ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Svg width={size.width} height={size.height}>
            {polylines.map((line) => {
              const points = line.coordinates
                .filter(isFinitePoint)
                .map(place)
                .filter((p): p is { x: number; y: number } => p !== null);
              if (points.length < 2) return null;
              return (
                <Polyline
                  key={line.id}
                  points={points.map((p) => `${round2(p.x)},${round2(p.y)}`).join(' ')}
                  fill="none"
                  stroke={line.color}
                  strokeWidth={line.width}
                  strokeLinecap="butt"
                  strokeLinejoin="miter"
                  testID={`${testID}.line.${line.id}`}
                />
              );
            })}
            {devicePosition
              ? (() => {
                  const p = place(devicePosition);
                  return p ? (
                    <Circle
                      cx={p.x}
                      cy={p.y}
                      r={7}
                      fill={GOOGLE_LOOK.device}
                      stroke={GOOGLE_LOOK.deviceRing}
                      strokeWidth={2}
                      testID={`${testID}.device`}
                    />
                  ) : null;
                })()
              : null}
          </Svg>
        </View>
      ) : null}
      {markers.map((marker) => {
        if (!isFinitePoint(marker.coordinate)) return null;
        const p = place(marker.coordinate);
        if (!p) return null;
        return (
          <MarkerView
            key={marker.id}
            marker={marker}
            at={p}
            onPress={() => setOpenMarker((id) => (id === marker.id ? null : marker.id))}
            onMeasured={(box) => {
              heights.current[marker.id] = box.height;
            }}
            testID={`${testID}.marker.${marker.id}`}
          />
        );
      })}
      {opened && size ? (
        <InfoWindow
          marker={opened}
          at={place(opened.coordinate)}
          lift={(opened.content ? (heights.current[opened.id] ?? 0) : PIN.height) + 4}
          mapHeight={size.height}
          testID={`${testID}.info`}
        />
      ) : null}
      {zoomControls && zoomEnabled ? (
        // Kept inside the padding, as Google's own controls are, clear of what the page lays there.
        <View
          style={[styles.zoom, { bottom: 12 + padding.bottom, right: 12 + padding.right }]}
          pointerEvents="box-none"
          testID={`${testID}.zoom`}
        >
          <ZoomButton
            label={zoomControls.zoomIn}
            sign="+"
            onPress={() => setCamera((c) => ({ ...c, zoom: clampZoom(Math.round(c.zoom) + 1) }))}
            testID={`${testID}.zoomIn`}
          />
          <ZoomButton
            label={zoomControls.zoomOut}
            sign="−"
            onPress={() => setCamera((c) => ({ ...c, zoom: clampZoom(Math.round(c.zoom) - 1) }))}
            testID={`${testID}.zoomOut`}
          />
        </View>
      ) : null}
    </View>
  );
}

const DRAG_THRESHOLD = 6;
/**
 * Google's own map furniture, drawn as the Google map draws it whatever the app's theme: the
 * land of the default look (shown until the image has loaded), the device's dot, the default
 * pin, the info window and the zoom buttons.
 */
const GOOGLE_LOOK = {
  land: '#F1EDE6',
  device: '#4285F4',
  deviceRing: '#FFFFFF',
  pin: '#EA4335',
  pinShade: 'rgba(0,0,0,0.35)',
  panel: '#FFFFFF',
  panelShadow: '0px 1px 4px rgba(0, 0, 0, 0.3)',
  title: '#202124',
  text: '#5F6368',
  sign: '#3C4043',
} as const;
/** The land of the dark look, shown until the image has loaded. */
const DARK_LAND = DARK_MAP_STYLE[0]!.stylers[0]!.color;
const PIN = { width: 27, height: 43 };
const round2 = (v: number) => Math.round(v * 100) / 100;

function paddingOf(padding: MapPadding | undefined): MapPadding {
  const v = (n: number | undefined) => (typeof n === 'number' && n > 0 ? n : 0);
  return {
    top: v(padding?.top),
    right: v(padding?.right),
    bottom: v(padding?.bottom),
    left: v(padding?.left),
  };
}

function innerSize(size: MapSize, padding: MapPadding): MapSize {
  return {
    width: Math.max(1, size.width - padding.left - padding.right),
    height: Math.max(1, size.height - padding.top - padding.bottom),
  };
}

/** The camera of the whole view: the padding moves its middle off the camera's centre. */
function viewCamera(
  camera: MapCamera,
  size: MapSize,
  inner: MapSize,
  padding: MapPadding,
): MapCamera {
  const middle = { x: size.width / 2 - padding.left, y: size.height / 2 - padding.top };
  return { center: fromScreen(middle, camera, inner), zoom: camera.zoom };
}

const NO_PADDING: MapPadding = { top: 0, right: 0, bottom: 0, left: 0 };

/** The camera a map of `size` (without padding) takes for the move it is given first. */
function cameraAhead(ahead: MapViewAhead): MapCamera | null {
  const { move, size } = ahead;
  if (move.kind === 'point') {
    if (!isFinitePoint(move.point)) return null;
    return { center: move.point, zoom: clampZoom(move.zoom ?? POINT_ZOOM) };
  }
  return cameraForBoundsMove(planBoundsMove(move.bounds, move.margin ?? FIT_MARGIN, size), size);
}

/**
 * Fetches the map image a map will show, into the browser's image cache, so that the map draws
 * it as soon as it appears (the same address as the map's own).
 */
export function usePrefetchMapView(): PrefetchMapView {
  const getKey = useMapsKeySource();
  return useCallback(
    (ahead: MapViewAhead) => {
      const camera = getKey ? cameraAhead(ahead) : null;
      if (!getKey || !camera) return;
      const { size } = ahead;
      const tile = staticMapTile(viewCamera(camera, size, size, NO_PADDING), size);
      getKey().then(
        (key) => {
          if (!key) return;
          const styles = ahead.dark ? DARK_MAP_STYLE : undefined;
          Image.prefetch(staticMapUrl(tile, { scale: 2, styles, key })).catch(() => undefined);
        },
        () => undefined,
      );
    },
    [getKey],
  );
}

/** The image address of the view's region, with the key of the moment; null without one. */
function useStaticMapUri(
  camera: MapCamera,
  size: MapSize | null,
  inner: MapSize | null,
  padding: MapPadding,
  dark: boolean,
): string | null {
  const getKey = useMapsKeySource();
  const [key, setKey] = useState<string | null>(null);
  const tile = size && inner ? staticMapTile(viewCamera(camera, size, inner, padding), size) : null;
  const tileId = tile
    ? `${tile.center.latitude},${tile.center.longitude},${tile.zoom},${tile.width}x${tile.height}`
    : null;
  useEffect(() => {
    // Asked at once, before the view's size gives the first region, so the first image leaves
    // as soon as the region is known; asked again for every new region: the configuration
    // service renews the key as it expires.
    if (!getKey) return;
    let live = true;
    getKey().then(
      (value) => {
        if (live) setKey(value || null);
      },
      (error: unknown) => {
        if (live) setKey(null);
        logger.warning(
          'No maps key for the map image',
          error instanceof Error ? error.message : undefined,
        );
      },
    );
    return () => {
      live = false;
    };
  }, [getKey, tileId]);
  if (!tile || !key) return null;
  return staticMapUrl(tile, { scale: 2, styles: dark ? DARK_MAP_STYLE : undefined, key });
}

/** The device's position for the location layer, only when the permission is already given. */
function useDevicePosition(enabled: boolean): MapLatLng | null {
  const [position, setPosition] = useState<MapLatLng | null>(null);
  useEffect(() => {
    if (!enabled) {
      setPosition(null);
      return;
    }
    let live = true;
    (async () => {
      try {
        if ((await checkLocationPermission()) !== 'granted') return;
        const p = await getCurrentPosition();
        if (live) setPosition(p);
      } catch {
        // No position: the layer stays empty, as the native map's does.
      }
    })();
    return () => {
      live = false;
    };
  }, [enabled]);
  return position;
}

function MarkerView({
  marker,
  at,
  onPress,
  onMeasured,
  testID,
}: {
  marker: MapMarker;
  at: { x: number; y: number };
  onPress: () => void;
  onMeasured: (box: MapSize) => void;
  testID: string;
}) {
  const [measured, setMeasured] = useState<MapSize | null>(null);
  const box = marker.content ? measured : PIN;
  const label = marker.accessibilityLabel ?? marker.title;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={label ? 'button' : undefined}
      accessibilityLabel={label}
      accessible={!!label}
      onLayout={
        marker.content
          ? (e: LayoutChangeEvent) => {
              const { width, height } = e.nativeEvent.layout;
              onMeasured({ width, height });
              setMeasured((old) =>
                old && old.width === width && old.height === height ? old : { width, height },
              );
            }
          : undefined
      }
      style={[
        styles.marker,
        box
          ? { left: at.x - box.width / 2, top: at.y - box.height }
          : { left: at.x, top: at.y, opacity: 0 },
      ]}
      testID={testID}
    >
      {marker.content ?? <DefaultPin color={marker.pinColor ?? GOOGLE_LOOK.pin} />}
    </Pressable>
  );
}

function DefaultPin({ color }: { color: string }) {
  return (
    <Svg width={PIN.width} height={PIN.height} viewBox="0 0 27 43">
      <Path
        d="M13.5 0C6 0 0 6 0 13.4c0 10 13.5 29.6 13.5 29.6S27 23.4 27 13.4C27 6 21 0 13.5 0z"
        fill={color}
        stroke={GOOGLE_LOOK.pinShade}
        strokeWidth={1}
      />
      <Circle cx={13.5} cy={13.5} r={4.5} fill={GOOGLE_LOOK.pinShade} />
    </Svg>
  );
}

function InfoWindow({
  marker,
  at,
  lift,
  mapHeight,
  testID,
}: {
  marker: MapMarker;
  at: { x: number; y: number } | null;
  /** From the marker's point to the window's bottom edge. */
  lift: number;
  mapHeight: number;
  testID: string;
}) {
  if (!at) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.infoAnchor, { left: at.x - INFO_WIDTH / 2, bottom: mapHeight - at.y + lift }]}
      testID={testID}
    >
      <View style={styles.info}>
        <Text style={styles.infoTitle} numberOfLines={2}>
          {marker.title}
        </Text>
        {marker.description ? (
          <Text style={styles.infoText} numberOfLines={2}>
            {marker.description}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const INFO_WIDTH = 220;

function ZoomButton({
  label,
  sign,
  onPress,
  testID,
}: {
  label: string;
  sign: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.zoomButton}
      testID={testID}
    >
      <Text style={styles.zoomSign}>{sign}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  map: { overflow: 'hidden' },
  marker: { position: 'absolute' },
  infoAnchor: { position: 'absolute', width: INFO_WIDTH, alignItems: 'center' },
  info: {
    backgroundColor: GOOGLE_LOOK.panel,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    maxWidth: INFO_WIDTH,
    boxShadow: GOOGLE_LOOK.panelShadow,
  },
  infoTitle: {
    ...cairo('700'),
    color: GOOGLE_LOOK.title,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  infoText: {
    ...cairo('400'),
    color: GOOGLE_LOOK.text,
    fontSize: fontSizes.small,
    textAlign: 'center',
  },
  zoom: { position: 'absolute', bottom: 12, right: 12 },
  zoomButton: {
    width: 48,
    height: 48,
    marginTop: 4,
    borderRadius: 4,
    backgroundColor: GOOGLE_LOOK.panel,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: GOOGLE_LOOK.panelShadow,
  },
  zoomSign: { color: GOOGLE_LOOK.sign, fontSize: fontSizes.display, lineHeight: 28 },
});
