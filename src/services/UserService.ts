import type { Auth } from 'firebase/auth';
import {
  deleteField,
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  Timestamp,
  updateDoc,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';
import type { FirebaseStorage } from 'firebase/storage';

import {
  COLLECTIONS_COUNT_KEY,
  PLANS_COUNT_KEY,
  PROFILE_KEY_BASES,
  userKey,
  type ProfileKeyBase,
} from '@/constants/prefKeys';
import { readUsernameEntry, usernameIndexId, USERNAMES_COLLECTION } from '@/models/AccountIndex';
import { UserInterests } from '@/models/UserInterests';
import {
  contentTypeFor,
  extensionForType,
  fileExtension,
  IMAGE_SIGNATURE_BYTES,
  imageFormatOf,
  parseIsoDateTime,
  profileImagePath,
  storagePathFromDownloadUrl,
  toLocalIsoString,
} from '@/models/UserProfile';
import { logger as appLogger, type Logger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';
import {
  deleteStoredObject,
  headOf,
  uploadAndGetUrl,
  type LocalFileReader,
} from '@/platform/storageUpload';
import { isValidUsername } from '@/utils/validation';

import { errorText, ProfileUpdateError } from './serviceErrors';
import type { UserDocumentReads } from './UserDocumentReads';

export interface UserServiceDeps {
  auth: Auth;
  db: Firestore;
  /** The profile photos' bucket, made when a photo is first stored or removed. */
  storage: () => FirebaseStorage;
  preferences: Preferences;
  /** The user document as read at this sign-in, shared with the other readers. */
  userDocuments: UserDocumentReads;
  /** Counted for the profile page. */
  collections: { getCollections(): Promise<readonly unknown[]> };
  plans: { getPlans(): Promise<readonly unknown[]> };
  /** Reads a picked photo from the device. */
  readFile: LocalFileReader;
  /** The host of stored objects' download addresses. */
  storageDownloadHost: string;
  now?: () => Date;
  logger?: Logger;
}

export interface ProfileUpdate {
  /** "male", "female" or "not_specified"; none or "" leaves the stored gender alone. */
  gender?: string | null;
  /** "" removes the name. */
  name: string;
  /** The picked photo's local address. */
  imageFile?: string | null;
  /**
   * The picked photo's type ("image/png"), when the picker tells it: it labels the upload and
   * gives the stored name its extension where the address has none (a browser's blob address).
   */
  imageType?: string | null;
  removeImage?: boolean;
  username: string;
}

/** A picked photo's file holds no picture the profile takes (its first bytes tell). */
class NotAnImageError extends Error {
  constructor() {
    super('The file is not a PNG, JPEG, WebP, GIF or HEIC picture');
    this.name = 'NotAnImageError';
  }
}

/** Raised by `updateProfile` when the new user name belongs to another account. */
class UsernameTakenError extends Error {
  constructor() {
    super('Username already exists');
    this.name = 'UsernameTakenError';
  }
}

const PROFILE_FIELDS: readonly [string, ProfileKeyBase][] = [
  ['username', 'username'],
  ['name', 'name'],
  ['gender', 'gender'],
  ['profileImageUrl', 'profile_image_url'],
];

/**
 * The signed-in user's profile values and counts, with device copies that let screens
 * show them without reading the user document every time.
 */
export class UserService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly storageOf: () => FirebaseStorage;
  private readonly prefs: Preferences;
  private readonly userDocuments: UserDocumentReads;
  /** The document reads whose refresh has started the recounts: the others share them. */
  private readonly recountedFor = new WeakSet<Promise<unknown>>();
  private readonly collections: { getCollections(): Promise<readonly unknown[]> };
  private readonly plans: { getPlans(): Promise<readonly unknown[]> };
  private readonly now: () => Date;
  private readonly readFile: LocalFileReader;
  private readonly downloadHost: string;
  private readonly log: Logger;
  private background: Promise<unknown> = Promise.resolve();

  constructor(deps: UserServiceDeps) {
    this.auth = deps.auth;
    this.db = deps.db;
    this.storageOf = deps.storage;
    this.prefs = deps.preferences;
    this.userDocuments = deps.userDocuments;
    this.collections = deps.collections;
    this.plans = deps.plans;
    this.now = deps.now ?? (() => new Date());
    this.readFile = deps.readFile;
    this.downloadHost = deps.storageDownloadHost;
    this.log = deps.logger ?? appLogger;
  }

  private get storage(): FirebaseStorage {
    return this.storageOf();
  }

  get currentUserId(): string | null {
    return this.auth.currentUser?.uid ?? null;
  }

  get isLoggedIn(): boolean {
    return this.auth.currentUser !== null;
  }

  private userDoc(uid: string): DocumentReference {
    return doc(this.db, 'users', uid);
  }

  /** Resolves when the recounts started in the background so far have ended. */
  whenIdle(): Promise<void> {
    return this.background.then(() => undefined);
  }

  private inBackground(work: Promise<unknown>): void {
    const previous = this.background;
    this.background = Promise.all([previous, work.catch(() => undefined)]);
  }

  /** Removes the device copies: the signed-in user's, or every account's when signed out. */
  async clearCache(): Promise<void> {
    try {
      const uid = this.currentUserId;
      if (uid) {
        for (const base of PROFILE_KEY_BASES) await this.prefs.remove(userKey(base, uid));
      } else {
        const keys = await this.prefs.getKeys();
        for (const key of keys) {
          if (PROFILE_KEY_BASES.some((base) => key.startsWith(`${base}_`))) {
            await this.prefs.remove(key);
          }
        }
      }
      await this.prefs.remove(COLLECTIONS_COUNT_KEY);
      await this.prefs.remove(PLANS_COUNT_KEY);
    } catch (error) {
      this.log.warning('Failed to clear the profile copies', error);
    }
  }

  /** Copies the user document's profile values to the device and recounts in the background. */
  async refreshUserData(): Promise<void> {
    const uid = this.currentUserId;
    if (!uid) return;
    let recount = true;
    try {
      await this.clearCache();
      // The one read of a sign-in or refresh: the other readers of the document share it,
      // and so do the recounts of the refreshes that share it.
      const read = this.userDocuments.fresh(this.db, uid);
      recount = !this.recountedFor.has(read);
      this.recountedFor.add(read);
      const data = await read;
      if (!data) return;
      for (const [field, base] of PROFILE_FIELDS) {
        const value = data[field];
        if (value === undefined || value === null) continue;
        if (typeof value !== 'string') throw new Error(`${field} is not text`);
        await this.prefs.setString(userKey(base, uid), value);
      }
      const birthDate = data.birthDate;
      if (birthDate !== undefined && birthDate !== null) {
        if (!(birthDate instanceof Timestamp)) throw new Error('birthDate is not a timestamp');
        await this.prefs.setString(
          userKey('birth_date', uid),
          toLocalIsoString(birthDate.toDate()),
        );
      }
    } catch (error) {
      this.log.warning('Failed to refresh the profile copies', error);
    }
    if (!recount) return;
    this.inBackground(this.recountCollections());
    this.inBackground(this.recountPlans());
  }

  private async readField(uid: string, field: string): Promise<unknown> {
    return (await this.userDocuments.read(this.db, uid))?.[field];
  }

  // Each read keeps the user it started for, so that a copy is never filed under another.
  private async cachedText(field: string, base: ProfileKeyBase): Promise<string | null> {
    const uid = this.currentUserId;
    if (!uid) return null;
    try {
      const copy = await this.prefs.getString(userKey(base, uid));
      if (copy !== null) return copy;
      const value = await this.readField(uid, field);
      if (typeof value !== 'string') return null;
      await this.prefs.setString(userKey(base, uid), value);
      return value;
    } catch (error) {
      this.log.warning(`Failed to read ${field}`, error);
      return null;
    }
  }

  async getUsername(): Promise<string> {
    const uid = this.currentUserId;
    if (!uid) return '';
    try {
      const copy = await this.prefs.getString(userKey('username', uid));
      if (copy !== null) return copy;
      const value = await this.readField(uid, 'username');
      if (typeof value !== 'string') return '';
      if (value !== '') await this.prefs.setString(userKey('username', uid), value);
      return value;
    } catch (error) {
      this.log.warning('Failed to read username', error);
      return '';
    }
  }

  getName(): Promise<string | null> {
    return this.cachedText('name', 'name');
  }

  getGender(): Promise<string | null> {
    return this.cachedText('gender', 'gender');
  }

  getProfileImageUrl(): Promise<string | null> {
    return this.cachedText('profileImageUrl', 'profile_image_url');
  }

  async getBirthDate(): Promise<Date | null> {
    const uid = this.currentUserId;
    if (!uid) return null;
    try {
      const copy = await this.prefs.getString(userKey('birth_date', uid));
      if (copy !== null) return parseIsoDateTime(copy);
      const value = await this.readField(uid, 'birthDate');
      if (!(value instanceof Timestamp)) return null;
      const date = value.toDate();
      await this.prefs.setString(userKey('birth_date', uid), toLocalIsoString(date));
      return date;
    } catch (error) {
      this.log.warning('Failed to read birth date', error);
      return null;
    }
  }

  getUserEmail(): string | null {
    return this.auth.currentUser?.email ?? null;
  }

  /** The questionnaire's answers; a failed read is passed on. */
  async getUserInterests(): Promise<UserInterests | null> {
    const uid = this.currentUserId;
    if (!uid) return null;
    const interests: unknown = (await this.userDocuments.read(this.db, uid))?.interests;
    if (typeof interests !== 'object' || interests === null) return null;
    return UserInterests.fromMap(interests as Record<string, unknown>);
  }

  private async recountCollections(): Promise<number> {
    const count = (await this.collections.getCollections()).length;
    await this.prefs.setInt(COLLECTIONS_COUNT_KEY, count);
    return count;
  }

  private async recountPlans(): Promise<number> {
    const count = (await this.plans.getPlans()).length;
    await this.prefs.setInt(PLANS_COUNT_KEY, count);
    return count;
  }

  private async storedCount(key: string, recount: () => Promise<number>): Promise<number> {
    try {
      const stored = await this.prefs.getInt(key);
      if (stored !== null) {
        this.inBackground(recount());
        return stored;
      }
      return await recount();
    } catch (error) {
      this.log.warning(`Failed to count ${key}`, error);
      return 0;
    }
  }

  /** The stored count at once (recounted behind the caller), else a fresh count. */
  getCollectionsCount(): Promise<number> {
    return this.storedCount(COLLECTIONS_COUNT_KEY, () => this.recountCollections());
  }

  getPlansCount(): Promise<number> {
    return this.storedCount(PLANS_COUNT_KEY, () => this.recountPlans());
  }

  private async deleteImageAt(url: string): Promise<void> {
    const path = storagePathFromDownloadUrl(url, this.downloadHost);
    if (!path) return;
    try {
      await deleteStoredObject(this.storage, path);
    } catch (error) {
      this.log.warning('Failed to delete an old profile image', error);
    }
  }

  /**
   * Whether a picked photo's file holds a picture the profile takes, by its first bytes (a
   * text file named ".png" does not). Raises when the file cannot be read.
   */
  async isImageFile(file: string): Promise<boolean> {
    return (await this.imageFormatOfData(await this.readFile(file))) !== null;
  }

  private async imageFormatOfData(data: Blob | Uint8Array) {
    return imageFormatOf(await headOf(data, IMAGE_SIGNATURE_BYTES));
  }

  private async uploadImage(uid: string, file: string, type: string | null): Promise<string> {
    const extension = fileExtension(file) || (type ? extensionForType(type) : '');
    const now = this.now();
    const path = profileImagePath(uid, now.getTime(), extension);
    const data = await this.readFile(file);
    if ((await this.imageFormatOfData(data)) === null) throw new NotAnImageError();
    return uploadAndGetUrl(this.storage, path, data, {
      contentType: type ? type.toLowerCase() : contentTypeFor(extension),
      customMetadata: { userId: uid, uploadedAt: toLocalIsoString(now) },
    });
  }

  /**
   * Saves the profile editor's changes and gives the new photo's address (null when no
   * photo was given). The photo is uploaded first, the document written next, and the
   * replaced photo deleted only once the document no longer points to it. A new user name
   * moves the account's entry in the user-name index in the same commit.
   */
  async updateProfile(update: ProfileUpdate): Promise<string | null> {
    const uid = this.currentUserId;
    if (!uid) throw new Error('User not logged in');
    const { name, removeImage = false } = update;
    const gender = update.gender ?? '';
    const imageFile = update.imageFile || null;
    const username = update.username.toLowerCase();
    let newUrl: string | null = null;
    try {
      if (imageFile) {
        try {
          newUrl = await this.uploadImage(uid, imageFile, update.imageType || null);
        } catch (error) {
          throw new ProfileUpdateError(
            error instanceof NotAnImageError ? 'notAnImage' : 'photoUpload',
            error,
          );
        }
      }
      const oldUrl = await this.writeProfile(uid, {
        username,
        name,
        gender,
        newUrl,
        removeImage: removeImage && !imageFile,
      });
      if ((newUrl || removeImage) && oldUrl && oldUrl !== newUrl) await this.deleteImageAt(oldUrl);

      await this.prefs.setString(userKey('username', uid), update.username);
      if (name !== '') await this.prefs.setString(userKey('name', uid), name);
      else await this.prefs.remove(userKey('name', uid));
      if (gender !== '') await this.prefs.setString(userKey('gender', uid), gender);
      else await this.prefs.remove(userKey('gender', uid));
      if (newUrl) await this.prefs.setString(userKey('profile_image_url', uid), newUrl);
      else if (removeImage) await this.prefs.remove(userKey('profile_image_url', uid));
      return newUrl;
    } catch (error) {
      if (error instanceof ProfileUpdateError) throw error;
      throw new ProfileUpdateError(
        error instanceof UsernameTakenError ? 'usernameTaken' : 'other',
        error,
      );
    }
  }

  /** One commit of the user document and the user-name index; gives the previous photo. */
  private async writeProfile(
    uid: string,
    change: {
      username: string;
      name: string;
      gender: string;
      newUrl: string | null;
      removeImage: boolean;
    },
  ): Promise<string | null> {
    const userRef = this.userDoc(uid);
    let renaming = false;
    try {
      return await runTransaction(this.db, async (tx) => {
        const current = await tx.get(userRef);
        const data = current.data();
        if (!current.exists() || !data) throw new Error('User document not found');
        const oldName = typeof data.username === 'string' ? data.username.toLowerCase() : null;
        renaming = oldName !== change.username;
        if (renaming) {
          if (!isValidUsername(change.username)) throw new Error('Invalid username');
          const newRef = doc(this.db, USERNAMES_COLLECTION, change.username);
          const oldId = oldName === null ? null : usernameIndexId(oldName);
          const oldRef = oldId === null ? null : doc(this.db, USERNAMES_COLLECTION, oldId);
          const newEntry = await tx.get(newRef);
          const previous = oldRef ? readUsernameEntry((await tx.get(oldRef)).data()) : null;
          if (newEntry.exists() && readUsernameEntry(newEntry.data())?.uid !== uid) {
            throw new UsernameTakenError();
          }
          if (!newEntry.exists()) {
            const email =
              typeof data.email === 'string' ? data.email : (this.auth.currentUser?.email ?? '');
            tx.set(newRef, { uid, email: email.toLowerCase() });
          }
          if (oldRef && previous?.uid === uid) tx.delete(oldRef);
        }
        const fields: Record<string, unknown> = {
          username: change.username,
          updatedAt: serverTimestamp(),
          name: change.name !== '' ? change.name : deleteField(),
        };
        if (change.gender !== '') fields.gender = change.gender;
        if (change.newUrl) fields.profileImageUrl = change.newUrl;
        else if (change.removeImage) fields.profileImageUrl = deleteField();
        tx.update(userRef, fields);
        const old = data.profileImageUrl;
        return typeof old === 'string' && old !== '' ? old : null;
      });
    } catch (error) {
      // The document does not point to the new photo, so it must not stay behind.
      if (change.newUrl) await this.deleteImageAt(change.newUrl);
      const lostRace = renaming && (await this.takenMeanwhile(uid, change.username, error));
      throw lostRace ? new UsernameTakenError() : error;
    } finally {
      // Whether or not the commit went through, the kept copy may no longer be the document.
      this.userDocuments.changed(uid);
    }
  }

  /**
   * Whether a failed commit lost a race for the user name: a backend may refuse the losing
   * write outright instead of failing its condition, and the index then tells.
   */
  private async takenMeanwhile(uid: string, username: string, error: unknown): Promise<boolean> {
    if (error instanceof UsernameTakenError) return false;
    const id = usernameIndexId(username);
    if (id === null) return false;
    try {
      const entry = await getDoc(doc(this.db, USERNAMES_COLLECTION, id));
      return entry.exists() && readUsernameEntry(entry.data())?.uid !== uid;
    } catch {
      return false;
    }
  }

  async updateBirthDate(date: Date | null): Promise<void> {
    const uid = this.currentUserId;
    if (!uid) throw new Error('User not logged in');
    try {
      if (date === null) {
        await updateDoc(this.userDoc(uid), {
          birthDate: deleteField(),
          updatedAt: serverTimestamp(),
        });
        await this.prefs.remove(userKey('birth_date', uid));
      } else {
        await updateDoc(this.userDoc(uid), {
          birthDate: Timestamp.fromDate(date),
          updatedAt: serverTimestamp(),
        });
        await this.prefs.setString(userKey('birth_date', uid), toLocalIsoString(date));
      }
    } catch (error) {
      throw new Error(`Failed to update birth date: ${errorText(error)}`);
    } finally {
      this.userDocuments.changed(uid);
    }
  }
}
