/**
 * Builds the four Explore feeds (restaurants, coffee shops, outdoor activities, cultural
 * attractions) for a user who stated all four interests, against the maps sandbox with
 * fixed latencies, and compares the wall time with the longest chain of calls that depend on
 * each other.
 *
 *   npm run bench:feeds
 *
 * Settings (environment): BENCH_PLACES_LATENCY_MS (150), BENCH_MODEL_LATENCY_MS (400),
 * BENCH_KEY_LATENCY_MS (150, one callable-function round trip for a key), BENCH_RUNS (5).
 */
import { startMaps } from '../devstack/maps/server';
import type { ApiKeySource } from '../src/services/ConfigService';
import type { FetchLike } from '../src/services/http';
import { RecommendationsService, type FeedInterests } from '../src/services/RecommendationsService';
import { toLatLng } from '../src/utils/geo';

const PLACES_LATENCY_MS = Number(process.env.BENCH_PLACES_LATENCY_MS ?? 150);
const MODEL_LATENCY_MS = Number(process.env.BENCH_MODEL_LATENCY_MS ?? 400);
const KEY_LATENCY_MS = Number(process.env.BENCH_KEY_LATENCY_MS ?? 150);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const MAPS_KEY = 'bench-maps-key';
const GEMINI_KEY = 'bench-gemini-key';
const RIYADH = toLatLng(24.7136, 46.6753);

const INTERESTS: FeedInterests & { favoriteTeam: string } = {
  cuisine: 'أكل إيطالي, أكل ياباني',
  outdoorActivity: 'سباحة, كرة القدم',
  favoriteTeam: 'الهلال',
  culturalAttraction: 'المتاحف, التراث',
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Kind = 'places_new_nearby' | 'places_legacy_nearby' | 'model_scoring' | 'other';

function kindOf(url: string): Kind {
  if (url.includes('/v1/places:searchNearby')) return 'places_new_nearby';
  if (url.includes('/maps/api/place/nearbysearch/')) return 'places_legacy_nearby';
  if (url.includes(':generateContent')) return 'model_scoring';
  return 'other';
}

/**
 * Hands out the keys the way the configuration service does for a signed-in user: one
 * callable round trip per key, shared by callers asking at the same moment, then served
 * from memory.
 */
function benchKeySource() {
  const counts = {
    maps_key_requests: 0,
    maps_key_fetches: 0,
    gemini_key_requests: 0,
    gemini_key_fetches: 0,
  };
  const cache = new Map<string, Promise<string>>();
  const get = (name: 'maps' | 'gemini', value: string): Promise<string> => {
    counts[`${name}_key_requests`]++;
    let pending = cache.get(name);
    if (!pending) {
      counts[`${name}_key_fetches`]++;
      pending = sleep(KEY_LATENCY_MS).then(() => value);
      cache.set(name, pending);
    }
    return pending;
  };
  const source: ApiKeySource = {
    getGoogleMapsApiKey: () => get('maps', MAPS_KEY),
    getGeminiApiKey: () => get('gemini', GEMINI_KEY),
  };
  return { source, counts };
}

function countingFetch(counts: Record<Kind, number>): FetchLike {
  return async (url, init) => {
    counts[kindOf(url)]++;
    return fetch(url, init);
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const maps = await startMaps({ port: 0, mapsKey: MAPS_KEY, geminiKey: GEMINI_KEY });
  try {
    maps.faults.set('places', { latencyMs: PLACES_LATENCY_MS });
    maps.faults.set('placesNew', { latencyMs: PLACES_LATENCY_MS });
    maps.faults.set('gemini', { latencyMs: MODEL_LATENCY_MS });

    const walls: number[] = [];
    let lastCounts: Record<string, number> = {};
    let lastSizes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Each run is a cold start: a new service object and no key in memory.
      const requests: Record<Kind, number> = {
        places_new_nearby: 0,
        places_legacy_nearby: 0,
        model_scoring: 0,
        other: 0,
      };
      const keys = benchKeySource();
      const service = new RecommendationsService({
        fetch: countingFetch(requests),
        keys: keys.source,
        language: { getSavedLanguageCode: async () => 'ar' },
        mapsBaseUrl: maps.url,
        placesNewBaseUrl: maps.url,
        geminiBaseUrl: maps.url,
        log: { debug() {}, info() {}, warning() {}, error() {} },
      });
      maps.faults.resetStats();
      const started = performance.now();
      const feeds = await Promise.all([
        service.getNearbyRestaurants(RIYADH, { userInterests: INTERESTS }),
        service.getNearbyCoffeeShops(RIYADH, { userInterests: INTERESTS }),
        service.getOutdoorActivities(RIYADH, { userInterests: INTERESTS }),
        service.getCulturalAttractions(RIYADH, { userInterests: INTERESTS }),
      ]);
      walls.push(performance.now() - started);
      const served = maps.faults.stats();
      lastCounts = { ...requests, ...keys.counts, sandbox_requests_total: served.total };
      lastSizes = feeds.map((feed) => feed.records.length);
    }

    // What depends on what: the nearby search needs the places key; a scoring request needs
    // the search's places and the model key, which needs nothing but the sign-in, so it can
    // come beside the places key. The scoring requests of a feed run side by side, and the four
    // feeds run side by side.
    const criticalPath =
      Math.max(KEY_LATENCY_MS + PLACES_LATENCY_MS, KEY_LATENCY_MS) + MODEL_LATENCY_MS;
    const wall = median(walls);

    console.log('bench:feeds - four Explore feeds, all four interests, maps sandbox on loopback');
    console.log(
      `settings: places ${PLACES_LATENCY_MS} ms, model ${MODEL_LATENCY_MS} ms, ` +
        `key fetch ${KEY_LATENCY_MS} ms, ${RUNS} cold runs (median), ` +
        `feed sizes ${lastSizes.join('/')}`,
    );
    console.log(`feeds_wall_ms=${Math.round(wall)}`);
    console.log(`critical_path_ms=${criticalPath}`);
    console.log(`ratio=${(wall / criticalPath).toFixed(2)}`);
    for (const [name, value] of Object.entries(lastCounts)) {
      if (name !== 'other' || value > 0) console.log(`${name}=${value}`);
    }
  } finally {
    await maps.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
