import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { CollectionUiRecord } from '@/models/Collection';
import type { CollectionItemRecord } from '@/models/CollectionItem';
import type {
  CollectionItemsEntry,
  CollectionsSnapshot,
  CollectionsStore,
} from '@/services/CollectionsStore';
import { fill } from '@/l10n/fill';
import { collectionDisplayName, placeNameOf, reorderList } from '@/utils/collectionRules';
import { messageOf } from '@/utils/errors';
import { ObservableState } from '@/utils/ObservableState';

export type MessageTone = 'success' | 'error' | 'warning' | 'info';

/** A snack-bar message worded by the state, with its look. */
export interface Notice {
  kind: 'notice';
  text: string;
  tone: MessageTone;
  icon?: 'remove';
}

/** What the page tells its view. */
export type CollectionDetailsMessage =
  | Notice
  /** Ask whether to delete the collection; a yes calls `deleteCollection`. */
  | { kind: 'confirmDelete'; displayName: string }
  /** Leave the page (its collection was deleted). */
  | { kind: 'leave' };

/** The signed-in user's name and photo for the header. */
export interface CollectionOwnerSource {
  getName(): Promise<string | null>;
  getProfileImageUrl(): Promise<string | null>;
}

export interface CollectionDetailsSnapshot {
  isReordering: boolean;
  /** The order on screen while reordering; null outside reorder mode. */
  draft: readonly CollectionItemRecord[] | null;
  savingOrder: boolean;
  deleting: boolean;
  userName: string | null;
  userPhotoUrl: string | null;
  /** The shared store's snapshot as last seen: the page is drawn anew when it changes. */
  library: CollectionsSnapshot;
}

export type CollectionDetailsBody =
  | { kind: 'loading' }
  | { kind: 'failed' }
  | { kind: 'empty' }
  | { kind: 'list'; items: readonly CollectionItemRecord[] }
  | { kind: 'reorder'; items: readonly CollectionItemRecord[] };

/**
 * The collection page apart from its drawing. The collection's record and places come from
 * the shared store, so an edit made here shows on the tab's tile and in the sheets at once;
 * this state holds only the page's own modes (reordering and its unsaved order, the owner
 * shown in the header).
 */
export class CollectionDetailsState extends ObservableState<
  CollectionDetailsSnapshot,
  CollectionDetailsMessage
> {
  private lastRecord: CollectionUiRecord;

  constructor(
    initial: CollectionUiRecord,
    private readonly store: CollectionsStore,
    private readonly owner: CollectionOwnerSource,
    private readonly l10n: () => AppLocalizations,
  ) {
    super({
      isReordering: false,
      draft: null,
      savingOrder: false,
      deleting: false,
      userName: null,
      userPhotoUrl: null,
      library: store.getSnapshot(),
    });
    this.lastRecord = initial;
  }

  get id(): string {
    return this.lastRecord.id;
  }

  /** The collection as the store holds it now (the last one seen once it is gone). */
  record(): CollectionUiRecord {
    const current = this.store.record(this.lastRecord.id);
    if (current) this.lastRecord = current;
    return this.lastRecord;
  }

  displayName(): string {
    return collectionDisplayName(this.record(), this.l10n());
  }

  private entry(): CollectionItemsEntry {
    return this.store.itemsOf(this.id);
  }

  body(): CollectionDetailsBody {
    const entry = this.entry();
    const { draft } = this.state;
    if (this.state.savingOrder) return { kind: 'loading' };
    if (draft && draft.length > 0) return { kind: 'reorder', items: draft };
    if (entry.status === 'failed') return { kind: 'failed' };
    if (entry.status !== 'ready' && entry.items.length === 0) return { kind: 'loading' };
    if (entry.items.length === 0) return { kind: 'empty' };
    return { kind: 'list', items: entry.items };
  }

  start(): Promise<void> {
    this.follow('library', this.store);
    return Promise.all([this.loadItems(), this.loadUserInfo()]).then(() => undefined);
  }

  loadItems(): Promise<void> {
    return this.store.loadItems(this.id);
  }

  private notice(text: string, tone: MessageTone, icon?: 'remove'): void {
    this.send(icon ? { kind: 'notice', text, tone, icon } : { kind: 'notice', text, tone });
  }

  private async loadUserInfo(): Promise<void> {
    try {
      const userName = await this.owner.getName();
      const userPhotoUrl = await this.owner.getProfileImageUrl();
      this.set({ userName, userPhotoUrl });
    } catch {
      // The header reads "By User" with the person icon.
    }
  }

  // --- reordering -------------------------------------------------------------------------

  /** The page menu's Reorder: enters reorder mode over the places as they are stored. */
  startReordering(): void {
    const { items } = this.entry();
    const l10n = this.l10n();
    if (items.length === 0) {
      this.notice(l10n.collectionsCannotReorderEmpty, 'warning');
      return;
    }
    this.set({ isReordering: true, draft: [...items] });
    this.notice(l10n.collectionsReorderHint, 'info');
  }

  /** A drop: `to` counted before the removal, as reorderable lists report it. */
  onReorder(from: number, to: number): void {
    const { draft } = this.state;
    if (!draft) return;
    const next = reorderList(draft, from, to);
    if (next) this.set({ draft: next });
  }

  /** Leaves reorder mode; the stored order comes back. */
  cancelReordering(): void {
    if (this.state.savingOrder) return;
    this.set({ isReordering: false, draft: null });
    void this.loadItems();
  }

  async saveNewItemsOrder(): Promise<void> {
    const { draft } = this.state;
    if (!draft || this.state.savingOrder) return;
    this.set({ savingOrder: true });
    const l10n = this.l10n();
    try {
      await this.store.saveOrder(this.id, draft);
      this.set({ savingOrder: false, isReordering: false, draft: null });
      this.notice(l10n.collectionsOrderSaved, 'success');
    } catch {
      // The dragged order stays on screen for another try or a cancel.
      this.set({ savingOrder: false });
      this.notice(l10n.collectionsOrderFailed, 'error');
    }
  }

  // --- places and the collection ----------------------------------------------------------

  async removeItem(item: CollectionItemRecord): Promise<void> {
    const placeId = item.id;
    const l10n = this.l10n();
    const placeName = placeNameOf(item, l10n);
    try {
      await this.store.removeItem(this.id, placeId);
      this.notice(
        fill(l10n.collectionsRemoved, { place: placeName, collection: this.displayName() }),
        'error',
        'remove',
      );
    } catch {
      this.notice(l10n.collectionsRemoveFailed, 'error');
    }
  }

  /** The menu's Delete: asks the user first, unless the collection is the default one. */
  requestDelete(): void {
    if (this.record().isDefault) {
      this.notice(this.l10n().collectionsCannotDeleteDefault, 'error');
      return;
    }
    if (this.state.deleting) return;
    this.send({ kind: 'confirmDelete', displayName: this.displayName() });
  }

  /** Deletes the collection, with its places, once the user confirmed it. */
  async deleteCollection(): Promise<void> {
    const l10n = this.l10n();
    const record = this.record();
    const name = this.displayName();
    if (record.isDefault || this.disposed || this.state.deleting) return;
    this.set({ deleting: true });
    try {
      await this.store.deleteCollection(record.id);
      this.set({ deleting: false });
      this.notice(fill(l10n.collectionsDeleted, { collection: name }), 'success');
      this.send({ kind: 'leave' });
    } catch (error) {
      this.set({ deleting: false });
      this.notice(fill(l10n.collectionsDeleteFailed, { reason: messageOf(error) }), 'error');
    }
  }
}
