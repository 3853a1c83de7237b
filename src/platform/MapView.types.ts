import type { ReactNode, Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A coordinate in degrees (the same shape as the app's coordinate pairs). */
export interface MapLatLng {
  latitude: number;
  longitude: number;
}

/** A rectangle of the map: the south-west and the north-east corners. */
export interface MapBounds {
  southwest: MapLatLng;
  northeast: MapLatLng;
}

/** What the map shows: a centre and a zoom (0 is the whole world; 15 a few streets). */
export interface MapCamera {
  center: MapLatLng;
  zoom: number;
}

export interface MapSize {
  width: number;
  height: number;
}

/** Room kept free along the map's edges (in logical pixels); the camera centres in the rest. */
export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapMarker {
  /** Stable across renders ("place_location", "destination_1"). */
  id: string;
  coordinate: MapLatLng;
  /** The title of the info window a tap opens; no window without one. */
  title?: string;
  /** A second line of the info window. */
  description?: string;
  /**
   * Drawn in place of the standard pin (a numbered badge, the user's dot), anchored at its
   * bottom centre. Keep it small and fixed in size: the native map draws it into an image.
   */
  content?: ReactNode;
  /** The standard pin's colour (any CSS colour; the native map keeps only its hue); red when left out. */
  pinColor?: string;
  /** Read by screen readers; the title when left out. */
  accessibilityLabel?: string;
}

export interface MapPolyline {
  id: string;
  coordinates: readonly MapLatLng[];
  /** Any CSS colour. */
  color: string;
  /** In logical pixels. */
  width: number;
}

/**
 * Camera moves of a map that exists. Both ignore a coordinate that is missing or not a
 * number; neither throws.
 */
export interface MapController {
  /** An animated move to the point, at zoom 15 unless told. */
  animateToPoint(point: MapLatLng, zoom?: number): void;
  /**
   * An animated move that shows the bounds with a margin on every side (50 logical pixels
   * unless told). Bounds that are one point (origin and destination the same) move to that
   * point at zoom 15 instead, since a fit would zoom in as far as the map goes.
   */
  animateToBounds(bounds: MapBounds, margin?: number): void;
}

export interface MapViewProps {
  /** The camera when the map appears; later changes are ignored (move it with the controller). */
  initialCamera: MapCamera;
  /**
   * The screen is about to move the camera (to a route on its way): the web build asks for no
   * map image of the initial camera until the camera first moves, or until this turns false,
   * so that a map that will soon show another region never fetches the first one; markers and
   * lines are drawn meanwhile. Android's map, which loads its own tiles, ignores it.
   */
  firstMoveAwaited?: boolean;
  markers?: readonly MapMarker[];
  polylines?: readonly MapPolyline[];
  /** The app's dark theme is on: the map takes the dark map style; none in the light theme. */
  dark?: boolean;
  /** The device's own position as a blue dot (needs the location permission; never asks for it). */
  showsUserLocation?: boolean;
  /** Android: the button that centres on the device's position. Off unless asked. */
  showsMyLocationButton?: boolean;
  /** Android: the compass while rotated. On unless told. */
  showsCompass?: boolean;
  /** Android: the toolbar that opens the maps app for a tapped marker. Off unless asked. */
  toolbarEnabled?: boolean;
  /**
   * Zoom buttons, with their screen-reader labels in the app's language; none when left
   * out. Android draws its own buttons and ignores the labels.
   */
  zoomControls?: { zoomIn: string; zoomOut: string };
  /** Drag to move the map. On unless told. */
  scrollEnabled?: boolean;
  /** Pinch (and the zoom buttons) to zoom. On unless told. */
  zoomEnabled?: boolean;
  /** Android: two-finger rotation. On unless told. */
  rotateEnabled?: boolean;
  /** Android: two-finger tilt. On unless told. */
  pitchEnabled?: boolean;
  mapPadding?: MapPadding;
  /** A tap on the map (not on a marker), with the coordinate under the finger. */
  onPress?: (coordinate: MapLatLng) => void;
  /** Once, when the map can be moved: the controller of its camera. */
  onMapReady?: (controller: MapController) => void;
  /** The same controller, for screens that hold it in a ref. */
  ref?: Ref<MapController>;
  /** What a screen reader says for the map as a whole. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: never;
}

/**
 * What a map about to appear will show: its size, its theme and the camera move it will be
 * given first (as the controller's `animateToPoint` or `animateToBounds` take them).
 */
export interface MapViewAhead {
  size: MapSize;
  dark: boolean;
  move:
    | { kind: 'point'; point: MapLatLng; zoom?: number }
    | { kind: 'bounds'; bounds: MapBounds; margin?: number };
}

/**
 * Starts fetching what a map will show before it appears, so that it draws at once: the web
 * build's map image; nothing on Android, whose map loads its own tiles. Never throws.
 */
export type PrefetchMapView = (ahead: MapViewAhead) => void;
