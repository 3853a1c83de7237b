import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { CollectionUiRecord } from '@/models/Collection';
import type { DestinationRecord } from '@/places/placeRecord';
import {
  MembershipSaveError,
  type CollectionsSnapshot,
  type CollectionsStore,
} from '@/services/CollectionsStore';
import { collectionDisplayName, membershipSaveMessage } from '@/utils/collectionRules';
import { ObservableState } from '@/utils/ObservableState';

export interface AddToCollectionSnapshot {
  /** Collections and memberships are being read; nothing can be confirmed yet. */
  loading: boolean;
  /** The collections or the place's memberships could not be read. */
  loadFailed: boolean;
  saving: boolean;
  /** The ids of the collections ticked, in the order they were ticked. */
  ticked: readonly string[];
  /** The shared store's snapshot as last seen: the sheet is drawn anew when it changes. */
  library: CollectionsSnapshot;
}

/** What the sheet tells its view. */
export type AddToCollectionMessage =
  | { kind: 'notice'; text: string; tone: 'success' | 'error' }
  /** The memberships were stored: the opener is told, then the sheet closes. */
  | { kind: 'saved' };

/**
 * The add-to-collection sheet apart from its drawing: which of the user's collections hold
 * the place, the user's ticks, and the save that turns the one into the other. The list of
 * collections is the shared store's, so a collection renamed elsewhere shows renamed here.
 */
export class AddToCollectionState extends ObservableState<
  AddToCollectionSnapshot,
  AddToCollectionMessage
> {
  private loadRun = 0;

  constructor(
    private readonly place: DestinationRecord,
    private readonly store: CollectionsStore,
    private readonly l10n: () => AppLocalizations,
  ) {
    super({
      loading: true,
      loadFailed: false,
      saving: false,
      ticked: [],
      library: store.getSnapshot(),
    });
  }

  private get placeId(): string | null {
    return this.place.id || null;
  }

  /** The collections listed, default first, then newest first. */
  collections(): readonly CollectionUiRecord[] {
    return this.store.getSnapshot().collections;
  }

  displayName(record: CollectionUiRecord): string {
    return collectionDisplayName(record, this.l10n());
  }

  /** Confirming needs the memberships: without them a save could add or remove wrongly. */
  canConfirm(): boolean {
    return !this.state.loading && !this.state.loadFailed && !this.state.saving;
  }

  start(): Promise<void> {
    this.follow('library', this.store);
    return this.load();
  }

  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.set({ loading: true, loadFailed: false });
    try {
      const placeId = this.placeId;
      if (placeId === null) throw new Error('Place ID is required');
      if (!this.store.getSnapshot().loaded || this.store.getSnapshot().status === 'failed') {
        await this.store.loadLibrary();
      }
      const library = this.store.getSnapshot();
      if (!library.loaded) throw new Error(library.error ?? 'Failed to load collections');
      const ids = library.collections.map((c) => c.id);
      const held = await this.store.readMemberships(placeId, ids);
      if (run !== this.loadRun) return;
      this.set({ loading: false, ticked: ids.filter((id) => held.has(id)) });
    } catch {
      if (run !== this.loadRun) return;
      this.set({ loading: false, loadFailed: true });
    }
  }

  isTicked(collectionId: string): boolean {
    return this.state.ticked.includes(collectionId);
  }

  toggleCollection(collectionId: string): void {
    if (this.state.saving) return;
    const { ticked } = this.state;
    this.set({
      ticked: ticked.includes(collectionId)
        ? ticked.filter((id) => id !== collectionId)
        : [...ticked, collectionId],
    });
  }

  async saveToCollections(): Promise<void> {
    const placeId = this.placeId;
    if (!this.canConfirm() || placeId === null) return;
    this.set({ saving: true });
    const l10n = this.l10n();
    const ids = this.collections().map((c) => c.id);
    try {
      const applied = await this.store.saveMemberships(
        { ...this.place, id: placeId },
        new Set(this.state.ticked),
        ids,
      );
      if (this.disposed) return;
      const placeName = this.place.name ?? '';
      const message = membershipSaveMessage(
        applied.map((c) => ({ kind: c.kind, collectionName: this.displayName(c.collection) })),
        placeName,
        l10n,
      );
      this.send({ kind: 'notice', text: message, tone: 'success' });
      this.send({ kind: 'saved' });
    } catch (error) {
      if (this.disposed) return;
      this.set({ saving: false });
      this.send({
        kind: 'notice',
        text:
          error instanceof MembershipSaveError ? l10n.collectionsSaveFailed : this.readFailure(),
        tone: 'error',
      });
    }
  }

  /** A membership read failed before anything was written. */
  private readFailure(): string {
    return this.l10n().collectionsMembershipFailed;
  }
}
