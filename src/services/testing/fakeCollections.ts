import type { DestinationRecord } from '@/places/placeRecord';
import { getIconIdentifier } from '@/constants/appIcons';
import { Collection, FAVORITES_COLLECTION_ID } from '@/models/Collection';
import { fromItemData, toItemData, type CollectionItemRecord } from '@/models/CollectionItem';
import type { StringMap } from '@/models/conversion';

import type { CollectionsStoreServices } from '../CollectionsStore';
import type { CollectionInput } from '../CollectionsService';

/** An operation of the fake that can be made to fail. */
export type FakeCollectionsOp =
  | 'listCollections'
  | 'createCollection'
  | 'updateCollection'
  | 'deleteCollection'
  | 'listCollectionItems'
  | 'checkDestinationInCollection'
  | 'collectionsHolding'
  | 'addDestinationToCollection'
  | 'removeDestinationFromCollection'
  | 'updateItemsOrder'
  | 'removeFavorite';

export interface FakeCollectionSeed {
  id: string;
  name: string;
  iconIdentifier?: string;
  colorValue?: number;
  isDefault?: boolean;
  /** Days after the first of January 2024; later is newer. */
  day?: number;
  items?: StringMap[];
}

/**
 * The account data services of the collection screens, in memory, with the same rules as
 * the real ones where the screens depend on them (default collection first, newest next;
 * the default cannot be renamed or deleted; deleting a collection deletes its places).
 * Every call is recorded; `failNext` and `failAlways` make an operation raise.
 */
export class FakeCollections implements CollectionsStoreServices {
  readonly calls: string[] = [];
  private readonly stored = new Map<string, Collection>();
  private readonly storedItems = new Map<string, Map<string, StringMap>>();
  private readonly failures = new Map<FakeCollectionsOp, { times: number; message: string }>();
  private readonly gates = new Map<FakeCollectionsOp, Promise<void>>();
  private readonly waiters = new Map<FakeCollectionsOp, (() => void)[]>();
  private nextId = 1;
  private clockDay = 100;

  constructor(seeds: FakeCollectionSeed[] = [{ id: FAVORITES_COLLECTION_ID, name: 'المفضلة' }]) {
    for (const seed of seeds) this.seed(seed);
  }

  seed(seed: FakeCollectionSeed): void {
    const isDefault = seed.isDefault ?? seed.id === FAVORITES_COLLECTION_ID;
    this.stored.set(
      seed.id,
      new Collection({
        id: seed.id,
        name: seed.name,
        iconIdentifier: seed.iconIdentifier ?? 'favorite',
        colorValue: seed.colorValue ?? (isDefault ? 0xfff44336 : 0xff2196f3),
        isDefault,
        createdAt: new Date(2024, 0, 1 + (seed.day ?? 0)),
      }),
    );
    const items = new Map<string, StringMap>();
    (seed.items ?? []).forEach((item, order) => items.set(String(item.id), { order, ...item }));
    this.storedItems.set(seed.id, items);
  }

  /** The next `times` calls of `op` raise `message`. */
  failNext(op: FakeCollectionsOp, message = `${op} failed`, times = 1): void {
    this.failures.set(op, { times, message });
  }

  failAlways(op: FakeCollectionsOp, message = `${op} failed`): void {
    this.failNext(op, message, Number.POSITIVE_INFINITY);
  }

  heal(op: FakeCollectionsOp): void {
    this.failures.delete(op);
  }

  /** The next call of `op` waits until the returned release function is called. */
  hold(op: FakeCollectionsOp): () => void {
    let release = () => {};
    this.gates.set(
      op,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    return release;
  }

  /** Resolves once `op` is called (again), for a write timed inside a held read. */
  called(op: FakeCollectionsOp): Promise<void> {
    return new Promise((resolve) => {
      const waiting = this.waiters.get(op) ?? [];
      waiting.push(resolve);
      this.waiters.set(op, waiting);
    });
  }

  private async enter(op: FakeCollectionsOp, detail = ''): Promise<void> {
    this.calls.push(detail ? `${op} ${detail}` : op);
    for (const resolve of this.waiters.get(op) ?? []) resolve();
    this.waiters.delete(op);
    const gate = this.gates.get(op);
    if (gate) {
      this.gates.delete(op);
      await gate;
    }
    const failure = this.failures.get(op);
    if (failure && failure.times > 0) {
      failure.times -= 1;
      if (failure.times <= 0) this.failures.delete(op);
      throw new Error(failure.message);
    }
  }

  // --- reading the fake's own state in assertions ------------------------------------------

  storedCollection(id: string): Collection | undefined {
    return this.stored.get(id);
  }

  storedItemIds(collectionId: string): string[] {
    return this.sortedItems(collectionId).map((item) => String(item.id));
  }

  storedItem(collectionId: string, placeId: string): StringMap | undefined {
    return this.storedItems.get(collectionId)?.get(placeId);
  }

  private sortedItems(collectionId: string): StringMap[] {
    const items = [...(this.storedItems.get(collectionId)?.values() ?? [])];
    return items.sort((a, b) => Number(a.order ?? 0) - Number(b.order ?? 0));
  }

  // --- the services -------------------------------------------------------------------------

  collections = {
    listCollections: async (): Promise<Collection[]> => {
      // Read before the gate: a held call answers with the state of its start.
      const list = [...this.stored.values()];
      await this.enter('listCollections');
      return list.sort((a, b) => {
        if (a.isDefault !== b.isDefault) return a.isDefault ? -1 : 1;
        return b.createdAt.getTime() - a.createdAt.getTime();
      });
    },
    createCollection: async (input: CollectionInput): Promise<Collection> => {
      await this.enter('createCollection', input.name);
      const created = new Collection({
        id: `c${this.nextId++}`,
        name: input.name,
        iconIdentifier: getIconIdentifier(input.icon) ?? 'folder',
        colorValue: input.color >>> 0,
        isDefault: false,
        createdAt: new Date(2024, 0, this.clockDay++),
      });
      this.stored.set(created.id, created);
      this.storedItems.set(created.id, new Map());
      return created;
    },
    updateCollection: async (
      input: CollectionInput & { collectionId: string },
    ): Promise<Collection> => {
      await this.enter('updateCollection', input.collectionId);
      const current = this.stored.get(input.collectionId);
      if (!current) throw new Error('Failed to update collection: Collection not found');
      const trimmed = input.name.trim();
      if (current.isDefault && trimmed.toLowerCase() !== 'favorites' && trimmed !== 'المفضلة') {
        throw new Error('Failed to update collection: Cannot rename the favorites collection');
      }
      const updated = new Collection({
        ...current,
        name: input.name,
        iconIdentifier: getIconIdentifier(input.icon) ?? 'folder',
        colorValue: input.color >>> 0,
      });
      this.stored.set(updated.id, updated);
      return updated;
    },
    deleteCollection: async (collectionId: string): Promise<void> => {
      await this.enter('deleteCollection', collectionId);
      if (this.stored.get(collectionId)?.isDefault) {
        throw new Error('Failed to delete collection: Cannot delete the default collection');
      }
      this.stored.delete(collectionId);
      this.storedItems.delete(collectionId);
    },
  };

  items = {
    listCollectionItems: async (collectionId: string): Promise<CollectionItemRecord[]> => {
      // Read before the gate: a held call answers with the state of its start.
      const items = this.sortedItems(collectionId).map((item) =>
        fromItemData(String(item.id), item),
      );
      await this.enter('listCollectionItems', collectionId);
      return items;
    },
    checkDestinationInCollection: async (collectionId: string, placeId: string) => {
      const held = this.storedItems.get(collectionId)?.has(placeId) ?? false;
      await this.enter('checkDestinationInCollection', `${collectionId} ${placeId}`);
      return held;
    },
    collectionsHolding: async (placeId: string): Promise<string[]> => {
      const ids = [...this.storedItems].filter(([, items]) => items.has(placeId)).map(([id]) => id);
      await this.enter('collectionsHolding', placeId);
      return ids;
    },
    addDestinationToCollection: async (
      collectionId: string,
      place: DestinationRecord,
    ): Promise<void> => {
      await this.enter('addDestinationToCollection', `${collectionId} ${String(place.id)}`);
      if (place.id === undefined) throw new Error('Place ID is required');
      const items = this.storedItems.get(collectionId) ?? new Map<string, StringMap>();
      const existing = items.get(place.id);
      const order = typeof existing?.order === 'number' ? existing.order : items.size;
      items.set(place.id, toItemData({ ...place, id: place.id }, order, new Date(2024, 5, 1)));
      this.storedItems.set(collectionId, items);
    },
    removeDestinationFromCollection: async (collectionId: string, placeId: string) => {
      await this.enter('removeDestinationFromCollection', `${collectionId} ${placeId}`);
      this.storedItems.get(collectionId)?.delete(placeId);
    },
    updateItemsOrder: async (collectionId: string, items: readonly { id: string }[]) => {
      await this.enter('updateItemsOrder', collectionId);
      const storedItems = this.storedItems.get(collectionId);
      if (!storedItems || items.some((item) => !storedItems.has(item.id))) {
        throw new Error('Failed to update items order: no document to update');
      }
      items.forEach((item, order) => {
        const current = storedItems.get(item.id);
        if (current) storedItems.set(item.id, { ...current, order });
      });
    },
  };

  favorites = {
    removeFavorite: async (placeId: string): Promise<void> => {
      await this.enter('removeFavorite', placeId);
      this.storedItems.get(FAVORITES_COLLECTION_ID)?.delete(placeId);
    },
  };
}

/** A place as the details page hands it over. */
export function fakePlace(id: string, name = `Place ${id}`, extra: DestinationRecord = {}) {
  return {
    id,
    name,
    address: `${name} street, Riyadh`,
    rating: 4.2,
    imageUrl: `https://example.test/${id}.jpg`,
    types: ['cafe'],
    ...extra,
  };
}
