import type { ServiceLogger } from '@/platform/logger';
import type { DestinationDetailsFailure, DestinationDetailsRecord } from '@/places/placeRecord';
import { fetchLegacyDetails, fetchNewDetails, type DetailsContext } from '@/services/placeDetails';

import type { ApiKeySource } from './ConfigService';
import type { FetchLike } from './http';

/** Where the request language comes from ("ar" or "en"), read afresh for every request. */
export interface LanguageSource {
  getSavedLanguageCode(): Promise<string>;
}

/**
 * What a places client is built with. The app's service provider passes the real ones; the
 * services also run in plain Node (sandbox tests, benchmarks), where the React Native modules
 * behind the real ones cannot load, so none of them is looked up here.
 */
export interface PlaceServiceOptions {
  fetch: FetchLike;
  keys: ApiKeySource;
  language: LanguageSource;
  /** Older Places web service, Distance Matrix and Directions. */
  mapsBaseUrl: string;
  /** Places API (New). */
  placesNewBaseUrl: string;
  log: ServiceLogger;
}

/**
 * How long a feed or a search waits for the older service's nearby search, its last resort
 * after the first request failed: far longer than the first request's limit, since nothing is
 * left to try after it, but a service that never answers still ends as an empty, incomplete
 * row the screen can offer to retry.
 */
export const NEARBY_FALLBACK_LIMIT = { ms: 30_000, message: 'Nearby search timed out' };

/**
 * What the two places clients share: the places key, fetched once and kept for the object's
 * life, the request language read afresh for every request, and the details of one place.
 */
export abstract class PlacesServiceBase {
  protected placesKey = '';
  protected readonly fetchFn: FetchLike;
  protected readonly keys: ApiKeySource;
  protected readonly languageService: LanguageSource;
  protected readonly mapsBaseUrl: string;
  protected readonly placesNewBaseUrl: string;
  protected readonly log: ServiceLogger;

  protected constructor(options: PlaceServiceOptions) {
    this.fetchFn = options.fetch;
    this.keys = options.keys;
    this.languageService = options.language;
    this.mapsBaseUrl = options.mapsBaseUrl;
    this.placesNewBaseUrl = options.placesNewBaseUrl;
    this.log = options.log;
  }

  async getDestinationDetails(
    placeId: string,
  ): Promise<DestinationDetailsRecord | DestinationDetailsFailure> {
    await this._ensureApiKey();
    return placeId.startsWith('places/')
      ? this._getDestinationDetailsNewApi(placeId)
      : this._getDestinationDetailsLegacyApi(placeId);
  }

  protected async _getDestinationDetailsLegacyApi(
    placeId: string,
  ): Promise<DestinationDetailsRecord | DestinationDetailsFailure> {
    return fetchLegacyDetails(placeId, await this.detailsContext());
  }

  protected async _getDestinationDetailsNewApi(
    placeId: string,
  ): Promise<DestinationDetailsRecord | DestinationDetailsFailure> {
    return fetchNewDetails(placeId, await this.detailsContext());
  }

  protected async detailsContext(): Promise<DetailsContext> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    return {
      fetch: this.fetchFn,
      mapsBaseUrl: this.mapsBaseUrl,
      placesNewBaseUrl: this.placesNewBaseUrl,
      placesKey: this.placesKey,
      language,
    };
  }

  protected async _ensureApiKey(): Promise<void> {
    if (!this.placesKey) this.placesKey = await this.keys.getGoogleMapsApiKey();
  }

  protected _getLanguageCode(): Promise<string> {
    return this.languageService.getSavedLanguageCode();
  }
}
