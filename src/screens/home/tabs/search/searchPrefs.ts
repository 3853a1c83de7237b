import {
  LAST_HAS_SEARCHED_KEY,
  LAST_SEARCH_QUERY_KEY,
  LAST_SELECTED_CATEGORY_KEY,
  SEARCH_HISTORY_KEY,
  SEARCH_WAS_CLEARED_KEY,
  searchPrefKey,
  type SearchPreferenceKey,
} from '@/constants/prefKeys';
import type { Preferences } from '@/platform/preferences';

const SEARCH_HISTORY_LIMIT = 10;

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

/**
 * One account's history and saved search state in the preferences store. They stay on the
 * device across its sign-out, for when it signs in again; another account has keys of its own.
 */
export class SearchPrefs {
  constructor(
    private readonly prefs: Preferences,
    private readonly uid: string | null,
  ) {}

  private key(base: SearchPreferenceKey): string {
    return searchPrefKey(base, this.uid);
  }

  async readHistory(): Promise<string[]> {
    return (await this.prefs.getStringList(this.key(SEARCH_HISTORY_KEY))) ?? [];
  }

  writeHistory(history: readonly string[]): Promise<void> {
    return this.prefs.setStringList(this.key(SEARCH_HISTORY_KEY), [...history]);
  }

  removeHistory(): Promise<void> {
    return this.prefs.remove(this.key(SEARCH_HISTORY_KEY));
  }

  async readState(): Promise<SavedSearchState> {
    return {
      query: (await this.prefs.getString(this.key(LAST_SEARCH_QUERY_KEY))) ?? '',
      category: (await this.prefs.getString(this.key(LAST_SELECTED_CATEGORY_KEY))) ?? '',
      hasSearched: (await this.prefs.getBool(this.key(LAST_HAS_SEARCHED_KEY))) ?? false,
      wasCleared: (await this.prefs.getBool(this.key(SEARCH_WAS_CLEARED_KEY))) ?? false,
    };
  }

  /** Written one after the other; a failure leaves what was already written. */
  async writeState(state: SavedSearchState): Promise<void> {
    await this.prefs.setString(this.key(LAST_SEARCH_QUERY_KEY), state.query);
    await this.prefs.setString(this.key(LAST_SELECTED_CATEGORY_KEY), state.category);
    await this.prefs.setBool(this.key(LAST_HAS_SEARCHED_KEY), state.hasSearched);
    await this.prefs.setBool(this.key(SEARCH_WAS_CLEARED_KEY), state.wasCleared);
  }

  writeClearedState(): Promise<void> {
    return this.writeState({ query: '', category: '', hasSearched: false, wasCleared: true });
  }
}
