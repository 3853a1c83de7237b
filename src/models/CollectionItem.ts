import type { DestinationRecord } from '@/places/placeRecord';
import { stripApiKey } from '@/utils/photoUrl';

import { isValidDate, timestampToDate, type StringMap } from './conversion';

/** One saved place of a collection, as stored and as returned (with `addedAt` a date). */
export interface CollectionItemRecord extends DestinationRecord {
  id: string;
  name: string;
  imageUrl: string;
  city: string;
  rating: number;
  addedAt?: unknown;
  placeType: string | null;
  types: unknown[] | null;
  order?: unknown;
}

export const UNKNOWN_PLACE_NAME = 'Unknown Place';

/** Tried in this order against a place's types; the first keyword found decides. */
export const PLACE_TYPE_KEYWORDS = [
  'cafe',
  'restaurant',
  'food',
  'bar',
  'bakery',
  'coffee',
  'coffee_shop',
  'tea',
  'dessert',
  'hotel',
  'lodging',
  'resort',
  'museum',
  'art_gallery',
  'library',
  'park',
  'tourist_attraction',
  'amusement_park',
  'shopping_mall',
  'store',
  'supermarket',
  'point_of_interest',
  'establishment',
] as const;

const present = (value: unknown): boolean => value !== undefined && value !== null;

/**
 * The most telling type of a place: for each keyword in turn, the first of its types that
 * contains it (letter case ignored, returned as written); the first type when no keyword
 * matches; without types its `primaryType`, else its `category`, else null.
 */
export function placeTypeOf(record: DestinationRecord): string | null {
  const { types } = record;
  if (Array.isArray(types) && types.length > 0) {
    for (const keyword of PLACE_TYPE_KEYWORDS) {
      const match = types.find((t: unknown) => String(t).toLowerCase().includes(keyword));
      if (match !== undefined) return String(match);
    }
    return String(types[0]);
  }
  if (present(record.primaryType)) return String(record.primaryType);
  if (present(record.category)) return String(record.category);
  return null;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A rating as a real: numbers as they are, decimal texts parsed; anything that does not
 * read as a finite number (absent, unparsable text, another kind) is 0.
 */
export function normalizeRating(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const parsed = Number.parseFloat(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

function firstText(record: DestinationRecord, keys: readonly string[]): string {
  for (const key of keys) {
    const value = record[key];
    if (present(value)) return String(value);
  }
  return '';
}

/** The order a new item takes: one after the highest stored, 0 in an empty collection. */
export function nextItemOrder(items: readonly StringMap[]): number {
  let highest = -1;
  for (const item of items) {
    if (typeof item.order === 'number' && Number.isFinite(item.order)) {
      highest = Math.max(highest, item.order);
    }
  }
  return Math.floor(highest) + 1;
}

/**
 * The stored map of a place saved into a collection. `city` also reads a saved item's own
 * `city`, so that copying an item into another collection keeps it. Photo addresses are
 * kept without the places key.
 */
export function toItemData(
  record: DestinationRecord & { id: string },
  order: number,
  addedAt: unknown,
): StringMap {
  const name = record.name;
  return {
    id: record.id,
    name: present(name) ? String(name) : UNKNOWN_PLACE_NAME,
    imageUrl: stripApiKey(firstText(record, ['photoUrl', 'imageUrl'])),
    city: firstText(record, ['vicinity', 'address', 'formattedAddress', 'city']),
    rating: normalizeRating(record.rating),
    addedAt,
    placeType: placeTypeOf(record),
    types: Array.isArray(record.types) ? [...(record.types as unknown[])] : null,
    order,
  };
}

/** A stored item as screens get it: the document's data with `addedAt` as a date. */
export function fromItemData(data: StringMap): CollectionItemRecord {
  return { ...data, addedAt: timestampToDate(data.addedAt) } as CollectionItemRecord;
}

/**
 * By `order` when both items hold a number there; otherwise by `addedAt`, newest first, a
 * missing date counting as `now`.
 */
export function compareItems(a: StringMap, b: StringMap, now: number): number {
  if (typeof a.order === 'number' && typeof b.order === 'number') return a.order - b.order;
  const time = (item: StringMap) => (isValidDate(item.addedAt) ? item.addedAt.getTime() : now);
  return time(b) - time(a);
}
