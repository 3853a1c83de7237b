import type { LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';
import { decodePolyline } from '@/utils/polyline';

import type { TravelInfo } from './placeRecord';
import { latLngMapOf } from './positions';
import { member, ReplyShapeError, requireObject, requireText } from './replyReading';

/**
 * Readers of the Distance Matrix and Directions replies: the travel time the details page
 * stores with the place, the one-leg route it draws, and a plan's route with its legs.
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

// --- a plan's route ---------------------------------------------------------------------

interface DirectionsLeg {
  readonly originAddress: string;
  readonly destinationAddress: string;
  readonly durationText: string;
  readonly distanceText: string;
  /** The reply's seconds and metres, when it gave them as numbers. */
  readonly durationValue?: number | null;
  readonly distanceValue?: number | null;
}

export interface DirectionsRoute {
  readonly routeLegs: readonly DirectionsLeg[];
  readonly overviewPoints: readonly LatLng[];
  /** One line per leg: the lines of its steps joined in order. */
  readonly legPoints: readonly (readonly LatLng[])[];
}

export interface DirectionsResult {
  readonly allRoutes: readonly DirectionsRoute[];
}

function textOrEmpty(value: unknown): string {
  if (value == null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The reply's seconds or metres; null when absent or not a number (the texts remain). */
function countOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : null;
}

function listOrEmpty(value: unknown, what: string): unknown[] {
  if (value == null) return [];
  if (!Array.isArray(value)) throw new ReplyShapeError(`${what} is not a list`);
  return value;
}

const DirectionsLeg = {
  /** Raises for a leg without its `duration` or `distance` object. */
  fromMap(leg: unknown): DirectionsLeg {
    const l = requireObject(leg, 'leg');
    const duration = requireObject(l.duration, 'leg duration');
    const distance = requireObject(l.distance, 'leg distance');
    return Object.freeze({
      originAddress: textOrEmpty(l.start_address),
      destinationAddress: textOrEmpty(l.end_address),
      durationText: textOrEmpty(duration.text),
      distanceText: textOrEmpty(distance.text),
      durationValue: countOrNull(duration.value),
      distanceValue: countOrNull(distance.value),
    });
  },
};

export const DirectionsRoute = {
  /** Raises for a route without an overview line or with a malformed encoded line. */
  fromMap(route: unknown): DirectionsRoute {
    const r = requireObject(route, 'route');
    const overview = requireText(
      member(member(r, 'overview_polyline'), 'points'),
      'overview_polyline.points',
    );
    const legs = listOrEmpty(r.legs, 'legs');
    const legPoints = legs.map((leg) => {
      const line: LatLng[] = [];
      for (const step of listOrEmpty(member(leg, 'steps'), 'steps')) {
        const points = member(member(step, 'polyline'), 'points');
        if (points != null) line.push(...decodePolyline(requireText(points, 'step points')));
      }
      return Object.freeze(line);
    });
    return Object.freeze({
      routeLegs: Object.freeze(legs.map((leg) => DirectionsLeg.fromMap(leg))),
      overviewPoints: Object.freeze(decodePolyline(overview)),
      legPoints: Object.freeze(legPoints),
    });
  },
};

export const DirectionsResult = {
  fromMap(reply: unknown): DirectionsResult {
    const routes = listOrEmpty(member(requireObject(reply, 'reply'), 'routes'), 'routes');
    return Object.freeze({
      allRoutes: Object.freeze(routes.map((route) => DirectionsRoute.fromMap(route))),
    });
  },
};
