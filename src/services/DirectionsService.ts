import type { ServiceLogger } from '@/platform/logger';
import { messageOf } from '@/utils/errors';
import { formatPosition, type LatLng } from '@/utils/geo';
import { decodePolyline } from '@/utils/polyline';
import type {
  DirectionsLeg as DirectionsLegShape,
  DirectionsResult as DirectionsResultShape,
  DirectionsRoute as DirectionsRouteShape,
} from '@/places/placeRecord';
import { member, ReplyShapeError, requireObject, requireText } from '@/places/replyReading';

import type { ApiKeySource } from './ConfigService';
import { defaultFetch, parseJson, redactSecrets, sendRequest, type FetchLike } from './http';
import type { LanguageSource } from './PlacesServiceBase';

export type DirectionsLeg = DirectionsLegShape;
export type DirectionsRoute = DirectionsRouteShape;
export type DirectionsResult = DirectionsResultShape;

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

export const DirectionsLeg = {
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

export interface DirectionsOptions {
  fetch?: FetchLike;
  keys: ApiKeySource;
  language: LanguageSource;
  mapsBaseUrl: string;
  log: ServiceLogger;
}

/**
 * How long a route request may take before it counts as failed. Longer than the route map's
 * own 10 s notice, so that a slow answer can still replace that notice.
 */
export const DIRECTIONS_TIME_LIMIT_MS = 20_000;

/** The driving route of a plan through its points, in the order given. */
export class DirectionsService {
  /**
   * Null when there is no route to show: fewer than two points, no key, a failed request, a
   * reply that is not "OK" or cannot be read. Never raises.
   *
   * The stops are sent in the plan's order and the service is not asked to reorder them: the
   * screens pair leg i with the plan's stops i and i + 1.
   */
  static async getDirections(
    points: readonly LatLng[],
    options: DirectionsOptions,
  ): Promise<DirectionsResult | null> {
    const origin = points[0];
    const destination = points[points.length - 1];
    if (points.length < 2 || !origin || !destination) return null;
    const log = options.log;
    let key = '';
    try {
      const fetchFn = options.fetch ?? defaultFetch;
      const baseUrl = options.mapsBaseUrl;
      key = await options.keys.getGoogleMapsApiKey();
      const language = await options.language.getSavedLanguageCode();
      const between = points.slice(1, -1);
      const waypoints =
        between.length > 0 ? `&waypoints=${between.map(formatPosition).join('|')}` : '';
      const url =
        `${baseUrl}/maps/api/directions/json?origin=${formatPosition(origin)}` +
        `&destination=${formatPosition(destination)}${waypoints}` +
        `&mode=driving&language=${language}&key=${key}`;
      const reply = await sendRequest(
        fetchFn,
        url,
        { method: 'GET' },
        { ms: DIRECTIONS_TIME_LIMIT_MS, message: 'The directions request timed out' },
      );
      if (reply.status !== 200) return null;
      const data = parseJson(reply.body);
      if (member(data, 'status') !== 'OK') return null;
      return DirectionsResult.fromMap(data);
    } catch (error) {
      log.debug(`No route: ${redactSecrets(messageOf(error), [key])}`);
      return null;
    }
  }
}
