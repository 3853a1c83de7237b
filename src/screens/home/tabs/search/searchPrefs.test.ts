import { createMemoryPreferences } from '@/platform/preferences';
import { runSessionHooks } from '@/services/sessionEvents';

import {
  addToHistory,
  registerSearchPrefsCleanup,
  SEARCH_PREFERENCE_KEYS,
  SearchPrefs,
} from './searchPrefs';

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
  it('reads absent keys as an empty, not-cleared state', async () => {
    expect(await new SearchPrefs(createMemoryPreferences()).readState()).toEqual({
      query: '',
      category: '',
      hasSearched: false,
      wasCleared: false,
    });
  });

  it('forgets the history and the last search of an account when it signs out', async () => {
    const prefs = createMemoryPreferences();
    const store = new SearchPrefs(prefs);
    await store.writeHistory(['مطاعم', 'cafe']);
    await store.writeState({
      query: 'cafe',
      category: 'المقاهي',
      hasSearched: true,
      wasCleared: false,
    });
    await prefs.setString('app_language', 'en');
    const unregister = registerSearchPrefsCleanup(prefs);
    try {
      await runSessionHooks('signOut', { uid: 'u1' });
    } finally {
      unregister();
    }
    for (const key of SEARCH_PREFERENCE_KEYS) expect(await prefs.containsKey(key)).toBe(false);
    expect(await store.readHistory()).toEqual([]);
    expect(await prefs.getString('app_language')).toBe('en');
  });
});
