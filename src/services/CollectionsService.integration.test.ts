import { createUserWithEmailAndPassword } from 'firebase/auth';
import { collection, doc, getDoc, getDocs, setDoc, Timestamp } from 'firebase/firestore/lite';

import { Collection } from '@/models/Collection';
import { getAuthClient, getDb } from '@/platform/firebase';

import { unreachableClient } from '../../devstack/testing/backendHarness';
import { CollectionItemsService } from './CollectionItemsService';
import { CollectionsService, type CollectionsServiceDeps } from './CollectionsService';
import { recordingLogger, useAccountStack, uniqueEmail } from './testing/accountStack';
import { UserDocumentReads } from './UserDocumentReads';

useAccountStack();

const NOW = new Date(2024, 4, 1, 10, 0, 0);
const RED = 0xfff44336;
const TEAL = 0xff009688;

function makeService(deps: Partial<CollectionsServiceDeps> = {}) {
  const log = recordingLogger();
  const service = new CollectionsService({
    auth: getAuthClient(),
    db: getDb(),
    logger: log,
    now: () => NOW,
    ...deps,
  });
  return { service, log };
}

async function signIn(): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(
    getAuthClient(),
    uniqueEmail(),
    'secret123',
  );
  return user.uid;
}

const collectionPath = (uid: string, id: string) => `users/${uid}/collections/${id}`;

async function stored(uid: string, id: string) {
  return (await getDoc(doc(getDb(), collectionPath(uid, id)))).data();
}

describe('getCollections', () => {
  it('on a new account stores the default collection and returns exactly it', async () => {
    const uid = await signIn();
    const { service } = makeService();
    await expect(service.getCollections()).resolves.toEqual([Collection.favorites(NOW)]);
    expect(await stored(uid, 'favorites')).toEqual({
      id: 'favorites',
      name: 'المفضلة',
      iconIdentifier: 'favorite',
      colorValue: RED,
      isDefault: true,
      createdAt: Timestamp.fromDate(NOW),
    });
  });

  it('makes sure of the default collection once, and lists at the same moment share one read', async () => {
    await signIn();
    const requests: string[] = [];
    const realFetch = globalThis.fetch;
    const spy = jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/documents'))
        requests.push(`${url.split(':').pop()} ${String(init?.body)}`);
      return realFetch(input, init);
    });
    try {
      // Its two users (the tab's store and the profile counts) list at once on a new account.
      const { service } = makeService();
      const [first, second] = await Promise.all([
        service.getCollections(),
        service.getCollections(),
      ]);
      expect(first).toEqual([Collection.favorites(NOW)]);
      expect(second).toEqual(first);
      const later = await service.getCollections();
      expect(later).toEqual(first);
      const queries = requests.filter((r) => r.startsWith('runQuery'));
      expect(queries.filter((r) => r.includes('isDefault'))).toHaveLength(1);
      expect(queries.filter((r) => !r.includes('isDefault'))).toHaveLength(2);
      expect(requests.filter((r) => r.startsWith('commit'))).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('lists anew after a change, even while an older list is still under way', async () => {
    await signIn();
    const { service } = makeService();
    const before = service.getCollections();
    await service.createCollection({ color: RED, icon: 'hiking', name: 'Walks' });
    await before;
    expect((await service.getCollections()).map((c) => c.name)).toEqual(['المفضلة', 'Walks']);
  });

  it('puts the default collection first and the others newest first', async () => {
    await signIn();
    let clock = new Date(2024, 0, 1);
    const { service } = makeService({ now: () => clock });
    for (const [name, day] of [
      ['Old', 2],
      ['New', 20],
      ['Mid', 10],
    ] as const) {
      clock = new Date(2024, 0, day);
      await service.createCollection({ color: TEAL, icon: 'park', name });
    }
    clock = new Date(2024, 1, 1);
    const names = (await service.getCollections()).map((c) => c.name);
    expect(names).toEqual(['المفضلة', 'New', 'Mid', 'Old']);
  });

  it('leaves out a stored collection that cannot be read, and lists the others', async () => {
    const uid = await signIn();
    const { service, log } = makeService();
    await service.createCollection({ color: TEAL, icon: 'park', name: 'Parks' });
    await setDoc(doc(getDb(), collectionPath(uid, 'broken')), {
      id: 'broken',
      name: 12,
      createdAt: Timestamp.fromDate(NOW),
    });
    const names = (await service.getCollections()).map((c) => c.name);
    expect(names).toEqual(['المفضلة', 'Parks']);
    expect(log.lines.some((l) => l.message.includes('broken'))).toBe(true);
  });

  it('falls back to the default collection in memory when the list cannot be read', async () => {
    await signIn();
    const offline = await unreachableClient();
    try {
      const { service } = makeService({ db: offline.db });
      await expect(service.getCollections()).resolves.toEqual([Collection.favorites(NOW)]);
      // The strict read tells the screens it failed, instead of a favourites-only list.
      await expect(service.listCollections()).rejects.toThrow(/^Failed to load collections: /);
    } finally {
      await offline.close();
    }
  });

  it('is empty while nobody is signed in', async () => {
    await expect(makeService().service.getCollections()).resolves.toEqual([]);
  });
});

describe('createCollection', () => {
  it('stores a new collection under a generated id and returns it', async () => {
    const uid = await signIn();
    const { service } = makeService();
    const created = await service.createCollection({
      color: TEAL,
      icon: 'local-cafe',
      name: 'Coffee',
    });
    expect(created.id).not.toBe('');
    expect(created).toMatchObject({
      name: 'Coffee',
      iconIdentifier: 'local_cafe',
      colorValue: TEAL,
      isDefault: false,
    });
    expect(await stored(uid, created.id)).toEqual({
      id: created.id,
      name: 'Coffee',
      iconIdentifier: 'local_cafe',
      colorValue: TEAL,
      isDefault: false,
      createdAt: Timestamp.fromDate(NOW),
    });
  });

  it('stores an icon outside the catalogue as "folder"', async () => {
    await signIn();
    const created = await makeService().service.createCollection({
      color: TEAL,
      icon: 'pets',
      name: 'Pets',
    });
    expect(created.iconIdentifier).toBe('folder');
  });

  it('refuses while nobody is signed in', async () => {
    await expect(
      makeService().service.createCollection({ color: TEAL, icon: 'park', name: 'x' }),
    ).rejects.toThrow('User not logged in');
  });
});

describe('updateCollection', () => {
  it('changes name, icon and colour and returns the collection as stored', async () => {
    const uid = await signIn();
    const { service } = makeService();
    const created = await service.createCollection({ color: TEAL, icon: 'park', name: 'Parks' });
    const updated = await service.updateCollection({
      collectionId: created.id,
      color: RED,
      icon: 'hiking',
      name: 'Trails',
    });
    expect(updated).toMatchObject({ id: created.id, name: 'Trails', iconIdentifier: 'hiking' });
    expect(await stored(uid, created.id)).toMatchObject({
      name: 'Trails',
      iconIdentifier: 'hiking',
      colorValue: RED,
      updatedAt: expect.any(Timestamp),
    });
  });

  it.each<[string, string]>([
    ['"Favorites" with blanks around', ' Favorites '],
    ['the Arabic name', 'المفضلة'],
  ])('lets the default collection be renamed to %s, stored as given', async (_name, name) => {
    const uid = await signIn();
    const { service } = makeService();
    await service.getCollections();
    const updated = await service.updateCollection({
      collectionId: 'favorites',
      color: TEAL,
      icon: 'museum',
      name,
    });
    expect(updated).toMatchObject({ name, iconIdentifier: 'museum', colorValue: TEAL });
    expect((await stored(uid, 'favorites'))?.name).toBe(name);
  });

  it.each<[string, string, string]>([
    ['renaming the default collection', 'favorites', 'Cannot rename the favorites collection'],
    ['a collection that does not exist', 'missing', 'Collection not found'],
  ])('refuses %s', async (_name, collectionId, reason) => {
    await signIn();
    const { service } = makeService();
    await service.getCollections();
    await expect(
      service.updateCollection({ collectionId, color: TEAL, icon: 'park', name: 'Mine' }),
    ).rejects.toThrow(`Failed to update collection: ${reason}`);
  });
});

describe('deleteCollection', () => {
  it('deletes the collection together with the places saved in it', async () => {
    const uid = await signIn();
    const { service } = makeService();
    const items = new CollectionItemsService({
      auth: getAuthClient(),
      db: getDb(),
      userDocuments: new UserDocumentReads(),
    });
    const created = await service.createCollection({ color: TEAL, icon: 'park', name: 'Parks' });
    await items.addDestinationToCollection(created.id, { id: 'place-1', name: 'One' });
    await items.addDestinationToCollection(created.id, { id: 'place-2', name: 'Two' });

    await service.deleteCollection(created.id);
    expect(await stored(uid, created.id)).toBeUndefined();
    const left = await getDocs(collection(getDb(), collectionPath(uid, created.id), 'items'));
    expect(left.size).toBe(0);
  });

  it('refuses the default collection and succeeds for a missing one', async () => {
    await signIn();
    const { service } = makeService();
    await service.getCollections();
    await expect(service.deleteCollection('favorites')).rejects.toThrow(
      'Failed to delete collection: Cannot delete the default collection',
    );
    await expect(service.deleteCollection('missing')).resolves.toBeUndefined();
  });

  it('refuses while nobody is signed in', async () => {
    await expect(makeService().service.deleteCollection('x')).rejects.toThrow('User not logged in');
  });
});
