import type { Auth } from 'firebase/auth';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  Timestamp,
  writeBatch,
  type CollectionReference,
  type Firestore,
} from 'firebase/firestore/lite';

import type { DestinationRecord } from '@/places/placeRecord';
import {
  compareItems,
  fromItemData,
  nextItemOrder,
  toItemData,
  type CollectionItemRecord,
} from '@/models/CollectionItem';
import { withoutUndefined } from '@/models/conversion';
import { logger as appLogger, type Logger } from '@/platform/logger';

import { errorText } from './serviceErrors';

export interface CollectionItemsServiceDeps {
  auth: Auth;
  db: Firestore;
  now?: () => Date;
  logger?: Logger;
}

/** The places saved in the signed-in user's collections, one document per place. */
export class CollectionItemsService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly now: () => Date;
  private readonly log: Logger;

  constructor(deps: CollectionItemsServiceDeps) {
    this.auth = deps.auth;
    this.db = deps.db;
    this.now = deps.now ?? (() => new Date());
    this.log = deps.logger ?? appLogger;
  }

  private itemsOf(uid: string, collectionId: string): CollectionReference {
    return collection(this.db, 'users', uid, 'collections', collectionId, 'items');
  }

  private requireUid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('User not logged in');
    return uid;
  }

  async isDestinationInCollection(collectionId: string, placeId: string): Promise<boolean> {
    try {
      return await this.checkDestinationInCollection(collectionId, placeId);
    } catch (error) {
      this.log.warning('Failed to check a saved place', error);
      return false;
    }
  }

  /**
   * Whether the place is saved in the collection; false when signed out. A read that fails
   * raises "Failed to check saved place: " and the cause, so that a caller deciding what to
   * write never takes a failed read for "not saved".
   */
  async checkDestinationInCollection(collectionId: string, placeId: string): Promise<boolean> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return false;
    try {
      return (await getDoc(doc(this.itemsOf(uid, collectionId), placeId))).exists();
    } catch (error) {
      throw new Error(`Failed to check saved place: ${errorText(error)}`);
    }
  }

  /** The collection's places in its order; empty when signed out or unreadable. */
  async getCollectionItems(collectionId: string): Promise<CollectionItemRecord[]> {
    try {
      return await this.listCollectionItems(collectionId);
    } catch (error) {
      this.log.error('Failed to read collection items', error);
      return [];
    }
  }

  /**
   * As `getCollectionItems`, but a read that fails raises "Failed to load collection items:
   * " and the cause instead of answering an empty collection.
   */
  async listCollectionItems(collectionId: string): Promise<CollectionItemRecord[]> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return [];
    try {
      const snapshot = await getDocs(this.itemsOf(uid, collectionId));
      const items = snapshot.docs.map((d) => fromItemData(d.id, d.data()));
      const now = this.now().getTime();
      return items.sort((a, b) => compareItems(a, b, now));
    } catch (error) {
      throw new Error(`Failed to load collection items: ${errorText(error)}`);
    }
  }

  /**
   * Saves a place into a collection. A new place goes after the last one; a place that is
   * already there is rewritten in place, keeping its position and the date it was added.
   */
  async addDestinationToCollection(
    collectionId: string,
    destination: DestinationRecord,
  ): Promise<void> {
    const uid = this.requireUid();
    const id = destination.id;
    if (id === undefined || id === '') throw new Error('Place ID is required');
    try {
      const items = this.itemsOf(uid, collectionId);
      const snapshot = await getDocs(items);
      const stored = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
      const existing = stored.find((s) => s.id === id)?.data;
      const order =
        typeof existing?.order === 'number'
          ? existing.order
          : nextItemOrder(stored.map((s) => s.data));
      const addedAt = existing?.addedAt instanceof Timestamp ? existing.addedAt : serverTimestamp();
      const data = toItemData({ ...destination, id }, order, addedAt);
      await setDoc(doc(items, id), withoutUndefined(data));
    } catch (error) {
      throw new Error(`Failed to add place to collection: ${errorText(error)}`);
    }
  }

  async removeDestinationFromCollection(collectionId: string, placeId: string): Promise<void> {
    const uid = this.requireUid();
    try {
      await deleteDoc(doc(this.itemsOf(uid, collectionId), placeId));
    } catch (error) {
      throw new Error(`Failed to remove place from collection: ${errorText(error)}`);
    }
  }

  /** Stores the list's order (position i gets `order` i), all of it or none. */
  async updateItemsOrder(collectionId: string, items: readonly { id: string }[]): Promise<void> {
    const uid = this.requireUid();
    try {
      const ref = this.itemsOf(uid, collectionId);
      const batch = writeBatch(this.db);
      items.forEach((item, index) => {
        if (item.id === '') {
          throw new Error(`Item at position ${index} has no id`);
        }
        batch.update(doc(ref, item.id), { order: index });
      });
      await batch.commit();
    } catch (error) {
      throw new Error(`Failed to update items order: ${errorText(error)}`);
    }
  }
}
