import type { LatLng } from '@/utils/geo';
import { isMap } from '@/utils/records';

import type { DestinationRecord, PlaceAttribute, ReviewRecord, TravelInfo } from './placeRecord';
import {
  cachedLatLngOf,
  coordinatePairOf,
  openerPositionOf,
  planDestinationPositionOf,
  type PositionRead,
} from './positions';

/**
 * The readers of a place record entering the app from a store or a hand-over: an Explore
 * cache entry, a plan's stored destination, a collection item's document, the record a page
 * is opened with. Each checks the keys the app knows once, keeps every well-typed one and
 * leaves out a value of another kind (naming it), copies the keys it does not know as they
 * are, and turns the store's encoding of the position into the one pair `latLng` (with
 * `latitude` and `longitude` its halves). The web replies enter through the builders of
 * `placeRecordFormat.ts` instead.
 */

type RawMap = Readonly<Record<string, unknown>>;

/** A record as read where it entered, with the known keys that held a value of another kind. */
interface EnteredPlace<T extends DestinationRecord = DestinationRecord> {
  record: T;
  /** The keys left out because their value was of the wrong kind, in the map's order. */
  wrongTyped: string[];
}

function isText(value: unknown): value is string {
  return typeof value === 'string';
}

function isReal(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every(isText);
}

function isTextAndValue(value: unknown): value is { text: string; value: number } {
  return isMap(value) && isText(value.text) && isReal(value.value);
}

function isTravelInfo(value: unknown): value is TravelInfo {
  return (
    isMap(value) &&
    isText(value.text) &&
    isReal(value.value) &&
    (value.trafficText === null || isText(value.trafficText)) &&
    (value.trafficValue === null || isReal(value.trafficValue)) &&
    isTextAndValue(value.distance) &&
    isText(value.mode) &&
    (value.fromLocation === null || isText(value.fromLocation))
  );
}

function isReview(value: unknown): value is ReviewRecord {
  return (
    isMap(value) &&
    isText(value.authorName) &&
    (value.authorPhotoUrl === null || isText(value.authorPhotoUrl)) &&
    isReal(value.rating) &&
    isText(value.text) &&
    isText(value.time)
  );
}

/** A flag of an answer (a yes/no, a count, a text) or a map of yes/no flags. */
export function isPlaceAttribute(value: unknown): value is PlaceAttribute {
  if (typeof value === 'boolean' || isText(value) || isReal(value)) return true;
  return isMap(value) && Object.values(value).every((flag) => typeof flag === 'boolean');
}

function isAttributes(value: unknown): value is { [key: string]: PlaceAttribute } {
  return isMap(value) && Object.values(value).every(isPlaceAttribute);
}

interface FieldKind {
  check: (value: unknown) => boolean;
  /** Null is a value of the key (else a null counts as the key being absent). */
  nullable: boolean;
  /** A value of another kind that stands for one of this kind (a rating written as text). */
  convert?: (value: unknown) => unknown;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal text as its real; anything else as it is. */
function fromDecimalText(value: unknown): unknown {
  if (typeof value !== 'string' || !DECIMAL.test(value)) return value;
  return Number.parseFloat(value);
}

const text: FieldKind = { check: isText, nullable: false };
const textOrNull: FieldKind = { check: isText, nullable: true };
const real: FieldKind = { check: isReal, nullable: false };
const realOrNull: FieldKind = { check: isReal, nullable: true };
const textList: FieldKind = { check: isTextList, nullable: false };

/** The kind of every key `DestinationRecord` types, apart from the position. */
const FIELD_KINDS: Readonly<Record<string, FieldKind>> = {
  id: text,
  name: text,
  address: text,
  rating: { ...real, convert: fromDecimalText },
  imageUrl: textOrNull,
  types: textList,
  distance: real,
  travelInfo: { check: isTravelInfo, nullable: false },
  placeType: text,
  city: text,
  primaryType: textOrNull,
  primaryTypeDisplay: textOrNull,
  photoUrl: textOrNull,
  vicinity: text,
  formattedAddress: text,
  category: text,
  phoneNumber: textOrNull,
  website: textOrNull,
  userRatingsTotal: realOrNull,
  priceLevel: realOrNull,
  isOpen: { check: (v) => typeof v === 'boolean', nullable: true },
  openingHours: textList,
  photoUrls: textList,
  reviews: { check: (v) => Array.isArray(v) && v.every(isReview), nullable: false },
  editorialSummary: textOrNull,
  plusCode: textOrNull,
  attributes: { check: isAttributes, nullable: false },
};

const POSITION_KEYS = ['latitude', 'longitude', 'latLng'] as const;

/**
 * The checked copy of a map: known keys of the right kind, unknown keys as they are, and the
 * position `positionOf` finds (null under the position keys the map had when none can be
 * read).
 */
function enter(map: RawMap, positionOf: (map: RawMap) => PositionRead): EnteredPlace {
  const record: DestinationRecord = {};
  const wrongTyped: string[] = [];
  for (const [key, value] of Object.entries(map)) {
    if ((POSITION_KEYS as readonly string[]).includes(key)) continue;
    const kind = Object.prototype.hasOwnProperty.call(FIELD_KINDS, key)
      ? FIELD_KINDS[key]
      : undefined;
    if (!kind) {
      record[key] = value;
      continue;
    }
    if (value === null || value === undefined) {
      if (kind.nullable && value === null) record[key] = null;
      continue;
    }
    const converted = kind.convert ? kind.convert(value) : value;
    if (kind.check(converted)) record[key] = converted;
    else wrongTyped.push(key);
  }
  const read = positionOf(map);
  wrongTyped.push(...read.wrongTyped);
  if (read.position) {
    setPosition(record, read.position);
  } else if (POSITION_KEYS.some((key) => map[key] !== undefined)) {
    // No position: the keys the map had are null, as a record without a position has them.
    if (map.latitude !== undefined) record.latitude = null;
    if (map.longitude !== undefined) record.longitude = null;
    record.latLng = null;
  }
  return { record, wrongTyped };
}

/** Puts a position in a record: `latLng` and its two halves. */
export function setPosition(record: DestinationRecord, position: LatLng): void {
  record.latitude = position.latitude;
  record.longitude = position.longitude;
  record.latLng = position;
}

/**
 * A record of the Explore cache (`latLng` stored as [latitude, longitude]); null for an entry
 * that is not a map. A value of the wrong kind is left out.
 */
export function cachedPlaceOf(value: unknown): DestinationRecord | null {
  return isMap(value) ? enter(value, cachedLatLngOf).record : null;
}

/**
 * A destination of a stored plan (its position as `latitude` and `longitude`, or an older
 * `location` map of `lat`/`lng`, decimal texts counting as numbers). A value of the wrong kind
 * is left out; a destination that is not a map raises.
 */
export function storedPlanDestinationOf(value: unknown): DestinationRecord {
  if (!isMap(value)) throw new Error('destination is not a map');
  return enter(value, planDestinationPositionOf).record;
}

/**
 * The record a page is opened with (the details page), which may come from any opener:
 * every well-typed key is kept and the wrong-typed ones are named, so the page can show what
 * the record does hold and say that something is wrong. The position is found as the details
 * page looks for it: a `location` pair, a `latLng` pair, `latitude` and `longitude`, then
 * `geometry.location`. Anything that is not a map is an empty record with nothing wrong in it.
 */
export function openerRecordOf(value: unknown): EnteredPlace {
  return isMap(value) ? enter(value, openerPositionOf) : { record: {}, wrongTyped: [] };
}

/**
 * The fields of a stored map that are a place's (a collection item's document), checked as
 * the other readers check them; the caller adds what is its own. A position is read only as
 * a coordinate pair under `latLng`.
 */
export function storedPlaceFieldsOf(map: RawMap): DestinationRecord {
  return enter(map, (m) => ({ position: coordinatePairOf(m.latLng), wrongTyped: [] })).record;
}
