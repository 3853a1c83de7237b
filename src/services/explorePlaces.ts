import type { PlaceSearchResult } from '@/services/placeSearchResult';
import type { FeedInterests, RecommendationsService } from '@/services/RecommendationsService';
import type { PlaceRowKey } from '@/constants/prefKeys';
import type { DestinationDetailsFailure, DestinationDetailsRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';

/**
 * A feed's places and whether every place request of it was answered, so that an outage is
 * never kept for an hour as "nothing here".
 */
export type FeedResult = PlaceSearchResult;

export interface ExplorePlaceSource {
  /**
   * Raises when no web-service key can be had. `onSearched` is told when the feed's nearby
   * search has answered, before its places are ranked.
   */
  feed(
    row: PlaceRowKey,
    location: LatLng,
    interests: FeedInterests | null,
    onSearched?: () => void,
  ): Promise<FeedResult>;
  /** A details record holding `id`, or a failure record of `id` and `error`. */
  details(placeId: string): Promise<DestinationDetailsRecord | DestinationDetailsFailure>;
}

type FeedName =
  | 'getNearbyRestaurants'
  | 'getNearbyCoffeeShops'
  | 'getOutdoorActivities'
  | 'getCulturalAttractions';

const FEED_OF_ROW: Record<PlaceRowKey, FeedName> = {
  restaurants: 'getNearbyRestaurants',
  coffee_shops: 'getNearbyCoffeeShops',
  outdoor_activities: 'getOutdoorActivities',
  cultural_attractions: 'getCulturalAttractions',
};

/** The place services as the Explore tab uses them: one service for the feeds and details. */
export function explorePlaceSourceOf(recommendations: RecommendationsService): ExplorePlaceSource {
  return {
    feed: (row, location, interests, onSearched) =>
      recommendations[FEED_OF_ROW[row]](location, { userInterests: interests, onSearched }),
    details: (placeId) => recommendations.getDestinationDetails(placeId),
  };
}
