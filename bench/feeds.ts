/**
 * Builds the four Explore feeds (restaurants, coffee shops, outdoor activities, cultural
 * attractions) for a user who stated all four interests, against the maps sandbox (in a
 * process of its own, as the app meets the real services: the sandbox's own work does not hold
 * up the app's thread) with fixed latencies, and compares the wall time with the longest chain
 * of calls that depend on each other, from their shortest times in the same run, and beside it
 * with the chain of the bare latencies.
 *
 *   npm run bench:feeds
 *
 * Settings (environment): BENCH_PLACES_LATENCY_MS (150, every Google service but the model),
 * BENCH_MODEL_LATENCY_MS (400),
 * BENCH_KEY_LATENCY_MS (150, one callable-function round trip for a key), BENCH_RUNS (5).
 */
import { startMapsProcess } from '../devstack/maps/process';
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
  /** How long each key's one fetch took. */
  const fetchMs = { maps: KEY_LATENCY_MS, gemini: KEY_LATENCY_MS };
  const get = (name: 'maps' | 'gemini', value: string): Promise<string> => {
    counts[`${name}_key_requests`]++;
    let pending = cache.get(name);
    if (!pending) {
      counts[`${name}_key_fetches`]++;
      const sent = performance.now();
      pending = sleep(KEY_LATENCY_MS).then(() => {
        fetchMs[name] = performance.now() - sent;
        return value;
      });
      cache.set(name, pending);
    }
    return pending;
  };
  const source: ApiKeySource = {
    getGoogleMapsApiKey: () => get('maps', MAPS_KEY),
    getGeminiApiKey: () => get('gemini', GEMINI_KEY),
  };
  return { source, counts, fetchMs };
}

/** Counts the requests by kind and notes each one's time from sending to its whole body. */
function countingFetch(counts: Record<Kind, number>, times: Record<Kind, number[]>): FetchLike {
  return async (url, init) => {
    const kind = kindOf(url);
    counts[kind]++;
    const sent = performance.now();
    const response = await fetch(url, init);
    return {
      status: response.status,
      async text() {
        const body = await response.text();
        times[kind].push(performance.now() - sent);
        return body;
      },
    };
  };
}

/**
 * What depends on what: the nearby search needs the places key; a scoring request needs the
 * search's places and the model key, which needs nothing but the sign-in, so it can come beside
 * the places key. The scoring requests of a feed run side by side, and the four feeds run side
 * by side. Each step at its shortest time stands for its kind: the one that waited least.
 */
function criticalPathOf(mapsKey: number, geminiKey: number, nearby: number, scoring: number) {
  return Math.max(mapsKey + nearby, geminiKey) + scoring;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const maps = await startMapsProcess({
    port: 0,
    mapsKey: MAPS_KEY,
    geminiKey: GEMINI_KEY,
    // Every Google service delayed, not only the ones the feeds are known to call.
    latency: { all: PLACES_LATENCY_MS, gemini: MODEL_LATENCY_MS },
  });
  const admin = (path: string, method = 'GET') =>
    fetch(`${maps.url}/__admin/${path}`, { method }).then(
      (res) => res.json() as Promise<{ total: number }>,
    );
  try {
    const walls: number[] = [];
    const paths: number[] = [];
    const nearbyMs: number[] = [];
    const scoringMs: number[] = [];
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
      const times: Record<Kind, number[]> = {
        places_new_nearby: [],
        places_legacy_nearby: [],
        model_scoring: [],
        other: [],
      };
      const keys = benchKeySource();
      const service = new RecommendationsService({
        fetch: countingFetch(requests, times),
        keys: keys.source,
        language: { getSavedLanguageCode: async () => 'ar' },
        mapsBaseUrl: maps.url,
        placesNewBaseUrl: maps.url,
        geminiBaseUrl: maps.url,
        log: { debug() {}, info() {}, warning() {}, error() {} },
      });
      await admin('stats/reset', 'POST');
      const started = performance.now();
      const feeds = await Promise.all([
        service.getNearbyRestaurants(RIYADH, { userInterests: INTERESTS }),
        service.getNearbyCoffeeShops(RIYADH, { userInterests: INTERESTS }),
        service.getOutdoorActivities(RIYADH, { userInterests: INTERESTS }),
        service.getCulturalAttractions(RIYADH, { userInterests: INTERESTS }),
      ]);
      walls.push(performance.now() - started);
      const nearby = Math.min(...times.places_new_nearby, ...times.places_legacy_nearby);
      const scoring = Math.min(...times.model_scoring);
      nearbyMs.push(nearby);
      scoringMs.push(scoring);
      paths.push(criticalPathOf(keys.fetchMs.maps, keys.fetchMs.gemini, nearby, scoring));
      const served = await admin('stats');
      lastCounts = { ...requests, ...keys.counts, sandbox_total: served.total };
      lastSizes = feeds.map((feed) => feed.records.length);
    }

    const nominalPath = criticalPathOf(
      KEY_LATENCY_MS,
      KEY_LATENCY_MS,
      PLACES_LATENCY_MS,
      MODEL_LATENCY_MS,
    );
    const wall = median(walls);
    const criticalPath = median(paths);

    console.log('bench:feeds - four Explore feeds, all four interests, maps sandbox on loopback');
    console.log(
      `settings: every Google service ${PLACES_LATENCY_MS} ms, model ${MODEL_LATENCY_MS} ms, ` +
        `key fetch ${KEY_LATENCY_MS} ms, ${RUNS} cold runs (median), ` +
        `feed sizes ${lastSizes.join('/')}`,
    );
    console.log(`feeds_wall_ms=${Math.round(wall)}`);
    console.log(`critical_path_ms=${Math.round(criticalPath)}`);
    console.log(`ratio=${(wall / criticalPath).toFixed(2)}`);
    console.log(`critical_path_latencies_ms=${nominalPath}`);
    console.log(`ratio_latencies=${(wall / nominalPath).toFixed(2)}`);
    console.log(`path_nearby_search_ms=${Math.round(median(nearbyMs))}`);
    console.log(`path_scoring_ms=${Math.round(median(scoringMs))}`);
    console.log(`feeds_wall_runs_ms=${walls.map(Math.round).join(',')}`);
    for (const [name, value] of Object.entries(lastCounts)) {
      // Each a number of requests; the key counters say so in their names already.
      const figure =
        name.endsWith('_requests') || name.endsWith('_fetches') ? name : `${name}_requests`;
      if (name !== 'other' || value > 0) console.log(`${figure}=${value}`);
    }
  } finally {
    await maps.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
