import type { AppLocalizations } from '@/l10n/AppLocalizations';
import type { CollectionUiRecord } from '@/models/Collection';
import type { CollectionDraft, CollectionsStore } from '@/services/CollectionsStore';
import { COLLECTION_PALETTE } from '@/utils/collectionRules';
import { ObservableState } from '@/utils/ObservableState';

import type { MessageTone } from './CollectionDetailsState';

export interface CollectionFormSnapshot {
  name: string;
  iconIdentifier: string;
  /** 32-bit ARGB. */
  color: number;
  busy: boolean;
}

/** What a sheet asks of the screen around it. */
export interface CollectionFormUi {
  showMessage(text: string, tone: MessageTone): void;
  /** The sheet's own banner for a missing name (it stays open under it). */
  showMissingName(): void;
  close(): void;
}

export const FIRST_ICON_IDENTIFIER = 'favorite';

/**
 * The working values of the create and edit sheets: name, icon, colour, and a busy flag
 * while the write runs. Nothing is written before the check button; a failed write keeps
 * every value for another try.
 */
abstract class CollectionFormState extends ObservableState<CollectionFormSnapshot> {
  constructor(
    initial: Omit<CollectionFormSnapshot, 'busy'>,
    protected readonly store: CollectionsStore,
    protected readonly ui: CollectionFormUi,
    protected readonly l10n: () => AppLocalizations,
  ) {
    super({ ...initial, busy: false });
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
      this.ui.showMissingName();
      return null;
    }
    return { name, iconIdentifier: this.state.iconIdentifier, color: this.state.color };
  }

  abstract submit(): Promise<void>;
}

/** The create-collection sheet: red and the first icon at first. */
export class CreateCollectionState extends CollectionFormState {
  constructor(
    store: CollectionsStore,
    ui: CollectionFormUi,
    l10n: () => AppLocalizations,
    private readonly onCreated: (record: CollectionUiRecord) => void,
  ) {
    super(
      { name: '', iconIdentifier: FIRST_ICON_IDENTIFIER, color: COLLECTION_PALETTE[0] ?? 0 },
      store,
      ui,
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
      if (this.disposed) return;
      this.ui.close();
      this.onCreated(record);
      this.ui.showMessage(this.l10n().collectionsCreated, 'success');
    } catch {
      // The sheet stays open with everything the user chose.
      this.set({ busy: false });
      if (!this.disposed) this.ui.showMessage(this.l10n().collectionsCreateFailed, 'error');
    }
  }
}

/** The edit sheet of one collection, starting from its record. */
export class EditCollectionState extends CollectionFormState {
  constructor(
    private readonly record: CollectionUiRecord,
    store: CollectionsStore,
    ui: CollectionFormUi,
    l10n: () => AppLocalizations,
  ) {
    super(
      { name: record.name, iconIdentifier: record.iconIdentifier, color: record.color },
      store,
      ui,
      l10n,
    );
  }

  async submit(): Promise<void> {
    const draft = this.draft();
    if (!draft || this.state.busy) return;
    this.set({ busy: true });
    try {
      await this.store.updateCollection(this.record.id, draft);
      if (this.disposed) return;
      this.ui.close();
      this.ui.showMessage(this.l10n().collectionsUpdated, 'success');
    } catch {
      this.set({ busy: false });
      if (!this.disposed) this.ui.showMessage(this.l10n().collectionsUpdateFailed, 'error');
    }
  }
}
