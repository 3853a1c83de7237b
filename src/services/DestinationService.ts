import { messageOf } from '@/utils/errors';
import { formatPosition, type LatLng } from '@/utils/geo';
import type { DestinationRecord } from '@/places/placeRecord';
import { ensureType, formatLegacydestinationData } from '@/places/placeRecordFormat';
import { member, ReplyShapeError, requireObject, sortByRating } from '@/places/replyReading';

import { parseJson, redactSecrets, sendRequest, type HttpReply } from './http';
import {
  NEARBY_FALLBACK_LIMIT,
  PlacesServiceBase,
  type PlaceServiceOptions,
} from './PlacesServiceBase';
import { isLegacyAnswerStatus, SearchTally, type PlaceSearchResult } from './placeSearchResult';

export interface TravelTimesResult {
  status?: unknown;
  [key: string]: unknown;
}

const TIMED_OUT = 'API request timed out';

/** The details screen waits this long for a travel time or a route, then says it has none. */
const ROUTE_REQUEST_LIMIT_MS = 10_000;

/**
 * Client of the older places web service, Distance Matrix and Directions for the Search tab,
 * the search sheet and the details screen. Searches never raise except when the key or the
 * language cannot be had; every other failure ends in a fallback search or an empty list,
 * and the result says that it is not complete.
 */
export class DestinationService extends PlacesServiceBase {
  /** Applies to the text searches only. */
  readonly requestTimeLimitMs = 8000;

  /** Public: the base's constructor is protected. */
  constructor(options: PlaceServiceOptions) {
    super(options);
  }

  // --- searches -------------------------------------------------------------------------------
  //
  // Each search keeps its fallbacks and tells its caller whether every request of it was
  // answered (`PlaceSearchResult.complete`), so that an outage is never shown as an empty area.

  async getNearbyDestinations(
    location: LatLng,
    type: string,
    options: { keyword?: string | null } = {},
  ): Promise<PlaceSearchResult> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    const keyword = options.keyword ?? null;

    if (type === 'restaurant' || type === 'cafe' || type === 'tourist_attraction') {
      if (keyword !== null) return this._searchNearbyWithKeyword(location, type, keyword);
      if (type === 'restaurant') return this.getNearbyRestaurants(location);
      if (type === 'cafe') return this.getNearbyCoffeeShops(location);
      return this.getTopRatedDestinations(location);
    }

    const tally = new SearchTally();
    const query = type.replace(/_/g, ' ') + (keyword ? ` ${keyword}` : '');
    try {
      const reply = await this.textSearch(query, location, 5000, language, TIMED_OUT);
      const data = this.legacyReply(reply, tally);
      const results = member(data, 'results');
      if (member(data, 'status') === 'OK' && results !== undefined) {
        return tally.result(this.records(results, type, 10));
      }
    } catch (error) {
      tally.fail();
      this.logFailure('Type search failed; trying the nearby search', error);
    }
    const records =
      keyword === null
        ? await this._fallbackToLegacyAPI(location, type, tally)
        : await this._fallbackToLegacyAPIWithKeyword(location, type, keyword, tally);
    return tally.result(records);
  }

  async getTopRatedDestinations(location: LatLng): Promise<PlaceSearchResult> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    const tally = new SearchTally();
    try {
      const reply = await this.textSearch(
        'tourist attractions',
        location,
        10000,
        language,
        TIMED_OUT,
      );
      if (reply.status === 200) {
        const data = this.legacyReply(reply, tally);
        const results = member(data, 'results');
        // The service answered (or refused) without places: no nearby search for this one.
        if (member(data, 'status') !== 'OK' || results === undefined) return tally.result([]);
        return tally.result(sortByRating(this.records(results, null)));
      }
      tally.fail();
    } catch (error) {
      tally.fail();
      this.logFailure('Attraction search failed; trying the nearby search', error);
    }
    return tally.result(await this._fallbackToLegacyAPI(location, 'tourist_attraction', tally));
  }

  getNearbyRestaurants(location: LatLng): Promise<PlaceSearchResult> {
    return this.categorySearch(location, 'مطعم', 'restaurant', 'restaurant');
  }

  getNearbyCoffeeShops(location: LatLng): Promise<PlaceSearchResult> {
    return this.categorySearch(location, 'مقهى', 'cafe', 'cafe');
  }

  private async categorySearch(
    location: LatLng,
    arabicQuery: string,
    otherQuery: string,
    category: string,
  ): Promise<PlaceSearchResult> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    const tally = new SearchTally();
    try {
      const query = language === 'ar' ? arabicQuery : otherQuery;
      const reply = await this.textSearch(query, location, 5000, language, TIMED_OUT);
      const data = this.legacyReply(reply, tally);
      const results = member(data, 'results');
      if (member(data, 'status') === 'OK' && results !== undefined) {
        return tally.result(this.records(results, category));
      }
    } catch (error) {
      tally.fail();
      this.logFailure(`Search for ${category} failed; trying the nearby search`, error);
    }
    return tally.result(await this._fallbackToLegacyAPI(location, category, tally));
  }

  private async _searchNearbyWithKeyword(
    location: LatLng,
    type: string,
    keyword: string,
  ): Promise<PlaceSearchResult> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    const tally = new SearchTally();
    try {
      const query = `${type.replace(/_/g, ' ')} ${keyword}`;
      const reply = await this.textSearch(
        query,
        location,
        5000,
        language,
        'Keyword search timed out',
      );
      const data = this.legacyReply(reply, tally);
      const results = member(data, 'results');
      if (member(data, 'status') === 'OK' && Array.isArray(results) && results.length > 0) {
        return tally.result(sortByRating(this.records(results, type)));
      }
    } catch (error) {
      tally.fail();
      this.logFailure('Keyword search failed; trying the nearby search', error);
    }
    return tally.result(await this._fallbackToLegacyAPIWithKeyword(location, type, keyword, tally));
  }

  private _fallbackToLegacyAPI(
    location: LatLng,
    type: string,
    tally: SearchTally,
  ): Promise<DestinationRecord[]> {
    return this.nearbySearch(location, type, null, tally);
  }

  private _fallbackToLegacyAPIWithKeyword(
    location: LatLng,
    type: string,
    keyword: string,
    tally: SearchTally,
  ): Promise<DestinationRecord[]> {
    return this.nearbySearch(location, type, keyword, tally);
  }

  private async nearbySearch(
    location: LatLng,
    type: string,
    keyword: string | null,
    tally: SearchTally,
  ): Promise<DestinationRecord[]> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    try {
      const keywordParam = keyword === null ? '' : `&keyword=${encodeURIComponent(keyword)}`;
      const url =
        `${this.mapsBaseUrl}/maps/api/place/nearbysearch/json?location=${formatPosition(location)}` +
        `&radius=5000&type=${type}${keywordParam}&language=${language}` +
        `&key=${this.placesKey}&limit=10`;
      const reply = await sendRequest(this.fetchFn, url, { method: 'GET' }, NEARBY_FALLBACK_LIMIT);
      const data = this.legacyReply(reply, tally);
      if (member(data, 'status') !== 'OK') return [];
      return this.records(member(data, 'results'), type, 10);
    } catch (error) {
      tally.fail();
      this.logFailure('Nearby search failed', error);
      return [];
    }
  }

  /**
   * The decoded reply of the older service; undefined for a status other than 200. A reply
   * that is not an answer (another status, an error status in the body) is noted as failed;
   * an unreadable body raises.
   */
  private legacyReply(reply: HttpReply, tally: SearchTally): unknown {
    if (reply.status !== 200) {
      tally.fail();
      return undefined;
    }
    const data = parseJson(reply.body);
    if (!isLegacyAnswerStatus(member(data, 'status'))) tally.fail();
    return data;
  }

  private textSearch(
    query: string,
    location: LatLng,
    radius: number,
    language: string,
    timeoutMessage: string,
  ): Promise<HttpReply> {
    const url =
      `${this.mapsBaseUrl}/maps/api/place/textsearch/json?query=${encodeURIComponent(query)}` +
      `&location=${formatPosition(location)}&radius=${radius}&language=${language}` +
      `&key=${this.placesKey}`;
    return sendRequest(
      this.fetchFn,
      url,
      { method: 'GET' },
      { ms: this.requestTimeLimitMs, message: timeoutMessage },
    );
  }

  /** Builds the records of a `results` list; a category also completes their types. */
  private records(results: unknown, category: string | null, limit?: number): DestinationRecord[] {
    if (!Array.isArray(results)) throw new ReplyShapeError('results is not a list');
    const entries = limit === undefined ? results : results.slice(0, limit);
    return entries.map((entry: unknown) => {
      const record = this._formatLegacydestinationData(entry);
      return category === null ? record : ensureType(record, category);
    });
  }

  private _formatLegacydestinationData(result: unknown): DestinationRecord {
    return formatLegacydestinationData(result, {
      mapsBaseUrl: this.mapsBaseUrl,
      nameRule: true,
    });
  }

  // --- travel times and one-leg directions ----------------------------------------------------

  async getTravelTimes(
    origin: LatLng,
    destinations: readonly LatLng[],
    mode: string,
    traffic: boolean,
  ): Promise<TravelTimesResult> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    if (destinations.length === 0) return { status: 'NO_DESTINATIONS' };
    try {
      const live =
        mode === 'driving' && traffic ? '&departure_time=now&traffic_model=best_guess' : '';
      const url =
        `${this.mapsBaseUrl}/maps/api/distancematrix/json?origins=${formatPosition(origin)}` +
        `&destinations=${destinations.map(formatPosition).join('|')}&mode=${mode}` +
        `&language=${language}&key=${this.placesKey}${live}`;
      const reply = await sendRequest(
        this.fetchFn,
        url,
        { method: 'GET' },
        { ms: ROUTE_REQUEST_LIMIT_MS, message: 'Travel time request timed out' },
      );
      if (reply.status !== 200) return { status: 'REQUEST_FAILED', code: reply.status };
      const data = requireObject(parseJson(reply.body), 'reply');
      if (data.status === 'OK') return data;
      return { status: data.status, error: data.error_message ?? 'Unknown error' };
    } catch (error) {
      return { status: 'ERROR', message: this.safeMessage(error) };
    }
  }

  async getDirections(
    origin: LatLng,
    destination: LatLng,
    mode: string,
  ): Promise<TravelTimesResult> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    try {
      const url =
        `${this.mapsBaseUrl}/maps/api/directions/json?origin=${formatPosition(origin)}` +
        `&destination=${formatPosition(destination)}&mode=${mode}` +
        `&language=${language}&key=${this.placesKey}`;
      const reply = await sendRequest(
        this.fetchFn,
        url,
        { method: 'GET' },
        { ms: ROUTE_REQUEST_LIMIT_MS, message: 'Directions request timed out' },
      );
      if (reply.status !== 200) return { status: 'REQUEST_FAILED', code: reply.status };
      return requireObject(parseJson(reply.body), 'reply');
    } catch (error) {
      return { status: 'ERROR', message: this.safeMessage(error) };
    }
  }

  // --- shared steps ---------------------------------------------------------------------------

  private safeMessage(error: unknown): string {
    return redactSecrets(messageOf(error), [this.placesKey]);
  }

  private logFailure(message: string, error: unknown): void {
    this.log.debug(`${message}: ${this.safeMessage(error)}`);
  }
}
