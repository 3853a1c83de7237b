import {
  createUserWithEmailAndPassword,
  deleteUser,
  getAdditionalUserInfo,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut as authSignOut,
  type Auth,
  type Unsubscribe,
  type User,
  type UserCredential,
} from 'firebase/auth';
import {
  doc,
  getDoc,
  runTransaction,
  serverTimestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore/lite';

import { isClearedBy } from '@/constants/prefKeys';
import { authServiceTexts } from '@/l10n/sections/account';
import {
  EMAILS_COLLECTION,
  emailIndexId,
  generateUsername,
  readEmailEntry,
  readUsernameEntry,
  usernameIndexId,
  USERNAMES_COLLECTION,
} from '@/models/AccountIndex';
import type { UserInterests } from '@/models/UserInterests';
import { keepSignedIn } from '@/platform/firebase';
import type { GoogleAccount, GoogleSignInFactory } from '@/platform/googleSignIn.types';
import { namedLogger, type Logger } from '@/platform/logger';
import type { Preferences } from '@/platform/preferences';
import { AUTH_PASSWORD_MIN_LENGTH, canSignInWithEmail, isValidEmail } from '@/utils/validation';

import { ITEM_OWNERS_NAMED_FIELD } from './CollectionItemsService';
import { errorText } from './serviceErrors';
import type { SessionHooks } from './SessionHooks';
import type { UserDocumentReads } from './UserDocumentReads';
import type { UserService } from './UserService';

export type { GoogleAccount } from '@/platform/googleSignIn.types';

/** The outcome of a sign-in or sign-up: the account, or the (Arabic) text to show. */
export type AuthPair<T> = [T | null, string | null];

const ERROR_MESSAGES: Record<string, string> = {
  'user-not-found': authServiceTexts.wrongCredentials,
  'wrong-password': authServiceTexts.wrongCredentials,
  'invalid-credential': authServiceTexts.wrongCredentials,
  'email-already-in-use': authServiceTexts.emailInUse,
  'invalid-email': authServiceTexts.invalidEmail,
  'weak-password': authServiceTexts.weakPassword,
  'user-disabled': authServiceTexts.userDisabled,
  'too-many-requests': authServiceTexts.tooManyRequests,
};

/**
 * A lookup of the account indexes could not be answered. It is never read as "free" or
 * "not registered": the caller has to show a failure.
 */
export class LookupFailedError extends Error {
  constructor(what: string, cause: unknown) {
    super(`Failed to check ${what}: ${errorText(cause)}`);
    this.name = 'LookupFailedError';
  }
}

/** What a sign-up's commit found in its way. */
class SignupConflict extends Error {}
class UsernameTakenAtCommit extends SignupConflict {}
class EmailTakenAtCommit extends SignupConflict {}
class AccountAlreadyRegistered extends SignupConflict {}

/** The code of an auth error without its "auth/" prefix; undefined for other failures. */
function authErrorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('auth/') ? code.slice(5) : undefined;
}

export interface SignupInput {
  /** The e-mail address (for a Google sign-up, the account's). */
  email: string;
  googleAccount?: GoogleAccount | null;
  interests: UserInterests;
  /** "" for a Google sign-up. */
  password: string;
  /** "" for a Google sign-up, which then gets a generated one. */
  username: string;
}

/** What a sign-up writes into the new account's documents. */
interface AccountDocumentsData {
  username: string;
  email: string;
  interests: UserInterests;
  name: string | null;
  /** Whether the sign-up made the Auth account (an account from before may hold older data). */
  created: boolean;
}

export interface AuthServiceDeps {
  auth: Auth;
  db: Firestore;
  userService: UserService;
  preferences: Preferences;
  /** Makes the device's (or the browser's) Google sign-in when one is needed. */
  googleSignIn: GoogleSignInFactory;
  /** The app's clean-ups, run at sign-out and when a sign-up completes. */
  sessionHooks: Pick<SessionHooks, 'run'>;
  /** Told when a sign-up has written the new account's user document. */
  userDocuments: Pick<UserDocumentReads, 'changed'>;
  now?: () => Date;
  logger?: Logger;
}

/** Sign-in, sign-up checks, account creation and sign-out. */
export class AuthService {
  private readonly auth: Auth;
  private readonly db: Firestore;
  private readonly userService: UserService;
  private readonly prefs: Preferences;
  private readonly googleSignIn: GoogleSignInFactory;
  private readonly sessionHooks: Pick<SessionHooks, 'run'>;
  private readonly userDocuments: Pick<UserDocumentReads, 'changed'>;
  private readonly now: () => Date;
  private readonly log: Logger;

  constructor(deps: AuthServiceDeps) {
    this.auth = deps.auth;
    this.db = deps.db;
    this.prefs = deps.preferences;
    this.userService = deps.userService;
    this.googleSignIn = deps.googleSignIn;
    this.sessionHooks = deps.sessionHooks;
    this.userDocuments = deps.userDocuments;
    this.now = deps.now ?? (() => new Date());
    this.log = deps.logger ?? namedLogger('AuthService');
  }

  /** Keeps the sign-in on the device; a platform that refuses is only logged. */
  async initAuth(): Promise<void> {
    try {
      await keepSignedIn(this.auth);
    } catch (error) {
      this.log.warning(`Failed to set auth persistence: ${errorText(error)}`);
    }
  }

  authStateChanges(listener: (user: User | null) => void): Unsubscribe {
    return onAuthStateChanged(this.auth, listener);
  }

  getErrorMessage(code: string): string {
    const message = ERROR_MESSAGES[code];
    if (message) return message;
    this.log.warning(`Unhandled error code: ${code}`);
    return authServiceTexts.unexpected;
  }

  /**
   * Whether sign-in may ask the auth service at all. The password is only held to the auth
   * service's own minimum, so every password it accepted (also one set on the reset page)
   * signs in.
   */
  validateCredentials(email: string, password: string): boolean {
    return (
      email !== '' &&
      password !== '' &&
      canSignInWithEmail(email) &&
      password.length >= AUTH_PASSWORD_MIN_LENGTH
    );
  }

  /** Whether the user name belongs to an account; a failed lookup raises `LookupFailedError`. */
  async isUsernameExists(username: string): Promise<boolean> {
    const id = usernameIndexId(username);
    if (id === null) return false;
    try {
      return (await getDoc(doc(this.db, USERNAMES_COLLECTION, id))).exists();
    } catch (error) {
      throw new LookupFailedError('username', error);
    }
  }

  /** Whether the address belongs to an account; a failed lookup raises `LookupFailedError`. */
  async isEmailExists(email: string): Promise<boolean> {
    const id = emailIndexId(email);
    if (id === null) return false;
    try {
      return (await getDoc(doc(this.db, EMAILS_COLLECTION, id))).exists();
    } catch (error) {
      throw new LookupFailedError('e-mail', error);
    }
  }

  isGoogleAccountExists(account: GoogleAccount): Promise<boolean> {
    return this.isEmailExists(account.email);
  }

  /**
   * The e-mail address that a user name signs in with; null when no account has the name.
   * A failed lookup, or an entry without an address, raises `LookupFailedError`.
   */
  async getEmailFromUsername(username: string): Promise<string | null> {
    const id = usernameIndexId(username);
    if (id === null) return null;
    let data: unknown;
    try {
      const snapshot = await getDoc(doc(this.db, USERNAMES_COLLECTION, id));
      if (!snapshot.exists()) return null;
      data = snapshot.data();
    } catch (error) {
      throw new LookupFailedError('username', error);
    }
    const entry = readUsernameEntry(data);
    if (!entry) throw new LookupFailedError('username', new Error('index entry without e-mail'));
    return entry.email;
  }

  async signInWithEmail(identifier: string, password: string): Promise<AuthPair<User>> {
    if (identifier === '' || password === '') return [null, authServiceTexts.missingData];
    let email: string;
    if (identifier.includes('@')) {
      email = identifier.toLowerCase();
    } else {
      let found: string | null;
      try {
        found = await this.getEmailFromUsername(identifier.toLowerCase());
      } catch (error) {
        this.log.warning('User-name lookup failed at sign-in', error);
        return [null, authServiceTexts.unexpected];
      }
      if (found === null) return [null, authServiceTexts.unknownLogin];
      email = found;
    }
    if (!this.validateCredentials(email, password)) return [null, authServiceTexts.invalidLogin];
    try {
      const credential = await signInWithEmailAndPassword(this.auth, email, password);
      if (credential.user) await this.userService.refreshUserData();
      return [credential.user, null];
    } catch (error) {
      const code = authErrorCode(error);
      if (code !== undefined) return [null, this.getErrorMessage(code)];
      throw error;
    }
  }

  /** The first failing check of the sign-up data, or null when it passes. */
  async validateSignupData(input: {
    email: string;
    password: string;
    username: string;
  }): Promise<string | null> {
    if (input.username.length < 3) return authServiceTexts.usernameTooShort;
    if (!isValidEmail(input.email)) return authServiceTexts.enterValidEmail;
    if (input.password.length < AUTH_PASSWORD_MIN_LENGTH) return authServiceTexts.passwordTooShort;
    try {
      if (await this.isUsernameExists(input.username.toLowerCase())) {
        return authServiceTexts.usernameTaken;
      }
    } catch (error) {
      this.log.warning('Failed to check the sign-up data', error);
      return authServiceTexts.checkFailed;
    }
    return null;
  }

  /** A free user name, by the sign-up rules, for a Google sign-up. */
  generateUsernameFromEmail(email: string): Promise<string> {
    return generateUsername(email, (name) => this.isUsernameExists(name), this.now().getTime());
  }

  /** Lets the user pick a Google account on the device; (null, null) when cancelled. */
  async signInWithGoogle(): Promise<AuthPair<GoogleAccount>> {
    try {
      const client = this.googleSignIn({ scopes: ['email', 'profile'] });
      await client.signOut();
      const account = await client.signIn();
      if (!account) {
        this.log.warning('Google sign-in cancelled');
        return [null, null];
      }
      return [account, null];
    } catch (error) {
      this.log.warning(`Google sign-in failed: ${errorText(error)}`);
      return [null, authServiceTexts.googleUnexpected];
    }
  }

  async signInWithGoogleAccount(account: GoogleAccount): Promise<AuthPair<User>> {
    try {
      if (!(await this.isGoogleAccountExists(account))) {
        return [null, authServiceTexts.googleNotRegistered];
      }
      const tokens = await account.getTokens();
      const credential = await signInWithCredential(
        this.auth,
        GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
      );
      if (credential.user) await this.userService.refreshUserData();
      return [credential.user, null];
    } catch (error) {
      const code = authErrorCode(error);
      if (code !== undefined) return [null, this.getErrorMessage(code)];
      this.log.warning(`Google sign-in failed: ${errorText(error)}`);
      return [null, authServiceTexts.googleUnexpected];
    }
  }

  /**
   * Creates the account and, in one commit, its user document, the index entries of its
   * user name and e-mail address (only where absent) and its interests record. An existing user document
   * is never replaced. When the documents cannot be written the account is undone (deleted
   * when this call created it, else signed out), so no account is left signed in without
   * its documents.
   */
  async completeSignup(input: SignupInput): Promise<AuthPair<User>> {
    const email = input.email.toLowerCase();
    const account = input.googleAccount ?? null;
    let username = input.username.toLowerCase();
    const generated = account !== null && username === '';
    let displayName: string | null = null;
    let credential: UserCredential;
    let created: boolean;
    try {
      if (generated) username = await this.generateUsernameFromEmail(account.email);
      if (usernameIndexId(username) === null || emailIndexId(email) === null) {
        this.log.warning('Sign-up data cannot be stored');
        return [null, authServiceTexts.unexpected];
      }
      if (account) {
        displayName = account.displayName;
        const tokens = await account.getTokens();
        credential = await signInWithCredential(
          this.auth,
          GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken),
        );
        created = getAdditionalUserInfo(credential)?.isNewUser ?? false;
      } else {
        credential = await createUserWithEmailAndPassword(this.auth, email, input.password);
        created = true;
      }
    } catch (error) {
      const code = authErrorCode(error);
      if (code !== undefined) return [null, this.getErrorMessage(code)];
      this.log.warning(`Sign-up failed: ${errorText(error)}`);
      return [null, authServiceTexts.unexpected];
    }
    const user = credential.user;
    if (!user) return [null, authServiceTexts.signupFailed];

    try {
      for (let attempt = 0; ; attempt++) {
        try {
          await this.writeAccountDocuments(user, {
            username,
            email,
            interests: input.interests,
            name: displayName,
            created,
          });
          break;
        } catch (error) {
          // A generated name that another sign-up took meanwhile is simply generated again.
          if (!(error instanceof UsernameTakenAtCommit) || !generated || attempt >= 2) throw error;
          username = await this.generateUsernameFromEmail(email);
        }
      }
    } catch (error) {
      if (error instanceof AccountAlreadyRegistered) {
        await this.signOutQuietly();
        return [null, authServiceTexts.emailInUse];
      }
      this.log.severe(`Account documents could not be written: ${errorText(error)}`);
      await this.undoAccount(user, created);
      if (error instanceof UsernameTakenAtCommit) return [null, authServiceTexts.usernameTaken];
      if (error instanceof EmailTakenAtCommit) return [null, authServiceTexts.emailInUse];
      return [null, authServiceTexts.unexpected];
    }

    await this.userService.clearCache();
    await this.removeSessionCacheKeys(user.uid);
    await this.sessionHooks.run('signupComplete', { uid: user.uid });
    return [user, null];
  }

  private async writeAccountDocuments(user: User, data: AccountDocumentsData): Promise<void> {
    const uid = user.uid;
    const userRef = doc(this.db, 'users', uid);
    const nameRef = doc(this.db, USERNAMES_COLLECTION, data.username);
    const emailRef = doc(this.db, EMAILS_COLLECTION, data.email);
    // The transaction's reads make its writes conditional: a document read as absent is
    // written only if it is still absent at the commit.
    try {
      await this.commitAccountDocuments(uid, userRef, nameRef, emailRef, data);
    } catch (error) {
      if (error instanceof SignupConflict) throw error;
      // A backend may refuse the losing write of a race outright instead of failing its
      // condition; the index then tells whether a name was taken meanwhile.
      const [name, mail] = await Promise.all([
        getDoc(nameRef).then((s) => readUsernameEntry(s.data())),
        getDoc(emailRef).then((s) => readEmailEntry(s.data())),
      ]).catch(() => [null, null] as const);
      if (name && name.uid !== uid) throw new UsernameTakenAtCommit();
      if (mail && mail.uid !== uid) throw new EmailTakenAtCommit();
      throw error;
    }
  }

  private async commitAccountDocuments(
    uid: string,
    userRef: DocumentReference,
    nameRef: DocumentReference,
    emailRef: DocumentReference,
    data: AccountDocumentsData,
  ): Promise<void> {
    const interests = data.interests.toMap();
    await runTransaction(this.db, async (tx) => {
      const existing = await tx.get(userRef);
      const nameSnap = await tx.get(nameRef);
      const emailSnap = await tx.get(emailRef);
      const nameEntry = readUsernameEntry(nameSnap.data());
      const emailEntry = readEmailEntry(emailSnap.data());
      if (existing.exists()) {
        // A commit of this very sign-up whose answer was lost: the documents are there.
        const done =
          existing.data().username === data.username &&
          nameEntry?.uid === uid &&
          emailEntry?.uid === uid;
        if (done) return;
        throw new AccountAlreadyRegistered();
      }
      if (nameSnap.exists() && nameEntry?.uid !== uid) throw new UsernameTakenAtCommit();
      if (emailSnap.exists() && emailEntry?.uid !== uid) throw new EmailTakenAtCommit();
      const userDocument: Record<string, unknown> = {
        username: data.username,
        email: data.email,
        createdAt: serverTimestamp(),
        interests,
      };
      if (data.name) userDocument.name = data.name;
      // An account made by this sign-up has saved nothing but what this app writes, whose
      // items name their owner: the check of a saved place can query them from the start.
      if (data.created) userDocument[ITEM_OWNERS_NAMED_FIELD] = true;
      tx.set(userRef, userDocument);
      if (!nameSnap.exists()) tx.set(nameRef, { uid, email: data.email });
      if (!emailSnap.exists()) tx.set(emailRef, { uid });
      tx.set(doc(this.db, 'interests', uid), {
        userId: uid,
        interestData: interests,
        updatedAt: serverTimestamp(),
      });
    });
    // A read of the account made before its document existed must not stand for it.
    this.userDocuments.changed(uid);
  }

  private async undoAccount(user: User, created: boolean): Promise<void> {
    try {
      if (created) await deleteUser(user);
      else await authSignOut(this.auth);
    } catch (error) {
      this.log.severe(`Could not undo the new account: ${errorText(error)}`);
      await this.signOutQuietly();
    }
  }

  private async signOutQuietly(): Promise<void> {
    try {
      await authSignOut(this.auth);
    } catch (error) {
      this.log.severe(`Sign-out failed: ${errorText(error)}`);
    }
  }

  /** Removes the user's cached location and restaurant and coffee-shop feeds. */
  private async removeSessionCacheKeys(uid: string | null): Promise<void> {
    if (!uid) return;
    try {
      for (const key of await this.prefs.getKeys()) {
        if (isClearedBy('signOut', key, uid)) await this.prefs.remove(key);
      }
    } catch (error) {
      this.log.warning(`Failed to remove cached keys: ${errorText(error)}`);
    }
  }

  /**
   * Clears what the device keeps for the user (their keys are found by their id, so this
   * runs before the sign-out), lets the other caches drop theirs, then signs out.
   */
  async signOut(): Promise<void> {
    const uid = this.auth.currentUser?.uid ?? null;
    try {
      await this.userService.clearCache();
      await this.removeSessionCacheKeys(uid);
      await this.sessionHooks.run('signOut', { uid });
      await authSignOut(this.auth);
    } catch (error) {
      this.log.warning(`Error during sign out: ${errorText(error)}`);
      await authSignOut(this.auth);
    }
  }
}
