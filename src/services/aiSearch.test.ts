import { EARTH_RADIUS_M, type LatLng } from '@/utils/geo';
import type { DestinationRecord } from '@/places/placeRecord';

import {
  addDistanceAndSort,
  filterByCategory,
  keywordForSearch,
  matchFallbackRow,
  MAX_SEARCH_DISTANCE_M,
  parseAnalysisReply,
  placeScore,
  runAiSearch,
  SEARCH_FALLBACK_ROWS,
  searchByCategory,
  SearchCache,
  searchCacheKey,
  SHEET_FALLBACK_ROWS,
  type AiSearchOptions,
  type PlaceSearcher,
} from './aiSearch';
import type { PlaceSearchResult } from './placeSearchResult';

const USER: LatLng = { latitude: 24.7136, longitude: 46.6753 };

/** A place `metres` due north of the user. */
function placeAt(id: string, metres: number, rating = 4, extra: Partial<DestinationRecord> = {}) {
  const latitude = USER.latitude + ((metres / EARTH_RADIUS_M) * 180) / Math.PI;
  return {
    id,
    name: id,
    address: '',
    rating,
    types: [],
    latitude,
    longitude: USER.longitude,
    latLng: { latitude, longitude: USER.longitude },
    ...extra,
  } satisfies DestinationRecord;
}

describe('reading the analysis reply', () => {
  it.each([
    {
      name: 'type and keyword, radius ignored',
      reply: 'type=cafe&keyword=quiet+study&radius=50000',
      want: { type: 'cafe', keyword: 'quiet+study' },
    },
    {
      name: 'the query handed back unchanged',
      reply: 'مقهى هادئ للدراسة',
      want: null,
    },
    { name: 'no keyword marker', reply: 'type=cafe&radius=50000', want: null },
    { name: 'keyword marker without "&"', reply: 'type=cafe keyword=quiet', want: null },
    { name: 'type with a capital letter', reply: 'type=Cafe&keyword=quiet', want: null },
    { name: 'keyword in Arabic letters', reply: 'type=cafe&keyword=قهوة', want: null },
    {
      name: 'Arabic letters end the keyword',
      reply: 'type=restaurant&keyword=pizza+بيتزا&radius=50000',
      want: { type: 'restaurant', keyword: 'pizza+' },
    },
    {
      name: 'underscores and digits are kept',
      reply: 'type=shopping_mall&keyword=mall_of_arabia+2&radius=50000',
      want: { type: 'shopping_mall', keyword: 'mall_of_arabia+2' },
    },
  ])('$name', ({ reply, want }) => {
    expect(parseAnalysisReply(reply)).toEqual(want);
  });

  it('gives the places service blanks where the model wrote plus signs', () => {
    expect(keywordForSearch('quiet+study')).toBe('quiet study');
    expect(keywordForSearch('pizza+')).toBe('pizza ');
  });
});

describe('the keyword fallback table', () => {
  it.each([
    { name: 'English keyword, any case', query: 'Best FOOD in town', category: 'المطاعم' },
    { name: 'Arabic keyword', query: 'أفضل مقهى', category: 'المقاهي' },
    { name: 'park wins over entertainment', query: 'Amusement Park', category: 'المتنزهات' },
    { name: 'substring: space hits spa', query: 'space', category: 'الصحة' },
    { name: 'row 8 through service', query: 'car service', category: 'الخدمات' },
    { name: 'Arabic plural holds no singular keyword', query: 'مطاعم قريبة منك', category: null },
    { name: 'no keyword at all', query: 'something else', category: null },
  ])('$name', ({ query, category }) => {
    expect(matchFallbackRow(query, SEARCH_FALLBACK_ROWS)?.category ?? null).toBe(category);
  });

  it.each([
    { name: 'Nearby Restaurants', query: 'Nearby Restaurants', type: 'restaurant' },
    { name: 'Nearby Cafes', query: 'Nearby Cafes', type: 'cafe' },
    { name: 'Parks', query: 'Parks', type: 'park' },
    { name: 'Shopping Mall', query: 'Shopping Mall', type: 'shopping_mall' },
    { name: 'متنزهات', query: 'متنزهات', type: 'park' },
    { name: 'مركز تسوق', query: 'مركز تسوق', type: 'shopping_mall' },
    {
      name: 'Tourist Attractions is not in the sheet table',
      query: 'Tourist Attractions',
      type: null,
    },
    { name: 'معالم سياحية', query: 'معالم سياحية', type: null },
  ])('the sheet table: $name', ({ query, type }) => {
    expect(matchFallbackRow(query, SHEET_FALLBACK_ROWS)?.type ?? null).toBe(type);
  });
});

describe('score', () => {
  it.each([
    { name: 'rated 4.0 at 1,999 m', d: 1999, rating: 4, score: 1 },
    { name: 'rated 4.0 at 2,000 m (the jump)', d: 2000, rating: 4, score: 3400 },
    { name: 'rated 5.0 at 100 m', d: 100, rating: 5, score: 2400 },
    { name: 'rated 4.5 at 4,000 m', d: 4000, rating: 4.5, score: 1450 },
    { name: 'beyond 5 km plus a hundred times the rating', d: 5401, rating: 4, score: -1 },
  ])('$name', ({ d, rating, score }) => {
    expect(placeScore(d, rating)).toBeCloseTo(score, 6);
  });

  it('puts a place without a distance below any real one', () => {
    expect(placeScore(undefined, 5)).toBeLessThan(placeScore(49_999, 0));
  });
});

describe('distances, the 50 km filter and the order', () => {
  const ids = (places: DestinationRecord[]) => places.map((p) => p.id);

  it('keeps a place at 50 km and drops one 10 cm farther', () => {
    const ranked = addDistanceAndSort(
      [placeAt('edge', 50_000), placeAt('beyond', 50_000.1)],
      USER,
      MAX_SEARCH_DISTANCE_M,
    );
    expect(ids(ranked)).toEqual(['edge']);
    expect(ranked[0]?.distance).toBeCloseTo(50_000, 3);
  });

  it('orders by score (2.5 km rated 4 beats 100 m rated 5) and keeps places without coordinates last, in their order', () => {
    const noCoordsA = { ...placeAt('noA', 0), latLng: null, latitude: null, longitude: null };
    const noCoordsB = { ...placeAt('noB', 0), latLng: undefined, latitude: undefined };
    const ranked = addDistanceAndSort(
      [
        noCoordsA,
        placeAt('far', 9000, 5),
        noCoordsB,
        placeAt('near', 100, 5),
        placeAt('jump', 2500, 4),
      ],
      USER,
      MAX_SEARCH_DISTANCE_M,
    );
    expect(ids(ranked)).toEqual(['jump', 'near', 'far', 'noA', 'noB']);
    expect(ranked[3]).not.toHaveProperty('distance');
  });

  it('keeps equal scores in their incoming order', () => {
    const ranked = addDistanceAndSort(
      [placeAt('first', 3000, 4), placeAt('second', 3000, 4), placeAt('third', 3000, 4)],
      USER,
      null,
    );
    expect(ids(ranked)).toEqual(['first', 'second', 'third']);
  });

  it('builds latLng from latitude and longitude where it was missing', () => {
    const place = { ...placeAt('p', 1000), latLng: null };
    const [ranked] = addDistanceAndSort([place], USER, null);
    expect(ranked?.latLng).toEqual({ latitude: place.latitude, longitude: USER.longitude });
    expect(ranked?.distance).toBeCloseTo(1000, 3);
    expect(place.latLng).toBeNull();
  });

  it('counts a missing rating as 0.0', () => {
    const unrated = { ...placeAt('unrated', 100), rating: undefined as unknown as number };
    const ranked = addDistanceAndSort([unrated, placeAt('rated', 150, 1)], USER, null);
    expect(ids(ranked)).toEqual(['rated', 'unrated']);
  });

  it('without a filter keeps a place 80 km away', () => {
    expect(ids(addDistanceAndSort([placeAt('far', 80_000)], USER, null))).toEqual(['far']);
  });

  it('without a location returns the list unchanged', () => {
    const places = [placeAt('b', 90_000), placeAt('a', 10)];
    const ranked = addDistanceAndSort(places, null, MAX_SEARCH_DISTANCE_M);
    expect(ranked).toEqual(places);
    expect(ranked[0]).not.toHaveProperty('distance');
  });
});

describe('the category filter', () => {
  const cafe = placeAt('cafe', 10, 4, { types: ['cafe', 'food'] });
  const diner = placeAt('diner', 10, 4, { types: ['restaurant'] });
  const typeless = { ...placeAt('typeless', 10), types: undefined as unknown as string[] };

  it.each([
    { name: 'no category keeps all', category: '', want: ['cafe', 'diner', 'typeless'] },
    { name: 'a category keeps its type only', category: 'المقاهي', want: ['cafe'] },
    {
      name: 'an unknown label keeps all',
      category: 'غير معروف',
      want: ['cafe', 'diner', 'typeless'],
    },
  ])('$name', ({ category, want }) => {
    expect(filterByCategory([cafe, diner, typeless], category).map((p) => p.id)).toEqual(want);
  });
});

describe('the cache', () => {
  it.each([
    {
      name: 'the documented example without a location',
      type: 'cafe',
      keyword: 'quiet+study',
      at: null,
      key: 'ai_search_cafe_quiet+study_24.7136_46.6753',
    },
    {
      name: 'exactly four decimals',
      type: 'park',
      keyword: 'family',
      at: { latitude: 21.5, longitude: 39.17284 },
      key: 'ai_search_park_family_21.5000_39.1728',
    },
    {
      name: 'negative coordinates',
      type: 'bank',
      keyword: 'atm',
      at: { latitude: -0.00004, longitude: -120.12345 },
      key: 'ai_search_bank_atm_-0.0000_-120.1235',
    },
  ] satisfies { name: string; type: string; keyword: string; at: LatLng | null; key: string }[])(
    'key: $name',
    ({ type, keyword, at, key }) => {
      expect(searchCacheKey(type, keyword, at)).toBe(key);
    },
  );

  it('serves an entry for five minutes after its own fetch, never revived by another', () => {
    let now = 0;
    const cache = new SearchCache(() => now);
    cache.set('old', [placeAt('old', 10)]);
    now = 200_000;
    cache.set('fresh', [placeAt('fresh', 10)]);
    now = 299_999;
    expect(cache.get('old')).not.toBeNull();
    now = 300_000;
    expect(cache.get('old')).toBeNull();
    expect(cache.get('fresh')?.[0]?.id).toBe('fresh');
    cache.set('other', []);
    expect(cache.get('old')).toBeNull();
  });
});

describe('one search', () => {
  /** A list is a complete answer; `{ records, complete: false }` a search that failed. */
  function searcher(
    answer: (
      type: string,
      keyword: string | null,
    ) => Promise<DestinationRecord[] | PlaceSearchResult>,
  ) {
    const calls: { location: LatLng; type: string; keyword: string | null }[] = [];
    const places: PlaceSearcher = {
      getNearbyDestinations: async (location, type, options) => {
        calls.push({ location, type, keyword: options?.keyword ?? null });
        const found = await answer(type, options?.keyword ?? null);
        return Array.isArray(found) ? { records: found, complete: true } : found;
      },
    };
    return { places, calls };
  }

  function options(
    reply: string | Error,
    places: PlaceSearcher,
    extra: Partial<AiSearchOptions> = {},
  ): AiSearchOptions {
    return {
      analyzer: {
        convertToKeywords: () =>
          reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply),
      },
      places,
      fallbackRows: SEARCH_FALLBACK_ROWS,
      maxDistanceM: MAX_SEARCH_DISTANCE_M,
      location: () => USER,
      ...extra,
    };
  }

  afterEach(() => jest.useRealTimers());

  it('searches the analysed type with the keyword in words, keeps 10 and caches them', async () => {
    const many = Array.from({ length: 14 }, (_, i) => placeAt(`p${i}`, 100 * (i + 1)));
    const { places, calls } = searcher(async () => many);
    const cache = new SearchCache(() => 0);
    const run = await runAiSearch(
      'quiet study cafe',
      options('type=cafe&keyword=quiet+study&radius=50000', places, {
        cache,
        location: () => null,
      }),
    );
    expect(calls).toEqual([
      { location: { latitude: 24.7136, longitude: 46.6753 }, type: 'cafe', keyword: 'quiet study' },
    ]);
    expect(run.first.status).toBe('results');
    expect(run.first.places).toHaveLength(10);
    expect(cache.get('ai_search_cafe_quiet+study_24.7136_46.6753')).toHaveLength(10);
  });

  it('answers a repeat from the cache without asking the places service again', async () => {
    const { places, calls } = searcher(async () => [placeAt('a', 10)]);
    const cache = new SearchCache(() => 0);
    const opts = options('type=cafe&keyword=latte', places, { cache });
    await runAiSearch('latte', opts);
    const again = await runAiSearch('latte', opts);
    expect(calls).toHaveLength(1);
    expect(again.first.places.map((p) => p.id)).toEqual(['a']);
  });

  it.each([
    { name: 'the analysis failed', reply: new Error('no key') },
    { name: 'the query came back unchanged', reply: 'any park nearby' },
  ])('without a usable analysis asks the fallback at once: $name', async ({ reply }) => {
    const { places, calls } = searcher(async () => [placeAt('p', 10, 4, { types: ['park'] })]);
    const run = await runAiSearch('any park nearby', options(reply, places));
    expect(calls).toEqual([{ location: USER, type: 'park', keyword: null }]);
    expect(run.first).toMatchObject({
      status: 'results',
      source: 'fallback',
      category: 'المتنزهات',
    });
    expect(run.followUp).toBeNull();
  });

  it('after an empty analysed search starts the fallback and caches nothing', async () => {
    const { places, calls } = searcher(async (_type, keyword) =>
      keyword === null ? [placeAt('fb', 10)] : [],
    );
    const cache = new SearchCache(() => 0);
    const run = await runAiSearch('coffee', options('type=cafe&keyword=coffee', places, { cache }));
    expect(run.first.status).toBe('empty');
    expect((await run.followUp)?.places.map((p) => p.id)).toEqual(['fb']);
    expect(cache.get(searchCacheKey('cafe', 'coffee', USER))).toBeNull();
    expect(calls.map((c) => c.keyword)).toEqual(['coffee', null]);
  });

  it.each([
    ['the places service failing', { records: [], complete: false }, 'failed'],
    ['an area without places', { records: [], complete: true }, 'empty'],
  ] as const)(
    'tells %s apart, and tries the fallback after either',
    async (_name, answer, status) => {
      const { places } = searcher(async (_type, keyword) =>
        keyword === null ? [placeAt('fb', 10)] : { ...answer, records: [...answer.records] },
      );
      const run = await runAiSearch('coffee', options('type=cafe&keyword=coffee', places));
      expect(run.first.status).toBe(status);
      expect((await run.followUp)?.status).toBe('results');
    },
  );

  it('shows the places of a search that was not complete, but keeps none of them', async () => {
    const { places, calls } = searcher(async () => ({
      records: [placeAt('fromFallback', 10)],
      complete: false,
    }));
    const cache = new SearchCache(() => 0);
    const first = await runAiSearch(
      'coffee',
      options('type=cafe&keyword=coffee', places, { cache }),
    );
    expect(first.first.places.map((p) => p.id)).toEqual(['fromFallback']);
    await runAiSearch('coffee', options('type=cafe&keyword=coffee', places, { cache }));
    expect(calls).toHaveLength(2);
  });

  it('reports a failed category search as failed, not as nothing found', async () => {
    const { places } = searcher(async () => ({ records: [], complete: false }));
    const step = await searchByCategory('best coffee', options('unusable', places));
    expect(step).toMatchObject({ status: 'failed', source: 'fallback', category: 'المقاهي' });
  });

  it('after a timed-out analysed search caches nothing, reports a failure and tries the fallback', async () => {
    jest.useFakeTimers();
    let calls = 0;
    const places: PlaceSearcher = {
      getNearbyDestinations: (_l, _t, o) => {
        calls += 1;
        return o?.keyword
          ? new Promise(() => undefined)
          : Promise.resolve({ records: [placeAt('fb', 10)], complete: true });
      },
    };
    const cache = new SearchCache(() => 0);
    const pending = runAiSearch('coffee', options('type=cafe&keyword=coffee', places, { cache }));
    await jest.advanceTimersByTimeAsync(9_999);
    expect(calls).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    const run = await pending;
    expect(run.first.status).toBe('failed');
    expect((await run.followUp)?.status).toBe('results');
    expect(cache.get(searchCacheKey('cafe', 'coffee', USER))).toBeNull();
  });

  it('when the places search raises, reports a failure and runs no fallback', async () => {
    const { places, calls } = searcher(() => Promise.reject(new Error('no key')));
    const run = await runAiSearch('coffee', options('type=cafe&keyword=coffee', places));
    expect(run.first).toMatchObject({ status: 'failed', places: [] });
    expect(run.followUp).toBeNull();
    expect(calls).toHaveLength(1);
  });

  it('a fallback whose search raises or finds nothing ends without results', async () => {
    const failing = searcher(() => Promise.reject(new Error('offline')));
    expect((await runAiSearch('food', options('food', failing.places))).first).toMatchObject({
      status: 'failed',
      category: 'المطاعم',
    });
    const none = searcher(async () => []);
    expect((await runAiSearch('zzz', options('zzz', none.places))).first.status).toBe('empty');
    expect(none.calls).toHaveLength(0);
  });
});
