import type {
  DestinationDetailsFailure,
  DestinationDetailsRecord,
  DestinationRecord,
  LatLng,
  ReviewRecord,
} from '@/models/placeRecords';
import type * as AppConfigModule from '@/config';
import type { Logger } from '@/platform/logger';
import type * as LoggerModule from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';
import type * as PreferencesModule from '@/platform/preferences';
import { formatCoordinate, formatPosition, toLatLng } from '@/utils/geo';

import type { ApiKeySource } from './ConfigService';
import type * as ConfigServiceModule from './ConfigService';
import type * as LanguageServiceModule from './LanguageService';

// ---------------------------------------------------------------------------------------------
// Web requests shared by the place services
// ---------------------------------------------------------------------------------------------

export interface HttpRequestInit {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  text(): Promise<string>;
}

/** The part of `fetch` the place services use; tests pass a recording fake. */
export type FetchLike = (url: string, init: HttpRequestInit) => Promise<HttpResponse>;

export interface HttpReply {
  status: number;
  body: string;
}

/** Where the request language comes from ("ar" or "en"), read afresh for every request. */
export interface LanguageSource {
  getSavedLanguageCode(): Promise<string>;
}

export type ServiceLogger = Pick<Logger, 'debug' | 'info' | 'warning' | 'error'>;

export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeLimitError';
  }
}

export const defaultFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * Sends one request and reads its whole body. With a limit, the request is abandoned (and
 * aborted) when the limit passes before the body has arrived; a late answer is ignored.
 */
export function sendRequest(
  fetchFn: FetchLike,
  url: string,
  init: HttpRequestInit,
  limit?: { ms: number; message: string },
): Promise<HttpReply> {
  const run = async (signal?: AbortSignal): Promise<HttpReply> => {
    const response = await fetchFn(url, signal ? { ...init, signal } : init);
    return { status: response.status, body: await response.text() };
  };
  if (!limit) return run();
  const controller = new AbortController();
  return new Promise<HttpReply>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeLimitError(limit.message));
      controller.abort();
    }, limit.ms);
    run(controller.signal).then(
      (reply) => {
        clearTimeout(timer);
        resolve(reply);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A number that the web services expect written as a real (5000 goes out as 5000.0). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue =
  | null
  | boolean
  | number
  | string
  | JsonReal
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

/** JSON text with members in insertion order and reals keeping their decimal point. */
export function toJsonText(value: JsonValue): string {
  if (value instanceof JsonReal) {
    return Number.isFinite(value.value) ? formatCoordinate(value.value) : 'null';
  }
  if (Array.isArray(value)) return `[${value.map((v: JsonValue) => toJsonText(v)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const members = Object.entries(value as { [key: string]: JsonValue }).map(
      ([k, v]) => `${JSON.stringify(k)}:${toJsonText(v)}`,
    );
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value);
}

export function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * Removes every occurrence of the given keys from a text. Error texts can quote request
 * addresses or reply bodies; they end up in logs and in failure records that screens store.
 */
export function redactSecrets(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      out = out.split(form).join('[redacted]');
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Reading decoded replies
// ---------------------------------------------------------------------------------------------

export type JsonObject = { [key: string]: unknown };

/** A reply member of an unexpected kind. */
export class ReplyShapeError extends Error {
  constructor(what: string) {
    super(`Unexpected reply: ${what}`);
    this.name = 'ReplyShapeError';
  }
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function has(object: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** An own member (never one inherited from the object prototype). */
export function member(object: unknown, key: string): unknown {
  return isObject(object) && has(object, key) ? object[key] : undefined;
}

export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ReplyShapeError(`${what} is not an object`);
  return value;
}

export function requireReal(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new ReplyShapeError(`${what} is not a number`);
  }
  return value;
}

export function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ReplyShapeError(`${what} is not a text`);
  return value;
}

/** A text, or null when the member is null or absent. */
export function optionalText(value: unknown, what: string): string | null {
  return value == null ? null : requireText(value, what);
}

export function requireTextList(value: unknown, what: string): string[] {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) {
    throw new ReplyShapeError(`${what} is not a list of texts`);
  }
  return [...(value as string[])];
}

/** A rating as a real: absent or null is 0.0. */
export function ratingOf(value: unknown): number {
  return value == null ? 0 : requireReal(value, 'rating');
}

/** A stable sort of records by rating, highest first (a missing rating counts as 0.0). */
export function sortByRating<T extends { rating?: unknown }>(records: readonly T[]): T[] {
  const rated = records.map((record, index) => ({
    record,
    index,
    rating: typeof record.rating === 'number' ? record.rating : 0,
  }));
  rated.sort((a, b) => b.rating - a.rating || a.index - b.index);
  return rated.map((r) => r.record);
}

// ---------------------------------------------------------------------------------------------
// The app's own collaborators
// ---------------------------------------------------------------------------------------------

/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * The defaults are looked up when a service is built without them, never at import time: the
 * services also run in plain Node (sandbox tests, benchmarks) with injected collaborators, and
 * the React Native modules behind these defaults cannot load there.
 */
export const appDefaults = {
  keys: (): ApiKeySource =>
    (require('./ConfigService') as typeof ConfigServiceModule).ConfigService.instance,
  language: (): LanguageSource =>
    (require('./LanguageService') as typeof LanguageServiceModule).LanguageService.instance,
  services: () => (require('@/config') as typeof AppConfigModule).config.services,
  log: (): ServiceLogger => (require('@/platform/logger') as typeof LoggerModule).logger,
  preferences: (): Preferences =>
    (require('@/platform/preferences') as typeof PreferencesModule).preferences,
};
/* eslint-enable @typescript-eslint/no-require-imports */

export interface PlaceServiceOptions {
  fetch?: FetchLike;
  keys?: ApiKeySource;
  language?: LanguageSource;
  /** Older Places web service, Distance Matrix and Directions. */
  mapsBaseUrl?: string;
  /** Places API (New). */
  placesNewBaseUrl?: string;
  log?: ServiceLogger;
}

// ---------------------------------------------------------------------------------------------
// Place records
// ---------------------------------------------------------------------------------------------

export const UNKNOWN_PLACE_NAME = 'وجهة غير معروف';
export const NO_ADDRESS = 'عنوان غير متوفر';

/** Words in a place's name that mark it as a cultural attraction. */
const CULTURAL_NAME_WORDS = ['متحف', 'معرض', 'تاريخ', 'سياح', 'قلعة', 'قصر', 'آثار', 'تراث'];

export interface LegacyFormatOptions {
  mapsBaseUrl: string;
  placesKey: string;
  /** Whether a cultural word in the name adds "tourist_attraction" to the types. */
  nameRule: boolean;
}

function textOr(value: unknown, fallback: string): string {
  if (value == null) return fallback;
  return typeof value === 'string' ? value : String(value);
}

/** What a result that cannot be read becomes: five keys, no photo and no position. */
function legacyFailureRecord(r: JsonObject): DestinationRecord {
  const vicinity = member(r, 'vicinity');
  const formatted = member(r, 'formatted_address');
  return {
    id: textOr(member(r, 'place_id'), 'unknown'),
    name: textOr(member(r, 'name'), UNKNOWN_PLACE_NAME),
    address: textOr(vicinity ?? formatted, NO_ADDRESS),
    rating: 0,
    types: [],
  };
}

/** Builds the record of one result of the older places web service; never raises. */
export function formatLegacydestinationData(
  result: unknown,
  options: LegacyFormatOptions,
): DestinationRecord {
  const r = isObject(result) ? result : {};
  try {
    let imageUrl: string | null = null;
    const photos = member(r, 'photos');
    if (photos != null) {
      if (!Array.isArray(photos)) throw new ReplyShapeError('photos is not a list');
      const first: unknown = photos[0];
      if (first != null) {
        const reference = member(requireObject(first, 'photo'), 'photo_reference');
        if (reference != null) {
          imageUrl =
            `${options.mapsBaseUrl}/maps/api/place/photo?maxwidth=400` +
            `&photoreference=${requireText(reference, 'photo_reference')}&key=${options.placesKey}`;
        }
      }
    }

    const placeId = member(r, 'place_id');
    const id = placeId != null ? requireText(placeId, 'place_id') : 'unknown';
    const rawTypes = member(r, 'types');
    const types = rawTypes != null ? requireTextList(rawTypes, 'types') : [];

    const rawName = member(r, 'name');
    const name = rawName != null ? requireText(rawName, 'name') : null;
    if (options.nameRule && name !== null) {
      const lower = name.toLowerCase();
      if (
        CULTURAL_NAME_WORDS.some((w) => lower.includes(w)) &&
        !types.includes('tourist_attraction')
      ) {
        types.push('tourist_attraction');
      }
    }

    let latLng: LatLng | null = null;
    if (has(r, 'geometry')) {
      const geometry = requireObject(r.geometry, 'geometry');
      if (has(geometry, 'location')) {
        const location = requireObject(geometry.location, 'location');
        latLng = toLatLng(
          requireReal(member(location, 'lat'), 'lat'),
          requireReal(member(location, 'lng'), 'lng'),
        );
      }
    }

    const vicinity = optionalText(member(r, 'vicinity'), 'vicinity');
    const formatted = optionalText(member(r, 'formatted_address'), 'formatted_address');
    const address = vicinity ? vicinity : (formatted ?? NO_ADDRESS);

    return {
      id,
      name: name ?? UNKNOWN_PLACE_NAME,
      address,
      rating: ratingOf(member(r, 'rating')),
      imageUrl,
      types,
      latitude: latLng?.latitude ?? null,
      longitude: latLng?.longitude ?? null,
      latLng,
    };
  } catch {
    return legacyFailureRecord(r);
  }
}

/** Makes sure a search's records list the category they were searched for. */
export function ensureType<T extends { types?: unknown }>(record: T, category: string): T {
  const mutable = record as { types?: unknown };
  if (mutable.types == null) mutable.types = [category];
  else if (Array.isArray(mutable.types) && !mutable.types.includes(category)) {
    mutable.types.push(category);
  }
  return record;
}

// ---------------------------------------------------------------------------------------------
// Place details (shared with RecommendationsService)
// ---------------------------------------------------------------------------------------------

const LEGACY_DETAIL_FIELDS =
  'place_id,name,formatted_address,geometry,formatted_phone_number,website,rating,' +
  'user_ratings_total,price_level,opening_hours,photos,types,reviews,editorial_summary';

const NEW_DETAIL_FIELD_MASK =
  'id,displayName,formattedAddress,location,websiteUri,nationalPhoneNumber,rating,' +
  'userRatingCount,priceLevel,editorialSummary,regularOpeningHours,openingHours,photos,types,' +
  'plusCode,primaryTypeDisplayName,primaryType,accessibilityOptions,dineIn,reservable,' +
  'servesBreakfast,servesLunch,servesDinner,servesBeer,servesWine,servesVegetarianFood,' +
  'currentOpeningHours,reviews';

const ATTRIBUTE_KEYS = [
  'dineIn',
  'reservable',
  'servesBreakfast',
  'servesLunch',
  'servesDinner',
  'servesBeer',
  'servesWine',
  'servesVegetarianFood',
  'accessibilityOptions',
] as const;

export interface DetailsContext {
  fetch: FetchLike;
  mapsBaseUrl: string;
  placesNewBaseUrl: string;
  placesKey: string;
  language: string;
}

function optionalBoolean(value: unknown, what: string): boolean | null {
  if (value == null) return null;
  if (typeof value !== 'boolean') throw new ReplyShapeError(`${what} is not a boolean`);
  return value;
}

function textListOrEmpty(value: unknown, what: string): string[] {
  return value == null ? [] : requireTextList(value, what);
}

function optionalPosition(lat: unknown, lng: unknown): LatLng | null {
  return toLatLng(requireReal(lat, 'latitude'), requireReal(lng, 'longitude'));
}

function legacyReview(entry: unknown): ReviewRecord {
  const r = requireObject(entry, 'review');
  return {
    authorName: member(r, 'author_name') ?? 'Anonymous',
    authorPhotoUrl: member(r, 'profile_photo_url') ?? null,
    rating: member(r, 'rating') ?? 0,
    text: member(r, 'text') ?? '',
    time: member(r, 'relative_time_description') ?? '',
  };
}

function newReview(entry: unknown): ReviewRecord {
  const r = requireObject(entry, 'review');
  const author = member(r, 'authorAttribution');
  return {
    authorName: member(author, 'displayName') ?? 'Anonymous',
    authorPhotoUrl: member(author, 'photoUri') ?? null,
    rating: member(r, 'rating') ?? 0,
    text: member(member(r, 'text'), 'text') ?? '',
    time: member(r, 'relativePublishTimeDescription') ?? '',
  };
}

export function buildLegacyDetails(
  placeId: string,
  result: JsonObject,
  ctx: Pick<DetailsContext, 'mapsBaseUrl' | 'placesKey'>,
): DestinationDetailsRecord {
  const location = member(member(result, 'geometry'), 'location');
  const latLng =
    location != null ? optionalPosition(member(location, 'lat'), member(location, 'lng')) : null;
  const hours = member(result, 'opening_hours');
  const photos = member(result, 'photos');
  const photoUrls: string[] = [];
  if (Array.isArray(photos)) {
    for (const photo of photos) {
      const reference = member(photo, 'photo_reference');
      if (reference == null) continue;
      photoUrls.push(
        `${ctx.mapsBaseUrl}/maps/api/place/photo?maxwidth=800` +
          `&photoreference=${requireText(reference, 'photo_reference')}&key=${ctx.placesKey}`,
      );
    }
  }
  const types = member(result, 'types');
  const reviews = member(result, 'reviews');
  return {
    id: textOr(member(result, 'place_id'), placeId),
    name: textOr(member(result, 'name'), UNKNOWN_PLACE_NAME),
    address: textOr(member(result, 'formatted_address'), NO_ADDRESS),
    latitude: latLng?.latitude ?? null,
    longitude: latLng?.longitude ?? null,
    latLng,
    phoneNumber: member(result, 'formatted_phone_number') ?? null,
    website: member(result, 'website') ?? null,
    rating: ratingOf(member(result, 'rating')),
    userRatingsTotal: member(result, 'user_ratings_total') ?? null,
    priceLevel: member(result, 'price_level') ?? null,
    isOpen: optionalBoolean(member(hours, 'open_now'), 'open_now'),
    openingHours: textListOrEmpty(member(hours, 'weekday_text'), 'weekday_text'),
    photoUrls,
    imageUrl: photoUrls[0] ?? null,
    types: Array.isArray(types) ? requireTextList(types, 'types') : [],
    reviews: Array.isArray(reviews) ? reviews.map(legacyReview) : [],
    editorialSummary: optionalText(
      member(member(result, 'editorial_summary'), 'overview'),
      'editorial_summary.overview',
    ),
  };
}

export function buildNewDetails(
  placeId: string,
  reply: JsonObject,
  ctx: Pick<DetailsContext, 'placesNewBaseUrl' | 'placesKey'>,
): DestinationDetailsRecord {
  const location = member(reply, 'location');
  const latLng =
    isObject(location) && has(location, 'latitude') && has(location, 'longitude')
      ? optionalPosition(location.latitude, location.longitude)
      : null;
  const hoursKey = (['currentOpeningHours', 'regularOpeningHours', 'openingHours'] as const).find(
    (key) => member(reply, key) != null,
  );
  const hours = hoursKey ? reply[hoursKey] : undefined;
  const periods = member(hours, 'periods');
  const photos = member(reply, 'photos');
  const photoUrls: string[] = [];
  if (Array.isArray(photos)) {
    for (const photo of photos) {
      const name = member(photo, 'name');
      if (name == null) continue;
      photoUrls.push(
        `${ctx.placesNewBaseUrl}/v1/${requireText(name, 'photo name')}/media` +
          `?key=${ctx.placesKey}&maxHeightPx=800&maxWidthPx=800`,
      );
    }
  }
  const summary = member(reply, 'editorialSummary');
  const plusCode = member(reply, 'plusCode');
  const types = member(reply, 'types');
  const reviews = member(reply, 'reviews');
  const attributes: Record<string, unknown> = {};
  for (const key of ATTRIBUTE_KEYS) if (has(reply, key)) attributes[key] = reply[key];
  return {
    id: textOr(member(reply, 'id'), placeId),
    name: textOr(member(member(reply, 'displayName'), 'text'), UNKNOWN_PLACE_NAME),
    address: textOr(member(reply, 'formattedAddress'), NO_ADDRESS),
    latitude: latLng?.latitude ?? null,
    longitude: latLng?.longitude ?? null,
    latLng,
    phoneNumber: member(reply, 'nationalPhoneNumber') ?? null,
    website: member(reply, 'websiteUri') ?? null,
    rating: ratingOf(member(reply, 'rating')),
    userRatingsTotal: member(reply, 'userRatingCount') ?? null,
    priceLevel: member(reply, 'priceLevel') ?? null,
    isOpen: optionalBoolean(member(hours, 'openNow'), 'openNow'),
    openingHours: textListOrEmpty(member(hours, 'weekdayDescriptions'), 'weekdayDescriptions'),
    openingPeriods: periods != null && hoursKey !== 'openingHours' ? periods : {},
    photoUrls,
    imageUrl: photoUrls[0] ?? null,
    types: Array.isArray(types) ? requireTextList(types, 'types') : [],
    primaryType: optionalText(member(reply, 'primaryType'), 'primaryType'),
    primaryTypeDisplay: optionalText(
      member(member(reply, 'primaryTypeDisplayName'), 'text'),
      'primaryTypeDisplayName.text',
    ),
    editorialSummary: optionalText(
      member(summary, 'text') ?? member(summary, 'overview'),
      'editorialSummary',
    ),
    plusCode: plusCode == null ? null : optionalText(member(plusCode, 'globalCode'), 'globalCode'),
    reviews: Array.isArray(reviews) ? reviews.map(newReview) : [],
    attributes,
  };
}

/** Whether a details fetch failed (its result then holds only `id` and `error`). */
export function isDetailsFailure(
  result: DestinationDetailsRecord | DestinationDetailsFailure,
): result is DestinationDetailsFailure {
  return typeof result.error === 'string';
}

function detailsFailure(id: string, error: string): DestinationDetailsFailure {
  return { id, error };
}

/** One place's details from the older web service. */
export async function fetchLegacyDetails(
  placeId: string,
  ctx: DetailsContext,
): Promise<DestinationDetailsRecord | DestinationDetailsFailure> {
  try {
    const url =
      `${ctx.mapsBaseUrl}/maps/api/place/details/json?place_id=${placeId}` +
      `&language=${ctx.language}&fields=${LEGACY_DETAIL_FIELDS}&key=${ctx.placesKey}`;
    const reply = await sendRequest(ctx.fetch, url, { method: 'GET' });
    if (reply.status !== 200) {
      return detailsFailure(placeId, `Failed to fetch place details: ${reply.status}`);
    }
    const data = requireObject(parseJson(reply.body), 'reply');
    if (member(data, 'status') !== 'OK') {
      return detailsFailure(placeId, `Places API error: ${textOr(member(data, 'status'), 'null')}`);
    }
    return buildLegacyDetails(placeId, requireObject(member(data, 'result'), 'result'), ctx);
  } catch (error) {
    return detailsFailure(placeId, `Error: ${redactSecrets(messageOf(error), [ctx.placesKey])}`);
  }
}

/** One place's details from Places API (New); `placeId` is a resource name ("places/..."). */
export async function fetchNewDetails(
  placeId: string,
  ctx: DetailsContext,
): Promise<DestinationDetailsRecord | DestinationDetailsFailure> {
  try {
    const reply = await sendRequest(ctx.fetch, `${ctx.placesNewBaseUrl}/v1/${placeId}`, {
      method: 'GET',
      headers: {
        'Content-Type': 'application/json',
        'X-Goog-Api-Key': ctx.placesKey,
        'X-Goog-FieldMask': NEW_DETAIL_FIELD_MASK,
        'Accept-Language': ctx.language,
      },
    });
    if (reply.status !== 200) {
      return detailsFailure(placeId, `Failed to fetch place details: ${reply.status}`);
    }
    return buildNewDetails(placeId, requireObject(parseJson(reply.body), 'reply'), ctx);
  } catch (error) {
    return detailsFailure(placeId, `Error: ${redactSecrets(messageOf(error), [ctx.placesKey])}`);
  }
}

// ---------------------------------------------------------------------------------------------
// The service
// ---------------------------------------------------------------------------------------------

export interface TravelTimesResult {
  status?: unknown;
  [key: string]: unknown;
}

const TIMED_OUT = 'API request timed out';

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
    const services =
      options.mapsBaseUrl !== undefined && options.placesNewBaseUrl !== undefined
        ? null
        : appDefaults.services();
    this.fetchFn = options.fetch ?? defaultFetch;
    this.keys = options.keys ?? appDefaults.keys();
    this.languageService = options.language ?? appDefaults.language();
    this.mapsBaseUrl = options.mapsBaseUrl ?? services?.mapsBaseUrl ?? '';
    this.placesNewBaseUrl = options.placesNewBaseUrl ?? services?.placesNewBaseUrl ?? '';
    this.log = options.log ?? appDefaults.log();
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

/**
 * Client of the older places web service, Distance Matrix and Directions for the Search tab,
 * the search sheet and the details screen. Searches never raise except when the key or the
 * language cannot be had; every other failure ends in a fallback search or an empty list.
 */
export class DestinationService extends PlacesServiceBase {
  /** Applies to the text searches only. */
  readonly requestTimeLimitMs = 8000;

  // Kept for the language change, which empties them; no operation fills them.
  private readonly detailsStore = new Map<string, DestinationDetailsRecord>();
  private readonly detailsStoreTimes = new Map<string, number>();

  constructor(options: PlaceServiceOptions = {}) {
    super(options);
  }

  clearCaches(): void {
    this.detailsStore.clear();
    this.detailsStoreTimes.clear();
  }

  // --- searches -------------------------------------------------------------------------------

  async getNearbyDestinations(
    location: LatLng,
    type: string,
    options: { keyword?: string | null } = {},
  ): Promise<DestinationRecord[]> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    const keyword = options.keyword ?? null;

    if (type === 'restaurant' || type === 'cafe' || type === 'tourist_attraction') {
      if (keyword !== null) return this._searchNearbyWithKeyword(location, type, keyword);
      if (type === 'restaurant') return this.getNearbyRestaurants(location);
      if (type === 'cafe') return this.getNearbyCoffeeShops(location);
      return this.getTopRatedDestinations(location);
    }

    const query = type.replace(/_/g, ' ') + (keyword ? ` ${keyword}` : '');
    try {
      const reply = await this.textSearch(query, location, 5000, language, TIMED_OUT);
      if (reply.status === 200) {
        const data = parseJson(reply.body);
        const results = member(data, 'results');
        if (member(data, 'status') === 'OK' && results !== undefined) {
          return this.records(results, type, 10);
        }
      }
    } catch (error) {
      this.logFailure('Type search failed; trying the nearby search', error);
    }
    return keyword === null
      ? this._fallbackToLegacyAPI(location, type)
      : this._fallbackToLegacyAPIWithKeyword(location, type, keyword);
  }

  async getTopRatedDestinations(location: LatLng): Promise<DestinationRecord[]> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    try {
      const reply = await this.textSearch(
        'tourist attractions',
        location,
        10000,
        language,
        TIMED_OUT,
      );
      if (reply.status === 200) {
        const data = parseJson(reply.body);
        const results = member(data, 'results');
        // The service answered but found nothing: no nearby search for this one.
        if (member(data, 'status') !== 'OK' || results === undefined) return [];
        return sortByRating(this.records(results, null));
      }
    } catch (error) {
      this.logFailure('Attraction search failed; trying the nearby search', error);
    }
    return this._fallbackToLegacyAPI(location, 'tourist_attraction');
  }

  getNearbyRestaurants(location: LatLng): Promise<DestinationRecord[]> {
    return this.categorySearch(location, 'مطعم', 'restaurant', 'restaurant');
  }

  getNearbyCoffeeShops(location: LatLng): Promise<DestinationRecord[]> {
    return this.categorySearch(location, 'مقهى', 'cafe', 'cafe');
  }

  private async categorySearch(
    location: LatLng,
    arabicQuery: string,
    otherQuery: string,
    category: string,
  ): Promise<DestinationRecord[]> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    try {
      const query = language === 'ar' ? arabicQuery : otherQuery;
      const reply = await this.textSearch(query, location, 5000, language, TIMED_OUT);
      if (reply.status === 200) {
        const data = parseJson(reply.body);
        const results = member(data, 'results');
        if (member(data, 'status') === 'OK' && results !== undefined) {
          return this.records(results, category);
        }
      }
    } catch (error) {
      this.logFailure(`Search for ${category} failed; trying the nearby search`, error);
    }
    return this._fallbackToLegacyAPI(location, category);
  }

  private async _searchNearbyWithKeyword(
    location: LatLng,
    type: string,
    keyword: string,
  ): Promise<DestinationRecord[]> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    try {
      const query = `${type.replace(/_/g, ' ')} ${keyword}`;
      const reply = await this.textSearch(
        query,
        location,
        5000,
        language,
        'Keyword search timed out',
      );
      if (reply.status === 200) {
        const data = parseJson(reply.body);
        const results = member(data, 'results');
        if (member(data, 'status') === 'OK' && Array.isArray(results) && results.length > 0) {
          return sortByRating(this.records(results, type));
        }
      }
    } catch (error) {
      this.logFailure('Keyword search failed; trying the nearby search', error);
    }
    return this._fallbackToLegacyAPIWithKeyword(location, type, keyword);
  }

  private _fallbackToLegacyAPI(location: LatLng, type: string): Promise<DestinationRecord[]> {
    return this.nearbySearch(location, type, null);
  }

  private _fallbackToLegacyAPIWithKeyword(
    location: LatLng,
    type: string,
    keyword: string,
  ): Promise<DestinationRecord[]> {
    return this.nearbySearch(location, type, keyword);
  }

  private async nearbySearch(
    location: LatLng,
    type: string,
    keyword: string | null,
  ): Promise<DestinationRecord[]> {
    await this._ensureApiKey();
    const language = await this._getLanguageCode();
    try {
      const keywordParam = keyword === null ? '' : `&keyword=${encodeURIComponent(keyword)}`;
      const url =
        `${this.mapsBaseUrl}/maps/api/place/nearbysearch/json?location=${formatPosition(location)}` +
        `&radius=5000&type=${type}${keywordParam}&language=${language}` +
        `&key=${this.placesKey}&limit=10`;
      const reply = await sendRequest(this.fetchFn, url, { method: 'GET' });
      if (reply.status !== 200) return [];
      const data = parseJson(reply.body);
      if (member(data, 'status') !== 'OK') return [];
      return this.records(member(data, 'results'), type, 10);
    } catch (error) {
      this.logFailure('Nearby search failed', error);
      return [];
    }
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
      placesKey: this.placesKey,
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
      const reply = await sendRequest(this.fetchFn, url, { method: 'GET' });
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
      const reply = await sendRequest(this.fetchFn, url, { method: 'GET' });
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
