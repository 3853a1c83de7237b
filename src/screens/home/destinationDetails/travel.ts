import type { AppLocalizations } from '@/l10n/AppLocalizations';
import { toLatLng, type LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';
import type { MaterialIconName } from '@/constants/appIcons';
import { mapField, textField } from '@/places/placeFields';
import type { DestinationRecord } from '@/places/placeRecord';

export type TravelMode = 'driving' | 'walking' | 'transit';

/** The modes the transport sheet offers, in its order. */
export const TRAVEL_MODES: readonly {
  mode: TravelMode;
  label: 'detailsModeCar' | 'detailsModeWalking' | 'detailsModeTransit';
  icon: MaterialIconName;
}[] = [
  { mode: 'driving', label: 'detailsModeCar', icon: 'directions-car' },
  { mode: 'walking', label: 'detailsModeWalking', icon: 'directions-walk' },
  { mode: 'transit', label: 'detailsModeTransit', icon: 'directions-transit' },
];

/** The travel time the page adds to the place it shows, under "travelInfo". */
export interface TravelInfo {
  text: string;
  value: number;
  trafficText: string | null;
  trafficValue: number | null;
  distance: { text: string; value: number };
  mode: string;
  fromLocation: string | null;
}

function textAndValue(value: unknown, what: string): { text: string; value: number } {
  if (!isMap(value) || typeof value.text !== 'string' || typeof value.value !== 'number') {
    throw new Error(`Unexpected distance matrix element: ${what}`);
  }
  return { text: value.text, value: value.value };
}

/**
 * The travel time of a distance-matrix answer for one destination, or null when the service
 * found none (a status other than "OK" for the reply or the element). A reply of another
 * shape raises.
 */
export function travelInfoFromMatrix(
  reply: unknown,
  mode: string,
  fromLocation: string | null,
): TravelInfo | null {
  if (!isMap(reply) || reply.status !== 'OK') return null;
  const rows = reply.rows;
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined;
  const elements = isMap(row) ? row.elements : undefined;
  const element: unknown = Array.isArray(elements) ? elements[0] : undefined;
  if (!isMap(element)) throw new Error('Unexpected distance matrix reply: no element');
  if (element.status !== 'OK') return null;
  const duration = textAndValue(element.duration, 'duration');
  const traffic = element.duration_in_traffic;
  const withTraffic = traffic === undefined ? null : textAndValue(traffic, 'duration_in_traffic');
  const distance = textAndValue(element.distance, 'distance');
  return {
    text: duration.text,
    value: duration.value,
    trafficText: withTraffic?.text ?? null,
    trafficValue: withTraffic?.value ?? null,
    distance: { text: distance.text, value: distance.value },
    mode,
    fromLocation,
  };
}

/** The travel card's time line: it shows how long the trip takes. */
export function travelTimeLine(info: DestinationRecord, l10n: AppLocalizations): string {
  const traffic = textField(info, 'trafficText');
  if (traffic !== null) {
    return `${l10n.detailsTravelTimePrefix}${traffic}${l10n.detailsWithTraffic}`;
  }
  return `${l10n.detailsTravelTimePrefix}${textField(info, 'text') ?? ''}`;
}

/** "Distance: 12.3 km", when the travel info has a distance. */
export function distanceLine(info: DestinationRecord, l10n: AppLocalizations): string | null {
  if (!Object.prototype.hasOwnProperty.call(info, 'distance')) return null;
  const distance = mapField(info, 'distance');
  return `${l10n.detailsDistancePrefix}${(distance && textField(distance, 'text')) ?? ''}`;
}

/** "From: <origin>", when the travel info names its origin. */
export function fromLine(info: DestinationRecord, l10n: AppLocalizations): string | null {
  if (!Object.prototype.hasOwnProperty.call(info, 'fromLocation')) return null;
  return `${l10n.detailsFromPrefix}${textField(info, 'fromLocation') ?? ''}`;
}

export function travelModeIcon(mode: unknown): MaterialIconName {
  switch (mode) {
    case 'walking':
      return 'directions-walk';
    case 'bicycling':
      return 'directions-bike';
    case 'transit':
      return 'directions-transit';
    default:
      return 'directions-car';
  }
}

export interface RouteBounds {
  southwest: LatLng;
  northeast: LatLng;
}

function boundsCorner(value: unknown): LatLng | null {
  if (!isMap(value) || typeof value.lat !== 'number' || typeof value.lng !== 'number') return null;
  return toLatLng(value.lat, value.lng);
}

/**
 * The first route's encoded line and its bounds (null when the reply gives none that can be
 * read); raises on a reply without a line.
 */
export function routeOfDirections(reply: DestinationRecord): {
  points: string;
  bounds: RouteBounds | null;
} {
  const routes = reply.routes;
  const route: unknown = Array.isArray(routes) ? routes[0] : undefined;
  if (!isMap(route)) throw new Error('Unexpected directions reply: no route');
  const overview = route.overview_polyline;
  const points = isMap(overview) ? overview.points : undefined;
  if (typeof points !== 'string') throw new Error('Unexpected directions reply: no line');
  const bounds = isMap(route.bounds) ? route.bounds : {};
  const southwest = boundsCorner(bounds.southwest);
  const northeast = boundsCorner(bounds.northeast);
  return { points, bounds: southwest && northeast ? { southwest, northeast } : null };
}

export type CameraMove =
  | { kind: 'bounds'; bounds: RouteBounds; padding: number }
  | { kind: 'point'; target: LatLng; zoom: number };

/**
 * Where the camera goes after a route is drawn: the route's bounds with a margin, or, when
 * they are missing or enclose no area (the origin at the destination), the destination.
 */
export function cameraForRoute(bounds: RouteBounds | null, destination: LatLng): CameraMove {
  if (
    !bounds ||
    bounds.southwest.latitude === bounds.northeast.latitude ||
    bounds.southwest.longitude === bounds.northeast.longitude
  ) {
    return { kind: 'point', target: destination, zoom: 15 };
  }
  return { kind: 'bounds', bounds, padding: 50 };
}
