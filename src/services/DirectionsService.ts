import type { ServiceLogger } from '@/platform/logger';
import { messageOf } from '@/utils/errors';
import { formatPosition, type LatLng } from '@/utils/geo';
import { member } from '@/places/replyReading';
import { DirectionsResult } from '@/places/routeReplies';

import type { ApiKeySource } from './ConfigService';
import { parseJson, redactSecrets, sendRequest, type FetchLike } from './http';
import type { LanguageSource } from './PlacesServiceBase';

export interface DirectionsOptions {
  fetch: FetchLike;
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
  constructor(private readonly options: DirectionsOptions) {}

  /**
   * Null when there is no route to show: fewer than two points, no key, a failed request, a
   * reply that is not "OK" or cannot be read. Never raises.
   *
   * The stops are sent in the plan's order and the service is not asked to reorder them: the
   * screens pair leg i with the plan's stops i and i + 1.
   */
  async getDirections(points: readonly LatLng[]): Promise<DirectionsResult | null> {
    const { options } = this;
    const origin = points[0];
    const destination = points[points.length - 1];
    if (points.length < 2 || !origin || !destination) return null;
    const log = options.log;
    let key = '';
    try {
      const fetchFn = options.fetch;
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
