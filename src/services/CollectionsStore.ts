import { iconForIdentifier } from '@/constants/appIcons';
import type { Collection, CollectionUiRecord } from '@/models/Collection';
import { FAVORITES_COLLECTION_ID } from '@/models/Collection';
import type { CollectionItemRecord } from '@/models/CollectionItem';
import type { DestinationRecord } from '@/places/placeRecord';
import { membershipChanges, type MembershipChange } from '@/utils/collectionRules';

import type { CollectionItemsService } from './CollectionItemsService';
import type { CollectionsService } from './CollectionsService';
import type { FavoritesService } from './FavoritesService';
import { errorText } from './serviceErrors';

/** What the store asks of the account data services; tests pass fakes. */
export interface CollectionsStoreServices {
  collections: Pick<
    CollectionsService,
    'listCollections' | 'createCollection' | 'updateCollection' | 'deleteCollection'
  >;
  items: Pick<
    CollectionItemsService,
    | 'listCollectionItems'
    | 'checkDestinationInCollection'
    | 'addDestinationToCollection'
    | 'removeDestinationFromCollection'
    | 'updateItemsOrder'
    | 'collectionsHolding'
  >;
  favorites: Pick<FavoritesService, 'removeFavorite'>;
}

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

/** The places of one collection as far as the store knows them. */
export interface CollectionItemsEntry {
  status: LoadStatus;
  items: readonly CollectionItemRecord[];
  error: string | null;
}

export interface CollectionsSnapshot {
  /** Of the list of collections. */
  status: LoadStatus;
  /** The text of the last failed list load. */
  error: string | null;
  /** Whether a list load has ever succeeded (records may be shown while a reload runs). */
  loaded: boolean;
  collections: readonly CollectionUiRecord[];
  items: Readonly<Record<string, CollectionItemsEntry>>;
}

/** What a collection is given when it is created or edited. */
export interface CollectionDraft {
  /** Trimmed by the sheets. */
  name: string;
  iconIdentifier: string;
  /** 32-bit ARGB. */
  color: number;
}

/** One write of a membership save, with the collection's record as it was then. */
export interface AppliedMembershipChange extends MembershipChange {
  collection: CollectionUiRecord;
}

/** A save that failed after some of its writes were made. */
export class MembershipSaveError extends Error {
  constructor(
    message: string,
    readonly applied: readonly AppliedMembershipChange[],
  ) {
    super(message);
    this.name = 'MembershipSaveError';
  }
}

const NO_ITEMS: CollectionItemsEntry = { status: 'idle', items: [], error: null };

/**
 * How many times a read is made while writes keep ending during it; past that its last
 * answer stands only where nothing was known before.
 */
const READ_ATTEMPTS = 4;

const initialSnapshot: CollectionsSnapshot = {
  status: 'idle',
  error: null,
  loaded: false,
  collections: [],
  items: {},
};

/**
 * The signed-in user's collections and their places, held once for every screen and sheet
 * that shows them: the Collections tab, the collection page, its edit sheet and the
 * add-to-collection sheet all read this snapshot and write through these operations, so a
 * change made in one shows in the others at once. Records are replaced, never mutated.
 *
 * Loads may overlap (a screen coming back while a sheet reloads); only the newest load of
 * the list, or of one collection's places, may set what it read. A write that ends while a
 * read runs wins over it: the read may have been answered before the write was stored, so
 * it is made again rather than put back an old name, a removed place or a deleted collection.
 */
export class CollectionsStore {
  private snapshot: CollectionsSnapshot = initialSnapshot;
  private readonly listeners = new Set<() => void>();
  private listRun = 0;
  private readonly itemRuns = new Map<string, number>();
  /** Writes ended so far, of anything (the list and its counts depend on every one). */
  private writesEnded = 0;
  /** Writes ended so far, per collection whose places they touched. */
  private readonly itemWritesEnded = new Map<string, number>();

  constructor(private readonly services: CollectionsStoreServices) {}

  // --- the store React reads --------------------------------------------------------------

  getSnapshot = (): CollectionsSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(patch: Partial<CollectionsSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  private setItems(collectionId: string, entry: CollectionItemsEntry): void {
    this.set({ items: { ...this.snapshot.items, [collectionId]: entry } });
  }

  private replaceRecord(id: string, change: (r: CollectionUiRecord) => CollectionUiRecord): void {
    this.set({ collections: this.snapshot.collections.map((r) => (r.id === id ? change(r) : r)) });
  }

  record(id: string): CollectionUiRecord | undefined {
    return this.snapshot.collections.find((r) => r.id === id);
  }

  itemsOf(collectionId: string): CollectionItemsEntry {
    return this.snapshot.items[collectionId] ?? NO_ITEMS;
  }

  /** A write ended, stored or not (a failed write may still have reached the database). */
  private writeEnded(collectionId: string | null): void {
    this.writesEnded += 1;
    if (collectionId === null) return;
    this.itemWritesEnded.set(collectionId, (this.itemWritesEnded.get(collectionId) ?? 0) + 1);
  }

  private async writing<T>(collectionId: string | null, write: () => Promise<T>): Promise<T> {
    try {
      return await write();
    } finally {
      this.writeEnded(collectionId);
    }
  }

  /**
   * Runs `read` until no write counted by `writes` ended while it ran. `fresh` is false when
   * writes still ended during the last attempt: its answer may then miss one of them.
   */
  private async readAfterWrites<T>(
    writes: () => number,
    read: () => Promise<T>,
  ): Promise<{ value: T; fresh: boolean }> {
    for (let attempt = 1; ; attempt++) {
      const before = writes();
      const value = await read();
      const fresh = writes() === before;
      if (fresh || attempt === READ_ATTEMPTS) return { value, fresh };
    }
  }

  /** Forgets everything (another account signs in next). */
  reset(): void {
    this.listRun += 1;
    this.itemRuns.clear();
    this.set(initialSnapshot);
  }

  // --- loading ----------------------------------------------------------------------------

  /**
   * Reads the collections and, together, the places of each, which give the counts. A
   * failure anywhere fails the load as a whole: a count read as 0 would be a wrong answer.
   */
  async loadLibrary(): Promise<void> {
    const run = ++this.listRun;
    this.set({ status: 'loading', error: null });
    try {
      const { value, fresh } = await this.readAfterWrites(
        () => this.writesEnded,
        async () => {
          const collections = await this.services.collections.listCollections();
          const items = await Promise.all(
            collections.map((c) => this.services.items.listCollectionItems(c.id)),
          );
          return { collections, items };
        },
      );
      if (run !== this.listRun) return;
      if (!fresh && this.snapshot.loaded) {
        // Writes kept ending: the records as they made them stand until the next load.
        this.set({ status: 'ready' });
        return;
      }
      const { collections, items } = value;
      const entries: Record<string, CollectionItemsEntry> = { ...this.snapshot.items };
      collections.forEach((c, i) => {
        // A collection whose page is loading its places keeps that newer load.
        if (!this.itemRuns.has(c.id) || entries[c.id]?.status !== 'loading') {
          entries[c.id] = { status: 'ready', items: items[i] ?? [], error: null };
        }
      });
      this.set({
        status: 'ready',
        error: null,
        loaded: true,
        collections: collections.map((c, i) => recordOf(c, items[i]?.length ?? 0)),
        items: entries,
      });
    } catch (error) {
      if (run !== this.listRun) return;
      this.set({ status: 'failed', error: errorText(error) });
    }
  }

  /** Reads one collection's places again; its count follows. */
  async loadItems(collectionId: string): Promise<void> {
    const run = (this.itemRuns.get(collectionId) ?? 0) + 1;
    this.itemRuns.set(collectionId, run);
    const before = this.itemsOf(collectionId);
    this.setItems(collectionId, { status: 'loading', items: before.items, error: null });
    try {
      const { value: items, fresh } = await this.readAfterWrites(
        () => this.itemWritesEnded.get(collectionId) ?? 0,
        () => this.services.items.listCollectionItems(collectionId),
      );
      if (this.itemRuns.get(collectionId) !== run) return;
      if (!fresh && before.status === 'ready') {
        this.setItems(collectionId, { ...this.itemsOf(collectionId), status: 'ready' });
        return;
      }
      this.setItems(collectionId, { status: 'ready', items, error: null });
      this.replaceRecord(collectionId, (r) => ({ ...r, count: items.length }));
    } catch (error) {
      if (this.itemRuns.get(collectionId) !== run) return;
      this.setItems(collectionId, { status: 'failed', items: [], error: errorText(error) });
    }
  }

  // --- collections ------------------------------------------------------------------------

  /** Creates a collection; its record goes right after the default one (newest first). */
  async createCollection(draft: CollectionDraft): Promise<CollectionUiRecord> {
    const created = await this.writing(null, () =>
      this.services.collections.createCollection({
        color: draft.color,
        icon: iconForIdentifier(draft.iconIdentifier),
        name: draft.name,
      }),
    );
    // The record keeps the chosen identifier and colour, whatever the store made of them.
    const record: CollectionUiRecord = {
      ...recordOf(created, 0),
      iconIdentifier: draft.iconIdentifier,
      color: draft.color >>> 0,
    };
    const list = this.snapshot.collections.filter((r) => r.id !== record.id);
    const at = list.findIndex((r) => !r.isDefault);
    list.splice(at < 0 ? list.length : at, 0, record);
    this.set({
      collections: list,
      items: { ...this.snapshot.items, [record.id]: { status: 'ready', items: [], error: null } },
    });
    return record;
  }

  /**
   * Renames a collection and changes its icon and colour. The record takes the draft as it
   * is (an identifier outside the catalogue included, which the service stores as
   * "folder"); its count stays.
   */
  async updateCollection(id: string, draft: CollectionDraft): Promise<CollectionUiRecord> {
    await this.writing(id, () =>
      this.services.collections.updateCollection({
        collectionId: id,
        color: draft.color,
        icon: iconForIdentifier(draft.iconIdentifier),
        name: draft.name,
      }),
    );
    this.replaceRecord(id, (r) => ({
      ...r,
      name: draft.name,
      iconIdentifier: draft.iconIdentifier,
      color: draft.color >>> 0,
    }));
    const record = this.record(id);
    if (!record) throw new Error('Collection not found');
    return record;
  }

  /** Deletes a collection with its places. */
  async deleteCollection(id: string): Promise<void> {
    await this.writing(id, () => this.services.collections.deleteCollection(id));
    this.itemRuns.delete(id);
    const items = { ...this.snapshot.items };
    delete items[id];
    this.set({ collections: this.snapshot.collections.filter((r) => r.id !== id), items });
  }

  // --- places -----------------------------------------------------------------------------

  /** Removes one place from a collection (the default one through the favourites). */
  async removeItem(collectionId: string, placeId: string): Promise<void> {
    await this.writing(collectionId, () =>
      collectionId === FAVORITES_COLLECTION_ID
        ? this.services.favorites.removeFavorite(placeId)
        : this.services.items.removeDestinationFromCollection(collectionId, placeId),
    );
    this.dropItem(collectionId, placeId);
  }

  private dropItem(collectionId: string, placeId: string): void {
    const entry = this.itemsOf(collectionId);
    const items = entry.items.filter((item) => item.id !== placeId);
    if (items.length !== entry.items.length) this.setItems(collectionId, { ...entry, items });
    this.replaceRecord(collectionId, (r) => ({
      ...r,
      count: entry.status === 'ready' ? items.length : Math.max(0, r.count - 1),
    }));
  }

  /** Stores a new order of the places: position i gets `order` i, all of them or none. */
  async saveOrder(collectionId: string, ordered: readonly CollectionItemRecord[]): Promise<void> {
    await this.writing(collectionId, () =>
      this.services.items.updateItemsOrder(collectionId, ordered),
    );
    this.itemRuns.set(collectionId, (this.itemRuns.get(collectionId) ?? 0) + 1);
    this.setItems(collectionId, {
      status: 'ready',
      items: ordered.map((item, order) => ({ ...item, order })),
      error: null,
    });
  }

  // --- where one place is saved -----------------------------------------------------------

  /**
   * The ids of the collections that hold the place, read together (again when a write ended
   * meanwhile). A read that fails raises: a guess would make a save add or remove the wrong
   * items.
   */
  async readMemberships(placeId: string, collectionIds: readonly string[]): Promise<Set<string>> {
    const { value: held } = await this.readAfterWrites(
      () => this.writesEnded,
      () =>
        Promise.all(
          collectionIds.map((id) => this.services.items.checkDestinationInCollection(id, placeId)),
        ),
    );
    return new Set(collectionIds.filter((_, i) => held[i]));
  }

  /**
   * Whether any of the user's collections holds the place. Where the store holds the places
   * of the collections it answers from them; otherwise one query for that place tells,
   * whatever the number of collections.
   */
  async isPlaceSaved(placeId: string): Promise<boolean> {
    const known = this.knownSaved(placeId);
    if (known !== null) return known;
    const { value } = await this.readAfterWrites(
      () => this.writesEnded,
      () => this.services.items.collectionsHolding(placeId),
    );
    return value.length > 0;
  }

  /** Whether the places held say the place is saved; null when they cannot tell. */
  private knownSaved(placeId: string): boolean | null {
    const { loaded, collections, items } = this.snapshot;
    if (!loaded) return null;
    let complete = true;
    for (const record of collections) {
      const entry = items[record.id];
      if (entry?.items.some((item) => item.id === placeId)) return true;
      if (entry?.status !== 'ready') complete = false;
    }
    return complete ? false : null;
  }

  /**
   * Makes the place's memberships those ticked. The stored state is read again first (a
   * screen may have changed it since the sheet opened), and nothing is written unless every
   * read succeeded; then the adds and removes run one after another in list order. A write
   * that fails stops the save and raises with the writes already made.
   */
  async saveMemberships(
    place: DestinationRecord & { id: string },
    ticked: ReadonlySet<string>,
    collectionIds: readonly string[],
  ): Promise<AppliedMembershipChange[]> {
    const stored = await this.readMemberships(place.id, collectionIds);
    const applied: AppliedMembershipChange[] = [];
    for (const change of membershipChanges(collectionIds, ticked, stored)) {
      const collection = this.record(change.collectionId);
      try {
        if (change.kind === 'add') {
          await this.writing(change.collectionId, () =>
            this.services.items.addDestinationToCollection(change.collectionId, place),
          );
          this.noteAdded(change.collectionId);
        } else {
          await this.writing(change.collectionId, () =>
            this.services.items.removeDestinationFromCollection(change.collectionId, place.id),
          );
          this.dropItem(change.collectionId, place.id);
        }
      } catch (error) {
        throw new MembershipSaveError(errorText(error), applied);
      }
      if (collection) applied.push({ ...change, collection });
    }
    return applied;
  }

  /** A place was added: the count grows, and the places are read again when next shown. */
  private noteAdded(collectionId: string): void {
    this.replaceRecord(collectionId, (r) => ({ ...r, count: r.count + 1 }));
    const entry = this.itemsOf(collectionId);
    if (entry.status !== 'idle') this.setItems(collectionId, { ...entry, status: 'idle' });
  }
}

function recordOf(collection: Collection, count: number): CollectionUiRecord {
  return { ...collection.toUiMap(), count };
}
