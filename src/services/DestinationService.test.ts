import { toLatLng, type LatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';
import {
  ensureType,
  formatLegacydestinationData,
  isDetailsFailure,
} from '@/places/placeRecordFormat';

import type { PlaceSearchResult } from './placeSearchResult';
import { DestinationService } from './DestinationService';
import type { FetchLike } from './http';
import {
  FAKE_ORIGIN,
  fakeKeys,
  fakeLanguage,
  MAPS_KEY,
  recordingFetch,
  signedOutError,
  type FakeReply,
  type Responder,
} from './placeServicesTestKit';
import { RecommendationsService } from './RecommendationsService';

const HERE = toLatLng(24.7136, 46.6753);
const K = MAPS_KEY;

function setup(
  script: readonly FakeReply[] | Responder,
  options: { language?: string; keys?: ReturnType<typeof fakeKeys> } = {},
) {
  const net = recordingFetch(script);
  const keys = options.keys ?? fakeKeys();
  const log = recordingLog();
  const language = fakeLanguage(options.language ?? 'en');
  const service = new DestinationService({
    fetch: net.fetch,
    keys,
    language,
    mapsBaseUrl: FAKE_ORIGIN,
    placesNewBaseUrl: FAKE_ORIGIN,
    log,
  });
  return { service, net, keys, log, language };
}

function result(id: string, extra: Record<string, unknown> = {}) {
  return {
    place_id: id,
    name: `Place ${id}`,
    vicinity: `Street ${id}`,
    types: ['food', 'establishment'],
    geometry: { location: { lat: 24.7, lng: 46.6 } },
    ...extra,
  };
}

const ok = (results: unknown[]): FakeReply => ({ json: { status: 'OK', results } });
const ids = (found: PlaceSearchResult) => found.records.map((r) => r.id);

describe('DestinationService requests', () => {
  type Row = {
    name: string;
    language?: string;
    run: (s: DestinationService) => Promise<unknown>;
    replies?: FakeReply[];
    paths: string[];
  };
  const textSearch = (
    query: string,
    radius = 5000,
    language = 'en',
    location = '24.7136,46.6753',
  ) =>
    `/maps/api/place/textsearch/json?query=${query}&location=${location}&radius=${radius}` +
    `&language=${language}&key=${K}`;
  const nearby = (type: string, language = 'en', keyword?: string) =>
    `/maps/api/place/nearbysearch/json?location=24.7136,46.6753&radius=5000&type=${type}` +
    `${keyword === undefined ? '' : `&keyword=${keyword}`}&language=${language}&key=${K}&limit=10`;
  const failed: FakeReply = { status: 500, body: '' };

  it.each<Row>([
    {
      name: 'type search without keyword',
      run: (s) => s.getNearbyDestinations(HERE, 'shopping_mall'),
      replies: [failed, ok([])],
      paths: [textSearch('shopping%20mall'), nearby('shopping_mall')],
    },
    {
      name: 'type search with keyword',
      run: (s) => s.getNearbyDestinations(HERE, 'shopping_mall', { keyword: 'perfume' }),
      replies: [failed, ok([])],
      paths: [textSearch('shopping%20mall%20perfume'), nearby('shopping_mall', 'en', 'perfume')],
    },
    {
      name: 'restaurants in Arabic',
      language: 'ar',
      run: (s) => s.getNearbyDestinations(HERE, 'restaurant'),
      replies: [failed, ok([])],
      paths: [textSearch('%D9%85%D8%B7%D8%B9%D9%85', 5000, 'ar'), nearby('restaurant', 'ar')],
    },
    {
      name: 'coffee shops in English',
      run: (s) => s.getNearbyDestinations(HERE, 'cafe'),
      replies: [failed, ok([])],
      paths: [textSearch('cafe'), nearby('cafe')],
    },
    {
      name: 'top-rated attractions search 10 km',
      run: (s) => s.getNearbyDestinations(HERE, 'tourist_attraction'),
      replies: [failed, ok([])],
      paths: [textSearch('tourist%20attractions', 10000), nearby('tourist_attraction')],
    },
    {
      name: 'an empty keyword still runs the keyword search',
      run: (s) => s.getNearbyDestinations(HERE, 'cafe', { keyword: '' }),
      replies: [failed, ok([])],
      paths: [textSearch('cafe%20'), nearby('cafe', 'en', '')],
    },
    {
      name: 'keywords are one encoded component',
      run: (s) => s.getNearbyDestinations(HERE, 'cafe', { keyword: 'quiet study' }),
      replies: [failed, ok([])],
      paths: [textSearch('cafe%20quiet%20study'), nearby('cafe', 'en', 'quiet%20study')],
    },
    {
      name: 'integral coordinates keep one decimal',
      run: (s) => s.getNearbyDestinations(toLatLng(24, 46), 'park'),
      replies: [ok([])],
      paths: [textSearch('park', 5000, 'en', '24.0,46.0')],
    },
    {
      name: 'older place details',
      run: (s) => s.getDestinationDetails('ChIJ0abc'),
      replies: [{ status: 404, body: '' }],
      paths: [
        `/maps/api/place/details/json?place_id=ChIJ0abc&language=en&fields=place_id,name,` +
          `formatted_address,geometry,formatted_phone_number,website,rating,user_ratings_total,` +
          `price_level,opening_hours,photos,types,reviews,editorial_summary&key=${K}`,
      ],
    },
    {
      name: 'travel times with live traffic',
      run: (s) =>
        s.getTravelTimes(HERE, [toLatLng(24.8, 46.7), toLatLng(21.5, 39.2)], 'driving', true),
      replies: [ok([])],
      paths: [
        `/maps/api/distancematrix/json?origins=24.7136,46.6753&destinations=24.8,46.7|21.5,39.2` +
          `&mode=driving&language=en&key=${K}&departure_time=now&traffic_model=best_guess`,
      ],
    },
    {
      name: 'walking asks for no live traffic',
      run: (s) => s.getTravelTimes(HERE, [toLatLng(24.8, 46.7)], 'walking', true),
      replies: [ok([])],
      paths: [
        `/maps/api/distancematrix/json?origins=24.7136,46.6753&destinations=24.8,46.7` +
          `&mode=walking&language=en&key=${K}`,
      ],
    },
    {
      name: 'driving without the traffic flag',
      run: (s) => s.getTravelTimes(HERE, [toLatLng(24.8, 46.7)], 'driving', false),
      replies: [ok([])],
      paths: [
        `/maps/api/distancematrix/json?origins=24.7136,46.6753&destinations=24.8,46.7` +
          `&mode=driving&language=en&key=${K}`,
      ],
    },
    {
      name: 'one-leg directions',
      language: 'ar',
      run: (s) => s.getDirections(HERE, toLatLng(24.8, 46.0), 'transit'),
      replies: [ok([])],
      paths: [
        `/maps/api/directions/json?origin=24.7136,46.6753&destination=24.8,46.0` +
          `&mode=transit&language=ar&key=${K}`,
      ],
    },
  ])('$name', async ({ language, run, replies, paths }) => {
    const { service, net } = setup(replies ?? [], { language });
    await run(service);
    expect(net.paths()).toEqual(paths);
    expect(net.requests.every((r) => r.method === 'GET' && r.body === undefined)).toBe(true);
    expect(net.requests.every((r) => Object.keys(r.headers).length === 0)).toBe(true);
  });

  it('asks Places API (New) for a resource name with the field mask and no query', async () => {
    const { service, net } = setup([{ status: 404, body: '' }], { language: 'ar' });
    await service.getDestinationDetails('places/ChIJ0abc');
    const [request] = net.requests;
    expect(request?.path).toBe('/v1/places/ChIJ0abc');
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Goog-Api-Key', K],
      [
        'X-Goog-FieldMask',
        'id,displayName,formattedAddress,location,websiteUri,nationalPhoneNumber,rating,' +
          'userRatingCount,priceLevel,editorialSummary,regularOpeningHours,openingHours,photos,' +
          'types,plusCode,primaryTypeDisplayName,primaryType,accessibilityOptions,dineIn,' +
          'reservable,servesBreakfast,servesLunch,servesDinner,servesBeer,servesWine,' +
          'servesVegetarianFood,currentOpeningHours,reviews',
      ],
      ['Accept-Language', 'ar'],
    ]);
  });
});

describe('DestinationService fallback chains', () => {
  type Kind = 'text' | 'nearby';
  type Row = {
    name: string;
    run: (s: DestinationService) => Promise<PlaceSearchResult>;
    replies: FakeReply[];
    then: Kind[];
    result: string[];
    /** Whether every request was answered, so that an empty result means an empty area. */
    complete: boolean;
  };
  const kindOf = (path: string): Kind => (path.includes('/textsearch/') ? 'text' : 'nearby');
  const restaurants = (s: DestinationService) => s.getNearbyDestinations(HERE, 'restaurant');
  const attractions = (s: DestinationService) =>
    s.getNearbyDestinations(HERE, 'tourist_attraction');
  const malls = (s: DestinationService) => s.getNearbyDestinations(HERE, 'shopping_mall');
  const keyword = (s: DestinationService) =>
    s.getNearbyDestinations(HERE, 'cafe', { keyword: 'quiet' });
  const nearbyHit = ok([result('n1')]);

  it.each<Row>([
    {
      name: 'restaurants found',
      run: restaurants,
      replies: [ok([result('t1')])],
      then: ['text'],
      result: ['t1'],
      complete: true,
    },
    {
      name: 'restaurants: nothing found',
      run: restaurants,
      replies: [{ json: { status: 'ZERO_RESULTS' } }, nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: true,
    },
    {
      name: 'restaurants: HTTP 500',
      run: restaurants,
      replies: [{ status: 500, body: '' }, nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: false,
    },
    {
      name: 'restaurants: network error',
      run: restaurants,
      replies: [{ error: new TypeError('Network request failed') }, nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: false,
    },
    {
      name: 'restaurants: reply is not JSON',
      run: restaurants,
      replies: [{ body: '<html>' }, nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: false,
    },
    {
      name: 'restaurants: OK without results',
      run: restaurants,
      replies: [{ json: { status: 'OK' } }, nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: true,
    },
    {
      name: 'restaurants: OK with empty results',
      run: restaurants,
      replies: [ok([])],
      then: ['text'],
      result: [],
      complete: true,
    },
    {
      name: 'restaurants: the fallback fails too',
      run: restaurants,
      replies: [
        { status: 500, body: '' },
        { status: 503, body: '' },
      ],
      then: ['text', 'nearby'],
      result: [],
      complete: false,
    },
    {
      name: 'restaurants: fallback answers without results',
      run: restaurants,
      replies: [{ status: 500, body: '' }, { json: { status: 'OK' } }],
      then: ['text', 'nearby'],
      result: [],
      complete: false,
    },
    {
      name: 'attractions: nothing found ends there',
      run: attractions,
      replies: [{ json: { status: 'ZERO_RESULTS' } }],
      then: ['text'],
      result: [],
      complete: true,
    },
    {
      name: 'attractions: HTTP 500',
      run: attractions,
      replies: [{ status: 500, body: '' }, nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: false,
    },
    {
      name: 'attractions: reply is not JSON',
      run: attractions,
      replies: [{ body: '{' }, nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: false,
    },
    {
      name: 'type search: OK with empty results',
      run: malls,
      replies: [ok([])],
      then: ['text'],
      result: [],
      complete: true,
    },
    {
      name: 'type search: nothing found',
      run: malls,
      replies: [{ json: { status: 'ZERO_RESULTS' } }, nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: true,
    },
    {
      name: 'keyword search: OK with empty results',
      run: keyword,
      replies: [ok([]), nearbyHit],
      then: ['text', 'nearby'],
      result: ['n1'],
      complete: true,
    },
    {
      name: 'keyword search: nearby says nothing found',
      run: keyword,
      replies: [ok([]), { json: { status: 'ZERO_RESULTS' } }],
      then: ['text', 'nearby'],
      result: [],
      complete: true,
    },
    {
      name: 'attractions: a refusal in the body ends there, not complete',
      run: attractions,
      replies: [{ json: { status: 'REQUEST_DENIED' } }],
      then: ['text'],
      result: [],
      complete: false,
    },
    {
      name: 'type search: over its quota, and the nearby search refused',
      run: malls,
      replies: [{ json: { status: 'OVER_QUERY_LIMIT' } }, { json: { status: 'REQUEST_DENIED' } }],
      then: ['text', 'nearby'],
      result: [],
      complete: false,
    },
    {
      name: 'keyword search: the nearby search is unreachable',
      run: keyword,
      replies: [ok([]), { error: new TypeError('Network request failed') }],
      then: ['text', 'nearby'],
      result: [],
      complete: false,
    },
  ])('$name', async ({ run, replies, then, result: want, complete }) => {
    const { service, net } = setup(replies);
    const found = await run(service);
    expect(ids(found)).toEqual(want);
    expect(found.complete).toBe(complete);
    expect(net.paths().map(kindOf)).toEqual(then);
  });

  it('keeps the first 10 of a type search in reply order, and sorts a keyword search', async () => {
    const fifteen = Array.from({ length: 15 }, (_, i) =>
      result(`p${i}`, { rating: (i % 5) + 0.5 }),
    );
    const typeSearch = setup([ok(fifteen)]);
    expect(ids(await typeSearch.service.getNearbyDestinations(HERE, 'shopping_mall'))).toEqual(
      fifteen.slice(0, 10).map((r) => r.place_id),
    );
    const keywordSearch = setup([ok(fifteen)]);
    const sorted = await keywordSearch.service.getNearbyDestinations(HERE, 'cafe', {
      keyword: 'x',
    });
    expect(sorted.records).toHaveLength(15);
    // Highest first; equal ratings keep the reply's order.
    expect(ids(sorted).slice(0, 4)).toEqual(['p4', 'p9', 'p14', 'p3']);
  });

  it('completes the types of every record with the searched type', async () => {
    const { service } = setup([
      { status: 500, body: '' },
      ok([result('a', { types: ['store'] }), result('b', { rating: 'bad' })]),
    ]);
    const { records } = await service.getNearbyDestinations(HERE, 'shopping_mall');
    expect(records.map((r) => r.types)).toEqual([['store', 'shopping_mall'], ['shopping_mall']]);
  });
});

describe('DestinationService time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('abandons a text search at 8 s and takes the nearby search; the late answer is ignored', async () => {
    const { service, net } = setup([
      { delayMs: 9000, ...ok([result('late')]) },
      ok([result('n1')]),
    ]);
    const search = service.getNearbyRestaurants(HERE);
    await jest.advanceTimersByTimeAsync(7999);
    expect(net.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(ids(await search)).toEqual(['n1']);
    await jest.advanceTimersByTimeAsync(2000);
    expect(net.requests).toHaveLength(2);
  });

  it.each<[string, (s: DestinationService) => Promise<unknown>, unknown]>([
    [
      'a travel time',
      (s) => s.getTravelTimes(HERE, [HERE], 'driving', true),
      { status: 'ERROR', message: 'Travel time request timed out' },
    ],
    [
      'a route',
      (s) => s.getDirections(HERE, HERE, 'walking'),
      { status: 'ERROR', message: 'Directions request timed out' },
    ],
    [
      'older details',
      (s) => s.getDestinationDetails('ChIJ0abc'),
      { id: 'ChIJ0abc', error: 'Error: Place details request timed out' },
    ],
    [
      'newer details',
      (s) => s.getDestinationDetails('places/ChIJ0abc'),
      { id: 'places/ChIJ0abc', error: 'Error: Place details request timed out' },
    ],
  ])('gives up on %s after 10 s with its failure answer', async (_name, run, failure) => {
    const { service } = setup([{ hang: true }]);
    let settled: unknown = 'pending';
    void run(service).then((value) => (settled = value));
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual(failure);
  });

  it('waits 30 s for the nearby fallback, long after the first search gave up', async () => {
    const { service } = setup([
      { status: 500, body: '' },
      { delayMs: 29_000, ...ok([result('slow')]) },
    ]);
    const search = service.getNearbyRestaurants(HERE);
    await jest.advanceTimersByTimeAsync(29_000);
    expect(ids(await search)).toEqual(['slow']);
  });

  it('ends a nearby fallback that never answers as an empty, incomplete row after 30 s', async () => {
    const { service } = setup([{ status: 500, body: '' }, { hang: true }]);
    let settled: unknown = 'pending';
    void service.getNearbyRestaurants(HERE).then((value) => (settled = value));
    await jest.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toEqual({ records: [], complete: false });
  });
});

describe('DestinationService keys', () => {
  it.each<[string, (s: DestinationService) => Promise<unknown>]>([
    ['a type search', (s) => s.getNearbyDestinations(HERE, 'park')],
    ['a restaurant search', (s) => s.getNearbyRestaurants(HERE)],
    ['place details', (s) => s.getDestinationDetails('ChIJ0abc')],
    ['travel times to nowhere', (s) => s.getTravelTimes(HERE, [], 'driving', false)],
    ['one-leg directions', (s) => s.getDirections(HERE, HERE, 'driving')],
  ])('lets the key failure of %s through, without a request', async (_name, run) => {
    const keys = fakeKeys({ maps: () => Promise.reject(signedOutError()) });
    const { service, net } = setup([], { keys });
    await expect(run(service)).rejects.toThrow('User must be authenticated');
    expect(net.requests).toHaveLength(0);
  });

  it('fetches the key once for the life of the instance', async () => {
    const { service, keys } = setup(() => ok([]));
    await service.getNearbyRestaurants(HERE);
    await service.getDestinationDetails('ChIJ0abc');
    await service.getTravelTimes(HERE, [HERE], 'walking', false);
    expect(keys.calls.maps).toBe(1);
  });

  it('serves two searches started together on a new instance', async () => {
    const { service } = setup(() => ok([result('x')]));
    const [a, b] = await Promise.all([
      service.getNearbyRestaurants(HERE),
      service.getNearbyDestinations(HERE, 'park'),
    ]);
    expect(ids(a)).toEqual(['x']);
    expect(ids(b)).toEqual(['x']);
  });

  it('reads the language afresh for every request', async () => {
    const { service, net, language } = setup(() => ok([]));
    await service.getNearbyRestaurants(HERE);
    language.code = 'ar';
    await service.getNearbyRestaurants(HERE);
    expect(net.requests.map((r) => r.url.includes('&language=ar&'))).toEqual([false, true]);
  });

  it('keeps the key out of failure texts and logs', async () => {
    // Some network stacks quote the address they failed to reach.
    const quoting: Responder = (request) => ({
      error: new Error(`request to ${request.url} failed`),
    });
    const { service, log } = setup(quoting);
    const outcomes = [
      await service.getDestinationDetails('ChIJ0abc'),
      await service.getDestinationDetails('places/ChIJ0abc'),
      await service.getTravelTimes(HERE, [HERE], 'driving', true),
      await service.getDirections(HERE, HERE, 'driving'),
      await service.getNearbyRestaurants(HERE),
      await service.getNearbyDestinations(HERE, 'park', { keyword: 'x' }),
    ];
    const everything = JSON.stringify(outcomes) + log.lines.join('\n');
    expect(everything).toContain('failed');
    expect(everything).not.toContain(MAPS_KEY);
  });

  it('hands out records whose photo addresses hold no key, from every search and details', async () => {
    const older = [{ photo_reference: 'refA' }, { photo_reference: 'refB' }];
    const newer = [{ name: 'places/ChIJ0abc/photos/P1' }];
    const { service } = setup((request) => {
      if (request.path.startsWith('/v1/')) return { json: { id: 'ChIJ0abc', photos: newer } };
      if (request.path.includes('/details/')) {
        return { json: { status: 'OK', result: { place_id: 'ChIJ0abc', photos: older } } };
      }
      return ok([result('x', { photos: older })]);
    });
    const outcomes = [
      await service.getNearbyRestaurants(HERE),
      await service.getNearbyDestinations(HERE, 'park', { keyword: 'x' }),
      await service.getTopRatedDestinations(HERE),
      await service.getDestinationDetails('ChIJ0abc'),
      await service.getDestinationDetails('places/ChIJ0abc'),
    ];
    const everything = JSON.stringify(outcomes);
    expect(everything).toContain('/maps/api/place/photo?');
    expect(everything).toContain('/photos/P1/media?');
    expect(everything).not.toContain(MAPS_KEY);
    expect(everything).not.toMatch(/[?&]key=/);
  });
});

function withoutGeometry(record: Record<string, unknown>): Record<string, unknown> {
  const copy = { ...record };
  delete copy.geometry;
  return copy;
}

describe('place records from the older service', () => {
  const options = { mapsBaseUrl: 'https://maps.example', nameRule: true };
  const build = (r: Record<string, unknown>, nameRule = true) =>
    formatLegacydestinationData(r, { ...options, nameRule });

  it('writes the nine keys in order', () => {
    const record = build(result('p1', { rating: 4, photos: [{ photo_reference: 'Ab%2Bc' }] }));
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'address',
      'rating',
      'imageUrl',
      'types',
      'latitude',
      'longitude',
      'latLng',
    ]);
    expect(record.imageUrl).toBe(
      `https://maps.example/maps/api/place/photo?maxwidth=400&photoreference=Ab%2Bc`,
    );
  });

  it.each<{ name: string; input: Record<string, unknown>; want: Record<string, unknown> }>([
    { name: 'no photos', input: result('a'), want: { imageUrl: null } },
    {
      name: 'first photo without reference',
      input: result('a', { photos: [{ height: 1 }, { photo_reference: 'x' }] }),
      want: { imageUrl: null },
    },
    {
      name: 'empty vicinity takes the formatted address',
      input: result('a', { vicinity: '', formatted_address: 'King Fahd Rd' }),
      want: { address: 'King Fahd Rd' },
    },
    {
      name: 'no address at all',
      input: result('a', { vicinity: '' }),
      want: { address: 'عنوان غير متوفر' },
    },
    { name: 'no rating', input: result('a'), want: { rating: 0 } },
    { name: 'no name', input: result('a', { name: null }), want: { name: 'وجهة غير معروف' } },
    { name: 'no place id', input: result('a', { place_id: null }), want: { id: 'unknown' } },
    {
      name: 'longitude 190 wraps',
      input: result('a', { geometry: { location: { lat: 95, lng: 190 } } }),
      want: { latitude: 90, longitude: -170, latLng: { latitude: 90, longitude: -170 } },
    },
    {
      name: 'no geometry',
      input: withoutGeometry(result('a')),
      want: { latitude: null, longitude: null, latLng: null },
    },
    {
      name: 'cultural word adds the type at the end',
      input: result('a', { name: 'قصر المصمك' }),
      want: { types: ['food', 'establishment', 'tourist_attraction'] },
    },
    {
      name: 'cultural word keeps a single type',
      input: result('a', { name: 'قصر المصمك', types: ['tourist_attraction'] }),
      want: { types: ['tourist_attraction'] },
    },
  ])('$name', ({ input, want }) => {
    expect(build(input)).toMatchObject(want);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a rating that is a text', { rating: '4.5' }],
    ['a geometry that is null', { geometry: null }],
    ['coordinates that are not numbers', { geometry: { location: { lat: '24', lng: 46 } } }],
    ['types that are not texts', { types: [1, 2] }],
  ])('falls back to the five-key record for %s', (_name, extra) => {
    const record = build(result('p9', { vicinity: '', formatted_address: 'F', ...extra }));
    expect(record).toEqual({ id: 'p9', name: 'Place p9', address: '', rating: 0, types: [] });
  });

  it('leaves names alone in the feeds copy', () => {
    expect(build(result('a', { name: 'متحف', types: [] }), false).types).toEqual([]);
  });

  it.each([
    { name: 'already listed', types: ['cafe', 'food'], want: ['cafe', 'food'] },
    { name: 'appended', types: ['food'], want: ['food', 'cafe'] },
    { name: 'empty list', types: [], want: ['cafe'] },
    { name: 'absent', types: undefined, want: ['cafe'] },
  ])('ensure type: $name', ({ types, want }) => {
    expect(ensureType({ types }, 'cafe').types).toEqual(want);
  });
});

describe('place details', () => {
  const fetchDetails = (reply: FakeReply, id = 'ChIJ0abc') =>
    setup([reply]).service.getDestinationDetails(id);
  const details = async (reply: FakeReply, id?: string) => {
    const record = await fetchDetails(reply, id);
    if (isDetailsFailure(record)) throw new Error(record.error);
    return record;
  };
  const legacy = (result: Record<string, unknown>) => ({ json: { status: 'OK', result } });

  it('builds every photo address of an older reply at width 800', async () => {
    const photos = Array.from({ length: 10 }, (_, i) => ({ photo_reference: `ref${i}` }));
    const record = await details(
      legacy({ place_id: 'ChIJ0abc', photos: [...photos, { width: 3 }] }),
    );
    const urls = record.photoUrls;
    expect(urls).toHaveLength(10);
    expect(urls[0]).toBe(`${FAKE_ORIGIN}/maps/api/place/photo?maxwidth=800&photoreference=ref0`);
    expect(record.imageUrl).toBe(urls[0]);
    expect(await details(legacy({}))).toMatchObject({
      id: 'ChIJ0abc',
      photoUrls: [],
      imageUrl: null,
    });
  });

  it('reads hours, reviews and summary of an older reply', async () => {
    const week = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
    const record = await details(
      legacy({
        name: 'Masmak',
        opening_hours: { weekday_text: week },
        reviews: [
          { rating: 5 },
          { author_name: 'Sara', text: 'Nice', relative_time_description: 'a week ago' },
        ],
        editorial_summary: { language: 'en' },
        rating: 4,
        price_level: 2,
      }),
    );
    expect(record).toMatchObject({
      name: 'Masmak',
      isOpen: null,
      openingHours: week,
      editorialSummary: null,
      rating: 4,
      priceLevel: 2,
      reviews: [
        { authorName: 'Anonymous', authorPhotoUrl: null, rating: 5, text: '', time: '' },
        { authorName: 'Sara', authorPhotoUrl: null, rating: 0, text: 'Nice', time: 'a week ago' },
      ],
    });
    expect(Object.keys(record)).toHaveLength(18);
  });

  it('reads a Places API (New) reply', async () => {
    const record = await details(
      {
        json: {
          id: 'ChIJ0abc',
          displayName: { text: 'Diriyah' },
          currentOpeningHours: {
            openNow: true,
            weekdayDescriptions: ['now'],
            periods: [{ open: 1 }],
          },
          regularOpeningHours: { openNow: false, weekdayDescriptions: ['regular'], periods: [] },
          editorialSummary: { overview: 'Old town' },
          dineIn: false,
          servesWine: true,
          photos: [{ name: 'places/ChIJ0abc/photos/P1' }, { widthPx: 3 }],
          plusCode: { globalCode: '7HQ8+XX' },
          reviews: [{ authorAttribution: { displayName: 'Ali' }, text: { text: 'Wow' } }],
        },
      },
      'places/ChIJ0abc',
    );
    expect(record).toMatchObject({
      id: 'ChIJ0abc',
      name: 'Diriyah',
      isOpen: true,
      openingHours: ['now'],
      openingPeriods: [{ open: 1 }],
      editorialSummary: 'Old town',
      plusCode: '7HQ8+XX',
      photoUrls: [
        `${FAKE_ORIGIN}/v1/places/ChIJ0abc/photos/P1/media?maxHeightPx=800&maxWidthPx=800`,
      ],
      reviews: [{ authorName: 'Ali', authorPhotoUrl: null, rating: 0, text: 'Wow', time: '' }],
    });
    expect(Object.entries(record.attributes ?? {})).toEqual([
      ['dineIn', false],
      ['servesWine', true],
    ]);
    expect(Object.keys(record)).toHaveLength(23);
  });

  it('passes a member it does not check on only in the kind the page reads', async () => {
    const older = await details(
      legacy({
        formatted_phone_number: 114646530,
        website: { href: 'x' },
        user_ratings_total: '87',
        reviews: [{ author_name: 7, profile_photo_url: 3, rating: 'five', text: ['x'] }],
      }),
    );
    expect(older).toMatchObject({
      phoneNumber: null,
      website: null,
      userRatingsTotal: null,
      reviews: [{ authorName: 'Anonymous', authorPhotoUrl: null, rating: 0, text: '', time: '' }],
    });
    const newer = await details(
      {
        json: {
          priceLevel: 'PRICE_LEVEL_MODERATE',
          dineIn: null,
          reservable: ['x'],
          servesLunch: 'yes',
          accessibilityOptions: { wheelchairAccessibleEntrance: true, seating: 'some' },
        },
      },
      'places/ChIJ0abc',
    );
    expect(newer.priceLevel).toBeNull();
    expect(newer.attributes).toEqual({
      servesLunch: 'yes',
      accessibilityOptions: { wheelchairAccessibleEntrance: true },
    });
  });

  it.each<[string, FakeReply, string]>([
    ['HTTP 404', { status: 404, body: 'nope' }, 'Failed to fetch place details: 404'],
    ['a status other than OK', { json: { status: 'NOT_FOUND' } }, 'Places API error: NOT_FOUND'],
    ['a reply without result', { json: { status: 'OK' } }, 'Error: '],
    [
      'a coordinate that is not a number',
      legacy({ geometry: { location: { lat: 'x', lng: 1 } } }),
      'Error: ',
    ],
    [
      'an open-now flag that is not a boolean',
      legacy({ opening_hours: { open_now: 'yes' } }),
      'Error: ',
    ],
    ['a summary that is not a text', legacy({ editorial_summary: { overview: 3 } }), 'Error: '],
    [
      'a network error',
      { error: new TypeError('Network request failed') },
      'Error: Network request failed',
    ],
  ])('gives only the id and the error for %s', async (_name, reply, error) => {
    const record = await fetchDetails(reply);
    expect(Object.keys(record)).toEqual(['id', 'error']);
    expect(record.id).toBe('ChIJ0abc');
    expect(record.error).toEqual(expect.stringContaining(error));
  });

  it('gives the same record through either service', async () => {
    const reply = legacy({
      place_id: 'ChIJ0abc',
      name: 'X',
      photos: [{ photo_reference: 'r' }],
      rating: 3.5,
    });
    const net = recordingFetch(() => reply);
    const common = {
      fetch: net.fetch as FetchLike,
      keys: fakeKeys(),
      language: fakeLanguage('en'),
      log: recordingLog(),
    };
    const urls = { mapsBaseUrl: FAKE_ORIGIN, placesNewBaseUrl: FAKE_ORIGIN };
    const a = await new DestinationService({ ...common, ...urls }).getDestinationDetails(
      'ChIJ0abc',
    );
    const b = await new RecommendationsService({
      ...common,
      ...urls,
      geminiBaseUrl: FAKE_ORIGIN,
    }).getDestinationDetails('ChIJ0abc');
    expect(b).toEqual(a);
    expect(net.requests[1]?.url).toBe(net.requests[0]?.url);
  });
});

describe('travel times and one-leg directions', () => {
  const somewhere: LatLng = toLatLng(24.8, 46.7);

  it.each<[string, FakeReply, Record<string, unknown>]>([
    [
      'a reply with status OK',
      { json: { status: 'OK', rows: [{ elements: [] }] } },
      { status: 'OK', rows: [{ elements: [] }] },
    ],
    [
      'another status with a message',
      { json: { status: 'REQUEST_DENIED', error_message: 'Denied' } },
      { status: 'REQUEST_DENIED', error: 'Denied' },
    ],
    [
      'another status without a message',
      { json: { status: 'MAX_ELEMENTS_EXCEEDED' } },
      { status: 'MAX_ELEMENTS_EXCEEDED', error: 'Unknown error' },
    ],
    ['HTTP 500', { status: 500, body: '' }, { status: 'REQUEST_FAILED', code: 500 }],
    [
      'a network error',
      { error: new TypeError('Network request failed') },
      { status: 'ERROR', message: 'Network request failed' },
    ],
  ])('travel times: %s', async (_name, reply, want) => {
    const { service } = setup([reply]);
    expect(await service.getTravelTimes(HERE, [somewhere], 'driving', true)).toEqual(want);
  });

  it('answers an empty destination list without a request', async () => {
    const { service, net } = setup([]);
    expect(await service.getTravelTimes(HERE, [], 'driving', true)).toEqual({
      status: 'NO_DESTINATIONS',
    });
    expect(net.requests).toHaveLength(0);
  });

  it.each<[string, FakeReply, Record<string, unknown>]>([
    [
      'no route found is handed back as it is',
      { json: { status: 'ZERO_RESULTS', routes: [] } },
      { status: 'ZERO_RESULTS', routes: [] },
    ],
    ['HTTP 500', { status: 500, body: '' }, { status: 'REQUEST_FAILED', code: 500 }],
    ['a reply that is not JSON', { body: 'oops' }, { status: 'ERROR' }],
  ])('directions: %s', async (_name, reply, want) => {
    const { service } = setup([reply]);
    expect(await service.getDirections(HERE, somewhere, 'driving')).toMatchObject(want);
  });
});
