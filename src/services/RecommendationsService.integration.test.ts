import type { FaultSettings, ServiceName } from '../../devstack/maps/server';
import { GEMINI_KEY, MAPS_KEY, openSandbox, type Sandbox } from '../../devstack/maps/testSandbox';
import { toLatLng } from '@/utils/geo';
import { recordingLog } from '@/testing/recordingLog';
import type { DestinationRecord } from '@/places/placeRecord';
import { sortByRating } from '@/places/replyReading';

import { RecommendationsService, type FeedInterests } from './RecommendationsService';
import { defaultFetch } from './http';

const RIYADH = toLatLng(24.7136, 46.6753);
const INTERESTS: FeedInterests = {
  cuisine: 'أكل إيطالي, أكل ياباني',
  outdoorActivity: 'سباحة, كرة القدم',
  culturalAttraction: 'المتاحف, التراث',
};

let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await openSandbox();
});
afterAll(() => sandbox?.close());
afterEach(() => sandbox.server.faults.reset());

function service(
  keys = { getGoogleMapsApiKey: async () => MAPS_KEY, getGeminiApiKey: async () => GEMINI_KEY },
) {
  return new RecommendationsService({
    fetch: defaultFetch,
    keys,
    language: { getSavedLanguageCode: async () => 'ar' },
    mapsBaseUrl: sandbox.url,
    placesNewBaseUrl: sandbox.url,
    geminiBaseUrl: sandbox.url,
    log: recordingLog(),
  });
}

type Feed = 'restaurants' | 'coffee' | 'outdoor' | 'cultural';
const FALLBACK_TYPE: Record<Feed, string> = {
  restaurants: 'restaurant',
  coffee: 'cafe',
  outdoor: 'park',
  cultural: 'tourist_attraction',
};

function feedResult(s: RecommendationsService, which: Feed, userInterests?: FeedInterests) {
  const at = { userInterests };
  if (which === 'restaurants') return s.getNearbyRestaurants(RIYADH, at);
  if (which === 'coffee') return s.getNearbyCoffeeShops(RIYADH, at);
  if (which === 'outdoor') return s.getOutdoorActivities(RIYADH, at);
  return s.getCulturalAttractions(RIYADH, at);
}

async function feed(s: RecommendationsService, which: Feed, userInterests?: FeedInterests) {
  return (await feedResult(s, which, userInterests)).records;
}

const fault = (target: ServiceName, settings: FaultSettings) =>
  sandbox.server.faults.set(target, settings);
const stats = () => sandbox.server.faults.stats();
const ids = (records: DestinationRecord[]) => records.map((r) => r.id);
const FEEDS: Feed[] = ['restaurants', 'coffee', 'outdoor', 'cultural'];

describe('Explore feeds against the sandbox', () => {
  it('builds the four feeds, each re-ranked with one model request per place', async () => {
    const s = service();
    const results = await Promise.all(FEEDS.map((f) => feedResult(s, f, INTERESTS)));
    const feeds = results.map((r) => r.records);
    expect(feeds.map((f) => f.length)).toEqual([10, 10, 10, 10]);
    expect(results.every((r) => r.complete)).toBe(true);
    expect(feeds.flat().every((r) => !('_interestScore' in r))).toBe(true);
    expect(stats().endpoints).toEqual({
      'placesNew.searchNearby': 4,
      'gemini.generateContent': 40,
    });
  });

  it('ranks a feed differently from its rating order when the interest says so', async () => {
    const s = service();
    const ranked = await feed(s, 'cultural', INTERESTS);
    const unranked = await feed(s, 'cultural');
    expect(new Set(ids(ranked))).toEqual(new Set(ids(unranked)));
    expect(ids(unranked)).toEqual(ids(sortByRating(unranked)));
    expect(ids(ranked)).not.toEqual(ids(unranked));
  });

  it.each<[string, FaultSettings]>([
    ['HTTP 500', { status: 500 }],
    ['HTTP 429', { status: 429 }],
    ['a body cut short', { malformed: true }],
  ])('takes the older nearby search when the newer one answers %s', async (_name, settings) => {
    fault('placesNew', settings);
    const s = service();
    for (const which of FEEDS) {
      const { records, complete } = await feedResult(s, which, INTERESTS);
      expect(records.length).toBeGreaterThan(0);
      expect(records.every((r) => r.types?.includes(FALLBACK_TYPE[which]))).toBe(true);
      // Not kept as the area's answer: the newer search failed.
      expect(complete).toBe(false);
    }
    // Fallback results are not re-ranked.
    expect(stats().services.gemini).toBe(0);
    expect(stats().endpoints['places.nearbysearch']).toBe(4);
  });

  it('takes the older nearby search when the newer one hangs', async () => {
    fault('placesNew', { hang: true });
    const records = await feed(service(), 'coffee', INTERESTS);
    expect(records.length).toBeGreaterThan(0);
    expect(records.every((r) => r.types?.includes('cafe'))).toBe(true);
  }, 20_000);

  it.each<[string, FaultSettings]>([
    ['HTTP 503', { status: 503 }],
    ['OVER_QUERY_LIMIT', { status: 'OVER_QUERY_LIMIT' }],
    ['a body cut short', { malformed: true }],
  ])(
    'gives an empty feed, not complete, when the fallback answers %s too',
    async (_name, settings) => {
      fault('placesNew', { status: 500 });
      fault('places', settings);
      expect(await feedResult(service(), 'outdoor', INTERESTS)).toEqual({
        records: [],
        complete: false,
      });
    },
  );

  it('answers an area without places complete and empty', async () => {
    const emptyQuarter = toLatLng(20.0, 50.0);
    const found = await service().getOutdoorActivities(emptyQuarter, { userInterests: INTERESTS });
    expect(found).toEqual({ records: [], complete: true });
    expect(stats().endpoints).toEqual({
      'placesNew.searchNearby': 1,
      'places.nearbysearch': 1,
    });
  });

  it.each<[string, FaultSettings]>([
    ['HTTP 500', { status: 500 }],
    ['a body cut short', { malformed: true }],
  ])('orders by rating when the model answers %s', async (_name, settings) => {
    fault('gemini', settings);
    const { records, complete } = await feedResult(service(), 'outdoor', INTERESTS);
    expect(records).toHaveLength(10);
    // The model is no place request: its failure does not make the places unfit to keep.
    expect(complete).toBe(true);
    expect(ids(records)).toEqual(ids(sortByRating(records)));
  });

  it('orders by rating when the model hangs, after its 3 s limit', async () => {
    fault('gemini', { hang: true });
    const records = await feed(service(), 'restaurants', INTERESTS);
    expect(ids(records)).toEqual(ids(sortByRating(records)));
  }, 20_000);

  it('lets a places-key failure through', async () => {
    const refuse = () =>
      Promise.reject(new Error('User must be authenticated to retrieve API keys'));
    const s = service({ getGoogleMapsApiKey: refuse, getGeminiApiKey: async () => GEMINI_KEY });
    await expect(feed(s, 'cultural', INTERESTS)).rejects.toThrow('User must be authenticated');
    expect(stats().total).toBe(0);
  });
});
