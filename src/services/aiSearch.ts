import type { DestinationRecord } from '@/places/placeRecord';
import { DEFAULT_LOCATION, distanceBetween, toLatLng, type LatLng } from '@/utils/geo';

import type { PlaceSearchResult } from './placeSearchResult';

/** What the search needs of the query analysis (`GeminiService`). */
export interface QueryAnalyzer {
  convertToKeywords(query: string, location?: LatLng | null): Promise<string>;
}

/** What the search needs of the places service (`DestinationService`). */
export interface PlaceSearcher {
  getNearbyDestinations(
    location: LatLng,
    type: string,
    options?: { keyword?: string | null },
  ): Promise<PlaceSearchResult>;
}

// ---------------------------------------------------------------------------------------------
// Reading the analysis
// ---------------------------------------------------------------------------------------------

export interface QueryAnalysis {
  type: string;
  /** English words joined by "+", as the model wrote them. */
  keyword: string;
}

const TYPE_PATTERN = /type=([a-z_]+)/;
const KEYWORD_PATTERN = /keyword=([a-zA-Z0-9+_]+)/;

/**
 * The place type and keyword of an analysis reply, or null when the reply is not usable: the
 * service hands the query back unchanged when the model failed, and a query can itself
 * contain "type=" by chance, so both markers and both patterns must be there.
 */
export function parseAnalysisReply(reply: string): QueryAnalysis | null {
  if (!reply.includes('type=') || !reply.includes('&keyword=')) return null;
  const type = TYPE_PATTERN.exec(reply)?.[1];
  const keyword = KEYWORD_PATTERN.exec(reply)?.[1];
  if (type === undefined || keyword === undefined) return null;
  return { type, keyword };
}

/** The keyword as the places service takes it: blanks where the model wrote "+". */
export function keywordForSearch(keyword: string): string {
  return keyword.replace(/\+/g, ' ');
}

// ---------------------------------------------------------------------------------------------
// The keyword fallback
// ---------------------------------------------------------------------------------------------

export interface FallbackRow {
  english: readonly [string, string];
  arabic: readonly [string, string];
  /** The category label (Arabic in both languages; never shown). */
  category: string;
  type: string;
}

/** The Search tab's table, tried in order. */
export const SEARCH_FALLBACK_ROWS: readonly FallbackRow[] = [
  {
    english: ['restaurant', 'food'],
    arabic: ['مطعم', 'طعام'],
    category: 'المطاعم',
    type: 'restaurant',
  },
  { english: ['cafe', 'coffee'], arabic: ['مقهى', 'قهوة'], category: 'المقاهي', type: 'cafe' },
  { english: ['park', 'garden'], arabic: ['متنزه', 'حديقة'], category: 'المتنزهات', type: 'park' },
  {
    english: ['mall', 'shopping'],
    arabic: ['تسوق', 'مول'],
    category: 'التسوق',
    type: 'shopping_mall',
  },
  {
    english: ['tourist', 'attraction'],
    arabic: ['سياحية', 'معلم'],
    category: 'السياحة',
    type: 'tourist_attraction',
  },
  {
    english: ['entertainment', 'fun'],
    arabic: ['ترفيه', 'ألعاب'],
    category: 'الترفيه',
    type: 'amusement_park',
  },
  { english: ['spa', 'beauty'], arabic: ['صحة', 'جمال'], category: 'الصحة', type: 'spa' },
  { english: ['bank', 'service'], arabic: ['بنك', 'خدمة'], category: 'الخدمات', type: 'bank' },
];

/** The search sheet's shorter table: the first four rows. */
export const SHEET_FALLBACK_ROWS: readonly FallbackRow[] = SEARCH_FALLBACK_ROWS.slice(0, 4);

/** Category label to place type, for the result filter. */
const CATEGORY_TYPES: ReadonlyMap<string, string> = new Map(
  SEARCH_FALLBACK_ROWS.map((row) => [row.category, row.type]),
);

/**
 * The first row whose keywords occur in the query: English ones in the lower-cased query,
 * Arabic ones in the query as typed. Plain substring tests ("space" hits "spa").
 */
export function matchFallbackRow(query: string, rows: readonly FallbackRow[]): FallbackRow | null {
  const lower = query.toLowerCase();
  for (const row of rows) {
    if (row.english.some((word) => lower.includes(word))) return row;
    if (row.arabic.some((word) => query.includes(word))) return row;
  }
  return null;
}

// ---------------------------------------------------------------------------------------------
// Distances and ranking
// ---------------------------------------------------------------------------------------------

export const MAX_SEARCH_DISTANCE_M = 50_000;

/**
 * Higher is better. Within 2 km a place is ranked mostly by its rating; beyond, mostly by
 * its distance. A place without a distance scores lowest.
 */
export function placeScore(distance: number | undefined, rating: number): number {
  const d = distance ?? Number.MAX_VALUE;
  return d < 2000 ? rating * 500 - d : 5000 - d + rating * 100;
}

/**
 * A copy of the place with its distance from `from`, to its `latLng`, else to a pair built
 * from its `latitude` and `longitude` (which then becomes its `latLng`).
 */
function withDistance(place: DestinationRecord, from: LatLng): DestinationRecord {
  const copy: DestinationRecord = { ...place };
  const { latitude, longitude } = place;
  const built = latitude != null && longitude != null ? toLatLng(latitude, longitude) : null;
  const position = place.latLng ?? built;
  if (position) copy.distance = distanceBetween(from, position);
  if (!place.latLng && built) copy.latLng = built;
  return copy;
}

/**
 * Copies with distances, without places beyond `maxDistanceM` (null keeps all), best score
 * first; places without coordinates stay, last, in their incoming order. Without a location
 * the list comes back as it is.
 */
export function addDistanceAndSort(
  places: readonly DestinationRecord[],
  from: LatLng | null,
  maxDistanceM: number | null,
): DestinationRecord[] {
  if (!from || places.length === 0) return [...places];
  const kept = places
    .map((place) => withDistance(place, from))
    .filter(({ distance }) => {
      return maxDistanceM === null || distance === undefined || distance <= maxDistanceM;
    });
  return kept
    .map((place, index) => ({
      place,
      index,
      score: placeScore(place.distance, place.rating ?? 0),
    }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.place);
}

/** The places of the picked category's type, or all of them when no category is picked. */
export function filterByCategory(
  destinations: readonly DestinationRecord[],
  category: string,
): DestinationRecord[] {
  if (destinations.length === 0) return [];
  const type = category ? CATEGORY_TYPES.get(category) : undefined;
  if (!type) return [...destinations];
  return destinations.filter((place) => place.types?.includes(type) ?? false);
}

// ---------------------------------------------------------------------------------------------
// The result cache
// ---------------------------------------------------------------------------------------------

const SEARCH_CACHE_LIFETIME_MS = 300_000;

/** Coordinates with exactly four decimals, so nearby positions share entries. */
export function searchCacheKey(type: string, keyword: string, location: LatLng | null): string {
  const at = location ?? DEFAULT_LOCATION;
  return `ai_search_${type}_${keyword}_${at.latitude.toFixed(4)}_${at.longitude.toFixed(4)}`;
}

/**
 * Place lists by search, each with the time it was fetched: an entry is served for five
 * minutes after its own fetch, whatever other searches fetched since.
 */
export class SearchCache {
  private readonly entries = new Map<string, { places: DestinationRecord[]; storedAt: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly lifetimeMs = SEARCH_CACHE_LIFETIME_MS,
  ) {}

  get(key: string): DestinationRecord[] | null {
    const entry = this.entries.get(key);
    if (!entry) return null;
    if (this.now() - entry.storedAt < this.lifetimeMs) return entry.places;
    this.entries.delete(key);
    return null;
  }

  set(key: string, places: DestinationRecord[]): void {
    this.entries.set(key, { places, storedAt: this.now() });
  }

  clear(): void {
    this.entries.clear();
  }
}

// ---------------------------------------------------------------------------------------------
// One search
// ---------------------------------------------------------------------------------------------

const PLACE_SEARCH_TIME_LIMIT_MS = 10_000;

type Fetched = ({ kind: 'places' } & PlaceSearchResult) | { kind: 'timedOut' };

/** The search's answer, or `timedOut` when it took longer than `ms` (it is not waited for). */
function withTimeLimit(search: Promise<PlaceSearchResult>, ms: number): Promise<Fetched> {
  return new Promise<Fetched>((resolve, reject) => {
    const timer = setTimeout(() => resolve({ kind: 'timedOut' }), ms);
    search.then(
      (found) => {
        clearTimeout(timer);
        resolve({ kind: 'places', ...found });
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** 'failed': nothing to show because the places could not be searched (an error, a request
 * that failed or ran out of time), which is not an area without places ('empty'). */
export type SearchStatus = 'results' | 'empty' | 'failed';

/** What one stage of a search came to. */
export interface SearchStep {
  status: SearchStatus;
  /** Ranked; empty unless `status` is 'results'. */
  places: DestinationRecord[];
  source: 'analysis' | 'fallback';
  /** The category label of the fallback row that matched, else null. */
  category: string | null;
}

export interface SearchRun {
  first: SearchStep;
  /**
   * The keyword fallback started after an analysed search came back empty or ran out of
   * time; it may still bring results.
   */
  followUp: Promise<SearchStep> | null;
}

export interface AiSearchOptions {
  analyzer: QueryAnalyzer;
  places: PlaceSearcher;
  fallbackRows: readonly FallbackRow[];
  /** Places farther than this are dropped; null keeps every place. */
  maxDistanceM: number | null;
  /** Only the Search tab keeps one. */
  cache?: SearchCache | null;
  /** Where to search; null until known. Read afresh at every stage. */
  location: () => LatLng | null;
  /** What the analysis is told of the user's position (the tab: the same as `location`). */
  analysisLocation?: () => LatLng | null;
  timeLimitMs?: number;
}

const ANALYSED_LIMIT = 10;

function step(
  status: SearchStatus,
  source: SearchStep['source'],
  places: DestinationRecord[] = [],
  category: string | null = null,
): SearchStep {
  return { status, places: status === 'results' ? places : [], source, category };
}

/** Places to show are results; none is an empty area only when the search was answered. */
function outcomeOf(ranked: readonly DestinationRecord[], complete: boolean): SearchStatus {
  if (ranked.length) return 'results';
  return complete ? 'empty' : 'failed';
}

/** The keyword fallback: the places of the first matching category, around the location. */
export async function searchByCategory(
  query: string,
  options: AiSearchOptions,
): Promise<SearchStep> {
  const row = matchFallbackRow(query, options.fallbackRows);
  if (!row) return step('empty', 'fallback');
  try {
    const fetched = await withTimeLimit(
      options.places.getNearbyDestinations(options.location() ?? DEFAULT_LOCATION, row.type),
      options.timeLimitMs ?? PLACE_SEARCH_TIME_LIMIT_MS,
    );
    if (fetched.kind === 'timedOut') return step('failed', 'fallback', [], row.category);
    const ranked = addDistanceAndSort(fetched.records, options.location(), options.maxDistanceM);
    return step(outcomeOf(ranked, fetched.complete), 'fallback', ranked, row.category);
  } catch {
    return step('failed', 'fallback', [], row.category);
  }
}

/**
 * Analyses the query, searches the type and keywords it names (through the cache when there
 * is one), and ranks the places. Without a usable analysis the keyword fallback answers
 * instead; after an empty, failed or timed-out analysed search it is started as the
 * follow-up.
 *
 * Only complete, non-empty answers are cached, so a search that failed is asked again.
 */
export async function runAiSearch(query: string, options: AiSearchOptions): Promise<SearchRun> {
  let analysis: QueryAnalysis | null = null;
  try {
    const reply = await options.analyzer.convertToKeywords(
      query,
      (options.analysisLocation ?? options.location)(),
    );
    analysis = parseAnalysisReply(reply);
  } catch {
    analysis = null;
  }
  if (!analysis) return { first: await searchByCategory(query, options), followUp: null };

  try {
    const key = searchCacheKey(analysis.type, analysis.keyword, options.location());
    let places = options.cache?.get(key) ?? null;
    let complete = true;
    if (places === null) {
      const fetched = await withTimeLimit(
        options.places.getNearbyDestinations(
          options.location() ?? DEFAULT_LOCATION,
          analysis.type,
          { keyword: keywordForSearch(analysis.keyword) },
        ),
        options.timeLimitMs ?? PLACE_SEARCH_TIME_LIMIT_MS,
      );
      if (fetched.kind === 'timedOut') {
        return { first: step('failed', 'analysis'), followUp: searchByCategory(query, options) };
      }
      places = fetched.records.slice(0, ANALYSED_LIMIT);
      complete = fetched.complete;
      if (places.length && complete) options.cache?.set(key, places);
    }
    const ranked = addDistanceAndSort(places, options.location(), options.maxDistanceM);
    if (ranked.length) return { first: step('results', 'analysis', ranked), followUp: null };
    return {
      first: step(outcomeOf(ranked, complete), 'analysis'),
      followUp: searchByCategory(query, options),
    };
  } catch {
    return { first: step('failed', 'analysis'), followUp: null };
  }
}
