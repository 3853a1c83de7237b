import type { PlaceRowKey } from '@/constants/prefKeys';
import { VORLIX_SELECTION_PLACE_IDS } from '@/constants/vorlixSelections';
import type { DestinationRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';
import { ObservableState } from '@/utils/ObservableState';

import type { ExploreServices } from './exploreServices';
import { loadSelectionDetails } from './ExploreTabState';

const PLACE_CATEGORIES: readonly PlaceRowKey[] = [
  'restaurants',
  'coffee_shops',
  'outdoor_activities',
  'cultural_attractions',
];

function isPlaceCategory(key: string): key is PlaceRowKey {
  return (PLACE_CATEGORIES as readonly string[]).includes(key);
}

/**
 * Loads one category without the Explore caches and without interests. Raises when a feed
 * cannot obtain its key; a category with nothing to load gives an empty list.
 */
async function loadCategory(
  categoryKey: string,
  userLocation: LatLng | null,
  services: Pick<ExploreServices, 'places' | 'log'>,
  selectionIds: readonly string[] = VORLIX_SELECTION_PLACE_IDS,
): Promise<DestinationRecord[]> {
  if (categoryKey === 'selections') {
    return (await loadSelectionDetails(selectionIds, services)).records;
  }
  if (isPlaceCategory(categoryKey) && userLocation) {
    const result = await services.places.feed(categoryKey, userLocation, null);
    return result.records;
  }
  return [];
}

export interface ExploreListSnapshot {
  places: DestinationRecord[];
  isLoading: boolean;
}

/**
 * One Explore row shown whole: the places the row held, loaded afresh when it held none or
 * when the user asks for a refresh.
 */
export class ExploreListState extends ObservableState<ExploreListSnapshot> {
  private readonly hadInitial: boolean;

  constructor(
    private readonly categoryKey: string,
    private readonly userLocation: LatLng | null,
    initialPlaces: readonly DestinationRecord[],
    private readonly services: Pick<ExploreServices, 'places' | 'log'>,
  ) {
    super({ places: [...initialPlaces], isLoading: false });
    this.hadInitial = initialPlaces.length > 0;
  }

  start(): Promise<void> | void {
    if (!this.hadInitial) return this.fetchData();
  }

  async fetchData(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const places = await loadCategory(this.categoryKey, this.userLocation, this.services);
      this.set({ places, isLoading: false });
    } catch (error) {
      this.services.log.error(`Error fetching ${this.categoryKey} data: ${String(error)}`);
      this.set({ isLoading: false });
    }
  }
}
