import { createUserWithEmailAndPassword, type User } from 'firebase/auth';
import { doc, getDoc, setDoc, Timestamp, writeBatch } from 'firebase/firestore/lite';
import { getMetadata, ref, type FirebaseStorage } from 'firebase/storage';

import { UserInterests } from '@/models/UserInterests';
import { getAuthClient, getDb, getProfileStorage } from '@/platform/firebase';
import { createMemoryPreferences, type Preferences } from '@/platform/preferences';

import { CollectionsService } from './CollectionsService';
import { PlansService } from './PlansService';
import { UserDocumentReads } from './UserDocumentReads';
import { UserService, type UserServiceDeps } from './UserService';
import {
  recordingLogger,
  useAccountStack,
  uniqueEmail,
  uniqueUsername,
} from './testing/accountStack';

const stack = useAccountStack();

const CLOCK = new Date(2024, 2, 10, 9, 30, 0, 0);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

/** A user service over the app's clients (or another client's), as the app builds it. */
function makeService(
  deps: Partial<Omit<UserServiceDeps, 'storage'>> & { storage?: FirebaseStorage } = {},
) {
  const { storage, ...given } = deps;
  const auth = deps.auth ?? getAuthClient();
  const db = deps.db ?? getDb();
  const prefs: Preferences = deps.preferences ?? createMemoryPreferences();
  const files: string[] = [];
  const service = new UserService({
    auth,
    db,
    storage: () => storage ?? getProfileStorage(),
    userDocuments: new UserDocumentReads(),
    collections: new CollectionsService({ auth, db, logger: recordingLogger() }),
    plans: new PlansService({ auth, db, logger: recordingLogger() }),
    preferences: prefs,
    storageDownloadHost: stack.downloadHost,
    now: () => CLOCK,
    readFile: async (uri) => {
      files.push(uri);
      return PNG;
    },
    logger: recordingLogger(),
    ...given,
  });
  return { service, prefs, files };
}

interface Account {
  user: User;
  uid: string;
  email: string;
  username: string;
}

/** A signed-in account with a user document (and its user-name index entry). */
async function signedInAccount(fields: Record<string, unknown> = {}): Promise<Account> {
  const email = uniqueEmail();
  const username = uniqueUsername();
  const { user } = await createUserWithEmailAndPassword(getAuthClient(), email, 'secret123');
  // The index entry is accepted only in the commit that gives the user document its name.
  const data = { username, email, ...fields };
  if (data.username !== username) {
    // A name the app would never store: written past the rules, which refuse it.
    await setDoc(doc(stack.ownerDb(), 'users', user.uid), data);
    return { user, uid: user.uid, email, username };
  }
  const batch = writeBatch(getDb());
  batch.set(doc(getDb(), 'usernames', username), { uid: user.uid, email });
  batch.set(doc(getDb(), 'users', user.uid), data);
  await batch.commit();
  return { user, uid: user.uid, email, username };
}

/** Gives a user name to another account, as its sign-up would. */
async function takenByAnother(): Promise<{ name: string; entry: { uid: string; email: string } }> {
  const client = stack.otherClient('owner');
  const email = uniqueEmail('owner');
  const { user } = await createUserWithEmailAndPassword(client.auth, email, 'secret123');
  const name = uniqueUsername('taken');
  const entry = { uid: user.uid, email };
  const batch = writeBatch(client.db);
  batch.set(doc(client.db, 'usernames', name), entry);
  batch.set(doc(client.db, 'users', user.uid), { username: name, email });
  await batch.commit();
  return { name, entry };
}

async function userDoc(uid: string) {
  return (await getDoc(doc(getDb(), 'users', uid))).data();
}

async function indexEntry(name: string) {
  return (await getDoc(doc(getDb(), 'usernames', name))).data();
}

async function objectExists(path: string): Promise<boolean> {
  try {
    await getMetadata(ref(getProfileStorage(), path));
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'storage/object-not-found') return false;
    throw error;
  }
}

describe('refreshUserData', () => {
  it('copies the profile values to the device and recounts in the background', async () => {
    const account = await signedInAccount({
      name: 'Sara',
      gender: 'female',
      profileImageUrl: 'https://img.example/p.png',
      birthDate: Timestamp.fromDate(new Date(1990, 4, 17)),
    });
    const { service, prefs } = makeService();
    await prefs.setInt('user_collections_count', 9);
    await prefs.setString(`name_${account.uid}`, 'stale');

    await service.refreshUserData();
    await service.whenIdle();

    const { uid } = account;
    expect(await prefs.getString(`username_${uid}`)).toBe(account.username);
    expect(await prefs.getString(`name_${uid}`)).toBe('Sara');
    expect(await prefs.getString(`gender_${uid}`)).toBe('female');
    expect(await prefs.getString(`profile_image_url_${uid}`)).toBe('https://img.example/p.png');
    expect(await prefs.getString(`birth_date_${uid}`)).toBe('1990-05-17T00:00:00.000');
    // The default collection is created by the count and counted.
    expect(await prefs.getInt('user_collections_count')).toBe(1);
    expect(await prefs.getInt('user_plans_count')).toBe(0);
  });

  it('for an account without a document copies nothing and starts no recount', async () => {
    const { user } = await createUserWithEmailAndPassword(
      getAuthClient(),
      uniqueEmail(),
      'secret123',
    );
    const { service, prefs } = makeService();
    await prefs.setString(`name_${user.uid}`, 'stale');
    await prefs.setInt('user_plans_count', 4);
    await service.refreshUserData();
    await service.whenIdle();
    expect(await prefs.getKeys()).toEqual([]);
  });

  it('does nothing while nobody is signed in', async () => {
    const { service, prefs } = makeService();
    await prefs.setInt('user_plans_count', 4);
    await service.refreshUserData();
    expect(await prefs.getInt('user_plans_count')).toBe(4);
  });
});

describe('profile getters', () => {
  it('answer from the device copy first, else from the document, which they then copy', async () => {
    const account = await signedInAccount({ name: 'Doc name', gender: 'male' });
    const { service, prefs } = makeService();
    await prefs.setString(`name_${account.uid}`, 'Copied name');
    await expect(service.getName()).resolves.toBe('Copied name');
    await expect(service.getGender()).resolves.toBe('male');
    expect(await prefs.getString(`gender_${account.uid}`)).toBe('male');
    await expect(service.getProfileImageUrl()).resolves.toBeNull();
    await expect(service.getUsername()).resolves.toBe(account.username);
    expect(service.getUserEmail()).toBe(account.email);
  });

  it('give "" for a stored empty user name without copying it', async () => {
    const account = await signedInAccount({ username: '' });
    const { service, prefs } = makeService();
    await expect(service.getUsername()).resolves.toBe('');
    expect(await prefs.containsKey(`username_${account.uid}`)).toBe(false);
  });

  it('read the birth date from the document, and a broken copy as none', async () => {
    const account = await signedInAccount({ birthDate: Timestamp.fromDate(new Date(2000, 0, 2)) });
    const { service, prefs } = makeService();
    await expect(service.getBirthDate()).resolves.toEqual(new Date(2000, 0, 2));
    await prefs.setString(`birth_date_${account.uid}`, 'not a date');
    await expect(service.getBirthDate()).resolves.toBeNull();
  });

  it('give nothing while nobody is signed in', async () => {
    const { service } = makeService();
    await expect(service.getUsername()).resolves.toBe('');
    await expect(service.getName()).resolves.toBeNull();
    await expect(service.getBirthDate()).resolves.toBeNull();
    await expect(service.getUserInterests()).resolves.toBeNull();
    expect(service.getUserEmail()).toBeNull();
    expect(service.isLoggedIn).toBe(false);
    expect(service.currentUserId).toBeNull();
  });

  it('read the interests from the user document', async () => {
    const interests = new UserInterests({ cuisine: 'Thai Food', culturalAttraction: 'Museums' });
    await signedInAccount({ interests: interests.toMap() });
    await expect(makeService().service.getUserInterests()).resolves.toEqual(interests);
  });
});

describe('counts', () => {
  it('answer a stored count at once, even stale, and the next call sees the recount', async () => {
    await signedInAccount();
    const { service, prefs } = makeService();
    await prefs.setInt('user_plans_count', 7);
    await expect(service.getPlansCount()).resolves.toBe(7);
    await service.whenIdle();
    await expect(service.getPlansCount()).resolves.toBe(0);
  });

  it('without a stored count wait for one, the default collection included', async () => {
    await signedInAccount();
    const { service, prefs } = makeService();
    await expect(service.getCollectionsCount()).resolves.toBe(1);
    expect(await prefs.getInt('user_collections_count')).toBe(1);
  });
});

describe('clearCache', () => {
  it('signed out removes the copies of every account and the counts, nothing else', async () => {
    const { service, prefs } = makeService();
    for (const key of ['username_a', 'name_b', 'gender_c', 'birth_date_d', 'profile_image_url_e']) {
      await prefs.setString(key, 'x');
    }
    await prefs.setString('app_language', 'en');
    await prefs.setString('names_cache', 'x');
    await prefs.setInt('user_collections_count', 1);
    await service.clearCache();
    expect((await prefs.getKeys()).sort()).toEqual(['app_language', 'names_cache']);
  });

  it('signed in removes only the signed-in user’s copies', async () => {
    const account = await signedInAccount();
    const { service, prefs } = makeService();
    await prefs.setString(`name_${account.uid}`, 'x');
    await prefs.setString('name_someone-else', 'y');
    await service.clearCache();
    expect(await prefs.getKeys()).toEqual(['name_someone-else']);
  });
});

describe('updateProfile', () => {
  it('stores the user name lower-cased while the copy keeps the caller’s letters', async () => {
    const account = await signedInAccount({ name: 'Old', gender: 'male' });
    const { service, prefs } = makeService();
    const username = account.username.toUpperCase();
    await expect(
      service.updateProfile({ name: 'Sara', gender: 'female', username }),
    ).resolves.toBeNull();
    expect(await userDoc(account.uid)).toMatchObject({
      username: account.username,
      name: 'Sara',
      gender: 'female',
      updatedAt: expect.any(Timestamp),
    });
    expect(await prefs.getString(`username_${account.uid}`)).toBe(username);
    expect(await prefs.getString(`name_${account.uid}`)).toBe('Sara');
  });

  it('deletes an empty name from the document and the device, and never the gender', async () => {
    const account = await signedInAccount({ name: 'Old', gender: 'male' });
    const { service, prefs } = makeService();
    await prefs.setString(`name_${account.uid}`, 'Old');
    await prefs.setString(`gender_${account.uid}`, 'male');
    await service.updateProfile({ name: '', gender: null, username: account.username });
    const stored = await userDoc(account.uid);
    expect(stored).not.toHaveProperty('name');
    expect(stored?.gender).toBe('male');
    expect(await prefs.containsKey(`name_${account.uid}`)).toBe(false);
    expect(await prefs.containsKey(`gender_${account.uid}`)).toBe(false);
  });

  it('moves the user-name index entry with a new user name', async () => {
    const account = await signedInAccount();
    const { service } = makeService();
    const renamed = uniqueUsername('new');
    await service.updateProfile({ name: 'N', username: renamed });
    expect((await userDoc(account.uid))?.username).toBe(renamed);
    expect(await indexEntry(renamed)).toEqual({ uid: account.uid, email: account.email });
    expect(await indexEntry(account.username)).toBeUndefined();
  });

  it('refuses a user name that another account has, and changes nothing', async () => {
    const { name: other, entry } = await takenByAnother();
    const account = await signedInAccount({ name: 'Kept' });
    const { service } = makeService();
    await expect(service.updateProfile({ name: 'Changed', username: other })).rejects.toMatchObject(
      { message: 'Failed to update profile: Username already exists', reason: 'usernameTaken' },
    );
    expect(await userDoc(account.uid)).toMatchObject({ name: 'Kept', username: account.username });
    expect(await indexEntry(account.username)).toEqual({ uid: account.uid, email: account.email });
    expect(await indexEntry(other)).toEqual(entry);
  });

  it('lets exactly one of two accounts renaming to one user name at once have it', async () => {
    const first = await signedInAccount();
    const client = stack.otherClient('rival');
    const rivalEmail = uniqueEmail('rival');
    const { user: rival } = await createUserWithEmailAndPassword(client.auth, rivalEmail, 'x1y2z3');
    const rivalName = uniqueUsername();
    const rivalBatch = writeBatch(client.db);
    rivalBatch.set(doc(client.db, 'users', rival.uid), { username: rivalName, email: rivalEmail });
    rivalBatch.set(doc(client.db, 'usernames', rivalName), { uid: rival.uid, email: rivalEmail });
    await rivalBatch.commit();
    const services = [
      makeService().service,
      makeService({ auth: client.auth, db: client.db, storage: client.storage }).service,
    ];
    const wanted = uniqueUsername('both');
    const results = await Promise.allSettled(
      services.map((service) => service.updateProfile({ name: 'N', username: wanted })),
    );
    const failures = results.filter((r) => r.status === 'rejected');
    expect(failures).toHaveLength(1);
    expect(String((failures[0] as PromiseRejectedResult).reason)).toContain(
      'Failed to update profile: Username already exists',
    );
    const winner = results[0]?.status === 'fulfilled' ? first.uid : rival.uid;
    expect((await indexEntry(wanted))?.uid).toBe(winner);
  });

  it('uploads a new photo, points the document to it, then deletes the photo it replaced', async () => {
    const account = await signedInAccount();
    const { service, prefs, files } = makeService();
    const first = await service.updateProfile({
      name: 'N',
      username: account.username,
      imageFile: 'file:///cache/ImagePicker/photo.PNG',
    });
    const firstPath = `profile_images/${account.uid}/profile_${account.uid}_${CLOCK.getTime()}.PNG`;
    expect(files).toEqual(['file:///cache/ImagePicker/photo.PNG']);
    const metadata = await getMetadata(ref(getProfileStorage(), firstPath));
    expect(metadata.contentType).toBe('image/png');
    expect(metadata.customMetadata).toEqual({
      userId: account.uid,
      uploadedAt: '2024-03-10T09:30:00.000',
    });
    expect((await userDoc(account.uid))?.profileImageUrl).toBe(first);
    expect(await prefs.getString(`profile_image_url_${account.uid}`)).toBe(first);

    const later = makeService({ now: () => new Date(CLOCK.getTime() + 1000) }).service;
    const second = await later.updateProfile({
      name: 'N',
      username: account.username,
      imageFile: 'file:///cache/next.jpg',
    });
    expect(second).not.toBe(first);
    expect((await userDoc(account.uid))?.profileImageUrl).toBe(second);
    expect(await objectExists(firstPath)).toBe(false);
  });

  it('reports a failed upload and leaves the profile as it was', async () => {
    const account = await signedInAccount({ name: 'Kept' });
    const { service } = makeService({
      readFile: async () => {
        throw new Error('file is gone');
      },
    });
    await expect(
      service.updateProfile({
        name: 'New',
        username: account.username,
        imageFile: 'file:///x.png',
      }),
    ).rejects.toMatchObject({
      message: 'Failed to update profile: file is gone',
      reason: 'photoUpload',
    });
    expect((await userDoc(account.uid))?.name).toBe('Kept');
  });

  it('uploads nothing and saves nothing for a file that holds no picture', async () => {
    const account = await signedInAccount({ name: 'Kept' });
    const text = new Blob(['hello, this is no picture'], { type: 'image/png' });
    const { service } = makeService({ readFile: async () => text });
    await expect(service.isImageFile('file:///cache/notes.png')).resolves.toBe(false);
    await expect(
      service.updateProfile({
        name: 'New',
        username: account.username,
        imageFile: 'file:///n.png',
      }),
    ).rejects.toMatchObject({ reason: 'notAnImage' });
    const path = `profile_images/${account.uid}/profile_${account.uid}_${CLOCK.getTime()}.png`;
    expect(await objectExists(path)).toBe(false);
    expect((await userDoc(account.uid))?.name).toBe('Kept');
    const picture = makeService({ readFile: async () => new Blob([PNG]) }).service;
    await expect(picture.isImageFile('file:///cache/photo.png')).resolves.toBe(true);
  });

  it('labels a photo by the type the picker gave, and names it by it where the address cannot', async () => {
    const account = await signedInAccount();
    const { service } = makeService();
    await service.updateProfile({
      name: 'N',
      username: account.username,
      imageFile: 'blob:http://localhost:8081/6f1c2d9e-0b7a-4c55-9d0e-1a2b3c4d5e6f',
      imageType: 'image/webp',
    });
    const path = `profile_images/${account.uid}/profile_${account.uid}_${CLOCK.getTime()}.webp`;
    expect((await getMetadata(ref(getProfileStorage(), path))).contentType).toBe('image/webp');
  });

  it('keeps the old photo, and drops the new one, when the document cannot be written', async () => {
    const { name: taken } = await takenByAnother();
    const account = await signedInAccount();
    const { service } = makeService();
    const oldUrl = await service.updateProfile({
      name: 'N',
      username: account.username,
      imageFile: 'file:///old.png',
    });
    const oldPath = `profile_images/${account.uid}/profile_${account.uid}_${CLOCK.getTime()}.png`;

    const later = makeService({ now: () => new Date(CLOCK.getTime() + 5000) }).service;
    await expect(
      later.updateProfile({ name: 'N', username: taken, imageFile: 'file:///new.png' }),
    ).rejects.toThrow('Username already exists');
    expect((await userDoc(account.uid))?.profileImageUrl).toBe(oldUrl);
    expect(await objectExists(oldPath)).toBe(true);
    const newPath = `profile_images/${account.uid}/profile_${account.uid}_${CLOCK.getTime() + 5000}.png`;
    expect(await objectExists(newPath)).toBe(false);
  });

  it('removes the photo from the document, the device and the storage', async () => {
    const account = await signedInAccount();
    const { service, prefs } = makeService();
    await service.updateProfile({
      name: 'N',
      username: account.username,
      imageFile: 'file:///p.jpeg',
    });
    const path = `profile_images/${account.uid}/profile_${account.uid}_${CLOCK.getTime()}.jpeg`;
    await expect(
      service.updateProfile({ name: 'N', username: account.username, removeImage: true }),
    ).resolves.toBeNull();
    expect(await userDoc(account.uid)).not.toHaveProperty('profileImageUrl');
    expect(await prefs.containsKey(`profile_image_url_${account.uid}`)).toBe(false);
    expect(await objectExists(path)).toBe(false);
  });

  it('removes a photo kept elsewhere from the document only', async () => {
    const account = await signedInAccount({ profileImageUrl: 'https://elsewhere.example/p.png' });
    const { service } = makeService();
    await service.updateProfile({ name: 'N', username: account.username, removeImage: true });
    expect(await userDoc(account.uid)).not.toHaveProperty('profileImageUrl');
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['nobody signed in', async () => undefined, 'User not logged in'],
    [
      'an account without a document',
      () => createUserWithEmailAndPassword(getAuthClient(), uniqueEmail(), 'secret123'),
      'Failed to update profile: User document not found',
    ],
  ])('fails with %s', async (_name, arrange, message) => {
    await arrange();
    const { service } = makeService();
    await expect(service.updateProfile({ name: 'N', username: uniqueUsername() })).rejects.toThrow(
      message,
    );
  });
});

describe('updateBirthDate', () => {
  it('stores a date as a timestamp with its copy, and removes both for none', async () => {
    const account = await signedInAccount();
    const { service, prefs } = makeService();
    const date = new Date(1995, 6, 8);
    await service.updateBirthDate(date);
    const stored = await userDoc(account.uid);
    expect((stored?.birthDate as Timestamp).toDate()).toEqual(date);
    expect(stored?.updatedAt).toEqual(expect.any(Timestamp));
    expect(await prefs.getString(`birth_date_${account.uid}`)).toBe('1995-07-08T00:00:00.000');

    await service.updateBirthDate(null);
    expect(await userDoc(account.uid)).not.toHaveProperty('birthDate');
    expect(await prefs.containsKey(`birth_date_${account.uid}`)).toBe(false);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ['nobody signed in', async () => undefined, 'User not logged in'],
    [
      'an account without a document',
      () => createUserWithEmailAndPassword(getAuthClient(), uniqueEmail(), 'secret123'),
      'Failed to update birth date: ',
    ],
  ])('fails with %s', async (_name, arrange, message) => {
    await arrange();
    await expect(makeService().service.updateBirthDate(new Date())).rejects.toThrow(message);
  });
});
