import { storedPlaceFieldsOf } from '@/places/placeEntry';
import type { DestinationRecord } from '@/places/placeRecord';
import { placeTypeOf } from '@/places/placeTypes';
import { stripApiKey } from '@/utils/photoUrl';

import { isValidDate, timestampToDate, type StringMap } from './conversion';

/**
 * One saved place of a collection, as returned: its document read as a place (`addedAt` a
 * date). The writer gives every item its `id`, `name`, `imageUrl`, `city`, `rating` and
 * `order`; a document that lacks one, or holds it in another kind, reads without it.
 */
export interface CollectionItemRecord extends DestinationRecord {
  id: string;
  addedAt?: Date;
  order?: number;
}

export const UNKNOWN_PLACE_NAME = 'Unknown Place';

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
  return {
    id: record.id,
    name: record.name ?? UNKNOWN_PLACE_NAME,
    imageUrl: stripApiKey(record.photoUrl ?? record.imageUrl ?? ''),
    city: record.vicinity ?? record.address ?? record.formattedAddress ?? record.city ?? '',
    rating: record.rating ?? 0,
    addedAt,
    placeType: placeTypeOf(record),
    types: record.types ? [...record.types] : null,
    order,
  };
}

/**
 * A stored item as screens get it, checked as a place: the document's own id when its data
 * names none, `addedAt` a date, `order` a number; a value of another kind is
 * left out, the keys the app does not know are kept as they are.
 */
export function fromItemData(documentId: string, data: StringMap): CollectionItemRecord {
  const { order } = data;
  const addedAt = timestampToDate(data.addedAt);
  const place = storedPlaceFieldsOf(data);
  const item: CollectionItemRecord = { ...place, id: place.id ?? documentId };
  delete item.addedAt;
  delete item.order;
  if (isValidDate(addedAt)) item.addedAt = addedAt;
  if (typeof order === 'number' && Number.isFinite(order)) item.order = order;
  return item;
}

/**
 * By `order` when both items hold a number there; otherwise by `addedAt`, newest first, a
 * missing date counting as `now`.
 */
export function compareItems(
  a: CollectionItemRecord,
  b: CollectionItemRecord,
  now: number,
): number {
  if (a.order !== undefined && b.order !== undefined) return a.order - b.order;
  const time = (item: CollectionItemRecord) => item.addedAt?.getTime() ?? now;
  return time(b) - time(a);
}
