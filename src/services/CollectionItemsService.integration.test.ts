import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import {
  collectionGroup,
  doc,
  getDoc,
  getDocs,
  setDoc,
  Timestamp,
  writeBatch,
  type Firestore,
} from 'firebase/firestore/lite';

import { storedPlaceFieldsOf } from '@/places/placeEntry';
import { getAuthClient, getDb } from '@/platform/firebase';
import { PHOTO_PLACE, STORED_PHOTO_URL } from '@/testing/storedPhotos';

import { CollectionItemsService } from './CollectionItemsService';
import { FavoritesService } from './FavoritesService';
import { recordingLogger, useAccountStack, uniqueEmail } from './testing/accountStack';
import { UserDocumentReads } from './UserDocumentReads';

const stack = useAccountStack();

/** The service as one window of the app has it (a session of its own). */
const items = (userDocuments = new UserDocumentReads()) =>
  new CollectionItemsService({
    auth: getAuthClient(),
    db: getDb(),
    userDocuments,
    logger: recordingLogger(),
  });
const favoritesOver = (over = items()) =>
  new FavoritesService({ auth: getAuthClient(), items: over });

async function signIn(): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(
    getAuthClient(),
    uniqueEmail(),
    'secret123',
  );
  return user.uid;
}

async function storedItem(uid: string, collectionId: string, placeId: string) {
  const path = `users/${uid}/collections/${collectionId}/items/${placeId}`;
  return (await getDoc(doc(getDb(), path))).data();
}

const CAFE = {
  id: 'ChIJcafe',
  name: 'Brew Lab',
  address: 'Olaya St, Riyadh',
  rating: 4.6,
  imageUrl:
    'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photo_reference=ref1&key=SECRET',
  types: ['point_of_interest', 'cafe', 'food'],
  latitude: 24.7,
  longitude: 46.6,
};

const ids = (list: { id: unknown }[]) => list.map((i) => i.id);

describe('addDestinationToCollection', () => {
  it('reads an item back with its photo address as stored, ready for the image widgets', async () => {
    await signIn();
    await items().addDestinationToCollection('c1', PHOTO_PLACE);
    const [item] = await items().getCollectionItems('c1');
    expect(item).toMatchObject({ id: PHOTO_PLACE.id, imageUrl: STORED_PHOTO_URL });
  });

  it('stores the place record as an item, its photo address without the places key', async () => {
    const uid = await signIn();
    await items().addDestinationToCollection('c1', CAFE);
    expect(await storedItem(uid, 'c1', CAFE.id)).toEqual({
      id: CAFE.id,
      name: 'Brew Lab',
      imageUrl:
        'https://maps.googleapis.com/maps/api/place/photo?maxwidth=400&photo_reference=ref1',
      city: 'Olaya St, Riyadh',
      rating: 4.6,
      addedAt: expect.any(Timestamp),
      placeType: 'cafe',
      types: ['point_of_interest', 'cafe', 'food'],
      order: 0,
      ownerId: uid,
    });
  });

  it('stores a rating that could not be read where the place entered as 0', async () => {
    const uid = await signIn();
    const place = storedPlaceFieldsOf({ id: 'p', rating: { stars: 4 } });
    await items().addDestinationToCollection('c1', place);
    expect((await storedItem(uid, 'c1', 'p'))?.rating).toBe(0);
  });

  it('keeps the position and date of a place added again', async () => {
    const uid = await signIn();
    const service = items();
    await service.addDestinationToCollection('c1', { id: 'a', name: 'A' });
    await service.addDestinationToCollection('c1', { id: 'b', name: 'B' });
    const before = await storedItem(uid, 'c1', 'a');
    await service.addDestinationToCollection('c1', { id: 'a', name: 'A renamed' });
    const after = await storedItem(uid, 'c1', 'a');
    expect(after).toMatchObject({ name: 'A renamed', order: 0, addedAt: before?.addedAt });
    expect(ids(await service.getCollectionItems('c1'))).toEqual(['a', 'b']);
  });

  it('puts a new place after the highest position, also after a removal', async () => {
    const uid = await signIn();
    const service = items();
    for (const id of ['a', 'b', 'c']) await service.addDestinationToCollection('c1', { id });
    await service.removeDestinationFromCollection('c1', 'b');
    await service.addDestinationToCollection('c1', { id: 'd' });
    expect((await storedItem(uid, 'c1', 'd'))?.order).toBe(3);
    expect(ids(await service.getCollectionItems('c1'))).toEqual(['a', 'c', 'd']);
  });

  it('keeps the city of a saved item copied into another collection', async () => {
    const uid = await signIn();
    const service = items();
    await service.addDestinationToCollection('c1', CAFE);
    const [saved] = await service.getCollectionItems('c1');
    if (!saved) throw new Error('nothing saved');
    await service.addDestinationToCollection('c2', saved);
    expect(await storedItem(uid, 'c2', CAFE.id)).toMatchObject({
      city: 'Olaya St, Riyadh',
      name: 'Brew Lab',
      rating: 4.6,
      placeType: 'cafe',
      order: 0,
    });
  });

  it.each<[string, boolean, Record<string, unknown>, string]>([
    ['a place without id', true, { name: 'x' }, 'Place ID is required'],
    ['while nobody is signed in', false, { id: 'p' }, 'User not logged in'],
  ])('refuses %s', async (_name, signedIn, record, message) => {
    if (signedIn) await signIn();
    await expect(items().addDestinationToCollection('c1', record)).rejects.toThrow(message);
  });
});

describe('getCollectionItems', () => {
  it('gives the items by order, addedAt as a date', async () => {
    await signIn();
    const service = items();
    for (const id of ['x', 'y', 'z']) await service.addDestinationToCollection('c1', { id });
    const list = await service.getCollectionItems('c1');
    expect(ids(list)).toEqual(['x', 'y', 'z']);
    expect(list[0]?.addedAt).toBeInstanceOf(Date);
  });

  it('sorts items stored without order by addedAt, newest first', async () => {
    const uid = await signIn();
    const base = `users/${uid}/collections/old/items`;
    await setDoc(doc(getDb(), base, 'early'), {
      id: 'early',
      addedAt: Timestamp.fromDate(new Date(2023, 0, 1)),
    });
    await setDoc(doc(getDb(), base, 'late'), {
      id: 'late',
      addedAt: Timestamp.fromDate(new Date(2023, 5, 1)),
    });
    expect(ids(await items().getCollectionItems('old'))).toEqual(['late', 'early']);
  });

  it('is empty while nobody is signed in', async () => {
    await expect(items().getCollectionItems('c1')).resolves.toEqual([]);
  });
});

describe('collectionsHolding', () => {
  it("names the user's collections that hold the place, none of another user's", async () => {
    const other = stack.otherClient('neighbour');
    await createUserWithEmailAndPassword(other.auth, uniqueEmail(), 'secret123');
    await new CollectionItemsService({
      auth: other.auth,
      db: other.db,
      userDocuments: new UserDocumentReads(),
    }).addDestinationToCollection('favorites', CAFE);
    await markOwnersNamed(await signIn());
    const service = items();
    for (const id of ['favorites', 'c2']) await service.addDestinationToCollection(id, CAFE);
    await service.addDestinationToCollection('c3', { id: 'elsewhere' });
    expect((await service.collectionsHolding(CAFE.id)).sort()).toEqual(['c2', 'favorites']);
    await expect(service.collectionsHolding('unsaved')).resolves.toEqual([]);
  });

  it('finds a place saved before items named their owner once its collection was read', async () => {
    const uid = await signIn();
    await markOwnersNamed(uid);
    const path = `users/${uid}/collections/old/items/${CAFE.id}`;
    // An item without its owner after the mark: what an older app on another device writes.
    await setDoc(doc(stack.ownerDb(), path), { id: CAFE.id, name: 'Brew Lab', order: 0 });
    const service = items();
    await expect(service.collectionsHolding(CAFE.id)).resolves.toEqual([]);
    expect(ids(await service.listCollectionItems('old'))).toEqual([CAFE.id]);
    await expect(service.collectionsHolding(CAFE.id)).resolves.toEqual(['old']);
    // The owner's id stays in the store, not in what the screens get.
    expect(await storedItem(uid, 'old', CAFE.id)).toMatchObject({ ownerId: uid });
    expect((await service.listCollectionItems('old'))[0]).not.toHaveProperty('ownerId');
  });

  it('is empty while nobody is signed in', async () => {
    await expect(items().collectionsHolding(CAFE.id)).resolves.toEqual([]);
  });
});

/** The signed-in account's own user document, named as sign-up leaves it. */
async function writeUserDocument(uid: string, extra: Record<string, unknown> = {}) {
  const name = `u${uid.slice(0, 12).toLowerCase()}`;
  const batch = writeBatch(getDb());
  batch.set(doc(getDb(), 'usernames', name), { uid, email: getAuthClient().currentUser?.email });
  batch.set(doc(getDb(), 'users', uid), { username: name, ...extra });
  await batch.commit();
}

/** An account as this app leaves it: its items name their owner and its document says so. */
async function markOwnersNamed(uid: string) {
  await writeUserDocument(uid, { itemOwnersNamed: true });
}

/**
 * An account from before items named their owner: its user document without the mark, and
 * items as the older app wrote them, in the default collection and two others; one item
 * already named (a run cut short leaves such a mix).
 */
async function legacyAccount(): Promise<{ uid: string; email: string }> {
  const email = uniqueEmail('legacy');
  const { user } = await createUserWithEmailAndPassword(getAuthClient(), email, 'secret123');
  const uid = user.uid;
  await writeUserDocument(uid);
  const owner = stack.ownerDb();
  const batch = writeBatch(owner);
  const item = (collectionId: string, placeId: string, extra: Record<string, unknown> = {}) =>
    batch.set(doc(owner, `users/${uid}/collections/${collectionId}/items/${placeId}`), {
      id: placeId,
      name: `Place ${placeId}`,
      order: 0,
      ...extra,
    });
  for (const [id, isDefault] of [
    ['favorites', true],
    ['trip', false],
    ['museums', false],
  ] as const) {
    batch.set(doc(owner, `users/${uid}/collections/${id}`), { id, name: id, isDefault });
  }
  item('favorites', 'fav');
  item('trip', CAFE.id);
  item('trip', 'named', { ownerId: uid });
  item('museums', CAFE.id, { order: 3 });
  item('museums', 'museum');
  await batch.commit();
  return { uid, email };
}

/** Every item of the account, by its path, as stored. */
async function storedItems(uid: string) {
  const all = await getDocs(collectionGroup(stack.ownerDb(), 'items'));
  return Object.fromEntries(
    all.docs
      .filter((d) => d.ref.path.startsWith(`users/${uid}/`))
      .map((d) => [d.ref.path.slice(`users/${uid}/collections/`.length), d.data()]),
  );
}

const userDocumentOf = async (uid: string) =>
  (await getDoc(doc(stack.ownerDb(), 'users', uid))).data();

describe('collectionsHolding for an account whose items do not all name their owner', () => {
  it('reads the library for the answer, names every owner, then marks the account', async () => {
    const { uid } = await legacyAccount();
    const service = items();
    expect((await service.collectionsHolding(CAFE.id)).sort()).toEqual(['museums', 'trip']);
    const stored = await storedItems(uid);
    expect(Object.keys(stored).sort()).toEqual([
      'favorites/items/fav',
      `museums/items/${CAFE.id}`,
      'museums/items/museum',
      `trip/items/${CAFE.id}`,
      'trip/items/named',
    ]);
    for (const data of Object.values(stored)) expect(data.ownerId).toBe(uid);
    // Nothing else of an item changed.
    expect(stored[`museums/items/${CAFE.id}`]).toEqual({
      id: CAFE.id,
      name: `Place ${CAFE.id}`,
      order: 3,
      ownerId: uid,
    });
    expect(await userDocumentOf(uid)).toMatchObject({ itemOwnersNamed: true });
  });

  it('answers by the one query once marked, in this session and the next', async () => {
    const { uid } = await legacyAccount();
    await items().collectionsHolding('fav');
    // Past the mark, an item without its owner is not found: the query alone answers.
    const late = `users/${uid}/collections/trip/items/late`;
    await setDoc(doc(stack.ownerDb(), late), { id: 'late', order: 5 });
    for (const service of [items(), items()]) {
      await expect(service.collectionsHolding('late')).resolves.toEqual([]);
      await expect(service.collectionsHolding('museum')).resolves.toEqual(['museums']);
    }
  });

  it('answers the same from two windows naming the owners at once, and marks once all are', async () => {
    const { uid, email } = await legacyAccount();
    const other = stack.otherClient('second-window');
    await signInWithEmailAndPassword(other.auth, email, 'secret123');
    const second = new CollectionItemsService({
      auth: other.auth,
      db: other.db,
      userDocuments: new UserDocumentReads(),
      logger: recordingLogger(),
    });
    const answers = await Promise.all([
      items().collectionsHolding(CAFE.id),
      second.collectionsHolding(CAFE.id),
    ]);
    expect(answers.map((a) => [...a].sort())).toEqual([
      ['museums', 'trip'],
      ['museums', 'trip'],
    ]);
    const stored = await storedItems(uid);
    expect(Object.keys(stored)).toHaveLength(5);
    for (const data of Object.values(stored)) expect(data.ownerId).toBe(uid);
    expect(await userDocumentOf(uid)).toMatchObject({ itemOwnersNamed: true });
    await signOut(other.auth);
  });

  it('never brings back a place removed while another window names the owners', async () => {
    const { uid, email } = await legacyAccount();
    const other = stack.otherClient('remover');
    await signInWithEmailAndPassword(other.auth, email, 'secret123');
    const remover = new CollectionItemsService({
      auth: other.auth,
      db: other.db,
      userDocuments: new UserDocumentReads(),
    });
    await Promise.all([
      items().collectionsHolding(CAFE.id),
      remover.removeDestinationFromCollection('museums', 'museum'),
    ]);
    const stored = await storedItems(uid);
    expect(stored).not.toHaveProperty('museums/items/museum');
    // Either the removal came first and failed the run (no mark), or all that is left is named.
    if ((await userDocumentOf(uid))?.itemOwnersNamed === true) {
      for (const data of Object.values(stored)) expect(data.ownerId).toBe(uid);
    }
    await signOut(other.auth);
  });

  it('marks nothing when the account signs out before its run has read the library', async () => {
    const { uid, email } = await legacyAccount();
    const reads = new UserDocumentReads();
    const switching = {
      read: async (db: Firestore, id: string) => {
        const data = await reads.read(db, id);
        // Another account signs in on this device while the run goes on.
        await signOut(getAuthClient());
        await signIn();
        return data;
      },
      changed: (id: string) => reads.changed(id),
    };
    const service = new CollectionItemsService({
      auth: getAuthClient(),
      db: getDb(),
      userDocuments: switching,
      logger: recordingLogger(),
    });
    await expect(service.collectionsHolding(CAFE.id)).rejects.toThrow(
      /^Failed to check saved place: /,
    );
    const next = getAuthClient().currentUser?.uid;
    expect(next).not.toBe(uid);
    expect(await userDocumentOf(uid)).not.toHaveProperty('itemOwnersNamed');
    expect((await storedItems(uid))['favorites/items/fav']).not.toHaveProperty('ownerId');
    // The account's own next session takes the run up.
    await signOut(getAuthClient());
    await signInWithEmailAndPassword(getAuthClient(), email, 'secret123');
    await expect(items().collectionsHolding('fav')).resolves.toEqual(['favorites']);
    expect(await userDocumentOf(uid)).toMatchObject({ itemOwnersNamed: true });
  });

  it('answers from the library read, unmarked, when the mark cannot be written', async () => {
    // An account without a user document: there is nothing to mark, and none is made.
    const uid = await signIn();
    const favorites = `users/${uid}/collections/favorites`;
    await setDoc(doc(stack.ownerDb(), favorites), { id: 'favorites', isDefault: true });
    await setDoc(doc(stack.ownerDb(), `${favorites}/items/${CAFE.id}`), { id: CAFE.id });
    const service = items();
    await expect(service.collectionsHolding(CAFE.id)).resolves.toEqual(['favorites']);
    await expect(service.collectionsHolding(CAFE.id)).resolves.toEqual(['favorites']);
    expect(await userDocumentOf(uid)).toBeUndefined();
  });
});

describe('updateItemsOrder', () => {
  it('stores the new order of the whole list', async () => {
    await signIn();
    const service = items();
    for (const id of ['a', 'b', 'c']) await service.addDestinationToCollection('c1', { id });
    const list = await service.getCollectionItems('c1');
    await service.updateItemsOrder(
      'c1',
      [list[2], list[0], list[1]].filter((i) => i !== undefined),
    );
    expect(ids(await service.getCollectionItems('c1'))).toEqual(['c', 'a', 'b']);
  });

  it('changes nothing when one of the items no longer exists', async () => {
    await signIn();
    const service = items();
    for (const id of ['a', 'b']) await service.addDestinationToCollection('c1', { id });
    await expect(
      service.updateItemsOrder('c1', [{ id: 'b' }, { id: 'gone' }, { id: 'a' }]),
    ).rejects.toThrow('Failed to update items order: ');
    expect(ids(await service.getCollectionItems('c1'))).toEqual(['a', 'b']);
  });

  it('refuses an entry without an id', async () => {
    await signIn();
    await expect(items().updateItemsOrder('c1', [{ id: '' }])).rejects.toThrow(
      'Failed to update items order: ',
    );
  });
});

describe('isDestinationInCollection and removeDestinationFromCollection', () => {
  it('tell whether a place is saved, and remove it', async () => {
    await signIn();
    const service = items();
    await service.addDestinationToCollection('c1', { id: 'p' });
    await expect(service.isDestinationInCollection('c1', 'p')).resolves.toBe(true);
    await expect(service.isDestinationInCollection('c2', 'p')).resolves.toBe(false);
    await service.removeDestinationFromCollection('c1', 'p');
    await expect(service.isDestinationInCollection('c1', 'p')).resolves.toBe(false);
    await expect(service.removeDestinationFromCollection('c1', 'p')).resolves.toBeUndefined();
  });

  it('answer false, and refuse to remove, while nobody is signed in', async () => {
    await expect(items().isDestinationInCollection('c1', 'p')).resolves.toBe(false);
    await expect(items().removeDestinationFromCollection('c1', 'p')).rejects.toThrow(
      'User not logged in',
    );
  });
});

describe('the reads that tell a failure from an empty answer', () => {
  // A slash in an id makes a path the database refuses: a read that fails every time.
  it('raise where the lenient reads answer empty or false', async () => {
    await signIn();
    const service = items();
    await service.addDestinationToCollection('c1', { id: 'p' });
    await expect(service.checkDestinationInCollection('c1', 'p')).resolves.toBe(true);
    await expect(service.checkDestinationInCollection('c1', 'q')).resolves.toBe(false);
    await expect(ids(await service.listCollectionItems('c1'))).toEqual(['p']);

    await expect(service.checkDestinationInCollection('c1', 'a/b')).rejects.toThrow(
      /^Failed to check saved place: /,
    );
    await expect(service.isDestinationInCollection('c1', 'a/b')).resolves.toBe(false);
    await expect(service.listCollectionItems('a/b')).rejects.toThrow(
      /^Failed to load collection items: /,
    );
    await expect(service.getCollectionItems('a/b')).resolves.toEqual([]);
  });

  it('answer empty and false while nobody is signed in', async () => {
    await expect(items().checkDestinationInCollection('c1', 'p')).resolves.toBe(false);
    await expect(items().listCollectionItems('c1')).resolves.toEqual([]);
  });
});

describe('FavoritesService', () => {
  it('lists and removes the places of the default collection', async () => {
    await signIn();
    await items().addDestinationToCollection('favorites', { id: 'fav' });
    await items().addDestinationToCollection('other', { id: 'not-fav' });
    const favorites = favoritesOver();
    expect(ids(await favorites.getFavorites())).toEqual(['fav']);
    await favorites.removeFavorite('fav');
    await expect(favorites.getFavorites()).resolves.toEqual([]);
  });

  it('is empty, and refuses to remove, while nobody is signed in', async () => {
    const favorites = favoritesOver();
    await expect(favorites.getFavorites()).resolves.toEqual([]);
    await expect(favorites.removeFavorite('fav')).rejects.toThrow('User not logged in');
  });

  it('names both layers in a failure', async () => {
    await signIn();
    const failing = items();
    failing.removeDestinationFromCollection = async () => {
      throw new Error('Failed to remove place from collection: unavailable');
    };
    await expect(favoritesOver(failing).removeFavorite('x')).rejects.toThrow(
      'Failed to remove place from favorites: Failed to remove place from collection: unavailable',
    );
  });
});
