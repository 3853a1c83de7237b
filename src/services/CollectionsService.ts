import type { Auth } from 'firebase/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
  type CollectionReference,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';

import {
  FALLBACK_ICON_IDENTIFIER,
  getIconIdentifier as catalogueIdentifier,
} from '@/constants/appIcons';
import { collectionsFixedTexts } from '@/l10n/sections/collections';
import { Collection, FAVORITES_COLLECTION_ID, sortCollections } from '@/models/Collection';
import { logger as appLogger, type Logger } from '@/platform/logger';

import { errorText } from './serviceErrors';

export interface CollectionsServiceDeps {
  auth: Auth;
  db: Firestore;
  now?: () => Date;
  logger?: Logger;
}

export interface CollectionInput {
  /** 32-bit ARGB, alpha in the top byte. */
  color: number;
  /** A glyph name of the icon font; an icon outside the catalogue is stored as "folder". */
  icon: string;
  /** Stored as given (the sheets trim it). */
  name: string;
}

// A write batch holds at most 500 writes.
const BATCH_LIMIT = 500;

/**
 * The signed-in user's collections: list, create, edit, delete. The app has one, which the
 * collections store and the profile counts share; per account:
 * - the default collection is made sure of once: every list would otherwise query for it
 *   again, and two lists at the same moment on a new account would both write it (a check
 *   that fails is forgotten, so the next list tries again);
 * - a list under way answers every caller asking meanwhile; a change to the collections
 *   lets the next caller read anew.
 */
export class CollectionsService {
  private readonly defaultEnsured = new Map<string, Promise<void>>();
  private readonly listsUnderWay = new Map<string, Promise<Collection[]>>();
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly now: () => Date;
  private readonly log: Logger;

  constructor(deps: CollectionsServiceDeps) {
    this.auth = deps.auth;
    this.db = deps.db;
    this.now = deps.now ?? (() => new Date());
    this.log = deps.logger ?? appLogger;
  }

  private collectionsOf(uid: string): CollectionReference {
    return collection(this.db, 'users', uid, 'collections');
  }

  private requireUid(): string {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error('User not logged in');
    return uid;
  }

  getIconIdentifier(icon: string): string | null {
    return catalogueIdentifier(icon);
  }

  private identifierFor(icon: string): string {
    return catalogueIdentifier(icon) ?? FALLBACK_ICON_IDENTIFIER;
  }

  /**
   * The user's collections, the default one first and the others newest first. The default
   * collection is stored on the first call that finds none. A collection that cannot be
   * read is left out; when the list cannot be read at all, the default collection alone
   * (built in memory) stands in.
   */
  async getCollections(): Promise<Collection[]> {
    try {
      return await this.listCollections();
    } catch (error) {
      this.log.error('Failed to read collections', error);
      return [Collection.favorites(this.now())];
    }
  }

  /**
   * As `getCollections`, but a list that cannot be read raises "Failed to load collections:
   * " and the cause, so a screen can tell a failure from a user who has only favourites.
   */
  async listCollections(): Promise<Collection[]> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) return [];
    const underWay = this.listsUnderWay.get(uid);
    if (underWay) return underWay;
    const list = this.readList(uid).finally(() => {
      if (this.listsUnderWay.get(uid) === list) this.listsUnderWay.delete(uid);
    });
    this.listsUnderWay.set(uid, list);
    return list;
  }

  private ensureDefaultCollection(uid: string): Promise<void> {
    let ensured = this.defaultEnsured.get(uid);
    if (!ensured) {
      const collections = this.collectionsOf(uid);
      ensured = (async () => {
        const found = await getDocs(query(collections, where('isDefault', '==', true), limit(1)));
        if (found.empty) {
          await setDoc(
            doc(collections, FAVORITES_COLLECTION_ID),
            Collection.favorites(this.now()).toFirestoreMap(),
          );
        }
      })();
      this.defaultEnsured.set(uid, ensured);
      ensured.catch(() => this.defaultEnsured.delete(uid));
    }
    return ensured;
  }

  /** The collections changed: a list already under way may not hold the change. */
  private changed(uid: string): void {
    this.listsUnderWay.delete(uid);
  }

  private async readList(uid: string): Promise<Collection[]> {
    const collections = this.collectionsOf(uid);
    try {
      await this.ensureDefaultCollection(uid);
    } catch (error) {
      this.log.warning('Could not make sure the default collection exists', error);
    }
    try {
      const snapshot = await getDocs(query(collections, orderBy('createdAt', 'desc')));
      const list: Collection[] = [];
      for (const document of snapshot.docs) {
        try {
          list.push(Collection.fromMap(document.data(), this.now));
        } catch (error) {
          this.log.warning(`Skipping collection ${document.id} that cannot be read`, error);
        }
      }
      return sortCollections(list);
    } catch (error) {
      throw new Error(`Failed to load collections: ${errorText(error)}`);
    }
  }

  async createCollection(input: CollectionInput): Promise<Collection> {
    const uid = this.requireUid();
    try {
      const ref = doc(this.collectionsOf(uid));
      const created = new Collection({
        id: ref.id,
        name: input.name,
        iconIdentifier: this.identifierFor(input.icon),
        colorValue: input.color >>> 0,
        isDefault: false,
        createdAt: this.now(),
      });
      await setDoc(ref, created.toFirestoreMap());
      this.changed(uid);
      return created;
    } catch (error) {
      throw new Error(`Failed to create collection: ${errorText(error)}`);
    }
  }

  /** The default collection keeps its name (only "favorites" or its stored name are accepted). */
  async updateCollection(input: CollectionInput & { collectionId: string }): Promise<Collection> {
    const uid = this.requireUid();
    try {
      const ref = doc(this.collectionsOf(uid), input.collectionId);
      const current = await getDoc(ref);
      if (!current.exists()) throw new Error('Collection not found');
      if (current.data().isDefault === true) {
        const trimmed = input.name.trim();
        if (
          trimmed.toLowerCase() !== 'favorites' &&
          trimmed !== collectionsFixedTexts.favoritesStoredName
        ) {
          throw new Error('Cannot rename the favorites collection');
        }
      }
      await updateDoc(ref, {
        name: input.name,
        iconIdentifier: this.identifierFor(input.icon),
        colorValue: input.color >>> 0,
        updatedAt: serverTimestamp(),
      });
      this.changed(uid);
      const updated = await getDoc(ref);
      const data = updated.data();
      if (!updated.exists() || !data) throw new Error('Failed to retrieve updated collection data');
      return Collection.fromMap(data, this.now);
    } catch (error) {
      throw new Error(`Failed to update collection: ${errorText(error)}`);
    }
  }

  /**
   * Deletes a collection with the places saved in it. The collection document goes last,
   * so an interrupted delete leaves a collection that can be deleted again.
   */
  async deleteCollection(collectionId: string): Promise<void> {
    const uid = this.requireUid();
    try {
      const ref = doc(this.collectionsOf(uid), collectionId);
      const current = await getDoc(ref);
      if (current.exists() && current.data().isDefault === true) {
        throw new Error('Cannot delete the default collection');
      }
      const items = await getDocs(collection(ref, 'items'));
      const refs: DocumentReference[] = [...items.docs.map((d) => d.ref), ref];
      for (let start = 0; start < refs.length; start += BATCH_LIMIT) {
        const batch = writeBatch(this.db);
        for (const r of refs.slice(start, start + BATCH_LIMIT)) batch.delete(r);
        await batch.commit();
      }
      this.changed(uid);
    } catch (error) {
      throw new Error(`Failed to delete collection: ${errorText(error)}`);
    }
  }
}
