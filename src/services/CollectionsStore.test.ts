import { CollectionsStore, MembershipSaveError } from './CollectionsStore';
import { fakePlace, FakeCollections } from './testing/fakeCollections';

function library() {
  return new FakeCollections([
    { id: 'favorites', name: 'المفضلة', items: [fakePlace('p1'), fakePlace('p2')] },
    { id: 'old', name: 'Old trips', day: 1, items: [fakePlace('p3')] },
    { id: 'new', name: 'Coffee', day: 9, iconIdentifier: 'local_cafe', colorValue: 0xff795548 },
  ]);
}

async function loadedStore(fake = library()) {
  const store = new CollectionsStore(fake);
  await store.loadLibrary();
  return { store, fake };
}

const summary = (store: CollectionsStore) =>
  store.getSnapshot().collections.map((r) => `${r.id}:${r.count}`);

describe('loading the library', () => {
  it('lists the default collection first, the others newest first, each with its count', async () => {
    const { store } = await loadedStore();
    expect(summary(store)).toEqual(['favorites:2', 'new:0', 'old:1']);
    expect(store.getSnapshot()).toMatchObject({ status: 'ready', loaded: true, error: null });
    expect(store.record('new')).toEqual({
      id: 'new',
      name: 'Coffee',
      iconIdentifier: 'local_cafe',
      color: 0xff795548,
      isDefault: false,
      count: 0,
    });
    expect(store.itemsOf('favorites').items.map((i) => i.id)).toEqual(['p1', 'p2']);
  });

  it.each(['listCollections', 'listCollectionItems'] as const)(
    'fails as a whole when %s fails, keeping what was shown before',
    async (op) => {
      const { store, fake } = await loadedStore();
      fake.failNext(op, 'offline');
      await store.loadLibrary();
      expect(store.getSnapshot()).toMatchObject({ status: 'failed', error: 'offline' });
      expect(summary(store)).toEqual(['favorites:2', 'new:0', 'old:1']);
      await store.loadLibrary();
      expect(store.getSnapshot().status).toBe('ready');
    },
  );

  it('lets only the newest of two overlapping loads set the records', async () => {
    const fake = library();
    const store = new CollectionsStore(fake);
    const release = fake.hold('listCollections');
    const first = store.loadLibrary();
    fake.seed({ id: 'late', name: 'Late', day: 20 });
    await store.loadLibrary();
    // The first load answers last, with what was stored before "late".
    release();
    await first;
    expect(summary(store)).toEqual(['favorites:2', 'late:0', 'new:0', 'old:1']);
  });

  it('forgets the account when reset (at sign-out)', async () => {
    const { store } = await loadedStore();
    store.reset();
    expect(store.getSnapshot()).toMatchObject({ status: 'idle', loaded: false, collections: [] });
  });
});

describe('a read under way and a write that ends meanwhile', () => {
  type Race = {
    name: string;
    /** The read that is answered with what was stored when it started. */
    held: 'listCollections' | 'listCollectionItems';
    read: (store: CollectionsStore) => Promise<void>;
    write: (store: CollectionsStore) => Promise<unknown>;
    expected: (store: CollectionsStore) => void;
  };
  const names = (store: CollectionsStore) => store.getSnapshot().collections.map((r) => r.name);
  const placeIds = (store: CollectionsStore, id: string) =>
    store.itemsOf(id).items.map((item) => item.id);

  it.each<Race>([
    {
      name: 'a rename is not undone by the list read before it',
      held: 'listCollections',
      read: (store) => store.loadLibrary(),
      write: (store) =>
        store.updateCollection('old', { name: 'Summer', iconIdentifier: 'park', color: 1 }),
      expected: (store) => expect(names(store)).toEqual(['المفضلة', 'Coffee', 'Summer']),
    },
    {
      name: 'a deleted collection does not come back',
      held: 'listCollections',
      read: (store) => store.loadLibrary(),
      write: (store) => store.deleteCollection('old'),
      expected: (store) => expect(summary(store)).toEqual(['favorites:2', 'new:0']),
    },
    {
      name: 'a created collection is not dropped',
      held: 'listCollections',
      read: (store) => store.loadLibrary(),
      write: (store) => store.createCollection({ name: 'Parks', iconIdentifier: 'park', color: 1 }),
      expected: (store) =>
        expect(names(store)).toEqual(['المفضلة', 'Parks', 'Coffee', 'Old trips']),
    },
    {
      name: "a removed place does not come back through the library's read",
      held: 'listCollectionItems',
      read: (store) => store.loadLibrary(),
      write: (store) => store.removeItem('favorites', 'p1'),
      expected: (store) => {
        expect(placeIds(store, 'favorites')).toEqual(['p2']);
        expect(summary(store)[0]).toBe('favorites:1');
      },
    },
    {
      name: "a removed place does not come back through the page's read",
      held: 'listCollectionItems',
      read: (store) => store.loadItems('favorites'),
      write: (store) => store.removeItem('favorites', 'p1'),
      expected: (store) => {
        expect(placeIds(store, 'favorites')).toEqual(['p2']);
        expect(summary(store)[0]).toBe('favorites:1');
      },
    },
    {
      name: 'a place added from the save sheet shows with its count',
      held: 'listCollectionItems',
      read: (store) => store.loadItems('favorites'),
      write: (store) =>
        store.saveMemberships(fakePlace('p9'), new Set(['favorites']), ['favorites']),
      expected: (store) => {
        expect(placeIds(store, 'favorites')).toEqual(['p1', 'p2', 'p9']);
        expect(summary(store)[0]).toBe('favorites:3');
      },
    },
    {
      name: 'a saved order is not undone',
      held: 'listCollectionItems',
      read: (store) => store.loadItems('favorites'),
      write: async (store) => {
        const [p1, p2] = store.itemsOf('favorites').items;
        if (!p1 || !p2) throw new Error('fixture');
        await store.saveOrder('favorites', [p2, p1]);
      },
      expected: (store) => expect(placeIds(store, 'favorites')).toEqual(['p2', 'p1']),
    },
  ])('$name', async ({ held, read, write, expected }) => {
    const { store, fake } = await loadedStore();
    const release = fake.hold(held);
    const started = fake.called(held);
    const reading = read(store);
    await started;
    await write(store);
    release();
    await reading;
    expected(store);
    expect(store.getSnapshot().status).toBe('ready');
  });

  it('reads once more, not again and again, when one write ended during the read', async () => {
    const { store, fake } = await loadedStore();
    const release = fake.hold('listCollectionItems');
    const reading = store.loadItems('old');
    await store.removeItem('old', 'p3');
    release();
    await reading;
    expect(fake.calls.filter((c) => c === 'listCollectionItems old')).toHaveLength(3);
    expect(store.itemsOf('old')).toMatchObject({ status: 'ready', items: [] });
  });

  it('keeps a read of one collection that a write to another did not touch', async () => {
    const { store, fake } = await loadedStore();
    const release = fake.hold('listCollectionItems');
    const reading = store.loadItems('old');
    await store.removeItem('favorites', 'p1');
    release();
    await reading;
    // The library's read and this one: the removal elsewhere asked for no third.
    expect(fake.calls.filter((c) => c === 'listCollectionItems old')).toHaveLength(2);
  });
});

describe('editing collections', () => {
  it('puts a created collection right after the default one with the chosen look', async () => {
    const { store, fake } = await loadedStore();
    const record = await store.createCollection({
      name: 'Parks',
      iconIdentifier: 'park',
      color: 0xff009688,
    });
    expect(summary(store)).toEqual(['favorites:2', `${record.id}:0`, 'new:0', 'old:1']);
    expect(record).toMatchObject({ name: 'Parks', iconIdentifier: 'park', color: 0xff009688 });
    expect(fake.storedCollection(record.id)).toMatchObject({
      iconIdentifier: 'park',
      colorValue: 0xff009688,
    });
    expect(store.itemsOf(record.id).status).toBe('ready');
  });

  it('shows an edit in the one record every screen reads, keeping its count', async () => {
    const { store, fake } = await loadedStore();
    const before = store.record('old');
    await store.updateCollection('old', {
      name: 'Summer',
      iconIdentifier: 'beach_access',
      color: 0x80ff5722,
    });
    expect(store.record('old')).toEqual({
      id: 'old',
      name: 'Summer',
      iconIdentifier: 'beach_access',
      color: 0x80ff5722,
      isDefault: false,
      count: 1,
    });
    expect(before?.name).toBe('Old trips');
    expect(fake.storedCollection('old')?.colorValue).toBe(0x80ff5722);
  });

  it('keeps an identifier outside the catalogue in the record while the store saves "folder"', async () => {
    const { store, fake } = await loadedStore();
    await store.updateCollection('old', { name: 'X', iconIdentifier: 'rocket', color: 0xff000000 });
    expect(store.record('old')?.iconIdentifier).toBe('rocket');
    expect(fake.storedCollection('old')?.iconIdentifier).toBe('folder');
  });

  it('changes nothing when an edit or a deletion is refused', async () => {
    const { store } = await loadedStore();
    await expect(
      store.updateCollection('favorites', { name: 'Mine', iconIdentifier: 'park', color: 1 }),
    ).rejects.toThrow('Cannot rename the favorites collection');
    await expect(store.deleteCollection('favorites')).rejects.toThrow(
      'Cannot delete the default collection',
    );
    expect(store.record('favorites')).toMatchObject({ name: 'المفضلة', count: 2 });
  });

  it('drops a deleted collection and its places', async () => {
    const { store, fake } = await loadedStore();
    await store.deleteCollection('old');
    expect(summary(store)).toEqual(['favorites:2', 'new:0']);
    expect(store.itemsOf('old').items).toEqual([]);
    expect(fake.storedItemIds('old')).toEqual([]);
  });
});

describe('the places of a collection', () => {
  it('removes from the default collection through the favourites, elsewhere directly', async () => {
    const { store, fake } = await loadedStore();
    await store.removeItem('favorites', 'p1');
    await store.removeItem('old', 'p3');
    expect(fake.calls).toContain('removeFavorite p1');
    expect(fake.calls).toContain('removeDestinationFromCollection old p3');
    expect(summary(store)).toEqual(['favorites:1', 'new:0', 'old:0']);
    expect(store.itemsOf('favorites').items.map((i) => i.id)).toEqual(['p2']);
  });

  it('keeps the places and the count when a removal fails', async () => {
    const { store, fake } = await loadedStore();
    fake.failNext('removeFavorite');
    await expect(store.removeItem('favorites', 'p1')).rejects.toThrow('removeFavorite failed');
    expect(summary(store)[0]).toBe('favorites:2');
  });

  it('stores a new order and shows it, or keeps the stored one when the save fails', async () => {
    const { store, fake } = await loadedStore();
    const [p1, p2] = store.itemsOf('favorites').items;
    if (!p1 || !p2) throw new Error('fixture');
    await store.saveOrder('favorites', [p2, p1]);
    expect(fake.storedItemIds('favorites')).toEqual(['p2', 'p1']);
    expect(store.itemsOf('favorites').items.map((i) => [i.id, i.order])).toEqual([
      ['p2', 0],
      ['p1', 1],
    ]);
    fake.failNext('updateItemsOrder');
    await expect(store.saveOrder('favorites', [p1, p2])).rejects.toThrow();
    expect(store.itemsOf('favorites').items.map((i) => i.id)).toEqual(['p2', 'p1']);
  });

  it('reports a failed read of the places instead of an empty collection', async () => {
    const { store, fake } = await loadedStore();
    fake.failNext('listCollectionItems', 'offline');
    await store.loadItems('old');
    expect(store.itemsOf('old')).toEqual({ status: 'failed', items: [], error: 'offline' });
    expect(store.record('old')?.count).toBe(1);
  });
});

describe('saving one place into collections', () => {
  const ids = ['favorites', 'new', 'old'];

  it('reads the memberships together', async () => {
    const { store, fake } = await loadedStore();
    const release = fake.hold('checkDestinationInCollection');
    const read = store.readMemberships('p3', ids);
    await Promise.resolve();
    // All three reads are under way before any has answered.
    expect(fake.calls.filter((c) => c.startsWith('check'))).toHaveLength(3);
    release();
    await expect(read).resolves.toEqual(new Set(['old']));
  });

  it('adds to the newly ticked and removes from the unticked, and counts follow', async () => {
    const { store, fake } = await loadedStore();
    const place = fakePlace('p3');
    const applied = await store.saveMemberships(place, new Set(['favorites', 'new']), ids);
    expect(applied.map((c) => `${c.kind} ${c.collectionId}`)).toEqual([
      'add favorites',
      'add new',
      'remove old',
    ]);
    expect(summary(store)).toEqual(['favorites:3', 'new:1', 'old:0']);
    expect(fake.storedItemIds('new')).toEqual(['p3']);
    expect(store.itemsOf('new').status).toBe('idle');
  });

  it('compares with the state stored at save time, not at opening', async () => {
    const { store, fake } = await loadedStore();
    // Another screen removed p3 from "old" after the sheet had read it as ticked.
    await fake.items.removeDestinationFromCollection('old', 'p3');
    const applied = await store.saveMemberships(fakePlace('p3'), new Set(['old']), ids);
    expect(applied.map((c) => `${c.kind} ${c.collectionId}`)).toEqual(['add old']);
  });

  it('writes nothing when a membership read fails', async () => {
    const { store, fake } = await loadedStore();
    fake.failNext('checkDestinationInCollection', 'offline');
    await expect(store.saveMemberships(fakePlace('p3'), new Set(), ids)).rejects.toThrow('offline');
    expect(fake.calls.some((c) => c.startsWith('add') || c.startsWith('remove'))).toBe(false);
    expect(fake.storedItemIds('old')).toEqual(['p3']);
  });

  it('stops at a failed write and tells which writes were made', async () => {
    const { store, fake } = await loadedStore();
    fake.failNext('removeDestinationFromCollection', 'denied');
    const save = store.saveMemberships(fakePlace('p3'), new Set(['new']), ids);
    await expect(save).rejects.toBeInstanceOf(MembershipSaveError);
    const error = (await save.catch((e: unknown) => e)) as MembershipSaveError;
    expect(error.applied.map((c) => c.collectionId)).toEqual(['new']);
    expect(summary(store)).toEqual(['favorites:2', 'new:1', 'old:1']);
  });
});

describe('whether one place is saved', () => {
  /** The default collection and `size - 1` more; the place is kept in the last one only. */
  function libraryOf(size: number) {
    return new FakeCollections([
      { id: 'favorites', name: 'المفضلة' },
      ...Array.from({ length: size - 1 }, (_, i) => ({
        id: `c${i}`,
        name: `Trip ${i}`,
        day: i + 1,
        items: i === 0 ? [fakePlace('kept')] : [],
      })),
    ]);
  }

  it.each([3, 30])(
    'asks one query for the place and nothing else when the store holds nothing (%i collections)',
    async (size) => {
      const fake = libraryOf(size);
      const store = new CollectionsStore(fake);
      await expect(store.isPlaceSaved('kept')).resolves.toBe(true);
      await expect(store.isPlaceSaved('other')).resolves.toBe(false);
      expect(fake.calls).toEqual(['collectionsHolding kept', 'collectionsHolding other']);
    },
  );

  it('answers from the places it holds, without a read', async () => {
    const { store, fake } = await loadedStore(libraryOf(5));
    fake.calls.length = 0;
    await expect(store.isPlaceSaved('kept')).resolves.toBe(true);
    await expect(store.isPlaceSaved('other')).resolves.toBe(false);
    expect(fake.calls).toEqual([]);
  });

  it('asks the query when a collection it holds was added to since its read', async () => {
    const { store, fake } = await loadedStore(libraryOf(3));
    await store.saveMemberships(fakePlace('new'), new Set(['c1']), ['c1']);
    fake.calls.length = 0;
    await expect(store.isPlaceSaved('new')).resolves.toBe(true);
    expect(fake.calls).toEqual(['collectionsHolding new']);
  });

  it('tells the state after a removal that ended while the query ran', async () => {
    const fake = libraryOf(3);
    const store = new CollectionsStore(fake);
    const release = fake.hold('collectionsHolding');
    const started = fake.called('collectionsHolding');
    const answer = store.isPlaceSaved('kept');
    await started;
    await store.removeItem('c0', 'kept');
    release();
    await expect(answer).resolves.toBe(false);
  });
});
