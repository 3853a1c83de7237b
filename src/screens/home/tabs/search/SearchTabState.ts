import type { Preferences } from '@/platform/preferences';
import { DEFAULT_LOCATION, type LatLng } from '@/utils/geo';
import { ObservableState } from '@/utils/ObservableState';

import {
  filterByCategory,
  MAX_SEARCH_DISTANCE_M,
  runAiSearch,
  SEARCH_FALLBACK_ROWS,
  SearchCache,
  type PlaceSearcher,
  type QueryAnalyzer,
  type SearchStep,
} from '@/services/aiSearch';
import type { DestinationRecord, UserLocationRecord } from '@/places/placeRecord';

import { addToHistory, SearchPrefs } from './searchPrefs';

/** What the tab needs of the saved address (`LocationService`). */
export interface SavedLocationSource {
  fetchCurrentUserLocationFromDB(): Promise<UserLocationRecord | null>;
  getCurrentLocation(): Promise<UserLocationRecord | null>;
}

/** The device's own position; rejects when the permission is refused or no fix comes. */
export interface DevicePositionSource {
  getCurrentPosition(): Promise<LatLng>;
}

/** The last location chosen in the top bar, shared by the tabs. */
export interface LastChosenLocationStore {
  read(): Promise<LatLng | null>;
  write(location: LatLng): Promise<void>;
}

export interface SearchTabServices {
  analyzer: QueryAnalyzer;
  places: PlaceSearcher;
  savedLocation: SavedLocationSource;
  devicePosition: DevicePositionSource;
  lastLocation: LastChosenLocationStore;
  preferences: Preferences;
  /** The signed-in account, whose history and last search the tab keeps; null for none. */
  currentUserId: () => string | null;
  now: () => number;
}

/** What the tab tells its view. */
export type SearchTabMessage =
  | { kind: 'focusField' }
  | { kind: 'blurField' }
  /** The results were dropped for a location picked in the top bar. */
  | { kind: 'locationChanged'; neighborhood: string }
  /** Open the place's details, measured from the tab's location. */
  | { kind: 'openDetails'; place: DestinationRecord; userLocation: LatLng | null };

export interface SearchTabSnapshot {
  /** The field's text. */
  searchQuery: string;
  lastSearchQuery: string;
  userLocation: LatLng | null;
  isLoadingLocation: boolean;
  isLoading: boolean;
  hasSearched: boolean;
  /** The last search ended in a failure (an error or the time limit), not in an answer. */
  searchFailed: boolean;
  showHistory: boolean;
  selectedCategory: string;
  destinations: DestinationRecord[];
  searchHistory: string[];
  fieldFocused: boolean;
}

const initialSnapshot: SearchTabSnapshot = {
  searchQuery: '',
  lastSearchQuery: '',
  userLocation: null,
  isLoadingLocation: true,
  isLoading: false,
  hasSearched: false,
  searchFailed: false,
  showHistory: false,
  selectedCategory: '',
  destinations: [],
  searchHistory: [],
  fieldFocused: false,
};

/**
 * Everything the Search tab knows and does, apart from drawing it. It lives as long as the
 * tab's screen: the shell drops the screen whenever it leaves the view, and a new one
 * restores the last search from the preferences.
 *
 * Searches may overlap (the keyboard's submit stays available); each one has a number and
 * only the newest may change what is shown.
 */
export class SearchTabState extends ObservableState<SearchTabSnapshot, SearchTabMessage> {
  private searchRun = 0;
  private readonly cache: SearchCache;
  private readonly prefs: SearchPrefs;
  private locationFound: Promise<void> = Promise.resolve();

  constructor(private readonly services: SearchTabServices) {
    super(initialSnapshot);
    this.cache = new SearchCache(services.now);
    this.prefs = new SearchPrefs(services.preferences, services.currentUserId());
  }

  /** The results as shown: those of the picked category's type when one is picked. */
  get filteredDestinations(): DestinationRecord[] {
    return filterByCategory(this.state.destinations, this.state.selectedCategory);
  }

  // --- life -------------------------------------------------------------------------------

  /** Starts finding the location, reading the history and restoring the last search. */
  start(): Promise<void> {
    this.set({ isLoadingLocation: true });
    this.locationFound = this.getUserLocation();
    return Promise.all([
      this.locationFound,
      this.loadSearchHistory(),
      this.restoreSearchState(),
    ]).then(() => undefined);
  }

  /** Nothing that is still running may change the state after this. */
  override dispose(): void {
    this.searchRun += 1;
    super.dispose();
  }

  // --- the field --------------------------------------------------------------------------

  /** The field's text changed, by typing or from here. */
  private setFieldText(text: string): void {
    this.set({ searchQuery: text, showHistory: text === '' && this.state.fieldFocused });
  }

  /** The field's change callback: typing never searches; emptying the field resets. */
  handleSearchInput(text: string): void {
    this.set({ searchQuery: text, showHistory: text === '' });
    if (text === '') {
      this.searchRun += 1;
      this.set({
        destinations: [],
        hasSearched: false,
        selectedCategory: '',
        isLoading: false,
        searchFailed: false,
      });
      void this.saveClearedSearchState();
      this.loadInitialPlaces();
    }
  }

  /** The clear button. */
  clear(): void {
    this.searchRun += 1;
    this.setFieldText('');
    this.set({
      destinations: [],
      hasSearched: false,
      showHistory: this.state.fieldFocused,
      selectedCategory: '',
      isLoading: false,
      searchFailed: false,
    });
    void this.saveClearedSearchState();
    this.loadInitialPlaces();
  }

  onFocusChange(focused: boolean): void {
    this.set({ fieldFocused: focused });
    if (focused && this.state.searchQuery === '') this.set({ showHistory: true });
  }

  /** A tap on the body that no control took. */
  dismiss(): void {
    if (this.state.showHistory) this.set({ showHistory: false });
    this.send({ kind: 'blurField' });
  }

  /** The no-results view's button: an empty, focused field, the history under it. */
  newSearch(): void {
    this.searchRun += 1;
    this.setFieldText('');
    this.send({ kind: 'focusField' });
    this.set({ hasSearched: false, selectedCategory: '', searchFailed: false, isLoading: false });
  }

  // --- searching --------------------------------------------------------------------------

  /** The submit path: the field's text is analysed, searched, ranked and shown. */
  async searchDestinations(): Promise<void> {
    const query = this.state.searchQuery;
    if (query.length === 0) {
      this.loadInitialPlaces();
      return;
    }
    const run = ++this.searchRun;
    this.set({
      isLoading: true,
      hasSearched: true,
      showHistory: false,
      searchFailed: false,
      lastSearchQuery: query,
      // A category belongs to the fallback of the search that picked it.
      selectedCategory: '',
    });
    const current = () => run === this.searchRun && !this.disposed;
    const location = () => this.state.userLocation;
    const outcome = await runAiSearch(query, {
      analyzer: this.services.analyzer,
      places: this.services.places,
      fallbackRows: SEARCH_FALLBACK_ROWS,
      maxDistanceM: MAX_SEARCH_DISTANCE_M,
      cache: this.cache,
      location,
    });
    if (!current()) return;
    await this.show(outcome.first, query, current);
    // The fallback after an empty answer runs on after the submit itself has ended; the
    // no-results view shows meanwhile.
    if (outcome.followUp) void this.showFollowUp(outcome.followUp, query, current);
  }

  private async showFollowUp(
    followUp: Promise<SearchStep>,
    query: string,
    current: () => boolean,
  ): Promise<void> {
    const later = await followUp;
    if (!current()) return;
    if (later.category !== null) this.set({ selectedCategory: later.category });
    if (later.status === 'results') await this.show(later, query, current);
  }

  private async show(step: SearchStep, query: string, current: () => boolean): Promise<void> {
    if (step.category !== null) this.set({ selectedCategory: step.category });
    if (step.status === 'results' && step.source === 'analysis') {
      await this.saveToSearchHistory(query);
      if (!current()) return;
    }
    this.set({
      destinations: step.places,
      isLoading: false,
      searchFailed: step.status === 'failed',
    });
    if (step.status === 'results') void this.saveSearchState();
  }

  /** The error view's button: the same query again. */
  retry(): Promise<void> {
    this.setFieldText(this.state.lastSearchQuery);
    return this.searchDestinations();
  }

  /** A tap on a history entry searches it. */
  selectHistoryEntry(entry: string): Promise<void> {
    this.set({ searchQuery: entry, showHistory: false });
    return this.searchDestinations();
  }

  private loadInitialPlaces(): void {
    this.set({ destinations: [] });
  }

  private clearCache(): void {
    this.cache.clear();
  }

  /**
   * Pull-to-refresh: the cache is dropped and the shown search runs again, so what follows
   * is a fresh answer rather than an empty page under the old query.
   */
  refreshPlaces(): void {
    this.clearCache();
    if (this.state.hasSearched && this.state.lastSearchQuery) {
      this.set({ searchQuery: this.state.lastSearchQuery });
      void this.searchDestinations();
    } else {
      this.loadInitialPlaces();
    }
  }

  async navigateToDestinationDetails(place: DestinationRecord): Promise<void> {
    await this.saveSearchState();
    this.send({ kind: 'openDetails', place, userLocation: this.state.userLocation });
  }

  // --- location ---------------------------------------------------------------------------

  private async getUserLocation(): Promise<void> {
    this.set({ isLoadingLocation: true });
    try {
      const last = await this.services.lastLocation.read();
      if (last) {
        this.set({ userLocation: last, isLoadingLocation: false });
        void this.refreshLocationInBackground();
        return;
      }
      const fromDb = (await this.services.savedLocation.fetchCurrentUserLocationFromDB())?.latLng;
      if (fromDb) {
        this.set({ userLocation: fromDb, isLoadingLocation: false });
        await this.saveLocationToPrefs(fromDb);
        return;
      }
      const saved = (await this.services.savedLocation.getCurrentLocation())?.latLng;
      if (saved) {
        this.set({ userLocation: saved, isLoadingLocation: false });
        return;
      }
      const position = await this.services.devicePosition.getCurrentPosition();
      this.set({ userLocation: position, isLoadingLocation: false });
    } catch {
      this.set({ userLocation: DEFAULT_LOCATION, isLoadingLocation: false });
    }
  }

  /** The account's saved location replaces the device's copy quietly; nothing is re-run. */
  private async refreshLocationInBackground(): Promise<void> {
    try {
      const location = (await this.services.savedLocation.fetchCurrentUserLocationFromDB())?.latLng;
      if (!location || this.disposed) return;
      this.set({ userLocation: location });
      await this.saveLocationToPrefs(location);
    } catch {
      // The location already in use stays.
    }
  }

  private async saveLocationToPrefs(location: LatLng): Promise<void> {
    try {
      await this.services.lastLocation.write(location);
    } catch {
      // A copy that could not be written is read from the account next time.
    }
  }

  /** The top bar's callback after the user picked a location. */
  handleLocationChanged(location: LatLng, _address: string, neighborhood: string): void {
    this.set({ userLocation: location });
    void this.saveLocationToPrefs(location);
    if (this.state.destinations.length === 0) return;
    this.searchRun += 1;
    this.set({ destinations: [], hasSearched: false, isLoading: false, searchFailed: false });
    this.clearCache();
    this.send({ kind: 'locationChanged', neighborhood });
  }

  // --- history ----------------------------------------------------------------------------

  private async loadSearchHistory(): Promise<void> {
    try {
      this.set({ searchHistory: await this.prefs.readHistory() });
    } catch {
      // An unreadable history shows as empty.
    }
  }

  private async saveToSearchHistory(query: string): Promise<void> {
    if (!query) return;
    const next = addToHistory(this.state.searchHistory, query);
    this.set({ searchHistory: next });
    try {
      await this.prefs.writeHistory(next);
    } catch {
      // The list in memory is already the new one; the next write catches up.
    }
  }

  async clearSearchHistory(): Promise<void> {
    try {
      await this.prefs.removeHistory();
      this.set({ searchHistory: [], showHistory: false });
    } catch {
      // Nothing changes when the stored list cannot be removed.
    }
  }

  // --- saved search -----------------------------------------------------------------------

  private async saveSearchState(): Promise<void> {
    try {
      await this.prefs.writeState({
        query: this.state.searchQuery,
        category: this.state.selectedCategory,
        hasSearched: this.state.hasSearched,
        wasCleared: false,
      });
    } catch {
      // What was written stays.
    }
  }

  private async saveClearedSearchState(): Promise<void> {
    try {
      await this.prefs.writeClearedState();
    } catch {
      // An old search may then come back once; nothing else depends on it.
    }
  }

  /**
   * Brings back the search that was showing when the tab was last left. The search waits for
   * the location, so it is ranked and filtered around the user as it was the first time.
   */
  private async restoreSearchState(): Promise<void> {
    try {
      const saved = await this.prefs.readState();
      if (saved.wasCleared) {
        this.setFieldText('');
        this.set({
          selectedCategory: '',
          hasSearched: false,
          destinations: [],
          showHistory: false,
        });
        this.loadInitialPlaces();
        return;
      }
      if (saved.query && saved.hasSearched) {
        this.setFieldText(saved.query);
        this.set({ selectedCategory: saved.category, hasSearched: true, isLoading: true });
        const run = this.searchRun;
        await this.locationFound;
        if (this.disposed) return;
        // The user got there first (a search, a clear, or another text in the field).
        if (run !== this.searchRun || this.state.searchQuery !== saved.query) {
          if (run === this.searchRun) this.set({ isLoading: false, hasSearched: false });
          return;
        }
        await this.searchDestinations();
      }
    } catch {
      // Nothing is restored.
    }
  }
}
