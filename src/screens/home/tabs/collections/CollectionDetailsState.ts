import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { CollectionUiRecord } from '@/models/Collection';
import type { CollectionItemRecord } from '@/models/CollectionItem';
import type { CollectionsStore, CollectionItemsEntry } from '@/services/CollectionsStore';
import { fill } from '@/l10n/fill';
import { collectionDisplayName, placeNameOf, reorderList } from '@/utils/collectionRules';
import { ObservableState } from '@/utils/ObservableState';

export type MessageTone = 'success' | 'error' | 'warning' | 'info';

/** What the page asks of the screen around it. */
export interface CollectionDetailsUi {
  showMessage(text: string, tone: MessageTone, icon?: 'remove'): void;
  /** Asks whether to delete; settles with the answer (false for any other way out). */
  confirmDelete(displayName: string): Promise<boolean>;
  /** Leaves the page (after its collection was deleted). */
  leave(): void;
}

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
export class CollectionDetailsState extends ObservableState<CollectionDetailsSnapshot> {
  private lastRecord: CollectionUiRecord;

  constructor(
    initial: CollectionUiRecord,
    private readonly store: CollectionsStore,
    private readonly owner: CollectionOwnerSource,
    private readonly ui: CollectionDetailsUi,
    private readonly l10n: () => AppLocalizations,
  ) {
    super({
      isReordering: false,
      draft: null,
      savingOrder: false,
      deleting: false,
      userName: null,
      userPhotoUrl: null,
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
    this.disposed = false;
    return Promise.all([this.loadItems(), this.loadUserInfo()]).then(() => undefined);
  }

  loadItems(): Promise<void> {
    return this.store.loadItems(this.id);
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
      this.ui.showMessage(l10n.collectionsCannotReorderEmpty, 'warning');
      return;
    }
    this.set({ isReordering: true, draft: [...items] });
    this.ui.showMessage(l10n.collectionsReorderHint, 'info');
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
      if (!this.disposed) this.ui.showMessage(l10n.collectionsOrderSaved, 'success');
    } catch {
      // The dragged order stays on screen for another try or a cancel.
      this.set({ savingOrder: false });
      if (!this.disposed) this.ui.showMessage(l10n.collectionsOrderFailed, 'error');
    }
  }

  // --- places and the collection ----------------------------------------------------------

  async removeItem(item: CollectionItemRecord): Promise<void> {
    const placeId = typeof item.id === 'string' ? item.id : '';
    const l10n = this.l10n();
    const placeName = placeNameOf(item, l10n);
    try {
      await this.store.removeItem(this.id, placeId);
      if (this.disposed) return;
      this.ui.showMessage(
        fill(l10n.collectionsRemoved, { place: placeName, collection: this.displayName() }),
        'error',
        'remove',
      );
    } catch {
      if (!this.disposed) this.ui.showMessage(l10n.collectionsRemoveFailed, 'error');
    }
  }

  /** Deletes the collection, with its places, after the user confirmed it. */
  async deleteCollection(): Promise<void> {
    const l10n = this.l10n();
    const record = this.record();
    const name = this.displayName();
    if (record.isDefault) {
      this.ui.showMessage(l10n.collectionsCannotDeleteDefault, 'error');
      return;
    }
    if (this.disposed || this.state.deleting) return;
    if (!(await this.ui.confirmDelete(name))) return;
    if (this.disposed) return;
    this.set({ deleting: true });
    try {
      await this.store.deleteCollection(record.id);
      this.set({ deleting: false });
      this.ui.showMessage(fill(l10n.collectionsDeleted, { collection: name }), 'success');
      if (!this.disposed) this.ui.leave();
    } catch {
      this.set({ deleting: false });
      if (!this.disposed) this.ui.showMessage(l10n.collectionsDeleteFailed, 'error');
    }
  }
}
