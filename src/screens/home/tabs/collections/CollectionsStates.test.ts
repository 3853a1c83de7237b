import type { CollectionUiRecord } from '@/models/Collection';
import { fakePlace } from '@/services/testing/fakeCollections';
import { AddToCollectionState } from '@/widgets/AddToCollectionSheetState';

import { CollectionDetailsState } from './CollectionDetailsState';
import { CreateCollectionState, EditCollectionState } from './CollectionFormState';
import {
  loadedStore,
  memoryLocation,
  messageLog,
  english,
  arabic,
  sampleLibrary,
} from './collectionsTestKit';
import { CollectionsTabState } from './CollectionsTabState';

describe('CollectionsTabState', () => {
  function tab(
    store: Awaited<ReturnType<typeof loadedStore>>['store'],
    location = memoryLocation(),
  ) {
    const state = new CollectionsTabState(store, location);
    const log = messageLog(state);
    return { state, log, location };
  }

  it('filters by the stored name and shows no-results only for a query', async () => {
    const { store } = await loadedStore();
    const { state } = tab(store);
    const ids = () => {
      const body = state.body();
      return body.kind === 'grid' ? body.records.map((r) => r.id) : body.kind;
    };
    expect(ids()).toEqual(['favorites', 'new', 'old']);
    state.toggleSearchMode();
    state.setFieldText('CAF');
    expect(ids()).toEqual(['new']);
    state.setFieldText('Favorites');
    expect(ids()).toBe('noResults');
    state.toggleSearchMode();
    expect(state.getSnapshot()).toMatchObject({ searchMode: false, query: '', fieldText: '' });
    expect(ids()).toEqual(['favorites', 'new', 'old']);
  });

  it('shows an error with a retry when the first load fails, and the grid after the retry', async () => {
    const fake = sampleLibrary();
    fake.failNext('listCollections', 'offline');
    const { store } = await loadedStore(fake);
    const { state } = tab(store);
    expect(state.body()).toEqual({ kind: 'failed', error: 'offline' });
    await state.retry();
    expect(state.body()).toMatchObject({ kind: 'grid', reloadFailed: false });
  });

  it('keeps the grid, marked, when a later reload fails', async () => {
    const { store, fake } = await loadedStore();
    fake.failNext('listCollectionItems');
    const { state } = tab(store);
    await state.start();
    expect(state.body()).toMatchObject({ kind: 'grid', reloadFailed: true });
  });

  it('stores a picked location, says so, and hands it to the page', async () => {
    const { store } = await loadedStore();
    const { state, log, location } = tab(store);
    await state.start();
    const riyadh = { latitude: 24.7, longitude: 46.6 };
    await state.handleLocationChanged(riyadh, 'Olaya, Riyadh', 'Olaya');
    expect(location.stored).toEqual(riyadh);
    const record = store.record('old') as CollectionUiRecord;
    state.navigateToCollection(record);
    expect(log.sent).toEqual([
      { kind: 'locationChanged', neighborhood: 'Olaya' },
      { kind: 'openCollection', record, userLocation: riyadh },
    ]);
  });

  it('is drawn anew when the shared store changes while it is shown, and not after', async () => {
    const { store } = await loadedStore();
    const { state } = tab(store);
    await state.start();
    const changes = jest.fn();
    state.subscribe(changes);
    await store.updateCollection('old', { name: 'Summer', iconIdentifier: 'spa', color: 0 });
    expect(changes).toHaveBeenCalled();
    expect(state.getSnapshot().library).toBe(store.getSnapshot());
    state.dispose();
    const seen = state.getSnapshot().library;
    await store.loadLibrary();
    expect(state.getSnapshot().library).toBe(seen);
  });

  it('starts from the location stored earlier', async () => {
    const { store } = await loadedStore();
    const { state } = tab(store, memoryLocation({ latitude: 21.5, longitude: 39.2 }));
    await state.start();
    expect(state.getSnapshot().selectedLocation).toEqual({ latitude: 21.5, longitude: 39.2 });
  });
});

describe('CollectionDetailsState', () => {
  async function page(id = 'favorites') {
    const { store, fake } = await loadedStore();
    const state = new CollectionDetailsState(
      store.record(id) as CollectionUiRecord,
      store,
      { getName: async () => 'Noura', getProfileImageUrl: async () => null },
      english,
    );
    const log = messageLog(state);
    await state.start();
    return { state, store, fake, log };
  }
  const ids = (state: CollectionDetailsState) => {
    const body = state.body();
    return 'items' in body ? body.items.map((i) => i.id) : body.kind;
  };

  it('reorders a draft, and stores it only on save', async () => {
    const { state, fake, log } = await page();
    state.startReordering();
    state.onReorder(1, 0);
    expect(ids(state)).toEqual(['p2', 'p1']);
    expect(fake.storedItemIds('favorites')).toEqual(['p1', 'p2']);
    await state.saveNewItemsOrder();
    expect(fake.storedItemIds('favorites')).toEqual(['p2', 'p1']);
    expect(state.getSnapshot().isReordering).toBe(false);
    expect(log.messages.map((m) => m.tone)).toEqual(['info', 'success']);
  });

  it('keeps the dragged order in reorder mode when the save fails, and cancel restores the stored one', async () => {
    const { state, fake, log } = await page();
    state.startReordering();
    state.onReorder(0, 2);
    fake.failNext('updateItemsOrder');
    await state.saveNewItemsOrder();
    expect(state.getSnapshot().isReordering).toBe(true);
    expect(ids(state)).toEqual(['p2', 'p1']);
    expect(log.messages.at(-1)).toEqual({
      text: 'An error occurred while saving destinations order',
      tone: 'error',
    });
    state.cancelReordering();
    await Promise.resolve();
    expect(ids(state)).toEqual(['p1', 'p2']);
  });

  it('refuses to reorder an empty collection', async () => {
    const { state, log } = await page('new');
    expect(state.body()).toEqual({ kind: 'empty' });
    state.startReordering();
    expect(state.getSnapshot().isReordering).toBe(false);
    expect(log.messages).toEqual([{ text: 'Cannot reorder an empty list', tone: 'warning' }]);
  });

  it('removes a place and names it with the collection in the message', async () => {
    const { state, store, log } = await page();
    await state.removeItem(store.itemsOf('favorites').items[0] as never);
    expect(ids(state)).toEqual(['p2']);
    expect(store.record('favorites')?.count).toBe(1);
    expect(log.messages.at(-1)?.text).toBe('Removed "Brew Lab" from Favorites');
  });

  it('names a place without a name by the localised fallback', async () => {
    const { state, fake, log } = await page('old');
    await state.removeItem({ id: 'p3' } as never);
    expect(fake.storedItemIds('old')).toEqual([]);
    expect(log.messages.at(-1)?.text).toBe('Removed "Unknown destination" from Old trips');
  });

  it('shows a failed read of the places as a failure, not as an empty collection', async () => {
    const { state, fake } = await page('old');
    fake.failNext('listCollectionItems');
    await state.loadItems();
    expect(state.body()).toEqual({ kind: 'failed' });
    await state.loadItems();
    expect(ids(state)).toEqual(['p3']);
  });

  it('asks before deleting, deletes once confirmed, then leaves', async () => {
    const { state, store, fake, log } = await page('old');
    state.requestDelete();
    expect(log.sent).toEqual([{ kind: 'confirmDelete', displayName: 'Old trips' }]);
    expect(fake.calls).not.toContain('deleteCollection old');
    await state.deleteCollection();
    expect(store.record('old')).toBeUndefined();
    expect(fake.storedItemIds('old')).toEqual([]);
    expect(log.events).toEqual(['confirmDelete', 'leave']);
    expect(log.messages.at(-1)).toEqual({
      text: 'Successfully deleted "Old trips"',
      tone: 'success',
    });
  });

  it('stays open with a message when the deletion fails, and never deletes the default', async () => {
    const failing = await page('old');
    failing.fake.failNext('deleteCollection', 'Failed to delete collection: unavailable');
    await failing.state.deleteCollection();
    expect(failing.log.events).toEqual([]);
    expect(failing.log.messages.at(-1)?.text).toBe(
      'An error occurred while deleting the collection: Failed to delete collection: unavailable',
    );
    const favorites = await page('favorites');
    favorites.state.requestDelete();
    await favorites.state.deleteCollection();
    expect(favorites.log.events).toEqual([]);
    expect(favorites.log.messages).toEqual([
      { text: 'Cannot delete the default collection', tone: 'error' },
    ]);
    expect(favorites.fake.calls).not.toContain('deleteCollection favorites');
  });

  it('shows the store’s edits of its record at once', async () => {
    const { state, store } = await page('old');
    await store.updateCollection('old', {
      name: 'Summer',
      iconIdentifier: 'spa',
      color: 0xff00bcd4,
    });
    expect(state.displayName()).toBe('Summer');
    expect(state.record().color).toBe(0xff00bcd4);
  });
});

describe('the create and edit sheets', () => {
  function opened<S extends CreateCollectionState | EditCollectionState>(sheet: S) {
    const log = messageLog(sheet);
    return { sheet, log, events: log.events };
  }

  it('creates red with the first icon by default, trims the name and opens the page', async () => {
    const { store, fake } = await loadedStore();
    const { sheet, events, log } = opened(new CreateCollectionState(store, english));
    sheet.setName('  Road trip  ');
    await sheet.submit();
    expect(events).toEqual(['close', 'created']);
    const created = log.sent.flatMap((m) => (m.kind === 'created' ? [m.record] : []));
    expect(created[0]).toMatchObject({
      name: 'Road trip',
      iconIdentifier: 'favorite',
      color: 0xfff44336,
    });
    expect(fake.storedCollection(created[0]?.id ?? '')).toMatchObject({ colorValue: 0xfff44336 });
    expect(log.messages).toEqual([{ text: 'Collection created successfully', tone: 'success' }]);
  });

  it('refuses a blank name without writing', async () => {
    const { store, fake } = await loadedStore();
    const { sheet, events } = opened(new CreateCollectionState(store, english));
    sheet.setName('   ');
    await sheet.submit();
    expect(events).toEqual(['missingName']);
    expect(fake.calls.filter((c) => c.startsWith('create'))).toEqual([]);
  });

  it('keeps the typed name and choices when the write fails, with a plain message', async () => {
    const { store, fake } = await loadedStore();
    const { sheet, events, log } = opened(new CreateCollectionState(store, arabic));
    sheet.setName('رحلات');
    sheet.selectIcon('hiking');
    sheet.selectColor(0xff009688);
    fake.failNext('createCollection', 'Failed to create collection: PERMISSION_DENIED');
    await sheet.submit();
    expect(events).toEqual([]);
    expect(sheet.getSnapshot()).toEqual({
      name: 'رحلات',
      iconIdentifier: 'hiking',
      color: 0xff009688,
      busy: false,
    });
    expect(log.messages[0]?.text).toBe('تعذر إنشاء المجموعة. تحقق من اتصالك وحاول مرة أخرى.');
    await sheet.submit();
    expect(events).toEqual(['close', 'created']);
  });

  it('edits from the record, marks its palette colour, and updates the shared record', async () => {
    const { store, fake } = await loadedStore();
    const record = store.record('old') as CollectionUiRecord;
    const { sheet, events } = opened(new EditCollectionState(record, store, english));
    expect(sheet.selectedPaletteIndex()).toBe(5);
    sheet.setName(' Summer  trips ');
    sheet.selectColor(0xff123456);
    expect(sheet.selectedPaletteIndex()).toBe(-1);
    await sheet.submit();
    expect(events).toEqual(['close']);
    expect(store.record('old')).toMatchObject({ name: 'Summer  trips', color: 0xff123456 });
    expect(fake.storedCollection('old')?.colorValue).toBe(0xff123456);
  });

  it('keeps the sheet open with its values when the update fails', async () => {
    const { store, fake } = await loadedStore();
    const { sheet, events, log } = opened(
      new EditCollectionState(store.record('old') as CollectionUiRecord, store, english),
    );
    sheet.setName('New name');
    fake.failNext('updateCollection');
    await sheet.submit();
    expect(events).toEqual([]);
    expect(sheet.getSnapshot()).toMatchObject({ name: 'New name', busy: false });
    expect(log.messages.at(-1)?.text).toBe('An error occurred while updating the collection');
    expect(store.record('old')?.name).toBe('Old trips');
  });
});

describe('AddToCollectionState', () => {
  async function sheet(place: Record<string, unknown> = fakePlace('p3', 'Edge of the World')) {
    const { store, fake } = await loadedStore();
    const state = new AddToCollectionState(place, store, english);
    const log = messageLog(state);
    return { state, store, fake, log, events: log.events };
  }

  it('ticks the collections that hold the place, and confirms only once they are read', async () => {
    const { state, fake } = await sheet();
    const release = fake.hold('checkDestinationInCollection');
    const loading = state.start();
    expect(state.canConfirm()).toBe(false);
    release();
    await loading;
    expect(state.getSnapshot().ticked).toEqual(['old']);
    expect(state.canConfirm()).toBe(true);
  });

  it.each<[string, string[], string]>([
    ['one added', ['new'], 'Added "Edge of the World" to Café Spots'],
    ['one removed', ['old'], 'Removed "Edge of the World" from Old trips'],
    ['one added and one removed', ['new', 'old'], 'Saved to collections'],
    ['nothing changed', [], 'Saved to collections'],
    ['a tick taken back', ['new', 'new'], 'Saved to collections'],
  ])('saves with %s', async (_name, toggles, message) => {
    const { state, log, events } = await sheet();
    await state.start();
    for (const id of toggles) state.toggleCollection(id);
    await state.saveToCollections();
    expect(log.messages).toEqual([{ text: message, tone: 'success' }]);
    expect(events).toEqual(['saved']);
  });

  it('names the default collection "Favorites" in the message', async () => {
    const { state, log } = await sheet();
    await state.start();
    state.toggleCollection('favorites');
    await state.saveToCollections();
    expect(log.messages[0]?.text).toBe('Added "Edge of the World" to Favorites');
  });

  it('shows a failed membership read with no confirm, and writes nothing', async () => {
    const { state, fake } = await sheet();
    fake.failNext('checkDestinationInCollection');
    await state.start();
    expect(state.getSnapshot()).toMatchObject({ loading: false, loadFailed: true });
    expect(state.canConfirm()).toBe(false);
    await state.saveToCollections();
    expect(fake.calls.some((c) => /^(add|remove)/.test(c))).toBe(false);
    await state.load();
    expect(state.canConfirm()).toBe(true);
  });

  it('reports a failed write, never "Saved", and stays open for another try', async () => {
    const { state, fake, log, events } = await sheet();
    await state.start();
    state.toggleCollection('new');
    state.toggleCollection('favorites');
    fake.failNext('addDestinationToCollection');
    await state.saveToCollections();
    expect(log.messages).toEqual([
      { text: 'An error occurred while saving the destination', tone: 'error' },
    ]);
    expect(events).toEqual([]);
    expect(state.canConfirm()).toBe(true);
    await state.saveToCollections();
    expect(fake.storedItemIds('new')).toEqual(['p3']);
    expect(fake.storedItemIds('favorites')).toEqual(['p1', 'p2', 'p3']);
    expect(events).toEqual(['saved']);
  });

  it('stops a save whose fresh membership read fails, before any write', async () => {
    const { state, fake, log } = await sheet();
    await state.start();
    state.toggleCollection('old');
    fake.failNext('checkDestinationInCollection');
    await state.saveToCollections();
    expect(fake.storedItemIds('old')).toEqual(['p3']);
    expect(log.messages[0]).toEqual({
      text: 'Could not check where this destination is saved',
      tone: 'error',
    });
  });

  it('treats a place without an id as a failure to load', async () => {
    const { state, fake } = await sheet({ name: 'No id' });
    await state.start();
    expect(state.getSnapshot().loadFailed).toBe(true);
    expect(fake.calls.filter((c) => c.startsWith('check'))).toEqual([]);
  });
});
