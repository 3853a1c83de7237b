import type {
  DestinationDetailsFailure,
  DestinationDetailsRecord,
  DestinationRecord,
  LatLng,
} from '@/models/placeRecords';
import { defaultFetch, type FetchLike, type HttpResponse } from '@/services/http';
import {
  RecommendationsService,
  type FeedInterests,
  type RecommendationsServiceOptions,
} from '@/services/RecommendationsService';
import type { PlaceRowKey } from '@/constants/prefKeys';

/**
 * What the Explore screens need of the place services. The feeds answer a failure with an
 * empty list, as an empty neighbourhood does; `complete` tells the two apart, so that an
 * outage is never kept for an hour as "nothing here".
 */
export interface FeedResult {
  records: DestinationRecord[];
  /** False when a place request of this load failed, timed out or was refused. */
  complete: boolean;
}

export interface ExplorePlaceSource {
  /** Raises when no web-service key can be had. */
  feed(row: PlaceRowKey, location: LatLng, interests: FeedInterests | null): Promise<FeedResult>;
  /** A details record holding `id`, or a failure record of `id` and `error`. */
  details(placeId: string): Promise<DestinationDetailsRecord | DestinationDetailsFailure>;
}

const PLACE_SEARCH_PATHS = ['/v1/places:searchNearby', '/maps/api/place/nearbysearch/json'];
/** Answers of the older service that are real answers; every other status is a failure. */
const ANSWER_STATUSES = new Set(['OK', 'ZERO_RESULTS']);

function isPlaceSearch(url: string): boolean {
  const path = url.split('?')[0] ?? '';
  return PLACE_SEARCH_PATHS.some((p) => path.endsWith(p));
}

function legacyStatus(body: string): unknown {
  try {
    const parsed: unknown = JSON.parse(body);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>).status
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A `fetch` that notes whether any place search through it failed: it threw (offline, aborted
 * by a time limit), answered other than 200, answered the older service's error statuses, or
 * had still not answered when the load ended.
 */
export function watchPlaceSearches(fetchFn: FetchLike): {
  fetch: FetchLike;
  anyFailed(): boolean;
} {
  let failed = false;
  let pending = 0;
  const watched: FetchLike = async (url, init) => {
    if (!isPlaceSearch(url)) return fetchFn(url, init);
    pending += 1;
    try {
      const response = await fetchFn(url, init);
      const body = await response.text();
      if (response.status !== 200) failed = true;
      else if (url.includes('/nearbysearch/')) {
        const status = legacyStatus(body);
        if (typeof status !== 'string' || !ANSWER_STATUSES.has(status)) failed = true;
      }
      const replay: HttpResponse = { status: response.status, text: async () => body };
      return replay;
    } catch (error) {
      failed = true;
      throw error;
    } finally {
      pending -= 1;
    }
  };
  return { fetch: watched, anyFailed: () => failed || pending > 0 };
}

type FeedName =
  | 'getNearbyRestaurants'
  | 'getNearbyCoffeeShops'
  | 'getOutdoorActivities'
  | 'getCulturalAttractions';

export const FEED_OF_ROW: Record<PlaceRowKey, FeedName> = {
  restaurants: 'getNearbyRestaurants',
  coffee_shops: 'getNearbyCoffeeShops',
  outdoor_activities: 'getOutdoorActivities',
  cultural_attractions: 'getCulturalAttractions',
};

/**
 * The place services as the Explore tab uses them. Each feed load gets a service of its own so
 * that its requests are watched apart from the other rows' (the key is shared through the
 * configuration service, so this costs no extra key request).
 */
export function createExplorePlaceSource(
  options: RecommendationsServiceOptions,
): ExplorePlaceSource {
  const fetchFn = options.fetch ?? defaultFetch;
  let detailsService: RecommendationsService | null = null;
  return {
    async feed(row, location, interests) {
      const watch = watchPlaceSearches(fetchFn);
      const service = new RecommendationsService({ ...options, fetch: watch.fetch });
      const records = await service[FEED_OF_ROW[row]](location, { userInterests: interests });
      return { records, complete: !watch.anyFailed() };
    },
    details(placeId) {
      detailsService ??= new RecommendationsService({ ...options, fetch: fetchFn });
      return detailsService.getDestinationDetails(placeId);
    },
  };
}
