import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { CollectionUiRecord } from '@/models/Collection';
import type { CollectionDraft, CollectionsStore } from '@/services/CollectionsStore';
import { COLLECTION_PALETTE } from '@/utils/collectionRules';
import { ObservableState } from '@/utils/ObservableState';

import type { MessageTone, Notice } from './CollectionDetailsState';

export interface CollectionFormSnapshot {
  name: string;
  iconIdentifier: string;
  /** 32-bit ARGB. */
  color: number;
  busy: boolean;
}

/** What a sheet tells its view. */
export type CollectionFormMessage =
  | Notice
  /** The name is blank: the sheet says so and stays open. */
  | { kind: 'missingName' }
  /** The write went through: the sheet closes. */
  | { kind: 'close' }
  /** A new collection was stored: its page opens. */
  | { kind: 'created'; record: CollectionUiRecord };

const FIRST_ICON_IDENTIFIER = 'favorite';

/**
 * The working values of the create and edit sheets: name, icon, colour, and a busy flag
 * while the write runs. Nothing is written before the check button; a failed write keeps
 * every value for another try.
 */
abstract class CollectionFormState extends ObservableState<
  CollectionFormSnapshot,
  CollectionFormMessage
> {
  constructor(
    initial: Omit<CollectionFormSnapshot, 'busy'>,
    protected readonly store: CollectionsStore,
    protected readonly l10n: () => AppLocalizations,
  ) {
    super({ ...initial, busy: false });
  }

  protected notice(text: string, tone: MessageTone): void {
    this.send({ kind: 'notice', text, tone });
  }

  setName(name: string): void {
    this.set({ name });
  }

  selectIcon(iconIdentifier: string): void {
    this.set({ iconIdentifier });
  }

  selectColor(color: number): void {
    this.set({ color: color >>> 0 });
  }

  /** The palette entry shown as chosen; none for a colour outside the palette. */
  selectedPaletteIndex(): number {
    return COLLECTION_PALETTE.indexOf(this.state.color >>> 0);
  }

  /** The trimmed draft, or null (with the missing-name notice) when the name is blank. */
  protected draft(): CollectionDraft | null {
    const name = this.state.name.trim();
    if (name === '') {
      this.send({ kind: 'missingName' });
      return null;
    }
    return { name, iconIdentifier: this.state.iconIdentifier, color: this.state.color };
  }

  abstract submit(): Promise<void>;
}

/** The create-collection sheet: red and the first icon at first. */
export class CreateCollectionState extends CollectionFormState {
  constructor(store: CollectionsStore, l10n: () => AppLocalizations) {
    super(
      { name: '', iconIdentifier: FIRST_ICON_IDENTIFIER, color: COLLECTION_PALETTE[0] ?? 0 },
      store,
      l10n,
    );
  }

  async submit(): Promise<void> {
    if (this.state.busy) return;
    const draft = this.draft();
    if (!draft) return;
    this.set({ busy: true });
    try {
      const record = await this.store.createCollection(draft);
      this.send({ kind: 'close' });
      this.send({ kind: 'created', record });
      this.notice(this.l10n().collectionsCreated, 'success');
    } catch {
      // The sheet stays open with everything the user chose.
      this.set({ busy: false });
      this.notice(this.l10n().collectionsCreateFailed, 'error');
    }
  }
}

/** The edit sheet of one collection, starting from its record. */
export class EditCollectionState extends CollectionFormState {
  constructor(
    private readonly record: CollectionUiRecord,
    store: CollectionsStore,
    l10n: () => AppLocalizations,
  ) {
    super(
      { name: record.name, iconIdentifier: record.iconIdentifier, color: record.color },
      store,
      l10n,
    );
  }

  async submit(): Promise<void> {
    const draft = this.draft();
    if (!draft || this.state.busy) return;
    this.set({ busy: true });
    try {
      await this.store.updateCollection(this.record.id, draft);
      this.send({ kind: 'close' });
      this.notice(this.l10n().collectionsUpdated, 'success');
    } catch {
      this.set({ busy: false });
      this.notice(this.l10n().collectionsUpdateFailed, 'error');
    }
  }
}
