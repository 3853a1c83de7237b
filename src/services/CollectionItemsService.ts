import type { Auth } from 'firebase/auth';
import {
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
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
import type { UserDocumentReads } from './UserDocumentReads';

// A write batch holds at most 500 writes.
const BATCH_LIMIT = 500;

export interface CollectionItemsServiceDeps {
  auth: Auth;
  db: Firestore;
  /** The user document as read for this sign-in: it says whether every item names its owner. */
  userDocuments: Pick<UserDocumentReads, 'read' | 'changed'>;
  now?: () => Date;
  logger?: Logger;
}

/**
 * The field of an item that names the account owning it. A query over every collection's
 * items (which collections hold one place) can only be limited to the caller's by a field
 * of the documents themselves: the rules cannot read a query's path.
 */
const ITEM_OWNER_FIELD = 'ownerId';

/**
 * The field of a user document that says every collection item of the account names its
 * owner, so that the one query over every collection's items finds all of them. Written at
 * sign-up of a new account, and for an older account once all its items were given the field.
 */
export const ITEM_OWNERS_NAMED_FIELD = 'itemOwnersNamed';

/** Whether the query of which collections hold a place finds this item of the account's. */
function findableByQuery(uid: string, item: QueryDocumentSnapshot): boolean {
  const data = item.data();
  return data[ITEM_OWNER_FIELD] === uid && data.id === item.id;
}

/** The places saved in the signed-in user's collections, one document per place. */
export class CollectionItemsService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly userDocuments: Pick<UserDocumentReads, 'read' | 'changed'>;
  private readonly now: () => Date;
  private readonly log: Logger;
  /** The account whose items all name their owner, as far as this session knows. */
  private ownersNamedFor: string | null = null;

  constructor(deps: CollectionItemsServiceDeps) {
    this.auth = deps.auth;
    this.db = deps.db;
    this.userDocuments = deps.userDocuments;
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

  /**
   * The ids of the user's collections that hold the place; none when signed out. When every
   * item of the account names its owner (its user document says so), one query over every
   * collection's items tells. Otherwise the account's items are read collection by collection,
   * as the sure way, and given their owner on the way, so the next check is the query. A read
   * that fails raises "Failed to check saved place: " and the cause.
   */
  async collectionsHolding(placeId: string): Promise<string[]> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return [];
    try {
      if (await this.ownersNamed(uid)) return await this.queryHolding(uid, placeId);
      return await this.readHoldingNamingOwners(uid, placeId);
    } catch (error) {
      throw new Error(`Failed to check saved place: ${errorText(error)}`);
    }
  }

  private async ownersNamed(uid: string): Promise<boolean> {
    if (this.ownersNamedFor === uid) return true;
    const data = await this.userDocuments.read(this.db, uid);
    if (data?.[ITEM_OWNERS_NAMED_FIELD] !== true) return false;
    this.ownersNamedFor = uid;
    return true;
  }

  private async queryHolding(uid: string, placeId: string): Promise<string[]> {
    const snapshot = await getDocs(
      query(
        collectionGroup(this.db, 'items'),
        where(ITEM_OWNER_FIELD, '==', uid),
        where('id', '==', placeId),
      ),
    );
    const ids = snapshot.docs.map((d) => d.ref.parent.parent?.id);
    return ids.filter((id): id is string => id !== undefined);
  }

  /**
   * Reads every collection of the account and its items, and answers from them. Each item the
   * query could not find (no owner's id, or a stored id other than its document's) is given
   * them, and only once all are written is the user document marked: a run cut short leaves
   * no mark, and the next one takes up what is left. Two runs at once write the same values.
   * Every path is the account's as it was when the run began, so a sign-out meanwhile fails
   * the writes (the rules take them from that account alone) rather than mark another. A
   * write that fails is logged; the answer read stands.
   */
  private async readHoldingNamingOwners(uid: string, placeId: string): Promise<string[]> {
    const collections = await getDocs(collection(this.db, 'users', uid, 'collections'));
    const items = await Promise.all(
      collections.docs.map((c) => getDocs(collection(c.ref, 'items'))),
    );
    const holding = collections.docs
      .filter((_, i) => items[i]?.docs.some((d) => d.id === placeId))
      .map((c) => c.id);
    const unnamed = items
      .flatMap((snapshot) => snapshot.docs)
      .filter((d) => !findableByQuery(uid, d));
    try {
      await this.commitOwner(
        uid,
        unnamed.map((d) => d.ref),
      );
      await updateDoc(doc(this.db, 'users', uid), { [ITEM_OWNERS_NAMED_FIELD]: true });
      this.userDocuments.changed(uid);
      this.ownersNamedFor = uid;
    } catch (error) {
      this.log.warning('Could not name the owner of older saved places', error);
    }
    return holding;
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
      const unowned = snapshot.docs.filter((d) => !findableByQuery(uid, d));
      if (unowned.length > 0) {
        await this.nameOwner(
          uid,
          unowned.map((d) => d.ref),
        );
      }
      const items = snapshot.docs.map((d) => {
        const { [ITEM_OWNER_FIELD]: _owner, ...data } = d.data();
        return fromItemData(d.id, data);
      });
      const now = this.now().getTime();
      return items.sort((a, b) => compareItems(a, b, now));
    } catch (error) {
      throw new Error(`Failed to load collection items: ${errorText(error)}`);
    }
  }

  /**
   * Gives items saved before they named their owner the owner's id, so the one-query check
   * of a saved place finds them too (once: they keep it). A failure is only logged; the next
   * read tries again.
   */
  private async nameOwner(uid: string, refs: readonly DocumentReference[]): Promise<void> {
    try {
      await this.commitOwner(uid, refs);
    } catch (error) {
      this.log.warning('Could not name the owner of older saved places', error);
    }
  }

  /**
   * Writes the owner's id, and the document's id as the place's, into each item. An update,
   * never a create: an item removed meanwhile fails the batch rather than come back.
   */
  private async commitOwner(uid: string, refs: readonly DocumentReference[]): Promise<void> {
    for (let start = 0; start < refs.length; start += BATCH_LIMIT) {
      const batch = writeBatch(this.db);
      for (const ref of refs.slice(start, start + BATCH_LIMIT)) {
        batch.update(ref, { [ITEM_OWNER_FIELD]: uid, id: ref.id });
      }
      await batch.commit();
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
      const data = {
        ...toItemData({ ...destination, id }, order, addedAt),
        [ITEM_OWNER_FIELD]: uid,
      };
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
