/**
 * Web Mercator maths and the camera rules shared by both map views: where a coordinate lands
 * on the screen, which coordinate a tap hits, and which camera shows a set of bounds.
 */
import { DEFAULT_LOCATION } from '@/utils/geo';

import type { MapBounds, MapCamera, MapLatLng, MapSize } from './MapView.types';

/** The side of the world at zoom 0, in logical pixels (one Google map tile). */
const WORLD_SIZE = 256;
const MIN_ZOOM = 0;
const MAX_ZOOM = 21;
/** The zoom of every animated move to a single point. */
export const POINT_ZOOM = 15;
/** The margin kept around fitted bounds, in logical pixels. */
export const FIT_MARGIN = 50;
/** Bounds narrower than this in both directions (degrees) are taken as one point. */
const DEGENERATE_SPAN = 1e-7;
/** Web Mercator stops short of the poles. */
const MAX_SIN = 0.9999;

export interface WorldPoint {
  x: number;
  y: number;
}

export function clampZoom(zoom: number): number {
  return Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, zoom));
}

/** The coordinate's position on the world map at a zoom, in logical pixels from the top-left. */
export function project(point: MapLatLng, zoom: number): WorldPoint {
  const scale = WORLD_SIZE * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((point.latitude * Math.PI) / 180), -MAX_SIN), MAX_SIN);
  return {
    x: ((point.longitude + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The inverse of `project`; longitude wrapped into -180..180. */
export function unproject(world: WorldPoint, zoom: number): MapLatLng {
  const scale = WORLD_SIZE * 2 ** zoom;
  const lng = (world.x / scale) * 360 - 180;
  const n = Math.PI * (1 - (2 * world.y) / scale);
  const latitude = (Math.atan(Math.sinh(n)) * 180) / Math.PI;
  const longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
  return { latitude, longitude };
}

/** Where a coordinate lands in a view of `size` showing `camera` (from the view's top-left). */
export function toScreen(point: MapLatLng, camera: MapCamera, size: MapSize): WorldPoint {
  const p = project(point, camera.zoom);
  const c = project(camera.center, camera.zoom);
  return { x: p.x - c.x + size.width / 2, y: p.y - c.y + size.height / 2 };
}

/** The coordinate under a point of the view (a tap). */
export function fromScreen(screen: WorldPoint, camera: MapCamera, size: MapSize): MapLatLng {
  const c = project(camera.center, camera.zoom);
  return unproject(
    { x: c.x + screen.x - size.width / 2, y: c.y + screen.y - size.height / 2 },
    camera.zoom,
  );
}

/** The camera after dragging the map by (dx, dy) logical pixels. */
export function panCamera(camera: MapCamera, dx: number, dy: number): MapCamera {
  const c = project(camera.center, camera.zoom);
  return { center: unproject({ x: c.x - dx, y: c.y - dy }, camera.zoom), zoom: camera.zoom };
}

/**
 * The camera a map opens at: a centre that is missing or not a number (a stored coordinate
 * that did not parse) gives the default location, a zoom that is not a number zoom 15.
 */
export function safeCamera(camera: MapCamera): MapCamera {
  const center = isFinitePoint(camera?.center) ? camera.center : DEFAULT_LOCATION;
  const zoom = Number.isFinite(camera?.zoom) ? clampZoom(camera.zoom) : POINT_ZOOM;
  return { center: { latitude: center.latitude, longitude: center.longitude }, zoom };
}

/** Whether the point has both coordinates, each a finite number. */
export function isFinitePoint(point: MapLatLng | null | undefined): point is MapLatLng {
  return (
    !!point &&
    typeof point.latitude === 'number' &&
    typeof point.longitude === 'number' &&
    Number.isFinite(point.latitude) &&
    Number.isFinite(point.longitude)
  );
}

/**
 * The south-west corner (smallest latitude and longitude) and north-east corner (largest) of
 * the points; points with a missing or non-finite coordinate are left out. Null without any.
 */
export function boundsOf(points: readonly (MapLatLng | null | undefined)[]): MapBounds | null {
  const usable = points.filter(isFinitePoint);
  if (usable.length === 0) return null;
  const lats = usable.map((p) => p.latitude);
  const lngs = usable.map((p) => p.longitude);
  return {
    southwest: { latitude: Math.min(...lats), longitude: Math.min(...lngs) },
    northeast: { latitude: Math.max(...lats), longitude: Math.max(...lngs) },
  };
}

/**
 * What a move to bounds does:
 * - `point`: the bounds are one point (the route of a place to itself), so the camera moves
 *   to it at `POINT_ZOOM`, as a fit would zoom in as far as the map goes;
 * - `bounds`: a fit of the rectangle (corners put in order) with the margin, shrunk where the
 *   view is too small for it so that some room remains;
 * - `none`: a corner is missing or not a number; the camera stays.
 */
export type BoundsMove =
  | { kind: 'point'; center: MapLatLng; zoom: number }
  | { kind: 'bounds'; bounds: MapBounds; margin: number }
  | { kind: 'none' };

export function planBoundsMove(
  bounds: MapBounds | null | undefined,
  margin: number = FIT_MARGIN,
  size?: MapSize | null,
): BoundsMove {
  if (!bounds || !isFinitePoint(bounds.southwest) || !isFinitePoint(bounds.northeast))
    return { kind: 'none' };
  const ordered = boundsOf([bounds.southwest, bounds.northeast])!;
  const latSpan = ordered.northeast.latitude - ordered.southwest.latitude;
  const lngSpan = ordered.northeast.longitude - ordered.southwest.longitude;
  if (latSpan < DEGENERATE_SPAN && lngSpan < DEGENERATE_SPAN) {
    return {
      kind: 'point',
      center: {
        latitude: (ordered.northeast.latitude + ordered.southwest.latitude) / 2,
        longitude: (ordered.northeast.longitude + ordered.southwest.longitude) / 2,
      },
      zoom: POINT_ZOOM,
    };
  }
  let usableMargin = Math.max(0, Number.isFinite(margin) ? margin : FIT_MARGIN);
  if (size && size.width > 0 && size.height > 0) {
    // Keep at least a quarter of the smaller side for the bounds themselves.
    const limit = Math.floor((Math.min(size.width, size.height) * 3) / 8);
    usableMargin = Math.min(usableMargin, limit);
  }
  return { kind: 'bounds', bounds: ordered, margin: usableMargin };
}

/** The camera that shows the bounds inside a view of `size` with `margin` on every side. */
export function fitCamera(bounds: MapBounds, size: MapSize, margin: number): MapCamera {
  const sw = project(bounds.southwest, 0);
  const ne = project(bounds.northeast, 0);
  const center = unproject({ x: (sw.x + ne.x) / 2, y: (sw.y + ne.y) / 2 }, 0);
  const spanX = Math.abs(ne.x - sw.x);
  const spanY = Math.abs(sw.y - ne.y);
  const roomX = Math.max(1, size.width - 2 * margin);
  const roomY = Math.max(1, size.height - 2 * margin);
  const zoomX = spanX > 0 ? Math.log2(roomX / spanX) : MAX_ZOOM;
  const zoomY = spanY > 0 ? Math.log2(roomY / spanY) : MAX_ZOOM;
  return { center, zoom: clampZoom(Math.min(zoomX, zoomY)) };
}

/** The camera a move to bounds ends at, in a view of `size`; null when it stays. */
export function cameraForBoundsMove(move: BoundsMove, size: MapSize): MapCamera | null {
  if (move.kind === 'none') return null;
  if (move.kind === 'point') return { center: move.center, zoom: move.zoom };
  return fitCamera(move.bounds, size, move.margin);
}

/** The largest side, in logical pixels, of one static map image. */
const STATIC_MAP_MAX_SIDE = 640;

/**
 * The static map image that draws a camera in a view: the service takes whole zooms and at
 * most 640 × 640, so the image is asked for at a whole zoom at or below the camera's, at the
 * size that covers the view there, and drawn enlarged by `stretch` (1 or more), centred.
 */
export interface StaticMapTile {
  center: MapLatLng;
  zoom: number;
  width: number;
  height: number;
  stretch: number;
}

export function staticMapTile(camera: MapCamera, size: MapSize): StaticMapTile {
  let zoom = Math.floor(clampZoom(camera.zoom));
  let stretch = 2 ** (clampZoom(camera.zoom) - zoom);
  const sideAt = (s: number) => Math.ceil(Math.max(size.width, size.height) / s);
  while (zoom > MIN_ZOOM && sideAt(stretch) > STATIC_MAP_MAX_SIDE) {
    zoom -= 1;
    stretch *= 2;
  }
  const width = Math.max(1, Math.min(STATIC_MAP_MAX_SIDE, Math.ceil(size.width / stretch)));
  const height = Math.max(1, Math.min(STATIC_MAP_MAX_SIDE, Math.ceil(size.height / stretch)));
  return { center: camera.center, zoom, width, height, stretch };
}
