import { createUserWithEmailAndPassword } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore/lite';

import { storedPlaceFieldsOf } from '@/places/placeEntry';
import { getAuthClient, getDb } from '@/platform/firebase';
import { PHOTO_PLACE, STORED_PHOTO_URL } from '@/testing/storedPhotos';

import { CollectionItemsService } from './CollectionItemsService';
import { FavoritesService } from './FavoritesService';
import { recordingLogger, useAccountStack, uniqueEmail } from './testing/accountStack';

const stack = useAccountStack();

const items = () =>
  new CollectionItemsService({ auth: getAuthClient(), db: getDb(), logger: recordingLogger() });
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
    await new CollectionItemsService({ auth: other.auth, db: other.db }).addDestinationToCollection(
      'favorites',
      CAFE,
    );
    await signIn();
    const service = items();
    for (const id of ['favorites', 'c2']) await service.addDestinationToCollection(id, CAFE);
    await service.addDestinationToCollection('c3', { id: 'elsewhere' });
    expect((await service.collectionsHolding(CAFE.id)).sort()).toEqual(['c2', 'favorites']);
    await expect(service.collectionsHolding('unsaved')).resolves.toEqual([]);
  });

  it('finds a place saved before items named their owner once its collection was read', async () => {
    const uid = await signIn();
    const path = `users/${uid}/collections/old/items/${CAFE.id}`;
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
