import type { LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';

import type { TravelInfo } from './placeRecord';
import { latLngMapOf } from './positions';

/**
 * Readers of the Distance Matrix and Directions replies the details page asks for: the
 * travel time it stores with the place, and the one-leg route it draws.
 */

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

export interface RouteBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/**
 * The first route's encoded line and its bounds (null when the reply gives none that can be
 * read); raises on a reply without a line.
 */
export function routeOfDirections(reply: { [key: string]: unknown }): {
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
  const southwest = latLngMapOf(bounds.southwest);
  const northeast = latLngMapOf(bounds.northeast);
  return { points, bounds: southwest && northeast ? { southwest, northeast } : null };
}
