import { toLatLng, type LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';

import { isPlaceAttribute } from './placeEntry';
import type {
  DestinationDetailsFailure,
  DestinationDetailsRecord,
  DestinationRecord,
  PlaceAttribute,
  ReviewRecord,
} from './placeRecord';
import {
  has,
  member,
  optionalText,
  ratingOf,
  ReplyShapeError,
  requireObject,
  requireReal,
  requireText,
  requireTextList,
  type JsonObject,
} from './replyReading';

/** The builders of place records from the places services' replies: results and details. */

export const UNKNOWN_PLACE_NAME = 'وجهة غير معروف';
export const NO_ADDRESS = 'عنوان غير متوفر';

/** Words in a place's name that mark it as a cultural attraction. */
const CULTURAL_NAME_WORDS = ['متحف', 'معرض', 'تاريخ', 'سياح', 'قلعة', 'قصر', 'آثار', 'تراث'];

export interface LegacyFormatOptions {
  mapsBaseUrl: string;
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
  const r = isMap(result) ? result : {};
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
            `&photoreference=${requireText(reference, 'photo_reference')}`;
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

export interface NewPlaceFormatContext {
  placesNewBaseUrl: string;
}

/** Builds the record of one entry of a Places API (New) reply; never raises. */
export function formatNewPlaceData(entry: unknown, ctx: NewPlaceFormatContext): DestinationRecord {
  const e = isMap(entry) ? entry : {};
  try {
    const rawId = member(e, 'id');
    const rawName = member(member(e, 'displayName'), 'text');
    const rawAddress = member(e, 'formattedAddress');
    let imageUrl: string | null = null;
    const photos = member(e, 'photos');
    if (Array.isArray(photos) && photos.length > 0) {
      const photoName = member(photos[0], 'name');
      if (photoName != null) {
        imageUrl =
          `${ctx.placesNewBaseUrl}/v1/${requireText(photoName, 'photo name')}/media` +
          `?maxHeightPx=800&maxWidthPx=800`;
      }
    }
    const rawTypes = member(e, 'types');
    const location = member(e, 'location');
    const latLng =
      isMap(location) && has(location, 'latitude') && has(location, 'longitude')
        ? toLatLng(
            requireReal(location.latitude, 'latitude'),
            requireReal(location.longitude, 'longitude'),
          )
        : null;
    return {
      id: rawId != null ? requireText(rawId, 'id') : 'unknown',
      name: rawName != null ? requireText(rawName, 'displayName.text') : UNKNOWN_PLACE_NAME,
      address: rawAddress != null ? requireText(rawAddress, 'formattedAddress') : NO_ADDRESS,
      rating: ratingOf(member(e, 'rating')),
      imageUrl,
      types: rawTypes != null ? requireTextList(rawTypes, 'types') : [],
      latitude: latLng?.latitude ?? null,
      longitude: latLng?.longitude ?? null,
      latLng,
    };
  } catch {
    const rawId = member(e, 'id');
    return {
      id: typeof rawId === 'string' ? rawId : 'unknown',
      name: UNKNOWN_PLACE_NAME,
      address: NO_ADDRESS,
      rating: 0,
      types: [],
    };
  }
}

/** Makes sure a search's records list the category they were searched for. */
export function ensureType(record: DestinationRecord, category: string): DestinationRecord {
  if (record.types == null) record.types = [category];
  else if (!record.types.includes(category)) record.types.push(category);
  return record;
}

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

/**
 * Where the builders point photo addresses. The addresses carry no key: it goes in only
 * where a photo is drawn, so a record can be logged, shared or stored as it is.
 */
export interface PhotoHosts {
  mapsBaseUrl: string;
  placesNewBaseUrl: string;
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

/**
 * The members the reply passes on unchanged (a phone number, a count, a review's author):
 * one of the kind the page reads, or null for anything else, which the page then shows as
 * it shows a missing one.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function realOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function review(
  authorName: unknown,
  authorPhotoUrl: unknown,
  rating: unknown,
  text: unknown,
  time: unknown,
): ReviewRecord {
  return {
    authorName: textOrNull(authorName) ?? 'Anonymous',
    authorPhotoUrl: textOrNull(authorPhotoUrl),
    rating: realOrNull(rating) ?? 0,
    text: textOrNull(text) ?? '',
    time: textOrNull(time) ?? '',
  };
}

function legacyReview(entry: unknown): ReviewRecord {
  const r = requireObject(entry, 'review');
  return review(
    member(r, 'author_name'),
    member(r, 'profile_photo_url'),
    member(r, 'rating'),
    member(r, 'text'),
    member(r, 'relative_time_description'),
  );
}

function newReview(entry: unknown): ReviewRecord {
  const r = requireObject(entry, 'review');
  const author = member(r, 'authorAttribution');
  return review(
    member(author, 'displayName'),
    member(author, 'photoUri'),
    member(r, 'rating'),
    member(member(r, 'text'), 'text'),
    member(r, 'relativePublishTimeDescription'),
  );
}

/** An attribute as the page reads it: a yes/no, count or text; a map keeps its yes/no flags. */
function attributeOf(value: unknown): PlaceAttribute | undefined {
  if (isMap(value)) {
    const flags: { [flag: string]: boolean } = {};
    for (const [flag, on] of Object.entries(value)) if (typeof on === 'boolean') flags[flag] = on;
    return flags;
  }
  return isPlaceAttribute(value) ? value : undefined;
}

export function buildLegacyDetails(
  placeId: string,
  result: JsonObject,
  ctx: Pick<PhotoHosts, 'mapsBaseUrl'>,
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
          `&photoreference=${requireText(reference, 'photo_reference')}`,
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
    phoneNumber: textOrNull(member(result, 'formatted_phone_number')),
    website: textOrNull(member(result, 'website')),
    rating: ratingOf(member(result, 'rating')),
    userRatingsTotal: realOrNull(member(result, 'user_ratings_total')),
    priceLevel: realOrNull(member(result, 'price_level')),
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
  ctx: Pick<PhotoHosts, 'placesNewBaseUrl'>,
): DestinationDetailsRecord {
  const location = member(reply, 'location');
  const latLng =
    isMap(location) && has(location, 'latitude') && has(location, 'longitude')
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
          `?maxHeightPx=800&maxWidthPx=800`,
      );
    }
  }
  const summary = member(reply, 'editorialSummary');
  const plusCode = member(reply, 'plusCode');
  const types = member(reply, 'types');
  const reviews = member(reply, 'reviews');
  const attributes: { [key: string]: PlaceAttribute } = {};
  for (const key of ATTRIBUTE_KEYS) {
    const attribute = has(reply, key) ? attributeOf(reply[key]) : undefined;
    if (attribute !== undefined) attributes[key] = attribute;
  }
  return {
    id: textOr(member(reply, 'id'), placeId),
    name: textOr(member(member(reply, 'displayName'), 'text'), UNKNOWN_PLACE_NAME),
    address: textOr(member(reply, 'formattedAddress'), NO_ADDRESS),
    latitude: latLng?.latitude ?? null,
    longitude: latLng?.longitude ?? null,
    latLng,
    phoneNumber: textOrNull(member(reply, 'nationalPhoneNumber')),
    website: textOrNull(member(reply, 'websiteUri')),
    rating: ratingOf(member(reply, 'rating')),
    userRatingsTotal: realOrNull(member(reply, 'userRatingCount')),
    priceLevel: realOrNull(member(reply, 'priceLevel')),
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
