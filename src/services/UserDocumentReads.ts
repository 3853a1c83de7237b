import { doc, getDoc, type DocumentData, type Firestore } from 'firebase/firestore/lite';

/** A user document's fields; null when there is no document (or it holds nothing). */
export type UserDocumentData = DocumentData | null;

interface Entry {
  db: Firestore;
  uid: string;
  read: Promise<UserDocumentData>;
  startedAt: number;
}

/**
 * How long a read from the server counts as fresh: a sign-in refreshes the profile from the
 * login, the gate and the shell within moments, and those are one refresh.
 */
export const FRESH_FOR_MS = 5000;

/**
 * The signed-in user's document (`users/{uid}`), read once per sign-in or explicit refresh
 * and shared by every service that needs it: the profile copies, the interests, the saved
 * address. A read under way answers everyone who asks meanwhile, and its result is kept until
 * the app changes the document (a value changed on another device shows after the next
 * refresh, as the profile copies do). A read that fails is not kept. The app's services share
 * one (built in `createAppServices`), which forgets its document at sign-out.
 */
export class UserDocumentReads {
  private entry: Entry | null = null;

  constructor(private readonly now: () => number = Date.now) {}

  /** The document as last read for this user, or a new read when there is none. */
  read(db: Firestore, uid: string): Promise<UserDocumentData> {
    const entry = this.entry;
    if (entry && entry.db === db && entry.uid === uid) return entry.read;
    return this.fresh(db, uid);
  }

  /**
   * The document as the server has it (a sign-in, a refresh): a new read, unless one for this
   * user began moments ago. Later reads share it.
   */
  fresh(db: Firestore, uid: string): Promise<UserDocumentData> {
    const current = this.entry;
    if (current && current.db === db && current.uid === uid) {
      if (this.now() - current.startedAt < FRESH_FOR_MS) return current.read;
    }
    const read = getDoc(doc(db, 'users', uid)).then((snapshot) => {
      const data = snapshot.exists() ? snapshot.data() : undefined;
      return data && Object.keys(data).length > 0 ? data : null;
    });
    const entry: Entry = { db, uid, read, startedAt: this.now() };
    this.entry = entry;
    read.catch(() => {
      if (this.entry === entry) this.entry = null;
    });
    return read;
  }

  /** The app wrote this user's document: the next read goes to the server. */
  changed(uid: string): void {
    if (this.entry?.uid === uid) this.entry = null;
  }

  clear(): void {
    this.entry = null;
  }
}
