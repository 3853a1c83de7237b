import { preferences as devicePreferences, type Preferences } from '@/platform/preferences';
import { registerSessionHook } from '@/services/sessionEvents';

export const SEARCH_HISTORY_KEY = 'search_history';
export const LAST_SEARCH_QUERY_KEY = 'last_search_query';
export const LAST_SELECTED_CATEGORY_KEY = 'last_selected_category';
export const LAST_HAS_SEARCHED_KEY = 'last_has_searched';
export const SEARCH_WAS_CLEARED_KEY = 'search_was_cleared';

/** Every key the Search tab keeps on the device. */
export const SEARCH_PREFERENCE_KEYS = [
  SEARCH_HISTORY_KEY,
  LAST_SEARCH_QUERY_KEY,
  LAST_SELECTED_CATEGORY_KEY,
  LAST_HAS_SEARCHED_KEY,
  SEARCH_WAS_CLEARED_KEY,
] as const;

export const SEARCH_HISTORY_LIMIT = 10;

/**
 * The history after a search for `query` found places: the query at the front, an earlier
 * copy of the very same text removed, at most ten entries. An empty query changes nothing.
 */
export function addToHistory(
  history: readonly string[],
  query: string,
  limit = SEARCH_HISTORY_LIMIT,
): string[] {
  if (!query) return [...history];
  const next = [...history];
  const at = next.indexOf(query);
  if (at >= 0) next.splice(at, 1);
  next.unshift(query);
  return next.slice(0, limit);
}

export interface SavedSearchState {
  query: string;
  category: string;
  hasSearched: boolean;
  wasCleared: boolean;
}

/** The history and the saved search state in the preferences store. */
export class SearchPrefs {
  constructor(private readonly prefs: Preferences) {}

  async readHistory(): Promise<string[]> {
    return (await this.prefs.getStringList(SEARCH_HISTORY_KEY)) ?? [];
  }

  writeHistory(history: readonly string[]): Promise<void> {
    return this.prefs.setStringList(SEARCH_HISTORY_KEY, [...history]);
  }

  removeHistory(): Promise<void> {
    return this.prefs.remove(SEARCH_HISTORY_KEY);
  }

  async readState(): Promise<SavedSearchState> {
    return {
      query: (await this.prefs.getString(LAST_SEARCH_QUERY_KEY)) ?? '',
      category: (await this.prefs.getString(LAST_SELECTED_CATEGORY_KEY)) ?? '',
      hasSearched: (await this.prefs.getBool(LAST_HAS_SEARCHED_KEY)) ?? false,
      wasCleared: (await this.prefs.getBool(SEARCH_WAS_CLEARED_KEY)) ?? false,
    };
  }

  /** Written one after the other; a failure leaves what was already written. */
  async writeState(state: SavedSearchState): Promise<void> {
    await this.prefs.setString(LAST_SEARCH_QUERY_KEY, state.query);
    await this.prefs.setString(LAST_SELECTED_CATEGORY_KEY, state.category);
    await this.prefs.setBool(LAST_HAS_SEARCHED_KEY, state.hasSearched);
    await this.prefs.setBool(SEARCH_WAS_CLEARED_KEY, state.wasCleared);
  }

  writeClearedState(): Promise<void> {
    return this.writeState({ query: '', category: '', hasSearched: false, wasCleared: true });
  }

  /** Forgets everything the tab keeps, so the next account starts with none of it. */
  async removeAll(): Promise<void> {
    for (const key of SEARCH_PREFERENCE_KEYS) await this.prefs.remove(key);
  }
}

/**
 * The keys are shared by whoever uses the device, so the history and the last search of one
 * account must go when it signs out. `store` is for tests.
 */
export function registerSearchPrefsCleanup(store: Preferences = devicePreferences): () => void {
  return registerSessionHook('signOut', 'searchTab.prefs', () =>
    new SearchPrefs(store).removeAll(),
  );
}
