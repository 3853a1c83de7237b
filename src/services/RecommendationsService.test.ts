import { toLatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';
import { place } from '@/testing/placesNewReplies';

import {
  FAKE_ORIGIN,
  fakeKeys,
  fakeLanguage,
  GEMINI_KEY,
  MAPS_KEY,
  recordingFetch,
  signedOutError,
  type FakeReply,
  type RecordedRequest,
  type Responder,
} from './placeServicesTestKit';
import {
  parseScore,
  preferencesOf,
  RecommendationsService,
  type FeedInterests,
} from './RecommendationsService';

const HERE = toLatLng(24.7136, 46.6753);
const K = MAPS_KEY;

type Feed = 'restaurants' | 'coffee' | 'outdoor' | 'cultural';

function setup(script: readonly FakeReply[] | Responder, keys = fakeKeys()) {
  const net = recordingFetch(script);
  const log = recordingLog();
  const service = new RecommendationsService({
    fetch: net.fetch,
    keys,
    language: fakeLanguage('ar'),
    mapsBaseUrl: FAKE_ORIGIN,
    placesNewBaseUrl: FAKE_ORIGIN,
    geminiBaseUrl: FAKE_ORIGIN,
    log,
  });
  const search = (feed: Feed, userInterests?: FeedInterests, at = HERE) => {
    const options = { userInterests };
    if (feed === 'restaurants') return service.getNearbyRestaurants(at, options);
    if (feed === 'coffee') return service.getNearbyCoffeeShops(at, options);
    if (feed === 'outdoor') return service.getOutdoorActivities(at, options);
    return service.getCulturalAttractions(at, options);
  };
  /** The feed's records alone. */
  const run = async (feed: Feed, userInterests?: FeedInterests, at = HERE) =>
    (await search(feed, userInterests, at)).records;
  return { service, net, keys, log, run, search };
}

const interests = (overrides: Partial<FeedInterests> = {}): FeedInterests => ({
  cuisine: 'أكل إيطالي, أكل ياباني',
  outdoorActivity: 'سباحة',
  culturalAttraction: 'المتاحف',
  ...overrides,
});

const isModel = (r: RecordedRequest) => r.path.includes(':generateContent');
const modelAnswer = (text: unknown): FakeReply => ({
  json: { candidates: [{ content: { parts: [{ text }] } }] },
});

/** Answers the nearby search with `places` and every scoring request from `scores` by name. */
function world(places: unknown[], scores: Record<string, unknown> = {}): Responder {
  return (request) => {
    if (request.path === '/v1/places:searchNearby') return { json: { places } };
    if (isModel(request)) {
      const name = Object.keys(scores).find((n) => request.body?.includes(`"${n}\\"`));
      return modelAnswer(name === undefined ? '0' : scores[name]);
    }
    return { status: 404, body: '' };
  };
}

const ids = (records: readonly { [key: string]: unknown }[]) => records.map((r) => r.id);

describe('feed requests', () => {
  const center = '"center":{"latitude":24.7136,"longitude":46.6753}';
  it.each<[Feed, string]>([
    [
      'restaurants',
      `{"includedTypes":["restaurant"],"locationRestriction":{"circle":{${center},"radius":5000.0}},"maxResultCount":10,"languageCode":"ar"}`,
    ],
    [
      'coffee',
      `{"includedTypes":["cafe"],"locationRestriction":{"circle":{${center},"radius":5000.0}},"maxResultCount":10,"languageCode":"ar"}`,
    ],
    [
      'outdoor',
      `{"includedTypes":["park","stadium","gym","sports_complex","swimming_pool","playground"],"locationRestriction":{"circle":{${center},"radius":10000.0}},"maxResultCount":10,"languageCode":"ar"}`,
    ],
    [
      'cultural',
      `{"includedTypes":["tourist_attraction","museum","art_gallery"],"locationRestriction":{"circle":{${center},"radius":15000.0}},"rankPreference":"POPULARITY","maxResultCount":10,"languageCode":"ar"}`,
    ],
  ])('%s', async (feed, body) => {
    const { net, run } = setup([{ json: { places: [] } }]);
    await run(feed);
    expect(net.requests).toHaveLength(1);
    const [request] = net.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/v1/places:searchNearby');
    expect(Object.entries(request?.headers ?? {})).toEqual([
      ['Content-Type', 'application/json'],
      ['X-Goog-Api-Key', K],
      [
        'X-Goog-FieldMask',
        'places.id,places.displayName,places.rating,places.formattedAddress,places.photos,places.types,places.location',
      ],
    ]);
    expect(request?.body).toBe(body);
  });

  it('writes an integral centre as reals', async () => {
    const { net, run } = setup([{ json: { places: [] } }]);
    await run('restaurants', undefined, toLatLng(24, 46));
    expect(net.requests[0]?.body).toContain('"center":{"latitude":24.0,"longitude":46.0}');
  });
});

describe('feed fallback chains', () => {
  const fallback = (type: string) =>
    `/maps/api/place/nearbysearch/json?location=24.7136,46.6753&radius=5000&type=${type}` +
    `&language=ar&key=${K}&limit=10`;
  const legacyHit: FakeReply = {
    json: { status: 'OK', results: [{ place_id: 'old1', name: 'متحف قديم', types: ['museum'] }] },
  };
  type Row = {
    name: string;
    feed: Feed;
    replies: FakeReply[];
    then: string[];
    result: string[];
    /** Whether every place request was answered, so the feed may be kept as the area's. */
    complete: boolean;
    types?: string[][];
  };

  it.each<Row>([
    {
      name: 'an empty answer',
      feed: 'restaurants',
      replies: [{ json: {} }, legacyHit],
      then: [fallback('restaurant')],
      result: ['old1'],
      complete: true,
      types: [['museum', 'restaurant']],
    },
    {
      name: 'HTTP 403',
      feed: 'coffee',
      replies: [{ status: 403, body: '' }, legacyHit],
      then: [fallback('cafe')],
      result: ['old1'],
      complete: false,
    },
    {
      name: 'an answer that is not JSON',
      feed: 'outdoor',
      replies: [{ body: '<html>' }, legacyHit],
      then: [fallback('park')],
      result: ['old1'],
      complete: false,
      types: [['museum', 'park']],
    },
    {
      name: 'places that is not a list',
      feed: 'outdoor',
      replies: [{ json: { places: 'x' } }, legacyHit],
      then: [fallback('park')],
      result: ['old1'],
      complete: false,
    },
    {
      name: 'a network error',
      feed: 'cultural',
      replies: [{ error: new TypeError('Network request failed') }, legacyHit],
      then: [fallback('tourist_attraction')],
      result: ['old1'],
      complete: false,
      types: [['museum', 'tourist_attraction']],
    },
    {
      name: 'the fallback finds nothing',
      feed: 'cultural',
      replies: [{ json: {} }, { json: { status: 'ZERO_RESULTS' } }],
      then: [fallback('tourist_attraction')],
      result: [],
      complete: true,
    },
    {
      name: 'the fallback fails too',
      feed: 'restaurants',
      replies: [
        { status: 500, body: '' },
        { status: 500, body: '' },
      ],
      then: [fallback('restaurant')],
      result: [],
      complete: false,
    },
    {
      name: 'the fallback answers garbage',
      feed: 'coffee',
      replies: [{ status: 500, body: '' }, { body: '{"status":"OK"' }],
      then: [fallback('cafe')],
      result: [],
      complete: false,
    },
    {
      name: 'the fallback over its quota',
      feed: 'restaurants',
      replies: [{ json: {} }, { json: { status: 'OVER_QUERY_LIMIT' } }],
      then: [fallback('restaurant')],
      result: [],
      complete: false,
    },
  ])('$name', async ({ feed, replies, then, result, complete, types }) => {
    const { net, search } = setup(replies);
    const found = await search(feed, interests());
    const records = found.records;
    expect(ids(records)).toEqual(result);
    expect(found.complete).toBe(complete);
    expect(net.paths().slice(1)).toEqual(then);
    expect(net.requests.filter(isModel)).toHaveLength(0);
    // Fallback results are never re-ranked, and the older names never add a type here.
    if (types) expect(records.map((r) => r.types)).toEqual(types);
  });

  it('falls back when the newer search takes longer than 8 s', async () => {
    jest.useFakeTimers();
    try {
      const { net, search } = setup([
        { delayMs: 8500, json: { places: [place('late')] } },
        legacyHit,
      ]);
      const feed = search('restaurants');
      await jest.advanceTimersByTimeAsync(8000);
      expect(await feed).toMatchObject({ records: [{ id: 'old1' }], complete: false });
      expect(net.paths()[1]).toBe(fallback('restaurant'));
    } finally {
      jest.useRealTimers();
    }
  });
  it('ends an older search that never answers as an empty, incomplete feed after 30 s', async () => {
    jest.useFakeTimers();
    try {
      const { search } = setup([{ status: 500, body: '' }, { hang: true }]);
      let settled: unknown = 'pending';
      void search('restaurants').then((value) => (settled = value));
      await jest.advanceTimersByTimeAsync(29_999);
      expect(settled).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject({ records: [], complete: false });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('feed order without re-ranking', () => {
  const three = [place('a', 3), place('b'), place('c', 4.5)];

  it.each<{ name: string; feed: Feed; given?: FeedInterests; places: unknown[]; want: string[] }>([
    {
      name: 'restaurants without interests keep the service order',
      feed: 'restaurants',
      places: three,
      want: ['a', 'b', 'c'],
    },
    {
      name: 'restaurants with an empty cuisine keep the service order',
      feed: 'restaurants',
      given: interests({ cuisine: '' }),
      places: three,
      want: ['a', 'b', 'c'],
    },
    {
      name: 'cultural rows without interests sort by rating',
      feed: 'cultural',
      places: three,
      want: ['c', 'a', 'b'],
    },
    {
      name: 'outdoor rows of four places sort by rating',
      feed: 'outdoor',
      given: interests(),
      places: [...three, place('d', 3)],
      want: ['c', 'a', 'd', 'b'],
    },
    {
      name: 'outdoor rows with an empty interest sort by rating',
      feed: 'outdoor',
      given: interests({ outdoorActivity: '' }),
      places: [...three, place('d'), place('e', 5)],
      want: ['e', 'c', 'a', 'b', 'd'],
    },
    {
      name: 'an interest of commas and blanks changes nothing',
      feed: 'cultural',
      given: interests({ culturalAttraction: ' , ,' }),
      places: [...three, place('d'), place('e', 5)],
      want: ['a', 'b', 'c', 'd', 'e'],
    },
  ])('$name', async ({ feed, given, places, want }) => {
    const { net, run } = setup(world(places));
    expect(ids(await run(feed, given))).toEqual(want);
    expect(net.requests.filter(isModel)).toHaveLength(0);
  });

  it('completes the types of restaurants and coffee shops', async () => {
    const { run } = setup(
      world([place('a', 1, { types: ['food'] }), place('b', 1, { types: undefined })]),
    );
    expect((await run('restaurants')).map((r) => r.types)).toEqual([
      ['food', 'restaurant'],
      ['restaurant'],
    ]);
  });
});

describe('re-ranking by interests', () => {
  const rankedPlaces = [place('a', 4.6), place('b'), place('c', 2), place('d', 1), place('e', 3)];
  const fixedScores = {
    'Place a': '9',
    'Place b': '10',
    'Place c': '0',
    'Place d': '7/10',
    'Place e': 'Score: 4',
  };

  it('orders by score plus half the rating; "7/10" is not a 10', async () => {
    const { run } = setup(world(rankedPlaces, fixedScores));
    // a 9+2.3=11.3, b 10+0=10, c 0+1=1, d 0+0.5 (unclear answer), e 4+1.5=5.5
    expect(ids(await run('outdoor', interests()))).toEqual(['a', 'b', 'e', 'c', 'd']);
  });

  it('breaks equal sums by rating for food, by input order for the others', async () => {
    // x: 5 + 4/2 = 7; y: 6 + 2/2 = 7; z: 7 + 0 = 7.
    const tied = [place('y', 2), place('x', 4), place('z'), place('w', 1), place('v', 1)];
    const scores = {
      'Place x': '5',
      'Place y': '6',
      'Place z': '7',
      'Place w': '0',
      'Place v': '0',
    };
    expect(ids(await setup(world(tied, scores)).run('restaurants', interests()))).toEqual([
      'x',
      'y',
      'z',
      'w',
      'v',
    ]);
    expect(ids(await setup(world(tied, scores)).run('cultural', interests()))).toEqual([
      'y',
      'x',
      'z',
      'w',
      'v',
    ]);
  });

  it.each<{ name: string; script: Responder; requests: string[] }>([
    {
      name: 'an answered search, before any scoring request',
      script: world(rankedPlaces, fixedScores),
      requests: ['/v1/places:searchNearby'],
    },
    {
      name: 'a failed search, before the older search is tried',
      script: (request) =>
        request.path === '/v1/places:searchNearby'
          ? { status: 500, body: '' }
          : { json: { status: 'ZERO_RESULTS' } },
      requests: ['/v1/places:searchNearby'],
    },
  ])('tells the caller once its nearby search is over: $name', async ({ script, requests }) => {
    const { service, net } = setup(script);
    const seen: string[][] = [];
    await service.getCulturalAttractions(HERE, {
      userInterests: interests(),
      onSearched: () => seen.push(net.paths()),
    });
    expect(seen).toEqual([requests]);
  });

  it('sends one scoring request per place, each asking for the key', async () => {
    const { net, keys, run } = setup(world(rankedPlaces, fixedScores));
    await run('cultural', interests());
    const scoring = net.requests.filter(isModel);
    expect(scoring).toHaveLength(5);
    // One ask per scoring request, and one beside the places key.
    expect(keys.calls.gemini).toBe(5 + 1);
    expect(scoring[0]?.url).toBe(
      `${FAKE_ORIGIN}/v1beta/models/gemini-2.0-flash-exp:generateContent?key=${GEMINI_KEY}`,
    );
    expect(scoring[0]?.headers).toEqual({ 'Content-Type': 'application/json' });
  });

  it.each([
    { name: 'a feed it may re-rank', given: interests(), asks: 1 },
    { name: 'a feed without interests', given: undefined, asks: 0 },
    {
      name: 'a feed whose interest is empty',
      given: interests({ culturalAttraction: '' }),
      asks: 0,
    },
  ])('asks for the model key while the nearby search is out: $name', async ({ given, asks }) => {
    jest.useFakeTimers();
    try {
      const slowSearch: Responder = (request) => {
        const reply = world(rankedPlaces, fixedScores)(request);
        return request.url.includes('searchNearby') ? { ...reply, delayMs: 1000 } : reply;
      };
      const { keys, run } = setup(slowSearch);
      const feed = run('cultural', given);
      await jest.advanceTimersByTimeAsync(10);
      expect(keys.calls.gemini).toBe(asks);
      await jest.advanceTimersByTimeAsync(1000);
      await feed;
    } finally {
      jest.useRealTimers();
    }
  });

  it('returns records without its working score', async () => {
    const { run } = setup(world(rankedPlaces, fixedScores));
    const records = await run('outdoor', interests());
    expect(records.every((r) => Object.keys(r).length === 9)).toBe(true);
  });

  it('scores 0 for a place whose answer takes longer than 3 s, without holding up the others', async () => {
    jest.useFakeTimers();
    try {
      const slow: Responder = (request) => {
        const reply = world(rankedPlaces, fixedScores)(request);
        return isModel(request) && request.body?.includes('"Place b\\"')
          ? { ...reply, delayMs: 3500 }
          : reply;
      };
      const feed = setup(slow).run('outdoor', interests());
      await jest.advanceTimersByTimeAsync(3000);
      expect(ids(await feed)).toEqual(['a', 'e', 'c', 'd', 'b']);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each<[string, Responder]>([
    ['the model fails', (r) => (isModel(r) ? { status: 500, body: '' } : world(rankedPlaces)(r))],
    [
      'the model answers without candidates',
      (r) => (isModel(r) ? { json: { candidates: [] } } : world(rankedPlaces)(r)),
    ],
    [
      'the model answers garbage',
      (r) => (isModel(r) ? { body: 'candidates' } : world(rankedPlaces)(r)),
    ],
  ])('orders by rating when %s', async (_name, script) => {
    const { search } = setup(script);
    const found = await search('restaurants', interests());
    expect(ids(found.records)).toEqual(['a', 'e', 'c', 'd', 'b']);
    // The model is no place request: the places are still the area's full answer.
    expect(found.complete).toBe(true);
  });

  it('orders by rating when the model key cannot be had', async () => {
    const keys = fakeKeys({ gemini: () => Promise.reject(signedOutError()) });
    const { net, run } = setup(world(rankedPlaces, fixedScores), keys);
    expect(ids(await run('cultural', interests()))).toEqual(['a', 'e', 'c', 'd', 'b']);
    expect(net.requests.filter(isModel)).toHaveLength(0);
  });

  it.each<[string, string, number]>([
    ['blanks around a digit', ' 8 \n', 8],
    ['a fraction', '8.5', 8.5],
    ['a label before the number', 'Score: 7', 7],
    ['ten', '10', 10],
    ['zero', '0', 0],
    ['a trailing full stop', '6.', 6],
    ['a leading decimal point', '.5', 0.5],
  ])('reads %s as a score', (_name, answer, score) => {
    expect(parseScore(answer)).toBe(score);
  });

  it.each<[string, string]>([
    ['seven out of ten written with a slash', '7/10'],
    ['a range', '7-8'],
    ['letters only', 'excellent'],
    ['nothing', ''],
    ['two full stops', '1.2.3'],
    ['a number above 10', '15'],
    ['a negative number', '-3'],
  ])('scores 0 for %s', (_name, answer) => {
    expect(parseScore(answer)).toBe(0);
  });

  it('splits an interest into its labels', () => {
    expect(preferencesOf('المتاحف, , الفن')).toEqual(['المتاحف', 'الفن']);
  });
});

describe('scoring prompts', () => {
  const one = [
    place('m', 4, {
      displayName: { text: 'National Museum' },
      types: ['museum', 'point_of_interest'],
    }),
  ];
  const cases: [Feed, FeedInterests, string, string][] = [
    [
      'cultural',
      interests({ culturalAttraction: 'المتاحف, , الفن' }),
      'Match this cultural place with user preferences and return a score 0-10.\n\n' +
        'Place: "National Museum"\nTypes: "museum, point_of_interest"\nPreferences: المتاحف, الفن\n\n' +
        'Examples:\n"National Museum", ["المتاحف"] → 10\n"Art Gallery", ["الفن"] → 9\n' +
        '"Library", ["المكتبات", "القراءة"] → 10\n\nReturn ONLY a number 0-10.',
      '{"temperature":0.1,"maxOutputTokens":10}',
    ],
    [
      'outdoor',
      interests({ outdoorActivity: 'سباحة' }),
      'Match this outdoor place with user preferences and return a score 0-10.\n\n' +
        'Place: "National Museum"\nTypes: "museum, point_of_interest"\nPreferences: سباحة\n\n' +
        'Examples:\n"Stadium", ["بادل", "كرة الطائرة"] → 8\n"Swimming Pool", ["سباحة"] → 10\n' +
        '"Park", ["ركوب الدراجات"] → 6\n\nReturn ONLY a number 0-10.',
      '{"temperature":0.1,"maxOutputTokens":10}',
    ],
    [
      'coffee',
      interests({ cuisine: 'أكل إيطالي,أكل ياباني' }),
      "Analyze if this place matches the user's cuisine preferences and return a relevance score.\n\n" +
        'Place Name: "National Museum"\nPlace Types: "museum, point_of_interest, cafe"\n' +
        'User Cuisine Preferences: أكل إيطالي, أكل ياباني\n\n' +
        "Instructions:\n1. Determine how well this place matches the user's cuisine preferences\n" +
        '2. Consider both direct matches (e.g., Italian restaurant for Italian preference) and ' +
        'indirect matches (e.g., pizza place for Italian preference)\n' +
        '3. Return ONLY a number between 0 and 10:\n' +
        '   - 0 = No match at all\n' +
        '   - 1-3 = Weak match (similar but not quite)\n' +
        '   - 4-7 = Good match (clearly matches one or more preferences)\n' +
        '   - 8-10 = Excellent match (perfectly matches preferences)\n\nExamples:\n' +
        'Place: "Luigi\'s Italian Pizza", Preferences: ["أكل إيطالي"] → Return: 10\n' +
        'Place: "Sushi Bar Tokyo", Preferences: ["أكل ياباني", "أكل صيني"] → Return: 9\n' +
        'Place: "Generic Restaurant", Preferences: ["أكل إيطالي"] → Return: 0\n' +
        'Place: "McDonald\'s", Preferences: ["أكل أمريكي"] → Return: 8\n' +
        'Place: "Pizza Hut", Preferences: ["أكل إيطالي"] → Return: 7\n\n' +
        'Return ONLY the number, nothing else.',
      '{"temperature":0.1,"topK":1,"topP":0.8,"maxOutputTokens":10}',
    ],
  ];

  it.each(cases)('%s', async (feed, given, prompt, generationConfig) => {
    const places =
      feed === 'coffee' ? one : [...one, ...Array.from({ length: 4 }, (_, i) => place(`f${i}`))];
    const { net, run } = setup(world(places));
    await run(feed, given);
    const [first] = net.requests.filter(isModel);
    expect(first?.body).toBe(
      `{"contents":[{"parts":[{"text":${JSON.stringify(prompt)}}]}],"generationConfig":${generationConfig}}`,
    );
  });
});

describe('feed keys', () => {
  it('lets a places-key failure through without any request', async () => {
    const keys = fakeKeys({ maps: () => Promise.reject(signedOutError()) });
    const { net, run } = setup([], keys);
    await expect(run('cultural', interests())).rejects.toThrow('User must be authenticated');
    expect(net.requests).toHaveLength(0);
  });

  it('asks for the places key once per object', async () => {
    const { keys, run } = setup(world([place('a', 1)]));
    await run('restaurants');
    await run('coffee');
    expect(keys.calls.maps).toBe(1);
  });

  it('keeps both keys out of the logs', async () => {
    // Some network stacks quote the address they failed to reach.
    const places = Array.from({ length: 5 }, (_, i) => place(`p${i}`, i));
    const { log, run } = setup((request) =>
      request.body?.includes('"tourist_attraction"')
        ? { json: { places } }
        : { error: new Error(`request to ${request.url} failed`) },
    );
    await run('cultural', interests());
    await run('restaurants', interests());
    const lines = log.lines.join('\n');
    expect(lines).toContain('failed');
    expect(lines).not.toContain(GEMINI_KEY);
    expect(lines).not.toContain(MAPS_KEY);
  });

  it('hands out feeds and details whose photo addresses hold no key', async () => {
    const photos = [{ name: 'places/p0/photos/A' }];
    const { run, service } = setup((request) => {
      if (request.path === '/v1/places:searchNearby') {
        // The coffee feed's newer search fails, so its places come from the older service.
        return request.body?.includes('"cafe"')
          ? { status: 500, body: '' }
          : { json: { places: [place('p0', 4, { photos })] } };
      }
      if (request.path.startsWith('/maps/api/place/nearbysearch/')) {
        return {
          json: {
            status: 'OK',
            results: [{ place_id: 'old1', name: 'Old', photos: [{ photo_reference: 'refO' }] }],
          },
        };
      }
      if (request.path.startsWith('/v1/places/')) return { json: { id: 'p0', photos } };
      return isModel(request) ? modelAnswer('5') : { status: 404, body: '' };
    });
    const outcomes = [
      await run('restaurants', interests()),
      await run('coffee', interests()),
      await service.getDestinationDetails('places/p0'),
    ];
    const everything = JSON.stringify(outcomes);
    expect(everything).toContain('/photos/A/media?');
    expect(everything).toContain('photoreference=refO');
    expect(everything).not.toContain(MAPS_KEY);
    expect(everything).not.toMatch(/[?&]key=/);
  });
});
