import { searchPrefKey, type SearchPreferenceKey } from '@/constants/prefKeys';
import { createMemoryPreferences } from '@/platform/preferences';

import { addToHistory, SearchPrefs, type SavedSearchState } from './searchPrefs';

const searched: SavedSearchState = {
  query: 'cafe',
  category: 'المقاهي',
  hasSearched: true,
  wasCleared: false,
};
const ten = Array.from({ length: 10 }, (_, i) => `q${i}`);

describe('the history rule', () => {
  it.each([
    { name: 'a first query', history: [], query: 'cafe', want: ['cafe'] },
    { name: 'newest first', history: ['a', 'b'], query: 'c', want: ['c', 'a', 'b'] },
    {
      name: 'a repeat moves to the front',
      history: ['a', 'b', 'c'],
      query: 'b',
      want: ['b', 'a', 'c'],
    },
    {
      name: 'a trailing blank makes another entry',
      history: ['cafe'],
      query: 'cafe ',
      want: ['cafe ', 'cafe'],
    },
    {
      name: 'an eleventh query pushes the oldest out',
      history: ten,
      query: 'new',
      want: ['new', ...ten.slice(0, 9)],
    },
    {
      name: 'a repeat among ten keeps ten',
      history: ten,
      query: 'q9',
      want: ['q9', ...ten.slice(0, 9)],
    },
    { name: 'an empty query changes nothing', history: ['a'], query: '', want: ['a'] },
  ])('$name', ({ history, query, want }) => {
    expect(addToHistory(history, query)).toEqual(want);
  });
});

describe('the stored search', () => {
  it.each([
    { name: 'an account', base: 'search_history', uid: 'u1', key: 'search_history_u1' },
    {
      name: 'nobody signed in',
      base: 'last_search_query',
      uid: null,
      key: 'last_search_query_guest',
    },
    {
      name: 'the cleared flag',
      base: 'search_was_cleared',
      uid: 'abc',
      key: 'search_was_cleared_abc',
    },
  ] satisfies { name: string; base: SearchPreferenceKey; uid: string | null; key: string }[])(
    'key of $name',
    ({ base, uid, key }) => {
      expect(searchPrefKey(base, uid)).toBe(key);
    },
  );

  it('reads absent keys as an empty, not-cleared state', async () => {
    expect(await new SearchPrefs(createMemoryPreferences(), 'u1').readState()).toEqual({
      query: '',
      category: '',
      hasSearched: false,
      wasCleared: false,
    });
  });

  it("keeps one account's history and last search away from the next account's", async () => {
    const prefs = createMemoryPreferences();
    await new SearchPrefs(prefs, 'first').writeHistory(['مطاعم']);
    await new SearchPrefs(prefs, 'first').writeState(searched);
    const next = new SearchPrefs(prefs, 'second');
    expect(await next.readHistory()).toEqual([]);
    expect((await next.readState()).hasSearched).toBe(false);
  });
});
