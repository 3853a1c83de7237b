import {
  runAiSearch,
  SHEET_FALLBACK_ROWS,
  type PlaceSearcher,
  type QueryAnalyzer,
  type SearchStep,
} from '@/services/aiSearch';
import type { DestinationRecord } from '@/places/placeRecord';
import type { LatLng } from '@/utils/geo';
import { ObservableState } from '@/utils/ObservableState';

export interface SearchSheetServices {
  analyzer: QueryAnalyzer;
  places: PlaceSearcher;
}

export interface SearchSheetSnapshot {
  searchQuery: string;
  lastSearchQuery: string;
  isLoading: boolean;
  hasSearched: boolean;
  /** The last search ended in a failure (an error or the time limit), not in an answer. */
  searchFailed: boolean;
  destinations: DestinationRecord[];
}

const initialSnapshot: SearchSheetSnapshot = {
  searchQuery: '',
  lastSearchQuery: '',
  isLoading: false,
  hasSearched: false,
  searchFailed: false,
  destinations: [],
};

/**
 * The search sheet's own search, for one opening: no cache, no history, no category, the
 * four-row fallback, and no place dropped for its distance. As on the Search tab, only the
 * newest of overlapping searches may change what is shown.
 */
export class SearchSheetState extends ObservableState<SearchSheetSnapshot> {
  private searchRun = 0;

  constructor(
    private readonly services: SearchSheetServices,
    /** Where to search and measure from; null when the opener has no position. */
    private readonly location: LatLng | null,
  ) {
    super(initialSnapshot);
  }

  /** The sheet is closing: nothing still running may change it while it slides away. */
  close(): void {
    this.dispose();
  }

  override dispose(): void {
    this.searchRun += 1;
    super.dispose();
  }

  setQuery(text: string): void {
    this.set({ searchQuery: text });
  }

  /** The clear button and the "New Search" button: back to the first view, results kept. */
  reset(): void {
    this.searchRun += 1;
    this.set({ searchQuery: '', hasSearched: false, isLoading: false, searchFailed: false });
  }

  /** A quick-search chip: its label goes into the field and is searched. */
  searchChip(label: string): Promise<void> {
    this.set({ searchQuery: label });
    return this.searchDestinations();
  }

  /** The error view's button: the same query again. */
  retry(): Promise<void> {
    this.set({ searchQuery: this.state.lastSearchQuery });
    return this.searchDestinations();
  }

  async searchDestinations(): Promise<void> {
    const query = this.state.searchQuery;
    if (query.length === 0) return;
    const run = ++this.searchRun;
    const current = () => run === this.searchRun && !this.disposed;
    this.set({ isLoading: true, hasSearched: true, searchFailed: false, lastSearchQuery: query });
    const outcome = await runAiSearch(query, {
      analyzer: this.services.analyzer,
      places: this.services.places,
      fallbackRows: SHEET_FALLBACK_ROWS,
      maxDistanceM: null,
      cache: null,
      location: () => this.location,
    });
    if (!current()) return;
    this.show(outcome.first);
    if (outcome.followUp) {
      void outcome.followUp.then((later) => {
        if (current() && later.status === 'results') this.show(later);
      });
    }
  }

  private show(step: SearchStep): void {
    this.set({
      destinations: step.places,
      isLoading: false,
      searchFailed: step.status === 'failed',
    });
  }
}
