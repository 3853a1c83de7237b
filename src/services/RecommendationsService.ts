import { messageOf } from '@/utils/errors';
import { formatPosition, type LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';
import type { DestinationRecord } from '@/places/placeRecord';
import {
  ensureType,
  formatLegacydestinationData,
  formatNewPlaceData,
} from '@/places/placeRecordFormat';
import { has, member, sortByRating } from '@/places/replyReading';

import {
  JsonReal,
  parseJson,
  redactSecrets,
  sendRequest,
  toJsonText,
  type JsonValue,
} from './http';
import {
  NEARBY_FALLBACK_LIMIT,
  PlacesServiceBase,
  type PlaceServiceOptions,
} from './PlacesServiceBase';
import { isLegacyAnswerStatus, SearchTally, type PlaceSearchResult } from './placeSearchResult';

/** The interest texts the feeds rank by: chosen labels joined with ", ". */
export interface FeedInterests {
  cuisine: string;
  outdoorActivity: string;
  culturalAttraction: string;
}

export interface FeedOptions {
  userInterests?: FeedInterests | null;
  /**
   * Told once the feed's nearby search has answered or failed, before its places are ranked:
   * requests that can wait (the curated details) go out then, not beside the search.
   */
  onSearched?: () => void;
}

const SCORING_MODEL = 'gemini-2.0-flash-exp';

const NEARBY_FIELD_MASK =
  'places.id,places.displayName,places.rating,places.formattedAddress,places.photos,' +
  'places.types,places.location';

const TIMED_OUT = 'API request timed out';

type Ranker = 'cuisine' | 'outdoor' | 'cultural';

interface FeedSettings {
  includedTypes: readonly string[];
  radius: number;
  rankByPopularity: boolean;
  /** Added to every record of the newer search's results. */
  ensuredType: string | null;
  ranker: Ranker;
  /** Fewest places worth re-ranking; smaller lists are ordered by rating. */
  fewestForRanking: number;
  sortWhenNotRanked: boolean;
  fallbackType: string;
}

const FEEDS = {
  restaurants: {
    includedTypes: ['restaurant'],
    radius: 5000,
    rankByPopularity: false,
    ensuredType: 'restaurant',
    ranker: 'cuisine',
    fewestForRanking: 0,
    sortWhenNotRanked: false,
    fallbackType: 'restaurant',
  },
  coffeeShops: {
    includedTypes: ['cafe'],
    radius: 5000,
    rankByPopularity: false,
    ensuredType: 'cafe',
    ranker: 'cuisine',
    fewestForRanking: 0,
    sortWhenNotRanked: false,
    fallbackType: 'cafe',
  },
  outdoor: {
    includedTypes: ['park', 'stadium', 'gym', 'sports_complex', 'swimming_pool', 'playground'],
    radius: 10000,
    rankByPopularity: false,
    ensuredType: null,
    ranker: 'outdoor',
    fewestForRanking: 5,
    sortWhenNotRanked: true,
    fallbackType: 'park',
  },
  cultural: {
    includedTypes: ['tourist_attraction', 'museum', 'art_gallery'],
    radius: 15000,
    rankByPopularity: true,
    ensuredType: null,
    ranker: 'cultural',
    fewestForRanking: 5,
    sortWhenNotRanked: true,
    fallbackType: 'tourist_attraction',
  },
} as const satisfies Record<string, FeedSettings>;

// --- scoring prompts ---------------------------------------------------------------------------

const CULTURAL_EXAMPLES =
  '\n\nExamples:\n"National Museum", ["المتاحف"] → 10\n"Art Gallery", ["الفن"] → 9\n"Library", ["المكتبات", "القراءة"] → 10\n\nReturn ONLY a number 0-10.';

const OUTDOOR_EXAMPLES =
  '\n\nExamples:\n"Stadium", ["بادل", "كرة الطائرة"] → 8\n"Swimming Pool", ["سباحة"] → 10\n"Park", ["ركوب الدراجات"] → 6\n\nReturn ONLY a number 0-10.';

const CUISINE_CLOSING =
  "\n\nInstructions:\n1. Determine how well this place matches the user's cuisine preferences\n" +
  '2. Consider both direct matches (e.g., Italian restaurant for Italian preference) and indirect matches (e.g., pizza place for Italian preference)\n' +
  '3. Return ONLY a number between 0 and 10:\n' +
  '   - 0 = No match at all\n' +
  '   - 1-3 = Weak match (similar but not quite)\n' +
  '   - 4-7 = Good match (clearly matches one or more preferences)\n' +
  '   - 8-10 = Excellent match (perfectly matches preferences)\n\nExamples:\n' +
  'Place: "Luigi\'s Italian Pizza", Preferences: ["أكل إيطالي"] → Return: 10\n' +
  'Place: "Sushi Bar Tokyo", Preferences: ["أكل ياباني", "أكل صيني"] → Return: 9\n' +
  'Place: "Generic Restaurant", Preferences: ["أكل إيطالي"] → Return: 0\n' +
  'Place: "McDonald\'s", Preferences: ["أكل أمريكي"] → Return: 8\n' +
  'Place: "Pizza Hut", Preferences: ["أكل إيطالي"] → Return: 7\n\nReturn ONLY the number, nothing else.';

export function culturalPrompt(
  name: string,
  types: string,
  preferences: readonly string[],
): string {
  return (
    'Match this cultural place with user preferences and return a score 0-10.\n\nPlace: "' +
    name +
    '"\nTypes: "' +
    types +
    '"\nPreferences: ' +
    preferences.join(', ') +
    CULTURAL_EXAMPLES
  );
}

export function outdoorPrompt(name: string, types: string, preferences: readonly string[]): string {
  return (
    'Match this outdoor place with user preferences and return a score 0-10.\n\nPlace: "' +
    name +
    '"\nTypes: "' +
    types +
    '"\nPreferences: ' +
    preferences.join(', ') +
    OUTDOOR_EXAMPLES
  );
}

export function cuisinePrompt(name: string, types: string, preferences: readonly string[]): string {
  return (
    'Analyze if this place matches the user\'s cuisine preferences and return a relevance score.\n\nPlace Name: "' +
    name +
    '"\nPlace Types: "' +
    types +
    '"\nUser Cuisine Preferences: ' +
    preferences.join(', ') +
    CUISINE_CLOSING
  );
}

// --- pure ranking rules ------------------------------------------------------------------------

/** The labels of one interest text, in their order, without blanks or empty pieces. */
export function preferencesOf(interest: string): string[] {
  return interest
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const NUMBER_TOKEN = /\d+(?:\.\d+)?|\.\d+/g;

/**
 * The match score in a model answer. Only an answer that holds exactly one number, from 0 to
 * 10, is a score: "7/10", "1.2.3", "15" or "-3" say nothing certain and score 0.
 */
export function parseScore(answer: string): number {
  const text = answer.trim();
  const tokens = [...text.matchAll(NUMBER_TOKEN)];
  const token = tokens[0];
  if (tokens.length !== 1 || token === undefined) return 0;
  if (token.index > 0 && text[token.index - 1] === '-') return 0;
  const value = Number(token[0]);
  return Number.isFinite(value) && value >= 0 && value <= 10 ? value : 0;
}

interface Scored {
  record: DestinationRecord;
  interestScore: number;
  rating: number;
  index: number;
}

/** Orders scored places, highest first; the cuisine ranking breaks ties by rating. */
function orderByInterestScore(scored: readonly Scored[], tieBreakByRating: boolean): Scored[] {
  return [...scored].sort(
    (a, b) =>
      b.interestScore - a.interestScore ||
      (tieBreakByRating ? b.rating - a.rating : 0) ||
      a.index - b.index,
  );
}

/** The interest text a feed is re-ranked by. */
function interestOf(settings: FeedSettings, interests: FeedInterests): string {
  if (settings.ranker === 'cuisine') return interests.cuisine;
  return settings.ranker === 'outdoor' ? interests.outdoorActivity : interests.culturalAttraction;
}

// --- the service -------------------------------------------------------------------------------

export interface RecommendationsServiceOptions extends PlaceServiceOptions {
  geminiBaseUrl: string;
}

/**
 * The four Explore feeds: one Places API (New) nearby search each, the older nearby search as
 * the fallback, and a re-ranking by the generative model against the user's interests.
 */
export class RecommendationsService extends PlacesServiceBase {
  /** Applies to the newer nearby request. */
  readonly requestTimeLimitMs = 8000;
  /** Applies to each scoring request. */
  readonly scoringTimeLimitMs = 3000;

  private readonly geminiBaseUrl: string;

  constructor(options: RecommendationsServiceOptions) {
    super(options);
    this.geminiBaseUrl = options.geminiBaseUrl;
  }

  getNearbyRestaurants(location: LatLng, options: FeedOptions = {}): Promise<PlaceSearchResult> {
    return this.feed(FEEDS.restaurants, location, options);
  }

  getNearbyCoffeeShops(location: LatLng, options: FeedOptions = {}): Promise<PlaceSearchResult> {
    return this.feed(FEEDS.coffeeShops, location, options);
  }

  getOutdoorActivities(location: LatLng, options: FeedOptions = {}): Promise<PlaceSearchResult> {
    return this.feed(FEEDS.outdoor, location, options);
  }

  getCulturalAttractions(location: LatLng, options: FeedOptions = {}): Promise<PlaceSearchResult> {
    return this.feed(FEEDS.cultural, location, options);
  }

  /**
   * One feed: the newer nearby search, else the older one. The result is complete only when
   * every place request of it was answered; a failed re-ranking falls back to the older
   * search too, but is no failure of the place requests.
   */
  private async feed(
    settings: FeedSettings,
    location: LatLng,
    options: FeedOptions,
  ): Promise<PlaceSearchResult> {
    const interests = options.userInterests ?? null;
    // A re-ranking needs the model key only once the nearby search has answered, yet nothing
    // else waits for it: ask for it beside the places key. The scoring calls still ask for it
    // each (the configuration service answers them from memory); a failure here is theirs.
    if (interests !== null && interestOf(settings, interests)) {
      this.keys.getGeminiApiKey().catch(() => undefined);
    }
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    const tally = new SearchTally();
    let records: DestinationRecord[] | null = null;
    try {
      const body: { [key: string]: JsonValue } = {
        includedTypes: [...settings.includedTypes],
        locationRestriction: {
          circle: {
            center: {
              latitude: new JsonReal(location.latitude),
              longitude: new JsonReal(location.longitude),
            },
            radius: new JsonReal(settings.radius),
          },
        },
      };
      if (settings.rankByPopularity) body.rankPreference = 'POPULARITY';
      body.maxResultCount = 10;
      body.languageCode = language;
      const reply = await sendRequest(
        this.fetchFn,
        `${this.placesNewBaseUrl}/v1/places:searchNearby`,
        {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            'X-Goog-Api-Key': this.placesKey,
            'X-Goog-FieldMask': NEARBY_FIELD_MASK,
          },
          body: toJsonText(body),
        },
        { ms: this.requestTimeLimitMs, message: TIMED_OUT },
      );
      if (reply.status === 200) {
        // The newer service answers an area without places with an empty object.
        const data = parseJson(reply.body);
        if (isMap(data) && has(data, 'places')) records = this.newRecords(data.places, settings);
      } else {
        tally.fail();
      }
    } catch (error) {
      tally.fail();
      this.logFailure('Nearby search failed; trying the older nearby search', error);
    }
    options.onSearched?.();
    if (records !== null) {
      try {
        return tally.result(await this.order(settings, records, interests));
      } catch (error) {
        this.logFailure('Re-ranking failed; trying the older nearby search', error);
      }
    }
    return tally.result(await this._fallbackToLegacyAPI(location, settings.fallbackType, tally));
  }

  private newRecords(places: unknown, settings: FeedSettings): DestinationRecord[] {
    if (!Array.isArray(places)) throw new Error('places is not a list');
    return places.map((entry: unknown) => {
      const record = this._formatNewPlaceData(entry);
      return settings.ensuredType === null ? record : ensureType(record, settings.ensuredType);
    });
  }

  private order(
    settings: FeedSettings,
    records: DestinationRecord[],
    interests: FeedInterests | null,
  ): Promise<DestinationRecord[]> | DestinationRecord[] {
    const field = interests === null ? '' : interestOf(settings, interests);
    const ranked = interests !== null && !!field && records.length >= settings.fewestForRanking;
    if (ranked) {
      if (settings.ranker === 'cuisine') return this._filterAndSortByInterests(records, interests);
      if (settings.ranker === 'outdoor') return this._filterByOutdoorInterests(records, interests);
      return this._filterByCulturalInterests(records, interests);
    }
    return settings.sortWhenNotRanked ? sortByRating(records) : records;
  }

  private async _fallbackToLegacyAPI(
    location: LatLng,
    type: string,
    tally: SearchTally,
  ): Promise<DestinationRecord[]> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    try {
      const url =
        `${this.mapsBaseUrl}/maps/api/place/nearbysearch/json?location=${formatPosition(location)}` +
        `&radius=5000&type=${type}&language=${language}&key=${this.placesKey}&limit=10`;
      const reply = await sendRequest(this.fetchFn, url, { method: 'GET' }, NEARBY_FALLBACK_LIMIT);
      if (reply.status !== 200) {
        tally.fail();
        return [];
      }
      const data = parseJson(reply.body);
      const status = member(data, 'status');
      if (!isLegacyAnswerStatus(status)) tally.fail();
      if (status !== 'OK') return [];
      const results = member(data, 'results');
      if (!Array.isArray(results)) throw new Error('results is not a list');
      return results
        .slice(0, 10)
        .map((entry: unknown) => ensureType(this._formatLegacydestinationData(entry), type));
    } catch (error) {
      tally.fail();
      this.logFailure('Older nearby search failed', error);
      return [];
    }
  }

  private _formatNewPlaceData(entry: unknown): DestinationRecord {
    return formatNewPlaceData(entry, {
      placesNewBaseUrl: this.placesNewBaseUrl,
    });
  }

  private _formatLegacydestinationData(entry: unknown): DestinationRecord {
    return formatLegacydestinationData(entry, {
      mapsBaseUrl: this.mapsBaseUrl,
      nameRule: false,
    });
  }

  // --- re-ranking ------------------------------------------------------------------------------

  private _filterByCulturalInterests(
    places: DestinationRecord[],
    userInterests: FeedInterests,
  ): Promise<DestinationRecord[]> {
    return this.rank(
      places,
      userInterests.culturalAttraction,
      (n, t, p) => this._aiMatchCulturalPlace(n, t, p),
      false,
    );
  }

  private _filterByOutdoorInterests(
    places: DestinationRecord[],
    userInterests: FeedInterests,
  ): Promise<DestinationRecord[]> {
    return this.rank(
      places,
      userInterests.outdoorActivity,
      (n, t, p) => this._aiMatchOutdoorPlace(n, t, p),
      false,
    );
  }

  private _filterAndSortByInterests(
    places: DestinationRecord[],
    userInterests: FeedInterests,
  ): Promise<DestinationRecord[]> {
    return this.rank(
      places,
      userInterests.cuisine,
      (n, t, p) => this._aiMatchPlaceWithPreferences(n, t, p),
      true,
    );
  }

  /** Scores every place at once and orders them by score plus half the rating. */
  private async rank(
    places: DestinationRecord[],
    interest: string,
    scorer: (name: string, types: string, preferences: string[]) => Promise<number>,
    tieBreakByRating: boolean,
  ): Promise<DestinationRecord[]> {
    const preferences = preferencesOf(interest);
    if (preferences.length === 0) return places;
    const scored = await Promise.all(
      places.map(async (place, index): Promise<Scored> => {
        const types = place.types?.join(', ') ?? '';
        const score = await scorer(place.name ?? '', types, preferences);
        const rating = place.rating ?? 0;
        return { record: { ...place }, interestScore: score + rating * 0.5, rating, index };
      }),
    );
    return orderByInterestScore(scored, tieBreakByRating).map((s) => s.record);
  }

  private _aiMatchCulturalPlace(
    name: string,
    types: string,
    preferences: string[],
  ): Promise<number> {
    return this.score(culturalPrompt(name, types, preferences), {
      temperature: 0.1,
      maxOutputTokens: 10,
    });
  }

  private _aiMatchOutdoorPlace(
    name: string,
    types: string,
    preferences: string[],
  ): Promise<number> {
    return this.score(outdoorPrompt(name, types, preferences), {
      temperature: 0.1,
      maxOutputTokens: 10,
    });
  }

  private _aiMatchPlaceWithPreferences(
    name: string,
    types: string,
    preferences: string[],
  ): Promise<number> {
    return this.score(cuisinePrompt(name, types, preferences), {
      temperature: 0.1,
      topK: 1,
      topP: 0.8,
      maxOutputTokens: 10,
    });
  }

  /** One scoring request; any failure scores 0. */
  private async score(
    prompt: string,
    generationConfig: { [key: string]: JsonValue },
  ): Promise<number> {
    let key = '';
    try {
      key = await this.keys.getGeminiApiKey();
      const reply = await sendRequest(
        this.fetchFn,
        `${this.geminiBaseUrl}/v1beta/models/${SCORING_MODEL}:generateContent?key=${key}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: toJsonText({ contents: [{ parts: [{ text: prompt }] }], generationConfig }),
        },
        { ms: this.scoringTimeLimitMs, message: 'Scoring request timed out' },
      );
      if (reply.status !== 200) return 0;
      const candidates = member(parseJson(reply.body), 'candidates');
      if (!Array.isArray(candidates) || candidates.length === 0) return 0;
      const parts = member(member(candidates[0], 'content'), 'parts');
      const text = Array.isArray(parts) ? member(parts[0], 'text') : undefined;
      return text == null ? 0 : parseScore(String(text));
    } catch (error) {
      this.log.debug(`Scoring request failed: ${redactSecrets(messageOf(error), [key])}`);
      return 0;
    }
  }

  // --- shared steps ----------------------------------------------------------------------------

  private logFailure(message: string, error: unknown): void {
    this.log.debug(`${message}: ${redactSecrets(messageOf(error), [this.placesKey])}`);
  }
}
