import type { CollectionUiRecord } from '@/models/Collection';
import type { CollectionsSnapshot, CollectionsStore } from '@/services/CollectionsStore';
import { filterCollections } from '@/utils/collectionRules';
import { ObservableState } from '@/utils/ObservableState';
import type { LatLng } from '@/utils/geo';

/** The last location chosen in the top bar, shared by the tabs ("user_lat"/"user_lng"). */
export interface LastChosenLocation {
  read(): Promise<LatLng | null>;
  write(location: LatLng): Promise<void>;
}

/** What the tab tells its view. */
export type CollectionsTabMessage =
  | { kind: 'locationChanged'; neighborhood: string }
  /** Open the collection's page, handing it the location chosen in the top bar. */
  | { kind: 'openCollection'; record: CollectionUiRecord; userLocation: LatLng | null };

export interface CollectionsTabSnapshot {
  searchMode: boolean;
  /** Always lower case; not trimmed. */
  query: string;
  /** The field's text as typed. */
  fieldText: string;
  selectedLocation: LatLng | null;
  /** The shared store's snapshot as last seen: the tab is drawn anew when it changes. */
  library: CollectionsSnapshot;
}

export type CollectionsTabBody =
  | { kind: 'loading' }
  | { kind: 'failed'; error: string | null }
  | { kind: 'noResults' }
  | { kind: 'grid'; records: CollectionUiRecord[]; reloadFailed: boolean };

/**
 * The Collections tab apart from its drawing: search mode and query, the location chosen in
 * the top bar, and what the body shows. The collections themselves live in the shared store,
 * so a tab built anew after a page was on top shows the last records at once and refreshes
 * them behind.
 */
export class CollectionsTabState extends ObservableState<
  CollectionsTabSnapshot,
  CollectionsTabMessage
> {
  constructor(
    private readonly store: CollectionsStore,
    private readonly lastLocation: LastChosenLocation,
  ) {
    super({
      searchMode: false,
      query: '',
      fieldText: '',
      selectedLocation: null,
      library: store.getSnapshot(),
    });
  }

  start(): Promise<void> {
    this.follow('library', this.store);
    return Promise.all([this.loadSavedLocation(), this.store.loadLibrary()]).then(() => undefined);
  }

  retry(): Promise<void> {
    return this.store.loadLibrary();
  }

  /** What the body shows, from the store's snapshot and this tab's query. */
  body(): CollectionsTabBody {
    const library = this.store.getSnapshot();
    if (!library.loaded) {
      return library.status === 'failed'
        ? { kind: 'failed', error: library.error }
        : { kind: 'loading' };
    }
    const records = filterCollections(library.collections, this.state.query);
    if (records.length === 0 && this.state.query !== '') return { kind: 'noResults' };
    return { kind: 'grid', records, reloadFailed: library.status === 'failed' };
  }

  // --- search -----------------------------------------------------------------------------

  setFieldText(text: string): void {
    this.set({ fieldText: text, query: text.toLowerCase() });
  }

  clearQuery(): void {
    this.setFieldText('');
  }

  toggleSearchMode(): void {
    if (this.state.searchMode) this.set({ searchMode: false, fieldText: '', query: '' });
    else this.set({ searchMode: true });
  }

  // --- location ---------------------------------------------------------------------------

  private async loadSavedLocation(): Promise<void> {
    try {
      const location = await this.lastLocation.read();
      if (location) this.set({ selectedLocation: location });
    } catch {
      // Without a stored location the pages open without one.
    }
  }

  /**
   * The top bar's callback after the user picked a location there. The choice is told at
   * once: the tab may be gone by the time it is written.
   */
  async handleLocationChanged(location: LatLng, _address: string, neighborhood: string) {
    this.set({ selectedLocation: location });
    this.send({ kind: 'locationChanged', neighborhood });
    try {
      await this.lastLocation.write(location);
    } catch {
      // The next tab simply does not know the choice.
    }
  }

  // --- navigation -------------------------------------------------------------------------

  navigateToCollection(record: CollectionUiRecord): void {
    this.send({ kind: 'openCollection', record, userLocation: this.state.selectedLocation });
  }
}
